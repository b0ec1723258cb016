import { WechatLanding } from '@/shell/wechat-landing';

/** Landing of WeChat's authorisation. */
export default function WechatAuthCallback() {
  return <WechatLanding message="正在处理微信授权..." hint="请稍候" />;
}
