// The rules of the scan update form that need no screen: what the route
// hands it, the position text, the body of the scan post, the offline scan
// row with its content JSON and photo copy names, the verdict on a save
// reply, the code check's verdict as the form reads it, and the
// pre-selection of condition, department and person in charge.
import { isObject, textForm } from '@/dto/read';
import type { ResultMap } from '@/session/RestClient';
import { coordinateText } from '@/session/ZuvoGeoCode';
import { basename } from '@/platform/filesystem';
import { refusalMessage } from '../scan/resolution';

export type Json = Record<string, unknown>;

export const ROUTE_NAME = 'physical-check-detail-scan-update';
export const LOCATION_ROUTE = 'physical-check-detail-by-location';
export const QR_SCAN_ROUTE = 'physical-check-detail-qr-scan';
export const DETAIL_ROUTE = 'physical-check-detail';

export const TITLE = 'Update Information';
export const PDT_BANNER = 'Please Press your PDT Button !';
export const FIELD_REQUIRED = 'Field is Required';
export const PHOTO_REQUIRED = 'Photo is Required';
export const SAVE_SUCCESS = 'Physical Check Update Information Success';
export const SAVE_FAILED = 'Physical Check Update Information Failed';
export const OFFLINE_PREPARE_FAILED = 'Physical Check Update Information Failed, Please Click Submit Again!! ';
export const INCOMPLETE_FORM = 'Please complete all required form fields';
export const CONFIRM_TITLE = 'Confirm Update';
export const CONFIRM_TEXT = 'Are you sure you want to Update this item?';
export const SAVE_AND_NEXT = 'Save & Next Scan';
export const SAVE_OR_CHANGE = 'Save or Change Location';
export const ABORT_TITLE = 'Oops, You are aborting Process!';
export const ABORT_TEXT = 'Are you sure you want to Abort this process?';
export const ABORT_BUTTON = 'Abort Process';
export const CHANGE_SAVE_BUTTON = 'Save';
/** The company without a person-in-charge field. */
export const NO_PIC_COMPANY = 'solvane';

// ---------------------------------------------------------------- route

export interface RouteInputs {
  /** The physical check's server id, as text. */
  id: string;
  locationId: string;
  /** The scanned code (may be empty). */
  code: string;
  /** "pdt" for a reader code; "" otherwise. */
  mode: string;
  /** The Link ID of a Link ID prompt; null when none (or ""). */
  linkId: string | null;
}

const first = (v: unknown): string | null => {
  const one = Array.isArray(v) ? v[0] : v;
  return typeof one === 'string' ? one : null;
};

/** What the form reads of its location: path `id` and `locationId`, query `code`, `mode` and `linkId`. */
export function routeInputs(params: Record<string, unknown>, query: Record<string, unknown>): RouteInputs {
  const linkId = first(query.linkId);
  return {
    id: first(params.id) ?? '',
    locationId: first(params.locationId) ?? '',
    code: first(query.code) ?? '',
    mode: first(query.mode) ?? '',
    linkId: linkId === null || linkId === '' ? null : linkId,
  };
}

// ---------------------------------------------------------------- values

/** Latitude and longitude joined by ", ", each in its shortest decimal form ("-6.2, 106.0"). */
export function positionText(latitude: number | null | undefined, longitude: number | null | undefined): string {
  return `${coordinateText(latitude)}, ${coordinateText(longitude)}`;
}

/** The `id` of a chosen record as text; null when none is chosen or it has no id. */
export function idText(record: unknown): string | null {
  if (!isObject(record)) return null;
  const id = record.id;
  if (id === undefined || id === null || typeof id === 'object') return null;
  return textForm(id);
}

