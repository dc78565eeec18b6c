// The scan update form as a stock-taker uses it, in Chromium at 360x640
// against the demo server: budi of "demo" checks check 15 at location 8
// (Rak B of Gudang Cakung) at the position -6.2, 106. Codes come from the
// location screen (reader mode) or open the form as the camera does; photos
// come from Chromium's fake camera; the readers' and the position's
// stand-ins play the handheld.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import path from 'node:path';
import { fakeCamera, fakeFilm } from './fake-camera';
import { chooseMode, enterCompany, passwordSignIn } from './flows';
import { APP_URL, atRest, quietFor, shot, systemBack, useStack } from './support';

/**
 * One stack serves the whole file, and `stack.demo` is read inside the helpers' bodies when a test
 * calls them. Tests that compare `saves()` with a fixed count, such as 1 or an empty list, rely on
 * no save from an earlier test still being in the journal.
 */
const stack = useStack({ browserArgs: fakeCamera(fakeFilm('scan-update-camera', null)) });

/**
 * A loose shape for both JSON post bodies and SQL rows. Values are `unknown`, so a test casts a
 * field before using it as a string.
 */
type Row = Record<string, unknown>;
const SCAN = '/asset/physicalcheck/scan';
const LOCATION_8 = '/physical-check/details/15/location/8';
const FORM = LOCATION_8 + '/update-information';

/**
 * Drops the origin, so an exact comparison covers path and query and does not depend on where the
 * stack listens.
 */
const url = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};
/**
 * Reads the journal at the moment of the call, so it must run after the request has arrived.
 * Bodies stay raw strings here: comparing them also fixes the key order and the quoting of
 * numbers.
 */
const bodies = (p: string) => stack.demo.requests('company', p).map((e) => e.body);
/**
 * Code checks and saves go to the same path, so this list mixes both. `saves()` tells them apart
 * by the `geo_location` key, which a check does not have.
 */
const scans = () => bodies(SCAN).map((b) => JSON.parse(b) as Row);
/** The saved scans (posts that carry a position). */
const saves = () => scans().filter((b) => 'geo_location' in b);
/**
 * Takes the first match in the whole document, which may lie on a page kept beneath the one on
 * top. Fields of the form are read with `formText` instead.
 */
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).first().textContent())?.trim();
/** The form on top. */
const form = (page: Page) => page.getByTestId('scan-update');
const formText = async (page: Page, testId: string) => (await form(page).getByTestId(testId).first().textContent())?.trim();
/**
 * Also serves as a count of open dialogs. Playwright locators are strict, so `waitFor` or
 * `textContent` on this one throws when two dialogs are open at once.
 */
const dialog = (page: Page) => page.locator('.zuvo-alert');
/**
 * The name tells the button's slot, not its effect. In the confirm dialog CONFIRM is "Save & Next
 * Scan" and CANCEL is "Save or Change Location", and both save. In the change-code dialog CONFIRM
 * is "Abort Process", which saves nothing, while CANCEL is "Save". In the link-id prompt they are
 * "Submit" and "Close".
 */
const button = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);
const snack = (page: Page) => page.locator('.zuvo-message-bar__text');
/** Waits until the message bar has slid in. */
const barShown = (page: Page) => page.waitForFunction(() => document.querySelector('.zuvo-message-bar')?.getAnimations().length === 0);

/** Pins the position stand-in at -6.2, 106 (or turns the service off) as soon as a page registers it. */
async function pinPosition(context: BrowserContext, serviceOff = false) {
  // An init script runs before the page's own scripts in every new document, so the position is
  // pinned again after each `page.goto`. The function is serialised into the browser, which is why
  // `serviceOff` is handed over as an argument and not read from the closure.
  await context.addInitScript((off) => {
    let registry: Record<string, { fix?: (a: number, b: number) => void; pinned?: boolean }> | undefined;
    Object.defineProperty(window, '__zuvoStandIns', {
      configurable: true,
      get: () => registry,
      set: (v) => {
        registry = v;
        // The setter fires on an assignment of the whole registry, not when a key is added to it
        // later. `geo` is therefore looked up on each assignment and may still be absent.
        const geo = v?.geo;
        // The flag sits on the `geo` object itself, so assigning a registry with the same object
        // again leaves its position alone, while a new object is pinned afresh.
        if (geo && !geo.pinned) {
          geo.fix?.(-6.2, 106);
          if (off) (geo as { serviceOff?: () => void }).serviceOff?.();
          geo.pinned = true;
        }
      },
    });
  }, serviceOff);
}

/** A new user: the company, the password, the mode, "Next", and home once the offline-sync screen is done. */
async function signIn(mode: 'online' | 'offline' = 'online', company = 'demo', user = 'budi', password = 'Budi#2026', serviceOff = false): Promise<Page> {
  const { context, page } = await stack.fresh();
  // Must come before the first `goto`, because an init script does not touch a document that is
  // already loaded.
  await pinPosition(context, serviceOff);
  await page.goto(APP_URL + '/');
  await page.getByTestId('routed-app').waitFor();
  await enterCompany(page, company);
  await passwordSignIn(page, user, password);
  await page.getByTestId('mode-page').waitFor();
  await chooseMode(page, mode);
  // The wait spans the offline-sync screen as well, hence the 60 s. Waiting for the mode page
  // first matters, since the address opened at the start has the path "/" too.
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
  return page;
}

