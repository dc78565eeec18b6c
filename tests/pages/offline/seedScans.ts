// Test seeding of the offline store: scans saved on the device the way the
// scan update form saves them (one row of physicalcheck_scan_history per scan,
// its photos copied into "zuvotrak/physicalcheck/<yyyy-MM-dd>/" of the
// documents folder), and the cached user, company and physical checks that
// the offline download leaves behind. Used by the unit tests (Node SQLite,
// in-memory files) and, through the harness store fixture, in the browser.
import { PhysicalCheckEntity } from '@/database/entity/PhysicalCheckEntity';
import { PARAMETER_KEYS, ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import type { ProfileMap } from '@/dto/Profile';
import { fileStore, type FileStore } from '@/platform/filesystem';
import { formatDateToString } from '@/utils/utils';
import { photoBytes } from './photoBytes';

export { photoBytes };

type Json = Record<string, unknown>;

export interface SeedPhoto {
  /** The file's name in the day folder. */
  name: string;
  bytes: Uint8Array;
}

export interface SeedScan {
  /** The scanned asset code. */
  asset: string;
  /** The asset's server record kept in the content (default: just its code). */
  assetRecord?: Json;
  checkId: number;
  siteId: number;
  locationId: number;
  conditionId?: number;
  departmentId?: number | null;
  picId?: number | null;
  remarks?: string;
  geo?: string;
  /** The photos, in order; none gives a row without a photo. */
  photos?: SeedPhoto[];
  scannedAt: Date;
  /** "true" for a scan saved with "Save & Next Scan". */
  scannedMode?: 'true' | 'false';
  linkId?: string;
  /** A scan already sent: when and by whom. */
  sent?: { at: Date; by: string };
  errMessage?: string | null;
}

export interface SeedContext {
  companyCode: string;
  /** The cached signed-in user (USER_LOGIN). */
  user: ProfileMap;
  files?: FileStore;
}

export interface SeededScan {
  id: number;
  asset: string;
  paths: string[];
}

/** The day folder of the photos of scans confirmed on `day`. */
export async function photoFolder(day: Date, files: FileStore = fileStore()): Promise<string> {
  const { documents } = await files.folders();
  return documents + '/zuvotrak/physicalcheck/' + formatDateToString(day);
}

/** Writes the scans, in order, with their photo files; answers their ids and photo paths. */
export async function seedScans(ctx: SeedContext, scans: SeedScan[]): Promise<SeededScan[]> {
  const files = ctx.files ?? fileStore();
  const out: SeededScan[] = [];
  for (const s of scans) {
    const folder = await photoFolder(s.scannedAt, files);
    const paths: string[] = [];
    for (const photo of s.photos ?? []) {
      const path = folder + '/' + photo.name;
      await files.write(path, photo.bytes);
      paths.push(path);
    }
    const content: Json = {
      asset: s.assetRecord ?? { asset_code: s.asset },
      user: ctx.user,
      currentsite: { id: s.siteId },
      currentlocation: { id: s.locationId },
      currentdepartment: s.departmentId ? { id: s.departmentId } : {},
      currentcondition: { id: s.conditionId ?? 1 },
      currentpic: s.picId ? { id: s.picId } : {},
    };
    if (s.linkId) content.current_link_id = s.linkId;
    const id = await new PhysicalCheckScanHistoryEntity({
      physicalCheckId: s.checkId,
      scanAsset: s.asset,
      currentCondition: String(s.conditionId ?? 1),
      currentDepartment: s.departmentId ? String(s.departmentId) : null,
      currentPic: s.picId ? String(s.picId) : null,
      currentLocation: String(s.locationId),
      geolocCoordinate: s.geo ?? '-6.2088, 106.8456',
      scanRemarks: s.remarks ?? '',
      scanImagePath: paths.length ? paths.join(';') : null,
      siteId: String(s.siteId),
      content: JSON.stringify(content),
      companyCode: ctx.companyCode,
      scanMethod: 'qrcode',
      scannedBy: ctx.user.id,
      scannedMode: s.scannedMode ?? 'false',
      errMessage: s.errMessage ?? (s.sent ? 'success' : null),
      scannedAt: s.scannedAt,
      lastSyncBy: s.sent?.by ?? null,
      lastSyncAt: s.sent?.at ?? null,
    }).save();
    out.push({ id, asset: s.asset, paths });
  }
  return out;
}

export interface CachedCheck {
  id: number;
  physicalcheck_code?: string;
  name: string;
  status?: string;
  [key: string]: unknown;
}

/** What the offline download leaves for a company: its record, the signed-in user and its checks. */
export async function seedOfflineCache(opts: { companyCode: string; company: Json; user: ProfileMap; checks: CachedCheck[] }): Promise<void> {
  const { companyCode } = opts;
  await new ParamterConfigEntity({ key: PARAMETER_KEYS.companyLogin, value: JSON.stringify(opts.company), companyCode }).save();
  await new ParamterConfigEntity({ key: PARAMETER_KEYS.userLogin, value: JSON.stringify(opts.user), companyCode }).save();
  for (const c of opts.checks) {
    await new PhysicalCheckEntity({ syncId: c.id, code: c.physicalcheck_code ?? null, name: c.name, status: c.status ?? null, content: JSON.stringify(c), companyCode }).save();
  }
}

/** Every scan row of the company, in id order, as the tests read them back. */
export async function scanRows(companyCode: string): Promise<Json[]> {
  const rows = await new PhysicalCheckScanHistoryEntity({ companyCode }).get();
  return [...rows].sort((a, b) => Number(a.id) - Number(b.id));
}
