/*
 * Drives the navigation layer against the app's routes and guard, with a fresh router and a
 * signed-in session for each test. The first group covers building locations, going back with
 * nothing beneath, and plain pages that stack over the routes. The second group is about timing: a
 * push must settle on its own outcome, whether it lands, is redirected, fails or overlaps another.
 * There the landed helper records what the router showed, while the promises show when callers
 * were told.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router';
import { back, go, isProgrammaticNavigation, plainPages, popPage, push, pushPage, pushStoredLocation } from '@/utils/navigation';
import { ZuvoSession } from '@/session/ZuvoSession';
import { settleProfileChecks } from '@/routes/guard';
import { useDemo } from '../app/demo';
import { makeRouter } from '../routes/router';

const ctx = useDemo();
let router: Router;

beforeEach(async () => {
  router = makeRouter();
  await ZuvoSession.setToken(ctx.demo.issueToken('demo', 7));
  await ZuvoSession.setMode('ONLINE');
});

describe('navigation layer', () => {
  it('builds locations from names with params and query; an absent query value is left out', async () => {
    await go('home');
    // The null page disappears from the query instead of showing as an empty value, and the space
    // in the keyword is written as a plus sign.
    await push('assets', {}, { keyword: 'A B', page: null });
    expect(router.currentRoute.value.fullPath).toBe('/assets?keyword=A+B');
    // The slash inside the id is encoded as %2F, so it stays one path segment and still matches
    // the details route.
    await push('asset-details', { id: 'X/1' });
    expect(router.currentRoute.value.path).toBe('/assets/details/X%2F1');
    await go('receive-detail', { id: 'T-1' });
    expect(router.currentRoute.value.path).toBe('/receive/detail/T-1');
    await settleProfileChecks();
  });

  it('at the bottom of the stack, back opens the parent of the location’s match', async () => {
    // Replacing on the router directly leaves no earlier screen to return to. Each back then
    // climbs one parent: history, detail 7, the physical-check list, home. The id has to be
    // carried over to the detail page.
    await router.replace('/physical-check/details/7/history?site_id=1');
    await back();
    expect(router.currentRoute.value.name).toBe('physical-check-detail');
    expect(router.currentRoute.value.params.id).toBe('7');
    await back();
    expect(router.currentRoute.value.name).toBe('physical-check');
    await back();
    expect(router.currentRoute.value.name).toBe('home');
    await settleProfileChecks();
  });

  it('reopens a stored location with its query', async () => {
    await pushStoredLocation('/physical-check/details/7/history?site_id=1&location_id=2&scan_method=rfid');
    expect(router.currentRoute.value.name).toBe('physical-check-history');
    expect(router.currentRoute.value.query).toEqual({ site_id: '1', location_id: '2', scan_method: 'rfid' });
    await settleProfileChecks();
  });

  it('plain pages stack over the routes and resolve with what they close with', async () => {
    const A = defineComponent({ name: 'A', render: () => null });
    const B = defineComponent({ name: 'B', render: () => null });
    const first = pushPage<string>(A, { epcIds: ['E1'] });
    const second = pushPage<string>(B);
    expect(plainPages.map((p) => p.props)).toEqual([{ epcIds: ['E1'] }, {}]);
    // Closes the page on top, so the value goes to second, while first stays open.
    expect(popPage('from B')).toBe(true);
    // With a plain page still open, back closes that page and passes no value, hence the undefined
    // for first.
    await back();
    expect(await second).toBe('from B');
    expect(await first).toBeUndefined();
    expect(plainPages).toHaveLength(0);
    expect(popPage()).toBe(false);
  });
});

/** The locations the router made current, in order. */
function landed(r: Router): string[] {
  const out: string[] = [];
  r.afterEach((to, _from, failure) => {
    // vue-router also calls afterEach for navigations that were aborted, cancelled or duplicated
    // and passes the failure along. Those never became current, so they are left out.
    if (!failure) out.push(to.fullPath);
  });
  return out;
}

