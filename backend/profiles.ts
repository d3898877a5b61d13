/*
 * Reads and changes the signed-in user's profile row, and keeps the picture in storage in step
 * with the address the row holds. The hooks pass the shared client and user id to the plain
 * functions, then invalidate the cached results a change affects. A new picture reaches further
 * than other profile changes here: the feed and leaderboards are refreshed too.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { feedKeys, leaderboardKeys, profileKeys } from './keys';
import { AVATAR_BUCKET, avatarPath, removeQuietly, uploadPhoto } from './photos';
import type { Photo, Profile } from './records';
import { useUserId } from './session';
import { useSingleFlightMutation } from './single-flight';
import { supabase } from './supabase';
import { unwrap } from './unwrap';

export type ProfileChanges = Partial<Omit<Profile, 'id'>>;
/**
 * A null photo clears the picture; previousUrl is the address the row held before the change.
 */
export type AvatarChange = { photo: Photo | null; previousUrl: string | null };

export async function fetchProfile(client: SupabaseClient, uid: string): Promise<Profile> {
  return unwrap<Profile>(await client.from('profiles').select('*').eq('id', uid).single());
}

export async function updateProfile(client: SupabaseClient, uid: string, changes: ProfileChanges) {
  unwrap(await client.from('profiles').update(changes).eq('id', uid));
}

// The new picture is stored first and the row changed second; a row that cannot be changed takes its
// new picture with it, and the old one goes only once the row no longer points at it.
export async function updateAvatar(
  client: SupabaseClient,
  uid: string,
  { photo, previousUrl }: AvatarChange,
) {
  let uploaded: string | null = null;
  let url: string | null = null;
  if (photo) {
    uploaded = await uploadPhoto(client, AVATAR_BUCKET, uid, photo);
    url = client.storage.from(AVATAR_BUCKET).getPublicUrl(uploaded).data.publicUrl;
  }
  const answer = await client.from('profiles').update({ avatar_url: url }).eq('id', uid);
  // The error is handled here, not by unwrap, because the new upload has to be removed before the
  // failure is passed on.
  if (answer.error) {
    if (uploaded) await removeQuietly(client, AVATAR_BUCKET, [uploaded]);
    throw answer.error;
  }
  // An address ending in /avatars/u1/5.png gives u1/5.png; one without /avatars/ gives null, and
  // nothing is removed. A failed removal does not undo the change, as the row is already written.
  const previous = avatarPath(previousUrl);
  if (previous) await removeQuietly(client, AVATAR_BUCKET, [previous]);
}

export function useProfile() {
  const uid = useUserId();
  return useQuery({ queryKey: profileKeys.mine(uid), queryFn: () => fetchProfile(supabase, uid) });
}

export function useUpdateProfile() {
  const uid = useUserId();
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (changes: ProfileChanges) => updateProfile(supabase, uid, changes),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: profileKeys.all() }),
  });
}

export function useUpdateAvatar() {
  const uid = useUserId();
  const queryClient = useQueryClient();
  return useSingleFlightMutation({
    mutationFn: (change: AvatarChange) => updateAvatar(supabase, uid, change),
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: profileKeys.all() });
      // The root key also covers single feed items, and the next one every challenge's
      // leaderboard.
      void queryClient.invalidateQueries({ queryKey: feedKeys.all() });
      void queryClient.invalidateQueries({ queryKey: leaderboardKeys.all() });
    },
  });
}
