// Shared set-up of the end-to-end tests: the demo server and the test build
// (dist-test/, or the folder named by E2E_DIST) served by Vite's preview
// server, both on free ports so that the tests run beside `npm start` and
// beside each other, and Debian's Chromium driven by playwright-core with a
// fresh profile per test. Every page learns the demo server's addresses
// before any of its scripts runs (window.__zuvoTestSettings, read by
// src/config.ts in test builds).
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { preview, type PreviewServer } from 'vite';
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { startDemo, type Demo } from '../demo-server/server';
import { API_PATH, type RuntimeSettings } from '../src/config';

/** The folder of the test build. */
export const DIST = process.env.E2E_DIST || 'dist-test';
/** The preview server's address ("http://127.0.0.1:port"), set once the stack of the test file has started. */
export let APP_URL = '';
export const SHOTS = path.resolve('e2e/screenshots');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const p = execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
      if (p) return p;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found on PATH; install it (apt-get install -y chromium) or set CHROMIUM_PATH.');
}

export interface Stack {
  demo: Demo;
  browser: Browser;
  app: PreviewServer;
  /** The preview server's address. */
  url: string;
  /** What the pages are told of the services' addresses. */
  services: RuntimeSettings;
  /** A fresh profile (context) at 360x640 with one page. */
  fresh(opts?: { geolocation?: { latitude: number; longitude: number } }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export interface StackOptions {
  /** Extra Chromium flags (a fake camera, say). */
  browserArgs?: string[];
}

export async function startStack(opts: StackOptions = {}): Promise<Stack> {
  if (!existsSync(path.join(DIST, 'index.html'))) throw new Error(`Build the test app first: npm run build:test (or vite build --mode test --outDir ${DIST})`);
  const demo = await startDemo();
  const app = await preview({ root: process.cwd(), logLevel: 'warn', build: { outDir: DIST }, preview: { port: 0, host: '127.0.0.1', strictPort: true } });
  const url = `http://127.0.0.1:${(app.httpServer.address() as AddressInfo).port}`;
  APP_URL = url;
  const services: RuntimeSettings = {
    directoryUrl: demo.urls.directory,
    defaultServerBase: demo.urls.base + API_PATH,
    geocodeUrl: demo.urls.geocode,
    msalAuthority: demo.urls.identity,
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(opts.browserArgs ?? [])],
  });
  const contexts: BrowserContext[] = [];
  return {
    demo,
    browser,
    app,
    url,
    services,
    async fresh() {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, locale: 'en-US', timezoneId: 'Asia/Jakarta', isMobile: true, hasTouch: true });
      contexts.push(context);
      await context.addInitScript((given) => {
        (window as unknown as { __zuvoTestSettings: unknown }).__zuvoTestSettings = given;
      }, services);
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error('[page error]', e.message));
      return { context, page };
    },
    async close() {
      for (const c of contexts) await c.close().catch(() => {});
      await browser.close();
      await new Promise<void>((r) => app.httpServer.close(() => r()));
      await demo.close();
    },
  };
}

export async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, name + '.png') });
}

/** The system back button, as the device's WebView reports it (Ionic's
 * hardware back handling listens for it in every build). */
