/** Build settings of the shell that the shared settings module does not carry. */
import Constants from 'expo-constants';

export { isDevOrPreviewBuild } from './settings';

/** Address that "反馈问题" writes to; empty hides nothing, the mail app then asks. */
export const SUPPORT_EMAIL = (process.env.EXPO_PUBLIC_SUPPORT_EMAIL ?? '').trim();

/** The app's version from the app configuration. */
export function appVersion(): string | undefined {
  const version = Constants.expoConfig?.version;
  return typeof version === 'string' && version !== '' ? version : undefined;
}
