// The upload of offline physical-check scans in Chromium at 360x640 against
// the demo server: budi signs in at "demo", works offline, and the scans of
// one day saved on the device are listed by check and sent one by one.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, atRest, noMessageBar, quietFor, shot, useStack } from './support';
import { atModeChoice, chooseMode } from './flows';
import { photoBytes } from '../tests/pages/offline/photoBytes';

/**
 * The stack starts once for these tests, and the demo server is reset before each one. Until the
 * start is done its getters throw, so everything below that reads `stack.demo` does so inside a
 * function or a test, never while the module loads. The tests share one path: sign in offline,
 * move to the store fixture to seed or read rows, then drive the upload screen and compare three
 * views of the result: the cards, the requests the demo server received and the rows on the
 * device.
 */
const stack = useStack();
const SCAN = '/asset/physicalcheck/scan';
const ROUTE = '/account/synchronize-physical-check';

type Row = Record<string, unknown>;
/**
 * `label` and `size` are what the tests later hand to `photoBytes` to work out the bytes they
 * expect in the request, so two photos of one scan need different labels for their order to show.
 */
type Photo = { name: string; label: string; size?: number };
/**
 * What `seedScans` is given for one stored scan. `sent` marks a scan as already synchronized, with
 * the time and the user id as text; without it the scan starts with no mark.
 */
type Scan = {
  asset: string;
  assetRecord?: Row;
  checkId: number;
  siteId: number;
  locationId: number;
  conditionId?: number;
  departmentId?: number;
  picId?: number;
  remarks?: string;
  photos?: Photo[];
  scannedAt: string;
  scannedMode?: 'true' | 'false';
  linkId?: string;
  sent?: { at: string; by: string };
};
/**
 * One answer per seeded scan, in the order of the input: the tests use `seeded[2]` as the row of
 * the third entry of `day()`. `paths` holds the stored photo files.
 */
type Seeded = { id: number; asset: string; paths: string[] };
/**
 * The store fixture's interface on `window.__db`. It exists in the page, not in the test process,
 * so calls go through `page.evaluate`, and only after `openStore` has loaded the fixture.
 */
type DbApi = {
  select(sql: string, args?: (string | number | null)[]): Promise<Row[]>;
  seedScans(ctx: unknown, scans: Scan[]): Promise<Seeded[]>;
  scanRows(company: string): Promise<Row[]>;
  removeFile(path: string): Promise<void>;
};

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Asks the demo server's record afresh on each call, so it can be polled. A request counts from
 * its arrival, even while its answer is still held back, and the tests use that to act in the
 * middle of a sending.
 */
const scanPosts = () => stack.demo.requests('company', SCAN);
const bodies = () => scanPosts().map((r) => JSON.parse(r.body) as Row);
const cards = (page: Page) => page.getByTestId('upload-card');

/**
 * Throws on an unknown code, so that a changed catalogue fails here by name and not later as a
 * scan with an undefined site.
 */
function asset(code: string): Row {
  const a = (stack.demo.state.catalogue.demo.assets as Row[]).find((x) => x.asset_code === code);
  if (!a) throw new Error('No demo asset ' + code);
  return a;
}

/**
 * Without a `size` the field stays undefined. The label becomes part of the file name:
 * `photo('one-a')` is named "Ab12Cd34Efone-a.png".
 */
const photo = (label: string, size?: number): Photo => ({ name: 'Ab12Cd34Ef' + label + '.png', label, size });

/** A scan of a demo asset at its own site and location, on 2026-01-07. */
function scanOf(code: string, checkId: number, time: string, extra: Partial<Scan> = {}): Scan {
  const a = asset(code);
  // `extra` is spread last and replaces a default whole: `photos: []` leaves no photo at all, and
  // a `scannedAt` given there wins over the one built from `time`.
  return {
    asset: code,
    assetRecord: a,
    checkId,
    siteId: a.site_id as number,
    locationId: a.location_id as number,
    conditionId: 1,
    departmentId: 2,
    picId: 3,
    remarks: 'Checked ' + code,
    scannedAt: '2026-01-07 ' + time,
    photos: [photo(code + '-1', 6000)],
    ...extra,
  };
}

/** The day of the stories: for check 15 NSA-2024001 (two photos, saved "true"),
 * NSA-2024002 (a link id), NSA-2024003 (its photo then deleted), NSA-2024004
 * (no photo) and two scans already sent; for check 16 NSA-2024002. */
