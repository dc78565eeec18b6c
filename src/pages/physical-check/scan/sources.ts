// Where the scanning screens read and send: the company server's code
// check, permissions, asset look-up and rejection, and the device's copy of
// the register and of the scans.
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { AssetDTO } from '@/dto/AssetDTO';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { PhysicalCheckScanHistorySrvEntity } from '@/database/entity/PhysicalCheckScanHistorySrvEntity';
import type { ResultMap } from '@/session/RestClient';
import { logError } from '@/utils/log';
import type { ResolutionSources } from './resolution';

const has = (row: { id?: number | null }) => row.id !== undefined && row.id !== null;

export const appResolutionSources: ResolutionSources = {
  assetScan: (body) => ZuvoAPI.assetScan(body),
  rejectRight: async () => (await ZuvoAPI.getPermission()).permission.asset.physicalCheck.other.rejectScan,
  async localAsset(companyCode, code) {
    const row = await AssetsEntity.findByCompanyCodeAnCode(companyCode, code);
    return has(row) ? { content: row.content ?? null } : null;
  },
  deviceScan: async (companyCode, checkId, code) => has(await PhysicalCheckScanHistoryEntity.findByCompanyCodeAndPhysicalCheckIdAndScanAsset(companyCode, checkId, code)),
  serverScan: async (companyCode, checkId, code) => has(await PhysicalCheckScanHistorySrvEntity.findByCompanyCodeAndPhysicalCheckIdAndScanAsset(companyCode, checkId, code)),
  deviceRows: (companyCode, checkId, code) => PhysicalCheckScanHistoryEntity.paginateByAssetCode(companyCode, checkId, code),
};

/** The asset of the already-scanned dialog: offline from the local row's
 * content (no request), online "/asset/get" with the link id when one was
 * given, else with the code. Anything unreadable gives the empty record. */
export async function assetCard(code: string, linkId: string | null, workingMode: string, localContent: string | null | undefined): Promise<AssetDTO> {
  try {
    if (workingMode === 'OFFLINE') return await AssetDTO.fromDbOffline(JSON.parse(localContent ?? ''));
    return await AssetDTO.fromApi(await ZuvoAPI.findAsset(linkId ?? code));
  } catch (e) {
    logError('ERROR ASSET OF THE SCAN', e);
    return new AssetDTO();
  }
}

export function rejectScan(code: string, checkId: string): Promise<ResultMap> {
  return ZuvoAPI.rejectPhysicalCheck(code, checkId);
}
