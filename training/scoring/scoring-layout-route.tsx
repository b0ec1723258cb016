/** The scoring stack's layout as its route file takes it. */
export { ScoringLayout } from './scoring-layout';
