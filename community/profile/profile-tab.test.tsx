/* eslint-disable @typescript-eslint/no-require-imports */
import { MockedProvider } from '@apollo/client/testing/react';
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { GetMyMetricsForProfileDocument } from '@/api/profile';
import cacheManager, { CACHE_KEYS } from '@/shell/cache-manager';
import { useConnectivityContext } from '@/shell/connectivity';
import { useSession } from '@/shell/session';
import { settle } from '@/shell/testing/mocks';
import { useUserProfile } from '@/shell/user-profile';

import { ProfileScreen } from './profile-tab';

/**
 * Every mounted `useFocusEffect` adds its runner here, so a test can repeat a focus without
 * navigating. The `mock` prefix is required: Jest moves `jest.mock` factories above the file's
 * other code and rejects outside variables named otherwise. The set is first touched when an
 * effect runs, after this line has been evaluated.
 */
const mockFocus = { listeners: new Set<() => void>() };

jest.mock('expo-router', () => {
  const React = require('react') as typeof import('react');
  return {
    router: { push: jest.fn() },
    // Runs on mount like a first focus; `focusAgain` stands for a return to the tab.
    useFocusEffect: (effect: () => void) => {
      const latest = React.useRef(effect);
      // Refreshed after each render and declared before the mount effect, so a later focus runs
      // the newest callback and not the one from the first render.
      React.useEffect(() => {
        latest.current = effect;
      });
      React.useEffect(() => {
        const run = () => latest.current();
        mockFocus.listeners.add(run);
        run();
        return () => void mockFocus.listeners.delete(run);
      }, []);
    },
  };
});
// The photo library's native module does not load under Jest; this screen never saves.
jest.mock('expo-media-library', () => ({}));
jest.mock('@/shell/session', () => ({ useSession: jest.fn() }));
jest.mock('@/shell/connectivity', () => ({ useConnectivityContext: jest.fn() }));
jest.mock('@/shell/user-profile', () => ({ useUserProfile: jest.fn() }));

const ME = '11111111-1111-4111-8111-111111111111';
/**
 * Counts the answers produced, which stands for the number of requests sent.
 */
let sent = 0;

/**
 * A mocked answer is used up after one request by default; the unlimited count lets refetches be
 * answered too. Because `result` is a function, each request gets a new total: the first reads
 * 401, the second 402, so the figure on screen tells which answer is shown.
 */
const METRICS_MOCK = {
  request: { query: GetMyMetricsForProfileDocument },
  maxUsageCount: Number.POSITIVE_INFINITY,
  result: () => {
    sent += 1;
    return {
      data: {
        __typename: 'Query',
        my_training_metricsCollection: {
          __typename: 'my_training_metricsConnection',
          edges: [
            {
              __typename: 'my_training_metricsEdge',
              node: {
                __typename: 'my_training_metrics',
                user_id: ME,
                // bigint columns arrive as texts
                total_training_days: '12',
                total_arrows: String(400 + sent),
                consecutive_training_weeks: '3',
              },
            },
          ],
        },
      },
    };
  },
};

function ui() {
  return (
    <MockedProvider mocks={[METRICS_MOCK]}>
      <>
        <PortalHost />
        <ProfileScreen />
      </>
    </MockedProvider>
  );
}

/**
 * Sets what the three mocked hooks return. Nothing redraws by itself, so call it before `render`
 * or `rerender`. A guest has neither session nor profile, while a signed-in user always has
 * `userId`, which is what makes `ProfileTab` choose the signed-in view.
 */
function setUser(signedIn: boolean, variant: 'online' | 'no-internet', profile: object = {}) {
  (useSession as jest.Mock).mockReturnValue({ session: signedIn ? { user: { id: ME } } : null });
  (useUserProfile as jest.Mock).mockReturnValue({ profile: signedIn ? { userId: ME, ...profile } : null });
  (useConnectivityContext as jest.Mock).mockReturnValue({ variant });
}

/**
 * Reads the three columns from left to right as texts, for example `['12', '401', '0']`.
 */
const figures = () => ['stats-days', 'stats-arrows', 'stats-followers'].map((id) => String(screen.getByTestId(id).props.children));

/**
 * Repeats the focus callbacks inside `act` and lets the promises they start settle, so state
 * updates are applied before the next expectation.
 */
async function focusAgain() {
  await act(async () => {
    for (const run of mockFocus.listeners) run();
    await settle();
  });
}

