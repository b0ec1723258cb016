-- The stand-in's own auth tables: every foreign key and the refresh-token family lookups indexed
-- (the hosted auth service keeps its own schema; this file is not for the hosted project).
create index if not exists sessions_user_id_idx on auth.sessions (user_id);
create index if not exists refresh_tokens_user_id_idx on auth.refresh_tokens (user_id);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
create index if not exists refresh_tokens_parent_idx on auth.refresh_tokens (parent);
create index if not exists one_time_tokens_user_id_idx on auth.one_time_tokens (user_id);
