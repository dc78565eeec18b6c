/*
 * Checks the queries behind the scan history: the groups by day and check with their sent and
 * unsent counts, the filtered history page, and the finders for one asset. One helper saves scans
 * in May 2026 with defaults, so a case names only what matters to it. The cases then compare the
 * asset codes, counts and order that come back. Each group of cases empties the store and fills it
 * again before every case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PhysicalCheckEntity } from '@/database/entity/PhysicalCheckEntity';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { PhysicalCheckScanHistorySrvEntity } from '@/database/entity/PhysicalCheckScanHistorySrvEntity';
import { emptyStore } from './store';

type Scan = { check?: number; asset: string; day: number; hour?: number; photo?: string | null; sent?: boolean; remarks?: string; method?: string; company?: string };

/**
 * Saves a scan for check 1 of company 'demo' at nine o'clock unless told otherwise. Month index 4
 * is May, so day 10 is found under '2026-05-10'. A photo left out gets a path, while an explicit
 * null or empty text is kept, which is how a scan without a photo is made. A sent scan carries a
 * sync time later that day.
 */
function scan(s: Scan) {
  return new PhysicalCheckScanHistoryEntity({
    physicalCheckId: s.check ?? 1,
    scanAsset: s.asset,
    scanRemarks: s.remarks ?? null,
    scanImagePath: s.photo === undefined ? '/docs/' + s.asset + '.png' : s.photo,
    companyCode: s.company ?? 'demo',
    scanMethod: s.method ?? 'qrcode',
    scannedBy: 3,
    scannedMode: 'false',
    scannedAt: new Date(2026, 4, s.day, s.hour ?? 9, 0, 0),
    lastSyncAt: s.sent ? new Date(2026, 4, s.day, 23, 0, 0) : null,
    lastSyncBy: s.sent ? 'budi' : null,
  }).save();
}

describe('scan history: upload groups', () => {
  beforeEach(async () => {
    await emptyStore();
    // The groups take their names from these two rows, for scans saved with check 1 and 2.
    await new PhysicalCheckEntity({ syncId: 1, code: 'PC-1', name: 'May count', companyCode: 'demo' }).save();
    await new PhysicalCheckEntity({ syncId: 2, code: 'PC-2', name: 'Warehouse', companyCode: 'demo' }).save();
  });

  it('counts the unsent rows with a photo and the sent rows of each day and check', async () => {
    for (const asset of ['A1', 'A2', 'A3']) await scan({ asset, day: 10 });
    // A4 and A5 have no usable photo and are unsent, so they count on neither side: the seven
    // scans of check 1 on this day give 3 unsent and 2 sent.
    await scan({ asset: 'A4', day: 10, photo: null });
    await scan({ asset: 'A5', day: 10, photo: '' });
    await scan({ asset: 'A6', day: 10, sent: true });
    await scan({ asset: 'A7', day: 10, sent: true });
    await scan({ asset: 'B1', day: 10, check: 2 });
    await scan({ asset: 'C1', day: 11, check: 1, sent: true });
    // Another company's scan on the newest day; it would head the list if the company were
    // ignored.
    await scan({ asset: 'X1', day: 12, company: 'plain' });

    const groups = await PhysicalCheckScanHistoryEntity.paginateGroupDate('demo', 1);
    expect(groups.map((g) => [g.scannedDate, g.physicalcheckId, g.physicalcheckName, g.totalNotSend, g.totalSend])).toEqual([
      ['2026-05-11', 1, 'May count', 0, 1],
      ['2026-05-10', 1, 'May count', 3, 2],
      ['2026-05-10', 2, 'Warehouse', 1, 0],
    ]);
    // Each group's unsent rows are exactly what its card sends.
    const first = await PhysicalCheckScanHistoryEntity.listDataByDateAndPhyscalCheckIdAndlastSyncAtNull('demo', '2026-05-10', 1);
    expect(first.map((r) => r.scanAsset)).toEqual(['A1', 'A2', 'A3']);
    const second = await PhysicalCheckScanHistoryEntity.listDataByDateAndPhyscalCheckIdAndlastSyncAtNull('demo', '2026-05-10', 2);
    expect(second.map((r) => r.scanAsset)).toEqual(['B1']);
  });

  it('pages by ten groups, newest first, and names an unknown check null', async () => {
    // Twelve days with one scan each make twelve groups. Day 1 uses check 99, which has no row of
    // its own, so its group must still be listed, with a null name.
    for (let day = 1; day <= 12; day++) await scan({ asset: 'D' + day, day, check: day === 1 ? 99 : 1 });
    const page1 = await PhysicalCheckScanHistoryEntity.paginateGroupDate('demo', 1);
    const page2 = await PhysicalCheckScanHistoryEntity.paginateGroupDate('demo', 2);
    // Counts down from 12 to 03, which leaves the 2nd and the 1st for page two.
    expect(page1.map((g) => g.scannedDate)).toEqual(Array.from({ length: 10 }, (_, i) => `2026-05-${String(12 - i).padStart(2, '0')}`));
    expect(page2.map((g) => [g.scannedDate, g.physicalcheckName])).toEqual([
      ['2026-05-02', 'May count'],
      ['2026-05-01', null],
    ]);
  });
});

