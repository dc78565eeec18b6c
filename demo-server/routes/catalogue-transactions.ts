// The company server's receipts, transfer look-ups and assignments.
import type { DemoModule } from './index';
import type { CatalogueData, Row } from '../seed/catalogue';
import { invalid, keywords, pageOf, postRoute, searchKeys, text } from './catalogue-common';

/**
 * Answers receipt, transfer look-up and assignment requests from the company's in-memory
 * catalogue, and writes accepted changes straight back into it. A transaction keeps its asset
 * lines under a key that depends on its type, so the receipt list and the receive post both reach
 * them through linesOf. Both posts check the whole request before their first write, so a refused
 * one leaves the data as it was. Receiving marks lines in place, and a receipt leaves the list
 * once none of its lines is open.
 */
const LINES_KEY: Record<string, string> = { transfer: 'assettransfer', return: 'assetreturn', onloan: 'assetonloan', assignment: 'assetassignment' };

/**
 * An unknown or missing type falls back to assettransfer, and a missing holder or list gives an
 * empty array, so callers can loop without a null check. The array is the stored one: the receive
 * post changes the transaction by writing to its lines.
 */
function linesOf(t: Row): Row[] {
  const holder = t[LINES_KEY[text(t.transaction_type)] ?? 'assettransfer'] as Row | undefined;
  return (holder?.assets as Row[] | undefined) ?? [];
}

/**
 * Missing, malformed and non-list input all give null. A real array also works, because text()
 * stringifies it before the parse. An empty list is returned as such, which is why callers check
 * the length too.
 */
function jsonList(v: unknown): unknown[] | null {
  try {
    const list: unknown = JSON.parse(text(v));
    return Array.isArray(list) ? list : null;
  } catch {
    return null;
  }
}

/**
 * One line without a received value keeps the receipt open, so a partly received one stays listed.
 * A receipt without lines is not listed, since some() is false on an empty array.
 */
const outstanding = (data: CatalogueData) => data.receipts.filter((r) => linesOf(r.assettransaction as Row).some((l) => l.received === null || l.received === undefined));

