/** @jest-environment ./shell/testing/node-fetch-environment.js */
/* eslint-disable @typescript-eslint/no-require-imports */
// The submit through the app's own GraphQL client against the backend stand-in; rows are read back.
import { ApolloLink } from '@apollo/client';
import { randomUUID } from 'node:crypto';
import { Observable } from 'rxjs';

import { clientFor, signInByPhone, startTestBackend } from '@/backend/http/testing';
import type { Backend } from '@/backend/server';
import { getNewArrowItem } from './groups';
import { DEFAULT_TRAINING_CONFIG, type ArrowGroup, type TrainingConfig } from '@/core/training-types';

// Jest hoists these calls above the imports, so each factory loads its mock with `require` inside
// itself; an imported name would not be ready yet.
jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => require('@/shell/testing/mocks').cryptoMock());
jest.mock('@sentry/react-native', () => require('@/shell/testing/mocks').sentryMock());
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));

type Apollo = typeof import('@/shell/apollo');
type Submit = typeof import('./submit');

/**
 * These are filled in `beforeAll`, so helpers that use them must be functions called from a test
 * or hook, not values computed while the module loads.
 */
let backend: Backend;
let apollo: Apollo;
let supabase: typeof import('@/shell/supabase').supabase;
let submit: Submit;
let archer: string;
let coach: string;
let student: string;
let stranger: string;
let phoneSeq = 0;
/**
 * Each call takes the next number, so users do not collide: the first gives 30000000 + 7919 =
 * 30007919, and with the prefix 13630007919.
 */
const newPhone = () => `136${String(30000000 + ++phoneSeq * 7919).slice(-8)}`;

const nodeFetch = (globalThis as unknown as { __nodeFetch: Pick<typeof globalThis, 'fetch' | 'Headers' | 'Request' | 'Response'> })
  .__nodeFetch;
// This runs while the module loads, before `beforeAll` requires the app's clients, so they find
// this fetch and its classes on the global object.
Object.assign(globalThis, nodeFetch);

type Tokens = { access_token: string; refresh_token: string };
let archerSession: Tokens;
let coachSession: Tokens;

/** Signs a new user in on a throwaway client. */
async function newUser(): Promise<{ id: string; tokens: Tokens }> {
  // Signing in on a separate client leaves the app's own session alone; the returned tokens let
  // `actAs` switch to this user later.
  const session = await signInByPhone(backend, clientFor(backend), newPhone());
  return { id: session.user.id, tokens: { access_token: session.access_token, refresh_token: session.refresh_token } };
}

/** Makes the app's own backend client (and so its GraphQL client) act as this user. */
async function actAs(tokens: Tokens) {
  // `setSession` reports a refused session in its result, so it is thrown here; otherwise the
  // tests would go on as the wrong user.
  const { error } = await supabase.auth.setSession(tokens);
  if (error) throw error;
}

beforeAll(async () => {
  backend = await startTestBackend();
  // The backend's address is known only once it runs, so the environment is set first and the app
  // modules are loaded with `require` afterwards. Static imports would load them before these
  // values exist.
  process.env.EXPO_PUBLIC_SUPABASE_URL = backend.url;
  process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY = backend.anonKey;
  process.env.EXPO_PUBLIC_APP_ENV = 'development';
  apollo = require('@/shell/apollo');
  supabase = require('@/shell/supabase').supabase;
  submit = require('./submit');
  const users = [await newUser(), await newUser(), await newUser(), await newUser()];
  [archer, coach, student, stranger] = users.map((u) => u.id) as [string, string, string, string];
  archerSession = users[0]!.tokens;
  coachSession = users[1]!.tokens;
  // The accepted binding covers the coach and `student` alone. `stranger` stays unbound, which the
  // refusal test for coaches depends on.
  await backend.db.pg.query(
    `insert into public.binding_requests (coach_id, member_id, status, initiated_by) values ($1, $2, 'accepted', 'coach')`,
    [coach, student],
  );
  // The archer's session is the default for the whole file; a block that switches user has to
  // switch back.
  await actAs(archerSession);
}, 60000);

afterAll(async () => {
  // A failed sign-out must not stop the clean-up. Auto refresh ends before the backend closes, so
  // no timer goes on calling a server that is gone.
  await supabase.auth.signOut().catch(() => undefined);
  await supabase.auth.stopAutoRefresh();
  await backend.close();
});

