/*
 * Mounts the hit-point screen with real end-list state and a stubbed face, then checks its tips,
 * ending rules, arrow entry, stored view state and recognition. A test drives it through the
 * callbacks in the face's captured props; the screen writes the end list held by the harness, and
 * the redraw captures new props to assert on. The order is mount, which also reports a layout so
 * that the face is drawn, then a transition end where tips are wanted, then the action. Storage
 * persists across mounts within one test but is cleared between tests, so a second mount plays the
 * part of a later visit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { eventBus } from '@/shell/event-bus';
import { SessionContext, type SessionContextValue } from '@/shell/session';
import type { TargetPointProps } from '@/target/target-point';
import { getNewArrowItem, RulePopupType } from '@/training/groups';
import { TrainingContext, type TrainingContextValue } from '@/training/training-context';
import { DEFAULT_TRAINING_CONFIG, type ArrowGroup, type TrainingConfig } from '@/core/training-types';
import { Toast } from '@/ui/toast';
import { TrainingPoint, type TrainingPointProps } from './training-point';

/**
 * Props of the stub face's latest render, null until a face is drawn. Read it again after each
 * act: a copy kept from earlier still holds the callbacks and hits of its own render.
 */
let faceProps: TargetPointProps | null = null;
/** Called from the face's layout effect: right after a commit that drew it, before anything later. */
let mockFaceCommitted: ((p: TargetPointProps) => void) | null = null;
// Every text drawn, in order: what a change redraws.
const mockTextRenders: string[] = [];
// Jest lifts this call above the imports, and its Babel plugin lets a factory read an outer
// variable only when the name begins with "mock". The list is touched only when a text renders,
// after its declaration has run.
jest.mock('@/ui/text', () => {
  const actual = jest.requireActual('@/ui/text');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    // Records redraws as well as first draws, so a component that skips rendering leaves no entry.
    // Array children are joined with commas by String, so an exact match needs a text passed as
    // one string.
    Text: (p: { children?: unknown }) => {
      mockTextRenders.push(String(p.children));
      return createElement(actual.Text, p);
    },
  };
});
// The development frame-rate badge redraws every frame, outside any test step.
jest.mock('@/ui/fps', () => ({ FpsBadge: () => null }));
jest.mock('@/target/target-point', () => {
  const { useLayoutEffect } = jest.requireActual('react');
  return {
    TargetPoint: (p: TargetPointProps) => {
      faceProps = p;
      // With no dependency list the effect runs after each commit in which the stub rendered,
      // while the screen may still have later renders to do. The race test relies on that moment.
      useLayoutEffect(() => mockFaceCommitted?.(p));
      return null;
    },
  };
});

// The containing screen's navigation: its transition-end listeners are called by the tests.
type Listener = (e: { data: { closing: boolean } }) => void;
let transitionListeners: Listener[] = [];
const mockPush = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ push: mockPush }),
  // The arrow delays reading mockNavigation, which is declared further down, until a component
  // renders. Handing out the same object each time also keeps effects that depend on it from
  // subscribing again.
  useNavigation: () => mockNavigation,
}));
const mockNavigation = {
  // The event name is ignored, so transitionEnd calls whatever has been registered. The returned
  // function unsubscribes, as the real navigation's does.
  addListener: (_: string, cb: Listener) => {
    transitionListeners.push(cb);
    return () => {
      transitionListeners = transitionListeners.filter((l) => l !== cb);
    };
  },
};
/**
 * Loops over a copy so that a listener registered during the loop is not called for the same
 * transition. The empty act afterwards lets promises started by the listeners settle before the
 * test looks at the screen.
 */
const transitionEnd = async (closing = false) => {
  await act(async () => {
    for (const l of [...transitionListeners]) l({ data: { closing } });
  });
  await act(async () => {});
};

interface Setup {
  config?: Partial<TrainingConfig>;
  groupList?: ArrowGroup[];
  userId?: string | null;
  isUploading?: boolean;
  isError?: boolean;
  props?: TrainingPointProps;
}

/**
 * Keeps the end list and focused group in real state so that the screen's writes cause redraws;
 * the other setters are inert or spies. The setup's config is spread last and so overrides both
 * the defaults and the 40 cm target. The setup's end list is only the initial state.
 */
