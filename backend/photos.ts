// Pictures in storage: check-in photos (private, read through signed URLs) and profile pictures (public).
import type { SupabaseClient } from '@supabase/supabase-js';

import { rememberRemovals, removalSettled } from './pending-removals';
import { readPhotoBytes } from './photo-bytes';
import type { Photo } from './records';
import { unwrap } from './unwrap';

type SignedUrl = { path: string | null; signedUrl: string | null; error: string | null };

export const AVATAR_BUCKET = 'avatars';
export const PHOTO_BUCKET = 'check-in-photos';
export const SIGNED_URL_SECONDS = 3600;

// Where a picked image is stored and under which content type: "{uid}/{name}.{extension}", the name
// being the time in ms since the epoch unless the caller has one, the extension what the content type
// names after its slash.
export function photoObject(
  uid: string,
  photo: Photo | Pick<Photo, 'mimeType'>,
  name: string | number = Date.now(),
) {
  const contentType = photo.mimeType || 'image/jpeg';
  const slash = contentType.indexOf('/');
  const extension = slash === -1 ? 'jpg' : contentType.slice(slash + 1);
  return { path: `${uid}/${name}.${extension}`, contentType };
}

// Stores the photo as the picker gave it (no resizing) and returns its path in the bucket.
export async function uploadPhoto(client: SupabaseClient, bucket: string, uid: string, photo: Photo) {
  const { path, contentType } = photoObject(uid, photo);
  const bytes = await readPhotoBytes(photo.uri);
  unwrap(await client.storage.from(bucket).upload(path, bytes, { contentType }));
  return path;
}

export function uploadCheckInPhoto(client: SupabaseClient, uid: string, photo: Photo): Promise<string> {
  return uploadPhoto(client, PHOTO_BUCKET, uid, photo);
}

// Removes stored objects whose row could not be written, or that a new picture replaced. A removal that
// fails is not worth failing the user's action for: the device keeps the paths and removes them later
// (pending-removals.ts).
export async function removeQuietly(client: SupabaseClient, bucket: string, paths: string[]) {
  let error: { status?: number } | null;
  try {
    ({ error } = await client.storage.from(bucket).remove(paths));
  } catch {
    error = {};
  }
  if (!removalSettled(error)) rememberRemovals(bucket, paths);
}

// The object path of a public avatar URL: what follows the first "/avatars/" in it.
export function avatarPath(url: string | null | undefined): string | null {
  if (!url) return null;
  const marker = `/${AVATAR_BUCKET}/`;
  const at = url.indexOf(marker);
  if (at === -1) return null;
  return url.slice(at + marker.length);
}

// A signed address is kept for reuse until this long before it expires, so a photo already on screen
// keeps its address (and the image cache its bytes) across reloads of the feed.
const REUSE_MARGIN_MS = 10 * 60 * 1000;

type Signed = { url: string; expiresAt: number };
const signedPhotos = new Map<string, Signed>();

// Swaps each row's stored path for a signed URL: one still valid from an earlier read, or a new one, with
// one request for all the paths that have none and no request when none is missing. A path the service
// could not sign (the object is gone) becomes null.
export async function withSignedPhotoUrls<Row extends { photo_url: string | null }>(
  client: SupabaseClient,
  rows: Row[],
  now = Date.now,
): Promise<Row[]> {
  const usable = (path: string) => {
    const known = signedPhotos.get(path);
    return known && known.expiresAt - now() > REUSE_MARGIN_MS ? known.url : undefined;
  };
  const missing = [
    ...new Set(rows.flatMap((row) => (row.photo_url && !usable(row.photo_url) ? [row.photo_url] : []))),
  ];
  const fresh = new Map<string, string>();
  if (missing.length > 0) {
    const signedAt = now();
    const signed = unwrap<SignedUrl[]>(
      await client.storage.from(PHOTO_BUCKET).createSignedUrls(missing, SIGNED_URL_SECONDS),
    );
    for (const entry of signed ?? []) {
      if (!entry.path || !entry.signedUrl || entry.error) continue;
      fresh.set(entry.path, entry.signedUrl);
      signedPhotos.set(entry.path, { url: entry.signedUrl, expiresAt: signedAt + SIGNED_URL_SECONDS * 1000 });
    }
  }
  return rows.map((row) => ({
    ...row,
    photo_url: row.photo_url ? (fresh.get(row.photo_url) ?? usable(row.photo_url) ?? null) : null,
  }));
}
