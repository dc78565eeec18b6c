// A download over the copy an earlier one left: what the server no longer
// sends goes (with its picture), what failed to come this time is kept.
import { describe, expect, it } from 'vitest';
import { DB } from '@/database/DB';
import { memoryFiles } from '@/platform/filesystem';
import { counts, newSync, parameter, rows, useOfflineDemo } from './helpers';
import { photoBytes, seedScans } from './seedScans';

const ref = useOfflineDemo();
/**
 * Read through functions, since the server is there once the hooks of useOfflineDemo have run, not
 * while this module loads.
 */
const demo = () => ref.demo;
const catalogue = () => demo().state.catalogue.demo;

/**
 * A picture is stored here as asset id, underscore, file name of its link: asset 1001 with
 * NSA-2024001.jpg becomes "1001_NSA-2024001.jpg".
 */
const FOLDER = '/data/user/0/id.zuvotrak.mobile/files/zuvotrak/assets/';
const BUDI = { id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', err: 'success', errCode: 200 };

/**
 * Uses a new OfflineSync for each run, so nothing but the store and the files carries over. The
 * expectation stops a test whose set-up run did not finish.
 */
const complete = async () => expect(await newSync().sync.loadData()).toBe('home');
const syncIds = async (table: string) => (await rows(`SELECT sync_id FROM "${table}" WHERE company_code = 'demo' ORDER BY sync_id`)).map((r) => r.sync_id);

/** Takes the row of `list` at `index` away from the server; answers its id. */
const removeOnServer = (list: Record<string, unknown>[], index: number) => Number(list.splice(index, 1)[0].id);

describe('rows the server no longer sends', () => {
  // The lists are given as functions because the table of cases is built before a demo server
  // exists.
  it.each([
    ['condition', () => catalogue().master.condition],
    ['department', () => catalogue().master.department],
    ['pic', () => catalogue().master.pic],
    ['site', () => catalogue().master.site],
    ['location', () => catalogue().master.location],
    ['assets', () => catalogue().assets],
  ])('a row of %s removed between two runs is removed by the second; the rest stay', async (table, list) => {
    await complete();
    const before = await syncIds(table);
    const gone = removeOnServer(list(), 1);
    await complete();
    // Compares the whole id list, so a row lost or added besides the removed one fails too.
    expect(await syncIds(table)).toEqual(before.filter((id) => id !== gone));
  });

  it("a removed asset takes its picture file; the other pictures, other companies' rows and the device's scans stay", async () => {
    await complete();
    const [gone] = catalogue().assets.splice(2, 1);
    const path = FOLDER + `${gone.id}_${gone.asset_code}.jpg`;
    // Checked before the second run; otherwise the later "false" would also hold for a path that
    // was never written.
    expect(memoryFiles.files.has(path)).toBe(true);
    // Another company's row of the same id, and a scan made on the device of the removed asset.
    await DB.instance.insert('assets', { sync_id: Number(gone.id), code: String(gone.asset_code), image_path: '', company_code: 'plain' });
    // The scan points at the removed asset by its code, and its photo goes to the day folder
    // 2026-03-02 (month 2 is March), outside the asset picture folder.
    await seedScans({ companyCode: 'demo', user: BUDI }, [
      { asset: String(gone.asset_code), checkId: 17, siteId: 1, locationId: 1, scannedAt: new Date(2026, 2, 2, 9), photos: [{ name: 'scan.png', bytes: photoBytes('scan') }] },
    ]);
    // Counted before the check is dropped on the server, so an equal count at the end shows that
    // the stored row was left alone.
    const physicalChecks = (await counts()).physicalcheck;
    catalogue().physicalChecks.splice(0, 1);

    await complete();
    // Both companies had a row with this sync id; the removal has to match the company code as
    // well, or the row of "plain" would go too.
    expect(await rows('SELECT company_code FROM assets WHERE sync_id = ?', [Number(gone.id)])).toEqual([{ company_code: 'plain' }]);
    expect(memoryFiles.files.has(path)).toBe(false);
    const kept = await rows("SELECT image_path FROM assets WHERE company_code = 'demo'");
    // 48 seeded assets less the removed one. Each remaining row must still name a file that
    // exists, so a clean-up that deletes too much fails here.
    expect(kept).toHaveLength(47);
    for (const r of kept) expect(memoryFiles.files.has(String(r.image_path))).toBe(true);
    expect(await rows('SELECT scan_asset FROM physicalcheck_scan_history')).toEqual([{ scan_asset: gone.asset_code }]);
    expect([...memoryFiles.files.keys()].some((p) => p.endsWith('/scan.png'))).toBe(true);
    // Physical checks are not followed: the one the server dropped stays.
    expect((await counts()).physicalcheck).toBe(physicalChecks);
  });

  it('a picture file another row still names stays', async () => {
    await complete();
    const [a, b] = await rows("SELECT sync_id, image_path FROM assets WHERE company_code = 'demo' ORDER BY sync_id LIMIT 2");
    // From here two rows name one file, so deleting the picture of a removed row without looking
    // at the other rows would break the row that stays.
    await DB.instance.execute('UPDATE assets SET image_path = ? WHERE sync_id = ?', [String(a.image_path), Number(b.sync_id)]);
    // The kept row names the file it always had; the removed one named the same file.
    catalogue().assets.splice(1, 1);
    // The text after the last underscore is the server's file name: "1001_NSA-2024001.jpg" gives
    // "NSA-2024001.jpg". With this request failing, no fresh write can hide a deletion of the
    // shared file.
    demo().script('company', `/files/assets/${String(a.image_path).split('_').pop()}`, { status: 500, json: { message: 'Server Error' } });
    await complete();
    expect(memoryFiles.files.has(String(a.image_path))).toBe(true);
    expect((await rows('SELECT image_path FROM assets WHERE sync_id = ?', [Number(a.sync_id)]))[0].image_path).toBe(a.image_path);
  });

  it('a run that fails removes nothing, and a run whose end fails keeps every row and gives no mark', async () => {
    await complete();
    const gone = removeOnServer(catalogue().assets, 0);
    demo().script('company', '/asset/physicalcheck/get/site', { status: 500, json: { message: 'Server Error' } });
    // Removal has to wait until the whole run has succeeded: the asset is already missing from the
    // server's list, yet its row stays after this failure.
    expect(await newSync().sync.loadData()).toBe('retry');
    expect(await syncIds('assets')).toContain(gone);

    // The removal and the mark are one transaction: a failing mark undoes the removal.
    await DB.instance.execute("CREATE TRIGGER no_mark BEFORE INSERT ON parameter_config WHEN NEW.key = 'LAST_SYNC_ASSET' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const { sync } = newSync();
    expect(await sync.loadData()).toBe('retry');
    // The trigger's own text shows that the run got as far as writing the mark and did not fail
    // earlier.
    expect(sync.state.failure).toMatch(/disk I\/O error/);
    expect(await syncIds('assets')).toContain(gone);
    // A rollback restores rows but not files, so the picture must not be deleted before the
    // transaction has gone through.
    expect(memoryFiles.files.has(FOLDER + `${gone}_NSA-2024001.jpg`)).toBe(true);
    // The first complete run had left a mark. Null means it was withdrawn for this run and not
    // written again, so the copy counts as incomplete.
    expect(await parameter('LAST_SYNC_ASSET')).toBeNull();

    await DB.instance.execute('DROP TRIGGER no_mark');
    await complete();
    expect(await syncIds('assets')).not.toContain(gone);
    expect(memoryFiles.files.has(FOLDER + `${gone}_NSA-2024001.jpg`)).toBe(false);
  });

  it("an empty register empties the company's assets", async () => {
    await complete();
    // A successful reply with no rows means that the company has no assets left, unlike a failed
    // request, after which the stored rows are kept.
    demo().script('company', '/asset/get', { json: { message: 'success', data: [], total: 0, from: null, to: null } });
    await complete();
    expect((await counts()).assets).toBe(0);
    expect([...memoryFiles.files.keys()].filter((p) => p.startsWith(FOLDER))).toEqual([]);
  });
});

describe('a picture that fails on a re-download', () => {
  const first = FOLDER + '1001_NSA-2024001.jpg';
  it.each([
    ['answered 404', { status: 404, json: { message: 'Not Found' } }],
    ['answered 500', { status: 500, json: { message: 'Server Error' } }],
    // A fetch that rejects, as one cut off by its time limit does.
    ['dropped', { drop: true }],
  ])('%s: the row keeps its earlier picture while the file is there, and the run goes on', async (_what, reply) => {
    await complete();
    // Kept to compare the content afterwards: a failed fetch must not leave an empty or partly
    // written file under the same name.
    const bytes = memoryFiles.files.get(first)!;
    demo().script('company', '/files/assets/NSA-2024001.jpg', reply);
    await complete();
    expect((await rows('SELECT image_path FROM assets WHERE sync_id = 1001'))[0].image_path).toBe(first);
    expect(memoryFiles.files.get(first)).toEqual(bytes);
    expect((await rows("SELECT count(*) AS n FROM assets WHERE image_path = ''"))[0].n).toBe(0);
  });

  it('without its earlier file the row gets an empty path', async () => {
    await complete();
    // Only the file goes; the row still names it. The earlier path may be reused just when its
    // file exists, or the row would point at nothing.
    memoryFiles.files.delete(first);
    demo().script('company', '/files/assets/NSA-2024001.jpg', { status: 404, json: { message: 'Not Found' } });
    await complete();
    expect((await rows('SELECT image_path FROM assets WHERE sync_id = 1001'))[0].image_path).toBe('');
  });

  it('a link the server took away leaves no picture, even with the earlier file there', async () => {
    await complete();
    // The asset is still sent, but without a link. That is the server's answer and not a failed
    // fetch, so the fallback to the earlier picture does not apply.
    delete catalogue().assets[0].attachment;
    await complete();
    expect((await rows('SELECT image_path FROM assets WHERE sync_id = 1001'))[0].image_path).toBe('');
  });
});
