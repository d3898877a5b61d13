-- A profile picture is shown by every co-member's app, so it may only be the public URL of an object
-- in the person's own folder of bucket avatars (as the storage client builds it: the project's address,
-- then /storage/v1/object/public/avatars/<id>/<file>), or null. The database cannot know the project's
-- public address, so the host is only required to be a plain host name or address; the path must be
-- exactly the own folder, without query, fragment, escapes or dot segments.
create function private.avatar_url_is_own() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.avatar_url is not null
     and (tg_op = 'INSERT' or new.avatar_url is distinct from old.avatar_url)
     and not (
       pg_catalog.char_length(new.avatar_url) <= 500
       and new.avatar_url ~ ('^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?/storage/v1/object/public/avatars/'
                             || new.id::text || '(/[A-Za-z0-9_-][A-Za-z0-9._-]*)+$')
     ) then
    raise exception 'A foto do perfil precisa ser uma imagem enviada para a sua pasta'
      using errcode = '23514', constraint = 'profiles_avatar_url_check', table = 'profiles';
  end if;
  return new;
end
$$;

create trigger avatar_url_is_own
  before insert or update of avatar_url on public.profiles
  for each row execute function private.avatar_url_is_own();
