-- Reports of a check-in or a comment, for the people who moderate the project (through the dashboard
-- or the service role). A user files reports and never reads one back, not even their own: there is no
-- select policy. A report goes with its reporter's account; when the reported person, check-in or
-- comment is deleted the report stays, without that link.
create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  reported_user_id uuid references public.profiles (id) on delete set null,
  check_in_id uuid references public.check_ins (id) on delete set null,
  comment_id uuid references public.comments (id) on delete set null,
  reason text not null,
  details text,
  created_at timestamptz not null default now(),
  constraint reports_reason_check check (reason in ('spam', 'ofensivo', 'improprio', 'assedio', 'outro')),
  constraint reports_details_check check (char_length(details) <= 500)
);
create index reports_created_at_idx on public.reports (created_at desc);
create index reports_reporter_id_idx on public.reports (reporter_id);
create index reports_reported_user_id_idx on public.reports (reported_user_id);
create index reports_check_in_id_idx on public.reports (check_in_id);
create index reports_comment_id_idx on public.reports (comment_id);

alter table public.reports enable row level security;

-- Someone else's check-in or comment that the reporter can see, named with its author.
create policy reports_insert_visible on public.reports
  for insert to authenticated
  with check (
    reporter_id = (select auth.uid())
    and reported_user_id <> (select auth.uid())
    and (check_in_id is not null or comment_id is not null)
    and (check_in_id is null
         or exists (select 1 from public.check_ins c where c.id = check_in_id and c.user_id = reported_user_id))
    and (comment_id is null
         or exists (select 1 from public.comments m where m.id = comment_id and m.user_id = reported_user_id))
  );

revoke all on table public.reports from public, anon, authenticated;
grant insert (reporter_id, reported_user_id, check_in_id, comment_id, reason, details)
  on table public.reports to authenticated;
grant all on table public.reports to service_role;
