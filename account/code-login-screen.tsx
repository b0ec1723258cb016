/*
 * Asks for a phone number and consent, has a code sent, and hands over to the code-entry route
 * with the phone and the optional action. WeChat sign-in, and email sign-in in development and
 * preview builds, can be offered on the same screen. The sign-in paths share one busy flag, which
 * disables their buttons and shows the loading overlay. Sending a code is guarded by a ref as
 * well, because state changes are seen only at the next render.
 */
import { Stack, useRouter, type Href } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, View } from 'react-native';

import { validatePhone } from '@/core/utils';
import { isDevOrPreviewBuild } from '@/shell/build-env';
import { failureText } from '@/shell/error-text';
import { useSession } from '@/shell/session';
import { alert } from '@/ui/alert';
import { Button } from '@/ui/button';
import { UITextInput } from '@/ui/controls';
import { NavigationHeader } from '@/ui/navigation-header';
import { Text } from '@/ui/text';

import { contactUs } from '@/shell/contact-us';
import { AGREEMENT_REQUIRED, RETRY_LATER } from './login-messages';
import { AgreementRow, AppLogo, CloseCross, WechatMark } from './login-parts';
import { filterPhoneNumber } from './phone-number';
import { ScreenLoading } from './screen-loading';
import { handleEmailLogin, useLogin } from './use-login';

/**
 * The two flags are strings and count as set only when they are exactly 'true'; a missing value or
 * any other text leaves the close cross out and the other sign-ins visible.
 */
export interface CodeLoginProps {
  showCloseButton?: string;
  action?: string;
  onlyPhoneLogin?: string;
}

function CodeLoginHeader({ showCloseButton }: { showCloseButton: boolean }) {
  return (
    <NavigationHeader
      left={showCloseButton ? <CloseCross /> : undefined}
      right={
        <Pressable testID="contact-us" accessibilityRole="button" hitSlop={8} onPress={() => void contactUs()}>
          <Text className="text-base text-muted-foreground">客服</Text>
        </Pressable>
      }
    />
  );
}

// A browser has no on-screen keyboard, and a press handler here would take focus from the field.
const dismissKeyboard = Platform.OS === 'web' ? undefined : Keyboard.dismiss;

/** Phone-code sign-in: the screen every part of the app opens when it needs a signed-in user. */
export function CodeLogin({ showCloseButton, action, onlyPhoneLogin }: CodeLoginProps) {
  const router = useRouter();
  const { signIn } = useSession();
  const { sendPhoneVerificationCode, handleWechatLogin, handleViewProtocol, goAfterLogin } = useLogin();
  // Holds the text after filterPhoneNumber, so the checks and the request work on the filtered
  // number and not on the raw input.
  const [phone, setPhone] = useState('');
  const [agreed, setAgreed] = useState(false);
  // The setter is also handed to the WeChat and email handlers, so the overlay and the disabled
  // buttons follow whichever sign-in is running.
  const [busy, setBusy] = useState(false);
  // Taken synchronously: a second tap before the next render sends nothing.
  const sending = useRef(false);
  const valid = validatePhone(phone);
  const withClose = showCloseButton === 'true';

  // Checks first, then locks, sends and navigates. The early returns come before the lock is
  // taken, so they have nothing to release.
  const handleGetCode = useCallback(async () => {
    if (sending.current) return;
    // The button is already disabled without consent or with a bad number; the handler checks both
    // again so that it does not depend on the button's state.
    if (!agreed) {
      alert('提示', AGREEMENT_REQUIRED);
      return;
    }
    if (!validatePhone(phone)) {
      alert('提示', '请输入正确的手机号');
      return;
    }
    // The ref blocks a second call at once, while busy takes effect on screen with the next
    // render; both are needed.
    sending.current = true;
    setBusy(true);
    try {
      // A falsy result leaves the user here without a message from this handler; a thrown error
      // goes to the alert below.
      if (await sendPhoneVerificationCode(phone)) {
        const params: Record<string, string> = { phone };
        // Added only when there is one, so the next route gets no empty action parameter.
        if (action) params.action = action;
        // Replaces this screen instead of stacking on it, so going back from code entry does not
        // land here again, and the screen underneath stays reachable for the move after sign-in.
        router.replace({ pathname: '/login/verify-code', params } as Href);
      }
    } catch (error) {
      alert('发送失败', failureText(error, RETRY_LATER));
    } finally {
      // Runs after success, a falsy result and an error alike; a lock left set would make the
      // button dead until the screen is mounted anew.
      sending.current = false;
      setBusy(false);
    }
  }, [action, agreed, phone, router, sendPhoneVerificationCode]);

  // The outer Pressable closes the keyboard on a tap beside the field; accessible={false} keeps it
  // from swallowing its children into one element for screen readers. The overlay depends on busy
  // alone, so it shows its sign-in text while a code is being sent too.
  return (
    <>
      <Stack.Screen options={{ header: () => <CodeLoginHeader showCloseButton={withClose} /> }} />
      <Pressable className="flex-1 bg-white dark:bg-zinc-900 px-9" accessible={false} onPress={dismissKeyboard} testID="code-login">
        <View className="mt-10">
          <AppLogo />
          <Text className="mt-8 text-2xl font-semibold text-foreground">Hi, 欢迎来到「Quivra」 👋</Text>
        </View>
        <View className="mt-10 flex-row items-center border-b border-[#E5E5E5] dark:border-zinc-700 pb-3">
          <Text className="mr-4 text-lg text-foreground">+86</Text>
          <UITextInput
            testID="phone-input"
            className="flex-1 text-lg text-foreground"
            value={phone}
            onChangeText={(text) => setPhone(filterPhoneNumber(text))}
            placeholder="请输入手机号"
            keyboardType="number-pad"
            textContentType="telephoneNumber"
            autoComplete="tel-national"
            returnKeyType="done"
            onSubmitEditing={Keyboard.dismiss}
          />
        </View>
        <View className="mt-6">
          <AgreementRow
            agreed={agreed}
            onToggle={() => setAgreed((v) => !v)}
            prefix="已阅读并同意Kestro的"
            termsLabel="《服务协议》"
            joiner="和"
            onViewProtocol={handleViewProtocol}
          />
        </View>
        <Button testID="get-code" className="mt-8 w-full" disabled={!valid || !agreed || busy} onPress={() => void handleGetCode()}>
          <Text>验证并登录</Text>
        </Button>
        <Text className="mt-3 text-center text-xs text-muted-foreground">未注册手机号登录成功后将自动注册</Text>
        {onlyPhoneLogin === 'true' ? null : (
          <View className="absolute bottom-16 left-0 right-0 flex-row items-center justify-center gap-6" testID="other-logins">
            <Pressable
              testID="wechat-login"
              accessibilityRole="button"
              accessibilityLabel="微信登录"
              disabled={busy}
              className="h-24 w-24 items-center justify-center rounded-full bg-[#07C160]"
              onPress={() => void handleWechatLogin(agreed, busy, setBusy)}
            >
              <WechatMark size={30} />
            </Pressable>
            {isDevOrPreviewBuild ? (
              <Button
                testID="email-login"
                size="sm"
                variant="outline"
                disabled={busy}
                onPress={() => void handleEmailLogin({ agreed, busy, setBusy, signIn, goAfterLogin })}
              >
                <Text className="text-xs text-foreground">邮箱登录</Text>
              </Button>
            ) : null}
          </View>
        )}
      </Pressable>
      <ScreenLoading visible={busy} text="登录中" />
    </>
  );
}
