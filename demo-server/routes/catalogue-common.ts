// Shared pieces of the company server's catalogue endpoints: the bearer
// check, list paging the way the real server pages (total, from, to; "to" is
// null past the last page) and keyword matching.
import { API_PATH, COMPANY_SERVERS, jsonBody, type CompanyServer, type Ctx, type DemoApp } from '../core';
import type { Demo } from '../server';
import type { CatalogueData, Row } from '../seed/catalogue';
import type { DemoUser } from '../seed/company';

export interface Caller {
  data: CatalogueData;
  user: DemoUser;
  company: string;
  body: Record<string, unknown>;
}

type Handler = (c: Ctx, who: Caller) => Response | Promise<Response>;

/** Registers a POST on every company server, behind the bearer check. */
export function postRoute(apps: Record<CompanyServer, DemoApp>, demo: Demo, path: string, handler: Handler) {
  for (const server of COMPANY_SERVERS) {
    apps[server].post(API_PATH + path, async (c) => {
      const who = demo.userOf(c, server);
      if (!who) return c.json({ message: 'Unauthenticated.' }, 401);
      const data = demo.state.catalogue[who.company];
      if (!data) return c.json({ message: 'Company has no data' }, 404);
      return handler(c, { data, user: who.user, company: who.company, body: await jsonBody(c) });
    });
  }
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : typeof v === 'string' ? v : JSON.stringify(v));

/** The keywords of a "search" value: a JSON text of a list, or a plain text. */
export function keywords(search: unknown): string[] {
  if (search === undefined || search === null) return [];
  if (typeof search === 'string') {
    const t = search.trim();
    if (t.startsWith('[')) {
      try {
        const list: unknown = JSON.parse(t);
        if (Array.isArray(list)) return list.map(asText).filter((k) => k.trim() !== '');
      } catch {
        /* a plain keyword that starts with "[" */
      }
    }
    return t === '' ? [] : [t];
  }
  return [asText(search)];
}

/** The columns and operators of a "search_key" JSON text ({"asset_code": "LIKE"}). */
export function searchKeys(searchKey: unknown): [string, string][] {
  if (typeof searchKey !== 'string' || searchKey.trim() === '') return [];
  try {
    const o: unknown = JSON.parse(searchKey);
    if (o && typeof o === 'object' && !Array.isArray(o)) return Object.entries(o as Record<string, unknown>).map(([k, v]) => [k, asText(v).toUpperCase()]);
  } catch {
    /* an unreadable key matches nothing special */
  }
  return [];
}

/** A value at a dotted path ("tbl_asset.asset_code" reads "asset_code"). */
function at(row: Row, column: string): unknown {
  const key = column.includes('.') ? column.slice(column.lastIndexOf('.') + 1) : column;
  if (key in row) return row[key];
  return column.split('.').reduce<unknown>((v, k) => (v && typeof v === 'object' ? (v as Row)[k] : undefined), row);
}

/** Rows matching any keyword in any of the columns ("LIKE": contains, any
 * letter case; "=": equal). Without keywords every row matches. */
export function filterRows(rows: Row[], words: string[], columns: [string, string][]): Row[] {
  if (words.length === 0) return rows;
  return rows.filter((r) =>
    columns.some(([col, op]) => {
      const v = asText(at(r, col)).toLowerCase();
      return words.some((w) => (op === '=' ? v === w.toLowerCase() : v.includes(w.toLowerCase())));
    }),
  );
}

/** One page of rows, as the server answers a list: `data`, `total`, `from`,
 * `to` (null when the page holds nothing), `current_page`, `per_page`. */
export function pageOf(rows: Row[], body: Record<string, unknown>, defaultLimit = 10) {
  const rawLimit = asText(body.limit);
  // Without any list keys the server answers everything.
  const unlimited = rawLimit === 'unlimited' || (rawLimit === '' && body.page === undefined && body.paginate === undefined);
  const limit = unlimited ? rows.length || 1 : Math.max(1, Number.parseInt(rawLimit, 10) || defaultLimit);
  const page = Math.max(1, Number.parseInt(asText(body.page), 10) || 1);
  const start = unlimited ? 0 : (page - 1) * limit;
  const data = rows.slice(start, start + limit);
  return {
    data,
    total: rows.length,
    from: data.length ? start + 1 : null,
    to: data.length ? start + data.length : null,
    current_page: page,
    per_page: limit,
    last_page: Math.max(1, Math.ceil(rows.length / limit)),
  };
}

/** A validation refusal the way the server words it. */
export function invalid(c: Ctx, fields: Record<string, string>) {
  const error: Record<string, string[]> = {};
  for (const [k, v] of Object.entries(fields)) error[k] = [v];
  return c.json({ message: 'The given data was invalid.', error }, 422);
}

export const text = asText;
