// The verdict on one scanned code in a physical check: found (a new asset
// of the check), already scanned (with the earlier scans to show), or not
// found (with the message to show). Online the server's code check decides;
// offline the device's copy of the register and of the scans. The screens
// that resolve codes (the QR camera scan screen, the location screen and the
// scan update form) differ in a few choices, kept here as data.
//
// The verdict rests only on the look-ups of its own resolution: nothing of
// an earlier code carries over.
import { isObject, textForm } from '@/dto/read';
import type { ResultMap } from '@/session/RestClient';
import { formatDateFromAPI, formatStringDateFromAPI } from '@/utils/utils';
import { logError } from '@/utils/log';
import { wholeNumber } from '../progress';

type Json = Record<string, unknown>;

export const UNKNOWN_OFFLINE_MESSAGE = 'Unknown asset, Please Rescan!';
export const ASSET_NOT_FOUND = 'Asset Not Found';
export const LOCATION_NOT_LOADED = 'Location not loaded';
/** The company whose unknown codes ask for a Link ID, and the one shown by description. */
export const LINK_ID_COMPANY = 'tesok';
export const DESCRIPTION_COMPANY = 'solvane';
/** Statuses (any letter case) that an asset may have to be checked offline. */
export const CHECKABLE_STATUSES = ['registered', 'active', 'missing', 'undiscovered'] as const;

// ---------------------------------------------------------------- callers

export type ScanCaller = 'qr-scan' | 'location';

export interface CallerVariant {
  /** The mode tag handed to the scan update form: the code's own ("" from
   * the camera, "pdt" from a reader) or always "pdt". */
  modeTag: 'as-scanned' | 'pdt';
  /** The mode tag of a resolution after the Link ID prompt. */
  modeAfterLinkId: '' | 'pdt';
  /** Whether earlier scans lead to the already-scanned dialog (online the
   * reply's history, offline both scan tables). */
  earlierScans: boolean;
  /** Whether the reject right is asked after every online scan request. */
  asksRejectRight: boolean;
  /** The Link ID prompt's buttons. */
  linkIdButtons: readonly ('Submit' | 'Re-Scan' | 'Close')[];
  /** The not-found alert's buttons (none: the close icon only). */
  notFoundButtons: readonly ('Re-Scan' | 'Close')[];
  /** When the readers are subscribed again after a code that is not accepted. */
  resubscribe: 'as-dialog-opens' | 'when-ready';
}

/** What each screen's copy of the resolution does differently. */
export const CALLER_VARIANTS: Readonly<Record<ScanCaller, CallerVariant>> = {
  'qr-scan': {
    modeTag: 'as-scanned',
    modeAfterLinkId: '',
    earlierScans: true,
    asksRejectRight: true,
    linkIdButtons: ['Submit', 'Re-Scan', 'Close'],
    notFoundButtons: ['Re-Scan', 'Close'],
    resubscribe: 'when-ready',
  },
  location: {
    modeTag: 'pdt',
    modeAfterLinkId: 'pdt',
    earlierScans: false,
    asksRejectRight: false,
    linkIdButtons: ['Submit', 'Close'],
    notFoundButtons: [],
    resubscribe: 'as-dialog-opens',
  },
};

/** The mode tag carried to the scan update form. */
export function formMode(variant: CallerVariant, scannedMode: string, afterLinkId: boolean): string {
  if (afterLinkId) return variant.modeAfterLinkId;
  return variant.modeTag === 'pdt' ? 'pdt' : scannedMode;
}

// ---------------------------------------------------------------- inputs

export interface ScanInputs {
  /** The route's check id, as text. */
  checkId: string;
  locationId: string;
  /** The location's site id; null while the location is not known. */
  siteId: string | null;
  code: string;
  /** "" for a camera code, "pdt" for a reader code. */
  mode: string;
  /** The Link ID typed in the prompt; null otherwise. */
  linkId: string | null;
  companyCode: string;
  workingMode: string;
}

/** The site id of a location record (`site`.`id` as text), or null when there is none. */
export function siteIdOf(location: unknown): string | null {
  if (!isObject(location) || !isObject(location.site)) return null;
  const id = location.site.id;
  if (id === undefined || id === null || typeof id === 'object') return null;
  const text = textForm(id);
  return text === '' ? null : text;
}

/** The online scan request: the code unchanged, "current_link_id" only with a link id. */
export function scanRequestBody(inputs: Pick<ScanInputs, 'checkId' | 'code' | 'siteId' | 'linkId'>): Json {
  const body: Json = { physicalcheck_id: inputs.checkId, scan_asset: inputs.code, scan_method: 'qrcode', site_id: inputs.siteId ?? '' };
  if (inputs.linkId !== null && inputs.linkId !== undefined) body.current_link_id = inputs.linkId;
  return body;
}

