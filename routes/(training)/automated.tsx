import { AutomatedRecognitionScreen } from '@/training/recognition/AutomatedRecognitionScreen';

export default AutomatedRecognitionScreen;
