import { PrivacyPolicyScreen } from '@/account/legal/privacy-policy-screen';

export default PrivacyPolicyScreen;
