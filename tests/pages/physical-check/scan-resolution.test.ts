// The verdict on a scanned code: the server's reply, the device's rule,
// the history cards, the request body and the code a rejection posts.
import { describe, expect, it } from 'vitest';
import {
  ASSET_NOT_FOUND,
  CALLER_VARIANTS,
  UNKNOWN_OFFLINE_MESSAGE,
  deviceHistoryEntries,
  formMode,
  offlineVerdict,
  refusalMessage,
  rejectCode,
  replyVerdict,
  resolveScan,
  scanRequestBody,
  serverHistoryEntries,
  siteIdOf,
  statusAllows,
  type ResolutionSources,
  type ScanInputs,
} from '@/pages/physical-check/scan/resolution';

/**
 * The two callers share the resolution code and differ by these settings, so many cases below run
 * once with each.
 */
const QR = CALLER_VARIANTS['qr-scan'];
const LOCATION = CALLER_VARIANTS.location;

/**
 * One earlier scan as the server sends it: the user's name sits under pic and the labels under
 * asset, unlike the device rows further down.
 */
const serverScan = {
  id: 1,
  scanned_at: '2026-01-06 09:10:00',
  asset: { currentsite: { abbr: { label: 'JKT-WH - Gudang Cakung' } }, currentlocation: { abbr: { label: 'JKT-WH-L03 - Rak B' } } },
  user: { user_id: 'budi', pic: { name: 'Budi Santoso' } },
  photos: [{ asset_attachment_file_link: 'http://x/1.jpg' }, { asset_attachment_file_link: 'http://x/2.jpg' }],
};

describe('the verdict of the code check', () => {
  // [what, reply, QR camera scan screen, location screen]
  const cases: [string, Record<string, unknown> | null, string, string][] = [
    ['step "3", no history', { step: '3', message: 'success' }, 'found', 'found'],
    ['step "3", empty history', { step: '3', scanned_history: [] }, 'found', 'found'],
    ['step "3", one earlier scan', { step: '3', scanned_history: [serverScan] }, 'scanned', 'found'],
    ['step "3", history not a list', { step: '3', scanned_history: { id: 1 } }, 'found', 'found'],
    ['the number 3 with a message', { step: 3, message: 'success' }, 'not-found:success', 'not-found:success'],
    ['step "1"', { step: '1', message: 'Asset ID Not Found' }, 'not-found:Asset ID Not Found', 'not-found:Asset ID Not Found'],
    ['step "2"', { step: '2', message: 'Asset is not registered in this physical check' }, 'not-found:Asset is not registered in this physical check', 'not-found:Asset is not registered in this physical check'],
    [
      'a transport failure',
      { httpCode: 503, error: true, message: 'No Internet Connection, Please Check your connection ...' },
      'not-found:No Internet Connection, Please Check your connection ...',
      'not-found:No Internet Connection, Please Check your connection ...',
    ],
    ['a time-out: only the error text', { httpCode: 408, error: 'Connection Timeout', message: '' }, 'not-found:Connection Timeout', 'not-found:Connection Timeout'],
    ['a refusal without message', { httpCode: 500, error: true, message: '' }, 'not-found:Asset Not Found', 'not-found:Asset Not Found'],
    ['a message that is no text', { step: '0', message: { text: 'x' } }, 'not-found:Asset Not Found', 'not-found:Asset Not Found'],
    ['no reply at all', null, 'not-found:Asset Not Found', 'not-found:Asset Not Found'],
  ];
  // Folds a verdict into one text so that the table can hold kind and message in a single column.
  const show = (v: ReturnType<typeof replyVerdict>) => (v.kind === 'not-found' ? 'not-found:' + v.message : v.kind);

  // The callers part in one case, a found asset with an earlier scan: the camera screen reports
  // the scan, the location screen ignores it. The step must be the text "3"; the number 3 is
  // refused and its message shown, even when that message is "success".
  it.each(cases)('%s', (_what, reply, qr, location) => {
    expect(show(replyVerdict(reply, QR))).toBe(qr);
    expect(show(replyVerdict(reply, LOCATION))).toBe(location);
  });

  it('a not-found message is never empty', () => {
    // Null, absent and empty texts all fall through to the fixed message, so the dialog has
    // something to show in each case.
    for (const reply of [null, {}, { message: '' }, { message: null, error: null }]) expect(refusalMessage(reply)).toBe(ASSET_NOT_FOUND);
  });
});

