// The scan history beside its drawing: the scans of one check made with one
// scan method, a hundred a page, from the server's history for the site
// (online) or from the scans made on this device (offline, with their
// upload state); the delayed search by asset, the day filter and, offline,
// the upload-state filter.
//
// Only the newest list counts: loads of page 1 are numbered, and a reply
// to an older one (or a further page of an older list) changes nothing. A
// further page that fails adds nothing and keeps the page and the total.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { isObject } from '@/dto/read';
import { ZuvoSession } from '@/session/ZuvoSession';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { go, push } from '@/utils/navigation';
import { formatDateFromAPI, formatDateToAPI, formatStringDateFromAPI, safeDate } from '@/utils/utils';
import { replyTotal } from './list';
import { wholeNumber } from './progress';
import { Debounce, realTimers, type Timers } from './timers';

export const ROUTE_NAME = 'physical-check-history';
export const PAGE_SIZE = 100;
export const SEARCH_DELAY_MS = 500;
export const SEARCH_KEY = JSON.stringify({ 'tbl_asset.asset_code': 'LIKE', 'tbl_asset.asset_desc': 'LIKE' });

export interface FilterItem {
  id: string;
  name: string;
  [key: string]: unknown;
}
export const UPLOAD_FILTERS: readonly FilterItem[] = [
  { id: 'ALL', name: 'All' },
  { id: 'SYNC', name: 'Sync' },
  { id: 'NOT_SYNC', name: 'Not Sync' },
];

export interface HistoryRoute {
  id: string;
  siteId: string;
  locationId: string;
  scanMethod: string;
}

/** The first text of a route value ("" when it has none). */
const firstText = (v: unknown): string => {
  const one = Array.isArray(v) ? v[0] : v;
  return typeof one === 'string' ? one : '';
};

/** The check, site, location and scan method of a history location (path …/details/:id/history, the rest in its query). */
export function historyRoute(params: Record<string, unknown>, query: Record<string, unknown>): HistoryRoute {
  return { id: firstText(params.id), siteId: firstText(query.site_id), locationId: firstText(query.location_id), scanMethod: firstText(query.scan_method) };
}

/** One scan as its card shows it. */
export interface ScanCard {
  assetCode: string;
  description: string;
  linkId: string;
  siteLabel: string;
  locationLabel: string;
  userLine: string;
  dateLine: string;
  /** Network addresses (online) or device files (offline). */
  photos: string[];
  /** Offline only: whether it has been uploaded, and what the last upload answered. */
  upload?: { synced: boolean; message: string };
}

type Json = Record<string, unknown>;

/** A text of the record: texts as they are, numbers in their text form, anything else "". */
function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** The value at a path of nested objects, or undefined. */
function at(o: unknown, ...keys: string[]): unknown {
  let v: unknown = o;
  for (const k of keys) v = isObject(v) ? v[k] : undefined;
  return v;
}

/** The card of one item of the server's history. */
export function onlineCard(item: Json): ScanCard {
  const asset = at(item, 'asset', 'asset');
  const photos = Array.isArray(item.photos) ? item.photos.map((p) => at(p, 'asset_attachment_file_link')).filter((l): l is string => typeof l === 'string' && l !== '') : [];
  return {
    assetCode: str(at(asset, 'asset_code')),
    description: str(at(asset, 'asset_desc')),
    linkId: str(at(asset, 'linkid')),
    siteLabel: str(at(item, 'asset', 'currentsite', 'abbr', 'label')),
    locationLabel: str(at(item, 'asset', 'currentlocation', 'abbr', 'label')),
    userLine: str(at(item, 'user', 'user_id')) + ' - ' + str(at(item, 'user', 'pic', 'name')),
    dateLine: typeof item.scanned_at === 'string' ? safeDate(formatStringDateFromAPI, item.scanned_at, { withTime: true }) : '',
    photos,
  };
}

