/*
 * Drives the real login routes through a test router, with Supabase auth, the alert, the install
 * channel and the build flag mocked. The first groups cover the phone-code and WeChat screens:
 * what enables a button, what is sent, which alert appears and where navigation leads. The last
 * group walks the whole road from code request to verified code and inspects the remaining route
 * stack, which depends on the profile and on whether another screen asked for the sign-in. Shared
 * mocks are put back before each test, so a test sets up only what differs.
 */
import { MockedProvider } from '@apollo/client/testing/react';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import type { ReactNode } from 'react';

import LoginLayoutRoute from '@/routes/login/_layout';
import CodeLoginRoute from '@/routes/login/code-login';
import LoginRoute from '@/routes/login/index';
import VerifyCodeRoute from '@/routes/login/verify-code';
import { handleEmailLogin } from '@/account/use-login';
import { GetMyArcheryTypesDocument } from '@/api/profile';
import { eventBus } from '@/shell/event-bus';
import { isInstalledByPellmar } from '@/shell/install-channel';
import { reportingSupabase } from '@/shell/reporting';
import { SessionContext, type SessionContextValue } from '@/shell/session';
import { alert } from '@/ui/alert';

// Plain copies, so each test can say which kind of build it is.
jest.mock('@/shell/build-env', () => ({ ...jest.requireActual('@/shell/build-env') }));

/** Development builds offer the e-mail sign-in, production ones do not. */
function setBuild(dev: boolean) {
  // Changes the very object that importing modules receive, so the new value reaches code that
  // reads the flag at the time of use. beforeEach sets it back to a development build.
  (jest.requireMock('@/shell/build-env') as { isDevOrPreviewBuild: boolean }).isDevOrPreviewBuild = dev;
}
// Jest lifts these mock calls above the imports, so the routes imported earlier in the text
// already get the mocks. For the same reason the factories create their functions themselves
// instead of using variables declared here.
jest.mock('@/ui/alert', () => ({ alert: jest.fn() }));
// Renders portal content in place, so no portal host has to be mounted for it to be found.
jest.mock('@rn-primitives/portal', () => ({ Portal: ({ children }: { children: unknown }) => children }));
jest.mock('@/shell/install-channel', () => ({ isInstalledByPellmar: jest.fn(() => false) }));
jest.mock('@/shell/reporting', () => ({
  reportingSupabase: { auth: { signInWithOtp: jest.fn(), verifyOtp: jest.fn() } },
}));

// The mounted router, for its path.
let view: ReturnType<typeof renderRouter>;

/**
 * The same function the screens call; the cast only gives the tests access to its mock methods.
 */
const signInWithOtp = reportingSupabase.auth.signInWithOtp as unknown as jest.Mock;

/**
 * Paths mapped to the real route modules, with a blank page for the terms, since only arriving
 * there matters.
 */
const routes = {
  _layout: () => <Stack screenOptions={{ headerShown: false }} />,
  'login/_layout': LoginLayoutRoute,
  'login/index': LoginRoute,
  'login/code-login': CodeLoginRoute,
  'login/verify-code': VerifyCodeRoute,
  'settings/legals/terms-of-service': () => null,
};

/**
 * Renders the routes at a URL with a signed-out session. Both sign-in functions resolve to null,
 * meaning no session was obtained, and are returned so tests can check whether they were called.
 * Fields in the session argument are spread last and win over these defaults.
 */
function mount(initialUrl: string, session: Partial<SessionContextValue> = {}) {
  const signInWithWechat = jest.fn(async () => null);
  const signIn = jest.fn(async () => null);
  const value = { session: null, isLoading: false, signInWithWechat, signIn, ...session } as SessionContextValue;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <MockedProvider mocks={[]}>
      <SessionContext.Provider value={value}>{children}</SessionContext.Provider>
    </MockedProvider>
  );
  view = renderRouter(routes, { initialUrl, wrapper });
  return { signInWithWechat, signIn };
}

function disabled(testID: string): boolean {
  // Compared strictly with true, so an element without any accessibility state counts as enabled.
  return screen.getByTestId(testID).props.accessibilityState?.disabled === true;
}

afterEach(() => {
  // The optional call covers a test that finishes before anything has been mounted.
  view?.unmount();
});

beforeEach(() => {
  setBuild(true);
  (alert as jest.Mock).mockClear();
  // A full reset also drops the resolved value a test gave it; for alert, clearing the recorded
  // calls is enough.
  signInWithOtp.mockReset();
  (isInstalledByPellmar as jest.Mock).mockReturnValue(false);
});

