import { TRAINING_SCORE_FIELDS, TRAINING_SETTING_FIELDS } from './fragments';
import type { TrainingScoreFields, TrainingSettingFields } from './fragments';
import { doc } from './graphql';
import type { Connection, Datetime, MutationCount, MutationRecords, Typed, UUID } from './graphql';

/** Insert object of `training_setting`; keys that are unset are absent, never null (except `notes`). */
export interface TrainingSettingInsertInput {
  /** Made on the device when the ends go in the same request. */
  id?: UUID;
  user_id: UUID;
  archery_type?: string;
  target_id?: number;
  rule_id: 1 | 2;
  training_mode?: string;
  distance?: number;
  group_count: number;
  arrows_per_group: number;
  notes: null;
  created_by: UUID;
}

/** Insert object of `training_score`, one per written end. */
export interface TrainingScoreInsertInput {
  training_id: UUID;
  group_number: number;
  round_number: number;
  arrow_rings: string[];
  arrow_points: string[];
  target_pic: string | null;
  screenshot_pic?: string;
  raw_frame_pic?: string;
  is_automated?: boolean;
  is_manually_adjusted?: boolean;
}

export interface InsertTrainingSettingVariables {
  objects: TrainingSettingInsertInput[];
}
export interface InsertTrainingSettingResult extends Typed {
  insertIntotraining_settingCollection: MutationRecords<TrainingSettingFields> | null;
}

export const InsertTrainingSettingDocument = doc<InsertTrainingSettingResult, InsertTrainingSettingVariables>(
  `mutation InsertTrainingSetting($objects: [Training_SettingInsertInput!]!) {
  insertIntotraining_settingCollection(objects: $objects) {
    affectedCount
    records {
      ...TrainingSettingFields
    }
  }
}`,
  TRAINING_SETTING_FIELDS.text,
);

export interface InsertTrainingScoresVariables {
  objects: TrainingScoreInsertInput[];
}
export interface InsertTrainingScoresResult extends Typed {
  insertIntotraining_scoreCollection: MutationRecords<TrainingScoreFields> | null;
}

export const InsertTrainingScoresDocument = doc<InsertTrainingScoresResult, InsertTrainingScoresVariables>(
  `mutation InsertTrainingScores($objects: [Training_ScoreInsertInput!]!) {
  insertIntotraining_scoreCollection(objects: $objects) {
    affectedCount
    records {
      ...TrainingScoreFields
    }
  }
}`,
  TRAINING_SCORE_FIELDS.text,
);

export interface SubmitTrainingVariables {
  setting: TrainingSettingInsertInput[];
  scores: TrainingScoreInsertInput[];
}
export type SubmitTrainingResult = InsertTrainingSettingResult & InsertTrainingScoresResult;

/**
 * A training and its ends in one request: the backend runs all mutations of a request in
 * one transaction, so a lost connection or a refused row leaves the whole training or none.
 * The setting carries an id made on the device, which the ends refer to.
 */
export const SubmitTrainingDocument = doc<SubmitTrainingResult, SubmitTrainingVariables>(
  `mutation SubmitTraining($setting: [Training_SettingInsertInput!]!, $scores: [Training_ScoreInsertInput!]!) {
  insertIntotraining_settingCollection(objects: $setting) {
    affectedCount
    records {
      ...TrainingSettingFields
    }
  }
  insertIntotraining_scoreCollection(objects: $scores) {
    affectedCount
    records {
      ...TrainingScoreFields
    }
  }
}`,
  TRAINING_SETTING_FIELDS.text,
  TRAINING_SCORE_FIELDS.text,
);

export interface SoftDeleteTrainingScoresVariables {
  trainingId: UUID;
  now: Datetime;
  /** pg_graphql refuses an update matching more rows than this (default 1). */
  atMost: number;
}
export interface SoftDeleteTrainingScoresResult extends Typed {
  updatetraining_scoreCollection: MutationCount | null;
}

/** Roll-back of a training's ends: every row of the training at once, so `atMost` must cover them. */
export const SoftDeleteTrainingScoresDocument = doc<SoftDeleteTrainingScoresResult, SoftDeleteTrainingScoresVariables>(
  `mutation SoftDeleteTrainingScores($trainingId: UUID!, $now: Datetime!, $atMost: Int!) {
  updatetraining_scoreCollection(
    set: { deleted_at: $now, updated_at: $now }
    filter: { training_id: { eq: $trainingId } }
    atMost: $atMost
  ) {
    affectedCount
  }
}`,
);

export interface SoftDeleteTrainingSettingVariables {
  trainingId: UUID;
  now: Datetime;
}
export interface SoftDeleteTrainingSettingResult extends Typed {
  updatetraining_settingCollection: MutationCount | null;
}

export const SoftDeleteTrainingSettingDocument = doc<SoftDeleteTrainingSettingResult, SoftDeleteTrainingSettingVariables>(
  `mutation SoftDeleteTrainingSetting($trainingId: UUID!, $now: Datetime!) {
  __typename
  updatetraining_settingCollection(
    set: { deleted_at: $now, updated_at: $now }
    filter: { id: { eq: $trainingId } }
  ) {
    __typename
    affectedCount
  }
}`,
);

export interface TrainingSettingStateNode {
  id: UUID;
  deleted_at: Datetime | null;
}
export interface GetTrainingSettingStateResult extends Typed {
  training_settingCollection: Connection<TrainingSettingStateNode> | null;
}

/**
 * The setting row under a device-made id, soft-deleted or not: a submit whose answer was lost, or
 * whose id is already taken, learns from it whether the training is stored.
 */
export const GetTrainingSettingStateDocument = doc<GetTrainingSettingStateResult, { trainingId: UUID }>(
  `query GetTrainingSettingState($trainingId: UUID!) {
  training_settingCollection(filter: { id: { eq: $trainingId } }, first: 1) {
    edges {
      node {
        id
        deleted_at
      }
    }
  }
}`,
);
