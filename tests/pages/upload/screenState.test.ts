// The upload screen's state without a page: the list of groups by pages, the
// confirmation, the sign-in check before sending, the progress dialog and
// one sending at a time.
import { describe, expect, it, vi } from 'vitest';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { SCAN_PATH } from '@/pages/upload/scanUpload';
import { SENDING_UNDER_WAY, START_DELAY_MS, SynchronizeState, groupTitle, type SynchronizeDeps } from '@/pages/upload/synchronizePage';
import { ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import { NO_INTERNET_MESSAGE } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { deadAddress, loggedLines } from '../../app/demo';
import { scanRows, seedScans } from '../offline/seedScans';
import { BUDI, scanOf, seedDay, useUploadStack } from './setup';

const stack = useUploadStack();

/** A state whose start delay waits for the test, recording what it sees. */
function screen(deps: SynchronizeDeps = {}) {
  const toasts: [string, boolean][] = [];
  const logins: string[] = [];
  const waits: number[] = [];
  let release: () => void = () => {};
  let started: () => void = () => {};
  // The executor runs at once, so "started" is the real resolve before the state is built.
  // Awaiting "waiting" therefore means that the sending has reached its start delay.
  const waiting = new Promise<void>((r) => (started = r));
  const s = new SynchronizeState({
    toast: (m, o) => toasts.push([m, o.error]),
    openLogin: async () => {
      logins.push('login');
    },
    // The state's delay ends only when the test calls release(), which parks a sending between the
    // opening of its dialog and its first post. A test that gets this far and does not release it
    // leaves the sending unfinished.
    wait: (ms) => {
      waits.push(ms);
      started();
      return new Promise<void>((r) => (release = r));
    },
    // A fixed clock, so the mark written on sent rows can be compared exactly: it comes back on
    // the card as '08 Januari 2026 14:30:05'.
    now: () => new Date(2026, 0, 8, 14, 30, 5),
    ...deps,
  });
  // The wrapper calls whichever resolve the latest wait stored. Handing out "release" itself would
  // give the test the empty function from before the wait.
  return { s, toasts, logins, waits, waiting, release: () => release() };
}

const scanPosts = () => stack.demo.requests('company', SCAN_PATH);
const cards = (s: SynchronizeState) => s.state.groups.map((g) => [groupTitle(g), g.totalNotSend, g.totalSend, g.lastSyncAtText]);

describe('the list', () => {
  it('shows one card per day and check, newest first, with the latest sending', async () => {
    await seedDay(stack.demo);
    const { s } = screen();
    // Not awaited at first, so that the state before the rows arrive can be seen.
    const loading = s.initState();
    expect(s.state.loaded).toBe(false);
    await loading;
    expect(s.state.loaded).toBe(true);
    expect(s.state.companyCode).toBe('demo');
    expect(cards(s)).toEqual([
      ['Stock Opname Semester I 2026 - 07 Januari 2026', 3, 2, '07 Januari 2026 11:30:00'],
      ['Stock Opname Gudang Februari 2026 - 07 Januari 2026', 1, 0, ''],
    ]);
  });

  it('loads ten groups a page; a pull at the bottom adds the next, a pull from the top starts again', async () => {
    // Twelve scans of one check on twelve different days make twelve groups, so the first page
    // holds ten, from the 12th down to the 3rd of January, and the second brings the remaining
    // two.
    await seedScans(
      { companyCode: 'demo', user: BUDI },
      Array.from({ length: 12 }, (_, i) => scanOf(stack.demo, 'NSA-2024001', 15, new Date(2026, 0, i + 1, 9))),
    );
    const { s } = screen();
    await s.initState();
    expect(s.state.groups).toHaveLength(10);
    expect(s.state.groups[0].scannedDate).toBe('2026-01-12');
    expect(await s.loadMore()).toBe(2);
    expect([s.state.page, s.state.groups.length, s.state.groups.at(-1)?.scannedDate]).toEqual([2, 12, '2026-01-01']);
    // Past the end: nothing added, and the page stays the last one that brought groups.
    expect(await s.loadMore()).toBe(0);
    expect([s.state.page, s.state.groups.length]).toEqual([2, 12]);
    await s.refresh();
    expect([s.state.page, s.state.groups.length]).toEqual([1, 10]);
  });

  it.each([
    ['a pull from the top asked after a pull at the bottom', ['more', 'refresh'], 1, 10],
    ['a pull at the bottom asked after a pull from the top', ['refresh', 'more'], 2, 12],
  ])('%s: the later one decides what is shown', async (_name, order, page, count) => {
    await seedScans(
      { companyCode: 'demo', user: BUDI },
      Array.from({ length: 12 }, (_, i) => scanOf(stack.demo, 'NSA-2024001', 15, new Date(2026, 0, i + 1, 9))),
    );
    const { s } = screen();
    await s.initState();
    // Both calls start before either has finished. The result must match the order in which they
    // were asked: more then refresh ends on page 1 with 10 groups, refresh then more on page 2
    // with 12.
    await Promise.all(order.map((o) => (o === 'more' ? s.loadMore() : s.refresh())));
    expect([s.state.page, s.state.groups.length]).toEqual([page, count]);
    // A set of the dates drops repeats, so an equal count shows that the overlapping loads did not
    // add the same group twice.
    expect(new Set(s.state.groups.map((g) => g.scannedDate)).size).toBe(count);
  });

  it('a failing load is logged and leaves the list as it was', async () => {
    await seedDay(stack.demo);
    const { s } = screen();
    await s.initState();
    // Only the next call fails, and the rest of the spy is undone in the finally block, because
    // the method is static and shared with the other tests in this file.
    const spy = vi.spyOn(PhysicalCheckScanHistoryEntity, 'paginateGroupDate').mockRejectedValueOnce(new Error('database is locked'));
    try {
      await s.refresh();
    } finally {
      spy.mockRestore();
    }
    expect(s.state.groups).toHaveLength(2);
    expect(loggedLines().some((l) => l.includes('ERROR loading the offline scans') && l.includes('database is locked'))).toBe(true);
  });
});

describe('the confirmation', () => {
  it('names the group and sends only on Submit', async () => {
    await seedDay(stack.demo);
    const { s, waiting, release } = screen();
    await s.initState();
    const [first, second] = s.state.groups;
    const options = s.confirmation(first)!;
    expect([options.title, options.description, options.confirmButtonText, options.isClose]).toEqual(['Data will submit to server!', 'Stock Opname Semester I 2026 - 07 Januari 2026', 'Submit', true]);
    // Undefined passes as well as true: the dialog may leave the option out, but must not forbid
    // closing it by a tap outside.
    expect(options.barrierDismissible).not.toBe(false);
    // The empty text becomes null, so the loop covers a dialog closed without a button as well as
    // one that was cancelled. Neither may even ask for the profile.
    for (const closing of ['', 'CANCEL']) await options.whenComplete!(new ZuvoAlertUtil(closing || null));
    expect(s.state.sending).toBe(false);
    expect(stack.demo.requests('company', '/user/profile')).toHaveLength(0);

    // This returns while the sending is parked at its start delay, so whenComplete does not wait
    // for the sending's end. It also stores the group's open count as "outstanding" before the
    // sending starts.
    await options.whenComplete!(new ZuvoAlertUtil('CONFIRM'));
    expect(s.state.outstanding).toBe(3);
    expect(s.state.sending).toBe(true);
    // While it runs, no other Synchronize opens anything.
    expect(s.confirmation(second)).toBeNull();
    await waiting;
    release();
    // The test holds no promise for this sending, so it polls the flag. Two posts for three
    // outstanding scans are right: the third has a photo that cannot be read and is skipped.
    await vi.waitFor(() => expect(s.state.sending).toBe(false));
    expect(scanPosts()).toHaveLength(2);
  });

  it('is not offered for a group without outstanding scans', async () => {
    await seedScans({ companyCode: 'demo', user: BUDI }, [scanOf(stack.demo, 'NSA-2024001', 15, new Date(2026, 0, 7, 9), { sent: { at: new Date(2026, 0, 7, 10), by: '7' } })]);
    const { s } = screen();
    await s.initState();
    expect(s.state.groups[0].totalNotSend).toBe(0);
    expect(s.confirmation(s.state.groups[0])).toBeNull();
  });
});

describe('sending a group', () => {
  it('waits with the dialog open before the first scan, shows each row, then reloads the list', async () => {
    const seeded = await seedDay(stack.demo);
    const { s, toasts, waits, waiting, release } = screen();
    await s.initState();
    // Calling showDialogSyncProgress directly goes past the confirmation, which would otherwise
    // set this count. It is the N in '(1/3)', so it has to be set by hand.
    s.state.outstanding = s.state.groups[0].totalNotSend;
    // The second scan is answered late, so the dialog can be read meanwhile.
    stack.demo.script('company', SCAN_PATH, {}, { delayMs: 600 });
    const sending = s.showDialogSyncProgress(s.state.groups[0]);
    await waiting;
    expect(waits).toEqual([START_DELAY_MS]);
    // The sign-in check has already been made at this point, while no scan has been posted: the
    // profile request comes before the dialog's delay.
    expect(stack.demo.requests('company', '/user/profile')).toHaveLength(1);
    expect(s.state.dialog).toEqual({ open: true, pending: true, value: 0, text: 'Uploading Data' });
    expect(scanPosts()).toHaveLength(0);
    release();
    // The second post goes out only after the first row is finished, so its arrival is the moment
    // when the dialog must read '(1/3)'. The late answer keeps it there long enough to be checked.
    await vi.waitFor(() => expect(scanPosts()).toHaveLength(2));
    expect(s.state.dialog.pending).toBe(false);
    expect(s.state.dialog.text).toBe('(1/3) NSA-2024001');
    expect(s.state.dialog.value).toBeCloseTo(1 / 3);
    const results = await sending;
    expect(results.map((r) => r.outcome)).toEqual(['accepted', 'accepted', 'skipped']);
    expect(toasts).toEqual([['2 of 3 sent; 1 not sent: a photo cannot be read', true]]);
    // The skipped third row moves the bar on too, so the progress counts rows dealt with, not rows
    // sent, and it ends at 1 although only two were accepted.
    expect(s.state.dialog).toMatchObject({ open: false, text: '(3/3) NSA-2024003', value: 1 });
    expect([s.state.outstanding, s.state.page, s.state.sending]).toEqual([0, 1, false]);
    expect(cards(s)[0]).toEqual(['Stock Opname Semester I 2026 - 07 Januari 2026', 1, 4, '08 Januari 2026 14:30:05']);
    const rows = await scanRows('demo');
    for (const id of [seeded.one.id, seeded.two.id]) expect(rows.find((r) => r.id === id)).toMatchObject({ last_sync_by: '7', sync_err_messages: 'success' });
  });

  it('an outstanding count above the rows read leaves the bar short of the end', async () => {
    await seedDay(stack.demo);
    const { s, waiting, release } = screen();
    await s.initState();
    // The group has three rows to read, so with 5 the last step is 3 / 5 = 0.6. The dialog must
    // close all the same, since its closing does not depend on the bar being full.
    s.state.outstanding = 5;
    const sending = s.showDialogSyncProgress(s.state.groups[0]);
    await waiting;
    release();
    await sending;
    expect(s.state.dialog).toMatchObject({ open: false, text: '(3/5) NSA-2024003', value: 0.6 });
  });

  it('a second Synchronize while one runs sends nothing more', async () => {
    await seedDay(stack.demo);
    const { s, waiting, release } = screen();
    await s.initState();
    const first = s.showDialogSyncProgress(s.state.groups[0]);
    // The first call is deliberately not awaited, so these two arrive while it is under way. They
    // return an empty list at once, for the same group and for another, and add no second profile
    // request.
    expect(await s.showDialogSyncProgress(s.state.groups[0])).toEqual([]);
    expect(await s.showDialogSyncProgress(s.state.groups[1])).toEqual([]);
    await waiting;
    release();
    await first;
    expect(scanPosts().map((r) => JSON.parse(r.body).scan_asset)).toEqual(['NSA-2024001', 'NSA-2024002']);
    expect(stack.demo.requests('company', '/user/profile')).toHaveLength(1);
  });

  it('a group whose rows were all sent meanwhile closes the dialog after its wait, posting nothing', async () => {
    await seedDay(stack.demo);
    const { s, waiting, release } = screen();
    await s.initState();
    // Marked as sent behind the screen's back, after the list was read. The card still counts one
    // outstanding scan, so the sending has to read the rows again itself and cope with finding
    // none.
    await PhysicalCheckScanHistoryEntity.updateByMap({ last_sync_at: '2026-01-07 12:00:00' }, { physicalcheck_id: 16 });
    const sending = s.showDialogSyncProgress(s.state.groups[1]);
    await waiting;
    expect(s.state.dialog.open).toBe(true);
    release();
    expect(await sending).toEqual([]);
    expect(s.state.dialog.open).toBe(false);
    expect(scanPosts()).toHaveLength(0);
  });

  it.each([
    ['the server forgets the token', async () => stack.demo.tokens.clear(), 'Unauthenticated.', true],
    ['the connection is down', async () => ZuvoSession.setRedirectDomain(await deadAddress()), NO_INTERNET_MESSAGE, false],
    ['the profile fails', async () => stack.demo.script('company', '/user/profile', { status: 500, json: { message: 'Server Error' } }), 'Server Error', false],
  ])('%s: a red bar, nothing sent, no row changed', async (_name, arrange, message, toLogin) => {
    await seedDay(stack.demo);
    const { s, toasts, logins, waits } = screen();
    await s.initState();
    const before = await scanRows('demo');
    // The failure is arranged only after the list has loaded and the rows were copied, so it hits
    // the check before sending and not the loading of the screen.
    await arrange();
    expect(await s.showDialogSyncProgress(s.state.groups[0])).toEqual([]);
    expect(toasts).toEqual([[message, true]]);
    expect(logins).toEqual(toLogin ? ['login'] : []);
    // No delay was started, so a failed check ends the attempt before the first scan is due. Of
    // the three failures, only the unknown token leads to the login.
    expect(waits).toEqual([]);
    expect(s.state.dialog.open).toBe(false);
    expect(s.state.sending).toBe(false);
    expect(scanPosts()).toHaveLength(0);
    expect(await scanRows('demo')).toEqual(before);
  });
});

describe('one sending across the app', () => {
  const profiles = () => stack.demo.requests('company', '/user/profile').length;

  // The screen left by its back arrow and opened again from the account is a
  // second state; a Submit there must not send what the first is sending.
  it.each([
    ['waits for the profile', 'profile'],
    ['shows its dialog before the first post', 'dialog'],
    ['waits for the answer of a post', 'posting'],
  ])('while the first screen %s, a Submit on the screen opened again says so and sends nothing', async (_name, moment) => {
    await seedDay(stack.demo);
    let answerProfile: () => void = () => {};
    const profileAsked = new Promise<void>((r) => (answerProfile = r));
    // The profile is held back until answerProfile() is called and is then fetched for real, so
    // the first screen can be stopped during its sign-in check.
    const first = screen({ getProfile: async () => (await profileAsked, ZuvoSession.getProfile()) });
    await first.s.initState();
    stack.demo.script('company', SCAN_PATH, { delayMs: 500 });
    first.s.state.outstanding = first.s.state.groups[0].totalNotSend;
    const sending = first.s.showDialogSyncProgress(first.s.state.groups[0]);
    // Leaving the screen does not stop its sending. Both scans are still posted further down,
    // which is why the guard has to be shared between states and cannot be a field of one of them.
    first.s.dispose();

    // The first sending is moved on only as far as the row's moment: past the profile to the start
    // delay, then, for 'posting', to a first post whose answer is held back for 500 ms.
    if (moment !== 'profile') {
      answerProfile();
      await first.waiting;
    }
    if (moment === 'posting') {
      first.release();
      await vi.waitFor(() => expect(scanPosts()).toHaveLength(1));
    }
    const second = screen();
    await second.s.initState();
    // Counted here because the first screen may already have made its own profile request. Only a
    // rise after this point would come from the second screen.
    const asked = profiles();
    expect(await second.s.showDialogSyncProgress(second.s.state.groups[0])).toEqual([]);
    expect(second.toasts).toEqual([[SENDING_UNDER_WAY, false]]);
    expect([profiles(), second.waits, second.s.state.dialog.open, second.s.state.sending]).toEqual([asked, [], false, false]);

    // In the rows that have already gone past these points the repeated calls do nothing, since a
    // promise settles only once. So the same lines bring the first sending to its end from each of
    // the three moments.
    answerProfile();
    await first.waiting;
    first.release();
    await sending;
    expect(scanPosts().map((r) => JSON.parse(r.body).scan_asset)).toEqual(['NSA-2024001', 'NSA-2024002']);
    // The screen opened again shows the sending's marks without a pull.
    await vi.waitFor(() => expect(cards(second.s)[0].slice(1, 3)).toEqual([1, 4]));

    // Once the sending has ended, a Submit sends again: only what is still outstanding.
    const again = second.s.showDialogSyncProgress(second.s.state.groups[0]);
    await second.waiting;
    second.release();
    expect((await again).map((r) => [r.asset, r.outcome])).toEqual([['NSA-2024003', 'skipped']]);
    expect(second.toasts.at(-1)).toEqual(['0 of 1 sent; 1 not sent: a photo cannot be read', true]);
    expect(scanPosts()).toHaveLength(2);
  });

  it('a sending that fails on the way still lets the next one run', async () => {
    await seedDay(stack.demo);
    const first = screen();
    await first.s.initState();
    const spy = vi.spyOn(PhysicalCheckScanHistoryEntity, 'listDataByDateAndPhyscalCheckIdAndlastSyncAtNull').mockRejectedValueOnce(new Error('database is locked'));
    try {
      // Awaited without a release(), so the failing read must end the sending before its start
      // delay. The error comes back as an empty list, not as a rejection.
      expect(await first.s.showDialogSyncProgress(first.s.state.groups[0])).toEqual([]);
    } finally {
      spy.mockRestore();
    }
    // A new state shows that the shared guard was given up after the failure. If it were kept,
    // this Submit would return an empty list and "waiting" would not resolve.
    const second = screen();
    await second.s.initState();
    const again = second.s.showDialogSyncProgress(second.s.state.groups[0]);
    await second.waiting;
    second.release();
    expect((await again).map((r) => r.outcome)).toEqual(['accepted', 'accepted', 'skipped']);
  });
});
