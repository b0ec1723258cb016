import { DevDebugScreen } from '@/account/dev/dev-debug-screen';

export default DevDebugScreen;
