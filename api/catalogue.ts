/*
 * Collects the GraphQL documents of the neighbouring modules in one flat list, pairing each with
 * its wire name, its kind and sample variables. The entries refer to the imported documents
 * themselves, so the list and the modules share the same objects. The sample ids, times and rows
 * come before the list because its literal reads them while the module loads. A new entry also
 * needs its name in the catalogue test, which compares the complete set of names, and its document
 * must be exported from the api index.
 */
import type { DocumentNode } from 'graphql';

import {
  GetAnnouncementsDocument,
} from './announcements';
import {
  CreateBindingRequestDocument,
  DeleteBindingRequestDocument,
  GetCoachDailyStatsDocument,
  GetCoachesDocument,
  GetStudentsCountDocument,
  GetStudentsCountForTrainingRecordDocument,
  GetStudentsDocument,
  GetStudentsForSelectionDocument,
  GetStudentTrainingRecordsDocument,
  GetTodayTrainingStudentsDocument,
  UpdateBindingRequestDocument,
} from './coach';
import {
  GetAllMyTrainingDatesDocument,
  GetAllUserTrainingDatesDocument,
  GetMyDailyTrainingDocument,
  GetMyMetricsForHistoryDocument,
  GetMyMetricsForHomeDocument,
  GetMyTrainingRecordsForHistoryRecordDocument,
  GetUserDailyTrainingDocument,
  GetUserMetricsForHistoryDocument,
  GetUserTrainingRecordsForHistoryRecordDocument,
  GetYearMyTrainingDatesDocument,
  GetYearUserTrainingDatesDocument,
} from './history';
import {
  GetArrowsLeaderboardDocument,
  GetDaysLeaderboardDocument,
  GetUserRankByArrowsDocument,
  GetUserRankByDaysDocument,
} from './leaderboard';
import {
  GetMyProfilePosterDocument,
  GetTargetScoreValuesDocument,
  GetTrainingDetailForAnalysisDetailDocument,
  GetTrainingDetailForPointPlayBackDocument,
  GetTrainingDetailForScoreSheetDocument,
  GetTrainingDetailPosterDocument,
  GetTrainingRecordsForAnalysisListDocument,
} from './one-training';
import {
  GetMyArcheryTypesDocument,
  GetMyMetricsForProfileDocument,
  GetUserCalendarDocument,
  GetUserMetricsDocument,
  GetUserProfileDocument,
  GetUserProfileForProviderDocument,
  GetUserRecentDocument,
  GeUserProfileDocument,
  UpdateUserProfileDocument,
} from './profile';
import {
  InsertTrainingScoresDocument,
  GetTrainingSettingStateDocument,
  InsertTrainingSettingDocument,
  SoftDeleteTrainingScoresDocument,
  SoftDeleteTrainingSettingDocument,
  SubmitTrainingDocument,
} from './training-writes';

/**
 * Nothing in the type ties the name and kind to the document, so they have to be kept in step by
 * hand; the catalogue test parses the printed document and compares both. The name also fixes the
 * export: its first letter in upper case plus "Document" must be the constant that holds this
 * document.
 */
export interface CatalogueEntry {
  /** The operation name as it travels on the wire. */
  name: string;
  /**
   * Contains the operation first and then the definitions of the fragments it spreads, so it can
   * be sent on its own. The plain DocumentNode type says nothing about a particular result, which
   * lets documents with different answers sit in one array.
   */
  document: DocumentNode;
  /**
   * Must equal the operation keyword in the document, since it tells a caller how to send the
   * entry without looking into the syntax tree. A subscription has no place in this type.
   */
  kind: 'query' | 'mutation';
  /** Variables a test can send as they are (ids are fixed sample UUIDs). */
  sampleVariables?: Record<string, unknown>;
  /** Held by its sending screen only; the backend sees it all the same. */
  senderHeld?: boolean;
}

