// The RFID stock-take wired as the app wires it (the company server's tag
// look-up and batch scan, the read cache in the store) against the demo
// server: the bodies as the server receives them, the cards from its
// assets, the cache after two Finishes, per-entry answers of a save, and
// the demo server's own scripting of single entries.
import { describe, expect, it } from 'vitest';
import { GeocodeData } from '@/dto/GeocodeData';
import { DB } from '@/database/DB';
import { UhfStandIn, uhfControl } from '@/platform/uhf';
import { appStockTakeDeps, TRACKING_ID_KEY } from '@/pages/physical-check/rfid/app';
import { RfidStockTake } from '@/pages/physical-check/rfid/stockTake';
import { scriptBatchEntry } from '../../../demo-server/routes/catalogue-checks';
import { ManualTimers, bodies, settle, useCheckStack, type Row } from './helpers';

const stack = useCheckStack();
const SEARCH = '/asset/search';
const SCAN = '/asset/physicalcheck/scan';

/**
 * Assets without a text tracking_id are left out, in catalogue order. The type guard makes the
 * result a string[].
 */
function demoTags(): string[] {
  return stack.demo.state.catalogue.demo.assets.map((a) => a.tracking_id).filter((t): t is string => typeof t === 'string');
}
/**
 * Tags of 24 characters that no demo asset carries. Different values of "from" keep the ranges
 * apart, for example 0 to 79 and 100 to 183.
 */
const unknownTags = (n: number, from = 0) => Array.from({ length: n }, (_, i) => 'E2009A0000000000' + String(from + i).padStart(8, '0'));

/**
 * Takes the app's own dependencies, so look-up, scan and cache are real, and replaces the reader,
 * position, pauses and timers. The order matters: the cache is read first, then listening starts,
 * and then the tags are emitted in one go.
 */
async function screenWith(ids: string[], position = GeocodeData.fix(-6.2, 106)) {
  const uhf = new UhfStandIn();
  const timers = new ManualTimers();
  const deps = { ...appStockTakeDeps(), uhf, getLatLong: async () => position, sleep: async () => undefined, timers };
  const screen = new RfidStockTake({ checkId: '15', locationId: '8', siteId: '2' }, deps);
  await deps.cache.ready;
  await screen.onListenerRFID();
  uhfControl(uhf).emit(ids.map((epcId) => ({ epcId })));
  return { screen, uhf, deps, timers };
}

/** 250 tags as read: 20 demo tags among the first 100, 16 among the second, 50 unknown last. */
function twoHundredFifty(): string[] {
  // Finish looks tags up 100 at a time: 20 + 80 and 16 + 84 fill two batches exactly, and the 50
  // unknown tags make up a third without a single hit.
  const tags = demoTags();
  return [...tags.slice(0, 20), ...unknownTags(80), ...tags.slice(20, 36), ...unknownTags(84, 100), ...unknownTags(50, 200)];
}

