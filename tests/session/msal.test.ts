/*
 * Runs the Microsoft sign-in from the authorize address to the access token against the demo
 * server, which plays both the company server and the identity platform. `MicrosoftSignIn.begin`
 * builds the address, `userAt` acts as the browser and returns the redirect, and `complete`
 * redeems its code. An attempt object can be spent only once, and many tests count token requests
 * to show whether a code was redeemed. The settings object is shared, so it is changed for this
 * suite and put back at its end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startDemo, type Demo } from '../../demo-server/server';
import { ANDROID_REDIRECT_URI } from '../../demo-server/routes/identity';
import { API_PATH, settings } from '@/config';
import { resetMemoryStore } from '@/platform/kv';
import { ForeignAnswerError, MicrosoftSignIn, MsalResponse, buildAuthorizeUrl, msalRedirectPrefix } from '@/session/msal';
// The app gives the session to the REST client as it starts; so does this test.
import '@/session/ZuvoSession';

let demo: Demo;
/**
 * A copy of the values, since the set-up writes into the same object and a plain reference would
 * change with it.
 */
const saved = { ...settings };
beforeAll(async () => {
  // Port 0 lets the system pick free ports, so the addresses are known only once the servers run.
  // The settings must therefore be filled after this line and before any `begin`.
  demo = await startDemo({ ports: { base: 0, company: 0, directory: 0, geocode: 0, identity: 0 } });
  Object.assign(settings, { defaultServerBase: demo.urls.base + API_PATH, msalAuthority: demo.urls.identity, msalRedirectUri: ANDROID_REDIRECT_URI });
});
afterAll(async () => {
  Object.assign(settings, saved);
  await demo.close();
});
// Clears the recorded requests, so the token request counts in each test start from zero.
beforeEach(() => {
  demo.reset();
  resetMemoryStore();
});
afterEach(() => vi.restoreAllMocks());

/** What the user does in the system browser: open the page, pick an account
 * (or cancel); answers the address the identity platform redirects to. */
async function userAt(authorizeUrl: string, choice: { account: string } | { cancel: '1' }) {
  const page = await fetch(authorizeUrl);
  expect(page.status).toBe(200);
  // The authorize parameters are posted back with the choice, so state, redirect address and PKCE
  // challenge reach the redirect step as the app sent them.
  const form = new URLSearchParams(new URL(authorizeUrl).search);
  for (const [k, v] of Object.entries(choice)) form.set(k, v);
  // The answer points to an app address that `fetch` cannot follow, so the redirect is left
  // unfollowed and read from its header.
  const r = await fetch(authorizeUrl.split('?')[0], { method: 'POST', body: form, redirect: 'manual' });
  return r.headers.get('location')!;
}

const BUDI = { account: 'budi.santoso@nusantara-aset.example' };
const tokenRequests = () => demo.requests('identity').filter((e) => e.path.endsWith('/oauth2/v2.0/token'));

