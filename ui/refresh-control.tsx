/**
 * Pull-to-refresh for every list that has one: the platform's own control. The web build's
 * react-native-web control draws nothing and never refreshes, so it has its own (refresh-control.web.tsx).
 */
export { RefreshControl } from 'react-native';
export type { RefreshControlProps } from 'react-native';
