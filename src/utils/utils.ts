// The application's shared top-level helpers: date conversions between the
// server's texts, the local tables' texts and what screens show; console
// logging in chunks; file sizes and safe file names.
import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { logError } from './log';

export { printWrapped } from './log';

// ------------------------------------------------------------------ dates

export const INDONESIAN_MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** Text that is not a date-time of the expected form. */
export class DateFormatError extends Error {
  override name = 'FormatException';
}

const fmt = (date: Date, pattern: string) => format(date, pattern, { locale: enUS });

/** A local date-time from its fields; null when a field is out of range. */
function localDate(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): Date | null {
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date.getDate() === d && date.getMonth() === mo - 1 ? date : null;
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * Reads a server date ("yyyy-MM-dd", optionally "T" or a blank and a time,
 * optionally a zone). The answer's local fields are the ones to print: a
 * text without a zone is local time, a text with a zone shows its UTC
 * fields (no conversion to the device's zone). Throws for any other text.
 */
export function parseServerDate(value: string): Date {
  const m = ISO.exec(value.trim());
  const fail = () => new DateFormatError(`Invalid date format ${value}`);
  if (!m) throw fail();
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const ms = frac ? Math.floor(Number(('0.' + frac).slice(0, 8)) * 1000) : 0;
  const fields = [Number(y), Number(mo), Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0), ms] as const;
  const local = localDate(...fields);
  if (!local) throw fail();
  if (!zone) return local;
  // The instant in UTC, then its UTC fields as the fields to print.
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMin = (zone[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
  }
  const at = new Date(0);
  at.setUTCFullYear(fields[0], fields[1] - 1, fields[2]);
  at.setUTCHours(fields[3], fields[4], fields[5], ms);
  const utc = new Date(at.getTime() - offsetMin * 60000);
  return localDate(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate(), utc.getUTCHours(), utc.getUTCMinutes(), utc.getUTCSeconds(), utc.getUTCMilliseconds())!;
}

const LOCAL_TIMESTAMP = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})/;

/** A local-table timestamp ("yyyy-MM-dd HH:mm:ss", anything after the seconds ignored) as local time; null when unreadable. */
export function formatStringToDateTime(value: string | null | undefined): Date | null {
  if (value === null || value === undefined) return null;
  const m = LOCAL_TIMESTAMP.exec(value);
  if (!m) return null;
  return localDate(Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

const isDate = (d: unknown): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** "yyyy-MM-dd HH:mm:ss"; null for none or on any failure. */
export function formatDateTimeToString(date: Date | null | undefined): string | null {
  return isDate(date) ? fmt(date, 'yyyy-MM-dd HH:mm:ss') : null;
}

/** "yyyy-MM-dd"; null on any failure. */
export function formatDateToString(date: Date | null | undefined): string | null {
  return isDate(date) ? fmt(date, 'yyyy-MM-dd') : null;
}

function requireDate(date: Date | null | undefined): Date {
  if (!isDate(date)) throw new TypeError('No date-time given');
  return date;
}

/** "yyyy-MM-dd" for a request; throws when there is no date-time. */
export function formatDateToAPI(date: Date): string {
  return fmt(requireDate(date), 'yyyy-MM-dd');
}

/** A server date as "yyyy-MM-dd"; "" for none or ""; throws for text that is no date. */
export function formatStringDateToAPI(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  return formatDateToAPI(parseServerDate(value));
}

/** Day, Indonesian month name and year ("05 Januari 2024"), with " HH:mm:ss" when asked. */
export function formatDateFromAPI(date: Date, { withTime = false }: { withTime?: boolean } = {}): string {
  const d = requireDate(date);
  const text = `${fmt(d, 'dd')} ${INDONESIAN_MONTHS[d.getMonth()]} ${fmt(d, 'yyyy')}`;
  return withTime ? `${text} ${fmt(d, 'HH:mm:ss')}` : text;
}

/** A server date as shown; "" for none or ""; throws for text that is no date. */
export function formatStringDateFromAPI(value: string | null | undefined, { withTime = false }: { withTime?: boolean } = {}): string {
  if (value === null || value === undefined || value === '') return '';
  return formatDateFromAPI(parseServerDate(value), { withTime });
}

/** A server date as "E, dd MMM yyyy" ("Fri, 05 Jan 2024"); "" (logged) when unreadable. */
export function formatStringDateTimeToText(value: string | null | undefined): string {
  if (value === '') return '';
  try {
    if (value === null || value === undefined) throw new DateFormatError('No date given');
    return fmt(parseServerDate(value), 'E, dd MMM yyyy');
  } catch (e) {
    logError('ERROR FORMAT DATE', e);
    return '';
  }
}

/** A date in any pattern of the English (United States) symbols ("E, dd MM yyyy"...). */
export function formatDatePattern(date: Date, pattern: string): string {
  return fmt(requireDate(date), pattern);
}

/**
 * For views: runs a date helper and shows "" instead of letting a failure
 * reach the rendering (the failure is logged). `safeDate(formatStringDateFromAPI, text)`.
 */
export function safeDate<A extends unknown[]>(helper: (...args: A) => string | null | undefined, ...args: A): string {
  try {
    return helper(...args) ?? '';
  } catch (e) {
    logError('ERROR SHOW DATE', e);
    return '';
  }
}

// ------------------------------------------------------------------ files

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB', 'PB', 'EB', 'ZB', 'YB'];

/** A byte count as shown ("0 B", "500.0 B", "1.5 KB", "1.0 MB"). */
export function formatFileSize(length: number): string {
  if (length < 1) return '0 B';
  const i = Math.min(SIZE_UNITS.length - 1, Math.floor(Math.log2(length) / 10));
  return `${(length / 1024 ** i).toFixed(1)} ${SIZE_UNITS[i]}`;
}

/** Whether a name that came from outside (a server, a version text) is safe
 * to use as a file name: no folder separators, no "..", not "." or empty. */
export function isSafeFileName(name: string): boolean {
  return typeof name === 'string' && name !== '' && name !== '.' && !name.includes('/') && !name.includes('\\') && !name.includes('..');
}

export const UNSAFE_FILE_NAME = 'Invalid file name';

export const DOWNLOAD_FOLDER = '/storage/emulated/0/Download/';
