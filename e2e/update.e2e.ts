// The update screen in Chromium at 360x640 against the demo server: budi of
// "demo" works online when the version service names a new build. The
// package comes from the demo's version service into the browser's Download
// folder; the installer, the permissions, the device's SDK level, the files
// and the link opener are the build's stand-ins (window.__zuvoStandIns).
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { APP_URL, atRest, quietFor, shot, useStack } from './support';

/**
 * Set up once for the whole run of tests. Helpers and tests read `stack.demo` inside function
 * bodies only, at the moment they need it, never while the module loads.
 */
const stack = useStack();

/**
 * One build above 4.0.20000036, the installed version the first test expects in the screen's text.
 * It is also the default of `openApp` and part of the package's file name, so the three stay in
 * step.
 */
const NEW = '4.0.20000037';
const PACKAGE = `/storage/emulated/0/Download/ZUVOTRAK_${NEW}.apk`;
/**
 * A function, so that the server's address and the file name are read at the time of the call and
 * not when the module loads.
 */
const packageUrl = () => `${stack.demo.urls.directory}/files/${stack.demo.state.mobileVersion.file}`;
/**
 * The directory server answers version lookups too, so only its requests under /files/ count as
 * downloads. An empty list proves that no package was asked for.
 */
const downloads = () => stack.demo.requests('directory').filter((e) => e.path.startsWith('/files/'));

type Answer = 'granted' | 'denied' | 'permanentlyDenied';
interface StandIns {
  /**
   * `installed` records what the installer was handed, in order. Text in `failWith` makes it
   * refuse, and the screen shows that text after "Could not launch ".
   */
  installer: { installed: { path: string; mimeType: string }[]; failWith: string | null };
  permissions: { set(p: string, a: Answer | Answer[]): void; asks: { permission: string; answer: Answer }[]; settingsOpened: number };
  device: { set(patch: { sdkLevel?: number }): void };
  files: { put(path: string, size?: number): Promise<void>; exists(path: string): Promise<boolean>; size(path: string): Promise<number> };
  links: { opened: readonly string[]; fail: boolean; passThrough: boolean };
}
/** Runs `fn` on the stand-ins in the page. */
const standIns = <T>(page: Page, fn: (s: StandIns, arg: unknown) => T | Promise<T>, arg?: unknown): Promise<T> =>
  page.evaluate(
    ([body, a]) => {
      const s = (window as unknown as { __zuvoStandIns: StandIns }).__zuvoStandIns;
      // The function crosses into the page as source text and is rebuilt here, so it loses its
      // closure: a constant such as PACKAGE must come in through `arg`. What it returns must
      // survive serialisation, and a promise is awaited before the value comes back.
      return new Function('s', 'a', `return (${body})(s, a)`)(s, a) as T;
    },
    [fn.toString(), arg] as const,
  );

/**
 * Found by data-name and not by label, because the label changes from "Update" to "Install Latest
 * Version" while the tests go on using the same button.
 */
const mainButton = (page: Page) => page.locator('[data-name="update-main"]');
const urlButton = (page: Page) => page.locator('[data-name="update-url"]');
/**
 * A missing attribute reads as enabled, since only the text "true" counts. The two buttons are
 * read one after the other, so this suits a settled screen; `percentsUntilDone` looks from inside
 * the page while things move.
 */
const disabled = async (page: Page) => ({
  main: (await mainButton(page).getAttribute('aria-disabled')) === 'true',
  url: (await urlButton(page).getAttribute('aria-disabled')) === 'true',
});
/**
 * Matches any part of the bar's text, so the colour checks can pass just the start of a message,
 * such as "Could not launch".
 */
const bar = (page: Page, text: string) => page.locator('.zuvo-message-bar', { hasText: text });
/**
 * The computed style comes back in rgb() form whatever notation the stylesheet uses, which is why
 * RED is written that way and compared as text.
 */
const barColour = (page: Page, text: string) => bar(page, text).evaluate((el) => getComputedStyle(el).backgroundColor);
const RED = 'rgb(255, 82, 82)';

