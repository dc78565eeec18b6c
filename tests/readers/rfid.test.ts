/*
 * Drives an RFID page model against an in-memory UHF reader and checks the resulting view state,
 * subscriptions and platform calls. The reader and the console spy live in module variables that
 * are replaced before each test, and the helpers read them at call time. Most tests start through
 * a helper that sets the answer to "start" before it builds the page, then feed tags through the
 * reader or straight into the page's handler. Other replies are likewise set before the call that
 * needs them, and the calls made are read back in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { RfidConnected, RFID_STATUS } from '@/readers/rfidConnected';
import { triggersUpdateMethod, UhfStandIn, uhfControl, type UhfReplySpec } from '@/platform/uhf';

let uhf: UhfStandIn;
let consoleLog: MockInstance<typeof console.log>;
/**
 * Gives one text per console.log call, so a test can look for two words within the same call:
 * console.log('a', 7) becomes 'a 7'.
 */
const logged = () => consoleLog.mock.calls.map((a) => a.map(String).join(' '));
const active = () => uhf.listeners.filter((l) => l.active).map((l) => l.arg);

beforeEach(() => {
  uhf = new UhfStandIn();
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  consoleLog.mockRestore();
  // Done here and not at the end of the test that fakes the timers, so a failing assertion there
  // cannot leave the next test with a stopped clock.
  vi.useRealTimers();
});

async function opened(start: UhfReplySpec = { reply: { success: true } }) {
  uhf.replies.start = start;
  const page = new RfidConnected(uhf);
  await page.onListenerRFID();
  return page;
}

describe('opening', () => {
  // Any reply leads to the 'result' subscription, even one without success; only success: true
  // also makes the page connected. A platform error ends earlier, with the initial status and
  // nothing subscribed.
  it.each([
    ['success', { reply: { success: true } }, true, RFID_STATUS.connected, ['result']],
    ['success false', { reply: { success: false } }, false, RFID_STATUS.checkDevice, ['result']],
    ['no success key', { reply: {} }, false, RFID_STATUS.checkDevice, ['result']],
    ['a platform error', { error: 'no reader' }, false, RFID_STATUS.initial, []],
  ] as const)('"start" answering %s', async (_what, start, connected, status, listening) => {
    const page = await opened(start);
    expect(page.view.connected).toBe(connected);
    expect(page.view.status).toBe(status);
    expect(page.view.hasRead).toBe(false);
    expect(active()).toEqual(listening);
    // Subscribing does not show up among the calls, so "start" stands alone in the rows that
    // listen too.
    expect(uhf.calls.map((c) => c.method)).toEqual(['start']);
  });

  it('closed while "start" is pending: no subscription, the late reply changes nothing', async () => {
    vi.useFakeTimers();
    uhf.replies.start = { afterMs: 2000, reply: { success: true } };
    const page = new RfidConnected(uhf);
    const opening = page.onListenerRFID();
    await vi.advanceTimersByTimeAsync(500);
    page.dispose();
    // The clock goes from 500 to 2500 ms, past the reply due at 2000. Awaiting the opening before
    // this step would hang, because the fake timer behind the reply would never fire.
    await vi.advanceTimersByTimeAsync(2000);
    await opening;
    // Looks at the whole list and not at active(), which proves that no subscription was made at
    // all, not even one cancelled afterwards.
    expect(uhf.listeners).toEqual([]);
    expect(page.view.status).toBe(RFID_STATUS.initial);
  });
});

