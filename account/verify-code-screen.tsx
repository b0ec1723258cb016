/*
 * Shows the SMS code in six boxes while one invisible text input receives the keys. Text changes,
 * backspaces and box taps each turn the current boxes into new ones through the code-boxes
 * functions, and a change that completes the code goes straight to the login hook. Boxes and busy
 * flags live in state for drawing and in refs for the handlers, because several events can arrive
 * before the next render. A countdown that starts on mount holds back resending.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';

import { cn, validatePhone } from '@/core/utils';
import { failureText } from '@/shell/error-text';
import { alert } from '@/ui/alert';
import { Text } from '@/ui/text';

import {
  applyBackspaceKey,
  applyCodeText,
  codeInputValue,
  CODE_LENGTH,
  EMPTY_CODE_BOXES,
  isCodeComplete,
  moveCodeCursor,
  type CodeBoxes,
} from './code-boxes';
import { RETRY_LATER } from './login-messages';
import { AppLogo } from './login-parts';
import { ScreenLoading } from './screen-loading';
import { useLogin } from './use-login';

/**
 * Also the starting value on mount, so the first resend is possible only 59 seconds after the
 * screen opens.
 */
export const RESEND_SECONDS = 59;

export interface VerifyCodeProps {
  /** The number the code went to; anything that is not a mainland mobile number counts as none. */
  phone?: string;
}

const BOX_INDEXES = Array.from({ length: CODE_LENGTH }, (_, i) => i);

