/* eslint-disable @typescript-eslint/no-require-imports */
import { gql } from '@apollo/client';
import { print, type DocumentNode } from 'graphql';
import AsyncStorage from '@react-native-async-storage/async-storage';

import { settle, type sentryMock } from './testing/mocks';

jest.mock('@sentry/react-native', () => require('./testing/mocks').sentryMock());
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('./settings', () => ({ ...jest.requireActual('./settings'), SUPABASE_URL: 'http://backend.test', SUPABASE_ANON_KEY: 'anon-key' }));
jest.mock('./supabase', () => ({
  supabase: {
    auth: {
      getSession: jest.fn(async () => ({ data: { session: { access_token: 'token-1' } }, error: null })),
      refreshSession: jest.fn(async () => ({ data: { session: { access_token: 'token-2' } }, error: null })),
      signOut: jest.fn(async () => ({ error: null })),
    },
  },
}));

const sentry = require('@sentry/react-native') as ReturnType<typeof sentryMock>;
const toast = require('@/ui/toast').Toast as { show: jest.Mock };
const { supabase } = require('./supabase') as { supabase: { auth: Record<string, jest.Mock> } };
const { accessTokens } = require('./access-token') as typeof import('./access-token');
const { apolloClient, createCache, redactVariables } = require('./apollo') as typeof import('./apollo');
const {
  GetTrainingDetailForAnalysisDetailDocument,
  GetTrainingDetailForPointPlayBackDocument,
  GetTrainingDetailForScoreSheetDocument,
  GetTrainingDetailPosterDocument,
} =
  require('@/api/one-training') as typeof import('@/api/one-training');

const Q = gql`
  query GetThing($id: String, $note: String, $phone: String) {
    thing(id: $id) {
      id
    }
  }
`;

type Reply = { status: number; body: unknown } | Error;
let replies: Reply[] = [];
let sent: { headers: Record<string, string>; body: { operationName?: string; variables?: unknown } }[] = [];

beforeEach(async () => {
  sentry.clear();
  toast.show.mockClear();
  for (const fn of Object.values(supabase.auth)) fn.mockClear();
  accessTokens.hold(null);
  (globalThis as { __APOLLO_SENTRY_LAST_SENT__?: Map<string, number> }).__APOLLO_SENTRY_LAST_SENT__?.clear();
  await apolloClient.clearStore();
  await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
  replies = [];
  sent = [];
  global.fetch = jest.fn(async (_url: unknown, init?: RequestInit) => {
    sent.push({
      headers: Object.fromEntries(new Headers(init?.headers).entries()),
      body: JSON.parse(String(init?.body)),
    });
    const next = replies.shift() ?? { status: 200, body: { data: { thing: { __typename: 'thing', id: '1' } } } };
    if (next instanceof Error) throw next;
    return new Response(JSON.stringify(next.body), { status: next.status, headers: { 'content-type': 'application/json' } });
  }) as typeof fetch;
});

const run = (variables: Record<string, unknown> = { id: '1' }, context?: Record<string, unknown>) =>
  apolloClient.query({ query: Q, variables, fetchPolicy: 'network-only', errorPolicy: 'all', context });

test('headers: bearer token and anon key replace same-named headers of the operation', async () => {
  await run({ id: '1' }, { headers: { authorization: 'stale', APIKEY: 'other', 'x-keep': 'kept' } });
  expect(sent[0]!.headers).toMatchObject({ authorization: 'Bearer token-1', apikey: 'anon-key', 'x-keep': 'kept' });
});

test('without a session the Authorization header is empty', async () => {
  supabase.auth.getSession!.mockResolvedValueOnce({ data: { session: null }, error: null });
  await run();
  expect(sent[0]!.headers.authorization).toBe('');
});

