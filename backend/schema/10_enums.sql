-- Closed value sets of the app's data. The GraphQL layer names its enum types after these types.

create type public.target_type_enum as enum (
  'full_40cm', 'full_60cm', 'full_80cm', 'full_122cm',
  'half_6_40cm', 'half_6_60cm', 'half_6_80cm',
  'half_40cm', 'half_60cm', 'half_80cm',
  'hou_chinese',
  'three_spot_compound', 'three_spot_recurve',
  'vegas_compound', 'vegas_recurve'
);

create type public.archery_type_enum as enum ('American_Recurve', 'Barebow', 'Compound', 'Recurve', 'Traditional');

create type public.gender_enum as enum ('Female', 'Male', 'Other');

create type public.training_frequency_enum as enum (
  'Almost_Everyday', 'Occasional', 'One_Two_Times_Per_Month',
  'One_Two_Times_Per_Week', 'Three_Four_Times_Per_Week', 'Weekend'
);

create type public.training_mode_enum as enum ('free_mode', 'qualifying_mode');

create type public.x_rule_enum as enum ('X_is_11', 'X_is_X');

create type public.binding_request_status as enum ('accepted', 'cancelled', 'pending', 'rejected', 'unbound');

create type public.binding_initiator as enum ('coach', 'member');

create type public.announcement_display_mode as enum ('always', 'once');

create type public.platform as enum ('android', 'ios');

create type public.account_status as enum ('Active', 'Banned', 'Deleted');

create type public.recognition_accuracy_enum as enum ('accurate', 'inaccurate');
