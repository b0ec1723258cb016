import { RoutePlaceholder } from '@/analysis';

export default function PlayBackRoute() {
  return <RoutePlaceholder title="落点回放" />;
}
