-- Scoring, policy helpers, triggers and the binding request function.

grant usage on schema private to anon, authenticated, service_role;

-- Points of one ring key; "X" is 11 under the X rule. Unknown texts (and blanks) score 0.
create function private.ring_points(k text, x_is_11 boolean) returns int
language sql immutable parallel safe as $$
  select case
    when k = 'X' then case when x_is_11 then 11 else 10 end
    when k in ('1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '12') then k::int
    when k in ('的', '正') then 5
    when k = '鹄' then 3
    when k = '侯' then 1
    else 0
  end
$$;

-- The training day of an instant: days are counted in the users' zone.
create function private.local_day(t timestamptz) returns date
language sql stable parallel safe as $$
  select (t at time zone 'Asia/Shanghai')::date
$$;

-- Monday of the local week of an instant.
create function private.local_week(t timestamptz) returns date
language sql stable parallel safe as $$
  select date_trunc('week', t at time zone 'Asia/Shanghai')::date
$$;

-- True when `coach` holds an accepted binding with `member`.
create function private.is_coach_of(coach uuid, member uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.binding_requests b
    where b.coach_id = coach and b.member_id = member and b.status = 'accepted'
  )
$$;

-- The caller is the archer of the training or the one who recorded it.
create function private.owns_training(tid uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.training_setting s
    where s.id = tid and auth.uid() is not null and (s.user_id = auth.uid() or s.created_by = auth.uid())
  )
$$;

-- End rows of a live training are public like its summary (other users' profiles open their analysis);
-- those of a deleted training stay visible only to its owner and recorder.
create function private.can_read_training(tid uuid) returns boolean
language sql stable security definer set search_path = '' as $$
  select exists (
    select 1 from public.training_setting s
    where s.id = tid
      and (s.deleted_at is null or (auth.uid() is not null and (s.user_id = auth.uid() or s.created_by = auth.uid())))
  )
$$;

grant execute on function private.ring_points(text, boolean), private.local_day(timestamptz),
  private.local_week(timestamptz), private.is_coach_of(uuid, uuid), private.owns_training(uuid),
  private.can_read_training(uuid) to anon, authenticated, service_role;

-- Every new auth user gets its profile row.
create function private.handle_new_user() returns trigger
language plpgsql security definer set search_path = '' as $$
begin
  insert into public.profiles (user_id) values (new.id)
  on conflict (user_id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_user();

-- Requests through the API (roles anon and authenticated) may change only the columns named in the
-- trigger's arguments; the server's own code and security-definer functions are not limited.
create function private.restrict_api_update() returns trigger
language plpgsql as $$
declare
  before_row jsonb := to_jsonb(old);
  after_row jsonb := to_jsonb(new);
  k text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  foreach k in array tg_argv loop
    before_row := before_row - k;
    after_row := after_row - k;
  end loop;
  if before_row is distinct from after_row then
    raise exception 'permission denied: only % may be changed', array_to_string(tg_argv, ', ')
      using errcode = '42501';
  end if;
  return new;
end
$$;

-- Row times of API inserts are the server's.
create function private.api_insert_times() returns trigger
language plpgsql as $$
begin
  if current_user in ('anon', 'authenticated') then
    new.created_at := now();
    new.updated_at := now();
    new.deleted_at := null;
  end if;
  return new;
end
$$;

create trigger profiles_restrict_update before update on public.profiles
  for each row execute function private.restrict_api_update(
    'nick_name', 'gender', 'avatar_oss_url', 'archery_types', 'training_frequency', 'country',
    'state_province', 'city', 'birthday', 'introduction', 'updated_at');

create trigger training_setting_restrict_update before update on public.training_setting
  for each row execute function private.restrict_api_update('deleted_at', 'updated_at');

create trigger training_score_restrict_update before update on public.training_score
  for each row execute function private.restrict_api_update('deleted_at', 'updated_at');

create trigger binding_requests_restrict_update before update on public.binding_requests
  for each row execute function private.restrict_api_update('status', 'updated_at');

create trigger training_setting_insert_times before insert on public.training_setting
  for each row execute function private.api_insert_times();

create trigger training_score_insert_times before insert on public.training_score
  for each row execute function private.api_insert_times();

-- Stamps updated_at unless the statement set it itself (the server's own writes keep their times).
create function private.touch_updated_at() returns trigger
language plpgsql as $$
begin
  if new.updated_at is not distinct from old.updated_at then
    new.updated_at := now();
  end if;
  return new;
end
$$;

create trigger profiles_touch before update on public.profiles
  for each row execute function private.touch_updated_at();

create trigger binding_requests_touch before update on public.binding_requests
  for each row execute function private.touch_updated_at();

-- Creates a pending binding between a coach and a member. The caller must be the side it names as
-- initiator. A pair that was rejected, cancelled or unbound before may ask again. Errors are worded
-- for the user, since the app shows them as they come.
create function public.create_binding_request(p_coach_id uuid, p_member_id uuid, p_initiated_by text)
returns boolean
language plpgsql volatile security definer set search_path = '' as $$
declare
  caller uuid := auth.uid();
  initiator public.binding_initiator;
  coach public.profiles%rowtype;
  existing public.binding_requests%rowtype;
begin
  if caller is null then
    raise exception '请先登录' using errcode = '28000';
  end if;
  if p_coach_id is null or p_member_id is null then
    raise exception '绑定信息不完整' using errcode = '22023';
  end if;
  if p_initiated_by is null or p_initiated_by not in ('coach', 'member') then
    raise exception '无效的绑定发起方' using errcode = '22023';
  end if;
  initiator := p_initiated_by::public.binding_initiator;
  if (initiator = 'coach' and caller <> p_coach_id) or (initiator = 'member' and caller <> p_member_id) then
    raise exception '只能以自己的身份发送绑定请求' using errcode = '42501';
  end if;
  if p_coach_id = p_member_id then
    raise exception '不能绑定自己' using errcode = '22023';
  end if;

  select * into coach from public.profiles where user_id = p_coach_id;
  if not found or not coach.is_coach then
    if initiator = 'coach' then
      raise exception '您还不是教练，无法绑定学员' using errcode = '42501';
    end if;
    raise exception '该用户不是教练' using errcode = '22023';
  end if;
  if not exists (select 1 from public.profiles where user_id = p_member_id) then
    raise exception '用户不存在，请检查绑定码' using errcode = '22023';
  end if;

  select * into existing from public.binding_requests
  where coach_id = p_coach_id and member_id = p_member_id
  for update;
  if found then
    if existing.status = 'accepted' then
      raise exception '你们已经绑定' using errcode = '23505';
    elsif existing.status = 'pending' then
      if existing.initiated_by = initiator then
        raise exception '绑定请求已发送，请等待对方确认' using errcode = '23505';
      end if;
      raise exception '对方已向您发送绑定请求，请在列表中处理' using errcode = '23505';
    end if;
    update public.binding_requests
    set status = 'pending', initiated_by = initiator
    where id = existing.id;
    return true;
  end if;

  insert into public.binding_requests (coach_id, member_id, status, initiated_by)
  values (p_coach_id, p_member_id, 'pending', initiator);
  return true;
end
$$;

revoke all on function public.create_binding_request(uuid, uuid, text) from public;
grant execute on function public.create_binding_request(uuid, uuid, text) to anon, authenticated, service_role;
