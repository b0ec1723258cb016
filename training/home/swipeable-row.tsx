export { SwipeableTrainingItem } from './swipeable-training-item';
