import { doc } from './graphql';
import type { Connection, Cursor, Datetime, MutationCount, PagedConnection, Typed, UUID, WireCount } from './graphql';
import type { TrainingRecordNode } from './history';

export interface CoachIdVariables {
  coachId: UUID;
}

export interface StudentCountNode extends Typed {
  member_id: UUID;
  nick_name: string | null;
  avatar_oss_url: string | null;
  binding_status: string | null;
}

export interface GetStudentsCountResult extends Typed {
  coach_students_viewCollection: Connection<StudentCountNode> | null;
}

export const GetStudentsCountDocument = doc<GetStudentsCountResult, CoachIdVariables>(`query GetStudentsCount($coachId: UUID!) {
  __typename
  coach_students_viewCollection(filter: { coach_id: { eq: $coachId }, binding_status: { eq: "accepted" } }) {
    __typename
    edges {
      __typename
      node {
        __typename
        member_id
        nick_name
        avatar_oss_url
        binding_status
      }
    }
  }
}`);

export interface CoachDailyStatsNode extends Typed {
  coach_id: UUID;
  total_students: WireCount;
  today_training_students: WireCount;
}

export interface GetCoachDailyStatsResult extends Typed {
  coach_student_daily_training_statsCollection: Connection<CoachDailyStatsNode> | null;
}

export const GetCoachDailyStatsDocument = doc<GetCoachDailyStatsResult, CoachIdVariables>(`query GetCoachDailyStats($coachId: UUID!) {
  __typename
  coach_student_daily_training_statsCollection(filter: { coach_id: { eq: $coachId } }) {
    __typename
    edges {
      __typename
      node {
        __typename
        coach_id
        total_students
        today_training_students
      }
    }
  }
}`);

export interface GetStudentTrainingRecordsVariables {
  userId: UUID;
  startDate: Datetime;
  endDate: Datetime;
  first: number;
  after?: Cursor | null;
}

export interface GetStudentTrainingRecordsResult extends Typed {
  training_session_aggregatesCollection: PagedConnection<TrainingRecordNode> | null;
}

export const GetStudentTrainingRecordsDocument = doc<
  GetStudentTrainingRecordsResult,
  GetStudentTrainingRecordsVariables
