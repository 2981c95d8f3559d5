-- Indexes and orders that agree at a city's volumes.
--
-- The rule: every list the client reads is ordered `created_at desc` (nulls first, PostgreSQL's
-- default for desc; created_at is never null), and each has an index whose leading columns are
-- the list's equality filters (the ones the client sends or the row security adds) followed by
-- `created_at desc`. The schema check walks the recorded client requests and fails when one of
-- them has no such index.

-- The feed: listed (on sale or reserved), not held, newest first; by pillar and by sub-city as the
-- client filters.
drop index if exists public.listings_feed_idx;
drop index if exists public.listings_listed_idx;
create index if not exists listings_feed_idx on public.listings (created_at desc)
  where status in ('published', 'reserved') and not held_by_moderation;
create index if not exists listings_feed_pillar_idx on public.listings (pillar, created_at desc)
  where status in ('published', 'reserved') and not held_by_moderation;
create index if not exists listings_feed_sub_city_idx on public.listings (sub_city, created_at desc)
  where status in ('published', 'reserved') and not held_by_moderation;
create index if not exists listings_feed_pillar_sub_city_idx on public.listings (pillar, sub_city, created_at desc)
  where status in ('published', 'reserved') and not held_by_moderation;
-- An owner's own listings, newest first (the storefront and My listings).
drop index if exists public.listings_owner_idx;
create index if not exists listings_owner_idx on public.listings (owner_id, created_at desc);

-- A member's saved listings, newest first (row security filters by user).
create index if not exists favorites_user_created_idx on public.favorites (user_id, created_at desc);
-- Quotes on one request, newest first.
create index if not exists request_quotes_request_idx on public.request_quotes (request_id, created_at desc);

-- Every foreign key a delete cascades through (or sets null through) has an index led by it.
create index if not exists messages_sender_idx on public.messages (sender_id);
create index if not exists service_requests_accepted_quote_idx on public.service_requests (accepted_quote_id)
  where accepted_quote_id is not null;
create index if not exists favorites_listing_idx on public.favorites (listing_id);
create index if not exists conversations_listing_idx on public.conversations (listing_id)
  where listing_id is not null;
create index if not exists conversations_request_idx on public.conversations (request_id)
  where request_id is not null;
create index if not exists conversation_reads_user_idx on public.conversation_reads (user_id);
create index if not exists rental_requests_listing_idx on public.rental_requests (listing_id);
create index if not exists rental_days_request_idx on public.rental_days (rental_request_id);
create index if not exists reports_reporter_idx on public.reports (reporter_id);
create index if not exists saved_places_business_idx on public.saved_places (business_id);
create index if not exists storefront_events_user_idx on public.storefront_events (user_id)
  where user_id is not null;
create index if not exists businesses_owner_idx on public.businesses (owner_id) where owner_id is not null;

-- The rows the storage read policies look a file up by.
create index if not exists service_requests_voice_note_idx on public.service_requests (voice_note_path)
  where voice_note_path is not null;
create index if not exists profiles_avatar_idx on public.profiles (avatar_path) where avatar_path is not null;

