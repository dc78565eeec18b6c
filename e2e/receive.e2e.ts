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
import { fakeCamera, fakeFilm } from './fake-camera';
import { signedInOnline } from './flows';
import { APP_URL, DEBOUNCE_QUIET_MS, atRest, quietFor, shot, startStack, systemBack, useStack, type Stack } from './support';

/**
 * Serves as the key for scripted answers and for finding requests in the journal. The detail
 * screen uses the same path as the list, with another body.
 */
const LIST = '/asset/transaction/receive/get';
const POST = '/asset/transaction/receive/post';
/**
 * A look-up of one transaction; its code follows as a last path segment. The return look-up below
 * is built the same way.
 */
const TRANSFER = '/asset/transaction/transfer/get';
const RETURN = '/asset/transaction/transfer/temporary/return/get';
const TRF = 'TRF-NSA-2026-0001';
/**
 * The second of the three lines of TRF, not yet received in the seed, so a test can receive it. It
 * is also the code in the camera film.
 */
const SCANNED = 'NSA-2024022';
type Row = Record<string, unknown>;

const QR_CARD = fakeFilm('receive-qr', SCANNED);
/**
 * With null the film shows no code, so the scanner finds nothing by itself and a test decides what
 * is read and when.
 */
const DESK = fakeFilm('receive-desk', null);

const stack = useStack({ browserArgs: fakeCamera(QR_CARD) });

// ------------------------------------------------------------------ helpers

const where = (page: Page) => decodeURIComponent(new URL(page.url()).pathname);
/**
 * The bodies as raw text. Comparing them whole also checks the order of the keys and that numbers
 * are sent as texts.
 */
const sent = (s: Stack, p: string) => s.demo.requests('company', p).map((e) => e.body);
const decoded = (s: Stack, p: string) => sent(s, p).map((b) => JSON.parse(b) as Row);
/**
 * Answers the trimmed texts in the order on the page and does not wait, so callers poll wherever
 * the content may still change.
 */
const texts = async (page: Page, testId: string) => (await page.getByTestId(testId).allTextContents()).map((t) => t.trim());
const cards = (page: Page) => page.getByTestId('receipt-card');
const card = (page: Page, code: string) => page.locator(`[data-testid="receipt-card"][data-code="${code}"]`);
/**
 * Also satisfied when there is no overlay in the page at all, so it can be called whether or not
 * one was shown.
 */
const overlayGone = (page: Page) => page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
const alertCard = (page: Page) => page.locator('.zuvo-alert__card');
const alertButton = (page: Page, name: string) => page.locator(`.zuvo-alert__card .zuvo-button[data-name="${name}"]`);

/** A new user: company "demo", budi's password, online, and home once the download screen is done. */
async function signIn(s: Stack): Promise<Page> {
  const { page } = await s.fresh();
  await signedInOnline(page, s.url);
  return page;
}

/** Opens a location of the app by its address (a fresh start of the app in the same profile). */
async function open(page: Page, at: string, testId: string, base = APP_URL) {
  await page.goto(base + at);
  await page.getByTestId(testId).waitFor({ timeout: 20_000 });
  await overlayGone(page);
}

/**
 * Waits for a first card besides the page itself, because the page is there before the server has
 * answered. It therefore needs a list that is not empty.
 */
async function openList(page: Page) {
  await open(page, '/receive', 'receive-list-page');
  await cards(page).first().waitFor();
}

/**
 * The code is encoded as one path segment. The base has to be given for a page of the second
 * stack, since the default address belongs to the first.
 */
async function openDetail(page: Page, code: string, base = APP_URL) {
  await open(page, '/receive/detail/' + encodeURIComponent(code), 'receive-detail-page', base);
  await page.getByTestId('receipt-card').first().waitFor();
}

/** Types into a field as a person does, one key after another. */
async function typeInto(page: Page, field: ReturnType<Page['getByTestId']>, value: string) {
  const input = field.locator('input');
  await input.click();
  // Selecting all and deleting empties the field through real key presses, so the app sees the
  // clearing as typing too.
  await input.press('Control+A');
  await input.press('Backspace');
  // The 60 ms between keys stay far below the 500 ms search delay, so a word counts as one burst.
  // An empty value leaves the field cleared.
  if (value) await input.pressSequentially(value, { delay: 60 });
}

/** A pull at the end of the list in the screen's content. */
/** A pull past the end of the list, once the screen is drawn and still, as a
 * person would pull once they see the list. */
async function pullUp(page: Page, content: string) {
  // The box is measured next and would be wrong while the page is still sliding in.
  await atRest(page);
  const box = await page.locator(content).boundingBox();
  // The pointer has to be over the list for the wheel to scroll it; 60 px above the lower edge is
  // inside the content.
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height - 60);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, 1500);
}

