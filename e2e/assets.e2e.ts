// The asset inquiry as a new user meets it, in Chromium at 360x640 against
// the demo server: the asset list online and offline (the offline download
// fills the device's store; extra rows come from the asset store fixture),
// the asset details with their seven tabs, the attachment's preview and
// saving into a folder of the device, the asset search view and the asset
// information dashboard.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { chooseMode, enterCompany, passwordSignIn } from './flows';
import { APP_URL, DEBOUNCE_QUIET_MS, atRest, everyRow, quietFor, rowsHeld, shot, systemBack, useStack } from './support';

/**
 * The helpers below read the demo server, the browser and the services from this one shared
 * object. A test that changes the server's catalogue or queues an answer does so for whatever asks
 * next, so such changes stand before the step that triggers the request.
 */
const stack = useStack();

type Row = Record<string, unknown>;
const SEARCH = '/asset/search';
/**
 * The search key travels as a string that itself holds JSON, so the body carries backslashes
 * before the inner quotes; each doubled backslash here yields one of them. It is kept as raw text
 * because the tests compare whole bodies, including the order of the keys and numbers sent as
 * strings.
 */
const LIST_KEY = '"search_key":"{\\"asset_code\\":\\"LIKE\\",\\"asset_desc\\":\\"LIKE\\"}"';
/**
 * This is the list's picture for a missing file. The details page uses another one, under
 * assets/icons and ending in .jpg, so the two are not interchangeable.
 */
const NOT_FOUND_LIST = 'assets/img/image_not_found.png';
const STAND_IN_FOLDER = '/storage/emulated/0/Download/ZuvoTrak';
const ORANGE = 'rgb(241, 90, 36)';

/**
 * "as const" keeps each entry a pair of fixed length. Without it the entries would be plain string
 * arrays, and TypeScript would refuse to spread them into the fixed parameters of passwordSignIn.
 */
const USERS = { demo: ['budi', 'Budi#2026'], solvane: ['vina', 'Vina#2026'] } as const;
type Company = keyof typeof USERS;
/**
 * The journal is kept per server, and "solvane" talks to the one called "plain". Asking under the
 * wrong name would look at another server's requests, where a check for "no request" could pass
 * for no good reason.
 */
const serverOf = (company: Company) => (company === 'demo' ? 'company' : 'plain') as 'company' | 'plain';

/**
 * Gives the bodies as raw text, for checks on exact spelling and key order. The tests rely on
 * journal order: index 0 is the first request since the journal was last emptied, and at(-1) the
 * latest.
 */
const sent = (p: string, company: Company = 'demo') => stack.demo.requests(serverOf(company), p).map((e) => e.body);
/**
 * Parses each body, for checks on one field. A body that is not JSON makes this throw, so it suits
 * only paths that are posted as JSON.
 */
const decoded = (p: string, company: Company = 'demo') => sent(p, company).map((b) => JSON.parse(b) as Row);
/**
 * Reads what is on the page at this moment and does not wait; with no match it gives an empty
 * array. Callers therefore wait for a count or a page element first.
 */
const texts = async (page: Page, testId: string) => (await page.getByTestId(testId).allTextContents()).map((t) => t.trim());
/**
 * These are the server's own records, not copies: a test that edits one before signing in sees the
 * edit on the page, and in offline mode it would have to come before the download.
 */
const assets = (company: Company = 'demo') => stack.demo.state.catalogue[company].assets;
/**
 * The "!" only silences the compiler. An unknown code gives undefined, and the test then stops
 * with a TypeError at the first property it touches.
 */
const asset = (code: string, company: Company = 'demo') => assets(company).find((a) => a.asset_code === code)!;
const fileUrl = (name: string) => `${stack.demo.urls.company}/files/${name}`;

/** A new user: the company code, the user's password, the mode, "Next", and home once the download screen is done. */
async function signIn(mode: 'online' | 'offline', company: Company = 'demo', opts: { locale?: string; height?: number } = {}): Promise<Page> {
  // A language or a height of its own needs a new browser context, because both are fixed when the
  // context is made. Without either, the stack's ready-made profile is used.
  let page: Page;
  if (opts.locale || opts.height) {
    const context: BrowserContext = await stack.browser.newContext({
      viewport: { width: 360, height: opts.height ?? 640 },
      deviceScaleFactor: 2,
      locale: opts.locale ?? 'en-US',
      timezoneId: 'Asia/Jakarta',
      isMobile: true,
      hasTouch: true,
    });
    // An init script runs before the page's own scripts at each navigation, so the settings are in
    // place at the first load and again after each later goto. It has to be added before the page
    // navigates; set afterwards, the app would already have started without them.
    await context.addInitScript((given) => ((window as unknown as { __zuvoTestSettings: unknown }).__zuvoTestSettings = given), stack.services);
    page = await context.newPage();
  } else {
    page = (await stack.fresh()).page;
  }
  await page.goto(APP_URL + '/');
  await page.getByTestId('routed-app').waitFor();
  await enterCompany(page, company);
  await passwordSignIn(page, ...USERS[company]);
  await page.getByTestId('mode-page').waitFor();
  await chooseMode(page, mode);
  // The limit is a minute because the offline choice copies the data to the device before home
  // appears. Only the path is compared, so a query string would not matter.
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
  return page;
}

