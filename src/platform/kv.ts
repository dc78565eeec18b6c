// The device's persistent key-value store. On the device and in the browser
// it is @capacitor/preferences (in the browser: localStorage under
// "CapacitorStorage." + key); under the unit tests an in-memory store that
// tests can clear with resetMemoryStore() or replace with setKeyValueStore().

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.has(key) ? this.values.get(key)! : null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

class PreferencesStore implements KeyValueStore {
  // Kept as the module: a Capacitor plugin proxy must never be the value a
  // promise resolves with (it answers every property, "then" included).
  private module = import('@capacitor/preferences');
  async get(key: string) {
    const { value } = await (await this.module).Preferences.get({ key });
    return value ?? null;
  }
  async set(key: string, value: string) {
    await (await this.module).Preferences.set({ key, value });
  }
  async remove(key: string) {
    await (await this.module).Preferences.remove({ key });
  }
}

const underTest = typeof process !== 'undefined' && !!process.env?.VITEST;

export const memoryStore = new MemoryStore();
let current: KeyValueStore | null = underTest ? memoryStore : null;

/** The store in use (created on first use). */
export function keyValueStore(): KeyValueStore {
  if (!current) current = underTest || typeof window === 'undefined' ? memoryStore : new PreferencesStore();
  return current;
}

/** Tests: empties the in-memory store and makes it the store in use again. */
export function resetMemoryStore(): void {
  memoryStore.values.clear();
  current = memoryStore;
}

/** Tests: puts another store in place (for example one whose writes fail). */
export function setKeyValueStore(store: KeyValueStore): void {
  current = store;
}
