// The RFID stock-take as a stock-taker meets it, in Chromium at 360x640
// against the demo server: budi of "demo" at the location screen of check
// 15, location 8 (site 2), position -6.2, 106, with the UHF reader's
// stand-in (its replies, its events and its call log). The reader view and
// its dialogs, the look-up of 250 tags in batches with the progress view,
// the found list with its cards, search and Save, the read cache and its
// clearing, and every way of leaving the screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, atRest, quietFor, shot, systemBack, useStack } from './support';
import { atModeChoice, chooseMode, uhf } from './flows';
import { scriptBatchEntry } from '../demo-server/routes/catalogue-checks';

/**
 * Shared by the helpers and tests below: it hands out pages, and its demo server keeps the request
 * journal, the scripted replies and the catalogue state that the expectations read.
 */
const stack = useStack();

type Row = Record<string, unknown>;
const SEARCH = '/asset/search';
const SCAN = '/asset/physicalcheck/scan';
const LOCATION_8 = '/physical-check/details/15/location/8';

/**
 * Reads the demo server's journal at the moment of the call, in order of arrival. Setting
 * `stack.demo.rec.journal` to an empty list therefore starts the count afresh, and a test that
 * does not reset it sees the requests of earlier steps too.
 */
const bodies = (p: string) => stack.demo.requests('company', p).map((e) => JSON.parse(e.body) as Row);
/**
 * The `search` field is itself JSON text inside the JSON body, hence the second parse. The result
 * has one array of tag ids per look-up, so its length is the number of requests and each inner
 * length the size of a batch.
 */
const searches = () => bodies(SEARCH).map((b) => JSON.parse(b.search as string) as string[]);
/**
 * Unlike `search`, `batch` is a real array in the body and needs no second parse. Look-ups and
 * Save both post to this path, so a test that wants Save's posts alone must empty the journal
 * after the found list has appeared.
 */
const batches = () => bodies(SCAN).map((b) => b.batch as Row[]);

/**
 * The mode is chosen before the app reaches its start page. The wait for the path `/` matters
 * because `atLocation` navigates on from there and needs the sign-in to be finished.
 */
async function signIn(mode: 'online' | 'offline' = 'online'): Promise<Page> {
  const { page } = await stack.fresh();
  await atModeChoice(page);
  await chooseMode(page, mode);
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
  return page;
}

/** Signed in, at the loaded location screen of check 15, location 8, with the position -6.2, 106. */
async function atLocation(mode: 'online' | 'offline' = 'online'): Promise<Page> {
  const page = await signIn(mode);
  await page.goto(APP_URL + LOCATION_8);
  await page.getByTestId('location-site-card').waitFor({ timeout: 20_000 });
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  // Set before a test does anything else, because Save sends the position along and one test
  // compares it literally.
  await geo(page, 'fix', [-6.2, 106]);
  // Drops the requests made by signing in and loading the screen, so the tests can compare whole
  // lists of requests instead of picking out their own.
  stack.demo.rec.journal = [];
  return page;
}

type Geo = Record<string, (...a: unknown[]) => void>;
/**
 * The function runs inside the page and cannot see this module's variables, and `evaluate` passes
 * a single argument. So the name and its arguments travel together as one tuple and are unpacked
 * on the other side.
 */
const geo = (page: Page, what: string, args: unknown[] = []) =>
  page.evaluate(([w, a]) => (window as unknown as { __zuvoStandIns: { geo: Geo } }).__zuvoStandIns.geo[w as string](...(a as unknown[])), [what, args] as const);

/**
 * Passes the value on unchanged, so a test can also send something that is no list. `emitTags`
 * below is the ordinary route: it wraps each id as an object with `epcId`.
 */
const emit = (page: Page, value: unknown) => uhf(page, (c, a) => c.emit(a), value);
const emitTags = (page: Page, ids: string[]) =>
  emit(
    page,
    ids.map((epcId) => ({ epcId })),
  );
/**
 * The log runs on over the whole test: emptying the server's journal does not touch it. That is
 * why expectations spell out the sequence from the first "start", or cut off a known number of
 * entries.
 */
const calls = (page: Page) => uhf(page, (c) => c.calls);
/**
 * Cancelled subscriptions are filtered out by their `active` flag. An empty result thus means that
 * nothing listens to the reader any more, and a name listed twice would show a subscription that
 * was not released.
 */
const activeListeners = (page: Page) => uhf(page, (c) => c.listeners.filter((l) => l.active).map((l) => l.arg));
/**
 * Must come before the step that makes the call: the reply to "start", for example, has to be set
 * before the reader view is opened.
 */
const setReply = (page: Page, method: string, spec: unknown) => uhf(page, (c, a) => c.setReply((a as [string, unknown])[0], (a as [string, unknown])[1]), [method, spec]);

