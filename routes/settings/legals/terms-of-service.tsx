import { TermsOfServiceScreen } from '@/account/legal/terms-of-service-screen';

export default TermsOfServiceScreen;
