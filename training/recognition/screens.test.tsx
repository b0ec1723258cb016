/* eslint-disable @typescript-eslint/no-require-imports */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { PortalHost } from '@rn-primitives/portal';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

// Whole screens with portals and a provider: give busy machines room.
jest.setTimeout(30000);

jest.mock('@/shell/permissions', () => ({ requestMediaLibrarySavePermission: jest.fn() }));
jest.mock('./save-picture', () => ({ saveBundledPicture: jest.fn(async () => undefined) }));
jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
jest.mock('@/shell/connectivity', () => ({ useConnectivity: () => ({ variant: 'online' }) }));
const mockOpen = jest.fn(async () => undefined);
jest.mock('./use-automated', () => ({ useAutomated: () => ({ openAutomated: mockOpen }) }));
const mockRouter = { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  Stack: { Screen: () => null },
  useNavigation: () => ({}),
}));
// The device pager has no Jest build: the pages stand side by side, moved by the same handle.
jest.mock('./guide-pager', () => {
  const { forwardRef, useImperativeHandle } = require('react') as typeof import('react');
  const { View } = require('react-native') as typeof import('react-native');
  return {
    GuidePager: forwardRef(function GuidePager(
      { children, onPageSelected }: { children: import('react').ReactNode; onPageSelected: (p: number) => void },
      ref: import('react').Ref<{ setPage(p: number): void }>,
    ) {
      useImperativeHandle(ref, () => ({ setPage: onPageSelected }));
      return <View>{children}</View>;
    }),
  };
});

const permissions = require('@/shell/permissions') as { requestMediaLibrarySavePermission: jest.Mock };
const saving = require('./save-picture') as { saveBundledPicture: jest.Mock };
const { Toast } = require('@/ui/toast') as { Toast: { show: jest.Mock } };
const { useDetectionGuard } = require('./detection-guard') as typeof import('./detection-guard');
const { PreRecognitionModal } = require('./pre-recognition-modal') as typeof import('./pre-recognition-modal');
const { RecognitionGuidePage, GUIDE_EXIT_ROUTE } = require('./recognition-guide-page') as typeof import('./recognition-guide-page');

beforeEach(async () => {
  jest.clearAllMocks();
  mockRouter.canGoBack.mockReturnValue(true);
  await AsyncStorage.clear();
});

describe('recognition gate', () => {
  function Screen({ onProceed }: { onProceed: () => void }) {
    const { trigger, modals } = useDetectionGuard({ onProceed });
    return (
      <>
        <Pressable onPress={trigger}>
          <Text>AI识别</Text>
        </Pressable>
        {modals}
        <PortalHost />
      </>
    );
  }

  test('a recognition button always shows the notice and never proceeds; a running save ignores taps', async () => {
    const onProceed = jest.fn();
    render(<Screen onProceed={onProceed} />);
    fireEvent.press(screen.getByText('AI识别'));
    expect(screen.getByText('安卓版AI识别即将上线')).toBeTruthy();
    expect(screen.getByText('加入用户群，第一时间参与体验')).toBeTruthy();
    expect(onProceed).not.toHaveBeenCalled();

    let grant!: (ok: boolean) => void;
    permissions.requestMediaLibrarySavePermission.mockReturnValue(new Promise<boolean>((r) => (grant = r)));
    await act(async () => fireEvent.press(screen.getByText('保存到相册')));
    expect(screen.getByText('保存中...')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('保存中...')));
    expect(permissions.requestMediaLibrarySavePermission).toHaveBeenCalledTimes(1);
    expect(permissions.requestMediaLibrarySavePermission).toHaveBeenCalledWith({
      title: '相册权限申请',
      message: 'Quivra需要访问您的相册，用于将微信二维码保存到相册。',
    });
    await act(async () => grant(true));
    expect(saving.saveBundledPicture).toHaveBeenCalledTimes(1);
    expect(Toast.show).toHaveBeenCalledWith('已保存到相册', 'success');
    expect(screen.queryByText('安卓版AI识别即将上线')).toBeNull();
  });

  test.each([
    ['permission refused: no toast, the notice stays', false, null, undefined],
    ['album failure: "保存失败", the notice stays', true, new Error('album'), '保存失败'],
  ])('%s', async (_name, granted, failure, toast) => {
    permissions.requestMediaLibrarySavePermission.mockResolvedValue(granted);
    if (failure) saving.saveBundledPicture.mockRejectedValueOnce(failure);
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<Screen onProceed={jest.fn()} />);
    fireEvent.press(screen.getByText('AI识别'));
    await act(async () => fireEvent.press(screen.getByText('保存到相册')));
    if (toast) expect(Toast.show).toHaveBeenCalledWith(toast, 'error');
    else expect(Toast.show).not.toHaveBeenCalled();
    expect(screen.getByText('安卓版AI识别即将上线')).toBeTruthy();
    expect(screen.getByText('保存到相册')).toBeTruthy();
    error.mockRestore();
  });
});

