/*
 * Shows the one-tap WeChat sign-in page and puts its own header into the surrounding stack. The
 * route's parameters enter `Login`, go on to the header, and from there to the phone-code screen,
 * so the reason for signing in survives a change of method. The agreement tick and the busy flag
 * live in `Login`; the handlers from `use-login` receive them on each press, together with
 * `setBusy`.
 */
import { Stack, useRouter, type Href } from 'expo-router';
import { useState } from 'react';
import { Pressable, View } from 'react-native';

import { isDevOrPreviewBuild } from '@/shell/build-env';
import { ROUTES } from '@/shell/routes';
import { useSession } from '@/shell/session';
import { Button } from '@/ui/button';
import { NavigationHeader } from '@/ui/navigation-header';
import { Text } from '@/ui/text';

import { AgreementRow, AppLogo, CloseCross } from './login-parts';
import { handleEmailLogin, useLogin } from './use-login';

export interface LoginProps {
  /**
   * Route parameters are text, so the flag is the string 'true'; another value, 'false' included,
   * gives no cross.
   */
  showCloseButton?: string;
  action?: string;
}

function LoginHeader({ showCloseButton, action }: LoginProps) {
  const router = useRouter();
  // Copies the parameters on only when they are set, so the next screen sees an absent key and not
  // an empty one. The action goes on unchecked: with 'SUBMIT_SCORING' and a close cross, `params`
  // is { showCloseButton: 'true', action: 'SUBMIT_SCORING' }.
  const openCodeLogin = () => {
    const params: Record<string, string> = {};
    if (showCloseButton === 'true') params.showCloseButton = 'true';
    if (action) params.action = action;
    // A push keeps this screen in the history, so going back from the phone-code screen returns
    // here.
    router.push({ pathname: ROUTES.LOGIN, params } as Href);
  };
  return (
    <NavigationHeader
      left={showCloseButton === 'true' ? <CloseCross /> : undefined}
      right={
        <Pressable testID="other-phone-login" accessibilityRole="button" hitSlop={8} onPress={openCodeLogin}>
          <Text className="text-base text-muted-foreground">其他手机号登录</Text>
        </Pressable>
      }
    />
  );
}

/** One-tap WeChat sign-in, with a way to the phone-code screen. */
export function Login({ showCloseButton, action }: LoginProps) {
  const { signIn } = useSession();
  const { handleWechatLogin, handleViewProtocol, goAfterLogin } = useLogin();
  // Starts unticked, so agreeing takes an act of the user; the state is lost when the screen
  // unmounts.
  const [agreed, setAgreed] = useState(false);
  const [busy, setBusy] = useState(false);

  // The header is an inline function so that it can close over this screen's parameters; the
  // stack's own header component takes none of them.
  return (
    <>
      <Stack.Screen options={{ header: () => <LoginHeader showCloseButton={showCloseButton} action={action} /> }} />
      <View className="flex-1 bg-white dark:bg-zinc-900 px-9" testID="wechat-login-screen">
        <View className="mt-10">
          <AppLogo />
        </View>
        <Text className="mt-8 text-center text-[32px] font-semibold text-foreground">微信登录</Text>
        <Text className="mt-3 text-center text-sm text-muted-foreground">
          {'认证服务由'}
          <Text className="text-sm text-[#07C160]">微信</Text>
          {'提供'}
        </Text>
        <Button
          testID="wechat-one-tap"
          className="mt-10 w-full bg-[#07C160]"
          disabled={busy}
          onPress={() => void handleWechatLogin(agreed, busy, setBusy)}
        >
          <Text>{busy ? '登录中...' : '一键登录'}</Text>
        </Button>
        <View className="mt-6">
          <AgreementRow
            agreed={agreed}
            onToggle={() => setAgreed((v) => !v)}
            prefix="已阅读并同意Quivra的"
            termsLabel="《用户协议》"
            joiner=" 和"
            onViewProtocol={handleViewProtocol}
          />
        </View>
        {isDevOrPreviewBuild ? (
          <>
            <Text className="mt-6 text-center text-xs text-muted-foreground">开发环境：可使用邮箱测试登录</Text>
            <View className="absolute bottom-16 left-0 right-0 items-center">
              <Button
                testID="email-login-test"
                size="sm"
                variant="outline"
                onPress={() => void handleEmailLogin({ agreed, busy, setBusy, signIn, goAfterLogin })}
              >
                <Text className="text-xs text-foreground">邮箱登录测试</Text>
              </Button>
            </View>
          </>
        ) : null}
      </View>
    </>
  );
}