export const catalogueTransactionRoutes: DemoModule = (apps, demo) => {
  postRoute(apps, demo, '/asset/transaction/receive/get', (c, { data, body }) => {
    const words = keywords(body.search).map((w) => w.toLowerCase());
    // Only the column names are kept; the operators are dropped, so a keyword matches by
    // "contains" here even when the key says "=".
    const columns = searchKeys(body.search_key).map(([k]) => k);
    let rows = [...outstanding(data)].sort((x, y) => text(y.updated_at).localeCompare(text(x.updated_at)));
    if (words.length) {
      rows = rows.filter((r) => {
        const t = r.assettransaction as Row;
        // A named column is read from the transaction first and from the receipt itself only when
        // the transaction has no value for it.
        const values = (columns.length ? columns : ['transaction_code']).map((k) => text(t[k] ?? r[k]).toLowerCase());
        values.push(text((t.assettransactioncode as Row)?.code).toLowerCase());
        // Without columns a keyword also finds the receipts holding an asset
        // of that code (the scan result and the receive attachment screen).
        if (!columns.length) for (const l of linesOf(t)) values.push(text((l.asset as Row | undefined)?.asset_code).toLowerCase());
        return words.some((w) => values.some((v) => v.includes(w)));
      });
    }
    // Only the text "true" pages the list. Any other value, "false" included, answers every match
    // and ignores the limit.
    if (body.paginate === 'true') return c.json({ message: 'success', ...pageOf(rows, body) });
    return c.json({ message: 'success', data: rows, total: rows.length });
  });

  postRoute(apps, demo, '/asset/transaction/receive/post', (c, { data, body }) => {
    const receipt = data.receipts.find((r) => String(r.id) === text(body.receive_id));
    if (!receipt) return invalid(c, { receive_id: 'The selected receive id is invalid.' });
    const codes = jsonList(body.received_asset);
    if (!codes || codes.length === 0) return invalid(c, { received_asset: 'The received asset field is required.' });
    const photos = jsonList(body.attachments);
    if (!photos || photos.length === 0 || photos.some((p) => typeof p !== 'string' || p === '')) return invalid(c, { attachments: 'At least one photo is required.' });
    const lines = linesOf(receipt.assettransaction as Row);
    // This pass only checks. Were it merged with the writing loop below, a request for A and an
    // unknown B would leave A received although the answer is a refusal.
    for (const code of codes) {
      const line = lines.find((l) => (l.asset as Row)?.asset_code === text(code));
      if (!line) return invalid(c, { received_asset: `Asset ${text(code)} is not part of this transaction.` });
      if (line.received) return invalid(c, { received_asset: `Asset ${text(code)} has already been received.` });
    }
    const domain = new URL(c.req.url).origin;
    // Pads the milliseconds to six digits: 08:30:00.123Z becomes 08:30:00.123000Z.
    const at = new Date().toISOString().replace('Z', '000Z');
    for (const code of codes) {
      const line = lines.find((l) => (l.asset as Row).asset_code === text(code))!;
      // The id is the log length plus one, so the push must stay after both uses; the line and its
      // batch then share a number, starting at 1.
      line.received = { id: data.posted.received.length + 1, received_at: at };
      line.updated_at = at;
      line.receivedbatch = { id: data.posted.received.length + 1, attachments: photos.map((_, i) => ({ id: i + 1, file_link: `${domain}/files/receipts/${text(code)}-${i + 1}.jpg` })) };
      data.posted.received.push({ receive_id: receipt.id, asset_code: text(code), photos: photos.length });
    }
    receipt.updated_at = at;
    return c.json({ message: 'success' });
  });

  const lookUps: [string, string][] = [
    ['/asset/transaction/transfer/get', 'transfer'],
    ['/asset/transaction/transfer/temporary/return/get', 'return'],
    ['/asset/transaction/transfer/temporary/loan/get', 'onloan'],
  ];
  for (const [path, type] of lookUps) {
    // The pattern lets a code contain slashes and still reach the handler whole.
    postRoute(apps, demo, path + '/:code{.+}', (c, { data }) => {
      const t = data.transactions[c.req.param('code') ?? ''];
      // A code of another type is answered as not found, so a return cannot be read through the
      // transfer path.
      if (!t || t.transaction_type !== type) return c.json({ message: 'Transaction not found', data: [] }, 404);
      return c.json({ message: 'success', data: t });
    });
    postRoute(apps, demo, path, (c, { data, body }) => {
      const rows = Object.values(data.transactions).filter((t) => t.transaction_type === type);
      return c.json({ message: 'success', ...pageOf(rows, body) });
    });
  }

  postRoute(apps, demo, '/asset/transaction/assignment/post', (c, { data, body }) => {
    const codes = jsonList(body.transaction_asset_lists);
    if (!codes || codes.length === 0) return invalid(c, { transaction_asset_lists: 'The transaction asset lists field is required.' });
    if (!/^\d{2}-\d{2}-\d{4}$/.test(text(body.assign_date))) return invalid(c, { assign_date: 'The assign date does not match the format d-m-Y.' });
    if (typeof body.transaction_use_approval !== 'boolean' || typeof body.transaction_use_receive !== 'boolean') {
      return invalid(c, { transaction_use_approval: 'The transaction use approval field must be true or false.' });
    }
    const required: Record<string, string> = {};
    // Collects every missing field before refusing, so one answer names them all. The key
    // assign_site gives "The assign site field is required."
    for (const k of ['assign_condition', 'assign_site', 'assign_location']) if (body[k] === null || body[k] === undefined || body[k] === '') required[k] = `The ${k.replace(/_/g, ' ')} field is required.`;
    if (Object.keys(required).length) return invalid(c, required);
    const assets = codes.map((code) => data.assets.find((a) => a.asset_code === text(code)));
    if (assets.some((a) => !a)) return invalid(c, { transaction_asset_lists: 'The selected asset is invalid.' });
    const kinds: [string, 'condition' | 'department' | 'pic' | 'costcenter' | 'entity' | 'site' | 'location'][] = [
      ['assign_condition', 'condition'],
      ['assign_department', 'department'],
      ['assign_pic', 'pic'],
      ['assign_costcenter', 'costcenter'],
      ['assign_entity', 'entity'],
      ['assign_site', 'site'],
      ['assign_location', 'location'],
    ];
    const active = data.master.status.find((s) => s.name === 'Active');
    for (const a of assets as Row[]) {
      for (const [key, kind] of kinds) {
        const r = data.master[kind].find((x) => String(x.id) === text(body[key]));
        // An id that is null or matches no master row leaves the asset's current value, so the
        // optional fields may be sent empty.
        if (r) a[kind] = { id: r.id, code: r.code, name: r.name };
      }
      // The flat ids repeat the nested objects and must be renewed with them, or the two would
      // disagree after a move.
      a.site_id = (a.site as Row).id;
      a.location_id = (a.location as Row).id;
      if (active) {
        a.status = { id: active.id, code: active.code, name: active.name };
        a.status_id = active.id;
      }
    }
    data.posted.assignments.push({ ...body });
    return c.json({ message: 'success' });
  });
};
