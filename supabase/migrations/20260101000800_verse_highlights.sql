-- A user's coloured verses, by book code, chapter and verse (the same in every translation).
create table public.verse_highlights (
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  book text not null,
  chapter integer not null,
  verse integer not null,
  color text not null,
  created_at timestamptz not null default now(),
  primary key (user_id, book, chapter, verse),
  constraint verse_highlights_book_check check (book ~ '^[0-9A-Z]{3}$'),
  constraint verse_highlights_chapter_check check (chapter > 0),
  constraint verse_highlights_verse_check check (verse > 0),
  constraint verse_highlights_color_check check (color in ('amarelo', 'verde', 'azul', 'rosa'))
);
-- The chapter list is served by the primary key; the full list is the newest first.
create index verse_highlights_user_id_created_at_idx on public.verse_highlights (user_id, created_at desc);

alter table public.verse_highlights enable row level security;

create policy verse_highlights_select_own on public.verse_highlights
  for select to authenticated using (user_id = (select auth.uid()));
create policy verse_highlights_insert_own on public.verse_highlights
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy verse_highlights_update_own on public.verse_highlights
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy verse_highlights_delete_own on public.verse_highlights
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on table public.verse_highlights from public, anon, authenticated;
grant select, delete on table public.verse_highlights to authenticated;
grant insert (user_id, book, chapter, verse, color) on table public.verse_highlights to authenticated;
-- Highlighting an already coloured verse is an upsert that replaces the colour.
grant update (book, chapter, verse, color) on table public.verse_highlights to authenticated;
grant all on table public.verse_highlights to service_role;