describe('against the demo server', () => {
  it('36 of the 48 assets carry a tag', () => {
    expect(demoTags()).toHaveLength(36);
    expect(demoTags()[0]).toBe('E28068940000500000000001');
  });

  it('Finish of 250 tags: three look-ups by tag as read, two batch scans, the found cards; the unknown tags of the two first batches cached', async () => {
    const ids = twoHundredFifty();
    const { screen } = await screenWith(ids);
    await screen.finish();
    const searches = bodies(stack.demo, SEARCH);
    expect(searches.map((b) => b.search_key)).toEqual([TRACKING_ID_KEY, TRACKING_ID_KEY, TRACKING_ID_KEY]);
    expect(TRACKING_ID_KEY).toBe('{"tracking_id":"="}');
    expect(searches.map((b) => JSON.parse(b.search as string))).toEqual([ids.slice(0, 100), ids.slice(100, 200), ids.slice(200)]);
    const scans = bodies(stack.demo, SCAN).map((b) => b.batch as Row[]);
    // Two scans for three look-ups: the third batch found no asset, so there was nothing to scan.
    expect(scans.map((s) => s.length)).toEqual([20, 16]);
    expect(scans[0][0]).toEqual({ physicalcheck_id: '15', scan_asset: 'NSA-2024001', site_id: '2', current_location: '8', scan_method: 'rfid' });
    expect(screen.view.foundCount).toBe(36);
    const first = screen.view.shownRows[0];
    expect(first).toMatchObject({
      epcId: 'E28068940000500000000001',
      assetCode: 'NSA-2024001',
      assetDesc: 'Laptop Lenovo ThinkPad T14 Gen 4',
      linkId: 'SAP-410013',
      siteAbbr: expect.stringMatching(/^[A-Z]{3}-[A-Z]{2} - /),
      locationAbbr: expect.stringMatching(/-L\d\d - /),
      picAbbr: expect.stringMatching(/^PIC-\d{3} - /),
      itemNameAbbr: 'ITM-001 - Laptop',
      updatedAt: expect.stringMatching(/^2025-/),
      attachmentFileLink: expect.stringMatching(/\/files\/assets\/NSA-2024001\.jpg$/),
    });
    // The assets the check already holds scans of.
    const scanned = new Set(stack.demo.state.catalogue.demo.scans.filter((s) => s.physicalcheck_id === 15).map((s) => ((s.asset as Row).asset as Row).asset_code));
    // Both sides are filtered from the same shown rows, so their order agrees and only the choice
    // of rows is compared.
    expect(screen.view.shownRows.filter((r) => r.message === 'Asset Already Scanned').map((r) => r.assetCode)).toEqual(screen.view.shownRows.map((r) => r.assetCode).filter((c) => scanned.has(c)));
    // Makes sure the comparison above was not between two empty lists.
    expect(scanned.has('NSA-2024001') && scanned.has('NSA-2024002')).toBe(true);
    await settle();
    const cached = (await DB.instance.rawQuery('SELECT id FROM rfidblock')).map((r) => r.id);
    // 80 + 84 unknown tags make the 164 counted below. The 50 of the third batch are not cached.
    // Both sides are sorted because the order of the rows does not matter here.
    expect(cached.sort()).toEqual([...unknownTags(80), ...unknownTags(84, 100)].sort());
    expect(await screen.cacheCount()).toBe(164);
  });

  it('Finish again from the found list: the cached tags counted, not searched; the cache cleared to 0', async () => {
    const { screen } = await screenWith(twoHundredFifty());
    await screen.finish();
    await screen.reopenReader();
    await screen.finish();
    const searches = bodies(stack.demo, SEARCH).map((b) => (JSON.parse(b.search as string) as string[]).length);
    // On the second Finish the cached tags drop out: 100 - 80 leaves 20, 100 - 84 leaves 16, and
    // the uncached 50 are asked for again. The batches are cut before the cached tags are taken
    // out; otherwise the remaining 86 would fit in one look-up.
    expect(searches).toEqual([100, 100, 50, 20, 16, 50]);
    expect(screen.view.foundCount).toBe(36);
    await settle();
    expect(await screen.cacheCount()).toBe(164);
    expect(await screen.clearCache()).toBe(true);
    expect(await screen.cacheCount()).toBe(0);
  });

  it('Save of the four "Laptop" rows with the position; a scripted "Duplicate" stays with its message; the others are recorded as rfid scans', async () => {
    const { screen, timers } = await screenWith(demoTags());
    await screen.finish();
    screen.onSearchChanged('Laptop');
    // The search waits on a timer, so the shown rows are narrowed only after it fires.
    timers.fire();
    expect(screen.view.shownRows.map((r) => r.assetCode)).toEqual(['NSA-2024001', 'NSA-2024013', 'NSA-2024025', 'NSA-2024037']);
    const data = stack.demo.state.catalogue.demo;
    // Scripted after Finish, since Finish sends a batch scan of its own that would have used the
    // script up.
    scriptBatchEntry(data, 'NSA-2024013', { message: 'Duplicate' });
    const before = data.scans.length;
    screen.beforeSave();
    await screen.onSubmitFinish();
    // Leaves out the batch scan that Finish sent, so what remains is the save.
    const saves = bodies(stack.demo, SCAN).slice(1);
    expect(saves).toHaveLength(1);
    expect((saves[0].batch as Row[]).map((e) => [e.scan_asset, e.geo_location])).toEqual([
      ['NSA-2024001', '-6.2, 106.0'],
      ['NSA-2024013', '-6.2, 106.0'],
      ['NSA-2024025', '-6.2, 106.0'],
      ['NSA-2024037', '-6.2, 106.0'],
    ]);
    // Of the 36 found rows the three saved ones leave and the duplicate stays, which gives 33. The
    // search still applies, so the duplicate is the one row shown.
    expect(screen.view.foundCount).toBe(33);
    expect(screen.view.shownRows.map((r) => [r.assetCode, r.message])).toEqual([['NSA-2024013', 'Duplicate']]);
    const recorded = data.scans.slice(before).map((s) => [((s.asset as Row).asset as Row).asset_code, s.scanned_method, s.geoloc_coordinate]);
    expect(recorded).toEqual([
      ['NSA-2024001', 'rfid', '-6.2, 106.0'],
      ['NSA-2024025', 'rfid', '-6.2, 106.0'],
      ['NSA-2024037', 'rfid', '-6.2, 106.0'],
    ]);
  });

  it('scripted odd steps: "3.0" and an absent step keep the row, "2" takes it off; the scripts are used once each', async () => {
    const data = stack.demo.state.catalogue.demo;
    // Each script answers one entry of the next batch scan. The step is compared strictly enough
    // that "3.0" does not take its row off, and neither does an answer without a step.
    scriptBatchEntry(data, 'NSA-2024001', { step: '3.0', scanned_history: [] });
    scriptBatchEntry(data, 'NSA-2024002', { message: 'success' });
    scriptBatchEntry(data, 'NSA-2024003', { step: '2', message: 'Asset is not registered in this physical check' });
    const tags = demoTags().slice(0, 5);
    const { screen } = await screenWith(tags);
    await screen.finish();
    // Five tags give four rows: NSA-2024003 is taken off by its step "2". NSA-2024004 is missing
    // for another reason, as its tag is not among the first five.
    expect(screen.view.shownRows.map((r) => r.assetCode)).toEqual(['NSA-2024001', 'NSA-2024002', 'NSA-2024005', 'NSA-2024006']);
    await screen.reopenReader();
    await screen.finish();
    expect(screen.view.foundCount).toBe(4);
  });

  it('position off: "null, null"', async () => {
    const { screen } = await screenWith(demoTags().slice(0, 1), GeocodeData.failure('Location services are disabled.'));
    await screen.finish();
    await screen.onSubmitFinish();
    // Scan 0 is the one from Finish and scan 1 is the save. A missing position does not stop the
    // save; both coordinates are written as "null".
    expect((bodies(stack.demo, SCAN)[1].batch as Row[])[0].geo_location).toBe('null, null');
  });
});
