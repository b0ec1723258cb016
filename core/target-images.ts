/** Face pictures bundled with the app; kept apart so the tables stay importable in plain Node. */
import type { ImageSourcePropType } from 'react-native';

export type TargetImageName =
  | 'half-target'
  | 'full-target'
  | 'half-target-5'
  | 'triple-target'
  | 'vegas-target'
  | 'hou-target';

export const targetImages: Record<TargetImageName, ImageSourcePropType> = {
  'half-target': require('../assets/images/training/half-target.png'),
  'full-target': require('../assets/images/training/full-target.png'),
  'half-target-5': require('../assets/images/training/half-target-5.png'),
  'triple-target': require('../assets/images/training/triple-target.png'),
  'vegas-target': require('../assets/images/training/vegas-target.png'),
  'hou-target': require('../assets/images/training/hou-target.png'),
};
