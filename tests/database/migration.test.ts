/*
 * Runs the table migration against a real store and judges it by three things: the statements that
 * reached the connection, the tables present afterwards and the version record kept in the
 * session. Most cases migrate once for a known state, then migrate again with a description edited
 * in memory by the loader. The statement recorder sees only what is issued after it is set, so it
 * goes between the set-up and the run under test. The second group checks that scan rows outlive
 * the re-creation of their table, even one written while the copy runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '@/database/DB';
import { MIGRATION_FILES, MigrationsTables, loadBundledAsset } from '@/database/MigrationsTables';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { ConditionEntity } from '@/database/entity/ConditionEntity';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { ZuvoSession } from '@/session/ZuvoSession';
import { emptyStore, tableNames } from './store';

const db = DB.instance;
/**
 * Cuts 'migrations/' from the front and '.json' from the end, so 'migrations/pic.json' gives the
 * table name 'pic'.
 */
const TABLES = MIGRATION_FILES.map((f) => f.slice('migrations/'.length, -'.json'.length));

/** Bundled descriptions, with some replaced by edited copies. */
function loaderWith(edits: Record<string, (d: Record<string, unknown>) => unknown>) {
  // Edits are keyed by the full asset path, and a path without one gets the bundled text
  // unchanged. Each load parses the text again, so an edit cannot leak into a later load.
  return async (path: string) => {
    const text = await loadBundledAsset(path);
    const edit = edits[path];
    return edit ? JSON.stringify(edit(JSON.parse(text))) : text;
  };
}

/**
 * Works only once a migration has recorded something: an empty record is no JSON and makes the
 * parse throw.
 */
async function versions(): Promise<Record<string, string>> {
  return JSON.parse(await ZuvoSession.getDBVersion());
}

/** Records every statement that reaches the connection. */
async function spyStatements() {
  const conn = await DB.database;
  const seen: string[] = [];
  for (const op of ['execute', 'select'] as const) {
    // Bound before the spy replaces the method; looked up later, it would be the mock and call
    // itself without end.
    const original = conn[op].bind(conn);
    vi.spyOn(conn, op).mockImplementation(((sql: string, params?: never) => {
      // Noted before the call runs, so a statement that fails is in the list too.
      seen.push(sql);
      return original(sql, params);
    }) as never);
  }
  // The array is live: it goes on filling as later statements are issued.
  return seen;
}

