/** @jest-environment node */
// Every document of the app's operation catalogue, sent against the real schema with the demo seed.
import { randomUUID } from 'node:crypto';
import { Kind, type FragmentDefinitionNode, type SelectionSetNode } from 'graphql';

import { ALL_DOCUMENTS, SAMPLE_IDS, type CatalogueEntry } from '@/api/catalogue';
import { createDb, type Claims, type Db } from '@/backend/db';
import { seedDemo, type SeedDemoResult } from '@/backend/seed';

import { executeGraphQL } from './execute';

let db: Db;
let demo: SeedDemoResult;
/** The newest training of the development account. */
let trainingId: string;

beforeAll(async () => {
  db = await createDb();
  demo = await seedDemo(db, { devEmail: 'dev@example.test', devPasswordHash: 'unused', now: new Date('2026-06-15T04:00:00Z') });
  const res = await db.asService((tx) =>
    tx.query<{ id: string }>(
      'select id from public.training_setting where user_id = $1 and deleted_at is null order by created_at desc limit 1',
      [demo.dev.id],
    ),
  );
  trainingId = res.rows[0]!.id;
}, 60_000);

afterAll(async () => {
  await db.close();
});

const claimsOf = (sub: string): Claims => ({ role: 'authenticated', sub, exp: Math.floor(Date.now() / 1000) + 3600 });

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** Swaps the catalogue's sample ids for seeded ones, everywhere in the variables. */
function withIds(v: unknown, ids: Record<string, string>): unknown {
  if (typeof v === 'string') return ids[v] ?? v;
  if (Array.isArray(v)) return v.map((x) => withIds(x, ids));
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, withIds(x, ids)]));
  return v;
}

/** Checks that a result carries exactly the response keys the document selects, at every level. */
function expectShape(set: SelectionSetNode, value: Json, fragments: Map<string, FragmentDefinitionNode>, path: string) {
  if (value === null) return;
  if (Array.isArray(value)) {
    value.forEach((v, i) => expectShape(set, v, fragments, `${path}[${i}]`));
    return;
  }
  expect(typeof value).toBe('object');
  const obj = value as { [k: string]: Json };
  const keys: string[] = [];
  const walk = (s: SelectionSetNode) => {
    for (const sel of s.selections) {
      if (sel.kind === Kind.FIELD) {
        const key = sel.alias?.value ?? sel.name.value;
        if (!keys.includes(key)) keys.push(key);
        expect({ path: `${path}.${key}`, present: key in obj }).toEqual({ path: `${path}.${key}`, present: true });
        if (sel.selectionSet) expectShape(sel.selectionSet, obj[key]!, fragments, `${path}.${key}`);
      } else if (sel.kind === Kind.INLINE_FRAGMENT) walk(sel.selectionSet);
      else walk(fragments.get(sel.name.value)!.selectionSet);
    }
  };
  walk(set);
  expect(Object.keys(obj).sort()).toEqual([...keys].sort());
}

async function send(entry: CatalogueEntry, variables: Record<string, unknown>, claims: Claims) {
  const query = entry.document.loc!.source.body;
  const res = await executeGraphQL(db, { query, variables, operationName: entry.name }, claims);
  expect(res.status).toBe(200);
  const body = res.body as { data: Json; errors?: unknown };
  expect({ name: entry.name, errors: body.errors }).toEqual({ name: entry.name, errors: undefined });
  const op = entry.document.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION);
  const fragments = new Map(
    entry.document.definitions.filter((d): d is FragmentDefinitionNode => d.kind === Kind.FRAGMENT_DEFINITION).map((d) => [d.name.value, d]),
  );
  if (op && op.kind === Kind.OPERATION_DEFINITION) expectShape(op.selectionSet, body.data, fragments, entry.name);
  return body.data as { [k: string]: Json };
}

const COACH_DOCUMENTS = new Set([
  'GetStudentsCount',
  'GetCoachDailyStats',
  'GetStudentTrainingRecords',
  'GetStudentsForSelection',
  'GetStudents',
  'GetStudentsCountForTrainingRecord',
  'GetTodayTrainingStudents',
]);

/** Queries whose seeded answer is legitimately empty. */
const MAY_BE_EMPTY = new Set<string>([]);