/** The card of one scan saved on the device; null when its content is not a JSON object. */
export function offlineCard(row: PhysicalCheckScanHistoryEntity): ScanCard | null {
  let content: Json;
  try {
    const value: unknown = JSON.parse(row.content ?? '');
    if (!isObject(value)) throw new TypeError('The stored scan is not a JSON object');
    content = value;
  } catch (e) {
    logError('ERROR SCAN HISTORY CONTENT', e);
    return null;
  }
  const userId = at(content, 'user', 'user_id');
  const hasUser = userId !== undefined && userId !== null && str(userId) !== '';
  const code = at(content, 'asset', 'asset_code');
  return {
    assetCode: typeof code === 'string' || typeof code === 'number' ? str(code) : (row.scanAsset ?? ''),
    description: str(at(content, 'asset', 'asset_desc')),
    linkId: str(at(content, 'asset', 'linkid')),
    siteLabel: str(at(content, 'currentsite', 'abbr', 'label')),
    locationLabel: str(at(content, 'currentlocation', 'abbr', 'label')),
    userLine: hasUser ? str(userId) + ' - ' + str(at(content, 'user', 'name')) : (row.lastSyncBy ?? ''),
    dateLine: row.scannedAt ? safeDate(formatDateFromAPI, row.scannedAt, { withTime: true }) : '',
    photos: (row.scanImagePath ?? '').split(';').filter((p) => p !== ''),
    upload: { synced: row.lastSyncAt !== null && row.lastSyncAt !== undefined, message: row.errMessage ?? '' },
  };
}

/** The title of the screen for its scan method. */
export function historyTitle(scanMethod: string): string {
  return scanMethod === 'rfid' ? 'RFID History' : 'QR Code History';
}

/** Where back leads: a fresh location screen, or the check's detail when the location is not known. */
export function backTarget(route: HistoryRoute): { how: 'push' | 'go'; name: string; params: Record<string, string> } {
  if (route.locationId !== '') return { how: 'push', name: 'physical-check-detail-by-location', params: { id: route.id, locationId: route.locationId } };
  return { how: 'go', name: 'physical-check-detail', params: { id: route.id } };
}

interface Page {
  cards: ScanCard[];
  total: number;
  failed: boolean;
}

export class ScanHistoryState {
  readonly state = reactive({
    mode: 'ONLINE',
    companyCode: '',
    cards: [] as ScanCard[],
    total: 0,
    /** The last page loaded. */
    page: 1,
    /** The keyword of the last completed online load. */
    lastKeyword: 'all',
    searchText: '',
    /** A search or a further page is loading. */
    busy: false,
    /** Until the first load on entry has completed. */
    firstLoad: true,
    selectedFilter: null as FilterItem | null,
    /** The last date turned to in the day picker. */
    pickedDate: null as Date | null,
    /** The applied day filter. */
    chosenDay: null as Date | null,
    dayPickerOpen: false,
  });
  private readonly searchDelay: Debounce;
  private session: Promise<void> | null = null;
  private generation = 0;
  private searchesRunning = 0;
  private pagesRunning = 0;
  private closed = false;

  constructor(
    readonly route: HistoryRoute,
    timers: Timers = realTimers,
  ) {
    this.searchDelay = new Debounce(SEARCH_DELAY_MS, timers);
  }

  get offline(): boolean {
    return this.state.mode === 'OFFLINE';
  }

  get title(): string {
    return historyTitle(this.route.scanMethod);
  }

  /** The selected upload-state filter's id (none online). */
  get filterId(): string | null {
    return this.state.selectedFilter?.id ?? null;
  }

  /** The keyword the day filter reloads with: online the last one loaded, offline the field's text. */
  get currentKeyword(): string {
    return this.offline ? this.state.searchText : this.state.lastKeyword;
  }

  /** Entry: company code and mode, offline the filter "All", then page 1 without a keyword under the overlay. */
  async getData(): Promise<void> {
    showLoading();
    try {
      await this.readSession();
      await this.findData(1, { keyword: '' });
    } catch (e) {
      logError('ERROR loading the scan history', e);
    } finally {
      if (!this.closed) this.state.firstLoad = false;
      hideLoading();
    }
  }

  private readSession(): Promise<void> {
    this.session ??= (async () => {
      const companyCode = await ZuvoSession.getCompanyCode();
      const mode = await ZuvoSession.getMode();
      if (this.closed) return;
      Object.assign(this.state, { companyCode, mode });
      if (mode === 'OFFLINE') this.state.selectedFilter = UPLOAD_FILTERS[0];
    })();
    return this.session;
  }

  /** Loads one page: page 1 replaces the list, a later page appends to it. */
  async findData(page: number, { keyword = '', isSyncType = null }: { keyword?: string; isSyncType?: string | null } = {}): Promise<void> {
    const generation = page === 1 ? ++this.generation : this.generation;
    const current = () => !this.closed && generation === this.generation;
    if (page > 1) {
      this.pagesRunning++;
      this.updateBusy();
    }
    try {
      await this.readSession();
      const day = this.state.chosenDay ? formatDateToAPI(this.state.chosenDay) : null;
      const result = this.offline ? await this.localPage(page, keyword, isSyncType, day) : await this.serverPage(page, keyword, day);
      if (!current()) return;
      if (!this.offline) this.state.lastKeyword = keyword;
      if (page === 1) {
        this.state.cards = result.cards;
        this.state.page = 1;
        this.state.total = result.total;
      } else if (!result.failed) {
        this.state.cards = [...this.state.cards, ...result.cards];
        this.state.page = result.cards.length === 0 ? page - 1 : page;
        this.state.total = result.total;
      }
    } finally {
      if (page > 1) {
        this.pagesRunning--;
        this.updateBusy();
      }
    }
  }

