// The Child tab beside its drawing: every child of the asset, fetched once
// when the tab opens, filtered on the device 500 ms after the last key.
import { reactive } from 'vue';
import { AssetListDTO } from '@/dto/AssetListDTO';
import { RestClient } from '@/session/RestClient';
import { logError } from '@/utils/log';
import { Debounce, realTimers, type Timers } from '@/pages/physical-check/timers';
import { SEARCH_KEY, SEARCH_DELAY_MS, replyRows } from '../list';

export const CHILD_PATH = '/asset/child/get';

export function childBody(assetId: number): Record<string, string> {
  return { search_key: SEARCH_KEY, search: JSON.stringify(['ALL']), assetId: String(assetId), limit: 'unlimited', page: '1', sort: 'asc' };
}

/** The rows whose code, description, item group or item name holds the text, in any letter case; all of them for an empty text. */
export function filterChildren(rows: AssetListDTO[], text: string): AssetListDTO[] {
  const needle = text.toUpperCase();
  return rows.filter((r) => [r.assetCode, r.assetDesc, r.itemGroupName, r.itemNameName].some((v) => v.toUpperCase().includes(needle)));
}

export class ChildState {
  readonly state = reactive({
    loading: false,
    searching: false,
    loaded: [] as AssetListDTO[],
    shown: [] as AssetListDTO[],
    searchText: '',
  });
  private readonly searchDelay: Debounce;
  private closed = false;

  constructor(
    private readonly assetId: number,
    timers: Timers = realTimers,
  ) {
    this.searchDelay = new Debounce(SEARCH_DELAY_MS, timers);
  }

  /** The load under the loading flag. */
  async onRefresh(): Promise<void> {
    this.state.loading = true;
    try {
      await this.onLoadRefresh();
    } catch (e) {
      logError('ERROR loading the child assets', e);
    } finally {
      if (!this.closed) this.state.loading = false;
    }
  }

  /** The request: every child, each list with its own copy of the rows. */
  async onLoadRefresh(): Promise<void> {
    const result = await new RestClient({ path: CHILD_PATH, body: childBody(this.assetId), auth: true }).post();
    if (this.closed) return;
    const rows = replyRows(result);
    this.state.loaded = [...rows];
    this.state.shown = [...rows];
  }

  onSearchChanged(text: string): void {
    if (this.closed) return;
    this.state.searchText = text;
    this.state.searching = true;
    this.searchDelay.run(() => {
      if (this.state.loaded.length > 0) this.state.shown = filterChildren(this.state.loaded, text);
      this.state.searching = false;
    });
  }

  dispose(): void {
    this.closed = true;
    this.searchDelay.cancel();
  }
}
