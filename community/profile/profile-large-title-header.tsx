/*
 * Renders a profile header that holds a compact bar and a large block at once and fades between
 * them as the scroll position changes. Layout callbacks measure the avatar row and the
 * introduction, and expandedHeaderHeight turns those sizes into the height at rest. Four animated
 * styles then feed that height and the scroll position to profileHeaderFrame, so the container,
 * bar, divider and large block follow the same curves. Scrolling moves them through the shared
 * value without rendering the component again; a new measurement does render it.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, type SharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { rpx } from '@/core/rpx';
import { cn } from '@/core/utils';
import { Avatar, AvatarImage } from '@/ui/avatar';
import { Text } from '@/ui/text';

import { FemaleIcon, MaleFemaleIcon, MaleIcon } from '../icons';
import {
  AVATAR_ROW_BOTTOM_GAP,
  COLLAPSED_HEADER_HEIGHT,
  expandedHeaderHeight,
  HEADER_DIVIDER_HEIGHT,
  hasVisibleText,
  INTRO_BOTTOM_GAP,
  INTRO_TOP_GAP,
  LARGE_BLOCK_TOP_PADDING,
  profileHeaderFrame,
  regionLine,
} from './profile-header';

export interface ProfileLargeTitleHeaderProps {
  nickname: string;
  /**
   * An empty string is allowed and leaves just the coloured disc.
   */
  avatarUrl: string;
  /**
   * Null or an empty string shows no badge; a value other than 'Female' or 'Male' gets the
   * combined icon.
   */
  gender?: string | null;
  state_province?: string | null;
  city?: string | null;
  intro?: string | null;
  /**
   * Without it the header reads a constant 0 and stays at its full height.
   */
  scrollY?: SharedValue<number>;
  className?: string;
  showDivider?: boolean;
  rightActions?: ReactNode;
  /**
   * When false, profileHeaderFrame returns the values at rest for any offset, so the compact bar
   * stays invisible.
   */
  enableCollapse?: boolean;
}

const COLORS = {
  dark: { background: '#18181B', nickname: '#FAFAFA', region: '#A1A1AA', intro: '#D4D4D8', divider: '#3F3F46', avatar: '#3F3F46' },
  light: { background: '#ffffff', nickname: '#111827', region: '#6B7280', intro: '#374151', divider: '#e5e7eb', avatar: '#E5E7EB' },
};

/**
 * Used at both sizes; half the size as radius makes a circle, and the disc colour shows where
 * there is no picture.
 */
function HeaderAvatar({ url, size, disc }: { url: string; size: number; disc: string }) {
  return (
    <Avatar alt="头像" style={{ width: size, height: size, borderRadius: size / 2, backgroundColor: disc }}>
      {url ? <AvatarImage source={{ uri: url }} /> : null}
    </Avatar>
  );
}

function GenderBadge({ gender }: { gender: string }) {
  const size = rpx(12);
  const icon =
    gender === 'Female' ? <FemaleIcon size={size} /> : gender === 'Male' ? <MaleIcon size={size} /> : <MaleFemaleIcon size={size} />;
  return (
    <View style={styles.badge} testID={`gender-badge-${gender}`}>
      {icon}
    </View>
  );
}

