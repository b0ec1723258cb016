/*
 * Builds the settings list from cards of pressable rows, a contact button and a footer with the
 * version and legal lists. The session decides whether the account and training cards appear, the
 * build whether the debug button does. Row presses either go through one shared `navigate` or open
 * the WeChat group popup by setting `visible`. That flag is cleared by the popup's own close call
 * and again when the screen loses focus. The contact button has a guard that ignores presses while
 * an earlier call is still running.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { appVersion, isDevOrPreviewBuild } from '@/shell/build-env';
import { contactUs } from '@/shell/contact-us';
import { ROUTES } from '@/shell/routes';
import { useSession } from '@/shell/session';
import { Button } from '@/ui/button';
import { Card, Separator } from '@/ui/card';
import { SettingsRow } from '@/ui/settings-row';
import { Text } from '@/ui/text';
import { useNavigateOnce } from '@/ui/use-navigate-once';

import { SETTINGS_ROW_SOCIAL_ICONS } from '../follow-us/social-accounts';
import { JoinWechatGroupPopup } from './join-wechat-group-popup';

/**
 * Draws a separator above each row but the first, so three rows get two lines. The index can serve
 * as key because the callers here pass fixed lists whose rows keep their places.
 */
function RowCard({ rows }: { rows: ReactNode[] }) {
  return (
    <Card className="bg-white dark:bg-zinc-900" style={styles.card}>
      {rows.map((row, i) => (
        <View key={i}>
          {i > 0 ? <Separator style={styles.separator} /> : null}
          {row}
        </View>
      ))}
    </Card>
  );
}

/** The settings list of the "我的" tab and the settings screen; its caller scrolls it. */
export function SettingsContent() {
  const { session } = useSession();
  // A session without a user id counts as signed out, which hides the account and training cards.
  const signedIn = Boolean(session?.user?.id);
  const [visible, setVisible] = useState(false);
  const navigate = useNavigateOnce();
  // A ref rather than state: it changes at once, so a second press that comes before the next
  // render already sees it.
  const contacting = useRef(false);

  // Must keep one identity across renders. With a new function each time, the render that opens
  // the popup would renew the focus effect, whose cleanup is this very function, and the popup
  // would close at once.
  const closePopup = useCallback(() => setVisible(false), []);
  // The popup lives in the root portal, which outlasts this screen's focus.
  useFocusEffect(useCallback(() => closePopup, [closePopup]));
  const contact = useCallback(async () => {
    if (contacting.current) return;
    contacting.current = true;
    try {
      await contactUs();
    } finally {
      // Runs on failure too; otherwise one rejected `contactUs` would leave the flag set and the
      // button dead until the screen is mounted again.
      contacting.current = false;
    }
  }, []);

  // Signed out, the list begins with the user group card. If `appVersion` gives null or undefined,
  // the footer reads just "v".
  return (
    <View style={styles.list} testID="settings-content">
      {signedIn ? (
        <>
          <RowCard
            rows={[
              <SettingsRow key="account" title="账号设置" accessibilityLabel="前往账号设置页面" onPress={() => navigate(ROUTES.CONNECT_ACCOUNT)} />,
              <SettingsRow key="profile" title="编辑个人资料" accessibilityLabel="前往编辑个人资料页面" onPress={() => navigate(ROUTES.EDIT_PROFILE)} />,
            ]}
          />
          <RowCard
            rows={[
              <SettingsRow key="coach" title="教练绑定" accessibilityLabel="进入教练绑定" onPress={() => navigate('/coach')} />,
              <SettingsRow key="records" title="我的训练记录" accessibilityLabel="查看我的训练记录" onPress={() => navigate('/analysis/list')} />,
            ]}
          />
        </>
      ) : null}
      <RowCard
        rows={[
          <SettingsRow key="group" title="加入用户交流群" accessibilityLabel="加入微信群获取更多产品信息" onPress={() => setVisible(true)} />,
          <SettingsRow key="follow" title="关注我们" accessibilityLabel="查看我们的社交媒体账号" onPress={() => navigate(ROUTES.FOLLOW_US)}>
            <View style={styles.socialIcons} testID="settings-social-icons">
              {SETTINGS_ROW_SOCIAL_ICONS.map(({ id, Icon }) => (
                <Icon key={id} size={30} />
              ))}
            </View>
          </SettingsRow>,
          <SettingsRow key="about" title="关于我们" accessibilityLabel="了解更多关于我们的信息" onPress={() => navigate(ROUTES.ABOUT)} />,
        ]}
      />
      <Button variant="outline" style={styles.contact} onPress={() => void contact()} testID="settings-contact">
        <Text className="text-[16px] font-semibold text-[#1a1a1a] dark:text-zinc-50">联系我们</Text>
      </Button>
      <View style={styles.footer}>
        <Button variant="link" size="sm" testID="settings-version">
          <Text className="text-[12px] font-normal text-[#999999] dark:text-zinc-400">{`v${appVersion() ?? ''}`}</Text>
        </Button>
        <Button
          variant="link"
          size="sm"
          accessibilityLabel="查看第三方信息共享清单"
          onPress={() => navigate(ROUTES.THIRD_PARTY_INFO_SHARING)}
        >
          <Text className="text-[12px] font-normal text-[#999999] dark:text-zinc-400">《第三方信息共享清单》</Text>
        </Button>
        <Button variant="link" size="sm" accessibilityLabel="查看个人信息收集清单" onPress={() => navigate(ROUTES.PERSONAL_INFO_COLLECT)}>
          <Text className="text-[12px] font-normal text-[#999999] dark:text-zinc-400">《个人信息收集清单》</Text>
        </Button>
        {isDevOrPreviewBuild ? (
          <Button variant="secondary" className="bg-[#E5E5E5] dark:bg-zinc-700" style={styles.devDebug} onPress={() => navigate(ROUTES.DEV_DEBUG)} testID="settings-dev-debug">
            <Text className="text-[14px] font-semibold text-[#4A4A4A] dark:text-zinc-300">Dev Debug</Text>
          </Button>
        ) : null}
      </View>
      <JoinWechatGroupPopup visible={visible} onClose={closePopup} />
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  card: { paddingVertical: 8 },
  separator: { marginVertical: 8, height: StyleSheet.hairlineWidth },
  socialIcons: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', gap: 6 },
  contact: { alignSelf: 'stretch', borderWidth: 0 },
  footer: { marginHorizontal: 18, alignItems: 'center', gap: 2 },
  devDebug: { alignSelf: 'stretch', marginTop: 8 },
});
