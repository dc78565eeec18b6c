// The scan result without a screen: the look-up of a code online and
// offline, the pending-receipt check, the latest look-up winning over older
// ones in every order their answers can come, the readers (DataWedge and
// iData, never Newland, above the home shell), the card's texts and where
// the buttons lead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetDTO } from '@/dto/AssetDTO';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { Newlandscanner } from '@/readers/newlandscanner';
import type { LookupContext, ScanLookup } from '@/pages/assets/scanLookup';
import { AssetResultScan, cardLines, matchingReceiptLine, receiveSearch, regDateText, type ResultScanDeps, type ResultScanNavigation } from '@/pages/assets/resultScan';
import { readersControl, resetReadersStandIn, setReadersPlatform, type ReadersStandIn } from '@/platform/readers';
import { readerDispatcher, resetReaderDispatcher } from '@/readers/dispatcher';
import type { ResultMap } from '@/session/RestClient';
import { useDemo } from '../../app/demo';
import { signIn } from '../offline/helpers';
import { deferred } from '../../kit/helpers';

/**
 * Ten turns of the timer queue let chains of resolved promises run through, so a test can act at a
 * point where only held answers are still open.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * The id comes from the digits of the code: 'NSA-2024027' gives 2024027. A code without digits,
 * such as 'GONE', gives 0 and falls back to 1.
 */
const record = (code: string, extra: Record<string, unknown> = {}) => ({ id: Number(code.replace(/\D/g, '')) || 1, asset_code: code, ...extra });
/**
 * The type stays "onloan" whatever the key, so passing another key builds a receipt whose line
 * stands in the wrong place for its type.
 */
const onloanReceipt = (code: string, key = 'assetonloan') => ({ id: 9, assettransaction: { transaction_type: 'onloan', [key]: { assets: [{ asset: { asset_code: code } }] } } });

/**
 * What a test gets to steer and watch one screen: the log of calls in order, a session it can
 * change, and the open answers it settles by hand.
 */
interface Harness {
  calls: string[];
  session: { mode: string; company: string };
  deps: ResultScanDeps;
  nav: ResultScanNavigation;
  /** Answers of the look-ups by code, when a test holds them back. */
  held: Map<string, ReturnType<typeof deferred<ScanLookup>>>;
  /**
   * The same for the receipt searches, also by code; stays empty when the test passes its own
   * receive.
   */
  receipts: Map<string, ReturnType<typeof deferred<ResultMap>>>;
}

/**
 * Builds the screen's dependencies around one shared call log, so the order between look-ups,
 * receipts, alerts, overlay and navigation can be checked. With lookUp or receive given, answers
 * come from them; otherwise each call stays open until the test resolves it.
 */
function harness(opts: { lookUp?: (code: string, ctx: LookupContext) => Promise<ScanLookup>; receive?: (code: string) => Promise<ResultMap> } = {}): Harness {
  const calls: string[] = [];
  // Read afresh at each getMode and getCompanyCode call, so a test may change the mode after
  // building the harness, as long as it does so before getData.
  const session = { mode: 'ONLINE', company: 'demo' };
  const held = new Map<string, ReturnType<typeof deferred<ScanLookup>>>();
  const receipts = new Map<string, ReturnType<typeof deferred<ResultMap>>>();
  const deps: ResultScanDeps = {
    getMode: async () => session.mode,
    getCompanyCode: async () => session.company,
    lookUp: (code, ctx) => {
      // Logged before any answer exists, so the log shows that a look-up began even if it is held
      // or fails.
      calls.push(`look up ${code} ${ctx.mode}`);
      if (opts.lookUp) return opts.lookUp(code, ctx);
      const d = deferred<ScanLookup>();
      // Keyed by code: a second look-up of the same code would replace the first entry, so the
      // overlapping tests use different codes.
      held.set(code, d);
      return d.promise;
    },
    fromApi: (reply) => AssetDTO.fromApi(reply.data),
    fromDbOffline: (content) => AssetDTO.fromDbOffline(content),
    receive: (code) => {
      calls.push(`receipts ${code}`);
      if (opts.receive) return opts.receive(code);
      const d = deferred<ResultMap>();
      receipts.set(code, d);
      return d.promise;
    },
    // push returns the new length; void turns that into undefined to fit the callback's type.
    showNotFound: () => void calls.push('not found'),
    showLoading: () => void calls.push('loading on'),
    hideLoading: () => void calls.push('loading off'),
  };
  const nav: ResultScanNavigation = {
    push: async (name, params) => void calls.push(`push ${name} ${JSON.stringify(params)}`),
    returnHome: async () => void calls.push('home'),
  };
  return { calls, session, deps, nav, held, receipts };
}

