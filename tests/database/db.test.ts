/*
 * Exercises the database layer from the where-clause builder up to paging, queued writes and
 * transactions. The first group checks the SQL text and arguments made from a filter map, then
 * runs such filters against three seeded config rows. The paging group reads from 250 numbered
 * assets, and the last group covers write order and the life of the connection. All groups share
 * one DB instance, so each group that touches tables calls emptyStore before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DB, DBFromWhere, releaseDatabase } from '@/database/DB';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { ConditionEntity } from '@/database/entity/ConditionEntity';
import { emptyStore } from './store';

const db = DB.instance;

/**
 * Reduces matching rows to "company/key" strings in id order, so an expectation shows at once
 * which rows a filter picked and in what sequence.
 */
async function codes(filter: Record<string, string | number | boolean | null>) {
  return (await db.get('parameter_config', filter, { orderBy: 'id' })).map((r) => `${r.company_code}/${r.key}`);
}

describe('where-clause rule', () => {
  // Each row gives the title, the filter map, the expected SQL, its bound arguments and the empty
  // flag. Only null and undefined drop a column; '', 0 and false still make a condition. Quotes
  // inside a column name are doubled, which keeps the whole name one quoted identifier.
  it.each([
    ['null map', null, '', [], true],
    ['null values are dropped', { a: null, b: undefined }, '', [], true],
    ['empty text compares exactly', { company_code: '', key: 'USER_LOGIN' }, '"company_code" = ? AND "key" = ?', ['', 'USER_LOGIN'], false],
    ['0 and false make conditions', { sync_id: 0, flag: false }, '"sync_id" = ? AND "flag" = ?', [0, false], false],
    ['a quote in a column name stays inside the identifier', { 'x" OR 1=1 --': 1 }, '"x"" OR 1=1 --" = ?', [1], false],
  ])('%s', (_name, map, where, args, empty) => {
    const w = DBFromWhere.convert(map as never);
    expect(w.where).toBe(where);
    expect(w.args).toEqual(args);
    expect(w.empty).toBe(empty);
  });

  describe('on the table', () => {
    beforeEach(async () => {
      await emptyStore();
      for (const [company, key] of [
        ['demo', 'USER_LOGIN'],
        ['plain', 'USER_LOGIN'],
        ['demo', 'APP_VERSION'],
      ]) {
        await new ParamterConfigEntity({ key, value: '{}', companyCode: company }).save();
      }
    });

    it('an empty company code matches no company, a null one every company', async () => {
      expect(await codes({ company_code: '', key: 'USER_LOGIN' })).toEqual([]);
      expect(await codes({ company_code: null, key: 'USER_LOGIN' })).toEqual(['demo/USER_LOGIN', 'plain/USER_LOGIN']);
      // A finder without a match answers an entity whose id is null, not null itself, so callers
      // have to test the id.
      expect((await ParamterConfigEntity.findByCompanyCodeAndKey('', 'USER_LOGIN')).id).toBeNull();
    });

    it('a filter of nulls selects and deletes every row, but updates nothing', async () => {
      expect(await codes({ company_code: null, key: null })).toHaveLength(3);
      // The null filter leaves no condition, and update rejects that instead of changing every
      // row. The next call has a condition but no values and is rejected for that reason. The
      // select for 'x' then proves that neither call wrote anything.
      await expect(db.update('parameter_config', { value: 'x' }, { company_code: null })).rejects.toThrow(/condition/);
      await expect(db.update('parameter_config', {}, { company_code: 'demo' })).rejects.toThrow(/without values/);
      expect((await db.get('parameter_config', { value: 'x' })).length).toBe(0);
      // An entity with no fields set filters on nothing, so delete clears the table and returns
      // the number of rows removed, here the three seeded ones.
      expect(await new ParamterConfigEntity().delete()).toBe(3);
      expect(await new ParamterConfigEntity().count()).toBe(0);
    });

    it('update and delete touch the matching rows only', async () => {
      expect(await ParamterConfigEntity.updateByMap({ value: '{"a":1}' }, { company_code: 'demo', key: 'USER_LOGIN' })).toBe(1);
      expect((await ParamterConfigEntity.findByCompanyCodeAndKey('demo', 'USER_LOGIN')).value).toBe('{"a":1}');
      expect((await ParamterConfigEntity.findByCompanyCodeAndKey('plain', 'USER_LOGIN')).value).toBe('{}');
      // Only the company is set on this entity, so both demo rows match whatever their key, and
      // the plain row remains.
      expect(await new ParamterConfigEntity({ companyCode: 'demo' }).delete()).toBe(2);
      expect(await codes({})).toEqual(['plain/USER_LOGIN']);
    });

    it('an insert without values fails; a null id lets the database assign the key', async () => {
      await expect(db.insert('parameter_config', {})).rejects.toThrow();
      const id = await new ParamterConfigEntity({ key: 'K', companyCode: 'demo' }).save();
      // The three seeded rows hold ids 1 to 3, so the next assigned key is 4. This expects the
      // numbering to start over for each test.
      expect(id).toBe(4);
      expect((await ParamterConfigEntity.findByCompanyCodeAndKey('demo', 'K')).id).toBe(4);
    });

    it('a finder for server id 0 looks for 0', async () => {
      // Id 0 is falsy, so a finder that tested for truth would drop the condition. The second row,
      // with id 5, makes such a mistake visible.
      await new ConditionEntity({ syncId: 0, code: 'Z', name: 'zero', companyCode: 'demo' }).save();
      await new ConditionEntity({ syncId: 5, code: 'F', name: 'five', companyCode: 'demo' }).save();
      expect((await ConditionEntity.findByCompanyCodeAndSyncId('demo', 0)).name).toBe('zero');
      expect((await ConditionEntity.findByCompanyCodeAndSyncId('demo', 7)).id).toBeNull();
    });
  });
});

