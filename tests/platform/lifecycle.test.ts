// The lifecycle on the device: the app-state events of @capacitor/app. A
// failure to subscribe is logged (no unhandled rejection) and the next
// observer subscribes again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the state its factories share with the test has to be
 * hoisted as well. failures is the number of coming addListener calls that will reject.
 */
const device = vi.hoisted(() => ({
  handlers: [] as ((s: { isActive: boolean }) => void)[],
  failures: 0,
}));
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (_event: string, handler: (s: { isActive: boolean }) => void) => {
      if (device.failures > 0) {
        // Each rejection uses up one failure, so with failures at 1 the first subscription fails
        // and the next one succeeds.
        device.failures--;
        throw new Error('App plugin is not implemented on android');
      }
      device.handlers.push(handler);
      return { remove: async () => undefined };
    }),
  },
}));

import { App } from '@capacitor/app';
import { observeLifecycle, type LifecycleState } from '@/platform/lifecycle';

describe('device lifecycle', () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  beforeEach(() => process.on('unhandledRejection', onUnhandled));
  afterEach(() => {
    process.off('unhandledRejection', onUnhandled);
    vi.restoreAllMocks();
  });

  it('a failed subscription is logged, and the next observer subscribes again and hears the changes', async () => {
    const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    device.failures = 1;
    const first: LifecycleState[] = [];
    const stopFirst = observeLifecycle((s) => first.push(s));
    await vi.waitFor(() => expect(consoleLog.mock.calls.some(([l]) => String(l).startsWith('ERROR lifecycle events'))).toBe(true));
    // Node reports an unhandled rejection only after the pending promise callbacks have run.
    // Without this pause the list could be checked too early and be empty for the wrong reason.
    await new Promise((r) => setTimeout(r, 20));
    expect(unhandled).toEqual([]);
    expect(device.handlers).toHaveLength(0);

    const second: LifecycleState[] = [];
    observeLifecycle((s) => second.push(s));
    await vi.waitFor(() => expect(device.handlers).toHaveLength(1));
    observeLifecycle(() => undefined);
    // Three observers, two calls: the first failed, the second succeeded, and the third joined the
    // subscription that was already there.
    expect(vi.mocked(App.addListener)).toHaveBeenCalledTimes(2);
    device.handlers[0]({ isActive: false });
    device.handlers[0]({ isActive: true });
    expect(second).toEqual(['paused', 'resumed']);
    // The observer whose own subscription failed was kept, and it hears the changes through the
    // subscription made for the second.
    expect(first).toEqual(['paused', 'resumed']);
    stopFirst();
  });
});
