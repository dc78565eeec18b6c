// The location picker sheet against the demo server and the downloaded
// store: its bodies, the delayed search, the paging with and without the
// overlay, the choice in both variants, superseded and failed pages.
import { describe, expect, it } from 'vitest';
import { DB } from '@/database/DB';
import { DETAIL_PICKER, LOCATION_SCREEN_PICKER, LocationPicker, locationText, type PickerVariant } from '@/pages/physical-check/locationPicker';
import { isLoadingShown } from '@/kit/loading';
import { ManualTimers, download, sent, useCheckStack } from './helpers';

const ref = useCheckStack();
/**
 * Read through a function, so each use gets the server that ref holds at that moment and not
 * whatever it held when the module loaded.
 */
const demo = () => ref.demo;
const PATH = '/masterdata/location/get';
/**
 * The exact text of a request body. The tests compare it as a string, so key order and the numbers
 * written as texts count too. The site is fixed at "2", so it fits openings on site 2 only.
 */
const body = (page: number, search = '') => `{"limit":"20","sort":"asc","order":"name","paginate":"true","search":"${search}","page":"${page}","search_site_id":"2"}`;
const ONLINE = { mode: 'ONLINE', companyCode: 'demo', checkId: '15' };
const OFFLINE = { ...ONLINE, mode: 'OFFLINE' };
/**
 * Ordered by the name after the " - ", not by code: "Area Karantina" sorts before "Area
 * Penerimaan", which puts L04 ahead of L01. The offline list below comes in another order.
 */
const BY_NAME = ['JKT-WH-L04 - Area Karantina', 'JKT-WH-L01 - Area Penerimaan', 'JKT-WH-L02 - Rak A', 'JKT-WH-L03 - Rak B'];

/**
 * Builds a picker whose search delay passes only when a test calls timers.fire(), and whose
 * navigation is recorded in opened, one argument list per call, instead of being carried out.
 */
function picker(variant: PickerVariant = DETAIL_PICKER) {
  const timers = new ManualTimers();
  const opened: unknown[][] = [];
  const p = new LocationPicker(variant, { timers, open: async (...args) => void opened.push(args) });
  return { p, timers, opened };
}
const texts = (p: LocationPicker) => p.state.rows.map(locationText);

