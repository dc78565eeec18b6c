// The asset information dashboard beside its drawing: the company's asset
// count and its totals by status, from the server's dashboard figures.
import { reactive } from 'vue';
import { RestClient } from '@/session/RestClient';
import { hideLoading, showLoading } from '@/kit/loading';

export const DASHBOARD_PATH = '/dashboard/get';

export class AssetAllState {
  readonly state = reactive({
    totalAsset: 0 as unknown,
    byStatus: [] as unknown[],
  });
  private closed = false;

  /** The record the status cards are drawn from. */
  get record(): Record<string, unknown> {
    return { total_asset: this.state.totalAsset, total_asset_by_status: this.state.byStatus };
  }

  /** The count as shown: "0" when the server gave none. */
  get totalText(): string {
    const t = this.state.totalAsset;
    return t === undefined || t === null ? '0' : String(t);
  }

  /** One load under the overlay; a failed one leaves the figures as they were. */
  async getData(): Promise<void> {
    showLoading();
    let result: Record<string, unknown>;
    try {
      result = await new RestClient({ path: DASHBOARD_PATH, auth: true }).post();
    } finally {
      hideLoading();
    }
    if (this.closed) return;
    if (result.total_asset !== undefined && result.total_asset !== null) this.state.totalAsset = result.total_asset;
    if (Array.isArray(result.total_asset_by_status)) this.state.byStatus = result.total_asset_by_status;
  }

  dispose(): void {
    this.closed = true;
  }
}