const day = (): Scan[] => [
  scanOf('NSA-2024001', 15, '09:10:00', { photos: [photo('one-a', 60000), photo('one-b', 45000)], scannedMode: 'true' }),
  scanOf('NSA-2024002', 15, '09:20:00', { linkId: 'SAP-410026' }),
  scanOf('NSA-2024003', 15, '09:30:00'),
  scanOf('NSA-2024004', 15, '09:40:00', { photos: [] }),
  scanOf('NSA-2024005', 15, '08:00:00', { sent: { at: '2026-01-07 11:30:00', by: '7' } }),
  scanOf('NSA-2024006', 15, '08:05:00', { sent: { at: '2026-01-07 10:00:00', by: '7' } }),
  scanOf('NSA-2024002', 16, '09:50:00'),
];

/** A fresh profile signed in at "demo" as budi, in Offline Mode, the download finished. */
async function signInOffline(): Promise<Page> {
  // The profile is new, so the offline data has to be downloaded first. Passing through
  // /offline-sync shows that the download screen was reached; the arrival at "/" then ends the
  // wait. `seed` relies on this, because it reads the user that the download cached.
  const { page } = await stack.fresh();
  await atModeChoice(page);
  await chooseMode(page, 'offline');
  await page.waitForURL(/\/offline-sync$/);
  await atHome(page);
  return page;
}

/**
 * Compares the path alone, so a query does not matter. The long limit covers the download that
 * runs before the app goes home.
 */
const atHome = (page: Page) => page.waitForURL((u) => u.pathname === '/', { timeout: 40_000 });

/** Opens the store fixture in the same profile (the app's database and files), as the app left it. */
async function openStore(page: Page) {
  // Loaded from the app's own origin, since the browser keeps storage per origin and another port
  // would show an empty store. This leaves the app's screen, so whatever a test wants to read from
  // a card must be read before.
  await page.goto(APP_URL + '/harness.html?fixture=db&migrate=0');
  // Matches any value of `data-ready`, so a fixture that ends with something other than "true"
  // fails at the comparison below and shows that value, where waiting for "true" itself would only
  // time out.
  await page.waitForSelector('body[data-ready]');
  expect(await page.getAttribute('body', 'data-ready')).toBe('true');
}

/** The user the download cached (USER_LOGIN), which the scan update form writes into each scan. */
async function cachedUser(page: Page): Promise<Row> {
  const rows = await page.evaluate(() => (window as unknown as { __db: DbApi }).__db.select("SELECT value FROM parameter_config WHERE company_code = 'demo' AND key = 'USER_LOGIN'"));
  // Exactly one cached row is expected. Its value is JSON text, hence the parse.
  expect(rows).toHaveLength(1);
  return JSON.parse(rows[0].value as string) as Row;
}

/**
 * Needs the store fixture open in `page`. The user check pins the id 7 on which later expectations
 * rest: `scanned_by: 7` in the request and `last_sync_by: '7'` in the rows.
 */
async function seed(page: Page, scans: Scan[]): Promise<Seeded[]> {
  const user = await cachedUser(page);
  expect(user).toMatchObject({ id: 7, user_id: 'budi' });
  // The function runs in the page and cannot see the test's variables, so the scans and the user
  // travel as one serializable argument.
  return page.evaluate(({ scans, user }) => (window as unknown as { __db: DbApi }).__db.seedScans({ companyCode: 'demo', user }, scans), { scans, user });
}

/**
 * Navigates to the store fixture and stays there. A test that goes on with the upload screen must
 * call `openUpload` again.
 */
async function rows(page: Page): Promise<Row[]> {
  await openStore(page);
  return page.evaluate(() => (window as unknown as { __db: DbApi }).__db.scanRows('demo'));
}

/** Signed in offline with the stories' day seeded, NSA-2024003's photo deleted, the upload open. */
async function prepared(scans: Scan[] = day(), opts: { deleteThird?: boolean } = { deleteThird: true }) {
  // The order matters: the sign-in caches the user that `seed` needs, and the upload opens last so
  // that it loads with the rows already in place. Deleting the third scan's photo removes the file
  // and not the row, which gives a scan that is listed but cannot be sent. An `opts` argument
  // replaces the default whole, so `{}` keeps the photo.
  const page = await signInOffline();
  await openStore(page);
  const seeded = await seed(page, scans);
  if (opts.deleteThird) await page.evaluate((p) => (window as unknown as { __db: DbApi }).__db.removeFile(p), seeded[2].paths[0]);
  await openUpload(page);
  return { page, seeded };
}

