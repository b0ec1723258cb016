/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { settle, type sentryMock } from './testing/mocks';

jest.mock('@sentry/react-native', () => require('./testing/mocks').sentryMock());
jest.mock('./supabase', () => {
  // A thenable query builder in the shape of the client's: chain methods return builders.
  const builder = (outcome: { result?: unknown; failure?: unknown }) => {
    const b: Record<string, unknown> = {};
    for (const name of ['select', 'insert', 'update', 'upsert', 'delete', 'eq', 'order']) {
      b[name] = jest.fn(() => b);
    }
    b.then = (ok: (v: unknown) => unknown, bad: (e: unknown) => unknown) =>
      (outcome.failure ? Promise.reject(outcome.failure) : Promise.resolve(outcome.result)).then(ok, bad);
    return b;
  };
  const bucket = {
    upload: jest.fn(async () => ({ data: null, error: { message: 'upload refused', statusCode: '413' } })),
    download: jest.fn(async () => ({ data: null, error: null })),
    remove: jest.fn(async () => ({ data: null, error: { message: 'gone' } })),
    list: jest.fn(async () => ({ data: null, error: { code: 'E1' } })),
    getPublicUrl: jest.fn(() => ({ data: { publicUrl: 'http://x/y.jpg' } })),
  };
  return {
    supabase: {
      auth: {
        getSession: jest.fn(async () => ({ data: { session: null }, error: null })),
        signInWithPassword: jest.fn(async () => ({ data: {}, error: { message: 'Invalid login credentials', code: 'invalid_credentials' } })),
        signInWithOtp: jest.fn(async () => ({ data: {}, error: { message: 'sms failed' } })),
        verifyOtp: jest.fn(async () => ({ data: {}, error: null })),
        signOut: jest.fn(async () => ({ error: null })),
        onAuthStateChange: jest.fn(function (this: unknown) {
          return { data: { subscription: { unsubscribe() {}, bound: this } } };
        }),
      },
      storage: { from: jest.fn(() => bucket) },
      from: jest.fn(() => (globalThis as { __nextBuilder?: unknown }).__nextBuilder),
      rpc: jest.fn(),
      __builder: builder,
      __bucket: bucket,
    },
  };
});

const sentry = require('@sentry/react-native') as ReturnType<typeof sentryMock>;
const { reportingSupabase, sanitizeData, loadSupabase } = require('./reporting') as typeof import('./reporting');
const fake = require('./supabase').supabase;

let clock = 1_000_000;
beforeEach(async () => {
  sentry.clear();
  clock += 100_000; // every test starts outside all earlier windows
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
});
afterEach(() => jest.restoreAllMocks());

test('the wrapper hands out the very same client', async () => {
  expect(await loadSupabase()).toBe(fake);
});

describe('auth members', () => {
  test('report the error with tags, fingerprint and redacted parameters, and return the result unchanged', async () => {
    const result = await reportingSupabase.auth.signInWithPassword({ email: 'a@b.c', password: 'secret' });
    expect(result.error).toMatchObject({ message: 'Invalid login credentials' });
    await settle();
    expect(sentry.reports).toHaveLength(1);
    const [report] = sentry.reports;
    expect(report!.tags).toEqual({
      channel: 'supabase',
      operation: 'auth.signInWithPassword',
      errorType: 'database',
      supabaseCode: 'invalid_credentials',
    });
    expect(report!.fingerprint).toEqual(['supabase', 'auth.signInWithPassword', 'invalid_credentials', 'Invalid login credentials']);
    expect(report!.extras.parameters).toEqual({ email: '[REDACTED]' });
    expect(JSON.stringify(report)).not.toContain('secret');
    expect(report!.error).toBeInstanceOf(Error);
    expect((report!.error as Error).message).toBe('Invalid login credentials');
    expect(report!.breadcrumbs).toEqual([
      { category: 'supabase.error', level: 'error', data: { operation: 'auth.signInWithPassword', code: 'invalid_credentials', details: undefined } },
    ]);
  });

  test('the same error within 30 s is reported once; the window is not extended', async () => {
    await reportingSupabase.auth.signInWithOtp({ phone: '13800000000' });
    clock += 20_000;
    await reportingSupabase.auth.signInWithOtp({ phone: '13800000000' });
    clock += 10_001; // 30.001 s after the first
    await reportingSupabase.auth.signInWithOtp({ phone: '13800000000' });
    await settle();
    expect(sentry.reports).toHaveLength(2);
    expect(sentry.reports[0]!.extras.parameters).toEqual({ phone: '[REDACTED]' });
  });

  test.each([[null], ['0'], ['yes']])('with stored consent %j nothing is sent, yet the window starts', async (stored) => {
    if (stored === null) await AsyncStorage.removeItem('CONSENT_PRIVACY_AGREED_V1');
    else await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', stored);
    await reportingSupabase.auth.signInWithOtp({ phone: '13800000001' });
    await settle();
    expect(sentry.reports).toHaveLength(0);
    await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
    await reportingSupabase.auth.signInWithOtp({ phone: '13800000001' });
    await settle();
    expect(sentry.reports).toHaveLength(0);
  });

  test('a failed consent read sends nothing', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await reportingSupabase.auth.signInWithOtp({ phone: '13800000002' });
    await settle();
    expect(sentry.reports).toHaveLength(0);
  });

  test('onAuthStateChange subscribes the callback on the client’s auth once it is there; unsubscribed first, never', async () => {
    const follow = fake.auth.onAuthStateChange as jest.Mock;
    follow.mockClear();
    const callback = () => undefined;
    reportingSupabase.auth.onAuthStateChange(callback);
    reportingSupabase.auth.onAuthStateChange(() => undefined).data.subscription.unsubscribe();
    await settle();
    expect(follow.mock.calls).toEqual([[callback]]);
    expect(follow.mock.contexts[0]).toBe(fake.auth);
  });
});