describe('online', () => {
  it('opens on page 1 of the site without a search, under the overlay, then shows the sheet', async () => {
    const { p } = picker();
    // Not awaited yet, so the next two lines see the state while page 1 is still being asked for:
    // the overlay is already up and the sheet is not open.
    const opening = p.showLocationBySite(2, 1, 'JKT-WH - Gudang Cakung', ONLINE);
    expect(isLoadingShown()).toBe(true);
    expect(p.state.open).toBe(false);
    await opening;
    expect(isLoadingShown()).toBe(false);
    expect(sent(demo(), PATH)).toEqual([body(1)]);
    // The site went in as the number 2 and is kept as the text "2", the form the request body
    // carries.
    expect(p.state).toMatchObject({ open: true, title: 'JKT-WH - Gudang Cakung', siteId: '2', index: 1, page: 1, searchText: '' });
    expect(texts(p)).toEqual(BY_NAME);
  });

  it('searches 500 ms after the last key with the plain text, the ring showing meanwhile', async () => {
    const { p, timers } = picker();
    await p.showLocationBySite(2, 1, 'T', ONLINE);
    // Holds the answer back for 200 ms, otherwise searching could be false again before the test
    // looks at it.
    demo().script('company', PATH, { delayMs: 200 });
    p.onSearchChanged('ra');
    p.onSearchChanged('rak');
    // Two changes leave one delay of 500 ms: the second key replaces the wait of the first, so
    // "ra" is never sent.
    expect(timers.delays).toEqual([500]);
    timers.fire();
    expect(p.state.searching).toBe(true);
    expect(isLoadingShown()).toBe(false);
    // Firing the timer gives no promise to await, so the test polls until the ring is gone before
    // it reads the rows.
    await expect.poll(() => p.state.searching).toBe(false);
    expect(texts(p)).toEqual(['JKT-WH-L02 - Rak A', 'JKT-WH-L03 - Rak B']);
    expect(sent(demo(), PATH).at(-1)).toBe(body(1, 'rak'));
  });

  it('pages on with the field\u2019s text, also past an empty page; a failed page keeps the page number', async () => {
    const { p } = picker();
    await p.showLocationBySite(2, 1, 'T', ONLINE);
    // The site has four locations and a page holds 20, so page 2 is empty. That still counts as a
    // page: the number moves to 2 and the rows stay.
    expect(await p.nextPage()).toBe('done');
    expect(p.state.page).toBe(2);
    // A script serves one request. This one fails the first try for page 3, the page number stays
    // at 2, and the next pull therefore asks for page 3 again, which gives '3' twice in the list
    // below.
    demo().script('company', PATH, { status: 500, json: { message: 'Server Error' } });
    await p.nextPage();
    expect(p.state.page).toBe(2);
    await p.nextPage();
    expect(p.state.page).toBe(3);
    expect(sent(demo(), PATH).map((b) => JSON.parse(b).page)).toEqual(['1', '2', '3', '3']);
    expect(texts(p)).toEqual(BY_NAME);
  });

  it('a pull on a sheet without rows asks nothing and reports the end', async () => {
    // The opening request itself fails. The sheet opens all the same, with no rows, and the pull
    // that follows must not send a second request.
    demo().script('company', PATH, { drop: true });
    const { p } = picker();
    await p.showLocationBySite(2, 1, 'T', ONLINE);
    expect(p.state.open).toBe(true);
    expect(p.state.rows).toEqual([]);
    expect(await p.nextPage()).toBe('finished');
    expect(p.state.finished).toBe(true);
    expect(sent(demo(), PATH)).toHaveLength(1);
  });

  // Each case holds a name, the expected way of opening, whether a further page shows the overlay,
  // and the variant. "as const" keeps the rows as tuples with literal types, so the parameters are
  // typed one by one.
  it.each([
    ['the detail screen', 'push', true, DETAIL_PICKER],
    ['the location screen', 'replace', false, LOCATION_SCREEN_PICKER],
  ] as const)('on %s a choice opens the location by %s and closes the sheet; further pages overlay: %s', async (_name, how, overlay, variant) => {
    const { p, opened } = picker(variant);
    await p.showLocationBySite(2, 1, 'T', ONLINE);
    demo().script('company', PATH, { delayMs: 300 });
    const more = p.nextPage();
    // The opening was request 1, so a count of 2 means the further page is under way. Its 300 ms
    // delay leaves time to check the overlay before the answer.
    await expect.poll(() => sent(demo(), PATH).length).toBe(2);
    expect(isLoadingShown()).toBe(overlay);
    await more;
    expect(isLoadingShown()).toBe(false);
    // The fourth row by name is "Rak B". Its id 8 reaches the route as the text '8', next to the
    // check id '15' from ONLINE.
    await p.choose(p.state.rows[3]);
    expect(opened).toEqual([[how, { id: '15', locationId: '8' }]]);
    expect(p.state.open).toBe(false);
  });

  it('an older search answering after a newer one changes nothing; a further page of an older list is dropped', async () => {
    const { p, timers } = picker();
    await p.showLocationBySite(2, 1, 'T', ONLINE);
    demo().script('company', PATH, { delayMs: 400 });
    p.onSearchChanged('area');
    timers.fire();
    // The "area" request must reach the server before "rak" is typed, so that it is the one that
    // takes the 400 ms delay. Otherwise "rak" could take it and no answer would come late.
    await expect.poll(() => sent(demo(), PATH).length).toBe(2);
    p.onSearchChanged('rak');
    timers.fire();
    await expect.poll(() => texts(p)).toEqual(['JKT-WH-L02 - Rak A', 'JKT-WH-L03 - Rak B']);
    // Waits longer than the 400 ms delay, so the late "area" answer has arrived by the time the
    // rows are checked again.
    await new Promise((r) => setTimeout(r, 500));
    expect(texts(p)).toEqual(['JKT-WH-L02 - Rak A', 'JKT-WH-L03 - Rak B']);

    // The late page carries a row that is in no other list, so it would show up in the final
    // comparison if it were appended.
    demo().script('company', PATH, { delayMs: 300, json: { data: [{ id: 99, code: 'LATE', name: 'Late' }] } });
    const more = p.nextPage();
    // Opening, "area", "rak" and this further page make four requests. Only then is the search
    // emptied, which turns the page on its way into one of an older list.
    await expect.poll(() => sent(demo(), PATH).length).toBe(4);
    p.onSearchChanged('');
    timers.fire();
    await more;
    await expect.poll(() => texts(p)).toEqual(BY_NAME);
  });

  it('every opening starts again from page 1 without a search; a closed sheet drops its waiting search', async () => {
    const { p, timers } = picker();
    await p.showLocationBySite(2, 1, 'T', ONLINE);
    p.onSearchChanged('rak');
    p.close();
    expect(timers.waiting).toHaveLength(0);
    // A change that reaches a closed sheet starts no new wait either.
    p.onSearchChanged('x');
    expect(timers.waiting).toHaveLength(0);
    await p.showLocationBySite(1, 0, 'JKT-HO', ONLINE);
    expect(p.state).toMatchObject({ searchText: '', page: 1, open: true, siteId: '1' });
    expect(p.state.rows).toHaveLength(5);
  });

  it('a location without an id opens nothing', async () => {
    const { p, opened } = picker();
    await p.showLocationBySite(2, 1, 'T', ONLINE);
    // The sheet still closes, though nothing is opened.
    await p.choose({ code: 'X', name: 'No id' });
    expect(opened).toEqual([]);
    expect(p.state.open).toBe(false);
  });

  it('writes a row as code, " - " and name, absent parts empty', () => {
    // A number is written as its digits, so code 5 gives "5", while an object as the name counts
    // as absent. The separator stays even when both parts are empty.
    expect([{ code: 'L1', name: 'Rak' }, { code: 'L1' }, { name: 'Rak' }, {}, { code: 5, name: { x: 1 } }].map(locationText)).toEqual(['L1 - Rak', 'L1 - ', ' - Rak', ' - ', '5 - ']);
  });
});

