// One receipt of the receive search ("/asset/transaction/receive/get"), read
// the same way by every screen that shows or matches receipts (the receive
// list and detail, the receive attachment screen, the scan result). Every key
// may be missing, and a value of the wrong kind counts as missing:
// - the receipt code: `assettransactioncode.code` when not empty, else
//   `transaction_code`, else "";
// - the lines: by `transaction_type`, "return" reads `assetreturn.assets`,
//   "onloan" `assetonloan.assets`, "assignment" `assetassignment.assets`,
//   any other type `assettransfer.assets`; a missing object or list gives
//   no lines;
// - the type label: "Return ID", "Loan ID", "Assignment ID", else "Transfer ID".
import { isObject, type JsonObject } from './read';

/** The key of the asset lines for each transaction type; any other type reads `assettransfer`. */
export const RECEIPT_LINES_KEY: Readonly<Record<string, string>> = {
  return: 'assetreturn',
  onloan: 'assetonloan',
  assignment: 'assetassignment',
};
export const DEFAULT_LINES_KEY = 'assettransfer';

export const RECEIPT_TYPE_LABEL: Readonly<Record<string, string>> = {
  return: 'Return ID',
  onloan: 'Loan ID',
  assignment: 'Assignment ID',
};
export const DEFAULT_TYPE_LABEL = 'Transfer ID';

/** The asset of one line; three empty texts for a line without an `asset` record. */
export interface ReceiptLineAsset {
  assetCode: string;
  assetDesc: string;
  linkId: string;
  /** Whether the line carries an `asset` record at all. */
  present: boolean;
}

const textOf = (o: JsonObject | null, key: string): string => {
  const v = o?.[key];
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
};

const objectOf = (o: JsonObject | null, key: string): JsonObject | null => {
  const v = o?.[key];
  return isObject(v) ? v : null;
};

/** The transaction being received; an empty object when missing. */
export function receiptTransaction(record: unknown): JsonObject {
  return objectOf(isObject(record) ? record : null, 'assettransaction') ?? {};
}

/** The transaction's type ("transfer", "return", "onloan", "assignment"), "" when missing. */
export function receiptType(record: unknown): string {
  return textOf(receiptTransaction(record), 'transaction_type');
}

/** Rule 1: the code that names the receipt in routes and searches. */
export function receiptCode(record: unknown): string {
  const t = receiptTransaction(record);
  const numbered = textOf(objectOf(t, 'assettransactioncode'), 'code');
  if (numbered !== '') return numbered;
  return textOf(t, 'transaction_code');
}

/** The key under which a transaction of this type keeps its asset lines. */
export function linesKeyOf(type: string): string {
  return Object.prototype.hasOwnProperty.call(RECEIPT_LINES_KEY, type) ? RECEIPT_LINES_KEY[type] : DEFAULT_LINES_KEY;
}

/** Rule 2: the asset lines of the receipt, by its transaction type. Elements
 * that are not objects are left out. */
export function receiptLines(record: unknown): JsonObject[] {
  const t = receiptTransaction(record);
  const holder = objectOf(t, linesKeyOf(textOf(t, 'transaction_type')));
  const list = holder?.assets;
  return Array.isArray(list) ? list.filter(isObject) : [];
}

/** Rule 3: the label of the receipt's type. */
export function receiptTypeLabel(record: unknown): string {
  const type = receiptType(record);
  return Object.prototype.hasOwnProperty.call(RECEIPT_TYPE_LABEL, type) ? RECEIPT_TYPE_LABEL[type] : DEFAULT_TYPE_LABEL;
}

/** The asset of one line. */
export function lineAsset(line: unknown): ReceiptLineAsset {
  const asset = objectOf(isObject(line) ? line : null, 'asset');
  return { assetCode: textOf(asset, 'asset_code'), assetDesc: textOf(asset, 'asset_desc'), linkId: textOf(asset, 'linkid'), present: asset !== null };
}

/** The records of a receive reply's `data`; none when it is missing or not a list. */
export function receiveRecords(reply: unknown): JsonObject[] {
  const data = isObject(reply) ? reply.data : undefined;
  return Array.isArray(data) ? data.filter(isObject) : [];
}
