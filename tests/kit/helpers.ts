// Shared set-up of the UI kit's component tests: one MessengerHost on the
// page (it draws dialogs and message bars), and small DOM helpers.
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { nextTick } from 'vue';
import { IonicVue } from '@ionic/vue';
import MessengerHost from '@/kit/MessengerHost.vue';
import { ionicConfig } from '@/theme/ionic';
import { clearOverlays } from '@/kit/host';
import { clearMessageBars } from '@/kit/messenger';

export const global = { plugins: [[IonicVue, ionicConfig]] as never };

export function mountHost(): VueWrapper {
  clearOverlays();
  clearMessageBars();
  return mount(MessengerHost, { attachTo: document.body, global });
}

export async function settle(ms = 0) {
  await flushPromises();
  if (ms) await new Promise((r) => setTimeout(r, ms));
  await nextTick();
  await flushPromises();
}

export function buttonByText(text: string, root: ParentNode = document): HTMLButtonElement | undefined {
  return [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text);
}

export function dialogs(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('.zuvo-alert')];
}

/** A promise with its resolver, to hold a handler open. */
export function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}
