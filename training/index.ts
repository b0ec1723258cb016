export * from './types';
export { MAX_ARROWS_PER_GROUP, MAX_GROUPS, RulePopupType, generateGroupList, getNewArrowItem } from './groups';
export { TrainingContext, TrainingProvider, useTrainingContext, type TrainingContextValue } from './TrainingContext';
export { submitTraining, type SubmitClient, type SubmitInput } from './submit';
export { compressImage, uploadTargetImage, UPLOAD_BUCKET, type CompressImageResult, type UploadTargetImageResult } from './upload';
export * from './point-model';
export { usePointModel, type PointModel, type PointModelInput } from './point/use-point-model';
export { TrainingPoint, type TrainingPointProps } from './point/TrainingPoint';
export { TargetPreviewThumbnail, type TargetPreviewThumbnailProps } from './point/TargetPreviewThumbnail';
export { ImageViewer, type ImageViewerProps } from './point/ImageViewer';
export { IconSymbol, type IconSymbolProps } from './point/IconSymbol';
export { SimpleTargetView, type SimpleTargetViewProps } from './point/SimpleTargetView';
export { uploadPendingPhotos, type PendingPhotosInput } from './pending-photos';
export { ScoringLayout } from './scoring/ScoringLayout';
export { TrainingSessionScreen } from './scoring/TrainingSessionScreen';
export { TrainingStatsHeader } from './scoring/TrainingStatsHeader';
export { Scoring, type ScoringProps } from './scoring/Scoring';
export { ScoringKeyboard, type ScoringKeyboardProps } from './scoring/ScoringKeyboard';
export { GroupItem, type GroupItemProps } from './scoring/GroupItem';
export { GroupItemReadOnly, STATUS_ICON_COLORS, type GroupItemReadOnlyProps } from './scoring/GroupItemReadOnly';
export { RingValueInput, type RingValueInputProps } from './scoring/RingValueInput';
export { mergeGroupItem, setUploadStatus, setUploadStatusFor, type GroupListUpdate } from './scoring/group-item-state';
export { reportUploadError, useTargetPhoto, type UploadErrorContext, type UploadStage } from './scoring/target-photo';
export * from './scoring/keypad';
export * from './scoring/session-rules';
export * from './scoring/stats';
export { keyboardRows } from './scoring/keyboard-grid';
export * from './draft-store';
export { createDraftStore, isValidDraft, type DraftStore } from './drafts/store';
export type { DraftKeyValueStore } from './drafts/types';
export { buildDraftRecord, planResume, repairGroupList, resumeFocus, resumedConfig, type DraftSource, type ResumePlan } from './drafts/record';
export { useScoringDraft, DRAFT_SAVE_DELAY_MS, type ScoringDraft, type ScoringDraftInput } from './drafts/use-scoring-draft';
export { useSubmitFlow, type SubmitFlow, type SubmitFlowInput } from './submit-flow/use-submit-flow';
export { EndOfTrainingDialogs, type EndOfTrainingDialogsProps } from './submit-flow/EndOfTrainingDialogs';
export * from './submit-flow/snapshot';
export { RulePopup, type RulePopupProps } from './rule-popup/RulePopup';
export { GroupPicker, type GroupPickerProps } from './rule-popup/GroupPicker';
export * from './rule-popup/group-options';
export { useAutomated, type AutomatedRecognition, type PartialHandler } from './recognition/use-automated';
export * from './recognition/paper';
export * from './recognition/targets';
export { useDetectionGuard, type DetectionGuard, type DetectionGuardOptions } from './recognition/DetectionGuard';
export { PreRecognitionModal, type PreRecognitionModalProps } from './recognition/PreRecognitionModal';
export { RecognitionGuidePage, GUIDE_EXIT_ROUTE, type RecognitionGuidePageProps } from './recognition/RecognitionGuidePage';
export { AutomatedRecognitionScreen } from './recognition/AutomatedRecognitionScreen';
export { TrainingRecordCard, type TrainingRecordCardProps } from './record-card/TrainingRecordCard';
export { formatRecordDate, recordPills, type TrainingRecordSummary } from './record-card/record-card-rules';
export { formatDateYYYYMMDD, rangeBoundInstant } from './daily/format-date';
export { useDailyTraining, type DailyTrainingResult } from './daily/use-daily-training';
export { TrainingScreen } from './home/TrainingScreen';
export { CalendarStreak, type CalendarStreakProps } from './home/CalendarStreak';
export { TrainingUpdatesCard, type TrainingUpdatesCardProps } from './home/TrainingUpdatesCard';
export { SwipeableTrainingItem, type SwipeableTrainingItemProps } from './home/SwipeableTrainingItem';
export { CacheConfirmModal, type CacheConfirmModalProps } from './home/CacheConfirmModal';
export {
  areTrainingListsEqual,
  convertCachedTrainingToRecord,
  formatLargeNumber,
  getDisplayInfo,
  groupCachedTrainingsByPerson,
  mondayIndex,
  weekDates,
  type TrainingGroup,
} from './home/rules';
export { TrainingSetting } from './setting/TrainingSetting';
