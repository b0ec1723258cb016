import { StudentAchievementsScreen } from '@/coach';

export default StudentAchievementsScreen;
