/** @jest-environment node */
// Row-level rules, exercised as the real API roles. Every attack must be refused and leave the data as it was.
import type { Claims, Db } from '@/backend/db';
import { seedTraining, seedUser } from '@/backend/seed';
import { createTestDb } from '@/backend/test-db';

let db: Db;

const ids = {
  alice: 'a1111111-1111-4111-8111-111111111111',
  bob: 'b2222222-2222-4222-8222-222222222222',
  carl: 'c3333333-3333-4333-8333-333333333333',
  dora: 'd4444444-4444-4444-8444-444444444444',
  erin: 'e5555555-5555-4555-8555-555555555555',
};
type Who = keyof typeof ids;
const phones: Record<Who, string> = {
  alice: '8613800000011',
  bob: '8613800000022',
  carl: '8613800000033',
  dora: '8613800000044',
  erin: '8613800000055',
};

/** Trainings of the fixture: alice's own, one carl recorded for alice, bob's own. */
const t = { alice: '', aliceByCarl: '', bob: '' };

const as = (who: Who): Claims => ({ sub: ids[who], role: 'authenticated', exp: 4102444800 });
const ANON: Claims = { role: 'anon', exp: 4102444800 };

type Outcome = { ok: true; rows: Record<string, unknown>[]; affected: number } | { ok: false; error: string };

/** Runs one statement as the caller; errors come back as values (the transaction is rolled back). */
async function run(claims: Claims | null, sql: string, params: unknown[] = []): Promise<Outcome> {
  try {
    const r = await db.withClaims(claims, (tx) => tx.query<Record<string, unknown>>(sql, params));
    return { ok: true, rows: r.rows, affected: r.affectedRows ?? 0 };
  } catch (e) {
    return { ok: false, error: e instanceof Error ? e.message : String(e) };
  }
}

/** The whole content of the tables an attack could touch, to prove it changed nothing. */
async function snapshot() {
  const tables = ['profiles', 'training_setting', 'training_score', 'binding_requests', 'app_open_logs', 'app_announcements'];
  const out: Record<string, unknown> = {};
  for (const table of tables) {
    out[table] = (await db.pg.query(`select to_jsonb(x) as r from public.${table} x order by 1`)).rows;
  }
  return JSON.stringify(out);
}

/** Asserts that the statement is refused (an error, or no row touched) and that nothing changed. */
async function expectRefused(claims: Claims | null, sql: string, params: unknown[] = []) {
  const before = await snapshot();
  const r = await run(claims, sql, params);
  if (r.ok) expect({ affected: r.affected, rows: r.rows }).toEqual({ affected: 0, rows: [] });
  expect(await snapshot()).toBe(before);
  return r;
}

async function resetBindings() {
  await db.pg.query('delete from public.binding_requests');
  await db.pg.query(
    `insert into public.binding_requests (coach_id, member_id, status, initiated_by) values
       ($1, $2, 'accepted', 'coach'), ($1, $3, 'pending', 'coach'), ($4, $3, 'rejected', 'coach')`,
    [ids.carl, ids.alice, ids.bob, ids.dora],
  );
}

beforeAll(async () => {
  db = await createTestDb();
  for (const who of Object.keys(ids) as Who[]) {
    await seedUser(db.pg, {
      id: ids[who],
      phone: phones[who],
      profile: { nick_name: who, archery_types: ['Recurve'], is_coach: who === 'carl' || who === 'dora' },
    });
  }
  await resetBindings();
  t.alice = (await seedTraining(db.pg, { userId: ids.alice, targetType: 'full_122cm', ends: 2, arrowsPerEnd: 3 })).trainingId;
  t.aliceByCarl = (
    await seedTraining(db.pg, { userId: ids.alice, createdBy: ids.carl, targetType: 'full_40cm', ends: 2, arrowsPerEnd: 3 })
  ).trainingId;
  t.bob = (await seedTraining(db.pg, { userId: ids.bob, targetType: 'half_80cm', ends: 2, arrowsPerEnd: 3 })).trainingId;
}, 60000);

afterAll(() => db.close());