/**
 * The record and the reply's data are the same object, as the screen builds its asset from the
 * reply through fromApi.
 */
const found = (code: string, extra: Record<string, unknown> = {}): ScanLookup => {
  const r = record(code, extra);
  return { found: true, source: 'server', record: r, reply: { httpCode: 200, data: r } };
};
/**
 * A successful reply with an empty list: not found is an answer here, apart from a look-up that
 * throws.
 */
const notFound: ScanLookup = { found: false, source: 'server', reply: { httpCode: 200, data: [] } };

beforeEach(() => {
  // AssetDTO.fromApi asks for the attachments: no server in these tests.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('one look-up', () => {
  it('online: the asset shows, then its pending receipt makes "Receive" available; the overlay goes once both are done', async () => {
    const h = harness({ lookUp: async (c) => found(c), receive: async (c) => ({ httpCode: 200, data: [onloanReceipt(c)] }) });
    const s = new AssetResultScan(h.deps, h.nav);
    await s.getData('NSA-2024027');
    expect(s.state.asset?.assetCode).toBe('NSA-2024027');
    expect(s.state.receiveAvailable).toBe(true);
    expect(s.state.receiveAssetCode).toBe('NSA-2024027');
    // The overlay goes last, after the receipt search, so "Receive" doesn't change once the screen
    // is free again.
    expect(h.calls).toEqual(['loading on', 'look up NSA-2024027 ONLINE', 'receipts NSA-2024027', 'loading off']);
  });

  // Each reply comes close to a match but lacks one thing, and the asset must still show in every
  // case. The line without an asset record and the reply without data also prove that gaps don't
  // throw.
  it.each<[string, ResultMap]>([
    ['a line differing only in letter case', { httpCode: 200, data: [onloanReceipt('nsa-2024027')] }],
    ['an "onloan" receipt whose line stands under assettransfer', { httpCode: 200, data: [onloanReceipt('NSA-2024027', 'assettransfer')] }],
    ['a line without an asset record', { httpCode: 200, data: [{ assettransaction: { transaction_type: 'transfer', assettransfer: { assets: [{}] } } }] }],
    ['an empty data list', { httpCode: 200, data: [] }],
    ['a failed search (no data)', { httpCode: 503, error: true, message: 'No Internet Connection, Please Check your connection ...' }],
  ])('no "Receive" for %s', async (_what, reply) => {
    const h = harness({ lookUp: async (c) => found(c), receive: async () => reply });
    const s = new AssetResultScan(h.deps, h.nav);
    await s.getData('NSA-2024027');
    expect(s.state.asset?.assetCode).toBe('NSA-2024027');
    expect(s.state.receiveAvailable).toBe(false);
  });

  it('not found keeps the asset shown before, shows the alert, hides "Receive" and the overlay', async () => {
    const h = harness({ lookUp: async (c) => (c === 'GONE' ? notFound : found(c)), receive: async (c) => ({ data: [onloanReceipt(c)] }) });
    const s = new AssetResultScan(h.deps, h.nav);
    await s.getData('NSA-2024027');
    expect(s.state.receiveAvailable).toBe(true);
    // Empties the array in place. The dependencies push to this same array, so a new one would
    // miss the calls that follow.
    h.calls.length = 0;
    await s.getData('GONE');
    expect(s.state.asset?.assetCode).toBe('NSA-2024027');
    // The old asset stays on screen but its "Receive" goes, and no receipt search runs for the
    // code that was not found.
    expect(s.state.receiveAvailable).toBe(false);
    expect(h.calls).toEqual(['loading on', 'look up GONE ONLINE', 'not found', 'loading off']);
  });

  it('a look-up that throws counts as not found and still hides the overlay', async () => {
    // getData has to catch this itself: the await below would otherwise fail the test, and the
    // overlay would stay up.
    const h = harness({ lookUp: async () => Promise.reject(new Error('socket')) });
    const s = new AssetResultScan(h.deps, h.nav);
    await s.getData('X');
    expect(h.calls).toEqual(['loading on', 'look up X ONLINE', 'not found', 'loading off']);
  });

  it.each<[string, string, boolean]>([
    ['OFFLINE', 'no receipt look-up, no "Update"', false],
    ['', 'an empty mode looks up on the server but asks no receipt and shows no "Update"', false],
    ['ONLINE', 'online "Update" shows', true],
  ])('mode %j: %s', async (mode, _what, update) => {
    const row = new AssetsEntity({ id: 3, code: 'NSA-2024001', content: JSON.stringify(record('NSA-2024001', { asset_desc: 'Laptop' })) });
    // Only OFFLINE gets the local row; the empty mode takes the server path like ONLINE. That
    // separates the choice of source from the receipt check and "Update", which need exactly
    // ONLINE.
    const h = harness({ lookUp: async (c, ctx) => (ctx.mode === 'OFFLINE' ? { found: true, source: 'local', row } : found(c)), receive: async () => ({ data: [] }) });
    h.session.mode = mode;
    const s = new AssetResultScan(h.deps, h.nav);
    await s.getData('NSA-2024001');
    expect(s.state.asset?.assetCode).toBe('NSA-2024001');
    expect(s.showsUpdate).toBe(update);
    expect(h.calls.some((c) => c.startsWith('receipts'))).toBe(mode === 'ONLINE');
  });

  // The last case is valid JSON but a string and not an object, so parsing without an error is not
  // enough to accept a row.
  it.each<[string, string | null]>([
    ['an empty content', ''],
    ['no content', null],
    ['content that is no JSON', '{"id":'],
    ['content that is a text', '"NSA"'],
  ])('offline, a row with %s shows "Asset Not Found" and the overlay goes', async (_what, content) => {
    const row = new AssetsEntity({ id: 3, code: 'NSA-2024001', content });
    // The look-up itself reports a hit; the failure comes only when the content is read, and it
    // must end in the same alert as a miss.
    const h = harness({ lookUp: async () => ({ found: true, source: 'local', row }) });
    h.session.mode = 'OFFLINE';
    const s = new AssetResultScan(h.deps, h.nav);
    await s.getData('NSA-2024001');
    expect(s.state.asset).toBeNull();
    expect(h.calls).toEqual(['loading on', 'look up NSA-2024001 OFFLINE', 'not found', 'loading off']);
  });
});

