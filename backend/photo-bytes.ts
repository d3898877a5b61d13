// The bytes of a picked image on phones: the picker hands over a file:// URI, which expo-file-system
// reads directly (fetch on a file URI is not dependable on Android).
import { File } from 'expo-file-system';

export function readPhotoBytes(uri: string): Promise<Uint8Array> {
  return new File(uri).bytes();
}
