// Photos of check-ins that wait in the outbox, in the browser: the picker's blob: address dies with the
// page, so the bytes themselves are kept, in IndexedDB (photos are far too large for localStorage's few
// megabytes), one record per check-in's client key.
import { readPhotoBytes } from './photo-bytes';

const DATABASE = 'quillora-outbox';
const STORE = 'photos';

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return settled(request);
}

// One request in its own transaction; a write counts only once its transaction has committed.
async function inStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) {
  const db = await openDatabase();
  try {
    const transaction = db.transaction(STORE, mode);
    const result = await settled(act(transaction.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    return result;
  } finally {
    db.close();
  }
}

export async function keepPhoto(key: string, uri: string): Promise<void> {
  const bytes = await readPhotoBytes(uri);
  await inStore('readwrite', (store) => store.put(bytes, key));
}

export async function keptPhotoBytes(key: string): Promise<Uint8Array | null> {
  const bytes = await inStore('readonly', (store) => store.get(key) as IDBRequest<Uint8Array | undefined>);
  return bytes ?? null;
}

export async function dropKeptPhoto(key: string): Promise<void> {
  await inStore('readwrite', (store) => store.delete(key));
}
