// The device store's first open after an older build, which kept its
// database as "zuvotrak.db": the file moves into the SQLite plugin's name
// with its side files, so the rows still in its write-ahead log come along
// and a write it was interrupted in is undone. The plugin and the file
// system are the stand-ins of their Android sides.
import { describe, expect, it } from 'vitest';
import { QueuedDriver } from '@/database/driver/SqlDriver';
import { openCapacitorEngine } from '@/database/driver/capacitorEngine';
import { DeviceStandIn, image } from './deviceSqlite';

const scans = (...codes: string[]) => image(`CREATE TABLE scans (code text); ${codes.map((c) => `INSERT INTO scans VALUES ('${c}');`).join(' ')}`);

async function open(device: DeviceStandIn) {
  const driver = new QueuedDriver(await openCapacitorEngine('zuvotrak.db', device.plugins()));
  const tables = await driver.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'scans'");
  const rows = tables.length ? (await driver.select('SELECT code FROM scans ORDER BY rowid')).map((r) => r.code) : [];
  await driver.close();
  return rows;
}

const folder = (device: DeviceStandIn) => [...device.folder.keys()].sort();

const cases: [string, () => Promise<Record<string, Uint8Array>>, unknown[], string[]][] = [
  ['a first start', async () => ({}), [], ['zuvotrakSQLite.db']],
  ['the old file alone', async () => ({ 'zuvotrak.db': await scans('S1') }), ['S1'], ['zuvotrakSQLite.db']],
  [
    'the old file with rows still in its write-ahead log',
    async () => ({ 'zuvotrak.db': await scans('S1'), 'zuvotrak.db-wal': await scans('S1', 'S2', 'S3'), 'zuvotrak.db-shm': new Uint8Array(8) }),
    ['S1', 'S2', 'S3'],
    ['zuvotrakSQLite.db'],
  ],
  ['the old file in the middle of a write, with the journal that undoes it', async () => ({ 'zuvotrak.db': await scans('S1', 'HALF-WRITTEN'), 'zuvotrak.db-journal': await scans('S1') }), ['S1'], ['zuvotrakSQLite.db']],
  [
    "the plugin's own file already there: an old file beside it stays untouched",
    async () => ({ 'zuvotrakSQLite.db': await scans('NEW'), 'zuvotrak.db': await scans('OLD'), 'zuvotrak.db-wal': await scans('OLD', 'OLD2') }),
    ['NEW'],
    ['zuvotrak.db', 'zuvotrak.db-wal', 'zuvotrakSQLite.db'],
  ],
  ['other databases of the folder', async () => ({ 'zuvotrak.db': await scans('S1'), 'other.db': await scans('X'), 'other.db-wal': await scans('X', 'Y') }), ['S1'], ['other.db', 'other.db-wal', 'zuvotrakSQLite.db']],
];

describe('the first open on the device after an older build', () => {
  it.each(cases)('%s', async (_name, files, rows, after) => {
    const device = new DeviceStandIn();
    for (const [name, bytes] of Object.entries(await files())) device.folder.set(name, bytes);
    expect(await open(device)).toEqual(rows);
    expect(folder(device)).toEqual(after);
  });

  it('a side file that cannot be moved stops the open with nothing moved into place; the next open moves the rest', async () => {
    const device = new DeviceStandIn();
    device.folder.set('zuvotrak.db', await scans('S1'));
    device.folder.set('zuvotrak.db-wal', await scans('S1', 'S2'));
    device.folder.set('zuvotrak.db-shm', new Uint8Array(8));
    device.failRename = 'zuvotrak.db-shm';
    await expect(open(device)).rejects.toThrow(/Unable to rename zuvotrak.db-shm/);
    // No database was opened without its log, and none was made empty in its place.
    expect(folder(device)).toEqual(['zuvotrak.db', 'zuvotrak.db-shm', 'zuvotrakSQLite.db-wal']);
    expect(device.calls).not.toContain('createConnection');

    expect(await open(device)).toEqual(['S1', 'S2']);
    expect(folder(device)).toEqual(['zuvotrakSQLite.db']);
  });
});