/** Opens a location of the app by its address (a fresh start of the app in the same profile). */
async function open(page: Page, at: string, testId: string) {
  // A goto reloads the document, so anything a test put on window, such as the notes of watchBars
  // or the picker's settings, is gone afterwards, while what the profile has stored remains.
  await page.goto(APP_URL + at);
  await page.getByTestId(testId).waitFor({ timeout: 20_000 });
  // The state "hidden" is met by an overlay that is not there as well as by one that is not
  // visible, so pages that show no overlay pass at once.
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

async function openList(page: Page, at = '/assets') {
  await open(page, at, 'asset-list-page');
  // A card is awaited before the busy sign, because the sign may not have appeared yet and its
  // absence alone would prove nothing. As a result this helper cannot be used for a list that
  // should be empty.
  await page.getByTestId('asset-card').first().waitFor();
  await page.getByTestId('asset-busy').waitFor({ state: 'detached' });
}

async function openDetails(page: Page, id: string) {
  await open(page, '/assets/details/' + encodeURIComponent(id), 'asset-details-page');
  // The page element is there before its data, so the code is polled until it holds some text.
  // Reading the tabs or pictures earlier could catch the empty state. The id is encoded because it
  // becomes one segment of the path.
  await expect.poll(async () => ((await page.getByTestId('asset-code').textContent()) ?? '').trim()).not.toBe('');
}

/** Types into a field as a person does, one key after another; answers the time just before the last key. */
async function typeInto(page: Page, field: string, value: string): Promise<number> {
  const input = page.locator(field);
  await input.click();
  // The old text is removed with keys, so the app sees the same input events as from a person. The
  // 60 ms between the keys that follow is far below the 500 ms search pause, so one word counts as
  // one burst of typing.
  await input.press('Control+A');
  await input.press('Backspace');
  if (value.length > 1) await input.pressSequentially(value.slice(0, -1), { delay: 60 });
  // The clock is read before the last key goes down, so a pause measured from here can come out
  // slightly longer than the real one but not shorter. For "lap" the keys "l" and "a" are typed,
  // the time is taken, and then "p" is pressed. With an empty value there is no last key, and the
  // time is that after the clearing.
  const beforeLast = Date.now();
  if (value) await input.press(value.slice(-1));
  return beforeLast;
}
const listField = '[data-testid="asset-search"] input';

/** A pull at the end of the list in the screen's content. */
async function pullUp(page: Page, content: string) {
  // A wheel turn goes to whatever lies under the pointer, so the pointer is first put at the
  // middle of the content, 60 px above its lower edge. Four turns of 1500 px can reach the end
  // more than once, so callers must not count on exactly one further page being asked.
  const box = await page.locator(content).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height - 60);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1500);
}

async function tab(page: Page, title: string, testId: string) {
  // The title is matched as a part of the pill's text, ignoring case. It has to fit a single pill,
  // since a click on a locator with several matches fails.
  await page.locator('.zuvo-tabs__pill', { hasText: title }).click();
  await page.getByTestId(testId).waitFor();
  // The tab's page can stand before its reply has come. Waiting for the loading sign to go keeps
  // rowValue, which does not wait itself, from reading too early.
  await page.locator('.info-loading').waitFor({ state: 'detached' });
}

/** The value of a labelled row of a tab page ("" when it is empty). */
async function rowValue(page: Page, label: string, within = '[data-testid="info-row"]') {
  // The label condition is glued to the end of the selector, so "within" must end in the row
  // itself, as in '[data-testid="child-sheet"] [data-testid="info-row"]'. The label is compared
  // with its case: "Link ID" and "LINK ID" are two different rows of General Info.
  const row = page.locator(`${within}[data-label="${label}"]`).first();
  const value = row.locator('.zuvo-row-detail__value, .info-calendar');
  // The count is taken first because textContent on a missing element would wait until the time
  // limit. A row without a value element gives "", and so does a label that is not on the page, so
  // an expected "" does not show that the row exists.
  return ((await value.count()) ? await value.first().textContent() : '')!.trim();
}

/** A screenshot of a tab: the screen scrolled so that the pills stand at the top. */
async function shotTab(page: Page, name: string) {
  // The scroll method belongs to ion-content, which scrolls an inner element; scrolling the window
  // would not move the page. Duration 0 makes it a jump, and evaluate waits for the promise it
  // returns.
  await page.locator('ion-content.asset-details-content').evaluate((el) => (el as HTMLElement & { scrollToPoint(x: number, y: number, d?: number): Promise<void> }).scrollToPoint(0, 282, 0));
  await atRest(page);
  await shot(page, name);
}

/** Starts noting every message bar that appears: its text and whether it is red. */
async function watchBars(page: Page) {
  // The notes are kept in the page and the returned function fetches them later. This catches bars
  // that come and go between two looks, and counts two bars with the same text as two. It must
  // start before the action that raises the bars, and a reload ends it.
  await page.evaluate(() => {
    const seen: { text: string; error: boolean }[] = [];
    (window as unknown as { __bars: typeof seen }).__bars = seen;
    new MutationObserver((records) => {
      // Only an added node that is itself a bar is noted, not a bar inside an added wrapper. Its
      // text and colour flag are read when it is inserted, so later changes to the bar are not
      // seen.
      for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('zuvo-message-bar')) seen.push({ text: (n.textContent ?? '').trim(), error: n.dataset.error === 'true' });
    }).observe(document.body, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { __bars: { text: string; error: boolean }[] }).__bars);
}

async function expectBar(page: Page, text: string, error: boolean) {
  // The bar is found by its text, so an earlier bar with the same message would satisfy this too.
  // Tests that expect the same message twice wait for the first bar to leave before they ask
  // again.
  const bar = page.locator('.zuvo-message-bar', { hasText: text });
  await bar.waitFor({ timeout: 15_000 });
  // The computed colour is compared, not a class or attribute, so this fails when the styling
  // breaks even though the bar is marked correctly.
  const colour = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(colour).toBe(error ? 'rgb(255, 82, 82)' : 'rgb(105, 240, 174)');
}

/**
 * Names the parts of the page's folder picker that the tests use. "asked" counts how often a
 * folder was requested, and readText gives null for a path that holds no file.
 */
type Picker = { folder: string; cancel: boolean; notWritable: boolean; asked: number; readText(p: string): Promise<string | null> };
/**
 * The picker lives in the page's window, so each access runs there through evaluate. A setting
 * stays in force until it is set back or the page is reloaded, so a test that goes on after a
 * cancelled or refused pick has to undo it.
 */
const picker = {
  set: (page: Page, v: Partial<Pick<Picker, 'cancel' | 'folder' | 'notWritable'>>) =>
    page.evaluate((x) => Object.assign((window as unknown as { __zuvoStandIns: { folderPicker: Picker } }).__zuvoStandIns.folderPicker, x), v),
  asked: (page: Page) => page.evaluate(() => (window as unknown as { __zuvoStandIns: { folderPicker: Picker } }).__zuvoStandIns.folderPicker.asked),
  read: (page: Page, p: string) => page.evaluate((x) => (window as unknown as { __zuvoStandIns: { folderPicker: Picker } }).__zuvoStandIns.folderPicker.readText(x), p),
};

/**
 * The same shape is used on both sides: for the object on the fixture page's window, and for the
 * wrapper in withStore that forwards each call to it.
 */
