// The camera QR scanner reads the code the user aims at, in Chromium at
// 360x640 with its fake camera playing frames made here: only a code whose
// centre shows inside the cut-out counts, the nearest to its centre of
// several. The 640x480 frame fills the portrait screen by its height
// (scale 4/3), so its left and right 185 px are off screen; the harness's
// scanner has a 150 px cut-out in the middle, 112 px of the frame.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { quietFor, useStack } from './support';
import { fakeCamera, fakeFilm, type PlacedCode } from './fake-camera';

/** Six of the scanner's 150 ms decode intervals: a frame's code would have
 * been given in that time. */
const DECODE_QUIET_MS = 6 * 150;

// Two-pixel modules: a card of 58 px, so two fit side by side in the cut-out
// (frame x 264 to 376). The nearer of the two lies to the right, so a reader
// taking the first code found from the left would give the other.
const OFF_SCREEN: PlacedCode = { text: 'NSA-OFFSCREEN', cx: 60, cy: 240, module: 2 };
const FAR: PlacedCode = { text: 'NSA-FAR', cx: 272, cy: 240, module: 2 };
const NEAR: PlacedCode = { text: 'NSA-NEAR', cx: 337, cy: 240, module: 2 };

type Call = { name: string; args: unknown[] };

async function openScanner(stack: ReturnType<typeof useStack>): Promise<Page> {
  const { page } = await stack.fresh();
  await page.goto(`${stack.url}/harness.html?fixture=camera`);
  await page.waitForSelector('body[data-ready="true"]');
  const scan = page.locator('.zuvo-button[data-name="scan"]');
  await scan.scrollIntoViewIfNeeded();
  await scan.click();
  await page.getByTestId('qr-scan').waitFor();
  // The picture plays and the decoder is ready.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.zuvo-scanner__video');
    const decoder = (window as unknown as { __zuvoStandIns: { camera: { decoder: string | null } } }).__zuvoStandIns.camera.decoder;
    return !!v && v.readyState >= 2 && v.videoWidth > 0 && decoder !== null;
  });
  return page;
}
const scanned = (page: Page) => page.evaluate(() => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.filter((c) => c.name === 'onScan').map((c) => c.args[0]));
const firstScan = async (page: Page) => {
  await page.waitForFunction(() => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.some((c) => c.name === 'onScan'));
  return (await scanned(page))[0];
};

describe('a code off screen only', () => {
  const stack = useStack({ browserArgs: fakeCamera(fakeFilm('aim-off', [OFF_SCREEN])) });
  it('reports nothing and keeps scanning', async () => {
    const page = await openScanner(stack);
    await quietFor(page, 'a code off screen reaching onScan', DECODE_QUIET_MS);
    expect(await scanned(page)).toEqual([]);
    await expect.poll(() => page.getByTestId('qr-scan').isVisible()).toBe(true);
  });
});

describe('a code in the cut-out beside one off screen', () => {
  const stack = useStack({ browserArgs: fakeCamera(fakeFilm('aim-beside', [OFF_SCREEN, NEAR])) });
  it('reports the one in the cut-out', async () => {
    const page = await openScanner(stack);
    expect(await firstScan(page)).toBe(NEAR.text);
  });
});

describe('two codes in the cut-out', () => {
  const stack = useStack({ browserArgs: fakeCamera(fakeFilm('aim-two', [FAR, NEAR])) });
  it('reports the one nearer its centre', async () => {
    const page = await openScanner(stack);
    expect(await firstScan(page)).toBe(NEAR.text);
  });
});
