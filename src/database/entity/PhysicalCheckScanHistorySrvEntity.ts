// Physical-check scans already recorded on the server, downloaded so that
// offline screens know which assets were scanned before and how.
import { Model, firstRecord, type Args, type Fields } from '../Model';
import { SCAN_COLUMNS } from './PhysicalCheckScanHistoryEntity';

const SPEC = {
  id: ['id', 'int'],
  physicalCheckScanHistoryId: ['physicalcheck_scan_history_id', 'int'],
  ...SCAN_COLUMNS,
  createdAt: ['created_at', 'date'],
  scannedAt: ['scanned_at', 'date'],
} as const;

export interface PhysicalCheckScanHistorySrvEntity extends Fields<typeof SPEC> {}
export class PhysicalCheckScanHistorySrvEntity extends Model<typeof SPEC> {
  static readonly TABLE = 'physicalcheck_scan_history_srv';
  static readonly SPEC = SPEC;
  constructor(args: Args<typeof SPEC> = {}) {
    super(PhysicalCheckScanHistorySrvEntity.TABLE, SPEC, args);
  }

  /** The latest server scan of that asset in that check, or an empty record. */
  static findByCompanyCodeAndPhysicalCheckIdAndScanAsset(companyCode: string | null, physicalCheckId: number | null, scanAsset: string | null): Promise<PhysicalCheckScanHistorySrvEntity> {
    return firstRecord(this, { company_code: companyCode, physicalcheck_id: physicalCheckId, scan_asset: scanAsset }, 'scanned_at DESC');
  }

  static findByCompanyCodeAndPhysicalCheckScanHistoryId(companyCode: string | null, id: number | null): Promise<PhysicalCheckScanHistorySrvEntity> {
    return firstRecord(this, { company_code: companyCode, physicalcheck_scan_history_id: id });
  }
}
