-- Invite codes are short enough to be guessed by trying many, so failed joins are limited per person:
-- after 10 wrong codes within an hour, join_challenge refuses every code until the oldest of them is
-- an hour old.
--
-- A failure must be remembered although the call fails, and a raised error rolls the whole request
-- back, the record with it. So the procedure does not raise for a wrong code: it records the attempt,
-- sets the answer's HTTP status through response.status (as the REST interface allows) and returns
-- the error body itself, in the interface's own error shape. The request commits, and the client still
-- receives an error with the message. The answer on success is the challenge's id, as before.
create table private.join_attempts (
  user_id uuid not null references public.profiles (id) on delete cascade,
  attempted_at timestamptz not null default now()
);
create index join_attempts_user_id_attempted_at_idx on private.join_attempts (user_id, attempted_at);

revoke all on table private.join_attempts from public, anon, authenticated;

-- The error answer of the REST interface, with its status.
create function private.api_error(p_status integer, p_message text, p_hint text) returns json
language plpgsql volatile
set search_path = ''
as $$
begin
  perform pg_catalog.set_config('response.status', p_status::text, true);
  return pg_catalog.json_build_object('code', 'P0001', 'details', null, 'hint', p_hint, 'message', p_message);
end
$$;

drop function public.join_challenge(text);

create function public.join_challenge(p_code text) returns json
language plpgsql
security definer
set search_path = ''
as $$
declare
  max_failures constant integer := 10;
  window_length constant interval := interval '1 hour';
  uid uuid := auth.uid();
  found uuid;
  failures integer;
  oldest timestamptz;
begin
  if uid is null then
    raise exception 'Entre na sua conta para participar de um desafio' using errcode = '42501';
  end if;
  -- One person's attempts are counted one at a time, so parallel guesses count each other.
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('quillora.join_attempts'), pg_catalog.hashtext(uid::text));
  delete from private.join_attempts where user_id = uid and attempted_at <= now() - window_length;
  select count(*), min(attempted_at) into failures, oldest from private.join_attempts where user_id = uid;
  if failures >= max_failures then
    return private.api_error(
      429,
      pg_catalog.format('Muitas tentativas com códigos inválidos. Aguarde %s min e tente de novo.',
        greatest(1, ceil(extract(epoch from oldest + window_length - now()) / 60))::integer),
      'Peça o código a quem criou o desafio.'
    );
  end if;
  select id into found from public.challenges where invite_code = pg_catalog.upper(p_code);
  if found is null then
    insert into private.join_attempts (user_id) values (uid);
    return private.api_error(400, 'Código de convite inválido',
      'Confira o código de seis letras ou números com quem criou o desafio.');
  end if;
  insert into public.challenge_members (challenge_id, user_id)
  values (found, uid)
  on conflict do nothing;
  return pg_catalog.to_json(found);
end
$$;

revoke all on function public.join_challenge(text) from public, anon;
grant execute on function public.join_challenge(text) to authenticated, service_role;
