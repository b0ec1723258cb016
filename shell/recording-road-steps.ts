/**
 * The recording road's chunks, fetched by the web build's idle prefetch, one load each, in the
 * order a training needs them. Route files are named by their own paths, so the router later
 * finds the same chunks already loaded.
 */
/** The other tabs' screens, fetched before the road: the next tap is most likely one of them. */
export const OTHER_TABS: readonly (() => Promise<unknown>)[] = [
  () => import('@/routes/(tabs)/achievements'),
  () => import('@/routes/(tabs)/leaderboard'),
  () => import('@/routes/(tabs)/profile'),
];

export const RECORDING_ROAD: readonly (() => Promise<unknown>)[] = [
  () => import('@/routes/(training)/scoring/_layout'),
  () => import('@/training/scoring/scoring-layout'),
  () => import('@/routes/(training)/scoring/index'),
  () => import('@/routes/(training)/scoring/setting'),
  () => import('@/target/skia-web').then((m) => m.warmTargetCanvas()),
  // The backend client's file storage, for the photos sent with a training (shell/storage-web.js).
  () => import('@supabase/storage-js'),
  () => import('@/routes/(training)/analysis/detail'),
];
