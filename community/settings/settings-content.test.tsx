/* eslint-disable @typescript-eslint/no-require-imports */
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { requestMediaLibrarySavePermission } from '@/shell/permissions';
import { useSession } from '@/shell/session';
import { saveImageAsset } from '@/shell/save-image-asset';
import { settle } from '@/shell/testing/mocks';
import ExpoWechat from '@/shell/wechat';
import { ensureWechatReady } from '@/shell/wechat-ready';
import { SettingsRow } from '@/ui/settings-row';
import { Toast } from '@/ui/toast';

import { JoinWechatGroupPopup } from './join-wechat-group-popup';
import { SettingsContent } from './settings-content';

/**
 * Changed by tests to alter what the mocked build environment reports; `beforeEach` puts both
 * values back.
 */
const build = { dev: false, version: '1.2.3' as string | undefined };

/**
 * Holds the cleanups returned by focus effects. Calling them imitates leaving the screen while the
 * component stays mounted, as happens when another route is pushed on top.
 */
const mockBlur = { listeners: new Set<() => void>() };
jest.mock('expo-router', () => {
  const React = require('react') as typeof import('react');
  return {
    router: { push: jest.fn() },
    // Runs the effect on mount and again whenever its identity changes. On unmount the cleanup
    // leaves the set before it runs, so a later simulated blur cannot reach an unmounted
    // component.
    useFocusEffect: (effect: () => (() => void) | void) => {
      React.useEffect(() => {
        const cleanup = effect();
        if (cleanup) mockBlur.listeners.add(cleanup);
        return () => {
          if (cleanup) mockBlur.listeners.delete(cleanup);
          cleanup?.();
        };
      }, [effect]);
    },
  };
});
jest.mock('@/shell/session', () => ({ useSession: jest.fn() }));
jest.mock('@/shell/wechat-ready', () => ({ ensureWechatReady: jest.fn() }));
jest.mock('@/shell/permissions', () => ({ requestMediaLibrarySavePermission: jest.fn() }));
jest.mock('@/shell/save-image-asset', () => ({ saveImageAsset: jest.fn() }));
jest.mock('@/shell/build-env', () => ({
  // A getter, so the flag is looked up at each access. A plain property would keep the value from
  // the moment the factory ran, and later changes to `build.dev` would have no effect.
  get isDevOrPreviewBuild() {
    return build.dev;
  },
  appVersion: () => build.version,
}));

const ME = '11111111-1111-4111-8111-111111111111';
/**
 * Listed in screen order, because the tests compare whole arrays. The version entry depends on
 * `build.version` being 1.2.3.
 */
const GUEST_ENTRIES = ['加入用户交流群', '关注我们', '关于我们', '联系我们', 'v1.2.3', '《第三方信息共享清单》', '《个人信息收集清单》'];
const SIGNED_IN_ENTRIES = ['账号设置', '编辑个人资料', '教练绑定', '我的训练记录'];
/**
 * Matches a whole text equal to one of the known entries. Special characters are escaped first, so
 * the dots in `v1.2.3` match only dots. "Dev Debug" is included although neither list has it: if
 * it appeared in an ordinary build, the order tests would fail.
 */
const ENTRY_PATTERN = new RegExp(`^(${[...SIGNED_IN_ENTRIES, ...GUEST_ENTRIES, 'Dev Debug'].map((t) => t.replace(/[.*?()[\]]/g, '\\$&')).join('|')})$`);

/**
 * Returns the matching texts in tree order, which is what lets the tests check the sequence and
 * not just the presence of entries.
 */
function entries(): string[] {
  return screen.getAllByText(ENTRY_PATTERN).map((node) => String(node.props.children));
}

/**
 * The session is set before rendering because the component reads it while drawing. `PortalHost`
 * gives the group popup a place to be drawn. Changes to `build` must also come before this call.
 */
function mount(signedIn: boolean) {
  (useSession as jest.Mock).mockReturnValue({ session: signedIn ? { user: { id: ME } } : null });
  return render(
    <>
      <PortalHost />
      <SettingsContent />
    </>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  build.dev = false;
  build.version = '1.2.3';
  // Replaces the real toast, so tests can check its calls, including that none was made.
  jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});

// Runs even when the routes test fails halfway, so its fake clock cannot stall later tests that
// wait for real timers.
afterEach(() => {
  jest.useRealTimers();
});

