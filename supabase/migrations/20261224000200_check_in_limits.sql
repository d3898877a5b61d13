-- Bounds that no honest reader reaches: at most 20 check-ins per person and day, and at most 20 rows
-- in one insert (the app writes one at a time). Checked once per statement over the rows it inserted,
-- so a request of thousands of rows costs one count, not one per row. As the day rule, they bind the
-- request roles only.
create function private.check_in_insert_limits() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  per_request constant integer := 20;
  per_day constant integer := 20;
  author uuid;
begin
  if current_user not in ('anon', 'authenticated') then
    return null;
  end if;
  if (select count(*) from new_rows) > per_request then
    raise exception 'Envie no máximo % check-ins de uma vez', per_request
      using errcode = '23514', constraint = 'check_ins_per_request', table = 'check_ins';
  end if;
  -- Two requests of one person wait for each other here, so the later one counts the earlier one's
  -- rows (each query of this function sees what has been committed when it starts).
  for author in select distinct user_id from new_rows order by 1 loop
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('quillora.check_ins'), pg_catalog.hashtext(author::text));
  end loop;
  if exists (
    select 1
      from (select distinct user_id, day from new_rows) n
     where (select count(*) from public.check_ins c where c.user_id = n.user_id and c.day = n.day) > per_day
  ) then
    raise exception 'Você já registrou % check-ins neste dia', per_day
      using errcode = '23514', constraint = 'check_ins_per_day', table = 'check_ins',
            hint = 'Tente de novo amanhã.';
  end if;
  return null;
end
$$;

create trigger check_in_insert_limits
  after insert on public.check_ins
  referencing new table as new_rows
  for each statement execute function private.check_in_insert_limits();
