// The tracking-ID registration beside its drawing: the look-up of the tags
// read, the choice of one tag and then of one asset (searched two seconds
// after the last keystroke), and the link: a tag that another asset holds is
// first freed from it, then linked to the chosen asset.
//
// An answer that frees or links a tag is judged like every asset update (a
// non-null "error" or a status other than 2xx is a refusal); a refused free
// sends no link, so two assets never hold one tag. Of the asset searches and
// of the tag look-ups only the answer of the latest one sent is used.
import { reactive } from 'vue';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { AssetListDTO } from '@/dto/AssetListDTO';
import { RestClient, type ResultMap } from '@/session/RestClient';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { returnHome } from '@/utils/returnHome';
import { openRFIDConnected } from '@/pages/tracking/openRFIDConnected';
import { toastAlert } from '@/kit/messenger';
import { updateRefused } from '@/pages/assets/assetUpdate';

export const TRACKING_ID_PAGE = 'TRACKING_ID_PAGE';
export const ASSET_ID_PAGE = 'ASSET_ID_PAGE';
export type TrackingTab = typeof TRACKING_ID_PAGE | typeof ASSET_ID_PAGE;

export const TAB_TITLE: Record<TrackingTab, string> = {
  [TRACKING_ID_PAGE]: 'Please Choose Tracking ID',
  [ASSET_ID_PAGE]: 'Please Choose Asset ID',
};
export const ALREADY_USED = 'Already use Asset ID : ';
export const CHANGE_QUESTION = 'Are you sure change this RFID Code?';
export const LINK_DONE = 'Update Tracking ID Has been Updated Successed!';
export const LINK_FAILED = 'Update Tracking ID Has been Updated Failed!';
/** The wait after the last keystroke of the asset search. */
export const SEARCH_DEBOUNCE_MS = 2000;

/** One read tag: free, or linked to the asset that holds it. */
export interface TagRow {
  epcId: string;
  assetId: string;
  assetCode: string;
  isSame: boolean;
  messages: string;
  /** The linked asset's description, sent again when the tag is freed. */
  assetDesc: string;
}

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** The tag look-up's body: the tags as read, not upper-cased, in one list. */
export function tagLookupBody(epcIds: readonly string[]): Record<string, string> {
  return { search_key: JSON.stringify({ tracking_id: '=' }), search: JSON.stringify(epcIds) };
}

/** The asset search's body; a keyword of blanks only is sent as the empty text, any other upper-cased as typed. */
export function assetSearchBody(keyword: string): Record<string, string> {
  const kw = keyword.trim() === '' ? '' : keyword.toUpperCase();
  return { search_key: JSON.stringify({ asset_code: 'LIKE', asset_desc: 'LIKE' }), search: JSON.stringify([kw]), paginate: 'true', limit: '10', page: '1', sort: 'asc' };
}

/** The tag rows of a look-up answer, one per read tag in its order; null
 * when the answer is no success (its "httpCode", absent counting as 200). */
export function tagRowsOf(epcIds: readonly string[], reply: ResultMap | null | undefined): TagRow[] | null {
  if (!reply) return null;
  const status = reply.httpCode ?? 200;
  if (status !== 200) return null;
  const byTag = new Map<string, Json>();
  for (const asset of Array.isArray(reply.data) ? reply.data : []) {
    if (!isObject(asset)) continue;
    const tag = textOf(asset.tracking_id);
    if (tag !== '') byTag.set(tag, asset);
  }
  return epcIds.map((epcId) => {
    const asset = byTag.get(epcId);
    if (!asset) return { epcId, assetId: '', assetCode: '', isSame: false, messages: '', assetDesc: '' };
    const assetCode = textOf(asset.asset_code);
    return { epcId, assetId: textOf(asset.id), assetCode, isSame: true, messages: ALREADY_USED + assetCode, assetDesc: textOf(asset.asset_desc) };
  });
}

/** The update that frees a linked tag from its asset. */
export function freeBody(row: TagRow): Record<string, string> {
  return { assetId: row.assetId, tracking_id: '', asset_description: row.assetDesc };
}

/** The update that links the tag to the chosen asset. */
export function linkBody(row: TagRow, asset: AssetListDTO): Record<string, string> {
  return { assetId: asset.id === null ? '' : String(asset.id), tracking_id: row.epcId, asset_description: asset.assetDesc, link_id: asset.linkId };
}

export interface TrackingDeps {
  post(path: string, body: Record<string, unknown>): Promise<ResultMap>;
  updateGeneralInfo(body: Record<string, unknown>): Promise<ResultMap>;
  /** Asks "Are you sure change this RFID Code?"; `onYes` runs under the dialog's busy label, which closes once it is done. */
  confirmChange(onYes: () => Promise<void>): void;
  /** Opens the RFID reading flow again with this close action. */
  openReading(closeAction: () => unknown): Promise<unknown>;
  returnHome(): Promise<unknown>;
  toast(text: string, error: boolean): void;
  showLoading(): void;
  hideLoading(): void;
}

export const appTrackingDeps = (confirmChange: TrackingDeps['confirmChange']): TrackingDeps => ({
  post: (path, body) => new RestClient({ path, body, auth: true }).post(),
  updateGeneralInfo: (body) => ZuvoAPI.updateGeneralInfo(body),
  confirmChange,
  openReading: (closeAction) => openRFIDConnected(closeAction),
  returnHome,
  toast: (text, error) => void toastAlert(text, { error }),
  showLoading,
  hideLoading,
});

export interface TrackingState {
  tab: TrackingTab;
  rows: TagRow[];
  chosenTag: TagRow | null;
  assets: AssetListDTO[];
  chosenAsset: AssetListDTO;
  search: string;
  searching: boolean;
  submitting: boolean;
}

