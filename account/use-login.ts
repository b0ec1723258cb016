/** The sign-in operations the three sign-in screens share. */
import { useApolloClient, useQuery } from '@apollo/client/react';
import { useLocalSearchParams, useRouter, type Href } from 'expo-router';
import { useCallback, useMemo } from 'react';

import { GetMyArcheryTypesDocument } from '@/api/profile';
import { failureText } from '@/shell/error-text';
import { eventBus } from '@/shell/event-bus';
import { isInstalledByPellmar } from '@/shell/install-channel';
import { reportingSupabase } from '@/shell/reporting';
import { useSession, type SessionContextValue } from '@/shell/session';
import { isDevOrPreviewBuild } from '@/shell/build-env';
import { alert } from '@/ui/alert';

import { routeAfterLogin, type AfterLoginRouter } from './after-login';
import { AGREEMENT_REQUIRED, RETRY_LATER, smsSendFailureMessage } from './login-messages';
import { firstParam } from './login-routing';

/**
 * Called with true when a sign-in step starts and with false when it ends, whatever the outcome.
 */
export type BusySetter = (busy: boolean) => void;

// One sign-in at a time in the whole app: two taps within one frame both see a clear busy flag.
let signInRunning = false;

/** Runs a sign-in step unless one is running; the mark is taken before anything awaits. */
async function exclusively(step: () => Promise<void>): Promise<void> {
  // A second caller resolves at once without running its step: its busy setter is not called, and
  // it gets no error or alert.
  if (signInRunning) return;
  signInRunning = true;
  try {
    await step();
  } finally {
    // Released on failure too; a mark left at true would make every later sign-in return silently
    // for as long as the module stays loaded.
    signInRunning = false;
  }
}

/** A press whose default handling can be cancelled (a link inside a tappable row). */
export interface CancellablePress {
  preventDefault?: () => void;
  stopPropagation?: () => void;
}

export interface LoginOperations {
  /**
   * Takes the user id from the sign-in result and may reject, since routing can fetch the profile
   * row; the sign-in operations catch that.
   */
  goAfterLogin(userId: string): Promise<void>;
  /**
   * Resolves to true when the code was sent. On false the user has already been alerted, so the
   * caller adds no message of its own.
   */
  sendPhoneVerificationCode(phone: string): Promise<boolean>;
  /**
   * Resolves with nothing on success and on failure alike; the outcome shows only as navigation or
   * an alert.
   */
  verifyPhoneCode(phone: string, code: string, busy: boolean, setBusy: BusySetter): Promise<void>;
  handleWechatLogin(agreed: boolean, busy: boolean, setBusy: BusySetter): Promise<void>;
  handleViewProtocol(event: CancellablePress | undefined, route?: string): void;
}

/**
 * Binds the router, the Apollo client and the session into memoised callbacks. Phone and WeChat
 * sign-in follow one path: check the caller's flags, take the app-wide mark, raise busy, obtain a
 * user id and hand it to goAfterLogin. Failures inside that path end in an alert, not in a
 * rejected promise.
 */
