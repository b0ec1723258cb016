-- A guest reads the public profile columns only: birthday, training frequency and inviter are read
-- by the owner's own screens, which need a sign-in. pg_graphql grants columns per role, not per
-- row, so these stay readable by every signed-in user (see README).
revoke select on public.profiles from anon;
grant select (user_id, nick_name, gender, avatar_oss_url, archery_types, country, state_province, city,
  introduction, is_coach, experienced_flag, account_status, created_at, updated_at)
  on public.profiles to anon;
