// What the camera page does beside drawing: one controller at a time with
// its initialisation, the capture, the torch, "Delete" (a new camera), and
// the page's answer. Failures of the camera never leave the page: a camera
// that failed to start shows no preview and captures nothing.
import { markRaw, reactive } from 'vue';
import type { PictureFile } from './photoStamp';
import { createCameraController, type CameraController, type CameraDescription, type ResolutionPreset } from '../platform/camera';
import { logError } from '../utils/log';

export type CameraPhase = 'starting' | 'live' | 'failed';

export interface TakePictureState {
  controller: CameraController | null;
  /** The initialisation's progress; the preview and the capture wait for it. */
  phase: CameraPhase;
  picture: PictureFile | null;
  torch: boolean;
  /** Whether the torch icon is offered: only for a camera that can light its lamp. */
  torchOffered: boolean;
  capturing: boolean;
  closed: boolean;
}

export type ControllerFactory = (camera: CameraDescription, preset: ResolutionPreset) => CameraController;

export function takePicturePage(camera: CameraDescription, createController: ControllerFactory = createCameraController) {
  const state = reactive<TakePictureState>({ controller: null, phase: 'starting', picture: null, torch: false, torchOffered: false, capturing: false, closed: false });
  let initialization: Promise<void> = Promise.resolve();

  /** Releases a controller; answers once the camera has stopped (or failed to). */
  function release(controller: CameraController | null): Promise<void> {
    return controller ? controller.release().catch((e) => logError('ERROR camera release', e)) : Promise.resolve();
  }

  /** A new controller for the page's camera (high resolution, flash off), initialising. */
  function initCamera() {
    state.picture = null;
    const controller = markRaw(createController(camera, 'high'));
    state.controller = controller;
    state.phase = 'starting';
    state.torchOffered = controller.hasTorch();
    controller.setFlashMode('off').catch(() => {});
    const started = controller.initialize();
    initialization = started;
    started.then(
      () => {
        if (state.controller !== controller || state.closed) return;
        state.phase = 'live';
        state.torchOffered = controller.hasTorch();
      },
      (e) => {
        logError('ERROR camera start', e);
        if (state.controller === controller) state.phase = 'failed';
      },
    );
  }

  return {
    state,
    initCamera,

    /** The capture button: waits for the camera, takes a picture, shows it
     * (unless the page closed meanwhile). A second tap while one runs, and
     * every failure, change nothing. */
    async capture(): Promise<void> {
      if (state.capturing || state.picture || state.closed) return;
      const controller = state.controller;
      if (!controller) return;
      state.capturing = true;
      try {
        await initialization;
        const file = await controller.takePicture();
        if (state.closed || state.controller !== controller) return;
        state.picture = file;
      } catch (e) {
        logError('ERROR camera capture', e);
      } finally {
        state.capturing = false;
      }
    },

    /** The torch icon follows the flag at once; the camera is told without
     * waiting, and a camera that refuses changes only the icon. */
    toggleTorch() {
      if (!state.torchOffered) return;
      const next = !state.torch;
      state.torch = next;
      state.controller?.setFlashMode(next ? 'torch' : 'off').catch((e) => logError('ERROR torch', e));
    },

    /** "Delete": the picture goes and the camera starts again, its flash
     * off, once the old one has stopped (on the device the two are one
     * camera: a start before the stop has ended would be undone by it). */
    async deletePicture(): Promise<void> {
      if (state.closed || !state.controller) return;
      const old = state.controller;
      state.controller = null;
      state.picture = null;
      state.phase = 'starting';
      state.torch = false;
      await release(old);
      if (state.closed) return;
      initCamera();
    },

    /** "Save": the page's answer. */
    answer(): PictureFile | null {
      return state.picture;
    },

    /** The page goes away: the camera is released and no capture lands. */
    close() {
      if (state.closed) return;
      state.closed = true;
      void release(state.controller);
    },
  };
}
export type TakePicturePage = ReturnType<typeof takePicturePage>;
