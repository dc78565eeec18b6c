// The transfer screen beside its drawing: one unpaged load of the company's
// physical checks from the server (in either mode), counted under
// "Transfer Outstanding", and the way to the detail of one of them.
import { reactive } from 'vue';
import { isObject, textForm } from '@/dto/read';
import { RestClient, type ResultMap } from '@/session/RestClient';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { go } from '@/utils/navigation';

export type CheckRow = Record<string, unknown>;

export const CHECKS_PATH = '/asset/physicalcheck/get';
export const DETAIL_ROUTE = 'physical-check-detail';

export interface TransferDeps {
  /** The checks request: the JSON text null, with the bearer of the session. */
  load(): Promise<ResultMap>;
  openDetail(id: string): Promise<void>;
  home(): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
}

export const appDeps: TransferDeps = {
  load: () => new RestClient({ path: CHECKS_PATH, body: null, headers: { Accept: 'application/json' }, auth: true }).post(),
  openDetail: (id) => go(DETAIL_ROUTE, { id }),
  home: () => go('home'),
  showLoading,
  hideLoading,
};

/** The rows of the reply's "data" list (its records); none without a list. */
export function replyRows(result: ResultMap | null | undefined): CheckRow[] {
  const data: unknown = result?.data;
  return Array.isArray(data) ? data.filter(isObject) : [];
}

export class TransferState {
  readonly state = reactive({
    reply: null as ResultMap | null,
    count: 0,
    rows: [] as CheckRow[],
  });
  private closed = false;

  constructor(private readonly deps: TransferDeps = appDeps) {}

  /** The one load, under the overlay. */
  async getData(): Promise<void> {
    this.deps.hideLoading();
    this.deps.showLoading();
    try {
      const reply = await this.deps.load();
      if (this.closed) return;
      const rows = replyRows(reply);
      this.state.reply = reply;
      this.state.count = rows.length;
      this.state.rows.push(...rows);
    } catch (e) {
      logError('ERROR TRANSFER LOAD', e);
    } finally {
      this.deps.hideLoading();
    }
  }

  /** A card's tap: the check's detail under the overlay, which the detail hides. */
  async open(row: CheckRow): Promise<void> {
    const id = textForm(row.id);
    if (id === '') return;
    this.deps.showLoading();
    try {
      await this.deps.openDetail(id);
    } catch (e) {
      // The detail never opened, so it will not hide the overlay.
      this.deps.hideLoading();
      logError('ERROR opening the physical check', e);
    }
  }

  goHome(): Promise<void> {
    return this.deps.home();
  }

  dispose(): void {
    this.closed = true;
  }
}
