import { SettingsScreen } from '@/account/settings/settings-screen';

export default SettingsScreen;
