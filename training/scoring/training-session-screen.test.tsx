/* eslint-disable @typescript-eslint/no-require-imports */
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { BackHandler, Pressable, Text } from 'react-native';

import { UserProfileContext } from '@/shell/user-profile';
import { getNewArrowItem } from '@/training/groups';
import { useTrainingContext } from '@/training/training-context';
import { ToastHost } from '@/ui/toast';

// Jest hoists these mocks above the imports, so their factories load what they need with an inline
// require instead of using imported names.
jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));
jest.mock('expo-media-library', () => ({}));
// The listener is not called and fetch stays unresolved, so no network state is reported during
// these tests.
jest.mock('@react-native-community/netinfo', () => ({
  addEventListener: () => () => undefined,
  fetch: () => new Promise(() => undefined),
}));
jest.mock('expo-image', () => ({ Image: () => null }));
// An empty client has no methods, so a query sent through it would throw instead of reaching a
// server.
jest.mock('@/shell/apollo', () => ({ apolloClient: {} }));
// `mounts` and `latest` live on the mocked module itself, so a test can require the same path and
// read what the body received.
jest.mock('@/training/point/training-point', () => {
  const { Pressable, Text: T } = require('react-native');
  const { useEffect } = require('react');
  return {
    mounts: { count: 0 },
    latest: { props: null as null | Record<string, unknown> },
    // The face and its gestures are tested with the hit-point body; here only its hand-over counts.
    TrainingPoint: (props: { setEndTrainingModalVisible: (v: boolean) => void }) => {
      const { setEndTrainingModalVisible } = props;
      // Overwritten on each render, so tests must read `latest.props` again after an update
      // instead of keeping an older object.
      require('@/training/point/training-point').latest.props = props;
      const { setRulePopupType, setRulePopupVisible } = require('@/training/training-context').useTrainingContext();
      // The empty dependency list counts mounts and not renders; the reset test depends on that
      // difference.
      useEffect(() => {
        require('@/training/point/training-point').mounts.count++;
      }, []);
      return (
        <>
          <T testID="point-body">point</T>
          <Pressable testID="point-end-dialog" onPress={() => setEndTrainingModalVisible(true)} />
          <Pressable
            testID="point-end-form"
            onPress={() => {
              setRulePopupType('end');
              setRulePopupVisible(true);
            }}
          />
        </>
      );
    },
  };
});

// Whole router trees: slow when the machine is busy, never a measure of speed.
jest.setTimeout(30000);

const { ScoringLayout } = require('./scoring-layout') as typeof import('./scoring-layout');
const { TrainingSessionScreen } = require('./training-session-screen') as typeof import('./training-session-screen');

/**
 * Turns the popup state into text such as 'end:false', so a test can tell a form that was
 * requested from one that is open.
 */
function Popup() {
  const { rulePopupType, rulePopupVisible } = useTrainingContext();
  return <Text testID="popup-state">{`${rulePopupType}:${rulePopupVisible}`}</Text>;
}

/** Puts end 1 in place with an arrow and a photo waiting for the end of the training. */
function SeedPendingPhoto() {
  // One arrow and one blank slot count as data, and a local address with status 'pending' is the
  // state an offline photo is left in by uploadTargetByUri.
  const { setGroupList } = useTrainingContext();
  return (
    <Pressable
      testID="seed-pending"
      onPress={() =>
        setGroupList([{ ...getNewArrowItem(), scores: ['9', ''], target_local_url: 'file:///p.jpg', target_upload_status: 'pending' }])
      }
    />
  );
}

/**
 * The helpers are siblings of the screen, so they read and write the training context provided
 * above it, the same one the screen uses.
 */
function Scoring() {
  return (
    <>
      <TrainingSessionScreen />
      <Popup />
      <SeedPendingPhoto />
    </>
  );
}

