import { ScoringLayout } from '@/training/scoring/scoring-layout-route';

export default ScoringLayout;
