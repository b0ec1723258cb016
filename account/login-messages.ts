/** Texts of the sign-in alerts: pure, no React Native. */
import { failureText } from '@/shell/error-text';

export const AGREEMENT_REQUIRED = '请先阅读并同意服务协议';
export const RETRY_LATER = '请稍后重试';
export const SMS_RATE_LIMITED = '发送过于频繁，请稍后再试';

/** The auth service refuses a second SMS within its resend interval. */
export function isSmsRateLimited(error: unknown): boolean {
  if (!error || typeof error !== 'object') return false;
  const { status, code } = error as { status?: unknown; code?: unknown };
  return status === 429 || code === 'over_sms_send_rate_limit';
}

/** The message of "发送失败": Chinese for a refusal for rate or a lost network, else the service's message. */
export function smsSendFailureMessage(error: unknown): string {
  if (isSmsRateLimited(error)) return SMS_RATE_LIMITED;
  return failureText(error, RETRY_LATER);
}
