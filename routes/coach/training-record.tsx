import { CoachTrainingRecordScreen } from '@/coach';

export default CoachTrainingRecordScreen;
