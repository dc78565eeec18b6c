// The home shell's life beside its screen. The shell is made when the home
// screen is made for the first time after a sign-in and lives, with its
// reader subscriptions, until "/login", "/mode" or "/offline-sync" opens
// (each of them replaces the whole stack or follows a sign-out). It is held
// here and not by HomePage: a location reached with `go` ("/qr-code-scan",
// "/assets") replaces the page stack and unmounts HomePage, while the shell
// still listens, and opening home again must not subscribe a second time.
//
// Every code a reader hands it is looked up (offline in the local copy, in
// any other mode on the server) and opens its scan result over the current
// page, or "Asset Not Found". An empty code is ignored.
import type { Router } from 'vue-router';
import { ZuvoSession } from '@/session/ZuvoSession';
import { ZuvoAlert } from '@/kit/ZuvoAlert';
import { hideLoading, showLoading } from '@/kit/loading';
import { logError } from '@/utils/log';
import { boundRouter, push } from '@/utils/navigation';
import { ReaderSubscriptions } from '@/readers';
import { assetNotFoundNotice, lookUpScannedCode, type LookupContext, type ScanLookup } from '@/pages/assets/scanLookup';

/** The routes whose opening ends the shell. */
export const SHELL_END_ROUTES: readonly string[] = ['login', 'mode', 'offline-sync'];

export interface HomeShellDeps {
  getMode(): Promise<string>;
  getCompanyCode(): Promise<string>;
  lookUp(code: string, ctx: LookupContext): Promise<ScanLookup>;
  /** Pushes the scan result of the code over the current page. */
  openResult(code: string): Promise<unknown>;
  showNotFound(): void;
  showLoading(): void;
  hideLoading(): void;
}

export const appShellDeps: HomeShellDeps = {
  getMode: () => ZuvoSession.getMode(),
  getCompanyCode: () => ZuvoSession.getCompanyCode(),
  lookUp: (code, ctx) => lookUpScannedCode(code, ctx),
  openResult: (code) => push('asset-result-scan', { code }),
  showNotFound: () => new ZuvoAlert(assetNotFoundNotice()).show(),
  showLoading,
  hideLoading,
};

export class HomeShell {
  /** Read from the session at each look-up. */
  mode = 'ONLINE';
  companyCode = '';
  readonly readers: ReaderSubscriptions;
  private over = false;

  constructor(private readonly deps: HomeShellDeps = appShellDeps) {
    this.readers = new ReaderSubscriptions('home', (code) => void this.getScanAsset(code), { owner: 'home' });
  }

  get ended(): boolean {
    return this.over;
  }

  /** Subscribes to the three readers; answers once iData is subscribed. */
  start(): Promise<void> {
    return this.readers.initScanner().catch((e) => logError('ERROR home shell readers', e));
  }

  /** Looks a code up and opens its scan result or the not-found notice. */
  async getScanAsset(code: string): Promise<void> {
    if (this.over || code === '') return;
    const d = this.deps;
    let shown = false;
    try {
      this.mode = await d.getMode();
      this.companyCode = await d.getCompanyCode();
      if (this.over) return;
      d.showLoading();
      shown = true;
      let outcome: ScanLookup;
      try {
        outcome = await d.lookUp(code, { mode: this.mode, companyCode: this.companyCode });
      } catch (e) {
        logError('ERROR scanned code look-up', e);
        outcome = { found: false, source: this.mode === 'OFFLINE' ? 'local' : 'server' };
      }
      // Signed out meanwhile: the answer has nobody to go to.
      if (this.over) return;
      if (outcome.found) await d.openResult(code);
      else d.showNotFound();
    } catch (e) {
      logError('ERROR scanned code', e);
    } finally {
      if (shown) d.hideLoading();
    }
  }

  /** Cancels every reader subscription; the shell acts on nothing more. */
  end(): void {
    if (this.over) return;
    this.over = true;
    this.readers.dispose();
  }
}

let current: HomeShell | null = null;
const watched = new WeakSet<Router>();

/** Ends the shell when one of the routes that close it opens. */
function watchShellEnd(router: Router) {
  if (watched.has(router)) return;
  watched.add(router);
  router.afterEach((to, _from, failure) => {
    if (!failure && typeof to.name === 'string' && SHELL_END_ROUTES.includes(to.name)) endHomeShell();
  });
}

/** The living shell, made (and subscribed) at the first call after a sign-in. */
export function openHomeShell(deps: HomeShellDeps = appShellDeps, router: Router = boundRouter()): HomeShell {
  watchShellEnd(router);
  if (current && !current.ended) return current;
  const shell = new HomeShell(deps);
  current = shell;
  void shell.start();
  return shell;
}

/** The living shell, if any. */
export function homeShell(): HomeShell | null {
  return current && !current.ended ? current : null;
}

export function endHomeShell(): void {
  current?.end();
  current = null;
}