describe('Microsoft sign-in flow', () => {
  it('signs in through the identity platform with state and PKCE, logging no code or token', async () => {
    const logged: string[] = [];
    // Set before `begin`, so that lines from every step of the flow are held for the secrecy check
    // at the end.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));

    const signIn = await MicrosoftSignIn.begin();
    const url = new URL(signIn.authorizeUrl);
    expect(url.origin + url.pathname).toBe(`${demo.urls.identity}/${settings.msalTenantId}/oauth2/v2.0/authorize`);
    // Comparing the list of keys fixes their order as well, and fails on an extra or repeated
    // parameter.
    expect([...url.searchParams.keys()]).toEqual(['client_id', 'prompt', 'response_type', 'redirect_uri', 'scope', 'state', 'code_challenge', 'code_challenge_method']);
    expect(url.searchParams.get('redirect_uri')).toBe(ANDROID_REDIRECT_URI);
    expect(url.searchParams.get('prompt')).toBe('select_account');
    expect(url.searchParams.get('state')).toMatch(/^[\w-]{43}$/);
    // The server's address asked for "response_mode"; only the app's keys are sent.
    expect(url.searchParams.has('response_mode')).toBe(false);
    expect(signIn.redirectPrefix).toBe('msauth://id.zuvotrak.mobile');

    const redirect = await userAt(signIn.authorizeUrl, BUDI);
    // `complete` answers null after a refusal; the assertion states that this path must give a
    // result.
    const result = (await signIn.complete(redirect))!;
    expect(result).toBeInstanceOf(MsalResponse);
    expect(typeof result.accessToken).toBe('string');

    const [req] = tokenRequests();
    const form = new URLSearchParams(req.body);
    expect([...form.keys()]).toEqual(['client_id', 'scope', 'code', 'redirect_uri', 'grant_type', 'code_verifier']);
    expect(form.get('redirect_uri')).toBe(ANDROID_REDIRECT_URI);
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');

    // The company server takes the Microsoft token.
    const login = await fetch(`${demo.urls.base}${API_PATH}/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token: result.accessToken, type: 'microsoft' }) });
    expect(login.status).toBe(200);

    const code = new URLSearchParams(redirect.split('?')[1]).get('code')!;
    const all = logged.join('\n');
    // The verifier is checked along with the code and the token, since it is what the platform
    // asks for in order to redeem the code.
    for (const secret of [code, result.accessToken!, form.get('code_verifier')!]) expect(all).not.toContain(secret);
  });

  it('refuses a second delivery of its own answer without redeeming again', async () => {
    const first = await MicrosoftSignIn.begin();
    const redirect = await userAt(first.authorizeUrl, BUDI);
    await first.complete(redirect);
    // The refusal comes from the attempt itself, before any request: the count below stays at 1.
    await expect(first.complete(redirect)).rejects.toThrow(/already/);
    expect(tokenRequests()).toHaveLength(1);
  });

  // Answers that are not this attempt's, each built from a real answer of another attempt.
  const foreign: [string, (otherAnswer: string) => string, RegExp][] = [
    ['another attempt\u2019s state', (a) => a, /does not belong/],
    ['no state', (a) => a.replace(/[?&]state=[^&]*/, ''), /does not belong/],
    ['another address', (a) => a.replace('msauth://id.zuvotrak.mobile', 'msauth://id.zuvotrak.mobile.evil'), /address/],
  ];
  // The third row keeps the expected prefix and only lengthens the host, so a bare prefix
  // comparison would take it. That answer carries a foreign state too, yet the refusal names the
  // address, so the address is checked before the state.
  it.each(foreign)('an answer with %s does not spend the attempt, before or after its own', async (_n, make, refusal) => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
    const other = await MicrosoftSignIn.begin();
    const stranger = make(await userAt(other.authorizeUrl, BUDI));

    // The foreign answer first: refused, nothing redeemed, the real one still taken.
    const mine = await MicrosoftSignIn.begin();
    // `accepts` only asks and leaves the attempt unspent, so it may be called before `complete`.
    expect(mine.accepts(stranger)).toBe(false);
    await expect(mine.complete(stranger)).rejects.toThrow(refusal);
    // The error class lets a caller tell an answer to ignore from a sign-in that failed.
    await expect(mine.complete(stranger)).rejects.toBeInstanceOf(ForeignAnswerError);
    expect(tokenRequests()).toHaveLength(0);
    const own = await userAt(mine.authorizeUrl, BUDI);
    expect(mine.accepts(own)).toBe(true);
    expect((await mine.complete(own))?.accessToken).toMatch(/^[\w-]{40,}$/);
    expect(tokenRequests()).toHaveLength(1);

    // After its own answer: still refused as foreign, not as a second delivery.
    await expect(mine.complete(stranger)).rejects.toThrow(refusal);
    expect(tokenRequests()).toHaveLength(1);
    // Three refusals of the same answer leave a single line, so repeated deliveries do not fill
    // the log.
    expect(logged.filter((l) => l.startsWith('Microsoft sign-in: ignored an answer'))).toHaveLength(1);
    // The log names no code of either answer.
    for (const a of [stranger, own]) expect(logged.join('\n')).not.toContain(new URLSearchParams(a.split('?')[1]).get('code'));
  });

  // Hand-made answers need the attempt's own state; with another they would be refused as foreign
  // and leave the attempt open.
  const stateOf = (s: MicrosoftSignIn) => new URL(s.authorizeUrl).searchParams.get('state')!;
  // The last row has a code beside an empty `error`. The presence of the key decides, not its
  // text, so the code is not redeemed and the log gives a substitute reason.
  it.each<[string, (s: MicrosoftSignIn) => Promise<string>, string]>([
    ['the user cancels at the picker', (s) => userAt(s.authorizeUrl, { cancel: '1' }), 'access_denied'],
    ['the platform refuses', async (s) => `${ANDROID_REDIRECT_URI}?error=server_error&error_description=AADSTS90033&state=${stateOf(s)}`, 'server_error'],
    ['the error is empty', async (s) => `${ANDROID_REDIRECT_URI}?code=x&error=&state=${stateOf(s)}`, 'no reason given'],
  ])('redeems nothing and answers null when %s, and the attempt is spent', async (_n, answer, reason) => {
    const logged: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.join(' ')));
    const signIn = await MicrosoftSignIn.begin();
    const redirect = await answer(signIn);
    expect(await signIn.complete(redirect)).toBeNull();
    expect(tokenRequests()).toHaveLength(0);
    expect(logged).toContain(`Microsoft sign-in refused: ${reason}`);
    // A refusal by the user or the platform spends the attempt just as success does; a new try
    // needs a new `begin`.
    await expect(signIn.complete(redirect)).rejects.toThrow(/already/);
    expect(tokenRequests()).toHaveLength(0);
  });

  it.each([
    ['no "android"', { json: { ios: 'x' } }],
    ['a non-text "android"', { json: { android: 42 } }],
    ['no JSON object', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('fails to begin when the server answers %s', async (_n, reply) => {
    // `begin` fetches the server's authorize address from here and rejects when it finds no text
    // under "android", so no attempt exists afterwards.
    demo.script('base', '/oauth/url', reply);
    await expect(MicrosoftSignIn.begin()).rejects.toThrow();
  });

  it('fails on a 200 token answer without an access token', async () => {
    const signIn = await MicrosoftSignIn.begin();
    const redirect = await userAt(signIn.authorizeUrl, BUDI);
    // Scripted after the user's step, so the redirect holds a real code and only the redemption
    // goes wrong.
    demo.script('identity', `/${settings.msalTenantId}/oauth2/v2.0/token`, { json: { token_type: 'Bearer' } });
    await expect(signIn.complete(redirect)).rejects.toThrow(/no access token/);
  });
});

describe('authorize address', () => {
  const extra = { state: 's', codeChallenge: 'c' };
  // In the first row the client id decodes to "a&prompt=none". Written back without encoding, it
  // would split and add a second `prompt`. The redirect address is decoded once, so "%252B"
  // becomes "%2B" and not "+", and the fragment is dropped.
  it.each([
    [
      'encodes the values it read, so they reach the platform unchanged',
      'https://login.example/t/oauth2/v2.0/authorize?client_id=a%26prompt%3Dnone&redirect_uri=msauth%3A%2F%2Fid.app%2Fab%252Bc%253D#frag',
      { client_id: 'a&prompt=none', redirect_uri: 'msauth://id.app/ab%2Bc%3D' },
    ],
    ['puts an empty value for a missing redirect_uri', 'https://login.example:8443/t/authorize?client_id=abc', { client_id: 'abc', redirect_uri: '' }],
  ])('%s', (_n, server, values) => {
    const built = buildAuthorizeUrl(server, extra);
    const url = new URL(built);
    // Everything before the query is kept as the server gave it, including the port in the second
    // row.
    expect(built.startsWith(server.split('?')[0] + '?')).toBe(true);
    // `getAll` would show a duplicate that `get` hides, as `get` returns only the first value.
    expect(url.searchParams.getAll('prompt')).toEqual(['select_account']);
    expect(url.searchParams.get('client_id')).toBe(values.client_id);
    expect(url.searchParams.get('redirect_uri')).toBe(values.redirect_uri);
    expect(url.hash).toBe('');
  });

  // The Android address is watched only up to the end of its host, the web page by its whole
  // address.
  it.each([
    [ANDROID_REDIRECT_URI, 'msauth://id.zuvotrak.mobile'],
    ['http://127.0.0.1:4173/auth-redirect.html', 'http://127.0.0.1:4173/auth-redirect.html'],
  ])('watches %s by %s', (uri, prefix) => expect(msalRedirectPrefix(uri)).toBe(prefix));
});
