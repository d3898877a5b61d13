// Where the backend client keeps its session on phones. The session holds a refresh token, so it is
// sealed with AES-GCM under a key from the secure store before it reaches the app-wide key-value store.
// A value that cannot be opened (key lost with a reinstall, damaged text) reads as no session.
import { AESSealedData, aesDecryptAsync, aesEncryptAsync } from 'expo-crypto';

import { kvStore } from './kv-store';
import { sessionKey } from './secure-key';

const SEALED_PREFIX = 'sealed:';

export const sessionStorage = {
  async getItem(name: string): Promise<string | null> {
    const stored = kvStore.getItem(name);
    if (stored === null || !stored.startsWith(SEALED_PREFIX)) return null;
    try {
      const sealed = AESSealedData.fromCombined(stored.slice(SEALED_PREFIX.length));
      const bytes = await aesDecryptAsync(sealed, await sessionKey(), { output: 'bytes' });
      return new TextDecoder().decode(bytes);
    } catch {
      return null;
    }
  },
  async setItem(name: string, value: string): Promise<void> {
    const sealed = await aesEncryptAsync(new TextEncoder().encode(value), await sessionKey());
    kvStore.setItem(name, SEALED_PREFIX + (await sealed.combined('base64')));
  },
  async removeItem(name: string): Promise<void> {
    kvStore.removeItem(name);
  },
};