/**
 * Waits for a first card and would therefore time out on a device without scans; the test of the
 * empty screen navigates by itself.
 */
async function openUpload(page: Page) {
  await page.goto(APP_URL + ROUTE);
  await page.getByTestId('upload-list').waitFor();
  await cards(page).first().waitFor();
}

/**
 * One reading without retries, so callers poll it while counts may still change. The last-sync
 * line is counted first because reading the text of a missing element would wait until the
 * timeout; null stands for a card without that line.
 */
async function card(page: Page, i: number) {
  const c = cards(page).nth(i);
  return {
    title: (await c.getByTestId('upload-card-title').textContent())?.trim(),
    outstanding: (await c.getByTestId('upload-outstanding').textContent())?.trim(),
    success: (await c.getByTestId('upload-success').textContent())?.trim(),
    last: (await c.getByTestId('upload-last').count()) ? (await c.getByTestId('upload-last').textContent())?.trim() : null,
  };
}

const synchronizeButton = (page: Page, i: number) => cards(page).nth(i).locator('[data-name="synchronize"]');
const alert = (page: Page) => page.locator('.zuvo-alert');
const progress = (page: Page) => page.getByTestId('upload-progress');

/**
 * Returns once the confirmation is tapped, not when the sending is over. Callers wait for the
 * progress dialog or the closing bar themselves.
 */
async function submit(page: Page, i: number) {
  await synchronizeButton(page, i).click();
  await alert(page).locator('[data-name="CONFIRM"]').click();
}

/**
 * `hasText` matches a part of the text, so this accepts a longer message as well; the colour is
 * what tells an error bar from a success bar. `expectOutcome` below also compares the whole text.
 */
async function expectBar(page: Page, text: string) {
  const bar = page.locator('.zuvo-message-bar', { hasText: text });
  await bar.waitFor();
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 82, 82)');
}

/**
 * Plain number arrays, so that `toEqual` compares photos byte by byte.
 */
const decode = (b64: string) => Array.from(Buffer.from(b64, 'base64'));

