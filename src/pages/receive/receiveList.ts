// The receive list beside its drawing: pages of ten outstanding receipts
// searched by transaction code (upper-cased, an empty field sent as one
// empty text), the server's total beside "Outstanding", whether another page
// may exist, and which cards are open.
//
// Only the newest list counts: every load of page 1 (the first load, a
// search, a pull) gets a number, and a reply to an older one, or a further
// page of an older list, changes nothing. So the cards always belong to the
// keyword the field shows.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { isObject, type JsonObject } from '@/dto/read';
import type { ResultMap } from '@/session/RestClient';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { Debounce, realTimers, type Timers } from '@/pages/physical-check/timers';
import { expandedKey } from './receiptCard';

export const LIST_ROUTE = 'receive';
export const PAGE_SIZE = 10;
export const SEARCH_DELAY_MS = 500;
export const LIST_SEARCH_KEY = JSON.stringify({ transaction_code: 'LIKE' });

export interface ReceiveListDeps {
  receive(page: number, search: string): Promise<ResultMap>;
  showLoading(): void;
  hideLoading(): void;
}

export const appReceiveListDeps: ReceiveListDeps = {
  receive: (page, search) => ZuvoAPI.receive(true, { limit: PAGE_SIZE, page: String(page), search, searchKey: LIST_SEARCH_KEY }),
  showLoading,
  hideLoading,
};

/** The reply's `total` as a number; null when it has none. */
export function replyTotal(reply: ResultMap): number | null {
  const t: unknown = reply.total;
  if (typeof t === 'number' && Number.isFinite(t)) return t;
  if (typeof t === 'string' && /^\s*\d+\s*$/.test(t)) return Number(t);
  return null;
}

/** The `search` value of a keyword: a JSON list holding it upper-cased. */
export function listSearch(keyword: string): string {
  return JSON.stringify([keyword.toUpperCase()]);
}

export class ReceiveListState {
  readonly state = reactive({
    rows: [] as JsonObject[],
    total: 0 as number | null,
    page: 1,
    hasMore: true,
    /** The search field shows a small spinner in place of its icon. */
    loadingMore: false,
    /** Open cards by record id (see `expandedKey`). */
    expanded: {} as Record<string, boolean>,
    searchText: '',
    /** Nothing is drawn in the list until the first load has ended. */
    firstLoad: true,
  });
  private generation = 0;
  private pagesRunning = 0;
  private readonly searchDelay: Debounce;
  private closed = false;

  constructor(
    private readonly deps: ReceiveListDeps = appReceiveListDeps,
    timers: Timers = realTimers,
  ) {
    this.searchDelay = new Debounce(SEARCH_DELAY_MS, timers);
  }

  /** The first load: page 1 without a keyword, under the loading overlay. */
  async getData(): Promise<void> {
    this.deps.showLoading();
    try {
      await this.findData('', 1);
    } catch (e) {
      logError('ERROR loading the receipts', e);
    } finally {
      if (!this.closed) this.state.firstLoad = false;
      this.deps.hideLoading();
    }
  }

  /** Loads one page: page 1 replaces the rows, a later page appends to them. */
  async findData(keyword = '', page = 1): Promise<void> {
    const generation = page === 1 ? ++this.generation : this.generation;
    if (page > 1) {
      this.pagesRunning++;
      this.updateLoadingMore();
    }
    try {
      const reply = await this.deps.receive(page, listSearch(keyword));
      if (this.closed || generation !== this.generation) return;
      const data = Array.isArray(reply.data) ? (reply.data as unknown[]) : [];
      const records = data.filter(isObject);
      const s = this.state;
      if (page === 1) s.rows = [];
      s.hasMore = data.length >= PAGE_SIZE;
      for (const r of records) {
        const key = expandedKey(r);
        if (!(key in s.expanded)) s.expanded[key] = false;
      }
      s.rows = [...s.rows, ...records];
      s.page = page;
      s.total = replyTotal(reply);
    } finally {
      if (page > 1) {
        this.pagesRunning--;
        this.updateLoadingMore();
      }
    }
  }

  private updateLoadingMore(): void {
    if (!this.closed) this.state.loadingMore = this.searchDelay.pending || this.pagesRunning > 0;
  }

  /** A change of the search field: page 1 for its text 500 ms after the last change. */
  onSearchChanged(text: string): void {
    if (this.closed) return;
    this.state.searchText = text;
    this.searchDelay.run(() => {
      this.findData(text, 1).catch((e) => logError('ERROR searching the receipts', e));
      this.updateLoadingMore();
    });
    this.updateLoadingMore();
  }

  /** A pull from the top: page 1 for the field's text. */
  refresh(): Promise<void> {
    return this.findData(this.state.searchText, 1);
  }

  /** A pull at the end: the next page for the field's text, while one may exist. */
  async loadMore(): Promise<void> {
    if (!this.state.hasMore) return;
    await this.findData(this.state.searchText, this.state.page + 1);
  }

  /** A card opened or closed. */
  setExpanded(record: unknown, open: boolean): void {
    this.state.expanded[expandedKey(record)] = open;
  }

  isExpanded(record: unknown): boolean {
    return this.state.expanded[expandedKey(record)] === true;
  }

  /** The screen closed: a pending search is dropped and late answers change nothing. */
  dispose(): void {
    this.closed = true;
    this.searchDelay.cancel();
  }
}
