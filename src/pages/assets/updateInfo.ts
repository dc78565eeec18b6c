// The Update Information form beside its drawing: the load of the asset and
// of the measurement and manufacturer lists, the check, the two posts
// (general information, then the stamped photo) and the alerts. The form
// always talks to the server.
import { h, reactive } from 'vue';
import { IonIcon } from '@ionic/vue';
import { shieldCheckmark } from 'ionicons/icons';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { AssetDTO } from '@/dto/AssetDTO';
import type { ResultMap } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { ZuvoAlert } from '@/kit/ZuvoAlert';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { push } from '@/utils/navigation';
import { readPhotoBase64 } from '@/camera/photoUpload';
import { convertImageToRemark, type PictureFile } from '@/camera/photoStamp';
import { ASSET_NOT_FOUND_PICTURE } from './scanLookup';
import { updateRefused } from './assetUpdate';

export const FIELD_REQUIRED = 'Field is Required';
export const SUCCESS_TITLE = 'Success';
export const SUCCESS_TEXT = 'Update Information Has been Updated Successed!';
export const FAILED_TITLE = 'Failed';
/** The company whose Link ID cannot be edited here. */
export const READ_ONLY_LINK_COMPANY = 'solvane';

export type ListItem = Record<string, unknown>;

export interface UpdateInfoState {
  untouched: boolean;
  submitting: boolean;
  companyCode: string;
  asset: AssetDTO;
  measurements: ListItem[];
  manufactures: ListItem[];
  measurement: ListItem | null;
  manufacture: ListItem | null;
  description: string;
  realQty: string;
  otherInfo: string;
  linkId: string;
  photo: PictureFile | null;
}

export interface UpdateInfoDeps {
  getCompanyCode(): Promise<string>;
  findAsset(code: string): Promise<ResultMap | null>;
  fromApi(reply: ResultMap | null): Promise<AssetDTO>;
  measurements(): Promise<ResultMap>;
  manufactures(): Promise<ResultMap>;
  updateGeneralInfo(body: Record<string, unknown>): Promise<ResultMap>;
  updatePhoto(body: Record<string, unknown>): Promise<ResultMap>;
  /** The photo's bytes as plain standard Base64. */
  readBase64(path: string): Promise<string>;
  stamp(photo: PictureFile, caption: string): Promise<PictureFile>;
  showLoading(): void;
  hideLoading(): void;
  /** The failure alert. */
  showFailed(): void;
  /** The success alert; `onClose` runs after its "Close". */
  showSuccess(onClose: () => void): void;
  push(name: string, params: Record<string, string>): Promise<unknown>;
}

function successAlert(onClose: () => void): ZuvoAlert {
  return new ZuvoAlert({
    icon: h(IonIcon, { icon: shieldCheckmark, class: 'ui-success-icon', 'data-testid': 'update-success-icon', style: { fontSize: '100px', color: '#0FA958' } }),
    title: SUCCESS_TITLE,
    description: SUCCESS_TEXT,
    cancelButtonText: 'Close',
    isClose: false,
    barrierDismissible: false,
    whenComplete: (u) => {
      if (u.isCancel()) onClose();
    },
  });
}

function failedAlert(): ZuvoAlert {
  return new ZuvoAlert({
    icon: ASSET_NOT_FOUND_PICTURE,
    title: FAILED_TITLE,
    description: '',
    cancelButtonText: 'Close',
    isClose: false,
    barrierDismissible: false,
    whenComplete: () => undefined,
  });
}

export const appUpdateInfoDeps: UpdateInfoDeps = {
  getCompanyCode: () => ZuvoSession.getCompanyCode(),
  findAsset: (code) => ZuvoAPI.findAsset(code),
  fromApi: (reply) => AssetDTO.fromApi(reply),
  measurements: () => ZuvoAPI.measurement('unlimited'),
  manufactures: () => ZuvoAPI.manufacture('unlimited'),
  updateGeneralInfo: (body) => ZuvoAPI.updateGeneralInfo(body),
  updatePhoto: (body) => ZuvoAPI.updatePhoto(body),
  readBase64: readPhotoBase64,
  stamp: (photo, caption) => convertImageToRemark(photo, caption),
  showLoading,
  hideLoading,
  showFailed: () => failedAlert().show(),
  showSuccess: (onClose) => successAlert(onClose).show(),
  push: (name, params) => push(name, params),
};

/** The records of a list reply's "data"; none when it is absent or not a list. */
export function listOf(reply: ResultMap | null | undefined): ListItem[] {
  const data = reply?.data;
  return Array.isArray(data) ? data.filter((x): x is ListItem => typeof x === 'object' && x !== null && !Array.isArray(x)) : [];
}

/** The item whose "id", written as text, equals `id`; the later one when two do; null when none or `id` is empty. */
export function itemById(items: readonly ListItem[], id: string): ListItem | null {
  let found: ListItem | null = null;
  if (id === '') return null;
  for (const item of items) {
    const own = item.id;
    if (own === null || own === undefined) continue;
    if ((typeof own === 'string' ? own : JSON.stringify(own)) === id) found = item;
  }
  return found;
}

