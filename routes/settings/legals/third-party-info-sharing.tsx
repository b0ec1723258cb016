import { ThirdPartyInfoSharingScreen } from '@/account/legal/third-party-info-sharing-screen';

export default ThirdPartyInfoSharingScreen;
