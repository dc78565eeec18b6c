// The physical checks as a stock-taker meets them, in Chromium at 360x640
// against the demo server, signed in at "demo" as budi: the list with its
// search, one check's detail with its sites and the location picker sheet,
// and the scan history of a location, online and offline (the offline
// download fills the device's store; extra rows come from the store
// fixture).
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, atRest, everyRow, quietFor, rowsHeld, shot, systemBack, useStack } from './support';
import { atModeChoice, chooseMode } from './flows';

/**
 * Several tests compare the complete list of requests to a path, so they need a journal that holds
 * no such request from an earlier test.
 */
const stack = useStack();

type Row = Record<string, unknown>;
/**
 * This path answers two questions: the list of checks, asked with a limit and a page, and one
 * check, asked with its id as `search`.
 */
const LIST = '/asset/physicalcheck/get';
const SITES = '/asset/physicalcheck/get/site';
const LOCATIONS = '/masterdata/location/get';
const HISTORY = '/asset/physicalcheck/get/history';
/**
 * The account that seeded scans are stored under. It is the user who signs in, and the cards show
 * it as "budi - Budi Santoso".
 */
const BUDI = { id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', err: '', errCode: 200 };

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * The raw bodies in the order they were sent. Comparing the text also fixes the order of the keys
 * and the difference between "page":1 and "page":"1", which a parsed comparison with loose types
 * would miss.
 */
const sent = (p: string) => stack.demo.requests('company', p).map((e) => e.body);
const decoded = (p: string) => sent(p).map((b) => JSON.parse(b) as Row);
const text = async (page: Page, testId: string, i = 0) => (await page.getByTestId(testId).nth(i).textContent())?.trim();
/**
 * This does not wait: with no element on the page it gives an empty list. Callers first wait for
 * the cards or poll the result.
 */
const texts = async (page: Page, testId: string) => (await page.getByTestId(testId).allTextContents()).map((t) => t.trim());
const overlayShown = (page: Page) => page.getByTestId('loading-overlay').isVisible();

/** A new user: company "demo", budi's password, the mode, "Next", and home once the offline-sync screen is done. */
async function signIn(mode: 'online' | 'offline'): Promise<Page> {
  const { page } = await stack.fresh();
  await atModeChoice(page);
  await chooseMode(page, mode);
  // In offline mode the whole download lies between "Next" and home, hence the full minute.
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
  return page;
}

/** Opens a location of the app by its address (a fresh start of the app in the same profile). */
async function open(page: Page, at: string, testId: string) {
  await page.goto(APP_URL + at);
  await page.getByTestId(testId).waitFor({ timeout: 20_000 });
  // The overlay would take the clicks of the test, so the screen counts as open only once it is
  // hidden.
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

async function openList(page: Page) {
  await open(page, '/physical-check', 'pc-list-page');
  // Waits for a first card, so this helper suits only a list that has at least one check.
  await page.getByTestId('pc-card').first().waitFor();
}

/** Types into a field as a person does, one key after another. */
async function typeInto(page: Page, testId: string, value: string) {
  // The test id sits on the field's wrapper, so the real input is looked up inside it.
  const input = page.getByTestId(testId).locator('input');
  await input.click();
  // The old text is selected and deleted by keys, so the app sees the same events as from a
  // person. For an empty value this is the whole action.
  await input.press('Control+A');
  await input.press('Backspace');
  // With 60 ms between keys the pauses stay well under the 500 ms that the search waits, so a
  // whole word leads to one request.
  if (value) await input.pressSequentially(value, { delay: 60 });
}

/** A pull at the end of the list in the screen's content. */
async function pullUp(page: Page, content: string) {
  const box = await page.locator(content).boundingBox();
  // The wheel acts on what lies under the pointer, so it is moved over the content first, 60
  // pixels above its lower edge.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height - 60);
  // Four turns of 1500 pixels go well past the end of the short lists used here, which brings the
  // end-of-list loader into view.
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1500);
}

/** A pull from the top of the screen's content. */
async function pullDown(page: Page, content: string) {
  // A pull refreshes only from the top of the content. The duration of 0 jumps there without an
  // animation.
  await page.locator(content).evaluate((el) => (el as HTMLElement & { scrollToTop(d?: number): Promise<void> }).scrollToTop(0));
  await atRest(page);
  const box = await page.locator(content).boundingBox();
  const x = box!.x + box!.width / 2;
  const y0 = box!.y + 40;
  await page.mouse.move(x, y0);
  await page.mouse.down();
  // The pointer goes down in steps of 15 pixels, 22 moves from 0 to 315, so the gesture sees a
  // drag and not one jump. Letting go afterwards releases the pull.
  for (let y = y0; y <= y0 + 320; y += 15) await page.mouse.move(x, y);
  await page.mouse.up();
}

async function card(page: Page, i: number) {
  const c = page.getByTestId('pc-card').nth(i);
  // The count is looked at first because reading the text of a missing element would wait until
  // the timeout. A missing part gives null, which differs from a part that is there but empty.
  const get = async (id: string) => ((await c.getByTestId(id).count()) ? (await c.getByTestId(id).textContent())?.trim() : null);
  return {
    code: await get('pc-card-code'),
    name: await get('pc-card-name'),
    status: await get('pc-card-status'),
    opened: await get('pc-card-opened'),
    requested: await get('pc-card-requested'),
    asset: await get('pc-card-asset'),
    scanned: await get('pc-card-scanned'),
    undiscovered: await get('pc-card-undiscovered'),
    percent: await get('pc-card-percent'),
    note: await get('pc-card-note'),
  };
}

/**
 * Changes the position service of the running page, without a reload, so a test can switch it off
 * and on between two visits of a screen.
 */
const geo = (page: Page, action: 'serviceOff' | 'reset') => page.evaluate((a) => (window as unknown as { __zuvoStandIns: { geo: Record<string, () => void> } }).__zuvoStandIns.geo[a](), action);

/**
 * The two calls of the fixture's `__db` object that add rows to the device's store for these
 * tests.
 */
type DbApi = {
  checkRow(row: { companyCode: string; syncId: number; code: string; name: string; content: string }): Promise<number>;
  seedScans(ctx: unknown, scans: unknown[]): Promise<{ id: number; asset: string; paths: string[] }[]>;
};

/** Opens the store fixture's page in the same profile (the app's own store and files). */
async function openStore(page: Page) {
  // Leaves the app for the fixture page. Rows are added here, and the app has to be opened again
  // afterwards to read them.
  await page.goto(APP_URL + '/harness.html?fixture=db&migrate=0');
  await page.waitForSelector('body[data-ready]');
  expect(await page.getAttribute('body', 'data-ready')).toBe('true');
}
/**
 * Wraps the fixture's calls for the page. They work only while the fixture page is on display.
 * Seeded scans get the company "demo" and the signed-in user.
 */
const store = (page: Page) => ({
  checkRow: (row: Parameters<DbApi['checkRow']>[0]) => page.evaluate((r) => (window as unknown as { __db: DbApi }).__db.checkRow(r), row),
  seedScans: (scans: unknown[]) => page.evaluate(({ s, user }) => (window as unknown as { __db: DbApi }).__db.seedScans({ companyCode: 'demo', user }, s), { s: scans, user: BUDI }),
});

/**
 * The order the list must have. It does not follow the codes: 0006 stands between 0002 and 0001.
 * Index 3 is PC-NSA-2026-0001, the check with id 15 that the detail tests open.
 */
const NEWEST_FIRST = ['PC-NSA-2026-0003', 'PC-NSA-2026-0002', 'PC-NSA-2026-0006', 'PC-NSA-2026-0001', 'PC-NSA-2025-0004', 'PC-NSA-2025-0005', 'PC-NSA-2025-0007'];
/**
 * The five sites of check 15 in the order shown. Index 1 is the warehouse with site id 2, which
 * the location sheet and the history tests use.
 */
const SITE_TITLES = ['JKT-HO - Kantor Pusat Sudirman', 'JKT-WH - Gudang Cakung', 'JKT-KG - Cabang Kelapa Gading', 'SBY-BR - Cabang Surabaya', 'SBY-WH - Gudang Rungkut'];
/**
 * The value of `search_key` is JSON text inside a JSON body, so its quotes are escaped once more
 * in what is sent.
 */
const LIST_KEY = '"search_key":"{\\"physicalcheck_code\\":\\"LIKE\\"}"';

describe('the list online', () => {
  it('shows the seven checks newest first with their status and progress; searches 500 ms after the last key; a failed page 2 is asked again', async () => {
    const page = await signIn('online');
    await openList(page);
    await expect.poll(() => page.getByTestId('pc-card').count()).toBe(7);
    expect(await text(page, 'pc-total')).toBe('7');
    expect(await texts(page, 'pc-card-code')).toEqual(NEWEST_FIRST);
    // The progress follows from the counts on the same card: 16 scanned of 48 assets is 33.33%.
    // The note is null because it belongs to the offline list.
    expect(await card(page, 3)).toEqual({
      code: 'PC-NSA-2026-0001',
      name: 'Stock Opname Semester I 2026',
      status: 'Open',
      opened: 'Mon, 05 Jan 2026',
      requested: 'Budi Santoso',
      asset: '48',
      scanned: '16',
      undiscovered: '8',
      percent: 'Progress 33.33%',
      note: null,
    });
    expect(await card(page, 5)).toMatchObject({ code: 'PC-NSA-2025-0005', status: 'Closed', percent: 'Progress 100.00%' });
    expect(await texts(page, 'pc-card-status')).toEqual([
      'Waiting Open Date to Arrive',
      'Waiting For Open Confirmation',
      'Waiting Background Process',
      'Open',
      'Waiting Approval Status Before Closing',
      'Closed',
      'Cancelled',
    ]);
    // Opening the list sends one request, and without a typed text the body has no `search` key at
    // all.
    expect(sent(LIST)).toEqual([`{"limit":"10","paginate":"true",${LIST_KEY},"page":"1"}`]);
    await shot(page, 'pc-list');

    // The search: one request, 500 ms after the last key.
    await typeInto(page, 'pc-search', 'nsa-2025');
    await expect.poll(() => page.getByTestId('pc-card').count()).toBe(3);
    const searched = sent(LIST).filter((b) => b.includes('"search"'));
    // Eight keys led to one request. The text goes out in capitals, as a JSON list written into a
    // string, and the search starts at page 1.
    expect(searched).toEqual([`{"limit":"10","paginate":"true",${LIST_KEY},"search":"[\\"NSA-2025\\"]","page":"1"}`]);
    expect(await text(page, 'pc-total')).toBe('3');
    await atRest(page);
    await shot(page, 'pc-list-search');

    await typeInto(page, 'pc-search', 'zzz');
    await page.getByTestId('pc-empty').waitFor();
    expect(await text(page, 'pc-empty')).toBe('Physical Check Not Found');
    await atRest(page);
    await shot(page, 'pc-list-empty');

    const before = sent(LIST).length;
    await typeInto(page, 'pc-search', '');
    await expect.poll(() => page.getByTestId('pc-card').count()).toBe(7);
    // Emptying the field sends the same body as the first opening: the `search` key is left out,
    // not sent empty.
    expect(sent(LIST).slice(before)).toEqual([`{"limit":"10","paginate":"true",${LIST_KEY},"page":"1"}`]);

    // A failed page 2 keeps the cards and the total, and the next pull asks it again.
    stack.demo.script('company', LIST, { status: 500, json: { message: 'Server Error' } });
    const asked = sent(LIST).length;
    await pullUp(page, 'ion-content.pc-content');
    // Waits for the request itself, since a failed page changes nothing on the screen that could
    // be waited for.
    await expect
      .poll(() =>
        decoded(LIST)
          .slice(asked)
          .map((b) => b.page),
      )
      .toContain('2');
    await quietFor(page, 'the failed page changing the cards or the total');
    expect(await page.getByTestId('pc-card').count()).toBe(7);
    expect(await text(page, 'pc-total')).toBe('7');
    // Counted after the quiet time, so requests still caused by the first pull are not taken for
    // the second one.
    const firstPulls = decoded(LIST).slice(asked).length;
    await pullUp(page, 'ion-content.pc-content');
    await expect.poll(() => decoded(LIST).slice(asked).length).toBeGreaterThan(firstPulls);
    // Both requests ask page 2: the failure did not move the page counter on. A counter raised
    // before the answer would give 2 and then 3.
    expect(
      decoded(LIST)
        .slice(asked)
        .map((b) => b.page)
        .slice(0, 2),
    ).toEqual(['2', '2']);
    // The repeated request is answered, but seven checks fit on a first page of ten, so page 2
    // adds no card.
    expect(await page.getByTestId('pc-card').count()).toBe(7);
  });
});

describe('the detail online', () => {
  it('opens from a card; asks the check under the session token, then its five sites; back leads to the list and from there home', async () => {
    const page = await signIn('online');
    await openList(page);
    await page.getByTestId('pc-card').nth(3).click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15');
    await expect.poll(() => page.getByTestId('site-card').count()).toBe(5);
    // The list and the single check share a path, so the record's request is picked out by its
    // body.
    const [record] = stack.demo.requests('company', LIST).filter((e) => e.body.includes('"search":"15"'));
    expect(record.body).toBe('{"search":"15"}');
    expect(record.headers.authorization).toMatch(/^Bearer .+/);
    expect(record.headers.accept).toBe('application/json');
    const profile = stack.demo.requests('company', '/user/profile').at(-1)!;
    // The check is asked with the same token as the latest profile request, so it is the session's
    // token and not merely some bearer value.
    expect(record.headers.authorization).toBe(profile.headers.authorization);
    // The first load sends the page as a number and has no `site_search`. The pull further down
    // asks page 2 with an empty `site_search`.
    expect(sent(SITES)).toEqual(['{"paginate":"true","limit":"10","physicalcheck_id":"15","page":1}']);
    expect(await texts(page, 'site-title')).toEqual(SITE_TITLES);
    const first = page.getByTestId('site-card').first();
    expect(await first.getByTestId('site-badge').textContent()).toBe('On Progress');
    expect([
      await first.getByTestId('site-previous').textContent(),
      await first.getByTestId('site-scanned').textContent(),
      await first.getByTestId('site-undiscovered').textContent(),
      await first.getByTestId('site-new-found').textContent(),
    ]).toEqual(['12', '4', '2', '0']);
    const header = page.getByTestId('pc-detail-header');
    expect(await header.textContent()).toContain('PC-NSA-2026-0001');
    expect(await header.textContent()).toContain('Stock Opname Semester I 2026');
    expect(await header.textContent()).toContain('Mon, 05 Jan 2026');
    expect(await header.textContent()).toContain('Budi Santoso');
    await atRest(page);
    await shot(page, 'pc-detail');

    // A pull at the end asks page 2 (empty); the next asks nothing.
    await pullUp(page, 'ion-content.pc-detail-content');
    await expect.poll(() => sent(SITES).length).toBe(2);
    expect(sent(SITES)[1]).toBe('{"paginate":"true","limit":"10","physicalcheck_id":"15","page":2,"site_search":""}');
    await quietFor(page, 'a request after the empty page 2');
    // The end-of-list spinner has gone: the loader takes the next pull.
    await expect.poll(() => page.getByTestId('pc-sites-more').locator('ion-spinner').isVisible()).toBe(false);
    await pullUp(page, 'ion-content.pc-detail-content');
    await quietFor(page, 'a load after the empty page');
    // The empty page 2 marked the end of the list, so the second pull sends no request for a page
    // 3.
    expect(sent(SITES)).toHaveLength(2);
    expect(await page.getByTestId('site-card').count()).toBe(5);

    // The back icon and the system back both show the list; the list's back icon opens home.
    await page.getByTestId('pc-detail-page').getByTestId('pc-back').click();
    await page.waitForURL((u) => u.pathname === '/physical-check');
    await page.getByTestId('pc-card').nth(3).waitFor();
    await page.getByTestId('pc-card').nth(3).click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15');
    await page.getByTestId('site-card').first().waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/physical-check');
    // Ionic keeps a page that was left in the document and marks it hidden. The test waits for
    // exactly one visible list page, so the back icon is pressed on the page the user sees.
    await expect.poll(() => page.locator('[data-testid="pc-list-page"]:not(.ion-page-hidden)').count()).toBe(1);
    await page.locator('[data-testid="pc-list-page"]:not(.ion-page-hidden)').getByTestId('pc-back').click();
    await page.waitForURL((u) => u.pathname === '/');

    // The system back on the list goes home too.
    await openList(page);
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('home-page').waitFor();
  });

  it('with the location service off: the reason and only "Try Again", nothing asked; on again, "Try Again" loads', async () => {
    const page = await signIn('online');
    await openList(page);
    // A first visit of a check loads the position service; back on the list it is switched off.
    await page.getByTestId('pc-card').nth(3).click();
    await page.getByTestId('site-card').first().waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await page.getByTestId('pc-detail-page').getByTestId('pc-back').click();
    await page.waitForURL((u) => u.pathname === '/physical-check');
    await page.locator('[data-testid="pc-list-page"]:not(.ion-page-hidden) [data-testid="pc-card"]').nth(3).waitFor();
    await geo(page, 'serviceOff');
    // The first visit has already asked the check and its sites. Emptying the journal lets the
    // checks below expect no request for sites at all.
    stack.demo.rec.journal = [];
    const checksBefore = sent(LIST).length;
    await page.locator('[data-testid="pc-list-page"]:not(.ion-page-hidden) [data-testid="pc-card"]').nth(3).click();
    const alert = page.locator('.zuvo-alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('Location services are disabled.');
    // "Try Again" is the one button, so the alert cannot be dismissed without another attempt to
    // get the position.
    expect(await alert.locator('button').allTextContents()).toEqual(['Try Again']);
    // The alert alone does not show that loading waits for the position. The quiet time gives a
    // request running behind it the chance to appear in the journal.
    await quietFor(page, 'a list request behind the position alert');
    expect(sent(LIST).length).toBe(checksBefore);
    expect(sent(SITES)).toHaveLength(0);
    expect(await page.getByTestId('site-card').count()).toBe(0);
    await shot(page, 'pc-detail-location-off');

    await geo(page, 'reset');
    await alert.locator('button', { hasText: 'Try Again' }).click();
    await alert.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('site-card').count()).toBe(5);
    // After the position is back the check is asked once. The blocked attempt left no request
    // waiting to be sent as well.
    expect(sent(LIST).slice(checksBefore)).toEqual(['{"search":"15"}']);
  });

  it('searches the sites, clears the search with the close icon and by a pull down; the sheet of a site opens its location', async () => {
    const page = await signIn('online');
    await open(page, '/physical-check/details/15', 'pc-detail-page');
    await expect.poll(() => page.getByTestId('site-card').count()).toBe(5);

    await typeInto(page, 'site-search', 'gudang');
    await expect.poll(() => page.getByTestId('site-card').count()).toBe(2);
    // One search, for page 1. Whether Ionic's end-of-list loader fires as the
    // list shrinks (asking page 2 of the search, as a pull at the end does)
    // depends on the moment the layout changes, so a page 2 may follow.
    const searched = sent(SITES).filter((b) => b.includes('gudang'));
    expect(searched.filter((b) => !b.includes('"page":2'))).toEqual(['{"paginate":"true","limit":"10","physicalcheck_id":"15","page":1,"site_search":"gudang"}']);
    expect(searched.length).toBeLessThanOrEqual(2);
    expect(await texts(page, 'site-title')).toEqual(['JKT-WH - Gudang Cakung', 'SBY-WH - Gudang Rungkut']);
    await atRest(page);
    await shot(page, 'pc-detail-search');
    await page.getByTestId('site-search-clear').click();
    await expect.poll(() => page.getByTestId('site-card').count()).toBe(5);
    // The close icon loads page 1 with an empty `site_search`, while the pull down further below
    // leaves the key out. Both have to empty the field and bring back the five sites.
    expect(sent(SITES).at(-1)).toBe('{"paginate":"true","limit":"10","physicalcheck_id":"15","page":1,"site_search":""}');
    expect(await page.getByTestId('site-search').locator('input').inputValue()).toBe('');

    await typeInto(page, 'site-search', 'gudang');
    await expect.poll(() => page.getByTestId('site-card').count()).toBe(2);
    await pullDown(page, 'ion-content.pc-detail-content');
    await expect.poll(() => page.getByTestId('site-card').count()).toBe(5);
    expect(sent(SITES).at(-1)).toBe('{"paginate":"true","limit":"10","physicalcheck_id":"15","page":1}');
    expect(await page.getByTestId('site-search').locator('input').inputValue()).toBe('');

    // The location picker sheet of the warehouse.
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    // The second card is the Cakung warehouse, whose site id 2 appears as `search_site_id` in the
    // request below.
    await page.getByTestId('site-card').nth(1).click();
    const sheet = page.getByTestId('location-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('location-row').count()).toBe(4);
    expect(sent(LOCATIONS)).toEqual(['{"limit":"20","sort":"asc","order":"name","paginate":"true","search":"","page":"1","search_site_id":"2"}']);
    expect(await sheet.getByTestId('location-sheet-title').textContent()).toBe('JKT-WH - Gudang Cakung');
    expect(await sheet.textContent()).toContain('Please Choose this Location');
    expect(await sheet.getByTestId('location-search').locator('input').getAttribute('placeholder')).toBe('Search Location');
    // Online the rows are sorted by name, so "Area Karantina" comes first although its code ends
    // in L04. Offline the same four rows come in the order of their codes.
    expect((await sheet.getByTestId('location-row').allTextContents()).map((t) => t.trim())).toEqual(['JKT-WH-L04 - Area Karantina', 'JKT-WH-L01 - Area Penerimaan', 'JKT-WH-L02 - Rak A', 'JKT-WH-L03 - Rak B']);
    await atRest(page);
    await shot(page, 'pc-location-sheet');

    await typeInto(page, 'location-search', 'rak');
    await expect.poll(() => sheet.getByTestId('location-row').count()).toBe(2);
    // The text is sent as typed, in small letters, unlike the search of the checks, which goes out
    // in capitals.
    expect(sent(LOCATIONS).at(-1)).toBe('{"limit":"20","sort":"asc","order":"name","paginate":"true","search":"rak","page":"1","search_site_id":"2"}');
    await atRest(page);
    await shot(page, 'pc-location-sheet-search');

    // This row is the location with id 8, the id in the address that opens.
    await sheet.getByTestId('location-row').filter({ hasText: 'JKT-WH-L03 - Rak B' }).click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15/location/8');
    await sheet.waitFor({ state: 'hidden' });
    await atRest(page);
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15');
    // Going back shows the check again without the sheet: choosing a location closed it for good
    // and the return must not reopen it.
    expect(await page.getByTestId('location-sheet').isVisible()).toBe(false);
  });
});

describe('offline', () => {
  it('lists the downloaded checks with the note, searches them as typed, leaves out a row it cannot read; the detail and the sheet read the store', async () => {
    const page = await signIn('offline');
    // The number of requests up to the end of the download. From here on the screens have to live
    // from the device's store.
    const downloaded = stack.demo.requests('company').length;
    await openList(page);
    await expect.poll(() => page.getByTestId('pc-card').count()).toBe(7);
    expect(await text(page, 'pc-total')).toBe('7');
    const notes = await texts(page, 'pc-card-note');
    // Seven equal notes, one per card. There is no space after "outdated." because textContent
    // joins the pieces of the text without one.
    expect(notes).toEqual(Array(7).fill('This progress may be outdated.To see the latest updates, please go online or fetch data from the server.'));
    await atRest(page);
    await shot(page, 'pc-list-offline');
    const requestsBefore = stack.demo.requests('company').length;
    await typeInto(page, 'pc-search', 'gudang');
    await expect.poll(() => page.getByTestId('pc-card').count()).toBe(1);
    // The code of this check does not contain "gudang", so the offline search looks at more than
    // the code, which is the one field named in the online search key.
    expect(await text(page, 'pc-card-code')).toBe('PC-NSA-2026-0002');
    // Offline the total stays at 7 while one card is shown. Online the same total follows the
    // search.
    expect(await text(page, 'pc-total')).toBe('7');
    // The profile request of a starting app is allowed; any other request to the company service
    // fails the test.
    expect(
      stack.demo
        .requests('company')
        .slice(downloaded)
        .filter((e) => e.path !== '/user/profile'),
    ).toEqual([]);

    // A row whose content is "" is left out; the row after it is shown; both count.
    await openStore(page);
    // An empty string is not valid JSON, so this row cannot be turned into a card.
    await store(page).checkRow({ companyCode: 'demo', syncId: 90, code: 'PC-BAD', name: 'Unreadable', content: '' });
    await store(page).checkRow({ companyCode: 'demo', syncId: 91, code: 'PC-AFTER', name: 'After', content: JSON.stringify({ id: 91, physicalcheck_code: 'PC-AFTER', name: 'After', status: '5' }) });
    await openList(page);
    // Nine rows are stored and eight are drawn: the total counts the unreadable row, the list
    // skips it and goes on with the next.
    await expect.poll(() => page.getByTestId('pc-card').count()).toBe(8);
    expect(await text(page, 'pc-total')).toBe('9');
    expect((await texts(page, 'pc-card-code')).at(-1)).toBe('PC-AFTER');
    expect(await texts(page, 'pc-card-code')).not.toContain('PC-BAD');

    // The detail and its sheet from the store.
    await page.getByTestId('pc-card').filter({ hasText: 'PC-NSA-2026-0001' }).click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15');
    await expect.poll(() => page.getByTestId('site-card').count()).toBe(5);
    expect(await texts(page, 'site-title')).toEqual(SITE_TITLES);
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await atRest(page);
    await shot(page, 'pc-detail-offline');
    await page.getByTestId('site-card').nth(1).click();
    const sheet = page.getByTestId('location-sheet');
    await expect.poll(() => sheet.getByTestId('location-row').count()).toBe(4);
    expect((await sheet.getByTestId('location-row').allTextContents()).map((t) => t.trim())).toEqual(['JKT-WH-L01 - Area Penerimaan', 'JKT-WH-L02 - Rak A', 'JKT-WH-L03 - Rak B', 'JKT-WH-L04 - Area Karantina']);
    await atRest(page);
    await shot(page, 'pc-location-sheet-offline');
    // Covers the stretch from the offline search through the check's detail to the location sheet,
    // with the visit to the fixture page in between.
    expect(
      stack.demo
        .requests('company')
        .slice(requestsBefore)
        .filter((e) => e.path !== '/user/profile'),
    ).toEqual([]);

    // A route id made of letters: an empty header, no sites, no overlay left up.
    await open(page, '/physical-check/details/abc', 'pc-detail-page');
    // Nothing is going to appear, so the test first leaves time for late drawing and then counts
    // the sites.
    await quietFor(page, 'sites drawn for a route id of letters');
    expect(await page.getByTestId('site-card').count()).toBe(0);
    expect((await page.locator('.zuvo-pc-card__code').textContent())?.trim()).toBe('');
    expect(await overlayShown(page)).toBe(false);
    await shot(page, 'pc-detail-offline-unknown');
  });
});

/**
 * Two columns are searched, the asset's code and its description. That is why the `search` list of
 * the history holds the typed text twice.
 */
const HISTORY_KEY = '"search_key":"{\\"tbl_asset.asset_code\\":\\"LIKE\\",\\"tbl_asset.asset_desc\\":\\"LIKE\\"}"';
/**
 * The address of the history of check 15 at site 2 and location 8, for one way of scanning. The
 * back button later returns to this location.
 */
const historyAt = (method: string) => `/physical-check/details/15/history?site_id=2&location_id=8&scan_method=${method}`;

/** Turns a column of the day wheel to a value, and waits until the wheel holds it. */
async function turn(page: Page, column: 'month' | 'day' | 'year', label: string) {
  const wheel = page.getByTestId('history-day-wheel');
  // The label has to match from start to end, so turning to "6" does not hit "16" or "26".
  await wheel
    .locator(`ion-picker-column.${column}-column ion-picker-column-option`)
    .filter({ hasText: new RegExp(`^${label}$`) })
    .click();
  // Reads back what the wheel really holds, in the form of the column's label, because a click
  // only starts the turning.
  const held = () =>
    wheel.evaluate((el, c) => {
      // The value starts with an ISO date. "2026-01-06T00:00:00" is cut to "2026-01-06" and split
      // into "2026", "01" and "06". Without a value the parts do not match a label and the poll
      // goes on.
      const [y, m, d] = String((el as HTMLElement & { value?: unknown }).value ?? '')
        .slice(0, 10)
        .split('-');
      if (c === 'year') return y;
      // Month "01" becomes index 0 and so "January". The first day of the month is used because it
      // exists in each of them, so the date cannot run over into the next.
      if (c === 'month') return new Date(2000, Number(m) - 1, 1).toLocaleString('en-US', { month: 'long' });
      return String(Number(d));
    }, column);
  await expect.poll(held).toBe(label);
  await atRest(page);
}

async function scanCard(page: Page, i: number) {
  const c = page.getByTestId('scan-card').nth(i);
  // As with the check's card, a part that is not on the card gives null at once instead of waiting
  // for it.
  const get = async (id: string) => ((await c.getByTestId(id).count()) ? (await c.getByTestId(id).textContent())?.trim() : null);
  return {
    id: await get('scan-id'),
    desc: await get('scan-desc'),
    link: await get('scan-link'),
    site: await get('scan-site'),
    location: await get('scan-location'),
    user: await get('scan-user'),
    date: await get('scan-date'),
    upload: await get('scan-upload'),
    message: await get('scan-message'),
  };
}

describe('the scan history online', () => {
  it('lists the QR code scans of the site, previews the photo, searches, filters by day, and goes back to a fresh location screen', async () => {
    const page = await signIn('online');
    await open(page, historyAt('qrcode'), 'pc-history-page');
    await page.getByTestId('scan-card').first().waitFor();
    expect(await page.getByTestId('pc-history-page').getByTestId('pc-title').textContent()).toBe('QR Code History');
    // The request names the check, the site and the way of scanning. The location from the address
    // is not sent, so the list covers the whole site. With nothing typed both search entries are
    // empty strings.
    expect(sent(HISTORY)).toEqual([`{"limit":"100","paginate":"true",${HISTORY_KEY},"search":"[\\"\\",\\"\\"]","page":"1","physicalcheck_id":"15","site_id":"2","scan_method":"qrcode"}`]);
    expect(await page.getByTestId('scan-card').count()).toBe(1);
    // `upload` and `message` are null because scans from the server carry no upload state. The
    // device's own scans, tested at the end, have both.
    expect(await scanCard(page, 0)).toEqual({
      id: 'ID : NSA-2024001',
      desc: 'Laptop Lenovo ThinkPad T14 Gen 4',
      link: 'Link ID : SAP-410013',
      site: 'JKT-WH - Gudang Cakung',
      location: 'JKT-WH-L03 - Rak B',
      user: 'budi - Budi Santoso',
      date: '06 Januari 2026 09:10:00',
      upload: null,
      message: null,
    });
    expect(await text(page, 'history-total')).toBe('Total : 1');
    expect(await page.getByTestId('history-filter').count()).toBe(0);
    await atRest(page);
    await shot(page, 'pc-history');

    // The picture icon previews the scan's photo; the system back closes the preview only.
    await page.getByTestId('scan-photos').click();
    const preview = page.locator('.zuvo-preview');
    await preview.waitFor();
    // A width above 0 means that the photo was loaded and decoded, not only that the preview has
    // an image element.
    await expect
      .poll(() =>
        preview
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await atRest(page);
    await shot(page, 'pc-history-preview');
    await systemBack(page);
    await preview.waitFor({ state: 'detached' });
    // The back press was used up by the preview: the address is still that of the history.
    expect(path(page)).toBe('/physical-check/details/15/history');

    // The search, upper-cased twice.
    await typeInto(page, 'history-search', 'laptop');
    await expect.poll(() => sent(HISTORY).length).toBe(2);
    expect(sent(HISTORY)[1]).toBe(`{"limit":"100","paginate":"true",${HISTORY_KEY},"search":"[\\"LAPTOP\\",\\"LAPTOP\\"]","page":"1","physicalcheck_id":"15","site_id":"2","scan_method":"qrcode"}`);

    // The day: 6 January 2026 on the wheel, then Submit.
    await page.getByTestId('history-calendar').click();
    const daySheet = page.getByTestId('history-day-sheet');
    await daySheet.waitFor();
    await atRest(page);
    await turn(page, 'year', '2026');
    await turn(page, 'month', 'January');
    await turn(page, 'day', '6');
    await shot(page, 'pc-history-day-sheet');
    await daySheet.locator('[data-name="submit-day"]').click();
    await daySheet.waitFor({ state: 'hidden' });
    await expect.poll(() => sent(HISTORY).length).toBe(3);
    // The chosen day goes out three ways: as a third entry of `search` and as both ends of the
    // scan period. The typed text stays in force beside it.
    expect(sent(HISTORY)[2]).toBe(
      `{"limit":"100","paginate":"true",${HISTORY_KEY},"search":"[\\"LAPTOP\\",\\"LAPTOP\\",\\"2026-01-06\\"]","page":"1","physicalcheck_id":"15","scanned_at_from":"2026-01-06","scanned_at_to":"2026-01-06","site_id":"2","scan_method":"qrcode"}`,
    );
    expect((await page.getByTestId('history-day').textContent())?.trim()).toBe('06 Januari 2026');
    await expect.poll(() => page.getByTestId('scan-card').count()).toBe(1);
    await atRest(page);
    await shot(page, 'pc-history-day');

    // The chip's close icon drops the day.
    await page.getByTestId('history-day-clear').click();
    await expect.poll(() => sent(HISTORY).length).toBe(4);
    // Dropping the day removes the key from the request and does not send it empty.
    expect(JSON.parse(sent(HISTORY)[3])).not.toHaveProperty('scanned_at_from');
    expect(await page.getByTestId('history-day').count()).toBe(0);

    // The test came here by address and not from the location screen. Location 8 is the
    // `location_id` of that address.
    await page.getByTestId('pc-history-page').getByTestId('pc-back').click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15/location/8');
  });

  it('the RFID history has its own title; the system back pushes the location screen', async () => {
    const page = await signIn('online');
    await open(page, historyAt('rfid'), 'pc-history-page');
    await page.getByTestId('history-total').waitFor();
    expect(await page.getByTestId('pc-history-page').getByTestId('pc-title').textContent()).toBe('RFID History');
    // The body is polled because the screen can be up before its request has reached the server.
    await expect.poll(() => decoded(HISTORY).at(-1)?.scan_method).toBe('rfid');
    await page.getByTestId('history-list').waitFor();
    expect(await page.getByTestId('history-empty').isVisible()).toBe(true);
    await atRest(page);
    await shot(page, 'pc-history-rfid-empty');
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15/location/8');
  });

  it('from the location screen: QR Code History, back, then RFID Result shows the RFID history, and QR Code History again the QR one', async () => {
    const page = await signIn('online');
    await open(page, '/physical-check/details/15/location/8', 'location-page');
    // The history shown on top (Ionic may keep the page of an earlier copy hidden beneath).
    const shown = page.locator('[data-testid="pc-history-page"]:not(.ion-page-hidden)');
    const location = page.locator('[data-testid="location-page"]:not(.ion-page-hidden)');
    // The QR history comes twice, with the RFID one in between. The third round would show a page
    // kept from an earlier round if the screen did not follow the address.
    for (const [row, method, title] of [
      ['location-qr-history', 'qrcode', 'QR Code History'],
      ['location-rfid-history', 'rfid', 'RFID History'],
      ['location-qr-history', 'qrcode', 'QR Code History'],
    ] as const) {
      // Noted anew in each round, so the requests of the earlier rounds do not count.
      const asked = sent(HISTORY).length;
      await expect.poll(() => location.count()).toBe(1);
      await location.getByTestId(row).click();
      // Path and scan method are both compared, as the two histories differ only in the query.
      await page.waitForURL((u) => u.pathname === '/physical-check/details/15/history' && u.searchParams.get('scan_method') === method);
      await expect.poll(() => shown.getByTestId('pc-title').textContent()).toBe(title);
      await shown.getByTestId('history-list').waitFor();
      // The history's own list (the location screen counts its RFID scans with a page of one).
      const lists = () =>
        decoded(HISTORY)
          .slice(asked)
          .filter((b) => b.limit === '100');
      // One request for the list per opening, at page 1 and with the method of the row pressed.
      // The exact comparison also catches a second load by a hidden page.
      await expect.poll(() => lists().map((b) => [b.physicalcheck_id, b.site_id, b.scan_method, b.page])).toEqual([['15', '2', method, '1']]);
      if (method === 'rfid') {
        expect(await shown.getByTestId('history-empty').isVisible()).toBe(true);
        expect(await shown.getByTestId('scan-card').count()).toBe(0);
        await atRest(page);
        await shot(page, 'pc-history-rfid-from-location');
      } else {
        await expect.poll(() => shown.getByTestId('scan-card').count()).toBe(1);
        expect(await shown.getByTestId('history-empty').count()).toBe(0);
      }
      expect((await shown.getByTestId('history-total').textContent())?.trim()).toBe(method === 'rfid' ? 'Total : 0' : 'Total : 1');
      await shown.getByTestId('pc-back').click();
      await page.waitForURL((u) => u.pathname === '/physical-check/details/15/location/8');
      // The row has to be back on the visible location page before the next round presses one.
      await location.getByTestId(row).waitFor();
    }
  });
});

describe('a long scan history online', () => {
  it('draws only the cards near the viewport; scrolling down reaches every card, newest first, and the next page', async () => {
    // 150 more QR code scans of check 15 at Gudang Cakung, a minute apart.
    const scans = stack.demo.state.catalogue.demo.scans;
    // The seeded QR code scan of check 15 is the pattern for the copies. It dates from January, so
    // it ends up below all of them.
    const base = scans.find((s) => s.physicalcheck_id === 15 && s.scanned_method === 'qrcode')!;
    for (let n = 1; n <= 150; n++) {
      // A deep copy is needed because the asset's code sits in nested objects. With a shallow one
      // the next line would rename the original and the other copies too.
      const copy = structuredClone(base);
      (copy.asset as { asset: Row }).asset.asset_code = `NSA-L${String(n).padStart(3, '0')}`;
      copy.id = 90_000 + n;
      // Minutes after 08:00 are turned into a time: n = 1 gives 08:01 and n = 150 gives 10:30.
      // Each copy is thus newer than the one before it.
      copy.scanned_at = `2026-03-01 ${String(8 + Math.floor(n / 60)).padStart(2, '0')}:${String(n % 60).padStart(2, '0')}:00`;
      scans.push(copy);
    }
    const page = await signIn('online');
    await open(page, historyAt('qrcode'), 'pc-history-page');
    const list = page.getByTestId('history-list');
    // `rowsHeld` gives the rows the list has, not those drawn: 100, the size of one page.
    await expect.poll(() => rowsHeld(list)).toBe(100);
    const drawn = await page.getByTestId('scan-card').count();
    expect(drawn).toBeGreaterThan(0);
    // With 100 rows loaded fewer than 15 cards are in the document, which shows that the list
    // draws only a part of them.
    expect(drawn).toBeLessThan(15);
    await atRest(page);
    await shot(page, 'pc-history-long');

    // Down to the end of the first page: the next one follows.
    const first = await everyRow(page, list, async (row) => (await row.getByTestId('scan-id').textContent())?.trim());
    expect(first.slice(0, 3)).toEqual(['ID : NSA-L150', 'ID : NSA-L149', 'ID : NSA-L148']);
    await expect.poll(() => decoded(HISTORY).map((b) => b.page)).toContain('2');
    // The 150 copies and the original scan make 151 rows, 51 of them from page 2.
    await expect.poll(() => rowsHeld(list)).toBe(151);
    const all = await everyRow(page, list, async (row) => (await row.getByTestId('scan-id').textContent())?.trim());
    // Counts down from the newest: index 0 is NSA-L150 and index 149 is NSA-L001. The original
    // follows at index 150.
    expect(all.slice(0, 150)).toEqual(Array.from({ length: 150 }, (_, i) => `ID : NSA-L${String(150 - i).padStart(3, '0')}`));
    expect(all[150]).toBe('ID : ' + ((base.asset as { asset: Row }).asset.asset_code as string));
    expect(await page.getByTestId('scan-card').count()).toBeLessThan(15);
    await atRest(page);
    await shot(page, 'pc-history-long-end');
  });
});

describe('the scan history offline', () => {
  it('lists the scans made on the device with photos, newest first, with their upload state, the error box and the filters', async () => {
    const page = await signIn('offline');
    await openStore(page);
    // Builds a scan for the store fixture. `extra` is spread last, so it can replace a default
    // such as the photos. The link id takes the last three characters of the code: NSA-2024003
    // gives SAP-003.
    const scan = (asset: string, scannedAt: string, extra: Row = {}) => ({
      asset,
      assetRecord: { asset_code: asset, asset_desc: 'Laptop ' + asset, linkid: 'SAP-' + asset.slice(-3) },
      checkId: 15,
      siteId: 2,
      locationId: 8,
      remarks: 'Checked ' + asset,
      scannedAt,
      photos: [{ name: 'Ab12Cd34Ef' + asset + '.png', label: asset, size: 8000 }],
      ...extra,
    });
    // Four cases, ten minutes apart: waiting to be sent, sent, refused with a message, and one
    // without a photo.
    await store(page).seedScans([
      scan('NSA-2024001', '2026-01-07 09:10:00'),
      scan('NSA-2024002', '2026-01-07 09:20:00', { sent: { at: '2026-01-07 11:00:00', by: '7' } }),
      scan('NSA-2024003', '2026-01-07 09:30:00', { errMessage: 'The current condition field is required.' }),
      scan('NSA-2024004', '2026-01-07 09:40:00', { photos: [] }),
    ]);
    const asked = stack.demo.requests('company').length;
    await open(page, historyAt('qrcode'), 'pc-history-page');
    // Four scans were stored and three are shown: the one without a photo is left out, and the
    // total below leaves it out as well.
    await expect.poll(() => page.getByTestId('scan-card').count()).toBe(3);
    expect(await texts(page, 'scan-id')).toEqual(['ID : NSA-2024003', 'ID : NSA-2024002', 'ID : NSA-2024001']);
    expect(await scanCard(page, 0)).toMatchObject({
      upload: 'Not Syncronize',
      message: 'The current condition field is required.',
      user: 'budi - Budi Santoso',
      date: '07 Januari 2026 09:30:00',
      desc: 'Laptop NSA-2024003',
    });
    // The sent scan shows "success" in its message box, while the one still waiting has no box at
    // all. The seed gave neither of them a message.
    expect(await scanCard(page, 1)).toMatchObject({ upload: 'Syncronize', message: 'success' });
    expect(await scanCard(page, 2)).toMatchObject({ upload: 'Not Syncronize', message: null });
    expect(await text(page, 'history-total')).toBe('Total : 3');
    const colour = (testId: string, i: number) =>
      page
        .getByTestId(testId)
        .nth(i)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(await colour('scan-upload', 0)).toBe('rgb(220, 53, 69)');
    expect(await colour('scan-upload', 1)).toBe('rgb(15, 169, 88)');
    expect(await page.getByTestId('history-filter').textContent()).toContain('All');
    await atRest(page);
    await shot(page, 'pc-history-offline');

    // The device photo opens in the preview.
    await page.getByTestId('scan-photos').first().click();
    const preview = page.locator('.zuvo-preview');
    await preview.waitFor();
    await expect
      .poll(() =>
        preview
          .locator('img')
          .first()
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await systemBack(page);
    await preview.waitFor({ state: 'detached' });

    const choose = async (name: string) => {
      await page.getByTestId('history-filter').locator('.zuvo-dropdown__field').click();
      // The name has to fill the whole item apart from spaces, so "Sync" does not also match "Not
      // Sync".
      await page.locator('.zuvo-dropdown__item', { hasText: new RegExp(`^\\s*${name}\\s*$`) }).click();
    };
    await choose('Sync');
    await expect.poll(() => texts(page, 'scan-id')).toEqual(['ID : NSA-2024002']);
    // The total follows the filter here: one of the three scans has been sent.
    expect(await text(page, 'history-total')).toBe('Total : 1');
    await atRest(page);
    await shot(page, 'pc-history-offline-sync');
    await choose('Not Sync');
    await expect.poll(() => texts(page, 'scan-id')).toEqual(['ID : NSA-2024003', 'ID : NSA-2024001']);
    // The filter "Not Sync" is still on, so the search narrows its two scans to one. The typed
    // text is the scan's remark, which the search therefore covers too.
    await typeInto(page, 'history-search', 'Checked NSA-2024001');
    await expect.poll(() => texts(page, 'scan-id')).toEqual(['ID : NSA-2024001']);
    // The list, the preview, the filter and the search all worked from the device's store; only
    // the profile request of the start is allowed.
    expect(
      stack.demo
        .requests('company')
        .slice(asked)
        .filter((e) => e.path !== '/user/profile'),
    ).toEqual([]);
  });
});
