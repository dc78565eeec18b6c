// The one way the app talks JSON to the company server (and, by full
// address, to the company directory and version service). `post` never
// throws for a failed request: every failure ends in the result map.
import { API_PATH, settings } from '@/config';
import { sessionAccess } from './sessionAccess';
import { HEAD_SPAN_CHARS, log, redactedHead } from '../utils/log';
import { HttpFormatError, HttpProtocolError, HttpSocketError, HttpTimeoutError, httpRequest, requestTimeLimit, type HttpAnswer } from '../platform/http';

/** The answer of `post`: "code", "httpCode", "error", "message", "url" and
 * every key of the server's JSON object. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ResultMap = Record<string, any>;

export const TIMEOUT_MESSAGE = 'Time Out Error, Please Check your connection ...';
export const NO_INTERNET_MESSAGE = 'No Internet Connection, Please Check your connection ...';
export const MAX_REFRESHES = 10;

export interface RestClientOptions {
  path?: string;
  body?: Record<string, unknown> | null;
  headers?: Record<string, string>;
  url?: string;
  auth?: boolean;
  /** What the request's log line shows in place of the body's head (a body
   * of photos is named by what it holds, never printed). */
  logBody?: string;
}

/** How a body appears in the log: its length and at most a short redacted
 * head, never the whole of it (bodies carry Base64 photos and profiles). */
function bodySummary(body: string | Uint8Array): string {
  const length = typeof body === 'string' ? `${body.length} characters` : `${body.length} bytes`;
  if (body.length === 0) return 'empty body';
  // A head is all a line shows: decode no more of a reply than its redaction reads.
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body.subarray(0, HEAD_SPAN_CHARS * 4));
  return `body of ${length}: ${redactedHead(text)}`;
}

/** Refreshes made in a row, shared by every request of the process. */
let refreshCount = 0;
/** The refresh in flight, which every refused request waits for. */
let refreshInFlight: Promise<void> | null = null;

interface Attempt {
  map: ResultMap;
  answer?: HttpAnswer;
  /** The token the attempt sent as bearer, or null when it sent none. */
  bearer: string | null;
}

export class RestClient {
  /** Bound of one `post`, in milliseconds, and of every file GET. Tests
   * shorten it. */
  static get timeoutMs(): number {
    return requestTimeLimit.ms;
  }
  static set timeoutMs(ms: number) {
    requestTimeLimit.ms = ms;
  }

  path: string;
  body?: Record<string, unknown> | null;
  headers?: Record<string, string>;
  url?: string;
  auth: boolean;
  logBody?: string;

  constructor(opts: RestClientOptions = {}) {
    this.path = opts.path ?? '';
    this.body = opts.body;
    this.headers = opts.headers;
    this.url = opts.url;
    this.auth = opts.auth ?? true;
    this.logBody = opts.logBody;
  }

  /** Refreshes made in a row so far. */
  static get refreshCount(): number {
    return refreshCount;
  }
  /** Tests: start from a clean counter. */
  static resetRefreshCounter(): void {
    refreshCount = 0;
    refreshInFlight = null;
  }

  /** The bearer token this request may send: the flag is on, a token is
   * held and the request goes to the company server (no full address). */
  private async bearerToken(): Promise<string | null> {
    if (!this.auth || this.url) return null;
    const token = await sessionAccess().getToken();
    return token ? token : null;
  }

  async rcHeaders(): Promise<Record<string, string>> {
    return this.buildHeaders(await this.bearerToken());
  }

  private buildHeaders(bearer: string | null): Record<string, string> {
    const h: Record<string, string> = { Accept: 'Application/json', 'Content-Type': 'Application/json' };
    if (bearer) h.Authorization = 'Bearer ' + bearer;
    return { ...h, ...(this.headers ?? {}) };
  }

  async address(): Promise<string> {
    if (this.url) return this.url;
    const domain = await sessionAccess().getRedirectDomain();
    if (domain === null) return settings.defaultServerBase + this.path;
    return domain + API_PATH + this.path;
  }

  /** Posts the body and answers the result map. */
  async post(): Promise<ResultMap> {
    return this.send(false);
  }

