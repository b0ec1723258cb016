// Demo data for a first run and for tests: users, bindings, a few weeks of trainings, an announcement.
// Everything comes from a seeded PRNG and the given clock, so two runs with the same inputs match.
import type { Db } from '@/backend/db';
import { resolvedTargetType, targetFaces } from '@/target/faces';
import { calculateRingByDistance, ringKeyToScore } from '@/target/scoring';

/** What seeding needs of a connection: PGlite itself or a transaction, as the database owner. */
export interface Queryable {
  query<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<{ rows: T[] }>;
}

/** A small deterministic PRNG (mulberry32), uniform in [0, 1). */
export function createRng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A version-4 UUID drawn from the PRNG. */
function uuidFrom(rng: () => number): string {
  const b = Array.from({ length: 16 }, () => Math.floor(rng() * 256));
  b[6] = ((b[6] as number) & 0x0f) | 0x40;
  b[8] = ((b[8] as number) & 0x3f) | 0x80;
  const h = b.map((x) => x.toString(16).padStart(2, '0')).join('');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

function gaussian(rng: () => number): number {
  const u = Math.max(rng(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rng());
}

/** A hit point as stored: "(x,y)" in plain decimals, never in exponent form, minus zero as 0. */
export function formatArrowPoint(x: number, y: number): string {
  const num = (v: number) => {
    const r = Math.round(v * 10000) / 10000;
    return String(r === 0 ? 0 : r);
  };
  return `(${num(x)},${num(y)})`;
}

export const TARGET_IDS: Readonly<Record<string, number>> = {
  half_40cm: 1,
  full_40cm: 2,
  half_60cm: 3,
  full_60cm: 4,
  half_80cm: 5,
  full_80cm: 6,
  full_122cm: 7,
  three_spot_recurve: 8,
  three_spot_compound: 9,
  vegas_recurve: 10,
  vegas_compound: 11,
  hou_chinese: 12,
  half_6_80cm: 13,
  half_6_40cm: 14,
  half_6_60cm: 15,
};

const DISTANCES: Readonly<Record<string, number>> = {
  half_40cm: 18,
  full_40cm: 18,
  half_60cm: 30,
  full_60cm: 30,
  half_80cm: 50,
  full_80cm: 50,
  full_122cm: 70,
  three_spot_recurve: 18,
  three_spot_compound: 18,
  vegas_recurve: 18,
  vegas_compound: 18,
  hou_chinese: 20,
  half_6_80cm: 50,
  half_6_40cm: 18,
  half_6_60cm: 30,
};

export interface SeedTrainingOptions {
  userId: string;
  /** Who recorded it; the archer when absent. */
  createdBy?: string;
  /** A target type wire text, e.g. "full_122cm". */
  targetType: string;
  ends: number;
  arrowsPerEnd: number;
  /** Rounds the ends are split into (in order); 1 when absent. */
  rounds?: number;
  createdAt?: Date;
  /** X scores 11 (rule id 2). */
  xRule?: boolean;
  archeryType?: string;
  /** Metres; the face's usual distance when absent, none when null. */
  distance?: number | null;
  /** Spread of the group in face radii (smaller is better). */
  spread?: number;
  rng?: () => number;
  /** Seed of a fresh PRNG when `rng` is absent. */
  seed?: number;
}

export interface SeededEnd {
  rings: string[];
  points: string[];
}

export interface SeededTraining {
  trainingId: string;
  totalScore: number;
  totalArrows: number;
  ends: SeededEnd[];
}

/** Hit points and their ring keys for one end, aimed at the face's spots in turn. */
function shootEnd(targetType: string, arrows: number, spread: number, rng: () => number): SeededEnd {
  const faceKey = resolvedTargetType(targetType);
  const face = targetFaces[faceKey];
  const spots = face?.targets ?? [{ center: [0, 0] as [number, number], radius: 1 }];
  const rings: string[] = [];
  const points: string[] = [];
  for (let i = 0; i < arrows; i++) {
    const spot = spots[i % spots.length] ?? spots[0]!;
    const x = spot.center[0] + gaussian(rng) * spread * spot.radius;
    const y = spot.center[1] + gaussian(rng) * spread * spot.radius;
    const text = formatArrowPoint(x, y);
    // Score the stored (rounded) position, so ring keys and points always agree.
    const [sx, sy] = text.slice(1, -1).split(',').map(Number) as [number, number];
    rings.push(calculateRingByDistance([sx, sy], faceKey));
    points.push(text);
  }
  return { rings, points };
}

/**
 * Stores one training of `ends` × `arrowsPerEnd` arrows with hit points and ring keys. Runs as the
 * caller of `q`, which must be the database owner (db.pg, or a transaction of db.asService).
 */
export async function seedTraining(q: Queryable, o: SeedTrainingOptions): Promise<SeededTraining> {
  const rng = o.rng ?? createRng(o.seed ?? 1);
  const spread = o.spread ?? 0.3;
  const rounds = Math.max(1, o.rounds ?? 1);
  const perRound = Math.max(1, Math.ceil(o.ends / rounds));
  const xRule = o.xRule ?? false;
  const createdAt = o.createdAt ?? new Date();
  const distance = o.distance === undefined ? (DISTANCES[o.targetType] ?? null) : o.distance;
  const ends = Array.from({ length: o.ends }, () => shootEnd(o.targetType, o.arrowsPerEnd, spread, rng));
  const trainingId = (
    await q.query<{ id: string }>(
      `insert into public.training_setting
         (user_id, archery_type, target_id, rule_id, training_mode, distance, group_count, arrows_per_group,
          notes, created_by, created_at, updated_at)
       values ($1, $2, $3, $4, 'free_mode', $5, $6, $7, null, $8, $9, $9)
       returning id`,
      [
        o.userId,
        o.archeryType ?? 'Recurve',
        TARGET_IDS[o.targetType] ?? null,
        xRule ? 2 : 1,
        distance,
        perRound,
        o.arrowsPerEnd,
        o.createdBy ?? o.userId,
        createdAt.toISOString(),
      ],
    )
  ).rows[0]!.id;
  const rows = ends.map((e, i) => ({
    round_number: Math.floor(i / perRound) + 1,
    group_number: i + 1,
    arrow_rings: e.rings,
    arrow_points: e.points,
    created_at: new Date(createdAt.getTime() + (i + 1) * 1000).toISOString(),
  }));
  if (rows.length > 0) {
    await q.query(
      `insert into public.training_score
         (training_id, round_number, group_number, arrow_rings, arrow_points, target_pic, created_at, updated_at)
       select $1, r.round_number, r.group_number, r.arrow_rings, r.arrow_points, null, r.created_at, r.created_at
       from jsonb_to_recordset($2::jsonb)
         as r(round_number int, group_number int, arrow_rings text[], arrow_points text[], created_at timestamptz)`,
      [trainingId, JSON.stringify(rows)],
    );
  }
  const keys = ends.flatMap((e) => e.rings);
  return {
    trainingId,
    totalScore: keys.reduce((s, k) => s + ringKeyToScore(k, xRule), 0),
    totalArrows: keys.filter((k) => k.trim() !== '').length,
    ends,
  };
}

export interface SeedUserOptions {
  id: string;
  phone?: string | null;
  email?: string | null;
  passwordHash?: string | null;
  createdAt?: Date;
  profile?: {
    nick_name?: string | null;
    gender?: string | null;
    archery_types?: string[];
    training_frequency?: string | null;
    state_province?: string | null;
    city?: string | null;
    introduction?: string | null;
    is_coach?: boolean;
    birthday?: string | null;
  };
}

/** Creates an auth user with its identity; the database trigger adds the profile row, filled here. */
export async function seedUser(q: Queryable, u: SeedUserOptions): Promise<string> {
  const at = (u.createdAt ?? new Date()).toISOString();
  await q.query(
    `insert into auth.users (id, email, phone, encrypted_password, email_confirmed_at, phone_confirmed_at,
       raw_app_meta_data, created_at, updated_at)
     values ($1, $2, $3, $4, case when $2::text is null then null else $5::timestamptz end,
       case when $3::text is null then null else $5::timestamptz end, $6, $5, $5)`,
    [
      u.id,
      u.email ?? null,
      u.phone ?? null,
      u.passwordHash ?? null,
      at,
      JSON.stringify({ provider: u.email ? 'email' : 'phone', providers: [u.email ? 'email' : 'phone'] }),
    ],
  );
  const identity = u.email
    ? { provider: 'email', data: { sub: u.id, email: u.email, email_verified: true } }
    : { provider: 'phone', data: { sub: u.id, phone: u.phone, phone_verified: true } };
  await q.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, email, created_at, updated_at)
     values ($1::uuid, $2, $1::text, $3, $4, $5, $5)`,
    [u.id, identity.provider, JSON.stringify(identity.data), u.email ?? null, at],
  );
  const p = u.profile ?? {};
  await q.query(
    `update public.profiles set
       nick_name = $2, gender = $3::public.gender_enum, archery_types = $4,
       training_frequency = $5::public.training_frequency_enum, state_province = $6, city = $7,
       introduction = $8, is_coach = $9, birthday = $10::date, country = $11, created_at = $12, updated_at = $12
     where user_id = $1`,
    [
      u.id,
      p.nick_name ?? null,
      p.gender ?? null,
      p.archery_types ?? [],
      p.training_frequency ?? null,
      p.state_province ?? null,
      p.city ?? null,
      p.introduction ?? null,
      p.is_coach ?? false,
      p.birthday ?? null,
      p.state_province ? '中国' : null,
      at,
    ],
  );
  return u.id;
}

export interface SeedDemoOptions {
  devEmail: string;
  devPasswordHash: string;
  /** The clock the demo weeks end at; now when absent. */
  now?: Date;
  /** PRNG seed; a fixed default keeps the demo the same on every machine. */
  seed?: number;
}

export interface DemoUser {
  id: string;
  nickName: string;
  /** Digits only, as the auth service stores it; none for the e-mail account. */
  phone: string | null;
}

export interface SeedDemoResult {
  /** False when the development account already existed and nothing was written. */
  seeded: boolean;
  dev: DemoUser;
  /** A coach with two accepted students (the development account and `students[0]`) and a pending request to `students[1]`. */
  coach: DemoUser;
  students: DemoUser[];
  /** A second coach whose request to the development account is still pending. */
  otherCoach: DemoUser;
  others: DemoUser[];
  announcementId: string;
  trainingCount: number;
}

const BOWS = ['Recurve', 'Compound', 'Barebow', 'Traditional', 'American_Recurve'];
const FREQUENCIES = ['Almost_Everyday', 'Three_Four_Times_Per_Week', 'One_Two_Times_Per_Week', 'Weekend', 'Occasional'];
const PLACES: readonly [string, string][] = [
  ['北京市', '北京市'],
  ['上海市', '上海市'],
  ['广东省', '广州市'],
  ['浙江省', '杭州市'],
  ['四川省', '成都市'],
  ['江苏省', '南京市'],
  ['湖北省', '武汉市'],
];
const OTHER_NAMES = [
  '飞羽', '林间射手', '小箭', '长风', '鹰眼', '弦歌', '追光', '白羽', '青松', '晨曦', '逐月', '山岚',
];
// Faces a bow usually shoots; spot faces take three arrows per end, the rest six.
const FACES_BY_BOW: Readonly<Record<string, string[]>> = {
  Recurve: ['full_122cm', 'full_40cm', 'three_spot_recurve', 'half_80cm', 'full_80cm'],
  Compound: ['half_6_80cm', 'three_spot_compound', 'vegas_compound', 'half_6_40cm'],
  Barebow: ['full_40cm', 'full_60cm', 'vegas_recurve', 'half_60cm'],
  Traditional: ['hou_chinese', 'full_60cm', 'full_80cm'],
  American_Recurve: ['full_60cm', 'half_40cm', 'half_6_60cm'],
};
const SPOT_FACES = new Set(['three_spot_recurve', 'three_spot_compound', 'vegas_recurve', 'vegas_compound']);

const DAY_MS = 86_400_000;
const SHANGHAI_OFFSET_MS = 8 * 3_600_000;

/** The instant of local midnight (Asia/Shanghai, no daylight saving) of the day `daysAgo` before `now`. */
function localMidnight(now: Date, daysAgo: number): number {
  const local = now.getTime() + SHANGHAI_OFFSET_MS;
  return Math.floor(local / DAY_MS) * DAY_MS - SHANGHAI_OFFSET_MS - daysAgo * DAY_MS;
}

/**
 * Seeds the demo on an empty database. Returns without writing when the development account exists,
 * so a persisted database is seeded once.
 */
export async function seedDemo(db: Db, opts: SeedDemoOptions): Promise<SeedDemoResult> {
  const now = opts.now ?? new Date();
  const rng = createRng(opts.seed ?? 20260101);
  const person = (nickName: string, phone: string | null): DemoUser => ({ id: uuidFrom(rng), nickName, phone });
  const dev = person('开发者', null);
  const coach = person('李教练', '13800000001');
  const students = [person('小王', '13800000002'), person('小张', '13800000003')];
  const otherCoach = person('陈教练', '13800000004');
  const others = OTHER_NAMES.map((n, i) => person(n, `139000000${String(i + 10).padStart(2, '0')}`));
  const announcementId = uuidFrom(rng);

  // Seeding is maintenance, not a request: it runs without the per-request time bound.
  return db.asService(async (tx) => {
    const existing = await tx.query<{ id: string }>('select id from auth.users where email = $1', [opts.devEmail]);
    if (existing.rows[0]) {
      return { seeded: false, dev: { ...dev, id: existing.rows[0].id }, coach, students, otherCoach, others, announcementId, trainingCount: 0 };
    }
    const joined = new Date(localMidnight(now, 90));
    const place = () => PLACES[Math.floor(rng() * PLACES.length)]!;
    const pick = <T,>(list: readonly T[]) => list[Math.floor(rng() * list.length)]!;

    const [devProvince, devCity] = place();
    await seedUser(tx, {
      id: dev.id,
      email: opts.devEmail,
      passwordHash: opts.devPasswordHash,
      createdAt: joined,
      profile: {
        nick_name: dev.nickName,
        gender: 'Male',
        archery_types: ['Recurve', 'Barebow'],
        training_frequency: 'Three_Four_Times_Per_Week',
        state_province: devProvince,
        city: devCity,
        introduction: '本地开发账号',
      },
    });
    const bowsOf = new Map<string, string[]>([[dev.id, ['Recurve', 'Barebow']]]);
    for (const u of [coach, ...students, otherCoach, ...others]) {
      const first = pick(BOWS);
      const bows = rng() < 0.3 ? [first, pick(BOWS.filter((b) => b !== first))] : [first];
      bowsOf.set(u.id, bows);
      const [province, city] = place();
      await seedUser(tx, {
        id: u.id,
        phone: u.phone,
        createdAt: joined,
        profile: {
          nick_name: u.nickName,
          gender: rng() < 0.6 ? 'Male' : 'Female',
          archery_types: bows,
          training_frequency: pick(FREQUENCIES),
          state_province: province,
          city,
          introduction: u === coach || u === otherCoach ? '国家二级教练员' : null,
          is_coach: u === coach || u === otherCoach,
        },
      });
    }

    const bind = (c: DemoUser, m: DemoUser, status: string, daysAgo: number) =>
      tx.query(
        `insert into public.binding_requests (coach_id, member_id, status, initiated_by, created_at, updated_at)
         values ($1, $2, $3, 'coach', $4, $4)`,
        [c.id, m.id, status, new Date(localMidnight(now, daysAgo) + 10 * 3_600_000).toISOString()],
      );
    await bind(coach, dev, 'accepted', 40);
    await bind(coach, students[0]!, 'accepted', 30);
    await bind(coach, students[1]!, 'pending', 2);
    await bind(otherCoach, dev, 'pending', 1);

    let trainingCount = 0;
    const today = localMidnight(now, 0);
    // One archer's trainings over `days` days ending today; `rate` is the share of days trained.
    const train = async (u: DemoUser, days: number, rate: number, spread: number, trainToday: boolean) => {
      const bows = bowsOf.get(u.id) ?? ['Recurve'];
      for (let d = days - 1; d >= 0; d--) {
        const isToday = d === 0;
        if (isToday ? !trainToday : rng() >= rate) continue;
        const sessions = rng() < 0.2 ? 2 : 1;
        for (let s = 0; s < sessions; s++) {
          const start = localMidnight(now, d);
          let at = start + (8 + Math.floor(rng() * 12)) * 3_600_000 + Math.floor(rng() * 3_600_000);
          if (at >= now.getTime()) at = today + Math.floor((now.getTime() - today) * (0.3 + 0.3 * s));
          const bow = pick(bows);
          const targetType = pick(FACES_BY_BOW[bow] ?? ['full_122cm']);
          const spot = SPOT_FACES.has(targetType);
          const recordedByCoach = u === students[0] && rng() < 0.3;
          await seedTraining(tx, {
            userId: u.id,
            createdBy: recordedByCoach ? coach.id : u.id,
            targetType,
            ends: spot ? 10 : 6,
            arrowsPerEnd: spot ? 3 : 6,
            rounds: rng() < 0.25 ? 2 : 1,
            createdAt: new Date(at),
            xRule: bow === 'Compound' && rng() < 0.5,
            archeryType: bow,
            spread: spread * (0.85 + 0.3 * rng()),
            rng,
          });
          trainingCount++;
        }
      }
    };
    await train(dev, 28, 0.55, 0.28, true);
    await train(coach, 21, 0.3, 0.18, false);
    await train(students[0]!, 21, 0.5, 0.32, true);
    await train(students[1]!, 14, 0.4, 0.4, false);
    await train(otherCoach, 14, 0.2, 0.2, false);
    for (const u of others) await train(u, 42, 0.1 + 0.5 * rng(), 0.2 + 0.3 * rng(), rng() < 0.3);

    await tx.query(
      `insert into public.app_announcements
         (id, title, content, display_mode, buttons, allow_backdrop_close, is_active, created_at, updated_at)
       values ($1, $2, $3, 'once', $4, true, true, $5, $5)`,
      [
        announcementId,
        '欢迎使用',
        '这里是本地演示数据，供开发和测试使用。',
        JSON.stringify([{ text: '知道了', action: 'dismiss' }]),
        new Date(now.getTime() - DAY_MS).toISOString(),
      ],
    );
    return { seeded: true, dev, coach, students, otherCoach, others, announcementId, trainingCount };
  }, { timeoutMs: 0 });
}
