/** @jest-environment node */
// What the read views compute from the tables: totals under the X rule, live rows only, days in the
// users' zone (Asia/Shanghai), week runs, ranks, the month calendar and the coach's day.
import { createDb, type Claims, type Db } from '@/backend/db';
import { seedTraining, seedUser } from '@/backend/seed';

let db: Db;
let seq = 0;

/** A fresh user per case, so cases never see each other's trainings. */
async function newUser(profile: { is_coach?: boolean; nick_name?: string } = {}): Promise<string> {
  seq += 1;
  const id = `0000${String(seq).padStart(4, '0')}-0000-4000-8000-${String(seq).padStart(12, '0')}`;
  await seedUser(db.pg, { id, phone: `86137${String(seq).padStart(8, '0')}`, profile: { nick_name: `u${seq}`, ...profile } });
  return id;
}

/** A training with the given ends (ring keys per end); `deleted` lists end indexes stored soft-deleted. */
async function training(
  userId: string,
  ends: string[][],
  o: { rule?: 1 | 2; target?: number; createdAt?: string; deleted?: number[]; rounds?: number[] } = {},
): Promise<string> {
  const id = (
    await db.pg.query<{ id: string }>(
      `insert into public.training_setting (user_id, created_by, target_id, rule_id, group_count, arrows_per_group, created_at)
       values ($1, $1, $2, $3, 6, 6, coalesce($4::timestamptz, now())) returning id`,
      [userId, o.target ?? 7, o.rule ?? 1, o.createdAt ?? null],
    )
  ).rows[0]!.id;
  for (const [i, rings] of ends.entries()) {
    await db.pg.query(
      `insert into public.training_score (training_id, round_number, group_number, arrow_rings, deleted_at)
       values ($1, $2, $3, $4, case when $5 then now() end)`,
      [id, o.rounds?.[i] ?? 1, i + 1, rings, o.deleted?.includes(i) ?? false],
    );
  }
  return id;
}

async function one<T>(sql: string, params: unknown[] = []): Promise<T | undefined> {
  return (await db.pg.query<T>(sql, params)).rows[0];
}

const as = (sub: string): Claims => ({ sub, role: 'authenticated', exp: 4102444800 });

beforeAll(async () => {
  db = await createDb();
}, 60000);
afterAll(() => db.close());

describe('training_session_aggregates', () => {
  test.each([
    ['X counts 11 under rule 2', [['X', '10', '9', 'M']], 2, 30, 4],
    ['X counts 10 under rule 1', [['X', '10', '9', 'M']], 1, 29, 4],
    ['hou keys', [['的', '正', '鹄', '侯', 'M']], 1, 14, 5],
    ['blank slots are no arrows', [['10', '', ' ', '9']], 1, 19, 2],
    ['unknown texts count as arrows worth 0, "12" as 12', [['12', 'foo', '0']], 1, 12, 3],
    ['several ends add up', [['10', '10'], ['9', 'X'], []], 2, 40, 4],
  ])('%s', async (_label, ends, rule, score, arrows) => {
    const id = await training(await newUser(), ends, { rule: rule as 1 | 2 });
    const row = await one<{ total_score: number; total_arrows: number; x_scoring_rule: string }>(
      'select total_score, total_arrows, x_scoring_rule::text from public.training_session_aggregates where training_id = $1',
      [id],
    );
    expect(row).toEqual({ total_score: score, total_arrows: arrows, x_scoring_rule: rule === 2 ? 'X_is_11' : 'X_is_X' });
  });

  test('counts live ends only and carries the face of the training', async () => {
    const id = await training(await newUser(), [['10', '10'], ['9', '9'], ['X', 'X'], ['1']], {
      target: 12,
      deleted: [2],
      rounds: [1, 1, 2, 2],
    });
    const row = await one('select * from public.training_session_aggregates where training_id = $1', [id]);
    expect(row).toMatchObject({
      score_rows: 3,
      rounds_count: 2,
      total_arrows: 5,
      total_score: 39,
      groups_count: 6,
      target_id: 12,
      target_type: 'hou_chinese',
      target_name_zh: '侯靶',
      rule_id: 1,
    });
  });

  test('a training without ends has zero totals', async () => {
    const id = await training(await newUser(), []);
    expect(
      await one('select score_rows, rounds_count, total_arrows, total_score from public.training_session_aggregates where training_id = $1', [id]),
    ).toEqual({ score_rows: 0, rounds_count: 0, total_arrows: 0, total_score: 0 });
  });

  test('count columns are bigint, so the API sends them as strings', async () => {
    const types = await db.pg.query<{ column_name: string; data_type: string }>(
      `select column_name, data_type from information_schema.columns
       where table_schema = 'public' and table_name = 'training_session_aggregates'
         and column_name in ('score_rows', 'rounds_count', 'total_arrows', 'total_score', 'groups_count', 'target_id')
       order by column_name`,
    );
    expect(Object.fromEntries(types.rows.map((r) => [r.column_name, r.data_type]))).toEqual({
      groups_count: 'integer',
      rounds_count: 'bigint',
      score_rows: 'bigint',
      target_id: 'integer',
      total_arrows: 'bigint',
      total_score: 'bigint',
    });
  });
});

