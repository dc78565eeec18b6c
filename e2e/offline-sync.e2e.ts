// The offline download screen as a new user meets it, in Chromium at 360x640
// against the demo server: sign in at "demo" as budi, pick the mode, "Next".
// What the download stored is read after a reload of the same tab on the
// harness store page, opened without migrating.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, atRest, quietFor, shot, systemBack, useStack } from './support';
import { atModeChoice } from './flows';
import type { JournalEntry } from '../demo-server/core';

/**
 * The tests below share this stack: they script its demo server and read its journal. Where a test
 * looks at requests it takes the journal's length first and reads from that index on, so what the
 * sign-in sent does not count.
 */
const stack = useStack();

/**
 * Gives the pathname without the query, so "/login?fromPage=offline-sync" reads as "/login".
 */
const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Reads the app's stored value straight from localStorage, under the prefix that Capacitor's
 * preferences use in a browser. A key that was not stored gives null. It works on any page of the
 * app's origin, the harness page included.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
/**
 * The bar's value is a fraction from 0 to 1. An element without the attribute reads as 0, because
 * Number(null) is 0, so the checks for 0.3, 0.45 or 1 cannot pass by accident.
 */
const barValue = async (page: Page) => Number(await page.getByTestId('sync-progress').getAttribute('data-value'));
const phase = (page: Page) => page.getByTestId('sync-phase').textContent();
const retryButton = (page: Page) => page.locator('[data-name="retry-sync"]');
const failureLine = (page: Page) => page.getByTestId('sync-failure');
/** How many times the page asked the browser to keep its storage (the stand-in's count). */
const storageAsks = (page: Page) => page.evaluate(() => (window as unknown as { __zuvoStandIns: { storage?: { asks: number } } }).__zuvoStandIns.storage?.asks ?? 0);

/** The failure line stands above "Ulangi Sinkronisasi", the two centred on one another. */
async function expectFailureAbove(page: Page, text: string) {
  // The text is polled because the line may be drawn a moment after the message bar or the button.
  // Once it matches, the line is on the screen and both boxes can be measured.
  await expect.poll(() => failureLine(page).textContent()).toBe(text);
  const line = (await failureLine(page).boundingBox())!;
  const button = (await retryButton(page).boundingBox())!;
  // The line's lower edge may touch the button's upper edge but not pass it. A line at y 400 with
  // height 20 ends at 420, so a button at 420 or lower passes.
  expect(line.y + line.height).toBeLessThanOrEqual(button.y);
  // Compares the two horizontal centres. A line at x 40, 280 wide, has its centre at 180, as has a
  // button at x 100, 160 wide. Less than two pixels of difference leaves room for rounding.
  expect(Math.abs(line.x + line.width / 2 - (button.x + button.width / 2))).toBeLessThan(2);
}

/** The screen at 360x640 and at 640x360, under /tmp. */
async function bothSizes(page: Page, name: string) {
  // A message bar still on the screen would be in the pictures, so it has to be gone first. With
  // no bar there the wait ends at once.
  await page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 20_000 });
  for (const [width, height] of [
    [360, 640],
    [640, 360],
  ]) {
    await page.setViewportSize({ width, height });
    await atRest(page);
    await page.screenshot({ path: `/tmp/zuvo-shots/${name}-${width}x${height}.png` });
  }
  // The page goes on being used after the pictures, so the portrait size is put back for the steps
  // that follow.
  await page.setViewportSize({ width: 360, height: 640 });
}

async function expectBar(page: Page, text: string, error: boolean) {
  // The bar is found by its text, so another message on the screen at the same moment does not
  // satisfy the wait.
  const bar = page.locator('.zuvo-message-bar', { hasText: text });
  await bar.waitFor();
  // Computed colours come back in the rgb() form whatever notation the style sheet uses, which is
  // why the expected values are written that way: red for an error, green otherwise.
  const colour = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(colour).toBe(error ? 'rgb(255, 82, 82)' : 'rgb(105, 240, 174)');
}

