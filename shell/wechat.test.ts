import ExpoWechat, { MessageMediaType, ResultErrorCode, resetWechatSimulation, simulateWechat } from './wechat';
import { ensureWechatReady, isWechatInstalled } from './wechat-ready';

beforeEach(() => resetWechatSimulation());

test('code tables work both ways', () => {
  expect(ResultErrorCode.userCancel).toBe(-2);
  expect(ResultErrorCode[-2]).toBe('userCancel');
  expect(ResultErrorCode[-6]).toBe('ban');
  expect(MessageMediaType.nativeGamePage).toBe(101);
  expect(MessageMediaType[33]).toBe('appBrand');
  expect(Object.keys(MessageMediaType).filter((k) => Number.isNaN(Number(k)))).toHaveLength(36);
});

test('the first ensureWechatReady registers; a second does not register again', async () => {
  const register = jest.spyOn(ExpoWechat, 'registerApp');
  await ensureWechatReady();
  await ensureWechatReady();
  expect(register).toHaveBeenCalledTimes(1);
  expect(ExpoWechat.isRegistered).toBe(true);
  register.mockRestore();
});

test('without WeChat, ensureWechatReady registers and then fails', async () => {
  simulateWechat({ installed: false });
  await expect(ensureWechatReady()).rejects.toThrow('未检测到微信客户端，请先安装微信');
  expect(ExpoWechat.isRegistered).toBe(true);
});

test('a registration that does not take fails with "微信模块未正确注册"', async () => {
  const register = jest.spyOn(ExpoWechat, 'registerApp').mockResolvedValueOnce(undefined);
  await expect(ensureWechatReady()).rejects.toThrow('微信模块未正确注册');
  register.mockRestore();
});

test.each([
  ['installed', async () => true, true],
  ['not installed', async () => false, false],
  ['a non-boolean answer', async () => 'yes' as unknown as boolean, false],
  ['a native failure', async () => Promise.reject(new Error('native')), false],
])('isWechatInstalled with %s gives %s', async (_label, impl, expected) => {
  const spy = jest.spyOn(ExpoWechat, 'isWXAppInstalled').mockImplementationOnce(impl);
  await expect(isWechatInstalled()).resolves.toBe(expected);
  spy.mockRestore();
});

test('the stand-in refuses to send before registration and answers a cancel with -2', async () => {
  expect(await ExpoWechat.sendAuthRequest('snsapi_userinfo', 's')).toBe(false);
  await ExpoWechat.registerApp('app', 'link');
  simulateWechat({ answer: 'cancel' });
  const answer = new Promise((resolve) => {
    const sub = ExpoWechat.addListener('onAuthResult', (r) => {
      sub.remove();
      resolve(r);
    });
  });
  expect(await ExpoWechat.sendAuthRequest('snsapi_userinfo', 's')).toBe(true);
  await expect(answer).resolves.toEqual({ errorCode: -2, state: 's' });
});