const edgesOf = (data: { [k: string]: Json }) =>
  Object.values(data)
    .filter((v): v is { [k: string]: Json } => !!v && typeof v === 'object' && !Array.isArray(v) && 'edges' in v)
    .map((c) => c.edges as Json[]);

describe('catalogue queries against the seeded backend', () => {
  const queries = ALL_DOCUMENTS.filter((e) => e.kind === 'query');
  test.each(queries.map((e) => [e.name, e] as const))('%s', async (_name, entry) => {
    const coach = COACH_DOCUMENTS.has(entry.name);
    const ids = {
      [SAMPLE_IDS.user]: demo.dev.id,
      [SAMPLE_IDS.coach]: demo.coach.id,
      // The coach's student for coach screens; the development account as a member otherwise.
      [SAMPLE_IDS.member]: coach ? demo.students[0]!.id : demo.dev.id,
      [SAMPLE_IDS.training]: trainingId,
    };
    const variables = withIds(entry.sampleVariables ?? {}, ids) as Record<string, unknown>;
    const data = await send(entry, variables, claimsOf(coach ? demo.coach.id : demo.dev.id));
    if (!MAY_BE_EMPTY.has(entry.name)) {
      for (const edges of edgesOf(data)) expect({ name: entry.name, rows: edges.length > 0 }).toEqual({ name: entry.name, rows: true });
    }
  });
});

describe('documents of public data as a guest sends them', () => {
  // What a guest's screens read: another user's profile and totals, the boards, announcements.
  const GUEST_DOCUMENTS = ['GetUserProfile', 'GetUserMetrics', 'GetUserCalendar', 'GetUserRecent', 'GetDaysLeaderboard', 'GetArrowsLeaderboard', 'GetMyProfilePoster'];
  test.each(GUEST_DOCUMENTS)('%s answers without errors', async (name) => {
    const entry = ALL_DOCUMENTS.find((e) => e.name === name)!;
    const variables = withIds(entry.sampleVariables ?? {}, { [SAMPLE_IDS.user]: demo.dev.id }) as Record<string, unknown>;
    const res = await executeGraphQL(db, { query: entry.document.loc!.source.body, variables, operationName: name }, null);
    expect(res.body).not.toHaveProperty('errors');
  });

  test.each(['birthday', 'training_frequency', 'invited_by'])("%s is not in a guest's profile type, only in a signed-in user's", async (column) => {
    const query = `{ profilesCollection(first: 1) { edges { node { user_id ${column} } } } }`;
    expect(await executeGraphQL(db, { query }, null)).toMatchObject({
      body: { data: null, errors: [{ message: `Unknown field '${column}' on type 'profiles'` }] },
    });
    expect((await executeGraphQL(db, { query }, claimsOf(demo.dev.id))).body).not.toHaveProperty('errors');
  });
});

