// Opens a database file on the "opfs-sahpool" file system with the settings
// the app's store runs with: one page owns the file (exclusive locking keeps
// reads at memory speed, since the page cache stays valid between
// transactions) and a page cache large enough for a downloaded page of rows.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';

export const STORE_PRAGMAS = ['PRAGMA locking_mode=EXCLUSIVE', 'PRAGMA cache_size=-32768'];

export type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0];

export async function openOpfsDatabase(sqlite3: Sqlite3Static, file: string, pool: PoolOptions = {}): Promise<{ db: Database; wipe: () => Promise<void> }> {
  const vfs = await sqlite3.installOpfsSAHPoolVfs(pool);
  const db = new vfs.OpfsSAHPoolDb(file);
  for (const sql of STORE_PRAGMAS) db.exec(sql);
  return { db, wipe: () => vfs.wipeFiles() };
}
