// The scan history's figures for `npm run bench`: the whole app
// (bench/app.ts) showing the history of check 15 at Gudang Cakung, online,
// with 5,300 scans on the demo server. It pages through the list as a
// person does, scrolling to its end, and compares the list at 100 cards with
// the list at 5,000: the elements in the document, and the time of the next
// page from the scroll to its cards drawn (the median of three pages each).
// Answers false when a page did not arrive or either ratio is over 1.5.
import type { Page } from 'playwright-core';
import { openApp } from './app';

const SCANS = 5_300;
const PAGE = 100;
const SMALL = 100;
const LARGE = 5_000;
const TIMED = 3;
const WANTED = 1.5;

type Row = Record<string, unknown>;
const f = (ms: number) => ms.toFixed(0) + ' ms';
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** The cards the list holds (drawn or not). */
const held = (page: Page) => page.locator('[data-testid="history-list"] .virtual-rows').getAttribute('data-rows').then(Number);

/** Scrolls to the end and waits for the next page's cards to be drawn; its
 * time in ms. (Sent as text: the functions of this file carry helpers of the
 * TypeScript runner that the page lacks.) */
function nextPage(page: Page, from: number): Promise<number> {
  return page.evaluate(`(async () => {
    const content = document.querySelector('[data-testid="history-list"]').closest('ion-content');
    const held = () => Number(document.querySelector('[data-testid="history-list"] .virtual-rows')?.getAttribute('data-rows'));
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const started = performance.now();
    await content.scrollToBottom(0);
    while (held() < ${from + PAGE}) await frame();
    await frame();
    const ms = performance.now() - started;
    // The pull's spinner has ended before the next scroll.
    while (document.querySelector('ion-infinite-scroll.infinite-scroll-loading')) await frame();
    return ms;
  })()`) as Promise<number>;
}

/** The elements in the document, and the cards drawn among them. */
const elements = (page: Page) => page.evaluate(() => [document.getElementsByTagName('*').length, document.querySelectorAll('[data-testid="scan-card"]').length]);

export async function historyFigures(): Promise<boolean> {
  const app = await openApp();
  try {
    const { page, demo, origin } = app;
    const scans = demo.state.catalogue.demo.scans;
    const base = scans.find((s) => s.physicalcheck_id === 15 && s.scanned_method === 'qrcode')!;
    const site = String((base.asset as Row).current_site);
    const start = Date.parse('2026-03-01T08:00:00Z');
    for (let n = 1; n <= SCANS; n++) {
      const copy = structuredClone(base);
      const asset = copy.asset as { asset: Row };
      asset.asset.asset_code = `NSA-H${String(n).padStart(5, '0')}`;
      copy.id = 100_000 + n;
      copy.scanned_at = new Date(start + n * 60_000).toISOString().replace('T', ' ').slice(0, 19);
      scans.push(copy);
    }
    await page.goto(`${origin}/physical-check/details/15/history?site_id=${site}&location_id=8&scan_method=qrcode`);
    await page.getByTestId('history-list').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => Number(document.querySelector('[data-testid="history-list"] .virtual-rows')?.getAttribute('data-rows')) >= 100);

    const [smallElements, smallDrawn] = await elements(page);
    const small = { elements: smallElements, drawn: smallDrawn, times: [] as number[] };
    let count = await held(page);
    for (let i = 0; i < TIMED; i++) {
      small.times.push(await nextPage(page, count));
      count = await held(page);
    }
    while (count < LARGE) {
      await nextPage(page, count);
      count = await held(page);
    }
    const [largeElements, largeDrawn] = await elements(page);
    const large = { elements: largeElements, drawn: largeDrawn, times: [] as number[] };
    for (let i = 0; i < TIMED; i++) {
      large.times.push(await nextPage(page, count));
      count = await held(page);
    }
    const elementRatio = large.elements / small.elements;
    const timeRatio = median(large.times) / median(small.times);
    console.log(`Scan history, online, pages of ${PAGE} scrolled to as a person does (${SCANS} scans on the server):`);
    console.log(`  at ${SMALL} cards: ${small.elements} elements in the document (${small.drawn} cards drawn); the next page drawn in ${f(median(small.times))} (median of ${TIMED})`);
    console.log(`  at ${LARGE} cards: ${large.elements} elements in the document (${large.drawn} cards drawn); the next page drawn in ${f(median(large.times))} (median of ${TIMED})`);
    console.log(`  elements Ratio: ${elementRatio.toFixed(2)} (at most ${WANTED} wanted)`);
    console.log(`  next page Ratio: ${timeRatio.toFixed(2)} (at most ${WANTED} wanted)`);
    return elementRatio <= WANTED && timeRatio <= WANTED;
  } finally {
    await app.close();
  }
}
