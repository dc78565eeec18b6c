// The location screen's load (online and offline, behind the position
// gate), its site card, and which copy of a screen is on top.
import { describe, expect, it, vi } from 'vitest';
import { GeocodeData } from '@/dto/GeocodeData';
import { PhysicalCheckSiteDTO } from '@/dto/PhysicalCheckSiteDTO';
import { LocationScreen, locationLabel, siteCardOf, siteTitle, totalOf, type LocationScreenDeps, type LocationSources } from '@/pages/physical-check/scan/location';
import { PresenceTracker } from '@/pages/physical-check/scan/presence';

type Json = Record<string, unknown>;

const CHECK = { id: 15, physicalcheck_code: 'PC-NSA-2026-0001', name: 'Stock Opname Semester I 2026', status: '5' };
const LOCATION = { id: 8, code: 'JKT-WH-L03', name: 'Rak B', abbr: { label: 'JKT-WH-L03 - Rak B' }, site: { id: 2 } };
/**
 * The four counters differ (11, 3, 1, 0), so a card that mixed up two of them would fail the
 * comparison of its figures.
 */
const SITE_ROW = { physicalcheck_id: 15, site_id: 2, previous_total: 11, total_scanned: 3, total_undiscovered: 1, total_new_found: 0, site: { id: 2, code: 'JKT-WH', name: 'Gudang Cakung' } };

/**
 * Builds a screen for check 15 and location 8 on fakes that write to one shared log, so a test can
 * read the order of calls across sources, overlay and readers. A source passed in replaces the
 * default one and leaves no log line unless it writes one itself.
 */
function setup(opts: { mode?: string; position?: GeocodeData[]; online?: Partial<LocationSources['online']>; offline?: Partial<LocationSources['offline']>; tryAgain?: boolean } = {}) {
  const log: string[] = [];
  // Each position read takes one entry from this copy. Once it is empty, further reads get a valid
  // fix, so a test that lists one failure sees its second try succeed.
  const positions = [...(opts.position ?? [])];
  const sources: LocationSources = {
    online: {
      check: async (id) => (log.push('check ' + id), { data: CHECK }),
      location: async (id) => (log.push('location ' + id), { data: LOCATION }),
      sites: async (id, siteId) => (log.push(`sites ${id} ${siteId}`), [PhysicalCheckSiteDTO.fromMap(SITE_ROW)]),
      count: async (id, method, siteId) => (log.push(`count ${id} ${method} ${siteId}`), { total: method === 'qrcode' ? 1 : 0 }),
      ...opts.online,
    },
    offline: {
      // The local rows carry their record as JSON text in content, where the online replies hold
      // an object under data, so the screen has to decode them first.
      check: async (cc, id) => (log.push(`check ${cc} ${id}`), { content: JSON.stringify(CHECK) }),
      location: async (cc, id) => (log.push(`location ${cc} ${id}`), { content: JSON.stringify(LOCATION) }),
      sites: async (cc, id, siteId) => (log.push(`sites ${cc} ${id} ${siteId}`), [PhysicalCheckSiteDTO.fromMap(SITE_ROW)]),
      // The local count is a plain number and gets no site id. Its values, 4 and 2, differ from
      // the online 1 and 0, so the figures show which source was read.
      count: async (cc, id, method) => (log.push(`count ${cc} ${id} ${method}`), method === 'qrcode' ? 4 : 2),
      ...opts.offline,
    },
  };
  const deps: LocationScreenDeps = {
    getMode: async () => opts.mode ?? 'ONLINE',
    getCompanyCode: async () => 'demo',
    getLatLong: async () => positions.shift() ?? GeocodeData.fix(-6.2, 106.8),
    sources,
    showLoading: () => void log.push('loading'),
    hideLoading: () => void log.push('loaded'),
    // The answer stands for the user's choice in the alert: true loads again, false ends the load.
    // It is the same each time, so a test with true needs the positions to run out of failures.
    positionAlert: async (message) => (log.push('alert ' + message), opts.tryAgain ?? false),
    snack: (text, o) => void log.push((o?.error ? 'red ' : 'green ') + text),
  };
  const readers = { initScanner: async () => void log.push('subscribe'), cancelAll: () => void log.push('cancel') };
  const screen = new LocationScreen('15', '8', readers, deps);
  return { screen, log };
}

