// The physical check detail against the demo server (online) and the
// downloaded Node SQLite store (offline): the position gate, the record's
// request and its token, the sites' bodies, search and paging, superseded
// and failed loads.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DB } from '@/database/DB';
import { PhysicalCheckEntity } from '@/database/entity/PhysicalCheckEntity';
import { PhysicalCheckDetailState, positionAlertOptions, recordOfReply } from '@/pages/physical-check/detail';
import { isLoadingShown } from '@/kit/loading';
import { geoStandIn } from '@/platform/geolocation';
import { LOCATION_DENIED, LOCATION_SERVICE_DISABLED } from '@/session/ZuvoGeoCode';
import { ZuvoSession } from '@/session/ZuvoSession';
import { ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import { ManualTimers, download, sent, useCheckStack } from './helpers';

const ref = useCheckStack();
const demo = () => ref.demo;
const geo = geoStandIn();
const CHECK = '/asset/physicalcheck/get';
const SITES = '/asset/physicalcheck/get/site';
/**
 * The exact JSON text, key order included: the page is a number, the other values are strings.
 * Without a search the key is left out, while an empty search is sent as "site_search":"", and the
 * tests tell the two apart.
 */
const siteBody = (page: number, search?: string) => `{"paginate":"true","limit":"10","physicalcheck_id":"15","page":${page}${search === undefined ? '' : `,"site_search":"${search}"`}}`;

/**
 * In the order the server lists them. The tests rely on positions (index 1 is JKT-WH) and on
 * "gudang" matching exactly two titles.
 */
const SITE_TITLES = ['JKT-HO - Kantor Pusat Sudirman', 'JKT-WH - Gudang Cakung', 'JKT-KG - Cabang Kelapa Gading', 'SBY-BR - Cabang Surabaya', 'SBY-WH - Gudang Rungkut'];

interface Opened {
  screen: PhysicalCheckDetailState;
  timers: ManualTimers;
  alerts: { message: string; retry: () => void }[];
  opened: unknown[][];
}

/**
 * Builds the screen with its outside effects captured: timers run when a test fires them, a
 * position alert is recorded with its retry instead of shown, and the picker's navigation ends up
 * in `opened`.
 */
function detail(id = '15'): Opened {
  const timers = new ManualTimers();
  const alerts: Opened['alerts'] = [];
  const opened: unknown[][] = [];
  const screen = new PhysicalCheckDetailState(id, {
    timers,
    positionAlert: (message, retry) => alerts.push({ message, retry }),
    picker: { open: async (...args) => void opened.push(args) },
  });
  return { screen, timers, alerts, opened };
}

async function loaded(id = '15'): Promise<Opened> {
  const d = detail(id);
  await d.screen.getData();
  return d;
}

const titles = (s: PhysicalCheckDetailState) => s.state.sites.map((r) => r.site?.title);

beforeEach(() => geo.reset());

describe('online', () => {
  it('asks the record under the session token, then site page 1 without a search', async () => {
    const { screen } = detail();
    // Not awaited yet: the loading overlay must already be up when the call returns its promise,
    // before any reply has come.
    const entry = screen.getData();
    expect(isLoadingShown()).toBe(true);
    await entry;
    expect(isLoadingShown()).toBe(false);
    const [record] = demo().requests('company', CHECK);
    expect(record.body).toBe('{"search":"15"}');
    expect(record.headers.authorization).toBe('Bearer ' + (await ZuvoSession.getToken()));
    expect(record.headers.accept).toBe('application/json');
    expect(sent(demo(), SITES)).toEqual([siteBody(1)]);
    expect(screen.state.record).toMatchObject({ id: 15, physicalcheck_code: 'PC-NSA-2026-0001', status: '5' });
    expect(titles(screen)).toEqual(SITE_TITLES);
    const first = screen.state.sites[0];
    expect([first.previousTotal, first.totalScanned, first.totalUndiscovered, first.totalNewFound]).toEqual([12, 4, 2, 0]);
  });

  it('repeats the record request after a refused token with the renewed token, not the stale one', async () => {
    // Read before the load, because the refused request causes the stored token to be replaced.
    const stale = await ZuvoSession.getToken();
    demo().script('company', CHECK, { status: 401, json: { message: 'Unauthenticated.' } });
    const { screen } = await loaded();
    const renewed = await ZuvoSession.getToken();
    expect(renewed).not.toBe(stale);
    const asked = demo()
      .requests('company', CHECK)
      .map((e) => e.headers.authorization);
    // The repeat has to read the token from the session again; reusing the headers of the first
    // attempt would send the refused token twice.
    expect(asked).toEqual(['Bearer ' + stale, 'Bearer ' + renewed]);
    expect(screen.state.record.id).toBe(15);
  });

  it('reads the record from a map, from the first element of a list, and keeps none otherwise', () => {
    expect(recordOfReply({ data: { id: 3, name: 'A' } })).toEqual({ id: 3, name: 'A' });
    expect(recordOfReply({ data: [{ id: 7 }, { id: 8 }] })).toEqual({ id: 7 });
    // A list counts by its first element, and that element must be a map with an id. Anything else
    // gives an empty record rather than an error.
    for (const data of [[], [{ name: 'no id' }], ['x'], null, undefined, 'text']) expect(recordOfReply({ data })).toEqual({});
  });

  it('a list reply shows its first element; choosing a location still opens the route\u2019s check', async () => {
    demo().script('company', CHECK, { json: { data: [{ id: 7, physicalcheck_code: 'SEVEN', status: '4' }] } });
    const { screen, opened } = await loaded();
    // The reply's id 7 differs from the route's 15 on purpose, so the next steps can tell which of
    // the two is passed on.
    expect(screen.state.record).toEqual({ id: 7, physicalcheck_code: 'SEVEN', status: '4' });
    await screen.showLocationBySite(screen.state.sites[1], 1);
    await screen.picker.choose(screen.picker.state.rows[3]);
    // The route's id is pushed, not the record's 7, and both values are strings.
    expect(opened).toEqual([['push', { id: '15', locationId: '8' }]]);
  });

  it.each([
    ['a failed request', { status: 500, json: { message: 'Server Error' } }],
    ['an empty list', { json: { data: [] } }],
  ])('%s leaves an empty header and the sites are still listed', async (_name, reply) => {
    // Only the record request gets this reply. The sites are asked for by the route's id, so they
    // do not depend on a usable record.
    demo().script('company', CHECK, reply);
    const { screen } = await loaded();
    expect(screen.state.record).toEqual({});
    expect(titles(screen)).toEqual(SITE_TITLES);
  });
});

describe('the position gate', () => {
  it.each([
    ['service off', () => geo.serviceOff(), LOCATION_SERVICE_DISABLED],
    ['permission refused', () => geo.denied(), LOCATION_DENIED],
  ])('%s: the alert with the reason, nothing asked; "Try Again" once it is fine loads', async (_name, setUp, message) => {
    setUp();
    const { screen, alerts } = await loaded();
    expect(alerts.map((a) => a.message)).toEqual([message]);
    // The position is checked before anything is sent; a gate placed after the first request would
    // leave an entry in the journal.
    expect(demo().journal).toHaveLength(0);
    expect(screen.state.record).toEqual({});
    expect(screen.state.sites).toEqual([]);
    expect(isLoadingShown()).toBe(false);
    geo.reset();
    // The retry hands back no promise to await, so the test polls until the five sites are there.
    alerts[0].retry();
    await expect.poll(() => screen.state.sites.length).toBe(5);
    expect(screen.state.record.id).toBe(15);
  });

  it('the alert has the picture, the message, no close icon and only "Try Again", which loads again', () => {
    const retry = vi.fn();
    const options = positionAlertOptions(LOCATION_SERVICE_DISABLED, retry);
    expect(options).toMatchObject({ description: LOCATION_SERVICE_DISABLED, isClose: false, confirmButtonText: 'Try Again' });
    expect(String(options.icon)).toMatch(/assets\/img\/item_not_found\.png$/);
    expect(options.title).toBeUndefined();
    expect(options.cancelButtonText).toBeUndefined();
    // Completing without a choice must not load again; only the "CONFIRM" result calls the retry.
    options.whenComplete?.(new ZuvoAlertUtil(null));
    expect(retry).not.toHaveBeenCalled();
    options.whenComplete?.(new ZuvoAlertUtil('CONFIRM'));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('a refused position on a pull down keeps the record and sites as they were', async () => {
    const { screen, alerts } = await loaded();
    // Switched off after a good load, so the second getData stops at the gate. The old record and
    // sites must therefore not be cleared before the position is known.
    geo.serviceOff();
    await screen.getData();
    expect(alerts).toHaveLength(1);
    expect(screen.state.record.id).toBe(15);
    expect(screen.state.sites).toHaveLength(5);
  });
});

describe('sites', () => {
  it('page 2 brings nothing and then paging stops', async () => {
    const { screen } = await loaded();
    await screen.nextSitePage();
    await screen.nextSitePage();
    await screen.nextSitePage();
    // Three calls, one request: the empty page 2 marks the end of the list. A further page carries
    // the search field's text even when it is empty, whereas the entry load leaves the key out.
    expect(sent(demo(), SITES)).toEqual([siteBody(1), siteBody(2, '')]);
    expect(screen.state.sites).toHaveLength(5);
  });

  it('the search: 500 ms after the last key, "site_search" with the text; the close icon sends the empty text; a pull down clears it', async () => {
    const { screen, timers } = await loaded();
    screen.onSearchChangedSites('gud');
    screen.onSearchChangedSites('gudang');
    // One pending delay after two keys: the second key replaced the first one's timer, so "gud" is
    // never sent.
    expect(timers.delays).toEqual([500]);
    timers.fire();
    await expect.poll(() => screen.state.sites.length).toBe(2);
    expect(titles(screen)).toEqual(['JKT-WH - Gudang Cakung', 'SBY-WH - Gudang Rungkut']);
    screen.clearSiteSearch();
    // The field empties at once, but the request for the full list still waits for the timer.
    expect(screen.state.siteSearchField).toBe('');
    timers.fire();
    await expect.poll(() => screen.state.sites.length).toBe(5);
    screen.onSearchChangedSites('gudang');
    timers.fire();
    await expect.poll(() => screen.state.sites.length).toBe(2);
    // A pull down loads page 1 without the search key and empties the field, so the page 2 that
    // follows asks with an empty text and not with "gudang".
    await screen.getData();
    expect(screen.state.siteSearchField).toBe('');
    expect(screen.state.sites).toHaveLength(5);
    await screen.nextSitePage();
    expect(sent(demo(), SITES)).toEqual([siteBody(1), siteBody(1, 'gudang'), siteBody(1, ''), siteBody(1, 'gudang'), siteBody(1), siteBody(2, '')]);
  });

  it('the site search and the location search wait on timers of their own', async () => {
    const { screen, timers } = await loaded();
    await screen.showLocationBySite(screen.state.sites[1], 1);
    screen.onSearchChangedSites('gudang');
    screen.picker.onSearchChanged('rak');
    // Two delays are pending. With one shared timer the location search would have cancelled the
    // site search, and the site list would stay at five.
    expect(timers.delays).toEqual([500, 500]);
    timers.fire();
    await expect.poll(() => screen.state.sites.length).toBe(2);
    await expect.poll(() => screen.picker.state.rows.length).toBe(2);
  });

  it('a failed further page keeps the sites and is asked again; a failed page 1 shows none and is asked again', async () => {
    const { screen } = await loaded();
    demo().script('company', SITES, { status: 500, json: { message: 'Server Error' } });
    await screen.nextSitePage();
    expect(screen.state.sites).toHaveLength(5);
    await screen.nextSitePage();
    await screen.nextSitePage();
    // The failed page 2 does not move the page on, so the second call asks for it again. That
    // reply is empty, which ends paging, and the third call sends nothing.
    expect(sent(demo(), SITES).map((b) => JSON.parse(b).page)).toEqual([1, 2, 2]);

    demo().script('company', SITES, { drop: true });
    await screen.getData();
    // Unlike a failed further page, a failed page 1 leaves an empty list, so sites of an earlier
    // load are not shown as the result of this one.
    expect(screen.state.sites).toEqual([]);
    await screen.nextSitePage();
    expect(screen.state.sites).toHaveLength(5);
    // The first three requests belong to the part above. The next page asked after a failed page 1
    // is page 1 again, now with the empty search text.
    expect(sent(demo(), SITES).slice(3)).toEqual([siteBody(1), siteBody(1, '')]);
  });

  it('an older site page 1 answering after a newer one changes nothing, and a further page of an older list is dropped', async () => {
    const { screen, timers } = await loaded();
    demo().script('company', SITES, { delayMs: 400 });
    screen.onSearchChangedSites('gudang');
    timers.fire();
    // Waits until the slow search has reached the server, so that the delayed reply goes to it and
    // not to the newer search.
    await expect.poll(() => sent(demo(), SITES).length).toBe(2);
    screen.onSearchChangedSites('');
    timers.fire();
    await expect.poll(() => sent(demo(), SITES).length).toBe(3);
    // Outlasts the 400 ms delay, so the "gudang" reply has arrived by now. Had it been applied,
    // two sites would be listed instead of five.
    await new Promise((r) => setTimeout(r, 600));
    expect(screen.state.sites).toHaveLength(5);

    demo().script('company', SITES, { delayMs: 400, json: { data: [{ site: { id: 99, code: 'LATE', name: 'Late' } }] } });
    const more = screen.nextSitePage();
    await expect.poll(() => sent(demo(), SITES).length).toBe(4);
    // Starts a new list while page 2 of the old one is still on its way. Appending that page would
    // mix LATE into the search result.
    screen.onSearchChangedSites('gudang');
    timers.fire();
    await more;
    await expect.poll(() => screen.state.sites.length).toBe(2);
    expect(titles(screen)).not.toContain('LATE - Late');
  });

  it('an older whole load answering after a newer one changes nothing', async () => {
    const { screen } = await loaded();
    demo().script('company', CHECK, { delayMs: 400, json: { data: { id: 15, name: 'Old' } } });
    const older = screen.getData();
    // The second record request must be the older load's, as it has to take the slow reply with
    // the name "Old"; the newer load then gets the normal record.
    await expect.poll(() => demo().requests('company', CHECK).length).toBe(2);
    await screen.getData();
    // Waits for the superseded load as well; checking sooner would pass before its reply could do
    // any harm.
    await older;
    expect(screen.state.record.name).toBe('Stock Opname Semester I 2026');
  });
});

describe('offline', () => {
  beforeEach(() => download(demo()));

  it('reads the record and the sites from the store, and asks the server nothing', async () => {
    const { screen, timers } = await loaded();
    expect(demo().journal).toHaveLength(0);
    expect(screen.state.record).toMatchObject({ id: 15, physicalcheck_code: 'PC-NSA-2026-0001' });
    expect(titles(screen)).toEqual(SITE_TITLES);
    screen.onSearchChangedSites('gudang');
    timers.fire();
    await expect.poll(() => titles(screen)).toEqual(['JKT-WH - Gudang Cakung', 'SBY-WH - Gudang Rungkut']);
    await screen.nextSitePage();
    // Paging over the store keeps to the search: nothing follows the two matches, and the sites
    // that do not match are not appended.
    expect(screen.state.sites).toHaveLength(2);
  });

  // An id must be plain digits. A lenient conversion with Number would turn "15.0" and " 15" into
  // 15 and the empty text into 0, so the spy checks that no lookup is tried.
  it.each(['abc', '15.0', '', ' 15'])('route id %j finds nothing: empty header, no sites, no overlay', async (id) => {
    const find = vi.spyOn(PhysicalCheckEntity, 'findByCompanyCodeAndSyncId');
    const { screen } = await loaded(id);
    expect(find).not.toHaveBeenCalled();
    expect(screen.state.record).toEqual({});
    expect(screen.state.sites).toEqual([]);
    expect(isLoadingShown()).toBe(false);
    find.mockRestore();
  });

  it('a check missing from the store leaves the header empty; a site row that does not decode is left out', async () => {
    // An empty content is not valid JSON. The row of site 3 (JKT-KG) has to be skipped on its own,
    // without failing the rest of the list.
    await DB.instance.execute("UPDATE physicalcheck_site SET content = '' WHERE physicalcheck_id = 15 AND site_id = 3");
    await DB.instance.execute('DELETE FROM physicalcheck WHERE sync_id = 15');
    const { screen } = await loaded();
    expect(screen.state.record).toEqual({});
    // Four of the five sites remain although the check itself is gone, so the site list is read
    // independently of the record.
    expect(titles(screen)).toEqual(SITE_TITLES.filter((t) => !t.startsWith('JKT-KG')));
  });
});