describe('the list and one sending', () => {
  it('lists the day by check, confirms, waits, sends the rows with photos in order and marks what the server recorded', async () => {
    const { page, seeded } = await prepared();
    expect((await page.locator('.upload-bar').textContent())?.trim()).toBe('List Offline Physical Check');
    await expect.poll(() => cards(page).count()).toBe(2);
    // Check 15 has six scans on this day but the card counts five: NSA-2024001 to 003 are
    // outstanding, 005 and 006 are sent, and 004, which has no photo, appears in neither number.
    // The last sync is the later of the two marks, 11:30 and not 10:00.
    expect(await card(page, 0)).toEqual({ title: 'Stock Opname Semester I 2026 - 07 Januari 2026', outstanding: '3', success: '2', last: 'Last Sync : 07 Januari 2026 11:30:00' });
    expect(await card(page, 1)).toEqual({ title: 'Stock Opname Gudang Februari 2026 - 07 Januari 2026', outstanding: '1', success: '0', last: null });
    await noMessageBar(page);
    await atRest(page);
    await shot(page, 'synchronize-list');

    // The confirmation; a tap outside closes it and sends nothing.
    const profiles = () => stack.demo.requests('company', '/user/profile').length;
    // A baseline, because the sign-in may already have asked for the profile; the checks below
    // look at the difference.
    const profilesBefore = profiles();
    await synchronizeButton(page, 0).click();
    await alert(page).waitFor();
    expect(await alert(page).textContent()).toContain('Data will submit to server!');
    expect(await alert(page).textContent()).toContain('Stock Opname Semester I 2026 - 07 Januari 2026');
    expect((await alert(page).locator('[data-name="CONFIRM"]').textContent())?.trim()).toBe('Submit');
    await atRest(page);
    await shot(page, 'synchronize-confirm');
    // A point near the top edge of the 360x640 screen, outside the dialog.
    await page.mouse.click(180, 30);
    await alert(page).waitFor({ state: 'detached' });
    await quietFor(page, 'a profile request or a scan sent after the confirmation closed');
    expect(profiles()).toBe(profilesBefore);
    expect(scanPosts()).toHaveLength(0);

    // Submit: the profile is asked, the dialog waits 3 s, the second scan is answered late.
    stack.demo.script('company', SCAN, {}, { delayMs: 3000 });
    await synchronizeButton(page, 0).click();
    await alert(page).locator('[data-name="CONFIRM"]').click();
    // Taken after the click has returned, so the app's 3 s wait may have begun a little earlier.
    // The check of the first request's arrival therefore asks for 2900 ms and not the full 3000.
    const submitted = Date.now();
    await progress(page).waitFor();
    expect(await progress(page).textContent()).toContain('Please Wait');
    expect(await progress(page).textContent()).toContain('Please wait, data is being sent...');
    expect((await page.getByTestId('upload-progress-text').textContent())?.trim()).toBe('Uploading Data');
    await expect.poll(profiles).toBe(profilesBefore + 1);
    await atRest(page);
    await shot(page, 'synchronize-progress-start');
    // The dialog cannot be closed meanwhile.
    await page.mouse.click(180, 30);
    await page.keyboard.press('Escape');
    expect(await progress(page).isVisible()).toBe(true);
    expect(path(page)).toBe(ROUTE);

    // The second request has arrived but its answer is held for 3 s. That freezes the dialog after
    // the first of three scans, long enough to read "(1/3)" and a bar value of about 0.333.
    await expect.poll(() => scanPosts().length, { timeout: 8000 }).toBe(2);
    expect(scanPosts()[0].at - submitted).toBeGreaterThanOrEqual(2900);
    await expect.poll(() => page.getByTestId('upload-progress-text').textContent()).toBe('(1/3) NSA-2024001');
    expect(Number(await page.getByTestId('upload-progress-bar').getAttribute('data-value'))).toBeCloseTo(1 / 3);
    await atRest(page);
    await shot(page, 'synchronize-progress-row');
    await progress(page).waitFor({ state: 'hidden', timeout: 10000 });
    // Two scans move over: outstanding goes from 3 to 1 and success from 2 to 4. The one left is
    // NSA-2024003, whose photo file is gone; the count of two requests below shows that it was
    // never posted.
    await expect.poll(async () => [(await card(page, 0)).outstanding, (await card(page, 0)).success]).toEqual(['1', '4']);
    expect(scanPosts()).toHaveLength(2);
    await noMessageBar(page);
    await atRest(page);
    await shot(page, 'synchronize-after');

    // The bodies, key by key: texts and numbers as the rows hold them, photos in order.
    const [first, second] = bodies();
    const a1 = asset('NSA-2024001');
    // `Object.keys` keeps the order of the JSON text, so this pins the order of the keys as well
    // as their names. It also shows that a scan without a link id has no `current_link_id` key at
    // all.
    expect(Object.keys(first)).toEqual([
      'physicalcheck_id',
      'scan_asset',
      'scan_method',
      'site_id',
      'current_condition',
      'current_location',
      'current_department',
      'current_pic',
      'geo_location',
      'scan_remarks',
      'scan_attachment',
      'scanned_by',
      'scanned_at',
      'scanned_mode',
    ]);
    // The attachment is blanked to compare the rest in one go and is checked on its own below.
    // Note the types: the check and the user are numbers, while site, condition, location,
    // department and pic are text. The mode sent is 'false' although this scan was seeded with
    // 'true'.
    expect({ ...first, scan_attachment: null }).toEqual({
      physicalcheck_id: 15,
      scan_asset: 'NSA-2024001',
      scan_method: 'qrcode',
      site_id: String(a1.site_id),
      current_condition: '1',
      current_location: String(a1.location_id),
      current_department: '2',
      current_pic: '3',
      geo_location: '-6.2088, 106.8456',
      scan_remarks: 'Checked NSA-2024001',
      scan_attachment: null,
      scanned_by: 7,
      scanned_at: '2026-01-07 09:10:00',
      scanned_mode: 'false',
    });
    expect(typeof first.scan_attachment).toBe('string');
    // The attachment is JSON text inside the JSON body, an array of base64 strings, so it takes a
    // second parse. The different labels and sizes, 60000 and 45000 bytes, would expose a swapped
    // order.
    const photos = JSON.parse(first.scan_attachment as string) as string[];
    expect(photos.map(decode)).toEqual([Array.from(photoBytes('one-a', 60000)), Array.from(photoBytes('one-b', 45000))]);
    expect(second.scan_asset).toBe('NSA-2024002');
    expect(second.current_link_id).toBe('SAP-410026');
    expect((JSON.parse(second.scan_attachment as string) as string[]).map(decode)).toEqual([Array.from(photoBytes('NSA-2024002-1', 6000))]);

    // After a reload the counts stand; the rows hold the marks.
    await page.reload();
    await cards(page).first().waitFor();
    expect(await card(page, 0)).toMatchObject({ outstanding: '1', success: '4' });
    const after = await rows(page);
    const byId = (id: number) => after.find((r) => r.id === id)!;
    for (const s of [seeded[0], seeded[1]]) {
      expect(byId(s.id).last_sync_at).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect([byId(s.id).last_sync_by, byId(s.id).sync_err_messages]).toEqual(['7', 'success']);
    }
    // A scan that was not posted keeps all three fields null: the unreadable photo leaves no error
    // message in the row either.
    for (const s of [seeded[2], seeded[3]]) expect(byId(s.id)).toMatchObject({ last_sync_at: null, last_sync_by: null, sync_err_messages: null });
    expect(bodies().map((b) => b.scan_asset)).not.toContain('NSA-2024004');

    // A new download brings them back as server scans of check 15.
    const serverScans = async () =>
      (await page.evaluate(() => (window as unknown as { __db: DbApi }).__db.select("SELECT scan_asset FROM physicalcheck_scan_history_srv WHERE company_code = 'demo' AND physicalcheck_id = 15"))).map(
        (r) => r.scan_asset,
      );
    // Counts each of the two codes: a list holding NSA-2024001 twice and NSA-2024002 never gives
    // [2, 0]. Comparing with the counts before the download makes the check hold whatever the
    // server's data already contained, and one more of each shows that neither scan was recorded
    // twice.
    const tally = (codes: unknown[]) => ['NSA-2024001', 'NSA-2024002'].map((c) => codes.filter((x) => x === c).length);
    const [had1, had2] = tally(await serverScans());
    // Opening this address runs the download again and ends at home, as after the sign-in.
    await page.goto(APP_URL + '/offline-sync');
    await atHome(page);
    await openStore(page);
    expect(tally(await serverScans())).toEqual([had1 + 1, had2 + 1]);
    // The device's own scans are still there, as they were marked.
    expect((await page.evaluate(() => (window as unknown as { __db: DbApi }).__db.scanRows('demo'))).map((r) => [r.scan_asset, r.last_sync_by])).toEqual(after.map((r) => [r.scan_asset, r.last_sync_by]));
  }, 120_000);

  it("a scan outside its check's sites stays outstanding with the server's reason", async () => {
    const { page, seeded } = await prepared();
    // Card 1 is check 16, whose only scan is the seventh entry of `day()`, hence `seeded[6]`
    // below.
    await submit(page, 1);
    // The dialog must be seen before its end is awaited: waiting for "hidden" alone would succeed
    // at once if the dialog had not opened yet.
    await progress(page).waitFor();
    await progress(page).waitFor({ state: 'hidden', timeout: 10000 });
    expect(bodies().map((b) => [b.physicalcheck_id, b.scan_asset])).toEqual([[16, 'NSA-2024002']]);
    expect(await card(page, 1)).toMatchObject({ outstanding: '1', success: '0', last: null });
    const other = (await rows(page)).find((r) => r.id === seeded[6].id)!;
    expect(other).toMatchObject({ last_sync_at: null, last_sync_by: null, sync_err_messages: 'Asset is not registered in this physical check' });
  });
});

