// The app-wide key-value store of texts, with synchronous reads and writes. On phones it is
// expo-sqlite's kv-store; the web twin (kv-store.web.ts) uses the browser's localStorage.
import Storage from 'expo-sqlite/kv-store';

export type KeyValueStore = {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
};

export const kvStore: KeyValueStore = {
  getItem: (key) => Storage.getItemSync(key),
  setItem: (key, value) => Storage.setItemSync(key, value),
  removeItem: (key) => {
    Storage.removeItemSync(key);
  },
};
