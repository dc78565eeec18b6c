// The demo company server's catalogue: the bearer check, paging the way the
// offline download relies on, and the state changes of scans, receipts,
// updates and assignments.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from '../server';
import { API_PATH, type CompanyServer } from '../core';

/**
 * Sends real HTTP requests to a demo server started once for all tests, and checks the answers
 * together with the server's in-memory state. The state is reset and a token issued before each
 * test, so a test may change records without undoing it. Requests go through one helper that adds
 * the token and picks the server. The tests mostly take their records from demo.state instead of
 * naming fixed ones, and often confirm a change by asking another endpoint.
 */
let demo: Demo;
let token = '';
beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses have to be read from demo.urls after
  // the start.
  demo = await startDemo({ ports: { base: 0, company: 0, directory: 0, geocode: 0, identity: 0 } });
});
afterAll(() => demo.close());
beforeEach(() => {
  // The reset comes first so that the token is issued against the fresh state.
  demo.reset();
  token = demo.issueToken('demo', 7);
});

/**
 * The default token is read at each call, so it is the one beforeEach has just issued. Passing
 * null leaves the Authorization header out; passing undefined would bring the default back.
 */
async function post(path: string, body: unknown, auth: string | null = token, server: CompanyServer = 'company') {
  const res = await fetch(demo.urls[server] + API_PATH + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(auth ? { Authorization: 'Bearer ' + auth } : {}) },
    body: JSON.stringify(body),
  });
  // The body is parsed as JSON whatever the status, so a route that answers HTML cannot be tested
  // through this helper.
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

