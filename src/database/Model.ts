// Base of every table record. A record is built from its fields (named
// arguments in camel case); its row map, with the table's snake-case column
// names, is both the row `save` inserts and the filter `get` and `delete`
// use. Each record class describes its columns once, as a field spec.
import { DB, type RowMap, type SqlParam, type SqlRow } from './DB';

export type Kind = 'int' | 'text' | 'date';
/** Field name -> [column name, kind], in column order. */
export type Spec = Record<string, readonly [string, Kind]>;
type ValueOf<K extends Kind> = K extends 'int' ? number : K extends 'date' ? Date : string;
export type Fields<S extends Spec> = { readonly [F in keyof S]: ValueOf<S[F][1]> | null };
export type Args<S extends Spec> = { [F in keyof S]?: ValueOf<S[F][1]> | null };

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-dd HH:mm:ss" of a local date-time; null for none or an invalid date. */
export function dateToText(d: Date | null | undefined): string | null {
  if (!d || Number.isNaN(d.getTime())) return null;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?/;

/**
 * The local date-time of a "yyyy-MM-dd HH:mm:ss" text (a fraction of a second
 * after it is kept to the millisecond); null for text that is not one.
 */
export function textToDate(text: string | null | undefined): Date | null {
  const m = text ? DATE_TEXT.exec(text) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const ms = m[7] ? Number((m[7] + '00').slice(0, 3)) : 0;
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  // Reject texts such as month 13 that Date would roll over.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || date.getHours() !== h || date.getMinutes() !== mi) return null;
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
export function readRow<S extends Spec>(spec: S, row: SqlRow): Args<S> {
  const out: Record<string, unknown> = {};
  for (const [field, [column, kind]] of Object.entries(spec)) {
    if (kind === 'int') out[field] = readInt(row, column);
    else if (kind === 'text') out[field] = readText(row, column);
    else out[field] = textToDate(readText(row, column));
  }
  return out as Args<S>;
}

export function toRowMap<S extends Spec>(spec: S, fields: Args<S>): RowMap {
  const row: RowMap = {};
  for (const [field, [column, kind]] of Object.entries(spec)) {
    const v = (fields as Record<string, unknown>)[field] ?? null;
    row[column] = kind === 'date' ? dateToText(v as Date | null) : (v as SqlParam);
  }
  return row;
}

export abstract class Model<S extends Spec> {
  readonly db: DB = DB.instance;
  readonly table: string;
  /** Column name -> value; fixed when the record is built. */
  readonly map: RowMap;

  protected constructor(table: string, spec: S, args: Args<S>) {
    this.table = table;
    const fields: Record<string, unknown> = {};
    for (const field of Object.keys(spec)) fields[field] = (args as Record<string, unknown>)[field] ?? null;
    Object.assign(this, fields);
    this.map = toRowMap(spec, fields as Args<S>);
    this.init().catch((e) => console.error('Opening the local database failed', e));
  }

  /** Completes when the connection is open. */
  async init(): Promise<void> {
    await this.db.database;
  }

  /** Inserts the row map; the new row's id. */
  save(): Promise<number> {
    return this.db.insert(this.table, this.map);
  }

  /** The rows matching the row map as a filter. */
  get(): Promise<SqlRow[]> {
    return this.db.get(this.table, this.map);
  }

  /** Deletes the rows matching the row map as a filter (a record without values empties the table). */
  delete(): Promise<number> {
    return this.db.delete(this.table, this.map);
  }

  count(opts: { where?: string; whereArgs?: SqlParam[] } = {}): Promise<number> {
    return this.db.count(this.table, opts.where, opts.whereArgs ?? []);
  }

  updateByMap(data: RowMap, filter: RowMap): Promise<number> {
    return this.db.update(this.table, data, filter);
  }

  /** The first row matching `filter`, through `build`, or `empty` when none. */
  protected static async first<R>(table: string, filter: RowMap, build: (row: SqlRow) => R, empty: () => R, orderBy?: string): Promise<R> {
    const rows = await DB.instance.get(table, filter, { orderBy });
    return rows.length ? build(rows[0]) : empty();
  }
}
