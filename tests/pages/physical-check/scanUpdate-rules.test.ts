// The scan update form's rules without a screen: the route's values, the
// position text, the post body and the offline row with its content, the
// photo copy names, the verdicts on the code check and on a save, and the
// matching rule of the pre-selections.
import { describe, expect, it } from 'vitest';
import {
  assetIds,
  assetRecordOfReply,
  copyName,
  dayFolder,
  formVerdict,
  insertRow,
  isComplete,
  matchItem,
  positionText,
  previousSelections,
  routeInputs,
  rowFilter,
  saveVerdict,
  scanContent,
  scanIds,
  scanPostBody,
  siteText,
  updateRow,
  type RowValues,
  type ScanValues,
} from '@/pages/physical-check/scanUpdate/rules';

const BAIK = { id: 1, code: 'CON-001', name: 'Baik' };
const PEMASARAN = { id: 7, code: 'DEP-007', name: 'Pemasaran' };
const FITRI = { id: 7, code: 'PIC-007', name: 'Fitri Handayani' };

/**
 * The overrides are spread last, so a field given in over replaces the whole default. Selections
 * are not merged: a case that changes the department has to hand over condition and pic too. The
 * ids here are texts while the ids inside the selections are numbers, so the tests can see which
 * of them get converted.
 */
const values = (over: Partial<ScanValues> = {}): ScanValues => ({
  checkId: '15',
  code: 'NSA-2024006',
  siteId: '2',
  locationId: '8',
  selections: { condition: BAIK, department: PEMASARAN, pic: FITRI },
  position: '-6.2, 106.0',
  remarks: 'Laci macet',
  linkId: null,
  ...over,
});

describe('what the route hands the form', () => {
  it.each([
    [
      { code: 'NSA-2024006', mode: 'pdt', linkId: '' },
      { code: 'NSA-2024006', mode: 'pdt', linkId: null },
    ],
    [
      { code: 'A/B?#', linkId: 'SAP-1' },
      { code: 'A/B?#', mode: '', linkId: 'SAP-1' },
    ],
    [{}, { code: '', mode: '', linkId: null }],
    [
      { code: ['X', 'Y'], mode: ['pdt'] },
      { code: 'X', mode: 'pdt', linkId: null },
    ],
  ])('query %j', (query, expected) => {
    // The two route parameters pass through unchanged, and the query table covers the rest. A
    // missing code or mode becomes an empty text, a link id that is missing or empty becomes null,
    // and a repeated key yields its first value: code X and Y gives X. Characters such as ? and #
    // in a code are kept as they are. toEqual tells null from undefined, so the null link id is
    // really demanded.
    expect(routeInputs({ id: '15', locationId: '8' }, query)).toEqual({ id: '15', locationId: '8', ...expected });
  });
});

describe('position text', () => {
  // A whole number gets ".0" appended, so 106 reads 106.0, and a null coordinate counts as 0.
  // Fractions are printed with all the digits of the double and are not rounded, which is why 0.1
  // + 0.2 ends in a 4 at the seventeenth decimal.
  it.each([
    [-6.2, 106, '-6.2, 106.0'],
    [0, 0, '0.0, 0.0'],
    [null, null, '0.0, 0.0'],
    [-6.2249, 106.8093, '-6.2249, 106.8093'],
    [0.1 + 0.2, -7, '0.30000000000000004, -7.0'],
  ])('%s, %s', (lat, lon, text) => expect(positionText(lat, lon)).toBe(text));
});

