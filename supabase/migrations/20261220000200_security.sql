-- Helpers the policies use, the policies themselves and the grants. Helpers that must see rows
-- the caller cannot (the other side of a block, a request's customer) are SECURITY DEFINER with
-- an empty search_path; they live in the private schema, which the REST interface does not serve.

create function private.fail(code text) returns void
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'ZORVAN_%', code using errcode = 'P0001';
end
$$;

create function private.is_blocked_between(x uuid, y uuid) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.blocks b
    where (b.blocker_id = x and b.blocked_id = y) or (b.blocker_id = y and b.blocked_id = x)
  )
$$;

create function private.is_request_customer(p_request text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.service_requests r where r.id = p_request and r.customer_id = auth.uid()
  )
$$;

create function private.has_quoted(p_request text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.request_quotes q where q.request_id = p_request and q.provider_id = auth.uid()
  )
$$;

create function private.is_conversation_member(p_conv text) returns boolean
language sql stable security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.conversations c
    where c.id = p_conv and auth.uid() in (c.member_a, c.member_b)
  )
$$;

create function private.touch_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

revoke all on all functions in schema private from public;
grant execute on function private.is_blocked_between(uuid, uuid), private.is_request_customer(text),
  private.has_quoted(text), private.is_conversation_member(text)
  to anon, authenticated, service_role;

create trigger profiles_touch before update on public.profiles
  for each row execute function private.touch_updated_at();
create trigger listings_touch before update on public.listings
  for each row execute function private.touch_updated_at();
create trigger service_requests_touch before update on public.service_requests
  for each row execute function private.touch_updated_at();
create trigger request_quotes_touch before update on public.request_quotes
  for each row execute function private.touch_updated_at();
create trigger rental_requests_touch before update on public.rental_requests
  for each row execute function private.touch_updated_at();
create trigger businesses_touch before update on public.businesses
  for each row execute function private.touch_updated_at();

-- Policies ------------------------------------------------------------------------------------
-- (select auth.uid()) is evaluated once per statement, not once per row.

-- Profiles: public columns for everyone (the grants below leave out the private ones); a member
-- changes only their own row.
create policy "profiles are public" on public.profiles for select using (true);
create policy "members edit their profile" on public.profiles for update to authenticated
  using (id = (select auth.uid())) with check (id = (select auth.uid()));

-- Listings: published and not held, or one's own.
create policy "published listings and one's own" on public.listings for select
  using ((status = 'published' and not held_by_moderation) or owner_id = (select auth.uid()));
create policy "members add their listings" on public.listings for insert to authenticated
  with check (owner_id = (select auth.uid()));
create policy "owners edit their listings" on public.listings for update to authenticated
  using (owner_id = (select auth.uid())) with check (owner_id = (select auth.uid()));
create policy "owners delete their listings" on public.listings for delete to authenticated
  using (owner_id = (select auth.uid()));

create policy "own favourites" on public.favorites for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Requests: open ones for everyone, one's own, and those one has quoted.
create policy "open, own and quoted requests" on public.service_requests for select
  using (
    status in ('open', 'quoted_full')
    or customer_id = (select auth.uid())
    or private.has_quoted(id)
  );
create policy "customers post requests" on public.service_requests for insert to authenticated
  with check (customer_id = (select auth.uid()) and status = 'open' and quote_count = 0);

-- Quotes: the provider's own, and all quotes of one's own request.
create policy "own quotes and quotes on own requests" on public.request_quotes for select
  to authenticated
  using (provider_id = (select auth.uid()) or private.is_request_customer(request_id));

create policy "members see their conversations" on public.conversations for select
  to authenticated using ((select auth.uid()) in (member_a, member_b));
create policy "own read marks" on public.conversation_reads for select to authenticated
  using (user_id = (select auth.uid()));

create policy "members read their conversations" on public.messages for select to authenticated
  using (private.is_conversation_member(conversation_id));
create policy "members write as themselves" on public.messages for insert to authenticated
  with check (sender_id = (select auth.uid()) and private.is_conversation_member(conversation_id));