/** Opens an address of the app (a fresh start in the same profile) and waits for the screen and its load. */
async function open(page: Page, at: string, testId: string) {
  // A full document load: what the app held in memory is gone, while the profile's storage, and
  // with it the sign-in, stays. Reader subscriptions are made anew, so tests call `listening`
  // again afterwards.
  await page.goto(APP_URL + at);
  await page.getByTestId(testId).first().waitFor({ timeout: 20_000 });
  // The state "hidden" also holds when the overlay is not in the document at all. Waiting for the
  // screen first keeps this from passing on a page that has not rendered yet.
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

/** The form opened as the camera opens it (mode ""), loaded. */
async function openForm(page: Page, code: string, mode = '', at = FORM) {
  // The code is encoded for the query, and `linkId` is sent empty. Reader mode has `mode=pdt`
  // instead of the empty mode used here by default.
  await open(page, `${at}?code=${encodeURIComponent(code)}&mode=${mode}&linkId=`, 'su-body');
  await formReady(page);
}

/** The form's lists and asset are in (the pickers show no ring). */
async function formReady(page: Page) {
  // Comes first because "no picker is loading" is also true while no picker exists. The ring check
  // that follows looks at the whole document, so a form kept beneath this one would hold it back
  // too.
  await page.getByTestId('su-body').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.zuvo-bdd__loading').length === 0);
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

type Readers = {
  newlandCode(code: string): boolean;
  datawedge(code: string): boolean;
  idata(code: string): boolean;
  byReader: Record<string, string[]>;
  handled: { reader: string; code: string; owner: string | null }[];
};
const readers = <T>(page: Page, fn: (r: Readers, arg: string) => T, arg = '') =>
  page.evaluate(({ src, arg }) => new Function('r', 'arg', `return (${src})(r, arg)`)((window as unknown as { __zuvoStandIns: { readers: Readers } }).__zuvoStandIns.readers, arg), {
    src: fn.toString(),
    arg,
  }) as Promise<T>;
const newland = (page: Page, code: string) => readers(page, (r, c) => r.newlandCode(c), code);
const datawedge = (page: Page, code: string) => readers(page, (r, c) => r.datawedge(c), code);
const idata = (page: Page, code: string) => readers(page, (r, c) => r.idata(c), code);
const subscriptions = (page: Page) => readers(page, (r) => r.byReader);
async function listening(page: Page, owner: string, reader = 'newland') {
  // Polls for exactly one subscription. Zero means the screen isn't ready and a code would not
  // reach it; two means another page of the same owner, such as a form beneath, still listens and
  // would take the code as well.
  await expect.poll(async () => (await subscriptions(page))[reader].filter((o) => o === owner).length, { timeout: 8000 }).toBe(1);
}

/** Waits until the outlet shows one page alone and no overlay, then takes the picture. */
async function still(page: Page, name: string) {
  // Two conditions for a steady outlet: one page that is neither hidden nor invisible, and no
  // element still marked as animating or entering. A picture taken during a transition would show
  // two pages.
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
    return pages.filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible')).length === 1 && !document.querySelector('.ion-page.ion-page-invisible, .ion-animating');
  });
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  await atRest(page);
  await shot(page, name);
}

/** From the location screen: a Newland code, "Proceed", and the form in reader mode. */
async function fromLocation(page: Page, code: string, location = LOCATION_8) {
  await open(page, location, 'location-screen');
  await page.getByTestId('location-site-card').waitFor();
  // `open` has waited for the overlay already, but that wait can pass before the overlay first
  // appears. With the site card in place, this second one covers the load that fills the card.
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  // A code sent before the screen has subscribed would find no receiver, so this has to precede
  // `newland`.
  await listening(page, 'location');
  expect(await newland(page, code)).toBe(true);
  await page.getByTestId('scan-proceed').waitFor();
  await button(page, 'proceed').click();
  // Compares the path alone, since the form's address also carries the code, mode and link id in
  // its query.
  await page.waitForURL((u) => u.pathname === location + '/update-information');
  await formReady(page);
}

// ------------------------------------------------------------------ photos

const cameraPage = (page: Page) => page.getByTestId('take-picture');
async function takePhoto(page: Page) {
  // Counted beforehand so that the helper also works on a form that already holds photos: it later
  // waits for one more than this, not for a fixed number.
  const count = await page.getByTestId('photo-page').count();
  await page.getByTestId('su-photos').locator('.zuvo-media__button').click();
  // The order of the steps follows the camera page's `data-phase`: "live" before the capture
  // button is pressed, "picture" before "save". Pressing earlier would act on a preview or still
  // that isn't there yet.
  await page.waitForSelector('[data-testid="take-picture"][data-phase="live"] video');
  // A video element exists before it has a picture. A `readyState` of at least 2 together with a
  // width above 0 means a frame is available, so the capture has something to take.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.take-picture__preview');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
  await page.getByTestId('camera-capture').click();
  await page.locator('[data-testid="take-picture"][data-phase="picture"] .take-picture__still').waitFor();
  await page.locator('[data-testid="take-picture"] .zuvo-button[data-name="save"]').click();
  await cameraPage(page).waitFor({ state: 'detached' });
  // The photo arrives in the carousel some time after the camera page has gone, so the count is
  // polled. The busy mark is waited out next, because a caller may press "Confirm Update" straight
  // afterwards.
  await expect.poll(() => page.getByTestId('photo-page').count(), { timeout: 15_000 }).toBe(count + 1);
  await page.waitForFunction(() => !document.querySelector('.zuvo-media[data-busy]'));
}

/** The path of each photo in the form's carousel. */
const photoPaths = (page: Page) =>
  form(page)
    .getByTestId('photo-page')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-path') ?? ''));

/** Opens the full-screen viewer on the first photo and takes its picture. */
async function viewPhoto(page: Page, name: string) {
  await form(page).getByTestId('photo-page').first().click();
  const viewer = page.getByTestId('photo-viewer');
  await viewer.waitFor();
  // `complete` is also true for an image that failed to load. Asking for a `naturalWidth` above 0
  // as well makes sure there is a picture to photograph.
  await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="photo-viewer"] img')].some((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0));
  await atRest(page);
  await shot(page, name);
  await page.getByTestId('viewer-close').first().click();
  await viewer.waitFor({ state: 'detached' });
}

/** Taps "Confirm Update" and waits for the confirmation dialog. */
async function confirm(page: Page) {
  // Expects a form with a photo and a condition. Otherwise the form shows its field errors, no
  // dialog opens and the wait times out, so the tests of those errors click the button directly.
  await button(page, 'confirm-update').click();
  await dialog(page).waitFor();
}

