/*
 * Drives the connected-accounts route through an in-memory router, with the backend client, the
 * session, alerts, toasts and draft removal replaced by mocks. A test first sets what the mocks
 * answer, then mounts the screen on top of a plain start screen, flushes timers and promises,
 * presses controls and checks texts, mock calls and the stored identity list. Confirmations exist
 * only as recorded alert calls, so their buttons are pressed by calling the handlers taken from
 * those calls. The mocks and AsyncStorage are shared by the whole module, and the setup before
 * each test clears recorded calls and storage but leaves mock implementations in place.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PortalHost } from '@rn-primitives/portal';
import type { UserIdentity } from '@supabase/supabase-js';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import ConnectAccountRoute from '@/routes/settings/connect-account';
import { loadSupabase } from '@/shell/reporting';
import { SessionContext, type SessionContextValue } from '@/shell/session';
import { clearAllUserTrainingCaches } from '@/training';
import { alert, type AlertButton } from '@/ui/alert';
import { Toast } from '@/ui/toast';

// Jest hoists these mock calls above the imports, so the screen and this module receive the same
// mocked functions.
jest.mock('@/ui/alert', () => ({ alert: jest.fn() }));
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('@/training', () => ({ clearAllUserTrainingCaches: jest.fn(async () => undefined) }));
// The client is built inside the factory because the hoisted call runs before the module's own
// constants exist. It is also exported as `client`, which lets the tests configure the very object
// that `loadSupabase` resolves to.
jest.mock('@/shell/reporting', () => {
  const client = {
    auth: { getUserIdentities: jest.fn(), updateUser: jest.fn() },
    functions: { invoke: jest.fn() },
  };
  return { loadSupabase: jest.fn(async () => client), client };
});

/**
 * The cache assertions below spell the storage key out with this id, so a changed key prefix makes
 * them fail instead of following the change.
 */
const USER = '11111111-1111-4111-8111-111111111111';
const PHONE_ID = { provider: 'phone', identity_id: 'p1' } as unknown as UserIdentity;
const WECHAT_ID = { provider: 'wechat', identity_id: 'w1' } as unknown as UserIdentity;

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { client: supabase } = require('@/shell/reporting') as { client: Awaited<ReturnType<typeof loadSupabase>> };
const listIdentities = supabase.auth.getUserIdentities as jest.Mock;
const updateUser = supabase.auth.updateUser as jest.Mock;
const invoke = supabase.functions.invoke as jest.Mock;
const toast = Toast.show as jest.Mock;
const alertMock = alert as jest.Mock;
const clearDrafts = clearAllUserTrainingCaches as jest.Mock;

/**
 * Takes the place of the phone-code route and prints its parameter, so one text assertion proves
 * both the destination and the value passed. A missing parameter would print "close=undefined".
 */
function LoginProbe() {
  const { showCloseButton } = useLocalSearchParams<{ showCloseButton?: string }>();
  return <Text>phone-code close={String(showCloseButton)}</Text>;
}

interface Mounted {
  session: SessionContextValue;
}

/**
 * Mounts the screen for a session with the given phone and returns that session so a test can
 * change or inspect its functions. Listing answers must be set before this call, because the
 * screen asks for the identities on mounting.
 */
function mount({ phone = '13800000002', url = '/settings/connect-account', signedIn = true } = {}): Mounted {
  const session = {
    session: signedIn ? { user: { id: USER, phone } } : null,
    isLoading: false,
    linkWechatIdentity: jest.fn(async () => undefined),
    linkPhoneIdentity: jest.fn(async () => undefined),
    unlinkIdentity: jest.fn(async () => true),
    signOut: jest.fn(() => new Promise<void>(() => undefined)),
  } as unknown as SessionContextValue;
  // Portal content is rendered where the host sits, so without it dialogs drawn through a portal
  // would be missing from the tree.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SessionContext.Provider value={session}>
      {children}
      <PortalHost />
    </SessionContext.Provider>
  );
  // Starting at "/" and pushing the tested route afterwards leaves a "previous" screen in the
  // history, which the going-back test needs as its destination.
  renderRouter(
    {
      _layout: () => <Stack />,
      index: () => <Text>previous</Text>,
      'login/code-login': LoginProbe,
      'settings/connect-account': ConnectAccountRoute,
    },
    { initialUrl: '/', wrapper },
  );
  act(() => router.push(url));
  return { session };
}

