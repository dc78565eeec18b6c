// The scan result and the Update Information form in Chromium at 360x640
// against the demo server, as budi of "demo" (and vina of "solvane") uses
// them: a code from the handheld's readers (their stand-ins) opens the scan
// result over home; its card, its pending receipt and its buttons; codes
// read while it is open; the offline card after the real offline download;
// the form's check, its two posts with a photo from Chromium's fake camera,
// its refusals and a double tap.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fakeCamera, fakeFilm } from './fake-camera';
import { chooseMode, enterCompany, passwordSignIn } from './flows';
import { APP_URL, atRest, quietFor, shot, systemBack, useStack } from './support';
import type { ServiceName } from '../demo-server/core';

/**
 * The film is made at module level because the browser arguments passed to useStack below need it
 * before any test starts.
 */
const DESK = fakeFilm('result-desk', null);

/**
 * Tests count requests exactly, for example one general information post in the refusal test
 * although the test before it also posts. They therefore rely on the journal holding nothing from
 * an earlier test once their sign-in begins.
 */
const stack = useStack({ browserArgs: fakeCamera(DESK) });

type Reader = 'newland' | 'idata' | 'datawedge';
type Row = Record<string, unknown>;
/**
 * The test-side type of the object the page keeps at window.__zuvoStandIns. It is reached through
 * standIns below, so calls on it run in the browser and only their results come back to the test.
 */
interface StandIns {
  readers: {
    newland(raw: unknown): boolean;
    idata(text: string | null): boolean;
    datawedge(text: string): boolean;
    /**
     * The owners listening to a reader. With the scan result open over home, DataWedge and iData
     * list "home" and then "result", while Newland lists "home" alone.
     */
    byReader: Record<Reader, string[]>;
    /**
     * A log of delivered codes with the owner that took them. The tests read its last entry as the
     * newest delivery, so the order matters.
     */
    handled: { reader: Reader; code: string; owner: string | null }[];
  };
  navigation: { back(): Promise<void>; location: string };
}
const standIns = <T>(page: Page, fn: (s: StandIns, arg: unknown) => T, arg?: unknown): Promise<T> =>
  page.evaluate(([src, a]) => new Function('s', 'a', `return (${src})(s, a)`)((window as unknown as { __zuvoStandIns: StandIns }).__zuvoStandIns, a) as T, [fn.toString(), arg] as const);

const location = (page: Page) => standIns(page, (s) => s.navigation.location);
/**
 * Polls for up to 10 s, because a route change follows a tap or a scan with some delay. It
 * compares the whole location, so an asset code in the route is checked too.
 */
const at = async (page: Page, where: string) => expect.poll(() => location(page), { timeout: 10_000 }).toBe(where);
/**
 * Hidden matches are left out, so a page that stays in the DOM beneath the current one cannot
 * supply a button of the same name.
 */
const button = (page: Page, name: string) => page.locator(`.zuvo-button[data-name="${name}"]`).filter({ visible: true });
const alert = (page: Page) => page.locator('.zuvo-alert');
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const bars = (page: Page) => page.locator('.zuvo-message-bar');

/** The scan result body of a code on screen. */
const result = (page: Page, code: string) => page.locator(`[data-testid="result-scan"][data-code="${code}"]`).filter({ visible: true });
/**
 * The code names the scan result page as it was opened, not the asset now on its card. After
 * further codes are read, card(page, LOAN) still finds the card while its "ID" line shows another
 * asset.
 */
const card = (page: Page, code: string) => result(page, code).getByTestId('rs-card');

async function scan(page: Page, reader: Reader, code: string) {
  const delivered = await standIns(
    page,
    (s, a) => {
      const [r, c] = a as [Reader, string];
      // Newland delivers an object with the text, the barcode type and a success flag; the two
      // other readers deliver the bare text.
      if (r === 'newland') return s.readers.newland({ barcodeData: c, barcodeType: 'QR', barcodeSuccess: true });
      return r === 'idata' ? s.readers.idata(c) : s.readers.datawedge(c);
    },
    [reader, code],
  );
  // Without this check a code that no one listens to would show up later as an unexplained timeout
  // in the caller.
  expect(delivered, `${reader} is listened to`).toBe(true);
}

