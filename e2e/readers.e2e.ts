// The hardware barcode readers and the UHF RFID reading flow in Chromium at
// 360x640, driven through the readers' and the UHF reader's stand-ins the
// way a handheld would deliver codes and tags, and through taps.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { QUIET_MS, atRest, quietFor, shot, useStack } from './support';
import { uhf, type UhfControl } from './flows';

/**
 * Both groups of tests below share this stack. Each test takes its own page from it through
 * open(), so the call lists kept on that page's window begin with that test's first step.
 */
const stack = useStack();

/**
 * One entry of the list the harness page keeps on its window. The flow tests look up the names
 * closeCallback and flowEnded in it.
 */
type Call = { name: string; args: unknown[] };

/**
 * The query is joined straight behind the fixture name, so it has to bring its own ampersand, as
 * in '&start=fail'.
 */
async function open(fixture: string, query = ''): Promise<Page> {
  const { page } = await stack.fresh();
  await page.goto(`${stack.url}/harness.html?fixture=${fixture}${query}`);
  await page.waitForSelector('body[data-ready]');
  // The wait above accepts whatever value the attribute has. A fixture that sets something other
  // than 'true' therefore fails here with that value in the message, instead of running into a
  // timeout.
  expect(await page.getAttribute('body', 'data-ready')).toBe('true');
  // Text drawn before its font has loaded can change width afterwards, which would move the layout
  // under the taps and screenshots.
  await page.evaluate(() => document.fonts.ready);
  return page;
}
/**
 * Answers the argument lists of the calls with that name, in the order they were made, so an empty
 * array means the call never happened. The name travels as an argument because the function runs
 * in the browser and cannot see the test's variables.
 */
const calls = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.filter((c) => c.name === n).map((c) => c.args), name);
const button = (page: Page, name: string) => page.locator(`.zuvo-button[data-name="${name}"]`);

// ------------------------------------------------------------------ readers

type Reader = 'newland' | 'idata' | 'datawedge';
/**
 * Types the object that the page holds on its window, for the compiler's use here. Functions
 * passed to readers() receive the real object in the browser, so what they return has to survive
 * being copied back to the test.
 */
interface ReadersControl {
  newlandCode(code: string): boolean;
  newland(raw: unknown): boolean;
  idata(text: string | null): boolean;
  datawedge(text: string): boolean;
  setDatawedgeInit(v: unknown): void;
  /**
   * The kinds of panel subscribed to each reader, oldest first. Cancelling takes a kind out again,
   * and the last entry is the newest subscription, the one iData and DataWedge codes are meant
   * for.
   */
  byReader: Record<Reader, string[]>;
  /**
   * Grows by one entry for each code handled, also for a code that no panel takes, in which case
   * the owner is null. scan() relies on the newest entry being the last.
   */
  handled: { reader: Reader; code: string; owner: string | null }[];
  listening: Record<Reader, boolean>;
}
const readers = <T>(page: Page, fn: (c: ReadersControl, arg: unknown) => T, arg?: unknown) =>
  page.evaluate(
    ([src, a]) => {
      const c = (window as unknown as { __zuvoStandIns: { readers: ReadersControl } }).__zuvoStandIns.readers;
      return new Function('c', 'a', `return (${src})(c, a)`)(c, a) as T;
    },
    [fn.toString(), arg] as const,
  );

/**
 * Returns once the panel says it is subscribed, because setting up the readers takes time.
 * Awaiting one call before the next also fixes the order of the subscriptions, on which the
 * expected owners depend.
 */
async function subscribe(page: Page, kind: string) {
  await button(page, `subscribe-${kind}`).click();
  await page.locator(`.readers-panel[data-kind="${kind}"][data-subscribed="true"]`).waitFor();
}
/**
 * The location is typed into a field of the fixture; the browser itself does not navigate, so the
 * subscriptions stay in place while the location changes.
 */