describe('table migration', () => {
  beforeEach(async () => {
    // Takes off the connection and console spies of the previous case before the store is emptied.
    vi.restoreAllMocks();
    await emptyStore({ migrate: false });
  });

  it('a first start creates the eleven tables with their indexes and records eleven versions', async () => {
    const seen = await spyStatements();
    await new MigrationsTables().init();
    // 'rfidblock' has no bundled description and stands in the store before the migration runs, so
    // it is added to the expected names but is absent from the version record.
    expect(await tableNames()).toEqual([...TABLES, 'rfidblock'].sort());
    expect(Object.keys(await versions()).sort()).toEqual([...TABLES].sort());
    expect(seen.filter((s) => s.startsWith('DROP'))).toEqual([]);
    // The plan's detail names an index only if one fits this condition, which proves that the
    // indexes were built and not just the tables.
    const plan = await db.rawQuery('EXPLAIN QUERY PLAN SELECT * FROM assets WHERE company_code = ? AND sync_id = ?', ['demo', 1]);
    expect(String(plan.map((r) => r.detail).join(' '))).toMatch(/USING INDEX/);
    // Integer columns read back as integers, text columns as text.
    await new AssetsEntity({ syncId: 7, code: 'A-7', siteId: 3, companyCode: 'demo', createdAt: new Date(2026, 0, 5, 8, 9, 10) }).save();
    const a = await AssetsEntity.findByCompanyCodeAnCode('demo', 'A-7');
    expect([a.id, a.syncId, a.siteId, a.createdAt?.getTime()]).toEqual([1, 7, 3, new Date(2026, 0, 5, 8, 9, 10).getTime()]);
  });

  it('a changed version re-creates that table alone', async () => {
    await new MigrationsTables().init();
    await new AssetsEntity({ syncId: 1, code: 'A', companyCode: 'demo' }).save();
    await new ConditionEntity({ syncId: 1, code: 'C', name: 'Good', companyCode: 'demo' }).save();
    const seen = await spyStatements();
    await new MigrationsTables(db, loaderWith({ 'migrations/assets.json': (d) => ({ ...d, version: '2' }) })).init();
    // CREATE INDEX statements fall outside the pattern, so the list holds just the table steps:
    // the drop must come first, and no other table may appear.
    expect(seen.filter((s) => /^(DROP|CREATE TABLE)/.test(s))).toEqual([expect.stringMatching(/^DROP TABLE assets$/), expect.stringMatching(/^CREATE TABLE assets\(/)]);
    expect(await new AssetsEntity().count()).toBe(0);
    expect(await new ConditionEntity().count()).toBe(1);
    expect((await versions()).assets).toBe('2');
  });

  it('a recorded version whose table is absent creates it without dropping anything', async () => {
    await new MigrationsTables().init();
    // Dropped behind the migration's back: the record still holds a version for pic, so comparing
    // versions alone would find nothing to do.
    await db.execute('DROP TABLE pic');
    const seen = await spyStatements();
    await new MigrationsTables().createByAsset('migrations/pic.json');
    expect(seen.filter((s) => /^(DROP|CREATE TABLE)/.test(s))).toEqual([expect.stringMatching(/^CREATE TABLE pic\(/)]);
    expect(await tableNames()).toContain('pic');
  });

  it('a present table at its recorded version runs only the two existence queries', async () => {
    await new MigrationsTables().init();
    const before = await ZuvoSession.getDBVersion();
    const seen = await spyStatements();
    await new MigrationsTables().createByAsset('migrations/site.json');
    // No write may reach the connection when nothing has changed; both statements only look into
    // SQLite's own catalogue.
    expect(seen).toHaveLength(2);
    expect(seen.every((s) => s.includes('sqlite_master'))).toBe(true);
    expect(await ZuvoSession.getDBVersion()).toBe(before);
  });

  it('a primary column without autoIncrement gives "PRIMARY KEY " alone', async () => {
    // The column 'code' has no type, to show that it falls back to text. The other fields stay as
    // bundled, so any index described there must find its columns among these three.
    const edit = (d: Record<string, unknown>) => ({
      ...d,
      columns: [{ name: 'id', type: 'INTEGER', primary: true }, { name: 'code' }, { name: 'company_code', type: 'text' }],
    });
    await new MigrationsTables(db, loaderWith({ 'migrations/site.json': edit })).createByAsset('migrations/site.json');
    const [row] = await db.rawQuery("SELECT sql FROM sqlite_master WHERE name = 'site'");
    // SQLite keeps the column list as it was written, so the comparison covers spacing as well:
    // the blank after PRIMARY KEY stays even though no AUTOINCREMENT follows.
    expect(row.sql).toBe('CREATE TABLE site(id INTEGER PRIMARY KEY ,code text ,company_code text )');
  });

  it('an empty or unreadable version record re-creates the tables that exist', async () => {
    await new MigrationsTables().init();
    await new ConditionEntity({ syncId: 1, code: 'C', name: 'Good', companyCode: 'demo' }).save();
    // Text that cannot be parsed counts as no recorded version at all, so tables that exist are
    // treated as changed and lose their rows, as the condition row shows.
    await ZuvoSession.setDBVersion('not json');
    await new MigrationsTables().init();
    expect(await new ConditionEntity().count()).toBe(0);
    expect(Object.keys(await versions())).toHaveLength(11);
  });

  it.each([
    ['a name other than the file name', (d: Record<string, unknown>) => ({ ...d, name: 'department' })],
    ['a name that is no plain identifier', (d: Record<string, unknown>) => ({ ...d, name: "pic' OR '1'='1" })],
    ['a version that is no text', (d: Record<string, unknown>) => ({ ...d, version: 3 })],
    ['columns that are no list', (d: Record<string, unknown>) => ({ ...d, columns: {} })],
    ['a primary flag that is no boolean', (d: Record<string, unknown>) => ({ ...d, columns: [{ name: 'id', primary: 'yes' }] })],
  ])('%s is refused: logged, nothing created, the record left alone', async (_name, edit) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The call resolves although the description is refused; the error shows in the log alone, so
    // one bad description does not reject to the caller.
    await new MigrationsTables(db, loaderWith({ 'migrations/pic.json': edit })).createByAsset('migrations/pic.json');
    expect(await tableNames()).toEqual(['rfidblock']);
    // Still the empty text left by the emptied store: a refused description must not be recorded
    // as migrated.
    expect(await ZuvoSession.getDBVersion()).toBe('');
    expect(log.mock.calls.flat().join('\n')).toMatch(/ERROR/);
  });

  it('a failing CREATE after the DROP leaves the table absent and retries next time', async () => {
    await new MigrationsTables().init();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // SQLite accepts AUTOINCREMENT on an INTEGER PRIMARY KEY only, so with type text the CREATE
    // fails after the old table has been dropped.
    const broken = (d: Record<string, unknown>) => ({ ...d, version: '2', columns: [{ name: 'id', type: 'text', primary: true, autoIncrement: true }] });
    await new MigrationsTables(db, loaderWith({ 'migrations/pic.json': broken })).createByAsset('migrations/pic.json');
    expect(await tableNames()).not.toContain('pic');
    // The new version is recorded only after the table was made. Had '2' been written first, the
    // record would claim a table that does not exist.
    expect((await versions()).pic).toBe('1');
    await new MigrationsTables().createByAsset('migrations/pic.json');
    expect(await tableNames()).toContain('pic');
  });
});

describe('unsent scans across a re-creation', () => {
  beforeEach(async () => {
    vi.restoreAllMocks();
    await emptyStore();
  });

  // Resolves to the id the row was saved under, which the cases compare with what the table holds
  // later. A null sentAt makes the row an unsent one.
  async function scan(asset: string, sentAt: Date | null) {
    return new PhysicalCheckScanHistoryEntity({
      physicalCheckId: 4,
      scanAsset: asset,
      scanImagePath: '/p/' + asset + '.png',
      companyCode: 'demo',
      scanMethod: 'qrcode',
      scannedBy: 9,
      scannedAt: new Date(2026, 2, 1, 10, 0, 0),
      lastSyncAt: sentAt,
    }).save();
  }

  it.each([
    [
      'a changed version',
      async () => new MigrationsTables(db, loaderWith({ 'migrations/physicalcheck_scan_history.json': (d) => ({ ...d, version: '2', columns: [...(d.columns as object[]), { name: 'extra' }] }) })).init(),
    ],
    ['an empty version record', async () => ZuvoSession.setDBVersion('').then(() => new MigrationsTables().init())],
  ])('%s keeps every scan row, ids included', async (_name, migrate) => {
    const unsent = await scan('A-1', null);
    await scan('A-2', new Date(2026, 2, 1, 11, 0, 0));
    await migrate();
    // Month index 2 is March, hence '2026-03-01'. The finder lists unsent rows only, so A-2 is
    // missing here and the count below shows that it was kept.
    const rows = await PhysicalCheckScanHistoryEntity.listDataByDateAndPhyscalCheckIdAndlastSyncAtNull('demo', '2026-03-01', 4);
    expect(rows.map((r) => [r.id, r.scanAsset, r.scannedBy])).toEqual([[unsent, 'A-1', 9]]);
    expect(await new PhysicalCheckScanHistoryEntity().count()).toBe(2);
    // Dropping a table drops its indexes with it, so they must be made again for the new one.
    const ix = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'physicalcheck_scan_history'");
    expect(ix.length).toBeGreaterThan(0);
    // New rows still get fresh ids after the copy.
    expect(await scan('A-3', null)).toBe(3);
  });

  // The second case adds an index on a column that does not exist, so the work fails inside the
  // transaction; the old table and its version '1' must then still stand.
  it.each([
    ['a copy that commits', (d: Record<string, unknown>) => ({ ...d, version: '2' }), '2'],
    ['a copy that fails and rolls back', (d: Record<string, unknown>) => ({ ...d, version: '2', indexes: [...(d.indexes as string[][]), ['no_such_column']] }), '1'],
  ])('a scan written during %s is kept under the id it was told', async (_name, edit, version) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = await scan('A-1', null);
    const conn = await DB.database;
    const transaction = conn.transaction.bind(conn);
    let during: Promise<number> | null = null;
    // The scan is written once the copy has begun.
    vi.spyOn(conn, 'transaction').mockImplementation(((work) => {
      // The copy is queued first and the scan second, so the scan waits for the transaction's end.
      // It is not awaited here, only after the migration has returned.
      const copy = transaction(work);
      during = scan('DURING', null);
      return copy;
    }) as typeof conn.transaction);
    await new MigrationsTables(db, loaderWith({ 'migrations/physicalcheck_scan_history.json': edit })).createByAsset('migrations/physicalcheck_scan_history.json');
    // Guards the case itself: if the migration no longer used a transaction, no scan would be
    // written and the rest would prove nothing.
    expect(during).not.toBeNull();
    const id = await during!;
    // A-1 holds id 1 in the old table and in the copied one, so the next id is 2 whether the copy
    // commits or rolls back.
    expect(id).toBe(2);
    expect((await db.rawQuery('SELECT id, scan_asset FROM physicalcheck_scan_history ORDER BY id')).map((r) => `${r.id}:${r.scan_asset}`)).toEqual([`${before}:A-1`, '2:DURING']);
    expect((await versions()).physicalcheck_scan_history).toBe(version);
  });
});