/** Scrolls the form's content to its end. */
async function toBottom(page: Page) {
  // `ion-content` scrolls an inner element, so scrolling the window would not move the form. A
  // duration of 0 makes it jump instead of glide.
  await form(page)
    .locator('ion-content')
    .evaluate((el) => (el as HTMLElement & { scrollToBottom(d?: number): Promise<void> }).scrollToBottom(0));
  await atRest(page);
}

/**
 * Joins path and body into one line for text comparison. A post without a body ends in the word
 * "null", as in "/user/profile null".
 */
const journalPosts = () => stack.demo.journal.filter((e) => e.service === 'company' && e.method === 'POST').map((e) => e.path + ' ' + e.body);
/**
 * Compared as text, so the key order and the numbers written as strings are part of what is
 * checked. The condition, department and person-in-charge lists are all asked for with this same
 * body.
 */
const LIST_BODY = '{"limit":"20","sort":"asc","order":"name","paginate":"true","search":"","page":"1"}';

describe('the form opened from the location screen', () => {
  it('reader code "NSA-2024006": the header, the PDT banner and code, the pre-selections and the loads', async () => {
    const page = await signIn();
    await open(page, LOCATION_8, 'location-screen');
    await page.getByTestId('location-site-card').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await listening(page, 'location');
    // The steps of `fromLocation` are written out here so that the journal can be emptied between
    // the location screen's load and the code. What is left is the location screen's code check
    // and the form's own requests.
    stack.demo.rec.journal = [];
    await newland(page, 'NSA-2024006');
    await page.getByTestId('scan-proceed').waitFor();
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname === FORM);
    await formReady(page);
    expect(url(page)).toBe(FORM + '?code=NSA-2024006&mode=pdt&linkId=');
    expect(await formText(page, 'pc-title')).toBe('Update Information');
    const header = form(page).getByTestId('su-header');
    expect(await header.locator('.su-header__label').allTextContents()).toEqual(['Physical Check Code', 'Name', 'Site', 'Location']);
    expect(await formText(page, 'su-check-code')).toBe('PC-NSA-2026-0001');
    expect(await header.locator('.zuvo-badge').textContent()).toBe('Open');
    expect(await formText(page, 'su-check-name')).toBe('Stock Opname Semester I 2026');
    expect(await formText(page, 'su-site')).toBe('JKT-WH - Gudang Cakung');
    expect(await formText(page, 'su-location')).toBe('Rak B');
    expect(await formText(page, 'su-pdt-banner')).toBe('Please Press your PDT Button !');
    expect(await form(page).getByTestId('su-code').locator('input').inputValue()).toBe('NSA-2024006');
    expect(await form(page).getByTestId('su-code-found').count()).toBe(1);
    expect(await formText(page, 'su-code-item')).toBe('Meja Kerja');
    const condition = form(page).getByTestId('su-condition');
    // The star marks a required field. Condition and photo carry it, and those two block "Confirm
    // Update" in the next test; department, person in charge and remarks have none.
    expect(await condition.locator('.zuvo-label-row').textContent()).toBe('Current Condition*');
    expect(await condition.locator('.zuvo-select-box__value').textContent()).toBe('Baik');
    expect(await form(page).getByTestId('su-department').locator('.zuvo-label-row').textContent()).toBe('Current Department');
    expect(await form(page).getByTestId('su-department').locator('.zuvo-select-box__value').textContent()).toBe('Pemasaran');
    const pic = form(page).getByTestId('su-pic');
    expect(await pic.locator('.zuvo-label-row').textContent()).toBe('Current Person In Charge');
    expect(await pic.locator('.zuvo-select-box__value').textContent()).toBe('Fitri Handayani');
    expect(await form(page).getByTestId('su-remarks').locator('.zuvo-label-row').textContent()).toBe('Remarks');
    expect(await form(page).getByTestId('su-photos').locator('.zuvo-label-row').textContent()).toBe('Take a Picture*');
    // A freshly opened form shows no errors, even though the photo is still missing: validation
    // starts with "Confirm Update".
    expect(await form(page).locator('.zuvo-bdd__error, .zuvo-media__error').count()).toBe(0);
    // What the form asked, beside the location screen's own code check.
    const posts = journalPosts();
    // Checks that each request is present without regard to order, since the order in which the
    // form's loads reach the server isn't part of the rule.
    for (const expected of [
      '/user/profile null',
      '/asset/physicalcheck/get {"limit":"10","paginate":"false","search":"15"}',
      '/masterdata/location/get {"search_id":"8"}',
      `/masterdata/condition/get ${LIST_BODY}`,
      `/masterdata/department/get ${LIST_BODY}`,
      `/masterdata/pic/get ${LIST_BODY}`,
      '/get_permission null',
      '/asset/get {"search":"NSA-2024006"}',
    ])
      expect(posts).toContain(expected);
    // Two equal checks of one code: the location screen posts the first when the reader brings it,
    // and the form posts the second when it loads the code from its address.
    expect(posts.filter((p) => p === '/asset/physicalcheck/scan {"physicalcheck_id":"15","scan_asset":"NSA-2024006","scan_method":"qrcode","site_id":"2"}')).toHaveLength(2);
    await still(page, 'scan-update-pdt');
    await toBottom(page);
    await shot(page, 'scan-update-pdt-fields');

    // The person-in-charge sheet with its search.
    await pic.locator('.zuvo-select-box').click();
    // The sheet is looked up from the page and not from the form, because it opens outside the
    // form's own element.
    const sheet = page.locator('.zuvo-bdd-sheet');
    await sheet.locator('.zuvo-bdd-sheet__row').first().waitFor();
    await atRest(page);
    expect(await sheet.locator('.zuvo-bdd-sheet__title').textContent()).toBe('Current Person In Charge');
    await shot(page, 'scan-update-pic-sheet');
    await sheet.locator('.zuvo-bdd-sheet__row', { hasText: 'Sari Wulandari' }).click();
    await expect.poll(() => pic.locator('.zuvo-select-box__value').textContent()).toBe('Sari Wulandari');
  });

  it('Confirm Update: "Photo is Required", "Field is Required", one stamped photo, one dialog, "Save & Next Scan" posts and opens the location screen', async () => {
    const page = await signIn();
    await fromLocation(page, 'NSA-2024006');
    // A baseline, so the refusals below can be shown to add nothing and the final save to add
    // exactly one.
    const before = saves().length;
    await button(page, 'confirm-update').click();
    await form(page).locator('.zuvo-media__error').waitFor();
    expect(await form(page).locator('.zuvo-media__error').textContent()).toBe('Photo is Required');
    // The condition was pre-selected as "Baik", so the missing photo is the one error here.
    // Further down the case is turned round: a photo is present and the condition is cleared.
    expect(await form(page).locator('.zuvo-bdd__error').count()).toBe(0);
    await quietFor(page, 'a confirmation or a save of the form without a photo');
    // Checked after a quiet spell, because an absent dialog or post proves nothing if the app
    // simply hasn't reacted yet. Comparing both numbers at once shows in a failure which of the
    // two came.
    expect([await dialog(page).count(), saves().length]).toEqual([0, before]);
    await toBottom(page);
    await shot(page, 'scan-update-photo-required');

    // Without a condition.
    await form(page).getByTestId('su-condition').locator('.zuvo-bdd__clear').click();
    await takePhoto(page);
    await toBottom(page);
    // `every` is true for an empty list; it means something here because `takePhoto` has already
    // waited for the photo to be in the carousel.
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="su-photos"] img')].every((i) => (i as HTMLImageElement).complete));
    await shot(page, 'scan-update-photo');
    const [stamped] = await photoPaths(page);
    // The file name is ten letters or digits, then at least one more character, then an image
    // extension. The offline test compares its copied file with the same ten-character start.
    expect(path.basename(stamped)).toMatch(/^[A-Za-z0-9]{10}.+\.(png|jpg|jpeg)$/i);
    await button(page, 'confirm-update').click();
    await form(page).locator('.zuvo-bdd__error').waitFor();
    expect(await form(page).locator('.zuvo-bdd__error').textContent()).toBe('Field is Required');
    await quietFor(page, 'a confirmation or a save of the form without a condition');
    expect([await dialog(page).count(), saves().length]).toEqual([0, before]);
    await form(page)
      .locator('ion-content')
      .evaluate((el) => (el as HTMLElement & { scrollToPoint(x: number, y: number, d?: number): Promise<void> }).scrollToPoint(0, 330, 0));
    await atRest(page);
    await shot(page, 'scan-update-field-required');
    await viewPhoto(page, 'scan-update-stamped-photo');

    // The condition chosen again in its sheet.
    await form(page).getByTestId('su-condition').locator('.zuvo-select-box').click();
    const sheet = page.locator('.zuvo-bdd-sheet');
    // An anchored pattern picks the row that reads exactly "Baik". A plain string would match any
    // row that merely contains it.
    await sheet.locator('.zuvo-bdd-sheet__row', { hasText: /^Baik$/ }).waitFor();
    await atRest(page);
    await shot(page, 'scan-update-condition-sheet');
    await sheet.locator('.zuvo-bdd-sheet__row', { hasText: /^Baik$/ }).click();
    await form(page).locator('.zuvo-bdd__error').waitFor({ state: 'detached' });
    // Counts visible sheets, so a closed sheet that stays in the document does not fail the check.
    await expect.poll(() => page.locator('.zuvo-bdd-sheet:visible').count()).toBe(0);
    const remarks = form(page).getByTestId('su-remarks').locator('textarea');
    await remarks.click();
    await remarks.fill('Laci macet');
    expect(await remarks.inputValue()).toBe('Laci macet');

    // Two taps: one dialog.
    await button(page, 'confirm-update').evaluate((el) => {
      // Both clicks happen within one script call in the page, with no pause for the app to draw
      // the dialog between them. Two Playwright clicks would be further apart, and the second
      // could be blocked by the dialog.
      (el as HTMLElement).click();
      (el as HTMLElement).click();
    });
    await dialog(page).waitFor();
    await quietFor(page, 'a second confirmation over the first');
    expect(await dialog(page).count()).toBe(1);
    expect(await dialog(page).locator('.zuvo-alert__title').textContent()).toBe('Confirm Update');
    expect(await dialog(page).locator('.zuvo-alert__description').textContent()).toContain('Are you sure you want to Update this item?');
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Save & Next Scan', 'Save or Change Location']);
    expect(await dialog(page).locator('.zuvo-alert__close').count()).toBe(1);
    await shot(page, 'scan-update-confirm-dialog');
    await button(page, 'CONFIRM').click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    expect(saves()).toHaveLength(before + 1);
    const body = saves().at(-1)!;
    // `Object.keys` keeps the order of the posted JSON, so this fixes both the set of fields and
    // their sequence. A field added or moved in the app's body must be changed here as well.
    expect(Object.keys(body)).toEqual([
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
    ]);
    // Ids go out as strings, even though they are numbers elsewhere in the app's data. The pinned
    // position of -6.2 and 106 becomes "-6.2, 106.0": a whole number gets one decimal.
    expect(body).toMatchObject({
      physicalcheck_id: '15',
      scan_asset: 'NSA-2024006',
      scan_method: 'qrcode',
      site_id: '2',
      current_condition: '1',
      current_location: '8',
      current_department: '7',
      current_pic: '7',
      geo_location: '-6.2, 106.0',
      scan_remarks: 'Laci macet',
    });
    // The attachment is JSON inside JSON: the field holds a string that parses to a list of base64
    // pictures, so it needs a second parse.
    const photos = JSON.parse(body.scan_attachment as string) as string[];
    expect(photos).toHaveLength(1);
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 show
    // that a real picture was sent, whatever its file name says.
    expect(Buffer.from(photos[0], 'base64').subarray(1, 4).toString()).toBe('PNG');
    await snack(page).filter({ hasText: 'Physical Check Update Information Success' }).waitFor();
    await page.getByTestId('location-site-card').waitFor();
    await atRest(page);
    await shot(page, 'scan-update-saved-location');
  });
});

