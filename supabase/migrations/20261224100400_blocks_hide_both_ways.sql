-- Blocks in the visibility rule: the people the reader blocked and those who blocked the reader drop
-- out of visible_user_ids, which the policies of check-ins, comments, reactions and profiles check.
-- visible_user_id_array stays as it was: the check-ins policy needs both to hold, so excluding them
-- from the set alone is enough, and the array keeps giving the planner the circle's true size. The set
-- is computed once per statement (a hashed subplan), so the block lookup is too, not once per row.
-- The leaderboard runs as owner and still counts everyone's days.

-- Everyone the signed-in user has blocked or been blocked by; read as owner, since a blocked user
-- cannot read the blocker's row.
create function private.blocked_user_ids() returns setof uuid
language sql stable
security definer
set search_path = ''
rows 5
as $$
  select blocked_id from public.blocks where blocker_id = auth.uid()
  union
  select blocker_id from public.blocks where blocked_id = auth.uid()
$$;

revoke all on function private.blocked_user_ids() from public;
grant execute on function private.blocked_user_ids() to authenticated;

create or replace function private.visible_user_ids() returns setof uuid
language sql stable
rows 50
as $$
  select u from pg_catalog.unnest(private.visible_user_id_array()) u
   where u not in (select private.blocked_user_ids())
$$;
