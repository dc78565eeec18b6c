// npm run bench: builds bench/bench.html as the test build does, serves it,
// opens it in Debian's Chromium and prints the local store's figures, then
// the photo stamp's (bench/stamp.html) and the offline download's
// (bench/download.html, against the demo server on ports of its own) and
// the RFID stock-take's burst of reads (bench/rfid.html), the offline asset
// list's page with and without pictures (bench/assetlist.html), then, with
// the whole app in a browser of its own (bench/app.ts), the scan history at
// 100 and 5,000 cards (history.run.ts) and a long stock-take (stocktake.run.ts),
// and the start-up's (bench/startup.run.ts, the release build on servers of
// its own).
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { build, preview } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chromiumPath } from '../e2e/support';
import { STAMP_PAGE, stampFigures } from './stamp.run';
import { DOWNLOAD_PAGE, downloadFigures } from './download.run';
import { RFID_PAGE, rfidFigures } from './rfid.run';
import { stockTakeFigures } from './stocktake.run';
import { historyFigures } from './history.run';
import { ASSET_LIST_PAGE, assetListFigures } from './assetlist.run';
import { startupFigures } from './startup.run';

const OUT = 'node_modules/.cache/bench-dist';
// `npm run bench -- assetlist stocktake` runs only the benchmarks named
// (store, rfid, assetlist, stamp, download, history, stocktake, startup); none
// named, all.
const only = process.argv.slice(2);
const wanted = (name: string) => only.length === 0 || only.includes(name);
const page = 'bench.html';

interface Figures {
  error?: string;
  rowBytes: number;
  upserts: number;
  stored: number;
  baselineMs: number;
  upsertMs: number;
  ratio: number;
  total: number;
  lookup: Lookups;
  repeated: Lookups;
}

interface Lookups {
  meanMs: number;
  p95Ms: number;
  misses: number;
}

const lookupLine = (what: string, l: Lookups) => `${what}: mean ${l.meanMs.toFixed(3)} ms, 95th percentile ${l.p95Ms.toFixed(3)} ms${l.misses ? `, ${l.misses} not found` : ''}`;

// The bench page alone, with the app's aliases and worker format.
await build({
  configFile: false,
  root: process.cwd(),
  mode: 'test',
  logLevel: 'warn',
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  worker: { format: 'es' },
  build: {
    outDir: OUT,
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        bench: fileURLToPath(new URL('./' + page, import.meta.url)),
        stamp: fileURLToPath(new URL('./' + STAMP_PAGE, import.meta.url)),
        download: fileURLToPath(new URL('./' + DOWNLOAD_PAGE, import.meta.url)),
        rfid: fileURLToPath(new URL('./' + RFID_PAGE, import.meta.url)),
        assetlist: fileURLToPath(new URL('./' + ASSET_LIST_PAGE, import.meta.url)),
      },
    },
  },
});
const server = await preview({ configFile: false, root: process.cwd(), logLevel: 'warn', build: { outDir: OUT }, preview: { port: 0, host: '127.0.0.1', strictPort: true } });
// A free port, so the benchmark runs beside `npm start` and the tests.
const origin = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
// A persistent profile on disk, as the app's WebView has: a fresh context of a
// launched browser is off the record, and its private file system lives in
// the browser process's memory behind a message per read and flush.
const profile = mkdtempSync(path.join(tmpdir(), 'zuvo-bench-'));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let failed = false;
try {
  const tab = browser.pages()[0] ?? (await browser.newPage());
  tab.on('pageerror', (e) => console.error('[page error]', e.message));
  if (wanted('store')) {
    await tab.goto(`${origin}/bench/${page}`);
    await tab.waitForFunction(() => (window as unknown as { __bench?: unknown }).__bench !== undefined, null, { timeout: 110_000, polling: 500 });
    const r = (await tab.evaluate(() => (window as unknown as { __bench: unknown }).__bench)) as Figures;
    if (r.error) throw new Error(r.error);
    const f = (ms: number) => ms.toFixed(1) + ' ms';
    console.log(`Rows of ${r.rowBytes} bytes of content.`);
    console.log(`Bulk insert, one prepared statement in one transaction: ${r.upserts} rows in ${f(r.baselineMs)}`);
    console.log(`Download's way (finder, then insert or update; ${400} per transaction): ${r.stored} rows in ${f(r.upsertMs)}`);
    console.log(`Ratio: ${r.ratio.toFixed(2)} (at most 2 wanted)`);
    console.log(`Look-up by code among ${r.total} assets (under 1 ms wanted):`);
    console.log('  ' + lookupLine('codes spread over the register', r.lookup));
    console.log('  ' + lookupLine('the same 200 codes repeated', r.repeated));
    if (r.stored !== r.upserts || r.lookup.misses > 0 || r.repeated.misses > 0) failed = true;
  }
  if (wanted('rfid') && !(await rfidFigures(tab, origin))) failed = true;
  if (wanted('assetlist') && !(await assetListFigures(tab, origin))) failed = true;
  if (wanted('stamp') && !(await stampFigures(tab, origin))) failed = true;
  if (wanted('download') && !(await downloadFigures(tab))) failed = true;
} catch (e) {
  console.error(e);
  failed = true;
} finally {
  await browser.close();
  rmSync(profile, { recursive: true, force: true });
  await new Promise<void>((done) => server.httpServer.close(() => done()));
}
try {
  if (wanted('history') && !(await historyFigures())) failed = true;
  if (wanted('stocktake') && !(await stockTakeFigures())) failed = true;
  if (wanted('startup') && !(await startupFigures())) failed = true;
} catch (e) {
  console.error(e);
  failed = true;
}
process.exit(failed ? 1 : 0);
