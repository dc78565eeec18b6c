// The photo stamp's figures for `npm run bench`: opens bench/stamp.html in the
// benchmark's browser and prints them. Answers false when the run failed.
import type { Page } from 'playwright-core';

export const STAMP_PAGE = 'stamp.html';

/**
 * longestTaskMs is 0 when longTasks is 0, so the count tells whether the duration means anything.
 */
interface Stamp {
  ms: number;
  bytes: number;
  longestTaskMs: number;
  longTasks: number;
  latestTimerMs: number;
}

/**
 * Mirrors by hand the object `run()` returns in stamp.bench.ts; the cast below checks nothing, so
 * change both together.
 */
interface StampFigures {
  error?: string;
  width: number;
  height: number;
  jpegBytes: number;
  observerWorks: boolean;
  encode: { ms: number; bytes: number };
  stamp: Stamp;
  onPage: Stamp;
  ratio: number;
  high: { width: number; height: number; jpegBytes: number; stamp: Stamp; photoBase64Bytes: number; bodyBytes: number };
}

/**
 * Counts 1,048,576 bytes to the MB: 1,572,864 bytes print as "1.5 MB".
 */
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1) + ' MB';
const f = (ms: number) => ms.toFixed(1) + ' ms';
const exact = (bytes: number) => `${mb(bytes)}, ${bytes.toLocaleString('en-US')} bytes`;
/**
 * With three long tasks, the longest 62 ms, this gives "62.0 ms of 3 long tasks"; a single one
 * prints its duration alone.
 */
const thread = (s: Stamp, wanted = '') =>
  `longest main-thread task: ${s.longTasks ? f(s.longestTaskMs) + (s.longTasks > 1 ? ` of ${s.longTasks} long tasks` : '') : 'none of 50 ms or more reported'}${wanted}` +
  `, a zero-delay timer waited at most ${f(s.latestTimerMs)}`;

export async function stampFigures(tab: Page, origin: string): Promise<boolean> {
  await tab.goto(`${origin}/bench/${STAMP_PAGE}`);
  // The page sets `__stampBench` on failure too, so a failed run ends this wait early instead of
  // using up the two minutes.
  await tab.waitForFunction(() => (window as unknown as { __stampBench?: unknown }).__stampBench !== undefined, null, { timeout: 120_000, polling: 500 });
  const r = (await tab.evaluate(() => (window as unknown as { __stampBench: unknown }).__stampBench)) as StampFigures;
  // Must precede the printing: a failed run carries `error` alone, and formatting its absent
  // figures would throw a less telling error.
  if (r.error) throw new Error(r.error);
  console.log(`Photo stamp of a ${r.width}x${r.height} camera JPEG (${mb(r.jpegBytes)}), one run:`);
  console.log(`  stamp in its worker, files included: ${f(r.stamp.ms)} (PNG of ${mb(r.stamp.bytes)}); ${thread(r.stamp, ' (under 50 ms wanted)')}`);
  console.log(`  the same canvas decode and PNG encode in a worker, no stamp: ${f(r.encode.ms)} (PNG of ${mb(r.encode.bytes)})`);
  console.log(`  Ratio: ${r.ratio.toFixed(2)}`);
  console.log(`  for comparison, the stamp on the page (where no worker is available): ${f(r.onPage.ms)}; ${thread(r.onPage)}`);
  const h = r.high;
  console.log(`Photo stamp of a ${h.width}x${h.height} still (the camera page's high preset; JPEG of ${mb(h.jpegBytes)}):`);
  console.log(`  stamp in its worker, files included: ${f(h.stamp.ms)} (PNG of ${exact(h.stamp.bytes)}); ${thread(h.stamp)}`);
  // Base64 turns 3 bytes into 4 characters, so a 3,000,000-byte PNG adds about 4,000,000 bytes per
  // photo to the body.
  console.log(`  scan post with three such photos: ${exact(h.bodyBytes)} (${exact(h.photoBase64Bytes)} of Base64 a photo)`);
  if (!r.observerWorks) console.error('  The long-task observer did not see a deliberate 80 ms task: its figures mean nothing here.');
  // Only the observer's probe decides the answer; times, ratio and long tasks are printed without
  // being judged.
  return r.observerWorks;
}
