import { CoachScreen } from '@/coach';

export default CoachScreen;