describe('a new auth user', () => {
  test('gets a plain profile row, which goes with the user', async () => {
    const id = 'f6666666-6666-4666-8666-666666666666';
    await db.pg.query(`insert into auth.users (id, phone) values ($1, '8613800000066')`, [id]);
    const row = async () =>
      (
        await db.pg.query<{ is_coach: boolean; archery_types: string[] }>(
          'select is_coach, archery_types from public.profiles where user_id = $1',
          [id],
        )
      ).rows[0];
    expect(await row()).toEqual({ is_coach: false, archery_types: [] });
    await db.pg.query('delete from auth.users where id = $1', [id]);
    expect(await row()).toBeUndefined();
  });
});

describe('trainings are read by their archer, recorder and accepted coach only', () => {
  test.each([
    ['alice', ['alice', 'aliceByCarl']],
    ['carl', ['alice', 'aliceByCarl']], // accepted coach of alice; bob's binding is only pending
    ['bob', ['bob']],
    ['dora', []], // a coach whose binding with bob was rejected
    ['erin', []],
  ] as const)('%s sees the setting rows of %j', async (who, expected) => {
    const r = await run(as(who), 'select id from public.training_setting');
    expect(r.ok).toBe(true);
    const seen = r.ok ? r.rows.map((x) => x.id) : [];
    expect(seen.sort()).toEqual(expected.map((k) => t[k]).sort());
  });

  test('a guest cannot read the setting table at all', async () => {
    const r = await run(ANON, 'select id from public.training_setting');
    expect(r).toMatchObject({ ok: false, error: expect.stringMatching(/permission denied/) });
  });
});

describe('end rows', () => {
  test('of a live training are public like its summary; of a deleted one only its archer and recorder see them', async () => {
    const seen = async (claims: Claims | null) => {
      const r = await run(claims, 'select count(*)::int as n from public.training_score where training_id = $1', [t.aliceByCarl]);
      return r.ok ? r.rows[0]!.n : 'error';
    };
    expect([await seen(ANON), await seen(as('bob')), await seen(as('carl'))]).toEqual([2, 2, 2]);
    await db.pg.query('update public.training_setting set deleted_at = now() where id = $1', [t.aliceByCarl]);
    try {
      expect([await seen(ANON), await seen(as('bob')), await seen(as('dora')), await seen(as('alice')), await seen(as('carl'))]).toEqual([
        0, 0, 0, 2, 2,
      ]);
    } finally {
      await db.pg.query('update public.training_setting set deleted_at = null where id = $1', [t.aliceByCarl]);
    }
  });
});

describe('storing trainings', () => {
  const insert = `insert into public.training_setting (user_id, created_by, rule_id, group_count, arrows_per_group)
                  values ($1, $2, 1, 6, 6) returning id, user_id, created_by`;

  test.each([
    ['bob for alice', 'bob', 'alice', 'bob'],
    ['bob naming alice as recorder', 'bob', 'bob', 'alice'],
    ['carl for a student whose binding is only pending', 'carl', 'bob', 'carl'],
    ['dora for a student of another coach', 'dora', 'alice', 'dora'],
    ['carl for alice naming alice as recorder', 'carl', 'alice', 'alice'],
  ] as const)('ATTACK: %s is refused', async (_label, caller, user, recorder) => {
    const r = await expectRefused(as(caller), insert, [ids[user], ids[recorder]]);
    expect(r).toMatchObject({ ok: false, error: expect.stringMatching(/row-level security/) });
  });

  test('ATTACK: a guest cannot store a training', async () => {
    await expectRefused(ANON, insert, [ids.alice, ids.alice]);
  });

  test('row times of a stored training are the server’s, whatever the client sends', async () => {
    const r = await run(
      as('alice'),
      `insert into public.training_setting (user_id, created_by, created_at, deleted_at)
       values ($1, $1, now() - interval '1 year', now()) returning id, created_at, deleted_at`,
      [ids.alice],
    );
    expect(r).toMatchObject({ ok: true, rows: [{ deleted_at: null }] });
    const row = r.ok ? r.rows[0]! : {};
    expect(Math.abs((row.created_at as Date).getTime() - Date.now())).toBeLessThan(60_000);
    await db.pg.query('delete from public.training_setting where id = $1', [row.id]);
  });

  test('the archer stores its own, and an accepted coach stores for the student as recorder', async () => {
    const own = await db.withClaims(as('bob'), async (tx) => {
      const s = await tx.query<{ id: string; created_by: string }>(
        `insert into public.training_setting (user_id, rule_id) values ($1, 2) returning id, created_by`,
        [ids.bob],
      );
      const ends = await tx.query(
        `insert into public.training_score (training_id, group_number, round_number, arrow_rings, arrow_points)
         values ($1, 1, 1, '{X,10}', '{"(0,0)","(0.1,0)"}'), ($1, 2, 1, '{9}', '{}') returning id`,
        [s.rows[0]!.id],
      );
      return { created_by: s.rows[0]!.created_by, ends: ends.rows.length };
    });
    // created_by defaults to the caller when the client leaves it out.
    expect(own).toEqual({ created_by: ids.bob, ends: 2 });

    const forStudent = await run(as('carl'), insert, [ids.alice, ids.carl]);
    expect(forStudent).toMatchObject({ ok: true, rows: [{ user_id: ids.alice, created_by: ids.carl }] });
  });

  test('ATTACK: ends cannot be added to somebody else’s training', async () => {
    const sql = `insert into public.training_score (training_id, group_number, round_number, arrow_rings) values ($1, 9, 1, '{10}')`;
    for (const [caller, training] of [
      ['bob', t.alice],
      ['dora', t.alice],
      ['carl', t.bob],
      ['carl', t.alice], // carl is alice's coach but did not record this one
    ] as const) {
      const r = await expectRefused(as(caller), sql, [training]);
      expect(r.ok).toBe(false);
    }
    await expectRefused(ANON, sql, [t.alice]);
  });
});