function Harness({ setup, spies, children }: { setup: Setup; spies: Record<string, jest.Mock>; children: ReactNode }) {
  const [groupList, setGroupList] = useState<ArrowGroup[]>(setup.groupList ?? [getNewArrowItem()]);
  const [focusedGroup, setFocusedGroup] = useState(0);
  const ctx: TrainingContextValue = {
    config: { ...DEFAULT_TRAINING_CONFIG, target: 'full_40cm', ...setup.config },
    groupList,
    focusedGroup,
    focusedIndex: 0,
    targetsList: [],
    rulePopupType: RulePopupType.NORMAL,
    rulePopupVisible: false,
    isConfigLoaded: true,
    isUploading: setup.isUploading ?? false,
    isError: setup.isError ?? false,
    setConfig: jest.fn(),
    saveConfig: jest.fn(),
    setGroupList,
    setFocusedGroup,
    setFocusedIndex: jest.fn(),
    setRulePopupType: spies.setRulePopupType as never,
    setRulePopupVisible: spies.setRulePopupVisible as never,
    resetTrainingState: jest.fn(),
    onSubmit: jest.fn(),
  };
  const session = { session: setup.userId ? { user: { id: setup.userId } } : null } as unknown as SessionContextValue;
  return (
    <SessionContext.Provider value={session}>
      <TrainingContext.Provider value={ctx}>{children}</TrainingContext.Provider>
    </SessionContext.Provider>
  );
}