/**
 * A person to sign in as, together with the demo service whose journal holds the requests of their
 * company. The service has to match the company's domain in the seed, otherwise the request
 * helpers below find nothing.
 */
interface Who {
  company: string;
  user: string;
  password: string;
  service: ServiceName;
}
const BUDI: Who = { company: 'demo', user: 'budi', password: 'Budi#2026', service: 'company' };
/**
 * "solvane" has the domain "plain" in the seed, so its requests are looked for on that service and
 * not on one named after the company.
 */
const VINA: Who = { company: 'solvane', user: 'vina', password: 'Vina#2026', service: 'plain' };

/** Signs in through the screens, chooses the mode, runs the download and waits for home listening to the readers. */
async function signIn(who: Who = BUDI, mode: 'online' | 'offline' = 'online'): Promise<Page> {
  const { page } = await stack.fresh();
  await page.goto(APP_URL + '/');
  await enterCompany(page, who.company);
  await passwordSignIn(page, who.user, who.password);
  await page.getByTestId('mode-page').waitFor();
  await chooseMode(page, mode);
  // The limit is long because in offline mode the download runs between choosing the mode and
  // reaching home.
  await page.getByTestId('home-bar').waitFor({ timeout: 60_000 });
  await expect.poll(() => standIns(page, (s) => s.readers.byReader), { timeout: 10_000 }).toEqual({ newland: ['home'], idata: ['home'], datawedge: ['home'] });
  // Online the dashboard counts the outstanding receipts: that request is answered before a test scripts its own.
  if (mode === 'online') await expect.poll(() => stack.demo.requests(who.service, RECEIVE_GET).length, { timeout: 10_000 }).toBeGreaterThan(0);
  // A message bar left over from the sign-in could cover what a test taps or photographs. With no
  // bar present the wait ends at once, and a bar that outlasts 10 s does not fail the sign-in.
  await bars(page)
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  return page;
}

/** From home, a DataWedge code opens its scan result with the card shown. */
async function openResult(page: Page, code: string, reader: Reader = 'datawedge') {
  // The waits go from the route to the card, then to the overlay and the reader subscriptions. A
  // test that scans again straight away depends on the last of them, since until then the code
  // could still go to the home shell.
  await scan(page, reader, code);
  await at(page, '/asset/scan/' + code);
  await card(page, code).waitFor();
  await expect.poll(() => overlay(page).isVisible()).toBe(false);
  // The scan result listens to DataWedge and iData above the home shell.
  await expect.poll(() => standIns(page, (s) => s.readers.byReader)).toEqual({ newland: ['home'], idata: ['home', 'result'], datawedge: ['home', 'result'] });
}

const RECEIVE_GET = '/asset/transaction/receive/get';
const requests = (who: Who, p: string) => stack.demo.requests(who.service, p);
/** The receipt searches of the scan result (the dashboard's count sends no "search"). */
const receiptSearches = (who: Who = BUDI) => requests(who, RECEIVE_GET).filter((r) => r.body.includes('"search"'));
const bodies = (who: Who, p: string) => requests(who, p).map((r) => r.body);
/**
 * Read through a function on each call because a reset replaces the demo's state object; an array
 * kept from module level would belong to an old seed.
 */
const assets = () => stack.demo.state.catalogue.demo.assets as Row[];
const asset = (code: string) => assets().find((a) => a.asset_code === code)!;
/**
 * The searched codes in the order they were sent. The home shell's look-up before the scan result
 * opens is in this list as well, so tests note its length first and compare the rest: with two
 * entries before a scan, slice(2) holds just what that scan caused.
 */
const lookups = (who: Who = BUDI) => requests(who, '/asset/get').map((r) => (JSON.parse(r.body) as { search: string }).search);

// The "onloan" receipt's lines.
const LOAN = 'NSA-2024027';

