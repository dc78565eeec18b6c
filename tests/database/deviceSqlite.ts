// A stand-in for the native side of @capacitor-community/sqlite on Android
// (CapacitorSQLitePlugin.java, CapacitorSQLite.java, Database.java,
// UtilsMigrate.java) over the WebAssembly SQLite, and for the rename of
// @capacitor/filesystem, both acting on one databases folder.
//
// What it keeps of Android:
// - Statements reach SQLite through the platform's SQLite session, which
//   classifies each by its first three letters (DatabaseUtils
//   .getSqlStatementType): "BEG" begins a transaction of the session's own,
//   "COM" and "END" end it successfully, "ROL" ends it unsuccessfully; these
//   are never run as written. The session keeps a stack of transactions and
//   sends "BEGIN EXCLUSIVE;" / "COMMIT;" / "ROLLBACK;" at the outermost level
//   only; it pops its transaction before sending COMMIT or ROLLBACK, so a
//   refused COMMIT leaves SQLite in a transaction the session no longer has.
//   It knows nothing of what SQLite does by itself.
// - The plugin's transaction calls check the session (`inTransaction`), as
//   Database.java does; a commit without a transaction fails in its finally
//   block with the session's "no current transaction".
// - moveDatabasesAndAddSuffix renames only the files named in its list, each
//   to NAME + "SQLite.db" (a name not ending in ".db" gets the suffix added).
// - A database file is kept as an SQLite image. Its side files are images
//   too: a "-wal" holds the state after the commits still in the log, a
//   "-journal" the state before the write it would undo; SQLite opening a
//   file reads the side file found under that file's own name.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import type { DevicePlugins } from '@/database/driver/capacitorEngine';

let runtime: Promise<Sqlite3Static> | null = null;
const sqlite = () => (runtime ??= sqlite3InitModule());

const NO_TRANSACTION = 'Cannot perform this operation because there is no current transaction.';
const FILES_DIR = '/data/user/0/id.zuvotrak.mobile/files';
const DATABASES_DIR = '/data/user/0/id.zuvotrak.mobile/databases';

type StatementType = 'begin' | 'commit' | 'abort' | 'other';

/** DatabaseUtils.getSqlStatementType as far as the session cares. */
export function statementType(sql: string): StatementType {
  const text = sql.trim();
  if (text.length < 3) return 'other';
  const prefix = text.slice(0, 3).toUpperCase();
  if (prefix === 'BEG') return 'begin';
  if (prefix === 'COM' || prefix === 'END') return 'commit';
  if (prefix === 'ROL') return 'abort';
  return 'other';
}

