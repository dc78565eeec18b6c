// The route table. Declared as a tree (children follow their parent), and
// handed to the router flat: every screen is a page of the one root outlet,
// while `meta.match` keeps the names of the location's match (the route and
// its ancestors) and `meta.parent` its parent. The sign-in guard runs for
// every location whose match holds `home`, child to child too.
import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { LocationQuery, RouteLocationNormalized, RouteParamsGeneric, RouteRecordRaw, Router } from 'vue-router';
import { settings } from '@/config';
import { isLoadingShown } from '@/kit/loading';
import { isProgrammaticNavigation } from '@/utils/navigation';
import NoConnectionPage from '@/pages/offline/NoConnectionPage.vue';
import { withBoundary } from './boundary';
import { isBelowHome, signInGuard } from './guard';
import { startGate } from './startGate';

type Loader = () => Promise<{ default: Component }>;
type Props = (route: RouteLocationNormalized) => Record<string, unknown>;

/**
 * One screen of the tree. A path that starts with "/" stands on its own and any other continues
 * the parent's, while `page` is a function so that its module loads only when the route is first
 * opened.
 */
interface RouteNode {
  name: string;
  path: string;
  page: Loader;
  props?: Props;
  children?: RouteNode[];
}

/**
 * Reads one query value as a string or null. A repeated key gives its first value, so
 * "?code=A&code=B" reads as "A"; a missing key and a bare "?code" both give null, but "?code="
 * gives the empty string.
 */
const q = (query: LocationQuery, key: string): string | null => {
  const v = query[key];
  const first = Array.isArray(v) ? v[0] : v;
  return first === undefined || first === null ? null : first;
};
/**
 * Reads one path parameter, always as a string: a missing one becomes '' and a repeatable one is
 * joined again with "/", so ['a', 'b'] reads as "a/b".
 */
const p = (params: RouteParamsGeneric, key: string): string => {
  const v = params[key];
  return v === undefined ? '' : Array.isArray(v) ? v.join('/') : v;
};

/**
 * Nesting here decides two things: the prefix of a relative path and the names in `meta.match`. A
 * screen moved out from under `home` would therefore also leave the sign-in guard.
 */
