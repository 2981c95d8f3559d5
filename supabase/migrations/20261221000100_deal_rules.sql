-- The deal rules under parallel and hostile callers.
--
-- Locks are always taken in one order: the service request, then its quotes, then the
-- conversation, then its messages. So two members acting at once on one deal wait for each other
-- instead of both passing a check the other one is about to make false.

-- Offers --------------------------------------------------------------------------------------

-- At most one pending offer per conversation (older duplicates are superseded first).
update public.messages m set offer_status = 'superseded'
where m.offer_status = 'pending' and exists (
  select 1 from public.messages n
  where n.conversation_id = m.conversation_id and n.offer_status = 'pending'
    and (n.created_at, n.id) > (m.created_at, m.id)
);
create unique index messages_one_pending_offer on public.messages (conversation_id)
  where offer_status = 'pending';

-- Any new offer, the record of an accepted quote included, supersedes the pending one. The
-- conversation row is locked, so two offers sent at the same instant take turns.
create or replace function private.before_message() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  c public.conversations;
  v_other uuid;
  v_name text;
begin
  select * into c from public.conversations where id = new.conversation_id for update;
  if c.id is null or new.sender_id not in (c.member_a, c.member_b) then
    return new; -- row security refuses it
  end if;
  if private.is_blocked_between(c.member_a, c.member_b) then
    perform private.fail('BLOCKED');
  end if;
  new.body := coalesce(new.body, '');
  if new.kind = 'offer' then
    new.offer_status := coalesce(new.offer_status, 'pending');
    update public.messages m set offer_status = 'superseded'
    where m.conversation_id = c.id and m.kind = 'offer' and m.offer_status = 'pending';
  else
    new.offer_status := null;
  end if;
  v_other := case when new.sender_id = c.member_a then c.member_b else c.member_a end;
  select p.display_name into v_name from public.profiles p where p.id = new.sender_id;
  perform private.notify(
    v_other, 'message', coalesce(v_name, ''), new.body, 'conversation', c.id
  );
  return new;
end
$$;

create or replace function public.respond_offer(p_message text, p_accept boolean) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  m public.messages;
  c public.conversations;
  v_customer uuid;
begin
  select * into m from public.messages where id = p_message;
  if m.id is null then perform private.fail('NOT_FOUND'); end if;
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  select * into c from public.conversations where id = m.conversation_id;
  if c.request_id is not null then
    select r.customer_id into v_customer from public.service_requests r
    where r.id = c.request_id for update;
  end if;
  select * into c from public.conversations where id = m.conversation_id for update;
  select * into m from public.messages where id = p_message for update;
  if v_me not in (c.member_a, c.member_b) or m.sender_id = v_me then
    perform private.fail('FORBIDDEN');
  end if;
  if m.kind <> 'offer' or m.offer_status is distinct from 'pending' then
    perform private.fail('OFFER_NOT_PENDING');
  end if;
  update public.messages set offer_status = case when p_accept then 'accepted' else 'declined' end
  where id = m.id;
  -- The agreed amount applies to the countered quote of the provider in this conversation, and
  -- only when the other member is the request's customer.
  if p_accept and v_customer is not null and v_customer in (c.member_a, c.member_b) then
    update public.request_quotes q
    set status = 'submitted', amount_etb = m.offer_etb, counter_amount_etb = null
    where q.request_id = c.request_id and q.status = 'countered'
      and q.provider_id in (c.member_a, c.member_b) and q.provider_id <> v_customer;
    perform private.sync_request(c.request_id);
  end if;
end
$$;

-- A conversation about a request is one between the request's customer and another member.
create or replace function public.start_conversation(
  p_other uuid, p_listing text default null, p_request text default null
) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_customer uuid;
begin
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  if p_other = v_me then perform private.fail('SELF_CONVERSATION'); end if;
  if not exists (select 1 from public.profiles where id = p_other) then
    perform private.fail('NOT_FOUND');
  end if;
  if p_request is not null then
    select r.customer_id into v_customer from public.service_requests r where r.id = p_request;
    if v_customer is null then perform private.fail('REQUEST_NOT_FOUND'); end if;
    if v_customer not in (v_me, p_other) then perform private.fail('FORBIDDEN'); end if;
  end if;
  if private.is_blocked_between(v_me, p_other) then perform private.fail('BLOCKED'); end if;
  return private.find_or_make_conversation(v_me, p_other, p_listing, p_request);