const button = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);
const dialog = (page: Page) => page.locator('.zuvo-alert');
const dialogButton = (page: Page, label: string) => page.locator('.zuvo-alert .zuvo-button', { hasText: label });
const stockTake = (page: Page) => page.getByTestId('rfid-stock-take');
const reader = (page: Page) => page.getByTestId('rfid-reader-view');
/**
 * Not trimmed, unlike `count` and `title`, because some of the expected status texts end in a
 * space and are compared exactly.
 */
const status = async (page: Page) => (await page.getByTestId('rfid-status').textContent()) ?? '';
const count = async (page: Page) => (await page.getByTestId('rfid-count').textContent())?.trim();
/**
 * Looked up within the found list, so that a `pc-title` elsewhere on the page cannot be taken for
 * it.
 */
const title = async (page: Page) => (await page.getByTestId('rfid-found-list').getByTestId('pc-title').textContent())?.trim();
const cards = (page: Page) => page.getByTestId('rfid-found-card');
/**
 * The codes of the cards now on the page, from top to bottom, without the "ID : " label so they
 * compare directly with asset codes. With a search in force these are the narrowed rows, not the
 * whole list.
 */
const codes = async (page: Page) => (await cards(page).getByTestId('rfid-card-code').allTextContents()).map((t) => t.replace('ID : ', '').trim());

/**
 * Read from the server's state at each call, so assets a test has added are included. The demo
 * catalogue as it stands gives 36 tags.
 */
const demoTags = (): string[] => stack.demo.state.catalogue.demo.assets.map((a) => a.tracking_id).filter((t): t is string => typeof t === 'string');
/**
 * Sixteen fixed characters and an eight-digit number make 24. `from` keeps several calls apart:
 * `unknownTags(84, 100)` ends in 00000100 to 00000183 and shares nothing with `unknownTags(80)`,
 * which stops at 00000079. Overlapping ranges would lower the detected count, since a tag counts
 * once.
 */
const unknownTags = (n: number, from = 0) => Array.from({ length: n }, (_, i) => 'E2009A0000000000' + String(from + i).padStart(8, '0'));
/** 250 tags as read: 20 demo tags among the first 100, 16 among the second, 50 unknown last. */
function twoHundredFifty(): string[] {
  const tags = demoTags();
  // Cut into hundreds this gives 20 known + 80 unknown, 16 known + 84 unknown, and 50 unknown. The
  // order is what the tests rest on: the third batch finds no asset, and the first two hold 80 +
  // 84 = 164 unknown tags.
  return [...tags.slice(0, 20), ...unknownTags(80), ...tags.slice(20, 36), ...unknownTags(84, 100), ...unknownTags(50, 200)];
}

/** "RFID" on the location screen; the reader view once "start" has been answered and the result subscription made. */
async function openReader(page: Page) {
  await button(page, 'rfid').click();
  await reader(page).waitFor();
  // Callers emit tags straight after this, so it returns only when the subscription is in place.
  // The comparison is with the whole list, so a leftover subscription would fail here too.
  await expect.poll(() => activeListeners(page)).toEqual(['result']);
}

/**
 * Also waits for the page to come to rest, so a picture can be taken or a button pressed right
 * afterwards.
 */
async function dialogShown(page: Page) {
  await dialog(page).waitFor();
  await atRest(page);
}
/**
 * Waits for the dialog to leave the document, not merely to be hidden, since `dialog` would
 * otherwise still match the old one when the next is opened.
 */
async function dialogClosed(page: Page) {
  await dialog(page).waitFor({ state: 'detached' });
}

/** The found list shown with this title. */
async function foundList(page: Page, n: number) {
  // The longer limit leaves room for several look-ups in a row, some of them slowed by a script.
  // The number in the title counts the whole list even while a search narrows the cards: after the
  // Laptops are saved it says 32 with no card shown.
  await page.getByTestId('rfid-found-list').waitFor({ timeout: 20_000 });
  await expect.poll(() => title(page)).toBe(`RFID Item Found (${n})`);
}

/** At the location screen, the reader opened, these tags read and Finish: the found list with `found` rows. */
async function foundAfterReading(tags: string[], found: number): Promise<Page> {
  const page = await atLocation();
  await openReader(page);
  await emitTags(page, tags);
  // The tags passed in must all be different, because the view counts distinct ids and this
  // compares with the length of the array.
  await expect.poll(() => count(page)).toBe(`Detected Items (${tags.length})`);
  await button(page, 'rfid-finish').click();
  await foundList(page, found);
  return page;
}

/** Types into the search as a person does, then waits for the narrowed list. */
async function search(page: Page, text: string, rows: number) {
  const input = page.getByTestId('rfid-search').locator('input');
  // Selecting and deleting first removes the text of an earlier search, which would otherwise stay
  // in front of the new one.
  await input.click();
  await input.press('Control+A');
  await input.press('Backspace');
  await input.pressSequentially(text, { delay: 40 });
  // This passes at once if the busy sign has not appeared yet, so it is no proof that the list is
  // up to date. The poll on the number of cards settles that.
  await page.getByTestId('rfid-search-busy').waitFor({ state: 'detached' });
  await expect.poll(() => cards(page).count()).toBe(rows);
}

