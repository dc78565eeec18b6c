// A stand-in of @capacitor-community/camera-preview's Android side
// (CameraPreview.java and CameraActivity.java) as the device runs it:
//  - every plugin call runs on Capacitor's plugin thread, in order; `start`
//    and `stop` do their view work later in a runnable on the UI thread;
//  - `start` replaces the plugin's fragment and notes the activity's
//    orientation at once, its runnable adds the camera's view (or rejects
//    "camera already started") and locks the orientation; the camera opens
//    later and only then is the start answered;
//  - `stop`'s runnable restores the noted orientation, removes whatever
//    camera view is there and forgets the current fragment;
//  - `setFlashMode` reads the camera's flash modes without a null check;
//  - `capture` takes the picture size nearest to the asked width and height
//    with the preview's aspect (getOptimalPictureSize), the largest under
//    2 MP when none is asked.
// An exception on either thread ends the app: it is recorded in `crashes`
// and the call is never answered.

export interface Size {
  width: number;
  height: number;
}

interface Fragment {
  id: number;
  cameraOpen: boolean;
  canTakePicture: boolean;
}

const SCREEN_ORIENTATION_UNSPECIFIED = -1;
export const SCREEN_ORIENTATION_LOCKED = 14;

type Task = () => void;

/** CameraActivity.getOptimalPictureSize, line by line. */
export function optimalPictureSize(width: number, height: number, previewSize: Size, supported: Size[]): Size {
  const size = { width, height };
  if (size.width < size.height) [size.width, size.height] = [size.height, size.width];
  const requested = { ...size };
  let previewAspect = previewSize.width / previewSize.height;
  if (previewAspect < 1) previewAspect = 1 / previewAspect;
  const tolerance = 0.1;
  let best = Number.MAX_VALUE;
  for (const s of supported) {
    if (s.width === requested.width && s.height === requested.height) return { ...s };
    const difference = Math.abs(previewAspect - s.width / s.height);
    if (difference < best - tolerance) {
      if ((width !== 0 && height !== 0) || s.width * s.height < 2048 * 1024) {
        size.width = s.width;
        size.height = s.height;
        best = difference;
      }
    } else if (difference < best + tolerance) {
      if (width === 0 || height === 0) {
        if (size.width < s.width && s.width * s.height < 2048 * 1024) {
          size.width = s.width;
          size.height = s.height;
        }
      } else if (Math.abs(width * height - s.width * s.height) < Math.abs(width * height - size.width * size.height)) {
        size.width = s.width;
        size.height = s.height;
      }
    }
  }
  return size;
}

export class NativeCameraPreview {
  /** Camera.Parameters.getSupportedFlashModes(): null for a camera without flash. */
  flashModes: string[] | null = ['off', 'on', 'auto', 'torch'];
  flashMode = 'off';
  previewSize: Size = { width: 1920, height: 1080 };
  pictureSizes: Size[] = [
    { width: 4000, height: 3000 },
    { width: 4000, height: 2250 },
    { width: 1920, height: 1080 },
    { width: 1600, height: 1200 },
    { width: 1280, height: 720 },
    { width: 640, height: 480 },
  ];

  orientation = SCREEN_ORIENTATION_UNSPECIFIED;
  /** The camera views in the activity's layout (id 20), by their fragment. */
  views: Fragment[] = [];
  crashes: Error[] = [];
  startOptions: Record<string, unknown>[] = [];
  captureOptions: Record<string, unknown>[] = [];
  /** The picture size of each still taken. */
  stills: Size[] = [];
  setFlashCalls: string[] = [];

  private fragment: Fragment | null = null;
  private previousOrientationRequest = SCREEN_ORIENTATION_UNSPECIFIED;
  private fragments = 0;
  private pluginThread: Task[] = [];
  private uiThread: Task[] = [];
  private pumping = false;

  /** The plugin as the web app imports it. */
  readonly plugin = {
    start: (options: Record<string, unknown>) => this.call<void>((ok, fail) => this.start(options, ok, fail)),
    stop: () => this.call<void>((ok, fail) => this.stop(ok, fail)),
    capture: (options: Record<string, unknown>) => this.call<{ value: string }>((ok, fail) => this.capture(options, ok, fail)),
    getSupportedFlashModes: () => this.call<{ result: string[] }>((ok, fail) => this.getSupportedFlashModes(ok, fail)),
    setFlashMode: (options: { flashMode: string }) => this.call<void>((ok, fail) => this.setFlashMode(options, ok, fail)),
  };

