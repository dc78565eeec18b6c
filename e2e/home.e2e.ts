// The home shell and the camera scan page in Chromium at 360x640 against the
// demo server, as budi of "demo" uses them: the bottom bar, codes from the
// handheld's readers (their stand-ins, window.__zuvoStandIns.readers) and
// from the camera (Chromium's fake camera, and the camera stand-in's codes),
// the look-up online and offline, and the system back button.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, atRest, quietFor, shot, systemBack, useStack, type Stack } from './support';
import { atModeChoice, chooseMode } from './flows';
import { fakeCamera, fakeFilm } from './fake-camera';

const ASSET_GET = '/asset/get';
const BUDI = { id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', err: '', errCode: 200 };
type Reader = 'newland' | 'idata' | 'datawedge';
type Row = Record<string, unknown>;

const DESK = fakeFilm('home-desk', null);
const QR_CARD = fakeFilm('home-qr', 'NSA-2024001');

// ------------------------------------------------------------------ helpers

const where = (page: Page) => {
  const u = new URL(page.url());
  return decodeURIComponent(u.pathname) + u.search;
};
const homeBar = (page: Page) => page.getByTestId('home-bar');
const alert = (page: Page) => page.locator('.zuvo-alert');
const overlay = (page: Page) => page.getByTestId('loading-overlay');
const bar = (page: Page, text: string) => page.locator('.zuvo-message-bar', { hasText: text });
/** The message bars of the sign-in have gone (before a picture). */
const barsGone = (page: Page) => page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 10000 });

interface StandIns {
  readers: {
    newland(raw: unknown): boolean;
    idata(text: string | null): boolean;
    datawedge(text: string): boolean;
    byReader: Record<Reader, string[]>;
  };
  camera: { emitCode(text: string | null): number; denyPermission: boolean; torch: { available: boolean; on: boolean; requests: boolean[] }; vibrations: number[]; hasVibrator: boolean };
  app: { exits: number };
  navigation: { back(): Promise<void>; location: string };
}
const standIns = <T>(page: Page, fn: (s: StandIns, arg: unknown) => T, arg?: unknown): Promise<T> =>
  page.evaluate(([src, a]) => new Function('s', 'a', `return (${src})(s, a)`)((window as unknown as { __zuvoStandIns: StandIns }).__zuvoStandIns, a) as T, [fn.toString(), arg] as const);

/** One code from a reader, as the handheld delivers it. */
async function scan(page: Page, reader: Reader, code: string) {
  const delivered = await standIns(
    page,
    (s, a) => {
      const [r, c] = a as [Reader, string];
      if (r === 'newland') return s.readers.newland({ barcodeData: c, barcodeType: 'QR', barcodeSuccess: false });
      return r === 'idata' ? s.readers.idata(c) : s.readers.datawedge(c);
    },
    [reader, code],
  );
  expect(delivered, `${reader} is listened to`).toBe(true);
}

/** Signs budi in at "demo" through the screens, chooses the mode and waits for home. */
async function signIn(stack: Stack, mode: 'ONLINE' | 'OFFLINE' = 'ONLINE'): Promise<{ page: Page; seeded: boolean }> {
  const { page } = await stack.fresh();
  await atModeChoice(page);
  await chooseMode(page, mode === 'ONLINE' ? 'online' : 'offline');
  await page.waitForURL(/\/offline-sync$/);
  // The download screen goes home by itself; its stand-in page does not.
  const placeholder = page.locator('[data-testid="screen-title"]', { hasText: 'Offline Sync' });
  await homeBar(page).or(placeholder).first().waitFor();
  let seeded = false;
  if (await placeholder.isVisible()) {
    if (mode === 'OFFLINE') {
      await seedOfflineCopy(stack, page);
      seeded = true;
    }
    await page.goto(APP_URL + '/');
  }
  await home(page);
  return { page, seeded };
}

