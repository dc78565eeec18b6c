// The QR camera scan screen beside its drawing: the entry load, the camera's
// codes (paused, resolved, one vibration; an empty code "Asset Not Found"),
// codes dropped while one is handled, the torch, the permission, the close
// icon and the system back.
import { describe, expect, it } from 'vitest';
import type { CodeText, ScannerController } from '@/platform/scanner';
import { cutOutSide } from '@/platform/scanner';
import { QR_SCAN_CUT_OUT, QrScanScreen, type QrScanDeps } from '@/pages/physical-check/scan/qrScan';
import type { ScanFlow } from '@/pages/physical-check/scan/scanFlow';

/**
 * A timer turn runs after the pending promise steps, so the work onCode starts without returning a
 * promise is done by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * A camera that logs its calls. The torch object belongs to the caller, so a test can change the
 * state behind the screen's back.
 */
function controller(log: string[], torch: { on: boolean | null } = { on: false }): ScannerController {
  let paused = false;
  return {
    get paused() {
      return paused;
    },
    pauseCamera: async () => void ((paused = true), log.push('pause')),
    resumeCamera: async () => void ((paused = false), log.push('resume')),
    getFlashStatus: async () => torch.on,
    // The state flips in the fake itself, so the screen learns the new value by reading it.
    toggleFlash: async () => void ((torch.on = !torch.on), log.push('toggle')),
    dispose: async () => void log.push('dispose'),
  };
}

function setup(opts: { mode?: string; location?: Record<string, unknown> | null; vibrator?: boolean } = {}) {
  const log: string[] = [];
  const deps: QrScanDeps = {
    getMode: async () => opts.mode ?? 'ONLINE',
    getCompanyCode: async () => 'demo',
    // Leaving the option out gives the default location with site 2, while an explicit null means
    // that no location was found.
    location: async (mode, cc, id) => (log.push(`location ${mode} ${cc} ${id}`), opts.location === undefined ? { id: 8, site: { id: 2 } } : opts.location),
    showLoading: () => void log.push('loading'),
    hideLoading: () => void log.push('loaded'),
    snack: (text) => void log.push('snack ' + text),
    hasVibrator: async () => opts.vibrator ?? true,
    vibrate: async (ms) => void log.push('vibrate ' + ms),
  };
  const readers = { initScanner: async () => void log.push('subscribe'), cancelAll: () => void log.push('cancel') };
  const screen = new QrScanScreen('15', '8', readers, deps);
  let busy = false;
  // Stands in for the scan flow with just the members used here. The flag starts as true so that a
  // test can see it being cleared.
  const flow = {
    alreadyScanned: true,
    // The first call claims the flow and answers true; later calls answer false until release. The
    // screen does not release it in these tests, so one code blocks those after it.
    take: () => (busy ? false : (busy = true)),
    getScanAsset: async (code: string, mode: string) => void log.push(`resolve ${JSON.stringify(code)} ${JSON.stringify(mode)}`),
    showNotFoundCode: async (message: string) => void log.push('not found ' + message),
    leaveToLocation: async () => void log.push('leave'),
    dispose: () => void log.push('flow gone'),
    release: () => (busy = false),
  };
  screen.attach(flow as unknown as ScanFlow);
  return { screen, log, flow };
}

