-- The deal rules, the triggers that keep derived rows right, and the remote procedures the app
-- calls. Refusals raise 'ZORVAN_<CODE>' (see private.fail). Procedures that change rows the
-- caller may not touch directly are SECURITY DEFINER with an empty search_path and check the
-- caller themselves; the place lookups run as the caller, under row security.

-- Internals -----------------------------------------------------------------------------------

create function private.notify(
  p_user uuid, p_kind text, p_title text, p_body text, p_ref_type text, p_ref_id text
) returns void
language sql security definer
set search_path = ''
as $$
  insert into public.notifications (user_id, kind, title, body, ref_type, ref_id)
  values (p_user, p_kind, left(p_title, 200), left(coalesce(p_body, ''), 4000), p_ref_type, p_ref_id)
$$;

-- Recounts a request's active quotes and moves it between open and quoted_full; booked and
-- cancelled requests keep their status unless one is given.
create function private.sync_request(
  p_request text, p_status text default null, p_accepted text default null
) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_active integer;
begin
  select count(*) into v_active from public.request_quotes q
  where q.request_id = p_request and q.status in ('submitted', 'countered', 'accepted');
  update public.service_requests r set
    quote_count = v_active,
    status = coalesce(
      p_status,
      case
        when r.status in ('booked', 'cancelled') then r.status
        when v_active < 5 then 'open'
        else 'quoted_full'
      end
    ),
    accepted_quote_id = coalesce(p_accepted, r.accepted_quote_id)
  where r.id = p_request;
end
$$;

create function private.find_or_make_conversation(
  x uuid, y uuid, p_listing text, p_request text
) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_a uuid := least(x, y);
  v_b uuid := greatest(x, y);
  v_key text := case
    when p_request is not null then 'request:' || p_request
    when p_listing is not null then 'listing:' || p_listing
    else 'direct'
  end;
  v_id text;
begin
  insert into public.conversations (member_a, member_b, subject_key, listing_id, request_id)
  values (v_a, v_b, v_key, p_listing, p_request)
  on conflict (member_a, member_b, subject_key) do nothing
  returning id into v_id;
  if v_id is null then
    select c.id into v_id from public.conversations c
    where c.member_a = v_a and c.member_b = v_b and c.subject_key = v_key;
  end if;
  return v_id;
end
$$;

-- A new profile for every new auth user, from the sign-up metadata.
create function private.handle_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_name text := left(btrim(coalesce(new.raw_user_meta_data ->> 'display_name', '')), 80);
  v_locale text := new.raw_user_meta_data ->> 'preferred_locale';
begin
  insert into public.profiles (id, display_name, preferred_locale)
  values (
    new.id,
    coalesce(nullif(v_name, ''), 'Zorvan member'),
    case when v_locale in ('en', 'am', 'om') then v_locale else 'en' end
  );
  return new;
end
$$;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function private.handle_new_user();

-- Listings: a new listing must pass the editor's own checks.
create function private.check_new_listing() returns trigger
language plpgsql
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

create trigger listings_check_new before insert on public.listings
  for each row execute function private.check_new_listing();

-- Messages: blocks, offer status, superseding and the recipient's notification. Runs before the
-- insert so that the notification and superseded offers are written first, as listeners expect;
-- a row that row security then refuses rolls all of it back.
create function private.before_message() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  c public.conversations;
  v_other uuid;
  v_name text;
begin
  select * into c from public.conversations where id = new.conversation_id;
  if c.id is null or new.sender_id not in (c.member_a, c.member_b) then
    return new; -- row security refuses it
  end if;
  if private.is_blocked_between(c.member_a, c.member_b) then
    perform private.fail('BLOCKED');
  end if;
  new.body := coalesce(new.body, '');
  if new.kind = 'offer' then
    new.offer_status := coalesce(new.offer_status, 'pending');
  else
    new.offer_status := null;
  end if;
  if new.kind = 'offer' and new.offer_status = 'pending' then
    update public.messages m set offer_status = 'superseded'
    where m.conversation_id = c.id and m.kind = 'offer' and m.offer_status = 'pending';
  end if;
  v_other := case when new.sender_id = c.member_a then c.member_b else c.member_a end;
  select p.display_name into v_name from public.profiles p where p.id = new.sender_id;
  perform private.notify(
    v_other, 'message', coalesce(v_name, ''), new.body, 'conversation', c.id
  );
  return new;
