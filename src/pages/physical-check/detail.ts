// The physical check detail beside its drawing: the position gate, the
// check's record and its sites ten a page (from the server, or from the
// device's copy offline), the delayed site search and the location picker
// sheet of a site.
//
// As in the list, only the newest load counts: the whole loads and the
// loads of site page 1 are numbered, and a reply to an older one (or a
// further page of an older list) changes nothing. A site page that fails
// does not end the paging: the next pull asks for it again.
import { reactive } from 'vue';
import { PhysicalCheckEntity } from '@/database/entity/PhysicalCheckEntity';
import { PhysicalCheckSiteEntity } from '@/database/entity/PhysicalCheckSiteEntity';
import { PhysicalCheckSiteDTO } from '@/dto/PhysicalCheckSiteDTO';
import { isObject } from '@/dto/read';
import { PhysicalcheckSiteModel } from '@/models/PhysicalcheckSiteModel';
import type { ZuvoAlertOptions } from '@/kit/ZuvoAlert';
import { ZuvoAlert } from '@/kit/ZuvoAlert';
import { ITEM_NOT_FOUND, assetUrl } from '@/kit/assets';
import { RestClient, type ResultMap } from '@/session/RestClient';
import { ZuvoGeoCode } from '@/session/ZuvoGeoCode';
import { ZuvoSession } from '@/session/ZuvoSession';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import type { CheckRecord } from './list';
import { DETAIL_PICKER, LocationPicker, type PickerDeps } from './locationPicker';
import { wholeNumber } from './progress';
import { Debounce, realTimers, type Timers } from './timers';

export const ROUTE_NAME = 'physical-check-detail';
export const SITE_PAGE_SIZE = 10;
export const SEARCH_DELAY_MS = 500;
export const TRY_AGAIN = 'Try Again';

export interface DetailDeps {
  timers?: Timers;
  /** Shows the position alert; `retry` runs the whole load again. */
  positionAlert?: (message: string, retry: () => void) => void;
  picker?: PickerDeps;
}

/** The alert of a position problem: the picture, the message and "Try Again", which loads again. */
export function positionAlertOptions(message: string, retry: () => void): ZuvoAlertOptions {
  return {
    icon: assetUrl(ITEM_NOT_FOUND),
    description: message,
    isClose: false,
    confirmButtonText: TRY_AGAIN,
    whenComplete: (util) => {
      if (util.isConfirm()) retry();
    },
  };
}

const showPositionAlert = (message: string, retry: () => void) => new ZuvoAlert(positionAlertOptions(message, retry)).show();

/** The check's record in a reply for one id: "data" as a map, or the first element of a list when it has an "id". */
export function recordOfReply(result: ResultMap): CheckRecord {
  const data: unknown = result.data;
  if (Array.isArray(data)) {
    const first: unknown = data[0];
    return isObject(first) && first.id !== undefined && first.id !== null ? first : {};
  }
  return isObject(data) ? data : {};
}

/** The site rows of local `physicalcheck_site` rows; a row whose content is not a JSON object is left out. */
export function decodeSiteRows(rows: { content?: string | null }[]): PhysicalCheckSiteDTO[] {
  const out: PhysicalCheckSiteDTO[] = [];
  for (const row of rows) {
    try {
      const value: unknown = JSON.parse(row.content ?? '');
      if (!isObject(value)) throw new TypeError('The stored site row is not a JSON object');
      out.push(PhysicalCheckSiteDTO.fromMap(value));
    } catch (e) {
      logError('ERROR PHYSICAL CHECK SITE CONTENT', e);
    }
  }
  return out;
}

/** How a site card is titled: its abbreviation's label, else code and name joined by " - ". */
export function siteTitle(row: PhysicalCheckSiteDTO): string {
  return row.site?.title ?? '';
}

interface SitePage {
  items: PhysicalCheckSiteDTO[];
  failed: boolean;
}

export class PhysicalCheckDetailState {
  readonly state = reactive({
    mode: 'ONLINE',
    companyCode: '',
    record: {} as CheckRecord,
    sites: [] as PhysicalCheckSiteDTO[],
    /** The records of the last site page loaded. */
    lastSitePage: [] as PhysicalCheckSiteDTO[],
    /** The last site page asked for. */
    sitePage: 1,
    /** A site page that failed, asked again by the next pull. */
    failedSitePage: null as number | null,
    /** The text of the last site search. */
    siteSearchText: '',
    /** The site search field. */
    siteSearchField: '',
  });
  readonly picker: LocationPicker;
  private readonly siteSearch: Debounce;
  private readonly positionAlert: NonNullable<DetailDeps['positionAlert']>;
  private loads = 0;
  private siteGeneration = 0;
  private closed = false;

  constructor(
    readonly id: string,
    deps: DetailDeps = {},
  ) {
    const timers = deps.timers ?? realTimers;
    this.siteSearch = new Debounce(SEARCH_DELAY_MS, timers);
    this.positionAlert = deps.positionAlert ?? showPositionAlert;
    this.picker = new LocationPicker(DETAIL_PICKER, { timers, ...deps.picker });
  }

  get offline(): boolean {
    return this.state.mode === 'OFFLINE';
  }

