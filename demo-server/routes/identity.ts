// Stand-in for the Microsoft identity platform (v2.0 endpoints of one tenant):
//   GET  /{tenant}/oauth2/v2.0/authorize  account picker page
//   POST /{tenant}/oauth2/v2.0/authorize  the picked account (or a cancel) -> redirect with code and state
//   POST /{tenant}/oauth2/v2.0/token      authorization code + PKCE verifier -> "access_token", or 400
//   GET  /{tenant}/oauth2/v2.0/logout     ends the Microsoft session of the bearer token; without a
//                                         bearer (a browser window) it clears the sign-in cookie and,
//                                         given a registered post_logout_redirect_uri, answers 302 to it
// It insists on `state` and an S256 PKCE challenge, hands out single-use
// codes bound to the client, the redirect address and the challenge, and
// checks all three when the code is redeemed.
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { settings } from '../../src/config';
import type { Ctx } from '../core';
import type { Demo } from '../server';
import type { DemoModule } from './index';

/** Redirect address of the Android build ("msauth://" + application id + "/" + URL-encoded signing hash). */
export const ANDROID_REDIRECT_URI = 'msauth://id.zuvotrak.mobile/iGFkF4%2Bm42yK1DDFAMZIG5vK%2Fgc%3D';

/** The browser builds' landing page on a loopback origin (development, test and preview servers). */
const BROWSER_REDIRECT = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?\/auth-redirect\.html$/;

export function isRegisteredRedirect(uri: string): boolean {
  return uri === ANDROID_REDIRECT_URI || BROWSER_REDIRECT.test(uri);
}

/**
 * Five minutes, 300,000 ms, counted from the pick on the account page.
 */
const CODE_LIFETIME_MS = 5 * 60_000;

/** The browser's sign-in at the stand-in: set by a successful pick, cleared by a logout in a window. */
export const SIGN_IN_COOKIE = 'msid_signed_in';

/**
 * Finds the account named by the sign-in cookie, or null when the cookie is missing or empty. The
 * picker uses it only to mark an entry "Signed in"; the account still has to be picked.
 */
function signedInAccount(c: Ctx): string | null {
  for (const part of (c.req.header('cookie') ?? '').split(';')) {
    // The value may itself hold "=", so the pieces after the first one are joined again.
    const [k, ...v] = part.trim().split('=');
    if (k === SIGN_IN_COOKIE) return decodeURIComponent(v.join('=')) || null;
  }
  return null;
}
/**
 * Encoding the account keeps ";" and "=" out of the value, which would otherwise break the cookie
 * apart. signedInAccount decodes it again.
 */
const signInCookie = (tenant: string, account: string) => `${SIGN_IN_COOKIE}=${encodeURIComponent(account)}; Path=/${tenant}; HttpOnly; SameSite=Lax`;
/**
 * Name and Path must equal those of signInCookie, since a browser treats the same name under
 * another path as a different cookie. Max-Age=0 makes it expire at once.
 */
const clearedSignInCookie = (tenant: string) => `${SIGN_IN_COOKIE}=; Path=/${tenant}; HttpOnly; SameSite=Lax; Max-Age=0`;
/**
 * In seconds, as expires_in reports it; it is multiplied by 1000 where the token's expiry is
 * stored.
 */
const TOKEN_LIFETIME_S = 3599;

/**
 * What a code was issued for, kept until it is redeemed. The token endpoint compares the request
 * with these values, so they must be the ones from the authorize form. The verifier is not known
 * at this point, only its challenge; expires is in milliseconds since the epoch.
 */
interface IssuedCode {
  clientId: string;
  redirectUri: string;
  challenge: string;
  account: string;
  expires: number;
}

interface IdentityStore {
  codes: Map<string, IssuedCode>;
  /** Microsoft access token -> account (e-mail). */
  tokens: Map<string, { account: string; expires: number }>;
}

/**
 * Codes and tokens belong to one Demo object, so two demos running in one process do not accept
 * each other's. The weak key lets a store go once its demo is no longer referenced.
 */
const stores = new WeakMap<Demo, IdentityStore>();
/**
 * Creates the store on first use. The routes here and microsoftAccountOf must both come through
 * this function, or a token issued by one would be unknown to the other.
 */
function storeOf(demo: Demo): IdentityStore {
  let s = stores.get(demo);
  if (!s) {
    s = { codes: new Map(), tokens: new Map() };
    stores.set(demo, s);
  }
  return s;
}

/** The account a Microsoft access token was issued to, while it is valid. */
export function microsoftAccountOf(demo: Demo, token: unknown): string | null {
  // The token comes straight from a JSON body and can be any type, so null, a number or an empty
  // string ends here.
  if (typeof token !== 'string' || token === '') return null;
  const t = storeOf(demo).tokens.get(token);
  // An unknown token and an expired one give the same null, which the company login answers with
  // 401.
  return t && t.expires > Date.now() ? t.account : null;
}

