// The company server's asset register: look-up, search, children,
// attachments, depreciation, custom tables and updates, plus the pictures the
// records link to (placeholder drawings named after the asset).
import { COMPANY_SERVERS } from '../core';
import type { DemoModule } from './index';
import type { Row } from '../seed/catalogue';
import { filterRows, invalid, keywords, pageOf, postRoute, searchKeys, text } from './catalogue-common';

/** An asset by its code, its id or (the Link ID flows) its link id. */
const findAsset = (assets: Row[], value: unknown) => {
  const v = text(value).trim();
  // An update can set a link id to empty text, so without this line a blank value could match such
  // an asset.
  if (v === '') return undefined;
  // Three separate passes make the order of precedence hold over the whole register: an exact code
  // further down the list still wins over an id or a link id nearer the top.
  return assets.find((a) => a.asset_code === v) ?? assets.find((a) => String(a.id) === v) ?? assets.find((a) => a.linkid === v);
};

/**
 * Turns each special character into a numeric reference, "&" into "&#38;". The label comes from
 * the requested file name, and a bare "&" or "<" would make the drawing malformed XML.
 */
const escapeXml = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function placeholder(label: string): string {
  // The name alone decides the colour, so an asset keeps its hue from one request to the next. For
  // "AB": (7 * 31 + 65) % 360 = 282, then (282 * 31 + 66) % 360 = 168.
  const hue = [...label].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) % 360, 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<rect width="640" height="480" fill="hsl(${hue},35%,88%)"/><rect x="170" y="120" width="300" height="190" rx="18" fill="hsl(${hue},30%,62%)"/>
