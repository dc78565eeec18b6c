// The first road of a new user in Chromium at 360x640 against the demo
// server: company code, password sign-in, Microsoft sign-in through the
// identity stand-in, mode choice.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, atRest, messageBarAtRest, quietFor, shot, useStack } from './support';
import { passwordSignIn } from './flows';

/**
 * One stack serves the describe blocks below. Its demo server logs requests, hands out tokens and
 * takes scripted answers. The checks for zero requests hold only if that log is empty when a test
 * starts: the cancelled Microsoft sign-in expects no `/login` request although tests before it
 * sign in.
 */
const stack = useStack();

/**
 * The function runs in the browser and cannot see this file's variables, so the key travels as an
 * argument. A key that was not stored reads as null, which the refusal checks rely on.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key);
/**
 * A snapshot without any waiting, so callers first wait for an element or an address of the page
 * they expect.
 */
const path = (page: Page) => new URL(page.url()).pathname;
const sheet = (page: Page) => page.getByTestId('company-sheet');

/** A fresh profile at the app's start, past the splash. */
async function start(at = '/'): Promise<{ context: BrowserContext; page: Page }> {
  const fresh = await stack.fresh();
  await fresh.page.goto(APP_URL + at);
  // `waitFor` without a state waits until the element is visible, not merely attached. The splash
  // test below reads the same element's computed visibility, since it can be in the document
  // before it may be seen.
  await fresh.page.getByTestId('routed-app').waitFor();
  return fresh;
}

async function saveCompany(page: Page, code: string) {
  // `fill` replaces what the input held, so an empty code clears it. The helper returns after the
  // click without awaiting an answer; callers wait for the error text or for the sheet to go.
  await sheet(page).locator('input').fill(code);
  await sheet(page).locator('[data-name="save-company"]').click();
}

async function expectBar(page: Page, text: string, error: boolean) {
  const bar = page.locator('.zuvo-message-bar', { hasText: text });
  await bar.waitFor();
  // The computed colour comes back as `rgb(...)` text however the style sheet wrote it, so it can
  // be compared as a string: red for an error, green for a success.
  const colour = await bar.evaluate((el) => getComputedStyle(el).backgroundColor);
  expect(colour).toBe(error ? 'rgb(255, 82, 82)' : 'rgb(105, 240, 174)');
}

/** Signs in as a company code's user with the password form. */
async function companyReady(code = 'demo') {
  const fresh = await start();
  await sheet(fresh.page).waitFor();
  await saveCompany(fresh.page, code);
  // A refused code leaves the sheet standing, so this wait would time out on one. The caller gets
  // the login page with the company saved and the credentials still to be entered; the success bar
  // may still be showing.
  await sheet(fresh.page).waitFor({ state: 'detached' });
  return fresh;
}

