// The home screen: its bar and bodies, its makings against the one shell,
// and the system back button at home.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent } from 'vue';
import HomePage from '@/pages/home/HomePage.vue';
import { endHomeShell, homeShell } from '@/pages/home/homeShell';
import { PRESS_AGAIN_TEXT, bodyOf, tabOfIndex } from '@/pages/home/homePage';
import { routeRecords } from '@/routes';
import { Newlandscanner } from '@/readers/newlandscanner';
import { closeOverlay, openOverlay } from '@/kit/host';
import { clearMessageBars, messengerState } from '@/kit/messenger';
import { bindNavigation, plainPages, popPage, pushPage } from '@/utils/navigation';
import { appExitStandIn } from '@/platform/appExit';
import { readersStandIn, resetReadersStandIn } from '@/platform/readers';
import { resetReaderDispatcher } from '@/readers/dispatcher';
import { global, settle } from '../../kit/helpers';

/**
 * Takes the place of every route's page, so a navigation changes the route without mounting the
 * real screens.
 */
const Blank = defineComponent({ render: () => null });
let router: Router;
let pages: VueWrapper[] = [];

/**
 * Mounts home into the real document and remembers the wrapper, so that afterEach can unmount it
 * even when a test fails halfway.
 */
function mountHome(): VueWrapper {
  const page = mount(HomePage, { attachTo: document.body, global: { ...global, plugins: [...(global.plugins as unknown[]), router] as never } });
  pages.push(page);
  return page;
}

/** The system back button as Ionic hands it round: the highest priority registered runs. */
function systemBack(): number[] {
  const handlers: { priority: number; handler: () => void }[] = [];
  // Handlers register while the event is being dispatched, and dispatchEvent is synchronous, so
  // the list is complete on the next line.
  document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) } }));
  const top = handlers.sort((a, b) => b.priority - a.priority)[0];
  // Nobody may have registered, as when home is covered, so the call is optional.
  top?.handler();
  // The priorities of all registered handlers are returned, not just the one that ran, so a test
  // can tell whether home took part at all.
  return handlers.map((h) => h.priority);
}

/**
 * The number the dashboard's menu carries for its making: the same number means the same
 * dashboard, a higher one a dashboard built anew.
 */
const made = (page: VueWrapper) => page.find('[data-testid="menu-home"]').attributes('data-made');

beforeEach(async () => {
  resetReadersStandIn();
  resetReaderDispatcher();
  Newlandscanner.resetForTests();
  clearMessageBars();
  appExitStandIn().reset();
  // Only records with a component get the blank page; the others are passed on as they are, so
  // paths and names remain those of the app.
  const records = routeRecords().map((r) => ('component' in r && r.component ? { ...r, component: Blank } : r));
  router = createRouter({ history: createMemoryHistory(), routes: records as never });
  // The navigation helpers work on one bound router, so each test binds its own before the first
  // push.
  bindNavigation(router);
  await router.push('/');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  for (const p of pages) p.unmount();
  pages = [];
  // Closes the plain pages one at a time until popPage reports that none was left.
  while (popPage()) {
    /* none left open */
  }
  endHomeShell();
  clearMessageBars();
  // Restored here and not in the test that fakes the clock, so a failure there cannot freeze the
  // timers of later tests.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tabs', () => {
  it('index to tab, tab to body', () => {
    expect([0, 1, 2].map(tabOfIndex)).toEqual(['HOME', 'QR_CODE_SCAN', 'ACCOUNT']);
    // An empty tab falls back to the dashboard. QR_CODE_SCAN has no body because it opens as a
    // page of its own over home.
    expect((['HOME', '', 'ACCOUNT', 'QR_CODE_SCAN'] as const).map(bodyOf)).toEqual(['dashboard', 'dashboard', 'account', null]);
  });

  it('Home in the accent colour at first; Profile, then Home, makes the dashboard anew; the centre button opens the camera scan page and leaves the tab', async () => {
    const page = mountHome();
    await settle();
    expect(page.find('[data-testid="tab-home"]').classes()).toContain('home-bar__place--on');
    expect(page.find('[data-testid="tab-profile"]').classes()).not.toContain('home-bar__place--on');
    const first = made(page);

    // A tap on the tab that is already open must not rebuild the dashboard, so the number stays.
    await page.find('[data-testid="tab-home"]').trigger('click');
    expect(made(page)).toBe(first);

    await page.find('[data-testid="tab-profile"]').trigger('click');
    expect(page.find('[data-testid="menu-home"]').exists()).toBe(false);
    expect(page.find('[data-testid="account-page"]').exists()).toBe(true);
    expect(page.find('[data-testid="tab-profile"]').classes()).toContain('home-bar__place--on');
    expect(page.find('[data-testid="tab-home"]').classes()).not.toContain('home-bar__place--on');

    await page.find('[data-testid="tab-home"]').trigger('click');
    // Exactly one more: leaving for Profile removed the dashboard, and coming back made a single
    // new one.
    expect(Number(made(page))).toBe(Number(first) + 1);

    // Going to Profile first makes the check below tell something: the tab must still be ACCOUNT
    // after the scan page opens, neither HOME nor QR_CODE_SCAN.
    await page.find('[data-testid="tab-profile"]').trigger('click');
    await page.find('[data-testid="tab-scan"]').trigger('click');
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/qr-code-scan');
    expect(page.find('.home-content').attributes('data-tab')).toBe('ACCOUNT');
  });
});