/** A new user: company code "demo", budi's password, the mode picked; "Next" is left to `next`. */
async function signedIn(mode: 'online' | 'offline') {
  const fresh = await stack.fresh();
  const { page } = fresh;
  await atModeChoice(page);
  await page.getByTestId(`mode-${mode}`).click();
  // "Next" is handed back unpressed because it starts the screen under test. Scripts for the
  // server, changes to its data, request listeners and the journal index have to be in place
  // before it is called.
  return { ...fresh, next: () => page.locator('[data-name="next"]').click() };
}

/**
 * Matches the exact pathname "/", so "/offline-sync" does not count as home. The long default
 * covers a whole offline download; the tests in online mode pass 10 seconds.
 */
const atHome = (page: Page, timeout = 30_000) => page.waitForURL((u) => u.pathname === '/', { timeout });

/**
 * The part of the harness page's `__db` object that these tests call. Arguments and results cross
 * between the test and the browser, so they are plain serialisable values.
 */
type DbApi = {
  tables(): Promise<string[]>;
  select(sql: string, args?: (string | number | null)[]): Promise<Record<string, unknown>[]>;
  filesExist(paths: string[]): Promise<boolean[]>;
};

/** The harness store page in the same tab, opened as the app left the store. */
async function openStore(page: Page) {
  // This loads another document, so the running app is gone from the tab. A test that needs the
  // app again has to navigate back to it, as the second download run does.
  await page.goto(APP_URL + '/harness.html?fixture=db&migrate=0');
  // Waits for the attribute with any value and compares it afterwards. A harness that reports
  // something other than "true" then fails at once with that value in the message, not with a bare
  // timeout.
  await page.waitForSelector('body[data-ready]');
  expect(await page.getAttribute('body', 'data-ready')).toBe('true');
  // These functions call into the page on display, so they work only while the harness page is
  // open. After a visit to the app the store has to be opened again, which is why the second run
  // has its own `again`.
  return {
    tables: () => page.evaluate(() => (window as unknown as { __db: DbApi }).__db.tables()),
    // `evaluate` passes one argument to the page, so the statement and its values travel as a
    // pair. The casts give the two halves their types back.
    select: (sql: string, args: (string | number | null)[] = []) => page.evaluate(([s, a]) => (window as unknown as { __db: DbApi }).__db.select(s as string, a as (string | number | null)[]), [sql, args] as const),
    filesExist: (paths: string[]) => page.evaluate((p) => (window as unknown as { __db: DbApi }).__db.filesExist(p), paths),
  };
}
type Store = Awaited<ReturnType<typeof openStore>>;

/**
 * The tables whose rows `counts` tallies. The names are put into the SQL text as quoted
 * identifiers, since a table name cannot be bound as a value, so this list must hold plain table
 * names with a company_code column.
 */
const TABLES = ['condition', 'department', 'pic', 'site', 'location', 'assets', 'physicalcheck', 'physicalcheck_site', 'physicalcheck_scan_history_srv'];
async function counts(store: Store): Promise<Record<string, number>> {
  const out: Record<string, number> = {};
  // count(*) returns one row even when nothing matches, so `[0]` is there and an empty table gives
  // 0.
  for (const t of TABLES) out[t] = Number((await store.select(`SELECT count(*) AS n FROM "${t}" WHERE company_code = 'demo'`))[0].n);
  return out;
}
/**
 * Gives undefined when the key has no row. The failure tests rely on that to tell "no time of
 * download stored" from a stored value. JSON values come back as text for the caller to parse.
 */
const parameter = async (store: Store, key: string) => (await store.select("SELECT value FROM parameter_config WHERE company_code = 'demo' AND key = ?", [key]))[0]?.value as string | undefined;

/**
 * The rows that the demo data leaves in each table of TABLES. The keys must match that list,
 * because the complete copies are compared with toEqual. A change of the demo data has to be
 * followed here.
 */
const SEED_COUNTS = { condition: 4, department: 7, pic: 10, site: 5, location: 18, assets: 48, physicalcheck: 7, physicalcheck_site: 11, physicalcheck_scan_history_srv: 2 };

/** The requests since `from` (a journal index), as "service METHOD path". */
const since = (from: number) => stack.demo.journal.slice(from);
/**
 * An empty body becomes null here and does not make the parser throw, so callers that look inside
 * have to allow for null.
 */
const body = (e: JournalEntry) => JSON.parse(e.body || 'null');