describe('phone-code screen', () => {
  test('"验证并登录" is enabled only for a valid number with the agreement ticked; a link does not tick', async () => {
    mount('/login/code-login');
    await screen.findByText('Hi, 欢迎来到「Quivra」 👋');
    expect(disabled('get-code')).toBe(true);
    // The field keeps only the national number: the +86 prefix and the separators are dropped,
    // leaving 13800000002.
    fireEvent.changeText(screen.getByTestId('phone-input'), '+86 138-0000-0002');
    expect(screen.getByTestId('phone-input').props.value).toBe('13800000002');
    expect(disabled('get-code')).toBe(true);
    // The press needs an event object because the link calls preventDefault on it; the assertions
    // after returning show that the tick was left alone.
    const press = { preventDefault: jest.fn(), stopPropagation: jest.fn() };
    fireEvent.press(screen.getByText('《服务协议》'), press);
    expect(press.preventDefault).toHaveBeenCalled();
    expect(view.getPathname()).toBe('/settings/legals/terms-of-service');
    act(() => router.back());
    expect(await screen.findByTestId('agreement')).toBeTruthy();
    // The number is still valid here, so only the missing tick can be keeping the button disabled.
    expect(disabled('get-code')).toBe(true);
    fireEvent.press(screen.getByTestId('agreement'));
    expect(disabled('get-code')).toBe(false);
    // Ten digits, one short, disable the button again although the tick stays set.
    fireEvent.changeText(screen.getByTestId('phone-input'), '1380000000');
    expect(disabled('get-code')).toBe(true);
  });

  test('a sent code replaces the screen with the verify-code screen, carrying phone and action; a double tap sends once', async () => {
    signInWithOtp.mockResolvedValue({ data: {}, error: null });
    mount('/login/code-login?action=SUBMIT_SCORING');
    fireEvent.changeText(await screen.findByTestId('phone-input'), '13800000002');
    fireEvent.press(screen.getByTestId('agreement'));
    // Both presses happen inside one act, before the result of the first send is handled, which is
    // the situation a fast double tap creates.
    await act(async () => {
      fireEvent.press(screen.getByTestId('get-code'));
      fireEvent.press(screen.getByTestId('get-code'));
    });
    expect(signInWithOtp).toHaveBeenCalledTimes(1);
    expect(signInWithOtp).toHaveBeenCalledWith({ phone: '13800000002' });
    expect(await screen.findByText('验证码已发送至')).toBeTruthy();
    expect(view.getPathnameWithParams()).toBe('/login/verify-code?phone=13800000002&action=SUBMIT_SCORING');
  });

  test('a send refused for rate shows one Chinese alert and stays, number kept', async () => {
    // Resolved, not rejected, because Supabase reports auth errors in the result. The English
    // message must not reach the user, so the exact Chinese text is asserted.
    signInWithOtp.mockResolvedValue({
      data: {},
      error: { status: 429, code: 'over_sms_send_rate_limit', message: 'For security purposes, you can only request this after 40 seconds.' },
    });
    mount('/login/code-login');
    fireEvent.changeText(await screen.findByTestId('phone-input'), '13800000002');
    fireEvent.press(screen.getByTestId('agreement'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('get-code'));
    });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('发送失败', '发送过于频繁，请稍后再试');
    expect(view.getPathname()).toBe('/login/code-login');
    expect(screen.getByTestId('phone-input').props.value).toBe('13800000002');
    // Enabled again after the refusal, so the user can retry without typing the number anew.
    expect(disabled('get-code')).toBe(false);
  });

  // WeChat depends on the query alone, while the e-mail sign-in needs a development build as well.
  // The plain production row, with WeChat shown and e-mail hidden, is what tells the two rules
  // apart.
  test.each([
    ['development', true, '', true, true],
    ['development', true, '?onlyPhoneLogin=true', false, false],
    ['production', false, '', true, false],
    ['production', false, '?onlyPhoneLogin=true', false, false],
  ])('%s build (%s), query %j: WeChat %s, e-mail sign-in %s', async (_build, dev, query, wechat, email) => {
    setBuild(dev);
    mount(`/login/code-login${query}`);
    await screen.findByTestId('phone-input');
    // The query variant returns null for a missing element, where the get variant would throw.
    expect(screen.queryByTestId('wechat-login') !== null).toBe(wechat);
    expect(screen.queryByText('邮箱登录') !== null).toBe(email);
  });

  test('the development sign-in without the tick asks for it and signs nobody in', async () => {
    const { signIn } = mount('/login/code-login');
    await act(async () => {
      fireEvent.press(await screen.findByText('邮箱登录'));
    });
    expect(alert).toHaveBeenCalledWith('提示', '请先阅读并同意服务协议');
    expect(signIn).not.toHaveBeenCalled();
  });
});

