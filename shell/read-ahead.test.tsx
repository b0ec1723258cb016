/* eslint-disable @typescript-eslint/no-require-imports */
import { ApolloProvider } from '@apollo/client/react';
import { act, render as renderPlain, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

jest.mock('@sentry/react-native', () => require('./testing/mocks').sentryMock());
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('./settings', () => ({ ...jest.requireActual('./settings'), SUPABASE_URL: 'http://backend.test', SUPABASE_ANON_KEY: 'anon-key' }));
jest.mock('./supabase', () => ({
  supabase: { auth: { getSession: jest.fn(async () => ({ data: { session: { access_token: 'asked' } }, error: null })) } },
}));

const { accessTokens } = require('./access-token') as typeof import('./access-token');
const { apolloClient } = require('./apollo') as typeof import('./apollo');
const { readAhead, useReadAheadQuery, useWarmReadWhenIdle, READ_AHEAD_HELD_MS } = require('./read-ahead') as typeof import('./read-ahead');
const { GetTrainingDetailForAnalysisDetailDocument: DOC } = require('@/api/one-training') as typeof import('@/api/one-training');

// Fresh trainings for every test: a read one test left unclaimed stays held for the next.
let serial = 0;
const training = () => `00000000-0000-4000-8000-${String(++serial).padStart(12, '0')}`;
let A = '';
let B = '';

/** What the stand-in answers for training `id`: its setting only, enough to tell two answers apart. */
const answerFor = (id: string) => ({
  data: {
    training_session_aggregatesCollection: {
      __typename: 'training_session_aggregatesConnection',
      edges: [{ __typename: 'training_session_aggregatesEdge', node: { __typename: 'training_session_aggregates', training_id: id } }],
    },
    training_scoreCollection: { __typename: 'training_scoreConnection', edges: [] },
  },
});

let sent: string[] = [];
let answer: (() => void)[] = [];
let fail: (() => void)[] = [];

beforeEach(async () => {
  await apolloClient.clearStore();
  accessTokens.hold({ access_token: 'held', expires_at: Date.now() / 1000 + 3600 });
  sent = [];
  answer = [];
  fail = [];
  A = training();
  B = training();
  global.fetch = jest.fn((_url: unknown, init?: RequestInit) => {
    const { variables } = JSON.parse(String(init?.body)) as { variables: { trainingId: string } };
    sent.push(variables.trainingId);
    return new Promise<Response>((resolve, reject) => {
      fail.push(() => reject(new TypeError('Failed to fetch')));
      answer.push(() => resolve(new Response(JSON.stringify(answerFor(variables.trainingId)), { headers: { 'content-type': 'application/json' } })));
    });
  }) as typeof fetch;
});

function Page({ trainingId }: { trainingId: string }) {
  const { data, loading } = useReadAheadQuery(DOC, { variables: { trainingId } });
  const shown = data?.training_session_aggregatesCollection?.edges[0]?.node.training_id;
  return <Text testID="page">{loading ? 'loading' : (shown ?? 'none')}</Text>;
}

const render = (page: ReactElement) => renderPlain(<ApolloProvider client={apolloClient}>{page}</ApolloProvider>);
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
const answerAll = () => act(async () => answer.splice(0).forEach((f) => f()));
const failAll = () => act(async () => fail.splice(0).forEach((f) => f()));

test('the read leaves in the tap itself, before anything renders', () => {
  readAhead(DOC, { trainingId: A });
  expect(sent).toEqual([A]);
});

test.each([
  ['the page mounts while the read is on its way', 'A', false, ['A']],
  ['the page mounts after the answer came', 'A', true, ['A']],
  ['the page opens another training', 'B', false, ['A', 'B']],
] as const)('%s: the reads sent are %j', async (_label, opened, answeredFirst, expected) => {
  const ids = { A, B };
  readAhead(DOC, { trainingId: A });
  if (answeredFirst) await answerAll();
  render(<Page trainingId={ids[opened]} />);
  await settle();
  await answerAll();
  expect(screen.getByTestId('page').props.children).toBe(ids[opened]);
  expect(sent).toEqual(expected.map((k) => ids[k]));
});

test.each([
  ['answered', true],
  ['failed (offline)', false],
] as const)('the read %s: it settles the push held on it, the page mounts with the outcome and sends nothing', async (_how, answered) => {
  const settled = jest.fn();
  void readAhead(DOC, { trainingId: A }).then(settled);
  await settle();
  expect(settled).not.toHaveBeenCalled();
  await (answered ? answerAll() : failAll());
  expect(settled).toHaveBeenCalledTimes(1);
  render(<Page trainingId={A} />);
  expect(screen.getByTestId('page').props.children).toBe(answered ? A : 'none');
  await settle();
  expect(sent).toEqual([A]);
});

test('a second tap on the same record sends nothing more; a later opening reads afresh', async () => {
  readAhead(DOC, { trainingId: A });
  readAhead(DOC, { trainingId: A });
  const first = render(<Page trainingId={A} />);
  await answerAll();
  first.unmount();
  expect(sent).toEqual([A]);
  render(<Page trainingId={A} />);
  await settle();
  await answerAll();
  expect(screen.getByTestId('page').props.children).toBe(A);
  expect(sent).toEqual([A, A]);
});

test('an answer no page took is let go', async () => {
  const tapped = Date.now();
  readAhead(DOC, { trainingId: A });
  await answerAll();
  const later = jest.spyOn(Date, 'now').mockReturnValue(tapped + READ_AHEAD_HELD_MS + 1);
  render(<Page trainingId={A} />);
  later.mockRestore();
  await settle();
  await answerAll();
  expect(sent).toEqual([A, A]);
});

test('the list warms the read once it shows its records, sending and storing nothing; the tap then sends exactly one', async () => {
  const query = jest.spyOn(apolloClient, 'query');
  function List({ shown }: { shown: boolean }) {
    useWarmReadWhenIdle(DOC, { trainingId: B }, shown);
    return null;
  }
  const list = render(<List shown={false} />);
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  expect(query).not.toHaveBeenCalled();
  list.rerender(<ApolloProvider client={apolloClient}><List shown /></ApolloProvider>);
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  // A second list (or a second showing) does not run it again.
  render(<List shown />);
  await act(async () => new Promise((r) => setTimeout(r, 300)));
  expect(query).toHaveBeenCalledTimes(1);
  expect(sent).toEqual([]);
  expect(apolloClient.cache.extract()).toEqual({});
  query.mockRestore();

  readAhead(DOC, { trainingId: A });
  render(<Page trainingId={A} />);
  await answerAll();
  expect(screen.getByTestId('page').props.children).toBe(A);
  expect(sent).toEqual([A]);
});
