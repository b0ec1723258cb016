export * from './types';
export { MAX_ARROWS_PER_GROUP, MAX_GROUPS, RulePopupType, generateGroupList, getNewArrowItem } from './groups';
export { TrainingContext, TrainingProvider, useTrainingContext, type TrainingContextValue } from './training-context';
export { submitTraining, type SubmitClient, type SubmitInput } from './submit';
export { compressImage, uploadTargetImage, UPLOAD_BUCKET, type CompressImageResult, type UploadTargetImageResult } from './upload';
export * from './point-model';
export { usePointModel, type PointModel, type PointModelInput } from './point/use-point-model';
export { TrainingPoint, type TrainingPointProps } from './point/training-point';
export { TargetPreviewThumbnail, type TargetPreviewThumbnailProps } from './point/target-preview-thumbnail';
export { ImageViewer, type ImageViewerProps } from './point/image-viewer';
export { IconSymbol, type IconSymbolProps } from './point/icon-symbol';
export { SimpleTargetView, type SimpleTargetViewProps } from './point/simple-target-view';
export { uploadPendingPhotos, type PendingPhotosInput } from './pending-photos';
export { ScoringLayout } from './scoring/scoring-layout';
export { TrainingSessionScreen } from './scoring/training-session-screen';
export { TrainingStatsHeader } from './scoring/training-stats-header';
export { Scoring, type ScoringProps } from './scoring/scoring';
export { ScoringKeyboard, type ScoringKeyboardProps } from './scoring/scoring-keyboard';
export { GroupItem, type GroupItemProps } from './scoring/group-item';
export { GroupItemReadOnly, STATUS_ICON_COLORS, type GroupItemReadOnlyProps } from './scoring/group-item-read-only';
export { RingValueInput, type RingValueInputProps } from './scoring/ring-value-input';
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
export { EndOfTrainingDialogs, type EndOfTrainingDialogsProps } from './submit-flow/end-of-training-dialogs';
export * from './submit-flow/snapshot';
export { RulePopup, type RulePopupProps } from './rule-popup/rule-popup';
export { GroupPicker, type GroupPickerProps } from './rule-popup/group-picker';
export * from './rule-popup/group-options';
export { useAutomated, type AutomatedRecognition, type PartialHandler } from './recognition/use-automated';
export * from './recognition/paper';
export * from './recognition/targets';
export { useDetectionGuard, type DetectionGuard, type DetectionGuardOptions } from './recognition/detection-guard';
export { PreRecognitionModal, type PreRecognitionModalProps } from './recognition/pre-recognition-modal';
export { RecognitionGuidePage, GUIDE_EXIT_ROUTE, type RecognitionGuidePageProps } from './recognition/recognition-guide-page';
export { AutomatedRecognitionScreen } from './recognition/automated-recognition-screen';
export { TrainingRecordCard, type TrainingRecordCardProps } from './record-card/training-record-card';
export { formatRecordDate, recordPills, type TrainingRecordSummary } from './record-card/record-card-rules';
export { formatDateYYYYMMDD, rangeBoundInstant } from './daily/format-date';
export { useDailyTraining, type DailyTrainingResult } from './daily/use-daily-training';
export { TrainingScreen } from './home/training-screen';
export { CalendarStreak, type CalendarStreakProps } from './home/calendar-streak';
export { TrainingUpdatesCard, type TrainingUpdatesCardProps } from './home/training-updates-card';
export { SwipeableTrainingItem, type SwipeableTrainingItemProps } from './home/swipeable-training-item';
export { CacheConfirmModal, type CacheConfirmModalProps } from './home/cache-confirm-modal';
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
export { TrainingSetting } from './setting/training-setting';
