// The menu tiles by mode and flags, their badges and the grid's height.
import { describe, expect, it } from 'vitest';
import { badgeText, gridHeight, menuTiles, tilesPerRow, type TileFlags } from '@/pages/dashboard/tiles';

/**
 * Starts from everything switched on and counts of zero; the patch is spread last and wins, so
 * each row names only what differs.
 */
const flags = (patch: Partial<TileFlags> = {}): TileFlags => ({ mode: 'ONLINE', showReceive: true, showAssignment: true, physicalCheckCount: 0, receiveCount: 0, ...patch });
const titles = (f: TileFlags) => menuTiles(f).map((t) => t.title);

describe('tiles', () => {
  // The mode is decided before the flags: outside ONLINE, set flags add nothing, and an empty mode
  // is treated like OFFLINE.
  it.each<[string, Partial<TileFlags>, string[]]>([
    ['online with every flag', {}, ['Asset List', 'Physical Check', 'Receive', 'Assignment', 'Tracking ID Registered']],
    ['online without receive', { showReceive: false }, ['Asset List', 'Physical Check', 'Assignment', 'Tracking ID Registered']],
    ['online without assignment', { showAssignment: false }, ['Asset List', 'Physical Check', 'Receive', 'Tracking ID Registered']],
    ['online with neither', { showReceive: false, showAssignment: false }, ['Asset List', 'Physical Check', 'Tracking ID Registered']],
    ['offline, flags set', { mode: 'OFFLINE' }, ['Asset List', 'Physical Check']],
    ['no mode at all counts as not online', { mode: '' }, ['Asset List', 'Physical Check']],
  ])('%s', (_n, patch, expected) => {
    expect(titles(flags(patch))).toEqual(expected);
  });

  it('names its pictures and puts the counts on Physical Check and Receive only', () => {
    // One count is a number and one a text on purpose: both are handed on unchanged, and turning
    // them into shown text is left to badgeText.
    const tiles = menuTiles(flags({ physicalCheckCount: 7, receiveCount: '3' }));
    expect(tiles.map((t) => [t.icon, t.totalBadge])).toEqual([
      ['assets/icons/clipboard_2.png', undefined],
      ['assets/icons/barcode-scan.png', 7],
      ['assets/icons/receive.png', '3'],
      ['assets/icons/clipboard_1.png', undefined],
      ['assets/icons/rfid1.png', undefined],
    ]);
  });
});

describe('badges', () => {
  // Null means that no badge is drawn. Zero gives none, as a number or as the text "0", and so do
  // empty and missing counts. Large counts are not shortened: 120 stays "120".
  it.each<[unknown, string | null]>([
    [7, '7'],
    ['3', '3'],
    [0, null],
    ['0', null],
    ['', null],
    [undefined, null],
    [null, null],
    [120, '120'],
  ])('%j shows %j', (count, shown) => {
    expect(badgeText(count)).toBe(shown);
  });
});

describe('grid height', () => {
  // The expected heights are 120 for one row and 80 more for each further row. At 360 wide a row
  // holds 3 tiles, so 5 tiles need two rows and 200, while 3 tiles still fit in 120. No tiles at
  // all keep the height of one row.
  it.each<[number, number, number]>([
    [360, 5, 200],
    [360, 2, 120],
    [360, 3, 120],
    [360, 4, 200],
    [240, 5, 280],
    [600, 5, 120],
    [100, 2, 200],
    [360, 0, 120],
  ])('a screen %i wide with %i tiles: %i', (width, count, height) => {
    expect(gridHeight(width, count)).toBe(height);
  });

  // The lower bound matters for the height: with zero tiles a row on a very narrow screen, the
  // number of rows could not be worked out.
  it('holds 3 tiles a row at 360, and never fewer than one', () => {
    expect(tilesPerRow(360)).toBe(3);
    expect(tilesPerRow(50)).toBe(1);
  });
});
