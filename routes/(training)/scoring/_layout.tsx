import { ScoringLayout } from '@/training/scoring/ScoringLayout';

export default ScoringLayout;
