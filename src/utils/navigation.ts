// The one navigation layer of the app. Locations are built only from a route
// name with params/query objects (scanned codes may hold "/", "?" or "#", so
// paths are never joined by hand).
//   go(name)        replaces the stack with the pages of the location's match
//   goAgain(name)   the same, even to the current location (its guards run again)
//   push(name)      puts the location on top of the current stack
//   pushPage(c, p)  pushes a plain page without a route; resolves with what
//                   the page closes with (popPage(result))
//   back()          closes the top plain page, else goes one page back
import { markRaw, shallowReactive, type Component } from 'vue';
import { isNavigationFailure, NavigationFailureType, type LocationQueryRaw, type NavigationFailure, type RouteParamsRawGeneric, type Router, type RouteLocationRaw } from 'vue-router';
import { log } from './log';

type RouterAction = 'push' | 'replace' | 'pop';
type RouterDirection = 'forward' | 'back' | 'root' | 'none';

/** The part of Ionic's navigation manager this layer uses. */
export interface IonicNavManager {
  handleNavigate(location: RouteLocationRaw, action?: RouterAction, direction?: RouterDirection): void;
  handleNavigateBack(defaultHref?: string): void;
  canGoBack(deep?: number): boolean;
}

/** The longest wait for a page transition of the outlet (Ionic's own take
 * 300 to 550 ms); a transition that never reports its end stops holding the
 * navigations up after this. */
const TRANSITION_LIMIT_MS = 2000;
/** The longest wait for the router to take up a move in the history. */
const HISTORY_MOVE_LIMIT_MS = 3000;

let router: Router | null = null;
let nav: IonicNavManager | null = null;
let programmatic = 0;

/** Called once by the entry after the router is installed. */
export function bindNavigation(r: Router, ionic?: IonicNavManager | null): void {
  router = r;
  nav = ionic ?? null;
  queue = Promise.resolve();
  if (typeof document !== 'undefined') watchTransitions(document);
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

// One navigation at a time ----------------------------------------------------
// Navigations of this layer run one after another: each starts once the one
// before has ended and the outlet has finished showing its screen. So no
// navigation cancels another (several profile checks may each push their
// screen), each promise settles on its own navigation's end, and the outlet
// never gets a new location in the middle of a page transition (it would
// then leave the page of the old location on screen under the new address).
// A navigation must therefore never be awaited from inside a guard.

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(run: () => Promise<T>): Promise<T> {
  const turn = queue.then(run);
  queue = turn.then(
    () => undefined,
    () => undefined,
  );
  return turn;
}

let transitionsRunning = 0;
let idleWaiters: Array<() => void> = [];
const watchedDocuments = new WeakSet<Document>();

/** Counts the outlet's page transitions (its ionNavWillChange and
 * ionNavDidChange, which do not bubble: caught on the way down). */
function watchTransitions(doc: Document): void {
  if (watchedDocuments.has(doc)) return;
  watchedDocuments.add(doc);
  doc.addEventListener('ionNavWillChange', () => transitionsRunning++, true);
  doc.addEventListener('ionNavDidChange', () => transitionsEnded(1), true);
}

function transitionsEnded(count: number): void {
  transitionsRunning = Math.max(0, transitionsRunning - count);
  if (transitionsRunning > 0) return;
  const waiters = idleWaiters;
  idleWaiters = [];
  for (const w of waiters) w();
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Resolves once the outlet shows the current location: it has had its turn
 * to start a transition, and no transition is running any more. */
async function screenShown(): Promise<void> {
  await nextTask();
  if (transitionsRunning === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const idle = new Promise<void>((resolve) => idleWaiters.push(resolve));
  const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), TRANSITION_LIMIT_MS)));
  if ((await Promise.race([idle, limit])) === 'late') {
    log(`ERROR a page transition did not end within ${TRANSITION_LIMIT_MS} ms`);
    transitionsEnded(transitionsRunning);
  }
  clearTimeout(timer);
  // The outlet hides the page it left right after the transition's end.
  await nextTask();
}

type RouterAnswer = NavigationFailure | void | undefined;

/** Runs `start` (which hands the move to the router, itself or through
 * Ionic's navigation manager) and answers the promise of the router call it
 * made: the push or replace it started, or the navigation that takes up its
 * move in the history. */
function routerMove(r: Router, start: () => void): Promise<RouterAnswer> {
  const own = { push: r.push, replace: r.replace, go: r.go, back: r.back, forward: r.forward };
  let started: Promise<RouterAnswer> | null = null;
  let historyMove = false;
  r.push = (to) => (started = own.push.call(r, to));
  r.replace = (to) => (started = own.replace.call(r, to));
  r.go = (delta) => {
    historyMove = true;
    own.go.call(r, delta);
  };
  r.back = () => {
    historyMove = true;
    own.back.call(r);
  };
  r.forward = () => {
    historyMove = true;
    own.forward.call(r);
  };
  // The navigation that takes up a history move arrives later; listen first.
  const taken = historyMoveEnd(r);
  try {
    start();
  } catch (e) {
    taken.stop();
    return Promise.reject(e);
  } finally {
    Object.assign(r, own);
  }
  if (started) {
    taken.stop();
    return started;
  }
  if (historyMove) return taken.promise;
  taken.stop();
  return Promise.resolve(undefined);
}

