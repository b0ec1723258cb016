import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AlertButton } from '@/ui/alert';

import { TrainingAnalysisScreen } from './training-analysis-screen';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

const mockRouter = { back: jest.fn(), replace: jest.fn(), push: jest.fn(), setParams: jest.fn() };
const mockNavigation = { canGoBack: jest.fn(() => true) };
jest.mock('expo-router', () => {
  const { View } = jest.requireActual('react-native');
  return {
    useRouter: () => mockRouter,
    useNavigation: () => mockNavigation,
    // The page header is drawn where the test can press it.
    Stack: { Screen: ({ options }: { options: { header?: () => React.ReactNode } }) => <View>{options.header?.()}</View> },
  };
});

const mockQuery = jest.fn();
const mockMutate = jest.fn();
jest.mock('@apollo/client/react', () => ({
  useQuery: (...args: unknown[]) => mockQuery(...args),
  useMutation: () => [mockMutate],
}));

const mockResetStore = jest.fn();
jest.mock('@/shell/apollo', () => ({ apolloClient: { resetStore: () => mockResetStore() } }));
jest.mock('@/shell/session', () => ({ useSession: () => ({ session: { user: { id: 'me' } } }) }));

const mockToast = jest.fn();
jest.mock('@/ui/toast', () => ({ Toast: { show: (...args: unknown[]) => mockToast(...args) } }));

let lastAlert: { title: string; message: string; buttons: AlertButton[] } | null = null;
jest.mock('@/ui/alert', () => ({
  alert: (title: string, message: string, buttons: AlertButton[]) => {
    lastAlert = { title, message, buttons };
  },
}));

jest.mock('./single-game-data', () => {
  const { Text: T } = jest.requireActual('react-native');
  return { SingleGameData: ({ selector }: { selector: { groups: unknown[] } }) => <T testID="view">{`ends ${selector.groups.length}`}</T> };
});
jest.mock('./share-training-score-popup', () => {
  const { Text: T } = jest.requireActual('react-native');
  return {
    ShareTrainingScorePopup: ({ visible, data }: { visible: boolean; data: { totalScore: number; bow: string } }) =>
      visible ? <T testID="popup">{`${data.totalScore} ${data.bow}`}</T> : null,
  };
});

beforeEach(() => {
  jest.clearAllMocks();
  lastAlert = null;
  mockQuery.mockReturnValue({ data: undefined, loading: false });
  mockNavigation.canGoBack.mockReturnValue(true);
});

async function confirmDelete() {
  fireEvent.press(screen.getByLabelText('删除训练记录'));
  expect(lastAlert?.title).toBe('确认删除此条训练记录吗？');
  expect(lastAlert?.message).toBe('删除后将无法查看训练记录及分析，不可恢复。');
  expect(lastAlert?.buttons.map((b) => b.text)).toEqual(['取消', '删除']);
  await act(async () => {
    lastAlert?.buttons[1]?.onPress?.();
  });
}

