// Which screen acts on which reader's code, as pure functions of the
// router's current location (path and query as one text) and of whether a
// plain page lies over the routed stack.
import type { ReaderName } from '@/platform/readers';

/** The kinds of screen that listen to the readers. */
export type ReaderScreenKind = 'home' | 'location' | 'qr-scan' | 'scan-update' | 'result';

export interface ReaderContext {
  /** Path and query of the current location, e.g. "/assets?keyword=AB". */
  location: string;
  /** A plain page (camera, scanner, RFID page...) is open above the routes. */
  plainPageOpen: boolean;
}

// One segment: anything but "/" and the query's "?" (nor the hash's "#").
const SEGMENT = '[^/?#]+';
const LOCATION_SCREEN = new RegExp(`^/physical-check/details/${SEGMENT}/location/${SEGMENT}$`);
const QR_SCAN_SCREEN = new RegExp(`^/physical-check/details/${SEGMENT}/location/${SEGMENT}/qr-scan$`);

/** The home shell keeps quiet under the physical-check screens. */
export function isHomeLocation(location: string): boolean {
  return !location.includes('physical-check');
}

/** Exactly a location screen's route: nothing after it, no query either. */
export function isLocationScreenLocation(location: string): boolean {
  return LOCATION_SCREEN.test(location);
}

/** Exactly a QR camera scan screen's route, without a query. */
export function isQrScanLocation(location: string): boolean {
  return QR_SCAN_SCREEN.test(location);
}

/** Whether a screen of this kind uses this reader at all. */
export function usesReader(kind: ReaderScreenKind, reader: ReaderName): boolean {
  return !(kind === 'result' && reader === 'newland');
}

/**
 * Whether a screen of this kind acts on a code of this reader now.
 * - home shell: nothing while a plain page is open (a scan result it pushed
 *   would land unseen beneath it); else any reader, unless the location
 *   contains "physical-check";
 * - location and QR camera scan screens: Newland codes only on their own
 *   exact route; the other readers reach them only as the newest subscriber;
 * - scan update form: always;
 * - scan result: never Newland.
 */
export function acceptsCode(kind: ReaderScreenKind, reader: ReaderName, ctx: ReaderContext): boolean {
  if (!usesReader(kind, reader)) return false;
  switch (kind) {
    case 'home':
      return !ctx.plainPageOpen && isHomeLocation(ctx.location);
    case 'location':
      return reader !== 'newland' || isLocationScreenLocation(ctx.location);
    case 'qr-scan':
      return reader !== 'newland' || isQrScanLocation(ctx.location);
    case 'scan-update':
    case 'result':
      return true;
  }
}