async function at(page: Page, location: string) {
  await page.locator('.readers-location input').fill(location);
}
/** Emits one code and answers which panel shows it (none: null). */
async function scan(page: Page, reader: Reader, code: string): Promise<string | null> {
  const delivered = await readers(
    page,
    (c, a) => {
      const [r, v] = a as [Reader, string];
      return r === 'newland' ? c.newlandCode(v) : r === 'idata' ? c.idata(v) : c.datawedge(v);
    },
    [reader, code],
  );
  // This holds for codes without an owner too, so it proves that a reader listener took the code,
  // not that a panel shows it.
  expect(delivered).toBe(true);
  const handled = await readers(page, (c) => c.handled);
  // Codes are emitted one at a time, so the last entry should belong to this scan; the comparison
  // of the code right after confirms it before the owner is trusted.
  const owner = handled[handled.length - 1];
  expect(owner.code).toBe(code);
  // The panel draws the code some time after it was handled, so the count that follows would come
  // too early without this wait. With no owner there is nothing to wait for.
  if (owner.owner) await page.locator(`[data-testid="codes-${owner.owner}"] [data-code="${code}"]`).waitFor();
  // No other panel shows it.
  expect(await page.locator(`.readers-panel__code[data-code="${code}"]`).count()).toBe(owner.owner ? 1 : 0);
  return owner.owner;
}