describe('refusals and interruptions', () => {
  it('a validation refusal and a 500 with an empty body leave both scans outstanding with their reasons', async () => {
    const { page, seeded } = await prepared();
    // Scripted answers are used up in the order of the requests: the 422 meets NSA-2024001 and the
    // 500 NSA-2024002. No third answer is needed, because NSA-2024003 has lost its photo and is
    // not posted.
    stack.demo.script('company', SCAN, { status: 422, json: { message: 'The given data was invalid.', error: { scanned_at: ['The scanned at is not a valid date.'] } } }, { status: 500, body: '' });
    await submit(page, 0);
    await progress(page).waitFor();
    await progress(page).waitFor({ state: 'hidden', timeout: 10000 });
    await quietFor(page, 'the card counting a refused scan as sent');
    expect(await card(page, 0)).toMatchObject({ outstanding: '3', success: '2' });
    const after = await rows(page);
    // The stored reason is the server's message, then "->", then its `error` object as JSON. The
    // 500 below has no body to take a reason from, so its status code stands in.
    expect(after.find((r) => r.id === seeded[0].id)).toMatchObject({ last_sync_at: null, sync_err_messages: 'The given data was invalid.->{"scanned_at":["The scanned at is not a valid date."]}' });
    expect(after.find((r) => r.id === seeded[1].id)).toMatchObject({ last_sync_at: null, sync_err_messages: 'Error code: 500' });
  });

  it('a reload while a scan is on its way loses nothing: the next Synchronize sends only what was not recorded', async () => {
    const { page, seeded } = await prepared();
    // The second answer comes late; the server still records that scan, but the device never learns it.
    stack.demo.script('company', SCAN, {}, { delayMs: 5000 });
    await submit(page, 0);
    // Reloading before the second request has arrived would test something else: the scan has to
    // be on its way, with its answer still held back.
    await expect.poll(() => scanPosts().length, { timeout: 8000 }).toBe(2);
    await page.reload();
    await cards(page).first().waitFor();
    expect(await card(page, 0)).toMatchObject({ outstanding: '2', success: '3' });
    await submit(page, 0);
    await progress(page).waitFor();
    await progress(page).waitFor({ state: 'hidden', timeout: 10000 });
    // NSA-2024002 is posted twice, since the device had no mark for it after the reload. The
    // repeated post still ends as "success" in its row, so sending a recorded scan again does no
    // harm to the device's state.
    expect(bodies().map((b) => b.scan_asset)).toEqual(['NSA-2024001', 'NSA-2024002', 'NSA-2024002']);
    await expect.poll(async () => (await card(page, 0)).outstanding).toBe('1');
    const after = await rows(page);
    expect(after.find((r) => r.id === seeded[1].id)).toMatchObject({ last_sync_by: '7', sync_err_messages: 'success' });
    expect(after.find((r) => r.id === seeded[2].id)).toMatchObject({ last_sync_at: null });
  }, 120_000);

  it('a sign-in the server forgot sends the user to sign in; nothing is sent or changed', async () => {
    const { page } = await prepared();
    // Reading the rows leaves the upload screen, so it is opened again before the tokens are
    // cleared. The full comparison at the end would also catch an error message written into a
    // row.
    const before = await rows(page);
    await openUpload(page);
    stack.demo.tokens.clear();
    await submit(page, 0);
    await expectBar(page, 'Unauthenticated.');
    await page.waitForURL(/\/login\?fromPage=synchronize-physical-check$/);
    await atRest(page);
    await shot(page, 'synchronize-unauthenticated');
    expect(scanPosts()).toHaveLength(0);
    expect(await rows(page)).toEqual(before);
  });

  it("the profile's connection dropped: a red bar and nothing sent", async () => {
    const { page } = await prepared();
    // However often the browser sends it again by itself, the profile request never gets an answer.
    stack.demo.scriptUntilEnded('company', '/user/profile', { drop: true });
    await submit(page, 0);
    await expectBar(page, 'No Internet Connection, Please Check your connection ...');
    await atRest(page);
    await shot(page, 'synchronize-no-connection');
    expect(await progress(page).isVisible()).toBe(false);
    expect(path(page)).toBe(ROUTE);
    expect(await card(page, 0)).toMatchObject({ outstanding: '3', success: '2' });
    expect(scanPosts()).toHaveLength(0);
  });
});

