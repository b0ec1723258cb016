import { AchievementsScreen } from '@/history';

export default AchievementsScreen;
