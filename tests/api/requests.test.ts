// The request classes of single API areas and the site page of a check.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APIAssetData, AssetDataModel } from '@/api/APIAssetData';
import { APIAssignment } from '@/api/APIAssignment';
import { APIMasterDataStatus } from '@/api/APIMasterDataStatus';
import { MasterDataStatusDTO } from '@/dto/MasterDataStatusDTO';
import { ResponPermission } from '@/dto/ResponPermission';
import { AssetDataDTO } from '@/dto/AssetDataDTO';
import { PhysicalcheckSiteModel } from '@/models/PhysicalcheckSiteModel';
import { useSignedIn, onlyBody } from './helpers';

/**
 * onlyBody counts the requests of the running test, as the demo is reset before each one. It
 * throws on a second request to the same path, so it has to be called before a test posts there
 * again.
 */
const ctx = useSignedIn();
afterEach(() => vi.restoreAllMocks());

describe('asset data search', () => {
  it('without a key sends only the JSON text of the value list, and lists the registered assets', async () => {
    const api = new APIAssetData();
    api.value = 'registered';
    const rows = (await api.search()).toList();
    // The value list is encoded twice: first to the text ["registered"], then as a string inside
    // the JSON body, hence the escaped quotes. The missing key leaves search_key out altogether.
    expect(onlyBody(ctx.demo, '/asset/search')).toBe('{"search":"[\\"registered\\"]"}');
    const registered = ctx.demo.state.catalogue.demo.assets.filter((a) => (a.status as { name: string }).name === 'Registered');
    expect(rows.map((r) => r.assetCode)).toEqual(registered.map((a) => a.asset_code));
    expect(rows[0].itemname.name).toBe((registered[0].itemname as { name: string }).name);
  });

  it('with a key sends the key as {"column":"="} first, and finds the one asset', async () => {
    const api = new APIAssetData();
    api.key = 'asset_code';
    api.value = 'NSA-2024002';
    const first = (await api.search()).first();
    // Bodies are compared as raw text, so the order of the fields counts too: search_key has to be
    // written before search.
    expect(onlyBody(ctx.demo, '/asset/search')).toBe('{"search_key":"{\\"asset_code\\":\\"=\\"}","search":"[\\"NSA-2024002\\"]"}');
    expect(first.assetCode).toBe('NSA-2024002');
  });

  // The status code outweighs the content: the 404 reply carries a row, yet none is listed.
  // first() gives a default record in these cases, so callers need no check for undefined.
  it.each<[string, Record<string, unknown> | null]>([
    ['an empty list', { httpCode: 200, data: [] }],
    ['a refusal that still carries rows', { httpCode: 404, data: [{ asset_code: 'A' }] }],
    ['data that is no list', { httpCode: 200, data: { asset_code: 'A' } }],
    ['no result', null],
  ])('%s yields no rows and the empty first record', (_n, result) => {
    const model = new AssetDataModel(result);
    expect(model.toList()).toEqual([]);
    expect(model.first()).toEqual(new AssetDataDTO());
  });

  it('a malformed row ends the list with the rows read so far (logged)', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // B has a real quantity as text, which this model refuses although AssetDTO accepts it.
    // Reading ends there, so the list is ['A'] and the valid C is lost.
    const model = new AssetDataModel({ httpCode: 200, data: [{ asset_code: 'A', status_id: 1 }, { asset_code: 'B', real_asset_qty: '1' }, { asset_code: 'C' }] });
    expect(model.toList().map((r) => r.assetCode)).toEqual(['A']);
    // With the first row malformed nothing was read before it, so first() falls back to the
    // default record.
    expect(new AssetDataModel({ httpCode: 200, data: [{ asset_code: 5 }] }).first()).toEqual(new AssetDataDTO());
    expect(log).toHaveBeenCalled();
  });

  it('a request that raises gives a model without result', async () => {
    const { RestClient } = await import('@/session/RestClient');
    // Spying on the prototype reaches whichever client instance search() uses. The raised error
    // must not leave search(); the caller sees it as a null result.
    vi.spyOn(RestClient.prototype, 'post').mockRejectedValue(new Error('boom'));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const model = await new APIAssetData().search();
    expect(model.result).toBeNull();
  });
});

describe('assignment', () => {
  it('reads the permission from the server; a failure or null gives no access', async () => {
    expect((await APIAssignment.permission()).access).toBe(true);
    expect(onlyBody(ctx.demo, '/asset/transaction/assignment/getPermission')).toBe('null');
    // Scripted replies are used up one per call: the first permission call below meets a null
    // permission, the second a 503 with a body that is not JSON. Neither may raise.
    ctx.demo.script('company', '/asset/transaction/assignment/getPermission', { json: { permission: null } }, { status: 503, body: 'down' });
    expect((await APIAssignment.permission()).access).toBe(false);
    expect((await APIAssignment.permission()).access).toBe(false);
  });

  // The value of access has to be a boolean, so 'yes' counts as false. It is read before create,
  // which is why a malformed create leaves an access of true in place.
  it.each<[string, unknown, boolean]>([
    ['access true', { access: true, create: false }, true],
    ['access absent', { read: true }, false],
    ['access a text', { access: 'yes' }, false],
    ['create malformed after access', { access: true, create: 'no' }, true],
  ])('permission record: %s', (_n, o, access) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(ResponPermission.retrieveData(o).access).toBe(access);
  });

  it('a malformed permission logs its line', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ResponPermission.retrieveData({ access: 1 });
    expect(log.mock.calls.some(([l]) => String(l).startsWith('ERROR RETRIEVE DATA PERMISSION '))).toBe(true);
  });

  it('posts the form body unchanged and answers success or the joined field errors', async () => {
    // The nulls and the asset list, itself JSON text, are part of the contract: the body must
    // reach the server with the same fields in the same order.
    const body = {
      transaction_name: 'Transaction For Asset ID : NSA-2024001',
      transaction_use_approval: false,
      transaction_use_receive: false,
      transaction_attachment: '',
      assign_date: '06-01-2026',
      transaction_asset_lists: '["NSA-2024001"]',
      assign_condition: '1',
      assign_department: null,
      assign_pic: '2',
      assign_costcenter: null,
      assign_entity: '1',
      assign_site: '1',
      assign_location: '2',
    };
    const ok = await APIAssignment.create(body);
    expect(ok).toMatchObject({ success: true, message: '' });
    // Checked before the second create, since onlyBody would throw once the path had been
    // requested twice.
    expect(onlyBody(ctx.demo, '/asset/transaction/assignment/post')).toBe(JSON.stringify(body));
    const refused = await APIAssignment.create({ ...body, assign_site: null, assign_location: null });
    expect(refused.success).toBe(false);
    // Each field error ends with a line break, the last one included, so the message is not
    // trimmed for display.
    expect(refused.message).toBe('The assign site field is required.\nThe assign location field is required.\n');
  });
});

