import initializeGlobalErrorHandling, {
  globalErrorKey,
  initMonitoringOnce,
  rejectionKey,
  rejectionReport,
  resetGlobalThrottle,
  setupGlobalErrorHandler,
  setupUnhandledPromiseRejectionHandler,
  shouldIgnoreError,
} from './monitoring';
import { hasReportingConsent, sendReport, startCrashReporter } from './sentry';

jest.mock('./sentry', () => {
  const scope = { setLevel: jest.fn() };
  return {
    ...jest.requireActual('./sentry'),
    __scope: scope,
    hasReportingConsent: jest.fn(async () => true),
    sendReport: jest.fn(),
    startCrashReporter: jest.fn(() => true),
    Sentry: {
      withScope: (cb: (s: typeof scope) => void) => cb(scope),
      reactNavigationIntegration: jest.fn(() => ({ name: 'ReactNavigation' })),
      mobileReplayIntegration: jest.fn(() => ({ name: 'MobileReplay' })),
      feedbackIntegration: jest.fn(() => ({ name: 'Feedback' })),
    },
  };
});
jest.mock('expo', () => ({ isRunningInExpoGo: () => false }));

const consent = hasReportingConsent as jest.Mock;
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the mock's own scope
const { __scope: scope, Sentry } = require('./sentry') as {
  __scope: { setLevel: jest.Mock };
  Sentry: Record<string, jest.Mock>;
};
const sent = sendReport as jest.Mock;
const flush = () => new Promise((r) => setImmediate(r));

