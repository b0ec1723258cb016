import { StatsCardsSection } from '../profile/stats-cards-section';
import type { PublicProfileStats } from './user-profile-rules';

/** A user's lifetime totals: days, arrows and followers. */
export function ProfileStatsCard({ stats }: { stats: PublicProfileStats }) {
  return <StatsCardsSection totalTrainingDays={stats.total_day_count} totalArrows={stats.total_arrow_count} followersCount={stats.followers} />;
}
