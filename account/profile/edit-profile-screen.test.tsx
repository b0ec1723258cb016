/*
 * Runs the real edit-profile route in a test router, with an in-memory GraphQL backend in place of
 * the server and mocks for toasts, storage and local files. A test mounts the route above one or
 * more stub screens, drives it by test ids and visible texts, then checks what was sent, which
 * toast appeared and which path is left showing. The backend keeps one profile row per mount, and
 * a successful update changes that row, so later reads in the same test see the saved record.
 */
import { ApolloClient, ApolloLink, type Operation } from '@apollo/client';
import { ApolloProvider } from '@apollo/client/react';
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter, screen } from 'expo-router/testing-library';
import { Observable } from 'rxjs';
import type { ReactNode } from 'react';

import EditProfileRoute from '@/routes/edit-profile/index';
import { createCache } from '@/shell/apollo';
import { eventBus } from '@/shell/event-bus';
import { reportingSupabase } from '@/shell/reporting';
import { SessionContext, type SessionContextValue } from '@/shell/session';
import { UserProfileContext } from '@/shell/user-profile';
import { alert } from '@/ui/alert';
import { Toast } from '@/ui/toast';

import { openLocalImage, type LocalImage } from './local-image';

jest.mock('@/ui/alert', () => ({ alert: jest.fn() }));
// Toasts become recorded calls, so tests assert on their text and kind instead of on anything
// rendered.
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
// The upload mock is created inside the factory because Jest hoists mock calls above the file's
// other statements, where an outer constant would not be initialised yet.
jest.mock('@/shell/reporting', () => {
  const upload = jest.fn();
  return {
    reportingSupabase: {
      storage: {
        // Each call of from hands back the same upload function, whatever the bucket name. The
        // public URL is built from the object name, which lets a test compare the stored avatar
        // with the uploaded object.
        from: () => ({ upload, getPublicUrl: (p: string) => ({ data: { publicUrl: `https://cdn.test/user-upload/${p}` } }) }),
      },
    },
  };
});
// Tests supply the picture themselves through openLocalImage, so no file or blob is read.
jest.mock('./local-image', () => ({ openLocalImage: jest.fn(), getSecureMimeType: jest.fn() }));
jest.mock('expo-media-library', () => ({}));

const USER = '11111111-1111-4111-8111-111111111111';
/**
 * Taken through the mocked client, this is the same function the save calls, so results set here
 * reach the code being tested.
 */
const upload = reportingSupabase.storage.from('user-upload').upload as unknown as jest.Mock;
const toast = Toast.show as jest.Mock;

/**
 * The stored profile most tests start from. Its introduction holds HTML entities on purpose:
 * "&#x2F;" stands for a slash, "&quot;" for a quote and "&amp;" for an ampersand, and the form has
 * to show the plain characters.
 */
const ROW = {
  __typename: 'profiles',
  user_id: USER,
  nick_name: '射手',
  gender: 'Male',
  avatar_oss_url: 'https://cdn.test/old.jpg',
  archery_types: ['Recurve'],
  training_frequency: 'Weekend',
  country: '中国',
  state_province: '浙江省',
  city: '杭州市',
  birthday: '2000-05-06',
  introduction: '反曲&#x2F;复合 &quot;A&amp;B&quot;',
  updated_at: '2026-01-01T00:00:00Z',
};

type Row = typeof ROW;

interface Backend {
  row: Row | null;
  /** What the update answers: the stored record (default), no record, or a thrown error. */
  update: 'ok' | 'empty' | Error;
  /**
   * Operations in the order they reached the link, reads as well as updates. A read answered from
   * the cache does not appear here.
   */
  sent: Operation[];
}

/**
 * A missing row is an empty edges list inside a normal connection, not a null connection.
 */
function profileAnswer(row: Row | null) {
  return {
    __typename: 'Query',
    profilesCollection: {
      __typename: 'profilesConnection',
      edges: row ? [{ __typename: 'profilesEdge', node: row }] : [],
    },
  };
}

