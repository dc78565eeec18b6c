// The Profile tab and the logout, in Chromium at 360x640 against the demo
// server, as budi of "demo" uses them: signed in with the password or with
// Microsoft (through the identity stand-in), online and after the offline
// download.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { settings } from '../src/config';
import { APP_URL, atRest, quietFor, shot, systemBack, useStack } from './support';
import { atSignIn, chooseMode, passwordSignIn } from './flows';

const stack = useStack();

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Reads the browser's storage directly, under the prefix that Capacitor's Preferences plugin puts
 * before keys on the web. getItem answers null for a missing key, so toBeNull in the tests below
 * means the key was removed or never written.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
const atHome = (page: Page) => page.waitForURL((u) => u.pathname === '/', { timeout: 30_000 });
/**
 * Matches on the path alone, so the query of a logout visit does not matter here; it is still
 * there in the entry's url. Both kinds of visit are included, with and without an authorization
 * header.
 */
const identityLogouts = () => stack.demo.requests('identity').filter((e) => e.path === `/${settings.msalTenantId}/oauth2/v2.0/logout`);
const dialog = (page: Page) => page.locator('.zuvo-alert');
const button = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);

/** A new user at "demo": the company code, then the password or Microsoft sign-in, then the mode and "Next". */
async function signedIn(opts: { mode?: 'online' | 'offline'; microsoft?: boolean } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const fresh = await stack.fresh();
  const { page, context } = fresh;
  await atSignIn(page);
  if (opts.microsoft) {
    // The wait starts before the click and is awaited after it. A window that opened between the
    // click and a later wait would be missed, and the test would hang until its timeout.
    const popup = context.waitForEvent('page');
    await button(page, 'sign-in-microsoft').click();
    const window = await popup;
    await window.getByText('Budi Santoso').click();
  } else {
    await passwordSignIn(page);
  }
  // Both ways of signing in lead to the mode page, so the steps from here on are shared.
  await page.getByTestId('mode-page').waitFor();
  await chooseMode(page, opts.mode ?? 'online');
  await atHome(page);
  return fresh;
}

/** The Profile tab, once its reads have answered. */
async function profile(page: Page) {
  await page.getByTestId('tab-profile').click();
  await page.getByTestId('account-page').waitFor();
  // The name is polled first because the page is present before its reads have answered. Waiting
  // for a hidden overlay also succeeds when no overlay has appeared yet, so on its own it would
  // not show that the data is there.
  await expect.poll(() => page.getByTestId('account-name').textContent()).toBe('Budi Santoso');
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

const modeSwitch = (page: Page) => page.getByTestId('account-mode-switch');
/**
 * The switch is an Ionic web component whose state is a property of the element, so it is read
 * inside the page. On stands for online mode, off for offline mode.
 */
const isOn = (page: Page) => modeSwitch(page).evaluate((el) => (el as HTMLIonToggleElement).checked);

/** Waits until no message bar covers the screen (before a screenshot). */
const barGone = (page: Page) => page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 8000 });

/** From now on notes, each frame, whether the sign-in page stands in sight
 * while a session is stored, and what its password field holds whenever it
 * is in sight; `signInSeen` reads the notes. */
