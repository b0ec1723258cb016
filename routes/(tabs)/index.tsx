import { TrainingScreen } from '@/training/home/TrainingScreen';

export default TrainingScreen;