describe('the reader view', () => {
  it('"start" answered with success: connected, the reading buttons, a result subscription; reads counted once each; an empty list shows the block', async () => {
    const page = await atLocation();
    await openReader(page);
    await page.locator('[data-testid="rfid-reader-view"][data-connected="true"]').waitFor();
    expect(await status(page)).toBe('RFID Connected');
    expect(await button(page, 'rfid-start-reading').isVisible()).toBe(true);
    expect(await button(page, 'rfid-stop-reading').isVisible()).toBe(true);
    // Before the first read there is no count at all, which differs from a count of 0: the block
    // appears with the first list of tags, even an empty one.
    expect(await page.getByTestId('rfid-count').count()).toBe(0);
    expect(await calls(page)).toEqual(['start']);
    // The path supplies the check and the location as text; the site is not in the path, so the
    // screen must have added it.
    expect(JSON.parse((await stockTake(page).getAttribute('data-args'))!)).toEqual({ id: '15', locationId: '8', siteId: '2' });
    await atRest(page);
    await shot(page, 'rfid-stocktake-connected');

    // Three entries with two different ids, so the count is 2: a repeat within a single event is
    // counted once.
    await emit(page, [{ epcId: 'E28068940000500000000001' }, { epcId: 'E28068940000500000000001' }, { epcId: 'E28068940000500000000002' }]);
    await expect.poll(() => count(page)).toBe('Detected Items (2)');
    for (const name of ['rfid-retry', 'rfid-finish', 'rfid-close']) expect(await button(page, name).isVisible()).toBe(true);
    await atRest(page);
    await shot(page, 'rfid-stocktake-detected');

    // Retry takes away the count and Finish together, returning to the state before any read.
    await button(page, 'rfid-retry').click();
    await page.getByTestId('rfid-count').waitFor({ state: 'detached' });
    expect(await button(page, 'rfid-finish').count()).toBe(0);
    // An empty list is still a read: it brings back the block with 0 and offers Finish. The test
    // of the found list's back icon relies on this to reach an empty list.
    await emit(page, []);
    await expect.poll(() => count(page)).toBe('Detected Items (0)');
    expect(await button(page, 'rfid-finish').isVisible()).toBe(true);
    await emit(page, { epcId: 'E28068940000500000000003' });
    // Polling would succeed at once on the unchanged 0. The pause gives a wrong increase time to
    // show before the count is read.
    await quietFor(page, 'an event that is no list adds nothing');
    expect(await count(page)).toBe('Detected Items (0)');
    await atRest(page);
    await shot(page, 'rfid-stocktake-empty-read');
  });

  // The two texts differ by the space at the end of the second, so the cases must not be merged
  // into one expected text.
  it.each([
    ['success false', { reply: { success: false } }, 'RFID Not Connected\nPlease check your device RFID', 'rfid-stocktake-not-connected'],
    ['a platform error', { error: 'The reader is not available' }, 'RFID Not Connected\nPlease check your device RFID ', 'rfid-stocktake-start-error'],
  ])('"start" answered with %s: not connected, no reading buttons, still a result subscription', async (_w, reply, text, picture) => {
    const page = await atLocation();
    // Set before the view is opened, because opening it sends "start". `openReader` then waits for
    // the result subscription, which proves that it is made even though "start" did not succeed.
    await setReply(page, 'start', reply);
    await openReader(page);
    await expect.poll(() => status(page)).toBe(text);
    expect(await reader(page).getAttribute('data-connected')).toBe('false');
    expect(await button(page, 'rfid-start-reading').count()).toBe(0);
    await atRest(page);
    await shot(page, picture);
  });

  it('power: "Stop" turns the reader off, "Start" on again; the trigger keys: "Close" sends nothing, "Save" sends the keys chosen', async () => {
    const page = await atLocation();
    await openReader(page);
    await button(page, 'rfid-power').click();
    await dialogShown(page);
    expect(await dialog(page).textContent()).toContain('Do you want to stopped rfid');
    await shot(page, 'rfid-stocktake-power-stop');
    await dialogButton(page, 'Stop').click();
    await dialogClosed(page);
    // A reader turned off by hand asks to be turned on, where a failed "start" asks to check the
    // device; the two are told apart by this text alone.
    await expect.poll(() => status(page)).toBe('RFID Not Connected\nPlease turn on RFID ');
    expect(await reader(page).getAttribute('data-connected')).toBe('false');
    expect(await button(page, 'rfid-start-reading').count()).toBe(0);
    await atRest(page);
    await shot(page, 'rfid-stocktake-turned-off');

    await button(page, 'rfid-power').click();
    await dialogShown(page);
    expect(await dialog(page).textContent()).toContain('Do you want to start connected rfid');
    await shot(page, 'rfid-stocktake-power-start');
    await dialogButton(page, 'Start').click();
    await dialogClosed(page);
    await expect.poll(() => status(page)).toBe('RFID Connected');
    expect(await calls(page)).toEqual(['start', 'stop', 'start']);
    // Exactly one entry: turning the reader off and on again must not leave a second subscription
    // beside the first.
    expect(await activeListeners(page)).toEqual(['result']);

    // The reply leaves out `back`. The expectations below show that the missing key appears as not
    // ticked.
    await setReply(page, 'triggers_check', { reply: { data: { main: false, left_right: true } } });
    await button(page, 'rfid-settings').click();
    await dialogShown(page);
    expect(await dialog(page).textContent()).toContain('RFID Trigger');
    const box = (label: string) => dialog(page).locator('.rfid-trigger', { hasText: label });
    // "Scan Key" is also part of "Left/Right Scan Key", so the text matches two boxes; `first()`
    // takes the plain one.
    expect(await box('Scan Key').first().getAttribute('aria-checked')).toBe('false');
    expect(await box('Left/Right Scan Key').getAttribute('aria-checked')).toBe('true');
    expect(await box('Trigger on Pistol Grip').getAttribute('aria-checked')).toBe('false');
    await box('Trigger on Pistol Grip').click();
    await dialogButton(page, 'Close').click();
    await dialogClosed(page);
    // A call with data is logged as JSON text and one without as its bare name, so a search for
    // the method name within each entry finds both forms.
    expect((await calls(page)).filter((c) => c.includes('triggers_update'))).toEqual([]);

    // Opening the dialog again asks the reader afresh, which gives the second `triggers_check`
    // below. The tick abandoned with "Close" must be gone, or the click on the grip box would now
    // clear it instead of setting it.
    await button(page, 'rfid-settings').click();
    await dialogShown(page);
    await box('Scan Key').first().click();
    await box('Left/Right Scan Key').click();
    await box('Trigger on Pistol Grip').click();
    await atRest(page);
    await shot(page, 'rfid-stocktake-triggers');
    await dialogButton(page, 'Save').click();
    await dialogClosed(page);
    // Skips the "start", "stop", "start" of the power steps. Each box was clicked once since the
    // reply: `main` goes from false to true, `left_right` from true to false, and `back` from
    // missing to true.
    expect((await calls(page)).slice(3)).toEqual(['triggers_check', 'triggers_check', '{"method":"triggers_update","data":{"main":true,"left_right":false,"back":true}}']);
  });
});