describe('catalogue endpoints', () => {
  // An empty body is enough here, because the bearer check answers before any handler looks at the
  // fields. The last path carries its code in the URL, which covers the look-up route with a
  // parameter.
  it.each(['/asset/get', '/masterdata/site/get', '/dashboard/get', '/asset/physicalcheck/scan', '/asset/transaction/transfer/get/TRF-NSA-2026-0001'])('%s refuses a missing or unknown token', async (path) => {
    expect((await post(path, {}, null)).status).toBe(401);
    expect((await post(path, {}, 'forged')).status).toBe(401);
  });

  it('pages master data and assets until "to" is null', async () => {
    const total = demo.state.catalogue.demo.assets.length;
    const seen: string[] = [];
    // The loop has no end condition of its own: it stops at the first page whose "to" is null.
    // With 45 assets, pages 1 to 3 would bring 20, 20 and 5 rows and page 4 would end it.
    for (let page = 1; ; page++) {
      const { json } = await post('/asset/get', { paginate: 'true', limit: '20', page: String(page) });
      expect(json.total).toBe(total);
      if (json.to === null) break;
      // Row numbers count from 1 across pages, so page 3 has to start at 41.
      expect(json.from).toBe((page - 1) * 20 + 1);
      seen.push(...json.data.map((a: { asset_code: string }) => a.asset_code));
    }
    expect(seen).toHaveLength(total);
    // Page 2 at 500 rows a page would start at row 501, past the last site, so the list is empty
    // and both bounds are null.
    const sites = await post('/masterdata/site/get', { paginate: 'true', limit: '500', page: '2' });
    expect(sites.json).toMatchObject({ data: [], to: null, from: null });
  });

  it('each company sees its own register', async () => {
    const other = demo.issueToken('plain', 21);
    const mine = await post('/asset/get', { search: 'NSA-2024001' });
    const theirs = await post('/asset/get', { search: 'NSA-2024001' }, other, 'plain');
    const shared = await post('/asset/get', { search: 'NSA-2024001' }, other, 'base');
    // A code that is found comes back as a single object, while an unknown one gives an empty
    // list. The empty list also proves that the token was accepted, since the 401 answer has no
    // data key.
    expect(mine.json.data.asset_code).toBe('NSA-2024001');
    expect(theirs.json.data).toEqual([]);
    expect(shared.json.data).toEqual([]);
    // Their token is no good on another company's server.
    expect((await post('/asset/get', { search: 'NSA-2024001' }, other)).status).toBe(401);
  });

  it('a code check, a full scan and a reject change the history and the counters', async () => {
    const check = demo.state.catalogue.demo.physicalChecks[0];
    // Picks an asset that no stored scan mentions, so its history is sure to start empty.
    const asset = demo.state.catalogue.demo.assets.find((a) => !demo.state.catalogue.demo.scans.some((s) => (s.asset as any).asset.asset_code === a.asset_code))!;
    // Without the condition, location and photo fields the request only asks about the code. The
    // same body is sent again after the save and after the reject to see the history grow and
    // shrink.
    const codeCheck = { physicalcheck_id: check.id, scan_asset: asset.asset_code, scan_method: 'qrcode', site_id: asset.site_id };
    expect((await post('/asset/physicalcheck/scan', codeCheck)).json).toMatchObject({ step: '3', scanned_history: [] });
    const missingPhoto = await post('/asset/physicalcheck/scan', {
      ...codeCheck,
      current_condition: 1,
      current_location: asset.location_id,
      current_department: 1,
      current_pic: 1,
      geo_location: '-6.2, 106.8',
      scan_remarks: 'ok',
      scan_attachment: '[]',
    });
    expect(missingPhoto.json.message).not.toBe('success');
    // Copied as a number after the refused attempt and before the saved one, so the later
    // comparison counts exactly one scan and does not depend on an object the server may have
    // changed.
    const before = Number(check.total_scanned);
    const saved = await post('/asset/physicalcheck/scan', {
      ...codeCheck,
      current_condition: 1,
      current_location: asset.location_id,
      current_department: 1,
      current_pic: 1,
      geo_location: '-6.2, 106.8',
      scan_remarks: 'ok',
      scan_attachment: '["iVBORw0KGgo="]',
    });
    expect(saved.json).toEqual({ message: 'success' });
    expect(demo.state.catalogue.demo.physicalChecks[0].total_scanned).toBe(before + 1);
    const again = await post('/asset/physicalcheck/scan', codeCheck);
    expect(again.json.scanned_history).toHaveLength(1);
    const history = await post('/asset/physicalcheck/get/history', { limit: '10', paginate: 'true', search: 'all', physicalcheck_id: check.id, scan_method: 'qrcode' });
    expect(history.json.data.some((s: any) => s.asset.asset.asset_code === asset.asset_code)).toBe(true);
    expect((await post('/asset/physicalcheck/rejectscan', { physicalcheck_id: String(check.id), scan_asset: asset.asset_code })).json.message).toBe('success');
    expect((await post('/asset/physicalcheck/scan', codeCheck)).json.scanned_history).toEqual([]);
  });

  it('a batch answers one entry per position', async () => {
    const check = demo.state.catalogue.demo.physicalChecks[0];
    const [a] = demo.state.catalogue.demo.assets;
    // The second entry has an unknown code on purpose: it must get its own answer without spoiling
    // the first. The answer keys count from 0 in the order sent.
    const { json } = await post('/asset/physicalcheck/scan', {
      batch: [
        { physicalcheck_id: check.id, scan_asset: a.asset_code, site_id: a.site_id, current_location: a.location_id, scan_method: 'rfid' },
        { physicalcheck_id: check.id, scan_asset: 'UNKNOWN', site_id: 1, current_location: 1, scan_method: 'rfid' },
      ],
    });
    expect(json.response_batch_index_0.step).toBe('3');
    expect(json.response_batch_index_1.step).not.toBe('3');
  });

  it('receiving an asset takes it off the outstanding list once every line is in', async () => {
    const receipts = (await post('/asset/transaction/receive/get', { limit: '10', paginate: 'true', order: 'updated_at', sort: 'desc' })).json;
    // A return is chosen because the test reads the lines under assetreturn and later uses the
    // return look-up path.
    const r = receipts.data.find((x: any) => x.assettransaction.transaction_type === 'return');
    const codes = r.assettransaction.assetreturn.assets.map((l: any) => l.asset.asset_code);
    // The refusal for missing photos must leave the line open, as the loop below receives this
    // same code again and expects success.
    expect((await post('/asset/transaction/receive/post', { receive_id: String(r.id), received_asset: JSON.stringify([codes[0]]), attachments: '[]' })).status).toBe(422);
    for (const code of codes) {
      expect((await post('/asset/transaction/receive/post', { receive_id: String(r.id), received_asset: JSON.stringify([code]), attachments: '["iVBORw0KGgo="]' })).json).toEqual({ message: 'success' });
    }
    // The same code with a valid photo is refused now only because its line has already been
    // received.
    expect((await post('/asset/transaction/receive/post', { receive_id: String(r.id), received_asset: JSON.stringify([codes[0]]), attachments: '["iVBORw0KGgo="]' })).status).toBe(422);
    const after = (await post('/asset/transaction/receive/get', { limit: '10', paginate: 'true' })).json;
    expect(after.total).toBe(receipts.total - 1);
    // The receive post writes through the receipt while this look-up reads the transactions by
    // code, so the check ties the two views of the same lines together.
    const look = (await post(`/asset/transaction/transfer/temporary/return/get/${r.assettransaction.transaction_code}`, {})).json;
    expect(look.data.assetreturn.assets.every((l: any) => l.received !== null)).toBe(true);
  });

  it('a receive search without columns also finds a receipt by the asset code of a line; paginate "false" answers every match', async () => {
    const onloan = demo.state.catalogue.demo.receipts.find((r: any) => r.assettransaction.transaction_type === 'onloan') as any;
    const code = onloan.assettransaction.assetonloan.assets[0].asset.asset_code;
    const byAsset = (await post('/asset/transaction/receive/get', { limit: '10', paginate: 'false', search: JSON.stringify([code]), order: 'updated_at', sort: 'desc' })).json;
    expect(byAsset.data.map((r: any) => r.id)).toEqual([onloan.id]);
    // With columns named, only those columns are matched.
    const byColumn = (await post('/asset/transaction/receive/get', { limit: '10', paginate: 'false', search_key: JSON.stringify({ transaction_code: 'LIKE' }), search: JSON.stringify([code]) })).json;
    expect(byColumn.data).toEqual([]);
    // The limit of 1 must have no effect when paging is off. Comparing with all receipts relies on
    // each seeded one being open and matching the keyword.
    const every = (await post('/asset/transaction/receive/get', { limit: '1', paginate: 'false', search: JSON.stringify(['NSA']) })).json;
    expect(every.data.length).toBe(demo.state.catalogue.demo.receipts.length);
  });

  it('a tag can be registered once, freed and registered elsewhere', async () => {
    const [a, b] = demo.state.catalogue.demo.assets;
    const tag = 'E2806894000050000000TEST';
    expect((await post('/asset/update/general_info', { assetId: String(a.id), tracking_id: tag, asset_description: a.asset_desc, link_id: a.linkid })).status).toBe(200);
    const taken = await post('/asset/update/general_info', { assetId: String(b.id), tracking_id: tag, asset_description: b.asset_desc, link_id: b.linkid });
    expect(taken).toMatchObject({ status: 422, json: { error: { tracking_id: ['The tracking id has already been taken.'] } } });
    // Clearing the tag on the first asset is what allows the next request to give it to the
    // second.
    await post('/asset/update/general_info', { assetId: String(a.id), tracking_id: '', asset_description: a.asset_desc });
    expect((await post('/asset/update/general_info', { assetId: String(b.id), tracking_id: tag, asset_description: b.asset_desc })).status).toBe(200);
    // The "=" operator asks for an exact match; a single hit shows that the first asset no longer
    // holds the tag.
    const found = (await post('/asset/search', { search_key: '{"tracking_id":"="}', search: JSON.stringify([tag]) })).json.data;
    expect(found.map((x: any) => x.asset_code)).toEqual([b.asset_code]);
  });

  it('an assignment makes a registered asset active at its new place', async () => {
    const registered = demo.state.catalogue.demo.assets.find((a) => (a.status as any).name === 'Registered')!;
    const { json } = await post('/asset/transaction/assignment/post', {
      transaction_name: 'Transaction For Asset ID : ' + registered.asset_code,
      transaction_use_approval: false,
      transaction_use_receive: false,
      transaction_attachment: '',
      assign_date: '06-01-2026',
      transaction_asset_lists: JSON.stringify([registered.asset_code]),
      assign_condition: '1',
      assign_department: '2',
      assign_pic: '3',
      assign_costcenter: null,
      assign_entity: '1',
      assign_site: '4',
      assign_location: '14',
    });
    expect(json).toEqual({ message: 'success' });
    // Reads the asset back through the endpoint. The ids were sent as text but are expected as
    // numbers, because the server copies them from the master rows; site_id checks the flat copy
    // beside the nested site.
    const now = (await post('/asset/get', { search: registered.asset_code })).json.data;
    expect(now).toMatchObject({ status: { name: 'Active' }, site: { id: 4 }, location: { id: 14 }, site_id: 4 });
  });
});
