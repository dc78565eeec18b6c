/*
 * Runs the sign-in flow over real HTTP against a demo server that is started once and reset before
 * each test. The helpers form a chain: pkce makes the verifier and challenge, authorizeQuery
 * builds a request that passes, pick posts the chosen account, codeOf reads the redirect and
 * redeem trades the code for a token. The longest test then carries that token to the company
 * server's login and ends it by logging out. The others check the picker, the two ways a bad
 * request is refused, and the authorize address handed to each kind of client.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { startDemo, type Demo } from '../server';
import { settings } from '../../src/config';
import { ANDROID_REDIRECT_URI } from './identity';

let demo: Demo;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so addresses have to be read from demo.urls.
  demo = await startDemo({ ports: { base: 0, company: 0, directory: 0, geocode: 0, identity: 0 } });
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

/**
 * A function, because demo is only assigned in beforeAll, after this line has run.
 */
const tenantPath = () => `${demo.urls.identity}/${settings.msalTenantId}/oauth2/v2.0`;
/**
 * 32 random bytes give a verifier of 43 base64url characters. The SHA-256 digest is also 32 bytes,
 * so the challenge has the 43 characters checkAuthorize demands.
 */
const pkce = () => {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
};

/**
 * Left out, the challenge comes from a verifier that is thrown away, which suits tests that stop
 * at the redirect. A test that redeems the code must pass its own challenge and keep the verifier.
 */
function authorizeQuery(over: Record<string, string | undefined> = {}, challenge = pkce().challenge) {
  const q: Record<string, string | undefined> = {
    client_id: settings.msalClientId,
    prompt: 'select_account',
    response_type: 'code',
    redirect_uri: ANDROID_REDIRECT_URI,
    scope: 'User.Read',
    state: 'st-' + randomBytes(6).toString('hex'),
    code_challenge: challenge,
    code_challenge_method: 'S256',
    ...over,
  };
  // An override of undefined removes the field. Without this filter URLSearchParams would send the
  // text "undefined", and the "no state" case would carry a state after all.
  return Object.fromEntries(Object.entries(q).filter(([, v]) => v !== undefined)) as Record<string, string>;
}

/** Picks an account on the authorize page and answers the redirect address it leads to. */
async function pick(query: Record<string, string>, fields: Record<string, string>) {
  const r = await fetch(`${tenantPath()}/authorize`, { method: 'POST', redirect: 'manual', body: new URLSearchParams({ ...query, ...fields }) });
  expect(r.status).toBe(302);
  return r.headers.get('location')!;
}