describe('the form opened as the camera opens it', () => {
  it('"Save & Next Scan" opens the QR camera scan screen; "Save or Change Location" the detail; no department goes as null', async () => {
    const page = await signIn();
    await openForm(page, 'NSA-2024006');
    expect(await formText(page, 'su-asset-code')).toBe('NSA-2024006');
    expect(await formText(page, 'su-asset-item')).toBe('Meja Kerja');
    // In camera mode the asset is shown as plain text and the editable code field is absent;
    // reader mode has the field and the banner instead.
    expect(await form(page).getByTestId('su-code').count()).toBe(0);
    await still(page, 'scan-update-camera');
    await takePhoto(page);
    await confirm(page);
    await button(page, 'CONFIRM').click();
    // The same button that led back to the location screen in reader mode goes to the scanner
    // here, because the form was opened with an empty mode.
    await page.waitForURL((u) => u.pathname === LOCATION_8 + '/qr-scan');

    await openForm(page, 'NSA-2024006');
    await form(page).getByTestId('su-department').locator('.zuvo-bdd__clear').click();
    await takePhoto(page);
    await confirm(page);
    await button(page, 'CANCEL').click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15');
    const body = saves().at(-1)!;
    // Two saves in total, one per round. The cleared department is sent as an explicit null and
    // not left out, and clearing it leaves the person in charge at "7".
    expect([saves().length, body.current_department, body.current_pic]).toEqual([2, null, '7']);
  });

  it('scripted replies: each a red snack, the dialog stays', async () => {
    const page = await signIn();
    await openForm(page, 'NSA-2024006');
    await takePhoto(page);
    await confirm(page);
    // Replies that must count as failures. A message of "success" with step "3" is still refused,
    // and the reply's own message is shown when it has one. An empty object and a dropped
    // connection have none, so the default text appears.
    const cases: [Parameters<typeof stack.demo.script>[2], string][] = [
      [{ json: { step: '3', message: 'success' } }, 'success'],
      [{ json: { message: 'Duplicate' } }, 'Duplicate'],
      [{ json: {} }, 'Physical Check Update Information Failed'],
      [{ drop: true }, 'Physical Check Update Information Failed'],
    ];
    for (const [i, [reply, message]] of cases.entries()) {
      // A dropped connection is dropped on every try the browser makes by
      // itself; it ends with the case.
      let serverBack = () => {};
      if (reply.drop) serverBack = stack.demo.scriptUntilEnded('company', SCAN, reply);
      else stack.demo.script('company', SCAN, reply);
      await button(page, 'CONFIRM').click();
      const bar = snack(page).filter({ hasText: message });
      await bar.waitFor();
      expect(await bar.textContent()).toBe(message);
      // The text alone would not tell a refusal from a success, least of all in the first case,
      // where it reads "success". The background colour does.
      expect(await page.locator('.zuvo-message-bar').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 82, 82)');
      if (i === 0) {
        await barShown(page);
        await shot(page, 'scan-update-save-refused');
      }
      // The button is disabled while a save is under way. The next round clicks it again, so it
      // has to be enabled first.
      await page.locator('.zuvo-button[data-name="CONFIRM"]:not([disabled])').waitFor();
      expect(await dialog(page).count()).toBe(1);
      // The last two cases show the same text. If the old bar were still there, the next round
      // would find it and pass without a new message.
      await page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 8000 });
      // Ends the dropped connections after the message has been checked. For the other cases it is
      // the empty function set at the top of the loop.
      serverBack();
    }
    expect(url(page)).toBe(FORM + '?code=NSA-2024006&mode=&linkId=');
    // Looks into the server's own data besides the screen: none of the refused replies left a scan
    // of this asset in check 15.
    expect(stack.demo.state.catalogue.demo.scans.filter((s) => s.physicalcheck_id === 15 && ((s.asset as Row).asset as Row).asset_code === 'NSA-2024006')).toEqual([]);
  });
});

