// Chromium's fake camera for the browser tests: a .y4m file of a grey desk,
// with a white card holding a QR code when one is asked for (written here
// with the qrcode package), and the flags that make Chromium play it.
import { afterAll } from 'vitest';
import QRCode from 'qrcode';
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A QR code on the fake camera's desk: its text, the centre of its card in
 * the 640x480 frame, and the side of one module in pixels. */
export interface PlacedCode {
  text: string;
  cx: number;
  cy: number;
  module?: number;
}

const FRAME_W = 640;
const FRAME_H = 480;

/** A few 640x480 frames in YUV 4:2:0: a grey gradient with, for each code, a
 * white card holding its QR code (a quiet zone of 4 modules), chroma 128. */
export function writeY4mCodes(file: string, codes: PlacedCode[]): void {
  const W = FRAME_W;
  const H = FRAME_H;
  const quiet = 4;
  const cards = codes.map((c) => {
    const qr = QRCode.create(c.text, { errorCorrectionLevel: 'M' }).modules;
    const module = c.module ?? 8;
    const side = (qr.size + quiet * 2) * module;
    return { qr, module, side, x0: Math.round(c.cx - side / 2), y0: Math.round(c.cy - side / 2) };
  });
  const luma = Buffer.alloc(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let v = 70 + Math.round((x / W) * 40 + (y / H) * 30);
      for (const { qr, module, side, x0, y0 } of cards) {
        const cx = x - x0;
        const cy = y - y0;
        if (cx >= -12 && cy >= -12 && cx < side + 12 && cy < side + 12) v = 235;
        if (cx >= 0 && cy >= 0 && cx < side && cy < side) {
          const col = Math.floor(cx / module) - quiet;
          const row = Math.floor(cy / module) - quiet;
          v = row >= 0 && col >= 0 && row < qr.size && col < qr.size && qr.get(row, col) ? 16 : 235;
        }
      }
      luma[y * W + x] = v;
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((W / 2) * (H / 2) * 2, 128)]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 5 }, () => frame)]));
}

/** The desk with, when `text` is given, its QR code in the middle (8 px modules). */
export function writeY4m(file: string, text: string | null): void {
  writeY4mCodes(file, text ? [{ text, cx: FRAME_W / 2, cy: FRAME_H / 2 }] : []);
}

/** Writes the fake camera's film for this test file into the temp folder
 * ("zuvo-<name>-<pid>.y4m") and removes it once the file's tests are done. */
export function fakeFilm(name: string, text: string | null | PlacedCode[]): string {
  const file = path.join(os.tmpdir(), `zuvo-${name}-${process.pid}.y4m`);
  if (Array.isArray(text)) writeY4mCodes(file, text);
  else writeY4m(file, text);
  afterAll(() => rmSync(file, { force: true }));
  return file;
}

/** Chromium's flags to play `file` as the camera, the permission granted. */
export const fakeCamera = (file: string) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
