// The browser camera's stand-in switches and lamp, and the vibrator, without
// a browser: a fake getUserMedia and fake video tracks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cameraStandIn, isPermissionRefusal, openCameraStream, setTorch, standInCodeSinks, torchState, availableCameras } from '@/platform/camera';
import { hasVibrator, vibrate } from '@/platform/vibration';
import { standIns } from '@/platform/standins';

/**
 * Passing undefined leaves the torch key out of the capabilities altogether, which is how a track
 * without a lamp looks. The lit variable is shared by applyConstraints and getSettings, so a
 * constraint that was applied can be read back.
 */
function fakeTrack(torch: boolean | undefined) {
  let lit = false;
  return {
    getCapabilities: () => (torch === undefined ? {} : { torch }),
    getSettings: () => ({ torch: lit }),
    applyConstraints: vi.fn(async (c: { advanced: { torch: boolean }[] }) => {
      lit = c.advanced[0].torch;
    }),
  } as unknown as MediaStreamTrack & { applyConstraints: ReturnType<typeof vi.fn> };
}

const getUserMedia = vi.fn(async () => ({ getTracks: () => [] }) as unknown as MediaStream);
const enumerateDevices = vi.fn(async () => [
  { kind: 'audioinput', deviceId: 'mic', label: 'Mic' },
  { kind: 'videoinput', deviceId: 'v1', label: 'Back camera' },
  { kind: 'videoinput', deviceId: 'v2', label: '' },
]);

beforeEach(() => {
  cameraStandIn().reset();
  vi.stubGlobal('navigator', { mediaDevices: { getUserMedia, enumerateDevices } });
  // mockClear drops the recorded calls but keeps the implementation, so "not called" refers to the
  // current test alone.
  getUserMedia.mockClear();
});
afterEach(() => vi.unstubAllGlobals());

describe('camera stand-in', () => {
  it('is registered as "camera"', () => {
    expect(standIns().camera).toBe(cameraStandIn());
  });

  it.each([
    ['denyPermission', { denyPermission: true }, 'NotAllowedError', true],
    ['noCamera', { noCamera: true }, 'NotFoundError', false],
  ] as const)('%s refuses the stream before the browser is asked', async (_n, patch, name, refusal) => {
    Object.assign(cameraStandIn(), patch);
    // The catch turns the rejection into a value. Had the stream opened, failure would be the fake
    // stream, whose missing name fails the next check.
    const failure = await openCameraStream({}).catch((e) => e);
    expect(failure.name).toBe(name);
    expect(isPermissionRefusal(failure)).toBe(refusal);
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it('otherwise asks the browser for video only, after the start delay', async () => {
    vi.useFakeTimers();
    try {
      cameraStandIn().startDelayMs = 800;
      const opened = openCameraStream({ width: { ideal: 1280 } });
      // 799 of the 800 ms must not reach getUserMedia; the one remaining millisecond must, which
      // pins the delay on both sides.
      await vi.advanceTimersByTimeAsync(799);
      expect(getUserMedia).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await opened;
      expect(getUserMedia).toHaveBeenCalledWith({ video: { width: { ideal: 1280 } }, audio: false });
    } finally {
      // Restored even when a check fails, since timers left fake would stall later tests that wait
      // on real ones.
      vi.useRealTimers();
    }
  });

  it('lists the video inputs, none with noCamera', async () => {
    // The microphone is left out, and "Camera 2" matches the place among the video inputs, not the
    // third place in the device list.
    expect((await availableCameras()).map((c) => [c.id, c.name, c.lensDirection])).toEqual([
      ['v1', 'Back camera', 'back'],
      ['v2', 'Camera 2', 'external'],
    ]);
    // enumerateDevices still lists both cameras, so the empty result comes from the switch alone.
    cameraStandIn().noCamera = true;
    expect(await availableCameras()).toEqual([]);
  });

  it('emitCode hands the code to every running scanner', () => {
    const got: (string | null)[] = [];
    const sink = (t: string | null) => got.push(t);
    // The return value is the number of sinks reached: 0 while none is registered, 1 after the add
    // below.
    expect(cameraStandIn().emitCode('X')).toBe(0);
    standInCodeSinks.add(sink);
    try {
      expect(cameraStandIn().emitCode('NSA-2024001')).toBe(1);
      cameraStandIn().emitCode(null);
    } finally {
      // The set of sinks belongs to the module, so a sink left behind would raise the count seen
      // by later emitCode calls.
      standInCodeSinks.delete(sink);
    }
    expect(got).toEqual(['NSA-2024001', null]);
  });
});

describe('torch', () => {
  it('a track with a torch is lit by its constraint', async () => {
    const track = fakeTrack(true);
    expect(torchState(track)).toBe(false);
    await setTorch(track, true);
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    expect(torchState(track)).toBe(true);
    expect(cameraStandIn().torch.requests).toEqual([true]);
  });

  // The state column tells "no lamp" (null) from a lamp that is lit (true). The request is logged
  // in both rows, while only an available lamp changes torch.on.
  it.each([
    ['no lamp anywhere', false, null, false],
    ["the stand-in's lamp", true, true, true],
  ])('a track without a torch and %s', async (_n, available, state, on) => {
    cameraStandIn().torch.available = available;
    const track = fakeTrack(undefined);
    await setTorch(track, true);
    expect(track.applyConstraints).not.toHaveBeenCalled();
    expect(torchState(track)).toBe(state);
    expect(cameraStandIn().torch.on).toBe(on);
    expect(cameraStandIn().torch.requests).toEqual([true]);
  });
});

describe('vibrator in the browser', () => {
  it('follows the stand-in and logs each vibration', async () => {
    const vib = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate: vib });
    cameraStandIn().hasVibrator = false;
    expect(await hasVibrator()).toBe(false);
    cameraStandIn().hasVibrator = true;
    expect(await hasVibrator()).toBe(true);
    await vibrate(500);
    expect(cameraStandIn().vibrations).toEqual([500]);
    expect(vib).toHaveBeenCalledWith(500);
  });
});