/** A pull from the top of the screen's content. */
async function pullDown(page: Page, content: string) {
  // The pull counts as a refresh only from the very top; from further down the same drag would
  // merely scroll. The 0 asks for a jump without animation.
  await page.locator(content).evaluate((el) => (el as HTMLElement & { scrollToTop(d?: number): Promise<void> }).scrollToTop(0));
  // The element that scrolls sits inside the component's shadow root, so its position is read
  // there and not from the content element.
  await page.waitForFunction((sel) => (document.querySelector(sel) as HTMLElement & { shadowRoot: ShadowRoot }).shadowRoot?.querySelector('.inner-scroll')?.scrollTop === 0, content);
  const box = await page.locator(content).boundingBox();
  const x = box!.x + box!.width / 2;
  const y0 = box!.y + 40;
  await page.mouse.move(x, y0);
  await page.mouse.down();
  // The finger's way is cut into steps of 15 px, 22 moves over 315 px, so the gesture sees a drag
  // growing over time. One single jump might not be taken for a pull.
  for (let y = y0; y <= y0 + 320; y += 15) await page.mouse.move(x, y);
  await page.mouse.up();
}

/** Waits until the plain pages on top have slid in or out. */
const pagesSettled = (page: Page) => page.waitForFunction(() => [...document.querySelectorAll('.plain-page')].every((el) => el.getAnimations().length === 0));

/** Waits until the camera page shows the fake camera's live picture. */
async function live(page: Page) {
  // Two waits are needed: the page can call itself live before the video has a frame, and a
  // capture at that moment would have no picture to take.
  await page.waitForSelector('[data-testid="take-picture"][data-phase="live"] video');
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.take-picture__preview');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
}

/** One photo from "Snap a Photo" (or the button given): capture, "Save", stamped. */
async function takePhoto(page: Page, from = 'snap') {
  // Counted first because photos may already be attached; the test for success is one row more,
  // not a fixed number.
  const before = await page.getByTestId('attach-row').count();
  if (from === 'snap') await page.getByTestId('attach-snap').click();
  else await page.locator(`.zuvo-button[data-name="${from}"]`).click();
  await live(page);
  await page.getByTestId('camera-capture').click();
  // "Save" belongs to the taken picture, so the page has to leave its live phase before the tap.
  await page.locator('[data-testid="take-picture"][data-phase="picture"]').waitFor();
  await page.locator('[data-testid="take-picture"] .zuvo-button[data-name="save"]').click();
  await page.getByTestId('take-picture').waitFor({ state: 'detached' });
  // The camera page closes before the stamp is finished, and the row appears once the stamped
  // photo is there. Hence the poll with a long limit.
  await expect.poll(() => page.getByTestId('attach-row').count(), { timeout: 20_000 }).toBe(before + 1);
  await page.getByTestId('attach-stamping').waitFor({ state: 'detached' });
}

/** Hands the scanner the code through the camera's stand-in until `done` holds (the scanner may not be reading yet). */
async function scanUntil(page: Page, code: string, done: () => Promise<boolean>) {
  // Each round looks first, then emits, then looks again. The first look keeps a code from being
  // sent again when the effect of the previous round showed up late; a second code could reach a
  // screen that has moved on.
  await expect
    .poll(
      async () => {
        if (await done()) return true;
        await scannerStandIn(page, code);
        return done();
      },
      { timeout: 20_000 },
    )
    .toBe(true);
}
/**
 * Answers a function rather than a result, because scanUntil asks the question anew on each round.
 */
const alertShown = (page: Page) => async () => (await alertCard(page).count()) === 1;

const scannerStandIn = (page: Page, code: string) => page.evaluate((c) => (window as unknown as { __zuvoStandIns: { camera: { emitCode(t: string): number } } }).__zuvoStandIns.camera.emitCode(c), code);

// ------------------------------------------------------------------ the list