/** The end of the next navigation the router reports (the one taking up a
 * history move this layer has just made; no other navigation of the layer
 * runs meanwhile). */
function historyMoveEnd(r: Router): { promise: Promise<RouterAnswer>; stop: () => void } {
  const offs: Array<() => void> = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    for (const off of offs.splice(0)) off();
    clearTimeout(timer);
  };
  const promise = new Promise<RouterAnswer>((resolve, reject) => {
    offs.push(
      r.afterEach((_to, _from, failure) => {
        stop();
        resolve(failure);
      }),
    );
    offs.push(
      r.onError((error) => {
        stop();
        reject(error);
      }),
    );
    timer = setTimeout(() => {
      stop();
      reject(new Error(`The router did not take up the history move within ${HISTORY_MOVE_LIMIT_MS} ms`));
    }, HISTORY_MOVE_LIMIT_MS);
  });
  return { promise, stop };
}

/** One navigation, in turn: the router's move, then the outlet's showing of
 * its screen. Resolves once the location (or the one a guard answered
 * instead) is current and shown, also when it was current already. Rejects
 * with the router's failure when a guard refused it or a move of the user
 * replaced it, and with the error when a guard threw. The "programmatic"
 * mark stands while the router resolves it. */
async function run(start: (r: Router) => void): Promise<void> {
  const r = boundRouter();
  await screenShown();
  programmatic++;
  let answer: RouterAnswer;
  try {
    answer = await routerMove(r, () => start(r));
  } finally {
    programmatic = Math.max(0, programmatic - 1);
  }
  if (answer) {
    if (isNavigationFailure(answer, NavigationFailureType.duplicated)) return;
    throw answer;
  }
  await screenShown();
}

function navigateNow(location: RouteLocationRaw, action: RouterAction, direction: RouterDirection): Promise<void> {
  return run((r) => {
    if (nav) nav.handleNavigate(location, action, direction);
    else if (action === 'push') void r.push(location);
    else void r.replace(location);
  });
}

function navigate(location: () => RouteLocationRaw, action: RouterAction, direction: RouterDirection): Promise<void> {
  return inTurn(() => navigateNow(location(), action, direction));
}

/** Replaces the stack with the location's match. */
export function go(name: string, params?: Params, query?: Query): Promise<void> {
  return navigate(() => locationOf(name, params, query), 'replace', 'root');
}

/** Replaces the stack with the location's match even when it is the
 * current location, so that its guards run once more (the router skips a
 * navigation to where it already is). */
export function goAgain(name: string, params?: Params, query?: Query): Promise<void> {
  return navigate(() => ({ ...(locationOf(name, params, query) as object), force: true }) as RouteLocationRaw, 'replace', 'root');
}

/** Pushes the location on top of the current stack. */
export function push(name: string, params?: Params, query?: Query): Promise<void> {
  return navigate(() => locationOf(name, params, query), 'push', 'forward');
}

/** Pushes a location kept as text by the app itself (the guard's route
 * memory: path, and "?" and the query). It is resolved by the router, never
 * taken apart by hand. */
export function pushStoredLocation(location: string): Promise<void> {
  return navigate(
    () => {
      const resolved = boundRouter().resolve(location);
      return { path: resolved.path, query: resolved.query, hash: resolved.hash };
    },
    'push',
    'forward',
  );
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
  return inTurn(async () => {
    const r = boundRouter();
    const hasPageBelow = nav ? nav.canGoBack() : !!r.options.history.state.back;
    if (hasPageBelow) {
      return run((router) => {
        if (nav) nav.handleNavigateBack();
        else router.back();
      });
    }
    const current = r.currentRoute.value;
    const parent = current.meta.parent as string | undefined;
    if (!parent) return;
    const parentRecord = r.getRoutes().find((x) => x.name === parent);
    const keep: Params = {};
    for (const [k, v] of Object.entries(current.params)) {
      if (parentRecord?.path.includes(':' + k)) keep[k] = Array.isArray(v) ? v.join('/') : v;
    }
    return navigateNow(locationOf(parent, keep), 'replace', 'back');
  });
}

// Fresh copies of a screen -----------------------------------------------------
// The outlet keeps one page per path: pushing a location whose path it
// already holds shows that page again. A screen that must open anew each
// time (its state its own) keys its body by the history entry it was opened
// for; pushFresh always makes a new entry, also over the very same location,
// with a key of its own in the history state (never in the query, which the
// screens and the readers' filters read).

const COPY_STATE_KEY = 'zuvoCopy';
let nextCopy = 1;

/** Pushes the location as a new copy of its screen, even over itself. */
export function pushFresh(name: string, params?: Params, query?: Query): Promise<void> {
  return navigate(() => ({ ...(locationOf(name, params, query) as object), force: true, state: { [COPY_STATE_KEY]: nextCopy++ } }) as RouteLocationRaw, 'push', 'forward');
}

/** The current history entry: its position and copy key ("" before the router is bound). */
export function currentEntryKey(): string {
  if (!router) return '';
  const state = (router.options.history.state ?? {}) as Record<string, unknown>;
  return `${String(state.position ?? '')}:${String(state[COPY_STATE_KEY] ?? '')}`;
}
