-- One record per send. The device makes a key for each send once (when the member sends; a
-- waiting send keeps it across restarts), and a repeat of the send whose first answer was lost on
-- the way back finds the stored message or rental request instead of storing another. A key
-- belongs to its sender: another member's equal key stores a record of their own and never
-- reaches this one.

-- Messages ------------------------------------------------------------------------------------

alter table public.messages add column send_key uuid;
alter table public.messages
  add constraint messages_sender_send_key unique (sender_id, send_key);

-- The insert below runs as the caller, so the policy "members write as themselves", the column
-- grants and the insert trigger (blocks, offers superseded, the notification) hold unchanged.
grant insert (send_key) on public.messages to authenticated;

create function public.send_message(
  p_conversation text, p_kind text, p_body text, p_media_path text, p_offer_etb integer,
  p_send_key text
) returns public.messages
language plpgsql security invoker
set search_path = ''
as $$
declare
  v_me uuid := auth.uid();
  v_key uuid;
  v_constraint text;
  m public.messages;
begin
  if v_me is null then
    raise exception 'ZORVAN_AUTH_REQUIRED' using errcode = 'P0001';
  end if;
  if p_send_key is not null then
    if p_send_key !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      raise exception 'ZORVAN_INVALID' using errcode = 'P0001';
    end if;
    v_key := p_send_key::uuid;
    select * into m from public.messages where sender_id = v_me and send_key = v_key;
  end if;
  if m.id is null then
    begin
      insert into public.messages (
        conversation_id, sender_id, kind, body, media_path, offer_etb, send_key
      ) values (
        p_conversation, v_me, p_kind, coalesce(p_body, ''), p_media_path, p_offer_etb, v_key
      )
      returning * into m;
    exception when unique_violation then
      -- The same send arrived twice at once: the other one stored it.
      get stacked diagnostics v_constraint = constraint_name;
      if v_constraint is distinct from 'messages_sender_send_key' then
        raise;
      end if;
      select * into m from public.messages where sender_id = v_me and send_key = v_key;
    end;
  end if;
  -- A key reused for another conversation is a fault of the device, not a repeat.
  if m.conversation_id is distinct from p_conversation then
    raise exception 'ZORVAN_DUPLICATE' using errcode = 'P0001';
  end if;
  return m;
end
$$;

revoke all on function public.send_message(text, text, text, text, integer, text)
  from public, anon, authenticated;
grant execute on function public.send_message(text, text, text, text, integer, text)
  to authenticated, service_role;

-- Rental requests -----------------------------------------------------------------------------

alter table public.rental_requests add column send_key uuid;
alter table public.rental_requests
  add constraint rental_requests_customer_send_key unique (customer_id, send_key);

-- As before, with the key: a repeat answers the stored request before any other check, since the
-- days may have been booked or the listing reserved by the answer that was lost.
drop function public.create_rental_request(text, date[], text);
create function public.create_rental_request(
  p_listing text, p_dates date[], p_note text default null, p_send_key text default null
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
  v_key uuid;
  v_constraint text;
begin
  if p_send_key is not null and v_me is not null then
    if p_send_key !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      perform private.fail('INVALID');
    end if;
    v_key := p_send_key::uuid;
    select rr.id into v_id from public.rental_requests rr
    where rr.customer_id = v_me and rr.send_key = v_key;
  end if;
  if v_id is null then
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
    begin
      insert into public.rental_requests as rr (
        listing_id, customer_id, owner_id, dates, subtotal_etb, hold_etb, deposit_etb, status, note,
        send_key
      )
      values (
        l.id, v_me, l.owner_id, v_days, v_subtotal, round(v_subtotal / 10.0)::integer,
        coalesce(l.deposit_etb, 0), 'pending', p_note, v_key
      )
      returning rr.id into v_id;
      perform private.notify(
        l.owner_id, 'rental_request', 'New rental request', l.title, 'rental_request', v_id
      );
    exception when unique_violation then
      -- The same send arrived twice at once: the other one stored it.
      get stacked diagnostics v_constraint = constraint_name;
      if v_constraint is distinct from 'rental_requests_customer_send_key' then
        raise;
      end if;
      select rr.id into v_id from public.rental_requests rr
      where rr.customer_id = v_me and rr.send_key = v_key;
    end;
  end if;
  -- A key reused for another listing is a fault of the device, not a repeat.
  if not exists (select 1 from public.rental_requests rr where rr.id = v_id and rr.listing_id = p_listing)
  then
    perform private.fail('DUPLICATE');
  end if;
  return query
    select rr.id, rr.listing_id, rr.customer_id, rr.owner_id, rr.dates, rr.subtotal_etb,
      rr.hold_etb, rr.deposit_etb, rr.status, rr.note, rr.created_at,
      jsonb_build_object('title', x.title)
    from public.rental_requests rr
    join public.listings x on x.id = rr.listing_id
    where rr.id = v_id;
end
$$;

revoke all on function public.create_rental_request(text, date[], text, text)
  from public, anon, authenticated;
grant execute on function public.create_rental_request(text, date[], text, text)
  to anon, authenticated, service_role;

-- Listings ------------------------------------------------------------------------------------

-- A new listing is written straight into the table (row security and the editor's checks hold
-- as before); a repeat of the same send meets the constraint, and the client reads the listing
-- its first try stored, found by the owner's own key.
alter table public.listings add column send_key uuid;
alter table public.listings add constraint listings_owner_send_key unique (owner_id, send_key);
grant insert (send_key) on public.listings to authenticated;
