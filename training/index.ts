export * from './types';
export { MAX_ARROWS_PER_GROUP, MAX_GROUPS, RulePopupType, generateGroupList, getNewArrowItem } from './groups';
export { TrainingContext, TrainingProvider, useTrainingContext, type TrainingContextValue } from './TrainingContext';
export { submitTraining, type SubmitClient, type SubmitInput } from './submit';
export { compressImage, uploadTargetImage, UPLOAD_BUCKET, type CompressImageResult, type UploadTargetImageResult } from './upload';
