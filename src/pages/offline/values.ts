// Reading the server's values the way the offline download stores them: ids
// that may come as texts, texts that must be texts on a new row, and the
// server's date-times in the tables' "yyyy-MM-dd HH:mm:ss" form.
import type { SqlParam } from '@/database/DB';
import { formatDateTimeToString } from '@/utils/utils';

export type Json = Record<string, unknown>;

/** A value of the wrong type for the column it goes to. */
export class WrongValueError extends TypeError {
  override name = 'WrongValueError';
}

const show = (v: unknown) => {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
};

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;

/** A whole number, or a text holding one ("17" gives 17); null for none. Anything else raises. */
export function optionalWhole(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && WHOLE_TEXT.test(value)) {
    const n = parseInt(value, 10);
    if (Number.isSafeInteger(n)) return n;
  }
  throw new WrongValueError(`"${key}" is not a whole number: ${show(value)}`);
}

/** Like `optionalWhole`, but none raises too (a server id). */
export function requiredWhole(value: unknown, key: string): number {
  const n = optionalWhole(value, key);
  if (n === null) throw new WrongValueError(`"${key}" is missing`);
  return n;
}

/** A whole number given as a number only; null for none. Anything else raises. */
export function strictWhole(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw new WrongValueError(`"${key}" is not a whole number: ${show(value)}`);
}

/** A text or none (null), as a new row needs it. Anything else raises. */
export function optionalText(value: unknown, key: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new WrongValueError(`"${key}" is not a text: ${show(value)}`);
}

/** A value as it came, for a row that is only updated: none becomes NULL,
 * a boolean its text; objects and lists stay as they are and fail the write. */
export function asItComes(value: unknown): SqlParam {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value as SqlParam;
}

/** For an update: a whole number where the value holds one, else the value as it came. */
export function wholeOrAsItComes(value: unknown, key: string): SqlParam {
  try {
    return optionalWhole(value, key);
  } catch {
    return asItComes(value);
  }
}

/** The text form of a value ("5" for 5); null for none. */
export function textForm(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  return show(value);
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/**
 * A server date-time in the form "yyyy-MM-dd HH:mm:ss" written back in that
 * form; null when it is absent, empty or not in that form (or no real date).
 */
export function localDateTimeText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const m = LOCAL_DATE_TIME.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return m[0];
}

/** The current local time as the tables keep it. */
export function now(): string {
  return formatDateTimeToString(new Date())!;
}

export function isJsonObject(v: unknown): v is Json {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
