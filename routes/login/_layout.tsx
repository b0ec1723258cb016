import { LoginLayout } from '@/account/login-layout';

export default LoginLayout;
