// A search of assets by one column ("/asset/search"), as the assignment
// screens use it: the registered assets, or one asset by its code.
import { RestClient, type ResultMap } from '@/session/RestClient';
import { AssetDataDTO } from '@/dto/AssetDataDTO';
import { logError } from '@/utils/log';

export class AssetDataModel {
  constructor(public result: ResultMap | null = null) {}

  private rows(): unknown[] | null {
    const r = this.result;
    return r && r.httpCode === 200 && Array.isArray(r.data) ? (r.data as unknown[]) : null;
  }

  /** One record per row, in order; reading stops (logged) at a malformed row. */
  toList(): AssetDataDTO[] {
    const out: AssetDataDTO[] = [];
    for (const row of this.rows() ?? []) {
      try {
        out.push(AssetDataDTO.read(row));
      } catch (e) {
        logError('ERROR RETRIEVE ASSET DATA', e);
        break;
      }
    }
    return out;
  }

  /** The first row, or the empty record. */
  first(): AssetDataDTO {
    const rows = this.rows();
    if (!rows || rows.length === 0) return new AssetDataDTO();
    return AssetDataDTO.retrieveData(rows[0]);
  }
}

export class APIAssetData {
  /** The column to match, or none (every asset whose data match `value`). */
  key: string | null = null;
  value = '';

  bodyData(): Record<string, string> {
    const body: Record<string, string> = {};
    if (this.key !== null && this.key !== undefined) body.search_key = JSON.stringify({ [this.key]: '=' });
    body.search = JSON.stringify([this.value]);
    return body;
  }

  async search(): Promise<AssetDataModel> {
    let result: ResultMap | null;
    try {
      result = await new RestClient({ path: '/asset/search', body: this.bodyData(), auth: true }).post();
    } catch (e) {
      logError('ERROR ASSET SEARCH', e);
      result = null;
    }
    return new AssetDataModel(result);
  }
}