describe('overlapping look-ups: the latest wins', () => {
  it('the older answer arriving last is dropped: its asset, its alert and its receipt check', async () => {
    // Both outcomes of the older look-up are tried, as a late hit could replace the asset and a
    // late miss could raise the alert.
    for (const olderFound of [true, false]) {
      const h = harness({ receive: async (c) => ({ data: [onloanReceipt(c)] }) });
      const s = new AssetResultScan(h.deps, h.nav);
      const first = s.getData('A-1');
      // Lets the first call get as far as its look-up, so that 'A-1' is held before the second
      // call overtakes it.
      await settle();
      const second = s.getData('B-2');
      await settle();
      h.held.get('B-2')!.resolve(found('B-2'));
      await second;
      expect(s.state.asset?.assetCode).toBe('B-2');
      // Two calls switch the overlay on but only the latest switches it off; the check at the end
      // confirms that the older one adds no second "off".
      expect(h.calls.filter((c) => c.startsWith('loading'))).toEqual(['loading on', 'loading on', 'loading off']);
      h.held.get('A-1')!.resolve(olderFound ? found('A-1') : notFound);
      await first;
      expect(s.state.asset?.assetCode).toBe('B-2');
      expect(s.state.receiveAvailable).toBe(true);
      expect(h.calls).not.toContain('not found');
      // The older call must stop right after its look-up, before it would start a receipt search
      // of its own.
      expect(h.calls).not.toContain('receipts A-1');
      expect(h.calls.filter((c) => c === 'loading off')).toHaveLength(1);
    }
  });

  it('the older answer arriving first is dropped too; the overlay stays until the latest ends', async () => {
    const h = harness({ receive: async () => ({ data: [] }) });
    const s = new AssetResultScan(h.deps, h.nav);
    const first = s.getData('A-1');
    await settle();
    const second = s.getData('B-2');
    await settle();
    h.held.get('A-1')!.resolve(found('A-1'));
    await first;
    // A-1 was found, yet it is not shown even for a moment, because B-2 had already been asked
    // for.
    expect(s.state.asset).toBeNull();
    // Hiding it now would uncover the screen while B-2 is still being looked up.
    expect(h.calls).not.toContain('loading off');
    h.held.get('B-2')!.resolve(notFound);
    await second;
    expect(s.state.asset).toBeNull();
    expect(h.calls.slice(-2)).toEqual(['not found', 'loading off']);
  });

  it('a receipt check overtaken by a newer code leaves "Receive" to the newer one', async () => {
    const h = harness({ lookUp: async (c) => found(c) });
    const s = new AssetResultScan(h.deps, h.nav);
    const first = s.getData('A-1');
    await settle();
    // Here the older call is overtaken one step later: A-1 is already shown and only its receipt
    // search is open.
    expect(h.calls).toContain('receipts A-1');
    const second = s.getData('B-2');
    await settle();
    // This reply does match A-1, so accepting it would offer "Receive" for a code the screen has
    // moved on from.
    h.receipts.get('A-1')!.resolve({ data: [onloanReceipt('A-1')] });
    await first;
    expect(s.state.receiveAvailable).toBe(false);
    h.receipts.get('B-2')!.resolve({ data: [] });
    await second;
    expect(s.state.asset?.assetCode).toBe('B-2');
    expect(s.state.receiveAvailable).toBe(false);
    // The code goes along with the flag, so nothing of A-1 is left for the button to use.
    expect(s.state.receiveAssetCode).toBeNull();
  });

  it('after the screen has gone a late answer shows nothing and the overlay it held goes', async () => {
    const h = harness();
    const s = new AssetResultScan(h.deps, h.nav);
    const pending = s.getData('A-1');
    await settle();
    // The look-up is still open, so dispose has to take the overlay down itself; the late answer
    // then finds nothing to do, and "loading off" stays at one.
    s.dispose();
    expect(h.calls.slice(-1)).toEqual(['loading off']);
    h.held.get('A-1')!.resolve(notFound);
    await pending;
    expect(h.calls).not.toContain('not found');
    expect(h.calls.filter((c) => c === 'loading off')).toHaveLength(1);
    // A call after dispose ends before it reaches the look-up, so no work starts for a closed
    // screen.
    await s.getData('B-2');
    expect(h.calls).not.toContain('look up B-2 ONLINE');
  });
});