describe('catalogue mutations against the seeded backend', () => {
  const entry = (name: string) => ALL_DOCUMENTS.find((e) => e.name === name)!;
  const dev = () => claimsOf(demo.dev.id);

  test('a training is written, its ends inserted, then soft-deleted', async () => {
    const setting = entry('InsertTrainingSetting');
    const settingVars = withIds(setting.sampleVariables, { [SAMPLE_IDS.user]: demo.dev.id }) as Record<string, unknown>;
    const inserted = await send(setting, settingVars, dev());
    const record = (inserted.insertIntotraining_settingCollection as { records: { id: string }[]; affectedCount: number });
    expect(record.affectedCount).toBe(1);
    const newId = record.records[0]!.id;
    expect(newId).toMatch(/^[0-9a-f-]{36}$/);

    const scores = entry('InsertTrainingScores');
    const scoreVars = withIds(scores.sampleVariables, { [SAMPLE_IDS.training]: newId }) as Record<string, unknown>;
    const sent = (scoreVars.objects as unknown[]).length;
    const insertedScores = await send(scores, scoreVars, dev());
    expect((insertedScores.insertIntotraining_scoreCollection as { affectedCount: number }).affectedCount).toBe(sent);

    const ids = { [SAMPLE_IDS.training]: newId };
    const softScores = await send(entry('SoftDeleteTrainingScores'), withIds(entry('SoftDeleteTrainingScores').sampleVariables, ids) as Record<string, unknown>, dev());
    expect((softScores.updatetraining_scoreCollection as { affectedCount: number }).affectedCount).toBe(sent);
    const softSetting = await send(entry('SoftDeleteTrainingSetting'), withIds(entry('SoftDeleteTrainingSetting').sampleVariables, ids) as Record<string, unknown>, dev());
    expect((softSetting.updatetraining_settingCollection as { affectedCount: number }).affectedCount).toBe(1);
  });

  test('a training with its ends in one request is kept whole, or not at all when one end is refused', async () => {
    const submit = entry('SubmitTraining');
    const whole = withIds(submit.sampleVariables, { [SAMPLE_IDS.user]: demo.dev.id, [SAMPLE_IDS.training]: randomUUID() }) as {
      setting: { id: string }[];
      scores: Record<string, unknown>[];
    };
    const data = await send(submit, whole, dev());
    expect((data.insertIntotraining_settingCollection as { records: { id: string }[] }).records[0]!.id).toBe(whole.setting[0]!.id);
    expect((data.insertIntotraining_scoreCollection as { affectedCount: number }).affectedCount).toBe(whole.scores.length);

    const broken = withIds(submit.sampleVariables, { [SAMPLE_IDS.user]: demo.dev.id, [SAMPLE_IDS.training]: randomUUID() }) as typeof whole;
    broken.scores[1] = { ...broken.scores[1], group_number: 'second' };
    const res = await executeGraphQL(db, { query: submit.document.loc!.source.body, variables: broken }, dev());
    expect((res.body as { errors?: unknown[] }).errors).toHaveLength(1);
    const { rows } = await db.pg.query('select 1 from public.training_setting where id = $1', [broken.setting[0]!.id]);
    expect(rows).toHaveLength(0);
  });

  test('the profile update returns the saved row', async () => {
    const e = entry('UpdateUserProfile');
    const data = await send(e, withIds(e.sampleVariables, { [SAMPLE_IDS.user]: demo.dev.id }) as Record<string, unknown>, dev());
    const result = data.updateprofilesCollection as { affectedCount: number; records: { user_id: string; archery_types: string[] }[] };
    expect(result.affectedCount).toBe(1);
    expect(result.records[0]).toMatchObject({ user_id: demo.dev.id, archery_types: ['Recurve', 'Barebow'] });
  });

  test('bindings: the member accepts a pending request, unbinds an accepted one, a coach asks a new member', async () => {
    const accept = entry('UpdateBindingRequest');
    const accepted = await send(
      accept,
      withIds(accept.sampleVariables, { [SAMPLE_IDS.coach]: demo.otherCoach.id, [SAMPLE_IDS.member]: demo.dev.id }) as Record<string, unknown>,
      dev(),
    );
    expect((accepted.updatebinding_requestsCollection as { affectedCount: number }).affectedCount).toBe(1);

    const unbind = entry('DeleteBindingRequest');
    const deleted = await send(
      unbind,
      withIds(unbind.sampleVariables, { [SAMPLE_IDS.coach]: demo.coach.id, [SAMPLE_IDS.member]: demo.dev.id }) as Record<string, unknown>,
      dev(),
    );
    expect((deleted.deleteFrombinding_requestsCollection as { affectedCount: number }).affectedCount).toBe(1);

    const ask = entry('createBindingRequest');
    const created = await send(
      ask,
      withIds(ask.sampleVariables, { [SAMPLE_IDS.coach]: demo.coach.id, [SAMPLE_IDS.member]: demo.others[0]!.id }) as Record<string, unknown>,
      claimsOf(demo.coach.id),
    );
    expect(created.create_binding_request).not.toBeNull();
  });

  test('every catalogue mutation is exercised above', () => {
    const covered = [
      'InsertTrainingSetting',
      'InsertTrainingScores',
      'SubmitTraining',
      'SoftDeleteTrainingScores',
      'SoftDeleteTrainingSetting',
      'UpdateUserProfile',
      'UpdateBindingRequest',
      'DeleteBindingRequest',
      'createBindingRequest',
    ];
    expect(ALL_DOCUMENTS.filter((e) => e.kind === 'mutation').map((e) => e.name).sort()).toEqual(covered.sort());
  });
});
