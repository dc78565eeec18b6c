// The scan history against the demo server (online) and the scans saved on
// the device (offline): the bodies, the cards, the search, the day and
// upload-state filters, the paging with its page − 1 after an empty page,
// superseded and failed loads.
import { describe, expect, it } from 'vitest';
import { DB } from '@/database/DB';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { ScanHistoryState, backTarget, historyRoute, historyTitle, type HistoryRoute } from '@/pages/physical-check/history';
import { isLoadingShown } from '@/kit/loading';
import { photoBytes, seedScans, type SeedScan } from '../offline/seedScans';
import { ManualTimers, sent, signIn, useCheckStack, type Row } from './helpers';

/**
 * Registers the set-up that runs before each test, so nothing stored, signed in or sent by one
 * test reaches the next through the store, the files or the session. Tests start online; the
 * offline group signs in again before it opens a screen.
 */
const ref = useCheckStack();
/**
 * Read through a function, so that a test takes the server `ref` holds while it runs and not a
 * value captured as the module loads.
 */
const demo = () => ref.demo;
const PATH = '/asset/physicalcheck/get/history';
/**
 * The online body carries `id`, `siteId` and `scanMethod` but no location; `locationId` matters
 * for the way back. The offline seeds use the same numbers, so they fall under this route unless a
 * test overrides them.
 */
const ROUTE: HistoryRoute = { id: '15', siteId: '2', locationId: '8', scanMethod: 'qrcode' };
/**
 * The value is itself JSON packed into a text, hence the escaped quotes inside it. It names two
 * columns, which is why the keyword is sent twice.
 */
const KEY = '"search_key":"{\\"tbl_asset.asset_code\\":\\"LIKE\\",\\"tbl_asset.asset_desc\\":\\"LIKE\\"}"';
/**
 * Builds the exact text of a request, so key order and numbers sent as texts are checked too. The
 * words are encoded twice: `['', '']` becomes `[\"\",\"\"]` inside the quoted value. Without a day
 * both bounds are left out, not sent empty.
 */
const body = (page: number, words: string[], day?: string, route: HistoryRoute = ROUTE) =>
  `{"limit":"100","paginate":"true",${KEY},"search":"${JSON.stringify(words).replace(/"/g, '\\"')}","page":"${page}","physicalcheck_id":"${route.id}",` +
  (day ? `"scanned_at_from":"${day}","scanned_at_to":"${day}",` : '') +
  `"site_id":"${route.siteId}","scan_method":"${route.scanMethod}"}`;

/**
 * Opens a screen on hand-fired timers and waits for its first page. A scripted reply meant for
 * page 1 must therefore be set before this call, and one meant for a later request after it.
 */
async function opened(route: HistoryRoute = ROUTE) {
  const timers = new ManualTimers();
  const screen = new ScanHistoryState(route, timers);
  // Held, not awaited at once, because the loading display has to be seen while the request is
  // still under way.
  const entry = screen.getData();
  expect(isLoadingShown()).toBe(true);
  await entry;
  expect(isLoadingShown()).toBe(false);
  return { screen, timers };
}

describe('the location it opens at', () => {
  // Path parameters and query values may be a text, a list or null. A list gives its first entry,
  // so `['2', '3']` reads as "2", and `[null]` ends as "" just like a missing key.
  it.each([
    ['its values', { id: '15' }, { site_id: '2', location_id: '8', scan_method: 'rfid' }, { id: '15', siteId: '2', locationId: '8', scanMethod: 'rfid' }],
    ['the first of repeated values', { id: ['15', '16'] }, { site_id: ['2', '3'], location_id: '8', scan_method: ['qrcode', 'rfid'] }, { id: '15', siteId: '2', locationId: '8', scanMethod: 'qrcode' }],
    ['"" for missing or empty ones', {}, { site_id: null, scan_method: [null] }, { id: '', siteId: '', locationId: '', scanMethod: '' }],
  ])('%s', (_, params, query, route) => {
    expect(historyRoute(params, query)).toEqual(route);
  });
});

