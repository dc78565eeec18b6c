// The app shell as a new user meets it, in Chromium at 360x640 against the
// demo server: splash, first redirect, the guard's answers for each session,
// the no-connection screen, the update check and the error replacement.
import { beforeAll, describe, expect, it } from 'vitest';
import { createServer, type AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, QUIET_MS, atRest, quietFor, shot, useStack } from './support';

const stack = useStack();

const VERSION_PATH = '/api/mobile_version/get/v4';
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const visible = (page: Page, text: string) => page.locator(`text="${text}" >> visible=true`);

/** A fresh profile whose session holds these keys before the app loads. */
async function openWith(session: Record<string, string>, at = '/', prepare?: (context: BrowserContext) => Promise<void>) {
  const { context, page } = await stack.fresh();
  await prepare?.(context);
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
  }, session);
  await page.goto(APP_URL + at);
  await page.getByTestId('routed-app').waitFor({ timeout: 10000 });
  return page;
}

/** An address on loopback where nothing listens (a port just freed). */
let DEAD_DOMAIN = '';
beforeAll(async () => {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  DEAD_DOMAIN = `http://127.0.0.1:${port}`;
});

/** The routed pages on screen (their first line) and the address. */
function onScreen(page: Page) {
  return page.evaluate(() => ({
    path: location.pathname + location.search,
    pages: [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter((el) => (el as HTMLElement).checkVisibility({ opacityProperty: true })).map((el) => (el as HTMLElement).innerText.trim().split('\n')[0]),
  }));
}

/** The no-connection screen alone on screen at "/no-connection", with its texts. */
async function noConnectionShown(page: Page) {
  await expect.poll(() => onScreen(page), { timeout: 15000 }).toEqual({ path: '/no-connection', pages: ['Oops, Network error...'] });
  await visible(page, 'Keep calm, try again in a few minutes').waitFor();
  await visible(page, 'Back To Home').waitFor();
}

/** The screen with this first line stays alone on screen at this address. */
async function stays(page: Page, at: string, firstLine: string) {
  const expected = { path: at, pages: [firstLine] };
  await expect.poll(() => onScreen(page), { timeout: 15000 }).toEqual(expected);
  // Watched without a pause: every look in the quiet interval must find it.
  const until = Date.now() + QUIET_MS;
  while (Date.now() < until) expect(await onScreen(page)).toEqual(expected);
}

interface ProfileWatch {
  /** Profile requests the app has sent. */
  __profileChecks: number;
  /** While set, a held profile request fails as an unreachable server. */
  __serverDown: boolean;
}

/** Counts the app's profile requests; with `failWhenAPageEnters`, holds
 * each one while `__serverDown` is set until a routed page starts entering
 * (the outlet has put it in, still invisible) and fails it then as an
 * unreachable server would: the failure lands in the middle of the page
 * transition. */
async function watchProfileChecks(context: BrowserContext, failWhenAPageEnters: boolean) {
  await context.addInitScript((hold) => {
    const watch = window as unknown as ProfileWatch;
    watch.__profileChecks = 0;
    watch.__serverDown = true;
    const own = window.fetch.bind(window);
    const entering = () => document.querySelector('ion-router-outlet > .ion-page.ion-page-invisible') !== null;
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (!url.endsWith('/user/profile')) return own(input, init);
      watch.__profileChecks++;
      if (!hold || !watch.__serverDown) return own(input, init);
      return new Promise<Response>((_, reject) => {
        const fail = () => {
          watcher.disconnect();
          clearTimeout(fallback);
          reject(new TypeError('Failed to fetch'));
        };
        const watcher = new MutationObserver(() => entering() && fail());
        watcher.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
        // Nothing entering (the first screen may be shown already): fail anyway.
        const fallback = setTimeout(fail, 3000);
      });
    };
  }, failWhenAPageEnters);
}

const profileChecks = (page: Page) => page.evaluate(() => (window as unknown as ProfileWatch).__profileChecks);

