// The RFID stock-take's figures for `npm run bench`: opens bench/rfid.html in
// the benchmark's browser (its on-disk profile) and prints them. Answers
// false when the run failed: a count other than 2,000, a cached tag
// counted, a main-thread task over 50 ms, or an observer that sees nothing.
import type { Page } from 'playwright-core';
import type { RfidFigures } from './rfid.bench';

export const RFID_PAGE = 'rfid.html';
const LONGEST_TASK_MS = 50;

const f = (ms: number) => ms.toFixed(1) + ' ms';

export async function rfidFigures(tab: Page, origin: string): Promise<boolean> {
  await tab.goto(`${origin}/bench/${RFID_PAGE}`);
  await tab.waitForFunction(() => (window as unknown as { __rfidBench?: unknown }).__rfidBench !== undefined, null, { timeout: 60_000, polling: 200 });
  const r = (await tab.evaluate(() => (window as unknown as { __rfidBench: unknown }).__rfidBench)) as RfidFigures;
  if (r.error) throw new Error(r.error);
  console.log(`RFID stock-take, a burst of ${r.reads} reads in ${r.events} events (2,000 tags read twice, 100 cached tags), one run:`);
  console.log(`  first event until "Detected Items (${r.counted})" is in the page: ${f(r.shownMs)}, drawn in the frame after: ${f(r.drawnMs)}`);
  console.log(`  the same events only deduplicated in a Set: ${f(r.floorMs)}`);
  console.log(`  Ratio: ${r.ratio.toFixed(2)}`);
  console.log(`  longest main-thread task: ${r.longTasks ? f(r.longestTaskMs) + ` of ${r.longTasks} long task(s)` : 'none of 50 ms or more reported'} (none over ${LONGEST_TASK_MS} ms wanted)`);
  let ok = true;
  if (r.counted !== 2000) {
    console.error(`  ${r.counted} tags counted, 2,000 wanted`);
    ok = false;
  }
  if (r.cachedCounted > 0) {
    console.error(`  ${r.cachedCounted} cached tags counted`);
    ok = false;
  }
  if (r.longTasks > 0 && r.longestTaskMs > LONGEST_TASK_MS) {
    console.error(`  a main-thread task took ${f(r.longestTaskMs)}`);
    ok = false;
  }
  if (!r.observerWorks) {
    console.error('  The long-task observer did not see a deliberate 80 ms task: its figures mean nothing here.');
    ok = false;
  }
  return ok;
}