describe('loading the location screen', () => {
  it('online: readers and position first, then check, location, the site row and the two counts, each after the other', async () => {
    const { screen, log } = setup();
    // Not awaited yet, because the loading flag must already be up when the call returns its
    // promise; awaiting here would show only the state after the load.
    const running = screen.getData();
    expect(screen.state.loading).toBe(true);
    await running;
    expect(screen.state.loading).toBe(false);
    // The overlay shows twice: once around the reader subscription, then around the data. The site
    // id comes out of the location reply (site.id 2), so the location has to be read before the
    // site row and the counts that filter by it.
    expect(log).toEqual(['loading', 'subscribe', 'loaded', 'loading', 'check 15', 'location 8', 'sites 15 2', 'count 15 qrcode 2', 'count 15 rfid 2', 'loaded']);
    expect(screen.state.siteId).toBe('2');
    expect([screen.state.qrCount, screen.state.rfidCount]).toEqual([1, 0]);
    // The card joins two sources: title and counters come from the site row, the subtitle from the
    // location's label. The counters are numbers in the row and text on the card.
    expect(screen.siteCard).toEqual({
      siteId: '2',
      title: 'JKT-WH - Gudang Cakung',
      subtitle: 'JKT-WH-L03 - Rak B',
      counters: [
        { caption: 'Previous', value: '11' },
        { caption: 'Scanned', value: '3' },
        { caption: 'Undiscovered', value: '1' },
        { caption: 'New Found', value: '0' },
      ],
    });
  });

  it('online: replies without data give an empty check and no site id (sites unfiltered, no card, counts of the whole check)', async () => {
    // Both shapes of an empty reply are covered, an empty list for the check and null for the
    // location. These two fakes write no log line, so the filter below sees just the reads that
    // follow them.
    const { screen, log } = setup({ online: { check: async () => ({ message: 'Physical check not found', data: [] }), location: async () => ({ message: 'Location not found', data: null }) } });
    await screen.getData();
    expect(screen.state.check).toEqual({});
    expect(screen.state.siteId).toBeNull();
    // Online, a missing site id does not stop the load: null is passed on and the three reads
    // still run.
    expect(log.filter((l) => l.startsWith('sites') || l.startsWith('count'))).toEqual(['sites 15 null', 'count 15 qrcode null', 'count 15 rfid null']);
    expect(screen.siteCard).toBeNull();
  });

  it('a list reply holds the check as its first element', async () => {
    const { screen } = setup({ online: { check: async () => ({ data: [CHECK] }) } });
    await screen.getData();
    expect(screen.state.check).toEqual(CHECK);
  });

  it('offline: the local rows, the site rows of the site, the counts of the whole check', async () => {
    const { screen, log } = setup({ mode: 'OFFLINE' });
    await screen.getData();
    // The slice drops the first four entries (loading, subscribe, loaded, loading) and the closing
    // loaded, leaving the data reads. The counts carry no site id here, though the site rows do.
    expect(log.slice(4, -1)).toEqual(['check demo 15', 'location demo 8', 'sites demo 15 2', 'count demo 15 qrcode', 'count demo 15 rfid']);
    expect([screen.state.qrCount, screen.state.rfidCount]).toEqual([4, 2]);
  });

  // Each row breaks one link of the chain from check to location to site. The first two end with
  // no check at all; the last two keep the check, which was read before the location failed to
  // give a site.
  it.each([
    ['no local check', { check: async () => null }, { check: null, siteId: null }],
    ['a check row without JSON', { check: async () => ({ content: '' }) }, { check: null, siteId: null }],
    ['no local location', { location: async () => null }, { check: CHECK, siteId: null }],
    ['a location without site', { location: async () => ({ content: JSON.stringify({ id: 8, code: 'X' }) }) }, { check: CHECK, siteId: null }],
  ])('offline, %s: the load stops there, counts stay 0 and the overlay goes', async (_what, offline, expected) => {
    const { screen, log } = setup({ mode: 'OFFLINE', offline: offline as Partial<LocationSources['offline']> });
    await screen.getData();
    expect({ check: screen.state.check, siteId: screen.state.siteId }).toEqual(expected);
    expect([screen.state.qrCount, screen.state.rfidCount]).toEqual([0, 0]);
    expect(log.filter((l) => l.startsWith('count'))).toEqual([]);
    // The overlay must be taken down on the early exits too, or it would stay over the screen.
    expect(log[log.length - 1]).toBe('loaded');
  });

  it('no position: the alert with its message and nothing loaded; "Try Again" loads again', async () => {
    const off = setup({ position: [GeocodeData.failure('Location services are disabled.')] });
    await off.screen.getData();
    // The overlay is gone before the alert opens, and the log ends there: no source was asked.
    expect(off.log).toEqual(['loading', 'subscribe', 'loaded', 'alert Location services are disabled.']);
    expect(off.screen.state.check).toBeNull();
    expect(off.screen.state.loading).toBe(false);
    const again = setup({ position: [GeocodeData.failure('Location permissions are denied')], tryAgain: true });
    await again.screen.getData();
    // The single failure is used up by the first try, so the second one gets a fix and reaches the
    // check.
    expect(again.log.filter((l) => l.startsWith('check') || l.startsWith('alert'))).toEqual(['alert Location permissions are denied', 'check 15']);
  });

  it('a later load wins: the reply of an older one changes nothing', async () => {
    // The first check request is held back and would answer with id 99; later requests answer at
    // once with CHECK.
    let first = true;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const { screen } = setup({
      online: {
        check: async () => {
          if (first) {
            first = false;
            await held;
            return { data: { id: 99, name: 'old' } };
          }
          return { data: CHECK };
        },
      },
    });
    const older = screen.getData();
    // One timer turn lets the older load get as far as its held request. Otherwise the newer load
    // could be the one that takes the held reply and wait for a release that comes only after it.
    await new Promise((r) => setTimeout(r, 0));
    await screen.getData();
    // The old reply arrives after the newer load has finished, the order in which it could
    // overwrite the check.
    release();
    await older;
    expect(screen.state.check).toEqual(CHECK);
  });

  it('"RFID" needs the site: without one, "Location not loaded" in red', async () => {
    const { screen, log } = setup();
    // Before any load there is no site id, so the call gives null and reports it; after the load
    // the same call returns all three ids as text.
    expect(screen.rfidArgs()).toBeNull();
    expect(log).toEqual(['red Location not loaded']);
    await screen.getData();
    expect(screen.rfidArgs()).toEqual({ id: '15', locationId: '8', siteId: '2' });
    expect(screen.historyQuery('qrcode')).toEqual({ site_id: '2', location_id: '8', scan_method: 'qrcode' });
  });
});

