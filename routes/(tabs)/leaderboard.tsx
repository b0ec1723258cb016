import { LeaderboardScreen } from '@/community';

export default LeaderboardScreen;
