import { LOGIN_PROFILE_ARCHERY_TYPES } from './fragments';
import type { LoginProfileArcheryTypes, ProfileBasics } from './fragments';
import { doc } from './graphql';
import type { Connection, Datetime, MutationRecords, Typed, UUID } from './graphql';
import type { MetricsNode } from './history';

export interface UserIdVariables {
  userId: UUID;
}

export interface PublicProfileNode extends Typed {
  user_id: UUID;
  nick_name: string | null;
  gender: string | null;
  avatar_oss_url: string | null;
  archery_types: string[] | null;
  country: string | null;
  state_province: string | null;
  city: string | null;
  introduction: string | null;
}

export interface GetUserProfileResult extends Typed {
  profilesCollection: Connection<PublicProfileNode> | null;
}

export const GetUserProfileDocument = doc<GetUserProfileResult, UserIdVariables>(`query GetUserProfile($userId: UUID!) {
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
        archery_types
        country
        state_province
        city
        introduction
      }
    }
  }
}`);

export interface GetUserMetricsResult extends Typed {
  user_training_metricsCollection: Connection<MetricsNode> | null;
}

export const GetUserMetricsDocument = doc<GetUserMetricsResult, UserIdVariables>(`query GetUserMetrics($userId: UUID!) {
  __typename
  user_training_metricsCollection(filter: { user_id: { eq: $userId } }, first: 1) {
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

export interface CalendarDayNode extends Typed {
  user_id: UUID;
  day: string;
  trained: boolean | null;
  week_start: string | null;
  trained_week: boolean | null;
}

export interface GetUserCalendarResult extends Typed {
  user_training_calendar_monthCollection: Connection<CalendarDayNode> | null;
}

export const GetUserCalendarDocument = doc<GetUserCalendarResult, UserIdVariables>(`query GetUserCalendar($userId: UUID!) {
  __typename
  user_training_calendar_monthCollection(filter: { user_id: { eq: $userId } }) {
    __typename
    edges {
      __typename
      node {
        __typename
        user_id
        day
        trained
        week_start
        trained_week
      }
    }
  }
}`);

export interface RecentTrainingNode extends Typed {
  training_id: UUID;
  archery_type: string | null;
  distance: number | string | null;
  target_name_zh: string | null;
  total_arrows: number | string | null;
  total_score: number | string | null;
  created_at: Datetime | null;
}

export interface GetUserRecentResult extends Typed {
  training_session_aggregatesCollection: Connection<RecentTrainingNode> | null;
}

export const GetUserRecentDocument = doc<GetUserRecentResult, UserIdVariables>(`query GetUserRecent($userId: UUID!) {
  __typename
  training_session_aggregatesCollection(
    filter: { user_id: { eq: $userId } }
    orderBy: { created_at: DescNullsLast }
    first: 3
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
      }
    }
  }
}`);

export interface GetMyMetricsForProfileResult extends Typed {
  my_training_metricsCollection: Connection<MetricsNode> | null;
}

export const GetMyMetricsForProfileDocument = doc<GetMyMetricsForProfileResult>(`query GetMyMetricsForProfile {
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

/** The signed-in user's whole row as the profile holder keeps it. */
export interface ProviderProfileNode extends Typed {
  user_id: UUID;
  nick_name: string | null;
  avatar_oss_url: string | null;
  gender: string | null;
  country: string | null;
  state_province: string | null;
  city: string | null;
  birthday: string | null;
  introduction: string | null;
  archery_types: string[] | null;
  training_frequency: string | null;
  is_coach: boolean | null;
  invited_by: unknown;
  experienced_flag: unknown;
  created_at: Datetime | null;
  updated_at: Datetime | null;
}

export interface GetUserProfileForProviderResult extends Typed {
  profilesCollection: Connection<ProviderProfileNode> | null;
}

export const GetUserProfileForProviderDocument = doc<GetUserProfileForProviderResult, UserIdVariables>(`query GetUserProfileForProvider($userId: UUID!) {
  profilesCollection(filter: { user_id: { eq: $userId } }, first: 1) {
    edges {
      node {
        user_id
        nick_name
        avatar_oss_url
        gender
        country
        state_province
        city
        birthday
        introduction
        archery_types
        training_frequency
        is_coach
        invited_by
        experienced_flag
        created_at
        updated_at
      }
    }
  }
}`);

export interface GeUserProfileResult extends Typed {
  profilesCollection: Connection<ProfileBasics> | null;
}

/** The profile form's read; the odd name is the operation's real name on the wire. */
export const GeUserProfileDocument = doc<GeUserProfileResult, UserIdVariables>(`query GeUserProfile($userId: UUID!) {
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
        archery_types
        training_frequency
        country
        state_province
        city
        birthday
        introduction
        updated_at
      }
    }
  }
}`);

/** The ten columns the profile form writes, in this order. */
export interface ProfilesUpdateInput {
  nick_name: string | null;
  gender: string | null;
  country: string | null;
  state_province: string | null;
  city: string | null;
  introduction: string | null;
  birthday: string | null;
  avatar_oss_url: string | null;
  training_frequency: string | null;
  archery_types: string[];
}

export interface UpdateUserProfileVariables {
  userId: UUID;
  profile: ProfilesUpdateInput;
}

export interface UpdateUserProfileResult extends Typed {
  updateprofilesCollection: MutationRecords<ProfileBasics> | null;
}

export const UpdateUserProfileDocument = doc<UpdateUserProfileResult, UpdateUserProfileVariables>(`mutation UpdateUserProfile($userId: UUID!, $profile: profilesUpdateInput!) {
  __typename
  updateprofilesCollection(set: $profile, filter: { user_id: { eq: $userId } }) {
    __typename
    affectedCount
    records {
      __typename
      user_id
      nick_name
      gender
      avatar_oss_url
      archery_types
      training_frequency
      country
      state_province
      city
      birthday
      introduction
      updated_at
    }
  }
}`);

export interface GetMyArcheryTypesResult extends Typed {
  profilesCollection: Connection<LoginProfileArcheryTypes> | null;
}

export const GetMyArcheryTypesDocument = doc<GetMyArcheryTypesResult, UserIdVariables>(
  `query GetMyArcheryTypes($userId: UUID!) {
  profilesCollection(filter: { user_id: { eq: $userId } }, first: 1) {
    edges {
      node {
        ...LoginProfileArcheryTypes
      }
    }
  }
}`,
  LOGIN_PROFILE_ARCHERY_TYPES.text,
);
