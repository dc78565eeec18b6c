// The transaction result rows of a receipt: which transaction look-up a
// receipt's type asks (by its receipt code), under which key of the answered
// transaction the rows stand, and what the "Receive Result" box shows of
// each received row.
//   "transfer"  the transfer look-up, rows under `assettransfer.assets`;
//   "return"    the return look-up, rows under `assetonloan.assets`, or
//               under `assetreturn.assets` when the transaction carries no
//               `assetonloan` at all (the form the return look-up answers);
//   "onloan"    the loan look-up, rows under `assetonloan.assets`;
//   any other type ("assignment" included) and a receipt without a code:
//               no look-up and no rows.
import { isObject, type JsonObject } from '@/dto/read';
import { formatStringDateFromAPI, safeDate } from '@/utils/utils';

export type ResultLookup = 'transfer' | 'transferReturn' | 'transferOnloan';

const LOOKUP_OF_TYPE: Readonly<Record<string, ResultLookup>> = {
  transfer: 'transfer',
  return: 'transferReturn',
  onloan: 'transferOnloan',
};

/** The look-up to ask for a receipt of this type and code; null when none is asked. */
export function resultLookupOf(type: string, code: string): ResultLookup | null {
  if (code === '') return null;
  return Object.prototype.hasOwnProperty.call(LOOKUP_OF_TYPE, type) ? LOOKUP_OF_TYPE[type] : null;
}

/** The transaction of a look-up's answer: `data` when it is an object, or
 * the first element of a `data` list when that element has an `id`. */
export function transactionOf(reply: unknown): JsonObject | null {
  const data = isObject(reply) ? reply.data : undefined;
  if (isObject(data)) return data;
  if (Array.isArray(data)) {
    const first: unknown = data[0];
    if (isObject(first) && first.id !== null && first.id !== undefined) return first;
  }
  return null;
}

const assetsUnder = (t: JsonObject, key: string): JsonObject[] => {
  const holder = t[key];
  const list = isObject(holder) ? holder.assets : undefined;
  return Array.isArray(list) ? list.filter(isObject) : [];
};

/** The result rows of a transaction of this type, as the server sent them. */
export function resultRowsOf(type: string, transaction: unknown): JsonObject[] {
  if (!isObject(transaction)) return [];
  switch (type) {
    case 'transfer':
      return assetsUnder(transaction, 'assettransfer');
    case 'return':
      return isObject(transaction.assetonloan) ? assetsUnder(transaction, 'assetonloan') : assetsUnder(transaction, 'assetreturn');
    case 'onloan':
      return assetsUnder(transaction, 'assetonloan');
    default:
      return [];
  }
}

/** One entry of the "Receive Result" box. */
export interface ReceivedEntry {
  assetCode: string;
  assetName: string;
  /** Day, Indonesian month name, year and "HH:mm:ss"; "" when missing or not a date. */
  receivedDate: string;
  /** The addresses of the photos sent with the receipt, in their order. */
  photos: string[];
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

/** Whether the row's asset has been received (`received` present and not null). */
export function isReceived(row: unknown): boolean {
  return isObject(row) && row.received !== null && row.received !== undefined;
}

export function receivedEntry(row: JsonObject): ReceivedEntry {
  const asset = isObject(row.asset) ? row.asset : {};
  const batch = isObject(row.receivedbatch) ? row.receivedbatch : {};
  const attachments = Array.isArray(batch.attachments) ? batch.attachments : [];
  return {
    assetCode: textOf(asset.asset_code),
    assetName: textOf(asset.asset_desc),
    receivedDate: safeDate(formatStringDateFromAPI, typeof row.updated_at === 'string' ? row.updated_at : '', { withTime: true }),
    photos: attachments.map((a: unknown) => (isObject(a) ? textOf(a.file_link) : '')),
  };
}

/** The box's entries: the received rows, in their order. */
export function receivedEntries(rows: readonly JsonObject[]): ReceivedEntry[] {
  return rows.filter(isReceived).map(receivedEntry);
}