/** The general information as posted, keys in the server's order. */
export function generalInfoBody(v: { assetId: number; description: string; realQty: string; otherInfo: string; measurement: ListItem; manufacture: ListItem | null; linkId: string }): Record<string, unknown> {
  return {
    assetId: String(v.assetId),
    asset_description: v.description,
    real_asset_qty: v.realQty,
    other_info: v.otherInfo,
    measurement: v.measurement.id,
    manufacture: v.manufacture ? (v.manufacture.id ?? null) : null,
    link_id: v.linkId,
  };
}

const blank = (text: string) => text.replace(/\s/g, '') === '';

export class AssetUpdateInfo {
  readonly state: UpdateInfoState = reactive({
    untouched: true,
    submitting: false,
    companyCode: '',
    asset: new AssetDTO(),
    measurements: [],
    manufactures: [],
    measurement: null,
    manufacture: null,
    description: '',
    realQty: '',
    otherInfo: '',
    linkId: '',
    photo: null,
  });
  /** The number of the latest load; an older load's answer is dropped. */
  private loads = 0;
  private disposed = false;

  constructor(
    /** The route's asset code ("" when absent). */
    readonly id: string,
    private readonly deps: UpdateInfoDeps = appUpdateInfoDeps,
  ) {}

  get linkIdReadOnly(): boolean {
    return this.state.companyCode === READ_ONLY_LINK_COMPANY;
  }

  get descriptionError(): string | null {
    return !this.state.untouched && this.state.description === '' ? FIELD_REQUIRED : null;
  }
  get realQtyError(): string | null {
    return !this.state.untouched && this.state.realQty === '' ? FIELD_REQUIRED : null;
  }
  get measurementError(): string | null {
    return !this.state.untouched && !this.measurementChosen() ? FIELD_REQUIRED : null;
  }

  private measurementChosen(): boolean {
    const m = this.state.measurement;
    return m !== null && m.id !== null && m.id !== undefined;
  }

  /** Entry: the overlay of an earlier screen goes, then the load starts. */
  open(): void {
    this.deps.hideLoading();
    this.state.untouched = true;
    this.getData().catch((e) => logError('ERROR loading the update form', e));
  }

  /** Loads the asset and the two lists, one request after another; a reload overwrites the edits. */
  async getData(): Promise<void> {
    const n = ++this.loads;
    const d = this.deps;
    const s = this.state;
    d.showLoading();
    try {
      const companyCode = await d.getCompanyCode();
      if (n !== this.loads || this.disposed) return;
      s.companyCode = companyCode;
      const asset = await d.fromApi(await d.findAsset(this.id));
      const measurements = listOf(await d.measurements());
      const manufactures = listOf(await d.manufactures());
      if (n !== this.loads || this.disposed) return;
      s.asset = asset;
      s.measurements = measurements;
      s.manufactures = manufactures;
      s.measurement = itemById(measurements, asset.measurementId);
      s.manufacture = itemById(manufactures, asset.manufactureId);
      s.description = asset.assetDesc;
      s.realQty = String(asset.realQty);
      s.otherInfo = asset.otherInfo;
      s.linkId = asset.linkId;
    } finally {
      if (n === this.loads) d.hideLoading();
    }
  }

  chooseMeasurement(item: unknown): void {
    this.state.measurement = item && typeof item === 'object' ? (item as ListItem) : null;
  }
  chooseManufacture(item: unknown): void {
    this.state.manufacture = item && typeof item === 'object' ? (item as ListItem) : null;
  }

  /** Stamps a photo just taken with the asset code as its caption. */
  stampPhoto(photo: PictureFile): Promise<PictureFile> {
    return this.deps.stamp(photo, this.id);
  }
  setPhoto(photo: PictureFile): void {
    this.state.photo = photo;
  }

  /** The submission ("Confirm Update"); ignored while one runs. Answers
   * whether the posts were sent. */
  async onSubmitInfo(): Promise<boolean> {
    const s = this.state;
    const d = this.deps;
    if (s.submitting) return false;
    s.untouched = false;
    const passes = !blank(s.description) && s.realQty !== '' && this.measurementChosen();
    if (!passes) {
      // Only a description of nothing but blanks is emptied, so that its error shows.
      if (s.description !== '' && blank(s.description)) s.description = '';
      return false;
    }
    s.submitting = true;
    try {
      let failed = false;
      try {
        const info = await d.updateGeneralInfo(
          generalInfoBody({ assetId: s.asset.id, description: s.description, realQty: s.realQty, otherInfo: s.otherInfo, measurement: s.measurement!, manufacture: s.manufacture, linkId: s.linkId }),
        );
        failed = updateRefused(info);
      } catch (e) {
        logError('ERROR general information update', e);
        failed = true;
      }
      const photo = s.photo;
      if (photo) {
        try {
          const image = await d.readBase64(photo.path);
          if (updateRefused(await d.updatePhoto({ assetId: String(s.asset.id), image_file: image }))) failed = true;
        } catch (e) {
          logError('ERROR photo update', e);
          failed = true;
        }
      }
      if (failed) d.showFailed();
      else d.showSuccess(() => void this.openResult(s.asset.assetCode));
    } finally {
      s.submitting = false;
    }
    return true;
  }

  private openResult(code: string): Promise<unknown> {
    return this.deps.push('asset-result-scan', { code }).catch((e) => logError('ERROR opening the scan result', e));
  }

  /** The app-bar back icon: the scan result of the route's code; nothing without one. */
  back(): Promise<unknown> {
    if (this.id === '') return Promise.resolve();
    return this.openResult(this.id);
  }

  dispose(): void {
    this.disposed = true;
  }
}