/** Presses the button of the last alert whose title is given. */
function pressAlertButton(title: string, text: string) {
  // The calls are copied before reversing because `reverse` works in place and would reorder the
  // mock's own record. Searching from the end picks the latest alert when a title occurred more
  // than once.
  const call = [...alertMock.mock.calls].reverse().find((c) => c[0] === title);
  const button = (call?.[2] as AlertButton[] | undefined)?.find((b) => b.text === text);
  // Throwing with both names makes a missing alert or button fail here, rather than in a later
  // assertion that says less about the cause.
  if (!button?.onPress) throw new Error(`no button ${text} in alert ${title}`);
  act(() => button.onPress!());
}

// The router's test renderer runs on fake timers: flush timers of 0 ms and the promises between them.
async function flush() {
  // Several rounds are needed because a settled promise can cause a render or a 0 ms timer that
  // starts further work. The clock advances by 0 ms, so countdowns and delayed steps do not move.
  for (let i = 0; i < 5; i++) await act(async () => jest.advanceTimersByTimeAsync(0));
}

/**
 * An element without an accessibility state counts as enabled.
 */
const disabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled === true;
/**
 * The query variant returns an empty array when nothing matches, so absence can be checked as a
 * length of 0 instead of a thrown error.
 */
const identityButtons = (label: string) => screen.queryAllByLabelText(label);

beforeEach(async () => {
  // This empties the recorded calls but keeps implementations, so an answer set in one test
  // remains for the next unless it is set again, as the listing is below.
  jest.clearAllMocks();
  // A list cached by an earlier test would otherwise show before the new listing answers.
  await AsyncStorage.clear();
  listIdentities.mockResolvedValue({ data: { identities: [PHONE_ID] }, error: null });
});


describe('identities', () => {
  test('SMS-only account: masked phone without unlink; WeChat not bound with a bind button; the list is cached', async () => {
    mount();
    await waitFor(() => expect(listIdentities).toHaveBeenCalled());
    await flush();
    expect(screen.getByText('账号绑定')).toBeTruthy();
    // The mask keeps the first three digits and those from index 7 on: 13800000002 gives "138",
    // four asterisks and "0002".
    expect(screen.getByText('138****0002')).toBeTruthy();
    expect(screen.getByText('未绑定')).toBeTruthy();
    // The phone is the only identity here, and removing it would leave no way to sign in, so no
    // unlink button is offered.
    expect(identityButtons('解除绑定')).toHaveLength(0);
    expect(identityButtons('立即绑定')).toHaveLength(1);
    expect(JSON.parse((await AsyncStorage.getItem(`account_identities_${USER}`))!)).toEqual([PHONE_ID]);
  });

  test('phone and WeChat: both unlink; WeChat-only: phone unbound with a bind button and WeChat without unlink', async () => {
    listIdentities.mockResolvedValue({ data: { identities: [PHONE_ID, WECHAT_ID] }, error: null });
    mount();
    await waitFor(() => expect(identityButtons('解除绑定')).toHaveLength(2));
    expect(screen.getByText('已绑定')).toBeTruthy();
    expect(identityButtons('立即绑定')).toHaveLength(0);
  });

  test('WeChat only', async () => {
    listIdentities.mockResolvedValue({ data: { identities: [WECHAT_ID] }, error: null });
    // The empty phone is what makes the phone row unbound. `getByText` throws on several matches,
    // so the two status checks also prove that each text appears once.
    mount({ phone: '' });
    await waitFor(() => expect(screen.getByText('已绑定')).toBeTruthy());
    expect(screen.getByText('未绑定')).toBeTruthy();
    expect(identityButtons('立即绑定')).toHaveLength(1);
    expect(identityButtons('解除绑定')).toHaveLength(0);
  });

  test('a phone that is not 11 digits is shown as stored', async () => {
    // This number has 13 digits once the plus sign is dropped. Masking applies to exactly 11, so
    // the stored text comes back unchanged, plus sign included.
    mount({ phone: '+8613800000002' });
    await flush();
    expect(screen.getByText('+8613800000002')).toBeTruthy();
  });

  test('the cached list shows before the listing answers, and stays when the listing fails', async () => {
    await AsyncStorage.setItem(`account_identities_${USER}`, JSON.stringify([PHONE_ID, WECHAT_ID]));
    // The failure arrives as a resolved result with `error` set, not as a rejection, so the screen
    // has to look at that field to notice it.
    listIdentities.mockResolvedValue({ data: null, error: new Error('offline') });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount();
    await waitFor(() => expect(identityButtons('解除绑定')).toHaveLength(2));
    await flush();
    expect(warn).toHaveBeenCalledWith('加载身份列表失败:', expect.any(Error));
    expect(identityButtons('解除绑定')).toHaveLength(2);
    // Reading storage again shows that the failed listing did not overwrite the cached pair with
    // an empty list.
    expect(JSON.parse((await AsyncStorage.getItem(`account_identities_${USER}`))!)).toHaveLength(2);
  });
});

