export { SettingsContent } from './settings/settings-content';
export { JoinWechatGroupPopup, type JoinWechatGroupPopupProps } from './settings/join-wechat-group-popup';
export { QrCodePopup, type QrCodePopupProps } from './settings/qr-code-popup';
export { ProfileScreen, ProfileTab } from './profile/profile-tab';
export { ProfileLargeTitleHeader, type ProfileLargeTitleHeaderProps } from './profile/profile-large-title-header';
export { useProfileLargeTitleScroll } from './profile/use-profile-large-title-scroll';
export { StatsCardsSection, type StatsCardsSectionProps } from './profile/stats-cards-section';
export { useProfileMetrics } from './profile/use-profile-metrics';
export { expandedHeaderHeight, profileHeaderFrame, regionLine, type ProfileHeaderFrame } from './profile/profile-header';
export { FollowUsScreen } from './follow-us/follow-us-screen';
export { SocialMediaCard, type SocialMediaCardProps } from './follow-us/social-media-card';
export { SOCIAL_MEDIA_ACCOUNTS, type SocialMediaAccount } from './follow-us/social-accounts';
export { FollowScreen } from './follow/follow-screen';
export { TabContent, TabCountDisplay, UserCard } from './follow/follow-parts';
export {
  followButtonText,
  followReducer,
  sampleFollowUsers,
  usersOfTab,
  type FollowTabType,
  type FollowUser,
} from './follow/follow-rules';
export { BoardCard, LeaderboardScreen } from './leaderboard/leaderboard-screen';
export { LeaderboardAvatar } from './leaderboard/leaderboard-avatar';
export { LeaderboardRow, type LeaderboardRowProps } from './leaderboard/leaderboard-row';
export { ArcheryTypePills } from './leaderboard/archery-type-pills';
export { useLeaderboard, useLeaderboardBoards, type BoardState, type LeaderboardData } from './leaderboard/use-leaderboard';
export {
  buildBoard,
  LEADERBOARD_FOOTER,
  LEADERBOARD_LIMIT,
  leaderboardValueText,
  ownBarState,
  toLeaderboardEntry,
  trainingStartHref,
  type LeaderboardEntry,
  type LeaderboardMode,
  type OwnBarState,
} from './leaderboard/leaderboard-rules';
export { UserProfileScreen } from './user-profile/user-profile-screen';
export { ProfileScreenView, type ProfileScreenViewProps } from './user-profile/profile-screen-view';
export { ProfileStatsCard } from './user-profile/profile-stats-card';
export { EquipmentGrid, type EquipmentGridProps } from './user-profile/equipment-grid';
export { ProfileHeaderRow, type ProfileHeaderRowProps } from './user-profile/profile-header-row';
export {
  profilePageState,
  routeUserId,
  toPublicProfile,
  toRecentTraining,
  type ProfilePageState,
  type PublicProfile,
  type PublicProfileStats,
} from './user-profile/user-profile-rules';
