import { TrainingSetting } from '@/training/setting/training-setting';

export default TrainingSetting;
