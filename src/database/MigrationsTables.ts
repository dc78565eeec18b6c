// Creates the described tables from their description files, and drops and
// re-creates a table whose description's version differs from the version
// recorded on the device (session key ZUVO_DB_VERSION, a JSON text of table
// name -> version). The device's own scans are carried into a re-created
// scan-history table: they exist nowhere else until they are uploaded.
import { ZuvoSession } from '@/session/ZuvoSession';
import { logError } from '@/utils/log';
import { DB, ident, type SqlDriver, type SqlExecutor } from './DB';

/**
 * Each path serves twice: it is what the asset loader is asked for, and its file name must equal
 * the table name inside the description. init migrates in this order.
 */
export const MIGRATION_FILES = [
  'migrations/parameter_config.json',
  'migrations/assets.json',
  'migrations/condition.json',
  'migrations/department.json',
  'migrations/location.json',
  'migrations/site.json',
  'migrations/pic.json',
  'migrations/physicalcheck.json',
  'migrations/physicalcheck_site.json',
  'migrations/physicalcheck_scan_history.json',
  'migrations/physicalcheck_scan_history_srv.json',
] as const;

/** Tables whose rows survive a re-creation (common columns are copied). */
const KEEP_ROWS = new Set(['physicalcheck_scan_history']);

/**
 * Table and column names that pass this test go unquoted into the CREATE TABLE and DROP TABLE
 * texts, where a name cannot be bound as a parameter.
 */
const PLAIN_NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

export type AssetLoader = (path: string) => Promise<string>;

/**
 * Without the eager option each entry is a function that loads its file when called, and the raw
 * query makes it yield the text, not a parsed object.
 */
const bundled = import.meta.glob<string>('./migrations/*.json', { query: '?raw', import: 'default' });

/** The text of a bundled description file, by its asset path ("migrations/NAME.json"). */
export const loadBundledAsset: AssetLoader = async (path) => {
  // The glob's keys are relative to this module, so "migrations/site.json" is looked up as
  // "./migrations/site.json".
  const load = bundled['./' + path];
  if (!load) throw new Error('No asset file ' + path);
  return load();
};

interface Column {
  name: string;
  type: string;
  primary: boolean;
  autoIncrement: boolean;
}

interface Description {
  name: string;
  version: string;
  columns: Column[];
  /**
   * Each inner list is one index, its columns in index order.
   */
  indexes: string[][];
}

function plainName(value: unknown, what: string): string {
  if (typeof value !== 'string' || !PLAIN_NAME.test(value)) throw new Error(`${what} ${JSON.stringify(value)} is not a plain identifier`);
  return value;
}

/**
 * A missing or null flag counts as false, while 1 or "true" is refused, not coerced.
 */
function flag(value: unknown, what: string): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new Error(`${what} is not a boolean`);
  return value;
}

function stem(path: string): string {
  const file = path.slice(path.lastIndexOf('/') + 1);
  return file.endsWith('.json') ? file.slice(0, -5) : file;
}

export function parseDescription(path: string, text: string): Description {
  const json: unknown = JSON.parse(text);
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error(path + ' holds no object');
  const d = json as Record<string, unknown>;
  if (typeof d.name !== 'string') throw new Error(path + ': "name" is not a text');
  if (typeof d.version !== 'string') throw new Error(path + ': "version" is not a text');
  if (!Array.isArray(d.columns)) throw new Error(path + ': "columns" is not a list');
  const name = plainName(d.name, path + ': table name');
  // A description can thus only drop or re-create the table its file is named after: an
  // assets.json naming "site" is refused before any SQL runs.
  if (name !== stem(path)) throw new Error(`${path}: table name "${name}" differs from the file name`);
  const columns = d.columns.map((c: unknown, i): Column => {
    if (typeof c !== 'object' || c === null) throw new Error(`${path}: column ${i} is not an object`);
    const col = c as Record<string, unknown>;
    const type = col.type ?? 'text';
    if (typeof type !== 'string') throw new Error(`${path}: column ${i} "type" is not a text`);
    return {
      name: plainName(col.name, `${path}: column ${i} name`),
      type,
      primary: flag(col.primary, `${path}: column ${i} "primary"`),
      autoIncrement: flag(col.autoIncrement, `${path}: column ${i} "autoIncrement"`),
    };
  });
  const rawIndexes = d.indexes ?? [];
  if (!Array.isArray(rawIndexes)) throw new Error(path + ': "indexes" is not a list');
  const indexes = rawIndexes.map((ix: unknown, i) => {
    // An empty list would give an index without columns, which SQLite rejects.
    if (!Array.isArray(ix) || ix.length === 0) throw new Error(`${path}: index ${i} is not a list of columns`);
    return ix.map((c) => plainName(c, `${path}: index ${i} column`));
  });
  return { name, version: d.version, columns, indexes };
}

/**
 * Builds the text column by column and then cuts the last comma. A primary, auto-incremented
 * integer "id" and a text "code" in table t give "CREATE TABLE t(id integer PRIMARY KEY
 * AUTOINCREMENT ,code text )". SQLite accepts AUTOINCREMENT only after PRIMARY KEY, so the order
 * of the two tests matters.
 */
export function createTableSql(name: string, columns: Column[]): string {
  let list = '';
  for (const c of columns) {
    list += c.name + ' ' + c.type + ' ';
    if (c.primary) list += 'PRIMARY KEY ';
    if (c.autoIncrement) list += 'AUTOINCREMENT ';
    list += ',';
  }
  return 'CREATE TABLE ' + name + '(' + list.replace(/,$/, '') + ')';
}

