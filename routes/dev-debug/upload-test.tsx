import { UploadTestScreen } from '@/training/dev/UploadTestScreen';

export default UploadTestScreen;
