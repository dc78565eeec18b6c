// The UHF reader on the device: the web app's reader seam and the RFID
// reading page over a stand-in of the app's ZuvoUhf plugin with a Newland
// reader (or none) behind it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { native } from './nativeBridge';
import { IDLE_OFF_MS, NativeUhfPlugin } from './uhfNative';

// Vitest lifts this call above the imports, so the factory loads nativeBridge itself instead of
// using the static `native` binding.
vi.mock('@capacitor/core', async (original) => (await import('./nativeBridge')).nativeCore(await original()));

const { uhfPlatform, setUhfPlatform } = await import('@/platform/uhf');
const { RfidConnected, RFID_STATUS } = await import('@/readers/rfidConnected');

let reader: NativeUhfPlugin;
/**
 * Puts another reader behind the plugin. openPage asks uhfPlatform() for its platform, so a test
 * that needs a special reader calls this first, replacing the one from beforeEach.
 */
const use = (r: NativeUhfPlugin) => {
  reader = r;
  native.current = r as never;
  setUhfPlatform(null);
};
beforeEach(() => {
  use(new NativeUhfPlugin());
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

async function openPage() {
  const page = new RfidConnected(uhfPlatform());
  await page.onListenerRFID();
  await reader.settle();
  return page;
}

describe('RFID reading page on the device', () => {
  it('a terminal without a reader: "start" fails to connect and no listener is held', async () => {
    use(new NativeUhfPlugin(null));
    const page = await openPage();
    expect(page.view).toMatchObject({ connected: false, status: RFID_STATUS.checkDevice });
    // The plugin refused the listener: the page holds none.
    expect(page.listening).toBeNull();
  });

  it('an inventory that does not start: "Start Reading" leaves the page not connected', async () => {
    // Only a listen with "start_reading" fails on this flag; "start" still powers on, which is why
    // the page is connected at first.
    use(new NativeUhfPlugin({ inventoryFails: true }));
    const page = await openPage();
    expect(page.view).toMatchObject({ connected: true, status: RFID_STATUS.connected });
    page.startReading();
    await reader.settle();
    expect(page.view).toMatchObject({ connected: false, status: RFID_STATUS.checkDevice });
    expect(page.listening).toBeNull();
    expect(reader.errors).toEqual(['listening (start_reading) failed']);
  });

  it('"Start Reading" replaces the listener without powering the reader off; tags reach the page', async () => {
    const page = await openPage();
    page.startReading();
    await reader.settle();
    await reader.advance(IDLE_OFF_MS * 2);
    expect(reader.reader).toMatchObject({ poweredOn: true, reading: true, power: ['on'] });
    expect(page.listening).toBe('start_reading');
    reader.broadcast(['E2801', 'E2802']);
    expect(page.view.epcIds).toEqual(['E2801', 'E2802']);
  });

  it('a malformed tag broadcast is skipped and logged; the next one still arrives', async () => {
    const page = await openPage();
    reader.broadcast('malformed');
    expect(page.view.hasRead).toBe(false);
    expect(reader.errors).toEqual(['malformed tag broadcast skipped']);
    reader.broadcast(['E2803']);
    expect(page.view.epcIds).toEqual(['E2803']);
  });

  it.each([
    [
      'the page goes without "stop" (the system back button)',
      async (page: InstanceType<typeof RfidConnected>) => {
        page.dispose();
        // advance settles first, so the cancel sets its timer before the clock moves. The timer is
        // due at exactly IDLE_OFF_MS, so no extra millisecond is needed.
        await reader.advance(IDLE_OFF_MS);
      },
    ],
    [
      'the activity ends',
      async () => {
        // destroy queues the power-off directly, without an idle timer, so settling is enough and
        // no time has to pass.
        reader.destroy();
        await reader.settle();
      },
    ],
  ])('%s: the inventory stops and the reader is powered off', async (_name, leave) => {
    const page = await openPage();
    page.startReading();
    await reader.settle();
    expect(reader.reader).toMatchObject({ poweredOn: true, reading: true });
    await leave(page);
    expect(reader.reader).toMatchObject({ poweredOn: false, reading: false, power: ['on', 'off'] });
    expect(reader.receiverRegistered).toBe(false);
  });

  it('a listener after the reader went off for want of listeners powers it on again, unless "stop" came', async () => {
    const first = await openPage();
    first.dispose();
    await reader.advance(IDLE_OFF_MS);
    expect(reader.reader!.poweredOn).toBe(false);
    const listener = uhfPlatform().listen('start_reading', () => undefined);
    await reader.settle();
    expect(listener.active).toBe(true);
    expect(reader.reader).toMatchObject({ poweredOn: true, reading: true, power: ['on', 'off', 'on'] });

    // "stop" clears `wanted` as well as the power. The next listen therefore finds the reader off,
    // does not power it on, and is refused with "UHF_ERROR" instead of "UNAVAILABLE".
    await uhfPlatform().invoke('stop');
    const failures: string[] = [];
    const after = uhfPlatform().listen(
      'start_reading',
      () => undefined,
      (e) => failures.push(e.code),
    );
    await reader.settle();
    expect(after.active).toBe(false);
    expect(failures).toEqual(['UHF_ERROR']);
  });

  it('a listener refused for want of a reader reports "UNAVAILABLE" once; one cancelled before the answer reports nothing', async () => {
    use(new NativeUhfPlugin(null));
    const failures: string[] = [];
    const refused = uhfPlatform().listen(
      'result',
      () => undefined,
      (e) => failures.push(e.code),
    );
    const cancelled = uhfPlatform().listen(
      'result',
      () => undefined,
      (e) => failures.push('cancelled ' + e.code),
    );
    cancelled.cancel();
    await reader.settle();
    expect(refused.active).toBe(false);
    expect(failures).toEqual(['UNAVAILABLE']);
  });
});
