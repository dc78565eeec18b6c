// The sign-out of the logout screen, run once its bar is full: the company
// token, the mode and the sign-in type go; a Microsoft user is signed out
// of Microsoft too, both in the browser that showed Microsoft's pages (the
// end-session address opens in the sign-in window, so the next person on
// this handheld cannot pick the account without a password) and by the
// logout request with the Microsoft token; the Microsoft token goes whatever
// the outcome. Then the logout location is opened again, and the guard,
// finding no sign-in, answers the sign-in page.
import { settings } from '@/config';
import { ZuvoSession } from '@/session/ZuvoSession';
import { logError } from '@/utils/log';
import { msalRedirectPrefix, msalRedirectUri } from '@/session/msal';
import { goAgain } from '@/utils/navigation';
import { authAgent, type AuthAgent, type AuthWindow } from '@/platform/browser';
import { httpRequest, type HttpRequest } from '@/platform/http';

/** The bar fills in this time; the sign-out runs when it is full. */
export const LOGOUT_BAR_MS = 2000;
/** The longest wait for the end-session window, and for the logout request. */
export const END_SESSION_WAIT_MS = 10_000;

/** The tenant's logout address with the app's redirect as "post_logout_redirect_uri". */
export function msalLogoutUrl(authority = settings.msalAuthority, tenant = settings.msalTenantId, redirect = msalRedirectUri()): string {
  const query = new URLSearchParams();
  query.append('post_logout_redirect_uri', redirect);
  return `${authority.replace(/\/$/, '')}/${encodeURIComponent(tenant)}/oauth2/v2.0/logout?${query}`;
}

export interface LogoutDeps {
  agent?: () => AuthAgent;
  http?: (request: HttpRequest) => Promise<{ status: number }>;
  /** The last step: opens the logout location again. */
  reopen?: () => Promise<void>;
  waitMs?: number;
}

const present = (token: string | null): token is string => token !== null && token !== '';

export class LogoutFlow {
  private readonly deps: Required<LogoutDeps>;
  private tokenRead: Promise<string | null> | null = null;
  private started = false;

  constructor(deps: LogoutDeps = {}) {
    this.deps = {
      agent: deps.agent ?? authAgent,
      http: deps.http ?? httpRequest,
      reopen: deps.reopen ?? (() => goAgain('logout')),
      waitMs: deps.waitMs ?? END_SESSION_WAIT_MS,
    };
  }

  /** Reads the Microsoft token while the bar fills, so that the end-session
   * window can open the moment the bar is full (a browser allows a window
   * only shortly after the user's tap). */
  prepare(): Promise<string | null> {
    if (!this.tokenRead) this.tokenRead = ZuvoSession.getTokenMsal().catch(() => null);
    return this.tokenRead;
  }

  /** The sign-out, once. Never fails: whatever goes wrong, both tokens, the
   * mode and the sign-in type are gone and the logout location is reopened. */
  async run(): Promise<void> {
    if (this.started) return;
    this.started = true;
    let endSession: Promise<EndSession | null> = Promise.resolve(null);
    try {
      const token = await this.prepare();
      if (present(token)) endSession = this.openEndSession();
      await ZuvoSession.removeToken();
      await ZuvoSession.removeMode();
      await ZuvoSession.removeAuthType();
      await this.onLogoutMsal();
      const session = await endSession;
      if (session) {
        await session.ended;
        await session.window.close().catch(() => undefined);
      }
    } catch (e) {
      logError('ERROR sign-out', e);
    } finally {
      await ZuvoSession.removeToken();
      await ZuvoSession.removeTokenMsal();
    }
    try {
      await this.deps.reopen();
    } catch (e) {
      logError('ERROR leaving the logout screen', e);
    }
  }

  /** Opens the end-session address in the sign-in window; `ended` resolves
   * when it is back at the app's redirect, is closed, or the wait is over. */
  private async openEndSession(): Promise<EndSession | null> {
    let finish!: () => void;
    const ended = new Promise<void>((resolve) => (finish = resolve));
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const opened = await this.deps.agent().open(msalLogoutUrl(), msalRedirectPrefix(), {
        redirect: () => {
          finish();
          return true;
        },
        closed: () => finish(),
      });
      if (!opened) return null;
      timer = setTimeout(finish, this.deps.waitMs);
      void ended.then(() => clearTimeout(timer));
      return { window: opened, ended };
    } catch (e) {
      logError('ERROR Microsoft end-session window', e);
      return null;
    }
  }

  /** The logout request of the identity platform with the Microsoft token;
   * its answer is not read, and its failure is ignored. */
  async onLogoutMsal(): Promise<void> {
    const token = await ZuvoSession.getTokenMsal().catch(() => null);
    if (!present(token)) return;
    try {
      await this.deps.http({
        method: 'GET',
        url: msalLogoutUrl(),
        headers: { Authorization: 'Bearer ' + token, 'Content-Type': 'application/x-www-form-urlencoded' },
        timeoutMs: this.deps.waitMs,
      });
    } catch (e) {
      logError('ERROR Microsoft sign-out request', e);
    } finally {
      await ZuvoSession.removeTokenMsal();
    }
  }
}

interface EndSession {
  window: AuthWindow;
  ended: Promise<void>;
}