describe('the QR camera scan screen', () => {
  it('entry: the session, the readers, then the site of the location (online by id, offline from the device)', async () => {
    const online = setup();
    await online.screen.getData();
    expect(online.log).toEqual(['loading', 'subscribe', 'location ONLINE demo 8', 'loaded']);
    // The location holds the number 2, but the screen keeps the site id as text.
    expect(online.screen.state.siteId).toBe('2');
    const offline = setup({ mode: 'OFFLINE', location: null });
    await offline.screen.getData();
    expect(offline.log).toContain('location OFFLINE demo 8');
    // Without a local location the load still ends normally, with no site id and the overlay taken
    // down.
    expect(offline.screen.state.siteId).toBeNull();
    expect(offline.log[offline.log.length - 1]).toBe('loaded');
  });

  // Special characters must reach the flow unchanged. An empty or null code is not resolved, yet
  // it pauses the camera and vibrates like the others.
  it.each<[CodeText, string]>([
    ['NSA-2024006', 'resolve "NSA-2024006" ""'],
    ['A/1?x#y', 'resolve "A/1?x#y" ""'],
    ['', 'not found Asset Not Found'],
    [null, 'not found Asset Not Found'],
  ])('a camera code %j: paused, then %s, one vibration', async (code, outcome) => {
    const t = setup();
    t.screen.onCreated(controller(t.log));
    t.screen.onCode(code);
    await flush();
    expect(t.log).toEqual(['pause', outcome, 'vibrate 500']);
    // The raw code is kept as it came, so null stays null and is not turned into empty text.
    expect(t.screen.state.lastCode).toBe(code);
  });

  it('a code while one is handled is dropped untouched; none before the camera is there; no vibration without a vibrator', async () => {
    const t = setup({ vibrator: false });
    // This code arrives with no controller and must not claim the flow, or the code A below would
    // be dropped as well.
    t.screen.onCode('EARLY');
    t.screen.onCreated(controller(t.log));
    t.screen.onCode('A');
    // Sent in the same turn as A, so the claim has to be made at once and not after an awaited
    // step.
    t.screen.onCode('B');
    await flush();
    expect(t.log).toEqual(['pause', 'resolve "A" ""']);
  });

  it('two taps on the torch leave it off; without a state nothing changes', async () => {
    const t = setup();
    const torch = { on: false as boolean | null };
    t.screen.onCreated(controller(t.log, torch));
    await t.screen.onFlashCamera();
    expect(t.screen.state.torch).toBe(true);
    await t.screen.onFlashCamera();
    expect(t.screen.state.torch).toBe(false);
    // An unknown torch state must not be toggled: the log keeps its two entries and the screen its
    // last known value.
    torch.on = null;
    await t.screen.onFlashCamera();
    expect(t.screen.state.torch).toBe(false);
    expect(t.log).toEqual(['toggle', 'toggle']);
  });

  it('a refused camera: "no Permission"; a stream error pauses the camera', () => {
    const t = setup();
    t.screen.onPermission(true);
    // Only the refusal shows a message; the granted permission before it leaves nothing in the
    // log.
    t.screen.onPermission(false);
    t.screen.onCreated(controller(t.log));
    t.screen.onError();
    expect(t.log).toEqual(['snack no Permission', 'pause']);
  });

  it('the close icon leaves for the location screen; the system back cancels the readers and closes the dialog flag; leaving releases the camera', async () => {
    const t = setup();
    t.screen.onCreated(controller(t.log));
    await t.screen.close();
    // The readers are cancelled before the navigation callback runs, as cancel before back in the
    // log shows.
    await t.screen.systemBack(async () => void t.log.push('back'));
    expect(t.flow.alreadyScanned).toBe(false);
    t.screen.dispose();
    // Leaving by the icon is left to the flow, so no cancel comes from it. On disposal the flow
    // goes first and the camera last.
    expect(t.log).toEqual(['leave', 'cancel', 'back', 'flow gone', 'dispose']);
    expect(t.screen.state.controller).toBeNull();
  });

  // One short side is enough for the small cut-out: 800 by 399 gives 250 although the width is
  // large, while 480 by 800 gives 500.
  it.each([
    [360, 640, 250],
    [480, 800, 500],
    [800, 399, 250],
  ])('at %ix%i the cut-out is %i', (w, h, side) => {
    expect(cutOutSide(w, h, QR_SCAN_CUT_OUT.small, QR_SCAN_CUT_OUT.large)).toBe(side);
  });
});
