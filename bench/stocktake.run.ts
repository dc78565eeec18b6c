// The long stock-take's figures for `npm run bench`: the whole app
// (bench/app.ts), its Chromium playing a still film as the camera. budi of "demo"
// scans at one location (Rak B of Gudang Cakung, check 15) again and again
// as a stock-taker does: a code from the Newland reader, "Proceed", one
// photo, "Confirm Update", "Save & Next Scan". After scan 20 and after the
// last, it collects the garbage and reads the page's JS heap and the count
// of listeners on the document (the heap without the compiled code that
// V8's compilers add as the steps run hot). The demo server forgets each saved scan, so
// the same asset can be scanned again. Answers false when a scan did not
// come back to the location screen or the heap grew by more than a tenth.
import path from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { fakeCamera, writeY4m } from '../e2e/fake-camera';
import { openApp } from './app';
import { MESSAGE_BAR_MS } from '../src/kit/messenger';

const SCANS = 200;
const FIRST = 20;
const WANTED = 1.1;
const LOCATION = '/physical-check/details/15/location/8';
const CODE = 'NSA-2024006';

const NO_JIT = '--no-opt --no-maglev --no-sparkplug';

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';

interface Sample {
  heap: number;
  listeners: number;
  nodes: number;
}

/** The page's heap after a collection, the document's listeners and the DOM's nodes. */
async function sample(cdp: CDPSession): Promise<Sample> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  const doc = await cdp.send('Runtime.evaluate', { expression: 'document' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: doc.result.objectId! });
  await cdp.send('Runtime.releaseObject', { objectId: doc.result.objectId! });
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  return { heap, listeners: listeners.length, nodes };
}

type Readers = { newlandCode(code: string): boolean; byReader: Record<string, string[]> };
const listening = (page: Page) =>
  page.waitForFunction(() => {
    const r = (window as unknown as { __zuvoStandIns?: { readers?: Readers } }).__zuvoStandIns?.readers;
    return !!r && r.byReader.newland.filter((o) => o === 'location').length === 1;
  });

/** One scan from the location screen back to it. */
async function scanOnce(page: Page): Promise<void> {
  await page.getByTestId('location-site-card').waitFor();
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  await listening(page);
  await page.evaluate((code) => (window as unknown as { __zuvoStandIns: { readers: Readers } }).__zuvoStandIns.readers.newlandCode(code), CODE);
  await page.locator('[data-name="proceed"]').click();
  await page.waitForURL((u) => u.pathname === LOCATION + '/update-information');
  const form = page.getByTestId('scan-update');
  await form.getByTestId('su-body').waitFor();
  await page.waitForFunction(() => document.querySelectorAll('.zuvo-bdd__loading').length === 0);
  await page.getByTestId('loading-overlay').waitFor({ state: 'hidden' });
  await form.getByTestId('su-photos').locator('.zuvo-media__button').click();
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="take-picture"][data-phase="live"] video');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
  await page.getByTestId('camera-capture').click();
  await page.locator('[data-testid="take-picture"][data-phase="picture"] .take-picture__still').waitFor();
  await page.locator('[data-testid="take-picture"] .zuvo-button[data-name="save"]').click();
  await page.getByTestId('take-picture').waitFor({ state: 'detached' });
  await form.getByTestId('photo-page').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('.zuvo-media[data-busy]'));
  await page.locator('[data-name="confirm-update"]').click();
  await page.locator('.zuvo-alert').waitFor();
  await page.locator('[data-name="CONFIRM"]').click();
  await page.waitForURL((u) => u.pathname === LOCATION);
}

/** The location screen shown alone, with no page transition running and no
 * message bar. Each save queues its "Success" bar for 4 s and the scans come
 * faster than that, so the wait lasts as long as the queue takes to empty. */
const settled = (page: Page, queuedBars: number) =>
  page.waitForFunction(
    () => {
      const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
      return (
        pages.filter((p) => !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible')).length === 1 &&
        !document.querySelector('.ion-animating') &&
        !document.querySelector('.zuvo-message-bar')
      );
    },
    null,
    { timeout: 20_000 + queuedBars * MESSAGE_BAR_MS },
  );

export async function stockTakeFigures(): Promise<boolean> {
  const app = await openApp({
    beforeLaunch: (scratch) => {
      const film = path.join(scratch, 'desk.y4m');
      writeY4m(film, null);
      // Without V8's optimising and baseline compilers: the code they make
      // as the same steps run hot grows the heap for a few hundred scans
      // and would hide what the app itself keeps from one scan to the next.
      return [...fakeCamera(film), `--js-flags=${NO_JIT}`];
    },
  });
  try {
    const { page, demo, origin } = app;
    await page.goto(origin + LOCATION);

    const cdp = await page.context().newCDPSession(page);
    const scans = demo.state.catalogue.demo.scans;
    const kept = scans.length;
    const samples: Sample[] = [];
    const started = Date.now();
    for (let n = 1; n <= SCANS; n++) {
      await scanOnce(page);
      // Forgotten, as a rejected scan is: the next scan of the code is a first one again.
      scans.splice(kept);
      if (n === FIRST || n === SCANS) {
        await settled(page, n);
        samples.push(await sample(cdp));
      }
    }
    const seconds = (Date.now() - started) / 1000;
    await cdp.detach();
    const [a, b] = samples;
    const ratio = b.heap / a.heap;
    console.log(`Stock-take at one location, ${SCANS} scans in a row (reader code, Proceed, a photo, Save & Next Scan; ${seconds.toFixed(0)} s; V8 flags ${NO_JIT}):`);
    console.log(`  after scan ${FIRST}: JS heap ${mb(a.heap)}, ${a.listeners} listeners on the document, ${a.nodes} DOM nodes`);
    console.log(`  after scan ${SCANS}: JS heap ${mb(b.heap)}, ${b.listeners} listeners on the document, ${b.nodes} DOM nodes`);
    console.log(`  Ratio: ${ratio.toFixed(2)} (at most ${WANTED} wanted)`);
    let ok = ratio <= WANTED;
    if (b.listeners > a.listeners) {
      console.error(`  ${b.listeners - a.listeners} listeners more on the document`);
      ok = false;
    }
    return ok;
  } finally {
    await app.close();
  }
}
