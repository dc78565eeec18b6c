// DataWedge on a Zebra terminal: the screens' reader subscriptions over a
// stand-in of the app's ZuvoReaders plugin, every set-up answered once and
// the scanner status registration undone.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { native } from './nativeBridge';
import { NativeReadersPlugin } from './readersNative';

vi.mock('@capacitor/core', async (original) => (await import('./nativeBridge')).nativeCore(await original()));

const { readersPlatform, setReadersPlatform } = await import('@/platform/readers');
const { ReaderSubscriptions } = await import('@/readers/subscriptions');

let zebra: NativeReadersPlugin;
let consoleLog: MockInstance<typeof console.log>;
const logged = (): string[] => consoleLog.mock.calls.map((a) => a.map(String).join(' '));
beforeEach(() => {
  zebra = new NativeReadersPlugin();
  native.current = zebra as never;
  setReadersPlatform(null);
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Starts a screen's scanner and returns while its set-up is still waiting for DataWedge. The
 * started promise is handed back unawaited, because it stays open until the test sends a result
 * for the client.
 */
async function screenWithDataWedge(kind: 'home' | 'location') {
  const holder = new ReaderSubscriptions(kind, () => undefined);
  const started = holder.initScanner();
  // The number of set-ups sent so far plus the one just started: for a second screen n is 2 and
  // its entry has index 1. The count is taken after initScanner was called, so it relies on
  // SET_CONFIG going out only after an asynchronous step.
  const n = zebra.datawedge.filter((c) => c.startsWith('SET_CONFIG')).length + 1;
  await vi.waitFor(() => expect(zebra.datawedge.filter((c) => c.startsWith('SET_CONFIG'))).toHaveLength(n));
  const client = zebra.datawedge.filter((c) => c.startsWith('SET_CONFIG'))[n - 1].slice('SET_CONFIG '.length);
  return { holder, started, client };
}

describe('DataWedge set-up on the device', () => {
  it('the scanner status registration is undone when the last screen releases its client', async () => {
    const home = await screenWithDataWedge('home');
    zebra.result(home.client, 'SUCCESS');
    await home.started;
    const location = await screenWithDataWedge('location');
    zebra.result(location.client, 'SUCCESS');
    await location.started;
    // The registration stands once, after the first successful set-up; the second screen sends its
    // own configuration but does not register again.
    expect(zebra.datawedge).toEqual([`SET_CONFIG ${home.client}`, 'REGISTER_FOR_NOTIFICATION', `SET_CONFIG ${location.client}`]);
    location.holder.dispose();
    await vi.waitFor(() => expect(zebra.released).toEqual([location.client]));
    // Releasing one of two clients must leave the registration alone, so the last entry is still
    // the second screen's set-up. Only the release of the remaining client adds the
    // unregistration.
    expect(zebra.datawedge.at(-1)).toBe(`SET_CONFIG ${location.client}`);
    home.holder.dispose();
    await vi.waitFor(() => expect(zebra.released).toEqual([location.client, home.client]));
    expect(zebra.datawedge.at(-1)).toBe('UNREGISTER_FOR_NOTIFICATION');
  });

  it('the activity ends while a set-up waits for DataWedge: the set-up is answered (rejected) and the screen keeps no client', async () => {
    const home = await screenWithDataWedge('home');
    zebra.destroy();
    // The rejection shows up as a log line from the screen's own set-up, so the test waits for
    // that text instead of awaiting started.
    await vi.waitFor(() => expect(logged().some((l) => l.startsWith('ERROR DataWedge initialisation') && l.includes('The app is closing'))).toBe(true));
    expect(zebra.datawedge.at(-1)).toBe('UNREGISTER_FOR_NOTIFICATION');
    // DataWedge's late result reaches no call.
    zebra.result(home.client, 'SUCCESS');
    home.holder.dispose();
  });

  it("a second set-up of the same client answers the first with a rejection and the second with DataWedge's result", async () => {
    const platform = readersPlatform();
    const client = await platform.createClient();
    const first = platform.initialize(client);
    // Neither call is awaited, since the second has to arrive while the first is still open for
    // the same client.
    const second = platform.initialize(client);
    const outcomes: string[] = [];
    // Turns either ending into a text, so outcomes lists the calls in the order they settle.
    // Attaching both handlers at once also keeps the first call's rejection from going unhandled.
    const note = (name: string, p: Promise<void>) =>
      p.then(
        () => outcomes.push(name + ' ok'),
        (e: { code?: string }) => outcomes.push(name + ' ' + e.code),
      );
    const both = Promise.all([note('first', first), note('second', second)]);
    // Two set-ups bring two results for one client. The expected list has two entries, the first
    // being the rejection, so no result reaches the superseded call and the extra one changes
    // nothing.
    zebra.result(client, 'SUCCESS');
    zebra.result(client, 'SUCCESS');
    await both;
    expect(outcomes).toEqual(['first SUPERSEDED', 'second ok']);
  });
});
