import { fragment } from './graphql';

/** Saved profile columns; used only to write an updated row into the client cache. */
export const PROFILE_BASICS = fragment(
  'ProfileBasics',
  `fragment ProfileBasics on profiles {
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
}`,
);

export const ProfileBasicsFragmentDoc = PROFILE_BASICS.document;

export const TRAINING_SETTING_FIELDS = fragment(
  'TrainingSettingFields',
  `fragment TrainingSettingFields on training_setting {
  id
  user_id
  archery_type
  target_id
  rule_id
  training_mode
  distance
  group_count
  arrows_per_group
  notes
}`,
);

export const TrainingSettingFieldsFragmentDoc = TRAINING_SETTING_FIELDS.document;

/** Written ends as returned by the insert; the point texts are not read back here. */
export const TRAINING_SCORE_FIELDS = fragment(
  'TrainingScoreFields',
  `fragment TrainingScoreFields on training_score {
  id
  training_id
  group_number
  round_number
  arrow_rings
  target_pic
  screenshot_pic
  raw_frame_pic
  is_automated
  is_manually_adjusted
}`,
);

export const TrainingScoreFieldsFragmentDoc = TRAINING_SCORE_FIELDS.document;

/** What the after-login completeness check needs of the user's own row. */
export const LOGIN_PROFILE_ARCHERY_TYPES = fragment(
  'LoginProfileArcheryTypes',
  `fragment LoginProfileArcheryTypes on profiles {
  user_id
  archery_types
  training_frequency
}`,
);

export const LoginProfileArcheryTypesFragmentDoc = LOGIN_PROFILE_ARCHERY_TYPES.document;

export interface ProfileBasics {
  __typename?: 'profiles';
  user_id: string;
  nick_name: string | null;
  gender: string | null;
  avatar_oss_url: string | null;
  archery_types: string[] | null;
  training_frequency: string | null;
  country: string | null;
  state_province: string | null;
  city: string | null;
  birthday: string | null;
  introduction: string | null;
  updated_at: string | null;
}

export interface TrainingSettingFields {
  __typename?: 'training_setting';
  id: string;
  user_id: string | null;
  archery_type: string | null;
  target_id: number | null;
  rule_id: number | null;
  training_mode: string | null;
  distance: number | string | null;
  group_count: number | null;
  arrows_per_group: number | null;
  notes: string | null;
}

export interface TrainingScoreFields {
  __typename?: 'training_score';
  id: string;
  training_id: string;
  group_number: number | null;
  round_number: number | null;
  arrow_rings: string[] | null;
  target_pic: string | null;
  screenshot_pic: string | null;
  raw_frame_pic: string | null;
  is_automated: boolean | null;
  is_manually_adjusted: boolean | null;
}

export interface LoginProfileArcheryTypes {
  __typename?: 'profiles';
  user_id: string;
  archery_types: string[] | null;
  training_frequency: string | null;
}
