/* eslint-disable @typescript-eslint/no-require-imports */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

// Jest hoists these mock calls above the imports, and their factories may not use outer variables,
// so each one requires what it needs inside its own body.
jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-image', () => ({ Image: {} }));
jest.mock('expo-router', () => ({ useGlobalSearchParams: jest.fn(() => ({})) }));
jest.mock('@/shell/apollo', () => ({ apolloClient: { name: 'app client' } }));
jest.mock('@/shell/session', () => ({ useSession: jest.fn(() => ({ session: null })) }));
// Storing is stubbed with a fixed answer, so the tests check what the provider hands over, not how
// a training is written.
jest.mock('./submit', () => ({ submitTraining: jest.fn(async () => ({ response: 'stored-id' })) }));

/**
 * Required below the mocks, these are the same mocked objects the provider gets, so a test can
 * seed values and read calls through them.
 */
const secure = require('expo-secure-store') as ReturnType<typeof import('@/shell/testing/mocks').secureStoreMock>;
const router = require('expo-router') as { useGlobalSearchParams: jest.Mock };
const session = require('@/shell/session') as { useSession: jest.Mock };
const submit = require('./submit') as { submitTraining: jest.Mock };
const { TrainingProvider, useTrainingContext } = require('./training-context') as typeof import('./training-context');
const { getNewArrowItem, RulePopupType } = require('./groups') as typeof import('./groups');
const { DEFAULT_TRAINING_CONFIG } = require('@/core/training-types') as typeof import('@/core/training-types');
const { targetsList } = require('@/core/tables') as typeof import('@/core/tables');

/**
 * Spelled out instead of imported, so changing the key under which settings are stored makes these
 * tests fail.
 */
const KEY = 'training_config_v1';
const wrapper = ({ children }: { children: ReactNode }) => <TrainingProvider>{children}</TrainingProvider>;

/**
 * The stored settings are read asynchronously after mount. Waiting for the load flag keeps a late
 * read from overwriting what a test sets next.
 */
async function mounted() {
  const hook = renderHook(() => useTrainingContext(), { wrapper });
  await waitFor(() => expect(hook.result.current.isConfigLoaded).toBe(true));
  return hook;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  secure.items.clear();
  // Clears recorded calls but keeps implementations, including a return value that a test has set
  // on a mock.
  jest.clearAllMocks();
  warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => warn.mockRestore());

test('starts from the defaults with one empty end, and reads the store once', async () => {
  const { result, rerender } = await mounted();
  expect(result.current).toMatchObject({
    config: DEFAULT_TRAINING_CONFIG,
    groupList: [getNewArrowItem()],
    focusedGroup: 0,
    focusedIndex: 0,
    targetsList,
    rulePopupType: RulePopupType.NORMAL,
    rulePopupVisible: false,
    isUploading: false,
    isError: false,
  });
  // The provider keeps its store and its read-started mark across renders, so rendering again must
  // not start a second read.
  rerender({});
  expect(secure.getItemAsync).toHaveBeenCalledTimes(1);
  expect(warn).not.toHaveBeenCalled();
});

describe('stored settings', () => {
  // Columns: name, stored text, expected config, number of ends, slots per end, whether a warning
  // is logged. With groupCount 6 and a null width, the width falls back to 1, giving six ends of
  // one slot. In the last row the text "6" is dropped but the archery type still applies, so a
  // warning and a partly used config go together.
  test.each([
    ['the forget form: only the flag turns off', '{"rememberLastOption":false}', { ...DEFAULT_TRAINING_CONFIG, rememberLastOption: false }, 1, 1, false],
    ['6 ends, open width: six ends of one slot', '{"groupCount":6,"arrowsPerGroup":null}', { ...DEFAULT_TRAINING_CONFIG, groupCount: 6 }, 6, 1, false],
    ['open count, width 3: one end of three', '{"arrowsPerGroup":3,"distance":18}', { ...DEFAULT_TRAINING_CONFIG, arrowsPerGroup: 3, distance: 18 }, 1, 3, false],
    ['broken JSON keeps the defaults', '{oops', DEFAULT_TRAINING_CONFIG, 1, 1, true],
    ['an array keeps the defaults', '[{"groupCount":6}]', DEFAULT_TRAINING_CONFIG, 1, 1, true],
    ['a text count is left out', '{"groupCount":"6","archeryType":"Compound"}', { ...DEFAULT_TRAINING_CONFIG, archeryType: 'Compound' }, 1, 1, true],
  ])('%s', async (_name, text, config, ends, width, warned) => {
    // Must be set before mounting, as the provider reads the store once.
    secure.items.set(KEY, text);
    const { result } = await mounted();
    expect(result.current.config).toEqual(config);
    expect(result.current.groupList).toHaveLength(ends);
    expect(result.current.groupList.every((g) => g.scores.length === width && g.scores.every((s) => s === ''))).toBe(true);
    if (warned) expect(warn).toHaveBeenCalledWith('Failed to load training config:', expect.anything());
    else expect(warn).not.toHaveBeenCalled();
  });

  test('a failing store still ends the loading, with the warning', async () => {
    // Rejects just the next read. The provider sets the load flag in a finally block; otherwise
    // the wait in mounted would time out here.
    secure.getItemAsync.mockRejectedValueOnce(new Error('keystore locked'));
    const { result } = await mounted();
    expect(result.current.config).toEqual(DEFAULT_TRAINING_CONFIG);
    expect(warn).toHaveBeenCalledWith('Failed to load training config:', expect.any(Error));
  });
});