describe('the figures read again when the screen shows again', () => {
  /** The server's figures now: the site's scanned total and the two counts. */
  const figures = { scanned: 3, qr: 1, rfid: 0 };
  // Built anew at each read, so a change to the figures shows up in the next reply and not in one
  // already given.
  const row = () => PhysicalCheckSiteDTO.fromMap({ ...SITE_ROW, total_scanned: figures.scanned });
  // Counter 1 is the scanned total, the one site figure these tests change.
  const shown = (screen: LocationScreen) => [screen.siteCard?.counters[1].value, screen.state.qrCount, screen.state.rfidCount];
  // Online sources that answer from the current figures and write to a log of their own, apart
  // from the one setup keeps.
  const counting = (log: string[]) => ({
    sites: async (id: string, siteId: string | null) => (log.push(`sites ${id} ${siteId}`), [row()]),
    count: async (id: string, method: 'qrcode' | 'rfid', siteId: string | null) => (log.push(`count ${id} ${method} ${siteId}`), { total: figures[method === 'qrcode' ? 'qr' : 'rfid'] }),
  });

  it.each(['ONLINE', 'OFFLINE'])('%s: the site row and the two counts only, without the overlay, the readers or the position', async (mode) => {
    // The figures object is shared by the tests of this block, so each test puts it back to its
    // start values first.
    Object.assign(figures, { scanned: 3, qr: 1, rfid: 0 });
    const log: string[] = [];
    const { screen, log: screenLog } = setup({
      mode,
      online: counting(log),
      offline: {
        sites: async (cc, id, siteId) => (log.push(`sites ${cc} ${id} ${siteId}`), [row()]),
        count: async (cc, id, method) => (log.push(`count ${cc} ${id} ${method}`), figures[method === 'qrcode' ? 'qr' : 'rfid']),
      },
    });
    await screen.getData();
    expect(shown(screen)).toEqual(['3', 1, 0]);
    const before = screenLog.length;
    // Both logs are cut at this point, one by emptying it and one by its length, so the checks
    // below see the reload alone.
    log.length = 0;
    Object.assign(figures, { scanned: 9, qr: 2, rfid: 6 });
    await screen.reloadCounts();
    expect(shown(screen)).toEqual(['9', 2, 6]);
    expect(log).toEqual(mode === 'ONLINE' ? ['sites 15 2', 'count 15 qrcode 2', 'count 15 rfid 2'] : ['sites demo 15 2', 'count demo 15 qrcode', 'count demo 15 rfid']);
    // The screen's own log gains nothing, which also proves that check and location are not read
    // again, since their fakes write there.
    expect(screenLog.slice(before)).toEqual([]);
  });

  it('before the location has loaded nothing is read; a read failing part way keeps the figures it had not read yet', async () => {
    Object.assign(figures, { scanned: 3, qr: 1, rfid: 0 });
    const log: string[] = [];
    const c = counting(log);
    let failing = false;
    // The flag is looked at on each call, so the same source works for the first load and rejects
    // during the reload.
    const { screen } = setup({ online: { ...c, count: async (...a) => (failing ? Promise.reject(new Error('socket hang up')) : c.count(...a)) } });
    // No site id is known yet, so the reload returns without asking a source.
    await screen.reloadCounts();
    expect(log).toEqual([]);
    await screen.getData();
    failing = true;
    figures.scanned = 5;
    // The failure is caught and logged, not thrown, so the spy is the way to see it; it also keeps
    // the line out of the test output.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await screen.reloadCounts();
    expect(logged.mock.calls.some(([line]) => String(line).startsWith('ERROR reloading the location counts'))).toBe(true);
    logged.mockRestore();
    // The site row is read first and shown at once, giving 5. The first count then fails, so both
    // counts keep the 1 and 0 of the load.
    expect(shown(screen)).toEqual(['5', 1, 0]);
  });

  // A reload and a pull-down load at once: whichever read of the figures started last writes them.
  it.each([
    ['the reload first, its replies last', 'reload'],
    ['the load first, its replies last', 'load'],
  ])('%s: the figures of the read started last stay', async (_n, heldOne) => {
    Object.assign(figures, { scanned: 3, qr: 1, rfid: 0 });
    const log: string[] = [];
    const c = counting(log);
    let hold: Promise<void> | null = null;
    let release!: () => void;
    const { screen } = setup({
      online: {
        ...c,
        sites: async (id, siteId) => {
          // Hold and answer are both taken before the wait, so a held read replies with the
          // figures from when it was asked (7), not from when it was released (8).
          const wait = hold;
          const answer = [row()];
          if (wait) {
            // Clearing the hold lets the next read through at once, and tells the polling test
            // below that the held read has begun.
            hold = null;
            await wait;
          }
          return (log.push(`sites ${id} ${siteId}`), answer);
        },
      },
    });
    await screen.getData();
    const holdNext = () => (hold = new Promise<void>((r) => (release = r)));
    let first: Promise<void>;
    if (heldOne === 'reload') {
      figures.scanned = 7;
      holdNext();
      first = screen.reloadCounts();
      // The reload has to be inside its site read before the figure changes to 8, or its reply
      // would carry the new figure too.
      await new Promise((r) => setTimeout(r, 0));
      figures.scanned = 8;
      await screen.getData();
    } else {
      figures.scanned = 7;
      holdNext();
      first = screen.getData();
      // A full load passes readers, position, check and location before it reads the sites, so the
      // test waits for that moment instead of counting turns.
      await expect.poll(() => hold === null).toBe(true);
      figures.scanned = 8;
      await screen.reloadCounts();
    }
    release();
    await first;
    // The read started last brought 8 and finished first. The held reply with 7 arrives afterwards
    // and must be dropped, whichever of the two calls it belongs to.
    expect(shown(screen)[0]).toBe('8');
  });
});

