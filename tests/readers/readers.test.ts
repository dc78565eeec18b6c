import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { defineComponent } from 'vue';
import { Newlandscanner, NewlandScanResult, NewlandScanFormatError } from '@/readers/newlandscanner';
import { readerBroadcasts, readerEventFromNative, resetReadersStandIn, readersStandIn, type ReadersStandIn, type ReaderName } from '@/platform/readers';
import { settings } from '@/config';
import { acceptsCode, ReaderSubscriptions, setLocationSource, type ReaderScreenKind, DATAWEDGE_INIT_WAIT_MS } from '@/readers';
import { resetReaderDispatcher, readerDispatcher } from '@/readers/dispatcher';
import { plainPages, popPage, pushPage } from '@/utils/navigation';

let standIn: ReadersStandIn;
/**
 * The filters read this through the source set in beforeEach, so a test moves the app simply by
 * assigning it.
 */
let location = '/';
let consoleLog: MockInstance<typeof console.log>;
const control = () => readersStandIn();
/**
 * One line per console.log call with its arguments joined, so a test can match a prefix. It reads
 * the spy that beforeEach installs, which also keeps the output quiet.
 */
const logged = () => consoleLog.mock.calls.map((a) => a.map(String).join(' '));

beforeEach(() => {
  standIn = resetReadersStandIn();
  resetReaderDispatcher();
  Newlandscanner.resetForTests();
  location = '/';
  setLocationSource(() => location);
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // popPage answers something falsy once no plain page is open. A page left behind would silence
  // the home shell in the next test.
  while (popPage()) {
    /* close every plain page a test left open */
  }
  setLocationSource(null);
  consoleLog.mockRestore();
  vi.useRealTimers();
});

