// The scan update form beside its drawing: it loads the check, the location
// and the three pickers, resolves its code against the check (online the
// server's code check, offline the device's copy), pre-selects condition,
// department and person in charge, stamps its photos, takes codes from the
// hardware readers, and records the scan: posted at once online, a row of
// physicalcheck_scan_history with copies of the photos offline.
//
// Every resolution is numbered: the answer of one that a newer one has
// superseded (its verdict, asset, pre-selections and dialogs) is dropped, so
// the card and the post never mix two codes. A confirmation takes its values
// when "Confirm Update" is pressed, so a code that comes while its dialog is
// open does not change what it saves.
import { reactive, ref, type Ref } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { DB } from '@/database/DB';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { ConditionEntity } from '@/database/entity/ConditionEntity';
import { DepartmentEntity } from '@/database/entity/DepartmentEntity';
import { LocationEntity } from '@/database/entity/LocationEntity';
import { PARAMETER_KEYS, ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { PhysicalCheckEntity } from '@/database/entity/PhysicalCheckEntity';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { PhysicalCheckScanHistorySrvEntity } from '@/database/entity/PhysicalCheckScanHistorySrvEntity';
import { PicEntity } from '@/database/entity/PicEntity';
import { SiteEntity } from '@/database/entity/SiteEntity';
import { AssetDTO } from '@/dto/AssetDTO';
import { Profile } from '@/dto/Profile';
import type { ResultMap } from '@/session/RestClient';
import { ZuvoGeoCode } from '@/session/ZuvoGeoCode';
import { ZuvoSession } from '@/session/ZuvoSession';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { pushFresh, push, type Params, type Query } from '@/utils/navigation';
import { bytesToBase64, fileStore, type FileStore } from '@/platform/filesystem';
import { stampPhoto, type PictureFile } from '@/camera/photoStamp';
import { ReaderSubscriptions } from '@/readers';
import type { ReaderName } from '@/platform/readers';
import { formatDateTimeToString, formatDateToString } from '@/utils/utils';
import { recordOfReply } from '../detail';
import { wholeNumber } from '../progress';
import type { ScreenPresence } from '../scan/presence';
import { REJECT_FAILED, rejectSuccessText } from '../scan/scanFlow';
import { LINK_ID_COMPANY, LOCATION_NOT_LOADED, UNKNOWN_OFFLINE_MESSAGE, rejectCode, scanRequestBody, serverHistoryEntries, siteIdOf } from '../scan/resolution';
import { appUi, type ScanUpdateUi } from './dialogs';
import {
  DETAIL_ROUTE,
  INCOMPLETE_FORM,
  LIST_KINDS,
  LOCATION_ROUTE,
  OFFLINE_PREPARE_FAILED,
  QR_SCAN_ROUTE,
  ROUTE_NAME,
  SAVE_FAILED,
  SAVE_SUCCESS,
  assetIds,
  assetRecordOfReply,
  copyName,
  dayFolder,
  decodeObject,
  formVerdict,
  idText,
  insertRow,
  isComplete,
  matchItem,
  positionText,
  previousSelections,
  rowFilter,
  saveVerdict,
  scanContent,
  scanIds,
  scanPostBody,
  updateRow,
  type Json,
  type ListKind,
  type RouteInputs,
  type RowValues,
  type ScanValues,
  type Selections,
} from './rules';

export const LIST_LIMIT = 20;

/** The hardware readers as the form holds them. */
export interface ReaderHolder {
  initScanner(): Promise<void> | void;
  cancel(...readers: ReaderName[]): void;
  cancelAll(): void;
  dispose(): void;
}

export interface Navigator {
  push(name: string, params?: Params, query?: Query): Promise<void>;
  pushFresh(name: string, params?: Params, query?: Query): Promise<void>;
}

export interface ScanUpdateDeps {
  ui?: Partial<ScanUpdateUi>;
  /** Stamps one photo (caption, latitude, longitude). */
  stamp?: (photo: PictureFile, caption: string, latitude: number, longitude: number) => Promise<PictureFile>;
  files?: () => FileStore;
  now?: () => Date;
  nav?: Navigator;
  presence?: ScreenPresence;
  readers?: (onCode: (code: string) => void) => ReaderHolder;
}

interface ListState {
  items: Json[];
  page: number;
  keyword: string;
  loading: boolean;
}

export interface ResolveOptions {
  /** The code to resolve; the form code when empty. */
  assetCode?: string;
  /** A Link ID ("" counts as none). */
  paramLinkId?: string | null;
  /** The form mode the verdict is acted on in; the form's own when absent. */
  mode?: string;
}

/** A confirmation's values, taken when "Confirm Update" was pressed. */
interface Prepared {
  values: ScanValues;
  body: Json | null;
  row: RowValues | null;
}

const always: ScreenPresence = { isOnTop: () => true, nextReturn: () => Promise.resolve(true), stayed: () => undefined };
const defaultNav: Navigator = { push, pushFresh };

export class ScanUpdateForm {
  readonly state = reactive({
    mode: 'ONLINE',
    companyCode: '',
    formMode: '',
    formCode: '',
    linkId: null as string | null,
    latitude: null as number | null,
    longitude: null as number | null,
    profile: new Profile() as Profile,
    check: null as Json | null,
    location: null as Json | null,
    siteId: null as string | null,
    asset: null as Json | null,
    lists: {
      condition: { items: [], page: 1, keyword: '', loading: false } as ListState,
      department: { items: [], page: 1, keyword: '', loading: false } as ListState,
      pic: { items: [], page: 1, keyword: '', loading: false } as ListState,
    },
    conditionTitle: null as string | null,
    picTitle: null as string | null,
    selections: { condition: null, department: null, pic: null } as Selections,
    remarks: '',
    photos: [] as PictureFile[],
    /** A new value gives a new, empty photo field. */
    mediaKey: 0,
    errorsShown: false,
  });
  /** The text of the form's Link ID prompt; kept from one prompt to the next. */
  readonly linkIdText: Ref<string> = ref('');
  /** Open state of the already-scanned dialog's history cards, by id. */
  readonly expanded = new Map<string, boolean>();

  private readonly ui: ScanUpdateUi;
  private readonly stamp: NonNullable<ScanUpdateDeps['stamp']>;
  private readonly files: () => FileStore;
  private readonly now: () => Date;
  private readonly nav: Navigator;
  private readonly presence: ScreenPresence;
  readonly readers: ReaderHolder;
  private readonly stamped = new Set<string>();
  private readonly listGen: Record<ListKind, number> = { condition: 0, department: 0, pic: 0 };
  private readonly listReady: Record<ListKind, Promise<void>> = { condition: Promise.resolve(), department: Promise.resolve(), pic: Promise.resolve() };
  private loads = 0;
  private resolutions = 0;
  private confirming = false;
  private changeDialogOpen = false;
  /** Dialogs open about the code being resolved (already scanned and its
   * reject warning, the Link ID prompt, not found): reader codes that come
   * meanwhile are dropped, so that every button acts on that code. */
  private codeDialogs = 0;
  private closed = false;
  /** The flow of the latest dialog a resolution opened (tests wait for it). */
  dialog: Promise<void> = Promise.resolve();
  /** The latest resolution. */
  resolution: Promise<void> = Promise.resolve();

  constructor(
    readonly route: RouteInputs,
    deps: ScanUpdateDeps = {},
  ) {
    this.ui = { ...appUi, ...deps.ui };
    this.stamp = deps.stamp ?? ((p, c, la, lo) => stampPhoto(p, c, la, lo));
    this.files = deps.files ?? fileStore;
    this.now = deps.now ?? (() => new Date());
    this.nav = deps.nav ?? defaultNav;
    this.presence = deps.presence ?? always;
    const onCode = (code: string) => this.checkScannerByNL(code);
    this.readers = deps.readers ? deps.readers(onCode) : new ReaderSubscriptions('scan-update', onCode, { owner: 'scan-update' });
    this.state.formMode = route.mode;
    this.state.linkId = route.linkId;
  }

  get offline(): boolean {
    return this.state.mode === 'OFFLINE';
  }

  private get params(): Params {
    return { id: this.route.id, locationId: this.route.locationId };
  }

  // ---------------------------------------------------------------- load

  /** The whole load: on entry, on a pull and on "Try Again". */
  async getData(): Promise<void> {
    if (this.closed) return;
    const load = ++this.loads;
    const current = () => !this.closed && load === this.loads;
    try {
      const mode = await ZuvoSession.getMode();
      const companyCode = await ZuvoSession.getCompanyCode();
      if (!current()) return;
      this.state.mode = mode === 'OFFLINE' ? 'OFFLINE' : 'ONLINE';
      this.state.companyCode = companyCode;
    } catch (e) {
      logError('ERROR reading the session', e);
      return;
    }
    this.subscribeReaders();
    if (this.state.formCode === '') this.state.formCode = this.route.code;
    await this.getLocationData();
    if (!current()) return;
    showLoading();
    try {
      this.state.profile = this.offline ? await ParamterConfigEntity.findParameterUserLogin() : await ZuvoSession.getProfile();
      if (!current()) return;
      if (this.offline) await this.localHeader(current);
      else await this.serverHeader(current);
      if (!current()) return;
      for (const kind of LIST_KINDS) void this.requestList(kind);
      void this.getAssetData({ paramLinkId: this.state.linkId });
    } catch (e) {
      logError('ERROR loading the scan update form', e);
    } finally {
      hideLoading();
    }
  }

  private async serverHeader(current: () => boolean): Promise<void> {
    const check = await ZuvoAPI.physicalCheck({ search: this.route.id });
    if (!current()) return;
    this.state.check = recordOfReply(check);
    const location = await ZuvoAPI.location({ id: this.route.locationId });
    if (!current()) return;
    const record: unknown = location.data;
    this.state.location = record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Json) : {};
    this.state.siteId = siteIdOf(this.state.location);
  }

  /** The check's and the location's records from the device; a content that does not decode leaves it and what follows unset. */
  private async localHeader(current: () => boolean): Promise<void> {
    const company = this.state.companyCode;
    const checkId = wholeNumber(this.route.id);
    const locationId = wholeNumber(this.route.locationId);
    const checkRow = checkId === null ? null : await PhysicalCheckEntity.findByCompanyCodeAndSyncId(company, checkId);
    const locationRow = locationId === null ? null : await LocationEntity.findByCompanyCodeAndSyncId(company, locationId);
    if (!current()) return;
    const check = decodeObject(checkRow?.content);
    if (!check) return;
    this.state.check = check;
    const location = decodeObject(locationRow?.content);
    if (!location) return;
    this.state.location = location;
    this.state.siteId = siteIdOf(location);
  }

  /** Takes the position; a message opens the position alert. */
  async getLocationData(): Promise<void> {
    const geo = await ZuvoGeoCode.getLocateDetail();
    if (geo.message) {
      void this.alertGeoLocateError(geo.message);
      return;
    }
    this.state.latitude = geo.latitude;
    this.state.longitude = geo.longitude;
  }

  async alertGeoLocateError(message: string): Promise<void> {
    if (this.closed) return;
    const answer = await this.ui.positionAlert(message);
    if (answer === 'retry') await this.getData();
  }

  /** The pull-to-refresh: the whole load under the overlay. */
  async onRefresh(): Promise<void> {
    showLoading();
    try {
      await this.getData();
    } finally {
      hideLoading();
    }
  }

  // ---------------------------------------------------------------- pickers

  requestCondition(opts: { keyword?: string; page?: number } = {}) {
    return this.requestList('condition', opts);
  }
  requestDepartment(opts: { keyword?: string; page?: number } = {}) {
    return this.requestList('department', opts);
  }
  requestPIC(opts: { keyword?: string; page?: number } = {}) {
    return this.requestList('pic', opts);
  }

  /** One page of a picker's list; page 1 replaces the list, a later page
   * appends (one without items keeps the page where it was). A newer page 1
   * drops the answers of the requests before it. */
  requestList(kind: ListKind, { keyword = '', page = 1 }: { keyword?: string; page?: number } = {}): Promise<Json[]> {
    const fresh = page <= 1;
    const gen = fresh ? ++this.listGen[kind] : this.listGen[kind];
    const list = this.state.lists[kind];
    list.loading = true;
    const run = (async () => {
      try {
        if (this.offline) {
          const rows = await listEntity(kind).getByCompanyCode(this.state.companyCode);
          if (gen !== this.listGen[kind]) return list.items;
          list.items = rows.map((r) => decodeObject(r.content)).filter((v): v is Json => v !== null);
          return list.items;
        }
        const reply = await ZuvoAPI[kind](LIST_LIMIT, { page, paginate: true, search: keyword });
        if (gen !== this.listGen[kind] || this.closed) return list.items;
        if (reply.error === true) return list.items;
        const data = Array.isArray(reply.data) ? (reply.data as unknown[]).filter((v): v is Json => v !== null && typeof v === 'object' && !Array.isArray(v)) : [];
        if (kind === 'condition') this.state.conditionTitle = typeof reply.title === 'string' ? reply.title : null;
        if (kind === 'pic') this.state.picTitle = typeof reply.title === 'string' ? reply.title : null;
        list.keyword = keyword;
        if (fresh) {
          list.items = data;
          list.page = 1;
        } else {
          list.items = [...list.items, ...data];
          list.page = data.length > 0 ? page : page - 1;
        }
        return list.items;
      } catch (e) {
        logError(`ERROR loading the ${kind} list`, e);
        return list.items;
      } finally {
        if (gen === this.listGen[kind]) list.loading = false;
      }
    })();
    if (fresh) this.listReady[kind] = run.then(() => undefined);
    return run;
  }

  /** The picker's search: page 1 of the typed keyword. */
  async searchList(kind: ListKind, keyword: string) {
    return { items: await this.requestList(kind, { keyword, page: 1 }) };
  }

  /** The picker's pull at the end: the next page of the stored keyword. */
  async loadMore(kind: ListKind) {
    const list = this.state.lists[kind];
    return { items: await this.requestList(kind, { keyword: list.keyword, page: list.page + 1 }) };
  }

  choose(kind: ListKind, item: Json | null): void {
    this.state.selections[kind] = item;
  }

  // ---------------------------------------------------------------- pre-selection

  /** The matching rule on each list once its current first page is in. */
  private async preselect(ids: Partial<Record<ListKind, unknown>>, live: () => boolean): Promise<void> {
    for (const kind of LIST_KINDS) {
      const value = ids[kind];
      if (value === undefined || value === null || value === '') continue;
      await this.listReady[kind];
      if (!live()) return;
      const match = matchItem(this.state.lists[kind].items, value);
      if (match) this.state.selections[kind] = match;
    }
  }

  private setAsset(record: Json | null, live: () => boolean): Promise<void> {
    if (record === null || !live()) return Promise.resolve();
    this.state.asset = record;
    return this.preselect(assetIds(record), live);
  }

  /** The asset's server record by the Link ID, else the code. */
  private async loadAssetRecord(code: string, linkId: string | null, live: () => boolean): Promise<void> {
    const reply = await ZuvoAPI.findAsset(linkId ?? code);
    if (!live()) return;
    await this.setAsset(assetRecordOfReply(reply), live);
  }

  // ---------------------------------------------------------------- resolution

  /** Resolves a code against the check and acts on it in form mode "pdt". */
  getAssetData(options: ResolveOptions = {}): Promise<void> {
    const running = this.resolve(options);
    this.resolution = running;
    return running;
  }

  /** Resolves once the lists, the latest resolution and its dialog have settled (tests). */
  async whenSettled(): Promise<void> {
    for (;;) {
      const resolution = this.resolution;
      const dialog = this.dialog;
      await Promise.all([...Object.values(this.listReady), resolution, dialog]);
      if (resolution === this.resolution && dialog === this.dialog) return;
    }
  }

  private async resolve({ assetCode = '', paramLinkId = null, mode }: ResolveOptions): Promise<void> {
    if (this.closed) return;
    const run = ++this.resolutions;
    const live = () => !this.closed && run === this.resolutions;
    const code = assetCode !== '' ? assetCode : this.state.formCode;
    const linkId = paramLinkId === '' ? null : paramLinkId;
    const formMode = mode ?? this.state.formMode;
    try {
      if (this.offline) await this.resolveOffline(code, linkId, formMode, live);
      else await this.resolveOnline(code, linkId, formMode, live);
    } catch (e) {
      logError('ERROR resolving ' + code, e);
    }
  }

  private async resolveOffline(code: string, linkId: string | null, formMode: string, live: () => boolean): Promise<void> {
    const company = this.state.companyCode;
    const row = await AssetsEntity.findByCompanyCodeAnCode(company, code);
    const checkId = wholeNumber(this.route.id);
    const earlier = checkId === null ? null : await PhysicalCheckScanHistorySrvEntity.findByCompanyCodeAndPhysicalCheckIdAndScanAsset(company, checkId, code);
    if (!live()) return;
    if (earlier && earlier.id !== null && earlier.id !== undefined) {
      const content: unknown = JSON.parse(earlier.content ?? '');
      const asset = content !== null && typeof content === 'object' ? (content as Json).asset : undefined;
      await this.preselect(scanIds(asset), live);
      if (!live()) return;
    }
    const found = row.id !== null && row.id !== undefined;
    if (formMode === 'pdt' && !found) return this.notFound(code, linkId, UNKNOWN_OFFLINE_MESSAGE, live);
    if (found) await this.setAsset(decodeObject(row.content), live);
  }

  private async resolveOnline(code: string, linkId: string | null, formMode: string, live: () => boolean): Promise<void> {
    const siteId = this.state.siteId;
    if (siteId === null) {
      logError('ERROR resolving ' + code, LOCATION_NOT_LOADED);
      return;
    }
    const reply: ResultMap | null = await ZuvoAPI.assetScan(scanRequestBody({ checkId: this.route.id, code, siteId, linkId }));
    let rejectRight = false;
    try {
      rejectRight = (await ZuvoAPI.getPermission()).permission.asset.physicalCheck.other.rejectScan;
    } catch (e) {
      logError('ERROR permission request', e);
    }
    if (!live()) return;
    const verdict = formVerdict(reply);
    if (verdict.kind !== 'not-found') {
      Object.assign(this.state.selections, previousSelections(verdict.previous));
      if (verdict.kind === 'scanned') {
        const first: unknown = verdict.history[0];
        await this.preselect(scanIds(first !== null && typeof first === 'object' ? (first as Json).asset : undefined), live);
        if (!live()) return;
      }
    }
    if (formMode !== 'pdt') return this.loadAssetRecord(code, linkId, live);
    if (verdict.kind === 'not-found') return this.notFound(code, linkId, verdict.message, live);
    if (verdict.kind === 'scanned') return this.alreadyScanned(code, linkId, verdict.history, rejectRight, live);
    return this.loadAssetRecord(code, linkId, live);
  }

  /** Opens a dialog of a resolution without holding the resolution (and
   * the loading overlay around it) open while the dialog is. */
  private openDialog(flow: () => Promise<void>): void {
    this.dialog = flow().catch((e) => logError('ERROR scan dialog', e));
  }

  /** A code the check does not know, in form mode "pdt": the Link ID prompt
   * for the Link ID company without a Link ID, else the not-found alert. */
  private notFound(code: string, linkId: string | null, message: string, live: () => boolean): void {
    if (!live()) return;
    if (this.state.companyCode === LINK_ID_COMPANY && linkId === null) return this.openDialog(() => this.showCheckLinkIDAlert(code));
    this.openDialog(() => this.aboutCode(() => this.ui.notFound(message)));
  }

  private async alreadyScanned(code: string, linkId: string | null, history: unknown[], rejectRight: boolean, live: () => boolean): Promise<void> {
    const asset = await AssetDTO.fromApi(await ZuvoAPI.findAsset(linkId ?? code));
    if (!live()) return;
    this.openDialog(async () => {
      const result = await this.aboutCode(() =>
        this.ui.alreadyScanned({
          code,
          asset,
          entries: serverHistoryEntries(history),
          expanded: this.expanded,
          rejectRight,
          onReject: async () => (await this.ui.rejectWarning()) && this.rejectAssetByPhysicalCheck(code),
        }),
      );
      if (result === 'update') await this.loadAssetRecord(code, linkId, live);
    });
  }

  /** Rejects the earlier scan of the code (blanks at word edges removed). */
  async rejectAssetByPhysicalCheck(code: string): Promise<boolean> {
    const cleaned = rejectCode(code);
    try {
      const reply = await ZuvoAPI.rejectPhysicalCheck(cleaned, this.route.id);
      if (reply.message === 'success') {
        this.ui.snack(false, rejectSuccessText(cleaned));
        return true;
      }
    } catch (e) {
      logError('ERROR rejecting ' + cleaned, e);
    }
    this.ui.snack(true, REJECT_FAILED);
    return false;
  }

  /** The form's Link ID prompt. */
  async showCheckLinkIDAlert(code: string): Promise<void> {
    const util = await this.aboutCode(() => this.ui.linkIdPrompt(code, this.linkIdText));
    if (this.closed) return;
    if (util.isConfirm()) {
      const typed = this.linkIdText.value;
      this.state.linkId = typed;
      showLoading();
      try {
        await this.getAssetData({ assetCode: code, paramLinkId: typed });
      } finally {
        hideLoading();
      }
    } else if (util.isCancel()) {
      await this.pushAndReturn(
        () => this.nav.pushFresh(LOCATION_ROUTE, this.params),
        () => this.readers.cancel('newland'),
      );
    } else {
      this.subscribeReaders();
    }
  }

  // ---------------------------------------------------------------- readers

  subscribeReaders(): void {
    if (this.closed) return;
    Promise.resolve(this.readers.initScanner()).catch((e) => logError('ERROR reader subscriptions', e));
  }

  /** Replaces the form code: the Link ID and the asset of the old code go. */
  private takeCode(code: string): void {
    this.state.formMode = 'pdt';
    this.state.formCode = code;
    this.state.linkId = null;
    this.state.asset = null;
  }

  /** Holds a dialog about the code being resolved open as one of those during which reader codes are dropped. */
  private async aboutCode<T>(open: () => Promise<T>): Promise<T> {
    this.codeDialogs++;
    try {
      return await open();
    } finally {
      this.codeDialogs--;
    }
  }

  /** A code from a reader: on a complete form the change-code dialog, else
   * the new form code, resolved at once; dropped while a dialog about the
   * current code is open. */
  checkScannerByNL(code: string): void {
    if (this.closed || this.changeDialogOpen || this.codeDialogs > 0) return;
    if (isComplete(this.state.selections, this.state.photos.length)) {
      void this.showDialogChangeToScanner(code);
      return;
    }
    this.takeCode(code);
    showLoading();
    void this.getAssetData({ assetCode: code }).finally(() => hideLoading());
  }

  /** The change of code asked for a reader code on a complete form. */
  async showDialogChangeToScanner(code: string): Promise<void> {
    if (this.closed || this.changeDialogOpen) return;
    this.changeDialogOpen = true;
    this.readers.cancel('newland');
    let util;
    try {
      util = await this.ui.changeCode(this.state.asset, () => this.saveFromChangeDialog());
    } finally {
      this.changeDialogOpen = false;
    }
    if (this.closed) return;
    if (util.isConfirm()) {
      // The dropped scan's photos carry its code in their stamps: they go.
      const modeNow = this.state.formMode;
      this.takeCode(code);
      this.clearPhotos();
      this.subscribeReaders();
      showLoading();
      try {
        await this.getAssetData({ assetCode: code, mode: modeNow });
      } finally {
        hideLoading();
      }
    } else if (util.isCancel()) {
      await this.pushAndReturn(() => this.nav.pushFresh(ROUTE_NAME, this.params, { code: '', mode: 'pdt' }));
    } else {
      this.subscribeReaders();
    }
  }

  /** The change-code dialog's "Save": the form as it stands, saved like "Save & Next Scan". */
  private async saveFromChangeDialog(): Promise<boolean> {
    const s = this.state.selections;
    if (s.condition === null || s.department === null || s.pic === null || this.state.photos.length === 0) {
      this.ui.snack(true, INCOMPLETE_FORM);
      return false;
    }
    const prepared = await this.prepare();
    if (!prepared) return false;
    return this.save(prepared, true);
  }

  // ---------------------------------------------------------------- photos

  /** The photo field's list: each photo not stamped yet is stamped with the
   * form code and position (a fix is taken first when the form holds none;
   * 0, 0 when none comes). A photo whose stamp fails is left out. */
  async stampPhotos(list: PictureFile[]): Promise<PictureFile[]> {
    const out: PictureFile[] = [];
    for (const photo of list) {
      if (this.stamped.has(photo.path)) {
        out.push(photo);
        continue;
      }
      if (this.state.latitude === null || this.state.longitude === null) {
        const geo = await ZuvoGeoCode.getLocateDetail();
        if (!geo.message && geo.latitude !== null && geo.longitude !== null) {
          this.state.latitude = geo.latitude;
          this.state.longitude = geo.longitude;
        }
      }
      try {
        const done = await this.stamp(photo, this.state.formCode, this.state.latitude ?? 0, this.state.longitude ?? 0);
        this.stamped.add(done.path);
        out.push(done);
      } catch (e) {
        logError('ERROR stamping a photo', e);
      }
    }
    return out;
  }

  /** The photo field's report of its list (`generation`: the field it came from). */
  setPhotos(list: PictureFile[], generation: number): void {
    if (generation === this.state.mediaKey) this.state.photos = list;
  }

  private clearPhotos(): void {
    this.state.mediaKey++;
    this.state.photos = [];
  }

  // ---------------------------------------------------------------- confirmation

  /** The scan's values as they stand now. */
  private values(): ScanValues {
    const s = this.state;
    return {
      checkId: this.route.id,
      code: s.formCode,
      siteId: s.siteId ?? '',
      locationId: this.route.locationId,
      selections: { ...s.selections },
      position: positionText(s.latitude, s.longitude),
      remarks: s.remarks,
      linkId: s.linkId,
    };
  }

  /** The scan post of the form as it stands (photos read from their files). */
  async mapDataSubmit(values = this.values(), photos = [...this.state.photos]): Promise<Json> {
    const files = this.files();
    const encoded: string[] = [];
    for (const p of photos) encoded.push(bytesToBase64(await files.read(p.path)));
    return scanPostBody(values, encoded);
  }

  /** Position, site and, offline, the photo copies and the row; null (with
   * its alert or snack shown) when the scan cannot be saved. */
  private async prepare(): Promise<Prepared | null> {
    if (this.state.latitude === null || this.state.longitude === null) {
      const geo = await ZuvoGeoCode.getLocateDetail();
      if (geo.message) {
        void this.alertGeoLocateError(geo.message);
        return null;
      }
      this.state.latitude = geo.latitude;
      this.state.longitude = geo.longitude;
    }
    if (this.state.siteId === null) {
      this.ui.snack(true, LOCATION_NOT_LOADED);
      return null;
    }
    const values = this.values();
    const photos = [...this.state.photos];
    if (!this.offline) {
      try {
        return { values, body: await this.mapDataSubmit(values, photos), row: null };
      } catch (e) {
        logError('ERROR reading the photos', e);
        this.ui.snack(true, SAVE_FAILED);
        return null;
      }
    }
    try {
      return { values, body: null, row: await this.prepareRow(values, photos) };
    } catch (e) {
      logError('ERROR preparing the offline scan', e);
      this.ui.snack(true, OFFLINE_PREPARE_FAILED);
      return null;
    }
  }

  /** Copies the photos into the day folder and builds the row and its content. */
  private async prepareRow(values: ScanValues, photos: PictureFile[]): Promise<RowValues> {
    const confirmedAt = this.now();
    const checkNumber = wholeNumber(values.checkId);
    if (checkNumber === null) throw new Error('The physical check id is not a whole number: ' + values.checkId);
    const company = this.state.companyCode;
    const files = this.files();
    const folder = dayFolder((await files.folders()).documents, formatDateToString(confirmedAt) ?? '');
    await files.mkdir(folder);
    const imagePaths: string[] = [];
    for (const photo of photos) {
      const target = folder + '/' + copyName(photo.path);
      await files.write(target, await files.read(photo.path));
      imagePaths.push(target);
    }
    const assetRow = await AssetsEntity.findByCompanyCodeAnCode(company, values.code);
    const asset = decodeObject(assetRow.content);
    if (!asset) throw new Error('The asset ' + values.code + ' has no readable local record');
    const userRow = await ParamterConfigEntity.findByCompanyCodeAndKey(company, PARAMETER_KEYS.userLogin);
    const user = decodeObject(userRow.value);
    if (!user) throw new Error('No signed-in user is cached for ' + company);
    const bySyncId = async (entity: SyncIdFinder, id: string | null, emptyWhenNone: boolean): Promise<Json> => {
      if (id === null || id === '') {
        if (emptyWhenNone) return {};
        throw new Error('No id to look up');
      }
      const n = wholeNumber(id);
      if (n === null) throw new Error('Not a whole number: ' + id);
      return decodeObject((await entity.findByCompanyCodeAndSyncId(company, n)).content) ?? {};
    };
    const content = scanContent({
      asset,
      user,
      site: await bySyncId(SiteEntity, values.siteId, false),
      location: await bySyncId(LocationEntity, values.locationId, true),
      department: await bySyncId(DepartmentEntity, idText(values.selections.department), true),
      condition: await bySyncId(ConditionEntity, idText(values.selections.condition), false),
      pic: await bySyncId(PicEntity, idText(values.selections.pic), true),
      linkId: values.linkId,
    });
    return {
      ...values,
      checkNumber,
      companyCode: company,
      scannedBy: this.state.profile.id ?? null,
      imagePaths,
      content,
      confirmedAt: formatDateTimeToString(confirmedAt) ?? '',
    };
  }

  /** "Confirm Update": ignored while a confirmation or its dialog is open. */
  async handleSubmit(): Promise<void> {
    if (this.closed || this.confirming) return;
    this.confirming = true;
    let navigated = false;
    try {
      this.readers.cancel('newland');
      this.state.errorsShown = true;
      if (this.state.latitude === null || this.state.longitude === null) {
        const geo = await ZuvoGeoCode.getLocateDetail();
        if (geo.message) {
          void this.alertGeoLocateError(geo.message);
          return;
        }
        this.state.latitude = geo.latitude;
        this.state.longitude = geo.longitude;
      }
      if (this.state.selections.condition === null || this.state.photos.length === 0) return;
      const prepared = await this.prepare();
      if (!prepared || this.closed) return;
      let saving = false;
      const once = (nextScan: boolean) => async () => {
        if (saving) return false;
        saving = true;
        try {
          return await this.save(prepared, nextScan);
        } finally {
          saving = false;
        }
      };
      const util = await this.ui.confirmSave(once(true), once(false));
      if (this.closed) return;
      if (util.isConfirm()) {
        navigated = true;
        const nextRoute = this.state.formMode === 'pdt' ? LOCATION_ROUTE : QR_SCAN_ROUTE;
        await this.pushAndReturn(() => this.nav.pushFresh(nextRoute, this.params));
      } else if (util.isCancel()) {
        navigated = true;
        await this.pushAndReturn(() => this.nav.push(DETAIL_ROUTE, { id: this.route.id }));
      }
    } finally {
      this.confirming = false;
      // Back on the form without going on: it listens to every reader again.
      if (!navigated) this.subscribeReaders();
    }
  }

  /** Saves a prepared scan: offline the row (inserted, or the existing row
   * of this code in this check updated, decided in one transaction), online
   * the post. Answers whether it succeeded; the snack tells the user. */
  async save(prepared: Prepared, nextScan: boolean): Promise<boolean> {
    if (prepared.row) {
      const row = prepared.row;
      try {
        const scannedAt = formatDateTimeToString(this.now()) ?? '';
        await DB.instance.transaction(async (tx) => {
          const existing = await PhysicalCheckScanHistoryEntity.findByCompanyCodeAndPhysicalCheckIdAndScanAsset(row.companyCode, row.checkNumber, row.code, tx);
          if (existing.id !== null && existing.id !== undefined) await DB.instance.on(tx).update(PhysicalCheckScanHistoryEntity.TABLE, updateRow(row), rowFilter(row));
          else await DB.instance.on(tx).insert(PhysicalCheckScanHistoryEntity.TABLE, insertRow(row, scannedAt, nextScan));
        });
      } catch (e) {
        logError('ERROR saving the offline scan', e);
        this.ui.snack(true, SAVE_FAILED);
        return false;
      }
      this.ui.snack(false, SAVE_SUCCESS);
      return true;
    }
    const reply = await ZuvoAPI.assetScan(prepared.body ?? {});
    const verdict = saveVerdict(reply);
    if (!verdict.ok) {
      this.ui.snack(true, verdict.message);
      return false;
    }
    this.ui.snack(false, SAVE_SUCCESS);
    return true;
  }

  /** Pushes a screen with the readers cancelled; subscribes again when the
   * form is back on top (`thenOnReturn` after that). */
  private async pushAndReturn(open: () => Promise<void>, thenOnReturn?: () => void): Promise<void> {
    this.readers.cancelAll();
    const back = this.presence.nextReturn();
    try {
      await open();
    } catch (e) {
      logError('ERROR opening the next screen', e);
    }
    this.presence.stayed();
    if (!(await back) || this.closed) return;
    this.subscribeReaders();
    thenOnReturn?.();
  }

  /** The form closed: its readers go and late answers change nothing. */
  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    this.readers.dispose();
  }
}

type SyncIdFinder = { findByCompanyCodeAndSyncId(company: string | null, id: number | null): Promise<{ content: string | null }> };

function listEntity(kind: ListKind) {
  return kind === 'condition' ? ConditionEntity : kind === 'department' ? DepartmentEntity : PicEntity;
}
