// Stamps evidence photos: a translucent dark band across the bottom with the
// app logo, a caption line, the date and time and the coordinates; the
// picture is written back as PNG over the camera's file, which then gets ten
// random letters and digits in front of its name. Runs in the browser and
// in the device's WebView (canvas 2D).
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { zlibSync } from 'fflate';
import { ZuvoGeoCode, coordinateText } from './ZuvoGeoCode';
import { basename, dirname, fileStore } from './platform/filesystem';

/** A picture file (the camera page answers one). */
export interface PictureFile {
  path: string;
}

export const LOGO_ASSET = 'assets/icons/logo.png';

/** Where each element goes, from the bottom edge (h) of the picture. */
export const STAMP = {
  bandHeight: 110,
  bandAlpha: 100,
  logo: { x: 20, fromBottom: 90, width: 80, height: 75 },
  textX: 120,
  lines: { caption: 90, time: 70, empty: 50, coordinates: 30 },
  font: '14px Arial',
} as const;

// ------------------------------------------------------------------ random names

const ALPHABET = 'AaBbCcDdEeFfGgHhIiJjKkLlMmNnOoPpQqRrSsTtUuVvWwXxYyZz1234567890';

/** The process's one random source (the platform's, unseeded): a uniform
 * integer below `n`, without modulo bias. */
function _rnd(n: number): number {
  const limit = Math.floor(256 / n) * n;
  const byte = new Uint8Array(1);
  for (;;) {
    crypto.getRandomValues(byte);
    if (byte[0] < limit) return byte[0] % n;
  }
}

/** Ten characters drawn independently from the 62 letters and digits. */
export function getRandomString(): string {
  let s = '';
  for (let i = 0; i < 10; i++) s += ALPHABET[_rnd(ALPHABET.length)];
  return s;
}

// ------------------------------------------------------------------ texts

/** The stamp's time line: "dd LLL yyyy hh:mm:ss" (12-hour clock, no AM/PM). */
export function stampTime(at: Date): string {
  return format(at, 'dd LLL yyyy hh:mm:ss', { locale: enUS });
}

/** The four text lines, top to bottom (the third stays empty). */
export function stampLines(caption: string | null | undefined, at: Date, latitude: number | null | undefined, longitude: number | null | undefined): string[] {
  return [caption ?? '', stampTime(at), '', `${coordinateText(latitude)}, ${coordinateText(longitude)}`];
}

