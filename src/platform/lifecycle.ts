// The application's lifecycle as the root view observes it. On the device:
// @capacitor/app's appStateChange (and pause/resume). In the browser: the
// page's visibility, pagehide and pageshow. Development and test builds can
// also drive it through the stand-in "lifecycle" (emit a state by hand).
import { Capacitor } from '@capacitor/core';
import { logError } from '@/utils/log';
import { registerStandIn } from './standins';

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'hidden' | 'detached';
export type LifecycleListener = (state: LifecycleState) => void;

const listeners = new Set<LifecycleListener>();
let wired = false;

function emit(state: LifecycleState) {
  for (const l of [...listeners]) l(state);
}

async function wireDevice() {
  const { App } = await import('@capacitor/app');
  await App.addListener('appStateChange', ({ isActive }) => emit(isActive ? 'resumed' : 'paused'));
}

function wireBrowser() {
  if (typeof document === 'undefined') return;
  document.addEventListener('visibilitychange', () => emit(document.visibilityState === 'hidden' ? 'hidden' : 'resumed'));
  window.addEventListener('pagehide', () => emit('detached'));
  window.addEventListener('pageshow', (e) => {
    if ((e as PageTransitionEvent).persisted) emit('resumed');
  });
}

function wire() {
  if (wired) return;
  wired = true;
  if (Capacitor.isNativePlatform()) {
    wireDevice().catch((e: unknown) => {
      // The next observer tries again.
      wired = false;
      logError('ERROR lifecycle events', e);
    });
  } else wireBrowser();
}

/** Calls the listener with every change of the lifecycle; answers the removal. */
export function observeLifecycle(listener: LifecycleListener): () => void {
  wire();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export const lifecycleStandIn = registerStandIn('lifecycle', {
  /** Pretends the app went through this state. */
  emit,
});
