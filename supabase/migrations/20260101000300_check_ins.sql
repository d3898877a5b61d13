-- A check-in: what a user read on one local day, with the photo's path in bucket check-in-photos.
create table public.check_ins (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid(),
  day date not null,
  passage text not null,
  reflection text,
  minutes integer,
  photo_url text,
  created_at timestamptz not null default now(),
  constraint check_ins_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint check_ins_passage_check check (char_length(passage) between 1 and 120 and passage ~ '\S'),
  constraint check_ins_reflection_check check (char_length(reflection) <= 2000),
  constraint check_ins_minutes_check check (minutes between 1 and 999),
  -- A photo is the author's own object: the storage policy lets readers of the check-in read the photo
  -- it names, so naming someone else's photo must be impossible.
  constraint check_ins_photo_url_check check (photo_url is null or pg_catalog.split_part(photo_url, '/', 1) = user_id::text)
);

-- The feed (newest first, of the visible authors), the user's own list and days, the streak and the
-- leaderboard, and the photo policy's lookup by path.
create index check_ins_created_at_idx on public.check_ins (created_at desc);
create index check_ins_user_id_created_at_idx on public.check_ins (user_id, created_at desc);
create index check_ins_user_id_day_idx on public.check_ins (user_id, day);
create index check_ins_photo_url_idx on public.check_ins (photo_url) where photo_url is not null;

alter table public.check_ins enable row level security;

-- Readers see their own check-ins and those of everyone in their challenges. The rule is written twice
-- on purpose, for the feed (newest 50, no filter of its own):
-- - `= any (visible_user_id_array())` lets the planner see, per reader, how many authors that is, so a
--   small circle is read through (user_id, created_at) and a large one by walking created_at newest
--   first. Without it the plan is fixed, and a reader in no challenge walks the whole table.
-- - `in (select visible_user_ids())` is one hash lookup per row; being cheaper it is checked first, so
--   the array function runs only for rows that pass.
create policy check_ins_select_visible on public.check_ins
  for select to authenticated
  using (
    user_id in (select private.visible_user_ids())
    and user_id = any (private.visible_user_id_array())
  );

create policy check_ins_insert_own on public.check_ins
  for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy check_ins_update_own on public.check_ins
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy check_ins_delete_own on public.check_ins
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- id and created_at are the service's: a client that could set created_at could pin a post to the top
-- of everyone's feed.
revoke all on table public.check_ins from public, anon, authenticated;
grant select, delete on table public.check_ins to authenticated;
grant insert (user_id, day, passage, reflection, minutes, photo_url) on table public.check_ins to authenticated;
grant update (day, passage, reflection, minutes, photo_url) on table public.check_ins to authenticated;
grant all on table public.check_ins to service_role;

-- The signed-in user's current run of consecutive days with a check-in, as of p_today (the device's
-- local day). While p_today has no check-in yet the run that ended yesterday still counts: the streak
-- is not shown as broken in the morning, before the day's reading. A day without a check-in before
-- that ends the run; check-ins dated after p_today are ignored.
--
-- The run is the head of the user's distinct days, newest first, in which the k-th day (from 0) is
-- exactly k days before the anchor: days are distinct, so anchor - day >= k always, with equality
-- until the first gap. It reads only the caller's own rows, so it runs as owner and skips the
-- visibility policy (plpgsql also keeps the plan between calls).
create function public.current_streak(p_today date) returns integer
language plpgsql stable
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
  anchor date := p_today;
  run integer;
begin
  if uid is null then
    raise exception 'Entre na sua conta para ver sua sequência' using errcode = '42501';
  end if;
  if not exists (select 1 from public.check_ins where user_id = uid and day = p_today) then
    anchor := p_today - 1;
  end if;
  select count(*)::integer into run
    from (select day, row_number() over (order by day desc) - 1 as k
            from (select distinct day from public.check_ins where user_id = uid and day <= anchor) d) r
   where anchor - day = k;
  return run;
end
$$;

revoke all on function public.current_streak(date) from public, anon;
grant execute on function public.current_streak(date) to authenticated, service_role;
