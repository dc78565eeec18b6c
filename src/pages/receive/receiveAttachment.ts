// The receive attachment screen beside its drawing: the receipt's id and the
// asset, the stamped photos with the one shown large, and the submission
// that receives the asset with its photos.
//
// A submission runs once at a time, counts as done only when the reply has
// no "error" and a 2xx status, and never loses the photos: they stay after
// a failure of any kind. A photo whose bytes cannot be read stops the
// submission before anything is posted.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { AssetDTO } from '@/dto/AssetDTO';
import { textForm, isObject } from '@/dto/read';
import { receiveRecords } from '@/dto/ReceiveRecord';
import { ZuvoAlert, type ZuvoAlertOptions } from '@/kit/ZuvoAlert';
import type { ResultMap } from '@/session/RestClient';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { push, pushPage, type Params } from '@/utils/navigation';
import { convertImageToRemark, type PictureFile } from '@/camera/photoStamp';
import { availableCameras, type CameraDescription } from '@/platform/camera';
import { basename } from '@/platform/filesystem';
import { readPhotoBase64 } from '@/camera/photoUpload';
import { toastAlert } from '@/kit/messenger';
import TakePictureScreen from '@/camera/TakePictureScreen.vue';
import { CLOSE_ACTION, receiveFailedAlert, receivedAlert } from './receiveAlerts';
import { DETAIL_ROUTE, detailSearch } from './receiveDetail';

export const STAMP_FAILED = 'The photo could not be stamped, please take it again';
export const unreadablePhoto = (name: string) => `The photo ${name} could not be read, nothing was sent`;

export interface ReceiveAttachmentDeps {
  receive(search: string): Promise<ResultMap>;
  findAsset(code: string): Promise<AssetDTO>;
  availableCameras(): Promise<CameraDescription[]>;
  /** The camera page; its picture, or none when the user left without one. */
  openCameraPage(camera: CameraDescription): Promise<PictureFile | null | undefined>;
  stamp(photo: PictureFile, caption: string): Promise<PictureFile>;
  /** The photo's bytes as standard Base64 with padding. */
  readBase64(path: string): Promise<string>;
  post(body: Record<string, string>): Promise<ResultMap>;
  showAlert(options: ZuvoAlertOptions): void;
  showMessage(text: string, error: boolean): void;
  push(name: string, params: Params): Promise<unknown>;
  showLoading(): void;
  hideLoading(): void;
}

export const appReceiveAttachmentDeps: ReceiveAttachmentDeps = {
  receive: (search) => ZuvoAPI.receive(true, { limit: 10, page: '1', search }),
  findAsset: async (code) => AssetDTO.fromApi(await ZuvoAPI.findAsset(code)),
  availableCameras,
  openCameraPage: (camera) => pushPage<PictureFile>(TakePictureScreen, { camera }),
  stamp: (photo, caption) => convertImageToRemark(photo, caption),
  readBase64: readPhotoBase64,
  post: (body) => ZuvoAPI.receivePost(body),
  showAlert: (options) => new ZuvoAlert(options).show(),
  showMessage: (text, error) => void toastAlert(text, { error }),
  push,
  showLoading,
  hideLoading,
};

/** The photos after removing the one at `index`, and the one then shown
 * large: the first when the removed one was shown, else the same index,
 * unless that no longer points into the list (then the first). */
export function removePhoto<T>(photos: readonly T[], selected: number, index: number): { photos: T[]; selected: number } {
  if (index < 0 || index >= photos.length) return { photos: [...photos], selected };
  const rest = photos.filter((_, i) => i !== index);
  let next = index === selected ? 0 : selected;
  if (next >= rest.length) next = 0;
  return { photos: rest, selected: next };
}

/** The receive post's body, every value a text. */
export function receivePostBody(receiveId: string, assetCode: string, photosBase64: readonly string[]): Record<string, string> {
  return { receive_id: receiveId, received_asset: JSON.stringify([assetCode]), attachments: JSON.stringify(photosBase64) };
}

/** How a reply to the receive post ends: received only without "error" and
 * with a 2xx status; a failure of the connection (an "error" that is not
 * the server's object) carries the result map's message, a refusal of the
 * server none. */
export function receiveOutcome(reply: ResultMap): { received: boolean; description: string } {
  const error: unknown = reply.error;
  const status = Number(reply.httpCode);
  if ((error === null || error === undefined) && status >= 200 && status < 300) return { received: true, description: '' };
  const transport = error !== null && error !== undefined && !isObject(error);
  return { received: false, description: transport ? textForm(reply.message) : '' };
}