export const ROUTE_TREE: RouteNode[] = [
  { name: 'login', path: '/login', page: () => import('@/pages/signin/LoginPage.vue'), props: (r) => ({ fromPage: q(r.query, 'fromPage') ?? '' }) },
  {
    name: 'home',
    path: '/',
    page: () => import('@/pages/home/HomePage.vue'),
    children: [
      { name: 'notification', path: 'notification', page: () => import('@/pages/notification/NotificationPage.vue') },
      { name: 'qr-code-scan', path: 'qr-code-scan', page: () => import('@/pages/home/QRCodeScanPage.vue') },
      { name: 'logout', path: 'logout', page: () => import('@/pages/account/LogoutPage.vue') },
      { name: 'asset-result-scan', path: 'asset/scan/:code', page: () => import('@/pages/assets/AssetResultScanPage.vue'), props: (r) => ({ code: p(r.params, 'code') }) },
      { name: 'transfer', path: 'transfer', page: () => import('@/pages/transfer/TransferView.vue') },
      { name: 'synchronize-physical-check', path: 'account/synchronize-physical-check', page: () => import('@/pages/upload/SynchronizePhysicalCheckPage.vue') },
      {
        name: 'assignment',
        path: 'assignment',
        page: () => import('@/pages/assignment/AssignmentListPage.vue'),
        children: [{ name: 'assignment-form-update', path: ':id/form-update', page: () => import('@/pages/assignment/AssignmentUpdateFormPage.vue'), props: (r) => ({ id: p(r.params, 'id') }) }],
      },
      {
        name: 'physical-check',
        path: 'physical-check',
        page: () => import('@/pages/physical-check/PhysicalCheckPage.vue'),
        children: [
          {
            name: 'physical-check-detail',
            path: 'details/:id',
            page: () => import('@/pages/physical-check/PhysicalCheckDetailPage.vue'),
            props: (r) => ({ id: p(r.params, 'id') }),
            children: [
              {
                name: 'physical-check-history',
                path: 'history',
                page: () => import('@/pages/physical-check/PhysicalCheckHistoryPage.vue'),
                // `id` belongs to the parent's segment but is readable here, because the flat
                // record's path holds the whole chain, as in "/physical-check/details/7/history".
                // The snake_case query keys turn into camelCase props, with '' for those left out.
                props: (r) => ({ id: p(r.params, 'id'), siteId: q(r.query, 'site_id') ?? '', locationId: q(r.query, 'location_id') ?? '', scanMethod: q(r.query, 'scan_method') ?? '' }),
              },
            ],
          },
          {
            name: 'physical-check-detail-by-location',
            path: 'details/:id/location/:locationId',
            page: () => import('@/pages/physical-check/PhysicalCheckDetailLocationPage.vue'),
            // Unlike the history screen's query props, `code` stays null when absent, so the page
            // can tell "no code" from an empty one. This route is a sibling of
            // `physical-check-detail`, whose name is thus not in its match.
            props: (r) => ({ id: p(r.params, 'id'), locationId: p(r.params, 'locationId'), code: q(r.query, 'code') }),
            children: [
              {
                name: 'physical-check-detail-qr-scan',
                path: 'qr-scan',
                page: () => import('@/pages/physical-check/PhysicalCheckDetailQRScanPage.vue'),
                props: (r) => ({ id: p(r.params, 'id'), locationId: p(r.params, 'locationId') }),
              },
              {
                name: 'physical-check-detail-scan-update',
                path: 'update-information',
                page: () => import('@/pages/physical-check/PhysicalCheckDetailScanUpdatePage.vue'),
                // `linkId` uses `||`, so an empty "linkId=" becomes null as well, whereas an empty
                // `code` or `mode` is passed on as ''.
                props: (r) => ({
                  id: p(r.params, 'id'),
                  locationId: p(r.params, 'locationId'),
                  code: q(r.query, 'code'),
                  mode: q(r.query, 'mode'),
                  linkId: q(r.query, 'linkId') || null,
                }),
              },
            ],
          },
        ],
      },
      {
        name: 'assets',
        path: 'assets',
        page: () => import('@/pages/assets/AssetListPage.vue'),
        props: (r) => ({ keyword: q(r.query, 'keyword') }),
        children: [
          { name: 'asset-update-info', path: ':id/update-info', page: () => import('@/pages/assets/AssetUpdateInfoPage.vue'), props: (r) => ({ id: p(r.params, 'id') }) },
          { name: 'asset-all', path: 'all', page: () => import('@/pages/assets/AssetAllPage.vue') },
          { name: 'asset-search', path: 'search', page: () => import('@/pages/assets/AssetSearchView.vue') },
          { name: 'asset-details', path: 'details/:id', page: () => import('@/pages/assets/AssetDetailsPage.vue'), props: (r) => ({ id: p(r.params, 'id') }) },
        ],
      },
      {
        name: 'receive',
        path: 'receive',
        page: () => import('@/pages/receive/ReceiveListPage.vue'),
        children: [
          {
            name: 'receive-detail',
            path: 'detail/:id',
            page: () => import('@/pages/receive/ReceiveDetailPage.vue'),
            props: (r) => ({ id: p(r.params, 'id') }),
            children: [
              {
                name: 'receive-detail-next-scan',
                path: 'scan/:asset_code',
                page: () => import('@/pages/receive/ReceiveDetailNextScanPage.vue'),
                // The prop keeps the underscore of the path parameter, so the page has to declare
                // it as `asset_code`.
                props: (r) => ({ id: p(r.params, 'id'), asset_code: p(r.params, 'asset_code') }),
              },
            ],
          },
        ],
      },
    ],
  },
  { name: 'update-application', path: '/update-application', page: () => import('@/pages/update/UpdateApplicationPage.vue') },
  // Part of the main bundle anyway: it is the error replacement too.
  { name: 'no-connection', path: '/no-connection', page: () => Promise.resolve({ default: NoConnectionPage }) },
  { name: 'mode', path: '/mode', page: () => import('@/pages/offline/ModePage.vue') },
  { name: 'offline-sync', path: '/offline-sync', page: () => import('@/pages/offline/OfflineSyncPage.vue') },
];

