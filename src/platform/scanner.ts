// The camera's QR and barcode reader behind the shared scanner view:
//   device:  @capacitor-mlkit/barcode-scanning's startScan (back lens, every
//            format) with the camera drawn behind a transparent page;
//   browser: the frames of a video element decoded about every 150 ms by the
//            browser's BarcodeDetector when it reads QR codes, else by the
//            barcode-detector ponyfill over ZXing's WebAssembly, which is
//            bundled with the app and never fetched from another host.
// A session reports every code event (its text, or none for a code without
// text), the permission's outcome and stream errors; the view wraps it in the
// controller that screens use.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { cameraStandIn, isPermissionRefusal, openCameraStream, setTorch, showCameraBehindPage, standInCodeSinks, stopStream, torchReleased, torchState } from './camera';
import { logError } from '../utils/log';
import { aimedCode, boxOf, coverToPage, screenToPage, type Box, type FoundCode, type Point } from './aimedCode';

export type CodeText = string | null;

export interface ScannerEvents {
  onCode(text: CodeText): void;
  onPermission(granted: boolean): void;
  onError(error: unknown): void;
}

/** The platform's reader as the scanner view drives it. */
export interface ScannerSession {
  /** Stops delivering codes (and, in the browser, freezes the picture). */
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Whether the torch is lit; null where there is no running camera. */
  torchStatus(): Promise<boolean | null>;
  toggleTorch(): Promise<void>;
  release(): Promise<void>;
}

/** The scanner's controller as screens use it (given by the view once it is created). */
export interface ScannerController {
  /** True from a pause until the next resume; the view delivers no code meanwhile. */
  readonly paused: boolean;
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  /** The torch's state, or none when it cannot be read. */
  getFlashStatus(): Promise<boolean | null>;
  toggleFlash(): Promise<void>;
  dispose(): Promise<void>;
}

/** The cut-out's side: `small` when the screen is under 400 px wide or high, else `large`. */
export function cutOutSide(width: number, height: number, small: number, large: number): number {
  return width < 400 || height < 400 ? small : large;
}

/** How often the browser decodes a frame. */
export const DECODE_INTERVAL_MS = 150;

/**
 * Wraps a session in the screens' controller. The paused flag is set the
 * moment a pause is asked, before the platform has stopped, so that a code
 * still on its way is dropped (`accepts` answers false) and never handled
 * twice.
 */
export function scannerController(session: ScannerSession): ScannerController & { accepts(): boolean } {
  let paused = false;
  let disposed = false;
  return {
    get paused() {
      return paused;
    },
    accepts: () => !paused && !disposed,
    pauseCamera() {
      paused = true;
      return disposed ? Promise.resolve() : session.pause();
    },
    resumeCamera() {
      if (disposed) return Promise.resolve();
      paused = false;
      return session.resume();
    },
    getFlashStatus() {
      return disposed ? Promise.resolve(null) : session.torchStatus();
    },
    toggleFlash() {
      return disposed ? Promise.resolve() : session.toggleTorch();
    },
    dispose() {
      if (disposed) return Promise.resolve();
      disposed = true;
      paused = true;
      return session.release();
    },
  };
}

// ---------------------------------------------------------------- browser

interface DetectedCode {
  rawValue: string;
  /** In the frame's own pixels. */
  cornerPoints?: readonly Point[];
  boundingBox?: { x: number; y: number; width: number; height: number };
}