export function useLogin(): LoginOperations {
  const params = useLocalSearchParams<{ action?: string | string[] }>();
  const action = firstParam(params.action) || undefined;
  const router = useRouter();
  const client = useApolloClient();
  const { session, signInWithWechat } = useSession();
  const userId = session?.user?.id;

  // Kept open so the row is in the cache for the screens that follow sign-in.
  useQuery(GetMyArcheryTypesDocument, {
    variables: { userId: userId ?? '' },
    skip: !userId,
    fetchPolicy: 'network-only',
    nextFetchPolicy: 'cache-first',
  });

  // The id is an argument because userId above belongs to the last render, which can be older than
  // the sign-in that has just finished.
  const goAfterLogin = useCallback(
    async (id: string) => {
      const afterLoginRouter: AfterLoginRouter = {
        back: () => router.back(),
        canGoBack: () => router.canGoBack(),
        canDismiss: () => router.canDismiss(),
        dismissAll: () => router.dismissAll(),
        replace: (href) => router.replace(href as Href),
      };
      await routeAfterLogin(
        {
          router: afterLoginRouter,
          action,
          // Goes to the network even when a row is cached, and gives null when the answer holds no
          // row for this user.
          fetchProfileRow: async (uid) => {
            const result = await client.query({
              query: GetMyArcheryTypesDocument,
              variables: { userId: uid },
              fetchPolicy: 'network-only',
            });
            // Thrown so that a failed request is not taken for a user without a profile row, which
            // is the null case below.
            if (result.error) throw result.error;
            return result.data?.profilesCollection?.edges[0]?.node ?? null;
          },
          emit: (event, payload) => eventBus.emit(event, payload),
          nextFrame: (callback) => {
            requestAnimationFrame(callback);
          },
        },
        id,
      );
    },
    [action, client, router],
  );

  const sendPhoneVerificationCode = useCallback(async (phone: string) => {
    try {
      // The national digits alone: "+86" on the screens is a label.
      const { error } = await reportingSupabase.auth.signInWithOtp({ phone });
      // The auth client can return an error as a value or throw one; both ways end in the same
      // alert text and in false.
      if (!error) return true;
      alert('发送失败', smsSendFailureMessage(error));
    } catch (error) {
      alert('发送失败', smsSendFailureMessage(error));
    }
    return false;
  }, []);

  // The code is checked by the backend, and a session with a user id is what counts as success. A
  // returned error falls into the branch without an id, while a thrown one goes to the catch with
  // a different alert.
  const verifyPhoneCode = useCallback(
    async (phone: string, code: string, busy: boolean, setBusy: BusySetter) => {
      // busy is the caller's value from its last render, so it can lag behind a quick second tap;
      // the mark in exclusively closes that gap.
      if (busy) return;
      await exclusively(async () => {
        setBusy(true);
        try {
          const result = await reportingSupabase.auth.verifyOtp({ phone, token: code, type: 'sms' });
          const id = result.data?.session?.user?.id;
          // The order matters: clearStore empties the Apollo cache without refetching, and
          // goAfterLogin may then load the new user's row into it. Clearing afterwards would throw
          // that row away.
          if (id) {
            // The session holder hears of the new session from the backend client itself.
            await client.clearStore();
            await goAfterLogin(id);
          } else {
            console.log('sms error', result.error ?? result);
            alert('登录失败', '验证码错误');
          }
        } catch (error) {
          alert('验证失败', failureText(error, RETRY_LATER));
        } finally {
          // Reached only after goAfterLogin has settled, so busy also covers the profile fetch and
          // the routing.
          setBusy(false);
        }
      });
    },
    [client, goAfterLogin],
  );

  // The checks run before the mark is taken, so a refusal for a missing agreement or for the
  // install channel neither raises busy nor holds up another sign-in.
  const handleWechatLogin = useCallback(
    async (agreed: boolean, busy: boolean, setBusy: BusySetter) => {
      if (busy) return;
      if (!agreed) {
        alert('提示', AGREEMENT_REQUIRED);
        return;
      }
      if (isInstalledByPellmar()) {
        alert('提示', 'Pellmar不支持微信登录，请使用手机号登录');
        return;
      }
      await exclusively(async () => {
        setBusy(true);
        try {
          const signedIn = await signInWithWechat();
          const id = signedIn?.user?.id;
          if (id) await goAfterLogin(id);
          else alert('登录失败', '无法获取用户信息');
        } catch (error) {
          alert('登录失败', failureText(error, 'Unknown error occurred.'));
        } finally {
          setBusy(false);
        }
      });
    },
    [goAfterLogin, signInWithWechat],
  );

  // The event may be absent, and so may either of its methods. Without a route the press is only
  // cancelled and nothing is pushed.
  const handleViewProtocol = useCallback(
    (event: CancellablePress | undefined, route?: string) => {
      event?.preventDefault?.();
      // The link sits inside the row that toggles the tick.
      event?.stopPropagation?.();
      if (route) router.push(route as Href);
    },
    [router],
  );

  // The returned object keeps its identity until one of the callbacks changes, so it can be listed
  // as a hook dependency.
  return useMemo(
    () => ({ goAfterLogin, sendPhoneVerificationCode, verifyPhoneCode, handleWechatLogin, handleViewProtocol }),
    [goAfterLogin, sendPhoneVerificationCode, verifyPhoneCode, handleWechatLogin, handleViewProtocol],
  );
}

/**
 * Everything the step needs is passed in, because handleEmailLogin is a plain function and cannot
 * call hooks itself.
 */
export interface EmailLoginStep {
  agreed: boolean;
  busy: boolean;
  setBusy: BusySetter;
  signIn: SessionContextValue['signIn'];
  goAfterLogin(userId: string): Promise<void>;
}

/** The development sign-in with the build's development account; nothing at all outside development and preview builds. */
export async function handleEmailLogin({ agreed, busy, setBusy, signIn, goAfterLogin }: EmailLoginStep): Promise<void> {
  // Returns without an alert in other builds, before the agreement is even looked at.
  if (!isDevOrPreviewBuild || busy) return;
  if (!agreed) {
    alert('提示', AGREEMENT_REQUIRED);
    return;
  }
  // Shares its mark with phone and WeChat sign-in, so a tap here while one of those runs does
  // nothing.
  await exclusively(async () => {
    setBusy(true);
    try {
      const signedIn = await signIn();
      const id = signedIn?.user?.id;
      if (id) await goAfterLogin(id);
      else alert('登录失败', '无法获取用户信息');
    } catch (error) {
      alert('邮箱登录失败', failureText(error, RETRY_LATER));
    } finally {
      setBusy(false);
    }
  });
}
