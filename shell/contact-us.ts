/** Opens the customer-service chat in WeChat; when WeChat is not ready nothing is shown, the reason goes to the console. */
import { WECHAT_CORP_ID, WECHAT_SERVICE_URL } from '@/shell/settings';
import ExpoWechat from '@/shell/wechat';
import { ensureWechatReady } from '@/shell/wechat-ready';

export async function contactUs(): Promise<void> {
  try {
    await ensureWechatReady();
    await ExpoWechat.openWeChatCustomerServiceChat(WECHAT_CORP_ID, WECHAT_SERVICE_URL);
  } catch (error) {
    console.warn('打开微信客服失败:', error);
  }
}