describe('offline', () => {
  it('lists the stored locations of the site in table order, searched by code or name as typed', async () => {
    await download(demo());
    const { p, timers } = picker();
    await p.showLocationBySite(2, 1, 'T', OFFLINE);
    // The opening has read the store alone: the server's journal holds no request.
    expect(demo().journal).toHaveLength(0);
    expect(texts(p)).toEqual(['JKT-WH-L01 - Area Penerimaan', 'JKT-WH-L02 - Rak A', 'JKT-WH-L03 - Rak B', 'JKT-WH-L04 - Area Karantina']);
    p.onSearchChanged('L03');
    timers.fire();
    await expect.poll(() => texts(p)).toEqual(['JKT-WH-L03 - Rak B']);
  });

  it('a site id that is not whole finds nothing; a row that does not decode drops the rest of its page', async () => {
    await download(demo());
    const { p } = picker();
    await p.showLocationBySite('abc', 0, 'T', OFFLINE);
    expect(p.state.rows).toEqual([]);
    expect(p.state.open).toBe(true);
    // Breaks the stored JSON of L03. Rows are decoded in table order, so L01 and L02 are kept,
    // while L04 is lost with it although its own content is intact.
    await DB.instance.execute("UPDATE location SET content = '{' WHERE sync_id = 8");
    await p.showLocationBySite(2, 1, 'T', OFFLINE);
    expect(texts(p)).toEqual(['JKT-WH-L01 - Area Penerimaan', 'JKT-WH-L02 - Rak A']);
  });
});
