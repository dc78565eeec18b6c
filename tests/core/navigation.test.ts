/*
 * Runs the navigation helpers over the app's route records and guards on a memory history. Before
 * each test a new router is bound to the helpers, and a token and the ONLINE mode are stored in
 * the session. The tests then move with the helpers and read the outcome from the router's current
 * route. Those that change the route end by awaiting settleProfileChecks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import type { Router } from 'vue-router';
import { back, go, plainPages, popPage, push, pushPage, pushStoredLocation } from '@/utils/navigation';
import { ZuvoSession } from '@/utils/ZuvoSession';
import { settleProfileChecks } from '@/routes/guard';
import { useDemo } from './demo';
import { makeRouter } from './router';

const ctx = useDemo();
let router: Router;

beforeEach(async () => {
  router = makeRouter();
  await ZuvoSession.setToken(ctx.demo.issueToken('demo', 7));
  await ZuvoSession.setMode('ONLINE');
});

describe('navigation layer', () => {
  it('builds locations from names with params and query; an absent query value is left out', async () => {
    await go('home');
    await push('assets', {}, { keyword: 'A B', page: null });
    expect(router.currentRoute.value.fullPath).toBe('/assets?keyword=A+B');
    await push('asset-details', { id: 'X/1' });
    // The slash inside the id is encoded as %2F, so "X/1" stays one path segment instead of
    // splitting into two.
    expect(router.currentRoute.value.path).toBe('/assets/details/X%2F1');
    await go('receive-detail', { id: 'T-1' });
    expect(router.currentRoute.value.path).toBe('/receive/detail/T-1');
    await settleProfileChecks();
  });

  it('at the bottom of the stack, back opens the parent of the location’s match', async () => {
    // Replacing the first entry leaves nothing beneath it in the history, so each back has to
    // derive a parent: history, detail with id 7 kept, list, home.
    await router.replace('/physical-check/details/7/history?site_id=1');
    await back();
    expect(router.currentRoute.value.name).toBe('physical-check-detail');
    expect(router.currentRoute.value.params.id).toBe('7');
    await back();
    expect(router.currentRoute.value.name).toBe('physical-check');
    await back();
    expect(router.currentRoute.value.name).toBe('home');
    await settleProfileChecks();
  });

  it('reopens a stored location with its query', async () => {
    await pushStoredLocation('/physical-check/details/7/history?site_id=1&location_id=2&scan_method=rfid');
    expect(router.currentRoute.value.name).toBe('physical-check-history');
    expect(router.currentRoute.value.query).toEqual({ site_id: '1', location_id: '2', scan_method: 'rfid' });
    await settleProfileChecks();
  });

  it('plain pages stack over the routes and resolve with what they close with', async () => {
    const A = defineComponent({ name: 'A', render: () => null });
    const B = defineComponent({ name: 'B', render: () => null });
    // The promise is kept, not awaited: it settles only when the page closes, so awaiting here
    // would hang.
    const first = pushPage<string>(A, { epcIds: ['E1'] });
    const second = pushPage<string>(B);
    expect(plainPages.map((p) => p.props)).toEqual([{ epcIds: ['E1'] }, {}]);
    expect(popPage('from B')).toBe(true);
    // B is already closed, so back takes A off the stack without a value and its promise resolves
    // to undefined.
    await back();
    expect(await second).toBe('from B');
    expect(await first).toBeUndefined();
    expect(plainPages).toHaveLength(0);
    expect(popPage()).toBe(false);
  });
});