describe('the offline rule', () => {
  // Passing null leaves the status out altogether, which is a different case from a status with an
  // empty name.
  const content = (status: string | null) => JSON.stringify(status === null ? { id: 1 } : { id: 1, status: { id: 1, name: status } });

  // Letter case does not matter, as ACTIVE and missing show. An empty name is refused like a
  // status outside the permitted ones.
  it.each([
    ['Registered', true],
    ['ACTIVE', true],
    ['missing', true],
    ['Undiscovered', true],
    ['In Service', false],
    ['Disposed', false],
    ['', false],
  ])('status %j allows the check: %s', (status, allowed) => {
    expect(statusAllows(content(status))).toBe(allowed);
  });

  // The rule needs content it can read. Valid JSON without a status is a refusal, but text that
  // does not parse, or null, lets the asset pass this check.
  it('content without a status is refused; content that does not decode skips the rule', () => {
    expect(statusAllows(content(null))).toBe(false);
    expect(statusAllows('{not json')).toBe(true);
    expect(statusAllows(null)).toBe(true);
  });

  // [what, facts, QR camera scan screen, location screen]
  const row = (id: number) => ({ id, scannedAt: new Date(2026, 0, 6, 9, 10, 0), content: JSON.stringify({ user: { user_id: 'budi', name: 'Budi Santoso' } }), scanImagePath: '/a.png;/b.png' });
  const cases: [string, Parameters<typeof offlineVerdict>[0], string, string][] = [
    ['no local asset', { asset: null, deviceScan: false, serverScan: false }, 'not-found', 'not-found'],
    ['a registered asset never scanned', { asset: { content: content('Registered') }, deviceScan: false, serverScan: false }, 'found', 'found'],
    ['an asset in service never scanned', { asset: { content: content('In Service') }, deviceScan: false, serverScan: false }, 'not-found', 'not-found'],
    ['a disposed asset scanned on the device', { asset: { content: content('Disposed') }, deviceScan: true, serverScan: false, deviceRows: [row(4)] }, 'scanned:1', 'not-found'],
    ['scanned only on the server', { asset: { content: content('Registered') }, deviceScan: false, serverScan: true, deviceRows: [] }, 'scanned:0', 'found'],
  ];
  // For earlier scans the number of cards is shown too: a scan known only from the server download
  // gives scanned:0, since the cards are built from device rows.
  const show = (v: ReturnType<typeof offlineVerdict>) => (v.kind === 'scanned' ? 'scanned:' + v.entries.length : v.kind);

  // For the camera screen an earlier scan comes before the status, so a disposed asset that was
  // scanned gives its history. The location screen ignores earlier scans, so the status decides
  // and the same asset is not found.
  it.each(cases)('%s', (_what, facts, qr, location) => {
    expect(show(offlineVerdict(facts, QR))).toBe(qr);
    expect(show(offlineVerdict(facts, LOCATION))).toBe(location);
    const v = offlineVerdict(facts, LOCATION);
    // Both reasons for a refusal, no local asset and a status that is not permitted, give the same
    // message.
    if (v.kind === 'not-found') expect(v.message).toBe(UNKNOWN_OFFLINE_MESSAGE);
  });
});

