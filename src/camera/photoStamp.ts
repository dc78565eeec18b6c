// Stamps evidence photos: a translucent dark band across the bottom with the
// app logo, a caption line, the date and time and the coordinates; the
// picture is written back as PNG over the camera's file, which then gets ten
// random letters and digits in front of its name. The files are read and
// written here; the decoding, drawing and PNG encoding run in a worker
// (photoStamp.worker.ts), so the screen keeps answering while a large photo
// is stamped.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { ZuvoGeoCode, coordinateText } from '../session/ZuvoGeoCode';
import { basename, dirname, fileStore } from '../platform/filesystem';
import { offscreenCanvas, renderStamp, type StampCanvas, type StampJob, type StampReply } from './photoStampDraw';

import type { PictureFile } from '../platform/camera';
export type { PictureFile };

export const LOGO_ASSET = 'assets/icons/logo.png';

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

// ------------------------------------------------------------------ drawing

/** The stamp of one photo, in the stamp worker; where the page has no
 * worker or no offscreen canvas, on the page with the same drawing code. */
function render(job: StampJob): Promise<Uint8Array> {
  if (typeof Worker !== 'undefined' && typeof OffscreenCanvas !== 'undefined') return renderInWorker(job);
  return renderStamp(job, typeof OffscreenCanvas !== 'undefined' ? offscreenCanvas : elementCanvas);
}

/** Moves the bytes to a fresh worker (one per photo, so the picture's memory
 * goes with it) and answers the PNG it sends back. */
function renderInWorker(job: StampJob): Promise<Uint8Array> {
  const worker = new Worker(new URL('./photoStamp.worker.ts', import.meta.url), { type: 'module' });
  const picture = owned(job.picture);
  const logo = owned(job.logo);
  return new Promise<Uint8Array>((resolve, reject) => {
    worker.onmessage = (e: MessageEvent<StampReply>) => {
      const reply = e.data;
      if (reply.ok) return resolve(reply.png);
      const err = new Error(reply.message);
      err.name = reply.name;
      reject(err);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      reject(new Error(`The photo stamp stopped: ${e.message || 'its worker could not start'}`));
    };
    worker.onmessageerror = () => reject(new Error('The photo stamp answered a message that cannot be read'));
    worker.postMessage({ picture, logo, lines: job.lines } satisfies StampJob, [picture.buffer, logo.buffer]);
  }).finally(() => worker.terminate());
}

/** The bytes in a buffer of their own, which can be moved to the worker. */
function owned(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : bytes.slice();
}

/** A canvas element, for pages without an offscreen canvas. */
function elementCanvas(width: number, height: number): StampCanvas {
  const el = document.createElement('canvas');
  el.width = width;
  el.height = height;
  const ctx = el.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas available');
  return {
    ctx,
    encodePng: () => new Promise<Blob>((resolve, reject) => el.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded as PNG'))), 'image/png')),
  };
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
 * Fails (without catching) when the photo or logo cannot be read or decoded
 * or the file cannot be written or renamed.
 */
export async function stampPhoto(photo: PictureFile, caption: string | null | undefined, latitude: number | null | undefined, longitude: number | null | undefined): Promise<PictureFile> {
  const files = fileStore();
  const logoFile = await getImageFileFromAsset();
  const picture = await files.read(photo.path);
  const logo = await files.read(logoFile.path);
  const png = await render({ picture, logo, lines: stampLines(caption, new Date(), latitude, longitude) });
  await files.write(photo.path, png);
  const renamed = dirname(photo.path).replace(/\/$/, '') + '/' + getRandomString() + basename(photo.path);
  await files.rename(photo.path, renamed);
  return { path: renamed };
}

/** Stamps one photo with its own position fix (0, 0 when none comes). */
export async function convertImageToRemark(photo: PictureFile, caption?: string | null): Promise<PictureFile> {
  const geo = await ZuvoGeoCode.getLocateDetail();
  return stampPhoto(photo, caption, geo.latitude ?? 0, geo.longitude ?? 0);
}
