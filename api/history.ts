import { doc } from './graphql';
import type { Connection, Cursor, Datetime, PagedConnection, Typed, UUID, WireCount } from './graphql';

/** One stored training as the record lists show it. */
export interface TrainingRecordNode extends Typed {
  training_id: UUID;
  archery_type: string | null;
  distance: number | string | null;
  target_name_zh: string | null;
  total_arrows: WireCount;
  total_score: WireCount;
  created_at: Datetime | null;
  target_type: string | null;
  training_mode: string | null;
}

export interface MetricsNode extends Typed {
  user_id: UUID | null;
  total_training_days: WireCount;
  total_arrows: WireCount;
  consecutive_training_weeks: WireCount;
}

export interface CreatedAtNode extends Typed {
  created_at: Datetime | null;
}

export interface HistoryPageVariables {
  first?: number | null;
  after?: Cursor | null;
  startDate?: Datetime | null;
  endDate?: Datetime | null;
}

export interface GetMyTrainingRecordsForHistoryRecordResult extends Typed {
  my_training_sessionsCollection: PagedConnection<TrainingRecordNode> | null;
}

export const GetMyTrainingRecordsForHistoryRecordDocument = doc<
  GetMyTrainingRecordsForHistoryRecordResult,
  HistoryPageVariables
