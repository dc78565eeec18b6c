// One HTTP exchange. In the browser and in Node: fetch with an
// AbortController for the time bound. On the device: CapacitorHttp, which
// goes through the native stack (no CORS, the system's certificates).
// Failures are sorted into the kinds the REST client tells apart.
import { Capacitor, CapacitorHttp } from '@capacitor/core';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Give up after this many milliseconds (none: wait as long as it takes). */
  timeoutMs?: number;
}

export interface HttpAnswer {
  status: number;
  /** The raw body; decoding is the caller's business. */
  bytes: Uint8Array;
}

/** No answer within the time bound. */
export class HttpTimeoutError extends Error {
  override name = 'TimeoutException';
}
/** The connection could not be made: no network, host unreachable, refused. */
export class HttpSocketError extends Error {
  override name = 'SocketException';
}
/** The connection broke or the answer was not valid HTTP. */
export class HttpProtocolError extends Error {
  override name = 'HttpException';
}
/** The request could not be formed (bad address, bad header value). */
export class HttpFormatError extends Error {
  override name = 'FormatException';
}

const SOCKET_CODES = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EHOSTUNREACH', 'ENETUNREACH', 'EAI_AGAIN', 'ETIMEDOUT', 'ECONNRESET', 'EADDRNOTAVAIL', 'UND_ERR_CONNECT_TIMEOUT']);

function causeCode(e: unknown): string | undefined {
  let c: unknown = e;
  for (let i = 0; i < 4 && c && typeof c === 'object'; i++) {
    const code = (c as { code?: unknown }).code;
    if (typeof code === 'string') return code;
    c = (c as { cause?: unknown }).cause;
  }
  return undefined;
}

function classifyFetchError(e: unknown, url: string): Error {
  if (e instanceof HttpTimeoutError) return e;
  const msg = e instanceof Error ? e.message : String(e);
  const code = causeCode(e);
  if (code && SOCKET_CODES.has(code)) return new HttpSocketError(`${code} ${new URL(url).host}`);
  if (code) return new HttpProtocolError(`Connection closed before full header was received (${code})`);
  if (e instanceof TypeError) {
    // Browsers report every failure to reach the server as a bare TypeError.
    if (/invalid|url|header/i.test(msg) && !/fetch/i.test(msg)) return new HttpFormatError(msg);
    return new HttpSocketError(msg);
  }
  return e instanceof Error ? e : new Error(msg);
}

async function viaFetch(req: HttpRequest): Promise<HttpAnswer> {
  try {
    new URL(req.url);
  } catch {
    throw new HttpFormatError(`Invalid address: ${req.url}`);
  }
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    if (req.timeoutMs !== undefined) {
      timer = setTimeout(() => {
        reject(new HttpTimeoutError(`Future not completed after ${req.timeoutMs} ms`));
        abort.abort();
      }, req.timeoutMs);
    }
  });
  const exchange = (async () => {
    const res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.method === 'GET' ? undefined : req.body, signal: abort.signal });
    const bytes = new Uint8Array(await res.arrayBuffer());
    return { status: res.status, bytes };
  })();
  try {
    return await Promise.race([exchange, timedOut]);
  } catch (e) {
    throw classifyFetchError(e, req.url);
  } finally {
    clearTimeout(timer);
    exchange.catch(() => undefined);
  }
}

async function viaCapacitor(req: HttpRequest): Promise<HttpAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    if (req.timeoutMs !== undefined) timer = setTimeout(() => reject(new HttpTimeoutError(`Future not completed after ${req.timeoutMs} ms`)), req.timeoutMs);
  });
  try {
    const res = await Promise.race([
      // The native side encodes JSON bodies itself: hand it the decoded value.
      CapacitorHttp.request({ url: req.url, method: req.method, headers: req.headers, data: req.body === undefined ? undefined : JSON.parse(req.body), responseType: 'text' }),
      timedOut,
    ]);
    const text = typeof res.data === 'string' ? res.data : res.data === null || res.data === undefined ? '' : JSON.stringify(res.data);
    return { status: res.status, bytes: new TextEncoder().encode(text) };
  } catch (e) {
    if (e instanceof HttpTimeoutError) throw e;
    const msg = e instanceof Error ? e.message : String(e);
    if (/UnknownHost|ConnectException|unreachable|No address|Unable to resolve|SocketTimeout|Network/i.test(msg)) throw new HttpSocketError(msg);
    throw new HttpProtocolError(msg);
  } finally {
    clearTimeout(timer);
  }
}

export function httpRequest(req: HttpRequest): Promise<HttpAnswer> {
  return Capacitor.isNativePlatform() ? viaCapacitor(req) : viaFetch(req);
}