// Fixed sample values for exercising the documents against a backend.
export const SAMPLE_IDS = {
  user: '11111111-1111-4111-8111-111111111111',
  coach: '22222222-2222-4222-8222-222222222222',
  member: '33333333-3333-4333-8333-333333333333',
  training: '44444444-4444-4444-8444-444444444444',
} as const;

/**
 * Start of the sample period, passed as startDate or from. Like END and NOW it is UTC text with
 * milliseconds, and it is written out instead of taken from the clock, so each run sends the same
 * variables.
 */
const START = '2026-01-01T00:00:00.000Z';
/**
 * End of the sample period, passed as endDate or to. It is the first instant of the following
 * year, so together with START it spans one whole calendar year of 365 days.
 */
const END = '2027-01-01T00:00:00.000Z';
/**
 * Sent as `now` by the two soft deletes. It lies between START and END.
 */
const NOW = '2026-06-01T08:00:00.000Z';

/**
 * A training row without an id. InsertTrainingSetting sends it as it stands, while SubmitTraining
 * puts an id in front of the spread; an id added here would override that one and part the setting
 * from its scores. The plan is 2 ends of 3 arrows, 6 arrows in all, and the SubmitTraining sample
 * sends scores to match, so a change to group_count or arrows_per_group needs the same change
 * there.
 */
const sampleSetting = {
  user_id: SAMPLE_IDS.user,
  archery_type: 'Recurve',
  target_id: 5,
  rule_id: 1,
  training_mode: 'free_mode',
  distance: 18,
  group_count: 2,
  arrows_per_group: 3,
  notes: null,
  created_by: SAMPLE_IDS.user,
};

/**
 * One end of three arrows, with rings and points as lists of equal length: the entry at an index
 * in one belongs to the same index in the other, so 'X' goes with '(0.01,-0.02)'. Rings are text
 * because 'X' is not a number, and a point is the text of a pair. The training_id is the id that
 * the SubmitTraining sample gives its setting, which joins the two.
 */
const sampleScore = {
  training_id: SAMPLE_IDS.training,
  group_number: 1,
  round_number: 1,
  arrow_rings: ['X', '10', '9'],
  arrow_points: ['(0.01,-0.02)', '(0.1,0.05)', '(-0.2,0.3)'],
  target_pic: null,
};

/**
 * The samples of the training writes fit together. SubmitTraining sends sampleScore as end 1 and a
 * copy whose group_number is overridden to 2, both under SAMPLE_IDS.training;
 * SoftDeleteTrainingScores then names the same training with atMost 2, enough for those two rows.
 * Names are kept exactly as sent, including GeUserProfile and the lower-case createBindingRequest.
 * Operations without variables carry an empty object. The senderHeld flag must be set on exactly
 * the documents that leave out __typename, since the catalogue test expects it in all the others.
 */
