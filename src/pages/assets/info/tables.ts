// What the Depreciation and Additional Info tabs make of their replies:
// one card per depreciation entry, and one card per custom table with its
// groups and fields.
import { isObject, textForm, type JsonObject } from '@/dto/read';
import { amount, currencyCode, depreciationEnd, longDate } from '../formats';

export interface DetailRow {
  label: string;
  value: string;
}

export interface InfoCard {
  title: string;
  rows: DetailRow[];
}

const inner = (o: JsonObject, key: string): JsonObject => (isObject(o[key]) ? (o[key] as JsonObject) : {});
const given = (v: unknown) => v !== undefined && v !== null;
const orDash = (v: unknown) => (given(v) ? textForm(v) : '-');

/** The card of one depreciation entry. */
export function depreciationCard(entry: JsonObject): InfoCard {
  const type = inner(entry, 'depreciationtype');
  const klass = inner(entry, 'depreciationclass');
  const currency = inner(entry, 'currency');
  const lifeTime = klass.life_time;
  return {
    title: `${textForm(type.name)} - ${orDash(type.depreciation_method)}`,
    rows: [
      { label: 'Depreciation Class', value: orDash(klass.name) },
      { label: 'Depr. Life Time', value: `${given(lifeTime) ? textForm(lifeTime) : '0'} Month` },
      { label: 'Depr. Cap Date', value: longDate(entry.cap_date) },
      { label: 'Depr. Start Date', value: longDate(entry.start_date) },
      { label: 'Depr. End Date', value: depreciationEnd(entry.start_date, lifeTime) },
      { label: 'Depr. Currency', value: orDash(currency.name) },
      { label: 'Acquisition Cost', value: amount(entry.acquisition_cost, currencyCode(currency.code) ?? currency.name) },
    ],
  };
}

/** The entries of a list reply's "data", or null when it has none (the tab keeps what it shows). */
export function replyEntries(reply: unknown): JsonObject[] | null {
  if (!isObject(reply) || !Array.isArray(reply.data)) return null;
  return reply.data.filter(isObject);
}

/** The result map's own keys, which are no custom tables. */
export const RESULT_KEYS = new Set(['code', 'httpCode', 'error', 'message', 'url']);
export const TABLE_PREFIX = 'tbl_asset_customtable_';

export interface CustomGroup {
  name: string;
  fields: DetailRow[];
}
export interface CustomTable {
  title: string;
  groups: CustomGroup[];
}

/** The custom tables of an "/asset/customtable/get" reply, in its order:
 * every entry beside the result map's keys whose value is an object, its
 * groups and fields (a group or field that is no object is left out). */
export function customTables(reply: unknown): CustomTable[] {
  if (!isObject(reply)) return [];
  const out: CustomTable[] = [];
  for (const [key, value] of Object.entries(reply)) {
    if (RESULT_KEYS.has(key) || !isObject(value)) continue;
    const groups: CustomGroup[] = [];
    for (const [name, group] of Object.entries(value)) {
      if (!isObject(group)) continue;
      const fields = Object.values(group)
        .filter(isObject)
        .map((f) => ({ label: textForm(f.field_name), value: given(f.field_value) ? textForm(f.field_value) : '-' }));
      groups.push({ name, fields });
    }
    out.push({ title: key.split(TABLE_PREFIX).join(''), groups });
  }
  return out;
}
