import { TrainingScreen } from '@/training/home/training-screen';

export default TrainingScreen;
