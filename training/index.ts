export { TrainingRecordCard, type TrainingRecordCardProps } from './record-card/TrainingRecordCard';
export { formatRecordDate, recordPills, type TrainingRecordSummary } from './record-card/record-card-rules';
export { formatDateYYYYMMDD, rangeBoundInstant } from './daily/format-date';
export { useDailyTraining, type DailyTrainingResult } from './daily/use-daily-training';
