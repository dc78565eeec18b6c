// The Microsoft sign-in (authorization-code flow of the identity platform's
// v2.0 endpoints, with `state` and PKCE S256). The company server names the
// authorize address; the app adds its query, lets a user agent outside the
// app show Microsoft's pages, takes the redirect back once and redeems the
// code at the tenant's token endpoint itself. Neither the code nor a token
// is ever logged.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { settings } from '@/config';
import { RestClient } from './RestClient';
import { log, rememberSecret } from '../utils/log';
import { matchesRedirect } from '../platform/browser';

/** What the Microsoft sign-in page closes with: the Microsoft access token,
 * null when the token endpoint did not answer 200. */
export class MsalResponse {
  constructor(readonly accessToken: string | null) {}
}

/** The redirect address of this build: the setting, or the browser build's landing page. */
export function msalRedirectUri(): string {
  return settings.msalRedirectUri || `${location.origin}/auth-redirect.html`;
}

/** Start of the addresses caught as the redirect: "msauth://" and the
 * application id for the device's address, the landing page for a web one. */
export function msalRedirectPrefix(uri = msalRedirectUri()): string {
  const app = /^msauth:\/\/[^/?#]+/i.exec(uri);
  return app ? app[0] : uri.split(/[?#]/)[0];
}

/** The authorize address to open: scheme, host, port and path of the
 * company server's address, then client_id, prompt, response_type,
 * redirect_uri and scope (client_id and redirect_uri read from that
 * address), then state and the PKCE challenge. Every value is encoded. */
export function buildAuthorizeUrl(serverAddress: string, extra: { state: string; codeChallenge: string }): string {
  const server = new URL(serverAddress);
  const query = new URLSearchParams();
  query.append('client_id', server.searchParams.get('client_id') ?? '');
  query.append('prompt', 'select_account');
  query.append('response_type', 'code');
  query.append('redirect_uri', server.searchParams.get('redirect_uri') ?? '');
  query.append('scope', 'User.Read');
  query.append('state', extra.state);
  query.append('code_challenge', extra.codeChallenge);
  query.append('code_challenge_method', 'S256');
  return `${server.protocol}//${server.host}${server.pathname}?${query}`;
}

function base64url(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** 32 random bytes as base64url (43 characters): the state and the PKCE verifier. */
function randomText(): string {
  return base64url(crypto.getRandomValues(new Uint8Array(32)));
}

export async function pkceChallenge(verifier: string): Promise<string> {
  return base64url(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(verifier))));
}

/** Posts a form in the order given. On the device through the native
 * stack (the token endpoint does not answer a WebView's CORS request). */
async function postForm(url: string, fields: [string, string][]): Promise<{ status: number; text: string }> {
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded' };
  if (Capacitor.isNativePlatform()) {
    const res = await CapacitorHttp.request({ url, method: 'POST', headers, data: Object.fromEntries(fields), responseType: 'text' });
    return { status: res.status, text: typeof res.data === 'string' ? res.data : JSON.stringify(res.data ?? '') };
  }
  const res = await fetch(url, { method: 'POST', headers, body: new URLSearchParams(fields).toString() });
  return { status: res.status, text: await res.text() };
}

/** Redeems an authorization code at the tenant's token endpoint. Any status
 * but 200 answers a response without a token; a 200 that holds no text
 * "access_token" fails. */
export async function getAccessToken(code: string, codeVerifier: string): Promise<MsalResponse> {
  const answer = await postForm(`${settings.msalAuthority}/${settings.msalTenantId}/oauth2/v2.0/token`, [
    ['client_id', settings.msalClientId],
    ['scope', 'User.Read'],
    ['code', code],
    ['redirect_uri', msalRedirectUri()],
    ['grant_type', 'authorization_code'],
    ['code_verifier', codeVerifier],
  ]);
  if (answer.status !== 200) return new MsalResponse(null);
  const value: unknown = JSON.parse(answer.text);
  const token = value && typeof value === 'object' ? (value as Record<string, unknown>).access_token : undefined;
  if (typeof token !== 'string') throw new TypeError('The token answer holds no access token');
  rememberSecret(token);
  return new MsalResponse(token);
}

function queryOf(address: string): URLSearchParams {
  const q = address.indexOf('?');
  return new URLSearchParams(q < 0 ? '' : address.slice(q + 1).split('#')[0]);
}

/** An answer that is not this attempt's: another address, or another
 * attempt's state. It leaves the attempt waiting for its own answer. */
export class ForeignAnswerError extends Error {
  constructor(readonly reason: 'address' | 'state') {
    super(reason === 'address' ? 'The answer did not come to the app\u2019s address' : 'The answer does not belong to this sign-in');
    this.name = 'ForeignAnswerError';
  }
}

/** One sign-in attempt: its authorize address, state and PKCE verifier. */
export class MicrosoftSignIn {
  private answered = false;

  private constructor(
    readonly authorizeUrl: string,
    readonly redirectPrefix: string,
    private readonly state: string,
    private readonly verifier: string,
  ) {}

  /** Asks the company server for its authorize address ("/oauth/url?type=microsoft",
   * its "android" entry) and prepares the attempt. Fails with the reason. */
  static async begin(): Promise<MicrosoftSignIn> {
    const answer = await new RestClient({ path: '/oauth/url?type=microsoft', auth: false }).get();
    const address = answer.android;
    if (typeof address !== 'string') throw new TypeError('The server named no Microsoft sign-in address');
    const state = randomText();
    const verifier = randomText();
    const url = buildAuthorizeUrl(address, { state, codeChallenge: await pkceChallenge(verifier) });
    return new MicrosoftSignIn(url, msalRedirectPrefix(), state, verifier);
  }

  /** Why an answer is not this attempt's (null: it is). */
  private foreign(redirect: string): ForeignAnswerError['reason'] | null {
    if (!matchesRedirect(redirect, this.redirectPrefix)) return 'address';
    if (queryOf(redirect).get('state') !== this.state) return 'state';
    return null;
  }

  /** Whether an answer is this attempt's own (its address and its state).
   * Another one is logged (without its address) and changes nothing. */
  accepts(redirect: string): boolean {
    const reason = this.foreign(redirect);
    if (reason) log(`Microsoft sign-in: ignored an answer ${reason === 'address' ? 'to another address' : 'of another sign-in'}`);
    return reason === null;
  }

  /** Takes this attempt's redirect back, only once, and redeems its code
   * (an empty code when it carries none). An answer carrying "error" (the
   * user cancelled, or the identity platform refused) redeems nothing and
   * answers null. Another attempt's answer fails with a ForeignAnswerError
   * and leaves this one waiting for its own. */
  async complete(redirect: string): Promise<MsalResponse | null> {
    const reason = this.foreign(redirect);
    if (reason) throw new ForeignAnswerError(reason);
    if (this.answered) throw new Error('This sign-in has already been answered');
    this.answered = true;
    const query = queryOf(redirect);
    const error = query.get('error');
    if (error !== null) {
      log(`Microsoft sign-in refused: ${error || 'no reason given'}`);
      return null;
    }
    return getAccessToken(query.get('code') ?? '', this.verifier);
  }
}
