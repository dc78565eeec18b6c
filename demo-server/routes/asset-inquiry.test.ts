// The demo company server's asset inquiry: the plain-text search of the
// asset search view beside the JSON-list search, every child for "ALL",
// the attachments' names and dates, and the file host's missing files.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDemo, type Demo } from '../server';
import { API_PATH } from '../core';

let demo: Demo;
let token = '';
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());
// The token is issued after the reset, and post() reads the variable at call time, so each test
// sends the token made for its own fresh state.
beforeEach(() => {
  demo.reset();
  token = demo.issueToken('demo', 7);
});

/**
 * Sends to the company service and returns the parsed reply without looking at the HTTP status, so
 * a refused request shows up only in the expectations on data and total.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(demo.urls.company + API_PATH + path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token }, body: JSON.stringify(body) });
  return (await res.json()) as { data: Record<string, unknown>[]; total: number };
}
const codes = (rows: Record<string, unknown>[]) => rows.map((r) => r.asset_code);

describe('asset search', () => {
  // The first three rows take the whole register: "all" in either case, and blanks, which are
  // trimmed to nothing. The others are matched without regard to case as part of a code or a
  // description. %j prints the text in quotes, which keeps the blank case readable.
  it.each([
    ['all', 48],
    ['ALL', 48],
    ['  ', 48],
    ['lenovo', 4],
    ['nsa-202401', 10],
    ['zzz', 0],
  ])('the plain text %j matches %i assets', async (search, total) => {
    const reply = await post('/asset/search', { search, paginate: 'true', limit: '10', page: '1', sort: 'asc' });
    expect(reply.total).toBe(total);
    // The total counts every match while data holds one page, so 48 matches give 10 rows, 4 give 4
    // and none gives an empty list.
    expect(reply.data.length).toBe(Math.min(10, total));
  });

  it('the JSON-list form keeps its meaning: the named columns, or a status or an exact code without them', async () => {
    const byColumns = await post('/asset/search', { search_key: JSON.stringify({ asset_code: 'LIKE', asset_desc: 'LIKE' }), search: JSON.stringify(['LAP']), paginate: 'true', limit: '10', page: '1', sort: 'asc' });
    expect(byColumns.total).toBe(4);
    // With no search_key and a text starting with "[", the route compares whole status names and
    // codes. No paginate is sent either, so data holds all the matches and not a page.
    const byStatus = await post('/asset/search', { search: JSON.stringify(['Missing']) });
    expect(byStatus.data.every((a) => (a.status as { name: string }).name === 'Missing')).toBe(true);
    expect(codes((await post('/asset/search', { search: JSON.stringify(['NSA-2024007']) })).data)).toEqual(['NSA-2024007']);
  });
});

describe('children, attachments and files', () => {
  it('"ALL" lists every child; another word filters them', async () => {
    // "ALL" is taken out of the keywords before filtering, so the LIKE columns sent along have
    // nothing to narrow. Left in, it would be searched for as ordinary text.
    const all = await post('/asset/child/get', { search_key: '{"asset_code":"LIKE","asset_desc":"LIKE"}', search: '["ALL"]', assetId: '1001', limit: 'unlimited', page: '1', sort: 'asc' });
    expect(codes(all.data)).toEqual(['NSA-2024002', 'NSA-2024003']);
    const some = await post('/asset/child/get', { search: '["2024003"]', assetId: '1001', limit: 'unlimited' });
    expect(codes(some.data)).toEqual(['NSA-2024003']);
  });

  it('attachments carry a name on some, a document date on some, the upload time, and png and missing files', async () => {
    const rows = (await post('/asset/attachment/get', { assetId: '1030', type: 'all' })).data;
    // The order counts here: the file checks below pick the png by index 1 and the missing file by
    // index 3.
    expect(rows.map((r) => [r.attachment_name, r.attachment_file_extension, r.document_date === '' ? 'no date' : 'dated'])).toEqual([
      ['Foto Aset', 'jpg', 'no date'],
      ['Label Aset', 'png', 'dated'],
      ['Faktur Pembelian', 'pdf', 'dated'],
      ['Kartu Garansi', 'pdf', 'no date'],
    ]);
    expect(rows.every((r) => typeof r.created_at === 'string' && r.created_at !== '')).toBe(true);
    const odd = (await post('/asset/attachment/get', { assetId: '1001', type: 'all' })).data;
    // An attachment without a name carries an empty string, not a missing field.
    expect(odd[0].attachment_name).toBe('');

    // The Origin header is set by hand because no browser adds it here. The 404 must carry the
    // CORS header too, since a browser hides the status of a cross-origin reply without it and the
    // app would see only a network failure.
    const missing = await fetch(String(rows[3].attachment_file_link), { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(missing.status).toBe(404);
    expect(missing.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const label = await fetch(String(rows[1].attachment_file_link), { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(label.status).toBe(200);
    expect(label.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });
});
