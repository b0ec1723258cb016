import { RoutePlaceholder } from '@/analysis';

export default function PosterRoute() {
  return <RoutePlaceholder title="海报" />;
}