async function mount(setup: Setup = {}) {
  const spies = { setRulePopupType: jest.fn(), setRulePopupVisible: jest.fn() };
  const utils = render(
    <Harness setup={setup} spies={spies}>
      <TrainingPoint {...setup.props} />
      <PortalHost />
    </Harness>,
  );
  // The test renderer computes no layout, so the size has to be reported by hand; without a height
  // the face is not drawn and faceProps stays null.
  fireEvent(screen.getByTestId('point-face-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 500 } } });
  // The stored settings are read once the screen is up.
  await act(async () => {});
  return { ...utils, spies };
}

/**
 * Recurses because a pill's text sits in nested elements rather than directly under the element
 * with the test ID.
 */
const textOf = (el: ReactTestInstance): string => el.children.map((c) => (typeof c === 'string' ? c : textOf(c))).join('');

/**
 * Score and ring are sent as 0 on purpose: the scores the tests expect can come only from
 * ringString. With no face drawn the optional calls do nothing, so a missing face shows up in
 * later assertions, not here.
 */
const tap = (x: number, y: number, ring: string) =>
  act(() => faceProps?.interaction?.onHitPointAdded?.({ position: [x, y], score: 0, ring: 0, ringString: ring, distance: 0, timestamp: 0 }));

let shown = 0;
let dismissed = 0;
let toasts: string[] = [];
beforeEach(async () => {
  await AsyncStorage.clear();
  transitionListeners = [];
  faceProps = null;
  mockFaceCommitted = null;
  shown = 0;
  dismissed = 0;
  toasts = [];
  // Old handlers must go before the two counters are registered; otherwise each test would add
  // another pair and one event would be counted several times.
  eventBus.all.clear();
  eventBus.on('pointOperationTipsShown', () => shown++);
  eventBus.on('pointOperationTipsDismissed', () => dismissed++);
  jest.spyOn(Toast, 'show').mockImplementation((m: string) => {
    toasts.push(m);
  });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// Removes the spies on Toast and console, which is why beforeEach installs them again for each
// test.
afterEach(() => jest.restoreAllMocks());

describe('first-use tips', () => {
  test('nothing stored: open unticked at the opening transition; "我知道了" stores "false" and they stay closed next time', async () => {
    const first = await mount();
    await act(async () => {});
    expect(screen.queryByTestId('point-tips')).toBeNull();
    // A closing transition must not open the tips; only the following one, with closing false,
    // does.
    await transitionEnd(true);
    expect(screen.queryByTestId('point-tips')).toBeNull();
    await transitionEnd();
    expect(screen.getByText('操作提示')).toBeTruthy();
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(false);
    expect(shown).toBe(1);
    fireEvent.press(screen.getByText('我知道了'));
    await act(async () => {});
    expect(screen.queryByTestId('point-tips')).toBeNull();
    expect(dismissed).toBe(1);
    // The stored text is the state of the tick, not a record of dismissal: "false" keeps the tips
    // closed next time, "true" opens them again, and nothing stored opens them unticked.
    expect(await AsyncStorage.getItem('point_operation_tips_dismissed')).toBe('false');
    // A second transition in the same mount asks nothing.
    await transitionEnd();
    expect(screen.queryByTestId('point-tips')).toBeNull();
    first.unmount();

    await mount();
    await transitionEnd();
    expect(screen.queryByTestId('point-tips')).toBeNull();
    expect(shown).toBe(1);
  });

  test('ticking the row stores "true"; next time they open ticked; the back key dismisses like "我知道了"', async () => {
    // Collects the registered back handlers so the test can press the key itself.
    const back: (() => boolean)[] = [];
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, fn) => {
      back.push(fn as () => boolean);
      return { remove: () => {} };
    });
    const first = await mount();
    await transitionEnd();
    fireEvent.press(screen.getByText('下次显示操作提示'));
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
    fireEvent.press(screen.getByText('我知道了'));
    await act(async () => {});
    expect(await AsyncStorage.getItem('point_operation_tips_dismissed')).toBe('true');
    first.unmount();

    await mount();
    await transitionEnd();
    expect(screen.getByRole('checkbox').props.accessibilityState.checked).toBe(true);
    expect(shown).toBe(2);
    await act(async () => {
      // Takes the newest handler: remove does nothing here, so handlers from the first mount are
      // still in the array.
      back.at(-1)?.();
    });
    expect(screen.queryByTestId('point-tips')).toBeNull();
    expect(dismissed).toBe(2);
  });
});

describe('"结束"', () => {
  const withArrow = () => [{ ...getNewArrowItem(), scores: ['9'], points: [[0.2, 0]] as [number, number][] }];

  // The rows set more than one blocking condition to pin the order of the checks: no arrows wins
  // over uploading, and uploading wins over a failed photo. Comparing the whole toast list also
  // proves that just one message is shown.
  test.each([
    ['no arrow, even while uploading', { isUploading: true, isError: true }, '无成绩提交，请先记录落点'],
    ['uploading before a failed photo', { groupList: withArrow(), isUploading: true, isError: true }, '请等待图片上传完成'],
    ['a failed photo', { groupList: withArrow(), isError: true }, '请重新上传或删除失败的靶面照片'],
  ])('%s', async (_, setup, message) => {
    await mount(setup);
    fireEvent.press(screen.getByText('结束'));
    expect(toasts).toEqual([message]);
  });

  test('with a distance the end dialog opens; without one the end form of the settings popup', async () => {
    const setEndTrainingModalVisible = jest.fn();
    const a = await mount({ groupList: withArrow(), config: { distance: 18 }, props: { setEndTrainingModalVisible } });
    fireEvent.press(screen.getByText('结束'));
    expect(setEndTrainingModalVisible).toHaveBeenCalledWith(true);
    expect(a.spies.setRulePopupVisible).not.toHaveBeenCalled();
    a.unmount();

    // A distance of 0 counts as no distance.
    const b = await mount({ groupList: withArrow(), config: { distance: 0 }, props: { setEndTrainingModalVisible } });
    fireEvent.press(screen.getByText('结束'));
    expect(b.spies.setRulePopupType).toHaveBeenCalledWith('end');
    expect(b.spies.setRulePopupVisible).toHaveBeenCalledWith(true);
    // The spy is shared by both mounts, so a count still at 1 shows that the second press did not
    // open the end dialog.
    expect(setEndTrainingModalVisible).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });
});

describe('the face', () => {
  test('long-press selection: on by default, on while "system_settings" says so, off for an object without the field', async () => {
    await mount();
    await act(async () => {});
    expect(faceProps?.config?.longPressSelectionEnabled).toBe(true);
    for (const [stored, on] of [
      ['{"longPressEnabled":false}', false],
      ['{}', false],
      ['{"longPressEnabled":true}', true],
    ] as const) {
      // Stored before mounting because the screen reads the settings once it is up. An object
      // without the field turns the feature off, whereas nothing stored leaves it on.
      await AsyncStorage.setItem('system_settings', stored);
      const v = await mount();
      await act(async () => {});
      expect(faceProps?.config?.longPressSelectionEnabled).toBe(on);
      v.unmount();
    }
  });

  test('drawn only once the face area has a height; wired to the current end', async () => {
    // Renders directly because mount reports a height of 500 straight away, which would hide the
    // zero-height case.
    render(
      <Harness setup={{ config: { groupCount: 6, arrowsPerGroup: 6 } }} spies={{}}>
        <TrainingPoint />
      </Harness>,
    );
    await act(async () => {});
    fireEvent(screen.getByTestId('point-face-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 0 } } });
    expect(faceProps).toBeNull();
    fireEvent(screen.getByTestId('point-face-area'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 420 } } });
    expect(faceProps?.view.height).toBe(420);
    expect(faceProps?.target?.type).toBe('40全环靶');
    expect(faceProps?.config).toMatchObject({ groupKey: '1-1', readonly: false });
    expect(faceProps?.display).toMatchObject({ dimNonCurrentGroup: false, showScatter: true });
    // The first hit takes slot 0 and the second, finding that recorded, takes slot 1. Two recorded
    // slots give "2/6 箭", and 9 + 8 gives "17环".
    tap(0.2, 0, '9');
    tap(0.3, 0, '8');
    expect(screen.getByText('第 1/6 组')).toBeTruthy();
    expect(screen.getByText('2/6 箭')).toBeTruthy();
    expect(screen.getByText('17环')).toBeTruthy();
    expect(faceProps?.target?.initialHitPoints?.map((h) => h.score)).toEqual([9, 8]);
    expect(screen.getByText('重新识别')).toBeTruthy();
  });

  test('a tap redraws the end line and the new pill, not the other pills or the buttons', async () => {
    await mount({ config: { groupCount: 6, arrowsPerGroup: 6 } });
    tap(0.2, 0, '9');
    // Emptied in place, since the text stub pushes into this same array; from here it holds only
    // what the second tap redraws.
    mockTextRenders.length = 0;
    tap(0.3, 0, '8');
    expect(screen.getByText('2/6 箭')).toBeTruthy();
    expect(mockTextRenders).toEqual(expect.arrayContaining(['2/6 箭', '17环', '8']));
    for (const unchanged of ['第 1/6 组', '9', '删除', '结束', '重新识别', '上一组', '下一组', '全部落点']) {
      expect(mockTextRenders).not.toContain(unchanged);
    }
  });

  // The face takes a hit first; the lines and pills follow in a later render. A hit that arrives
  // in between must land in the next slot, once.
  test.each([
    ['a tap', (p: TargetPointProps) => p.interaction?.onHitPointAdded?.({ position: [0.3, 0], score: 0, ring: 0, ringString: '8', distance: 0, timestamp: 0 })],
    ['a press-hold', (p: TargetPointProps) => p.interaction?.onPressHoldAdd?.({ x: 0.3, y: 0, ringKey: '8', callback: () => {} })],
  ])('%s arriving after the face drew a hit, before the pills show it, is added once', async (_, second) => {
    await mount({ config: { groupCount: 6, arrowsPerGroup: 6 } });
    let pillsDrawnBefore: boolean | null = null;
    mockFaceCommitted = (p) => {
      // Reacts only to the first commit that shows one hit. The flag is set before the second hit
      // is sent, so the commits which that hit causes cannot send it again.
      if (pillsDrawnBefore !== null || p.target?.initialHitPoints?.length !== 1) return;
      pillsDrawnBefore = mockTextRenders.includes('9') || mockTextRenders.includes('1/6 箭');
      second(p);
    };
    mockTextRenders.length = 0;
    tap(0.2, 0, '9');
    // Proves the gap was really exercised: null would mean the face never drew a single hit, true
    // that the pills had already caught up.
    expect(pillsDrawnBefore).toBe(false);
    expect(faceProps?.target?.initialHitPoints?.map((h) => h.score)).toEqual([9, 8]);
    expect(screen.getByText('2/6 箭')).toBeTruthy();
    // A lost hit would leave 9 or 8 here, and one added twice would give 25.
    expect(screen.getByText('17环')).toBeTruthy();
    expect([0, 1].map((i) => textOf(screen.getByTestId(`point-pill-${i}`)))).toEqual(['9', '8']);
    expect(screen.queryByTestId('point-pill-2')).toBeNull();
  });

  test('an empty target type: only "请先更换靶纸" and a read-only face', async () => {
    await mount({ config: { target: '' } });
    expect(screen.getByText('请先更换靶纸')).toBeTruthy();
    expect(screen.queryByText('结束')).toBeNull();
    expect(faceProps?.config?.readonly).toBe(true);
  });

  test('a press-hold adds, selects the new arrow and lets the view drag it', async () => {
    // The middle slot is the first free one. One drawn slot precedes it, so the new hit's index is
    // 1, and the "7" moves from index 1 to 2.
    await mount({ groupList: [{ ...getNewArrowItem(), scores: ['9', '', '7'], points: [[0.3, 0], [], [0.5, 0]] }] });
    const callback = jest.fn((accepted: boolean, index?: number) => {
      // The view selects the hit it was told of, at once.
      if (accepted && index !== undefined) faceProps?.interaction?.onSelectedIndexChange?.(index);
    });
    act(() => faceProps?.interaction?.onPressHoldAdd?.({ x: 0.4, y: 0, ringKey: '8', callback }));
    expect(callback).toHaveBeenCalledWith(true, 1);
    expect(faceProps?.interaction?.selectedIndex).toBe(1);
    act(() => faceProps?.interaction?.onSelectedPointMove?.(0.45, 0.01));
    expect(faceProps?.target?.initialHitPoints?.[1]?.position).toEqual([0.45, 0.01]);
    expect(screen.getByTestId('point-pill-1').props.accessibilityState.selected).toBe(true);
  });
});

describe('PointLocalState', () => {
  // Runs after the outer beforeEach, so storage is cleared under real timers and only the test
  // itself has to advance the clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Counts only the view-state keys, so other values the screen stores do not disturb the totals.
  const writes = (spy: jest.SpyInstance) => spy.mock.calls.filter(([k]) => String(k).startsWith('point_local_state_'));

  test('signed out: never written', async () => {
    const spy = jest.spyOn(AsyncStorage, 'setItem');
    await mount({ userId: null });
    tap(0.2, 0, '9');
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(writes(spy)).toEqual([]);
  });

  test('signed in: nothing before the first arrow, then once at once and once 600 ms after the last change', async () => {
    const spy = jest.spyOn(AsyncStorage, 'setItem');
    await mount({ userId: 'u-1' });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(writes(spy)).toEqual([]);
    tap(0.2, 0, '9');
    expect(writes(spy)).toHaveLength(1);
    await act(async () => {
      // 599 ms and then 1 ms pin the delay at exactly 600 ms after the change.
      jest.advanceTimersByTime(599);
    });
    expect(writes(spy)).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    expect(writes(spy)).toHaveLength(2);
    const [key, text] = writes(spy)[1] as [string, string];
    expect(key).toBe('point_local_state_u-1');
    // The selection is null because a tap made with nothing selected fills a free slot without
    // selecting it.
    expect(JSON.parse(text)).toEqual({
      currentRound: 1,
      currentEnd: 1,
      selectedArrowIndex: null,
      viewScale: 1,
      viewOffset: [0, 0],
      isRecording: true,
      trainingMode: 'point',
    });
    // A further five seconds without a change must write nothing, so the delayed write does not
    // repeat.
    await act(async () => {
      jest.advanceTimersByTime(5000);
    });
    expect(writes(spy)).toHaveLength(2);
  });
});

describe('help and recognition', () => {
  test('"指导页" closes the help and opens the recognition guide with canBack', async () => {
    await mount();
    fireEvent.press(screen.getByText('💡操作提示'));
    expect(screen.getByText('📋 操作提示')).toBeTruthy();
    fireEvent.press(screen.getByTestId('point-guide-link'));
    expect(mockPush).toHaveBeenCalledWith({ pathname: '/(training)/scoring/recognition-guide', params: { canBack: 'true' } });
    expect(screen.queryByText('📋 操作提示')).toBeNull();
  });

  test('recognition: at once on an empty end; asked first on an end with arrows, the last end only closing', async () => {
    const onAutomated = jest.fn();
    const a = await mount({ props: { onAutomated } });
    fireEvent.press(screen.getByText('AI识别'));
    expect(onAutomated).toHaveBeenCalledTimes(1);
    a.unmount();

    // With one end per round, the first end is also the last.
    await mount({ config: { groupCount: 1 }, groupList: [{ ...getNewArrowItem(), scores: ['9'], points: [[0.2, 0]] }], props: { onAutomated } });
    fireEvent.press(screen.getByText('重新识别'));
    expect(screen.getByText('当前组已有数据，是否重新识别')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('当前组已有数据，是否重新识别')).toBeNull();
    // The spy is shared with the first mount, so 1 is that mount's call; cancelling added none.
    expect(onAutomated).toHaveBeenCalledTimes(1);
  });
});