describe('storage', () => {
  test('upload reports bucket, a path cut to 100, size and type', async () => {
    const path = 'p'.repeat(250);
    const body = { size: 1234 };
    await reportingSupabase.storage.from('user-upload').upload(path, body as never, { contentType: 'image/jpeg' });
    await settle();
    expect(sentry.reports[0]!.tags.operation).toBe('storage.upload');
    expect(sentry.reports[0]!.extras.parameters).toEqual({
      bucket: 'user-upload',
      path: 'p'.repeat(100),
      fileSize: 1234,
      contentType: 'image/jpeg',
    });
  });

  test('remove reports the number of paths; getPublicUrl never reports', async () => {
    await reportingSupabase.storage.from('b').remove(['a', 'b', 'c']);
    expect(reportingSupabase.storage.from('b').getPublicUrl('x').data.publicUrl).toBe('http://x/y.jpg');
    await settle();
    expect(sentry.reports.map((r) => r.extras.parameters)).toEqual([{ bucket: 'b', pathCount: 3 }]);
  });

  test('an error without message that is no exception becomes "Supabase <operation> error"', async () => {
    await reportingSupabase.storage.from('b').list();
    await settle();
    expect((sentry.reports[0]!.error as Error).message).toBe('Supabase storage.list error');
    expect(sentry.reports[0]!.extras.parameters).toEqual({ bucket: 'b' });
  });
});

describe('tables and procedures', () => {
  const setNext = (outcome: { result?: unknown; failure?: unknown }) => {
    (globalThis as { __nextBuilder?: unknown }).__nextBuilder = fake.__builder(outcome);
  };

  test('a failing insert-then-select chain is reported under ".select"', async () => {
    setNext({ result: { data: null, error: { message: 'denied', code: '42501', details: 'x'.repeat(150) } } });
    const result = await reportingSupabase.from('app_open_logs').insert({ a: 1 }).select();
    expect(result).toMatchObject({ error: { code: '42501' } });
    await settle();
    const report = sentry.reports[0]!;
    expect(report.tags.operation).toBe('app_open_logs.select');
    expect(report.tags.details).toBe('x'.repeat(100));
    expect(report.extras.parameters).toEqual({ table: 'app_open_logs', method: 'select' });
  });

  test('a chain that fails is reported and raised again', async () => {
    setNext({ failure: new Error('socket hang up') });
    await expect(reportingSupabase.from('t').update({ a: 1 }).eq('id', 1)).rejects.toThrow('socket hang up');
    await settle();
    expect(sentry.reports[0]!.tags.operation).toBe('t.update');
  });

  test('a chain without any operation reports "query"', async () => {
    setNext({ result: { data: null, error: { message: 'bad' } } });
    await reportingSupabase.from('t');
    await settle();
    expect(sentry.reports[0]!.tags.operation).toBe('t.query');
  });

  test('rpc turns a thrown failure into a result and reports it', async () => {
    const failure = new Error('offline');
    fake.rpc.mockImplementationOnce(() => Promise.reject(failure));
    const result = await reportingSupabase.rpc('create_binding_request', { p_coach_id: 'c' });
    expect(result).toMatchObject({ data: null, error: failure });
    await settle();
    expect(sentry.reports[0]!.tags.operation).toBe('rpc.create_binding_request');
    expect(sentry.reports[0]!.extras.parameters).toEqual({ p_coach_id: 'c' });
  });
});

describe('sanitizeData', () => {
  test.each([
    [{ Password: 'x', TOKEN: 'y', phone_number: '138', nested: [{ email: 'e', user_email: 'u' }] },
      { Password: '[REDACTED]', TOKEN: '[REDACTED]', phone_number: '138', nested: [{ email: '[REDACTED]', user_email: 'u' }] }],
    [{ note: 'a'.repeat(300) }, { note: 'a'.repeat(200) + '...' }],
    [{ fn: () => 1, missing: undefined, n: 1 }, { n: 1 }],
    [null, null],
    ['plain text', 'plain text'],
    [42, 42],
  ])('%j → %j', (input, expected) => {
    expect(sanitizeData(input)).toEqual(expected);
  });

  test('a value that refers to itself gives "[PARSE_ERROR]"', () => {
    const cyclic: Record<string, unknown> = { a: 1 };
    cyclic.self = cyclic;
    expect(sanitizeData(cyclic)).toBe('[PARSE_ERROR]');
  });
});