describe('buttons', () => {
  it('lead by route name with the asset\u2019s values; nothing before an asset is shown; home is the one shell', async () => {
    const h = harness({ lookUp: async (c) => found(c), receive: async (c) => ({ data: [onloanReceipt(c)] }) });
    const s = new AssetResultScan(h.deps, h.nav);
    // Without an asset there is no id or code to pass on, so all three return without pushing a
    // route.
    await s.viewDetail();
    await s.update();
    await s.receive();
    expect(h.calls).toEqual([]);
    await s.getData('NSA-2024027');
    h.calls.length = 0;
    await s.viewDetail();
    await s.update();
    await s.receive();
    await s.goHome();
    // The values differ by route: details take the record id as text, update takes the asset code,
    // and receive takes the code under both names. Home goes through returnHome and not through
    // push, so no second shell is stacked.
    expect(h.calls).toEqual(['push asset-details {"id":"2024027"}', 'push asset-update-info {"id":"NSA-2024027"}', 'push receive-detail-next-scan {"id":"NSA-2024027","asset_code":"NSA-2024027"}', 'home']);
  });
});

describe('the card', () => {
  const asset = new AssetDTO({
    itemGroupName: 'Peralatan IT',
    itemNameName: 'Laptop',
    categoryName: 'Komputer',
    assetDesc: 'Laptop Lenovo',
    createdAt: '2024-06-04T03:01:00.000000Z',
    locationName: 'Lobi',
    assetCode: 'NSA-1',
    linkId: 'SAP-1',
  });
  // Only the exact spelling 'solvane' switches to category over description; 'SOLVANE' gets the
  // same lines as any other company, group over item name.
  it.each<[string, string, string]>([
    ['demo', 'Peralatan IT', 'Laptop'],
    ['solvane', 'Komputer', 'Laptop Lenovo'],
    ['SOLVANE', 'Peralatan IT', 'Laptop'],
  ])('company %s shows %s over %s', (company, small, title) => {
    expect(cardLines(asset, company)).toEqual({ small, title, regDate: 'Reg Date : Tue, 04 06 2024', location: 'Location : Lobi', id: 'ID : NSA-1', linkId: 'Link ID : SAP-1' });
  });
  // A date without a time is accepted, and the text reads weekday, day, month, year. Empty text,
  // words and an impossible month such as 13 all give an empty string and not an error text.
  it.each<[string, string]>([
    ['', ''],
    ['2024-01-05', 'Fri, 05 01 2024'],
    ['yesterday', ''],
    ['2024-13-40T00:00:00Z', ''],
  ])('"Reg Date" of %j is %j', (createdAt, shown) => {
    expect(regDateText(createdAt)).toBe(shown);
  });
});