/** Development and test builds only: a screen whose view fails to build. */
const DEV_ROUTES: RouteNode[] = [{ name: 'dev-failing-view', path: '/dev/failing-view', page: () => import('./FailingViewPage.vue') }];

/**
 * Adds a slash only where the parent lacks one: "/" and "assets" give "/assets", then "/assets"
 * and "all" give "/assets/all". An absolute path ignores the parent.
 */
function join(parent: string, path: string): string {
  if (path.startsWith('/')) return path;
  return (parent.endsWith('/') ? parent : parent + '/') + path;
}

/** The tree as flat router records, in the table's order. */
export function flatten(nodes: RouteNode[], parentPath = '', ancestors: string[] = []): RouteRecordRaw[] {
  const out: RouteRecordRaw[] = [];
  for (const node of nodes) {
    // The empty default parent counts as "/", so a top-level node with a relative path would still
    // get an absolute one.
    const path = join(parentPath || '/', node.path);
    // A new array for each node, so siblings never see each other's names. For `asset-all` it is
    // ['home', 'assets', 'asset-all'].
    const match = [...ancestors, node.name];
    const load = node.page;
    // With flat records the router's own `matched` no longer lists the ancestors, so `meta.match`
    // is the only trace of them, and `isBelowHome` relies on it. A top-level node has an undefined
    // `meta.parent`.
    out.push({
      name: node.name,
      path,
      // The wrapper is made once the module has loaded; `withBoundary` keeps one per page, so a
      // repeated load yields the same component.
      component: () => load().then((m) => withBoundary(m.default)),
      props: node.props ?? false,
      meta: { match, parent: ancestors[ancestors.length - 1] },
    });
    // Children receive the full path and match built above, not the node's own segment.
    if (node.children) out.push(...flatten(node.children, path, match));
  }
  return out;
}

export function routeRecords(): RouteRecordRaw[] {
  // The last record catches every path no other record matches, including the development route in
  // a release build, and sends it to "/", where the sign-in guard then applies.
  return [...flatten(ROUTE_TREE), ...(settings.release ? [] : flatten(DEV_ROUTES)), { path: '/:unknown(.*)*', redirect: '/' }];
}

/** Installs the app-wide guards: a leave of the page that the user asked
 * for (back gesture, browser history) is refused while the loading overlay
 * is shown; every location below "/" passes the sign-in guard. */
export function installGuards(router: Router, gate?: Promise<void>): void {
  // The result steers the router: false cancels the navigation, true lets it through and a string
  // redirects to that location.
  router.beforeEach(async (to) => {
    // Waiting comes first so that the overlay and the session are judged as they are once the gate
    // opens. Afterwards the promise is already resolved and holds nothing up.
    if (gate) await gate;
    // Checked ahead of the sign-in guard, so a refused navigation reads no session and starts no
    // profile check.
    if (isLoadingShown() && !isProgrammaticNavigation()) return false;
    // This also lets the guard's own targets through: "/login", "/mode" and "/offline-sync" lie
    // outside `home`, otherwise each redirect would be guarded again and could loop.
    if (!isBelowHome(to)) return true;
    const redirect = await signInGuard(to, router);
    return redirect ?? true;
  });
}

/**
 * Stays null until `BasicRoutes.routers` is first read, so importing this module creates no router
 * and touches no browser history.
 */
let shared: Router | null = null;

export const BasicRoutes = {
  /** The one router of the app, created on first use. */
  get routers(): Router {
    if (!shared) {
      shared = createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes: routeRecords() });
      // Installed before the router is handed out, so even the first navigation waits for the
      // start gate and passes the guards. Doing it inside the branch registers them once, however
      // often the getter is read.
      installGuards(shared, startGate);
    }
    return shared;
  },
};
