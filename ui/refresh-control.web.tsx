/**
 * Pull-to-refresh of the web build. react-native-web's own control draws a plain view and never
 * refreshes; this one takes a touch or mouse pull at the top of the list it wraps, runs the list's
 * `onRefresh` as the Android control does, and shows the spinner while `refreshing` holds.
 * The scroll view hands it its style and itself as the child, as it does the native control.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps, type ViewStyle } from 'react-native';

import { useChromeColors } from './theme';
import { PULL_IDLE, PULL_REST, PULL_TRIGGER, pullMove, pullPress, pullRelease, type PullState } from './pull-rules';

export type { RefreshControlProps } from 'react-native';

const DISC = 40;
// Mouse events a browser makes up after a touch are not a second gesture.
const TOUCH_MOUSE_GAP_MS = 800;

export function RefreshControl({
  refreshing,
  onRefresh,
  colors,
  tintColor,
  enabled = true,
  progressViewOffset = 0,
  style,
  children,
  testID,
}: RefreshControlProps & { children?: ReactNode }) {
  const chrome = useChromeColors();
  const host = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  useEffect(() => {
    latest.current = { refreshing, onRefresh, enabled };
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    if (!node) return;
    let state: PullState = PULL_IDLE;
    let lastTouch = 0;
    const scrollTop = () => (node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0;
    const blocked = () => !latest.current.enabled || latest.current.refreshing || !latest.current.onRefresh;

    const press = (y: number) => {
      state = pullPress(y, scrollTop(), blocked());
    };
    /** True while the gesture is a pull, so the caller keeps the browser from scrolling or selecting. */
    const move = (y: number) => {
      const before = state.phase;
      state = pullMove(state, y, scrollTop());
      if (state.phase === 'pulling') setDistance(state.distance);
      else if (before === 'pulling') setDistance(0);
      return state.phase === 'pulling';
    };
    const release = () => {
      const pulled = state.phase === 'pulling';
      const { state: next, refresh } = pullRelease(state);
      state = next;
      setDistance(0);
      if (refresh) latest.current.onRefresh?.();
      return pulled;
    };
    // The press that pulled is not also a tap on the row it started on.
    const swallowClick = () => {
      const stop = (e: Event) => {
        e.stopPropagation();
        e.preventDefault();
      };
      node.addEventListener('click', stop, { capture: true, once: true });
      setTimeout(() => node.removeEventListener('click', stop, { capture: true }), 0);
    };

    const onTouchStart = (e: TouchEvent) => {
      lastTouch = Date.now();
      if (e.touches.length === 1) press(e.touches[0]!.clientY);
      else state = PULL_IDLE;
    };
    const onTouchMove = (e: TouchEvent) => {
      lastTouch = Date.now();
      const touch = e.touches[0];
      if (touch && move(touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => {
      lastTouch = Date.now();
      release();
    };

    const onMouseMove = (e: MouseEvent) => {
      if (move(e.clientY)) {
        e.preventDefault();
        window.getSelection?.()?.removeAllRanges();
      }
    };
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (release()) swallowClick();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || Date.now() - lastTouch < TOUCH_MOUSE_GAP_MS) return;
      press(e.clientY);
      if (state.phase === 'idle') return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    return () => {
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const color = colors?.[0] ?? tintColor ?? chrome.ink;
  const pulling = distance > 0;
  const shown = refreshing || pulling;
  const travel = refreshing ? PULL_REST : distance;
  return (
    <View ref={host} style={[style, HOST_STYLE]} testID={testID}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          className="bg-white dark:bg-zinc-800"
          style={[
            styles.disc,
            {
              top: progressViewOffset - DISC,
              opacity: refreshing ? 1 : Math.min(1, distance / PULL_TRIGGER),
              transform: [{ translateY: travel }, { rotate: `${refreshing ? 0 : (distance / PULL_TRIGGER) * 270}deg` }],
            },
          ]}
          testID={refreshing ? 'refresh-indicator' : 'refresh-pull'}
          accessibilityLabel={refreshing ? '正在刷新' : undefined}
        >
          <ActivityIndicator size="small" color={color} animating={refreshing || distance >= PULL_TRIGGER} hidesWhenStopped={false} />
        </View>
      ) : null}
    </View>
  );
}

// The host takes the scroll view's style, scrolling included: it only clips the indicator's travel.
const HOST_STYLE = { position: 'relative', overflowX: 'hidden', overflowY: 'hidden' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  disc: {
    position: 'absolute',
    alignSelf: 'center',
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 4,
  },
});
