// The camera scan page beside its drawing: what each code does to the
// camera, the look-up, the not-found dialog's closings, the torch and the
// page coming under another one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraScanPage, type CameraScanDeps } from '@/pages/home/cameraScanPage';
import type { LookupContext, ScanLookup } from '@/pages/assets/scanLookup';
import { ZuvoAlertUtil, type ZuvoAlertOptions } from '@/kit/ZuvoAlert';
import type { ScannerController } from '@/platform/scanner';
import { deferred } from '../../kit/helpers';

// The void keeps the hook from returning the spy: Vitest takes a function returned from beforeEach
// for a clean-up and would call it after the test.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => void vi.restoreAllMocks());

/**
 * onCode gives the tests nothing to await, so they let ten timer turns pass instead; each turn
 * lets the promise steps that are ready run to their end.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/** A controller that logs what the page asks of it, with a lamp when `torch` is not null. */
function controller(torch: boolean | null = false) {
  const log: string[] = [];
  let paused = false;
  // Null stands for a camera that reports no torch status; true and false are the lamp's state.
  let lamp = torch;
  const c: ScannerController = {
    get paused() {
      return paused;
    },
    // Logs first, then flips the flag that the paused getter reads, so both the order of calls and
    // the resulting state can be checked.
    pauseCamera: async () => void (log.push('pause'), (paused = true)),
    resumeCamera: async () => void (log.push('resume'), (paused = false)),
    getFlashStatus: async () => lamp,
    toggleFlash: async () => void (log.push('toggle'), lamp === null ? null : (lamp = !lamp)),
    dispose: async () => void log.push('dispose'),
  };
  return { c, log };
}

/**
 * Builds a page whose surroundings all write into one list, so the order between vibration,
 * overlay, look-up and result can be compared. The camera keeps its own log, which says nothing
 * about its order relative to that list.
 */
function setUp(opts: { mode?: string; lookUp?: (code: string, ctx: LookupContext) => Promise<ScanLookup>; vibrator?: boolean } = {}) {
  const calls: string[] = [];
  const alerts: ZuvoAlertOptions[] = [];
  const deps: CameraScanDeps = {
    getMode: async () => opts.mode ?? 'ONLINE',
    getCompanyCode: async () => 'demo',
    lookUp: (code, ctx) => {
      calls.push(`look up ${code} ${ctx.mode} ${ctx.companyCode}`);
      // Without a look-up of its own a test gets "not found", which is why several tests below
      // reach the dialog without asking for it.
      return opts.lookUp ? opts.lookUp(code, ctx) : Promise.resolve({ found: false, source: 'server' });
    },
    openResult: async (code) => void calls.push(`result ${code}`),
    home: async () => void calls.push('home'),
    // The options are kept as well as noted, because the tests end the dialog themselves by
    // calling its whenComplete.
    showAlert: (o) => void (alerts.push(o), calls.push('alert')),
    showMessage: (t) => void calls.push(`message ${t}`),
    showLoading: () => void calls.push('loading on'),
    hideLoading: () => void calls.push('loading off'),
    hasVibrator: async () => opts.vibrator ?? true,
    vibrate: async (ms) => void calls.push(`vibrate ${ms}`),
  };
  const page = cameraScanPage(deps);
  const cam = controller();
  // Hands over the controller as the camera view would once it is ready; the page has no camera to
  // pause or light before this.
  page.onCreated(cam.c);
  return { page, calls, alerts, cam };
}
const found = async (): Promise<ScanLookup> => ({ found: true, source: 'server', record: { id: 5 }, reply: {} });

describe('a code read by the camera', () => {
  it('found: paused, looked up with the mode read at opening, the result replaces the page; one vibration', async () => {
    const { page, calls, cam } = setUp({ mode: 'OFFLINE', lookUp: found });
    page.onCode('NSA-2024001');
    await settle();
    expect(cam.log).toEqual(['pause']);
    // The overlay is taken away before the result opens. The home shell does it the other way
    // round, so the two orders must not be confused.
    expect(calls).toEqual(['vibrate 500', 'loading on', 'look up NSA-2024001 OFFLINE demo', 'loading off', 'result NSA-2024001']);
  });

  // The camera is paused before the text is looked at, so an empty code costs a pause and a
  // resume. Neither the overlay nor the look-up is touched.
  it.each([null, ''])('empty (%j): nothing looked up, the camera runs on, one vibration', async (text) => {
    const { page, calls, cam } = setUp();
    page.onCode(text);
    await settle();
    expect(cam.log).toEqual(['pause', 'resume']);
    expect(calls).toEqual(['vibrate 500']);
    expect(cam.c.paused).toBe(false);
  });

  it('no vibrator: no vibration', async () => {
    const { page, calls } = setUp({ vibrator: false, lookUp: found });
    page.onCode('A');
    await settle();
    expect(calls.filter((c) => c.startsWith('vibrate'))).toEqual([]);
  });

  it('a look-up that fails counts as not found; the overlay goes', async () => {
    const { page, calls } = setUp({ lookUp: () => Promise.reject(new Error('offline store gone')) });
    page.onCode('A');
    await settle();
    // The first entry is the vibration and is cut off. What remains shows that the overlay is gone
    // before the alert appears, also when the look-up rejects.
    expect(calls.slice(1)).toEqual(['loading on', 'look up A ONLINE demo', 'loading off', 'alert']);
  });
});