describe('the scan post', () => {
  it('keys in the server order, ids as texts, photos as a JSON text of Base64 texts, no link id', () => {
    const body = scanPostBody(values(), ['iVBORw0KGgo=']);
    // The keys are compared as a list because toEqual on two objects ignores key order. A key
    // moved or added in scanPostBody fails here even if all its values are right.
    expect(Object.keys(body)).toEqual([
      'physicalcheck_id',
      'scan_asset',
      'scan_method',
      'site_id',
      'current_condition',
      'current_location',
      'current_department',
      'current_pic',
      'geo_location',
      'scan_remarks',
      'scan_attachment',
    ]);
    // The selections hold whole records, yet the body carries just their ids, turned to texts: the
    // condition with id 1 is posted as '1'. The photo list is itself a JSON text inside the body,
    // not an array.
    expect(body).toEqual({
      physicalcheck_id: '15',
      scan_asset: 'NSA-2024006',
      scan_method: 'qrcode',
      site_id: '2',
      current_condition: '1',
      current_location: '8',
      current_department: '7',
      current_pic: '7',
      geo_location: '-6.2, 106.0',
      scan_remarks: 'Laci macet',
      scan_attachment: '["iVBORw0KGgo="]',
    });
  });

  // An empty link id is treated like null and leaves its key out altogether. A selection that is
  // null, or a record without an id, keeps its key with the value null. An id that is already a
  // text, like '3', goes through unchanged.
  it.each([
    [{ linkId: 'SAP-410078' }, { current_link_id: 'SAP-410078' }],
    [{ linkId: '' }, {}],
    [{ selections: { condition: BAIK, department: null, pic: null } }, { current_department: null, current_pic: null }],
    [{ selections: { condition: { id: '3', name: 'Rusak Berat' }, department: { name: 'no id' }, pic: FITRI } }, { current_condition: '3', current_department: null }],
  ])('%j', (over, expected) => {
    const body = scanPostBody(values(over as Partial<ScanValues>), []);
    // Without photos the attachment is the text of an empty list, not null and not a missing key.
    expect(body).toMatchObject({ ...expected, scan_attachment: '[]' });
    // toMatchObject accepts extra keys, so the absence of the link id needs a check of its own.
    if (!('current_link_id' in expected)) expect(body).not.toHaveProperty('current_link_id');
  });
});

describe('the offline row', () => {
  // A row is the form's values plus what the device knows at saving time. checkNumber is the
  // number 15 beside the text checkId '15', and the expected physicalcheck_id column is the
  // number. confirmedAt lies four seconds before the time handed to insertRow, so the tests can
  // tell which of the two a row was stamped with.
  const row = (over: Partial<RowValues> = {}): RowValues => ({
    ...values(),
    checkNumber: 15,
    companyCode: 'demo',
    scannedBy: 7,
    imagePaths: ['/docs/zuvotrak/physicalcheck/2026-01-07/Ab12Cd34EfCAP1.png', '/docs/zuvotrak/physicalcheck/2026-01-07/Zz99Yy88XxCAP2.png'],
    content: { asset: { asset_code: 'NSA-2024006' } },
    confirmedAt: '2026-01-07 09:10:11',
    ...over,
  });

  it('an insert: every column, paths joined by ";", "true" for Save & Next Scan, nothing sent yet', () => {
    // scanned_at takes the time passed as the second argument, 09:10:15, and not the row's
    // confirmedAt of 09:10:11. The position goes into geoloc_coordinate here, while the post names
    // it geo_location. The content is stored as JSON text, and the two image paths share one
    // column with ";" between them.
    expect(insertRow(row(), '2026-01-07 09:10:15', true)).toEqual({
      physicalcheck_id: 15,
      scan_asset: 'NSA-2024006',
      current_condition: '1',
      current_department: '7',
      current_pic: '7',
      current_location: '8',
      geoloc_coordinate: '-6.2, 106.0',
      scan_remarks: 'Laci macet',
      scan_image_path: '/docs/zuvotrak/physicalcheck/2026-01-07/Ab12Cd34EfCAP1.png;/docs/zuvotrak/physicalcheck/2026-01-07/Zz99Yy88XxCAP2.png',
      site_id: '2',
      content: '{"asset":{"asset_code":"NSA-2024006"}}',
      company_code: 'demo',
      scan_method: 'qrcode',
      scanned_by: 7,
      sync_id: null,
      scanned_mode: 'true',
      sync_err_messages: null,
      created_at: null,
      scanned_at: '2026-01-07 09:10:15',
      last_sync_by: null,
      last_sync_at: null,
    });
    // The flag is stored as a text, so a plain truth test on the column would take 'false' for
    // true. Compare it with the text instead.
    expect(insertRow(row(), '2026-01-07 09:10:15', false).scanned_mode).toBe('false');
  });

  it('an update: "false", scanned when confirmed, sending undone; the sync message, server id and creation are left alone', () => {
    // Unlike insertRow, updateRow gets neither a time nor a flag: scanned_at comes from
    // confirmedAt and scanned_mode is 'false'. Clearing both last_sync columns marks the changed
    // row as not sent.
    const update = updateRow(row({ selections: { condition: BAIK, department: null, pic: null } }));
    expect(update).toMatchObject({ scanned_mode: 'false', scanned_at: '2026-01-07 09:10:11', last_sync_by: null, last_sync_at: null, current_department: null, current_pic: null });
    // These columns must be missing from the update, not null. A null would be a value to write
    // and would fail this check too.
    for (const kept of ['id', 'sync_id', 'sync_err_messages', 'created_at']) expect(update).not.toHaveProperty(kept);
    // The filter names a row by asset code, check number and company together. An empty code stays
    // in the filter as an empty text; dropping it would widen the match to the other assets of the
    // same check.
    expect(rowFilter(row({ code: '' }))).toEqual({ scan_asset: '', physicalcheck_id: 15, company_code: 'demo' });
  });

  it('the content: keys in order, the link id last and only when given', () => {
    // The records come in under short names and leave under the names of the content, so site
    // becomes currentsite and pic becomes currentpic. Empty records keep their place as empty
    // objects, while a null link id gets no key.
    const records = { asset: { a: 1 }, user: { id: 7 }, site: { id: 2 }, location: {}, department: {}, condition: { id: 1 }, pic: {}, linkId: null };
    expect(Object.keys(scanContent(records))).toEqual(['asset', 'user', 'currentsite', 'currentlocation', 'currentdepartment', 'currentcondition', 'currentpic']);
    expect(scanContent({ ...records, linkId: 'SAP-1' })).toMatchObject({ current_link_id: 'SAP-1' });
    // The match above says nothing about position, so the last key is read on its own.
    expect(Object.keys(scanContent({ ...records, linkId: 'SAP-1' })).at(-1)).toBe('current_link_id');
  });

  it('the day folder', () => {
    expect(dayFolder('/data/user/0/id.zuvotrak.mobile/files', '2026-01-07')).toBe('/data/user/0/id.zuvotrak.mobile/files/zuvotrak/physicalcheck/2026-01-07');
  });

  it.each([
    ['/cache/Ab12Cd34EfCAP_2026-01-07.png', 'Ab12Cd34EfCAP_2026-01-07.png'],
    ['/cache/Ab12 Cd34Ef(1).png', 'Ab12Cd34Ef1.png'],
    ['/cache/..%2F..%2Fsecret.png', '..2F..2Fsecret.png'],
    ['/cache/Foto\u00e9.jpg', 'Foto.jpg'],
  ])('copy name of %s', (path, name) => expect(copyName(path)).toBe(name));

  // Nothing usable is left of these paths: the name is empty, either at once or after the percent
  // signs are dropped, or it is a bare dot or double dot that names a folder. The call sits in an
  // arrow function so that expect can catch the throw.
  it.each(['/cache/..', '/cache/', '/cache/%%%', '/cache/.'])('no copy name for %s', (path) => expect(() => copyName(path)).toThrow());
});