/** The receive id of a receive reply: its first record's `id` as text, or null when it has none. */
export function receiveIdOf(reply: unknown): string | null {
  const first = receiveRecords(reply)[0];
  if (!first || first.id === null || first.id === undefined) return null;
  return textForm(first.id);
}

export class ReceiveAttachmentState {
  readonly state = reactive({
    receiveId: '',
    asset: new AssetDTO(),
    photos: [] as PictureFile[],
    selected: 0,
    stamping: false,
    submitting: false,
    cameraOpen: false,
  });
  private generation = 0;
  private closed = false;

  constructor(
    readonly id: string,
    readonly assetCode: string,
    private readonly deps: ReceiveAttachmentDeps = appReceiveAttachmentDeps,
  ) {}

  /** The receipt's id and the asset, under the loading overlay. */
  async getData(): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.closed && generation === this.generation;
    this.deps.showLoading();
    try {
      const reply = await this.deps.receive(detailSearch(this.id));
      const asset = await this.deps.findAsset(this.assetCode);
      if (!current()) return;
      this.state.asset = asset;
      const receiveId = receiveIdOf(reply);
      if (receiveId !== null) this.state.receiveId = receiveId;
    } catch (e) {
      logError('ERROR loading the receipt to attach', e);
    } finally {
      this.deps.hideLoading();
    }
  }

  /** The photo shown large, or none. */
  get shown(): PictureFile | null {
    return this.state.photos[this.state.selected] ?? null;
  }

  /** Takes one photo with the first camera and stamps it with the asset code.
   * One camera page and one stamp at a time. */
  async openCamera(): Promise<void> {
    const s = this.state;
    if (s.cameraOpen || s.stamping || this.closed) return;
    s.cameraOpen = true;
    let photo: PictureFile | null | undefined;
    try {
      const cameras = await this.deps.availableCameras();
      if (cameras.length === 0) return;
      photo = await this.deps.openCameraPage(cameras[0]);
    } catch (e) {
      logError('ERROR camera', e);
      return;
    } finally {
      s.cameraOpen = false;
    }
    if (!photo || this.closed) return;
    s.stamping = true;
    try {
      const stamped = await this.deps.stamp(photo, this.assetCode);
      if (this.closed) return;
      s.photos.push(stamped);
      s.selected = s.photos.length - 1;
    } catch (e) {
      logError('ERROR stamping the photo', e);
      if (!this.closed) this.deps.showMessage(STAMP_FAILED, true);
    } finally {
      s.stamping = false;
    }
  }

  select(index: number): void {
    if (index >= 0 && index < this.state.photos.length) this.state.selected = index;
  }

  /** The remove icon of a photo; its file stays on the device. */
  remove(index: number): void {
    const next = removePhoto(this.state.photos, this.state.selected, index);
    this.state.photos = next.photos;
    this.state.selected = next.selected;
  }

  /** "Attach And Submit": posts the asset with every photo, once at a time. */
  async onAttachSubmit(): Promise<void> {
    const s = this.state;
    if (s.submitting || this.closed) return;
    s.submitting = true;
    try {
      const photos = [...s.photos];
      const encoded: string[] = [];
      for (const photo of photos) {
        try {
          encoded.push(await this.deps.readBase64(photo.path));
        } catch (e) {
          logError('ERROR reading a photo to send', e);
          this.deps.showMessage(unreadablePhoto(basename(photo.path)), true);
          return;
        }
      }
      const reply = await this.deps.post(receivePostBody(s.receiveId, this.assetCode, encoded));
      if (this.closed) return;
      const outcome = receiveOutcome(reply);
      if (outcome.received) {
        this.deps.showAlert(receivedAlert((util) => (util.result === CLOSE_ACTION ? this.deps.push(DETAIL_ROUTE, { id: this.id }) : undefined)));
      } else {
        this.deps.showAlert(receiveFailedAlert(outcome.description));
      }
    } catch (e) {
      logError('ERROR receiving the asset', e);
    } finally {
      s.submitting = false;
    }
  }

  /** The back arrow. */
  back(): Promise<unknown> {
    return this.deps.push(DETAIL_ROUTE, { id: this.id });
  }

  dispose(): void {
    this.closed = true;
  }
}