/** An SQLite image holding what `sql` makes. */
export async function image(sql: string): Promise<Uint8Array> {
  const s3 = await sqlite();
  const db = new s3.oo1.DB(':memory:', 'c');
  try {
    db.exec(sql);
    return s3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

async function load(bytes: Uint8Array | undefined): Promise<{ s3: Sqlite3Static; db: Database }> {
  const s3 = await sqlite();
  const db = new s3.oo1.DB(':memory:', 'c');
  if (bytes && bytes.length > 0) {
    const p = s3.wasm.allocFromTypedArray(bytes);
    const flags = s3.capi.SQLITE_DESERIALIZE_FREEONCLOSE | s3.capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(s3.capi.sqlite3_deserialize(db, 'main', p, bytes.length, bytes.length, flags));
  }
  return { s3, db };
}

interface Level {
  successful: boolean;
  childFailed: boolean;
}

/** One plugin connection: Database.java over an Android SQLite session. */
class DeviceDatabase {
  private s3!: Sqlite3Static;
  private db: Database | null = null;
  private readonly stack: Level[] = [];

  constructor(
    private readonly folder: Map<string, Uint8Array>,
    readonly file: string,
  ) {}

  get isOpen(): boolean {
    return this.db !== null;
  }

  async open(): Promise<void> {
    const bytes = this.folder.get(this.file + '-wal') ?? this.folder.get(this.file + '-journal') ?? this.folder.get(this.file);
    ({ s3: this.s3, db: this.db } = await load(bytes));
    for (const side of ['-wal', '-journal', '-shm']) this.folder.delete(this.file + side);
    this.folder.set(this.file, this.s3.capi.sqlite3_js_db_export(this.db));
  }

  close(): void {
    if (!this.db) return;
    this.folder.set(this.file, this.s3.capi.sqlite3_js_db_export(this.db));
    this.db.close();
    this.db = null;
  }

  /** SQLite's own state, which the session does not see. */
  get sqliteInTransaction(): boolean {
    return this.s3.capi.sqlite3_get_autocommit(this.db!) === 0;
  }

  get inTransaction(): boolean {
    return this.stack.length > 0;
  }

  private sql(text: string, params: unknown[] = []): Record<string, unknown>[] {
    const rows: Record<string, unknown>[] = [];
    try {
      this.db!.exec({ sql: text, bind: params.length ? (params as never) : undefined, rowMode: 'object', resultRows: rows as never });
    } catch (e) {
      const rc = (e as { resultCode?: number }).resultCode;
      throw new Error(`${(e as Error).message}${rc ? ` (code ${rc})` : ''}`);
    }
    // Rows come over the bridge as JSON objects.
    return rows.map((r) => ({ ...r }));
  }

  // SQLiteSession ---------------------------------------------------------------
  private sessionBegin(): void {
    if (this.stack.length === 0) this.sql('BEGIN EXCLUSIVE;');
    this.stack.push({ successful: false, childFailed: false });
  }

  private sessionMarkSuccessful(): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) throw new Error(NO_TRANSACTION);
    if (top.successful) throw new Error('Cannot perform this operation because the transaction has already been marked successful.');
    top.successful = true;
  }

  private sessionEnd(): void {
    const top = this.stack.pop();
    if (!top) throw new Error(NO_TRANSACTION);
    const successful = top.successful && !top.childFailed;
    const parent = this.stack[this.stack.length - 1];
    if (parent) {
      if (!successful) parent.childFailed = true;
      return;
    }
    this.sql(successful ? 'COMMIT;' : 'ROLLBACK;');
  }

  /** A statement as the session executes it (executeSpecial first). */
  execute(statement: string, params: unknown[]): Record<string, unknown>[] | null {
    switch (statementType(statement)) {
      case 'begin':
        this.sessionBegin();
        return null;
      case 'commit':
        this.sessionMarkSuccessful();
        this.sessionEnd();
        return null;
      case 'abort':
        this.sessionEnd();
        return null;
      default:
        return this.sql(statement, params);
    }
  }

  // Database.java -------------------------------------------------------------
  beginTransaction(): void {
    if (!this.db) throw new Error('Database not opened');
    try {
      if (this.inTransaction) throw new Error('Already in transaction');
      this.sessionBegin();
    } catch (e) {
      throw new Error('Failed in beginTransaction' + (e as Error).message);
    }
  }

  commitTransaction(): void {
    if (!this.db) throw new Error('Database not opened');
    let failed: Error | null = null;
    try {
      if (!this.inTransaction) throw new Error('No transaction active');
      this.sessionMarkSuccessful();
    } catch (e) {
      failed = new Error('Failed in commitTransaction' + (e as Error).message);
    }
    // `finally { _db.endTransaction(); }`: its own exception replaces the one above.
    this.sessionEnd();
    if (failed) throw failed;
  }

  rollbackTransaction(): void {
    if (!this.db) throw new Error('Database not opened');
    try {
      if (this.inTransaction) this.sessionEnd();
    } catch (e) {
      throw new Error('Failed in rollbackTransaction' + (e as Error).message);
    }
  }

  runSQL(statement: string, values: unknown[]): { changes: number; lastId: number; values: unknown[] } {
    const db = this.db!;
    const before = Number(this.s3.capi.sqlite3_total_changes(db));
    this.execute(statement, values);
    const lastId = Number(this.s3.capi.sqlite3_last_insert_rowid(db));
    return { changes: Number(this.s3.capi.sqlite3_total_changes(db)) - before, lastId, values: [] };
  }

  selectSQL(statement: string, values: unknown[]): Record<string, unknown>[] {
    try {
      return this.execute(statement, values) ?? [];
    } catch (e) {
      throw new Error('in selectSQL cursor ' + (e as Error).message);
    }
  }
}

/** The native side of both plugins over one databases folder. */
export class DeviceStandIn {
  /** File name to content, in the app's databases folder. */
  readonly folder = new Map<string, Uint8Array>();
  private readonly connections = new Map<string, DeviceDatabase>();
  /** Every plugin call made, by method name. */
  readonly calls: string[] = [];
  /** The next rename of a file with this name fails (the disk refused). */
  failRename: string | null = null;

  connection(database = 'zuvotrak'): DeviceDatabase | undefined {
    return this.connections.get('RW_' + database);
  }

  private db(database: string): DeviceDatabase {
    const conn = this.connections.get('RW_' + database);
    if (!conn) throw new Error('No available connection for database ' + database);
    if (!conn.isOpen) throw new Error('database ' + database + ' not opened');
    return conn;
  }

  private wrap<A, R>(name: string, prefix: string, body: (options: A) => R | Promise<R>): (options: A) => Promise<R> {
    return async (options: A) => {
      this.calls.push(name);
      try {
        return await body(options);
      } catch (e) {
        throw new Error(prefix + (e as Error).message);
      }
    };
  }

  /** UtilsMigrate.moveDatabasesAndAddSuffix on the databases folder ("default"). */
  private moveAndAddSuffix(folderPath: string, dbList: string[]): void {
    if (folderPath !== 'default') throw new Error('Folder ' + folderPath + ' not modelled');
    for (const file of [...this.folder.keys()]) {
      if (file.includes('SQLite.db')) continue;
      let to = '';
      if (dbList.length > 0) {
        if (dbList.includes(file)) to = extension(file) === 'db' ? file.replaceAll('.db', 'SQLite.db') : file + 'SQLite.db';
      } else if (extension(file) === 'db') {
        to = file.replaceAll('.db', 'SQLite.db');
      }
      if (to) {
        this.folder.set(to, this.folder.get(file)!);
        this.folder.delete(file);
      }
    }
  }