type AssetStore = { writeAssets(company: string, prefix: string, count: number): Promise<number>; removeFile(path: string): Promise<boolean> };
async function withStore<T>(page: Page, work: (store: AssetStore) => Promise<T> | T): Promise<T> {
  // The fixture page is opened in the same tab and on the same origin as the app, so both reach
  // the same device store. The tab stays on that page afterwards; the test must open a location of
  // the app again before it looks for anything there.
  await page.goto(APP_URL + '/harness.html?fixture=asset-store');
  // The selector accepts any value of data-ready, and the next line demands "true". A fixture that
  // reports something else thus fails at once and shows its value, instead of running into a time
  // limit.
  await page.waitForSelector('body[data-ready]');
  expect(await page.getAttribute('body', 'data-ready')).toBe('true');
  const store: AssetStore = {
    // evaluate hands a single argument to the page, so the three values travel as one array and
    // are unpacked there. The casts are needed because the array's element type mixes strings and
    // a number.
    writeAssets: (c, p, n) => page.evaluate(([a, b, k]) => (window as unknown as { __assetStore: AssetStore }).__assetStore.writeAssets(a as string, b as string, k as number), [c, p, n] as const),
    removeFile: (p) => page.evaluate((x) => (window as unknown as { __assetStore: AssetStore }).__assetStore.removeFile(x), p),
  };
  return work(store);
}

/** Counts the replies of a path that reached the page. */
function replies(page: Page, p: string) {
  // The array is returned empty and fills as replies come in, so this has to be called before the
  // searches whose replies are to be counted. Only the end of the path is compared, whatever
  // stands before it in the address.
  const seen: Response[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.endsWith(p)) seen.push(r);
  });
  return seen;
}

describe('the asset list online', () => {
  it('opens with the route keyword upper-cased in the search body; pages on; waits 500 ms; drops an overtaken reply; a card opens the details; back goes home', async () => {
    // Set before signing in, so that the list is served with this date. 5 March 2024 was a
    // Tuesday, and the card writes the month as a number, unlike the details page, which shows "05
    // Mar 2024" for the same value.
    asset('NSA-2024001').created_at = '2024-03-05 08:00:00';
    const page = await signIn('online');
    await openList(page, '/assets?keyword=lap');
    expect(await page.locator(listField).inputValue()).toBe('lap');
    // The whole body is compared as text. The route's "lap" is sent as "LAP", wrapped in an array
    // that is itself a string, while the field above still shows "lap" as given.
    expect(sent(SEARCH)[0]).toBe(`{${LIST_KEY},"search":"[\\"LAP\\"]","paginate":"true","limit":"10","page":"1","sort":"asc"}`);
    await expect.poll(() => page.getByTestId('asset-card').count()).toBe(4);
    // The four matching rows are twelve codes apart. They are fewer than the limit of 10, yet the
    // pull below still asks for page 2: a short page does not stop the paging.
    expect(await texts(page, 'asset-card-code')).toEqual(['ID : NSA-2024001', 'ID : NSA-2024013', 'ID : NSA-2024025', 'ID : NSA-2024037']);
    const first = page.getByTestId('asset-card').first();
    expect((await first.getByTestId('asset-card-date').textContent())?.trim()).toBe('Reg Date : Tue, 05 03 2024');
    expect((await first.getByTestId('asset-card-group').textContent())?.trim()).toBe('Peralatan IT');
    expect((await first.getByTestId('asset-card-name').textContent())?.trim()).toBe('Laptop');
    expect(await first.getByTestId('asset-card-sap').count()).toBe(0);
    await atRest(page);
    await shot(page, 'assets-list');

    // The pull at the end asks page 2 of the field's text.
    await pullUp(page, 'ion-content.asset-list-content');
    await expect.poll(() => decoded(SEARCH).map((b) => b.page)).toContain('2');
    expect(decoded(SEARCH).find((b) => b.page === '2')!.search).toBe('["LAP"]');
    // Late wheel turns may still send requests. Without this pause the list of pages could be read
    // while it is still growing.
    await quietFor(page, 'the wheel turns at the end of the list have ended');
    // Each pull asked the page after the last one, of the same keyword.
    const pulled = decoded(SEARCH).slice(1);
    // Position 0 must hold page 2, position 1 page 3 and so on, whatever the number of pulls that
    // got through. A page asked twice or skipped breaks the sequence.
    expect(pulled.map((b) => b.page)).toEqual(pulled.map((_, i) => String(i + 2)));
    expect(new Set(pulled.map((b) => b.search))).toEqual(new Set(['["LAP"]']));

    // Spaces only: one request, 500 ms after the last key, for the empty keyword.
    const before = sent(SEARCH).length;
    const lastKey = await typeInto(page, listField, '   ');
    await expect.poll(() => sent(SEARCH).length).toBe(before + 1);
    // The poll above is satisfied as soon as one request exists. Only a quiet spell longer than
    // the search pause shows that the three spaces did not cause a second one.
    await quietFor(page, 'no second search for the same keystrokes', DEBOUNCE_QUIET_MS);
    expect(sent(SEARCH).slice(before)).toEqual([`{${LIST_KEY},"search":"[\\"\\"]","paginate":"true","limit":"10","page":"1","sort":"asc"}`]);
    expect(stack.demo.requests('company', SEARCH).at(-1)!.at - lastKey).toBeGreaterThanOrEqual(500);
    await expect.poll(() => rowsHeld(page.getByTestId('asset-list'))).toBe(10);

    // A first search whose reply comes after the second one's does not replace its rows.
    const answered = replies(page, SEARCH);
    // Holds back the reply to the next search. "mobil" is answered 1.5 s after it is sent, while
    // "forklift" takes about half a second to type and another half to be sent, so its reply comes
    // first and the one for "mobil" last.
    stack.demo.script('company', SEARCH, { delayMs: 1500 });
    await typeInto(page, listField, 'mobil');
    // The first search must have left before new text is typed. Otherwise the pause would merge
    // both into one search, and the delayed answer would go to "forklift".
    await expect.poll(() => decoded(SEARCH).at(-1)!.search).toBe('["MOBIL"]');
    await page.getByTestId('asset-busy').waitFor();
    await page.getByTestId('asset-busy').getByText('Please Wait').waitFor();
    await shot(page, 'assets-list-busy');
    await typeInto(page, listField, 'forklift');
    // Both replies must have reached the page before the rows are read. Checked earlier, the rows
    // would be right simply because the late reply had not come yet.
    await expect.poll(() => answered.length, { timeout: 10_000 }).toBe(2);
    await page.getByTestId('asset-busy').waitFor({ state: 'detached' });
    expect(await texts(page, 'asset-card-name')).toEqual(['Forklift', 'Forklift', 'Forklift', 'Forklift']);
    expect(await page.locator(listField).inputValue()).toBe('forklift');
    await atRest(page);
    await shot(page, 'assets-list-search');

    await page.getByTestId('asset-card').first().click();
    await page.waitForURL((u) => u.pathname === '/assets/details/NSA-2024012');
    await page.getByTestId('asset-details-page').waitFor();
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/assets');
    // A locator that must match one element fails on several, and a list page may stand in the
    // document more than once after going back; last() picks one of them.
    await page.getByTestId('asset-list-page').last().waitFor();
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/');
  });

  it('for "solvane" a card shows the description and the link id after "SAP No. ", and no item group', async () => {
    const page = await signIn('online', 'solvane');
    await openList(page);
    const first = page.getByTestId('asset-card').first();
    const a = assets('solvane')[0];
    expect((await first.getByTestId('asset-card-name').textContent())?.trim()).toBe(a.asset_desc);
    expect((await first.getByTestId('asset-card-sap').textContent())?.trim()).toBe('SAP No. ' + a.linkid);
    expect(await page.getByTestId('asset-card-group').count()).toBe(0);
    await atRest(page);
    await shot(page, 'assets-list-solvane');
  });
});