/**
 * `signedIn` decides whether a profile exists. `shows` is the testID to wait for before the test
 * goes on; a refused student needs 'invalid-student', because the stats header is not what that
 * route is expected to show.
 */
async function start(signedIn: boolean, url = '/scoring', shows = 'training-stats-header') {
  const profile = { profile: signedIn ? { userId: 'u1' } : null, isLoading: false, refetch: async () => undefined };
  const result = renderRouter(
    {
      _layout: () => {
        const { Stack } = require('expo-router');
        // The portal and toast hosts sit beside the stack, so dialogs and toasts land in the
        // rendered tree where the queries can find them.
        return (
          <UserProfileContext.Provider value={profile}>
            <Stack />
            <PortalHost />
            <ToastHost />
          </UserProfileContext.Provider>
        );
      },
      index: () => <Text>home</Text>,
      '(training)/scoring/_layout': ScoringLayout,
      '(training)/scoring/index': Scoring,
      // The stack's other screens, so its layout finds every screen it names.
      '(training)/scoring/setting': () => null,
      '(training)/scoring/recognition-guide': () => null,
    },
    { initialUrl: '/' },
  );
  // The router starts at '/' and then pushes, which leaves the home screen underneath. Opening the
  // scoring address directly would give router.back() nowhere to return to.
  act(() => router.push(url));
  await screen.findByTestId(shows);
  return result;
}

describe('guest exit guard', () => {
  test('a guest with an arrow is asked; "返回记分" stays, "确认退出" leaves once', async () => {
    await start(false);
    // This one arrow is what makes trainingHasData true, and with it the exit guard active for a
    // guest.
    fireEvent.press(screen.getByTestId('key-K_9'));
    act(() => router.back());
    expect(await screen.findByText('\u26A0\uFE0F 未登录')).toBeTruthy();
    expect(screen.getByText('现在退出将丢失全部成绩，如需保存请返回记分后点击“结束”提交')).toBeTruthy();
    fireEvent.press(screen.getByText('返回记分'));
    await waitFor(() => expect(screen.queryByText('\u26A0\uFE0F 未登录')).toBeNull());
    expect(screen.getByTestId('training-stats-header')).toBeTruthy();

    // Staying must not count as a confirmation: a second attempt has to ask again. One press on
    // '确认退出' is then enough to reach home.
    act(() => router.back());
    fireEvent.press(await screen.findByText('确认退出'));
    expect(await screen.findByText('home')).toBeTruthy();
  });

  test('the back key takes the same road: it asks, then closes the dialog, then asks again', async () => {
    // Android asks the back key's listeners newest first, until one takes the key.
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: Listener[] = [];
    // Collects the listeners in order of registration. `remove` takes out its own listener, so a
    // dialog that has closed no longer receives the key.
    const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
      listeners.push(listener);
      return { remove: () => void listeners.splice(listeners.indexOf(listener), 1) };
    });
    // Walks a reversed copy, so the stored order is kept and a listener may remove itself during
    // the walk. `some` stops at the first one returning true: with [a, b], b is asked first and a
    // only if b declines.
    const backKey = () => act(() => void [...listeners].reverse().some((listener) => listener({} as Parameters<Listener>[0])));
    await start(false);
    fireEvent.press(screen.getByTestId('key-K_9'));
    backKey();
    expect(await screen.findByText('\u26A0\uFE0F 未登录')).toBeTruthy();
    // With the dialog open, the key must close it and keep the screen, not act as a confirmation.
    backKey();
    await waitFor(() => expect(screen.queryByText('\u26A0\uFE0F 未登录')).toBeNull());
    expect(screen.getByTestId('training-stats-header')).toBeTruthy();
    backKey();
    fireEvent.press(await screen.findByText('确认退出'));
    expect(await screen.findByText('home')).toBeTruthy();
    spy.mockRestore();
  });

  // No key is pressed, so every slot is blank and there is nothing to hold the guest back for.
  test('a guest without arrows leaves at once', async () => {
    await start(false);
    act(() => router.back());
    expect(await screen.findByText('home')).toBeTruthy();
  });

  test('a signed-in user with arrows leaves at once', async () => {
    await start(true);
    fireEvent.press(screen.getByTestId('key-K_9'));
    act(() => router.back());
    expect(await screen.findByText('home')).toBeTruthy();
    // Checked after home has appeared, so a dialog left open over the home screen would also fail
    // the test.
    expect(screen.queryByText('\u26A0\uFE0F 未登录')).toBeNull();
  });
});

