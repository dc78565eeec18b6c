/*
 * Checks the hand-over of dialogs between the fallback host, which appears when no host is
 * mounted, and the app's own host. Mounting the app host must remove the fallback and keep the
 * open dialog.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { clearOverlays } from '@/utils/components/host';
import { ZuvoAlert } from '@/utils/components/ZuvoAlert';
import { mount } from '@vue/test-utils';
import MessengerHost from '@/utils/components/MessengerHost.vue';
import { dialogs, global } from './helpers';

afterEach(() => clearOverlays());

it('a dialog opened before any host is mounted still shows, and only once when the app host comes', async () => {
  new ZuvoAlert({ title: 'Early notice', confirmButtonText: 'OK' }).show();
  // The fallback host is loaded on demand, which can take a moment under load.
  await vi.waitFor(() => expect(dialogs()).toHaveLength(1), { timeout: 3000 });
  expect(document.querySelector('.zuvo-standalone-host')).not.toBeNull();
  const host = mount(MessengerHost, { attachTo: document.body, global });
  new ZuvoAlert({ title: 'Second notice' }).show();
  await vi.waitFor(() => expect(document.querySelector('.zuvo-standalone-host')).toBeNull(), { timeout: 3000 });
  // Each title appears once and in opening order, so the early dialog was neither lost nor drawn
  // twice.
  expect(dialogs().map((d) => d.querySelector('.zuvo-alert__title')?.textContent)).toEqual(['Early notice', 'Second notice']);
  host.unmount();
});