create policy "renter and owner" on public.rental_requests for select to authenticated
  using (customer_id = (select auth.uid()) or owner_id = (select auth.uid()));
-- rental_days: no policy; read through get_booked_dates, written by respond_rental_request.

create policy "own notifications" on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));
create policy "mark own notifications read" on public.notifications for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "own blocks" on public.blocks for all to authenticated
  using (blocker_id = (select auth.uid())) with check (blocker_id = (select auth.uid()));

create policy "members report as themselves" on public.reports for insert to authenticated
  with check (reporter_id = (select auth.uid()));
-- No select grant: reports are read by moderators only. The policy lets an insert that asks
-- for a RETURNING clause see its own new row.
create policy "reporters' own rows" on public.reports for select to authenticated
  using (reporter_id = (select auth.uid()));

create policy "own consents" on public.consents for select to authenticated
  using (user_id = (select auth.uid()));
create policy "members record their consent" on public.consents for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "flags are public" on public.integration_flags for select using (true);

create policy "published businesses and one's own" on public.businesses for select
  using (status = 'published' or owner_id = (select auth.uid()));
create policy "contacts of visible businesses" on public.business_contacts for select
  using (exists (select 1 from public.businesses b where b.id = business_id));

create policy "own saved places" on public.saved_places for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "landmarks are public" on public.landmarks for select using (true);
-- storefront_events: no policy; written by track_storefront_event only.

-- Grants --------------------------------------------------------------------------------------
-- Start from nothing (older projects grant everything by default), then grant what the app uses.
revoke all on all tables in schema public from anon, authenticated;

grant select (
  id, display_name, storefront_slug, preferred_locale, seller_tier, fayda_verified, sub_city,
  neighborhood_sefer, landmark_hint, active_role, is_provider, avatar_path, bio, business_name,
  replies_within_minutes, created_at, updated_at
) on public.profiles to anon, authenticated;
grant update (
  display_name, storefront_slug, preferred_locale, sub_city, neighborhood_sefer, landmark_hint,
  active_role, is_provider, avatar_path, bio, business_name, replies_within_minutes
) on public.profiles to authenticated;

grant select on public.listings to anon, authenticated;
grant insert (
  owner_id, pillar, category_slug, ownership_kind, title, description, price_etb, pricing_unit,
  deposit_etb, sub_city, neighborhood_sefer, landmark_description, media_paths, status,
  agent_fee_pct, attributes
) on public.listings to authenticated;
grant update (
  pillar, category_slug, ownership_kind, title, description, price_etb, pricing_unit, deposit_etb,
  sub_city, neighborhood_sefer, landmark_description, media_paths, status, agent_fee_pct,
  attributes
) on public.listings to authenticated;
grant delete on public.listings to authenticated;

grant select, insert, delete on public.favorites to authenticated;

grant select on public.service_requests to anon, authenticated;
grant insert (
  customer_id, category_slug, pillar, title, description, voice_note_path, source_locale,
  budget_etb, is_urgent, sub_city, landmark_description, tags
) on public.service_requests to authenticated;

grant select on public.request_quotes to authenticated;
grant select on public.conversations to authenticated;
grant select on public.conversation_reads to authenticated;
grant select on public.messages to authenticated;
grant insert (conversation_id, sender_id, kind, body, media_path, offer_etb)
  on public.messages to authenticated;
grant select on public.rental_requests to authenticated;
grant select on public.notifications to authenticated;
grant update (read_at) on public.notifications to authenticated;
grant select, insert, delete on public.blocks to authenticated;
grant insert (reporter_id, target_type, target_id, reason, details)
  on public.reports to authenticated;
grant select on public.consents to authenticated;
grant insert (user_id, kind, version, granted) on public.consents to authenticated;
grant select on public.integration_flags to anon, authenticated;
grant select on public.businesses to anon, authenticated;
grant select on public.business_contacts to anon, authenticated;
grant select, insert, update, delete on public.saved_places to authenticated;
grant select on public.landmarks to anon, authenticated;
