// Request latency of the backend stand-in on loopback: the analysis-detail query of a 480-arrow
// training and one history page, as the signed-in development account sends them.
import os from 'node:os';
import { print } from 'graphql';
import { GetTrainingDetailForAnalysisDetailDocument } from '@/api/one-training';
import { GetMyTrainingRecordsForHistoryRecordDocument } from '@/api/history';
import { startBackend } from '@/backend/server';

const WARMUP = 20;
const REQUESTS = 300;
const ENDS = 40;
const ARROWS_PER_END = 12;
const RINGS = ['X', '10', '9', '8', '7', '6', 'M'];

function quantile(sorted: number[], q: number) {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
}

async function main() {
  const backend = await startBackend({ seed: true, log: () => {} });
  try {
    const signIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: backend.anonKey },
      body: JSON.stringify(backend.devAccount),
    });
    const { access_token: token, user } = (await signIn.json()) as { access_token: string; user: { id: string } };

    // One 480-arrow training (40 ends of 12) with hit points, written directly.
    const trainingId = await backend.db.asService(async (tx) => {
      const t = await tx.query<{ id: string }>(
        `insert into public.training_setting (user_id, created_by, archery_type, target_id, distance, group_count, arrows_per_group)
         values ($1, $1, 'Recurve', 5, 70, $2, $3) returning id`,
        [user.id, ENDS, ARROWS_PER_END],
      );
      const id = t.rows[0]!.id;
      for (let end = 0; end < ENDS; end++) {
        const rings = Array.from({ length: ARROWS_PER_END }, (_, i) => RINGS[(end + i) % RINGS.length]!);
        const points = rings.map((_, i) => `(${((i - 6) / 20).toString()},${((end % 7) / 30).toString()})`);
        await tx.query(
          `insert into public.training_score (training_id, round_number, group_number, arrow_rings, arrow_points)
           values ($1, $2, $3, $4, $5)`,
          [id, Math.floor(end / 20) + 1, (end % 20) + 1, rings, points],
        );
      }
      return id;
    });

    const headers = { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${token}` };
    const cases = [
      {
        label: `analysis detail (${ENDS * ARROWS_PER_END} arrows)`,
        body: JSON.stringify({
          query: print(GetTrainingDetailForAnalysisDetailDocument),
          operationName: 'GetTrainingDetailForAnalysisDetail',
          variables: { trainingId },
        }),
      },
      {
        label: 'history page (first 10)',
        body: JSON.stringify({
          query: print(GetMyTrainingRecordsForHistoryRecordDocument),
          operationName: 'GetMyTrainingRecordsForHistoryRecord',
          variables: { first: 10, startDate: '2000-01-01T00:00:00.000Z', endDate: '2100-01-01T00:00:00.000Z' },
        }),
      },
    ];

    console.log(
      `Backend stand-in over loopback: ${REQUESTS} sequential requests per query after ${WARMUP} warm-up, ` +
        `${os.cpus().length} cores, Node ${process.version}`,
    );
    for (const c of cases) {
      const once = async () => {
        const t0 = process.hrtime.bigint();
        const res = await fetch(`${backend.url}/graphql/v1`, { method: 'POST', headers, body: c.body });
        const json = (await res.json()) as { errors?: { message: string }[] };
        const ms = Number(process.hrtime.bigint() - t0) / 1e6;
        if (res.status !== 200 || json.errors) throw new Error(`${c.label}: ${res.status} ${JSON.stringify(json.errors)}`);
        return ms;
      };
      for (let i = 0; i < WARMUP; i++) await once();
      const times: number[] = [];
      for (let i = 0; i < REQUESTS; i++) times.push(await once());
      times.sort((a, b) => a - b);
      console.log(
        `  ${c.label.padEnd(30)} median ${quantile(times, 0.5).toFixed(2)} ms   p95 ${quantile(times, 0.95).toFixed(2)} ms   max ${times[times.length - 1]!.toFixed(2)} ms`,
      );
    }
  } finally {
    await backend.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