/** The code as a rejection posts it: blanks before a word boundary and blanks after one removed. */
export function rejectCode(code: string): string {
  return code.replace(/\s+\b|\b\s/g, '');
}

// ---------------------------------------------------------------- verdicts

export interface HistoryEntry {
  /** Key of the card's open state. */
  id: string;
  date: string;
  siteLabel: string;
  locationLabel: string;
  userText: string;
  /** Picture addresses (server links or device paths). */
  photos: string[];
}

export type Verdict =
  | { kind: 'found' }
  /** `entries`: the cards to show (none for scans known only from the server's download). */
  | { kind: 'scanned'; entries: HistoryEntry[] }
  | { kind: 'not-found'; message: string };

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The message of a refusal: the reply's message, else the failure's text, else "Asset Not Found". */
export function refusalMessage(reply: ResultMap | null | undefined): string {
  if (!reply) return ASSET_NOT_FOUND;
  return nonEmptyText(reply.message) ?? nonEmptyText(reply.error) ?? ASSET_NOT_FOUND;
}

/** The verdict of a code check's reply. Found means `step` is the text "3"
 * (the number 3 is not); with earlier scans looked for, a non-empty
 * `scanned_history` list makes it already scanned. */
export function replyVerdict(reply: ResultMap | null | undefined, variant: CallerVariant): Verdict {
  if (!reply || reply.step !== '3') return { kind: 'not-found', message: refusalMessage(reply) };
  const history = reply.scanned_history;
  if (variant.earlierScans && Array.isArray(history) && history.length > 0) return { kind: 'scanned', entries: serverHistoryEntries(history) };
  return { kind: 'found' };
}

/** The offline status rule: `status`.`name` of the asset's content, lower-cased,
 * is one of the checkable statuses. Content that does not decode skips the rule. */
export function statusAllows(content: string | null | undefined): boolean {
  let decoded: unknown;
  try {
    decoded = JSON.parse(content ?? '');
  } catch {
    return true;
  }
  const status = isObject(decoded) && isObject(decoded.status) ? decoded.status.name : undefined;
  const name = typeof status === 'string' ? status.toLowerCase() : '';
  return (CHECKABLE_STATUSES as readonly string[]).includes(name);
}

/** What the device's copy knows of a code. */
export interface OfflineFacts {
  /** The local asset row, or null when there is none. */
  asset: { content: string | null } | null;
  /** An earlier scan in this check on the device, or only in the server's download. */
  deviceScan: boolean;
  serverScan: boolean;
  /** The device's scans of this asset in this check, for the cards. */
  deviceRows?: DeviceScanRow[];
}

/** The offline verdict: no asset row, not found; earlier scans (when looked
 * for) win over the status; then the status rule. */
export function offlineVerdict(facts: OfflineFacts, variant: CallerVariant): Verdict {
  if (!facts.asset) return { kind: 'not-found', message: UNKNOWN_OFFLINE_MESSAGE };
  if (variant.earlierScans && (facts.deviceScan || facts.serverScan)) return { kind: 'scanned', entries: deviceHistoryEntries(facts.deviceRows ?? []) };
  if (!statusAllows(facts.asset.content)) return { kind: 'not-found', message: UNKNOWN_OFFLINE_MESSAGE };
  return { kind: 'found' };
}

// ---------------------------------------------------------------- history cards

const path = (o: unknown, ...keys: string[]): unknown => keys.reduce<unknown>((v, k) => (isObject(v) ? v[k] : undefined), o);
const label = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null || typeof v === 'object' ? '' : textForm(v));

/** The cards of the reply's `scanned_history`, in its order; an element that cannot be read is left out. */
export function serverHistoryEntries(history: unknown[]): HistoryEntry[] {
  const out: HistoryEntry[] = [];
  for (const item of history) {
    try {
      if (!isObject(item)) throw new TypeError('A scan is not an object');
      const id = item.id;
      if (id === undefined || id === null || typeof id === 'object') throw new TypeError('A scan has no id');
      const scannedAt = item.scanned_at;
      if (scannedAt !== undefined && scannedAt !== null && typeof scannedAt !== 'string') throw new TypeError('"scanned_at" is not a text');
      const photos = Array.isArray(item.photos) ? item.photos.map((p) => path(p, 'asset_attachment_file_link')).filter((l): l is string => typeof l === 'string' && l !== '') : [];
      out.push({
        id: textForm(id),
        date: formatStringDateFromAPI(scannedAt ?? '', { withTime: true }),
        siteLabel: label(path(item, 'asset', 'currentsite', 'abbr', 'label')),
        locationLabel: label(path(item, 'asset', 'currentlocation', 'abbr', 'label')),
        userText: label(path(item, 'user', 'user_id')) + ' - ' + label(path(item, 'user', 'pic', 'name')),
        photos,
      });
    } catch (e) {
      logError('ERROR SCANNED HISTORY', e);
    }
  }
  return out;
}