/**
 * Builds a client whose link answers by operation name, with a new cache each time so that no row
 * carries over from one test to the next.
 */
function clientFor(backend: Backend) {
  const link = new ApolloLink(
    (operation) =>
      new Observable((observer) => {
        backend.sent.push(operation);
        if (operation.operationName === 'GeUserProfile') {
          observer.next({ data: profileAnswer(backend.row) });
        } else if (operation.operationName === 'UpdateUserProfile') {
          if (backend.update instanceof Error) {
            // An error ends the stream, so the branch returns before the answer and the completion
            // below.
            observer.error(backend.update);
            return;
          }
          const set = operation.variables.profile as Partial<Row>;
          // A record needs both a stored row and the "ok" setting. With row null or update "empty"
          // the answer is still well formed, but it has affectedCount 0 and no records, which the
          // screen must treat as a failed save.
          const record = backend.row && backend.update === 'ok' ? { ...backend.row, ...set } : null;
          if (record) backend.row = record as Row;
          observer.next({
            data: {
              __typename: 'Mutation',
              updateprofilesCollection: { __typename: 'profilesUpdateResponse', affectedCount: record ? 1 : 0, records: record ? [record] : [] },
            },
          });
        }
        // An operation with any other name gets no data, just a completed stream.
        observer.complete();
      }),
  );
  return new ApolloClient({ cache: createCache(), link, devtools: { enabled: false } });
}

/**
 * Kept outside the tests so that the clean-up can unmount it and assertions can read the current
 * path.
 */
let view: ReturnType<typeof renderRouter>;
const refetch = jest.fn(async () => undefined);

/**
 * Opens url on top of the paths in below, listed from the bottom up: with below ['/', '/scoring']
 * a back from the profile lands on '/scoring'. The returned backend is the live object, so its
 * sent list keeps growing after mount returns.
 */
function mount(url: string, options: Partial<Backend> & { signedIn?: boolean; below?: string[] } = {}) {
  const backend: Backend = { row: ROW, update: 'ok', sent: [], ...options };
  const client = clientFor(backend);
  // A null session stands for a signed-out user; otherwise the session carries just the id that
  // the screen reads.
  const session = options.signedIn === false ? null : { user: { id: USER } };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <ApolloProvider client={client}>
      <SessionContext.Provider value={{ session, isLoading: false } as unknown as SessionContextValue}>
        <UserProfileContext.Provider value={{ profile: null, isLoading: false, refetch }}>
          {children}
          <PortalHost />
        </UserProfileContext.Provider>
      </SessionContext.Provider>
    </ApolloProvider>
  );
  const below = options.below ?? ['/settings-list'];
  view = renderRouter(
    {
      // The other routes render nothing. They exist so that back and replace have real paths to
      // land on.
      _layout: () => <Stack />,
      '(tabs)/index': () => null,
      'settings-list': () => null,
      scoring: () => null,
      'edit-profile/index': EditProfileRoute,
    },
    { initialUrl: below[0] ?? '/', wrapper },
  );
  // Each push has its own act, so one navigation is committed before the next begins.
  for (const path of below.slice(1)) act(() => router.push(path));
  act(() => router.push(url));
  return backend;
}

/**
 * A function rather than a stored element: the button changes with the form, so it is looked up
 * again on each use.
 */
const right = () => screen.getByTestId('edit-profile-right');
const disabled = (el: { props: { accessibilityState?: { disabled?: boolean } } }) => el.props.accessibilityState?.disabled === true;
/**
 * Leaves the profile reads out, so a test can count saves alone.
 */
const updates = (b: Backend) => b.sent.filter((o) => o.operationName === 'UpdateUserProfile');

// upload and openLocalImage are reset because tests give them results that must not leak into the
// next one. The others are just cleared of recorded calls, which leaves refetch's resolved promise
// in place.
beforeEach(() => {
  toast.mockClear();
  (alert as jest.Mock).mockClear();
  upload.mockReset();
  refetch.mockClear();
  (openLocalImage as jest.Mock).mockReset();
});

