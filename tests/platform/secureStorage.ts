// A stand-in for the native side of @aparajita/capacitor-secure-storage on
// Android (SecureStorage.java), under the plugin's own JavaScript layer. Each
// value is a preference entry encrypted with a Keystore key of its own; what
// a read answers depends on both, as in the Java:
// - no entry, or an entry whose key is gone (a restored preference file):
//   the data is null;
// - a key that is there but cannot be used: the call rejects with code
//   "osError", naming the exception;
// - an entry that is not "data<U+0010>iv": code "invalidData".
// Where the key fails decides what a write does (getSecretKey, encryptString):
// one that cannot be recovered from the Keystore (UnrecoverableKeyException)
// is replaced by a fresh one; one the cipher refuses (invalidated) fails the
// write too; one that only fails to decrypt this value (AEADBadTagException)
// still encrypts. A removal deletes the alias and the entry whatever the key.
import { CapacitorException } from '@capacitor/core';
import { SecureStorageNative } from '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import { KeystoreStore } from '@/platform/secure';

type Key = 'usable' | { fails: string };

/** Where a key that throws `exception` fails. */
function failsAt(exception: string): 'entry' | 'cipher' | 'decrypt' {
  if (exception === 'UnrecoverableKeyException') return 'entry';
  if (exception === 'AEADBadTagException') return 'decrypt';
  return 'cipher';
}
interface Entry {
  data: string;
  formatted: boolean;
}

/** How a rejection leaves Capacitor's Android bridge: message and code of `call.reject`. */
function rejection(message: string, code: string): CapacitorException {
  return Object.assign(new CapacitorException(''), { message, code });
}

export class SecureStorageStandIn {
  /** The preference file. */
  readonly prefs = new Map<string, Entry>();
  /** The Keystore's aliases. */
  readonly keys = new Map<string, Key>();

  private decrypt(prefixedKey: string): string | null {
    const entry = this.prefs.get(prefixedKey);
    if (!entry) return null;
    if (!entry.formatted) throw rejection('The data in the store is in an invalid format', 'invalidData');
    const key = this.keys.get(prefixedKey);
    if (!key) return null;
    if (key !== 'usable') throw rejection(`An OS error occurred (${key.fails})`, 'osError');
    return entry.data;
  }

  private readonly native = {
    internalGetItem: async ({ prefixedKey }: { prefixedKey: string }) => ({ data: this.decrypt(prefixedKey) }),
    internalSetItem: async ({ prefixedKey, data }: { prefixedKey: string; data: string }) => {
      const key = this.keys.get(prefixedKey);
      if (key && key !== 'usable' && failsAt(key.fails) === 'cipher') throw rejection(`An OS error occurred (${key.fails})`, 'osError');
      // A fresh key, or the old one, which encrypts the new value readably.
      this.keys.set(prefixedKey, 'usable');
      this.prefs.set(prefixedKey, { data, formatted: true });
    },
    internalRemoveItem: async ({ prefixedKey }: { prefixedKey: string }) => {
      if (!this.keys.has(prefixedKey)) return { success: false };
      this.keys.delete(prefixedKey);
      this.prefs.delete(prefixedKey);
      return { success: true };
    },
    internalClearItemsWithPrefix: async () => undefined,
    internalGetPrefixedKeys: async () => ({ keys: [...this.keys.keys()] }),
    setSynchronizeKeychain: async () => undefined,
  };

  /** The session's store for secrets over this stand-in, through the plugin's JavaScript. */
  store(): KeystoreStore {
    return new KeystoreStore(Promise.resolve({ SecureStorage: new SecureStorageNative(this.native as never) }));
  }

  static prefixed(key: string): string {
    return 'capacitor-storage_' + key;
  }

  /** The Keystore key of `key` throws `exception` when used. */
  breakKey(key: string, exception: string): void {
    this.keys.set(SecureStorageStandIn.prefixed(key), { fails: exception });
  }

  /** The preference file came back from a backup; the Keystore's keys did not. */
  loseKey(key: string): void {
    this.keys.delete(SecureStorageStandIn.prefixed(key));
  }

  /** The stored value is no longer "data<U+0010>iv". */
  garble(key: string): void {
    const entry = this.prefs.get(SecureStorageStandIn.prefixed(key));
    if (entry) entry.formatted = false;
  }
}
