// Where the sign-in tokens are kept. On the device: the Android Keystore
// through @aparajita/capacitor-secure-storage. The browser build has no
// secure store, so there the tokens sit in the same key-value store as the
// rest of the session (see README).
import { Capacitor } from '@capacitor/core';
import { keyValueStore, type KeyValueStore } from './kv';
import { logError } from '../utils/log';

/** What the store uses of the plugin. */
export interface SecureStoragePlugin {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class KeystoreStore implements KeyValueStore {
  // Kept as the module: a plugin proxy must never resolve a promise.
  constructor(private readonly module: Promise<{ SecureStorage: SecureStoragePlugin }> = import('@aparajita/capacitor-secure-storage')) {}
  async get(key: string) {
    return (await this.module).SecureStorage.getItem(key);
  }
  async set(key: string, value: string) {
    const { SecureStorage } = await this.module;
    try {
      await SecureStorage.setItem(key, value);
    } catch (e) {
      // A Keystore key that refuses to encrypt (invalidated) refuses every
      // later value too, and cannot decrypt the old one: it goes with its
      // entry, and the value is written under a fresh key.
      if ((e as { code?: unknown } | null)?.code !== 'osError') throw e;
      logError(`ERROR writing ${key} to the secure store; writing it again under a fresh key:`, e);
      await SecureStorage.removeItem(key);
      await SecureStorage.setItem(key, value);
    }
  }
  async remove(key: string) {
    await (await this.module).SecureStorage.removeItem(key);
  }
}

let keystore: KeystoreStore | null = null;
let replaced: KeyValueStore | null = null;

/** The store for secrets: the Keystore on the device, else the key-value store. */
export function secureStore(): KeyValueStore {
  if (replaced) return replaced;
  if (Capacitor.isNativePlatform()) return (keystore ??= new KeystoreStore());
  return keyValueStore();
}

/** Tests: puts another store for secrets in place (null: the platform's again). */
export function setSecureStore(store: KeyValueStore | null): void {
  replaced = store;
}
