// The whole app for the benchmarks that drive it as a person does: the test
// build (made once per run into a folder of its own), served by Vite's
// preview server, the demo server, and a Chromium of its own at 360x640 in
// which budi of "demo" has signed in online. Everything on free ports, so it
// runs beside `npm start` and the tests.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumPath } from '../e2e/support';
import { signedInOnline } from '../e2e/flows';
import { startDemo, type Demo } from '../demo-server/server';
import { API_PATH, type RuntimeSettings } from '../src/config';

const OUT = 'node_modules/.cache/bench-app';
let built: Promise<unknown> | null = null;

export interface BenchApp {
  origin: string;
  demo: Demo;
  page: Page;
  /** A scratch folder, removed by close(). */
  scratch: string;
  close(): Promise<void>;
}

/** The app signed in online, at home. `browserArgs` may name a camera film
 * written into the scratch folder by `beforeLaunch`. */
export async function openApp(opts: { beforeLaunch?: (scratch: string) => string[] } = {}): Promise<BenchApp> {
  built ??= build({ root: process.cwd(), mode: 'test', logLevel: 'warn', build: { outDir: OUT, emptyOutDir: true } });
  await built;
  const server = await preview({ root: process.cwd(), logLevel: 'warn', build: { outDir: OUT }, preview: { port: 0, host: '127.0.0.1', strictPort: true } });
  const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  const demo = await startDemo();
  const scratch = mkdtempSync(path.join(tmpdir(), 'zuvo-bench-app-'));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(opts.beforeLaunch?.(scratch) ?? [])],
  });
  const close = async () => {
    await browser.close();
    await new Promise<void>((done) => server.httpServer.close(() => done()));
    await demo.close();
    rmSync(scratch, { recursive: true, force: true });
  };
  try {
    const services: RuntimeSettings = { directoryUrl: demo.urls.directory, defaultServerBase: demo.urls.base + API_PATH, geocodeUrl: demo.urls.geocode, msalAuthority: demo.urls.identity };
    const context = await browser.newContext({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, locale: 'en-US', timezoneId: 'Asia/Jakarta', isMobile: true, hasTouch: true });
    // The services' addresses, and the position stand-in pinned at Gudang
    // Cakung as soon as the app registers it. (As text: the functions of this
    // file carry helpers of the TypeScript runner that the page lacks.)
    await context.addInitScript(`
      window.__zuvoTestSettings = ${JSON.stringify(services)};
      let registry;
      Object.defineProperty(window, '__zuvoStandIns', {
        configurable: true,
        get: () => registry,
        set: (v) => {
          registry = v;
          if (v && v.geo && !v.geo.pinned) {
            v.geo.fix(-6.2, 106);
            v.geo.pinned = true;
          }
        },
      });
    `);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('[page error]', e.message));
    await signedInOnline(page, origin);
    return { origin, demo, page, scratch, close };
  } catch (e) {
    await close();
    throw e;
  }
}
