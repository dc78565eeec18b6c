// The RFID read cache of the stock-take over the real store: the mirror read
// on entry, inserts that never put an id twice, the count and the clear,
// and the mirror kept in step whatever order the store's answers come in.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '@/database/DB';
import { RfidBlock } from '@/models/RfidBlock';
import { INSERT_CHUNK, RfidReadCache } from '@/pages/physical-check/rfid/readCache';
import { emptyStore } from '../../database/store';

/**
 * Month 0 is January. The 120 ms are there so that a time cut to whole seconds would fail the
 * comparisons.
 */
const AT = new Date(2026, 0, 12, 9, 30, 5, 120);
/**
 * Ids of 24 characters, numbered upwards from "from", so a shorter list is the beginning of a
 * longer one: ids(3) is contained in ids(5).
 */
const ids = (n: number, from = 0) => Array.from({ length: n }, (_, i) => 'E2' + String(from + i).padStart(22, '0'));

async function rows(): Promise<{ id: string; time: string }[]> {
  return (await DB.instance.rawQuery('SELECT id, time FROM rfidblock ORDER BY rowid')) as { id: string; time: string }[];
}

/** Lets the store answer everything issued so far. */
const drained = () => DB.instance.rawQuery('SELECT 1');

beforeEach(async () => {
  await emptyStore({ migrate: false });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the read cache', () => {
  it('reads the cached ids on entry; a first use finds the table present and empty', async () => {
    const empty = new RfidReadCache();
    // The mirror is read asynchronously, so a new cache is not ready until its promise has been
    // awaited.
    expect(empty.isReady).toBe(false);
    await empty.ready;
    expect([empty.isReady, await empty.count()]).toEqual([true, 0]);
    await new RfidBlock({ id: 'A', time: AT }).save();
    await new RfidBlock({ id: 'B', time: AT }).save();
    const cache = new RfidReadCache();
    await cache.ready;
    expect([cache.has('A'), cache.has('B'), cache.has('C')]).toEqual([true, true, false]);
  });

  it('puts each id once, with the time to the millisecond; ids already cached, repeated or empty are left out', async () => {
    const cache = new RfidReadCache();
    await cache.ready;
    cache.put(['A', 'B', 'A', ''], AT);
    cache.put(['B', 'C'], AT);
    // Checked before the store has answered: put enters the ids in the mirror at once.
    expect([cache.has('A'), cache.has('C')]).toEqual([true, true]);
    await drained();
    expect(await rows()).toEqual([
      { id: 'A', time: '2026-01-12 09:30:05.120' },
      { id: 'B', time: '2026-01-12 09:30:05.120' },
      { id: 'C', time: '2026-01-12 09:30:05.120' },
    ]);
    const read = await new RfidBlock({ id: 'B' }).get();
    expect(read.map((r) => [r.id, r.time?.getTime()])).toEqual([['B', AT.getTime()]]);
  });

  it('two caches putting the same ids (two screens, one store) still leave each id once', async () => {
    const one = new RfidReadCache();
    const two = new RfidReadCache();
    await Promise.all([one.ready, two.ready]);
    // Both mirrors were read from an empty table, so the second cache does not know the ids of the
    // first. Its mirror cannot stop the repeats; the insert itself must, or the table would hold 8
    // rows instead of 5.
    one.put(ids(3), AT);
    two.put(ids(5), AT);
    await drained();
    expect(await one.count()).toBe(5);
    expect((await rows()).map((r) => r.id)).toEqual(ids(5));
  });

  it(`more ids than one statement binds (${INSERT_CHUNK}) go in several statements`, async () => {
    const cache = new RfidReadCache();
    await cache.ready;
    // Two full chunks and 5 more ids, so the last statement is a short one.
    cache.put(ids(INSERT_CHUNK * 2 + 5), AT);
    await drained();
    expect(await cache.count()).toBe(INSERT_CHUNK * 2 + 5);
  });

  it('ids put while the mirror is being read are in it afterwards', async () => {
    await new RfidBlock({ id: 'OLD', time: AT }).save();
    const cache = new RfidReadCache();
    // Put before ready is awaited: the read that brings in "OLD" must add to the mirror and not
    // replace it, or "NEW" would be lost.
    cache.put(['NEW'], AT);
    await cache.ready;
    expect([cache.has('OLD'), cache.has('NEW')]).toEqual([true, true]);
    await drained();
    expect(await cache.count()).toBe(2);
  });

  it('clear empties the table and the mirror; an empty cache deletes 0 rows; a put right after the clear stays', async () => {
    const cache = new RfidReadCache();
    await cache.ready;
    expect(await cache.clear()).toBe(0);
    cache.put(ids(4), AT);
    // Not awaited, so "AFTER" is put while the delete is still open. The answer 4, not 5, shows
    // that its row was not among those deleted.
    const cleared = cache.clear();
    cache.put(['AFTER'], AT);
    expect(await cleared).toBe(4);
    await drained();
    expect([cache.has(ids(1)[0]), cache.has('AFTER'), await cache.count()]).toEqual([false, true, 1]);
  });

  it('a failed clear leaves the mirror as the table is', async () => {
    const cache = new RfidReadCache();
    await cache.ready;
    cache.put(['A', 'B'], AT);
    await drained();
    // The rows survive the failed delete, so the mirror must keep both ids; without them later
    // puts would take A and B for new.
    const spy = vi.spyOn(DB.instance, 'delete').mockRejectedValueOnce(new Error('disk I/O error'));
    await expect(cache.clear()).rejects.toThrow('disk I/O error');
    spy.mockRestore();
    expect([cache.has('A'), cache.has('B')]).toEqual([true, true]);
  });

  it('a failed insert takes its ids out of the mirror again', async () => {
    const cache = new RfidReadCache();
    await cache.ready;
    const spy = vi.spyOn(DB.instance, 'execute').mockRejectedValueOnce(new Error('database is locked'));
    cache.put(['A'], AT);
    expect(cache.has('A')).toBe(true);
    await drained();
    // Gives the handler of the failed insert one more turn to take the id out before the mirror is
    // checked.
    await Promise.resolve();
    spy.mockRestore();
    expect(cache.has('A')).toBe(false);
    // This second put reaches the table only because "A" has left the mirror; an id still in it
    // would be skipped as already cached.
    cache.put(['A'], AT);
    await drained();
    expect(await cache.count()).toBe(1);
  });
});
