/* eslint-disable @typescript-eslint/no-require-imports */
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import type { CachedTraining } from '@/training/drafts/types';
import { AppAlertProvider } from '@/ui/alert';

// Jest lifts this mock above the imports, so the factory fetches React with its own require. Focus
// is played by a plain effect: it runs on mount, which the card takes as its first focus, and
// again when the callback changes.
jest.mock('expo-router', () => {
  const { useEffect } = require('react');
  return {
    push: jest.fn(),
    focus: { run: [] as (() => void)[] },
    // The lookup at call time returns the very jest.fn that the tests read through routerMock.
    useRouter: () => ({ push: require('expo-router').push }),
    useFocusEffect: (cb: () => void) => {
      // Recorded during render, in hook order. The card registers its reload callback after the
      // one that resets its opening flag, so the last entry is the newest reload.
      require('expo-router').focus.run.push(cb);
      useEffect(cb, [cb]);
    },
  };
});
jest.mock('@/shell/session', () => ({ useSession: () => ({ session: { user: { id: 'u1' } } }) }));
jest.mock('@/training/draft-store', () => ({
  getAllTrainingCaches: jest.fn(async () => []),
  clearTrainingCacheById: jest.fn(async () => undefined),
  clearAllUserTrainingCaches: jest.fn(async () => undefined),
}));

const routerMock = require('expo-router') as { push: jest.Mock; focus: { run: (() => void)[] } };
const store = require('@/training/draft-store') as Record<string, jest.Mock>;
const { TrainingUpdatesCard } = require('./training-updates-card') as typeof import('./training-updates-card');

/**
 * Overrides are spread last, so a test names just the fields it cares about.
 */
function draft(id: string, over: Partial<CachedTraining> = {}): CachedTraining {
  return {
    isActive: true,
    trainingId: id,
    archeryType: 'Recurve',
    targetType: 'half_80cm',
    distance: null,
    currentRound: 1,
    currentEnd: 0,
    groupList: [],
    totalScore: 27,
    totalArrows: 3,
    startedAt: '2025-03-10T02:00:00.000Z',
    trainingMode: 'scoring',
    config: { isXRuleEnabled: false, target: 'half_80cm', rememberLastOption: true },
    userId: 'u1',
    lastUpdated: '2025-03-10T02:05:00.000Z',
    ...over,
  };
}

/**
 * The two students' drafts alternate a, b, a, b, so a single heading per student needs grouping
 * across the whole list, not just of neighbours.
 */
const SEVEN = [
  draft('o1'),
  draft('o2'),
  draft('o3', { studentId: '  ' }),
  draft('a1', { studentId: 's1', studentNickname: '小李' }),
  draft('b1', { studentId: 's2', studentNickname: '小王' }),
  draft('a2', { studentId: 's1', studentNickname: '小李' }),
  draft('b2', { studentId: 's2', studentNickname: '小王' }),
];

/**
 * PortalHost comes after the card, so what is rendered through it follows the rows in tree order;
 * the tests' at(-1) lookups rely on that.
 */
function show() {
  return render(
    <AppAlertProvider>
      <TrainingUpdatesCard dataSource="cache" />
      <PortalHost />
    </AppAlertProvider>,
  );
}

beforeEach(() => {
  // clearAllMocks wipes recorded calls but keeps implementations, so the counts below start from
  // zero in each test.
  jest.clearAllMocks();
  routerMock.focus.run.length = 0;
  store.getAllTrainingCaches!.mockResolvedValue(SEVEN);
});

test('seven drafts: own first, then each student; a tap continues the draft', async () => {
  show();
  await screen.findByText('正在进行中 (7)');
  expect(screen.getAllByText(/^(自己|小李|小王)$/).map((t) => t.props.children)).toEqual(['自己', '小李', '小王']);
  expect(screen.getAllByTestId(/^training-record-/)).toHaveLength(7);
  fireEvent.press(screen.getByTestId('training-record-a1'));
  expect(routerMock.push).toHaveBeenCalledWith({
    pathname: '/scoring',
    params: { tab: 'scoring', trainingId: 'a1', studentId: 's1', studentName: '小李' },
  });
});