describe('each navigation settles on its own end', () => {
  // When the second push starts: in the same turn as the first, while the
  // first is resolved by the guards, or once the first is current but
  // before its promise has been answered.
  const starts: Array<[string, (r: Router, start: () => void) => void]> = [
    ['in the same turn', (_r, start) => start()],
    [
      'while the first passes the guards',
      (r, start) => {
        // The hook removes itself before calling start, so it fires once. At this point home is
        // still the current route and the first push is pending.
        const off = r.beforeEach((to) => {
          if (to.name === 'assets') {
            off();
            start();
          }
        });
      },
    ],
    [
      'once the first is current',
      (r, start) => {
        // afterEach runs when currentRoute has already changed but the promise of the router's
        // push has not resolved yet, which is the narrow gap this case aims at.
        const off = r.afterEach((to) => {
          if (to.name === 'assets') {
            off();
            start();
          }
        });
      },
    ],
  ];

  it.each(starts)('two overlapping pushes, the second started %s, each resolve once their own screen is current', async (_when, schedule) => {
    await go('home');
    const seen = landed(router);
    const current: string[] = [];
    let second: Promise<void> | undefined;
    // The route name is read at the moment the promise is answered. An entry such as "assets:
    // receive" would mean the caller heard back only after the second push had taken over.
    const first = push('assets', {}, { keyword: 'A' }).then(() => void current.push('assets: ' + String(router.currentRoute.value.name)));
    schedule(router, () => {
      second = push('receive').then(() => void current.push('receive: ' + String(router.currentRoute.value.name)));
    });
    await first;
    // Guards against a schedule that never fired: awaiting undefined would pass without a word.
    expect(second).toBeDefined();
    await second;
    expect(current).toEqual(['assets: assets', 'receive: receive']);
    // Neither replaced the other: both locations were shown, in order.
    expect(seen).toEqual(['/assets?keyword=A', '/receive']);
    await settleProfileChecks();
  });

  it('a push redirected by the guard resolves once the redirect is current', async () => {
    // Without a token the guard sends the push to /login. The single landed entry shows that
    // /assets was never current on the way.
    await ZuvoSession.removeToken();
    const seen = landed(router);
    await push('assets');
    expect(router.currentRoute.value.fullPath).toBe('/login');
    expect(seen).toEqual(['/login']);
    await settleProfileChecks();
  });

  it.each([
    [
      'throws',
      () => {
        throw new Error('guard broke');
      },
      (e: unknown) => e instanceof Error && e.message === 'guard broke',
    ],
    ['refuses', () => false, (e: unknown) => isNavigationFailure(e, NavigationFailureType.aborted)],
  ])('a guard that %s settles the navigation, lowers the mark and leaves the next one free', async (_name, guard, expected) => {
    await go('home');
    const marks: boolean[] = [];
    const off = router.beforeEach((to) => {
      if (to.name !== 'transfer') return true;
      // Read inside the guard, while the navigation is in flight, so the mark must be up here and
      // down again once the push has settled.
      marks.push(isProgrammaticNavigation());
      return guard();
    });
    router.onError(() => undefined);
    // Turns both outcomes into a value. If the push wrongly resolved, the string "resolved" would
    // fail either row's check.
    const failure = await push('transfer').then(
      () => 'resolved',
      (e: unknown) => e,
    );
    expect(expected(failure)).toBe(true);
    expect(marks).toEqual([true]);
    expect(isProgrammaticNavigation()).toBe(false);
    expect(router.currentRoute.value.name).toBe('home');
    off();
    await push('assets');
    expect(router.currentRoute.value.name).toBe('assets');
    await settleProfileChecks();
  });

  it('a push of the location that shows already resolves without a change', async () => {
    await go('assets');
    // Recording starts once assets is current, so the list would hold only a change made by the
    // second push.
    const seen = landed(router);
    await push('assets');
    expect(router.currentRoute.value.name).toBe('assets');
    expect(seen).toEqual([]);
    expect(isProgrammaticNavigation()).toBe(false);
    await settleProfileChecks();
  });
});
