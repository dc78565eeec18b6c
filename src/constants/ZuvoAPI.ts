// The API catalogue: one static operation per company-server endpoint. Each
// builds one bearer request with a fixed path and body and answers the
// result map (or a record built from it). Body keys are written in the order
// the server expects them; numbers and flags travel as texts except where
// noted (`count_relation`).
import { settings } from '@/config';
import { RestClient, type ResultMap } from '@/session/RestClient';
import { PermissionAPIDTO } from '@/dto/PermissionAPIDTO';

export type Body = Record<string, unknown>;

const given = <T>(v: T | null | undefined): v is T => v !== undefined && v !== null;

function post(path: string, body?: Body | null): Promise<ResultMap> {
  return new RestClient({ path, body: body ?? null, auth: true }).post();
}

export interface GeneralBodyArgs {
  limit: number | string;
  order?: string | null;
  page?: number | string | null;
  paginate?: boolean | null;
  searchKey?: string | null;
  sort?: string | null;
  countRelation?: boolean | null;
  search?: unknown;
}

export interface LocationArgs {
  siteId?: number | string | null;
  id?: unknown;
  limit?: number | string;
  page?: number | string | null;
  paginate?: boolean;
  search?: unknown;
  countRelation?: boolean | null;
  appendBody?: Body | null;
}

export interface ListArgs {
  page?: number | string | null;
  paginate?: boolean;
  search?: unknown;
  countRelation?: boolean | null;
}

export interface PhysicalCheckArgs {
  limit?: number | string;
  page?: number | string | null;
  paginate?: boolean;
  search?: unknown;
  searchKey?: string | null;
}

export interface HistoryArgs {
  page?: number | string | null;
  scannedAtFrom?: string | null;
  scannedAtTo?: string | null;
  search?: unknown;
  searchKey?: string | null;
}

export interface ReceiveArgs {
  limit?: number | string;
  page?: unknown;
  search?: unknown;
  searchKey?: string | null;
}

/** The transfer look-up body; it never changes. */
const TRANSFER_BODY = (): Body => ({ limit: '10', sort: 'asc', order: 'id', paginate: 'false' });

/** A path suffix built from server values ("/" and a transaction code):
 * each segment is percent-encoded, and "." or ".." segments are refused. */
export function encodePathSuffix(suffix: string): string | null {
  const segments = suffix.split('/');
  if (segments.some((s) => s === '.' || s === '..')) return null;
  return segments.map((s) => encodeURIComponent(s)).join('/');
}

/** The answer to a request refused before it was sent. */
function refused(path: string, message: string): ResultMap {
  return { code: 500, httpCode: 400, error: true, message, url: path };
}

const masterData = (kind: string) => `/masterdata/${kind}/get`;

export class ZuvoAPI {
  // ------------------------------------------------------------------ list body

  /** The shared list body, keys in this order: limit, sort, order, paginate,
   * search_key, search, page, count_relation. An absent value leaves its key out. */
  static generalBody({ limit, order, page, paginate, searchKey, sort, countRelation, search }: GeneralBodyArgs): Body {
    const body: Body = { limit: String(limit) };
    if (given(sort)) body.sort = sort;
    if (given(order)) body.order = order;
    body.paginate = paginate === true ? 'true' : 'false';
    if (given(searchKey)) body.search_key = searchKey;
    if (given(search)) body.search = search;
    if (given(page)) body.page = String(page);
    if (given(countRelation)) body.count_relation = countRelation;
    return body;
  }

  private static named(kind: string, args: GeneralBodyArgs): Promise<ResultMap> {
    return post(masterData(kind), ZuvoAPI.generalBody({ ...args, order: 'name', sort: 'asc' }));
  }

  // ------------------------------------------------------------------ master data

  static site({ limit = 10, page, countRelation }: { limit?: number; page?: number | null; countRelation?: boolean | null } = {}) {
    return ZuvoAPI.named('site', { limit, page, paginate: false, countRelation });
  }