describe('SettingsContent', () => {
  test('a guest sees only the shared entries, in order', () => {
    mount(false);
    expect(entries()).toEqual(GUEST_ENTRIES);
  });

  test('a signed-in user sees the account and records cards first', () => {
    mount(true);
    expect(entries()).toEqual([...SIGNED_IN_ENTRIES, ...GUEST_ENTRIES]);
  });

  // Both presses happen with the clock standing still, so the second falls within the guard
  // against double taps.
  test('rows open their routes on the root stack, once per double tap', () => {
    mount(true);
    const targets: [string, string][] = [
      ['前往账号设置页面', '/settings/connect-account'],
      ['前往编辑个人资料页面', '/edit-profile'],
      ['进入教练绑定', '/coach'],
      ['查看我的训练记录', '/analysis/list'],
      ['查看我们的社交媒体账号', '/follow-us'],
      ['了解更多关于我们的信息', '/settings/legals/about'],
      ['查看第三方信息共享清单', '/settings/legals/third-party-info-sharing'],
      ['查看个人信息收集清单', '/settings/legals/personal-info-collect'],
    ];
    jest.useFakeTimers();
    for (const [label, path] of targets) {
      // Cleared for each row; otherwise the count of one would hold only for the first.
      (router.push as jest.Mock).mockClear();
      fireEvent.press(screen.getByLabelText(label));
      fireEvent.press(screen.getByLabelText(label));
      expect(router.push).toHaveBeenCalledTimes(1);
      expect(router.push).toHaveBeenCalledWith(path);
      // Moves past the guard's waiting time, so a lock left by this row cannot swallow the first
      // press on the next.
      act(() => jest.advanceTimersByTime(1000));
    }
  });

  // A missing version must leave just the prefix, not "vundefined".
  test('the version line reads "v" without a version', () => {
    build.version = undefined;
    mount(false);
    expect(screen.getByTestId('settings-version')).toHaveTextContent('v');
  });

  // Checks the real flag against environment values. The last case shows that a `development`
  // build profile does not turn the entry on when the app environment is `production`, while a
  // `preview` profile does.
  test.each([
    [{ EXPO_PUBLIC_APP_ENV: 'development' }, true],
    [{ EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_BUILD_PROFILE: 'preview' }, true],
    [{ EXPO_PUBLIC_APP_ENV: 'production', EXPO_PUBLIC_BUILD_PROFILE: 'development' }, false],
  ])('"Dev Debug" with %j: %s', (env, shown) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    // A fresh module registry makes the settings module evaluate again under the variables set
    // just above; a copy loaded earlier would keep its old result. `doMock` is used because,
    // unlike `mock`, it is not moved to the top of the file and so applies from this point on.
    jest.isolateModules(() => {
      jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: {} } } }));
      jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Copies the computed flag to where the mocked build environment reads it, linking the real
      // rule to the component under test.
      build.dev = (jest.requireActual('@/shell/settings') as typeof import('@/shell/settings')).isDevOrPreviewBuild;
    });
    // The flag has been computed by now, so restoring the variables does not change what `mount`
    // shows.
    process.env = saved;
    mount(false);
    expect(screen.queryByText('Dev Debug') !== null).toBe(shown);
    if (shown) {
      fireEvent.press(screen.getByText('Dev Debug'));
      expect(router.push).toHaveBeenCalledWith('/dev-debug');
    }
  });

  test('"联系我们" opens the customer-service chat once WeChat is ready', async () => {
    const open = jest.spyOn(ExpoWechat, 'openWeChatCustomerServiceChat').mockResolvedValue(undefined);
    (ensureWechatReady as jest.Mock).mockResolvedValue(undefined);
    mount(false);
    fireEvent.press(screen.getByText('联系我们'));
    await act(() => settle());
    expect(open).toHaveBeenCalledTimes(1);
  });

  // When the readiness check rejects, the chat call is never reached and the handler leaves only a
  // console warning. The missing toast is deliberate behaviour that this test holds in place.
  test('"联系我们" without WeChat opens nothing and shows nothing', async () => {
    const open = jest.spyOn(ExpoWechat, 'openWeChatCustomerServiceChat').mockResolvedValue(undefined);
    (ensureWechatReady as jest.Mock).mockRejectedValue(new Error('未检测到微信客户端，请先安装微信'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    mount(false);
    fireEvent.press(screen.getByText('联系我们'));
    await act(() => settle());
    expect(open).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalled();
  });

  test('"加入用户交流群" opens the group popup; leaving the screen closes it', async () => {
    mount(false);
    expect(screen.queryByText('加入用户群')).toBeNull();
    fireEvent.press(screen.getByLabelText('加入微信群获取更多产品信息'));
    expect(screen.getByText('加入用户群')).toBeTruthy();
    expect(screen.getByText('添加微信，发送“Quivra”进群')).toBeTruthy();
    // Runs the focus cleanups without unmounting, so the popup must be closed by the screen's own
    // blur handling. The empty async `act` that follows flushes any updates still pending.
    act(() => mockBlur.listeners.forEach((blur) => blur()));
    await act(async () => {});
    expect(screen.queryByText('加入用户群')).toBeNull();
  });
});

