import { PrivacyPolicyIOSScreen } from '@/account/legal/privacy-policy-screen';

export default PrivacyPolicyIOSScreen;