/** What the offline download leaves of "demo": its record, budi and its assets. */
async function seedOfflineCopy(stack: Stack, page: Page) {
  await page.goto(APP_URL + '/harness.html?fixture=home-store');
  await page.waitForSelector('body[data-ready="true"]');
  const company = { entity: 'NSA', redirect_domain: stack.demo.urls.company, client: { custom: { login: { oauth: ['microsoft'] } } } };
  const assets = (stack.demo.state.catalogue.demo.assets as Row[]).slice(0, 20);
  const count = await page.evaluate((o) => (window as unknown as { __homeStore: { seed(o: unknown): Promise<number> } }).__homeStore.seed(o), { companyCode: 'demo', company, user: BUDI, assets });
  expect(count).toBe(assets.length);
}

/** Home is shown and its shell listens to all three readers. */
async function home(page: Page) {
  await homeBar(page).waitFor();
  await expect.poll(() => standIns(page, (s) => s.readers.byReader)).toEqual({ newland: ['home'], idata: ['home'], datawedge: ['home'] });
}

/** Waits for the app at a location (path and query, as the router has it). */
async function at(page: Page, location: string) {
  await expect.poll(() => standIns(page, (s) => s.navigation.location)).toBe(location);
}

/** The scan result screen of a code is open: the location names it as it was read. */
async function resultOf(page: Page, code: string) {
  const scanned = async () => {
    const m = /^\/asset\/scan\/([^/?#]+)$/.exec(await standIns(page, (s) => s.navigation.location));
    return m ? decodeURIComponent(m[1]) : null;
  };
  await expect.poll(scanned).toBe(code);
}

/** The camera scan page, its camera running. */
async function openCamera(page: Page) {
  await page.getByTestId('tab-scan').click();
  await page.locator('[data-testid="camera-scan"][data-scanning="true"]').waitFor();
  await at(page, '/qr-code-scan');
}

/** Hands the camera a code until it has been looked up (the camera may still be resuming). */
async function cameraReads(stack: Stack, page: Page, code: string) {
  const before = lookups(stack).filter((c) => c === code).length;
  await expect
    .poll(async () => {
      await standIns(page, (s, c) => s.camera.emitCode(c as string), code);
      return lookups(stack).filter((c) => c === code).length;
    })
    .toBeGreaterThan(before);
}

const lookups = (stack: Stack) => stack.demo.requests('company', ASSET_GET).map((r) => (JSON.parse(r.body) as { search: string }).search);
/** Waits until the codes looked up so far are exactly these. A scan result
 * looks its code up again as it opens, so each one opened adds its code once more. */
const lookedUp = (stack: Stack, codes: string[]) => expect.poll(() => lookups(stack)).toEqual(codes);

async function expectNotFoundNotice(page: Page) {
  await alert(page).waitFor();
  expect(await alert(page).textContent()).toContain('Asset Not Found');
  expect(await alert(page).locator('.zuvo-alert__close').count()).toBe(1);
  expect(await alert(page).locator('.zuvo-button').count()).toBe(0);
  expect(await overlay(page).isVisible()).toBe(false);
}

// ------------------------------------------------------------------ the shell

describe('home shell', () => {
  const stack = useStack({ browserArgs: fakeCamera(DESK) });

  it('"/" shows the bar with Home in the accent colour; Profile, then Home, makes the dashboard anew; the centre button opens the camera scan page', async () => {
    const { page } = await signIn(stack);
    expect(where(page)).toBe('/');
    const colour = (id: string) => page.getByTestId(id).evaluate((el) => getComputedStyle(el).color);
    await expect.poll(() => colour('tab-home')).toBe('rgb(241, 90, 36)');
    expect(await colour('tab-profile')).not.toBe('rgb(241, 90, 36)');
    expect(await page.getByTestId('tab-scan').evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color])).toEqual(['rgb(241, 90, 36)', 'rgb(255, 255, 255)']);
    expect((await homeBar(page).textContent())?.replace(/\s+/g, '')).toBe('HomeProfile');
    await page.evaluate(() => document.fonts.ready);
    await barsGone(page);
    await shot(page, 'home');

    const made = () => page.getByTestId('menu-home').getAttribute('data-made');
    const dashboards = () => stack.demo.requests('company', '/dashboard/get').filter((r) => r.method === 'POST').length;
    const first = await made();
    await expect.poll(dashboards).toBe(1);
    await page.getByTestId('tab-profile').click();
    await page.getByTestId('account-page').waitFor();
    expect(await page.getByTestId('menu-home').count()).toBe(0);
    await expect.poll(() => colour('tab-profile')).toBe('rgb(241, 90, 36)');
    await shot(page, 'home-profile');
    await page.getByTestId('tab-home').click();
    await page.getByTestId('menu-home').waitFor();
    expect(Number(await made())).toBe(Number(first) + 1);
    await expect.poll(dashboards).toBe(2);

    // The centre button selects no tab: home comes back with Home chosen.
    await openCamera(page);
    await systemBack(page);
    await at(page, '/');
    await homeBar(page).waitFor();
    await expect.poll(() => colour('tab-home')).toBe('rgb(241, 90, 36)');
  });

  it('a code from each reader is asked of the server and opens its scan result over home', async () => {
    const { page } = await signIn(stack);
    for (const [reader, code] of [
      ['newland', 'NSA-2024001'],
      ['idata', 'NSA-2024002'],
      ['datawedge', 'NSA-2024003'],
    ] as const) {
      const asked = stack.demo.requests('company', ASSET_GET).length;
      await scan(page, reader, code);
      await resultOf(page, code);
      // Once by the shell, once by the scan result as it opens.
      const requests = () =>
        stack.demo
          .requests('company', ASSET_GET)
          .slice(asked)
          .map((r) => [r.method, JSON.parse(r.body)]);
      await expect.poll(requests).toEqual([
        ['POST', { search: code }],
        ['POST', { search: code }],
      ]);
      // Pushed over home: back returns to it.
      expect(await page.getByTestId('home-page').count()).toBe(1);
      await standIns(page, (s) => s.navigation.back());
      await at(page, '/');
      await homeBar(page).waitFor();
    }
    expect(await overlay(page).isVisible()).toBe(false);

    // A code holding "/", "?" and "#" reaches the server and its scan result as it was read.
    const odd = 'NSA/2024?x=1#y';
    const found = { json: { data: { id: 9, asset_code: odd } } };
    stack.demo.script('company', ASSET_GET, found, found);
    await scan(page, 'newland', odd);
    await resultOf(page, odd);
    await lookedUp(stack, ['NSA-2024001', 'NSA-2024001', 'NSA-2024002', 'NSA-2024002', 'NSA-2024003', 'NSA-2024003', odd, odd]);
  });

  it('an unusable answer gives "Asset Not Found" with the close icon and no buttons; an empty code sends nothing', async () => {
    const { page } = await signIn(stack);
    await barsGone(page);
    stack.demo.script('company', ASSET_GET, { json: { data: [] } }, { json: { data: { id: null } } }, { status: 500, json: { message: 'Server Error' } });
    for (const code of ['NSA-7000001', 'NSA-7000002', 'NSA-7000003']) {
      await scan(page, 'newland', code);
      await expectNotFoundNotice(page);
      if (code === 'NSA-7000001') {
        await atRest(page);
        await shot(page, 'home-not-found');
      }
      await alert(page).locator('.zuvo-alert__close').click();
      await alert(page).waitFor({ state: 'detached' });
      expect(where(page)).toBe('/');
    }
    expect(lookups(stack)).toEqual(['NSA-7000001', 'NSA-7000002', 'NSA-7000003']);

    await scan(page, 'idata', '');
    await scan(page, 'datawedge', '');
    await scan(page, 'newland', '');
    await quietFor(page, 'a look-up or an alert for a code without text');
    expect(lookups(stack)).toHaveLength(3);
    expect(await alert(page).count()).toBe(0);
    expect(await overlay(page).isVisible()).toBe(false);
  });

  it('keeps quiet under a physical check; over a scan result and on the camera page it opens a further result', async () => {
    const { page } = await signIn(stack);
    await page.getByTestId('tile-physical-check').click();
    await at(page, '/physical-check');
    for (const reader of ['newland', 'idata', 'datawedge'] as const) await scan(page, reader, 'NSA-2024004');
    await quietFor(page, 'a look-up or an alert from home for a code given on another screen');
    expect(lookups(stack)).toEqual([]);
    expect(await alert(page).count()).toBe(0);

    // Back home (the screen's back arrow), then a scan result, and a code read over it.
    await standIns(page, (s) => s.navigation.back());
    await at(page, '/');
    await scan(page, 'newland', 'NSA-2024001');
    await resultOf(page, 'NSA-2024001');
    await lookedUp(stack, ['NSA-2024001', 'NSA-2024001']);
    await scan(page, 'newland', 'NSA-2024002');
    await resultOf(page, 'NSA-2024002');
    await lookedUp(stack, ['NSA-2024001', 'NSA-2024001', 'NSA-2024002', 'NSA-2024002']);
    // Coming back to a scan result is no new opening: nothing is looked up.
    await standIns(page, (s) => s.navigation.back());
    await resultOf(page, 'NSA-2024001');
    await standIns(page, (s) => s.navigation.back());
    await at(page, '/');

    await openCamera(page);
    await scan(page, 'newland', 'NSA-2024002');
    await resultOf(page, 'NSA-2024002');
    await lookedUp(stack, ['NSA-2024001', 'NSA-2024001', 'NSA-2024002', 'NSA-2024002', 'NSA-2024002', 'NSA-2024002']);
  });

  it('offline: a code of the local copy opens its scan result, an unknown one "Asset Not Found", neither asks the server', async () => {
    // The offline download fills the local copy (or, without it, the test writes it).
    const { page } = await signIn(stack, 'OFFLINE');
    const before = stack.demo.requests('company').length;
    const asked = () =>
      stack.demo
        .requests('company')
        .slice(before)
        .map((r) => r.path);
    await scan(page, 'newland', 'NSA-2024001');
    await resultOf(page, 'NSA-2024001');
    // The card shows the asset's attachment link of the local copy: a picture, no look-up.
    await page.getByTestId('rs-card').waitFor();
    await expect.poll(asked).toEqual(['/files/assets/NSA-2024001.jpg']);
    await standIns(page, (s) => s.navigation.back());
    await at(page, '/');
    await homeBar(page).waitFor();
    await scan(page, 'idata', 'NSA-9999999');
    await expectNotFoundNotice(page);
    expect(asked()).toEqual(['/files/assets/NSA-2024001.jpg']);
  });

  it('the system back at home: the bar, then an exit while it shows; after it has gone, only the bar', async () => {
    const { page } = await signIn(stack);
    const exits = () => standIns(page, (s) => s.app.exits);
    await systemBack(page);
    await bar(page, 'Tekan Sekali Lagi Untuk Keluar!').waitFor();
    await atRest(page);
    await shot(page, 'home-exit-bar');
    await systemBack(page);
    await expect.poll(exits).toBe(1);
    await bar(page, 'Tekan Sekali Lagi Untuk Keluar!').waitFor({ state: 'detached', timeout: 6000 });
    await systemBack(page);
    await bar(page, 'Tekan Sekali Lagi Untuk Keluar!').waitFor();
    await quietFor(page, 'a second exit counted for a back press after the bar went');
    expect(await exits()).toBe(1);
    expect(where(page)).toBe('/');
  });
});

