/** @jest-environment ./shell/testing/node-fetch-environment.js */
/* eslint-disable @typescript-eslint/no-require-imports */
// A record tap's read against the stand-in: the page shows the stand-in's answer to the one request the
// tap sent, with the signed-in user's token, and sends none of its own.
import { ApolloProvider } from '@apollo/client/react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { clientFor, signInByPhone, startTestBackend } from '@/backend/http/testing';
import type { Backend } from '@/backend/server';

jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => require('@/shell/testing/mocks').cryptoMock());
jest.mock('@sentry/react-native', () => require('@/shell/testing/mocks').sentryMock());
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

const nodeFetch = (globalThis as unknown as { __nodeFetch: { fetch: typeof fetch } }).__nodeFetch;
Object.assign(globalThis, nodeFetch);

let backend: Backend;
let app: typeof import('./supabase');
/** Every GraphQL request that reached the stand-in: its operation and whether it carried a token. */
const reached: string[] = [];

beforeAll(async () => {
  backend = await startTestBackend();
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.EXPO_PUBLIC_APP_ENV = 'development';
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    if (String(input).includes('/graphql/v1')) {
      const { operationName } = JSON.parse(String(init?.body)) as { operationName: string };
      const bearer = new Headers(init?.headers).get('authorization')?.startsWith('Bearer ey') ?? false;
      reached.push(`${operationName}${bearer ? '' : ' (no token)'}`);
    }
    return nodeFetch.fetch(input, init);
  }) as typeof fetch;
  app = require('./supabase');
}, 60000);

afterAll(async () => {
  await app.supabase.auth.signOut({ scope: 'local' }).catch(() => undefined);
  await app.supabase.auth.stopAutoRefresh();
  await backend.close();
});

test('the page takes the answer to the read its record tap sent, mounted before or after it; nothing else reaches the stand-in', async () => {
  const session = await signInByPhone(backend, clientFor(backend), '13540000101');
  await app.supabase.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  const trainingId = await backend.db.asService(async (tx) => {
    const t = await tx.query<{ id: string }>(
      `insert into public.training_setting (user_id, created_by, archery_type, target_id, distance, group_count, arrows_per_group)
       values ($1, $1, 'Recurve', 5, 70, 2, 3) returning id`,
      [session.user.id],
    );
    const id = t.rows[0]!.id;
    for (const [group, rings] of [[1, ['X', '10', '9']], [2, ['8', '7', 'M']]] as const) {
      await tx.query(
        `insert into public.training_score (training_id, round_number, group_number, arrow_rings, arrow_points) values ($1, 1, $2, $3, $4)`,
        [id, group, rings, ['(0,0)', '(0.1,0)', '(0,0.2)']],
      );
    }
    return id;
  });

  const { apolloClient } = require('./apollo') as typeof import('./apollo');
  const { readAhead, useReadAheadQuery } = require('./read-ahead') as typeof import('./read-ahead');
  const { GetTrainingDetailForAnalysisDetailDocument: DOC } = require('@/api/one-training') as typeof import('@/api/one-training');
  function Page() {
    const { data } = useReadAheadQuery(DOC, { variables: { trainingId } });
    const ends = data?.training_scoreCollection?.edges.map((e) => (e.node.arrow_rings ?? []).join(' '));
    return <Text testID="page">{ends ? ends.join(' | ') : 'loading'}</Text>;
  }

  const page = (
    <ApolloProvider client={apolloClient}>
      <Page />
    </ApolloProvider>
  );

  // Mounted while the read is on its way (a push held past its cap).
  void readAhead(DOC, { trainingId });
  const early = render(page);
  await waitFor(() => expect(screen.getByTestId('page').props.children).toBe('X 10 9 | 8 7 M'));
  expect(reached).toEqual(['GetTrainingDetailForAnalysisDetail']);
  early.unmount();

  // Mounted once the read is answered (the push held on it): the first render shows the ends.
  await readAhead(DOC, { trainingId });
  render(page);
  expect(screen.getByTestId('page').props.children).toBe('X 10 9 | 8 7 M');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(reached).toEqual(['GetTrainingDetailForAnalysisDetail', 'GetTrainingDetailForAnalysisDetail']);
}, 30000);