async function watchSignIn(page: Page) {
  await page.evaluate(() => {
    const notes = { overSession: 0, passwords: [] as string[] };
    (window as unknown as { __signInNotes: typeof notes }).__signInNotes = notes;
    const tick = () => {
      const login = document.querySelector<HTMLElement>('[data-testid="login-page"]');
      const r = login?.getBoundingClientRect();
      const inSight = !!login && !login.closest('.ion-page-hidden') && r!.width > 0 && r!.right > 0 && r!.left < innerWidth;
      if (inSight) {
        if (localStorage.getItem('CapacitorStorage.ZUVO_TOKEN') !== null) notes.overSession++;
        const pw = login!.querySelector<HTMLInputElement>('[data-testid="password"] input')?.value ?? '';
        if (notes.passwords.at(-1) !== pw) notes.passwords.push(pw);
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}
const signInSeen = (page: Page) => page.evaluate(() => (window as unknown as { __signInNotes: { overSession: number; passwords: string[] } }).__signInNotes);

/** Log Out, then "Logout" in the confirmation. */
async function logOut(page: Page) {
  // Returns right after the confirming click, without waiting for the logout to run; the caller
  // waits for the address it expects. It works in online mode only, as the offline dialog has no
  // CONFIRM button.
  await page.getByTestId('account-logout').click();
  await dialog(page).getByText('Are you sure you want to log out?').waitFor();
  await button(page, 'CONFIRM').click();
}

describe('account online', () => {
  it('shows who is signed in for which company and the online mode, without the offline buttons', async () => {
    const { page } = await signedIn();
    await profile(page);
    expect(await page.getByTestId('account-email').textContent()).toBe('budi.santoso@nusantara-aset.example');
    expect(await page.getByTestId('account-company').textContent()).toBe('Company Code : demo');
    // textContent is compared as it stands, so the two spaces in the middle and the one at the end
    // belong to the expected text.
    expect(await page.getByTestId('account-select-mode').textContent()).toBe('Select Mode  (Current Use Online Mode) ');
    expect(await isOn(page)).toBe(true);
    expect(await button(page, 'resync').count()).toBe(0);
    expect(await button(page, 'offline-upload').count()).toBe(0);
    expect(await page.getByTestId('account-last-sync').count()).toBe(0);
    // A picture that failed to load has a natural width of 0, so a value above 0 shows that the
    // avatar was really fetched and decoded.
    expect(await page.locator('.account-avatar').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    await barGone(page);
    await atRest(page);
    await shot(page, 'account-online');

    // A confirmation closed without "Logout" changes nothing.
    await page.getByTestId('account-logout').click();
    await dialog(page).getByText('Confirm Logout').waitFor();
    await atRest(page);
    await shot(page, 'account-logout-confirm');
    await dialog(page).locator('.zuvo-alert__close').click();
    await dialog(page).waitFor({ state: 'detached' });
    // The Profile tab leaves the address at "/", so an unchanged path together with the kept token
    // shows that the logout never began.
    expect(path(page)).toBe('/');
    expect(await stored(page, 'ZUVO_TOKEN')).not.toBeNull();
  });
});

describe('logout', () => {
  it('says goodbye, then the sign-in page knows the company; the session is signed out; Microsoft hears nothing', async () => {
    const { page } = await signedIn();
    await profile(page);
    await barGone(page);
    await logOut(page);
    await page.waitForURL((u) => u.pathname === '/logout');
    const screen = page.getByTestId('logout-page');
    await screen.getByText('Log Out', { exact: true }).waitFor();
    await screen.getByText('You have successfully logged out of the application').waitFor();
    // Still signed in while the bar fills.
    expect(await stored(page, 'ZUVO_TOKEN')).not.toBeNull();
    // The bar on its way, about half full.
    const filled = () => page.getByTestId('logout-bar').evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width);
    await expect.poll(filled, { interval: 20 }).toBeGreaterThan(0.4);
    await shot(page, 'logout');
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 5000 });
    await page.getByTestId('login-page').waitFor();
    expect(await page.getByTestId('company-code').textContent()).toBe('demo');
    // The page the password was typed into is not the one that shows now.
    expect(await page.getByTestId('password').locator('input').inputValue()).toBe('');
    // The guard's profile check may push a second sign-in page; no company sheet either way.
    await quietFor(page, 'the company sheet does not come up over the sign-in page');
    expect(await page.getByTestId('company-sheet').count()).toBe(0);
    for (const key of ['ZUVO_TOKEN', 'ZUVO_MODE', 'ZUVO_AUTH_TYPE', 'ZUVO_MSAL_TOKEN']) expect(await stored(page, key), key).toBeNull();
    expect(await stored(page, 'ZUVO_COMPANY_CODE')).toBe('demo');
    expect(stack.demo.requests('identity')).toEqual([]);
    // The back button cannot bring the goodbye back.
    await systemBack(page);
    await quietFor(page, 'the goodbye does not come back');
    expect(path(page)).not.toBe('/logout');
  });

  /** Signed in, on the Profile tab, the sign-in page watched: "Logout" confirmed, the goodbye shown. */
  async function watchedGoodbye() {
    const { page } = await signedIn();
    await profile(page);
    await watchSignIn(page);
    await logOut(page);
    await page.waitForURL((u) => u.pathname === '/logout');
    await page.getByTestId('logout-page').waitFor();
    return page;
  }

  it('back before the bar is full returns to the Account tab, still signed in; the sign-in page never shows', async () => {
    const page = await watchedGoodbye();
    expect(await page.getByTestId('logout-bar').evaluate((el) => el.getAnimations()[0]?.playState)).toBe('running');
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('account-page').waitFor();
    expect(await page.getByTestId('account-logout').isVisible()).toBe(true);
    expect(await page.locator('.home-content').getAttribute('data-tab')).toBe('ACCOUNT');
    // Well past the bar's two seconds: nothing was removed.
    await quietFor(page, 'no sign-out once the bar would have been full', 2600);
    expect(path(page)).toBe('/');
    expect(await stored(page, 'ZUVO_TOKEN')).not.toBeNull();
    expect(await stored(page, 'ZUVO_AUTH_TYPE')).toBe('default');
    expect(await stored(page, 'ZUVO_MODE')).toBe('ONLINE');
    expect(await signInSeen(page)).toEqual({ overSession: 0, passwords: [] });
    await barGone(page);
    await atRest(page);
    await shot(page, 'logout-back-account');

    // The Account tab works on: a second log-out runs to its end, and the
    // sign-in page shows only then, with an empty password.
    await logOut(page);
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 8000 });
    await page.getByTestId('login-page').waitFor();
    expect(await page.getByTestId('password').locator('input').inputValue()).toBe('');
    expect((await signInSeen(page)).overSession).toBe(0);
  });

  it('back once the sign-out has begun still ends signed out, on an empty sign-in page', async () => {
    const page = await watchedGoodbye();
    // The bar is full and the token is gone: the sign-out runs on.
    await page.waitForFunction(() => localStorage.getItem('CapacitorStorage.ZUVO_TOKEN') === null, undefined, { polling: 'raf', timeout: 8000 });
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 8000 });
    await page.getByTestId('login-page').waitFor();
    await quietFor(page, 'the back press bringing up a signed-in screen after all');
    expect(path(page)).toBe('/login');
    for (const key of ['ZUVO_TOKEN', 'ZUVO_MODE', 'ZUVO_AUTH_TYPE']) expect(await stored(page, key), key).toBeNull();
    expect(await page.getByTestId('password').locator('input').inputValue()).toBe('');
    expect(await signInSeen(page)).toMatchObject({ overSession: 0 });
    expect((await signInSeen(page)).passwords.every((p) => p === '')).toBe(true);
  });
});

