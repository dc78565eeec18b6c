// The camera QR scanner without a DOM: the page's order at every code, the
// torch, the permission message, and the view's controller that drops codes
// from the pause on.
import { describe, expect, it, vi } from 'vitest';
import { qrCodeScanPage, type QRCodeScanDeps } from '@/camera/qrCodeScan';
import { cutOutSide, scannerController, type ScannerController, type ScannerSession } from '@/platform/scanner';
import { deferred } from '../kit/helpers';

/**
 * A zero timeout runs after the pending promise callbacks, so the chain started by onCode has
 * finished by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * The lamp really flips on toggle, so a later status read sees the change. Null stands for a
 * camera that answers no status and stays null.
 */
function fakeSession(torch: boolean | null = false) {
  const log: string[] = [];
  let lamp = torch;
  const session: ScannerSession = {
    pause: vi.fn(async () => void log.push('pause')),
    resume: vi.fn(async () => void log.push('resume')),
    torchStatus: vi.fn(async () => lamp),
    toggleTorch: vi.fn(async () => {
      log.push('toggle');
      if (lamp !== null) lamp = !lamp;
    }),
    release: vi.fn(async () => void log.push('release')),
  };
  return { session, log };
}

function page(hasVibrator = true, onScan = vi.fn()) {
  const log: string[] = [];
  const { session, log: sessionLog } = fakeSession();
  const controller = scannerController(session);
  const deps: QRCodeScanDeps = {
    hasVibrator: vi.fn(async () => hasVibrator),
    vibrate: vi.fn(async (ms: number) => void log.push(`vibrate ${ms}`)),
    showMessage: vi.fn(),
  };
  // Logs the paused flag at the moment of the call, which shows that the pause came before the
  // caller got the code.
  const wrapped = vi.fn((c: ScannerController, code: string) => {
    log.push(`onScan ${code} paused=${c.paused}`);
    return onScan(c, code);
  });
  const p = qrCodeScanPage(wrapped, deps);
  // The session writes to its own log by default. Sending the pause to the page's log puts pause,
  // onScan and vibration in one list, where their order can be compared.
  (session.pause as ReturnType<typeof vi.fn>).mockImplementation(async () => void log.push('pause'));
  return { p, controller, session, sessionLog, deps, log, onScan: wrapped };
}

describe('scanner page at a code', () => {
  it('pauses, calls onScan with the controller and the text, then vibrates 500 ms', async () => {
    const t = page();
    t.p.onCreated(t.controller);
    t.p.onCode('NSA-2024001');
    // onCode returns nothing to wait for, so the steps after the pause are awaited this way.
    await tick();
    expect(t.log).toEqual(['pause', 'onScan NSA-2024001 paused=true', 'vibrate 500']);
    expect(t.onScan.mock.calls[0][0]).toBe(t.controller);
  });

  it('without a vibrator the code is delivered without vibration', async () => {
    const t = page(false);
    t.p.onCreated(t.controller);
    t.p.onCode('NSA-2024001');
    await tick();
    expect(t.log).toEqual(['pause', 'onScan NSA-2024001 paused=true']);
    expect(t.deps.vibrate).not.toHaveBeenCalled();
  });

  // The check for text comes before the pause; otherwise an empty event would leave the scanner
  // paused with no one told to resume it.
  it.each([null, ''])('an event without text (%j) is dropped: no pause, no onScan, no vibration', async (text) => {
    const t = page();
    t.p.onCreated(t.controller);
    t.p.onCode(text);
    await tick();
    expect(t.log).toEqual([]);
    expect(t.controller.paused).toBe(false);
  });

  // Without onCreated there is nothing to pause, so the code is dropped and not kept for later.
  it('a code before the controller exists reaches nobody', async () => {
    const t = page();
    t.p.onCode('NSA-2024001');
    await tick();
    expect(t.log).toEqual([]);
  });

  it('a failing onScan does not stop the vibration or the scanner page', async () => {
    const t = page(
      true,
      vi.fn(async () => Promise.reject(new Error('caller failed'))),
    );
    t.p.onCreated(t.controller);
    t.p.onCode('A');
    await tick();
    expect(t.log).toEqual(['pause', 'onScan A paused=true', 'vibrate 500']);
  });

  it('"no Permission" when the permission is refused, nothing when granted', () => {
    const t = page();
    t.p.onPermission(true);
    expect(t.deps.showMessage).not.toHaveBeenCalled();
    t.p.onPermission(false);
    expect(t.deps.showMessage).toHaveBeenCalledWith('no Permission');
  });
});

describe('scanner page torch', () => {
  // The flag is worked out from the status read before toggling: false read gives true, then true
  // read gives false.
  it('two taps: on, then off; the flag is the opposite of the status read', async () => {
    const t = page();
    t.p.onCreated(t.controller);
    await t.p.onFlash();
    expect(t.p.state.torch).toBe(true);
    await t.p.onFlash();
    expect(t.p.state.torch).toBe(false);
    expect(t.session.toggleTorch).toHaveBeenCalledTimes(2);
  });

  it('before the controller exists, or when the controller answers no status, nothing changes', async () => {
    const t = page();
    await t.p.onFlash();
    expect(t.p.state.torch).toBe(false);
    // A null status is not the same as off: the page must neither toggle nor change its flag.
    const { session } = fakeSession(null);
    t.p.onCreated(scannerController(session));
    await t.p.onFlash();
    expect(t.p.state.torch).toBe(false);
    expect(session.toggleTorch).not.toHaveBeenCalled();
  });
});

describe('scanner view controller', () => {
  it('accepts codes until a pause is asked, even before the platform has paused, and again after resume', async () => {
    const pausing = deferred<void>();
    const { session } = fakeSession();
    // Holds the platform's pause open, so the moment between asking for it and its end can be
    // looked at.
    (session.pause as ReturnType<typeof vi.fn>).mockReturnValue(pausing.promise);
    const c = scannerController(session);
    expect(c.accepts()).toBe(true);
    const paused = c.pauseCamera();
    // The controller's own flag is set at once, without waiting for the platform. Codes read while
    // the camera is still stopping would otherwise be delivered a second time.
    expect(c.accepts()).toBe(false);
    expect(c.paused).toBe(true);
    pausing.resolve();
    await paused;
    await c.resumeCamera();
    expect(c.accepts()).toBe(true);
  });

  it('after dispose it accepts nothing, answers no torch status and releases once', async () => {
    const { session, log } = fakeSession(true);
    const c = scannerController(session);
    await c.dispose();
    await c.dispose();
    await c.resumeCamera();
    expect(c.accepts()).toBe(false);
    expect(await c.getFlashStatus()).toBeNull();
    // Covers the second dispose and the resume as well: neither reaches the session after the
    // first release.
    expect(log).toEqual(['release']);
  });

  // Both sides must reach 400 for the large cut-out: 399 × 900 and 900 × 399 give 150, while 400 ×
  // 400 gives 300.
  it.each([
    [360, 640, 150],
    [411, 891, 300],
    [399, 900, 150],
    [900, 399, 150],
    [400, 400, 300],
    [800, 1280, 300],
  ])('a %ix%i screen gets a %i px cut-out', (w, h, side) => {
    expect(cutOutSide(w, h, 150, 300)).toBe(side);
  });
});
