-- After an agreement: a listing can be reserved or sold by its owner. A reserved listing stays
-- listed; a sold one leaves the feed, search and the map but its page stays readable (a buyer's
-- conversation still points at it). Conversations carry what they are about, and new requests and
-- rental requests are streamed to the members who may read them.

-- Listing states ------------------------------------------------------------------------------
alter table public.listings drop constraint listings_status_check;
alter table public.listings add constraint listings_status_check
  check (status in ('published', 'reserved', 'sold', 'paused', 'draft', 'archived'));

drop policy "published listings and one's own" on public.listings;
create policy "listed or sold listings and one's own" on public.listings for select
  using (
    (status in ('published', 'reserved', 'sold') and not held_by_moderation)
    or owner_id = (select auth.uid())
  );

-- The feed and search read listed listings newest first.
create index listings_listed_idx on public.listings (created_at desc)
  where status in ('published', 'reserved');

-- Only the owner moves a listing between on sale, reserved and sold.
create function public.set_listing_status(p_listing text, p_status text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_owner uuid;
begin
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  if p_status is null or p_status not in ('published', 'reserved', 'sold') then
    perform private.fail('INVALID');
  end if;
  select l.owner_id into v_owner from public.listings l where l.id = p_listing for update;
  if v_owner is null then perform private.fail('NOT_FOUND'); end if;
  if v_owner <> v_me then perform private.fail('FORBIDDEN'); end if;
  update public.listings set status = p_status, updated_at = now() where id = p_listing;
end
$$;

-- Meeting places: the public places nearest to a sub-city, nearest first. The sub-city's own
-- point when the directory has one, else the middle of its landmarks, else the city centre; the
-- sub-city points themselves are areas, not places to meet.
create function public.nearest_landmarks(p_sub_city text, p_limit integer default 3)
returns table (
  id bigint, name_en text, name_am text, name_om text, sub_city text, kind text,
  lat double precision, lng double precision
)
language sql stable
set search_path = ''
as $$
  with k as (select lower(btrim(coalesce(p_sub_city, ''))) as key),
  own as (
    select avg(l.lat) as lat, avg(l.lng) as lng from public.landmarks l, k
    where l.kind = 'sub_city' and lower(l.name_en) = k.key
  ),
  inside as (
    select avg(l.lat) as lat, avg(l.lng) as lng from public.landmarks l, k
    where lower(l.sub_city) = k.key
  ),
  area as (
    select coalesce(own.lat, inside.lat, 9.0108) as lat,
      coalesce(own.lng, inside.lng, 38.7578) as lng
    from own, inside
  )
  select l.id, l.name_en, l.name_am, l.name_om, l.sub_city, l.kind, l.lat, l.lng
  from public.landmarks l, area a
  where l.kind <> 'sub_city'
  order by power(l.lat - a.lat, 2) + power((l.lng - a.lng) * cos(radians(a.lat)), 2), l.id
  limit least(greatest(coalesce(p_limit, 3), 0), 12)
$$;

-- Conversations with their subject ------------------------------------------------------------
-- The subject of a conversation: a listing the member may read, or its request; and the last
-- offer's amount, so the client writes it in the member's language.
drop function public.my_conversations();
create function public.my_conversations()
returns table (
  id text, other_id uuid, other_name text, other_avatar text, other_verified boolean,
  listing_id text, request_id text, last_message_at timestamptz, last_message_preview text,
  unread_count integer, blocked boolean, last_offer_etb integer, subject_title text,
  subject_photo text, subject_amount_etb integer, subject_unit text, subject_status text,
  subject_owner_id uuid, subject_agreed_etb integer, subject_sub_city text
)
language sql stable security definer
set search_path = ''
as $$
  select c.id, o.id, coalesce(nullif(o.business_name, ''), o.display_name), o.avatar_path,
    coalesce(o.fayda_verified, false), c.listing_id, c.request_id, last.created_at,
    case
      when last.id is null then ''
      when last.kind = 'offer' then '💬 ' || coalesce(last.offer_etb, 0) || ' ETB offer'
      else last.body
    end,
    (
      select count(*)::integer from public.messages m
      where m.conversation_id = c.id and m.sender_id = o.id
        and m.created_at > coalesce(r.read_at, '-infinity'::timestamptz)
    ),
    private.is_blocked_between(auth.uid(), o.id),
    case when last.kind = 'offer' then coalesce(last.offer_etb, 0) end,
    coalesce(l.title, sr.title),
    l.media_paths[1],
    coalesce(l.price_etb, sr.budget_etb),
    l.pricing_unit,
    coalesce(l.status, sr.status),
    coalesce(l.owner_id, sr.customer_id),
    aq.amount_etb,
    coalesce(l.sub_city, sr.sub_city)
  from public.conversations c
  join public.profiles o
    on o.id = case when c.member_a = auth.uid() then c.member_b else c.member_a end
  left join public.conversation_reads r on r.conversation_id = c.id and r.user_id = auth.uid()
  left join public.listings l
    on l.id = c.listing_id
    and ((l.status in ('published', 'reserved', 'sold') and not l.held_by_moderation)
      or l.owner_id = auth.uid())
  left join public.service_requests sr on sr.id = c.request_id
  left join public.request_quotes aq on aq.id = sr.accepted_quote_id
  left join lateral (
    select m.id, m.kind, m.body, m.offer_etb, m.created_at from public.messages m
    where m.conversation_id = c.id
    order by m.created_at desc, m.id desc
    limit 1
  ) last on true
  where auth.uid() in (c.member_a, c.member_b)
  order by coalesce(last.created_at, 'infinity'::timestamptz) desc, c.created_at desc
$$;

revoke all on function public.my_conversations(), public.set_listing_status(text, text),
  public.nearest_landmarks(text, integer) from public;
grant execute on function public.my_conversations(), public.set_listing_status(text, text),
  public.nearest_landmarks(text, integer)
  to anon, authenticated, service_role;

-- Live hub: new requests and rental requests reach the members whose row security lets them
-- read the row (open requests everyone, rental requests renter and owner).
alter publication supabase_realtime add table public.service_requests, public.rental_requests;