describe('a soft-deleted training vanishes from every view', () => {
  test('aggregates, my_ views, metrics, boards, calendar and coach views', async () => {
    const coach = await newUser({ is_coach: true });
    const student = await newUser();
    await db.pg.query(
      `insert into public.binding_requests (coach_id, member_id, status, initiated_by) values ($1, $2, 'accepted', 'coach')`,
      [coach, student],
    );
    const id = await training(student, [['10', '10', '10']]);
    const counts = async () => {
      const r = await db.withClaims(as(coach), async (tx) => {
        const q = async (sql: string) => Number((await tx.query<{ n: number }>(sql, [student])).rows[0]?.n ?? 0);
        return {
          aggregates: await q('select count(*) as n from public.training_session_aggregates where user_id = $1'),
          metricsArrows: await q('select total_arrows as n from public.user_training_metrics where user_id = $1'),
          daysBoard: await q('select count(*) as n from public.leaderboard_by_days_v where user_id = $1'),
          arrowsBoard: await q('select count(*) as n from public.leaderboard_by_arrows_v where user_id = $1'),
          calendar: await q('select count(*) as n from public.user_training_calendar_month where user_id = $1 and trained'),
          coachSessions: await q('select count(*) as n from public.coach_student_training_sessions where student_id = $1'),
          coachToday: await q('select today_training_students as n from public.coach_student_daily_training_stats where $1::uuid is not null'),
        };
      });
      const mine = await db.withClaims(as(student), async (tx) => ({
        sessions: (await tx.query('select 1 from public.my_training_sessions')).rows.length,
        arrows: Number((await tx.query<{ n: number }>('select total_arrows as n from public.my_training_metrics')).rows[0]?.n ?? 0),
      }));
      return { ...r, ...mine };
    };
    expect(await counts()).toEqual({
      aggregates: 1,
      metricsArrows: 3,
      daysBoard: 1,
      arrowsBoard: 1,
      calendar: 1,
      coachSessions: 1,
      coachToday: 1,
      sessions: 1,
      arrows: 3,
    });
    await db.pg.query('update public.training_setting set deleted_at = now() where id = $1', [id]);
    expect(await counts()).toEqual({
      aggregates: 0,
      metricsArrows: 0,
      daysBoard: 0,
      arrowsBoard: 0,
      calendar: 0,
      coachSessions: 0,
      coachToday: 0,
      sessions: 0,
      arrows: 0,
    });
  });
});

