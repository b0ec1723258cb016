/*
 * Drives the code screen through its rendered input, boxes and resend link, with the login hook
 * replaced by mocks, so the checks concern which operations the screen starts and what it shows.
 * Each test calls setup once and then acts through type and tick, which wrap events and timers in
 * act so that state has settled before the next expectation. Timers are fake throughout, because
 * both the countdown and the backspace handling depend on setTimeout.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { alert } from '@/ui/alert';

import { useLogin } from './use-login';
import { VerifyCode } from './verify-code-screen';

// Jest hoists these mock calls above the imports, so the screen already receives the replacements
// when it loads.
jest.mock('./use-login', () => ({ useLogin: jest.fn() }));
jest.mock('@/ui/alert', () => ({ alert: jest.fn() }));
// Renders portal children in place, so no portal host has to be mounted around the screen.
jest.mock('@rn-primitives/portal', () => ({ Portal: ({ children }: { children: unknown }) => children }));

const PHONE = '13800000002';

/**
 * The default object applies only when setup gets no argument at all. setup({ phone: undefined })
 * therefore really renders without a number, which the last test relies on.
 */
function setup({ phone, send = async () => true }: { phone?: string; send?: () => Promise<boolean> } = { phone: PHONE }) {
  const verifyPhoneCode = jest.fn(async (_p: string, _c: string, _busy: boolean, _set: (b: boolean) => void) => undefined);
  const sendPhoneVerificationCode = jest.fn(send);
  // Each render gets the same two mocks, so their call counts add up across the whole test.
  (useLogin as jest.Mock).mockReturnValue({ verifyPhoneCode, sendPhoneVerificationCode });
  const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => undefined);
  render(<VerifyCode phone={phone} />);
  // A function, not a stored element, so each use reads the props of the latest render.
  const input = () => screen.getByTestId('code-input');
  const boxes = () => [0, 1, 2, 3, 4, 5].map((i) => String(screen.getByTestId(`code-digit-${i}`).props.children ?? ''));
  return { verifyPhoneCode, sendPhoneVerificationCode, dismiss, input, boxes };
}

/** Seconds of the countdown, one render each. */
async function tick(seconds: number) {
  // One second per act, because the next timeout is set by an effect only after the previous one
  // has rendered. Advancing 58 seconds inside a single act would lower the countdown by just one.
  for (let i = 0; i < seconds; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
  }
}

/**
 * text is the whole new content of the field, as the native change event gives it, not the key
 * just typed.
 */
