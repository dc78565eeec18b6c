// What a receipt's card shows, read from one receive record: the type label,
// the receipt code, the transaction's name, when it was opened, the two
// pills and the asset lines. The receive list and the receive detail draw
// the same card from it.
import { isObject } from '@/dto/read';
import { lineAsset, receiptCode, receiptLines, receiptTransaction, receiptTypeLabel, type ReceiptLineAsset } from '@/dto/ReceiveRecord';
import { formatStringDateFromAPI, safeDate } from '@/utils/utils';

export const PILL_ON = '#0FA958';
export const PILL_OFF = '#403E3E';

export interface Pill {
  text: string;
  color: string;
}

export interface ReceiptCardView {
  typeLabel: string;
  code: string;
  name: string;
  /** Day, Indonesian month name and year; "" when missing or not a date. */
  openedAt: string;
  receivePill: Pill;
  approvalPill: Pill;
  lines: ReceiptLineAsset[];
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A flag of the transaction: only `true` counts as set. */
const flagOf = (v: unknown): boolean => v === true;

export function receivePill(on: boolean): Pill {
  return { text: on ? 'With Receive' : 'Without Receive', color: on ? PILL_ON : PILL_OFF };
}

export function approvalPill(on: boolean): Pill {
  return { text: on ? 'With Approval' : 'Without Approval', color: on ? PILL_ON : PILL_OFF };
}

export function receiptCardView(record: unknown): ReceiptCardView {
  const r = isObject(record) ? record : {};
  const t = receiptTransaction(record);
  return {
    typeLabel: receiptTypeLabel(record),
    code: receiptCode(record),
    name: textOf(t.name),
    openedAt: safeDate(formatStringDateFromAPI, textOf(r.created_at)),
    receivePill: receivePill(flagOf(t.transaction_use_receive)),
    approvalPill: approvalPill(flagOf(t.transaction_use_approval)),
    lines: receiptLines(record).map(lineAsset),
  };
}

/** The key of a record in a screen's map of open cards: its `id` as text;
 * records without an `id` share the key "". */
export function expandedKey(record: unknown): string {
  const id = isObject(record) ? record.id : undefined;
  if (typeof id === 'string') return id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return '';
}
