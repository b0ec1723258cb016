/*
 * Draws the profile page in one of two forms, chosen by whether the user-profile hook gives a user
 * id. The signed-in form passes one scroll offset from the scroll view to the large-title header
 * and takes its totals from `useProfileMetrics`; the guest form shows a prompt and fixed zeros.
 * Since the metrics hook is called only in the signed-in form, a guest sends no query. Both forms
 * end with the same settings block and leave room for the tab bar below it. They are separate
 * components, so signing in or out unmounts one and drops its hook state.
 */
import { router } from 'expo-router';
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useConnectivityContext } from '@/shell/connectivity';
import { ROUTES } from '@/shell/routes';
import { tabBarMetrics } from '@/shell/tab-bar';
import { useUserProfile } from '@/shell/user-profile';
import { SmallButton } from '@/ui/controls';
import { OfflineNote } from '@/ui/offline-note';
import { Text } from '@/ui/text';

import { SettingsContent } from '../settings/settings-content';
import { ProfileLargeTitleHeader } from './profile-large-title-header';
import { StatsCardsSection } from './stats-cards-section';
import { useProfileLargeTitleScroll } from './use-profile-large-title-scroll';
import { useProfileMetrics } from './use-profile-metrics';

/**
 * Includes the top inset, which the prompt adds as padding inside this fixed height: with an inset
 * of 44, 96 remain for the greeting and the button.
 */
const GUEST_PROMPT_HEIGHT = 140;
// The app keeps no follower data.
const FOLLOWERS = 0;

/** The scroll view's bottom padding: the tab bar's height, as the tab layout sets it. */
function useTabBarHeight(): number {
  return tabBarMetrics(useSafeAreaInsets().bottom).height;
}

function GuestView() {
  const insets = useSafeAreaInsets();
  const bottom = useTabBarHeight();
  // A ref changes at once, so a second tap arriving before the next render is already refused;
  // state would still hold the old value in that handler.
  const pushing = useRef(false);
  const signIn = () => {
    if (pushing.current) return;
    pushing.current = true;
    router.push({ pathname: ROUTES.LOGIN, params: { back: 'true' } });
    // The lock is released by time, not by the navigation's end: a tap 300 ms after the first is
    // ignored, one after 900 ms pushes again.
    setTimeout(() => {
      pushing.current = false;
    }, 800);
  };
  return (
    <View className="bg-white dark:bg-zinc-900" style={styles.guestRoot} testID="profile-guest">
      <ScrollView
        className="bg-[#F7F8F9] dark:bg-zinc-950"
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: bottom }}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
      >
        <View className="bg-white dark:bg-zinc-900" style={[styles.prompt, { paddingTop: insets.top }]}>
          <Text className="mb-[18px] text-[16px] text-[#171717] dark:text-zinc-50">👋🏻 Hi，快来登录解锁训练分析</Text>
          <SmallButton variant="dark" style={styles.signIn} onPress={signIn} testID="profile-sign-in">
            立即登录
          </SmallButton>
        </View>
        <View className="bg-white dark:bg-zinc-900">
          <StatsCardsSection totalTrainingDays={0} totalArrows={0} followersCount={FOLLOWERS} />
        </View>
        <View className="bg-[#F7F8F9] dark:bg-zinc-950" style={[styles.settingsBlock, { paddingVertical: 12 }]}>
          <SettingsContent />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Mounted only while a user id is known, but the profile's other fields may still be absent. The
 * header therefore gets empty texts for name and avatar, and the remaining fields as they are.
 */
function SignedInView() {
  const { profile } = useUserProfile();
  const bottom = useTabBarHeight();
  // The header and the scroll view must share this one binding: the handlers below record offset,
  // view height and content height, and the header follows `scrollY`.
  const { scrollY, onScroll, onLayout, onContentSizeChange } = useProfileLargeTitleScroll();
  const { totalTrainingDays, totalArrows } = useProfileMetrics(true);
  // The same test as the hook's `skip`, so the note stands exactly while the metrics query is held
  // back. Any variant other than `online` counts as offline.
  const offline = useConnectivityContext().variant !== 'online';
  return (
    <View className="bg-[#F7F8F9] dark:bg-zinc-950" style={styles.signedInRoot} testID="profile-signed-in">
      <ProfileLargeTitleHeader
        nickname={profile?.nick_name ?? ''}
        avatarUrl={profile?.avatar_oss_url ?? ''}
        gender={profile?.gender}
        state_province={profile?.state_province}
        city={profile?.city}
        intro={profile?.introduction}
        scrollY={scrollY}
        showDivider
        enableCollapse
      />
      <ScrollView
        className="bg-[#F7F8F9] dark:bg-zinc-950"
        style={styles.scroll}
        onScroll={onScroll}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        scrollEventThrottle={16}
        contentContainerStyle={{ paddingBottom: bottom }}
        bounces={false}
        overScrollMode="never"
        showsVerticalScrollIndicator={false}
        testID="profile-scroll"
      >
        <View className="bg-white dark:bg-zinc-900">
          <StatsCardsSection totalTrainingDays={totalTrainingDays} totalArrows={totalArrows} followersCount={FOLLOWERS} />
          {offline ? <OfflineNote className="py-[8px]" /> : null}
        </View>
        <View className="bg-[#F7F8F9] dark:bg-zinc-950" style={[styles.settingsBlock, { paddingVertical: 14 }]}>
          <SettingsContent />
        </View>
      </ScrollView>
    </View>
  );
}

/** The body of the "我的" tab: the user's header, totals and settings, or a sign-in prompt for a guest. */
export function ProfileTab() {
  // Tests the id and not the row, so a signed-in user whose row is still loading does not see the
  // sign-in prompt.
  const { profile } = useUserProfile();
  // The provider sets the id from the session before the row has loaded.
  return profile?.userId ? <SignedInView /> : <GuestView />;
}

/** The "我的" tab's screen. */
export function ProfileScreen() {
  return (
    <View className="bg-[#F7F8F9] dark:bg-zinc-950" style={styles.screen}>
      <ProfileTab />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  guestRoot: { flex: 1 },
  signedInRoot: { flex: 1 },
  scroll: { flex: 1 },
  prompt: {
    height: GUEST_PROMPT_HEIGHT,
    paddingHorizontal: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  signIn: { paddingHorizontal: 18, paddingVertical: 10 },
  settingsBlock: { paddingHorizontal: 18 },
});
