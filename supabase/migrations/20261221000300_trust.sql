-- Trust between members: listings that several members report for a serious reason are held by
-- moderation on their own; photos that also appear in another member's listing are found by the
-- server and marked; the signals a stranger reads about a member (member since, verified phone
-- and Fayda, completed deals, typical reply time).

-- Reports that act ----------------------------------------------------------------------------
create index reports_target_idx on public.reports (target_type, target_id);
create index reports_reporter_idx on public.reports (reporter_id);

-- The reasons that count towards a hold.
create function private.is_serious_report_reason(p_reason text) returns boolean
language sql immutable
set search_path = ''
as $$
  select p_reason in ('scam', 'fake', 'prohibited')
$$;

-- Three different members reporting a listing for a serious reason hold it. A member counts once
-- however often they report; the owner and members the owner blocked do not count.
create function private.after_report() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_owner uuid;
  v_count integer;
begin
  if new.target_type <> 'listing' or not private.is_serious_report_reason(new.reason) then
    return null;
  end if;
  -- Reports on one listing take turns, so parallel reports each see the others' rows.
  select l.owner_id into v_owner from public.listings l where l.id = new.target_id for update;
  if v_owner is null then
    return null;
  end if;
  select count(distinct r.reporter_id) into v_count
  from public.reports r
  where r.target_type = 'listing' and r.target_id = new.target_id
    and private.is_serious_report_reason(r.reason)
    and r.reporter_id <> v_owner
    and not exists (
      select 1 from public.blocks b where b.blocker_id = v_owner and b.blocked_id = r.reporter_id
    );
  if v_count >= 3 then
    update public.listings set held_by_moderation = true
    where id = new.target_id and not held_by_moderation;
  end if;
  return null;
end
$$;

create trigger reports_after_insert after insert on public.reports
  for each row execute function private.after_report();

