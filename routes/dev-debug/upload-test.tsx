import { UploadTestScreen } from '@/training/dev/upload-test-screen';

export default UploadTestScreen;