async function type(input: () => ReturnType<typeof screen.getByTestId>, text: string) {
  await act(async () => {
    fireEvent.changeText(input(), text);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // The alert mock is created once for the whole module, so calls left from an earlier test would
  // break the checks that it was not called.
  (alert as jest.Mock).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

test('typing six digits one by one starts exactly one verification, after the sixth, and dismisses the keyboard', async () => {
  const t = setup();
  for (const text of ['1', '12', '123', '1234', '12345']) await type(t.input, text);
  expect(t.verifyPhoneCode).not.toHaveBeenCalled();
  expect(t.input().props.value).toBe('12345');
  await type(t.input, '123456');
  expect(t.dismiss).toHaveBeenCalled();
  expect(t.verifyPhoneCode).toHaveBeenCalledTimes(1);
  // The fourth argument is the screen's own busy setter, so only the first three are compared.
  expect(t.verifyPhoneCode.mock.calls[0]!.slice(0, 3)).toEqual([PHONE, '123456', false]);
  expect(t.boxes()).toEqual(['1', '2', '3', '4', '5', '6']);
});

test('a pasted code fills every box at once and verifies once; non-digits never reach a box', async () => {
  const t = setup();
  // The space and the hyphen are dropped, and the six digits left over fill the boxes in order.
  await type(t.input, '65 43-21');
  expect(t.boxes()).toEqual(['6', '5', '4', '3', '2', '1']);
  expect(t.verifyPhoneCode).toHaveBeenCalledTimes(1);
  expect(t.verifyPhoneCode.mock.calls[0]![1]).toBe('654321');
});

test('while a verification runs, a completed code again starts none; once it ends one can start', async () => {
  const t = setup();
  let finish: () => void = () => undefined;
  // Keeps the first verification pending until finish is called. The mock never calls its busy
  // setter, so the screen's loading flag stays false and only its in-flight mark can hold back the
  // second attempt.
  t.verifyPhoneCode.mockImplementationOnce(() => new Promise<undefined>((r) => (finish = () => r(undefined))));
  await type(t.input, '123456');
  fireEvent.press(screen.getByTestId('code-box-2'));
  // With the cursor on index 2 the field holds the two digits before it, so 129 writes 9 there and
  // the boxes read 129456: complete, yet not sent.
  await type(t.input, '129');
  expect(t.verifyPhoneCode).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  fireEvent.press(screen.getByTestId('code-box-2'));
  await type(t.input, '127');
  expect(t.verifyPhoneCode).toHaveBeenCalledTimes(2);
  expect(t.verifyPhoneCode.mock.calls[1]![1]).toBe('127456');
});

test('tapping the sixth box with three filled writes there and starts nothing until the gaps are filled', async () => {
  const t = setup();
  await type(t.input, '123');
  fireEvent.press(screen.getByTestId('code-box-5'));
  // The empty boxes 3 and 4 add nothing to the field, so its text is still 123, and the added 9
  // lands in the chosen box 5.
  await type(t.input, '1239');
  expect(t.boxes()).toEqual(['1', '2', '3', '', '', '9']);
  // After the last box there is nowhere left to write, so a further digit changes nothing and does
  // not replace the 9.
  await type(t.input, t.input().props.value + '8');
  expect(t.boxes()).toEqual(['1', '2', '3', '', '', '9']);
  expect(t.verifyPhoneCode).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('code-box-3'));
  await type(t.input, '1234');
  fireEvent.press(screen.getByTestId('code-box-4'));
  // This fills the last gap: 1234 and 9 become 123459, and only now does a verification start.
  await type(t.input, '12345');
  expect(t.verifyPhoneCode).toHaveBeenCalledTimes(1);
  expect(t.verifyPhoneCode.mock.calls[0]![1]).toBe('123459');
});

test('one backspace moves back one box: with the text shortened, or by the key alone on an empty input', async () => {
  const t = setup();
  await type(t.input, '12');
  await act(async () => {
    // Both events of one backspace arrive here. The change must cancel the move that the key press
    // scheduled; otherwise running the timers would step back a second box.
    fireEvent(t.input(), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    fireEvent.changeText(t.input(), '1');
    jest.runOnlyPendingTimers();
  });
  expect(t.boxes()).toEqual(['1', '', '', '', '', '']);
  expect(t.input().props.value).toBe('1');
  // Cursor on box 3 with nothing before it typed: the key alone moves it.
  fireEvent.press(screen.getByTestId('code-box-3'));
  await act(async () => {
    fireEvent(t.input(), 'keyPress', { nativeEvent: { key: 'Backspace' } });
    jest.runOnlyPendingTimers();
  });
  // The key alone moved the cursor from index 3 to index 2, so the 7 lands there and index 1 stays
  // empty.
  await type(t.input, t.input().props.value + '7');
  expect(t.boxes()).toEqual(['1', '', '7', '', '', '']);
});

test('the resend link counts 59 down to 1, does nothing meanwhile, then resends, clears the boxes and restarts', async () => {
  const t = setup();
  await type(t.input, '12');
  expect(screen.getByText('重新发送 59s')).toBeTruthy();
  fireEvent.press(screen.getByTestId('resend'));
  expect(t.sendPhoneVerificationCode).not.toHaveBeenCalled();
  // 58 steps take 59 down to 1; one more reaches 0, where the label loses its seconds and the link
  // works.
  await tick(58);
  expect(screen.getByText('重新发送 1s')).toBeTruthy();
  await tick(1);
  expect(screen.getByText('重新发送')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId('resend'));
  });
  expect(t.sendPhoneVerificationCode).toHaveBeenCalledWith(PHONE);
  expect(alert).toHaveBeenCalledWith('提示', '验证码已重新发送');
  expect(screen.getByText('重新发送 59s')).toBeTruthy();
  expect(t.boxes()).toEqual(['', '', '', '', '', '']);
  expect(t.input().props.value).toBe('');
});

test('a refused resend keeps the countdown at 0 and the boxes, and shows no notice of its own', async () => {
  // false stands for a send that the login hook has already reported, so the screen must add no
  // alert.
  const t = setup({ phone: PHONE, send: async () => false });
  await type(t.input, '12');
  await tick(59);
  await act(async () => {
    fireEvent.press(screen.getByTestId('resend'));
  });
  expect(t.sendPhoneVerificationCode).toHaveBeenCalledTimes(1);
  expect(alert).not.toHaveBeenCalled();
  expect(screen.getByText('重新发送')).toBeTruthy();
  expect(t.boxes()).toEqual(['1', '2', '', '', '', '']);
});

test.each([
  ['missing', undefined],
  ['not a mainland mobile number', '12345'],
])('a phone parameter that is %s: no verification and no resend', async (_name, phone) => {
  const t = setup({ phone });
  expect(screen.getByTestId('code-phone').props.children).toBe('+86 ');
  await type(t.input, '123456');
  expect(t.verifyPhoneCode).not.toHaveBeenCalled();
  // Waits out the countdown first, so that the missing number, not the running seconds, is what
  // stops the resend.
  await tick(59);
  await act(async () => {
    fireEvent.press(screen.getByTestId('resend'));
  });
  expect(t.sendPhoneVerificationCode).not.toHaveBeenCalled();
});