test('saveConfig stores the whole configuration or exactly the forget form, and leaves config alone', async () => {
  const { result } = await mounted();
  const chosen = { ...DEFAULT_TRAINING_CONFIG, archeryType: 'Compound', groupCount: 10, distance: 50 };
  act(() => result.current.saveConfig(chosen));
  // saveConfig does not return its write, so the test polls until the text arrives. Parsing it
  // first makes key order irrelevant.
  await waitFor(() => expect(JSON.parse(secure.items.get(KEY)!)).toEqual(chosen));
  act(() => result.current.saveConfig({ ...chosen, rememberLastOption: false }));
  // Compared as exact text: the other chosen settings must not remain beside the flag.
  await waitFor(() => expect(secure.items.get(KEY)).toBe('{"rememberLastOption":false}'));
  expect(result.current.config).toEqual(DEFAULT_TRAINING_CONFIG);
});

test('setConfig merges, and a key named without a value is cleared', async () => {
  const { result } = await mounted();
  act(() => result.current.setConfig({ distance: 70, groupCount: 12 }));
  act(() => result.current.setConfig({ distance: undefined }));
  expect(result.current.config).toEqual({ ...DEFAULT_TRAINING_CONFIG, groupCount: 12, distance: undefined });
  // toEqual treats an undefined property as missing, so the line above would pass even if the key
  // were still there. This check proves that the merge deletes it.
  expect('distance' in result.current.config).toBe(false);
});

test('setters take a value or an updater; upload flags see only "uploading" and "error"', async () => {
  const { result } = await mounted();
  const withStatus = (s: 'pending' | 'uploading' | 'error') => ({ ...getNewArrowItem(), target_upload_status: s });
  act(() => result.current.setGroupList([withStatus('pending'), withStatus('pending')]));
  expect([result.current.isUploading, result.current.isError]).toEqual([false, false]);
  // The updater gets the two pending ends and returns a new array of three. The flags are
  // recomputed when the list's identity changes, so changing the array in place would leave them
  // stale.
  act(() => result.current.setGroupList((list) => [...list, withStatus('uploading')]));
  expect([result.current.isUploading, result.current.isError]).toEqual([true, false]);
  act(() => result.current.setGroupList((list) => list.map((g, i) => (i === 2 ? withStatus('error') : g))));
  expect([result.current.isUploading, result.current.isError]).toEqual([false, true]);
  act(() => {
    // Starting from 0, the updater gives -1, the value that means no end is focused.
    result.current.setFocusedGroup((i) => i - 1);
    result.current.setFocusedIndex(3);
    result.current.setRulePopupType(RulePopupType.END);
    result.current.setRulePopupVisible((v) => !v);
  });
  expect(result.current).toMatchObject({ focusedGroup: -1, focusedIndex: 3, rulePopupType: 'end', rulePopupVisible: true });
});

test('resetTrainingState puts back one empty end and touches nothing else', async () => {
  const { result } = await mounted();
  act(() => {
    result.current.setConfig({ distance: 30 });
    // Two ends, one of them scored, so the reset has both a count and a score to undo.
    result.current.setGroupList([{ ...getNewArrowItem(), scores: ['X'] }, getNewArrowItem()]);
    result.current.setFocusedGroup(1);
    result.current.setFocusedIndex(2);
    result.current.setRulePopupVisible(true);
  });
  act(() => result.current.resetTrainingState());
  expect(result.current).toMatchObject({
    groupList: [getNewArrowItem()],
    config: { ...DEFAULT_TRAINING_CONFIG, distance: 30 },
    focusedGroup: 1,
    focusedIndex: 2,
    rulePopupVisible: true,
  });
});