describe('the asset list offline', () => {
  it('searches the device copy as typed; fifty rows a page; a removed picture shows the not-found picture', async () => {
    const page = await signIn('offline');
    // The catalogue's 48 rows come with the offline sign-in, and 60 more are written here, so the
    // store holds more than the 50 rows of one page. The picture taken away belongs to
    // NSA-2024001, which is the first row of the "nsa" search below.
    await withStore(page, async (store) => {
      expect(await store.removeFile('/data/user/0/id.zuvotrak.mobile/files/zuvotrak/assets/1001_NSA-2024001.jpg')).toBe(false);
      expect(await store.writeAssets('demo', 'GDG', 60)).toBe(60);
    });
    // Emptied after the sign-in, so that the requests of the download do not count and "no search
    // request" speaks only of the list itself.
    stack.demo.rec.journal = [];
    await openList(page);
    await expect.poll(() => rowsHeld(page.getByTestId('asset-list'))).toBe(50);
    expect(stack.demo.requests('company', SEARCH)).toHaveLength(0);

    await typeInto(page, listField, 'nsa');
    // Typed in small letters, it still finds the 48 codes in capitals, so the search on the device
    // ignores case. The 60 added rows drop out because their codes begin with GDG.
    await expect.poll(() => rowsHeld(page.getByTestId('asset-list')), { timeout: 15_000 }).toBe(48);
    const codes = await everyRow(page, page.getByTestId('asset-list'), async (row) => (await row.getByTestId('asset-card-code').textContent())?.trim() ?? '');
    expect(codes.every((c) => c.startsWith('ID : NSA-'))).toBe(true);
    // A set of 48 different codes shows that no row was met twice on the walk through the list,
    // which the row count alone would not reveal.
    expect(new Set(codes).size).toBe(48);
    // Walking through the rows moves the list, so it is scrolled back for the first card to be the
    // first row again. The method belongs to the surrounding ion-content.
    await page.getByTestId('asset-list').evaluate((el) => (el.closest('ion-content') as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    const firstPicture = page.getByTestId('asset-card').first().locator('img').first();
    // The dots are escaped and the pattern is tied to the end, so ".png" is matched literally and
    // any base address may stand in front. It is polled because the replacement picture can appear
    // after the card does.
    await expect.poll(() => firstPicture.getAttribute('src')).toMatch(new RegExp(NOT_FOUND_LIST.replace(/\./g, '\\.') + '$'));
    // The next row's picture is still on the device.
    const second = page.getByTestId('asset-card').nth(1).locator('.zuvo-image');
    expect(await second.getAttribute('data-kind')).toBe('file');
    await expect.poll(() => second.getAttribute('data-state')).toBe('shown');
    // A blob: address means the picture was built from data in the browser, not loaded from the
    // server by its link.
    expect(await second.locator('img').getAttribute('src')).toMatch(/^blob:/);
    await atRest(page);
    await shot(page, 'assets-list-offline');

    // "gdg-05" fits GDG-050 to GDG-059 but not GDG-005, which has another zero in between. The
    // full comparison also fixes the order of the ten rows.
    await typeInto(page, listField, 'gdg-05');
    await expect.poll(() => rowsHeld(page.getByTestId('asset-list')), { timeout: 15_000 }).toBe(10);
    expect(await everyRow(page, page.getByTestId('asset-list'), async (row) => (await row.getByTestId('asset-card-code').textContent())?.trim())).toEqual([
      'ID : GDG-050',
      'ID : GDG-051',
      'ID : GDG-052',
      'ID : GDG-053',
      'ID : GDG-054',
      'ID : GDG-055',
      'ID : GDG-056',
      'ID : GDG-057',
      'ID : GDG-058',
      'ID : GDG-059',
    ]);
    expect(stack.demo.requests('company', SEARCH)).toHaveLength(0);
  });

  it('the details of a server id find the row by its sync id: three tabs, one picture, no dots', async () => {
    const page = await signIn('offline');
    stack.demo.rec.journal = [];
    // The address carries the server's number 1002, not the asset code. That the code NSA-2024002
    // appears shows that the row was found by that number in the device's copy.
    await open(page, '/assets/details/1002', 'asset-details-page');
    await expect.poll(() => page.getByTestId('asset-code').textContent()).toBe('NSA-2024002');
    await expect.poll(async () => (await page.locator('.zuvo-tabs__pill').allTextContents()).map((t) => t.trim())).toEqual(['General Info', 'Assignment', 'Finance Info']);
    expect(await page.getByTestId('asset-dot').count()).toBe(0);
    expect(await page.getByTestId('asset-picture').count()).toBe(1);
    expect(await rowValue(page, 'Item Name')).toBe('PC Desktop');
    expect(stack.demo.requests('company', '/asset/get')).toHaveLength(0);
    await atRest(page);
    await shot(page, 'assets-details-offline');
  });
});

const scriptAttachments = (data: Row[], times = 1) => {
  // Each queued answer serves one request, so it is queued as often as the list will be asked for.
  // The details page asks once for its pictures and the Attachment tab asks again, hence the 2 in
  // openTab.
  for (let i = 0; i < times; i++) stack.demo.script('company', '/asset/attachment/get', { json: { message: 'success', data } });
};

describe('the asset details online', () => {
  it('three attachments of which one is a document give two pictures, two dots and two thumbnails; a thumbnail turns the carousel', async () => {
    // Queued before the sign-in, so it is ready when the details page asks. The PDF yields no
    // picture, while the extension "JPEG" in capitals still counts as one.
    scriptAttachments([
      { id: 1, attachment_file_link: fileUrl('assets/a.png'), attachment_file_extension: 'png', attachment_file_name: 'a.png' },
      { id: 2, attachment_file_link: fileUrl('assets/b.pdf'), attachment_file_extension: 'pdf', attachment_file_name: 'b.pdf' },
      { id: 3, attachment_file_link: fileUrl('assets/c.JPEG'), attachment_file_extension: 'JPEG', attachment_file_name: 'c.JPEG' },
    ]);
    const page = await signIn('online');
    await openDetails(page, 'NSA-2024001');
    await expect.poll(() => page.getByTestId('asset-dot').count()).toBe(2);
    expect(await page.getByTestId('asset-picture').count()).toBe(2);
    expect(await page.getByTestId('asset-thumb').count()).toBe(2);
    expect((await page.locator('.zuvo-tabs__pill').allTextContents()).map((t) => t.trim())).toEqual(['General Info', 'Assignment', 'Finance Info', 'Child', 'Depreciation', 'Additional Info', 'Attachment']);
    const dotColour = (i: number) =>
      page
        .getByTestId('asset-dot')
        .nth(i)
        .evaluate((el) => getComputedStyle(el).backgroundColor);
    // Polled because the active dot is coloured once the carousel has settled, which may be later
    // than the dots appear.
    await expect.poll(() => dotColour(0)).toBe(ORANGE);
    await atRest(page);
    await shot(page, 'assets-details');

    await page.getByTestId('asset-thumb').nth(1).click();
    await expect.poll(() => dotColour(1)).toBe(ORANGE);
    expect(await dotColour(0)).toBe('rgb(255, 255, 255)');
    await atRest(page);
    await shot(page, 'assets-details-second-picture');

    // At 640 high the tab pages take their own height.
    expect(await page.locator('.zuvo-tabs__page').evaluate((el) => (el as HTMLElement).style.height)).toBe('');
  });

  it('an asset without attachments shows one not-found picture and one dot; at 900 high the tab box is 470 high', async () => {
    scriptAttachments([]);
    const page = await signIn('online', 'demo', { height: 900 });
    await openDetails(page, 'NSA-2024001');
    await expect.poll(() => page.getByTestId('asset-dot').count()).toBe(1);
    const pictures = page.getByTestId('asset-picture');
    expect(await pictures.count()).toBe(1);
    // With no attachments the carousel still has one entry, this picture, and so one dot, but it
    // makes no thumbnail for it.
    expect(await pictures.first().locator('img').getAttribute('src')).toMatch(/assets\/icons\/image_not_found\.jpg$/);
    expect(await page.getByTestId('asset-thumb').count()).toBe(0);
    expect(await page.locator('.zuvo-tabs__page').evaluate((el) => el.getBoundingClientRect().height)).toBe(470);
    await atRest(page);
    await shot(page, 'assets-details-no-attachments');
  });
});

describe('the information tabs', () => {
  it('General Info, Assignment and Finance Info in a German browser: dates and amounts in US English; an asset without finances', async () => {
    const a = asset('NSA-2024001');
    // In Jakarta, seven hours ahead of UTC, this purchase time is already midnight of 1 January
    // 2024. The row is expected to show Sunday 31 December 2023, so the date must be taken as
    // written and not moved into the device's time zone.
    Object.assign(a.finances as Row, { po_date: '2023-12-31T17:00:00.000000Z', unit_cost: '1234.5', currency: { id: 1, code: 'IDR', name: 'Rupiah' } });
    a.created_at = '2024-03-05 08:00:00';
    a.costcenter = null;
    // This second asset has no finance record at all, which is a different case from a record with
    // empty fields.
    delete asset('NSA-2024002').finances;
    const page = await signIn('online', 'demo', { locale: 'de-DE' });
    // Checks the precondition: if the browser were not German, the US English dates and amounts
    // below would prove nothing.
    expect(await page.evaluate(() => navigator.language)).toBe('de-DE');
    await openDetails(page, 'NSA-2024001');
    await page.getByTestId('info-general').waitFor();
    const general = await page.getByTestId('info-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-label')));
    // The order counts as well as the names. "Link ID" and "LINK ID" both belong here as separate
    // rows.
    expect(general).toEqual([
      'Asset Code',
      'Item Name',
      'Item Group',
      'Link ID',
      'Main Class',
      'Sub Class',
      'Category',
      'Sub Category',
      'Cost Center',
      'Condition',
      'Status',
      'Registered Data',
      'Asset Description',
      'LINK ID',
      'Asset QTY',
      'Measurement',
      'Tag',
    ]);
    expect(await rowValue(page, 'Registered Data')).toBe('Tue, 05 Mar 2024');
    expect(await rowValue(page, 'Cost Center')).toBe('-');
    expect(await rowValue(page, 'LINK ID')).toBe(a.linkid);
    await shotTab(page, 'assets-tab-general');

    await tab(page, 'Assignment', 'info-assignment');
    expect(await rowValue(page, 'Cost Center')).toBe('-');
    expect(await rowValue(page, 'PIC')).toBe((a.pic as Row).name);
    await shotTab(page, 'assets-tab-assignment');

    await tab(page, 'Finance Info', 'info-finance');
    expect(await rowValue(page, 'Purchase Date')).toBe('Sun, 31 Dec 2023');
    // The record names its currency by code: the amounts carry that code.
    expect(await rowValue(page, 'Unit Cost')).toBe('IDR\u00A01,234.50');
    expect(await rowValue(page, 'Currency')).toBe('IDR');
    await shotTab(page, 'assets-tab-finance');

    await openDetails(page, 'NSA-2024002');
    await tab(page, 'Finance Info', 'info-finance');
    const finance: Record<string, string> = {};
    for (const label of ['Purchase Number', 'Vendor', 'Purchase Date', 'Chart Of Account', 'Currency', 'Unit Cost', 'Acquisition Date', 'Acquisition Cost', 'NBV']) finance[label] = await rowValue(page, label);
    // Without finances the rows fall back in three ways: texts and the purchase date show "-", the
    // acquisition date stays empty, and the amounts are zero in dollars because no currency code
    // is known. Giving them one common fallback would break this.
    expect(finance).toEqual({ 'Purchase Number': '-', Vendor: '-', 'Purchase Date': '-', 'Chart Of Account': '-', Currency: '-', 'Unit Cost': '$0.00', 'Acquisition Date': '', 'Acquisition Cost': '$0.00', NBV: '$0.00' });
  });

  it('for "solvane" the General Info rows show the description second and no item name or group', async () => {
    const page = await signIn('online', 'solvane');
    const code = String(assets('solvane')[0].asset_code);
    await open(page, '/assets/details/' + code, 'asset-details-page');
    // Polled as a whole because the rows may still be filling. This company has 15 rows against 17
    // for "demo": Item Name and Item Group are missing, and the description has moved up to second
    // place.
    await expect
      .poll(() => page.getByTestId('info-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-label'))))
      .toEqual([
        'Asset Code',
        'Asset Description',
        'Category',
        'Sub Category',
        'Link ID',
        'Main Class',
        'Sub Class',
        'Cost Center',
        'Condition',
        'Status',
        'Registered Data',
        'LINK ID',
        'Asset QTY',
        'Measurement',
        'Tag',
      ]);
    await shotTab(page, 'assets-tab-general-solvane');
  });

  it('Child: every child asked once, filtered on the device; a card opens its detail sheet', async () => {
    const page = await signIn('online');
    await openDetails(page, 'NSA-2024001');
    await tab(page, 'Child', 'info-child');
    await expect.poll(() => page.getByTestId('asset-card').count()).toBe(2);
    // The first request must ask for all children without a limit, since the filter later works on
    // what was fetched. The parent is named by its server id 1001, although the page was opened by
    // the asset code.
    const body = sent('/asset/child/get')[0];
    expect(body).toContain('"search":"[\\"ALL\\"]"');
    expect(body).toContain('"assetId":"1001"');
    expect(body).toContain('"limit":"unlimited"');
    await shotTab(page, 'assets-tab-child');

    const lastKey = await typeInto(page, '[data-testid="child-search"] input', 'pc');
    await expect.poll(() => page.getByTestId('asset-card').count()).toBe(1);
    // The time is taken once the filtered list is seen, so a filter that acted on each key
    // straight away would come in under 500 ms and fail here.
    expect(Date.now() - lastKey).toBeGreaterThanOrEqual(500);
    // Still a single request after filtering: the card count went from 2 to 1 without asking the
    // server again.
    expect(sent('/asset/child/get')).toHaveLength(1);
    expect(await texts(page, 'asset-card-name')).toEqual(['PC Desktop']);

    await page.getByTestId('asset-card').first().click();
    const sheet = page.getByTestId('child-sheet');
    await sheet.waitFor();
    expect(await sheet.getByText('Asset Detail').isVisible()).toBe(true);
    // The sheet is named in the selector so that the rows of the details page behind it are not
    // read instead.
    expect(await rowValue(page, 'ID', '[data-testid="child-sheet"] [data-testid="info-row"]')).toBe('NSA-2024002');
    await atRest(page);
    await shot(page, 'assets-child-sheet');
    await page.getByTestId('child-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('Depreciation: the life time in months and the end date moved on by it; Additional Info: one card per custom table', async () => {
    // The start date is a 31st and the life time six months, chosen so that the end falls in a
    // month without that day.
    stack.demo.script('company', '/asset/depreciation/get', {
      json: {
        message: 'success',
        data: [
          {
            depreciationtype: { name: 'Komersial', depreciation_method: 'Straight Line' },
            depreciationclass: { name: 'Kelompok 1', life_time: 6 },
            currency: { code: 'IDR', name: 'Rupiah' },
            start_date: '2023-08-31',
            cap_date: '2023-08-15T00:00:00.000000Z',
            acquisition_cost: '18500000.00',
          },
        ],
      },
    });
    // Each key that begins with tbl_asset_customtable_ becomes a card titled by what follows the
    // prefix, here "spec" and "warranty"; "message" becomes none. The field "warna" has no value,
    // which the tab must show as "-".
    stack.demo.script('company', '/asset/customtable/get', {
      json: {
        message: 'success',
        tbl_asset_customtable_spec: { Umum: { merk: { field_name: 'Merk', field_value: 'Lenovo' }, warna: { field_name: 'Warna' } } },
        tbl_asset_customtable_warranty: { Garansi: { end: { field_name: 'Berakhir', field_value: '2027-03-05' } } },
      },
    });
    const page = await signIn('online');
    await openDetails(page, 'NSA-2024001');
    await tab(page, 'Depreciation', 'info-depreciation');
    expect(await texts(page, 'info-card-title')).toEqual(['Komersial - Straight Line']);
    const line = (label: string) => rowValue(page, label, '[data-testid="info-line"]');
    expect(await line('Depr. Life Time')).toBe('6 Month');
    expect(await line('Depr. Start Date')).toBe('31 Agustus 2023');
    // 31 August 2023 plus six months would be 31 February, so the date is drawn back to the
    // month's last day, the 29th in the leap year 2024. Letting the days run over would give 2
    // March.
    expect(await line('Depr. End Date')).toBe('29 Februari 2024');
    expect(await line('Depr. Cap Date')).toBe('15 Agustus 2023');
    expect(await line('Depr. Currency')).toBe('Rupiah');
    expect(await line('Acquisition Cost')).toBe('IDR\u00A018,500,000.00');
    await shotTab(page, 'assets-tab-depreciation');

    await tab(page, 'Additional Info', 'info-additional');
    expect(await texts(page, 'info-card-title')).toEqual(['spec', 'warranty']);
    expect(await rowValue(page, 'Merk', '[data-testid="info-field"]')).toBe('Lenovo');
    expect(await rowValue(page, 'Warna', '[data-testid="info-field"]')).toBe('-');
    await shotTab(page, 'assets-tab-additional');
  });
});