  static pic(limit: number, { page, paginate = false, search, countRelation }: ListArgs = {}) {
    return ZuvoAPI.named('pic', { limit, page, paginate, search, countRelation });
  }

  static department(limit: number, { page, paginate = false, search, countRelation }: ListArgs = {}) {
    return ZuvoAPI.named('department', { limit, page, paginate, search, countRelation });
  }

  static condition(limit: number, { page, paginate = false, search, countRelation }: ListArgs = {}) {
    return ZuvoAPI.named('condition', { limit, page, paginate, search, countRelation });
  }

  /** `limit` may be a number or "unlimited". */
  static manufacture(limit: number | string, { page, countRelation }: Pick<ListArgs, 'page' | 'countRelation'> = {}) {
    return ZuvoAPI.named('manufacture', { limit, page, paginate: false, countRelation });
  }

  static measurement(limit: number | string, { page, countRelation }: Pick<ListArgs, 'page' | 'countRelation'> = {}) {
    return ZuvoAPI.named('measurement', { limit, page, paginate: false, countRelation });
  }

  static entity(limit: number, { page, countRelation }: Pick<ListArgs, 'page' | 'countRelation'> = {}) {
    return ZuvoAPI.named('entity', { limit, page, paginate: false, countRelation });
  }

  static costCenter(limit: number, { page, countRelation }: Pick<ListArgs, 'page' | 'countRelation'> = {}) {
    return ZuvoAPI.named('costcenter', { limit, page, paginate: false, countRelation });
  }

  /** The look-ups by page alone: ten rows, with their asset counts. */
  private static counted(kind: string, page: number) {
    return ZuvoAPI.named(kind, { limit: 10, page, paginate: false, countRelation: true });
  }
  static model = (page: number) => ZuvoAPI.counted('model', page);
  static coa = (page: number) => ZuvoAPI.counted('coa', page);
  static status = (page: number) => ZuvoAPI.counted('status', page);
  static subClass = (page: number) => ZuvoAPI.counted('subclass', page);
  static mainClass = (page: number) => ZuvoAPI.counted('mainclass', page);
  static subCategory = (page: number) => ZuvoAPI.counted('subcategory', page);
  static category = (page: number) => ZuvoAPI.counted('category', page);
  static itemName = (page: number) => ZuvoAPI.counted('itemname', page);
  static itemGroup = (page: number) => ZuvoAPI.counted('itemgroup', page);

  /** Locations: all of one site (`siteId`), one by `id`, or a page of the list. */
  static location({ siteId, id, limit = 'unlimited', page, paginate = false, search = '', countRelation, appendBody }: LocationArgs = {}) {
    let body: Body;
    if (given(siteId)) {
      body = { search_site_id: String(siteId), type: 'all', order: 'name', sort: 'asc', limit: 'unlimited' };
    } else if (given(id)) {
      body = { search_id: id };
    } else {
      body = ZuvoAPI.generalBody({ limit, order: 'name', page, paginate, sort: 'asc', countRelation, search });
      if (appendBody) for (const [k, v] of Object.entries(appendBody)) body[k] = v;
    }
    return post(masterData('location'), body);
  }

  // ------------------------------------------------------------------ assets

  /** The asset with this code; null, without a request, when there is no code. */
  static async findAsset(code: string | null | undefined): Promise<ResultMap | null> {
    if (!given(code)) return null;
    return post('/asset/get', { search: code });
  }

  static attachment(assetId: number | string) {
    return post('/asset/attachment/get', { assetId: String(assetId), type: 'all' });
  }

  static depreciation(assetId: number | string) {
    return post('/asset/depreciation/get', { assetId: String(assetId), type: 'all', order: 'name', sort: 'asc', limit: 'unlimited' });
  }

  static customTable(assetId: number | string) {
    return post('/asset/customtable/get', { search: String(assetId) });
  }

  static updateGeneralInfo(body: Body) {
    return post('/asset/update/general_info', body);
  }

  static updatePhoto(body: Body) {
    return post('/asset/update/photo', body);
  }

