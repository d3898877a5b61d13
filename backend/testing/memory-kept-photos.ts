// The outbox's kept photos under Jest: the bytes in memory, copied from the picked data: address
// without the network (as a file copy would be). `kept` lets a test see what is held.
export const kept = new Map<string, Uint8Array>();

export async function keepPhoto(key: string, uri: string): Promise<void> {
  const comma = uri.indexOf(',');
  if (!uri.startsWith('data:') || comma === -1) throw new Error(`not a data: address: ${uri.slice(0, 40)}`);
  kept.set(key, Uint8Array.from(Buffer.from(uri.slice(comma + 1), 'base64')));
}

export async function keptPhotoBytes(key: string): Promise<Uint8Array | null> {
  return kept.get(key) ?? null;
}

export async function dropKeptPhoto(key: string): Promise<void> {
  kept.delete(key);
}
