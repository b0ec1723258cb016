import { Dimensions } from 'react-native';

/** Design width that hand-written sizes are given in. */
export const DESIGN_WIDTH = 375;

// Read once: rotation and split screen are deliberately not followed.
const windowWidth = Dimensions.get('window').width;

/** Scales a length of the 375-wide design to the device, rounded (halves up). */
export function rpx(n: number): number {
  return Math.round((n * windowWidth) / DESIGN_WIDTH);
}
