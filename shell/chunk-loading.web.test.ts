// The web build's loads on first use: a failed one waits for the notice's retry instead of failing.
import { alert, isAlertHostMounted } from '@/ui/alert';

import { installChunkRetry, quietly, untilLoaded } from './chunk-loading.web';

jest.mock('@/ui/alert', () => ({ alert: jest.fn(), isAlertHostMounted: jest.fn(() => true) }));
jest.useFakeTimers();

const shown = alert as jest.Mock;
const hostMounted = isAlertHostMounted as jest.Mock;

/** Taps "重试" on the notice now showing. */
function tapRetry() {
  const buttons = shown.mock.calls.at(-1)?.[2] as { text: string; onPress: () => void }[];
  expect(buttons.map((b) => b.text)).toEqual(['重试']);
  buttons[0]!.onPress();
}

/** Lets the promise chains of a load and its retries run. */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

let warn: jest.SpyInstance;
beforeEach(() => {
  shown.mockReset();
  hostMounted.mockReturnValue(true);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

describe('untilLoaded', () => {
  test('a failure shows the notice and waits; "重试" tries again, until it arrives', async () => {
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockRejectedValueOnce(new Error('offline')).mockResolvedValue('code');
    let result: unknown;
    void untilLoaded(load).then((r) => (result = r));
    await settle();
    expect(shown).toHaveBeenCalledWith('加载失败', '请检查网络后重试', [expect.objectContaining({ text: '重试' })]);
    expect(load).toHaveBeenCalledTimes(1);
    // Nothing more until the tap.
    await jest.advanceTimersByTimeAsync(5000);
    expect(load).toHaveBeenCalledTimes(1);
    tapRetry();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(shown).toHaveBeenCalledTimes(2);
    tapRetry();
    await settle();
    expect(result).toBe('code');
  });

  test('loads failing together share one notice, and one tap retries them all', async () => {
    const a = jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue('a');
    const b = jest.fn().mockRejectedValueOnce(new Error('y')).mockResolvedValue('b');
    const both = Promise.all([untilLoaded(a), untilLoaded(b)]);
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
    tapRetry();
    await expect(both).resolves.toEqual(['a', 'b']);
  });

  test('a failure before the app\'s dialogs exist waits for them', async () => {
    hostMounted.mockReturnValue(false);
    void untilLoaded(jest.fn().mockRejectedValueOnce(new Error('x')).mockResolvedValue(1));
    await jest.advanceTimersByTimeAsync(1000);
    expect(shown).not.toHaveBeenCalled();
    hostMounted.mockReturnValue(true);
    await jest.advanceTimersByTimeAsync(200);
    expect(shown).toHaveBeenCalledTimes(1);
    tapRetry();
    await settle();
  });
});

describe('the chunk loader', () => {
  const g = globalThis as unknown as { __loadBundleAsync?: ((path: string) => Promise<void>) & { waitsForRetry?: true } };
  afterEach(() => delete g.__loadBundleAsync);

  test('is wrapped once; a load started quietly fails as it would, any other waits for the retry', async () => {
    const original = jest.fn().mockRejectedValueOnce(new Error('quiet')).mockRejectedValueOnce(new Error('loud')).mockResolvedValue(undefined);
    g.__loadBundleAsync = original;
    installChunkRetry();
    installChunkRetry();
    const wrapped = g.__loadBundleAsync!;
    expect(wrapped).not.toBe(original);
    expect(wrapped.waitsForRetry).toBe(true);

    await expect(quietly(() => wrapped('/a.js'))).rejects.toThrow('quiet');
    expect(shown).not.toHaveBeenCalled();

    let done = false;
    void wrapped('/b.js').then(() => (done = true));
    await settle();
    expect(shown).toHaveBeenCalledTimes(1);
    tapRetry();
    await settle();
    expect(done).toBe(true);
    expect(original.mock.calls).toEqual([['/a.js'], ['/b.js'], ['/b.js']]);
  });

  test('no loader (a build without split code): nothing to wrap', () => {
    installChunkRetry();
    expect(g.__loadBundleAsync).toBeUndefined();
  });
});
