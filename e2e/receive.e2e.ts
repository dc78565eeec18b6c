// Receiving as budi of "demo" meets it, in Chromium at 360x640 against the
// demo server: the receive list with its search and pages, one receipt's
// detail with the line filter and "Receive Result", the camera scan of one
// of its assets (Chromium's fake camera shows the QR code of NSA-2024022,
// an asset of TRF-NSA-2026-0001) and the attachment screen, where stamped
// photos from the same fake camera are taken and the asset is received.
// A second stack, whose fake camera shows a desk without a code, hands the
// scanner codes through the camera's stand-in.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_URL, DEBOUNCE_QUIET_MS, atRest, quietFor, shot, startStack, systemBack, useStack, type Stack } from './support';

const LIST = '/asset/transaction/receive/get';
const POST = '/asset/transaction/receive/post';
const TRANSFER = '/asset/transaction/transfer/get';
const RETURN = '/asset/transaction/transfer/temporary/return/get';
const TRF = 'TRF-NSA-2026-0001';
const SCANNED = 'NSA-2024022';
type Row = Record<string, unknown>;

/** A few 640x480 frames in YUV 4:2:0 of a grey desk, with a white card
 * holding the QR code of `text` when one is given. */
function writeY4m(file: string, text: string | null) {
  const W = 640;
  const H = 480;
  const qr = text ? QRCode.create(text, { errorCorrectionLevel: 'M' }).modules : null;
  const module = 8;
  const quiet = 4;
  const side = ((qr?.size ?? 21) + quiet * 2) * module;
  const x0 = Math.round((W - side) / 2);
  const y0 = Math.round((H - side) / 2);
  const luma = Buffer.alloc(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let v = 70 + Math.round((x / W) * 40 + (y / H) * 30);
      const cx = x - x0;
      const cy = y - y0;
      if (qr && cx >= -12 && cy >= -12 && cx < side + 12 && cy < side + 12) v = 235;
      if (qr && cx >= 0 && cy >= 0 && cx < side && cy < side) {
        const col = Math.floor(cx / module) - quiet;
        const row = Math.floor(cy / module) - quiet;
        v = row >= 0 && col >= 0 && row < qr.size && col < qr.size && qr.get(row, col) ? 16 : 235;
      }
      luma[y * W + x] = v;
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((W / 2) * (H / 2) * 2, 128)]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 5 }, () => frame)]));
}
const QR_CARD = path.join(os.tmpdir(), `zuvo-receive-qr-${process.pid}.y4m`);
const DESK = path.join(os.tmpdir(), `zuvo-receive-desk-${process.pid}.y4m`);
writeY4m(QR_CARD, SCANNED);
writeY4m(DESK, null);
afterAll(() => {
  rmSync(QR_CARD, { force: true });
  rmSync(DESK, { force: true });
});
const camera = (file: string) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];

const stack = useStack({ browserArgs: camera(QR_CARD) });

// ------------------------------------------------------------------ helpers

const where = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
const sent = (s: Stack, p: string) => s.demo.requests('company', p).map((e) => e.body);
const decoded = (s: Stack, p: string) => sent(s, p).map((b) => JSON.parse(b) as Row);
const texts = async (page: Page, testId: string) => (await page.getByTestId(testId).allTextContents()).map((t) => t.trim());
const cards = (page: Page) => page.getByTestId('receipt-card');
const card = (page: Page, code: string) => page.locator(`[data-testid="receipt-card"][data-code="${code}"]`);
const overlayGone = (page: Page) => page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
const alertCard = (page: Page) => page.locator('.zuvo-alert__card');
const alertButton = (page: Page, name: string) => page.locator(`.zuvo-alert__card .zuvo-button[data-name="${name}"]`);

/** A new user: company "demo", budi's password, online, and home once the download screen is done. */
async function signIn(s: Stack): Promise<Page> {
  const { page } = await s.fresh();
  await page.goto(s.url + '/');
  await page.getByTestId('routed-app').waitFor();
  const sheet = page.getByTestId('company-sheet');
  await sheet.waitFor();
  await sheet.locator('input').fill('demo');
  await sheet.locator('[data-name="save-company"]').click();
  await sheet.waitFor({ state: 'detached' });
  await page.getByTestId('user-id').locator('input').fill('budi');
  await page.getByTestId('password').locator('input').fill('Budi#2026');
  await page.locator('[data-name="sign-in"]').click();
  await page.getByTestId('mode-page').waitFor();
  await page.getByTestId('mode-online').click();
  await page.locator('[data-name="next"]').click();
  await page.waitForURL((u) => u.pathname === '/', { timeout: 60_000 });
  return page;
}

