-- One reaction per check-in, user and emoji; the three emoji are exact code point sequences (the heart
-- carries its variation selector), since the app compares them as texts.
create table public.reactions (
  check_in_id uuid not null references public.check_ins (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  emoji text not null,
  created_at timestamptz not null default now(),
  primary key (check_in_id, user_id, emoji),
  constraint reactions_emoji_check check (emoji in (U&'\+01F64F', U&'\+01F525', U&'\2764\FE0F'))
);
create index reactions_user_id_idx on public.reactions (user_id);

alter table public.reactions enable row level security;

-- A reaction is read where both its author and its check-in are visible to the reader; the check-in's
-- own row security decides the second.
create policy reactions_select_visible on public.reactions
  for select to authenticated
  using (
    user_id in (select private.visible_user_ids())
    and exists (select 1 from public.check_ins c where c.id = check_in_id)
  );

create policy reactions_insert_own on public.reactions
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.check_ins c where c.id = check_in_id)
  );

create policy reactions_delete_own on public.reactions
  for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on table public.reactions from public, anon, authenticated;
grant select, delete on table public.reactions to authenticated;
grant insert (check_in_id, user_id, emoji) on table public.reactions to authenticated;
grant all on table public.reactions to service_role;