describe('one resolution', () => {
  // A complete online request for the code NSA-2024001; each test names just the values it
  // changes.
  const inputs = (over: Partial<ScanInputs> = {}): ScanInputs => ({ checkId: '15', locationId: '8', siteId: '2', code: 'NSA-2024001', mode: '', linkId: null, companyCode: 'demo', workingMode: 'ONLINE', ...over });
  // Sources that log their calls. By default the local asset is Disposed and scanned on the server
  // only, so offline a found history must have won over the status.
  function sources(over: Partial<ResolutionSources> = {}) {
    const calls: string[] = [];
    const s: ResolutionSources = {
      assetScan: async (body) => (calls.push('scan ' + JSON.stringify(body)), { step: '3', scanned_history: [serverScan] }),
      rejectRight: async () => (calls.push('permission'), true),
      localAsset: async (cc, code) => (calls.push(`asset ${cc} ${code}`), { content: JSON.stringify({ status: { name: 'Disposed' } }) }),
      deviceScan: async (cc, id, code) => (calls.push(`device ${cc} ${id} ${code}`), false),
      serverScan: async (cc, id, code) => (calls.push(`server ${cc} ${id} ${code}`), true),
      deviceRows: async () => (calls.push('rows'), []),
      ...over,
    };
    return { s, calls };
  }

  it('online: the scan request, then the reject right (QR camera scan screen only)', async () => {
    const qr = sources();
    const r = await resolveScan(inputs({ linkId: 'SAP-1' }), QR, qr.s);
    // The link id is part of the body because it was given. The permission is asked after the scan
    // reply.
    expect(qr.calls).toEqual(['scan {"physicalcheck_id":"15","scan_asset":"NSA-2024001","scan_method":"qrcode","site_id":"2","current_link_id":"SAP-1"}', 'permission']);
    expect(r.verdict.kind).toBe('scanned');
    expect(r.rejectRight).toBe(true);
    const loc = sources();
    const l = await resolveScan(inputs(), LOCATION, loc.s);
    // The location screen sends the same body, here without a link id, and asks for no permission,
    // so its reject right is false although the fake would grant it.
    expect(loc.calls).toEqual(['scan {"physicalcheck_id":"15","scan_asset":"NSA-2024001","scan_method":"qrcode","site_id":"2"}']);
    expect(l).toEqual({ verdict: { kind: 'found' }, rejectRight: false });
  });

  it('online: a request that raises, or a permission that fails, is not fatal', async () => {
    // Both requests reject, and the resolution must still return: the failed scan becomes a
    // not-found verdict and the failed permission counts as no right.
    const { s } = sources({ assetScan: () => Promise.reject(new Error('socket')), rejectRight: () => Promise.reject(new Error('down')) });
    expect(await resolveScan(inputs(), QR, s)).toEqual({ verdict: { kind: 'not-found', message: ASSET_NOT_FOUND }, rejectRight: false });
  });

  it('offline: the device scans first, the server download only when the device has none; earlier scans win over the status', async () => {
    const { s, calls } = sources();
    const r = await resolveScan(inputs({ workingMode: 'OFFLINE' }), QR, s);
    // The device scan answers false, so the server download is asked as well. The rows are read
    // even though only the server knows the scan, and come back empty, hence a history without
    // cards.
    expect(calls).toEqual(['asset demo NSA-2024001', 'device demo 15 NSA-2024001', 'server demo 15 NSA-2024001', 'rows']);
    expect(r.verdict).toEqual({ kind: 'scanned', entries: [] });
    // The fake would answer true, but it is not asked offline: the calls above hold no permission
    // entry.
    expect(r.rejectRight).toBe(false);
    // With a scan on the device the answer is already known, so the server download is skipped.
    const device = sources({ deviceScan: async () => true });
    await resolveScan(inputs({ workingMode: 'OFFLINE' }), QR, device.s);
    expect(device.calls.filter((c) => c.startsWith('server'))).toEqual([]);
  });

  it('offline: a check id that is no whole number looks for no earlier scan; the location screen never does', async () => {
    const odd = sources();
    // With the id "abc" neither scan lookup runs, so the Disposed status decides and the asset is
    // not found.
    expect((await resolveScan(inputs({ workingMode: 'OFFLINE', checkId: 'abc' }), QR, odd.s)).verdict.kind).toBe('not-found');
    expect(odd.calls).toEqual(['asset demo NSA-2024001']);
    const loc = sources();
    await resolveScan(inputs({ workingMode: 'OFFLINE' }), LOCATION, loc.s);
    // The location screen reads the asset alone, whatever scans exist for it.
    expect(loc.calls).toEqual(['asset demo NSA-2024001']);
  });

  it('nothing of an earlier resolution carries over', async () => {
    // Code A has no local asset and code B an active one. The first call finds an earlier scan for
    // B; if any of that were kept, the second call would not end as not found.
    const { s } = sources({ localAsset: async (_cc, code) => (code === 'A' ? null : { content: JSON.stringify({ status: { name: 'Active' } }) }) });
    const first = await resolveScan(inputs({ workingMode: 'OFFLINE', code: 'B' }), QR, { ...s, serverScan: async () => true });
    expect(first.verdict.kind).toBe('scanned');
    const second = await resolveScan(inputs({ workingMode: 'OFFLINE', code: 'A' }), QR, s);
    expect(second.verdict).toEqual({ kind: 'not-found', message: UNKNOWN_OFFLINE_MESSAGE });
  });
});

