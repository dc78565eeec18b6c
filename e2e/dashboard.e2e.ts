// The dashboard, its Asset Resume and the notifications in Chromium at
// 360x640 against the demo server, as budi of company "demo" uses them:
// online, with scripted server answers, and offline after the offline
// download.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atRest, DEBOUNCE_QUIET_MS, noMessageBar, quietFor, shot, useStack } from './support';
import { atModeChoice, chooseMode } from './flows';

/**
 * The recorded requests and the scripted answers both live on stack.demo. Several tests below
 * compare the whole list of requests for a path, so they depend on that record holding nothing
 * from an earlier test.
 */
const stack = useStack();
type Row = Record<string, unknown>;

const SENAYAN = 'Gedung Sentral Senayan, Jalan Asia Afrika, Gelora, Tanah Abang, Jakarta Pusat, Daerah Khusus Ibukota Jakarta, 10270, Indonesia';
const NOTIFICATION = '/user/notification';
/**
 * Compared with the raw request body, so the order of the keys and the quotes count: "limit" is
 * the text "10" while count_relation is a real boolean. The offline test also uses this text to
 * pick the dashboard's own load out of the other master data requests.
 */
const CONDITION_BODY = '{"limit":"10","sort":"asc","order":"name","paginate":"false","page":"1","count_relation":true}';
const LOCATION_BODY = (page: number) => `{"limit":"10","sort":"asc","order":"name","paginate":"false","search":"","page":"${page}","count_relation":true}`;

/**
 * Drops the origin and decodes only the path. The query stays as the address bar has it, so an
 * empty keyword still shows as "/assets?keyword=".
 */
const where = (page: Page) => {
  const u = new URL(page.url());
  return decodeURIComponent(u.pathname) + u.search;
};
const dash = (page: Page) => page.getByTestId('menu-home');
const tileTitles = (page: Page) => page.getByTestId('dash-tiles').locator('.dash-tile__title').allTextContents();
const badgeOf = (page: Page, key: string) => page.getByTestId('tile-' + key).getByTestId('tile-badge');
/**
 * Raw bodies of the requests to the company's own server for one path, whichever screen sent them.
 * An equality on this list therefore checks the number and the order of the requests as well as
 * their text.
 */
const bodies = (path: string) => stack.demo.requests('company', path).map((e) => e.body);
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);

interface StandIns {
  links: { opened: string[]; fail: boolean; passThrough: boolean; reset(): void };
  readers: { newlandCode(code: string): boolean };
  navigation: { back(): Promise<void>; location: string };
}
/**
 * The function travels to the browser as source text and is rebuilt there, so it cannot use
 * variables of the test around it: values go in as literals or through arg. The argument and the
 * result must survive the transfer between the two processes, and a returned promise is awaited.
 */
const standIns = <T>(page: Page, fn: (s: StandIns, arg: unknown) => T, arg?: unknown): Promise<T> =>
  page.evaluate(([src, a]) => new Function('s', 'a', `return (${src})(s, a)`)((window as unknown as { __zuvoStandIns: StandIns }).__zuvoStandIns, a) as T, [fn.toString(), arg] as const);

/** A fresh profile signed in at "demo" as budi through the screens, in the mode given, on the dashboard. */
async function signIn(mode: 'ONLINE' | 'OFFLINE' = 'ONLINE'): Promise<Page> {
  const { page } = await stack.fresh();
  await atModeChoice(page);
  await chooseMode(page, mode === 'OFFLINE' ? 'offline' : null);
  // Both modes pass through the sync page on the way to the dashboard, so the wait comes before
  // the one for the menu. The 50 seconds on the next step leave room for an offline start, where
  // the download has to end first.
  await page.waitForURL(/\/offline-sync$/);
  await dash(page).waitFor({ timeout: 50000 });
  // The menu can be on the screen before it carries the mode, so the attribute is polled. A test
  // that gets its page from here can count on the mode it asked for.
  await expect.poll(() => dash(page).getAttribute('data-mode')).toBe(mode);
  return page;
}