/** Six boxes for the SMS code; a full code is verified at once. */
export function VerifyCode({ phone: phoneParam }: VerifyCodeProps) {
  // An empty string stands for no usable number: verify and resend both return early on it, and
  // the heading shows only the prefix.
  const phone = phoneParam && validatePhone(phoneParam) ? phoneParam : '';
  const { verifyPhoneCode, sendPhoneVerificationCode } = useLogin();
  const inputRef = useRef<TextInput>(null);
  const [boxes, setBoxesState] = useState<CodeBoxes>(EMPTY_CODE_BOXES);
  // The handlers read and write the boxes between renders (a key press and a change arrive together).
  const boxesRef = useRef<CodeBoxes>(EMPTY_CODE_BOXES);
  const [countdown, setCountdown] = useState(RESEND_SECONDS);
  const [sending, setSending] = useState(false);
  // Blocks a second press that comes before the render in which sending turns true.
  const sendingRef = useRef(false);
  const [verifying, setVerifying] = useState(false);
  const verifyingRef = useRef(false);
  // Spans the whole verifyPhoneCode call, including the time before it raises the verifying flag
  // and the case where it returns without touching that flag.
  const inFlight = useRef(false);
  // A backspace waits for the change it may cause: only without one does it move the cursor.
  const pendingBackspace = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Boxes must change only through here: writing the state alone would leave the handlers working
  // from old digits.
  const setBoxes = useCallback((next: CodeBoxes) => {
    boxesRef.current = next;
    setBoxesState(next);
  }, []);

  const setVerifyingFlag = useCallback((value: boolean) => {
    verifyingRef.current = value;
    setVerifying(value);
  }, []);

  useEffect(() => {
    // Each value sets one timeout for the next, so 59 becomes 58 after a second, and at 0 the
    // chain stops. Setting the countdown back to 59 starts it again.
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((c) => Math.max(0, c - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  useEffect(
    () => () => {
      // Without this, a backspace just before leaving could still fire and set state on an
      // unmounted screen.
      if (pendingBackspace.current) clearTimeout(pendingBackspace.current);
    },
    [],
  );

  const verify = useCallback(
    async (code: string) => {
      // The refs are read here, not the state, so two complete codes within one render still start
      // one verification.
      if (!phone || verifyingRef.current || inFlight.current) return;
      inFlight.current = true;
      try {
        // busy is passed as false because the guards above have already checked it. The hook
        // raises and lowers the verifying flag through the setter, and that drives the loading
        // overlay.
        await verifyPhoneCode(phone, code, false, setVerifyingFlag);
      } finally {
        inFlight.current = false;
      }
    },
    [phone, setVerifyingFlag, verifyPhoneCode],
  );

  const onChangeText = useCallback(
    (text: string) => {
      // A change right after a backspace already carries the deletion in its shorter text. Leaving
      // the timer alive would move the cursor back twice for one key.
      if (pendingBackspace.current) {
        clearTimeout(pendingBackspace.current);
        pendingBackspace.current = null;
      }
      const { boxes: next, wrote } = applyCodeText(boxesRef.current, text);
      setBoxes(next);
      // Full boxes alone are not enough: a change that wrote no digit must not send the same code
      // again.
      if (wrote && isCodeComplete(next)) {
        Keyboard.dismiss();
        void verify(next.digits.join(''));
      }
    },
    [setBoxes, verify],
  );

  const onKeyPress = useCallback(
    (event: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
      // Digits are handled in onChangeText; backspace needs this path too because on an empty
      // field it causes no text change.
      if (event.nativeEvent.key !== 'Backspace') return;
      if (pendingBackspace.current) clearTimeout(pendingBackspace.current);
      // The zero delay lets the change event of the same key press arrive first and cancel this.
      // The boxes are read from the ref when the timer fires, not when the key was pressed.
      pendingBackspace.current = setTimeout(() => {
        pendingBackspace.current = null;
        setBoxes(applyBackspaceKey(boxesRef.current));
      }, 0);
    },
    [setBoxes],
  );

  const focusBox = useCallback(
    (index: number) => {
      // Moving the cursor also changes the field's text, since that is computed from the boxes;
      // the field is then focused to bring the keyboard back.
      setBoxes(moveCodeCursor(boxesRef.current, index));
      inputRef.current?.focus();
    },
    [setBoxes],
  );

  const resend = useCallback(async () => {
    // Repeats the link's own disabled rule for the countdown, and adds the ref check and the need
    // for a usable number.
    if (countdown > 0 || sendingRef.current || !phone) return;
    sendingRef.current = true;
    setSending(true);
    try {
      // Only a sent code restarts the countdown and empties the boxes. On false the digits stay,
      // the countdown remains at 0 so the user can retry at once, and the hook has already shown
      // the reason.
      if (await sendPhoneVerificationCode(phone)) {
        setCountdown(RESEND_SECONDS);
        setBoxes(EMPTY_CODE_BOXES);
        inFlight.current = false;
        inputRef.current?.focus();
        alert('提示', '验证码已重新发送');
      }
    } catch (error) {
      alert('发送失败', failureText(error, RETRY_LATER));
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  }, [countdown, phone, sendPhoneVerificationCode, setBoxes]);

  // Sending wins over the countdown. At 59 the label ends in 59s, and at 0 the seconds disappear.
  const resendLabel = sending ? '发送中...' : countdown > 0 ? `重新发送 ${countdown}s` : '重新发送';
  // Also disabled while a code is being verified, so a resend cannot empty the boxes under a
  // running sign-in.
  const resendDisabled = countdown > 0 || sending || verifying;

  return (
    <KeyboardAvoidingView className="flex-1 bg-white dark:bg-zinc-900" behavior="height">
      <Pressable className="flex-1 px-9" accessible={false} onPress={Platform.OS === 'web' ? undefined : Keyboard.dismiss}>
        <View className="mt-10">
          <AppLogo />
        </View>
        <Text className="mt-8 text-sm text-muted-foreground">验证码已发送至</Text>
        <Text className="mt-2 text-2xl font-semibold text-foreground" testID="code-phone">
          {`+86 ${phone}`}
        </Text>
        <View className="mt-8">
          <TextInput
            ref={inputRef}
            testID="code-input"
            style={styles.hiddenInput}
            value={codeInputValue(boxes)}
            onChangeText={onChangeText}
            onKeyPress={onKeyPress}
            keyboardType="number-pad"
            maxLength={CODE_LENGTH}
            caretHidden
            autoFocus
            showSoftInputOnFocus
            textContentType="oneTimeCode"
            autoComplete="sms-otp"
          />
          <View className="flex-row gap-3">
            {BOX_INDEXES.map((i) => (
              <Pressable
                key={i}
                testID={`code-box-${i}`}
                accessibilityLabel={`验证码第${i + 1}位`}
                className={cn(
                  'aspect-square flex-1 items-center justify-center rounded-lg bg-[#F5F5F5] dark:bg-zinc-800',
                  i === boxes.cursor && 'border-2 border-black dark:border-zinc-200',
                )}
                onPress={() => focusBox(i)}
              >
                <Text className="text-2xl font-semibold text-foreground" testID={`code-digit-${i}`}>
                  {boxes.digits[i]}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
        <Pressable
          testID="resend"
          accessibilityRole="button"
          accessibilityState={{ disabled: resendDisabled }}
          disabled={resendDisabled}
          className="mt-6 self-start"
          onPress={() => void resend()}
        >
          <Text className={cn('text-sm', resendDisabled ? 'text-muted-foreground' : 'text-foreground')}>{resendLabel}</Text>
        </Pressable>
      </Pressable>
      <ScreenLoading visible={verifying} text="登录中" />
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  // Present and focusable, but neither seen nor in the way of the boxes.
  hiddenInput: { position: 'absolute', width: 0, height: 0, opacity: 0, zIndex: -1 },
});