describe('scan history: finders and the history page', () => {
  beforeEach(async () => {
    await emptyStore();
    await scan({ asset: 'AB-1', day: 3, remarks: 'dented' });
    await scan({ asset: 'AB-2', day: 3, sent: true });
    // AB-3 has no photo and RF-1 below was scanned by another method, so the default page can show
    // three of the five rows at most.
    await scan({ asset: 'AB-3', day: 4, photo: null });
    await scan({ asset: 'ZZ-9', day: 4, remarks: 'ab in remarks' });
    await scan({ asset: 'RF-1', day: 4, method: 'rfid' });
  });

  // The one keyword is passed twice, for the asset and for the remarks. A method left out means
  // 'qrcode', while an explicit null is handed on as null; a day left out means no day filter.
  const page = (type: string | null, opts: { asset?: string; day?: string | null; method?: string | null } = {}) =>
    PhysicalCheckScanHistoryEntity.paginate('demo', type, 1, 1, opts.asset ?? '', opts.method === undefined ? 'qrcode' : opts.method, opts.asset ?? '', opts.day ?? null);

  // A null type lists the same rows as 'ALL'. AB-1 and AB-2 share one scan time, and the one saved
  // later comes first.
  it.each([
    [null, ['ZZ-9', 'AB-2', 'AB-1']],
    ['ALL', ['ZZ-9', 'AB-2', 'AB-1']],
    ['sync', ['AB-2']],
    ['NOT_SYNC', ['ZZ-9', 'AB-1']],
  ])('isSyncType %s lists rows with photos only', async (type, assets) => {
    const p = await page(type);
    expect(p.items.map((r) => r.scanAsset)).toEqual(assets);
    expect(p.total).toBe(assets.length);
  });

  it('filters by day, by asset or remarks keyword, and a null method matches nothing', async () => {
    expect((await page(null, { day: '2026-05-03' })).items.map((r) => r.scanAsset)).toEqual(['AB-2', 'AB-1']);
    // Matches without regard to case: AB-1 and AB-2 by their codes, ZZ-9 by its remarks.
    expect((await page(null, { asset: 'ab' })).items.map((r) => r.scanAsset)).toEqual(['ZZ-9', 'AB-2', 'AB-1']);
    expect((await page(null, { asset: 'dent' })).items.map((r) => r.scanAsset)).toEqual(['AB-1']);
    // Unlike a null day, a null method does not switch its filter off: no row is found.
    expect(await page(null, { method: null })).toMatchObject({ total: 0, items: [] });
  });

  it('a second save of the same asset updates its one row and makes it unsent again', async () => {
    const found = await PhysicalCheckScanHistoryEntity.findByCompanyCodeAndPhysicalCheckIdAndScanAsset('demo', 1, 'AB-2');
    expect(found.lastSyncBy).toBe('budi');
    // The first map holds the new values by column name, the second the conditions that pick the
    // row. Clearing both sync columns puts the scan back among the unsent ones.
    await PhysicalCheckScanHistoryEntity.updateByMap({ scan_remarks: 'again', last_sync_at: null, last_sync_by: null }, { scan_asset: 'AB-2', physicalcheck_id: 1, company_code: 'demo' });
    const again = await PhysicalCheckScanHistoryEntity.findByCompanyCodeAndPhysicalCheckIdAndScanAsset('demo', 1, 'AB-2');
    expect([again.id, again.scanRemarks, again.lastSyncAt]).toEqual([found.id, 'again', null]);
    expect((await PhysicalCheckScanHistoryEntity.paginateByAssetCode('demo', 1, 'AB-2')).length).toBe(1);
    // RF-1 does have a row with a photo, but one scanned by 'rfid', and this list leaves it out.
    expect((await PhysicalCheckScanHistoryEntity.paginateByAssetCode('demo', 1, 'RF-1')).length).toBe(0);
  });

  it('the server finder answers the latest scan of an asset', async () => {
    // Pairs of server id and day in May. The latest scan, 12, is neither the last one written nor
    // the one with the highest id, so only ordering by scan time finds it.
    for (const [id, day] of [
      [11, 2],
      [12, 9],
      [13, 5],
    ]) {
      await new PhysicalCheckScanHistorySrvEntity({ physicalCheckScanHistoryId: id, physicalCheckId: 1, scanAsset: 'AB-1', companyCode: 'demo', scannedAt: new Date(2026, 4, day) }).save();
    }
    expect((await PhysicalCheckScanHistorySrvEntity.findByCompanyCodeAndPhysicalCheckIdAndScanAsset('demo', 1, 'AB-1')).physicalCheckScanHistoryId).toBe(12);
    expect((await PhysicalCheckScanHistorySrvEntity.findByCompanyCodeAndPhysicalCheckScanHistoryId('demo', 13)).scannedAt?.getDate()).toBe(5);
    // The id exists, but under another company: the finder answers an empty entity with a null id
    // and does not reject.
    expect((await PhysicalCheckScanHistorySrvEntity.findByCompanyCodeAndPhysicalCheckScanHistoryId('plain', 13)).id).toBeNull();
  });
});