describe('soft-deleting trainings', () => {
  const softDelete = `update public.training_setting set deleted_at = now(), updated_at = now() where id = $1 returning id`;

  test.each([
    ['bob deletes alice’s training', 'bob', 'alice'],
    ['the coach deletes a training the student recorded', 'carl', 'alice'],
    ['an unbound coach deletes a training', 'dora', 'aliceByCarl'],
  ] as const)('ATTACK: %s; nothing changes', async (_label, caller, training) => {
    await expectRefused(as(caller), softDelete, [t[training]]);
  });

  test('ATTACK: end rows of another archer are not soft-deleted', async () => {
    await expectRefused(
      as('bob'),
      `update public.training_score set deleted_at = now(), updated_at = now() where training_id = $1`,
      [t.alice],
    );
  });

  test('ATTACK: other columns of a training cannot be changed', async () => {
    const r = await expectRefused(as('alice'), 'update public.training_setting set user_id = $2 where id = $1', [
      t.alice,
      ids.bob,
    ]);
    expect(r).toMatchObject({ ok: false, error: expect.stringMatching(/permission denied/) });
  });

  test('the recording coach and the archer may soft-delete, with the time the client sends', async () => {
    const at = '2026-03-01T08:00:00.000Z';
    const stamp = `update public.training_setting set deleted_at = $2, updated_at = $2 where id = $1 returning deleted_at`;
    const byCoach = await run(as('carl'), stamp, [t.aliceByCarl, at]);
    expect(byCoach).toMatchObject({ ok: true, affected: 1 });
    // Rolling the ends back before the setting, as a failed submit does.
    const ends = await run(as('alice'), `update public.training_score set deleted_at = $2, updated_at = $2 where training_id = $1`, [
      t.alice,
      at,
    ]);
    expect(ends).toMatchObject({ ok: true, affected: 2 });
    const byOwner = await run(as('alice'), stamp, [t.alice, at]);
    expect(byOwner).toMatchObject({ ok: true, affected: 1 });
    const stored = await db.pg.query<{ deleted_at: Date }>(
      'select deleted_at from public.training_setting where id = any($1) order by id',
      [[t.alice, t.aliceByCarl]],
    );
    expect(stored.rows.map((r) => r.deleted_at.toISOString())).toEqual([at, at]);
    // The owner still sees the rows it deleted; restore them for the other tests.
    await db.pg.query('update public.training_setting set deleted_at = null where id = any($1)', [[t.alice, t.aliceByCarl]]);
    await db.pg.query('update public.training_score set deleted_at = null where training_id = $1', [t.alice]);
  });
});