describe('the site card', () => {
  // The separator appears only when both parts have text; an empty or null part leaves the other
  // alone.
  it.each([
    [{ code: 'JKT-WH', name: 'Gudang Cakung' }, 'JKT-WH - Gudang Cakung'],
    [{ code: 'JKT-WH', name: '' }, 'JKT-WH'],
    [{ code: null, name: 'Gudang Cakung' }, 'Gudang Cakung'],
    [null, ''],
  ])('the title of %j is %j', (site, title) => {
    expect(siteTitle(site)).toBe(title);
  });

  // A label in abbr wins over code and name, and an empty one gives null without falling back to
  // them. With no abbr the text is built from code and name if there is an id; a missing code then
  // still leaves the separator in front.
  it.each([
    [LOCATION, 'JKT-WH-L03 - Rak B'],
    [{ id: 8, code: 'JKT-WH-L03', name: 'Rak B' }, 'JKT-WH-L03 - Rak B'],
    [{ id: 8, name: 'Rak B' }, ' - Rak B'],
    [{ id: 8, abbr: { label: '' }, code: 'X', name: 'Y' }, null],
    [{ code: 'X', name: 'Y' }, null],
    [null, null],
  ])('the subtitle of %j is %j', (location, label) => {
    expect(locationLabel(location as Json | null)).toBe(label);
  });

  it('only the row of the site is shown; absent counters read "0"', () => {
    // The wanted row stands second, so taking the first row would give title A. Its counters are
    // null or absent, which both read as "0".
    const rows = [PhysicalCheckSiteDTO.fromMap({ site_id: 1, site: { code: 'A' } }), PhysicalCheckSiteDTO.fromMap({ site_id: 2, site: { code: 'B' }, previous_total: null })];
    expect(siteCardOf(rows, '2', null)?.title).toBe('B');
    expect(siteCardOf(rows, '2', null)?.counters.map((c) => c.value)).toEqual(['0', '0', '0', '0']);
    expect(siteCardOf(rows, '3', null)).toBeNull();
    expect(siteCardOf(rows, null, null)).toBeNull();
  });

  // Only a total that is a number counts: the text '12' gives 0, not 12.
  it.each([
    [{ total: 12 }, 12],
    [{ total: '12' }, 0],
    [{}, 0],
    [null, 0],
  ])('the count of %j is %j', (reply, n) => {
    expect(totalOf(reply as Json | null)).toBe(n);
  });
});

