/**
 * Build settings. Each is an EXPO_PUBLIC_ variable written out in full so the
 * bundler can inline it; nothing here is shown to the user.
 */
import Constants from 'expo-constants';

const extra = (Constants.expoConfig?.extra ?? {}) as { buildProfile?: string };

function setting(value: string | undefined): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** App environment, from the build's environment only; absent counts as "production". */
export const APP_ENV = setting(process.env.EXPO_PUBLIC_APP_ENV) || 'production';
/** Build profile: the app configuration's, else the build environment's; absent counts as "development". */
export const BUILD_PROFILE = setting(extra.buildProfile) || setting(process.env.EXPO_PUBLIC_BUILD_PROFILE) || 'development';

/** Development or preview build: developer screens and the e-mail sign-in are offered. */
export const isDevOrPreviewBuild = APP_ENV !== 'production' || BUILD_PROFILE === 'preview';

/** The local backend stand-in that development builds talk to when nothing else is set. */
export const LOCAL_BACKEND_URL = 'http://127.0.0.1:54321';

export const SUPABASE_URL = (setting(process.env.EXPO_PUBLIC_SUPABASE_URL) || LOCAL_BACKEND_URL).replace(/\/+$/, '');
export const SUPABASE_ANON_KEY = setting(process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY);

/** Crash reporter address; empty means nothing is ever sent. */
export const SENTRY_DSN = setting(process.env.EXPO_PUBLIC_SENTRY_DSN);

/**
 * Whether the development account may be built in at all. Written with the inlined variables
 * alone, so a production bundle folds it to false and the account's texts never reach it.
 */
const DEV_ACCOUNT_BUILT =
  (process.env.EXPO_PUBLIC_APP_ENV !== undefined &&
    process.env.EXPO_PUBLIC_APP_ENV !== '' &&
    process.env.EXPO_PUBLIC_APP_ENV !== 'production') ||
  process.env.EXPO_PUBLIC_BUILD_PROFILE === 'preview';

/** Development sign-in account; empty in production builds even when its variables are set. */
export const DEV_ACCOUNT = Object.freeze({
  email: DEV_ACCOUNT_BUILT && isDevOrPreviewBuild ? setting(process.env.EXPO_PUBLIC_DEV_EMAIL) : '',
  password: DEV_ACCOUNT_BUILT && isDevOrPreviewBuild ? (process.env.EXPO_PUBLIC_DEV_PASSWORD ?? '') : '',
});

export const WECHAT_APP_ID = setting(process.env.EXPO_PUBLIC_WECHAT_APP_ID);
/** The backend host's "/app/" address unless set otherwise. */
export const WECHAT_UNIVERSAL_LINK =
  setting(process.env.EXPO_PUBLIC_WECHAT_UNIVERSAL_LINK) || `${SUPABASE_URL}/app/`;
/** WeChat Work customer-service chat. */
export const WECHAT_CORP_ID = setting(process.env.EXPO_PUBLIC_WECHAT_CORP_ID);
export const WECHAT_SERVICE_URL = setting(process.env.EXPO_PUBLIC_WECHAT_SERVICE_URL);

if (APP_ENV === 'production' && !setting(process.env.EXPO_PUBLIC_SUPABASE_URL)) {
  console.warn('EXPO_PUBLIC_SUPABASE_URL is not set; the backend is unreachable in this build');
}

/** Picture of leaderboard rows without an avatar; a bundled grey picture when unset. */
export const LEADERBOARD_AVATAR_PLACEHOLDER_URL = setting(process.env.EXPO_PUBLIC_LEADERBOARD_AVATAR_PLACEHOLDER_URL);
