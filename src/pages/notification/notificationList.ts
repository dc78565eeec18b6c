// What the notification screen does, without drawing: loading pages of the
// user's notifications, the search with its wait after the last keystroke,
// the end-of-list load and the date each row shows. NotificationPage draws
// this state and calls these operations.
import { reactive } from 'vue';
import { ZuvoAPI, type Body } from '@/constants/ZuvoAPI';
import type { ResultMap } from '@/session/RestClient';
import { formatStringDateFromAPI, safeDate } from '@/utils/utils';

export const SEARCH_WAIT_MS = 500;
export const PAGE_SIZE = 10;

export type NotificationRow = Record<string, unknown>;

export interface NotificationView {
  /** A small spinner in the search field. */
  searching: boolean;
  /** The loading layer over the list. */
  loading: boolean;
  /** The pages shown since the last first-page load. */
  page: number;
  notifications: NotificationRow[];
  /** The list offers an end-of-list load (until one is made; a pull offers it again). */
  canLoadMore: boolean;
}

export interface LoadArgs {
  isNextPage?: boolean;
  keyword?: string;
  page?: number;
}

/** The request of one page (ZuvoAPI.notification unless a test gives another). */
export type NotificationRequest = (body: Body) => Promise<ResultMap>;

/** The list body: every value a text, the keyword upper-cased in a JSON list. */
export function notificationBody(keyword: string, page: number): Body {
  return {
    search_key: JSON.stringify({ name: 'LIKE', title: 'LIKE' }),
    search: JSON.stringify([keyword.toUpperCase()]),
    paginate: 'true',
    limit: String(PAGE_SIZE),
    page: String(page),
    sort: 'asc',
  };
}

/** A keyword that is blank once trimmed is no keyword; any other is used as typed. */
export function searchKeyword(text: string | null | undefined): string {
  const t = text ?? '';
  return t.trim() === '' ? '' : t;
}

/** The day a notification was sent ("05 Januari 2024"); "" when none or unreadable. */
export function notifiedDate(row: NotificationRow): string {
  const at = row.notified_at;
  if (at === null || at === undefined || at === '') return '';
  return safeDate(formatStringDateFromAPI, typeof at === 'string' ? at : String(at));
}

const rowsOf = (reply: ResultMap | null | undefined): NotificationRow[] => {
  const data = reply?.data;
  return Array.isArray(data) ? data.filter((r): r is NotificationRow => typeof r === 'object' && r !== null && !Array.isArray(r)) : [];
};

export class NotificationList {
  readonly view: NotificationView = reactive({ searching: false, loading: false, page: 1, notifications: [], canLoadMore: true });

  /** Counts first-page loads; a reply for an older list is dropped. */
  private generation = 0;
  /** The list shown: its generation and the keyword it was loaded with. */
  private shown = { generation: 0, keyword: '' };
  /** Requests in flight for the newest list. */
  private pendingCurrent = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly request: NotificationRequest = (body) => ZuvoAPI.notification(body)) {}

  /**
   * Loads one page. A first page replaces the list once it answers, unless
   * a newer first-page load has started meanwhile; a next page continues the
   * list shown (with that list's keyword) and is dropped when a newer list
   * has been asked for before it answers.
   */
  async onRefresh({ isNextPage = false, keyword = '', page = 1 }: LoadArgs = {}): Promise<void> {
    if (this.disposed) return;
    const generation = isNextPage ? this.shown.generation : ++this.generation;
    const word = isNextPage ? this.shown.keyword : searchKeyword(keyword);
    // Requests for older lists no longer hold the flags up.
    if (!isNextPage) this.pendingCurrent = 1;
    else if (generation === this.generation) this.pendingCurrent++;
    this.view.loading = true;
    this.view.searching = true;
    let reply: ResultMap | null = null;
    try {
      reply = await this.request(notificationBody(word, page));
    } catch {
      reply = null;
    }
    if (this.disposed || generation !== this.generation) return;
    const rows = rowsOf(reply);
    if (isNextPage) {
      this.view.notifications.push(...rows);
    } else {
      this.view.notifications = rows;
      this.view.page = 1;
      this.shown = { generation, keyword: word };
    }
    if (--this.pendingCurrent <= 0) {
      this.pendingCurrent = 0;
      this.view.loading = false;
      this.view.searching = false;
    }
  }

  /** Opening the screen: page 1 without a keyword. */
  open(): Promise<void> {
    return this.onRefresh();
  }

  /** Each change of the search field restarts the wait; when it ends, page 1 of the text. */
  onSearchChanged(text: string): void {
    if (this.disposed) return;
    this.cancelTimer();
    this.view.searching = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.onRefresh({ keyword: text });
      this.view.searching = false;
    }, SEARCH_WAIT_MS);
  }

  /** The search icon: page 1 of the text at once. */
  searchNow(text: string): Promise<void> {
    this.cancelTimer();
    return this.onRefresh({ keyword: text });
  }

  /** Pull to refresh: page 1 without a keyword; the list offers its end-of-list load again. */
  pull(): Promise<void> {
    this.view.canLoadMore = true;
    return this.onRefresh();
  }

  /** The end of the list: the next page of the list shown, and no further end-of-list load until a pull. */
  onLoad(): Promise<void> {
    if (this.disposed || !this.view.canLoadMore) return Promise.resolve();
    this.view.canLoadMore = false;
    this.view.page += 1;
    return this.onRefresh({ isNextPage: true, page: this.view.page });
  }

  /** The screen has gone: the pending search is cancelled and late replies change nothing. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  private cancelTimer() {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
