// The rules of the receive screens, as tables: what a card shows of a
// record with missing parts, the detail's line filter beside the scan's
// exact match, the result rows by type with the return fallback, what
// "Receive Result" shows of a row, the removal of a photo, the post body
// and the verdict on the post's reply.
import { describe, expect, it } from 'vitest';
import type { ReceiptLineAsset } from '@/dto/ReceiveRecord';
import { expandedKey, receiptCardView } from '@/pages/receive/receiptCard';
import { filterLines } from '@/pages/receive/lineFilter';
import { scannedCodeMatches } from '@/pages/receive/scanMatch';
import { receivedEntries, resultLookupOf, resultRowsOf, transactionOf } from '@/pages/receive/resultRows';
import { receiveIdOf, receiveOutcome, receivePostBody, removePhoto } from '@/pages/receive/receiveAttachment';
import { NO_INTERNET_MESSAGE, TIMEOUT_MESSAGE } from '@/session/RestClient';

type Row = Record<string, unknown>;
/**
 * The raw shape the server sends, with the asset nested in the line. Description and link id are
 * derived from the code, so line('A') gives "Desc A" and "L-A".
 */
const line = (code: string, desc = 'Desc ' + code, linkid = 'L-' + code): Row => ({ asset: { asset_code: code, asset_desc: desc, linkid } });
/**
 * The flat shape the screens work with after reading a record. The filter and the scan match take
 * this one, not the nested one above.
 */
const asLine = (code: string, desc: string, linkId: string): ReceiptLineAsset => ({ assetCode: code, assetDesc: desc, linkId, present: true });

describe('the card of a record', () => {
  // The nested code is empty on purpose: the card must then show transaction_code, here RTN-1. The
  // two flags differ, so a mix-up of receive and approval shows in the pills.
  const full = {
    id: 800,
    created_at: '2026-01-06T03:30:00.000000Z',
    assettransaction: {
      transaction_type: 'return',
      transaction_code: 'RTN-1',
      assettransactioncode: { code: '' },
      name: 'Pengembalian',
      transaction_use_receive: true,
      transaction_use_approval: false,
      assetreturn: { assets: [line('A'), line('B')] },
    },
  };
  // Flags count as set when they are really true; the text 'true' and the number 1 do not. Dates
  // that cannot be read, or are not texts, give an empty text and not an "Invalid Date". A record
  // without a type is labelled as a transfer.
  it.each<[string, unknown, Partial<ReturnType<typeof receiptCardView>>]>([
    [
      'a whole record',
      full,
      { typeLabel: 'Return ID', code: 'RTN-1', name: 'Pengembalian', openedAt: '06 Januari 2026', receivePill: { text: 'With Receive', color: '#0FA958' }, approvalPill: { text: 'Without Approval', color: '#403E3E' } },
    ],
    [
      'an empty record',
      {},
      { typeLabel: 'Transfer ID', code: '', name: '', openedAt: '', receivePill: { text: 'Without Receive', color: '#403E3E' }, approvalPill: { text: 'Without Approval', color: '#403E3E' }, lines: [] },
    ],
    ['not a record', null, { code: '', openedAt: '', lines: [] }],
    ['a date that is not a date', { ...full, created_at: 'yesterday' }, { openedAt: '' }],
    ['an empty date', { ...full, created_at: '' }, { openedAt: '' }],
    ['a date that is a number', { ...full, created_at: 20260106 }, { openedAt: '' }],
    [
      'flags given as texts count as not set',
      { assettransaction: { transaction_use_receive: 'true', transaction_use_approval: 1 } },
      { receivePill: { text: 'Without Receive', color: '#403E3E' }, approvalPill: { text: 'Without Approval', color: '#403E3E' } },
    ],
    ['a name that is not a text', { assettransaction: { name: { id: 1 } } }, { name: '' }],
  ])('%s', (_what, record, expected) => {
    expect(receiptCardView(record)).toMatchObject(expected);
  });

  it('the lines of the type, in order, those without an asset as empty texts', () => {
    // The empty line in the middle keeps its place, so the card shows three lines and the
    // positions still agree with the record.
    const record = { assettransaction: { transaction_type: 'onloan', assetonloan: { assets: [line('A'), {}, line('C')] } } };
    expect(receiptCardView(record).lines.map((l) => [l.assetCode, l.assetDesc, l.linkId])).toEqual([
      ['A', 'Desc A', 'L-A'],
      ['', '', ''],
      ['C', 'Desc C', 'L-C'],
    ]);
  });

  // The number 800 and the text '800' give the same key, so a card's open state does not depend on
  // how the server writes the id. An id that is an object counts as missing instead of being
  // turned into a text.
  it.each<[unknown, string]>([
    [{ id: 800 }, '800'],
    [{ id: '800' }, '800'],
    [{ id: null }, ''],
    [{}, ''],
    [{ id: { x: 1 } }, ''],
    [null, ''],
  ])('the open-state key of %j is %j (records without an id share one)', (record, key) => {
    expect(expandedKey(record)).toBe(key);
  });
});

