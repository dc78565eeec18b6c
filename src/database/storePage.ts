// Stores one page of server items the way the offline download does: every
// item is looked up by its finder and then inserted or updated, in the
// page's order, all in one transaction. The finders of the page are issued
// together and answered in order, so a page costs one round trip to the
// database instead of one per item; an id met a second time in the same page
// counts as found, just as it would had the first one been stored before the
// second was looked up. The writes too are issued together, and the page is
// done only once every one of them has settled.
import { DB, type SqlExecutor } from './DB';
import { logError } from '@/utils/log';

export interface PageStore<T> {
  /** The item's server id (the finder's key). */
  key(item: T): number | null;
  /** The stored row of the item, or an empty record (id null); issued through `tx`. */
  find(item: T, tx: SqlExecutor): Promise<{ id: number | null }>;
  /** Called in page order, issued through `tx`. One that raises or rejects
   * fails the page (the other writes still stand). */
  insert(item: T, tx: SqlExecutor): Promise<unknown>;
  update(item: T, tx: SqlExecutor): Promise<unknown>;
  /** After each item's write is issued (progress); its index in the page. */
  stored?(item: T, index: number): void;
}

/** Writes of a page that failed; the page's other rows are committed. */
export class PageWriteError extends Error {
  override name = 'PageWriteError';
  constructor(readonly failures: unknown[]) {
    const first = failures[0];
    super(`${failures.length} of the page's writes failed: ${first instanceof Error ? first.message : String(first)}`, { cause: first });
  }
}

/** Runs `write` and answers its promise; a write that raises rejects instead. */
function attempt(write: () => Promise<unknown>): Promise<unknown> {
  try {
    return Promise.resolve(write());
  } catch (e) {
    return Promise.reject(e);
  }
}

/**
 * Stores the page in a transaction of its own, or as a part of the caller's
 * when its handle is given, and answers once every write has settled and the
 * page is committed. A failed look-up ends the page there, as it would one
 * item at a time: the items before it are committed, then the look-up's
 * error reaches the caller. A failed write is logged and, once the page is
 * committed with the writes that succeeded, rejects it with a
 * `PageWriteError`. A write after which SQLite ended the transaction by
 * itself (a TransactionEndedError) leaves nothing of the page, nor of the
 * caller's transaction it is a part of; the page rejects with that failure.
 */
export async function storePage<T>(items: readonly T[], store: PageStore<T>, tx?: SqlExecutor): Promise<void> {
  const outcome = await DB.instance.on(tx).transaction(async (page) => {
    const found = await Promise.allSettled(items.map((item) => store.find(item, page)));
    const seen = new Set<number>();
    const writes: Promise<unknown>[] = [];
    let lookup: { error: unknown } | null = null;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      const answer = found[i];
      if (answer.status === 'rejected') {
        lookup = { error: answer.reason };
        break;
      }
      writes.push(
        attempt(() => {
          const key = store.key(item);
          const exists = answer.value.id !== null || (key !== null && seen.has(key));
          if (key !== null) seen.add(key);
          return exists ? store.update(item, page) : store.insert(item, page);
        }),
      );
      store.stored?.(item, i);
    }
    const settled = await Promise.allSettled(writes);
    const failures = settled.flatMap((s) => (s.status === 'rejected' ? [s.reason as unknown] : []));
    return { lookup, failures };
  });
  for (const e of outcome.failures) logError('ERROR storing a downloaded item', e);
  if (outcome.failures.length) throw new PageWriteError(outcome.failures);
  if (outcome.lookup) throw outcome.lookup.error;
}
