// The camera, behind one small interface: the list of cameras and a
// controller per camera (initialisation, live preview, flash off or torch,
// still capture to a file, release).
//   device:  @capacitor-community/camera-preview, the rear camera drawn
//            behind a transparent WebView, captures written to a file;
//   browser: getUserMedia on the first video input; a capture draws the
//            current frame on a canvas and writes a JPEG through the file
//            store into the temporary folder.
// In every web build the browser path runs under a stand-in whose switches
// (window.__zuvoStandIns.camera in development and test builds) refuse the
// permission, hide the camera, delay the start, give a torch to a camera that
// has none, and feed the scanner view codes and the vibrator's presence.
import { Capacitor } from '@capacitor/core';
import { fileStore } from './filesystem';
import { registerStandIn } from './standins';

/** A picture file (the camera page answers one). */
export interface PictureFile {
  path: string;
}

export type LensDirection = 'back' | 'front' | 'external';

/** One camera as the platform lists it. */
export interface CameraDescription {
  /** The platform's id of the camera ("" where the browser does not tell it yet). */
  id: string;
  name: string;
  lensDirection: LensDirection;
}

export type FlashMode = 'off' | 'torch';
/** The resolution asked for; the camera page always asks for "high". */
export type ResolutionPreset = 'medium' | 'high';
/** The picture size of each preset: the browser asks the camera for it; on
 * the device camera-preview takes the camera's picture size nearest to it
 * with the preview's aspect. */
export const CAPTURE_SIZE: Record<ResolutionPreset, { width: number; height: number }> = {
  high: { width: 1280, height: 720 },
  medium: { width: 640, height: 480 },
};

export interface CameraController {
  readonly description: CameraDescription;
  /** Opens the camera; rejects when the permission is refused or the camera cannot be opened. */
  initialize(): Promise<void>;
  /** The live picture for a video element; null where the preview is drawn
   * behind the page (the device) or before the initialisation. */
  previewStream(): MediaStream | null;
  /** Whether the camera can light its lamp, so that a page may offer the
   * torch; on the device known once the camera is initialised. */
  hasTorch(): boolean;
  setFlashMode(mode: FlashMode): Promise<void>;
  /** Takes a still picture into a file; rejects while another capture runs. */
  takePicture(): Promise<PictureFile>;
  /** Stops the camera; the controller cannot be used again. */
  release(): Promise<void>;
}

// ---------------------------------------------------------------- stand-in

export interface CameraStandIn {
  /** The camera permission is refused. */
  denyPermission: boolean;
  /** The device lists no camera and none can be opened. */
  noCamera: boolean;
  /** Opening a camera takes this long (the scanner's controller appears later). */
  startDelayMs: number;
  /** Whether the device has a vibrator. */
  hasVibrator: boolean;
  /** A lamp for a camera that has none: whether it exists, whether it is lit,
   * and every torch request that reached the camera (true: on). */
  torch: { available: boolean; on: boolean; requests: boolean[] };
  /** Every vibration, by its length in ms. */
  vibrations: number[];
  /** The decoder of the last scanner started: the browser's own or ZXing's. */
  decoder: 'native' | 'zxing' | null;
  /** A code event (its text, or none for a code without text) handed to every
   * running scanner where its decoder would give one; answers how many got it. */
  emitCode(text: string | null): number;
  /** Back to a camera that works, no delay, no extra lamp. */
  reset(): void;
}

/** Where the running scanners take stand-in codes (scanner.ts adds itself). */
export const standInCodeSinks = new Set<(text: string | null) => void>();

const hasBrowserVibrator = () => typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function';

const standIn: CameraStandIn = {
  denyPermission: false,
  noCamera: false,
  startDelayMs: 0,
  hasVibrator: hasBrowserVibrator(),
  torch: { available: false, on: false, requests: [] },
  vibrations: [],
  decoder: null,
  emitCode(text) {
    const sinks = [...standInCodeSinks];
    for (const sink of sinks) sink(text ?? null);
    return sinks.length;
  },
  reset() {
    standIn.denyPermission = false;
    standIn.noCamera = false;
    standIn.startDelayMs = 0;
    standIn.hasVibrator = hasBrowserVibrator();
    standIn.torch = { available: false, on: false, requests: [] };
    standIn.vibrations = [];
  },
};
if (!Capacitor.isNativePlatform()) registerStandIn('camera', standIn);

/** The browser camera's stand-in (also window.__zuvoStandIns.camera in test builds). */
export function cameraStandIn(): CameraStandIn {
  return standIn;
}

// ---------------------------------------------------------------- browser helpers

const delay = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Whether a failure to open the camera is the user's (or the browser's) refusal. */
export function isPermissionRefusal(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name ?? '';
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}

