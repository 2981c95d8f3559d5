-- A city's worth of rows, made in bulk as the table owner. Triggers and foreign-key checks are off
-- while loading (session_replication_role = replica); the rows are made consistent by hand.
-- :scale multiplies every volume (1 = 20k members, 200k listings, 1M messages).
set session_replication_role = replica;

create function pg_temp.m(g bigint) returns uuid language sql immutable as $$
  select ('00000000-0000-4000-8000-' || lpad(to_hex(g), 12, '0'))::uuid
$$;

create temp table vol as select
  (20000 * :scale)::int as members, (200000 * :scale)::int as listings,
  (50000 * :scale)::int as requests, (150000 * :scale)::int as quotes,
  (100000 * :scale)::int as conversations, (1000000 * :scale)::int as messages,
  (30000 * :scale)::int as rentals, (200000 * :scale)::int as notifications,
  (10000 * :scale)::int as businesses;

insert into auth.users (id, aud, role, email, raw_user_meta_data)
select pg_temp.m(g), 'authenticated', 'authenticated', 'm' || g || '@bench.test', '{}'::jsonb
from vol cross join generate_series(1, vol.members) g;

insert into public.profiles (id, display_name, sub_city, is_provider, active_role, created_at)
select pg_temp.m(g), 'Member ' || g,
  (array['Bole','Yeka','Kirkos','Arada','Lideta','Addis Ketema','Gullele','Kolfe Keranio',
    'Nifas Silk-Lafto','Akaki Kality','Lemi Kura'])[1 + g % 11],
  g % 5 = 0, case when g % 5 = 0 then 'provider' else 'customer' end,
  now() - g * interval '1 hour'
from vol cross join generate_series(1, vol.members) g;

insert into public.listings (id, owner_id, pillar, category_slug, ownership_kind, title, description,
  price_etb, pricing_unit, sub_city, status, created_at)
select 'L' || g, pg_temp.m(1 + g % vol.members),
  (array['hire_pros','rentals','buy_sell','places'])[1 + g % 4],
  (array['electrician','apartment','phones','cafe','plumbing','car','furniture'])[1 + g % 7],
  case when g % 10 = 0 then 'licensed_agent' else 'direct_owner' end,
  'Listing ' || g || ' ' || (array['solar inverter','sunny flat','used phone','sofa','corolla',
    'plumber','laptop','generator'])[1 + g % 8],
  'Bench listing ' || g || ' in good condition, call for details',
  100 + (g * 37) % 50000, 'fixed',
  (array['Bole','Yeka','Kirkos','Arada','Lideta','Addis Ketema','Gullele','Kolfe Keranio',
    'Nifas Silk-Lafto','Akaki Kality','Lemi Kura'])[1 + (g / 4) % 11],
  case when g % 20 = 0 then 'paused' else 'published' end,
  now() - g * interval '30 seconds'
from vol cross join generate_series(1, vol.listings) g;

insert into public.service_requests (id, customer_id, category_slug, title, sub_city, status,
  voice_note_path, quote_count, created_at)
select 'R' || g, pg_temp.m(1 + (g * 7) % vol.members), 'electrician', 'Request ' || g,
  'Bole',
  (array['open','open','open','open','quoted_full','booked','booked','booked','cancelled','cancelled'])
    [1 + g % 10],
  case when g % 5 = 0 then pg_temp.m(1 + (g * 7) % vol.members)::text || '/voice-' || g || '.mp4' end,
  3, now() - g * interval '2 minutes'
from vol cross join generate_series(1, vol.requests) g;

insert into public.request_quotes (id, request_id, provider_id, amount_etb, status, created_at)
select 'Q' || g, 'R' || (1 + (g - 1) % vol.requests),
  pg_temp.m(1 + ((1 + (g - 1) % vol.requests) * 31 + ((g - 1) / vol.requests) * 977) % vol.members),
  500 + g % 5000, 'submitted', now() - g * interval '40 seconds'
from vol cross join generate_series(1, vol.quotes) g;

insert into public.conversations (id, member_a, member_b, subject_key, listing_id, created_at)
select 'C' || g, least(a, b), greatest(a, b), 'bench:' || g, 'L' || (1 + g % vol.listings),
  now() - g * interval '3 minutes'
from vol cross join generate_series(1, vol.conversations) g cross join
  lateral (select pg_temp.m(1 + g % vol.members) as a,
    pg_temp.m(1 + (g * 13 + 1) % vol.members) as b) x
where a <> b;

-- The busiest conversation (C1) holds 3,135 messages; the rest spread evenly.
insert into public.messages (id, conversation_id, sender_id, kind, body, created_at)
select 'M' || g, c.id, case when g % 2 = 0 then c.member_a else c.member_b end, 'text',
  'Message ' || g, now() - (vol.messages - g) * interval '1 second'
from vol cross join generate_series(1, vol.messages) g
join public.conversations c
  on c.id = 'C' || case when g <= 3135 then 1 else 2 + g % (vol.conversations - 1) end;

insert into public.rental_requests (id, listing_id, customer_id, owner_id, dates, subtotal_etb,
  hold_etb, created_at)
select 'RR' || g, l.id, pg_temp.m(1 + (g * 17) % vol.members), l.owner_id,
  array[current_date + (g % 300)], 1000, 100, now() - g * interval '5 minutes'
from vol cross join generate_series(1, vol.rentals) g
join public.listings l on l.id = 'L' || (4 * (g % (vol.listings / 4)) + 1)
where l.owner_id <> pg_temp.m(1 + (g * 17) % vol.members);

insert into public.notifications (id, user_id, kind, title, created_at)
select 'N' || g, pg_temp.m(1 + g % vol.members), 'message', 'Notification ' || g,
  now() - g * interval '20 seconds'
from vol cross join generate_series(1, vol.notifications) g;

insert into public.businesses (id, name, category_slug, lat, lng, sub_city, hours, hours_confirmed_at)
select 'B' || g, 'Business ' || g, (array['cafe','pharmacy','garage','salon'])[1 + g % 4],
  8.90 + (g * 7919 % 10000) / 50000.0, 38.70 + (g * 104729 % 10000) / 50000.0, 'Bole',
  case when g % 2 = 0 then '{"mon":[["08:00","18:00"]],"tue":[["08:00","18:00"]],"wed":[["08:00","18:00"]],"thu":[["08:00","18:00"]],"fri":[["08:00","18:00"]],"sat":[["09:00","13:00"]],"sun":[["09:00","13:00"]]}'::jsonb end,
  case when g % 2 = 0 then now() end
from vol cross join generate_series(1, vol.businesses) g;
insert into public.business_contacts (business_id, phone, whatsapp)
select 'B' || g, '+2519110' || lpad(g::text, 5, '0'), case when g % 3 = 0 then '+2519110' || lpad(g::text, 5, '0') end
from vol cross join generate_series(1, vol.businesses) g;

-- The voice notes' files, owned by the members who recorded them.
insert into storage.objects (bucket_id, name, owner, owner_id)
select 'voice-notes', r.voice_note_path, r.customer_id, r.customer_id::text
from public.service_requests r where r.voice_note_path is not null;

set session_replication_role = origin;
analyze;
