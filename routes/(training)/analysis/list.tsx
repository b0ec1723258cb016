import { AnalysisListScreen } from '@/history';

export default AnalysisListScreen;