end
$$;

create trigger messages_before_insert before insert on public.messages
  for each row execute function private.before_message();

-- The app lists these rows newest first by created_at alone, so within each list (a member's
-- notifications, a conversation's messages, a request's quotes...) a new row is always later
-- than the ones before it, even when the clock has not moved on.
create function private.strictly_later() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  v_col text;
  v_prev timestamptz;
begin
  new.created_at := clock_timestamp();
  foreach v_col in array tg_argv loop
    execute format(
      'select max(created_at) from %I.%I where %I = ($1).%I',
      tg_table_schema, tg_table_name, v_col, v_col
    ) into v_prev using new;
    if v_prev is not null and new.created_at <= v_prev then
      new.created_at := v_prev + interval '1 microsecond';
    end if;
  end loop;
  return new;
end
$$;

create trigger notifications_created_at before insert on public.notifications
  for each row execute function private.strictly_later('user_id');
create trigger messages_created_at before insert on public.messages
  for each row execute function private.strictly_later('conversation_id');
create trigger request_quotes_created_at before insert on public.request_quotes
  for each row execute function private.strictly_later('request_id', 'provider_id');
create trigger service_requests_created_at before insert on public.service_requests
  for each row execute function private.strictly_later('customer_id');
create trigger rental_requests_created_at before insert on public.rental_requests
  for each row execute function private.strictly_later('owner_id', 'customer_id');
create trigger consents_created_at before insert on public.consents
  for each row execute function private.strictly_later('user_id');
create trigger favorites_created_at before insert on public.favorites
  for each row execute function private.strictly_later('user_id');

-- A quote that goes away (its provider deleted the account) no longer counts on its request.
create function private.after_quote_delete() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.sync_request(old.request_id);
  return null;
end
$$;

create trigger request_quotes_after_delete after delete on public.request_quotes
  for each row execute function private.after_quote_delete();

-- Open now, by Addis Ababa time (UTC+3): only for confirmed hours; an interval that closes after
-- midnight never counts as open.
create function private.open_now(p_hours jsonb, p_confirmed timestamptz, p_at timestamptz)
returns boolean
language sql immutable
set search_path = ''
as $$
  select case
    when p_hours is null or p_confirmed is null or jsonb_typeof(p_hours) <> 'object' then null
    else coalesce((
      select bool_or(
        (iv ->> 0) collate "C" <= to_char(t.local, 'HH24:MI') collate "C"
        and to_char(t.local, 'HH24:MI') collate "C" < (iv ->> 1) collate "C"
      )
      from (select (p_at at time zone 'UTC') + interval '3 hours' as local) t,
        jsonb_array_elements(
          case
            when jsonb_typeof(p_hours -> lower(to_char(t.local, 'Dy'))) = 'array'
              then p_hours -> lower(to_char(t.local, 'Dy'))
            else '[]'::jsonb
          end
        ) iv
      where jsonb_typeof(iv) = 'array'
    ), false)
  end
$$;

revoke all on all functions in schema private from public;
grant execute on function private.open_now(jsonb, timestamptz, timestamptz)
  to anon, authenticated, service_role;
grant execute on function private.is_blocked_between(uuid, uuid), private.is_request_customer(text),
  private.has_quoted(text), private.is_conversation_member(text)
  to anon, authenticated, service_role;

-- Profile and account -------------------------------------------------------------------------

