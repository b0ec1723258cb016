/*
 * Lets a signed-in user bind or unbind a phone number and a WeChat identity, delete the account,
 * and sign out. The identity list is shown from a local cache first, then fetched from Supabase
 * once the cache is loaded; a link, unlink or phone bind fetches it again, so the rows follow the
 * server's answer. Actions guard themselves with flags from useFlag, whose ref is checked before
 * any request starts and whose state disables the buttons. Signing out and deleting both clear the
 * user's training caches before signOut is called and the login route is shown.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { UserIdentity } from '@supabase/supabase-js';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { clearAllUserTrainingCaches } from '@/training';
import { failureText, isNetworkFailure, NETWORK_RETRY_TEXT } from '@/shell/error-text';
import { loadSupabase } from '@/shell/reporting';
import { ROUTES } from '@/shell/routes';
import { useSession } from '@/shell/session';
import { alert } from '@/ui/alert';
import { Button } from '@/ui/button';
import { Card } from '@/ui/card';
import { UITextInput } from '@/ui/controls';
import { useLocalCache } from '@/ui/local-cache';
import { Modal } from '@/ui/modal';
import { Page } from '@/ui/navigation-header';
import { Text } from '@/ui/text';
import { Toast } from '@/ui/toast';

import {
  BIND_COUNTDOWN_SECONDS,
  DELETE_CONFIRM_PHRASE,
  DELETE_FAILED_TEXT,
  deleteErrorText,
  filterBindPhoneNumber,
  identitiesCacheKey,
  linkErrorText,
  maskPhone,
  sendButtonText,
  sendCodeErrorText,
  SIGNED_OUT_TEXT,
  unlinkErrorText,
} from './connect-account-rules';

const OPEN_BIND_DELAY_MS = 500;
/**
 * Leaves the success toast on screen for a second before going back.
 */
const BACK_AFTER_BIND_MS = 1000;
/**
 * One shared array, so the fallback handed to useLocalCache keeps the same reference from render
 * to render.
 */
const EMPTY: UserIdentity[] = [];

/** A flag that is both state (for the screen) and a ref (for the synchronous double-tap guard). */
function useFlag() {
  // State alone would not stop a second tap: a handler that runs before the next render still sees
  // the old value. The ref changes at once, so handlers test the ref and JSX reads the state.
  const ref = useRef(false);
  const [value, setValue] = useState(false);
  // Ref and state must change together through this setter. Its identity is stable, so listing it
  // as a dependency does not recreate the callbacks.
  const set = useCallback((next: boolean) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set] as const;
}

/** Status (HTTP code and body text) of a failed edge-function call, when its error carries the response. */
async function errorContext(error: unknown): Promise<{ status?: number; body?: string }> {
  // The error is unknown here, so each part is checked before use: a status that is not a number
  // stays undefined, and the body is read only when text is a function.
  const context = (error as { context?: unknown } | null)?.context as
    | { status?: unknown; text?: () => Promise<string> }
    | undefined;
  const status = typeof context?.status === 'number' ? context.status : undefined;
  let body: string | undefined;
  if (context && typeof context.text === 'function') {
    // A body that cannot be read is logged and left undefined; the status is still returned, so
    // the caller can choose a message from it.
    try {
      body = await context.text();
    } catch (failure) {
      console.warn('read delete-account error context failed:', failure);
    }
  }
  return { status, body };
}

export interface ConnectAccountScreenProps {
  /**
   * Only the value 'bind_phone' has an effect: the bind dialog opens by itself, and a successful
   * bind returns to the previous screen.
   */
  from?: string;
}

