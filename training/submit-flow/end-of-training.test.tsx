/* eslint-disable @typescript-eslint/no-require-imports */
// Drafts and the submit flow on a small scoring stand-in: the real training context, draft store
// (over the key-value store's Jest mock) and router; only the backend write is replaced.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams, usePathname } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect, useState } from 'react';
import { AppState, Pressable, Text, type AppStateStatus } from 'react-native';

import { eventBus } from '@/shell/event-bus';
import { UserProfileContext } from '@/shell/user-profile';
import { trainingCacheKey, type CachedTraining } from '@/training/draft-store';
import { useScoringDraft } from '@/training/drafts/use-scoring-draft';
import { ScoringLayout } from '@/training/scoring/scoring-layout';
import { useTrainingContext } from '@/training/training-context';
import type { SubmitResult } from '@/core/training-types';

import { EndOfTrainingDialogs } from './end-of-training-dialogs';
import { useSubmitFlow } from './use-submit-flow';

jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('@/shell/apollo', () => ({ apolloClient: {} }));
// The module's other exports stay real; only the function that would reach the backend is
// controlled by the tests.
jest.mock('@/training/submit', () => ({ ...jest.requireActual('@/training/submit'), submitTraining: jest.fn() }));

const submitTraining = require('@/training/submit').submitTraining as jest.Mock<Promise<SubmitResult>>;

jest.setTimeout(20000);

const USER = '0f6b2a3e-5d0c-4b8e-9a51-3c2d1e0f9a87';
/**
 * A handle into the mounted tree: the root puts its own setter here, so a test can change the user
 * while the scoring screen stays mounted with its arrows.
 */
const signIn = { as: (_userId: string | null) => undefined as void };

/**
 * Wires the draft and submit hooks together over the shared training context. The "add" button
 * drops the first end's blank slots and appends a 9, so [""] becomes ["9"] and then ["9","9"];
 * "photo-only" sets a picture and leaves the scores alone.
 */
function Screen() {
  const params = useLocalSearchParams<{ trainingId?: string; studentId?: string }>();
  // No profile means a guest, which the hooks and the dialog's button text see as a null user.
  const userId = require('react').useContext(UserProfileContext).profile?.userId ?? null;
  const [mode, setMode] = useState('scoring');
  const [endOpen, setEndOpen] = useState(false);
  const draft = useScoringDraft({ userId, mode, setMode, trainingId: params.trainingId, studentId: params.studentId });
  const flow = useSubmitFlow({ userId, trainingId: params.trainingId, studentId: params.studentId, draft, setEndDialogOpen: setEndOpen });
  const { groupList, setGroupList, focusedGroup, focusedIndex, config } = useTrainingContext();
  return (
    <>
      <Text testID="mode">{mode}</Text>
      <Text testID="address">{params.trainingId ?? ''}</Text>
      <Text testID="ends">{JSON.stringify(groupList.map((g) => g.scores))}</Text>
      <Text testID="focus">{`${focusedGroup}:${focusedIndex}`}</Text>
      <Text testID="distance">{String(config.distance)}</Text>
      <Pressable
        testID="add"
        onPress={() => setGroupList((l) => [{ ...l[0]!, scores: [...l[0]!.scores.filter((s) => s !== ''), '9'] }, ...l.slice(1)])}
      />
      <Pressable testID="photo-only" onPress={() => setGroupList((l) => [{ ...l[0]!, target_pic: 'https://x/p.jpg' }])} />
      <Pressable testID="open-end" onPress={() => setEndOpen(true)} />
      <EndOfTrainingDialogs endDialogOpen={endOpen} setEndDialogOpen={setEndOpen} signedIn={!!userId} flow={flow} />
    </>
  );
}

/**
 * Stands at the destinations outside scoring and prints the path with its parameters, so one
 * string shows where the flow went and what it passed.
 */
function Where() {
  const params = useLocalSearchParams();
  return <Text testID="where">{`${usePathname()} ${JSON.stringify(params)}`}</Text>;
}

/**
 * Renders the app with or without a user and opens the given scoring address. It can be called
 * again after an unmount to imitate a reload, because the key-value store keeps its content within
 * a test.
 */
