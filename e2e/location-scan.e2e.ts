// Scanning at a location as a stock-taker does it, in Chromium at 360x640
// against the demo server: budi of "demo" at check 15, location 8 (site 2)
// with the hardware readers' and the camera's stand-ins; the Link ID
// customer "tesok" and the description customer "solvane"; and offline,
// with the device's copy from the offline download and scans seeded through
// the store fixture.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fakeCamera, fakeFilm } from './fake-camera';
import { chooseMode, enterCompany, passwordSignIn, uhf } from './flows';
import { APP_URL, atRest, quietFor, shot, systemBack, useStack } from './support';

/** Chromium's fake camera shows a plain grey desk. */
const stack = useStack({ browserArgs: fakeCamera(fakeFilm('location-desk', null)) });

/**
 * A row of the demo server's data or of the device's store, read or written by key. Its values are
 * unknown, so a test has to convert or cast one before comparing it, as serverFigures does with
 * String() for current_site.
 */
type Row = Record<string, unknown>;
/**
 * This path and REJECT are handed to bodies(), which gives the requests the demo server recorded
 * for them. Several tests compare the whole list, or expect it empty, so they count on no earlier
 * scan post being left in the record when they start.
 */
const SCAN = '/asset/physicalcheck/scan';
const REJECT = '/asset/physicalcheck/rejectscan';
/**
 * The address names check 15 and location 8 but no site. The site_id "2" seen in the expected
 * request bodies has to come from the answer to the location request, which is why a location
 * without a site is a case of its own further down.
 */
const LOCATION_8 = '/physical-check/details/15/location/8';
/**
 * A no-break space, written as an escape so that it can be told from a plain space in the expected
 * texts. The comparisons are exact, so a plain space in its place would fail while looking the
 * same on screen.
 */
const NBSP = '\u00A0';

/**
 * Gives the address without its query, for checks on which screen is on top. Where code, mode and
 * linkId matter too, url() below keeps the query as the address bar has it, still percent-encoded.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const url = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};
/**
 * Gives the raw body strings in the order the requests came. Nothing is parsed, so a comparison
 * also covers the order of the keys and whether an id goes out as "15" or 15. The Link ID
 * customer's requests are recorded under the service 'plain'; the other tests use the default.
 */
const bodies = (p: string, service: 'company' | 'plain' = 'company') => stack.demo.requests(service, p).map((e) => e.body);
/**
 * Takes the first match in document order. A screen below the top one may still be in the document
 * with the same test ids, so wait for the wanted screen before reading, or look inside it, when
 * two copies can be present.
 */
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).first().textContent())?.trim();

/**
 * Gets a fresh page and walks it through company, password and mode. The order is fixed, because
 * each step works on the page the step before it opened. The last wait allows up to 60 s for what
 * follows the choice of mode, and the caller gets the page only once it is at '/'.
 */
async function signIn(company: string, user: string, password: string, mode: 'online' | 'offline' = 'online'): Promise<Page> {
  const { page } = await stack.fresh();
  await page.goto(APP_URL + '/');
  await page.getByTestId('routed-app').waitFor();
  await enterCompany(page, company);
  await passwordSignIn(page, user, password);
  await page.getByTestId('mode-page').waitFor();
  await chooseMode(page, mode);
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
  return page;
}
const budi = (mode: 'online' | 'offline' = 'online') => signIn('demo', 'budi', 'Budi#2026', mode);

/** Opens an address of the app (a fresh start in the same profile) and waits for the screen and its load. */
async function open(page: Page, at: string, testId: string) {
  // A goto loads the app anew, so what the screens held in memory is gone while the profile's
  // storage stays. The sign-in made earlier is what lets the address open directly.
  await page.goto(APP_URL + at);
  await page.getByTestId(testId).first().waitFor({ timeout: 20_000 });
  // For Playwright "hidden" also holds when the element isn't in the document at all. This wait
  // therefore has to follow the one for the screen; placed before it, it could pass before the
  // load had even begun.
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

/** The location screen on top has loaded (its load has ended and the overlay is gone). */
async function locationLoaded(page: Page) {
  // The screen's own data-loading flag is awaited before the overlay, since an overlay that hasn't
  // appeared yet would count as hidden. The locator is strict: two loaded location screens in the
  // document at once would make waitFor throw rather than pick one.
  await page.locator('[data-testid="location-screen"][data-loading="false"]').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

/** The location screen, loaded: its site card is drawn. */
async function openLocation(page: Page, at = LOCATION_8) {
  await open(page, at, 'location-screen');
  // The card is drawn only when the location came with a site. A test whose location has none
  // would wait here until the time limit, so that test calls open() itself.
  await page.getByTestId('location-site-card').waitFor();
  await locationLoaded(page);
}

type Readers = {
  clearHandled(): void;
  newlandCode(code: string): boolean;
  datawedge(code: string): boolean;
  idata(code: string | null): boolean;
  byReader: Record<string, string[]>;
  handled: { reader: string; code: string; owner: string | null }[];
};
/**
 * Sends the callback to the page as source text and rebuilds it there with new Function. The
 * callback can therefore use nothing from the test around it: a variable it closed over would be
 * undefined in the page. Whatever it needs goes through arg, and its result has to survive being
 * passed back out of the page.
 */
const readers = <T>(page: Page, fn: (r: Readers, arg: string) => T, arg = '') =>
  page.evaluate(({ src, arg }) => new Function('r', 'arg', `return (${src})(r, arg)`)((window as unknown as { __zuvoStandIns: { readers: Readers } }).__zuvoStandIns.readers, arg), {
    src: fn.toString(),
    arg,
  }) as Promise<T>;
/**
 * The three senders have the same shape, page and code in and a boolean out, so confirmCode and
 * the table of readers below can take any of them as a parameter.
 */
const newland = (page: Page, code: string) => readers(page, (r, c) => r.newlandCode(c), code);
const datawedge = (page: Page, code: string) => readers(page, (r, c) => r.datawedge(c), code);
const idata = (page: Page, code: string) => readers(page, (r, c) => r.idata(c), code);
/**
 * A snapshot of who listens to which reader. An owner subscribed twice stands in its list twice,
 * and the tests use that to notice a screen copy that kept its subscription after a new copy was
 * opened.
 */
const subscriptions = (page: Page) => readers(page, (r) => r.byReader);

const proceed = (page: Page) => page.getByTestId('scan-proceed');
/**
 * A locator is looked up anew at each use, so one that found an alert a moment ago counts 0 after
 * it has gone. The link-id prompt and the already-scanned dialog have their buttons inside this
 * same element, which is why their labels are read through it.
 */
const dialog = (page: Page) => page.locator('.zuvo-alert');
/**
 * Finds a button by its data-name, because the visible label differs from dialog to dialog.
 * CONFIRM reads "Submit" in the link-id prompt, "Re-Scan" after an empty code and "Try Again" in
 * the position alert; CANCEL reads "Close" or "Skip".
 */
const button = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);

/** Waits until the outlet shows one page alone (its transition has ended), then takes the picture. */
async function still(page: Page, name: string) {
  // Two conditions are needed. During a transition both the entering and the leaving page can be
  // without the hidden class, so exactly one visible page must be left; and no page may still be
  // marked invisible or animating, or the picture could catch it halfway.
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
    return pages.filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible')).length === 1 && !document.querySelector('.ion-page.ion-page-invisible, .ion-animating');
  });
  // Dialogs, bars and sheets have faded and scaled in.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.zuvo-alert, .scan-proceed, .zuvo-alert__card, .zuvo-preview, .zuvo-preview > *, .zuvo-message-bar, ion-modal')].every((el) => {
      const style = getComputedStyle(el);
      // A finished scale can be reported either as none or as the identity matrix, so both are
      // accepted. At scale 0.9 the value would be matrix(0.9, 0, 0, 0.9, 0, 0) and the wait goes
      // on. With none of these elements on the page, every() is true at once.
      return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
    }),
  );
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  // The first frame callback runs before the browser paints and the second one after that paint.
  // Waiting for both means the final state has been drawn at least once when the picture is taken.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await shot(page, name);
}

