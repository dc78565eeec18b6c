// Stamps a camera JPEG in Chromium and checks the file (PNG under the new
// name), that a worker did the drawing, and the band, logo and text lines by
// their pixels; the page's own drawing (no worker) gives the same picture.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, shot, startStack, type Stack } from './support';

/**
 * One page serves all the tests of this file. What one test sets on the page is still there for
 * the next, which is why the position is reset before each stamping.
 */
let stack: Stack;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  // The parentheses are needed: without them the opening brace would start a block and not an
  // assignment to the outer `page`.
  ({ page } = await stack.fresh());
  await page.goto(`${APP_URL}/harness.html?fixture=photo-stamp`);
  await page.waitForSelector('body[data-ready="true"]');
});
// The stack is undefined when starting it failed, and the optional call keeps that first error
// from being followed by another.
afterAll(() => stack?.close());

type Pixel = [number, number, number];
/**
 * The colour a photo pixel has under the band: 155/255 of each channel is left, as with black at
 * an opacity of 100/255. A channel of 200 becomes 122.
 */
const blended = (p: Pixel) => p.map((c) => Math.round((c * 155) / 255));
/**
 * Allows a few steps of difference per channel: 122 against 125 passes, against 126 it does not.
 */
const near = (a: number[], b: number[], tolerance = 3) => a.every((c, i) => Math.abs(c - b[i]) <= tolerance);

async function stampWith(geo: string, width: number, height: number, caption: string | null, samples: [number, number][], regions: object[] = []) {
  // The function runs in the browser and cannot see the test's variables, so all of them are
  // passed in one object.
  return page.evaluate(
    async ({ geo, width, height, caption, samples, regions }) => {
      const control = (window as unknown as { __zuvoStandIns: { geo: Record<string, (...a: unknown[]) => void> } }).__zuvoStandIns.geo;
      // Puts back the position service first, so a test that switched it off does not affect the
      // next. Any `geo` other than "off" then gets the fixed position.
      control.reset();
      if (geo === 'off') control.serviceOff();
      else control.fix(-6.2146, 106.8451);
      const api = (window as unknown as { __photoStamp: { takePhoto: (w: number, h: number) => Promise<{ path: string }>; stamp: (...a: unknown[]) => Promise<unknown> } }).__photoStamp;
      const { path } = await api.takePhoto(width, height);
      return { path, result: (await api.stamp(path, caption, samples, regions)) as StampResult };
    },
    { geo, width, height, caption, samples, regions },
  );
}

/**
 * What the page reports about the stamped file. `before` and `after` are the same pixel in the
 * photo and in the result, and the samples come back in the order they were asked.
 */
interface StampResult {
  newPath: string;
  oldExists: boolean;
  header: number[];
  ihdr: { colourType: number; depth: number };
  translucent: number;
  workers: string[];
  width: number;
  height: number;
  samples: { x: number; y: number; before: Pixel; after: Pixel }[];
  regions: { name: string; bright: number; changed: number; total: number }[];
}

