// The physical check list beside its drawing: pages of the company's checks
// (ten a page from the server, fifty a page from the device's copy), the
// search by code (online) or code and name (offline), and the total shown
// beside "Outstanding".
//
// Loads are not serialised, but only the newest list counts: every load of
// page 1 gets a number, and a reply to an older one, or a further page of
// an older list, changes nothing. A further page that fails adds nothing
// and keeps the page number and the total, so the next pull asks for it
// again.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { PhysicalCheckEntity } from '@/database/entity/PhysicalCheckEntity';
import { isObject } from '@/dto/read';
import type { ResultMap } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { Debounce, realTimers, type Timers } from './timers';

export type CheckRecord = Record<string, unknown>;

export const ROUTE_NAME = 'physical-check';
export const SEARCH_DELAY_MS = 500;
export const ONLINE_PAGE_SIZE = 10;
export const OFFLINE_NOTE = 'This progress may be outdated.To see the latest updates, please go online or fetch data from the server.';
/** The server-side search column of this list. */
export const SEARCH_KEY = JSON.stringify({ physicalcheck_code: 'LIKE' });

/** The local rows' `content`, decoded; a row that does not hold a JSON object is left out (and logged). */
export function decodeCheckRows(rows: { content?: string | null }[]): CheckRecord[] {
  const out: CheckRecord[] = [];
  for (const row of rows) {
    try {
      const value: unknown = JSON.parse(row.content ?? '');
      if (!isObject(value)) throw new TypeError('The stored physical check is not a JSON object: ' + String(row.content).slice(0, 80));
      out.push(value);
    } catch (e) {
      logError('ERROR PHYSICAL CHECK CONTENT', e);
    }
  }
  return out;
}

/** The reply's total as a number; 0 when it has none. */
export function replyTotal(result: ResultMap): number {
  const t: unknown = result.total;
  if (typeof t === 'number' && Number.isFinite(t)) return t;
  if (typeof t === 'string' && /^\s*\d+\s*$/.test(t)) return Number(t);
  return 0;
}

/** The rows of a list reply, or null when the request failed (no "data" list, or an error). */
export function replyRows(result: ResultMap): CheckRecord[] | null {
  if (result.error !== null && result.error !== undefined) return null;
  if (!Array.isArray(result.data)) return null;
  return (result.data as unknown[]).filter(isObject);
}

interface Session {
  mode: string;
  companyCode: string;
}

export class PhysicalCheckListState {
  readonly state = reactive({
    total: 0,
    rows: [] as CheckRecord[],
    /** The search field shows its small progress ring. */
    waiting: false,
    /** The last page loaded. */
    page: 1,
    searchText: '',
    /** The list area stays blank until the first load has ended. */
    firstLoad: true,
    mode: 'ONLINE',
    companyCode: '',
  });
  private session: Promise<Session> | null = null;
  /** Numbers the loads of page 1: only the newest one's list is shown. */
  private generation = 0;
  private readonly searchDelay: Debounce;
  private searchesRunning = 0;
  private pagesRunning = 0;
  private closed = false;

  constructor(timers: Timers = realTimers) {
    this.searchDelay = new Debounce(SEARCH_DELAY_MS, timers);
  }

  get offline(): boolean {
    return this.state.mode === 'OFFLINE';
  }

  /** Entry: mode and company code, then page 1 without a keyword under the overlay. */
  async getData(): Promise<void> {
    showLoading();
    try {
      await this.readSession();
      await this.findData(1, '');
    } catch (e) {
      logError('ERROR loading the physical checks', e);
    } finally {
      if (!this.closed) this.state.firstLoad = false;
      hideLoading();
    }
  }

  private readSession(): Promise<Session> {
    this.session ??= (async () => {
      const mode = await ZuvoSession.getMode();
      const companyCode = await ZuvoSession.getCompanyCode();
      if (!this.closed) Object.assign(this.state, { mode, companyCode });
      return { mode, companyCode };
    })();
    return this.session;
  }

  /** Loads one page: page 1 replaces the rows, a later page appends to them. */
  async findData(page: number, keyword = ''): Promise<void> {
    const generation = page === 1 ? ++this.generation : this.generation;
    const current = () => !this.closed && generation === this.generation;
    if (page > 1) {
      this.pagesRunning++;
      this.updateWaiting();
    }
    try {
      const { mode, companyCode } = await this.readSession();
      if (mode === 'OFFLINE') {
        const total = await new PhysicalCheckEntity().count({ where: ' company_code = ? ', whereArgs: [companyCode] });
        const rows = await PhysicalCheckEntity.paginate(keyword, companyCode, keyword, page);
        if (!current()) return;
        const records = decodeCheckRows(rows);
        this.state.rows = page === 1 ? records : [...this.state.rows, ...records];
        this.state.page = page;
        this.state.total = total;
        return;
      }
      const search = keyword.toUpperCase();
      const result = await ZuvoAPI.physicalCheck({
        limit: ONLINE_PAGE_SIZE,
        paginate: true,
        searchKey: SEARCH_KEY,
        search: search === '' ? null : JSON.stringify([search]),
        page,
      });
      if (!current()) return;
      const rows = replyRows(result);
      if (page === 1) {
        this.state.rows = rows ?? [];
        this.state.page = 1;
        this.state.total = rows ? replyTotal(result) : 0;
      } else if (rows) {
        this.state.rows = [...this.state.rows, ...rows];
        this.state.page = page;
        this.state.total = replyTotal(result);
      }
    } finally {
      if (page > 1) {
        this.pagesRunning--;
        this.updateWaiting();
      }
    }
  }

  private updateWaiting(): void {
    if (!this.closed) this.state.waiting = this.searchDelay.pending || this.searchesRunning > 0 || this.pagesRunning > 0;
  }

  /** A change of the search field: page 1 for its text 500 ms after the last change. */
  onSearchChanged(text: string): void {
    if (this.closed) return;
    this.state.searchText = text;
    this.searchDelay.run(() => {
      this.searchesRunning++;
      this.findData(1, text)
        .catch((e) => logError('ERROR searching the physical checks', e))
        .finally(() => {
          this.searchesRunning--;
          this.updateWaiting();
        });
    });
    this.updateWaiting();
  }

  /** A pull from the top: page 1 for the field's text. */
  refresh(): Promise<void> {
    return this.findData(1, this.state.searchText);
  }

  /** A pull at the end: the page after the last one loaded, for the field's text. */
  loadMore(): Promise<void> {
    return this.findData(this.state.page + 1, this.state.searchText);
  }

  /** The screen closed: a pending search is dropped and late answers change nothing. */
  dispose(): void {
    this.closed = true;
    this.searchDelay.cancel();
  }
}