describe('user_training_metrics', () => {
  test.each([
    // 23:30 and 00:30 in Shanghai: the same UTC date, two local days.
    ['either side of local midnight', ['2026-03-01T15:30:00Z', '2026-03-01T16:30:00Z'], 2],
    // 00:30 and 23:00 of one local day, on two UTC dates.
    ['one local day over two UTC dates', ['2026-03-01T16:30:00Z', '2026-03-02T15:00:00Z'], 1],
    ['two trainings at one time', ['2026-03-05T02:00:00Z', '2026-03-05T02:00:00Z'], 1],
  ])('training days are local days: %s', async (_label, times, days) => {
    const u = await newUser();
    for (const t of times) await training(u, [['10']], { createdAt: t });
    expect(await one('select total_training_days, total_arrows from public.user_training_metrics where user_id = $1', [u])).toEqual({
      total_training_days: days,
      total_arrows: times.length,
    });
  });

  test.each([
    ['this week and the two before', [0, 7, 14], 3],
    ['last week and the one before, none yet this week', [7, 14], 2],
    ['a gap of a week ends the run', [0, 14, 21], 1],
    ['nothing since the week before last', [14, 21], 0],
    ['several trainings in one week count once', [0, 0, 7, 7], 2],
  ])('consecutive_training_weeks: %s', async (_label, daysAgo, weeks) => {
    const u = await newUser();
    // Whole weeks back from now always land in the week that many weeks before this one.
    for (const d of daysAgo) {
      await db.pg.query(
        `insert into public.training_setting (user_id, created_by, rule_id, created_at)
         values ($1, $1, 1, now() - make_interval(days => $2))`,
        [u, d],
      );
    }
    expect(await one('select consecutive_training_weeks from public.user_training_metrics where user_id = $1', [u])).toEqual({
      consecutive_training_weeks: weeks,
    });
  });

  test('a user without trainings has a row of zeros', async () => {
    const u = await newUser();
    expect(await one('select total_training_days, total_arrows, consecutive_training_weeks from public.user_training_metrics where user_id = $1', [u])).toEqual({
      total_training_days: 0,
      total_arrows: 0,
      consecutive_training_weeks: 0,
    });
  });
});

describe('leaderboards', () => {
  test('rank by days (then arrows) and by arrows (then days); equal totals share a rank', async () => {
    // A database of its own, so only these users are on the boards.
    const own = await createDb();
    try {
      const users: Record<string, string> = {};
      for (const [i, name] of ['many_days', 'many_arrows', 'tie_a', 'tie_b', 'no_arrows'].entries()) {
        users[name] = `9000000${i}-0000-4000-8000-000000000000`;
        await seedUser(own.pg, { id: users[name]!, profile: { nick_name: name } });
      }
      const add = async (name: string, day: string, arrows: number) => {
        const id = (
          await own.pg.query<{ id: string }>(
            `insert into public.training_setting (user_id, created_by, created_at) values ($1, $1, $2) returning id`,
            [users[name], `${day}T04:00:00Z`],
          )
        ).rows[0]!.id;
        if (arrows > 0) {
          await own.pg.query(`insert into public.training_score (training_id, group_number, round_number, arrow_rings) values ($1, 1, 1, $2)`, [
            id,
            Array(arrows).fill('9'),
          ]);
        }
      };
      for (const d of ['2026-01-01', '2026-01-02', '2026-01-03']) await add('many_days', d, 2);
      await add('many_arrows', '2026-01-01', 30);
      for (const n of ['tie_a', 'tie_b']) {
        await add(n, '2026-01-01', 5);
        await add(n, '2026-01-02', 5);
      }
      await add('no_arrows', '2026-01-01', 0);
      const board = async (view: string) =>
        (
          await own.withClaims(null, (tx) =>
            tx.query<{ rank: number; nick_name: string; total_training_days: number; total_arrows: number }>(
              `select rank, nick_name, total_training_days, total_arrows from public.${view} order by rank, nick_name`,
            ),
          )
        ).rows.map((r) => [r.rank, r.nick_name, r.total_training_days, r.total_arrows]);
      expect(await board('leaderboard_by_days_v')).toEqual([
        [1, 'many_days', 3, 6],
        [2, 'tie_a', 2, 10],
        [2, 'tie_b', 2, 10],
        [4, 'many_arrows', 1, 30],
        [5, 'no_arrows', 1, 0],
      ]);
      expect(await board('leaderboard_by_arrows_v')).toEqual([
        [1, 'many_arrows', 1, 30],
        [2, 'tie_a', 2, 10],
        [2, 'tie_b', 2, 10],
        [4, 'many_days', 3, 6],
      ]);
    } finally {
      await own.close();
    }
  }, 60000);
});