-- Places in a box: only the narrow (id, distance) pairs are sorted and cut to the limit; the
-- per-place work (the row itself, contacts, opening hours) is done for the places kept. Whether a
-- place is open is worked out set-wise, with the local day and time computed once: the same rule
-- as private.open_now, without a function call per place (a test holds the two together).
create or replace function public.businesses_in_bbox(
  p_min_lng double precision, p_min_lat double precision, p_max_lng double precision,
  p_max_lat double precision, p_categories text[] default null, p_query text default null,
  p_limit integer default 500, p_open_now boolean default null
)
returns table (
  id text, name text, category_slug text, lat double precision, lng double precision,
  sub_city text, landmark text, open_now boolean, phone text, has_whatsapp boolean,
  verified boolean
)
language sql stable
set search_path = ''
as $$
  with k as (
    select (p_min_lat + p_max_lat) / 2 as clat, (p_min_lng + p_max_lng) / 2 as clng,
      cos(radians((p_min_lat + p_max_lat) / 2)) as kx,
      lower(to_char((now() at time zone 'UTC') + interval '3 hours', 'Dy')) as day,
      to_char((now() at time zone 'UTC') + interval '3 hours', 'HH24:MI') as hhmm
  ),
  box as (
    select b.id,
      -- Nearest the middle of the box first, so a capped answer keeps the places in view.
      (b.lat - k.clat) * (b.lat - k.clat) + ((b.lng - k.clng) * k.kx) * ((b.lng - k.clng) * k.kx)
        as dist
    from public.businesses b, k
    where b.lat between p_min_lat and p_max_lat
      and b.lng between p_min_lng and p_max_lng
      and (p_categories is null or b.category_slug = any (p_categories))
      and (
        p_query is null or btrim(p_query) = ''
        or b.name ilike '%' || replace(replace(replace(btrim(p_query), '\', '\\'), '%', '\%'), '_', '\_')
          || '%'
      )
      and (
        p_open_now is not true
        or (
          b.hours is not null and b.hours_confirmed_at is not null
          and jsonb_typeof(b.hours) = 'object'
          and exists (
            select 1
            from jsonb_array_elements(
              case when jsonb_typeof(b.hours -> k.day) = 'array' then b.hours -> k.day
                else '[]'::jsonb end
            ) iv
            where jsonb_typeof(iv) = 'array'
              and (iv ->> 0) collate "C" <= k.hhmm collate "C"
              and k.hhmm collate "C" < (iv ->> 1) collate "C"
          )
        )
      )
    order by dist, b.id
    limit least(greatest(coalesce(p_limit, 500), 0), 500)
  )
  select b.id, b.name, b.category_slug, b.lat, b.lng, b.sub_city, b.landmark,
    case
      when b.hours is null or b.hours_confirmed_at is null or jsonb_typeof(b.hours) <> 'object'
        then null
      else exists (
        select 1
        from jsonb_array_elements(
          case when jsonb_typeof(b.hours -> k.day) = 'array' then b.hours -> k.day
            else '[]'::jsonb end
        ) iv
        where jsonb_typeof(iv) = 'array'
          and (iv ->> 0) collate "C" <= k.hhmm collate "C"
          and k.hhmm collate "C" < (iv ->> 1) collate "C"
      )
    end as open_now,
    c.phone, coalesce(c.whatsapp, '') <> '' as has_whatsapp, b.verified
  from box x
  cross join k
  join public.businesses b on b.id = x.id
  left join public.business_contacts c on c.business_id = x.id
  order by x.dist, x.id
$$;

-- Row security as sets: a member's conversations, requests and quoted requests are read once per
-- query (a hashed subplan over the member's own rows), not once per row through a helper call.
-- The sets are definer functions so that the policies of requests and quotes, which refer to each
-- other, never recurse.
create function private.my_conversation_ids() returns setof text
language sql stable security definer
set search_path = ''
as $$
  select c.id from public.conversations c where c.member_a = auth.uid()
  union all
  select c.id from public.conversations c where c.member_b = auth.uid()
$$;

create function private.my_request_ids() returns setof text
language sql stable security definer
set search_path = ''
as $$
  select r.id from public.service_requests r where r.customer_id = auth.uid()
$$;

create function private.my_quoted_request_ids() returns setof text
language sql stable security definer
set search_path = ''
as $$
  select q.request_id from public.request_quotes q where q.provider_id = auth.uid()
$$;

revoke all on function private.my_conversation_ids(), private.my_request_ids(),
  private.my_quoted_request_ids() from public;
grant execute on function private.my_conversation_ids(), private.my_request_ids(),
  private.my_quoted_request_ids() to anon, authenticated, service_role;

drop policy "members read their conversations" on public.messages;
create policy "members read their conversations" on public.messages for select to authenticated
  using (conversation_id in (select private.my_conversation_ids()));

drop policy "open, own and quoted requests" on public.service_requests;
create policy "open, own and quoted requests" on public.service_requests for select
  using (
    status in ('open', 'quoted_full')
    or customer_id = (select auth.uid())
    or id in (select private.my_quoted_request_ids())
  );

drop policy "own quotes and quotes on own requests" on public.request_quotes;
create policy "own quotes and quotes on own requests" on public.request_quotes for select
  to authenticated
  using (provider_id = (select auth.uid()) or request_id in (select private.my_request_ids()));
