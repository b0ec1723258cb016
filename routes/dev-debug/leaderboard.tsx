import { DevLeaderboardScreen } from '@/account/dev/dev-leaderboard-screen';

export default DevLeaderboardScreen;
