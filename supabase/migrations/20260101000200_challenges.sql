-- Group reading challenges and their members. Membership decides almost everything a user may read:
-- the challenges themselves, and the profiles, check-ins, reactions and comments of co-members.
create table public.challenges (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  description text,
  start_date date not null,
  end_date date not null,
  invite_code text not null,
  created_by uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint challenges_title_check check (char_length(title) <= 80 and char_length(btrim(title)) >= 3),
  constraint challenges_dates_check check (end_date >= start_date),
  constraint challenges_invite_code_check check (invite_code ~ '^[A-Z0-9]{6}$'),
  constraint challenges_invite_code_key unique (invite_code)
);
create index challenges_created_by_idx on public.challenges (created_by);

create table public.challenge_members (
  challenge_id uuid not null references public.challenges (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  joined_at timestamptz not null default now(),
  primary key (challenge_id, user_id)
);
create index challenge_members_user_id_idx on public.challenge_members (user_id, challenge_id);

-- Each challenge's member ids in one array, kept by the triggers below: the visibility helpers read a
-- viewer's circle from a few rows instead of joining every membership, which the feed's policy does
-- once per row it returns (see check_ins).
create table private.challenge_member_ids (
  challenge_id uuid primary key references public.challenges (id) on delete cascade,
  user_ids uuid[] not null default '{}'
);

create function private.track_challenge_member_ids() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') then
    update private.challenge_member_ids
       set user_ids = pg_catalog.array_remove(user_ids, old.user_id)
     where challenge_id = old.challenge_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    insert into private.challenge_member_ids as m (challenge_id, user_ids)
    values (new.challenge_id, array[new.user_id])
    on conflict (challenge_id) do update set user_ids = pg_catalog.array_append(m.user_ids, new.user_id);
  end if;
  return null;
end
$$;

create trigger track_challenge_member_ids
  after insert or update or delete on public.challenge_members
  for each row execute function private.track_challenge_member_ids();

create aggregate private.array_cat_agg(anycompatiblearray) (sfunc = array_cat, stype = anycompatiblearray);

-- Policies on challenge_members that read challenge_members would recurse; these helpers read it as
-- their owner instead, with a fixed search_path so no caller can redirect the names inside.

create function private.is_challenge_member(p_challenge uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.challenge_members
    where challenge_id = p_challenge and user_id = auth.uid()
  )
$$;

create function private.my_challenge_ids() returns setof uuid
language sql stable
security definer
set search_path = ''
rows 5
as $$
  select challenge_id from public.challenge_members where user_id = auth.uid()
$$;

-- The signed-in user and everyone who shares at least one challenge with them: whose rows they read.
-- Small circles come back without repeats, which keeps the planner's estimate honest; a large one is
-- returned as it is, since removing repeats from it would cost more than the repeats do.
create function private.visible_user_id_array() returns uuid[]
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  ids uuid[];
begin
  if uid is null then
    return '{}';
  end if;
  select private.array_cat_agg(m.user_ids) into ids
    from public.challenge_members mine
    join private.challenge_member_ids m on m.challenge_id = mine.challenge_id
   where mine.user_id = uid;
  if ids is null then
    return array[uid];
  end if;
  if pg_catalog.cardinality(ids) <= 256 then
    return array(select distinct u from pg_catalog.unnest(ids) u);
  end if;
  return ids;
end
$$;

-- The same as rows, for `in (select …)` checks, which the planner turns into one hash per statement.
create function private.visible_user_ids() returns setof uuid
language sql stable
rows 50
as $$
  select pg_catalog.unnest(private.visible_user_id_array())
$$;

revoke all on function private.is_challenge_member(uuid), private.my_challenge_ids(),
  private.visible_user_id_array(), private.visible_user_ids() from public;
grant execute on function private.is_challenge_member(uuid), private.my_challenge_ids(),
  private.visible_user_id_array(), private.visible_user_ids() to authenticated;

alter table public.challenges enable row level security;
alter table public.challenge_members enable row level security;

-- INSERT … RETURNING checks the new row against this policy before the AFTER trigger below has made
-- the creator a member, so the creator also reads the row within the transaction that created it
-- (now() is that transaction's start, created_at's default). Afterwards only membership counts: a
-- creator who leaves no longer sees the challenge.
create policy challenges_select_member on public.challenges
  for select to authenticated
  using (
    id in (select private.my_challenge_ids())
    or (created_by = (select auth.uid()) and created_at = now())
  );

create policy challenges_insert_own on public.challenges
  for insert to authenticated
  with check (created_by = (select auth.uid()));

create policy challenges_update_own on public.challenges
  for update to authenticated
  using (created_by = (select auth.uid()))
  with check (created_by = (select auth.uid()));

create policy challenges_delete_own on public.challenges
  for delete to authenticated
  using (created_by = (select auth.uid()));

-- Members see the member rows of their own challenges. Rows are added only by the creation trigger
-- and by join_challenge (both as owner); a member removes only their own row, which is leaving.
create policy challenge_members_select_member on public.challenge_members
  for select to authenticated
  using (challenge_id in (select private.my_challenge_ids()));

create policy challenge_members_delete_own on public.challenge_members
  for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on table public.challenges, public.challenge_members from public, anon, authenticated;
grant select, delete on table public.challenges to authenticated;
grant insert (title, description, start_date, end_date) on table public.challenges to authenticated;
grant update (title, description, start_date, end_date) on table public.challenges to authenticated;
grant select, delete on table public.challenge_members to authenticated;
grant all on table public.challenges, public.challenge_members to service_role;

-- Co-members read each other's names and pictures (feed, comments, leaderboard).
create policy profiles_select_co_members on public.profiles
  for select to authenticated
  using (id in (select private.visible_user_ids()));

-- Six characters from A–Z and 0–9, drawn from the server's strong random source (gen_random_uuid):
-- the code is what lets a stranger in, so it must not be predictable.
create function private.random_invite_code() returns text
language plpgsql volatile
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';
  code text := '';
  bytes bytea;
  b int;
begin
  loop
    -- Bytes 0–5 and 10–15 of a version 4 uuid are all random (6–9 carry the version and variant).
    bytes := pg_catalog.substr(pg_catalog.uuid_send(gen_random_uuid()), 1, 6)
          || pg_catalog.substr(pg_catalog.uuid_send(gen_random_uuid()), 11, 6);
    for i in 0 .. 11 loop
      b := pg_catalog.get_byte(bytes, i);
      -- 252 = 7 × 36: dropping 252–255 keeps every character equally likely.
      if b < 252 then
        code := code || pg_catalog.substr(alphabet, b % 36 + 1, 1);
        if pg_catalog.char_length(code) = 6 then
          return code;
        end if;
      end if;
    end loop;
  end loop;
end
$$;

create function private.assign_invite_code() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  candidate text;
begin
  if new.invite_code is not null then
    return new;
  end if;
  loop
    candidate := private.random_invite_code();
    -- Two inserts that drew the same code wait for each other here, so the later one sees the earlier
    -- one's row and draws again instead of failing on the unique constraint.
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('quillora.invite_code'), pg_catalog.hashtext(candidate));
    exit when not exists (select 1 from public.challenges where invite_code = candidate);
  end loop;
  new.invite_code := candidate;
  return new;
