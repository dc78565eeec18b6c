// Shared set-up of the end-to-end tests: the demo server on its fixed ports,
// the test build (dist-test/) served by Vite's preview server, and Debian's
// Chromium driven by playwright-core with a fresh profile per test.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { preview, type PreviewServer } from 'vite';
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { startDemo, type Demo } from '../demo-server/server';

export const APP_PORT = 4173;
export const APP_URL = `http://127.0.0.1:${APP_PORT}`;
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
  /** A fresh profile (context) at 360x640 with one page. */
  fresh(opts?: { geolocation?: { latitude: number; longitude: number } }): Promise<{ context: BrowserContext; page: Page }>;
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  if (!existsSync('dist-test/index.html')) throw new Error('Build the test app first: npm run build:test');
  const demo = await startDemo();
  const app = await preview({ root: process.cwd(), logLevel: 'warn', build: { outDir: 'dist-test' }, preview: { port: APP_PORT, host: '127.0.0.1', strictPort: true } });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const contexts: BrowserContext[] = [];
  return {
    demo,
    browser,
    app,
    async fresh() {
      const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, locale: 'en-US', timezoneId: 'Asia/Jakarta', isMobile: true, hasTouch: true });
      contexts.push(context);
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

/** Starts the stack once for a test file and resets the demo server before
 * each test. The answer stands for the stack once it has started. */
export function useStack(): Stack {
  let stack: Stack | undefined;
  beforeAll(async () => {
    stack = await startStack();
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
    fresh: (opts) => started().fresh(opts),
    close: () => started().close(),
  };
}
