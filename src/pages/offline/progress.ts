// The bar of the offline download: where each phase begins, how much of the
// bar it may fill, and where each stored item puts it.

/** Where a phase without weight puts the bar when it begins. */
export const FIXED_STEPS = {
  migrations: 0.02,
  company: 0.04,
  profile: 0.06,
  dashboard: 0.08,
  conditions: 0.1,
} as const;

/** The part of the bar (in percent) each weighted phase may fill. */
export const WEIGHTS = {
  condition: 5,
  department: 5,
  pic: 5,
  site: 5,
  location: 15,
  asset: 25,
  physicalCheck: 30,
} as const;

/**
 * The bar after the n-th of `total` items of a phase that began at `base`
 * and may fill `weight` percent: base + n × weight ÷ total ÷ 100, held in
 * [0, 1]. A value that is not finite (no total yet, a total of 0) leaves the
 * bar at `previous`.
 */
export function phaseProgress(base: number, weight: number, n: number, total: number, previous: number): number {
  const value = base + (n * weight) / total / 100;
  if (!Number.isFinite(value)) return previous;
  return Math.min(1, Math.max(0, value));
}

/** "(n/total) " followed by the phase's words. */
export function countedText(n: number, total: number | null, words: string): string {
  return '(' + n + '/' + (total ?? 0) + ') ' + words;
}

/** The weights of one check's sites and scans when its page holds `count` checks. */
export function checkWeights(count: number): { sites: number; scans: number } {
  return { sites: 10 / count, scans: 20 / count };
}