  private async send(isRefreshCall: boolean): Promise<ResultMap> {
    const attempt = await this.attempt();
    const { map, answer } = attempt;
    if (!answer) return map;

    map.httpCode = answer.status;
    if ((answer.status === 401 || answer.status === 406) && attempt.bearer !== null && refreshCount < MAX_REFRESHES) {
      await this.renew(attempt.bearer, isRefreshCall);
      return this.send(isRefreshCall);
    }
    // An answer that leads to no refresh ends a run of refreshes, except the
    // answer of the refresh itself: a server that hands out tokens but
    // refuses them gets at most MAX_REFRESHES in a row.
    if (!isRefreshCall) refreshCount = 0;
    return decodeInto(map, answer);
  }

  /** One exchange with the failure mapping, before any refresh. */
  private async attempt(): Promise<Attempt> {
    const bearer = await this.bearerToken();
    const headers = this.buildHeaders(bearer);
    const url = await this.address();
    const map: ResultMap = { code: 500, httpCode: 500 };
    let failed = false;
    let failText = '';
    let answer: HttpAnswer | undefined;
    try {
      const body = JSON.stringify(this.body ?? null);
      log(`POST ${url} ${this.logBody === undefined ? bodySummary(body) : `body of ${body.length} characters: ${this.logBody}`}`);
      answer = await httpRequest({ method: 'POST', url, headers, body, timeoutMs: RestClient.timeoutMs });
      log(`${answer.status} POST ${url} ${bodySummary(answer.bytes)}`);
    } catch (e) {
      failed = true;
      if (e instanceof HttpTimeoutError) {
        failText = TIMEOUT_MESSAGE;
        answer = { status: 408, bytes: new TextEncoder().encode('{"error":"Connection Timeout","httpCode":408}') };
      } else if (e instanceof HttpSocketError) {
        map.httpCode = 503;
        failText = NO_INTERNET_MESSAGE;
      } else if (e instanceof HttpProtocolError || e instanceof HttpFormatError) {
        failText = e.message;
      } else {
        failText = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
      }
      log(`POST ${url} failed: ${failText}`);
    }
    map.error = failed ? true : null;
    map.message = failText;
    map.url = url;
    return { map, answer, bearer };
  }

  /** Renews the token after a refusal of a request that sent `sentToken`.
   * Requests refused while a refresh is in flight wait for that one; a
   * request that sent a token which has been replaced since just retries. */
  private async renew(sentToken: string, isRefreshCall: boolean): Promise<void> {
    if (isRefreshCall) {
      // The refresh itself was refused: renew in turn (same counter).
      refreshCount++;
      await runRefresh();
      return;
    }
    if (refreshInFlight) {
      await refreshInFlight;
      return;
    }
    if ((await sessionAccess().getToken()) !== sentToken) return;
    if (refreshInFlight) {
      await refreshInFlight;
      return;
    }
    refreshCount++;
    const running = runRefresh().finally(() => {
      if (refreshInFlight === running) refreshInFlight = null;
    });
    refreshInFlight = running;
    await running;
  }

  /** GET to the same address choice, only the caller's headers, no time
   * bound; answers the decoded JSON object and throws on any failure. */
  async get(): Promise<Record<string, unknown>> {
    const url = await this.address();
    log(`GET ${url}`);
    const answer = await httpRequest({ method: 'GET', url, headers: { ...(this.headers ?? {}) } });
    log(`${answer.status} GET ${url} ${bodySummary(answer.bytes)}`);
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes));
    if (!value || typeof value !== 'object' || Array.isArray(value)) throw new TypeError('The answer is not a JSON object');
    return value as Record<string, unknown>;
  }
}

/** Posts "/refresh" and keeps its "access_token", or drops the token. */
async function runRefresh(): Promise<void> {
  let token: unknown;
  try {
    const result = await new RestClient({ path: '/refresh', auth: true })['send'](true);
    token = result.access_token;
  } catch {
    token = undefined;
  }
  if (typeof token === 'string' && token !== '') await sessionAccess().setToken(token);
  else await sessionAccess().removeToken();
}

function decodeInto(map: ResultMap, answer: HttpAnswer): ResultMap {
  if (answer.bytes.length === 0) return map;
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(answer.bytes);
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`Expected a JSON object, got ${Array.isArray(value) ? 'a list' : JSON.stringify(value)}`);
    }
    const merged: ResultMap = { ...map, ...(value as ResultMap) };
    if (merged.error !== null && merged.error !== undefined) merged.httpCode = answer.status;
    return merged;
  } catch (e) {
    map.error = true;
    map.message = e instanceof Error ? e.message : String(e);
    return map;
  }
}
