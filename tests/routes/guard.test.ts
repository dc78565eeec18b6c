/*
 * Runs the app's router against a demo server and a local store, and checks where the guard sends
 * a navigation, which location it remembers and which profile requests follow. The outcome depends
 * on the stored token and mode and, offline, on rows in the parameter table, so tests set these
 * before they navigate. The profile check does not hold up the navigation; tests therefore settle
 * it explicitly or poll for its effect. The last group checks how paths turn into page props and
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isNavigationFailure, NavigationFailureType, type Router } from 'vue-router';
import { API_PATH, settings } from '@/config';
import { routeRecords } from '@/routes';
import { settleProfileChecks } from '@/routes/guard';
import { ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { ZuvoSession } from '@/session/ZuvoSession';
import { push } from '@/utils/navigation';
import { hideLoading, showLoading } from '@/kit/loading';
import { emptyStore } from '../database/store';
import { deadAddress, useDemo } from '../app/demo';
import { makeRouter } from './router';

const ctx = useDemo();
let router: Router;
beforeEach(async () => {
  await emptyStore();
  router = makeRouter();
  // A test that fails while the overlay is up would otherwise leave history moves refused for the
  // next one.
  hideLoading();
});
// A profile check still on its way would land in the next test.
afterEach(() => settleProfileChecks());

/**
 * Adds up both servers, so the count holds whichever of them a session sends its check to.
 */
const profileRequests = () => ctx.demo.requests('base', '/user/profile').length + ctx.demo.requests('company', '/user/profile').length;

/** Every navigation the router ends, with the kind of failure it ended in. */
function recordNavigations(r: Router): Array<{ to: string; failure: string | null }> {
  const out: Array<{ to: string; failure: string | null }> = [];
  const kinds: Array<[NavigationFailureType, string]> = [
    [NavigationFailureType.duplicated, 'duplicated'],
    [NavigationFailureType.aborted, 'aborted'],
    [NavigationFailureType.cancelled, 'cancelled'],
  ];
  // The hook also runs for navigations that fail, and `to` is then the target that was not
  // reached. A redirect inside the guard gives one entry with the final target: pushing '/'
  // without a token records only '/login'.
  r.afterEach((to, _from, failure) => {
    out.push({ to: to.fullPath, failure: failure ? (kinds.find(([type]) => isNavigationFailure(failure, type))?.[1] ?? 'other') : null });
  });
  return out;
}

/**
 * Both values are needed: with a token alone the guard answers /mode.
 */
async function signIn(mode = 'ONLINE') {
  await ZuvoSession.setToken(ctx.demo.issueToken('demo', 7));
  await ZuvoSession.setMode(mode);
}

