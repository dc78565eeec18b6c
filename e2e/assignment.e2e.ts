// The assignment list and form and the transfer screen in Chromium at
// 360x640 against the demo server, as budi of "demo" uses them: the
// registered assets, a camera scan (Chromium's fake camera showing the code
// of the registered asset NSA-2024001, or a plain desk with the camera
// stand-in's codes), the form's lists, position, photo and Save with the
// server's answers, and the transfer route online and offline.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fakeCamera, fakeFilm } from './fake-camera';
import { atModeChoice, chooseMode } from './flows';
import { APP_URL, atRest, quietFor, shot, systemBack, useStack, type Stack } from './support';

/**
 * The QR film is made from this code, so the tests that scan with the camera need the seed to hold
 * it as a registered asset. The expected URLs, request bodies and card texts are built from it
 * too.
 */
const REGISTERED = 'NSA-2024001';
const ACTIVE = 'NSA-2024002';
const QR_CARD = fakeFilm('assignment-qr', REGISTERED);
/**
 * With null the film carries no code, so a look-up in the second suite can come only from a code
 * that the test itself hands to the scanner.
 */
const DESK = fakeFilm('assignment-desk', null);

const SEARCH = '/asset/search';
const POST = '/asset/transaction/assignment/post';
const CHECKS = '/asset/physicalcheck/get';
/**
 * Bodies are compared as raw text, so the order of the keys counts, and so does the fact that
 * numbers and booleans travel as strings ("1000", "false").
 */
const LIST_BODY = '{"limit":"1000","sort":"asc","order":"name","paginate":"false"}';
const LISTS = ['condition', 'department', 'pic', 'costcenter', 'entity', 'site'];
/**
 * Both fields are JSON texts inside a JSON object, hence the two rounds of stringify: NSA-2024002
 * gives {"search_key":"{\"asset_code\":\"=\"}","search":"[\"NSA-2024002\"]"}.
 */
const lookUpBody = (code: string) => JSON.stringify({ search_key: JSON.stringify({ asset_code: '=' }), search: JSON.stringify([code]) });
/**
 * The list's load and a code's look-up go to the same path. This body has no search_key, which is
 * how the tests tell a load of the list from a look-up when they count requests.
 */
const REGISTERED_BODY = '{"search":"[\\"registered\\"]"}';
const NO_INTERNET = 'No Internet Connection, Please Check your connection ...';
type Row = Record<string, unknown>;

/**
 * The path is decoded but the query is kept as it is, so an exact comparison also fails when the
 * address carries an unexpected query.
 */
const where = (page: Page) => {
  const u = new URL(page.url());
  return decodeURIComponent(u.pathname) + u.search;
};
/**
 * Playwright takes "hidden" as met when the element is absent, so this also passes before a load
 * has begun. Callers that need the data wait for a card or poll for a value as well.
 */
const overlayGone = (page: Page) => page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
const alertCard = (page: Page) => page.locator('.zuvo-alert');
const alertTitle = async (page: Page) => (await alertCard(page).locator('.zuvo-alert__title').textContent())?.trim();
/**
 * Buttons are found by their data-name, which stays CONFIRM or CANCEL while the visible label
 * changes with the alert, such as "Try Again" for a denied position.
 */
const alertButton = (page: Page, name: string) => alertCard(page).locator(`.zuvo-button[data-name="${name}"]`);
const alertGone = (page: Page) => alertCard(page).waitFor({ state: 'detached' });
const scanner = (page: Page) => page.getByTestId('qr-scan');
const list = (page: Page) => page.getByTestId('assignment-list');
const form = (page: Page) => page.getByTestId('assignment-form');
/**
 * The kinds are the names in LISTS plus "location", which is left out of LISTS because its request
 * depends on the chosen site.
 */
const dropdown = (page: Page, kind: string) => form(page).getByTestId('asg-' + kind);

interface CameraControl {
  emitCode(text: string | null): number;
}
/**
 * The callback runs in the browser and can't see this function's variables, so the name and the
 * arguments cross over as one serialisable tuple. A call such as geo(page, 'fix', -6.3, 106.9)
 * becomes geo.fix(-6.3, 106.9) in the page.
 */
const geo = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as unknown as { __zuvoStandIns: { geo: Record<string, (...x: unknown[]) => void> } }).__zuvoStandIns.geo[f as string](...(a as unknown[])), [fn, args] as const);
const emitCode = (page: Page, code: string) => page.evaluate((c) => (window as unknown as { __zuvoStandIns: { camera: CameraControl } }).__zuvoStandIns.camera.emitCode(c), code);

/**
 * The demo server's record is read afresh on each call, nothing is kept here. A test therefore
 * notes a length before an action and slices or subtracts from it afterwards, which leaves out
 * whatever signing in or earlier steps have asked.
 */