/** Opens a location of the app by its address (a fresh start of the app in the same profile). */
async function open(page: Page, at: string, testId: string, base = APP_URL) {
  await page.goto(base + at);
  await page.getByTestId(testId).waitFor({ timeout: 20_000 });
  await overlayGone(page);
}

async function openList(page: Page) {
  await open(page, '/receive', 'receive-list-page');
  await cards(page).first().waitFor();
}

async function openDetail(page: Page, code: string, base = APP_URL) {
  await open(page, '/receive/detail/' + encodeURIComponent(code), 'receive-detail-page', base);
  await page.getByTestId('receipt-card').first().waitFor();
}

/** Types into a field as a person does, one key after another. */
async function typeInto(page: Page, field: ReturnType<Page['getByTestId']>, value: string) {
  const input = field.locator('input');
  await input.click();
  await input.press('Control+A');
  await input.press('Backspace');
  if (value) await input.pressSequentially(value, { delay: 60 });
}

/** A pull at the end of the list in the screen's content. */
async function pullUp(page: Page, content: string) {
  const box = await page.locator(content).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height - 60);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1500);
}

/** A pull from the top of the screen's content. */
async function pullDown(page: Page, content: string) {
  await page.locator(content).evaluate((el) => (el as HTMLElement & { scrollToTop(d?: number): Promise<void> }).scrollToTop(0));
  await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLElement & { shadowRoot: ShadowRoot }).shadowRoot?.querySelector('.inner-scroll')?.scrollTop === 0, content);
  const box = await page.locator(content).boundingBox();
  const x = box!.x + box!.width / 2;
  const y0 = box!.y + 40;
  await page.mouse.move(x, y0);
  await page.mouse.down();
  for (let y = y0; y <= y0 + 320; y += 15) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** Waits until the plain pages on top have slid in or out. */
const pagesSettled = (page: Page) => page.waitForFunction(() => [...document.querySelectorAll('.plain-page')].every((el) => el.getAnimations().length === 0));

/** Waits until the camera page shows the fake camera's live picture. */
async function live(page: Page) {
  await page.waitForSelector('[data-testid="take-picture"][data-phase="live"] video');
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.take-picture__preview');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
}

/** One photo from "Snap a Photo" (or the button given): capture, "Save", stamped. */
async function takePhoto(page: Page, from = 'snap') {
  const before = await page.getByTestId('attach-row').count();
  if (from === 'snap') await page.getByTestId('attach-snap').click();
  else await page.locator(`.zuvo-button[data-name="${from}"]`).click();
  await live(page);
  await page.getByTestId('camera-capture').click();
  await page.locator('[data-testid="take-picture"][data-phase="picture"]').waitFor();
  await page.locator('[data-testid="take-picture"] .zuvo-button[data-name="save"]').click();
  await page.getByTestId('take-picture').waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('attach-row').count(), { timeout: 20_000 }).toBe(before + 1);
  await page.getByTestId('attach-stamping').waitFor({ state: 'detached' });
}

const scannerStandIn = (page: Page, code: string) => page.evaluate((c) => (window as unknown as { __zuvoStandIns: { camera: { emitCode(t: string): number } } }).__zuvoStandIns.camera.emitCode(c), code);

// ------------------------------------------------------------------ the list