test("onSubmit hands over the held ends, the route's student and the session user", async () => {
  // Set before mounting, because the provider takes the student and user while rendering and
  // passes them to its store in a layout effect.
  router.useGlobalSearchParams.mockReturnValue({ studentId: 'student-1' });
  session.useSession.mockReturnValue({ session: { user: { id: 'coach-1' } } });
  const { result } = await mounted();
  const ends = [{ ...getNewArrowItem(), scores: ['9'] }];
  act(() => result.current.setGroupList(ends));
  await expect(result.current.onSubmit()).resolves.toEqual({ response: 'stored-id' });
  const other = { ...DEFAULT_TRAINING_CONFIG, distance: 18 };
  // A config passed in replaces the held one for this call, while the ends still come from the
  // store.
  await result.current.onSubmit(other);
  // No training id was given, so that field is undefined, which toEqual ignores.
  expect(submit.submitTraining.mock.calls.map((c) => c[0])).toEqual([
    { config: DEFAULT_TRAINING_CONFIG, groupList: ends, studentId: 'student-1', userId: 'coach-1' },
    { config: other, groupList: ends, studentId: 'student-1', userId: 'coach-1' },
  ]);
  expect(submit.submitTraining.mock.calls[0]![1]).toEqual({ name: 'app client' });
  // Identity, not equality: submitting leaves the held list untouched, so the ends are still there
  // for a retry.
  expect(result.current.groupList).toBe(ends);
});

test('outside a provider: an inert default that never throws', async () => {
  // Without the wrapper there is no store in context, so the hook falls back to the plain default
  // value, whose setters do nothing.
  const { result } = renderHook(() => useTrainingContext());
  const inert = result.current;
  expect(inert).toMatchObject({
    config: DEFAULT_TRAINING_CONFIG,
    targetsList: [],
    groupList: [getNewArrowItem()],
    focusedGroup: 0,
    focusedIndex: 0,
    rulePopupType: 'normal',
    rulePopupVisible: false,
    isConfigLoaded: false,
    isUploading: false,
    isError: false,
  });
  act(() => {
    inert.setConfig({ distance: 1 });
    inert.saveConfig(DEFAULT_TRAINING_CONFIG);
    inert.setGroupList([]);
    inert.setFocusedGroup(3);
    inert.resetTrainingState();
  });
  await expect(inert.onSubmit()).resolves.toEqual({ response: null });
  // Had setGroupList([]) worked, the list would be empty; the single default end shows that the
  // call was ignored.
  expect(result.current.groupList).toHaveLength(1);
  expect(secure.setItemAsync).not.toHaveBeenCalled();
  expect(submit.submitTraining).not.toHaveBeenCalled();
});

test('a part read with useTrainingSelector re-renders only when that part changes; the store reads each change at once', async () => {
  const { useTrainingSelector, useTrainingStore } = require('./training-context') as typeof import('./training-context');
  const { render } = require('@testing-library/react-native') as typeof import('@testing-library/react-native');
  // Counted in the component bodies, so each render adds one.
  const renders = { focus: 0, ends: 0 };
  let store: import('./training-context').TrainingStore | null = null;
  const Focus = () => {
    useTrainingSelector((s) => s.focusedGroup);
    renders.focus++;
    return null;
  };
  const Ends = () => {
    useTrainingSelector((s) => s.groupList);
    renders.ends++;
    store = useTrainingStore();
    return null;
  };
  render(
    <TrainingProvider>
      <Focus />
      <Ends />
    </TrainingProvider>,
  );
  await waitFor(() => expect(store!.getSnapshot().isConfigLoaded).toBe(true));
  // Mounting and loading may render a varying number of times, so the counts are compared with
  // this copy, not with fixed numbers.
  const at = { ...renders };
  act(() => {
    store!.getSnapshot().setGroupList((l) => [...l, getNewArrowItem()]);
    // Still inside act, before React has rendered again: the store applies a change at once, so
    // its snapshot already holds two ends.
    expect(store!.getSnapshot().groupList).toHaveLength(2);
  });
  // Focus reads focusedGroup, which is still 0, so the new list re-renders Ends alone.
  expect(renders).toEqual({ focus: at.focus, ends: at.ends + 1 });
  // The reverse case: focus goes from 0 to 1 while the list object stays the same, so Ends is left
  // alone.
  act(() => store!.getSnapshot().setFocusedGroup(1));
  expect(renders).toEqual({ focus: at.focus + 1, ends: at.ends + 1 });
});