describe('receive list', () => {
  it('first page: the body, the server total, the cards closed with their labels, pills and counts', async () => {
    const page = await signIn(stack);
    // Signing in has already sent requests; emptying the journal here leaves those of the list
    // alone to compare.
    stack.demo.rec.journal = [];
    await openList(page);
    // The whole text is compared: limit, page and paginate are texts, and search_key and search
    // are JSON inside JSON. No keyword is sent as a list with one empty text, not left out.
    expect(sent(stack, LIST)).toEqual(['{"limit":"10","paginate":"true","search_key":"{\\"transaction_code\\":\\"LIKE\\"}","search":"[\\"\\"]","page":"1","order":"updated_at","sort":"desc"}']);
    // The total comes from the server's answer, so it says 13 while the first page draws 10 cards.
    expect(await page.getByTestId('receive-total').textContent()).toBe('13');
    expect(await cards(page).count()).toBe(10);
    // The newest update comes first, which is why the codes follow neither their letters nor their
    // numbers.
    expect(await texts(page, 'receipt-code')).toEqual([
      'TRF-NSA-2026-0005',
      'LON-NSA-2026-0006',
      'RTN-NSA-2026-0007',
      'ASG-NSA-2026-0008',
      'TRF-NSA-2026-0009',
      'ASG-NSA-2026-0004',
      'LON-NSA-2026-0003',
      'RTN-NSA-2026-0002',
      'TRF-NSA-2026-0001',
      'LON-NSA-2025-0010',
    ]);
    // In step with the codes above: TRF gives Transfer, LON Loan, RTN Return and ASG Assignment.
    expect(await texts(page, 'receipt-type')).toEqual(['Transfer ID', 'Loan ID', 'Return ID', 'Assignment ID', 'Transfer ID', 'Assignment ID', 'Loan ID', 'Return ID', 'Transfer ID', 'Loan ID']);
    const asg = card(page, 'ASG-NSA-2026-0008');
    expect(await asg.getByTestId('receipt-pill-receive').textContent()).toBe('Without Receive');
    expect(await asg.getByTestId('receipt-pill-approval').textContent()).toBe('Without Approval');
    const trf = card(page, 'TRF-NSA-2026-0005');
    expect(await trf.getByTestId('receipt-pill-receive').textContent()).toBe('With Receive');
    expect(await trf.getByTestId('receipt-pill-approval').textContent()).toBe('With Approval');
    // The month is written in Indonesian, with the day in two digits.
    expect(await trf.getByTestId('receipt-opened').textContent()).toBe('03 Februari 2026');
    expect(await trf.getByTestId('receipt-name').textContent()).toBe('Mutasi aset ke Gudang Rungkut');
    // Every card starts closed, with its number of assets.
    expect(await page.locator('[data-testid="receipt-card"][data-open="true"]').count()).toBe(0);
    expect(await trf.getByTestId('receipt-total').textContent()).toBe('2');
    // The button belongs to an open card, and none is open yet.
    expect(await page.locator('.zuvo-button[data-name="confirm-receiving"]').count()).toBe(0);
    await atRest(page);
    await shot(page, 'receive-list');
  });

  it('an open card shows "Confirm Receiving" and its lines, and stays open over a pull; a scripted total of 37 shows 37', async () => {
    const page = await signIn(stack);
    await openList(page);
    const trf = card(page, TRF);
    // The card is the ninth of ten and may lie below the visible part of the screen.
    await trf.scrollIntoViewIfNeeded();
    await trf.getByRole('button', { name: 'Show more' }).click();
    await expect.poll(() => trf.getAttribute('data-open')).toBe('true');
    expect(await trf.locator('.zuvo-button[data-name="confirm-receiving"]').count()).toBe(1);
    expect(await trf.getByTestId('receipt-line-code').allTextContents()).toEqual(['ID : NSA-2024021', 'ID : NSA-2024022', 'ID : NSA-2024023']);
    expect((await trf.getByTestId('receipt-line-desc').allTextContents()).slice(0, 2)).toEqual(['Sepeda Motor Honda Vario 160', 'AC Split Daikin FTKC25 1 PK']);
    expect((await trf.getByTestId('receipt-line-link').allTextContents()).slice(0, 2)).toEqual(['SAP-410273', 'SAP-410286']);
    await trf.locator('.zuvo-button[data-name="confirm-receiving"]').scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'receive-list-open');

    // The next answer of page 1 says 37 over ten rows of the seed.
    const rows = stack.demo.state.catalogue.demo.receipts.slice(0, 10);
    // The rows are sorted by their last update, newest first, as the list asks for, so the cards
    // keep their usual order. Only the total is made up: 37 cannot be mistaken for the number of
    // rows.
    stack.demo.script('company', LIST, { json: { message: 'success', data: [...rows].sort((a, b) => String(b.updated_at).localeCompare(String(a.updated_at))), total: 37 } });
    // Remembered before the pull so that exactly one further request can be demanded after it.
    const before = sent(stack, LIST).length;
    await pullDown(page, '.receive-content');
    await expect.poll(() => page.getByTestId('receive-total').textContent()).toBe('37');
    expect(sent(stack, LIST)).toHaveLength(before + 1);
    expect(JSON.parse(sent(stack, LIST).at(-1)!)).toMatchObject({ page: '1', search: '[""]' });
    expect(await cards(page).count()).toBe(10);
    // The pull replaced the rows, so the open state has to be tied to the receipt and not to the
    // old card. The count below makes sure that it did not spread to another card.
    expect(await card(page, TRF).getAttribute('data-open')).toBe('true');
    expect(await page.locator('[data-testid="receipt-card"][data-open="true"]').count()).toBe(1);
  });

  it('pages by a pull at the end: page 2 after a page of ten, nothing after a shorter page', async () => {
    const page = await signIn(stack);
    await openList(page);
    // Emptied after page 1 has arrived, so the pages found below are those asked for by the pulls.
    stack.demo.rec.journal = [];
    await expect.poll(() => cards(page).count()).toBe(10);
    await pullUp(page, '.receive-content');
    // Page 2 is added behind page 1: 10 cards and 3 more. Had it replaced them, 3 would be left.
    await expect.poll(() => cards(page).count()).toBe(13);
    expect(decoded(stack, LIST).map((b) => b.page)).toEqual(['2']);
    expect(await texts(page, 'receipt-code').then((t) => t.slice(10))).toEqual(['TRF-NSA-2025-0011', 'RTN-NSA-2025-0012', 'ASG-NSA-2025-0013']);
    await page.getByTestId('receive-end').waitFor();
    // The last page had 3 rows, fewer than the limit of 10, so the list knows that it has ended
    // and this second pull must send nothing.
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
    // Notes the time of each input event inside the page, so the last one is kept. Taking the time
    // in the test after typing would add the way back from the browser and make the measured delay
    // too short.
    await field.locator('input').evaluate((el) => el.addEventListener('input', () => ((window as unknown as { __lastKey: number }).__lastKey = Date.now())));
    await typeInto(page, field, 'trf');
    const lastKey = await page.evaluate(() => (window as unknown as { __lastKey: number }).__lastKey);
    await page.getByTestId('receive-search-busy').waitFor();
    await expect.poll(() => sent(stack, LIST).length).toBe(1);
    const at = stack.demo.requests('company', LIST)[0].at;
    // Compares the server's time of arrival with the page's time of the last key; both are clock
    // times of the same machine. A search started by an earlier key would come out below 500.
    expect(at - lastKey).toBeGreaterThanOrEqual(500);
    expect(sent(stack, LIST)[0]).toBe('{"limit":"10","paginate":"true","search_key":"{\\"transaction_code\\":\\"LIKE\\"}","search":"[\\"TRF\\"]","page":"1","order":"updated_at","sort":"desc"}');
    await quietFor(page, 'one search for three keys', DEBOUNCE_QUIET_MS);
    // Checked again after the quiet time, because a search for "t" or "tr" could still have
    // followed.
    expect(sent(stack, LIST)).toHaveLength(1);
    await expect.poll(() => texts(page, 'receipt-code')).toEqual(['TRF-NSA-2026-0005', 'TRF-NSA-2026-0009', 'TRF-NSA-2026-0001', 'TRF-NSA-2025-0011']);
    // The total follows the keyword and is no longer the 13 of the whole list.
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
    // The delay is scripted for the next list request, which is the search for "lon"; page 1 was
    // already loaded, and the search for "rtn" is answered at once.
    const field = page.getByTestId('receive-search');
    await typeInto(page, field, 'lon');
    // The search for "lon" has to be on its way before the next word is typed. Otherwise the
    // typing delay would drop it and no late answer would exist.
    await expect.poll(() => decoded(stack, LIST).at(-1)?.search).toBe('["LON"]');
    await typeInto(page, field, 'rtn');
    await expect.poll(() => decoded(stack, LIST).at(-1)?.search).toBe('["RTN"]');
    await expect.poll(() => texts(page, 'receipt-code')).toEqual(['RTN-NSA-2026-0007', 'RTN-NSA-2026-0002', 'RTN-NSA-2025-0012']);
    // 1800 ms is longer than the scripted 1500 ms, so the late answer has certainly come by the
    // end of the wait.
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
    // Looks for the card inside the detail, because the list has receipt cards of its own that
    // could satisfy a wider search.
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
    // An overlay that is still up could take the back press for itself, so the list must be free
    // first.
    await overlayGone(page);
    await systemBack(page);
    await page.waitForURL((u) => u.pathname === '/');
    await page.getByTestId('tile-receive').waitFor();
  });
});

