// Starts the stand-ins for everything outside the app: the company server
// (the shared default base and each demo company's own domain), the company
// directory with the version service, reverse geocoding and the Microsoft
// identity platform. `npm run demo` runs it on fixed ports; tests start it
// in-process on free ones.
import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { Recorder, SERVICES, serviceApp, bearer, type CompanyServer, type Ctx, type DemoApp, type ServiceName } from './core';
import { createSeed, type DemoState } from './seed';
import { MODULES } from './routes';
import type { DemoCompany, DemoUser } from './seed/company';
import type { SeedSize } from './seed/catalogue';

/** The ports of `npm run demo`, which the development build's defaults name. */
export const DEFAULT_PORTS: Record<ServiceName, number> = { base: 4100, company: 4101, directory: 4102, geocode: 4103, identity: 4104, plain: 4105 };

export interface DemoOptions {
  host?: string;
  /** Port per service; 0 (the default for every service left out) picks a free one. */
  ports?: Partial<Record<ServiceName, number>>;
  /** Print one line per request. */
  verbose?: boolean;
  /** A larger demo register than the seed's (kept by every reset). */
  size?: SeedSize;
}

export class Demo {
  readonly rec = new Recorder();
  /** Service addresses, e.g. urls.company = "http://127.0.0.1:4101". */
  urls = {} as Record<ServiceName, string>;
  /** The seed, whose links name the addresses above; made again once they are known. */
  state: DemoState = createSeed(this.urls);
  /** Access tokens handed out by "/login" and "/refresh": token -> company code and user id. */
  tokens = new Map<string, { company: string; userId: number }>();
  servers: ServerType[] = [];
  /** The size every reset restores. */
  size: SeedSize = {};

  get journal() {
    return this.rec.journal;
  }
  script: Recorder['script'] = (...a) => this.rec.script(...a);
  scriptUntilEnded: Recorder['scriptUntilEnded'] = (...a) => this.rec.scriptUntilEnded(...a);
  requests: Recorder['requests'] = (...a) => this.rec.requests(...a);

  /** Clears the journal, scripts and tokens and restores the seed. */
  reset() {
    this.rec.reset();
    this.state = createSeed(this.urls, this.size);
    this.tokens.clear();
  }

  /** Replaces the data with a register of another size, until the next reset. */
  reseed(size: SeedSize) {
    this.state = createSeed(this.urls, size);
  }

  issueToken(company: string, userId: number): string {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { company, userId });
    return token;
  }

  /** The companies whose users a company server knows: on a company's own
   * domain that company alone, on the shared default base every company. */
  companiesOn(server: CompanyServer): DemoCompany[] {
    return this.state.companies.filter((c) => server === 'base' || c.domain === server);
  }

  /** Whether a company server serves the company of a token. */
  serves(server: CompanyServer, company: string): boolean {
    return this.companiesOn(server).some((c) => c.code === company);
  }

  /** The user behind the request's bearer token, or null; a token of a
   * company that the asked server does not serve counts as none. */
  userOf(c: Ctx, server: CompanyServer): { company: string; user: DemoUser } | null {
    const t = bearer(c);
    const s = t ? this.tokens.get(t) : undefined;
    if (!s) return null;
    const company = this.companiesOn(server).find((x) => x.code === s.company);
    const user = company?.users.find((u) => u.id === s.userId);
    return user ? { company: s.company, user } : null;
  }

  async close() {
    await Promise.all(
      this.servers.map(
        (s) =>
          new Promise<void>((r) => {
            s.close(() => r());
            (s as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      ),
    );
    this.servers = [];
  }
}

export async function startDemo(opts: DemoOptions = {}): Promise<Demo> {
  const host = opts.host ?? '127.0.0.1';
  const demo = new Demo();
  demo.size = opts.size ?? {};
  const log = opts.verbose ? (l: string) => console.log(l) : () => {};
  const apps = {} as Record<ServiceName, DemoApp>;
  for (const s of SERVICES) apps[s] = serviceApp(s, demo.rec, log);
  for (const m of MODULES) m(apps, demo);
  for (const s of SERVICES) {
    const port = opts.ports?.[s] ?? 0;
    const server = await new Promise<ServerType>((resolve, reject) => {
      const srv = serve({ fetch: apps[s].fetch, port, hostname: host }, () => resolve(srv));
      srv.on('error', reject);
    });
    demo.servers.push(server);
    demo.urls[s] = `http://${host}:${(server.address() as AddressInfo).port}`;
  }
  demo.state = createSeed(demo.urls, demo.size);
  return demo;
}
