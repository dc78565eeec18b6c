// The app shell as a new user meets it, in Chromium at 360x640 against the
// demo server: splash, first redirect, the guard's answers for each session,
// the no-connection screen, the update check and the error replacement.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, shot, useStack } from './support';

const stack = useStack();

const VERSION_PATH = '/api/mobile_version/get/v4';
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const visible = (page: Page, text: string) => page.locator(`text="${text}" >> visible=true`);

/** A fresh profile whose session holds these keys before the app loads. */
async function openWith(session: Record<string, string>, at = '/') {
  const { context, page } = await stack.fresh();
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem('CapacitorStorage.' + k, v);
  }, session);
  await page.goto(APP_URL + at);
  await page.getByTestId('routed-app').waitFor({ timeout: 10000 });
  return page;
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
    await page.waitForTimeout(1000);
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
    for (const at of ['/', '/assets?keyword=AB', '/physical-check/details/7/history?site_id=1&scan_method=qrcode', '/account/synchronize-physical-check']) {
      const page = await openWith(signedIn(), at);
      await page.waitForTimeout(500);
      expect(path(page)).toBe(at);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.ZUVO_CURRENT_ROUTE'))).toBe(at);
      await page.context().close();
    }
    // Every profile check went to the company's domain with its token.
    const checks = stack.demo.requests('company', '/user/profile');
    expect(checks.length).toBe(4);
    expect(checks.every((r) => r.headers.authorization?.startsWith('Bearer '))).toBe(true);
  });

  it('a token without a mode opens /mode', async () => {
    const page = await openWith({ ZUVO_TOKEN: stack.demo.issueToken('demo', 7) }, '/assets');
    await page.waitForURL('**/mode');
  });

  it('with the server unreachable the no-connection screen is pushed, and "Try Again" reopens the stored location', async () => {
    const page = await openWith(signedIn({ ZUVO_REDIRECT_DOMAIN: 'http://127.0.0.1:59999' }), '/assets?keyword=AB');
    await page.waitForURL('**/no-connection');
    await visible(page, 'Oops, Network error...').waitFor();
    await visible(page, 'Keep calm, try again in a few minutes').waitFor();
    await page.waitForTimeout(700);
    await shot(page, 'foundation-no-connection');
    // The server is back: the stored location opens again and stays.
    await page.evaluate((domain) => localStorage.setItem('CapacitorStorage.ZUVO_REDIRECT_DOMAIN', domain), stack.demo.urls.company);
    await visible(page, 'Try Again').click();
    await page.waitForURL('**/assets?keyword=AB');
    await page.waitForTimeout(800);
    expect(path(page)).toBe('/assets?keyword=AB');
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
    await page.waitForTimeout(2100);
    await shot(page, 'foundation-loading');
    expect(await page.locator('[data-testid=loading-overlay] svg').count()).toBe(1);
    await visible(page, 'Oops, Network error...').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await visible(page, 'Back To Home').waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'foundation-replaced');
    // The app is usable again: "Back To Home" goes on to the guard's answer.
    await visible(page, 'Back To Home').click();
    await page.waitForURL('**/login');
  });
});
