// What the app opens at its next start after the offline downloads it ran:
// home only over a complete copy; over a copy that a failed or cut-off run
// left incomplete, the download, which runs again. An offline session whose
// token and mode are stored never lands at the sign-in screen.
import { afterEach, describe, expect, it } from 'vitest';
import { isOfflineCopyComplete } from '@/routes/guard';
import { loadData } from '@/services/startup';
import { ZuvoSession } from '@/session/ZuvoSession';
import type { ServiceName } from '../../../demo-server/core';
import { makeRouter } from '../../routes/router';
import { SEED_COUNTS, counts, newSync, useOfflineDemo } from './helpers';

const ref = useOfflineDemo();
const demo = () => ref.demo;

/** Where a run fails or is cut off: the request it is waiting for then, and a failing reply. */
const POINTS = {
  // Before anything is written.
  profile: { service: 'company', path: '/user/profile', fail: { status: 503, json: { message: 'Service Unavailable' } } },
  // Tables made, the mark removed, nothing downloaded yet.
  directory: { service: 'directory', path: '/api/code/post', fail: null },
  // The company record and the user written, no table filled.
  dashboard: { service: 'company', path: '/dashboard/get', fail: null },
  location: { service: 'company', path: '/masterdata/location/get', fail: { status: 500, json: { message: 'Server Error' } } },
  asset: { service: 'company', path: '/asset/get', fail: { status: 500, json: { message: 'Server Error' } } },
  sites: { service: 'company', path: '/asset/physicalcheck/get/site', fail: { status: 500, json: { message: 'Server Error' } } },
} as const;
type Point = keyof typeof POINTS;
/** `late`: the replies held for the runs cut off so far come now, after what followed them. */
type Step = 'complete' | 'late' | `fail ${Point}` | `cut ${Point}`;

/** Runs of the app cut off while a reply was held: ended once the test is over. */
const cutRuns: (() => Promise<void>)[] = [];
afterEach(async () => {
  for (const end of cutRuns.splice(0)) await end();
});

const until = async (cond: () => boolean) => {
  const end = Date.now() + 5000;
  while (!cond()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 5));
  }
};

async function run(step: Step): Promise<void> {
  const [kind, where] = step.split(' ') as ['complete' | 'late' | 'fail' | 'cut', Point];
  if (kind === 'late') {
    for (const end of cutRuns.splice(0)) await end();
    return;
  }
  if (kind === 'complete') {
    expect(await newSync().sync.loadData()).toBe('home');
    return;
  }
  const point = POINTS[where];
  const service = point.service as ServiceName;
  if (kind === 'fail') {
    demo().script(service, point.path, point.fail!);
    expect(await newSync().sync.loadData()).toBe('retry');
    return;
  }
  // The app ends while the reply is on its way: what was committed stays.
  let release!: () => void;
  demo().script(service, point.path, { until: new Promise<void>((r) => (release = r)) });
  const asked = demo().requests(service, point.path).length;
  const { sync } = newSync();
  const running = sync.loadData();
  await until(() => demo().requests(service, point.path).length > asked);
  sync.dispose();
  cutRuns.push(async () => {
    release();
    expect(await running).toBe('stopped');
  });
}

/** The first screen of a start over the store as it is, for both orders of
 * the start-up load and the first navigation. */
async function restart(): Promise<string[]> {
  const opened: string[] = [];
  for (const loadFirst of [true, false]) {
    const router = makeRouter();
    if (loadFirst) {
      await loadData();
      await router.push('/');
    } else {
      const navigation = router.push('/');
      await loadData();
      await navigation;
    }
    opened.push(router.currentRoute.value.fullPath);
  }
  return opened;
}

describe('the start after offline downloads', () => {
  it.each<{ what: string; steps: Step[]; first: string }>([
    { what: 'no run at all', steps: [], first: '/offline-sync' },
    { what: 'a first run whose profile failed', steps: ['fail profile'], first: '/offline-sync' },
    { what: 'a first run cut off at the profile', steps: ['cut profile'], first: '/offline-sync' },
    { what: 'a first run cut off before the company record', steps: ['cut directory'], first: '/offline-sync' },
    { what: 'a first run cut off after the company record and the user', steps: ['cut dashboard'], first: '/offline-sync' },
    { what: 'a first run failed in the locations', steps: ['fail location'], first: '/offline-sync' },
    { what: 'a first run failed in the sites of a check', steps: ['fail sites'], first: '/offline-sync' },
    { what: 'a complete run', steps: ['complete'], first: '/' },
    { what: 'a complete run, then a re-sync whose profile failed (nothing touched)', steps: ['complete', 'fail profile'], first: '/' },
    { what: 'a complete run, then a re-sync cut off at the profile', steps: ['complete', 'cut profile'], first: '/' },
    { what: 'a complete run, then a failed re-sync', steps: ['complete', 'fail location'], first: '/offline-sync' },
    { what: 'a complete run, then a re-sync cut off in the assets', steps: ['complete', 'cut asset'], first: '/offline-sync' },
    { what: 'a complete run, a failed re-sync, then one cut off', steps: ['complete', 'fail location', 'cut asset'], first: '/offline-sync' },
    { what: 'a complete run, a cut-off re-sync, then a failed one', steps: ['complete', 'cut asset', 'fail location'], first: '/offline-sync' },
    { what: 'a complete run, a re-sync cut off before the company record, then one failed in the sites', steps: ['complete', 'cut directory', 'fail sites'], first: '/offline-sync' },
    { what: 'a complete run, a failed re-sync, then one cut off after the user', steps: ['complete', 'fail asset', 'cut dashboard'], first: '/offline-sync' },
    { what: 'a failed run, then a complete one', steps: ['fail location', 'complete'], first: '/' },
    { what: 'a complete run, a cut-off re-sync, then a complete one', steps: ['complete', 'cut dashboard', 'complete'], first: '/' },
    // The screen of a cut-off run is gone; the reply it waited for comes after a later run.
    { what: 'a re-sync cut off at the profile, answered after a complete one', steps: ['complete', 'cut profile', 'complete', 'late'], first: '/' },
    { what: 'a re-sync cut off in the assets, answered after a complete one', steps: ['complete', 'cut asset', 'complete', 'late'], first: '/' },
    { what: 'a first run cut off after the user, answered after a complete one', steps: ['cut dashboard', 'complete', 'late'], first: '/' },
    { what: 'a re-sync cut off in the assets, answered after a failed one', steps: ['complete', 'cut asset', 'fail location', 'late'], first: '/offline-sync' },
  ])('$what: opens $first', async ({ steps, first }) => {
    for (const step of steps) await run(step);
    expect(await restart()).toEqual([first, first]);
    // The session stays as it was: offline, with its token.
    expect(await ZuvoSession.getMode()).toBe('OFFLINE');
    expect(await ZuvoSession.getToken()).not.toBeNull();
    // Home shows the whole copy, whatever came late.
    if (first === '/') return expect(await counts()).toEqual(SEED_COUNTS);
    expect(await isOfflineCopyComplete()).toBe(false);
    // The download opened there runs again and completes the copy.
    expect(await newSync().sync.loadData()).toBe('home');
    expect(await restart()).toEqual(['/', '/']);
  });
});