test('a tap on the hint under a card continues that draft, as the card does', async () => {
  show();
  await screen.findByText('正在进行中 (7)');
  const hint = screen.getByTestId('draft-hint-a1');
  expect(hint).toHaveTextContent(/^点击继续训练 • 最后更新: /);
  fireEvent.press(hint);
  expect(routerMock.push).toHaveBeenCalledTimes(1);
  expect(routerMock.push).toHaveBeenCalledWith({
    pathname: '/scoring',
    params: { tab: 'scoring', trainingId: 'a1', studentId: 's1', studentName: '小李' },
  });
});

test('delete asks first; 取消 keeps the row, 删除 drops it without a reload', async () => {
  show();
  await screen.findByText('正在进行中 (7)');
  fireEvent.press(screen.getByTestId('draft-o3-delete'));
  await screen.findByText('删除训练记录');
  fireEvent.press(screen.getByText('取消'));
  expect(store.clearTrainingCacheById).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('draft-o3-delete'));
  await screen.findByText('确定要删除这个未完成的训练记录吗？此操作无法撤销。');
  // The rows are given the same word as their button text; the last match is the dialog's button.
  fireEvent.press(screen.getAllByText('删除').at(-1)!);
  await screen.findByText('正在进行中 (6)');
  expect(store.clearTrainingCacheById).toHaveBeenCalledWith('u1', 'o3');
  // The single call is the mount's load, so the count fell from 7 to 6 through the card's own
  // filtering.
  expect(store.getAllTrainingCaches).toHaveBeenCalledTimes(1);
});

test('a failed delete shows its message and keeps the list; 重试 only closes', async () => {
  // Just the first removal rejects. A repeated one would succeed and shrink the list, so the final
  // 7 also shows that nothing was retried.
  store.clearTrainingCacheById!.mockRejectedValueOnce(new Error(''));
  show();
  await screen.findByText('正在进行中 (7)');
  fireEvent.press(screen.getByTestId('draft-o1-delete'));
  await screen.findByText('删除训练记录');
  fireEvent.press(screen.getAllByText('删除').at(-1)!);
  await screen.findByText('删除失败');
  expect(screen.getByText('稍后再试或联系支持')).toBeTruthy();
  fireEvent.press(screen.getByText('重试'));
  await waitFor(() => expect(screen.queryByText('删除失败')).toBeNull());
  expect(store.clearTrainingCacheById).toHaveBeenCalledTimes(1);
  expect(screen.getByText('正在进行中 (7)')).toBeTruthy();
});

test('清空全部 confirmed empties the card and hides the button', async () => {
  show();
  await screen.findByText('正在进行中 (7)');
  fireEvent.press(screen.getByTestId('drafts-clear-all'));
  await screen.findByText('清空所有训练');
  fireEvent.press(screen.getAllByText('清空全部').at(-1)!);
  await screen.findByText('暂无未提交的数据，快去开启一场训练吧');
  expect(store.clearAllUserTrainingCaches).toHaveBeenCalledWith('u1');
  expect(screen.queryByTestId('drafts-clear-all')).toBeNull();
});

test('focus reloads are silent and at most one a second', async () => {
  // The clock must not start at 0, because the card reads a stored 0 as "no focus yet".
  const now = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
  try {
    show();
    await screen.findByText('正在进行中 (7)');
    const calls = store.getAllTrainingCaches!.mock.calls.length;
    // Calling the recorded callback stands for a return to the screen. The mount stored 1,000,000:
    // at 1,000,500 the gap is 500 and nothing loads, at 1,002,000 it is 2,000 and one more read
    // happens.
    const reload = routerMock.focus.run.at(-1)!;
    now.mockReturnValue(1_000_500);
    await act(async () => reload());
    expect(store.getAllTrainingCaches!.mock.calls.length).toBe(calls);
    now.mockReturnValue(1_002_000);
    await act(async () => reload());
    expect(store.getAllTrainingCaches!.mock.calls.length).toBe(calls + 1);
    expect(screen.queryByText('正在加载...')).toBeNull();
  } finally {
    // The beforeEach does not undo spies, so without this the frozen clock would leak into later
    // tests.
    now.mockRestore();
  }
});