// ------------------------------------------------------------------ camera scan page

describe('camera scan page, codes from the camera stand-in', () => {
  const stack = useStack({ browserArgs: fakeCamera(DESK) });
  const cutOut = (page: Page) => page.getByTestId('scanner-cutout').evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height]);

  it('cut-out by screen size; an unknown code: Re-Scan or Close, looked up once however long it is held; Re-Scan reads the next code', async () => {
    const { page } = await signIn(stack);
    await openCamera(page);
    expect(await cutOut(page)).toEqual([150, 150]);
    await barsGone(page);
    await atRest(page);
    await shot(page, 'camera-scan');
    await page.setViewportSize({ width: 800, height: 1280 });
    await expect.poll(() => cutOut(page)).toEqual([300, 300]);
    await page.setViewportSize({ width: 360, height: 640 });
    await expect.poll(() => cutOut(page)).toEqual([150, 150]);

    // Held in view for 2 s: the camera stays paused behind the dialog.
    await cameraReads(stack, page, 'NSA-9999999');
    await alert(page).waitFor();
    const held = Date.now();
    while (Date.now() - held < 2000) {
      await standIns(page, (s) => s.camera.emitCode('NSA-9999999'));
      await quietFor(page, 'a look-up of a code given under the not-found alert', 100);
    }
    expect(lookups(stack)).toEqual(['NSA-9999999']);
    expect(await alert(page).textContent()).toContain('Asset Not Found');
    expect(await alert(page).locator('[data-name="CONFIRM"]').textContent()).toContain('Re-Scan');
    expect(await alert(page).locator('[data-name="CANCEL"]').textContent()).toContain('Close');
    expect(await alert(page).locator('.zuvo-alert__close').count()).toBe(0);
    await shot(page, 'camera-scan-not-found');

    await alert(page).locator('[data-name="CONFIRM"]').click();
    await alert(page).waitFor({ state: 'detached' });
    expect(where(page)).toBe('/qr-code-scan');
    await cameraReads(stack, page, 'NSA-2024002');
    await resultOf(page, 'NSA-2024002');
    // Once by the camera page, once by the scan result as it opens.
    await lookedUp(stack, ['NSA-9999999', 'NSA-2024002', 'NSA-2024002']);
  });

  it('Close leads home; an empty code is looked nothing up and the next one is', async () => {
    const { page } = await signIn(stack);
    await openCamera(page);
    await cameraReads(stack, page, 'NSA-9999998');
    await alert(page).locator('[data-name="CANCEL"]').click();
    await at(page, '/');
    await home(page);

    await openCamera(page);
    const vibrations = await standIns(page, (s) => s.camera.vibrations.length);
    await standIns(page, (s) => s.camera.emitCode(''));
    await cameraReads(stack, page, 'NSA-2024001');
    await resultOf(page, 'NSA-2024001');
    await lookedUp(stack, ['NSA-9999998', 'NSA-2024001', 'NSA-2024001']);
    // The result took the camera page's place: back leads home.
    expect(await page.getByTestId('camera-scan').count()).toBe(0);
    await standIns(page, (s) => s.navigation.back());
    await at(page, '/');
    await homeBar(page).waitFor();
    expect(await standIns(page, (s) => s.camera.vibrations.length)).toBeGreaterThanOrEqual(vibrations + 2);
  });

  it('the torch on, then off, its icon following; a refused camera: "no Permission" for 4 s; back leads home', async () => {
    const { page } = await signIn(stack);
    await openCamera(page);
    // A lamp for the fake camera, which has none.
    await standIns(page, (s) => void (s.camera.torch.available = true));
    const torch = page.getByTestId('camera-scan-torch');
    expect(await torch.getAttribute('data-icon')).toBe('flash-off');
    await torch.click();
    await expect.poll(() => torch.getAttribute('data-icon')).toBe('flash-on');
    expect(await standIns(page, (s) => s.camera.torch.on)).toBe(true);
    await torch.click();
    await expect.poll(() => torch.getAttribute('data-icon')).toBe('flash-off');
    expect(await standIns(page, (s) => [s.camera.torch.on, s.camera.torch.requests])).toEqual([false, [true, false]]);
    await systemBack(page);
    await at(page, '/');
    await home(page);

    await standIns(page, (s) => void (s.camera.denyPermission = true));
    await page.getByTestId('tab-scan').click();
    await page.getByTestId('camera-scan').waitFor();
    const shown = Date.now();
    await bar(page, 'no Permission').waitFor();
    await atRest(page);
    await shot(page, 'camera-scan-no-permission');
    await bar(page, 'no Permission').waitFor({ state: 'detached', timeout: 6000 });
    expect(Date.now() - shown).toBeGreaterThanOrEqual(3500);
    // The buttons still work.
    await page.getByTestId('camera-scan-close').click();
    await at(page, '/');
  });
});

describe('camera scan page, a QR code in view', () => {
  const stack = useStack({ browserArgs: fakeCamera(QR_CARD) });

  it('a found code replaces the page with its scan result; back from there leads home', async () => {
    const { page } = await signIn(stack);
    await page.getByTestId('tab-scan').click();
    await resultOf(page, 'NSA-2024001');
    // Once by the camera page however long the card stays in view, once by the scan result as it opens.
    await lookedUp(stack, ['NSA-2024001', 'NSA-2024001']);
    expect(await page.getByTestId('camera-scan').count()).toBe(0);
    await standIns(page, (s) => s.navigation.back());
    await at(page, '/');
    await home(page);
  });
});
