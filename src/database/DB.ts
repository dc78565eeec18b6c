// The local store: one SQLite connection for the whole app, opened on first
// use and kept while it lives, and the query operations every table record
// goes through. A connection whose engine dies is given up: the next use of
// the store opens a new one.
import { logError } from '@/utils/log';
import { openSqlDriver, type SqlDriver, type SqlExecutor, type SqlParam, type SqlRow, type SqlTransaction } from './driver';

export type { SqlDriver, SqlExecutor, SqlParam, SqlRow, SqlTransaction } from './driver';
export type RowMap = Record<string, SqlParam>;

/** Quotes a table or column name as an SQL identifier. */
export function ident(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

/**
 * The WHERE clause of a column-to-value map: one `"column" = ?` per entry,
 * joined by AND, in the map's order. Only a null (or undefined) value drops
 * its entry; every other value, the empty text, 0 and false included,
 * compares exactly. A map whose values are all null gives no condition.
 */
export class DBFromWhere {
  constructor(
    readonly where: string,
    readonly args: SqlParam[],
    readonly empty: boolean,
  ) {}

  static convert(map: RowMap | null | undefined): DBFromWhere {
    const parts: string[] = [];
    const args: SqlParam[] = [];
    for (const [column, value] of Object.entries(map ?? {})) {
      if (value === null || value === undefined) continue;
      parts.push(ident(column) + ' = ?');
      args.push(value);
    }
    return new DBFromWhere(parts.join(' AND '), args, parts.length === 0);
  }
}

export interface FullPage {
  total: number;
  items: SqlRow[];
}

function toInt(v: unknown): number {
  if (typeof v === 'number') return Math.trunc(v);
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return parseInt(v, 10);
  throw new Error('Not an integer: ' + String(v));
}

function whereText(where: string | null | undefined): string {
  return where && where.trim() !== '' ? ' WHERE ' + where : '';
}

function limitOffset(page: number, pageSize: number): { sql: string; args: number[] } {
  return { sql: ' LIMIT ? OFFSET ?', args: [pageSize, pageSize * (page - 1)] };
}

let slot: SqlDriver | null = null;
let opening: Promise<SqlDriver> | null = null;
/** The connection in the slot died: the next operation opens a new one. */
let reopen = false;

async function openConnection(): Promise<SqlDriver> {
  try {
    const driver = await openSqlDriver();
    driver.onLost((e) => {
      logError('ERROR the local database connection was lost:', e);
      if (slot === driver) {
        slot = null;
        reopen = true;
      }
    });
    // The RFID cache has no description file: the store makes it itself.
    await driver.execute('CREATE TABLE IF NOT EXISTS rfidblock (id text, time text)');
    return driver;
  } catch (e) {
    logError('ERROR opening the local database:', e);
    throw e instanceof Error ? e : new Error(String(e));
  }
}

export class DB {
  private static shared: DB | null = null;

  /**
   * @param source where the operations run: a transaction's handle, or null
   * for the shared connection.
   */
  constructor(private readonly source: SqlExecutor | null = null) {}

  /** The one shared query object. */
  static get instance(): DB {
    DB.shared ??= new DB();
    return DB.shared;
  }

  /** The open connection; opens it on first use. */
  static get database(): Promise<SqlDriver> {
    return DB.instance.database;
  }

  get database(): Promise<SqlDriver> {
    if (slot) return Promise.resolve(slot);
    if (!opening) {
      const started = openConnection();
      opening = started;
      // Filled before any operation that waited for the open is issued, so
      // none issued later can overtake them.
      started.then(
        (driver) => {
          slot = driver;
          reopen = false;
          opening = null;
        },
        () => {
          opening = null;
        },
      );
    }
    return opening;
  }

  /** The same operations run through `tx` (a transaction's handle); this object when none is given. */
  on(tx?: SqlExecutor | null): DB {
    return tx ? new DB(tx) : this;
  }

  /**
   * Issues `use` on the handle or the connection at once, so operations reach
   * the database in the order they are called. An open under way is waited
   * for (records start opening in their constructors); nothing else opens it,
   * unless the connection died, when the next operation opens a new one.
   */
  private via<T>(use: (c: SqlExecutor) => Promise<T>): Promise<T> {
    const c = this.source ?? slot;
    if (c) return use(c);
    if (opening) return opening.then(use);
    if (reopen) return this.database.then(use);
    return Promise.reject(new Error('The local database is not open'));
  }

  async get(table: string, filter: RowMap | null, opts: { orderBy?: string } = {}): Promise<SqlRow[]> {
    const w = DBFromWhere.convert(filter);
    let sql = 'SELECT * FROM ' + ident(table) + (w.empty ? '' : ' WHERE ' + w.where);
    if (opts.orderBy) sql += ' ORDER BY ' + opts.orderBy;
    return this.via((c) => c.select(sql, w.args));
  }

  async insert(table: string, row: RowMap): Promise<number> {
    const columns = Object.keys(row);
    if (columns.length === 0) throw new Error('Cannot insert a row without values into ' + table);
    const sql = 'INSERT INTO ' + ident(table) + ' (' + columns.map(ident).join(', ') + ') VALUES (' + columns.map(() => '?').join(', ') + ')';
    return (await this.via((c) => c.execute(sql, Object.values(row)))).lastId;
  }

  async update(table: string, data: RowMap, filter: RowMap | null): Promise<number> {
    const columns = Object.keys(data);
    if (columns.length === 0) throw new Error('Cannot update ' + table + ' without values');
    const w = DBFromWhere.convert(filter);
    if (w.empty) throw new Error('Cannot update ' + table + ' without a condition');
    const sql = 'UPDATE ' + ident(table) + ' SET ' + columns.map((c) => ident(c) + ' = ?').join(', ') + ' WHERE ' + w.where;
    return (await this.via((c) => c.execute(sql, [...Object.values(data), ...w.args]))).changes;
  }

  async delete(table: string, filter: RowMap | null): Promise<number> {
    const w = DBFromWhere.convert(filter);
    const sql = 'DELETE FROM ' + ident(table) + (w.empty ? '' : ' WHERE ' + w.where);
    return (await this.via((c) => c.execute(sql, w.args))).changes;
  }

  async query(table: string, columns: string[], where: string | null, args: SqlParam[] = []): Promise<SqlRow[]> {
    const cols = columns.length ? columns.join(', ') : '*';
    return this.via((c) => c.select('SELECT ' + cols + ' FROM ' + ident(table) + whereText(where), args));
  }

  async rawQuery(sql: string, args: SqlParam[] = []): Promise<SqlRow[]> {
    return this.via((c) => c.select(sql, args));
  }

  /** Runs a statement that answers no rows (DDL, a bulk write). */
  async execute(sql: string, args: SqlParam[] = []): Promise<number> {
    return (await this.via((c) => c.execute(sql, args))).changes;
  }

  async paginate(table: string, page: number, pageSize: number, where: string | null, args: SqlParam[] = [], opts: { column?: string[] } = {}): Promise<SqlRow[]> {
    const cols = opts.column?.length ? opts.column.map(ident).join(', ') : '*';
    const lim = limitOffset(page, pageSize);
    return this.via((c) => c.select('SELECT ' + cols + ' FROM ' + ident(table) + whereText(where) + lim.sql, [...args, ...lim.args]));
  }

  async fullPaginate(table: string, page: number, pageSize: number, where: string | null, args: SqlParam[] = [], opts: { orderBy?: string } = {}): Promise<FullPage> {
    let total = 0;
    try {
      const rows = await this.via((c) => c.select('SELECT COUNT(*) AS count FROM ' + ident(table) + whereText(where), args));
      total = rows.length && rows[0].count !== null ? toInt(rows[0].count) : 0;
    } catch (e) {
      logError('ERROR counting ' + table + ':', e);
    }
    const lim = limitOffset(page, pageSize);
    const order = opts.orderBy ? ' ORDER BY ' + opts.orderBy : '';
    const items = await this.via((c) => c.select('SELECT * FROM ' + ident(table) + whereText(where) + order + lim.sql, [...args, ...lim.args]));
    return { total, items };
  }

  async count(table: string, where?: string | null, args: SqlParam[] = []): Promise<number> {
    const rows = await this.via((c) => c.select('SELECT COUNT(*) AS total FROM ' + ident(table) + whereText(where), args));
    return toInt(rows[0]?.total);
  }

  /**
   * Runs `work` in one transaction (bulk writes, such as a downloaded page,
   * go in one commit). Only what `work` issues through `tx` runs inside it,
   * for instance `record.save(tx)` or `DB.instance.on(tx).insert(...)`;
   * everything else issued meanwhile waits for its end. It answers once the
   * work is committed. On an object bound to a handle it is a nested part.
   */
  transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.via((c) => c.transaction(work));
  }
}

/** Closes and forgets the connection, so the next use opens a fresh one (tests). */
export async function releaseDatabase(): Promise<void> {
  const pendingOpen = opening;
  if (pendingOpen) await pendingOpen.catch(() => undefined);
  const db = slot;
  slot = null;
  reopen = false;
  if (db) await db.close();
}
