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

create policy check_ins_select_visible on public.check_ins
  for select to authenticated
  using (user_id in (select private.visible_user_ids()));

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

-- Whether the signed-in user may read this check-in (reactions and comments follow their check-in).
create function private.can_read_check_in(p_check_in uuid) returns boolean
language sql stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.check_ins c
    where c.id = p_check_in
      and (c.user_id = auth.uid() or c.user_id in (select private.visible_user_ids()))
  )
$$;
revoke all on function private.can_read_check_in(uuid) from public;
grant execute on function private.can_read_check_in(uuid) to authenticated;

-- The signed-in user's current run of consecutive days with a check-in, as of p_today (the device's
-- local day). While p_today has no check-in yet the run that ended yesterday still counts: the streak
-- is not shown as broken in the morning, before the day's reading. A day without a check-in before
-- that ends the run; check-ins dated after p_today are ignored.
--
-- The run is the head of the user's distinct days, newest first, in which the k-th day (from 0) is
-- exactly k days before the anchor: days are distinct, so anchor - day >= k always, with equality
-- until the first gap.
create function public.current_streak(p_today date) returns integer
language sql stable
set search_path = ''
as $$
  with mine as (
    select distinct day from public.check_ins
    where user_id = auth.uid() and day <= p_today
  ),
  anchor as (
    select case when exists (select 1 from mine where day = p_today) then p_today else p_today - 1 end as day
  ),
  ranked as (
    select mine.day, anchor.day - mine.day as gap, row_number() over (order by mine.day desc) - 1 as k
    from mine, anchor
    where mine.day <= anchor.day
  )
  select count(*)::integer from ranked where gap = k
$$;

revoke all on function public.current_streak(date) from public, anon;
grant execute on function public.current_streak(date) to authenticated, service_role;
