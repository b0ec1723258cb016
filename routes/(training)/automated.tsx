import { AutomatedRecognitionScreen } from '@/training/recognition/automated-recognition-screen';

export default AutomatedRecognitionScreen;
