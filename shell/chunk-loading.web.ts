/**
 * Web: code split by route and library arrives on first use. A chunk that fails to load (the
 * network gone) would reach the error screen and take the screen's state with it; instead the load
 * waits while a notice offers a retry, and the screen stays as it is under it.
 */
import { alert, isAlertHostMounted } from '@/ui/alert';

let retry: Promise<void> | null = null;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** One notice for every load waiting at once; all of them try again on its "重试". */
function retryTapped(): Promise<void> {
  retry ??= (async () => {
    // A failure before the app's dialogs exist waits for them.
    while (!isAlertHostMounted()) await sleep(200);
    await new Promise<void>((resolve) => alert('加载失败', '请检查网络后重试', [{ text: '重试', onPress: resolve }]));
    retry = null;
  })();
  return retry;
}

/** Runs `load` until it succeeds, asking the user before each new try. */
export function untilLoaded<T>(load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    console.warn('Load failed, waiting for a retry:', error);
    return retryTapped().then(() => untilLoaded(load));
  });
}

let quiet = 0;

/**
 * Starts loads in the background: a chunk requested while `start` runs fails as it would (no
 * notice, no retry), for loads nobody waits on, such as the idle prefetch.
 */
export function quietly<T>(start: () => T): T {
  quiet++;
  try {
    return start();
  } finally {
    quiet--;
  }
}

type BundleLoader = ((path: string) => Promise<void>) & { waitsForRetry?: true };

/** Wraps the bundler's chunk loader (read at every dynamic import) once. */
export function installChunkRetry(): void {
  const g = globalThis as unknown as Record<string, BundleLoader | undefined> & { __METRO_GLOBAL_PREFIX__?: string };
  const key = `${g.__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
  const load = g[key];
  if (typeof load !== 'function' || load.waitsForRetry) return;
  const waiting: BundleLoader = (path) => (quiet > 0 ? load(path) : untilLoaded(() => load(path)));
  waiting.waitsForRetry = true;
  g[key] = waiting;
}
