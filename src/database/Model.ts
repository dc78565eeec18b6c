// Base of every table record. A record is built from its fields (named
// arguments in camel case); its row map, with the table's snake-case column
// names, is both the row `save` inserts and the filter `get` and `delete`
// use. Each record class describes its columns once: field name, column
// name and kind.
//
// Every operation and finder takes, as its last and optional argument, the
// handle of the transaction it belongs to (`tx => record.save(tx)` inside
// `DB.instance.transaction`); without one it runs on the connection.
import { formatDateTimeToString, formatStringToDateTime } from '@/utils/utils';
import { DB, type RowMap, type SqlExecutor, type SqlParam, type SqlRow } from './DB';

/** date: "yyyy-MM-dd HH:mm:ss" text; stamp: the same with milliseconds, required when read. */
export type Kind = 'int' | 'text' | 'date' | 'stamp';
/** Field name -> [column name, kind], in column order. */
export type Columns = Record<string, readonly [string, Kind]>;

/** What the static helpers need of a record class. */
export interface RecordClass<R> {
  readonly TABLE: string;
  readonly COLUMNS: Columns;
  new (args?: never): R;
}
type ValueOf<K extends Kind> = K extends 'int' ? number : K extends 'date' | 'stamp' ? Date : string;
export type Fields<S extends Columns> = { readonly [F in keyof S]: ValueOf<S[F][1]> | null };
export type Args<S extends Columns> = { [F in keyof S]?: ValueOf<S[F][1]> | null };

/** "yyyy-MM-dd HH:mm:ss.SSS" of a local date-time; null for none. */
export function stampToText(d: Date | null | undefined): string | null {
  const text = formatDateTimeToString(d);
  return text === null ? null : text + '.' + String(d!.getMilliseconds()).padStart(3, '0');
}

/** The local date-time of a "yyyy-MM-dd HH:mm:ss[.fraction]" text, to the millisecond; null when unreadable. */
export function textToStamp(text: string | null | undefined): Date | null {
  const date = formatStringToDateTime(text);
  const fraction = text ? /^.{19}\.(\d{1,9})/.exec(text) : null;
  if (date && fraction) date.setMilliseconds(Number((fraction[1] + '00').slice(0, 3)));
  return date;
}

function readInt(row: SqlRow, column: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint') return Number(v);
  throw new TypeError(`Column ${column} holds ${typeof v} ${String(v)}, not an integer`);
}

function readText(row: SqlRow, column: string): string | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v === 'string') return v;
  throw new TypeError(`Column ${column} holds ${typeof v} ${String(v)}, not a text`);
}

/** The fields of a row read from the table, each checked against its kind. */
export function readRow<S extends Columns>(columns: S, row: SqlRow): Args<S> {
  const out: Record<string, unknown> = {};
  for (const [field, [column, kind]] of Object.entries(columns)) {
    if (kind === 'int') out[field] = readInt(row, column);
    else if (kind === 'text') out[field] = readText(row, column);
    else if (kind === 'date') out[field] = formatStringToDateTime(readText(row, column));
    else {
      const text = readText(row, column);
      const date = textToStamp(text);
      if (!date) throw new TypeError(`Column ${column} holds ${JSON.stringify(text)}, not a date-time`);
      out[field] = date;
    }
  }
  return out as Args<S>;
}

export function toRowMap<S extends Columns>(columns: S, fields: Args<S>): RowMap {
  const row: RowMap = {};
  for (const [field, [column, kind]] of Object.entries(columns)) {
    const v = (fields as Record<string, unknown>)[field] ?? null;
    if (kind === 'date') row[column] = formatDateTimeToString(v as Date | null);
    else if (kind === 'stamp') row[column] = stampToText(v as Date | null);
    else row[column] = v as SqlParam;
  }
  return row;
}

export abstract class Model<S extends Columns, G = SqlRow> {
  readonly db: DB = DB.instance;
  readonly table: string;
  /** Column name -> value; fixed when the record is built. */
  readonly map: RowMap;

  protected constructor(table: string, columns: S, args: Args<S>) {
    this.table = table;
    const fields: Record<string, unknown> = {};
    for (const field of Object.keys(columns)) fields[field] = (args as Record<string, unknown>)[field] ?? null;
    Object.assign(this, fields);
    this.map = toRowMap(columns, fields as Args<S>);
    // The open logs its own failure; the record's operations then raise it.
    this.init().catch(() => undefined);
  }

  /** Completes when the connection is open. */
  async init(): Promise<void> {
    await this.db.database;
  }

  /** Inserts the row map; the new row's id. */
  save(tx?: SqlExecutor): Promise<number> {
    return this.db.on(tx).insert(this.table, this.map);
  }

  /** The rows matching the row map as a filter. */
  async get(tx?: SqlExecutor): Promise<G[]> {
    return (await this.db.on(tx).get(this.table, this.map)).map((r) => this.fromRow(r));
  }

  /** What `get` answers for one row: the row map itself unless a record says otherwise. */
  protected fromRow(row: SqlRow): G {
    return row as G;
  }

  /** Deletes the rows matching the row map as a filter (a record without values empties the table). */
  delete(tx?: SqlExecutor): Promise<number> {
    return this.db.on(tx).delete(this.table, this.map);
  }

  count(opts: { where?: string; whereArgs?: SqlParam[] } = {}, tx?: SqlExecutor): Promise<number> {
    return this.db.on(tx).count(this.table, opts.where, opts.whereArgs ?? []);
  }

  updateByMap(data: RowMap, filter: RowMap, tx?: SqlExecutor): Promise<number> {
    return this.db.on(tx).update(this.table, data, filter);
  }

  /** A record of this class from a row read from its table (each value checked against its column's kind). */
  static fromMap<R>(this: RecordClass<R>, row: SqlRow): R {
    return toRecord(this, row);
  }

  /** The first row matching `filter` as a record, or an empty record when none matches. */
  static findFirst<R>(this: RecordClass<R>, filter: RowMap, orderBy?: string, tx?: SqlExecutor): Promise<R> {
    return firstRecord(this, filter, orderBy, tx);
  }

  /** Updates the rows of this class's table that match `filter` with `data`. */
  static updateByMap(this: { readonly TABLE: string }, data: RowMap, filter: RowMap, tx?: SqlExecutor): Promise<number> {
    return DB.instance.on(tx).update(this.TABLE, data, filter);
  }
}

export function toRecord<R>(cls: RecordClass<R>, row: SqlRow): R {
  return new cls(readRow(cls.COLUMNS, row) as never);
}

export function toRecords<R>(cls: RecordClass<R>, rows: SqlRow[]): R[] {
  return rows.map((r) => toRecord(cls, r));
}

/** The first row matching `filter` as a record of `cls`, or an empty record. */
export async function firstRecord<R>(cls: RecordClass<R>, filter: RowMap, orderBy?: string, tx?: SqlExecutor): Promise<R> {
  const rows = await DB.instance.on(tx).get(cls.TABLE, filter, { orderBy });
  return rows.length ? toRecord(cls, rows[0]) : new cls();
}

/** Every row matching `filter`, in the order the database returns them. */
export async function allRecords<R>(cls: RecordClass<R>, filter: RowMap, tx?: SqlExecutor): Promise<R[]> {
  return toRecords(cls, await DB.instance.on(tx).get(cls.TABLE, filter));
}
