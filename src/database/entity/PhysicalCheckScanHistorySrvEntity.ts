// Physical-check scans already recorded on the server, downloaded so that
// offline screens know which assets were scanned before and how.
import type { SqlExecutor } from '../DB';
import { Model, firstRecord, type Args, type Fields } from '../Model';
import { SCAN_COLUMNS } from './PhysicalCheckScanHistoryEntity';

const COLUMNS = {
  id: ['id', 'int'],
  physicalCheckScanHistoryId: ['physicalcheck_scan_history_id', 'int'],
  ...SCAN_COLUMNS,
  createdAt: ['created_at', 'date'],
  scannedAt: ['scanned_at', 'date'],
} as const;

export interface PhysicalCheckScanHistorySrvEntity extends Fields<typeof COLUMNS> {}
export class PhysicalCheckScanHistorySrvEntity extends Model<typeof COLUMNS> {
  static readonly TABLE = 'physicalcheck_scan_history_srv';
  static readonly COLUMNS = COLUMNS;
  constructor(args: Args<typeof COLUMNS> = {}) {
    super(PhysicalCheckScanHistorySrvEntity.TABLE, COLUMNS, args);
  }

  /** The latest server scan of that asset in that check, or an empty record. */
  static findByCompanyCodeAndPhysicalCheckIdAndScanAsset(companyCode: string | null, physicalCheckId: number | null, scanAsset: string | null, tx?: SqlExecutor): Promise<PhysicalCheckScanHistorySrvEntity> {
    return firstRecord(this, { company_code: companyCode, physicalcheck_id: physicalCheckId, scan_asset: scanAsset }, 'scanned_at DESC', tx);
  }

  static findByCompanyCodeAndPhysicalCheckScanHistoryId(companyCode: string | null, id: number | null, tx?: SqlExecutor): Promise<PhysicalCheckScanHistorySrvEntity> {
    return firstRecord(this, { company_code: companyCode, physicalcheck_scan_history_id: id }, undefined, tx);
  }
}
