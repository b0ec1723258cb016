/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { settle } from '@/shell/testing/mocks';
import { TrainingProvider, useTrainingContext } from '@/training/training-context';
import type { ArrowGroup } from '@/core/training-types';
import { AppAlertProvider } from '@/ui/alert';

import { GroupItem } from './group-item';
import { GroupItemReadOnly } from './group-item-read-only';
import { ScoringKeyboard } from './scoring-keyboard';
import { TrainingStatsHeader } from './training-stats-header';

jest.mock('@sentry/react-native', () => require('@/shell/testing/mocks').sentryMock());
jest.mock('expo-secure-store', () => require('@/shell/testing/mocks').secureStoreMock());
jest.mock('expo-crypto', () => ({ randomUUID: () => 'id' }));
jest.mock('expo-image', () => ({ Image: () => null }));
jest.mock('expo-media-library', () => ({}));
// Both hooks read params.current at the moment they are called, and the holder is exported beside
// them. A test changes the route by replacing current before it mounts; the hooks themselves
// trigger no redraw when it changes.
jest.mock('expo-router', () => {
  const params = { current: {} as Record<string, string> };
  return { params, useGlobalSearchParams: () => params.current, useLocalSearchParams: () => params.current };
});
jest.mock('@/shell/apollo', () => ({ apolloClient: {} }));
// The upload test expects this same "u1" as the userId handed to uploadTargetImage.
jest.mock('@/shell/session', () => ({ useSession: () => ({ session: { user: { id: 'u1' } } }) }));
jest.mock('@/shell/permissions', () => ({
  requestCameraPermission: jest.fn(async () => true),
  requestMediaLibraryPermission: jest.fn(async () => true),
}));
jest.mock('expo-image-picker', () => ({ launchCameraAsync: jest.fn(), launchImageLibraryAsync: jest.fn() }));
jest.mock('@/training/upload', () => ({ compressImage: jest.fn(), uploadTargetImage: jest.fn() }));
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('@/ui/haptics', () => ({ lightImpact: jest.fn(), mediumImpact: jest.fn() }));

/**
 * These requires return the same mocked modules that the components hold, so a result set here is
 * what a component receives. They reach for members the real typings lack, such as reports and
 * params, hence the casts.
 */
const sentry = require('@sentry/react-native') as ReturnType<typeof import('@/shell/testing/mocks').sentryMock>;
const picker = require('expo-image-picker') as { launchCameraAsync: jest.Mock; launchImageLibraryAsync: jest.Mock };
const permissions = require('@/shell/permissions') as { requestCameraPermission: jest.Mock };
const upload = require('@/training/upload') as { compressImage: jest.Mock; uploadTargetImage: jest.Mock };
const toast = (require('@/ui/toast') as { Toast: { show: jest.Mock } }).Toast.show;
/**
 * Keep the holder, not its current object: the tests assign a new current, and a copy of the old
 * one would no longer be what the hooks read.
 */
const routeParams = (require('expo-router') as { params: { current: Record<string, string> } }).params;
const haptic = (require('@/ui/haptics') as { lightImpact: jest.Mock }).lightImpact;

beforeEach(async () => {
  routeParams.current = {};
  // Clearing drops the recorded calls but keeps implementations, so the permission mocks still
  // grant. It also means a mockResolvedValue from one test lasts into the next, and a test that
  // depends on a picker or upload result has to set its own.
  jest.clearAllMocks();
  // The reports array is a plain array that clearAllMocks does not touch. It is emptied in place
  // because the mock module goes on holding this very array.
  sentry.reports.length = 0;
  await AsyncStorage.clear();
});

