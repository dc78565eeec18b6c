// SQLite on the device through @capacitor-community/sqlite. The plugin keeps
// its files as NAME + "SQLite.db" in the app's databases folder; while that
// file does not exist yet, a file left there as "zuvotrak.db" is moved into
// the plugin's name before the first open, so its rows carry over.
import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { SqlEngine, SqlRequest, SqlResponse, SqlRow } from './SqlDriver';

const TRANSACTION = /^\s*(BEGIN|COMMIT|ROLLBACK)\s*$/i;

async function connect(name: string): Promise<SQLiteDBConnection> {
  const sqlite = new SQLiteConnection(CapacitorSQLite);
  if (!(await sqlite.isDatabase(name)).result) {
    try {
      await sqlite.moveDatabasesAndAddSuffix('default', [name + '.db']);
    } catch {
      // no such file: a first start
    }
  }
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = (await sqlite.isConnection(name, false)).result;
  const db = consistent && existing ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return db;
}

export async function openCapacitorEngine(file: string): Promise<SqlEngine> {
  const db = await connect(file.replace(/\.db$/, ''));
  return {
    // Plugin calls may overlap on the native side: finish each before the next.
    ordered: false,
    async run(request: SqlRequest): Promise<SqlResponse> {
      const tx = TRANSACTION.exec(request.sql);
      if (tx) {
        const word = tx[1].toUpperCase();
        if (word === 'BEGIN') await db.beginTransaction();
        else if (word === 'COMMIT') await db.commitTransaction();
        else await db.rollbackTransaction();
        return { changes: 0, lastId: 0 };
      }
      if (request.rows) {
        const res = await db.query(request.sql, request.params as unknown[]);
        return { rows: (res.values ?? []) as SqlRow[], changes: 0, lastId: 0 };
      }
      const res = await db.run(request.sql, request.params as unknown[], false);
      return { changes: res.changes?.changes ?? 0, lastId: res.changes?.lastId ?? 0 };
    },
    async close() {
      await db.close();
    },
  };
}