describe('the Attachment tab', () => {
  // The links are left empty because the body of a describe runs while the tests are being
  // collected, before any hook or test. entries() fills them in when a test calls it and the
  // server's address can be asked for.
  const ENTRIES = [
    { id: 11, attachment_name: 'Foto Label', attachment_file_name: 'label.png', attachment_file_extension: 'png', attachment_file_link: '', document_date: '2024-02-01', created_at: '2024-02-01 09:00:00' },
    { id: 12, attachment_name: '', attachment_file_name: 'a/b/report.pdf', attachment_file_extension: 'pdf', attachment_file_link: '', document_date: '', created_at: '2024-03-05 10:00:00' },
    { id: 13, attachment_name: 'Kartu Garansi', attachment_file_name: 'garansi.pdf', attachment_file_extension: 'PDF', attachment_file_link: '', document_date: 'kemarin', created_at: '2024-03-05 10:00:00' },
  ];
  const entries = () => [
    { ...ENTRIES[0], attachment_file_link: fileUrl('assets/label.png') },
    { ...ENTRIES[1], attachment_file_link: fileUrl('docs/report.pdf') },
    { ...ENTRIES[2], attachment_file_link: fileUrl('missing/garansi.pdf') },
  ];

  async function openTab() {
    // The answers must be queued before the details page opens; its own request takes the first
    // and the tab takes the second.
    scriptAttachments(entries(), 2);
    const page = await signIn('online');
    await openDetails(page, 'NSA-2024001');
    await tab(page, 'Attachment', 'info-attachment');
    await expect.poll(() => page.getByTestId('attachment-card').count()).toBe(3);
    return page;
  }

  it('lists names, formats and dates; only pictures have the eye; the preview sheet; saving lands in the picked folder by the last part of the name', async () => {
    const page = await openTab();
    // The second entry has no name of its own, so its file name is shown in full, folders
    // included.
    expect(await texts(page, 'attachment-name')).toEqual(['Foto Label', 'a/b/report.pdf', 'Kartu Garansi']);
    expect(await texts(page, 'attachment-extension')).toEqual(['PNG', 'PDF', 'PDF']);
    // The second entry has an empty document date and falls back to the day it was created, 5
    // March. The third has one that is not a date and shows nothing, although it also has a
    // creation day.
    expect(await texts(page, 'attachment-date')).toEqual(['01 Februari 2024', '05 Maret 2024', '']);
    const cards = page.getByTestId('attachment-card');
    expect(await cards.nth(0).getByTestId('attachment-preview').count()).toBe(1);
    expect(await cards.nth(1).getByTestId('attachment-preview').count()).toBe(0);
    expect(await cards.nth(2).getByTestId('attachment-preview').count()).toBe(0);
    await shotTab(page, 'assets-tab-attachment');

    await cards.nth(1).getByTestId('attachment-download').click();
    await expectBar(page, 'Save Attachment Success', false);
    expect(await picker.read(page, STAND_IN_FOLDER + '/report.pdf')).toContain('%PDF-1.4');
    // The file named "a/b/report.pdf" must land directly in the picked folder as "report.pdf". The
    // null here shows that the folders in its name were not recreated.
    expect(await picker.read(page, STAND_IN_FOLDER + '/a/b/report.pdf')).toBeNull();
    // The file is fetched by its link without the authorization header; sending the session along
    // would fail this check.
    expect(stack.demo.requests('company', '/files/docs/report.pdf')[0].headers.authorization).toBeUndefined();

    await cards.nth(0).getByTestId('attachment-preview').click();
    const sheet = page.getByTestId('attachment-sheet');
    await sheet.waitFor();
    expect((await sheet.getByTestId('attachment-sheet-name').textContent())?.trim()).toBe('Foto Label');
    expect((await sheet.getByTestId('attachment-sheet-format').textContent())?.trim()).toBe('PNG');
    expect((await sheet.getByTestId('attachment-sheet-date').textContent())?.trim()).toBe('01 Februari 2024');
    // The bar of the first download carries the same text as the one expected next. Unless it has
    // gone, expectBar below would accept it before the second file is saved.
    await page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 10_000 });
    await atRest(page);
    await shot(page, 'assets-attachment-sheet');
    await sheet.getByTestId('attachment-sheet-download').click();
    await expectBar(page, 'Save Attachment Success', false);
    // The demo server delivers SVG text for this name ending in .png, so the check looks at the
    // content that was written and not at the type.
    expect(await picker.read(page, STAND_IN_FOLDER + '/label.png')).toContain('<svg');
    await page.getByTestId('attachment-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });
  });

  it('a missing file shows its error on red; a cancelled pick changes nothing; two downloads show two rings and two bars', async () => {
    const page = await openTab();
    const cards = page.getByTestId('attachment-card');
    await cards.nth(2).getByTestId('attachment-download').click();
    await expectBar(page, 'Error code: 404', true);
    await atRest(page);
    await shot(page, 'assets-attachment-404');
    await page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 10_000 });

    await picker.set(page, { cancel: true });
    // The failed download above has already gone through the picker, so both counters are noted
    // here and compared as differences, not with fixed numbers.
    const asked = await picker.asked(page);
    const fetched = stack.demo.requests('company', '/files/assets/label.png').length;
    await cards.nth(0).getByTestId('attachment-download').click();
    // Waits until the picker has really been asked. Only then does the quiet spell that follows
    // show that a cancelled pick leads to nothing, and not merely that the click has not taken
    // effect yet.
    await expect.poll(() => picker.asked(page)).toBe(asked + 1);
    await quietFor(page, 'no ring, no download and no message after a cancelled pick');
    expect(await page.getByTestId('attachment-ring').count()).toBe(0);
    expect(await page.locator('.zuvo-message-bar').count()).toBe(0);
    expect(stack.demo.requests('company', '/files/assets/label.png')).toHaveLength(fetched);
    // The setting would otherwise last, and the later downloads of this test would be cancelled
    // too.
    await picker.set(page, { cancel: false });

    // A folder that takes no files: a red bar says so, nothing is fetched.
    await picker.set(page, { notWritable: true });
    await cards.nth(0).getByTestId('attachment-download').click();
    await expectBar(page, 'Can not save into this folder', true);
    expect(await page.getByTestId('attachment-ring').count()).toBe(0);
    // An unchanged count shows that the folder is tested before the file is requested, so a
    // refused folder costs no download.
    expect(stack.demo.requests('company', '/files/assets/label.png')).toHaveLength(fetched);
    await atRest(page);
    await shot(page, 'assets-attachment-not-writable');
    await page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 10_000 });
    await picker.set(page, { notWritable: false });

    // Started after the red bar has gone and before the clicks, so the notes hold just the bars of
    // these two downloads. No page is opened between here and the comparison, which would lose
    // them.
    const bars = await watchBars(page);
    // Both files are held back for 1.5 s, so the first download is still running when the second
    // is started and the two rings can be seen together.
    stack.demo.script('company', '/files/assets/label.png', { delayMs: 1500 });
    stack.demo.script('company', '/files/docs/report.pdf', { delayMs: 1500 });
    await cards.nth(0).getByTestId('attachment-download').click();
    await cards.nth(1).getByTestId('attachment-download').click();
    await expect.poll(() => page.getByTestId('attachment-ring').count()).toBe(2);
    await shot(page, 'assets-attachment-two-downloads');
    await expect.poll(() => page.getByTestId('attachment-ring').count(), { timeout: 10_000 }).toBe(0);
    // The whole list is compared: a third bar or a red one fails as surely as a missing one. Since
    // the notes keep bars that have already left, it does not matter whether the two are shown
    // together or in turn.
    await expect.poll(bars, { timeout: 15_000 }).toEqual([
      { text: 'Save Attachment Success', error: false },
      { text: 'Save Attachment Success', error: false },
    ]);
    // The earlier clicks on the first card saved nothing, being cancelled or refused, so these
    // files come from the two downloads just made.
    expect(await picker.read(page, STAND_IN_FOLDER + '/label.png')).not.toBeNull();
    expect(await picker.read(page, STAND_IN_FOLDER + '/report.pdf')).not.toBeNull();
  });
});

