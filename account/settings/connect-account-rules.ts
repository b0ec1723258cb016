/** Texts and checks of the connected-accounts screen. */
import { errorMessageOf, isNetworkFailure, NETWORK_RETRY_TEXT } from '@/shell/error-text';

export const IDENTITIES_CACHE_PREFIX = 'account_identities_';
export const identitiesCacheKey = (userId: string) => IDENTITIES_CACHE_PREFIX + userId;

export const DELETE_CONFIRM_PHRASE = '我确认删除账号';
export const SIGNED_OUT_TEXT = '当前未登录或会话已失效，请重新登录后再试';
export const DELETE_FAILED_TEXT = '删除账号失败，请稍后重试';
export const BIND_COUNTDOWN_SECONDS = 60;

/** Digits of the input, at most 11. */
export function filterBindPhoneNumber(input: string): string {
  return input.replace(/\D/g, '').slice(0, 11);
}

/** The phone as shown: 11 digits are masked in the middle, anything else is shown as stored. */
export function maskPhone(phone: string | null | undefined): string | null {
  if (!phone) return null;
  const digits = phone.replace(/\D/g, '');
  if (digits.length !== 11) return phone;
  return `${digits.slice(0, 3)}****${digits.slice(7)}`;
}

/** What a failed WeChat link ("微信账号") or phone binding ("手机号") shows. */
export function linkErrorText(error: unknown, what: '手机号' | '微信账号'): string {
  if (isNetworkFailure(error)) return NETWORK_RETRY_TEXT;
  const message = errorMessageOf(error);
  if (!message) return `${what}绑定失败，请稍后重试`;
  if (message.includes('identity_already_exists') || message.includes('already linked to another user')) {
    return `该${what}已被绑定到其他账户，请先解绑后再试`;
  }
  return message;
}

/** What a failed unlink shows. */
export function unlinkErrorText(error: unknown): string {
  if (isNetworkFailure(error)) return NETWORK_RETRY_TEXT;
  const message = errorMessageOf(error);
  if (!message) return '解绑失败，请稍后重试';
  if (message.includes('requires at least')) return '至少需要保留一种登录方式，无法解绑';
  return message;
}

/** What a refused binding-code request shows. */
export function sendCodeErrorText(error: unknown): string {
  if (isNetworkFailure(error)) return NETWORK_RETRY_TEXT;
  const message = errorMessageOf(error);
  if (['already been registered', 'already exists', 'already in use'].some((s) => message.includes(s))) {
    return '该手机号已被其他账户绑定，请使用其他手机号';
  }
  return message || '请稍后重试';
}

/** The user-facing text of a refused deletion: a JSON body's error, message or msg, else the body, else the error's message. */
export function deleteErrorText(status: number | undefined, body: string | undefined, message: string | undefined): string {
  if (status === 401) return SIGNED_OUT_TEXT;
  const text = (body ?? '').trim();
  if (text) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (parsed && typeof parsed === 'object') {
        for (const field of ['error', 'message', 'msg'] as const) {
          const value = (parsed as Record<string, unknown>)[field];
          if (typeof value === 'string' && value.trim()) return value;
        }
        return message || DELETE_FAILED_TEXT;
      }
      if (typeof parsed === 'string' && parsed.trim()) return parsed;
    } catch {
      return text;
    }
  }
  return message || DELETE_FAILED_TEXT;
}

/** The send button's label. */
export function sendButtonText(countdown: number, sending: boolean): string {
  if (countdown > 0) return `${countdown}秒`;
  return sending ? '发送中' : '获取验证码';
}