describe('online and without a mode', () => {
  it('"Online Mode": the picture and the words, the bar fills in about two seconds, then home; nothing is asked meanwhile', async () => {
    const { page, next } = await signedIn('online');
    // What the page asks of the outside services while the screen shows.
    const asked: { what: string; at: number }[] = [];
    // The listener is in place before "Next" is pressed, so the first request of the screen cannot
    // slip past it.
    page.on('request', (r) => {
      // Keeps what leaves the app's own address while the page is still at the download screen.
      // Scripts and pictures of the app itself are left out.
      if (path(page) === '/offline-sync' && !r.url().startsWith(APP_URL)) asked.push({ what: r.method() + ' ' + new URL(r.url()).pathname, at: Date.now() });
    });
    await next();
    await page.waitForURL(/\/offline-sync$/);
    // The clock starts when the test notices the address, a little after the screen really opened.
    // The measured time is therefore short of the bar's two seconds, and the lower bounds are 1500
    // ms for home and 1900 ms for a request.
    const arrived = Date.now();
    await page.getByTestId('sync-progress').waitFor();
    // The expression is false while the picture loads and its natural width afterwards. A picture
    // that failed to load would give 0, so 420 shows that the real file was decoded.
    await expect.poll(() => page.locator('.sync-picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(420);
    expect(await page.getByText('Please Wait').isVisible()).toBe(true);
    expect(await page.getByText('We need to Prepare your asset data').isVisible()).toBe(true);
    await expect.poll(() => barValue(page)).toBeGreaterThan(0.3);
    await shot(page, 'offline-sync-online');
    await atHome(page, 10_000);
    const took = Date.now() - arrived;
    expect(took).toBeGreaterThan(1500);
    // Nothing was asked while the bar filled; the only request is the sign-in
    // check of home's guard, as home opens.
    for (const r of asked) {
      // This path is taken from the request's URL and so has the service's whole prefix. The
      // journal used in the other tests gives the same call as "/user/profile".
      expect(r.what).toBe('POST /zuvotrak/development/api/user/profile');
      expect(r.at - arrived).toBeGreaterThan(1900);
    }
    expect(await retryButton(page).count()).toBe(0);
    // Online, nothing is kept on the device: the browser is not asked to keep it.
    expect(await storageAsks(page)).toBe(0);
  });

  it('no mode stored: the bar fills and the screen stays', async () => {
    const { page, next } = await signedIn('online');
    await next();
    await atHome(page, 10_000);
    // The mode is removed while the user stays signed in. The navigation that follows starts the
    // app anew, so a mode held in memory by the running app does not carry over.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.ZUVO_MODE'));
    await page.goto(APP_URL + '/offline-sync');
    await page.getByTestId('sync-progress').waitFor({ timeout: 15_000 });
    await expect.poll(() => barValue(page), { timeout: 5000 }).toBe(1);
    // A navigation that must not happen cannot be waited for. The full bar is reached first, then
    // the page gets time to leave, and only after that is the address compared.
    await quietFor(page, 'a navigation away from the full bar');
    expect(path(page)).toBe('/offline-sync');
    await shot(page, 'offline-sync-no-mode');
  });
});

describe('offline download', () => {
  it('"Offline Mode" with the demo data: asks in order, reaches home, and stores the whole copy', async () => {
    const { page, next } = await signedIn('offline');
    // Taken after the sign-in and before "Next", so index 0 of the slice is the first request of
    // the download.
    const before = stack.demo.journal.length;
    await next();
    await page.waitForURL(/\/offline-sync$/);
    await atHome(page);
    await atRest(page);
    await shot(page, 'offline-sync-home');
    // The browser was asked once to keep the store, before the download.
    expect(await storageAsks(page)).toBe(1);

    const journal = since(before);
    const posts = journal.filter((e) => e.method === 'POST');
    expect(posts.slice(0, 3).map((e) => `${e.service} ${e.path}`)).toEqual(['company /user/profile', 'directory /api/code/post', 'company /dashboard/get']);
    // Builds the ten expected requests: each of the five kinds with page 1 and then page 2, in
    // this order. Page 2 is asked even though four conditions fit easily in a page of 500.
    const masters = ['condition', 'department', 'pic', 'site', 'location'].flatMap((k) => [1, 2].map((p) => [`/masterdata/${k}/get`, { paginate: 'true', limit: '500', page: String(p) }]));
    expect(posts.slice(3, 13).map((e) => [e.path, body(e)])).toEqual(masters);
    // The asset list, by contrast, is asked once: its 48 rows fit in the page of 400 and no page 2
    // follows.
    expect(posts.filter((e) => e.path === '/asset/get').map(body)).toEqual([{ paginate: 'true', limit: '400', page: '1' }]);
    // Three opening requests, ten for the kinds and one for the assets make 14, so the physical
    // checks start at index 14. An added request earlier in the download moves this index.
    const checks = posts.slice(14);
    expect(body(checks[0])).toMatchObject({ paginate: 'true', limit: '500', page: '1' });
    // The steps for the first check: its record, two pages of sites, then its scan history.
    // toEqual tells numbers from strings, so the site pages are the numbers 1 and 2 while the
    // history's page is the string "1".
    expect(checks.slice(1, 5).map((e) => [e.path, body(e)])).toEqual([
      ['/asset/physicalcheck/get', { search: 17 }],
      ['/asset/physicalcheck/get/site', { paginate: 'true', limit: '20', physicalcheck_id: 17, page: 1 }],
      ['/asset/physicalcheck/get/site', { paginate: 'true', limit: '20', physicalcheck_id: 17, page: 2 }],
      ['/asset/physicalcheck/get/history', { paginate: 'true', scan_method: 'qrcode', search: '', search_key: '{"scanned_at":"LIKE"}', physicalcheck_id: 17, limit: '400', page: '1' }],
    ]);
    // The request for the list of checks goes to the same path but has no `search`, so this filter
    // leaves the records of the single checks, in the order they were fetched.
    expect(checks.filter((e) => 'search' in (body(e) ?? {}) && e.path === '/asset/physicalcheck/get').map((e) => body(e).search)).toEqual([17, 16, 20, 15, 18, 19, 21]);
    const pictures = journal.filter((e) => e.method === 'GET' && e.path.startsWith('/files/assets/'));
    expect(pictures).toHaveLength(48);
    // The pictures are fetched without the session token: one picture request carrying an
    // authorization header fails the test.
    expect(pictures.some((e) => 'authorization' in e.headers)).toBe(false);
    // The profile came before any table was touched, and the last write before home.
    expect(await stored(page, 'ZUVO_MODE')).toBe('OFFLINE');

    const store = await openStore(page);
    expect(await counts(store)).toEqual(SEED_COUNTS);
    const paths = (await store.select('SELECT image_path FROM assets ORDER BY id')).map((r) => String(r.image_path));
    // The file name is the asset's server id, an underscore and the last part of the picture's
    // link, here 1001 and NSA-2024001.jpg.
    expect(paths[0]).toBe('/data/user/0/id.zuvotrak.mobile/files/zuvotrak/assets/1001_NSA-2024001.jpg');
    // Asks about all paths in one call and gets one answer per path, so the rows of the assets
    // table and the files on the device are checked against each other.
    expect(await store.filesExist(paths)).toEqual(paths.map(() => true));
    expect(JSON.parse((await parameter(store, 'USER_LOGIN'))!)).toEqual({ id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', err: 'success', errCode: 200 });
    const version = JSON.parse((await parameter(store, 'APP_VERSION'))!);
    expect(version).toMatchObject({ message: 'success', total_asset: 48 });
    expect(version).not.toHaveProperty('url');
    expect(JSON.parse((await parameter(store, 'COMPANY_LOGIN'))!)).toMatchObject({ redirect_domain: stack.demo.urls.company });
    expect(await parameter(store, 'LAST_SYNC_ASSET')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A second run over the filled store: the same rows, updated.
    stack.demo.state.catalogue.demo.assets[0].asset_desc = 'Laptop Lenovo ThinkPad T14 Gen 5';
    // No "Next" is needed here: the mode is stored as OFFLINE, so opening the address starts the
    // download again.
    await page.goto(APP_URL + '/offline-sync');
    await atHome(page);
    const again = await openStore(page);
    // Equal counts show that the second run found the rows by their identity. Inserting them again
    // would give 96 assets in place of 48.
    expect(await counts(again)).toEqual(SEED_COUNTS);
    expect((await again.select('SELECT count(*) AS n FROM condition WHERE created_at IS NULL'))[0].n).toBe(0);
    // `sync_id` is the server's id of the asset. The description is kept twice, in its own column
    // and inside the JSON of `content`, and an update has to reach both.
    const row = (await again.select('SELECT description, content FROM assets WHERE sync_id = 1001'))[0];
    expect(row.description).toBe('Laptop Lenovo ThinkPad T14 Gen 5');
    expect(JSON.parse(String(row.content)).asset_desc).toBe('Laptop Lenovo ThinkPad T14 Gen 5');
  });

  it("shows the phase under way: the asset list at 0.45, then the first check's sites at 0.7", async () => {
    const { page, next } = await signedIn('offline');
    stack.demo.script('company', '/asset/get', { delayMs: 3000 });
    stack.demo.script('company', '/asset/physicalcheck/get/site', { delayMs: 3000 });
    await next();
    await expect.poll(() => phase(page), { timeout: 15_000 }).toBe('Download Data Asset List');
    // The comparison allows for floating-point error: a value within 0.0000005 of 0.45 passes. The
    // three-second delay keeps this phase on the screen long enough to be read.
    expect(await barValue(page)).toBeCloseTo(0.45, 6);
    await shot(page, 'offline-sync-assets');
    await expect.poll(() => phase(page), { timeout: 15_000 }).toBe('Download Data Physical Site (Stock Opname Cabang Maret 2026)');
    expect(await barValue(page)).toBeCloseTo(0.7, 6);
    await shot(page, 'offline-sync-sites');
    await atHome(page);
  });
});

describe('failures', () => {
  it('a token the server forgot: "Unauthenticated.", then sign-in; nothing beyond what the sign-in made', async () => {
    const { page, next } = await signedIn('offline');
    // Only the server forgets the tokens. The page still holds its own and sends it, so the
    // refusal comes with the first profile request of the download.
    stack.demo.tokens.clear();
    await next();
    await expectBar(page, 'Unauthenticated.', true);
    await page.waitForURL((u) => u.pathname === '/login' && u.searchParams.get('fromPage') === 'offline-sync');
    await shot(page, 'offline-sync-unauthenticated');
    // The stored versions are a JSON object keyed by table, so its keys tell which tables were set
    // up. A missing value counts as an empty object and fails the comparison with a readable
    // difference.
    expect(Object.keys(JSON.parse((await stored(page, 'ZUVO_DB_VERSION')) ?? '{}'))).toEqual(['parameter_config']);
    const store = await openStore(page);
    expect(await store.tables()).toEqual(['parameter_config', 'rfidblock']);
    expect(await store.select('SELECT * FROM parameter_config')).toEqual([]);
  });

  it('the profile\'s connection dropped: the message and "Ulangi Sinkronisasi", which with the server up leads home', async () => {
    const { page, next } = await signedIn('offline');
    // However often the browser sends it again by itself, the profile request gets no answer until the server is back.
    const serverBack = stack.demo.scriptUntilEnded('company', '/user/profile', { drop: true });
    await next();
    await expectBar(page, 'No Internet Connection, Please Check your connection ...', true);
    await retryButton(page).waitFor();
    await expectFailureAbove(page, 'No Internet Connection, Please Check your connection ...');
    await atRest(page);
    await shot(page, 'offline-sync-no-connection');
    // `bothSizes` waits until the message bar has gone, so these pictures show the failure line
    // standing on its own.
    await bothSizes(page, 'offline-sync-no-connection');
    // The server has to answer again before the button is pressed, otherwise the retry would be
    // dropped like the first attempt.
    serverBack();
    await retryButton(page).click();
    await atHome(page);
  });

  it('locations answering 500: "Ulangi Sinkronisasi" in the location phase; the kinds before it are stored, the time of download is not', async () => {
    const { page, next } = await signedIn('offline');
    // The scripted answer serves one request. The retry in the next test gets through to the real
    // data without anything being cleared.
    stack.demo.script('company', '/masterdata/location/get', { status: 500, json: { message: 'Server Error' } });
    await next();
    await retryButton(page).waitFor({ timeout: 15_000 });
    expect(await phase(page)).toBe('Download Data Location');
    expect(await barValue(page)).toBeCloseTo(0.3, 6);
    await expectFailureAbove(page, 'Server Error');
    // The screen's own texts stay.
    expect(await page.getByText('Please Wait').isVisible()).toBe(true);
    expect(await page.getByText('We need to Prepare your asset data').isVisible()).toBe(true);
    await shot(page, 'offline-sync-retry');
    await bothSizes(page, 'offline-sync-retry');
    const store = await openStore(page);
    // The kinds are written as they arrive, so a failure at the fifth leaves the first four in
    // place. toMatchObject leaves the tables of the physical checks out of the comparison.
    expect(await counts(store)).toMatchObject({ condition: 4, department: 7, pic: 10, site: 5, location: 0, assets: 0 });
    expect(await parameter(store, 'LAST_SYNC_ASSET')).toBeUndefined();
  });

  it('"Ulangi Sinkronisasi" starts again with the profile, then conditions from page 1', async () => {
    const { page, next } = await signedIn('offline');
    stack.demo.script('company', '/masterdata/location/get', { status: 500, json: { message: 'Server Error' } });
    await next();
    await retryButton(page).waitFor({ timeout: 15_000 });
    // Noted after the failure, so the slice below holds the requests of the retry alone.
    const before = stack.demo.journal.length;
    await retryButton(page).click();
    await atHome(page);
    // One ask for the whole road, the retry included.
    expect(await storageAsks(page)).toBe(1);
    const posts = since(before).filter((e) => e.method === 'POST');
    expect(posts[0].path).toBe('/user/profile');
    const condition = posts.find((e) => e.path === '/masterdata/condition/get')!;
    expect(body(condition)).toEqual({ paginate: 'true', limit: '500', page: '1' });
  });

  it('an asset whose "asset_code" is a number: "Ulangi Sinkronisasi" within seconds', async () => {
    const { page, next } = await signedIn('offline');
    // The eleventh asset gets a number where the other codes are text. The change comes before
    // "Next", so the first download already meets it.
    stack.demo.state.catalogue.demo.assets[10].asset_code = 2024011;
    await next();
    await retryButton(page).waitFor({ timeout: 10_000 });
    expect(await phase(page)).toMatch(/Download Data Asset List$/);
    const store = await openStore(page);
    expect(await parameter(store, 'LAST_SYNC_ASSET')).toBeUndefined();
  });

  it('a "total" above the items sent, and then an empty register without "from" and "total": both reach home, the second with no asset left', async () => {
    const { page, next } = await signedIn('offline');
    const assets = stack.demo.state.catalogue.demo.assets;
    // The answer claims 60 assets but carries 48. A download that went on until it had counted 60
    // could not finish, so reaching home is the check.
    stack.demo.script('company', '/asset/get', { json: { message: 'success', data: assets, total: 60, from: 1, to: 48 } });
    await next();
    await atHome(page);
    stack.demo.script('company', '/asset/get', { json: { message: 'success', data: [], total: null, from: null, to: null } });
    await page.goto(APP_URL + '/offline-sync');
    await atHome(page);
    const store = await openStore(page);
    // The copy follows the server: its register is empty now.
    expect((await counts(store)).assets).toBe(0);
  });
});

describe('the next start', () => {
  it('after a failed first download opens the download again, which completes the copy, not home over empty tables', async () => {
    const { page, next } = await signedIn('offline');
    stack.demo.script('company', '/masterdata/location/get', { status: 500, json: { message: 'Server Error' } });
    await next();
    await retryButton(page).waitFor({ timeout: 15_000 });
    // The app is started again.
    await page.goto(APP_URL + '/');
    await page.getByTestId('sync-progress').waitFor({ timeout: 15_000 });
    expect(path(page)).toBe('/offline-sync');
    // Home is reached without a press of the retry button. The scripted failure was used up by the
    // first attempt, so the restarted download runs through.
    await atHome(page);
    expect(await stored(page, 'ZUVO_MODE')).toBe('OFFLINE');
    const store = await openStore(page);
    expect(await counts(store)).toEqual(SEED_COUNTS);
    expect(await parameter(store, 'LAST_SYNC_ASSET')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  it('the system back from a failed re-sync reaches neither home over the incomplete copy nor the sign-in screen below; from a re-sync whose profile failed it goes home', async () => {
    const { page, next } = await signedIn('offline');
    await next();
    await atHome(page);
    // Recording starts after the first arrival at home, so the sign-in screen of the setup is not
    // in the list.
    const seen: string[] = [];
    // The event also fires when the router changes the address without loading a document, so a
    // brief stop at the sign-in screen would be recorded too. Frames inside the page are ignored.
    page.on('framenavigated', (f) => f === page.mainFrame() && seen.push(new URL(f.url()).pathname));
    // Goes from home through the account page to a new download and returns when the retry button
    // shows. It therefore needs a failure scripted beforehand; a successful download would leave
    // it waiting until the timeout.
    const resync = async () => {
      await page.getByTestId('tab-profile').click();
      await page.getByTestId('account-page').waitFor();
      // The loading overlay lies over the page and would take the click meant for the button below
      // it.
      await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
      await page.locator('[data-name="resync"]').click();
      await page.locator('.zuvo-alert [data-name="CONFIRM"]').click();
      await retryButton(page).waitFor({ timeout: 15_000 });
    };
    stack.demo.script('company', '/masterdata/location/get', { status: 500, json: { message: 'Server Error' } });
    await resync();
    await expectFailureAbove(page, 'Server Error');
    await systemBack(page);
    await atRest(page);
    await quietFor(page, 'the back press leaving the download screen');
    expect(path(page)).toBe('/offline-sync');
    expect(await retryButton(page).isVisible()).toBe(true);
    // "Ulangi Sinkronisasi" completes the copy, and home opens.
    await retryButton(page).click();
    await atHome(page);
    await page.getByTestId('home-bar').waitFor();

    // A re-sync whose profile could not be had leaves the copy whole: back goes home.
    stack.demo.script('company', '/user/profile', { status: 500, json: { message: 'Server Error' } });
    await resync();
    await systemBack(page);
    await page.getByTestId('home-bar').waitFor();
    expect(path(page)).toBe('/');
    expect(seen).not.toContain('/login');
  });

  it('after a complete download opens home, offline, without the server', async () => {
    const { page, next } = await signedIn('offline');
    await next();
    await atHome(page);
    const before = stack.demo.journal.length;
    await page.goto(APP_URL + '/');
    await page.getByTestId('home-bar').waitFor({ timeout: 15_000 });
    expect(path(page)).toBe('/');
    // A start over a complete copy sends nothing to the company service, not even the profile
    // request. Requests to other services are not looked at here.
    expect(since(before).filter((e) => e.service === 'company')).toEqual([]);
  });
});

describe('pictures', () => {
  it('a picture answering 404 stores an empty path; two links ending "photo.jpg?v=2" give two files', async () => {
    const { page, next } = await signedIn('offline');
    const assets = stack.demo.state.catalogue.demo.assets;
    stack.demo.script('company', '/files/assets/NSA-2024003.jpg', { status: 404, json: { message: 'Not Found' } });
    assets[0].attachment = { attachment_file_link: `${stack.demo.urls.company}/files/a/photo.jpg?v=2` };
    assets[1].attachment = { attachment_file_link: `${stack.demo.urls.company}/files/b/photo.jpg?v=2` };
    await next();
    await atHome(page);
    const store = await openStore(page);
    const rows = await store.select('SELECT sync_id, image_path FROM assets WHERE sync_id IN (1001, 1002, 1003) ORDER BY sync_id');
    const folder = '/data/user/0/id.zuvotrak.mobile/files/zuvotrak/assets/';
    expect(rows).toEqual([
      { sync_id: 1001, image_path: folder + '1001_photo.jpg' },
      { sync_id: 1002, image_path: folder + '1002_photo.jpg' },
      { sync_id: 1003, image_path: '' },
    ]);
    // The third name is the one the missing picture would have had. Its absence shows that the 404
    // answer was not saved as a file.
    expect(await store.filesExist([folder + '1001_photo.jpg', folder + '1002_photo.jpg', folder + '1003_NSA-2024003.jpg'])).toEqual([true, true, false]);
  });
});
