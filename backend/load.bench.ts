// The stand-in with a big data set: 1,000 users x 30 trainings x 12 ends (360,000 end rows).
// Prints p50/p95 of each read the screens send and of a training write, then the write p99
// with 200 clients writing at once, and checks every acknowledged row is stored exactly once.
// Everything runs on 127.0.0.1 against the stand-in's own in-memory database.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { print, type DocumentNode } from 'graphql';

import { GetMyTrainingRecordsForHistoryRecordDocument, GetMyDailyTrainingDocument } from '@/api/history';
import { GetTrainingDetailForAnalysisDetailDocument } from '@/api/one-training';
import { GetDaysLeaderboardDocument } from '@/api/leaderboard';
import { GetUserCalendarDocument } from '@/api/profile';
import { GetCoachDailyStatsDocument, GetTodayTrainingStudentsDocument } from '@/api/coach';
import { InsertTrainingSettingDocument, InsertTrainingScoresDocument } from '@/api/training-writes';
import { benchToken, benchUserId, seedLoad } from '@/backend/bench-data';
import { startBackend } from '@/backend/server';

const USERS = 1_000;
const TRAININGS = 30;
const ENDS = 12;
const STUDENTS = 40;
const WARMUP = 3;
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 50);
const CLIENTS = 200;
const WRITES_PER_CLIENT = 3;
const SECRET = 'bench-secret-bench-secret-bench-secret-0123';

/** The load clients: plain JavaScript on a worker thread, one kept-alive connection each. */
const CLIENT_SCRIPT = `
const http = require('node:http');
const { parentPort, workerData: d } = require('node:worker_threads');
const acknowledged = [];
const times = [];
Promise.all(d.clients.map(async (c, i) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  for (let k = 0; k < d.perClient; k++) {
    const note = 'bench load ' + i + '-' + k;
    const body = JSON.stringify({ query: d.query, variables: { objects: [{
      user_id: c.user, archery_type: 'Recurve', target_id: 5, rule_id: 1, training_mode: 'free_mode',
      distance: 18, group_count: 1, arrows_per_group: 3, notes: note, created_by: c.user }] } });
    const s = performance.now();
    const answer = await new Promise((resolve, reject) => {
      const req = http.request(d.url + '/graphql/v1', { method: 'POST', agent, headers: {
        'content-type': 'application/json', apikey: d.anonKey, authorization: 'Bearer ' + c.token } }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode, text }));
      });
      req.on('error', reject);
      req.end(body);
    });
    times.push(performance.now() - s);
    const parsed = JSON.parse(answer.text);
    if (answer.status === 200 && !parsed.errors) acknowledged.push(note);
  }
  agent.destroy();
})).then(() => parentPort.postMessage({ acknowledged, times }));
`;

const q = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!;

