// The progress rule of a physical-check card on a table of records.
import { describe, expect, it } from 'vitest';
import { checkProgress, counterText, wholeNumber } from '@/pages/physical-check/progress';

/**
 * The counters come in the order asset, scanned, undiscovered. A case without them leaves the
 * counter texts unchecked.
 */
type Case = [name: string, record: Record<string, unknown>, shown: boolean, text: string, fill: number, counters?: [string, string, string]];

/**
 * The text is scanned / asset as a percentage with two decimals, so 16 / 48 gives 33.33%. The fill
 * stops at 1, while the text may go on to 150.00%. The block is hidden when both totals are 0 or
 * absent. A total that is not a whole number keeps the block but empties its text and bar.
 */
const CASES: Case[] = [
  ['16 of 48', { total_asset: 48, total_scanned: 16, total_undiscovered: 8 }, true, 'Progress 33.33%', 16 / 48, ['48', '16', '8']],
  ['5 of 8 as texts', { total_asset: '8', total_scanned: '5', total_undiscovered: '1' }, true, 'Progress 62.50%', 0.625, ['8', '5', '1']],
  ['1 of 3', { total_asset: 3, total_scanned: 1 }, true, 'Progress 33.33%', 1 / 3, ['3', '1', '0']],
  ['all scanned', { total_asset: 12, total_scanned: 12, total_undiscovered: 0 }, true, 'Progress 100.00%', 1],
  ['a sign on the digits', { total_asset: '+8', total_scanned: '2' }, true, 'Progress 25.00%', 0.25, ['+8', '2', '0']],
  ['more scanned than assets: the bar stays full', { total_asset: 4, total_scanned: 6 }, true, 'Progress 150.00%', 1],
  ['both 0: no block', { total_asset: 0, total_scanned: 0 }, false, '', 0],
  ['no totals at all: no block', {}, false, '', 0, ['0', '0', '0']],
  ['both "0" as texts: no block', { total_asset: '0', total_scanned: '0' }, false, '', 0],
  ['no assets but scans: no text', { total_asset: 0, total_scanned: 3 }, true, '', 0],
  ['"12.0" is not whole', { total_asset: '12.0', total_scanned: 4 }, true, '', 0, ['12.0', '4', '0']],
  ['a decimal number is not whole', { total_asset: 12, total_scanned: 4.5 }, true, '', 0, ['12', '4.5', '0']],
  ['a word: counter "0", empty bar', { total_asset: 'many', total_scanned: 2 }, true, '', 0, ['0', '2', '0']],
  ['blanks around digits are not whole', { total_asset: ' 8 ', total_scanned: 2 }, true, '', 0],
  ['an empty text', { total_asset: '', total_scanned: 2 }, true, '', 0, ['0', '2', '0']],
  ['an object and a flag', { total_asset: { n: 3 }, total_scanned: true, total_undiscovered: [1] }, true, '', 0, ['0', '0', '0']],
  ['null counts as absent', { total_asset: null, total_scanned: null }, false, '', 0, ['0', '0', '0']],
];

describe('the progress block', () => {
  it.each(CASES)('%s', (_name, record, shown, text, fill, counters) => {
    const p = checkProgress(record);
    expect(p.shown).toBe(shown);
    expect(p.text).toBe(text);
    expect(p.fill).toBeCloseTo(fill, 10);
    if (counters) expect([p.asset, p.scanned, p.undiscovered]).toEqual(counters);
    // Runs for cases without counters too: 0 / 0 and 3 / 0 would give NaN and Infinity if the
    // division were written out.
    for (const t of [p.text, p.asset, p.scanned, p.undiscovered]) expect(t).not.toMatch(/NaN|Infinity/);
  });

  it('reads whole numbers strictly and writes counters as they came', () => {
    expect([7, '7', '-7', '+7', 7.0, '007'].map(wholeNumber)).toEqual([7, 7, -7, 7, 7, 7]);
    // The last text is 2^53 + 1, which a JavaScript number cannot hold exactly, so it is refused
    // rather than rounded.
    expect(['7.0', 7.5, '', ' 7', '1e3', NaN, Infinity, null, {}, '9007199254740993'].map(wholeNumber)).toEqual(Array(10).fill(null));
    // Counters are looser than whole numbers: "3.50" keeps its trailing zero, while words, flags
    // and NaN fall back to "0".
    expect([undefined, 3, '3.50', 'x', NaN, false].map(counterText)).toEqual(['0', '3', '3.50', '0', '0', '0']);
  });
});
