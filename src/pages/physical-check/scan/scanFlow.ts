// What a scanning screen does with one code, from the moment it takes it
// until it is ready for the next: the reader confirmation, the resolution
// under the loading overlay, and the scan update form, the already-scanned
// dialog, the Link ID prompt or the not-found alert that follow. The QR
// camera scan screen and the location screen run it with their own variant
// (see CALLER_VARIANTS) and their own camera (none on the location screen).
//
// One code at a time: from the moment a code is taken until the screen is
// ready again, every further code is dropped, whichever reader or camera
// brings it, and nothing is acted on while the screen is not on top.
import { ref } from 'vue';
import { AssetDTO } from '@/dto/AssetDTO';
import type { ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import type { ResultMap } from '@/session/RestClient';
import { logError } from '@/utils/log';
import type { Params, Query } from '@/utils/navigation';
import type { AlreadyScannedOptions } from './scanDialogs';
import type { ScreenPresence } from './presence';
import { ASSET_NOT_FOUND, LINK_ID_COMPANY, LOCATION_NOT_LOADED, formMode, rejectCode, resolveScan, type CallerVariant, type HistoryEntry, type Resolution, type ResolutionSources } from './resolution';

export const REJECT_FAILED = 'Asset ID Not Found';
export const rejectSuccessText = (code: string) => `Reject Asset ID : ${code} Success`;

/** The dialogs a flow opens (the app's, or a test's). */
export interface ScanDialogs {
  proceed(code: string): Promise<'SUBMIT' | null>;
  notFound(message: string, variant: CallerVariant): Promise<ZuvoAlertUtil>;
  linkId(code: string, linkId: { value: string }, variant: CallerVariant): Promise<ZuvoAlertUtil>;
  alreadyScanned(options: AlreadyScannedOptions): Promise<ZuvoAlertUtil>;
  rejectWarning(): Promise<boolean>;
}

/** The readers as a flow uses them (a screen's ReaderSubscriptions). */
export interface FlowReaders {
  initScanner(options?: { newland?: boolean }): Promise<void>;
  cancelAll(): void;
}

/** The screen's camera, where it has one. */
export interface FlowCamera {
  pause(): void;
  resume(): void;
  release(): void;
}

export interface FlowContext {
  checkId: string;
  locationId: string;
  siteId: string | null;
  companyCode: string;
  workingMode: string;
}

export interface ScanFlowDeps {
  sources: ResolutionSources;
  dialogs: ScanDialogs;
  assetCard(code: string, linkId: string | null, workingMode: string, localContent: string | null | undefined): Promise<AssetDTO>;
  reject(code: string, checkId: string): Promise<ResultMap>;
  /** Pushes the scan update form. */
  openForm(params: Params, query: Query): Promise<void>;
  /** Pushes a new copy of the location screen. */
  openLocation(params: Params): Promise<void>;
  showLoading(): void;
  hideLoading(): void;
  snack(text: string, opts?: { error?: boolean }): void;
}

export interface ScanFlowScreen {
  variant: CallerVariant;
  readers: FlowReaders;
  presence: ScreenPresence;
  camera?: FlowCamera | null;
  context(): FlowContext;
}

export class ScanFlow {
  /** A code is being handled: further codes are dropped. */
  busy = false;
  /** The already-scanned dialog is open. */
  alreadyScanned = false;
  /** The open state of the history cards, by history id, for the screen's life. */
  readonly expanded = new Map<string, boolean>();
  /** The Link ID prompt's input; it keeps its text between prompts. */
  readonly linkIdText = ref('');
  /** The reject right of the last online resolution. */
  rejectRight = false;
  private gone = false;

  constructor(
    private readonly screen: ScanFlowScreen,
    private readonly deps: ScanFlowDeps,
  ) {}

  get variant(): CallerVariant {
    return this.screen.variant;
  }

  get isGone(): boolean {
    return this.gone;
  }

  /** Whether a code may be taken now: the screen is on top and not handling one. */
  canTake(): boolean {
    return !this.gone && !this.busy && this.screen.presence.isOnTop();
  }

  /** Takes a code: answers false (the code is dropped) when it may not. */
  take(): boolean {
    if (!this.canTake()) return false;
    this.busy = true;
    return true;
  }

  /** A code from a hardware reader: confirmed first, then resolved with the mode tag "pdt". */
  async onReaderCode(code: string): Promise<void> {
    if (!this.take()) return;
    this.screen.readers.cancelAll();
    if (this.context().siteId === null) return this.notLoaded();
    const answer = await this.deps.dialogs.proceed(code);
    if (this.gone) return;
    if (answer !== 'SUBMIT') return this.ready();
    this.screen.camera?.pause();
    await this.getScanAsset(code, 'pdt');
  }

  /** Resolves a code already taken and acts on the verdict. */
  async getScanAsset(code: string, mode = '', linkId: string | null = null): Promise<void> {
    if (this.gone) return;
    this.busy = true;
    this.screen.readers.cancelAll();
    const ctx = this.context();
    if (ctx.siteId === null) return this.notLoaded();
    this.deps.showLoading();
    let resolution: Resolution;
    try {
      resolution = await resolveScan({ ...ctx, code, mode, linkId }, this.variant, this.deps.sources);
    } catch (e) {
      logError('ERROR resolving a scanned code', e);
      resolution = { verdict: { kind: 'not-found', message: e instanceof Error && e.message ? e.message : ASSET_NOT_FOUND }, rejectRight: false };
    } finally {
      this.deps.hideLoading();
    }
    if (this.gone) return;
    if (this.variant.asksRejectRight) this.rejectRight = resolution.rejectRight;
    const verdict = resolution.verdict;
    if (verdict.kind === 'scanned') return this.showAlreadyScanned(code, mode, linkId, verdict.entries, resolution.localContent);
    this.screen.camera?.pause();
    if (verdict.kind === 'found') {
      if (await this.openForm(code, formMode(this.variant, mode, linkId !== null), linkId ?? '')) this.ready();
      return;
    }
    if (ctx.companyCode === LINK_ID_COMPANY && linkId === null) return this.showCheckLinkIDAlert(code);
    return this.showNotFoundCode(verdict.message);
  }

  /** The not-found alert; "Close" (where offered) leaves for the location screen. */
  async showNotFoundCode(message: string): Promise<void> {
    this.busy = true;
    this.screen.camera?.pause();
    const early = this.resubscribeAsDialogOpens();
    const util = await this.deps.dialogs.notFound(message, this.variant);
    if (this.gone) return;
    if (util.isCancel()) return this.leaveToLocation();
    this.ready({ subscribe: !early });
  }

  /** The Link ID prompt: "Submit" resolves the code again with the typed Link ID. */
  async showCheckLinkIDAlert(code: string): Promise<void> {
    const early = this.resubscribeAsDialogOpens();
    const util = await this.deps.dialogs.linkId(code, this.linkIdText, this.variant);
    if (this.gone) return;
    // The resolution with the Link ID runs under the loading overlay of its own request.
    if (util.isConfirm()) return this.getScanAsset(code, '', this.linkIdText.value).catch((e) => logError('ERROR resolving with the Link ID', e));
    if (util.isCancel()) return this.leaveToLocation({ newlandOnReturn: false });
    this.ready({ subscribe: !early });
  }

  private async showAlreadyScanned(code: string, mode: string, linkId: string | null, entries: HistoryEntry[], localContent: string | null | undefined): Promise<void> {
    const ctx = this.context();
    this.deps.showLoading();
    let asset: AssetDTO;
    try {
      asset = await this.deps.assetCard(code, linkId, ctx.workingMode, localContent);
    } catch (e) {
      logError('ERROR asset of the scan', e);
      asset = new AssetDTO();
    } finally {
      this.deps.hideLoading();
    }
    if (this.gone) return;
    this.screen.camera?.pause();
    this.alreadyScanned = true;
    let util: ZuvoAlertUtil;
    try {
      util = await this.deps.dialogs.alreadyScanned({
        code,
        asset,
        companyCode: ctx.companyCode,
        entries,
        expanded: this.expanded,
        rejectRight: this.rejectRight,
        onReject: () => this.onReject(code),
      });
    } finally {
      this.alreadyScanned = false;
    }
    if (this.gone) return;
    switch (util.result) {
      case 'update':
        if (await this.openForm(code, formMode(this.variant, mode, linkId !== null), linkId ?? '')) await this.getScanAsset(code, mode);
        return;
      case 'reject':
      case 'CANCEL':
        return this.leaveToLocation();
      default:
        return this.ready();
    }
  }

  /** The Reject button: the warning, then the rejection; true closes the dialog. */
  private async onReject(code: string): Promise<boolean> {
    if (!(await this.deps.dialogs.rejectWarning())) return false;
    return this.rejectAssetByPhysicalCheck(code);
  }

  /** Rejects the earlier scan of the code; answers true on success. */
  async rejectAssetByPhysicalCheck(code: string): Promise<boolean> {
    const trimmed = rejectCode(code);
    let reply: ResultMap | null = null;
    try {
      reply = await this.deps.reject(trimmed, this.context().checkId);
    } catch (e) {
      logError('ERROR rejecting a scan', e);
    }
    if (reply?.message === 'success') {
      this.deps.snack(rejectSuccessText(trimmed));
      return true;
    }
    this.deps.snack(REJECT_FAILED, { error: true });
    return false;
  }

  /** Pushes the scan update form; answers true once it has returned (false when the screen went meanwhile). */
  private openForm(code: string, mode: string, linkId: string): Promise<boolean> {
    const ctx = this.context();
    this.screen.readers.cancelAll();
    return this.pushAndWait(() => this.deps.openForm({ id: ctx.checkId, locationId: ctx.locationId }, { code, mode, linkId }));
  }

  /** Pushes a new copy of the location screen; when it returns, the readers are subscribed again. */
  async leaveToLocation({ newlandOnReturn = true }: { newlandOnReturn?: boolean } = {}): Promise<void> {
    const ctx = this.context();
    this.screen.readers.cancelAll();
    this.screen.camera?.release();
    if (!(await this.pushAndWait(() => this.deps.openLocation({ id: ctx.checkId, locationId: ctx.locationId })))) return;
    this.busy = false;
    this.subscribe({ newland: newlandOnReturn });
  }

  /** Ready for the next code: the camera runs again and the readers are subscribed. */
  ready({ subscribe = true }: { subscribe?: boolean } = {}): void {
    if (this.gone) return;
    this.busy = false;
    this.screen.camera?.resume();
    if (subscribe) this.subscribe();
  }

  dispose(): void {
    this.gone = true;
  }

  private notLoaded(): void {
    this.deps.snack(LOCATION_NOT_LOADED, { error: true });
    this.ready();
  }

  /** The location screen subscribes again as its alert or prompt opens (codes stay dropped until it closes). */
  private resubscribeAsDialogOpens(): boolean {
    if (this.variant.resubscribe !== 'as-dialog-opens') return false;
    this.subscribe();
    return true;
  }

  private subscribe(options?: { newland?: boolean }): void {
    if (this.gone) return;
    this.screen.readers.initScanner(options).catch((e) => logError('ERROR reader subscription', e));
  }

  private context(): FlowContext {
    return this.screen.context();
  }

  private async pushAndWait(push: () => Promise<void>): Promise<boolean> {
    const back = this.screen.presence.nextReturn();
    try {
      await push();
    } catch (e) {
      logError('ERROR opening a screen', e);
    }
    if (this.screen.presence.isOnTop()) this.screen.presence.stayed();
    return back;
  }
}