/** The bar that ends a sending: its text, green or red. */
async function expectOutcome(page: Page, text: string, error: boolean) {
  // The limit has to cover the 3 s wait, each request and any delayed answer. The bar is found by
  // a part of its text and then compared whole, since "3 scans sent" would also be found in "13
  // scans sent".
  const bar = page.locator('.zuvo-message-bar', { hasText: text });
  await bar.waitFor({ timeout: 20_000 });
  expect((await bar.textContent())?.trim()).toBe(text);
  expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(error ? 'rgb(255, 82, 82)' : 'rgb(105, 240, 174)');
}

/** The screen as it is, at 360x640 and turned to 640x360, under /tmp as well. */
async function shotsBothWays(page: Page, name: string) {
  await atRest(page);
  await shot(page, name);
  await page.screenshot({ path: `/tmp/upload-shots/${name}.png` });
  await page.setViewportSize({ width: 640, height: 360 });
  await atRest(page);
  await shot(page, name + '-landscape');
  await page.screenshot({ path: `/tmp/upload-shots/${name}-landscape.png` });
  // Back to portrait, because later steps expect the 360x640 layout.
  await page.setViewportSize({ width: 360, height: 640 });
}

/** Home, the Profile tab, then "Latest Offline Physical Check". */
async function openFromAccount(page: Page) {
  // Moves by taps within the running app. A `page.goto` would reload the page and end a sending
  // that is still under way, which the test of two submits depends on keeping alive.
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('account-page').waitFor();
  await page.locator('[data-name="offline-upload"]').click();
  await page.waitForURL((u) => u.pathname === ROUTE);
  await cards(page).first().waitFor();
}

