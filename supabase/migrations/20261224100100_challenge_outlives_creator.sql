-- A challenge belongs to its members once it exists: when its creator's account is deleted the
-- challenge stays, with no creator, and nobody can edit or delete it any more (those policies match
-- created_by, which is then null); members keep reading it, joining it and leaving it.
alter table public.challenges alter column created_by drop not null;
alter table public.challenges drop constraint challenges_created_by_fkey;
alter table public.challenges
  add constraint challenges_created_by_fkey
  foreign key (created_by) references public.profiles (id) on delete set null;