/** Waits until the screen listens to the reader again (its subscription is back). */
async function listening(page: Page, owner: 'location' | 'qr-scan', reader = 'newland') {
  // Asks for exactly one subscription, not at least one. If an older copy of the screen were still
  // subscribed, the count would stay at 2 and the poll would run out after 8 s, instead of letting
  // a code be handled twice later in the test.
  await expect.poll(async () => (await subscriptions(page))[reader].filter((o) => o === owner).length, { timeout: 8000 }).toBe(1);
}

describe('the location screen online', () => {
  it("opened from the detail's sheet: its loads in order, the header, the site card and the counts", async () => {
    const page = await budi();
    await open(page, '/physical-check/details/15', 'site-card');
    await page.getByTestId('site-card').filter({ hasText: 'JKT-WH - Gudang Cakung' }).click();
    const sheet = page.getByTestId('location-sheet');
    await sheet.waitFor();
    // The four rows have to be there before the journal is emptied on the next line. Otherwise the
    // answer to the sheet's first page could still be on its way while the recording of the
    // location screen's own loads begins.
    await expect.poll(() => sheet.getByTestId('location-row').count()).toBe(4);
    // Emptied right before the tap, so that the loads of the detail page and of the sheet don't
    // appear in the list compared below.
    stack.demo.rec.journal = [];
    await sheet.getByTestId('location-row').filter({ hasText: 'JKT-WH-L03 - Rak B' }).click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await page.getByTestId('location-site-card').waitFor();
    // The two history requests, one for each scan method, are the last of the five expected loads.
    // Once both are recorded the list can be compared as a whole.
    await expect.poll(() => bodies('/asset/physicalcheck/get/history').length).toBe(2);
    // The sheet's own pages of locations (a further page as it closes) are left aside.
    const loads = stack.demo.journal
      .filter((e) => e.service === 'company' && e.method === 'POST' && !['/user/profile', '/refresh'].includes(e.path) && !e.body.includes('search_site_id'))
      .map((e) => e.path + ' ' + e.body);
    // The order shows what depends on what: the site request and both history requests carry
    // site_id "2", which is known only after the location request has been answered. Note that
    // page goes out as a number while the other numeric values are strings.
    expect(loads).toEqual([
      '/asset/physicalcheck/get {"limit":"10","paginate":"false","search":"15"}',
      '/masterdata/location/get {"search_id":"8"}',
      '/asset/physicalcheck/get/site {"paginate":"true","limit":"5","physicalcheck_id":"15","page":1,"site_id":"2"}',
      '/asset/physicalcheck/get/history {"limit":"1","paginate":"true","search":"all","physicalcheck_id":"15","site_id":"2","scan_method":"qrcode"}',
      '/asset/physicalcheck/get/history {"limit":"1","paginate":"true","search":"all","physicalcheck_id":"15","site_id":"2","scan_method":"rfid"}',
    ]);
    expect(await text(page, 'pc-title')).toBe('Physical Check Detail');
    const header = page.getByTestId('location-check-card');
    expect(await header.getAttribute('data-open')).toBe('false');
    expect(await header.textContent()).toContain('PC-NSA-2026-0001');
    expect(await text(page, 'location-site-title')).toBe('JKT-WH - Gudang Cakung');
    expect(await text(page, 'location-site-subtitle')).toBe('JKT-WH-L03 - Rak B');
    expect(await text(page, 'location-site-badge')).toBe('On Progress');
    // The values come in the order they are drawn. The second one, 3 here, is the Scanned figure
    // that shownFigures picks out by its index further down, so a change in the order of the
    // counters breaks that helper too.
    const counters = await page.locator('.loc-site__value').allTextContents();
    expect(counters).toEqual(['11', '3', '1', '0']);
    expect(await text(page, 'location-qr-count')).toBe('1');
    expect(await text(page, 'location-rfid-count')).toBe('0');
    await still(page, 'location-screen');

    // The QR history, and its back: a fresh copy of this screen, loaded anew.
    await page.getByTestId('location-qr-history').click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15/history');
    expect(url(page)).toBe('/physical-check/details/15/history?site_id=2&location_id=8&scan_method=qrcode');
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    // Counted before going back. One more location request afterwards shows that the screen was
    // built and loaded anew; the address alone couldn't tell a new copy from the old one.
    const before = bodies('/masterdata/location/get').length;
    await page.getByTestId('pc-history-page').getByTestId('pc-back').click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await expect.poll(() => bodies('/masterdata/location/get').length).toBe(before + 1);
    await page.getByTestId('location-site-card').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await listening(page, 'location');
    // Compares the list itself: ['location', 'location'] would mean that the copy opened first
    // still listens, so that one code would be acted on twice.
    expect((await subscriptions(page)).newland.filter((o) => o === 'location')).toEqual(['location']);
  });
});

/** A reader code confirmed on the location screen; answers the dialog's code text. */
async function confirmCode(page: Page, send: (page: Page, code: string) => Promise<boolean>, code: string) {
  // The subscription is awaited first, because a code sent while no screen listens is lost and the
  // dialog would never come. The same wait makes this usable straight after another dialog was
  // closed. It looks at the Newland list, whichever reader then sends the code.
  await listening(page, 'location');
  expect(await send(page, code)).toBe(true);
  await proceed(page).waitFor();
  return (await text(page, 'scan-proceed-code')) ?? '';
}