// ------------------------------------------------------------------ the detail

describe('receive detail', () => {
  it('finds the receipt by its code unchanged, opens its card, filters its lines and shows the received asset with its photo', async () => {
    const page = await signIn(stack);
    stack.demo.rec.journal = [];
    await openDetail(page, TRF);
    // Unlike the list, the detail sends no search_key, and the code goes out as it stands in the
    // address.
    expect(sent(stack, LIST)).toEqual([`{"limit":"10","paginate":"true","search":"[\\"${TRF}\\"]","page":"1","order":"updated_at","sort":"desc"}`]);
    await page.getByTestId('receive-result').waitFor();
    // Names all transaction requests in order: the receipt first, then the look-up of its
    // transfer, whose path is chosen by the kind of receipt. A repeated or additional request
    // would fail the comparison.
    expect(
      stack.demo
        .requests('company')
        .map((e) => e.path)
        .filter((p) => p.startsWith('/asset/transaction/')),
    ).toEqual([LIST, `${TRANSFER}/${TRF}`]);
    const c = card(page, TRF);
    // On the detail the card is open without a tap, and the way to the detail, "Confirm
    // Receiving", is not offered again.
    expect(await c.getAttribute('data-open')).toBe('true');
    expect(await c.getByTestId('receipt-line-code').allTextContents()).toEqual(['ID : NSA-2024021', 'ID : NSA-2024022', 'ID : NSA-2024023']);
    expect(await page.locator('.zuvo-button[data-name="confirm-receiving"]').count()).toBe(0);
    // The received line, with the day, Indonesian month, year and time as the server wrote them.
    expect(await texts(page, 'result-code')).toEqual(['NSA-2024021']);
    expect(await texts(page, 'result-name')).toEqual(['Sepeda Motor Honda Vario 160']);
    // The hour is taken over without a shift to the device's time zone.
    expect(await texts(page, 'result-date')).toEqual(['07 Januari 2026 04:00:00']);
    await atRest(page);
    await shot(page, 'receive-detail');
    await page.getByTestId('receive-result').scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'receive-detail-result');

    const filter = c.getByTestId('receive-filter');
    // Blanks alone do not count as a filter, so all three lines stay.
    await typeInto(page, filter, '  ');
    expect(await c.getByTestId('receipt-line').count()).toBe(3);
    // Matches part of the description, whatever the case. The next two filters match the linked
    // number SAP-410273 and the asset code typed in small letters.
    await typeInto(page, filter, 'daikin');
    await expect.poll(() => c.getByTestId('receipt-line-code').allTextContents()).toEqual(['ID : NSA-2024022']);
    // The number of assets is that of the receipt; it stays 3 with one line shown, and also when
    // no line matches.
    expect(await c.getByTestId('receipt-total').textContent()).toBe('3');
    await typeInto(page, filter, '410273');
    await expect.poll(() => c.getByTestId('receipt-line-code').allTextContents()).toEqual(['ID : NSA-2024021']);
    await typeInto(page, filter, 'nsa-2024022');
    await expect.poll(() => c.getByTestId('receipt-line-code').allTextContents()).toEqual(['ID : NSA-2024022']);
    await atRest(page);
    await shot(page, 'receive-detail-filter');
    await typeInto(page, filter, 'nothing like it');
    await expect.poll(() => c.getByTestId('receipt-lines').count()).toBe(0);
    expect(await c.getByTestId('receipt-total').textContent()).toBe('3');
    // The filter sent nothing.
    expect(sent(stack, LIST)).toHaveLength(1);

    await page.getByTestId('result-photos').click();
    const preview = page.locator('.zuvo-preview');
    await preview.waitFor();
    // The large picture gets a blob address once its data is in the page; a screenshot before that
    // would show it missing.
    await page.waitForFunction(() => document.querySelector('.zuvo-preview__large img')?.getAttribute('src')?.startsWith('blob:'));
    await atRest(page);
    await shot(page, 'receive-detail-photo');
    await page.locator('.zuvo-preview__close').click();
    await preview.waitFor({ state: 'detached' });
  });

  it('the back arrow opens the receive list anew', async () => {
    const page = await signIn(stack);
    await openList(page);
    await card(page, TRF).scrollIntoViewIfNeeded();
    await card(page, TRF).getByRole('button', { name: 'Show more' }).click();
    await card(page, TRF).locator('.zuvo-button[data-name="confirm-receiving"]').click();
    await page.waitForURL((u) => u.pathname === `/receive/detail/${TRF}`);
    await page.getByTestId('receive-detail').getByTestId('receipt-card').waitFor();
    await overlayGone(page);
    // Opening the list and the detail both used this path, so the journal is emptied before going
    // back.
    stack.demo.rec.journal = [];
    await page.getByTestId('receive-back').click();
    await page.waitForURL((u) => u.pathname === '/receive');
    await cards(page).first().waitFor();
    // The list opens anew: page 1 without a keyword, the cards closed.
    await expect.poll(() => sent(stack, LIST)).toHaveLength(1);
    expect(decoded(stack, LIST)[0]).toMatchObject({ page: '1', search: '[""]' });
  });

  it('an assignment receipt asks for no result rows; a return shows the rows under assetonloan, else under assetreturn', async () => {
    const page = await signIn(stack);
    stack.demo.rec.journal = [];
    await openDetail(page, 'ASG-NSA-2026-0004');
    // A missing request can only be shown by waiting, so the quiet time comes before the paths are
    // compared.
    await quietFor(page, 'no look-up of an assignment');
    expect(
      stack.demo
        .requests('company')
        .map((e) => e.path)
        .filter((p) => p.startsWith('/asset/transaction/')),
    ).toEqual([LIST]);
    expect(await page.getByTestId('receive-result').count()).toBe(0);

    // The look-up in the loan form: the rows under assetonloan.
    const rtn = 'RTN-NSA-2026-0002';
    // A copy, because the scripted answer is changed below while the server's own transaction must
    // stay as it is for the second half of this test.
    const t = structuredClone(stack.demo.state.catalogue.demo.transactions[rtn]) as Row;
    const lines = (t.assetreturn as { assets: Row[] }).assets;
    // The copy now has both lists. The line under assetonloan is NSA-2024025, and it alone is
    // shown afterwards, so this list wins over assetreturn when both are there.
    t.assetonloan = { id: 1, assets: [{ ...lines[1], received: { id: 9 }, updated_at: '2026-01-20T13:05:09.000000Z', receivedbatch: { attachments: [] } }] };
    stack.demo.script('company', `${RETURN}/${rtn}`, { json: { message: 'success', data: [t] } });
    await openDetail(page, rtn);
    await page.getByTestId('receive-result').waitFor();
    expect(await texts(page, 'result-code')).toEqual(['NSA-2024025']);
    expect(await texts(page, 'result-date')).toEqual(['20 Januari 2026 13:05:09']);
    // A received row without photos opens an empty preview.
    await page.getByTestId('result-photos').click();
    await page.locator('.zuvo-preview__empty').waitFor();
    expect(await page.locator('.zuvo-preview__empty-text').textContent()).toBe('Image Not Found');
    await atRest(page);
    await shot(page, 'receive-detail-photo-empty');
    await page.locator('.zuvo-preview__close').click();

    // The seed's return look-up keeps its rows under assetreturn.
    const seeded = (stack.demo.state.catalogue.demo.transactions[rtn].assetreturn as { assets: Row[] }).assets[0];
    // Written straight into the demo server's state: the scripted answer has been used up, and the
    // next look-up is answered from here. This transaction has its rows under assetreturn, so the
    // screen falls back to them.
    Object.assign(seeded, { received: { id: 10 }, updated_at: '2026-01-09T01:02:03.000000Z' });
    await openDetail(page, rtn);
    await page.getByTestId('receive-result').waitFor();
    expect(await texts(page, 'result-code')).toEqual(['NSA-2024024']);
    expect(await texts(page, 'result-date')).toEqual(['09 Januari 2026 01:02:03']);
  });
});

