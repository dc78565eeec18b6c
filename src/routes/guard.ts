// The sign-in guard of every location below "/" (route `home`), and the
// profile check it starts beside the navigation.
import type { RouteLocationNormalized, Router } from 'vue-router';
import { ZuvoSession } from '@/session/ZuvoSession';
import { logError } from '@/utils/log';
import { push } from '@/utils/navigation';
import { isCheckLoginByDB, isOfflineCopyComplete } from '@/database/offlineSignIn';

/** The location as the guard stores it: path, and "?" and the query when there is one. */
export function locationText(to: Pick<RouteLocationNormalized, 'fullPath' | 'path'>): string {
  const full = to.fullPath.split('#')[0];
  const q = full.indexOf('?');
  if (q < 0) return to.path;
  const query = full.slice(q + 1);
  return query === '' ? to.path : `${to.path}?${query}`;
}

export { isCheckLoginByDB, isOfflineCopyComplete };

/** Asks the server for the profile and puts the no-connection or sign-in
 * screen on top when the answer calls for it. Never throws. */
export async function checkLogin(_router?: Router): Promise<void> {
  try {
    const profile = await ZuvoSession.getProfile();
    if (profile.errCode === 200) return;
    if (profile.errCode === 408 || profile.errCode === 503) {
      await push('no-connection');
      return;
    }
    if (profile.name === '') await push('login');
  } catch (e) {
    logError('ERROR profile check', e);
  }
}

/** Whether the location lies below "/" (its match holds `home`). */
export function isBelowHome(to: RouteLocationNormalized): boolean {
  return to.matched.some((r) => ((r.meta.match as string[] | undefined) ?? []).includes('home'));
}

const running = new Set<Promise<void>>();

/** Resolves once every profile check started so far has ended. */
export async function settleProfileChecks(): Promise<void> {
  while (running.size > 0) await Promise.all([...running]);
}

function startProfileCheck(router?: Router): void {
  const check = checkLogin(router).finally(() => running.delete(check));
  running.add(check);
}

/** The guard: answers nothing to let the location through, or "/login",
 * "/mode" or "/offline-sync". Offline it asks no server: over an incomplete
 * copy a signed-in user goes to the download, which runs again. */
export async function signInGuard(to: RouteLocationNormalized, router?: Router): Promise<string | undefined> {
  const text = locationText(to);
  const mode = await ZuvoSession.getMode();
  if (mode === 'OFFLINE') {
    if (!(await isOfflineCopyComplete())) return (await ZuvoSession.isAuth()) ? '/offline-sync' : '/login';
    return (await isCheckLoginByDB()) ? undefined : '/login';
  }
  void ZuvoSession.setCurrentRoute(text);
  startProfileCheck(router);
  const signedIn = await ZuvoSession.isAuth();
  if (!signedIn) return '/login';
  if (mode === '') return '/mode';
  return undefined;
}