describe('photo stamp', () => {
  it('writes an opaque PNG under a new name, drawn in a worker, with the band, logo and lines where they belong', async () => {
    const w = 1280;
    const h = 960;
    // The points are set by their distance from the bottom. Row h - 110 (850 of 960) is the top
    // row of the band and h - 111 (849) the last one of the untouched photo, so the band is 110
    // pixels high.
    const { path, result } = await stampWith(
      'fix',
      w,
      h,
      'NSA-2024001',
      [
        [w - 10, h - 10],
        [w - 10, h - 110],
        [w - 10, h - 111],
        [w - 10, h - 300],
        [10, h - 1],
      ],
      [
        { name: 'logo', x: 20, y: h - 90, w: 80, h: 75 },
        { name: 'caption', x: 120, y: h - 90, w: 200, h: 14 },
        { name: 'time', x: 120, y: h - 70, w: 200, h: 14 },
        { name: 'empty', x: 120, y: h - 50, w: 400, h: 14 },
        { name: 'coordinates', x: 120, y: h - 30, w: 200, h: 14 },
        { name: 'band right of the texts', x: 700, y: h - 100, w: 500, h: 90 },
      ],
    );

    const folder = path.slice(0, path.lastIndexOf('/') + 1);
    expect(result.newPath.startsWith(folder)).toBe(true);
    // The new name is ten letters or digits followed by "CAP123.jpg". The extension says nothing
    // about the content: the header check below expects the eight bytes of a PNG signature.
    expect(result.newPath.slice(folder.length)).toMatch(/^[A-Za-z0-9]{10}CAP123\.jpg$/);
    expect(result.oldExists).toBe(false);
    expect(result.header).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // 8 bits per channel; the canvas's encoder writes an alpha channel, which
    // stays fully opaque everywhere.
    expect(result.ihdr.depth).toBe(8);
    // In a PNG, colour type 2 is RGB and 6 is RGB with alpha. Either is accepted, because the
    // count of translucent pixels already shows the picture to be opaque.
    expect([2, 6]).toContain(result.ihdr.colourType);
    expect(result.translucent).toBe(0);
    expect(result.workers).toHaveLength(1);
    expect(result.workers[0]).toMatch(/photoStamp\.worker/);
    expect([result.width, result.height]).toEqual([w, h]);

    const [inBand, bandTop, aboveBand, photo, bottomLeft] = result.samples;
    expect(near(inBand.after, blended(inBand.before))).toBe(true);
    expect(near(bandTop.after, blended(bandTop.before))).toBe(true);
    expect(near(aboveBand.after, aboveBand.before)).toBe(true);
    expect(near(photo.after, photo.before)).toBe(true);
    // This point is in the last row at x 10, left of the logo's box, so the band has to reach the
    // edges of the picture.
    expect(near(bottomLeft.after, blended(bottomLeft.before))).toBe(true);

    const region = Object.fromEntries(result.regions.map((r) => [r.name, r]));
    expect(region.logo.changed / region.logo.total).toBeGreaterThan(0.2);
    for (const line of ['caption', 'time', 'coordinates']) expect(region[line].bright).toBeGreaterThan(20);
    // The line between the time and the coordinates stays free of text, so not one bright pixel
    // may be found there.
    expect(region.empty.bright).toBe(0);
    // This box lies inside the band, which darkens the photo. A count of 0 thus means that nothing
    // was drawn on top of the darkened photo.
    expect(region['band right of the texts'].changed).toBe(0);

    // `complete` is also true for a picture that failed to load, so the width is checked as well
    // before the screenshot.
    await page.waitForFunction(() => (document.querySelector('#stamped') as HTMLImageElement).complete && (document.querySelector('#stamped') as HTMLImageElement).naturalWidth > 0);
    await shot(page, 'photo-stamp');
  });

  it('without a fix and without a caption the band, logo and time are still drawn, the caption line stays empty', async () => {
    const w = 640;
    const h = 480;
    const { result } = await stampWith(
      'off',
      w,
      h,
      null,
      [[w - 5, h - 5]],
      [
        { name: 'logo', x: 20, y: h - 90, w: 80, h: 75 },
        { name: 'caption', x: 120, y: h - 90, w: 300, h: 14 },
        { name: 'time', x: 120, y: h - 70, w: 200, h: 14 },
        { name: 'coordinates', x: 120, y: h - 30, w: 80, h: 14 },
      ],
    );
    expect(near(result.samples[0].after, blended(result.samples[0].before))).toBe(true);
    const region = Object.fromEntries(result.regions.map((r) => [r.name, r]));
    expect(region.caption.bright).toBe(0);
    expect(region.time.bright).toBeGreaterThan(20);
    // The coordinates line has text even without a fix, so bright pixels are expected here too.
    // The box is narrower than in the first test and the threshold lower.
    expect(region.coordinates.bright).toBeGreaterThan(10);
    expect(region.logo.changed / region.logo.total).toBeGreaterThan(0.2);
  });

  it('the page draws the same picture as the worker where it has no worker', async () => {
    const r = await page.evaluate(() => {
      const w = window as unknown as {
        __zuvoStandIns: { geo: Record<string, (...a: unknown[]) => void> };
        __photoStamp: { stampBothWays: (w: number, h: number, c: string) => Promise<{ workers: number[]; sizes: number[][]; differing: number; compared: number }> };
      };
      w.__zuvoStandIns.geo.reset();
      w.__zuvoStandIns.geo.fix(-6.2146, 106.8451);
      return w.__photoStamp.stampBothWays(640, 480, 'NSA-2024001');
    });
    // The first drawing used one worker and the second none, which proves that two different ways
    // were compared.
    expect(r.workers).toEqual([1, 0]);
    expect(r.sizes).toEqual([
      [640, 480],
      [640, 480],
    ]);
    // The number of compared pixels is fixed at 460 rows of 640, out of 480 rows. Without it, "no
    // difference" could also come from comparing nothing.
    expect(r.compared).toBe(640 * 460);
    expect(r.differing).toBe(0);
  });

  it('a picture lower than the band is covered whole', async () => {
    // With a height of 80 a band of 110 would start at row -30. Both the top row and the last
    // pixel therefore have to be darkened, and the picture must keep its size.
    const { result } = await stampWith('fix', 300, 80, 'X', [
      [150, 0],
      [299, 79],
    ]);
    for (const s of result.samples) expect(near(s.after, blended(s.before))).toBe(true);
    expect([result.width, result.height]).toEqual([300, 80]);
  });
});