-- Whether a listing a link points to is held for review (it is hidden from everyone but its
-- owner, so the link's page cannot tell "held" from "gone" on its own). Says nothing else.
create function public.listing_under_review(p_listing text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((select l.held_by_moderation from public.listings l where l.id = p_listing), false)
$$;

-- Copied photos -------------------------------------------------------------------------------
-- The client sends a 64-bit difference hash of each photo it uploads. The hashes are kept where
-- only the server reads them; a listing whose photo is within three bits of a photo in an earlier
-- listing of another member is marked, and the pair is recorded for moderation.
alter table public.listings add column photo_reused boolean not null default false;

create table public.listing_photo_hashes (
  listing_id text not null references public.listings (id) on delete cascade,
  media_path text not null check (char_length(media_path) <= 300),
  owner_id uuid not null,
  hash bigint not null,
  -- Four 16-bit bands: two hashes within three bits agree on at least one band, so each band's
  -- index finds every candidate.
  band0 integer generated always as ((hash & 65535)::integer) stored,
  band1 integer generated always as (((hash >> 16) & 65535)::integer) stored,
  band2 integer generated always as (((hash >> 32) & 65535)::integer) stored,
  band3 integer generated always as (((hash >> 48) & 65535)::integer) stored,
  primary key (listing_id, media_path)
);
create index listing_photo_hashes_band0_idx on public.listing_photo_hashes (band0);
create index listing_photo_hashes_band1_idx on public.listing_photo_hashes (band1);
create index listing_photo_hashes_band2_idx on public.listing_photo_hashes (band2);
create index listing_photo_hashes_band3_idx on public.listing_photo_hashes (band3);

create table public.photo_matches (
  listing_id text not null references public.listings (id) on delete cascade,
  matched_listing_id text not null references public.listings (id) on delete cascade,
  distance integer not null check (distance between 0 and 64),
  created_at timestamptz not null default now(),
  primary key (listing_id, matched_listing_id)
);
create index photo_matches_matched_idx on public.photo_matches (matched_listing_id);

alter table public.listing_photo_hashes enable row level security;
alter table public.photo_matches enable row level security;
-- No policy and no grant: read by the procedure below and by moderators only.

-- Records the hashes of a listing's photos (path -> 16 hex digits), forgets those of photos the
-- listing no longer has, and answers whether a photo also appears in another member's listing.
create function public.record_listing_photos(p_listing text, p_hashes jsonb) returns boolean
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  l public.listings;
  v_reused boolean;
begin
  if v_me is null then
    perform private.fail('AUTH_REQUIRED');
  end if;
  select * into l from public.listings where id = p_listing for update;
  if l.id is null or l.owner_id <> v_me then
    perform private.fail('FORBIDDEN');
  end if;
  if jsonb_typeof(p_hashes) is distinct from 'object'
    or exists (
      select 1 from jsonb_each(p_hashes) e
      where jsonb_typeof(e.value) <> 'string' or (e.value #>> '{}') !~ '^[0-9a-f]{16}$'
    ) then
    perform private.fail('INVALID');
  end if;
  delete from public.listing_photo_hashes h
  where h.listing_id = p_listing and not (h.media_path = any (l.media_paths));
  insert into public.listing_photo_hashes (listing_id, media_path, owner_id, hash)
  select p_listing, e.key, v_me, ('x' || (e.value #>> '{}'))::bit(64)::bigint
  from jsonb_each(p_hashes) e
  where e.key = any (l.media_paths)
  on conflict (listing_id, media_path) do update set hash = excluded.hash;

  delete from public.photo_matches where listing_id = p_listing;
  insert into public.photo_matches (listing_id, matched_listing_id, distance)
  select p_listing, o.listing_id, min(bit_count((o.hash # x.hash)::bit(64)))
  from public.listing_photo_hashes x
  join public.listing_photo_hashes o
    on (o.band0 = x.band0 or o.band1 = x.band1 or o.band2 = x.band2 or o.band3 = x.band3)
    and o.owner_id <> v_me
  join public.listings ol on ol.id = o.listing_id and ol.created_at <= l.created_at
  where x.listing_id = p_listing
    -- Flat pictures (a plain wall, a blank page) hash to nearly all zeros or ones: not compared.
    and bit_count(x.hash::bit(64)) between 6 and 58
    and bit_count((o.hash # x.hash)::bit(64)) <= 3
  group by o.listing_id;
  v_reused := exists (select 1 from public.photo_matches m where m.listing_id = p_listing);
  update public.listings set photo_reused = v_reused
  where id = p_listing and photo_reused is distinct from v_reused;
  return v_reused;
end
$$;

-- Member signals ------------------------------------------------------------------------------
-- Set by the phone verification function (service role) only.
alter table public.profiles add column phone_verified_at timestamptz;

create index request_quotes_accepted_idx on public.request_quotes (provider_id)
  where status = 'accepted';
create index messages_accepted_offers_idx on public.messages (conversation_id)
  where kind = 'offer' and offer_status = 'accepted';

-- What a stranger reads about a member: when they joined, what is verified, how many deals they
-- completed (accepted offers, booked quotes, confirmed rentals, on either side) and how long they
-- typically take to answer (the median of their last 50 replies within 90 days, else what they
-- state).
create function public.member_signals(p_member text)
returns table (
  member_since timestamptz,
  phone_verified boolean,
  fayda_verified boolean,
  completed_deals integer,
  reply_minutes integer
)
language sql stable security definer
set search_path = ''
as $$
  with who as (
    -- Any text is asked for (a link may carry anything); only a member id finds someone.
    select case
      when p_member ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then p_member::uuid
    end as id
  ),
  convs as (
    select c.id, c.request_id from public.conversations c where c.member_a = (select id from who)
    union all
    select c.id, c.request_id from public.conversations c where c.member_b = (select id from who)
  ),
  replies as (
    select x.delay from (
      select m.sender_id, m.created_at,
        m.created_at - lag(m.created_at) over w as delay,
        lag(m.sender_id) over w as prev_sender
      from public.messages m
      where m.conversation_id in (select id from convs)
        and m.created_at > now() - interval '90 days'
      window w as (partition by m.conversation_id order by m.created_at)
    ) x
    where x.sender_id = (select id from who) and x.prev_sender is not null and x.prev_sender <> (select id from who)
    order by x.created_at desc
    limit 50
  )
  select
    p.created_at,
    p.phone_verified_at is not null,
    p.fayda_verified,
    (
      -- Offers in request conversations are the booked quotes, counted below.
      (select count(*) from public.messages m
       where m.conversation_id in (select id from convs where request_id is null)
         and m.kind = 'offer' and m.offer_status = 'accepted')
      + (select count(*) from public.request_quotes q
         where q.status = 'accepted' and q.provider_id = (select id from who))
      + (select count(*) from public.request_quotes q
         join public.service_requests r on r.id = q.request_id
         where q.status = 'accepted' and r.customer_id = (select id from who))
      + (select count(*) from public.rental_requests rr
         where rr.status = 'accepted' and (rr.owner_id = (select id from who) or rr.customer_id = (select id from who)))
    )::integer,
    coalesce(
      (select ceil(percentile_cont(0.5) within group (order by extract(epoch from r.delay) / 60))::integer
       from replies r),
      p.replies_within_minutes
    )
  from public.profiles p
  where p.id = (select id from who)
$$;

-- Who may call what ---------------------------------------------------------------------------
revoke all on function private.is_serious_report_reason(text), private.after_report() from public;
revoke all on function public.listing_under_review(text), public.record_listing_photos(text, jsonb),
  public.member_signals(text) from public, anon, authenticated;
grant execute on function public.listing_under_review(text), public.record_listing_photos(text, jsonb),
  public.member_signals(text) to anon, authenticated, service_role;
