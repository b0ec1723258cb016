/*
 * Checks which text the SMS failure alert shows: the rate-limit text, the service's own message,
 * the generic retry text or the network text.
 */
import { AuthRetryableFetchError } from '@supabase/supabase-js';

import { smsSendFailureMessage } from './login-messages';

// The 429 row carries an English message as well, which shows that the rate check wins over the
// service's own words.
test.each([
  ['a refusal for rate by status', { status: 429, message: 'For security purposes, you can only request this after 42 seconds.' }, '发送过于频繁，请稍后再试'],
  ['a refusal for rate by code', { code: 'over_sms_send_rate_limit', message: 'x' }, '发送过于频繁，请稍后再试'],
  ["another refusal shows the service's message", { status: 422, message: 'Signups not allowed for otp' }, 'Signups not allowed for otp'],
  ['a thrown error without a message', new Error(''), '请稍后重试'],
  ['nothing at all', undefined, '请稍后重试'],
  ['no network', new AuthRetryableFetchError('Failed to fetch', 0), '网络异常，请稍后重试'],
])('SMS send failure: %s', (_name, error, expected) => {
  expect(smsSendFailureMessage(error)).toBe(expected);
});
