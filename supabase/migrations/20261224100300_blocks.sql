-- Who has blocked whom. A block hides both people's check-ins, comments and reactions from each other
-- (the visibility helpers read this table, see the next migration); only the blocker sees the row, so
-- nobody learns that they were blocked.
create table public.blocks (
  blocker_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  constraint blocks_not_self_check check (blocker_id <> blocked_id)
);
create index blocks_blocked_id_idx on public.blocks (blocked_id);

alter table public.blocks enable row level security;

create policy blocks_select_own on public.blocks
  for select to authenticated using (blocker_id = (select auth.uid()));
create policy blocks_insert_own on public.blocks
  for insert to authenticated with check (blocker_id = (select auth.uid()));
create policy blocks_delete_own on public.blocks
  for delete to authenticated using (blocker_id = (select auth.uid()));

revoke all on table public.blocks from public, anon, authenticated;
grant select, delete on table public.blocks to authenticated;
grant insert (blocker_id, blocked_id) on table public.blocks to authenticated;
grant all on table public.blocks to service_role;

-- The blocker keeps reading the names of the people they blocked, for the list that unblocks them.
create policy profiles_select_blocked on public.profiles
  for select to authenticated
  using (id in (select b.blocked_id from public.blocks b where b.blocker_id = (select auth.uid())));