end
$$;

-- Quotes --------------------------------------------------------------------------------------

-- The quote, for an operation only the request's customer may run on an open request and an
-- active quote. The request row is locked before the quote row.
create or replace function private.customer_quote(p_quote text) returns public.request_quotes
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  q public.request_quotes;
  r public.service_requests;
begin
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  select * into q from public.request_quotes where id = p_quote;
  if q.id is null then perform private.fail('NOT_FOUND'); end if;
  select * into r from public.service_requests where id = q.request_id for update;
  if r.customer_id is distinct from v_me then perform private.fail('FORBIDDEN'); end if;
  select * into q from public.request_quotes where id = p_quote for update;
  if r.status not in ('open', 'quoted_full') then perform private.fail('REQUEST_CLOSED'); end if;
  if q.status not in ('submitted', 'countered') then perform private.fail('OFFER_NOT_PENDING'); end if;
  return q;
end
$$;

create or replace function public.accept_quote(p_quote text) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  q public.request_quotes;
  r public.service_requests;
  v_conv text;
begin
  select * into q from public.request_quotes where id = p_quote;
  if q.id is null then perform private.fail('NOT_FOUND'); end if;
  q := private.customer_quote(p_quote);
  select * into r from public.service_requests where id = q.request_id;
  update public.request_quotes set status = 'accepted' where id = q.id;
  update public.request_quotes set status = 'declined'
  where request_id = r.id and id <> q.id and status in ('submitted', 'countered');
  perform private.sync_request(r.id, 'booked', q.id);
  v_conv := private.find_or_make_conversation(v_me, q.provider_id, null, r.id);
  insert into public.messages (conversation_id, sender_id, kind, body, offer_etb, offer_status)
  values (v_conv, v_me, 'offer', 'Quote accepted', q.amount_etb, 'accepted');
  perform private.notify(
    q.provider_id, 'quote_accepted', 'Your quote was accepted', r.title, 'conversation', v_conv
  );
  return v_conv;
end
$$;

-- decline_quote and counter_quote keep their bodies; private.customer_quote now refuses a closed
-- request and a quote that is no longer active, so a declined quote cannot come back as a sixth.

-- Listings ------------------------------------------------------------------------------------

-- The editor's checks, on new listings and on changed ones. As the table's owner: the caller
-- may not run private.fail, and the refusal must carry its code.
create or replace function private.check_new_listing() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if char_length(btrim(new.title)) < 3
    or new.price_etb < 1
    or btrim(new.sub_city) = ''
    or (new.ownership_kind = 'licensed_agent' and new.agent_fee_pct is null)
  then
    perform private.fail('INVALID');
  end if;
  return new;
end
$$;

drop trigger listings_check_new on public.listings;
create trigger listings_check before insert or update of
    title, price_etb, sub_city, ownership_kind, agent_fee_pct
  on public.listings
  for each row execute function private.check_new_listing();

-- Bounds on what members write in arrays and JSON: as much as the app itself ever writes.
alter table public.listings
  add constraint listings_media_paths_size check (char_length(array_to_string(media_paths, '/')) <= 4000),
  add constraint listings_attributes_size check (octet_length(attributes::text) <= 16384);
alter table public.service_requests
  add constraint service_requests_tags_size check (char_length(array_to_string(tags, ',')) <= 800),
  add constraint service_requests_attributes_size check (octet_length(attributes::text) <= 16384);

-- Rentals -------------------------------------------------------------------------------------

-- Days a calendar shows: from today to a year ahead.
create or replace function public.create_rental_request(
  p_listing text, p_dates date[], p_note text default null
)
returns table (
  id text, listing_id text, customer_id uuid, owner_id uuid, dates date[], subtotal_etb integer,
  hold_etb integer, deposit_etb integer, status text, note text, created_at timestamptz,
  listing jsonb
)
language plpgsql security definer
set search_path = ''
as $$
#variable_conflict use_column
declare
  v_me uuid := auth.uid();
  v_today date := (now() at time zone 'Africa/Addis_Ababa')::date;
  l public.listings;
  v_days date[];
  v_subtotal integer;
  v_id text;