// ------------------------------------------------------------------ PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array, start: number, end: number): number {
  let c = 0xffffffff;
  for (let i = start; i < end; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** An 8-bit RGB PNG (no alpha), every row Paeth-filtered, deflate level 6. */
export function encodePngRgb(width: number, height: number, rgb: Uint8Array): Uint8Array {
  const stride = width * 3;
  if (rgb.length !== stride * height) throw new RangeError('Pixel data does not match the picture size');
  const filtered = new Uint8Array((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const out = y * (stride + 1);
    filtered[out] = 4;
    for (let x = 0; x < stride; x++) {
      const a = x >= 3 ? rgb[row + x - 3] : 0;
      const b = y > 0 ? rgb[row - stride + x] : 0;
      const c = x >= 3 && y > 0 ? rgb[row - stride + x - 3] : 0;
      filtered[out + 1 + x] = (rgb[row + x] - paeth(a, b, c)) & 0xff;
    }
  }
  const idat = zlibSync(filtered, { level: 6 });
  const chunks: [string, Uint8Array][] = [
    ['IHDR', new Uint8Array([...u32(width), ...u32(height), 8, 2, 0, 0, 0])],
    ['IDAT', idat],
    ['IEND', new Uint8Array(0)],
  ];
  const size = 8 + chunks.reduce((n, [, d]) => n + 12 + d.length, 0);
  const png = new Uint8Array(size);
  png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let at = 8;
  for (const [type, data] of chunks) {
    png.set(u32(data.length), at);
    for (let i = 0; i < 4; i++) png[at + 4 + i] = type.charCodeAt(i);
    png.set(data, at + 8);
    png.set(u32(crc32(png, at + 4, at + 8 + data.length)), at + 8 + data.length);
    at += 12 + data.length;
  }
  return png;
}

function u32(n: number): number[] {
  return [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];
}

// ------------------------------------------------------------------ drawing

type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function canvasOf(width: number, height: number): { ctx: Canvas2D } {
  if (typeof OffscreenCanvas !== 'undefined') {
    const ctx = new OffscreenCanvas(width, height).getContext('2d');
    if (ctx) return { ctx };
  }
  const el = document.createElement('canvas');
  el.width = width;
  el.height = height;
  const ctx = el.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas available');
  return { ctx };
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/** Copies the logo asset to the temporary folder (replacing an earlier copy) and answers that file. */
export async function getImageFileFromAsset(): Promise<PictureFile> {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/';
  const res = await fetch(base.replace(/\/?$/, '/') + LOGO_ASSET);
  if (!res.ok) throw new Error(`Cannot load ${LOGO_ASSET}: status ${res.status}`);
  const bytes = new Uint8Array(await res.arrayBuffer());
  const files = fileStore();
  const path = (await files.folders()).temporary + '/' + LOGO_ASSET;
  await files.write(path, bytes);
  return { path };
}

/**
 * Stamps the photo with the given caption and coordinates (steps shared by
 * every form that stamps): band, logo, texts, PNG over the file, new name.
 * Fails (without catching) when the photo or logo cannot be read or the file
 * cannot be written or renamed.
 */
export async function stampPhoto(photo: PictureFile, caption: string | null | undefined, latitude: number | null | undefined, longitude: number | null | undefined): Promise<PictureFile> {
  const files = fileStore();
  const logoFile = await getImageFileFromAsset();
  const picture = await decode(await files.read(photo.path));
  const logo = await decode(await files.read(logoFile.path));
  const w = picture.width;
  const h = picture.height;
  const { ctx } = canvasOf(w, h);
  // An RGB canvas starts black; the photo goes over it, so any alpha the
  // picture carries ends as black, never as transparency.
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(picture, 0, 0);
  ctx.fillStyle = `rgba(0, 0, 0, ${STAMP.bandAlpha / 255})`;
  ctx.fillRect(0, h - STAMP.bandHeight, w, STAMP.bandHeight);
  ctx.drawImage(logo, STAMP.logo.x, h - STAMP.logo.fromBottom, STAMP.logo.width, STAMP.logo.height);
  picture.close?.();
  logo.close?.();

  const [line1, line2, line3, line4] = stampLines(caption, new Date(), latitude, longitude);
  ctx.font = STAMP.font;
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#FFFFFF';
  const x = STAMP.textX;
  ctx.fillText(line1, x, h - STAMP.lines.caption);
  ctx.fillText(line2, x, h - STAMP.lines.time);
  ctx.fillText(line3, x, h - STAMP.lines.empty);
  ctx.fillText(line4, x, h - STAMP.lines.coordinates);

  const rgba = ctx.getImageData(0, 0, w, h).data;
  const rgb = new Uint8Array(w * h * 3);
  for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
    rgb[j] = rgba[i];
    rgb[j + 1] = rgba[i + 1];
    rgb[j + 2] = rgba[i + 2];
  }
  await files.write(photo.path, encodePngRgb(w, h, rgb));
  const renamed = dirname(photo.path).replace(/\/$/, '') + '/' + getRandomString() + basename(photo.path);
  await files.rename(photo.path, renamed);
  return { path: renamed };
}

/** Stamps one photo with its own position fix (0, 0 when none comes). */
export async function convertImageToRemark(photo: PictureFile, caption?: string | null): Promise<PictureFile> {
  const geo = await ZuvoGeoCode.getLocateDetail();
  return stampPhoto(photo, caption, geo.latitude ?? 0, geo.longitude ?? 0);
}