describe('online', () => {
  it('asks the history of the site with two empty keywords and shows the one QR code scan there', async () => {
    const { screen } = await opened();
    expect(sent(demo(), PATH)).toEqual([body(1, ['', ''])]);
    expect(screen.state).toMatchObject({ total: 1, page: 1, firstLoad: false, lastKeyword: '', selectedFilter: null });
    // The comparison covers the whole card, so an upload state on it would fail the test: online
    // cards carry none, unlike the offline ones.
    expect(screen.state.cards).toEqual([
      {
        assetCode: 'NSA-2024001',
        description: 'Laptop Lenovo ThinkPad T14 Gen 4',
        linkId: 'SAP-410013',
        siteLabel: 'JKT-WH - Gudang Cakung',
        locationLabel: 'JKT-WH-L03 - Rak B',
        userLine: 'budi - Budi Santoso',
        dateLine: '06 Januari 2026 09:10:00',
        photos: [demo().urls.company + '/files/scans/NSA-2024001-1.jpg'],
      },
    ]);
    expect(screen.title).toBe('QR Code History');
  });

  it('searches upper-cased twice, and a chosen day adds a third value and the two day bounds', async () => {
    const { screen, timers } = await opened();
    // The second change replaces the waiting call of the first. Otherwise `delays` would hold two
    // entries and "LAP" would be asked as well.
    screen.onSearchChanged('lap');
    screen.onSearchChanged('laptop');
    expect(timers.delays).toEqual([500]);
    expect(screen.state.busy).toBe(true);
    timers.fire();
    // `fire` returns before the request it starts is answered, so the end of the load is polled
    // through `busy`, which was already true during the delay.
    await expect.poll(() => screen.state.busy).toBe(false);
    expect(sent(demo(), PATH).at(-1)).toBe(body(1, ['LAPTOP', 'LAPTOP']));
    // Only the request is upper-cased; the state keeps the keyword as it was typed.
    expect(screen.state.lastKeyword).toBe('laptop');

    // Months count from 0, so this is 6 January. The time of day is dropped: 15:30 still gives
    // "2026-01-06" for both bounds, and the keyword already searched stays in the request.
    screen.pickDate(new Date(2026, 0, 6, 15, 30));
    await screen.submitDay();
    expect(sent(demo(), PATH).at(-1)).toBe(body(1, ['LAPTOP', 'LAPTOP', '2026-01-06'], '2026-01-06'));
    expect(screen.dayText).toBe('06 Januari 2026');
    expect(screen.state.cards).toHaveLength(1);
    // The one matching scan was made on the 6th, so the 7th gives an empty page 1, and here the
    // total drops to 0 with the cards.
    screen.pickDate(new Date(2026, 0, 7));
    await screen.submitDay();
    expect(screen.state.cards).toHaveLength(0);
    expect(screen.state.total).toBe(0);

    // Clearing removes the day from the request but leaves `pickedDate` on the last date picked.
    // The two fields are separate: `chosenDay` filters, `pickedDate` only remembers the choice.
    await screen.clearDay();
    expect(screen.state.chosenDay).toBeNull();
    expect(screen.state.pickedDate).toEqual(new Date(2026, 0, 7));
    expect(sent(demo(), PATH).at(-1)).toBe(body(1, ['LAPTOP', 'LAPTOP']));
  });

  it('"Submit" without a turn of the wheel takes today', async () => {
    const { screen } = await opened();
    // The argument stands for the present moment and is used because no date was picked before.
    // Its 23:59 is cut to midnight, so `chosenDay` equals the plain date.
    await screen.submitDay(new Date(2026, 0, 6, 23, 59));
    expect(screen.state.chosenDay).toEqual(new Date(2026, 0, 6));
    expect(JSON.parse(sent(demo(), PATH).at(-1)!)).toMatchObject({ scanned_at_from: '2026-01-06', scanned_at_to: '2026-01-06' });
  });

  it('the RFID history of every site: its title and an empty "site_id" sent as it is', async () => {
    // An empty site must still appear as `"site_id":""`; leaving the key out would fail the exact
    // comparison below.
    const route = { id: '15', siteId: '', locationId: '', scanMethod: 'rfid' };
    const { screen } = await opened(route);
    expect(screen.title).toBe('RFID History');
    expect(sent(demo(), PATH)).toEqual([body(1, ['', ''], undefined, route)]);
    expect(screen.state.cards.map((c) => c.assetCode)).toEqual(['NSA-2024004', 'NSA-2024002']);
  });

  it('after an empty page the page goes back one, so the next pull asks it again; a failed page keeps page and total', async () => {
    // Without a site the check has two QR code scans, and both fit on page 1, so the next page is
    // empty.
    const { screen } = await opened({ ...ROUTE, siteId: '' });
    await screen.loadMore();
    expect(screen.state).toMatchObject({ page: 1, total: 2 });
    // The failing reply carries a total of 0 on purpose: a failed further page must not overwrite
    // the 2 already shown.
    demo().script('company', PATH, { status: 500, json: { message: 'Server Error', total: 0 } });
    await screen.loadMore();
    expect(screen.state).toMatchObject({ page: 1, total: 2 });
    expect(screen.state.cards).toHaveLength(2);
    // This time page 2 brings an item, so the page number stays at 2 and the total of the reply is
    // taken. The requests read 1, 2, 2, 2: the empty page and the failed one were each followed by
    // another try at page 2.
    demo().script('company', PATH, { json: { data: [{ asset: { asset: { asset_code: 'MORE' } } }], total: 3 } });
    await screen.loadMore();
    expect(screen.state).toMatchObject({ page: 2, total: 3 });
    expect(sent(demo(), PATH).map((b) => JSON.parse(b).page)).toEqual(['1', '2', '2', '2']);
    expect(screen.state.cards.map((c) => c.assetCode)).toEqual(['NSA-2024003', 'NSA-2024001', 'MORE']);
  });

  // On page 1 the total comes from the reply even when no cards can be read from it: 4 stays 4,
  // and a missing total becomes 0. A failed further page, in contrast, keeps the old total.
  it.each([
    ['a failed page 1 without a total', { status: 503, json: { message: 'Service Unavailable' } }, 0],
    ['a page 1 without "data" with a total', { json: { message: 'odd', total: 4 } }, 4],
  ])('%s: no cards, the total %s', async (_name, reply, total) => {
    demo().script('company', PATH, reply);
    const { screen } = await opened();
    expect(screen.state.cards).toEqual([]);
    expect(screen.state.total).toBe(total);
  });

  it('an older search answering after a newer one changes nothing; a further page of an older list is dropped', async () => {
    const { screen, timers } = await opened({ ...ROUTE, siteId: '' });
    // Only a delay is scripted, so the demo server's own answer to this search arrives 400 ms
    // late.
    demo().script('company', PATH, { delayMs: 400 });
    screen.onSearchChanged('nsa-2024003');
    timers.fire();
    // Waits until the older search has reached the server (the entry is request 1, this is 2).
    // Without this the newer search could be sent first and take the delay itself.
    await expect.poll(() => sent(demo(), PATH).length).toBe(2);
    screen.onSearchChanged('');
    timers.fire();
    await expect.poll(() => sent(demo(), PATH).length).toBe(3);
    // 600 ms outlast the 400 ms delay, so the older answer has arrived by now. Had it been
    // applied, one card would be shown instead of two.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.state.cards).toHaveLength(2);
    expect(screen.state.lastKeyword).toBe('');

    // The further page is still on its way when the refresh starts a new list. Neither its card
    // nor its total of 9 may show, since they belong to the list that was replaced.
    demo().script('company', PATH, { delayMs: 300, json: { data: [{ asset: { asset: { asset_code: 'LATE' } } }], total: 9 } });
    const more = screen.loadMore();
    await expect.poll(() => sent(demo(), PATH).length).toBe(4);
    await screen.refresh();
    await more;
    expect(screen.state.cards.map((c) => c.assetCode)).toEqual(['NSA-2024003', 'NSA-2024001']);
    expect(screen.state.total).toBe(2);
  });

  it('reads odd items as empty texts and never shows an unreadable date', async () => {
    // Each odd value has its own outcome: the number 7 becomes "7", markup stays plain text, an
    // unreadable date gives "", a user without a name leaves "u - ", a photo without a link is
    // skipped, and the item that is no object yields no card.
    demo().script('company', PATH, {
      json: { data: [{ scanned_at: 'yesterday', asset: { asset: { asset_code: 7, asset_desc: '<b>x</b>' } }, user: { user_id: 'u' }, photos: [{}, { asset_attachment_file_link: 'http://x/1.jpg' }] }, 'odd'], total: 1 },
    });
    const { screen } = await opened();
    expect(screen.state.cards).toEqual([{ assetCode: '7', description: '<b>x</b>', linkId: '', siteLabel: '', locationLabel: '', userLine: 'u - ', dateLine: '', photos: ['http://x/1.jpg'] }]);
  });

  it('goes back to a fresh location screen, or without a location to the check\u2019s detail', () => {
    expect(backTarget(ROUTE)).toEqual({ how: 'push', name: 'physical-check-detail-by-location', params: { id: '15', locationId: '8' } });
    expect(backTarget({ ...ROUTE, locationId: '' })).toEqual({ how: 'go', name: 'physical-check-detail', params: { id: '15' } });
    expect([historyTitle('rfid'), historyTitle('qrcode'), historyTitle('')]).toEqual(['RFID History', 'QR Code History', 'QR Code History']);
  });
});

