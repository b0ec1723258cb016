import { UiTestScreen } from '@/account/dev/ui-test-screen';

export default UiTestScreen;
