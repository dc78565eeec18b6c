// How the asset screens write dates and amounts. Every date a screen shows
// goes through these: a server text that is no date shows as "" and never
// breaks the screen. Patterns and amounts are written in English (United
// States) whatever the device's language; the long form (day, Indonesian
// month name, year) does not depend on it either.
import { addMonths } from 'date-fns';
import { formatDateFromAPI, formatDatePattern, formatStringDateFromAPI, parseServerDate, safeDate } from '@/utils/utils';

/** A server date-time in a pattern ("E, dd MM yyyy"); "" when empty or no date. */
export function datePattern(value: unknown, pattern: string): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  return safeDate((v: string) => formatDatePattern(parseServerDate(v), pattern), value);
}

/** Asset and child cards: "Tue, 05 03 2024". */
export const cardDate = (value: unknown) => datePattern(value, 'E, dd MM yyyy');

/** The General Info and Finance Info tabs: "Tue, 05 Mar 2024". */
export const tabDate = (value: unknown) => datePattern(value, 'E, dd MMM yyyy');

/** The long server form: "05 Maret 2024"; "" when empty or no date. */
export function longDate(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  return safeDate(formatStringDateFromAPI, value);
}

const TWO_DECIMALS = { minimumFractionDigits: 2, maximumFractionDigits: 2 } as const;
const USD = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD', ...TWO_DECIMALS });
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The ISO 4217 codes the platform knows ("IDR", "USD", ...). */
const ISO_CODES = new Set(Intl.supportedValuesOf('currency'));
const byCode = new Map<string, Intl.NumberFormat>();

/** The record's currency as an ISO 4217 code in capitals; null for none or
 * for anything else, a currency's name ("Rupiah") included. */
export function currencyCode(currency: unknown): string | null {
  if (typeof currency !== 'string') return null;
  const code = currency.trim().toUpperCase();
  return /^[A-Z]{3}$/.test(code) && ISO_CODES.has(code) ? code : null;
}

function formatterFor(currency: unknown): Intl.NumberFormat {
  const code = currencyCode(currency);
  if (code === null) return USD;
  let f = byCode.get(code);
  if (!f) {
    f = new Intl.NumberFormat('en-US', { style: 'currency', currency: code, currencyDisplay: 'code', ...TWO_DECIMALS });
    byCode.set(code, f);
  }
  return f;
}

/**
 * An amount in the US English currency form, two decimals, thousands
 * grouped with ",". Where the record names its currency by an ISO 4217
 * code the amount carries that code ("IDR 6,450,000.00", a no-break space
 * keeping the code with its number); with no currency, or one given by a
 * name, the "$" form ("$1,234.50"). Absent or empty counts as 0; a value
 * that is not a number (nor a text holding one) shows "" rather than "NaN".
 */
export function amount(value: unknown, currency?: unknown): string {
  const f = formatterFor(currency);
  if (value === undefined || value === null || value === '') return f.format(0);
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value)) n = Number(value);
  else return '';
  return Number.isFinite(n) ? f.format(n) : '';
}

/** A whole number given as a number or as its text; null for anything else. */
export function wholeNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[+-]?\d+\s*$/.test(value)) return Number(value);
  return null;
}

/**
 * The end of a depreciation: the start moved on by the life time in
 * calendar months, keeping the day and the time of day (a shorter month
 * ends on its last day), in the long form. "" when the start is empty or
 * no date, or the life time is not a whole number; an absent life time
 * counts as 0.
 */
export function depreciationEnd(start: unknown, lifeTime: unknown): string {
  if (typeof start !== 'string' || start.trim() === '') return '';
  const months = lifeTime === undefined || lifeTime === null ? 0 : wholeNumber(lifeTime);
  if (months === null) return '';
  return safeDate((s: string) => formatDateFromAPI(addMonths(parseServerDate(s), months)), start);
}