describe('tag events', () => {
  it('merges events in order, each EPC once, keeping the first record seen', async () => {
    const page = await opened();
    uhfControl(uhf).emit([{ epcId: 'A', rssi: 1 }, { epcId: 'A', rssi: 2 }, { epcId: 'B' }]);
    expect(page.view.epcIds).toEqual(['A', 'B']);
    // B and A come back and only C is new, so the list grows from A, B to A, B, C without
    // reordering.
    uhfControl(uhf).emit([{ epcId: 'B' }, { epcId: 'C' }, { epcId: 'A', rssi: 3 }]);
    expect(page.view.epcIds).toEqual(['A', 'B', 'C']);
    // The rssi stays 1 although records for A with 2 and 3 followed: a repeated EPC does not
    // refresh the stored record.
    expect(page.detectedRecords()[0]).toEqual({ epcId: 'A', rssi: 1 });
    expect(await page.finish()).toEqual({ epcIds: ['A', 'B', 'C'] });
    expect(uhf.calls.map((c) => c.method)).toEqual(['start', 'stop']);
  });

  // Being a list is what counts as a read. An empty list sets has-read with nothing detected,
  // while a map or a text leaves the view untouched, even when the map carries a valid epcId.
  it.each<[string, unknown, boolean, string[]]>([
    ['an empty list sets has-read', [], true, []],
    ['a map changes nothing', { epcId: 'A' }, false, []],
    ['a text changes nothing', 'A', false, []],
    ['records without an EPC text are skipped', [{ epcId: 7 }, { epcId: '' }, {}, null, 'X', { epcId: 'D' }], true, ['D']],
  ])('%s', async (_what, event, hasRead, epcs) => {
    const page = await opened();
    page.onGetRfidCode(event);
    expect(page.view.hasRead).toBe(hasRead);
    expect(page.view.epcIds).toEqual(epcs);
  });

  it('a skipped record is logged', async () => {
    const page = await opened();
    page.onGetRfidCode([{ epcId: 7 }]);
    expect(logged().some((l) => l.includes('epcId') && l.includes('7'))).toBe(true);
    expect(page.view.hasRead).toBe(true);
  });

  it('"Retry" empties the set; "Finish" then gives only what came after', async () => {
    const page = await opened();
    page.onGetRfidCode([{ epcId: 'A' }, { epcId: 'B' }]);
    page.retry();
    expect(page.view).toMatchObject({ hasRead: false, epcIds: [] });
    // B was seen before the retry and must count again, so the retry has to clear the memory of
    // seen EPCs as well as the visible list.
    page.onGetRfidCode([{ epcId: 'B' }]);
    expect((await page.finish()).epcIds).toEqual(['B']);
  });

  it('"Start Reading" three times leaves one subscription, a reading one', async () => {
    const page = await opened();
    page.startReading();
    page.startReading();
    page.startReading();
    // Each start cancels the subscription before it and opens another: four were opened in total,
    // 'result' first, and only the last is still active. Two active ones would deliver each tag
    // twice.
    expect(active()).toEqual(['start_reading']);
    expect(uhf.listeners.map((l) => l.arg)).toEqual(['result', 'start_reading', 'start_reading', 'start_reading']);
    expect(uhfControl(uhf).tagBurst()).toBe(1);
    expect(page.view.epcIds).toHaveLength(3);
    page.dispose();
    expect(active()).toEqual([]);
    // Calls the handler directly, past the cancelled subscription, so the page itself must ignore
    // events once it is disposed.
    page.onGetRfidCode([{ epcId: 'late' }]);
    expect(page.view.epcIds).toHaveLength(3);
  });

  it('a reading the reader refuses leaves the page not connected, without a subscription; a refusal after the page closed changes nothing', async () => {
    const page = await opened();
    uhfControl(uhf).refuseListen('start_reading', 'The UHF reader does not read');
    page.startReading();
    // The refusal arrives asynchronously; this await lets the already queued promise callbacks run
    // before the view is checked.
    await Promise.resolve();
    expect(page.view).toMatchObject({ connected: false, status: RFID_STATUS.checkDevice });
    expect(page.listening).toBeNull();
    expect(logged().some((l) => l.includes('ERROR RFID listen start_reading'))).toBe(true);

    const other = await opened();
    other.startReading();
    // Closes the page in the same turn as startReading, before the refusal can arrive. The view
    // then keeps its connected state instead of changing to checkDevice.
    other.dispose();
    await Promise.resolve();
    expect(other.view).toMatchObject({ connected: true, status: RFID_STATUS.connected });
  });
});

