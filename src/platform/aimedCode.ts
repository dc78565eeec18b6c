// Which of the codes a camera frame holds is the one the user aims at: only a
// code whose centre shows inside the scanner's cut-out counts, and of several
// the one nearest the cut-out's centre. Positions are in the page's CSS
// pixels; the decoder's own coordinates are mapped there first.

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface FoundCode<T> {
  value: T;
  /** The code's corners on the page, in CSS pixels. */
  corners: Point[];
}

/** A point of a `frame` to the page, when the frame is drawn in `view` with
 * `object-fit: cover` (scaled to fill it, centred, the overflow cut off). */
export function coverToPage(frame: { width: number; height: number }, view: Box): (p: Point) => Point {
  const scale = Math.max(view.width / frame.width, view.height / frame.height);
  const dx = view.left + (view.width - frame.width * scale) / 2;
  const dy = view.top + (view.height - frame.height * scale) / 2;
  return (p) => ({ x: dx + p.x * scale, y: dy + p.y * scale });
}

/** A point in the device's screen pixels to the page's CSS pixels. */
export const screenToPage =
  (pixelRatio: number): ((p: Point) => Point) =>
  (p) => ({ x: p.x / pixelRatio, y: p.y / pixelRatio });

export function centreOf(corners: Point[]): Point | null {
  if (corners.length === 0) return null;
  const sum = corners.reduce((s, p) => ({ x: s.x + p.x, y: s.y + p.y }), { x: 0, y: 0 });
  return { x: sum.x / corners.length, y: sum.y / corners.length };
}

const inside = (p: Point, b: Box) => p.x >= b.left && p.x <= b.left + b.width && p.y >= b.top && p.y <= b.top + b.height;

/** The code aimed at: its centre inside `cutOut`, the nearest to the
 * cut-out's centre; none when no code's centre lies inside (a code whose
 * place the decoder did not give counts as outside). */
export function aimedCode<T>(codes: FoundCode<T>[], cutOut: Box): FoundCode<T> | null {
  const mid = { x: cutOut.left + cutOut.width / 2, y: cutOut.top + cutOut.height / 2 };
  let best: FoundCode<T> | null = null;
  let bestDistance = Infinity;
  for (const code of codes) {
    const c = centreOf(code.corners);
    if (!c || !inside(c, cutOut)) continue;
    const d = Math.hypot(c.x - mid.x, c.y - mid.y);
    if (d < bestDistance) {
      best = code;
      bestDistance = d;
    }
  }
  return best;
}

/** A DOMRect-like box as a `Box`. */
export const boxOf = (r: { left: number; top: number; width: number; height: number }): Box => ({ left: r.left, top: r.top, width: r.width, height: r.height });
