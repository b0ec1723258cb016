/** Fixed paths that screens navigate to. */
export const ROUTES = Object.freeze({
  LOGIN: '/login/code-login',
  CONNECT_ACCOUNT: '/settings/connect-account',
  SYSTEM_SETTINGS: '/settings/system-settings',
  EDIT_PROFILE: '/edit-profile',
  SETTINGS: '/settings',
  DEV_DEBUG: '/dev-debug',
  FOLLOW: '/follow',
  FOLLOW_US: '/follow-us',
  FAQ: '/faq',
  ABOUT: '/settings/legals/about',
  THIRD_PARTY_INFO_SHARING: '/settings/legals/third-party-info-sharing',
  PERSONAL_INFO_COLLECT: '/settings/legals/personal-info-collect',
  PRIVACY_POLICY: '/settings/legals/privacy-policy',
  TERMS_OF_SERVICE: '/settings/legals/terms-of-service',
} as const);

export type RouteKey = keyof typeof ROUTES;
export type LoginAction = 'SUBMIT_SCORING' | 'OPEN_AUTOMATED';