describe('the line filter and the scan match are two rules', () => {
  // The link ids differ in form, one with a dash and one with a blank, so that a keyword holding a
  // blank can tell them apart. The last line has no link id at all.
  const lines = [asLine('NSA-2024021', 'Sepeda Motor Honda', 'SAP-410273'), asLine('NSA-2024022', 'AC Split Daikin', 'SAP 410286'), asLine('AB-9', 'Printer', '')];
  // A keyword of nothing but white space counts as empty and keeps all lines. Any other keyword is
  // compared untrimmed and without regard to case, against code, description and link id: 'sap 4'
  // finds 'SAP 410286' but not 'SAP-410273', and ' honda' matches because a blank stands before
  // that word in the description.
  it.each<[string, string, string[]]>([
    ['empty', '', ['NSA-2024021', 'NSA-2024022', 'AB-9']],
    ['blanks only', '   ', ['NSA-2024021', 'NSA-2024022', 'AB-9']],
    ['a tab and blanks', ' \t ', ['NSA-2024021', 'NSA-2024022', 'AB-9']],
    ['part of a code in lower case', 'nsa-2024', ['NSA-2024021', 'NSA-2024022']],
    ['part of a description, any case', 'dAiKiN', ['NSA-2024022']],
    ['part of a link id', '410273', ['NSA-2024021']],
    ['blanks are kept inside the keyword', 'sap 4', ['NSA-2024022']],
    ['a blank before the word is kept too', ' honda', ['NSA-2024021']],
    ['nothing holds it', 'zzz', []],
  ])('filter: %s', (_what, keyword, codes) => {
    expect(filterLines(lines, keyword).map((l) => l.assetCode)).toEqual(codes);
  });

  it.each<[string, string, boolean]>([
    ['the exact code', 'NSA-2024022', true],
    ['the code in lower case', 'nsa-2024022', false],
    ['a part of the code', 'NSA-2024', false],
    ['the code with a blank', 'NSA-2024022 ', false],
    ['a link id', 'SAP-410273', false],
    ['an unknown code', 'NSA-9999999', false],
    ['an empty code, beside a line without an asset', '', false],
  ])('scan: %s matches: %s', (_what, code, matches) => {
    // The added line has an empty code, so a plain comparison would find an empty scan in it. The
    // expected false shows that an empty code is refused before any line can match.
    expect(scannedCodeMatches([...lines, asLine('', '', '')], code)).toBe(matches);
  });
});

