import { SystemSettings } from '@/account/settings/system-settings-screen';

export default SystemSettings;
