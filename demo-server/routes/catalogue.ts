// The company server's master data, dashboard, permissions and
// notifications for the signed-in user's company.
import type { DemoModule } from './index';
import { MASTER_KINDS, type MasterKind, type Row } from '../seed/catalogue';
import { COMPANY_SERVERS } from '../core';
import { filterRows, keywords, pageOf, postRoute, searchKeys, text } from './catalogue-common';

/** Where an asset names the row of each kind. */
const ASSET_KEY: Record<MasterKind, (a: Row) => unknown> = {
  site: (a) => (a.site as Row)?.id,
  location: (a) => (a.location as Row)?.id,
  pic: (a) => (a.pic as Row)?.id,
  department: (a) => (a.department as Row)?.id,
  condition: (a) => (a.condition as Row)?.id,
  manufacture: (a) => (a.manufacture as Row)?.id,
  measurement: (a) => (a.measurement as Row)?.id,
  entity: (a) => (a.entity as Row)?.id,
  costcenter: (a) => (a.costcenter as Row)?.id,
  model: (a) => (a.model as Row)?.id,
  // The chart of account sits one level deeper, under finances. An asset without finances gives
  // undefined and is counted for no row.
  coa: (a) => ((a.finances as Row)?.chartofaccount as Row)?.id,
  status: (a) => (a.status as Row)?.id,
  subclass: (a) => (a.subclass as Row)?.id,
  mainclass: (a) => (a.mainclass as Row)?.id,
  subcategory: (a) => (a.subcategory as Row)?.id,
  category: (a) => (a.category as Row)?.id,
  itemname: (a) => (a.itemname as Row)?.id,
  itemgroup: (a) => (a.itemgroup as Row)?.id,
};

/**
 * A kind without an entry here is answered without a title key.
 */
const TITLES: Partial<Record<MasterKind, string>> = { condition: 'Condition', pic: 'Person In Charge' };

/**
 * Sorts a copy, because the rows may be the stored master list and sorting in place would reorder
 * it for later requests. Anything but "desc", in any letter case, sorts upwards.
 */
const sortByName = (rows: Row[], sort: unknown) => {
  const out = [...rows].sort((x, y) => text(x.name).localeCompare(text(y.name)));
  return text(sort).toLowerCase() === 'desc' ? out.reverse() : out;
};

export const catalogueRoutes: DemoModule = (apps, demo) => {
  for (const kind of MASTER_KINDS) {
    postRoute(apps, demo, `/masterdata/${kind}/get`, (c, { data, body }) => {
      let rows = data.master[kind];
      if (kind === 'location') {
        // The site filter goes before search_id: when both are sent, only the site counts. An
        // empty site id is treated as not sent.
        if (body.search_site_id !== undefined && body.search_site_id !== null && body.search_site_id !== '') {
          rows = rows.filter((r) => String(r.site_id) === text(body.search_site_id));
          // With type "all" the site's whole list is answered at once, without keyword search or
          // paging.
          if (body.type === 'all') return c.json({ message: 'success', data: sortByName(rows, body.sort), total: rows.length });
        } else if (body.search_id !== undefined && body.search_id !== null) {
          // Both sides are compared as text, so 14 and "14" find the same row. The answer then
          // holds one object instead of a list.
          const one = rows.find((r) => String(r.id) === text(body.search_id));
          return one ? c.json({ message: 'success', data: one }) : c.json({ message: 'Location not found', data: null }, 404);
        }
      }
      rows = filterRows(rows, keywords(body.search), [
        ['name', 'LIKE'],
        ['code', 'LIKE'],
      ]);
      // Unless ordering by name is asked for, the rows keep their stored order.
      rows = text(body.order) === 'name' ? sortByName(rows, body.sort) : rows;
      if (body.count_relation === true) {
        // Builds new row objects so that the count is not written into the master data. Only a
        // real true in the body turns it on, and it runs for each matching row before paging.
        rows = rows.map((r) => ({ ...r, count: { asset: data.assets.filter((a) => ASSET_KEY[kind](a) === r.id).length } }));
      }
      const title = TITLES[kind];
      return c.json({ message: 'success', ...(title ? { title } : {}), ...pageOf(rows, body) });
    });
  }

  postRoute(apps, demo, '/dashboard/get', (c, { data }) => {
    // Statuses no asset has are counted here and dropped in the answer: counts of 12, 0 and 5
    // leave two entries.
    const byStatus = data.master.status.map((s) => ({ filter_status: s.name, total: data.assets.filter((a) => (a.status as Row).id === s.id).length }));
    // "url": the web dashboard of the same figures.
    const url = new URL(c.req.url).origin + '/dashboard';
    return c.json({ message: 'success', total_asset: data.assets.length, total_asset_by_status: byStatus.filter((s) => s.total > 0), url });
  });

  postRoute(apps, demo, '/get_permission', (c, { data }) => c.json({ message: 'success', permission: data.permission }));

  postRoute(apps, demo, '/asset/transaction/assignment/getPermission', (c, { data }) => c.json({ message: 'success', permission: data.assignmentPermission }));

  postRoute(apps, demo, '/user/notification', (c, { data, body }) => {
    // Columns named by the caller replace name and title altogether instead of adding to them.
    const columns = searchKeys(body.search_key);
    const rows = filterRows(
      data.notifications,
      keywords(body.search),
      columns.length
        ? columns
        : [
            ['name', 'LIKE'],
            ['title', 'LIKE'],
          ],
    );
    return c.json({ message: 'success', ...pageOf(rows, body) });
  });

  // The web page a notification links to: its name, text and date, and who
  // it opened for when the app added a sign-in token.
  const escape = (v: unknown) => text(v).replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
  for (const server of COMPANY_SERVERS) {
    // Registered directly, not through postRoute, because this is a page opened by a link: it
    // answers HTML to a GET and takes its token from the query.
    apps[server].get('/notification/:id', (c) => {
      const id = c.req.param('id');
      const companies = demo.companiesOn(server);
      // The first company on this server with a notification of that id wins, so the order of the
      // companies decides if two share an id.
      const found = companies.map((company) => ({ company, row: demo.state.catalogue[company.code]?.notifications.find((n) => String(n.id) === id) })).find((x) => x.row);
      if (!found?.row) return c.html('<!doctype html><meta charset="utf-8"><title>Not found</title><h1>Notification not found</h1>', 404);
      const held = demo.tokens.get(c.req.query('token') ?? '');
      // The reader is named only when the token belongs to the company that owns the notification;
      // otherwise the page still opens and says "Not signed in".
      const reader = held && held.company === found.company.code ? found.company.users.find((u) => u.id === held.userId) : undefined;
      const n = found.row;
      // Stored texts go through escape before they enter the page, so an ampersand in a title, for
      // one, is written as character reference 38 and shown as typed.
      return c.html(`<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(n.name)}</title>
<body style="font: 15px/1.5 system-ui, sans-serif; margin: 0; padding: 24px 20px; color: #1f1f1f">
<p style="margin: 0; color: #f15a24; font-weight: 600">${escape(found.company.entity.name)}</p>
<h1 data-testid="notification-name" style="font-size: 22px; margin: 8px 0">${escape(n.name)}</h1>
<p data-testid="notification-title" style="margin: 0 0 12px">${escape(n.title)}</p>
<p style="margin: 0; color: #8b8a8a">${escape(n.notified_at)}</p>
<p data-testid="notification-reader" style="margin-top: 24px; color: #4d4b4b">${reader ? `Signed in as ${escape(reader.name)}` : 'Not signed in'}</p>
</body>`);
    });
  }
};
