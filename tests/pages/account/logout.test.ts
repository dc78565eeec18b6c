// The sign-out of the logout screen against the demo server: what the
// session keeps and loses, the Microsoft sign-out (the end-session window
// and the logout request with the token) whatever the identity platform
// does, and the guard's answer once the logout location is opened again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';
import { settings } from '@/config';
import { END_SESSION_WAIT_MS, LogoutFlow, msalLogoutUrl } from '@/pages/account/logout';
import { settleProfileChecks } from '@/routes/guard';
import { ZuvoSession } from '@/session/ZuvoSession';
import { go } from '@/utils/navigation';
import type { AuthAgent, AuthWindowEvents } from '@/platform/browser';
import { ANDROID_REDIRECT_URI } from '../../../demo-server/routes/identity';
import { emptyStore } from '../../database/store';
import { deadAddress, useDemo } from '../../app/demo';
import { makeRouter } from '../../routes/router';

const ctx = useDemo();
/**
 * Copied when the module loads, before the first beforeEach overwrites these two settings, so
 * afterEach can put the configured values back.
 */
const saved = { msalAuthority: settings.msalAuthority, msalRedirectUri: settings.msalRedirectUri };
// With the authority pointing at the demo identity server, the logout request lands in that
// server's request log, where identityLogouts looks for it.
beforeEach(() => {
  settings.msalAuthority = ctx.demo.urls.identity;
  settings.msalRedirectUri = ANDROID_REDIRECT_URI;
});
afterEach(() => {
  Object.assign(settings, saved);
  // flowWith binds ZuvoSession.removeToken before spying on it, so a spy left over from an earlier
  // test would be bound in place of the real method.
  vi.restoreAllMocks();
});

/**
 * What a sign-out must leave in the session. SIGNED_OUT repeats 'demo' and '/assets' as literals,
 * so a change to those two values has to be made there as well.
 */
const KEPT = {
  ZUVO_COMPANY_CODE: 'demo',
  ZUVO_CURRENT_ROUTE: '/assets',
  ZUVO_DB_VERSION: '{"assets":1}',
};

/**
 * Fills the session through its setters, including the values a sign-out keeps, so that finding
 * them afterwards proves they survived. A Microsoft user differs from a password user by the auth
 * type and the extra Microsoft token; the company's sign-in options are the same for both.
 */
async function signedIn(microsoft: boolean) {
  await ZuvoSession.setToken(ctx.demo.issueToken('demo', 7));
  await ZuvoSession.setMode('ONLINE');
  await ZuvoSession.setAuthType(microsoft ? 'microsoft' : 'default');
  if (microsoft) await ZuvoSession.setTokenMsal('ms-token-1');
  await ZuvoSession.setCompanyCode(KEPT.ZUVO_COMPANY_CODE);
  await ZuvoSession.setRedirectDomain(ctx.demo.urls.company);
  await ZuvoSession.setCompanyCustomOauth(['microsoft']);
  await ZuvoSession.setCurrentRoute(KEPT.ZUVO_CURRENT_ROUTE);
  await ZuvoSession.setDBVersion(KEPT.ZUVO_DB_VERSION);
  await ZuvoSession.setIsForceUpdate(true);
}

/**
 * Reads the session back as one plain object, so a single toEqual covers what must be gone and
 * what must stay.
 */
async function session() {
  return {
    token: await ZuvoSession.getToken(),
    msal: await ZuvoSession.getTokenMsal(),
    mode: await ZuvoSession.getMode(),
    company: await ZuvoSession.getCompanyCode(),
    domain: await ZuvoSession.getRedirectDomain(),
    oauth: await ZuvoSession.getCompanyCustomOauth(),
    route: await ZuvoSession.getCurrentRoute(),
    db: await ZuvoSession.getDBVersion(),
    forceUpdate: await ZuvoSession.isForceUpdate(),
  };
}
/**
 * A function because the company address comes from the running demo server and is read at the
 * time of the call. After a sign-out both tokens read as null, but the mode reads as an empty
 * string.
 */
const SIGNED_OUT = () => ({ token: null, msal: null, mode: '', company: 'demo', domain: ctx.demo.urls.company, oauth: ['microsoft'], route: '/assets', db: KEPT.ZUVO_DB_VERSION, forceUpdate: true });

type WindowEnd = 'redirect' | 'closed' | 'never' | 'blocked' | 'throws';