// The counter must restart, or the first total of a later test would not be 401. `clearAllMocks`
// forgets recorded calls but keeps return values, so every test sets its own user.
beforeEach(() => {
  sent = 0;
  mockFocus.listeners.clear();
  jest.clearAllMocks();
});

test('a guest gets the sign-in prompt and zeros; "立即登录" opens the phone sign-in with back', async () => {
  setUser(false, 'online');
  render(ui());
  expect(screen.getByText('👋🏻 Hi，快来登录解锁训练分析')).toBeTruthy();
  expect(figures()).toEqual(['0', '0', '0']);
  expect(screen.queryByText('账号设置')).toBeNull();
  fireEvent.press(screen.getByText('立即登录'));
  expect(router.push).toHaveBeenCalledWith({ pathname: '/login/code-login', params: { back: 'true' } });
  // Time for a stray request to show up before the count is checked; `GuestView` never calls the
  // metrics hook.
  await act(() => settle());
  expect(sent).toBe(0);
});

test('signed in offline: nothing is sent; online: fetched once; every focus fetches again; offline again the last figures stay', async () => {
  setUser(true, 'no-internet', { nick_name: '开发者' });
  const view = render(ui());
  await act(() => settle());
  expect(screen.getByTestId('profile-nickname')).toHaveTextContent('开发者');
  expect(figures()).toEqual(['0', '0', '0']);
  expect(screen.getByTestId('offline-note')).toBeTruthy();
  // The focus callback sees `skip` and returns before refetching.
  await focusAgain();
  expect(sent).toBe(0);

  setUser(true, 'online', { nick_name: '开发者' });
  // Going online un-skips the query, which sends the first request: 400 + 1 gives 401. The extra
  // settling below would expose a second one.
  view.rerender(ui());
  await waitFor(() => expect(figures()).toEqual(['12', '401', '0']));
  await act(() => settle());
  expect(sent).toBe(1);
  expect(screen.queryByTestId('offline-note')).toBeNull();

  await focusAgain();
  await waitFor(() => expect(figures()).toEqual(['12', '402', '0']));
  expect(sent).toBe(2);

  setUser(true, 'no-internet', { nick_name: '开发者' });
  view.rerender(ui());
  // Skipped again, the query keeps its last data, and the row still passes the hook's account
  // check because its `user_id` is `ME`.
  await focusAgain();
  expect(figures()).toEqual(['12', '402', '0']);
  expect(screen.getByTestId('offline-note')).toBeTruthy();
  expect(sent).toBe(2);
});

test('offline before any answer: the totals the history last stored for this account stand in', async () => {
  // Same shape as the server's answer, with counts as texts. The hook compares `user_id` with the
  // session's id while offline, so a row of another account would leave the figures at 0.
  const stored = (userId: string, arrows: string) => ({
    my_training_metricsCollection: { edges: [{ node: { user_id: userId, total_training_days: '7', total_arrows: arrows, consecutive_training_weeks: '1' } }] },
  });
  await cacheManager.set(CACHE_KEYS.TRAINING_METRICS, stored(ME, '250'), { userId: ME });
  // The hook reads by key alone, so the cache manager has to know the current account in addition
  // to the entry being stored for it.
  cacheManager.setUser(ME);
  setUser(true, 'no-internet', { nick_name: '开发者' });
  render(ui());
  await waitFor(() => expect(figures()).toEqual(['7', '250', '0']));
  expect(sent).toBe(0);
});

test('the header shows the profile: region, gender and introduction, or an empty name without a row', async () => {
  setUser(true, 'no-internet', { nick_name: '射手', gender: 'Female', state_province: '广东', city: '深圳', introduction: '每天练箭' });
  const view = render(ui());
  // Offline, the totals' stored copy is read in the background.
  await settle();
  expect(screen.getByTestId('profile-region')).toHaveTextContent('🇨🇳 广东 深圳');
  expect(screen.getByTestId('gender-badge-Female')).toBeTruthy();
  expect(screen.getByTestId('profile-intro')).toHaveTextContent('每天练箭');
  expect(screen.getByText('账号设置')).toBeTruthy();

  // An introduction of blanks counts as none, and a missing nickname becomes an empty text through
  // the `??` fallback in `SignedInView`.
  setUser(true, 'no-internet', { introduction: '   ' });
  view.rerender(ui());
  expect(screen.getByTestId('profile-nickname')).toHaveTextContent('');
  expect(screen.queryByTestId('profile-region')).toBeNull();
  expect(screen.queryByTestId('profile-intro')).toBeNull();
  expect(screen.queryByTestId(/gender-badge/)).toBeNull();
});