describe('ScoringKeyboard', () => {
  test('rows of four with inert fillers; ring keys report "K_" + label, fixed keys their values', () => {
    const onKeyPress = jest.fn();
    render(<ScoringKeyboard visible keys={['的', '正', '鹄', '侯', 'M']} onKeyPress={onKeyPress} />);
    // Five ring keys in rows of four need three fillers, 5 + 3 = 8. The four fixed keys make a
    // whole row's worth, so they do not alter that number.
    expect(screen.getAllByTestId('key-filler')).toHaveLength(3);
    fireEvent.press(screen.getAllByTestId('key-filler')[0]!);
    expect(onKeyPress).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();
    for (const id of ['key-K_的', 'key-K_M', 'key-NEXT', 'key-AUTOMATED', 'key-DELETE', 'key-END']) fireEvent.press(screen.getByTestId(id));
    expect(onKeyPress.mock.calls.map((c) => c[0])).toEqual(['K_的', 'K_M', 'NEXT', 'AUTOMATED', 'DELETE', 'END']);
    // Six presses give six haptics. The filler pressed earlier would make it seven if it vibrated.
    expect(haptic).toHaveBeenCalledTimes(6);
    expect(screen.getByText('AI识别')).toBeTruthy();
  });

  test('a disabled key takes no press and gives no haptic; an empty key list keeps the fixed keys', () => {
    const onKeyPress = jest.fn();
    render(<ScoringKeyboard visible keys={[]} disabledNext automatedButtonText="重新识别" onKeyPress={onKeyPress} />);
    fireEvent.press(screen.getByTestId('key-NEXT'));
    expect(onKeyPress).not.toHaveBeenCalled();
    expect(haptic).not.toHaveBeenCalled();
    expect(screen.getByTestId('key-NEXT').props.accessibilityState).toMatchObject({ disabled: true });
    // The pattern is anchored on "key-K_", which the fixed keys' ids lack, so it counts ring keys
    // alone.
    expect(screen.queryAllByTestId(/^key-K_/)).toHaveLength(0);
    expect(screen.getByText('重新识别')).toBeTruthy();
  });

  test('"下一组" given a flag to read follows each change of it', () => {
    const onKeyPress = jest.fn();
    let off = false;
    const listeners = new Set<() => void>();
    // The flag is a tiny external store: subscribe adds the listener and returns the function that
    // removes it, and get reads the variable at call time rather than a copy taken at mount.
    const flag = { subscribe: (l: () => void) => (listeners.add(l), () => listeners.delete(l)), get: () => off };
    render(<ScoringKeyboard visible keys={[]} disabledNext={flag} onKeyPress={onKeyPress} />);
    for (const next of [true, false]) {
      act(() => {
        // The value has to change before the listeners run, since a listener that calls get would
        // otherwise still read the old one.
        off = next;
        listeners.forEach((l) => l());
      });
      expect(screen.getByTestId('key-NEXT').props.accessibilityState).toMatchObject({ disabled: next });
      fireEvent.press(screen.getByTestId('key-NEXT'));
    }
    // NEXT is pressed once in each round. The press made while the flag is true is swallowed and
    // the one after it turns false gets through, which leaves exactly one call.
    expect(onKeyPress.mock.calls).toEqual([['NEXT']]);
  });
});

/** The training's list, drawn as the focused card of end `index` plus a read-out of the end. */
function Card({ index, online }: { index: number; online: boolean }) {
  const { groupList, setGroupList } = useTrainingContext();
  // The index counts from 1 and the list from 0, so index 1 shows groupList[0]. GroupItem gets no
  // callback here; what it changes comes back through the shared context.
  const end = groupList[index - 1];
  return (
    <>
      <Text testID="seed" onPress={() => setGroupList((l) => [{ ...l[0]!, scores: ['9', ''] }, { ...l[0]!, scores: ['8'] }])} />
      <Text testID="end">{JSON.stringify(end ?? null)}</Text>
      <GroupItem index={index} data={end} focusedIndex={0} shouldUploadImmediately={online} />
      <GroupItemReadOnly index={index + 1} data={end} />
    </>
  );
}

/**
 * The online argument becomes shouldUploadImmediately on the card. PortalHost belongs to the tree
 * because content sent through a portal is drawn only where a host is mounted.
 */
function mount(online = true, index = 1) {
  render(
    <TrainingProvider>
      <Card index={index} online={online} />
      <PortalHost />
      <AppAlertProvider />
    </TrainingProvider>,
  );
}
/**
 * Parses the read-out of the latest render, so call it again after each change instead of keeping
 * the result. JSON drops undefined fields but keeps null ones, which is why a cleared photo can be
 * matched as null.
 */
const endNow = () => JSON.parse(String(screen.getByTestId('end').props.children)) as ArrowGroup;

