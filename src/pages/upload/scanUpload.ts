// Sending the offline scans of one group (a scan day of one physical check)
// to the company server, one request per scan, in row order. A scan is marked
// as sent only when the server really recorded it, and each mark is written
// before the next scan's photos are even read: a reload at any moment leaves
// every scan the server has not accepted outstanding, to be sent again.
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import type { PhysicalCheckScanHistorySyncronizeDto } from '@/dto/PhysicalCheckScanHistorySyncronizeDto';
import { NO_INTERNET_MESSAGE, RestClient, TIMEOUT_MESSAGE, type ResultMap } from '@/session/RestClient';
import { bytesToBase64, fileStore, type FileStore } from '@/platform/filesystem';
import { formatDateTimeToString } from '@/utils/utils';
import { log, logError } from '@/utils/log';

export const SCAN_PATH = '/asset/physicalcheck/scan';
export const UPLOAD_START_TEXT = 'Uploading Data';

/** Where a sending stands after row k of N. */
export interface UploadProgress {
  k: number;
  n: number;
  /** "(k/N) " and the row's asset code. */
  text: string;
  /** k / N, at most 1. */
  value: number;
}

export type RowOutcome =
  /** The server recorded the scan; the row is marked as sent. */
  | 'accepted'
  /** The server answered without recording it; the row keeps its message and stays outstanding. */
  | 'refused'
  /** A photo could not be read: nothing was sent and the row is unchanged. */
  | 'skipped'
  /** Posting or handling the reply raised: the row is unchanged. */
  | 'failed'
  /** The connection failed (no network, no answer in time): the row keeps
   * the failure's message, and the rows after it are not tried. */
  | 'stopped'
  /** Read again just before its post, the row was already marked as sent
   * (or gone): nothing was posted. */
  | 'already-sent';

export interface RowResult {
  id: number | null;
  asset: string | null;
  outcome: RowOutcome;
  /** What was written into sync_err_messages (accepted and refused rows). */
  message?: string;
}

