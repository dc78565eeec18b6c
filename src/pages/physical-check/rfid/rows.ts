// The rules of the RFID stock-take that need no screen: the card row of an
// asset found by its tag, the batches of 100, the batch-scan entries, the
// reading of an answer's "step", a request that failed, the found-list
// search and the position text of a save.
import { isObject, textForm, type JsonObject } from '@/dto/read';
import { coordinateText } from '@/session/ZuvoGeoCode';

/** At most this many tag ids go into one look-up and one batch scan. */
export const BATCH_SIZE = 100;
/** After every this many batches of a look-up the screen pauses. */
export const PAUSE_EVERY = 10;
export const PAUSE_MS = 2000;

export const ALREADY_SCANNED = 'Asset Already Scanned';
/** The failure of a request that gave no result map at all. */
export const NO_REPLY = 'No reply from the server';

/** One asset found by its tag, as the found list shows it. Texts of absent
 * keys are absent; the four abbreviations are empty instead. */
export interface FoundRow {
  readonly epcId: string;
  readonly assetCode?: string;
  readonly assetDesc?: string;
  readonly linkId?: string;
  readonly updatedAt?: string;
  readonly attachmentFileLink?: string;
  readonly siteAbbr: string;
  readonly locationAbbr: string;
  readonly picAbbr: string;
  readonly itemNameAbbr: string;
  /** Empty, "Asset Already Scanned" after the look-up, or the answer to a save. */
  readonly message: string;
}

/** Where the screen was opened: the check, the location and its site. */
export interface StockTakePlace {
  checkId: string;
  locationId: string;
  siteId: string;
}

/** One entry of a batch scan, keys in the order the server reads them. */
export interface ScanEntry {
  physicalcheck_id: string;
  scan_asset: string;
  site_id: string;
  current_location: string;
  scan_method: 'rfid';
  geo_location?: string;
}

const optional = (v: unknown): string | undefined => (v === undefined || v === null ? undefined : textForm(v));

function abbrLabel(asset: JsonObject, key: string): string {
  const owner = asset[key];
  if (!isObject(owner) || !isObject(owner.abbr)) return '';
  return textForm(owner.abbr.label);
}

/** The tag id of an asset of the look-up's answer, or null when it has none. */
export function trackingIdOf(asset: unknown): string | null {
  if (!isObject(asset)) return null;
  const tag = asset.tracking_id;
  return typeof tag === 'string' && tag !== '' ? tag : null;
}

/** The card row of an asset of the look-up's answer. */
export function foundRow(asset: JsonObject, epcId: string): FoundRow {
  const attachment = asset.attachment;
  return {
    epcId,
    assetCode: optional(asset.asset_code),
    assetDesc: optional(asset.asset_desc),
    linkId: optional(asset.linkid),
    updatedAt: optional(asset.updated_at),
    attachmentFileLink: isObject(attachment) ? optional(attachment.attachment_file_link) : undefined,
    siteAbbr: abbrLabel(asset, 'site'),
    locationAbbr: abbrLabel(asset, 'location'),
    picAbbr: abbrLabel(asset, 'pic'),
    itemNameAbbr: abbrLabel(asset, 'itemname'),
    message: '',
  };
}

/** The items cut, in their order, into batches of `size` (the last holds the rest). */
export function cutBatches<T>(items: readonly T[], size = BATCH_SIZE): T[][] {
  const batches: T[][] = [];
  items.forEach((item, i) => {
    if (i % size === 0) batches.push([item]);
    else batches[batches.length - 1].push(item);
  });
  return batches;
}

/** The entry of one asset in a batch scan; a save adds the position. */
export function scanEntry(place: StockTakePlace, assetCode: string, geoLocation?: string): ScanEntry {
  const entry: ScanEntry = {
    physicalcheck_id: place.checkId,
    scan_asset: assetCode,
    site_id: place.siteId,
    current_location: place.locationId,
    scan_method: 'rfid',
  };
  if (geoLocation !== undefined) entry.geo_location = geoLocation;
  return entry;
}

/** The answer's entry for position k of a batch, when it is an object. */
export function batchAnswer(reply: JsonObject, k: number): JsonObject | null {
  const entry = reply['response_batch_index_' + k];
  return isObject(entry) ? entry : null;
}

/** Whether a batch answer holds entries at all (its first one). */
export function hasBatchAnswers(reply: unknown): reply is JsonObject {
  return isObject(reply) && 'response_batch_index_0' in reply;
}

const WHOLE = /^\s*[+-]?\d+\s*$/;

/** An answer's "step" read as a whole number: a whole JSON number or a text
 * of digits; anything else ("3.0", "abc", absent) is no step. */
export function wholeStep(step: unknown): number | null {
  if (typeof step === 'number') return Number.isInteger(step) ? step : null;
  if (typeof step === 'string' && WHOLE.test(step)) return parseInt(step, 10);
  return null;
}

/** A step below 3 means the server did not accept the asset in this check. */
export function refusedStep(step: unknown): boolean {
  const n = wholeStep(step);
  return n !== null && n < 3;
}

/** Whether the answer lists earlier scans of the asset. */
export function alreadyScanned(entry: JsonObject): boolean {
  return Array.isArray(entry.scanned_history) && entry.scanned_history.length > 0;
}

const SEARCHED: (keyof FoundRow)[] = ['assetCode', 'assetDesc', 'linkId', 'siteAbbr', 'locationAbbr', 'itemNameAbbr', 'picAbbr'];

/** The rows the found-list search leaves: all for a text of blanks, else
 * those with a searched field holding the text as typed (letter case counts). */
export function searchRows(rows: readonly FoundRow[], search: string): FoundRow[] {
  if (search.replace(/\s/g, '') === '') return [...rows];
  return rows.filter((row) => SEARCHED.some((key) => (row[key] ?? '').includes(search)));
}

/** A save's position: latitude and longitude joined by ", ", a missing one written "null". */
export function geoText(latitude: number | null | undefined, longitude: number | null | undefined): string {
  const part = (v: number | null | undefined) => (v === null || v === undefined || !Number.isFinite(v) ? 'null' : coordinateText(v));
  return `${part(latitude)}, ${part(longitude)}`;
}

/** A message of an answer entry as text, or null when it carries none. */
export function messageOf(entry: JsonObject): string | null {
  const m = entry.message;
  return m === undefined || m === null ? null : textForm(m);
}

/** What went wrong with a look-up or batch-scan request, or null when it
 * was answered: no result map, the REST client's own failure (no
 * connection, a time-out, a body that is no JSON object) or a status other
 * than 200 (an answer without "httpCode" counts as 200). The text is the
 * client's failure text or the server's message, else "Error code: " and
 * the status. */
export function requestFailure(reply: JsonObject | null | undefined): string | null {
  if (reply === null || reply === undefined) return NO_REPLY;
  const httpCode = reply.httpCode ?? 200;
  if (reply.error !== true && httpCode === 200) return null;
  const message = typeof reply.message === 'string' ? reply.message.trim() : '';
  return message !== '' ? message : 'Error code: ' + textForm(httpCode);
}
