// What the photo field does beside drawing: opening the camera page (one at
// a time), turning each new picture into the photo to keep through the
// caller's callbacks in their fixed order, the photo list of the multiple
// mode (owned by the field and handed to the caller itself, so the caller's
// copy follows every removal), the full-screen viewer's answers, and the
// rules of the button's label and of the photo area's place.
import { shallowReactive } from 'vue';
import type { PictureFile } from '../camera/photoStamp';
import type { CameraDescription } from '../platform/camera';
import { logError } from '../utils/log';

export const MAX_PHOTOS = 3;

export interface FormMediaOptions {
  multiple?: boolean;
  positionImage?: string | null;
  onRenderFile?: ((file: PictureFile) => Promise<PictureFile> | PictureFile) | null;
  onRenderFiles?: ((files: PictureFile[]) => Promise<PictureFile[]> | PictureFile[]) | null;
  whenComplete?: ((file: PictureFile) => unknown) | null;
  whenCompletes?: ((files: PictureFile[]) => unknown) | null;
}

/** The full-screen viewer's answer: which page was closed or is to be removed. */
export interface ViewerResult {
  action: 'CLOSE' | 'REMOVE' | string;
  value: number;
}

export interface FormMediaDeps {
  availableCameras(): Promise<CameraDescription[]>;
  /** Pushes the camera page; its answer, or none when it closed without "Save". */
  openCameraPage(camera: CameraDescription): Promise<PictureFile | null | undefined>;
  /** Opens the full-screen viewer at a photo; its answer, or none when dismissed. */
  openViewer(index: number): Promise<ViewerResult | null | undefined>;
}

/** The button's label: "Change Picture" over a single photo, "Add Picture" over a list that holds one, else "Open Camera". */
export function mediaButtonLabel(multiple: boolean, photo: PictureFile | null, photos: readonly PictureFile[]): string {
  if (!multiple && photo) return 'Change Picture';
  if (multiple && photos.length > 0) return 'Add Picture';
  return 'Open Camera';
}

/** The button shows until the list holds three photos. */
export function showsMediaButton(multiple: boolean, photos: readonly PictureFile[]): boolean {
  return !multiple || photos.length < MAX_PHOTOS;
}

/** Where the photo area stands: "top" above the button, none below the error
 * line; any other value shows no photo area at all. */
export function photoAreaPlace(positionImage: string | null | undefined): 'above' | 'below' | null {
  if (positionImage === 'top') return 'above';
  if (positionImage === null || positionImage === undefined) return 'below';
  return null;
}

export function formMedia(options: () => FormMediaOptions, deps: FormMediaDeps) {
  const state = shallowReactive<{ photo: PictureFile | null; busy: boolean; cameraOpen: boolean; pending: PictureFile | null; pendingIndex: number | null }>({
    photo: null,
    busy: false,
    cameraOpen: false,
    pending: null,
    pendingIndex: null,
  });
  /** The multiple mode's list, handed to `whenCompletes` itself, never a copy. */
  const photos = shallowReactive<PictureFile[]>([]);

  function place(file: PictureFile, indexEdit: number | null) {
    if (indexEdit !== null && indexEdit >= 0 && indexEdit < photos.length) photos.splice(indexEdit, 1, file);
    else photos.push(file);
  }

  /** Runs the callbacks for one new picture in their fixed order. A failing
   * callback stops the sequence: no completion callback runs, the field
   * leaves the busy state, and what it had changed stays. */
  async function accept(picture: PictureFile, indexEdit: number | null): Promise<void> {
    const o = options();
    state.busy = true;
    state.pending = picture;
    state.pendingIndex = indexEdit;
    try {
      if (!o.multiple) {
        if (o.onRenderFile) {
          state.photo = await o.onRenderFile(picture);
          complete(() => o.whenComplete?.(state.photo!));
        } else {
          complete(() => o.whenComplete?.(picture));
          state.photo = picture;
        }
      } else if (o.onRenderFile) {
        const kept = await o.onRenderFile(picture);
        place(kept, indexEdit);
        complete(() => o.whenCompletes?.(photos));
      } else if (o.onRenderFiles) {
        place(picture, indexEdit);
        const answer = await o.onRenderFiles(photos);
        photos.splice(0, photos.length, ...answer);
        complete(() => o.whenCompletes?.(photos));
      } else {
        place(picture, indexEdit);
        complete(() => o.whenCompletes?.(photos));
      }
    } catch (e) {
      logError('ERROR photo field', e);
    } finally {
      state.busy = false;
      state.pending = null;
      state.pendingIndex = null;
    }
  }

  /** A completion callback is not awaited; one that throws at once stops the
   * sequence like any other failing callback. */
  function complete(call: () => unknown) {
    const answer = call();
    if (answer instanceof Promise) answer.catch((e) => logError('ERROR photo field completion', e));
  }

  /** Removes a photo of the list; no callback runs and the file stays. */
  function remove(index: number) {
    if (index >= 0 && index < photos.length) photos.splice(index, 1);
  }

  return {
    state,
    photos,
    accept,
    remove,

    /** Takes a photo with the first camera; `indexEdit` names the photo to
     * replace. Nothing happens while a camera page of the field is open or
     * when the device lists no camera. */
    async openCamera(indexEdit: number | null = null): Promise<void> {
      if (state.cameraOpen) return;
      state.cameraOpen = true;
      let picture: PictureFile | null | undefined;
      try {
        const cameras = await deps.availableCameras();
        if (cameras.length === 0) return;
        picture = await deps.openCameraPage(cameras[0]);
      } catch (e) {
        logError('ERROR camera', e);
        return;
      } finally {
        state.cameraOpen = false;
      }
      if (picture) await accept(picture, indexEdit);
    },

    /** The full-screen viewer: "REMOVE" takes its photo out; anything else changes nothing. */
    async openMultiImage(index: number): Promise<void> {
      const result = await deps.openViewer(index);
      if (result && result.action === 'REMOVE' && typeof result.value === 'number') remove(result.value);
    },
  };
}
export type FormMedia = ReturnType<typeof formMedia>;
