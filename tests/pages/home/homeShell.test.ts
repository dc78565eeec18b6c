// The home shell's life and its look-ups: the reader subscriptions are made
// once, whatever the number of makings of the home screen, and cancelled
// when "/login", "/mode" or "/offline-sync" opens; every code a reader hands
// it is looked up, an empty one never.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent } from 'vue';
import { Newlandscanner } from '@/readers/newlandscanner';
import { endHomeShell, homeShell, openHomeShell, type HomeShellDeps } from '@/pages/home/homeShell';
import type { LookupContext, ScanLookup } from '@/pages/assets/scanLookup';
import { routeRecords } from '@/routes';
import { bindNavigation, push } from '@/utils/navigation';
import { readersControl, readersStandIn, resetReadersStandIn, ReadersStandIn, setReadersPlatform } from '@/platform/readers';
import { resetReaderDispatcher } from '@/readers/dispatcher';
import { deferred } from '../../kit/helpers';

/**
 * A blank page for every route, because only the navigation matters to the shell and none of the
 * screens.
 */
const Page = defineComponent({ render: () => null });
let router: Router;
let standIn: ReadersStandIn;
let control = () => readersStandIn();

/** A DataWedge whose initialisations end when the test says so. */
class LateDataWedge extends ReadersStandIn {
  /**
   * Holds the resolve function of each initialisation still pending; calling one lets that
   * initialisation finish.
   */
  waiting: (() => void)[] = [];
  answerAtOnce = false;
  override initialize(): Promise<void> {
    if (this.answerAtOnce) return Promise.resolve();
    return new Promise<void>((resolve) => this.waiting.push(resolve));
  }
}

/** Stand-ins of the shell's surroundings that record what the shell does. */
function recorder(lookUp: (code: string, ctx: LookupContext) => Promise<ScanLookup> = async () => ({ found: true, source: 'local', row: {} as never })) {
  const calls: string[] = [];
  const session = { mode: 'ONLINE', company: 'demo' };
  const deps: HomeShellDeps = {
    getMode: async () => session.mode,
    getCompanyCode: async () => session.company,
    lookUp: (code, ctx) => {
      calls.push(`look up ${code} ${ctx.mode} ${ctx.companyCode}`);
      return lookUp(code, ctx);
    },
    openResult: async (code) => void calls.push(`result ${code}`),
    showNotFound: () => void calls.push('not found'),
    showLoading: () => void calls.push('loading on'),
    hideLoading: () => void calls.push('loading off'),
  };
  return { calls, session, deps };
}