/** The accounts offered on the picker: the users of companies that offer Microsoft sign-in. */
function accounts(demo: Demo): { name: string; email: string }[] {
  // The provider name is compared without regard to case, and users without a Microsoft address
  // are left out. The POST handler looks up the picked account in this same list, so an account
  // that is not offered cannot be chosen by posting its address.
  return demo.state.companies.filter((c) => c.oauth.some((o) => o.toLowerCase() === 'microsoft')).flatMap((c) => c.users.filter((u) => u.microsoft).map((u) => ({ name: u.name, email: u.microsoft as string })));
}

const b64url = (buf: Buffer) => buf.toString('base64url');
/**
 * The S256 transformation of PKCE: SHA-256 over the verifier's characters, then base64url without
 * padding. The result must have the same form as the stored challenge, since the two are compared
 * as plain strings.
 */
const s256 = (verifier: string) => b64url(createHash('sha256').update(verifier, 'ascii').digest());

/**
 * Replaces each special character by its numeric reference, for example "<" by "&#60;". Quotes are
 * included because the results also go into double-quoted attributes.
 */
const esc = (s: string) => s.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);

function withQuery(uri: string, params: Record<string, string>): string {
  return uri + (uri.includes('?') ? '&' : '?') + new URLSearchParams(params).toString();
}

/**
 * Callers test ok first and then whether "page" is present, so a failure must carry either page or
 * redirect, not both.
 */
type AuthorizeCheck =
  | { ok: true; p: Record<string, string> }
  /** Nothing to redirect to: show the error on the platform's own page. */
  | { ok: false; page: string }
  /** A valid redirect address: send the error back to it. */
  | { ok: false; redirect: string };

/**
 * Validates an authorize request for both the GET and the POST handler. The order matters: tenant,
 * client and redirect address come first and fail with a page, because until they hold there is no
 * address an error may be sent to. Later failures go back to the redirect address.
 */
function checkAuthorize(tenant: string, p: Record<string, string>): AuthorizeCheck {
  if (tenant !== settings.msalTenantId) return { ok: false, page: `AADSTS90002: Tenant '${tenant}' not found.` };
  if (p.client_id !== settings.msalClientId) {
    return { ok: false, page: `AADSTS700016: Application with identifier '${p.client_id ?? ''}' was not found in the directory.` };
  }
  const redirect = p.redirect_uri ?? '';
  if (!isRegisteredRedirect(redirect)) {
    return { ok: false, page: `AADSTS50011: The redirect URI '${redirect}' specified in the request does not match the redirect URIs configured for the application.` };
  }
  // The state is returned only if the request had one, so the client can match the error to its
  // request. A request refused for its missing state gets an answer without it.
  const fail = (error: string, description: string) => ({
    ok: false as const,
    redirect: withQuery(redirect, { error, error_description: description, ...(p.state ? { state: p.state } : {}) }),
  });
  if (p.response_type !== 'code') return fail('unsupported_response_type', 'AADSTS70005: response_type must be code.');
  if (!p.state) return fail('invalid_request', 'AADSTS90014: The request must carry a state value.');
  if (!p.code_challenge || p.code_challenge_method !== 'S256') {
    return fail('invalid_request', 'AADSTS9002325: Proof Key for Code Exchange (S256) is required.');
  }
  // A SHA-256 digest has 256 bits and base64url carries 6 per character, which makes 43 characters
  // without padding.
  if (!/^[A-Za-z0-9_-]{43}$/.test(p.code_challenge)) return fail('invalid_request', 'AADSTS501491: Invalid code_challenge.');
  // The scope is split at spaces and compared as whole words: "openid User.Read" passes,
  // "User.Read.All" alone does not.
  if (!(p.scope ?? '').split(' ').includes('User.Read')) return fail('invalid_scope', 'AADSTS70011: The scope must include User.Read.');
  return { ok: true, p };
}

/**
 * The request fields the picker copies into its forms. The POST handler sees only the form body,
 * so a field that checkAuthorize requires must be listed here, or picking an account would fail.
 */
const PASS_ON = ['client_id', 'prompt', 'response_type', 'redirect_uri', 'scope', 'state', 'code_challenge', 'code_challenge_method'];

/**
 * The title is escaped here, but the body is inserted as markup, so callers must run esc over any
 * value they put into it.
 */
