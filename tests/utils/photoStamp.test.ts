// The stamp's texts, its random name prefix and its PNG writer (decoded back
// here by inflating and undoing the Paeth filter).
import { describe, expect, it } from 'vitest';
import { unzlibSync } from 'fflate';
import { encodePngRgb, getRandomString, stampLines, stampTime } from '@/utils/photoStamp';

function decodeRgbPng(png: Uint8Array) {
  // The offset matters because a Uint8Array can be a window into a larger buffer.
  const view = new DataView(png.buffer, png.byteOffset);
  expect([...png.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  const chunks: Record<string, Uint8Array[]> = {};
  while (at < png.length) {
    const len = view.getUint32(at);
    const type = String.fromCharCode(...png.slice(at + 4, at + 8));
    (chunks[type] ??= []).push(png.slice(at + 8, at + 8 + len));
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte checksum, so 12 bytes
    // surround the data. The checksum is skipped, not verified.
    at += 12 + len;
  }
  // slice made a copy, so this buffer starts at the chunk's own data and offset 0 is the width.
  const ihdr = new DataView(chunks.IHDR[0].buffer);
  const width = ihdr.getUint32(0);
  const height = ihdr.getUint32(4);
  const raw = unzlibSync(chunks.IDAT[0]);
  const stride = width * 3;
  const out = new Uint8Array(stride * height);
  const filters: number[] = [];
  for (let y = 0; y < height; y++) {
    // An inflated row is one filter byte followed by its pixels. At width 7 the stride is 21, so
    // row y starts at 22 * y.
    filters.push(raw[y * (stride + 1)]);
    for (let x = 0; x < stride; x++) {
      // The decoded bytes to the left, above and above left; outside the image they count as 0.
      const a = x >= 3 ? out[y * stride + x - 3] : 0;
      const b = y > 0 ? out[(y - 1) * stride + x] : 0;
      const c = x >= 3 && y > 0 ? out[(y - 1) * stride + x - 3] : 0;
      // Paeth picks the neighbour closest to a + b - c, preferring a, then b, on a tie. With a=10,
      // b=20, c=12 the estimate is 18, the distances are 8, 2 and 6, and b is taken.
      const p = a + b - c;
      const pr = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      // Filtered bytes are differences modulo 256: 250 plus a prediction of 10 gives 260, stored
      // as 4.
      out[y * stride + x] = (raw[y * (stride + 1) + 1 + x] + pr) & 0xff;
    }
  }
  return { width, height, depth: chunks.IHDR[0][8], colourType: chunks.IHDR[0][9], filters, rgb: out, ends: 'IEND' in chunks };
}

describe('PNG writer', () => {
  it('writes 8-bit RGB rows with the Paeth filter that decode to the same pixels', () => {
    const width = 7;
    const height = 5;
    const rgb = Uint8Array.from({ length: width * height * 3 }, (_, i) => (i * 37 + (i % 5) * 11) & 0xff);
    const png = decodeRgbPng(encodePngRgb(width, height, rgb));
    expect(png).toMatchObject({ width, height, depth: 8, colourType: 2, ends: true });
    // The decoder undoes Paeth whatever the filter byte says, so the type, 4, is checked
    // separately.
    expect(png.filters).toEqual(Array(height).fill(4));
    expect([...png.rgb]).toEqual([...rgb]);
  });

  it('refuses pixel data of the wrong size', () => {
    // Four RGB pixels need 12 bytes; 11 is one short.
    expect(() => encodePngRgb(2, 2, new Uint8Array(11))).toThrow(RangeError);
  });
});

describe('stamp texts', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9), '05 Mar 2024 02:07:09'],
    [new Date(2024, 0, 1, 0, 30, 0), '01 Jan 2024 12:30:00'],
    [new Date(2024, 11, 31, 13, 0, 0), '31 Dec 2024 01:00:00'],
    [new Date(2024, 5, 9, 12, 0, 5), '09 Jun 2024 12:00:05'],
  ])('%s reads %s', (at, text) => {
    // Hours run on a 12-hour clock without am or pm, so 0 and 12 both read 12, and 14 reads 02.
    // Date months count from 0, which makes 2 March.
    expect(stampTime(at)).toBe(text);
  });

  it('four lines: caption, time, an empty slot, coordinates (0.0 without a fix)', () => {
    const at = new Date(2024, 2, 5, 14, 7, 9);
    expect(stampLines('CAP123', at, -6.2146, 106.8451)).toEqual(['CAP123', '05 Mar 2024 02:07:09', '', '-6.2146, 106.8451']);
    expect(stampLines(undefined, at, null, undefined)).toEqual(['', '05 Mar 2024 02:07:09', '', '0.0, 0.0']);
    // Whole numbers keep one decimal, so a true latitude of 0 reads the same as a missing one.
    expect(stampLines('', at, 0, 106)[3]).toBe('0.0, 106.0');
  });
});

describe('random prefix', () => {
  it('ten letters and digits, drawn afresh each time, covering the alphabet', () => {
    const seen = new Set<string>();
    const draws = Array.from({ length: 400 }, () => getRandomString());
    for (const d of draws) {
      expect(d).toMatch(/^[A-Za-z0-9]{10}$/);
      for (const ch of d) seen.add(ch);
    }
    // With 62 to the power of 10 possible strings, a repeat among 400 draws is practically
    // excluded.
    expect(new Set(draws).size).toBe(draws.length);
    // The draws hold 4,000 characters, about 64 for each of the 62, so one that never appears
    // points to a gap in the alphabet.
    expect(seen.size).toBe(62);
  });
});