describe('sign-in guard', () => {
  it('a fresh installation lands on /login, and the refused profile check pushes the sign-in page again', async () => {
    const navigations = recordNavigations(router);
    await router.push('/');
    expect(router.currentRoute.value.fullPath).toBe('/login');
    // The location asked for is remembered, not the sign-in page that was shown in its place.
    expect(await ZuvoSession.getCurrentRoute()).toBe('/');
    // Compared before the check settles, while the redirect is still the only navigation.
    expect(navigations).toEqual([{ to: '/login', failure: null }]);
    await settleProfileChecks();
    expect(profileRequests()).toBe(1);
    const [req] = ctx.demo.requests('base', '/user/profile');
    expect(req.headers.authorization).toBeUndefined();
    // After the refusal the check pushed `login` once more. The sign-in page
    // shows already, so the router answers it as a duplicate and the stack
    // stays as it is.
    expect(navigations).toEqual([
      { to: '/login', failure: null },
      { to: '/login', failure: 'duplicated' },
    ]);
    expect(router.currentRoute.value.fullPath).toBe('/login');
  });

  it('with the server unreachable the no-connection screen is pushed over the sign-in page', async () => {
    const saved = settings.defaultServerBase;
    // The settings object is shared, so the address is put back in the finally block even when an
    // assertion fails.
    settings.defaultServerBase = (await deadAddress()) + API_PATH;
    try {
      await router.push('/');
      expect(router.currentRoute.value.name).toBe('login');
      // The sign-in page shows first and the request fails later, so this has to poll.
      await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('no-connection'));
    } finally {
      settings.defaultServerBase = saved;
    }
  });

  it('a token without a mode opens /mode from every location below "/"', async () => {
    await ZuvoSession.setToken(ctx.demo.issueToken('demo', 7));
    for (const path of ['/', '/assets', '/physical-check/details/7']) {
      await router.push(path);
      expect(router.currentRoute.value.fullPath).toBe('/mode');
    }
  });

  it('signed in online, every location below "/" opens and is remembered with its query, child to child too', async () => {
    await signIn();
    const below = routeRecords().filter((r) => (r.meta?.match as string[] | undefined)?.includes('home'));
    // Fixes the number of routes below "/", so an empty or shortened selection cannot let the loop
    // pass unnoticed. Adding such a route means raising it.
    expect(below.length).toBe(23);
    for (const r of below) {
      // Fills each parameter with a text made from its own name: ':id' becomes 'v-id'.
      const path = r.path.replace(/:(\w+)/g, (_m, name: string) => `v-${name}`);
      await router.push(path);
      expect(router.currentRoute.value.name).toBe(r.name);
      expect(await ZuvoSession.getCurrentRoute()).toBe(path);
    }
    await router.push('/physical-check/details/7');
    await router.push({ name: 'physical-check-history', params: { id: '7' }, query: { site_id: '1', location_id: '2', scan_method: 'qrcode' } });
    expect(await ZuvoSession.getCurrentRoute()).toBe('/physical-check/details/7/history?site_id=1&location_id=2&scan_method=qrcode');
    // One check for each navigation: 23 from the loop and the two after it make 25. The checks run
    // on after the pushes have resolved, hence the polling.
    await vi.waitFor(() => expect(profileRequests()).toBe(below.length + 2));
    expect(router.currentRoute.value.name).toBe('physical-check-history');
  });

  it('an expired token that the refresh renews pushes nothing', async () => {
    await ZuvoSession.setToken('expired');
    await ZuvoSession.setMode('ONLINE');
    ctx.demo.script('base', '/refresh', { json: { access_token: ctx.demo.issueToken('demo', 7) } });
    await router.push('/assets');
    await settleProfileChecks();
    // The request with the expired token and its repeat after the refresh; a single one would mean
    // that the new token was never tried.
    expect(profileRequests()).toBe(2);
    expect(router.currentRoute.value.name).toBe('assets');
  });

  it('a refused refresh removes the token and the profile check pushes the sign-in page', async () => {
    await ZuvoSession.setToken('expired');
    await ZuvoSession.setMode('ONLINE');
    await router.push('/assets');
    // The page opens although the token has expired, since the guard lets the navigation through
    // before the server has judged the token. The sign-in page follows only once the refresh is
    // refused.
    expect(router.currentRoute.value.name).toBe('assets');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('login'));
    expect(await ZuvoSession.getToken()).toBeNull();
  });

  // The user is stored as JSON text under the company code, so it is of use only to tests that set
  // the session's company to 'demo' as well.
  const cacheUser = (value: unknown) => new ParamterConfigEntity({ key: 'USER_LOGIN', value: JSON.stringify(value), companyCode: 'demo' }).save();
  // This row is what separates the complete copy from the incomplete one in the offline tests;
  // without it the guard answers /offline-sync or /login.
  const markComplete = () => new ParamterConfigEntity({ key: 'LAST_SYNC_ASSET', value: '2026-03-02 10:00:00', companyCode: 'demo' }).save();

  it('offline over a complete copy, a cached user opens every screen without the server and leaves the stored location alone', async () => {
    await signIn('OFFLINE');
    await ZuvoSession.setCompanyCode('demo');
    // A marker value: if offline navigation were remembered, '/physical-check' would replace it.
    await ZuvoSession.setCurrentRoute('/earlier');
    await cacheUser({ id: 7, user_id: 'budi', name: 'Budi' });
    await markComplete();
    await router.push('/physical-check');
    expect(router.currentRoute.value.name).toBe('physical-check');
    expect(await ZuvoSession.getCurrentRoute()).toBe('/earlier');
    // The journal covers requests of any kind, so this rules out more than the profile check.
    expect(ctx.demo.journal).toHaveLength(0);
  });

  it('offline over a complete copy without a cached user (or one without an id) answers /login', async () => {
    await signIn('OFFLINE');
    await ZuvoSession.setCompanyCode('demo');
    await markComplete();
    await router.push('/assets');
    expect(router.currentRoute.value.fullPath).toBe('/login');
    // A cached user without an id counts as no user, so the result stays /login.
    await cacheUser({ user_id: 'budi' });
    await router.push('/');
    expect(router.currentRoute.value.fullPath).toBe('/login');
  });

  it.each([
    ['a cached user', true],
    ['no cached user', false],
  ])('offline over an incomplete copy with %s: the download opens with a token, the sign-in without; no server is asked', async (_what, user) => {
    await signIn('OFFLINE');
    await ZuvoSession.setCompanyCode('demo');
    await ZuvoSession.setCurrentRoute('/earlier');
    // Both rows expect the same screens: over an incomplete copy the cached user plays no part,
    // and only the token decides.
    if (user) await cacheUser({ id: 7, user_id: 'budi', name: 'Budi' });
    await router.push('/assets');
    expect(router.currentRoute.value.fullPath).toBe('/offline-sync');
    // Removing the token is the one change between the two pushes, and it turns /offline-sync into
    // /login.
    await ZuvoSession.removeToken();
    await router.push('/physical-check');
    expect(router.currentRoute.value.fullPath).toBe('/login');
    expect(await ZuvoSession.getCurrentRoute()).toBe('/earlier');
    expect(ctx.demo.journal).toHaveLength(0);
  });

  it('the five top-level screens never pass the guard', async () => {
    // No token is stored here, so a guarded path would end on /login; each of these keeps its own
    // path, remembers nothing and asks for no profile.
    for (const path of ['/login', '/mode', '/offline-sync', '/no-connection', '/update-application']) {
      await router.push(path);
      expect(router.currentRoute.value.path).toBe(path);
    }
    expect(await ZuvoSession.getCurrentRoute()).toBeNull();
    expect(profileRequests()).toBe(0);
  });

  it('while the loading overlay is up, a history move is refused and the app may still navigate', async () => {
    await signIn();
    await router.push('/assets');
    await router.push('/receive');
    showLoading();
    router.back();
    // router.back() returns no promise, so the test gives the move 50 ms in which it could wrongly
    // happen.
    await new Promise((r) => setTimeout(r, 50));
    expect(router.currentRoute.value.name).toBe('receive');
    // The overlay is still up: only moves through the history are held back, not those the app
    // starts itself.
    await push('transfer');
    expect(router.currentRoute.value.name).toBe('transfer');
    hideLoading();
  });
});