describe('"Asset Not Found" on the camera page', () => {
  // The columns are the dialog's result, the camera calls expected and whether the page goes home.
  // Null is a dialog closed without either button: it neither resumes the camera nor leaves the
  // page.
  it.each<[string, string | null, string[], boolean]>([
    ['Re-Scan resumes the camera', 'CONFIRM', ['pause', 'resume'], false],
    ['Close leads home', 'CANCEL', ['pause'], true],
    ['a dismissal leaves the camera paused', null, ['pause'], false],
  ])('%s', async (_what, result, camLog, home) => {
    const { page, calls, alerts, cam } = setUp();
    page.onCode('NSA-9999999');
    await settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0]).toMatchObject({ title: 'Asset Not Found', confirmButtonText: 'Re-Scan', cancelButtonText: 'Close', isClose: false });
    // No dialog is drawn here, so the test plays the user's choice by calling the callback with
    // the result.
    await alerts[0].whenComplete?.(new ZuvoAlertUtil(result));
    expect(cam.log).toEqual(camLog);
    expect(calls.includes('home')).toBe(home);
  });

  it('the page left while the look-up runs: nothing opens over what came next', async () => {
    // The answer is held back so that the page can be disposed between the start of the look-up
    // and its end.
    const answer = deferred<ScanLookup>();
    const { page, calls } = setUp({ lookUp: () => answer.promise });
    page.onCode('A');
    await settle();
    page.dispose();
    // A found record is used because it would otherwise open a result page. After dispose only the
    // overlay is still removed, since it would stay over the next page.
    answer.resolve({ found: true, source: 'server', record: { id: 1 }, reply: {} });
    await settle();
    expect(calls).toEqual(['vibrate 500', 'loading on', 'look up A ONLINE demo', 'loading off']);
  });
});

describe('torch, permission, close', () => {
  it('two taps turn the torch on, then off; the flag follows', async () => {
    const { page, cam } = setUp();
    await page.onFlashCamera();
    expect(page.state.torch).toBe(true);
    await page.onFlashCamera();
    expect(page.state.torch).toBe(false);
    // Each tap reaches the camera once, and the page's flag follows the lamp, which the controller
    // starts as off.
    expect(cam.log).toEqual(['toggle', 'toggle']);
  });

  it('a camera without a torch status: nothing changes', async () => {
    const { page } = setUp();
    const bare = controller(null);
    // A second onCreated replaces the controller made in setUp, so the tap goes to the bare one.
    page.onCreated(bare.c);
    await page.onFlashCamera();
    expect(page.state.torch).toBe(false);
    // The empty log shows that toggleFlash is not even called when the status is null; a flag that
    // stayed false would not prove that.
    expect(bare.log).toEqual([]);
  });

  it('a refused camera: "no Permission"; close and back lead home', async () => {
    const { page, calls } = setUp();
    // A granted permission must stay silent: the single message expected below belongs to the
    // refusal.
    page.onPermission(true);
    page.onPermission(false);
    await page.close();
    expect(calls).toEqual(['message no Permission', 'home']);
  });
});

describe('a page over the camera page', () => {
  it('pauses the camera meanwhile and resumes it on return', () => {
    const { page, cam } = setUp();
    // hidden and shown work as a pair: the page resumes only a camera that it paused itself on
    // being hidden.
    page.hidden();
    expect(cam.c.paused).toBe(true);
    page.shown();
    expect(cam.log).toEqual(['pause', 'resume']);
  });

  it('leaves a camera paused by a code paused on return', async () => {
    const { page, cam } = setUp();
    // This code is not found, so the camera is already paused when the page is hidden. There is no
    // second pause, and shown leaves it alone; resuming here would let the camera read on behind
    // the open dialog.
    page.onCode('NSA-9999999');
    await settle();
    page.hidden();
    page.shown();
    expect(cam.log).toEqual(['pause']);
  });
});