describe('WeChat', () => {
  test('linking: one request on a double tap, listed again, alert "绑定成功"; then unlinking alerts "解绑成功"', async () => {
    const { session } = mount();
    await flush();
    let finish!: () => void;
    // Keeping the resolver outside the promise holds the link request open, so the second tap
    // lands while the first is still pending.
    (session.linkWechatIdentity as jest.Mock).mockImplementation(() => new Promise<void>((r) => (finish = r)));
    const bind = identityButtons('立即绑定')[0]!;
    fireEvent.press(bind);
    fireEvent.press(bind);
    expect(session.linkWechatIdentity).toHaveBeenCalledTimes(1);
    // The new answer is set before the link finishes, because the screen lists the identities
    // again right after it.
    listIdentities.mockResolvedValue({ data: { identities: [PHONE_ID, WECHAT_ID] }, error: null });
    await act(async () => finish());
    await flush();
    expect(alertMock).toHaveBeenCalledWith('绑定成功', '微信账号已成功绑定到您的账户');
    expect(identityButtons('解除绑定')).toHaveLength(2);

    // The phone row comes first, so index 1 is the WeChat button.
    fireEvent.press(identityButtons('解除绑定')[1]!);
    expect(alertMock).toHaveBeenLastCalledWith('确认解绑微信?', '解绑后，您将无法使用微信账号登录，但不会影响其他登录方式。', expect.any(Array));
    listIdentities.mockResolvedValue({ data: { identities: [PHONE_ID] }, error: null });
    pressAlertButton('确认解绑微信?', '确认解绑');
    await flush();
    expect(session.unlinkIdentity).toHaveBeenCalledWith(WECHAT_ID);
    expect(alertMock).toHaveBeenLastCalledWith('解绑成功', '微信账号已成功解绑');
    // With one identity left, the phone's unlink button disappears together with WeChat's.
    expect(identityButtons('解除绑定')).toHaveLength(0);
  });

  test('a WeChat account taken by another user shows its text', async () => {
    const { session } = mount();
    await flush();
    // `linkErrorText` looks for this code inside the message and puts the account kind into the
    // sentence, which gives the text expected below.
    (session.linkWechatIdentity as jest.Mock).mockRejectedValue(new Error('identity_already_exists'));
    fireEvent.press(identityButtons('立即绑定')[0]!);
    await flush();
    expect(alertMock).toHaveBeenLastCalledWith('绑定失败', '该微信账号已被绑定到其他账户，请先解绑后再试');
  });

  test('unlinking the phone reports by toast', async () => {
    listIdentities.mockResolvedValue({ data: { identities: [PHONE_ID, WECHAT_ID] }, error: null });
    const { session } = mount();
    await waitFor(() => expect(identityButtons('解除绑定')).toHaveLength(2));
    // The message contains "requires at least", which `unlinkErrorText` turns into the Chinese
    // sentence. The phone flow shows it as a toast, while the WeChat tests expect alerts.
    (session.unlinkIdentity as jest.Mock).mockRejectedValue(new Error('User requires at least 1 identity'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(identityButtons('解除绑定')[0]!);
    pressAlertButton('确认解绑手机号?', '确认解绑');
    await flush();
    expect(toast).toHaveBeenLastCalledWith('至少需要保留一种登录方式，无法解绑', 'error');
  });
});

describe('bind dialog', () => {
  // An empty session phone is enough to give the phone row a bind button, even though the default
  // listing still holds a phone identity. That row is first, hence index 0.
  async function openBind() {
    const mounted = mount({ phone: '' });
    await flush();
    fireEvent.press(identityButtons('立即绑定')[0]!);
    return mounted;
  }

  test('number filtered to 11 digits; one code request; countdown 60; closing resets it', async () => {
    await openBind();
    const send = screen.getByTestId('bind-send');
    expect(disabled(send)).toBe(true);
    // Removing the spaces leaves 13 digits, and the cut at 11 drops the final "99", giving
    // 13800000003.
    fireEvent.changeText(screen.getByTestId('bind-phone-input'), '138 0000 0003 99');
    expect(screen.getByTestId('bind-phone-input').props.value).toBe('13800000003');
    let answer!: (v: unknown) => void;
    updateUser.mockImplementation(() => new Promise((r) => (answer = r)));
    // Both presses happen before the backend answers, so only a guard on the pending request keeps
    // the count at one.
    fireEvent.press(screen.getByTestId('bind-send'));
    fireEvent.press(screen.getByTestId('bind-send'));
    // The request leaves once the backend client is there, a microtask later.
    await flush();
    expect(updateUser).toHaveBeenCalledTimes(1);
    expect(updateUser).toHaveBeenCalledWith({ phone: '13800000003' });
    expect(screen.getByText('发送中')).toBeTruthy();
    await act(async () => answer({ data: {}, error: null }));
    expect(screen.getByText('60秒')).toBeTruthy();
    // Each second is advanced in its own `act`, so React can apply one tick before the next. Three
    // ticks take the label from 60 to 57.
    for (let i = 0; i < 3; i++) await act(async () => jest.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('57秒')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('绑定手机号后，您可以使用手机号登录账号')).toBeNull();
    fireEvent.press(identityButtons('立即绑定')[0]!);
    // `sendButtonText` returns this label only when the countdown is 0 and nothing is being sent,
    // so closing the dialog must have reset the remaining 57 seconds.
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test('a number taken by another account: toast and no countdown', async () => {
    await openBind();
    fireEvent.changeText(screen.getByTestId('bind-phone-input'), '13800000003');
    // The refusal is a resolved result with `error` set. Its text contains "already been
    // registered", one of the three phrases that `sendCodeErrorText` maps to the taken-number
    // message.
    updateUser.mockResolvedValue({ data: {}, error: new Error('Phone number has already been registered') });
    fireEvent.press(screen.getByTestId('bind-send'));
    await flush();
    expect(toast).toHaveBeenLastCalledWith('该手机号已被其他账户绑定，请使用其他手机号', 'error');
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  test('binding checks lengths, then links once and closes with a toast', async () => {
    const { session } = await openBind();
    // Both fields are empty at this point, so the phone message shows that the number is checked
    // before the code. A string given to `getByText` must match the whole text, so "立即绑定" and
    // "账号绑定" are not picked up.
    fireEvent.press(screen.getByText('绑定'));
    expect(toast).toHaveBeenLastCalledWith('请输入正确的手机号', 'error');
    fireEvent.changeText(screen.getByTestId('bind-phone-input'), '13800000003');
    // Five digits are one short of the required six, while the number is already valid, so only
    // the code check can refuse.
    fireEvent.changeText(screen.getByTestId('bind-code-input'), '12345');
    fireEvent.press(screen.getByText('绑定'));
    expect(toast).toHaveBeenLastCalledWith('请输入6位验证码', 'error');
    fireEvent.changeText(screen.getByTestId('bind-code-input'), '123456');
    fireEvent.press(screen.getByText('绑定'));
    fireEvent.press(screen.getByText('绑定'));
    await flush();
    expect(session.linkPhoneIdentity).toHaveBeenCalledTimes(1);
    expect(session.linkPhoneIdentity).toHaveBeenCalledWith('13800000003', '123456');
    expect(toast).toHaveBeenLastCalledWith('手机号绑定成功', 'success');
    expect(screen.queryByTestId('bind-phone-input')).toBeNull();
  });

  test('from "bind_phone": opens after 500 ms and goes back 1000 ms after a binding', async () => {
    mount({ phone: '', url: '/settings/connect-account?from=bind_phone' });
    // 400 ms and then 100 ms bracket the 500 ms delay: the dialog is absent just before it and
    // present once it is reached.
    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('bind-phone-input')).toBeNull();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByTestId('bind-phone-input')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('bind-phone-input'), '13800000003');
    fireEvent.changeText(screen.getByTestId('bind-code-input'), '123456');
    fireEvent.press(screen.getByText('绑定'));
    // The 0 ms step lets the binding's promises settle, so the delay for going back is already
    // running when the next 900 ms are counted. The last 100 ms complete the 1000 ms.
    await act(async () => jest.advanceTimersByTime(0));
    await act(async () => jest.advanceTimersByTime(900));
    expect(screen.getByText('账号绑定')).toBeTruthy();
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('previous')).toBeTruthy();
  });
});

describe('deletion and sign-out', () => {
  function openDelete() {
    fireEvent.press(screen.getByTestId('delete-account'));
  }

  test('the confirm button waits for the exact phrase', async () => {
    mount();
    await flush();
    openDelete();
    expect(screen.getByPlaceholderText('我确认删除账号')).toBeTruthy();
    expect(disabled(screen.getByTestId('delete-confirm'))).toBe(true);
    // The phrase with a trailing space must stay refused, which shows that the input is compared
    // without trimming.
    fireEvent.changeText(screen.getByTestId('delete-confirm-input'), '我确认删除账号 ');
    expect(disabled(screen.getByTestId('delete-confirm'))).toBe(true);
    fireEvent.changeText(screen.getByTestId('delete-confirm-input'), '我确认删除账号');
    expect(disabled(screen.getByTestId('delete-confirm'))).toBe(false);
  });

  test('a refused deletion shows the JSON body’s error and keeps the dialog with its text', async () => {
    mount();
    await flush();
    openDelete();
    fireEvent.changeText(screen.getByTestId('delete-confirm-input'), '我确认删除账号');
    // Supabase attaches the HTTP response to a function error as `context`. Only the status and
    // the body reader are imitated here, and the body's `error` field wins over the generic
    // message of the error object.
    const context = { status: 500, text: async () => '{"error":"账号删除失败"}' };
    invoke.mockResolvedValue({ data: null, error: Object.assign(new Error('Edge Function returned a non-2xx status code'), { context }) });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    expect(invoke).toHaveBeenCalledWith('delete-account', { method: 'POST' });
    expect(alertMock).toHaveBeenLastCalledWith('删除失败', '账号删除失败');
    // The typed phrase survives the refusal, so the user can try again without entering it anew.
    expect(screen.getByTestId('delete-confirm-input').props.value).toBe('我确认删除账号');
  });

  test('a 401 shows the signed-out text', async () => {
    mount();
    await flush();
    openDelete();
    fireEvent.changeText(screen.getByTestId('delete-confirm-input'), '我确认删除账号');
    // The body carries a usable text of its own, but `deleteErrorText` checks for status 401
    // before reading the body, so the signed-out text is shown instead.
    const context = { status: 401, text: async () => '{"error":"Sign in to delete your account"}' };
    invoke.mockResolvedValue({ data: null, error: Object.assign(new Error('x'), { context }) });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    expect(alertMock).toHaveBeenLastCalledWith('删除失败', '当前未登录或会话已失效，请重新登录后再试');
  });

  test('success: one request, alert, identity cache removed, signed out and on the phone-code screen even when draft removal fails', async () => {
    const { session } = mount();
    await flush();
    // Mounting has stored the list, and checking that first gives the later null its meaning: the
    // deletion removed the entry.
    expect(await AsyncStorage.getItem(`account_identities_${USER}`)).not.toBeNull();
    openDelete();
    fireEvent.changeText(screen.getByTestId('delete-confirm-input'), '我确认删除账号');
    // The account is already gone when drafts are removed, so a failure there must not keep the
    // user on this screen.
    clearDrafts.mockRejectedValue(new Error('清空用户所有训练缓存失败'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    invoke.mockResolvedValue({ data: { ok: true }, error: null });
    fireEvent.press(screen.getByTestId('delete-confirm'));
    fireEvent.press(screen.getByTestId('delete-confirm'));
    await flush();
    expect(invoke).toHaveBeenCalledTimes(1);
    expect(alertMock).toHaveBeenCalledWith('删除成功', '账号已删除');
    expect(session.signOut).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem(`account_identities_${USER}`)).toBeNull();
    expect(screen.getByText('phone-code close=true')).toBeTruthy();
  });

  test('sign-out asks first, then clears drafts, signs out and opens the phone-code screen with its cross', async () => {
    const { session } = mount();
    await flush();
    // Clearing the mocks keeps implementations, so the rejection set in the preceding test would
    // still apply here and stop the sign-out.
    clearDrafts.mockResolvedValue(undefined);
    fireEvent.press(screen.getByTestId('logout'));
    expect(alertMock).toHaveBeenLastCalledWith(
      '确认退出登录?',
      '退出登录不会丢失任何数据，你仍可以登录此账号继续使用。',
      expect.any(Array),
    );
    pressAlertButton('确认退出登录?', '退出登录');
    await flush();
    expect(clearDrafts).toHaveBeenCalledWith(USER);
    expect(session.signOut).toHaveBeenCalled();
    expect(screen.getByText('phone-code close=true')).toBeTruthy();
  });

  test('sign-out stays when draft removal fails', async () => {
    const { session } = mount();
    await flush();
    // Unlike after a deletion, a failed draft removal stops this flow: the session's sign-out is
    // not called and the screen stays open.
    clearDrafts.mockRejectedValue(new Error('清空用户所有训练缓存失败'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    fireEvent.press(screen.getByTestId('logout'));
    pressAlertButton('确认退出登录?', '退出登录');
    await flush();
    expect(warn).toHaveBeenCalledWith('退出登录失败:', expect.any(Error));
    expect(session.signOut).not.toHaveBeenCalled();
    expect(screen.getByText('账号绑定')).toBeTruthy();
  });
});
