// The start-up figures for `npm run bench`: builds the release app and a
// minimal Ionic page with the app's own Vite configuration, serves them, and
// opens each five times in a fresh Chromium context with the CPU slowed four
// times. For each it takes the time from navigation to the first frame that
// draws the splash (for the minimal page, its text), and for the app the
// gzipped bytes of the scripts it asked for before the splash was drawn. Answers false when the app's
// scripts before the splash reach 150 KB gzipped or the app's median time is
// over 1.5 times the minimal page's.
import { fileURLToPath } from 'node:url';
import { readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build, preview, type Plugin } from 'vite';
import { chromiumPath } from '../e2e/support';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const OUT_APP = path.join(ROOT, 'node_modules/.cache/bench-start-app');
const OUT_MIN = path.join(ROOT, 'node_modules/.cache/bench-start-minimal');
const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SCRIPT_LIMIT_KB = 150;
const RATIO_LIMIT = 1.5;

// A release build refuses addresses that are not https; none of them is asked
// before the splash, so names that lead nowhere do.
const RELEASE_ADDRESSES: Record<string, string> = {
  VITE_DIRECTORY_URL: 'https://directory.invalid',
  VITE_DEFAULT_SERVER_BASE: 'https://server.invalid/zuvotrak/development/api',
  VITE_GEOCODE_URL: 'https://geocode.invalid',
  VITE_MSAL_AUTHORITY: 'https://login.invalid',
};

/** Builds with the app's configuration, its pages replaced by `input`. */
async function buildWith(outDir: string, input?: Record<string, string>) {
  const onlyInput: Plugin = {
    name: 'bench-only-input',
    config(config) {
      if (input && config.build?.rollupOptions) config.build.rollupOptions.input = input;
    },
  };
  await build({ configFile: path.join(ROOT, 'vite.config.ts'), root: ROOT, mode: 'production', logLevel: 'warn', plugins: [onlyInput], build: { outDir, emptyOutDir: true } });
}

async function serve(outDir: string) {
  const server = await preview({ configFile: false, root: ROOT, logLevel: 'warn', build: { outDir }, preview: { port: 0, host: '127.0.0.1', strictPort: true } });
  const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
  return { origin, close: () => new Promise<void>((done) => server.httpServer.close(() => done())) };
}

interface Start {
  drawnMs: number;
  scripts: string[];
}

/** Before any script of the page: records in `__attachedAt` when `selector`
 * came into the document and in `__drawnAt` the time of the first frame drawn
 * after that (the frame that attached it has been painted once the next task
 * runs). Plain text, so the page gets it as written. */
const markDrawn = (selector: string) => `
  const observer = new MutationObserver(() => {
    if (!document.querySelector(${JSON.stringify(selector)})) return;
    observer.disconnect();
    window.__attachedAt = performance.now();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__drawnAt = performance.now(); };
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, { childList: true, subtree: true });
`;

/** One start in a fresh context: when `selector` was drawn, and the scripts
 * the page had asked for before it put `selector` in the document. */
async function startOnce(browser: Browser, url: string, selector: string): Promise<Start> {
  const context = await browser.newContext({ viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    await page.addInitScript(markDrawn(selector));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __drawnAt?: number }).__drawnAt !== undefined, null, { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => {
      const w = window as unknown as { __drawnAt: number; __attachedAt: number };
      const drawn = w.__drawnAt;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((r) => new URL(r.name).pathname.endsWith('.js') && r.startTime < w.__attachedAt)
        .map((r) => new URL(r.name).pathname);
      return { drawnMs: drawn, scripts };
    });
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const gzippedBytes = (outDir: string, file: string) => gzipSync(readFileSync(path.join(outDir, file)), { level: 9 }).length;

export async function startupFigures(): Promise<boolean> {
  const saved = Object.fromEntries(Object.keys(RELEASE_ADDRESSES).map((k) => [k, process.env[k]]));
  Object.assign(process.env, RELEASE_ADDRESSES);
  try {
    await buildWith(OUT_APP);
    await buildWith(OUT_MIN, { minimal: path.join(ROOT, 'bench/startup-minimal.html') });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
  const app = await serve(OUT_APP);
  const minimal = await serve(OUT_MIN);
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] });
  try {
    const appRuns: Start[] = [];
    const minRuns: Start[] = [];
    // Alternating, so that whatever else the machine does weighs on both.
    for (let i = 0; i < RUNS; i++) {
      appRuns.push(await startOnce(browser, `${app.origin}/`, '[data-testid="splash"]'));
      minRuns.push(await startOnce(browser, `${minimal.origin}/bench/startup-minimal.html`, '[data-testid="minimal"]'));
    }
    const scripts = [...new Set(appRuns.flatMap((r) => r.scripts))];
    const bytes = scripts.reduce((sum, s) => sum + gzippedBytes(OUT_APP, s), 0);
    const appMs = median(appRuns.map((r) => r.drawnMs));
    const minMs = median(minRuns.map((r) => r.drawnMs));
    const ratio = appMs / minMs;
    const kb = bytes / 1024;
    console.log(`Start-up, release build, CPU slowed ${CPU_SLOWDOWN} times, median of ${RUNS} starts:`);
    console.log(`  script loaded before the splash is drawn: ${kb.toFixed(1)} KB gzipped in ${scripts.length} file(s) (under ${SCRIPT_LIMIT_KB} KB wanted)`);
    console.log(`  navigation to the splash drawn: ${appMs.toFixed(0)} ms; to a minimal Ionic page drawn: ${minMs.toFixed(0)} ms`);
    console.log(`  Ratio: ${ratio.toFixed(2)} (at most ${RATIO_LIMIT} wanted)`);
    let ok = true;
    if (kb >= SCRIPT_LIMIT_KB) {
      console.error(`  ${kb.toFixed(1)} KB of script before the splash`);
      ok = false;
    }
    if (ratio > RATIO_LIMIT) {
      console.error(`  the splash takes ${ratio.toFixed(2)} times the minimal page's time`);
      ok = false;
    }
    return ok;
  } finally {
    await browser.close();
    await app.close();
    await minimal.close();
    rmSync(OUT_APP, { recursive: true, force: true });
    rmSync(OUT_MIN, { recursive: true, force: true });
  }
}

// Run alone: `npx tsx bench/startup.run.ts`.
if (process.argv[1] && fileURLToPath(import.meta.url) === path.resolve(process.argv[1])) {
  startupFigures().then(
    (ok) => process.exit(ok ? 0 : 1),
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
