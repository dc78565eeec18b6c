// Set-up of the upload tests: the demo server, an empty Node SQLite store
// with its tables, the in-memory file store, and budi of the demo company
// signed in and working offline, with the demo's first two physical checks
// cached. `seedDay` saves the scans of one day as the scan update form does.
import { beforeEach } from 'vitest';
import { useDemo } from '../../app/demo';
import { emptyStore } from '../../database/store';
import { photoBytes, seedOfflineCache, seedScans, type SeedPhoto, type SeedScan, type SeededScan } from '../offline/seedScans';
import { memoryFiles, setFileStore } from '@/platform/filesystem';
import { ZuvoSession } from '@/session/ZuvoSession';
import type { ProfileMap } from '@/dto/Profile';
import type { Demo } from '../../../demo-server/server';

export const BUDI: ProfileMap = { id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi.santoso@example.co.id', err: '', errCode: 200 };
export const DAY = (hour: number, minute = 0) => new Date(2026, 0, 7, hour, minute, 0);

type Row = Record<string, unknown>;

export function useUploadStack(): { readonly demo: Demo; readonly token: string } {
  const ref = useDemo();
  let token = '';
  beforeEach(async () => {
    await emptyStore();
    memoryFiles.clear();
    setFileStore(null);
    token = ref.demo.issueToken('demo', 7);
    await ZuvoSession.setToken(token);
    await ZuvoSession.setRedirectDomain(ref.demo.urls.company);
    await ZuvoSession.setCompanyCode('demo');
    await ZuvoSession.setMode('OFFLINE');
    const checks = ref.demo.state.catalogue.demo.physicalChecks.slice(0, 2) as Row[];
    await seedOfflineCache({
      companyCode: 'demo',
      company: { entity: 'NSA', redirect_domain: ref.demo.urls.company, client: { custom: { login: { oauth: [] } } } },
      user: BUDI,
      checks: checks.map((c) => ({ ...c, id: c.id as number, name: c.name as string })),
    });
  });
  return {
    get demo() {
      return ref.demo;
    },
    get token() {
      return token;
    },
  };
}

/** A scan of a demo asset at its own site and location. */
export function scanOf(demo: Demo, code: string, checkId: number, scannedAt: Date, extra: Partial<SeedScan> = {}): SeedScan {
  const asset = (demo.state.catalogue.demo.assets as Row[]).find((a) => a.asset_code === code);
  if (!asset) throw new Error('No demo asset ' + code);
  return {
    asset: code,
    assetRecord: asset,
    checkId,
    siteId: asset.site_id as number,
    locationId: asset.location_id as number,
    conditionId: 1,
    departmentId: 2,
    picId: 3,
    remarks: 'Checked ' + code,
    scannedAt,
    photos: [photo(code + '-1')],
    ...extra,
  };
}

export const photo = (label: string, size?: number): SeedPhoto => ({ name: 'Ab12Cd34Ef' + label + '.png', bytes: photoBytes(label, size) });

/** The day of the upload stories: for check 15, NSA-2024001 with two photos
 * (saved "true"), NSA-2024002 with a link id, NSA-2024003 whose photo is then
 * deleted, NSA-2024004 without a photo and two scans already sent (the
 * later sending first); for
 * check 16, NSA-2024002 (outside that check's site). */
export async function seedDay(demo: Demo): Promise<Record<string, SeededScan>> {
  const at = (h: number, m = 0) => DAY(h, m);
  const seeded = await seedScans({ companyCode: 'demo', user: BUDI }, [
    scanOf(demo, 'NSA-2024001', 15, at(9, 10), { photos: [photo('one-a', 40000), photo('one-b', 30000)], scannedMode: 'true' }),
    scanOf(demo, 'NSA-2024002', 15, at(9, 20), { linkId: 'SAP-410026' }),
    scanOf(demo, 'NSA-2024003', 15, at(9, 30)),
    scanOf(demo, 'NSA-2024004', 15, at(9, 40), { photos: [] }),
    scanOf(demo, 'NSA-2024005', 15, at(8, 0), { sent: { at: at(11, 30), by: '7' } }),
    scanOf(demo, 'NSA-2024006', 15, at(8, 5), { sent: { at: at(10, 0), by: '7' } }),
    scanOf(demo, 'NSA-2024002', 16, at(9, 50)),
  ]);
  await memoryFiles.remove(seeded[2].paths[0]);
  const names = ['one', 'two', 'three', 'four', 'sentA', 'sentB', 'other'];
  return Object.fromEntries(seeded.map((s, i) => [names[i], s]));
}