test('outside development and preview builds the e-mail sign-in sends nothing, even ticked', async () => {
  setBuild(false);
  const signIn = jest.fn(async () => null);
  const setBusy = jest.fn();
  // Called directly because a production build renders no button for it. With agreed true and busy
  // false, the build check is the only condition left to stop it, and the untouched setBusy shows
  // that it stops before any work begins.
  await handleEmailLogin({ agreed: true, busy: false, setBusy, signIn, goAfterLogin: jest.fn() });
  expect(signIn).not.toHaveBeenCalled();
  expect(setBusy).not.toHaveBeenCalled();
  expect(alert).not.toHaveBeenCalled();
});

describe('WeChat screen', () => {
  test('"一键登录" unticked shows the agreement alert and contacts nobody', async () => {
    const { signInWithWechat } = mount('/login');
    await act(async () => {
      fireEvent.press(await screen.findByText('一键登录'));
    });
    expect(alert).toHaveBeenCalledWith('提示', '请先阅读并同意服务协议');
    expect(signInWithWechat).not.toHaveBeenCalled();
  });

  test('a Pellmar install is told to use the phone, even with the tick', async () => {
    (isInstalledByPellmar as jest.Mock).mockReturnValue(true);
    const { signInWithWechat } = mount('/login');
    // Ticked first, so the alert that follows cannot be the one about the agreement.
    fireEvent.press(await screen.findByTestId('agreement'));
    await act(async () => {
      fireEvent.press(screen.getByText('一键登录'));
    });
    expect(alert).toHaveBeenCalledWith('提示', 'Pellmar不支持微信登录，请使用手机号登录');
    expect(signInWithWechat).not.toHaveBeenCalled();
    // The normal label is still there, so the button was not left in a busy state.
    expect(screen.getByText('一键登录')).toBeTruthy();
  });

  test('a WeChat sign-in that yields no session says so and clears busy', async () => {
    const { signInWithWechat } = mount('/login');
    fireEvent.press(await screen.findByTestId('agreement'));
    await act(async () => {
      fireEvent.press(screen.getByText('一键登录'));
    });
    // The mock from mount resolves to null, so the call itself succeeds but yields no user, which
    // has to end in an alert and not in navigation.
    expect(signInWithWechat).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('登录失败', '无法获取用户信息');
    expect(screen.getByText('一键登录')).toBeTruthy();
  });

  test('"其他手机号登录" pushes the phone-code screen with the close cross and the action', async () => {
    mount('/login?showCloseButton=true&action=SUBMIT_SCORING');
    fireEvent.press(await screen.findByText('其他手机号登录'));
    expect(await screen.findByTestId('phone-input')).toBeTruthy();
    expect(view.getPathnameWithParams()).toBe('/login/code-login?showCloseButton=true&action=SUBMIT_SCORING');
  });

  test('the close cross with nothing to go back to shows the tabs', async () => {
    // Rendered without mount because an extra tabs route is needed as the place to land. Starting
    // at the login URL leaves no history to return to.
    view = renderRouter(
      { ...routes, '(tabs)/index': () => null },
      { initialUrl: '/login/code-login?showCloseButton=true', wrapper: ({ children }) => <MockedProvider mocks={[]}>{children}</MockedProvider> },
    );
    fireEvent.press(await screen.findByTestId('login-close'));
    // An empty act lets the updates started by the press settle before the path is read.
    await act(async () => undefined);
    // The group name in parentheses is not part of the URL, so the tabs appear as the root path.
    expect(view.getPathname()).toBe('/');
  });
});

