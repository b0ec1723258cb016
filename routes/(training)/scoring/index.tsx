import { TrainingSessionScreen } from '@/training/scoring/training-session-screen';

export default TrainingSessionScreen;
