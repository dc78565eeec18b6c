// The catalogue's request bodies exactly as they reach the server, and what
// the operations answer.
import { describe, expect, it } from 'vitest';
import { ZuvoAPI } from '@/constants/ZuvoAPI';
import { useSignedIn, onlyBody } from './helpers';

/**
 * The zero-request checks further down count everything recorded for 'company', so they hold only
 * if each test starts with an empty record. The callbacks read ctx.demo and ctx.token when they
 * run, not while the tables are being built.
 */
const ctx = useSignedIn();

// Values are turned into text (limit 5 becomes "5", paginate defaults to "false"), but
// count_relation stays a JSON boolean. An empty search is a value and is sent; a null one drops
// the key.
describe('list body', () => {
  // The last row passes its arguments in the reverse of the expected order, which shows that the
  // order of the keys comes from generalBody and not from the caller's object.
  it.each([
    ['only limit', { limit: 5 }, '{"limit":"5","paginate":"false"}'],
    ['an empty search is kept', { limit: 5, search: '' }, '{"limit":"5","paginate":"false","search":""}'],
    ['no search leaves it out', { limit: 5, search: null }, '{"limit":"5","paginate":"false"}'],
    [
      'every key in order',
      { countRelation: true, page: 2, search: 'K', searchKey: '{"a":"LIKE"}', paginate: true, order: 'name', sort: 'asc', limit: 'unlimited' },
      '{"limit":"unlimited","sort":"asc","order":"name","paginate":"true","search_key":"{\\"a\\":\\"LIKE\\"}","search":"K","page":"2","count_relation":true}',
    ],
  ])('%s', (_n, args, text) => {
    // Comparing the serialized text pins key order and value types; toEqual on the objects would
    // accept the same keys in another order.
    expect(JSON.stringify(ZuvoAPI.generalBody(args))).toBe(text);
  });
});

// Each row wraps its call in a function because the table is built while tests are being
// collected; a direct call there would send its request before the test it belongs to has started.
describe('master-data look-ups post their bodies byte for byte', () => {
  // Page has two behaviours: itemGroup(2) and coa(1) add count_relation along with the page, while
  // costCenter and location send it only when countRelation is given. For location, an id reduces
  // the body to search_id, and a siteId fixes limit to "unlimited" even though 1000 was passed.
  // Otherwise location sends "search":"" by default, which site does not. In the last row, sort
  // keeps its second place because assigning an existing key does not move it, while the new key
  // extra goes to the end with its number unquoted.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['site()', () => ZuvoAPI.site(), '/masterdata/site/get', '{"limit":"10","sort":"asc","order":"name","paginate":"false"}'],
    ['site with limit 1000', () => ZuvoAPI.site({ limit: 1000 }), '/masterdata/site/get', '{"limit":"1000","sort":"asc","order":"name","paginate":"false"}'],
    ['itemGroup(2)', () => ZuvoAPI.itemGroup(2), '/masterdata/itemgroup/get', '{"limit":"10","sort":"asc","order":"name","paginate":"false","page":"2","count_relation":true}'],
    ['coa(1)', () => ZuvoAPI.coa(1), '/masterdata/coa/get', '{"limit":"10","sort":"asc","order":"name","paginate":"false","page":"1","count_relation":true}'],
    ['measurement unlimited', () => ZuvoAPI.measurement('unlimited'), '/masterdata/measurement/get', '{"limit":"unlimited","sort":"asc","order":"name","paginate":"false"}'],
    ['costCenter counted', () => ZuvoAPI.costCenter(10, { page: 3, countRelation: true }), '/masterdata/costcenter/get', '{"limit":"10","sort":"asc","order":"name","paginate":"false","page":"3","count_relation":true}'],
    ['pic with a keyword', () => ZuvoAPI.pic(20, { search: 'BUDI', paginate: true, page: 2 }), '/masterdata/pic/get', '{"limit":"20","sort":"asc","order":"name","paginate":"true","search":"BUDI","page":"2"}'],
    [
      'location of a site ignores the rest',
      () => ZuvoAPI.location({ siteId: 7, limit: 1000, page: 4, search: 'x' }),
      '/masterdata/location/get',
      '{"search_site_id":"7","type":"all","order":"name","sort":"asc","limit":"unlimited"}',
    ],
    ['location by id ignores the rest', () => ZuvoAPI.location({ id: '12', page: 2, search: 'x' }), '/masterdata/location/get', '{"search_id":"12"}'],
    [
      'location page with appended site',
      () => ZuvoAPI.location({ limit: 20, page: 1, paginate: true, search: '', appendBody: { search_site_id: '7' } }),
      '/masterdata/location/get',
      '{"limit":"20","sort":"asc","order":"name","paginate":"true","search":"","page":"1","search_site_id":"7"}',
    ],
    [
      'location counted',
      () => ZuvoAPI.location({ page: 3, limit: 10, countRelation: true }),
      '/masterdata/location/get',
      '{"limit":"10","sort":"asc","order":"name","paginate":"false","search":"","page":"3","count_relation":true}',
    ],
    [
      'appendBody replaces a key in place',
      () => ZuvoAPI.location({ limit: 5, appendBody: { sort: 'desc', extra: 1 } }),
      '/masterdata/location/get',
      '{"limit":"5","sort":"desc","order":"name","paginate":"false","search":"","extra":1}',
    ],
  ])('%s', async (_n, call, path, text) => {
    await call();
    expect(onlyBody(ctx.demo, path)).toBe(text);
  });

  it('answers the result map with the rows and their asset counts', async () => {
    const reply = await ZuvoAPI.condition(10, { page: 1, countRelation: true });
    expect(reply.httpCode).toBe(200);
    expect(reply.error).toBeNull();
    const rows = reply.data as { name: string; count: { asset: number } }[];
    expect(rows.length).toBeGreaterThan(0);
    const counted = rows.reduce((n, r) => n + r.count.asset, 0);
    // The sum relies on each demo asset being counted once across the returned rows. An asset
    // counted in none of them, for instance because its condition falls outside the 10 rows asked
    // for, would leave the total short.
    expect(counted).toBe(ctx.demo.state.catalogue.demo.assets.length);
  });

  it('sends the bearer token of the session', async () => {
    await ZuvoAPI.site();
    expect(ctx.demo.requests('company', '/masterdata/site/get')[0].headers.authorization).toBe('Bearer ' + ctx.token);
  });
});