describe('company code', () => {
  it('asks for the company first, refuses empty and unknown codes, and stores a known one', async () => {
    const { page } = await start();
    await sheet(page).waitFor();
    expect(path(page)).toBe('/login');
    // No close control, and a tap beside the sheet keeps it open.
    expect(await page.getByTestId('company-sheet-close').count()).toBe(0);
    await page.mouse.click(180, 40);
    await atRest(page);
    // That nothing happens can only be seen by giving it time. Without the pause, the visibility
    // check could pass before a closing sheet had left.
    await quietFor(page, 'a tap beside the sheet closing it');
    expect(await sheet(page).isVisible()).toBe(true);
    await shot(page, 'signin-company-sheet');

    await saveCompany(page, '');
    await expect.poll(() => page.getByTestId('company-sheet-error').textContent()).toBe('Company Code is required');
    // The empty code is turned down in the app itself, before any look-up reaches the directory.
    expect(stack.demo.requests('directory')).toHaveLength(0);

    await saveCompany(page, 'nope');
    // Polling matters here because the sheet already shows an error, the one for the empty code,
    // until the new answer replaces it.
    await expect.poll(() => page.getByTestId('company-sheet-error').textContent()).toBe('Company Code is not registered');
    expect(await stored(page, 'ZUVO_COMPANY_CODE')).toBeNull();
    expect(await stored(page, 'ZUVO_REDIRECT_DOMAIN')).toBeNull();

    // A new look-up clears the answer of the last one while it runs.
    stack.demo.script('directory', '/api/code/post', { delayMs: 1200 });
    await saveCompany(page, 'demo');
    // The scripted delay of 1200 ms holds the look-up open long enough to see the busy label. Only
    // once that label stands is the missing error checked, so the check falls within the running
    // look-up.
    await sheet(page).locator('[data-name="save-company"]', { hasText: 'Please Wait' }).waitFor();
    expect(await page.getByTestId('company-sheet-error').count()).toBe(0);
    await shot(page, 'signin-company-sheet-busy');
    await expectBar(page, 'Change Company Success', false);
    await sheet(page).waitFor({ state: 'detached' });
    expect(await page.getByTestId('company-code').textContent()).toBe('demo');
    // The same key was null after the refused code. A known code also stores the address of its
    // company server, here the demo's own.
    expect(await stored(page, 'ZUVO_REDIRECT_DOMAIN')).toBe(stack.demo.urls.company);
    // A locator is resolved anew on each use, so this one also serves further down to show that
    // the button has gone after the change to `plain`.
    const microsoft = page.locator('[data-name="sign-in-microsoft"]');
    expect(await microsoft.textContent()).toContain('Sign In With Microsoft Account');
    await page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 6000 });
    await atRest(page);
    await shot(page, 'signin-login');

    // A company without Microsoft sign-in: the button goes. The sheet is now dismissible.
    await page.getByTestId('company-settings').click();
    await sheet(page).waitFor();
    // Opened again, the sheet starts from the saved code rather than an empty input.
    expect(await sheet(page).locator('input').inputValue()).toBe('demo');
    await saveCompany(page, 'plain');
    await sheet(page).waitFor({ state: 'detached' });
    expect(await microsoft.count()).toBe(0);
    // The empty list is stored as JSON text. A missing key would read as null and fail here.
    expect(await stored(page, 'ZUVO_COMPANY_CUSTOM_OAUTH')).toBe('[]');

    await page.getByTestId('company-settings').click();
    await sheet(page).locator('input').fill('some-other');
    await page.getByTestId('company-sheet-close').click();
    await sheet(page).waitFor({ state: 'detached' });
    // The label follows the input while a code is typed, as the label test below shows. Closing
    // without saving must therefore bring it back from `some-other` to `plain`, and leave the
    // stored code alone.
    expect(await page.getByTestId('company-code').textContent()).toBe('plain');
    expect(await stored(page, 'ZUVO_COMPANY_CODE')).toBe('plain');
  });
});

describe('company label', () => {
  const LONG = 'PT-NUSANTARA-ASET-MANAGEMEN-INDONESIA-CABANG-JAKARTA-SELATAN-2026';
  /** The label's box, its line count and whether its end is cut off. */
  const label = (page: Page) =>
    page.getByTestId('company-code').evaluate((el) => {
      // The line count is the box height divided by the line height: 40 px over a line height of
      // 20 px gives 2. `parseFloat` drops the `px`, so the label needs a line height in numbers;
      // the keyword `normal` would give NaN. Content wider than the box makes `scrollWidth` exceed
      // `clientWidth`, which counts as cut.
      const r = el.getBoundingClientRect();
      return { right: r.right, lines: Math.round(r.height / parseFloat(getComputedStyle(el).lineHeight)), cut: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow };
    });
  // `boundingBox` gives null for an element that is not visible, so the button has to be on screen
  // when this is called.
  const settings = async (page: Page) => (await page.getByTestId('company-settings').boundingBox())!;

  it('keeps to one line with an ellipsis however long the code, typed or stored', async () => {
    const { page } = await start();
    await sheet(page).waitFor();
    // One text is joined by hyphens and the other has spaces, so both kinds of place where a line
    // could break are tried.
    for (const typed of [LONG, 'A VERY LONG COMPANY CODE WITH SPACES THAT WOULD WRAP ONTO MORE LINES']) {
      await sheet(page).locator('input').fill(typed);
      await expect.poll(() => page.getByTestId('company-code').textContent()).toBe(typed);
      expect(await label(page)).toMatchObject({ lines: 1, cut: true, ellipsis: 'ellipsis' });
    }
    await shot(page, 'signin-long-code-typing');

    // A stored long code on the screen itself, the settings button still whole beside it.
    const stored = await stack.fresh();
    // The init script runs before the page's own scripts, so it must be registered before `goto`
    // for the app to find the code at its start. In this test `stored` is the second profile and
    // hides the storage reader of that name.
    await stored.context.addInitScript((code) => localStorage.setItem('CapacitorStorage.ZUVO_COMPANY_CODE', code), LONG);
    await stored.page.goto(APP_URL + '/');
    await stored.page.getByTestId('login-page').waitFor();
    await expect.poll(() => stored.page.getByTestId('company-code').textContent()).toBe(LONG);
    const line = await label(stored.page);
    expect(line).toMatchObject({ lines: 1, cut: true });
    const button = await settings(stored.page);
    // Label and button may touch but not overlap, and the button must end within the 360 px
    // screen. A button at x 312 that is 40 px wide ends at 352 and passes, provided the label ends
    // at 312 or before.
    expect(line.right).toBeLessThanOrEqual(button.x);
    expect(button.x + button.width).toBeLessThanOrEqual(360);
    await atRest(stored.page);
    await shot(stored.page, 'signin-long-code');
  });
});

