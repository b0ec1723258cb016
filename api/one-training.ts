import { doc } from './graphql';
import type { Connection, Cursor, Datetime, PagedConnection, Typed, UUID, WireCount } from './graphql';
import type { TrainingRecordNode } from './history';

export interface TargetScoreValuesNode extends Typed {
  score_values: string[] | null;
}

export interface GetTargetScoreValuesResult extends Typed {
  targetsCollection: Connection<TargetScoreValuesNode> | null;
}

export const GetTargetScoreValuesDocument = doc<GetTargetScoreValuesResult, { targetType: string }>(`query GetTargetScoreValues($targetType: target_type_enum!) {
  __typename
  targetsCollection(filter: { target_type: { eq: $targetType } }, first: 1) {
    __typename
    edges {
      __typename
      node {
        __typename
        score_values
      }
    }
  }
}`);

export interface TrainingIdVariables {
  trainingId: UUID;
}

export interface AnalysisAggregateNode extends Typed {
  training_id: UUID;
  archery_type: string | null;
  distance: number | string | null;
  target_id: number | null;
  target_name_zh: string | null;
  target_type: string | null;
  rule_id: number | null;
  training_mode: string | null;
  groups_count: WireCount;
  score_rows: WireCount;
  rounds_count: WireCount;
  total_arrows: WireCount;
  total_score: WireCount;
  user_id: UUID | null;
  x_scoring_rule: string | null;
  created_at: Datetime | null;
}

export interface AnalysisScoreNode extends Typed {
  id: UUID;
  training_id: UUID;
  round_number: number | null;
  group_number: number | null;
  arrow_rings: string[] | null;
  arrow_points: string[] | null;
  target_pic: string | null;
  created_at: Datetime | null;
}

export interface GetTrainingDetailForAnalysisDetailResult extends Typed {
  training_session_aggregatesCollection: Connection<AnalysisAggregateNode> | null;
  training_scoreCollection: Connection<AnalysisScoreNode> | null;
}

export const GetTrainingDetailForAnalysisDetailDocument = doc<
  GetTrainingDetailForAnalysisDetailResult,
  TrainingIdVariables
>(`query GetTrainingDetailForAnalysisDetail($trainingId: UUID!) {
  __typename
  training_session_aggregatesCollection(filter: { training_id: { eq: $trainingId } }, first: 1) {
    __typename
    edges {
      __typename
      node {
        __typename
        training_id
        archery_type
        distance
        target_id
        target_name_zh
        target_type
        rule_id
        training_mode
        groups_count
        score_rows
        rounds_count
        total_arrows
        total_score
        user_id
        x_scoring_rule
        created_at
      }
    }
  }
  training_scoreCollection(
    filter: { and: [{ training_id: { eq: $trainingId } }, { deleted_at: { is: NULL } }] }
    orderBy: [{ round_number: AscNullsLast }, { group_number: AscNullsLast }]
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        id
        training_id
        round_number
        group_number
        arrow_rings
        arrow_points
        target_pic
        created_at
      }
    }
  }
}`);

export interface GetTrainingRecordsForAnalysisListResult extends Typed {
  my_training_sessionsCollection: PagedConnection<TrainingRecordNode> | null;
}

export const GetTrainingRecordsForAnalysisListDocument = doc<
  GetTrainingRecordsForAnalysisListResult,
  { first?: number | null; after?: Cursor | null }
>(`query GetTrainingRecordsForAnalysisList($first: Int, $after: Cursor) {
  __typename
  my_training_sessionsCollection(first: $first, after: $after, orderBy: { created_at: DescNullsLast }) {
    __typename
    edges {
      __typename
      node {
        __typename
        training_id
        archery_type
        distance
        target_name_zh
        total_arrows
        total_score
        created_at
        target_type
        training_mode
      }
    }
    pageInfo {
      __typename
      hasNextPage
      endCursor
    }
  }
}`);

export interface PlayBackAggregateNode extends Typed {
  training_id: UUID;
  total_score: WireCount;
  x_scoring_rule: string | null;
  target_type: string | null;
}

export interface PlayBackScoreNode extends Typed {
  /** Selected so the rows merge with the other one-training reads of the same list in the cache. */
  id: UUID;
  arrow_rings: string[] | null;
  arrow_points: string[] | null;
  target_pic: string | null;
  screenshot_pic: string | null;
  raw_frame_pic: string | null;
}

export interface GetTrainingDetailForPointPlayBackResult extends Typed {
  training_session_aggregatesCollection: Connection<PlayBackAggregateNode> | null;
  training_scoreCollection: Connection<PlayBackScoreNode> | null;
}