begin
  select * into l from public.listings x where x.id = p_listing;
  -- A listing hidden from the caller is as unavailable as one that does not exist.
  if l.id is null or not ((l.status = 'published' and not l.held_by_moderation) or l.owner_id = v_me)
  then
    perform private.fail('LISTING_UNAVAILABLE');
  end if;
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  if l.owner_id = v_me then perform private.fail('OWN_LISTING'); end if;
  select array_agg(distinct d order by d) into v_days from unnest(p_dates) d where d is not null;
  if v_days is null or cardinality(v_days) > 92 then perform private.fail('INVALID'); end if;
  if v_days[1] < v_today then perform private.fail('DATE_IN_PAST'); end if;
  if v_days[cardinality(v_days)] > v_today + 366 then perform private.fail('INVALID'); end if;
  if exists (select 1 from public.rental_days rd where rd.listing_id = l.id and rd.day = any (v_days))
  then
    perform private.fail('DATES_TAKEN');
  end if;
  v_subtotal := case
    when position('month' in l.pricing_unit) > 0 then l.price_etb
    else l.price_etb * cardinality(v_days)
  end;
  insert into public.rental_requests as rr (
    listing_id, customer_id, owner_id, dates, subtotal_etb, hold_etb, deposit_etb, status, note
  )
  values (
    l.id, v_me, l.owner_id, v_days, v_subtotal, round(v_subtotal / 10.0)::integer,
    coalesce(l.deposit_etb, 0), 'pending', p_note
  )
  returning rr.id into v_id;
  perform private.notify(
    l.owner_id, 'rental_request', 'New rental request', l.title, 'rental_request', v_id
  );
  return query
    select rr.id, rr.listing_id, rr.customer_id, rr.owner_id, rr.dates, rr.subtotal_etb,
      rr.hold_etb, rr.deposit_etb, rr.status, rr.note, rr.created_at,
      jsonb_build_object('title', l.title)
    from public.rental_requests rr where rr.id = v_id;
end
$$;

-- Storefront events ---------------------------------------------------------------------------

-- A caller adds at most 30 events a minute to one subject (signed-out callers share one
-- allowance); more are dropped without a word, as a tracker must never fail the page.
create index storefront_events_recent_idx on public.storefront_events (subject_type, subject_id, created_at);

drop function public.track_storefront_event(text, text, text, text);
create function public.track_storefront_event(
  p_subject_type text, p_subject_id text, p_event text, p_platform text
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
begin
  perform pg_advisory_xact_lock(hashtext('storefront:' || coalesce(p_subject_type, '') || ':'
    || coalesce(p_subject_id, '') || ':' || coalesce(v_me::text, '')));
  if (
    select count(*) from public.storefront_events e
    where e.subject_type = p_subject_type and e.subject_id = p_subject_id
      and e.user_id is not distinct from v_me and e.created_at > now() - interval '1 minute'
  ) >= 30 then
    return;
  end if;
  insert into public.storefront_events (subject_type, subject_id, event, platform, user_id)
  values (p_subject_type, p_subject_id, p_event, p_platform, v_me);
end
$$;

-- Storage -------------------------------------------------------------------------------------

-- An avatar or voice note is readable through a row only when the file's owner wrote that row
-- (the file lies in the folder of the row's member) and the reader may see the row.
drop policy "avatars of profiles" on storage.objects;
create policy "avatars of profiles" on storage.objects for select
  using (
    bucket_id = 'avatars' and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or exists (
        select 1 from public.profiles p
        where p.avatar_path = objects.name and p.id::text = (storage.foldername(objects.name))[1]
      )
    )
  );
drop policy "voice notes of readable requests" on storage.objects;
create policy "voice notes of readable requests" on storage.objects for select
  using (
    bucket_id = 'voice-notes' and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or exists (
        select 1 from public.service_requests r
        where r.voice_note_path = objects.name
          and r.customer_id::text = (storage.foldername(objects.name))[1]
      )
    )
  );

-- Who may call what ---------------------------------------------------------------------------
revoke all on all functions in schema private from public;
grant execute on function private.open_now(jsonb, timestamptz, timestamptz),
  private.is_blocked_between(uuid, uuid), private.is_request_customer(text),
  private.has_quoted(text), private.is_conversation_member(text)
  to anon, authenticated, service_role;
revoke all on function public.track_storefront_event(text, text, text, text) from public;
grant execute on function public.track_storefront_event(text, text, text, text)
  to anon, authenticated, service_role;