describe('profiles', () => {
  test('ATTACK: a user cannot change another user’s profile', async () => {
    await expectRefused(as('bob'), `update public.profiles set nick_name = 'pwned' where user_id = $1`, [ids.alice]);
  });

  test.each([
    ['is_coach', 'true'],
    ['invited_by', `'${ids.carl}'`],
    ['experienced_flag', 'true'],
    ['user_id', `'${ids.erin}'`],
    ['account_status', `'Banned'`],
  ])('ATTACK: the owner cannot set its own %s', async (column, value) => {
    const r = await expectRefused(as('alice'), `update public.profiles set ${column} = ${value} where user_id = $1`, [
      ids.alice,
    ]);
    expect(r).toMatchObject({ ok: false, error: expect.stringMatching(/permission denied/) });
  });

  test('ATTACK: nobody inserts or deletes profile rows through the API', async () => {
    await expectRefused(as('erin'), `insert into public.profiles (user_id) values ($1)`, [ids.erin]);
    await expectRefused(as('alice'), 'delete from public.profiles where user_id = $1', [ids.alice]);
    await expectRefused(ANON, `update public.profiles set nick_name = 'x'`);
  });

  test('the owner saves its form fields and gets the saved row back with a fresh updated_at', async () => {
    const before = (await db.pg.query<{ updated_at: Date }>('select updated_at from public.profiles where user_id = $1', [ids.erin]))
      .rows[0]!.updated_at;
    const r = await run(
      as('erin'),
      `update public.profiles set nick_name = $2, gender = 'Female', archery_types = '{Compound,Recurve}',
         training_frequency = 'Weekend', birthday = '2000-02-29', introduction = null
       where user_id = $1 returning user_id, nick_name, archery_types, birthday::text, updated_at`,
      [ids.erin, '小艾'],
    );
    expect(r).toMatchObject({
      ok: true,
      rows: [{ user_id: ids.erin, nick_name: '小艾', archery_types: ['Compound', 'Recurve'], birthday: '2000-02-29' }],
    });
    const after = r.ok ? (r.rows[0]!.updated_at as Date) : before;
    expect(after.getTime()).toBeGreaterThan(before.getTime());
  });

  test.each(['birthday', 'training_frequency', 'invited_by'])('ATTACK: a guest cannot read %s of any profile', async (column) => {
    expect(await run(ANON, `select ${column} from public.profiles`)).toMatchObject({ ok: false, error: expect.stringMatching(/permission denied/) });
    expect(await run(ANON, `select * from public.profiles`)).toMatchObject({ ok: false, error: expect.stringMatching(/permission denied/) });
  });

  test("a guest reads another user's public profile columns; a signed-in user reads its own birthday", async () => {
    await db.pg.query(`update public.profiles set birthday = '1990-05-06', training_frequency = 'Weekend' where user_id = $1`, [ids.bob]);
    expect(
      await run(ANON, 'select nick_name, archery_types, gender, avatar_oss_url, country, state_province, city, introduction from public.profiles where user_id = $1', [
        ids.bob,
      ]),
    ).toMatchObject({ ok: true, rows: [{ nick_name: 'bob', archery_types: ['Recurve'] }] });
    expect(await run(as('bob'), 'select birthday::text, training_frequency, invited_by from public.profiles where user_id = $1', [ids.bob])).toMatchObject({
      ok: true,
      rows: [{ birthday: '1990-05-06', training_frequency: 'Weekend', invited_by: null }],
    });
  });

  test('a bow type outside the five is refused', async () => {
    const r = await expectRefused(as('erin'), `update public.profiles set archery_types = '{Crossbow}' where user_id = $1`, [ids.erin]);
    expect(r.ok).toBe(false);
  });
});