describe('hardware barcode readers', () => {
  it('each code reaches one panel, per the table', async () => {
    const page = await open('readers');
    // The order matters: qr-scan comes last and is therefore the newest subscription, which the
    // iData and DataWedge rows of the table expect.
    await subscribe(page, 'home');
    await subscribe(page, 'location');
    await subscribe(page, 'qr-scan');
    // Columns are the location, the reader, the code and the panel expected to show it. The codes
    // are all different, because scan() counts the elements that carry a code and a repeated one
    // would be counted twice.
    const table: [string, Reader, string, string | null][] = [
      ['/', 'newland', 'N-HOME', 'home'],
      ['/assets?keyword=AB', 'newland', 'N-LIST', 'home'],
      ['/asset/scan/X', 'newland', 'N-RESULT', 'home'],
      ['/physical-check/details/7', 'newland', 'N-DETAIL', null],
      ['/physical-check/details/7/location/3', 'newland', 'N-LOC', 'location'],
      ['/physical-check/details/7/location/3?code=X', 'newland', 'N-LOC-Q', null],
      ['/physical-check/details/7/location/3/qr-scan', 'newland', 'N-QR', 'qr-scan'],
      ['/physical-check/details/7/location/3/qr-scan?a=1', 'newland', 'N-QR-Q', null],
      // iData and DataWedge: the newest subscription only.
      ['/', 'idata', 'I-1', 'qr-scan'],
      ['/', 'datawedge', 'D-1', 'qr-scan'],
    ];
    for (const [location, reader, code, owner] of table) {
      await at(page, location);
      expect(await scan(page, reader, code), `${reader} ${code} at ${location}`).toBe(owner);
    }
    await shot(page, 'readers-table');

    // Cancelled from the top, each reader goes back to the one below.
    await button(page, 'cancel-qr-scan').click();
    // The location is still '/' from the last row of the table, yet the location panel gets the
    // code: for iData the order of subscription decides here, not the address.
    expect(await scan(page, 'idata', 'I-2')).toBe('location');
    await button(page, 'cancel-location').click();
    // Only the home panel is left now, and it stays silent under a physical check, so the location
    // has to be an ordinary one for it to answer.
    await at(page, '/assets');
    expect(await scan(page, 'idata', 'I-3')).toBe('home');
    expect(await scan(page, 'datawedge', 'D-2')).toBe('home');
    // The home shell keeps quiet on every reader under a physical check.
    await at(page, '/physical-check/details/7/location/3');
    // Home is still subscribed and is the sole candidate, so the null comes from the location
    // alone.
    expect(await scan(page, 'idata', 'I-4')).toBe(null);

    // The scan update form acts always; the scan result never on Newland.
    await subscribe(page, 'scan-update');
    // Subscribed after scan-update, so it is the newest on iData and DataWedge. On Newland it does
    // not register at all, which is why N-FORM goes to scan-update below.
    await subscribe(page, 'result');
    await at(page, '/');
    expect(await scan(page, 'newland', 'N-FORM')).toBe('scan-update');
    expect(await scan(page, 'idata', 'I-5')).toBe('result');
    // Home remains in all three lists although it handed on nothing under the physical check: it
    // filters by location and keeps its subscription. The cancelled location and qr-scan panels
    // have left the lists.
    expect(await readers(page, (c) => c.byReader)).toEqual({ newland: ['home', 'scan-update'], idata: ['home', 'scan-update', 'result'], datawedge: ['home', 'scan-update', 'result'] });
    await shot(page, 'readers-panels');
  });

  it('none reaches the home panel under a plain page', async () => {
    const page = await open('readers');
    await subscribe(page, 'home');
    // The home subscription is not cancelled here. The page laid over it is what has to silence it
    // on all three readers.
    await button(page, 'open-plain').click();
    await page.locator('[data-testid="readers-plain-page"]').waitFor();
    await atRest(page);
    await shot(page, 'readers-plain-page');
    // Without "as const" the reader names would widen to plain strings and scan() would not accept
    // them.
    for (const [reader, code] of [
      ['newland', 'P-N'],
      ['idata', 'P-I'],
      ['datawedge', 'P-D'],
    ] as const)
      expect(await scan(page, reader, code)).toBe(null);
    await button(page, 'close-plain').click();
    await page.locator('[data-testid="readers-plain-page"]').waitFor({ state: 'detached' });
    // Home takes this code without subscribing again, so covering it had merely suspended it.
    expect(await scan(page, 'newland', 'AFTER')).toBe('home');
  });

  it('a malformed Newland event is ignored and the next one handled; a DataWedge set-up that hangs holds a screen 3 s', async () => {
    const page = await open('readers');
    // Has to come before the subscription, since subscribing is what starts the DataWedge set-up.
    await readers(page, (c) => c.setDatawedgeInit('hang'));
    // Taken before the tap, so the time measured below includes the whole wait for the set-up.
    const started = Date.now();
    await button(page, 'subscribe-location').click();
    await page.locator('.readers-panel[data-kind="location"] .readers-panel__badge', { hasText: 'Waiting' }).waitFor();
    await page.locator('.readers-panel[data-kind="location"][data-subscribed="true"]').waitFor({ timeout: 10_000 });
    // The hold is 3000 ms; the 100 ms less leave room for timer and clock rounding. The 10 s limit
    // above bounds it from the other side.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2900);
    // After the hold the screen subscribes to DataWedge all the same, although the set-up never
    // answered.
    expect(await readers(page, (c) => c.byReader)).toEqual({ newland: ['location'], idata: ['location'], datawedge: ['location'] });
    // The home shell subscribes DataWedge only once its set-up completed.
    await readers(page, (c) => c.setDatawedgeInit('fail'));
    // The home panel still reports itself subscribed after the failed set-up, because it has the
    // other two readers; DataWedge alone goes without it.
    await subscribe(page, 'home');
    expect((await readers(page, (c) => c.byReader)).datawedge).toEqual(['location']);

    await at(page, '/physical-check/details/7/location/3');
    expect(await readers(page, (c) => c.newland({ barcodeData: 5, barcodeType: 'QR', barcodeSuccess: true }))).toBe(true);
    expect(await page.locator('.readers-panel__code').count()).toBe(0);
    // The same listener must still work after the malformed event. The code is shown although
    // barcodeSuccess is false, so that flag does not hold a code back.
    expect(await readers(page, (c) => c.newland({ barcodeData: 'A1', barcodeType: 'QR', barcodeSuccess: false }))).toBe(true);
    await page.locator('[data-testid="codes-location"] [data-code="A1"]').waitFor();
    await button(page, 'cancel-location').click();
    await button(page, 'cancel-home').click();
    // With the last subscription cancelled no reader listens any more; a listener left behind by
    // either panel would show here as true.
    expect(await readers(page, (c) => c.listening)).toEqual({ newland: false, idata: false, datawedge: false });
  });
});

// ------------------------------------------------------------------ RFID

const emitTags = (page: Page, tags: unknown) => uhf(page, (c, a) => c.emit(a), tags);

const rfidPage = (page: Page) => page.locator('[data-testid="rfid-connected-page"]');
/**
 * The text comes back untrimmed, with its line break and any space at the end, so the expected
 * strings below must contain them too.
 */
const status = (page: Page) => page.locator('[data-testid="rfid-status"]').textContent();
const dialog = (page: Page) => page.locator('.zuvo-alert');
const dialogButton = (page: Page, text: string) => page.locator('.zuvo-alert .zuvo-button', { hasText: text });

