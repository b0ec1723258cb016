export { SwipeableTrainingItem } from './SwipeableTrainingItem';