/** A sign-in window that records what it opened, and ends as told. */
function fakeAgent(end: WindowEnd, steps: string[]) {
  const opened: { url: string; prefix: string }[] = [];
  // Handed out below through a function; returning the number itself would freeze it at 0.
  let closedByApp = 0;
  const agent: AuthAgent = {
    async open(url, prefix, events: AuthWindowEvents) {
      // Recorded before the ending is looked at, so 'blocked' and 'throws' leave this step too,
      // although no window handle comes of them.
      steps.push('window opened');
      opened.push({ url, prefix });
      if (end === 'blocked') return null;
      if (end === 'throws') throw new Error('no browser');
      // The delay lets open() return its handle before the event arrives. For 'never' no timer is
      // set, so nothing but the flow's own waiting time can end the wait.
      if (end === 'redirect') setTimeout(() => events.redirect(ANDROID_REDIRECT_URI), 20);
      if (end === 'closed') setTimeout(() => events.closed(), 20);
      return {
        close: async () => {
          closedByApp++;
          steps.push('window closed');
        },
      };
    },
  };
  return { agent: () => agent, opened, closedByApp: () => closedByApp };
}

/**
 * Builds a flow whose outside effects all write into one steps array, so that tests can compare
 * the order of window, token removal and reopening. Without waitMs the flow gets undefined and
 * uses its own bound.
 */
function flowWith(end: WindowEnd, extra: { waitMs?: number } = {}) {
  const steps: string[] = [];
  const window = fakeAgent(end, steps);
  // Bound before the spy is installed; calling ZuvoSession.removeToken from inside the mock would
  // call the mock again without end.
  const removeToken = ZuvoSession.removeToken.bind(ZuvoSession);
  vi.spyOn(ZuvoSession, 'removeToken').mockImplementation(() => {
    steps.push('token removed');
    // The real removal still runs, otherwise the later check of the session would find the token
    // in place.
    return removeToken();
  });
  const flow = new LogoutFlow({ agent: window.agent, reopen: async () => void steps.push('reopened'), waitMs: extra.waitMs });
  return { flow, steps, window };
}

/**
 * Matched by the end of the path because the tenant id stands in front of it.
 */
const identityLogouts = () => ctx.demo.requests('identity').filter((e) => e.path.endsWith('/oauth2/v2.0/logout'));

