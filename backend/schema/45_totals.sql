-- Totals kept as the rows change, so the read views no longer add up every end row of every
-- training on each request (the leaderboard read all of them). Triggers keep them exact:
-- a training's totals are recomputed from its live ends whenever an end or the training
-- changes, and a user's from the user's live trainings.

create table private.training_totals (
  training_id uuid primary key references public.training_setting (id) on delete cascade,
  score_rows bigint not null default 0,
  rounds_count bigint not null default 0,
  total_arrows bigint not null default 0,
  total_score bigint not null default 0
);

create table private.user_totals (
  user_id uuid primary key references public.profiles (user_id) on delete cascade,
  total_training_days bigint not null default 0,
  total_arrows bigint not null default 0
);

-- The lifetime board orders every user who trained by these two.
create index user_totals_days_idx on private.user_totals (total_training_days desc, total_arrows desc);
create index user_totals_arrows_idx on private.user_totals (total_arrows desc, total_training_days desc);

create function private.refresh_training_totals(tids uuid[]) returns void
language sql security definer set search_path = '' as $$
  insert into private.training_totals (training_id, score_rows, rounds_count, total_arrows, total_score)
  select
    s.id,
    count(r.*)::bigint,
    count(distinct r.round_number)::bigint,
    coalesce(sum(r.arrows), 0)::bigint,
    coalesce(sum(r.points), 0)::bigint
  from public.training_setting s
  left join lateral (
    select
      sc.round_number,
      (select count(*) from unnest(sc.arrow_rings) k where btrim(k) <> '') as arrows,
      (select coalesce(sum(private.ring_points(k, s.rule_id = 2)), 0) from unnest(sc.arrow_rings) k) as points
    from public.training_score sc
    where sc.training_id = s.id and sc.deleted_at is null
  ) r on true
  where s.id = any(tids)
  group by s.id
  on conflict (training_id) do update set
    score_rows = excluded.score_rows,
    rounds_count = excluded.rounds_count,
    total_arrows = excluded.total_arrows,
    total_score = excluded.total_score;
$$;

create function private.refresh_user_totals(uids uuid[]) returns void
language sql security definer set search_path = '' as $$
  insert into private.user_totals (user_id, total_training_days, total_arrows)
  select
    p.user_id,
    count(distinct private.local_day(s.created_at))::bigint,
    coalesce(sum(t.total_arrows), 0)::bigint
  from public.profiles p
  left join public.training_setting s on s.user_id = p.user_id and s.deleted_at is null
  left join private.training_totals t on t.training_id = s.id
  where p.user_id = any(uids)
  group by p.user_id
  on conflict (user_id) do update set
    total_training_days = excluded.total_training_days,
    total_arrows = excluded.total_arrows;
$$;

-- Statement triggers see the changed rows together, so a batch of ends costs one refresh.
create function private.training_score_changed() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  tids uuid[];
begin
  if tg_op = 'INSERT' then
    select array_agg(distinct training_id) into tids from new_rows;
  elsif tg_op = 'DELETE' then
    select array_agg(distinct training_id) into tids from old_rows;
  else
    select array_agg(distinct x.training_id) into tids
    from (select training_id from new_rows union select training_id from old_rows) x;
  end if;
  if tids is null then
    return null;
  end if;
  perform private.refresh_training_totals(tids);
  perform private.refresh_user_totals(array(
    select distinct s.user_id from public.training_setting s where s.id = any(tids)));
  return null;
end
$$;

create trigger training_score_totals_insert after insert on public.training_score
  referencing new table as new_rows for each statement execute function private.training_score_changed();
create trigger training_score_totals_update after update on public.training_score
  referencing new table as new_rows old table as old_rows for each statement execute function private.training_score_changed();
create trigger training_score_totals_delete after delete on public.training_score
  referencing old table as old_rows for each statement execute function private.training_score_changed();

create function private.training_setting_changed() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  tids uuid[];
  uids uuid[];
begin
  if tg_op = 'INSERT' then
    -- A new training has no ends yet: the views read missing totals as zero.
    select null, array_agg(distinct user_id) into tids, uids from new_rows;
  elsif tg_op = 'DELETE' then
    select null, array_agg(distinct user_id) into tids, uids from old_rows;
  else
    select array_agg(distinct x.id), array_agg(distinct x.user_id) into tids, uids
    from (select id, user_id from new_rows union select id, user_id from old_rows) x;
  end if;
  if tids is not null then
    perform private.refresh_training_totals(tids);
  end if;
  if uids is not null then
    -- A user whose profile is being deleted (the cascade) keeps no totals.
    perform private.refresh_user_totals(array(select p.user_id from public.profiles p where p.user_id = any(uids)));
  end if;
  return null;
end
$$;

create trigger training_setting_totals_insert after insert on public.training_setting
  referencing new table as new_rows for each statement execute function private.training_setting_changed();
create trigger training_setting_totals_update after update on public.training_setting
  referencing new table as new_rows old table as old_rows for each statement execute function private.training_setting_changed();
create trigger training_setting_totals_delete after delete on public.training_setting
  referencing old table as old_rows for each statement execute function private.training_setting_changed();

-- Rows stored before these totals existed.
select private.refresh_training_totals(array(select id from public.training_setting));
select private.refresh_user_totals(array(select user_id from public.profiles));

-- The same views as before, reading the kept totals.
create or replace view public.training_session_aggregates as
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
  coalesce(e.score_rows, 0)::bigint as score_rows,
  coalesce(e.rounds_count, 0)::bigint as rounds_count,
  coalesce(e.total_arrows, 0)::bigint as total_arrows,
  coalesce(e.total_score, 0)::bigint as total_score,
  (case when s.rule_id = 2 then 'X_is_11' else 'X_is_X' end)::public.x_rule_enum as x_scoring_rule,
  s.created_at
from public.training_setting s
left join public.targets t on t.id = s.target_id
left join private.training_totals e on e.training_id = s.id
where s.deleted_at is null;

create or replace view private.leaderboard_totals as
select u.user_id, u.total_training_days, u.total_arrows
from private.user_totals u
where u.total_training_days > 0;
