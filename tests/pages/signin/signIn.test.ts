/*
 * Drives the sign-in functions end to end: a demo server answers the requests, and the checks read
 * back the session, the database tables, the message bars and the router's current route. The
 * server is started once and its URLs are written into the shared settings object. Before each
 * test the server, store, bars and router are reset, so no case depends on an earlier one. The
 * password and Microsoft blocks save a company code first, because that stores the company
 * server's address in the session.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { startDemo, type Demo } from '../../../demo-server/server';
import { ANDROID_REDIRECT_URI } from '../../../demo-server/routes/identity';
import { emptyStore, tableNames } from '../../database/store';
import { API_PATH, settings } from '@/config';
import { ZuvoSession } from '@/session/ZuvoSession';
import { keyValueStore } from '@/platform/kv';
import { bindNavigation } from '@/utils/navigation';
import { clearMessageBars, messengerState } from '@/kit/messenger';
import { MicrosoftSignIn, MsalResponse } from '@/session/msal';
import { ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { MigrationsTables } from '@/database/MigrationsTables';
import { loginFailureText, saveCompanyCode, signInWithMicrosoft, signInWithPassword } from '@/pages/signin/signIn';

let demo: Demo;
let router: Router;
/**
 * Copied while the module loads, before beforeAll overwrites the shared object, so that afterAll
 * can put the original values back.
 */
const saved = { ...settings };

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the URLs are known only once the demo has started
  // and must be copied into settings afterwards.
  demo = await startDemo({ ports: { base: 0, company: 0, directory: 0, geocode: 0, identity: 0 } });
  Object.assign(settings, {
    directoryUrl: demo.urls.directory,
    defaultServerBase: demo.urls.base + API_PATH,
    msalAuthority: demo.urls.identity,
    msalRedirectUri: ANDROID_REDIRECT_URI,
  });
});
afterAll(async () => {
  Object.assign(settings, saved);
  await demo.close();
});

let logged: string[] = [];
beforeEach(async () => {
  demo.reset();
  // The migrations are left out here, so finding parameter_config after a sign-in shows that the
  // sign-in created it.
  await emptyStore({ migrate: false });
  clearMessageBars();
  const page = { render: () => null };
  // Each entry is split at the colon: "home:/" becomes the name "home" with the path "/".
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['home:/', 'offline-sync:/offline-sync', 'login:/login'].map((r) => ({ name: r.split(':')[0], path: r.split(':')[1], component: page })),
  });
  // Every test starts on the sign-in page. A refused sign-in can then be told by the route still
  // being "login", and entryBelow can tell whether the page was replaced.
  await router.push('/login');
  bindNavigation(router);
  logged = [];
  // Keeps each log call as one joined string instead of printing it, so a test can search
  // everything that was logged for a password or token.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The visible bar comes first, then the waiting ones, each as a pair of text and error flag. With
 * no bar shown the null is filtered out and the list is empty.
 */
const bars = () => [messengerState.current, ...messengerState.queue].filter((b) => b !== null).map((b) => [b!.text, b!.error]);
const route = () => router.currentRoute.value.name;
/** The location of the history entry under the current one ("" for none), read without moving. */
function entryBelow(): string {
  const history = router.options.history;
  const here = history.location;
  // The false keeps the history from telling its listeners, so the router does not navigate while
  // the entry is read.
  history.go(-1, false);
  const below = history.location;
  // At the bottom of the history the step back changes nothing, so there is no step to undo.
  if (below !== here) history.go(1, false);
  return below;
}
const authType = () => keyValueStore().get('ZUVO_AUTH_TYPE');