describe('from the splash to the first screen', () => {
  it('slides the first screen in over the splash only once it is drawn', async () => {
    const { context, page } = await stack.fresh();
    // What every frame shows, from the page's start until the slide has ended.
    await context.addInitScript(() => {
      const frames: { splash: boolean; shown: boolean; drawn: boolean; moving: boolean }[] = [];
      // Kept on the page's window so that a later `evaluate` can fetch the record. The script is
      // added before the page loads; added afterwards, it would miss the opening frames.
      (window as unknown as { __frames: typeof frames }).__frames = frames;
      const tick = () => {
        // Until the app has rendered this element it is null, and the frame counts as neither
        // shown, drawn nor moving.
        const routed = document.querySelector<HTMLElement>('[data-testid="routed-app"]');
        const shown = !!routed && getComputedStyle(routed).visibility === 'visible';
        const page = routed?.querySelector('.ion-page');
        frames.push({
          splash: !!document.querySelector('[data-testid="splash-page"]'),
          shown,
          drawn: !!page && !page.classList.contains('ion-page-invisible') && !!page.querySelector('[data-testid="login-page"]'),
          moving: shown && getComputedStyle(routed!).transform !== 'none',
        });
        // Recording goes on until a frame has the screen shown, at rest and without the splash. A
        // hidden screen continues, and so does a sliding one over the splash; the first settled
        // frame is still recorded and then ends the loop.
        if (!shown || frames.at(-1)!.moving || frames.at(-1)!.splash) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    });
    await page.goto(APP_URL + '/');
    await page.getByTestId('splash-page').waitFor({ state: 'detached', timeout: 10000 });
    const frames = await page.evaluate(() => (window as unknown as { __frames: { splash: boolean; shown: boolean; drawn: boolean; moving: boolean }[] }).__frames);
    const shown = frames.filter((f) => f.shown);
    // Guards the two filters below: with no shown frame at all they would compare empty lists and
    // pass without having checked anything.
    expect(shown.length).toBeGreaterThan(0);
    // Every frame with the screen in sight shows it drawn; while it moves, the splash lies beneath it.
    expect(shown.filter((f) => !f.drawn)).toEqual([]);
    expect(shown.filter((f) => f.moving && !f.splash)).toEqual([]);
    // Once the splash has come, no frame is left with neither the splash nor the screen.
    const first = frames.findIndex((f) => f.splash);
    // `findIndex` gives -1 when no frame had the splash, and `slice(-1)` would then look at the
    // last frame alone. This check keeps the next one from passing that way.
    expect(first).toBeGreaterThanOrEqual(0);
    expect(frames.slice(first).filter((f) => !f.splash && !f.shown)).toEqual([]);
    // It did slide: some frames caught it on its way.
    expect(shown.some((f) => f.moving)).toBe(true);
  });
});

describe('password sign-in and mode choice', () => {
  it('validates, reports the server\u2019s refusal, signs in and leads through the mode choice', async () => {
    const { page } = await companyReady();
    const signIn = page.locator('[data-name="sign-in"]');
    await signIn.click();
    // Two messages, one for each empty field; the form stops there and sends nothing to the
    // company server.
    await expect.poll(() => page.getByText('Please enter some text').count()).toBe(2);
    expect(stack.demo.requests('company', '/login')).toHaveLength(0);

    await page.getByTestId('user-id').locator('input').fill('budi');
    await page.getByTestId('password').locator('input').fill('wrong');
    await signIn.click();
    await expectBar(page, 'User ID or password is incorrect', true);
    expect(await stored(page, 'ZUVO_TOKEN')).toBeNull();

    await page.getByTestId('password').locator('input').fill('Budi#2026');
    await signIn.click();
    await expectBar(page, 'Login Success', false);
    await page.getByTestId('mode-page').waitFor();
    expect(path(page)).toBe('/mode');
    expect(await stored(page, 'ZUVO_AUTH_TYPE')).toBe('default');
    // The stored token is looked up among those the demo server issued. One it does not know gives
    // undefined and fails, so this shows both that the token is real and whose session it opens.
    expect(stack.demo.tokens.get((await stored(page, 'ZUVO_TOKEN'))!)).toEqual({ company: 'demo', userId: 7 });
    await page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 6000 });
    await atRest(page);
    await shot(page, 'signin-mode');

    await page.getByTestId('mode-offline').click();
    await page.locator('[data-testid="mode-offline"][aria-pressed="true"]').waitFor();
    await atRest(page);
    await shot(page, 'signin-mode-offline');
    await page.locator('[data-name="next"]').click();
    await page.waitForURL(/\/offline-sync$/);
    expect(await stored(page, 'ZUVO_MODE')).toBe('OFFLINE');
    // The choice replaced itself: back does not return to it.
    await page.goBack().catch(() => undefined);
    // A failed `goBack` is swallowed above, so the address decides. Leaving `/offline-sync` is not
    // enough by itself: a redirect could still end on `/mode`, hence the quiet spell before the
    // last check.
    await page.waitForURL((u) => u.pathname !== '/offline-sync');
    await atRest(page);
    await quietFor(page, 'the back step landing on the mode choice after all');
    expect(path(page)).not.toBe('/mode');
  });

  it('"Login Success" stands above "Next", which takes a tap while the bar shows; the sign-in page leaves the stack', async () => {
    const { page } = await companyReady();
    await passwordSignIn(page);
    await page.getByTestId('mode-page').waitFor();
    const bar = page.locator('.zuvo-message-bar', { hasText: 'Login Success' });
    await bar.waitFor();
    // Once the bar has come to rest over the mode choice: where it stands,
    // and what a finger on the middle of "Next" would touch.
    await page.waitForFunction(() => !document.querySelector('.ion-animating'));
    await messageBarAtRest(page);
    // Both boxes and the hit test are read in one call, so they describe the same moment. The
    // coordinates are relative to the viewport, as the tap below needs them.
    const at = await page.evaluate(() => {
      const b = document.querySelector('.zuvo-message-bar')!.getBoundingClientRect();
      const n = document.querySelector('[data-name="next"]')!.getBoundingClientRect();
      // `elementFromPoint` returns the topmost element there, perhaps a label inside the button,
      // so `closest` climbs to the button. A bar lying over it would be returned instead and make
      // `hitsNext` false.
      const hit = document.elementFromPoint(n.left + n.width / 2, n.top + n.height / 2);
      return { barBottom: b.bottom, barTop: b.top, nextTop: n.top, x: n.left + n.width / 2, y: n.top + n.height / 2, hitsNext: !!hit?.closest('[data-name="next"]') };
    });
    expect(at.hitsNext).toBe(true);
    expect(at.barBottom).toBeLessThanOrEqual(at.nextTop);
    expect(at.barTop).toBeGreaterThan(0);
    await shot(page, 'signin-mode-bar-over-next');

    // The sign-in page has left the stack: no back move can bring it up
    // again over the session.
    await page.getByTestId('login-page').waitFor({ state: 'detached' });
    // A null or missing `back` becomes an empty text, which passes; only a path beginning with
    // `/login` fails.
    expect(await page.evaluate(() => String((history.state as { back?: string | null } | null)?.back ?? ''))).not.toMatch(/^\/login/);

    // Whether the bar still showed when the tap reached "Next".
    await page.evaluate(() =>
      document.addEventListener(
        'click',
        (e) => {
          // Listening in the capture phase on the document runs this before the button's own
          // handlers, which may navigate and take the bar away. The flag stays undefined if the
          // click misses "Next", so the check for true fails in that case too.
          if ((e.target as Element).closest('[data-name="next"]')) (window as unknown as { __tapWithBar: boolean }).__tapWithBar = document.querySelector('.zuvo-message-bar') !== null;
        },
        true,
      ),
    );
    // A tap at bare coordinates neither scrolls nor waits for the button to be free, as a
    // locator's click would. It lands on whatever lies there, like a finger.
    await page.touchscreen.tap(at.x, at.y);
    await page.waitForURL((u) => u.pathname !== '/mode', { timeout: 10_000 });
    expect(await page.evaluate(() => (window as unknown as { __tapWithBar?: boolean }).__tapWithBar)).toBe(true);
    // Neither mode was tapped in this test, so ONLINE is what "Next" stores by default.
    expect(await stored(page, 'ZUVO_MODE')).toBe('ONLINE');
  });

  it('stores ONLINE when Next is pressed without a choice, or after switching back', async () => {
    const { page } = await companyReady();
    await page.getByTestId('user-id').locator('input').fill('budi');
    await page.getByTestId('password').locator('input').fill('Budi#2026');
    await page.locator('[data-name="sign-in"]').click();
    await page.getByTestId('mode-page').waitFor();
    // Offline is chosen and then taken back, so the stored mode must follow the later tap.
    await page.getByTestId('mode-offline').click();
    await page.getByTestId('mode-online').click();
    await page.locator('[data-name="next"]').click();
    await page.waitForURL(/\/offline-sync$/);
    expect(await stored(page, 'ZUVO_MODE')).toBe('ONLINE');
  });

  it('sends a visitor without a sign-in from /mode to /login', async () => {
    const { page } = await start('/mode');
    await page.getByTestId('login-page').waitFor();
    expect(path(page)).toBe('/login');
    expect(await stored(page, 'ZUVO_MODE')).toBeNull();
  });
});

