-- Test-only stand-in for what a Supabase project provides before our migrations run: the API
-- roles and the login the REST interface connects as, the auth schema with its users table and
-- claim helpers, the storage schema's tables (owned by their own admin role) and helpers, the
-- extensions schema and the realtime publication. Only what the migrations touch.

-- Roles belong to the cluster, so a second database on it finds them made.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
    create role authenticated nologin noinherit;
    create role service_role nologin noinherit bypassrls;
    -- The REST interface logs in as authenticator and switches to the caller's role for each
    -- transaction; it holds no rights of its own.
    create role authenticator login noinherit;
    grant anon, authenticated, service_role to authenticator;
    create role supabase_storage_admin nologin noinherit;
  end if;
end
$$;

create schema extensions;
grant usage on schema extensions to anon, authenticated, service_role;
grant usage on schema public to anon, authenticated, service_role;

-- auth ---------------------------------------------------------------------------------------
create schema auth;
grant usage on schema auth to anon, authenticated, service_role;

create table auth.users (
  instance_id uuid,
  id uuid primary key,
  aud varchar(255),
  role varchar(255),
  email varchar(255),
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  confirmation_token varchar(255),
  recovery_token varchar(255),
  email_change_token_new varchar(255),
  email_change varchar(255),
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create function auth.jwt() returns jsonb
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$$;

create function auth.uid() returns uuid
language sql stable
as $$
  select nullif(
    coalesce(
      nullif(current_setting('request.jwt.claim.sub', true), ''),
      auth.jwt() ->> 'sub'
    ),
    ''
  )::uuid
$$;

create function auth.role() returns text
language sql stable
as $$
  select coalesce(nullif(current_setting('request.jwt.claim.role', true), ''), auth.jwt() ->> 'role')
$$;

grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;

-- storage ------------------------------------------------------------------------------------
create schema storage;
grant usage on schema storage to anon, authenticated, service_role;

create table storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz default now(),
  updated_at timestamptz default now()
);

create table storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text references storage.buckets (id),
  name text,
  owner uuid,
  owner_id text,
  metadata jsonb,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  last_accessed_at timestamptz default now(),
  path_tokens text[] generated always as (string_to_array(name, '/')) stored,
  unique (bucket_id, name)
);
alter table storage.objects enable row level security;
alter table storage.buckets enable row level security;
grant select, insert, update, delete on storage.objects to anon, authenticated, service_role;
grant select on storage.buckets to anon, authenticated, service_role;
create policy "buckets are listed" on storage.buckets for select using (true);
alter schema storage owner to supabase_storage_admin;
alter table storage.objects owner to supabase_storage_admin;
alter table storage.buckets owner to supabase_storage_admin;

create function storage.foldername(name text) returns text[]
language plpgsql immutable
as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[1 : array_length(_parts, 1) - 1];
end
$$;

create function storage.filename(name text) returns text
language plpgsql immutable
as $$
declare
  _parts text[];
begin
  select string_to_array(name, '/') into _parts;
  return _parts[array_length(_parts, 1)];
end
$$;

grant execute on function storage.foldername(text), storage.filename(text)
  to anon, authenticated, service_role;

-- A hosted project's own role does not own the storage tables: changing them fails with "must
-- be owner of table objects"; creating policies on them is allowed.
create function storage.refuse_table_changes() returns event_trigger
language plpgsql
as $$
declare
  c record;
begin
  for c in select * from pg_event_trigger_ddl_commands() loop
    if c.classid = 'pg_class'::regclass and current_user <> 'supabase_storage_admin' and exists (
      select 1 from pg_class t
      where t.oid = c.objid and t.relowner = 'supabase_storage_admin'::regrole
    ) then
      raise exception 'must be owner of table %', (select relname from pg_class where oid = c.objid)
        using errcode = '42501';
    end if;
  end loop;
end
$$;
create event trigger storage_tables_owned on ddl_command_end
  when tag in ('ALTER TABLE', 'COMMENT', 'CREATE INDEX', 'CREATE TRIGGER', 'GRANT', 'REVOKE')
  execute function storage.refuse_table_changes();

-- realtime -----------------------------------------------------------------------------------
create publication supabase_realtime;
