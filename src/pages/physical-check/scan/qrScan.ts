// The QR camera scan screen beside its drawing: the camera over the whole
// screen reads codes, the hardware readers deliver them too (confirmed
// first), and each code is resolved against the check with this screen's
// variant: the scan update form, the already-scanned dialog, the Link ID
// prompt or the not-found alert. The location's site is read on entry,
// online or from the device's copy.
import { markRaw, reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { LocationEntity } from '@/database/entity/LocationEntity';
import type { ScannerController, CodeText } from '@/platform/scanner';
import { logError } from '@/utils/log';
import { wholeNumber } from '../progress';
import { ASSET_NOT_FOUND, siteIdOf } from './resolution';
import { recordOfReply } from './location';
import type { FlowCamera, FlowReaders, ScanFlow } from './scanFlow';

/** The cut-out's side on small screens (under 400 px either way) and on others. */
export const QR_SCAN_CUT_OUT = { small: 250, large: 500 } as const;

export interface QrScanDeps {
  getMode(): Promise<string>;
  getCompanyCode(): Promise<string>;
  /** The location record: online "/masterdata/location/get" by id, offline the local row's content. */
  location(mode: string, companyCode: string, locationId: string): Promise<Record<string, unknown> | null>;
  showLoading(): void;
  hideLoading(): void;
  snack(text: string, opts?: { error?: boolean }): void;
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
}

export async function appLocationRecord(mode: string, companyCode: string, locationId: string): Promise<Record<string, unknown> | null> {
  if (mode !== 'OFFLINE') return recordOfReply(await ZuvoAPI.location({ id: locationId }));
  const id = wholeNumber(locationId);
  if (id === null) return null;
  const row = await LocationEntity.findByCompanyCodeAndSyncId(companyCode, id);
  if (row.id === undefined || row.id === null) return null;
  try {
    const value: unknown = JSON.parse(row.content ?? '');
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch (e) {
    logError('ERROR LOCATION CONTENT', e);
    return null;
  }
}

export const NO_PERMISSION = 'no Permission';
export const SCAN_VIBRATION_MS = 500;

export class QrScanScreen {
  readonly state = reactive<{ mode: string; companyCode: string; siteId: string | null; controller: ScannerController | null; torch: boolean; lastCode: CodeText | undefined }>({
    mode: 'ONLINE',
    companyCode: '',
    siteId: null,
    controller: null,
    torch: false,
    lastCode: undefined,
  });
  private gone = false;
  private flow: ScanFlow | null = null;

  /** The camera as the flow drives it: pause, resume, release (the screen keeps no camera after a release). */
  readonly camera: FlowCamera = {
    pause: () => this.state.controller?.pauseCamera().catch((e) => logError('ERROR scanner pause', e)),
    resume: () => this.state.controller?.resumeCamera().catch((e) => logError('ERROR scanner resume', e)),
    release: () => {
      const controller = this.state.controller;
      this.state.controller = null;
      controller?.dispose().catch((e) => logError('ERROR scanner release', e));
    },
  };

  constructor(
    readonly id: string,
    readonly locationId: string,
    private readonly readers: FlowReaders,
    private readonly deps: QrScanDeps,
  ) {}

  /** The flow that resolves this screen's codes (made by the page with this screen's camera). */
  attach(flow: ScanFlow): void {
    this.flow = flow;
  }

  /** Entry: the session, the readers, then the location's site. */
  async getData(): Promise<void> {
    try {
      this.state.companyCode = await this.deps.getCompanyCode();
      this.state.mode = await this.deps.getMode();
    } catch (e) {
      logError('ERROR reading the session', e);
    }
    if (this.gone) return;
    this.deps.showLoading();
    try {
      await this.readers.initScanner();
      if (this.gone) return;
      const location = await this.deps.location(this.state.mode, this.state.companyCode, this.locationId);
      if (!this.gone) this.state.siteId = siteIdOf(location);
    } catch (e) {
      logError('ERROR loading the location', e);
    } finally {
      this.deps.hideLoading();
    }
  }

  onCreated(controller: ScannerController): void {
    if (this.gone) return void controller.dispose().catch(() => undefined);
    this.state.controller = markRaw(controller);
  }

  /** A code of the camera: paused, resolved (empty text: "Asset Not Found"), one vibration. */
  onCode(text: CodeText): void {
    const controller = this.state.controller;
    const flow = this.flow;
    if (!controller || !flow || !flow.take()) return;
    this.state.lastCode = text;
    controller.pauseCamera().catch((e) => logError('ERROR scanner pause', e));
    if (text) flow.getScanAsset(text, '').catch((e) => logError('ERROR scanned code', e));
    else flow.showNotFoundCode(ASSET_NOT_FOUND).catch((e) => logError('ERROR scanned code', e));
    this.deps
      .hasVibrator()
      .then((has) => (has ? this.deps.vibrate(SCAN_VIBRATION_MS) : undefined))
      .catch((e) => logError('ERROR vibration', e));
  }

  /** A failing camera stream stops reading. */
  onError(): void {
    this.state.controller?.pauseCamera().catch((e) => logError('ERROR scanner pause', e));
  }

  onPermission(granted: boolean): void {
    if (!granted) this.deps.snack(NO_PERMISSION);
  }

  /** Reads the torch's state and turns it the other way; without a state nothing changes. */
  async onFlashCamera(): Promise<void> {
    const controller = this.state.controller;
    if (!controller) return;
    const status = await controller.getFlashStatus();
    if (status === null || status === undefined || this.state.controller !== controller) return;
    controller.toggleFlash().catch((e) => logError('ERROR torch', e));
    this.state.torch = !status;
  }

  /** The close icon: the camera released, the readers cancelled, a new location screen pushed. */
  close(): Promise<void> {
    return this.flow ? this.flow.leaveToLocation() : Promise.resolve();
  }

  /** The system back: the readers cancelled, then the screen below. */
  systemBack(back: () => Promise<void>): Promise<void> {
    this.readers.cancelAll();
    if (this.flow) this.flow.alreadyScanned = false;
    return back();
  }

  dispose(): void {
    this.gone = true;
    this.flow?.dispose();
    this.camera.release();
  }
}