  readonly sqlite = {
    isDatabase: this.wrap('isDatabase', '', ({ database }: { database: string }) => ({ result: this.folder.has(database + 'SQLite.db') })),
    getMigratableDbList: this.wrap('getMigratableDbList', 'GetMigratableDbList: ', ({ folderPath }: { folderPath: string }) => {
      if (folderPath !== 'default') throw new Error('Folder ' + folderPath + ' not modelled');
      const values = [...this.folder.keys()].filter((f) => !f.includes('SQLite'));
      if (values.length === 0) throw new Error('No databases available ');
      return { values };
    }),
    moveDatabasesAndAddSuffix: this.wrap('moveDatabasesAndAddSuffix', 'moveDatabasesAndAddSuffix: ', ({ folderPath, dbNameList }: { folderPath: string; dbNameList: string[] }) =>
      this.moveAndAddSuffix(folderPath, dbNameList),
    ),
    checkConnectionsConsistency: this.wrap('checkConnectionsConsistency', 'CheckConnectionsConsistency: ', ({ dbNames }: { dbNames: string[] }) => {
      const result = dbNames.length > 0 && dbNames.every((n) => this.connections.has('RW_' + n));
      if (!result) {
        for (const c of this.connections.values()) c.close();
        this.connections.clear();
      }
      return { result };
    }),
    createConnection: this.wrap('createConnection', 'CreateConnection: ', ({ database, encrypted }: { database: string; encrypted: boolean }) => {
      if (this.connections.has('RW_' + database)) throw new Error('Connection ' + database + ' already exists');
      if (encrypted) throw new Error("Database cannot be encrypted as 'No Encryption' set in capacitor.config");
      this.connections.set('RW_' + database, new DeviceDatabase(this.folder, database + 'SQLite.db'));
    }),
    open: this.wrap('open', 'Open: ', async ({ database }: { database: string }) => {
      const conn = this.connections.get('RW_' + database);
      if (!conn) throw new Error('No available connection for database ' + database);
      await conn.open();
    }),
    isDBOpen: this.wrap('isDBOpen', 'IsDBOpen: ', ({ database }: { database: string }) => ({ result: !!this.connections.get('RW_' + database)?.isOpen })),
    close: this.wrap('close', 'Close: ', ({ database }: { database: string }) => this.db(database).close()),
    beginTransaction: this.wrap('beginTransaction', 'BeginTransaction: ', ({ database }: { database: string }) => {
      this.db(database).beginTransaction();
      return { changes: { changes: 0 } };
    }),
    commitTransaction: this.wrap('commitTransaction', 'CommitTransaction: ', ({ database }: { database: string }) => {
      this.db(database).commitTransaction();
      return { changes: { changes: 0 } };
    }),
    rollbackTransaction: this.wrap('rollbackTransaction', 'RollbackTransaction: ', ({ database }: { database: string }) => {
      this.db(database).rollbackTransaction();
      return { changes: { changes: 0 } };
    }),
    run: this.wrap('run', 'Run: ', ({ database, statement, values, transaction }: { database: string; statement: string; values: unknown[]; transaction: boolean }) => {
      if (transaction) throw new Error('a run in a transaction of its own is not modelled');
      return { changes: this.db(database).runSQL(statement, values) };
    }),
    query: this.wrap('query', 'Query: ', ({ database, statement, values }: { database: string; statement: string; values: unknown[] }) => ({
      values: this.db(database).selectSQL(statement, values),
    })),
  };

  /** @capacitor/filesystem's rename of a local file (Directory.Data is the app's files folder). */
  readonly files = {
    rename: async ({ from, to, directory }: { from: string; to: string; directory: string }) => {
      this.calls.push('Filesystem.rename');
      if (directory !== 'DATA') throw new Error('Directory ' + directory + ' not modelled');
      const source = inDatabases(FILES_DIR + '/' + from);
      const target = inDatabases(FILES_DIR + '/' + to);
      if (!this.folder.has(source)) throw new Error('File does not exist');
      if (this.failRename === source) {
        this.failRename = null;
        throw new Error('Unable to rename ' + source);
      }
      this.folder.set(target, this.folder.get(source)!);
      this.folder.delete(source);
    },
  };

  plugins(): DevicePlugins {
    return { sqlite: this.sqlite as unknown as CapacitorSQLitePlugin, files: this.files as unknown as DevicePlugins['files'] };
  }
}

function extension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

/** The name of a file of the databases folder at this path, as java.io.File resolves "..". */
function inDatabases(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  const full = '/' + parts.join('/');
  if (!full.startsWith(DATABASES_DIR + '/') || full.slice(DATABASES_DIR.length + 1).includes('/')) throw new Error('Path ' + full + ' not modelled');
  return full.slice(DATABASES_DIR.length + 1);
}