/** A device scan row as the cards read it. */
export interface DeviceScanRow {
  id?: number | null;
  scannedAt?: Date | null;
  content?: string | null;
  scanImagePath?: string | null;
}

/** The cards of the device's scans, in the rows' order; a row that cannot be read is left out. */
export function deviceHistoryEntries(rows: DeviceScanRow[]): HistoryEntry[] {
  const out: HistoryEntry[] = [];
  for (const row of rows) {
    try {
      if (row.id === undefined || row.id === null) throw new TypeError('A scan row has no id');
      const content: unknown = JSON.parse(row.content ?? '');
      if (!isObject(content)) throw new TypeError('A scan row holds no object');
      out.push({
        id: String(row.id),
        date: row.scannedAt ? formatDateFromAPI(row.scannedAt, { withTime: true }) : '',
        siteLabel: label(path(content, 'currentsite', 'abbr', 'label')),
        locationLabel: label(path(content, 'currentlocation', 'abbr', 'label')),
        userText: label(path(content, 'user', 'user_id')) + ' - ' + label(path(content, 'user', 'name')),
        photos: (row.scanImagePath ?? '').split(';').filter((p) => p !== ''),
      });
    } catch (e) {
      logError('ERROR SCAN ROW', e);
    }
  }
  return out;
}

// ---------------------------------------------------------------- one resolution

/** Where a resolution looks: the server's code check and permissions, and the device's tables. */
export interface ResolutionSources {
  assetScan(body: Json): Promise<ResultMap | null>;
  /** The reject right; false when it cannot be read. */
  rejectRight(): Promise<boolean>;
  /** The local asset row, or null. */
  localAsset(companyCode: string, code: string): Promise<{ content: string | null } | null>;
  /** Whether the device holds a scan of the code in the check. */
  deviceScan(companyCode: string, checkId: number, code: string): Promise<boolean>;
  serverScan(companyCode: string, checkId: number, code: string): Promise<boolean>;
  /** The device's "qrcode" scans of the code in the check, for the cards (at most 20). */
  deviceRows(companyCode: string, checkId: number, code: string): Promise<DeviceScanRow[]>;
}

export interface Resolution {
  verdict: Verdict;
  /** The reject right asked with this resolution (false offline and where not asked). */
  rejectRight: boolean;
  /** The local asset row's content (offline), for the already-scanned card. */
  localContent?: string | null;
}

/** Resolves one code for a screen. Online the request that yields no reply
 * counts as not found; offline a check id that is not a whole number finds
 * no earlier scan (a finder is never asked with no id). */
export async function resolveScan(inputs: ScanInputs, variant: CallerVariant, sources: ResolutionSources): Promise<Resolution> {
  if (inputs.workingMode !== 'OFFLINE') {
    let reply: ResultMap | null = null;
    try {
      reply = await sources.assetScan(scanRequestBody(inputs));
    } catch (e) {
      logError('ERROR scan request', e);
    }
    let rejectRight = false;
    if (variant.asksRejectRight) {
      try {
        rejectRight = await sources.rejectRight();
      } catch (e) {
        logError('ERROR permission request', e);
      }
    }
    return { verdict: replyVerdict(reply, variant), rejectRight };
  }
  const asset = await sources.localAsset(inputs.companyCode, inputs.code);
  const facts: OfflineFacts = { asset, deviceScan: false, serverScan: false };
  const checkId = wholeNumber(inputs.checkId);
  if (asset && variant.earlierScans && checkId !== null) {
    facts.deviceScan = await sources.deviceScan(inputs.companyCode, checkId, inputs.code);
    if (!facts.deviceScan) facts.serverScan = await sources.serverScan(inputs.companyCode, checkId, inputs.code);
    if (facts.deviceScan || facts.serverScan) facts.deviceRows = await sources.deviceRows(inputs.companyCode, checkId, inputs.code);
  }
  return { verdict: offlineVerdict(facts, variant), rejectRight: false, localContent: asset?.content ?? null };
}