/**
 * Opens the reading page and waits for the answer to "start". A refusal adds a second line to the
 * status, so a text other than the bare "RFID Not Connected" tells that the answer has arrived;
 * checking earlier would see the state before it.
 */
async function openReader(page: Page, connected: boolean) {
  await button(page, 'read-tags').click();
  await rfidPage(page).waitFor();
  if (connected) await page.locator('[data-testid="rfid-connected-page"][data-connected="true"]').waitFor();
  else await page.waitForFunction(() => document.querySelector('[data-testid="rfid-status"]')?.textContent !== 'RFID Not Connected');
  await atRest(page);
}
async function dialogClosed(page: Page) {
  await dialog(page).waitFor({ state: 'detached' });
}
/**
 * Matches any trigger whose text contains the label. "Scan Key" is also part of "Left/Right Scan
 * Key", so that label needs first() to pick a single element.
 */
const checkbox = (page: Page, label: string) => page.locator('.rfid-trigger', { hasText: label });

describe('UHF RFID reading page', () => {
  it('"start" answering success false: not connected, no reading buttons', async () => {
    const page = await open('rfid', '&start=fail');
    await openReader(page, false);
    expect(await status(page)).toBe('RFID Not Connected\nPlease check your device RFID');
    expect(await page.getByText('Start Reading').count()).toBe(0);
    // The listener for 'result' is made and stays active even though "start" was refused.
    expect(await uhf(page, (c) => c.listeners)).toEqual([{ arg: 'result', active: true }]);
    await shot(page, 'rfid-not-connected');
  });

  it('power off and on through the alert', async () => {
    const page = await open('rfid');
    await openReader(page, true);
    expect(await status(page)).toBe('RFID Connected');
    await page.getByText('Start Reading').waitFor();
    await shot(page, 'rfid-connected');

    await button(page, 'rfid-power').click();
    await dialog(page).waitFor();
    await atRest(page);
    expect(await dialog(page).textContent()).toContain('Do you want to stopped rfid');
    // The crossed icon belongs to the question about stopping; the question about starting,
    // further down, is expected without it.
    expect(await page.locator('.zuvo-alert svg[data-crossed="true"]').count()).toBe(1);
    await shot(page, 'rfid-alert-stop');
    await dialogButton(page, 'Stop').click();
    await dialogClosed(page);
    // Power switched off by choice gives a different second line than a reader that fails, and
    // this one ends with a space that the exact comparison includes.
    expect(await status(page)).toBe('RFID Not Connected\nPlease turn on RFID ');
    expect(await page.getByText('Start Reading').count()).toBe(0);
    await shot(page, 'rfid-turned-off');

    await button(page, 'rfid-power').click();
    await dialog(page).waitFor();
    await atRest(page);
    expect(await dialog(page).textContent()).toContain('Do you want to start connected rfid');
    expect(await page.locator('.zuvo-alert svg[data-crossed="true"]').count()).toBe(0);
    await shot(page, 'rfid-alert-start');
    await dialogButton(page, 'Start').click();
    await dialogClosed(page);
    expect(await status(page)).toBe('RFID Connected');
    // The first 'start' comes from opening the page, the other two calls from the two confirmed
    // dialogs. Opening a dialog sends nothing by itself.
    expect(await uhf(page, (c) => c.calls)).toEqual(['start', 'stop', 'start']);
  });

  it('collects tags once each and "Finish" opens the registration with them', async () => {
    const page = await open('rfid');
    await openReader(page, true);
    // Three tags go out in one batch and the answer is 1, so the number does not count tags. A is
    // in the batch twice, which leaves two items on the list.
    expect(await emitTags(page, [{ epcId: 'A' }, { epcId: 'A' }, { epcId: 'B' }])).toBe(1);
    await page.getByText('Detected Items (2)').waitFor();
    await shot(page, 'rfid-detected');
    // B is already listed, C is new and 7 is not a text, so the count goes from 2 to 3.
    await emitTags(page, [{ epcId: 'B' }, { epcId: 'C' }, { epcId: 7 }]);
    await page.getByText('Detected Items (3)').waitFor();
    await button(page, 'rfid-finish').click();
    await page.locator('[data-testid="tracking-id-registered-page"]').waitFor();
    await rfidPage(page).waitFor({ state: 'detached' });
    // The registration asks the server which of the tags read are registered.
    const lookUp = () => stack.demo.requests(undefined, '/asset/search').map((r) => JSON.parse(r.body) as Record<string, unknown>);
    // The request leaves after the registration page has appeared, so it is polled for; the exact
    // length also rules out a second look-up.
    await expect.poll(() => lookUp().length).toBe(1);
    // Both fields are JSON texts inside the JSON body. The tags keep the order in which they were
    // first read, and the 7 is not among them.
    expect(lookUp()[0]).toMatchObject({ search_key: '{"tracking_id":"="}', search: '["A","B","C"]' });
    // "Finish" powers the reader off on its way to the registration.
    expect(await uhf(page, (c) => c.calls)).toEqual(['start', 'stop']);
    await atRest(page);
    await shot(page, 'rfid-registration');
    // Its back icon on the tag tab reads the tags again.
    await page.locator('[data-testid="tracking-id-back"]').click();
    await rfidPage(page).waitFor();
    // Neither finishing nor coming back counts as closing the flow, so the close action has not
    // run.
    expect(await calls(page, 'closeCallback')).toEqual([]);
  });

  it('"Retry" empties the list; "Start Reading" three times leaves one listener', async () => {
    const page = await open('rfid');
    await openReader(page, true);
    // An empty batch is enough to bring up the list, with a count of 0. That gives "Retry"
    // something to remove without any tag being read.
    await emitTags(page, []);
    await page.getByText('Detected Items (0)').waitFor();
    await button(page, 'rfid-retry').click();
    await page.getByText('Detected Items').waitFor({ state: 'detached' });
    for (let i = 0; i < 3; i++) await button(page, 'rfid-start-reading').click();
    await page.waitForFunction(() => (window as unknown as { __zuvoStandIns: { uhf: UhfControl } }).__zuvoStandIns.uhf.listeners.length === 4);
    // Three of the four have ended, the first 'result' listener among them; just the newest
    // reading listener is active.
    expect((await uhf(page, (c) => c.listeners)).filter((l) => l.active)).toEqual([{ arg: 'start_reading', active: true }]);
    await button(page, 'rfid-stop-reading').click();
    await page.waitForFunction(() => (window as unknown as { __zuvoStandIns: { uhf: UhfControl } }).__zuvoStandIns.uhf.calls.includes('stop_reading'));
  });

  it('a reading the reader refuses (no inventory starts): not connected, no reading buttons', async () => {
    const page = await open('rfid');
    await openReader(page, true);
    // Set after the page has connected, so that opening succeeds and the refusal meets the reading
    // alone.
    await uhf(page, (c) => c.refuseListen('start_reading', 'The UHF reader does not read'));
    await button(page, 'rfid-start-reading').click();
    await page.locator('[data-testid="rfid-connected-page"][data-connected="false"]').waitFor();
    expect(await status(page)).toBe('RFID Not Connected\nPlease check your device RFID');
    expect(await page.getByText('Start Reading').count()).toBe(0);
    // The refusal leaves nothing listening, not even the 'result' listener made on opening.
    expect((await uhf(page, (c) => c.listeners)).filter((l) => l.active)).toEqual([]);
    await atRest(page);
    await shot(page, 'rfid-reading-refused');
  });

  it('trigger keys: "Close" sends nothing, "Save" sends the three flags', async () => {
    const page = await open('rfid');
    await openReader(page, true);
    // Must be in place before the settings open, because the dialog asks for the flags at that
    // moment. Only main is in the reply, so the other two boxes show how an absent flag is read:
    // as unchecked.
    await uhf(page, (c) => c.setReply('triggers_check', { reply: { data: { main: true } } }));
    await button(page, 'rfid-settings').click();
    await dialog(page).waitFor();
    await atRest(page);
    expect(await dialog(page).textContent()).toContain('RFID Trigger');
    expect(await checkbox(page, 'Scan Key').first().getAttribute('aria-checked')).toBe('true');
    expect(await checkbox(page, 'Left/Right Scan Key').getAttribute('aria-checked')).toBe('false');
    expect(await checkbox(page, 'Trigger on Pistol Grip').getAttribute('aria-checked')).toBe('false');
    await checkbox(page, 'Trigger on Pistol Grip').click();
    expect(await checkbox(page, 'Trigger on Pistol Grip').getAttribute('aria-checked')).toBe('true');
    await shot(page, 'rfid-trigger-dialog');
    // A tap outside does not close it.
    await page.mouse.click(10, 620);
    await atRest(page);
    await quietFor(page, 'an outside tap closing the trigger dialog');
    expect(await dialog(page).count()).toBe(1);
    await dialogButton(page, 'Close').click();
    await dialogClosed(page);
    // The box ticked above was never sent: the calls hold the question for the flags and no
    // update.
    expect(await uhf(page, (c) => c.calls)).toEqual(['start', 'triggers_check']);

    await button(page, 'rfid-settings').click();
    await dialog(page).waitFor();
    // The dialog asked for the flags afresh, so this box is unticked again and one tap sets it.
    // Had the discarded tick survived, the tap would clear it and back would be false below.
    await checkbox(page, 'Trigger on Pistol Grip').click();
    await dialogButton(page, 'Save').click();
    await dialogClosed(page);
    // The update is recorded as the full JSON text, so the order of its keys counts. All three
    // flags are sent, including the two that were not touched.
    expect(await uhf(page, (c) => c.calls)).toEqual(['start', 'triggers_check', 'triggers_check', '{"method":"triggers_update","data":{"main":true,"left_right":false,"back":true}}']);
  });

  it('"Close" powers off and runs the close action; the page stays', async () => {
    const page = await open('rfid');
    await openReader(page, true);
    await emitTags(page, [{ epcId: 'A' }]);
    await button(page, 'rfid-close').click();
    await page.waitForFunction(() => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.some((c) => c.name === 'closeCallback'));
    // A tag had been read, yet "Close" neither looks it up nor keeps the reader on.
    expect(await uhf(page, (c) => c.calls)).toEqual(['start', 'stop']);
    await button(page, 'rfid-close-icon').click();
    // The icon in the page runs the same close action as the button, which makes this the second
    // call.
    await page.waitForFunction(() => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.filter((c) => c.name === 'closeCallback').length === 2);
    expect(await rfidPage(page).count()).toBe(1);
    // The close action is left to the caller: the reading page is still there and the flow has not
    // returned to whoever opened it.
    expect(await calls(page, 'flowEnded')).toEqual([]);
  });

  it('the system back button closes it without a result, opens nothing and does not power off', async () => {
    const page = await open('rfid');
    await openReader(page, true);
    await emitTags(page, [{ epcId: 'A' }]);
    // Escape plays the part of the system back button on this page.
    await page.keyboard.press('Escape');
    await rfidPage(page).waitFor({ state: 'detached' });
    await page.waitForFunction(() => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.some((c) => c.name === 'flowEnded'));
    expect(await page.locator('[data-testid="tracking-id-registered-page"]').count()).toBe(0);
    // Without a 'stop' the reader stays powered; leaving this way differs from "Close" and
    // "Finish" in that.
    expect(await uhf(page, (c) => c.calls)).toEqual(['start']);
    // The listener is ended nevertheless, so tags read later do not reach a page that is gone.
    expect(await uhf(page, (c) => c.listeners)).toEqual([{ arg: 'result', active: false }]);
    expect(await calls(page, 'closeCallback')).toEqual([]);
  });

  it('closed while "start" is pending: no listener is made', async () => {
    /** How long the fixture's "start=slow" takes to answer. */
    const SLOW_START_MS = 1500;
    const page = await open('rfid', '&start=slow');
    await button(page, 'read-tags').click();
    await rfidPage(page).waitFor();
    // The page must have asked for "start" before it is closed. Closed earlier, there would be no
    // late answer and the test would pass without showing anything.
    await expect.poll(() => uhf(page, (c) => c.calls)).toContain('start');
    // Lets the wait below cover just the rest of the delay. If closing takes 200 ms, 1300 ms plus
    // QUIET_MS remain; if it takes longer than the delay, QUIET_MS alone.
    const asked = Date.now();
    await page.keyboard.press('Escape');
    await rfidPage(page).waitFor({ state: 'detached' });
    // Watch past the late answer to "start".
    await quietFor(page, 'a listener made on the late answer to "start"', Math.max(0, SLOW_START_MS - (Date.now() - asked)) + QUIET_MS);
    expect(await uhf(page, (c) => c.listeners)).toEqual([]);
  });
});
