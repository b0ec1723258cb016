-- Platform layer the app's schema builds on: the roles, auth and storage schemas of the hosted backend.
-- On a hosted project these already exist; every statement here is written to be a no-op there.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$$;

create schema if not exists auth;
create schema if not exists storage;
create schema if not exists extensions;

grant usage on schema public to anon, authenticated, service_role;
grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema storage to anon, authenticated, service_role;

-- Claims of the current request, set per transaction by the server.
create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create or replace function auth.email() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), auth.email() to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text unique,
  phone text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  phone_confirmed_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  -- A pending phone change waits here until its code is verified.
  phone_change text,
  is_anonymous boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  email text,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (provider, provider_id)
);
create index if not exists identities_user_id_idx on auth.identities (user_id);

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Refresh tokens are stored hashed; a revoked one that is presented again is refused.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  parent text,
  created_at timestamptz not null default now()
);

-- One-time codes (SMS sign-in, phone change) and OAuth round trips, stored hashed.
create table if not exists auth.one_time_tokens (
  id bigserial primary key,
  kind text not null,
  subject text not null,
  token_hash text not null,
  user_id uuid references auth.users (id) on delete cascade,
  payload jsonb not null default '{}'::jsonb,
  attempts int not null default 0,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);
create index if not exists one_time_tokens_subject_idx on auth.one_time_tokens (kind, subject);

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid,
  metadata jsonb not null default '{}'::jsonb,
  user_metadata jsonb,
  content_type text,
  data bytea not null default ''::bytea,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  unique (bucket_id, name)
);

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('user-upload', 'user-upload', true, 5242880,
        array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

-- Object writes run as the caller, so these policies decide who may write which name.
alter table storage.objects enable row level security;
grant select, insert, update, delete on storage.objects to anon, authenticated;
grant select on storage.buckets to anon, authenticated;
grant all on all tables in schema storage to service_role;
grant all on all tables in schema auth to service_role;

-- A signed-in user writes only names that begin with its own id.
-- Object names are "<folder>/<owner>_<time>_<random>.<ext>": the file name's first part says whose it is.
create or replace function storage.filename(name text) returns text
language sql immutable as $$
  select (string_to_array(name, '/'))[cardinality(string_to_array(name, '/'))]
$$;
grant execute on function storage.filename(text) to anon, authenticated, service_role;

-- A signed-in user writes only objects whose file name begins with its own id.
drop policy if exists objects_insert_own on storage.objects;
create policy objects_insert_own on storage.objects for insert to authenticated
  with check (bucket_id = 'user-upload' and starts_with(storage.filename(name), auth.uid()::text || '_'));

drop policy if exists objects_update_own on storage.objects;
create policy objects_update_own on storage.objects for update to authenticated
  using (bucket_id = 'user-upload' and starts_with(storage.filename(name), auth.uid()::text || '_'))
  with check (bucket_id = 'user-upload' and starts_with(storage.filename(name), auth.uid()::text || '_'));

drop policy if exists objects_delete_own on storage.objects;
create policy objects_delete_own on storage.objects for delete to authenticated
  using (bucket_id = 'user-upload' and starts_with(storage.filename(name), auth.uid()::text || '_'));

-- Reads through the policies (listing, returning a written row) see only one's own names: the random
-- part of a name is what keeps a photo at its public address private. Public downloads do not go through here.
drop policy if exists objects_read_public on storage.objects;
drop policy if exists objects_read_own on storage.objects;
create policy objects_read_own on storage.objects for select to authenticated
  using (bucket_id = 'user-upload' and starts_with(storage.filename(name), auth.uid()::text || '_'));

-- Guests share one name prefix, so a guest sees only the object its own request is writing (created in
-- this transaction): enough for the upload's answer, never a listing of other guests' photos.
drop policy if exists objects_read_guest on storage.objects;
create policy objects_read_guest on storage.objects for select to anon
  using (bucket_id = 'user-upload' and starts_with(storage.filename(name), 'anonymous_') and created_at = now());

-- A guest may only add "anonymous_" objects; with no update policy it can never overwrite one.
drop policy if exists objects_insert_guest on storage.objects;
create policy objects_insert_guest on storage.objects for insert to anon
  with check (bucket_id = 'user-upload' and starts_with(storage.filename(name), 'anonymous_'));