export class TrackingIdRegistration {
  readonly state: TrackingState = reactive({
    tab: TRACKING_ID_PAGE,
    rows: [],
    chosenTag: null,
    assets: [],
    chosenAsset: new AssetListDTO(),
    search: '',
    searching: false,
    submitting: false,
  }) as TrackingState;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private searches = 0;
  private lookups = 0;
  private disposed = false;

  constructor(
    readonly epcIds: readonly string[],
    private readonly deps: TrackingDeps,
  ) {}

  get title(): string {
    return TAB_TITLE[this.state.tab];
  }

  /** Whether an asset with an id is chosen (the submit buttons show). */
  get canSubmit(): boolean {
    return this.state.chosenAsset.id !== null && this.state.chosenAsset.id !== undefined;
  }

  /** Opening: the tag tab, then the first look-up under the overlay. */
  initState(): void {
    this.state.tab = TRACKING_ID_PAGE;
    this.state.submitting = false;
    this.onFirstLoadData().catch((e) => logError('ERROR tag look-up', e));
  }

  async onFirstLoadData(): Promise<void> {
    this.deps.showLoading();
    try {
      await this.onLoadData();
    } finally {
      this.deps.hideLoading();
    }
  }

  /** Looks the read tags up and rebuilds the rows; an answer that is no success leaves them. */
  async onLoadData(): Promise<void> {
    const n = ++this.lookups;
    let reply: ResultMap | null = null;
    try {
      reply = await this.deps.post('/asset/search', tagLookupBody(this.epcIds));
    } catch (e) {
      logError('ERROR tag look-up', e);
    }
    if (n !== this.lookups || this.disposed) return;
    const rows = tagRowsOf(this.epcIds, reply);
    if (rows) this.state.rows = rows;
  }

  /** A tap on a tag row: a linked one is asked about first. */
  chooseTag(row: TagRow): void {
    if (row.isSame) {
      this.deps.confirmChange(() => this.proceedWith(row));
      return;
    }
    this.deps.showLoading();
    this.proceedWith(row)
      .catch((e) => logError('ERROR choosing a tag', e))
      .finally(() => this.deps.hideLoading());
  }

  /** The empty search, then the asset tab for this tag. */
  private async proceedWith(row: TagRow): Promise<void> {
    await this.getDataAsset('');
    if (this.disposed) return;
    this.state.chosenAsset = new AssetListDTO();
    this.state.chosenTag = row;
    this.state.tab = ASSET_ID_PAGE;
  }

  /** Each change of the search text: the search waits two seconds after the last one. */
  onSearchChanged(text: string): void {
    this.state.search = text;
    if (this.timer) clearTimeout(this.timer);
    this.state.searching = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      const sent = this.getDataAsset(this.state.search);
      this.state.searching = false;
      sent.catch((e) => logError('ERROR asset search', e));
    }, SEARCH_DEBOUNCE_MS);
  }

  /** The asset search; only the answer of the latest search sent replaces the choices. */
  async getDataAsset(keyword = ''): Promise<void> {
    const n = ++this.searches;
    let reply: ResultMap | null = null;
    try {
      reply = await this.deps.post('/asset/search', assetSearchBody(keyword));
    } catch (e) {
      logError('ERROR asset search', e);
    }
    if (n !== this.searches || this.disposed) return;
    this.state.assets = AssetListDTO.fromApi(reply);
  }

  /** A tap on an asset card: it becomes the chosen one; the chosen one again: none. */
  chooseAsset(asset: AssetListDTO): void {
    const chosen = this.state.chosenAsset;
    this.state.chosenAsset = this.isChosen(asset) && chosen.id !== null ? new AssetListDTO() : asset;
  }

  isChosen(asset: AssetListDTO): boolean {
    const chosen = this.state.chosenAsset;
    return chosen.id !== null && chosen.id === asset.id;
  }

  /** The link ("submit" or "submit_rescan"); ignored while one runs. */
  async onSubmitInfo(actionType: 'submit' | 'submit_rescan' = 'submit'): Promise<void> {
    const s = this.state;
    const tag = s.chosenTag;
    if (s.submitting || !tag || !this.canSubmit) return;
    const asset = s.chosenAsset;
    s.submitting = true;
    let done = false;
    try {
      let freed = true;
      if (tag.isSame) freed = !updateRefused(await this.deps.updateGeneralInfo(freeBody(tag)));
      if (freed) done = !updateRefused(await this.deps.updateGeneralInfo(linkBody(tag, asset)));
    } catch (e) {
      logError('ERROR tag link', e);
      done = false;
    }
    if (!done) {
      this.deps.toast(LINK_FAILED, true);
      s.submitting = false;
      return;
    }
    this.deps.toast(LINK_DONE, false);
    if (actionType === 'submit') {
      this.onLoadData().catch((e) => logError('ERROR tag look-up', e));
      s.tab = TRACKING_ID_PAGE;
      s.submitting = false;
      return;
    }
    s.submitting = false;
    await this.readAgain();
  }

  /** The RFID reading flow once more ("RFID", the back icon on the tag tab, "Submit & Re-scan"). */
  readAgain(): Promise<unknown> {
    return this.deps.openReading(() => this.deps.returnHome());
  }

  /** The app-bar back icon. */
  backIcon(): Promise<unknown> {
    if (this.state.tab === ASSET_ID_PAGE) {
      this.state.tab = TRACKING_ID_PAGE;
      return Promise.resolve();
    }
    return this.readAgain();
  }

  /** The system back button: the tag tab from the asset tab, else the one home shell. */
  systemBack(): Promise<unknown> {
    if (this.state.tab === ASSET_ID_PAGE) {
      this.state.tab = TRACKING_ID_PAGE;
      return Promise.resolve();
    }
    return this.deps.returnHome();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }
}
