// Which copy of a scanning screen is on top. The outlet keeps one page per
// path, so a screen pushed again at the path it already holds shows in the
// same page: the page's body is keyed by the history entry it was opened
// for (`currentEntryKey`), and an entry of its own makes a fresh body, with
// state of its own. A body is on top while the current location is its
// path and the current history entry is the one it was made for; only then
// may it act on a reader code or the system back button.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { RouteLocationNormalizedLoaded } from 'vue-router';
import { boundRouter, currentEntryKey } from '@/utils/navigation';

/** What a screen's logic knows of being on top (tests give their own). */
export interface ScreenPresence {
  isOnTop(): boolean;
  /** Resolves true the next time the screen is on top again after it has
   * left the top (at once when it never left, e.g. a push that did not
   * happen), false when the screen goes away first. */
  nextReturn(): Promise<boolean>;
  /** A push that was to take the screen away did not: the waiting returns resolve now. */
  stayed(): void;
}

/** A presence driven by calls (the screen's watcher, or a test). */
export class PresenceTracker implements ScreenPresence {
  private onTop: boolean;
  private gone = false;
  private waiters: Array<(back: boolean) => void> = [];
  private returnListeners = new Set<() => void>();

  /** `probe` reads where the screen stands at the moment it is asked. */
  constructor(
    onTop = true,
    private readonly probe: (() => boolean) | null = null,
  ) {
    this.onTop = onTop;
  }

  isOnTop(): boolean {
    if (this.gone) return false;
    return this.probe ? this.probe() : this.onTop;
  }

  /** Where the screen stands now. */
  set(onTop: boolean): void {
    if (this.gone) return;
    const returned = onTop && !this.onTop;
    this.onTop = onTop;
    if (!returned) return;
    this.settle(true);
    for (const listener of [...this.returnListeners]) listener();
  }

  /** Calls `listener` each time the screen is on top again after it had left; answers the unsubscription. */
  onReturn(listener: () => void): () => void {
    this.returnListeners.add(listener);
    return () => this.returnListeners.delete(listener);
  }

  nextReturn(): Promise<boolean> {
    if (this.gone) return Promise.resolve(false);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  /** Resolves the waiters of a return that can no longer come because
   * the screen never left (a push that was refused). */
  stayed(): void {
    if (this.isOnTop()) this.settle(true);
  }

  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.returnListeners.clear();
    this.settle(false);
  }

  private settle(back: boolean) {
    const waiters = this.waiters;
    this.waiters = [];
    for (const w of waiters) w(back);
  }
}

function routeOnTop(route: RouteLocationNormalizedLoaded, name: string, path: string): boolean {
  return route.name === name && route.path === path;
}

/** The key of the routed page's body: the history entry of the latest
 * time the route's path became current in this page. */
export function useCopyKey(routeName: string): Ref<string> {
  const router = boundRouter();
  const path = router.currentRoute.value.path;
  const key = ref(currentEntryKey());
  const stop = watch(
    () => router.currentRoute.value,
    (route) => {
      if (!routeOnTop(route, routeName, path)) return;
      const now = currentEntryKey();
      if (now !== key.value) key.value = now;
    },
  );
  onBeforeUnmount(stop);
  return key;
}

/** The presence of the body made for the current entry (call it in the body's setup). */
export function useScreenPresence(routeName: string): PresenceTracker {
  const router = boundRouter();
  const path = router.currentRoute.value.path;
  const mine = currentEntryKey();
  const probe = () => routeOnTop(router.currentRoute.value, routeName, path) && currentEntryKey() === mine;
  const tracker = new PresenceTracker(probe(), probe);
  const stop = watch(
    () => router.currentRoute.value,
    () => tracker.set(probe()),
  );
  onBeforeUnmount(() => {
    stop();
    tracker.dispose();
  });
  return tracker;
}
