// Keeping the browser from clearing the app's storage. In a browser the
// offline copy and the unsent scans live in storage that the browser may
// clear under pressure (Safari after seven days without a visit) unless the
// page asks for it to be kept (`navigator.storage.persist()`). On the device
// the app's own storage is never cleared by the system, so nothing is asked.
// Development and test builds put a stand-in in front
// (window.__zuvoStandIns.storage): it counts the asks and answers with its
// `answer`, or hands the ask on to the browser when `answer` is null.
import { Capacitor } from '@capacitor/core';
import { settings } from '@/config';
import { logError } from '@/utils/log';
import { registerStandIn } from './standins';

export interface StorageStandIn {
  /** How many times the app asked the browser to keep its storage. */
  asks: number;
  /** What an ask answers; null hands it on to the browser. */
  answer: boolean | null;
  /** Whether the storage counts as kept already (no ask is made then). */
  persisted: boolean;
  reset(): void;
}

const standIn: StorageStandIn = {
  asks: 0,
  answer: true,
  persisted: false,
  reset() {
    Object.assign(standIn, { asks: 0, answer: true, persisted: false });
  },
};
const useStandIn = !Capacitor.isNativePlatform() && settings.devPanel;
if (useStandIn) registerStandIn('storage', standIn);

export function storageStandIn(): StorageStandIn {
  return standIn;
}

type StorageManagerLike = Pick<StorageManager, 'persist' | 'persisted'>;

function browserStorage(): StorageManagerLike | null {
  const s = typeof navigator === 'undefined' ? undefined : (navigator.storage as Partial<StorageManager> | undefined);
  return s && typeof s.persist === 'function' && typeof s.persisted === 'function' ? (s as StorageManagerLike) : null;
}

let asked: Promise<boolean> | null = null;

async function ask(): Promise<boolean> {
  if (Capacitor.isNativePlatform()) return true;
  if (useStandIn && standIn.answer !== null) {
    if (standIn.persisted) return true;
    standIn.asks++;
    standIn.persisted = standIn.answer;
    return standIn.answer;
  }
  const storage = browserStorage();
  if (!storage) return false;
  if (await storage.persisted()) return true;
  if (useStandIn) standIn.asks++;
  return storage.persist();
}

/**
 * Asks once per run of the app that the browser keep the app's storage;
 * answers whether it will (true on the device). A browser without the
 * storage API, or one that fails the ask, answers false.
 */
export function keepStorage(): Promise<boolean> {
  asked ??= ask().catch((e) => {
    logError('ERROR asking to keep the storage', e);
    return false;
  });
  return asked;
}

/** Tests: the next `keepStorage` asks again. */
export function forgetStorageAsk(): void {
  asked = null;
}