function journal(stack: Stack) {
  return {
    bodies: (p: string) => stack.demo.requests('company', p).map((e) => e.body),
    requests: (p: string) => stack.demo.requests('company', p),
    /** The company paths asked, in order, from the index given on. */
    pathsFrom: (from: number) =>
      stack.demo
        .requests('company')
        .slice(from)
        .map((e) => e.path),
    // Counts requests to the company server on whatever path, so an unchanged size proves that
    // nothing at all was sent there.
    size: () => stack.demo.requests('company').length,
  };
}

/** A fresh profile signed in at "demo" as budi through the screens, in the mode given, on the dashboard. */
async function signIn(stack: Stack, mode: 'ONLINE' | 'OFFLINE' = 'ONLINE'): Promise<Page> {
  const { page } = await stack.fresh();
  await atModeChoice(page);
  await chooseMode(page, mode === 'OFFLINE' ? 'offline' : null);
  // Sign-in passes through the sync route in both modes before the dashboard appears, and the long
  // timeout on the next wait leaves room for that step.
  await page.waitForURL(/\/offline-sync$/);
  await page.getByTestId('menu-home').waitFor({ timeout: 50000 });
  // The dashboard can be drawn before its mode attribute has the final value, so this polls. It
  // also stops a test from going on in the wrong mode.
  await expect.poll(() => page.getByTestId('menu-home').getAttribute('data-mode')).toBe(mode);
  return page;
}

/** The dashboard's "Assignment" tile, then the list once it has loaded. */
async function openList(page: Page) {
  await page.getByTestId('tile-assignment').click();
  await list(page).waitFor();
  await page.waitForURL((u) => u.pathname === '/assignment');
  await overlayGone(page);
  // The hidden overlay alone doesn't show that the reply has been drawn, a card does. The helper
  // therefore needs a seed with at least one registered asset and times out on an empty list.
  await list(page).getByTestId('asg-card').first().waitFor();
}

/** "Scan" on the list, then the form the fake camera's registered code opens. */
async function scanToForm(page: Page) {
  // No code is emitted here: the scanner has to read it from the film, so this helper works only
  // in a suite started with the QR card. With the desk film the wait for the address would time
  // out.
  await list(page).getByTestId('asg-scan').click();
  await page.waitForURL((u) => u.pathname === `/assignment/${REGISTERED}/form-update`, { timeout: 20000 });
  await form(page).waitFor();
  // The address changes before the scanner need be gone. Waiting for it to leave the DOM, then for
  // the overlay and the dropdown spinners, keeps later clicks from landing on a covered or
  // half-loaded form.
  await scanner(page).waitFor({ state: 'detached' });
  await overlayGone(page);
  await formListsIn(page);
}

/** The form's dropdowns show no ring any more. */
const formListsIn = (page: Page) => page.waitForFunction(() => document.querySelectorAll('[data-testid="assignment-form"] .zuvo-dropdown .zuvo-spinner').length === 0);

/** Waits for the message bars to go (a shot of the screen itself). */
const noBar = (page: Page) => page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 12000 });

/** Opens a dropdown and picks the item with this text. */
async function choose(page: Page, kind: string, text: string) {
  await dropdown(page, kind).locator('.zuvo-dropdown__field').click();
  // hasText matches part of a text, so an item whose name contains the wanted one could be taken
  // if it stands first. The exact comparison on the next line turns such a wrong pick into a
  // failure.
  await dropdown(page, kind).locator('.zuvo-dropdown__item', { hasText: text }).first().click();
  await expect.poll(() => dropdown(page, kind).locator('.zuvo-dropdown__value').textContent()).toBe(text);
}
/**
 * Reading the hint doubles as the check that nothing is chosen in that dropdown, since a chosen
 * item is read from the value element instead.
 */
const hintOf = (page: Page, kind: string) => dropdown(page, kind).locator('.zuvo-dropdown__hint').textContent();

/** A photo through the form's field: the camera page, a still, "Save", then the stamped photo shown. */
async function takePhoto(page: Page) {
  await form(page).getByTestId('asg-photo').locator('.zuvo-media__button').click();
  await page.waitForSelector('[data-testid="take-picture"][data-phase="live"] video');
  // The "live" phase doesn't guarantee a decoded frame. A readyState of 2 or more means that the
  // current frame is available, and a width above 0 that its size is known; a capture before that
  // could have no picture to take.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.take-picture__preview');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
  await page.getByTestId('camera-capture').click();
  await page.locator('[data-testid="take-picture"][data-phase="picture"] .take-picture__still').waitFor();
  await page.locator('[data-testid="take-picture"] .zuvo-button[data-name="save"]').click();
  await page.getByTestId('take-picture').waitFor({ state: 'detached' });
  await form(page).getByTestId('photo-single').waitFor();
  // The photo can be shown while the field is still working on it. Two selectors are needed
  // because the busy mark may sit on the field itself or on an element inside it; going on earlier
  // could save or read an unfinished photo.
  await page.waitForFunction(() => !document.querySelector('[data-testid="asg-photo"] [data-busy="true"], [data-testid="asg-photo"][data-busy="true"]'));
}