/**
 * The two calls the store fixture offers to the tests. `filesExist` answers with one boolean per
 * path.
 */
type DbApi = { select(sql: string, args?: (string | number | null)[]): Promise<Row[]>; filesExist(paths: string[]): Promise<boolean[]> };
/** The store fixture's page in the same profile (the app's own store and files). */
async function openStore(page: Page) {
  await page.goto(APP_URL + '/harness.html?fixture=db&migrate=0');
  await page.waitForSelector('body[data-ready]');
  // The selector before this matches the attribute with any value, so the value is checked
  // separately to tell a store that opened from one that did not.
  expect(await page.getAttribute('body', 'data-ready')).toBe('true');
}
/**
 * Used for the UPDATE further down as well as for queries, despite the name `select`. The text is
 * sent as written, without arguments.
 */
const sql = (page: Page, text: string) => page.evaluate((q) => (window as unknown as { __db: DbApi }).__db.select(q), text);
const filesExist = (page: Page, paths: string[]) => page.evaluate((x) => (window as unknown as { __db: DbApi }).__db.filesExist(x), paths);
/**
 * Limited to one company and one asset, so the number of rows tells whether a second save updated
 * the row or added another.
 */
const ROWS = "SELECT * FROM physicalcheck_scan_history WHERE company_code = 'demo' AND scan_asset = 'NSA-2024006' ORDER BY id";

