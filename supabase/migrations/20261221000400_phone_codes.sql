-- Phone verification by one-time code. The codes and the verified numbers live in the private
-- schema, out of the REST interface and out of every member's reach; the "phone-otp" function
-- reaches them through the procedures below, which only the service key may call.

alter table public.profiles add column phone_verified boolean not null default false;
-- A trust signal like fayda_verified: readable by all, changed only by phone_otp_confirm.
grant select (phone_verified) on public.profiles to anon, authenticated;

create table private.phone_codes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  phone text not null check (phone ~ '^\+251[79][0-9]{8}$'),
  salt text not null check (char_length(salt) between 16 and 64),
  code_hash text not null check (char_length(code_hash) = 64),
  attempts integer not null default 0 check (attempts >= 0),
  expires_at timestamptz not null,
  -- Set when the code is used, or replaced by a newer one.
  consumed_at timestamptz,
  created_at timestamptz not null default clock_timestamp()
);
create index phone_codes_user_idx on private.phone_codes (user_id, created_at desc);
create index phone_codes_phone_idx on private.phone_codes (phone, created_at desc);

create table private.verified_phones (
  user_id uuid primary key references public.profiles (id) on delete cascade,
  phone text not null unique check (phone ~ '^\+251[79][0-9]{8}$'),
  verified_at timestamptz not null default now()
);

alter table private.phone_codes enable row level security;
alter table private.verified_phones enable row level security;
revoke all on private.phone_codes, private.verified_phones from public, anon, authenticated;

create function public.phone_otp_owner(p_phone text) returns uuid
language sql stable security definer
set search_path = ''
as $$
  select v.user_id from private.verified_phones v where v.phone = p_phone
$$;

-- Saves a code unless the number or the member reached their limit since p_since. The locks
-- make parallel requests for one number or one member count one after the other.
create function public.phone_otp_issue(
  p_user uuid, p_phone text, p_salt text, p_hash text, p_expires_at timestamptz,
  p_since timestamptz, p_per_phone integer, p_per_member integer
) returns text
language plpgsql security definer
set search_path = ''
as $$
begin
  perform pg_advisory_xact_lock(hashtextextended('phone_codes:member:' || p_user::text, 0));
  perform pg_advisory_xact_lock(hashtextextended('phone_codes:phone:' || p_phone, 0));
  if (select count(*) from private.phone_codes c where c.phone = p_phone and c.created_at > p_since)
       >= p_per_phone
     or (select count(*) from private.phone_codes c where c.user_id = p_user and c.created_at > p_since)
       >= p_per_member then
    return 'too_many_codes';
  end if;
  update private.phone_codes set consumed_at = clock_timestamp()
  where user_id = p_user and consumed_at is null;
  insert into private.phone_codes (user_id, phone, salt, code_hash, expires_at)
  values (p_user, p_phone, p_salt, p_hash, p_expires_at);
  return 'ok';
end
$$;

create function public.phone_otp_pending(p_user uuid)
returns table (id uuid, phone text, salt text, code_hash text, attempts integer, expires_at timestamptz)
language sql stable security definer
set search_path = ''
as $$
  select c.id, c.phone, c.salt, c.code_hash, c.attempts, c.expires_at from private.phone_codes c
  where c.user_id = p_user and c.consumed_at is null
  order by c.created_at desc
  limit 1
$$;

create function public.phone_otp_attempt(p_id uuid) returns integer
language sql security definer
set search_path = ''
as $$
  update private.phone_codes set attempts = attempts + 1 where id = p_id returning attempts
$$;

-- Uses the code up and records the number as the member's: 'code_expired' when the code was
-- already used or replaced, 'phone_in_use' when another member verified the number meanwhile.
create function public.phone_otp_confirm(p_id uuid) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_user uuid;
  v_phone text;
begin
  update private.phone_codes set consumed_at = clock_timestamp()
  where id = p_id and consumed_at is null
  returning user_id, phone into v_user, v_phone;
  if v_user is null then return 'code_expired'; end if;
  perform pg_advisory_xact_lock(hashtextextended('phone_codes:phone:' || v_phone, 0));
  if exists (select 1 from private.verified_phones v where v.phone = v_phone and v.user_id <> v_user) then
    return 'phone_in_use';
  end if;
  insert into private.verified_phones (user_id, phone) values (v_user, v_phone)
  on conflict (user_id) do update set phone = excluded.phone, verified_at = now();
  update public.profiles set phone_verified = true where id = v_user;
  return 'ok';
end
$$;

revoke all on function
  public.phone_otp_owner(text),
  public.phone_otp_issue(uuid, text, text, text, timestamptz, timestamptz, integer, integer),
  public.phone_otp_pending(uuid), public.phone_otp_attempt(uuid), public.phone_otp_confirm(uuid)
  from public, anon, authenticated;
grant execute on function
  public.phone_otp_owner(text),
  public.phone_otp_issue(uuid, text, text, text, timestamptz, timestamptz, integer, integer),
  public.phone_otp_pending(uuid), public.phone_otp_attempt(uuid), public.phone_otp_confirm(uuid)
  to service_role;
