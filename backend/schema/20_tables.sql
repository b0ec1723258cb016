-- Tables of the app. Row ownership is enforced by the policies in 50_policies.sql.

-- Internal helpers (scoring, policy checks, triggers) live outside public so the GraphQL layer never lists them.
create schema if not exists private;

create table public.targets (
  id int primary key,
  target_type public.target_type_enum not null unique,
  name_zh text not null,
  -- Ring keys that can be scored on the face, in display order (the face's keypad).
  score_values text[] not null
);

insert into public.targets (id, target_type, name_zh, score_values) values
  (1, 'half_40cm', '40半环靶', array['X', '10', '9', '8', '7', '6', '5', 'M']),
  (2, 'full_40cm', '40全环靶', array['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M']),
  (3, 'half_60cm', '60半环靶', array['X', '10', '9', '8', '7', '6', '5', 'M']),
  (4, 'full_60cm', '60全环靶', array['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M']),
  (5, 'half_80cm', '80半环靶', array['X', '10', '9', '8', '7', '6', '5', 'M']),
  (6, 'full_80cm', '80全环靶', array['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M']),
  (7, 'full_122cm', '122全环靶', array['X', '10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'M']),
  (8, 'three_spot_recurve', '反曲三联靶', array['10', '9', '8', '7', '6', 'M']),
  (9, 'three_spot_compound', '复合三联靶', array['10', '9', '8', '7', '6', '5', 'M']),
  (10, 'vegas_recurve', '反曲品字靶', array['10', '9', '8', '7', '6', 'M']),
  (11, 'vegas_compound', '复合品字靶', array['10', '9', '8', '7', '6', 'M']),
  (12, 'hou_chinese', '侯靶', array['的', '正', '鹄', '侯', 'M']),
  (13, 'half_6_80cm', '80内5环', array['X', '10', '9', '8', '7', '6', 'M']),
  (14, 'half_6_40cm', '40内5环', array['X', '10', '9', '8', '7', '6', 'M']),
  (15, 'half_6_60cm', '60内5环', array['X', '10', '9', '8', '7', '6', 'M']);

create table public.profiles (
  -- Phone numbers stay in auth.users. Every column is public to signed-in users; guests read all
  -- but birthday, training_frequency and invited_by (65_profile_columns.sql).
  user_id uuid primary key references auth.users (id) on delete cascade,
  nick_name text,
  gender public.gender_enum,
  avatar_oss_url text,
  archery_types text[] default '{}'::text[]
    check (archery_types <@ array['Recurve', 'Compound', 'Barebow', 'Traditional', 'American_Recurve']),
  training_frequency public.training_frequency_enum,
  country text,
  state_province text,
  city text,
  birthday date,
  introduction text,
  is_coach boolean not null default false,
  invited_by uuid references public.profiles (user_id) on delete set null,
  experienced_flag boolean not null default false,
  account_status public.account_status not null default 'Active',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.training_setting (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  archery_type public.archery_type_enum,
  target_id int references public.targets (id),
  -- 2: X scores 11; 1: X scores 10.
  rule_id int not null default 1 check (rule_id in (1, 2)),
  training_mode public.training_mode_enum default 'free_mode',
  distance double precision check (distance >= 0),
  group_count int check (group_count >= 0),
  arrows_per_group int check (arrows_per_group >= 0),
  notes text,
  -- Who recorded it: the archer, or the coach scoring for a student. Kept when the coach's account goes.
  created_by uuid default auth.uid() references public.profiles (user_id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);
create index training_setting_user_created_idx on public.training_setting (user_id, created_at desc);
create index training_setting_created_by_idx on public.training_setting (created_by);

create table public.training_score (
  id uuid primary key default gen_random_uuid(),
  training_id uuid not null references public.training_setting (id) on delete cascade,
  round_number int,
  group_number int,
  arrow_rings text[] default '{}'::text[],
  arrow_points text[] default '{}'::text[],
  target_pic text,
  screenshot_pic text,
  raw_frame_pic text,
  is_automated boolean,
  is_manually_adjusted boolean,
  recognition_accuracy public.recognition_accuracy_enum,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz
);
create index training_score_training_idx on public.training_score (training_id, round_number, group_number);

create table public.binding_requests (
  id uuid primary key default gen_random_uuid(),
  coach_id uuid not null references public.profiles (user_id) on delete cascade,
  member_id uuid not null references public.profiles (user_id) on delete cascade,
  status public.binding_request_status not null default 'pending',
  initiated_by public.binding_initiator not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- One binding per pair: the app's lists key rows by the other party.
  unique (coach_id, member_id),
  check (coach_id <> member_id)
);
create index binding_requests_member_idx on public.binding_requests (member_id);

create table public.app_announcements (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  content text not null,
  display_mode public.announcement_display_mode not null default 'always',
  buttons jsonb,
  allow_backdrop_close boolean,
  min_app_version text,
  max_app_version text,
  platform public.platform,
  start_time timestamptz,
  end_time timestamptz,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.app_open_logs (
  id uuid primary key default gen_random_uuid(),
  -- A user id, or "anon_" + a device id when nobody is signed in.
  user_id text not null,
  opened_at timestamptz not null default now(),
  is_cold_start boolean,
  device_platform text,
  app_version text,
  created_at timestamptz not null default now()
);
create index app_open_logs_user_idx on public.app_open_logs (user_id, opened_at);
