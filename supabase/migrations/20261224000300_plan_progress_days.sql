-- A plan day is recorded only for a plan the person has started, and only a day that plan has: a
-- progress row of another kind would count towards a plan's completion (as "8/7") without any reading.
-- Checked after the row's own constraints, so a missing plan or day 0 keeps its own refusal.
create function private.plan_progress_in_started_plan() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not exists (select 1 from public.user_plans where user_id = new.user_id and plan_id = new.plan_id) then
    raise exception 'Comece o plano antes de registrar os dias dele'
      using errcode = '23514', constraint = 'plan_progress_plan_started', table = 'plan_progress';
  end if;
  if not exists (select 1 from public.reading_plan_days where plan_id = new.plan_id and day_number = new.day_number) then
    raise exception 'Este plano não tem o dia %', new.day_number
      using errcode = '23514', constraint = 'plan_progress_day_in_plan', table = 'plan_progress';
  end if;
  return null;
end
$$;

create trigger plan_progress_in_started_plan
  after insert or update on public.plan_progress
  for each row execute function private.plan_progress_in_started_plan();