describe('the asset search view and the asset information dashboard', () => {
  it('posts "all" first, then the keyword as typed; the clear icon keeps the rows; the filter drawer', async () => {
    const page = await signIn('online');
    // The delay keeps the busy sign up long enough to be found and pictured; an immediate reply
    // could take it away first.
    stack.demo.script('company', SEARCH, { delayMs: 1500 });
    await open(page, '/assets/search', 'asset-search-page');
    await page.getByTestId('asset-busy').waitFor();
    await shot(page, 'assets-search-busy');
    await expect.poll(() => page.getByTestId('asset-card').count()).toBe(10);
    // This view sends its keyword as a plain string without a search key, unlike the asset list,
    // which wraps it in an array and names the columns. The word typed below goes out as "lap",
    // not in capitals.
    expect(sent(SEARCH)[0]).toBe('{"search":"all","paginate":"true","limit":"10","page":"1","sort":"asc"}');
    await page.getByTestId('asset-busy').waitFor({ state: 'detached' });
    await atRest(page);
    await shot(page, 'assets-search');

    await typeInto(page, '[data-testid="asset-searchbox-input"]', 'lap');
    await expect.poll(() => decoded(SEARCH).at(-1)!.search).toBe('lap');
    await expect.poll(() => page.getByTestId('asset-card').count()).toBe(4);
    const before = sent(SEARCH).length;
    await page.getByTestId('asset-searchbox-clear').click();
    expect(await page.locator('[data-testid="asset-searchbox-input"]').inputValue()).toBe('');
    expect(await page.locator('[data-testid="asset-searchbox-input"]').evaluate((el) => el === document.activeElement)).toBe(true);
    // Clearing changes the field, which might start a search after the usual pause. Waiting longer
    // than that pause is what gives the unchanged count its meaning, and the four rows of "lap"
    // stay.
    await quietFor(page, 'the clear icon searches nothing', DEBOUNCE_QUIET_MS);
    expect(sent(SEARCH)).toHaveLength(before);
    expect(await page.getByTestId('asset-card').count()).toBe(4);
    await atRest(page);
    await shot(page, 'assets-search-cleared');

    await page.getByTestId('asset-searchbox-filter').click();
    await page.getByText('Filters').waitFor();
    const close = page.getByTestId('asset-filters-close');
    // The drawer slides in from outside the screen, so the button's left edge plus 36 px must come
    // within the 360 px width. While the button has no box, 999 stands in, which gives 1035 and
    // keeps the poll going.
    await expect.poll(async () => Math.round((await close.boundingBox())?.x ?? 999) + 36).toBeLessThanOrEqual(360);
    // Ionic marks an opened menu with this class. It is awaited as well, so that the picture is
    // taken of an open drawer and the close button is not pressed halfway.
    await page.waitForFunction(() => document.querySelector('ion-menu')?.classList.contains('show-menu'));
    await atRest(page);
    await shot(page, 'assets-search-filters');
    await page.getByTestId('asset-filters-close').click();

    await page.getByTestId('asset-card').first().click();
    await page.waitForURL((u) => u.pathname === '/assets/details/NSA-2024001');
  });

  it('the dashboard: the total, the share of each status and its colours', async () => {
    const page = await signIn('online');
    // Home asks its own figures first.
    await expect.poll(() => sent('/dashboard/get').length, { timeout: 15_000 }).toBeGreaterThan(0);
    // Queued only after home has sent its request; earlier, home would use up this answer and the
    // dashboard would show the server's ordinary figures.
    stack.demo.script('company', '/dashboard/get', {
      json: {
        message: 'success',
        total_asset: 1000,
        total_asset_by_status: [
          { filter_status: 'Missing', total: 5 },
          { filter_status: 'In Service', total: 10 },
          { filter_status: 'Active', total: 300 },
          { filter_status: 'Disposal', total: 0 },
          { filter_status: ' onloan ', total: 7 },
        ],
      },
    });
    await open(page, '/assets/all', 'asset-all-page');
    await expect.poll(() => page.getByTestId('asset-all-total').textContent()).toBe('1000');
    const cards = page.locator('.zuvo-stat');
    // Each share is the count divided by 1000: 5 gives 0.5%, 10 gives 1.0%, 300 gives 30% and 7
    // gives 0.7%. Note that 1.0 keeps its decimal while 30 and 0 have none.
    expect((await cards.locator('.zuvo-stat__percent').allTextContents()).map((t) => t.trim())).toEqual(['0.5%', '1.0%', '30%', '0%', '0.7%']);
    // The titles are compared untrimmed, which is why texts() is not used here: the spaces around
    // " onloan " must reach the card as the server sent them.
    expect(await cards.locator('.zuvo-stat__title').allTextContents()).toEqual(['Missing', 'In Service', 'Active', 'Disposal', ' onloan ']);
    const onloan = cards.nth(4);
    expect(await onloan.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(170, 249, 168, 0.6)');
    expect(await onloan.locator('.zuvo-stat__percent').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(15, 169, 88)');
    // The dashboard posts the JSON value null, not an empty body. The last entry is taken because
    // home's request to the same path stands before it in the journal.
    expect(sent('/dashboard/get').at(-1)).toBe('null');
    await atRest(page);
    await shot(page, 'assets-all');
  });
});
