// The offline asset list's figures for `npm run bench`: opens
// bench/assetlist.html in the benchmark's browser (its on-disk profile) and
// prints a page of 50 with pictures against the same page without. Answers
// false when a page came back short, a picture path was lost, or the
// pictures cost more than half again.
import type { Page } from 'playwright-core';
import type { AssetListFigures } from './assetlist.bench';

export const ASSET_LIST_PAGE = 'assetlist.html';
const PAGE_ROWS = 50;
const WANTED = 1.5;

const f = (ms: number) => ms.toFixed(1) + ' ms';

export async function assetListFigures(tab: Page, origin: string): Promise<boolean> {
  await tab.goto(`${origin}/bench/${ASSET_LIST_PAGE}`);
  await tab.waitForFunction(() => (window as unknown as { __assetListBench?: unknown }).__assetListBench !== undefined, null, { timeout: 60_000, polling: 200 });
  const r = (await tab.evaluate(() => (window as unknown as { __assetListBench: unknown }).__assetListBench)) as AssetListFigures;
  if (r.error) throw new Error(r.error);
  console.log(`Offline asset list, one page of ${r.rows} rows as the list loads it (median of 15):`);
  console.log(`  every row with a picture file: ${f(r.withPictureMs)}; the same rows without pictures: ${f(r.withoutMs)}`);
  console.log(`  Ratio: ${r.ratio.toFixed(2)} (at most ${WANTED} wanted)`);
  let ok = r.ratio <= WANTED;
  if (r.rows !== PAGE_ROWS || r.picturesShown !== PAGE_ROWS) {
    console.error(`  ${r.rows} rows, ${r.picturesShown} with their picture; ${PAGE_ROWS} wanted`);
    ok = false;
  }
  return ok;
}