/** Waits until the dashboard's loads have ended (tiles, figures and, online, the resume rows). */
async function settled(page: Page) {
  // The order matters: isVisible answers false at once for an overlay that is not there, so
  // checking it first could succeed before the loads have even begun. The tiles and the total come
  // first to show that the dashboard is drawn.
  await page.getByTestId('dash-tiles').waitFor();
  await page.getByTestId('dash-total-value').waitFor();
  await expect.poll(() => page.getByTestId('loading-overlay').isVisible()).toBe(false);
}

/** The home tab's scroll position, or moves it. */
const scrollOf = (page: Page) => page.evaluate(async () => (await document.querySelector<HTMLIonContentElement>('ion-content.home-content')!.getScrollElement()).scrollTop);
/**
 * An ion-content does not scroll itself but an inner element, which getScrollElement hands over
 * once the component is ready.
 */
async function scrollToEnd(page: Page) {
  await page.evaluate(async () => {
    const el = await document.querySelector<HTMLIonContentElement>('ion-content.home-content')!.getScrollElement();
    el.scrollTop = el.scrollHeight;
    // Setting scrollTop to the value it already has fires no scroll event. Sending one by hand
    // makes a repeated call at the end of the page count as another attempt, which the checks for
    // "no further load" need.
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Pulls the page down with the finger from near the top. */
async function pullDown(page: Page, from = 200) {
  await page.mouse.move(180, from);
  await page.mouse.down();
  // Steps of 20 pixels give the pull gesture a run of moves instead of one jump. From 200 the
  // pointer goes to 520, from 180 to 500, both inside the screen's height of 640.
  for (let y = from; y <= from + 320; y += 20) await page.mouse.move(180, y);
  await page.mouse.up();
}

describe('online', () => {
  it('greets budi with the address, the bell, the mode and the five tiles', async () => {
    const page = await signIn();
    await settled(page);
    // The wait in settled does not cover the name, the address and the bell, so these are polled.
    // The mode and the total are read once.
    await expect.poll(() => page.getByTestId('dash-name').textContent()).toBe('Budi Santoso');
    expect(await page.locator('.dash-hi').textContent()).toBe('Hi,');
    await expect.poll(() => page.getByTestId('dash-address').textContent()).toBe(SENAYAN);
    expect(await page.getByTestId('dash-address').locator('ion-icon').count()).toBe(1);
    expect(await page.getByTestId('dash-mode').textContent()).toBe('Online');
    await expect.poll(() => page.getByTestId('dash-bell-badge').textContent()).toBe('12');
    expect(await tileTitles(page)).toEqual(['Asset List', 'Physical Check', 'Receive', 'Assignment', 'Tracking ID Registered']);
    // Five tiles at 360: two rows, a grid box of 200.
    expect(await page.getByTestId('dash-tiles').evaluate((el) => el.clientHeight - parseFloat(getComputedStyle(el).paddingTop))).toBe(200);
    expect(await page.getByTestId('dash-total-value').textContent()).toBe('48');
    await noMessageBar(page);
    await shot(page, 'dashboard-online');
  });

  it('shows the scripted counts: a badge 7, none for 0, no Assignment without access, the bell "3" from a text', async () => {
    // A method taken off its object loses "this", hence the bind. The answers are scripted before
    // the sign-in because the dashboard asks for its counts as soon as it opens.
    const s = stack.demo.script.bind(stack.demo);
    s('company', '/asset/physicalcheck/get', { json: { total: 7 } });
    s('company', '/asset/transaction/receive/get', { json: { total: 0 } });
    s('company', '/asset/transaction/assignment/getPermission', { json: { permission: { access: false } } });
    s('company', NOTIFICATION, { json: { total: '3' } });
    const page = await signIn();
    await settled(page);
    await expect.poll(() => tileTitles(page)).toEqual(['Asset List', 'Physical Check', 'Receive', 'Tracking ID Registered']);
    expect(await badgeOf(page, 'physical-check').textContent()).toBe('7');
    // The Receive tile is in the list of titles above, so a total of 0 removes only the badge. The
    // missing Assignment tile, in contrast, follows from the refused permission.
    expect(await badgeOf(page, 'receive').count()).toBe(0);
    await expect.poll(() => page.getByTestId('dash-bell-badge').textContent()).toBe('3');
    // One row is requested because only the total matters: the scripted answer holds nothing else
    // and the badge still reads 7. The list with a single entry also shows that the count was
    // asked for once.
    expect(bodies('/asset/physicalcheck/get')).toEqual(['{"limit":"1","paginate":"true"}']);
    expect(bodies('/asset/transaction/receive/get')).toEqual(['{"limit":"1","paginate":"true","order":"updated_at","sort":"desc"}']);
    expect(bodies(NOTIFICATION)).toEqual(['{"limit":"1","paginate":"true"}']);
  });

  it('without physical checks on the server (404) there is no Receive, also after a pull-down refresh', async () => {
    stack.demo.script('company', '/asset/physicalcheck/get', { status: 404, json: { message: 'Not Found' } });
    const page = await signIn();
    await settled(page);
    await expect.poll(() => tileTitles(page)).toEqual(['Asset List', 'Physical Check', 'Assignment', 'Tracking ID Registered']);
    // The count is taken relative to what the sign-in already sent, so the check after the pull
    // stands for exactly one new request.
    const before = bodies('/asset/physicalcheck/get').length;
    await pullDown(page);
    // The tiles are still on the screen from the first load, so settled alone could return before
    // the refresh has started. Waiting for the new request first ties the check of the tiles to
    // the refreshed state.
    await expect.poll(() => bodies('/asset/physicalcheck/get').length).toBe(before + 1);
    await settled(page);
    expect(await tileTitles(page)).toEqual(['Asset List', 'Physical Check', 'Assignment', 'Tracking ID Registered']);
  });

  it('shows the scripted figures: "Total Asset" 200 and a card per status with its share', async () => {
    const figures = {
      total_asset: 200,
      total_asset_by_status: [
        { filter_status: 'CIP - In Use', total: 3 },
        { filter_status: 'Active', total: 1 },
        { filter_status: 'Missing', total: 0 },
      ],
    };
    stack.demo.script('company', '/dashboard/get', { json: figures });
    const page = await signIn();
    await settled(page);
    await expect.poll(() => page.getByTestId('dash-total-value').textContent()).toBe('200');
    // The parts are read in one pass in the page. A card that lacks one of them gives undefined
    // there and fails the comparison instead of throwing.
    const cards = await page
      .locator('.zuvo-stat')
      .evaluateAll((els) => els.map((el) => [el.querySelector('.zuvo-stat__title')?.textContent, el.querySelector('.zuvo-stat__percent')?.textContent, el.querySelector('.zuvo-stat__total')?.textContent]));
    // The share is taken of total_asset, not of the sum of the cards: 3 of 200 is 1.5 percent and
    // shows as "2%", 1 of 200 stays "0.5%", and a status with no assets keeps its card with "0%".
    expect(cards).toEqual([
      ['CIP - In Use', '2%', '3'],
      ['Active', '0.5%', '1'],
      ['Missing', '0%', '0'],
    ]);
  });

  it('searches assets from "Find Asset" with Enter, and with the icon on an empty field', async () => {
    const page = await signIn();
    await settled(page);
    await page.getByTestId('dash-search').fill('NSA');
    await page.getByTestId('dash-search').press('Enter');
    await expect.poll(() => where(page)).toBe('/assets?keyword=NSA');
    await standIns(page, (s) => s.navigation.back());
    await dash(page).waitFor();
    await expect.poll(() => where(page)).toBe('/');
    // The field is not cleared by the test. The empty keyword expected next also shows that "NSA"
    // is no longer in it after coming back.
    await page.getByTestId('dash-search-icon').click();
    await expect.poll(() => where(page)).toBe('/assets?keyword=');
  });
});

describe('Asset Resume', () => {
  it('opens on the conditions, pages the locations, and ends after a short page', async () => {
    // The first conditions answer: one row without "count".
    stack.demo.script('company', '/masterdata/condition/get', {
      json: {
        message: 'success',
        data: [
          { id: 1, name: 'Baik', count: { asset: 30 } },
          { id: 2, name: 'Tanpa Hitungan' },
        ],
      },
    });
    const page = await signIn();
    await settled(page);
    const rows = page.getByTestId('dash-resume-rows').locator('.dash-row');
    await expect.poll(() => rows.count()).toBe(2);
    // The second row came without "count" and has to show "0", neither an empty cell nor a missing
    // row.
    expect(await rows.evaluateAll((els) => els.map((el) => [el.querySelector('.dash-row__name')?.textContent, el.querySelector('.dash-row__total')?.textContent]))).toEqual([
      ['Baik', '30'],
      ['Tanpa Hitungan', '0'],
    ]);
    expect(bodies('/masterdata/condition/get')).toEqual([CONDITION_BODY]);
    expect(await page.getByTestId('dash-resume').locator('.zuvo-dropdown__value').textContent()).toBe('Condition');

    await page.getByTestId('dash-resume').locator('[role="combobox"]').click();
    // A plain text would match any item that contains the word, in any case. The anchored pattern
    // accepts only "Location" itself, with blanks around it allowed.
    await page.locator('.zuvo-dropdown__item', { hasText: /^\s*Location\s*$/ }).click();
    await expect.poll(() => bodies('/masterdata/location/get')).toEqual([LOCATION_BODY(1)]);
    // Ten rows equal the limit of the request, so this page counts as full and the list may ask
    // for another.
    await expect.poll(() => rows.count()).toBe(10);
    // The page scrolls down to the rows.
    await expect.poll(() => scrollOf(page), { timeout: 4000 }).toBeGreaterThan(300);
    await noMessageBar(page);
    await shot(page, 'dashboard-asset-resume');

    // A full page: pulling up at the end asks page 2, a short one.
    await scrollToEnd(page);
    await expect.poll(() => bodies('/masterdata/location/get')).toEqual([LOCATION_BODY(1), LOCATION_BODY(2)]);
    await expect.poll(() => rows.count()).toBe(18);
    // The expected names come from the server's own data, sorted as the request orders them.
    // Equality over all 18 rows (10 and then 8) shows that joining the pages lost, doubled or
    // reordered nothing.
    const locations = (stack.demo.state.catalogue.demo.master.location as Row[]).map((l) => String(l.name)).sort((a, b) => a.localeCompare(b));
    expect(await rows.locator('.dash-row__name').allTextContents()).toEqual(locations);
    // After the short page a pull-up sends nothing.
    await scrollToEnd(page);
    await quietFor(page, 'a load after the short page');
    await scrollToEnd(page);
    await quietFor(page, 'a load after the short page');
    expect(bodies('/masterdata/location/get')).toHaveLength(2);

    // The button above an offset of 100 takes the page back to the top.
    await page.getByTestId('dash-up').click();
    await expect.poll(() => scrollOf(page), { timeout: 4000 }).toBe(0);
    await expect.poll(() => page.getByTestId('dash-up').count()).toBe(0);
  });
});

describe('offline', () => {
  it('after the download: two tiles, "Offline", a silent bell, the stored figures, the address as coordinates, and not a request', async () => {
    const page = await signIn('OFFLINE');
    await settled(page);
    await expect.poll(() => page.getByTestId('dash-name').textContent()).toBe('Budi Santoso');
    expect(await tileTitles(page)).toEqual(['Asset List', 'Physical Check']);
    expect(await badgeOf(page, 'physical-check').count()).toBe(0);
    expect(await page.getByTestId('dash-mode').textContent()).toBe('Offline');
    // Without a geocoding request there is no street address to show, so the position itself
    // stands in the same place, with four decimals.
    await expect.poll(() => page.getByTestId('dash-address').textContent()).toBe('-6.2249, 106.8093');
    expect(await page.getByTestId('dash-total-value').textContent()).toBe('48');
    const data = stack.demo.state.catalogue.demo;
    // Counts the assets for each status and leaves out those with none, keeping the catalogue's
    // order, which the cards must follow. Offline a status with 0 assets has no card, unlike the
    // scripted "Missing" in the online test.
    const statuses = (data.master.status as Row[])
      .map((s) => ({ name: String(s.name), total: (data.assets as Row[]).filter((a) => (a.status as Row).id === s.id).length }))
      .filter((s) => s.total > 0)
      .map((s) => [s.name, String(s.total)]);
    expect(await page.locator('.zuvo-stat').evaluateAll((els) => els.map((el) => [el.querySelector('.zuvo-stat__title')?.textContent, el.querySelector('.zuvo-stat__total')?.textContent]))).toEqual(statuses);
    expect(await page.getByTestId('dash-resume').count()).toBe(0);
    await noMessageBar(page);
    await shot(page, 'dashboard-offline');

    // None of the dashboard's own requests went out, and none goes out now:
    // a tap on the bell, a new dashboard, a pull-down, a pull-up at the end.
    const dashboardOnly = ['/user/notification', '/asset/transaction/receive/get', '/asset/transaction/assignment/getPermission'];
    // The offline download has filled the journal with its own requests, so an empty journal
    // cannot be expected yet. The filter keeps what marks the dashboard: geocoding, its three own
    // paths, and master data asked for with the condition body.
    const fromDashboard = stack.demo.journal.filter((e) => e.service === 'geocode' || dashboardOnly.includes(e.path) || (e.path.startsWith('/masterdata/') && e.body === CONDITION_BODY));
    expect(fromDashboard.map((e) => `${e.method} ${e.url}`)).toEqual([]);
    // From here on any request at all is a failure, so the journal starts empty and needs no
    // filter.
    stack.demo.rec.journal = [];
    await page.getByTestId('dash-bell').click();
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('tab-home').click();
    await settled(page);
    await pullDown(page);
    await scrollToEnd(page);
    // One quiet stretch covers all the actions before it. The path checked afterwards shows that
    // the tap on the bell did not lead to the notifications either.
    await quietFor(page, 'a request or a navigation of the offline dashboard', 1500);
    expect(where(page)).toBe('/');
    expect(stack.demo.journal.map((e) => `${e.method} ${e.url}`)).toEqual([]);
  });
});

describe('Tracking ID Registered', () => {
  it('"Close" on the reading page brings back the dashboard with one home shell', async () => {
    const page = await signIn();
    await settled(page);
    await page.getByTestId('tile-tracking-id').click();
    await page.getByTestId('rfid-connected-page').waitFor();
    await page.locator('[data-name="rfid-close-icon"]').click();
    // Detached means gone from the document, not merely hidden behind the dashboard.
    await page.getByTestId('rfid-connected-page').waitFor({ state: 'detached' });
    await dash(page).waitFor();
    expect(where(page)).toBe('/');
    // The count includes hidden elements, so a second home shell left beneath the visible one
    // would be found here.
    expect(await page.getByTestId('home-page').count()).toBe(1);
    // Look-ups sent before the scan are cut off by position, so asked returns only those that the
    // scan causes.
    const before = stack.demo.requests('company', '/asset/get').length;
    const asked = () =>
      stack.demo
        .requests('company', '/asset/get')
        .slice(before)
        .map((r) => [r.method, JSON.parse(r.body)]);
    expect(await standIns(page, (s) => s.readers.newlandCode('NSA-2024001'))).toBe(true);
    await page.waitForURL(/\/asset\/scan\//);
    // Once by the one home shell, once by the scan result as it opens.
    const twice = [
      ['POST', { search: 'NSA-2024001' }],
      ['POST', { search: 'NSA-2024001' }],
    ];
    await expect.poll(asked).toEqual(twice);
    // The poll above stops at the first match and would miss a later request. The list is
    // therefore compared again after a quiet stretch.
    await quietFor(page, 'a third look-up of the code by a second home shell');
    expect(asked()).toEqual(twice);
  });
});

describe('notifications', () => {
  const openList = async (page: Page) => {
    await page.getByTestId('dash-bell').click();
    await page.getByTestId('notification-page').waitFor();
    await expect.poll(() => where(page)).toBe('/notification');
    // The page transition has ended: home lies hidden under the list.
    await page.locator('[data-testid="home-page"].ion-page-hidden').waitFor({ state: 'attached' });
    await expect.poll(() => page.getByTestId('notification-loading').count()).toBe(0);
  };
  // The bell's badge asks the same path, with a body of only limit and paginate. The search_key
  // field is what tells the list's requests from it.
  const listRequests = () =>
    stack.demo
      .requests('company', NOTIFICATION)
      .map((e) => JSON.parse(e.body) as Row)
      .filter((b) => b.search_key !== undefined);
  const rowNames = (page: Page) => page.getByTestId('notification-row').locator('.notif-name').allTextContents();
  const scrollListToEnd = (page: Page) =>
    page.evaluate(async () => {
      const el = await document.querySelector<HTMLIonContentElement>('ion-content.notif-content')!.getScrollElement();
      el.scrollTop = el.scrollHeight;
      el.dispatchEvent(new Event('scroll'));
    });

  it('lists, searches once per pause, pages once until a pull, and shows the dates', async () => {
    const page = await signIn();
    await settled(page);
    await openList(page);
    // The parsed form checks the fields, the raw text on the next line the encoding: search_key
    // and search are themselves JSON texts inside the JSON body.
    expect(listRequests()).toEqual([{ search_key: '{"name":"LIKE","title":"LIKE"}', search: '[""]', paginate: 'true', limit: '10', page: '1', sort: 'asc' }]);
    expect(stack.demo.requests('company', NOTIFICATION).at(-1)!.body).toBe('{"search_key":"{\\"name\\":\\"LIKE\\",\\"title\\":\\"LIKE\\"}","search":"[\\"\\"]","paginate":"true","limit":"10","page":"1","sort":"asc"}');
    await expect.poll(() => rowNames(page)).toHaveLength(10);
    expect(await page.getByTestId('notification-date').first().textContent()).toBe('12 Januari 2026');
    await noMessageBar(page);
    await shot(page, 'notifications');

    // One end-of-list load asks page 2; no further load until a pull.
    await scrollListToEnd(page);
    await expect.poll(() => listRequests().map((b) => b.page)).toEqual(['1', '2']);
    await expect.poll(() => rowNames(page)).toHaveLength(12);
    await scrollListToEnd(page);
    await quietFor(page, 'a second end-of-list load before a pull');
    expect(listRequests()).toHaveLength(2);

    // Typing quickly: one request, the text upper-cased.
    const search = page.getByTestId('notification-search');
    await search.pressSequentially('ab', { delay: 60 });
    await expect.poll(() => listRequests().length).toBe(3);
    // The poll for the third request ends as soon as it arrives. The longer quiet time gives a
    // separate request for the other letter the chance to show itself.
    await quietFor(page, 'a second search for the same pause', DEBOUNCE_QUIET_MS);
    expect(
      listRequests()
        .slice(2)
        .map((b) => b.search),
    ).toEqual(['["AB"]']);
    await search.fill('');
    await search.pressSequentially('  ab ', { delay: 40 });
    // The blanks stay in the keyword and only the letters change. Looking at the last request
    // alone leaves it open whether emptying the field sent one of its own.
    await expect.poll(() => listRequests().at(-1)!.search).toBe('["  AB "]');
    // The running search has to end before the next answer is scripted, or its late rows could
    // replace the scripted ones.
    await expect.poll(() => page.getByTestId('notification-searching').count()).toBe(0);

    // A date of the server's form, and a row without one.
    stack.demo.script('company', NOTIFICATION, {
      json: {
        message: 'success',
        total: 2,
        data: [
          { name: 'Aset Baru', title: 'Satu aset baru', link: null, notified_at: '2024-01-05T10:00:00Z' },
          { name: 'Tanpa Tanggal', title: 'x', link: null, notified_at: '' },
        ],
      },
    });
    await page.getByTestId('notification-search-icon').click();
    await expect.poll(() => rowNames(page)).toEqual(['Aset Baru', 'Tanpa Tanggal']);
    // The day has two digits and the month its Indonesian name. A row without a date keeps its
    // date element, with an empty text.
    expect(await page.getByTestId('notification-date').allTextContents()).toEqual(['05 Januari 2024', '']);

    // The pull: page 1 without a keyword, and the end of the list loads again.
    const count = listRequests().length;
    await pullDown(page, 180);
    await expect.poll(() => listRequests().length).toBe(count + 1);
    // The pull also drops the typed keyword, so the search is back to the empty one of the first
    // load.
    expect(listRequests().at(-1)).toMatchObject({ search: '[""]', page: '1' });
    await expect.poll(() => rowNames(page)).toHaveLength(10);
    // The list as the screen draws it, before the finger moves on.
    await atRest(page);
    // The earlier load of page 2 had used up the end of the list. That the same scroll now asks
    // for page 2 again shows that the pull has reset it.
    await scrollListToEnd(page);
    await expect.poll(() => listRequests().at(-1)!.page).toBe('2');
  });

  it('opens links: the company\u2019s with the token, others unchanged, never a script; says when one cannot open', async () => {
    const page = await signIn();
    await settled(page);
    const company = stack.demo.urls.company;
    // The same host with the port one higher is a different origin. Its link must go out
    // unchanged, so comparing host names alone would not be enough to decide who gets the token.
    const otherPort = new URL(company);
    otherPort.port = String(Number(otherPort.port) + 1);
    const links = [`${company}/notification/900?read=1`, `${otherPort.origin}/notification/900`, 'https://other.test/x?id=9', 'javascript:alert(1)', `${company}/notification/901`];
    stack.demo.script('company', NOTIFICATION, {
      json: { message: 'success', total: links.length, data: links.map((link, i) => ({ name: `Link ${i + 1}`, title: link, link, notified_at: '2026-01-0' + (i + 1) + 'T08:00:00Z' })) },
    });
    await openList(page);
    await expect.poll(() => rowNames(page)).toHaveLength(links.length);
    // With passThrough off the clicks are recorded without a tab being opened, and the reset makes
    // the list of opened links start empty.
    await standIns(page, (s) => {
      s.links.reset();
      s.links.passThrough = false;
    });
    const token = (await stored(page, 'ZUVO_TOKEN'))!;
    const rows = page.getByTestId('notification-row');
    for (const i of [0, 1, 2]) await rows.nth(i).click();
    // The link already has a query, so the additions follow with "&". The token is encoded, and
    // the other two links appear exactly as the server sent them.
    await expect.poll(() => standIns(page, (s) => [...s.links.opened])).toEqual([`${company}/notification/900?read=1&strategy=mobile&token=${encodeURIComponent(token)}`, links[1], links[2]]);

    await rows.nth(3).click();
    await page.locator('.zuvo-message-bar', { hasText: 'Could not launch javascript:alert(1)' }).waitFor();
    await shot(page, 'notifications-could-not-launch');
    // Still the three links from before: the script link was refused without being handed over for
    // opening.
    expect(await standIns(page, (s) => s.links.opened.length)).toBe(3);
    await noMessageBar(page);

    // This link opened without trouble above, so the message that follows comes from the failed
    // opening and not from the form of the address.
    await standIns(page, (s) => (s.links.fail = true));
    await rows.nth(2).click();
    await page.locator('.zuvo-message-bar', { hasText: 'Could not launch https://other.test/x?id=9' }).waitFor();
    await noMessageBar(page);

    // Handed on to the browser, the company's page opens signed in.
    await standIns(page, (s) => {
      s.links.fail = false;
      s.links.passThrough = true;
    });
    // The wait starts before the click and is awaited after it. Started later, it could miss a tab
    // that opens at once.
    const opened = page.context().waitForEvent('page');
    await rows.nth(4).click();
    const tab = await opened;
    await tab.getByTestId('notification-reader').waitFor();
    expect(await tab.getByTestId('notification-reader').textContent()).toBe('Signed in as Budi Santoso');
    expect(await tab.getByTestId('notification-name').textContent()).toBe('Penerimaan Aset');
    // The opened page gets no handle to the app's window.
    expect(await tab.evaluate(() => window.opener)).toBeNull();
  });
});
