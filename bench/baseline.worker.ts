/// <reference lib="webworker" />
// The yardstick: the same rows inserted by one prepared statement in one
// transaction, straight on SQLite in a worker, on the same file system and
// with the same table layout as the app's store (its own pool directory, so
// it does not touch the app's database), and with the store's settings.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { openOpfsDatabase } from '@/database/driver/opfs';
import type { BenchAsset } from './rows';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<{ ddl: string[]; rows: BenchAsset[]; company: string; createdAt: string }>) => {
  try {
    const { ddl, rows, company, createdAt } = event.data;
    const sqlite3 = await sqlite3InitModule();
    const { db, wipe } = await openOpfsDatabase(sqlite3, '/baseline.db', { name: 'bench-baseline', directory: '.bench-baseline', clearOnInit: true });
    for (const sql of ddl) db.exec(sql);
    const started = performance.now();
    db.exec('BEGIN');
    const stmt = db.prepare('INSERT INTO assets (sync_id, code, site_id, location_id, image_path, description, content, company_code, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)');
    for (const r of rows) stmt.bind([r.id, r.asset_code, r.site_id, r.location_id, '', r.asset_desc, r.content, company, createdAt]).stepReset();
    stmt.finalize();
    db.exec('COMMIT');
    const ms = performance.now() - started;
    db.close();
    await wipe();
    scope.postMessage({ ok: true, ms });
  } catch (e) {
    scope.postMessage({ ok: false, error: String(e) });
  }
};