async function start(signedIn: boolean, url = '/scoring') {
  function Root() {
    const { Stack } = require('expo-router');
    const [userId, setUserId] = useState<string | null>(signedIn ? USER : null);
    // The setter is wrapped in act so that the effects of a user change have run before the test
    // goes on.
    useEffect(() => {
      signIn.as = (id) => act(() => setUserId(id));
    }, []);
    const value = { profile: userId ? { userId } : null, isLoading: false, refetch: async () => undefined };
    return (
      <UserProfileContext.Provider value={value}>
        <Stack />
        <PortalHost />
      </UserProfileContext.Provider>
    );
  }
  renderRouter(
    {
      _layout: Root,
      // The app opens here and pushes scoring on top, which gives router.back() a screen to return
      // to.
      index: () => <Text>home</Text>,
      '(training)/scoring/_layout': ScoringLayout,
      '(training)/scoring/index': Screen,
      // The stack's other screens, so its layout finds every screen it names.
      '(training)/scoring/setting': () => null,
      '(training)/scoring/recognition-guide': () => null,
      '(training)/analysis/detail': Where,
      'login/code-login': Where,
    },
    { initialUrl: '/' },
  );
  act(() => router.push(url));
  await screen.findByTestId('ends');
}

/**
 * Filters by prefix, as other parts of the app may keep their own keys in the same store.
 */
const draftKeys = async () => (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith('@training_cache_'));
const storedDraft = async (key: string) => JSON.parse((await AsyncStorage.getItem(key))!) as CachedTraining;

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset also drops queued one-time answers, which a failed test could otherwise leave to the
  // next; the default success has to be set after it.
  submitTraining.mockReset();
  submitTraining.mockResolvedValue({ response: 'new-training-id' });
});


