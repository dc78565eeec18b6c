// The assignment form beside its drawing: the asset found by its code, the
// seven master-data lists (the locations by the chosen site), the device's
// position, the stamped photo and the save of the assignment.
//
// Only the newest request of each list counts: a reply to an older one (a
// location list of a site chosen before, a list of an earlier pull) changes
// nothing. A save runs at most once at a time.
import { reactive, shallowRef } from 'vue';
import { APIAssetData } from '@/api/APIAssetData';
import { APIAssignment } from '@/api/APIAssignment';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { AssetDataDTO } from '@/dto/AssetDataDTO';
import type { GeocodeData } from '@/dto/GeocodeData';
import { isObject } from '@/dto/read';
import type { ResponseDTO } from '@/dto/ResponseDTO';
import type { ResultMap } from '@/session/RestClient';
import { ZuvoGeoCode } from '@/session/ZuvoGeoCode';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { pushFresh } from '@/utils/navigation';
import { stampPhoto, type PictureFile } from '@/camera/photoStamp';
import { readPhotoBase64 } from '@/camera/photoUpload';
import { choiceId } from '@/pages/assignment/choiceId';
import { ASSIGN_KINDS, assignmentBody, type AssignKind, type Choice } from './assignmentBody';
import { failedAlert, positionAlert, savedAlert } from './dialogs';

export const FORM_ROUTE = 'assignment-form-update';
export const LIST_ROUTE = 'assignment';
/** The limit the form asks of every master-data list. */
export const LIST_LIMIT = 1000;

/** The lists loaded on entry, in the order they are asked for. */
export const ENTRY_LISTS = ['condition', 'department', 'pic', 'costcenter', 'entity', 'site'] as const;
export type EntryList = (typeof ENTRY_LISTS)[number];

/** Label, hint and required mark of each dropdown, top to bottom. */
export const FIELDS: { kind: AssignKind; label: string; hint: string; required: boolean }[] = [
  { kind: 'condition', label: 'Condition', hint: 'Select a Condition', required: false },
  { kind: 'department', label: 'Department', hint: 'Select a Department', required: false },
  { kind: 'pic', label: 'Person in Charge', hint: 'Select a Person in Charge', required: true },
  { kind: 'costcenter', label: 'Cost Center', hint: 'Select a Cost Center', required: false },
  { kind: 'entity', label: 'Entity', hint: 'Select a Entity', required: true },
  { kind: 'site', label: 'Site', hint: 'Select a Site', required: true },
  { kind: 'location', label: 'Location', hint: 'Select a Location', required: true },
];

export interface AssignmentFormDeps {
  findAsset(code: string): Promise<AssetDataDTO>;
  list(kind: EntryList): Promise<ResultMap>;
  locations(siteId: string): Promise<ResultMap>;
  locate(): Promise<GeocodeData>;
  stamp(photo: PictureFile, caption: null, latitude: number, longitude: number): Promise<PictureFile>;
  readBase64(path: string): Promise<string>;
  create(body: Record<string, unknown>): Promise<ResponseDTO>;
  now(): Date;
  showLoading(): void;
  hideLoading(): void;
  positionAlert(message: string): Promise<'retry' | null>;
  saved(): Promise<unknown>;
  failed(message: string): Promise<unknown>;
  /** A fresh assignment list over the form. */
  openList(): Promise<void>;
}

const LISTS: Record<EntryList, () => Promise<ResultMap>> = {
  condition: () => ZuvoAPI.condition(LIST_LIMIT),
  department: () => ZuvoAPI.department(LIST_LIMIT),
  pic: () => ZuvoAPI.pic(LIST_LIMIT),
  costcenter: () => ZuvoAPI.costCenter(LIST_LIMIT),
  entity: () => ZuvoAPI.entity(LIST_LIMIT),
  site: () => ZuvoAPI.site({ limit: LIST_LIMIT }),
};

export const appDeps: AssignmentFormDeps = {
  findAsset: async (code) => {
    const search = new APIAssetData();
    search.key = 'asset_code';
    search.value = code;
    return (await search.search()).first();
  },
  list: (kind) => LISTS[kind](),
  locations: (siteId) => ZuvoAPI.location({ siteId, limit: LIST_LIMIT }),
  locate: () => ZuvoGeoCode.getLocateDetail(),
  stamp: (photo, caption, latitude, longitude) => stampPhoto(photo, caption, latitude, longitude),
  readBase64: readPhotoBase64,
  create: (body) => APIAssignment.create(body),
  now: () => new Date(),
  showLoading,
  hideLoading,
  positionAlert,
  saved: () => savedAlert(),
  failed: (message) => failedAlert(message),
  openList: () => pushFresh(LIST_ROUTE),
};

/** The records of a list reply's "data"; none when it holds no list. */
export function replyRecords(result: ResultMap | null | undefined): Choice[] {
  const data: unknown = result?.data;
  return Array.isArray(data) ? data.filter(isObject) : [];
}

