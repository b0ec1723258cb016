// Request latency of the arrows leaderboard and one user's own rank on the stand-in over loopback,
// with 1,000 more archers of 30 trainings each beyond the demo data.
import os from 'node:os';
import { print } from 'graphql';

import { GetArrowsLeaderboardDocument, GetUserRankByArrowsDocument } from '@/api/leaderboard';
import { seedBenchArchers } from '@/backend/bench-archers';
import { startBackend } from '@/backend/server';

const EXTRA_USERS = 1000;
const TRAININGS_PER_USER = 30;
const WARMUP = 5;
const REQUESTS = 40;

function quantile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

async function main() {
  const backend = await startBackend({ seed: true, log: () => {} });
  try {
    const t0 = Date.now();
    await backend.db.asService(
      (tx) => seedBenchArchers(tx, { count: EXTRA_USERS, trainingsEach: TRAININGS_PER_USER, phonePrefix: '150' }),
      { timeoutMs: 0 },
    );
    const seedMs = Date.now() - t0;

    const signIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: backend.anonKey },
      body: JSON.stringify(backend.devAccount),
    });
    const { access_token: token, user } = (await signIn.json()) as { access_token: string; user: { id: string } };
    const headers = { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${token}` };
    const send = async (body: string) => {
      const res = await fetch(`${backend.url}/graphql/v1`, { method: 'POST', headers, body });
      const json = (await res.json()) as { errors?: unknown };
      if (res.status !== 200 || json.errors) throw new Error(`${res.status} ${JSON.stringify(json.errors)}`);
    };
    const board = JSON.stringify({ query: print(GetArrowsLeaderboardDocument), operationName: 'GetArrowsLeaderboard', variables: { limit: 10, offset: 0 } });
    const own = JSON.stringify({ query: print(GetUserRankByArrowsDocument), operationName: 'GetUserRankByArrows', variables: { userId: user.id } });
    // The tab sends both together.
    const once = async () => {
      const start = process.hrtime.bigint();
      await Promise.all([send(board), send(own)]);
      return Number(process.hrtime.bigint() - start) / 1e6;
    };

    for (let i = 0; i < WARMUP; i++) await once();
    const times: number[] = [];
    for (let i = 0; i < REQUESTS; i++) times.push(await once());
    times.sort((a, b) => a - b);
    console.log(
      `Backend stand-in over loopback, ${EXTRA_USERS} extra users x ${TRAININGS_PER_USER} trainings (seeded in ${seedMs} ms), ` +
        `${REQUESTS} rounds after ${WARMUP} warm-up, ${os.cpus().length} cores, Node ${process.version}`,
    );
    console.log(`  leaderboard-arrows-p50-ms ${quantile(times, 0.5).toFixed(1)}   p95 ${quantile(times, 0.95).toFixed(1)} ms   max ${times[times.length - 1]!.toFixed(1)} ms`);
  } finally {
    await backend.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