describe('offline', () => {
  it('the save writes one row with its photo copy; the history lists it; saving again updates that row', async () => {
    const page = await signIn('offline');
    await fromLocation(page, 'NSA-2024006');
    expect(await form(page).getByTestId('su-department').locator('.zuvo-select-box__value').textContent()).toBe('Pemasaran');
    await takePhoto(page);
    // Read before the save, since the form is left afterwards. Its base name is later compared
    // with that of the stored copy.
    const [photo] = await photoPaths(page);
    await confirm(page);
    await button(page, 'CONFIRM').click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await snack(page).filter({ hasText: 'Physical Check Update Information Success' }).waitFor();
    // Only posts with a position count as saves, so an empty list means the offline save itself
    // never went to the server.
    expect(saves()).toEqual([]);

    await open(page, '/physical-check/details/15/history?site_id=2&location_id=8&scan_method=qrcode', 'pc-history-page');
    const card = page.getByTestId('scan-card').filter({ hasText: 'NSA-2024006' });
    await card.waitFor();
    expect(await card.getByTestId('scan-upload').textContent()).toBe('Not Syncronize');
    expect(await card.getByTestId('scan-user').textContent()).toBe('budi - Budi Santoso');
    await atRest(page);
    await shot(page, 'scan-update-offline-history');

    await openStore(page);
    const [row] = await sql(page, ROWS);
    // `scanned_mode` follows the button: "true" after "Save & Next Scan", and "false" after the
    // second round's "Save or Change Location". Check id and user are stored as numbers while site
    // and location are strings, which matters because `toMatchObject` does not convert between
    // them.
    expect(row).toMatchObject({ scan_asset: 'NSA-2024006', physicalcheck_id: 15, site_id: '2', current_location: '8', geoloc_coordinate: '-6.2, 106.0', scanned_by: 7, scanned_mode: 'true', last_sync_at: null });
    const copy = row.scan_image_path as string;
    expect(path.dirname(copy)).toMatch(/\/zuvotrak\/physicalcheck\/\d{4}-\d{2}-\d{2}$/);
    // The copy moves to a folder named after a day but keeps the photo's file name, so the two can
    // be matched.
    expect(path.basename(copy)).toBe(path.basename(photo));
    expect(path.basename(copy)).toMatch(/^[A-Za-z0-9]{10}./);
    expect(Object.keys(JSON.parse(row.content as string))).toEqual(['asset', 'user', 'currentsite', 'currentlocation', 'currentdepartment', 'currentcondition', 'currentpic']);
    // As if an upload had answered: sent, with its message.
    await sql(page, "UPDATE physicalcheck_scan_history SET sync_err_messages = 'success', last_sync_at = '2026-01-07 11:00:00', last_sync_by = '7' WHERE scan_asset = 'NSA-2024006'");

    expect(await filesExist(page, [copy])).toEqual([true]);
    await fromLocation(page, 'NSA-2024006');
    await takePhoto(page);
    await confirm(page);
    await button(page, 'CANCEL').click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15');
    await openStore(page);
    const rows = await sql(page, ROWS);
    expect(rows).toHaveLength(1);
    // The same id shows that the row was updated in place. Saving again clears the time and user
    // of the last upload, so the row counts as unsent, while the upload's old message "success"
    // stays.
    expect(rows[0]).toMatchObject({ id: row.id, scanned_mode: 'false', last_sync_at: null, last_sync_by: null, sync_err_messages: 'success' });
  });
});