create function public.get_my_profile()
returns table (
  id uuid, display_name text, storefront_slug text, preferred_locale text, seller_tier text,
  fayda_verified boolean, sub_city text, neighborhood_sefer text, landmark_hint text,
  active_role text, is_provider boolean, avatar_path text, bio text, business_name text,
  replies_within_minutes integer, created_at timestamptz, quote_credits integer, email text
)
language sql stable security definer
set search_path = ''
as $$
  select p.id, p.display_name, p.storefront_slug, p.preferred_locale, p.seller_tier,
    p.fayda_verified, p.sub_city, p.neighborhood_sefer, p.landmark_hint, p.active_role,
    p.is_provider, p.avatar_path, p.bio, p.business_name, p.replies_within_minutes, p.created_at,
    p.quote_credits, u.email::text
  from public.profiles p
  left join auth.users u on u.id = p.id
  where p.id = auth.uid()
$$;

-- Removes the auth user; every row of the member goes with it (foreign keys cascade). The app
-- removes the member's stored files first.
create function public.delete_my_account() returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  delete from auth.users where id = v_me;
end
$$;

-- Conversations and offers --------------------------------------------------------------------

create function public.my_conversations()
returns table (
  id text, other_id uuid, other_name text, other_avatar text, other_verified boolean,
  listing_id text, request_id text, last_message_at timestamptz, last_message_preview text,
  unread_count integer, blocked boolean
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
    private.is_blocked_between(auth.uid(), o.id)
  from public.conversations c
  join public.profiles o
    on o.id = case when c.member_a = auth.uid() then c.member_b else c.member_a end
  left join public.conversation_reads r on r.conversation_id = c.id and r.user_id = auth.uid()
  left join lateral (
    select m.id, m.kind, m.body, m.offer_etb, m.created_at from public.messages m
    where m.conversation_id = c.id
    order by m.created_at desc, m.id desc
    limit 1
  ) last on true
  where auth.uid() in (c.member_a, c.member_b)
  order by coalesce(last.created_at, 'infinity'::timestamptz) desc, c.created_at desc
$$;

create function public.start_conversation(
  p_other uuid, p_listing text default null, p_request text default null
) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  if p_other = v_me then perform private.fail('SELF_CONVERSATION'); end if;
  if not exists (select 1 from public.profiles where id = p_other) then
    perform private.fail('NOT_FOUND');
  end if;
  if private.is_blocked_between(v_me, p_other) then perform private.fail('BLOCKED'); end if;
  return private.find_or_make_conversation(v_me, p_other, p_listing, p_request);
end
$$;

create function public.mark_conversation_read(p_conv text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  if not private.is_conversation_member(p_conv) then return; end if;
  insert into public.conversation_reads (conversation_id, user_id, read_at)
  values (p_conv, v_me, clock_timestamp())
  on conflict (conversation_id, user_id) do update set read_at = excluded.read_at;
end
$$;

create function public.respond_offer(p_message text, p_accept boolean) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  m public.messages;
  c public.conversations;
begin
  select * into m from public.messages where id = p_message for update;
  if m.id is null then perform private.fail('NOT_FOUND'); end if;
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  select * into c from public.conversations where id = m.conversation_id;
  if v_me not in (c.member_a, c.member_b) or m.sender_id = v_me then
    perform private.fail('FORBIDDEN');
  end if;
  if m.kind <> 'offer' or m.offer_status is distinct from 'pending' then
    perform private.fail('OFFER_NOT_PENDING');
  end if;
  update public.messages set offer_status = case when p_accept then 'accepted' else 'declined' end
  where id = m.id;
  if p_accept and c.request_id is not null then
    -- The agreed amount applies to the countered quote of the provider in this conversation.
    update public.request_quotes q
    set status = 'submitted', amount_etb = m.offer_etb, counter_amount_etb = null
    where q.request_id = c.request_id and q.status = 'countered'
      and q.provider_id in (c.member_a, c.member_b);
    perform private.sync_request(c.request_id);
  end if;
end
$$;

-- Requests and quotes -------------------------------------------------------------------------

create function public.cancel_request(p_request text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
begin
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  perform 1 from public.service_requests r
  where r.id = p_request and r.customer_id = v_me for update;
  if not found then perform private.fail('FORBIDDEN'); end if;
  perform private.sync_request(p_request, 'cancelled');
end
$$;

create function public.submit_quote(
  p_request text, p_amount integer, p_note text default '', p_eta_minutes integer default null,
  p_warranty_days integer default 0
) returns setof public.request_quotes
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  r public.service_requests;
  v_id text;
begin
  -- The request row is locked, so concurrent quotes on one request are counted one at a time.
  select * into r from public.service_requests where id = p_request for update;
  if r.id is null then perform private.fail('REQUEST_NOT_FOUND'); end if;
  if r.status not in ('open', 'quoted_full') then perform private.fail('REQUEST_CLOSED'); end if;
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  if r.customer_id = v_me then perform private.fail('OWN_REQUEST'); end if;
  if private.is_blocked_between(v_me, r.customer_id) then perform private.fail('BLOCKED'); end if;
  if (
    select count(*) from public.request_quotes q
    where q.request_id = r.id and q.status in ('submitted', 'countered', 'accepted')
  ) >= 5 then
    perform private.fail('FIVE_QUOTE_CAP_REACHED');
  end if;
  if exists (select 1 from public.request_quotes q where q.request_id = r.id and q.provider_id = v_me)
  then
    perform private.fail('DUPLICATE');
  end if;
  if p_amount is null or p_amount < 1 then perform private.fail('INVALID'); end if;
  update public.profiles set quote_credits = quote_credits - 1
  where id = v_me and quote_credits >= 1;
  if not found then perform private.fail('NO_CREDITS'); end if;
  -- The customer's notification is written first, as the in-memory backend announces it.
  perform private.notify(
    r.customer_id, 'quote_received', 'New quotation', p_amount || ' ETB', 'service_request', r.id
  );
  insert into public.request_quotes (
    request_id, provider_id, amount_etb, scope_note, status, eta_minutes, warranty_days
  )
  values (
    r.id, v_me, p_amount, coalesce(p_note, ''), 'submitted', p_eta_minutes,
    coalesce(p_warranty_days, 0)
  )
  returning id into v_id;
  perform private.sync_request(r.id);
  return query select * from public.request_quotes where id = v_id;
end
$$;

create function public.accept_quote(p_quote text) returns text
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
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  select * into r from public.service_requests where id = q.request_id for update;
  if r.customer_id is distinct from v_me then perform private.fail('FORBIDDEN'); end if;
  if r.status not in ('open', 'quoted_full') then perform private.fail('REQUEST_CLOSED'); end if;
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

-- The quote and its request, for an operation only the request's customer may run.
create function private.customer_quote(p_quote text) returns public.request_quotes
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  q public.request_quotes;
begin
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  select * into q from public.request_quotes where id = p_quote for update;
  if q.id is null then perform private.fail('NOT_FOUND'); end if;
  if not exists (
    select 1 from public.service_requests r where r.id = q.request_id and r.customer_id = v_me
  ) then
    perform private.fail('FORBIDDEN');
  end if;
  return q;
end
$$;

create function public.decline_quote(p_quote text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  q public.request_quotes := private.customer_quote(p_quote);
begin
  update public.request_quotes set status = 'declined' where id = q.id;
  perform private.sync_request(q.request_id);
end
$$;

create function public.counter_quote(p_quote text, p_amount integer) returns text
language plpgsql security definer
set search_path = ''
as $$
declare
  q public.request_quotes := private.customer_quote(p_quote);
  v_conv text;
begin
  if p_amount is null or p_amount < 1 then perform private.fail('INVALID'); end if;
  update public.request_quotes set status = 'countered', counter_amount_etb = p_amount
  where id = q.id;
  -- A countered quote is active again, so the request's count and status follow.
  perform private.sync_request(q.request_id);
  v_conv := private.find_or_make_conversation(auth.uid(), q.provider_id, null, q.request_id);
  insert into public.messages (conversation_id, sender_id, kind, body, offer_etb)
  values (v_conv, auth.uid(), 'offer', 'Counteroffer', p_amount);
  return v_conv;
end
$$;

-- Rentals -------------------------------------------------------------------------------------

create function public.create_rental_request(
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
  if v_days is null then perform private.fail('INVALID'); end if;
  if v_days[1] < (now() at time zone 'Africa/Addis_Ababa')::date then
    perform private.fail('DATE_IN_PAST');
  end if;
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

create function public.respond_rental_request(p_id text, p_action text) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  r public.rental_requests;
  v_taken integer;
begin
  if p_action is null or p_action not in ('accepted', 'declined', 'cancelled') then
    perform private.fail('INVALID');
  end if;
  select * into r from public.rental_requests where id = p_id for update;
  if r.id is null then perform private.fail('NOT_FOUND'); end if;
  if v_me is null then perform private.fail('AUTH_REQUIRED'); end if;
  if (case when p_action = 'cancelled' then r.customer_id else r.owner_id end) <> v_me
    or r.status <> 'pending'
  then
    perform private.fail('FORBIDDEN');
  end if;
  if p_action = 'accepted' then
    -- Two pending requests may ask for the same day; only the first accepted one gets it.
    insert into public.rental_days (listing_id, day, rental_request_id)
    select r.listing_id, d, r.id from unnest(r.dates) d
    on conflict (listing_id, day) do nothing;
    get diagnostics v_taken = row_count;
    if v_taken < cardinality(r.dates) then perform private.fail('DATES_TAKEN'); end if;
  end if;
  update public.rental_requests set status = p_action where id = r.id;
end
$$;

create function public.get_booked_dates(p_listing text) returns setof date
language sql stable security definer
set search_path = ''
as $$
  select rd.day from public.rental_days rd
  join public.listings l on l.id = rd.listing_id
  where rd.listing_id = p_listing
    and ((l.status = 'published' and not l.held_by_moderation) or l.owner_id = auth.uid())
  order by rd.day
$$;

-- Places --------------------------------------------------------------------------------------

create function public.business_by_key(p_key text)
returns table (id text, lat double precision, lng double precision)
language sql stable
set search_path = ''
as $$
  select b.id, b.lat, b.lng from public.businesses b
  where b.id = p_key or b.slug = p_key
  order by (b.id = p_key) desc
  limit 1
$$;

create function public.business_verified(p_business text) returns boolean
language sql stable
set search_path = ''
as $$
  select coalesce((select b.verified from public.businesses b where b.id = p_business), false)
$$;

create function public.business_contacts(p_business text)
returns table (phone text, whatsapp text, telegram text, website text)
language sql stable
set search_path = ''
as $$
  select c.phone, c.whatsapp, c.telegram, c.website from public.business_contacts c
  where c.business_id = p_business
$$;

create function public.businesses_in_bbox(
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
  select * from (
    select b.id, b.name, b.category_slug, b.lat, b.lng, b.sub_city, b.landmark,
      private.open_now(b.hours, b.hours_confirmed_at, now()) as open_now,
      c.phone, coalesce(c.whatsapp, '') <> '' as has_whatsapp, b.verified
    from public.businesses b
    left join public.business_contacts c on c.business_id = b.id
    where b.lat between p_min_lat and p_max_lat
      and b.lng between p_min_lng and p_max_lng
      and (p_categories is null or b.category_slug = any (p_categories))
      and (
        p_query is null or btrim(p_query) = ''
        or b.name ilike '%' || replace(replace(replace(btrim(p_query), '\', '\\'), '%', '\%'), '_', '\_')
          || '%'
      )
    -- Nearest the middle of the box first, so a capped answer keeps the places in view.
    order by (b.lat - (p_min_lat + p_max_lat) / 2) ^ 2
      + ((b.lng - (p_min_lng + p_max_lng) / 2) * cos(radians((p_min_lat + p_max_lat) / 2))) ^ 2,
      b.id
  ) x
  where p_open_now is not true or x.open_now is true
  limit least(greatest(coalesce(p_limit, 500), 0), 500)
$$;

create function public.search_landmarks(p_query text, p_limit integer default 12)
returns table (
  id bigint, name_en text, name_am text, name_om text, sub_city text, kind text,
  lat double precision, lng double precision
)
language sql stable
set search_path = ''
as $$
  with q as (
    select lower(btrim(coalesce(p_query, ''))) as t,
      '%' || replace(replace(replace(lower(btrim(coalesce(p_query, ''))), '\', '\\'), '%', '\%'),
        '_', '\_') || '%' as pattern
  )
  select l.id, l.name_en, l.name_am, l.name_om, l.sub_city, l.kind, l.lat, l.lng
  from public.landmarks l, q
  where q.t = '' or lower(l.name_en) like q.pattern or lower(coalesce(l.name_am, '')) like q.pattern
    or lower(coalesce(l.name_om, '')) like q.pattern
  order by
    -- Names that start with the text first; otherwise the directory's own order, which puts the
    -- best-known places first (so an empty text gives a useful first list).
    (q.t <> '' and (
      starts_with(lower(l.name_en), q.t) or starts_with(lower(coalesce(l.name_am, '')), q.t)
      or starts_with(lower(coalesce(l.name_om, '')), q.t)
    )) desc,
    l.id
  limit least(greatest(coalesce(p_limit, 12), 0), 50)
$$;

create function public.track_storefront_event(
  p_subject_type text, p_subject_id text, p_event text, p_platform text
) returns void
language sql security definer
set search_path = ''
as $$
  insert into public.storefront_events (subject_type, subject_id, event, platform, user_id)
  values (p_subject_type, p_subject_id, p_event, p_platform, auth.uid())
$$;

-- Integrations and consent --------------------------------------------------------------------

create function public.integration_flags()
returns table (code text, enabled boolean, status text)
language sql stable
set search_path = ''
as $$
  select f.code, f.enabled, f.status from public.integration_flags f order by f.code
$$;

create function public.my_ai_consent() returns boolean
language plpgsql stable
set search_path = ''
as $$
begin
  if auth.uid() is null then return false; end if;
  return coalesce((
    select c.granted from public.consents c
    where c.user_id = auth.uid() and c.kind = 'ai_processing'
    order by c.created_at desc
    limit 1
  ), false);
end
$$;

-- Who may call what ---------------------------------------------------------------------------
revoke all on all functions in schema public from public, anon, authenticated;
revoke all on all functions in schema private from public;
grant execute on function private.open_now(jsonb, timestamptz, timestamptz),
  private.is_blocked_between(uuid, uuid), private.is_request_customer(text),
  private.has_quoted(text), private.is_conversation_member(text)
  to anon, authenticated, service_role;

-- Every procedure answers signed-out callers too: those that need a member say AUTH_REQUIRED
-- themselves, after the checks that come first (an unknown request, an unavailable listing).
grant execute on function
  public.get_my_profile(), public.delete_my_account(), public.my_conversations(),
  public.start_conversation(uuid, text, text), public.mark_conversation_read(text),
  public.respond_offer(text, boolean), public.cancel_request(text),
  public.submit_quote(text, integer, text, integer, integer), public.accept_quote(text),
  public.decline_quote(text), public.counter_quote(text, integer),
  public.create_rental_request(text, date[], text), public.respond_rental_request(text, text),
  public.get_booked_dates(text), public.business_by_key(text), public.business_verified(text),
  public.business_contacts(text),
  public.businesses_in_bbox(
    double precision, double precision, double precision, double precision, text[], text,
    integer, boolean
  ),
  public.search_landmarks(text, integer), public.track_storefront_event(text, text, text, text),
  public.integration_flags(), public.my_ai_consent()
  to anon, authenticated, service_role;