/**
 * innerText follows the rendered layout, unlike textContent: if the message's style collapsed line
 * breaks, the lines would join into one and the comparison with several entries would fail.
 */
const messageLines = async (page: Page) => (await alertCard(page).getByTestId('asg-dialog-message').innerText()).split('\n');

// ====================================================================== fake camera: the registered asset

describe('with the camera on the registered asset', () => {
  const stack = useStack({ browserArgs: fakeCamera(QR_CARD) });
  const j = journal(stack);
  // A function rather than a constant, so each use reads the demo server's catalogue as it stands
  // at that moment and not while the suite is being declared.
  const seed = () => stack.demo.state.catalogue.demo;

  it('lists the registered assets from one search; typing in "Search Item" changes nothing; the back arrow opens "/"', async () => {
    const page = await signIn(stack);
    // Searches sent during sign-in are left out by this count. Comparing the slice after it with a
    // one-entry array then proves that opening the list sends exactly one search.
    const before = j.bodies(SEARCH).length;
    await openList(page);
    expect(j.bodies(SEARCH).slice(before)).toEqual([REGISTERED_BODY]);
    expect(j.bodies('/masterdata/status/get').at(-1)).toBe('null');
    // The expected cards are worked out from the seed, so a changed number of registered assets
    // needs no edit here. The first card is compared with the first registered row, which also
    // pins the order to the seed's.
    const registered = seed().assets.filter((a) => (a.status as Row).name === 'Registered');
    const cards = list(page).getByTestId('asg-card');
    await expect.poll(() => cards.count()).toBe(registered.length);
    expect(await cards.first().getByTestId('asg-card-code').textContent()).toBe(registered[0].asset_code);
    expect(await cards.first().getByTestId('asg-card-item').textContent()).toBe((registered[0].itemname as Row).name);
    expect(await cards.first().getByTestId('asg-card-desc').textContent()).toBe(registered[0].asset_desc);
    expect(await page.getByTestId('asg-title').textContent()).toBe('Assignment');
    expect(await list(page).locator('.asg-heading').textContent()).toBe('Outstanding');
    expect(await list(page).getByTestId('asg-search').locator('input').getAttribute('placeholder')).toBe('Search Item');
    await noBar(page);
    await atRest(page);
    await shot(page, 'assignment-list');

    const sent = j.size();
    await list(page).getByTestId('asg-search').locator('input').fill('kursi');
    await list(page).getByTestId('asg-filter').click();
    // A check that nothing happened needs time to pass, otherwise a delayed search would arrive
    // after the comparison and go unseen. The text names what must not occur.
    await quietFor(page, 'a search or a filter after typing in "Search Item"');
    expect(j.size()).toBe(sent);
    expect(await cards.count()).toBe(registered.length);

    await page.getByTestId('asg-back').click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('menu-home').waitFor();
  });

  it('a scan of the registered asset closes the scanner and opens its form, which loads its asset and six lists', async () => {
    const page = await signIn(stack);
    await openList(page);
    // This index is taken after the list has loaded, so the paths read from it on belong to the
    // scan and the form.
    const from = j.size();
    await scanToForm(page);
    expect(where(page)).toBe(`/assignment/${REGISTERED}/form-update`);
    // The list's look-up of the code, then the form's own, then the six lists
    // (their order of sending is the unit tests'; here they may arrive in any order).
    const asked = j.pathsFrom(from).filter((p) => p === SEARCH || p.startsWith('/masterdata/'));
    expect(asked.slice(0, 2)).toEqual([SEARCH, SEARCH]);
    // Both sides are sorted because the replies' order is open. The equality also shows that no
    // location list is asked for while no site is chosen.
    expect(asked.slice(2).sort()).toEqual(LISTS.map((k) => `/masterdata/${k}/get`).sort());
    expect(j.bodies(SEARCH).slice(-2)).toEqual([lookUpBody(REGISTERED), lookUpBody(REGISTERED)]);
    for (const k of LISTS) expect(j.bodies(`/masterdata/${k}/get`).at(-1)).toBe(LIST_BODY);

    const asset = seed().assets.find((a) => a.asset_code === REGISTERED)!;
    expect(await page.locator('[data-testid="assignment-form"] [data-testid="asg-title"]').textContent()).toBe('Assignment Update');
    expect(await form(page).getByTestId('asg-asset-name').textContent()).toBe((asset.itemname as Row).name);
    expect(await form(page).getByTestId('asg-asset-desc').textContent()).toBe(asset.asset_desc);
    expect(await form(page).getByTestId('asg-asset-code').textContent()).toBe('ID ' + REGISTERED);
    // The label is compared together with its star, as textContent joins the two. The hints are
    // the app's literal texts, so "Select a Entity" has to stay as it is for the comparison.
    const fields: [string, string, string][] = [
      ['condition', 'Condition', 'Select a Condition'],
      ['department', 'Department', 'Select a Department'],
      ['pic', 'Person in Charge*', 'Select a Person in Charge'],
      ['costcenter', 'Cost Center', 'Select a Cost Center'],
      ['entity', 'Entity*', 'Select a Entity'],
      ['site', 'Site*', 'Select a Site'],
      ['location', 'Location*', 'Select a Location'],
    ];
    for (const [kind, label, hint] of fields) {
      expect(await dropdown(page, kind).locator('.zuvo-label-row').textContent()).toBe(label);
      expect(await hintOf(page, kind)).toBe(hint);
    }
    const star = dropdown(page, 'pic').locator('.zuvo-label-row__star');
    // Computed colours come back in rgb() form whichever notation the stylesheet uses, so the
    // expected value is written that way.
    expect(await star.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(244, 67, 54)');
    // The position arrives independently of the lists, so it is polled for. The attribute joins
    // latitude and longitude with a comma and a space.
    await expect.poll(() => form(page).getAttribute('data-position')).toBe('-6.2249, 106.8093');
    await noBar(page);
    await atRest(page);
    await shot(page, 'assignment-form');

    // A site loads its locations and clears the chosen location.
    await dropdown(page, 'site').locator('.zuvo-dropdown__field').click();
    await noBar(page);
    await atRest(page);
    await shot(page, 'assignment-form-site-menu');
    const sites = seed().master.site;
    await dropdown(page, 'site')
      .locator('.zuvo-dropdown__item', { hasText: sites[0].name as string })
      .first()
      .click();
    // One choice of a site must lead to one request. The count is taken from the whole journal,
    // which works because the form asked for no locations before this point.
    await expect.poll(() => j.bodies('/masterdata/location/get').length).toBe(1);
    // The site's id stands in quotes and so goes out as text. This body differs from LIST_BODY in
    // its fields, its key order and its limit.
    expect(j.bodies('/masterdata/location/get')[0]).toBe(`{"search_site_id":"${sites[0].id}","type":"all","order":"name","sort":"asc","limit":"unlimited"}`);
    await formListsIn(page);
    const firstSiteLocation = seed().master.location.find((l) => l.site_id === sites[0].id)!;
    // A location has to be chosen first, or the hint read after the change of site would prove
    // nothing about clearing.
    await choose(page, 'location', firstSiteLocation.name as string);
    await choose(page, 'site', sites[1].name as string);
    expect(await hintOf(page, 'location')).toBe('Select a Location');
    await expect.poll(() => j.bodies('/masterdata/location/get').at(-1)).toBe(`{"search_site_id":"${sites[1].id}","type":"all","order":"name","sort":"asc","limit":"unlimited"}`);
    await formListsIn(page);
    // allTextContents doesn't wait for items to appear, so the spinners must be gone and the menu
    // open before the texts are read.
    await dropdown(page, 'location').locator('.zuvo-dropdown__field').click();
    const shown = await dropdown(page, 'location').locator('.zuvo-dropdown__item').allTextContents();
    // Comparing the full sorted lists catches both a missing location and one left over from the
    // first site.
    expect(shown.map((t) => t.trim()).sort()).toEqual(
      seed()
        .master.location.filter((l) => l.site_id === sites[1].id)
        .map((l) => l.name as string)
        .sort(),
    );
  });

  it('Save with nothing chosen on 5 March 2025 posts the empty assignment; the refusal shows each message on its own line', async () => {
    const page = await signIn(stack);
    await openList(page);
    await scanToForm(page);
    // The clock is set after the form has loaded and affects only the dates read from then on;
    // timers go on running. 10:00 at +07:00 is 03:00 UTC, so the day is the 5th in either zone,
    // and a day that differs from the month shows that the posted text is day first: 05-03-2025.
    await page.clock.setFixedTime(new Date('2025-03-05T10:00:00+07:00'));
    await form(page).locator('[data-name="save"]').click();
    await alertCard(page).waitFor();
    // An unchosen field is posted as null instead of being left out, and a missing photo as an
    // empty text. The asset list is itself a JSON text within the body. That a post exists at all
    // shows that the form leaves the refusal to the server.
    expect(j.bodies(POST)).toEqual([
      '{"transaction_name":"Transaction For Asset ID : NSA-2024001","transaction_use_approval":false,"transaction_use_receive":false,"transaction_attachment":"",' +
        '"assign_date":"05-03-2025","transaction_asset_lists":"[\\"NSA-2024001\\"]","assign_condition":null,"assign_department":null,"assign_pic":null,' +
        '"assign_costcenter":null,"assign_entity":null,"assign_site":null,"assign_location":null}',
    ]);
    expect(await alertTitle(page)).toBe('Failed');
    // The alert shows the messages of the server's answer, one per refused field, so this list
    // depends on the demo server's rules and their order.
    expect(await messageLines(page)).toEqual(['The assign condition field is required.', 'The assign site field is required.', 'The assign location field is required.']);
    expect(
      await alertCard(page)
        .getByTestId('asg-dialog-message')
        .evaluate((el) => getComputedStyle(el).whiteSpace),
    ).toBe('pre-line');
    expect(await alertCard(page).getByTestId('asg-error').count()).toBe(1);
    // A tap outside keeps it.
    await page.mouse.click(10, 10);
    // The click in the corner lies outside the card. Waiting before counting gives an alert that
    // closes with a delay the time to do so.
    await quietFor(page, 'the alert closing on a tap outside');
    expect(await alertCard(page).count()).toBe(1);
    await noBar(page);
    await atRest(page);
    await shot(page, 'assignment-failed');
    await alertButton(page, 'CONFIRM').click();
    await alertGone(page);
    // Confirming a refusal only closes the alert: the form stays open at the same address, unlike
    // after a successful save.
    expect(where(page)).toBe(`/assignment/${REGISTERED}/form-update`);
  });

  it('a server message that looks like markup is shown as text', async () => {
    const page = await signIn(stack);
    await openList(page);
    await scanToForm(page);
    // The answer has to be scripted before Save is pressed. It holds one message under one field,
    // so a single line is expected.
    stack.demo.script('company', POST, { status: 422, json: { message: 'The given data was invalid.', error: { assign_pic: ['<b>PIC</b> <img src=x onerror="window.__hit=1">'] } } });
    await form(page).locator('[data-name="save"]').click();
    await alertCard(page).waitFor();
    expect(await messageLines(page)).toEqual(['<b>PIC</b> <img src=x onerror="window.__hit=1">']);
    // Had the message been inserted as HTML, the tags would have become elements: this count would
    // not be 0 and the tags would be missing from the text compared above.
    expect(await alertCard(page).locator('b, img').count()).toBe(0);
  });

  it('condition, site, location and a photo: the ids as texts and one Base64 PNG; Save stays busy until the reply; "Close" opens a new list', async () => {
    const page = await signIn(stack);
    await openList(page);
    await scanToForm(page);
    const sites = seed().master.site;
    const condition = seed().master.condition[1];
    const location = seed().master.location.find((l) => l.site_id === sites[0].id)!;
    await choose(page, 'condition', condition.name as string);
    await choose(page, 'site', sites[0].name as string);
    // Choosing the site starts a new request for its locations. Opening the location menu before
    // that reply could find it empty.
    await formListsIn(page);
    await choose(page, 'location', location.name as string);
    await takePhoto(page);
    const photoPath = await form(page).getByTestId('photo-single').getAttribute('data-path');
    // The stamped file: ten letters and digits before the camera's own name.
    expect(photoPath!.slice(photoPath!.lastIndexOf('/') + 1)).toMatch(/^[A-Za-z0-9]{10}.+/);
    await noBar(page);
    await atRest(page);
    await shot(page, 'assignment-form-filled');

    // The delay keeps the first post unanswered long enough to see the spinner and press Save
    // again. The script changes just the timing: the server still stores the assignment, as the
    // "Success" alert and the later list show.
    stack.demo.script('company', POST, { delayMs: 1500 });
    const save = form(page).locator('[data-name="save"]');
    await save.click();
    await expect.poll(() => save.locator('.zuvo-spinner').count()).toBe(1);
    // force skips Playwright's own checks, which would otherwise wait until a disabled or covered
    // button can be clicked. The second press thus happens while the first post is pending, and
    // the single body in the journal shows that it sent nothing.
    await save.click({ force: true });
    await alertCard(page).waitFor({ timeout: 10000 });
    expect(j.bodies(POST)).toHaveLength(1);
    const body = JSON.parse(j.bodies(POST)[0]) as Row;
    // The seed's ids are turned into strings since the form posts them as text. toMatchObject
    // ignores the remaining keys, which the test of the empty assignment compares in full.
    expect(body).toMatchObject({ assign_condition: String(condition.id), assign_site: String(sites[0].id), assign_location: String(location.id), assign_pic: null, assign_department: null });
    // The attachment is a JSON text inside the JSON body and needs a second parse. It becomes an
    // array once there is a photo.
    const photos = JSON.parse(body.transaction_attachment as string) as string[];
    expect(photos).toHaveLength(1);
    // The pattern allows no colon or comma, so a photo sent as a data URL with its prefix would
    // fail here. The next check compares the first eight decoded bytes with the PNG signature.
    expect(photos[0]).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    expect(Buffer.from(photos[0], 'base64').subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));

    expect(await alertTitle(page)).toBe('Success');
    expect(await messageLines(page)).toEqual(['Data Has been saved!']);
    expect(await alertCard(page).getByTestId('asg-verified').count()).toBe(1);
    await noBar(page);
    await atRest(page);
    await shot(page, 'assignment-success');
    // Taken before the alert is closed, so the search sent by the new list falls after it.
    const searches = j.bodies(SEARCH).length;
    await alertButton(page, 'CONFIRM').click();
    await alertGone(page);
    await page.waitForURL((u) => u.pathname === '/assignment');
    await list(page).waitFor();
    await overlayGone(page);
    // A new list, loaded anew: the assigned asset is active now and no longer listed.
    await expect.poll(() => j.bodies(SEARCH).slice(searches)).toEqual([REGISTERED_BODY]);
    await list(page).getByTestId('asg-card').first().waitFor();
    expect(await list(page).getByTestId('asg-card-code').allTextContents()).not.toContain(REGISTERED);
  });

  it('with the company server unreachable Save shows "Failed" with the connection message', async () => {
    const page = await signIn(stack);
    await openList(page);
    await scanToForm(page);
    // The company server cannot be reached for the post.
    await page.route(
      (u) => u.pathname.endsWith(POST),
      (route) => route.abort('connectionrefused'),
    );
    // The route handler aborts this one path inside the browser, so the post doesn't reach the
    // demo server while the other requests work as usual. The alert then has to come from the
    // app's own handling of a failed connection.
    await form(page).locator('[data-name="save"]').click();
    await alertCard(page).waitFor();
    expect(await alertTitle(page)).toBe('Failed');
    expect(await messageLines(page)).toEqual([NO_INTERNET]);
    await noBar(page);
    await atRest(page);
    await shot(page, 'assignment-no-internet');
    await alertButton(page, 'CONFIRM').click();
    await alertGone(page);

    // The round back arrow opens a new list, which loads anew.
    const lists = j.bodies(SEARCH).filter((b) => b === REGISTERED_BODY).length;
    await form(page).getByTestId('asg-back').click();
    await page.waitForURL((u) => u.pathname === '/assignment');
    // Counting just the bodies of list loads keeps the look-ups of codes out of the sum. One more
    // than before means that the arrow led to exactly one new load.
    await expect.poll(() => j.bodies(SEARCH).filter((b) => b === REGISTERED_BODY).length).toBe(lists + 1);
    await overlayGone(page);
    await list(page).getByTestId('asg-card').first().waitFor();
  });

  it('a denied position permission shows its alert; "Try Again" after granting stores the fix and loads the form again', async () => {
    const page = await signIn(stack);
    await openList(page);
    // The denial is set while the list is still showing, because the form asks for the position as
    // it opens.
    await geo(page, 'denied');
    await list(page).getByTestId('asg-scan').click();
    await form(page).waitFor({ timeout: 20000 });
    await alertCard(page).waitFor();
    expect((await alertCard(page).locator('.zuvo-alert__description').textContent())?.trim()).toBe('Location permissions are denied');
    expect((await alertButton(page, 'CONFIRM').textContent())?.trim()).toBe('Try Again');
    // An empty attribute means that no position is held, so the value seen after "Try Again" must
    // come from the new attempt.
    expect(await form(page).getAttribute('data-position')).toBe('');
    await overlayGone(page);
    await noBar(page);
    await atRest(page);
    await shot(page, 'assignment-position-denied');

    // The position has to be available before the button is pressed, as the press itself starts
    // the new attempt.
    await geo(page, 'fix', -6.3, 106.9);
    const searches = j.bodies(SEARCH).length;
    const sites = j.bodies('/masterdata/site/get').length;
    await alertButton(page, 'CONFIRM').click();
    await alertGone(page);
    await expect.poll(() => form(page).getAttribute('data-position')).toBe('-6.3, 106.9');
    // One look-up and no more: the form loads its asset again by itself, without the scanner's
    // look-up that came first when it was opened by a scan. The site list checked next stands for
    // the form's other lists.
    await expect.poll(() => j.bodies(SEARCH).slice(searches)).toEqual([lookUpBody(REGISTERED)]);
    await expect.poll(() => j.bodies('/masterdata/site/get').length).toBe(sites + 1);
    expect(await alertCard(page).count()).toBe(0);

    // The system back closes the form: the list beneath, as it was, without a new load.
    const lists = j.bodies(SEARCH).filter((b) => b === REGISTERED_BODY).length;
    await formListsIn(page);
    // The system back and the round arrow differ: the arrow opens a list that loads again, whereas
    // this uncovers the one left beneath. Hence the wait and the unchanged count of list loads.
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/assignment');
    await list(page).getByTestId('asg-card').first().waitFor();
    await quietFor(page, 'a new load of the list beneath the form');
    expect(j.bodies(SEARCH).filter((b) => b === REGISTERED_BODY)).toHaveLength(lists);
  });

  it('the transfer route lists every check from one request with the bearer; typing sends nothing; a card opens its detail', async () => {
    const page = await signIn(stack);
    const from = j.requests(CHECKS).length;
    // goto loads the app anew at this address, so the sign-in has to be taken up again from what
    // the browser profile kept. The bearer comparison further down depends on that.
    await page.goto(APP_URL + '/transfer');
    await page.getByTestId('transfer-page').waitFor();
    await overlayGone(page);
    const checks = seed().physicalChecks;
    await expect.poll(() => page.getByTestId('tr-card').count()).toBe(checks.length);
    const sent = j.requests(CHECKS).slice(from);
    expect(sent).toHaveLength(1);
    expect(sent[0].body).toBe('null');
    // The expected token is taken from the latest profile request, so the test needs no knowledge
    // of its value and checks that both requests carry the same one.
    const bearer = j.requests('/user/profile').at(-1)!.headers.authorization;
    expect(bearer).toMatch(/^Bearer .+/);
    expect(sent[0].headers.authorization).toBe(bearer);
    expect(sent[0].headers.accept).toBe('application/json');
    expect(await page.getByTestId('tr-count').textContent()).toBe(String(checks.length));
    expect(await page.locator('.tr-outstanding__label').textContent()).toBe('Transfer Outstanding');
    expect(await page.getByTestId('tr-search').locator('input').getAttribute('placeholder')).toBe('Search Job');
    await noBar(page);
    await atRest(page);
    await shot(page, 'transfer');

    const size = j.size();
    await page.getByTestId('tr-search').locator('input').fill('PC');
    await quietFor(page, 'a search after typing in "Search Job"');
    expect(j.size()).toBe(size);
    expect(await page.getByTestId('tr-card').count()).toBe(checks.length);

    // The check is found through the code on the card, so the test holds whatever order the cards
    // are in, provided that the codes are unique in the seed.
    const firstCode = await page.getByTestId('tr-card').first().getByTestId('tr-card-code').textContent();
    const first = checks.find((c) => c.physicalcheck_code === firstCode)!;
    await page.getByTestId('tr-card').first().click();
    await page.waitForURL((u) => u.pathname === `/physical-check/details/${first.id}`);
    await overlayGone(page);
    expect(await page.getByTestId('loading-overlay').isVisible()).toBe(false);
    await atRest(page);
    await shot(page, 'transfer-detail');
  });

  it('the transfer count is the rows of the one reply; a row without status shows "Open", dates as "E, dd LLL yyyy" or empty; the chevron opens "/"', async () => {
    const page = await signIn(stack);
    // Scripted before the page opens, as the screen asks while loading. The total of 99
    // deliberately disagrees with the two rows: a count taken from it would show 99 instead of 2.
    stack.demo.script('company', CHECKS, {
      json: {
        message: 'success',
        total: 99,
        data: [
          { id: 901, physicalcheck_code: 'PC-2025-0901', name: 'Stock-take Gudang Cikarang', opened_at: '2025-03-05 08:00:00' },
          { id: 902, physicalcheck_code: 'PC-2025-0902', name: 'Stock-take Kantor Pusat', status: '4', opened_at: '2025-03-05T08:00:00Z' },
        ],
      },
    });
    await page.goto(APP_URL + '/transfer');
    await page.getByTestId('transfer-page').waitFor();
    await overlayGone(page);
    await expect.poll(() => page.getByTestId('tr-card').count()).toBe(2);
    expect(await page.getByTestId('tr-count').textContent()).toBe('2');
    // The first row has no status and falls back to "Open"; the second has the text "4", which is
    // shown as "Closed".
    expect(await page.getByTestId('tr-card-status').allTextContents()).toEqual(['Open', 'Closed']);
    // The form with a space, 2025-03-05 08:00:00, becomes "Wed, 05 Mar 2025". The same moment
    // written with T and Z isn't accepted by the screen and leaves the field empty, without an
    // error and without losing the row.
    expect(await page.getByTestId('tr-card-opened').allTextContents()).toEqual(['Wed, 05 Mar 2025', '']);
    expect(await page.getByTestId('tr-card-name').allTextContents()).toEqual(['Stock-take Gudang Cikarang', 'Stock-take Kantor Pusat']);
    await noBar(page);
    await atRest(page);
    await shot(page, 'transfer-scripted');
    await page.getByTestId('tr-back').click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('menu-home').waitFor();
  });

  it('in offline mode the transfer screen still asks the server', async () => {
    const page = await signIn(stack, 'OFFLINE');
    const from = j.requests(CHECKS).length;
    await page.goto(APP_URL + '/transfer');
    await page.getByTestId('transfer-page').waitFor();
    await overlayGone(page);
    // Offline mode neither suppresses the request nor answers it from stored data: exactly one
    // more reaches the server, and the cards below come from its reply.
    await expect.poll(() => j.requests(CHECKS).length).toBe(from + 1);
    expect(j.requests(CHECKS).at(-1)!.body).toBe('null');
    expect(j.requests(CHECKS).at(-1)!.headers.authorization).toMatch(/^Bearer .+/);
    await expect.poll(() => page.getByTestId('tr-card').count()).toBe(seed().physicalChecks.length);
  });
});

