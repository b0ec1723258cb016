import { WechatLanding } from '@/shell/wechat-landing';

/** Landing of the WeChat universal link. */
export default function WechatCallback() {
  return <WechatLanding message="正在返回..." />;
}
