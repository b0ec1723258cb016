// Web: the router's document-head library (metro.config.js points the router's Head at this on web).
// The app sets no document head through the router (no <Head> anywhere), so the provider the router
// wraps every page in only passes its children through, and the library stays out of the bundle.
import { Fragment, createElement } from 'react';

export function HelmetProvider({ children }) {
  return createElement(Fragment, null, children);
}

export function Helmet() {
  throw new Error("expo-router's <Head> is left out of this web build (see ui/head-web.js)");
}