// ====================================================================== a plain desk: the camera stand-in's codes

describe('with codes that are not registered', () => {
  const stack = useStack({ browserArgs: fakeCamera(DESK) });
  const j = journal(stack);

  /** The look-ups of a code the server has had. */
  const lookUps = (code: string) => j.bodies(SEARCH).filter((b) => b === lookUpBody(code)).length;

  /** Hands the code to the scanner until a look-up of it reaches the server
   * (a scanner still starting drops it; a paused one takes no second). How
   * many look-ups follow is for the caller to check on the screen it waits for:
   * an opened form asks for the code once more itself. */
  async function give(page: Page, code: string) {
    // The count before the first attempt is also the return value, so a caller can subtract it and
    // see how many look-ups this code has caused.
    const before = lookUps(code);
    await expect
      .poll(
        async () => {
          // The code is handed over again only while no look-up has arrived. If a starting scanner
          // drops the first one, the difference stays 0 and the next poll tries again; once it is
          // 1 or more, polling ends.
          if (lookUps(code) === before) await emitCode(page, code);
          return lookUps(code) - before;
        },
        { timeout: 15000 },
      )
      .toBeGreaterThan(0);
    return before;
  }

  it('an active asset and an unknown code each get the alert over the scanner; Re-Scan goes on scanning; Close opens a new list', async () => {
    const page = await signIn(stack);
    await openList(page);
    await list(page).getByTestId('asg-scan').click();
    await scanner(page).waitFor();
    // The shot below needs a real camera picture, so this waits for a frame. It doesn't show that
    // the scanner takes codes yet, which is why give() repeats its attempts.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>('[data-testid="qr-scan"] video');
      return !!v && v.readyState >= 2 && v.videoWidth > 0;
    });
    await noBar(page);
    await atRest(page);
    await shot(page, 'assignment-scanner');
    const activeBefore = await give(page, ACTIVE);
    await alertCard(page).waitFor();
    expect(lookUps(ACTIVE) - activeBefore).toBe(1);
    expect(j.bodies(SEARCH).at(-1)).toBe(lookUpBody(ACTIVE));
    expect(await alertTitle(page)).toBe('Asset Data does not have registered status');
    expect(await alertCard(page).locator('.zuvo-alert__close').count()).toBe(0);
    // The scanner stays mounted beneath the alert, which is what allows Re-Scan to go on without
    // opening it again.
    expect(await scanner(page).count()).toBe(1);
    // The scanner is paused under the alert: a code now changes nothing.
    const searches = j.bodies(SEARCH).length;
    // Emitted directly instead of through give(), which would keep trying until a look-up arrives,
    // and here none may.
    await emitCode(page, 'NSA-2024006');
    await page.mouse.click(10, 10);
    await quietFor(page, 'a look-up of a code given to the paused scanner, or the alert closing on a tap outside');
    expect(j.bodies(SEARCH)).toHaveLength(searches);
    expect(await alertCard(page).count()).toBe(1);
    await noBar(page);
    await atRest(page);
    await shot(page, 'assignment-not-registered');

    await alertButton(page, 'CONFIRM').click();
    await alertGone(page);
    expect(await scanner(page).count()).toBe(1);
    // That this code leads to a look-up proves that CONFIRM, the Re-Scan button, has resumed the
    // scanner. An unknown code gets the same title as an asset with another status.
    const unknownBefore = await give(page, 'NSA-UNKNOWN-1');
    await alertCard(page).waitFor();
    expect(lookUps('NSA-UNKNOWN-1') - unknownBefore).toBe(1);
    expect(j.bodies(SEARCH).at(-1)).toBe(lookUpBody('NSA-UNKNOWN-1'));
    expect(await alertTitle(page)).toBe('Asset Data does not have registered status');

    const lists = j.bodies(SEARCH).filter((b) => b === REGISTERED_BODY).length;
    await alertButton(page, 'CANCEL').click();
    await alertGone(page);
    await scanner(page).waitFor({ state: 'detached' });
    await page.waitForURL((u) => u.pathname === '/assignment');
    // CANCEL, the Close button, leaves the scanner for a list that loads again, so the count of
    // list loads grows by one.
    await expect.poll(() => j.bodies(SEARCH).filter((b) => b === REGISTERED_BODY).length).toBe(lists + 1);
    await overlayGone(page);
    await list(page).getByTestId('asg-card').first().waitFor();
    expect(where(page)).toBe('/assignment');
  });

  it('a registered asset given as a code opens its form; with the seed holding "Unregistered" too', async () => {
    // "Unregistered" contains "registered", so a loose comparison of status names could take one
    // for the other. The seed must hold both names for this test to mean anything.
    const statuses = stack.demo.state.catalogue.demo.master.status.map((s) => s.name);
    expect(statuses).toEqual(expect.arrayContaining(['Registered', 'Unregistered']));
    const page = await signIn(stack);
    await openList(page);
    await list(page).getByTestId('asg-scan').click();
    await scanner(page).waitFor();
    // The returned count dates from before the scanner's look-up. The difference checked at the
    // end therefore covers that one and the form's.
    const before = await give(page, 'NSA-2024003');
    await page.waitForURL((u) => u.pathname === '/assignment/NSA-2024003/form-update', { timeout: 20000 });
    await scanner(page).waitFor({ state: 'detached' });
    await overlayGone(page);
    await expect.poll(() => form(page).getByTestId('asg-asset-code').textContent()).toBe('ID NSA-2024003');
    // The scanner's look-up and the form's own.
    await expect.poll(() => lookUps('NSA-2024003') - before).toBe(2);
  });
});