// The optional call covers a test that fails before anything was mounted.
afterEach(() => view?.unmount());

describe('editing mode', () => {
  test('a row an earlier save escaped fills the form as typed; "完成" waits for a change; the save stores texts as typed, caches, refetches and goes back', async () => {
    const backend = mount('/edit-profile');
    await screen.findByTestId('edit-profile-screen');
    // The entities in the stored row are decoded before they reach the input.
    expect(screen.getByTestId('introduction-input').props.value).toBe('反曲/复合 "A&B"');
    expect(screen.getByText('男射手')).toBeTruthy();
    expect(screen.getByText('2000/05/06')).toBeTruthy();
    expect(screen.getByText('浙江省 / 杭州市')).toBeTruthy();
    expect(screen.getByText('每周末都去')).toBeTruthy();
    // Loading the row does not count as an edit, so there is nothing to save yet.
    expect(disabled(right())).toBe(true);

    fireEvent.changeText(screen.getByTestId('nickname-input'), 'a😀b');
    // The emoji is filtered out as the text is entered, so 'a😀b' leaves 'ab' in the field.
    expect(screen.getByTestId('nickname-input').props.value).toBe('ab');
    expect(screen.getByTestId('nickname-input').props.maxLength).toBe(10);
    expect(disabled(right())).toBe(false);
    // Both presses fall inside one act, before the button can render as disabled. The single
    // update expected below therefore depends on the screen's in-flight flag, not on the disabled
    // state.
    await act(async () => {
      fireEvent.press(right());
      fireEvent.press(right());
    });
    await waitFor(() => expect(toast).toHaveBeenCalledWith('保存成功', 'success'));
    expect(updates(backend)).toHaveLength(1);
    // The save sends the whole form, not just the changed nickname, and the introduction goes out
    // unescaped.
    expect(updates(backend)[0]!.variables).toEqual({
      userId: USER,
      profile: {
        nick_name: 'ab',
        gender: 'Male',
        country: '中国',
        state_province: '浙江省',
        city: '杭州市',
        introduction: '反曲/复合 "A&B"',
        birthday: '2000-05-06',
        avatar_oss_url: 'https://cdn.test/old.jpg',
        training_frequency: 'Weekend',
        archery_types: ['Recurve'],
      },
    });
    expect(upload).not.toHaveBeenCalled();
    expect(refetch).toHaveBeenCalledTimes(1);
    expect(view.getPathname()).toBe('/settings-list');
  });

  // The last column is the message expected under the field, or null where the text must be
  // accepted and stored unchanged.
  test.each<[string, string, string | null]>([
    ['an apostrophe and SQL-looking marks', "I'm here --|*", null],
    ['a word the save refuses', '拒绝毒品', '内容包含敏感词汇: 毒品'],
    ['markup', 'I <3 it', '简介包含不安全的字符'],
  ])('an introduction with %s: the form and the save agree', async (_name, text, refusal) => {
    const backend = mount('/edit-profile');
    await screen.findByTestId('edit-profile-screen');
    fireEvent.changeText(screen.getByTestId('introduction-input'), text);
    // Refused texts stop here: the error is visible and the save button is disabled, so there is
    // no update to look at.
    if (refusal) {
      // Refused under its field, before any save.
      expect(screen.getByTestId('introduction-error').props.children).toBe(refusal);
      expect(disabled(right())).toBe(true);
      return;
    }
    expect(screen.queryByTestId('introduction-error')).toBeNull();
    await act(async () => fireEvent.press(right()));
    await waitFor(() => expect(toast).toHaveBeenCalledWith('保存成功', 'success'));
    expect((updates(backend)[0]!.variables.profile as { introduction: string }).introduction).toBe(text);
  });

  test('back: unchanged leaves at once; changed asks "确定要离开吗？"; a failing rule leaves at once', async () => {
    mount('/edit-profile');
    await screen.findByTestId('edit-profile-screen');
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/settings-list'));

    // The first part left the screen, so it is opened again for the case with edits.
    act(() => router.push('/edit-profile'));
    await screen.findByTestId('edit-profile-screen');
    fireEvent.changeText(screen.getByTestId('nickname-input'), '新名字');
    fireEvent.press(screen.getByTestId('header-back'));
    expect(screen.getByText('确定要离开吗？')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    expect(screen.queryByText('确定要离开吗？')).toBeNull();
    expect(view.getPathname()).toBe('/edit-profile');

    // The form is still dirty, but 'admin' breaks a nickname rule, so it cannot be saved and the
    // arrow leaves without the question.
    fireEvent.changeText(screen.getByTestId('nickname-input'), 'admin');
    expect(screen.getByTestId('nickname-error').props.children).toBe('昵称不能包含敏感词汇');
    expect(disabled(right())).toBe(true);
    fireEvent.press(screen.getByTestId('header-back'));
    await waitFor(() => expect(view.getPathname()).toBe('/settings-list'));
  });

  test('unsaved edits: every way back asks, the back key and any navigation too; "确定" leaves once', async () => {
    mount('/edit-profile');
    await screen.findByTestId('edit-profile-screen');
    fireEvent.changeText(screen.getByTestId('nickname-input'), '新名字');
    // The back key reaches navigation's own back, which the leave guard holds.
    act(() => router.back());
    // The question appears while the path stays put: the navigation is held until the user
    // answers.
    expect(await screen.findByText('确定要离开吗？')).toBeTruthy();
    expect(view.getPathname()).toBe('/edit-profile');
    fireEvent.press(screen.getByText('取消'));
    await waitFor(() => expect(screen.queryByText('确定要离开吗？')).toBeNull());
    // Cancelling keeps the edit, and the next back asks again.
    expect(screen.getByTestId('nickname-input').props.value).toBe('新名字');
    act(() => router.back());
    fireEvent.press(await screen.findByText('确定'));
    await waitFor(() => expect(view.getPathname()).toBe('/settings-list'));
    // Confirming lets the held navigation through without raising the question a second time.
    expect(screen.queryByText('确定要离开吗？')).toBeNull();
  });

  test('a province clears the city and the city sheet follows 300 ms later; the reselect entry goes back to provinces', async () => {
    // Fake timers let the test look at the moment between choosing a province and the city sheet
    // opening.
    jest.useFakeTimers();
    try {
      mount('/edit-profile');
      await screen.findByTestId('edit-profile-screen');
      fireEvent.press(screen.getByTestId('region-field'));
      // City set: the city sheet with the way back on top.
      expect(screen.getByText('← 重新选择省份')).toBeTruthy();
      fireEvent.press(screen.getByTestId('select-option-__reselect_region__'));
      act(() => jest.advanceTimersByTime(100));
      fireEvent.press(screen.getByTestId('select-option-北京市'));
      // The city went with the old province: the field shows the province alone.
      expect(screen.getByText('北京市')).toBeTruthy();
      expect(screen.queryByText(/杭州市/)).toBeNull();
      // Right after the province is chosen the city options are not there yet; they can be pressed
      // once 300 ms have been advanced.
      expect(screen.queryByTestId('select-option-东城区')).toBeNull();
      act(() => jest.advanceTimersByTime(300));
      fireEvent.press(screen.getByTestId('select-option-东城区'));
      expect(screen.getByText('北京市 / 东城区')).toBeTruthy();
    } finally {
      // Restored even when an assertion throws, since later tests wait on real time.
      jest.useRealTimers();
    }
  });

  // The last two rows differ only in a capital letter: an update error containing "network" gets
  // the network toast, one with "Network" gets the general one. The match is case-sensitive.
  test.each<[string, Partial<Backend>, string]>([
    ['no stored row', { row: null }, '保存失败'],
    ['an update without a record', { update: 'empty' }, '保存失败'],
    ['an error saying network', { update: new Error('network down') }, '网络错误'],
    ['an error saying Network', { update: new Error('Network down') }, '保存失败'],
  ])('%s: toast %j and the screen stays', async (_name, backend, message) => {
    // Silences the expected error output and records it for the assertion below.
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    mount('/edit-profile', backend);
    await screen.findByTestId('edit-profile-screen');
    fireEvent.changeText(screen.getByTestId('nickname-input'), '改名');
    await act(async () => fireEvent.press(right()));
    await waitFor(() => expect(toast).toHaveBeenCalledWith(message, 'error'));
    expect(view.getPathname()).toBe('/edit-profile');
    // The technical detail goes to the console.
    expect(logged).toHaveBeenCalledWith('save error', expect.any(Error));
    logged.mockRestore();
  });

  test('signed out: the read is skipped, defaults show, a save sends nothing and says "保存失败"', async () => {
    const backend = mount('/edit-profile', { signedIn: false });
    await screen.findByTestId('edit-profile-screen');
    // The default gender's label, shown because no row was read.
    expect(screen.getByText('其他')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('nickname-input'), '游客');
    await act(async () => fireEvent.press(right()));
    expect(toast).toHaveBeenCalledWith('保存失败', 'error');
    // Neither the read nor the save reached the link without a user id.
    expect(backend.sent).toHaveLength(0);
  });
});

describe('avatar upload', () => {
  // A picture that passes every check by default; a test overrides just the part it wants refused.
  const image = (over: Partial<LocalImage> = {}): LocalImage => ({
    exists: true,
    size: 200_000,
    name: 'photo.jpg',
    validate: () => ({ isValid: true, errors: [], warnings: [] }),
    mimeType: () => 'image/jpeg',
    bytes: async () => new Uint8Array([0xff, 0xd8, 0xff]),
    ...over,
  });

  // Waits for the form, chooses a picture and presses save. The picture alone makes the form
  // dirty, which enables the button.
  async function pickAndSave(uri: string) {
    await screen.findByTestId('edit-profile-screen');
    // The picker reports its prepared file; the screen keeps it until the save.
    const picker = screen.UNSAFE_getByProps({ testID: 'avatar-picker' });
    expect(picker).toBeTruthy();
    act(() => {
      // Finds the picker by its size-limit prop and calls its callback directly, so the system
      // chooser is never opened. Changing the limit on the screen means changing this lookup too.
      const owner = screen.UNSAFE_getByProps({ maxFileSizeMB: 5 });
      (owner.props as { onImageSelected(u: string): void }).onImageSelected(uri);
    });
    await act(async () => fireEvent.press(right()));
  }

  test('a web picture (blob:) is uploaded under avatars/<uid>_…, ASCII metadata, and the public URL with ?t= is stored', async () => {
    (openLocalImage as jest.Mock).mockResolvedValue(image({ name: '头像.jpg' }));
    upload.mockResolvedValue({ data: {}, error: null });
    const backend = mount('/edit-profile');
    await pickAndSave('blob:http://localhost/abc');
    await waitFor(() => expect(toast).toHaveBeenCalledWith('保存成功', 'success'));
    const [objectName, bytes, options] = upload.mock.calls[0]!;
    // The object name joins the user id, a run of digits and six lowercase letters or digits, so
    // repeated uploads get different names.
    expect(objectName).toMatch(new RegExp(`^avatars/${USER}_\\d+_[0-9a-z]{6}\\.jpg$`));
    expect(bytes).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    // '头像.jpg' turns into '__.jpg': each of the two non-ASCII characters is replaced by one
    // underscore and the extension survives.
    expect(options).toMatchObject({
      contentType: 'image/jpeg',
      upsert: true,
      metadata: { userId: USER, originalName: '__.jpg', verified: 'client-validated' },
    });
    expect(options.metadata.uploadTime).toBeInstanceOf(Date);
    const sent = updates(backend)[0]!.variables.profile as { avatar_oss_url: string };
    // The stored address is the public URL of that same object plus a numeric t parameter.
    expect(sent.avatar_oss_url).toMatch(new RegExp(`^https://cdn\\.test/user-upload/${objectName}\\?t=\\d+$`));
  });

  // The first size is 5 * 1048576 + 1 = 5242881 bytes, one byte over the limit. Its null message
  // means that the dialog is expected instead of a toast. In the upload, "Network" with a capital
  // does count as a network error, unlike in the profile update.
  test.each<[string, Partial<LocalImage> | Error, string | null]>([
    ['too large', { size: 5 * 1048576 + 1 }, null],
    ['refused by the file check', { validate: () => ({ isValid: false, errors: ['x'], warnings: [] }) }, '文件验证失败'],
    ['of another type', { mimeType: () => 'image/gif' }, '文件类型错误'],
    ['failing with Network', new Error('Network request failed'), '网络错误'],
  ])('a picture %s: nothing is sent', async (_name, over, message) => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Storage reports failure in its resolved result rather than by rejecting, so the picture is
    // valid here and the upload resolves with an error.
    if (over instanceof Error) {
      (openLocalImage as jest.Mock).mockResolvedValue(image());
      upload.mockResolvedValue({ data: null, error: over });
    } else {
      (openLocalImage as jest.Mock).mockResolvedValue(image(over));
    }
    const backend = mount('/edit-profile');
    await pickAndSave('blob:http://localhost/p');
    if (message) await waitFor(() => expect(toast).toHaveBeenCalledWith(message, 'error'));
    else expect(screen.getByText('头像文件太大啦')).toBeTruthy();
    // A failed avatar step ends the save, so the profile is not updated with a local address.
    expect(updates(backend)).toHaveLength(0);
    // A failed upload's detail goes to the console; a refusal before it logs nothing.
    if (over instanceof Error) expect(logged).toHaveBeenCalledWith('avatar upload error', over);
    logged.mockRestore();
  });
});