describe('scan result online', () => {
  it('the card of a pending loan line, the exact receipt search and every button', async () => {
    const page = await signIn();
    await openResult(page, LOAN);
    const a = asset(LOAN);
    const c = card(page, LOAN);
    expect(await c.getByTestId('rs-id').textContent()).toBe('ID : ' + LOAN);
    expect(await c.getByTestId('rs-link-id').textContent()).toBe('Link ID : ' + a.linkid);
    expect(await c.getByTestId('rs-group').textContent()).toBe((a.itemgroup as Row).name);
    expect(await c.getByTestId('rs-name').textContent()).toBe((a.itemname as Row).name);
    expect(await c.getByTestId('rs-location').textContent()).toBe('Location : ' + (a.location as Row).name);
    // Only the shape is checked, not the day in the register: a three-letter month, two pairs of
    // digits and 2024, as in "Mar 14 03 2024".
    expect(await c.getByTestId('rs-reg-date').textContent()).toMatch(/^Reg Date : [A-Z][a-z]{2}, \d{2} \d{2} 2024$/);
    // "Receive" depends on the answer to the receipt search, so once it shows, the search is in
    // the journal and can be compared without polling.
    await button(page, 'receive').waitFor();
    // Compared as text, which pins the key order and the types: the limit and the paginate flag
    // travel as strings, and "search" is a string that itself holds a JSON array, ["NSA-2024027"].
    expect(receiptSearches().map((r) => r.body)).toEqual([`{"limit":"10","paginate":"false","search":"[\\"${LOAN}\\"]","order":"updated_at","sort":"desc"}`]);
    expect(await result(page, LOAN).locator('.zuvo-button').allTextContents()).toEqual(['View Detail', 'Update', 'Receive', 'Go To Home']);
    await atRest(page);
    await shot(page, 'asset-result-online');

    // The system back leaves the scan result where it is.
    await systemBack(page);
    await quietFor(page, 'the system back leaving the scan result');
    expect(await location(page)).toBe('/asset/scan/' + LOAN);

    // The card: the photo preview.
    await c.locator('.zuvo-card').click();
    const preview = page.locator('.zuvo-preview');
    await preview.waitFor();
    await atRest(page);
    await shot(page, 'asset-result-preview');
    // With the preview open the system back closes the preview and leaves the route as it is.
    await systemBack(page);
    await preview.waitFor({ state: 'detached' });
    expect(await location(page)).toBe('/asset/scan/' + LOAN);

    // The three routes identify the asset differently: the receipt route carries the code twice,
    // the details use the register's id, and the update form uses the code. After each visit the
    // card must be shown again before the next button is tapped.
    for (const [name, where] of [
      ['receive', `/receive/detail/${LOAN}/scan/${LOAN}`],
      ['view-detail', `/assets/details/${a.id}`],
      ['update', `/assets/${LOAN}/update-info`],
    ] as const) {
      await button(page, name).click();
      await at(page, where);
      await standIns(page, (s) => s.navigation.back());
      await at(page, '/asset/scan/' + LOAN);
      await card(page, LOAN).waitFor();
    }
    await button(page, 'go-home').click();
    await at(page, '/');
    await page.getByTestId('home-bar').waitFor();
    expect(await page.locator('[data-testid="plain-page"]').count()).toBe(0);
    // The one home shell listens again, alone.
    await expect.poll(() => standIns(page, (s) => s.readers.byReader)).toEqual({ newland: ['home'], idata: ['home'], datawedge: ['home'] });
  });

  it('until its look-up is answered the screen shows a progress ring under the loading overlay', async () => {
    const page = await signIn();
    // The home shell's look-up passes; the scan result's own waits.
    stack.demo.script('company', '/asset/get', {}, { delayMs: 2500 });
    // The second queued reply is held for 2.5 s. The ring, the overlay, the missing card and the
    // screenshot all have to be checked within that time, because afterwards the card takes their
    // place.
    await scan(page, 'datawedge', LOAN);
    await at(page, '/asset/scan/' + LOAN);
    await result(page, LOAN).getByTestId('rs-waiting').waitFor();
    await overlay(page).waitFor();
    await atRest(page);
    expect(await card(page, LOAN).count()).toBe(0);
    await shot(page, 'asset-result-waiting');
    await card(page, LOAN).waitFor();
    await expect.poll(() => overlay(page).isVisible()).toBe(false);
    expect(await result(page, LOAN).getByTestId('rs-waiting').count()).toBe(0);
  });

  // Both receipts come close to a match but must not count. The first lists "nsa-2024027" for the
  // scanned "NSA-2024027", so codes are compared with their letter case. The second holds the
  // exact code, but under assettransfer although its type is "onloan", so the type decides where
  // lines are looked for.
  it.each([
    ['a line whose code differs only in letter case', (code: string) => ({ transaction_type: 'onloan', assetonloan: { assets: [{ asset: { asset_code: code.toLowerCase() } }] } })],
    ['an "onloan" receipt whose line stands under assettransfer', (code: string) => ({ transaction_type: 'onloan', assettransfer: { assets: [{ asset: { asset_code: code } }] } })],
  ])('no "Receive" for %s', async (_what, tx) => {
    const page = await signIn();
    // Scripted after the sign-in because the dashboard's count asks the same address; scripted
    // earlier, the count would use up the reply and the scan result would get the seed's receipts.
    stack.demo.script('company', '/asset/transaction/receive/get', { json: { message: 'success', data: [{ id: 801, assettransaction: { transaction_code: 'LON-X', ...tx(LOAN) } }], total: 1 } });
    await openResult(page, LOAN);
    // Proves that the search was sent, so that a missing "Receive" cannot simply mean that nothing
    // was asked. The quiet time that follows leaves room for a button that comes late.
    await expect.poll(() => receiptSearches().length).toBe(1);
    await quietFor(page, 'a late "Receive"');
    expect(await result(page, LOAN).locator('.zuvo-button').allTextContents()).toEqual(['View Detail', 'Update', 'Go To Home']);
  });

  it('codes read while it is open: DataWedge and iData replace the card, the home shell stays quiet; an unknown code keeps the card; Newland is not the scan result\u2019s', async () => {
    const page = await signIn();
    await openResult(page, LOAN);
    await button(page, 'receive').waitFor();

    // An asset the server does not know: the alert, the card kept, "Receive" gone.
    stack.demo.script('company', '/asset/get', { json: { data: [] } });
    const before = lookups().length;
    await scan(page, 'datawedge', 'NSA-2024001');
    await alert(page).waitFor();
    expect(await alert(page).textContent()).toContain('Asset Not Found');
    expect(await alert(page).locator('.zuvo-button').count()).toBe(0);
    await expect.poll(() => overlay(page).isVisible()).toBe(false);
    expect(await card(page, LOAN).getByTestId('rs-id').textContent()).toBe('ID : ' + LOAN);
    // The old card stays, but its receipt button must not: the last code read is no longer the one
    // that receipt was found for.
    expect(await button(page, 'receive').count()).toBe(0);
    await atRest(page);
    await shot(page, 'asset-result-not-found');
    // A tap outside closes it.
    await page.mouse.click(20, 20);
    await alert(page).waitFor({ state: 'detached' });
    expect(lookups().slice(before)).toEqual(['NSA-2024001']);

    // DataWedge, then iData: the card follows, looked up once each (the home shell sends none).
    for (const [reader, code] of [
      ['datawedge', 'NSA-2024002'],
      ['idata', 'NSA-2024003'],
    ] as const) {
      const n = lookups().length;
      await scan(page, reader, code);
      await expect.poll(() => card(page, LOAN).getByTestId('rs-id').textContent()).toBe('ID : ' + code);
      // The wait comes before the count so that a duplicate look-up, for example one from the home
      // shell, has time to reach the journal.
      await quietFor(page, `a second look-up of ${code}`);
      expect(lookups().slice(n)).toEqual([code]);
      // The route keeps the code the page was opened with even though the card now shows another
      // asset.
      expect(await location(page)).toBe('/asset/scan/' + LOAN);
      const handled = await standIns(page, (s) => s.readers.handled);
      expect(handled[handled.length - 1]).toEqual({ reader, code, owner: 'result' });
    }
    expect(await card(page, LOAN).getByTestId('rs-link-id').textContent()).toBe('Link ID : ' + asset('NSA-2024003').linkid);

    // Newland: the scan result holds no subscription; the code goes to the home shell beneath.
    await scan(page, 'newland', 'NSA-2024004');
    const handled = await standIns(page, (s) => s.readers.handled);
    expect(handled[handled.length - 1]).toEqual({ reader: 'newland', code: 'NSA-2024004', owner: 'home' });
    // The card still shows the last code iData read, so the Newland code did not reach it.
    expect(await card(page, LOAN).getByTestId('rs-id').textContent()).toBe('ID : NSA-2024003');
  });
});

