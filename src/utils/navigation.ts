// The one navigation layer of the app. Locations are built only from a route
// name with params/query objects (scanned codes may hold "/", "?" or "#", so
// paths are never joined by hand).
//   go(name)        replaces the stack with the pages of the location's match
//   push(name)      puts the location on top of the current stack
//   pushPage(c, p)  pushes a plain page without a route; resolves with what
//                   the page closes with (popPage(result))
//   back()          closes the top plain page, else goes one page back
import { markRaw, shallowReactive, type Component } from 'vue';
import type { LocationQueryRaw, RouteParamsRawGeneric, Router, RouteLocationRaw } from 'vue-router';

type RouterAction = 'push' | 'replace' | 'pop';
type RouterDirection = 'forward' | 'back' | 'root' | 'none';

/** The part of Ionic's navigation manager this layer uses. */
export interface IonicNavManager {
  handleNavigate(location: RouteLocationRaw, action?: RouterAction, direction?: RouterDirection): void;
  handleNavigateBack(defaultHref?: string): void;
  canGoBack(deep?: number): boolean;
}

let router: Router | null = null;
let nav: IonicNavManager | null = null;
let programmatic = 0;

/** Called once by the entry after the router is installed. */
export function bindNavigation(r: Router, ionic?: IonicNavManager | null): void {
  router = r;
  nav = ionic ?? null;
}

export function boundRouter(): Router {
  if (!router) throw new Error('The router is not bound yet');
  return router;
}

/** True while a navigation started by the app's own code is resolving
 * (as opposed to the user's back gesture or the browser's history). */
export function isProgrammaticNavigation(): boolean {
  return programmatic > 0;
}

export type Params = Record<string, string | number>;
export type Query = Record<string, string | number | null | undefined>;

/** A location from a route name; query entries that are null or undefined are left out. */
export function locationOf(name: string, params?: Params, query?: Query): RouteLocationRaw {
  const q: LocationQueryRaw = {};
  for (const [k, v] of Object.entries(query ?? {})) if (v !== null && v !== undefined) q[k] = String(v);
  const p: RouteParamsRawGeneric = {};
  for (const [k, v] of Object.entries(params ?? {})) p[k] = String(v);
  return { name, params: p, query: q };
}

function navigate(location: RouteLocationRaw, action: RouterAction, direction: RouterDirection): Promise<void> {
  const r = boundRouter();
  programmatic++;
  const done = () => {
    programmatic = Math.max(0, programmatic - 1);
  };
  if (!nav) {
    const p = action === 'push' ? r.push(location) : r.replace(location);
    return p.then(done, (e) => {
      done();
      throw e;
    });
  }
  return new Promise<void>((resolve) => {
    const off = r.afterEach(() => {
      off();
      done();
      resolve();
    });
    try {
      nav!.handleNavigate(location, action, direction);
    } catch (e) {
      off();
      done();
      throw e;
    }
  });
}

/** Replaces the stack with the location's match. */
export function go(name: string, params?: Params, query?: Query): Promise<void> {
  return navigate(locationOf(name, params, query), 'replace', 'root');
}

/** Pushes the location on top of the current stack. */
export function push(name: string, params?: Params, query?: Query): Promise<void> {
  return navigate(locationOf(name, params, query), 'push', 'forward');
}

/** Pushes a location kept as text by the app itself (the guard's route
 * memory: path, and "?" and the query). It is resolved by the router, never
 * taken apart by hand. */
export function pushStoredLocation(location: string): Promise<void> {
  const resolved = boundRouter().resolve(location);
  return navigate({ path: resolved.path, query: resolved.query, hash: resolved.hash }, 'push', 'forward');
}

// Plain pages without a route ------------------------------------------------

export interface PlainPage {
  id: number;
  component: Component;
  props: Record<string, unknown>;
  close: (result: unknown) => void;
}

/** The plain pages on top of the routed stack, bottom first (read by PageStackHost). */
export const plainPages = shallowReactive<PlainPage[]>([]);
let nextPageId = 1;

export function pushPage<R = unknown>(component: Component, props: Record<string, unknown> = {}): Promise<R | undefined> {
  return new Promise<R | undefined>((resolve) => {
    const page: PlainPage = {
      id: nextPageId++,
      component: markRaw(component),
      props,
      close: (result) => {
        const i = plainPages.indexOf(page);
        if (i >= 0) plainPages.splice(i, 1);
        resolve(result as R | undefined);
      },
    };
    plainPages.push(page);
  });
}

/** Closes the top plain page with the result. Answers false when there is none. */
export function popPage(result?: unknown): boolean {
  const top = plainPages[plainPages.length - 1];
  if (!top) return false;
  top.close(result);
  return true;
}

/** Closes the top plain page; else goes one page back in the routed stack;
 * at the bottom of the stack, opens the parent of the current location's
 * match (the pages a "go" would have put below it). */
export async function back(): Promise<void> {
  if (popPage()) return;
  const r = boundRouter();
  const hasPageBelow = nav ? nav.canGoBack() : !!r.options.history.state.back;
  if (hasPageBelow) {
    programmatic++;
    await new Promise<void>((resolve) => {
      const off = r.afterEach(() => {
        off();
        programmatic = Math.max(0, programmatic - 1);
        resolve();
      });
      if (nav) nav.handleNavigateBack();
      else r.back();
    });
    return;
  }
  const current = r.currentRoute.value;
  const parent = current.meta.parent as string | undefined;
  if (!parent) return;
  const parentRecord = r.getRoutes().find((x) => x.name === parent);
  const keep: Params = {};
  for (const [k, v] of Object.entries(current.params)) {
    if (parentRecord?.path.includes(':' + k)) keep[k] = Array.isArray(v) ? v.join('/') : v;
  }
  await navigate(locationOf(parent, keep), 'replace', 'back');
}
