-- One profile per account, made by the service when the account is created.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null,
  bio text,
  avatar_url text,
  constraint profiles_display_name_check check (display_name ~ '\S' and char_length(display_name) <= 40),
  constraint profiles_bio_check check (char_length(bio) <= 200)
);

alter table public.profiles enable row level security;

-- Co-members' profiles become readable in the challenges migration, which owns membership.
create policy profiles_select_own on public.profiles
  for select to authenticated
  using (id = (select auth.uid()));

create policy profiles_update_own on public.profiles
  for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

revoke all on table public.profiles from public, anon, authenticated;
grant select on table public.profiles to authenticated;
grant update (display_name, bio, avatar_url) on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

-- The sign-up form sends display_name trimmed, but other clients may not: trim it here, fall back to
-- the part of the e-mail before the at sign, and keep it within the profile form's 40 characters so
-- that sign-up never fails on the name.
create function private.create_profile_for_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  name text := pg_catalog.regexp_replace(coalesce(new.raw_user_meta_data ->> 'display_name', ''), '^\s+|\s+$', '', 'g');
begin
  if name = '' then
    name := pg_catalog.regexp_replace(pg_catalog.split_part(coalesce(new.email, ''), '@', 1), '^\s+|\s+$', '', 'g');
  end if;
  if name = '' then
    name := 'Leitor';
  end if;
  insert into public.profiles (id, display_name)
  values (new.id, pg_catalog.regexp_replace(pg_catalog.left(name, 40), '\s+$', ''))
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.create_profile_for_new_user();
