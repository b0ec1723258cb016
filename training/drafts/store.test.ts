/*
 * Runs the draft store against the in-memory key-value store and fixes its contract: what a save
 * writes, when a debounced save lands, which drafts a read returns or offers, and what a removal
 * leaves behind. Most tests save through the store and then look at the map or the call log
 * directly, so a wrong read cannot hide a wrong write. Time is simulated, which makes the debounce
 * delays and the lastUpdated stamps exact. Failures are produced by replacing single methods of
 * the key-value store with ones that throw.
 */
import { memoryKeyValueStore } from './memory-store';
import { createDraftStore, generateTrainingId, trainingCacheKey } from './store';
import type { CachedTraining, DraftRecord } from './types';

const U = 'user-1';
const OTHER = 'user-2';

/**
 * Builds a new record on each call, with overrides applied last. The totals are plain literals, so
 * a test can change totalScore alone to tell one snapshot from another.
 */
function draft(id: string, over: Partial<DraftRecord> = {}): DraftRecord {
  return {
    isActive: true,
    trainingId: id,
    archeryType: 'Recurve',
    targetType: 'full_40cm',
    distance: 18,
    currentRound: 1,
    currentEnd: 1,
    groupList: [{ scores: ['9', ''], points: [], target_pic: null, target_local_url: null, target_upload_status: 'idle' }],
    totalScore: 9,
    totalArrows: 1,
    startedAt: '2026-12-01T08:00:00.000Z',
    trainingMode: 'scoring',
    config: { isXRuleEnabled: false, target: 'full_40cm', rememberLastOption: true },
    ...over,
  };
}

/**
 * Each call makes a separate map and store, so no drafts or pending timers are shared between
 * tests. Tests replace methods on kv after the store exists, which works only while the store
 * looks them up on that object at call time.
 */
function setup(initial: Record<string, string> = {}) {
  const kv = memoryKeyValueStore(initial);
  return { kv, store: createDraftStore(kv) };
}

/**
 * Reads the map directly and returns undefined for a missing key, which lets a test tell a removed
 * draft from a changed one.
 */
const stored = (kv: ReturnType<typeof memoryKeyValueStore>, user: string, id: string) => {
  const text = kv.map.get(trainingCacheKey(user, id));
  return text === undefined ? undefined : (JSON.parse(text) as CachedTraining);
};
const writes = (kv: ReturnType<typeof memoryKeyValueStore>) => kv.calls.filter((c) => c.op === 'setItem');

// The clock stands at 09:00 until a test moves it, so lastUpdated can be compared exactly.
// Advancing the timers moves this clock too.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date('2026-12-01T09:00:00.000Z'));
  // The console is muted because several tests provoke errors on purpose; the spies also let them
  // check what was logged.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
// Restoring the mocks gives the real console back, so spies and their recorded calls do not pile
// up.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('draft ids: "training_" + ms + "_" + up to 9 base-36 digits', () => {
  expect(generateTrainingId(1700000000000, () => 0.123456789)).toMatch(/^training_1700000000000_[0-9a-z]{1,9}$/);
  // One half is 18/36, so its base-36 fraction is the single digit 18, written i.
  expect(generateTrainingId(5, () => 0.5)).toBe('training_5_i');
  // The pattern admits an empty tail, since 0 in base 36 has no fraction digits.
  expect(createDraftStore(memoryKeyValueStore()).generateTrainingId()).toMatch(/^training_\d+_[0-9a-z]{0,9}$/);
});

