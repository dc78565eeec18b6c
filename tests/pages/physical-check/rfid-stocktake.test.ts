// The RFID stock-take's state without a screen: reads collected once each
// and never from the cache, the batches of 100 with the two-second pause
// after every tenth (the sleeper is handed in, so nothing waits), the
// caching rule, the "step" rule, the found-list search, Save with the
// position, and leaving at every moment.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { GeocodeData } from '@/dto/GeocodeData';
import { NO_INTERNET_MESSAGE, TIMEOUT_MESSAGE, type ResultMap } from '@/session/RestClient';
import { UhfStandIn, uhfControl, type UhfReplySpec } from '@/platform/uhf';
import type { ReadCache } from '@/pages/physical-check/rfid/readCache';
import { RfidStockTake, SAVE_MESSAGE, STATUS, SYNC_MESSAGE, type StockTakeDeps } from '@/pages/physical-check/rfid/stockTake';
import { ALREADY_SCANNED, NO_REPLY, type ScanEntry } from '@/pages/physical-check/rfid/rows';
import { ManualTimers, deferred, settle } from './helpers';

type Json = Record<string, unknown>;
/**
 * These ids come back in every scan entry under other names: checkId as physicalcheck_id,
 * locationId as current_location and siteId as site_id.
 */
const PLACE = { checkId: '15', locationId: '8', siteId: '2' };
/**
 * The month argument counts from 0, so this is January. The cache test compares with ===, so the
 * very object handed out by now() has to reach put().
 */
const NOW = new Date(2026, 0, 12, 9, 30, 0, 250);

/** A cache in memory that records what is put into it. */
class MemoryCache implements ReadCache {
  /**
   * Tests also add to this set directly, which makes a tag look cached without leaving an entry in
   * puts.
   */
  ids = new Set<string>();
  puts: { ids: string[]; time: Date }[] = [];
  /**
   * Ready from the start, so reads are taken as soon as they are emitted. A test that wants them
   * held back sets this to false and swaps ready for a promise it resolves itself.
   */
  isReady = true;
  ready: Promise<void> = Promise.resolve();
  /**
   * A number is returned by clear() as the count deleted; an Error is thrown instead, before the
   * ids are touched.
   */
  clearAnswer: number | Error = 0;
  has(id: string) {
    return this.ids.has(id);
  }
  put(ids: readonly string[], time: Date) {
    // The ids are copied so that a caller reusing its array cannot alter the record. One entry per
    // call lets a test count the batches that cached something, for example sizes [80, 84].
    this.puts.push({ ids: [...ids], time });
    for (const id of ids) this.ids.add(id);
  }
  async count() {
    return this.ids.size;
  }
  async clear() {
    if (this.clearAnswer instanceof Error) throw this.clearAnswer;
    this.ids.clear();
    return this.clearAnswer;
  }
}

/** A register of assets by tag, answering look-ups and batch scans like the server. */
interface Server {
  /**
   * The order of insertion matters: tests compare the found rows with the keys of this map in
   * order.
   */
  assets: Map<string, Json>;
  lookUps: string[][];
  scans: ScanEntry[][];
  /** The answer to an entry by asset code (default: step "3", no history; a save: "success"). */
  entryAnswer: (entry: ScanEntry) => Json | undefined;
  /**
   * When set, this replaces the register entirely. A null stands for no result map at all, which
   * is one of the failure cases.
   */
  lookUpAnswer?: (ids: string[]) => ResultMap | null;
  /**
   * When set, this answers the whole batch and entryAnswer is no longer asked.
   */
  scanAnswer?: (entries: ScanEntry[]) => ResultMap | null;
  /** Calls in order: "lookUp 100", "scan 20", "sleep 2000". */
  log: string[];
}

/**
 * The number is padded to six digits, so tag(7) ends in 000007 and tags built this way have equal
 * length.
 */
const tag = (n: number) => 'E28068940000500000' + String(n).padStart(6, '0');
/**
 * Another prefix than tag(), so no number can make an unknown id collide with a tag of the
 * register.
 */
const unknown = (n: number) => 'E2000000FFFF' + String(n).padStart(12, '0');

/**
 * Extra keys are spread last and override the defaults. Numbers that leave 1 when divided by 12
 * (1, 13, 25, 37) are laptops and the others chairs; the search and Save tests count on 1, 13 and
 * 25 matching "Laptop".
 */
function asset(n: number, extra: Json = {}): Json {
  return {
    id: 1000 + n,
    asset_code: `NSA-${2024000 + n}`,
    asset_desc: n % 12 === 1 ? 'Laptop Lenovo ThinkPad T14 Gen 4' : `Kursi Kerja Chitose ${n}`,
    linkid: `SAP-${410000 + n}`,
    tracking_id: tag(n),
    updated_at: '2026-01-05T02:15:00.000000Z',
    attachment: { attachment_file_link: `http://files/${n}.jpg` },
    site: { id: 2, name: 'Gudang Cakung', abbr: { label: 'JKT-WH - Gudang Cakung' } },
    location: { id: 8, name: 'Rak B', abbr: { label: 'JKT-WH-L03 - Rak B' } },
    pic: { id: 1, name: 'Budi', abbr: { label: 'PIC-001 - Budi Santoso' } },
    itemname: { id: 5, name: 'Kursi', abbr: { label: 'ITM-005 - Kursi Kerja' } },
    ...extra,
  };
}

let uhf: UhfStandIn;
let cache: MemoryCache;
let server: Server;
let timers: ManualTimers;
/**
 * Looked up again at each sleep, so a test can put in a promise it holds and keep the screen
 * inside the pause.
 */
let sleeper: (ms: number) => Promise<void>;
let position: GeocodeData;
let consoleLog: MockInstance<typeof console.log>;
/** The red message bars, in order. */
let failures: string[];

/**
 * The reader, cache and timers are bound when this runs, while server, sleeper and position are
 * read at each call. That is why a test may change an answer or the position after its screen
 * exists.
 */