/** The scan update form is on top, loaded. */
async function formShown(page: Page) {
  // Matches only the end of the path, since the form is opened below different locations and with
  // different queries. The exact address is checked by the tests that care about it.
  await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
  await page.getByTestId('scan-update-page').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

/** Back from the scan update form to the screen below it. */
async function backFromForm(page: Page, to: string) {
  await formShown(page);
  // The form's own loads are over (the overlay refuses the back button
  // meanwhile): the check's header is drawn, and the asset's name, its
  // missing code or a dialog of the form's own shows what the look-up found.
  await page.getByTestId('su-body').waitFor();
  await expect
    .poll(() =>
      page.evaluate(() => {
        // One non-empty element of either kind is enough. An element that is drawn but still blank
        // doesn't count, as it says nothing yet about the result of the look-up.
        const named = [...document.querySelectorAll('[data-testid="su-asset-item"], [data-testid="su-code-item"]')].some((el) => (el.textContent ?? '').trim() !== '');
        return named || document.querySelector('.zuvo-alert, [data-testid="su-code-missing"]') !== null;
      }),
    )
    .toBe(true);
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  await atRest(page);
  // A dialog of the form's own (its look-up of an asset scanned before) closes first.
  if (await dialog(page).count()) {
    // The back button goes to the open dialog first. Without this extra press the one below would
    // be spent on closing the dialog, the form would stay and the wait for the address would run
    // out.
    await systemBack(page);
    await dialog(page).waitFor({ state: 'detached' });
    await atRest(page);
  }
  await systemBack(page);
  // The path is compared in full, so the caller has to name the screen the form was opened from:
  // the location screen or the QR scan screen below the same location.
  await page.waitForURL((u) => u.pathname === to);
}

describe('the location screen shown again', () => {
  /** What the server holds now: the Scanned counter of site 2 in check 15, and the RFID scans of the check at that site. */
  const serverFigures = () => {
    // Read anew at each call, so the same function gives the figures before and after a change.
    // The row for check 15 and site 2 is taken to exist; without it the access to total_scanned
    // throws.
    const data = stack.demo.state.catalogue.demo;
    const site = data.checkSites.find((s) => s.physicalcheck_id === 15 && s.site_id === 2)!;
    // The site of a scan sits inside its asset and may be a number or a string, so it is turned
    // into a string before it is compared with '2'. The results are strings as well, because they
    // are compared with text read from the page.
    const rfid = data.scans.filter((s) => s.physicalcheck_id === 15 && s.scanned_method === 'rfid' && String((s.asset as Row).current_site) === '2').length;
    return { scanned: String(site.total_scanned), rfid: String(rfid) };
  };
  // Gives the same shape as serverFigures, so that the two can be compared whole. Index 1 is the
  // Scanned counter of the site card.
  const shownFigures = async (page: Page) => ({ scanned: (await page.locator('.loc-site__value').allTextContents())[1], rfid: await text(page, 'location-rfid-count') });

  it("after an RFID Save and the stock-take closed: the site's counters and the RFID count read again, without leaving", async () => {
    const page = await budi();
    await openLocation(page);
    const before = serverFigures();
    // Ties the screen to the server's figures before anything is changed. Without it a match at
    // the end could not be put down to the second reading.
    expect(await shownFigures(page)).toEqual(before);
    await button(page, 'rfid').click();
    await page.getByTestId('rfid-reader-view').waitFor();
    // Waits until the reader's one active listener is the one for 'result'. Tags emitted before
    // that would reach nobody and the list of found items would stay empty.
    await expect.poll(() => uhf(page, (c) => c.listeners.filter((l) => l.active).map((l) => l.arg))).toEqual(['result']);
    // Takes the tags of the assets at site 2. Assets without a tag have no string in tracking_id
    // and are left out, since they could not be read by RFID.
    const tags = stack.demo.state.catalogue.demo.assets.filter((a) => a.site_id === 2 && typeof a.tracking_id === 'string').map((a) => a.tracking_id as string);
    // The tags go in as an argument, because the callback runs in the page and cannot see the
    // variable tags of the test.
    await uhf(page, (c, ids) => c.emit((ids as string[]).map((epcId) => ({ epcId }))), tags);
    await button(page, 'rfid-finish').click();
    const list = page.getByTestId('rfid-found-list');
    await list.waitFor({ timeout: 20_000 });
    await button(page, 'rfid-save').waitFor();
    await button(page, 'rfid-save').click();
    await dialog(page).waitFor();
    await page.locator('.zuvo-alert .zuvo-button', { hasText: 'Save' }).click();
    // The title falling to 0 is the sign that the save went through and the saved items left the
    // list. The server's figures are read only after it; earlier they could still be the old ones.
    await expect.poll(() => list.getByTestId('pc-title').textContent()).toBe('RFID Item Found (0)');
    const after = serverFigures();
    // Guards the comparison at the end. If the save had changed nothing, a screen that never read
    // its figures again would still match them.
    expect(after).not.toEqual(before);
    await list.getByTestId('pc-back').click();
    await list.waitFor({ state: 'detached' });
    // The RFID views lie over the location screen under the same address, so closing them opens no
    // new copy. The figures can only become current if the screen that stayed below reads them
    // again.
    expect(path(page)).toBe(LOCATION_8);
    await expect.poll(() => shownFigures(page)).toEqual(after);
    await still(page, 'location-after-rfid-save');
  });

  it('back from the scan update form, after scans were recorded meanwhile: the new figures', async () => {
    const page = await budi();
    await openLocation(page);
    const before = serverFigures();
    await confirmCode(page, newland, 'NSA-2024006');
    await button(page, 'proceed').click();
    // The form has to be on top before the server's figures are changed. Changed sooner, they
    // could be picked up by a load of the location screen made before it was left, and the test
    // would prove nothing about coming back.
    await formShown(page);
    // Recorded meanwhile, as the form's save and another stock-taker's RFID scan record them.
    const data = stack.demo.state.catalogue.demo;
    const site = data.checkSites.find((s) => s.physicalcheck_id === 15 && s.site_id === 2)!;
    // The row is changed in place in the demo server's state, so the next site request answers
    // with the new number. With the figures of the first test, Scanned goes from 3 to 5.
    site.total_scanned = Number(site.total_scanned) + 2;
    const earlier = data.scans.find((s) => s.physicalcheck_id === 15 && String((s.asset as Row).current_site) === '2')!;
    // The copy keeps the check and the nested asset with its site, so that the filter in
    // serverFigures finds it. Only the id and the method differ, which raises the RFID figure by
    // one, for instance from 0 to 1.
    data.scans.push({ ...earlier, id: 9001, scanned_method: 'rfid' });
    const after = serverFigures();
    // Checks the preparation itself: both figures have moved by the intended amounts before the
    // screen is asked to follow them.
    expect(after).toEqual({ scanned: String(Number(before.scanned) + 2), rfid: String(Number(before.rfid) + 1) });
    await backFromForm(page, LOCATION_8);
    await expect.poll(() => shownFigures(page)).toEqual(after);
  });
});

describe('reader codes on the location screen', () => {
  it('Newland: the confirmation with its code; a second code opens nothing; Cancel posts nothing; Proceed posts and opens the form in reader mode', async () => {
    const page = await budi();
    await openLocation(page);
    expect(await confirmCode(page, newland, 'NSA-2024006')).toBe('NSA-2024006');
    await still(page, 'location-proceed-dialog');
    await newland(page, 'NSA-2024007');
    // A wrong reaction would take a moment to show. Counting the dialogs straight after the second
    // code could pass before another one had been drawn.
    await quietFor(page, 'a second code acted on while the proceed dialog is open');
    expect(await proceed(page).count()).toBe(1);
    // The code shown must still be the first. A dialog that quietly took over the second code
    // would post a different asset from the one the stock-taker agreed to.
    expect(await text(page, 'scan-proceed-code')).toBe('NSA-2024006');
    await button(page, 'cancel').click();
    await proceed(page).waitFor({ state: 'detached' });
    await quietFor(page, 'a scan sent after the proceed dialog was cancelled');
    // Covers the whole test so far: showing the dialog posts nothing, and neither does Cancel. The
    // post belongs to Proceed alone.
    expect(bodies(SCAN)).toEqual([]);

    await confirmCode(page, newland, 'NSA-2024006');
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(bodies(SCAN)).toEqual(['{"physicalcheck_id":"15","scan_asset":"NSA-2024006","scan_method":"qrcode","site_id":"2"}']);
    // mode=pdt marks a code that came from a hardware reader; the camera's codes open the form
    // with an empty mode. linkId stays in the query even when there is none, so the address always
    // has the same three parts here.
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024006&mode=pdt&linkId=');
    // While the form is on top the location screen leaves the codes alone (the form takes them).
    await formShown(page);
    // The record still holds the codes the location screen took earlier in this test. It is
    // emptied so that the check below on who handled a code concerns only the next one.
    await readers(page, (r) => r.clearHandled());
    await newland(page, 'NSA-2024003');
    await quietFor(page, 'the location screen acting on a code while the form is on top');
    expect(await proceed(page).count()).toBe(0);
    expect((await readers(page, (r) => r.handled)).map((h) => h.owner)).not.toContain('location');
    await backFromForm(page, LOCATION_8);

    // Scanned before: the form all the same.
    await confirmCode(page, newland, 'NSA-2024001');
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024001&mode=pdt&linkId=');
  });

  it.each([
    ['DataWedge', datawedge],
    ['iData', idata],
  ])('%s: the same confirmation and form', async (_name, send) => {
    const page = await budi();
    await openLocation(page);
    // confirmCode waits for the Newland subscription only, so the reader under test is awaited
    // here by its own name. Otherwise its first code could be sent before the screen listens to
    // it.
    await listening(page, 'location', _name === 'DataWedge' ? 'datawedge' : 'idata');
    expect(await confirmCode(page, send, 'NSA-2024006')).toBe('NSA-2024006');
    await send(page, 'NSA-2024007');
    await quietFor(page, 'a second proceed dialog for a code given while one is open');
    expect(await proceed(page).count()).toBe(1);
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024006&mode=pdt&linkId=');
    // Counts the posts of the whole test. The second code, sent while the dialog was open, must
    // not have been kept and posted later.
    expect(bodies(SCAN).length).toBe(1);
  });

  it('a code on a copy opened again from the history: one dialog, one post', async () => {
    const page = await budi();
    await openLocation(page);
    await page.getByTestId('location-rfid-history').click();
    await page.waitForURL((u) => u.pathname.endsWith('/history'));
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    // The history is on top: no code is acted on.
    await newland(page, 'NSA-2024006');
    await datawedge(page, 'NSA-2024006');
    await quietFor(page, 'a code acted on while the history is on top');
    expect(await proceed(page).count()).toBe(0);
    await page.getByTestId('pc-history-page').getByTestId('pc-back').click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await page.getByTestId('location-site-card').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    // After the history there has been a second copy of the location screen. A single subscription
    // here is what makes one dialog for each code possible in the loop below.
    await listening(page, 'location');
    for (const send of [newland, datawedge]) {
      await send(page, 'NSA-2024006');
      await proceed(page).waitFor();
      await quietFor(page, 'a second proceed dialog for the same code');
      expect(await proceed(page).count()).toBe(1);
      await button(page, 'cancel').click();
      await proceed(page).waitFor({ state: 'detached' });
      // The screen must be listening again before the next reader sends. A code given while the
      // closed dialog's effect still lasts would be lost.
      await listening(page, 'location');
    }
    await newland(page, 'NSA-2024006');
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    // One post for three dialogs: the two that were cancelled posted nothing, and the last was
    // posted once even though the screen had been opened twice.
    expect(bodies(SCAN).length).toBe(1);
  });
});

describe('a code with "/", "?" and "#"', () => {
  it("is posted and reaches the form's code unchanged", async () => {
    const page = await budi();
    await openLocation(page);
    // The code is made up and the demo server doesn't know it. The scripted answer with step "3"
    // and an empty history accepts it, so that the test is about how the code travels and not
    // about whether the asset exists.
    stack.demo.script('company', SCAN, { json: { message: 'success', step: '3', scanned_history: [] } });
    expect(await confirmCode(page, datawedge, 'A/1?x#y')).toBe('A/1?x#y');
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(JSON.parse(bodies(SCAN)[0]).scan_asset).toBe('A/1?x#y');
    // The parsed query gives the code decoded. Put into the address as it is, everything from "#"
    // on would become the fragment: the code would end at A/1?x, and mode and linkId would be
    // missing altogether.
    const q = new URL(page.url()).searchParams;
    // The path is part of the comparison because the "/" in the code must not turn into another
    // path segment.
    expect([path(page), q.get('code'), q.get('mode'), q.get('linkId')]).toEqual([LOCATION_8 + '/update-information', 'A/1?x#y', 'pdt', '']);
  });
});

describe('refused codes on the location screen', () => {
  it('"XYZ": the alert "Asset ID Not Found" with only its close icon', async () => {
    const page = await budi();
    await openLocation(page);
    await confirmCode(page, newland, 'XYZ');
    await button(page, 'proceed').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__title').textContent()).toBe('Asset ID Not Found');
    // One button with an empty text means there is a close icon and no labelled choice. The next
    // check finds that button by its accessible label.
    expect(await dialog(page).locator('button').allTextContents()).toEqual(['']);
    expect(await dialog(page).getByLabel('Close').count()).toBe(1);
    await still(page, 'location-not-found');
    await dialog(page).getByLabel('Close').click();
    await dialog(page).waitFor({ state: 'detached' });
    // Goes through confirmCode again to show that the screen took up its subscription after the
    // alert was closed. It stops at the dialog and posts nothing more.
    await confirmCode(page, newland, 'NSA-2024006');
  });

  it('check 16: "Asset is not registered in this physical check"; a scripted step 3 as a number: "success", no form', async () => {
    const page = await budi();
    await openLocation(page, '/physical-check/details/16/location/8');
    await confirmCode(page, newland, 'NSA-2024005');
    await button(page, 'proceed').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__title').textContent()).toBe('Asset is not registered in this physical check');
    await dialog(page).getByLabel('Close').click();
    await dialog(page).waitFor({ state: 'detached' });
    // Here step is the number 3, while the answer that opened the form in the test of special
    // characters had the string "3". The number isn't taken as acceptance: the message is shown as
    // an alert and the screen stays.
    stack.demo.script('company', SCAN, { json: { step: 3, message: 'success' } });
    await confirmCode(page, newland, 'NSA-2024006');
    await button(page, 'proceed').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__title').textContent()).toBe('success');
    expect(path(page)).toBe('/physical-check/details/16/location/8');
  });
});

// ------------------------------------------------------------------ the Link ID customer

const prompt = (page: Page) => page.getByTestId('link-id-prompt');
/**
 * The expected text of the prompt, letter by letter: a typographic apostrophe, a line break after
 * the code, and no-break spaces from the "&" to the end. text() trims only the ends, so these
 * characters are compared as they are.
 */
const LINK_MESSAGE = (code: string) => `We couldn\u2019t find Asset ID ${code}.\nPlease input Link ID for search &${NBSP}update${NBSP}your${NBSP}ID`;
const tesokLocation = '/physical-check/details/15/location/1';

describe('company "tesok": the Link ID prompt', () => {
  it('an unknown code asks for a Link ID; an empty Submit stays; a known Link ID opens the form; an unknown one the not-found alert; the next prompt keeps it', async () => {
    const page = await signIn('tesok', 'tono', 'Tono#2026');
    await openLocation(page, tesokLocation);
    await confirmCode(page, newland, 'X9');
    await button(page, 'proceed').click();
    await prompt(page).waitFor();
    expect(await prompt(page).locator('.scan-dialog__title').textContent()).toBe('Unknown Asset!!');
    expect(await text(page, 'link-id-message')).toBe(LINK_MESSAGE('X9'));
    expect(await prompt(page).locator('input').getAttribute('placeholder')).toBe('Enter Link ID ...');
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Submit', 'Close']);
    // The prompt has no close icon. The label is matched exactly and "Close" among the buttons is
    // plain text, so it must be left through one of its two buttons.
    expect(await dialog(page).getByLabel('Close', { exact: true }).count()).toBe(0);
    await still(page, 'location-link-id-prompt');
    await button(page, 'CONFIRM').click();
    await quietFor(page, 'the link-id prompt closing on an empty Submit');
    expect(await prompt(page).count()).toBe(1);
    // Still one post, the one made by Proceed. An empty Submit neither asks the server nor closes
    // the prompt.
    expect(bodies(SCAN, 'plain').length).toBe(1);
    await prompt(page).locator('input').fill('SAP-410013');
    await button(page, 'CONFIRM').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    // The second post repeats the scanned code and adds current_link_id. The code itself isn't
    // replaced by the Link ID, which also shows in the form's address: code=X9 with
    // linkId=SAP-410013.
    expect(bodies(SCAN, 'plain')).toEqual([
      '{"physicalcheck_id":"15","scan_asset":"X9","scan_method":"qrcode","site_id":"1"}',
      '{"physicalcheck_id":"15","scan_asset":"X9","scan_method":"qrcode","site_id":"1","current_link_id":"SAP-410013"}',
    ]);
    expect(url(page)).toBe(tesokLocation + '/update-information?code=X9&mode=pdt&linkId=SAP-410013');
    await backFromForm(page, tesokLocation);

    await confirmCode(page, newland, 'X9');
    await button(page, 'proceed').click();
    await prompt(page).waitFor();
    // The Link ID entered last is offered again even though the form was opened in between. It is
    // kept when refused as well: after NOPE the next prompt starts with NOPE.
    expect(await prompt(page).locator('input').inputValue()).toBe('SAP-410013');
    await prompt(page).locator('input').fill('NOPE');
    await button(page, 'CONFIRM').click();
    await page.locator('.zuvo-alert__title').filter({ hasText: 'Asset ID Not Found' }).waitFor();
    // The prompt and the alert both answer an unknown asset. After a Link ID has been tried and
    // refused only the alert may remain, so this waits to see that the prompt doesn't open over
    // it.
    await quietFor(page, 'the link-id prompt coming back over the not-found alert');
    expect(await prompt(page).count()).toBe(0);
    await dialog(page).getByLabel('Close').click();
    await dialog(page).waitFor({ state: 'detached' });
    await confirmCode(page, newland, 'X9');
    await button(page, 'proceed').click();
    await prompt(page).waitFor();
    expect(await prompt(page).locator('input').inputValue()).toBe('NOPE');
    // "Close": a new copy of this screen, listening again.
    const locations = bodies('/masterdata/location/get', 'plain').length;
    await button(page, 'CANCEL').click();
    await expect.poll(() => bodies('/masterdata/location/get', 'plain').length).toBe(locations + 1);
    expect(path(page)).toBe(tesokLocation);
    await page.getByTestId('location-site-card').waitFor();
    await listening(page, 'location');
  });
});

// ------------------------------------------------------------------ the QR camera scan screen

type Camera = { emitCode(text: string | null): number; denyPermission: boolean; vibrations: number[] };
/**
 * Works like readers() above: the callback goes to the page as text and sees only c and its
 * argument. The argument may be null here.
 */
const camera = <T>(page: Page, fn: (c: Camera, arg: string | null) => T, arg: string | null = null) =>
  page.evaluate(({ src, arg }) => new Function('c', 'arg', `return (${src})(c, arg)`)((window as unknown as { __zuvoStandIns: { camera: Camera } }).__zuvoStandIns.camera, arg), { src: fn.toString(), arg }) as Promise<T>;
const QR_8 = LOCATION_8 + '/qr-scan';
/**
 * The width is rounded because a laid-out box can have a fractional size, while the tests compare
 * with whole numbers.
 */
const cutOut = (page: Page) => page.getByTestId('scanner-cutout').evaluate((el) => Math.round(el.getBoundingClientRect().width));

/** The camera reads a code (the stand-in gives it where the decoder would)
 * until the screen takes it: the running picture stops. A scanner still
 * starting has no picture yet, or lets the code pass and keeps running. */
async function cameraReads(page: Page, code: string | null) {
  await expect
    .poll(
      () =>
        camera(
          page,
          (c, t) => {
            // A picture counts as running when it has a stream, isn't paused and has at least a
            // current frame. A scan screen still starting fails one of these, and the poll tries
            // again.
            const running = [...document.querySelectorAll<HTMLVideoElement>('video.zuvo-scanner__video')].filter((v) => v.srcObject && !v.paused && v.readyState >= 2);
            if (running.length === 0) return false;
            // The code is given anew at each try until it is taken, so a scanner may see it more
            // than once. Pausing is checked in the same step, before the page can do anything
            // else, so a screen that paused later would not be recognised.
            c.emitCode(t);
            return running.some((v) => v.paused);
          },
          code,
        ),
      { timeout: 10000 },
    )
    .toBe(true);
}

/** From the location screen's "QR Code" to the running camera. */
async function openQrScan(page: Page, at = LOCATION_8) {
  await openLocation(page, at);
  await button(page, 'qr-code').click();
  await page.waitForURL((u) => u.pathname === at + '/qr-scan');
  await page.getByTestId('qr-scan-screen').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  await expect.poll(() => page.getByTestId('qr-scan-screen').getAttribute('data-camera')).toBe('on');
  // The site id arrives with the location request, separately from the camera. A code read before
  // it is there would have no site to be posted with, so both are awaited.
  await expect.poll(() => page.getByTestId('qr-scan-screen').getAttribute('data-site-id')).not.toBe('');
}

const scannedDialog = (page: Page) => page.getByTestId('already-scanned');

describe('the QR camera scan screen', () => {
  it('"QR Code" opens it: the location by id, the cut-out 250 wide here and 500 at 480x800; a camera code opens the form with an empty mode', async () => {
    const page = await budi();
    await openLocation(page);
    const before = bodies('/masterdata/location/get').length;
    await button(page, 'qr-code').click();
    await page.waitForURL((u) => u.pathname === QR_8);
    await page.getByTestId('qr-scan-screen').waitFor();
    // Compares only the requests made after the tap, since the location screen had already asked
    // for the same location. The QR screen asks once more by itself.
    await expect.poll(() => bodies('/masterdata/location/get').slice(before)).toEqual(['{"search_id":"8"}']);
    expect(await cutOut(page)).toBe(250);
    await expect.poll(() => page.getByTestId('qr-scan-screen').getAttribute('data-camera')).toBe('on');
    await still(page, 'qr-scan-screen');
    await page.setViewportSize({ width: 480, height: 800 });
    // The size moves in a step and not with the width: 250 on a screen 360 wide, 500 on one 480
    // wide. The return to 360x640 shows that it follows the viewport both ways and isn't fixed at
    // the start.
    await expect.poll(() => cutOut(page)).toBe(500);
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(() => cutOut(page)).toBe(250);

    await cameraReads(page, 'NSA-2024006');
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024006&mode=&linkId=');
    expect(bodies(SCAN).slice(-1)).toEqual(['{"physicalcheck_id":"15","scan_asset":"NSA-2024006","scan_method":"qrcode","site_id":"2"}']);
    // One buzz for one accepted code, even though cameraReads may have offered the code several
    // times before the scanner took it.
    expect(await camera(page, (c) => c.vibrations.length)).toBe(1);
    // Back from the form: the camera reads again, and a reader code asks first, then opens the form in reader mode.
    await backFromForm(page, QR_8);
    await listening(page, 'qr-scan');
    expect(await newland(page, 'NSA-2024006')).toBe(true);
    await proceed(page).waitFor();
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    // The form lies below the location and not below qr-scan, whichever screen opened it. Only the
    // mode tells the two ways apart: empty for the camera, pdt for the reader.
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024006&mode=pdt&linkId=');
  });

  it('a code scanned before: the already-scanned dialog with its card; Update and back shows it again; Reject warns, posts and leaves for a new location screen', async () => {
    const page = await budi();
    await openQrScan(page);
    await cameraReads(page, 'NSA-2024001');
    await scannedDialog(page).waitFor();
    const d = scannedDialog(page);
    expect(await d.locator('.scan-dialog__title').textContent()).toBe('Asset Already Scanned');
    expect(await d.textContent()).toContain('Do you want to re-update the information?');
    expect(await text(page, 'already-scanned-id')).toBe('ID : NSA-2024001');
    expect(await text(page, 'already-scanned-item')).toBe('Laptop');
    expect(await text(page, 'already-scanned-link')).toBe('Link ID : SAP-410013');
    // Four choices, with "Reject" among them because this user has the right to it. Online and
    // without that right, or offline, the list is one shorter.
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Update', 'Re-Scan', 'Reject', 'Skip']);
    const card = d.getByTestId('scan-history-card');
    expect(await card.count()).toBe(1);
    expect(await text(page, 'scan-history-date')).toBe('06 Januari 2026 09:10:00');
    await still(page, 'qr-already-scanned');
    await card.getByTestId('scan-history-toggle').click();
    expect([await text(page, 'scan-history-site'), await text(page, 'scan-history-location'), await text(page, 'scan-history-user')]).toEqual(['JKT-WH - Gudang Cakung', 'JKT-WH-L03 - Rak B', 'budi - Budi Santoso']);
    await still(page, 'qr-already-scanned-open');
    await card.getByTestId('scan-history-photos').click();
    await page.locator('.zuvo-preview').waitFor();
    expect(await page.locator('.zuvo-preview__thumb').count()).toBe(1);
    await still(page, 'qr-already-scanned-photo');
    // The first press of the back button closes the photo alone. The dialog stays below it, and
    // the next step uses its Update button.
    await systemBack(page);
    await page.locator('.zuvo-preview').waitFor({ state: 'detached' });

    // Update, and back from the form: the same code again, still scanned.
    const posts = bodies(SCAN).length;
    await button(page, 'update').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024001&mode=&linkId=');
    await backFromForm(page, QR_8);
    await scannedDialog(page).waitFor();
    // Asks for more posts than before and not for an exact number. What matters is the last one,
    // compared on the next line: the same code, without the shopper having to hold it before the
    // camera again.
    expect(bodies(SCAN).length).toBeGreaterThan(posts);
    expect(bodies(SCAN).slice(-1)).toEqual(['{"physicalcheck_id":"15","scan_asset":"NSA-2024001","scan_method":"qrcode","site_id":"2"}']);
    // The card opened before is open again.
    expect(await scannedDialog(page).getByTestId('scan-history-card').getAttribute('data-open')).toBe('true');

    await button(page, 'reject').click();
    const warning = page.getByTestId('reject-warning');
    // Reject opens a warning first. The post is made by reject-proceed, and the picture of the
    // warning is taken while nothing has been rejected yet.
    await warning.waitFor();
    expect(await text(page, 'reject-warning-text')).toBe(`This item has already been scanned. The system will delete the information from the last scan and the item will revert to its previous${NBSP}information`);
    await still(page, 'qr-reject-warning');
    await button(page, 'reject-proceed').click();
    await page.locator('.zuvo-message-bar', { hasText: 'Reject Asset ID : NSA-2024001 Success' }).waitFor();
    // The reject request names only the check and the asset, without the site or the scan method
    // that the scan request carries.
    expect(bodies(REJECT)).toEqual(['{"physicalcheck_id":"15","scan_asset":"NSA-2024001"}']);
    // After a rejection the QR screen is left for the location screen. The site card and the
    // subscription are awaited to see that it is a working screen and not just the address.
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await page.getByTestId('location-site-card').waitFor();
    await still(page, 'qr-rejected-location');
    await listening(page, 'location');
  });

  it('a camera code while "Asset Already Scanned" or "Proceed with Scan Button?" is open is dropped: Update and Proceed open the form for the code they name', async () => {
    const page = await budi();
    await openQrScan(page);
    await cameraReads(page, 'NSA-2024001');
    await scannedDialog(page).waitFor();
    const posts = bodies(SCAN).length;
    // The answer above 0 shows that the code did reach a scanner. Without this check, a code that
    // was simply never delivered would look just like one that was dropped.
    expect(await camera(page, (c, t) => c.emitCode(t), 'NSA-2024024')).toBeGreaterThan(0);
    expect(await text(page, 'already-scanned-id')).toBe('ID : NSA-2024001');
    await button(page, 'update').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024001&mode=&linkId=');
    // The address was checked already; this looks at the code the form really works with, which
    // could differ if the dropped code had replaced it in the screen's state.
    await expect.poll(() => page.getByTestId('scan-update').getAttribute('data-code')).toBe('NSA-2024001');
    expect(
      bodies(SCAN)
        .slice(posts)
        .map((b) => JSON.parse(b).scan_asset),
    ).not.toContain('NSA-2024024');
    await backFromForm(page, QR_8);
    await scannedDialog(page).waitFor();
    // Coming back from the form has opened the dialog for the first code again. It has to be
    // closed before the reader part, since a reader code is expected to open a dialog of its own.
    await button(page, 'rescan').click();
    await scannedDialog(page).waitFor({ state: 'detached' });

    // A reader code asks first; the camera's code meanwhile is dropped too.
    await listening(page, 'qr-scan');
    expect(await newland(page, 'NSA-2024006')).toBe(true);
    await proceed(page).waitFor();
    expect(await camera(page, (c, t) => c.emitCode(t), 'NSA-2024024')).toBeGreaterThan(0);
    expect(await proceed(page).textContent()).toContain('NSA-2024006');
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024006&mode=pdt&linkId=');
    // Goes back to the count taken at the first dialog, so it covers both dropped codes, including
    // any post made late after Update or Proceed.
    expect(
      bodies(SCAN)
        .slice(posts)
        .map((b) => JSON.parse(b).scan_asset),
    ).not.toContain('NSA-2024024');
  });

  it('without the reject right no "Reject"; "Skip" opens a new location screen; the system back returns to the location screen below', async () => {
    // Set before the sign-in, so that the app starts with it. The assignment replaces the whole
    // asset part of the permissions, and any other right kept under it is gone for this test.
    (stack.demo.state.catalogue.demo.permission as Row).asset = { physical_check: { other: { reject_scan: false } } };
    const page = await budi();
    await openQrScan(page);
    await cameraReads(page, 'NSA-2024001');
    await scannedDialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Update', 'Re-Scan', 'Skip']);
    await button(page, 'rescan').click();
    await scannedDialog(page).waitFor({ state: 'detached' });
    // The same code once more after Re-Scan. That it is taken shows that the camera started again,
    // and that a code isn't ignored for being equal to the last one.
    await cameraReads(page, 'NSA-2024001');
    await scannedDialog(page).waitFor();
    await button(page, 'CANCEL').click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await page.getByTestId('location-site-card').waitFor();
    await button(page, 'qr-code').click();
    await page.waitForURL((u) => u.pathname === QR_8);
    await expect.poll(() => page.getByTestId('qr-scan-screen').getAttribute('data-camera')).toBe('on');
    // Skip opens a new location screen in place of the scan screen, while the system back returns
    // to the one below. Both end at the same address, and the subscription is checked to see that
    // the screen left on top works.
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await listening(page, 'location');
  });

  it('an empty code: "Asset Not Found" with Re-Scan and Close; a refused camera: "no Permission"', async () => {
    const page = await budi();
    await openQrScan(page);
    await cameraReads(page, '');
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__title').textContent()).toBe('Asset Not Found');
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Re-Scan', 'Close']);
    // An empty reading is turned down on the device: the alert comes without a request. The code
    // XYZ below is different, as its refusal comes from the server.
    expect(bodies(SCAN)).toEqual([]);
    await still(page, 'qr-not-found');
    await button(page, 'CONFIRM').click();
    await dialog(page).waitFor({ state: 'detached' });
    await cameraReads(page, 'XYZ');
    await page.locator('.zuvo-alert__title').filter({ hasText: 'Asset ID Not Found' }).waitFor();
    await button(page, 'CANCEL').click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);

    // void keeps the callback from giving back the assigned value. The refusal is set while the
    // location screen is on top, before the scan screen asks for the camera.
    await camera(page, (c) => void (c.denyPermission = true));
    await button(page, 'qr-code').click();
    await page.waitForURL((u) => u.pathname === QR_8);
    await page.locator('.zuvo-message-bar', { hasText: 'no Permission' }).waitFor();
    await still(page, 'qr-no-permission');
  });

  it('company "solvane": the description in the dialog', async () => {
    const page = await signIn('solvane', 'vina', 'Vina#2026');
    await openQrScan(page, '/physical-check/details/15/location/1');
    await cameraReads(page, 'KMB-2024001');
    await scannedDialog(page).waitFor();
    // For this customer the dialog shows the longer description, where the other customers'
    // dialogs show the plain item name "Laptop".
    expect(await text(page, 'already-scanned-item')).toBe('Laptop Lenovo ThinkPad T14 Gen 4');
    await still(page, 'qr-already-scanned-solvane');
  });

  it('company "tesok": a camera code goes through the Link ID prompt; the form opens with an empty mode', async () => {
    const tesok = await signIn('tesok', 'tono', 'Tono#2026');
    await openQrScan(tesok, tesokLocation);
    await cameraReads(tesok, 'X9');
    await prompt(tesok).waitFor();
    expect(await tesok.getByTestId('link-id-prompt').textContent()).toContain('Unknown Asset!!');
    // The prompt has a third button here. On the location screen it offers Submit and Close; the
    // camera was stopped for the code, so this screen adds a way to start it again.
    expect(await dialog(tesok).locator('.zuvo-button').allTextContents()).toEqual(['Submit', 'Re-Scan', 'Close']);
    await prompt(tesok).locator('input').fill('SAP-410013');
    await button(tesok, 'CONFIRM').click();
    await expect
      .poll(() => bodies(SCAN, 'plain'))
      .toEqual(['{"physicalcheck_id":"15","scan_asset":"X9","scan_method":"qrcode","site_id":"1"}', '{"physicalcheck_id":"15","scan_asset":"X9","scan_method":"qrcode","site_id":"1","current_link_id":"SAP-410013"}']);
    // KMB-2024001, whose link id this is, was scanned before: the dialog names it by the link id's asset.
    await scannedDialog(tesok).waitFor();
    // The dialog mixes two sources: the ID is the code that was scanned, X9, while the item and
    // the Link ID belong to the asset found through the Link ID.
    expect([await text(tesok, 'already-scanned-id'), await text(tesok, 'already-scanned-item'), await text(tesok, 'already-scanned-link')]).toEqual(['ID : X9', 'Laptop', 'Link ID : SAP-410013']);
    // The asset is looked up by its Link ID and exactly once. A search for X9 would find nothing,
    // as no asset has that code.
    expect(stack.demo.requests('plain', '/asset/get').map((e) => e.body)).toEqual(['{"search":"SAP-410013"}']);
    await button(tesok, 'update').click();
    await tesok.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(tesok)).toBe(tesokLocation + '/update-information?code=X9&mode=&linkId=SAP-410013');
  });
});

