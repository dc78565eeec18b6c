// Physical-check scans made on the device while offline: the only copy of
// a scan until the upload has sent it (it is sent once last_sync_at is set).
import { PhysicalCheckScanHistorySyncronizeDto } from '@/dto/PhysicalCheckScanHistorySyncronizeDto';
import { DB, type SqlExecutor, type SqlParam } from '../DB';
import { Model, firstRecord, toRecords, type Args, type Fields } from '../Model';
import { PaginateDto } from '../PaginateDto';
import { PhysicalCheckEntity } from './PhysicalCheckEntity';

/** The columns both scan-history tables share, in column order. */
export const SCAN_COLUMNS = {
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
} as const;

const COLUMNS = {
  id: ['id', 'int'],
  syncId: ['sync_id', 'int'],
  ...SCAN_COLUMNS,
  errMessage: ['sync_err_messages', 'text'],
  createdAt: ['created_at', 'date'],
  scannedAt: ['scanned_at', 'date'],
  lastSyncBy: ['last_sync_by', 'text'],
  lastSyncAt: ['last_sync_at', 'date'],
} as const;

const TABLE = 'physicalcheck_scan_history';

// One summary row per scan day and check, newest day first: a day holding
// scans of two checks gives two groups, so each group's rows can be sent.
// The other columns come from any one row of the group, so the group's last
// sending is asked for by itself (latestSyncAt).
const GROUP_DATE_SQL = [
  "  SELECT COALESCE(SUM(CASE WHEN last_sync_at IS NULL AND scan_image_path IS NOT NULL AND scan_image_path != '' THEN 1 ELSE 0 END), 0) AS totalNotSend,",
  '  COALESCE(SUM(CASE WHEN last_sync_at IS NOT NULL THEN 1 ELSE 0 END), 0) AS totalSend,',
  '  MAX(last_sync_at) AS latestSyncAt,',
  '  *',
  '  FROM ' + TABLE + ' WHERE company_code = ?',
  '  GROUP BY DATE(scanned_at), physicalcheck_id',
  '  ORDER BY DATE(scanned_at) DESC, physicalcheck_id',
  '  LIMIT ? OFFSET ?',
].join('\n');

const UNSENT_OF_DAY_SQL = [
  '  SELECT ',
  '  *',
  '  FROM ' + TABLE,
  '  WHERE DATE(scanned_at) = ? AND physicalcheck_id = ? AND company_code = ? AND last_sync_at is null',
  '  AND (scan_image_path is not null AND scan_image_path != ?)',
  '  ORDER BY DATE(scanned_at) DESC',
].join('\n');

export interface PhysicalCheckScanHistoryEntity extends Fields<typeof COLUMNS> {}
export class PhysicalCheckScanHistoryEntity extends Model<typeof COLUMNS> {
  static readonly TABLE = TABLE;
  static readonly COLUMNS = COLUMNS;
  constructor(args: Args<typeof COLUMNS> = {}) {
    super(TABLE, COLUMNS, args);
  }

  static findByCompanyCodeAndPhysicalCheckIdAndScanAsset(companyCode: string | null, physicalCheckId: number | null, scanAsset: string | null, tx?: SqlExecutor): Promise<PhysicalCheckScanHistoryEntity> {
    return firstRecord(this, { company_code: companyCode, physicalcheck_id: physicalCheckId, scan_asset: scanAsset }, undefined, tx);
  }

  /** Up to 20 "qrcode" scans of that asset in that check. */
  static async paginateByAssetCode(companyCode: string | null, physicalCheckId: number | null, scanAsset: string | null, tx?: SqlExecutor): Promise<PhysicalCheckScanHistoryEntity[]> {
    const where = ' company_code = ? AND physicalcheck_id = ?  AND scan_method = ? AND scan_asset = ? ';
    return toRecords(this, await DB.instance.on(tx).paginate(TABLE, 1, 20, where, [companyCode, physicalCheckId, 'qrcode', scanAsset]));
  }

  /** One page of up to 10 groups (scan day and check) with their unsent and sent counts. */
  static async paginateGroupDate(companyCode: string | null, page: number, tx?: SqlExecutor): Promise<PhysicalCheckScanHistorySyncronizeDto[]> {
    const rows = await DB.instance.on(tx).rawQuery(GROUP_DATE_SQL, [companyCode, 10, 10 * page - 10]);
    const out: PhysicalCheckScanHistorySyncronizeDto[] = [];
    for (const row of rows) {
      const checkId = row.physicalcheck_id;
      if (typeof checkId !== 'number' || !Number.isInteger(checkId)) throw new TypeError('A scan day without a physical check id: ' + String(checkId));
      const check = await PhysicalCheckEntity.findByCompanyCodeAndSyncId(companyCode, checkId, tx);
      out.push(PhysicalCheckScanHistorySyncronizeDto.fromMap({ ...row, last_sync_at: row.latestSyncAt ?? null, physicalcheck_name: check.name }));
    }
    return out;
  }

  /** The unsent rows with photos of one check on one day ("yyyy-MM-dd"). */
  static async listDataByDateAndPhyscalCheckIdAndlastSyncAtNull(companyCode: string | null, date: string, physicalCheckId: number | null, tx?: SqlExecutor): Promise<PhysicalCheckScanHistoryEntity[]> {
    return toRecords(this, await DB.instance.on(tx).rawQuery(UNSENT_OF_DAY_SQL, [date, physicalCheckId, companyCode, '']));
  }

  /** One page of 100 rows with photos, newest first, filtered for the history page. */
  static async paginate(
    companyCode: string | null,
    isSyncType: string | null,
    page: number,
    physicalCheckId: number | null,
    scanAsset: string,
    scanMethod: string | null,
    scanRemarks: string,
    scannedAt: string | null,
    tx?: SqlExecutor,
  ): Promise<PaginateDto<PhysicalCheckScanHistoryEntity>> {
    const type = isSyncType?.toUpperCase() ?? null;
    const upload = type === null || type === 'ALL' ? '' : type === 'SYNC' ? ' AND last_sync_at is not NULL ' : ' AND last_sync_at is NULL ';
    const where =
      " (scan_image_path is not null AND scan_image_path != '') AND company_code = ? AND physicalcheck_id = ?  AND scanned_at LIKE ?  AND scan_method = ? AND (scan_asset LIKE ? OR scan_remarks LIKE ?) " + upload + ' ';
    const args: SqlParam[] = [companyCode, physicalCheckId, '%' + (scannedAt ?? '') + '%', scanMethod, '%' + scanAsset + '%', '%' + scanRemarks + '%'];
    const result = await DB.instance.on(tx).fullPaginate(TABLE, page, 100, where, args, { orderBy: 'scanned_at DESC' });
    return new PaginateDto(result.total ?? 0, toRecords(this, result.items));
  }
}