describe('statuses', () => {
  it('lists the server statuses, posting no body', async () => {
    const list = await APIMasterDataStatus.get();
    // A post without a body is sent as the JSON text null, not as an empty text or {}.
    expect(onlyBody(ctx.demo, '/masterdata/status/get')).toBe('null');
    expect(list.map((s) => s.name)).toEqual(ctx.demo.state.catalogue.demo.master.status.map((s) => s.name));
  });

  // In the last case A is counted, the text id '2' ends the reading and the third element is not
  // reached, so the count is 1. A refusal gives 0 even though its row is valid.
  it.each<[string, Record<string, unknown> | null, number]>([
    ['data as an object', { httpCode: 200, data: { id: 1, name: 'Registered' } }, 0],
    ['a refusal', { httpCode: 401, data: [{ id: 1, name: 'A' }] }, 0],
    ['no map', null, 0],
    ['a malformed element ends the list', { httpCode: 200, data: [{ id: 1, name: 'A' }, { id: '2', name: 'B' }, { id: 3 }] }, 1],
  ])('%s', (_n, map, count) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(MasterDataStatusDTO.retrieveListAPI(map)).toHaveLength(count);
  });

  // An exact match, trimmed and in any case, comes first. Failing that, a name that contains
  // "register" but not "unregister" is taken, so 'Registered Asset' wins over 'Unregistered'. When
  // nothing else is left, the unregistered name is still returned, so a result does not prove that
  // the status means registered.
  it.each<[string, (string | null)[], string | null]>([
    ['the exact name wins over a later match', ['Registered', 'Re-Registered'], 'Registered'],
    ['trimmed and any case', ['Unregistered', ' REGISTERED '], ' REGISTERED '],
    ['unregister is passed over', ['Registered Asset', 'Unregistered'], 'Registered Asset'],
    ['only unregister left: the last containing register', ['Active', 'Unregistered'], 'Unregistered'],
    ['none', ['Active', null], null],
  ])('registered status: %s', (_n, names, expected) => {
    const found = MasterDataStatusDTO.findRegistered(names.map((n, i) => new MasterDataStatusDTO(i + 1, n)));
    // Turns both null and undefined into null, so the last case holds for either form of "not
    // found"; its list also shows that null names are tolerated.
    expect(found?.name ?? null).toBe(expected);
  });
});

describe('site page of a check', () => {
  // The calls are wrapped in functions because this table is built while the file loads, before
  // the server and session exist. In the bodies the limit is text and the page a number, and the
  // check id keeps the type it was given. An empty query is sent as site_search "", while an
  // omitted one leaves the field out.
  it.each<[string, () => Promise<unknown>, string]>([
    ['defaults, text id', () => PhysicalcheckSiteModel.paginate('15'), '{"paginate":"true","limit":"5","physicalcheck_id":"15","page":1}'],
    ['number id, page and limit', () => PhysicalcheckSiteModel.paginate(15, { page: 2, limit: 20 }), '{"paginate":"true","limit":"20","physicalcheck_id":15,"page":2}'],
    ['empty query is sent', () => PhysicalcheckSiteModel.paginate(15, { query: '', siteId: 3 }), '{"paginate":"true","limit":"5","physicalcheck_id":15,"page":1,"site_search":"","site_id":3}'],
  ])('%s', async (_n, call, text) => {
    await call();
    expect(onlyBody(ctx.demo, '/asset/physicalcheck/get/site')).toBe(text);
  });

  it('pages the sites until "to" is none, and tells a failed page from the end', async () => {
    const sites = ctx.demo.state.catalogue.demo.checkSites.filter((s) => s.physicalcheck_id === 15);
    const first = await PhysicalcheckSiteModel.paginate(15, { limit: 3 });
    expect(first.items.map((s) => s.siteId)).toEqual(sites.slice(0, 3).map((s) => s.site_id));
    expect(first).toMatchObject({ total: sites.length, from: 1, to: 3, failed: false });
    // Page 9 of 3 rows would start at row 25, past the last site. The end shows as "to" being null
    // with failed false.
    const past = await PhysicalcheckSiteModel.paginate(15, { limit: 3, page: 9 });
    expect(past).toMatchObject({ to: null, failed: false, items: [] });
    ctx.demo.script('company', '/asset/physicalcheck/get/site', { drop: true });
    const failed = await PhysicalcheckSiteModel.paginate(15);
    // A dropped request also has "to" null and no items, so "to" alone would pass for the end of
    // the list; a caller must look at failed before it stops paging.
    expect(failed).toMatchObject({ to: null, failed: true, items: [] });
  });
});