describe('Finish, the found list and the read cache', () => {
  it('250 tags: "stop", the progress view, three look-ups of 100, 100 and 50 ids as read, two batch scans, the 36 cards; the cache holds the 164 unknown tags of the first two batches', async () => {
    const page = await atLocation();
    await openReader(page);
    const ids = twoHundredFifty();
    await emitTags(page, ids);
    await expect.poll(() => count(page)).toBe('Detected Items (250)');
    // The first look-up takes a while, so the progress view can be seen.
    stack.demo.script('company', SEARCH, { delayMs: 1500 });
    await button(page, 'rfid-finish').click();
    const progress = page.getByTestId('rfid-progress-view');
    await progress.waitFor();
    expect(await progress.textContent()).toContain('Please Wait');
    expect(await page.getByTestId('rfid-progress-message').textContent()).toBe('We need to synchronize asset data');
    // Read while the first look-up is still held back, so the number includes the batch under way,
    // not just finished ones.
    expect(await page.getByTestId('rfid-progress-count').textContent()).toBe('100 of 250 Items');
    await atRest(page);
    await shot(page, 'rfid-stocktake-progress');
    // "stop" is already sent and the subscription released while the look-up runs, so further
    // reads cannot change the set of tags being searched.
    expect(await calls(page)).toEqual(['start', 'stop']);
    expect(await activeListeners(page)).toEqual([]);

    await foundList(page, 36);
    // The ids go out in the order they were read, cut at 100 and 200; neither sorting nor
    // regrouping is allowed for.
    expect(searches()).toEqual([ids.slice(0, 100), ids.slice(100, 200), ids.slice(200)]);
    expect(bodies(SEARCH).map((b) => b.search_key)).toEqual(Array(3).fill('{"tracking_id":"="}'));
    // One scan post for each look-up that found something. The third batch holds unknown tags only
    // and so sends none, rather than an empty batch.
    expect(batches().map((b) => b.length)).toEqual([20, 16]);
    const first = stack.demo.requests('company', SCAN)[0].body;
    // Compared as raw text, so the order of the keys and the quoted numbers count as well. The
    // entry closes after `scan_method`: a scan sent by the look-up carries no position, whereas
    // Save adds `geo_location`.
    expect(first.startsWith('{"batch":[{"physicalcheck_id":"15","scan_asset":"NSA-2024001","site_id":"2","current_location":"8","scan_method":"rfid"},')).toBe(true);
    expect(await cards(page).count()).toBe(36);
    const card = cards(page).first();
    expect(await card.getByTestId('rfid-card-code').textContent()).toBe('ID : NSA-2024001');
    expect(await card.getByTestId('rfid-card-desc').textContent()).toBe('Laptop Lenovo ThinkPad T14 Gen 4');
    expect(await card.getByTestId('rfid-card-link').textContent()).toBe('Link ID : SAP-410013');
    const asset = stack.demo.state.catalogue.demo.assets[0] as { site: { abbr: { label: string } }; location: { abbr: { label: string } }; pic: { abbr: { label: string } } };
    expect(await card.getByTestId('rfid-card-site').textContent()).toBe(asset.site.abbr.label);
    expect(await card.getByTestId('rfid-card-location').textContent()).toBe(asset.location.abbr.label);
    expect(await card.getByTestId('rfid-card-pic').textContent()).toBe(asset.pic.abbr.label);
    // Day and time are left open; the pattern fixes the Indonesian month name, the year and the
    // layout.
    expect(await card.getByTestId('rfid-card-updated').textContent()).toMatch(/^\d{2} (Januari|Februari|Maret|April|Mei|Juni|Juli|Agustus|September|Oktober|November|Desember) 2025 \d{2}:\d{2}:\d{2}$/);
    // "Asset Already Scanned", in red, on the assets the check already holds scans of.
    const scanned = stack.demo.state.catalogue.demo.scans.filter((s) => s.physicalcheck_id === 15).map((s) => ((s.asset as Row).asset as Row).asset_code as string);
    const flagged = await cards(page)
      .filter({ has: page.getByTestId('rfid-card-message') })
      .getByTestId('rfid-card-code')
      .allTextContents();
    expect(flagged.map((t) => t.replace('ID : ', ''))).toEqual((await codes(page)).filter((c) => scanned.includes(c)));
    // The comparison above would also hold if both sides were empty. Naming two flagged assets
    // makes sure that there is something to compare.
    expect(flagged.slice(0, 2)).toEqual(['ID : NSA-2024001', 'ID : NSA-2024002']);
    const message = card.getByTestId('rfid-card-message');
    expect(await message.textContent()).toBe('Asset Already Scanned');
    expect(await message.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 57, 53)');
    await atRest(page);
    await shot(page, 'rfid-stocktake-found');

    // The picture icon opens the asset's picture.
    await card.getByTestId('rfid-card-picture').click();
    const preview = page.locator('.zuvo-preview');
    await preview.waitFor();
    await atRest(page);
    await shot(page, 'rfid-stocktake-picture');
    await systemBack(page);
    await preview.waitFor({ state: 'detached' });
    // The back button closes the picture and nothing beneath it.
    expect(await stockTake(page).isVisible()).toBe(true);

    // "RFID": the reader view again with the count; "Finish" searches only what is not cached.
    stack.demo.rec.journal = [];
    await button(page, 'rfid-again').click();
    await reader(page).waitFor();
    await expect.poll(() => activeListeners(page)).toEqual(['result']);
    expect(await count(page)).toBe('Detected Items (250)');
    await atRest(page);
    await shot(page, 'rfid-stocktake-reader-again');
    await button(page, 'rfid-finish').click();
    await foundList(page, 36);
    // The tags are cut into hundreds first and the cached ones removed from each batch afterwards:
    // 100 - 80 = 20, 100 - 84 = 16, and 50. Removing them first would have given one request of
    // 86. The 50 also show that the unknown tags of the last batch were not cached.
    expect(searches().map((s) => s.length)).toEqual([20, 16, 50]);
    expect(await calls(page)).toEqual(['start', 'stop', 'start', 'stop']);

    // A new stock-take of the location: cached tags are neither detected nor counted.
    await page.getByTestId('rfid-found-list').getByTestId('pc-back').click();
    await stockTake(page).waitFor({ state: 'detached' });
    await openReader(page);
    // `ids[20]` and `ids[120]` are unknown tags of the first two batches and therefore cached.
    // `ids[249]` belongs to the uncached last batch and `ids[0]` is a known asset, so two of the
    // four count.
    await emitTags(page, [ids[20], ids[120], ids[249], ids[0]]);
    await expect.poll(() => count(page)).toBe('Detected Items (2)');

    await button(page, 'rfid-clear-cache').click();
    await dialogShown(page);
    expect(await dialog(page).textContent()).toContain('Clear All Cache (164)');
    expect(await dialog(page).textContent()).toContain('Clear all cache your non asset?');
    await shot(page, 'rfid-stocktake-clear-cache');
    await dialogButton(page, 'Clear').click();
    await dialogClosed(page);
    await button(page, 'rfid-clear-cache').click();
    await dialogShown(page);
    expect(await dialog(page).textContent()).toContain('Clear All Cache (0)');
    await shot(page, 'rfid-stocktake-clear-cache-empty');
    await systemBack(page);
    await dialogClosed(page);
    // `ids[20]` was ignored a moment ago and now counts, as does `ids[121]`, which was cached as
    // well: 2 + 2 = 4. The count goes on from before, so clearing the cache does not reset the
    // tags detected.
    await emitTags(page, [ids[20], ids[121]]);
    await expect.poll(() => count(page)).toBe('Detected Items (4)');
  });

  it('search "Laptop", "laptop", blanks; Save posts the shown rows with the position; a scripted "Duplicate" stays in red; position off sends "null, null"', async () => {
    const page = await foundAfterReading(demoTags(), 36);

    await search(page, 'Laptop', 4);
    expect(await codes(page)).toEqual(['NSA-2024001', 'NSA-2024013', 'NSA-2024025', 'NSA-2024037']);
    // The search heeds upper and lower case. With no row left there is nothing to save, and the
    // button goes too.
    await search(page, 'laptop', 0);
    expect(await button(page, 'rfid-save').count()).toBe(0);
    await atRest(page);
    await shot(page, 'rfid-stocktake-search-none');
    // Blanks alone do not narrow the list: the full 36 rows come back.
    await search(page, '   ', 36);
    await search(page, 'Laptop', 4);
    await atRest(page);
    await shot(page, 'rfid-stocktake-search');

    // Removes the look-up's own scan posts, so that `batches()` holds Save's posts from here to
    // the end of the test.
    stack.demo.rec.journal = [];
    await button(page, 'rfid-save').click();
    await dialogShown(page);
    // The second "stop" comes with pressing Save, before anything has been confirmed in the
    // dialog.
    expect(await calls(page)).toEqual(['start', 'stop', 'stop']);
    expect(await dialog(page).textContent()).toContain('Confirm Update');
    expect(await dialog(page).textContent()).toContain('Are you sure you want to Update this items?');
    await shot(page, 'rfid-stocktake-confirm-save');
    // Slows the post so that the progress view stays long enough to be read and photographed. It
    // has to be scripted before the dialog's Save is pressed.
    stack.demo.script('company', SCAN, { delayMs: 1500 });
    await dialogButton(page, 'Save').click();
    await page.getByTestId('rfid-progress-view').waitFor();
    expect(await page.getByTestId('rfid-progress-message').textContent()).toBe('We need to transaction saved physical check');
    // The first number is the rows the search leaves, the second the whole list.
    expect(await page.getByTestId('rfid-progress-count').textContent()).toBe('4 of 36 Items');
    // The dialog is still in the document while saving goes on, so the picture waits until it is
    // fully opaque.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.zuvo-alert')!).opacity === '1');
    await shot(page, 'rfid-stocktake-saving');
    await foundList(page, 32);
    await dialogClosed(page);
    // One post with the four rows shown; the other 32 are not sent and stay in the list. The
    // whole-number coordinate 106 is written as "106.0".
    expect(batches()).toEqual([
      ['NSA-2024001', 'NSA-2024013', 'NSA-2024025', 'NSA-2024037'].map((code) => ({ physicalcheck_id: '15', scan_asset: code, site_id: '2', current_location: '8', scan_method: 'rfid', geo_location: '-6.2, 106.0' })),
    ]);
    // The field still reads "Laptop": every Laptop has been saved.
    expect(await cards(page).count()).toBe(0);

    // Makes the server answer this one asset's entry with a message. The other three Kursi rows
    // are saved and leave, 32 - 3 = 29, while this row stays with its message and is the only one
    // the search still shows.
    scriptBatchEntry(stack.demo.state.catalogue.demo, 'NSA-2024017', { message: 'Duplicate' });
    await search(page, 'Kursi', 4);
    await button(page, 'rfid-save').click();
    await dialogShown(page);
    await dialogButton(page, 'Save').click();
    await foundList(page, 29);
    await dialogClosed(page);
    expect(await codes(page)).toEqual(['NSA-2024017']);
    const message = cards(page).first().getByTestId('rfid-card-message');
    expect(await message.textContent()).toBe('Duplicate');
    expect(await message.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(229, 57, 53)');
    await search(page, '   ', 29);
    await atRest(page);
    await shot(page, 'rfid-stocktake-duplicate');

    // Without a position the save still goes through: the four Meja rows leave the list, 29 - 4 =
    // 25. What is sent is the text "null, null", not a JSON null.
    await geo(page, 'serviceOff');
    await search(page, 'Meja', 4);
    await button(page, 'rfid-save').click();
    await dialogShown(page);
    await dialogButton(page, 'Save').click();
    await foundList(page, 25);
    expect(
      batches()
        .at(-1)!
        .map((e) => e.geo_location),
    ).toEqual(Array(4).fill('null, null'));
  });
});

/** The red message bar with this text is shown. */
async function failureShown(page: Page, text: string) {
  await page.locator('.zuvo-message-bar[data-error="true"]', { hasText: text }).waitFor();
}

/** The first reader view again after a failed Finish: the tags still detected, the reader on, Finish offered. */
async function readerAgain(page: Page, detected: number) {
  await reader(page).waitFor();
  await expect.poll(() => count(page)).toBe(`Detected Items (${detected})`);
  // Finish had stopped the reader and dropped the subscription, so this shows that the reader was
  // started again and the user can go on reading.
  await expect.poll(() => activeListeners(page)).toEqual(['result']);
  expect(await button(page, 'rfid-finish').isVisible()).toBe(true);
  expect(await page.getByTestId('rfid-found-list').count()).toBe(0);
}

describe('failed requests', () => {
  it('the look-up refused: its message in red, the reader view again with every tag; none cached; Finish again shows the found list', async () => {
    const page = await atLocation();
    await openReader(page);
    await emitTags(page, [...demoTags().slice(0, 3), ...unknownTags(2)]);
    await expect.poll(() => count(page)).toBe('Detected Items (5)');
    // The refusal is used up by one request: the second Finish is answered normally, without the
    // script being taken back.
    stack.demo.script('company', SEARCH, { status: 403, json: { message: 'This site is closed for stock-taking' } });
    await button(page, 'rfid-finish').click();
    await failureShown(page, 'This site is closed for stock-taking');
    await readerAgain(page, 5);
    // No scan may be posted for a look-up that was refused.
    expect(batches()).toEqual([]);
    expect(await calls(page)).toEqual(['start', 'stop', 'start']);
    await atRest(page);
    await shot(page, 'rfid-stocktake-lookup-refused');

    await button(page, 'rfid-finish').click();
    await foundList(page, 3);
    // The unknown tags were looked up again: the refused look-up cached none of them.
    expect(searches().map((ids) => ids.length)).toEqual([5, 5]);
  });

  it('Save\'s second batch dropped: "No Internet Connection" in red, the first batch\'s rows gone, the rest listed; Save again saves them', async () => {
    // 70 more tagged assets beside the 36: the found list needs two batches of Save.
    const data = stack.demo.state.catalogue.demo;
    // The copies keep the fields of a real asset. Id, code and tag must be new for each, because
    // tags that are equal would be detected as one.
    const model = data.assets.find((a) => a.tracking_id)!;
    // Has to happen before `demoTags()` is called below, which then yields 36 + 70 = 106 tags.
    for (let n = 1; n <= 70; n++) data.assets.push({ ...model, id: 9000 + n, asset_code: `NSA-2025${String(n).padStart(3, '0')}`, tracking_id: 'E2806894000050000009' + String(n).padStart(4, '0') });
    const page = await foundAfterReading(demoTags(), 106);
    stack.demo.rec.journal = [];
    // The connection of Save's second post is reset before it reaches the server.
    let posts = 0;
    const unsent: Row[][] = [];
    // Installed only once the found list is up: the look-up posts to the same path, and its posts
    // would otherwise be counted and the wrong one dropped.
    await page.route(
      (u) => u.pathname.endsWith(SCAN),
      (route) => {
        // Just the second post is dropped. The third, sent when Save is pressed again, passes
        // through.
        if (++posts !== 2) return route.continue();
        // A dropped post never reaches the server's journal, so its batch is kept here for the
        // comparisons below.
        unsent.push((JSON.parse(route.request().postData() ?? '{}') as Row).batch as Row[]);
        return route.abort('connectionreset');
      },
    );
    await button(page, 'rfid-save').click();
    await dialogShown(page);
    await dialogButton(page, 'Save').click();
    await failureShown(page, 'No Internet Connection, Please Check your connection ...');
    // The batch of 100 that was accepted is gone from the list although the save as a whole
    // failed: 106 - 100 = 6.
    await foundList(page, 6);
    await dialogClosed(page);
    expect(batches().map((b) => b.length)).toEqual([100]);
    // The rows left are exactly those of the dropped batch, in the same order.
    expect(await codes(page)).toEqual(unsent[0].map((e) => e.scan_asset));
    await atRest(page);
    await shot(page, 'rfid-stocktake-save-dropped');

    await button(page, 'rfid-save').click();
    await dialogShown(page);
    await dialogButton(page, 'Save').click();
    await foundList(page, 0);
    expect(batches().map((b) => b.length)).toEqual([100, 6]);
    // The repeated post equals the dropped one entry by entry, so nothing is lost, doubled or
    // altered by the failure.
    expect(batches()[1]).toEqual(unsent[0]);
  });

  it('offline with the server unreachable: "No Internet Connection" in red, the reader view again; back online, Finish finds the assets', async () => {
    const page = await atLocation('offline');
    await openReader(page);
    await emitTags(page, demoTags().slice(0, 4));
    await expect.poll(() => count(page)).toBe('Detected Items (4)');
    // Cut off after the tags are counted. Finish needs the server even in offline mode, so this is
    // the step that fails.
    await page.context().setOffline(true);
    await button(page, 'rfid-finish').click();
    await failureShown(page, 'No Internet Connection, Please Check your connection ...');
    await readerAgain(page, 4);
    await atRest(page);
    await shot(page, 'rfid-stocktake-offline-unreachable');
    await page.context().setOffline(false);
    await button(page, 'rfid-finish').click();
    await foundList(page, 4);
  });
});

describe('leaving', () => {
  it('"Close" on the first reader view: "stop", back at the location screen, which acts on reader codes again', async () => {
    const page = await atLocation();
    await openReader(page);
    await emitTags(page, [demoTags()[0]]);
    await button(page, 'rfid-close').click();
    await stockTake(page).waitFor({ state: 'detached' });
    expect(await calls(page)).toEqual(['start', 'stop']);
    expect(await activeListeners(page)).toEqual([]);
    expect(new URL(page.url()).pathname).toBe(LOCATION_8);
    type Readers = { newlandCode(code: string): boolean; byReader: Record<string, string[]> };
    // `evaluate` needs its page as `this`; taken off the page without `bind` it would fail when
    // called.
    const readers = page.evaluate.bind(page);
    // The location screen has to be registered with the reader again before a code is sent, or
    // nobody would act on it. Exactly one registration also rules out a doubled one.
    await expect.poll(() => readers(() => (window as unknown as { __zuvoStandIns: { readers: Readers } }).__zuvoStandIns.readers.byReader.newland.filter((o) => o === 'location').length)).toBe(1);
    await readers(() => (window as unknown as { __zuvoStandIns: { readers: Readers } }).__zuvoStandIns.readers.newlandCode('NSA-2024005'));
    await page.getByTestId('scan-proceed').waitFor();
  });

  it('"Close" on the reader view opened from the found list: the found list as it was', async () => {
    const page = await atLocation();
    await openReader(page);
    await emitTags(page, demoTags().slice(0, 3));
    await button(page, 'rfid-finish').click();
    await foundList(page, 3);
    const before = await codes(page);
    await button(page, 'rfid-again').click();
    await reader(page).waitFor();
    // A tag outside the first three, so the count rises to 4. Closing must discard it: the list
    // below keeps its 3 rows and no look-up brings in a fourth.
    await emitTags(page, [demoTags()[5]]);
    await expect.poll(() => count(page)).toBe('Detected Items (4)');
    await button(page, 'rfid-close-icon').click();
    await foundList(page, 3);
    expect(await codes(page)).toEqual(before);
    expect(await calls(page)).toEqual(['start', 'stop', 'start', 'stop']);
    expect(await activeListeners(page)).toEqual([]);
  });

  it('the system back button during the look-up of 1,001 tags: "stop", the screen closes, no later look-up is sent', async () => {
    const page = await atLocation();
    await openReader(page);
    await button(page, 'rfid-start-reading').click();
    // Reading adds a second subscription beside the first. Both must be released on leaving, which
    // the empty list at the end checks.
    await expect.poll(() => activeListeners(page)).toEqual(['result', 'start_reading']);
    await emitTags(page, unknownTags(1001));
    await expect.poll(() => count(page)).toBe('Detected Items (1001)');
    // 1,001 tags make eleven batches, ten of 100 and one of 1. The first is answered after 400 ms
    // and the second held for 1500 ms, so the back button is pressed while the second is in
    // flight.
    stack.demo.script('company', SEARCH, { delayMs: 400 }, { delayMs: 1500 });
    await button(page, 'rfid-finish').click();
    await expect.poll(() => searches().length).toBe(2);
    await systemBack(page);
    await stockTake(page).waitFor({ state: 'detached' });
    // Finish sends the first "stop" and leaving the screen the second, even though the reader was
    // already stopped.
    expect(await calls(page)).toEqual(['start', 'stop', 'stop']);
    expect(await activeListeners(page)).toEqual([]);
    expect(new URL(page.url()).pathname).toBe(LOCATION_8);
    // Longer than the 1500 ms of the held look-up, so its answer arrives within the wait and a
    // third request would have time to follow.
    await quietFor(page, 'no look-up after the one in flight', 2500);
    expect(searches().length).toBe(2);
  });

  it('the found list\'s back icon: "stop", back at the location screen', async () => {
    const page = await atLocation();
    await openReader(page);
    // Finish is offered only after a read, and an empty one is enough to reach a found list
    // without rows.
    await emitTags(page, []);
    await button(page, 'rfid-finish').click();
    await foundList(page, 0);
    expect(await button(page, 'rfid-save').count()).toBe(0);
    await atRest(page);
    await shot(page, 'rfid-stocktake-found-empty');
    await page.getByTestId('rfid-found-list').getByTestId('pc-back').click();
    await stockTake(page).waitFor({ state: 'detached' });
    expect(await calls(page)).toEqual(['start', 'stop', 'stop']);
    expect(new URL(page.url()).pathname).toBe(LOCATION_8);
  });
});