/**
 * Index names share one namespace across the database, so the table name is part of them: columns
 * a and b of table t give "idx_t_a_b".
 */
export function indexSql(table: string, columns: string[]): string {
  return `CREATE INDEX IF NOT EXISTS ${ident('idx_' + table + '_' + columns.join('_'))} ON ${ident(table)} (${columns.map(ident).join(', ')})`;
}

export class MigrationsTables {
  private conn: SqlDriver | null = null;

  constructor(
    private readonly db: DB = DB.instance,
    private readonly loadAsset: AssetLoader = loadBundledAsset,
  ) {}

  /** The connection held, or the store's (again when the one held died). */
  async initDB(): Promise<SqlDriver> {
    if (!this.conn || this.conn.lost) this.conn = await this.db.database;
    return this.conn;
  }

  /** Migrates every described table, one after the other. */
  async init(): Promise<void> {
    // One at a time, because each call reads the version record and writes it back whole;
    // overlapping calls could overwrite each other's entries.
    for (const path of MIGRATION_FILES) await this.createByAsset(path);
  }

  /** Migrates the one table described at `path`; never fails (errors are logged). */
  async createByAsset(path: string): Promise<void> {
    try {
      const conn = await this.initDB();
      // Parsed before anything is dropped, so an unreadable description leaves the existing table
      // as it was.
      const desc = parseDescription(path, await this.loadAsset(path));
      const { drop, record } = await this.versionRecord(desc);
      const present = await this.exists(conn, desc.name);
      if (drop && present) {
        if (KEEP_ROWS.has(desc.name)) await this.recreateKeepingRows(conn, desc);
        else await conn.execute('DROP TABLE ' + desc.name);
      }
      // Asked again because the table may just have been dropped. After recreateKeepingRows it
      // exists, indexes included, and is left alone.
      if (!(await this.exists(conn, desc.name))) await this.create(conn, desc);
      // Written last: if a step above throws, the old record stays and the next run tries this
      // table again.
      await ZuvoSession.setDBVersion(JSON.stringify(record));
    } catch (e) {
      logError('ERROR', e);
    }
  }

  /**
   * Only works out the decision and the new record; createByAsset stores it once the table is in
   * place.
   */
  private async versionRecord(desc: Description): Promise<{ drop: boolean; record: Record<string, unknown> }> {
    const text = await ZuvoSession.getDBVersion();
    const fresh = { [desc.name]: desc.version };
    // With no record, the table's version is unknown and it counts as outdated. The new record
    // names this table alone, so tables migrated after it find no entry and are re-created too.
    if (!text) return { drop: true, record: fresh };
    let old: unknown;
    try {
      old = JSON.parse(text);
      // Texts such as "null" or "[]" parse without error but hold no versions, so they take the
      // same path as broken JSON.
      if (typeof old !== 'object' || old === null || Array.isArray(old)) throw new Error('The table version record is not an object: ' + text);
    } catch (e) {
      logError('ERROR', e);
      return { drop: true, record: fresh };
    }
    const record = old as Record<string, unknown>;
    // Any difference counts, a lower version or a missing entry included. With
    // {"site":"1","pic":"2"} stored and site now at "3", drop is true and the record becomes
    // {"site":"3","pic":"2"}.
    const drop = record[desc.name] !== desc.version;
    return { drop, record: { ...record, [desc.name]: desc.version } };
  }

  private async exists(conn: SqlExecutor, name: string): Promise<boolean> {
    const rows = await conn.select("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [name]);
    return rows.length > 0;
  }

  private async create(conn: SqlExecutor, desc: Description, as = desc.name) {
    await conn.execute(createTableSql(as, desc.columns));
    // Skipped for a temporary name: the old table still holds these index names, so IF NOT EXISTS
    // would create nothing.
    if (as === desc.name) for (const ix of desc.indexes) await conn.execute(indexSql(desc.name, ix));
  }

  /**
   * Drops and re-creates a table in one transaction, copying the rows' common
   * columns across: a scan written meanwhile waits for the copy's end, so it
   * lands in the new table or, when the copy rolls back, in the old one.
   */
  private async recreateKeepingRows(conn: SqlDriver, desc: Description) {
    const temp = desc.name + '__new';
    // Everything inside goes through tx, create included; awaiting a statement on conn here would
    // wait for this transaction's own end.
    await conn.transaction(async (tx) => {
      const old = new Set((await tx.select(`SELECT name FROM pragma_table_info(?)`, [desc.name])).map((r) => String(r.name)));
      // Old columns id, code, note and new ones id, code, site leave id and code: note is dropped
      // with the old table, and site gets its column default, NULL if it has none.
      const common = desc.columns.map((c) => c.name).filter((c) => old.has(c));
      await tx.execute('DROP TABLE IF EXISTS ' + temp);
      await this.create(tx, desc, temp);
      // Without a shared column the column list would be empty and the INSERT invalid, so no rows
      // are carried over.
      if (common.length) {
        const cols = common.map(ident).join(', ');
        // The same list on both sides pairs values by name, whatever the column order of the two
        // tables.
        await tx.execute(`INSERT INTO ${ident(temp)} (${cols}) SELECT ${cols} FROM ${ident(desc.name)}`);
      }
      // Must follow the copy and precede the rename, which needs the name free. Dropping the table
      // also removes its indexes, so the loop below can create them anew.
      await tx.execute('DROP TABLE ' + desc.name);
      await tx.execute(`ALTER TABLE ${ident(temp)} RENAME TO ${ident(desc.name)}`);
      for (const ix of desc.indexes) await tx.execute(indexSql(desc.name, ix));
    });
  }
}