/** Opens a video stream through the stand-in's switches. */
export async function openCameraStream(video: MediaTrackConstraints): Promise<MediaStream> {
  if (standIn.startDelayMs > 0) await delay(standIn.startDelayMs);
  if (standIn.noCamera) throw new DOMException('Requested device not found', 'NotFoundError');
  if (standIn.denyPermission) throw new DOMException('Permission denied', 'NotAllowedError');
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) throw new DOMException('This browser has no camera access', 'NotSupportedError');
  return navigator.mediaDevices.getUserMedia({ video, audio: false });
}

export function stopStream(stream: MediaStream | null): void {
  for (const t of stream?.getTracks() ?? []) t.stop();
}

type TorchCapabilities = MediaTrackCapabilities & { torch?: boolean };
type TorchSettings = MediaTrackSettings & { torch?: boolean };

/** Whether the track itself can light a lamp. */
export function trackHasTorch(track: MediaStreamTrack | null | undefined): boolean {
  if (!track || typeof track.getCapabilities !== 'function') return false;
  return (track.getCapabilities() as TorchCapabilities).torch === true;
}

/** The lamp's state where one exists (the track's or the stand-in's), else null. */
export function torchState(track: MediaStreamTrack | null | undefined): boolean | null {
  if (trackHasTorch(track)) return (track!.getSettings() as TorchSettings).torch === true;
  return standIn.torch.available ? standIn.torch.on : null;
}

/** Lights or puts out the lamp: by the track's constraint where it has a
 * torch, else the stand-in's lamp when there is one; without either nothing
 * happens. Every request is logged for the tests. */
export async function setTorch(track: MediaStreamTrack | null | undefined, on: boolean): Promise<void> {
  standIn.torch.requests.push(on);
  if (trackHasTorch(track)) {
    await track!.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
  } else if (standIn.torch.available) {
    standIn.torch.on = on;
  }
}

/** The stand-in's lamp goes out with the camera that lit it. */
export function torchReleased(track: MediaStreamTrack | null | undefined) {
  if (!trackHasTorch(track) && standIn.torch.available) standIn.torch.on = false;
}

async function waitForFrame(video: HTMLVideoElement): Promise<void> {
  if (video.readyState >= 2 && video.videoWidth > 0) return;
  await new Promise<void>((resolve, reject) => {
    const ok = () => {
      cleanup();
      resolve();
    };
    const fail = () => {
      cleanup();
      reject(new Error('The camera gives no picture'));
    };
    const cleanup = () => {
      video.removeEventListener('loadeddata', ok);
      video.removeEventListener('error', fail);
    };
    video.addEventListener('loadeddata', ok);
    video.addEventListener('error', fail);
  });
}

let captureCount = 0;
/** A camera-like file name: "CAP", the time and a counter, ".jpg". */
export function captureFileName(at = new Date()): string {
  captureCount = (captureCount + 1) % 1000;
  return `CAP${at.getTime()}${String(captureCount).padStart(3, '0')}.jpg`;
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private flash: FlashMode = 'off';
  private capturing = false;
  private released = false;

  constructor(
    readonly description: CameraDescription,
    private preset: ResolutionPreset,
  ) {}

  private get track(): MediaStreamTrack | null {
    return this.stream?.getVideoTracks()[0] ?? null;
  }

  async initialize(): Promise<void> {
    const { width, height } = CAPTURE_SIZE[this.preset];
    const stream = await openCameraStream({
      ...(this.description.id ? { deviceId: { exact: this.description.id } } : {}),
      width: { ideal: width },
      height: { ideal: height },
    });
    if (this.released) {
      stopStream(stream);
      throw new Error('The camera was released while it opened');
    }
    this.stream = stream;
    // A video element of the controller's own, for the captures.
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    this.video = video;
    await video.play().catch(() => {});
    if (this.flash === 'torch') await setTorch(this.track, true).catch(() => {});
  }

  previewStream(): MediaStream | null {
    return this.stream;
  }

  /** The browser's lamp constraint is tried on every camera; a camera
   * without one ignores it. */
  hasTorch(): boolean {
    return true;
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const was = this.flash;
    this.flash = mode;
    // A new stream starts with its lamp off; only a change reaches the camera.
    if (this.stream && !this.released && mode !== was) await setTorch(this.track, mode === 'torch');
  }

  async takePicture(): Promise<PictureFile> {
    if (!this.stream || !this.video || this.released) throw new Error('The camera is not initialised');
    if (this.capturing) throw new Error('A capture is already running');
    this.capturing = true;
    try {
      const video = this.video;
      await waitForFrame(video);
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
      if (!blob) throw new Error('The picture could not be encoded');
      const files = fileStore();
      const path = `${(await files.folders()).temporary}/${captureFileName()}`;
      await files.write(path, new Uint8Array(await blob.arrayBuffer()));
      return { path };
    } finally {
      this.capturing = false;
    }
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    const track = this.track;
    if (this.flash === 'torch') torchReleased(track);
    stopStream(this.stream);
    if (this.video) this.video.srcObject = null;
    this.stream = null;
    this.video = null;
  }
}