describe('offline', () => {
  const BUDI = { id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi@example.co.id', err: '', errCode: 200 };
  const photo = (label: string) => ({ name: 'Ab12Cd34Ef' + label + '.png', bytes: photoBytes(label, 200) });
  // `extra` is spread last, so a test can override any default, such as the check id or the
  // photos. The defaults match `ROUTE`.
  const scan = (asset: string, at: Date, extra: Partial<SeedScan> = {}): SeedScan => ({
    asset,
    assetRecord: { asset_code: asset, asset_desc: 'Desc ' + asset, linkid: 'LINK-' + asset },
    checkId: 15,
    siteId: 2,
    locationId: 8,
    remarks: 'Remark ' + asset,
    scannedAt: at,
    photos: [photo(asset)],
    ...extra,
  });
  const codes = (s: ScanHistoryState) => s.state.cards.map((c) => c.assetCode);

  // Five scans with one trait each: unsent with two photos, uploaded, refused with an error,
  // without photos, and of check 16. The rows come back in this order, so `rows[0]` is
  // NSA-2024001, although that scan is the last card.
  async function seeded() {
    await signIn(demo(), 'OFFLINE');
    return seedScans({ companyCode: 'demo', user: BUDI }, [
      scan('NSA-2024001', new Date(2026, 0, 6, 9, 10), { photos: [photo('a'), photo('b')] }),
      scan('NSA-2024002', new Date(2026, 0, 6, 11, 0), { sent: { at: new Date(2026, 0, 6, 12, 0), by: '7' } }),
      scan('NSA-2024003', new Date(2026, 0, 7, 8, 0), { errMessage: 'The given data was invalid.' }),
      scan('NSA-2024004', new Date(2026, 0, 7, 9, 0), { photos: [] }),
      scan('NSA-2024005', new Date(2026, 0, 5, 9, 0), { checkId: 16 }),
    ]);
  }

  it('lists the device\u2019s scans with photos, newest first, with their upload state and the error box', async () => {
    const rows = await seeded();
    const { screen } = await opened();
    expect(demo().journal).toHaveLength(0);
    expect(screen.state.selectedFilter).toEqual({ id: 'ALL', name: 'All' });
    // NSA-2024004 is missing because it has no photo and NSA-2024005 because it belongs to another
    // check; the total leaves both out too.
    expect(codes(screen)).toEqual(['NSA-2024003', 'NSA-2024002', 'NSA-2024001']);
    expect(screen.state.total).toBe(3);
    const [third, second, first] = screen.state.cards;
    // The message tells three cases apart: the stored error for a refused scan, "success" for an
    // uploaded one, and "" for one neither uploaded nor refused.
    expect(third.upload).toEqual({ synced: false, message: 'The given data was invalid.' });
    expect(second.upload).toEqual({ synced: true, message: 'success' });
    expect(first).toMatchObject({
      description: 'Desc NSA-2024001',
      linkId: 'LINK-NSA-2024001',
      userLine: 'budi - Budi Santoso',
      dateLine: '06 Januari 2026 09:10:00',
      photos: rows[0].paths,
      upload: { synced: false, message: '' },
    });
    expect(first.photos).toHaveLength(2);
  });

  // "Not Sync" covers the refused scan as well as the one still unsent. The total follows the
  // filter, so it equals the number of cards here.
  it.each([
    ['Sync', 'SYNC', ['NSA-2024002']],
    ['Not Sync', 'NOT_SYNC', ['NSA-2024003', 'NSA-2024001']],
    ['All', 'ALL', ['NSA-2024003', 'NSA-2024002', 'NSA-2024001']],
  ])('the filter "%s" shows its scans only', async (name, id, expected) => {
    await seeded();
    const { screen } = await opened();
    await screen.chooseFilter({ id, name });
    expect(codes(screen)).toEqual(expected);
    expect(screen.state.total).toBe(expected.length);
  });

  it('a day with "Sync" selected lists only the uploaded scans of that day; the keyword matches code or remarks as typed', async () => {
    await seeded();
    const { screen, timers } = await opened();
    await screen.chooseFilter({ id: 'SYNC', name: 'Sync' });
    // The 7th has only scans that were not uploaded, so day and filter together leave nothing. On
    // the 6th there are two, of which one is uploaded; going back to "All" keeps the day and shows
    // both.
    screen.pickDate(new Date(2026, 0, 7));
    await screen.submitDay();
    expect(codes(screen)).toEqual([]);
    screen.pickDate(new Date(2026, 0, 6));
    await screen.submitDay();
    expect(codes(screen)).toEqual(['NSA-2024002']);
    await screen.chooseFilter({ id: 'ALL', name: 'All' });
    expect(codes(screen)).toEqual(['NSA-2024002', 'NSA-2024001']);
    await screen.clearDay();
    // This text stands in the remarks and not in the asset code, so a hit proves that remarks are
    // searched. The day had to be cleared first, because this scan is of the 7th.
    screen.onSearchChanged('Remark NSA-2024003');
    timers.fire();
    await expect.poll(() => codes(screen)).toEqual(['NSA-2024003']);
    expect(demo().journal).toHaveLength(0);
  });

  it('changing the filter while page 3 is shown shows page 1 of the new filter only', async () => {
    await signIn(demo(), 'OFFLINE');
    await DB.instance.transaction(async (tx) => {
      // Each scan is one minute later than the one before; minutes past 59 roll into hours, so `i`
      // = 249 is 04:09. Even numbers are uploaded, which makes 125 of 250 and A-248 the newest of
      // them.
      for (let i = 0; i < 250; i++) {
        void new PhysicalCheckScanHistoryEntity({
          physicalCheckId: 15,
          scanAsset: `A-${String(i).padStart(3, '0')}`,
          scanImagePath: `/p/${i}.png`,
          companyCode: 'demo',
          scanMethod: 'qrcode',
          content: JSON.stringify({ asset: { asset_code: `A-${String(i).padStart(3, '0')}` } }),
          scannedAt: new Date(2026, 0, 1, 0, i),
          lastSyncAt: i % 2 === 0 ? new Date(2026, 0, 2) : null,
        }).save(tx);
      }
    });
    const { screen } = await opened();
    await screen.loadMore();
    await screen.loadMore();
    expect(screen.state).toMatchObject({ page: 3, total: 250 });
    expect(screen.state.cards).toHaveLength(250);
    // Three pages of 100, 100 and 50 are loaded at this point. The new filter must start over at
    // page 1 and replace all 250 cards, not add to them.
    await screen.chooseFilter({ id: 'SYNC', name: 'Sync' });
    expect(screen.state).toMatchObject({ page: 1, total: 125 });
    expect(screen.state.cards).toHaveLength(100);
    expect(codes(screen)[0]).toBe('A-248');
    // The first call adds the remaining 25 scans as page 2. The second finds page 3 empty and
    // steps back, so the page ends at 2.
    await screen.loadMore();
    await screen.loadMore();
    expect(screen.state).toMatchObject({ page: 2, total: 125 });
  });

  it('a content that does not decode is left out; without a user in it, the uploader stands as user line', async () => {
    await signIn(demo(), 'OFFLINE');
    const base = { physicalCheckId: 15, scanImagePath: '/p/1.png', companyCode: 'demo', scanMethod: 'qrcode' };
    await new PhysicalCheckScanHistoryEntity({ ...base, scanAsset: 'BROKEN', content: '{', scannedAt: new Date(2026, 0, 3) }).save();
    // The asset in the content is empty, so the code shown comes from the row's `scanAsset`, and
    // the user line from `lastSyncBy`.
    await new PhysicalCheckScanHistoryEntity({ ...base, scanAsset: 'NOUSER', content: '{"asset":{}}', scannedAt: new Date(2026, 0, 2), lastSyncBy: '7', lastSyncAt: new Date(2026, 0, 4) }).save();
    // A name without a `user_id` does not make a user line, and there is no uploader to fall back
    // on, so the line stays empty.
    await new PhysicalCheckScanHistoryEntity({ ...base, scanAsset: 'UNSENT', content: '{"user":{"name":"x"}}', scannedAt: new Date(2026, 0, 1) }).save();
    const { screen } = await opened();
    expect(screen.state.cards.map((c) => [c.assetCode, c.userLine])).toEqual([
      ['NOUSER', '7'],
      ['UNSENT', ''],
    ]);
    // The total counts stored rows, so the scan whose content cannot be decoded is still in it
    // although it has no card.
    expect(screen.state.total).toBe(3);
  });

  it('a check id that is not whole finds nothing', async () => {
    await seeded();
    const { screen } = await opened({ ...ROUTE, id: 'abc' });
    expect(screen.state.cards).toEqual([]);
    expect(screen.state.total).toBe(0);
  });

  it('keeps nothing of another company', async () => {
    await seeded();
    const rows = (await new PhysicalCheckScanHistoryEntity({ companyCode: 'demo' }).get()) as Row[];
    // Makes sure the five scans exist before they change company; otherwise the empty list below
    // could simply mean that nothing was seeded.
    expect(rows).toHaveLength(5);
    await DB.instance.execute("UPDATE physicalcheck_scan_history SET company_code = 'other'");
    const { screen } = await opened();
    expect(screen.state.cards).toEqual([]);
  });
});
