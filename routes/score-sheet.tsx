import { RoutePlaceholder } from '@/analysis';

export default function ScoreSheetRoute() {
  return <RoutePlaceholder title="记分纸" />;
}
