import { TrainingSessionScreen } from '@/training/scoring/TrainingSessionScreen';

export default TrainingSessionScreen;
