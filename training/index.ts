// What other folders use of training recording. The screens are not here: routes import each one by
// its own module, so it stays in its route's chunk, and the hit-point screen's face loads the Skia
// package, which on web may only load after CanvasKit.
export { parseStoredConfig, savedConfigText, FORGOTTEN_CONFIG_TEXT, type StoredConfigReading } from './stored-config';
// Named one by one: the web build's tree shaking loses names re-exported by `export *` from a
// module that declares them by destructuring.
export { clearAllUserTrainingCaches } from './draft-store';
export { TrainingRecordCard, type TrainingRecordCardProps } from './record-card/training-record-card';
export { formatRecordDate, recordPills, type TrainingRecordSummary } from './record-card/record-card-rules';
export { formatDateYYYYMMDD, rangeBoundInstant } from './daily/format-date';
export { useDailyTraining, type DailyTrainingResult } from './daily/use-daily-training';
export { compressImage, uploadTargetImage, type CompressImageResult, type UploadTargetImageResult } from './upload';
