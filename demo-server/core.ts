// The demo server's plumbing: one Hono app per stand-in service, a journal of
// every request, and replies that a test can script ahead of time.
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { HttpBindings } from '@hono/node-server';

export const API_PATH = '/zuvotrak/development/api';

/** The services, each on a port of its own. "base" is the default server base
 * the app uses before a company code is known, shared by every company;
 * "company" is the own domain of the company "demo" and "plain" that of the
 * company "plain". All three speak the company server's API. */
export type ServiceName = 'base' | 'company' | 'plain' | 'directory' | 'geocode' | 'identity';
export const SERVICES: ServiceName[] = ['base', 'company', 'plain', 'directory', 'geocode', 'identity'];

/** The services that play a company server. */
export type CompanyServer = 'base' | 'company' | 'plain';
export const COMPANY_SERVERS: CompanyServer[] = ['base', 'company', 'plain'];

export interface JournalEntry {
  service: ServiceName;
  method: string;
  /** Path as requested, with the query. */
  url: string;
  /** Path without the query and, for the company services, without API_PATH. */
  path: string;
  headers: Record<string, string>;
  body: string;
  at: number;
  /** When the server gave its reply (the head of a streamed one); unset while it is pending or when the connection was dropped. */
  answeredAt?: number;
}

export interface ScriptedReply {
  status?: number;
  /** Raw body text, sent as it stands (HTML, empty, exact JSON text). */
  body?: string;
  /** A value sent as JSON (ignored when body is given). */
  json?: unknown;
  headers?: Record<string, string>;
  /** Wait this long first. A reply with only a delay then falls through to the real handler. */
  delayMs?: number;
  /** Hold the reply until this settles (then as `delayMs`: with nothing else it falls through). */
  until?: Promise<unknown>;
  /** Close the connection without answering. */
  drop?: boolean;
}

export type Env = { Bindings: HttpBindings };
export type DemoApp = Hono<Env>;
export type Ctx = Context<Env>;

export class Recorder {
  journal: JournalEntry[] = [];
  private scripts = new Map<string, ScriptedReply[]>();
  /** Replies that answer every request of a path until they are ended. */
  private standing = new Map<string, ScriptedReply>();

  private key(service: ServiceName, path: string) {
    return service + ' ' + stripApi(path.split('?')[0]);
  }

  /** Queue replies for the next requests of a path (API_PATH may be left off). */
  script(service: ServiceName, path: string, ...replies: ScriptedReply[]) {
    const k = this.key(service, path);
    this.scripts.set(k, [...(this.scripts.get(k) ?? []), ...replies]);
  }

  /**
   * Answers every request of a path with this reply, however often it is
   * asked (a browser may send a failed request again by itself), until the
   * answer is called or the next reset. Replies queued for the path wait
   * meanwhile.
   */
  scriptUntilEnded(service: ServiceName, path: string, reply: ScriptedReply): () => void {
    const k = this.key(service, path);
    this.standing.set(k, reply);
    return () => {
      if (this.standing.get(k) === reply) this.standing.delete(k);
    };
  }

  take(service: ServiceName, path: string): ScriptedReply | undefined {
    const k = this.key(service, path);
    const standing = this.standing.get(k);
    if (standing) return standing;
    const queue = this.scripts.get(k);
    if (!queue || queue.length === 0) return undefined;
    const next = queue.shift();
    if (queue.length === 0) this.scripts.delete(k);
    return next;
  }

  /** Requests of one service (and path, API_PATH may be left off). */
  requests(service?: ServiceName, path?: string): JournalEntry[] {
    return this.journal.filter((e) => (!service || e.service === service) && (!path || e.path === stripApi(path.split('?')[0])));
  }

  reset() {
    this.journal = [];
    this.scripts.clear();
    this.standing.clear();
  }
}

export function stripApi(path: string): string {
  return path.startsWith(API_PATH) ? path.slice(API_PATH.length) || '/' : path;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A Hono app for one service with CORS, the journal and the scripted replies in front. */
export function serviceApp(service: ServiceName, rec: Recorder, log: (line: string) => void): DemoApp {
  const app = new Hono<Env>();
  app.use('*', cors({ origin: (o) => o || '*', allowHeaders: ['*', 'Authorization', 'Content-Type', 'Accept', 'User-Agent'], allowMethods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 }));
  app.use('*', async (c, next) => {
    if (c.req.method === 'OPTIONS') return next();
    const url = new URL(c.req.url);
    const body = c.req.method === 'GET' ? '' : await c.req.raw.clone().text();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((v, k) => (headers[k] = v));
    const entry: JournalEntry = { service, method: c.req.method, url: url.pathname + url.search, path: stripApi(url.pathname), headers, body, at: Date.now() };
    rec.journal.push(entry);
    log(`${service} ${c.req.method} ${entry.url}`);
    const handled = async () => {
      await next();
      entry.answeredAt = Date.now();
    };
    const scripted = rec.take(service, url.pathname);
    if (!scripted) return handled();
    if (scripted.until) await scripted.until.catch(() => undefined);
    if (scripted.delayMs) await sleep(scripted.delayMs);
    if (scripted.drop) {
      c.env.incoming.socket.destroy();
      return new Response(null, { status: 500 });
    }
    if (scripted.status === undefined && scripted.body === undefined && scripted.json === undefined) return handled();
    const text = scripted.body ?? (scripted.json === undefined ? '' : JSON.stringify(scripted.json));
    const type = scripted.body !== undefined ? 'text/html; charset=utf-8' : 'application/json';
    entry.answeredAt = Date.now();
    return new Response(text, { status: scripted.status ?? 200, headers: { 'content-type': type, ...(scripted.headers ?? {}) } });
  });
  return app;
}

/** Reads a JSON body the way a lenient server would: anything unreadable is {}. */
export async function jsonBody(c: Ctx): Promise<Record<string, unknown>> {
  try {
    const v = JSON.parse(await c.req.text());
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function bearer(c: Ctx): string | null {
  const h = c.req.header('authorization') ?? '';
  return h.startsWith('Bearer ') ? h.slice(7) : null;
}