describe('receive list', () => {
  it('first page: the body, the server total, the cards closed with their labels, pills and counts', async () => {
    const page = await signIn(stack);
    stack.demo.rec.journal = [];
    await openList(page);
    expect(sent(stack, LIST)).toEqual(['{"limit":"10","paginate":"true","search_key":"{\\"transaction_code\\":\\"LIKE\\"}","search":"[\\"\\"]","page":"1","order":"updated_at","sort":"desc"}']);
    expect(await page.getByTestId('receive-total').textContent()).toBe('13');
    expect(await cards(page).count()).toBe(10);
    expect(await texts(page, 'receipt-code')).toEqual([
      'TRF-NSA-2026-0005', 'LON-NSA-2026-0006', 'RTN-NSA-2026-0007', 'ASG-NSA-2026-0008', 'TRF-NSA-2026-0009',
      'ASG-NSA-2026-0004', 'LON-NSA-2026-0003', 'RTN-NSA-2026-0002', 'TRF-NSA-2026-0001', 'LON-NSA-2025-0010',
    ]);
    expect(await texts(page, 'receipt-type')).toEqual(['Transfer ID', 'Loan ID', 'Return ID', 'Assignment ID', 'Transfer ID', 'Assignment ID', 'Loan ID', 'Return ID', 'Transfer ID', 'Loan ID']);
    const asg = card(page, 'ASG-NSA-2026-0008');
    expect(await asg.getByTestId('receipt-pill-receive').textContent()).toBe('Without Receive');
    expect(await asg.getByTestId('receipt-pill-approval').textContent()).toBe('Without Approval');
    const trf = card(page, 'TRF-NSA-2026-0005');
    expect(await trf.getByTestId('receipt-pill-receive').textContent()).toBe('With Receive');
    expect(await trf.getByTestId('receipt-pill-approval').textContent()).toBe('With Approval');
    expect(await trf.getByTestId('receipt-opened').textContent()).toBe('03 Februari 2026');
    expect(await trf.getByTestId('receipt-name').textContent()).toBe('Mutasi aset ke Gudang Rungkut');
    // Every card starts closed, with its number of assets.
    expect(await page.locator('[data-testid="receipt-card"][data-open="true"]').count()).toBe(0);
    expect(await trf.getByTestId('receipt-total').textContent()).toBe('2');
    expect(await page.locator('.zuvo-button[data-name="confirm-receiving"]').count()).toBe(0);
    await atRest(page);
    await shot(page, 'receive-list');
  });

  it('an open card shows "Confirm Receiving" and its lines, and stays open over a pull; a scripted total of 37 shows 37', async () => {
    const page = await signIn(stack);
    await openList(page);
    const trf = card(page, TRF);
    await trf.scrollIntoViewIfNeeded();
    await trf.getByRole('button', { name: 'Show more' }).click();
    await expect.poll(() => trf.getAttribute('data-open')).toBe('true');
    expect(await trf.locator('.zuvo-button[data-name="confirm-receiving"]').count()).toBe(1);
    expect(await trf.getByTestId('receipt-line-code').allTextContents()).toEqual(['ID : NSA-2024021', 'ID : NSA-2024022']);
    expect(await trf.getByTestId('receipt-line-desc').allTextContents()).toEqual(['Sepeda Motor Honda Vario 160', 'AC Split Daikin FTKC25 1 PK']);
    expect(await trf.getByTestId('receipt-line-link').allTextContents()).toEqual(['SAP-410273', 'SAP-410286']);
    await trf.locator('.zuvo-button[data-name="confirm-receiving"]').scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'receive-list-open');

    // The next answer of page 1 says 37 over ten rows of the seed.
    const rows = stack.demo.state.catalogue.demo.receipts.slice(0, 10);
    stack.demo.script('company', LIST, { json: { message: 'success', data: [...rows].sort((a, b) => String(b.updated_at).localeCompare(String(a.updated_at))), total: 37 } });
    const before = sent(stack, LIST).length;
    await pullDown(page, '.receive-content');
    await expect.poll(() => page.getByTestId('receive-total').textContent()).toBe('37');
    expect(sent(stack, LIST)).toHaveLength(before + 1);
    expect(JSON.parse(sent(stack, LIST).at(-1)!)).toMatchObject({ page: '1', search: '[""]' });
    expect(await cards(page).count()).toBe(10);
    expect(await card(page, TRF).getAttribute('data-open')).toBe('true');
    expect(await page.locator('[data-testid="receipt-card"][data-open="true"]').count()).toBe(1);
  });

  it('pages by a pull at the end: page 2 after a page of ten, nothing after a shorter page', async () => {
    const page = await signIn(stack);
    await openList(page);
    stack.demo.rec.journal = [];
    await pullUp(page, '.receive-content');
    await expect.poll(() => cards(page).count()).toBe(13);
    expect(decoded(stack, LIST).map((b) => b.page)).toEqual(['2']);
    expect(await texts(page, 'receipt-code').then((t) => t.slice(10))).toEqual(['TRF-NSA-2025-0011', 'RTN-NSA-2025-0012', 'ASG-NSA-2025-0013']);
    await page.getByTestId('receive-end').waitFor();
    await pullUp(page, '.receive-content');
    await quietFor(page, 'no request for a page after a page of three');
    expect(decoded(stack, LIST).map((b) => b.page)).toEqual(['2']);
    await atRest(page);
    await shot(page, 'receive-list-end');
  });

  it('searches once, 500 ms after the last key, upper-cased; the cards are those of the keyword', async () => {
    const page = await signIn(stack);
    await openList(page);
    stack.demo.rec.journal = [];
    const field = page.getByTestId('receive-search');
    await field.locator('input').evaluate((el) => el.addEventListener('input', () => ((window as unknown as { __lastKey: number }).__lastKey = Date.now())));
    await typeInto(page, field, 'trf');
    const lastKey = await page.evaluate(() => (window as unknown as { __lastKey: number }).__lastKey);
    await page.getByTestId('receive-search-busy').waitFor();
    await expect.poll(() => sent(stack, LIST).length).toBe(1);
    const at = stack.demo.requests('company', LIST)[0].at;
    expect(at - lastKey).toBeGreaterThanOrEqual(500);
    expect(sent(stack, LIST)[0]).toBe('{"limit":"10","paginate":"true","search_key":"{\\"transaction_code\\":\\"LIKE\\"}","search":"[\\"TRF\\"]","page":"1","order":"updated_at","sort":"desc"}');
    await quietFor(page, 'one search for three keys', DEBOUNCE_QUIET_MS);
    expect(sent(stack, LIST)).toHaveLength(1);
    await expect.poll(() => texts(page, 'receipt-code')).toEqual(['TRF-NSA-2026-0005', 'TRF-NSA-2026-0009', 'TRF-NSA-2026-0001', 'TRF-NSA-2025-0011']);
    expect(await page.getByTestId('receive-total').textContent()).toBe('4');
    await page.getByTestId('receive-search-icon').waitFor();
    await atRest(page);
    await shot(page, 'receive-list-search');
  });

  it('a late answer to an older search is dropped: the cards stay those of the keyword shown', async () => {
    const page = await signIn(stack);
    await openList(page);
    // The answer to "lon" comes after the answer to "rtn".
    stack.demo.script('company', LIST, { delayMs: 1500 });
    const field = page.getByTestId('receive-search');
    await typeInto(page, field, 'lon');
    await expect.poll(() => decoded(stack, LIST).at(-1)?.search).toBe('["LON"]');
    await typeInto(page, field, 'rtn');
    await expect.poll(() => decoded(stack, LIST).at(-1)?.search).toBe('["RTN"]');
    await expect.poll(() => texts(page, 'receipt-code')).toEqual(['RTN-NSA-2026-0007', 'RTN-NSA-2026-0002', 'RTN-NSA-2025-0012']);
    await quietFor(page, 'the late answer to "lon" changes nothing', 1800);
    expect(await texts(page, 'receipt-code')).toEqual(['RTN-NSA-2026-0007', 'RTN-NSA-2026-0002', 'RTN-NSA-2025-0012']);
  });

  it('"Confirm Receiving" opens the receipt by its code, the one without a numbered code by its transaction code', async () => {
    const page = await signIn(stack);
    await openList(page);
    const plain = card(page, 'TRF-NSA-2026-0009');
    await plain.scrollIntoViewIfNeeded();
    await plain.getByRole('button', { name: 'Show more' }).click();
    await plain.locator('.zuvo-button[data-name="confirm-receiving"]').click();
    await page.waitForURL((u) => u.pathname === '/receive/detail/TRF-NSA-2026-0009');
    await page.getByTestId('receive-detail').getByTestId('receipt-card').waitFor();
    expect(await texts(page, 'receipt-code')).toEqual(['TRF-NSA-2026-0009']);
  });

  it('the back arrow and the system back open home', async () => {
    const page = await signIn(stack);
    await openList(page);
    await page.getByTestId('receive-back').click();
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('tile-receive').click();
    await page.waitForURL((u) => u.pathname === '/receive');
    await cards(page).first().waitFor();
    await overlayGone(page);
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('tile-receive').waitFor();
  });
});
