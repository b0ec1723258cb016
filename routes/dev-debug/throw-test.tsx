import { ThrowTestScreen } from '@/account/dev/throw-test-screen';

export default ThrowTestScreen;
