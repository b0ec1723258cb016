import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';

import { ActivityIndicator } from '@/ui/activity-indicator';
import { FrameWindow, fpsBadgeColor } from '@/ui/fps';
import { largeTitleFrame, useLargeTitleScroll } from '@/ui/large-title-header';
import { useLocalCache } from '@/ui/local-cache';
import { nextSideWidth } from '@/ui/navigation-header';
import { indicatorPosition, swipeTarget } from '@/ui/tabs';

describe('large title header', () => {
  test.each([
    [0, { barHeight: 52, largeOpacity: 1, largeShift: 0, smallOpacity: 0, dividerOpacity: 0 }],
    [-30, { barHeight: 52, largeOpacity: 1, largeShift: 0, smallOpacity: 0, dividerOpacity: 0 }],
    [24, { barHeight: 48, largeOpacity: 0.5, largeShift: -5, smallOpacity: 0, dividerOpacity: 0 }],
    [43.2, { barHeight: 44.8, smallOpacity: 0.8, dividerOpacity: 0.5 }],
    [48, { barHeight: 44, largeOpacity: 0, largeShift: -10, smallOpacity: 1, dividerOpacity: 1 }],
    [200, { barHeight: 44, largeOpacity: 0, largeShift: -10, smallOpacity: 1, dividerOpacity: 1 }],
  ])('at offset %p', (offset, expected) => {
    const frame = largeTitleFrame(offset);
    for (const [k, v] of Object.entries(expected)) expect(frame[k as keyof typeof frame]).toBeCloseTo(v, 6);
  });

  test('short content switches scrolling off and a scroll at 0 leaves scrollY alone', () => {
    const { result } = renderHook(() => useLargeTitleScroll());
    act(() => {
      result.current.onLayout({ nativeEvent: { layout: { height: 500, width: 1, x: 0, y: 0 } } } as never);
      result.current.onContentSizeChange(1, 501);
    });
    expect(result.current.scrollEnabled).toBe(false);
    act(() => result.current.scrollY.set(7));
    act(() => result.current.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 0 } } } as never));
    expect(result.current.scrollY.value).toBe(7);
    act(() => result.current.onContentSizeChange(1, 800));
    expect(result.current.scrollEnabled).toBe(true);
    act(() => result.current.onScroll({ nativeEvent: { contentOffset: { x: 0, y: 30 } } } as never));
    expect(result.current.scrollY.value).toBe(30);
  });
});

test('header side widths only grow', () => {
  let w = 0;
  for (const reported of [40, 60, 40]) w = nextSideWidth(w, reported);
  expect(w).toBe(60);
});

describe('tabs', () => {
  test('indicator centres under the tab; zero bar width gives 0', () => {
    expect(indicatorPosition(1, 3, 300, 76)).toBe(112);
    expect(indicatorPosition(0, 3, 0, 76)).toBe(0);
    expect(indicatorPosition(-1, 3, 300, 76)).toBeLessThan(0);
  });

  test.each([
    ['fast left on the last tab', 2, -40, 500, 2],
    ['fast left elsewhere', 0, -40, 500, 1],
    ['slow left', 0, -80, 200, 0],
    ['fast right', 2, 40, -500, 1],
    ['fast right on the first', 0, 40, 500, 0],
    ['short fast left', 1, -29, 900, 1],
    ['no active tab, fast left', -1, -40, 500, 0],
  ])('%s', (_, current, t, v, expected) => {
    expect(swipeTarget(current, 3, t, v)).toBe(expected);
  });
});

describe('useLocalCache', () => {
  beforeEach(() => AsyncStorage.clear());

  test('nothing stored: default data, loaded', async () => {
    const { result } = renderHook(() => useLocalCache('system_settings', { longPressEnabled: false }));
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.data).toEqual({ longPressEnabled: false });
  });

  test('corrupt JSON is logged and the held value kept', async () => {
    await AsyncStorage.setItem('k', '{nope');
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    const { result } = renderHook(() => useLocalCache('k', 1));
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    expect(result.current.data).toBe(1);
    expect(err.mock.calls[0]?.[0]).toBe('加载本地缓存失败 [k]:');
    err.mockRestore();
  });

  test('update, reload and clear', async () => {
    const { result } = renderHook(() => useLocalCache('k2', 'd'));
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    await act(() => result.current.updateData('v'));
    expect(await AsyncStorage.getItem('k2')).toBe('"v"');
    await act(() => result.current.clearCache());
    expect(result.current.data).toBe('d');
  });

  test('a refused write still completes and changes data', async () => {
    const { result } = renderHook(() => useLocalCache('k3', 0));
    await waitFor(() => expect(result.current.isLoaded).toBe(true));
    const set = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const err = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(() => result.current.updateData(5));
    expect(result.current.data).toBe(5);
    expect(err.mock.calls[0]?.[0]).toBe('保存到本地缓存失败 [k3]:');
    set.mockRestore();
    err.mockRestore();
  });
});

describe('frame rate', () => {
  test('steady 60 fps reads 60 or 62 once the window fills; the first frame only starts', () => {
    const w = new FrameWindow(500);
    expect(w.frame(0)).toBeNull();
    expect(w.frame(1000 / 60)).toBe(2);
    let fps = 0;
    for (let i = 2; i < 120; i++) fps = w.frame((i * 1000) / 60) as number;
    expect([60, 62]).toContain(fps);
  });

  test('a time exactly at the window edge stays', () => {
    const w = new FrameWindow(500);
    w.frame(0);
    w.frame(100);
    expect(w.frame(600)).toBe(4); // 100 and 600 in the window
  });

  test.each([
    [60, 'rgba(0, 128, 0, 0.8)'],
    [25, 'rgba(255, 165, 0, 0.9)'],
    [12, 'rgba(255, 0, 0, 0.9)'],
  ])('badge colour at %p fps', (fps, colour) => expect(fpsBadgeColor(fps)).toBe(colour));
});

test('the activity overlay takes the touches of what lies beneath', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  const onPress = jest.fn();
  render(
    <View>
      <Pressable onPress={onPress}>
        <Text>行</Text>
      </Pressable>
      <ActivityIndicator overlay />
    </View>,
  );
  expect(screen.getByTestId('activity-overlay').props.onStartShouldSetResponder()).toBe(true);
  void fireEvent;
});