describe('after the code is verified', () => {
  const verifyOtp = reportingSupabase.auth.verifyOtp as unknown as jest.Mock;
  const USER = '11111111-1111-4111-8111-111111111111';

  // Answers the profile query for this one user; the variables must equal those the app sends or
  // the mock is not matched. A null row gives an empty edge list, as for an account that has no
  // profile yet.
  function profileMock(row: { archery_types: string[]; training_frequency: string | null } | null) {
    return {
      request: { query: GetMyArcheryTypesDocument, variables: { userId: USER } },
      result: {
        data: {
          profilesCollection: {
            __typename: 'profilesConnection',
            edges: row ? [{ __typename: 'profilesEdge', node: { __typename: 'profiles', user_id: USER, ...row } }] : [],
          },
        },
      },
    };
  }

  /** The tabs, a screen that asks for sign-in above them, then the whole phone-code road. */
  async function signInFrom(asking: string | null, row: Parameters<typeof profileMock>[0]) {
    // Both calls succeed, and the verified session carries the same user id that the profile mock
    // expects.
    signInWithOtp.mockResolvedValue({ data: {}, error: null });
    verifyOtp.mockResolvedValue({ data: { session: { user: { id: USER } } }, error: null });
    view = renderRouter(
      { ...routes, '(tabs)/index': () => null, scoring: () => null, 'edit-profile/index': () => null },
      {
        initialUrl: '/',
        wrapper: ({ children }) => (
          <MockedProvider mocks={[profileMock(row)]}>
            <SessionContext.Provider value={{ session: null } as SessionContextValue}>{children}</SessionContext.Provider>
          </MockedProvider>
        ),
      },
    );
    if (asking) act(() => router.push(asking));
    // The action is added only when a screen asked for the sign-in; the target after verification
    // is expected to differ by it.
    act(() => router.push(asking ? '/login/code-login?action=SUBMIT_SCORING' : '/login/code-login'));
    fireEvent.changeText(await screen.findByTestId('phone-input'), '13800000002');
    fireEvent.press(screen.getByTestId('agreement'));
    await act(async () => {
      fireEvent.press(screen.getByTestId('get-code'));
    });
    await act(async () => {
      // Nothing is pressed afterwards: entering the sixth digit is itself what submits the code.
      fireEvent.changeText(await screen.findByTestId('code-input'), '123456');
    });
    // The profile query and the navigation continue after the last act, so this waits until the
    // path has left the login screens.
    await waitFor(() => expect(view.getPathname()).not.toMatch(/^\/login/));
  }

  /** The screens of the root stack (under the router's own "__root" wrapper). */
  function rootRoutes(): string[] {
    // If the state has no nested routes yet, the optional chain ends in an empty list instead of
    // an exception.
    const wrapper = view.getRouterState()?.routes[0]?.state as { routes?: { name: string }[] } | undefined;
    return (wrapper?.routes ?? []).map((r) => r.name);
  }

  test('complete profile, asked by the scoring screen: straight back to it, and "onGoBack" one frame later', async () => {
    const heard: string[] = [];
    const listener = (p: string) => heard.push(p);
    // Subscribed before the sign-in starts, so the event cannot be missed.
    eventBus.on('onGoBack', listener);
    await signInFrom('/scoring', { archery_types: ['Recurve'], training_frequency: 'weekly' });
    expect(verifyOtp).toHaveBeenCalledWith({ phone: '13800000002', token: '123456', type: 'sms' });
    expect(view.getPathname()).toBe('/scoring');
    // No login route may remain in the stack, or going back from scoring would reopen the sign-in.
    expect(rootRoutes()).toEqual(['(tabs)/index', 'scoring']);
    await waitFor(() => expect(heard).toEqual(['refresh']));
    // The bus is shared by the tests in this module, so the listener is removed when done.
    eventBus.off('onGoBack', listener);
  });

  test('incomplete profile, asked by the scoring screen: edit profile sits right above it', async () => {
    // The null training frequency alone makes this profile incomplete, since the archery types are
    // the same as in the complete case.
    await signInFrom('/scoring', { archery_types: ['Recurve'], training_frequency: null });
    expect(view.getPathnameWithParams()).toBe('/edit-profile?action=SUBMIT_SCORING&from=LOGIN');
    // With scoring directly beneath, leaving the profile editor returns the user to the screen
    // that asked.
    expect(rootRoutes()).toEqual(['(tabs)/index', 'scoring', 'edit-profile/index']);
  });

  test.each([
    ['complete', { archery_types: ['Recurve'], training_frequency: 'weekly' }, '/'],
    ['without a row', null, '/edit-profile?from=LOGIN'],
  ])('a plain sign-in from the tabs, profile %s: the sign-in screens are gone', async (_name, row, path) => {
    await signInFrom(null, row);
    expect(view.getPathnameWithParams()).toBe(path);
    // Exactly one root screen is left in both cases; for the missing profile the editor has even
    // taken the place of the tabs.
    expect(rootRoutes()).toEqual([path === '/' ? '(tabs)/index' : 'edit-profile/index']);
  });
});
