// SQLite on the device through @capacitor-community/sqlite. The plugin keeps
// its files as NAME + "SQLite.db" in the app's databases folder; while that
// file does not exist yet, a file left there as "zuvotrak.db" is moved into
// the plugin's name before the first open, with its journal and write-ahead
// log, so its rows carry over.
//
// On Android the plugin runs statements through the platform's SQLite
// session, which looks at the first three letters of a statement and treats
// one beginning "BEG", "COM", "END" or "ROL" as its own transaction call
// instead of running it; a savepoint's "ROLLBACK TO" would end the whole
// transaction there. The outermost BEGIN, COMMIT and ROLLBACK go through the
// plugin's transaction calls; every other statement is sent in a form the
// session runs as written.
//
// The session also keeps believing in a transaction that SQLite rolled back
// by itself. Each transaction therefore writes a mark of its own into a
// temporary table; after a statement fails inside it, the mark tells whether
// SQLite still holds the transaction. When it does not, every statement is
// refused until the transaction's ROLLBACK (see TransactionEndedError).
import { CapacitorSQLite, SQLiteConnection, type CapacitorSQLitePlugin, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { ENDED_BY_SQLITE, TransactionEndedError, type SqlEngine, type SqlRequest, type SqlResponse, type SqlRow } from './SqlDriver';

const TRANSACTION = /^\s*(BEGIN|COMMIT|ROLLBACK)\s*;?\s*$/i;
/** Statements the Android session would take for a transaction call of its own. */
const SESSION_WORDS = /^(BEG|COM|END|ROL)$/;

/** The rollback journal and the write-ahead log (with its index) of a database file. */
export const SIDE_FILES = ['-journal', '-wal', '-shm'];
/** The plugin's databases folder, from the app's files folder (Directory.Data). */
const DATABASES = '../databases/';

const MARK_TABLE = 'zuvo_transaction_mark';
const MARKS = 'temp.' + MARK_TABLE;

/** What the engine uses of @capacitor/filesystem. */
export interface FileMover {
  rename(options: { from: string; to: string; directory: Directory }): Promise<void>;
}

export interface DevicePlugins {
  sqlite: CapacitorSQLitePlugin;
  files: FileMover;
}

const DEVICE: DevicePlugins = { sqlite: CapacitorSQLite, files: Filesystem };

/** The statement as the session runs it: a leading ";" keeps it from being taken for a transaction call. */
export function asWritten(sql: string): string {
  const text = sql.trim();
  return SESSION_WORDS.test(text.slice(0, 3).toUpperCase()) ? ';' + text : sql;
}

async function oldFiles(sqlite: SQLiteConnection, file: string): Promise<string[]> {
  try {
    const names = (await sqlite.getMigratableDbList('default')).values ?? [];
    return names.filter((n): n is string => typeof n === 'string' && (n === file || SIDE_FILES.some((s) => n === file + s)));
  } catch {
    // "No databases available": nothing but the plugin's own files
    return [];
  }
}

/**
 * Moves "NAME.db" into the plugin's name with its journal and write-ahead
 * log: committed rows may still be in "NAME.db-wal", and a "NAME.db-journal"
 * left by an interrupted write is needed to undo it. The side files go
 * first: one moved after the database was in place could meet a database
 * already opened without it. A move that fails stops the open, so that no
 * database is opened without its side files; the next open tries again.
 */
async function moveOldDatabase(sqlite: SQLiteConnection, files: FileMover, name: string): Promise<void> {
  const file = name + '.db';
  const present = await oldFiles(sqlite, file);
  if (!present.includes(file)) return;
  for (const suffix of SIDE_FILES) {
    if (!present.includes(file + suffix)) continue;
    await files.rename({ from: DATABASES + file + suffix, to: DATABASES + name + 'SQLite.db' + suffix, directory: Directory.Data });
  }
  await sqlite.moveDatabasesAndAddSuffix('default', [file]);
}

async function connect(name: string, plugins: DevicePlugins): Promise<SQLiteDBConnection> {
  const sqlite = new SQLiteConnection(plugins.sqlite);
  if (!(await sqlite.isDatabase(name)).result) await moveOldDatabase(sqlite, plugins.files, name);
  const consistent = (await sqlite.checkConnectionsConsistency()).result;
  const existing = (await sqlite.isConnection(name, false)).result;
  const db = consistent && existing ? await sqlite.retrieveConnection(name, false) : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
  if (!(await db.isDBOpen()).result) await db.open();
  return db;
}

function failure(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export async function openCapacitorEngine(file: string, plugins: DevicePlugins = DEVICE): Promise<SqlEngine> {
  const db = await connect(file.replace(/\.db$/, ''), plugins);
  await db.run(`CREATE TEMP TABLE IF NOT EXISTS ${MARK_TABLE} (id INTEGER PRIMARY KEY, mark INTEGER)`, [], false);

  let marks = 0;
  /** The mark of the transaction the driver holds open, or 0. */
  let mark = 0;
  /** The plugin's session holds a transaction (its COMMIT or ROLLBACK call not made yet). */
  let session = false;
  /** The failure with which SQLite ended the open transaction, until its ROLLBACK. */
  let endedBy: Error | null = null;

  const statement = async (sql: string, params: unknown[]) => {
    const res = await db.run(asWritten(sql), params, false);
    return { changes: res.changes?.changes ?? 0, lastId: res.changes?.lastId ?? 0 };
  };
  /** Whether SQLite still holds the transaction that wrote `written`. */
  const stillOpen = async (written: number): Promise<boolean> => {
    try {
      const res = await db.query(`SELECT mark FROM ${MARKS} WHERE id = 1`, []);
      return Number((res.values?.[0] as SqlRow | undefined)?.mark) === written;
    } catch {
      return false;
    }
  };
  const begin = async () => {
    await db.beginTransaction();
    session = true;
    const next = ++marks;
    try {
      await db.run(`INSERT OR REPLACE INTO ${MARKS} (id, mark) VALUES (1, ?)`, [next], false);
    } catch (e) {
      session = false;
      await db.rollbackTransaction().catch(() => undefined);
      throw e;
    }
    mark = next;
  };
  const commit = async () => {
    // The session's transaction is over once the call is made, even when
    // SQLite refuses the COMMIT and still holds it (see rollback).
    session = false;
    await db.commitTransaction();
    mark = 0;
  };
  const rollback = async () => {
    // Whatever the plugin answers, no transaction is open afterwards.
    const held = mark;
    mark = 0;
    if (session) {
      session = false;
      await db.rollbackTransaction();
    } else if (held !== 0 && !endedBy && (await stillOpen(held))) {
      // A COMMIT that failed: the session let go, SQLite did not.
      await statement('ROLLBACK', []);
    }
  };

  return {
    // Plugin calls may overlap on the native side: finish each before the next.
    ordered: false,
    async run(request: SqlRequest): Promise<SqlResponse> {
      const word = TRANSACTION.exec(request.sql)?.[1].toUpperCase();
      if (endedBy) {
        if (word !== 'ROLLBACK') throw new TransactionEndedError(ENDED_BY_SQLITE + ': ' + request.sql, { cause: endedBy });
        // SQLite has nothing left to roll back; the session still has to let go.
        await rollback().catch(() => undefined);
        endedBy = null;
        return { changes: 0, lastId: 0 };
      }
      if (word === 'BEGIN') await begin();
      else if (word === 'COMMIT') await commit();
      else if (word === 'ROLLBACK') await rollback();
      if (word) return { changes: 0, lastId: 0 };
      try {
        if (!request.rows) return await statement(request.sql, request.params);
        const res = await db.query(asWritten(request.sql), request.params as unknown[]);
        return { rows: (res.values ?? []) as SqlRow[], changes: 0, lastId: 0 };
      } catch (e) {
        const error = failure(e);
        if (mark === 0 || (await stillOpen(mark))) throw error;
        endedBy = error;
        throw new TransactionEndedError(error.message, { cause: error });
      }
    },
    async close() {
      await db.close();
    },
  };
}
