/**
 * Web: the backend client (supabase-js) comes in a chunk of its own, out of the start-up script. A
 * load that fails waits for the user's retry (shell/chunk-loading.web.ts): without the client there
 * is no session.
 */
export const importClientModule = () => import('./supabase');