  // ------------------------------------------------------------------ physical checks

  static physicalCheck({ limit = 10, page, paginate = false, search, searchKey }: PhysicalCheckArgs = {}) {
    const body: Body = { limit: String(limit), paginate: paginate ? 'true' : 'false' };
    if (given(searchKey)) body.search_key = searchKey;
    if (given(search)) body.search = search;
    if (given(page)) body.page = String(page);
    return post('/asset/physicalcheck/get', body);
  }

  static physicalCheckHistory(limit: number, checkId: unknown, scanMethod: string, siteId: unknown, { page, scannedAtFrom, scannedAtTo, search, searchKey }: HistoryArgs = {}) {
    const body = ZuvoAPI.generalBody({ limit, page, paginate: true, searchKey, search: given(search) ? search : 'all' });
    body.physicalcheck_id = checkId;
    if (given(scannedAtFrom) && given(scannedAtTo)) {
      body.scanned_at_from = scannedAtFrom;
      body.scanned_at_to = scannedAtTo;
    }
    if (given(siteId)) body.site_id = siteId;
    body.scan_method = scanMethod;
    return post('/asset/physicalcheck/get/history', body);
  }

  /** A code check or a full scan record; null when the request raises. */
  static async assetScan(body: Body): Promise<ResultMap | null> {
    try {
      return await post('/asset/physicalcheck/scan', body);
    } catch {
      return null;
    }
  }

  static rejectPhysicalCheck(assetCode: string, checkId: unknown) {
    return post('/asset/physicalcheck/rejectscan', { physicalcheck_id: checkId, scan_asset: assetCode });
  }

  static async getPermission(): Promise<PermissionAPIDTO> {
    return PermissionAPIDTO.fromApi(await post('/get_permission'));
  }

  // ------------------------------------------------------------------ transactions

  static receive(paginate: boolean, { limit = 10, page, search, searchKey }: ReceiveArgs = {}) {
    const body: Body = { limit: String(limit), paginate: paginate ? 'true' : 'false' };
    if (given(searchKey)) body.search_key = searchKey;
    if (given(search)) body.search = search;
    if (given(page)) body.page = page;
    body.order = 'updated_at';
    body.sort = 'desc';
    return post('/asset/transaction/receive/get', body);
  }

  static receivePost(body: Body) {
    return post('/asset/transaction/receive/post', body);
  }

  private static transferAt(path: string, suffix: string) {
    const encoded = encodePathSuffix(suffix);
    if (encoded === null) return Promise.resolve(refused(path + suffix, 'Invalid transaction code'));
    return post(path + encoded, TRANSFER_BODY());
  }

  /** A transfer by its path suffix ("/" and the transaction code). */
  static transfer(suffix: string) {
    return ZuvoAPI.transferAt('/asset/transaction/transfer/get', suffix);
  }

  static transferReturn(suffix: string) {
    return ZuvoAPI.transferAt('/asset/transaction/transfer/temporary/return/get', suffix);
  }

  static transferOnloan(suffix: string) {
    return ZuvoAPI.transferAt('/asset/transaction/transfer/temporary/loan/get', suffix);
  }

  /** The assignment look-up of the receive detail (its answer is not read
   * there: an assignment's rows come with the receive record itself). */
  static assignment() {
    return post('/asset/transaction/transfer/temporary/return/get', TRANSFER_BODY());
  }

  // ------------------------------------------------------------------ account

  static dashboard() {
    return post('/dashboard/get');
  }

  static notification(body: Body) {
    return post('/user/notification', body);
  }

  // ------------------------------------------------------------------ version service

  /** The latest version of the application, from the version service: its
   * full address, {"branch": "production"}, never with the bearer header.
   * The reply's "current" holds "data" (with "version") and "url". */
  static version(): Promise<ResultMap> {
    return new RestClient({ url: settings.directoryUrl + '/api/mobile_version/get/v4', body: { branch: 'production' }, auth: false }).post();
  }
}