describe('saving', () => {
  test('a save writes the whole record with owner and time and never merges', async () => {
    const { kv, store } = setup();
    await store.saveTrainingCache(U, draft('d1'));
    await store.markTrainingCacheAsPrompted(U, 'd1');
    expect(stored(kv, U, 'd1')?.hasBeenPrompted).toBe(true);
    // This record carries no hasBeenPrompted. Merging would keep the mark set above; replacing the
    // record loses it.
    await store.saveTrainingCache(U, draft('d1', { totalScore: 20 }));
    const record = stored(kv, U, 'd1')!;
    expect(record).toEqual({ ...draft('d1', { totalScore: 20 }), userId: U, lastUpdated: '2026-12-01T09:00:00.000Z' });
    // Object equality says nothing about key order, so the position of the two added fields is
    // checked separately.
    expect(Object.keys(record).slice(-2)).toEqual(['userId', 'lastUpdated']);
    expect(record.hasBeenPrompted).toBeUndefined();
  });

  test('a failed write is thrown as "保存训练缓存失败"', async () => {
    const { kv, store } = setup();
    kv.setItem = async () => {
      throw new Error('disk full');
    };
    // Given an error object, toThrow compares the message only: the caller must see the store's
    // text and not "disk full".
    await expect(store.saveTrainingCache(U, draft('d1'))).rejects.toThrow(new Error('保存训练缓存失败'));
  });

  test('two debounced saves 500 ms apart: one write 800 ms after the second, with its snapshot', async () => {
    const { kv, store } = setup();
    // Due at 800 ms, but the second call at 500 ms restarts the wait, so the write is due at 1300.
    // At 1299 nothing has been written; one more millisecond brings the single write with total 2.
    store.throttledSaveCache(U, draft('d1', { totalScore: 1 }), 800);
    await jest.advanceTimersByTimeAsync(500);
    store.throttledSaveCache(U, draft('d1', { totalScore: 2 }), 800);
    await jest.advanceTimersByTimeAsync(799);
    expect(writes(kv)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(writes(kv)).toHaveLength(1);
    expect(stored(kv, U, 'd1')?.totalScore).toBe(2);
  });

  test('debounced saves of two drafts both land; the default delay is 1000 ms', async () => {
    const { kv, store } = setup();
    // The two ids need separate timers: with one shared timer the second call would cancel the
    // save of d1. Both are due at 1000 ms and land in the order of the calls.
    store.throttledSaveCache(U, draft('d1'));
    store.throttledSaveCache(U, draft('d2'));
    await jest.advanceTimersByTimeAsync(999);
    expect(writes(kv)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(writes(kv).map((c) => c.keys[0])).toEqual([trainingCacheKey(U, 'd1'), trainingCacheKey(U, 'd2')]);
  });

  test('a failed debounced save is logged and dropped', async () => {
    const { kv, store } = setup();
    kv.setItem = async () => {
      throw new Error('disk full');
    };
    // The call is not awaited, so its failure can show only in the log.
    store.throttledSaveCache(U, draft('d1'), 800);
    await jest.advanceTimersByTimeAsync(800);
    expect(console.error).toHaveBeenCalledWith('节流保存训练缓存失败:', expect.any(Error));
  });
});

describe('reading', () => {
  test('only valid JSON drafts of the user, one per id (the later write in the first place), newest start first', async () => {
    // The extra fields are spread last and can overwrite any other. A field given as undefined
    // disappears in the JSON, so the no-mode record has no trainingMode key at all.
    const base = (id: string, startedAt: string, lastUpdated: string, extra: object = {}) =>
      JSON.stringify({ ...draft(id, { startedAt }), userId: U, lastUpdated, ...extra });
    const { store } = setup({
      [trainingCacheKey(U, 'a')]: base('a', '2026-12-01T01:00:00Z', '2026-12-01T01:00:00Z'),
      [trainingCacheKey(U, 'b')]: base('b', '2026-12-01T03:00:00Z', '2026-12-01T03:00:00Z'),
      [trainingCacheKey(U, 'c')]: '{not json',
      [trainingCacheKey(U, 'no-bow')]: base('no-bow', '2026-12-01T05:00:00Z', '2026-12-01T05:00:00Z', { archeryType: '' }),
      [trainingCacheKey(U, 'no-mode')]: base('no-mode', '2026-12-01T05:00:00Z', '2026-12-01T05:00:00Z', { trainingMode: undefined }),
      [trainingCacheKey(U, 'no-id')]: base('', '2026-12-01T05:00:00Z', '2026-12-01T05:00:00Z'),
      // A second record of draft "a", written later, under another key.
      [trainingCacheKey(U, 'a-copy')]: base('a', '2026-12-01T01:00:00Z', '2026-12-01T07:00:00Z', { totalScore: 77 }),
      [trainingCacheKey(OTHER, 'x')]: JSON.stringify({ ...draft('x'), userId: OTHER, lastUpdated: '2026-12-01T00:00:00Z' }),
      unrelated: 'x',
    });
    // Of the two records for a, the one written at 07:00 beats the one from 01:00, hence 77. Order
    // follows the start time and not the last write: b started at 03:00 and comes first, although
    // a was written later.
    const list = await store.getAllTrainingCaches(U);
    expect(list.map((d) => [d.trainingId, d.totalScore])).toEqual([
      ['b', 9],
      ['a', 77],
    ]);
    expect(console.warn).toHaveBeenCalledWith(`解析缓存失败 ${trainingCacheKey(U, 'c')}:`, expect.any(SyntaxError));
    // The key exists and holds valid JSON, but the empty archeryType makes the draft invalid, so a
    // lookup by id finds nothing either.
    expect(await store.getTrainingCacheById(U, 'no-bow')).toBeNull();
    // The key belonging to a holds a total of 9. Getting 77 shows that the lookup by id also
    // honours the later record under the other key.
    expect(await store.getTrainingCacheById(U, 'a')).toMatchObject({ totalScore: 77 });
    expect(await store.hasUnfinishedTraining(U)).toBe(true);
    expect(await store.hasUnfinishedTraining('nobody')).toBe(false);
  });

  test('a failed key listing gives an empty list and null', async () => {
    const { kv, store } = setup();
    kv.getAllKeys = async () => {
      throw new Error('gone');
    };
    // Reads do not reject when the listing fails, so a caller cannot tell this case from a user
    // without drafts.
    expect(await store.getAllTrainingCaches(U)).toEqual([]);
    expect(await store.getTrainingCacheById(U, 'a')).toBeNull();
    expect(await store.getTrainingCache(U)).toBeNull();
    expect(await store.hasUnfinishedTraining(U)).toBe(false);
  });

  // Rows give the drafts with their start hour, the declined ids, selfOnly and the expected offer.
  // Inactive drafts, and student drafts under selfOnly, are passed over before the newest is
  // chosen; a declined one is not. So with c declined the answer is null and not b, while an
  // inactive draft from hour 5 gives way to a from hour 1.
  test.each([
    ['the newest active draft', [['old', 1], ['new', 3]], [], false, 'new'],
    ['three drafts, the newest declined: no offer', [['a', 1], ['b', 2], ['c', 3]], ['c'], false, null],
    ['an older declined one does not matter', [['a', 1], ['b', 2]], ['a'], false, 'b'],
    ['inactive drafts are not offered', [['a', 1], ['off', 5]], [], false, 'a'],
    ['selfOnly skips a newer student draft', [['own', 1], ['student', 4]], [], true, 'own'],
    ['without selfOnly the student draft is offered', [['own', 1], ['student', 4]], [], false, 'student'],
    ['no drafts', [], [], false, null],
  ] as const)('offer: %s', async (_name, drafts, declined, selfOnly, expected) => {
    const { store } = setup();
    // The hour is placed after a literal 0 in the timestamp, so the rows must use single digits.
    for (const [id, hour] of drafts) {
      await store.saveTrainingCache(
        U,
        draft(id, {
          startedAt: `2026-12-01T0${hour}:00:00.000Z`,
          isActive: id !== 'off',
          ...(id === 'student' ? { studentId: 'st-1', studentNickname: '小王' } : {}),
        }),
      );
    }
    // Marks are set after the saves, because saving a draft again would wipe its mark.
    for (const id of declined) await store.markTrainingCacheAsPrompted(U, id);
    expect((await store.getTrainingCache(U, { selfOnly }))?.trainingId ?? null).toBe(expected);
  });

  test('a declined draft saved again is offered again', async () => {
    const { store } = setup();
    await store.saveTrainingCache(U, draft('d1'));
    await store.markTrainingCacheAsPrompted(U, 'd1');
    expect(await store.getTrainingCache(U)).toBeNull();
    // A new save replaces the record without the mark, so going on with a declined training makes
    // it eligible again.
    await store.saveTrainingCache(U, draft('d1'));
    expect((await store.getTrainingCache(U))?.trainingId).toBe('d1');
  });

  test('newest draft of a mode ignores the declined mark', async () => {
    const { store } = setup();
    await store.saveTrainingCache(U, draft('s', { startedAt: '2026-12-01T01:00:00Z' }));
    await store.saveTrainingCache(U, draft('p1', { trainingMode: 'point', startedAt: '2026-12-01T02:00:00Z' }));
    await store.saveTrainingCache(U, draft('p2', { trainingMode: 'point', startedAt: '2026-12-01T03:00:00Z' }));
    await store.markTrainingCacheAsPrompted(U, 'p2');
    // p2 is the newest draft and declined, so the general offer would be null here; the lookup by
    // mode still returns it.
    expect((await store.getTrainingCacheByMode(U, 'point'))?.trainingId).toBe('p2');
    expect(await store.getTrainingCacheByMode(U, 'automated')).toBeNull();
  });
});

describe('updating', () => {
  test('a patch keeps the stored id and mode, renews the time; an unknown or invalid draft writes nothing', async () => {
    // This record has an id and a mode but no archeryType, which makes it invalid.
    const { kv, store } = setup({ [trainingCacheKey(U, 'bad')]: JSON.stringify({ trainingId: 'bad', trainingMode: 'scoring' }) });
    await store.saveTrainingCache(U, draft('d1'));
    // Moved on by an hour so that a renewed stamp differs from the one the save left at 09:00.
    jest.setSystemTime(new Date('2026-12-01T10:00:00.000Z'));
    await store.updateTrainingCache(U, 'd1', { trainingId: 'other', trainingMode: 'point', totalScore: 50 });
    expect(stored(kv, U, 'd1')).toMatchObject({ trainingId: 'd1', trainingMode: 'scoring', totalScore: 50, lastUpdated: '2026-12-01T10:00:00.000Z' });
    expect(stored(kv, U, 'other')).toBeUndefined();
    // Counted after the valid save and patch, so only the next two calls could raise the number.
    const before = writes(kv).length;
    await store.updateTrainingCache(U, 'nope', { totalScore: 1 });
    // The patch brings the missing archeryType, yet nothing is written: the stored record is
    // judged as it stands, before any merge.
    await store.updateTrainingCache(U, 'bad', { archeryType: 'Recurve' });
    expect(writes(kv)).toHaveLength(before);
  });

  test('a failed update rejects with the store error; marking logs it and returns', async () => {
    const { kv, store } = setup();
    await store.saveTrainingCache(U, draft('d1'));
    // Kept in a variable because toBe checks for the same object: an update passes the store's
    // error on unwrapped, unlike a save, which throws its own message.
    const failure = new Error('disk full');
    kv.setItem = async () => {
      throw failure;
    };
    await expect(store.updateTrainingCache(U, 'd1', { totalScore: 1 })).rejects.toBe(failure);
    // Marking needs a write as well, but its failure must not reach the caller, so the promise
    // resolves.
    await expect(store.markTrainingCacheAsPrompted(U, 'd1')).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('标记训练缓存失败:', failure);
  });
});

describe('removing', () => {
  test('removing a draft while its debounced save is pending keeps it removed', async () => {
    const { kv, store } = setup();
    await store.saveTrainingCache(U, draft('d1'));
    store.throttledSaveCache(U, draft('d1'), 800);
    await store.clearTrainingCacheById(U, 'd1');
    // Well past the 800 ms delay. A timer that survived the removal would have written d1 back by
    // now.
    await jest.advanceTimersByTimeAsync(2000);
    expect(stored(kv, U, 'd1')).toBeUndefined();
  });

  test('clear-all removes every key under the prefix in one call, valid or not, and leaves other users', async () => {
    const { kv, store } = setup({
      [trainingCacheKey(U, 'junk')]: 'not json',
      [trainingCacheKey(U, 'invalid')]: JSON.stringify({ trainingId: 'invalid' }),
      [trainingCacheKey(OTHER, 'x')]: JSON.stringify({ ...draft('x'), userId: OTHER }),
    });
    await store.saveTrainingCache(U, draft('d1'));
    // Another user's pending save, which has to outlive the clearing and land 800 ms later.
    store.throttledSaveCache(OTHER, draft('x2'), 800);
    await store.clearAllUserTrainingCaches(U);
    // Keys are chosen by prefix without parsing, so junk and invalid records go too. Their order
    // is the map's insertion order: the two initial keys, then d1.
    expect(kv.calls.filter((c) => c.op === 'multiRemove')).toEqual([
      { op: 'multiRemove', keys: [trainingCacheKey(U, 'junk'), trainingCacheKey(U, 'invalid'), trainingCacheKey(U, 'd1')] },
    ]);
    await jest.advanceTimersByTimeAsync(800);
    expect([...kv.map.keys()].sort()).toEqual([trainingCacheKey(OTHER, 'x'), trainingCacheKey(OTHER, 'x2')]);
  });

  test.each(['clearAllUserTrainingCaches', 'clearTrainingCache'] as const)(
    '%s without drafts sends no removal and still cancels the user\'s pending saves',
    async (op) => {
      const { kv, store } = setup();
      store.throttledSaveCache(U, draft('d1'), 800);
      // This id is user-10, which begins with user-1. Cancelling has to match the whole user id,
      // or this save would be lost as well.
      store.throttledSaveCache(`${U}0`, draft('d9'), 800);
      await store[op](U);
      await jest.advanceTimersByTimeAsync(1000);
      // With no keys to remove the call is skipped altogether and not sent with an empty list.
      expect(kv.calls.filter((c) => c.op === 'multiRemove')).toEqual([]);
      expect(stored(kv, U, 'd1')).toBeUndefined();
      // A user whose id merely starts the same keeps its save.
      expect(stored(kv, `${U}0`, 'd9')).toBeDefined();
    },
  );

  test('by mode removes the drafts of that mode only', async () => {
    const { kv, store } = setup();
    await store.saveTrainingCache(U, draft('s1'));
    await store.saveTrainingCache(U, draft('p1', { trainingMode: 'point' }));
    await store.clearTrainingCacheByMode(U, 'scoring');
    expect([...kv.map.keys()]).toEqual([trainingCacheKey(U, 'p1')]);
  });

  test.each([
    ['clearTrainingCacheById', (s: ReturnType<typeof setup>['store']) => s.clearTrainingCacheById(U, 'd1'), '清除训练缓存失败'],
    ['clearTrainingCacheByMode', (s: ReturnType<typeof setup>['store']) => s.clearTrainingCacheByMode(U, 'scoring'), '清除训练缓存失败'],
    ['clearAllUserTrainingCaches', (s: ReturnType<typeof setup>['store']) => s.clearAllUserTrainingCaches(U), '清空用户所有训练缓存失败'],
    ['clearTrainingCache', (s: ReturnType<typeof setup>['store']) => s.clearTrainingCache(U), '清除训练缓存失败'],
  ])('%s failing throws its message', async (_name, run, message) => {
    const { kv, store } = setup();
    await store.saveTrainingCache(U, draft('d1'));
    // Both removal methods fail, so the rows hold whichever of the two an operation uses. The
    // draft saved before matters: with none, the two clear-all operations send no removal and
    // could not fail.
    kv.removeItem = kv.multiRemove = async () => {
      throw new Error('locked');
    };
    await expect(run(store)).rejects.toThrow(new Error(message));
    // The caller gets the store's message, while the underlying error goes to the log under the
    // same text.
    expect(console.error).toHaveBeenCalledWith(`${message}:`, expect.any(Error));
  });
});
