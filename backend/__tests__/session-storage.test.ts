// The phone's session store: sealed with AES-GCM under a key that lives only in the secure store.
// The platform's secure store and AES module are replaced by an in-memory store and node's own AES-GCM.
import { kvStore } from '@/backend/kv-store';
import { sessionStorage } from '@/backend/session-storage';
// Cancels any mock registered for this module, so the real sealing code runs. Jest moves the call
// above the imports, so it takes effect before the module loads.
jest.unmock('@/backend/session-storage');

/**
 * Jest lets a hoisted mock factory use an outer variable only if its name begins with "mock". The
 * map belongs to the test file, so it survives jest.resetModules and has to be cleared by hand to
 * lose the key.
 */
const mockSecureValues = new Map<string, string>();
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDeviceOnly',
  getItemAsync: async (key: string) => mockSecureValues.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => void mockSecureValues.set(key, value),
}));

jest.mock('expo-crypto', () => {
  // Required inside the factory because the factory is hoisted and may not refer to the file's
  // imports.
  const { createCipheriv, createDecipheriv, randomBytes } =
    require('node:crypto') as typeof import('node:crypto');
  class AESEncryptionKey {
    raw: Buffer;
    constructor(raw: Buffer) {
      this.raw = raw;
    }
    static async generate() {
      return new AESEncryptionKey(randomBytes(32));
    }
    static async import(text: string) {
      // Base64 in both directions: import reads what encoded writes, so a key kept as text comes
      // back as the same 32 bytes.
      return new AESEncryptionKey(Buffer.from(text, 'base64'));
    }
    async encoded() {
      return this.raw.toString('base64');
    }
  }
  class AESSealedData {
    bytes: Buffer;
    constructor(bytes: Buffer) {
      this.bytes = bytes;
    }
    static fromCombined(text: string) {
      return new AESSealedData(Buffer.from(text, 'base64'));
    }
    async combined() {
      return this.bytes.toString('base64');
    }
  }
  return {
    AESEncryptionKey,
    AESSealedData,
    async aesEncryptAsync(plain: Uint8Array, key: AESEncryptionKey) {
      // A fresh 12-byte IV for each call, because GCM must not repeat one under the same key.
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key.raw, iv);
      const body = Buffer.concat([cipher.update(plain), cipher.final()]);
      // The layout is IV, ciphertext, then the 16-byte tag, and aesDecryptAsync cuts at the same
      // offsets. A 100-byte text becomes 128 bytes, with its ciphertext from 12 up to 112.
      return new AESSealedData(Buffer.concat([iv, body, cipher.getAuthTag()]));
    },
    async aesDecryptAsync(sealed: AESSealedData, key: AESEncryptionKey) {
      const { bytes } = sealed;
      const decipher = createDecipheriv('aes-256-gcm', key.raw, bytes.subarray(0, 12));
      // The tag must be set before final, which throws when it does not match. A wrong key or
      // altered bytes therefore reject the promise instead of returning garbage.
      decipher.setAuthTag(bytes.subarray(bytes.length - 16));
      return new Uint8Array(
        Buffer.concat([decipher.update(bytes.subarray(12, bytes.length - 16)), decipher.final()]),
      );
    },
  };
});

/**
 * The accented name makes the round trip depend on correct UTF-8 encoding as well as on the
 * cipher.
 */
const SESSION = JSON.stringify({
  access_token: 'a.b.c',
  refresh_token: 'refresh-secret-123',
  user: { name: 'João' },
});

describe('the stored session on a phone', () => {
  beforeEach(() => kvStore.removeItem('sb-auth-token'));

  test('is kept sealed: the refresh token never reaches the key-value store in the clear', async () => {
    await sessionStorage.setItem('sb-auth-token', SESSION);
    const stored = kvStore.getItem('sb-auth-token') ?? '';
    expect(stored).not.toContain('refresh-secret-123');
    expect(stored).not.toContain('João');
    // Reading the session back also shows that something was stored; the two checks above would
    // pass on an empty value.
    expect(await sessionStorage.getItem('sb-auth-token')).toBe(SESSION);
  });

  test('the key lives in the secure store, not beside the session', async () => {
    await sessionStorage.setItem('sb-auth-token', SESSION);
    const key = mockSecureValues.get('quillora.session-key');
    expect(key).toBeTruthy();
    expect(kvStore.getItem('sb-auth-token')).not.toContain(key);
  });

  // Both values are put straight into the key-value store, past the sealing. The first is valid
  // session JSON and is still not accepted. The second has the prefix, but its body is shorter
  // than the 28 bytes that IV and tag alone take.
  test.each([
    ['a value written before sealing', SESSION],
    ['a damaged value', 'sealed:AAAAbroken'],
  ])('%s reads as no session', async (_case, stored) => {
    kvStore.setItem('sb-auth-token', stored);
    expect(await sessionStorage.getItem('sb-auth-token')).toBeNull();
  });

  test('a session sealed under a lost key reads as no session', async () => {
    await sessionStorage.setItem('sb-auth-token', SESSION);
    const sealed = kvStore.getItem('sb-auth-token');
    // The sealed text is read first, then both places a key could survive are emptied: module
    // memory by the reset, the secure store by the clear.
    jest.resetModules();
    mockSecureValues.clear();
    const fresh = require('@/backend/session-storage') as typeof import('@/backend/session-storage');
    // Required from the same new registry as the fresh session storage, so both use one store
    // instance. The sealed text is then put into it again.
    const freshStore = require('@/backend/kv-store') as typeof import('@/backend/kv-store');
    freshStore.kvStore.setItem('sb-auth-token', sealed ?? '');
    expect(await fresh.sessionStorage.getItem('sb-auth-token')).toBeNull();
  });

  test('removing forgets the session', async () => {
    await sessionStorage.setItem('sb-auth-token', SESSION);
    await sessionStorage.removeItem('sb-auth-token');
    expect(await sessionStorage.getItem('sb-auth-token')).toBeNull();
  });
});
