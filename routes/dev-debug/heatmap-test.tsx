import { HeatmapTestScreen } from '@/account/dev/heatmap';

export default HeatmapTestScreen;