describe('which copy is on top', () => {
  it('a return resolves once the screen is on top again; a screen that goes first answers false', async () => {
    const p = new PresenceTracker(true);
    // The wait is set up while the screen is still on top, so it must not resolve until the screen
    // has been covered and shown again.
    const back = p.nextReturn();
    p.set(false);
    expect(p.isOnTop()).toBe(false);
    p.set(true);
    expect(await back).toBe(true);
    const never = p.nextReturn();
    p.set(false);
    // Disposing settles the open wait with false; without that, code awaiting the return would
    // hang for good.
    p.dispose();
    expect(await never).toBe(false);
    expect(p.isOnTop()).toBe(false);
  });

  it('a push that did not happen resolves the waiting return at once', async () => {
    const p = new PresenceTracker(true);
    const back = p.nextReturn();
    // No change of state will follow when nothing covered the screen, so the wait has to be ended
    // by this call.
    p.stayed();
    expect(await back).toBe(true);
  });

  it('a return calls the return listeners each time, never while the screen stays or after it has gone', () => {
    const p = new PresenceTracker(true);
    const returns: string[] = [];
    p.onReturn(() => returns.push('a'));
    const off = p.onReturn(() => returns.push('b'));
    // Already on top, so this is no return and no listener runs.
    p.set(true);
    expect(returns).toEqual([]);
    p.set(false);
    p.set(true);
    // From here on only the first listener is left: the first return adds a and b, the second adds
    // a.
    off();
    p.set(false);
    p.set(true);
    p.set(false);
    p.dispose();
    // After disposal even a change to on top calls nobody.
    p.set(true);
    expect(returns).toEqual(['a', 'b', 'a']);
  });

  it('the probe answers where the screen stands when asked', () => {
    let top = true;
    const p = new PresenceTracker(true, () => top);
    // The tracker was told true and no set call followed, so the false below can only come from
    // asking the probe.
    top = false;
    expect(p.isOnTop()).toBe(false);
  });
});
