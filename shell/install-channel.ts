/** Which channel the app was installed through; the Pellmar store's builds cannot use WeChat sign-in. */
import { Platform } from 'react-native';

// Set per store build (e.g. "pellmar"); other builds leave it empty.
const INSTALL_CHANNEL = (process.env.EXPO_PUBLIC_INSTALL_CHANNEL ?? '').trim().toLowerCase();

/** True for an Android install made from the Pellmar channel's build; never on the web. */
export function isInstalledByPellmar(): boolean {
  return Platform.OS === 'android' && INSTALL_CHANNEL === 'pellmar';
}
