/** Makes sure the app is registered with WeChat and that the WeChat app is there. */
import ExpoWechat from './wechat';
import { WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK } from './settings';

export const WECHAT_NOT_REGISTERED = '微信模块未正确注册';
export const WECHAT_NOT_INSTALLED = '未检测到微信客户端，请先安装微信';

export async function ensureWechatReady(): Promise<void> {
  if (ExpoWechat.isRegistered !== true) {
    await ExpoWechat.registerApp(WECHAT_APP_ID, WECHAT_UNIVERSAL_LINK);
  }
  if (ExpoWechat.isRegistered !== true) throw new Error(WECHAT_NOT_REGISTERED);
  if ((await ExpoWechat.isWXAppInstalled()) !== true) throw new Error(WECHAT_NOT_INSTALLED);
}

/** True only when WeChat says it is installed; any failure counts as not installed. */
export async function isWechatInstalled(): Promise<boolean> {
  try {
    return (await ExpoWechat.isWXAppInstalled()) === true;
  } catch {
    return false;
  }
}
