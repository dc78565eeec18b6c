// Strict readers of decoded server JSON for the record builders: each answers
// the value when it has the expected type (null and absent answer the
// fallback) and throws a TypeError otherwise, so a builder can stop on the
// first malformed value and decide what to answer.

export type JsonObject = Record<string, unknown>;

export const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);

const show = (v: unknown) => {
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
};

function wrongType(key: string, expected: string, v: unknown): never {
  throw new TypeError(`"${key}" is not ${expected}: ${show(v)}`);
}

export function text<F extends string | null>(o: JsonObject, key: string, fallback: F): string | F {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'string') wrongType(key, 'a text', v);
  return v;
}

export function num<F extends number | null>(o: JsonObject, key: string, fallback: F): number | F {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) wrongType(key, 'a number', v);
  return v;
}

export function whole<F extends number | null>(o: JsonObject, key: string, fallback: F): number | F {
  const v = num(o, key, fallback);
  if (v !== null && !Number.isInteger(v)) wrongType(key, 'a whole number', v);
  return v;
}

export function flag(o: JsonObject, key: string, fallback: boolean): boolean {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') wrongType(key, 'a flag', v);
  return v;
}

/** The nested object under the key, or null when it is absent or null. */
export function obj(o: JsonObject, key: string): JsonObject | null {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (!isObject(v)) wrongType(key, 'an object', v);
  return v;
}

/** The `name` text of the nested object, "" when the object or its name is absent. */
export function nameOf(o: JsonObject, key: string, field = 'name'): string {
  const inner = obj(o, key);
  return inner ? text(inner, field, '') : '';
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number written as a text ("1500000.00"); throws for anything else. */
export function parseDecimal(value: string): number {
  if (!DECIMAL.test(value)) throw new TypeError(`Invalid number: ${show(value)}`);
  return Number(value);
}

/** A number given as a number or as its text form ("3", 3, "2.5"); absent or null gives the fallback. */
export function numberOrNumericText(o: JsonObject, key: string, fallback: number): number {
  const v = o[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string') return parseDecimal(v);
  return wrongType(key, 'a number', v);
}

/** The text form of a value as the server's own JSON writer would give it (5 gives "5"). */
export function textForm(v: unknown): string {
  if (v === undefined || v === null) return '';
  return typeof v === 'string' ? v : show(v);
}
