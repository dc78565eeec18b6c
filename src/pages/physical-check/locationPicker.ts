// The location picker sheet beside its drawing: the locations of one site
// (twenty a page from the server, fifty a page from the device's copy) with
// a delayed search of their own, and the choice of one, which opens the
// location screen of the check. The detail screen pushes that screen; the
// location screen itself uses the variant that replaces the navigation
// history and loads further pages without the loading overlay.
//
// As in the lists, only the newest page 1 counts (a reply to an older one,
// or a further page of an older list, changes nothing), and a further page
// that fails adds nothing and keeps the page number.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { LocationEntity } from '@/database/entity/LocationEntity';
import { isObject, textForm } from '@/dto/read';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { go, push } from '@/utils/navigation';
import { wholeNumber } from './progress';
import { Debounce, realTimers, type Timers } from './timers';

export type LocationRow = Record<string, unknown>;

export const LOCATION_ROUTE = 'physical-check-detail-by-location';
export const ONLINE_LOCATION_PAGE = 20;
export const SEARCH_DELAY_MS = 500;

export interface PickerVariant {
  /** How the chosen location's screen is opened: on top of this one, or in place of the whole history. */
  navigation: 'push' | 'replace';
  /** Whether a further page of locations loads under the loading overlay. */
  overlayOnNextPage: boolean;
}

/** The detail screen's sheet. */
export const DETAIL_PICKER: PickerVariant = { navigation: 'push', overlayOnNextPage: true };
/** The location screen's sheet. */
export const LOCATION_SCREEN_PICKER: PickerVariant = { navigation: 'replace', overlayOnNextPage: false };

/** Where the sheet's locations come from and which check they open. */
export interface PickerContext {
  mode: string;
  companyCode: string;
  /** The check whose location screen a choice opens. */
  checkId: string;
}

export interface PickerDeps {
  timers?: Timers;
  open?: (variant: PickerVariant['navigation'], params: { id: string; locationId: string }) => Promise<void>;
}

/** How a location row reads: code, " - " and name (the " - " always stands). */
export function locationText(location: LocationRow): string {
  const part = (v: unknown) => (v === undefined || v === null || typeof v === 'object' ? '' : String(v));
  return part(location.code) + ' - ' + part(location.name);
}

const openScreen: NonNullable<PickerDeps['open']> = (how, params) => (how === 'replace' ? go(LOCATION_ROUTE, params) : push(LOCATION_ROUTE, params));

type From = 'open' | 'search' | 'more';

export class LocationPicker {
  readonly state = reactive({
    open: false,
    title: '',
    siteId: '',
    /** The tapped site's position among the sites. */
    index: -1,
    rows: [] as LocationRow[],
    /** The last page loaded. */
    page: 1,
    /** The search field shows its small progress ring. */
    searching: false,
    searchText: '',
    /** A pull found no rows to go on from: nothing more to load. */
    finished: false,
  });
  private context: PickerContext = { mode: 'ONLINE', companyCode: '', checkId: '' };
  private readonly searchDelay: Debounce;
  private readonly open: NonNullable<PickerDeps['open']>;
  /** Numbers the loads of page 1: only the newest one's list is shown. */
  private generation = 0;
  private closed = false;

  constructor(
    readonly variant: PickerVariant = DETAIL_PICKER,
    deps: PickerDeps = {},
  ) {
    this.searchDelay = new Debounce(SEARCH_DELAY_MS, deps.timers ?? realTimers);
    this.open = deps.open ?? openScreen;
  }

  get offline(): boolean {
    return this.context.mode === 'OFFLINE';
  }

  /** Opens the sheet of a site: its page 1 without a search, then the sheet with an empty search field. */
  async showLocationBySite(siteId: unknown, index: number, title: string, context: PickerContext): Promise<void> {
    if (this.closed) return;
    this.searchDelay.cancel();
    this.context = { ...context };
    Object.assign(this.state, { siteId: textForm(siteId), index, title, finished: false, searching: false });
    await this.findListLocation(index, this.state.siteId, { page: 1, query: '' });
    if (this.closed) return;
    this.state.searchText = '';
    this.state.open = true;
  }