/** budi signed in online at "demo" (the session as a sign-in leaves it), the app opened at home. */
async function openApp(version = NEW): Promise<{ context: BrowserContext; page: Page }> {
  // Set before the app loads, because the app learns of the new version from the version service
  // while it starts.
  stack.demo.state.mobileVersion.version = version;
  const fresh = await stack.fresh();
  const session = { token: stack.demo.issueToken('demo', 7), domain: stack.demo.urls.company };
  // Once per tab: a reload keeps what the app made of it since.
  await fresh.context.addInitScript((s) => {
    // The init script runs again on each navigation, ahead of the page's own scripts. The mark in
    // sessionStorage outlives a reload, so the second pass stops here.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    // Capacitor's Preferences plugin keeps its values on the web in localStorage under this
    // prefix; without it the app would not find the session and would start signed out.
    const put = (k: string, v: string) => localStorage.setItem('CapacitorStorage.' + k, v);
    put('ZUVO_TOKEN', s.token);
    put('ZUVO_AUTH_TYPE', 'default');
    put('ZUVO_MODE', 'ONLINE');
    put('ZUVO_COMPANY_CODE', 'demo');
    put('ZUVO_REDIRECT_DOMAIN', s.domain);
    put('ZUVO_COMPANY_CUSTOM_OAUTH', '["microsoft"]');
  }, session);
  await fresh.page.goto(APP_URL + '/');
  return fresh;
}

/** The update screen once its reads have answered; links only recorded. */
async function updateScreen(page: Page) {
  await page.getByTestId('update-page').waitFor({ timeout: 15_000 });
  await expect.poll(() => page.getByTestId('update-text').textContent()).toContain('is now available');
  await expect.poll(async () => (await disabled(page)).url).toBe(false);
  // The setting lives in the page, so a reload loses it; a test that reloads calls `updateScreen`
  // again for this reason as well.
  await standIns(page, (s) => {
    s.links.passThrough = false;
  });
}

/** Records in the page every percentage shown while the download runs, and
 * whether both buttons were disabled each time, until the main button says
 * "Install Latest Version". */
