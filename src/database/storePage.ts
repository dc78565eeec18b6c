// Stores one page of server items the way the offline download does: every
// item is looked up by its finder and then inserted or updated, in the
// page's order. The finders of the page are issued together and answered in
// order by the one statement queue, so a page costs one round trip to the
// database instead of one per item; an id met a second time in the same page
// counts as found, just as it would had the first one been stored before the
// second was looked up.
import { logError } from '@/utils/log';

export interface PageStore<T> {
  /** The item's server id (the finder's key). */
  key(item: T): number | null;
  /** The stored row of the item, or an empty record (id null). */
  find(item: T): Promise<{ id: number | null }>;
  /** Called in page order; what they return is not waited for (the queue
   * keeps the order) and a failing write is only logged. */
  insert(item: T): Promise<unknown>;
  update(item: T): Promise<unknown>;
  /** After each item is stored (progress); its index in the page. */
  stored?(item: T, index: number): void;
}

export async function storePage<T>(items: readonly T[], store: PageStore<T>): Promise<void> {
  const found = await Promise.allSettled(items.map((item) => store.find(item)));
  const seen = new Set<number>();
  // The writes are issued in one go, so they too travel together.
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const answer = found[i];
    // A failed look-up ends the page there, as it would one item at a time.
    if (answer.status === 'rejected') throw answer.reason;
    const key = store.key(item);
    const exists = answer.value.id !== null || (key !== null && seen.has(key));
    if (key !== null) seen.add(key);
    (exists ? store.update(item) : store.insert(item)).catch((e) => logError('ERROR storing a downloaded item', e));
    store.stored?.(item, i);
  }
}
