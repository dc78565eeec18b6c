import { afterEach, expect, it, vi } from 'vitest';
import { clearOverlays } from '@/kit/host';
import { ZuvoAlert } from '@/kit/ZuvoAlert';
import { mount } from '@vue/test-utils';
import MessengerHost from '@/kit/MessengerHost.vue';
import { dialogs, global } from './helpers';

// The fallback host's module, loaded on demand, can be made to fail to load
// (a chunk missing after a deployment, a broken connection).
const loading = vi.hoisted(() => ({ failures: 0 }));
vi.mock('@/kit/mountStandaloneHost', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kit/mountStandaloneHost')>();
  return {
    get mountStandaloneHost() {
      if (loading.failures > 0) {
        loading.failures--;
        throw new Error('Failed to fetch dynamically imported module');
      }
      return real.mountStandaloneHost;
    },
  };
});

afterEach(() => clearOverlays());

it('a dialog opened before any host is mounted still shows, and only once when the app host comes', async () => {
  new ZuvoAlert({ title: 'Early notice', confirmButtonText: 'OK' }).show();
  // The fallback host is loaded on demand, which can take a moment under load.
  await vi.waitFor(() => expect(dialogs()).toHaveLength(1), { timeout: 3000 });
  expect(document.querySelector('.zuvo-standalone-host')).not.toBeNull();
  const host = mount(MessengerHost, { attachTo: document.body, global });
  new ZuvoAlert({ title: 'Second notice' }).show();
  await vi.waitFor(() => expect(document.querySelector('.zuvo-standalone-host')).toBeNull(), { timeout: 3000 });
  expect(dialogs().map((d) => d.querySelector('.zuvo-alert__title')?.textContent)).toEqual(['Early notice', 'Second notice']);
  host.unmount();
});

it('a fallback host that fails to load is logged, leaves no unhandled rejection, and the next dialog tries again', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => void unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const consoleLog = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    loading.failures = 1;
    new ZuvoAlert({ title: 'Lost notice' }).show();
    await vi.waitFor(() => expect(consoleLog.mock.calls.some(([l]) => String(l).startsWith('ERROR overlay host'))).toBe(true), { timeout: 3000 });
    await new Promise((r) => setTimeout(r, 20));
    expect(unhandled).toEqual([]);
    expect(dialogs()).toHaveLength(0);
    new ZuvoAlert({ title: 'Retried notice' }).show();
    await vi.waitFor(() => expect(dialogs()).toHaveLength(2), { timeout: 3000 });
    expect(dialogs().map((d) => d.querySelector('.zuvo-alert__title')?.textContent)).toEqual(['Lost notice', 'Retried notice']);
  } finally {
    process.off('unhandledRejection', onUnhandled);
    consoleLog.mockRestore();
    document.querySelector('.zuvo-standalone-host')?.remove();
  }
});