/** The server is back: the company's domain answers again. */
async function serverBack(page: Page) {
  await page.evaluate((domain) => {
    localStorage.setItem('CapacitorStorage.ZUVO_REDIRECT_DOMAIN', domain);
    (window as unknown as ProfileWatch).__serverDown = false;
  }, stack.demo.urls.company);
}

/** "Try Again" while the server is still down: the stored location passes
 * the guard, its profile check fails, and the no-connection screen is back,
 * alone, at its address, and stays. */
async function tryAgainStillDown(page: Page) {
  const before = await profileChecks(page);
  await visible(page, 'Try Again').click();
  await expect.poll(() => profileChecks(page)).toBeGreaterThan(before);
  await stays(page, '/no-connection', 'Oops, Network error...');
  await visible(page, 'Keep calm, try again in a few minutes').waitFor();
}

function signedIn(extra: Record<string, string> = {}) {
  return { ZUVO_TOKEN: stack.demo.issueToken('demo', 7), ZUVO_MODE: 'ONLINE', ZUVO_COMPANY_CODE: 'demo', ZUVO_REDIRECT_DOMAIN: stack.demo.urls.company, ...extra };
}

describe('start', () => {
  it('shows the splash with the version, then lands on /login', async () => {
    const { page } = await stack.fresh();
    const t0 = Date.now();
    await page.goto(APP_URL + '/');
    await visible(page, 'Version 4.0.20000036').waitFor();
    await atRest(page);
    await shot(page, 'foundation-splash');
    expect(await page.getByTestId('routed-app').count()).toBe(0);
    await page.getByTestId('routed-app').waitFor({ timeout: 10000 });
    expect(Date.now() - t0).toBeGreaterThan(3500);
    await page.waitForURL('**/login');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ZUVO_IS_FORCE_UPDATE'))).toBe('false');
  });
});

describe('guard', () => {
  it('with a token and mode ONLINE, "/" and the locations below it open', async () => {
    // The profile requests each opening makes: the guard's check, and on "/"
    // the dashboard's own.
    const table: [string, number][] = [
      ['/', 2],
      ['/assets?keyword=AB', 1],
      ['/physical-check/details/7/history?site_id=1&scan_method=qrcode', 1],
      ['/account/synchronize-physical-check', 1],
    ];
    for (const [at, requests] of table) {
      const before = stack.demo.requests('company', '/user/profile').length;
      let answered = 0;
      const page = await openWith(signedIn(), at, async (c) => {
        c.on('requestfinished', (r) => void (r.url().endsWith('/user/profile') && answered++));
      });
      // Once the profile requests are answered and the screen has settled,
      // no redirect and no further check follows.
      await expect.poll(() => answered, { timeout: 15000 }).toBe(requests);
      await atRest(page);
      await quietFor(page, 'a redirect or another profile check after the answered ones');
      expect(path(page), at).toBe(at);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ZUVO_CURRENT_ROUTE'))).toBe(at);
      expect(stack.demo.requests('company', '/user/profile').length - before, at).toBe(requests);
      expect(answered, at).toBe(requests);
      await page.context().close();
    }
    // Every profile check went to the company's domain with its token.
    const checks = stack.demo.requests('company', '/user/profile');
    expect(checks.length).toBe(5);
    expect(checks.every((r) => r.headers.authorization?.startsWith('Bearer '))).toBe(true);
  });

  it('a token without a mode opens /mode', async () => {
    const page = await openWith({ ZUVO_TOKEN: stack.demo.issueToken('demo', 7) }, '/assets');
    await page.waitForURL('**/mode');
  });

  it('with the server unreachable the no-connection screen is pushed; "Try Again" keeps it while the server stays down and reopens the stored location once it is back', async () => {
    const page = await openWith(signedIn({ ZUVO_REDIRECT_DOMAIN: DEAD_DOMAIN }), '/assets?keyword=AB', (c) => watchProfileChecks(c, false));
    await noConnectionShown(page);
    await page.locator('.no-connection .try-again').waitFor();
    await shot(page, 'foundation-no-connection');
    for (let attempt = 1; attempt <= 2; attempt++) await tryAgainStillDown(page);
    await serverBack(page);
    await visible(page, 'Try Again').click();
    await stays(page, '/assets?keyword=AB', 'Asset List');
  });

  // A fresh installation, where the guard answers the stored location with
  // the sign-in page. Whichever comes first once "Try Again" has reopened
  // it: the sign-in page's entrance or the failed profile check.
  it.each([
    ['the failure lands while the sign-in page enters', true],
    ['the failure comes from the network', false],
  ])('the screen shown matches the address when %s', async (_name, failWhenAPageEnters) => {
    const page = await openWith({ ZUVO_COMPANY_CODE: 'demo', ZUVO_REDIRECT_DOMAIN: DEAD_DOMAIN }, '/assets?keyword=AB', (c) => watchProfileChecks(c, failWhenAPageEnters));
    await noConnectionShown(page);
    for (let attempt = 1; attempt <= 3; attempt++) await tryAgainStillDown(page);
    await serverBack(page);
    await visible(page, 'Try Again').click();
    // Back in reach: the stored location passes the guard again, which
    // answers the sign-in page (no token), and nothing is pushed over it.
    await stays(page, '/login', 'demo');
  });

  it('"Back To Home" alone when no location is stored', async () => {
    const page = await openWith({}, '/no-connection');
    await visible(page, 'Back To Home').waitFor();
    expect(await visible(page, 'Try Again').count()).toBe(0);
  });
});