describe('reader codes on the form', () => {
  it('an incomplete form takes the code; a complete one asks; "Abort Process" empties the photos; "Save" posts and opens a fresh form', async () => {
    const page = await signIn();
    await fromLocation(page, 'NSA-2024006');
    await listening(page, 'scan-update');
    // The form has no photo yet and therefore counts as incomplete: the new code replaces the old
    // one without a question.
    await newland(page, 'NSA-2024007');
    await expect.poll(() => form(page).getByTestId('su-code').locator('input').inputValue()).toBe('NSA-2024007');
    await expect.poll(() => formText(page, 'su-code-item')).toBe('Lemari Arsip');
    await expect.poll(() => form(page).getByTestId('su-pic').locator('.zuvo-select-box__value').textContent()).toBe('Yusuf Hidayat');
    expect(await form(page).getByTestId('su-condition').locator('.zuvo-select-box__value').textContent()).toBe('Rusak Ringan');
    // Taking a code from the reader posts a check of that code. It has no `geo_location`, so
    // `saves()` leaves it out.
    expect(scans().at(-1)).toEqual({ physicalcheck_id: '15', scan_asset: 'NSA-2024007', scan_method: 'qrcode', site_id: '2' });

    const remarks = form(page).getByTestId('su-remarks').locator('textarea');
    await remarks.click();
    await remarks.fill('Pintu lecet');
    // The photo completes the form, as the condition is already pre-selected. From here on another
    // code opens the dialog instead of being taken.
    await takePhoto(page);
    await newland(page, 'NSA-2024006');
    await dialog(page).waitFor();
    const change = page.getByTestId('change-code');
    // The dialog names the asset that would be abandoned, NSA-2024007, and not the NSA-2024006
    // that the reader has just brought.
    expect(await change.locator('p').allTextContents()).toEqual(['Oops, You are aborting Process!', 'Are you sure you want to Abort this process?', 'NSA-2024007 - Lemari Arsip']);
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Abort Process', 'Save']);
    expect(await dialog(page).locator('.zuvo-alert__close').count()).toBe(1);
    await atRest(page);
    await shot(page, 'scan-update-change-code');
    await button(page, 'CONFIRM').click();
    await expect.poll(() => form(page).getByTestId('su-code').locator('input').inputValue()).toBe('NSA-2024006');
    await expect.poll(() => formText(page, 'su-code-item')).toBe('Meja Kerja');
    await expect.poll(() => form(page).getByTestId('su-pic').locator('.zuvo-select-box__value').textContent()).toBe('Fitri Handayani');
    // Aborting clears the photos, which belong to the previous asset, but keeps the typed remarks.
    // The save further down therefore still carries "Pintu lecet".
    expect(await form(page).getByTestId('photo-page').count()).toBe(0);
    expect(await remarks.inputValue()).toBe('Pintu lecet');
    expect(saves()).toEqual([]);

    await listening(page, 'scan-update');
    // The abort left the form without photos, so a new one is needed before the next code will
    // open the dialog again.
    await takePhoto(page);
    await newland(page, 'NSA-2024007');
    await dialog(page).waitFor();
    await button(page, 'CANCEL').click();
    await page.waitForURL((u) => u.search === '?code=&mode=pdt');
    expect(url(page)).toBe(FORM + '?code=&mode=pdt');
    expect(saves()).toHaveLength(1);
    // "Save" posts the asset that was on the form, with its own selections. The NSA-2024007 from
    // the reader that caused the dialog is not what gets saved.
    expect(saves()[0]).toMatchObject({ scan_asset: 'NSA-2024006', scan_remarks: 'Pintu lecet', current_condition: '1', current_department: '7', current_pic: '7' });
    // The fresh form: the empty code is not found.
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__title').textContent()).toBe('The given data was invalid.');
    expect(await dialog(page).locator('.zuvo-button').count()).toBe(0);
    await atRest(page);
    await shot(page, 'scan-update-fresh-not-found');
    await dialog(page).locator('.zuvo-alert__close').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(await formText(page, 'su-pdt-banner')).toBe('Please Press your PDT Button !');
    expect(await form(page).getByTestId('su-code-missing').count()).toBe(1);
    expect(await form(page).getByTestId('su-code').locator('input').inputValue()).toBe('');
    await still(page, 'scan-update-fresh-form');
    // The earlier form still lies beneath with its own subscription in the past, so a count of one
    // shows that the two do not listen together.
    await listening(page, 'scan-update');

    // Back: the form beneath as it was left, the only one listening.
    await systemBack(page);
    await page.waitForURL((u) => u.search === '?code=NSA-2024006&mode=pdt&linkId=');
    await expect.poll(() => form(page).getByTestId('su-code').locator('input').inputValue()).toBe('NSA-2024006');
    expect(await form(page).getByTestId('su-remarks').locator('textarea').inputValue()).toBe('Pintu lecet');
    await listening(page, 'scan-update');
    // Checked for a second reader too, because subscriptions are held per reader and one of them
    // could be restored without the other.
    await listening(page, 'scan-update', 'datawedge');
  });

  it('"XYZ" on the form: "Asset ID Not Found" with only its close control', async () => {
    const page = await signIn();
    await fromLocation(page, 'NSA-2024006');
    await listening(page, 'scan-update');
    await newland(page, 'XYZ');
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__title').textContent()).toBe('Asset ID Not Found');
    expect([await dialog(page).locator('.zuvo-button').count(), await dialog(page).locator('.zuvo-alert__close').count()]).toEqual([0, 1]);
    await atRest(page);
    await shot(page, 'scan-update-not-found');
    await dialog(page).locator('.zuvo-alert__close').click();
    await dialog(page).waitFor({ state: 'detached' });
    // Closing the alert does not hide the outcome: the code field keeps its mark for an unknown
    // asset.
    expect(await form(page).getByTestId('su-code-missing').count()).toBe(1);
  });

  it("the route code's reply 2 s late and a reader code meanwhile: the form ends on the second asset and posts it with its selections", async () => {
    const page = await signIn();
    // The location screen's code check goes through; the form's own comes 2 s late.
    stack.demo.script('company', SCAN, {}, { delayMs: 2000 });
    await fromLocation(page, 'NSA-2024006');
    await listening(page, 'scan-update');
    await newland(page, 'NSA-2024007');
    // The form's own check of the route code has had its late answer, which changes nothing.
    await expect.poll(() => stack.demo.requests('company', SCAN)[1]?.answeredAt, { timeout: 15_000 }).toBeDefined();
    await quietFor(page, 'the late answer taking the form back to the route code');
    await expect.poll(() => formText(page, 'su-code-item')).toBe('Lemari Arsip');
    expect(await form(page).getByTestId('su-code').locator('input').inputValue()).toBe('NSA-2024007');
    expect(await form(page).getByTestId('su-pic').locator('.zuvo-select-box__value').textContent()).toBe('Yusuf Hidayat');
    await takePhoto(page);
    await confirm(page);
    await button(page, 'CONFIRM').click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    expect(saves()).toHaveLength(1);
    // The selections must belong to the second asset: condition 2, department 1 and person 8.
    // NSA-2024006 would have given 1, 7 and 7, so a mix of the two assets would show up here.
    expect(saves()[0]).toMatchObject({ scan_asset: 'NSA-2024007', current_condition: '2', current_department: '1', current_pic: '8' });
  });
});