describe('submit flow', () => {
  test('signed in: "结束训练" stores once, removes the draft, and opens the analysis page with the snapshot', async () => {
    await start(true);
    fireEvent.press(screen.getByTestId('add'));
    fireEvent.press(screen.getByTestId('add'));
    // Waits for the debounced write, so that the later check for no drafts proves a removal and
    // not merely a draft that was never written.
    await waitFor(async () => expect(await draftKeys()).toHaveLength(1), { timeout: 2000 });
    fireEvent.press(screen.getByTestId('open-end'));
    expect(screen.getByText('确认结束训练？')).toBeTruthy();
    // Two taps before the first answer: one training.
    const confirm = screen.getByText('结束训练');
    // Both taps share one act, so no render falls between them: a disabled button or a busy
    // overlay could not stop the second one, only a guard that takes effect at once.
    act(() => {
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    const where = await screen.findByTestId('where');
    expect(submitTraining).toHaveBeenCalledTimes(1);
    // The snapshot is JSON text inside a parameter and is therefore encoded twice. Its total is
    // the two arrows, 9 + 9 = 18.
    expect(where.props.children).toBe(
      '/analysis/detail ' +
        JSON.stringify({ from: 'scoring', trainingId: 'new-training-id', snapshot: JSON.stringify({ totalScore: 18, bow: '反曲弓80半环靶2支箭' }) }),
    );
    expect(await draftKeys()).toEqual([]);
    // Nothing writes the finished training back afterwards.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await draftKeys()).toEqual([]);
  });

  test('a student\'s training hands the student id to the analysis page', async () => {
    await start(true, '/scoring?studentId=st-9');
    fireEvent.press(screen.getByTestId('add'));
    fireEvent.press(screen.getByTestId('open-end'));
    fireEvent.press(screen.getByText('结束训练'));
    // The analysis page receives the student under the name userId, not studentId.
    expect((await screen.findByTestId('where')).props.children).toContain('"userId":"st-9"');
  });

  test('an error keeps the arrows and the draft; the notice closes and the user can end again', async () => {
    await start(true);
    fireEvent.press(screen.getByTestId('add'));
    // Applies to one call only; the second attempt falls back to the default success.
    submitTraining.mockResolvedValueOnce({ response: null, error: '训练提交失败：分数记录写入不完整，已回滚' });
    fireEvent.press(screen.getByTestId('open-end'));
    fireEvent.press(screen.getByText('结束训练'));
    expect(await screen.findByText('训练提交失败：分数记录写入不完整，已回滚')).toBeTruthy();
    expect(screen.getByText('提示')).toBeTruthy();
    // The failed submit must leave the context's ends as they were, since they are what the second
    // attempt sends.
    expect(screen.getByTestId('ends').props.children).toBe('[["9"]]');
    fireEvent.press(screen.getByText('确定'));
    // The notice has to be gone before the dialog opens again, which shows that closing it clears
    // the flow's state.
    await waitFor(() => expect(screen.queryByText('提示')).toBeNull());
    fireEvent.press(screen.getByTestId('open-end'));
    fireEvent.press(screen.getByText('结束训练'));
    await screen.findByTestId('where');
    expect(submitTraining).toHaveBeenCalledTimes(2);
  });

  // The id belongs to the draft, not to the attempt. A lost answer may hide a training that was
  // stored, so the retry repeats the id; an answer with renewId says the id cannot be used again.
  test('every attempt of one training sends the id kept in its draft; a withdrawn id is replaced before the next', async () => {
    await start(true);
    fireEvent.press(screen.getByTestId('add'));
    await waitFor(async () => expect(await draftKeys()).toHaveLength(1), { timeout: 2000 });
    const [key] = await draftKeys();
    const kept = (await storedDraft(key!)).submissionId;
    // The form of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(kept).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

    // The answer lands inside the same act scope as the taps.
    const attempt = async (result: SubmitResult) => {
      // Queued before the tap, because the flow may call the backend function within it.
      submitTraining.mockResolvedValueOnce(result);
      fireEvent.press(screen.getByTestId('open-end'));
      const confirm = screen.getByText('结束训练');
      // The async act also lets the mocked answer resolve and its state updates settle before the
      // helper returns.
      await act(async () => fireEvent.press(confirm));
    };
    // A function rather than a value, so each use reads the calls made so far.
    const sentIds = () => submitTraining.mock.calls.map(([input]) => (input as { trainingId?: string }).trainingId);

    // The answer was lost: the same id next time.
    await attempt({ response: null, error: '提交失败' });
    await screen.findByText('提交失败');
    fireEvent.press(screen.getByText('确定'));
    await attempt({ response: null, error: '训练提交失败：分数记录写入不完整，已回滚', renewId: true });
    await screen.findByText('训练提交失败：分数记录写入不完整，已回滚');
    fireEvent.press(screen.getByText('确定'));
    // The second attempt still sent the old id: its answer asks for the renewal, so the change can
    // show only in the third.
    expect(sentIds()).toEqual([kept, kept]);
    // The rolled-back training holds the old id: the draft gets a new one at once.
    await waitFor(async () => expect((await storedDraft(key!)).submissionId).not.toBe(kept));
    // Read from the stored draft, so the last check proves that the new id was saved as well as
    // sent.
    const renewed = (await storedDraft(key!)).submissionId;

    await attempt({ response: renewed! });
    await screen.findByTestId('where');
    expect(sentIds()).toEqual([kept, kept, renewed]);
  });

  // The picture fills an end without giving it a score, and scores are what makes a training
  // submittable.
  test('only a photo: the notice, nothing sent', async () => {
    await start(true);
    fireEvent.press(screen.getByTestId('photo-only'));
    fireEvent.press(screen.getByTestId('open-end'));
    fireEvent.press(screen.getByText('结束训练'));
    expect(await screen.findByText('无成绩可提交，请先开始训练')).toBeTruthy();
    expect(submitTraining).not.toHaveBeenCalled();
  });

  test('a guest goes to sign-in with the action and gets no draft; after sign-in "refresh" submits once', async () => {
    await start(false);
    fireEvent.press(screen.getByTestId('add'));
    fireEvent.press(screen.getByTestId('open-end'));
    fireEvent.press(screen.getByText('登录并提交'));
    // The action parameter tells sign-in what the user was about to do; no training data travels
    // with it.
    expect((await screen.findByTestId('where')).props.children).toBe('/login/code-login {"action":"SUBMIT_SCORING"}');
    expect(submitTraining).not.toHaveBeenCalled();
    // Long enough for the debounce to have fired, so the empty list shows that a guest's arrows
    // are never written.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(await draftKeys()).toEqual([]);

    // Still signed out, or another payload: nothing.
    act(() => router.back());
    // The scoring screen stayed mounted under sign-in, so its arrows are still in the context for
    // the submit below.
    await screen.findByTestId('ends');
    // The right payload without a user must do nothing.
    act(() => eventBus.emit('onGoBack', 'refresh'));
    // Signing in alone does not submit; the flow waits for the event.
    signIn.as(USER);
    // A user is present now, so only the payload can be what holds this one back.
    act(() => eventBus.emit('onGoBack', 'other'));
    await act(() => jest.advanceTimersByTimeAsync(50));
    expect(submitTraining).not.toHaveBeenCalled();

    // Two returns in a row store one training.
    act(() => {
      // Emitted in one act without a render between them, like the double tap above: the guard has
      // to hold for this way in too.
      eventBus.emit('onGoBack', 'refresh');
      eventBus.emit('onGoBack', 'refresh');
    });
    expect((await screen.findByTestId('where')).props.children).toContain('/analysis/detail');
    expect(submitTraining).toHaveBeenCalledTimes(1);
  });
});

describe('drafts', () => {
  test('backgrounded 100 ms after a change: one write at once and the debounced one after 800 ms, same content', async () => {
    let onChange: ((s: AppStateStatus) => void) | undefined;
    // Keeps the handler the draft hook registers, so the test can play the system's state changes.
    // It must be in place before the screen mounts and subscribes.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onChange = handler as (s: AppStateStatus) => void;
      return { remove: () => undefined } as ReturnType<typeof AppState.addEventListener>;
    });
    await start(true);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // Drops the writes made while the screen was starting, so the counts below begin with the
    // change.
    setItem.mockClear();
    fireEvent.press(screen.getByTestId('add'));
    await act(() => jest.advanceTimersByTimeAsync(100));
    expect(setItem).not.toHaveBeenCalled();
    act(() => onChange?.('background'));
    // Moves no time forward but lets the pending promises of the write run.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(setItem).toHaveBeenCalledTimes(1);
    // 100 + 0 + 699 = 799 ms since the change, one short of the debounce. The next step reaches
    // 800 and brings the second write, so going to the background does not cancel the timer.
    await act(() => jest.advanceTimersByTimeAsync(699));
    expect(setItem).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(setItem).toHaveBeenCalledTimes(2);
    // The two writes happen at different times, so the timestamp is blanked before the contents
    // are compared.
    const [a, b] = setItem.mock.calls.map(([key, text]) => [key, { ...JSON.parse(text), lastUpdated: '' }]);
    expect(a).toEqual(b);
    expect(a![1]).toMatchObject({ totalArrows: 1, totalScore: 9, trainingMode: 'scoring', userId: USER });
    // The key joins the prefix, the user and a generated training id, which keeps the drafts of
    // different users apart.
    expect(a![0]).toMatch(new RegExp(`^@training_cache_${USER}_training_\\d+_[0-9a-z]+$`));
    // Active again: nothing more.
    act(() => onChange?.('active'));
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(setItem).toHaveBeenCalledTimes(2);
    // Puts back the real AppState and store methods, which would otherwise stay spied on in the
    // tests that follow.
    jest.restoreAllMocks();
  });

  // The changes fall at 0, 200 and 400 ms and each restarts the wait, so the write comes at 400 +
  // 800 = 1200 ms.
  test('three changes within 500 ms: one write, 800 ms after the third; leaving writes at once', async () => {
    await start(true);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    for (let i = 0; i < 3; i++) {
      if (i > 0) await act(() => jest.advanceTimersByTimeAsync(200));
      fireEvent.press(screen.getByTestId('add'));
    }
    await act(() => jest.advanceTimersByTimeAsync(799));
    expect(setItem).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(setItem).toHaveBeenCalledTimes(1);
    // The single write holds the state after the third change, not the one that first started the
    // timer.
    expect(JSON.parse(setItem.mock.calls[0]![1])).toMatchObject({ totalArrows: 3 });
    // Going back unmounts the screen, which writes at once instead of waiting for a timer.
    act(() => router.back());
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(setItem).toHaveBeenCalledTimes(2);
  });

  test('resume by id after the settings are read: mode, ends, settings, focus; the draft keeps its id', async () => {
    const key = trainingCacheKey(USER, 'training_1_old');
    // The numbers agree with the ends: 9 + 9 + 8 = 26 from three arrows, with one slot free. The
    // distance and the face are given only at the top level, since config has no distance and an
    // empty target; the upload is left in progress, as when the app was closed during it.
    const draft: CachedTraining = {
      isActive: true,
      trainingId: 'training_1_old',
      archeryType: 'Compound',
      targetType: 'full_122cm',
      distance: 50,
      currentRound: 1,
      currentEnd: 1,
      groupList: [
        { scores: ['9', '9'], points: [], target_pic: null, target_local_url: null, target_upload_status: 'idle' },
        { scores: ['8', ''], points: [], target_pic: null, target_local_url: 'file:///a.jpg', target_upload_status: 'uploading' },
      ],
      totalScore: 26,
      totalArrows: 3,
      startedAt: '2026-11-30T08:00:00.000Z',
      trainingMode: 'scoring',
      config: { isXRuleEnabled: false, target: '', rememberLastOption: true, groupCount: 2, arrowsPerGroup: 2 },
      userId: USER,
      lastUpdated: '2026-11-30T09:00:00.000Z',
      hasBeenPrompted: true,
    };
    await AsyncStorage.setItem(key, JSON.stringify(draft));
    await start(true, '/scoring?trainingId=training_1_old');
    await waitFor(() => expect(screen.getByTestId('ends').props.children).toBe('[["9","9"],["8",""]]'));
    // The first free slot in zero-based numbers: the second end, second arrow.
    expect(screen.getByTestId('focus').props.children).toBe('1:1');
    // Comes from the draft's top-level distance, the one place this draft has it.
    expect(screen.getByTestId('distance').props.children).toBe('50');
    // Adds to the first end, which has no blank slot, so the total goes from 3 to 4 arrows and
    // triggers a save.
    fireEvent.press(screen.getByTestId('add'));
    await waitFor(async () => expect((await storedDraft(key)).totalArrows).toBe(4), { timeout: 2000 });
    const saved = await storedDraft(key);
    expect(saved).toMatchObject({ startedAt: '2026-11-30T08:00:00.000Z', archeryType: 'Compound', targetType: 'full_122cm' });
    // An upload cannot survive the closing of the screen, so a resumed "uploading" is stored as
    // waiting to be done again.
    expect(saved.groupList[1]!.target_upload_status).toBe('pending');
    // The next save drops the mark, so a draft that was resumed and changed counts as not yet
    // prompted.
    expect(saved.hasBeenPrompted).toBeUndefined();
    // Still one key: the resumed training overwrites its own draft instead of starting a second
    // one.
    expect(await draftKeys()).toEqual([key]);

    // Submitting removes it (the route's id and the screen's are the same draft here).
    fireEvent.press(screen.getByTestId('open-end'));
    fireEvent.press(screen.getByText('结束训练'));
    await screen.findByTestId('where');
    expect(await draftKeys()).toEqual([]);
  });

  // An id with no draft behind it is not adopted. The screen makes its own id and puts that into
  // the address, so a later reload finds the new draft.
  test('an unknown id keeps a new draft of its own, and the address names it', async () => {
    await start(true, '/scoring?trainingId=training_404_x');
    fireEvent.press(screen.getByTestId('add'));
    await waitFor(async () => expect(await draftKeys()).toHaveLength(1), { timeout: 2000 });
    expect((await draftKeys())[0]).not.toContain('training_404_x');
    expect(await draftKeys()).toEqual([trainingCacheKey(USER, screen.getByTestId('address').props.children)]);
  });

  test('the address carries the draft id, so the screen opened again at it (a reload) resumes the draft', async () => {
    await start(true);
    // The id appears in the address before the first arrow, so even an early reload keeps the same
    // training.
    await waitFor(() => expect(screen.getByTestId('address').props.children).toMatch(/^training_\d+_/));
    const address = screen.getByTestId('address').props.children as string;
    fireEvent.press(screen.getByTestId('add'));
    fireEvent.press(screen.getByTestId('add'));
    await waitFor(async () => expect(await draftKeys()).toEqual([trainingCacheKey(USER, address)]), { timeout: 2000 });
    // Read before the unmount, to compare with what the reopened screen sends.
    const { submissionId } = await storedDraft(trainingCacheKey(USER, address));

    // Ends the first screen with its context, so the arrows seen next can only come from the
    // store.
    screen.unmount();
    await start(true, `/scoring?trainingId=${address}`);
    await waitFor(() => expect(screen.getByTestId('ends').props.children).toBe('[["9","9"]]'));
    // Resuming a known draft must not give it another id, or the address and the stored key would
    // part.
    expect(screen.getByTestId('address').props.children).toBe(address);
    fireEvent.press(screen.getByTestId('open-end'));
    fireEvent.press(screen.getByText('结束训练'));
    await screen.findByTestId('where');
    // The resumed training is stored under the id its draft kept.
    expect((submitTraining.mock.calls[0]![0] as { trainingId?: string }).trainingId).toBe(submissionId);
    // The submit after a reload removes the same draft, so the finished training is not offered
    // again.
    expect(await draftKeys()).toEqual([]);
  });
});
