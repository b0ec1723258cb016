-- Indexes for the filters, joins and orders of the app's documents and of the read views,
-- beyond those declared with the tables. Every foreign key has one, so a cascade or a join
-- from the other side never scans the whole table.

-- Foreign keys not yet covered.
create index if not exists training_setting_target_idx on public.training_setting (target_id);
create index if not exists profiles_invited_by_idx on public.profiles (invited_by);

-- Live trainings by user and time: history pages, a day's or month's trainings, the calendar,
-- the coach's students today (the views all read live rows only).
create index if not exists training_setting_live_user_created_idx on public.training_setting (user_id, created_at desc)
  where deleted_at is null;

-- A coach's bindings by status ("accepted" students, pending requests); the member side with its
-- newest first (the coach list orders by binding date).
create index if not exists binding_requests_coach_status_idx on public.binding_requests (coach_id, status);
create index if not exists binding_requests_member_updated_idx on public.binding_requests (member_id, updated_at desc);

-- Active announcements, newest first.
create index if not exists app_announcements_active_created_idx on public.app_announcements (created_at desc)
  where is_active;