  /** Loads one page of the site's locations: page 1 replaces the rows, a later page appends. */
  async findListLocation(_index: number, siteId: string, { from = 'open', page = 1, query = '' }: { from?: From; page?: number; query?: string } = {}): Promise<void> {
    const generation = page === 1 ? ++this.generation : this.generation;
    const current = () => !this.closed && generation === this.generation;
    const overlay = from === 'open' || (from === 'more' && this.variant.overlayOnNextPage);
    if (from === 'search') this.state.searching = true;
    if (overlay) showLoading();
    try {
      let answer: { rows: LocationRow[]; failed: boolean };
      try {
        answer = this.offline ? await this.localPage(siteId, page, query) : await this.serverPage(siteId, page, query);
      } catch (e) {
        logError('ERROR loading the locations', e);
        answer = { rows: [], failed: true };
      }
      const { rows, failed } = answer;
      if (!current()) return;
      if (page === 1) {
        this.state.rows = rows;
        this.state.page = 1;
      } else if (!failed) {
        this.state.rows = [...this.state.rows, ...rows];
        this.state.page = page;
      }
    } finally {
      if (from === 'search' && current()) this.state.searching = false;
      if (overlay) hideLoading();
    }
  }

  private async serverPage(siteId: string, page: number, query: string): Promise<{ rows: LocationRow[]; failed: boolean }> {
    const result = await ZuvoAPI.location({ limit: ONLINE_LOCATION_PAGE, paginate: true, search: query, page, appendBody: { search_site_id: siteId } });
    const failed = (result.error !== null && result.error !== undefined) || !Array.isArray(result.data);
    return { rows: failed ? [] : (result.data as unknown[]).filter(isObject), failed };
  }

  /** The device's locations of the site; what decoded before a failure stays, the rest of the page is dropped. */
  private async localPage(siteId: string, page: number, query: string): Promise<{ rows: LocationRow[]; failed: boolean }> {
    const site = wholeNumber(siteId);
    if (site === null) {
      logError('ERROR LOCATION BY SITE', new TypeError(`The site id ${JSON.stringify(siteId)} is not a whole number`));
      return { rows: [], failed: false };
    }
    const entities = await LocationEntity.paginateBySiteId(query, this.context.companyCode, query, page, site);
    const rows: LocationRow[] = [];
    for (const e of entities) {
      try {
        const value: unknown = JSON.parse(e.content ?? '');
        if (!isObject(value)) throw new TypeError('The stored location is not a JSON object');
        rows.push(value);
      } catch (err) {
        logError('ERROR LOCATION CONTENT', err);
        break;
      }
    }
    return { rows, failed: false };
  }

  /** A change of the sheet's search field: page 1 for its text 500 ms after the last change. */
  onSearchChanged(text: string): void {
    if (this.closed || !this.state.open) return;
    this.state.searchText = text;
    const siteId = this.state.siteId;
    const index = this.state.index;
    this.searchDelay.run(() => {
      this.findListLocation(index, siteId, { from: 'search', page: 1, query: text }).catch((e) => logError('ERROR searching the locations', e));
    });
  }

  /** A pull at the end of the rows: the next page for the field's text; "finished" when there are no rows to go on from. */
  async nextPage(): Promise<'done' | 'finished'> {
    if (this.state.rows.length === 0) {
      this.state.finished = true;
      return 'finished';
    }
    await this.findListLocation(this.state.index, this.state.siteId, { from: 'more', page: this.state.page + 1, query: this.state.searchText });
    return 'done';
  }

  /** Opens the location screen of the chosen location and closes the sheet. */
  choose(location: LocationRow): Promise<void> {
    const locationId = textForm(location.id);
    const id = this.context.checkId;
    this.close();
    if (id === '' || locationId === '') {
      logError('ERROR opening a location', new TypeError(`No route for check ${JSON.stringify(id)} and location ${JSON.stringify(locationId)}`));
      return Promise.resolve();
    }
    return this.open(this.variant.navigation, { id, locationId });
  }

  /** The sheet closed (close icon, a choice, a swipe or a tap outside): nothing else happens. */
  close(): void {
    this.searchDelay.cancel();
    this.state.open = false;
    this.state.searching = false;
  }

  /** The screen closed. */
  dispose(): void {
    this.close();
    this.closed = true;
  }
}
