// Stores one page of server items the way the offline download does: every
// item is looked up by its finder and then inserted or updated, in the
// page's order, all in one transaction. The finders of the page are issued
// together and answered in order, so a page costs one round trip to the
// database instead of one per item; an id met a second time in the same page
// counts as found, just as it would had the first one been stored before the
// second was looked up.
import { DB, type SqlExecutor } from './DB';
import { logError } from '@/utils/log';

export interface PageStore<T> {
  /** The item's server id (the finder's key). */
  key(item: T): number | null;
  /** The stored row of the item, or an empty record (id null); issued through `tx`. */
  find(item: T, tx: SqlExecutor): Promise<{ id: number | null }>;
  /** Called in page order, issued through `tx`; what they return is not waited
   * for (the order is kept) and a failing write is only logged. */
  insert(item: T, tx: SqlExecutor): Promise<unknown>;
  update(item: T, tx: SqlExecutor): Promise<unknown>;
  /** After each item is stored (progress); its index in the page. */
  stored?(item: T, index: number): void;
}

/**
 * Stores the page in a transaction of its own, or as a part of the caller's
 * when its handle is given, and answers once the page is committed. A failed
 * look-up ends the page there, as it would one item at a time: the items
 * before it are committed, then the error reaches the caller.
 */
export async function storePage<T>(items: readonly T[], store: PageStore<T>, tx?: SqlExecutor): Promise<void> {
  const failed = await DB.instance.on(tx).transaction(async (page) => {
    const found = await Promise.allSettled(items.map((item) => store.find(item, page)));
    const seen = new Set<number>();
    // The writes are issued in one go, so they too travel together.
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const answer = found[i];
      if (answer.status === 'rejected') return { error: answer.reason as unknown };
      const key = store.key(item);
      const exists = answer.value.id !== null || (key !== null && seen.has(key));
      if (key !== null) seen.add(key);
      (exists ? store.update(item, page) : store.insert(item, page)).catch((e) => logError('ERROR storing a downloaded item', e));
      store.stored?.(item, i);
    }
    return null;
  });
  if (failed) throw failed.error;
}
