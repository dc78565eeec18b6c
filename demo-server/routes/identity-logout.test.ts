// The identity stand-in's sign-out: the bearer GET ends a token, a window's
// visit ends the browser's sign-in (its cookie) and goes back to the app.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHash, randomBytes } from 'node:crypto';
import { startDemo, type Demo } from '../server';
import { settings } from '../../src/config';
import { ANDROID_REDIRECT_URI, SIGN_IN_COOKIE, microsoftAccountOf } from './identity';

let demo: Demo;
beforeAll(async () => {
  demo = await startDemo();
});
afterAll(() => demo.close());
beforeEach(() => demo.reset());

const BUDI = 'budi.santoso@nusantara-aset.example';
const tenantPath = () => `${demo.urls.identity}/${settings.msalTenantId}/oauth2/v2.0`;

/**
 * The verifier is returned beside the query because it must go only to the token endpoint, while
 * the authorize request carries just its hash. A SHA-256 digest is 32 bytes, which gives the 43
 * base64url characters the authorize check demands.
 */
function authorizeQuery() {
  const verifier = randomBytes(32).toString('base64url');
  return {
    verifier,
    query: {
      client_id: settings.msalClientId,
      prompt: 'select_account',
      response_type: 'code',
      redirect_uri: ANDROID_REDIRECT_URI,
      scope: 'User.Read',
      state: 'st-' + randomBytes(6).toString('hex'),
      code_challenge: createHash('sha256').update(verifier).digest('base64url'),
      code_challenge_method: 'S256',
    },
  };
}

/** Picks Budi; answers the cookie the pick set and a Microsoft token redeemed from its code. */
async function signIn(): Promise<{ cookie: string; token: string }> {
  const { verifier, query } = authorizeQuery();
  const r = await fetch(`${tenantPath()}/authorize`, { method: 'POST', redirect: 'manual', body: new URLSearchParams({ ...query, account: BUDI }) });
  expect(r.status).toBe(302);
  const cookie = r.headers.getSetCookie().find((c) => c.startsWith(SIGN_IN_COOKIE + '='))!;
  expect(cookie).toContain('HttpOnly');
  const code = new URLSearchParams(r.headers.get('location')!.split('?')[1]).get('code')!;
  const t = await fetch(`${tenantPath()}/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ client_id: settings.msalClientId, scope: 'User.Read', code, redirect_uri: ANDROID_REDIRECT_URI, grant_type: 'authorization_code', code_verifier: verifier }),
  });
  // Only the name=value part is kept, since a Cookie header carries no attributes such as Path or
  // HttpOnly.
  return { cookie: cookie.split(';')[0], token: ((await t.json()) as { access_token: string }).access_token };
}

/**
 * Loads the picker as a browser would, with or without the sign-in cookie. Each call builds a new
 * valid query, so the cookie is what makes the pages differ in their marks.
 */
const picker = async (cookie?: string) => {
  const { query } = authorizeQuery();
  return (await fetch(`${tenantPath()}/authorize?${new URLSearchParams(query)}`, { headers: cookie ? { cookie } : {} })).text();
};

describe('identity stand-in sign-out', () => {
  it('marks the account signed in on the picker after a pick, and only that one', async () => {
    expect(await picker()).not.toContain('Signed in');
    const { cookie } = await signIn();
    const html = await picker(cookie);
    expect(html.match(/Signed in/g)).toHaveLength(1);
    // The mark is rendered after the address inside the account's button, so a mark before this
    // point would belong to an account listed earlier.
    expect(html.indexOf('Signed in')).toBeGreaterThan(html.indexOf(BUDI));
  });

  it('ends the token of a bearer GET, and keeps the browser sign-in', async () => {
    const { token } = await signIn();
    expect(microsoftAccountOf(demo, token)).toBe(BUDI);
    // The address is registered, yet the answer is 200: a request with a bearer ends the token and
    // does not look at the redirect address.
    const r = await fetch(`${tenantPath()}/logout?post_logout_redirect_uri=${encodeURIComponent(ANDROID_REDIRECT_URI)}`, { headers: { Authorization: 'Bearer ' + token }, redirect: 'manual' });
    expect(r.status).toBe(200);
    // No Set-Cookie at all means the browser keeps the sign-in it had.
    expect(r.headers.getSetCookie()).toEqual([]);
    expect(microsoftAccountOf(demo, token)).toBeNull();
  });

  it.each([
    ['the Android redirect', ANDROID_REDIRECT_URI, 302],
    ['a browser build landing page', 'http://127.0.0.1:4173/auth-redirect.html', 302],
    ['an address that is not registered', 'https://evil.example/collect', 200],
    ['no address', null, 200],
  ])('a window visit with %s clears the sign-in cookie (answer %i)', async (_what, back, status) => {
    const { cookie } = await signIn();
    // A null leaves the parameter out entirely. URLSearchParams encodes the percent signs of the
    // Android address once more, so the server decodes it back to exactly the registered text.
    const url = `${tenantPath()}/logout` + (back === null ? '' : '?' + new URLSearchParams({ post_logout_redirect_uri: back }));
    const r = await fetch(url, { headers: { cookie }, redirect: 'manual' });
    expect(r.status).toBe(status);
    if (status === 302) expect(r.headers.get('location')).toBe(back);
    else expect(await r.text()).toContain('You signed out of your account');
    const cleared = r.headers.getSetCookie().find((c) => c.startsWith(SIGN_IN_COOKIE + '='))!;
    expect(cleared).toMatch(/Max-Age=0/);
    // The cleared cookie is sent back with its empty value, which the picker must treat as nobody
    // being signed in.
    expect(await picker(cleared.split(';')[0])).not.toContain('Signed in');
  });
});