describe('GroupItem photo road', () => {
  test('the header counts and sums; the menu without a photo has three choices', async () => {
    mount();
    // The seed spreads the first end into both new ones, so it relies on the provider starting
    // with at least one end.
    fireEvent.press(screen.getByTestId('seed'));
    expect(screen.getByTestId('group-title').props.children).toBe('第1组');
    // The end holds "9" and an empty slot: only the filled slot counts as an arrow, and the "8" of
    // the second end stays out of this sum.
    expect(screen.getByText('1箭 9环')).toBeTruthy();
    fireEvent.press(screen.getByTestId('photo-tile'));
    expect(await screen.findByText('上传靶面照片')).toBeTruthy();
    expect(screen.getByText('每组拍照，记录靶面箭支散布情况')).toBeTruthy();
    expect(screen.queryByText('查看靶面图片')).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
    expect(screen.getByText('取消')).toBeTruthy();
  });

  test('offline: the photo waits, pending, amber on the read-only card', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p.jpg' }] });
    mount(false);
    fireEvent.press(screen.getByTestId('photo-tile'));
    fireEvent.press(await screen.findByText('拍摄靶面'));
    // Permission and camera are both awaited before the end changes, so the status cannot be read
    // straight after the press.
    await waitFor(() => expect(endNow().target_upload_status).toBe('pending'));
    expect(endNow().target_local_url).toBe('file:///p.jpg');
    expect(toast).toHaveBeenCalledWith('网络错误，靶面图片将在提交时上传');
    expect(permissions.requestCameraPermission).toHaveBeenCalledWith({
      title: '相机权限申请',
      message: 'Quivra需要使用您的相机，用于拍摄靶面照片以进行箭矢落点识别与环值计算。',
    });
    expect(upload.compressImage).not.toHaveBeenCalled();
    // The read-only card is given index + 1, hence the 2 in its id, although it draws the same end
    // as the editable card.
    expect(screen.getByTestId('photo-state-2').props.accessibilityLabel).toBe('pending');
  });

  test('online: uploading, then success with the URL and a one-second toast; then deleted', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///lib.jpg' }] });
    upload.compressImage.mockResolvedValue({ success: true, uri: 'file:///small.jpg' });
    // The mock assigns finish only when the upload starts, so the wait for uploadTargetImage below
    // must come before finish is called. Holding the promise open is what makes the "uploading"
    // state observable.
    let finish!: () => void;
    upload.uploadTargetImage.mockImplementation(
      () => new Promise((resolve) => (finish = () => resolve({ success: true, publicUrl: 'https://cdn/x.jpg?t=1' }))),
    );
    mount(true, 1);
    fireEvent.press(screen.getByTestId('photo-tile'));
    fireEvent.press(await screen.findByText('相册'));
    await waitFor(() => expect(upload.uploadTargetImage).toHaveBeenCalled());
    expect(endNow().target_upload_status).toBe('uploading');
    expect(screen.getByTestId('photo-dim')).toBeTruthy();
    expect(upload.uploadTargetImage.mock.calls[0]![0]).toMatchObject({ uri: 'file:///small.jpg', groupIndex: 1, userId: 'u1' });
    await act(async () => finish());
    // The end keeps the picked file, lib.jpg, as its local URL; the compressed small.jpg is used
    // for the upload only.
    expect(endNow()).toMatchObject({ target_upload_status: 'success', target_pic: 'https://cdn/x.jpg?t=1', target_local_url: 'file:///lib.jpg' });
    expect(toast).toHaveBeenCalledWith('靶面已上传', 'success', 1000);

    fireEvent.press(screen.getByTestId('photo-tile'));
    expect(await screen.findByText('查看靶面图片')).toBeTruthy();
    fireEvent.press(screen.getByText('删除'));
    expect(endNow()).toMatchObject({ target_upload_status: 'idle', target_pic: null, target_local_url: null });
    expect(toast).toHaveBeenLastCalledWith('靶面已删除');
  });

  test('a compression failure: error status, its toast and a report with the stage "compress"', async () => {
    // Both tests that count reports store this key before mounting. The clear in beforeEach keeps
    // it from carrying over into other tests.
    await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
    picker.launchCameraAsync.mockResolvedValue({ canceled: false, assets: [{ uri: 'file:///p.jpg' }] });
    upload.compressImage.mockResolvedValue({ success: false, error: '压缩图片出错' });
    mount();
    fireEvent.press(screen.getByTestId('photo-tile'));
    fireEvent.press(await screen.findByText('拍摄靶面'));
    await waitFor(() => expect(endNow().target_upload_status).toBe('error'));
    expect(toast).toHaveBeenCalledWith('压缩图片出错', 'error');
    await waitFor(() => expect(sentry.reports).toHaveLength(1));
    expect(sentry.reports[0]).toMatchObject({ tags: { stage: 'compress', groupIndex: '0' }, extras: { uriLength: 13, uriScheme: 'file' } });
    expect(screen.getByTestId('photo-state-2').props.accessibilityLabel).toBe('error');
  });

  test('a cancelled camera changes nothing; a failing one shows its toast and reports "camera"', async () => {
    await AsyncStorage.setItem('CONSENT_PRIVACY_AGREED_V1', '1');
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The results are used up in order: the first pass of the loop gets the cancel, the second the
    // rejection.
    picker.launchCameraAsync.mockResolvedValueOnce({ canceled: true, assets: null }).mockRejectedValueOnce(new Error('no camera'));
    mount();
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('photo-tile'));
      fireEvent.press(await screen.findByText('拍摄靶面'));
    }
    await waitFor(() => expect(toast).toHaveBeenCalledWith('拍照失败，请重试', 'error'));
    // Two attempts and one toast show that the cancel stayed silent.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(endNow().target_upload_status).toBe('idle');
    await waitFor(() => expect(sentry.reports.map((r) => r.tags.stage)).toEqual(['camera']));
    error.mockRestore();
  });

  test('a photo replaced while the first upload runs keeps the newer photo when the older one finishes', async () => {
    picker.launchCameraAsync
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///old.jpg' }] })
      .mockResolvedValueOnce({ canceled: false, assets: [{ uri: 'file:///new.jpg' }] });
    upload.compressImage.mockImplementation(async ({ uri }: { uri: string }) => ({ success: true, uri }));
    const finishers: Record<string, () => void> = {};
    upload.uploadTargetImage.mockImplementation(
      ({ uri }: { uri: string }) => new Promise((resolve) => (finishers[uri] = () => resolve({ success: true, publicUrl: `https://cdn${uri.slice(7)}` }))),
    );
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    mount();
    for (let i = 0; i < 2; i++) {
      fireEvent.press(screen.getByTestId('photo-tile'));
      fireEvent.press(await screen.findByText('拍摄靶面'));
      // Waiting for call i + 1 makes sure the first upload is under way before the second photo is
      // taken, and that both finishers exist before they are called.
      await waitFor(() => expect(upload.uploadTargetImage).toHaveBeenCalledTimes(i + 1));
    }
    await act(async () => finishers['file:///new.jpg']!());
    // The older upload ends last on purpose: if its result were applied, target_pic would turn
    // into the old photo's URL.
    await act(async () => finishers['file:///old.jpg']!());
    expect(endNow()).toMatchObject({ target_local_url: 'file:///new.jpg', target_pic: 'https://cdn/new.jpg', target_upload_status: 'success' });
    // The overtaken upload must not announce itself either, so the success toast appears once for
    // two finished uploads.
    expect(toast.mock.calls.filter((c) => c[0] === '靶面已上传')).toHaveLength(1);
    log.mockRestore();
  });
});

