/*
 * Lays out a user's public fields in two rows: avatar beside name and region, then introduction
 * beside an optional button. Missing optional values get a fallback or are left out, so a profile
 * with little more than a name still renders.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Avatar, AvatarImage } from '@/ui/avatar';
import { Text } from '@/ui/text';

import { DefaultAvatarIcon, FemaleIcon, MaleFemaleIcon, MaleIcon } from '../icons';
import { regionLine } from '../profile/profile-header';
import type { PublicProfile } from './user-profile-rules';

/**
 * Picked from `PublicProfile`, so the names and optional marks follow that type.
 */
export type ProfileHeaderRowProps = Pick<PublicProfile, 'nick_name' | 'gender' | 'avatar_oss_url' | 'state_province' | 'city' | 'intro'> & {
  primaryActionButton?: ReactNode;
};

/**
 * Takes the place of the region line when `regionLine` gives null or undefined, so the row under
 * the name isn't blank.
 */
const REGION_FLAG = '🇨🇳';

/**
 * The match is exact and case-sensitive: "female" would get the combined icon. The caller leaves
 * the badge out for a missing or empty gender.
 */
function GenderBadge({ gender }: { gender: string }) {
  if (gender === 'Female') return <FemaleIcon size={14} />;
  if (gender === 'Male') return <MaleIcon size={14} />;
  return <MaleFemaleIcon size={14} />;
}

/** A user's avatar, name, gender, region and introduction in one white block. */
export function ProfileHeaderRow({ nick_name, gender, avatar_oss_url, state_province, city, intro, primaryActionButton }: ProfileHeaderRowProps) {
  // An empty avatar address counts as none and shows the default icon. The introduction's text is
  // rendered even when empty, because its `flex-1` takes the free width and keeps the button at
  // the right edge.
  return (
    <View className="bg-white dark:bg-zinc-900" style={styles.block}>
      <View style={styles.row}>
        <Avatar alt="头像" style={styles.avatar}>
          {avatar_oss_url ? <AvatarImage source={{ uri: avatar_oss_url }} /> : <DefaultAvatarIcon size={52} />}
        </Avatar>
        <View style={styles.column}>
          <View style={styles.nameRow}>
            <Text className="text-lg font-semibold text-[#171717] dark:text-zinc-50">{nick_name}</Text>
            {gender ? <GenderBadge gender={gender} /> : null}
          </View>
          <Text className="text-sm text-[#666666] dark:text-zinc-300">{regionLine(state_province, city) ?? REGION_FLAG}</Text>
        </View>
      </View>
      <View style={styles.footer}>
        <Text className="flex-1 text-xs text-[#666666] dark:text-zinc-300">{intro ?? ''}</Text>
        {primaryActionButton ?? null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: '100%', paddingHorizontal: 18, paddingVertical: 14 },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 80, height: 80, borderRadius: 40, backgroundColor: '#F3F4F6', alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, marginLeft: 14, gap: 6 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  footer: { flexDirection: 'row', alignItems: 'center', marginTop: 12, gap: 12 },
});
