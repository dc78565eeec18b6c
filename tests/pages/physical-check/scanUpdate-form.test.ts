// The scan update form's state against the demo server (online) and the
// downloaded Node SQLite store (offline): budi checks check 15 at location 8
// at the position -6.2, 106. The dialogs, the readers, the navigation and
// the photo stamp are the test's own; photos are files of the in-memory
// file store.
import { beforeEach, describe, expect, it } from 'vitest';
import { PhysicalCheckScanHistoryEntity } from '@/database/entity/PhysicalCheckScanHistoryEntity';
import { ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { ScanUpdateForm, type Navigator, type ReaderHolder } from '@/pages/physical-check/scanUpdate/scanUpdate';
import type { ScanUpdateUi } from '@/pages/physical-check/scanUpdate/dialogs';
import type { RouteInputs } from '@/pages/physical-check/scanUpdate/rules';
import { PresenceTracker } from '@/pages/physical-check/scan/presence';
import { ZuvoAlertUtil } from '@/kit/ZuvoAlert';
import { isLoadingShown } from '@/kit/loading';
import { base64ToBytes, basename, dirname, memoryFiles } from '@/platform/filesystem';
import { geoStandIn } from '@/platform/geolocation';
import type { PictureFile } from '@/camera/photoStamp';
import type { ReaderName } from '@/platform/readers';
import { ZuvoSession } from '@/session/ZuvoSession';
import { bodies, download, useCheckStack, type Row } from './helpers';
import { scanRows, seedScans } from '../offline/seedScans';

const ref = useCheckStack();
/**
 * A function rather than a constant, so ref.demo is read at the moment of use and not once while
 * the module loads.
 */
const demo = () => ref.demo;
/**
 * Shared by the tests of this module. The beforeEach below resets it and sets the fix -6.2, 106,
 * so a test that calls serviceOff or noFix does not leak that state into the next one.
 */
const geo = geoStandIn();
const SCAN = '/asset/physicalcheck/scan';
const CACHE = '/data/user/0/id.zuvotrak.mobile/cache';
/**
 * Shape of the folder that an offline photo copy must land in. The date part is matched by
 * pattern, so the test does not depend on the day it runs.
 */
const DAY_FOLDER = /^\/data\/user\/0\/id\.zuvotrak\.mobile\/files\/zuvotrak\/physicalcheck\/\d{4}-\d{2}-\d{2}$/;

beforeEach(() => {
  geo.reset();
  geo.fix(-6.2, 106);
});

/**
 * Stands in for the hardware readers and records what the form asks of them. A test plays a scan
 * by calling onCode, the callback the form handed over. The counters grow over the form's life, so
 * tests note inits first and then compare with inits + 1.
 */
class FakeReaders implements ReaderHolder {
  inits = 0;
  cancels: string[] = [];
  disposed = false;
  constructor(readonly onCode: (code: string) => void) {}
  initScanner() {
    this.inits++;
  }
  cancel(...readers: ReaderName[]) {
    // Reader names are joined into one entry, so cancel('newland') is recorded as 'newland'. A
    // call without names is recorded as 'all', which makes it indistinguishable from cancelAll in
    // the expectations.
    this.cancels.push(readers.join('+') || 'all');
  }
  cancelAll() {
    this.cancels.push('all');
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * The dialog's name first, then the arguments chosen for recording.
 */
type Call = [string, ...unknown[]];
/** Presses a dialog button: closed with `result` when its handler answers true, else left open and then closed by the user. */
const press = async (handler: () => Promise<boolean>, result: string) => new ZuvoAlertUtil((await handler()) ? result : null);

interface Opened {
  form: ScanUpdateForm;
  calls: Call[];
  snacks: [boolean, string][];
  /**
   * Answers of the dialogs, filled in by a test after opened() has returned. They are looked up at
   * the time of the call, so an answer can still be replaced between two dialogs of one test.
   */
  script: Partial<ScanUpdateUi>;
  readers: FakeReaders;
  /**
   * The kind of push, the screen name, the params and the query, in that order; an omitted params
   * or query shows up as undefined.
   */
  pushes: [string, string, unknown, unknown][];
  presence: PresenceTracker;
  /** Whether a push takes the form off the top (else it stays, as a refused push leaves it). */
  leaveOnPush: { value: boolean };
  stamps: { caption: string; latitude: number; longitude: number }[];
}

function opened(route: Partial<RouteInputs> = {}): Opened {
  const calls: Call[] = [];
  const snacks: [boolean, string][] = [];
  const script: Partial<ScanUpdateUi> = {};
  const stamps: Opened['stamps'] = [];
  const pushes: Opened['pushes'] = [];
  const presence = new PresenceTracker(true);
  const leaveOnPush = { value: false };
  // Assigned when the form calls the readers factory below. The return statement copies the value,
  // so the factory has to run inside the ScanUpdateForm constructor; if the form created its
  // readers later, tests would receive undefined.
  let readers!: FakeReaders;
  // The call is noted before the answer runs, so a dialog that is still open already counts.
  // Callbacks and the Link ID's text holder are left out of args, which lets tests compare whole
  // call lists with toEqual.
  const record = <T>(name: string, args: unknown[], answer: () => Promise<T>) => {
    calls.push([name, ...args]);
    return answer();
  };
  // Without a script the dialogs answer in the way that lets a test go on: alerts close, prompts
  // return no button, the reject warning agrees, and confirmSave presses its first button. A plain
  // handleSubmit on a complete form therefore saves.
  const ui: ScanUpdateUi = {
    positionAlert: (m) => record('positionAlert', [m], () => script.positionAlert?.(m) ?? Promise.resolve(null)),
    notFound: (m) => record('notFound', [m], () => script.notFound?.(m) ?? Promise.resolve()),
    linkIdPrompt: (code, text) => record('linkIdPrompt', [code], () => script.linkIdPrompt?.(code, text) ?? Promise.resolve(new ZuvoAlertUtil(null))),
    alreadyScanned: (o) => record('alreadyScanned', [o], () => script.alreadyScanned?.(o) ?? Promise.resolve('CANCEL')),
    rejectWarning: () => record('rejectWarning', [], () => script.rejectWarning?.() ?? Promise.resolve(true)),
    confirmSave: (next, change) => record('confirmSave', [], () => script.confirmSave?.(next, change) ?? press(next, 'CONFIRM')),
    changeCode: (asset, onSave) => record('changeCode', [asset], () => script.changeCode?.(asset, onSave) ?? Promise.resolve(new ZuvoAlertUtil(null))),
    // Snacks go to their own list and not to calls, so a test can expect an empty list of dialogs
    // and still check the message shown.
    snack: (error, message) => void snacks.push([error, message]),
  };
  // Makes both kinds of push. With leaveOnPush set, the form is marked as covered before the push
  // resolves, so code that waits for the form to be on top again stays pending until the test
  // calls presence.set(true).
  const go = (kind: string) => async (name: string, params?: unknown, query?: unknown) => {
    pushes.push([kind, name, params, query]);
    if (leaveOnPush.value) presence.set(false);
  };
  const nav: Navigator = { push: go('push'), pushFresh: go('pushFresh') };
  let n = 0;
  const form = new ScanUpdateForm(
    { id: '15', locationId: '8', code: 'NSA-2024006', mode: 'pdt', linkId: null, ...route },
    {
      ui,
      nav,
      presence,
      readers: (onCode) => (readers = new FakeReaders(onCode)),
      stamp: async (photo, caption, latitude, longitude) => {
        stamps.push({ caption, latitude, longitude });
        // The prefix is the counter padded to ten characters: the first CAP1.png of a form becomes
        // SSSSSSSSS1CAP1.png in the same folder. The file is renamed and not copied, so the
        // camera's path is gone afterwards and tests must read the returned path.
        const to = dirname(photo.path) + '/' + String(++n).padStart(10, 'S') + basename(photo.path);
        await memoryFiles.rename(photo.path, to);
        return { path: to };
      },
    },
  );
  return { form, calls, snacks, script, readers, pushes, presence, leaveOnPush, stamps };
}

async function loaded(route: Partial<RouteInputs> = {}): Promise<Opened> {
  const o = opened(route);
  // getData resolves before the route's code has been resolved, so whenSettled is needed as well;
  // without it a test could look at the form before the asset and the pre-selections are in.
  await o.form.getData();
  await o.form.whenSettled();
  return o;
}

/** A photo from the camera, handed through the photo field's callbacks. */
let cameraShots = 0;
/**
 * Follows the photo field's own order: the full list goes through stampPhotos, then setPhotos
 * reports the result under the current mediaKey. The last entry is the new photo. The shot counter
 * runs on through the module, so default names stay distinct; a name passed in leaves the counter
 * where it is.
 */
async function takePhoto(form: ScanUpdateForm, name = `CAP${++cameraShots}.png`): Promise<PictureFile> {
  const path = CACHE + '/' + name;
  // The last byte is the shot counter, which gives photos with default names differing contents
  // for the byte comparisons.
  await memoryFiles.write(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47, cameraShots]));
  const list = await form.stampPhotos([...form.state.photos, { path }]);
  form.setPhotos(list, form.state.mediaKey);
  return list[list.length - 1];
}

const names = (form: ScanUpdateForm) => ({
  condition: form.state.selections.condition?.name ?? null,
  department: form.state.selections.department?.name ?? null,
  pic: form.state.selections.pic?.name ?? null,
});
const callNames = (calls: Call[]) => calls.map((c) => c[0]);
/**
 * Path and body as one text, in the form '/get_permission null' when there is no body. Because the
 * body is compared as text, its key order counts too.
 */
const companyPosts = () =>
  demo()
    .journal.filter((e) => e.service === 'company' && e.method === 'POST')
    .map((e) => e.path + ' ' + e.body);
/**
 * The code check and the save post to the same path. The save is told apart by its geo_location,
 * which the code check bodies do not carry.
 */
const saves = () => bodies(demo(), SCAN).filter((b) => 'geo_location' in b);
const LIST_BODY = '{"limit":"20","sort":"asc","order":"name","paginate":"true","search":"","page":"1"}';

describe('online load', () => {
  it('reader code NSA-2024006: the profile, the check, the location, three lists, the code check, the permission and the asset; the pre-selections', async () => {
    const { form, calls } = opened();
    const entry = form.getData();
    await entry;
    // The loading indicator is already gone when getData resolves, even though the code may still
    // be resolving at that point.
    expect(isLoadingShown()).toBe(false);
    await form.whenSettled();
    // Both sides are sorted because the requests may leave in any order; their number and exact
    // content still have to match.
    expect(companyPosts().sort()).toEqual(
      [
        '/user/profile null',
        '/asset/physicalcheck/get {"limit":"10","paginate":"false","search":"15"}',
        '/masterdata/location/get {"search_id":"8"}',
        `/masterdata/condition/get ${LIST_BODY}`,
        `/masterdata/department/get ${LIST_BODY}`,
        `/masterdata/pic/get ${LIST_BODY}`,
        '/asset/physicalcheck/scan {"physicalcheck_id":"15","scan_asset":"NSA-2024006","scan_method":"qrcode","site_id":"2"}',
        '/get_permission null',
        '/asset/get {"search":"NSA-2024006"}',
      ].sort(),
    );
    const s = form.state;
    expect([s.check?.physicalcheck_code, s.location?.name, s.siteId, s.formCode, s.formMode, s.asset?.asset_code]).toEqual(['PC-NSA-2026-0001', 'Rak B', '2', 'NSA-2024006', 'pdt', 'NSA-2024006']);
    expect([s.conditionTitle, s.picTitle, s.profile.id, s.errorsShown]).toEqual(['Condition', 'Person In Charge', 7, false]);
    expect(names(form)).toEqual({ condition: 'Baik', department: 'Pemasaran', pic: 'Fitri Handayani' });
    expect(calls).toEqual([]);
  });

  // Each source names another condition; a later one replaces an earlier one.
  const HISTORY = [{ id: 91, scanned_at: '2026-01-06T02:10:00.000000Z', user: { user_id: 'sari', pic: { name: 'Sari Wulandari' } }, asset: { current_condition: 2 } }];
  // The name differs from the listed one on purpose: the suffix shows that this object was taken
  // as it came and not looked up in the condition list by its id.
  const PREVIOUS = { condition: { id: 4, name: 'Dalam Perbaikan (server)' } };
  it.each([
    ['all three, lists late', 400, { previous: PREVIOUS, scanned_history: HISTORY }, { condition_id: 3 }, 'Rusak Berat'],
    ['all three, lists early', 0, { previous: PREVIOUS, scanned_history: HISTORY }, { condition_id: 3 }, 'Rusak Berat'],
    ['no asset id, lists late', 400, { previous: PREVIOUS, scanned_history: HISTORY }, {}, 'Rusak Ringan'],
    ['previous alone, taken as it is', 400, { previous: PREVIOUS }, {}, 'Dalam Perbaikan (server)'],
    ['an earlier scan naming no listed condition', 400, { previous: PREVIOUS, scanned_history: [{ ...HISTORY[0], asset: { current_condition: 99 } }] }, { condition_id: 98 }, 'Dalam Perbaikan (server)'],
  ])('pre-selection order: %s', async (_name, listDelay, reply, asset, condition) => {
    // A delay of 400 ms makes the lists arrive after the code check and the asset, 0 leaves them
    // undelayed, and the result must be the same. With all three sources, condition_id 3 wins and
    // gives 'Rusak Berat'; without it, history's 2 gives 'Rusak Ringan'; the unlisted ids 99 and
    // 98 leave the previous condition standing.
    for (const kind of ['condition', 'department', 'pic']) demo().script('company', `/masterdata/${kind}/get`, { delayMs: listDelay });
    demo().script('company', SCAN, { json: { step: '3', message: 'success', ...reply } });
    demo().script('company', '/asset/get', { json: { data: { id: 1006, asset_code: 'NSA-2024006', itemname: { name: 'Meja Kerja' }, ...asset } } });
    const { form, calls } = await loaded({ mode: '' });
    expect(form.state.selections.condition?.name).toBe(condition);
    expect(calls).toEqual([]);
  });

  it.each([
    ['the first reply last', 800, 0, 'NSA-2024007', 'Rusak Ringan'],
    ['the first reply first, the second still out', 200, 800, null, null],
  ])('a reader code while the route code resolves (%s): the form ends on the second asset and posts it', async (_name, firstDelay, secondDelay, midAsset, midCondition) => {
    // The two scripted replies are used in order: the first delay applies to the check of the
    // route's code, the second to the check of the reader's code.
    demo().script('company', SCAN, { delayMs: firstDelay });
    demo().script('company', SCAN, { delayMs: secondDelay });
    const { form, readers } = opened();
    await form.getData();
    readers.onCode('NSA-2024007');
    // Half way: only the second code's answers have landed, if any.
    await new Promise((r) => setTimeout(r, 500));
    // At about 500 ms, delays of 800 and 0 mean only the second code has answered, so its asset is
    // shown. With 200 and 800 the first code's reply is in but outdated, so the form must still
    // show nothing.
    expect([form.state.asset?.asset_code ?? null, form.state.selections.condition?.name ?? null]).toEqual([midAsset, midCondition]);
    // Waits past the slower reply as well. In the first case the outdated reply arrives during
    // this time and must not overwrite the second asset.
    await new Promise((r) => setTimeout(r, Math.max(firstDelay, secondDelay)));
    await form.whenSettled();
    expect([form.state.formCode, form.state.asset?.asset_code]).toEqual(['NSA-2024007', 'NSA-2024007']);
    expect(names(form)).toEqual({ condition: 'Rusak Ringan', department: 'Keuangan dan Akuntansi', pic: 'Yusuf Hidayat' });
    await takePhoto(form);
    await form.handleSubmit();
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toMatchObject({ scan_asset: 'NSA-2024007', current_condition: '2', current_department: '1', current_pic: '8' });
  });

  it('the lists: a later page appends; one without items keeps the page; a search replaces; the title goes with the reply', async () => {
    const { form } = await loaded();
    // The same object is read again after the later calls, so loadMore and searchList have to
    // update the list in place and not swap it for a new one.
    const list = form.state.lists.pic;
    expect(list.items).toHaveLength(10);
    demo().script('company', '/masterdata/pic/get', { json: { data: [{ id: 50, name: 'Zaki' }], title: 'PIC' } });
    expect((await form.loadMore('pic')).items).toHaveLength(11);
    expect([list.page, form.state.picTitle]).toEqual([2, 'PIC']);
    demo().script('company', '/masterdata/pic/get', { json: { data: [] } });
    await form.loadMore('pic');
    // Page 3 was requested, but its reply held no items, so the page stays at 2 and the 11 items
    // remain. The title becomes null because it follows the latest reply, and this one had none.
    expect([list.page, list.items.length, form.state.picTitle]).toEqual([2, 11, null]);
    expect(bodies(demo(), '/masterdata/pic/get').map((b) => b.page)).toEqual(['1', '2', '3']);
    expect((await form.searchList('pic', 'fitri')).items.map((p) => p.name)).toEqual(['Fitri Handayani']);
    expect([list.page, list.keyword]).toEqual([1, 'fitri']);
    await form.loadMore('pic');
    // Loading more after a search keeps the keyword and counts on from page 1 of the search, hence
    // page 2 with 'fitri'.
    expect(bodies(demo(), '/masterdata/pic/get').at(-1)).toMatchObject({ search: 'fitri', page: '2' });
  });
});

describe('Confirm Update online', () => {
  it('no error before the first tap; without a photo nothing is posted; without a condition neither', async () => {
    const { form, calls } = await loaded();
    expect(form.state.errorsShown).toBe(false);
    // The load has already posted its code check to this path, so the test compares with this
    // count and not with zero.
    const before = bodies(demo(), SCAN).length;
    await form.handleSubmit();
    expect([form.state.errorsShown, callNames(calls), bodies(demo(), SCAN).length]).toEqual([true, [], before]);
    await takePhoto(form);
    form.choose('condition', null);
    await form.handleSubmit();
    expect([callNames(calls), bodies(demo(), SCAN).length]).toEqual([[], before]);
  });

  // The button and the mode decide the next screen. CONFIRM opens a fresh screen, by location in
  // mode 'pdt' and the QR scan otherwise; CANCEL stands for the dialog's second button and pushes
  // the check's detail in both modes.
  it.each([
    ['pdt', 'CONFIRM', ['pushFresh', 'physical-check-detail-by-location', { id: '15', locationId: '8' }, undefined]],
    ['', 'CONFIRM', ['pushFresh', 'physical-check-detail-qr-scan', { id: '15', locationId: '8' }, undefined]],
    ['pdt', 'CANCEL', ['push', 'physical-check-detail', { id: '15' }, undefined]],
    ['', 'CANCEL', ['push', 'physical-check-detail', { id: '15' }, undefined]],
  ])('form mode "%s", %s: one post of the scan, the success snack, the next screen; the readers come back with the form', async (mode, button, push) => {
    const { form, script, snacks, pushes, readers, presence, leaveOnPush, stamps } = await loaded({ mode });
    leaveOnPush.value = true;
    script.confirmSave = (next, change) => press(button === 'CONFIRM' ? next : change, button);
    form.state.remarks = 'Laci macet';
    const photo = await takePhoto(form);
    expect(stamps).toEqual([{ caption: 'NSA-2024006', latitude: -6.2, longitude: 106 }]);
    const inits = readers.inits;
    // Not awaited yet: with leaveOnPush set, the submit finishes only after the form is on top
    // again. The test waits for the push, checks that the readers were cancelled, and then brings
    // the form back.
    const submitted = form.handleSubmit();
    await expect.poll(() => pushes.length).toBe(1);
    expect(pushes[0]).toEqual(push);
    expect(readers.cancels).toEqual(['newland', 'all']);
    presence.set(true);
    await submitted;
    expect(readers.inits).toBe(inits + 1);
    expect(saves()).toHaveLength(1);
    const body = saves()[0];
    // Exact keys in order. The route has no Link ID here, so current_link_id must be missing
    // altogether and not be sent as null.
    expect(Object.keys(body)).toEqual([
      'physicalcheck_id',
      'scan_asset',
      'scan_method',
      'site_id',
      'current_condition',
      'current_location',
      'current_department',
      'current_pic',
      'geo_location',
      'scan_remarks',
      'scan_attachment',
    ]);
    expect(body).toMatchObject({
      physicalcheck_id: '15',
      scan_asset: 'NSA-2024006',
      site_id: '2',
      current_condition: '1',
      current_location: '8',
      current_department: '7',
      current_pic: '7',
      geo_location: '-6.2, 106.0',
      scan_remarks: 'Laci macet',
    });
    // The attachments travel as a JSON text inside the body: an array of base64 strings, one for
    // each photo, holding the bytes of the stamped file.
    const attached = JSON.parse(body.scan_attachment as string) as string[];
    expect(attached).toHaveLength(1);
    expect([...base64ToBytes(attached[0])]).toEqual([...(await memoryFiles.read(photo.path))]);
    expect(snacks).toEqual([[false, 'Physical Check Update Information Success']]);
  });

  // The reply that lets a code through, step 3 with 'success', does not count as a saved scan. A
  // message in the reply is shown as it is; with no message or no reply at all the fixed failure
  // text appears.
  it.each([
    ['step 3 with success', { json: { step: '3', message: 'success' } }, 'success'],
    ['a duplicate', { json: { message: 'Duplicate' } }, 'Duplicate'],
    ['an empty reply', { json: {} }, 'Physical Check Update Information Failed'],
    ['a dropped connection', { drop: true }, 'Physical Check Update Information Failed'],
    ['a photo refusal', { json: { message: 'The scan attachment must hold at least one photo.', file: 'scan_attachment' } }, 'The scan attachment must hold at least one photo.'],
  ])('%s: the red snack, the dialog stays, nothing opens', async (_name, reply, message) => {
    const { form, script, snacks, pushes } = await loaded();
    await takePhoto(form);
    let answers: boolean[] = [];
    script.confirmSave = async (next) => {
      // Scripted from inside the dialog, because the load's code check uses the same path and
      // would otherwise consume this reply before the save is sent.
      demo().script('company', SCAN, reply);
      answers = [await next()];
      return new ZuvoAlertUtil(null);
    };
    await form.handleSubmit();
    expect([answers, snacks, pushes]).toEqual([[false], [[true, message]], []]);
  });

  it("tapped twice: one dialog; the dialog's second button while the first saves: one post", async () => {
    const { form, script, calls } = await loaded();
    await takePhoto(form);
    let release!: () => void;
    const open = new Promise<void>((r) => (release = r));
    script.confirmSave = async (next, change) => {
      await open;
      // Both buttons run at the same time, and the single post expected below means the second
      // must not start a save of its own while the first is under way.
      const both = await Promise.all([next(), change()]);
      return new ZuvoAlertUtil(both[0] ? 'CONFIRM' : null);
    };
    const first = form.handleSubmit();
    // The first dialog is still held open here, so this second submit has to return at once
    // without opening another. If it waited for the first, release would never be reached and the
    // test would hang.
    await form.handleSubmit();
    release();
    await first;
    expect(callNames(calls)).toEqual(['confirmSave']);
    expect(saves()).toHaveLength(1);
  });

  it('no department and no person in charge: sent as null', async () => {
    const { form } = await loaded();
    form.choose('department', null);
    form.choose('pic', null);
    await takePhoto(form);
    await form.handleSubmit();
    // Both keys stay in the body with the value null; they are not dropped when nothing is chosen.
    expect(saves()[0]).toMatchObject({ current_department: null, current_pic: null });
  });

  it('a Link ID of the route goes with the post; an empty one does not', async () => {
    const { form } = await loaded({ mode: '', linkId: 'SAP-410078' });
    expect(bodies(demo(), SCAN)[0]).toMatchObject({ current_link_id: 'SAP-410078' });
    await takePhoto(form);
    await form.handleSubmit();
    expect(saves()[0]).toMatchObject({ current_link_id: 'SAP-410078', scan_asset: 'NSA-2024006' });
  });

  it('a location without a site: no code check; Confirm Update says "Location not loaded" and saves nothing', async () => {
    demo().script('company', '/masterdata/location/get', { json: { data: { id: 8, name: 'Rak B' } } });
    const { form, calls, snacks } = await loaded();
    expect(form.state.siteId).toBeNull();
    // Condition and photo are supplied by hand so that the missing site, and not an empty required
    // field, is what stops the submit. The refusal comes before the confirm dialog, which is why
    // no call is recorded.
    form.choose('condition', { id: 1, name: 'Baik' });
    await takePhoto(form);
    await form.handleSubmit();
    expect([bodies(demo(), SCAN), callNames(calls), snacks]).toEqual([[], [], [[true, 'Location not loaded']]]);
  });
});

describe('the position', () => {
  it('service off: the alert on load, photos stamped 0, 0, Confirm Update stops at the alert; "Try Again" loads again', async () => {
    geo.serviceOff();
    const { form, calls, script, stamps } = await loaded();
    expect(calls).toEqual([['positionAlert', 'Location services are disabled.']]);
    // A missing position does not stop the load: the asset is there although the alert was raised.
    expect(form.state.asset?.asset_code).toBe('NSA-2024006');
    await takePhoto(form);
    expect(stamps).toEqual([{ caption: 'NSA-2024006', latitude: 0, longitude: 0 }]);
    await form.handleSubmit();
    expect(callNames(calls)).toEqual(['positionAlert', 'positionAlert']);
    expect(saves()).toEqual([]);
    const profiles = bodies(demo(), '/user/profile').length;
    geo.fix(-6.2, 106);
    // Until now the unscripted alert answered null, which ends the matter. With 'retry' the whole
    // load runs again, seen here by one more profile request, and picks up the position that is
    // now available.
    script.positionAlert = async () => 'retry';
    await form.alertGeoLocateError('Location services are disabled.');
    expect(bodies(demo(), '/user/profile').length).toBe(profiles + 1);
    expect([form.state.latitude, form.state.longitude]).toEqual([-6.2, 106]);
  });

  it('no fix on load: the first photo takes one; a second photo leaves the first as stamped', async () => {
    geo.noFix();
    const { form, stamps } = opened();
    // The timeout is a static value shared with other tests. It is shortened so the load gives up
    // quickly, and the finally block puts 10 seconds back even when an expectation fails.
    (await import('@/session/ZuvoGeoCode')).ZuvoGeoCode.fixTimeoutMs = 50;
    try {
      await form.getData();
      await form.whenSettled();
      geo.fix(-6.2, 106);
      const first = await takePhoto(form);
      await takePhoto(form);
      // The second takePhoto hands over both photos, yet there are two stamps in total and not
      // three: a photo that has been stamped is passed through untouched.
      expect(stamps).toEqual([
        { caption: 'NSA-2024006', latitude: -6.2, longitude: 106 },
        { caption: 'NSA-2024006', latitude: -6.2, longitude: 106 },
      ]);
      expect(form.state.photos[0]).toEqual(first);
    } finally {
      (await import('@/session/ZuvoGeoCode')).ZuvoGeoCode.fixTimeoutMs = 10_000;
    }
  });
});

describe('codes in reader mode', () => {
  it('"NSA-2024001", scanned before: the dialog with Update and Reject; Reject warns first, then posts; Update loads the asset', async () => {
    const { form, calls, script, snacks } = opened({ code: 'NSA-2024001' });
    let reject!: () => Promise<boolean>;
    script.alreadyScanned = async (o) => {
      // The reject handler is kept so the test can call it after the dialog has closed, once with
      // the warning refused and then twice with it accepted.
      reject = o.onReject;
      expect([o.code, o.asset.itemNameName, o.asset.linkId, o.rejectRight, o.entries.map((e) => e.userText)]).toEqual(['NSA-2024001', 'Laptop', 'SAP-410013', true, ['budi - Budi Santoso']]);
      return 'update';
    };
    await form.getData();
    await form.whenSettled();
    expect(callNames(calls)).toEqual(['alreadyScanned']);
    expect(form.state.asset?.asset_code).toBe('NSA-2024001');
    script.rejectWarning = async () => false;
    expect(await reject()).toBe(false);
    expect(bodies(demo(), '/asset/physicalcheck/rejectscan')).toEqual([]);
    script.rejectWarning = async () => true;
    expect(await reject()).toBe(true);
    expect(bodies(demo(), '/asset/physicalcheck/rejectscan')).toEqual([{ physicalcheck_id: '15', scan_asset: 'NSA-2024001' }]);
    expect(snacks).toEqual([[false, 'Reject Asset ID : NSA-2024001 Success']]);
    // The scan was already rejected above, so the same request now fails: the handler answers
    // false, which keeps a dialog open, and the server's message appears as an error.
    expect(await reject()).toBe(false);
    expect(snacks.at(-1)).toEqual([true, 'Asset ID Not Found']);
  });

  it('"XYZ": the not-found alert with the server\'s message; the code field has no asset', async () => {
    const { form, calls } = await loaded({ code: 'XYZ' });
    expect(calls).toEqual([['notFound', 'Asset ID Not Found']]);
    expect(form.state.asset).toBeNull();
  });

  it('company "tesok": the Link ID prompt; Submit resolves again with the Link ID, which finds nothing either: the alert', async () => {
    await ZuvoSession.setCompanyCode('tesok');
    const { form, calls, script } = opened({ code: 'tesok' });
    script.linkIdPrompt = async (_code, text) => {
      // The prompt returns its input through this mutable holder; the form reads the value once
      // the prompt has closed with CONFIRM.
      text.value = 'SAP-000000';
      return new ZuvoAlertUtil('CONFIRM');
    };
    await form.getData();
    await form.whenSettled();
    // One prompt, then the alert: when the second attempt with a Link ID also finds nothing, the
    // form does not prompt again.
    expect(calls).toEqual([
      ['linkIdPrompt', 'tesok'],
      ['notFound', 'Asset ID Not Found'],
    ]);
    expect(bodies(demo(), SCAN).at(-1)).toEqual({ physicalcheck_id: '15', scan_asset: 'tesok', scan_method: 'qrcode', site_id: '2', current_link_id: 'SAP-000000' });
    expect(form.state.linkId).toBe('SAP-000000');
  });

  it("the Link ID prompt's Close opens the location screen; back on the form the readers return without Newland", async () => {
    await ZuvoSession.setCompanyCode('tesok');
    const { form, script, pushes, presence, leaveOnPush, readers } = opened({ code: 'tesok' });
    leaveOnPush.value = true;
    script.linkIdPrompt = async () => new ZuvoAlertUtil('CANCEL');
    await form.getData();
    // The resolving of the code is still pending while the other screen covers the form, so
    // awaiting whenSettled before presence.set(true) would block.
    await expect.poll(() => pushes.length).toBe(1);
    expect(pushes[0]).toEqual(['pushFresh', 'physical-check-detail-by-location', { id: '15', locationId: '8' }, undefined]);
    const inits = readers.inits;
    presence.set(true);
    await form.whenSettled();
    expect([readers.inits, readers.cancels.at(-1)]).toEqual([inits + 1, 'newland']);
  });

  it('a code on an incomplete form replaces the code, drops the Link ID and resolves it', async () => {
    const { form, readers } = await loaded({ mode: '', linkId: 'SAP-410078' });
    await takePhoto(form);
    // An empty department is enough to make the form incomplete despite its photo, so the reader's
    // code is taken without the change-code dialog.
    form.choose('department', null);
    readers.onCode('NSA-2024010');
    // Checked straight after onCode with no await in between, so the form must switch code, mode
    // and Link ID synchronously and show the loading indicator before the first reply.
    expect([form.state.formMode, form.state.formCode, form.state.linkId, isLoadingShown()]).toEqual(['pdt', 'NSA-2024010', null, true]);
    await form.whenSettled();
    expect(isLoadingShown()).toBe(false);
    expect(bodies(demo(), SCAN).at(-1)).toEqual({ physicalcheck_id: '15', scan_asset: 'NSA-2024010', scan_method: 'qrcode', site_id: '2' });
    expect(form.state.asset?.asset_code).toBe('NSA-2024010');
  });

  it('a code on a complete form: the change-code dialog; "Abort Process" resolves the new code and empties the photos, the remarks stay', async () => {
    const { form, readers, script, calls } = await loaded();
    form.state.remarks = 'Laci macet';
    await takePhoto(form);
    // The key identifies the current photo field. Emptying the photos raises it by one, so a late
    // report that still carries the old key can be recognised and ignored.
    const key = form.state.mediaKey;
    script.changeCode = async () => new ZuvoAlertUtil('CONFIRM');
    readers.onCode('NSA-2024007');
    // The dialog is answered asynchronously, so the code changes some time after onCode returns.
    await expect.poll(() => form.state.formCode).toBe('NSA-2024007');
    await form.whenSettled();
    expect(calls.map((c) => [c[0], (c[1] as Row)?.asset_code])).toEqual([['changeCode', 'NSA-2024006']]);
    expect([form.state.photos, form.state.mediaKey, form.state.remarks, form.state.formMode]).toEqual([[], key + 1, 'Laci macet', 'pdt']);
    expect(names(form)).toEqual({ condition: 'Rusak Ringan', department: 'Keuangan dan Akuntansi', pic: 'Yusuf Hidayat' });
    expect(readers.cancels[0]).toBe('newland');
    // A report of the dropped field changes nothing.
    form.setPhotos([{ path: '/late.png' }], key);
    expect(form.state.photos).toEqual([]);
  });

  it('"Save" of the change-code dialog posts the form as it stands and opens a fresh form for the next code', async () => {
    const { form, readers, script, pushes, snacks } = await loaded();
    await takePhoto(form);
    const answers: boolean[] = [];
    script.changeCode = async (_asset, onSave) => {
      // Confirm Update accepts a missing person in charge and sends null, but this dialog's save
      // demands a complete form. The first try is therefore refused with an error and no post, and
      // the second goes through once the choice is back.
      form.choose('pic', null);
      answers.push(await onSave());
      form.choose('pic', { id: 7, name: 'Fitri Handayani' });
      answers.push(await onSave());
      return new ZuvoAlertUtil('CANCEL');
    };
    readers.onCode('NSA-2024007');
    await expect.poll(() => pushes.length).toBe(1);
    expect(answers).toEqual([false, true]);
    expect(snacks).toEqual([
      [true, 'Please complete all required form fields'],
      [false, 'Physical Check Update Information Success'],
    ]);
    expect(saves()).toHaveLength(1);
    expect(saves()[0]).toMatchObject({ scan_asset: 'NSA-2024006', current_pic: '7' });
    // The new code is not carried over: the fresh form starts with an empty code in mode 'pdt',
    // and the old form keeps its own code.
    expect(pushes[0]).toEqual(['pushFresh', 'physical-check-detail-scan-update', { id: '15', locationId: '8' }, { code: '', mode: 'pdt' }]);
    expect(form.state.formCode).toBe('NSA-2024006');
  });

  // A reader code while a dialog about the form code is open is dropped: the
  // dialog's buttons act on its own code, and once it has closed codes are
  // taken again.
  it.each<[string, string, Partial<RouteInputs>, (o: Opened, codeComes: () => void) => void, (o: Opened) => void]>([
    [
      'already scanned, then Update',
      'demo',
      { code: 'NSA-2024001' },
      ({ script }, codeComes) => (script.alreadyScanned = async () => (codeComes(), 'update')),
      ({ form }) => expect(form.state.asset?.asset_code).toBe('NSA-2024001'),
    ],
    [
      'the reject warning over already scanned, then Proceed',
      'demo',
      { code: 'NSA-2024001' },
      ({ script }, codeComes) => {
        script.alreadyScanned = async (o) => ((await o.onReject()) ? 'reject' : '');
        script.rejectWarning = async () => (codeComes(), true);
      },
      () => expect(bodies(demo(), '/asset/physicalcheck/rejectscan')).toEqual([{ physicalcheck_id: '15', scan_asset: 'NSA-2024001' }]),
    ],
    [
      'the Link ID prompt, then Submit',
      'tesok',
      { code: 'tesok' },
      ({ script }, codeComes) =>
        (script.linkIdPrompt = async (_code, text) => {
          codeComes();
          text.value = 'SAP-000000';
          return new ZuvoAlertUtil('CONFIRM');
        }),
      () => expect(bodies(demo(), SCAN).at(-1)).toMatchObject({ scan_asset: 'tesok', current_link_id: 'SAP-000000' }),
    ],
    ['not found, then closed', 'demo', { code: 'XYZ' }, ({ script }, codeComes) => (script.notFound = async () => codeComes()), ({ form }) => expect(form.state.asset).toBeNull()],
  ])('%s: a reader code meanwhile is dropped', async (_n, company, route, arrange, dialogActedOnItsCode) => {
    // Set before the form is built, so the load already runs under this company.
    await ZuvoSession.setCompanyCode(company);
    const o = opened(route);
    const seen: string[] = [];
    arrange(o, () => {
      o.readers.onCode('NSA-2024007');
      seen.push(o.form.state.formCode);
    });
    await o.form.getData();
    await o.form.whenSettled();
    // One entry equal to the route's code shows two things: the dialog opened exactly once, and
    // the reader's code did not change the form even for a moment.
    expect(seen).toEqual([route.code]);
    expect(o.form.state.formCode).toBe(route.code);
    expect(bodies(demo(), SCAN).map((b) => b.scan_asset)).not.toContain('NSA-2024007');
    dialogActedOnItsCode(o);
    // Proves that codes are accepted again after the dialog has closed. The form has no photo, so
    // it is incomplete and takes the code at once without asking.
    o.readers.onCode('NSA-2024010');
    expect(o.form.state.formCode).toBe('NSA-2024010');
  });

  it('the change-code dialog closed without a choice: the readers come back, the code is dropped', async () => {
    const { form, readers } = await loaded();
    await takePhoto(form);
    const inits = readers.inits;
    readers.onCode('NSA-2024007');
    // The unscripted dialog returns no button. The extra init is the visible sign that the form
    // has finished with it, which makes it the event to wait for.
    await expect.poll(() => readers.inits).toBe(inits + 1);
    expect(form.state.formCode).toBe('NSA-2024006');
  });
});

describe('offline', () => {
  beforeEach(async () => {
    await download(demo());
  });

  // Returns a list and not a single row, so a test can also prove that a second save did not add
  // another.
  const row = async () => {
    const rows = await scanRows('demo');
    return rows.filter((r) => r.scan_asset === 'NSA-2024006');
  };

  it('the load from the store: header, lists, asset and pre-selections, no request', async () => {
    const { form, calls } = await loaded();
    expect(demo().journal).toEqual([]);
    expect([form.state.check?.physicalcheck_code, form.state.location?.name, form.state.siteId, form.state.profile.user_id]).toEqual(['PC-NSA-2026-0001', 'Rak B', '2', 'budi']);
    expect(names(form)).toEqual({ condition: 'Baik', department: 'Pemasaran', pic: 'Fitri Handayani' });
    expect(calls).toEqual([]);
  });

  it('"Save & Next Scan" writes one row with its photo copy and content; saving again updates it', async () => {
    const { form, script } = await loaded();
    form.state.remarks = 'Laci macet';
    const photo = await takePhoto(form, 'CAP_20260107.png');
    await form.handleSubmit();
    const [saved] = await row();
    expect(saved).toMatchObject({
      scan_asset: 'NSA-2024006',
      physicalcheck_id: 15,
      site_id: '2',
      current_location: '8',
      current_condition: '1',
      current_department: '7',
      current_pic: '7',
      geoloc_coordinate: '-6.2, 106.0',
      scan_remarks: 'Laci macet',
      scanned_by: 7,
      scanned_mode: 'true',
      company_code: 'demo',
      scan_method: 'qrcode',
      last_sync_at: null,
      sync_err_messages: null,
    });
    const copy = saved.scan_image_path as string;
    expect(dirname(copy)).toMatch(DAY_FOLDER);
    expect(basename(copy)).toBe(basename(photo.path));
    // Ten characters from the stamp come before the camera's name, here
    // SSSSSSSSS1CAP_20260107.png. The copy keeps that name in the day folder, and the stamped file
    // stays readable beside it.
    expect(basename(copy)).toMatch(/^[A-Za-z0-9]{10}CAP_20260107\.png$/);
    expect([...(await memoryFiles.read(copy))]).toEqual([...(await memoryFiles.read(photo.path))]);
    const content = JSON.parse(saved.content as string) as Row;
    // The columns hold ids, while content is a JSON text with the full objects behind them, so
    // both have to be written in step.
    expect(Object.keys(content)).toEqual(['asset', 'user', 'currentsite', 'currentlocation', 'currentdepartment', 'currentcondition', 'currentpic']);
    expect([
      (content.asset as Row).asset_code,
      (content.user as Row).name,
      (content.currentsite as Row).code,
      (content.currentlocation as Row).name,
      (content.currentdepartment as Row).name,
      (content.currentcondition as Row).name,
      (content.currentpic as Row).name,
    ]).toEqual(['NSA-2024006', 'Budi Santoso', 'JKT-WH', 'Rak B', 'Pemasaran', 'Baik', 'Fitri Handayani']);
    expect(demo().journal).toEqual([]);

    // Makes the row look as if it had been synchronised. Saving again must keep its id, clear
    // last_sync_at and last_sync_by, and leave sync_err_messages as it was.
    await PhysicalCheckScanHistoryEntity.updateByMap({ sync_err_messages: 'success', last_sync_at: '2026-01-07 11:00:00', last_sync_by: '7' }, { id: saved.id as number });
    form.choose('department', null);
    script.confirmSave = (_next, change) => press(change, 'CANCEL');
    await form.handleSubmit();
    const again = await row();
    expect(again).toHaveLength(1);
    expect(again[0]).toMatchObject({ id: saved.id, scanned_mode: 'false', last_sync_at: null, last_sync_by: null, sync_err_messages: 'success', current_department: null });
    // A cleared choice is stored in two ways: null in the column, but an empty object in content.
    expect((JSON.parse(again[0].content as string) as Row).currentdepartment).toEqual({});
  });

  it('a row written meanwhile for the same code is found again in the save: one row', async () => {
    const { form, script } = await loaded();
    await takePhoto(form);
    script.confirmSave = async (next) => {
      // The row is inserted while the confirm dialog is open, after the submit has begun. The save
      // must look for an existing row at writing time; relying on an earlier look-up would leave
      // two rows for one asset.
      await seedScans({ companyCode: 'demo', user: { id: 7, user_id: 'budi', name: 'Budi Santoso', email: '', err: '', errCode: 200 } }, [
        { asset: 'NSA-2024006', checkId: 15, siteId: 2, locationId: 8, scannedAt: new Date(2026, 0, 7, 8, 0), photos: [], errMessage: 'kept' },
      ]);
      return press(next, 'CONFIRM');
    };
    await form.handleSubmit();
    const rows = await row();
    expect(rows).toHaveLength(1);
    // The existing row's error message 'kept' survives, while the department comes from the form.
    expect(rows[0]).toMatchObject({ scanned_mode: 'false', sync_err_messages: 'kept', current_department: '7' });
  });

  it.each([
    ['no cached user', async () => void (await new ParamterConfigEntity({ companyCode: 'demo', key: 'USER_LOGIN' }).delete()), 'CAP1.png'],
    ['a photo whose name keeps nothing', async () => undefined, '%%%'],
  ])('%s: "Physical Check Update Information Failed, Please Click Submit Again!! ", no dialog, no row', async (_name, spoil, photoName) => {
    const { form, calls, snacks } = await loaded();
    // Runs after the load has finished, so the form is complete and the failure arises in the
    // submit itself.
    await spoil();
    const path = CACHE + '/' + photoName;
    await memoryFiles.write(path, new Uint8Array([1, 2, 3]));
    // Bypasses the stamp on purpose. Its prefix would turn '%%%' into a name with usable
    // characters, and the case of a name that keeps nothing could not occur.
    form.setPhotos([{ path }], form.state.mediaKey);
    await form.handleSubmit();
    expect([callNames(calls), snacks, await row()]).toEqual([[], [[true, 'Physical Check Update Information Failed, Please Click Submit Again!! ']], []]);
  });

  it.each([
    ['an asset whose status is not checkable (Onloan)', 'NSA-2024007', 'NSA-2024007'],
    ['an asset scanned on the server before: no dialog', 'NSA-2024001', 'NSA-2024001'],
  ])('%s is taken', async (_name, code, asset) => {
    const { form, calls } = await loaded({ code });
    // Online, NSA-2024001 opens the already-scanned dialog; from the local store the same code is
    // taken with no dialog at all.
    expect([calls, form.state.asset?.asset_code]).toEqual([[], asset]);
    expect(form.state.selections.condition).not.toBeNull();
  });

  it('a code without a local asset in reader mode: "Unknown asset, Please Rescan!"', async () => {
    const { calls } = await loaded({ code: 'XYZ' });
    expect(calls).toEqual([['notFound', 'Unknown asset, Please Rescan!']]);
  });

  it('the change-code dialog\'s "Save" offline writes the row as "Save & Next Scan"', async () => {
    const { form, readers, script, pushes } = await loaded();
    await takePhoto(form);
    // Closes the way the online test's Save does, with the handler answering true and 'CANCEL' as
    // the result.
    script.changeCode = (_asset, onSave) => press(onSave, 'CANCEL');
    readers.onCode('NSA-2024007');
    await expect.poll(() => pushes.length).toBe(1);
    const rows = await row();
    expect(rows.map((r) => r.scanned_mode)).toEqual(['true']);
  });
});
