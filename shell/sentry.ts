/**
 * The crash reporter. Without a DSN setting it is never started, and every
 * capture below then goes nowhere.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CONSENT_PRIVACY_AGREED_V1 } from '@/core/tables';
import { Sentry } from './sentry-sdk';
import { SENTRY_DSN } from './settings';

export { Sentry, SENTRY_DSN };

let started = false;

/** Starts the reporter once with the given options; false when no DSN is set. */
export function startCrashReporter(options: Omit<Sentry.ReactNativeOptions, 'dsn'> = {}): boolean {
  if (!SENTRY_DSN) return false;
  if (started) return true;
  started = true;
  Sentry.init({ ...options, dsn: SENTRY_DSN });
  return true;
}

/** True when the stored privacy consent is exactly "1"; a failed read counts as no. */
export async function hasReportingConsent(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(CONSENT_PRIVACY_AGREED_V1)) === '1';
  } catch {
    return false;
  }
}

/**
 * Runs `report` only with the user's consent. Never rejects: a failed read
 * or a failing callback is swallowed. Callers need not wait for it.
 */
export function withConsent(report: () => void): Promise<void> {
  return hasReportingConsent()
    .then((ok) => {
      if (ok) report();
    })
    .catch(() => undefined);
}

export interface CrashReport {
  tags: Record<string, string | undefined>;
  fingerprint: string[];
  extras?: Record<string, unknown>;
  breadcrumb?: Sentry.Breadcrumb;
  error: unknown;
}

/** Sends one report in a scope of its own. */
export function sendReport({ tags, fingerprint, extras, breadcrumb, error }: CrashReport): void {
  Sentry.withScope((scope) => {
    for (const [name, value] of Object.entries(tags)) {
      if (value !== undefined) scope.setTag(name, value);
    }
    scope.setFingerprint(fingerprint);
    if (extras) {
      for (const [name, value] of Object.entries(extras)) {
        if (value !== undefined) scope.setExtra(name, value);
      }
    }
    if (breadcrumb) scope.addBreadcrumb(breadcrumb);
    Sentry.captureException(error);
  });
}

/** Process-wide "last let through" tables, one per report path. */
export function createThrottle(windowMs: number, table: Map<string, number> = new Map()) {
  return function shouldThrottle(key: string): boolean {
    const now = Date.now();
    const last = table.get(key);
    if (last !== undefined && now - last < windowMs) return true;
    table.set(key, now);
    return false;
  };
}

/** Copy of report parameters through JSON text with sensitive keys masked and long texts cut. */
export function redactedCopy(
  value: unknown,
  sensitive: ReadonlySet<string>,
  maxLength: number,
  ellipsis: string,
): unknown {
  const text = JSON.stringify(value, (key, val: unknown) => {
    if (key !== '' && sensitive.has(key.toLowerCase())) return '[REDACTED]';
    if (typeof val === 'string' && val.length > maxLength) return val.slice(0, maxLength) + ellipsis;
    return val;
  });
  return text === undefined ? undefined : JSON.parse(text);
}
