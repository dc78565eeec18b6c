// Shared set-up of the end-to-end tests: the demo server and the test build
// (dist-test/, or the folder named by E2E_DIST) served by Vite's preview
// server, both on free ports so that the tests run beside `npm start` and
// beside each other, and Debian's Chromium driven by playwright-core with a
// fresh profile per test. Every page learns the demo server's addresses
// before any of its scripts runs (window.__zuvoTestSettings, read by
// src/config.ts in test builds).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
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
