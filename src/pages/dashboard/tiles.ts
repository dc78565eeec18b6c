// The dashboard's menu tiles: which show in which mode and with which
// permissions, their count badges and the height of the grid that holds them.

export type TileKey = 'assets' | 'physical-check' | 'receive' | 'assignment' | 'tracking-id';

export interface MenuTile {
  key: TileKey;
  title: string;
  /** Bundled picture address ("assets/icons/..."). */
  icon: string;
  /** The colour behind the icon. */
  backgroundColor: string;
  /** The count shown over the icon; none on tiles without a count. */
  totalBadge?: unknown;
}

export interface TileFlags {
  mode: string;
  showReceive: boolean;
  showAssignment: boolean;
  /** As the server sent them: a number, a text ("3"), or 0 when absent. */
  physicalCheckCount: unknown;
  receiveCount: unknown;
}

/** The tiles, in their order, for the mode and flags. */
export function menuTiles(f: TileFlags): MenuTile[] {
  const online = f.mode === 'ONLINE';
  const tiles: MenuTile[] = [
    { key: 'assets', title: 'Asset List', icon: 'assets/icons/clipboard_2.png', backgroundColor: '#FFE9DF' },
    { key: 'physical-check', title: 'Physical Check', icon: 'assets/icons/barcode-scan.png', backgroundColor: '#E3EEFF', totalBadge: f.physicalCheckCount },
  ];
  if (online && f.showReceive) tiles.push({ key: 'receive', title: 'Receive', icon: 'assets/icons/receive.png', backgroundColor: '#E2F7EA', totalBadge: f.receiveCount });
  if (online && f.showAssignment) tiles.push({ key: 'assignment', title: 'Assignment', icon: 'assets/icons/clipboard_1.png', backgroundColor: '#F1E8FF' });
  if (online) tiles.push({ key: 'tracking-id', title: 'Tracking ID Registered', icon: 'assets/icons/rfid1.png', backgroundColor: '#FFF4D6' });
  return tiles;
}

/** The text of a tile's badge, or null when no badge shows ("" and "0" show none). */
export function badgeText(totalBadge: unknown): string | null {
  if (totalBadge === undefined || totalBadge === null) return null;
  const text = String(totalBadge);
  return text === '' || text === '0' ? null : text;
}

export const TILE_SLOT = 120;

/** Tiles per row of a screen that wide (at least one). */
export function tilesPerRow(screenWidth: number): number {
  return Math.max(1, Math.floor(screenWidth / TILE_SLOT));
}

/** The grid box's height: 120 for one row, 80 more for each further row. */
export function gridHeight(screenWidth: number, tileCount: number): number {
  const rows = Math.max(1, Math.ceil(tileCount / tilesPerRow(screenWidth)));
  return 120 + 80 * (rows - 1);
}