export async function systemBack(page: Page) {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

/** Waits until the screen is at rest: fonts loaded, the pictures in sight
 * loaded (or failed), and no animation or transition with an end still
 * running (a spinner that turns for ever does not count), over three frames
 * in a row. Before a screenshot, and before watching that nothing follows. */
export async function atRest(page: Page, timeoutMs = 10_000): Promise<void> {
  await page.evaluate(
    (limit) =>
      new Promise<void>((resolve, reject) => {
        const busy = (): string | null => {
          if (document.fonts.status !== 'loaded') return 'fonts loading';
          const inSight = (el: Element) => {
            const r = el.getBoundingClientRect();
            return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
          };
          const img = [...document.images].find((i) => !i.complete && inSight(i));
          if (img) return `picture ${img.currentSrc || img.src} loading`;
          const moving = document.getAnimations().find((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime)));
          if (moving) return `${moving.constructor.name} on ${(moving.effect as KeyframeEffect | null)?.target?.className ?? '?'} running`;
          return null;
        };
        let calm = 0;
        let last: string | null = null;
        const timer = setTimeout(() => reject(new Error(`The screen did not come to rest within ${limit} ms: ${last}`)), limit);
        const tick = () => {
          last = busy();
          calm = last ? 0 : calm + 1;
          if (calm >= 3) {
            clearTimeout(timer);
            resolve();
          } else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    timeoutMs,
  );
}

/** Waits until every message bar has gone (before a screenshot of the screen itself). */
export async function noMessageBar(page: Page, timeoutMs = 12_000): Promise<void> {
  await page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: timeoutMs });
}

/** How long a test watches, once it has seen the state a step leads to (the
 * screen at rest, the request answered), that nothing else follows: no
 * further request, navigation, dialog or callback. Longer than any page or
 * dialog transition of the app and than its dialogs' leave time. */
export const QUIET_MS = 1000;
/** The quiet watch after a search box's 500 ms debounce has fired once: long
 * enough for a second, late search to have been sent. */
export const DEBOUNCE_QUIET_MS = 800;

/** The one bounded pause of the browser tests: after a state the test has
 * seen, watches `ms` (QUIET_MS unless told) that nothing else follows it.
 * `why` says what the pause shows did not happen. */
export async function quietFor(page: Page, why: string, ms: number = QUIET_MS): Promise<void> {
  if (!why.trim()) throw new Error('quietFor: say what the pause shows did not happen');
  if (!(ms >= 0 && ms <= 10_000)) throw new Error(`quietFor (${why}): ${ms} ms is no bounded pause`);
  await page.waitForTimeout(ms);
}

/** Starts the stack once for a test file and resets the demo server before
 * each test. The answer stands for the stack once it has started. */
export function useStack(opts: StackOptions = {}): Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack(opts);
  });
  afterAll(async () => {
    await stack?.close();
  });
  beforeEach(() => stack?.demo.reset());
  const started = () => {
    if (!stack) throw new Error('The stack has not started yet');
    return stack;
  };
  return {
    get demo() {
      return started().demo;
    },
    get browser() {
      return started().browser;
    },
    get app() {
      return started().app;
    },
    get url() {
      return started().url;
    },
    get services() {
      return started().services;
    },
    fresh: (opts) => started().fresh(opts),
    close: () => started().close(),
  };
}

/** Waits until the message bar shows at rest: no enter or leave transition,
 * the same box three frames in a row. */
export async function messageBarAtRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __barRest?: { box: string; frames: number } };
      const bar = document.querySelector('.zuvo-message-bar');
      if (!bar || bar.getAnimations().length > 0 || bar.matches('[class*="zuvo-bar-"]')) {
        w.__barRest = undefined;
        return false;
      }
      const box = JSON.stringify(bar.getBoundingClientRect());
      w.__barRest = { box, frames: w.__barRest?.box === box ? w.__barRest.frames + 1 : 1 };
      return w.__barRest.frames >= 3;
    },
    undefined,
    { polling: 'raf', timeout: 5000 },
  );
}

/** How many rows a list that draws only the rows near the viewport holds,
 * drawn or not (its `data-rows`); 0 before it is drawn. */
export async function rowsHeld(list: Locator): Promise<number> {
  const held = list.locator('.virtual-rows').first();
  return (await held.count()) ? Number((await held.getAttribute('data-rows')) ?? 0) : 0;
}

/** What `read` answers for every row of such a list, in the list's order:
 * scrolls its content from the top down, most of a screen at a time, as a
 * person would, and reads each row once it is drawn. */
export async function everyRow<T>(page: Page, list: Locator, read: (row: Locator) => Promise<T>): Promise<T[]> {
  type Scrolling = HTMLElement & { scrollToTop(ms: number): Promise<void>; scrollByPoint(x: number, y: number, ms: number): Promise<void>; getScrollElement(): Promise<HTMLElement> };
  const drawn = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await list.evaluate((el) => (el.closest('ion-content') as Scrolling).scrollToTop(0));
  const seen = new Map<number, T>();
  for (;;) {
    await drawn();
    for (const row of await list.locator('.virtual-rows__row').all()) {
      const index = Number(await row.getAttribute('data-index'));
      if (!seen.has(index)) seen.set(index, await read(row));
    }
    const atEnd = await list.evaluate(async (el) => {
      const content = el.closest('ion-content') as Scrolling;
      const s = await content.getScrollElement();
      if (s.scrollTop + s.clientHeight >= s.scrollHeight - 1) return true;
      await content.scrollByPoint(0, Math.round(s.clientHeight * 0.8), 0);
      return false;
    });
    if (atEnd) break;
  }
  const held = await rowsHeld(list);
  const missing = Array.from({ length: held }, (_, i) => i).filter((i) => !seen.has(i));
  if (missing.length) throw new Error(`everyRow: rows ${missing.join(', ')} of ${held} were never drawn`);
  return Array.from({ length: held }, (_, i) => seen.get(i)!);
}
