// The scan result screen beside its drawing: the look-up of a code (the
// route's, then every code the DataWedge and iData readers deliver while the
// screen lives), the pending-receipt check, the card's texts and where its
// buttons lead.
//
// Look-ups are not queued; each runs to its end, and the latest one wins:
// the asset, the not-found alert and the receipt check of a look-up that a
// newer code has overtaken are dropped, and the loading overlay hides when
// the latest look-up ends.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { AssetDTO } from '@/dto/AssetDTO';
import { lineAsset, receiptLines, receiveRecords } from '@/dto/ReceiveRecord';
import type { ResultMap } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { ZuvoAlert } from '@/kit/ZuvoAlert';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { push } from '@/utils/navigation';
import { ReaderSubscriptions } from '@/readers';
import { returnHome } from '@/utils/returnHome';
import { formatDatePattern, parseServerDate, safeDate } from '@/utils/utils';
import { assetNotFoundNotice, lookUpScannedCode, type LookupContext, type ScanLookup } from './scanLookup';

export const RESULT_SCAN_ROUTE = 'asset-result-scan';
/** The company that sees the description and category in place of the item name and group. */
export const DESCRIPTION_COMPANY = 'solvane';

export interface ResultScanDeps {
  getMode(): Promise<string>;
  getCompanyCode(): Promise<string>;
  lookUp(code: string, ctx: LookupContext): Promise<ScanLookup>;
  /** The asset record of a server reply ("/asset/get"). */
  fromApi(reply: ResultMap): Promise<AssetDTO>;
  /** The asset record of a local row's decoded content. */
  fromDbOffline(content: unknown): Promise<AssetDTO>;
  /** The pending receipts holding the code. */
  receive(code: string): Promise<ResultMap>;
  showNotFound(): void;
  showLoading(): void;
  hideLoading(): void;
}

/** The receipt search of one code: paginate "false", "search" the JSON text of a list holding it. */
export function receiveSearch(code: string): Promise<ResultMap> {
  return ZuvoAPI.receive(false, { search: JSON.stringify([code]) });
}

export const appResultScanDeps: ResultScanDeps = {
  getMode: () => ZuvoSession.getMode(),
  getCompanyCode: () => ZuvoSession.getCompanyCode(),
  lookUp: (code, ctx) => lookUpScannedCode(code, ctx),
  fromApi: (reply) => AssetDTO.fromApi(reply),
  fromDbOffline: (content) => AssetDTO.fromDbOffline(content),
  receive: receiveSearch,
  showNotFound: () => new ZuvoAlert(assetNotFoundNotice()).show(),
  showLoading,
  hideLoading,
};

/** The asset code of the first receipt line that holds exactly this code (letter case included); null when none. */
export function matchingReceiptLine(reply: ResultMap | null | undefined, code: string): string | null {
  let matched: string | null = null;
  for (const record of receiveRecords(reply)) {
    for (const line of receiptLines(record)) {
      const asset = lineAsset(line);
      // Every matching line sets it; they all hold the same code.
      if (asset.present && asset.assetCode === code) matched = asset.assetCode;
    }
  }
  return matched;
}

/** A local row's `content` decoded; null when it cannot be read as JSON. */
export function decodeContent(content: string | null | undefined): unknown {
  try {
    return JSON.parse(content ?? '');
  } catch (e) {
    logError('ERROR asset row content', e);
    return null;
  }
}

/** "E, dd MM yyyy" of the asset's registration; "" when empty or not a date. */
export function regDateText(createdAt: string): string {
  if (createdAt === '') return '';
  return safeDate((v: string) => formatDatePattern(parseServerDate(v), 'E, dd MM yyyy'), createdAt);
}

/** The card's lines, top to bottom. */
export function cardLines(asset: AssetDTO, companyCode: string): { small: string; title: string; regDate: string; location: string; id: string; linkId: string } {
  const solvane = companyCode === DESCRIPTION_COMPANY;
  return {
    small: solvane ? asset.categoryName : asset.itemGroupName,
    title: solvane ? asset.assetDesc : asset.itemNameName,
    regDate: 'Reg Date : ' + regDateText(asset.createdAt),
    location: 'Location : ' + asset.locationName,
    id: 'ID : ' + asset.assetCode,
    linkId: 'Link ID : ' + asset.linkId,
  };
}

export interface ResultScanState {
  asset: AssetDTO | null;
  receiveAvailable: boolean;
  receiveAssetCode: string | null;
  mode: string;
  companyCode: string;
}

