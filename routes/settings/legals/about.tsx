import { AboutScreen } from '@/account/legal/about-screen';

export default AboutScreen;