async function percentsUntilDone(page: Page): Promise<{ percents: number[]; disabledWhileRunning: boolean }> {
  // Watching happens inside the page because polling from the test would miss short-lived
  // percentages. The download must already be running or about to start when this is called.
  await page.evaluate(() => {
    // The flag starts true and can only turn false, so it would also stay true if nothing was
    // seen. The caller therefore checks separately that several percentages between 0 and 100 were
    // recorded.
    const seen: { percents: number[]; disabledWhileRunning: boolean } = { percents: [], disabledWhileRunning: true };
    (window as unknown as { __percents: typeof seen }).__percents = seen;
    const look = () => {
      const text = document.querySelector('[data-testid="update-percent"]')?.textContent;
      if (!text) return;
      const value = Number(text.replace(' %', ''));
      // The observer fires for changes anywhere in the body, so a repeat of the last value is
      // dropped. A fall is kept: 10, 20, 15 is recorded as it stands and fails the caller's
      // comparison with the sorted list.
      if (seen.percents.at(-1) === value) return;
      seen.percents.push(value);
      const off = (name: string) => document.querySelector(`[data-name="${name}"]`)?.getAttribute('aria-disabled') === 'true';
      // 100 is left out because the buttons may be enabled again as soon as the download is
      // complete.
      if (value < 100 && !(off('update-main') && off('update-url'))) seen.disabledWhileRunning = false;
    };
    // The observer reports later changes only, so the percentage already on the screen is taken by
    // hand first.
    look();
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  await mainButton(page).getByText('Install Latest Version').waitFor({ timeout: 10_000 });
  return page.evaluate(() => (window as unknown as { __percents: { percents: number[]; disabledWhileRunning: boolean } }).__percents);
}

describe('a new version', () => {
  it('after the splash: the new version; "Update" downloads with a rising percentage, then the installer gets the package', async () => {
    stack.demo.state.mobileVersion.slowBody = true;
    const { page } = await openApp();
    await updateScreen(page);
    expect(await page.getByText('New Version Available').count()).toBe(1);
    expect(await page.getByTestId('update-text').textContent()).toBe(`A New Version of Upgrader is available! Version ${NEW} is now available you have 4.0.20000036`);
    expect(await mainButton(page).textContent()).toContain('Update');
    expect(await page.getByTestId('update-progress').count()).toBe(0);
    await atRest(page);
    await shot(page, 'update-new-version');

    await mainButton(page).click();
    await page.getByText('Downloading').waitFor();
    // Waiting for more than 20 puts the screenshot in the middle of the download. A missing text
    // counts as 0 and keeps the poll going.
    await expect.poll(async () => Number((await page.getByTestId('update-percent').textContent())?.replace(' %', '') ?? 0)).toBeGreaterThan(20);
    expect(await disabled(page)).toEqual({ main: true, url: true });
    await shot(page, 'update-downloading');
    const { percents, disabledWhileRunning } = await percentsUntilDone(page);
    expect(disabledWhileRunning).toBe(true);
    expect(percents.filter((p) => p > 0 && p < 100).length).toBeGreaterThan(1);
    // The comparator matters: a plain sort compares as text and would put 100 before 20.
    expect(percents).toEqual([...percents].sort((a, b) => a - b));

    await expect.poll(() => standIns(page, (s) => s.installer.installed)).toEqual([{ path: PACKAGE, mimeType: 'application/vnd.android.package-archive' }]);
    expect(await mainButton(page).textContent()).toContain('Install Latest Version');
    // The full 65536 bytes, so a package cut short would not pass.
    expect(await standIns(page, (s, p) => s.files.size(p as string), PACKAGE)).toBe(64 * 1024);
    expect(downloads()).toHaveLength(1);
    await shot(page, 'update-install');
  });

  it('a package already on the device: "Install Latest Version" at once, no download, "Download Via URL" enabled', async () => {
    const { page } = await openApp();
    await updateScreen(page);
    // The file can only be put through a loaded page, so the app is opened once for that and then
    // reloaded, which lets the screen find the package as it starts.
    await standIns(page, (s, p) => s.files.put(p as string), PACKAGE);
    await page.reload();
    await updateScreen(page);
    expect(await mainButton(page).textContent()).toContain('Install Latest Version');
    expect(await disabled(page)).toEqual({ main: false, url: false });
    await atRest(page);
    await shot(page, 'update-already-downloaded');
    await mainButton(page).click();
    await expect.poll(() => standIns(page, (s) => s.installer.installed.map((i) => i.path))).toEqual([PACKAGE]);
    expect(downloads()).toEqual([]);

    // An installer that refuses says why.
    await standIns(page, (s) => {
      s.installer.failWith = 'The package conflicts with an existing package';
    });
    await mainButton(page).click();
    await bar(page, 'Could not launch The package conflicts with an existing package').waitFor();
    expect(await barColour(page, 'Could not launch')).toBe(RED);
  });

  it('an unknown total: a moving bar without a percentage, then the installer', async () => {
    // Without a content length there is no total to divide by, so no percentage can be shown. The
    // slow body keeps that state on the screen long enough to be checked.
    Object.assign(stack.demo.state.mobileVersion, { slowBody: true, noContentLength: true });
    const { page } = await openApp();
    await updateScreen(page);
    await mainButton(page).click();
    await page.getByText('Downloading').waitFor();
    await page.locator('.update-track--unknown').waitFor();
    expect(await page.getByTestId('update-percent').count()).toBe(0);
    expect(await disabled(page)).toEqual({ main: true, url: true });
    await shot(page, 'update-downloading-unknown');
    await expect.poll(() => standIns(page, (s) => s.installer.installed.length), { timeout: 10_000 }).toBe(1);
    expect(await mainButton(page).textContent()).toContain('Install Latest Version');
  });
});

describe('permissions', () => {
  // Each row holds the title, the SDK level, the answer to the storage request, whether the
  // download runs, and how often the settings page opens.
  it.each([
    ['storage refused on SDK 30: no download, no message', 30, 'denied' as Answer, false, 0],
    ['storage refused for good on SDK 30: the settings page opens', 30, 'permanentlyDenied' as Answer, false, 1],
    ['storage refused on SDK 33: the download runs', 33, 'denied' as Answer, true, 0],
  ])('%s', async (_what, sdkLevel, storage, downloadRuns, settingsOpened) => {
    const { page } = await openApp();
    await updateScreen(page);
    await standIns(
      page,
      (s, a) => {
        // Only one argument crosses into the page, so the two values travel as one object. Setting
        // them after the screen is up is early enough, because permissions are asked for on the
        // click.
        const { sdk, answer } = a as { sdk: number; answer: Answer };
        s.device.set({ sdkLevel: sdk });
        s.permissions.set('storage', answer);
      },
      { sdk: sdkLevel, answer: storage },
    );
    await mainButton(page).click();
    if (downloadRuns) {
      await expect.poll(() => standIns(page, (s) => s.installer.installed.length), { timeout: 10_000 }).toBe(1);
      expect(downloads()).toHaveLength(1);
    } else {
      // The fourth request marks the end of the asking. Checking before it would prove nothing,
      // since a download or message could still follow; the quiet spell after it gives one time to
      // appear.
      await expect.poll(() => standIns(page, (s) => s.permissions.asks.length)).toBe(4);
      await quietFor(page, 'no download starts and no message comes up');
      expect(downloads()).toEqual([]);
      expect(await page.locator('.zuvo-message-bar').count()).toBe(0);
      expect(await mainButton(page).textContent()).toContain('Update');
      expect(await disabled(page)).toEqual({ main: false, url: false });
    }
    expect(await standIns(page, (s) => s.permissions.settingsOpened)).toBe(settingsOpened);
  });
});

describe('failures', () => {
  // Each row arranges its failure after the screen has loaded. A row may return a function that
  // ends the failure, which the test calls before trying again.
  it.each([
    ['answers 404', () => stack.demo.script('directory', '/files/' + stack.demo.state.mobileVersion.file, { status: 404, body: 'Not Found' })],
    ['is cut off half way', () => void (stack.demo.state.mobileVersion.cutBody = true)],
    // Every try: the browser asks again by itself when a connection drops before the answer.
    ['drops the connection', () => stack.demo.scriptUntilEnded('directory', '/files/' + stack.demo.state.mobileVersion.file, { drop: true })],
  ] as [string, () => (() => void) | void][])('a download that %s: "Download Failed, Please Try Again", both buttons enabled, no installer', async (_what, arrange) => {
    const { page } = await openApp();
    await updateScreen(page);
    const serverBack = arrange();
    await mainButton(page).click();
    await bar(page, 'Download Failed, Please Try Again').waitFor({ timeout: 10_000 });
    expect(await barColour(page, 'Download Failed')).toBe(RED);
    // Polled, because the message can appear shortly before the buttons are enabled again.
    await expect.poll(() => disabled(page)).toEqual({ main: false, url: false });
    expect(await page.getByTestId('update-progress').count()).toBe(0);
    expect(await mainButton(page).textContent()).toContain('Update');
    expect(await standIns(page, (s) => s.installer.installed)).toEqual([]);
    // A partly received package must not stay behind, or the next opening would offer to install
    // it.
    expect(await standIns(page, (s, p) => s.files.exists(p as string), PACKAGE)).toBe(false);
    await atRest(page);
    await shot(page, 'update-failed');
    // Tried again, it goes through.
    stack.demo.state.mobileVersion.cutBody = false;
    serverBack?.();
    // The empty body is intended: the call in the condition does the work and repeats until
    // nothing is left for the package's path, so the second click starts from a clean slate.
    while (stack.demo.rec.take('directory', '/files/' + stack.demo.state.mobileVersion.file));
    await mainButton(page).click();
    await expect.poll(() => standIns(page, (s) => s.installer.installed.length), { timeout: 10_000 }).toBe(1);
  });

  it('a version that is no plain version text: "Update Package Not Available", nothing downloaded', async () => {
    // The version becomes part of the package's file name, and this one would bring a slash into
    // it. The screen still shows the text as received, but the click must stop there.
    const { page } = await openApp('../x');
    await updateScreen(page);
    expect(await page.getByTestId('update-text').textContent()).toContain('Version ../x is now available');
    await mainButton(page).click();
    await bar(page, 'Update Package Not Available').waitFor();
    expect(await barColour(page, 'Update Package Not Available')).toBe(RED);
    expect(downloads()).toEqual([]);
    // Zero requests show that the version is refused before any permission is asked for.
    expect(await standIns(page, (s) => s.permissions.asks.length)).toBe(0);
    await atRest(page);
    await shot(page, 'update-not-available');
  });

  it('"Download Via URL" hands the address to the link opener; when it cannot, "Could not launch " and the address', async () => {
    const { page } = await openApp();
    await updateScreen(page);
    await urlButton(page).click();
    await expect.poll(() => standIns(page, (s) => [...s.links.opened])).toEqual([packageUrl()]);
    expect(await page.locator('.zuvo-message-bar').count()).toBe(0);
    await standIns(page, (s) => {
      s.links.fail = true;
    });
    await urlButton(page).click();
    await bar(page, 'Could not launch ' + packageUrl()).waitFor();
    // Unlike the failed download and the refusing installer, this message does not use the red
    // bar.
    expect(await barColour(page, 'Could not launch')).not.toBe(RED);
    await atRest(page);
    await shot(page, 'update-could-not-launch');
  });
});
