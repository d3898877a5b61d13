-- Deleting one's own account from inside the app. Pictures go first, through the Storage API, which
-- removes the bytes as well as the rows (the hosted service forbids deleting storage rows in SQL, and
-- a row removed here would leave its bytes behind). So the app lists its objects with
-- my_storage_objects, removes them, and then calls delete_account, which refuses while any remain.
-- Deleting the auth user cascades to the profile and from there to every row of the user: check-ins
-- (with the comments and reactions on them), comments, reactions, memberships, blocks, highlights,
-- started plans and plan progress. Challenges they created stay with their members.

-- The caller's own objects in both picture buckets, read under the storage policies.
create function public.my_storage_objects() returns table (bucket_id text, name text)
language sql stable
set search_path = ''
as $$
  select o.bucket_id, o.name
    from storage.objects o
   where o.bucket_id in ('avatars', 'check-in-photos')
     and (storage.foldername(o.name))[1] = (select auth.uid())::text
   order by o.bucket_id, o.name
$$;

revoke all on function public.my_storage_objects() from public, anon;
grant execute on function public.my_storage_objects() to authenticated, service_role;

-- Takes no argument: it deletes the caller and nobody else. Runs as owner to reach auth.users.
create function public.delete_account() returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'Entre na sua conta para excluí-la' using errcode = '42501';
  end if;
  if exists (
    select 1 from storage.objects o
     where o.bucket_id in ('avatars', 'check-in-photos')
       and (storage.foldername(o.name))[1] = uid::text
  ) then
    raise exception 'Ainda há fotos desta conta guardadas'
      using errcode = 'P0001', hint = 'Remova as fotos pelo Storage antes de excluir a conta.';
  end if;
  delete from auth.users where id = uid;
end
$$;

revoke all on function public.delete_account() from public, anon;
grant execute on function public.delete_account() to authenticated;
