/** @jest-environment node */
// The start-up window: the port listens before the database is up and seeded.
import { nodeFetch, startTestBackend } from '@/backend/http/testing';

interface Answer {
  path: string;
  status: number;
  retryAfter: string | null;
  body: unknown;
}

test('until it is ready every request gets a 503 with Retry-After and a JSON error; none is left unanswered', async () => {
  const paths = ['/health', '/graphql/v1', '/auth/v1/settings', '/storage/v1/object/public/avatars/x.png'];
  const answers: Promise<Answer>[] = [];
  let ready = false;
  let firing: Promise<void> = Promise.resolve();
  const ask = (url: string, path: string) =>
    nodeFetch(`${url}${path}`, {
      method: path === '/graphql/v1' ? 'POST' : 'GET',
      headers: { 'content-type': 'application/json' },
      body: path === '/graphql/v1' ? JSON.stringify({ query: '{ __typename }' }) : undefined,
      // An answer that never comes fails the test here instead of hanging it.
      signal: AbortSignal.timeout(15_000),
    }).then(async (r) => ({ path, status: r.status, retryAfter: r.headers.get('retry-after'), body: await r.json() }));
  const backend = await startTestBackend({
    seed: true,
    onListening: (url) => {
      firing = (async () => {
        for (let i = 0; !ready; i++) {
          answers.push(ask(url, paths[i % paths.length]!));
          await new Promise((r) => setTimeout(r, 5));
        }
      })();
    },
  });
  try {
    ready = true;
    await firing;
    const settled = await Promise.all(answers);
    const early = settled.filter((a) => a.status === 503);
    // Seeding takes far longer than one request: the window was there and was answered.
    expect(early.length).toBeGreaterThan(0);
    for (const a of early) {
      expect(a.retryAfter).toBe('1');
      expect(a.body).toMatchObject({ code: 503, error_code: 'not_ready' });
    }
    expect(settled.every((a) => a.status === 503 || a.status < 500)).toBe(true);
    const after = await ask(backend.url, '/health');
    expect(after.status).toBe(200);
  } finally {
    await backend.close();
  }
}, 60_000);