describe('company code', () => {
  it('stores code, domain and providers of a known company', async () => {
    expect(await saveCompanyCode('demo')).toEqual({ ok: true, providers: ['microsoft'] });
    expect([await ZuvoSession.getCompanyCode(), await ZuvoSession.getRedirectDomain(), await ZuvoSession.getCompanyCustomOauth()]).toEqual(['demo', demo.urls.company, ['microsoft']]);
    expect(bars()).toEqual([['Change Company Success', false]]);
  });

  // The third column is a scripted directory reply; undefined leaves the demo server to answer by
  // itself.
  it.each([
    ['an empty code', '', undefined, 'Company Code is required'],
    ['an unknown code', 'nope', undefined, 'Company Code is not registered'],
    ['a record without entity', 'demo', { json: { redirect_domain: 'http://127.0.0.1:1' } }, 'Change Company Failed'],
    ['a refusal without message', 'demo', { status: 500, json: {} }, 'Change Company Failed'],
  ])('stores nothing for %s', async (_n, code, reply, error) => {
    // A code is stored beforehand so that an unwanted write would show: it must still be "plain"
    // afterwards, with the domain still null.
    await ZuvoSession.setCompanyCode('plain');
    if (reply) demo.script('directory', '/api/code/post', reply);
    expect(await saveCompanyCode(code)).toEqual({ ok: false, error });
    expect([await ZuvoSession.getCompanyCode(), await ZuvoSession.getRedirectDomain()]).toEqual(['plain', null]);
    // The error travels back only in the returned object; a bar is raised for the success case
    // alone.
    expect(bars()).toEqual([]);
  });
});

describe('failure text of a sign-in answer', () => {
  // A non-empty message wins, even a number, which is turned into text. Otherwise a non-empty
  // error text is used, and an error that is a boolean, an object or empty falls through to "Login
  // Failed".
  it.each([
    [{ error: 'Unauthorized', message: 'Wrong password' }, 'Wrong password'],
    [{ error: 'Unauthorized', message: '' }, 'Unauthorized'],
    [{ error: true, message: '' }, 'Login Failed'],
    [{ error: { user_id: ['x'] }, message: null }, 'Login Failed'],
    [{ error: '', message: '' }, 'Login Failed'],
    [{ error: null, message: 42 }, '42'],
  ])('%j gives %s', (result, text) => expect(loginFailureText(result)).toBe(text));
});

describe('password sign-in', () => {
  beforeEach(async () => {
    await saveCompanyCode('demo');
    // Saving the code raised its own success bar, which would otherwise appear in the bars checked
    // below.
    clearMessageBars();
  });

  it('signs in, migrates the parameter table and opens home, logging no password or token', async () => {
    expect(await signInWithPassword('budi', 'Budi#2026', '')).toBe(true);
    const token = await ZuvoSession.getToken();
    // Looking the token up in the server's own table shows that it was issued for this company and
    // this user.
    expect(demo.tokens.get(token!)).toEqual({ company: 'demo', userId: 7 });
    expect(await authType()).toBe('default');
    expect(await tableNames()).toContain('parameter_config');
    expect(bars()).toEqual([['Login Success', false]]);
    expect(route()).toBe('home');
    expect(demo.requests('company', '/login')).toHaveLength(1);
    const all = logged.join('\n');
    // Shows that the request log really was captured; without it the two negative checks below
    // could pass on an empty log.
    expect(all).toContain('/login');
    expect(all).not.toContain('Budi#2026');
    expect(all).not.toContain(token);
  });

  it('shows the server\u2019s message and stores nothing on a refusal', async () => {
    expect(await signInWithPassword('budi', 'wrong', '')).toBe(false);
    expect(await ZuvoSession.getToken()).toBeNull();
    expect(bars()).toEqual([['User ID or password is incorrect', true]]);
    expect(route()).toBe('login');
  });

  it.each([
    ['without a message', { json: { token_type: 'bearer' } }, 'Login Failed'],
    ['with a message', { json: { message: 'Account locked' } }, 'Account locked'],
  ])('shows a red bar for a success without access token %s', async (_n, reply, text) => {
    demo.script('company', '/login', reply);
    expect(await signInWithPassword('budi', 'Budi#2026', '')).toBe(false);
    expect(bars()).toEqual([[text, true]]);
    expect(await ZuvoSession.getToken()).toBeNull();
  });

  // Online, only "offline-sync" is honoured and the rest open home. Offline without a cached user
  // the download opens; with one, an empty fromPage opens home.
  it.each([
    ['ONLINE', '', false, 'home'],
    ['ONLINE', 'offline-sync', false, 'offline-sync'],
    ['ONLINE', 'synchronize-physical-check', false, 'home'],
    ['OFFLINE', 'synchronize-physical-check', false, 'offline-sync'],
    ['OFFLINE', '', true, 'home'],
    ['OFFLINE', 'offline-sync', true, 'offline-sync'],
  ])('mode %s, fromPage "%s", cached user %s: opens %s', async (mode, fromPage, cached, next) => {
    await ZuvoSession.setMode(mode);
    if (cached) {
      // The store was emptied without migrations, so the table has to be created before the cached
      // user can be saved into it.
      await new MigrationsTables().createByAsset('migrations/parameter_config.json');
      await new ParamterConfigEntity({ key: 'USER_LOGIN', value: JSON.stringify({ id: 7, user_id: 'budi' }), companyCode: 'demo' }).save();
    }
    expect(await signInWithPassword('budi', 'Budi#2026', fromPage)).toBe(true);
    expect(route()).toBe(next);
    // The next screen took the sign-in page's place: no back move leads to it.
    expect(entryBelow()).not.toMatch(/^\/login(\?|$)/);
  });
});

