-- Reading plans (shared, written by the seed) and each user's started plans and read days.
create table public.reading_plans (
  id uuid primary key,
  title text not null,
  description text,
  total_days integer not null,
  constraint reading_plans_total_days_check check (total_days > 0)
);
create index reading_plans_total_days_idx on public.reading_plans (total_days);

create table public.reading_plan_days (
  plan_id uuid not null references public.reading_plans (id) on delete cascade,
  day_number integer not null,
  passage text not null,
  primary key (plan_id, day_number),
  constraint reading_plan_days_day_number_check check (day_number > 0),
  -- Handed unchanged to the check-in, whose passage holds at most 120 characters.
  constraint reading_plan_days_passage_check check (char_length(passage) between 1 and 120 and passage ~ '\S')
);

create table public.user_plans (
  plan_id uuid not null references public.reading_plans (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  start_date date not null,
  created_at timestamptz not null default now(),
  -- One row per user and plan.
  primary key (user_id, plan_id)
);
create index user_plans_user_id_created_at_idx on public.user_plans (user_id, created_at);
create index user_plans_plan_id_idx on public.user_plans (plan_id);

create table public.plan_progress (
  plan_id uuid not null references public.reading_plans (id) on delete cascade,
  user_id uuid not null default auth.uid() references public.profiles (id) on delete cascade,
  day_number integer not null,
  created_at timestamptz not null default now(),
  -- A day is recorded once per user and plan; recording it again replaces the row.
  primary key (user_id, plan_id, day_number),
  constraint plan_progress_day_number_check check (day_number > 0)
);
create index plan_progress_plan_id_idx on public.plan_progress (plan_id);

alter table public.reading_plans enable row level security;
alter table public.reading_plan_days enable row level security;
alter table public.user_plans enable row level security;
alter table public.plan_progress enable row level security;

create policy reading_plans_select_all on public.reading_plans
  for select to authenticated using (true);

create policy reading_plan_days_select_all on public.reading_plan_days
  for select to authenticated using (true);

create policy user_plans_select_own on public.user_plans
  for select to authenticated using (user_id = (select auth.uid()));
create policy user_plans_insert_own on public.user_plans
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy user_plans_update_own on public.user_plans
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy user_plans_delete_own on public.user_plans
  for delete to authenticated using (user_id = (select auth.uid()));

create policy plan_progress_select_own on public.plan_progress
  for select to authenticated using (user_id = (select auth.uid()));
create policy plan_progress_insert_own on public.plan_progress
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy plan_progress_update_own on public.plan_progress
  for update to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy plan_progress_delete_own on public.plan_progress
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on table public.reading_plans, public.reading_plan_days, public.user_plans, public.plan_progress
  from public, anon, authenticated;
grant select on table public.reading_plans, public.reading_plan_days to authenticated;
grant select, delete on table public.user_plans, public.plan_progress to authenticated;
grant insert (plan_id, user_id, start_date) on table public.user_plans to authenticated;
grant update (plan_id, start_date) on table public.user_plans to authenticated;
-- Registering a plan day again is an upsert, which updates the conflicting row's columns.
grant insert (plan_id, user_id, day_number) on table public.plan_progress to authenticated;
grant update (plan_id, day_number) on table public.plan_progress to authenticated;
grant all on table public.reading_plans, public.reading_plan_days, public.user_plans, public.plan_progress
  to service_role;