>(`query GetStudentTrainingRecords(
  $userId: UUID!
  $startDate: Datetime!
  $endDate: Datetime!
  $first: Int!
  $after: Cursor
) {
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
    first: $first
    after: $after
  ) {
    __typename
    edges {
      __typename
      cursor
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

export interface CoachNode extends Typed {
  coach_id: UUID;
  coach_nick_name: string | null;
  coach_avatar_oss_url: string | null;
  binding_status: string | null;
  binding_date: Datetime | null;
  initiated_by: string | null;
}

export interface GetCoachesResult extends Typed {
  coach_students_viewCollection: Connection<CoachNode> | null;
}

export const GetCoachesDocument = doc<GetCoachesResult, { memberId: UUID }>(`query GetCoaches($memberId: UUID!) {
  __typename
  coach_students_viewCollection(
    filter: { member_id: { eq: $memberId } }
    orderBy: { binding_date: DescNullsLast }
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        coach_id
        coach_nick_name
        coach_avatar_oss_url
        binding_status
        binding_date
        initiated_by
      }
    }
  }
}`);

export interface BindingPairVariables {
  coachId: UUID;
  memberId: UUID;
}

export interface UpdateBindingRequestVariables extends BindingPairVariables {
  /** "accepted" or "rejected". */
  status: string;
}

export interface UpdateBindingRequestResult extends Typed {
  updatebinding_requestsCollection: MutationCount | null;
}

/** Answers a binding that is still pending; any other state is left alone (count 0). */
export const UpdateBindingRequestDocument = doc<UpdateBindingRequestResult, UpdateBindingRequestVariables>(`mutation UpdateBindingRequest($coachId: UUID!, $memberId: UUID!, $status: binding_request_status!) {
  __typename
  updatebinding_requestsCollection(
    set: { status: $status }
    filter: { coach_id: { eq: $coachId }, member_id: { eq: $memberId }, status: { eq: pending } }
  ) {
    __typename
    affectedCount
  }
}`);

export interface DeleteBindingRequestResult extends Typed {
  deleteFrombinding_requestsCollection: MutationCount | null;
}

/** Unbinding removes only an accepted binding. */
export const DeleteBindingRequestDocument = doc<DeleteBindingRequestResult, BindingPairVariables>(`mutation DeleteBindingRequest($coachId: UUID!, $memberId: UUID!) {
  __typename
  deleteFrombinding_requestsCollection(
    filter: { coach_id: { eq: $coachId }, member_id: { eq: $memberId }, status: { eq: accepted } }
  ) {
    __typename
    affectedCount
  }
}`);

export interface StudentNode extends Typed {
  member_id: UUID;
  nick_name: string | null;
  avatar_oss_url: string | null;
  archery_types: string[] | null;
  binding_status: string | null;
  binding_date: Datetime | null;
  initiated_by: string | null;
}

export interface GetStudentsResult extends Typed {
  coach_students_viewCollection: Connection<StudentNode> | null;
}

export const GetStudentsForSelectionDocument = doc<GetStudentsResult, CoachIdVariables>(`query GetStudentsForSelection($coachId: UUID!) {
  __typename
  coach_students_viewCollection(
    filter: { coach_id: { eq: $coachId }, binding_status: { eq: "accepted" } }
    orderBy: { binding_date: DescNullsLast }
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        member_id
        nick_name
        avatar_oss_url
        archery_types
        binding_status
        binding_date
        initiated_by
      }
    }
  }
}`);

export interface CreateBindingRequestVariables {
  pCoachId: UUID;
  pMemberId: UUID;
  /** Always "coach" from this app. */
  pInitiatedBy: string;
}

export interface CreateBindingRequestResult extends Typed {
  create_binding_request: unknown;
}

/** The name begins lower-case on the wire. */
export const CreateBindingRequestDocument = doc<CreateBindingRequestResult, CreateBindingRequestVariables>(`mutation createBindingRequest($pCoachId: UUID!, $pMemberId: UUID!, $pInitiatedBy: String!) {
  __typename
  create_binding_request(p_coach_id: $pCoachId, p_member_id: $pMemberId, p_initiated_by: $pInitiatedBy)
}`);

/** Every binding of the coach, whatever its state. */
export const GetStudentsDocument = doc<GetStudentsResult, CoachIdVariables>(`query GetStudents($coachId: UUID!) {
  __typename
  coach_students_viewCollection(
    filter: { coach_id: { eq: $coachId } }
    orderBy: { binding_date: DescNullsLast }
  ) {
    __typename
    edges {
      __typename
      node {
        __typename
        member_id
        nick_name
        avatar_oss_url
        archery_types
        binding_status
        binding_date
        initiated_by
      }
    }
  }
}`);

export interface TrainingRecordStudentNode extends Typed {
  member_id: UUID;
  nick_name: string | null;
  avatar_oss_url: string | null;
  binding_status: string | null;
  archery_types: string[] | null;
}

export interface GetStudentsCountForTrainingRecordResult extends Typed {
  coach_students_viewCollection: Connection<TrainingRecordStudentNode> | null;
}

export const GetStudentsCountForTrainingRecordDocument = doc<
  GetStudentsCountForTrainingRecordResult,
  CoachIdVariables
>(`query GetStudentsCountForTrainingRecord($coachId: UUID!) {
  __typename
  coach_students_viewCollection(filter: { coach_id: { eq: $coachId }, binding_status: { eq: "accepted" } }) {
    __typename
    edges {
      __typename
      node {
        __typename
        member_id
        nick_name
        avatar_oss_url
        binding_status
        archery_types
      }
    }
  }
}`);

export interface TodayTrainingStudentNode extends Typed {
  student_id: UUID | null;
}

export interface GetTodayTrainingStudentsVariables {
  coachId: UUID;
  startDate: Datetime;
  endDate: Datetime;
}

export interface GetTodayTrainingStudentsResult extends Typed {
  coach_student_training_sessionsCollection: Connection<TodayTrainingStudentNode> | null;
}

export const GetTodayTrainingStudentsDocument = doc<
  GetTodayTrainingStudentsResult,
  GetTodayTrainingStudentsVariables
>(`query GetTodayTrainingStudents($coachId: UUID!, $startDate: Datetime!, $endDate: Datetime!) {
  __typename
  coach_student_training_sessionsCollection(
    filter: {
      and: [
        { coach_id: { eq: $coachId } }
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
        student_id
      }
    }
  }
}`);