describe('Microsoft sign-in with the company server', () => {
  beforeEach(async () => {
    await saveCompanyCode('demo');
    clearMessageBars();
  });

  // Plays the browser's part: it posts the authorize URL's own query fields plus an account to the
  // identity server, then hands the redirect address back to complete the sign-in.
  async function microsoftToken(): Promise<MsalResponse> {
    const signIn = await MicrosoftSignIn.begin();
    const form = new URLSearchParams(new URL(signIn.authorizeUrl).search);
    form.set('account', 'sari.wulandari@nusantara-aset.example');
    // The redirect must not be followed, because its Location header is the value that complete
    // needs.
    const r = await fetch(signIn.authorizeUrl.split('?')[0], { method: 'POST', body: form, redirect: 'manual' });
    return (await signIn.complete(r.headers.get('location')!))!;
  }

  it('stores both tokens and the type, then follows the same next-screen rule', async () => {
    await ZuvoSession.setMode('OFFLINE');
    const msal = await microsoftToken();
    expect(await signInWithMicrosoft(msal, '')).toBe(true);
    expect(await authType()).toBe('microsoft');
    // Two different tokens are kept: Microsoft's access token unchanged, and the one the company
    // server issued in exchange, checked on the next line.
    expect(await ZuvoSession.getTokenMsal()).toBe(msal.accessToken);
    expect(demo.tokens.get((await ZuvoSession.getToken())!)).toEqual({ company: 'demo', userId: 8 });
    expect(await tableNames()).toContain('parameter_config');
    // Offline without a cached user: the download, not home (which would send the user back here).
    expect(route()).toBe('offline-sync');
    expect(entryBelow()).not.toMatch(/^\/login(\?|$)/);
    expect(bars()).toEqual([['Login Success', false]]);
    expect(JSON.parse(demo.requests('company', '/login')[0].body)).toEqual({ token: msal.accessToken, type: 'microsoft' });
    expect(logged.join('\n')).not.toContain(msal.accessToken);
  });

  it('reports the server\u2019s refusal of a missing Microsoft token', async () => {
    expect(await signInWithMicrosoft(new MsalResponse(null), '')).toBe(false);
    // The request is still sent, with a JSON null as the token, so the refusal comes from the
    // server and not from a check beforehand.
    expect(JSON.parse(demo.requests('company', '/login')[0].body)).toEqual({ token: null, type: 'microsoft' });
    expect(bars()).toEqual([['Microsoft sign-in could not be verified', true]]);
    // None of the three values may be left behind by a refused sign-in.
    expect([await ZuvoSession.getToken(), await ZuvoSession.getTokenMsal(), await authType()]).toEqual([null, null, null]);
  });
});
