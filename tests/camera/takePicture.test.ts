// The camera page's rules without a DOM, over a fake camera controller.
import { describe, expect, it, vi } from 'vitest';
import { takePicturePage } from '@/camera/takePicture';
import type { CameraController, CameraDescription, FlashMode } from '@/platform/camera';
import type { PictureFile } from '@/camera/photoStamp';
import { deferred } from '../kit/helpers';

const CAMERA: CameraDescription = { id: 'cam0', name: 'Back camera', lensDirection: 'back' };
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * A camera whose steps the test settles by hand: the initialisation and each shot are deferred, so
 * a test can act between them. The page makes its own controllers through the factory, so they are
 * collected in a static list that open() empties.
 */
class FakeController implements CameraController {
  static made: FakeController[] = [];
  flash: FlashMode[] = [];
  released = false;
  init = deferred<void>();
  /**
   * One entry for each capture that reached the camera, in order; its length shows whether a tap
   * was let through.
   */
  shots: ReturnType<typeof deferred<PictureFile>>[] = [];
  constructor(readonly description: CameraDescription) {
    FakeController.made.push(this);
  }
  initialize() {
    return this.init.promise;
  }
  previewStream() {
    return null;
  }
  lamp = true;
  hasTorch() {
    return this.lamp;
  }
  async setFlashMode(mode: FlashMode) {
    this.flash.push(mode);
  }
  refuse: Error | null = null;
  takePicture() {
    // A refused capture rejects before a shot is recorded.
    if (this.refuse) return Promise.reject(this.refuse);
    const d = deferred<PictureFile>();
    this.shots.push(d);
    return d.promise;
  }
  /** The camera stops when this settles (at once unless a test holds it). */
  stopped: Promise<void> = Promise.resolve();
  release() {
    this.released = true;
    return this.stopped;
  }
}

function open() {
  FakeController.made = [];
  const presets: string[] = [];
  const page = takePicturePage(CAMERA, (camera, preset) => {
    presets.push(preset);
    return new FakeController(camera);
  });
  page.initCamera();
  // The default index is worked out at each call, so cam() means the newest controller and changes
  // its meaning after deletePicture. Keep a reference to reach an older one.
  return { page, presets, cam: (i = FakeController.made.length - 1) => FakeController.made[i] };
}

