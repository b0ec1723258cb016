/*
 * Covers two developer screens: the debug menu, with navigation, alerts and cache clearing mocked,
 * and the heatmap test page, drawn under a faked clock. The menu tests press entries by their
 * visible text and then look at the mocks. The heatmap tests set the date before rendering,
 * because the page's month and trained days depend on it. Mock calls are cleared before each test,
 * and the real clock returns after each heatmap test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { clearAllCaches } from '@/shell/storage-state';
import { alert } from '@/ui/alert';

import { DevDebugScreen, themeToggleLabel } from './dev-debug-screen';
import { HeatmapTestScreen } from './heatmap';

jest.mock('expo-router', () => ({ router: { navigate: jest.fn() } }));
jest.mock('@/ui/alert', () => ({ alert: jest.fn() }));
jest.mock('@/shell/storage-state', () => ({ clearAllCaches: jest.fn() }));
// Fails the UUID check, which is what switches the visitor entry off in the first test.
jest.mock('../build-settings', () => ({ DEV_VISITOR_USER_ID: 'not-a-uuid' }));

/**
 * Headings and entries as they stand from top to bottom; the theme label assumes that the tests
 * start in the light scheme.
 */
const ENTRIES = [
  '手势测试',
  'Heatmap 热力图测试',
  '我的 - 访客视角测试',
  'All Detector',
  '训练设置页面 - Training Settings',
  '落点记录页面 - FPS 性能测试',
  '排行榜 - Leaderboard',
  '主题设置',
  '切换暗色主题',
  '缓存配置',
  '清空缓存',
];

// Clears recorded calls but keeps implementations, so a test that needs a certain behaviour of
// clearAllCaches has to set it itself.
beforeEach(() => jest.clearAllMocks());

describe('DevDebugScreen', () => {
  test('the entries in order; navigation by path; the visitor entry is off without a UUID; the install line is logged', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<DevDebugScreen />);
    // Escapes hyphens and parentheses and anchors both ends, so only whole texts match and the
    // closing paragraph is left out. The matches come in tree order, which makes the comparison a
    // check of the order too.
    const pattern = new RegExp(`^(${ENTRIES.map((e) => e.replace(/[-()]/g, '\\$&')).join('|')})$`);
    expect(screen.getAllByText(pattern).map((n) => n.props.children)).toEqual(ENTRIES);
    expect(log).toHaveBeenCalledWith('App installed by Pellmar: No');
    const cases: [string, string][] = [
      ['Heatmap 热力图测试', '/dev-debug/heatmap-test'],
      ['训练设置页面 - Training Settings', '/(training)/scoring/setting'],
      ['落点记录页面 - FPS 性能测试', '/(training)/point'],
      ['排行榜 - Leaderboard', '/dev-debug/leaderboard'],
    ];
    for (const [label, path] of cases) {
      fireEvent.press(screen.getByText(label));
      expect(router.navigate).toHaveBeenLastCalledWith(path);
    }
    expect(screen.getByLabelText('我的 - 访客视角测试').props.accessibilityState?.disabled).toBe(true);
    fireEvent.press(screen.getByText('我的 - 访客视角测试'));
    // The press on the disabled entry added no call, so the count still equals the four entries
    // pressed in the loop.
    expect(router.navigate).toHaveBeenCalledTimes(cases.length);
  });

  test('All Detector without a native detector only logs the failure', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<DevDebugScreen />);
    fireEvent.press(screen.getByText('All Detector'));
    expect(error).toHaveBeenCalledWith('Error presenting Detection View Controller:', expect.any(Error));
    // The failure goes to the log alone; the menu shows no alert for it.
    expect(alert).not.toHaveBeenCalled();
  });

  test.each([
    ['light', '切换暗色主题'],
    ['dark', '切换亮色主题'],
  ])('theme label in the %p scheme: %p', (scheme, label) => {
    expect(themeToggleLabel(scheme)).toBe(label);
  });

  test('"清空缓存" alerts once the clearing settles: success or the failure with its message', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    let done!: () => void;
    // Keeps the promise open and hands its resolver out through done, so the test decides when the
    // clearing ends.
    (clearAllCaches as jest.Mock).mockImplementation(() => new Promise<void>((r) => (done = r)));
    render(<DevDebugScreen />);
    fireEvent.press(screen.getByText('清空缓存'));
    // The second press falls into the running clearing and must be dropped, hence the single call
    // expected below.
    fireEvent.press(screen.getByText('清空缓存'));
    expect(clearAllCaches).toHaveBeenCalledTimes(1);
    expect(alert).not.toHaveBeenCalled();
    await act(async () => done());
    expect(alert).toHaveBeenLastCalledWith('提示', '缓存已清空');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    (clearAllCaches as jest.Mock).mockRejectedValue(new Error('disk full'));
    // This press gets through only because the guard was released after the success above.
    fireEvent.press(screen.getByText('清空缓存'));
    // An empty async act gives the rejected promise time to reach the catch block and its alert.
    await act(async () => undefined);
    expect(alert).toHaveBeenLastCalledWith('清空缓存失败', 'disk full');
    expect(warn).toHaveBeenCalledWith('clear caches failed:', expect.objectContaining({ message: 'disk full' }));
    warn.mockRestore();
  });
});

describe('HeatmapTestScreen', () => {
  afterEach(() => jest.useRealTimers());

  // Months count from 0, so 6 is July. The trained days belong to July 2025 alone: the next month
  // and the same month a year earlier both show none.
  test.each([
    [new Date(2025, 6, 15, 12), 12, '2025.7'],
    [new Date(2025, 7, 15, 12), 0, '2025.8'],
    [new Date(2024, 6, 15, 12), 0, '2024.7'],
  ])('on %p: %p trained days, badge %p', (now, trained, badge) => {
    jest.useFakeTimers({ now });
    render(<HeatmapTestScreen />);
    expect(screen.getByText('Heatmap 热力图测试')).toBeTruthy();
    expect(screen.getByText('测试训练热力图组件，显示训练日期和连续训练周数')).toBeTruthy();
    expect(screen.queryAllByTestId('heatmap-day-trained')).toHaveLength(trained);
    expect(screen.getByTestId('heatmap-badge').props.children).toBe(badge);
    expect(screen.getByText('0')).toBeTruthy();
  });

  test('July 2025: the trained circles fall on the twelve days', () => {
    // The clock stands on the first, before all twelve trained days, so days still to come are
    // drawn as trained too.
    jest.useFakeTimers({ now: new Date(2025, 6, 1, 9) });
    render(<HeatmapTestScreen />);
    const days = screen.getAllByTestId('heatmap-day-trained').map((n) => n.props.accessibilityLabel);
    expect(days).toEqual(['7月2日', '7月3日', '7月5日', '7月8日', '7月10日', '7月12日', '7月15日', '7月17日', '7月20日', '7月22日', '7月24日', '7月27日']);
    // The pattern matches trained and untrained circles alike, which must add up to July's 31
    // days.
    expect(screen.getAllByTestId(/^heatmap-day/)).toHaveLength(31);
  });
});
