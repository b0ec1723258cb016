import type { ImageSourcePropType } from 'react-native';

import { LEADERBOARD_AVATAR_PLACEHOLDER_URL } from '@/shell/settings';
import { Avatar, AvatarFallback, AvatarImage } from '@/ui/avatar';

// No outside host is reachable from every build, so the placeholder ships with the app unless set.
const PLACEHOLDER: ImageSourcePropType = LEADERBOARD_AVATAR_PLACEHOLDER_URL
  ? { uri: LEADERBOARD_AVATAR_PLACEHOLDER_URL }
  : (require('../../assets/images/leaderboard/avatar-placeholder.png') as number);

/** A 40 by 40 avatar: the entry's picture or the placeholder, over the fallback disc. */
export function LeaderboardAvatar({ url, name }: { url?: string | null; name: string }) {
  return (
    <Avatar alt={name} style={{ width: 40, height: 40, borderRadius: 20 }}>
      <AvatarImage source={url ? { uri: url } : PLACEHOLDER} testID={url ? 'leaderboard-avatar-image' : 'leaderboard-avatar-placeholder'} />
      <AvatarFallback />
    </Avatar>
  );
}