test('resetPointLayout mounts a fresh hit-point body each time and leaves the route', async () => {
  const point = require('@/training/point/training-point') as { mounts: { count: number } };
  // The counter belongs to the mocked module and is shared by the tests here, so mounts from
  // earlier tests must be cleared first.
  point.mounts.count = 0;
  const app = await start(true, '/scoring?tab=point&resetPointLayout=1');
  // The address keeps the mode and the screen's draft id, nothing else.
  const left = { tab: 'point', trainingId: expect.stringMatching(/^training_\d+_/) };
  // toEqual compares the whole set of parameters, so a leftover resetPointLayout fails it. That
  // the parameter goes away is what lets the same value trigger another reset below.
  await waitFor(() => expect(app.getSearchParams()).toEqual(left));
  // One mount for the first display and one for the reset. Setting the parameter again adds a
  // single mount, giving 3.
  expect(point.mounts.count).toBe(2);
  act(() => router.setParams({ resetPointLayout: '1' }));
  await waitFor(() => expect(app.getSearchParams()).toEqual(left));
  expect(point.mounts.count).toBe(3);
});

test('the three view flags outlive a switch to 记分 and back', async () => {
  const SegmentedControlNative = require('@react-native-segmented-control/segmented-control').default;
  const point = require('@/training/point/training-point') as { latest: { props: Record<string, unknown> } };
  await start(true, '/scoring?tab=point');
  // A function, so each call reads the props of the latest render; a stored array would keep the
  // values from before the switch.
  const flags = () => [point.latest.props.showAllHits, point.latest.props.showScatterRing, point.latest.props.showTargetPreview];
  expect(flags()).toEqual([false, true, true]);
  act(() => {
    (point.latest.props.setShowAllHits as (v: boolean) => void)(true);
    (point.latest.props.setShowScatterRing as (v: boolean) => void)(false);
  });
  // Calls the native control's handler directly with an index into MODE_OPTIONS: 0 is scoring, 1
  // is the hit-point mode.
  const choose = (index: number) =>
    act(() => screen.UNSAFE_getByType(SegmentedControlNative).props.onChange({ nativeEvent: { selectedSegmentIndex: index } }));
  choose(0);
  expect(await screen.findByTestId('scoring-keyboard')).toBeTruthy();
  // The body has to be gone here; otherwise the last check would not show that the flags are kept
  // outside it.
  expect(screen.queryByTestId('point-body')).toBeNull();
  choose(1);
  expect(await screen.findByTestId('point-body')).toBeTruthy();
  // The two changed flags keep their new values and the untouched third one keeps its initial
  // true.
  expect(flags()).toEqual([true, false, true]);
});

test('"automated" shows the placeholder card and no keypad', async () => {
  // initialMode keeps any non-empty text, so 'automated' reaches the screen although MODE_OPTIONS
  // does not offer it.
  await start(true, '/scoring?tab=automated');
  expect(screen.getByText('自动识别功能即将上线')).toBeTruthy();
  expect(screen.queryByTestId('scoring-keyboard')).toBeNull();
});