/** "/settings/connect-account": the account's phone and WeChat identities, deletion and sign-out. */
export function ConnectAccountScreen({ from }: ConnectAccountScreenProps) {
  const { session, isLoading, linkWechatIdentity, linkPhoneIdentity, unlinkIdentity, signOut } = useSession();
  const userId = session?.user?.id ?? '';
  const phone = session?.user?.phone ?? '';
  const cacheKey = identitiesCacheKey(userId);
  const { data: identities, isLoaded, setData: setIdentities, saveToCache } = useLocalCache<UserIdentity[]>(cacheKey, EMPTY);

  // One flag covers linking WeChat and both unlinks, so these cannot overlap and one of them
  // disables the small buttons of both sections. Deleting, binding and sending a code have flags
  // of their own.
  const [busy, busyRef, setBusy] = useFlag();
  const [deleteVisible, setDeleteVisible] = useState(false);
  const [deleteText, setDeleteText] = useState('');
  const [deleting, deletingRef, setDeleting] = useFlag();
  const [bindVisible, setBindVisible] = useState(false);
  const [bindPhone, setBindPhone] = useState('');
  const [bindCode, setBindCode] = useState('');
  const [binding, bindingRef, setBinding] = useFlag();
  const [sending, sendingRef, setSending] = useFlag();
  const [countdown, setCountdown] = useState(0);

  // Fetches the identities, shows them and stores them in the cache. An error returned by Supabase
  // is logged and leaves the list as it was without rejecting, so a caller carries on to its
  // success message.
  const loadIdentities = useCallback(async () => {
    const { data, error } = await (await loadSupabase()).auth.getUserIdentities();
    if (error) {
      console.warn('加载身份列表失败:', error);
      return;
    }
    if (data) {
      const list = (data.identities ?? []) as UserIdentity[];
      setIdentities(list);
      await saveToCache(list);
    }
  }, [saveToCache, setIdentities]);

  // Waits for the cache, so that the fetched list is applied after the cached one. A change of
  // user fetches again.
  useEffect(() => {
    if (!isLoaded || !userId) return;
    void loadIdentities();
  }, [isLoaded, userId, loadIdentities]);

  // The cleanup cancels the pending opening when the screen unmounts or the parameter changes
  // within the half second.
  useEffect(() => {
    if (from !== 'bind_phone') return;
    const timer = setTimeout(() => setBindVisible(true), OPEN_BIND_DELAY_MS);
    return () => clearTimeout(timer);
  }, [from]);

  // One timeout per second: each tick changes countdown, which runs the effect again. From 2 it
  // goes to 1 and then 0, where the effect returns early and the chain ends. Setting 0 from
  // closeBind also cancels the tick that is waiting.
  useEffect(() => {
    if (countdown <= 0) return;
    const timer = setTimeout(() => setCountdown((n) => Math.max(0, n - 1)), 1000);
    return () => clearTimeout(timer);
  }, [countdown]);

  const wechat = identities.find((i) => i.provider === 'wechat');
  const phoneIdentity = identities.find((i) => i.provider === 'phone');
  // Unbinding is offered only with more than one identity, so that a way to log in remains. With
  // phone and WeChat linked the length is 2 and both can be unbound; after one is gone the length
  // is 1 and neither button shows.
  const several = identities.length > 1;
  // The phone row's status comes from the session's phone, while its unbind button depends on the
  // phone entry in the identity list.
  const shownPhone = maskPhone(phone);

  // The caches are cleared first, and a failure there ends the logout with the user still signed
  // in. signOut is started without waiting, so the move to the login route does not depend on how
  // long it takes.
  const onLogout = useCallback(async () => {
    try {
      if (userId) await clearAllUserTrainingCaches(userId);
    } catch (error) {
      console.warn('退出登录失败:', error);
      return;
    }
    void signOut();
    router.dismissTo({ pathname: ROUTES.LOGIN, params: { showCloseButton: 'true' } });
  }, [signOut, userId]);

  const handleLinkWechat = useCallback(async () => {
    if (busyRef.current || wechat) return;
    setBusy(true);
    try {
      await linkWechatIdentity();
      await loadIdentities();
      alert('绑定成功', '微信账号已成功绑定到您的账户');
    } catch (error) {
      alert('绑定失败', linkErrorText(error, '微信账号'));
    } finally {
      setBusy(false);
    }
  }, [busyRef, linkWechatIdentity, loadIdentities, setBusy, wechat]);

  // The kind selects only the feedback: alerts for WeChat, toasts for the phone. The identity
  // object itself tells unlinkIdentity what to remove.
  const unlink = useCallback(
    async (identity: UserIdentity, kind: 'wechat' | 'phone') => {
      // Checked again here because the confirmation dialog does not hold the flag; another action
      // may have started between asking and confirming.
      if (busyRef.current) return;
      setBusy(true);
      try {
        await unlinkIdentity(identity);
        await loadIdentities();
        if (kind === 'wechat') alert('解绑成功', '微信账号已成功解绑');
        else Toast.show('手机号已成功解绑', 'success');
      } catch (error) {
        if (kind === 'wechat') {
          console.warn('解绑微信失败:', error);
          alert('解绑失败', unlinkErrorText(error));
        } else {
          console.warn('解绑手机号失败:', error);
          Toast.show(unlinkErrorText(error), 'error');
        }
      } finally {
        setBusy(false);
      }
    },
    [busyRef, loadIdentities, setBusy, unlinkIdentity],
  );

  const askUnlinkWechat = useCallback(() => {
    if (!wechat || busyRef.current) return;
    alert('确认解绑微信?', '解绑后，您将无法使用微信账号登录，但不会影响其他登录方式。', [
      { text: '取消', style: 'cancel' },
      { text: '确认解绑', style: 'destructive', onPress: () => void unlink(wechat, 'wechat') },
    ]);
  }, [busyRef, unlink, wechat]);

  const askUnlinkPhone = useCallback(() => {
    if (!phoneIdentity || busyRef.current) return;
    alert('确认解绑手机号?', '解绑后，您将无法使用此手机号登录，但不会影响其他登录方式。', [
      { text: '取消', style: 'cancel' },
      { text: '确认解绑', style: 'destructive', onPress: () => void unlink(phoneIdentity, 'phone') },
    ]);
  }, [busyRef, phoneIdentity, unlink]);

  // Does nothing while a code is being sent or a bind is running, so the dialog stays open and its
  // inputs survive until the request has ended.
  const closeBind = useCallback(() => {
    if (bindingRef.current || sendingRef.current) return;
    setBindVisible(false);
    setBindPhone('');
    setBindCode('');
    setCountdown(0);
  }, [bindingRef, sendingRef]);

  const handleSendCode = useCallback(async () => {
    if (sendingRef.current || countdown > 0) return;
    if (bindPhone.length !== 11) {
      alert('提示', '请输入正确的手机号');
      return;
    }
    setSending(true);
    try {
      const { error } = await (await loadSupabase()).auth.updateUser({ phone: bindPhone });
      // Supabase returns its errors instead of throwing them; rethrowing sends both kinds to the
      // same toast.
      if (error) throw error;
      // The wait starts only after a successful request, so a failed one can be repeated at once.
      setCountdown(BIND_COUNTDOWN_SECONDS);
    } catch (error) {
      Toast.show(sendCodeErrorText(error), 'error');
    } finally {
      setSending(false);
    }
  }, [bindPhone, countdown, sendingRef, setSending]);

  // The dialog's primary button is not disabled for incomplete input, so the lengths are checked
  // here: 11 for the phone, 6 for the code. On failure the dialog stays open with both values,
  // ready to be corrected.
  const handleBindPhone = useCallback(async () => {
    if (bindingRef.current) return;
    if (bindPhone.length !== 11) {
      Toast.show('请输入正确的手机号', 'error');
      return;
    }
    if (bindCode.length !== 6) {
      Toast.show('请输入6位验证码', 'error');
      return;
    }
    setBinding(true);
    try {
      await linkPhoneIdentity(bindPhone, bindCode);
      await loadIdentities();
      // Closed with the setters directly, because bindingRef is still true here and closeBind
      // would return without doing anything.
      setBindVisible(false);
      setBindPhone('');
      setBindCode('');
      Toast.show('手机号绑定成功', 'success');
      if (from === 'bind_phone') setTimeout(() => router.back(), BACK_AFTER_BIND_MS);
    } catch (error) {
      Toast.show(linkErrorText(error, '手机号'), 'error');
    } finally {
      setBinding(false);
    }
  }, [bindCode, bindPhone, bindingRef, from, linkPhoneIdentity, loadIdentities, setBinding]);

  const closeDelete = useCallback(() => {
    if (deletingRef.current) return;
    setDeleteVisible(false);
    setDeleteText('');
  }, [deletingRef]);

  const handleDeleteAccount = useCallback(async () => {
    Keyboard.dismiss();
    if (deletingRef.current) return;
    if (!session?.user?.id) {
      alert('删除失败', SIGNED_OUT_TEXT);
      return;
    }
    // The cleanup after the request uses this id, the one of the account that was deleted.
    const deletedId = session.user.id;
    setDeleting(true);
    try {
      const { error } = await (await loadSupabase()).functions.invoke('delete-account', { method: 'POST' });
      if (!error) {
        // deletingRef is still set at this point, so closeDelete would refuse; the dialog is
        // closed and its text emptied by hand.
        setDeleteVisible(false);
        setDeleteText('');
        alert('删除成功', '账号已删除');
        // Each cleanup step catches its own failure. Without that, a storage error would reach the
        // outer catch and report a failed deletion for an account that is already gone.
        await AsyncStorage.removeItem(identitiesCacheKey(deletedId)).catch((failure: unknown) =>
          console.warn('清除身份缓存失败:', failure),
        );
        // The account is gone: its drafts are cleared if possible, the sign-out happens regardless.
        await clearAllUserTrainingCaches(deletedId).catch((failure: unknown) => console.warn('退出登录失败:', failure));
        void signOut();
        router.dismissTo({ pathname: ROUTES.LOGIN, params: { showCloseButton: 'true' } });
        return;
      }
      const { status, body } = await errorContext(error);
      console.warn('delete-account failed:', { name: error.name, message: error.message, status, body });
      // A network failure takes precedence and asks for a retry; otherwise the text is chosen from
      // the status, body and message.
      alert('删除失败', isNetworkFailure(error) ? NETWORK_RETRY_TEXT : deleteErrorText(status, body, error.message));
    } catch (error) {
      // Reached by what throws rather than being returned, such as a failure to load the Supabase
      // client.
      console.warn('handleDeleteAccount failed:', error);
      alert('删除失败', failureText(error, DELETE_FAILED_TEXT));
    } finally {
      setDeleting(false);
    }
  }, [deletingRef, session, setDeleting, signOut]);

  const askLogout = useCallback(() => {
    alert('确认退出登录?', '退出登录不会丢失任何数据，你仍可以登录此账号继续使用。', [
      { text: '取消', style: 'cancel' },
      { text: '退出登录', style: 'destructive', onPress: () => void onLogout() },
    ]);
  }, [onLogout]);

  // The phrase must match exactly; an extra space keeps the button disabled. handleDeleteAccount
  // does not compare the phrase itself, so any new way to call it needs this condition too.
  const canDelete = deleteText === DELETE_CONFIRM_PHRASE && !deleting;
  // Ten digits keep the button disabled, eleven enable it once no request runs and the countdown
  // is 0. handleSendCode tests the same conditions again, with the ref in place of the rendered
  // flag.
  const sendDisabled = sending || countdown > 0 || bindPhone.length < 11;

  // The delete dialog hides the Modal's built-in buttons and draws its own, so that confirming can
  // be tied to canDelete. The bind dialog uses the built-in ones and leaves the checks to
  // handleBindPhone.
  return (
    <Page center="账号绑定" pageClassName="px-0 bg-background">
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Card style={styles.card}>
          <IdentitySection title="手机号" status={shownPhone ?? '未绑定'}>
            {!shownPhone ? (
              <SmallAction label="立即绑定" disabled={busy} onPress={() => setBindVisible(true)} />
            ) : null}
            {phoneIdentity && several ? <SmallAction label="解除绑定" disabled={busy} onPress={askUnlinkPhone} /> : null}
          </IdentitySection>
          <IdentitySection title="微信" status={wechat ? '已绑定' : '未绑定'}>
            {!wechat ? <SmallAction label="立即绑定" disabled={busy} onPress={() => void handleLinkWechat()} /> : null}
            {wechat && several ? <SmallAction label="解除绑定" disabled={busy} onPress={askUnlinkWechat} /> : null}
          </IdentitySection>
        </Card>
        <Button variant="outline" style={styles.wide} onPress={() => setDeleteVisible(true)} testID="delete-account">
          <Text className="text-base font-semibold text-red-500">删除账号</Text>
        </Button>
        <Button variant="outline" style={styles.wide} disabled={isLoading} onPress={askLogout} testID="logout">
          <Text className="text-base font-semibold text-[#171717] dark:text-zinc-50">退出登录</Text>
        </Button>
      </ScrollView>

      <Modal
        visible={deleteVisible}
        onClose={closeDelete}
        title="确认删除账号"
        showDescription={false}
        showPrimaryButton={false}
        showSecondaryButton={false}
        allowBackdropClose={!deleting}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss}>
          <Text className="mb-4 text-sm leading-[22px] text-[#4A4A4A] dark:text-zinc-300">删除后，将无法继续使用该账号，所有数据将被永久删除且无法恢复。</Text>
          <Text className="mb-3 text-sm text-[#4A4A4A] dark:text-zinc-300">
            请输入<Text className="text-sm text-red-500">&quot;{DELETE_CONFIRM_PHRASE}&quot;</Text>以确认删除
          </Text>
          <UITextInput
            value={deleteText}
            onChangeText={setDeleteText}
            placeholder={DELETE_CONFIRM_PHRASE}
            className="border-[#E5E5E5] dark:border-zinc-700 dark:text-zinc-50" style={styles.input}
            testID="delete-confirm-input"
          />
          <View style={styles.dialogButtons}>
            <Button variant="outline" size="md" className="flex-1" disabled={deleting} onPress={closeDelete}>
              <Text className="text-sm font-medium text-[#171717] dark:text-zinc-50">取消</Text>
            </Button>
            <Button
              variant="outline"
              size="md"
              className="flex-1 border-[1.5px] border-red-500"
              disabled={!canDelete}
              onPress={() => void handleDeleteAccount()}
              testID="delete-confirm"
            >
              <Text className="text-sm font-medium text-red-500">{deleting ? '删除中...' : '确认删除'}</Text>
            </Button>
          </View>
        </Pressable>
      </Modal>

      <Modal
        visible={bindVisible}
        onClose={closeBind}
        title="绑定手机号"
        showDescription={false}
        primaryButtonText="绑定"
        onPrimaryPress={() => void handleBindPhone()}
        secondaryButtonText="取消"
        onSecondaryPress={closeBind}
        allowBackdropClose={!binding && !sending}
      >
        <Pressable accessible={false} onPress={Keyboard.dismiss}>
          <Text className="mb-4 text-sm text-[#4A4A4A] dark:text-zinc-300">绑定手机号后，您可以使用手机号登录账号</Text>
          <View style={styles.inputRow}>
            <Text className="mr-3 text-base text-[#171717] dark:text-zinc-50">+86</Text>
            <UITextInput
              value={bindPhone}
              onChangeText={(text) => setBindPhone(filterBindPhoneNumber(text))}
              placeholder="请输入手机号"
              keyboardType="number-pad"
              editable={!binding && !sending}
              className="border-[#E5E5E5] dark:border-zinc-700 dark:text-zinc-50" style={styles.flexInput}
              testID="bind-phone-input"
            />
          </View>
          <View style={styles.inputRow}>
            <UITextInput
              value={bindCode}
              onChangeText={setBindCode}
              placeholder="请输入验证码"
              keyboardType="number-pad"
              maxLength={6}
              editable={!binding}
              className="border-[#E5E5E5] dark:border-zinc-700 dark:text-zinc-50" style={styles.flexInput}
              testID="bind-code-input"
            />
            <Button variant="outline" size="sm" disabled={sendDisabled} onPress={() => void handleSendCode()} testID="bind-send">
              <Text className="text-sm text-[#171717] dark:text-zinc-50">{sendButtonText(countdown, sending)}</Text>
            </Button>
          </View>
        </Pressable>
      </Modal>
    </Page>
  );
}

