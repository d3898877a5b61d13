-- A check-in is dated with its author's local day, stamped when it is made. Every time zone's local
-- day lies within one day of the service's own UTC date, so a day further away is history written
-- after the fact (a streak or a place on a leaderboard bought with back-dated or future rows). The
-- request roles may date a check-in only yesterday, today or tomorrow in UTC; the service role and the
-- owner (imports, maintenance) are not bound. Once written, the day never changes, for anyone.
create function private.check_in_day_is_current() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  utc_today constant date := (pg_catalog.now() at time zone 'UTC')::date;
begin
  if current_user in ('anon', 'authenticated') and new.day not between utc_today - 1 and utc_today + 1 then
    raise exception 'A data do check-in precisa ser a de hoje'
      using errcode = '23514', constraint = 'check_ins_day_check', table = 'check_ins',
            hint = 'Confira a data e a hora do aparelho.';
  end if;
  return new;
end
$$;

create trigger check_in_day_is_current
  before insert on public.check_ins
  for each row execute function private.check_in_day_is_current();

create function private.keep_check_in_day() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.day is distinct from old.day then
    raise exception 'A data de um check-in não pode ser alterada'
      using errcode = '23514', constraint = 'check_ins_day_unchanged', table = 'check_ins';
  end if;
  return new;
end
$$;

create trigger keep_check_in_day
  before update of day on public.check_ins
  for each row execute function private.keep_check_in_day();
