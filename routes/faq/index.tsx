import { FaQScreen } from '@/account/settings/settings-screen';

export default FaQScreen;
