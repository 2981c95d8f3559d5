-- Zorvan's tables. Ids of marketplace records are text (generated uuids by default, readable
-- slugs for seeded demo data); member ids are the auth users' uuids. Every table in public has
-- row-level security; grants are explicit and column by column where members may write.

create schema if not exists private;
revoke all on schema private from public;
grant usage on schema private to anon, authenticated, service_role;

-- Profiles ------------------------------------------------------------------------------------
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default 'Zorvan member'
    check (char_length(display_name) between 1 and 80),
  storefront_slug text unique
    check (storefront_slug ~ '^[a-z0-9][a-z0-9-]{1,62}$'),
  preferred_locale text not null default 'en' check (preferred_locale in ('en', 'am', 'om')),
  seller_tier text not null default 'individual'
    check (seller_tier in ('individual', 'registered_business')),
  fayda_verified boolean not null default false,
  sub_city text check (char_length(sub_city) <= 80),
  neighborhood_sefer text check (char_length(neighborhood_sefer) <= 80),
  landmark_hint text check (char_length(landmark_hint) <= 160),
  active_role text not null default 'customer' check (active_role in ('customer', 'provider')),
  is_provider boolean not null default false,
  avatar_path text check (char_length(avatar_path) <= 300),
  bio text check (char_length(bio) <= 4000),
  business_name text check (char_length(business_name) <= 120),
  replies_within_minutes integer check (replies_within_minutes between 0 and 10080),
  -- Private: read only through get_my_profile, changed only by submit_quote.
  quote_credits integer not null default 15 check (quote_credits >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- Listings ------------------------------------------------------------------------------------
create table public.listings (
  id text primary key default gen_random_uuid()::text,
  owner_id uuid not null,
  pillar text not null check (pillar in ('hire_pros', 'rentals', 'buy_sell', 'places')),
  category_slug text not null default 'general' check (char_length(category_slug) between 1 and 60),
  ownership_kind text not null default 'direct_owner'
    check (ownership_kind in ('direct_owner', 'licensed_agent', 'verified_business')),
  title text not null check (char_length(title) <= 140),
  description text not null default '' check (char_length(description) <= 4000),
  price_etb integer not null default 0 check (price_etb >= 0),
  pricing_unit text not null default 'fixed' check (char_length(pricing_unit) <= 40),
  deposit_etb integer check (deposit_etb >= 0),
  sub_city text not null default '' check (char_length(sub_city) <= 60),
  neighborhood_sefer text not null default '' check (char_length(neighborhood_sefer) <= 80),
  landmark_description text not null default '' check (char_length(landmark_description) <= 200),
  media_paths text[] not null default '{}' check (cardinality(media_paths) <= 12),
  status text not null default 'published'
    check (status in ('published', 'paused', 'draft', 'archived')),
  held_by_moderation boolean not null default false,
  agent_fee_pct numeric(5, 2) check (agent_fee_pct > 0 and agent_fee_pct <= 30),
  attributes jsonb not null default '{}' check (jsonb_typeof(attributes) = 'object'),
  rating numeric(3, 2) check (rating between 0 and 5),
  review_count integer not null default 0 check (review_count >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  search_doc tsvector generated always as (
    to_tsvector(
      'simple'::regconfig,
      title || ' ' || description || ' ' || landmark_description || ' ' || sub_city || ' '
        || category_slug
    )
  ) stored,
  constraint listings_owner_id_fkey foreign key (owner_id)
    references public.profiles (id) on delete cascade
);
create index listings_search_doc_idx on public.listings using gin (search_doc);
create index listings_owner_idx on public.listings (owner_id);
create index listings_feed_idx on public.listings (created_at desc) where status = 'published';

create table public.favorites (
  user_id uuid not null references public.profiles (id) on delete cascade,
  listing_id text not null references public.listings (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, listing_id)
);

-- Service requests and quotes -----------------------------------------------------------------
create table public.service_requests (
  id text primary key default gen_random_uuid()::text,
  customer_id uuid not null references public.profiles (id) on delete cascade,
  category_slug text not null default '' check (char_length(category_slug) <= 60),
  pillar text not null default 'hire_pros'
    check (pillar in ('hire_pros', 'rentals', 'buy_sell', 'places')),
  title text not null check (char_length(btrim(title)) between 1 and 140),
  description text not null default '' check (char_length(description) <= 4000),
  voice_note_path text check (char_length(voice_note_path) <= 300),
  source_locale text not null default 'en' check (source_locale in ('en', 'am', 'om')),
  budget_etb integer check (budget_etb >= 0),
  is_urgent boolean not null default false,
  sub_city text not null default '' check (char_length(sub_city) <= 60),
  landmark_description text not null default '' check (char_length(landmark_description) <= 200),
  quote_count integer not null default 0 check (quote_count >= 0),
  status text not null default 'open'
    check (status in ('open', 'quoted_full', 'booked', 'cancelled')),
  tags text[] not null default '{}' check (cardinality(tags) <= 20),
  attributes jsonb not null default '{}' check (jsonb_typeof(attributes) = 'object'),
  accepted_quote_id text,
  on_behalf_of_name text check (char_length(on_behalf_of_name) <= 80),
  requester_country text check (char_length(requester_country) <= 2),
  preferred_date date,
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default now()
);
create index service_requests_customer_idx on public.service_requests (customer_id, created_at desc);
create index service_requests_open_idx on public.service_requests (created_at desc)
  where status in ('open', 'quoted_full');

create table public.request_quotes (
  id text primary key default gen_random_uuid()::text,
  request_id text not null references public.service_requests (id) on delete cascade,
  provider_id uuid not null,
  amount_etb integer not null check (amount_etb > 0),
  scope_note text not null default '' check (char_length(scope_note) <= 2000),
  status text not null default 'submitted'
    check (status in ('submitted', 'countered', 'accepted', 'declined', 'withdrawn')),
  eta_minutes integer check (eta_minutes between 0 and 10080),
  warranty_days integer not null default 0 check (warranty_days between 0 and 3650),
  counter_amount_etb integer check (counter_amount_etb > 0),
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default now(),
  constraint request_quotes_provider_id_fkey foreign key (provider_id)
    references public.profiles (id) on delete cascade,
  -- One quote per provider and request, whatever became of it.
  unique (request_id, provider_id)
);
create index request_quotes_provider_idx on public.request_quotes (provider_id, created_at desc);

alter table public.service_requests
  add constraint service_requests_accepted_quote_id_fkey foreign key (accepted_quote_id)
    references public.request_quotes (id) on delete set null;

-- Conversations and messages ------------------------------------------------------------------
create table public.conversations (
  id text primary key default gen_random_uuid()::text,
  -- The pair in one order (member_a < member_b) and the subject: "request:<id>",
  -- "listing:<id>" or "direct". One conversation per pair and subject.
  member_a uuid not null references public.profiles (id) on delete cascade,
  member_b uuid not null references public.profiles (id) on delete cascade,
  subject_key text not null check (char_length(subject_key) <= 120),
  listing_id text references public.listings (id) on delete set null,
  request_id text references public.service_requests (id) on delete set null,
  created_at timestamptz not null default clock_timestamp(),
  check (member_a < member_b),
  unique (member_a, member_b, subject_key)
);
create index conversations_member_b_idx on public.conversations (member_b);

create table public.conversation_reads (
  conversation_id text not null references public.conversations (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  read_at timestamptz not null,
  primary key (conversation_id, user_id)
);

create table public.messages (
  id text primary key default gen_random_uuid()::text,
  conversation_id text not null references public.conversations (id) on delete cascade,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (kind in ('text', 'image', 'voice', 'landmark', 'offer')),
  body text not null default '' check (char_length(body) <= 4000),
  media_path text check (char_length(media_path) <= 300),
  offer_etb integer check (offer_etb > 0),
  offer_status text check (offer_status in ('pending', 'accepted', 'declined', 'superseded')),
  created_at timestamptz not null default clock_timestamp(),
  check ((kind = 'offer') = (offer_etb is not null)),
  check ((kind = 'offer') = (offer_status is not null))
);
create index messages_conversation_idx on public.messages (conversation_id, created_at desc);

-- Rentals ------------------------------------------------------------------------------------
create table public.rental_requests (
  id text primary key default gen_random_uuid()::text,
  listing_id text not null references public.listings (id) on delete cascade,
  customer_id uuid not null references public.profiles (id) on delete cascade,
  owner_id uuid not null references public.profiles (id) on delete cascade,
  dates date[] not null check (cardinality(dates) between 1 and 92),
  subtotal_etb integer not null check (subtotal_etb >= 0),
  hold_etb integer not null check (hold_etb >= 0),
  deposit_etb integer not null default 0 check (deposit_etb >= 0),
  status text not null default 'pending'
    check (status in ('pending', 'accepted', 'declined', 'cancelled')),
  note text check (char_length(note) <= 2000),
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default now(),
  check (customer_id <> owner_id)
);
create index rental_requests_owner_idx on public.rental_requests (owner_id, created_at desc);
create index rental_requests_customer_idx on public.rental_requests (customer_id, created_at desc);

-- The days of accepted requests: one row per listing and day, so a day is booked only once.
create table public.rental_days (
  listing_id text not null references public.listings (id) on delete cascade,
  day date not null,
  rental_request_id text not null references public.rental_requests (id) on delete cascade,
  primary key (listing_id, day)
);

-- Notifications, safety, consents ------------------------------------------------------------
create table public.notifications (
  id text primary key default gen_random_uuid()::text,
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (char_length(kind) between 1 and 40),
  title text not null check (char_length(title) <= 200),
  body text not null default '' check (char_length(body) <= 4000),
  ref_type text check (ref_type in ('conversation', 'service_request', 'rental_request')),
  ref_id text check (char_length(ref_id) <= 100),
  read_at timestamptz,
  created_at timestamptz not null default clock_timestamp()
);
create index notifications_user_idx on public.notifications (user_id, created_at desc);

create table public.blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);
create index blocks_blocked_idx on public.blocks (blocked_id);

create table public.reports (
  id text primary key default gen_random_uuid()::text,
  reporter_id uuid not null references public.profiles (id) on delete cascade,
  target_type text not null check (target_type in ('listing', 'profile', 'business')),
  target_id text not null check (char_length(target_id) between 1 and 100),
  reason text not null check (char_length(reason) between 1 and 60),
  details text check (char_length(details) <= 2000),
  created_at timestamptz not null default now()
);

create table public.consents (
  id text primary key default gen_random_uuid()::text,
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (kind in ('ai_processing')),
  version text not null check (char_length(version) between 1 and 20),
  granted boolean not null,
  created_at timestamptz not null default clock_timestamp()
);
create index consents_user_idx on public.consents (user_id, kind, created_at desc);

create table public.integration_flags (
  code text primary key check (code ~ '^[a-z][a-z0-9_]{1,39}$'),
  enabled boolean not null default false,
  status text not null default 'off'
    check (status in ('off', 'operational', 'connected', 'test_mode', 'degraded')),
  updated_at timestamptz not null default now()
);

-- Places -------------------------------------------------------------------------------------
create table public.businesses (
  id text primary key default gen_random_uuid()::text,
  slug text unique check (slug ~ '^[a-z0-9][a-z0-9-]{1,79}$'),
  owner_id uuid references public.profiles (id) on delete set null,
  source text not null default 'zorvan' check (char_length(source) <= 40),
  status text not null default 'published' check (status in ('published', 'hidden', 'closed')),
  name text not null check (char_length(name) between 1 and 160),
  name_am text check (char_length(name_am) <= 160),
  description text check (char_length(description) <= 4000),
  category_slug text not null check (char_length(category_slug) between 1 and 60),
  logo_path text check (char_length(logo_path) <= 300),
  cover_path text check (char_length(cover_path) <= 300),
  gallery text[] not null default '{}' check (cardinality(gallery) <= 30),
  hours jsonb check (hours is null or jsonb_typeof(hours) = 'object'),
  hours_confirmed_at timestamptz,
  price_range text check (char_length(price_range) <= 40),
  catalog jsonb not null default '[]' check (jsonb_typeof(catalog) = 'array'),
  accepts_appointments boolean not null default false,
  accepts_quotes boolean not null default false,
  sub_city text not null default '' check (char_length(sub_city) <= 60),
  landmark text not null default '' check (char_length(landmark) <= 200),
  address text check (char_length(address) <= 300),
  rating numeric(3, 2) check (rating between 0 and 5),
  review_count integer not null default 0 check (review_count >= 0),
  data_source text check (char_length(data_source) <= 80),
  woreda text check (char_length(woreda) <= 40),
  source_hours_text text check (char_length(source_hours_text) <= 400),
  osm_type text check (osm_type in ('node', 'way', 'relation')),
  osm_id bigint,
  verified boolean not null default false,
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index businesses_position_idx on public.businesses (lat, lng);

create table public.business_contacts (
  business_id text primary key references public.businesses (id) on delete cascade,
  phone text check (char_length(phone) <= 30),
  whatsapp text check (char_length(whatsapp) <= 30),
  telegram text check (char_length(telegram) <= 64),
  website text check (char_length(website) <= 300)
);

create table public.saved_places (
  user_id uuid not null references public.profiles (id) on delete cascade,
  business_id text not null references public.businesses (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, business_id)
);

create table public.landmarks (
  id bigint generated always as identity primary key,
  name_en text not null check (char_length(name_en) between 1 and 120),
  name_am text check (char_length(name_am) <= 120),
  name_om text check (char_length(name_om) <= 120),
  sub_city text check (char_length(sub_city) <= 60),
  kind text not null default 'landmark' check (char_length(kind) between 1 and 40),
  lat double precision not null check (lat between -90 and 90),
  lng double precision not null check (lng between -180 and 180)
);

create table public.storefront_events (
  id text primary key default gen_random_uuid()::text,
  subject_type text not null check (subject_type in ('business', 'profile', 'listing')),
  subject_id text not null check (char_length(subject_id) between 1 and 100),
  event text not null check (
    event in ('view', 'save', 'share', 'call', 'whatsapp', 'telegram', 'website', 'directions')
  ),
  platform text not null check (platform in ('android', 'ios', 'web')),
  user_id uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now()
);
create index storefront_events_subject_idx on public.storefront_events (subject_type, subject_id);

-- Row-level security on every table -----------------------------------------------------------
alter table public.profiles enable row level security;
alter table public.listings enable row level security;
alter table public.favorites enable row level security;
alter table public.service_requests enable row level security;
alter table public.request_quotes enable row level security;
alter table public.conversations enable row level security;
alter table public.conversation_reads enable row level security;
alter table public.messages enable row level security;
alter table public.rental_requests enable row level security;
alter table public.rental_days enable row level security;
alter table public.notifications enable row level security;
alter table public.blocks enable row level security;
alter table public.reports enable row level security;
alter table public.consents enable row level security;
alter table public.integration_flags enable row level security;
alter table public.businesses enable row level security;
alter table public.business_contacts enable row level security;
alter table public.saved_places enable row level security;
alter table public.landmarks enable row level security;
alter table public.storefront_events enable row level security;
