export {
  getMonthDateRangeByOffset,
  getWeekDateRange,
  getYearDateRange,
  getYearDateRangeByOffset,
  periodKey,
  periodLabel,
  periodRange,
  type DateRange,
  type HistoryPeriod,
  type PeriodInfo,
} from './period-rules';
export {
  buildTrendData,
  comparisonText,
  selectedBarText,
  trendBarHeight,
  trendDirection,
  trendGeometry,
  trendScale,
  type TrendBar,
  type TrendData,
  type TrendDirection,
} from './trend-rules';
export {
  INITIAL_LIST_FLAGS,
  listReducer,
  mergeRecordPages,
  nearListEnd,
  periodResultToWrite,
  trendInputs,
  toRecordSummary,
  trendSkips,
  type ListAction,
  type ListFlags,
  type PeriodResult,
  type PeriodResults,
  type RecordConnection,
  type TrendRead,
} from './record-rules';
export { AchievementsScreen } from './achievements-screen';
export { AnalysisListScreen } from './analysis-list-screen';
export { HistoryRecord, HistoryRecordInternal, HistoryRecordWithTabBar, type HistoryRecordProps } from './history-record';
export { TrainingTrendData, TrendCalendar, type TrendCalendarProps } from './trend-calendar';
export { FilteredDatePicker, type FilteredDatePickerProps, type PickerOption } from './filtered-date-picker';
export { evictRootFields, usePagedRecords } from './use-paged-records';