describe('public reads never carry phone numbers', () => {
  const publicRelations = [
    'profiles',
    'training_session_aggregates',
    'user_training_metrics',
    'leaderboard_by_days_v',
    'leaderboard_by_arrows_v',
    'user_training_calendar_month',
    'training_score',
    'targets',
    'app_announcements',
  ];

  test('no relation of the API schema has a phone column', async () => {
    const cols = await db.pg.query<{ name: string }>(
      `select table_name || '.' || column_name as name from information_schema.columns
       where table_schema = 'public' and column_name ilike '%phone%'`,
    );
    expect(cols.rows).toEqual([]);
  });

  test('ATTACK: guests and users cannot read the auth users, where phones live', async () => {
    for (const claims of [ANON, as('alice')]) {
      const r = await run(claims, 'select phone from auth.users');
      expect(r).toMatchObject({ ok: false, error: expect.stringMatching(/permission denied/) });
    }
  });

  test.each(publicRelations)('%s shows no phone number to a guest or a user', async (relation) => {
    for (const claims of [ANON, as('bob'), as('carl')]) {
      // Every column the caller may read.
      const cols = await run(
        claims,
        `select string_agg(quote_ident(attname), ', ' order by attnum) as c from pg_attribute
          where attrelid = $1::regclass and attnum > 0 and not attisdropped and has_column_privilege(attrelid, attnum, 'SELECT')`,
        [`public.${relation}`],
      );
      const r = await run(claims, `select ${cols.ok ? String(cols.rows[0]!.c) : '*'} from public.${relation}`);
      expect(r.ok).toBe(true);
      const text = JSON.stringify(r.ok ? r.rows : []);
      for (const phone of Object.values(phones)) expect(text).not.toContain(phone.slice(-8));
    }
  });
});

