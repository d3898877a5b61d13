-- Two buckets: profile pictures, public (read by URL without a token), and check-in photos, private
-- (read through signed URLs). Both take images only, within a size limit, and every object lives under
-- its uploader's id: "{user id}/{file}".
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values
  ('avatars', 'avatars', true, 5242880,
   array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']),
  ('check-in-photos', 'check-in-photos', false, 10485760,
   array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Public avatars are served without these policies; through the API a user reaches only their own
-- folder (upload, replace, remove).
create policy avatars_select_own on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy avatars_insert_own on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy avatars_update_own on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy avatars_delete_own on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- A check-in photo is read (and so signed) by its owner and by whoever may read a check-in of the
-- owner that names it; the check-in's own row security decides the second.
create policy check_in_photos_select on storage.objects
  for select to authenticated
  using (
    bucket_id = 'check-in-photos'
    and (
      (storage.foldername(name))[1] = (select auth.uid())::text
      or exists (
        select 1 from public.check_ins c
        where c.photo_url = objects.name
          and c.user_id::text = (storage.foldername(objects.name))[1]
      )
    )
  );
create policy check_in_photos_insert_own on storage.objects
  for insert to authenticated
  with check (bucket_id = 'check-in-photos' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy check_in_photos_update_own on storage.objects
  for update to authenticated
  using (bucket_id = 'check-in-photos' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'check-in-photos' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy check_in_photos_delete_own on storage.objects
  for delete to authenticated
  using (bucket_id = 'check-in-photos' and (storage.foldername(name))[1] = (select auth.uid())::text);