describe('user_training_calendar_month', () => {
  test('every day of the current local month, with the trained day and its week marked', async () => {
    const u = await newUser();
    await training(u, [['10']]);
    const rows = (
      await db.pg.query<{ day: string; trained: boolean; week_start: string; trained_week: boolean }>(
        `select day::text, trained, week_start::text, trained_week from public.user_training_calendar_month
         where user_id = $1 order by day`,
        [u],
      )
    ).rows;
    const today = (await one<{ d: string }>(`select (now() at time zone 'Asia/Shanghai')::date::text as d`))!.d;
    const monthDays = new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)), 0)).getUTCDate();
    expect(rows).toHaveLength(monthDays);
    expect(rows[0]!.day).toBe(`${today.slice(0, 7)}-01`);
    expect(rows.filter((r) => r.trained).map((r) => r.day)).toEqual([today]);
    const todayRow = rows.find((r) => r.day === today)!;
    expect(new Date(`${todayRow.week_start}T00:00:00Z`).getUTCDay()).toBe(1);
    for (const r of rows) expect(r.trained_week).toBe(r.week_start === todayRow.week_start);
  });
});

describe('coach views', () => {
  test('daily stats count accepted students, and those who trained today once each', async () => {
    const coach = await newUser({ is_coach: true });
    const [a, b, pending] = [await newUser(), await newUser(), await newUser()];
    await db.pg.query(
      `insert into public.binding_requests (coach_id, member_id, status, initiated_by) values
         ($1, $2, 'accepted', 'coach'), ($1, $3, 'accepted', 'coach'), ($1, $4, 'pending', 'coach')`,
      [coach, a, b, pending],
    );
    await training(a, [['10']]);
    await training(a, [['9']]);
    await training(b, [['9']], { createdAt: '2026-01-01T04:00:00Z' });
    await training(pending, [['9']]);
    const stats = await db.withClaims(as(coach), (tx) =>
      tx.query('select coach_id, total_students, today_training_students from public.coach_student_daily_training_stats'),
    );
    expect(stats.rows).toEqual([{ coach_id: coach, total_students: 2, today_training_students: 1 }]);
    const sessions = await db.withClaims(as(coach), (tx) =>
      tx.query<{ student_id: string }>('select student_id from public.coach_student_training_sessions order by created_at'),
    );
    expect(sessions.rows.map((r) => r.student_id).sort()).toEqual([b, a, a].sort());
  });

  test('coach_students_view carries both parties’ profile data and the state as text', async () => {
    const coach = await newUser({ is_coach: true, nick_name: '教练甲' });
    const member = await newUser({ nick_name: '学员乙' });
    await db.pg.query(
      `insert into public.binding_requests (coach_id, member_id, status, initiated_by) values ($1, $2, 'rejected', 'coach')`,
      [coach, member],
    );
    const rows = await db.withClaims(as(member), (tx) => tx.query('select * from public.coach_students_view'));
    expect(rows.rows).toEqual([
      expect.objectContaining({
        coach_id: coach,
        member_id: member,
        nick_name: '学员乙',
        coach_nick_name: '教练甲',
        binding_status: 'rejected',
        initiated_by: 'coach',
        binding_date: expect.any(Date),
      }),
    ]);
  });
});

describe('seedTraining', () => {
  test('stores N ends × M arrows whose totals the aggregates agree with', async () => {
    const u = await newUser();
    const t = await seedTraining(db.pg, { userId: u, targetType: 'full_122cm', ends: 80, arrowsPerEnd: 6, rounds: 2, xRule: true, seed: 7 });
    expect(t.totalArrows).toBe(480);
    expect(
      await one('select score_rows, rounds_count, total_arrows, total_score from public.training_session_aggregates where training_id = $1', [
        t.trainingId,
      ]),
    ).toEqual({ score_rows: 80, rounds_count: 2, total_arrows: 480, total_score: t.totalScore });
  });
});