let now = 1_000_000;
beforeEach(() => {
  now = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => now);
  resetGlobalThrottle();
  sent.mockClear();
  scope.setLevel.mockClear();
  consent.mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

function installFake() {
  let handler: ((e: unknown, fatal?: boolean) => void) | undefined;
  const previous = jest.fn();
  setupGlobalErrorHandler({ getGlobalHandler: () => previous, setGlobalHandler: (h) => (handler = h) });
  return { fire: (e: unknown, fatal?: boolean) => handler!(e, fatal), previous };
}

describe('shouldIgnoreError', () => {
  test.each([
    [new TypeError('Network request failed'), true],
    [{ message: 'NETWORK REQUEST FAILED' }, true],
    [{ name: 'AbortError', message: 'The operation was aborted' }, true],
    [{ name: 'TimeoutError' }, true],
    [new Error('The action NAVIGATE was not handled'), true],
    [new Error('undefined is not a function'), false],
    [{}, false],
    [null, false],
  ])('%p → %p', (error, expected) => {
    expect(shouldIgnoreError(error)).toBe(expected);
  });
});

describe('report keys', () => {
  test.each([
    [new TypeError('x is undefined'), true, 'global:TypeError:x is undefined:fatal'],
    [new Error('boom'), false, 'global:Error:boom:non-fatal'],
    [{}, false, 'global:::non-fatal'],
  ])('global %p', (error, fatal, key) => {
    expect(globalErrorKey(error, fatal)).toBe(key);
  });
  test('rejection', () => {
    expect(rejectionKey(new RangeError('bad'))).toBe('promise:RangeError:bad');
  });
});

describe('global error handler', () => {
  test('previous handler first; one report per key per 30 s; fatal and non-fatal differ', async () => {
    const { fire, previous } = installFake();
    const err = new Error('boom');
    fire(err, true);
    fire(err, true);
    fire(err, false);
    await flush();
    expect(previous).toHaveBeenCalledTimes(3);
    expect(sent).toHaveBeenCalledTimes(2);
    expect(scope.setLevel.mock.calls).toEqual([['fatal'], ['error']]);
    expect(sent.mock.calls[0][0]).toMatchObject({
      tags: { channel: 'global', errorType: 'unhandled', isFatal: 'true' },
      fingerprint: ['global', 'unhandled', 'Error', 'boom', 'fatal'],
      extras: { isFatal: true },
      breadcrumb: { category: 'error.global', level: 'fatal', message: 'Global unhandled error' },
    });
    now += 29_999;
    fire(err, true);
    await flush();
    expect(sent).toHaveBeenCalledTimes(2);
    now += 1;
    fire(err, true);
    await flush();
    expect(sent).toHaveBeenCalledTimes(3);
  });

  test('ignored errors still reach the previous handler, without a report', async () => {
    const { fire, previous } = installFake();
    fire(new Error('Network Request Failed'), false);
    await flush();
    expect(previous).toHaveBeenCalledTimes(1);
    expect(sent).not.toHaveBeenCalled();
  });

  test('without consent nothing is sent, but the window starts', async () => {
    const { fire } = installFake();
    consent.mockResolvedValue(false);
    fire(new Error('quiet'), false);
    await flush();
    consent.mockResolvedValue(true);
    fire(new Error('quiet'), false);
    await flush();
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('unhandled rejections', () => {
  test('a plain number becomes an error of its text', async () => {
    let onUnhandled: ((id: number, v: unknown) => void) | undefined;
    const enable = jest.fn((o: { allRejections: boolean; onUnhandled: typeof onUnhandled }) => (onUnhandled = o.onUnhandled));
    setupUnhandledPromiseRejectionHandler({ enablePromiseRejectionTracker: enable as never });
    expect(enable.mock.calls[0]![0].allRejections).toBe(true);
    onUnhandled!(7, 42);
    onUnhandled!(8, 42);
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);
    const report = sent.mock.calls[0][0];
    expect(report.error).toBeInstanceOf(Error);
    expect(report.error.message).toBe('42');
    expect(report).toMatchObject({
      tags: { channel: 'global', errorType: 'unhandledRejection', promiseId: '7' },
      fingerprint: ['global', 'unhandledRejection', 'Error', '42'],
      extras: { promiseId: 7, rejection: '42' },
      breadcrumb: { category: 'promise.rejection', level: 'error', message: 'Unhandled Promise rejection' },
    });
  });

  test('the rejection text is cut at 500 characters', () => {
    expect((rejectionReport(1, 'x'.repeat(600)).extras!.rejection as string).length).toBe(500);
  });
});

describe('initMonitoringOnce', () => {
  const g = globalThis as { ErrorUtils?: unknown; HermesInternal?: unknown };
  afterEach(() => {
    delete g.ErrorUtils;
    delete g.HermesInternal;
  });

  test('starts the reporter once, with replay and navigation, and installs both global handlers', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    let installed: ((e: unknown, fatal?: boolean) => void) | undefined;
    const errorUtils = { getGlobalHandler: jest.fn(() => undefined), setGlobalHandler: jest.fn((h) => (installed = h)) };
    const tracker = { enablePromiseRejectionTracker: jest.fn() };
    g.ErrorUtils = errorUtils;
    g.HermesInternal = tracker;
    initMonitoringOnce();
    initMonitoringOnce();
    expect(startCrashReporter).toHaveBeenCalledTimes(1);
    expect(Sentry.reactNavigationIntegration).toHaveBeenCalledWith({ enableTimeToInitialDisplay: true });
    expect((startCrashReporter as jest.Mock).mock.calls[0][0]).toEqual({
      sendDefaultPii: true,
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1,
      integrations: [{ name: 'ReactNavigation' }, { name: 'MobileReplay' }, { name: 'Feedback' }],
      enableNativeFramesTracking: true,
    });
    expect(errorUtils.setGlobalHandler).toHaveBeenCalledTimes(1);
    expect(tracker.enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);
    expect(tracker.enablePromiseRejectionTracker.mock.calls[0]![0]).toMatchObject({ allRejections: true });
    installed!(new Error('started'), true);
    await flush();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(scope.setLevel).toHaveBeenCalledWith('fatal');
    expect(console.log).toHaveBeenCalledWith('[Privacy] Monitoring SDKs initialized after user consent');
  });

  test('the default export installs both handlers', () => {
    const errorUtils = { getGlobalHandler: jest.fn(() => undefined), setGlobalHandler: jest.fn() };
    const tracker = { enablePromiseRejectionTracker: jest.fn() };
    g.ErrorUtils = errorUtils;
    g.HermesInternal = tracker;
    initializeGlobalErrorHandling();
    expect(errorUtils.setGlobalHandler).toHaveBeenCalledTimes(1);
    expect(tracker.enablePromiseRejectionTracker).toHaveBeenCalledTimes(1);
  });
});