describe('verdicts', () => {
  // The step has to be the text '3'; the number 3 counts as not found even with a history. With
  // the right step, an entry in scanned_history makes the asset already scanned, while an empty or
  // missing history leaves it found.
  it.each([
    [{ step: '3', message: 'success' }, 'found'],
    [{ step: '3', scanned_history: [] }, 'found'],
    [{ step: '3', scanned_history: [{ id: 1 }] }, 'scanned'],
    [{ step: 3, scanned_history: [{ id: 1 }] }, 'not-found'],
    [{ step: '1', message: 'Asset ID Not Found' }, 'not-found'],
  ])('code check %j: %s', (reply, kind) => expect(formVerdict(reply).kind).toBe(kind));

  it('a refusal carries its message, else the failure', () => {
    expect(formVerdict({ step: '1', message: 'Asset ID Not Found' })).toEqual({ kind: 'not-found', message: 'Asset ID Not Found' });
    expect(formVerdict(null)).toEqual({ kind: 'not-found', message: 'Asset Not Found' });
  });

  // Success needs the message 'success' and neither a step nor a file; null in those two counts as
  // absent. A reply with step '3' is therefore refused although its message says success, and that
  // message is passed on. A refusal without a message gets the standard failure text, and so does
  // the connection error with code 500, whose own message is not shown.
  it.each([
    [{ message: 'success' }, { ok: true }],
    [
      { step: '3', message: 'success' },
      { ok: false, message: 'success' },
    ],
    [
      { file: 'scan_attachment', message: 'The scan attachment must hold at least one photo.' },
      { ok: false, message: 'The scan attachment must hold at least one photo.' },
    ],
    [{ file: 'x' }, { ok: false, message: 'Physical Check Update Information Failed' }],
    [{ message: 'Duplicate' }, { ok: false, message: 'Duplicate' }],
    [
      { code: 500, httpCode: 200, error: null, message: '' },
      { ok: false, message: 'Physical Check Update Information Failed' },
    ],
    [
      { code: 500, httpCode: 503, error: true, message: 'No Internet Connection, Please Check your connection ...' },
      { ok: false, message: 'Physical Check Update Information Failed' },
    ],
    [null, { ok: false, message: 'Physical Check Update Information Failed' }],
    [{ step: null, file: null, message: 'success' }, { ok: true }],
  ])('save reply %j', (reply, verdict) => expect(saveVerdict(reply)).toEqual(verdict));

  // A list yields its first record and an object is taken itself. No data and an empty list give
  // an empty record, while data of a wrong shape, such as a text or a list of numbers, gives null,
  // so callers can tell the two apart.
  it.each([
    [{ data: [{ id: 1006 }, { id: 2 }] }, { id: 1006 }],
    [{ data: { id: 1006 } }, { id: 1006 }],
    [{}, {}],
    [{ data: [] }, {}],
    [{ data: 'nothing' }, null],
    [{ data: [3] }, null],
  ])('asset record of %j', (reply, record) => expect(assetRecordOfReply(reply)).toEqual(record));
});

