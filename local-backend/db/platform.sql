-- The platform layer a hosted Supabase project already has before our migrations run: the request
-- roles, the auth schema with its helper functions and the tables the local auth server keeps, and the
-- storage schema. Runs on every start, so every statement is idempotent.

-- Roles are cluster-wide: two databases on one server may run this at the same moment, so a role that
-- another session has just created counts as created.
do $$
declare
  r text;
begin
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if not exists (select 1 from pg_roles where rolname = r) then
      begin
        execute format('create role %I nologin noinherit', r);
      exception when duplicate_object or unique_violation then
        null;
      end;
    end if;
  end loop;
  if not (select rolbypassrls from pg_roles where rolname = 'service_role') then
    alter role service_role bypassrls;
  end if;
end
$$;

-- The API roles' statement timeouts, as the hosted project sets them: a request that runs longer is
-- cancelled. They are settings of the roles (cluster-wide); the server applies them to each request's
-- transaction when it takes on the role, as PostgREST does. Two databases starting at once may race on
-- the same setting, which then counts as made if it reads back as wanted.
do $$
declare
  wanted constant text[][] := array[['anon', '3s'], ['authenticated', '8s']];
  i integer;
begin
  for i in 1 .. array_length(wanted, 1) loop
    if not exists (
      select 1 from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
       where s.setdatabase = 0 and r.rolname = wanted[i][1]
         and ('statement_timeout=' || wanted[i][2]) = any (s.setconfig)
    ) then
      begin
        execute format('alter role %I set statement_timeout = %L', wanted[i][1], wanted[i][2]);
      exception when others then
        if not exists (
          select 1 from pg_db_role_setting s join pg_roles r on r.oid = s.setrole
           where s.setdatabase = 0 and r.rolname = wanted[i][1]
             and ('statement_timeout=' || wanted[i][2]) = any (s.setconfig)
        ) then
          raise;
        end if;
      end;
    end if;
  end loop;
end
$$;

-- Nothing in this database is reachable through PUBLIC; each role gets what it needs below and in the
-- migrations.
revoke all on schema public from public;
grant usage on schema public to anon, authenticated, service_role;

-- ─── auth ───────────────────────────────────────────────────────────────────────────────────────────

create schema if not exists auth;
revoke all on schema auth from public;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  confirmation_token text,
  confirmation_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  raw_app_meta_data jsonb not null default '{"provider": "email", "providers": ["email"]}'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create unique index if not exists users_confirmation_token_idx on auth.users (confirmation_token)
  where confirmation_token is not null;

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- `token` holds a hash of the refresh token, never the token itself. `parent` is the hash of the token
-- this one replaced, so a reused, already rotated token can revoke its whole session.
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  parent text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
create index if not exists refresh_tokens_parent_idx on auth.refresh_tokens (parent);

-- The request's claims arrive per transaction in request.jwt.claims. On a connection that has served an
-- earlier request the setting reads back as '' rather than NULL, hence the nullif.
create or replace function auth.jwt() returns jsonb
language sql stable
set search_path = ''
as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

create or replace function auth.uid() returns uuid
language sql stable
set search_path = ''
as $$
  select nullif(coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub'
  ), '')::uuid
$$;

create or replace function auth.role() returns text
language sql stable
set search_path = ''
as $$
  select nullif(coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role'
  ), '')
$$;

-- The auth tables belong to the auth server, which works as the owner; request roles never see them.
revoke all on all tables in schema auth from public, anon, authenticated;
revoke all on all sequences in schema auth from public, anon, authenticated;
grant all on all tables in schema auth to service_role;
grant all on all sequences in schema auth to service_role;
revoke all on function auth.jwt(), auth.uid(), auth.role() from public;
grant execute on function auth.jwt(), auth.uid(), auth.role() to anon, authenticated, service_role;

-- ─── storage ────────────────────────────────────────────────────────────────────────────────────────

create schema if not exists storage;
revoke all on schema storage from public;
grant usage on schema storage to anon, authenticated, service_role;

create table if not exists storage.buckets (
  id text primary key,
  name text not null unique,
  owner uuid,
  public boolean not null default false,
  file_size_limit bigint,
  allowed_mime_types text[],
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists storage.objects (
  id uuid primary key default gen_random_uuid(),
  bucket_id text not null references storage.buckets (id),
  name text not null,
  owner uuid default auth.uid(),
  metadata jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  last_accessed_at timestamptz not null default now(),
  -- Which stored bytes the row points at: every upload writes a new version, so a failed or replaced
  -- upload never overwrites the bytes of a committed row.
  version text,
  constraint objects_bucket_id_name_key unique (bucket_id, name)
);
-- Data folders made before the column existed.
alter table storage.objects add column if not exists version text;
create index if not exists objects_owner_idx on storage.objects (owner);

alter table storage.buckets enable row level security;
alter table storage.objects enable row level security;

-- "a/b/c.png" → {a, b}: the folders of an object path.
create or replace function storage.foldername(name text) returns text[]
language sql immutable
set search_path = ''
as $$
  select coalesce(parts[1:array_length(parts, 1) - 1], '{}')
  from (select pg_catalog.string_to_array(name, '/') as parts) p
$$;

-- "a/b/c.png" → "c.png".
create or replace function storage.filename(name text) returns text
language sql immutable
set search_path = ''
as $$
  select parts[array_length(parts, 1)]
  from (select pg_catalog.string_to_array(name, '/') as parts) p
$$;

-- "a/b/c.png" → "png"; a file name without a dot has no extension.
create or replace function storage.extension(name text) returns text
language sql immutable
set search_path = ''
as $$
  select case when f like '%.%' then pg_catalog.regexp_replace(f, '^.*\.', '') end
  from (select storage.filename(name) as f) p
$$;

-- Bucket settings are read by the storage server as the owner; object rows are reached by the request
-- roles only as far as the policies on storage.objects allow (anon has no policy, so nothing).
revoke all on all tables in schema storage from public, anon, authenticated;
grant select, insert, update, delete on storage.objects to authenticated;
grant all on all tables in schema storage to service_role;
revoke all on function storage.foldername(text), storage.filename(text), storage.extension(text) from public;
grant execute on function storage.foldername(text), storage.filename(text), storage.extension(text)
  to anon, authenticated, service_role;

-- ─── migrations ledger ──────────────────────────────────────────────────────────────────────────────

create schema if not exists supabase_migrations;
revoke all on schema supabase_migrations from public;
create table if not exists supabase_migrations.schema_migrations (
  version text primary key,
  name text not null,
  applied_at timestamptz not null default now()
);
