/**
 * Starting the crash reporter, and the capture of what no screen catches:
 * uncaught script errors and unhandled promise rejections.
 */
import { isRunningInExpoGo } from 'expo';

import { createThrottle, hasReportingConsent, Sentry, sendReport, startCrashReporter, type CrashReport } from './sentry';

const GLOBAL_WINDOW_MS = 30_000;
const lastSent = new Map<string, number>();
/** True when the key was let through less than 30 s ago; otherwise starts its window. */
export const shouldThrottle = createThrottle(GLOBAL_WINDOW_MS, lastSent);

/** Forgets every window; for tests only. */
export function resetGlobalThrottle() {
  lastSent.clear();
}

const IGNORED = [
  'network request failed',
  'cancelled',
  'aborted',
  'timeout',
  'connection refused',
  'network error',
  'the action',
  'navigate',
  'hot reload',
  'fast refresh',
];

interface Named {
  name?: unknown;
  message?: unknown;
}

function part(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Failures that are noise for the global handlers: connectivity, cancellations, navigation, reloads. */
export function shouldIgnoreError(error: unknown): boolean {
  const e = (error ?? {}) as Named;
  const message = part(e.message).toLowerCase();
  const name = part(e.name).toLowerCase();
  return IGNORED.some((phrase) => message.includes(phrase) || name.includes(phrase));
}

export function globalErrorKey(error: unknown, isFatal: boolean): string {
  const e = (error ?? {}) as Named;
  return `global:${part(e.name)}:${part(e.message)}:${isFatal ? 'fatal' : 'non-fatal'}`;
}

export function rejectionKey(error: unknown): string {
  const e = (error ?? {}) as Named;
  return `promise:${part(e.name)}:${part(e.message)}`;
}

export function globalErrorReport(error: unknown, isFatal: boolean): CrashReport & { level: 'fatal' | 'error' } {
  const e = (error ?? {}) as Named;
  const name = part(e.name);
  const message = part(e.message);
  const severity = isFatal ? 'fatal' : 'non-fatal';
  return {
    level: isFatal ? 'fatal' : 'error',
    tags: { channel: 'global', errorType: 'unhandled', isFatal: String(isFatal) },
    fingerprint: ['global', 'unhandled', name, message, severity],
    extras: { isFatal, timestamp: new Date().toISOString() },
    breadcrumb: {
      category: 'error.global',
      level: isFatal ? 'fatal' : 'error',
      message: 'Global unhandled error',
      data: { errorName: name, errorMessage: message.slice(0, 200), isFatal },
    },
    error,
  };
}

/** A rejection value as an error: error objects stay, anything else becomes an error of its text. */
export function rejectionAsError(value: unknown): Error {
  return value instanceof Error ? value : new Error(String(value));
}

export function rejectionReport(id: number | string, value: unknown): CrashReport {
  const error = rejectionAsError(value);
  return {
    tags: { channel: 'global', errorType: 'unhandledRejection', promiseId: String(id) },
    fingerprint: ['global', 'unhandledRejection', error.name, error.message],
    extras: { promiseId: id, rejection: String(value).slice(0, 500), timestamp: new Date().toISOString() },
    breadcrumb: {
      category: 'promise.rejection',
      level: 'error',
      message: 'Unhandled Promise rejection',
      data: { promiseId: id, errorName: error.name, errorMessage: error.message.slice(0, 200) },
    },
    error,
  };
}

function sendWithConsent(report: CrashReport & { level?: 'fatal' | 'error' }) {
  hasReportingConsent()
    .then((ok) => {
      if (!ok) return;
      const { level, ...rest } = report;
      if (level) {
        Sentry.withScope((scope) => {
          scope.setLevel(level);
          sendReport(rest);
        });
      } else {
        sendReport(rest);
      }
    })
    .catch(() => undefined);
}

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}
interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, value: unknown) => void;
    onHandled: () => void;
  }): void;
}

const g = globalThis as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: RejectionTracker };

export function setupGlobalErrorHandler(errorUtils: ErrorUtilsLike | undefined = g.ErrorUtils): void {
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    previous?.(error, isFatal);
    try {
      const fatal = !!isFatal;
      if (shouldIgnoreError(error)) return;
      if (shouldThrottle(globalErrorKey(error, fatal))) return;
      sendWithConsent(globalErrorReport(error, fatal));
    } catch {
      // Reporting never throws into the app.
    }
  });
}

export function setupUnhandledPromiseRejectionHandler(engine: RejectionTracker | undefined = g.HermesInternal): void {
  if (!engine?.enablePromiseRejectionTracker) return;
  engine.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (id, value) => {
      try {
        const error = rejectionAsError(value);
        if (shouldIgnoreError(error) || shouldThrottle(rejectionKey(error))) return;
        sendWithConsent(rejectionReport(id, value));
      } catch {
        // Reporting never throws into the app.
      }
    },
    onHandled: () => {},
  });
}

export default function initializeGlobalErrorHandling(): void {
  setupGlobalErrorHandler();
  setupUnhandledPromiseRejectionHandler();
}

let monitoringStarted = false;
let navigationIntegration: ReturnType<typeof Sentry.reactNavigationIntegration> | undefined;

/** The crash reporter's navigation tracer, once monitoring has started. */
export function getNavigationIntegration() {
  return navigationIntegration;
}

/** Starts the crash reporter and the global handlers, once per process. */
export function initMonitoringOnce(): void {
  if (monitoringStarted) return;
  monitoringStarted = true;
  try {
    const inSandbox = isRunningInExpoGo();
    navigationIntegration = Sentry.reactNavigationIntegration({ enableTimeToInitialDisplay: !inSandbox });
    startCrashReporter({
      sendDefaultPii: true,
      replaysSessionSampleRate: 0.1,
      replaysOnErrorSampleRate: 1,
      integrations: [navigationIntegration, Sentry.mobileReplayIntegration(), Sentry.feedbackIntegration()],
      enableNativeFramesTracking: !inSandbox,
    });
  } catch (error) {
    console.warn('[Privacy] crash reporter did not start:', error);
  }
  initializeGlobalErrorHandling();
  console.log('[Privacy] Monitoring SDKs initialized after user consent');
}
