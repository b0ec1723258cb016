/* eslint-disable @typescript-eslint/no-require-imports */
/**
 * Stand-ins for native parts that Jest cannot load: an in-memory secure
 * store, AES-GCM through Node's crypto with expo-crypto's shape, and a
 * crash reporter that records what would have been sent.
 */

export interface RecordedReport {
  tags: Record<string, string>;
  fingerprint: string[] | undefined;
  extras: Record<string, unknown>;
  breadcrumbs: unknown[];
  error: unknown;
}

export function secureStoreMock() {
  const items = new Map<string, string>();
  return {
    items,
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
  };
}

export function cryptoMock() {
  const nodeCrypto = require('node:crypto') as typeof import('node:crypto');
  const keyOf = (b64: string) => ({ raw: Buffer.from(b64, 'base64'), encoded: async () => b64 });
  return {
    AESEncryptionKey: {
      generate: async () => keyOf(nodeCrypto.randomBytes(32).toString('base64')),
      import: async (b64: string) => keyOf(b64),
    },
    AESSealedData: { fromCombined: (b64: string) => ({ b64 }) },
    aesEncryptAsync: async (plain: Uint8Array, key: { raw: Buffer }) => {
      const iv = nodeCrypto.randomBytes(12);
      const cipher = nodeCrypto.createCipheriv('aes-256-gcm', key.raw, iv);
      const body = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()]);
      return { combined: async () => Buffer.concat([iv, body]).toString('base64') };
    },
    aesDecryptAsync: async (sealed: { b64: string }, key: { raw: Buffer }) => {
      const all = Buffer.from(sealed.b64, 'base64');
      const decipher = nodeCrypto.createDecipheriv('aes-256-gcm', key.raw, all.subarray(0, 12));
      decipher.setAuthTag(all.subarray(all.length - 16));
      return new Uint8Array(Buffer.concat([decipher.update(all.subarray(12, all.length - 16)), decipher.final()]));
    },
  };
}

export function sentryMock() {
  const reports: RecordedReport[] = [];
  const globalBreadcrumbs: unknown[] = [];
  const plainCaptures: unknown[] = [];
  let user: unknown = undefined;
  let scope: RecordedReport | null = null;
  return {
    reports,
    globalBreadcrumbs,
    plainCaptures,
    get user() {
      return user;
    },
    init: jest.fn(),
    setUser: jest.fn((u: unknown) => {
      user = u;
    }),
    addBreadcrumb: jest.fn((b: unknown) => globalBreadcrumbs.push(b)),
    withScope: jest.fn((fn: (s: unknown) => void) => {
      const current: RecordedReport = { tags: {}, fingerprint: undefined, extras: {}, breadcrumbs: [], error: undefined };
      scope = current;
      fn({
        setTag: (k: string, v: string) => (current.tags[k] = v),
        setFingerprint: (f: string[]) => (current.fingerprint = f),
        setExtra: (k: string, v: unknown) => (current.extras[k] = v),
        addBreadcrumb: (b: unknown) => current.breadcrumbs.push(b),
      });
      scope = null;
    }),
    captureException: jest.fn((error: unknown) => {
      if (scope) {
        scope.error = error;
        reports.push(scope);
      } else {
        plainCaptures.push(error);
      }
      return 'event-id';
    }),
    clear() {
      reports.length = 0;
      globalBreadcrumbs.length = 0;
      plainCaptures.length = 0;
    },
  };
}

/** Runs `wait` inside act where a screen test renders (the testing library turns that on), else as it is. */
async function inAct(wait: () => Promise<void>): Promise<void> {
  if (!(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT) return wait();
  const { act } = require('react') as typeof import('react');
  await act(wait);
}

/**
 * Waits for answers the mocked GraphQL link still has on their way (it delays each by up to 50 ms),
 * so none lands on a screen after its test has ended. An answer whose timer fires in the same turn
 * as this one's is handed on by the client in the next immediate, so that is awaited too.
 */
export function drainMockedLink(): Promise<void> {
  return inAct(async () => {
    await new Promise<void>((resolve) => setTimeout(resolve, 60));
    await new Promise<void>((resolve) => setImmediate(resolve));
  });
}

/** Lets pending promise callbacks and zero-delay timers run; in a screen test, what they render is part of it. */
export function settle(rounds = 5): Promise<void> {
  return inAct(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
