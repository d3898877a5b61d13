// The bytes of a picked image in the browser: the picker hands over a blob: or data: URI.
export async function readPhotoBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`${response.status} ${response.statusText}`);
  return new Uint8Array(await response.arrayBuffer());
}