describe('the route\'s student', () => {
  // Covers a short text, an id with extra characters at its end, and a value with a leading blank:
  // '%20abc' decodes to ' abc', is trimmed to 'abc' and is still no UUID.
  test.each(['abc', '12345678-1234-1234-1234-1234567890ab-x', '%20abc'])('"%s" is refused before anything is recorded', async (id) => {
    await start(true, `/scoring?studentId=${id}&studentName=小李`, 'invalid-student');
    expect(screen.getByText('无效的学员 ID')).toBeTruthy();
    expect(screen.queryByTestId('scoring-keyboard')).toBeNull();
    expect(screen.queryByTestId('student-band')).toBeNull();
    // The way out is the header's arrow.
    fireEvent.press(screen.getByTestId('header-back'));
    expect(await screen.findByText('home')).toBeTruthy();
  });

  test('a blank one counts as none: plain recording, no band', async () => {
    // The two encoded blanks trim to an empty string, which routeStudent treats as no student. The
    // name alone must not bring up the band.
    await start(true, '/scoring?studentId=%20%20&studentName=小李');
    expect(screen.getByTestId('scoring-keyboard')).toBeTruthy();
    expect(screen.queryByTestId('student-band')).toBeNull();
  });

  test('a UUID records for that student', async () => {
    await start(true, '/scoring?studentId=5b2f0c8e-3a1d-4e6f-9b7c-2d4e6f8a0b1c&studentName=小李');
    expect(screen.getByTestId('student-band')).toBeTruthy();
  });
});

// Puts the spied upload functions back after each test, so a held compression does not carry over
// into the next one.
afterEach(() => jest.restoreAllMocks());

/**
 * Compression stays unresolved until `release` is called, which holds the upload in progress; the
 * upload itself then succeeds at once.
 */
function holdUploads() {
  const upload = require('@/training/upload') as typeof import('@/training/upload');
  let release!: () => void;
  // `release` gets its value only when compressImage is called, so a test must wait for the upload
  // to start before releasing.
  jest.spyOn(upload, 'compressImage').mockImplementation(
    () => new Promise((resolve) => (release = () => resolve({ success: true, uri: 'file:///s.jpg' }))),
  );
  jest.spyOn(upload, 'uploadTargetImage').mockResolvedValue({ success: true, publicUrl: 'https://cdn/s.jpg' });
  // The wrapper reads `release` at call time. Returning the variable directly would hand out
  // undefined, as nothing has assigned it yet.
  return { upload, release: () => release() };
}

test('the hit-point body\'s "结束" uploads a pending photo before the end form opens', async () => {
  const { upload, release } = holdUploads();
  await start(true, '/scoring?tab=point');
  fireEvent.press(screen.getByTestId('seed-pending'));
  fireEvent.press(await screen.findByTestId('point-end-form'));
  expect(await screen.findByText('正在上传 1 张靶面图片...')).toBeTruthy();
  // The type is already 'end' but the form stays closed: the body's request is held back while the
  // photo uploads.
  expect(screen.getByTestId('popup-state').props.children).toBe('end:false');
  // The async act lets the promises that follow the release settle before the popup state is
  // checked.
  await act(async () => release());
  await waitFor(() => expect(screen.getByTestId('popup-state').props.children).toBe('end:true'));
  expect(upload.uploadTargetImage).toHaveBeenCalledTimes(1);
});

test('"结束" twice while the first still uploads: the second waits, the end form opens once', async () => {
  const { upload, release } = holdUploads();
  await start(true);
  fireEvent.press(screen.getByTestId('seed-pending'));
  fireEvent.press(screen.getByTestId('key-END'));
  expect(await screen.findByText('正在上传 1 张靶面图片...')).toBeTruthy();
  // The second press arrives while compression is still held, so it must answer with the waiting
  // notice and start nothing.
  fireEvent.press(screen.getByTestId('key-END'));
  expect(await screen.findByText('请等待图片上传完成')).toBeTruthy();
  await act(async () => release());
  await waitFor(() => expect(screen.getByTestId('popup-state').props.children).toBe('end:true'));
  // A single call shows that the second press did not queue another upload of the same photo.
  expect(upload.uploadTargetImage).toHaveBeenCalledTimes(1);
});