/** The text of a failure for the user. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}

interface ListState {
  items: Choice[];
  loading: boolean;
}

const emptyLists = () => Object.fromEntries(ASSIGN_KINDS.map((k) => [k, { items: [], loading: false }])) as unknown as Record<AssignKind, ListState>;
const emptyChoices = () => Object.fromEntries(ASSIGN_KINDS.map((k) => [k, null])) as unknown as Record<AssignKind, Choice | null>;

export class AssignmentForm {
  readonly state = reactive({
    asset: new AssetDataDTO(),
    latitude: null as number | null,
    longitude: null as number | null,
    submitting: false,
    lists: emptyLists(),
    chosen: emptyChoices(),
  });
  /** The stamped photo (a file record, kept out of the deep reactivity). */
  readonly photo = shallowRef<PictureFile | null>(null);
  /** Numbers each list's requests: only the newest one's reply is applied. */
  private readonly generation = Object.fromEntries(ASSIGN_KINDS.map((k) => [k, 0])) as Record<AssignKind, number>;
  private closed = false;

  constructor(
    /** The asset code of the route. */
    readonly code: string,
    private readonly deps: AssignmentFormDeps = appDeps,
  ) {}

  /** The code the assignment is for: the asset's own, else the code it was opened with. */
  get assetCode(): string {
    const own = this.state.asset.assetCode;
    return own !== null && own !== '' ? own : this.code;
  }

  /** Opening: the entry load and the position, neither waiting for the other. */
  open(): Promise<void> {
    return Promise.all([this.getData(), this.getLocationData()]).then(() => undefined);
  }

  /** The entry load (also the pull): the asset under the overlay, then the six lists without waiting for them. */
  async getData(): Promise<void> {
    this.deps.showLoading();
    try {
      try {
        const asset = await this.deps.findAsset(this.code);
        if (!this.closed) this.state.asset = asset;
      } catch (e) {
        logError('ERROR ASSIGNMENT ASSET', e);
      }
      for (const kind of ENTRY_LISTS) void this.requestList(kind);
    } finally {
      this.deps.hideLoading();
    }
  }

  /** One list: its loading flag while the request runs, then the reply's records. */
  async requestList(kind: EntryList): Promise<void> {
    const mine = ++this.generation[kind];
    await this.fill(kind, mine, () => this.deps.list(kind));
  }

  /** The locations of a site: the chosen location is cleared at once, the list replaced when the reply comes. */
  async requestLocation(siteId: string): Promise<void> {
    const mine = ++this.generation.location;
    this.state.chosen.location = null;
    await this.fill('location', mine, () => this.deps.locations(siteId));
  }

  private async fill(kind: AssignKind, mine: number, request: () => Promise<ResultMap>): Promise<void> {
    const list = this.state.lists[kind];
    const current = () => !this.closed && mine === this.generation[kind];
    list.loading = true;
    let items: Choice[] = [];
    try {
      items = replyRecords(await request());
    } catch (e) {
      logError(`ERROR ASSIGNMENT LIST ${kind}`, e);
    }
    if (!current()) return;
    list.items = items;
    list.loading = false;
  }

  /** A dropdown's choice (null: cleared). A site also loads its locations;
   * clearing the site clears the location and its list. */
  choose(kind: AssignKind, item: Choice | null): void {
    this.state.chosen[kind] = item;
    if (kind !== 'site') return;
    const siteId = choiceId(item);
    if (siteId !== null) {
      void this.requestLocation(siteId);
    } else {
      this.generation.location++;
      this.state.chosen.location = null;
      this.state.lists.location.items = [];
      this.state.lists.location.loading = false;
    }
  }

  /** The position; on a message the alert, whose "Try Again" takes it again and reloads the form. */
  async getLocationData(): Promise<void> {
    let geo: GeocodeData;
    try {
      geo = await this.deps.locate();
    } catch (e) {
      logError('ERROR ASSIGNMENT POSITION', e);
      return;
    }
    if (this.closed) return;
    if (geo.message === '') {
      this.state.latitude = geo.latitude;
      this.state.longitude = geo.longitude;
      return;
    }
    const answer = await this.deps.positionAlert(geo.message);
    if (answer !== 'retry' || this.closed) return;
    await Promise.all([this.getLocationData(), this.getData()]);
  }

  /** Stamps a new photo with the form's position (0, 0 while it has none), no caption.
   * A failure is shown, and the field keeps no photo. */
  async renderPhoto(file: PictureFile): Promise<PictureFile> {
    try {
      return await this.deps.stamp(file, null, this.state.latitude ?? 0, this.state.longitude ?? 0);
    } catch (e) {
      logError('ERROR ASSIGNMENT PHOTO', e);
      void this.deps.failed(failureText(e));
      throw e;
    }
  }

  setPhoto(file: PictureFile): void {
    this.photo.value = file;
  }

  /** Save: the assignment posted once, its outcome in an alert. */
  async onSubmit(): Promise<void> {
    if (this.state.submitting) return;
    this.state.submitting = true;
    try {
      let reply: ResponseDTO;
      try {
        const photo = this.photo.value;
        const photoBase64 = photo ? await this.deps.readBase64(photo.path) : null;
        const body = assignmentBody({ assetCode: this.assetCode, photoBase64, now: this.deps.now(), chosen: { ...this.state.chosen } });
        reply = await this.deps.create(body);
      } catch (e) {
        logError('ERROR ASSIGNMENT SAVE', e);
        void this.deps.failed(failureText(e));
        return;
      }
      if (reply.success) {
        void this.deps.saved().then(() => this.deps.openList().catch((e) => logError('ERROR opening the assignment list', e)));
      } else {
        void this.deps.failed(reply.message ?? '');
      }
    } finally {
      this.state.submitting = false;
    }
  }

  /** The back arrow: a fresh assignment list over the form. */
  openList(): Promise<void> {
    return this.deps.openList();
  }

  /** The form closed: late replies change nothing. */
  dispose(): void {
    this.closed = true;
  }
}
