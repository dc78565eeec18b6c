// The account tab's state without a DOM: online against the demo server,
// offline from the local store the offline download fills, the mode switch
// in every order, and its two dialogs.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountState, currentModeText, logoutAlert, LOGOUT_PICTURE, RESYNC_PICTURE, type AccountDeps } from '@/pages/account/account';
import { PARAMETER_KEYS, ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { ZuvoAlertUtil, type ZuvoAlertOptions } from '@/kit/ZuvoAlert';
import { ZuvoSession } from '@/session/ZuvoSession';
import { emptyStore } from '../../database/store';
import { useDemo } from '../../app/demo';

const ctx = useDemo();
// Cached users and sync times from one test would otherwise be read by the next.
beforeEach(() => emptyStore());
afterEach(() => vi.restoreAllMocks());

const BUDI = { id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', err: '', errCode: 200 };

/** An account state whose overlay, navigations and dialogs are recorded. */
function account(deps: AccountDeps = {}) {
  // Overlay changes and navigations share one list, so a test can check their order as well as
  // their presence.
  const seen: string[] = [];
  const dialogs: ZuvoAlertOptions[] = [];
  // The given deps are spread last and therefore replace these recorders. What is not replaced and
  // not recorded, such as the reads and the mode write, keeps the state's own behaviour.
  const ctl = new AccountState({
    showLoading: () => seen.push('overlay on'),
    hideLoading: () => seen.push('overlay off'),
    go: async (name) => void seen.push('go ' + name),
    push: async (name) => void seen.push('push ' + name),
    alert: (o) => void dialogs.push(o),
    ...deps,
  });
  return { ctl, seen, dialogs };
}

/**
 * Must run before getData in tests that load real data: company, server address, token and mode
 * are all taken from the stored session. The token is issued for id 7, the same id as the expected
 * user.
 */
async function session(mode: string) {
  await ZuvoSession.setCompanyCode('demo');
  await ZuvoSession.setRedirectDomain(ctx.demo.urls.company);
  await ZuvoSession.setToken(ctx.demo.issueToken('demo', 7));
  await ZuvoSession.setMode(mode);
}

/**
 * Rows are stored per company code, so a test can plant another company's row and check that it is
 * not picked up.
 */
const cacheUser = (companyCode = 'demo') => new ParamterConfigEntity({ key: PARAMETER_KEYS.userLogin, value: JSON.stringify(BUDI), companyCode }).save();
const cacheLastSync = (value: string | null, companyCode = 'demo') => new ParamterConfigEntity({ key: PARAMETER_KEYS.lastSyncAsset, value, companyCode }).save();

const shown = (ctl: AccountState) => ({ name: ctl.state.profile.name, email: ctl.state.profile.email, company: ctl.state.companyCode, mode: ctl.state.mode, lastSync: ctl.state.lastSync });

describe('loading', () => {
  it('online: the server\u2019s profile, no parameter read, the overlay around it', async () => {
    await session('ONLINE');
    // Planted on purpose: lastSync must stay '' below, which shows that the online path does not
    // read it.
    await cacheLastSync('2026-01-05 08:00:00');
    const { ctl, seen } = account();
    await ctl.getData();
    expect(shown(ctl)).toEqual({ name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', company: 'demo', mode: 'ONLINE', lastSync: '' });
    expect(ctl.online).toBe(true);
    expect(seen).toEqual(['overlay on', 'overlay off']);
    expect(ctx.demo.requests('company', '/user/profile')).toHaveLength(1);
  });

  // undefined means that no row is saved, while null saves a row without a value. Both must show
  // as ''.
  it.each([
    ['with the last sync', '2026-01-05 08:00:00', '2026-01-05 08:00:00'],
    ['without a LAST_SYNC_ASSET row', undefined, ''],
    ['with a row holding no value', null, ''],
  ])('offline %s: the cached user, no request', async (_what, lastSync, shownSync) => {
    await session('OFFLINE');
    await cacheUser();
    await cacheUser('plain');
    if (lastSync !== undefined) await cacheLastSync(lastSync);
    // The other company's older time is saved last, so a lookup that ignored the company code
    // could show 1999 instead.
    await cacheLastSync('1999-01-01 00:00:00', 'plain');
    const { ctl, seen } = account();
    await ctl.getData();
    expect(shown(ctl)).toEqual({ name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', company: 'demo', mode: 'OFFLINE', lastSync: shownSync });
    expect(ctl.online).toBe(false);
    expect(seen).toEqual(['overlay on', 'overlay off']);
    // An empty journal means the demo server saw no request at all, not just no profile request.
    expect(ctx.demo.journal).toEqual([]);
  });

  it('offline: a failed read keeps what the screen had, the other read still shows, the overlay goes', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await session('OFFLINE');
    await cacheLastSync('2026-01-05 08:00:00');
    // Only the profile read fails. The name keeps its initial '' while the sync time still
    // arrives, so one rejected read must not cancel the other.
    const { ctl, seen } = account({ cachedProfile: () => Promise.reject(new Error('no table')) });
    await ctl.getData();
    expect(shown(ctl)).toMatchObject({ name: '', mode: 'OFFLINE', lastSync: '2026-01-05 08:00:00' });

    await cacheUser();
    // The reverse case: the parameter read fails and the cached user must still show. A second
    // state is used so that nothing loaded by the first can help it pass.
    const other = account({ parameter: () => Promise.reject(new Error('locked')) });
    await other.ctl.getData();
    expect(shown(other.ctl)).toMatchObject({ name: 'Budi Santoso', lastSync: '' });
    expect(seen.at(-1)).toBe('overlay off');
    expect(other.seen).toEqual(['overlay on', 'overlay off']);
  });

  it('the overlay goes when the online read fails too', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await session('ONLINE');
    // getData must resolve although the profile read rejects. Company and mode still show because
    // they come from the session, not from the reply.
    const { ctl, seen } = account({ getProfile: () => Promise.reject(new Error('bad reply')) });
    await ctl.getData();
    expect(seen).toEqual(['overlay on', 'overlay off']);
    expect(shown(ctl)).toMatchObject({ name: '', company: 'demo', mode: 'ONLINE' });
  });
});

describe('mode switch', () => {
  it('stores the mode and then shows it; nothing else is read or started', async () => {
    await session('ONLINE');
    await cacheUser();
    await cacheLastSync('2026-01-05 08:00:00');
    const { ctl, seen } = account();
    await ctl.getData();
    // Forgets the profile request made on opening, so the empty journal checked below speaks for
    // the two switches alone.
    ctx.demo.reset();
    await ctl.setOnline(false);
    expect(await ZuvoSession.getMode()).toBe('OFFLINE');
    // Online at opening, so the last sync was never read.
    expect(shown(ctl)).toMatchObject({ mode: 'OFFLINE', lastSync: '', name: 'Budi Santoso' });
    await ctl.setOnline(true);
    expect(await ZuvoSession.getMode()).toBe('ONLINE');
    expect(ctl.online).toBe(true);
    expect(ctx.demo.journal).toEqual([]);
    // The single on and off pair is from opening; switching the mode shows no overlay.
    expect(seen).toEqual(['overlay on', 'overlay off']);
  });

  it('shows the new mode only once it is stored', async () => {
    // The write stays pending until the test calls release, which opens a gap in which the shown
    // mode can be examined.
    let release!: () => void;
    const { ctl } = account({ setMode: () => new Promise<void>((r) => (release = r)) });
    const switching = ctl.setOnline(false);
    // Gives the switch one microtask turn to reach setMode. release is assigned only there, so
    // calling it earlier would fail.
    await Promise.resolve();
    expect(ctl.state.mode).toBe('ONLINE');
    release();
    await switching;
    expect(ctl.state.mode).toBe('OFFLINE');
  });

  // Delays in milliseconds for the first and second write. With 30 and 0, writes running side by
  // side would store ONLINE first and OFFLINE last, leaving the wrong mode; the second must
  // therefore wait for the first to finish.
  it.each([
    ['the first write is slower', [30, 0]],
    ['the second write is slower', [0, 30]],
  ])('two quick switchings: the last one is stored and shown when %s', async (_what, delays) => {
    await session('ONLINE');
    const writes: string[] = [];
    let n = 0;
    const { ctl } = account({
      setMode: async (mode) => {
        // The counter is read before the wait, so each delay belongs to a call by its starting
        // order.
        const delay = delays[n++];
        await new Promise((r) => setTimeout(r, delay));
        writes.push(mode);
        await ZuvoSession.setMode(mode);
      },
    });
    // Both switches start before either has been stored, which is what puts their order to the
    // test.
    await Promise.all([ctl.setOnline(false), ctl.setOnline(true)]);
    expect(writes).toEqual(['OFFLINE', 'ONLINE']);
    expect(await ZuvoSession.getMode()).toBe('ONLINE');
    expect(ctl.state.mode).toBe('ONLINE');
  });

  it('a switching that fails to store leaves the shown mode, and the next one still runs', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let fail = true;
    const { ctl } = account({
      setMode: async () => {
        if (fail) throw new Error('store refused');
      },
    });
    // This await also checks that setOnline does not reject when the store refuses the write.
    await ctl.setOnline(false);
    expect(ctl.state.mode).toBe('ONLINE');
    // The same state object is used again, so a failed switch must not block those that come after
    // it.
    fail = false;
    await ctl.setOnline(false);
    expect(ctl.state.mode).toBe('OFFLINE');
  });

  // An empty mode reads as offline, and the spaces around the brackets are part of the text.
  it.each([
    ['ONLINE', ' (Current Use Online Mode) '],
    ['OFFLINE', ' (Current Use Offline Mode) '],
    ['', ' (Current Use Offline Mode) '],
  ])('mode %j reads %j', (mode, text) => {
    expect(currentModeText(mode)).toBe(text);
  });
});

describe('dialogs', () => {
  it('re-sync: the picture, the question and "Confirm", which goes to the offline download', async () => {
    const { ctl, seen, dialogs } = account();
    // The alert recorder only keeps the options, so the test plays the user's answer by calling
    // whenComplete itself.
    ctl.resync();
    const [o] = dialogs;
    expect(o).toMatchObject({ icon: RESYNC_PICTURE, title: 'Confirm Re-Sync', description: 'Are you sure you want to Re-Sync Asset Data?', confirmButtonText: 'Confirm' });
    // null and 'CANCEL' must both lead nowhere; navigation follows 'CONFIRM' alone.
    await o.whenComplete?.(new ZuvoAlertUtil(null));
    await o.whenComplete?.(new ZuvoAlertUtil('CANCEL'));
    expect(seen).toEqual([]);
    await o.whenComplete?.(new ZuvoAlertUtil('CONFIRM'));
    expect(seen).toEqual(['go offline-sync']);
  });

  it('log out offline: only the notice, no confirm button, nothing happens', async () => {
    // The confirm action throws if it is ever called, and with no whenComplete on the options the
    // dialog has no way to reach it.
    const o = logoutAlert('OFFLINE', () => {
      throw new Error('must not run');
    });
    expect(o).toMatchObject({ icon: LOGOUT_PICTURE, title: 'Confirm Logout', description: 'You are required to be in online mode!', confirmButtonText: null });
    expect(o.whenComplete).toBeUndefined();
    // Accepts both true and a left-out value, since only an explicit false would take away the
    // option to close the notice.
    expect(o.isClose).not.toBe(false);
  });

  it('log out follows the shown mode: offline the notice, after switching online the confirmation pushes "logout" over the home screen', async () => {
    await session('OFFLINE');
    const { ctl, seen, dialogs } = account();
    // A new state starts as ONLINE, so the stored OFFLINE mode has to be loaded before logOut can
    // see it.
    await ctl.getData();
    ctl.logOut();
    expect(dialogs[0].description).toBe('You are required to be in online mode!');
    await ctl.setOnline(true);
    // The options are built at each call, so the same state now yields the confirmation while the
    // first recorded dialog keeps its notice.
    ctl.logOut();
    expect(dialogs[1]).toMatchObject({ description: 'Are you sure you want to log out?', confirmButtonText: 'Logout' });
    await dialogs[1].whenComplete?.(new ZuvoAlertUtil(null));
    // Closing the confirmation without an answer must leave the user logged in, with no navigation
    // to the logout page.
    expect(seen).not.toContain('push logout');
    await dialogs[1].whenComplete?.(new ZuvoAlertUtil('CONFIRM'));
    expect(seen.at(-1)).toBe('push logout');
  });

  it('"Latest Offline Physical Check" pushes the upload of offline scans', async () => {
    const { ctl, seen } = account();
    // Needs neither a session nor loaded data: the navigation does not depend on the mode.
    await ctl.openUpload();
    expect(seen).toEqual(['push synchronize-physical-check']);
  });
});
