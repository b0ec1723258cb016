import { TrainingPoint } from '@/training/point/training-point';

/** The hit-point screen on its own (the developer menu's frame-rate check), on the context's inert default. */
export default function TrainingPointRoute() {
  return <TrainingPoint />;
}