function redeem(fields: Record<string, string>) {
  return fetch(`${tenantPath()}/token`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
}

/**
 * Gives back all the query parameters, so error and state can be read from it as well as code.
 */
function codeOf(location: string) {
  // The msauth:// address keeps its encoded path; only the query is read.
  return new URLSearchParams(location.slice(location.indexOf('?') + 1));
}

describe('identity stand-in', () => {
  it('shows the accounts of companies offering Microsoft and redirects with a code and the state', async () => {
    const q = authorizeQuery();
    const pageRes = await fetch(`${tenantPath()}/authorize?${new URLSearchParams(q)}`);
    const html = await pageRes.text();
    expect(html).toContain('Pick an account');
    expect(html).toContain('budi.santoso@nusantara-aset.example');
    expect(html).not.toContain('andi.pratama');
    const location = await pick(q, { account: 'budi.santoso@nusantara-aset.example' });
    // The address must come back character for character, with its %2B and %2F still encoded.
    expect(location.startsWith(ANDROID_REDIRECT_URI + '?')).toBe(true);
    const back = codeOf(location);
    expect(back.get('state')).toBe(q.state);
    expect(back.get('code')).toMatch(/^[\w-]{20,}$/);
  });

  // Client and redirect address are valid in these cases, so the error travels to the redirect
  // address as a 302.
  it.each([
    ['no state', { state: undefined }, 'invalid_request'],
    ['no challenge', { code_challenge: undefined }, 'invalid_request'],
    ['plain challenge', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['token response type', { response_type: 'token' }, 'unsupported_response_type'],
  ])('sends a request with %s back with an error', async (_n, over, error) => {
    const r = await fetch(`${tenantPath()}/authorize?${new URLSearchParams(authorizeQuery(over))}`, { redirect: 'manual' });
    expect(r.status).toBe(302);
    const back = codeOf(r.headers.get('location')!);
    expect(back.get('error')).toBe(error);
    expect(back.get('code')).toBeNull();
  });

  // Here the client or the address itself is unknown, so there is nowhere to send the error: a 400
  // page, and no Location header.
  it.each([
    ['an unregistered redirect', { redirect_uri: 'https://evil.example/cb' }],
    ['an unknown client', { client_id: '00000000-0000-0000-0000-000000000000' }],
  ])('refuses %s on its own page without redirecting', async (_n, over) => {
    const r = await fetch(`${tenantPath()}/authorize?${new URLSearchParams(authorizeQuery(over))}`, { redirect: 'manual' });
    expect(r.status).toBe(400);
    expect(r.headers.get('location')).toBeNull();
  });

  it('redeems a code once, only with its verifier and redirect address', async () => {
    const { verifier, challenge } = pkce();
    // Each call fetches a fresh code, because even a failed attempt uses one up. All of them share
    // one challenge, so the same verifier fits each.
    const issue = async () => codeOf(await pick(authorizeQuery({}, challenge), { account: 'sari.wulandari@nusantara-aset.example' })).get('code')!;
    const base = { client_id: settings.msalClientId, scope: 'User.Read', redirect_uri: ANDROID_REDIRECT_URI, grant_type: 'authorization_code' };

    const wrongVerifier = await redeem({ ...base, code: await issue(), code_verifier: pkce().verifier });
    expect(wrongVerifier.status).toBe(400);
    expect((await wrongVerifier.json()).error).toBe('invalid_grant');

    // This address is a registered one too, so the refusal comes from its differing from the
    // address the code was issued for.
    const wrongRedirect = await redeem({ ...base, code: await issue(), redirect_uri: 'http://127.0.0.1:4173/auth-redirect.html', code_verifier: verifier });
    expect(wrongRedirect.status).toBe(400);

    const code = await issue();
    const ok = await redeem({ ...base, code, code_verifier: verifier });
    expect(ok.status).toBe(200);
    const token = (await ok.json()).access_token;
    expect(typeof token).toBe('string');

    // The same fields that succeeded a moment ago; only the earlier use makes the difference.
    const again = await redeem({ ...base, code, code_verifier: verifier });
    expect(again.status).toBe(400);

    // The company server accepts the Microsoft token and answers its own.
    const login = (token: unknown) => fetch(`${demo.urls.company}/zuvotrak/development/api/login`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, type: 'microsoft' }) });
    const signed = await login(token);
    expect(signed.status).toBe(200);
    const companyToken = (await signed.json()).access_token;
    // The company's token is a separate one, recorded under the company code and that company's
    // own user id.
    expect(demo.tokens.get(companyToken)).toEqual({ company: 'demo', userId: 8 });
    // null is turned away by the type check, "forged" by the lookup; both end in 401.
    for (const bad of [null, 'forged']) expect((await login(bad)).status).toBe(401);

    // Signing out of Microsoft ends that token.
    const out = await fetch(`${tenantPath()}/logout?post_logout_redirect_uri=${ANDROID_REDIRECT_URI}`, { headers: { Authorization: 'Bearer ' + token } });
    // With a bearer the logout answers its page with 200 and ignores the redirect address given
    // here.
    expect(out.status).toBe(200);
    expect((await login(token)).status).toBe(401);
  });

  it('answers the authorize address with the redirect registered for the asking build', async () => {
    const ask = (headers: Record<string, string> = {}) => fetch(`${demo.urls.base}/zuvotrak/development/api/oauth/url?type=microsoft`, { headers }).then((r) => r.json());
    const android = new URL((await ask()).android);
    expect(android.origin + android.pathname).toBe(`${demo.urls.identity}/${settings.msalTenantId}/oauth2/v2.0/authorize`);
    expect(android.searchParams.get('client_id')).toBe(settings.msalClientId);
    expect(android.searchParams.get('redirect_uri')).toBe(ANDROID_REDIRECT_URI);
    const browser = new URL((await ask({ Origin: 'http://127.0.0.1:4173' })).android);
    expect(browser.searchParams.get('redirect_uri')).toBe('http://127.0.0.1:4173/auth-redirect.html');
    // An Origin whose landing page is not registered is not echoed back; the Android address is
    // answered instead.
    const foreign = new URL((await ask({ Origin: 'https://evil.example' })).android);
    expect(foreign.searchParams.get('redirect_uri')).toBe(ANDROID_REDIRECT_URI);
  });
});
