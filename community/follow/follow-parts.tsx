/*
 * Renders one tab of the follow screen from the full user list. `TabContent` picks the tab's
 * users, hands their number to the count row and draws a `UserCard` for each, whose button text
 * and look come from the follow rules. No user is changed here: a press goes up as an id with the
 * button's text, and a change shows only when it comes back through `users`.
 */
import { ScrollView, StyleSheet, TouchableOpacity, View } from 'react-native';

import { rpx } from '@/core/rpx';
import { Avatar, AvatarFallback, AvatarImage } from '@/ui/avatar';
import { Card } from '@/ui/card';
import { DisplayPill } from '@/ui/controls';
import { Text } from '@/ui/text';

import { DefaultAvatarIcon } from '../icons';
import { followButtonText, followTabTitle, isFollowOffer, usersOfTab, type FollowTabType, type FollowUser } from './follow-rules';

/**
 * The handler also receives the text that was on the button, so rewording a label changes what it
 * gets.
 */
export type FollowPressHandler = (userId: string, buttonText: string) => void;

/** "我的" + the tab's title, with the number of users in the tab. */
export function TabCountDisplay({ tabName, count }: { tabName: string; count: number }) {
  return (
    <View style={styles.countRow} testID="tab-count-display">
      <Text className="text-[16px] font-bold text-[#171717] dark:text-zinc-50">{`我的${followTabTitle(tabName)}`}</Text>
      <View className="bg-[#F0F0F0] dark:bg-zinc-800" style={styles.countPill}>
        <Text className="text-[12px] text-[#999999] dark:text-zinc-400" testID="tab-count">
          {String(count)}
        </Text>
      </View>
    </View>
  );
}

/**
 * One user's row. The same user can read differently per tab: someone not followed shows "回关"
 * among the fans but "关注" under following.
 */
export function UserCard({ user, tabType, onFollowPress }: { user: FollowUser; tabType: FollowTabType; onFollowPress: FollowPressHandler }) {
  const text = followButtonText(tabType, user);
  // Derived from the text, not from the user again, so label and colours cannot drift apart: dark
  // for an offer to follow, light with a border otherwise.
  const offer = isFollowOffer(text);
  // Width, height and the fallback icon share this value, and half of it as the radius makes the
  // avatar a circle.
  const size = rpx(54);
  return (
    <Card className="bg-white dark:bg-zinc-900" style={styles.card} testID={`user-card-${user.id}`}>
      <Avatar alt={user.name} style={{ width: size, height: size, borderRadius: size / 2 }}>
        {user.avatar ? <AvatarImage source={{ uri: user.avatar }} /> : null}
        <AvatarFallback>
          <DefaultAvatarIcon size={size} />
        </AvatarFallback>
      </Avatar>
      <View style={styles.info}>
        <Text className="text-[16px] font-semibold text-[#171717] dark:text-zinc-50" numberOfLines={1}>
          {user.name}
        </Text>
        <View style={styles.pills}>
          {user.archeryTypes.slice(0, 2).map((bow) => (
            <DisplayPill key={bow} text={bow} />
          ))}
        </View>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        activeOpacity={0.8}
        onPress={() => onFollowPress(user.id, text)}
        className={offer ? 'bg-[#171717] dark:bg-zinc-50' : 'border-[#E5E5E5] bg-white dark:border-zinc-700 dark:bg-zinc-900'}
        style={[styles.button, offer ? null : styles.buttonLight]}
        testID={`follow-button-${user.id}`}
      >
        <Text className={offer ? 'text-[12px] font-bold text-white dark:text-zinc-900' : 'text-[12px] font-bold text-[#999999] dark:text-zinc-400'}>{text}</Text>
      </TouchableOpacity>
    </Card>
  );
}

/** One tab of the follow screen: its count, then its users newest first. */
export function TabContent({ tabType, users, onFollowPress }: { tabType: FollowTabType; users: readonly FollowUser[]; onFollowPress: FollowPressHandler }) {
  // Filtered once, so the count above the list and the cards below it come from the same array.
  const shown = usersOfTab(users, tabType);
  return (
    <ScrollView contentContainerStyle={styles.content} testID={`tab-content-${tabType}`}>
      <TabCountDisplay tabName={tabType} count={shown.length} />
      <View style={{ gap: rpx(12) }}>
        {shown.map((user) => (
          <UserCard key={user.id} user={user} tabType={tabType} onFollowPress={onFollowPress} />
        ))}
      </View>
    </ScrollView>
  );
}

/**
 * `minWidth: 0` lets the middle column shrink below its content, so a long name is cut to its one
 * line instead of pushing the button out of the card.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 18, paddingVertical: 12 },
  countRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 8 },
  countPill: { paddingHorizontal: 8, paddingVertical: 1, borderRadius: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  info: { flex: 1, minWidth: 0, gap: 6 },
  pills: { flexDirection: 'row', gap: 6 },
  button: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 10 },
  buttonLight: { borderWidth: 1 },
});