export interface ResultScanNavigation {
  push(name: string, params?: Record<string, string>): Promise<unknown>;
  returnHome(): Promise<unknown>;
}

const appNavigation: ResultScanNavigation = { push: (name, params) => push(name, params), returnHome };

export class AssetResultScan {
  readonly state: ResultScanState = reactive({ asset: null, receiveAvailable: false, receiveAssetCode: null, mode: 'ONLINE', companyCode: '' });
  readonly readers: ReaderSubscriptions;
  /** The number of the latest look-up; an answer of an older one is dropped. */
  private latest = 0;
  /** Whether the overlay stands for a look-up of this screen. */
  private overlayShown = false;
  private disposed = false;

  constructor(
    private readonly deps: ResultScanDeps = appResultScanDeps,
    private readonly nav: ResultScanNavigation = appNavigation,
  ) {
    this.readers = new ReaderSubscriptions('result', (code) => void this.getData(code), { owner: 'result' });
  }

  /** Opening: the route's code is looked up, then the readers are set up. */
  open(code: string): void {
    void this.getData(code);
    this.initScanner().catch((e) => logError('ERROR scan result readers', e));
  }

  /** DataWedge (its set-up waited for at most 3 s), then iData; never Newland. */
  initScanner(): Promise<void> {
    return this.readers.initScanner({ newland: false });
  }

  /** Whether the look-up numbered `n` is still the one to show. */
  private current(n: number): boolean {
    return !this.disposed && n === this.latest;
  }

  /** The look-up of one code. */
  async getData(code: string): Promise<void> {
    if (this.disposed) return;
    const n = ++this.latest;
    const d = this.deps;
    const s = this.state;
    s.receiveAvailable = false;
    s.receiveAssetCode = null;
    this.overlayShown = true;
    d.showLoading();
    try {
      const companyCode = await d.getCompanyCode();
      const mode = await d.getMode();
      if (!this.current(n)) return;
      s.companyCode = companyCode;
      s.mode = mode;
      let outcome: ScanLookup;
      try {
        outcome = await d.lookUp(code, { mode, companyCode });
      } catch (e) {
        logError('ERROR scan result look-up', e);
        outcome = { found: false, source: mode === 'OFFLINE' ? 'local' : 'server' };
      }
      if (!this.current(n)) return;
      let asset: AssetDTO | null = null;
      if (outcome.found && outcome.source === 'local') {
        const content = decodeContent(outcome.row.content);
        // A row whose content cannot be read holds no asset to show.
        if (content !== null && typeof content === 'object') asset = await d.fromDbOffline(content);
      } else if (outcome.found && outcome.source === 'server') {
        asset = await d.fromApi(outcome.reply);
      }
      if (!this.current(n)) return;
      if (!asset) {
        d.showNotFound();
        return;
      }
      s.asset = asset;
      if (outcome.source === 'server' && mode === 'ONLINE') await this.checkReceipt(code, n);
    } catch (e) {
      logError('ERROR scan result', e);
    } finally {
      if (n === this.latest && this.overlayShown) {
        this.overlayShown = false;
        d.hideLoading();
      }
    }
  }

  /** Looks the code up among the pending receipts; a failed search changes nothing. */
  private async checkReceipt(code: string, n: number): Promise<void> {
    let reply: ResultMap | null = null;
    try {
      reply = await this.deps.receive(code);
    } catch (e) {
      logError('ERROR receipt look-up', e);
    }
    if (!this.current(n)) return;
    const matched = matchingReceiptLine(reply, code);
    if (matched === null) return;
    this.state.receiveAvailable = true;
    this.state.receiveAssetCode = matched;
  }

  get showsUpdate(): boolean {
    return this.state.mode === 'ONLINE';
  }

  viewDetail(): Promise<unknown> {
    const a = this.state.asset;
    return a ? this.nav.push('asset-details', { id: String(a.id) }) : Promise.resolve();
  }

  update(): Promise<unknown> {
    const a = this.state.asset;
    return a ? this.nav.push('asset-update-info', { id: a.assetCode }) : Promise.resolve();
  }

  receive(): Promise<unknown> {
    const a = this.state.asset;
    const code = this.state.receiveAssetCode;
    return a && code ? this.nav.push('receive-detail-next-scan', { id: code, asset_code: a.assetCode }) : Promise.resolve();
  }

  goHome(): Promise<unknown> {
    return this.nav.returnHome();
  }

  /** The screen has gone: both reader subscriptions are cancelled and no answer is shown any more. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.readers.dispose();
    if (this.overlayShown) {
      this.overlayShown = false;
      this.deps.hideLoading();
    }
  }
}