describe('completion mode', () => {
  test('SUBMIT_SCORING over the scoring screen: only four fields; one press saves once, goes back and emits "onGoBack" next frame', async () => {
    const heard: string[] = [];
    // Held in a constant because off needs the same function that on received.
    const listener = (p: string) => heard.push(p);
    eventBus.on('onGoBack', listener);
    const backend = mount('/edit-profile?from=LOGIN&action=SUBMIT_SCORING', { below: ['/', '/scoring'] });
    await screen.findByTestId('edit-profile-screen');
    for (const label of ['性别', '生日', '所在地区', '简介']) expect(screen.queryByText(label)).toBeNull();
    expect(screen.getByText('跳过')).toBeTruthy();
    // Adds a second bow type to the stored 'Recurve', so the update must carry both, in that
    // order.
    fireEvent.press(screen.getByTestId('bow-Compound'));
    await act(async () => {
      fireEvent.press(screen.getByText('保存并提交训练'));
      fireEvent.press(screen.getByText('保存并提交训练'));
    });
    // The event arrives a frame after the screen is left, hence the wait; exactly one 'refresh'
    // also shows that the second press did nothing.
    await waitFor(() => expect(heard).toEqual(['refresh']));
    expect(updates(backend)).toHaveLength(1);
    expect((updates(backend)[0]!.variables.profile as { archery_types: string[] }).archery_types).toEqual(['Recurve', 'Compound']);
    expect(view.getPathname()).toBe('/scoring');
    eventBus.off('onGoBack', listener);
  });

  test('"跳过" without an action saves nothing and replaces the screen with the tabs; the button reads "开始训练"', async () => {
    const backend = mount('/edit-profile?from=LOGIN', { below: ['/'] });
    await screen.findByTestId('edit-profile-screen');
    expect(screen.getByText('开始训练')).toBeTruthy();
    // In completion mode the header's right button skips instead of saving.
    fireEvent.press(right());
    await waitFor(() => expect(view.getPathname()).toBe('/'));
    expect(updates(backend)).toHaveLength(0);
  });
});
