// The company server's physical checks: the list and one check, its sites
// with their counters, the scan history, scans (a code check, a full scan
// record or a batch of RFID entries) and the reject of an earlier scan.
import type { DemoModule } from './index';
import { scanRow, type CatalogueData, type Row } from '../seed/catalogue';
import type { DemoUser } from '../seed/company';
import { filterRows, invalid, keywords, pageOf, postRoute, searchKeys, text } from './catalogue-common';

/**
 * Compares y with x to get descending order. Text order equals time order only while the values
 * are written year first and zero-padded, as nowText does.
 */
const newestFirst = (key: string) => (x: Row, y: Row) => text(y[key]).localeCompare(text(x[key]));

/**
 * A scan row holds the asset's record one level further down, hence asset.asset. The rows come
 * back in the order they were saved.
 */
function historyOf(data: CatalogueData, checkId: number, assetCode: string): Row[] {
  return data.scans.filter((s) => s.physicalcheck_id === checkId && ((s.asset as Row).asset as Row).asset_code === assetCode);
}

function nowText(): string {
  const d = new Date();
  // The padding matters beyond looks: the history sorts these texts and compares their first ten
  // characters as dates.
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The answer to one scan entry: a code check, or a saved scan when the entry carries a position or a full record. */
function scanOne(data: CatalogueData, user: DemoUser, entry: Row, domain: string): { status: number; body: Row } {
  // The checks run from the widest to the narrowest, and each failure returns before anything is
  // stored. Step "0" is an unknown check, "1" an unknown asset, "2" an asset of a site outside the
  // check, and "3" a code that may be scanned. Only the first has status 404, so a caller has to
  // read the step or the message.
  const check = data.physicalChecks.find((c) => String(c.id) === text(entry.physicalcheck_id));
  if (!check) return { status: 404, body: { message: 'Physical check not found', step: '0' } };
  const code = text(entry.scan_asset).trim();
  const link = text(entry.current_link_id).trim();
  // The link id is tried only when the code finds nothing and the link is not blank.
  const asset = data.assets.find((a) => a.asset_code === code) ?? (link ? data.assets.find((a) => a.linkid === link) : undefined);
  if (!asset) return { status: 200, body: { message: 'Asset ID Not Found', step: '1' } };
  const sites = data.checkSites.filter((s) => s.physicalcheck_id === check.id).map((s) => s.site_id);
  if (!sites.includes(asset.site_id)) return { status: 200, body: { message: 'Asset is not registered in this physical check', step: '2' } };
  // Read before the new row is added, because its length later tells whether this is the asset's
  // first scan in the check.
  const history = historyOf(data, check.id as number, asset.asset_code as string);
  // The presence of either key makes the entry a save, even when its value is empty. An entry with
  // just the check and the code changes nothing.
  const full = 'current_condition' in entry || 'geo_location' in entry;
  if (!full) {
    return { status: 200, body: { message: 'success', step: '3', scanned_history: history, previous: { condition: asset.condition, department: asset.department, pic: asset.pic } } };
  }
  let photos: unknown[] = [];
  // Photos may be left out, but once the key is sent it must hold a JSON list of at least one
  // non-empty text. Unreadable JSON becomes an empty list and so gets the same refusal as "[]".
  if ('scan_attachment' in entry) {
    try {
      photos = JSON.parse(text(entry.scan_attachment)) as unknown[];
    } catch {
      photos = [];
    }
    if (!Array.isArray(photos) || photos.length === 0 || photos.some((p) => typeof p !== 'string' || p === '')) {
      return { status: 200, body: { message: 'The scan attachment must hold at least one photo.', file: 'scan_attachment' } };
    }
  }
  const pick = (kind: 'condition' | 'department' | 'pic' | 'location', v: unknown) => data.master[kind].find((r) => String(r.id) === text(v));
  // An unknown or missing location falls back to the asset's registered one, which must exist in
  // the master list.
  const location = pick('location', entry.current_location) ?? data.master.location.find((l) => l.id === asset.location_id)!;
  const u: Row = { id: user.id, user_id: user.user_id, user_name: user.name, name: user.name, pic: { id: user.id, name: user.name } };
  // The asset is copied with the scanned location and its site, so the register keeps the old
  // place. The number is taken before the row is added: with 7 scans stored the new one is 8, and
  // its first photo link ends in "-8-1.jpg". Of the photos only their count is used.
  const row = scanRow(
    data.scans.length + 1,
    check.id as number,
    { ...asset, location_id: location.id, site_id: location.site_id },
    data.master.location,
    data.master.site,
    u,
    nowText(),
    text(entry.scan_method) || 'qrcode',
    domain,
    {
      geoloc_coordinate: text(entry.geo_location),
      scanned_remarks: text(entry.scan_remarks),
      photos: photos.map((_, i) => ({ id: i + 1, asset_attachment_file_link: `${domain}/files/scans/${asset.asset_code}-${data.scans.length + 1}-${i + 1}.jpg` })),
    },
  );
  for (const kind of ['condition', 'department', 'pic'] as const) {
    const r = pick(kind, entry[`current_${kind}`]);
    if (r) (row.asset as Row)[kind] = { id: r.id, code: r.code, name: r.name };
  }
  // The counters count assets, not scans: a repeated scan adds a row but leaves both totals alone.
  // The site credited is that of the scanned location, which can differ from the asset's own. If
  // that site is not part of the check, only the check's total rises.
  const first = history.length === 0;
  data.scans.push(row);
  if (first) {
    check.total_scanned = Number(check.total_scanned ?? 0) + 1;
    const site = data.checkSites.find((s) => s.physicalcheck_id === check.id && s.site_id === location.site_id);
    if (site) site.total_scanned = Number(site.total_scanned ?? 0) + 1;
  }
  return { status: 200, body: { message: 'success' } };
}

/** Answers a test puts in place of the server's own to single entries of a
 * batch scan, by asset code, each used once, in order. Kept per company data,
 * so a reset of the demo forgets them. */
const batchEntryScripts = new WeakMap<CatalogueData, Map<string, Row[]>>();

/** The next batch entries for this asset code are answered with these objects (a save is then not recorded). */
export function scriptBatchEntry(data: CatalogueData, assetCode: string, ...replies: Row[]): void {
  const scripts = batchEntryScripts.get(data) ?? new Map<string, Row[]>();
  batchEntryScripts.set(data, scripts);
  // Later calls add to the queue and replace nothing. The code must be given without surrounding
  // spaces, since the look-up trims the entry's code but not this key.
  scripts.set(assetCode, [...(scripts.get(assetCode) ?? []), ...replies]);
}

function scriptedEntry(data: CatalogueData, entry: Row): Row | undefined {
  const queue = batchEntryScripts.get(data)?.get(text(entry.scan_asset).trim());
  // An empty or absent queue gives undefined, which sends the entry on to scanOne.
  return queue?.shift();
}

export const catalogueCheckRoutes: DemoModule = (apps, demo) => {
  postRoute(apps, demo, '/asset/physicalcheck/get', (c, { data, body }) => {
    const columns = searchKeys(body.search_key);
    // Sorts a copy, because sort works in place and would reorder the stored checks.
    const rows = [...data.physicalChecks].sort(newestFirst('opened_at'));
    // A search of digits alone, without columns, is an id: "15" asks for check 15, not for codes
    // that contain 15. The data is then one object instead of a list.
    if (columns.length === 0 && body.search !== undefined && body.search !== null && /^\d+$/.test(text(body.search).trim())) {
      const one = rows.find((r) => String(r.id) === text(body.search).trim());
      return one ? c.json({ message: 'success', data: one }) : c.json({ message: 'Physical check not found', data: [] });
    }
    const found = filterRows(
      rows,
      keywords(body.search),
      columns.length
        ? columns
        : [
            ['physicalcheck_code', 'LIKE'],
            ['name', 'LIKE'],
          ],
    );
    if (body.paginate === 'true') return c.json({ message: 'success', ...pageOf(found, body) });
    return c.json({ message: 'success', data: found, total: found.length });
  });

  postRoute(apps, demo, '/asset/physicalcheck/get/site', (c, { data, body }) => {
    let rows = data.checkSites.filter((s) => String(s.physicalcheck_id) === text(body.physicalcheck_id));
    if (body.site_id !== undefined && body.site_id !== null && body.site_id !== '') rows = rows.filter((s) => String(s.site_id) === text(body.site_id));
    const words = keywords(body.site_search);
    // Each row's site is tested as a list of one, so the filter reads the site's fields while the
    // row kept is the outer one with its counters.
    if (words.length)
      rows = rows.filter(
        (s) =>
          filterRows([s.site as Row], words, [
            ['code', 'LIKE'],
            ['name', 'LIKE'],
            ['abbr.label', 'LIKE'],
          ]).length > 0,
      );
    return c.json({ message: 'success', ...pageOf(rows, body, 5) });
  });

  postRoute(apps, demo, '/asset/physicalcheck/get/history', (c, { data, body }) => {
    let rows = data.scans.filter((s) => String(s.physicalcheck_id) === text(body.physicalcheck_id));
    if (text(body.scan_method)) rows = rows.filter((s) => s.scanned_method === text(body.scan_method));
    if (text(body.site_id)) rows = rows.filter((s) => String((s.asset as Row).current_site) === text(body.site_id));
    const from = text(body.scanned_at_from);
    const to = text(body.scanned_at_to);
    // Applies only when both ends are given, and both days are included. Cutting the time off is
    // what keeps a scan made late on the last day.
    if (from && to) rows = rows.filter((s) => text(s.scanned_at).slice(0, 10) >= from && text(s.scanned_at).slice(0, 10) <= to);
    // The start date can arrive among the keywords too. It is dropped, as it would otherwise be
    // looked for as an asset code.
    const words = text(body.search) === 'all' ? [] : keywords(body.search).filter((w) => w !== from);
    const columns = searchKeys(body.search_key);
    // Only the last part of a column name is kept and put under the scan's asset record:
    // "asset.asset_code" becomes "asset.asset.asset_code".
    rows = filterRows(rows, words, columns.length ? columns.map(([k, op]) => [`asset.asset.${k.slice(k.lastIndexOf('.') + 1)}`, op]) : [['asset.asset.asset_code', 'LIKE']]);
    rows.sort(newestFirst('scanned_at'));
    return c.json({ message: 'success', ...pageOf(rows, body) });
  });

  postRoute(apps, demo, '/asset/physicalcheck/scan', (c, { data, user, body }) => {
    // Photo links are built on the address the request came to, so they lead back to the same
    // server.
    const domain = new URL(c.req.url).origin;
    if (Array.isArray(body.batch)) {
      const answer: Row = { message: 'success' };
      // Entries run in order, so a second one for the same asset already sees the first in its
      // history. Each answer is keyed by position, a bad entry does not stop the rest, and an
      // entry's own status is dropped: the batch as a whole answers 200.
      body.batch.forEach((entry, i) => {
        if (!entry || typeof entry !== 'object') answer[`response_batch_index_${i}`] = { message: 'Invalid entry', step: '0' };
        else answer[`response_batch_index_${i}`] = scriptedEntry(data, entry as Row) ?? scanOne(data, user, entry as Row, domain).body;
      });
      return c.json(answer);
    }
    if (!text(body.scan_asset)) return invalid(c, { scan_asset: 'The scan asset field is required.' });
    const { status, body: reply } = scanOne(data, user, body, domain);
    // The cast only satisfies Hono's types; a 404 from scanOne is still sent as 404.
    return c.json(reply, status as 200);
  });

  postRoute(apps, demo, '/asset/physicalcheck/rejectscan', (c, { data, body }) => {
    const code = text(body.scan_asset).trim();
    const before = data.scans.length;
    // Removes every scan of the asset in this check, not just the latest. Its scans in other
    // checks stay.
    const kept = data.scans.filter((s) => !(String(s.physicalcheck_id) === text(body.physicalcheck_id) && ((s.asset as Row).asset as Row).asset_code === code));
    if (kept.length === before) return c.json({ message: 'Asset ID Not Found' }, 404);
    // Empties and refills the same array, so code that holds a reference to the scans sees the
    // change.
    data.scans.splice(0, data.scans.length, ...kept);
    return c.json({ message: 'success' });
  });
};
