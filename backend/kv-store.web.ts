import type { KeyValueStore } from './kv-store';

// Rendering on the server (static export) has no localStorage: reads find nothing, writes are dropped.
function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export const kvStore: KeyValueStore = {
  getItem: (key) => storage()?.getItem(key) ?? null,
  setItem: (key, value) => storage()?.setItem(key, value),
  removeItem: (key) => storage()?.removeItem(key),
};
