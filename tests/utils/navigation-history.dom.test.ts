// The navigation layer's moves in the browser history (Ionic's back), on a
// web history in happy-dom with Ionic's navigation manager bound.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createApp, defineComponent, inject } from 'vue';
import { createRouter } from '@ionic/vue-router';
import { createWebHistory, type Router } from 'vue-router';
import { back, bindNavigation, isProgrammaticNavigation, push, type IonicNavManager } from '@/utils/navigation';

const Page = defineComponent({ render: () => null });
let router: Router;
let nav: IonicNavManager;

beforeEach(async () => {
  // Tests in this file share one window, and a web history takes its starting location from the
  // URL, so the URL is reset before the history is created.
  window.history.replaceState(null, '', '/');
  router = createRouter({
    history: createWebHistory(),
    routes: ['/', '/a', '/b', '/c'].map((path) => ({ path, name: path === '/' ? 'home' : path.slice(1), component: Page })),
  });
  const app = createApp(Page).use(router);
  // Ionic's router plugin provides navManager on the app, and inject works only inside an app
  // context. runWithContext supplies one without mounting anything.
  nav = app.runWithContext(() => inject<IonicNavManager>('navManager'))!;
  bindNavigation(router, nav);
  await router.replace('/');
});

afterEach(() => {
  // Removes the history's popstate listener. A router left listening would react to the back moves
  // of later tests.
  router.options.history.destroy();
});

describe('back through the history', () => {
  it('resolves once the page below is current, before a push started beside it', async () => {
    await push('a');
    await push('b');
    expect(nav.canGoBack()).toBe(true);
    const order: string[] = [];
    const backed = back().then(() => void order.push('back: ' + router.currentRoute.value.path));
    // The push starts while back is still under way from /b. The expected order shows it waiting:
    // back lands on /a and reports that, then /c opens.
    const pushed = push('c').then(() => void order.push('push: ' + router.currentRoute.value.path));
    await Promise.all([backed, pushed]);
    expect(order).toEqual(['back: /a', 'push: /c']);
    expect(isProgrammaticNavigation()).toBe(false);
  });

  it('a guard that throws on the way back rejects it and lowers the mark', async () => {
    await push('a');
    await push('b');
    const off = router.beforeEach((to) => {
      if (to.path === '/a') throw new Error('guard broke');
    });
    // With a handler registered, vue-router hands the error over instead of logging it; the
    // promise still rejects.
    router.onError(() => undefined);
    await expect(back()).rejects.toThrow('guard broke');
    expect(isProgrammaticNavigation()).toBe(false);
    off();
    // A later push has to land as well, which shows that the failed back does not block the
    // navigations after it.
    await push('c');
    expect(router.currentRoute.value.path).toBe('/c');
  });
});