describe('scan result offline', () => {
  it('after the offline download the card comes from the local row, without "Update" or "Receive"', async () => {
    const page = await signIn(BUDI, 'offline');
    // Marks the journal's length after the download, so that whatever the download itself asked of
    // the server is not counted against the offline card.
    const from = stack.demo.journal.length;
    await openResult(page, LOAN);
    const c = card(page, LOAN);
    expect(await c.getByTestId('rs-id').textContent()).toBe('ID : ' + LOAN);
    expect(await c.getByTestId('rs-link-id').textContent()).toBe('Link ID : ' + asset(LOAN).linkid);
    await quietFor(page, 'a late button');
    expect(await result(page, LOAN).locator('.zuvo-button').allTextContents()).toEqual(['View Detail', 'Go To Home']);
    expect(await result(page, LOAN).getAttribute('data-mode')).toBe('OFFLINE');
    // Neither the asset nor the receipts were asked of the server.
    const asked = stack.demo.journal.slice(from).map((e) => e.path);
    // Only these two addresses are ruled out; other requests in this span do not fail the test.
    expect(asked.filter((p) => p === '/asset/get' || p === '/asset/transaction/receive/get')).toEqual([]);
    await atRest(page);
    await shot(page, 'asset-result-offline');
  });
});

// ------------------------------------------------------------------ the update form