async function webCameras(): Promise<CameraDescription[]> {
  if (standIn.noCamera) return [];
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({
      id: d.deviceId,
      name: d.label || `Camera ${i + 1}`,
      lensDirection: /front|user|facing front/i.test(d.label) ? 'front' : /back|rear|environment/i.test(d.label) ? 'back' : 'external',
    }));
}

// ---------------------------------------------------------------- device

/** While a camera is drawn behind the WebView the page must let it through:
 * everything but the camera layer (and the message bar) is hidden and the
 * document's background is transparent. */
let behindCount = 0;
const BEHIND_CLASS = 'zuvo-camera-behind';
// Over the camera the app's dialogs and loading overlay stay visible too: a
// scanning screen asks "Re-Scan" over the paused camera.
const BEHIND_CSS = `
html.${BEHIND_CLASS}, html.${BEHIND_CLASS} body, html.${BEHIND_CLASS} ion-app { background: transparent !important; --ion-background-color: transparent; }
html.${BEHIND_CLASS} body * { visibility: hidden; }
html.${BEHIND_CLASS} .zuvo-camera-layer, html.${BEHIND_CLASS} .zuvo-camera-layer *, html.${BEHIND_CLASS} .zuvo-message-bar, html.${BEHIND_CLASS} .zuvo-message-bar *, html.${BEHIND_CLASS} .zuvo-alert, html.${BEHIND_CLASS} .zuvo-alert *, html.${BEHIND_CLASS} .loading-overlay, html.${BEHIND_CLASS} .loading-overlay * { visibility: visible; }
html.${BEHIND_CLASS} .zuvo-camera-layer { background: transparent !important; }`;

export function showCameraBehindPage(on: boolean): void {
  if (typeof document === 'undefined') return;
  behindCount = Math.max(0, behindCount + (on ? 1 : -1));
  if (!document.getElementById('zuvo-camera-behind-style')) {
    const style = document.createElement('style');
    style.id = 'zuvo-camera-behind-style';
    style.textContent = BEHIND_CSS;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(BEHIND_CLASS, behindCount > 0);
}

const stripFileScheme = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

class PreviewCameraController implements CameraController {
  private plugin = import('@capacitor-community/camera-preview').then((m) => m.CameraPreview);
  private started = false;
  private released = false;
  private capturing = false;
  private flash: FlashMode = 'off';
  /** The camera's flash modes as the plugin lists them; none until it started. */
  private flashModes: string[] = [];

  constructor(
    readonly description: CameraDescription,
    private preset: ResolutionPreset,
  ) {}

  async initialize(): Promise<void> {
    const camera = await this.plugin;
    await camera.start({
      position: this.description.lensDirection === 'front' ? 'front' : 'rear',
      toBack: true,
      storeToFile: true,
      disableAudio: true,
      lockAndroidOrientation: true,
    });
    if (this.released) {
      await camera.stop().catch(() => {});
      throw new Error('The camera was released while it opened');
    }
    this.started = true;
    showCameraBehindPage(true);
    this.flashModes = await camera.getSupportedFlashModes().then(
      (r) => (Array.isArray(r?.result) ? r.result.map(String) : []),
      () => [],
    );
    if (this.flash === 'torch' && this.hasTorch()) await camera.setFlashMode({ flashMode: 'torch' }).catch(() => {});
  }

  previewStream(): MediaStream | null {
    return null;
  }

  hasTorch(): boolean {
    return this.flashModes.includes('torch');
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    this.flash = mode;
    if (!this.started || this.released) return;
    // The plugin's setFlashMode fails hard (it ends the app) on a camera
    // that lists no flash modes: only a mode the camera lists goes to it.
    if (!this.flashModes.includes(mode)) throw new Error(`The camera has no flash mode ${mode}`);
    await (await this.plugin).setFlashMode({ flashMode: mode });
  }

  async takePicture(): Promise<PictureFile> {
    if (!this.started || this.released) throw new Error('The camera is not initialised');
    if (this.capturing) throw new Error('A capture is already running');
    this.capturing = true;
    try {
      const { value } = await (await this.plugin).capture({ quality: 90, ...CAPTURE_SIZE[this.preset] });
      return { path: stripFileScheme(value) };
    } finally {
      this.capturing = false;
    }
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    if (!this.started) return;
    this.started = false;
    showCameraBehindPage(false);
    await (await this.plugin).stop();
  }
}

// ---------------------------------------------------------------- choice

/** The cameras of the device, the rear one first there. */
export async function availableCameras(): Promise<CameraDescription[]> {
  if (Capacitor.isNativePlatform()) {
    return [
      { id: 'rear', name: 'Back camera', lensDirection: 'back' },
      { id: 'front', name: 'Front camera', lensDirection: 'front' },
    ];
  }
  return webCameras();
}

export function createCameraController(description: CameraDescription, preset: ResolutionPreset = 'high'): CameraController {
  return Capacitor.isNativePlatform() ? new PreviewCameraController(description, preset) : new WebCameraController(description, preset);
}
