// What the camera scan page does beside drawing. Each code the camera reads
// pauses it and is looked up the way the home shell looks codes up (the
// mode and company code read when the page opened); a known asset replaces
// this page with its scan result, an unknown one asks "Re-Scan" (the camera
// runs again) or "Close" (home); any other closing of that dialog leaves the
// camera paused. An empty code is looked nothing up and the camera runs on.
import { markRaw, reactive } from 'vue';
import { ZuvoSession } from '@/session/ZuvoSession';
import { ZuvoAlert, type ZuvoAlertOptions, type ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import { ZuvoForms } from '@/kit/ZuvoForms';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { go } from '@/utils/navigation';
import type { CodeText, ScannerController } from '@/platform/scanner';
import { hasVibrator, vibrate } from '@/platform/vibration';
import { NO_PERMISSION_TEXT, SCAN_VIBRATION_MS } from '@/camera/qrCodeScan';
import { assetNotFoundRescan, lookUpScannedCode, type LookupContext, type ScanLookup } from '@/pages/assets/scanLookup';

export interface CameraScanDeps {
  getMode(): Promise<string>;
  getCompanyCode(): Promise<string>;
  lookUp(code: string, ctx: LookupContext): Promise<ScanLookup>;
  /** Replaces the page with the scan result of the code. */
  openResult(code: string): Promise<unknown>;
  home(): Promise<unknown>;
  showAlert(options: ZuvoAlertOptions): void;
  showMessage(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
}

export const appCameraScanDeps: CameraScanDeps = {
  getMode: () => ZuvoSession.getMode(),
  getCompanyCode: () => ZuvoSession.getCompanyCode(),
  lookUp: (code, ctx) => lookUpScannedCode(code, ctx),
  openResult: (code) => go('asset-result-scan', { code }),
  home: () => go('home'),
  showAlert: (options) => new ZuvoAlert(options).show(),
  showMessage: (text) => void ZuvoForms.snackBar(text),
  showLoading,
  hideLoading,
  hasVibrator,
  vibrate,
};

export function cameraScanPage(deps: CameraScanDeps = appCameraScanDeps) {
  const state = reactive<{ controller: ScannerController | null; torch: boolean; mode: string; companyCode: string }>({
    controller: null,
    torch: false,
    mode: 'ONLINE',
    companyCode: '',
  });
  let gone = false;
  /** Paused because another page came over this one (not by a code). */
  let pausedAsHidden = false;

  const failed = (what: string) => (e: unknown) => logError(what, e);

  /** Reads the mode and the company code once, at opening. */
  const loaded = (async () => {
    state.companyCode = await deps.getCompanyCode();
    state.mode = await deps.getMode();
  })().catch(failed('ERROR reading the session'));

  function vibrateOnce() {
    deps
      .hasVibrator()
      .then((has) => (has ? deps.vibrate(SCAN_VIBRATION_MS) : undefined))
      .catch(failed('ERROR vibration'));
  }

  function resume() {
    state.controller?.resumeCamera().catch(failed('ERROR scanner resume'));
  }

  function whenNotFoundCloses(util: ZuvoAlertUtil) {
    if (gone) return;
    if (util.isConfirm()) resume();
    else if (util.isCancel()) return deps.home();
    // Any other closing leaves the camera paused.
  }

  async function getScanAsset(code: string): Promise<void> {
    await loaded;
    if (gone) return;
    deps.showLoading();
    let outcome: ScanLookup;
    try {
      outcome = await deps.lookUp(code, { mode: state.mode, companyCode: state.companyCode });
    } catch (e) {
      logError('ERROR scanned code look-up', e);
      outcome = { found: false, source: state.mode === 'OFFLINE' ? 'local' : 'server' };
    } finally {
      deps.hideLoading();
    }
    if (gone) return;
    if (outcome.found) await deps.openResult(code);
    else deps.showAlert(assetNotFoundRescan(whenNotFoundCloses));
  }

  return {
    state,
    loaded,

    onCreated(controller: ScannerController) {
      state.controller = markRaw(controller);
    },

    onCode(text: CodeText) {
      const controller = state.controller;
      if (!controller) return;
      controller.pauseCamera().catch(failed('ERROR scanner pause'));
      if (text) getScanAsset(text).catch(failed('ERROR scanned code'));
      // A code without text leaves nothing to look up: scanning goes on.
      else resume();
      vibrateOnce();
    },

    /** An error of the scanner stops the reading until the page is left or "Re-Scan". */
    onError() {
      state.controller?.pauseCamera().catch(failed('ERROR scanner pause'));
    },

    onPermission(granted: boolean) {
      if (!granted) deps.showMessage(NO_PERMISSION_TEXT);
    },

    /** Reads the torch's state and turns it the other way; without a status nothing changes. */
    async onFlashCamera() {
      const controller = state.controller;
      if (!controller) return;
      const status = await controller.getFlashStatus();
      if (status === null || status === undefined) return;
      controller.toggleFlash().catch(failed('ERROR torch'));
      state.torch = !status;
    },

    /** The close button and the system back button. */
    close(): Promise<unknown> {
      return deps.home();
    },

    /** Another page comes over this one: the camera stops reading meanwhile. */
    hidden() {
      const controller = state.controller;
      if (!controller || controller.paused) return;
      pausedAsHidden = true;
      controller.pauseCamera().catch(failed('ERROR scanner pause'));
    },

    /** This page is on top again: reading goes on if it stopped for the page above. */
    shown() {
      if (!pausedAsHidden) return;
      pausedAsHidden = false;
      resume();
    },

    dispose() {
      gone = true;
    },

    getScanAsset,
  };
}
export type CameraScanPage = ReturnType<typeof cameraScanPage>;