const form = (page: Page) => page.getByTestId('update-info-page').filter({ visible: true });
const input = (page: Page, id: string) => form(page).getByTestId(id).locator('input, textarea').first();
/**
 * Text inputs, dropdowns and other fields mark their error with different classes, so all three
 * are matched. A count of 0 means the field shows no error.
 */
const errorUnder = (page: Page, id: string) => form(page).getByTestId(id).locator('.zuvo-error-text, .zuvo-input__error, .zuvo-dropdown__error');
const confirm = (page: Page) => form(page).locator('.zuvo-button[data-name="confirm-update"]');
/**
 * The raw bodies, left unparsed so that a test can compare the exact text that was sent.
 */
const generalInfo = (who: Who = BUDI) => bodies(who, '/asset/update/general_info');

async function openForm(page: Page, code: string) {
  await openResult(page, code);
  await button(page, 'update').click();
  await at(page, `/assets/${code}/update-info`);
  // A filled description is taken as the sign that the asset has loaded into the form. Typing
  // before that could be overwritten by the loaded values, and an asset without a description
  // would time out here.
  await expect.poll(() => input(page, 'ui-description').inputValue(), { timeout: 10_000 }).not.toBe('');
  await expect.poll(() => overlay(page).isVisible()).toBe(false);
}

async function takePhoto(page: Page) {
  await form(page).getByTestId('ui-photo').locator('.zuvo-media__button').click();
  // Capturing too early would give an empty picture. readyState 2 means the video has data for the
  // current frame, and a width above 0 means its dimensions are known.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.take-picture__preview');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
  await page.getByTestId('camera-capture').click();
  // The still appears once the picture is taken; "save" is tapped only then, and the camera view
  // has to be gone before the form is used again.
  await page.locator('[data-testid="take-picture"][data-phase="picture"] .take-picture__still').waitFor();
  await page.locator('[data-testid="take-picture"] .zuvo-button[data-name="save"]').click();
  await page.getByTestId('take-picture').waitFor({ state: 'detached' });
  // The stamped photo is shown in the field.
  await form(page).locator('[data-testid="ui-photo"]:not([data-busy]) [data-testid="photo-single"]').waitFor({ timeout: 15_000 });
}