describe('result rows', () => {
  // Each list is tagged with the code of its one asset, so the expected code tells which key of
  // the transaction was read.
  const rows = (tag: string) => ({ assets: [{ asset: { asset_code: tag }, received: { id: 1 } }] });
  const codes = (list: Row[]) => list.map((r) => (r.asset as Row).asset_code);
  // A return looks at assetonloan first and turns to assetreturn when the former is missing or
  // null. An empty object is neither, so it ends the search and gives no rows. Elements of a list
  // that are not objects are skipped, so later code can read fields of a row without checking it
  // again.
  it.each<[string, string, unknown, string[]]>([
    ['"transfer" reads assettransfer', 'transfer', { assettransfer: rows('T'), assetonloan: rows('O') }, ['T']],
    ['"onloan" reads assetonloan', 'onloan', { assettransfer: rows('T'), assetonloan: rows('O') }, ['O']],
    ['"return" reads assetonloan, not assetreturn', 'return', { assetonloan: rows('O'), assetreturn: rows('R') }, ['O']],
    ['"return" without assetonloan reads assetreturn', 'return', { assetreturn: rows('R') }, ['R']],
    ['"return" with assetonloan null reads assetreturn', 'return', { assetonloan: null, assetreturn: rows('R') }, ['R']],
    ['"return" whose assetonloan holds no list keeps none', 'return', { assetonloan: {}, assetreturn: rows('R') }, []],
    ['"assignment" has none', 'assignment', { assetassignment: rows('A'), assettransfer: rows('T') }, []],
    ['another type has none', 'disposal', { assettransfer: rows('T') }, []],
    ['"transfer" whose rows stand under another key has none', 'transfer', { assetonloan: rows('O') }, []],
    ['a list that is an object', 'transfer', { assettransfer: { assets: { 0: {} } } }, []],
    ['elements that are not objects are left out', 'onloan', { assetonloan: { assets: [null, 'x', { asset: { asset_code: 'O' } }] } }, ['O']],
    ['no transaction', 'transfer', null, []],
  ])('%s', (_what, type, transaction, expected) => {
    expect(codes(resultRowsOf(type, transaction))).toEqual(expected);
  });

  // For a list the first element alone decides. If it has no id the result is null, even when a
  // later element has one.
  it.each<[string, unknown, unknown]>([
    ['an object', { data: { id: 1, x: 'a' } }, { id: 1, x: 'a' }],
    ['a list whose first element has an id', { data: [{ id: 2 }, { id: 3 }] }, { id: 2 }],
    ['a list whose first element has none', { data: [{ x: 1 }, { id: 3 }] }, null],
    ['an empty list', { data: [] }, null],
    ['no data (a failed request)', { httpCode: 404, message: 'Transaction not found' }, null],
    ['no reply', null, null],
  ])('the transaction of a look-up: %s', (_what, reply, transaction) => {
    expect(transactionOf(reply)).toEqual(transaction);
  });

  // The type 'constructor' is there because plain objects inherit a property of that name: a
  // look-up table read without care would return a function instead of null. An empty code gives
  // null for a known type as well, as there is nothing to look up.
  it.each<[string, string, string | null]>([
    ['transfer', 'TRF-1', 'transfer'],
    ['return', 'RTN-1', 'transferReturn'],
    ['onloan', 'LON-1', 'transferOnloan'],
    ['assignment', 'ASG-1', null],
    ['', 'X-1', null],
    ['constructor', 'X-1', null],
    ['transfer', '', null],
  ])('the look-up of a %j receipt coded %j: %s', (type, code, lookup) => {
    expect(resultLookupOf(type, code)).toBe(lookup);
  });

  it('"Receive Result" lists the received rows in order, with the date and the photo addresses', () => {
    // A row counts as received when received is neither null nor missing, so 0 and an empty object
    // count too. B and C drop out, and the row without an asset stays with empty texts. An
    // attachment without a link keeps its place as an empty text.
    const entries = receivedEntries([
      {
        asset: { asset_code: 'A', asset_desc: 'Alpha' },
        received: { id: 1 },
        updated_at: '2026-01-07T04:00:00.000000Z',
        receivedbatch: { attachments: [{ file_link: 'http://h/1.jpg' }, {}, { file_link: 'http://h/3.jpg' }] },
      },
      { asset: { asset_code: 'B' }, received: null, updated_at: '2026-01-07T04:00:00.000000Z' },
      { asset: { asset_code: 'C' } },
      { received: 0, updated_at: 'not a date' },
      { asset: { asset_code: 'E', asset_desc: 'Echo' }, received: {}, updated_at: '2025-12-31T23:59:59+07:00', receivedbatch: null },
    ]);
    // Times are shown in UTC with Indonesian month names. For E, 23:59:59 at +07:00 becomes
    // 16:59:59 on the same day.
    expect(entries).toEqual([
      { assetCode: 'A', assetName: 'Alpha', receivedDate: '07 Januari 2026 04:00:00', photos: ['http://h/1.jpg', '', 'http://h/3.jpg'] },
      { assetCode: '', assetName: '', receivedDate: '', photos: [] },
      { assetCode: 'E', assetName: 'Echo', receivedDate: '31 Desember 2025 16:59:59', photos: [] },
    ]);
  });
});

