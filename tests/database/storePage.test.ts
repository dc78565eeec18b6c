/*
 * Checks how storePage turns a page of items into rows of the assets table, starting from an empty
 * store before each test. A small adapter tells storePage how to key, find, insert and update an
 * item, and tests swap one of its functions to make a look-up or write fail, raise or wait.
 * Afterwards the table is read back in row order, so the expectations show what was kept and also
 * in which order rows were inserted.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { DB, type SqlExecutor } from '@/database/DB';
import { PageWriteError, storePage } from '@/database/storePage';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { emptyStore } from './store';

beforeEach(() => emptyStore());

type Item = { id: number; code: string };

/**
 * Each call gives a new object, so a test can replace one function without affecting other tests.
 * Pass an array to collect the codes in the order storePage reports them.
 */
const assetStore = (stored: string[] = []) => ({
  key: (item: Item) => item.id,
  find: (item: Item, tx: SqlExecutor) => AssetsEntity.findByCompanyCodeAndSyncId('demo', item.id, tx),
  insert: (item: Item, tx: SqlExecutor) => new AssetsEntity({ syncId: item.id, code: item.code, companyCode: 'demo', content: '{}' }).save(tx),
  update: (item: Item, tx: SqlExecutor) => AssetsEntity.updateByMap({ code: item.code }, { sync_id: item.id, company_code: 'demo' }, tx),
  stored: (item: Item) => stored.push(item.code),
});

/**
 * Sorted by row id, not sync_id: an updated row keeps its place, and an insert that ran late comes
 * last.
 */
const codes = async () => (await DB.instance.rawQuery('SELECT sync_id, code FROM assets ORDER BY id')).map((r) => `${r.sync_id}:${r.code}`);

it('inserts new items, updates known ones, and an id met twice in a page is stored once, last value winning', async () => {
  await storePage([{ id: 1, code: 'A-1' }], assetStore());
  const order: string[] = [];
  await storePage(
    [
      { id: 2, code: 'A-2' },
      { id: 1, code: 'A-1b' },
      { id: 2, code: 'A-2b' },
      { id: 3, code: 'A-3' },
    ],
    assetStore(order),
  );
  expect(await codes()).toEqual(['1:A-1b', '2:A-2b', '3:A-3']);
  // Both items with id 2 are reported, in page order, although they end as one row holding A-2b.
  expect(order).toEqual(['A-2', 'A-1b', 'A-2b', 'A-3']);
});

it('a failed look-up ends the page there: the items before it are stored, the error reaches the caller', async () => {
  const store = assetStore();
  const find = store.find;
  // Calls the function saved above; calling store.find here would recurse without end. Items 1 and
  // 2 pass, 3 rejects, and 4 must leave no row.
  store.find = (item: Item, tx: SqlExecutor) => (item.id === 3 ? Promise.reject(new Error('disk I/O error')) : find(item, tx));
  await expect(
    storePage(
      [1, 2, 3, 4].map((id) => ({ id, code: 'C-' + id })),
      store,
    ),
  ).rejects.toThrow('disk I/O error');
  await DB.instance.rawQuery('SELECT 1'); // the writes issued before are in
  expect(await codes()).toEqual(['1:C-1', '2:C-2']);
});

it('a failing write is logged, the other writes of the page are committed, and the page rejects once every write has settled', async () => {
  const errors = vi.spyOn(console, 'log').mockImplementation(() => {});
  const store = assetStore();
  const insert = store.insert;
  store.insert = (item: Item, tx: SqlExecutor) => (item.id === 2 ? Promise.reject(new Error('constraint failed')) : insert(item, tx));
  const outcome = storePage(
    [1, 2, 3].map((id) => ({ id, code: 'W-' + id })),
    store,
  );
  // The same promise is examined twice, for type and for message; the page itself runs once.
  await expect(outcome).rejects.toBeInstanceOf(PageWriteError);
  await expect(outcome).rejects.toThrow('constraint failed');
  // Committed before the page answered: nothing further needs to run first.
  expect(await codes()).toEqual(['1:W-1', '3:W-3']);
  expect(errors.mock.calls.flat().join(' ')).toContain('constraint failed');
  errors.mockRestore();
});

it('a write that raises instead of rejecting fails the page the same way', async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const store = assetStore();
  const insert = store.insert;
  // Deliberately not async: the error is thrown before any promise exists, so a rejection handler
  // on the result would not see it.
  store.insert = (item: Item, tx: SqlExecutor) => {
    if (item.id === 1) throw new TypeError('"asset_code" is not a text');
    return insert(item, tx);
  };
  await expect(
    storePage(
      [1, 2].map((id) => ({ id, code: 'R-' + id })),
      store,
    ),
  ).rejects.toThrow('"asset_code" is not a text');
  expect(await codes()).toEqual(['2:R-2']);
  vi.restoreAllMocks();
});

it('answers only after its slowest write has settled', async () => {
  const store = assetStore();
  const insert = store.insert;
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  let settled = false;
  // Item 1 is held at the gate; the comma expression sets the flag and still passes on the
  // insert's result.
  store.insert = (item: Item, tx: SqlExecutor) => (item.id === 1 ? gate.then(() => insert(item, tx)).then((id) => ((settled = true), id)) : insert(item, tx));
  let answered = false;
  const page = storePage(
    [1, 2].map((id) => ({ id, code: 'S-' + id })),
    store,
  ).then(() => (answered = true));
  await new Promise((r) => setTimeout(r, 30));
  expect(answered).toBe(false);
  release();
  await page;
  expect(settled).toBe(true);
  // S-2 has the lower row id because it was inserted while item 1 was still held.
  expect(await codes()).toEqual(['2:S-2', '1:S-1']);
});

it.each([
  ['commits with it', null, ['1:P-1', '2:P-2', '9:AFTER']],
  ['is rolled back with it', new Error('download stopped'), []],
])('a page stored as a part of the caller’s transaction %s', async (_name, failure, rows) => {
  const done = DB.instance.transaction(async (tx) => {
    await storePage(
      [1, 2].map((id) => ({ id, code: 'P-' + id })),
      assetStore(),
      tx,
    );
    // Written after the page through the same handle, which proves that storing the page did not
    // end the caller's transaction.
    await new AssetsEntity({ syncId: 9, code: 'AFTER', companyCode: 'demo' }).save(tx);
    if (failure) throw failure;
  });
  if (failure) await expect(done).rejects.toBe(failure);
  else await done;
  expect(await codes()).toEqual(rows);
});