function deps(): StockTakeDeps {
  return {
    uhf,
    cache,
    lookUp: async (ids) => {
      // Logged before the answer is worked out, so a call that fails or never returns still shows
      // in the order of calls.
      server.log.push(`lookUp ${ids.length}`);
      server.lookUps.push(ids);
      // Because the function is async, an override may also return a promise, and the caller waits
      // for it. The test that leaves during a look-up depends on this.
      return server.lookUpAnswer ? server.lookUpAnswer(ids) : registerAnswer(ids);
    },
    batchScan: async (entries) => {
      server.log.push(`scan ${entries.length}`);
      server.scans.push(entries);
      if (server.scanAnswer) return server.scanAnswer(entries);
      const reply: ResultMap = { message: 'success' };
      // Answers are keyed by the position of the entry in its batch: the third entry is answered
      // under response_batch_index_2. An entryAnswer of undefined leaves that key out, so a gap
      // can be produced.
      entries.forEach((e, k) => {
        const a = server.entryAnswer(e);
        if (a) reply[`response_batch_index_${k}`] = a;
      });
      return reply;
    },
    now: () => NOW,
    sleep: (ms) => {
      server.log.push(`sleep ${ms}`);
      return sleeper(ms);
    },
    getLatLong: async () => position,
    // push returns the new length; void drops it so the callback returns nothing.
    failed: (text) => void failures.push(text),
    timers,
  };
}

