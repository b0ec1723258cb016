import { TrainingSetting } from '@/training/setting/TrainingSetting';

export default TrainingSetting;
