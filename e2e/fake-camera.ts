// Chromium's fake camera for the browser tests: a .y4m file of a grey desk,
// with a white card holding a QR code when one is asked for (written here
// with the qrcode package), and the flags that make Chromium play it.
import { afterAll } from 'vitest';
import QRCode from 'qrcode';
import { rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** A few 640x480 frames in YUV 4:2:0: a grey gradient with, when `text` is
 * given, a white card holding its QR code (8 px modules, a quiet zone of 4),
 * chroma 128. */
export function writeY4m(file: string, text: string | null): void {
  const W = 640;
  const H = 480;
  const qr = text ? QRCode.create(text, { errorCorrectionLevel: 'M' }).modules : null;
  const module = 8;
  const quiet = 4;
  const side = ((qr?.size ?? 21) + quiet * 2) * module;
  const x0 = Math.round((W - side) / 2);
  const y0 = Math.round((H - side) / 2);
  const luma = Buffer.alloc(W * H);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let v = 70 + Math.round((x / W) * 40 + (y / H) * 30);
      const cx = x - x0;
      const cy = y - y0;
      if (qr && cx >= -12 && cy >= -12 && cx < side + 12 && cy < side + 12) v = 235;
      if (qr && cx >= 0 && cy >= 0 && cx < side && cy < side) {
        const col = Math.floor(cx / module) - quiet;
        const row = Math.floor(cy / module) - quiet;
        v = row >= 0 && col >= 0 && row < qr.size && col < qr.size && qr.get(row, col) ? 16 : 235;
      }
      luma[y * W + x] = v;
    }
  }
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, Buffer.alloc((W / 2) * (H / 2) * 2, 128)]);
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F15:1 Ip A1:1 C420jpeg\n`), ...Array.from({ length: 5 }, () => frame)]));
}

/** Writes the fake camera's film for this test file into the temp folder
 * ("zuvo-<name>-<pid>.y4m") and removes it once the file's tests are done. */
export function fakeFilm(name: string, text: string | null): string {
  const file = path.join(os.tmpdir(), `zuvo-${name}-${process.pid}.y4m`);
  writeY4m(file, text);
  afterAll(() => rmSync(file, { force: true }));
  return file;
}

/** Chromium's flags to play `file` as the camera, the permission granted. */
export const fakeCamera = (file: string) => ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${file}`];
