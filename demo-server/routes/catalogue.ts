// The company server's master data, dashboard, permissions and
// notifications for the signed-in user's company.
import type { DemoModule } from './index';
import { MASTER_KINDS, type MasterKind, type Row } from '../seed/catalogue';
import { filterRows, keywords, pageOf, postRoute, searchKeys, text } from './catalogue-common';

/** Where an asset names the row of each kind. */
const ASSET_KEY: Record<MasterKind, (a: Row) => unknown> = {
  site: (a) => (a.site as Row)?.id, location: (a) => (a.location as Row)?.id, pic: (a) => (a.pic as Row)?.id,
  department: (a) => (a.department as Row)?.id, condition: (a) => (a.condition as Row)?.id, manufacture: (a) => (a.manufacture as Row)?.id,
  measurement: (a) => (a.measurement as Row)?.id, entity: (a) => (a.entity as Row)?.id, costcenter: (a) => (a.costcenter as Row)?.id,
  model: (a) => (a.model as Row)?.id, coa: (a) => ((a.finances as Row)?.chartofaccount as Row)?.id, status: (a) => (a.status as Row)?.id,
  subclass: (a) => (a.subclass as Row)?.id, mainclass: (a) => (a.mainclass as Row)?.id, subcategory: (a) => (a.subcategory as Row)?.id,
  category: (a) => (a.category as Row)?.id, itemname: (a) => (a.itemname as Row)?.id, itemgroup: (a) => (a.itemgroup as Row)?.id,
};

const TITLES: Partial<Record<MasterKind, string>> = { condition: 'Condition', pic: 'Person In Charge' };

const sortByName = (rows: Row[], sort: unknown) => {
  const out = [...rows].sort((x, y) => text(x.name).localeCompare(text(y.name)));
  return text(sort).toLowerCase() === 'desc' ? out.reverse() : out;
};

export const catalogueRoutes: DemoModule = (apps, demo) => {
  for (const kind of MASTER_KINDS) {
    postRoute(apps, demo, `/masterdata/${kind}/get`, (c, { data, body }) => {
      let rows = data.master[kind];
      if (kind === 'location') {
        if (body.search_site_id !== undefined && body.search_site_id !== null && body.search_site_id !== '') {
          rows = rows.filter((r) => String(r.site_id) === text(body.search_site_id));
          if (body.type === 'all') return c.json({ message: 'success', data: sortByName(rows, body.sort), total: rows.length });
        } else if (body.search_id !== undefined && body.search_id !== null) {
          const one = rows.find((r) => String(r.id) === text(body.search_id));
          return one ? c.json({ message: 'success', data: one }) : c.json({ message: 'Location not found', data: null }, 404);
        }
      }
      rows = filterRows(rows, keywords(body.search), [['name', 'LIKE'], ['code', 'LIKE']]);
      rows = text(body.order) === 'name' ? sortByName(rows, body.sort) : rows;
      if (body.count_relation === true) {
        rows = rows.map((r) => ({ ...r, count: { asset: data.assets.filter((a) => ASSET_KEY[kind](a) === r.id).length } }));
      }
      const title = TITLES[kind];
      return c.json({ message: 'success', ...(title ? { title } : {}), ...pageOf(rows, body) });
    });
  }

  postRoute(apps, demo, '/dashboard/get', (c, { data }) => {
    const byStatus = data.master.status.map((s) => ({ filter_status: s.name, total: data.assets.filter((a) => (a.status as Row).id === s.id).length }));
    // "url": the web dashboard of the same figures.
    const url = new URL(c.req.url).origin + '/dashboard';
    return c.json({ message: 'success', total_asset: data.assets.length, total_asset_by_status: byStatus.filter((s) => s.total > 0), url });
  });

  postRoute(apps, demo, '/get_permission', (c, { data }) => c.json({ message: 'success', permission: data.permission }));

  postRoute(apps, demo, '/asset/transaction/assignment/getPermission', (c, { data }) => c.json({ message: 'success', permission: data.assignmentPermission }));

  postRoute(apps, demo, '/user/notification', (c, { data, body }) => {
    const columns = searchKeys(body.search_key);
    const rows = filterRows(data.notifications, keywords(body.search), columns.length ? columns : [['name', 'LIKE'], ['title', 'LIKE']]);
    return c.json({ message: 'success', ...pageOf(rows, body) });
  });
};
