/*
 * Exercises the entity classes against a real in-memory SQLite: rows are saved through them, then
 * read back through their finders and page queries. The first group creates the migrated tables
 * and checks filtering by company, site and keyword, page limits, and what a miss or a badly typed
 * value gives. The second covers the RFID read cache, which needs no migration. Where an entity
 * would not write a bad value, the row goes in through DB.instance directly, so that the reading
 * side is what gets tested.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DB } from '@/database/DB';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { DepartmentEntity } from '@/database/entity/DepartmentEntity';
import { LocationEntity } from '@/database/entity/LocationEntity';
import { PhysicalCheckEntity } from '@/database/entity/PhysicalCheckEntity';
import { PhysicalCheckSiteEntity } from '@/database/entity/PhysicalCheckSiteEntity';
import { SiteEntity } from '@/database/entity/SiteEntity';
import { RfidBlock } from '@/models/RfidBlock';
import { emptyStore } from './store';

describe('master data, assets and checks', () => {
  beforeEach(() => emptyStore());

  it('lists a company’s rows, and a location page of a site by keyword', async () => {
    // All three rows share syncId 1, so only the company code keeps FIN out of the list for demo.
    for (const [company, code] of [
      ['demo', 'HR'],
      ['demo', 'IT'],
      ['plain', 'FIN'],
    ])
      await new DepartmentEntity({ syncId: 1, code, name: code, companyCode: company }).save();
    expect((await DepartmentEntity.getByCompanyCode('demo')).map((d) => d.code)).toEqual(['HR', 'IT']);
    expect(await DepartmentEntity.getByCompanyCode('none')).toEqual([]);

    // The saves are not awaited one by one; the transaction settles after them, so the page
    // queries below see every row.
    await DB.instance.transaction(async (tx) => {
      for (let i = 1; i <= 60; i++) void new LocationEntity({ syncId: i, code: `L${i}`, name: i === 7 ? 'Gudang Utama' : `Room ${i}`, siteId: i <= 55 ? 1 : 2, companyCode: 'demo' }).save(tx);
      void new LocationEntity({ syncId: 99, code: null, name: null, siteId: 1, companyCode: 'demo' }).save(tx);
    });
    expect((await LocationEntity.paginateBySiteId('', 'demo', '', 1, 1)).length).toBe(50);
    // Site 1 has 56 rows: 1 to 55, plus 99 without code or name. The first page takes 50 and the
    // second gives five, so row 99 is left out even when the keyword is empty.
    expect((await LocationEntity.paginateBySiteId('', 'demo', '', 2, 1)).map((l) => l.syncId)).toEqual([51, 52, 53, 54, 55]);
    expect((await LocationEntity.paginateBySiteId('gudang', 'demo', 'gudang', 1, 1)).map((l) => l.name)).toEqual(['Gudang Utama']);
    expect(await LocationEntity.paginateBySiteId('', 'demo', '', 1, 3)).toEqual([]);
    // The text form carries the id but not the name.
    expect(String(await new SiteEntity({ id: 4, name: 'HQ' }))).toBe('{"id":4}');
  });

  it('asset pages match code or description in any letter case and carry five columns', async () => {
    await new AssetsEntity({ syncId: 1, code: 'ABC-1', description: 'Laptop', content: '{"id":1}', companyCode: 'demo', siteId: 2 }).save();
    await new AssetsEntity({ syncId: 2, code: 'X-2', description: 'Chair abc', content: '{"id":2}', companyCode: 'demo' }).save();
    await new AssetsEntity({ syncId: 3, code: 'ABC-3', description: 'Other company', companyCode: 'plain' }).save();
    const page = await AssetsEntity.paginate('abc', 'abc', 'demo', 1);
    // The first row was saved with syncId 1 and siteId 2, yet both read null here: in a page
    // result, null can mean that the column was not fetched. Code that needs the ids must look the
    // asset up by its code.
    expect(page.map((a) => [a.code, a.id, a.syncId, a.siteId, a.content])).toEqual([
      ['ABC-1', null, null, null, '{"id":1}'],
      ['X-2', null, null, null, '{"id":2}'],
    ]);
    // A miss gives an entity whose id is null, not null itself, so callers have to test the id.
    expect((await AssetsEntity.findByCompanyCodeAnCode('plain', 'ABC-1')).id).toBeNull();
    expect((await AssetsEntity.findByCompanyCodeAnCode('demo', '')).id).toBeNull();
    expect((await AssetsEntity.findByCompanyCodeAndSyncId('demo', 2)).code).toBe('X-2');
  });

  it('a value of the wrong type in a row makes reading it fail', async () => {
    // SQLite keeps text that it cannot convert even in an integer column, so the insert succeeds
    // and the error appears only on reading.
    await DB.instance.insert('assets', { sync_id: 'seven', code: 'A', company_code: 'demo' });
    await expect(AssetsEntity.findByCompanyCodeAnCode('demo', 'A')).rejects.toThrow(/not an integer/);
    // A number bound to a text column is stored as text (its affinity), so it reads back as text.
    await DB.instance.insert('assets', { sync_id: 8, code: 8, company_code: 'demo' });
    expect((await AssetsEntity.findByCompanyCodeAndSyncId('demo', 8)).code).toBe('8');
  });

  it('check pages, and site pages of a check with and without a site', async () => {
    await new PhysicalCheckEntity({ syncId: 5, code: 'PC-5', name: 'Yearly', status: '5', companyCode: 'demo', openedAt: new Date(2026, 0, 1, 8, 0, 0) }).save();
    const check = await PhysicalCheckEntity.findByCompanyCodeAndSyncId('demo', 5);
    // The opening time was built as 8 o'clock local time and must read back as the same local
    // hour; the closing time was never set and stays null.
    expect([check.name, check.openedAt?.getHours(), check.closedAt]).toEqual(['Yearly', 8, null]);
    expect((await PhysicalCheckEntity.paginate('', 'demo', '', 1)).length).toBe(1);
    expect(await PhysicalCheckEntity.paginate('', 'demo', '', 2)).toEqual([]);

    for (const site of [1, 2, 3]) await new PhysicalCheckSiteEntity({ siteId: site, physicalCheckId: 5, code: `S${site}`, name: `Site ${site}`, companyCode: 'demo' }).save();
    await new PhysicalCheckSiteEntity({ siteId: 4, physicalCheckId: 6, code: 'S4', name: 'Other check', companyCode: 'demo' }).save();
    expect((await PhysicalCheckSiteEntity.paginate('demo', 1, 10, 5)).map((s) => s.siteId)).toEqual([1, 2, 3]);
    // With two rows to a page, page 2 skips sites 1 and 2 and leaves only site 3. Site 4 belongs
    // to check 6 and must not show up.
    expect((await PhysicalCheckSiteEntity.paginate('demo', 2, 2, 5)).map((s) => s.siteId)).toEqual([3]);
    expect((await PhysicalCheckSiteEntity.paginate('demo', 1, 5, 5, { siteId: 2 })).map((s) => s.code)).toEqual(['S2']);
    expect((await PhysicalCheckSiteEntity.findByCompanyCodeAndPhysicalCheckIdAndSiteId('demo', 5, 3)).name).toBe('Site 3');
    expect((await PhysicalCheckSiteEntity.findByCompanyCodeAndPhysicalCheckIdAndSiteId('demo', 7, 3)).id).toBeNull();
  });
});

describe('RFID read cache', () => {
  // No migrations are run: the cache table exists as soon as the connection is open.
  beforeEach(() => emptyStore({ migrate: false }));

  it('stores the time with milliseconds and reads it back', async () => {
    // Months count from 0, so 6 is July. The 42 milliseconds must be stored padded as .042, since
    // .42 would mean 420.
    const at = new Date(2026, 6, 4, 13, 5, 9, 42);
    await new RfidBlock({ id: 'E200001', time: at }).save();
    const [row] = await DB.instance.get('rfidblock', null);
    expect(row).toEqual({ id: 'E200001', time: '2026-07-04 13:05:09.042' });
    const [cached] = await new RfidBlock({ id: 'E200001' }).get();
    expect(cached.time?.getTime()).toBe(at.getTime());
    expect(cached.toString()).toBe('{"id":"E200001","time":"2026-07-04 13:05:09.042"}');
    expect(await new RfidBlock({ id: 'E299999' }).get()).toEqual([]);
  });

  it('counts and clears the whole cache, empty or not', async () => {
    expect(await new RfidBlock().delete()).toBe(0);
    for (const id of ['T1', 'T2', 'T2']) await new RfidBlock({ id, time: new Date() }).save();
    // T2 appears twice because the cache keeps every read; an id is not unique in it.
    expect((await new RfidBlock().get()).map((r) => r.id)).toEqual(['T1', 'T2', 'T2']);
    expect(await new RfidBlock().count()).toBe(3);
    // Without an id, delete empties the cache and answers with the number of rows removed.
    expect(await new RfidBlock().delete()).toBe(3);
    expect(await new RfidBlock().count()).toBe(0);
  });

  it('a cached row without a readable time makes get fail', async () => {
    await DB.instance.insert('rfidblock', { id: 'T9', time: 'yesterday' });
    await expect(new RfidBlock({ id: 'T9' }).get()).rejects.toThrow(/not a date-time/);
  });
});