/**
 * One row: the status takes the free width and pushes the actions to the right. Null children
 * leave just the status.
 */
function IdentitySection({ title, status, children }: { title: string; status: string; children?: ReactNode }) {
  return (
    <View className="border-b-[#E5E5E5] dark:border-b-zinc-700" style={styles.section}>
      <Text className="mb-2 text-base font-bold text-[#1a1a1a] dark:text-zinc-50">{title}</Text>
      <View style={styles.sectionRow}>
        <Text className="flex-1 text-sm text-[#999999] dark:text-zinc-400">{status}</Text>
        <View style={styles.actions}>{children}</View>
      </View>
    </View>
  );
}

/**
 * The disabled value is the one from the last render, so the handlers still test the ref
 * themselves.
 */
function SmallAction({ label, disabled, onPress }: { label: string; disabled: boolean; onPress: () => void }) {
  return (
    <Button variant="outline" size="sm" disabled={disabled} onPress={onPress} accessibilityLabel={label}>
      <Text className="text-xs font-semibold text-[#171717] dark:text-zinc-50">{label}</Text>
    </Button>
  );
}

/**
 * Layout and border widths only; the colours are in the class names, where the dark variants live.
 * A border therefore needs both its style and its class.
 */
const styles = StyleSheet.create({
  body: { padding: 18, gap: 18 },
  card: { paddingHorizontal: 16, paddingVertical: 4 },
  section: { paddingVertical: 14, borderBottomWidth: StyleSheet.hairlineWidth },
  sectionRow: { flexDirection: 'row', alignItems: 'center' },
  actions: { flexDirection: 'row', gap: 8 },
  wide: { width: '100%' },
  input: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, height: 44, marginBottom: 16 },
  flexInput: { flex: 1, borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, height: 44, marginRight: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  dialogButtons: { flexDirection: 'row', gap: 12 },
});
