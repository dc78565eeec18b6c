// The assignment list beside its drawing: the registered assets, the status
// that counts as registered, and the camera scan that opens the assignment
// form for an asset with that status.
import { markRaw, reactive } from 'vue';
import { APIAssetData } from '@/api/APIAssetData';
import { APIMasterDataStatus } from '@/api/APIMasterDataStatus';
import { AssetDataDTO } from '@/dto/AssetDataDTO';
import { MasterDataStatusDTO } from '@/dto/MasterDataStatusDTO';
import { ZuvoForms } from '@/kit/ZuvoForms';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { popPage, push, pushFresh } from '@/utils/navigation';
import type { ScannerController } from '@/platform/scanner';
import type { OnScan } from '@/camera/qrCodeScan';
import { notRegisteredAlert, type NotRegisteredAnswer } from './dialogs';
import { FORM_ROUTE, LIST_ROUTE } from './assignmentForm';

/** The search value of the registered assets. */
export const REGISTERED_SEARCH = 'registered';

export interface AssignmentListDeps {
  search(key: string | null, value: string): Promise<APIAssetDataAnswer>;
  statuses(): Promise<MasterDataStatusDTO[]>;
  /** Opens the camera scanner; answers once its page has closed. */
  openScanner(onScan: OnScan): Promise<void>;
  closeScanner(): void;
  openForm(code: string): Promise<void>;
  /** A fresh assignment list. */
  openList(): Promise<void>;
  notRegistered(): Promise<NotRegisteredAnswer>;
  showLoading(): void;
  hideLoading(): void;
}

/** What a search answers: its rows, or its first row. */
export interface APIAssetDataAnswer {
  toList(): AssetDataDTO[];
  first(): AssetDataDTO;
}

export const appDeps: AssignmentListDeps = {
  search: (key, value) => {
    const search = new APIAssetData();
    search.key = key;
    search.value = value;
    return search.search();
  },
  statuses: () => APIMasterDataStatus.get(),
  openScanner: (onScan) => ZuvoForms.of().qrScanCode(onScan),
  closeScanner: () => void popPage(),
  openForm: (code) => push(FORM_ROUTE, { id: code }),
  openList: () => pushFresh(LIST_ROUTE),
  notRegistered: () => notRegisteredAlert(),
  showLoading,
  hideLoading,
};

/** Whether a found row may be assigned: it has a code and the registered status. */
export function isAssignable(row: AssetDataDTO, registeredStatusId: number | null): boolean {
  if (!row.assetCode || registeredStatusId === null) return false;
  return row.statusId !== null && Number(row.statusId) === Number(registeredStatusId);
}

export class AssignmentList {
  readonly state = reactive({
    assets: [] as AssetDataDTO[],
    registeredStatusId: null as number | null,
  });
  private scannerOpen = false;
  private closed = false;

  constructor(private readonly deps: AssignmentListDeps = appDeps) {}

  /** Entry: the registered assets, then the statuses, under the overlay. */
  async getData(): Promise<void> {
    this.deps.showLoading();
    try {
      const rows = (await this.deps.search(null, REGISTERED_SEARCH)).toList();
      if (this.closed) return;
      this.state.assets = rows.map((r) => markRaw(r));
      const registered = MasterDataStatusDTO.findRegistered(await this.deps.statuses());
      if (this.closed) return;
      if (registered && registered.id !== null) this.state.registeredStatusId = Number(registered.id);
    } catch (e) {
      logError('ERROR ASSIGNMENT LIST', e);
    } finally {
      this.deps.hideLoading();
    }
  }

  /** The camera scan; answers once the scanner page has closed. */
  async onOpenQRCodeScan(): Promise<void> {
    if (this.scannerOpen) return;
    this.scannerOpen = true;
    try {
      await this.deps.openScanner((controller, code) => this.onScan(controller, code));
    } finally {
      this.scannerOpen = false;
    }
  }

  /** One code of the scanner (already paused). */
  async onScan(controller: ScannerController, code: string): Promise<void> {
    let row: AssetDataDTO;
    try {
      row = (await this.deps.search('asset_code', code)).first();
    } catch (e) {
      logError('ERROR ASSIGNMENT SCAN', e);
      row = new AssetDataDTO();
    }
    // The user closed the scanner while the look-up ran: nothing more to do.
    if (!this.scannerOpen || this.closed) return;
    if (isAssignable(row, this.state.registeredStatusId)) {
      this.deps.closeScanner();
      await this.deps.openForm(row.assetCode!);
      return;
    }
    const answer = await this.deps.notRegistered();
    if (answer === 'close') {
      if (this.scannerOpen) this.deps.closeScanner();
      await this.deps.openList();
      return;
    }
    // "Re-Scan", or the alert closed by the system back: the scanner goes on.
    if (this.scannerOpen) await controller.resumeCamera();
  }

  dispose(): void {
    this.closed = true;
  }
}
