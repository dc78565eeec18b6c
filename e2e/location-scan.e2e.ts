// Scanning at a location as a stock-taker does it, in Chromium at 360x640
// against the demo server: budi of "demo" at check 15, location 8 (site 2)
// with the hardware readers' and the camera's stand-ins; the Link ID
// customer "tesok" and the description customer "solvane"; and offline,
// with the device's copy from the offline download and scans seeded through
// the store fixture.
import { afterAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import nodePath from 'node:path';
import { APP_URL, shot, systemBack, useStack } from './support';

/** Chromium's fake camera shows a plain grey desk (a .y4m of a few frames). */
const DESK = nodePath.join(os.tmpdir(), `zuvo-location-desk-${process.pid}.y4m`);
{
  const W = 640;
  const H = 480;
  const luma = Buffer.alloc(W * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) luma[y * W + x] = 120 + Math.round(40 * Math.sin(x / 90) * Math.cos(y / 70));
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((W / 2) * (H / 2) * 2, 128)]);
  writeFileSync(DESK, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]));
}
afterAll(() => rmSync(DESK, { force: true }));

const stack = useStack({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${DESK}`] });

type Row = Record<string, unknown>;
const SCAN = '/asset/physicalcheck/scan';
const REJECT = '/asset/physicalcheck/rejectscan';
const LOCATION_8 = '/physical-check/details/15/location/8';
const NBSP = '\u00A0';

const path = (page: Page) => new URL(page.url()).pathname;
const url = (page: Page) => {
  const u = new URL(page.url());
  return u.pathname + u.search;
};
const bodies = (p: string, service: 'company' | 'plain' = 'company') => stack.demo.requests(service, p).map((e) => e.body);
const text = async (page: Page, testId: string) => (await page.getByTestId(testId).first().textContent())?.trim();
const settled = (page: Page) => page.waitForTimeout(600);

async function signIn(company: string, user: string, password: string, mode: 'online' | 'offline' = 'online'): Promise<Page> {
  const { page } = await stack.fresh();
  await page.goto(APP_URL + '/');
  await page.getByTestId('routed-app').waitFor();
  const sheet = page.getByTestId('company-sheet');
  await sheet.waitFor();
  await sheet.locator('input').fill(company);
  await sheet.locator('[data-name="save-company"]').click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('user-id').locator('input').fill(user);
  await page.getByTestId('password').locator('input').fill(password);
  await page.locator('[data-name="sign-in"]').click();
  await page.getByTestId('mode-page').waitFor();
  await page.getByTestId(`mode-${mode}`).click();
  await page.locator('[data-name="next"]').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
  return page;
}
const budi = (mode: 'online' | 'offline' = 'online') => signIn('demo', 'budi', 'Budi#2026', mode);

/** Opens an address of the app (a fresh start in the same profile) and waits for the screen and its load. */
async function open(page: Page, at: string, testId: string) {
  await page.goto(APP_URL + at);
  await page.getByTestId(testId).first().waitFor({ timeout: 20_000 });
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

/** The location screen, loaded: its site card is drawn. */
async function openLocation(page: Page, at = LOCATION_8) {
  await open(page, at, 'location-screen');
  await page.getByTestId('location-site-card').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
}

type Readers = { newlandCode(code: string): boolean; datawedge(code: string): boolean; idata(code: string | null): boolean; byReader: Record<string, string[]>; handled: { reader: string; code: string; owner: string | null }[] };
const readers = <T>(page: Page, fn: (r: Readers, arg: string) => T, arg = '') =>
  page.evaluate(({ src, arg }) => new Function('r', 'arg', `return (${src})(r, arg)`)((window as unknown as { __zuvoStandIns: { readers: Readers } }).__zuvoStandIns.readers, arg), { src: fn.toString(), arg }) as Promise<T>;
const newland = (page: Page, code: string) => readers(page, (r, c) => r.newlandCode(c), code);
const datawedge = (page: Page, code: string) => readers(page, (r, c) => r.datawedge(c), code);
const idata = (page: Page, code: string) => readers(page, (r, c) => r.idata(c), code);
const subscriptions = (page: Page) => readers(page, (r) => r.byReader);

const proceed = (page: Page) => page.getByTestId('scan-proceed');
const dialog = (page: Page) => page.locator('.zuvo-alert');
const button = (page: Page, name: string) => page.locator(`[data-name="${name}"]`);

/** Waits until the outlet shows one page alone (its transition has ended), then takes the picture. */
async function still(page: Page, name: string) {
  await page.waitForFunction(() => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
    return pages.filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible')).length === 1 && !document.querySelector('.ion-page.ion-page-invisible, .ion-animating');
  });
  // Dialogs, bars and sheets have faded and scaled in.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('.zuvo-alert, .scan-proceed, .zuvo-alert__card, ion-modal')].every((el) => {
      const style = getComputedStyle(el);
      return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
    }),
  );
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await shot(page, name);
}

/** Waits until the screen listens to the reader again (its subscription is back). */
async function listening(page: Page, owner: 'location' | 'qr-scan', reader = 'newland') {
  await expect.poll(async () => (await subscriptions(page))[reader].filter((o) => o === owner).length, { timeout: 8000 }).toBe(1);
}

describe('the location screen online', () => {
  it('opened from the detail\'s sheet: its loads in order, the header, the site card and the counts', async () => {
    const page = await budi();
    await open(page, '/physical-check/details/15', 'site-card');
    await page.getByTestId('site-card').filter({ hasText: 'JKT-WH - Gudang Cakung' }).click();
    const sheet = page.getByTestId('location-sheet');
    await sheet.waitFor();
    await expect.poll(() => sheet.getByTestId('location-row').count()).toBe(4);
    stack.demo.rec.journal = [];
    await sheet.getByTestId('location-row').filter({ hasText: 'JKT-WH-L03 - Rak B' }).click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await page.getByTestId('location-site-card').waitFor();
    await expect.poll(() => bodies('/asset/physicalcheck/get/history').length).toBe(2);
    const loads = stack.demo.journal.filter((e) => e.service === 'company' && e.method === 'POST' && !['/user/profile', '/refresh'].includes(e.path)).map((e) => e.path + ' ' + e.body);
    expect(loads).toEqual([
      '/asset/physicalcheck/get {"limit":"10","paginate":"false","search":"15"}',
      '/masterdata/location/get {"search_id":"8"}',
      '/asset/physicalcheck/get/site {"paginate":"true","limit":"5","physicalcheck_id":"15","page":1,"site_id":"2"}',
      '/asset/physicalcheck/get/history {"limit":"1","paginate":"true","search":"all","physicalcheck_id":"15","site_id":"2","scan_method":"qrcode"}',
      '/asset/physicalcheck/get/history {"limit":"1","paginate":"true","search":"all","physicalcheck_id":"15","site_id":"2","scan_method":"rfid"}',
    ]);
    expect(await text(page, 'pc-title')).toBe('Physical Check Detail');
    const header = page.getByTestId('location-check-card');
    expect(await header.getAttribute('data-open')).toBe('false');
    expect(await header.textContent()).toContain('PC-NSA-2026-0001');
    expect(await text(page, 'location-site-title')).toBe('JKT-WH - Gudang Cakung');
    expect(await text(page, 'location-site-subtitle')).toBe('JKT-WH-L03 - Rak B');
    expect(await text(page, 'location-site-badge')).toBe('On Progress');
    const counters = await page.locator('.loc-site__value').allTextContents();
    expect(counters).toEqual(['11', '3', '1', '0']);
    expect(await text(page, 'location-qr-count')).toBe('1');
    expect(await text(page, 'location-rfid-count')).toBe('0');
    await still(page, 'location-screen');

    // The QR history, and its back: a fresh copy of this screen, loaded anew.
    await page.getByTestId('location-qr-history').click();
    await page.waitForURL((u) => u.pathname === '/physical-check/details/15/history');
    expect(url(page)).toBe('/physical-check/details/15/history?site_id=2&location_id=8&scan_method=qrcode');
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    const before = bodies('/masterdata/location/get').length;
    await page.getByTestId('pc-history-page').getByTestId('pc-back').click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await expect.poll(() => bodies('/masterdata/location/get').length).toBe(before + 1);
    await page.getByTestId('location-site-card').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await listening(page, 'location');
    expect((await subscriptions(page)).newland.filter((o) => o === 'location')).toEqual(['location']);
  });
});

/** A reader code confirmed on the location screen; answers the dialog's code text. */
async function confirmCode(page: Page, send: (page: Page, code: string) => Promise<boolean>, code: string) {
  await listening(page, 'location');
  expect(await send(page, code)).toBe(true);
  await proceed(page).waitFor();
  return (await text(page, 'scan-proceed-code')) ?? '';
}

/** Back from the scan update form's placeholder to the screen below it. */
async function backFromForm(page: Page, to: string) {
  await page.getByTestId('screen-title').filter({ hasText: 'Physical Check Scan Update' }).waitFor();
  await systemBack(page);
  await page.waitForURL((u) => u.pathname === to);
}

describe('reader codes on the location screen', () => {
  it('Newland: the confirmation with its code; a second code opens nothing; Cancel posts nothing; Proceed posts and opens the form in reader mode', async () => {
    const page = await budi();
    await openLocation(page);
    expect(await confirmCode(page, newland, 'NSA-2024006')).toBe('NSA-2024006');
    await still(page, 'location-proceed-dialog');
    await newland(page, 'NSA-2024007');
    await settled(page);
    expect(await proceed(page).count()).toBe(1);
    expect(await text(page, 'scan-proceed-code')).toBe('NSA-2024006');
    await button(page, 'cancel').click();
    await proceed(page).waitFor({ state: 'detached' });
    await settled(page);
    expect(bodies(SCAN)).toEqual([]);

    await confirmCode(page, newland, 'NSA-2024006');
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(bodies(SCAN)).toEqual(['{"physicalcheck_id":"15","scan_asset":"NSA-2024006","scan_method":"qrcode","site_id":"2"}']);
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024006&mode=pdt&linkId=');
    // While the form is on top the location screen leaves the codes alone.
    await newland(page, 'NSA-2024003');
    await settled(page);
    expect(await proceed(page).count()).toBe(0);
    await backFromForm(page, LOCATION_8);

    // Scanned before: the form all the same.
    await confirmCode(page, newland, 'NSA-2024001');
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024001&mode=pdt&linkId=');
  });

  it.each([
    ['DataWedge', datawedge],
    ['iData', idata],
  ])('%s: the same confirmation and form', async (_name, send) => {
    const page = await budi();
    await openLocation(page);
    await listening(page, 'location', _name === 'DataWedge' ? 'datawedge' : 'idata');
    expect(await confirmCode(page, send, 'NSA-2024006')).toBe('NSA-2024006');
    await send(page, 'NSA-2024007');
    await settled(page);
    expect(await proceed(page).count()).toBe(1);
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(url(page)).toBe(LOCATION_8 + '/update-information?code=NSA-2024006&mode=pdt&linkId=');
    expect(bodies(SCAN).length).toBe(1);
  });

  it('a code on a copy opened again from the history: one dialog, one post', async () => {
    const page = await budi();
    await openLocation(page);
    await page.getByTestId('location-rfid-history').click();
    await page.waitForURL((u) => u.pathname.endsWith('/history'));
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    // The history is on top: no code is acted on.
    await newland(page, 'NSA-2024006');
    await datawedge(page, 'NSA-2024006');
    await settled(page);
    expect(await proceed(page).count()).toBe(0);
    await page.getByTestId('pc-history-page').getByTestId('pc-back').click();
    await page.waitForURL((u) => u.pathname === LOCATION_8);
    await page.getByTestId('location-site-card').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
    await listening(page, 'location');
    for (const send of [newland, datawedge]) {
      await send(page, 'NSA-2024006');
      await proceed(page).waitFor();
      await settled(page);
      expect(await proceed(page).count()).toBe(1);
      await button(page, 'cancel').click();
      await proceed(page).waitFor({ state: 'detached' });
      await listening(page, 'location');
    }
    await newland(page, 'NSA-2024006');
    await button(page, 'proceed').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(bodies(SCAN).length).toBe(1);
  });
});

describe('refused codes on the location screen', () => {
  it('"XYZ": the alert "Asset ID Not Found" with only its close icon', async () => {
    const page = await budi();
    await openLocation(page);
    await confirmCode(page, newland, 'XYZ');
    await button(page, 'proceed').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__title').textContent()).toBe('Asset ID Not Found');
    expect(await dialog(page).locator('button').allTextContents()).toEqual(['']);
    expect(await dialog(page).getByLabel('Close').count()).toBe(1);
    await still(page, 'location-not-found');
    await dialog(page).getByLabel('Close').click();
    await dialog(page).waitFor({ state: 'detached' });
    await confirmCode(page, newland, 'NSA-2024006');
  });

  it('check 16: "Asset is not registered in this physical check"; a scripted step 3 as a number: "success", no form', async () => {
    const page = await budi();
    await openLocation(page, '/physical-check/details/16/location/8');
    await confirmCode(page, newland, 'NSA-2024005');
    await button(page, 'proceed').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__title').textContent()).toBe('Asset is not registered in this physical check');
    await dialog(page).getByLabel('Close').click();
    await dialog(page).waitFor({ state: 'detached' });
    stack.demo.script('company', SCAN, { json: { step: 3, message: 'success' } });
    await confirmCode(page, newland, 'NSA-2024006');
    await button(page, 'proceed').click();
    await dialog(page).waitFor();
    expect(await dialog(page).locator('.zuvo-alert__title').textContent()).toBe('success');
    expect(path(page)).toBe('/physical-check/details/16/location/8');
  });
});

// ------------------------------------------------------------------ the Link ID customer

const prompt = (page: Page) => page.getByTestId('link-id-prompt');
const LINK_MESSAGE = (code: string) => `We couldn\u2019t find Asset ID ${code}.\nPlease input Link ID for search &${NBSP}update${NBSP}your${NBSP}ID`;
const tesokLocation = '/physical-check/details/15/location/1';

describe('company "tesok": the Link ID prompt', () => {
  it('an unknown code asks for a Link ID; an empty Submit stays; a known Link ID opens the form; an unknown one the not-found alert; the next prompt keeps it', async () => {
    const page = await signIn('tesok', 'tono', 'Tono#2026');
    await openLocation(page, tesokLocation);
    await confirmCode(page, newland, 'X9');
    await button(page, 'proceed').click();
    await prompt(page).waitFor();
    expect(await prompt(page).locator('.scan-dialog__title').textContent()).toBe('Unknown Asset!!');
    expect(await text(page, 'link-id-message')).toBe(LINK_MESSAGE('X9'));
    expect(await prompt(page).locator('input').getAttribute('placeholder')).toBe('Enter Link ID ...');
    expect(await dialog(page).locator('.zuvo-button').allTextContents()).toEqual(['Submit', 'Close']);
    expect(await dialog(page).getByLabel('Close', { exact: true }).count()).toBe(0);
    await still(page, 'location-link-id-prompt');
    await button(page, 'CONFIRM').click();
    await settled(page);
    expect(await prompt(page).count()).toBe(1);
    expect(bodies(SCAN, 'plain').length).toBe(1);
    await prompt(page).locator('input').fill('SAP-410013');
    await button(page, 'CONFIRM').click();
    await page.waitForURL((u) => u.pathname.endsWith('/update-information'));
    expect(bodies(SCAN, 'plain')).toEqual([
      '{"physicalcheck_id":"15","scan_asset":"X9","scan_method":"qrcode","site_id":"1"}',
      '{"physicalcheck_id":"15","scan_asset":"X9","scan_method":"qrcode","site_id":"1","current_link_id":"SAP-410013"}',
    ]);
    expect(url(page)).toBe(tesokLocation + '/update-information?code=X9&mode=pdt&linkId=SAP-410013');
    await backFromForm(page, tesokLocation);

    await confirmCode(page, newland, 'X9');
    await button(page, 'proceed').click();
    await prompt(page).waitFor();
    expect(await prompt(page).locator('input').inputValue()).toBe('SAP-410013');
    await prompt(page).locator('input').fill('NOPE');
    await button(page, 'CONFIRM').click();
    await page.locator('.zuvo-alert__title').filter({ hasText: 'Asset ID Not Found' }).waitFor();
    await settled(page);
    expect(await prompt(page).count()).toBe(0);
    await dialog(page).getByLabel('Close').click();
    await dialog(page).waitFor({ state: 'detached' });
    await confirmCode(page, newland, 'X9');
    await button(page, 'proceed').click();
    await prompt(page).waitFor();
    expect(await prompt(page).locator('input').inputValue()).toBe('NOPE');
    // "Close": a new copy of this screen, listening again.
    const locations = bodies('/masterdata/location/get', 'plain').length;
    await button(page, 'CANCEL').click();
    await expect.poll(() => bodies('/masterdata/location/get', 'plain').length).toBe(locations + 1);
    expect(path(page)).toBe(tesokLocation);
    await page.getByTestId('location-site-card').waitFor();
    await listening(page, 'location');
  });
});
