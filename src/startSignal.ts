// What the two phases of the start share. The root view draws the splash as
// soon as the entry has run; the rest of the app (router, session, store,
// dialogs) arrives after it and hands the root view its shell here.
import { shallowRef, type Component } from 'vue';

/** The app's shell, once the second phase has loaded it. */
export const appShell = shallowRef<Component | null>(null);

let splashShownAt: number | null = null;

/** The splash is on the screen (the root view has mounted). */
export function markSplashShown(at: number = performance.now()): void {
  splashShownAt ??= at;
}

/** How long the splash has shown so far. */
export function splashShownFor(now: number = performance.now()): number {
  return splashShownAt === null ? 0 : Math.max(0, now - splashShownAt);
}
