// Photos of check-ins that wait in the outbox, copied into the app's own documents folder: the picker
// leaves its file in a cache the system may empty, and the check-in may be sent days later. Named by
// the check-in's client key. The web twin (kept-photos.web.ts) keeps the bytes in IndexedDB.
import { Directory, File, Paths } from 'expo-file-system';

const folder = () => new Directory(Paths.document, 'outbox');

export async function keepPhoto(key: string, uri: string): Promise<void> {
  const dir = folder();
  dir.create({ idempotent: true, intermediates: true });
  const kept = new File(dir, key);
  if (kept.exists) kept.delete();
  await new File(uri).copy(kept);
}

// The kept bytes, or null when they are no longer on the device.
export async function keptPhotoBytes(key: string): Promise<Uint8Array | null> {
  const kept = new File(folder(), key);
  return kept.exists ? kept.bytes() : null;
}

export async function dropKeptPhoto(key: string): Promise<void> {
  const kept = new File(folder(), key);
  if (kept.exists) kept.delete();
}
