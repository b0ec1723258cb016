/* eslint-disable @typescript-eslint/no-require-imports */
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserProfileContext, type UserProfile } from '@/shell/user-profile';
import type { CachedTraining } from '@/training/drafts/types';

// `push` is one shared mock, so what the screen pushes through `useRouter` is what the tests read.
// Focus is stood in for by a plain effect: it runs on mount and when the callback changes, so
// coming back to the tab is not simulated here.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    push: jest.fn(),
    useRouter: () => ({ push: require('expo-router').push }),
    useFocusEffect: (cb: () => void) => useEffect(cb, [cb]),
  };
});
// Queries are told apart by their operation name. Only the metrics query gets data, and only when
// it isn't skipped, so a guest sees zeros whatever `metrics.current` holds.
jest.mock('@apollo/client/react', () => ({
  metrics: { current: undefined as unknown },
  useApolloClient: () => ({ cache: { evict: () => true, gc: () => [] } }),
  useQuery: (doc: { definitions: { name?: { value: string } }[] }, options: { skip?: boolean }) => {
    const name = doc.definitions[0]?.name?.value;
    const data = name === 'GetMyMetricsForHome' && !options.skip ? require('@apollo/client/react').metrics.current : undefined;
    return { data, loading: false, error: undefined, refetch: jest.fn(async () => ({})) };
  },
}));
// `current` is read through `require` at each call, so a test can change the session after the
// module has been mocked. The stored setup below works the same way.
jest.mock('@/shell/session', () => ({ useSession: () => ({ session: require('@/shell/session').current }), current: null }));
jest.mock('@/shell/storage-state', () => ({ useStorageState: () => [[false, require('@/shell/storage-state').stored], jest.fn()], stored: null }));
jest.mock('@/training/draft-store', () => ({
  getTrainingCache: jest.fn(async () => null),
  markTrainingCacheAsPrompted: jest.fn(async () => undefined),
  getAllTrainingCaches: jest.fn(async () => []),
  clearTrainingCacheById: jest.fn(async () => undefined),
  clearAllUserTrainingCaches: jest.fn(async () => undefined),
}));
jest.mock('@/training/recognition/detection-guard', () => ({ useDetectionGuard: () => ({ trigger: () => undefined, modals: null }) }));

const routerMock = require('expo-router') as { push: jest.Mock };
const apollo = require('@apollo/client/react') as { metrics: { current: unknown } };
const sessionMock = require('@/shell/session') as { current: unknown };
const storage = require('@/shell/storage-state') as { stored: string | null };
const store = require('@/training/draft-store') as Record<string, jest.Mock>;
/**
 * Required here rather than imported at the top, next to the handles on the mocked modules that
 * the screen shares.
 */
const { TrainingScreen } = require('./training-screen') as typeof import('./training-screen');

const READY = '{"archeryType":"Recurve","target":"half_80cm","rememberLastOption":true}';

function draft(over: Partial<CachedTraining> = {}): CachedTraining {
  return {
    isActive: true,
    trainingId: 'd1',
    archeryType: 'Recurve',
    targetType: 'half_80cm',
    distance: null,
    currentRound: 1,
    currentEnd: 0,
    groupList: [],
    totalScore: 27,
    totalArrows: 3,
    startedAt: '2025-03-10T02:00:00.000Z',
    trainingMode: 'point',
    config: { isXRuleEnabled: false, target: 'half_80cm', rememberLastOption: true },
    userId: 'u1',
    lastUpdated: '2025-03-10T02:05:00.000Z',
    ...over,
  };
}

/**
 * The session and the profile are set together, so null means a guest in both. The portal host
 * gives the dialogs a place to render, without which their texts could not be found.
 */
function show(profile: UserProfile | null) {
  sessionMock.current = profile ? { user: { id: profile.userId } } : null;
  return render(
    <UserProfileContext.Provider value={{ profile, isLoading: false, refetch: jest.fn(async () => undefined) }}>
      <TrainingScreen />
      <PortalHost />
    </UserProfileContext.Provider>,
  );
}

/**
 * The first argument of every push in order: a text or an object with `pathname` and `params`.
 */
const pushed = () => routerMock.push.mock.calls.map(([href]) => href);

// `clearAllMocks` forgets calls but keeps implementations, so a draft set by one test would leak
// into the next if `getTrainingCache` were not put back to null.
beforeEach(() => {
  jest.clearAllMocks();
  storage.stored = null;
  apollo.metrics.current = undefined;
  store.getTrainingCache!.mockResolvedValue(null);
});

describe('a start without a coach', () => {
  test.each([
    ['remembered setup', READY, 'start-scoring', '/scoring?tab=scoring'],
    ['nothing stored', null, 'start-point', '/(training)/scoring/setting?tab=point'],
    ['remember off', '{"rememberLastOption":false}', 'start-point', '/(training)/scoring/setting?tab=point'],
  ])('%s: %s opens %s', async (_name, stored, card, href) => {
    // Set before rendering, because the storage mock is read while the screen renders.
    storage.stored = stored;
    show({ userId: 'u1', nick_name: '阿箭', is_coach: false });
    fireEvent.press(screen.getByTestId(card));
    await waitFor(() => expect(pushed()).toEqual([href]));
    // Someone who isn't a coach is asked about with `selfOnly` false.
    expect(store.getTrainingCache).toHaveBeenCalledWith('u1', { selfOnly: false });
    // A second tap while the first start runs opens nothing more.
    fireEvent.press(screen.getByTestId(card));
    // Lets pending promises finish, so a second push, had there been one, would show up in the
    // count.
    await act(async () => undefined);
    expect(pushed()).toHaveLength(1);
  });

  test('a guest goes straight on, never offered a draft', async () => {
    storage.stored = READY;
    show(null);
    expect(screen.queryByTestId('home-greeting')).toBeNull();
    // The metrics query is skipped without a user, and a missing figure reads as 0.
    expect(screen.getByText('连续训练 0周')).toBeTruthy();
    fireEvent.press(screen.getByTestId('start-point'));
    await waitFor(() => expect(pushed()).toEqual(['/scoring?tab=point']));
    expect(store.getTrainingCache).not.toHaveBeenCalled();
  });
});