interface Detector {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

/** A decoded code's corners in the frame: its corner points, else its box's. */
function frameCorners(code: DetectedCode): Point[] {
  if (code.cornerPoints && code.cornerPoints.length > 0) return [...code.cornerPoints];
  const b = code.boundingBox;
  if (!b) return [];
  return [
    { x: b.x, y: b.y },
    { x: b.x + b.width, y: b.y },
    { x: b.x + b.width, y: b.y + b.height },
    { x: b.x, y: b.y + b.height },
  ];
}

/** Where the scanner's cut-out is on the page, when it is drawn. */
export type CutOutBox = () => Box | null;
type DetectorClass = {
  new (options?: { formats?: string[] }): Detector;
  getSupportedFormats?: () => Promise<string[]>;
};

let zxingPrepared = false;

/** The browser's own detector when it reads QR codes, else ZXing's. */
async function createDetector(): Promise<Detector> {
  const Native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (Native) {
    const formats = (await Native.getSupportedFormats?.().catch(() => [] as string[])) ?? [];
    if (formats.includes('qr_code')) {
      cameraStandIn().decoder = 'native';
      return new Native({ formats });
    }
  }
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([import('barcode-detector/ponyfill'), import('zxing-wasm/reader/zxing_reader.wasm?url')]);
  if (!zxingPrepared) {
    zxingPrepared = true;
    prepareZXingModule({ overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) } });
  }
  cameraStandIn().decoder = 'zxing';
  return new BarcodeDetector() as unknown as Detector;
}

class WebScannerSession implements ScannerSession {
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private detector: Detector | null = null;
  private paused = false;
  private released = false;
  private decoding = false;
  private decodeFailed = false;
  /** The torch as the view knows it, for a camera without a lamp. */
  private torchFlag = false;
  private readonly sink = (text: CodeText) => this.deliver(text);

  constructor(
    private video: HTMLVideoElement,
    private events: ScannerEvents,
    private cutOut: CutOutBox,
  ) {}

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  async start(): Promise<void> {
    let stream: MediaStream;
    try {
      stream = await openCameraStream({ facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } });
    } catch (e) {
      if (this.released) return;
      if (isPermissionRefusal(e)) this.events.onPermission(false);
      else this.events.onError(e);
      return;
    }
    if (this.released) return stopStream(stream);
    this.stream = stream;
    this.events.onPermission(true);
    this.track?.addEventListener('ended', () => {
      if (!this.released) this.events.onError(new Error('The camera stream ended'));
    });
    const video = this.video;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => {});
    standInCodeSinks.add(this.sink);
    try {
      this.detector = await createDetector();
    } catch (e) {
      if (!this.released) this.events.onError(e);
      return;
    }
    if (this.released) return;
    this.timer = setInterval(() => this.tick(), DECODE_INTERVAL_MS);
  }

  private deliver(text: CodeText) {
    if (this.paused || this.released) return;
    this.events.onCode(text === '' ? null : text);
  }

  private tick() {
    const video = this.video;
    if (this.paused || this.released || this.decoding || !this.detector || video.readyState < 2 || video.videoWidth === 0) return;
    this.decoding = true;
    this.detector
      .detect(video)
      .then((codes) => {
        // One code at a time: the one aimed at, if any.
        const aimed = this.aimed(codes);
        if (aimed) this.deliver(aimed.value ?? null);
      })
      .catch((e) => {
        if (!this.decodeFailed) logError('ERROR scanner decode', e);
        this.decodeFailed = true;
      })
      .finally(() => (this.decoding = false));
  }

  /** The code whose centre shows inside the cut-out, the video drawn to
   * cover its element. */
  private aimed(codes: DetectedCode[]): FoundCode<string> | null {
    const cutOut = this.cutOut();
    const video = this.video;
    if (codes.length === 0 || !cutOut || video.videoWidth === 0) return null;
    const toPage = coverToPage({ width: video.videoWidth, height: video.videoHeight }, boxOf(video.getBoundingClientRect()));
    return aimedCode(
      codes.map((c) => ({ value: c.rawValue, corners: frameCorners(c).map(toPage) })),
      cutOut,
    );
  }

  async pause() {
    this.paused = true;
    this.video.pause();
  }

  async resume() {
    if (this.released) return;
    this.paused = false;
    await this.video.play().catch(() => {});
  }

  async torchStatus(): Promise<boolean | null> {
    if (!this.stream || this.released) return null;
    return torchState(this.track) ?? this.torchFlag;
  }

  async toggleTorch() {
    const status = await this.torchStatus();
    if (status === null) return;
    this.torchFlag = !status;
    await setTorch(this.track, !status);
  }

  async release() {
    if (this.released) return;
    this.released = true;
    standInCodeSinks.delete(this.sink);
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    if (this.torchFlag) torchReleased(this.track);
    stopStream(this.stream);
    this.stream = null;
    this.video.srcObject = null;
  }
}