describe('binding requests', () => {
  beforeEach(resetBindings);

  const create = (caller: Claims | null, coach: string, member: string, by: string) =>
    run(caller, 'select public.create_binding_request($1, $2, $3) as ok', [coach, member, by]);

  test.each([
    ['a guest', null, ids.carl, ids.erin, 'coach', '请先登录'],
    ['a member naming itself coach', as('erin'), ids.erin, ids.bob, 'coach', '您还不是教练'],
    ['a member posing as a coach', as('erin'), ids.carl, ids.bob, 'coach', '只能以自己的身份'],
    ['a coach posing as another member', as('carl'), ids.carl, ids.erin, 'member', '只能以自己的身份'],
    ['a coach binding itself', as('carl'), ids.carl, ids.carl, 'coach', '不能绑定自己'],
    ['an unknown member', as('carl'), ids.carl, '99999999-9999-4999-8999-999999999999', 'coach', '用户不存在'],
    ['a member asking a non-coach', as('erin'), ids.bob, ids.erin, 'member', '该用户不是教练'],
    ['an unknown initiator', as('carl'), ids.carl, ids.erin, 'admin', '无效的绑定发起方'],
    ['a repeated pending request', as('carl'), ids.carl, ids.bob, 'coach', '绑定请求已发送'],
    ['an existing binding', as('carl'), ids.carl, ids.alice, 'coach', '你们已经绑定'],
  ] as const)('ATTACK/refusal: %s gets a readable error and nothing changes', async (_l, claims, coach, member, by, message) => {
    const before = await snapshot();
    const r = await create(claims, coach, member, by);
    expect(r).toMatchObject({ ok: false, error: expect.stringContaining(message) });
    expect(await snapshot()).toBe(before);
  });

  test('a coach creates a pending request for itself, and a rejected pair may ask again', async () => {
    expect(await create(as('carl'), ids.carl, ids.erin, 'coach')).toMatchObject({ ok: true, rows: [{ ok: true }] });
    expect(await create(as('dora'), ids.dora, ids.bob, 'coach')).toMatchObject({ ok: true, rows: [{ ok: true }] });
    expect(await create(as('erin'), ids.dora, ids.erin, 'member')).toMatchObject({ ok: true, rows: [{ ok: true }] });
    const rows = await db.pg.query(
      `select coach_id, member_id, status::text, initiated_by::text from public.binding_requests
       where (coach_id, member_id) in (($1::uuid, $2::uuid), ($3::uuid, $4::uuid), ($3::uuid, $2::uuid)) order by coach_id, member_id`,
      [ids.carl, ids.erin, ids.dora, ids.bob],
    );
    expect(rows.rows).toEqual([
      { coach_id: ids.carl, member_id: ids.erin, status: 'pending', initiated_by: 'coach' },
      { coach_id: ids.dora, member_id: ids.bob, status: 'pending', initiated_by: 'coach' },
      { coach_id: ids.dora, member_id: ids.erin, status: 'pending', initiated_by: 'member' },
    ]);
  });

  test.each([
    ['a member creating a coach-initiated row', 'erin', ids.carl, ids.erin, 'coach'],
    ['a coach creating a row for another coach', 'dora', ids.carl, ids.erin, 'coach'],
    ['a member creating a row for another member', 'erin', ids.carl, ids.bob, 'member'],
    ['a non-coach naming itself coach', 'erin', ids.erin, ids.bob, 'coach'],
  ] as const)('ATTACK: direct insert by %s is refused', async (_l, caller, coach, member, by) => {
    const r = await expectRefused(
      as(caller),
      `insert into public.binding_requests (coach_id, member_id, status, initiated_by) values ($1, $2, 'pending', $3)`,
      [coach, member, by],
    );
    expect(r.ok).toBe(false);
  });

  test('ATTACK: a direct insert cannot start out accepted', async () => {
    const r = await expectRefused(
      as('carl'),
      `insert into public.binding_requests (coach_id, member_id, status, initiated_by) values ($1, $2, 'accepted', 'coach')`,
      [ids.carl, ids.erin],
    );
    expect(r.ok).toBe(false);
  });

  const answer = `update public.binding_requests set status = $3 where coach_id = $1 and member_id = $2 and status = 'pending'`;

  test.each([
    ['the initiating coach accepts its own request', 'carl', 'accepted'],
    ['a third party accepts it', 'dora', 'accepted'],
    ['a third party rejects it', 'alice', 'rejected'],
  ] as const)('ATTACK: %s; nothing changes', async (_l, caller, status) => {
    await expectRefused(as(caller), answer, [ids.carl, ids.bob, status]);
  });

  test('ATTACK: the answering party cannot set a state other than accepted or rejected, nor answer twice', async () => {
    await expectRefused(as('bob'), answer, [ids.carl, ids.bob, 'unbound']);
    await expectRefused(as('alice'), `update public.binding_requests set status = 'rejected' where coach_id = $1 and member_id = $2`, [
      ids.carl,
      ids.alice,
    ]);
    await expectRefused(as('bob'), `update public.binding_requests set coach_id = $3 where coach_id = $1 and member_id = $2`, [
      ids.carl,
      ids.bob,
      ids.dora,
    ]);
  });

  test('the party that did not initiate answers a pending request once', async () => {
    expect(await run(as('bob'), answer, [ids.carl, ids.bob, 'accepted'])).toMatchObject({ ok: true, affected: 1 });
    expect(await run(as('bob'), answer, [ids.carl, ids.bob, 'rejected'])).toMatchObject({ ok: true, affected: 0 });
    const r = await db.pg.query<{ status: string }>(
      'select status::text from public.binding_requests where coach_id = $1 and member_id = $2',
      [ids.carl, ids.bob],
    );
    expect(r.rows).toEqual([{ status: 'accepted' }]);
  });

  const unbind = `delete from public.binding_requests where coach_id = $1 and member_id = $2 and status = 'accepted'`;

  test.each(['dora', 'bob', 'erin'] as const)('ATTACK: %s cannot delete the carl–alice binding', async (caller) => {
    await expectRefused(as(caller), unbind, [ids.carl, ids.alice]);
  });

  test.each(['carl', 'alice'] as const)('%s, a party of the binding, deletes it', async (caller) => {
    expect(await run(as(caller), unbind, [ids.carl, ids.alice])).toMatchObject({ ok: true, affected: 1 });
  });

  test('each party sees only its own bindings, in the table and in coach_students_view', async () => {
    const seen = async (who: Who, relation: string) => {
      const r = await run(as(who), `select coach_id, member_id from public.${relation}`);
      return r.ok ? r.rows.map((x) => `${x.coach_id as string}>${x.member_id as string}`).sort() : ['error'];
    };
    for (const relation of ['binding_requests', 'coach_students_view']) {
      expect(await seen('carl', relation)).toEqual([`${ids.carl}>${ids.alice}`, `${ids.carl}>${ids.bob}`].sort());
      expect(await seen('bob', relation)).toEqual([`${ids.carl}>${ids.bob}`, `${ids.dora}>${ids.bob}`].sort());
      expect(await seen('erin', relation)).toEqual([]);
    }
    const anon = await run(ANON, 'select * from public.coach_students_view');
    expect(anon).toMatchObject({ ok: true, rows: [] });
  });
});

