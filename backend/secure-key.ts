// The one key that protects the stored session at rest, kept in the platform's secure store
// (Keychain / Keystore). Generated on first use.
import { AESEncryptionKey } from 'expo-crypto';
import * as SecureStore from 'expo-secure-store';

const KEY_NAME = 'quillora.session-key';

let pending: Promise<AESEncryptionKey> | null = null;

export function sessionKey(): Promise<AESEncryptionKey> {
  pending ??= loadOrCreate().catch((error) => {
    pending = null;
    throw error;
  });
  return pending;
}

async function loadOrCreate(): Promise<AESEncryptionKey> {
  const stored = await SecureStore.getItemAsync(KEY_NAME);
  if (stored) return AESEncryptionKey.import(stored, 'base64');
  const key = await AESEncryptionKey.generate();
  await SecureStore.setItemAsync(KEY_NAME, await key.encoded('base64'), {
    keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
  });
  return key;
}
