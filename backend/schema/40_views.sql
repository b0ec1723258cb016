-- Read views. They run with their owner's rights, so each one decides itself what a caller sees:
-- public views expose no phone numbers, the my_ and coach views filter by auth.uid().
-- A soft-deleted training (deleted_at set on its setting row) is left out of every view, and only
-- live end rows count.

-- One row per live training with its totals under the training's X rule.
create view public.training_session_aggregates as
select
  s.id as training_id,
  s.user_id,
  s.archery_type,
  s.distance,
  s.target_id,
  t.name_zh as target_name_zh,
  t.target_type,
  s.rule_id,
  s.training_mode,
  s.group_count as groups_count,
  e.score_rows,
  e.rounds_count,
  e.total_arrows,
  e.total_score,
  (case when s.rule_id = 2 then 'X_is_11' else 'X_is_X' end)::public.x_rule_enum as x_scoring_rule,
  s.created_at
from public.training_setting s
left join public.targets t on t.id = s.target_id
cross join lateral (
  select
    count(*)::bigint as score_rows,
    count(distinct r.round_number)::bigint as rounds_count,
    coalesce(sum(r.arrows), 0)::bigint as total_arrows,
    coalesce(sum(r.points), 0)::bigint as total_score
  from (
    select
      sc.round_number,
      (select count(*) from unnest(sc.arrow_rings) k where btrim(k) <> '') as arrows,
      (select coalesce(sum(private.ring_points(k, s.rule_id = 2)), 0) from unnest(sc.arrow_rings) k) as points
    from public.training_score sc
    where sc.training_id = s.id and sc.deleted_at is null
  ) r
) e
where s.deleted_at is null;

comment on view public.training_session_aggregates is e'@graphql({"primary_key_columns": ["training_id"]})';

create view public.my_training_sessions as
select a.*
from public.training_session_aggregates a
where a.user_id = auth.uid();

comment on view public.my_training_sessions is e'@graphql({"primary_key_columns": ["training_id"]})';

-- Lifetime totals of every user; consecutive_training_weeks is the run of weeks (Monday to Sunday)
-- with training that reaches this week, or last week while this week has none yet.
create view public.user_training_metrics as
select
  p.user_id,
  coalesce(m.total_training_days, 0)::bigint as total_training_days,
  coalesce(m.total_arrows, 0)::bigint as total_arrows,
  coalesce(w.weeks, 0)::bigint as consecutive_training_weeks
from public.profiles p
left join lateral (
  select
    count(distinct private.local_day(a.created_at)) as total_training_days,
    sum(a.total_arrows) as total_arrows
  from public.training_session_aggregates a
  where a.user_id = p.user_id
) m on true
left join lateral (
  select count(*) as weeks
  from (
    select
      x.wk,
      row_number() over (order by x.wk desc) as rn,
      first_value(x.wk) over (order by x.wk desc) as newest
    from (
      select distinct private.local_week(s.created_at) as wk
      from public.training_setting s
      where s.user_id = p.user_id and s.deleted_at is null
    ) x
    where x.wk <= private.local_week(now())
  ) y
  where y.newest >= private.local_week(now()) - 7
    and y.wk = y.newest - (7 * (y.rn - 1))::int
) w on true;

comment on view public.user_training_metrics is e'@graphql({"primary_key_columns": ["user_id"]})';

create view public.my_training_metrics as
select m.*
from public.user_training_metrics m
where m.user_id = auth.uid();

comment on view public.my_training_metrics is e'@graphql({"primary_key_columns": ["user_id"]})';

-- Lifetime totals of users who trained, for the two boards.
create view private.leaderboard_totals as
select
  a.user_id,
  count(distinct private.local_day(a.created_at))::bigint as total_training_days,
  coalesce(sum(a.total_arrows), 0)::bigint as total_arrows
from public.training_session_aggregates a
group by a.user_id;

-- Equal totals share a rank.
create view public.leaderboard_by_days_v as
select
  rank() over (order by l.total_training_days desc, l.total_arrows desc)::bigint as "rank",
  l.user_id,
  l.total_training_days,
  l.total_arrows,
  p.nick_name,
  p.avatar_oss_url,
  p.archery_types
from private.leaderboard_totals l
join public.profiles p on p.user_id = l.user_id and p.account_status = 'Active';

comment on view public.leaderboard_by_days_v is e'@graphql({"primary_key_columns": ["user_id"]})';

