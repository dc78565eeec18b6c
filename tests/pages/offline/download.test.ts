// The offline download against the demo server, the Node SQLite store and the
// in-memory file store: what it asks, in which order, and what it stores.
import { describe, expect, it } from 'vitest';
import { Profile } from '@/dto/Profile';
import { memoryFiles } from '@/platform/filesystem';
import { ZuvoSession } from '@/session/ZuvoSession';
import { OfflineSync } from '@/pages/offline/offlineSync';
import { SEED_COUNTS, bodies, counts, newSync, parameter, recordingHooks, rows, signIn, useOfflineDemo } from './helpers';

/**
 * The demo is read through demo() inside each test and not copied here, because this line runs
 * while the tests are still being collected, before any of them has begun.
 */
const ref = useOfflineDemo();
const demo = () => ref.demo;

/**
 * The order is part of the expectation: the journal is compared with these paths one after the
 * other, so sorting them would break the first test.
 */
const MASTER_PATHS = ['/masterdata/condition/get', '/masterdata/department/get', '/masterdata/pic/get', '/masterdata/site/get', '/masterdata/location/get'];

describe('a complete download', () => {
  it('asks profile, directory and dashboard, then every kind page by page, and ends at home', async () => {
    const { sync, hooks } = newSync();
    expect(await sync.loadData()).toBe('home');
    expect(hooks.calls).toEqual(['home']);
    expect(hooks.toasts).toEqual([]);

    const journal = demo().journal.filter((e) => e.method === 'POST');
    // Only the POSTs are sliced by position, since picture GETs in the journal would shift the
    // indexes. Entries 0 to 2 open the run, 3 to 12 are five master kinds times two pages, 13 is
    // the asset page and the checks start at 14.
    const first = journal.slice(0, 3).map((e) => `${e.service} ${e.path}`);
    expect(first).toEqual(['company /user/profile', 'directory /api/code/post', 'company /dashboard/get']);
    const masters = journal.slice(3, 13).map((e) => [e.path, JSON.parse(e.body)]);
    // Each kind is asked twice although its rows fit on page 1: the end is only known from a
    // second reply that brings nothing. The values are texts, and toEqual would refuse a number
    // for "limit" or "page".
    expect(masters).toEqual(MASTER_PATHS.flatMap((p) => [1, 2].map((page) => [p, { paginate: 'true', limit: '500', page: String(page) }])));
    // Assets end differently from master data: 48 items on a page of 400 already reach the reply's
    // "total", so no page 2 is asked.
    expect(bodies(demo(), '/asset/get')).toEqual([{ paginate: 'true', limit: '400', page: '1' }]);

    // The checks: the list, then per check its detail, its sites and its history.
    const checkPaths = journal.slice(14).map((e) => e.path);
    expect(checkPaths[0]).toBe('/asset/physicalcheck/get');
    // The list and the detail share one path and are told apart by their keys: "paginate" marks a
    // list request, "search" a detail request.
    const lists = bodies(demo(), '/asset/physicalcheck/get').filter((b) => 'paginate' in b);
    expect(lists).toEqual([1, 2].map((page) => ({ paginate: 'true', limit: '500', page: String(page), totalAsset: 'totalAssetAll', totalAssetInSite: '' })));
    const details = bodies(demo(), '/asset/physicalcheck/get').filter((b) => 'search' in b);
    // The details are expected in this unsorted order of ids, so the test would notice if the
    // checks were handled by ascending id.
    expect(details).toEqual([17, 16, 20, 15, 18, 19, 21].map((id) => ({ search: id })));
    const sites = bodies(demo(), '/asset/physicalcheck/get/site');
    // The types are mixed here and toEqual holds them to it: "limit" is a text while
    // "physicalcheck_id" and "page" are numbers. The history request below sends its page as a
    // text.
    expect(sites[0]).toEqual({ paginate: 'true', limit: '20', physicalcheck_id: 17, page: 1 });
    expect(sites.filter((b) => b.physicalcheck_id === 15).map((b) => b.page)).toEqual([1, 2]);
    const history = bodies(demo(), '/asset/physicalcheck/get/history');
    expect(history[0]).toEqual({ paginate: 'true', scan_method: 'qrcode', search: '', search_key: '{"scanned_at":"LIKE"}', physicalcheck_id: 17, limit: '400', page: '1' });
    // Each check's requests come in the order detail, sites, history.
    const perCheck = journal.slice(14).filter((e) => !e.body.includes('"totalAsset"'));
    // The filter above drops the list requests, which alone carry "totalAsset". What is left for
    // check 17 is one detail, site page 1, the site page that ends the list, and one history page.
    expect(perCheck.slice(0, 4).map((e) => e.path)).toEqual(['/asset/physicalcheck/get', '/asset/physicalcheck/get/site', '/asset/physicalcheck/get/site', '/asset/physicalcheck/get/history']);

    // Pictures: plain GETs, no token.
    const pictures = demo().journal.filter((e) => e.method === 'GET');
    // One picture for each of the 48 seeded assets.
    expect(pictures).toHaveLength(48);
    expect(pictures.every((e) => e.service === 'company' && e.path.startsWith('/files/assets/') && !('authorization' in e.headers))).toBe(true);
  });

  it('stores every kind, the pictures as files, and the four parameters', async () => {
    const { sync } = newSync();
    await sync.loadData();
    expect(await counts()).toEqual(SEED_COUNTS);

    const assets = await rows('SELECT sync_id, code, image_path, description FROM assets ORDER BY id');
    // The file name is the asset's server id, an underscore and the last part of the picture link,
    // here 1001 and NSA-2024001.jpg.
    expect(assets[0]).toMatchObject({ sync_id: 1001, code: 'NSA-2024001', description: 'Laptop Lenovo ThinkPad T14 Gen 4', image_path: '/data/user/0/id.zuvotrak.mobile/files/zuvotrak/assets/1001_NSA-2024001.jpg' });
    // Row and file are written separately, so each stored path is looked up in the file store; a
    // path without its file would otherwise go unnoticed.
    for (const a of assets) expect(memoryFiles.files.has(String(a.image_path))).toBe(true);
    // The demo's picture is SVG text even under a .jpg name, so decoding the bytes shows that the
    // body itself was stored.
    expect(new TextDecoder().decode(memoryFiles.files.get(String(assets[0].image_path))!)).toContain('<svg');

    const user = JSON.parse((await parameter('USER_LOGIN'))!);
    // The parameter holds the profile's toMap() form as JSON, including "err" and "errCode", and
    // toEqual allows no further keys with a value.
    expect(user).toEqual(new Profile({ id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', err: 'success', errCode: 200 }).toMap());
    const version = JSON.parse((await parameter('APP_VERSION'))!);
    // toMatchObject on the next line ignores extra keys, so the absence of "url" needs its own
    // check.
    expect(version).not.toHaveProperty('url');
    expect(version).toMatchObject({ message: 'success', total_asset: 48, httpCode: 200 });
    expect(JSON.parse((await parameter('COMPANY_LOGIN'))!)).toMatchObject({ redirect_domain: demo().urls.company, client: { custom: { login: { oauth: ['microsoft'] } } } });
    expect(await parameter('LAST_SYNC_ASSET')).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    const check = (await rows('SELECT * FROM physicalcheck WHERE sync_id = 19'))[0];
    expect(check).toMatchObject({ code: 'PC-NSA-2025-0005', name: 'Stock Opname Akhir Tahun 2025', status: '4', remarks: '', opened_at: '2025-11-03 08:00:00', closed_at: '2025-11-28 17:00:00' });
    const site = (await rows('SELECT * FROM physicalcheck_site WHERE physicalcheck_id = 15 AND site_id = 2'))[0];
    // "updated_at" is null because this is the first download; the test of a second download
    // expects it filled in all site rows.
    expect(site).toMatchObject({ code: 'JKT-WH', name: 'Gudang Cakung', status: null, updated_at: null });
    const scans = await rows('SELECT physicalcheck_scan_history_id, physicalcheck_id, scan_asset, scan_method, scanned_mode, scanned_at, site_id, scan_image_path FROM physicalcheck_scan_history_srv ORDER BY id');
    // Both rows are QR scans, in line with the history request, which asks for scan_method
    // "qrcode" only.
    expect(scans.map((s) => s.scan_method)).toEqual(['qrcode', 'qrcode']);
    expect(scans[0]).toMatchObject({ physicalcheck_id: 15, scanned_mode: 'pdt', scan_image_path: null });
    expect(String(scans[0].scanned_at)).toMatch(/^2026-01-0\d 09:1\d:00$/);
  });

  it('the bar: where each phase begins and where the checks leave it', async () => {
    const { sync, steps } = newSync();
    await sync.loadData();
    // Steps are pairs of text and bar value. Texts starting with "(" are the counted steps inside
    // a phase and are left out; if a text comes twice, fromEntries keeps its last value.
    const begins = Object.fromEntries(steps.filter(([t]) => !t.startsWith('(')).map(([t, p]) => [t, p]));
    expect(begins['Migrations DB']).toBe(0.02);
    // The leading space belongs to the phase text; without it the lookup gives undefined.
    expect(begins[' Download Data Company']).toBe(0.04);
    expect(begins['Download Data Profile']).toBe(0.06);
    expect(begins['Download Data Dashboard']).toBe(0.08);
    // The first four master kinds take 0.05 each. The asset list runs from 0.45 to 0.7, a share of
    // 0.25 that the per-item steps below divide.
    const expected: [string, number][] = [
      ['Download Data Condition', 0.1],
      ['Download Data Department', 0.15],
      ['Download Data PIC', 0.2],
      ['Download Data Site', 0.25],
      ['Download Data Location', 0.3],
      ['Download Data Asset List', 0.45],
      ['Download Data Physical Check', 0.7],
      ['Download Data Physical Site (Stock Opname Cabang Maret 2026)', 0.7],
    ];
    // The phase text is passed as the message, so a failure names its phase. The values are built
    // from fractions, hence the tolerance instead of an exact comparison.
    for (const [text, value] of expected) expect(begins[text], text).toBeCloseTo(value, 10);
    // Condition starts at 0.1 and has 0.05 to share among its four items: 0.1 + 0.05 * 3 / 4 =
    // 0.1375.
    expect(steps.find(([t]) => t === '(3/4) Download Data Condition')![1]).toBeCloseTo(0.1375, 10);
    expect(steps.find(([t]) => t === '(1/48) Download Data Asset List')![1]).toBeCloseTo(0.45 + 0.25 / 48, 10);
    // Seven checks, each with sites: 0.9 + 0.1 / 7.
    expect(sync.state.progress).toBeCloseTo(0.9 + 0.1 / 7, 10);
    expect(sync.state.phaseText).toBe('(7/7) Download Data Physical Check');
  });

  // The end depends on the number of checks as 0.9 + 0.1 / count: 1 for one check, 0.95 for two,
  // about 0.914 for seven. Only a single check fills the bar.
  it.each([
    [1, 1],
    [2, 0.95],
    [7, 0.9 + 0.1 / 7],
  ])('the check phase with %i check(s) ends at %f', async (count, end) => {
    const data = demo().state.catalogue.demo;
    // The array is changed in place, so whatever else holds it sees the shorter list. The ids run
    // from 15 to 21; a count of 2 keeps those below 17, which are 15 and 16.
    data.physicalChecks.splice(0, data.physicalChecks.length, ...data.physicalChecks.filter((c) => (c.id as number) < 15 + count));
    const { sync, steps } = newSync();
    await sync.loadData();
    expect(sync.state.progress).toBeCloseTo(end, 10);
    // Each check's sites begin where the one before it left the bar.
    const siteBegins = steps.filter(([t]) => t.startsWith('Download Data Physical Site (')).map(([, p]) => p);
    expect(siteBegins).toHaveLength(count);
    expect(siteBegins[0]).toBeCloseTo(0.7, 10);
    if (count === 2) expect(siteBegins[1]).toBeCloseTo(0.8, 10);
  });
});

describe('a second download over a filled store', () => {
  it('updates the rows of the same server ids: counts unchanged, master data stamped, the new description stored', async () => {
    await newSync().sync.loadData();
    const before = await rows('SELECT created_at FROM condition');
    // Freshly inserted master rows have no "created_at"; it is filled when a later download finds
    // the row again. That makes the column a sign of update against insert.
    expect(before.every((r) => r.created_at === null)).toBe(true);
    const scanBefore = (await rows('SELECT scanned_at FROM physicalcheck_scan_history_srv ORDER BY id'))[0].scanned_at;

    // This changes the server's own catalogue, so the next download receives the new values for
    // the same id, 1001.
    const asset = demo().state.catalogue.demo.assets[0];
    asset.asset_desc = 'Laptop Lenovo ThinkPad T14 Gen 5';
    asset.location_id = 3;
    // Emptied so that the picture count at the end covers the second run alone; otherwise the 48
    // GETs of the first run would be added.
    demo().journal.length = 0;
    const { sync, hooks } = newSync();
    expect(await sync.loadData()).toBe('home');
    expect(hooks.calls).toEqual(['home']);

    // Equal counts show that rows were matched by server id. Had the second run inserted again,
    // the counts would have grown.
    expect(await counts()).toEqual(SEED_COUNTS);
    for (const t of ['condition', 'department', 'pic', 'site', 'location']) {
      const stamped = await rows(`SELECT created_at FROM "${t}"`);
      expect(
        stamped.every((r) => /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(String(r.created_at))),
        t,
      ).toBe(true);
    }
    const row = (await rows('SELECT description, location_id, content FROM assets WHERE sync_id = 1001'))[0];
    expect(row.description).toBe('Laptop Lenovo ThinkPad T14 Gen 5');
    expect(row.location_id).toBe(3);
    // The row keeps the item twice, in single columns and as JSON in "content"; an update has to
    // renew both.
    expect(JSON.parse(String(row.content)).asset_desc).toBe('Laptop Lenovo ThinkPad T14 Gen 5');
    // A server scan downloaded before keeps the server's text.
    expect((await rows('SELECT scanned_at FROM physicalcheck_scan_history_srv ORDER BY id'))[0].scanned_at).toBe(scanBefore);
    // The site rows are stamped as updated; the pictures were fetched again.
    expect((await rows('SELECT updated_at FROM physicalcheck_site WHERE updated_at IS NULL')).length).toBe(0);
    expect(demo().journal.filter((e) => e.method === 'GET')).toHaveLength(48);
  });
});

describe('modes other than OFFLINE', () => {
  it.each([
    ['ONLINE', ['home']],
    ['', []],
  ])('mode %j: nothing is asked or stored; when the bar has filled, ONLINE goes home', async (mode, after) => {
    await signIn(demo(), mode);
    // signIn stores a mode, so for the empty case the entry is removed afterwards; the state must
    // then read as an empty text.
    if (mode === '') await ZuvoSession.removeMode();
    const hooks = recordingHooks();
    const sync = new OfflineSync(hooks);
    // null means that no download was run, as distinct from "home", "login", "retry" and
    // "stopped", which are results of a run.
    expect(await sync.loadData()).toBeNull();
    expect(sync.state).toMatchObject({ loaded: true, mode, progress: 0 });
    expect(demo().journal).toEqual([]);
    expect(hooks.calls).toEqual([]);
    sync.barFilled();
    // Going home may happen a microtask after barFilled(), so the test yields once before it looks
    // at the calls.
    await Promise.resolve();
    expect(hooks.calls).toEqual(after);
  });

  it('a screen closed before its bar filled goes nowhere', async () => {
    await signIn(demo(), 'ONLINE');
    const hooks = recordingHooks();
    const sync = new OfflineSync(hooks);
    await sync.loadData();
    // dispose() has to come before barFilled() here: in ONLINE mode the filled bar alone would
    // lead home, as the test above shows.
    sync.dispose();
    sync.barFilled();
    await Promise.resolve();
    expect(hooks.calls).toEqual([]);
  });
});
