// The camera on the device: the camera page and its controller over a
// stand-in of camera-preview's Android side (its two threads, its view work,
// its flash and picture-size rules).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { native } from './nativeBridge';
import { NativeCameraPreview, optimalPictureSize, SCREEN_ORIENTATION_LOCKED } from './cameraPreviewNative';

// vi.mock is hoisted above the imports, so both factories load the bridge by themselves instead of
// using the native binding imported above. The real core module is handed to nativeCore as its
// base.
vi.mock('@capacitor/core', async (original) => (await import('./nativeBridge')).nativeCore(await original()));
vi.mock('@capacitor-community/camera-preview', async () => ({ CameraPreview: (await import('./nativeBridge')).nativePlugin() }));

const { createCameraController, availableCameras } = await import('@/platform/camera');
const { takePicturePage } = await import('@/camera/takePicture');

let cam: NativeCameraPreview;
beforeEach(() => {
  // The app modules stay loaded for the whole run; swapping native.current gives each test a
  // camera with empty logs, empty threads and no view.
  cam = new NativeCameraPreview();
  native.current = cam as never;
});

/**
 * initCamera is not awaited. settle drains the fake's two threads, and waitFor then covers the
 * page's own promise steps until it reports "live".
 */
async function openPage() {
  const [rear] = await availableCameras();
  const page = takePicturePage(rear);
  page.initCamera();
  await cam.settle();
  await vi.waitFor(() => expect(page.state.phase).toBe('live'));
  return page;
}

async function takeOne(page: Awaited<ReturnType<typeof openPage>>) {
  const capture = page.capture();
  await cam.settle();
  await capture;
  expect(page.state.picture).not.toBeNull();
}

/** A picture, then "Delete": the page is live again with one camera preview and nothing crashed. */
async function takeAndDelete(page: Awaited<ReturnType<typeof openPage>>) {
  await takeOne(page);
  const deleting = page.deletePicture();
  await cam.settle();
  await deleting;
  // The second settle drains plugin work that is queued only after deletePicture has resolved.
  await cam.settle();
  await vi.waitFor(() => expect(page.state.phase).toBe('live'));
  expect(cam.crashes).toEqual([]);
  expect(cam.showing).toBe(true);
}

describe('camera page on the device', () => {
  // Were start called before stop's runnable ran, start would note the locked orientation 14 and
  // set a new fragment, stop would then clear that fragment, and start's runnable would throw on
  // null. That leaves a crash, no view, and an orientation that never returns to -1.
  it('"Delete" starts the camera again only once the old one has stopped: one preview, no crash, the orientation freed at close', async () => {
    const page = await openPage();
    expect(cam.orientation).toBe(SCREEN_ORIENTATION_LOCKED);
    await takeAndDelete(page);
    // The new camera works: a second picture, then "Delete" once more.
    await takeAndDelete(page);
    page.close();
    await cam.settle();
    expect(cam.views).toEqual([]);
    expect(cam.orientation).toBe(-1);
    expect(cam.crashes).toEqual([]);
  });

  it('closing while "Delete" waits for the old camera starts no new one', async () => {
    const page = await openPage();
    await takeOne(page);
    const deleting = page.deletePicture();
    // deletePicture is still pending here, so the close falls between the stop of the old camera
    // and the start of a new one. The single entry in startOptions is the one from openPage.
    page.close();
    await cam.settle();
    await deleting;
    await cam.settle();
    expect(cam.startOptions).toHaveLength(1);
    expect(cam.views).toEqual([]);
    expect(cam.orientation).toBe(-1);
  });

  // With null modes the fake reports an empty list, yet any setFlashMode call would throw and
  // count as a crash. The page must therefore decide from the list, for "off" as much as for
  // "torch".
  it.each([
    ['no flash modes at all', null, false],
    ['flash modes without a torch', ['off', 'on', 'auto'], false],
    ['a torch', ['off', 'torch'], true],
  ])('a camera with %s: the torch offered only where it has one, the app never ends and the page still takes pictures', async (_name, modes, offered) => {
    cam.flashModes = modes;
    const page = await openPage();
    expect(page.state.torchOffered).toBe(offered);
    page.toggleTorch();
    await cam.settle();
    expect(page.state.torch).toBe(offered);
    expect(cam.flashMode).toBe(offered ? 'torch' : 'off');
    page.toggleTorch();
    await cam.settle();
    expect(cam.crashes).toEqual([]);
    await takeOne(page);
  });

  it('a torch request the camera refuses changes only the icon', async () => {
    const page = await openPage();
    // The camera lost its torch after it listed it.
    cam.flashModes = ['off'];
    page.toggleTorch();
    await cam.settle();
    // The icon turns on although the fake rejects the call, because "torch" is not in ['off'];
    // setFlashCalls shows the request did reach the plugin.
    expect(page.state.torch).toBe(true);
    expect(cam.setFlashCalls).toEqual(['torch']);
    expect(cam.crashes).toEqual([]);
    await takeOne(page);
  });

  it('no flash mode reaches a camera that lists none, also a torch asked for before the start', async () => {
    cam.flashModes = null;
    const [rear] = await availableCameras();
    const controller = createCameraController(rear);
    // Asked before the start, the mode resolves without reaching the plugin. Since setFlashCalls
    // is still empty at the end, initialize did not pass it on either.
    await controller.setFlashMode('torch');
    const started = controller.initialize();
    await cam.settle();
    await started;
    // This wording differs from the fake's own rejections, and setFlashCalls stays empty: the
    // controller refuses before calling the plugin.
    await expect(controller.setFlashMode('off')).rejects.toThrow(/no flash mode off/);
    await cam.settle();
    expect(cam.setFlashCalls).toEqual([]);
    expect(cam.crashes).toEqual([]);
  });
});