<circle cx="250" cy="190" r="28" fill="#fff" opacity=".8"/><path d="M190 290l80-70 60 50 50-40 70 60z" fill="#fff" opacity=".85"/>
<text x="320" y="380" font-family="Arial, sans-serif" font-size="30" text-anchor="middle" fill="#4D4B4B">${escapeXml(label)}</text></svg>`;
}

const TINY_PDF = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj 3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 100]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';

export const catalogueAssetRoutes: DemoModule = (apps, demo) => {
  for (const server of COMPANY_SERVERS) {
    // A file that has gone from the server (the seed links a few).
    apps[server].get('/files/missing/*', (c) => c.json({ message: 'Not Found' }, 404));
    // Must stay registered after the missing files' route. Hono tries handlers in the order they
    // were added, and this wildcard would otherwise answer those paths with a drawing.
    apps[server].get('/files/*', (c) => {
      const name = decodeURIComponent(c.req.path.slice(c.req.path.lastIndexOf('/') + 1));
      if (name.endsWith('.pdf')) return c.body(TINY_PDF, 200, { 'content-type': 'application/pdf' });
      return c.body(placeholder(name.replace(/\.[a-z]+$/i, '')), 200, { 'content-type': 'image/svg+xml' });
    });
  }

  // With a search value the answer holds one record as an object, or an empty list with status 200
  // when nothing matches. Without one it is a page of the register. Empty text still counts as a
  // search and finds nothing.
  postRoute(apps, demo, '/asset/get', (c, { data, body }) => {
    if (body.search !== undefined && body.search !== null) {
      const asset = findAsset(data.assets, body.search);
      return asset ? c.json({ message: 'success', data: asset }) : c.json({ message: 'Asset not found', data: [] });
    }
    return c.json({ message: 'success', ...pageOf(data.assets, body) });
  });

  postRoute(apps, demo, '/asset/search', (c, { data, body }) => {
    const words = keywords(body.search);
    const columns = searchKeys(body.search_key);
    let rows: Row[];
    // Text that starts with "[" is the list form of a search and does not count as a plain
    // keyword.
    const plain = typeof body.search === 'string' && !body.search.trim().startsWith('[');
    if (columns.length) {
      rows = filterRows(data.assets, words, columns);
    } else if (plain) {
      // A plain keyword (the asset search view): "all" is every asset, any
      // other text a part of a code or a description.
      const w = text(body.search).trim().toLowerCase();
      rows = w === '' || w === 'all' ? data.assets : data.assets.filter((a) => [a.asset_code, a.asset_desc].some((v) => text(v).toLowerCase().includes(w)));
    } else {
      // Without columns a keyword is a status name or an exact code.
      const w = words.map((x) => x.toLowerCase());
      // Whole values are compared, in lower case on both sides, and one matching word is enough.
      // Part of a code finds nothing here, unlike in the plain search above.
      rows = w.length === 0 ? data.assets : data.assets.filter((a) => [(a.status as Row).name, a.asset_code, a.linkid, a.tracking_id].some((v) => w.includes(text(v).toLowerCase())));
    }
    // Only the text "true" turns paging on; a JSON true gets the full list with its total.
    if (body.paginate === 'true') return c.json({ message: 'success', ...pageOf(rows, body) });
    return c.json({ message: 'success', data: rows, total: rows.length });
  });

  postRoute(apps, demo, '/asset/child/get', (c, { data, body }) => {
    const parent = findAsset(data.assets, body.assetId ?? body.search);
    // An unknown parent, or one without children, gives an empty page and no error.
    const ids = parent ? (data.children[parent.id as number] ?? []) : [];
    // "ALL" (the details' Child tab) asks for every child.
    const words = keywords(body.search).filter((w) => w.trim().toUpperCase() !== 'ALL');
    const rows = filterRows(
      data.assets.filter((a) => ids.includes(a.id as number)),
      words,
      [
        ['asset_code', 'LIKE'],
        ['asset_desc', 'LIKE'],
      ],
    );
    return c.json({ message: 'success', ...pageOf(rows, body) });
  });

  postRoute(apps, demo, '/asset/attachment/get', (c, { data, body }) => {
    // A missing assetId becomes NaN, which is no key of the table, so the answer is an empty list.
    const rows = data.attachments[Number(body.assetId)] ?? [];
    return c.json({ message: 'success', data: rows, total: rows.length });
  });

  postRoute(apps, demo, '/asset/depreciation/get', (c, { data, body }) => {
    const rows = data.depreciation[Number(body.assetId)] ?? [];
    return c.json({ message: 'success', data: rows, total: rows.length });
  });

  // The asset's id arrives in search here. The tables are spread beside the message, and an
  // unknown id leaves the message alone.
  postRoute(apps, demo, '/asset/customtable/get', (c, { data, body }) => c.json({ message: 'success', ...(data.customTables[Number(body.search)] ?? {}) }));

  postRoute(apps, demo, '/asset/update/general_info', (c, { data, body }) => {
    const asset = data.assets.find((a) => String(a.id) === text(body.assetId));
    if (!asset) return invalid(c, { assetId: 'The selected asset id is invalid.' });
    // A key that is absent leaves its field as it was, while an empty value is stored. The tag is
    // checked before the first write, so a refused request changes nothing on the asset.
    if ('tracking_id' in body) {
      const tag = text(body.tracking_id);
      // Sending an asset its own tag again is accepted. An empty tag has no owner and is stored as
      // null, so many assets can be without one.
      const owner = tag === '' ? undefined : data.assets.find((a) => a.tracking_id === tag && a !== asset);
      if (owner) return invalid(c, { tracking_id: 'The tracking id has already been taken.' });
      asset.tracking_id = tag === '' ? null : tag;
    }
    if ('asset_description' in body) asset.asset_desc = text(body.asset_description);
    if ('real_asset_qty' in body) asset.real_asset_qty = text(body.real_asset_qty);
    if ('other_info' in body) asset.other_info = text(body.other_info);
    if ('link_id' in body) asset.linkid = text(body.link_id);
    for (const kind of ['measurement', 'manufacture'] as const) {
      if (body[kind] === undefined || body[kind] === null) continue;
      // An id that is not in the master list is passed over and the old value stays.
      const row = data.master[kind].find((r) => String(r.id) === text(body[kind]));
      if (row) asset[kind] = { id: row.id, code: row.code, name: row.name };
    }
    return c.json({ message: 'success', data: asset });
  });

  postRoute(apps, demo, '/asset/update/photo', (c, { data, body }) => {
    const asset = data.assets.find((a) => String(a.id) === text(body.assetId));
    if (!asset) return invalid(c, { assetId: 'The selected asset id is invalid.' });
    const image = text(body.image_file);
    // Checks the alphabet and the padding only. A picture sent as a data URL fails, because ":"
    // and "," are not Base64 characters.
    if (image === '' || !/^[A-Za-z0-9+/]+={0,2}$/.test(image)) return invalid(c, { image_file: 'The image file must be a Base64 picture.' });
    // Four characters carry three bytes, so 8 give 6. Padding is counted as well, which can put
    // the figure one or two bytes high. The picture itself is not kept.
    data.posted.photos.push({ assetId: asset.id, bytes: Math.floor((image.length * 3) / 4) });
    return c.json({ message: 'success' });
  });
};