/**
 * This is a function because `apollo` is still unset when the module loads.
 */
const realLink = () => ApolloLink.from([apollo.errorLink, apollo.authLink, apollo.httpLink]);

/** Sends every request through `tamper` just before the HTTP link; records operation names. */
let sent: string[] = [];
/**
 * The recorder sits before `tamper`, so `sent` also lists requests that `tamper` fails without
 * passing them on. Each call replaces the whole chain, so a test's own call drops the plain link
 * set in `beforeEach`, and a second call drops the earlier `tamper`.
 */
function useLink(tamper?: ApolloLink) {
  const record = new ApolloLink((operation, forward) => {
    sent.push(operation.operationName ?? '');
    return forward(operation);
  });
  apollo.apolloClient.setLink(
    ApolloLink.from([apollo.errorLink, apollo.authLink, record, ...(tamper ? [tamper] : []), apollo.httpLink]),
  );
}

let consoleError: jest.SpyInstance;
// Each test starts with an empty record and an unaltered link. Console errors are silenced because
// the failure paths log, and the spy is kept so that a test can check what was logged.
beforeEach(() => {
  sent = [];
  useLink();
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleError.mockRestore();
  apollo.apolloClient.setLink(realLink());
});

/**
 * `extra` is spread last, so it can replace any field, including the ones `getNewArrowItem` sets.
 * Without `points` the end has ring keys but no positions.
 */
const end = (scores: string[], points: ArrowGroup['points'] = [], extra: Partial<ArrowGroup> = {}): ArrowGroup => ({
  ...getNewArrowItem(),
  scores,
  points,
  ...extra,
});

/**
 * `who` is spread after the archer's id, so an explicit `userId: null` takes its place. The id is
 * only an argument here: the session the request travels with is the one last set by `actAs`.
 */
async function run(
  groupList: ArrowGroup[],
  config: Partial<TrainingConfig> = {},
  who: { userId?: string | null; studentId?: string | null; trainingId?: string } = {},
) {
  return submit.submitTraining(
    { config: { ...DEFAULT_TRAINING_CONFIG, ...config } as TrainingConfig, groupList, userId: archer, ...who },
    apollo.apolloClient,
  );
}

/**
 * Reads the table directly and does not filter on `deleted_at`, so a withdrawn training is still
 * returned; undefined means that no row with this id exists at all.
 */
async function settingRow(id: string) {
  const { rows } = await backend.db.pg.query<Record<string, unknown>>(
    `select user_id, created_by, archery_type::text, target_id, rule_id, training_mode::text, distance, group_count,
       arrows_per_group, notes, deleted_at from public.training_setting where id = $1`,
    [id],
  );
  return rows[0];
}

/**
 * The order by group number makes the whole-list comparisons stable. Soft-deleted rows are
 * included here too.
 */
async function scoreRows(id: string) {
  const { rows } = await backend.db.pg.query<Record<string, unknown>>(
    `select group_number, round_number, arrow_rings, arrow_points, target_pic, screenshot_pic, raw_frame_pic,
       is_automated, is_manually_adjusted, deleted_at from public.training_score where training_id = $1 order by group_number`,
    [id],
  );
  return rows;
}

/**
 * Withdrawn settings count as well, so a submit that was stored and then rolled back still raises
 * the number by one.
 */
async function countSettings(): Promise<number> {
  const { rows } = await backend.db.pg.query<{ n: number }>('select count(*)::int as n from public.training_setting');
  return rows[0]!.n;
}

