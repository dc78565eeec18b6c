// What the camera QR scanner page does beside drawing: at every code event
// with a text it pauses the scanner, hands the code to the screen that
// opened it and vibrates once; the screen then closes the page or resumes
// the scanner. A code event without text is dropped untouched: pausing for
// it would freeze the scanner with nobody to resume it.
import { markRaw, reactive } from 'vue';
import type { CodeText, ScannerController } from '../platform/scanner';
import { hasVibrator, vibrate } from '../platform/vibration';
import { showMessageBar } from '../kit/messenger';
import { logError } from '../utils/log';

/** The screen's handler of one code; the scanner is already pausing when it runs. */
export type OnScan = (controller: ScannerController, code: string) => unknown;

export const SCAN_VIBRATION_MS = 500;
export const NO_PERMISSION_TEXT = 'no Permission';
/** The cut-out's side on small screens (under 400 px either way) and on others. */
export const QR_CUT_OUT = { small: 150, large: 300 } as const;

export interface QRCodeScanDeps {
  hasVibrator(): Promise<boolean>;
  vibrate(durationMs: number): Promise<void>;
  showMessage(text: string): void;
}

const deviceDeps: QRCodeScanDeps = {
  hasVibrator,
  vibrate,
  // the form kit's bar (semi-bold), as ZuvoForms.snackBar shows it
  showMessage: (text) => void showMessageBar(text, { error: false, bold: true }),
};

export function qrCodeScanPage(onScan: OnScan, deps: QRCodeScanDeps = deviceDeps) {
  const state = reactive<{ controller: ScannerController | null; torch: boolean }>({ controller: null, torch: false });

  return {
    state,

    onCreated(controller: ScannerController) {
      state.controller = markRaw(controller);
    },

    onCode(text: CodeText) {
      const controller = state.controller;
      if (!controller || !text) return;
      controller.pauseCamera().catch((e) => logError('ERROR scanner pause', e));
      try {
        Promise.resolve(onScan(controller, text)).catch((e) => logError('ERROR onScan', e));
      } catch (e) {
        logError('ERROR onScan', e);
      }
      deps
        .hasVibrator()
        .then((has) => (has ? deps.vibrate(SCAN_VIBRATION_MS) : undefined))
        .catch((e) => logError('ERROR vibration', e));
    },

    /** Reads the torch's state and turns it the other way; without a status nothing changes. */
    async onFlash() {
      const controller = state.controller;
      if (!controller) return;
      const status = await controller.getFlashStatus();
      if (status === null || status === undefined) return;
      controller.toggleFlash().catch((e) => logError('ERROR torch', e));
      state.torch = !status;
    },

    onPermission(granted: boolean) {
      if (!granted) deps.showMessage(NO_PERMISSION_TEXT);
    },
  };
}
export type QRCodeScanPage = ReturnType<typeof qrCodeScanPage>;