create view public.leaderboard_by_arrows_v as
select
  rank() over (order by l.total_arrows desc, l.total_training_days desc)::bigint as "rank",
  l.user_id,
  l.total_training_days,
  l.total_arrows,
  p.nick_name,
  p.avatar_oss_url,
  p.archery_types
from private.leaderboard_totals l
join public.profiles p on p.user_id = l.user_id and p.account_status = 'Active'
where l.total_arrows > 0;

comment on view public.leaderboard_by_arrows_v is e'@graphql({"primary_key_columns": ["user_id"]})';

-- Every day of the current month (local calendar) for every user.
create view public.user_training_calendar_month as
with bounds as (
  select
    m.first_day,
    (m.first_day + interval '1 month')::date as next_first_day,
    date_trunc('week', m.first_day)::date as first_week
  from (select date_trunc('month', now() at time zone 'Asia/Shanghai')::date as first_day) m
)
select
  p.user_id,
  d.day,
  d.day = any(t.days) as trained,
  date_trunc('week', d.day)::date as week_start,
  exists (select 1 from unnest(t.days) x where date_trunc('week', x) = date_trunc('week', d.day)) as trained_week
from public.profiles p
cross join bounds b
cross join lateral (
  select g::date as day
  from generate_series(b.first_day, b.next_first_day - 1, interval '1 day') g
) d
cross join lateral (
  select coalesce(array_agg(distinct private.local_day(s.created_at)), '{}'::date[]) as days
  from public.training_setting s
  where s.user_id = p.user_id
    and s.deleted_at is null
    and s.created_at >= (b.first_week::timestamp at time zone 'Asia/Shanghai')
    and s.created_at < ((b.next_first_day + 7)::timestamp at time zone 'Asia/Shanghai')
) t;

comment on view public.user_training_calendar_month is e'@graphql({"primary_key_columns": ["user_id", "day"]})';

create view public.my_training_calendar_month as
select c.*
from public.user_training_calendar_month c
where c.user_id = auth.uid();

comment on view public.my_training_calendar_month is e'@graphql({"primary_key_columns": ["day"]})';

-- Bindings as either party sees them, with both parties' public profile data.
create view public.coach_students_view as
select
  b.coach_id,
  b.member_id,
  m.nick_name,
  m.avatar_oss_url,
  m.archery_types,
  c.nick_name as coach_nick_name,
  c.avatar_oss_url as coach_avatar_oss_url,
  b.status::text as binding_status,
  b.updated_at as binding_date,
  b.initiated_by::text as initiated_by
from public.binding_requests b
join public.profiles m on m.user_id = b.member_id
join public.profiles c on c.user_id = b.coach_id
where auth.uid() is not null and auth.uid() in (b.coach_id, b.member_id);

comment on view public.coach_students_view is e'@graphql({"primary_key_columns": ["coach_id", "member_id"]})';

-- The calling coach's accepted students, and how many of them trained on the current local day.
create view public.coach_student_daily_training_stats as
with today as (
  select
    (private.local_day(now())::timestamp at time zone 'Asia/Shanghai') as starts,
    ((private.local_day(now()) + 1)::timestamp at time zone 'Asia/Shanghai') as ends
)
select
  p.user_id as coach_id,
  (select count(*) from public.binding_requests b
   where b.coach_id = p.user_id and b.status = 'accepted')::bigint as total_students,
  (select count(distinct s.user_id)
   from public.binding_requests b
   join public.training_setting s on s.user_id = b.member_id and s.deleted_at is null
   cross join today
   where b.coach_id = p.user_id and b.status = 'accepted'
     and s.created_at >= today.starts and s.created_at < today.ends)::bigint as today_training_students
from public.profiles p
where p.user_id = auth.uid()
  and (p.is_coach or exists (select 1 from public.binding_requests b where b.coach_id = p.user_id));

comment on view public.coach_student_daily_training_stats is e'@graphql({"primary_key_columns": ["coach_id"]})';

-- Live trainings of the calling coach's accepted students.
create view public.coach_student_training_sessions as
select
  s.id as training_id,
  b.coach_id,
  s.user_id as student_id,
  s.created_at
from public.binding_requests b
join public.training_setting s on s.user_id = b.member_id and s.deleted_at is null
where b.status = 'accepted' and b.coach_id = auth.uid();

comment on view public.coach_student_training_sessions is e'@graphql({"primary_key_columns": ["training_id"]})';