describe('logout after a Microsoft sign-in', () => {
  /** The account cookie of the identity stand-in in this browser. */
  const signInCookie = async (context: BrowserContext) => (await context.cookies()).find((c) => c.name === 'msid_signed_in');

  it('signs the browser and the token out of Microsoft; the picker no longer marks the account', async () => {
    const { context, page } = await signedIn({ microsoft: true });
    // Read before the logout, which removes the key; the value is needed further down to recognise
    // the request that carried it.
    const msal = await stored(page, 'ZUVO_MSAL_TOKEN');
    // At least 40 characters of the URL-safe alphabet. A company token from issueToken would not
    // pass: 24 random bytes give 32 characters.
    expect(msal).toMatch(/^[\w-]{40,}$/);
    expect(await signInCookie(context)).toBeDefined();
    await profile(page);
    const windows: Page[] = [];
    // Attached after the sign-in, so the picker window of signedIn is not counted and the single
    // window expected below is the one the logout opens.
    context.on('page', (p) => windows.push(p));
    await logOut(page);
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 15_000 });
    await page.getByTestId('login-page').waitFor();
    expect(await stored(page, 'ZUVO_MSAL_TOKEN')).toBeNull();
    expect(await stored(page, 'ZUVO_TOKEN')).toBeNull();

    // The request with the token, and the window's visit without one that came back to the app.
    const visits = identityLogouts();
    expect(visits).toHaveLength(2);
    // The two visits are told apart by their authorization header, not by their order, so either
    // may reach the service first.
    const withToken = visits.find((v) => v.headers.authorization);
    const inWindow = visits.find((v) => !v.headers.authorization);
    expect(withToken?.headers.authorization).toBe('Bearer ' + msal);
    expect(inWindow).toBeDefined();
    for (const v of visits) expect(new URLSearchParams(v.url.split('?')[1]).get('post_logout_redirect_uri')).toBe(APP_URL + '/auth-redirect.html');
    expect(windows).toHaveLength(1);
    // Polled because the window may still be closing when the sign-in page is already up. The
    // cookie is checked only after that, once the visit in the window is over.
    await expect.poll(() => windows[0].isClosed()).toBe(true);
    expect(await signInCookie(context)).toBeUndefined();

    // The next person on this handheld finds no account signed in at the picker.
    const popup = context.waitForEvent('page');
    await button(page, 'sign-in-microsoft').click();
    const picker = await popup;
    await picker.getByText('Pick an account').waitFor();
    // Waiting for the account to be listed comes first; otherwise the count of 0 for "Signed in"
    // could be read from a picker that has not been drawn yet.
    await picker.getByText('budi.santoso@nusantara-aset.example').waitFor();
    expect(await picker.getByText('Signed in').count()).toBe(0);
  });

  it.each([
    ['answers 500', { status: 500, json: { error: 'server_error' } }],
    ['drops the connection', { drop: true }],
  ])('removes the token all the same when the logout request %s', async (_what, reply) => {
    const { context, page } = await signedIn({ microsoft: true });
    await profile(page);
    // Every visit of the logout address gets the failing answer, however often it is sent; the window is closed as a user would.
    stack.demo.scriptUntilEnded('identity', `/${settings.msalTenantId}/oauth2/v2.0/logout`, reply);
    context.on(
      'page',
      (p) =>
        void p
          .waitForLoadState()
          .catch(() => undefined)
          .then(() => p.close().catch(() => undefined)),
    );
    await logOut(page);
    await page.waitForURL((u) => u.pathname === '/login', { timeout: 15_000 });
    await page.getByTestId('login-page').waitFor();
    expect(await stored(page, 'ZUVO_MSAL_TOKEN')).toBeNull();
    expect(await stored(page, 'ZUVO_TOKEN')).toBeNull();
    expect(identityLogouts().some((v) => v.headers.authorization?.startsWith('Bearer '))).toBe(true);
  });
});