  private async serverPage(page: number, keyword: string, day: string | null): Promise<Page> {
    const word = keyword.toUpperCase();
    const search = day === null ? [word, word] : [word, word, day];
    const result = await ZuvoAPI.physicalCheckHistory(PAGE_SIZE, this.route.id, this.route.scanMethod, this.route.siteId, {
      page,
      searchKey: SEARCH_KEY,
      search: JSON.stringify(search),
      scannedAtFrom: day,
      scannedAtTo: day,
    });
    const failed = (result.error !== null && result.error !== undefined) || !Array.isArray(result.data);
    const cards = failed ? [] : (result.data as unknown[]).filter(isObject).map(onlineCard);
    return { cards, total: replyTotal(result), failed };
  }

  private async localPage(page: number, keyword: string, isSyncType: string | null, day: string | null): Promise<Page> {
    const checkId = wholeNumber(this.route.id);
    if (checkId === null) return { cards: [], total: 0, failed: false };
    const found = await PhysicalCheckScanHistoryEntity.paginate(this.state.companyCode, isSyncType, page, checkId, keyword, this.route.scanMethod, keyword, day);
    const cards: ScanCard[] = [];
    for (const row of found.items) {
      const card = offlineCard(row);
      if (card) cards.push(card);
    }
    return { cards, total: found.total, failed: false };
  }

  private updateBusy(): void {
    if (!this.closed) this.state.busy = this.searchDelay.pending || this.searchesRunning > 0 || this.pagesRunning > 0;
  }

  /** A change of the search field: page 1 for its text 500 ms after the last change. */
  onSearchChanged(text: string): void {
    if (this.closed) return;
    this.state.searchText = text;
    this.searchDelay.run(() => {
      this.searchesRunning++;
      this.findData(1, { keyword: text, isSyncType: this.filterId })
        .catch((e) => logError('ERROR searching the scan history', e))
        .finally(() => {
          this.searchesRunning--;
          this.updateBusy();
        });
    });
    this.updateBusy();
  }

  /** A pull from the top. */
  refresh(): Promise<void> {
    return this.findData(1, { keyword: this.state.searchText, isSyncType: this.filterId });
  }

  /** A pull at the end: the next page (there is always one to ask for). */
  loadMore(): Promise<void> {
    return this.findData(this.state.page + 1, { keyword: this.state.searchText, isSyncType: this.filterId });
  }

  /** An item of the upload-state filter: page 1 of that filter. */
  chooseFilter(item: FilterItem | null): Promise<void> {
    if (!item) return Promise.resolve();
    this.state.selectedFilter = item;
    return this.findData(1, { keyword: this.state.searchText, isSyncType: item.id });
  }

  openFilterDatePicker(): void {
    this.state.dayPickerOpen = true;
  }

  /** The wheel turned: kept at once, also when the sheet is then closed without "Submit". */
  pickDate(date: Date | null): void {
    if (date) this.state.pickedDate = date;
  }

  closeDayPicker(): void {
    this.state.dayPickerOpen = false;
  }

  /** "Submit": the picked day (today when none was picked) becomes the filter. */
  submitDay(today: Date = new Date()): Promise<void> {
    const picked = this.state.pickedDate ?? today;
    this.state.chosenDay = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    this.state.dayPickerOpen = false;
    return this.findData(1, { keyword: this.currentKeyword, isSyncType: this.filterId });
  }

  /** The chip's close icon: the day filter goes, the picked date stays. */
  clearDay(): Promise<void> {
    this.state.chosenDay = null;
    return this.findData(1, { keyword: this.currentKeyword, isSyncType: this.filterId });
  }

  /** The chip's text. */
  get dayText(): string {
    return this.state.chosenDay ? safeDate(formatDateFromAPI, this.state.chosenDay) : '';
  }

  /** The back icon and the system back button. */
  back(): Promise<void> {
    const target = backTarget(this.route);
    return target.how === 'push' ? push(target.name, target.params) : go(target.name, target.params);
  }

  dispose(): void {
    this.closed = true;
    this.searchDelay.cancel();
  }
}
