/** @jest-environment @shopify/react-native-skia/jestEnv.js */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { Profiler } from 'react';

import { Axes } from '@/target/analysis/axes';
import { TargetCanvas } from '@/target/target-canvas';
import { TargetView, type TargetViewProps, type ViewHitPoint } from '@/target/target-view';

jest.mock('@shopify/react-native-skia', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@shopify/react-native-skia/lib/module/mock').Mock((globalThis as { CanvasKit?: unknown }).CanvasKit),
);
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(() => Promise.resolve()), ImpactFeedbackStyle: {} }));

function layout(width: number, height: number) {
  fireEvent(screen.getByTestId('target-view'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
}

// Memoised components appear in the rendered tree under their inner function.
const AxesImpl = (Axes as unknown as { type: React.ComponentType }).type;

function canvasProps() {
  return screen.UNSAFE_getByType(TargetCanvas).props;
}

function surfaceSide() {
  const style = screen.getByTestId('target-view-surface').props.style as { width: number; height: number };
  expect(style.width).toBe(style.height);
  return style.width;
}

const touch = (x: number, y: number) => ({ locationX: x, locationY: y, pageX: x, pageY: y, identifier: 1 });
function touchEvent(name: 'touchStart' | 'touchMove' | 'touchEnd', touches: ReturnType<typeof touch>[], changed = touches) {
  fireEvent(screen.getByTestId('target-view-surface'), name, {
    nativeEvent: { touches, changedTouches: changed, ...(touches[0] ?? changed[0]) },
  });
}

function baseProps(over: Partial<TargetViewProps> = {}): TargetViewProps {
  return { view: { scale: 1, offset: [0, 0] }, ...over };
}

beforeAll(() => {
  // The first render loads the Skia mock and CanvasKit bindings.
  render(<TargetView {...baseProps()} />);
  layout(300, 300);
}, 60000);

describe('sizing', () => {
  test('the square side is the smaller edge; changes of 1 px or less are ignored', () => {
    render(<TargetView {...baseProps()} />);
    layout(400, 300);
    expect(surfaceSide()).toBe(300);
    expect(canvasProps().side).toBe(300);
    layout(400, 300.8);
    expect(surfaceSide()).toBe(300);
    layout(400, 302);
    expect(surfaceSide()).toBe(302);
    expect(canvasProps().side).toBe(302);
  });

  test('the placeholder stays until a layout with a positive side', () => {
    render(<TargetView {...baseProps()} />);
    expect(screen.getByTestId('target-view-placeholder')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(TargetCanvas)).toBeNull();
    layout(0, 0);
    expect(screen.getByTestId('target-view-placeholder')).toBeTruthy();
    expect(screen.UNSAFE_queryByType(TargetCanvas)).toBeNull();
    layout(320, 500);
    expect(screen.queryByTestId('target-view-placeholder')).toBeNull();
    expect(canvasProps().side).toBe(320);
  });

  test('at S = 300 and scale 1 the face radius is 127.23 px; an unknown key sizes hits as the 122 cm face', () => {
    render(<TargetView {...baseProps({ target: { type: 'full-ring' } })} />);
    layout(300, 300);
    const p = canvasProps();
    expect(p.faceRadius).toBeCloseTo(127.232, 3);
    expect(p.faceRadius * 2.24).toBeCloseTo(285, 0);
    expect(p.pointRadiusPx).toBeCloseTo((10 / 1220) * 127.232, 3);
    expect(p.canvasCenter).toEqual([150, 150]);
  });

  test('the caller transform is taken over, and the centre moves with the offset', () => {
    const { rerender } = render(<TargetView {...baseProps()} />);
    layout(300, 300);
    rerender(<TargetView view={{ scale: 2, offset: [10, -20] }} />);
    const p = canvasProps();
    expect(p.scale).toBe(2);
    expect(p.faceRadius).toBeCloseTo(2 * 127.232, 3);
    expect(p.canvasCenter).toEqual([160, 130]);
  });
});

describe('transform posts', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('three pan steps in one frame are applied as one redraw with their sum, reported once at the lift', () => {
    const calls: string[] = [];
    const onScaleChange = jest.fn((s: number) => calls.push(`scale ${s}`));
    const onOffsetChange = jest.fn((o: [number, number]) => calls.push(`offset ${o.join(',')}`));
    let commits = 0;
    render(
      <Profiler id="v" onRender={() => commits++}>
        <TargetView view={{ scale: 1, offset: [0, 0], onScaleChange, onOffsetChange }} />
      </Profiler>,
    );
    layout(300, 300);
    act(() => jest.advanceTimersByTime(500));

    touchEvent('touchStart', [touch(100, 100)]);
    touchEvent('touchMove', [touch(120, 100)]);
    touchEvent('touchMove', [touch(140, 105)]);
    touchEvent('touchMove', [touch(160, 110)]);
    expect(canvasProps().offset).toEqual([0, 0]);
    const before = commits;
    act(() => jest.advanceTimersByTime(20));
    expect(commits - before).toBe(1);
    expect(canvasProps().offset).toEqual([60, 10]);
    expect(onOffsetChange).not.toHaveBeenCalled();

    touchEvent('touchEnd', [], [touch(160, 110)]);
    expect(calls).toEqual(['scale 1', 'offset 60,10']);

    // A sequence that posts nothing reports nothing.
    touchEvent('touchStart', [touch(100, 100)]);
    touchEvent('touchEnd', [], [touch(100, 100)]);
    act(() => jest.advanceTimersByTime(200));
    expect(onScaleChange).toHaveBeenCalledTimes(1);
    expect(onOffsetChange).toHaveBeenCalledTimes(1);
  });

  test('dragging the selected hit draws the preview each frame and commits the last one at the lift', () => {
    const onSelectedHitPointMove = jest.fn();
    const hits: ViewHitPoint[] = [{ x: 0, y: 0, score: 10, isCurrentGroup: true }];
    render(
      <TargetView
        view={{ scale: 1, offset: [0, 0] }}
        target={{ type: '40全环靶', hitPoints: hits }}
        interaction={{ selectedIndex: 0, onSelectedHitPointMove, onHitPointSelected: jest.fn() }}
      />,
    );
    layout(300, 300);
    act(() => jest.advanceTimersByTime(500));
    touchEvent('touchStart', [touch(150, 150)]);
    touchEvent('touchMove', [touch(170, 150)]);
    touchEvent('touchMove', [touch(190, 150)]);
    act(() => jest.advanceTimersByTime(20));
    const p = canvasProps();
    expect(p.draggingSelected).toBe(true);
    expect(p.dragPreviewPosition?.[0]).toBeCloseTo(40 / 127.232, 6);
    // The face is not moved by a drag.
    expect(p.offset).toEqual([0, 0]);
    touchEvent('touchEnd', [], [touch(190, 150)]);
    expect(onSelectedHitPointMove).toHaveBeenCalledTimes(1);
    expect(onSelectedHitPointMove.mock.calls[0]?.[0]).toBeCloseTo(40 / 127.232, 6);
    act(() => jest.advanceTimersByTime(20));
    expect(canvasProps().dragPreviewPosition).toBeNull();
  });
});

describe('overlays', () => {
  test.each([
    ['三联靶', 3, 1 / 3.4],
    ['品字靶', 3, 1 / 2.3],
    ['40全环靶', 1, 1],
  ])('%s draws %d octant overlays of radius %f', (type, count, radius) => {
    render(<TargetView view={{ scale: 1, offset: [5, 5] }} target={{ type }} display={{ showAxes: true }} />);
    layout(300, 300);
    const axes = screen.UNSAFE_queryAllByType(AxesImpl);
    expect(axes).toHaveLength(count);
    for (const a of axes) {
      expect(a.props.overlay.radius).toBeCloseTo(radius, 12);
      expect(a.props.overlay.canvasCenter).toEqual([155, 155]);
    }
  });

  test('no overlays unless asked', () => {
    render(<TargetView {...baseProps()} />);
    layout(300, 300);
    expect(screen.UNSAFE_queryAllByType(AxesImpl)).toHaveLength(0);
  });
});

describe('window position', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function surfaceInstance(): { measureInWindow: jest.Mock } {
    let node = screen.getByTestId('target-view-surface') as unknown as { instance?: unknown; parent?: unknown } | null;
    while (node && !(node.instance as { measureInWindow?: unknown } | undefined)?.measureInWindow) {
      node = node.parent as typeof node;
    }
    if (!node) throw new Error('no measurable surface');
    return node.instance as { measureInWindow: jest.Mock };
  }

  test('the mount measurement retries answers without numbers, at most 10 times', () => {
    render(<TargetView {...baseProps()} />);
    const surface = surfaceInstance();
    surface.measureInWindow.mockImplementation((cb: (x: number, y: number) => void) => cb(NaN, 4));
    surface.measureInWindow.mockClear();
    act(() => jest.advanceTimersByTime(349));
    expect(surface.measureInWindow).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(2));
    expect(surface.measureInWindow).toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1000));
    expect(surface.measureInWindow).toHaveBeenCalledTimes(10);
  });

  test('a valid answer ends the routine', () => {
    render(<TargetView {...baseProps()} />);
    const surface = surfaceInstance();
    surface.measureInWindow.mockImplementation((cb: (x: number, y: number) => void) => cb(12, 34));
    surface.measureInWindow.mockClear();
    act(() => jest.advanceTimersByTime(1000));
    expect(surface.measureInWindow).toHaveBeenCalledTimes(1);
  });
});