describe('how a sending ended', () => {
  const REFUSAL = 'The given data was invalid.->{"scanned_at":["The scanned at is not a valid date."]}';

  it('all sent: one green bar counts them', async () => {
    // With the third photo kept, all three outstanding scans can be sent. The card then ends at 0
    // and 5; the scan without a photo still counts in neither.
    const { page } = await prepared(day(), { deleteThird: false });
    await submit(page, 0);
    await expectOutcome(page, '3 scans sent', false);
    await progress(page).waitFor({ state: 'hidden' });
    await expect.poll(async () => [(await card(page, 0)).outstanding, (await card(page, 0)).success]).toEqual(['0', '5']);
    await shotsBothWays(page, 'synchronize-outcome-sent');
  });

  it('some refused: the count and the first reason as the scan history keeps it', async () => {
    const { page, seeded } = await prepared(day(), { deleteThird: false });
    // Only the first request gets a scripted refusal; the next two are answered normally, which
    // gives "2 of 3 sent; 1 refused".
    stack.demo.script('company', SCAN, { status: 422, json: { message: 'The given data was invalid.', error: { scanned_at: ['The scanned at is not a valid date.'] } } });
    await submit(page, 0);
    await expectOutcome(page, '2 of 3 sent; 1 refused: ' + REFUSAL, true);
    await expect.poll(async () => (await card(page, 0)).outstanding).toBe('1');
    await shotsBothWays(page, 'synchronize-outcome-refused');
    expect((await rows(page)).find((r) => r.id === seeded[0].id)).toMatchObject({ last_sync_at: null, sync_err_messages: REFUSAL });
  });

  it('the connection lost on the way: the sending stops and says how many were sent before', async () => {
    const { page, seeded } = await prepared(day(), { deleteThird: false });
    // The network is gone for every scan after the first.
    let posts = 0;
    // `posts` rises only for POST requests, so a preflight would not shift the count. The first
    // POST makes it 1 and goes through, the second makes it 2 and is aborted. It stays at 2, which
    // proves that the third scan was not even tried.
    await page.route('**' + SCAN, (route) => (route.request().method() === 'POST' && ++posts > 1 ? route.abort('internetdisconnected') : route.continue()));
    await submit(page, 0);
    await expectOutcome(page, 'No Internet Connection, Please Check your connection ... (1 of 3 sent)', true);
    expect(posts).toBe(2);
    expect(bodies().map((b) => b.scan_asset)).toEqual(['NSA-2024001']);
    await expect.poll(async () => [(await card(page, 0)).outstanding, (await card(page, 0)).success]).toEqual(['2', '3']);
    await shotsBothWays(page, 'synchronize-outcome-stopped');
    await page.unroute('**' + SCAN);
    const after = await rows(page);
    // The scan that met the lost connection keeps the reason in its row, while the one after it is
    // untouched.
    expect(after.find((r) => r.id === seeded[1].id)).toMatchObject({ last_sync_at: null, sync_err_messages: 'No Internet Connection, Please Check your connection ...' });
    expect(after.find((r) => r.id === seeded[2].id)).toMatchObject({ last_sync_at: null, sync_err_messages: null });
  });
});

describe('one sending at a time', () => {
  it('left by its back arrow while the profile is asked and opened again from the account, a second Submit sends nothing twice', async () => {
    const page = await signInOffline();
    await openStore(page);
    const seeded = await seed(page, day());
    await page.evaluate((p) => (window as unknown as { __db: DbApi }).__db.removeFile(p), seeded[2].paths[0]);
    // The upload is not opened by its address here: it has to be reached from the account screen,
    // so that leaving it and coming back stay within one page load.
    await page.goto(APP_URL + '/');
    await atHome(page);
    await openFromAccount(page);

    // The profile of the first Submit is answered late.
    const profiles = () => stack.demo.requests('company', '/user/profile').length;
    const before = profiles();
    stack.demo.script('company', '/user/profile', { delayMs: 4000 });
    await submit(page, 0);
    // The first profile request has reached the server and its answer is held for 4 s. The back
    // arrow and the second Submit must fall within that time.
    await expect.poll(profiles).toBe(before + 1);
    await page.getByTestId('upload-back').click();
    await page.getByTestId('account-page').waitFor();
    await openFromAccount(page);
    await submit(page, 0);
    await page.locator('.zuvo-message-bar', { hasText: 'Please wait, data is being sent...' }).waitFor();
    // The second Submit is answered by the "please wait" bar alone; the unchanged count shows that
    // it did not even ask for the profile.
    expect(profiles()).toBe(before + 1);
    await shotsBothWays(page, 'synchronize-sending-under-way');

    // The first sending goes on and says how it went; the screen opened again shows its marks.
    await expectOutcome(page, '2 of 3 sent; 1 not sent: a photo cannot be read', true);
    await expect.poll(async () => [(await card(page, 0)).outstanding, (await card(page, 0)).success]).toEqual(['1', '4']);
    expect(bodies().map((b) => b.scan_asset)).toEqual(['NSA-2024001', 'NSA-2024002']);
    const after = await rows(page);
    for (const s of [seeded[0], seeded[1]]) expect(after.find((r) => r.id === s.id)).toMatchObject({ last_sync_by: '7', sync_err_messages: 'success' });
  }, 120_000);
});