/**
 * Codes handed over by a reader leave no promise to await, so ten timer turns give the
 * subscriptions and look-ups time to finish.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};
const notFound = async (): Promise<ScanLookup> => ({ found: false, source: 'server' });

beforeEach(async () => {
  standIn = resetReadersStandIn();
  control = () => readersControl(standIn);
  resetReaderDispatcher();
  Newlandscanner.resetForTests();
  const records = routeRecords().map((r) => ('component' in r && r.component ? { ...r, component: Page } : r));
  router = createRouter({ history: createMemoryHistory(), routes: records as never });
  bindNavigation(router);
  await router.push('/');
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  endHomeShell();
  // One test puts its own platform in place; this takes it out again so the next test does not
  // inherit it.
  setReadersPlatform(null);
  vi.restoreAllMocks();
});

describe('the shell\u2019s reader subscriptions', () => {
  it('are made once, however often home is made, and reach the shell from every reader', async () => {
    const { calls, deps } = recorder();
    const shell = openHomeShell(deps, router);
    // Asked a second time before the first subscriptions are through, and again after them: both
    // must return the same shell and add no second "home" entry.
    expect(openHomeShell(deps, router)).toBe(shell);
    await settle();
    expect(openHomeShell(deps, router)).toBe(shell);
    expect(control().byReader).toEqual({ newland: ['home'], idata: ['home'], datawedge: ['home'] });

    // A Newland reading that the reader marks as failed still carries its code.
    control().newland({ barcodeData: 'NSA-2024001', barcodeType: 'QR', barcodeSuccess: false });
    control().idata('NSA-2024002');
    control().datawedge('NSA-2024003');
    await settle();
    // The overlay entries are filtered out. All three look-ups start before the first result
    // opens, so one code does not wait for the one before it.
    expect(calls.filter((c) => c.startsWith('look up') || c.startsWith('result'))).toEqual([
      'look up NSA-2024001 ONLINE demo',
      'look up NSA-2024002 ONLINE demo',
      'look up NSA-2024003 ONLINE demo',
      'result NSA-2024001',
      'result NSA-2024002',
      'result NSA-2024003',
    ]);
  });

  it('ignore empty codes: no look-up, no overlay', async () => {
    const { calls, deps } = recorder();
    openHomeShell(deps, router);
    await settle();
    control().idata('');
    control().datawedge('');
    control().newland({ barcodeData: '', barcodeType: 'QR', barcodeSuccess: true });
    // A reader can also hand over null instead of a text; it is treated like the empty code.
    control().idata(null);
    await settle();
    expect(calls).toEqual([]);
  });

  it('act on nothing under a physical check, but on the camera page and over a scan result', async () => {
    const { calls, deps } = recorder();
    openHomeShell(deps, router);
    await settle();
    // The shell is still subscribed under a physical check but drops the codes. None of them turns
    // up later, so they are not kept for when the page is left.
    await push('physical-check');
    control().newlandCode('P-1');
    control().idata('P-2');
    control().datawedge('P-3');
    await settle();
    expect(calls).toEqual([]);
    await push('qr-code-scan');
    control().newlandCode('Q-1');
    // The recorder only notes openResult and does not navigate, so the test opens the result page
    // itself before the next code.
    await push('asset-result-scan', { code: 'Q-1' });
    control().newlandCode('R-1');
    await settle();
    expect(calls.filter((c) => c.startsWith('result'))).toEqual(['result Q-1', 'result R-1']);
  });

  it.each(['login', 'mode', 'offline-sync'])('are cancelled when "%s" opens; none is made afterwards', async (route) => {
    const { calls, deps } = recorder();
    // DataWedge answers only after the end: its subscription would come too late.
    const late = new LateDataWedge();
    setReadersPlatform(late);
    standIn = late;
    const shell = openHomeShell(deps, router);
    await settle();
    expect(control().byReader.datawedge).toEqual([]);
    // One initialisation is hanging, so the shell ends in the middle of subscribing, which is the
    // case under test.
    expect(late.waiting).toHaveLength(1);
    await push(route);
    expect(shell.ended).toBe(true);
    expect(homeShell()).toBeNull();
    // Released only after the end of the shell: its continuation must notice that and not
    // subscribe.
    for (const done of late.waiting) done();
    await settle();
    expect(control().byReader).toEqual({ newland: [], idata: [], datawedge: [] });
    expect(standIn.listening).toEqual({ newland: false, idata: false, datawedge: false });
    // Besides the subscriptions, nothing may stay listening and no client may remain, or a reader
    // would keep running with nobody to take its codes.
    expect(standIn.clients.size).toBe(0);
    // The readers now reach nobody, and the old shell does nothing by itself.
    expect(control().idata('X-1')).toBe(false);
    // Calling the ended shell directly skips the readers and proves that it also guards itself.
    await shell.getScanAsset('X-2');
    expect(calls).toEqual([]);

    // Home made again after the next sign-in: a new shell with its own subscriptions.
    late.answerAtOnce = true;
    await push('home');
    const next = openHomeShell(deps, router);
    expect(next).not.toBe(shell);
    await settle();
    expect(control().byReader).toEqual({ newland: ['home'], idata: ['home'], datawedge: ['home'] });
  });

  // Leaving home for these routes is no sign-out: the shell, its identity and its three
  // subscriptions must all be kept.
  it.each(['update-application', 'no-connection', 'assets', 'qr-code-scan'])('stay when "%s" opens over home', async (route) => {
    const { deps } = recorder();
    const shell = openHomeShell(deps, router);
    await settle();
    await push(route);
    expect(shell.ended).toBe(false);
    expect(openHomeShell(deps, router)).toBe(shell);
    expect(control().byReader).toEqual({ newland: ['home'], idata: ['home'], datawedge: ['home'] });
  });
});

describe('the shell\u2019s look-up', () => {
  it('reads mode and company at each look-up; found: the overlay, then the result, then the overlay goes', async () => {
    const { calls, deps, session } = recorder();
    const shell = openHomeShell(deps, router);
    // The code holds characters with a meaning in addresses and must reach the look-up and the
    // result unchanged.
    await shell.getScanAsset('A/B?c#d');
    session.mode = 'OFFLINE';
    session.company = 'plain';
    await shell.getScanAsset('C-1');
    // Here the overlay goes only after the result has opened. The second look-up uses the changed
    // mode and company, so neither is remembered from the first.
    expect(calls).toEqual(['loading on', 'look up A/B?c#d ONLINE demo', 'result A/B?c#d', 'loading off', 'loading on', 'look up C-1 OFFLINE plain', 'result C-1', 'loading off']);
    expect([shell.mode, shell.companyCode]).toEqual(['OFFLINE', 'plain']);
  });

  // A rejected look-up is handled like an answer without a match, so the user gets the same notice
  // and the overlay does not stay behind.
  it.each<[string, () => Promise<ScanLookup>]>([
    ['not found', notFound],
    ['a look-up that fails', async () => Promise.reject(new Error('disk I/O error'))],
  ])('%s: the notice, and the overlay goes', async (_what, lookUp) => {
    const { calls, deps } = recorder(lookUp);
    const shell = openHomeShell(deps, router);
    await shell.getScanAsset('U-1');
    expect(calls).toEqual(['loading on', 'look up U-1 ONLINE demo', 'not found', 'loading off']);
  });

  // Both outcomes are tried because each has something of its own that must not open over the
  // login page: the result or the notice.
  it.each<[string, boolean]>([
    ['found', true],
    ['not found', false],
  ])('signed out while the look-up runs (%s): nothing opens, the overlay goes', async (_what, found) => {
    const answer = deferred<ScanLookup>();
    const { calls, deps } = recorder(() => answer.promise);
    const shell = openHomeShell(deps, router);
    // The promise is kept so that the sign-out can happen in between; it is awaited after the
    // answer is given.
    const running = shell.getScanAsset('S-1');
    await settle();
    await push('login');
    answer.resolve(found ? { found: true, source: 'local', row: {} as never } : { found: false, source: 'server' });
    await running;
    expect(calls).toEqual(['loading on', 'look up S-1 ONLINE demo', 'loading off']);
  });

  it('two codes at once: each is looked up and each found one opens its result, in the order the answers come', async () => {
    // One answer for each code, so the test decides which look-up ends first.
    const answers = new Map([
      ['T-1', deferred<ScanLookup>()],
      ['T-2', deferred<ScanLookup>()],
    ]);
    const { calls, deps } = recorder((code) => answers.get(code)!.promise);
    const shell = openHomeShell(deps, router);
    const first = shell.getScanAsset('T-1');
    const second = shell.getScanAsset('T-2');
    await settle();
    answers.get('T-2')!.resolve({ found: true, source: 'local', row: {} as never });
    await second;
    answers.get('T-1')!.resolve({ found: false, source: 'server' });
    await first;
    // T-2 was read second but is answered first, so its result opens first; T-1 then ends in its
    // own notice. Each look-up switches the overlay on and off once, giving two pairs.
    expect(calls).toEqual(['loading on', 'look up T-1 ONLINE demo', 'loading on', 'look up T-2 ONLINE demo', 'result T-2', 'loading off', 'not found', 'loading off']);
  });
});