/** A screen's holder that records every code it acts on. */
function screen(kind: ReaderScreenKind, owner: string = kind) {
  const got: [string, ReaderName][] = [];
  const holder = new ReaderSubscriptions(kind, (code, reader) => got.push([code, reader]), { owner });
  return { holder, got };
}
/**
 * Runs pending promise steps without a timer, so it also works under fake timers, where a
 * setTimeout would wait for the clock to be advanced.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('filters', () => {
  const ctx = (location: string, plainPageOpen = false) => ({ location, plainPageOpen });
  // For Newland the location and qr-scan screens match the whole address: a query, a trailing
  // slash or a further segment refuses the code. The home shell ignores the query but refuses
  // addresses under /physical-check, scan-update accepts even "/", and the result screen refuses.
  it.each<[ReaderScreenKind, string, boolean]>([
    ['home', '/', true],
    ['home', '/assets?keyword=AB', true],
    ['home', '/asset/scan/X', true],
    ['home', '/physical-check', false],
    ['home', '/physical-check/details/7', false],
    ['location', '/physical-check/details/7/location/3', true],
    ['location', '/physical-check/details/AB-1/location/x%2F1', true],
    ['location', '/physical-check/details/7/location/3?code=X', false],
    ['location', '/physical-check/details/7/location/3/qr-scan', false],
    ['location', '/physical-check/details/7/location/3/', false],
    ['location', '/physical-check/details/7/location', false],
    ['location', '/physical-check/details/7', false],
    ['location', '/', false],
    ['qr-scan', '/physical-check/details/7/location/3/qr-scan', true],
    ['qr-scan', '/physical-check/details/7/location/3/qr-scan?a=1', false],
    ['qr-scan', '/physical-check/details/7/location/3', false],
    ['qr-scan', '/physical-check/details/7/location/3/qr-scan/x', false],
    ['scan-update', '/physical-check/details/7/location/3/update-information?code=X&mode=pdt', true],
    ['scan-update', '/', true],
    ['result', '/asset/scan/X', false],
  ])('Newland: %s at %s acts: %s', (kind, at, acts) => {
    expect(acceptsCode(kind, 'newland', ctx(at))).toBe(acts);
  });

  // The third column says whether a plain page is open. It silences the home shell even at "/",
  // while the result screen acts with or without one.
  it.each<[ReaderScreenKind, string, boolean, boolean]>([
    // iData and DataWedge: only the home shell looks at where the app is.
    ['home', '/assets', false, true],
    ['home', '/physical-check/details/7/location/3', false, false],
    ['home', '/', true, false],
    ['location', '/physical-check/details/7/location/3?code=X', false, true],
    ['qr-scan', '/', false, true],
    ['result', '/asset/scan/X', false, true],
    ['result', '/asset/scan/X', true, true],
  ])('iData and DataWedge: %s at %s (plain page %s) acts: %s', (kind, at, plain, acts) => {
    expect(acceptsCode(kind, 'idata', ctx(at, plain))).toBe(acts);
    expect(acceptsCode(kind, 'datawedge', ctx(at, plain))).toBe(acts);
  });

  it('the home shell acts on no Newland code under a plain page', () => {
    // The table above accepts home at "/" with no plain page, so the open page alone causes this
    // refusal.
    expect(acceptsCode('home', 'newland', ctx('/', true))).toBe(false);
  });
});

describe('Newland stream', () => {
  // The flag says whether the event can be read, not whether the scan succeeded. barcodeSuccess
  // may be false but must be a boolean, so the text "true" is refused.
  it.each<[string, unknown, boolean]>([
    ['a reading the reader marks as failed', { barcodeData: 'A1', barcodeType: 'QR', barcodeSuccess: false }, true],
    ['a good reading', { barcodeData: 'A1', barcodeType: 'EAN13', barcodeSuccess: true }, true],
    ['a number for the code', { barcodeData: 5, barcodeType: 'QR', barcodeSuccess: true }, false],
    ['no type', { barcodeData: 'A1', barcodeSuccess: true }, false],
    ['a text for the verdict', { barcodeData: 'A1', barcodeType: 'QR', barcodeSuccess: 'true' }, false],
    ['a list', ['A1'], false],
    ['null', null, false],
  ])('%s: %s', (_what, raw, ok) => {
    if (ok) expect(NewlandScanResult.fromNative(raw).barcodeData).toBe('A1');
    else expect(() => NewlandScanResult.fromNative(raw)).toThrow(NewlandScanFormatError);
  });

  it('a malformed event is logged and ignored; the next event is handled', () => {
    const home = screen('home');
    home.holder.initScannerNL();
    // A reading marked as failed still reaches the screen; only the wrongly typed one after it is
    // dropped.
    control().newland({ barcodeData: 'A1', barcodeType: 'QR', barcodeSuccess: false });
    control().newland({ barcodeData: 5, barcodeType: 'QR', barcodeSuccess: true });
    control().newland({ barcodeData: 'B2', barcodeType: 'QR', barcodeSuccess: true });
    expect(home.got).toEqual([
      ['A1', 'newland'],
      ['B2', 'newland'],
    ]);
    // The logged line names the offending field, so a bad broadcast can be traced from the log.
    expect(logged().some((l) => l.startsWith('ERROR Newland') && l.includes('barcodeData'))).toBe(true);
    home.holder.dispose();
  });

  it('listens natively from the first listener to the last cancel; each listener gets every event', () => {
    const a: string[] = [];
    const b: string[] = [];
    expect(standIn.listening.newland).toBe(false);
    const sa = Newlandscanner.stream.listen((r) => a.push(r.barcodeData));
    expect(standIn.listening.newland).toBe(true);
    control().newlandCode('1');
    const sb = Newlandscanner.stream.listen((r) => b.push(r.barcodeData));
    control().newlandCode('2');
    sa.cancel();
    // A repeated cancel must not count twice. If it did, it would use up the place of the second
    // listener and stop the native side while that one still listens.
    sa.cancel();
    expect(standIn.listening.newland).toBe(true);
    control().newlandCode('3');
    sb.cancel();
    expect(standIn.listening.newland).toBe(false);
    expect(control().newlandCode('4')).toBe(false);
    expect(a).toEqual(['1', '2']);
    expect(b).toEqual(['2', '3']);
  });
});

describe('dispatcher', () => {
  it('Newland goes to the newest subscription whose filter accepts it', () => {
    const home = screen('home');
    const first = screen('location', 'location A');
    const second = screen('location', 'location B');
    home.holder.initScannerNL();
    first.holder.initScannerNL();
    second.holder.initScannerNL();
    // L1 is accepted by both location screens and goes to B, the newer. With "?code=X" both
    // refuse, and home refuses anything under /physical-check, so Q1 finds no owner. At /assets
    // the two newer ones refuse and H1 falls through to home.
    location = '/physical-check/details/7/location/3';
    control().newlandCode('L1');
    location = '/physical-check/details/7/location/3?code=X';
    control().newlandCode('Q1');
    location = '/assets';
    control().newlandCode('H1');
    expect(second.got.map((g) => g[0])).toEqual(['L1']);
    expect(first.got).toEqual([]);
    expect(home.got.map((g) => g[0])).toEqual(['H1']);
    // A code that no screen accepts is still recorded, with a null owner.
    expect(control().handled).toEqual([
      { reader: 'newland', code: 'L1', owner: 'location B' },
      { reader: 'newland', code: 'Q1', owner: null },
      { reader: 'newland', code: 'H1', owner: 'home' },
    ]);
    // A second initScannerNL keeps the one held.
    second.holder.initScannerNL();
    // Listed from oldest to newest.
    expect(control().byReader.newland).toEqual(['home', 'location A', 'location B']);
    for (const s of [home, first, second]) s.holder.dispose();
    expect(standIn.listening.newland).toBe(false);
  });

  it('iData reaches the newest subscription only; cancelled, the one below receives again', async () => {
    const home = screen('home');
    const loc = screen('location');
    await home.holder.initScanner();
    await loc.holder.initScanner();
    // The home shell would accept codes at this address, so it is the age of the subscriptions
    // that sends I1 and D1 to the location screen.
    location = '/assets';
    control().idata('I1');
    // A reading without text reaches no screen: it appears in neither list below.
    control().idata(null);
    control().datawedge('D1');
    loc.holder.cancelAll();
    control().idata('I2');
    control().datawedge('D2');
    expect(loc.got).toEqual([
      ['I1', 'idata'],
      ['D1', 'datawedge'],
    ]);
    expect(home.got).toEqual([
      ['I2', 'idata'],
      ['D2', 'datawedge'],
    ]);
    home.holder.dispose();
    // Disposing the last holder must also stop native listening and release the DataWedge client.
    expect(standIn.listening).toEqual({ newland: false, idata: false, datawedge: false });
    expect(standIn.clients.size).toBe(0);
  });

  it('the home shell keeps quiet on iData and DataWedge under a physical check and under a plain page', async () => {
    const home = screen('home');
    await home.holder.initScanner();
    // Home is the only screen subscribed, so a code it refuses here goes nowhere instead of to
    // another screen.
    location = '/physical-check/details/7/location/3';
    control().idata('P1');
    control().datawedge('P2');
    location = '/';
    const page = pushPage(defineComponent({ render: () => null }));
    expect(plainPages.length).toBe(1);
    control().idata('U1');
    // initScanner subscribes to Newland as well, so U2 could reach home if the plain page did not
    // hold it back.
    control().newlandCode('U2');
    popPage();
    // The promise of pushPage settles when the page is popped; waiting for it makes sure the page
    // is gone before the next code.
    await page;
    control().idata('OK');
    expect(home.got).toEqual([['OK', 'idata']]);
    home.holder.dispose();
  });

  it('never holds two subscriptions per reader; renewing replaces them', async () => {
    const loc = screen('location');
    await loc.holder.initScanner();
    await loc.holder.initScanner();
    await loc.holder.initScanner();
    expect(control().byReader).toEqual({ newland: ['location'], idata: ['location'], datawedge: ['location'] });
    // Each renewal must also give up the previous DataWedge client, or three would be held here.
    expect(standIn.clients.size).toBe(1);
    loc.holder.dispose();
    // dispose is final: a later initScanner on the same holder subscribes nothing.
    await loc.holder.initScanner();
    expect(readerDispatcher().count()).toBe(0);
  });

  it('the scan result never listens to Newland', async () => {
    const result = screen('result');
    await result.holder.initScanner();
    expect(control().byReader).toEqual({ newland: [], idata: ['result'], datawedge: ['result'] });
    expect(standIn.listening.newland).toBe(false);
    result.holder.dispose();
  });
});

describe('DataWedge initialisation wait', () => {
  // Runs after the outer beforeEach; the outer afterEach puts the real timers back.
  beforeEach(() => vi.useFakeTimers());

  it('"hang": a non-home screen subscribes DataWedge and handles iData once the 3 s wait ends', async () => {
    control().setDatawedgeInit('hang');
    const loc = screen('location');
    let done = false;
    void loc.holder.initScanner().then(() => (done = true));
    // Lets initScanner get as far as the wait without moving the clock. Nothing is subscribed to
    // iData yet, so the early code is refused.
    await flush();
    expect(control().idata('early')).toBe(false);
    // Stops one millisecond short of the limit, and the next step adds that millisecond, which
    // pins the end of the wait exactly.
    await vi.advanceTimersByTimeAsync(DATAWEDGE_INIT_WAIT_MS - 1);
    expect(done).toBe(false);
    expect(control().byReader.idata).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    control().idata('I1');
    // The location screen subscribes DataWedge although its initialisation never answered. The
    // home shell, in the next test, does so only after a success.
    control().datawedge('D1');
    expect(loc.got).toEqual([
      ['I1', 'idata'],
      ['D1', 'datawedge'],
    ]);
    loc.holder.dispose();
  });

  it.each<[string, 'ok' | 'fail' | 'hang' | { afterMs: number; outcome: 'ok' | 'fail' }, number, string[]]>([
    ['completes at once', 'ok', 0, ['home']],
    ['fails', 'fail', 10_000, []],
    ['hangs', 'hang', 10_000, []],
    ['completes after 5 s', { afterMs: 5000, outcome: 'ok' }, 5000, ['home']],
    ['fails after 5 s', { afterMs: 5000, outcome: 'fail' }, 5000, []],
  ])('home: an initialisation that %s', async (_how, outcome, after, expected) => {
    control().setDatawedgeInit(outcome);
    const home = screen('home');
    void home.holder.initScanner();
    await vi.advanceTimersByTimeAsync(DATAWEDGE_INIT_WAIT_MS);
    // iData is there once the wait is over, whatever DataWedge did.
    expect(control().byReader.idata).toEqual(['home']);
    // Counted from the end of the 3 s wait. With a 5 s initialisation the clock reaches 8 s in
    // all, so the answer comes 2 s into this step and a late success still subscribes home.
    await vi.advanceTimersByTimeAsync(after);
    expect(control().byReader.datawedge).toEqual(expected);
    if (outcome === 'fail') expect(logged().some((l) => l.startsWith('ERROR DataWedge initialisation'))).toBe(true);
    home.holder.dispose();
    expect(readerDispatcher().count()).toBe(0);
  });

  it.each<[string, ReaderScreenKind]>([
    ['home', 'home'],
    ['location', 'location'],
  ])('a %s screen disposed during the wait keeps no subscription and no client', async (_name, kind) => {
    // The initialisation answers at 4 s, after the 3 s wait, and the screen goes at 1 s. The 10 s
    // that follow cover both moments, at either of which a subscription could still be made.
    control().setDatawedgeInit({ afterMs: 4000, outcome: 'ok' });
    const s = screen(kind);
    void s.holder.initScanner();
    await vi.advanceTimersByTimeAsync(1000);
    s.holder.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(control().byReader).toEqual({ newland: [], idata: [], datawedge: [] });
    expect(standIn.clients.size).toBe(0);
    expect(standIn.listening).toEqual({ newland: false, idata: false, datawedge: false });
  });

  it('disposed before the client is even made: nothing subscribes', async () => {
    const s = screen('location');
    void s.holder.initScanner();
    // In the same turn as initScanner, before any promise step has run, so the client's id is not
    // known yet and its release has to happen later.
    s.holder.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(readerDispatcher().count()).toBe(0);
    expect(standIn.clients.size).toBe(0);
  });

  it.each([
    ['the renewal completes first', 1000, 6000],
    ['the old initialisation completes first', 6000, 1000],
  ])('home renewed during a slow initialisation, %s: one DataWedge subscription, from the renewal', async (_order, firstMs, secondMs) => {
    const home = screen('home');
    control().setDatawedgeInit({ afterMs: firstMs + 3000, outcome: 'ok' });
    void home.holder.initScanner();
    await vi.advanceTimersByTimeAsync(10);
    control().setDatawedgeInit({ afterMs: secondMs, outcome: 'ok' });
    void home.holder.initScanner();
    // Longer than either initialisation, the slowest taking 9 s, so an answer to the replaced one
    // has had its chance to add a second subscription or keep its client.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(control().byReader).toEqual({ newland: ['home'], idata: ['home'], datawedge: ['home'] });
    expect(standIn.clients.size).toBe(1);
    home.holder.dispose();
    expect(standIn.clients.size).toBe(0);
  });

  it('a cancel during the wait: the pending initScanner makes nothing afterwards', async () => {
    control().setDatawedgeInit('hang');
    const loc = screen('location');
    void loc.holder.initScanner();
    await vi.advanceTimersByTimeAsync(500);
    // The holder is not disposed here, yet the cancel must also end the waiting initScanner. The 5
    // s that follow pass the 3 s limit, where it would otherwise subscribe.
    loc.holder.cancelAll();
    await vi.advanceTimersByTimeAsync(5000);
    expect(readerDispatcher().count()).toBe(0);
    expect(standIn.clients.size).toBe(0);
  });

  it('after the newest cancels, the one below gets the next code', async () => {
    // With "hang" home never subscribes DataWedge, so only iData codes are used. Each screen gets
    // its full wait in turn, which makes the location screen the newer one.
    control().setDatawedgeInit('hang');
    const home = screen('home');
    const loc = screen('location');
    void home.holder.initScanner();
    await vi.advanceTimersByTimeAsync(DATAWEDGE_INIT_WAIT_MS);
    void loc.holder.initScanner();
    await vi.advanceTimersByTimeAsync(DATAWEDGE_INIT_WAIT_MS);
    control().idata('to location');
    loc.holder.dispose();
    control().idata('to home');
    expect(loc.got).toEqual([['to location', 'idata']]);
    expect(home.got).toEqual([['to home', 'idata']]);
    home.holder.dispose();
  });
});

describe('device plugin events and settings', () => {
  // A missing iData text becomes null, but a DataWedge reading without scanData becomes an error
  // event. An error from the native side passes through, and an unknown reader gives null.
  it.each<[Record<string, unknown>, unknown]>([
    [
      { reader: 'newland', data: { barcodeData: 'A' } },
      { reader: 'newland', data: { barcodeData: 'A' } },
    ],
    [
      { reader: 'idata', text: 'X1' },
      { reader: 'idata', text: 'X1' },
    ],
    [{ reader: 'idata' }, { reader: 'idata', text: null }],
    [
      { reader: 'datawedge', scanData: 'Z9' },
      { reader: 'datawedge', scanData: 'Z9' },
    ],
    [{ reader: 'datawedge' }, { reader: 'datawedge', error: 'DataWedge reading without scanData' }],
    [
      { reader: 'idata', error: 'receiver gone' },
      { reader: 'idata', error: 'receiver gone' },
    ],
    [{ reader: 'honeywell', text: 'X' }, null],
  ])('%j becomes %j', (raw, event) => {
    expect(readerEventFromNative(raw)).toEqual(event);
  });

  it('the broadcast actions and the DataWedge profile are build settings', () => {
    // `settings` is one shared object changed in place, so a copy of its values is kept and
    // assigned back. readerBroadcasts reads it on each call, which is why both changes show at
    // once.
    const saved = { ...settings };
    Object.assign(settings, { newlandScanAction: 'fleet.NEWLAND', idataScanAction: 'fleet.IDATA', datawedgeProfile: 'Fleet', datawedgeScanAction: 'fleet.DW' });
    expect(readerBroadcasts()).toEqual({ newlandAction: 'fleet.NEWLAND', idataAction: 'fleet.IDATA', datawedgeProfile: 'Fleet', datawedgeAction: 'fleet.DW' });
    Object.assign(settings, saved);
    expect(readerBroadcasts().newlandAction).toBe('nlscan.action.SCANNER_RESULT');
  });
});