// ------------------------------------------------------------------ scan and attachment

describe('scan and receive', () => {
  it("the fake camera shows a line's code: the attachment screen opens with the scanner closed; two photos are received with one post", async () => {
    const page = await signIn(stack);
    await openDetail(page, TRF);
    await page.getByTestId('receive-scan').click();
    // No code is handed over by the test; the film in the camera is read by the scanner itself,
    // which may take several seconds.
    await page.waitForURL((u) => decodeURIComponent(u.pathname) === `/receive/detail/${TRF}/scan/${SCANNED}`, { timeout: 20_000 });
    await page.getByTestId('receive-attach').waitFor();
    // A scanner still open would hold the camera that the photos need next.
    await page.getByTestId('qr-scan').waitFor({ state: 'detached' });
    await overlayGone(page);
    await expect.poll(() => page.getByTestId('attach-asset-desc').textContent()).toBe('AC Split Daikin FTKC25 1 PK');
    expect(await page.getByTestId('attach-asset-link').textContent()).toBe('SAP-410286');
    expect(await page.getByTestId('attach-asset-code').textContent()).toBe(`ID : ${SCANNED}`);
    // No photo: neither "Add Image Above" nor "Attach And Submit".
    expect(await page.locator('.zuvo-button[data-name="add-image"]').count()).toBe(0);
    expect(await page.locator('.zuvo-button[data-name="attach-submit"]').count()).toBe(0);
    expect(await page.getByTestId('attach-count').textContent()).toBe('0');
    await page.getByTestId('attach-placeholder').waitFor();
    await atRest(page);
    await shot(page, 'receive-attach-empty');

    await takePhoto(page);
    // The second photo goes through the other button, which exists only once a photo is attached.
    await takePhoto(page, 'add-image');
    expect(await page.getByTestId('attach-count').textContent()).toBe('2');
    const names = await texts(page, 'attach-name');
    expect(names).toHaveLength(2);
    // Ten letters or digits, then CAP, a number and the ending. The random part keeps two photos
    // taken shortly after one another apart.
    for (const n of names) expect(n).toMatch(/^[A-Za-z0-9]{10}CAP\d+\.jpg$/);
    await page.getByTestId('attach-preview-photo').waitFor();
    await atRest(page);
    await shot(page, 'receive-attach-photos');
    await page.locator('.zuvo-button[data-name="attach-submit"]').scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'receive-attach-photos-list');

    // Cleared so that the posts counted below come from the double click alone.
    stack.demo.rec.journal = [];
    // Two taps in quick succession are what an impatient person does; the second must not receive
    // the asset again.
    await page.locator('.zuvo-button[data-name="attach-submit"]').dblclick();
    await alertCard(page).waitFor();
    await quietFor(page, 'one post for a double click');
    const posts = decoded(stack, POST);
    expect(posts).toHaveLength(1);
    expect(Object.keys(posts[0])).toEqual(['receive_id', 'received_asset', 'attachments']);
    // The receipt's number, sent as a text. The assets and photos are lists packed as JSON texts,
    // which is why attachments is parsed once more.
    expect(posts[0].receive_id).toBe('800');
    expect(posts[0].received_asset).toBe(`["${SCANNED}"]`);
    const photos = JSON.parse(String(posts[0].attachments)) as string[];
    expect(photos).toHaveLength(2);
    for (const p of photos) {
      // Plain base64 without a data address in front, as a prefix would bring characters outside
      // this set. Padded base64 comes in groups of four, hence the check of the length.
      expect(p).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
      expect(p.length % 4).toBe(0);
      expect([...Buffer.from(p, 'base64').subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    }
    expect(await alertCard(page).locator('.zuvo-alert__title').textContent()).toBe('Success');
    expect((await alertCard(page).locator('.zuvo-alert__description').textContent())?.trim()).toBe('Transaction Has been Received!');
    await page.getByTestId('receive-success-icon').waitFor();
    // A success offers one way on, "Close"; there is nothing to try again.
    expect(await alertCard(page).locator('.zuvo-button').count()).toBe(1);
    await atRest(page);
    await shot(page, 'receive-attach-success');
    // Not closed by a tap outside.
    await page.mouse.click(20, 20);
    await quietFor(page, 'a tap outside keeps the dialog');
    expect(await alertCard(page).count()).toBe(1);

    await alertButton(page, 'close').click();
    await page.waitForURL((u) => decodeURIComponent(u.pathname) === `/receive/detail/${TRF}`);
    // The new line appears because the detail asks the server again after the dialog closes, so it
    // is polled for. It joins the line that was received before.
    await expect.poll(() => texts(page, 'result-code'), { timeout: 20_000 }).toEqual(['NSA-2024021', SCANNED]);
    await page.getByTestId('receive-result').scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'receive-detail-received');
  });

  it('removing a photo follows the rule of the one shown; a refusal and an unreachable server keep the photos', async () => {
    const page = await signIn(stack);
    await open(page, `/receive/detail/${TRF}/scan/${SCANNED}`, 'receive-attach-page');
    await expect.poll(() => page.getByTestId('attach-asset-desc').textContent()).toBe('AC Split Daikin FTKC25 1 PK');
    const shown = () => page.getByTestId('attach-preview').getAttribute('data-path');
    // The first photo's position comes late: the stamping layer covers the preview meanwhile.
    await page.evaluate(() => (window as unknown as { __zuvoStandIns: { geo: { fix(a: number, b: number, ms: number): void } } }).__zuvoStandIns.geo.fix(-6.2249, 106.8093, 2500));
    // The steps of takePhoto are done by hand here, because takePhoto waits until the stamping is
    // over and this test needs to see it in progress.
    await page.getByTestId('attach-snap').click();
    await live(page);
    await page.getByTestId('camera-capture').click();
    await page.locator('[data-testid="take-picture"] .zuvo-button[data-name="save"]').click();
    await page.getByTestId('take-picture').waitFor({ state: 'detached' });
    await page.getByTestId('attach-stamping').waitFor();
    await pagesSettled(page);
    await shot(page, 'receive-attach-stamping');
    // The position is held back for 2500 ms and the row comes after it, so this wait needs more
    // than a short limit.
    await expect.poll(() => page.getByTestId('attach-row').count(), { timeout: 20_000 }).toBe(1);
    // Ends the slow positions, so the next two photos are stamped without that delay.
    await page.evaluate(() => (window as unknown as { __zuvoStandIns: { geo: { reset(): void } } }).__zuvoStandIns.geo.reset());
    await takePhoto(page);
    await takePhoto(page);
    const [a, b, c] = await texts(page, 'attach-name');
    // The photo taken last is the one shown, so the preview starts at index 2 of three.
    expect((await shown())?.endsWith(c)).toBe(true);
    // C shown, A removed: the index points past the end, so B, now the first, is shown.
    await page.getByTestId('attach-remove').nth(0).click();
    // Two photos are left, at index 0 and 1; the shown index 2 no longer exists and falls back to
    // 0, which is B.
    expect(await texts(page, 'attach-name')).toEqual([b, c]);
    expect((await shown())?.endsWith(b)).toBe(true);
    // C chosen, B removed: C, the one shown, goes; the first is shown.
    await page.getByTestId('attach-thumb').nth(1).click();
    // The second thumb is C now, so the shown index is 1. After the next removal one photo is left
    // and the index falls back to 0 again.
    expect((await shown())?.endsWith(c)).toBe(true);
    await page.getByTestId('attach-remove').nth(0).click();
    expect(await texts(page, 'attach-name')).toEqual([c]);
    expect((await shown())?.endsWith(c)).toBe(true);
    // The first name is taken out of the list just to reach the other two; this marks it as used.
    void a;

    // The server refuses: the failure dialog with an empty description; the photo stays.
    stack.demo.script('company', POST, { status: 422, json: { message: 'The given data was invalid.', error: { received_asset: ['Asset has already been received.'] } } });
    await page.locator('.zuvo-button[data-name="attach-submit"]').click();
    await alertCard(page).waitFor();
    expect(await alertCard(page).locator('.zuvo-alert__title').textContent()).toBe('Oops, The items have been previously received!');
    // The server's message and its error text are not passed on to the user; the title has to say
    // it all.
    expect((await alertCard(page).locator('.zuvo-alert__description').textContent())?.trim()).toBe('');
    await atRest(page);
    await shot(page, 'receive-attach-refused');
    await alertButton(page, 'close').click();
    await alertCard(page).waitFor({ state: 'detached' });
    // After a refusal the user is still on the attachment screen and can send the same photo
    // again.
    expect(where(page)).toBe(`/receive/detail/${TRF}/scan/${SCANNED}`);
    expect(await texts(page, 'attach-name')).toEqual([c]);

    // The company server cannot be reached: the same dialog tells it.
    await page.route('**' + POST, (route) => route.abort('internetdisconnected'));
    await page.locator('.zuvo-button[data-name="attach-submit"]').click();
    await alertCard(page).waitFor();
    // A request that never reaches the server has no answer to show, so here the description is
    // filled, unlike after the refusal.
    expect((await alertCard(page).locator('.zuvo-alert__description').textContent())?.trim()).toBe('No Internet Connection, Please Check your connection ...');
    await atRest(page);
    await shot(page, 'receive-attach-unreachable');
    await alertButton(page, 'close').click();
    await alertCard(page).waitFor({ state: 'detached' });
    expect(await texts(page, 'attach-name')).toEqual([c]);
    // The server has recorded neither attempt, so keeping the photo does not hide a post that went
    // through.
    expect(stack.demo.state.catalogue.demo.posted.received).toEqual([]);
    // Taken off again so that later requests to this path reach the server.
    await page.unroute('**' + POST);

    // The last photo removed: both buttons go and the placeholder is back.
    await page.getByTestId('attach-remove').nth(0).click();
    await page.getByTestId('attach-placeholder').waitFor();
    expect(await page.locator('.zuvo-button[data-name="add-image"], .zuvo-button[data-name="attach-submit"]').count()).toBe(0);

    // The back arrow opens the receipt.
    await page.getByTestId('receive-back').click();
    await page.waitForURL((u) => decodeURIComponent(u.pathname) === `/receive/detail/${TRF}`);
  });

  it('from the scan result\'s "Receive": the receipt is searched by the asset code and the post succeeds', async () => {
    const page = await signIn(stack);
    // An asset code, not a receipt code. The receipt it belongs to, TRF-NSA-2026-0005, shows at
    // the end of this test.
    const code = 'NSA-2024033';
    await open(page, `/asset/scan/${code}`, 'routed-app');
    const receive = page.locator('.zuvo-button[data-name="receive"]');
    await receive.waitFor({ timeout: 20_000 });
    stack.demo.rec.journal = [];
    await receive.click();
    // The scan result does not know the receipt, so the asset code stands in both places of the
    // address.
    await page.waitForURL((u) => decodeURIComponent(u.pathname) === `/receive/detail/${code}/scan/${code}`);
    await page.getByTestId('receive-attach').waitFor();
    await expect.poll(() => page.getByTestId('attach-asset-desc').textContent()).toBe('Sepeda Motor Honda Vario 160');
    await expect.poll(() => decoded(stack, LIST).map((b) => b.search)).toEqual([`["${code}"]`]);
    await takePhoto(page);
    await page.locator('.zuvo-button[data-name="attach-submit"]').click();
    await alertCard(page).waitFor();
    expect(await alertCard(page).locator('.zuvo-alert__title').textContent()).toBe('Success');
    // The receipt's number 804 was found by searching for the asset code; with the address alone
    // the screen had no number to send. It leaves as a text and is kept by the server as a number,
    // as the next comparison shows.
    expect(decoded(stack, POST).map((b) => [b.receive_id, b.received_asset])).toEqual([['804', `["${code}"]`]]);
    expect(stack.demo.state.catalogue.demo.posted.received).toEqual([{ receive_id: 804, asset_code: code, photos: 1 }]);
    await alertButton(page, 'close').click();
    await page.waitForURL((u) => decodeURIComponent(u.pathname) === `/receive/detail/${code}`);
    // The detail address still carries the asset code, and the search by it finds the receipt,
    // shown under its own code.
    await expect.poll(() => texts(page, 'receipt-code')).toEqual(['TRF-NSA-2026-0005']);
  });
});