  /** The whole load, on entry and on every pull down: position, the record and site page 1. */
  async getData(): Promise<void> {
    if (this.closed) return;
    const load = ++this.loads;
    const current = () => !this.closed && load === this.loads;
    showLoading();
    try {
      const companyCode = await ZuvoSession.getCompanyCode();
      const mode = await ZuvoSession.getMode();
      if (!current()) return;
      Object.assign(this.state, { companyCode, mode });
      const position = await ZuvoGeoCode.getLatLong();
      if (!current()) return;
      if (position.message) {
        hideLoading();
        this.positionAlert(position.message, () => void this.getData());
        return;
      }
      this.siteSearch.cancel();
      Object.assign(this.state, { sitePage: 1, siteSearchField: '', siteSearchText: '' });
      const record = this.offline ? await this.localRecord() : await this.serverRecord();
      if (!current()) return;
      if (record !== null) this.state.record = record;
      await this.loadPhysicalCheckSite();
    } catch (e) {
      logError('ERROR loading the physical check', e);
    } finally {
      hideLoading();
    }
  }

  /** The record from the device's copy; null (the record stays) when there is none or it does not decode. */
  private async localRecord(): Promise<CheckRecord | null> {
    const syncId = wholeNumber(this.id);
    if (syncId === null) return null;
    const row = await PhysicalCheckEntity.findByCompanyCodeAndSyncId(this.state.companyCode, syncId);
    if (row.id === null || row.id === undefined) return null;
    try {
      const value: unknown = JSON.parse(row.content ?? '');
      if (!isObject(value)) throw new TypeError('The stored physical check is not a JSON object');
      return value;
    } catch (e) {
      logError('ERROR PHYSICAL CHECK CONTENT', e);
      return null;
    }
  }

  /** The record from the server: {"search": id} under the session's bearer token. */
  private async serverRecord(): Promise<CheckRecord> {
    const result = await new RestClient({ path: '/asset/physicalcheck/get', body: { search: this.id }, headers: { Accept: 'application/json' }, auth: true }).post();
    return recordOfReply(result);
  }

  /** Loads one page of sites: a page below 2 replaces the sites, a later one appends to them. */
  async loadPhysicalCheckSite({ currentPage = 1, query }: { currentPage?: number; query?: string } = {}): Promise<void> {
    const generation = currentPage < 2 ? ++this.siteGeneration : this.siteGeneration;
    const current = () => !this.closed && generation === this.siteGeneration;
    const page = await this.sitePage(currentPage, query);
    if (!current()) return;
    this.state.sitePage = currentPage;
    if (page.failed) {
      this.state.failedSitePage = currentPage;
      if (currentPage < 2) this.state.sites = [];
      return;
    }
    this.state.failedSitePage = null;
    this.state.lastSitePage = page.items;
    if (currentPage < 2) this.state.sites = page.items;
    else if (page.items.length > 0) this.state.sites = [...this.state.sites, ...page.items];
  }

  private async sitePage(page: number, query: string | undefined): Promise<SitePage> {
    try {
      if (this.offline) {
        const checkId = wholeNumber(this.id);
        if (checkId === null) return { items: [], failed: false };
        const q = query ?? '';
        const rows = await PhysicalCheckSiteEntity.paginate(this.state.companyCode, page, SITE_PAGE_SIZE, checkId, { code: q, name: q });
        return { items: decodeSiteRows(rows), failed: false };
      }
      const reply = await PhysicalcheckSiteModel.paginate(this.id, { limit: SITE_PAGE_SIZE, page, query });
      return { items: reply.failed ? [] : reply.items, failed: reply.failed };
    } catch (e) {
      logError('ERROR loading the sites of the physical check', e);
      return { items: [], failed: true };
    }
  }

  /** A change of the site search field: page 1 for its text 500 ms after the last change. */
  onSearchChangedSites(text: string): void {
    if (this.closed) return;
    this.state.siteSearchField = text;
    this.siteSearch.run(() => {
      this.state.sitePage = 1;
      this.state.siteSearchText = text;
      this.loadPhysicalCheckSite({ currentPage: 1, query: text }).catch((e) => logError('ERROR searching the sites', e));
    });
  }

  /** The close icon of the site search field. */
  clearSiteSearch(): void {
    this.onSearchChangedSites('');
  }

  /** A pull at the end of the sites: a failed page again, else the next page while the last one brought sites. */
  async nextSitePage(): Promise<void> {
    const failed = this.state.failedSitePage;
    if (failed !== null) return this.loadPhysicalCheckSite({ currentPage: failed, query: this.state.siteSearchText });
    if (this.state.lastSitePage.length === 0) return;
    return this.loadPhysicalCheckSite({ currentPage: this.state.sitePage + 1, query: this.state.siteSearchText });
  }

  /** A tap on a site card: the sheet of that site's locations, choosing opens them for the route's check. */
  showLocationBySite(row: PhysicalCheckSiteDTO, index: number): Promise<void> {
    const siteId = row.site?.id ?? row.siteId;
    return this.picker.showLocationBySite(siteId, index, siteTitle(row), { mode: this.state.mode, companyCode: this.state.companyCode, checkId: this.id });
  }

  /** The screen closed: waiting searches are dropped and late answers change nothing. */
  dispose(): void {
    this.closed = true;
    this.siteSearch.cancel();
    this.picker.dispose();
  }
}
