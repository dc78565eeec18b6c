// The local store: one SQLite connection for the whole app, opened on first
// use and kept, and the query operations every table record goes through.
import { logError } from '@/utils/log';
import { openSqlDriver, type SqlDriver, type SqlParam, type SqlRow } from './driver';

export type { SqlDriver, SqlParam, SqlRow } from './driver';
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

export class DB {
  private static shared: DB | null = null;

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
    opening ??= (async () => {
      try {
        const driver = await openSqlDriver();
        // The RFID cache has no description file: the store makes it itself.
        await driver.execute('CREATE TABLE IF NOT EXISTS rfidblock (id text, time text)');
        slot = driver;
        return driver;
      } catch (e) {
        logError('ERROR opening the local database:', e);
        throw e instanceof Error ? e : new Error(String(e));
      } finally {
        opening = null;
      }
    })();
    return opening;
  }

  /**
   * The connection in the slot. An open already under way is waited for
   * (records start opening in their constructors); nothing else opens it.
   */
  private async conn(): Promise<SqlDriver> {
    if (slot) return slot;
    if (opening) return opening;
    throw new Error('The local database is not open');
  }

  async get(table: string, filter: RowMap | null, opts: { orderBy?: string } = {}): Promise<SqlRow[]> {
    const db = await this.conn();
    const w = DBFromWhere.convert(filter);
    let sql = 'SELECT * FROM ' + ident(table) + (w.empty ? '' : ' WHERE ' + w.where);
    if (opts.orderBy) sql += ' ORDER BY ' + opts.orderBy;
    return db.select(sql, w.args);
  }

  async insert(table: string, row: RowMap): Promise<number> {
    const db = await this.conn();
    const columns = Object.keys(row);
    if (columns.length === 0) throw new Error('Cannot insert a row without values into ' + table);
    const sql = 'INSERT INTO ' + ident(table) + ' (' + columns.map(ident).join(', ') + ') VALUES (' + columns.map(() => '?').join(', ') + ')';
    return (await db.execute(sql, Object.values(row))).lastId;
  }

  async update(table: string, data: RowMap, filter: RowMap | null): Promise<number> {
    const db = await this.conn();
    const columns = Object.keys(data);
    if (columns.length === 0) throw new Error('Cannot update ' + table + ' without values');
    const w = DBFromWhere.convert(filter);
    if (w.empty) throw new Error('Cannot update ' + table + ' without a condition');
    const sql = 'UPDATE ' + ident(table) + ' SET ' + columns.map((c) => ident(c) + ' = ?').join(', ') + ' WHERE ' + w.where;
    return (await db.execute(sql, [...Object.values(data), ...w.args])).changes;
  }

  async delete(table: string, filter: RowMap | null): Promise<number> {
    const db = await this.conn();
    const w = DBFromWhere.convert(filter);
    const sql = 'DELETE FROM ' + ident(table) + (w.empty ? '' : ' WHERE ' + w.where);
    return (await db.execute(sql, w.args)).changes;
  }

  async query(table: string, columns: string[], where: string | null, args: SqlParam[] = []): Promise<SqlRow[]> {
    const db = await this.conn();
    const cols = columns.length ? columns.join(', ') : '*';
    return db.select('SELECT ' + cols + ' FROM ' + ident(table) + whereText(where), args);
  }

  async rawQuery(sql: string, args: SqlParam[] = []): Promise<SqlRow[]> {
    const db = await this.conn();
    return db.select(sql, args);
  }

  /** Runs a statement that answers no rows (DDL, a bulk write). */
  async execute(sql: string, args: SqlParam[] = []): Promise<number> {
    const db = await this.conn();
    return (await db.execute(sql, args)).changes;
  }

  async paginate(table: string, page: number, pageSize: number, where: string | null, args: SqlParam[] = [], opts: { column?: string[] } = {}): Promise<SqlRow[]> {
    const db = await this.conn();
    const cols = opts.column?.length ? opts.column.map(ident).join(', ') : '*';
    const lim = limitOffset(page, pageSize);
    return db.select('SELECT ' + cols + ' FROM ' + ident(table) + whereText(where) + lim.sql, [...args, ...lim.args]);
  }

  async fullPaginate(table: string, page: number, pageSize: number, where: string | null, args: SqlParam[] = [], opts: { orderBy?: string } = {}): Promise<FullPage> {
    const db = await this.conn();
    let total = 0;
    try {
      const rows = await db.select('SELECT COUNT(*) AS count FROM ' + ident(table) + whereText(where), args);
      total = rows.length && rows[0].count !== null ? toInt(rows[0].count) : 0;
    } catch (e) {
      logError('ERROR counting ' + table + ':', e);
    }
    const lim = limitOffset(page, pageSize);
    const order = opts.orderBy ? ' ORDER BY ' + opts.orderBy : '';
    const items = await db.select('SELECT * FROM ' + ident(table) + whereText(where) + order + lim.sql, [...args, ...lim.args]);
    return { total, items };
  }

  async count(table: string, where?: string | null, args: SqlParam[] = []): Promise<number> {
    const db = await this.conn();
    const rows = await db.select('SELECT COUNT(*) AS total FROM ' + ident(table) + whereText(where), args);
    return toInt(rows[0]?.total);
  }

  /**
   * Runs `work` in one transaction: statements issued while it runs commit
   * together (bulk writes, such as a downloaded page, go in one commit).
   */
  async transaction<T>(work: () => Promise<T>): Promise<T> {
    const db = await this.conn();
    return db.transaction(work);
  }
}

/** Closes and forgets the connection, so the next use opens a fresh one (tests). */
export async function releaseDatabase(): Promise<void> {
  const pendingOpen = opening;
  if (pendingOpen) await pendingOpen.catch(() => undefined);
  const db = slot;
  slot = null;
  if (db) await db.close();
}
