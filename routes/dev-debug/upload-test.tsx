import { UploadTestScreen } from '@/account/dev/upload-test-screen';

export default UploadTestScreen;