describe('logout', () => {
  beforeEach(() => emptyStore({ migrate: false }));

  it('signs a password user out without a word to Microsoft, keeping the company and the rest', async () => {
    await signedIn(false);
    // The window would work if it were asked for, so the empty list of opened windows shows that
    // the flow did not try.
    const { flow, steps, window } = flowWith('redirect');
    await flow.prepare();
    await flow.run();
    expect(await session()).toEqual(SIGNED_OUT());
    expect(identityLogouts()).toEqual([]);
    expect(window.opened).toEqual([]);
    expect(steps.at(-1)).toBe('reopened');
  });

  it('signs a Microsoft user out: the window opens first, the request carries the token, the token goes', async () => {
    await signedIn(true);
    const { flow, steps, window } = flowWith('redirect');
    await flow.prepare();
    await flow.run();
    expect(await session()).toEqual(SIGNED_OUT());
    // The window opens the moment the sign-out starts, before anything is removed.
    expect(steps[0]).toBe('window opened');
    expect(steps.indexOf('window closed')).toBeLessThan(steps.indexOf('reopened'));
    expect(steps.at(-1)).toBe('reopened');
    expect(window.opened).toEqual([{ url: msalLogoutUrl(), prefix: 'msauth://id.zuvotrak.mobile' }]);
    const [request] = identityLogouts();
    // Checked before the fields of the request are read, so a missing request fails here with a
    // clear count.
    expect(identityLogouts()).toHaveLength(1);
    expect(request.method).toBe('GET');
    expect(request.headers.authorization).toBe('Bearer ms-token-1');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(request.path).toBe(`/${settings.msalTenantId}/oauth2/v2.0/logout`);
    expect(new URLSearchParams(request.url.split('?')[1]).get('post_logout_redirect_uri')).toBe(ANDROID_REDIRECT_URI);
  });

  it('builds the end-session address with the redirect as one encoded value', () => {
    // The redirect holds characters that matter in a query. Put in raw, "&y=2" would become a
    // second parameter and "%2B" would be read back as "+". The trailing slash of the authority
    // must not be doubled either.
    const url = msalLogoutUrl('https://login.example/', 'tenant-1', 'msauth://app/a%2Bb?x=1&y=2');
    expect(url.startsWith('https://login.example/tenant-1/oauth2/v2.0/logout?post_logout_redirect_uri=')).toBe(true);
    const query = new URL(url).searchParams;
    expect([...query.keys()]).toEqual(['post_logout_redirect_uri']);
    expect(query.get('post_logout_redirect_uri')).toBe('msauth://app/a%2Bb?x=1&y=2');
  });

  // The arrangements are functions because the demo server and the settings are ready only once a
  // test runs. The last one replaces the authority set in beforeEach, and afterEach undoes it.
  it.each([
    ['answers 500', async () => ctx.demo.script('identity', `/${settings.msalTenantId}/oauth2/v2.0/logout`, { status: 500, json: { error: 'server_error' } })],
    ['drops the connection', async () => ctx.demo.script('identity', `/${settings.msalTenantId}/oauth2/v2.0/logout`, { drop: true })],
    ['cannot be reached', async () => void (settings.msalAuthority = await deadAddress())],
  ])('removes the Microsoft token when the logout request %s', async (_what, arrange) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signedIn(true);
    await arrange();
    const { flow, steps } = flowWith('redirect');
    // Started without prepare(), so run() has to manage the whole sign-out alone.
    await flow.run();
    expect(await session()).toEqual(SIGNED_OUT());
    expect(steps.at(-1)).toBe('reopened');
  });

  // The last column is how often the app closes the window: once whenever open() gave a handle,
  // even if the user closed it already, and 0 when there was no handle.
  it.each([
    ['comes back to the app', 'redirect' as const, 1],
    ['is closed by the user', 'closed' as const, 1],
    ['never comes back', 'never' as const, 1],
    ['cannot open', 'blocked' as const, 0],
    ['fails to open', 'throws' as const, 0],
  ])('goes on when the end-session window %s', async (_what, end, closes) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signedIn(true);
    // 60 ms leaves room for the events sent after 20 ms and keeps the 'never' case short.
    const { flow, steps, window } = flowWith(end, { waitMs: 60 });
    await flow.run();
    expect(await session()).toEqual(SIGNED_OUT());
    expect(window.closedByApp()).toBe(closes);
    expect(steps.at(-1)).toBe('reopened');
    expect(identityLogouts()).toHaveLength(1);
  });

  it('waits at most ten seconds for the window', async () => {
    expect(END_SESSION_WAIT_MS).toBe(10_000);
    await signedIn(true);
    // Just setTimeout is faked, so the other timing functions stay real while the logout request
    // travels to the demo server.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const { flow, steps } = flowWith('never');
      // Not awaited yet: the flow is waiting on a faked timer that moves only with the advances
      // below.
      const done = flow.run();
      await vi.advanceTimersByTimeAsync(9_000);
      expect(steps).not.toContain('reopened');
      // 9,000 ms is short of the bound and 10,500 ms is past it; the spare 500 ms covers a wait
      // that begins slightly after run().
      await vi.advanceTimersByTimeAsync(1_500);
      await done;
      expect(steps).toContain('window closed');
      expect(steps.indexOf('window closed')).toBeLessThan(steps.indexOf('reopened'));
      expect(steps.at(-1)).toBe('reopened');
    } finally {
      vi.useRealTimers();
    }
  });

  it('runs once however often it is started, and survives a failing last step', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await signedIn(true);
    let reopened = 0;
    const flow = new LogoutFlow({
      agent: fakeAgent('blocked', []).agent,
      reopen: async () => {
        reopened++;
        throw new Error('router gone');
      },
    });
    // Two starts overlap and a third comes after the end, so both a running and a finished flow
    // must refuse to start over.
    await Promise.all([flow.run(), flow.run()]);
    await flow.run();
    expect(reopened).toBe(1);
    expect(identityLogouts()).toHaveLength(1);
    expect(await session()).toEqual(SIGNED_OUT());
  });
});

describe('leaving the logout location', () => {
  let router: Router;
  beforeEach(async () => {
    await emptyStore();
    router = makeRouter();
  });
  afterEach(() => settleProfileChecks());

  it('opens it again so that the guard, finding no sign-in, answers the sign-in page', async () => {
    await signedIn(false);
    await go('logout');
    expect(router.currentRoute.value.fullPath).toBe('/logout');
    await settleProfileChecks();
    // Built without arguments, so the flow's own way of reopening the location is what gets tested
    // here.
    await new LogoutFlow().run();
    expect(router.currentRoute.value.fullPath).toBe('/login');
    expect(await ZuvoSession.getCompanyCode()).toBe('demo');
  });

  // The counterpart of the test above: the sign-in is removed by hand, yet the router stays on
  // /logout, because vue-router drops a navigation to the current location before its guards run.
  it('a plain replace to where the router already is would not run the guard', async () => {
    await signedIn(false);
    await go('logout');
    await settleProfileChecks();
    await ZuvoSession.removeToken();
    await ZuvoSession.removeMode();
    await go('logout');
    expect(router.currentRoute.value.fullPath).toBe('/logout');
  });
});
