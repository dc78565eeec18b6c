// What the scanning screens rely on of the demo server: the Link ID
// customer and the description customer sign in on their own server, an
// asset is found by its link id, and the code check answers found, refused
// and scanned before.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from '../../../demo-server/server';
import { API_PATH, type CompanyServer } from '../../../demo-server/core';

/**
 * One demo server is started for the whole file and shared by its tests, so beforeAll has to
 * finish before post() can read demo.urls. The reset before each test means a test need not count
 * on scans or sessions that an earlier one left behind.
 */
let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

/**
 * fetch() does not reject on an HTTP error status, so a refused login comes back as an ordinary
 * result and the caller checks the status itself. The body is always parsed, so an answer that is
 * not JSON makes the call reject. Without a token no Authorization header is sent.
 */
async function post(server: CompanyServer, path: string, body: unknown, token?: string) {
  const res = await fetch(demo.urls[server] + API_PATH + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, any> };
}

describe('the demo server for scanning', () => {
  it.each([
    ['tesok', 'tono', 'Tono#2026'],
    ['solvane', 'vina', 'Vina#2026'],
  ])('company %s signs %s in on its own server, with a register of its own', async (company, user, password) => {
    const login = await post('plain', '/login', { user_id: user, password });
    expect(login.status).toBe(200);
    // A 200 alone would not tell the companies apart, since both sign in on the server "plain".
    // The company recorded for the issued token does.
    expect(demo.tokens.get(login.json.access_token)?.company).toBe(company);
    const asset = await post('plain', '/asset/get', { search: 'KMB-2024001' }, login.json.access_token);
    expect(asset.json.data.asset_desc).toBe('Laptop Lenovo ThinkPad T14 Gen 4');
    // The same user and password are refused by the server "company", so an account is bound to
    // its server.
    expect((await post('company', '/login', { user_id: user, password })).status).toBe(401);
  });

  it('"/asset/get" finds an asset by its link id; the code check takes a link id for an unknown code', async () => {
    const token = demo.issueToken('tesok', 31);
    expect((await post('plain', '/asset/get', { search: 'SAP-410013' }, token)).json.data.asset_code).toBe('KMB-2024001');
    // An empty search answers with an empty array, where a hit answers with one asset object. Code
    // that reads data.asset_code has to allow for both shapes.
    expect((await post('plain', '/asset/get', { search: '' }, token)).json.data).toEqual([]);
    const body = { physicalcheck_id: '15', scan_asset: 'X9', scan_method: 'qrcode', site_id: '1' };
    expect((await post('plain', '/asset/physicalcheck/scan', body, token)).json).toEqual({ message: 'Asset ID Not Found', step: '1' });
    // The scanned code is still the unknown X9. Only the added link id turns step "1" into step
    // "3", and the history that comes back belongs to the asset found through the link.
    const linked = await post('plain', '/asset/physicalcheck/scan', { ...body, current_link_id: 'SAP-410013' }, token);
    expect(linked.json.step).toBe('3');
    expect(linked.json.scanned_history).toHaveLength(1);
  });

  it('company demo, check 15: new, scanned before and not in the check', async () => {
    const token = demo.issueToken('demo', 7);
    const scan = (checkId: string, code: string) => post('company', '/asset/physicalcheck/scan', { physicalcheck_id: checkId, scan_asset: code, scan_method: 'qrcode', site_id: '2' }, token);
    // toMatchObject compares array lengths, so the empty array demands a history without entries
    // and does not merely allow one.
    expect((await scan('15', 'NSA-2024006')).json).toMatchObject({ step: '3', scanned_history: [] });
    expect((await scan('15', 'NSA-2024001')).json.scanned_history[0]).toMatchObject({ scanned_at: '2026-01-06 09:10:00', user: { user_id: 'budi' } });
    // The step is a string in these answers: "1" for a code that is not found, "2" for an asset
    // outside the check, "3" for an accepted one.
    expect((await scan('16', 'NSA-2024005')).json).toEqual({ message: 'Asset is not registered in this physical check', step: '2' });
  });
});