describe('update form', () => {
  it('the check keeps what was typed; without a manufacturer and with one photo both posts go; "Close" opens the scan result', async () => {
    const page = await signIn();
    const code = 'NSA-2024001';
    const a = asset(code);
    await openForm(page, code);
    const measurement = form(page).getByTestId('ui-measurement');
    expect(await measurement.textContent()).toContain((a.measurement as Row).name as string);
    expect(await form(page).getByTestId('ui-asset-code').textContent()).toBe(code);
    expect(await input(page, 'ui-link-id').isEditable()).toBe(true);
    await atRest(page);
    await shot(page, 'asset-update-form');

    // A description of spaces: nothing sent, the field emptied with its error.
    await input(page, 'ui-description').fill('   ');
    await confirm(page).click();
    await expect.poll(() => errorUnder(page, 'ui-description').textContent()).toBe('Field is Required');
    expect(await input(page, 'ui-description').inputValue()).toBe('');
    // An empty list right after the tap would prove nothing, as a post could still be on its way;
    // hence the wait before the journal is read.
    await quietFor(page, 'a general information post');
    expect(generalInfo()).toEqual([]);
    await atRest(page);
    await shot(page, 'asset-update-required');

    // No measurement: the typed description is kept.
    await input(page, 'ui-description').fill('Laptop Lenovo ruang rapat');
    await measurement.locator('.zuvo-dropdown__clear').click();
    await confirm(page).click();
    await expect.poll(() => errorUnder(page, 'ui-measurement').textContent()).toBe('Field is Required');
    // A failed check on one field must not reset the others: the description typed before the tap
    // is still there and carries no error of its own.
    expect(await input(page, 'ui-description').inputValue()).toBe('Laptop Lenovo ruang rapat');
    expect(await errorUnder(page, 'ui-description').count()).toBe(0);
    await quietFor(page, 'a general information post');
    expect(generalInfo()).toEqual([]);

    // The measurement chosen again, the manufacturer cleared, one photo.
    await measurement.locator('.zuvo-dropdown__field').click();
    await measurement.locator('.zuvo-dropdown__item', { hasText: 'Pcs' }).click();
    await form(page).getByTestId('ui-manufacture').locator('.zuvo-dropdown__clear').click();
    await input(page, 'ui-other-info').fill('Dipindah ke lantai 3');
    await takePhoto(page);
    await form(page).getByTestId('ui-photo').locator('[data-testid="photo-single"]').scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'asset-update-photo');
    await confirm(page).click();
    await alert(page).waitFor();
    expect(await alert(page).textContent()).toContain('Success');
    expect(await alert(page).textContent()).toContain('Update Information Has been Updated Successed!');
    await atRest(page);
    await shot(page, 'asset-update-success');

    // The form sends the measurement's id and not its name, so the expected id is looked up in the
    // same master data the server answers from.
    const pcs = (stack.demo.state.catalogue.demo.master.measurement as Row[]).find((m) => m.name === 'Pcs')!;
    // The exact text shows how values travel: the asset id and the quantity as strings, the
    // measurement as a bare number, and the cleared manufacturer as null instead of being left
    // out. The quantity and the Link ID were not touched and are sent all the same.
    expect(generalInfo()).toEqual([
      `{"assetId":"${a.id}","asset_description":"Laptop Lenovo ruang rapat","real_asset_qty":"1","other_info":"Dipindah ke lantai 3","measurement":${pcs.id},"manufacture":null,"link_id":"${a.linkid}"}`,
    ]);
    const photos = bodies(BUDI, '/asset/update/photo').map((b) => JSON.parse(b) as { assetId: string; image_file: string });
    expect(photos).toHaveLength(1);
    expect(photos[0].assetId).toBe(String(a.id));
    // Plain base64 is expected: a "data:image/...;base64," prefix would fail here, since the
    // pattern allows no colon, semicolon or comma.
    expect(photos[0].image_file).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect([...Buffer.from(photos[0].image_file, 'base64').subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // A tap outside keeps the alert; "Close" opens the scan result anew.
    await page.mouse.click(20, 20);
    await quietFor(page, 'the alert closing on a tap outside');
    expect(await alert(page).count()).toBe(1);
    // Taken before "Close", because the scan result that opens next looks the asset up again; the
    // slice then holds that one look-up.
    const n = lookups().length;
    await alert(page).locator('.zuvo-button', { hasText: 'Close' }).click();
    await at(page, '/asset/scan/' + code);
    await expect.poll(() => lookups().slice(n)).toEqual([code]);
    await card(page, code).waitFor();
    // Read from the state again, which shows that the demo server stored the description and did
    // not merely answer with success.
    expect(asset(code).asset_desc).toBe('Laptop Lenovo ruang rapat');
  });

  it('a refusal shows "Failed" and every field keeps its input; a double tap posts once', async () => {
    const page = await signIn();
    const code = 'NSA-2024005';
    await openForm(page, code);
    await input(page, 'ui-description').fill('Kursi baru');
    await input(page, 'ui-real-qty').fill('4');
    await input(page, 'ui-other-info').fill('Catatan');
    await input(page, 'ui-link-id').fill('SAP-NEW');
    stack.demo.script('company', '/asset/update/general_info', { delayMs: 600, status: 422, json: { error: { asset_description: ['bad'] } } });
    // The scripted answer takes 600 ms, so the second tap lands while the first post is still
    // open. Without that delay the first could be finished already and the double tap would test
    // nothing.
    await confirm(page).dblclick();
    await expect.poll(() => confirm(page).textContent()).toContain('Please Wait');
    await alert(page).waitFor();
    expect(await alert(page).textContent()).toContain('Failed');
    await atRest(page);
    await shot(page, 'asset-update-failed');
    await quietFor(page, 'a second post');
    // Counted after the quiet time, so a second post that was merely slow would be caught.
    expect(generalInfo()).toHaveLength(1);
    await alert(page).locator('.zuvo-button', { hasText: 'Close' }).click();
    await alert(page).waitFor({ state: 'detached' });
    expect(await location(page)).toBe(`/assets/${code}/update-info`);
    // The values typed before the refusal, including the Link ID, which can be edited for this
    // company.
    for (const [id, value] of [
      ['ui-description', 'Kursi baru'],
      ['ui-real-qty', '4'],
      ['ui-other-info', 'Catatan'],
      ['ui-link-id', 'SAP-NEW'],
    ]) {
      expect(await input(page, id).inputValue()).toBe(value);
    }
    // Submitted again, the server takes it.
    await confirm(page).click();
    await alert(page).waitFor();
    expect(await alert(page).textContent()).toContain('Success');
    // The scripted refusal served one request, so the second post reached the normal route. The
    // count of 2 is the refused post plus this one.
    expect(generalInfo()).toHaveLength(2);
  });

  it('"solvane": the Link ID is read-only and its value is still sent', async () => {
    const page = await signIn(VINA);
    const code = 'KMB-2024001';
    await openForm(page, code);
    // Looked up in the "solvane" register directly, because the asset helper above searches the
    // one of "demo".
    const link = (stack.demo.state.catalogue.solvane.assets as Row[]).find((a) => a.asset_code === code)!.linkid as string;
    expect(await input(page, 'ui-link-id').inputValue()).toBe(link);
    expect(await input(page, 'ui-link-id').isEditable()).toBe(false);
    await input(page, 'ui-link-id').scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'asset-update-solvane');
    await confirm(page).click();
    await alert(page).waitFor();
    // Nothing was edited, so the value can come only from the loaded asset: a read-only field must
    // still be part of the body. The body is parsed here because just this one key matters.
    expect(JSON.parse(generalInfo(VINA)[0]).link_id).toBe(link);
  });
});
