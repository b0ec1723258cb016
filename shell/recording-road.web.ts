/**
 * Web: the chunks of the other tabs and of the recording road (the scoring stack and its setting,
 * the hit-point face with its drawing library, the submit, the analysis page) are fetched while the
 * device is idle after the first tab, so a tab opens without waiting for its code and a training
 * recorded offline finds its code already loaded.
 */
import { useEffect } from 'react';

import { whenIdle } from '@/ui/after-paint';

import { quietly } from './chunk-loading';

/** Waits for a quiet moment of the main thread (at most `timeout` ms). */
function idle(timeout: number): Promise<void> {
  return new Promise((resolve) => void whenIdle(resolve, timeout));
}

let started = false;

// A failure (offline) is left to the screen's own load, which offers a retry.
async function prefetch(): Promise<void> {
  await idle(5000);
  // The list itself arrives with the first of them, so the first tab's script carries only this trigger.
  const { OTHER_TABS, RECORDING_ROAD } = await quietly(() => import('./recording-road-steps'));
  for (const step of [...OTHER_TABS, ...RECORDING_ROAD]) {
    await idle(5000);
    await quietly(step).catch(() => undefined);
  }
}

/** Once per page, a moment after the calling screen (the first tab) was drawn, when the page is idle. */
export function usePrefetchRecordingRoad(): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      if (started) return;
      started = true;
      prefetch().catch(() => undefined);
    }, 1000);
    return () => clearTimeout(timer);
  }, []);
}