test('a retried request rejected again reaches the caller without a second refresh, toast or sign-out', async () => {
  replies = [
    { status: 401, body: { message: 'JWT expired' } },
    { status: 401, body: { message: 'JWT expired' } },
  ];
  const result = await run();
  expect(result.error).toBeDefined();
  expect(supabase.auth.refreshSession).toHaveBeenCalledTimes(1);
  expect(sent.map((s) => s.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-1']);
  expect(toast.show).not.toHaveBeenCalled();
  expect(supabase.auth.signOut).not.toHaveBeenCalled();
});

test('a retry carries the refreshed token once the client hands it out', async () => {
  replies = [{ status: 403, body: {} }];
  supabase.auth.getSession!
    .mockResolvedValueOnce({ data: { session: { access_token: 'token-1' } }, error: null })
    .mockResolvedValueOnce({ data: { session: { access_token: 'token-2' } }, error: null });
  const result = await run();
  expect(result.error).toBeUndefined();
  expect(sent.map((s) => s.headers.authorization)).toEqual(['Bearer token-1', 'Bearer token-2']);
});

// The token the client announced goes out without asking the client again, unless it is about to expire
// or gone; the client (asked) refreshes such a session itself.
const inSeconds = (s: number) => Math.floor(Date.now() / 1000) + s;
test.each([
  ['a fresh announced session', { access_token: 'held', expires_at: inSeconds(3600) }, 'Bearer held', 0],
  ['a session expiring within the margin', { access_token: 'held', expires_at: inSeconds(60) }, 'Bearer token-1', 1],
  ['an expired session', { access_token: 'held', expires_at: inSeconds(-10) }, 'Bearer token-1', 1],
  ['a session without an expiry', { access_token: 'held' }, 'Bearer token-1', 1],
  ['a sign-out', null, 'Bearer token-1', 1],
])('%s: the request carries the right token', async (_label, announced, header, asked) => {
  accessTokens.hold(announced);
  await run();
  expect(sent[0]!.headers.authorization).toBe(header);
  expect(supabase.auth.getSession).toHaveBeenCalledTimes(asked);
});

test('a rejected held token is refreshed; the retry and later requests carry the new one', async () => {
  accessTokens.hold({ access_token: 'held', expires_at: inSeconds(3600) });
  supabase.auth.refreshSession!.mockResolvedValueOnce({
    data: { session: { access_token: 'token-2', expires_at: inSeconds(3600) } },
    error: null,
  });
  replies = [{ status: 401, body: { message: 'JWT expired' } }];
  expect((await run()).error).toBeUndefined();
  await run();
  expect(sent.map((s) => s.headers.authorization)).toEqual(['Bearer held', 'Bearer token-2', 'Bearer token-2']);
  expect(supabase.auth.getSession).not.toHaveBeenCalled();
});

test('a refresh that fails drops the held token: the sign-out that follows sends no stale one', async () => {
  accessTokens.hold({ access_token: 'held', expires_at: inSeconds(3600) });
  supabase.auth.refreshSession!.mockResolvedValueOnce({ data: { session: null }, error: new Error('Invalid Refresh Token') });
  supabase.auth.getSession!.mockResolvedValueOnce({ data: { session: null }, error: null });
  replies = [{ status: 401, body: {} }];
  expect((await run()).error).toBeDefined();
  await run();
  expect(sent.map((s) => s.headers.authorization)).toEqual(['Bearer held', '']);
});

test('a refresh that returns an error is reported plainly without consent and the user told', async () => {
  await AsyncStorage.removeItem('CONSENT_PRIVACY_AGREED_V1');
  replies = [{ status: 401, body: {} }];
  const refreshError = new Error('Invalid Refresh Token');
  supabase.auth.refreshSession!.mockResolvedValueOnce({ data: { session: null }, error: refreshError });
  const result = await run();
  expect(result.error).toBeDefined();
  expect(sentry.plainCaptures).toEqual([refreshError]);
  expect(toast.show).toHaveBeenCalledWith('登录状态已过期，请重新登录');
  expect(supabase.auth.signOut).toHaveBeenCalledTimes(1);
  await settle();
  expect(sentry.reports).toHaveLength(0); // the network report itself needs consent
});

test.each([
  ['an abort', Object.assign(new Error('The operation was aborted'), { name: 'AbortError' })],
  ['a failed fetch', new TypeError('Failed to fetch')],
  ['a FetchError', Object.assign(new Error('request to http://x failed'), { name: 'FetchError' })],
])('%s is passed on silently', async (_label, failure) => {
  replies = [failure];
  const result = await run();
  expect(result.error).toBeDefined();
  await settle();
  expect(toast.show).not.toHaveBeenCalled();
  expect(sentry.reports).toHaveLength(0);
  expect(sentry.globalBreadcrumbs).toHaveLength(0);
});

test('silentError suppresses the network toast but not the report', async () => {
  replies = [{ status: 502, body: {} }];
  await run({ id: '1' }, { silentError: true });
  await settle();
  expect(toast.show).not.toHaveBeenCalled();
  expect(sentry.reports.map((r) => r.tags)).toEqual([
    { channel: 'apollo', errorType: 'network', operation: 'GetThing', statusCode: '502', name: 'ServerError' },
  ]);
});

test('a GraphQL error is reported with its path, code, locations and redacted variables', async () => {
  replies = [
    {
      status: 200,
      body: {
        data: null,
        errors: [{ message: 'nope', path: ['a', 'b'], locations: [{ line: 1, column: 2 }], extensions: { code: 'E42' } }],
      },
    },
  ];
  await run({ id: '1', note: 'n'.repeat(250), phone: '13800000000' });
  await settle();
  expect(sentry.reports).toHaveLength(1);
  const report = sentry.reports[0]!;
  expect(report.tags).toEqual({ channel: 'apollo', errorType: 'graphql', operation: 'GetThing', path: 'a.b', code: 'E42' });
  expect(report.fingerprint).toEqual(['apollo', 'graphql', 'GetThing', 'E42', 'a.b']);
  expect(report.extras.locations).toEqual([{ line: 1, column: 2 }]);
  expect(report.extras.variables).toEqual({ id: '1', note: 'n'.repeat(200) + '…', phone: '[REDACTED]' });
  expect((report.error as Error).message).toBe('nope');
  expect(toast.show).not.toHaveBeenCalled();
});

test.each([
  [{ Authorization: 'x', nested: { Access_Token: 'y', refresh_token: 'z', mobile: 'm', email: 'e', password: 'p', token: 't' } },
    { Authorization: '[REDACTED]', nested: { Access_Token: '[REDACTED]', refresh_token: '[REDACTED]', mobile: '[REDACTED]', email: '[REDACTED]', password: '[REDACTED]', token: '[REDACTED]' } }],
  [{ phone_number: '1' }, { phone_number: '1' }],
  [undefined, undefined],
])('redactVariables(%j)', (input, expected) => {
  expect(redactVariables(input)).toEqual(expected);
});

test('variables without a JSON form give no copy', () => {
  const cyclic: Record<string, unknown> = {};
  cyclic.me = cyclic;
  expect(redactVariables(cyclic)).toBeUndefined();
});

describe('cache', () => {
  test('objects of different types with one nodeId share one entry; node reads it', () => {
    const cache = apolloClient.cache;
    cache.writeQuery({
      query: gql`
        query A {
          first {
            nodeId
            label
          }
        }
      `,
      data: { first: { __typename: 'TypeA', nodeId: 'WyJ4Il0=', label: 'a' } },
    });
    cache.writeQuery({
      query: gql`
        query B {
          second {
            nodeId
            label
          }
        }
      `,
      data: { second: { __typename: 'TypeB', nodeId: 'WyJ4Il0=', label: 'b' } },
    });
    const extracted = cache.extract() as Record<string, { label?: string }>;
    expect(extracted['WyJ4Il0=']?.label).toBe('b');
    const read = cache.readQuery<{ node: { label: string } | null }>({
      query: gql`
        query N($nodeId: ID!) {
          node(nodeId: $nodeId) {
            ... on TypeB {
              label
            }
          }
        }
      `,
      variables: { nodeId: 'WyJ4Il0=' },
    });
    expect(read?.node?.label).toBe('b');
  });

  test.each([
    ['profiles', { user_id: 'u1' }, 'profiles:{"user_id":"u1"}'],
    ['training_session_aggregates', { training_id: 't1' }, 'training_session_aggregates:{"training_id":"t1"}'],
    ['my_training_calendar_month', { day: '2026-01-02' }, 'my_training_calendar_month:{"day":"2026-01-02"}'],
    ['user_training_calendar_month', { user_id: 'u1', day: '2026-01-02' }, 'user_training_calendar_month:{"user_id":"u1","day":"2026-01-02"}'],
    ['thing', { id: 7 }, 'thing:7'],
  ])('%s is identified by its key fields', (typename, fields, id) => {
    expect(apolloClient.cache.identify({ __typename: typename, nodeId: 'ignored-for-keyed-types', ...fields } as never)).toBe(
      typename === 'thing' ? 'ignored-for-keyed-types' : id,
    );
    if (typename === 'thing') expect(apolloClient.cache.identify({ __typename: typename, ...fields })).toBe(id);
  });

  // One stored training as each one-training read selects it: the reads share their two lists in the
  // cache (same fields, same arguments), so each must still read back whole after another wrote them.
  const TRAINING = '00000000-0000-4000-8000-0000000000aa';
  const setting = {
    training_id: TRAINING,
    archery_type: 'recurve',
    distance: 70,
    target_id: 1,
    target_name_zh: '122cm全环',
    target_type: '122',
    rule_id: null,
    training_mode: 'point',
    groups_count: 1,
    score_rows: 1,
    rounds_count: 1,
    total_arrows: 2,
    total_score: 20,
    user_id: '00000000-0000-4000-8000-0000000000bb',
    x_scoring_rule: 'X10',
    created_at: '2026-01-02T03:04:05+00:00',
  };
  const end = {
    id: '00000000-0000-4000-8000-0000000000cc',
    training_id: TRAINING,
    round_number: 1,
    group_number: 1,
    arrow_rings: ['10', 'X'],
    arrow_points: ['0.1,0.2', '0,0'],
    target_pic: null,
    screenshot_pic: null,
    raw_frame_pic: null,
    created_at: '2026-01-02T03:04:05+00:00',
  };
  /** The answer `query` gets: the training's setting and end, cut to what the document selects. */
  function answer(query: DocumentNode) {
    const fieldsOf = (list: string) => {
      const text = print(query);
      const block = text.slice(text.indexOf(list));
      const open = block.indexOf('node {') + 'node {'.length;
      const node = block.slice(open, block.indexOf('}', open));
      return node.split(/\s+/).filter((f) => f && f !== '__typename');
    };
    const pick = (row: Record<string, unknown>, fields: string[]) => Object.fromEntries(fields.map((f) => [f, row[f]]));
    const list = (type: string, node: Record<string, unknown>) => ({
      __typename: `${type}Connection`,
      edges: [{ __typename: `${type}Edge`, node: { __typename: type, ...node } }],
    });
    return {
      __typename: 'Query',
      training_session_aggregatesCollection: list('training_session_aggregates', pick(setting, fieldsOf('training_session_aggregatesCollection'))),
      training_scoreCollection: list('training_score', pick(end, fieldsOf('training_scoreCollection'))),
    };
  }
  test.each([
    ['GetTrainingDetailForPointPlayBack', GetTrainingDetailForPointPlayBackDocument],
    ['GetTrainingDetailPoster', GetTrainingDetailPosterDocument],
    ['GetTrainingDetailForScoreSheet', GetTrainingDetailForScoreSheetDocument],
  ] as const)('%s and the analysis read keep each other whole in the cache', (_name, query) => {
    const variables = { trainingId: TRAINING };
    const cache = createCache();
    const analysis = GetTrainingDetailForAnalysisDetailDocument;
    cache.writeQuery({ query: analysis, variables, data: answer(analysis) as never });
    cache.writeQuery({ query, variables, data: answer(query) as never });
    // A read missing a field would send the query again, and the two screens would refetch in turn.
    expect(cache.readQuery({ query, variables })).toEqual(answer(query));
    expect(cache.readQuery({ query: analysis, variables })).toEqual(answer(analysis));
  });

  test('profile texts stored escaped by earlier saves are read as typed, from the network and from the cache', async () => {
    const { GetUserProfileForProviderDocument } = require('@/api/profile') as typeof import('@/api/profile');
    const { GetArrowsLeaderboardDocument } = require('@/api/leaderboard') as typeof import('@/api/leaderboard');
    const { GetCoachesDocument } = require('@/api/coach') as typeof import('@/api/coach');
    const edges = (type: string, node: Record<string, unknown>) => ({
      __typename: `${type}Connection`,
      edges: [{ __typename: `${type}Edge`, node: { __typename: type, ...node } }],
    });
    const profile = {
      user_id: 'u1', nick_name: 'A&amp;B', avatar_oss_url: null, gender: null, country: null, state_province: '浙江省', city: null,
      birthday: null, introduction: '反曲&#x2F;复合 &quot;A&amp;B&quot;', archery_types: [], training_frequency: null, is_coach: false,
      invited_by: null, experienced_flag: null, created_at: null, updated_at: null,
    };
    replies = [{ status: 200, body: { data: { __typename: 'Query', profilesCollection: edges('profiles', profile) } } }];
    const read = await apolloClient.query({ query: GetUserProfileForProviderDocument, variables: { userId: 'u1' }, fetchPolicy: 'network-only' });
    const node = read.data?.profilesCollection?.edges[0]?.node;
    expect([node?.nick_name, node?.introduction, node?.state_province]).toEqual(['A&B', '反曲/复合 "A&B"', '浙江省']);

    // Typed text, escaped once by an old save, twice by an older one: decoded once, as the user last saw it.
    const cache = createCache();
    const board = { rank: 1, user_id: 'u2', total_arrows: 1, total_training_days: 1, nick_name: "O&#x27;Neil &amp;quot;", avatar_oss_url: null, archery_types: [] };
    cache.writeQuery({ query: GetArrowsLeaderboardDocument, variables: { limit: 10, offset: 0 }, data: { __typename: 'Query', leaderboard_by_arrows_vCollection: edges('leaderboard_by_arrows_v', board) } as never });
    expect(cache.readQuery({ query: GetArrowsLeaderboardDocument, variables: { limit: 10, offset: 0 } })?.leaderboard_by_arrows_vCollection?.edges[0]?.node.nick_name).toBe(
      "O'Neil &quot;",
    );
    const coach = { coach_id: 'c1', coach_nick_name: '李&amp;王', coach_avatar_oss_url: null, binding_status: 'accepted', binding_date: null, initiated_by: 'coach' };
    cache.writeQuery({ query: GetCoachesDocument, variables: { memberId: 'u1' }, data: { __typename: 'Query', coach_students_viewCollection: edges('coach_students_view', coach) } as never });
    expect(cache.readQuery({ query: GetCoachesDocument, variables: { memberId: 'u1' } })?.coach_students_viewCollection?.edges[0]?.node.coach_nick_name).toBe('李&王');
  });

  test('resetStore warns "Apollo cache reseted"; clearStore does not', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await apolloClient.clearStore();
    expect(warn).not.toHaveBeenCalled();
    await apolloClient.resetStore();
    expect(warn).toHaveBeenCalledWith('Apollo cache reseted');
    warn.mockRestore();
  });
});
