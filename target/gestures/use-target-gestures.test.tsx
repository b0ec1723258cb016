import { useState } from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { v2 } from '@/target/vec';
import type { GestureProps, TargetGestureHost } from './controller';
import { useTargetGestures } from './use-target-gestures';

function hostFor(props: () => GestureProps): TargetGestureHost {
  return {
    getProps: props,
    getSide: () => 300,
    getTransform: () => ({ scale: 1, offset: v2(0, 0) }),
    getPendingTransform: () => null,
    postTransform: () => {},
    postPreview: () => {},
    takeCommitValue: () => null,
    clearPreview: () => {},
    setHighlight: () => {},
    reportViewChange: () => {},
    measureWindow: () => {},
    getWindowPosition: () => ({ x: 0, y: 0 }),
    getStatusBarHeight: () => 0,
  };
}

const log: string[] = [];

function Surface({ readonly = false }: { readonly?: boolean }) {
  const [selected, setSelected] = useState<number | null>(null);
  const props = (): GestureProps => ({
    type: '40全环靶',
    hitPoints: [{ x: 0, y: 0, isCurrentGroup: true }],
    selectedIndex: selected,
    readonly,
    movable: true,
    longPressSelectionEnabled: false,
    dimNonCurrentGroup: false,
    onHitPointAdded: (h) => log.push(`add ${h.ringKey}`),
    onHitPointSelected: (i) => {
      log.push(`select ${i}`);
      setSelected(i);
    },
  });
  const g = useTargetGestures(hostFor(props), { readonly, movable: true, type: '40全环靶', selectedIndex: selected });
  return <View testID="surface" {...g.responderHandlers} />;
}

const touch = (x: number, y: number) => ({ locationX: x, locationY: y, pageX: x, pageY: y });
const down = (x: number, y: number) => ({ nativeEvent: { touches: [touch(x, y)], changedTouches: [touch(x, y)] } });
const up = (x: number, y: number) => ({ nativeEvent: { touches: [], changedTouches: [touch(x, y)] } });

beforeEach(() => {
  log.length = 0;
});

test('responder events reach the controller: a tap selects, a tap on the selected hit deselects', () => {
  render(<Surface />);
  const s = screen.getByTestId('surface');
  act(() => {
    fireEvent(s, 'responderStart', down(150, 150));
    fireEvent(s, 'responderEnd', up(150, 150));
  });
  act(() => {
    fireEvent(s, 'responderStart', down(150, 150));
    fireEvent(s, 'responderEnd', up(150, 150));
  });
  act(() => {
    fireEvent(s, 'responderStart', down(10, 150));
    fireEvent(s, 'responderEnd', up(10, 150));
  });
  expect(log).toEqual(['select 0', 'select null', 'add M']);
});

test('the latest properties are read at the moment of use', () => {
  const { rerender } = render(<Surface />);
  rerender(<Surface readonly />);
  const s = screen.getByTestId('surface');
  act(() => {
    fireEvent(s, 'responderStart', down(10, 150));
    fireEvent(s, 'responderEnd', up(10, 150));
  });
  expect(log).toEqual([]);
});

test('losing the responder cancels the sequence; after unmount events do nothing', () => {
  const { unmount } = render(<Surface />);
  const s = screen.getByTestId('surface');
  act(() => {
    fireEvent(s, 'responderStart', down(10, 150));
    fireEvent(s, 'responderTerminate', { nativeEvent: { touches: [touch(10, 150)] } });
    fireEvent(s, 'responderEnd', up(10, 150));
  });
  expect(log).toEqual([]);
  const handlers = s.props as { onResponderStart: (e: unknown) => void; onResponderEnd: (e: unknown) => void };
  unmount();
  handlers.onResponderStart(down(10, 150));
  handlers.onResponderEnd(up(10, 150));
  expect(log).toEqual([]);
});
