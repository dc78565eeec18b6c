// Addresses of the app's bundled pictures ("assets/img/...") from any route:
// a relative address would resolve against the current path, so they are
// taken from the app's base instead. Other addresses are kept as they are.
export const IMAGE_NOT_FOUND = 'assets/img/image_not_found.png';
export const ITEM_NOT_FOUND = 'assets/img/item_not_found.png';
export const THUMB_NOT_FOUND = 'assets/icons/image_not_found.jpg';

export function assetUrl(src: string): string {
  if (!src.startsWith('assets/')) return src;
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return (base.endsWith('/') ? base : base + '/') + src;
}

/** Whether a text names an ionicons glyph (an inline SVG address). */
export function isIconGlyph(src: string): boolean {
  return src.startsWith('data:image/svg+xml');
}
