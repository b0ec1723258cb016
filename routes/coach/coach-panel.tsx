import { CoachPanelScreen } from '@/coach';

export default CoachPanelScreen;