describe('request, mode and rejection', () => {
  it('the body carries the code unchanged and the link id only when given', () => {
    // Slash, question mark and hash stay as they are, because the code travels in a body and not
    // in an address. The exact comparison below also fixes the order of the keys.
    expect(scanRequestBody({ checkId: '15', code: 'A/1?x#y', siteId: '2', linkId: null })).toEqual({ physicalcheck_id: '15', scan_asset: 'A/1?x#y', scan_method: 'qrcode', site_id: '2' });
    expect(JSON.stringify(scanRequestBody({ checkId: '15', code: 'X9', siteId: '1', linkId: 'SAP-410013' }))).toBe(
      '{"physicalcheck_id":"15","scan_asset":"X9","scan_method":"qrcode","site_id":"1","current_link_id":"SAP-410013"}',
    );
  });

  // The location screen opens the form with pdt whatever mode it was given. The camera screen
  // passes its own mode on, except after a Link ID, when pdt becomes empty.
  it.each([
    ['qr-scan', '', false, ''],
    ['qr-scan', 'pdt', false, 'pdt'],
    ['qr-scan', 'pdt', true, ''],
    ['location', '', false, 'pdt'],
    ['location', 'pdt', true, 'pdt'],
  ] as const)('%s, a code with mode %j (after a Link ID: %s) opens the form with %j', (caller, mode, afterLinkId, expected) => {
    expect(formMode(CALLER_VARIANTS[caller], mode, afterLinkId)).toBe(expected);
  });

  // Spaces at either end are removed, two in a row as well, and a code without them is posted
  // unchanged.
  it.each([
    [' NSA-2024001', 'NSA-2024001'],
    ['NSA-2024001 ', 'NSA-2024001'],
    ['  NSA-2024001', 'NSA-2024001'],
    ['NSA-2024001', 'NSA-2024001'],
  ])('a rejection posts %j as %j', (code, posted) => {
    expect(rejectCode(code)).toBe(posted);
  });

  // A number and a text give the same id as text. A missing site, a null site and an empty id all
  // come out as null, so callers have one value to test for.
  it.each([
    [{ id: 8, site: { id: 2 } }, '2'],
    [{ id: 8, site: { id: '2' } }, '2'],
    [{ id: 8 }, null],
    [{ id: 8, site: null }, null],
    [{ id: 8, site: { id: '' } }, null],
    [null, null],
  ])('the site id of %j is %j', (location, id) => {
    expect(siteIdOf(location)).toBe(id);
  });
});

describe('history cards', () => {
  it('server scans: date with time, labels, user and photos; an unreadable scan is left out', () => {
    // Two of the four entries are dropped: the plain text, and the scan whose date is a number.
    // The last one has no date at all, which is allowed and leaves its fields empty.
    const entries = serverHistoryEntries([serverScan, 'junk', { id: 2, scanned_at: 5 }, { id: 3 }]);
    // The month is written in Indonesian and the time follows the date. Without a user the
    // separator remains, giving ' - '.
    expect(entries).toEqual([
      { id: '1', date: '06 Januari 2026 09:10:00', siteLabel: 'JKT-WH - Gudang Cakung', locationLabel: 'JKT-WH-L03 - Rak B', userText: 'budi - Budi Santoso', photos: ['http://x/1.jpg', 'http://x/2.jpg'] },
      { id: '3', date: '', siteLabel: '', locationLabel: '', userText: ' - ', photos: [] },
    ]);
  });

  it('device scans: labels and user from the content, photos from the paths; bad content is left out', () => {
    // Month 0 of the Date is January. The image paths are one text split at the semicolons, so
    // three paths give three photos.
    const entries = deviceHistoryEntries([
      {
        id: 7,
        scannedAt: new Date(2026, 0, 7, 14, 5, 9),
        content: JSON.stringify({ currentsite: { abbr: { label: 'S' } }, currentlocation: { abbr: { label: 'L' } }, user: { user_id: 'budi', name: 'Budi Santoso' } }),
        scanImagePath: '/p/1.png;/p/2.png;/p/3.png',
      },
      { id: 8, scannedAt: null, content: '', scanImagePath: '' },
      { id: 9, scannedAt: null, content: '{}', scanImagePath: null },
    ]);
    // Row 8 is left out because its empty content does not parse. Row 9 holds an empty object,
    // which does, so it stays as a card with empty fields and no photos.
    expect(entries).toEqual([
      { id: '7', date: '07 Januari 2026 14:05:09', siteLabel: 'S', locationLabel: 'L', userText: 'budi - Budi Santoso', photos: ['/p/1.png', '/p/2.png', '/p/3.png'] },
      { id: '9', date: '', siteLabel: '', locationLabel: '', userText: ' - ', photos: [] },
    ]);
  });
});