describe('power, reading and close', () => {
  it.each([
    ['a reply', { reply: {} }, RFID_STATUS.turnOn],
    ['a platform error', { error: 'gone' }, RFID_STATUS.checkDevice],
  ] as const)('"stop" with %s', async (_what, stop, status) => {
    const page = await opened();
    // An empty list raises has-read first, so the false expected below can only come from the
    // stop.
    page.onGetRfidCode([]);
    uhf.replies.stop = stop;
    await page.rfidStopConnected();
    expect(page.view).toMatchObject({ connected: false, hasRead: false, status });
    uhf.replies.start = { reply: { success: true } };
    await page.rfidStartConnected();
    expect(page.view).toMatchObject({ connected: true, status: RFID_STATUS.connected });
    // Starting again does not subscribe again.
    expect(uhf.listeners).toHaveLength(1);
  });

  it('a "start" that fails from the power alert throws and keeps the state', async () => {
    const page = await opened();
    await page.rfidStopConnected();
    uhf.replies.start = { error: 'busy' };
    // Opening the page absorbs a platform error, but this method passes it on, so its caller has
    // to handle the rejection. The turnOn status left by the stop stays.
    await expect(page.rfidStartConnected()).rejects.toThrow('busy');
    expect(page.view).toMatchObject({ connected: false, status: RFID_STATUS.turnOn });
  });

  it('"Stop Reading", "Finish" and "Close" ignore platform errors; "Close" runs the action after "stop"', async () => {
    const page = await opened();
    uhf.replies.stop_reading = { error: 'x' };
    uhf.replies.stop = { error: 'y' };
    await page.stopReading();
    const order: string[] = [];
    // The action records the last platform call at the moment it runs, which proves that "stop"
    // had been sent, and that its error did not keep the action from running.
    await page.close(() => order.push('callback after ' + uhf.calls.at(-1)?.method));
    expect(order).toEqual(['callback after stop']);
    expect(await page.finish()).toEqual({ epcIds: [] });
    // A failing close action is logged, never raised.
    await page.close(() => {
      throw new Error('boom');
    });
    expect(logged().some((l) => l.startsWith('ERROR RFID close action'))).toBe(true);
  });
});

describe('trigger keys', () => {
  // Only the boolean true switches a flag on. The text 'true', the number 1, a missing key and
  // missing data all give false.
  it.each([
    ['one flag', { reply: { data: { main: true } } }, { main: true, left_right: false, back: false }],
    ['all flags', { reply: { data: { main: true, left_right: true, back: true } } }, { main: true, left_right: true, back: true }],
    ['no data', { reply: {} }, { main: false, left_right: false, back: false }],
    ['a text for a flag', { reply: { data: { main: 'true', back: 1 } } }, { main: false, left_right: false, back: false }],
  ] as const)('"triggers_check" with %s', async (_what, reply, flags) => {
    const page = await opened();
    uhf.replies.triggers_check = reply;
    await page.checkTriggers();
    expect(page.view.triggers).toEqual(flags);
  });

  it('a failed check keeps the flags; "Save" sends the JSON call in its key order', async () => {
    const page = await opened();
    uhf.replies.triggers_check = { reply: { data: { main: true } } };
    await page.checkTriggers();
    page.toggleTrigger('back');
    uhf.replies.triggers_check = { error: 'no' };
    await page.checkTriggers();
    // main comes from the first check and back from the local toggle, so a failed check must not
    // reset either of them.
    expect(page.view.triggers).toEqual({ main: true, left_right: false, back: true });
    uhf.replies.triggers_update = { error: 'refused' };
    await page.saveTriggers();
    // The whole JSON text is the method name, so the comparison is exact and a different key order
    // would fail it.
    expect(uhf.calls.at(-1)?.method).toBe('{"method":"triggers_update","data":{"main":true,"left_right":false,"back":true}}');
  });

  it('the trigger-update text has its keys in order whatever the flags object holds', () => {
    // The flags go in as back, main, left_right and come out as main, left_right, back, so the
    // text cannot follow the insertion order of the object.
    expect(triggersUpdateMethod({ back: false, main: false, left_right: true } as never)).toBe('{"method":"triggers_update","data":{"main":false,"left_right":true,"back":false}}');
  });
});