describe('asset, check, transaction and account operations', () => {
  // History sends the scan dates only as a pair: with scannedAtFrom alone neither key appears. A
  // null site is left out but an empty one is sent as "", and physicalcheck_id keeps the type it
  // was given ('15' quoted, 15 bare). The first argument of receive becomes paginate, and order
  // and sort always close its body. Calls without parameters, such as dashboard, post the JSON
  // text null.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['findAsset', () => ZuvoAPI.findAsset('NSA-2024001'), '/asset/get', '{"search":"NSA-2024001"}'],
    ['physicalCheck count', () => ZuvoAPI.physicalCheck({ paginate: true, limit: 1 }), '/asset/physicalcheck/get', '{"limit":"1","paginate":"true"}'],
    ['physicalCheck by id', () => ZuvoAPI.physicalCheck({ search: '15' }), '/asset/physicalcheck/get', '{"limit":"10","paginate":"false","search":"15"}'],
    [
      'physicalCheck page',
      () => ZuvoAPI.physicalCheck({ page: 2, searchKey: '{"physicalcheck_code":"LIKE"}', search: '["PC"]', paginate: true }),
      '/asset/physicalcheck/get',
      '{"limit":"10","paginate":"true","search_key":"{\\"physicalcheck_code\\":\\"LIKE\\"}","search":"[\\"PC\\"]","page":"2"}',
    ],
    ['history', () => ZuvoAPI.physicalCheckHistory(1, '15', 'rfid', '3'), '/asset/physicalcheck/get/history', '{"limit":"1","paginate":"true","search":"all","physicalcheck_id":"15","site_id":"3","scan_method":"rfid"}'],
    [
      'history with one date only',
      () => ZuvoAPI.physicalCheckHistory(10, 15, 'qrcode', null, { scannedAtFrom: '2026-01-06' }),
      '/asset/physicalcheck/get/history',
      '{"limit":"10","paginate":"true","search":"all","physicalcheck_id":15,"scan_method":"qrcode"}',
    ],
    [
      'history with a day',
      () => ZuvoAPI.physicalCheckHistory(100, 15, 'qrcode', '', { page: 1, scannedAtFrom: '2026-01-06', scannedAtTo: '2026-01-06', search: 'X' }),
      '/asset/physicalcheck/get/history',
      '{"limit":"100","paginate":"true","search":"X","page":"1","physicalcheck_id":15,"scanned_at_from":"2026-01-06","scanned_at_to":"2026-01-06","site_id":"","scan_method":"qrcode"}',
    ],
    ['reject', () => ZuvoAPI.rejectPhysicalCheck('NSA-2024003', '15'), '/asset/physicalcheck/rejectscan', '{"physicalcheck_id":"15","scan_asset":"NSA-2024003"}'],
    ['receive', () => ZuvoAPI.receive(false, { search: '["TRF"]' }), '/asset/transaction/receive/get', '{"limit":"10","paginate":"false","search":"[\\"TRF\\"]","order":"updated_at","sort":"desc"}'],
    [
      'receive page',
      () => ZuvoAPI.receive(true, { page: '1', searchKey: '{"transaction_code":"LIKE"}', search: '[""]' }),
      '/asset/transaction/receive/get',
      '{"limit":"10","paginate":"true","search_key":"{\\"transaction_code\\":\\"LIKE\\"}","search":"[\\"\\"]","page":"1","order":"updated_at","sort":"desc"}',
    ],
    ['attachment', () => ZuvoAPI.attachment(42), '/asset/attachment/get', '{"assetId":"42","type":"all"}'],
    ['depreciation', () => ZuvoAPI.depreciation(42), '/asset/depreciation/get', '{"assetId":"42","type":"all","order":"name","sort":"asc","limit":"unlimited"}'],
    ['custom table', () => ZuvoAPI.customTable(42), '/asset/customtable/get', '{"search":"42"}'],
    ['dashboard', () => ZuvoAPI.dashboard(), '/dashboard/get', 'null'],
    ['permission', () => ZuvoAPI.getPermission(), '/get_permission', 'null'],
    ['assignment look-up', () => ZuvoAPI.assignment(), '/asset/transaction/transfer/temporary/return/get', '{"limit":"10","sort":"asc","order":"id","paginate":"false"}'],
    ['notification from the dashboard', () => ZuvoAPI.notification({ limit: '1', paginate: 'true' }), '/user/notification', '{"limit":"1","paginate":"true"}'],
  ])('%s', async (_n, call, path, text) => {
    await call();
    expect(onlyBody(ctx.demo, path)).toBe(text);
  });

  it('findAsset without a code answers null and sends nothing', async () => {
    expect(await ZuvoAPI.findAsset(null)).toBeNull();
    expect(await ZuvoAPI.findAsset(undefined)).toBeNull();
    // No path is given, so a request to any company address would fail this, not just one to
    // /asset/get.
    expect(ctx.demo.requests('company')).toHaveLength(0);
  });

  // The leading slash stays a separator while the rest is encoded: "/RTN NSA?x=1#y" ends as
  // RTN%20NSA%3Fx%3D1%23y. Left raw, "?" would start a query and "#" a fragment, which is not sent
  // to the server.
  it('transfer look-ups append the code to the path, percent-encoded per segment', async () => {
    const reply = await ZuvoAPI.transfer('/TRF-NSA-2026-0001');
    expect((reply.data as { transaction_code: string }).transaction_code).toBe('TRF-NSA-2026-0001');
    await ZuvoAPI.transferReturn('/RTN NSA?x=1#y');
    await ZuvoAPI.transferOnloan('/LON-NSA-2026-0003');
    // Cuts everything up to and including "/api", so the expected paths do not depend on the host.
    const urls = ctx.demo.requests('company').map((e) => e.url.replace(/^.*\/api/, ''));
    expect(urls).toEqual([
      '/asset/transaction/transfer/get/TRF-NSA-2026-0001',
      '/asset/transaction/transfer/temporary/return/get/RTN%20NSA%3Fx%3D1%23y',
      '/asset/transaction/transfer/temporary/loan/get/LON-NSA-2026-0003',
    ]);
    // every() is also true for an empty list; the comparison of the three addresses above rules
    // that case out.
    expect(ctx.demo.requests('company').every((e) => e.body === '{"limit":"10","sort":"asc","order":"id","paginate":"false"}')).toBe(true);
  });

  // Percent-encoding leaves dots alone, and URL parsing resolves them: "/TRF/../../user/profile"
  // after .../transfer/get would become .../transfer/user/profile. The refusal is an ordinary
  // reply with error true, not a rejected promise.
  it.each(['/..', '/../../login', '/./x', '/TRF/../../user/profile'])('a transfer code with a dot segment (%s) is refused without a request', async (suffix) => {
    const reply = await ZuvoAPI.transfer(suffix);
    expect(reply.error).toBe(true);
    expect(reply.message).toBe('Invalid transaction code');
    expect(ctx.demo.requests('company')).toHaveLength(0);
  });

  it('assetScan answers null when the request raises, else the reply', async () => {
    const ok = await ZuvoAPI.assetScan({ physicalcheck_id: 15, scan_asset: 'NSA-2024001', scan_method: 'qrcode', site_id: 1 });
    expect(ok?.step).toBe('3');
    const { RestClient } = await import('@/session/RestClient');
    const original = RestClient.prototype.post;
    // Replacing the method on the prototype reaches instances that already exist, so the signed-in
    // session's client need not be known here. The successful scan has to come before this line.
    RestClient.prototype.post = () => Promise.reject(new Error('broken'));
    try {
      expect(await ZuvoAPI.assetScan({ physicalcheck_id: 15 })).toBeNull();
    } finally {
      // Restored in finally so that a failed expectation cannot leave the rejecting post in place
      // for the tests that follow.
      RestClient.prototype.post = original;
    }
  });

  it('the dashboard and the permission tree come from the server', async () => {
    const dash = await ZuvoAPI.dashboard();
    const byStatus = dash.total_asset_by_status as { total: number }[];
    expect(byStatus.reduce((n, s) => n + s.total, 0)).toBe(dash.total_asset);
    const perm = await ZuvoAPI.getPermission();
    // True here gives the next test its meaning: there, false can only come from the failed
    // request.
    expect(perm.permission.asset.physicalCheck.other.rejectScan).toBe(true);
  });

  it('a failed permission request reads as no reject right', async () => {
    // The scripted answer is both a 500 and not JSON. The call still resolves with the full nested
    // tree, so a reader can go down to rejectScan without checking each level.
    ctx.demo.script('company', '/get_permission', { status: 500, body: '<html>Server Error</html>' });
    expect((await ZuvoAPI.getPermission()).permission.asset.physicalCheck.other.rejectScan).toBe(false);
  });
});