>(`query GetMyTrainingRecordsForHistoryRecord($first: Int, $after: Cursor, $startDate: Datetime, $endDate: Datetime) {
  __typename
  my_training_sessionsCollection(
    first: $first
    after: $after
    orderBy: { created_at: DescNullsLast }
    filter: { and: [{ created_at: { gte: $startDate } }, { created_at: { lt: $endDate } }] }
  ) {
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

export interface GetUserTrainingRecordsForHistoryRecordResult extends Typed {
  training_session_aggregatesCollection: PagedConnection<TrainingRecordNode> | null;
}

export const GetUserTrainingRecordsForHistoryRecordDocument = doc<
  GetUserTrainingRecordsForHistoryRecordResult,
  HistoryPageVariables & { userId: UUID }
>(`query GetUserTrainingRecordsForHistoryRecord(
  $first: Int
  $after: Cursor
  $startDate: Datetime
  $endDate: Datetime
  $userId: UUID!
) {
  __typename
  training_session_aggregatesCollection(
    first: $first
    after: $after
    orderBy: { created_at: DescNullsLast }
    filter: {
      and: [
        { user_id: { eq: $userId } }
        { created_at: { gte: $startDate } }
        { created_at: { lt: $endDate } }
      ]
    }
  ) {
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

export interface GetMyMetricsResult extends Typed {
  my_training_metricsCollection: Connection<MetricsNode> | null;
}

export const GetMyMetricsForHistoryDocument = doc<GetMyMetricsResult>(`query GetMyMetricsForHistory {
  __typename
  my_training_metricsCollection {
    __typename
    edges {
      __typename
      node {
        __typename
        user_id
        total_training_days
        total_arrows
        consecutive_training_weeks
      }
    }
  }
}`);

export interface GetUserMetricsForHistoryResult extends Typed {
  user_training_metricsCollection: Connection<MetricsNode> | null;
}

export const GetUserMetricsForHistoryDocument = doc<GetUserMetricsForHistoryResult, { userId: UUID }>(`query GetUserMetricsForHistory($userId: UUID!) {
  __typename
  user_training_metricsCollection(filter: { user_id: { eq: $userId } }) {
    __typename
    edges {
      __typename
      node {
        __typename
        user_id
        total_training_days
        total_arrows
        consecutive_training_weeks
      }
    }
  }
}`);

export interface GetMyTrainingDatesResult extends Typed {
  my_training_sessionsCollection: Connection<CreatedAtNode> | null;
}
export interface GetUserTrainingDatesResult extends Typed {
  training_session_aggregatesCollection: Connection<CreatedAtNode> | null;
}

export const GetAllMyTrainingDatesDocument = doc<GetMyTrainingDatesResult>(`query GetAllMyTrainingDates {
  __typename
  my_training_sessionsCollection(orderBy: { created_at: DescNullsLast }) {
    __typename
    edges {
      __typename
      node {
        __typename
        created_at
      }
    }
  }
}`);

export const GetAllUserTrainingDatesDocument = doc<GetUserTrainingDatesResult, { userId: UUID }>(`query GetAllUserTrainingDates($userId: UUID!) {
  __typename
  training_session_aggregatesCollection(
    filter: { user_id: { eq: $userId } }
    orderBy: { created_at: DescNullsLast }
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        created_at
      }
    }
  }
}`);

export interface PeriodVariables {
  startDate?: Datetime | null;
  endDate?: Datetime | null;
}

export const GetYearMyTrainingDatesDocument = doc<GetMyTrainingDatesResult, PeriodVariables>(`query GetYearMyTrainingDates($startDate: Datetime, $endDate: Datetime) {
  __typename
  my_training_sessionsCollection(
    filter: { and: [{ created_at: { gte: $startDate } }, { created_at: { lt: $endDate } }] }
    orderBy: { created_at: DescNullsLast }
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        created_at
      }
    }
  }
}`);

export const GetYearUserTrainingDatesDocument = doc<GetUserTrainingDatesResult, PeriodVariables & { userId: UUID }>(`query GetYearUserTrainingDates($startDate: Datetime, $endDate: Datetime, $userId: UUID!) {
  __typename
  training_session_aggregatesCollection(
    filter: {
      and: [
        { user_id: { eq: $userId } }
        { created_at: { gte: $startDate } }
        { created_at: { lt: $endDate } }
      ]
    }
    orderBy: { created_at: DescNullsLast }
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        created_at
      }
    }
  }
}`);

export interface DailyTrainingVariables {
  from: Datetime;
  to: Datetime;
}

export interface UserDailyTrainingNode extends Typed {
  training_id: UUID;
  created_at: Datetime | null;
  total_arrows: WireCount;
}

export interface GetUserDailyTrainingResult extends Typed {
  training_session_aggregatesCollection: Connection<UserDailyTrainingNode> | null;
}

export const GetUserDailyTrainingDocument = doc<GetUserDailyTrainingResult, DailyTrainingVariables & { userId: UUID }>(`query GetUserDailyTraining($from: Datetime!, $to: Datetime!, $userId: UUID!) {
  __typename
  training_session_aggregatesCollection(
    filter: {
      and: [{ user_id: { eq: $userId } }, { created_at: { gte: $from } }, { created_at: { lt: $to } }]
    }
    orderBy: { created_at: AscNullsLast }
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        training_id
        created_at
        total_arrows
      }
    }
  }
}`);

export interface MyDailyTrainingNode extends Typed {
  created_at: Datetime | null;
  total_arrows: WireCount;
}

export interface GetMyDailyTrainingResult extends Typed {
  my_training_sessionsCollection: Connection<MyDailyTrainingNode> | null;
}

/** Sent by the daily-training hook; a different operation from `GetUserDailyTraining`. */
export const GetMyDailyTrainingDocument = doc<GetMyDailyTrainingResult, DailyTrainingVariables>(`query GetMyDailyTraining($from: Datetime!, $to: Datetime!) {
  my_training_sessionsCollection(
    filter: { and: [{ created_at: { gte: $from } }, { created_at: { lt: $to } }] }
  ) {
    edges {
      node {
        created_at
        total_arrows
      }
    }
  }
}`);

export interface HomeMetricsNode extends Typed {
  consecutive_training_weeks: WireCount;
  total_arrows: WireCount;
}

export interface GetMyMetricsForHomeResult extends Typed {
  my_training_metricsCollection: Connection<HomeMetricsNode> | null;
}

export const GetMyMetricsForHomeDocument = doc<GetMyMetricsForHomeResult>(`query GetMyMetricsForHome {
  __typename
  my_training_metricsCollection {
    __typename
    edges {
      __typename
      node {
        __typename
        consecutive_training_weeks
        total_arrows
      }
    }
  }
}`);