  /** Whether the camera preview is running and shown (one view, its fragment current, the camera open). */
  get showing(): boolean {
    return this.views.length === 1 && this.views[0] === this.fragment && this.fragment.cameraOpen;
  }

  /** Resolves once both threads have nothing left to do. */
  async settle(): Promise<void> {
    const turn = () => new Promise((r) => setTimeout(r, 0));
    // A call the web app makes after its own awaits reaches the plugin a turn later.
    await turn();
    for (let i = 0; i < 50 && (this.pluginThread.length || this.uiThread.length || this.pumping); i++) await turn();
  }

  private call<T>(body: (ok: (v: T) => void, fail: (e: Error) => void) => void): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.post(this.pluginThread, () => body(resolve, (e) => reject(e)));
    });
  }

  private post(thread: Task[], task: Task) {
    thread.push(task);
    if (this.pumping) return;
    this.pumping = true;
    setTimeout(() => this.pump(), 0);
  }

  /** The plugin thread takes its queued calls before the UI thread gets to
   * its runnables, as when the UI thread is busy drawing. */
  private pump() {
    const task = this.pluginThread.shift() ?? this.uiThread.shift();
    if (task) {
      try {
        task();
      } catch (e) {
        this.crashes.push(e as Error);
      }
    }
    if (this.pluginThread.length || this.uiThread.length) setTimeout(() => this.pump(), 0);
    else this.pumping = false;
  }

  private hasCamera() {
    return this.fragment !== null && this.fragment.cameraOpen;
  }

  private start(options: Record<string, unknown>, ok: () => void, fail: (e: Error) => void) {
    this.startOptions.push(options);
    this.previousOrientationRequest = this.orientation;
    this.fragment = { id: ++this.fragments, cameraOpen: false, canTakePicture: true };
    this.post(this.uiThread, () => {
      if (options.lockAndroidOrientation) this.orientation = SCREEN_ORIENTATION_LOCKED;
      // fragment.setRect(...) on the plugin's current fragment.
      if (this.fragment === null) throw new TypeError("Attempt to invoke 'setRect' on a null object reference");
      if (this.views.length === 0) {
        const added = this.fragment;
        this.views.push(added);
        // The fragment's onResume opens the camera and answers the start.
        this.post(this.uiThread, () => {
          if (!this.views.includes(added)) return;
          added.cameraOpen = true;
          ok();
        });
      } else {
        fail(new Error('camera already started'));
      }
    });
  }

  private stop(ok: () => void, fail: (e: Error) => void) {
    this.post(this.uiThread, () => {
      this.orientation = this.previousOrientationRequest;
      if (this.views.length) {
        this.views = [];
        this.fragment = null;
        ok();
      } else {
        fail(new Error('camera already stopped'));
      }
    });
  }

  private getSupportedFlashModes(ok: (v: { result: string[] }) => void, fail: (e: Error) => void) {
    if (!this.hasCamera()) return fail(new Error('Camera is not running'));
    ok({ result: [...(this.flashModes ?? [])] });
  }

  private setFlashMode(options: { flashMode: string }, ok: () => void, fail: (e: Error) => void) {
    this.setFlashCalls.push(options.flashMode);
    if (!this.hasCamera()) return fail(new Error('Camera is not running'));
    if (!options.flashMode) return fail(new Error('flashMode required parameter is missing'));
    const modes = this.flashModes;
    if (modes === null) throw new TypeError("Attempt to invoke interface method 'int java.util.List.indexOf(java.lang.Object)' on a null object reference");
    if (modes.indexOf(options.flashMode) < 0) return fail(new Error('Flash mode not recognised: ' + options.flashMode));
    this.flashMode = options.flashMode;
    ok();
  }

  private capture(options: Record<string, unknown>, ok: (v: { value: string }) => void, fail: (e: Error) => void) {
    if (!this.hasCamera()) return fail(new Error('Camera is not running'));
    this.captureOptions.push(options);
    const fragment = this.fragment!;
    // takePicture ignores a second capture while one runs: that call is never answered.
    if (!fragment.canTakePicture) return;
    fragment.canTakePicture = false;
    const width = typeof options.width === 'number' ? options.width : 0;
    const height = typeof options.height === 'number' ? options.height : 0;
    const size = optimalPictureSize(width, height, this.previewSize, this.pictureSizes);
    this.post(this.uiThread, () => {
      this.stills.push(size);
      fragment.canTakePicture = true;
      ok({ value: `/data/user/0/id.zuvotrak.mobile/cache/${Date.now()}${this.stills.length}.jpg` });
    });
  }
}