describe('paging', () => {
  it('a day without outstanding scans cannot be sent; ten days a page, a pull at the bottom adds the rest, a pull from the top reloads', async () => {
    // Twelve days of one check make twelve cards, from 2026-01-01 (i = 0) to 2026-01-12 (i = 11).
    // Only the last is already sent, and as the newest day it comes first in the list.
    const days: Scan[] = Array.from({ length: 12 }, (_, i) => {
      const date = `2026-01-${String(i + 1).padStart(2, '0')}`;
      const s = scanOf('NSA-2024001', 15, '09:00:00', { scannedAt: date + ' 09:00:00' });
      return i === 11 ? { ...s, sent: { at: date + ' 10:00:00', by: '7' } } : s;
    });
    const { page } = await prepared(days, { deleteThird: false });
    await expect.poll(() => cards(page).count()).toBe(10);
    expect(await card(page, 0)).toMatchObject({ title: 'Stock Opname Semester I 2026 - 12 Januari 2026', outstanding: '0', success: '1' });
    expect(await synchronizeButton(page, 0).evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(await synchronizeButton(page, 1).evaluate((el) => getComputedStyle(el).backgroundColor));
    expect(await synchronizeButton(page, 0).getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's checks that the element is ready for a click, so the tap is
    // delivered although the button is marked disabled.
    await synchronizeButton(page, 0).click({ force: true });
    await quietFor(page, 'a confirmation for a day with nothing to send');
    expect(await alert(page).count()).toBe(0);
    await noMessageBar(page);
    await atRest(page);
    await shot(page, 'synchronize-disabled');

    // Jumping to the bottom, with a duration of 0, triggers the loading of the next page: ten
    // cards and the remaining two make twelve.
    await page.locator('ion-content.upload-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(d?: number): Promise<void> }).scrollToBottom(0));
    await expect.poll(() => cards(page).count()).toBe(12);
    expect(await card(page, 11)).toMatchObject({ title: 'Stock Opname Semester I 2026 - 01 Januari 2026' });
    await page.locator('ion-content.upload-content').evaluate((el) => (el as HTMLElement & { scrollToBottom(d?: number): Promise<void> }).scrollToBottom(0));
    await atRest(page);
    await shot(page, 'synchronize-more');

    // Pull from the top.
    await page.locator('ion-content.upload-content').evaluate((el) => (el as HTMLElement & { scrollToTop(d?: number): Promise<void> }).scrollToTop(0));
    await atRest(page);
    await page.mouse.move(180, 150);
    await page.mouse.down();
    // A drag of 300 px in steps of 15, so that the pull gesture sees a continuous movement before
    // the release. The reload shows in the card count, which falls from 12 back to the first page
    // of 10.
    for (let y = 150; y <= 450; y += 15) await page.mouse.move(180, y);
    await page.mouse.up();
    await expect.poll(() => cards(page).count()).toBe(10);
  });

  it('a device without offline scans says so', async () => {
    // Nothing is seeded, so the store holds no scans of this device, only what the download
    // brought.
    const page = await signInOffline();
    await page.goto(APP_URL + ROUTE);
    await page.getByTestId('upload-empty').waitFor();
    expect(await cards(page).count()).toBe(0);
    await noMessageBar(page);
    await atRest(page);
    await shot(page, 'synchronize-empty');
    // Until the account screen pushes it, its back arrow goes home.
    await page.getByTestId('upload-back').click();
    await page.waitForURL((u) => u.pathname === '/');
  });
});
