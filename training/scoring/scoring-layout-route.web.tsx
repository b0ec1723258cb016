import { lazy, Suspense } from 'react';

// The router reads every layout file while the app starts. On the web the training provider's code
// (submission, stored drafts, the scoring queries) would then load and run before the first tab,
// so it arrives with the first opening of the scoring stack instead.
const Layout = lazy(() => import('./scoring-layout').then((m) => ({ default: m.ScoringLayout })));

/** The scoring stack's layout, its code fetched when the stack first opens. */
export function ScoringLayout() {
  return (
    <Suspense fallback={null}>
      <Layout />
    </Suspense>
  );
}
