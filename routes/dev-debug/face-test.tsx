import { FaceTestScreen } from '@/account/dev/face-test-screen';

export default FaceTestScreen;
