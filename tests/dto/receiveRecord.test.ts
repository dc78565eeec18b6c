// The receive record as every screen reads it: the receipt code, the lines
// by transaction type and the type label, on records with missing or
// malformed parts.
import { describe, expect, it } from 'vitest';
import { lineAsset, receiptCode, receiptLines, receiptTypeLabel, receiveRecords } from '@/dto/ReceiveRecord';

/**
 * All three fields derive from one code, so expected values can be worked out by hand: line('R')
 * carries 'R', 'Desc R' and 'L-R'.
 */
const line = (code: string) => ({ asset: { asset_code: code, asset_desc: 'Desc ' + code, linkid: 'L-' + code } });
/**
 * The transaction is typed unknown so that a row can put a text or a malformed object in its
 * place.
 */
const withTx = (tx: unknown) => ({ id: 1, assettransaction: tx });

describe('receipt code', () => {
  // The rows walk down the fallback: a non-empty nested code, then transaction_code, then ''. An
  // empty nested code counts as absent, so { code: '' } beside 'TX-1' gives 'TX-1'. A malformed
  // part moves on to the next step instead of throwing.
  it.each<[string, unknown, string]>([
    ['the numbered code first', withTx({ transaction_code: 'TX-1', assettransactioncode: { code: 'N-1' } }), 'N-1'],
    ['an empty numbered code gives the transaction code', withTx({ transaction_code: 'TX-1', assettransactioncode: { code: '' } }), 'TX-1'],
    ['no numbered code object', withTx({ transaction_code: 'TX-1' }), 'TX-1'],
    ['a numbered code object that is a list', withTx({ transaction_code: 'TX-1', assettransactioncode: ['N-1'] }), 'TX-1'],
    ['a numbered code that is null', withTx({ transaction_code: 'TX-1', assettransactioncode: { code: null } }), 'TX-1'],
    ['neither code', withTx({}), ''],
    ['no transaction', { id: 1 }, ''],
    ['a transaction that is a text', withTx('TX-1'), ''],
    ['not a record at all', null, ''],
  ])('%s', (_what, record, code) => {
    expect(receiptCode(record)).toBe(code);
  });
});

describe('lines by transaction type', () => {
  // Every holder is filled at once, each with its own letter, so reading the wrong key shows up as
  // a wrong letter and not merely as an empty list.
  const all = {
    assettransfer: { assets: [line('T')] },
    assetreturn: { assets: [line('R')] },
    assetonloan: { assets: [line('O')] },
    assetassignment: { assets: [line('A')] },
  };
  // The type picks one holder, and other holders are not searched when that one has no lines:
  // 'onloan' with lines only under assettransfer gives []. A type that is not matched exactly
  // falls to assettransfer, which is why 'ONLOAN' gives ['T'].
  it.each<[string, unknown, string[]]>([
    ['"transfer" reads assettransfer', withTx({ transaction_type: 'transfer', ...all }), ['T']],
    ['"return" reads assetreturn', withTx({ transaction_type: 'return', ...all }), ['R']],
    ['"onloan" reads assetonloan', withTx({ transaction_type: 'onloan', ...all }), ['O']],
    ['"assignment" reads assetassignment', withTx({ transaction_type: 'assignment', ...all }), ['A']],
    ['an unknown type reads assettransfer', withTx({ transaction_type: 'disposal', ...all }), ['T']],
    ['no type reads assettransfer', withTx({ ...all }), ['T']],
    ['a type in capitals is another type', withTx({ transaction_type: 'ONLOAN', ...all }), ['T']],
    ['"onloan" whose lines stand under assettransfer has none', withTx({ transaction_type: 'onloan', assettransfer: { assets: [line('T')] } }), []],
    ['"transfer" whose lines stand under another key has none', withTx({ transaction_type: 'transfer', assetonloan: { assets: [line('O')] } }), []],
    ['a holder without a list', withTx({ transaction_type: 'onloan', assetonloan: {} }), []],
    ['a holder whose list is an object', withTx({ transaction_type: 'onloan', assetonloan: { assets: { 0: line('O') } } }), []],
    ['a holder that is a list', withTx({ transaction_type: 'onloan', assetonloan: [line('O')] }), []],
    ['no transaction', { id: 1 }, []],
  ])('%s', (_what, record, codes) => {
    expect(receiptLines(record).map((l) => lineAsset(l).assetCode)).toEqual(codes);
  });

  it('elements that are not objects are left out, lines without an asset read as empty texts', () => {
    // Of the six elements null, 'x' and 3 drop out; line('R'), {} and { asset: null } are objects
    // and stay, which makes three.
    const record = withTx({ transaction_type: 'return', assetreturn: { assets: [null, 'x', 3, line('R'), {}, { asset: null }] } });
    const lines = receiptLines(record);
    expect(lines).toHaveLength(3);
    // The present flag tells a line without an asset from an asset whose fields are merely empty.
    expect(lines.map(lineAsset)).toEqual([
      { assetCode: 'R', assetDesc: 'Desc R', linkId: 'L-R', present: true },
      { assetCode: '', assetDesc: '', linkId: '', present: false },
      { assetCode: '', assetDesc: '', linkId: '', present: false },
    ]);
  });

  it('an asset with missing or odd fields reads them as empty texts', () => {
    // The number 12 becomes the text '12', while null and an object become '' and not their string
    // forms. The asset itself is an object, so present stays true.
    expect(lineAsset({ asset: { asset_code: 12, asset_desc: null, linkid: { x: 1 } } })).toEqual({ assetCode: '12', assetDesc: '', linkId: '', present: true });
  });
});

describe('type label', () => {
  // The 'constructor' row matters because plain objects inherit a property of that name: a bare
  // lookup in a label table would return a function instead of the default.
  it.each<[unknown, string]>([
    ['return', 'Return ID'],
    ['onloan', 'Loan ID'],
    ['assignment', 'Assignment ID'],
    ['transfer', 'Transfer ID'],
    ['', 'Transfer ID'],
    [undefined, 'Transfer ID'],
    ['constructor', 'Transfer ID'],
    [5, 'Transfer ID'],
  ])('%s gives %s', (type, label) => {
    // For undefined the key is left out altogether, so that row tests a missing type.
    expect(receiptTypeLabel(withTx(type === undefined ? {} : { transaction_type: type }))).toBe(label);
  });
  it('a record without a transaction is a transfer', () => {
    expect(receiptTypeLabel({})).toBe('Transfer ID');
  });
});

describe('records of a reply', () => {
  it.each<[string, unknown, number]>([
    ['a list of records', { data: [withTx({}), withTx({})] }, 2],
    ['non-objects left out', { data: [withTx({}), null, 'x'] }, 1],
    ['no data (a failed request)', { httpCode: 500, error: true }, 0],
    ['data that is an object', { data: withTx({}) }, 0],
    ['no reply', null, 0],
  ])('%s', (_what, reply, count) => {
    // A malformed or failed reply must still give something with a length, so null or undefined
    // would fail here too.
    expect(receiveRecords(reply)).toHaveLength(count);
  });
});
