export { BindingListItem, type BindingListItemProps } from './binding-list-item';
export { CoachScreen } from './coach-screen';
export { CoachVersionPopup, type CoachVersionPopupProps } from './coach-version-popup';
export { StudentsScreen } from './students-screen';
export { SelectStudentScreen } from './select-student-screen';
export { StudentListItem, type StudentListItemProps } from './student-list-item';
export { StudentAchievementsScreen } from './student-achievements-screen';
export { CoachPanelScreen } from './coach-panel-screen';
export { StudentTrainingRecords, type StudentTrainingRecordsProps } from './student-training-records';
export { CoachTrainingRecordScreen } from './coach-training-record-screen';
export {
  appendRecords,
  bindingCreated,
  canAnswer,
  checkBindingCode,
  defaultRowPress,
  firstBowName,
  getStatusLabel,
  getStatusStyle,
  getStatusTextStyle,
  panelFooter,
  pickStudentRoute,
  routeStudentId,
  splitByTraining,
  todayHeading,
  toCoachEntry,
  toStudentBindingEntry,
  toStudentEntry,
  type BindingEntry,
  type BindingInitiator,
  type BindingStatus,
  type StudentEntry,
} from './coach-rules';
