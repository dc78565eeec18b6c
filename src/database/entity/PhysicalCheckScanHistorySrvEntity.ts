// Physical-check scans already recorded on the server, downloaded so that
// offline screens know which assets were scanned before and how.
import { Model, firstRecord, type Args, type Fields } from '../Model';

const SPEC = {
  id: ['id', 'int'],
  physicalCheckScanHistoryId: ['physicalcheck_scan_history_id', 'int'],
  physicalCheckId: ['physicalcheck_id', 'int'],
  scanAsset: ['scan_asset', 'text'],
  currentDepartment: ['current_department', 'text'],
  currentCondition: ['current_condition', 'text'],
  currentPic: ['current_pic', 'text'],
  currentLocation: ['current_location', 'text'],
  geolocCoordinate: ['geoloc_coordinate', 'text'],
  scanRemarks: ['scan_remarks', 'text'],
  scanImagePath: ['scan_image_path', 'text'],
  siteId: ['site_id', 'text'],
  content: ['content', 'text'],
  companyCode: ['company_code', 'text'],
  scanMethod: ['scan_method', 'text'],
  scannedBy: ['scanned_by', 'int'],
  scannedMode: ['scanned_mode', 'text'],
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