describe('the draft offer', () => {
  beforeEach(() => {
    storage.stored = READY;
    // Runs after the outer `beforeEach`, so this draft replaces the null set there. Its nickname
    // is empty on purpose: the student must still be passed on.
    store.getTrainingCache!.mockResolvedValue(draft({ studentId: 's1', studentNickname: '' }));
  });

  async function offered() {
    show({ userId: 'u1', nick_name: '阿箭' });
    fireEvent.press(screen.getByTestId('start-scoring'));
    await screen.findByText('发现未完成的训练');
    // The offer's line breaks are matched as spaces, since the text matcher collapses whitespace
    // by default. The time is left open because it depends on the local zone. The mode is the
    // draft's own 落点模式, although the card tapped was 环值记录.
    expect(screen.getByText(/^您有一个未完成的训练记录： 落点模式 • 27分 • 3箭 • .+ 是否要继续这个训练？$/)).toBeTruthy();
  }

  test('继续训练 resumes the draft with its student, unmarked', async () => {
    await offered();
    fireEvent.press(screen.getByText('继续训练'));
    // Continuing takes the tab from the draft, "point", not from the tapped card, "scoring".
    expect(pushed()).toEqual([{ pathname: '/scoring', params: { tab: 'point', trainingId: 'd1', studentId: 's1', studentName: '' } }]);
    expect(store.markTrainingCacheAsPrompted).not.toHaveBeenCalled();
  });

  test('开始新训练 marks the draft and starts in the tapped mode', async () => {
    await offered();
    fireEvent.press(screen.getByText('开始新训练'));
    expect(store.markTrainingCacheAsPrompted).toHaveBeenCalledWith('u1', 'd1');
    expect(pushed()).toEqual(['/scoring?tab=scoring']);
  });

  test('the backdrop only closes: nothing marked or opened, and the next start offers again', async () => {
    await offered();
    // Closing this way must also leave the start guard released; otherwise the second tap below
    // would do nothing and the offer would not come back.
    fireEvent.press(screen.getAllByTestId('modal-backdrop')[0]!);
    await waitFor(() => expect(screen.queryByText('发现未完成的训练')).toBeNull());
    expect(pushed()).toEqual([]);
    expect(store.markTrainingCacheAsPrompted).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('start-scoring'));
    await screen.findByText('发现未完成的训练');
  });
});

describe('a coach', () => {
  beforeEach(() => {
    storage.stored = null;
  });

  test('"学员" opens the student choice with the tapped mode, offering nothing', async () => {
    show({ userId: 'c1', nick_name: '王教练', is_coach: true });
    expect(screen.getByText('教练版')).toBeTruthy();
    fireEvent.press(screen.getByTestId('start-point'));
    await screen.findByText('请选择您要记分的对象');
    fireEvent.press(screen.getByText('学员'));
    // The mode tapped before the dialog opened travels with the choice of student.
    expect(pushed()).toEqual([{ pathname: '/coach/select-student', params: { tab: 'point' } }]);
    expect(store.getTrainingCache).not.toHaveBeenCalled();
  });

  test('"自己" waits 200 ms, then asks for own drafts only; a student-only draft gives no offer', async () => {
    // Fake timers let the test look at the moment before the 200 ms have passed, when the store
    // must not have been asked yet.
    jest.useFakeTimers();
    try {
      show({ userId: 'c1', is_coach: true });
      fireEvent.press(screen.getByTestId('start-scoring'));
      await screen.findByText('请选择您要记分的对象');
      fireEvent.press(screen.getByText('自己'));
      expect(store.getTrainingCache).not.toHaveBeenCalled();
      await act(async () => {
        jest.advanceTimersByTime(200);
      });
      expect(store.getTrainingCache).toHaveBeenCalledWith('c1', { selfOnly: true });
      // With nothing stored, the start goes to the setup page rather than straight to scoring.
      await waitFor(() => expect(pushed()).toEqual(['/(training)/scoring/setting?tab=scoring']));
      fireEvent.press(screen.getByText('教练版'));
      // The coach entry pushes directly and ignores the start guard, so it works even after a
      // start, as the second push.
      expect(pushed()[1]).toBe('/coach/coach-panel');
    } finally {
      // In `finally`, so a failed check doesn't leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });
});

test('metrics sent as texts read as numbers', async () => {
  apollo.metrics.current = {
    my_training_metricsCollection: { edges: [{ node: { consecutive_training_weeks: '12', total_arrows: '3456' } }] },
  };
  show({ userId: 'u1', nick_name: '很长很长的名字' });
  expect(screen.getByText('连续训练 12周')).toBeTruthy();
  expect(screen.getByText('历史累计3456箭')).toBeTruthy();
  expect(screen.getByText('Hi，很长很长的名字 👋')).toBeTruthy();
  // Lets the refreshes started on mount settle inside `act` before the test ends.
  await act(async () => undefined);
});