describe('SettingsRow', () => {
  test('disabled: presses ignored, paler chevron, announced as a disabled button', () => {
    const onPress = jest.fn();
    render(<SettingsRow title="行" onPress={onPress} disabled />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByTestId('settings-row-chevron-disabled')).toBeTruthy();
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ disabled: true });
  });

  // The empty label must be treated as missing: the row is found by its title, which a fallback
  // for null or undefined alone would not give.
  test('without onPress nothing happens; an empty label falls back to the title', () => {
    render(<SettingsRow title="标题" accessibilityLabel="" />);
    fireEvent.press(screen.getByLabelText('标题'));
    expect(screen.getByTestId('settings-row-chevron')).toBeTruthy();
  });

  test('enabled: runs onPress; the chevron can be hidden', () => {
    const onPress = jest.fn();
    render(<SettingsRow title="行" onPress={onPress} enableHapticFeedback showChevron={false} />);
    fireEvent.press(screen.getByLabelText('行'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('settings-row-chevron')).toBeNull();
  });
});

describe('JoinWechatGroupPopup saving', () => {
  // The default is evaluated at every call, so each test gets its own spy, returned for its
  // expectations. `visible` stays true whatever the spy receives, which keeps the button on screen
  // after a successful save.
  function open(onClose = jest.fn()) {
    render(
      <>
        <PortalHost />
        <JoinWechatGroupPopup visible onClose={onClose} />
      </>,
    );
    return onClose;
  }

  test('two quick presses save once; success toasts and closes', async () => {
    (requestMediaLibrarySavePermission as jest.Mock).mockResolvedValue(true);
    let finish!: () => void;
    // The promise stays open until `finish` is called, holding the popup in its saving state long
    // enough to inspect it. Its executor runs at once, so `finish` is assigned before it is used.
    (saveImageAsset as jest.Mock).mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    const onClose = open();
    // Both taps land before the screen draws again.
    act(() => {
      const button = screen.getByTestId('save-wechat-qrcode');
      fireEvent.press(button);
      fireEvent.press(button);
    });
    // Lets the haptic and permission steps complete; the save then waits on the open promise, with
    // the button disabled and relabelled.
    await act(() => settle());
    expect(screen.getByText('保存中...')).toBeTruthy();
    expect(screen.getByTestId('save-wechat-qrcode').props.accessibilityState).toMatchObject({ disabled: true });
    await act(async () => {
      finish();
      await settle();
    });
    expect(saveImageAsset).toHaveBeenCalledTimes(1);
    expect(saveImageAsset).toHaveBeenCalledWith(expect.anything(), 'wechat-qrcode.jpg');
    expect(requestMediaLibrarySavePermission).toHaveBeenCalledWith({
      title: '相册权限申请',
      message: 'Quivra需要访问您的相册，用于将微信群二维码保存到相册。',
    });
    expect(Toast.show).toHaveBeenCalledWith('已保存到相册', 'success');
    expect(onClose).toHaveBeenCalledTimes(1);
    // The label returns because `finally` clears the saving state after `onClose` has been called.
    expect(screen.getByText('保存二维码到相册')).toBeTruthy();
  });

  // The refusal returns from inside `try`, before the save, the toast and the closing; `finally`
  // still runs, so the button becomes usable again.
  test('a refused permission shows no toast, keeps the popup and restores the label', async () => {
    (requestMediaLibrarySavePermission as jest.Mock).mockResolvedValue(false);
    const onClose = open();
    fireEvent.press(screen.getByTestId('save-wechat-qrcode'));
    await act(() => settle());
    expect(saveImageAsset).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('保存二维码到相册')).toBeTruthy();
  });

  test('a failed save shows "保存失败" and the popup stays open', async () => {
    (requestMediaLibrarySavePermission as jest.Mock).mockResolvedValue(true);
    (saveImageAsset as jest.Mock).mockRejectedValue(new Error('disk full'));
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const onClose = open();
    fireEvent.press(screen.getByTestId('save-wechat-qrcode'));
    await act(() => settle());
    expect(Toast.show).toHaveBeenCalledWith('保存失败', 'error');
    // `onClose` comes after the awaited save, so a rejection skips it and leaves the popup open
    // for another try.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('加入用户群')).toBeTruthy();
    // The running flag is cleared: a second try saves again.
    fireEvent.press(screen.getByTestId('save-wechat-qrcode'));
    await act(() => settle());
    // One call from the failed attempt and one from the retry; a running flag left set would have
    // stopped the count at one.
    expect(saveImageAsset).toHaveBeenCalledTimes(2);
  });
});