/** A JSON object decoded from a stored text; null when it is none. */
export function decodeObject(content: string | null | undefined): Json | null {
  if (content === null || content === undefined) return null;
  try {
    const value: unknown = JSON.parse(content);
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/** A text field of a record ("" when absent or not a text). */
export function field(record: unknown, ...keys: string[]): string {
  let v: unknown = record;
  for (const k of keys) v = isObject(v) ? v[k] : undefined;
  if (v === undefined || v === null || typeof v === 'object') return '';
  return typeof v === 'string' ? v : textForm(v);
}

/** The header's site line: `code` + " - " + `name`, without " - " when either is empty. */
export function siteText(location: unknown): string {
  const code = field(location, 'site', 'code');
  const name = field(location, 'site', 'name');
  return code === '' || name === '' ? code + name : code + ' - ' + name;
}

// ---------------------------------------------------------------- selections

export type ListKind = 'condition' | 'department' | 'pic';
export const LIST_KINDS: readonly ListKind[] = ['condition', 'department', 'pic'];

export interface Selections {
  condition: Json | null;
  department: Json | null;
  pic: Json | null;
}

const sameId = (a: unknown, b: unknown): boolean => {
  const scalar = (v: unknown) => typeof v === 'string' || typeof v === 'number';
  return scalar(a) && scalar(b) && textForm(a) === textForm(b);
};

/** The matching rule: the last item of the list whose `id` equals the value
 * (a number and its text count as equal); null when none matches or no
 * value is given. */
export function matchItem(list: readonly unknown[], value: unknown): Json | null {
  if (value === undefined || value === null || value === '') return null;
  let found: Json | null = null;
  for (const item of list) if (isObject(item) && sameId(item.id, value)) found = item;
  return found;
}

/** The `previous` records of a code check: each present object becomes the selection as it is. */
export function previousSelections(previous: unknown): Partial<Selections> {
  const out: Partial<Selections> = {};
  if (!isObject(previous)) return out;
  for (const kind of LIST_KINDS) if (isObject(previous[kind])) out[kind] = previous[kind] as Json;
  return out;
}

/** The ids a pre-selection matches by: an earlier scan's asset (`current_*`) or an asset record (`*_id`). */
export function scanIds(asset: unknown): Partial<Record<ListKind, unknown>> {
  if (!isObject(asset)) return {};
  return { condition: asset.current_condition, department: asset.current_department, pic: asset.current_pic };
}
export function assetIds(asset: unknown): Partial<Record<ListKind, unknown>> {
  if (!isObject(asset)) return {};
  return { condition: asset.condition_id, department: asset.department_id, pic: asset.pic_id };
}

/** Whether a reader code finds the form complete (then it asks before dropping it). */
export function isComplete(sel: Selections, photoCount: number): boolean {
  return sel.condition !== null && sel.department !== null && sel.pic !== null && photoCount > 0;
}

// ---------------------------------------------------------------- code check

export type FormVerdict = { kind: 'found'; previous: unknown; history: unknown[] } | { kind: 'scanned'; previous: unknown; history: unknown[] } | { kind: 'not-found'; message: string };

/** The code check's reply as the form reads it: found only for `step` the
 * text "3"; already scanned when `scanned_history` is a non-empty list. */
export function formVerdict(reply: ResultMap | null | undefined): FormVerdict {
  if (!reply || reply.step !== '3') return { kind: 'not-found', message: refusalMessage(reply) };
  const history = Array.isArray(reply.scanned_history) ? reply.scanned_history : [];
  return { kind: history.length > 0 ? 'scanned' : 'found', previous: reply.previous, history };
}

/** The asset record of an asset look-up: the first element of `data` when
 * it is a list, else `data` ({} when absent); null when that is no object. */
export function assetRecordOfReply(reply: ResultMap | null | undefined): Json | null {
  const data: unknown = reply?.data;
  if (data === undefined || data === null) return {};
  const record: unknown = Array.isArray(data) ? data[0] : data;
  if (record === undefined) return {};
  return isObject(record) ? record : null;
}

// ---------------------------------------------------------------- save verdict

export type SaveVerdict = { ok: true } | { ok: false; message: string };

const messageOf = (reply: ResultMap): string => (typeof reply.message === 'string' && reply.message !== '' ? reply.message : SAVE_FAILED);
const given = (v: unknown) => v !== undefined && v !== null;

/** The verdict on the reply to a saved scan, in this order: no reply (or
 * none from the server: the request failed on the way) failed; a value
 * under `file` or `step` failed with its message; a message "success"
 * succeeded; anything else failed with its message. A failure without a
 * message reads "Physical Check Update Information Failed". */
export function saveVerdict(reply: ResultMap | null | undefined): SaveVerdict {
  if (!reply || reply.error === true) return { ok: false, message: SAVE_FAILED };
  if (given(reply.file) || given(reply.step)) return { ok: false, message: messageOf(reply) };
  if (reply.message === 'success') return { ok: true };
  return { ok: false, message: messageOf(reply) };
}

// ---------------------------------------------------------------- post body

export interface ScanValues {
  checkId: string;
  code: string;
  siteId: string;
  locationId: string;
  selections: Selections;
  position: string;
  remarks: string;
  linkId: string | null;
}

/** The scan post: keys in the server's order, "current_link_id" only with a link id. */
export function scanPostBody(v: ScanValues, photosBase64: string[]): Json {
  const body: Json = {
    physicalcheck_id: v.checkId,
    scan_asset: v.code,
    scan_method: 'qrcode',
    site_id: v.siteId,
    current_condition: idText(v.selections.condition),
    current_location: v.locationId,
    current_department: idText(v.selections.department),
    current_pic: idText(v.selections.pic),
    geo_location: v.position,
    scan_remarks: v.remarks,
    scan_attachment: JSON.stringify(photosBase64),
  };
  if (v.linkId !== null && v.linkId !== '') body.current_link_id = v.linkId;
  return body;
}

// ---------------------------------------------------------------- offline row

/** The day folder of photos confirmed on that day ("yyyy-MM-dd"). */
export function dayFolder(documents: string, day: string): string {
  return documents.replace(/\/$/, '') + '/zuvotrak/physicalcheck/' + day;
}

/** The name of a photo's copy: the last part of its path, keeping only
 * letters, digits, ".", "_" and "-". Throws when nothing usable is left. */
export function copyName(path: string): string {
  const name = basename(path).replace(/[^A-Za-z0-9._-]/g, '');
  if (name === '' || name === '.' || name === '..') throw new Error(`A photo cannot be copied under the name ${JSON.stringify(name)}`);
  return name;
}

export interface ContentRecords {
  asset: Json;
  user: Json;
  site: Json;
  location: Json;
  department: Json;
  condition: Json;
  pic: Json;
  linkId: string | null;
}

/** The row's content JSON, keys in this order. */
export function scanContent(r: ContentRecords): Json {
  const content: Json = {
    asset: r.asset,
    user: r.user,
    currentsite: r.site,
    currentlocation: r.location,
    currentdepartment: r.department,
    currentcondition: r.condition,
    currentpic: r.pic,
  };
  if (r.linkId !== null && r.linkId !== '') content.current_link_id = r.linkId;
  return content;
}

export interface RowValues extends ScanValues {
  checkNumber: number;
  companyCode: string;
  scannedBy: number | null;
  imagePaths: string[];
  content: Json;
  /** When "Confirm Update" was pressed. */
  confirmedAt: string;
}

/** The columns both an insert and an update write. */
function rowColumns(v: RowValues) {
  return {
    physicalcheck_id: v.checkNumber,
    scan_asset: v.code,
    current_condition: idText(v.selections.condition),
    current_department: idText(v.selections.department),
    current_pic: idText(v.selections.pic),
    current_location: v.locationId,
    geoloc_coordinate: v.position,
    scan_remarks: v.remarks,
    scan_image_path: v.imagePaths.join(';'),
    site_id: v.siteId,
    content: JSON.stringify(v.content),
    company_code: v.companyCode,
    scan_method: 'qrcode',
    scanned_by: v.scannedBy,
  };
}

/** A new row: scanned now, "true" when saved with "Save & Next Scan". */
export function insertRow(v: RowValues, scannedAt: string, nextScan: boolean) {
  return {
    ...rowColumns(v),
    sync_id: null,
    scanned_mode: nextScan ? 'true' : 'false',
    sync_err_messages: null,
    created_at: null,
    scanned_at: scannedAt,
    last_sync_by: null,
    last_sync_at: null,
  };
}

/** What an update of the existing row writes: its id, server id, sync message and creation stay. */
export function updateRow(v: RowValues) {
  return { ...rowColumns(v), scanned_mode: 'false', scanned_at: v.confirmedAt, last_sync_by: null, last_sync_at: null };
}

/** The existing row of this scan: the code, the check and the company, compared exactly. */
export function rowFilter(v: RowValues) {
  return { scan_asset: v.code, physicalcheck_id: v.checkNumber, company_code: v.companyCode };
}