function page(title: string, body: string, status = 200): Response {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${esc(title)}</title><style>
body{margin:0;font-family:"Segoe UI",system-ui,sans-serif;background:#f2f2f2;color:#1b1b1b}
.card{max-width:440px;margin:0 auto;min-height:100vh;box-sizing:border-box;background:#fff;padding:36px 32px}
@media(min-width:480px){.card{margin-top:40px;min-height:0;box-shadow:0 2px 6px rgba(0,0,0,.2)}}
.logo{display:flex;align-items:center;gap:8px;font-size:19px;color:#737373;font-weight:600;margin-bottom:20px}
.logo i{display:grid;grid-template-columns:10px 10px;gap:2px}.logo i b{width:10px;height:10px;display:block}
h1{font-size:24px;font-weight:600;margin:0 0 16px}
form{margin:0}.acct{display:flex;align-items:center;gap:14px;width:100%;padding:12px 8px;border:0;border-bottom:1px solid #e6e6e6;background:none;text-align:left;font:inherit;cursor:pointer}
.acct:hover{background:#f2f2f2}.av{width:44px;height:44px;border-radius:50%;background:#0067b8;color:#fff;display:grid;place-items:center;font-weight:600}
.acct span{display:flex;flex-direction:column}.acct small{color:#605e5c;font-size:13px}
.acct small.on{color:#107c10;font-weight:600}.cancel{margin-top:24px;padding:8px 20px;border:0;background:#ccc;font:inherit;cursor:pointer}.err{color:#a80000}
</style></head><body><div class="card"><div class="logo"><i><b style="background:#f25022"></b><b style="background:#7fba00"></b><b style="background:#00a4ef"></b><b style="background:#ffb900"></b></i>Microsoft</div>
${body}</div></body></html>`;
  return new Response(html, { status, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' } });
}

/**
 * Reads a form-encoded body into a plain record. If a name occurs twice the last value wins, and
 * an absent field is undefined despite the declared type, which is why callers test for it.
 */
async function formOf(c: Ctx): Promise<Record<string, string>> {
  const out: Record<string, string> = {};
  new URLSearchParams(await c.req.text()).forEach((v, k) => (out[k] = v));
  return out;
}

/**
 * The numeric code is cut out of the description: "AADSTS" fills positions 0 to 5, so
 * "AADSTS70003: The grant..." yields 70003. Each description must therefore start with that
 * prefix, digits and a colon, or error_codes would hold NaN, which JSON writes as null.
 */
const tokenError = (c: Ctx, error: string, description: string, status: 400 | 401 = 400) =>
  c.json({ error, error_description: description, error_codes: [Number(description.slice(6, description.indexOf(':')))], timestamp: new Date().toISOString(), trace_id: randomUUID() }, status);

export const identityRoutes: DemoModule = (apps, demo) => {
  const id = apps.identity;
  const store = () => storeOf(demo);

  id.get('/:tenant/oauth2/v2.0/authorize', (c) => {
    const check = checkAuthorize(c.req.param('tenant'), c.req.query());
    if (!check.ok) return 'page' in check ? page('Sign in', `<h1>Sorry, but we're having trouble signing you in.</h1><p class="err">${esc(check.page)}</p>`, 400) : c.redirect(check.redirect, 302);
    // The server stores nothing about the request at this stage; it travels through the browser in
    // these hidden fields. Absent ones are skipped, so the text "undefined" is not posted.
    const hidden = PASS_ON.filter((k) => check.p[k] !== undefined)
      .map((k) => `<input type="hidden" name="${k}" value="${esc(check.p[k])}">`)
      .join('');
    const signedIn = signedInAccount(c);
    // Each account gets a form of its own, and its button submits the address as "account". The
    // badge shows the initials, so a name of three words gives three letters, cut to two.
    const list = accounts(demo)
      .map(
        (a) =>
          `<form method="post">${hidden}<button class="acct" name="account" value="${esc(a.email)}"><div class="av">${esc(
            a.name
              .split(' ')
              .map((w) => w[0])
              .join('')
              .slice(0, 2),
          )}</div><span>${esc(a.name)}<small>${esc(a.email)}</small>${a.email === signedIn ? '<small class="on">Signed in</small>' : ''}</span></button></form>`,
      )
      .join('');
    return page('Sign in to your account', `<h1>Pick an account</h1>${list}<form method="post">${hidden}<button class="cancel" name="cancel" value="1">Cancel</button></form>`);
  });

  id.post('/:tenant/oauth2/v2.0/authorize', async (c) => {
    const form = await formOf(c);
    // The form has been through the browser and may differ from what the GET handler checked, so
    // it is validated again in full before a code is issued.
    const check = checkAuthorize(c.req.param('tenant'), form);
    if (!check.ok) return 'page' in check ? page('Sign in', `<p class="err">${esc(check.page)}</p>`, 400) : c.redirect(check.redirect, 302);
    // The redirect address and state have just passed the check, so both are present. Every answer
    // sent through here carries the state.
    const back = (params: Record<string, string>) => c.redirect(withQuery(form.redirect_uri, { ...params, state: form.state }), 302);
    // Must come before the account lookup, because the cancel form posts no account and would end
    // on the error page.
    if (form.cancel) return back({ error: 'access_denied', error_description: 'AADSTS65004: User declined to consent to access the app.' });
    const account = accounts(demo).find((a) => a.email === form.account);
    if (!account) return page('Sign in', `<p class="err">AADSTS50034: The user account does not exist in this directory.</p>`, 400);
    // 32 random bytes, 43 characters that need no escaping in a query string.
    const code = b64url(randomBytes(32));
    store().codes.set(code, { clientId: form.client_id, redirectUri: form.redirect_uri, challenge: form.code_challenge, account: account.email, expires: Date.now() + CODE_LIFETIME_MS });
    // Set before the redirect is built so that the header goes out with it; the next visit to the
    // picker can then mark this account.
    c.header('set-cookie', signInCookie(c.req.param('tenant'), account.email));
    return back({ code });
  });

  id.post('/:tenant/oauth2/v2.0/token', async (c) => {
    if (c.req.param('tenant') !== settings.msalTenantId) return tokenError(c, 'invalid_request', `AADSTS90002: Tenant '${c.req.param('tenant')}' not found.`);
    if (!(c.req.header('content-type') ?? '').toLowerCase().startsWith('application/x-www-form-urlencoded')) {
      return tokenError(c, 'invalid_request', 'AADSTS900144: The request body must be form-encoded.');
    }
    const f = await formOf(c);
    if (f.grant_type !== 'authorization_code') return tokenError(c, 'unsupported_grant_type', 'AADSTS70003: The grant type is not supported.');
    if (f.client_id !== settings.msalClientId) return tokenError(c, 'invalid_client', `AADSTS700016: Application with identifier '${f.client_id ?? ''}' was not found in the directory.`, 401);
    // The entry is taken out before any check on it, and nothing is awaited between the lookup and
    // the deletion, so two requests arriving together cannot both obtain it.
    const issued = f.code ? store().codes.get(f.code) : undefined;
    // A code is good for one attempt, whatever that attempt's outcome.
    if (f.code) store().codes.delete(f.code);
    // A redeemed code has left the map, so it looks the same as one that was never issued and gets
    // the same error.
    if (!issued || issued.expires < Date.now()) {
      return tokenError(c, 'invalid_grant', 'AADSTS54005: The authorization code is unknown, expired or already redeemed.');
    }
    if (issued.clientId !== f.client_id) return tokenError(c, 'invalid_grant', 'AADSTS700005: The authorization code was issued to another application.');
    if (issued.redirectUri !== f.redirect_uri) {
      return tokenError(c, 'invalid_grant', 'AADSTS50011: The redirect URI does not match the one of the authorization request.');
    }
    // Only the client that made the challenge knows a verifier hashing to it, so a code picked up
    // from the redirect address is not enough by itself.
    if (!f.code_verifier || s256(f.code_verifier) !== issued.challenge) {
      return tokenError(c, 'invalid_grant', 'AADSTS501481: The code_verifier does not match the code_challenge of the authorization request.');
    }
    const accessToken = b64url(randomBytes(48));
    // This entry is what microsoftAccountOf reads when the company server checks the token. Its
    // expiry lies 3,599,000 ms ahead.
    store().tokens.set(accessToken, { account: issued.account, expires: Date.now() + TOKEN_LIFETIME_S * 1000 });
    return c.json({ token_type: 'Bearer', scope: 'User.Read profile openid email', expires_in: TOKEN_LIFETIME_S, ext_expires_in: TOKEN_LIFETIME_S, access_token: accessToken });
  });

  id.get('/:tenant/oauth2/v2.0/logout', (c) => {
    const auth = c.req.header('authorization') ?? '';
    // "Bearer " is seven characters long, so slice(7) leaves the token itself. Deleting an unknown
    // token does nothing, and the answer is the same page.
    if (auth.startsWith('Bearer ')) store().tokens.delete(auth.slice(7));
    else {
      // A browser window: its sign-in ends, and it goes back to the app when the app named a known address.
      c.header('set-cookie', clearedSignInCookie(c.req.param('tenant')));
      const back = c.req.query('post_logout_redirect_uri') ?? '';
      // A missing or unregistered address falls through to the page below, so the endpoint does
      // not forward browsers to arbitrary sites.
      if (isRegisteredRedirect(back)) return c.redirect(back, 302);
    }
    return page('Sign out', "<h1>You signed out of your account</h1><p>It's a good idea to close all browser windows.</p>");
  });
};
