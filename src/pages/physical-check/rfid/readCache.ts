// The RFID read cache as the stock-take uses it: the tag ids of `rfidblock`
// mirrored in memory when the screen opens, so a burst of reads is checked
// against it without a query per tag, and kept in step with the table by
// every insert and clear the screen makes. A tag is inserted by one
// statement that checks and inserts together, so the table never holds an
// id twice and its row count is the number of cached tags.
import { DB } from '@/database/DB';
import { stampToText } from '@/database/Model';
import { RfidBlock } from '@/models/RfidBlock';
import { logError } from '@/utils/log';

/** Bound variables per insert statement, well below SQLite's limit (999 in older builds). */
export const INSERT_CHUNK = 400;

export interface ReadCache {
  /** Settles once the mirror is loaded (also when the load failed). */
  readonly ready: Promise<void>;
  readonly isReady: boolean;
  /** Whether the tag is cached (the mirror; false before it is loaded). */
  has(id: string): boolean;
  /** Caches the tags not cached yet, with the time; not waited for. */
  put(ids: readonly string[], time: Date): void;
  /** The number of cached tags, from the table. */
  count(): Promise<number>;
  /** Empties the table; the number of rows deleted. */
  clear(): Promise<number>;
}

/** The statement inserting the given number of ids, each only when the table lacks it. */
function insertSql(count: number): string {
  const values = Array.from({ length: count }, () => '(?)').join(', ');
  return `INSERT INTO ${RfidBlock.TABLE} (id, time) SELECT DISTINCT v.column1, ? FROM (VALUES ${values}) AS v ` + `WHERE NOT EXISTS (SELECT 1 FROM ${RfidBlock.TABLE} b WHERE b.id = v.column1)`;
}

export class RfidReadCache implements ReadCache {
  private ids = new Set<string>();
  /** Ids put while a reload reads the table: they join what it reads. */
  private putDuringLoad: Set<string> | null = null;
  private loaded = false;
  readonly ready: Promise<void>;

  constructor(private readonly db: DB = DB.instance) {
    this.ready = this.load();
  }

  get isReady(): boolean {
    return this.loaded;
  }

  has(id: string): boolean {
    return this.ids.has(id);
  }

  /** Reads every cached id into the mirror. Puts issued meanwhile run after
   * the read in the store, so they are added to what it answers. */
  private async load(): Promise<void> {
    const during = new Set<string>();
    this.putDuringLoad = during;
    try {
      const rows = await this.db.rawQuery(`SELECT DISTINCT id FROM ${RfidBlock.TABLE} WHERE id IS NOT NULL`);
      const ids = new Set<string>();
      for (const row of rows) ids.add(String(row.id));
      for (const id of during) ids.add(id);
      this.ids = ids;
    } catch (e) {
      logError('ERROR reading the RFID cache', e);
    } finally {
      if (this.putDuringLoad === during) this.putDuringLoad = null;
      this.loaded = true;
    }
  }

  put(ids: readonly string[], time: Date): void {
    const fresh = [...new Set(ids)].filter((id) => id !== '' && !this.ids.has(id));
    if (fresh.length === 0) return;
    for (const id of fresh) {
      this.ids.add(id);
      this.putDuringLoad?.add(id);
    }
    const stamp = stampToText(time);
    for (let at = 0; at < fresh.length; at += INSERT_CHUNK) {
      const chunk = fresh.slice(at, at + INSERT_CHUNK);
      this.db.execute(insertSql(chunk.length), [stamp, ...chunk]).catch((e) => {
        logError('ERROR caching RFID tags', e);
        // Not in the table, so not in the mirror either.
        for (const id of chunk) this.ids.delete(id);
      });
    }
  }

  count(): Promise<number> {
    return new RfidBlock().count();
  }

  async clear(): Promise<number> {
    // Every put issued from now on runs after the delete in the store.
    const deleting = new RfidBlock().delete();
    this.ids = new Set();
    try {
      return await deleting;
    } catch (e) {
      // The table is as it was: read it again.
      await this.load();
      throw e;
    }
  }
}