describe('views that belong to the caller', () => {
  test('my_training_sessions and my_training_metrics hold the caller’s rows only', async () => {
    const mine = await run(as('alice'), 'select training_id, user_id from public.my_training_sessions');
    const stored = await db.pg.query<{ id: string }>(
      'select id from public.training_setting where user_id = $1 and deleted_at is null',
      [ids.alice],
    );
    expect(stored.rows.length).toBeGreaterThanOrEqual(2);
    expect(mine.ok && mine.rows.map((r) => r.training_id).sort()).toEqual(stored.rows.map((r) => r.id).sort());
    const metrics = await run(as('bob'), 'select user_id from public.my_training_metrics');
    expect(metrics).toMatchObject({ ok: true, rows: [{ user_id: ids.bob }] });
    expect(await run(ANON, 'select * from public.my_training_sessions')).toMatchObject({ ok: true, rows: [] });
  });

  test('coach views list accepted students only, and only to their coach', async () => {
    await resetBindings();
    const sessions = await run(as('carl'), 'select student_id from public.coach_student_training_sessions');
    expect(sessions.ok && [...new Set(sessions.rows.map((r) => r.student_id))]).toEqual([ids.alice]);
    for (const who of ['alice', 'dora', 'bob'] as const) {
      const r = await run(as(who), 'select * from public.coach_student_training_sessions');
      expect(r).toMatchObject({ ok: true, rows: [] });
    }
    const stats = await run(as('carl'), 'select coach_id, total_students from public.coach_student_daily_training_stats');
    expect(stats).toMatchObject({ ok: true, rows: [{ coach_id: ids.carl, total_students: 1 }] });
    const others = await run(as('alice'), 'select * from public.coach_student_daily_training_stats');
    expect(others).toMatchObject({ ok: true, rows: [] });
  });
});

describe('read-only and insert-only tables', () => {
  test('ATTACK: announcements and targets cannot be written through the API', async () => {
    await expectRefused(as('alice'), `insert into public.app_announcements (title, content) values ('x', 'y')`);
    await expectRefused(as('alice'), `update public.app_announcements set title = 'x'`);
    await expectRefused(ANON, `update public.targets set name_zh = 'x'`);
    await expectRefused(as('alice'), `select public.create_binding_request(null, null, null)`);
  });

  test.each([
    ['training_session_aggregates', 'user_id'],
    ['my_training_sessions', 'user_id'],
    ['user_training_metrics', 'user_id'],
    ['leaderboard_by_arrows_v', 'user_id'],
    ['coach_students_view', 'coach_id'],
    ['coach_student_training_sessions', 'coach_id'],
  ])('ATTACK: the view %s cannot be written', async (view, column) => {
    await expectRefused(as('carl'), `delete from public.${view}`);
    await expectRefused(as('carl'), `update public.${view} set ${column} = ${column}`);
  });

  test.each([
    ['a guest writing a user’s id', null, ids.alice],
    ['a user writing another user’s id', as('bob'), ids.alice],
    ['a guest writing an id without the anon_ prefix', null, 'device-1'],
  ] as const)('ATTACK: app-open log by %s is refused', async (_l, claims, userId) => {
    const r = await expectRefused(
      claims,
      `insert into public.app_open_logs (user_id, opened_at, is_cold_start, device_platform, app_version) values ($1, now(), true, 'android', '1.0.0')`,
      [userId],
    );
    expect(r.ok).toBe(false);
  });

  test('app-open logs are written by guests and users, and read by neither', async () => {
    const sql = `insert into public.app_open_logs (user_id, opened_at, is_cold_start, device_platform, app_version) values ($1, now(), $2, 'android', '1.0.0')`;
    expect(await run(null, sql, ['anon_0d6f5a1c-8b8e-4c55-9a55-6d6a1a2b3c4d', true])).toMatchObject({ ok: true, affected: 1 });
    expect(await run(as('bob'), sql, [ids.bob, false])).toMatchObject({ ok: true, affected: 1 });
    for (const claims of [ANON, as('bob')]) {
      expect(await run(claims, 'select * from public.app_open_logs')).toMatchObject({
        ok: false,
        error: expect.stringMatching(/permission denied/),
      });
    }
  });
});
