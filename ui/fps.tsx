import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { Text } from '@/ui/text';

/** Counts frame times inside a sliding window; the first frame only starts the measurement. */
export class FrameWindow {
  private times: number[] = [];
  private last: number | null = null;

  constructor(readonly windowMs: number) {}

  /** Feeds one frame time stamp; returns the new fps, or null for the very first frame. */
  frame(t: number): number | null {
    let fps: number | null = null;
    if (this.last !== null) {
      this.times.push(t);
      while (this.times.length > 0 && (this.times[0] as number) < t - this.windowMs) this.times.shift();
      fps = Math.round((this.times.length * 1000) / this.windowMs);
    }
    this.last = t;
    return fps;
  }
}

export function useFpsMonitor(windowMs = 500) {
  const [fps, setFps] = useState(60);
  const [renderTime, setRenderTime] = useState(0);

  useEffect(() => {
    const counter = new FrameWindow(windowMs);
    let handle: number | null = null;
    const onFrame = (t: number) => {
      const started = performance.now();
      const next = counter.frame(t);
      if (next !== null) setFps(next);
      setRenderTime(performance.now() - started);
      handle = requestAnimationFrame(onFrame);
    };
    handle = requestAnimationFrame(onFrame);
    return () => {
      if (handle !== null) cancelAnimationFrame(handle);
    };
  }, [windowMs]);

  return { fps, renderTime, isLowPerformance: fps < 30, isVeryLowPerformance: fps < 15 };
}

export function fpsBadgeColor(fps: number): string {
  if (fps < 15) return 'rgba(255, 0, 0, 0.9)';
  if (fps < 30) return 'rgba(255, 165, 0, 0.9)';
  return 'rgba(0, 128, 0, 0.8)';
}

/** A development aid: the measured frame rate in the top right corner. */
export function FpsBadge({ visible = true }: { visible?: boolean }) {
  const { fps, renderTime } = useFpsMonitor();
  if (!visible) return null;
  return (
    <View
      testID="fps-badge"
      pointerEvents="none"
      style={{
        position: 'absolute',
        top: 50,
        right: 16,
        zIndex: 1000,
        elevation: 1000,
        paddingHorizontal: 8,
        paddingVertical: 4,
        borderRadius: 6,
        minWidth: 60,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: fpsBadgeColor(fps),
      }}
    >
      <Text style={{ color: '#fff', fontSize: 12, fontWeight: '600' }}>{`${fps} FPS`}</Text>
      <Text style={{ color: '#fff', fontSize: 10, opacity: 0.8 }}>{`${renderTime.toFixed(1)}ms`}</Text>
    </View>
  );
}