// ------------------------------------------------------------------ offline

const BUDI = { id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', err: '', errCode: 200 };
/**
 * The part of the store fixture used for seeding. seedScans gives back, for each scan, the row's
 * id and the paths of its photos; the later updates and file writes depend on both.
 */
type DbApi = {
  seedScans(ctx: unknown, scans: unknown[]): Promise<{ id: number; asset: string; paths: string[] }[]>;
  update(table: string, data: Row, filter: Row): Promise<number>;
  writeFile(path: string, bytes: number[]): Promise<void>;
};

/** A photo of a shelf as the camera took it (drawn on a canvas of the page, PNG). */
async function picture(page: Page, hue: number): Promise<number[]> {
  // Runs in the page because a canvas is needed. The bytes come back as a plain array of numbers,
  // which is also what writeFile takes, so they can be handed into the page again by db().
  return page.evaluate(async (h) => {
    const c = document.createElement('canvas');
    c.width = 480;
    c.height = 360;
    const g = c.getContext('2d')!;
    g.fillStyle = `hsl(${h}, 30%, 80%)`;
    g.fillRect(0, 0, 480, 360);
    g.fillStyle = `hsl(${h}, 25%, 45%)`;
    for (let i = 0; i < 3; i++) g.fillRect(40, 80 + i * 100, 400, 14);
    // Half a turn away on the colour circle, kept below 360: hue 30 gives 210 and hue 180 gives 0.
    // The boxes therefore stand out from the shelves whatever hue was asked for.
    g.fillStyle = `hsl(${(h + 180) % 360}, 40%, 55%)`;
    g.fillRect(120, 130, 160, 50);
    g.fillRect(300, 230, 90, 50);
    const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/png'));
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, hue);
}
const db = <T>(page: Page, fn: (d: DbApi, arg: unknown) => Promise<T>, arg: unknown = null) =>
  page.evaluate(({ src, arg }) => new Function('d', 'arg', `return (${src})(d, arg)`)((window as unknown as { __db: DbApi }).__db, arg), { src: fn.toString(), arg }) as Promise<T>;

/** Scans saved on this device in check 15: NSA-2024010 with two photos, NSA-2024011 without a photo, NSA-2024012 by RFID. */
async function seedDeviceScans(page: Page) {
  // The fixture page has the same origin as the app and so shares its storage. Going there leaves
  // the app, and a test has to open its screen again afterwards, as the offline test does with
  // openLocation.
  await page.goto(APP_URL + '/harness.html?fixture=db&migrate=0');
  await page.waitForSelector('body[data-ready]');
  const photo = (label: string) => ({ name: 'Ab12Cd34Ef' + label + '.png', label });
  const scan = (asset: string, photos: { name: string; label: string }[]) => ({ asset, checkId: 15, siteId: 2, locationId: 8, scannedAt: '2026-01-07 14:05:09', photos });
  // db() passes a single argument, so the context and the list of scans travel together as an
  // array and are spread again in the page.
  const seeded = await db(page, (d, a) => d.seedScans(...(a as [unknown, unknown[]])), [
    { companyCode: 'demo', user: BUDI },
    [scan('NSA-2024010', [photo('ten-a'), photo('ten-b')]), scan('NSA-2024011', []), scan('NSA-2024012', [photo('twelve')])],
  ]);
  // The content of a saved scan is kept as one JSON text. The labels and the user in it are what
  // the history card shows offline; only the first scan gets it, as it is the one whose card is
  // opened.
  const content = JSON.stringify({
    asset: { asset_code: 'NSA-2024010' },
    user: BUDI,
    currentsite: { id: 2, abbr: { label: 'JKT-WH - Gudang Cakung' } },
    currentlocation: { id: 8, abbr: { label: 'JKT-WH-L03 - Rak B' } },
    currentcondition: { id: 1 },
  });
  await db(page, (d, a) => d.update(...(a as [string, Row, Row])), ['physicalcheck_scan_history', { content }, { id: seeded[0].id }]);
  // The two photos get the hues 30 and 180, so that they can be told apart in the preview. The
  // files are written to the paths seedScans gave; a photo without a file there could not be
  // shown.
  for (const [i, p] of seeded[0].paths.entries()) {
    const bytes = await picture(page, 30 + i * 150);
    await db(page, (d, a) => d.writeFile(...(a as [string, number[]])), [p, bytes]);
  }
  // Changes the method of the third scan after seeding. This is what puts a scan under RFID on the
  // location screen, where the offline test expects a count of 1.
  await db(page, (d, a) => d.update(...(a as [string, Row, Row])), ['physicalcheck_scan_history', { scan_method: 'rfid' }, { id: seeded[2].id }]);
  return seeded;
}

describe('offline', () => {
  it("the location screen counts the device's scans and opens the form for a registered asset; the QR screen looks for earlier scans on the device and in the download", async () => {
    const page = await budi('offline');
    // Comes after the sign-in, which brought the offline download, and before the screen is
    // opened, so that the counts are made with the scans already in the store.
    await seedDeviceScans(page);
    await openLocation(page);
    expect(await text(page, 'location-site-title')).toBe('JKT-WH - Gudang Cakung');
    expect([await text(page, 'location-qr-count'), await text(page, 'location-rfid-count')]).toEqual(['1', '1']);
    await still(page, 'location-screen-offline');
    // Scanned on the server before: on this screen the form all the same.
    await confirmCode(page, newland, 'NSA-2024001');
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024001&mode=pdt&linkId=');
    await backFromForm(page, LOCATION_8);

    await button(page, 'qr-code').click();
    await page.waitForURL((u) => u.pathname === QR_8);
    await expect.poll(() => page.getByTestId('qr-scan-screen').getAttribute('data-site-id')).toBe('2');
    await expect.poll(() => page.getByTestId('qr-scan-screen').getAttribute('data-camera')).toBe('on');
    // This code isn't registered in the check as downloaded. With no server to ask, the screen
    // decides by itself and shows its own message in place of the server's.
    await cameraReads(page, 'NSA-2024005');
    await page.locator('.zuvo-alert__title').filter({ hasText: 'Unknown asset, Please Rescan!' }).waitFor();
    await still(page, 'qr-offline-unknown');
    await button(page, 'CONFIRM').click();
    await dialog(page).waitFor({ state: 'detached' });

    await cameraReads(page, 'NSA-2024006');
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024006&mode=&linkId=');
    await backFromForm(page, QR_8);

    await cameraReads(page, 'NSA-2024001');
    await scannedDialog(page).waitFor();
    // The scan is known from the download, not from this device, so the dialog opens without a
    // history card. Reject is missing too, although the same user has it online.
    expect(await scannedDialog(page).getByTestId('scan-history-card').count()).toBe(0);
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Update', 'Re-Scan', 'Skip']);
    expect(await text(page, 'already-scanned-item')).toBe('Laptop');
    await still(page, 'qr-offline-server-scan');
    await button(page, 'rescan').click();
    await scannedDialog(page).waitFor({ state: 'detached' });

    await cameraReads(page, 'NSA-2024010');
    await scannedDialog(page).waitFor();
    // A scan saved on this device does have its card, filled from the content written in
    // seedDeviceScans. The date is the seeded 2026-01-07 14:05:09 in its display form.
    const card = scannedDialog(page).getByTestId('scan-history-card');
    expect(await card.count()).toBe(1);
    expect(await text(page, 'scan-history-date')).toBe('07 Januari 2026 14:05:09');
    await card.getByTestId('scan-history-toggle').click();
    expect([await text(page, 'scan-history-site'), await text(page, 'scan-history-location'), await text(page, 'scan-history-user')]).toEqual(['JKT-WH - Gudang Cakung', 'JKT-WH-L03 - Rak B', 'budi - Budi Santoso']);
    await still(page, 'qr-offline-device-scan');
    await card.getByTestId('scan-history-photos').click();
    await page.locator('.zuvo-preview').waitFor();
    expect(await page.locator('.zuvo-preview__thumb').count()).toBe(2);
    // The source of the picture is a blob address, so the photo comes from the file on the device
    // and not from the server. It is polled because the file has to be read first.
    await expect.poll(() => page.locator('.zuvo-preview__large img').getAttribute('src')).toMatch(/^blob:/);
    await still(page, 'qr-offline-device-photos');
    // Holds for the whole test: location screen, camera and earlier scans were all handled without
    // one scan request.
    expect(bodies(SCAN)).toEqual([]);
  });
});

// ------------------------------------------------------------------ leaving, and a location without site

describe('leaving the location screen', () => {
  it("its back icon and the system back open the check's detail in place of the history; back again the list", async () => {
    const page = await budi();
    await open(page, '/physical-check/details/15', 'site-card');
    await page.getByTestId('site-card').filter({ hasText: 'JKT-WH - Gudang Cakung' }).click();
    await page.getByTestId('location-sheet').getByTestId('location-row').filter({ hasText: 'JKT-WH-L03 - Rak B' }).click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await page.getByTestId('location-site-card').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await page.getByTestId('location-page').getByTestId('pc-back').click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15');
    await page.getByTestId('site-card').first().waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    // The readers of the location screen are gone with it.
    expect((await subscriptions(page)).newland).not.toContain('location');
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/physical-check');

    // Opened straight by its address this time, so the detail wasn't visited on the way. Back must
    // still lead to it and from there to the list, as it does after the usual path.
    await openLocation(page);
    await atRest(page);
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15');
    await page.getByTestId('site-card').first().waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/physical-check');
  });

  it("while the QR camera scan screen is on top a Newland code is its own, not the location screen's", async () => {
    const page = await budi();
    await openQrScan(page);
    await listening(page, 'qr-scan');
    // Emptied so that the comparison below sees one code only. The exact list ['qr-scan'] then
    // shows both that the top screen took it and that the location screen below didn't.
    await readers(page, (r) => r.clearHandled());
    await newland(page, 'NSA-2024006');
    await proceed(page).waitFor();
    expect((await readers(page, (r) => r.handled)).map((h) => h.owner)).toEqual(['qr-scan']);
  });

  it('a location without site: a code and "RFID" give "Location not loaded" in red; nothing is posted', async () => {
    const page = await budi();
    // The answer has the location's id, code and name but no site. The script has to be in place
    // before the screen is opened, because the location is requested as it loads.
    stack.demo.script('company', '/masterdata/location/get', { json: { message: 'success', data: { id: 8, code: 'JKT-WH-L03', name: 'Rak B' } } });
    await open(page, LOCATION_8, 'location-screen');
    // The usual sign of a finished load, the site card, never comes here. The two history
    // requests, sent last, take its place.
    await expect.poll(() => bodies('/asset/physicalcheck/get/history').length).toBe(2);
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    expect(await page.getByTestId('location-site-card').count()).toBe(0);
    // Without a site the request leaves site_id out instead of sending it empty. In the normal
    // case the same body ends with "site_id":"2".
    expect(bodies('/asset/physicalcheck/get/site')).toEqual(['{"paginate":"true","limit":"5","physicalcheck_id":"15","page":1}']);
    await listening(page, 'location');
    await newland(page, 'NSA-2024006');
    const bar = page.locator('.zuvo-message-bar', { hasText: 'Location not loaded' });
    await bar.waitFor();
    expect(await proceed(page).count()).toBe(0);
    await still(page, 'location-not-loaded');
    // The first message has to be gone before "RFID" is tapped. Otherwise the wait after the tap
    // would be met by the message left over from the code.
    await bar.waitFor({ state: 'detached', timeout: 10000 });
    await button(page, 'rfid').click();
    await bar.waitFor();
    expect(await page.getByTestId('plain-page').count()).toBe(0);
    expect(bodies(SCAN)).toEqual([]);
  });
});

describe("the location screen's sheet and position gate", () => {
  // Choosing another location must not pile screens up. After going from location 8 to 9, a single
  // press of back leads to the detail and not to location 8.
  it("a location chosen in the sheet replaces the history: back leads to the check's detail", async () => {
    const page = await budi();
    await openLocation(page);
    await page.getByTestId('location-site-card').click();
    const sheet = page.getByTestId('location-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('location-row').count()).toBe(4);
    expect(await sheet.getByTestId('location-sheet-title').textContent()).toBe('JKT-WH - Gudang Cakung');
    await still(page, 'location-sheet');
    await sheet.getByTestId('location-row').filter({ hasText: 'JKT-WH-L04 - Area Karantina' }).click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15/location/9');
    await expect.poll(() => text(page, 'location-site-subtitle')).toBe('JKT-WH-L04 - Area Karantina');
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await listening(page, 'location');
    // Location 8 was left for location 9 without passing through another screen, so this is where
    // a subscription of the old copy could remain beside the new one.
    expect((await subscriptions(page)).newland.filter((o) => o === 'location')).toEqual(['location']);
    await locationLoaded(page);
    // The sheet has gone (while it leaves, it takes the back button itself).
    await page.waitForFunction(() => [...document.querySelectorAll('ion-modal')].every((m) => m.classList.contains('overlay-hidden')));
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15');
  });

  it('without a position: the alert with "Try Again" only and nothing loaded; once the position is back, "Try Again" loads', async () => {
    const page = await budi();
    await open(page, '/physical-check/details/15', 'site-card');
    // Switched off only after the detail has loaded. It needs its own data for the sheet to be
    // opened, and this way the location screen is the first to miss the position.
    await page.evaluate(() => (window as unknown as { __zuvoStandIns: { geo: { serviceOff(): void } } }).__zuvoStandIns.geo.serviceOff());
    await page.getByTestId('site-card').filter({ hasText: 'JKT-WH - Gudang Cakung' }).click();
    const sheet = page.getByTestId('location-sheet');
    await expect.poll(() => sheet.getByTestId('location-row').count()).toBe(4);
    stack.demo.rec.journal = [];
    await sheet.getByTestId('location-row').filter({ hasText: 'JKT-WH-L03 - Rak B' }).click();
    await page.locator('.zuvo-alert', { hasText: 'Location services are disabled.' }).waitFor();
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Try Again']);
    // Without a close icon and with a single button the alert can't be passed by: the screen goes
    // on only once a position is found.
    expect(await dialog(page).locator('.zuvo-alert__close').count()).toBe(0);
    expect(bodies('/asset/physicalcheck/get')).toEqual([]);
    await still(page, 'location-position-alert');
    // The position is restored before "Try Again" is pressed, since the button checks once more
    // and would bring the same alert back without it.
    await page.evaluate(() => (window as unknown as { __zuvoStandIns: { geo: { reset(): void } } }).__zuvoStandIns.geo.reset());
    await button(page, 'CONFIRM').click();
    await page.getByTestId('location-site-card').waitFor();
    // Exactly one request for the check. The journal was emptied before the tap on the location,
    // so this also shows that the refused first try had asked for nothing.
    expect(bodies('/asset/physicalcheck/get')).toEqual(['{"limit":"10","paginate":"false","search":"15"}']);
  });
});