describe('TrainingStatsHeader', () => {
  // Shows the popup's type and visibility as one string, so a single comparison checks both
  // without drawing the popup itself.
  function PopupState() {
    const { rulePopupType, rulePopupVisible } = useTrainingContext();
    return <Text testID="popup">{`${rulePopupType}:${rulePopupVisible}`}</Text>;
  }
  function mountHeader() {
    render(
      <TrainingProvider>
        <TrainingStatsHeader />
        <PopupState />
        <PortalHost />
        <AppAlertProvider />
      </TrainingProvider>,
    );
  }

  test('empty training; the stability help; 设置 opens the settings popup in its recording form', async () => {
    mountHeader();
    // With no arrows recorded the stability reads 100, its starting value, while the total reads
    // 0.
    expect(screen.getByTestId('stat-stability').props.children).toBe('100');
    expect(screen.getByTestId('stat-total').props.children).toBe('0');
    expect(screen.getByTestId('stat-summary').props.children).toBe('自由模式');
    expect(screen.queryByTestId('student-band')).toBeNull();
    fireEvent.press(screen.getByLabelText('稳定性说明, 点按查看详情'));
    expect(await screen.findByText('稳定性说明')).toBeTruthy();
    expect(
      screen.getByText(
        '稳定性用于衡量本场成绩波动的情况。\n数字越大说明越稳定，每组及每箭环值没有明显的波动，数字越小则说明越不稳定，出现高低环或失误箭比较明显。',
      ),
    ).toBeTruthy();
    // Closable by a tap outside.
    fireEvent.press(screen.getByTestId('modal-backdrop'));
    await waitFor(() => expect(screen.queryByText('稳定性说明')).toBeNull());
    fireEvent.press(screen.getByTestId('stats-settings'));
    expect(screen.getByTestId('popup').props.children).toBe('continue:true');
  });

  test('a student shows the band; a blank student id does not', async () => {
    // Set before mounting, because the route hooks read the parameters during render.
    routeParams.current = { studentId: '00000000-0000-4000-8000-000000000001', studentName: '小李' };
    mountHeader();
    expect(screen.getByText('当前在为用户“小李”记分，成绩将提交到对方账号')).toBeTruthy();
    screen.unmount();
    // The name stays filled in, so the blank id alone is what hides the band.
    routeParams.current = { studentId: '', studentName: '小李' };
    mountHeader();
    expect(screen.queryByTestId('student-band')).toBeNull();
    // The provider's stored settings arrive inside the test.
    await settle();
  });
});