describe('still size on the device', () => {
  const sizes = (...s: [number, number][]) => s.map(([width, height]) => ({ width, height }));

  it('starts the preview without the high-resolution switch and asks the still at 1280x720, quality 90', async () => {
    const page = await openPage();
    expect(cam.startOptions[0]).not.toHaveProperty('enableHighResolution');
    expect(cam.startOptions[0]).toMatchObject({ toBack: true, storeToFile: true, lockAndroidOrientation: true });
    await takeOne(page);
    expect(cam.captureOptions).toEqual([{ quality: 90, width: 1280, height: 720 }]);
    expect(cam.stills).toEqual([{ width: 1280, height: 720 }]);
  });

  // In the second row 1280x720 asks for 921,600 pixels. Of the 16:9 sizes, 1920x1080 is 1,152,000
  // away and 960x540 only 403,200, so the latter wins; 1440x1080 and 640x480 fail the aspect
  // tolerance. In the 4:3 row 1024x768 is 135,168 away and beats 1280x960 at 307,200.
  it.each([
    ['a 12 MP sensor listing 1280x720', { width: 1920, height: 1080 }, sizes([4000, 3000], [4000, 2250], [1920, 1080], [1280, 720]), { width: 1280, height: 720 }],
    ['a 16:9 preview without 1280x720: the nearest 16:9 size', { width: 1920, height: 1080 }, sizes([4000, 3000], [4000, 2250], [1920, 1080], [1440, 1080], [960, 540], [640, 480]), { width: 960, height: 540 }],
    ['a 4:3 preview: the 4:3 size nearest to 1280x720', { width: 1440, height: 1080 }, sizes([4000, 3000], [4000, 2250], [1600, 1200], [1280, 960], [1024, 768], [1920, 1080]), { width: 1024, height: 768 }],
  ])('%s', async (_name, preview, pictureSizes, still) => {
    cam.previewSize = preview;
    cam.pictureSizes = pictureSizes;
    const page = await openPage();
    await takeOne(page);
    expect(cam.stills).toEqual([still]);
    expect(still.width * still.height).toBeLessThanOrEqual(1280 * 960);
  });

  it("the picture-size rule of the stand-in: without a size asked, the largest under 2 MP of the preview's aspect; a portrait size counts as landscape", () => {
    // 1920x1080 has 2,073,600 pixels, just under the limit of 2,097,152. The larger size before it
    // is skipped without setting the best aspect, and 1280x720 loses because it is narrower.
    expect(optimalPictureSize(0, 0, { width: 1920, height: 1080 }, sizes([4000, 2250], [1920, 1080], [1280, 720]))).toEqual({ width: 1920, height: 1080 });
    // Both the asked size and the preview aspect are turned to landscape first, so 720x1280
    // becomes 1280x720 and matches a listed size exactly.
    expect(optimalPictureSize(720, 1280, { width: 1080, height: 1920 }, sizes([4000, 2250], [1280, 720]))).toEqual({ width: 1280, height: 720 });
  });
});
