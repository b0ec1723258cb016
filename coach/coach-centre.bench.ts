// Time until the coach centre has all it shows: stats and the student list together, then one
// record query per student, as the screen sends them; 30 students of 40 trainings each today.
// Goal: p50 under 800 ms on the stand-in over loopback.
import os from 'node:os';
import { print } from 'graphql';

import { GetCoachDailyStatsDocument, GetStudentsCountDocument, GetStudentTrainingRecordsDocument } from '@/api/coach';
import { localDayWindow } from '@/api/readers';
import { startBackend } from '@/backend/server';

/**
 * The count feeds the seeding and the completeness check in `once`. Seeded nicknames take the last
 * two digits of the phone, so they stay distinct up to 99 students.
 */
const STUDENTS = 30;
const TRAININGS = 40;
const WARMUP = 3;
const ROUNDS = 20;

/**
 * Takes the value at index floor(q * n) and needs a non-empty list in ascending order. With 20
 * times, q 0.5 gives index 10, the eleventh smallest, and q 0.95 gives index 19. The `min` keeps q
 * = 1 inside the array.
 */
const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

async function main() {
  const backend = await startBackend({ seed: true, log: () => {} });
  try {
    const signIn = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', apikey: backend.anonKey },
      body: JSON.stringify(backend.devAccount),
    });
    const { access_token: token, user } = (await signIn.json()) as { access_token: string; user: { id: string } };
    const t0 = Date.now();
    // The order matters: the later statements find the new users by their `151` phone prefix, so
    // the users must be inserted first.
    await backend.db.asService(async (tx) => {
      await tx.query('update public.profiles set is_coach = true where user_id = $1', [user.id]);
      // Phones are padded to a fixed length: g = 7 gives `15100000007`, and its nickname below
      // ends in `07`.
      await tx.query(
        `insert into auth.users (id, phone, phone_confirmed_at, raw_app_meta_data, created_at, updated_at)
         select gen_random_uuid(), '151' || lpad(g::text, 8, '0'), now(), '{"provider":"phone","providers":["phone"]}', now(), now()
         from generate_series(1, $1) g`,
        [STUDENTS],
      );
      await tx.query(
        `update public.profiles set nick_name = '学员' || right(u.phone, 2), archery_types = '{Recurve}'
         from auth.users u where u.id = profiles.user_id and u.phone like '151%'`,
      );
      await tx.query(
        `insert into public.binding_requests (coach_id, member_id, status, initiated_by)
         select $1, u.id, 'accepted', 'coach' from auth.users u where u.phone like '151%'`,
        [user.id],
      );
      // Trainings of the last minutes, so they fall on today.
      await tx.query(
        `with s as (
           insert into public.training_setting
             (user_id, archery_type, target_id, rule_id, training_mode, distance, group_count, arrows_per_group, created_by, created_at, updated_at)
           select u.id, 'Recurve', 5, 1, 'free_mode', 18, 1, 6, u.id, now() - t * interval '1 second', now()
           from auth.users u cross join generate_series(1, $1) t
           where u.phone like '151%'
           returning id, created_at
         )
         insert into public.training_score (training_id, round_number, group_number, arrow_rings, arrow_points, created_at, updated_at)
         select s.id, 1, 1, array['10','9','9','8','7','X'], array['(0,0)','(0,0)','(0,0)','(0,0)','(0,0)','(0,0)'], s.created_at, s.created_at
         from s`,
        [TRAININGS],
      );
    }, { timeoutMs: 0 });
    const seedMs = Date.now() - t0;

    const headers = { 'content-type': 'application/json', apikey: backend.anonKey, authorization: `Bearer ${token}` };
    // GraphQL can answer 200 and still carry `errors`, so both are checked. Otherwise a failed
    // query would count as a fast one.
    const send = async <T>(body: string): Promise<T> => {
      const res = await fetch(`${backend.url}/graphql/v1`, { method: 'POST', headers, body });
      const json = (await res.json()) as { data: T; errors?: unknown };
      if (res.status !== 200 || json.errors) throw new Error(`${res.status} ${JSON.stringify(json.errors)}`);
      return json.data;
    };
    // Printing the document happens on each call, so its cost is part of the measured time.
    const op = (doc: Parameters<typeof print>[0], name: string, variables: object) => JSON.stringify({ query: print(doc), operationName: name, variables });
    const range = localDayWindow(new Date());

    // One round is two waves: list and stats together, then the record queries, which can't start
    // before the list has given the ids. With 30 students that makes 32 requests.
    const once = async () => {
      const start = process.hrtime.bigint();
      const [list] = await Promise.all([
        send<{ coach_students_viewCollection: { edges: { node: { member_id: string } }[] } }>(op(GetStudentsCountDocument, 'GetStudentsCount', { coachId: user.id })),
        send(op(GetCoachDailyStatsDocument, 'GetCoachDailyStats', { coachId: user.id })),
      ]);
      const ids = list.coach_students_viewCollection.edges.map((e) => e.node.member_id);
      // Each query asks for 20 records, so half of a student's 40 trainings are requested.
      await Promise.all(
        ids.map((id) => send(op(GetStudentTrainingRecordsDocument, 'GetStudentTrainingRecords', { userId: id, ...range, first: 20 }))),
      );
      // A short list would mean fewer queries and a flattering time, so the round throws instead
      // of returning one.
      if (ids.length < STUDENTS) throw new Error(`only ${ids.length} students listed`);
      // Nanoseconds to milliseconds: 250000000n becomes 250.
      return Number(process.hrtime.bigint() - start) / 1e6;
    };

    for (let i = 0; i < WARMUP; i++) await once();
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) times.push(await once());
    // Without a comparator, numbers sort as text and 100 would come before 20.
    times.sort((a, b) => a - b);
    console.log(
      `Backend stand-in over loopback, ${STUDENTS} students x ${TRAININGS} trainings today (seeded in ${seedMs} ms), ` +
        `${ROUNDS} rounds after ${WARMUP} warm-up, ${os.cpus().length} cores, Node ${process.version}`,
    );
    // The goal is only printed; a slower p50 doesn't fail the run.
    console.log(`  coach-centre-ready-ms p50 ${quantile(times, 0.5).toFixed(1)}   p95 ${quantile(times, 0.95).toFixed(1)}   max ${times[times.length - 1]!.toFixed(1)} (goal: p50 < 800 ms)`);
  } finally {
    await backend.close();
  }
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