describe('pre-recognition sheet', () => {
  test('the count stays within 1..12 and the hint shows above six at most once in 1500 ms', () => {
    const now = jest.spyOn(Date, 'now').mockReturnValue(10_000);
    render(<PreRecognitionModal visible onClose={jest.fn()} onConfirm={jest.fn()} defaultArrowsPerGroup={6} />);
    const hint = () => Toast.show.mock.calls.filter((c) => c[0] === '识别箭数在6箭以内最佳\n并使用标准靶纸').length;
    fireEvent.press(screen.getByTestId('pre-arrows-plus'));
    expect(screen.getByText('每组7支')).toBeTruthy();
    expect(hint()).toBe(1);
    expect(Toast.show).toHaveBeenLastCalledWith('识别箭数在6箭以内最佳\n并使用标准靶纸', 'default', 1000);
    now.mockReturnValue(11_000);
    fireEvent.press(screen.getByTestId('pre-arrows-plus'));
    expect(hint()).toBe(1);
    // Down from 8 to 7 shows it again once 1500 ms have passed; down to 6 never does.
    now.mockReturnValue(11_600);
    fireEvent.press(screen.getByTestId('pre-arrows-minus'));
    expect(hint()).toBe(2);
    expect(screen.getByText('每组7支')).toBeTruthy();
    now.mockReturnValue(13_200);
    fireEvent.press(screen.getByTestId('pre-arrows-minus'));
    expect(hint()).toBe(2);
    for (let i = 0; i < 15; i++) fireEvent.press(screen.getByTestId('pre-arrows-plus'));
    expect(screen.getByText('每组12支')).toBeTruthy();
    expect(screen.getByTestId('pre-arrows-plus').props.accessibilityState).toMatchObject({ disabled: true });
    for (let i = 0; i < 15; i++) fireEvent.press(screen.getByTestId('pre-arrows-minus'));
    expect(screen.getByText('每组1支')).toBeTruthy();
    expect(screen.getByTestId('pre-arrows-minus').props.accessibilityState).toMatchObject({ disabled: true });
    now.mockRestore();
  });

  test('an unsupported default refuses until a supported face is chosen; the hou card keeps the selection', () => {
    const onConfirm = jest.fn();
    render(<PreRecognitionModal visible onClose={jest.fn()} onConfirm={onConfirm} defaultTarget="vegas_recurve" defaultArrowsPerGroup={6} />);
    expect(screen.getByTestId('pre-target-vegas_recurve').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByText('进入识别'));
    expect(Toast.show).toHaveBeenCalledWith('该靶型暂不支持识别，更换靶纸或手动记录');
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('pre-target-full_122cm'));
    fireEvent.press(screen.getByTestId('pre-target-hou_chinese'));
    expect(Toast.show).toHaveBeenCalledWith('侯靶暂不支持识别，即将上线');
    fireEvent.press(screen.getByText('进入识别'));
    expect(onConfirm).toHaveBeenCalledWith('full_122cm', 6);
  });
});

describe('recognition guide', () => {
  const stored = () => AsyncStorage.getItem('recognition_guide_show_next');

  test.each([
    ['ticked stores "true"', false, 'true'],
    ['unticked stores "false"', true, 'false'],
  ])('%s, opens the detector and goes back once', async (_name, untick, flag) => {
    render(<RecognitionGuidePage canBack="true" />);
    fireEvent.press(screen.getByTestId('guide-button-0'));
    fireEvent.press(screen.getByTestId('guide-button-1'));
    if (untick) fireEvent.press(screen.getByTestId('guide-show-next'));
    await act(async () => {
      fireEvent.press(screen.getByText('开始识别'));
      fireEvent.press(screen.getByText('开始识别'));
    });
    expect(await stored()).toBe(flag);
    expect(mockOpen).toHaveBeenCalledTimes(1);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).not.toHaveBeenCalled();
  });

  test('"跳过，直接开始" leaves the stored flag missing, opens once and replaces without canBack', async () => {
    render(<RecognitionGuidePage />);
    await act(async () => {
      fireEvent.press(screen.getByText('跳过，直接开始'));
      fireEvent.press(screen.getByText('跳过，直接开始'));
    });
    expect(await stored()).toBeNull();
    expect(mockOpen).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith(GUIDE_EXIT_ROUTE);
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  test('canBack with nothing to go back to replaces; a failed store keeps the guide and the detector closed', async () => {
    mockRouter.canGoBack.mockReturnValue(false);
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<RecognitionGuidePage canBack="true" />);
    fireEvent.press(screen.getByTestId('guide-button-0'));
    fireEvent.press(screen.getByTestId('guide-button-1'));
    await act(async () => fireEvent.press(screen.getByText('开始识别')));
    expect(mockOpen).not.toHaveBeenCalled();
    expect(mockRouter.replace).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByText('开始识别')));
    expect(mockOpen).toHaveBeenCalledTimes(1);
    expect(mockRouter.replace).toHaveBeenCalledWith('/(training)/scoring?tab=point&resetPointLayout=1');
    setItem.mockRestore();
    error.mockRestore();
  });
});