end
$$;

create trigger assign_invite_code
  before insert on public.challenges
  for each row execute function private.assign_invite_code();

create function private.add_creator_as_member() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.challenge_members (challenge_id, user_id)
  values (new.id, new.created_by)
  on conflict do nothing;
  return new;
end
$$;

create trigger add_creator_as_member
  after insert on public.challenges
  for each row execute function private.add_creator_as_member();

-- Joins the challenge whose invite code this is and returns its id. Joining a challenge one is already
-- in changes nothing and returns the same id. The code is compared in capitals, as the join form
-- sends it; nothing else is forgiven (a space is a character).
create function public.join_challenge(p_code text) returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  found uuid;
begin
  if uid is null then
    raise exception 'Entre na sua conta para participar de um desafio' using errcode = '42501';
  end if;
  select id into found from public.challenges where invite_code = pg_catalog.upper(p_code);
  if found is null then
    raise exception 'Código de convite inválido'
      using errcode = 'P0001', hint = 'Confira o código de seis letras ou números com quem criou o desafio.';
  end if;
  insert into public.challenge_members (challenge_id, user_id)
  values (found, uid)
  on conflict do nothing;
  return found;
end
$$;

revoke all on function public.join_challenge(text) from public, anon;
grant execute on function public.join_challenge(text) to authenticated, service_role;