export const ALL_DOCUMENTS: readonly CatalogueEntry[] = [
  // training writes
  { name: 'InsertTrainingSetting', document: InsertTrainingSettingDocument, kind: 'mutation', senderHeld: true, sampleVariables: { objects: [sampleSetting] } },
  { name: 'InsertTrainingScores', document: InsertTrainingScoresDocument, kind: 'mutation', senderHeld: true, sampleVariables: { objects: [sampleScore] } },
  { name: 'SubmitTraining', document: SubmitTrainingDocument, kind: 'mutation', senderHeld: true, sampleVariables: { setting: [{ id: SAMPLE_IDS.training, ...sampleSetting }], scores: [sampleScore, { ...sampleScore, group_number: 2 }] } },
  { name: 'SoftDeleteTrainingScores', document: SoftDeleteTrainingScoresDocument, kind: 'mutation', senderHeld: true, sampleVariables: { trainingId: SAMPLE_IDS.training, now: NOW, atMost: 2 } },
  { name: 'SoftDeleteTrainingSetting', document: SoftDeleteTrainingSettingDocument, kind: 'mutation', sampleVariables: { trainingId: SAMPLE_IDS.training, now: NOW } },
  { name: 'GetTrainingSettingState', document: GetTrainingSettingStateDocument, kind: 'query', senderHeld: true, sampleVariables: { trainingId: SAMPLE_IDS.training } },
  // history and metrics
  { name: 'GetMyTrainingRecordsForHistoryRecord', document: GetMyTrainingRecordsForHistoryRecordDocument, kind: 'query', sampleVariables: { first: 10, startDate: START, endDate: END } },
  { name: 'GetUserTrainingRecordsForHistoryRecord', document: GetUserTrainingRecordsForHistoryRecordDocument, kind: 'query', sampleVariables: { first: 10, startDate: START, endDate: END, userId: SAMPLE_IDS.user } },
  { name: 'GetMyMetricsForHistory', document: GetMyMetricsForHistoryDocument, kind: 'query', sampleVariables: {} },
  { name: 'GetUserMetricsForHistory', document: GetUserMetricsForHistoryDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.user } },
  { name: 'GetAllMyTrainingDates', document: GetAllMyTrainingDatesDocument, kind: 'query', sampleVariables: {} },
  { name: 'GetAllUserTrainingDates', document: GetAllUserTrainingDatesDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.user } },
  { name: 'GetYearMyTrainingDates', document: GetYearMyTrainingDatesDocument, kind: 'query', sampleVariables: { startDate: START, endDate: END } },
  { name: 'GetYearUserTrainingDates', document: GetYearUserTrainingDatesDocument, kind: 'query', sampleVariables: { startDate: START, endDate: END, userId: SAMPLE_IDS.user } },
  { name: 'GetUserDailyTraining', document: GetUserDailyTrainingDocument, kind: 'query', sampleVariables: { from: START, to: END, userId: SAMPLE_IDS.user } },
  { name: 'GetMyDailyTraining', document: GetMyDailyTrainingDocument, kind: 'query', senderHeld: true, sampleVariables: { from: START, to: END } },
  { name: 'GetMyMetricsForHome', document: GetMyMetricsForHomeDocument, kind: 'query', sampleVariables: {} },
  // one training
  { name: 'GetTargetScoreValues', document: GetTargetScoreValuesDocument, kind: 'query', sampleVariables: { targetType: 'half_80cm' } },
  { name: 'GetTrainingDetailForAnalysisDetail', document: GetTrainingDetailForAnalysisDetailDocument, kind: 'query', sampleVariables: { trainingId: SAMPLE_IDS.training } },
  { name: 'GetTrainingRecordsForAnalysisList', document: GetTrainingRecordsForAnalysisListDocument, kind: 'query', sampleVariables: { first: 20 } },
  { name: 'GetTrainingDetailForPointPlayBack', document: GetTrainingDetailForPointPlayBackDocument, kind: 'query', sampleVariables: { trainingId: SAMPLE_IDS.training } },
  { name: 'GetMyProfilePoster', document: GetMyProfilePosterDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.user } },
  { name: 'GetTrainingDetailPoster', document: GetTrainingDetailPosterDocument, kind: 'query', sampleVariables: { trainingId: SAMPLE_IDS.training } },
  { name: 'GetTrainingDetailForScoreSheet', document: GetTrainingDetailForScoreSheetDocument, kind: 'query', sampleVariables: { trainingId: SAMPLE_IDS.training } },
  // leaderboards
  { name: 'GetDaysLeaderboard', document: GetDaysLeaderboardDocument, kind: 'query', sampleVariables: { limit: 10, offset: 0 } },
  { name: 'GetArrowsLeaderboard', document: GetArrowsLeaderboardDocument, kind: 'query', sampleVariables: { limit: 10, offset: 0 } },
  { name: 'GetUserRankByDays', document: GetUserRankByDaysDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.user } },
  { name: 'GetUserRankByArrows', document: GetUserRankByArrowsDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.user } },
  // profiles
  { name: 'GetUserProfile', document: GetUserProfileDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.user } },
  { name: 'GetUserMetrics', document: GetUserMetricsDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.user } },
  { name: 'GetUserCalendar', document: GetUserCalendarDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.user } },
  { name: 'GetUserRecent', document: GetUserRecentDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.user } },
  { name: 'GetMyMetricsForProfile', document: GetMyMetricsForProfileDocument, kind: 'query', sampleVariables: {} },
  { name: 'GeUserProfile', document: GeUserProfileDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.user } },
  {
    name: 'UpdateUserProfile',
    document: UpdateUserProfileDocument,
    kind: 'mutation',
    sampleVariables: {
      userId: SAMPLE_IDS.user,
      profile: {
        nick_name: '小明',
        gender: 'Male',
        country: null,
        state_province: '浙江省',
        city: '杭州市',
        introduction: null,
        birthday: '1990-01-02',
        avatar_oss_url: null,
        training_frequency: 'Weekend',
        archery_types: ['Recurve', 'Barebow'],
      },
    },
  },
  { name: 'GetUserProfileForProvider', document: GetUserProfileForProviderDocument, kind: 'query', senderHeld: true, sampleVariables: { userId: SAMPLE_IDS.user } },
  { name: 'GetMyArcheryTypes', document: GetMyArcheryTypesDocument, kind: 'query', senderHeld: true, sampleVariables: { userId: SAMPLE_IDS.user } },
  // coach bindings
  { name: 'GetStudentsCount', document: GetStudentsCountDocument, kind: 'query', sampleVariables: { coachId: SAMPLE_IDS.coach } },
  { name: 'GetCoachDailyStats', document: GetCoachDailyStatsDocument, kind: 'query', sampleVariables: { coachId: SAMPLE_IDS.coach } },
  { name: 'GetStudentTrainingRecords', document: GetStudentTrainingRecordsDocument, kind: 'query', sampleVariables: { userId: SAMPLE_IDS.member, startDate: START, endDate: END, first: 20, after: null } },
  { name: 'GetCoaches', document: GetCoachesDocument, kind: 'query', sampleVariables: { memberId: SAMPLE_IDS.member } },
  { name: 'UpdateBindingRequest', document: UpdateBindingRequestDocument, kind: 'mutation', sampleVariables: { coachId: SAMPLE_IDS.coach, memberId: SAMPLE_IDS.member, status: 'accepted' } },
  { name: 'DeleteBindingRequest', document: DeleteBindingRequestDocument, kind: 'mutation', sampleVariables: { coachId: SAMPLE_IDS.coach, memberId: SAMPLE_IDS.member } },
  { name: 'GetStudentsForSelection', document: GetStudentsForSelectionDocument, kind: 'query', sampleVariables: { coachId: SAMPLE_IDS.coach } },
  { name: 'createBindingRequest', document: CreateBindingRequestDocument, kind: 'mutation', sampleVariables: { pCoachId: SAMPLE_IDS.coach, pMemberId: SAMPLE_IDS.member, pInitiatedBy: 'coach' } },
  { name: 'GetStudents', document: GetStudentsDocument, kind: 'query', sampleVariables: { coachId: SAMPLE_IDS.coach } },
  { name: 'GetStudentsCountForTrainingRecord', document: GetStudentsCountForTrainingRecordDocument, kind: 'query', sampleVariables: { coachId: SAMPLE_IDS.coach } },
  { name: 'GetTodayTrainingStudents', document: GetTodayTrainingStudentsDocument, kind: 'query', sampleVariables: { coachId: SAMPLE_IDS.coach, startDate: START, endDate: END } },
  // announcements
  { name: 'GetAnnouncements', document: GetAnnouncementsDocument, kind: 'query', senderHeld: true, sampleVariables: {} },
];