async function main() {
  const backend = await startBackend({ jwtSecret: SECRET, log: () => {} });
  try {
    const t0 = Date.now();
    await seedLoad(backend.db, { users: USERS, trainings: TRAININGS, ends: ENDS, students: STUDENTS });
    const rows = await backend.db.pg.query<{ n: number }>('select count(*)::int as n from public.training_score');
    console.log(
      `Seeded ${USERS} users x ${TRAININGS} trainings x ${ENDS} ends (${rows.rows[0]!.n} end rows) in ${((Date.now() - t0) / 1000).toFixed(1)} s; ` +
        `${os.cpus().length} cores, Node ${process.version}`,
    );

    const tokenOf = (sub: string) => benchToken(SECRET, sub);
    const userId = benchUserId;
    const coach = userId(1);
    const archer = userId(7);
    const archerToken = await tokenOf(archer);
    const coachToken = await tokenOf(coach);
    const trainings = (
      await backend.db.pg.query<{ id: string }>(
        `select id from public.training_setting where user_id = $1 order by created_at desc`,
        [archer],
      )
    ).rows.map((r) => r.id);
    const fifty = (
      await backend.db.pg.query<{ id: string }>(`select id from public.training_setting order by random() limit 50`)
    ).rows.map((r) => r.id);

    const dayStart = new Date();
    dayStart.setHours(0, 0, 0, 0);
    const dayEnd = new Date(dayStart.getTime() + 86_400_000);

    async function post(token: string, document: DocumentNode | string, variables: Record<string, unknown>) {
      const res = await fetch(`${backend.url}/graphql/v1`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${token}` },
        body: JSON.stringify({ query: typeof document === 'string' ? document : print(document), variables }),
      });
      const body = (await res.json()) as { data?: unknown; errors?: { message: string }[] };
      if (res.status !== 200 || body.errors) throw new Error(`${res.status} ${JSON.stringify(body.errors)}`);
      return body.data;
    }

    const reads: [string, string, DocumentNode | string, Record<string, unknown>][] = [
      ['leaderboard (days, first 10)', archerToken, GetDaysLeaderboardDocument, { limit: 10, offset: 0 }],
      [
        'history page (first 10)',
        archerToken,
        GetMyTrainingRecordsForHistoryRecordDocument,
        { first: 10, startDate: '2000-01-01T00:00:00.000Z', endDate: '2100-01-01T00:00:00.000Z' },
      ],
      ['one training with its ends', archerToken, GetTrainingDetailForAnalysisDetailDocument, { trainingId: trainings[3] }],
      ["a day's trainings", archerToken, GetMyDailyTrainingDocument, { from: dayStart.toISOString(), to: dayEnd.toISOString() }],
      ["coach's today (stats)", coachToken, GetCoachDailyStatsDocument, { coachId: coach }],
      [
        "coach's today (students)",
        coachToken,
        GetTodayTrainingStudentsDocument,
        { coachId: coach, startDate: dayStart.toISOString(), endDate: dayEnd.toISOString() },
      ],
      ["a user's calendar month", archerToken, GetUserCalendarDocument, { userId: archer }],
      [
        'ends of 50 trainings (in)',
        archerToken,
        `query Ends($ids: [UUID!]) { training_scoreCollection(filter: {training_id: {in: $ids}}, first: 1000) { edges { node { training_id arrow_rings } } } }`,
        { ids: fifty },
      ],
    ];

    const line = (label: string, times: number[]) => {
      times.sort((a, b) => a - b);
      console.log(`  ${label.padEnd(32)} p50 ${q(times, 0.5).toFixed(1).padStart(7)} ms   p95 ${q(times, 0.95).toFixed(1).padStart(7)} ms`);
      return q(times, 0.5);
    };
    console.log(`Reads, ${REQUESTS} sequential requests each after ${WARMUP} warm-up:`);
    let worstRead = 0;
    for (const [label, token, document, variables] of reads) {
      for (let i = 0; i < WARMUP; i++) await post(token, document, variables);
      const times: number[] = [];
      for (let i = 0; i < REQUESTS; i++) {
        const s = performance.now();
        await post(token, document, variables);
        times.push(performance.now() - s);
      }
      worstRead = Math.max(worstRead, line(label, times));
    }

    const writeTraining = async (token: string, user: string, note: string) => {
      const s = performance.now();
      const setting = (await post(token, InsertTrainingSettingDocument, {
        objects: [
          {
            user_id: user,
            archery_type: 'Recurve',
            target_id: 5,
            rule_id: 1,
            training_mode: 'free_mode',
            distance: 18,
            group_count: 2,
            arrows_per_group: 3,
            notes: note,
            created_by: user,
          },
        ],
      })) as { insertIntotraining_settingCollection: { records: { id: string }[] } };
      const id = setting.insertIntotraining_settingCollection.records[0]!.id;
      await post(token, InsertTrainingScoresDocument, {
        objects: [1, 2].map((g) => ({
          training_id: id,
          round_number: 1,
          group_number: g,
          arrow_rings: ['X', '10', '9'],
          arrow_points: ['(0.01,-0.02)', '(0.1,0.05)', '(-0.2,0.3)'],
          target_pic: null,
        })),
      });
      return performance.now() - s;
    };
    const single: number[] = [];
    for (let i = 0; i < 50; i++) single.push(await writeTraining(archerToken, archer, `bench single ${i}`));
    console.log('Writes:');
    line('a training (setting + 2 ends)', single);

    // 200 clients, each its own user on its own connection, writing settings at once. They run
    // on a thread of their own, as other devices would, so the server's thread is its own.
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => ({ user: userId(100 + i), token: await tokenOf(userId(100 + i)) })),
    );
    const { acknowledged, times: concurrent } = await new Promise<{ acknowledged: string[]; times: number[] }>((resolve, reject) => {
      const worker = new Worker(CLIENT_SCRIPT, {
        eval: true,
        workerData: { url: backend.url, anonKey: backend.anonKey, query: print(InsertTrainingSettingDocument), clients, perClient: WRITES_PER_CLIENT },
      });
      worker.once('message', resolve);
      worker.once('error', reject);
    });
    concurrent.sort((a, b) => a - b);
    const stored = await backend.db.pg.query<{ notes: string; n: number }>(
      `select notes, count(*)::int as n from public.training_setting where notes like 'bench load %' group by notes`,
    );
    const counts = new Map(stored.rows.map((r) => [r.notes, r.n]));
    const exactlyOnce = acknowledged.every((n) => counts.get(n) === 1) && counts.size === acknowledged.length;
    const p99 = q(concurrent, 0.99);
    console.log(
      `  ${CLIENTS} clients x ${WRITES_PER_CLIENT} setting inserts      p50 ${q(concurrent, 0.5).toFixed(1)} ms   p99 ${p99.toFixed(1)} ms; ` +
        `${acknowledged.length} acknowledged, ${exactlyOnce ? 'each stored exactly once' : 'NOT each stored exactly once'}`,
    );
    console.log(
      `Goals: every read p50 <= 50 ms: ${worstRead <= 50 ? 'met' : 'NOT met'} (worst ${worstRead.toFixed(1)} ms); ` +
        `write p99 <= 2000 ms at ${CLIENTS} clients: ${p99 <= 2000 ? 'met' : 'NOT met'}; rows stored once: ${exactlyOnce ? 'met' : 'NOT met'}`,
    );
  } finally {
    await backend.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
