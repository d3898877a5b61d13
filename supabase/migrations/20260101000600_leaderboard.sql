-- The ranking of a challenge: every member with the number of distinct days inside the challenge's
-- dates (both included) on which they checked in. Best first; members with the same number of days
-- keep the order in which they joined, then their id, so the order never changes between reloads.
-- Only members may ask; for anyone else, and for an unknown id, the same error, so the answer does
-- not tell whether the challenge exists.
create function public.challenge_leaderboard(p_challenge uuid)
returns table (user_id uuid, display_name text, avatar_url text, days integer)
language plpgsql stable
security definer
set search_path = ''
as $$
begin
  if not private.is_challenge_member(p_challenge) then
    raise exception 'Você não participa deste desafio' using errcode = '42501';
  end if;
  return query
    select m.user_id, p.display_name, p.avatar_url,
           (select count(distinct c.day)::integer
              from public.check_ins c
             where c.user_id = m.user_id and c.day between ch.start_date and ch.end_date) as days
      from public.challenge_members m
      join public.challenges ch on ch.id = m.challenge_id
      join public.profiles p on p.id = m.user_id
     where m.challenge_id = p_challenge
     order by days desc, m.joined_at, m.user_id;
end
$$;

revoke all on function public.challenge_leaderboard(uuid) from public, anon;
grant execute on function public.challenge_leaderboard(uuid) to authenticated, service_role;
