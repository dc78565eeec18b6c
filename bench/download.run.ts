// The offline download's figures for `npm run bench`: starts the demo server on
// free ports with a register of 20,000 assets without picture links, opens
// bench/download.html in the benchmark's browser (its on-disk profile) and
// prints the asset phase against its yardstick, the other phases, the cost of
// one picture, and the page's memory during a second, untimed pass. Answers
// false when a run did not end at home with the whole register stored.
import type { Page } from 'playwright-core';
import { startDemo, type Demo } from '../demo-server/server';
import { API_PATH, type RuntimeSettings } from '../src/config';
import type { DownloadRun } from './download.bench';

export const DOWNLOAD_PAGE = 'download.html';
const REGISTER = 20_000;
const LINKED = 1_000;
/** Assets the server drops between two runs over the same copy. */
const DROPPED = 1_000;
const SAMPLE_MS = 250;

type Bench = { run(keep?: boolean): Promise<DownloadRun>; floor(): Promise<number>; error?: string };

const f = (ms: number) => (ms >= 1000 ? (ms / 1000).toFixed(2) + ' s' : ms.toFixed(0) + ' ms');
const kb = (bytes: number) => (bytes / 1024).toFixed(0) + ' KB';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The text of one page of the register as the server sends it. */
async function pageText(demo: Demo, token: string): Promise<number> {
  const res = await fetch(demo.urls.company + API_PATH + '/asset/get', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: JSON.stringify({ paginate: 'true', limit: '400', page: '1' }),
  });
  return (await res.text()).length;
}

function checked(r: DownloadRun, assets: number, what: string): boolean {
  if (r.outcome === 'home' && r.assets === assets) return true;
  console.error(`  ${what}: the download ended with ${JSON.stringify(r.outcome)} and ${r.assets} of ${assets} assets`);
  return false;
}

export async function downloadFigures(tab: Page): Promise<boolean> {
  // Its own ports: never those of `npm run demo`, which the build's settings name.
  const demo = await startDemo({ size: { assets: REGISTER, pictures: false } });
  try {
    const token = demo.issueToken('demo', 7);
    const services: RuntimeSettings = { directoryUrl: demo.urls.directory, defaultServerBase: demo.urls.base + API_PATH, geocodeUrl: demo.urls.geocode, msalAuthority: demo.urls.identity };
    await tab.addInitScript(
      ([s, g]) => {
        const w = window as unknown as Record<string, unknown>;
        w.__zuvoTestSettings = s;
        w.__zuvoDownloadBench = g;
      },
      [services, { token, domain: demo.urls.company, company: 'demo' }] as const,
    );
    const origin = new URL(tab.url()).origin;
    await tab.goto(`${origin}/bench/${DOWNLOAD_PAGE}`);
    await tab.waitForFunction(() => (window as unknown as { __downloadBench?: unknown }).__downloadBench !== undefined, null, { timeout: 60_000, polling: 200 });
    const error = await tab.evaluate(() => (window as unknown as { __downloadBench: Bench }).__downloadBench.error);
    if (error) throw new Error(error);
    const run = (keep = false) => tab.evaluate((k) => (window as unknown as { __downloadBench: Bench }).__downloadBench.run(k), keep);

    let ok = true;
    const first = await run();
    ok = checked(first, REGISTER, 'the register') && ok;
    const floorMs = await tab.evaluate(() => (window as unknown as { __downloadBench: Bench }).__downloadBench.floor());
    const assetMs = first.times.asset ?? NaN;
    console.log(`Offline download of ${REGISTER} assets without pictures (pages of 400), one run:`);
    console.log(`  asset phase, first page asked to last row committed: ${f(assetMs)}`);
    console.log(`  the same rows by one prepared statement in one transaction: ${f(floorMs)}`);
    console.log(`  Ratio: ${(assetMs / floorMs).toFixed(2)} (at most 3 wanted)`);
    const finishMs = first.times.finish ?? NaN;
    console.log(`  end of the run (rows the server no longer sends looked for, the time of download written, one transaction): ${f(finishMs)}; with it the ratio is ${((assetMs + finishMs) / floorMs).toFixed(2)}`);
    const t = first.times;
    const masters = ['condition', 'department', 'pic', 'site', 'location'] as const;
    console.log(
      `  other phases: migrations ${f(t.migrations ?? NaN)}, company, profile and dashboard ${f(t.parameters ?? NaN)}, ` +
        masters.map((k) => `${k} ${f(t[k] ?? NaN)}`).join(', ') +
        `, physical checks ${f(t.physicalCheck ?? NaN)}`,
    );

    // The server drops assets: a second run over the same copy removes them at its end.
    demo.state.catalogue.demo.assets.splice(0, DROPPED);
    const followed = await run(true);
    ok = checked(followed, REGISTER - DROPPED, 'the register without the dropped assets') && ok;
    console.log(`  a second run over the copy after the server dropped ${DROPPED} assets: asset phase ${f(followed.times.asset ?? NaN)}, end of the run removing them ${f(followed.times.finish ?? NaN)}`);

    demo.reseed({ assets: LINKED, pictures: true });
    const linked = await run();
    ok = checked(linked, LINKED, 'the linked assets') && ok;
    demo.reseed({ assets: LINKED, pictures: false });
    const plain = await run();
    ok = checked(plain, LINKED, 'the same assets without links') && ok;
    const perPicture = ((linked.times.asset ?? NaN) - (plain.times.asset ?? NaN)) / LINKED;
    console.log(`  one picture (${LINKED} linked assets, ${linked.withPicture} saved, ${f(linked.times.asset ?? NaN)} against ${f(plain.times.asset ?? NaN)} without links): ${perPicture.toFixed(2)} ms each`);

    // Memory: a second pass over the register, untimed, the page's JS heap
    // sampled after a collection every quarter second.
    demo.reseed({ assets: REGISTER, pictures: false });
    const pageBytes = await pageText(demo, token);
    const cdp = await tab.context().newCDPSession(tab);
    const used = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const baseline = await used();
    let peak = baseline;
    let sampling = true;
    const sampler = (async () => {
      while (sampling) {
        peak = Math.max(peak, await used());
        await sleep(SAMPLE_MS);
      }
    })();
    const second = await run();
    sampling = false;
    await sampler;
    await cdp.detach();
    ok = checked(second, REGISTER, 'the second pass') && ok;
    const growth = peak - baseline;
    console.log(`  memory during a second pass: JS heap grew by at most ${kb(growth)} over ${kb(baseline)}; one asset page is ${kb(pageBytes)} of text: ${(growth / pageBytes).toFixed(1)} pages' worth (under 10 wanted)`);
    return ok;
  } finally {
    await demo.close();
  }
}