describe('update check', () => {
  it('a version service naming another version opens /update-application', async () => {
    stack.demo.state.mobileVersion.version = '4.0.20000099';
    const page = await openWith(signedIn(), '/');
    await page.waitForURL('**/update-application');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ZUVO_IS_FORCE_UPDATE'))).toBe('true');
  });

  it('stops in the background and checks at once on return', async () => {
    const page = await openWith(signedIn(), '/');
    await expect.poll(() => stack.demo.requests('directory', VERSION_PATH).length).toBe(1);
    type StandIns = { __zuvoStandIns: { lifecycle: { emit(s: string): void } } };
    await page.evaluate(() => (window as unknown as StandIns).__zuvoStandIns.lifecycle.emit('paused'));
    await page.evaluate(() => (window as unknown as StandIns).__zuvoStandIns.lifecycle.emit('resumed'));
    await expect.poll(() => stack.demo.requests('directory', VERSION_PATH).length).toBe(2);
    // A hidden page stops the timer; showing it again checks once more.
    await page.evaluate(() => (window as unknown as StandIns).__zuvoStandIns.lifecycle.emit('hidden'));
    await page.evaluate(() => (window as unknown as StandIns).__zuvoStandIns.lifecycle.emit('resumed'));
    await expect.poll(() => stack.demo.requests('directory', VERSION_PATH).length).toBe(3);
    expect(path(page)).toBe('/');
  });
});

describe('error replacement', () => {
  it('a part that throws while rendering is replaced by the no-connection screen and the overlay hides', async () => {
    const page = await openWith({}, '/dev/failing-view');
    await visible(page, 'Break').click();
    await page.getByTestId('loading-overlay').waitFor({ state: 'visible' });
    // The animation is in and the overlay has faded in (2 s) before the part breaks.
    await page.locator('[data-testid=loading-overlay] svg').waitFor({ state: 'attached' });
    await atRest(page);
    await shot(page, 'foundation-loading');
    expect(await page.locator('[data-testid=loading-overlay] svg').count()).toBe(1);
    await visible(page, 'Oops, Network error...').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await visible(page, 'Back To Home').waitFor();
    await atRest(page);
    await shot(page, 'foundation-replaced');
    // The app is usable again: "Back To Home" goes on to the guard's answer.
    await visible(page, 'Back To Home').click();
    await page.waitForURL('**/login');
  });
});
