// In the browser the session lives in localStorage, as the browser's own sign-in pages keep theirs.
import { kvStore } from './kv-store';

export const sessionStorage = {
  getItem: (name: string) => kvStore.getItem(name),
  setItem: (name: string, value: string) => kvStore.setItem(name, value),
  removeItem: (name: string) => kvStore.removeItem(name),
};
