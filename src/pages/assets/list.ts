// The asset list beside its drawing: pages of the company's register, ten a
// page from the server's asset search (the keyword upper-cased in a JSON
// list) or fifty a page from the device's copy (the keyword as typed), the
// delayed search, the pull from the top and the pull at the end.
//
// Only the newest list counts: every load of page 1 (entry, search, search
// icon, pull) starts a new list, and a reply to a load of an older list,
// page 1 or a later one, changes nothing. So the rows always belong to the
// keyword shown, whatever order the replies come back in.
import { reactive } from 'vue';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { AssetListDTO } from '@/dto/AssetListDTO';
import { RestClient, type ResultMap } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { logError } from '@/utils/log';
import { Debounce, realTimers, type Timers } from '@/pages/physical-check/timers';

export const ROUTE_NAME = 'assets';
export const SEARCH_DELAY_MS = 500;
export const SEARCH_PATH = '/asset/search';
/** The server-side columns the list searches. */
export const SEARCH_KEY = JSON.stringify({ asset_code: 'LIKE', asset_desc: 'LIKE' });

/** The rows of a list reply: none when the request failed or "data" is absent. */
export function replyRows(result: ResultMap | null | undefined): AssetListDTO[] {
  if (!result || (result.error !== null && result.error !== undefined)) return [];
  return AssetListDTO.fromApi(result);
}

/** The body of one page of the list's server search. */
export function listBody(keyword: string, page: number): Record<string, string> {
  return {
    search_key: SEARCH_KEY,
    search: JSON.stringify([keyword.toUpperCase()]),
    paginate: 'true',
    limit: '10',
    page: String(page),
    sort: 'asc',
  };
}

export interface RefreshArgs {
  isNextPage?: boolean;
  keyword?: string;
  page?: number;
}

/** Pages of asset rows with a delayed search; `fetch` answers one page. */
export abstract class AssetPages {
  readonly state = reactive({
    /** The search field shows its small progress ring. */
    waiting: false,
    /** The list area is covered by the busy backdrop. */
    loading: false,
    rows: [] as AssetListDTO[],
    /** The last page asked for. */
    page: 1,
    searchText: '',
  });
  /** Numbers the lists: a load of page 1 starts a new one. */
  private generation = 0;
  private running = 0;
  private readonly searchDelay: Debounce;
  protected closed = false;

  constructor(timers: Timers = realTimers) {
    this.searchDelay = new Debounce(SEARCH_DELAY_MS, timers);
  }

  /** The keyword a load sends for the text it was given. */
  protected abstract keywordOf(text: string): string;
  /** One page of rows for the keyword. */
  protected abstract fetch(keyword: string, page: number): Promise<AssetListDTO[]>;

  /** Loads one page: replaces the rows, or appends to them for a next page. */
  async onRefresh({ isNextPage = false, keyword = '', page = 1 }: RefreshArgs = {}): Promise<void> {
    if (this.closed) return;
    const generation = isNextPage ? this.generation : ++this.generation;
    if (page === 1) this.state.page = 1;
    this.running++;
    this.updateBusy();
    try {
      const rows = await this.fetch(this.keywordOf(keyword), page);
      if (this.closed || generation !== this.generation) return;
      this.state.rows = isNextPage ? [...this.state.rows, ...rows] : rows;
    } catch (e) {
      logError('ERROR loading the assets', e);
      if (!this.closed && generation === this.generation && !isNextPage) this.state.rows = [];
    } finally {
      this.running--;
      this.updateBusy();
    }
  }

  private updateBusy(): void {
    if (this.closed) return;
    this.state.loading = this.running > 0;
    this.state.waiting = this.running > 0 || this.searchDelay.pending;
  }

  /** The pull at the end: the next page of the field's text. */
  onLoad(): Promise<void> {
    this.state.page += 1;
    return this.onRefresh({ isNextPage: true, page: this.state.page, keyword: this.state.searchText });
  }

  /** The pull from the top, and the search icon: page 1 of the field's text. */
  reload(): Promise<void> {
    return this.onRefresh({ keyword: this.state.searchText });
  }

  /** A change of the search field: page 1 for that text 500 ms after the last change. */
  onSearchChanged(text: string): void {
    if (this.closed) return;
    this.state.searchText = text;
    this.searchDelay.run(() => {
      this.updateBusy();
      this.onRefresh({ keyword: text }).catch((e) => logError('ERROR searching the assets', e));
    });
    this.updateBusy();
  }

  /** The screen closed: a pending search never starts and late replies change nothing. */
  dispose(): void {
    this.closed = true;
    this.searchDelay.cancel();
  }
}

/** The asset list: online or offline by the session's mode, read at each load. */
export class AssetListState extends AssetPages {
  readonly session = reactive({ mode: 'ONLINE', companyCode: '' });

  get solvane(): boolean {
    return this.session.companyCode === 'solvane';
  }

  /** Entry: the route's keyword, when it gave one, in the field and searched. */
  open(keyword: string | null | undefined): Promise<void> {
    const given = keyword ?? '';
    this.state.searchText = given;
    return this.onRefresh({ keyword: given });
  }

  protected keywordOf(text: string): string {
    return text.trim() === '' ? '' : text;
  }

  protected async fetch(keyword: string, page: number): Promise<AssetListDTO[]> {
    const mode = await ZuvoSession.getMode();
    const companyCode = await ZuvoSession.getCompanyCode();
    if (!this.closed) Object.assign(this.session, { mode, companyCode });
    if (mode === 'OFFLINE') {
      const rows = await AssetsEntity.paginate(keyword, keyword, companyCode, page);
      return AssetListDTO.fromLocalRows(rows.map((r) => ({ content: r.content ?? '', image_path: r.imagePath ?? '' })));
    }
    const result = await new RestClient({ path: SEARCH_PATH, body: listBody(keyword, page), auth: true }).post();
    return replyRows(result);
  }
}