describe('TrainingAnalysisScreen', () => {
  it('reads the training once from the network; an id that is no UUID is never sent', () => {
    render(<TrainingAnalysisScreen trainingId={ID} />);
    expect(mockQuery).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ variables: { trainingId: ID }, skip: false, fetchPolicy: 'no-cache' }));
    render(<TrainingAnalysisScreen trainingId="abc" />);
    expect(mockQuery).toHaveBeenLastCalledWith(expect.anything(), expect.objectContaining({ skip: true }));
  });

  it('opens the score popup after a submit and clears `from`, so a remount shows none', () => {
    const view = render(<TrainingAnalysisScreen trainingId={ID} from="scoring" snapshot='{"totalScore":289}' />);
    expect(screen.getByTestId('popup')).toHaveTextContent('289 未知弓种');
    expect(mockRouter.setParams).toHaveBeenCalledWith({ from: undefined });
    view.rerender(<TrainingAnalysisScreen trainingId={ID} snapshot='{"totalScore":289}' />);
    expect(screen.getByTestId('popup')).toBeTruthy();
    view.unmount();
    render(<TrainingAnalysisScreen trainingId={ID} snapshot='{"totalScore":289}' />);
    expect(screen.queryByTestId('popup')).toBeNull();
  });

  it('draws the body in its first commit when the answer is in; without it, after the frame is painted', () => {
    jest.useFakeTimers();
    try {
      const answered = render(<TrainingAnalysisScreen trainingId={ID} />);
      expect(screen.getByTestId('view')).toHaveTextContent('ends 0');
      answered.unmount();
      mockQuery.mockReturnValue({ data: undefined, loading: true });
      render(<TrainingAnalysisScreen trainingId={ID} />);
      expect(screen.queryByTestId('view')).toBeNull();
      act(() => jest.runOnlyPendingTimers());
      act(() => jest.runOnlyPendingTimers());
      expect(screen.getByTestId('view')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows the poster button only on own trainings', () => {
    const view = render(<TrainingAnalysisScreen trainingId={ID} />);
    expect(screen.getByTestId('poster-button')).toBeTruthy();
    view.rerender(<TrainingAnalysisScreen trainingId={ID} userId="someone-else" />);
    expect(screen.queryByTestId('poster-button')).toBeNull();
    expect(screen.getByLabelText('删除训练记录')).toBeTruthy();
    view.rerender(<TrainingAnalysisScreen trainingId={ID} userId="me" />);
    expect(screen.getByTestId('poster-button')).toBeTruthy();
  });

  it('deletes, resets the cache, goes back and shows the toast 150 ms later', async () => {
    jest.useFakeTimers();
    try {
      mockMutate.mockResolvedValue({ data: { updatetraining_settingCollection: { affectedCount: 1 } } });
      mockResetStore.mockRejectedValue(new Error('reset'));
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
      render(<TrainingAnalysisScreen trainingId={ID} />);
      await confirmDelete();
      expect(mockMutate).toHaveBeenCalledWith({ variables: { trainingId: ID, now: expect.stringMatching(/Z$/) } });
      expect(warn).toHaveBeenCalledWith('重置缓存失败:', expect.any(Error));
      expect(mockRouter.back).toHaveBeenCalledTimes(1);
      expect(mockToast).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(150));
      expect(mockToast).toHaveBeenCalledWith('删除成功', 'success');
      warn.mockRestore();
    } finally {
      jest.useRealTimers();
    }
  });

  it('without a screen to go back to, lands on the analysis tab', async () => {
    mockNavigation.canGoBack.mockReturnValue(false);
    mockMutate.mockResolvedValue({ data: { updatetraining_settingCollection: { affectedCount: 1 } } });
    mockResetStore.mockResolvedValue(undefined);
    render(<TrainingAnalysisScreen trainingId={ID} />);
    await confirmDelete();
    expect(mockRouter.replace).toHaveBeenCalledWith('/(tabs)/achievements');
  });

  it.each<[string, () => void, string]>([
    ['no row changed', () => mockMutate.mockResolvedValue({ data: { updatetraining_settingCollection: { affectedCount: 0 } } }), '删除失败，请重试'],
    ['no answer', () => mockMutate.mockResolvedValue({ data: null }), '删除失败，请重试'],
    ['a failed request', () => mockMutate.mockRejectedValue(new Error('invalid input syntax for type uuid')), '删除失败，请检查网络或稍后再试'],
  ])('%s: error toast and the page stays', async (_, arrange, message) => {
    arrange();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<TrainingAnalysisScreen trainingId={ID} />);
    await confirmDelete();
    expect(mockToast).toHaveBeenCalledWith(message, 'error');
    expect(mockResetStore).not.toHaveBeenCalled();
    expect(mockRouter.back).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('an id that is no UUID is refused without a request', async () => {
    render(<TrainingAnalysisScreen trainingId="abc" />);
    await confirmDelete();
    expect(mockMutate).not.toHaveBeenCalled();
    expect(mockToast).toHaveBeenCalledWith('删除失败，请重试', 'error');
  });

  it('runs one delete at a time', async () => {
    let finish: (v: unknown) => void = () => {};
    mockMutate.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    mockResetStore.mockResolvedValue(undefined);
    render(<TrainingAnalysisScreen trainingId={ID} />);
    fireEvent.press(screen.getByLabelText('删除训练记录'));
    const [, remove] = lastAlert?.buttons ?? [];
    await act(async () => {
      remove?.onPress?.();
      remove?.onPress?.();
    });
    expect(mockMutate).toHaveBeenCalledTimes(1);
    await act(async () => finish({ data: { updatetraining_settingCollection: { affectedCount: 1 } } }));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});

