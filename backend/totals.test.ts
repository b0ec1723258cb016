/** @jest-environment node */
// The kept totals behind the read views equal a count over the raw rows after every kind of change.
import { createDb, type Db } from '@/backend/db';

let db: Db;
const A = '00000000-0000-4000-8000-00000000000a';
const B = '00000000-0000-4000-8000-00000000000b';

beforeAll(async () => {
  db = await createDb();
  await db.pg.query(`insert into auth.users (id, phone) values ($1, '13800000001'), ($2, '13800000002')`, [A, B]);
});
afterAll(async () => {
  await db.close();
});

// What the views said before the totals were kept: everything added up from the end rows.
const FROM_SCRATCH = `
  select s.id::text as training_id, count(r.*)::int as score_rows, count(distinct r.round_number)::int as rounds_count,
         coalesce(sum(r.arrows), 0)::int as total_arrows, coalesce(sum(r.points), 0)::int as total_score
  from public.training_setting s
  left join lateral (
    select sc.round_number,
      (select count(*) from unnest(sc.arrow_rings) k where btrim(k) <> '') as arrows,
      (select coalesce(sum(private.ring_points(k, s.rule_id = 2)), 0) from unnest(sc.arrow_rings) k) as points
    from public.training_score sc where sc.training_id = s.id and sc.deleted_at is null) r on true
  where s.deleted_at is null group by s.id order by 1`;

const USERS_FROM_SCRATCH = `
  select s.user_id::text as user_id, count(distinct private.local_day(s.created_at))::int as days,
         coalesce(sum(a.total_arrows), 0)::int as arrows
  from public.training_setting s join (${FROM_SCRATCH}) a on a.training_id = s.id::text
  group by s.user_id order by 1`;

async function expectTotalsExact() {
  const kept = await db.pg.query(
    `select training_id::text as training_id, score_rows::int, rounds_count::int, total_arrows::int, total_score::int
     from public.training_session_aggregates order by 1`,
  );
  expect(kept.rows).toEqual((await db.pg.query(FROM_SCRATCH)).rows);
  const board = await db.pg.query(
    `select user_id::text as user_id, total_training_days::int as days, total_arrows::int as arrows from private.leaderboard_totals order by 1`,
  );
  expect(board.rows).toEqual((await db.pg.query(USERS_FROM_SCRATCH)).rows);
}

test('totals follow inserts, edits, soft deletes and deletions', async () => {
  const ids = (
    await db.pg.query<{ id: string }>(
      `insert into public.training_setting (user_id, created_by, rule_id, created_at)
       values ($1, $1, 1, '2026-01-01T03:00:00Z'), ($1, $1, 2, '2026-01-01T20:00:00Z'), ($2, $2, 1, now()) returning id`,
      [A, B],
    )
  ).rows.map((r) => r.id);
  await expectTotalsExact();

  await db.pg.query(
    `insert into public.training_score (training_id, round_number, group_number, arrow_rings)
     select t, r, g, array['X', '10', ' ', 'M'] from unnest($1::uuid[]) t, generate_series(1, 2) r, generate_series(1, 3) g`,
    [ids],
  );
  await expectTotalsExact();

  await db.pg.query(`update public.training_score set arrow_rings = array['X', 'X', 'X'] where training_id = $1 and group_number = 1`, [ids[1]]);
  await db.pg.query(`update public.training_score set deleted_at = now() where training_id = $1 and group_number = 2`, [ids[0]]);
  await expectTotalsExact();

  await db.pg.query(`update public.training_setting set deleted_at = now() where id = $1`, [ids[2]]);
  await expectTotalsExact();
  // B has no live training left, so B is off the board.
  expect((await db.pg.query(`select 1 from private.leaderboard_totals where user_id = $1`, [B])).rows).toHaveLength(0);

  await db.pg.query(`delete from public.training_score where training_id = $1`, [ids[1]]);
  await db.pg.query(`delete from auth.users where id = $1`, [B]);
  await expectTotalsExact();
  expect((await db.pg.query(`select count(*)::int as n from private.user_totals where user_id = $1`, [B])).rows[0]).toEqual({ n: 0 });
});

test('a new training on a day its archer already trained leaves the day count; new days add to it', async () => {
  const C = '00000000-0000-4000-8000-00000000000c';
  await db.pg.query(`insert into auth.users (id, phone) values ($1, '13800000003')`, [C]);
  const days = async () =>
    (await db.pg.query<{ d: number }>(`select total_training_days::int as d from private.user_totals where user_id = $1`, [C])).rows[0]?.d;
  const add = (times: string[], deleted = false) =>
    db.pg.query(
      `insert into public.training_setting (user_id, created_by, created_at, deleted_at)
       select $1, $1, t, case when $3 then now() end from unnest($2::timestamptz[]) t`,
      [C, times, deleted],
    );
  // 2026-03-01 in Shanghai runs from 2026-02-28T16:00Z.
  await add(['2026-03-01T02:00:00Z']);
  expect(await days()).toBe(1);
  await add(['2026-02-28T16:30:00Z']);
  expect(await days()).toBe(1);
  await add(['2026-02-28T15:30:00Z', '2026-03-05T01:00:00Z', '2026-03-05T02:00:00Z']);
  expect(await days()).toBe(3);
  await add(['2026-03-09T01:00:00Z'], true);
  expect(await days()).toBe(3);
  await expectTotalsExact();
});
