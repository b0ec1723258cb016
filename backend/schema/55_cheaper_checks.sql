-- Cheaper forms of two per-row and per-write checks, with the same answers.

-- Ends' read policy: a scalar subquery on a view with the owner's rights is one primary-key probe
-- per row, where calling private.can_read_training paid a function call per row (a read of the
-- ends of 50 trainings spent most of its time there). The view shows only ids, and only those
-- whose ends the caller may read, which the function answers to anyone anyway.
create view private.readable_trainings with (security_barrier) as
select s.id
from public.training_setting s
where s.deleted_at is null or (auth.uid() is not null and (s.user_id = auth.uid() or s.created_by = auth.uid()));

grant select on private.readable_trainings to anon, authenticated, service_role;

drop policy training_score_read on public.training_score;
create policy training_score_read on public.training_score for select to anon, authenticated
  using (coalesce((select true from private.readable_trainings r where r.id = training_id), false));

-- A new training has no ends, so it changes its user's totals only when it falls on a local day
-- without another live training of that user: only those users are recomputed, instead of every
-- writer's whole history on each insert.
create function private.training_setting_inserted() returns trigger
language plpgsql security definer set search_path = '' as $$
declare
  uids uuid[];
begin
  select array_agg(distinct n.user_id) into uids
  from new_rows n
  where n.deleted_at is null
    and not exists (
      select 1 from public.training_setting s
      where s.user_id = n.user_id and s.deleted_at is null
        and private.local_day(s.created_at) = private.local_day(n.created_at)
        and s.id not in (select x.id from new_rows x)
    );
  if uids is not null then
    perform private.refresh_user_totals(array(select p.user_id from public.profiles p where p.user_id = any(uids)));
  end if;
  return null;
end
$$;

drop trigger training_setting_totals_insert on public.training_setting;
create trigger training_setting_totals_insert after insert on public.training_setting
  referencing new table as new_rows for each statement execute function private.training_setting_inserted();
