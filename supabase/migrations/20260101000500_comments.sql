-- Comments on check-ins.
create table public.comments (
  id uuid primary key default gen_random_uuid(),
  check_in_id uuid not null references public.check_ins (id) on delete cascade,
  user_id uuid not null default auth.uid(),
  body text not null,
  created_at timestamptz not null default now(),
  constraint comments_user_id_fkey foreign key (user_id) references public.profiles (id) on delete cascade,
  constraint comments_body_check check (char_length(body) between 1 and 1000 and body ~ '\S')
);
create index comments_check_in_id_created_at_idx on public.comments (check_in_id, created_at);
create index comments_user_id_idx on public.comments (user_id);

alter table public.comments enable row level security;

-- As reactions: the author and the check-in must both be visible, so a comment never shows without
-- its author's name.
create policy comments_select_visible on public.comments
  for select to authenticated
  using (
    user_id in (select private.visible_user_ids())
    and exists (select 1 from public.check_ins c where c.id = check_in_id)
  );

create policy comments_insert_own on public.comments
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.check_ins c where c.id = check_in_id)
  );

create policy comments_update_own on public.comments
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy comments_delete_own on public.comments
  for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on table public.comments from public, anon, authenticated;
grant select, delete on table public.comments to authenticated;
grant insert (check_in_id, user_id, body) on table public.comments to authenticated;
grant update (body) on table public.comments to authenticated;
grant all on table public.comments to service_role;
