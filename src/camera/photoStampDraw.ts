// The photo stamp's picture work, shared by the stamp worker and by the
// page itself where a worker cannot draw: decode the photo and the logo,
// composite the band, the logo and the text lines, encode PNG. Nothing here
// touches files or the page, so it runs the same in a Worker.

/** Where each element goes, from the bottom edge (h) of the picture. */
export const STAMP = {
  bandHeight: 110,
  bandAlpha: 100,
  logo: { x: 20, fromBottom: 90, width: 80, height: 75 },
  textX: 120,
  lines: { caption: 90, time: 70, empty: 50, coordinates: 30 },
  font: '14px Arial',
} as const;

/** What one stamping needs: the photo's and the logo's file bytes and the
 * four text lines (caption, time, an empty slot, coordinates). */
export interface StampJob {
  picture: Uint8Array;
  logo: Uint8Array;
  lines: string[];
}

/** The stamp worker's answer: the PNG file's bytes, or what went wrong. */
export type StampReply = { ok: true; png: Uint8Array } | { ok: false; name: string; message: string };

export type Canvas2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** A canvas of the picture's size and its PNG encoder. */
export interface StampCanvas {
  ctx: Canvas2D;
  encodePng(): Promise<Blob>;
}

/** Draws the stamp over a canvas of w × h: the photo at (0, 0) over black
 * (so any alpha the picture carries ends as black, never as transparency),
 * the translucent band, the logo scaled to its box and the four lines. */
export function drawStamp(ctx: Canvas2D, picture: CanvasImageSource, logo: CanvasImageSource, lines: readonly string[], w: number, h: number): void {
  ctx.fillStyle = '#000000';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(picture, 0, 0);
  ctx.fillStyle = `rgba(0, 0, 0, ${STAMP.bandAlpha / 255})`;
  ctx.fillRect(0, h - STAMP.bandHeight, w, STAMP.bandHeight);
  ctx.drawImage(logo, STAMP.logo.x, h - STAMP.logo.fromBottom, STAMP.logo.width, STAMP.logo.height);

  ctx.font = STAMP.font;
  ctx.textBaseline = 'top';
  ctx.fillStyle = '#FFFFFF';
  const tops = [STAMP.lines.caption, STAMP.lines.time, STAMP.lines.empty, STAMP.lines.coordinates];
  tops.forEach((fromBottom, i) => ctx.fillText(lines[i] ?? '', STAMP.textX, h - fromBottom));
}

/** An offscreen canvas (workers, and pages that have one). */
export function offscreenCanvas(width: number, height: number): StampCanvas {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas available');
  return { ctx, encodePng: () => canvas.convertToBlob({ type: 'image/png' }) };
}

async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as BlobPart]));
}

/** Decodes, stamps and encodes one photo; answers the PNG file's bytes. */
export async function renderStamp(job: StampJob, canvasOf: (width: number, height: number) => StampCanvas = offscreenCanvas): Promise<Uint8Array> {
  const picture = await decode(job.picture);
  let logo: ImageBitmap | undefined;
  try {
    logo = await decode(job.logo);
    const { width: w, height: h } = picture;
    const { ctx, encodePng } = canvasOf(w, h);
    drawStamp(ctx, picture, logo, job.lines, w, h);
    picture.close?.();
    logo.close?.();
    return new Uint8Array(await (await encodePng()).arrayBuffer());
  } finally {
    picture.close?.();
    logo?.close?.();
  }
}
