import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import type { RouteLocationRaw, Router } from 'vue-router';
import { bindNavigation, go, plainPages, push, pushPage, type IonicNavManager } from '@/utils/navigation';
import { returnHome } from '@/utils/returnHome';
import { ZuvoSession } from '@/session/ZuvoSession';
import { settleProfileChecks } from '@/routes/guard';
import { useDemo } from '../app/demo';
import { makeRouter } from '../routes/router';

const ctx = useDemo();
let router: Router;

/** The routed stack the way Ionic's outlet keeps it: a push adds a view, a
 * "root" navigation leaves only the new one. */
function ionicStack(r: Router) {
  const views: string[] = [];
  const nav: IonicNavManager = {
    handleNavigate(location: RouteLocationRaw, action = 'push', direction = 'forward') {
      const name = String(r.resolve(location).name);
      // For views [home, assets], a root navigation to home gives [home], a push of receive would
      // add a third entry, and a replace swaps assets for the new name.
      if (direction === 'root') views.splice(0, views.length, name);
      else if (action === 'push') views.push(name);
      else views.splice(views.length - 1, 1, name);
      // The router's promise is not handed back, so the layer has to learn about the arrival in
      // another way than from this call.
      void (action === 'push' ? r.push(location) : r.replace(location));
    },
    handleNavigateBack() {
      views.pop();
      r.back();
    },
    // Judged by the view list, not by the browser history: one remaining view means there is
    // nothing to go back to.
    canGoBack: () => views.length > 1,
  };
  bindNavigation(r, nav);
  return views;
}

beforeEach(async () => {
  router = makeRouter();
  await ZuvoSession.setToken(ctx.demo.issueToken('demo', 7));
  await ZuvoSession.setMode('ONLINE');
});

describe('returnHome', () => {
  it('from "/assets" with two plain pages: none left, at "/", one home', async () => {
    const views = ionicStack(router);
    await go('home');
    await push('assets', {}, { keyword: 'AB' });
    expect(views).toEqual(['home', 'assets']);
    const Page = defineComponent({ render: () => null });
    const first = pushPage(Page, { epcIds: ['A'] });
    const second = pushPage(Page);
    expect(plainPages).toHaveLength(2);
    await returnHome();
    expect(plainPages).toHaveLength(0);
    // Closing the pages must also settle their promises, here with undefined; a caller awaiting a
    // page would otherwise hang.
    expect(await first).toBeUndefined();
    expect(await second).toBeUndefined();
    expect(router.currentRoute.value.fullPath).toBe('/');
    expect(views).toEqual(['home']);
    await settleProfileChecks();
  });

  it('without plain pages, from home itself, it stays one home', async () => {
    const views = ionicStack(router);
    await go('home');
    await returnHome();
    // The second call starts with home alone on the stack and must not add another home.
    await returnHome();
    expect(views).toEqual(['home']);
    expect(router.currentRoute.value.name).toBe('home');
    await settleProfileChecks();
  });
});
