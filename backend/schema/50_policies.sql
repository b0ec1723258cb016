-- Who may do what. Every table has row-level security. Grants are per table, as the GraphQL layer
-- reflects them; the columns an API request may change are limited by the restrict_api_update
-- triggers (30_functions.sql).

-- A hosted project grants everything in public to the API roles by default; start from nothing.
revoke all on all tables in schema public from anon, authenticated;

alter table public.targets enable row level security;
alter table public.profiles enable row level security;
alter table public.training_setting enable row level security;
alter table public.training_score enable row level security;
alter table public.binding_requests enable row level security;
alter table public.app_announcements enable row level security;
alter table public.app_open_logs enable row level security;

-- targets: read only, for everyone.
grant select on public.targets to anon, authenticated;
create policy targets_read on public.targets for select to anon, authenticated using (true);

-- profiles: public profile data for everyone (phones are not stored here); each user edits its own
-- form fields only.
grant select on public.profiles to anon, authenticated;
grant update on public.profiles to authenticated;
create policy profiles_read on public.profiles for select to anon, authenticated using (true);
create policy profiles_update_own on public.profiles for update to authenticated
  using (user_id = auth.uid())
  with check (user_id = auth.uid());

-- training_setting: the archer, the recorder and the archer's accepted coaches read it; the archer
-- stores its own, a coach for an accepted student, always as the recorder; only the archer or the
-- recorder soft-deletes.
grant select, insert, update on public.training_setting to authenticated;
create policy training_setting_read on public.training_setting for select to authenticated
  using (user_id = auth.uid() or created_by = auth.uid() or private.is_coach_of(auth.uid(), user_id));
create policy training_setting_insert on public.training_setting for insert to authenticated
  with check (
    created_by = auth.uid()
    and (user_id = auth.uid() or private.is_coach_of(auth.uid(), user_id))
  );
create policy training_setting_soft_delete on public.training_setting for update to authenticated
  using (user_id = auth.uid() or created_by = auth.uid())
  with check (user_id = auth.uid() or created_by = auth.uid());

-- training_score: ends of live trainings are read like their summaries; ends are written and
-- soft-deleted by the training's archer or recorder.
grant select on public.training_score to anon, authenticated;
grant insert, update on public.training_score to authenticated;
create policy training_score_read on public.training_score for select to anon, authenticated
  using (private.can_read_training(training_id));
create policy training_score_insert on public.training_score for insert to authenticated
  with check (private.owns_training(training_id));
create policy training_score_soft_delete on public.training_score for update to authenticated
  using (private.owns_training(training_id))
  with check (private.owns_training(training_id));

-- binding_requests: seen by its two parties; created by a coach for itself or a member for itself
-- (normally through create_binding_request); answered once, by the party that did not initiate it;
-- deleted by either party.
grant select, insert, update, delete on public.binding_requests to authenticated;
create policy binding_requests_read on public.binding_requests for select to authenticated
  using (auth.uid() in (coach_id, member_id));
create policy binding_requests_insert on public.binding_requests for insert to authenticated
  with check (
    status = 'pending'
    and (
      (initiated_by = 'coach' and coach_id = auth.uid()
        and exists (select 1 from public.profiles p where p.user_id = auth.uid() and p.is_coach))
      or (initiated_by = 'member' and member_id = auth.uid()
        and exists (select 1 from public.profiles p where p.user_id = coach_id and p.is_coach))
    )
  );
create policy binding_requests_answer on public.binding_requests for update to authenticated
  using (
    status = 'pending'
    and ((initiated_by = 'coach' and member_id = auth.uid()) or (initiated_by = 'member' and coach_id = auth.uid()))
  )
  with check (
    status in ('accepted', 'rejected')
    and ((initiated_by = 'coach' and member_id = auth.uid()) or (initiated_by = 'member' and coach_id = auth.uid()))
  );
create policy binding_requests_delete on public.binding_requests for delete to authenticated
  using (auth.uid() in (coach_id, member_id));

-- app_announcements: read only, for everyone.
grant select on public.app_announcements to anon, authenticated;
create policy app_announcements_read on public.app_announcements for select to anon, authenticated using (true);

-- app_open_logs: insert only. A guest writes "anon_" ids; a signed-in user its own id (or its device's).
grant insert on public.app_open_logs to anon, authenticated;
create policy app_open_logs_insert_guest on public.app_open_logs for insert to anon
  with check (starts_with(user_id, 'anon_'));
create policy app_open_logs_insert_user on public.app_open_logs for insert to authenticated
  with check (user_id = auth.uid()::text or starts_with(user_id, 'anon_'));

-- Views: public ones for everyone; the my_ and coach views filter by the caller themselves.
grant select on public.training_session_aggregates, public.my_training_sessions,
  public.user_training_metrics, public.my_training_metrics,
  public.leaderboard_by_days_v, public.leaderboard_by_arrows_v,
  public.user_training_calendar_month, public.my_training_calendar_month,
  public.coach_students_view, public.coach_student_daily_training_stats,
  public.coach_student_training_sessions
  to anon, authenticated;

-- Server internals (account deletion, seeding) run as service_role.
grant all on all tables in schema public to service_role;
grant all on all tables in schema private to service_role;