describe('route parameters', () => {
  // What is absent differs by page: a missing keyword, mode or linkId gives null, and so does an
  // empty 'linkId=', while fromPage and the history page's site, location and scan method give an
  // empty text.
  it.each([
    ['/assets?keyword=AB', { keyword: 'AB' }],
    ['/assets', { keyword: null }],
    ['/login', { fromPage: '' }],
    ['/login?fromPage=offline-sync', { fromPage: 'offline-sync' }],
    ['/physical-check/details/7/history', { id: '7', siteId: '', locationId: '', scanMethod: '' }],
    ['/physical-check/details/7/location/3/update-information?code=X&linkId=', { id: '7', locationId: '3', code: 'X', mode: null, linkId: null }],
    ['/physical-check/details/7/location/3?code=A%2FB%3F%23', { id: '7', locationId: '3', code: 'A/B?#' }],
    ['/asset/scan/A%2F01%3Fx%23y', { code: 'A/01?x#y' }],
    ['/receive/detail/TRX-1/scan/AS-9', { id: 'TRX-1', asset_code: 'AS-9' }],
  ])('%s', async (path, props) => {
    await signIn();
    await router.push(path);
    const route = router.currentRoute.value;
    // The last matched record is the innermost one, the page itself. Its props function is called
    // directly, so no page has to be mounted.
    const record = route.matched[route.matched.length - 1];
    const fn = record.props.default as (r: typeof route) => Record<string, unknown>;
    expect(fn(route)).toEqual(props);
  });

  it('builds locations from names, so a scanned code with "/", "?" and "#" stays one parameter', async () => {
    await signIn();
    // Written straight into a path, this code would be split at "/", "?" and "#"; given as a
    // parameter, it is encoded in the path and comes back whole.
    await push('asset-result-scan', { code: 'A/01?x#y' });
    expect(router.currentRoute.value.params.code).toBe('A/01?x#y');
    expect(router.currentRoute.value.path).toBe('/asset/scan/A%2F01%3Fx%23y');
  });
});