describe('removing a photo', () => {
  // Removing the shown photo goes back to the first one, even if its index would still be valid: B
  // removed from A, B, C shows A, not C. Removing another photo keeps the index, which may then
  // stand for the next photo. If it now points past the end, as index 2 does in a list of two, it
  // falls back to 0.
  it.each<[string, string[], number, number, string[], string]>([
    ['of A, B, C with C shown, removing A shows B (the index points past the end)', ['A', 'B', 'C'], 2, 0, ['B', 'C'], 'B'],
    ['of A, B, C with B shown, removing A shows C (the index stays)', ['A', 'B', 'C'], 1, 0, ['B', 'C'], 'C'],
    ['of A, B, C with A shown, removing A shows B, the first', ['A', 'B', 'C'], 0, 0, ['B', 'C'], 'B'],
    ['of A, B, C with B shown, removing B shows A, the first', ['A', 'B', 'C'], 1, 1, ['A', 'C'], 'A'],
    ['of A, B, C with C shown, removing C shows A', ['A', 'B', 'C'], 2, 2, ['A', 'B'], 'A'],
    ['of A, B, C with A shown, removing C keeps A', ['A', 'B', 'C'], 0, 2, ['A', 'B'], 'A'],
  ])('%s', (_what, photos, selected, index, rest, shown) => {
    const next = removePhoto(photos, selected, index);
    expect(next.photos).toEqual(rest);
    // The photo is read through the returned index, so an index outside the new list would show up
    // as undefined.
    expect(next.photos[next.selected]).toBe(shown);
  });

  it('removing the last photo leaves none shown; an index outside the list changes nothing', () => {
    // With no photos left the index is 0 and points at nothing, so a caller must check for an
    // empty list before showing a photo.
    expect(removePhoto(['A'], 0, 0)).toEqual({ photos: [], selected: 0 });
    expect(removePhoto(['A', 'B'], 1, 5)).toEqual({ photos: ['A', 'B'], selected: 1 });
    expect(removePhoto(['A', 'B'], 1, -1)).toEqual({ photos: ['A', 'B'], selected: 1 });
  });
});

describe('the receive post', () => {
  it('its body: the receive id, the asset as a JSON list and the photos as a JSON list, all texts', () => {
    // Comparing the serialised text pins the order of the keys and the fact that both lists are
    // texts within the body, which toEqual on the object would not show for the order.
    expect(JSON.stringify(receivePostBody('800', 'NSA-2024022', ['iVBORw0KGgo=', 'AAAA']))).toBe('{"receive_id":"800","received_asset":"[\\"NSA-2024022\\"]","attachments":"[\\"iVBORw0KGgo=\\",\\"AAAA\\"]"}');
    // The lists are built by JSON encoding and not by joining texts, so a quote inside an asset
    // code is escaped and the list stays readable.
    expect(receivePostBody('', 'A"B', [])).toEqual({ receive_id: '', received_asset: '["A\\"B"]', attachments: '[]' });
  });

  // Received needs a success status and no error at once: a 200 with an error object fails, and so
  // does a 500 whose error is null. The description carries the reply's message when error is true
  // or a text, as with a lost connection or a time-out. For an error object or a null error it
  // stays empty.
  it.each<[string, Row, boolean, string]>([
    ['success', { httpCode: 200, error: null, message: 'success' }, true, ''],
    ['success without an error key', { httpCode: 201 }, true, ''],
    ['the server refuses with its error object', { httpCode: 422, error: { received_asset: ['Asset has already been received.'] }, message: 'The given data was invalid.' }, false, ''],
    ['a server error without "error"', { httpCode: 500, error: null, message: 'Server Error' }, false, ''],
    ['a 200 carrying an error', { httpCode: 200, error: { x: ['y'] } }, false, ''],
    ['no connection', { httpCode: 503, error: true, message: NO_INTERNET_MESSAGE }, false, NO_INTERNET_MESSAGE],
    ['the time-out', { httpCode: 408, error: 'Connection Timeout', message: TIMEOUT_MESSAGE }, false, TIMEOUT_MESSAGE],
    ['an answer that is not JSON', { httpCode: 502, error: true, message: 'Unexpected token <' }, false, 'Unexpected token <'],
  ])('%s', (_what, reply, received, description) => {
    expect(receiveOutcome(reply)).toEqual({ received, description });
  });

  // As with the look-up above, a later record does not stand in for a first one without an id.
  // Numbers become texts because the post sends the receive id as a text, and a failed search
  // gives null, not an empty text.
  it.each<[string, unknown, string | null]>([
    ["the first record's id as text", { data: [{ id: 800 }, { id: 801 }] }, '800'],
    ['a text id', { data: [{ id: 'R-9' }] }, 'R-9'],
    ['a first record without an id', { data: [{ x: 1 }, { id: 801 }] }, null],
    ['no records', { data: [] }, null],
    ['a failed search', { httpCode: 503, error: true }, null],
  ])('the receive id: %s', (_what, reply, id) => {
    expect(receiveIdOf(reply)).toBe(id);
  });
});
