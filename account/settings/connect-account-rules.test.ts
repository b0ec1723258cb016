/*
 * Pins the texts and number formats of the connected-accounts rules in tables of input and
 * expected output. The functions are pure, so nothing is mocked and the cases can run in any
 * order. The error tables matter most when a message match changes, since they also list messages
 * that must pass through untouched.
 */
import {
  deleteErrorText,
  filterBindPhoneNumber,
  linkErrorText,
  maskPhone,
  sendButtonText,
  sendCodeErrorText,
  unlinkErrorText,
} from './connect-account-rules';

// Separators are dropped before counting, so "138-0000-0002" has 11 digits and becomes "138" +
// "****" + "0002". With a country code there are 13 digits, and the stored text comes back
// unmasked.
test.each([
  ['13800000002', '138****0002'],
  ['+8613800000002', '+8613800000002'],
  ['8613800000002', '8613800000002'],
  ['138-0000-0002', '138****0002'],
  ['1380000000', '1380000000'],
  ['', null],
  [null, null],
  [undefined, null],
])('maskPhone(%p) = %p', (phone, shown) => {
  expect(maskPhone(phone)).toBe(shown);
});

// A country code is not removed: "+86 13800000002" gives 8613800000002, and the cut at 11 digits
// leaves 86138000000.
test.each([
  ['138 0000 0002', '13800000002'],
  ['+86 13800000002', '86138000000'],
  ['138000000029999', '13800000002'],
  ['abc', ''],
])('filterBindPhoneNumber(%p) = %p', (input, out) => {
  expect(filterBindPhoneNumber(input)).toBe(out);
});

describe('error texts', () => {
  // The same error goes through both wordings of `linkErrorText` and through `unlinkErrorText`,
  // which shows that a message known to one function passes unchanged through the other.
  const cases: [unknown, string, string, string][] = [
    // error, WeChat link, phone binding, unlink
    [new Error(''), '微信账号绑定失败，请稍后重试', '手机号绑定失败，请稍后重试', '解绑失败，请稍后重试'],
    [{}, '微信账号绑定失败，请稍后重试', '手机号绑定失败，请稍后重试', '解绑失败，请稍后重试'],
    [
      new Error('identity_already_exists'),
      '该微信账号已被绑定到其他账户，请先解绑后再试',
      '该手机号已被绑定到其他账户，请先解绑后再试',
      'identity_already_exists',
    ],
    [
      new Error('Identity is already linked to another user'),
      '该微信账号已被绑定到其他账户，请先解绑后再试',
      '该手机号已被绑定到其他账户，请先解绑后再试',
      'Identity is already linked to another user',
    ],
    [
      new Error('User requires at least 1 identity after unlinking'),
      'User requires at least 1 identity after unlinking',
      'User requires at least 1 identity after unlinking',
      '至少需要保留一种登录方式，无法解绑',
    ],
    [new Error('Token has expired'), 'Token has expired', 'Token has expired', 'Token has expired'],
    [new TypeError('Failed to fetch'), '网络异常，请稍后重试', '网络异常，请稍后重试', '网络异常，请稍后重试'],
  ];
  test.each(cases)('%p', (error, wechat, phone, unlink) => {
    expect(linkErrorText(error, '微信账号')).toBe(wechat);
    expect(linkErrorText(error, '手机号')).toBe(phone);
    expect(unlinkErrorText(error)).toBe(unlink);
  });
});

test.each([
  ['Phone number has already been registered', '该手机号已被其他账户绑定，请使用其他手机号'],
  ['A user with this phone already exists', '该手机号已被其他账户绑定，请使用其他手机号'],
  ['phone already in use', '该手机号已被其他账户绑定，请使用其他手机号'],
  ['SMS rate limit', 'SMS rate limit'],
  ['', '请稍后重试'],
  ['Failed to fetch', '网络异常，请稍后重试'],
])('sendCodeErrorText(%p) = %p', (message, text) => {
  expect(sendCodeErrorText(new Error(message))).toBe(text);
});

// An object without a usable text field falls back to the error's message, while a body that is
// not JSON is shown itself. Status 401 wins over the body.
test.each([
  [500, '{"error":"账号删除失败"}', 'Edge Function returned a non-2xx status code', '账号删除失败'],
  [500, '{"message":"boom"}', 'x', 'boom'],
  [500, '{"msg":"no"}', 'x', 'no'],
  [500, '{"code":1}', 'Edge Function returned a non-2xx status code', 'Edge Function returned a non-2xx status code'],
  [500, 'plain failure', 'x', 'plain failure'],
  [500, '', 'the message', 'the message'],
  [500, undefined, '', '删除账号失败，请稍后重试'],
  [401, '{"error":"Sign in to delete your account"}', 'x', '当前未登录或会话已失效，请重新登录后再试'],
])('deleteErrorText(%p, %p, %p) = %p', (status, body, message, text) => {
  expect(deleteErrorText(status, body, message)).toBe(text);
});

// A running countdown wins over `sending`: (1, true) still shows the seconds.
test.each([
  [60, false, '60秒'],
  [1, true, '1秒'],
  [0, true, '发送中'],
  [0, false, '获取验证码'],
])('sendButtonText(%p, %p) = %p', (countdown, sending, text) => {
  expect(sendButtonText(countdown, sending)).toBe(text);
});
