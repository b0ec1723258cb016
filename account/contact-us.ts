/** Opens the customer-service chat in WeChat; when WeChat is not ready nothing happens. */
import { WECHAT_CORP_ID, WECHAT_SERVICE_URL } from '@/shell/settings';
import ExpoWechat from '@/shell/wechat';
import { ensureWechatReady } from '@/shell/wechat-ready';

export async function contactUs(): Promise<void> {
  try {
    await ensureWechatReady();
  } catch {
    return;
  }
  try {
    await ExpoWechat.openWeChatCustomerServiceChat(WECHAT_CORP_ID, WECHAT_SERVICE_URL);
  } catch (error) {
    console.warn('Customer-service chat failed to open', error);
  }
}
