// Test set-up: an empty in-memory SQLite store and an empty session, with the
// described tables created when asked.
import { DB, releaseDatabase } from '@/database/DB';
import { MigrationsTables } from '@/database/MigrationsTables';
import { resetMemoryStore } from '@/platform/kv';

export async function emptyStore(opts: { migrate?: boolean } = {}) {
  await releaseDatabase();
  resetMemoryStore();
  await DB.database;
  if (opts.migrate !== false) await new MigrationsTables().init();
}

export async function tableNames(): Promise<string[]> {
  const rows = await DB.instance.rawQuery("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((r) => String(r.name));
}
