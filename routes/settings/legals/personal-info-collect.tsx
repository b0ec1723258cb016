import { PersonalInfoCollectScreen } from '@/account/legal/personal-info-collect-screen';

export default PersonalInfoCollectScreen;
