// The receive detail beside its drawing: the receipts found by the route's
// code (searched as it stands, without columns), their asset lines, the
// cards' open state (open at first), the line filter's keyword, the result
// rows of the last receipt's transaction and the camera scan of one of the
// receipt's assets.
//
// Loads are not serialised; only the newest one's answers are kept, so a
// pull while the first load still runs cannot leave older cards or rows
// behind.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import type { JsonObject } from '@/dto/read';
import { receiptCode, receiptType, receiveRecords, type ReceiptLineAsset } from '@/dto/ReceiveRecord';
import { ZuvoAlert, type ZuvoAlertOptions } from '@/kit/ZuvoAlert';
import { ZuvoForms } from '@/kit/ZuvoForms';
import type { ResultMap } from '@/session/RestClient';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { go, popPage, push, type Params } from '@/utils/navigation';
import type { ScannerController } from '@/platform/scanner';
import type { OnScan } from '@/camera/qrCodeScan';
import { expandedKey, receiptCardView } from './receiptCard';
import { filterLines } from './lineFilter';
import { resultLookupOf, resultRowsOf, transactionOf, type ResultLookup } from './resultRows';
import { scannedCodeMatches } from './scanMatch';
import { notReceivableScanAlert } from './receiveAlerts';

export const DETAIL_ROUTE = 'receive-detail';
export const ATTACHMENT_ROUTE = 'receive-detail-next-scan';

export interface ReceiveDetailDeps {
  /** The receive search for the receipt's code, as it stands. */
  receive(search: string): Promise<ResultMap>;
  lookUp(kind: ResultLookup, suffix: string): Promise<ResultMap>;
  showLoading(): void;
  hideLoading(): void;
  /** Opens the camera scanner; answers once its page has closed. */
  openScanner(onScan: OnScan): Promise<void>;
  /** Closes the scanner's page (it stands above the routed screens). */
  closeScanner(): void;
  showAlert(options: ZuvoAlertOptions): void;
  go(name: string, params: Params): Promise<unknown>;
  push(name: string, params: Params): Promise<unknown>;
}

export const appReceiveDetailDeps: ReceiveDetailDeps = {
  receive: (search) => ZuvoAPI.receive(true, { limit: 10, page: '1', search }),
  lookUp: (kind, suffix) => ZuvoAPI[kind](suffix),
  showLoading,
  hideLoading,
  openScanner: (onScan) => ZuvoForms.of().qrScanCode(onScan),
  closeScanner: () => void popPage(),
  showAlert: (options) => new ZuvoAlert(options).show(),
  go,
  push,
};

/** The `search` of the receipt's own code: a JSON list holding it unchanged. */
export const detailSearch = (id: string) => JSON.stringify([id]);

export class ReceiveDetailState {
  readonly state = reactive({
    records: [] as JsonObject[],
    /** The asset lines of every record, record after record. */
    lines: [] as ReceiptLineAsset[],
    /** Open cards by record id; a record seen for the first time is open. */
    expanded: {} as Record<string, boolean>,
    resultRows: [] as JsonObject[],
    keyword: '',
    /** The type and code of the last record (the transaction whose rows are shown). */
    type: 'transfer',
    code: '',
    firstLoad: true,
  });
  private generation = 0;
  private closed = false;
  private scannerOpen = false;

  constructor(
    readonly id: string,
    private readonly deps: ReceiveDetailDeps = appReceiveDetailDeps,
  ) {}

  /** The first load, under the loading overlay. */
  async getData(): Promise<void> {
    this.deps.showLoading();
    try {
      await this.findData();
    } catch (e) {
      logError('ERROR loading the receipt', e);
    } finally {
      if (!this.closed) this.state.firstLoad = false;
      this.deps.hideLoading();
    }
  }

  /** The receipt's records and lines, then the result rows of its transaction. */
  async findData(): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.closed && generation === this.generation;
    const reply = await this.deps.receive(detailSearch(this.id));
    if (!current()) return;
    const s = this.state;
    const records = receiveRecords(reply);
    let type = 'transfer';
    let code = '';
    const lines: ReceiptLineAsset[] = [];
    for (const r of records) {
      type = receiptType(r);
      code = receiptCode(r);
      lines.push(...receiptCardView(r).lines);
      const key = expandedKey(r);
      if (!(key in s.expanded)) s.expanded[key] = true;
    }
    Object.assign(s, { records, lines, type, code });

    const kind = resultLookupOf(type, code);
    let rows: JsonObject[] = [];
    if (kind) {
      const answer = await this.deps.lookUp(kind, '/' + code);
      if (!current()) return;
      rows = resultRowsOf(type, transactionOf(answer));
    }
    s.resultRows = rows;
  }

  /** A pull from the top: everything again. */
  refresh(): Promise<void> {
    return this.findData();
  }

  /** Every change of the filter field. */
  setKeyword(text: string): void {
    this.state.keyword = text;
  }

  /** The lines of one record that pass the filter. */
  shownLines(record: unknown): ReceiptLineAsset[] {
    return filterLines(receiptCardView(record).lines, this.state.keyword);
  }

  setExpanded(record: unknown, open: boolean): void {
    this.state.expanded[expandedKey(record)] = open;
  }

  isExpanded(record: unknown): boolean {
    return this.state.expanded[expandedKey(record)] !== false;
  }

  /** The "Scan" button: the camera scanner, one at a time. */
  async scan(): Promise<void> {
    if (this.scannerOpen || this.closed) return;
    this.scannerOpen = true;
    try {
      await this.deps.openScanner((controller, code) => this.onScan(controller, code));
    } finally {
      this.scannerOpen = false;
    }
  }

  /** One code of the scanner (paused meanwhile): one of the receipt's assets
   * opens its attachment screen, any other code asks "Re-Scan" or "Close". */
  onScan(controller: ScannerController, code: string): Promise<unknown> | void {
    if (!this.scannerOpen || this.closed) return;
    if (scannedCodeMatches(this.state.lines, code)) {
      this.leaveScanner();
      return this.deps.go(ATTACHMENT_ROUTE, { id: this.id, asset_code: code });
    }
    this.deps.showAlert(
      notReceivableScanAlert((util) => {
        if (util.isConfirm()) {
          if (this.scannerOpen) controller.resumeCamera().catch((e) => logError('ERROR scanner resume', e));
        } else if (util.isCancel()) {
          this.leaveScanner();
          return this.deps.push(DETAIL_ROUTE, { id: this.id });
        }
      }),
    );
  }

  private leaveScanner(): void {
    if (!this.scannerOpen) return;
    this.scannerOpen = false;
    this.deps.closeScanner();
  }

  dispose(): void {
    this.closed = true;
  }
}