export interface SendOptions {
  /** N of the progress: the group's outstanding count when the user confirmed. */
  total: number;
  /** The signed-in user's id, written (as text) as last_sync_by of accepted rows. */
  profileId: number | null;
  onProgress?: (p: UploadProgress) => void;
  files?: FileStore;
  now?: () => Date;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const given = (v: unknown) => v !== undefined && v !== null;

/** Whether the server recorded the scan: no error, status 200, the message
 * "success", and neither a "file" nor a "step" refusal in the reply. */
export function isScanAccepted(reply: ResultMap): boolean {
  return !given(reply.error) && reply.httpCode === 200 && reply.message === 'success' && !given(reply.file) && !given(reply.step);
}

/** Whether the reply is a failure of the connection itself (no network,
 * no answer within the time bound): the next scans would fail alike. */
export function isConnectionFailure(reply: ResultMap): boolean {
  return (reply.httpCode === 503 && reply.error === true && reply.message === NO_INTERNET_MESSAGE) || (reply.httpCode === 408 && reply.message === TIMEOUT_MESSAGE);
}

/** The text kept in sync_err_messages for a reply: its message ("Error
 * code: " and the status when it brought none), with "->" and the JSON text
 * of an "error" object after it. */
export function scanReplyMessage(reply: ResultMap): string {
  let message = typeof reply.message === 'string' ? reply.message : given(reply.message) ? String(reply.message) : '';
  if (message === '') message = 'Error code: ' + String(reply.httpCode);
  if (isObject(reply.error)) message += '->' + JSON.stringify(reply.error);
  return message;
}

/** The link id kept in a row's content, when the content is a JSON object holding one as text. */
export function linkIdOf(content: string | null): string | null {
  if (content === null) return null;
  try {
    const value: unknown = JSON.parse(content);
    return isObject(value) && typeof value.current_link_id === 'string' ? value.current_link_id : null;
  } catch {
    return null;
  }
}

/** The photo paths of a row, in order. */
export function photoPaths(row: PhysicalCheckScanHistoryEntity): string[] {
  return (row.scanImagePath ?? '').split(';');
}

/** The request body of one row, its photos already encoded (in path order). */
export function scanBody(row: PhysicalCheckScanHistoryEntity, photos: string[]): Record<string, unknown> {
  const body: Record<string, unknown> = {
    physicalcheck_id: row.physicalCheckId,
    scan_asset: row.scanAsset,
    scan_method: 'qrcode',
    site_id: row.siteId,
    current_condition: row.currentCondition,
    current_location: row.currentLocation,
    current_department: row.currentDepartment,
    current_pic: row.currentPic,
    geo_location: row.geolocCoordinate,
    scan_remarks: row.scanRemarks,
    scan_attachment: JSON.stringify(photos),
    scanned_by: row.scannedBy,
    scanned_at: formatDateTimeToString(row.scannedAt),
    scanned_mode: 'false',
  };
  const linkId = linkIdOf(row.content);
  if (linkId !== null) body.current_link_id = linkId;
  return body;
}

/** The progress after row k of N. */
export function progressAt(k: number, n: number, asset: string | null): UploadProgress {
  const ratio = n > 0 ? k / n : 1;
  return { k, n, text: '(' + k + '/' + n + ') ' + (asset ?? ''), value: ratio >= 1 ? 1 : ratio };
}

/** The outstanding rows of a group (unsent, with photos, of its day and
 * check) in the order they were saved. */
export async function outstandingRows(companyCode: string, group: PhysicalCheckScanHistorySyncronizeDto): Promise<PhysicalCheckScanHistoryEntity[]> {
  const rows = await PhysicalCheckScanHistoryEntity.listDataByDateAndPhyscalCheckIdAndlastSyncAtNull(companyCode, group.scannedDate ?? '', group.physicalcheckId);
  return [...rows].sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
}

/** Reads and encodes a row's photos; null when any of them cannot be read. */
async function readPhotos(row: PhysicalCheckScanHistoryEntity, files: FileStore): Promise<{ photos: string[]; bytes: number } | null> {
  const photos: string[] = [];
  let bytes = 0;
  for (const path of photoPaths(row)) {
    try {
      const data = await files.read(path);
      bytes += data.length;
      photos.push(bytesToBase64(data));
    } catch (e) {
      logError(`ERROR reading photo ${path} of scan ${row.scanAsset}; the scan is not sent`, e);
      return null;
    }
  }
  return { photos, bytes };
}

/** Sends one row: read its photos, post, and write the mark. */
async function sendRow(row: PhysicalCheckScanHistoryEntity, opts: SendOptions, files: FileStore): Promise<RowResult> {
  const base = { id: row.id, asset: row.scanAsset };
  const read = await readPhotos(row, files);
  if (!read) return { ...base, outcome: 'skipped' };
  let reply: ResultMap;
  try {
    const body = scanBody(row, read.photos);
    const summary = `scan ${row.scanAsset} of check ${row.physicalCheckId} with ${read.photos.length} photo${read.photos.length === 1 ? '' : 's'} of ${read.bytes} bytes`;
    log(`Uploading ${summary}`);
    reply = await new RestClient({ path: SCAN_PATH, body, auth: true, logBody: summary }).post();
  } catch (e) {
    logError(`ERROR posting scan ${row.scanAsset}`, e);
    return { ...base, outcome: 'failed' };
  }
  // The photos of this row are let go here: nothing below holds them.
  const accepted = isScanAccepted(reply);
  const message = scanReplyMessage(reply);
  const mark: Record<string, string | null> = { sync_err_messages: message };
  if (accepted) {
    mark.last_sync_by = opts.profileId === null ? null : String(opts.profileId);
    mark.last_sync_at = formatDateTimeToString((opts.now ?? (() => new Date()))());
  }
  try {
    await PhysicalCheckScanHistoryEntity.updateByMap(mark, { id: row.id });
  } catch (e) {
    logError(`ERROR marking scan ${row.scanAsset} (${accepted ? 'accepted by the server' : 'not accepted'})`, e);
  }
  return { ...base, outcome: accepted ? 'accepted' : isConnectionFailure(reply) ? 'stopped' : 'refused', message };
}

/** The row as it stands now; null when it is gone or already marked as sent. */
async function stillOutstanding(row: PhysicalCheckScanHistoryEntity): Promise<PhysicalCheckScanHistoryEntity | null> {
  const current = await PhysicalCheckScanHistoryEntity.findFirst<PhysicalCheckScanHistoryEntity>({ id: row.id });
  if (current.id === null || (current.lastSyncAt !== null && current.lastSyncAt !== undefined)) return null;
  return current;
}

/** Sends the rows one after the other, each post and mark waited for before
 * the next row's photos are read; reports the progress after every row,
 * whether it was sent, refused or skipped. Each row is read again just
 * before its post, and one already marked is not posted again. A failure
 * of the connection ends the sending: the rows after it stay as they are. */
export async function sendScans(rows: PhysicalCheckScanHistoryEntity[], opts: SendOptions): Promise<RowResult[]> {
  const files = opts.files ?? fileStore();
  const results: RowResult[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    let result: RowResult;
    try {
      const current = await stillOutstanding(row);
      result = current ? await sendRow(current, opts, files) : { id: row.id, asset: row.scanAsset, outcome: 'already-sent' };
    } catch (e) {
      logError(`ERROR sending scan ${row.scanAsset}`, e);
      result = { id: row.id, asset: row.scanAsset, outcome: 'failed' };
    }
    results.push(result);
    opts.onProgress?.(progressAt(i + 1, opts.total, row.scanAsset));
    if (result.outcome === 'stopped') break;
  }
  return results;
}

const scans = (n: number) => n + (n === 1 ? ' scan' : ' scans');

/** The one message bar that ends a sending of `total` rows: how many were
 * sent, with the first refusal's reason as the scan history shows it, or
 * the connection's failure and how many were sent before it. */
export function outcomeMessage(results: RowResult[], total: number): { text: string; error: boolean } {
  const sent = results.filter((r) => r.outcome === 'accepted' || r.outcome === 'already-sent').length;
  const stopped = results.find((r) => r.outcome === 'stopped');
  if (stopped) return { text: `${stopped.message ?? NO_INTERNET_MESSAGE} (${sent} of ${total} sent)`, error: true };
  if (sent === total) return { text: scans(sent) + ' sent', error: false };
  const parts = [`${sent} of ${total} sent`];
  const refused = results.filter((r) => r.outcome === 'refused');
  if (refused.length > 0) parts.push(`${refused.length} refused: ${refused[0].message ?? ''}`);
  const skipped = results.filter((r) => r.outcome === 'skipped').length;
  if (skipped > 0) parts.push(`${skipped} not sent: a photo cannot be read`);
  const failed = results.filter((r) => r.outcome === 'failed').length;
  if (failed > 0) parts.push(`${failed} failed`);
  return { text: parts.join('; '), error: true };
}