// ------------------------------------------------------------------ codes from the stand-in

describe('scan of codes that are not among the lines', () => {
  let desk: Stack;
  // Started once for the group, since a camera film belongs to the browser and cannot be changed
  // for a single test.
  beforeAll(async () => {
    desk = await startStack({ browserArgs: fakeCamera(DESK) });
  });
  afterAll(async () => {
    // When the start fails, desk is never set; the question mark keeps this step from adding a
    // second error to the real one.
    await desk?.close();
  });
  beforeEach(() => desk?.demo.reset());

  it('a line\'s code in lower case and an unknown code get "Oops"; "Re-Scan" resumes the scanner, "Close" opens the receipt', async () => {
    const page = await signIn(desk);
    await openDetail(page, TRF, desk.url);
    await page.getByTestId('receive-scan').click();
    await page.getByTestId('qr-scan').waitFor();
    await pagesSettled(page);
    // The scanner compares codes exactly, unlike the line filter, which ignores case. The emission
    // is repeated because the scanner may need a moment to start.
    await scanUntil(page, SCANNED.toLowerCase(), alertShown(page));
    expect(await alertCard(page).locator('.zuvo-alert__title').textContent()).toBe('Oops, The items have been previously received!');
    expect((await alertCard(page).locator('.zuvo-alert__description').textContent())?.trim()).toBe('');
    expect(await alertCard(page).locator('.zuvo-button').allTextContents()).toEqual(['Re-Scan', 'Close']);
    await atRest(page);
    await shot(page, 'receive-scan-oops');
    // Paused meanwhile: a code read now goes nowhere.
    await scannerStandIn(page, SCANNED);
    await page.mouse.click(20, 20);
    await quietFor(page, 'the paused scanner hands on no code and a tap outside keeps the dialog');
    // The code emitted meanwhile is a valid line of this receipt. Had the scanner been running, it
    // would have opened the attachment screen and changed the address.
    expect(where(page)).toBe(`/receive/detail/${TRF}`);
    expect(await alertCard(page).count()).toBe(1);

    // The buttons are found by their names, not their labels: CONFIRM is "Re-Scan" and CANCEL is
    // "Close".
    await alertButton(page, 'CONFIRM').click();
    await alertCard(page).waitFor({ state: 'detached' });
    // Getting a second dialog proves that the scanner reads again after "Re-Scan"; the first one
    // is gone by then.
    await scanUntil(page, 'NSA-9999999', alertShown(page));
    expect(await alertCard(page).locator('.zuvo-alert__title').textContent()).toBe('Oops, The items have been previously received!');
    await alertButton(page, 'CANCEL').click();
    await page.getByTestId('qr-scan').waitFor({ state: 'detached' });
    expect(where(page)).toBe(`/receive/detail/${TRF}`);
    await card(page, TRF).waitFor();

    // Scanning again, the exact code opens its attachment screen.
    await page.getByTestId('receive-scan').click();
    await page.getByTestId('qr-scan').waitFor();
    // Success is told by the address here, as an exact code opens no dialog. scanUntil stops
    // emitting once the address has changed.
    await scanUntil(page, SCANNED, async () => where(page) !== `/receive/detail/${TRF}`);
    await page.waitForURL((u) => decodeURIComponent(u.pathname) === `/receive/detail/${TRF}/scan/${SCANNED}`);
    await page.getByTestId('qr-scan').waitFor({ state: 'detached' });
  });
});
