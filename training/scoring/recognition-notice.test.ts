import { act, renderHook } from '@testing-library/react-native';

import { eventBus } from '@/shell/event-bus';
import { Toast } from '@/ui/toast';

import { usePartialRecognitionNotice } from './recognition-notice';

jest.mock('@/ui/toast', () => ({ Toast: { show: jest.fn(), hide: jest.fn() } }));
const show = Toast.show as jest.Mock;

beforeEach(() => show.mockReset());

test('a partial recognition toasts at once, or waits for the hit-point tips to close and then shows the later notice once', () => {
  const { result, unmount } = renderHook(() => usePartialRecognitionNotice());
  act(() => result.current(3, 6));
  expect(show.mock.calls).toEqual([['已识别 3 支箭/共6支，点击靶面补录']]);

  act(() => eventBus.emit('pointOperationTipsShown'));
  act(() => result.current(2, 6));
  act(() => result.current(4, 6));
  expect(show).toHaveBeenCalledTimes(1);
  act(() => eventBus.emit('pointOperationTipsDismissed'));
  expect(show).toHaveBeenLastCalledWith('识别到 4 支箭（共6支），请在落点页点击靶面补录');
  act(() => eventBus.emit('pointOperationTipsDismissed'));
  expect(show).toHaveBeenCalledTimes(2);

  // Unmounted, the screen no longer listens.
  unmount();
  eventBus.emit('pointOperationTipsShown');
  eventBus.emit('pointOperationTipsDismissed');
  expect(show).toHaveBeenCalledTimes(2);
});