describe('what is stored', () => {
  test('one request holds the setting and its ends; the rows read back as recorded', async () => {
    const result = await run(
      [end(['X', ' ', '10'], [[0.5, -0.25], [], [0, 0]]), end(['', '']), end(['9', '8'], [[0.1, 0.2]])],
      { distance: 18, isXRuleEnabled: true, groupCount: 6, arrowsPerGroup: 3, archeryType: 'Compound' },
    );
    expect(result).toEqual({ response: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(sent).toEqual(['SubmitTraining']);
    const id = result.response!;
    // The configured count of 6 is stored as it stands, although only two ends get a row. The X
    // rule being on gives rule 2.
    expect(await settingRow(id)).toEqual({
      user_id: archer,
      created_by: archer,
      archery_type: 'Compound',
      target_id: expect.any(Number),
      rule_id: 2,
      training_mode: 'free_mode',
      distance: 18,
      group_count: 6,
      arrows_per_group: 3,
      notes: null,
      deleted_at: null,
    });
    // The blank middle key is dropped together with its empty position. The second end has no keys
    // and gets no row, so the third recorded end is stored as group 2: numbering follows the
    // stored ends, without gaps.
    expect(await scoreRows(id)).toEqual([
      expect.objectContaining({ group_number: 1, round_number: 1, arrow_rings: ['X', '10'], arrow_points: ['(0.5,-0.25)', '(0,0)'] }),
      expect.objectContaining({ group_number: 2, arrow_rings: ['9', '8'], arrow_points: ['(0.1,0.2)'], deleted_at: null }),
    ]);
  });

  test('a photo-only end is one row with empty keys and points and its address', async () => {
    const pic = 'https://cdn.example.com/target-pics/a.jpg?t=1';
    // The single key is blank, so the web address alone makes this end worth a row.
    const { response } = await run([end([''], [], { target_pic: pic })]);
    expect(await scoreRows(response!)).toEqual([
      expect.objectContaining({ group_number: 1, arrow_rings: [], arrow_points: [], target_pic: pic }),
    ]);
  });

  test('open count and width: the end count and the widest end; X rule off gives rule 1', async () => {
    const six = ['1', '2', '3', '4', '5', '6'];
    // Null leaves both values open, so they are derived from the ends: three ends give a count of
    // 3, and widths of 6, 6 and 3 give 6 arrows per end.
    const { response } = await run([end(six), end(six), end(['7', '8', '9'])], { groupCount: null, arrowsPerGroup: null });
    expect(await settingRow(response!)).toMatchObject({ group_count: 3, arrows_per_group: 6, rule_id: 1 });
  });

  test("no training mode: the backend's default; an unknown target: no target id", async () => {
    const config = { ...DEFAULT_TRAINING_CONFIG, target: 'no_such_target' } as Partial<TrainingConfig>;
    delete config.trainingMode;
    const { response } = await run([end(['10'])], config);
    // An unknown target does not stop the submit; the setting is stored with a null target id.
    expect(await settingRow(response!)).toMatchObject({ training_mode: 'free_mode', target_id: null });
  });

  test('recognition pictures: addresses are kept, device paths are not stored', async () => {
    const { response } = await run([
      end(['10'], [], {
        target_pic: 'file:///data/user/0/app/cache/photo.jpg',
        screenshot_pic: 'https://cdn.example.com/screenshot/s.jpg',
        raw_frame_pic: '/storage/emulated/0/raw.jpg',
        is_automated: true,
        is_manually_adjusted: true,
        detection_session_id: 'session-1',
      }),
      // a local photo alone is no data of an end
      end([''], [], { target_pic: 'file:///photo.jpg' }),
    ]);
    expect(await scoreRows(response!)).toEqual([
      expect.objectContaining({
        target_pic: null,
        screenshot_pic: 'https://cdn.example.com/screenshot/s.jpg',
        raw_frame_pic: null,
        is_automated: true,
        is_manually_adjusted: true,
      }),
    ]);
  });

  test('positions are stored only beside a ring key: deleted arrows leave no dot behind', async () => {
    const { response } = await run([
      end(['X', '', '9'], [[0.1, 0.1], [0.2, 0.2], [0.3, 0.3]]),
      // two rings left of three hits: the third position has no arrow any more
      end(['8', '7'], [[0.4, 0.4], [0.5, 0.5], [0.6, 0.6]]),
    ]);
    // Positions pair with keys by index. In the first end the empty key at index 1 takes (0.2,0.2)
    // with it; in the second, index 2 has no key, so (0.6,0.6) is dropped.
    expect((await scoreRows(response!)).map((r) => [r.arrow_rings, r.arrow_points])).toEqual([
      [['X', '9'], ['(0.1,0.1)', '(0.3,0.3)']],
      [['8', '7'], ['(0.4,0.4)', '(0.5,0.5)']],
    ]);
  });

  test('ends with positions only: the setting alone, sent without an empty end list', async () => {
    // One position is enough for the training to count as recorded, unlike the blank end with an
    // empty position in the refusals below. Without a ring key it still makes no score row, so a
    // different operation is sent, one that carries the setting alone.
    const { response, error } = await run([end(['', ''], [[0.1, 0.1]])]);
    expect(error).toBeUndefined();
    expect(sent).toEqual(['InsertTrainingSetting']);
    expect(await settingRow(response!)).toMatchObject({ deleted_at: null, arrows_per_group: 2 });
    expect(await scoreRows(response!)).toEqual([]);
  });
});

describe('refusals', () => {
  test.each([
    ['nothing recorded', [end(['', ' '], [[]])], archer, '无成绩可提交，请先开始训练'],
    ['no signed-in user', [end(['10'])], null, '登录状态已过期，请重新登录'],
  ])('%s: nothing is sent', async (_name, ends, userId, error) => {
    // The unchanged count and the empty `sent` together show that the refusal comes before any
    // request.
    const before = await countSettings();
    expect(await run(ends, {}, { userId })).toEqual({ response: null, error });
    expect(sent).toEqual([]);
    expect(await countSettings()).toBe(before);
  });

  test('a student id that is no UUID sends nothing', async () => {
    // The general failure text comes back and `sent` stays empty, so neither the insert nor a
    // read-back is tried with such an id.
    expect(await run([end(['10'])], {}, { studentId: 'not-a-uuid' })).toEqual({ response: null, error: '提交失败' });
    expect(sent).toEqual([]);
  });
});

describe('a coach recording for a student', () => {
  // Passing the coach's `userId` is not enough, because the backend sees the session. The archer's
  // session is put back for the blocks that follow.
  beforeAll(() => actAs(coachSession));
  afterAll(() => actAs(archerSession));

  test('a bound student owns the training; the coach recorded it', async () => {
    const { response } = await run([end(['10', '9'])], {}, { userId: coach, studentId: student });
    expect(await settingRow(response!)).toMatchObject({ user_id: student, created_by: coach });
    expect(await scoreRows(response!)).toHaveLength(1);
  });

  test('an unbound one is refused as a whole: "提交失败", no row, no English text', async () => {
    const before = await countSettings();
    const result = await run([end(['10', '9'])], {}, { userId: coach, studentId: stranger });
    // The user gets the general Chinese text, while the details go to the console, which the last
    // check of this test confirms.
    expect(result).toEqual({ response: null, error: '提交失败' });
    expect(await countSettings()).toBe(before);
    expect(consoleError).toHaveBeenCalledWith('[TrainingSubmit]', expect.any(String), expect.any(String));
  });
});

/** Rewrites the answer of one operation. */
function answerOf(name: string, change: (data: Record<string, unknown>) => Record<string, unknown>) {
  // The request still reaches the backend and takes full effect; only the answer on its way back
  // is changed. Operations with another name pass through untouched.
  return new ApolloLink((operation, forward) =>
    operation.operationName !== name
      ? forward(operation)
      : new Observable((observer) => {
          const sub = forward(operation).subscribe({
            next: (result) => observer.next({ ...result, data: change(result.data as Record<string, unknown>) }),
            error: (e: unknown) => observer.error(e),
            complete: () => observer.complete(),
          });
          return () => sub.unsubscribe();
        }),
  );
}

describe('roll-back', () => {
  const threeEnds = () => [end(['10']), end(['9']), end(['8'])];
  // The backend really stores all three rows, and the answer merely claims two. This triggers the
  // roll-back while leaving three live rows for it to withdraw.
  const twoOfThree = answerOf('SubmitTraining', (data) => ({
    ...data,
    insertIntotraining_scoreCollection: { ...(data.insertIntotraining_scoreCollection as object), affectedCount: 2 },
  }));

  test('2 of 3 rows reported: scores then setting soft-deleted, twice, each with a fresh time', async () => {
    const stamps: unknown[] = [];
    useLink(
      ApolloLink.from([
        twoOfThree,
        new ApolloLink((operation, forward) => {
          // The times are collected in sending order, so entries 0 and 1 belong to the first round
          // (scores, setting) and entries 2 and 3 to the second.
          if (operation.operationName?.startsWith('SoftDelete')) stamps.push(operation.variables.now);
          return forward(operation);
        }),
      ]),
    );
    const before = await countSettings();
    const result = await run(threeEnds());
    // the withdrawn training keeps its id, so the next attempt needs another
    expect(result).toEqual({ response: null, error: '训练提交失败：分数记录写入不完整，已回滚', renewId: true });
    expect(sent).toEqual([
      'SubmitTraining',
      'SoftDeleteTrainingScores',
      'SoftDeleteTrainingSetting',
      'SoftDeleteTrainingScores',
      'SoftDeleteTrainingSetting',
    ]);
    // Both deletes of a round share one time, and the second round takes its own. That may fall in
    // the same millisecond, hence "greater or equal".
    expect(stamps[0]).toBe(stamps[1]);
    expect(stamps[2]).toBe(stamps[3]);
    expect(new Date(stamps[2] as string).getTime()).toBeGreaterThanOrEqual(new Date(stamps[0] as string).getTime());
    // The failed result carries no id, so the training is found as the newest setting.
    const { rows } = await backend.db.pg.query<{ id: string; deleted_at: Date | null }>(
      'select id, deleted_at from public.training_setting order by created_at desc limit 1',
    );
    // The count is one higher because the roll-back marks rows as deleted and does not remove
    // them.
    expect(await countSettings()).toBe(before + 1);
    expect(rows[0]!.deleted_at).not.toBeNull();
    const scores = await scoreRows(rows[0]!.id);
    expect(scores).toHaveLength(3);
    expect(scores.every((s) => s.deleted_at !== null)).toBe(true);
  });

  test('a failing score soft delete skips the setting soft delete of that attempt', async () => {
    // The error is raised without forwarding, so the backend never sees this delete.
    const failScoresDelete = new ApolloLink((operation, forward) =>
      operation.operationName === 'SoftDeleteTrainingScores'
        ? new Observable((observer) => observer.error(new Error('connection reset')))
        : forward(operation),
    );
    useLink(ApolloLink.from([twoOfThree, failScoresDelete]));
    const result = await run(threeEnds());
    expect(result.error).toBe('训练提交失败：分数记录写入不完整，已回滚');
    // Both rounds try the scores first and stop there, so no setting is marked as deleted while
    // its scores are still live. The failed deletes appear in the list because the recorder sits
    // before the failing link.
    expect(sent).toEqual(['SubmitTraining', 'SoftDeleteTrainingScores', 'SoftDeleteTrainingScores']);
  });
});

describe('all or nothing when the connection or the backend fails mid-submit', () => {
  // For submits that return no id: the newest setting is the one just stored.
  const latestTraining = async () =>
    (await backend.db.pg.query<{ id: string; deleted_at: Date | null }>(
      'select id, deleted_at from public.training_setting order by created_at desc limit 1',
    )).rows[0]!;

  /** The request reaches the backend, but the answer never comes back; later requests fail too. */
  function answerLost(offline: { on: boolean }) {
    // The state is an object so that it outlives a single request: the first answer to arrive
    // switches it on, and requests after that fail without being forwarded.
    return new ApolloLink((operation, forward) =>
      new Observable((observer) => {
        if (offline.on) {
          observer.error(new TypeError('Network request failed'));
          return;
        }
        const sub = forward(operation).subscribe({
          next: () => {
            // Set before the error is raised, so a request sent in reaction to that error already
            // finds the connection gone.
            offline.on = true;
            observer.error(new TypeError('Network request failed'));
          },
          error: (e: unknown) => observer.error(e),
        });
        return () => sub.unsubscribe();
      }),
    );
  }

  test('cut before the request arrives: nothing stored', async () => {
    // This link never forwards, so neither the insert nor anything sent after it reaches the
    // backend.
    useLink(new ApolloLink(() => new Observable((observer) => observer.error(new TypeError('Network request failed')))));
    const before = await countSettings();
    expect(await run([end(['10']), end(['9'])])).toEqual({ response: null, error: '提交失败' });
    expect(await countSettings()).toBe(before);
  });

  test('cut after the backend stored it, still offline: the whole training, with every end', async () => {
    useLink(answerLost({ on: false }));
    const before = await countSettings();
    expect((await run([end(['10']), end(['9']), end(['8'])])).error).toBe('提交失败');
    // The caller was told of a failure, yet the training is stored. A submit error therefore does
    // not prove that nothing was kept, which is why a retry should reuse its id.
    expect(await countSettings()).toBe(before + 1);
    const training = await latestTraining();
    expect(training.deleted_at).toBeNull();
    expect((await scoreRows(training.id)).map((s) => [s.group_number, s.deleted_at])).toEqual([
      [1, null],
      [2, null],
      [3, null],
    ]);
  });

  test('answer lost but the connection back at once: the read-back finds the training, and the submit succeeds', async () => {
    const offline = { on: false };
    const lost = answerLost(offline);
    useLink(
      new ApolloLink((operation, forward) => {
        // Only the insert goes through the losing link. The read-back takes the plain path, so
        // `offline.on` being true by then does not affect it.
        if (operation.operationName === 'SubmitTraining') return lost.request(operation, forward)!;
        return forward(operation);
      }),
    );
    const before = await countSettings();
    const id = randomUUID();
    // The caller chooses the id, so the read-back can look for exactly this training and the
    // result can be compared with it.
    expect(await run([end(['10']), end(['9'])], {}, { trainingId: id })).toEqual({ response: id });
    expect(sent).toEqual(['SubmitTraining', 'GetTrainingSettingState']);
    expect(await countSettings()).toBe(before + 1);
    expect((await settingRow(id))?.deleted_at).toBeNull();
    expect((await scoreRows(id)).map((s) => s.deleted_at)).toEqual([null, null]);
  });

  test('a retry with the same id after a lost answer and a lost read-back: one live training, and the retry succeeds', async () => {
    const before = await countSettings();
    const id = randomUUID();
    const ends = [end(['10']), end(['9']), end(['8'])];
    useLink(answerLost({ on: false }));
    // The insert is stored, but its answer and the read-back are both lost, so the caller cannot
    // learn that it succeeded.
    expect(await run(ends, {}, { trainingId: id })).toEqual({ response: null, error: '提交失败' });
    expect(sent).toEqual(['SubmitTraining', 'GetTrainingSettingState']);

    // Online again: the insert meets the stored id, the read-back finds it live.
    sent = [];
    useLink();
    expect(await run(ends, {}, { trainingId: id })).toEqual({ response: id });
    expect(sent).toEqual(['SubmitTraining', 'GetTrainingSettingState']);
    // Two submits raise the count by one, and the rows below are three and not six: the repeated
    // insert added neither a setting nor ends.
    expect(await countSettings()).toBe(before + 1);
    expect((await scoreRows(id)).map((s) => [s.group_number, s.deleted_at])).toEqual([
      [1, null],
      [2, null],
      [3, null],
    ]);
  });

  test('the id of a withdrawn training: nothing stored, and the caller is told to take a new id', async () => {
    const id = randomUUID();
    expect(await run([end(['10'])], {}, { trainingId: id })).toEqual({ response: id });
    // Marks the training as withdrawn directly in the table. The row stays, so its id remains
    // taken.
    await backend.db.pg.query('update public.training_setting set deleted_at = now() where id = $1', [id]);
    const before = await countSettings();
    // The insert meets the taken id, and the stored training is no longer live, so this is no
    // success. `renewId` tells the caller to change ids, since a retry with the same one would end
    // the same way.
    expect(await run([end(['9'])], {}, { trainingId: id })).toEqual({ response: null, error: '提交失败', renewId: true });
    expect(await countSettings()).toBe(before);
    expect((await settingRow(id))?.deleted_at).not.toBeNull();
  });

  test('the backend refuses an end after storing the setting: the setting is not kept either', async () => {
    const badEnd = new ApolloLink((operation, forward) => {
      if (operation.operationName === 'SubmitTraining') {
        const scores = operation.variables.scores as Record<string, unknown>[];
        // The first end stays valid and the second gets an unknown column, so the refusal concerns
        // an end and not the setting. The variables are replaced by a new object, which leaves the
        // caller's list unchanged.
        operation.variables = { ...operation.variables, scores: [...scores.slice(0, 1), { ...scores[1], no_such_column: 1 }] };
      }
      return forward(operation);
    });
    useLink(badEnd);
    const before = await countSettings();
    const id = randomUUID();
    // `run` does not pass a third argument, so the function is called directly. `newId` fixes the
    // id, which lets the test look up a training whose result carries none.
    const result = await submit.submitTraining(
      { config: DEFAULT_TRAINING_CONFIG, groupList: [end(['10']), end(['9'])], userId: archer },
      apollo.apolloClient,
      { newId: () => id },
    );
    expect(result).toEqual({ response: null, error: '提交失败' });
    expect(await countSettings()).toBe(before);
    // Undefined means that the setting row does not exist, not that it was soft-deleted, because
    // `settingRow` would return a withdrawn one.
    expect(await settingRow(id)).toBeUndefined();
    // the backend answered, so its transaction was undone: the read-back finds no training
    expect(sent).toEqual(['SubmitTraining', 'GetTrainingSettingState']);
  });
});