// ---------------------------------------------------------------- device

class MlKitScannerSession implements ScannerSession {
  private plugin = import('@capacitor-mlkit/barcode-scanning');
  private handles: PluginListenerHandle[] = [];
  private paused = false;
  private released = false;
  private scanning = false;

  constructor(
    private events: ScannerEvents,
    private cutOut: CutOutBox,
  ) {}

  async start(): Promise<void> {
    const { BarcodeScanner, LensFacing } = await this.plugin;
    let permission = (await BarcodeScanner.checkPermissions()).camera;
    if (permission !== 'granted' && permission !== 'limited') permission = (await BarcodeScanner.requestPermissions()).camera;
    if (this.released) return;
    if (permission !== 'granted' && permission !== 'limited') {
      this.events.onPermission(false);
      return;
    }
    this.events.onPermission(true);
    this.handles.push(
      await BarcodeScanner.addListener('barcodesScanned', (event) => {
        if (this.paused || this.released) return;
        const aimed = this.aimed(event.barcodes);
        if (aimed) this.events.onCode(aimed.value ? aimed.value : null);
      }),
      await BarcodeScanner.addListener('scanError', (event) => {
        if (!this.released) this.events.onError(new Error(event.message));
      }),
    );
    if (this.released) return this.removeListeners();
    showCameraBehindPage(true);
    this.scanning = true;
    try {
      await BarcodeScanner.startScan({ lensFacing: LensFacing.Back });
    } catch (e) {
      this.events.onError(e);
    }
  }

  private async removeListeners() {
    const handles = this.handles.splice(0);
    await Promise.all(handles.map((h) => h.remove().catch(() => {})));
  }

  /** The code whose centre shows inside the cut-out. The plugin gives the
   * corners in the screen's pixels, the camera drawn to cover the screen. */
  private aimed(barcodes: { rawValue?: string; cornerPoints?: [number, number][] }[]): FoundCode<string | undefined> | null {
    const cutOut = this.cutOut();
    if (!cutOut) return null;
    const toPage = screenToPage(window.devicePixelRatio || 1);
    return aimedCode(
      barcodes.map((b) => ({ value: b.rawValue, corners: (b.cornerPoints ?? []).map(([x, y]) => toPage({ x, y })) })),
      cutOut,
    );
  }

  // The plugin cannot pause: the session stops delivering instead.
  async pause() {
    this.paused = true;
  }
  async resume() {
    this.paused = false;
  }
  async torchStatus(): Promise<boolean | null> {
    if (!this.scanning || this.released) return null;
    const { BarcodeScanner } = await this.plugin;
    return (await BarcodeScanner.isTorchEnabled()).enabled;
  }
  async toggleTorch() {
    if (!this.scanning || this.released) return;
    const { BarcodeScanner } = await this.plugin;
    await BarcodeScanner.toggleTorch();
  }
  async release() {
    if (this.released) return;
    this.released = true;
    await this.removeListeners();
    if (!this.scanning) return;
    this.scanning = false;
    showCameraBehindPage(false);
    const { BarcodeScanner } = await this.plugin;
    await BarcodeScanner.stopScan();
  }
}

// ---------------------------------------------------------------- choice

/**
 * Starts reading with the back camera. The browser draws the picture in
 * `video`; the device draws it behind the page. Of the codes in sight, only
 * the one whose centre shows inside `cutOut` counts. Answers once the camera is
 * running or has been refused (the outcome goes to `events.onPermission`).
 */
export async function startScanner(video: HTMLVideoElement | null, events: ScannerEvents, cutOut: CutOutBox): Promise<ScannerSession> {
  if (Capacitor.isNativePlatform()) {
    const session = new MlKitScannerSession(events, cutOut);
    await session.start();
    return session;
  }
  if (!video) throw new Error('The browser scanner needs a video element');
  const session = new WebScannerSession(video, events, cutOut);
  await session.start();
  return session;
}