describe('matching a receipt line', () => {
  // The result is the matched code or null. The 'assetreturn' case holds the right code, but the
  // receipt's type is "onloan", so lines under that key don't count.
  it.each<[string, unknown, string | null]>([
    ['exact code', { data: [onloanReceipt('C-1')] }, 'C-1'],
    ['another record of the list', { data: [onloanReceipt('X'), onloanReceipt('C-1')] }, 'C-1'],
    ['letter case differs', { data: [onloanReceipt('c-1')] }, null],
    ['lines under the key of another type', { data: [onloanReceipt('C-1', 'assetreturn')] }, null],
    ['no records', { data: [] }, null],
    ['no reply', null, null],
  ])('%s', (_what, reply, code) => {
    // The cast lets the null case through the type check, to prove that a missing reply gives null
    // and doesn't throw.
    expect(matchingReceiptLine(reply as ResultMap, 'C-1')).toBe(code);
  });
});

describe('with the demo server', () => {
  const ctx = useDemo();
  // useDemo is called first so that ctx.demo is there by the time this hook signs in.
  beforeEach(() => signIn(ctx.demo, 'ONLINE'));

  it('the receipt search body is the paginate-false list body holding the code', async () => {
    const reply = await receiveSearch('NSA-2024027');
    // The code travels as a one-element list written as text, as typed and not upper-cased, and
    // the body has no page because paginate is "false".
    expect(ctx.demo.requests('company', '/asset/transaction/receive/get').map((r) => r.body)).toEqual(['{"limit":"10","paginate":"false","search":"[\\"NSA-2024027\\"]","order":"updated_at","sort":"desc"}']);
    expect(matchingReceiptLine(reply, 'NSA-2024027')).toBe('NSA-2024027');
  });

  it('the whole screen online: the seeded onloan line makes "Receive" available', async () => {
    // No arguments, so the screen runs on its own default dependencies, and the overlay is checked
    // through the real loading module instead of the call log.
    const s = new AssetResultScan();
    const { isLoadingShown } = await import('@/kit/loading');
    await s.getData('NSA-2024027');
    // This id comes from the server's record. The record helper above would have made 2024027 of
    // the same code, so the answer can't be a made-up one.
    expect(s.state.asset?.id).toBe(1027);
    expect(s.state.receiveAvailable).toBe(true);
    expect(isLoadingShown()).toBe(false);
    s.dispose();
  });
});

describe('readers', () => {
  let standIn: ReadersStandIn;
  beforeEach(() => {
    standIn = resetReadersStandIn();
    resetReaderDispatcher();
    Newlandscanner.resetForTests();
  });
  afterEach(() => setReadersPlatform(null));

  it('DataWedge and iData codes reach the scan result, not the home shell below; Newland is never listened to; closing cancels both', async () => {
    const home: string[] = [];
    const control = readersControl(standIn);
    // Home subscribes to all three readers first, so the scan result comes to stand above it for
    // the two it listens to.
    for (const r of ['newland', 'idata', 'datawedge'] as const) readerDispatcher().subscribe(r, 'home', 'home', (c) => void home.push(c));
    const h = harness({ lookUp: async (c) => found(c), receive: async () => ({ data: [] }) });
    const s = new AssetResultScan(h.deps, h.nav);
    s.open('FIRST');
    await settle();
    // open returns before its subscriptions are in place, so the test waits for them; a code sent
    // earlier could still go to home. The list for Newland keeps 'home' alone.
    await vi.waitFor(() => expect(control.byReader).toEqual({ newland: ['home'], idata: ['home', 'result'], datawedge: ['home', 'result'] }));
    control.datawedge('DW-1');
    await settle();
    expect(s.state.asset?.assetCode).toBe('DW-1');
    control.idata('ID-2');
    await settle();
    // One look-up for the opening code and one per scan, in order; a code delivered twice would
    // show up here as an extra entry.
    expect(h.calls.filter((c) => c.startsWith('look up'))).toEqual(['look up FIRST ONLINE', 'look up DW-1 ONLINE', 'look up ID-2 ONLINE']);
    expect(s.state.asset?.assetCode).toBe('ID-2');
    // Home is still subscribed below, so an empty list proves that a code goes to the upper screen
    // only and is not shared.
    expect(home).toEqual([]);
    s.dispose();
    // Closing removes just the screen's own entries; home's remain and are on top again for all
    // three readers.
    expect(control.byReader).toEqual({ newland: ['home'], idata: ['home'], datawedge: ['home'] });
  });
});