describe('pages', () => {
  beforeEach(async () => {
    await emptyStore();
    await db.transaction(async (tx) => {
      // The saves are started without waiting, but each is given tx, so they belong to the
      // transaction and the 250 rows are there once it resolves. Odd and even ids alternate, which
      // gives 125 rows of each description.
      for (let i = 1; i <= 250; i++) void new AssetsEntity({ syncId: i, code: `A-${i}`, description: i % 2 ? 'odd' : 'even', companyCode: 'demo' }).save(tx);
    });
  });

  // The columns are page, size, first id and last id. Pages count from 1: page 3 of 100 skips 200
  // rows and gets the remaining 201 to 250, while page 4 skips 300 and finds none.
  it.each([
    [1, 50, 1, 50],
    [3, 50, 101, 150],
    [3, 100, 201, 250],
    [4, 100, null, null],
  ])('paginate page %i of %i starts at row %s', async (page, size, first, last) => {
    const rows = await db.paginate('assets', page, size, 'company_code = ?', ['demo'], { column: ['sync_id'] });
    expect(rows[0]?.sync_id ?? null).toBe(first);
    expect(rows.at(-1)?.sync_id ?? null).toBe(last);
    expect(Object.keys(rows[0] ?? { sync_id: 0 })).toEqual(['sync_id']);
  });

  it('fullPaginate counts every match and answers one page', async () => {
    const page = await db.fullPaginate('assets', 2, 100, 'company_code = ?', ['demo'], { orderBy: 'sync_id' });
    expect(page.total).toBe(250);
    expect(page.items.map((r) => r.sync_id)).toEqual(Array.from({ length: 100 }, (_, i) => 101 + i));
    const odd = await db.fullPaginate('assets', 2, 100, 'company_code = ? AND description = ?', ['demo', 'odd'], { orderBy: 'sync_id DESC' });
    expect(odd.total).toBe(125);
    expect(odd.items.length).toBe(25);
    // The odd ids run down from 249. Page 2 skips the first 100 of them, so it starts at 249 - 200
    // = 49 and holds the last 25, down to 1.
    expect(odd.items[0].sync_id).toBe(49);
    expect(await db.fullPaginate('assets', 1, 100, 'company_code = ?', ['other'])).toEqual({ total: 0, items: [] });
  });

  it('count with and without a condition', async () => {
    expect(await new AssetsEntity().count()).toBe(250);
    expect(await new AssetsEntity().count({ where: 'description = ?', whereArgs: ['even'] })).toBe(125);
  });
});

describe('ordering and the connection', () => {
  beforeEach(() => emptyStore());

  it('writes issued without waiting are seen by the next finder', async () => {
    // None of these 200 saves is awaited. The count below is right only if reads queue behind
    // writes issued earlier.
    for (let i = 0; i < 200; i++) void new AssetsEntity({ syncId: i, code: `C${i}`, companyCode: 'demo' }).save();
    expect(await new AssetsEntity({ companyCode: 'demo' }).count()).toBe(200);
    expect((await AssetsEntity.findByCompanyCodeAndSyncId('demo', 199)).code).toBe('C199');
  });

  it('concurrent first uses share one open', async () => {
    // Without this release the calls would share the connection left open before, and nothing
    // would be shown about concurrent opening. The set of size 1 then means all four got the same
    // object.
    await releaseDatabase();
    const opened = await Promise.all([DB.database, DB.database, DB.instance.database, new AssetsEntity().init().then(() => DB.database)]);
    expect(new Set(opened).size).toBe(1);
    // The RFID cache table comes with the open.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE name = 'rfidblock'")).toHaveLength(1);
  });

  it('operations other than the open refuse to run while no connection is open', async () => {
    await releaseDatabase();
    // A read does not open the connection by itself; it rejects. The test ends with the connection
    // closed, so a later one cannot count on finding it open.
    await expect(db.get('assets', null)).rejects.toThrow(/not open/);
  });

  it('a transaction commits together, and a failing one leaves nothing', async () => {
    await db.transaction(async (tx) => {
      // This insert is not awaited, yet it has to land before T2 and be part of the same commit,
      // as the final list shows.
      void db.on(tx).insert('assets', { code: 'T1', company_code: 'demo' });
      await db.on(tx).insert('assets', { code: 'T2', company_code: 'demo' });
    });
    await expect(
      db.transaction(async (tx) => {
        // T3 is inserted successfully first, so its absence from the final list proves a rollback.
        // The error of the missing table also has to reach the caller.
        await db.on(tx).insert('assets', { code: 'T3', company_code: 'demo' });
        await db.on(tx).insert('no_such_table', { code: 'x' });
      }),
    ).rejects.toThrow(/no such table/);
    expect((await db.get('assets', { company_code: 'demo' })).map((r) => r.code)).toEqual(['T1', 'T2']);
  });
});