describe('account offline', () => {
  /** LAST_SYNC_ASSET as the download stored it, read on the harness store page of the same tab; then the app again. */
  async function storedLastSync(page: Page): Promise<unknown> {
    // Leaves the app for another page of the same origin, so the stored sign-in and mode are still
    // there when the app is loaded again below.
    await page.goto(APP_URL + '/harness.html?fixture=db&migrate=0');
    await page.waitForSelector('body[data-ready]');
    const rows = await page.evaluate(() =>
      (window as unknown as { __db: { select(sql: string): Promise<Record<string, unknown>[]> } }).__db.select("SELECT value FROM parameter_config WHERE company_code = 'demo' AND key = 'LAST_SYNC_ASSET'"),
    );
    // Exactly one row is required, so rows[0] exists and a second entry for the same key would be
    // noticed.
    expect(rows).toHaveLength(1);
    await page.goto(APP_URL + '/');
    await page.getByTestId('home-page').waitFor({ timeout: 15_000 });
    return rows[0].value;
  }

  it('after the offline download: re-sync with the last sync, the upload, and no log-out until online', async () => {
    const { page } = await signedIn({ mode: 'offline' });
    // Has to come before the Profile tab is opened, since reading the store loads other pages. The
    // value is compared with the shown text twice, before the switch to online and after the
    // return.
    const value = await storedLastSync(page);
    expect(typeof value).toBe('string');
    await profile(page);
    expect(await page.getByTestId('account-select-mode').textContent()).toBe('Select Mode  (Current Use Offline Mode) ');
    expect(await isOn(page)).toBe(false);
    await button(page, 'resync').getByText('Re-Sync All Asset Data').waitFor();
    await button(page, 'offline-upload').getByText('Latest Offline Physical Check').waitFor();
    expect(await page.getByTestId('account-last-sync').textContent()).toBe('Last Sync: ' + value);
    await barGone(page);
    await atRest(page);
    await shot(page, 'account-offline');

    await page.getByTestId('account-logout').click();
    await dialog(page).getByText('You are required to be in online mode!').waitFor();
    // Offline the dialog only informs: it can be closed but not confirmed, which is why this test
    // clicks the button itself instead of calling logOut.
    expect(await dialog(page).locator('[data-name="CONFIRM"]').count()).toBe(0);
    await atRest(page);
    await shot(page, 'account-logout-offline');
    await dialog(page).locator('.zuvo-alert__close').click();
    await dialog(page).waitFor({ state: 'detached' });
    expect(path(page)).toBe('/');

    // Online: the three go, the log-out is allowed, nothing is asked of the server.
    const before = stack.demo.journal.length;
    await modeSwitch(page).click();
    await expect.poll(() => page.getByTestId('account-select-mode').textContent()).toBe('Select Mode  (Current Use Online Mode) ');
    expect(await stored(page, 'ZUVO_MODE')).toBe('ONLINE');
    expect(await button(page, 'resync').count()).toBe(0);
    expect(await button(page, 'offline-upload').count()).toBe(0);
    expect(await page.getByTestId('account-last-sync').count()).toBe(0);
    await page.getByTestId('account-logout').click();
    await dialog(page).getByText('Are you sure you want to log out?').waitFor();
    await dialog(page).locator('.zuvo-alert__close').click();
    await dialog(page).waitFor({ state: 'detached' });
    // The journal is shared by all the services, and the slice holds what came in since its length
    // was noted. With 30 entries before the switch, slice(30) must be empty.
    expect(stack.demo.journal.slice(before)).toEqual([]);

    // Offline again: the last sync read at opening shows again; the re-sync opens the download.
    await modeSwitch(page).click();
    // Polls the stored mode rather than the label, so the new mode is known to be saved before the
    // re-sync is started.
    await expect.poll(() => stored(page, 'ZUVO_MODE')).toBe('OFFLINE');
    expect(await page.getByTestId('account-last-sync').textContent()).toBe('Last Sync: ' + value);
    await button(page, 'resync').click();
    await dialog(page).getByText('Are you sure you want to Re-Sync Asset Data?').waitFor();
    await dialog(page).getByText('Confirm Re-Sync').waitFor();
    await atRest(page);
    await shot(page, 'account-resync-confirm');
    await button(page, 'CONFIRM').click();
    // Ends once the download screen is reached; the download itself is not awaited here.
    await page.waitForURL((u) => u.pathname === '/offline-sync');
  });

  it('"Latest Offline Physical Check" opens the upload of offline checks', async () => {
    const { page } = await signedIn({ mode: 'offline' });
    await profile(page);
    await button(page, 'offline-upload').click();
    await page.waitForURL((u) => u.pathname === '/account/synchronize-physical-check');
  });
});