// Everything shared is built anew before each test, so overrides, recorded calls and cached tags
// cannot leak from one test into the next.
beforeEach(() => {
  uhf = new UhfStandIn();
  cache = new MemoryCache();
  timers = new ManualTimers();
  // Resolves without waiting, so a pause shows up in the log but costs no time.
  sleeper = async () => undefined;
  position = GeocodeData.fix(-6.2, 106);
  failures = [];
  // The numbers 1 to 48 without the multiples of 4 leave 36 assets (1, 2, 3, 5, 6 and so on). This
  // is the 36 that the tests with 250 tags expect as the found count.
  server = {
    assets: new Map(
      Array.from({ length: 48 }, (_, i) => i + 1)
        .filter((n) => n % 4 !== 0)
        .map((n) => [tag(n), asset(n)]),
    ),
    lookUps: [],
    scans: [],
    // Only the entries of Save carry geo_location, so its presence tells a Save from the scan made
    // by Finish. The latter gets step "3", which keeps the row, and an empty history, which leaves
    // its message blank.
    entryAnswer: (e) => (e.geo_location !== undefined ? { message: 'success' } : { message: 'success', step: '3', scanned_history: [] }),
    log: [],
  };
  // Keeps console output out of the test run; the matching afterEach puts the real function back.
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => consoleLog.mockRestore());

/** What the register answers to a look-up of these ids. */
const registerAnswer = (ids: string[]): ResultMap => ({ httpCode: 200, data: ids.map((id) => server.assets.get(id)).filter((a): a is Json => !!a) });

const calls = () => uhf.calls.map((c) => c.method);
/**
 * Delivers the event to the active listeners at once and returns how many received it, so a test
 * can look at the result on the next line.
 */
const emit = (value: unknown) => uhfControl(uhf).emit(value);
const reads = (ids: string[]) => ids.map((epcId) => ({ epcId }));

/**
 * The reply has to be in place before onListenerRFID runs, since that is what sends "start". Each
 * screen made here therefore puts a "start" in the list of calls.
 */
async function opened(start: UhfReplySpec = { reply: { success: true } }) {
  uhf.replies.start = start;
  const screen = new RfidStockTake(PLACE, deps());
  await screen.onListenerRFID();
  return screen;
}

/** A screen whose reader delivered these tag ids, then Finish to the end. */
async function finished(ids: string[]) {
  const screen = await opened();
  emit(reads(ids));
  await screen.finish();
  return screen;
}

/** 250 tags: 20 of the register among the first 100, 16 among the second, 50 unknown last. */
function twoHundredFifty(): string[] {
  // The keys come in insertion order, so slices 0 to 20 and 20 to 36 use up the 36 known tags
  // without overlap.
  const known = [...server.assets.keys()];
  const first = [...known.slice(0, 20), ...Array.from({ length: 80 }, (_, i) => unknown(i))];
  // Unknown numbers begin at 0, 100 and 200 in the three parts, which keeps the 250 ids distinct.
  // A repeated id would be collected once and shift the borders of the batches.
  const second = [...known.slice(20, 36), ...Array.from({ length: 84 }, (_, i) => unknown(100 + i))];
  const last = Array.from({ length: 50 }, (_, i) => unknown(200 + i));
  return [...first, ...second, ...last];
}

describe('entry', () => {
  // The text for a platform error ends in a space, which the text for a refused start lacks. The
  // comparison is exact, so the two must stay different.
  it.each([
    ['success', { reply: { success: true } }, true, STATUS.connected],
    ['success false', { reply: { success: false } }, false, 'RFID Not Connected\nPlease check your device RFID'],
    ['no map', { reply: {} }, false, 'RFID Not Connected\nPlease check your device RFID'],
    ['a platform error', { error: 'no reader' }, false, 'RFID Not Connected\nPlease check your device RFID '],
  ] as const)('"start" answering %s: the status, and a result subscription whatever the answer', async (_w, start, connected, status) => {
    const screen = new RfidStockTake(PLACE, deps());
    // The text says connected from the beginning while the flag is still false. Only the answer to
    // "start" settles the flag.
    expect(screen.view.status).toBe('RFID Connected');
    expect(screen.view.connected).toBe(false);
    uhf.replies.start = start;
    await screen.onListenerRFID();
    expect(screen.view.connected).toBe(connected);
    expect(screen.view.status).toBe(status);
    expect(screen.view.detectedShown).toBe(false);
    expect(screen.listening).toEqual(['result']);
    expect(calls()).toEqual(['start']);
  });

  it('left while "start" is pending: "stop", and no subscription is made when the answer comes', async () => {
    uhf.replies.start = { afterMs: 30, reply: { success: true } };
    const screen = new RfidStockTake(PLACE, deps());
    // Not awaited, so dispose() runs while the answer to "start" is still 30 ms away.
    const opening = screen.onListenerRFID();
    screen.dispose();
    await opening;
    expect(uhf.listeners).toEqual([]);
    expect(screen.view.status).toBe(STATUS.connected);
    // The reader did answer with success, but an answer that arrives after leaving must not change
    // the view.
    expect(screen.view.connected).toBe(false);
    expect(calls()).toEqual(['start', 'stop']);
  });
});

describe('collecting reads', () => {
  // An expected null differs from an empty list: null means the event was ignored and the count
  // stays hidden, while [] means a valid but empty event, after which a count of 0 is shown.
  it.each([
    ['a tag read twice in one event', [[{ epcId: 'A' }, { epcId: 'A' }, { epcId: 'B' }]], ['A', 'B']],
    [
      'a tag in two events',
      [
        [{ epcId: 'A' }, { epcId: 'B' }],
        [{ epcId: 'B' }, { epcId: 'C' }],
      ],
      ['A', 'B', 'C'],
    ],
    ['records without an epcId text', [[{ epcId: null }, { epcId: '' }, { epcId: 7 }, {}, 'A', null, { epcId: 'B' }]], ['B']],
    ['an empty list', [[]], []],
    ['an event that is no list', [{ epcId: 'A' }, 'A', null], null],
    ['a cached tag', [[{ epcId: 'CACHED' }, { epcId: 'A' }, { epcId: 'CACHED' }]], ['A']],
  ] as const)('%s', async (_w, events, detected) => {
    cache.ids.add('CACHED');
    const screen = await opened();
    for (const e of events) emit(e);
    expect(screen.detectedTags()).toEqual(detected ?? []);
    expect(screen.view.detectedCount).toBe((detected ?? []).length);
    expect(screen.view.detectedShown).toBe(detected !== null);
  });

  it('Start Reading holds one reading subscription beside the result one; both deliver, each tag once', async () => {
    const screen = await opened();
    // Pressing Start Reading again must not add a second subscription of the same kind.
    for (let i = 0; i < 3; i++) screen.startReading();
    expect(screen.listening).toEqual(['result', 'start_reading']);
    expect(uhf.listeners.filter((l) => l.arg === 'start_reading' && l.active)).toHaveLength(1);
    // Both subscriptions deliver the same two tags, yet each tag is collected once.
    expect(emit(reads(['A', 'B']))).toBe(2);
    expect(screen.detectedTags()).toEqual(['A', 'B']);
    await screen.stopReading();
    // No call appears for starting to read, because the subscription itself does it; stopping is a
    // method call of its own.
    expect(calls()).toEqual(['start', 'stop_reading']);
  });

  it('Retry forgets the detected tags and hides the count until the next event', async () => {
    const screen = await opened();
    emit(reads(['A', 'B']));
    screen.retry();
    expect([screen.view.detectedShown, screen.view.detectedCount, screen.detectedTags()]).toEqual([false, 0, []]);
    // B was collected before Retry and is accepted again, which shows that the memory of earlier
    // reads is cleared along with the count.
    emit(reads(['B']));
    expect([screen.view.detectedShown, screen.detectedTags()]).toEqual([true, ['B']]);
  });

  it('events before the cache is read wait for it and are then taken in order, cached tags left out', async () => {
    const loaded = deferred();
    // With the cache not ready, the screen cannot yet tell which tags to leave out, so events have
    // to be held until the promise resolves.
    cache.isReady = false;
    cache.ready = loaded.promise;
    const screen = await opened();
    emit(reads(['A', 'CACHED']));
    emit(reads(['B', 'A']));
    expect(screen.detectedTags()).toEqual([]);
    // The id is added after the events arrived. It is still left out, so the cache is consulted
    // when the held events are taken and not when they come in.
    cache.ids.add('CACHED');
    cache.isReady = true;
    loaded.resolve();
    await settle();
    expect(screen.detectedTags()).toEqual(['A', 'B']);
    // Once the cache is ready, events are again taken at once, with no settling needed.
    emit(reads(['C']));
    expect(screen.detectedTags()).toEqual(['A', 'B', 'C']);
  });
});

describe('Finish: the batch look-up', () => {
  it('250 tags: "stop", look-ups of 100, 100 and 50 ids as read, two batch scans, then the found list', async () => {
    const ids = twoHundredFifty();
    const screen = await opened();
    emit(reads(ids));
    // Not awaited, so the checks below see what finish() does before its first wait: the view
    // switches, "stop" goes out and the subscriptions are gone.
    const run = screen.finish();
    expect(screen.view.viewState).toBe('SYNC_RFID');
    expect(screen.view.progressMessage).toBe(SYNC_MESSAGE);
    expect(screen.view.total).toBe(250);
    expect(screen.view.detectedShown).toBe(false);
    expect(calls()).toEqual(['start', 'stop']);
    expect(screen.listening).toEqual([]);
    await run;
    expect(server.lookUps).toEqual([ids.slice(0, 100), ids.slice(100, 200), ids.slice(200)]);
    // The last batch finds no asset, so no scan follows it. The scan of one batch comes before the
    // look-up of the next.
    expect(server.log).toEqual(['lookUp 100', 'scan 20', 'lookUp 100', 'scan 16', 'lookUp 50']);
    expect(server.scans[0][0]).toEqual({ physicalcheck_id: '15', scan_asset: 'NSA-2024001', site_id: '2', current_location: '8', scan_method: 'rfid' });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(server.scans[0][0])).toEqual(['physicalcheck_id', 'scan_asset', 'site_id', 'current_location', 'scan_method']);
    expect([screen.view.viewState, screen.view.foundCount, screen.view.shownRows.length, screen.view.processed, screen.view.progress]).toEqual(['RESULT_FOUND', 36, 36, 250, 1]);
    expect(screen.view.shownRows.map((r) => r.epcId)).toEqual([...server.assets.keys()]);
    // The unknown tags of the two batches that found assets are cached, with the time; the last 50 are not.
    expect(cache.puts.map((p) => p.ids.length)).toEqual([80, 84]);
    // The comparison is by identity, so each put must pass on the value from now() unchanged.
    expect(cache.puts.every((p) => p.time === NOW)).toBe(true);
    // The first batch has its 20 known tags at the front, leaving positions 20 to 99 as unknown.
    // The second has 16, leaving 116 to 199.
    expect([...cache.ids]).toEqual([...ids.slice(20, 100), ...ids.slice(116, 200)]);
    // Caching a tag does not take it out of the detected list; unknown tags stay there too.
    expect(screen.detectedTags()).toEqual(ids);
  });

  it('the card row of an asset, and a row with the keys the answer lacks', async () => {
    // Setting an existing key keeps its place in the map. The answer lacks most keys: plain fields
    // come out undefined, while the four abbreviations become empty text, even where the object
    // exists but has no abbr or a null one.
    server.assets.set(tag(2), { asset_code: 'NSA-2024002', tracking_id: tag(2), site: { name: 'No abbr' }, pic: { abbr: null } });
    const screen = await finished([tag(1), tag(2)]);
    expect(screen.view.shownRows).toEqual([
      {
        epcId: tag(1),
        assetCode: 'NSA-2024001',
        assetDesc: 'Laptop Lenovo ThinkPad T14 Gen 4',
        linkId: 'SAP-410001',
        updatedAt: '2026-01-05T02:15:00.000000Z',
        attachmentFileLink: 'http://files/1.jpg',
        siteAbbr: 'JKT-WH - Gudang Cakung',
        locationAbbr: 'JKT-WH-L03 - Rak B',
        picAbbr: 'PIC-001 - Budi Santoso',
        itemNameAbbr: 'ITM-005 - Kursi Kerja',
        message: '',
      },
      { epcId: tag(2), assetCode: 'NSA-2024002', assetDesc: undefined, linkId: undefined, updatedAt: undefined, attachmentFileLink: undefined, siteAbbr: '', locationAbbr: '', picAbbr: '', itemNameAbbr: '', message: '' },
    ]);
  });

  // 1001 tags make ten batches of 100, a pause and a batch of one. With exactly 1000 the pause
  // still comes, although nothing is left to look up. 2001 tags make 21 batches and two pauses;
  // for that row only the pauses in the log are compared.
  it.each([
    [1001, 11, ['lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'sleep 2000', 'lookUp 1']],
    [1000, 10, ['lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'lookUp 100', 'sleep 2000']],
    [2001, 21, null],
  ] as const)('%i unknown tags: %i look-ups, a 2 s pause after every tenth batch, the list only after it', async (count, lookUps, log) => {
    // The same promise serves each pause. Once it is resolved, the second pause of the 2001 case
    // passes straight through.
    const pause = deferred();
    sleeper = () => pause.promise;
    const screen = await opened();
    emit(reads(Array.from({ length: count }, (_, i) => unknown(i))));
    const run = screen.finish();
    await settle();
    // Waiting out the first pause: ten look-ups, the list not shown.
    expect(server.lookUps).toHaveLength(10);
    expect(server.log.at(-1)).toBe('sleep 2000');
    expect(screen.view.viewState).toBe('SYNC_RFID');
    expect(screen.view.processed).toBe(1000);
    pause.resolve();
    await run;
    expect(server.lookUps).toHaveLength(lookUps);
    if (log) expect(server.log).toEqual(log);
    else expect(server.log.filter((l) => l.startsWith('sleep'))).toEqual(['sleep 2000', 'sleep 2000']);
    expect(screen.view.viewState).toBe('RESULT_FOUND');
    expect(screen.view.foundCount).toBe(0);
    // None found in any batch: none cached.
    expect(cache.puts).toEqual([]);
  });

  it('progress counts each batch as it is looked up; tags cached since they were read are counted, not searched', async () => {
    const ids = twoHundredFifty();
    const seen: [number, number][] = [];
    const screen = await opened();
    emit(reads(ids));
    // These are the 80 unknown tags of the first batch, cached after they were read. That batch
    // then counts 100 towards progress but sends only 20 ids.
    for (const id of ids.slice(20, 100)) cache.ids.add(id);
    server.lookUpAnswer = (batch) => {
      // Recorded inside the look-up, so the numbers show that progress has already moved on by the
      // time the request goes out.
      seen.push([screen.view.processed, batch.length]);
      return registerAnswer(batch);
    };
    await screen.finish();
    expect(screen.view.total).toBe(250);
    expect(seen).toEqual([
      [100, 20],
      [200, 100],
      [250, 50],
    ]);
  });

  it('no detected tag: the empty found list at once, nothing posted', async () => {
    // The only tag read is cached, so it is never collected and Finish starts with an empty list.
    cache.ids.add(tag(1));
    const screen = await finished([tag(1)]);
    expect([screen.view.viewState, screen.view.foundCount, screen.view.shownRows]).toEqual(['RESULT_FOUND', 0, []]);
    expect(server.log).toEqual([]);
  });

  // In a batch that yields no usable asset, unknown(1) must not be cached either. Otherwise a
  // single bad answer would hide its tags from later reads.
  it.each([
    ['"httpCode" 500', { httpCode: 500, data: [asset(1)] }],
    ['no asset', { httpCode: 200, data: [] }],
    ['"data" no list', { httpCode: 200, data: asset(1) }],
    ['no answer', null],
  ])('a look-up answered with %s posts nothing and caches none of its tags', async (_w, answer) => {
    server.lookUpAnswer = () => answer as ResultMap | null;
    const screen = await finished([tag(1), unknown(1)]);
    expect(server.log).toEqual(['lookUp 2']);
    expect(cache.puts).toEqual([]);
    expect(screen.view.foundCount).toBe(0);
    expect(screen.detectedTags()).toEqual([tag(1), unknown(1)]);
  });

  it('a look-up answer without "httpCode" counts as 200', async () => {
    server.lookUpAnswer = () => ({ data: [asset(1)] });
    const screen = await finished([tag(1), unknown(1)]);
    expect(server.log).toEqual(['lookUp 2', 'scan 1']);
    expect(cache.puts.map((p) => p.ids)).toEqual([[unknown(1)]]);
    expect(screen.view.foundCount).toBe(1);
  });

  it('assets answered for tags that were not asked, or twice, are left out', async () => {
    // Only the first item passes. asset(5) was not asked for, the second asset(1) repeats a tag,
    // the next has no tracking_id and the last is no object.
    server.lookUpAnswer = () => ({ httpCode: 200, data: [asset(1), asset(5), asset(1, { asset_code: 'TWICE' }), { asset_code: 'NO-TAG' }, 'junk'] });
    const screen = await finished([tag(1)]);
    expect(server.scans).toEqual([[expect.objectContaining({ scan_asset: 'NSA-2024001' })]]);
    expect(screen.detectedTags()).toEqual([tag(1)]);
  });

  // Rows are dropped for whole numbers up to 2, given as number or text. Anything that does not
  // read as a whole number keeps the row, which is why "2.0" and 2.5 are kept while "2" is not.
  it.each([
    ['"3"', '3', true],
    ['3', 3, true],
    ['"2"', '2', false],
    ['2', 2, false],
    ['"0"', '0', false],
    ['"-1"', '-1', false],
    ['"3.0"', '3.0', true],
    ['"2.0"', '2.0', true],
    ['2.5', 2.5, true],
    ['"abc"', 'abc', true],
    ['absent', undefined, true],
    ['null', null, true],
    ['"4"', '4', true],
  ])('step %s keeps the row: %s', async (_w, step, kept) => {
    server.entryAnswer = () => (step === undefined ? { message: 'x' } : { step, message: 'x' });
    const screen = await finished([tag(1), tag(2)]);
    expect(screen.view.foundCount).toBe(kept ? 2 : 0);
    // Dropping a row also removes its tag from the detected list, so reopening the reader does not
    // count it again.
    expect(screen.detectedTags()).toEqual(kept ? [tag(1), tag(2)] : []);
  });

  it('an earlier scan marks the row "Asset Already Scanned"; the answers go by position', async () => {
    server.entryAnswer = (e) => ({ step: '3', scanned_history: e.scan_asset === 'NSA-2024002' ? [{ id: 1 }] : [] });
    const screen = await finished([tag(1), tag(2), tag(3)]);
    expect(screen.view.shownRows.map((r) => [r.assetCode, r.message])).toEqual([
      ['NSA-2024001', ''],
      ['NSA-2024002', ALREADY_SCANNED],
      ['NSA-2024003', ''],
    ]);
  });

  // The answer at index 1 has step "1" and a history, enough to drop or mark the second row.
  // Without index 0 the whole batch answer is ignored, so both rows stay with blank messages.
  it.each([['no "response_batch_index_0"', () => ({ message: 'success', response_batch_index_1: { step: '1', scanned_history: [1] } })]])('a batch answer with %s changes no row', async (_w, answer) => {
    server.scanAnswer = answer as () => ResultMap | null;
    const screen = await finished([tag(1), tag(2)]);
    expect(screen.view.shownRows.map((r) => r.message)).toEqual(['', '']);
  });

  it('tags read while the reader stops join the detected tags but not this look-up', async () => {
    uhf.replies.stop = { afterMs: 20, reply: {} };
    const screen = await opened();
    emit(reads([tag(1)]));
    const run = screen.finish();
    // Finish has already cancelled its subscriptions when this event is sent, so tag(2) reaches
    // neither the look-up nor the detected list.
    emit(reads([tag(2)]));
    await run;
    expect(server.lookUps).toEqual([[tag(1)]]);
    expect(screen.detectedTags()).toEqual([tag(1)]);
  });
});

describe('the reader re-opened from the found list', () => {
  it('"RFID": start and a new result subscription, the count shown; Finish looks every detected tag up again, cached ones only counted', async () => {
    const ids = twoHundredFifty();
    const screen = await finished(ids);
    server.lookUps = [];
    server.log = [];
    // Not awaited, because the view has to switch before the reader answers.
    const reopening = screen.reopenReader();
    expect(screen.view.viewState).toBe('RFID_CONNECT');
    await reopening;
    expect(calls()).toEqual(['start', 'stop', 'start']);
    expect(screen.listening).toEqual(['result']);
    expect([screen.view.detectedShown, screen.view.detectedCount]).toEqual([true, 250]);
    await screen.finish();
    // The first run cached 80 and 84 unknown tags, so the same batches now send 20 and 16 ids. The
    // last 50 were never cached and go out again in full.
    expect(server.lookUps.map((b) => b.length)).toEqual([20, 16, 50]);
    expect(screen.view.total).toBe(250);
    expect(screen.view.foundCount).toBe(36);
  });

  it('Close returns to the found list as it was; Close on the first reader view answers that the screen is to be left', async () => {
    const screen = await finished([tag(1), tag(2)]);
    // Kept by reference: the check after Close uses toBe, so the very same array must come back,
    // not a rebuilt one.
    const before = screen.view.shownRows;
    await screen.reopenReader();
    emit(reads([tag(3)]));
    // false tells the caller to stay, since there is a found list to return to; true, as on the
    // first reader view below, tells it to leave the screen.
    expect(screen.closeReader()).toBe(false);
    expect(screen.view.viewState).toBe('RESULT_FOUND');
    expect(screen.view.shownRows).toBe(before);
    expect(screen.view.foundCount).toBe(2);
    expect(screen.listening).toEqual([]);
    const first = await opened();
    expect(first.closeReader()).toBe(true);
    // Left: the disposal that follows stops nothing more, and nothing changes any more.
    first.dispose();
    expect(first.closeReader()).toBe(false);
    emit(reads([tag(7)]));
    expect(first.detectedTags()).toEqual([]);
    // The first screen gives start, stop for Finish, start again and stop for Close. The second
    // gives start and stop for Close, and its dispose() adds nothing.
    expect(calls()).toEqual(['start', 'stop', 'start', 'stop', 'start', 'stop']);
  });
});

describe('the found-list search', () => {
  async function listOf(ns: number[]) {
    return finished(ns.map(tag));
  }
  const codes = (screen: RfidStockTake) => screen.view.shownRows.map((r) => r.assetCode);

  // The search is a case-sensitive match on part of a field. Text of blanks alone counts as no
  // search, but other text is not trimmed: "Rak B " finds nothing, although the location
  // abbreviation ends in "Rak B".
  it.each([
    ['Laptop', ['NSA-2024001', 'NSA-2024013']],
    ['laptop', []],
    ['   ', ['NSA-2024001', 'NSA-2024002', 'NSA-2024013', 'NSA-2024014']],
    ['', ['NSA-2024001', 'NSA-2024002', 'NSA-2024013', 'NSA-2024014']],
    ['NSA-2024014', ['NSA-2024014']],
    ['SAP-410002', ['NSA-2024002']],
    ['Gudang', ['NSA-2024001', 'NSA-2024002', 'NSA-2024013', 'NSA-2024014']],
    ['PIC-00', ['NSA-2024001', 'NSA-2024002', 'NSA-2024013', 'NSA-2024014']],
    ['ITM-005', ['NSA-2024001', 'NSA-2024002', 'NSA-2024013', 'NSA-2024014']],
    ['Rak B ', []],
    ['Lenovo ThinkPad', ['NSA-2024001', 'NSA-2024013']],
  ])('"%s" leaves %j', async (text, expected) => {
    const screen = await listOf([1, 2, 13, 14]);
    screen.onSearchChanged(text);
    timers.fire();
    expect(codes(screen)).toEqual(expected);
  });

  it('rows with empty fields match no non-empty search', async () => {
    // This asset has nothing but its tag, so its fields are undefined or empty, and the search
    // must cope with both without a match.
    server.assets.set(tag(2), { tracking_id: tag(2) });
    const screen = await listOf([1, 2]);
    screen.onSearchChanged('N');
    timers.fire();
    expect(codes(screen)).toEqual(['NSA-2024001']);
  });

  it('waits 500 ms after the last change, pending meanwhile; only the last text counts', async () => {
    const screen = await listOf([1, 2, 13]);
    screen.onSearchChanged('L');
    screen.onSearchChanged('La');
    // One waiting timer after two changes: a new change replaces the earlier timer and starts the
    // 500 ms again.
    expect(timers.delays).toEqual([500]);
    expect([screen.view.searchPending, codes(screen)]).toEqual([true, ['NSA-2024001', 'NSA-2024002', 'NSA-2024013']]);
    screen.onSearchChanged('Laptop');
    timers.fire();
    expect([screen.view.searchPending, codes(screen)]).toEqual([false, ['NSA-2024001', 'NSA-2024013']]);
    // foundCount counts the rows found, not those the search leaves visible.
    expect(screen.view.foundCount).toBe(3);
  });
});

describe('Save', () => {
  async function found(ns: number[]) {
    const screen = await finished(ns.map(tag));
    // Finish has already logged and posted scans; they are cleared so that the checks see just
    // what Save sends.
    server.log = [];
    server.scans = [];
    return screen;
  }

  it('posts the shown rows with the position, then shows what is left; "success" leaves, other messages stay on the row', async () => {
    // Numbers 1, 13 and 25 are laptops, so the search leaves three of the five rows for Save.
    const screen = await found([1, 2, 13, 14, 25]);
    screen.onSearchChanged('Laptop');
    timers.fire();
    server.entryAnswer = (e) => (e.scan_asset === 'NSA-2024013' ? { message: 'Duplicate' } : { message: 'success' });
    screen.beforeSave();
    // The first "stop" came from Finish, the second from beforeSave().
    expect(calls()).toEqual(['start', 'stop', 'stop']);
    const during: unknown[] = [];
    // The earlier answer is kept in a constant because the wrapper below takes its place; calling
    // server.entryAnswer from inside it would recurse without end.
    const answer = server.entryAnswer;
    server.entryAnswer = (e) => {
      during.push([screen.view.viewState, screen.view.progressMessage, screen.view.processed, screen.view.total]);
      return answer(e);
    };
    await screen.onSubmitFinish();
    // The total covers the five found rows while three are posted. The processed count already
    // includes the batch while its request is still running.
    expect(during[0]).toEqual(['SYNC_RFID', SAVE_MESSAGE, 3, 5]);
    expect(server.scans).toEqual([
      ['NSA-2024001', 'NSA-2024013', 'NSA-2024025'].map((code) => ({ physicalcheck_id: '15', scan_asset: code, site_id: '2', current_location: '8', scan_method: 'rfid', geo_location: '-6.2, 106.0' })),
    ]);
    expect(screen.view.processed).toBe(3);
    expect(screen.view.foundCount).toBe(3);
    // Rows 1 and 25 were answered with "success" and leave. Row 13 stays with its message, and
    // rows 2 and 14 were hidden by the search and never posted.
    expect(screen.foundRows().map((r) => [r.assetCode, r.message])).toEqual([
      ['NSA-2024002', ''],
      ['NSA-2024013', 'Duplicate'],
      ['NSA-2024014', ''],
    ]);
    // The field still reads "Laptop": the list shows what it leaves.
    expect(screen.view.shownRows.map((r) => [r.assetCode, r.message])).toEqual([['NSA-2024013', 'Duplicate']]);
  });

  // A whole number is sent with one decimal, so 106 becomes 106.0, and a missing coordinate is
  // sent as the word null. Without any position Save still posts.
  it.each([
    ['-6.2, 106', GeocodeData.fix(-6.2, 106), '-6.2, 106.0'],
    ['-6.2249, 106.8093', GeocodeData.fix(-6.2249, 106.8093), '-6.2249, 106.8093'],
    ['position off', GeocodeData.failure('Location services are disabled.'), 'null, null'],
    ['no latitude', GeocodeData.fix(null, 106.5), 'null, 106.5'],
  ])('the position %s is sent as %j', async (_w, at, text) => {
    position = at;
    const screen = await found([1]);
    await screen.onSubmitFinish();
    expect(server.scans[0][0].geo_location).toBe(text);
  });

  it('250 found rows go in batches of 100, 100 and 50 without a pause; entries without a message leave their row as it was', async () => {
    const many = new Map<string, Json>();
    for (let n = 1; n <= 250; n++) many.set(tag(n), asset(n));
    server.assets = many;
    const screen = await found(Array.from({ length: 250 }, (_, i) => i + 1));
    expect(screen.view.foundCount).toBe(250);
    // Entry 7 gets an answer without a message, which is neither success nor a text to show, so
    // its row remains with a blank message.
    server.entryAnswer = (e) => (e.scan_asset === 'NSA-2024007' ? { step: '3' } : { message: 'success' });
    await screen.onSubmitFinish();
    // The log would hold a "sleep" line if Save paused between its batches.
    expect(server.log).toEqual(['scan 100', 'scan 100', 'scan 50']);
    expect(screen.foundRows().map((r) => [r.assetCode, r.message])).toEqual([['NSA-2024007', '']]);
  });

  it('an answer without "response_batch_index_0" changes no row', async () => {
    const screen = await found([1, 2]);
    server.scanAnswer = () => ({ message: 'success' });
    await screen.onSubmitFinish();
    expect(screen.view.foundCount).toBe(2);
  });
});

// Failed requests as the REST client answers them.
const FAILED_REQUESTS: [string, ResultMap | null, string][] = [
  ['no connection', { code: 500, httpCode: 503, error: true, message: NO_INTERNET_MESSAGE, url: 'u' }],
  ['a time-out', { code: 500, httpCode: 408, error: 'Connection Timeout', message: TIMEOUT_MESSAGE, url: 'u' }],
  ['a refusal with its message', { code: 500, httpCode: 403, error: null, message: 'Forbidden for this site', url: 'u' }],
  ['a server error without a message', { code: 500, httpCode: 500, error: null, message: '', url: 'u' }],
  ['a body that is no JSON object', { code: 500, httpCode: 200, error: true, message: 'Unexpected token < in JSON', url: 'u' }],
  ['no result map', null],
].map(([name, reply]) => [name as string, reply as ResultMap | null, reply === null ? NO_REPLY : (reply as ResultMap).message || 'Error code: 500']);

describe('a failed request', () => {
  it.each(FAILED_REQUESTS)(
    'the second look-up fails (%s): said in red; no third look-up; the reader view again with all 250 tags, reader on; none of that batch cached; Finish again finds them',
    async (_w, failure, text) => {
      const screen = await opened();
      emit(reads(twoHundredFifty()));
      let n = 0;
      // The counter goes up with each look-up, so just the second one fails and the first batch
      // still finds and caches its tags.
      server.lookUpAnswer = (ids) => (++n === 2 ? failure : registerAnswer(ids));
      await screen.finish();
      expect(failures).toEqual([text]);
      expect(server.log).toEqual(['lookUp 100', 'scan 20', 'lookUp 100']);
      expect(cache.puts.map((p) => p.ids.length)).toEqual([80]);
      // An empty viewState is the first reader view. The rows of the successful first batch are
      // discarded, so the found count is 0, while the 250 detected tags are kept for another try.
      expect([screen.view.viewState, screen.view.detectedShown, screen.view.detectedCount, screen.view.foundCount]).toEqual(['', true, 250, 0]);
      expect(calls()).toEqual(['start', 'stop', 'start']);
      expect(screen.listening).toEqual(['result']);
      expect(screen.detectedTags()).toHaveLength(250);

      server.lookUpAnswer = undefined;
      server.log = [];
      await screen.finish();
      // The 80 unknown tags cached by the first batch are skipped, so that batch sends 20 ids. The
      // failed second batch cached nothing and goes out in full.
      expect(server.log).toEqual(['lookUp 20', 'scan 20', 'lookUp 100', 'scan 16', 'lookUp 50']);
      expect([screen.view.viewState, screen.view.foundCount, failures.length]).toEqual(['RESULT_FOUND', 36, 1]);
    },
  );

  it.each(FAILED_REQUESTS)('the batch scan of Finish fails (%s): said in red; its rows dropped and its unknown tags not cached', async (_w, failure, text) => {
    server.scanAnswer = () => failure;
    const screen = await finished([tag(1), unknown(1), tag(2)]);
    expect(failures).toEqual([text]);
    expect(server.log).toEqual(['lookUp 3', 'scan 2']);
    expect(cache.puts).toEqual([]);
    // The look-up itself succeeded, yet neither its rows nor its unknown tag survive a failed
    // scan. The three detected tags stay, so Finish can be repeated.
    expect([screen.view.viewState, screen.view.detectedCount, screen.foundRows()]).toEqual(['', 3, []]);
  });

  it('Finish on the reader re-opened from the found list fails: the reader view again; its Close shows the found list as it was', async () => {
    const screen = await finished([tag(1), tag(2)]);
    const before = screen.view.shownRows;
    await screen.reopenReader();
    emit(reads([tag(3)]));
    server.lookUpAnswer = () => FAILED_REQUESTS[0][1];
    await screen.finish();
    expect(failures).toEqual([NO_INTERNET_MESSAGE]);
    // The reader was opened from the found list, so the failure returns to RFID_CONNECT rather
    // than the first reader view. The count is the two earlier tags plus the new one.
    expect([screen.view.viewState, screen.view.detectedCount]).toEqual(['RFID_CONNECT', 3]);
    expect(screen.closeReader()).toBe(false);
    // The found list must outlast the failed run; the rows are replaced only when a run completes.
    expect([screen.view.viewState, screen.view.shownRows, screen.view.foundCount]).toEqual(['RESULT_FOUND', before, 2]);
  });

  it('left while a failing look-up is in flight: nothing said, the reader not started again', async () => {
    const reply = deferred<ResultMap | null>();
    server.lookUpAnswer = undefined;
    const screen = await opened();
    emit(reads([tag(1)]));
    const lookUp = deps().lookUp;
    // The cast reaches the screen's own dependencies. The comma expression first records the call
    // through the ordinary look-up, then returns the held promise in place of its answer.
    (screen as unknown as { deps: StockTakeDeps }).deps.lookUp = (ids) => (lookUp(ids), reply.promise);
    const run = screen.finish();
    // Lets finish() get as far as the pending look-up before the screen is left.
    await settle();
    screen.dispose();
    reply.resolve(FAILED_REQUESTS[0][1]);
    await run;
    expect(failures).toEqual([]);
    expect(calls().filter((c) => c === 'start')).toEqual(['start']);
    // The view is not put back to the reader once the screen has gone, even though the look-up
    // failed.
    expect(screen.view.viewState).toBe('SYNC_RFID');
  });

  it.each(FAILED_REQUESTS)("Save's second batch fails (%s): said in red; no third batch; the first batch's rows gone, the others listed for Save again", async (_w, failure, text) => {
    const many = new Map<string, Json>();
    for (let n = 1; n <= 250; n++) many.set(tag(n), asset(n));
    server.assets = many;
    const screen = await finished(Array.from({ length: 250 }, (_, i) => i + 1).map(tag));
    server.log = [];
    let n = 0;
    server.scanAnswer = (entries) => {
      if (++n === 2) return failure;
      const reply: ResultMap = { message: 'success' };
      entries.forEach((_e, k) => (reply[`response_batch_index_${k}`] = { message: 'success' }));
      return reply;
    };
    await screen.onSubmitFinish();
    expect(failures).toEqual([text]);
    expect(server.log).toEqual(['scan 100', 'scan 100']);
    // The first 100 rows were answered with "success" and left before the failure, which leaves
    // 150 of 250, beginning with asset 101.
    expect([screen.view.viewState, screen.view.foundCount]).toEqual(['RESULT_FOUND', 150]);
    expect(screen.view.shownRows[0].assetCode).toBe('NSA-2024101');
    server.scanAnswer = undefined;
    server.log = [];
    await screen.onSubmitFinish();
    // Saving again posts only the 150 rows still listed, so entries already accepted are not sent
    // twice.
    expect(server.log).toEqual(['scan 100', 'scan 50']);
    expect([screen.view.foundCount, failures.length]).toEqual([0, 1]);
  });
});

describe('power, triggers and the cache', () => {
  // Whether "stop" is answered or fails, the reader counts as not connected; only the status text
  // differs.
  it.each([
    ['answered', { reply: {} }, STATUS.turnOn],
    ['a platform error', { error: 'busy' }, STATUS.checkDevice],
  ] as const)('"stop" from the power dialog %s', async (_w, stop, status) => {
    const screen = await opened();
    uhf.replies.stop = stop;
    await screen.rfidStopConnected();
    expect([screen.view.connected, screen.view.status]).toEqual([false, status]);
    await screen.rfidStartConnected();
    expect([screen.view.connected, screen.view.status]).toEqual([true, STATUS.connected]);
    // Starting from the dialog makes no new subscription.
    expect(uhf.listeners).toHaveLength(1);
  });

  it('trigger keys: read from the reader (a missing flag false), kept after a failed check, saved as the exact trigger update', async () => {
    const screen = await opened();
    // left_right is a text and back is absent. Only a real true counts as on, so both become
    // false.
    uhf.replies.triggers_check = { reply: { data: { main: true, left_right: 'yes' } } };
    await screen.checkTriggers();
    expect({ ...screen.triggers }).toEqual({ main: true, left_right: false, back: false });
    uhf.replies.triggers_check = { error: 'no reader' };
    // The change is local until saved. The failed check that follows must leave it and the other
    // flags alone.
    screen.toggleTrigger('back');
    await screen.checkTriggers();
    expect({ ...screen.triggers }).toEqual({ main: true, left_right: false, back: true });
    uhf.replies.triggers_update = { error: 'refused' };
    await screen.saveTriggers();
    // The whole JSON text is sent as the method name, so the order of its keys and its lack of
    // spaces are part of what is checked.
    expect(calls().at(-1)).toBe('{"method":"triggers_update","data":{"main":true,"left_right":false,"back":true}}');
  });

  // Deleting nothing is still a success. A negative count and a thrown error both answer false, so
  // the caller needs no catch of its own.
  it.each([
    ['0 deleted', 0, true],
    ['3 deleted', 3, true],
    ['a negative count', -1, false],
    ['a failure', new Error('disk'), false],
  ])('clearing the cache with %s answers %s', async (_w, answer, ok) => {
    const screen = await opened();
    cache.clearAnswer = answer;
    expect(await screen.clearCache()).toBe(ok);
  });
});

describe('leaving', () => {
  it.each(['reader view', 'found list'] as const)('from the %s: "stop" once, both subscriptions cancelled, no update after', async (where) => {
    const screen = where === 'reader view' ? await opened() : await finished([tag(1)]);
    if (where === 'reader view') screen.startReading();
    // The path through the found list has already sent a "stop" for Finish, so only the calls made
    // from here on are compared.
    const before = calls().length;
    screen.dispose();
    // The second call must do nothing: one "stop" in total is expected.
    screen.dispose();
    expect(calls().slice(before)).toEqual(['stop']);
    expect(screen.listening).toEqual([]);
    emit(reads([tag(9)]));
    expect(screen.detectedTags()).not.toContain(tag(9));
  });

  it('while a look-up is in flight: "stop", the batch in flight may finish, no later look-up, the view stays as it was', async () => {
    const answer = deferred<ResultMap>();
    const screen = await opened();
    // 1001 tags make eleven batches, so ten more look-ups would follow if leaving did not end the
    // run.
    emit(reads(Array.from({ length: 1001 }, (_, i) => unknown(i))));
    server.lookUpAnswer = () => answer.promise as unknown as ResultMap;
    const run = screen.finish();
    await settle();
    expect(server.lookUps).toHaveLength(1);
    // A copy of the fields, since comparing the view with itself after the run would prove
    // nothing.
    const view = { ...screen.view };
    screen.dispose();
    // One "stop" comes from Finish and one from leaving.
    expect(calls()).toEqual(['start', 'stop', 'stop']);
    answer.resolve({ httpCode: 200, data: [] });
    await run;
    expect(server.lookUps).toHaveLength(1);
    expect({ ...screen.view }).toEqual(view);
  });

  it('during the two-second pause: no look-up follows it and the list never shows', async () => {
    const pause = deferred();
    sleeper = () => pause.promise;
    const screen = await opened();
    // 1500 tags make fifteen batches, so five are still to come when the pause after the tenth
    // begins.
    emit(reads(Array.from({ length: 1500 }, (_, i) => unknown(i))));
    const run = screen.finish();
    await settle();
    expect(server.lookUps).toHaveLength(10);
    screen.dispose();
    pause.resolve();
    await run;
    expect(server.lookUps).toHaveLength(10);
    expect(screen.view.viewState).toBe('SYNC_RFID');
  });

  it('while Save posts: no further batch, the list is not rebuilt', async () => {
    const many = new Map<string, Json>();
    for (let n = 1; n <= 150; n++) many.set(tag(n), asset(n));
    server.assets = many;
    const screen = await finished(Array.from({ length: 150 }, (_, i) => tag(i + 1)));
    const reply = deferred<ResultMap>();
    // Replaced only after Finish has ended, so its own scans got normal answers and just the Save
    // is held up.
    (screen as unknown as { deps: StockTakeDeps }).deps.batchScan = (entries) => {
      server.scans.push(entries);
      return reply.promise;
    };
    server.scans = [];
    const saving = screen.onSubmitFinish();
    await settle();
    screen.dispose();
    reply.resolve({ response_batch_index_0: { message: 'success' } });
    await saving;
    // 150 rows need two batches; the second is not sent once the screen has gone.
    expect(server.scans).toHaveLength(1);
    expect(screen.view.viewState).toBe('SYNC_RFID');
    // Even the row answered with "success" stays counted, because the result of the batch is not
    // applied after leaving.
    expect(screen.view.foundCount).toBe(150);
  });

  it('a search pending when the screen goes never fires', async () => {
    const screen = await finished([tag(1), tag(2)]);
    screen.onSearchChanged('Laptop');
    screen.dispose();
    // Leaving removes the timer itself, so no late search can touch the rows.
    expect(timers.waiting).toEqual([]);
    expect(screen.view.shownRows).toHaveLength(2);
  });
});
