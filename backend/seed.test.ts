/** @jest-environment node */
import { createDb, type Db } from '@/backend/db';
import { formatArrowPoint, seedDemo, type SeedDemoResult } from '@/backend/seed';
import { resolvedTargetType } from '@/target/faces';
import { calculateRingByDistance } from '@/target/scoring';

const NOW = new Date('2026-12-28T04:30:00.000Z'); // 12:30 in Shanghai
const OPTS = { devEmail: 'dev@example.test', devPasswordHash: 'scrypt$c2FsdA==$aGFzaA==', now: NOW };

let db: Db;
let demo: SeedDemoResult;

beforeAll(async () => {
  db = await createDb();
  demo = await seedDemo(db, OPTS);
}, 60000);
afterAll(() => db.close());

async function rows<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  return (await db.pg.query<T>(sql, params)).rows;
}

/** Everything the seed wrote, minus the creation times of rows the database stamps itself. */
async function dump(target: Db) {
  const out: unknown[] = [];
  for (const sql of [
    'select id, email, phone, encrypted_password from auth.users order by id',
    'select user_id, provider, provider_id from auth.identities order by user_id',
    'select * from public.profiles order by user_id',
    'select coach_id, member_id, status, initiated_by, created_at from public.binding_requests order by coach_id, member_id',
    'select user_id, created_by, archery_type, target_id, rule_id, distance, group_count, arrows_per_group, created_at from public.training_setting order by created_at, user_id',
    'select s.user_id, e.round_number, e.group_number, e.arrow_rings, e.arrow_points from public.training_score e join public.training_setting s on s.id = e.training_id order by s.created_at, s.user_id, e.group_number',
    'select id, title, display_mode, buttons, is_active from public.app_announcements order by id',
  ]) {
    out.push((await target.pg.query(sql)).rows);
  }
  return JSON.parse(JSON.stringify(out)) as unknown[];
}

describe('seedDemo', () => {
  test('is deterministic for one clock and seed, and writes nothing the second time', async () => {
    const other = await createDb();
    try {
      await seedDemo(other, OPTS);
      const first = await dump(other);
      expect(first).toEqual(await dump(db));
      const again = await seedDemo(other, OPTS);
      expect(again).toMatchObject({ seeded: false, dev: { id: demo.dev.id } });
      expect(await dump(other)).toEqual(first);
    } finally {
      await other.close();
    }
  }, 60000);

  test('creates the development account for e-mail sign-in', async () => {
    expect(
      await rows(
        `select u.email, u.encrypted_password, u.email_confirmed_at is not null as confirmed, i.provider, p.nick_name
         from auth.users u join auth.identities i on i.user_id = u.id join public.profiles p on p.user_id = u.id
         where u.id = $1`,
        [demo.dev.id],
      ),
    ).toEqual([{ email: OPTS.devEmail, encrypted_password: OPTS.devPasswordHash, confirmed: true, provider: 'email', nick_name: '开发者' }]);
  });

  test('binds a coach to two students and leaves requests pending', async () => {
    const bindings = await rows<{ coach: string; member: string; status: string; initiated_by: string }>(
      `select c.nick_name as coach, m.nick_name as member, b.status::text, b.initiated_by::text
       from public.binding_requests b join public.profiles c on c.user_id = b.coach_id join public.profiles m on m.user_id = b.member_id
       order by b.status, c.nick_name, m.nick_name`,
    );
    expect(bindings).toEqual([
      { coach: '李教练', member: '小王', status: 'accepted', initiated_by: 'coach' },
      { coach: '李教练', member: '开发者', status: 'accepted', initiated_by: 'coach' },
      { coach: '李教练', member: '小张', status: 'pending', initiated_by: 'coach' },
      { coach: '陈教练', member: '开发者', status: 'pending', initiated_by: 'coach' },
    ]);
    const coaches = await rows<{ nick_name: string }>('select nick_name from public.profiles where is_coach order by nick_name');
    expect(coaches.map((c) => c.nick_name)).toEqual(['李教练', '陈教练']);
  });

  test('gives weeks of trainings ending today on several faces, and a full leaderboard', async () => {
    const dev = await rows<{ days: number; first: string; last: string; faces: number }>(
      `select count(distinct (created_at at time zone 'Asia/Shanghai')::date)::int as days,
              min(created_at at time zone 'Asia/Shanghai')::date::text as first,
              max(created_at at time zone 'Asia/Shanghai')::date::text as last,
              count(distinct target_id)::int as faces
       from public.training_setting where user_id = $1`,
      [demo.dev.id],
    );
    expect(dev[0]!.last).toBe('2026-12-28');
    expect(dev[0]!.first < '2026-12-10').toBe(true);
    expect(dev[0]!.days).toBeGreaterThanOrEqual(8);
    const faces = await rows<{ n: number }>('select count(distinct target_id)::int as n from public.training_setting');
    expect(faces[0]!.n).toBeGreaterThanOrEqual(8);
    const future = await rows<{ n: number }>('select count(*)::int as n from public.training_setting where created_at > $1', [NOW]);
    expect(future[0]!.n).toBe(0);
    const board = await rows<{ n: number }>('select count(*)::int as n from public.leaderboard_by_arrows_v');
    expect(board[0]!.n).toBeGreaterThanOrEqual(12);
    const recordedByCoach = await rows<{ n: number }>(
      'select count(*)::int as n from public.training_setting where user_id = $1 and created_by = $2',
      [demo.students[0]!.id, demo.coach.id],
    );
    expect(recordedByCoach[0]!.n).toBeGreaterThan(0);
  });

  test('stores one stored hit point per ring key, and each key is the ring of its point', async () => {
    const ends = await rows<{ target_type: string; arrow_rings: string[]; arrow_points: string[] }>(
      `select t.target_type::text, e.arrow_rings, e.arrow_points
       from public.training_score e join public.training_setting s on s.id = e.training_id join public.targets t on t.id = s.target_id`,
    );
    expect(ends.length).toBeGreaterThan(500);
    const mismatched = ends.filter(({ target_type, arrow_rings, arrow_points }) => {
      if (arrow_rings.length !== arrow_points.length) return true;
      return arrow_points.some((text, i) => {
        const m = /^\((-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)\)$/.exec(text);
        if (!m) return true;
        return calculateRingByDistance([Number(m[1]), Number(m[2])], resolvedTargetType(target_type)) !== arrow_rings[i];
      });
    });
    expect(mismatched).toEqual([]);
    const houKeys = new Set(ends.filter((e) => e.target_type === 'hou_chinese').flatMap((e) => e.arrow_rings));
    expect([...houKeys].every((k) => ['的', '正', '鹄', '侯', 'M'].includes(k))).toBe(true);
  });

  test('publishes one active show-once announcement', async () => {
    expect(await rows('select id, display_mode::text, is_active, buttons from public.app_announcements')).toEqual([
      { id: demo.announcementId, display_mode: 'once', is_active: true, buttons: [{ text: '知道了', action: 'dismiss' }] },
    ]);
  });
});

describe('formatArrowPoint', () => {
  test.each([
    [0.25, -1, '(0.25,-1)'],
    [-0, 0, '(0,0)'],
    [0.00001, -0.00004, '(0,0)'],
    [0.123456, 1.5, '(0.1235,1.5)'],
  ])('(%p, %p) is stored as %s', (x, y, text) => {
    expect(formatArrowPoint(x, y)).toBe(text);
  });
});