/** The signed-in user's header: large at rest, shrinking to a compact bar as the content scrolls. */
export function ProfileLargeTitleHeader({
  nickname,
  avatarUrl,
  gender,
  state_province,
  city,
  intro,
  scrollY,
  className,
  showDivider = true,
  rightActions,
  enableCollapse = true,
}: ProfileLargeTitleHeaderProps) {
  // Created even when scrollY is given, because hooks must run in the same order on every render.
  const fallback = useSharedValue(0);
  const source = scrollY ?? fallback;
  const insets = useSafeAreaInsets();
  // The system may report no scheme, and that falls to the light colours.
  const colors = COLORS[useColorScheme() === 'dark' ? 'dark' : 'light'];
  const avatarSize = rpx(68);
  // Starts from the avatar's own height, a close guess until layout reports the row, which can be
  // taller when the text beside the avatar is.
  const [avatarRowHeight, setAvatarRowHeight] = useState(avatarSize);
  // Until the introduction is measured, the header reserves only its gaps, 12 + 8 = 20, and clips
  // the rest of the text. After a layout of 44 the reserve is 64.
  const [introHeight, setIntroHeight] = useState(0);
  const showIntro = hasVisibleText(intro);
  const region = regionLine(state_province, city);

  // The memo lists each input of the height, so a rotation that changes the inset or a new
  // measurement reaches the animated styles through expanded.
  const expanded = useMemo(
    () => expandedHeaderHeight({ topInset: insets.top, showDivider, avatarRowHeight, intro, introHeight }),
    [insets.top, showDivider, avatarRowHeight, intro, introHeight],
  );

  // The callback runs on the UI thread and reads source.value there. The expanded height is a
  // copied number, so it has to be in the dependency list, or the header would go on collapsing
  // from an old height.
  const headerStyle = useAnimatedStyle(() => ({ height: profileHeaderFrame(source.value, expanded, enableCollapse).height }), [expanded, enableCollapse]);
  // The bar takes up its height even while invisible: its 18 points at rest are the top gap that
  // expandedHeaderHeight counts. Growing to 36 it pushes the large block down as that block fades
  // out.
  const barStyle = useAnimatedStyle(() => {
    const f = profileHeaderFrame(source.value, expanded, enableCollapse);
    return { height: f.barHeight, opacity: f.barOpacity };
  }, [expanded, enableCollapse]);
  const dividerStyle = useAnimatedStyle(
    () => ({ opacity: profileHeaderFrame(source.value, expanded, enableCollapse).dividerOpacity }),
    [expanded, enableCollapse],
  );
  // The shift is a transform, which leaves the layout alone, so scrolling doesn't alter the
  // measured heights.
  const largeStyle = useAnimatedStyle(() => {
    const f = profileHeaderFrame(source.value, expanded, enableCollapse);
    return { opacity: f.largeOpacity, transform: [{ translateY: f.largeShift }] };
  }, [expanded, enableCollapse]);

  // A height of 0 is ignored and the last real one kept, since it would shrink the header onto its
  // content. The reported height leaves out the row's bottom margin, which expandedHeaderHeight
  // adds itself.
  const onAvatarRowLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0) setAvatarRowHeight(h);
  };
  // The value remains after the introduction is removed, but does no harm: a blank text makes
  // expandedHeaderHeight leave it out.
  const onIntroLayout = (e: LayoutChangeEvent) => setIntroHeight(e.nativeEvent.layout.height);

  // The animated height includes the inset that is set as padding here. Content taller than that
  // height is cut off at the lower edge, which is how the large block disappears during the
  // collapse.
  return (
    <Animated.View
      className={cn(className)}
      style={[styles.header, { paddingTop: insets.top, backgroundColor: colors.background }, headerStyle]}
      testID="profile-header"
    >
      <Animated.View style={[styles.bar, { backgroundColor: colors.background }, barStyle]} testID="profile-header-bar">
        <HeaderAvatar url={avatarUrl} size={28} disc={colors.avatar} />
        <Text numberOfLines={1} ellipsizeMode="tail" className="shrink text-[18px] font-semibold" style={{ color: colors.nickname }}>
          {nickname}
        </Text>
        {rightActions ? <View style={styles.actions}>{rightActions}</View> : null}
      </Animated.View>
      {showDivider ? <Animated.View style={[styles.divider, { backgroundColor: colors.divider }, dividerStyle]} /> : null}
      <Animated.View style={[styles.large, largeStyle]} testID="profile-header-large">
        <View style={styles.avatarRow} onLayout={onAvatarRowLayout}>
          <HeaderAvatar url={avatarUrl} size={avatarSize} disc={colors.avatar} />
          <View style={styles.column}>
            <View style={styles.nameRow}>
              <Text numberOfLines={1} ellipsizeMode="tail" className="shrink text-[22px] font-bold leading-[28px]" style={{ color: colors.nickname }} testID="profile-nickname">
                {nickname}
              </Text>
              {gender ? <GenderBadge gender={gender} /> : null}
            </View>
            {region !== null ? (
              <Text className="text-[14px]" style={{ color: colors.region }} testID="profile-region">
                {region}
              </Text>
            ) : null}
          </View>
        </View>
        {showIntro ? (
          <Text onLayout={onIntroLayout} className="text-[14px] leading-[22px]" style={[styles.intro, { color: colors.intro }]} testID="profile-intro">
            {intro}
          </Text>
        ) : null}
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The gaps and the divider height come from the same constants that expandedHeaderHeight adds up.
 * A number typed in here instead would make the computed height differ from the real content,
 * which would then be clipped or leave a gap.
 */
const styles = StyleSheet.create({
  header: { minHeight: COLLAPSED_HEADER_HEIGHT, overflow: 'hidden', zIndex: 10, elevation: 2 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingLeft: 18, gap: 8, overflow: 'hidden' },
  actions: { marginLeft: 'auto', paddingRight: 18 },
  divider: { height: HEADER_DIVIDER_HEIGHT },
  large: { paddingHorizontal: 18, paddingTop: LARGE_BLOCK_TOP_PADDING },
  avatarRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: AVATAR_ROW_BOTTOM_GAP },
  column: { flex: 1, minWidth: 0, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: { borderRadius: 8, paddingHorizontal: 5, paddingVertical: 3, backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  intro: { marginTop: INTRO_TOP_GAP, marginBottom: INTRO_BOTTOM_GAP },
});
