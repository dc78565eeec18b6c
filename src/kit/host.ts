// The app-wide layer above the screens: message bars and the kit's dialogs
// (alert, photo preview) are drawn by one MessengerHost, which the app shell
// mounts once. Services open overlays here; when no host is mounted yet (a
// dialog opened before the shell, a page used on its own) one is mounted on
// the document body and removed again as soon as a real host appears.
import { markRaw, shallowReactive, type Component } from 'vue';
import { logError } from '@/utils/log';

export interface OverlayEntry {
  id: number;
  component: Component;
  props: Record<string, unknown>;
}

export const overlays = shallowReactive<OverlayEntry[]>([]);
const hosts = shallowReactive<number[]>([]);
let nextOverlay = 1;
let nextHost = 1;
let fallback: { unmount: () => void } | null = null;
let fallbackPending = false;

/** Registers a mounted host; only the most recent one draws. */
export function registerHost(standalone = false): { id: number; isActive: () => boolean; release: () => void } {
  const id = nextHost++;
  hosts.push(id);
  if (!standalone && fallback) {
    const f = fallback;
    fallback = null;
    queueMicrotask(() => f.unmount());
  }
  return {
    id,
    isActive: () => hosts[hosts.length - 1] === id,
    release: () => {
      const at = hosts.indexOf(id);
      if (at >= 0) hosts.splice(at, 1);
    },
  };
}

export function ensureHost() {
  if (hosts.length > 0 || fallback || fallbackPending || typeof document === 'undefined') return;
  fallbackPending = true;
  import('./mountStandaloneHost')
    .then(({ mountStandaloneHost }) => {
      fallbackPending = false;
      if (hosts.length > 0 || fallback) return;
      fallback = mountStandaloneHost();
    })
    .catch((e: unknown) => {
      // The next overlay tries again.
      fallbackPending = false;
      logError('ERROR overlay host', e);
    });
}

export function openOverlay(component: Component, props: Record<string, unknown>): number {
  const id = nextOverlay++;
  overlays.push({ id, component: markRaw(component), props });
  ensureHost();
  return id;
}

export function closeOverlay(id: number) {
  const at = overlays.findIndex((o) => o.id === id);
  if (at >= 0) overlays.splice(at, 1);
}

/** The overlay drawn on top, which the back button and Escape close first. */
export function topOverlay(): number | undefined {
  return overlays[overlays.length - 1]?.id;
}

/** Removes every overlay at once (tests, sign-out). */
export function clearOverlays() {
  overlays.splice(0);
}