describe('Microsoft sign-in', () => {
  const microsoftButton = (page: Page) => page.locator('[data-name="sign-in-microsoft"]');

  async function openMicrosoft(context: BrowserContext, page: Page): Promise<Page> {
    // The wait for the new window starts before the click and is awaited after it. Started later,
    // it could miss a window that had already opened.
    const popup = context.waitForEvent('page');
    await microsoftButton(page).click();
    const window = await popup;
    await window.getByText('Pick an account').waitFor();
    return window;
  }

  async function expectFailedAlert(page: Page) {
    const alert = page.locator('.zuvo-alert', { hasText: 'Login Microsoft Failed' });
    await alert.waitFor();
    // Only "Close" leads out: no close icon, a tap beside it does nothing.
    expect(await alert.locator('.zuvo-alert__close').count()).toBe(0);
    // The position counts from the backdrop's top left corner, which keeps the tap away from the
    // alert in front of it.
    await page.getByTestId('alert-backdrop').click({ position: { x: 10, y: 10 } });
    await atRest(page);
    await quietFor(page, 'a tap beside the alert closing it');
    expect(await alert.isVisible()).toBe(true);
    return alert;
  }

  it('signs in through the identity stand-in with state and PKCE, storing both tokens', async () => {
    const { context, page } = await companyReady();
    const window = await openMicrosoft(context, page);
    await page.getByTestId('microsoft-waiting').waitFor();
    await page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 6000 });
    await shot(page, 'signin-microsoft-waiting');
    await window.getByText('Budi Santoso').click();

    await expectBar(page, 'Login Success', false);
    await page.getByTestId('mode-page').waitFor();
    // The sign-in window closes in its own time, and `isClosed` only tells the present state, so
    // it is polled.
    await expect.poll(() => window.isClosed()).toBe(true);
    expect(await stored(page, 'ZUVO_AUTH_TYPE')).toBe('microsoft');
    const msal = await stored(page, 'ZUVO_MSAL_TOKEN');
    expect(msal).toMatch(/^[\w-]{40,}$/);
    expect(stack.demo.tokens.get((await stored(page, 'ZUVO_TOKEN'))!)).toEqual({ company: 'demo', userId: 7 });
    // The body must match exactly: the stored Microsoft token and the type, with no user ID or
    // password beside them.
    expect(JSON.parse(stack.demo.requests('company', '/login')[0].body)).toEqual({ token: msal, type: 'microsoft' });

    // What the identity platform saw: the browser build's redirect, a state and an S256 challenge that the verifier answers.
    const authorize = stack.demo.requests('identity').find((e) => e.method === 'GET' && e.path.endsWith('/oauth2/v2.0/authorize'))!;
    const query = new URLSearchParams(authorize.url.split('?')[1]);
    expect(query.get('redirect_uri')).toBe(APP_URL + '/auth-redirect.html');
    expect(query.get('code_challenge_method')).toBe('S256');
    expect(query.get('state')).toMatch(/^[\w-]{43}$/);
    const token = stack.demo.requests('identity').filter((e) => e.path.endsWith('/oauth2/v2.0/token'));
    // Exactly one token request: the code from the sign-in window is redeemed once.
    expect(token).toHaveLength(1);
    const verifier = new URLSearchParams(token[0].body).get('code_verifier')!;
    const { createHash } = await import('node:crypto');
    // With S256 the challenge is the SHA-256 digest of the verifier in base64url. Computing it
    // from the token request and comparing it with the authorize request shows that both belong to
    // the same sign-in.
    expect(createHash('sha256').update(verifier).digest('base64url')).toBe(query.get('code_challenge'));
  });

  it('ends in "Login Microsoft Failed" at once when the user cancels at Microsoft, asking for no token', async () => {
    const { context, page } = await companyReady();
    const window = await openMicrosoft(context, page);
    await window.getByText('Cancel').click();
    const alert = await expectFailedAlert(page);
    // Nothing was redeemed nor sent to the company server, and no red bar came up.
    expect(stack.demo.requests('identity').filter((e) => e.path.endsWith('/oauth2/v2.0/token'))).toHaveLength(0);
    expect(stack.demo.requests('company', '/login')).toHaveLength(0);
    expect(await page.locator('.zuvo-message-bar[data-error="true"]').count()).toBe(0);
    await expect.poll(() => window.isClosed()).toBe(true);
    await shot(page, 'signin-microsoft-failed');
    await alert.getByText('Close').click();
    await alert.waitFor({ state: 'detached' });
    expect(path(page)).toBe('/login');
    expect(await microsoftButton(page).textContent()).toContain('Sign In With Microsoft Account');
    // A cancelled sign-in leaves no trace in storage, neither a token nor the sign-in type.
    for (const key of ['ZUVO_TOKEN', 'ZUVO_MSAL_TOKEN', 'ZUVO_AUTH_TYPE']) expect(await stored(page, key)).toBeNull();
  });

  it('shows why the sign-in address is missing, and going back ends in the failure alert', async () => {
    const { page } = await companyReady();
    // Scripted once the company is saved and before the button is tapped. The answer carries a
    // message but no address, so the app has nowhere to send the user and shows its error page.
    stack.demo.script('company', '/oauth/url', { json: { message: 'Microsoft sign-in is switched off' } });
    await microsoftButton(page).click();
    await page.getByTestId('microsoft-error').waitFor();
    expect(await page.getByTestId('microsoft-error').textContent()).toContain('The server named no Microsoft sign-in address');
    await page.getByTestId('microsoft-back').click();
    await page.getByTestId('microsoft-login-page').waitFor({ state: 'detached' });
    // Going back from the error page counts as a failed sign-in: it leads to the same alert as
    // cancelling, again without a login request.
    await expectFailedAlert(page);
    expect(stack.demo.requests('company', '/login')).toHaveLength(0);
  });
});