export const GetTrainingDetailForPointPlayBackDocument = doc<
  GetTrainingDetailForPointPlayBackResult,
  TrainingIdVariables
>(`query GetTrainingDetailForPointPlayBack($trainingId: UUID!) {
  __typename
  training_session_aggregatesCollection(filter: { training_id: { eq: $trainingId } }, first: 1) {
    __typename
    edges {
      __typename
      node {
        __typename
        training_id
        total_score
        x_scoring_rule
        target_type
      }
    }
  }
  training_scoreCollection(
    filter: { and: [{ training_id: { eq: $trainingId } }, { deleted_at: { is: NULL } }] }
    orderBy: [{ round_number: AscNullsLast }, { group_number: AscNullsLast }]
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        id
        arrow_rings
        arrow_points
        target_pic
        screenshot_pic
        raw_frame_pic
      }
    }
  }
}`);

export interface PosterProfileNode extends Typed {
  user_id: UUID;
  nick_name: string | null;
  gender: string | null;
  avatar_oss_url: string | null;
  country: string | null;
  state_province: string | null;
  city: string | null;
}

export interface GetMyProfilePosterResult extends Typed {
  profilesCollection: Connection<PosterProfileNode> | null;
}

export const GetMyProfilePosterDocument = doc<GetMyProfilePosterResult, { userId: UUID }>(`query GetMyProfilePoster($userId: UUID!) {
  __typename
  profilesCollection(filter: { user_id: { eq: $userId } }, first: 1) {
    __typename
    edges {
      __typename
      node {
        __typename
        user_id
        nick_name
        gender
        avatar_oss_url
        country
        state_province
        city
      }
    }
  }
}`);

export interface PosterAggregateNode extends Typed {
  training_id: UUID;
  archery_type: string | null;
  target_type: string | null;
  distance: number | string | null;
  score_rows: WireCount;
  rounds_count: WireCount;
  total_arrows: WireCount;
  total_score: WireCount;
  x_scoring_rule: string | null;
}

/** Score rows of the poster and the score sheet. */
export interface SheetScoreNode extends Typed {
  id: UUID;
  arrow_rings: string[] | null;
  arrow_points: string[] | null;
  target_pic: string | null;
}

export interface GetTrainingDetailPosterResult extends Typed {
  training_session_aggregatesCollection: Connection<PosterAggregateNode> | null;
  training_scoreCollection: Connection<SheetScoreNode> | null;
}

export const GetTrainingDetailPosterDocument = doc<GetTrainingDetailPosterResult, TrainingIdVariables>(`query GetTrainingDetailPoster($trainingId: UUID!) {
  __typename
  training_session_aggregatesCollection(filter: { training_id: { eq: $trainingId } }, first: 1) {
    __typename
    edges {
      __typename
      node {
        __typename
        training_id
        archery_type
        target_type
        distance
        score_rows
        rounds_count
        total_arrows
        total_score
        x_scoring_rule
      }
    }
  }
  training_scoreCollection(
    filter: { and: [{ training_id: { eq: $trainingId } }, { deleted_at: { is: NULL } }] }
    orderBy: [{ round_number: AscNullsLast }, { group_number: AscNullsLast }]
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        id
        arrow_rings
        arrow_points
        target_pic
      }
    }
  }
}`);

export interface ScoreSheetAggregateNode extends Typed {
  training_id: UUID;
  total_score: WireCount;
  x_scoring_rule: string | null;
  target_type: string | null;
}

export interface GetTrainingDetailForScoreSheetResult extends Typed {
  training_session_aggregatesCollection: Connection<ScoreSheetAggregateNode> | null;
  training_scoreCollection: Connection<SheetScoreNode> | null;
}

export const GetTrainingDetailForScoreSheetDocument = doc<
  GetTrainingDetailForScoreSheetResult,
  TrainingIdVariables
>(`query GetTrainingDetailForScoreSheet($trainingId: UUID!) {
  __typename
  training_session_aggregatesCollection(filter: { training_id: { eq: $trainingId } }, first: 1) {
    __typename
    edges {
      __typename
      node {
        __typename
        training_id
        total_score
        x_scoring_rule
        target_type
      }
    }
  }
  training_scoreCollection(
    filter: { and: [{ training_id: { eq: $trainingId } }, { deleted_at: { is: NULL } }] }
    orderBy: [{ round_number: AscNullsLast }, { group_number: AscNullsLast }]
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        id
        arrow_rings
        arrow_points
        target_pic
      }
    }
  }
}`);