describe('camera page', () => {
  it("opens the page's camera at high resolution with the flash off, a ring until it is initialised", async () => {
    const { page, presets, cam } = open();
    expect(presets).toEqual(['high']);
    expect(cam().description).toBe(CAMERA);
    // The flash is set to off right at opening, before the initialisation has ended.
    expect(cam().flash).toEqual(['off']);
    expect(page.state.phase).toBe('starting');
    cam().init.resolve();
    await tick();
    expect(page.state.phase).toBe('live');
  });

  it('a capture waits for the initialisation, then shows the still; a second tap meanwhile is ignored', async () => {
    const { page, cam } = open();
    const first = page.capture();
    // The second tap comes while the first is still waiting for the camera, so it must be refused
    // by a flag set at once and not by a running shot.
    const second = page.capture();
    await tick();
    expect(cam().shots).toHaveLength(0);
    cam().init.resolve();
    await tick();
    expect(cam().shots).toHaveLength(1);
    cam().shots[0].resolve({ path: '/cache/CAP1.jpg' });
    // Both promises settle, so the ignored tap does not hang either.
    await Promise.all([first, second]);
    expect(page.state.picture).toEqual({ path: '/cache/CAP1.jpg' });
    expect(page.answer()).toEqual({ path: '/cache/CAP1.jpg' });
    expect(cam().shots).toHaveLength(1);
  });

  it('a capture that ends after the page closed is not shown; the camera is released', async () => {
    const { page, cam } = open();
    cam().init.resolve();
    const capture = page.capture();
    await tick();
    page.close();
    // Released at once, although a shot is still pending.
    expect(cam().released).toBe(true);
    // The late picture must be dropped: the page is closed and its state may no longer change.
    cam().shots[0].resolve({ path: '/cache/late.jpg' });
    await capture;
    expect(page.state.picture).toBeNull();
    // A capture after closing returns without reaching the camera, so the count stays at the one
    // earlier shot.
    await page.capture();
    expect(cam().shots).toHaveLength(1);
  });

  it.each([
    ['the camera fails to initialise', (c: FakeController) => c.init.reject(new DOMException('denied', 'NotAllowedError'))],
    [
      'the capture is refused',
      (c: FakeController) => {
        // The camera starts well here, so the refusal comes from takePicture and not from the
        // initialisation.
        c.init.resolve();
        c.refuse = new Error('A capture is already running');
      },
    ],
  ])('%s: the page stays as it was', async (_n, fail) => {
    const { page, cam } = open();
    fail(cam());
    // Resolves rather than rejects: the page swallows the failure and clears capturing, so another
    // tap would be possible.
    await page.capture();
    await tick();
    expect(page.state.picture).toBeNull();
    expect(page.state.capturing).toBe(false);
  });

  it('a camera that failed shows no preview and its capture does nothing', async () => {
    const { page, cam } = open();
    cam().init.reject(new Error('no camera'));
    await tick();
    expect(page.state.phase).toBe('failed');
    await page.capture();
    // The capture ends before the camera is asked, unlike the refused one above.
    expect(cam().shots).toHaveLength(0);
  });

  it('the torch icon follows the flag at once; the flash mode goes to the camera', () => {
    const { page, cam } = open();
    page.toggleTorch();
    expect(page.state.torch).toBe(true);
    page.toggleTorch();
    expect(page.state.torch).toBe(false);
    // The first off comes from opening the page, the other two entries from the taps.
    expect(cam().flash).toEqual(['off', 'torch', 'off']);
  });

  it('"Delete" with the torch on: the old camera released, a new one with its flash off; then only the second picture is answered', async () => {
    const { page, cam } = open();
    cam().init.resolve();
    page.toggleTorch();
    const c1 = page.capture();
    await tick();
    cam().shots[0].resolve({ path: '/cache/one.jpg' });
    await c1;
    // Kept because cam() will mean the new controller once deletePicture has made it.
    const first = cam();
    const stop = deferred<void>();
    // Holds the release open, so the test can look at the page while the old camera is still
    // stopping.
    first.stopped = stop.promise;
    const deleting = page.deletePicture();
    expect(first.released).toBe(true);
    // The state is reset in the same step as the call, before the old camera has stopped, so the
    // deleted picture and the lit torch icon vanish at once.
    expect(page.state).toMatchObject({ picture: null, torch: false, phase: 'starting' });
    // The new camera starts only once the old one has stopped.
    await tick();
    expect(FakeController.made).toHaveLength(1);
    stop.resolve();
    await deleting;
    expect(FakeController.made).toHaveLength(2);
    expect(cam().flash).toEqual(['off']);
    // The old camera's late initialisation does not make the new one live.
    first.init.resolve();
    await tick();
    expect(page.state.phase).toBe('starting');
    cam().init.resolve();
    // Again asked before the page has seen the initialisation end, so the capture waits for the
    // new camera, not for the old one.
    const c2 = page.capture();
    await tick();
    cam().shots[0].resolve({ path: '/cache/two.jpg' });
    await c2;
    expect(page.answer()).toEqual({ path: '/cache/two.jpg' });
  });

  it('a camera without a lamp is offered no torch, and a tap on it changes nothing', async () => {
    FakeController.made = [];
    // Builds the page without open(), because the lamp has to be off before the page first sees
    // the controller.
    const page = takePicturePage(CAMERA, (camera) => Object.assign(new FakeController(camera), { lamp: false }));
    page.initCamera();
    FakeController.made[0].init.resolve();
    await tick();
    expect(page.state.torchOffered).toBe(false);
    page.toggleTorch();
    expect(page.state.torch).toBe(false);
    // Only the off from opening: the tap sent no mode to the camera.
    expect(FakeController.made[0].flash).toEqual(['off']);
  });

  it('closing twice releases once', () => {
    const { page, cam } = open();
    // The spy still calls the real method, so released is set as usual while the calls are
    // counted.
    const release = vi.spyOn(cam(), 'release');
    page.close();
    page.close();
    expect(release).toHaveBeenCalledTimes(1);
  });
});