describe('codes the check knows otherwise', () => {
  it('"NSA-2024001" in reader mode: "Asset Already Scanned" with Update, Reject and Skip; Reject warns, then posts', async () => {
    const page = await signIn();
    await fromLocation(page, 'NSA-2024001');
    await page.getByTestId('already-scanned').waitFor();
    const scanned = page.getByTestId('already-scanned');
    expect(await scanned.locator('.scan-dialog__title').textContent()).toBe('Asset Already Scanned');
    expect(await scanned.getByTestId('already-scanned-id').textContent()).toBe('ID : NSA-2024001');
    expect(await scanned.getByTestId('already-scanned-item').textContent()).toBe('Laptop');
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Update', 'Reject', 'Skip']);
    expect(await dialog(page).locator('.zuvo-alert__close').count()).toBe(0);
    await scanned.getByTestId('scan-history-toggle').first().click();
    await scanned.getByTestId('scan-history-user').first().waitFor();
    await atRest(page);
    await shot(page, 'scan-update-already-scanned');
    await button(page, 'reject').click();
    await page.getByTestId('reject-warning').waitFor();
    await atRest(page);
    await shot(page, 'scan-update-reject-warning');
    // "Reject" opens a warning first. The list is still empty at this point, so the request is
    // sent by "reject-proceed" and not by the first tap.
    expect(bodies('/asset/physicalcheck/rejectscan')).toEqual([]);
    await button(page, 'reject-proceed').click();
    await snack(page).filter({ hasText: 'Reject Asset ID : NSA-2024001 Success' }).waitFor();
    await page.getByTestId('already-scanned').waitFor({ state: 'detached' });
    expect(bodies('/asset/physicalcheck/rejectscan')).toEqual(['{"physicalcheck_id":"15","scan_asset":"NSA-2024001"}']);
  });

  it.each<[string, string, (page: Page, code: string) => Promise<boolean>]>([
    ['Newland', 'newland', newland],
    ['iData', 'idata', idata],
    ['DataWedge', 'datawedge', datawedge],
  ])('"Asset Already Scanned" for NSA-2024001 keeps its code when the %s reader brings another: Update loads NSA-2024001', async (_n, reader, send) => {
    const page = await signIn();
    await fromLocation(page, 'NSA-2024001');
    const scanned = page.getByTestId('already-scanned');
    await scanned.waitFor();
    await listening(page, 'scan-update', reader);
    expect(await send(page, 'NSA-2024024')).toBe(true);
    // The form on top received it and dropped it.
    expect((await readers(page, (r) => r.handled)).at(-1)).toEqual({ reader, code: 'NSA-2024024', owner: 'scan-update' });
    expect(await form(page).getAttribute('data-code')).toBe('NSA-2024001');
    expect(await text(page, 'already-scanned-id')).toBe('ID : NSA-2024001');
    await button(page, 'update').click();
    await scanned.waitFor({ state: 'detached' });
    await expect.poll(() => formText(page, 'su-code-item')).toBe('Laptop');
    expect(await form(page).getByTestId('su-code').locator('input').inputValue()).toBe('NSA-2024001');
    expect(await form(page).getAttribute('data-code')).toBe('NSA-2024001');
    // The dropped code wasn't even checked with the server, neither when it came nor after
    // "Update".
    expect(scans().map((b) => b.scan_asset)).not.toContain('NSA-2024024');
  });

  it('company "tesok": an unknown reader code on the form asks for a Link ID with "Submit" and "Close"', async () => {
    const page = await signIn('online', 'tesok', 'tono', 'Tono#2026');
    const location1 = '/physical-check/details/15/location/1';
    // Opened with an empty mode, as from the camera, yet the form still listens to the readers.
    await openForm(page, 'KMB-2024006', '', location1 + '/update-information');
    await listening(page, 'scan-update');
    await newland(page, 'X9');
    const prompt = page.getByTestId('link-id-prompt');
    await prompt.waitFor();
    // The message holds a typographic apostrophe, a line break and non-breaking spaces. They are
    // written as escapes because they would look like ordinary characters in the source and the
    // comparison is exact.
    expect(await prompt.getByTestId('link-id-message').textContent()).toBe('We couldn\u2019t find Asset ID X9.\nPlease input Link ID for search &\u00a0update\u00a0your\u00a0ID');
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Submit', 'Close']);
    expect(await dialog(page).locator('.zuvo-alert__close').count()).toBe(0);
    await atRest(page);
    await shot(page, 'scan-update-link-id');
    await button(page, 'CONFIRM').click();
    await quietFor(page, 'the link-id prompt closing on an empty Submit');
    // "Submit" without a Link ID neither closes the prompt nor moves on; "Close" is what leaves
    // the form, for the location screen.
    expect(await prompt.count()).toBe(1);
    await button(page, 'CANCEL').click();
    await page.waitForURL((u) => u.pathname === location1);
  });
});

describe('the position and the solvane layout', () => {
  it('service off: the alert on load; a photo stamped "0.0, 0.0"; "Confirm Update" shows the alert and saves nothing', async () => {
    const page = await signIn('online', 'demo', 'budi', 'Budi#2026', true);
    // Waits for the page element alone, since the position alert comes up during the load.
    // `formReady` follows once the alert is out of the way.
    await open(page, `${FORM}?code=NSA-2024006&mode=&linkId=`, 'scan-update');
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__description').textContent()).toContain('Location services are disabled.');
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Try Again']);
    expect(await dialog(page).locator('.zuvo-alert__close').count()).toBe(0);
    await atRest(page);
    await shot(page, 'scan-update-position-alert');
    // The click lands near the corner because the middle of the backdrop lies behind the dialog.
    // `last()` takes the backdrop added last, should there be more than one.
    await page
      .getByTestId('alert-backdrop')
      .last()
      .click({ position: { x: 10, y: 10 } });
    await dialog(page).waitFor({ state: 'detached' });
    await formReady(page);
    // A missing position does not stop a photo from being taken. The form is then complete, so the
    // alert after "Confirm Update" comes from the position and not from a missing field.
    await takePhoto(page);
    await viewPhoto(page, 'scan-update-stamped-no-position');
    await button(page, 'confirm-update').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__description').textContent()).toContain('Location services are disabled.');
    await quietFor(page, 'a save behind the position alert');
    expect(saves()).toEqual([]);
  });

  it('company "solvane" from the camera: no person-in-charge field; the card with the description, "SAP No. " and "PIC : "', async () => {
    const page = await signIn('online', 'solvane', 'vina', 'Vina#2026');
    await openForm(page, 'KMB-2024006', '', '/physical-check/details/15/location/1/update-information');
    expect(await form(page).getByTestId('su-pic').count()).toBe(0);
    // `allTextContents` does not trim, so the four spaces after the code are part of the expected
    // text. The list also fixes the number and order of the card's spans.
    expect(await form(page).getByTestId('su-asset-card').locator('span').allTextContents()).toEqual(['KMB-2024006    ', 'Meja Kerja Informa Vantage 140', 'SAP No. SAP-410078', 'PIC : Andi Pratama']);
    await still(page, 'scan-update-solvane');
  });
});