describe('pre-selection', () => {
  // The list holds id 2 twice and one id as a text, to pin what happens with duplicates and mixed
  // types.
  const list = [BAIK, { id: 2, name: 'Rusak Ringan' }, { id: 2, name: 'Rusak Ringan (lama)' }, { id: '3', name: 'Rusak Berat' }];

  // Numbers and texts match each other in both directions: '1' finds id 1 and 3 finds id '3'.
  // Among duplicates the last one wins, so 2 gives the "(lama)" entry. Empty values and whole
  // records match nothing.
  it.each([
    [1, 'Baik'],
    ['1', 'Baik'],
    [2, 'Rusak Ringan (lama)'],
    [3, 'Rusak Berat'],
    [9, null],
    [null, null],
    [undefined, null],
    ['', null],
    [{ id: 1 }, null],
  ])('value %j matches %s', (value, name) => expect(matchItem(list, value)?.name ?? null).toBe(name));

  it('previous records are taken as they are; missing or malformed ones are not', () => {
    // Each entry is judged alone: the null department and the text given for pic are left unset,
    // and the good condition survives beside them.
    expect(previousSelections({ condition: BAIK, department: null, pic: 'Fitri' })).toEqual({ condition: BAIK });
    expect(previousSelections(undefined)).toEqual({});
  });

  it('an earlier scan names current_*, an asset record *_id', () => {
    // Both readers return the same three keys, so their result can feed the same matching
    // whichever record the ids came from.
    expect(scanIds({ current_condition: 2, current_department: 7, current_pic: 5 })).toEqual({ condition: 2, department: 7, pic: 5 });
    expect(assetIds({ condition_id: 1, department_id: 7, pic_id: 7 })).toEqual({ condition: 1, department: 7, pic: 7 });
    expect(assetIds(null)).toEqual({});
  });

  it('complete: condition, department, person in charge and a photo', () => {
    // The second argument of isComplete is the number of photos. One is enough, and three do not
    // make up for a missing department or person.
    const all = { condition: BAIK, department: PEMASARAN, pic: FITRI };
    expect(isComplete(all, 1)).toBe(true);
    expect(isComplete(all, 0)).toBe(false);
    expect(isComplete({ ...all, department: null }, 3)).toBe(false);
    expect(isComplete({ ...all, pic: null }, 3)).toBe(false);
  });

  // The dash appears just when both parts are there, so a site with one of them shows no stray
  // separator, and a location without a site gives an empty text.
  it.each([
    [{ site: { code: 'JKT-WH', name: 'Gudang Cakung' } }, 'JKT-WH - Gudang Cakung'],
    [{ site: { code: '', name: 'Gudang Cakung' } }, 'Gudang Cakung'],
    [{ site: { code: 'JKT-WH' } }, 'JKT-WH'],
    [{}, ''],
  ])('site line of %j', (location, line) => expect(siteText(location)).toBe(line));
});
