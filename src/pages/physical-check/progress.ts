// The progress block of a physical-check card: the three counters (assets,
// scanned, undiscovered) and the share of the assets scanned so far. Only
// whole numbers count (a JSON integer, or digits with an optional sign):
// anything else gives an empty bar without text, and nothing here ever
// shows "NaN" or "Infinity".
import { textForm } from '@/dto/read';

export interface CheckProgress {
  /** Whether the block is shown at all (not when both counts are 0). */
  shown: boolean;
  asset: string;
  scanned: string;
  undiscovered: string;
  /** How far the bar is filled, 0 to 1. */
  fill: number;
  /** "Progress 33.33%", or "" when the share cannot be told. */
  text: string;
}

const WHOLE_TEXT = /^[+-]?\d+$/;
const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A whole number given as a JSON integer or as digits with an optional sign; null otherwise. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value === 'string' && WHOLE_TEXT.test(value)) {
    const n = Number(value);
    return Number.isSafeInteger(n) ? n : null;
  }
  return null;
}

/** How a counter is written on the card: absent or non-numeric values show "0". */
export function counterText(value: unknown): string {
  if (value === undefined || value === null) return '0';
  if (typeof value === 'number') return Number.isFinite(value) ? textForm(value) : '0';
  if (typeof value === 'string') return NUMERIC_TEXT.test(value) ? value : '0';
  return '0';
}

/** The progress block of one physical check record. */
export function checkProgress(record: Record<string, unknown> | null | undefined): CheckProgress {
  const r = record ?? {};
  const totalAsset = r.total_asset ?? '0';
  const totalScanned = r.total_scanned ?? '0';
  const base = {
    asset: counterText(r.total_asset),
    scanned: counterText(r.total_scanned),
    undiscovered: counterText(r.total_undiscovered),
  };
  const all = wholeNumber(totalAsset);
  const done = wholeNumber(totalScanned);
  if (all === null || done === null) return { shown: true, ...base, fill: 0, text: '' };
  if (all === 0 && done === 0) return { shown: false, ...base, fill: 0, text: '' };
  if (all === 0) return { shown: true, ...base, fill: 0, text: '' };
  const fraction = done / all;
  return { shown: true, ...base, fill: Math.min(1, Math.max(0, fraction)), text: 'Progress ' + (fraction * 100).toFixed(2) + '%' };
}
