// One HTTP exchange. In the browser and in Node: fetch with an
// AbortController for the time bound. On the device: CapacitorHttp, which
// goes through the native stack (no CORS, the system's certificates).
// Failures are sorted into the kinds the REST client tells apart.
import { Capacitor, CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { base64ToBytes } from './filesystem';

/** How long a request waits for its answer before it counts as timed out:
 * the REST client's limit, which every file GET keeps too. */
export const requestTimeLimit = { ms: 60000 };

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Give up after this many milliseconds (none: wait as long as it takes). */
  timeoutMs?: number;
  /** The body is a file (a picture, a document): it must arrive byte for
   * byte. On the device the native side then answers it in Base64; read as
   * text it would be decoded as UTF-8 line by line and corrupted. */
  binary?: boolean;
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

/** Java exceptions of a connection that could not be made. */
const NATIVE_SOCKET_CODES = new Set(['UnknownHostException', 'ConnectException', 'NoRouteToHostException', 'PortUnreachableException', 'SocketTimeoutException']);

/** A header of a native answer, whatever the case of its name. */
function headerOf(headers: Record<string, string> | undefined, name: string): string {
  for (const [k, v] of Object.entries(headers ?? {})) if (k.toLowerCase() === name) return String(v);
  return '';
}

/** The body bytes of a native answer. The native side reads a body as text
 * unless bytes were asked for; even then a JSON-typed body of a success
 * comes already decoded, and an error status's body as text. */
function nativeBytes(res: HttpResponse, binary: boolean): Uint8Array {
  const data: unknown = res.data;
  const base64 = binary && res.status < 400 && typeof data === 'string' && !headerOf(res.headers, 'content-type').includes('application/json');
  if (base64) return base64ToBytes(data.replace(/\s+/g, ''));
  const text = typeof data === 'string' ? data : data === null || data === undefined ? '' : JSON.stringify(data);
  return new TextEncoder().encode(text);
}

async function viaCapacitor(req: HttpRequest): Promise<HttpAnswer> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<never>((_, reject) => {
    if (req.timeoutMs !== undefined) timer = setTimeout(() => reject(new HttpTimeoutError(`Future not completed after ${req.timeoutMs} ms`)), req.timeoutMs);
  });
  const binary = req.binary === true;
  try {
    const res = await Promise.race([
      // The native side encodes JSON bodies itself: hand it the decoded value.
      CapacitorHttp.request({ url: req.url, method: req.method, headers: req.headers, data: req.body === undefined ? undefined : JSON.parse(req.body), responseType: binary ? 'arraybuffer' : 'text' }),
      timedOut,
    ]);
    return { status: res.status, bytes: nativeBytes(res, binary) };
  } catch (e) {
    if (e instanceof HttpTimeoutError) throw e;
    const msg = e instanceof Error ? e.message : String(e);
    // The bridge rejects with the Java exception's message and its class name as code.
    const code = typeof (e as { code?: unknown })?.code === 'string' ? (e as { code: string }).code : '';
    if (NATIVE_SOCKET_CODES.has(code) || /UnknownHost|ConnectException|unreachable|No address|Unable to resolve|SocketTimeout|Network/i.test(msg)) throw new HttpSocketError(msg);
    throw new HttpProtocolError(msg);
  } finally {
    clearTimeout(timer);
  }
}

export function httpRequest(req: HttpRequest): Promise<HttpAnswer> {
  return Capacitor.isNativePlatform() ? viaCapacitor(req) : viaFetch(req);
}