describe('the shell across makings of home', () => {
  it('one set of subscriptions for any number of mounts and unmounts', async () => {
    const first = mountHome();
    await settle();
    const shell = homeShell();
    expect(shell).not.toBeNull();
    first.unmount();
    // The first page is already unmounted, so it is dropped from the list to keep afterEach from
    // unmounting it again.
    pages = [];
    mountHome();
    mountHome();
    await settle();
    // The same object survives an unmount and two further mounts: the shell's life hangs on the
    // route, not on the component.
    expect(homeShell()).toBe(shell);
    expect(readersStandIn().byReader).toEqual({ newland: ['home'], idata: ['home'], datawedge: ['home'] });
    // Opening the login route ends the shell although two home pages are still mounted, and every
    // reader loses its subscription.
    await router.push('/login');
    expect(homeShell()).toBeNull();
    expect(readersStandIn().byReader).toEqual({ newland: [], idata: [], datawedge: [] });
  });
});

describe('the system back button at home', () => {
  it('first press: the bar; a second while it shows: one exit; after the bar: the bar again', async () => {
    mountHome();
    await settle();
    // The clock is faked only once the page has settled; from here on time moves only when the
    // test moves it.
    vi.useFakeTimers();
    systemBack();
    expect(messengerState.current?.text).toBe(PRESS_AGAIN_TEXT);
    expect(appExitStandIn().exits).toBe(0);
    // 3900 ms after the first press the bar still shows, so this press counts as the second. A
    // further 200 ms, 4100 in all, and the bar is gone.
    vi.advanceTimersByTime(3900);
    systemBack();
    // Advancing by zero moves no time but lets waiting promise steps run, so an exit requested
    // asynchronously can be seen.
    await vi.advanceTimersByTimeAsync(0);
    expect(appExitStandIn().exits).toBe(1);

    await vi.advanceTimersByTimeAsync(200);
    expect(messengerState.current).toBeNull();
    // With the bar gone the count starts over: this press shows the bar again and the number of
    // exits stays at 1.
    systemBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(messengerState.current?.text).toBe(PRESS_AGAIN_TEXT);
    expect(appExitStandIn().exits).toBe(1);
  });

  // Each cover puts something over home and returns the function that takes it away again.
  it.each<[string, () => Promise<() => void>]>([
    [
      'a dialog over home',
      async () => {
        const id = openOverlay(Blank, {});
        return () => closeOverlay(id);
      },
    ],
    [
      'a plain page over home',
      async () => {
        // Not awaited: the test has to go on while the page is open.
        void pushPage(Blank);
        return () => void popPage();
      },
    ],
    [
      'another page on top',
      async () => {
        await router.push('/assets');
        return () => undefined;
      },
    ],
  ])('home keeps out of it with %s', async (_what, cover) => {
    mountHome();
    await settle();
    const uncover = await cover();
    // 10 is the priority looked for as home's own. Other handlers may still register, so only its
    // absence is checked.
    expect(systemBack()).not.toContain(10);
    expect(messengerState.current).toBeNull();
    uncover();
    expect(plainPages).toHaveLength(0);
  });
});
