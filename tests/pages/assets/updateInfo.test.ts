// The Update Information form without a screen: the load and the
// pre-chosen lists, the check (which never wipes typed input), the body of
// the general information (order, types, null), the photo as plain Base64,
// the refusals of either post, a second tap while a submission runs, and the
// alerts with their way back to the scan result.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetDTO } from '@/dto/AssetDTO';
import { updateRefused } from '@/pages/assets/assetUpdate';
import { AssetUpdateInfo, FIELD_REQUIRED, generalInfoBody, itemById, listOf, type UpdateInfoDeps } from '@/pages/assets/updateInfo';
import type { ResultMap } from '@/session/RestClient';
import { useDemo } from '../../app/demo';
import { signIn } from '../offline/helpers';
import { deferred } from '../../kit/helpers';

/**
 * Sample row behind most of these tests. Its measurement id 1 and manufacturer id 2 both occur in
 * the two lists below, which is what lets the load pre-choose them; change an id in one place only
 * and the pre-choice comes out empty.
 */
const ASSET = {
  id: 1001,
  asset_code: 'NSA-2024001',
  asset_desc: 'Laptop Lenovo',
  real_asset_qty: '1',
  other_info: 'Garansi',
  linkid: 'SAP-1',
  itemname: { name: 'Laptop' },
  measurement: { id: 1, name: 'Unit' },
  manufacture: { id: 2, name: 'Lenovo' },
};
const MEASUREMENTS = [
  { id: 1, name: 'Unit' },
  { id: 2, name: 'Pcs' },
];
/**
 * "Lenovo" stands second here, so a pre-choice that simply took the first item would be caught.
 */
const MANUFACTURES = [
  { id: 1, name: 'HP' },
  { id: 2, name: 'Lenovo' },
];
/**
 * An accepted answer. It carries `code` 500 next to `httpCode` 200, and the tests below still
 * expect success from it, so the verdict must not rest on `code`.
 */
const OK: ResultMap = { code: 500, httpCode: 200, error: null, message: '', data: {} };

/**
 * Builds the form's dependencies as fakes that write what they are asked into `calls` and `posts`.
 * Both arrays belong to one harness, so tests do not see each other's entries. `over` is spread
 * last and therefore replaces a fake completely, together with its recording.
 */
function harness(over: Partial<UpdateInfoDeps> = {}, asset: Record<string, unknown> = ASSET) {
  const calls: string[] = [];
  const posts: { path: string; body: Record<string, unknown> }[] = [];
  // Holds the callback the form hands to the success alert, so that a test decides when the alert
  // is closed.
  let onSuccessClose: (() => void) | null = null;
  const deps: UpdateInfoDeps = {
    getCompanyCode: async () => 'demo',
    // The comma expression records the call first and then yields the reply, which keeps the entry
    // in the order the form made its calls.
    findAsset: async (code) => (calls.push(`find ${code}`), { httpCode: 200, data: asset }),
    fromApi: (reply) => AssetDTO.fromDbOffline(reply?.data),
    measurements: async () => ({ httpCode: 200, data: MEASUREMENTS }),
    manufactures: async () => ({ httpCode: 200, data: MANUFACTURES }),
    // Posts go into `posts` and not into `calls`, so the expected lists in `calls` show only
    // overlay, alerts, lookups and navigation.
    updateGeneralInfo: async (body) => (posts.push({ path: 'general_info', body }), OK),
    updatePhoto: async (body) => (posts.push({ path: 'photo', body }), OK),
    // The length of the path is appended so that the posted body reveals which file was read: a
    // path of 10 characters ends in "=10".
    readBase64: async (path) => 'iVBORw0KGgo=' + path.length,
    // The caption becomes part of the new path, which makes a stamped photo distinguishable from
    // the one that was passed in.
    stamp: async (photo, caption) => ({ path: photo.path + '#' + caption }),
    // `push` returns the new length of the array; `void` drops it so that the fake returns
    // nothing.
    showLoading: () => void calls.push('loading on'),
    hideLoading: () => void calls.push('loading off'),
    showFailed: () => void calls.push('alert Failed'),
    showSuccess: (onClose) => {
      calls.push('alert Success');
      onSuccessClose = onClose;
    },
    push: async (name, params) => void calls.push(`push ${name} ${JSON.stringify(params)}`),
    ...over,
  };
  // `onSuccessClose` is read when `closeSuccess` runs, not when the harness is built. Before any
  // success alert it is still null and the call does nothing.
  return { calls, posts, deps, closeSuccess: () => onSuccessClose?.() };
}

/**
 * Gives a form whose load is complete. The log is emptied afterwards, so a test sees only what its
 * own steps caused.
 */
async function loaded(h: ReturnType<typeof harness>, id = 'NSA-2024001') {
  const form = new AssetUpdateInfo(id, h.deps);
  await form.getData();
  // Setting the length empties the same array the fakes write to, so later entries still reach the
  // test through `h.calls`.
  h.calls.length = 0;
  return form;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the load', () => {
  it('fills the fields and pre-chooses the lists by id written as text', async () => {
    const h = harness();
    const form = new AssetUpdateInfo('NSA-2024001', h.deps);
    await form.getData();
    const s = form.state;
    expect([s.description, s.realQty, s.otherInfo, s.linkId]).toEqual(['Laptop Lenovo', '1', 'Garansi', 'SAP-1']);
    expect(s.measurement).toEqual({ id: 1, name: 'Unit' });
    expect(s.manufacture).toEqual({ id: 2, name: 'Lenovo' });
    // The overlay must enclose the lookup. The company code and the two lists are fetched through
    // fakes that record nothing, so they do not appear here.
    expect(h.calls).toEqual(['loading on', 'find NSA-2024001', 'loading off']);
    // A fresh load shows no error marks; these come from the check in `onSubmitInfo`.
    expect([form.descriptionError, form.realQtyError, form.measurementError]).toEqual([null, null, null]);
  });

  // Ids are compared as text, so 7 and '7' are the same id. With several matches the last one
  // wins, and an empty id finds nothing even where an item has an empty id too.
  it.each<[string, Record<string, unknown>[], string, Record<string, unknown> | null]>([
    ['a numeric id matches the same digits', [{ id: 7, name: 'A' }], '7', { id: 7, name: 'A' }],
    ['a text id matches itself', [{ id: '7', name: 'A' }], '7', { id: '7', name: 'A' }],
    [
      'two matches: the later one',
      [
        { id: 7, name: 'A' },
        { id: '7', name: 'B' },
      ],
      '7',
      { id: '7', name: 'B' },
    ],
    ['no match', [{ id: 8, name: 'A' }], '7', null],
    ['an empty id matches nothing', [{ id: '', name: 'A' }], '', null],
    ['items without ids', [{ name: 'A' }, { id: null, name: 'B' }], '7', null],
  ])('%s', (_what, items, id, chosen) => {
    expect(itemById(items, id)).toEqual(chosen);
  });

  // `listOf` keeps only the objects of a `data` that is an array: from null, 3 and { id: 1 } one
  // item is left. A reply without such an array gives an empty list instead of raising.
  it('lists that fail leave the dropdowns empty', () => {
    expect(listOf({ httpCode: 500, error: true })).toEqual([]);
    expect(listOf({ data: { id: 1 } })).toEqual([]);
    expect(listOf({ data: [null, 3, { id: 1 }] })).toEqual([{ id: 1 }]);
  });

  it('an older load answering after a newer one changes nothing; the overlay goes with the latest', async () => {
    const first = deferred<ResultMap>();
    let n = 0;
    // The first lookup stays open until the test resolves it; the second answers at once with a
    // different description. This override records no "find" entry.
    const h = harness({ findAsset: async () => (++n === 1 ? first.promise : { data: { ...ASSET, asset_desc: 'Newer' } }) });
    const form = new AssetUpdateInfo('NSA-2024001', h.deps);
    const older = form.getData();
    // The older load must have taken the open reply before the newer one starts. Otherwise the
    // newer call could be number 1 and wait for a reply that is resolved only after it.
    await vi.waitFor(() => expect(n).toBe(1));
    await form.getData();
    expect(form.state.description).toBe('Newer');
    first.resolve({ data: { ...ASSET, asset_desc: 'Older' } });
    await older;
    expect(form.state.description).toBe('Newer');
    // Two loads switch the overlay on, but it goes off once: the overtaken load must leave the
    // overlay alone, or it could hide it while a newer load is still running.
    expect(h.calls.filter((c) => c.startsWith('loading'))).toEqual(['loading on', 'loading on', 'loading off']);
  });
});

describe('the check', () => {
  // Each row gives the change made to a loaded form, then the description and the errors expected
  // afterwards. The errors stand in the order description, real quantity, measurement, and all
  // faulty fields are marked in the same check.
  it.each<[string, { description?: string; realQty?: string; measurement?: null | Record<string, unknown> }, { description: string; errors: (string | null)[] }]>([
    ['a description of spaces only is emptied', { description: '   ' }, { description: '', errors: [FIELD_REQUIRED, null, null] }],
    ['an empty description', { description: '' }, { description: '', errors: [FIELD_REQUIRED, null, null] }],
    ['no measurement keeps a typed description', { description: 'Typed here', measurement: null }, { description: 'Typed here', errors: [null, null, FIELD_REQUIRED] }],
    ['a measurement without an id', { measurement: { id: null, name: 'X' } }, { description: 'Laptop Lenovo', errors: [null, null, FIELD_REQUIRED] }],
    ['an empty real quantity', { realQty: '' }, { description: 'Laptop Lenovo', errors: [null, FIELD_REQUIRED, null] }],
    ['spaces and no measurement', { description: ' \t ', measurement: null }, { description: '', errors: [FIELD_REQUIRED, null, FIELD_REQUIRED] }],
  ])('%s: nothing is sent', async (_what, change, expected) => {
    const h = harness();
    const form = await loaded(h);
    // Keys a row does not name keep their loaded values, which is why the row with only an empty
    // quantity still expects "Laptop Lenovo".
    Object.assign(form.state, change);
    // These two fields are no part of the check; they are filled to prove that a failed check
    // leaves other input as it was.
    form.state.otherInfo = 'kept';
    form.state.linkId = 'kept too';
    expect(await form.onSubmitInfo()).toBe(false);
    expect(h.posts).toEqual([]);
    expect(form.state.description).toBe(expected.description);
    expect([form.descriptionError, form.realQtyError, form.measurementError]).toEqual(expected.errors);
    expect([form.state.otherInfo, form.state.linkId]).toEqual(['kept', 'kept too']);
  });
});

describe('the submission', () => {
  it('without a manufacturer and with one photo: the body in order, null for the manufacturer, then the photo; "Close" opens the scan result', async () => {
    const h = harness();
    const form = await loaded(h);
    // The load had pre-chosen "Lenovo", so the choice has to be cleared to reach the case without
    // a manufacturer.
    form.chooseManufacture(null);
    form.state.description = 'Laptop baru';
    // `stampPhoto` only returns the stamped photo; `setPhoto` is what puts it in the state. The
    // caption is the asset code the form was opened with.
    form.setPhoto(await form.stampPhoto({ path: '/tmp/p.png' }));
    expect(form.state.photo).toEqual({ path: '/tmp/p.png#NSA-2024001' });
    await form.onSubmitInfo();
    expect(h.posts.map((p) => p.path)).toEqual(['general_info', 'photo']);
    const body = h.posts[0].body;
    expect(Object.keys(body)).toEqual(['assetId', 'asset_description', 'real_asset_qty', 'other_info', 'measurement', 'manufacture', 'link_id']);
    // The serialised text is compared because it shows what an object comparison may hide: key
    // order, the asset id turned into the text "1001", the measurement id left as the number 1,
    // and a real null, since an undefined value would be dropped from the JSON.
    expect(JSON.stringify(body)).toBe('{"assetId":"1001","asset_description":"Laptop baru","real_asset_qty":"1","other_info":"Garansi","measurement":1,"manufacture":null,"link_id":"SAP-1"}');
    // The stamped path has 10 + 1 + 11 = 22 characters, so the fake's text ends in 22. The
    // unstamped path would give 10.
    expect(h.posts[1].body).toEqual({ assetId: '1001', image_file: 'iVBORw0KGgo=' + '/tmp/p.png#NSA-2024001'.length });
    // At this point the alert is open and nothing has been pushed: navigation waits for the user
    // to close it.
    expect(h.calls).toEqual(['alert Success']);
    expect(form.state.submitting).toBe(false);
    h.closeSuccess();
    await Promise.resolve();
    expect(h.calls).toEqual(['alert Success', 'push asset-result-scan {"code":"NSA-2024001"}']);
  });

  it('without a photo only the general information is posted', async () => {
    const h = harness();
    const form = await loaded(h);
    await form.onSubmitInfo();
    expect(h.posts.map((p) => p.path)).toEqual(['general_info']);
    // Untouched since the load, the pre-chosen manufacturer is sent with its id as the number it
    // had in the list.
    expect(h.posts[0].body.manufacture).toBe(2);
  });

  // The first answer belongs to the general information, the second to the photo. Both posts are
  // expected in every row, so a refused general information does not hold back the photo, and one
  // refusal of either is enough for "Failed".
  it.each<[string, ResultMap, ResultMap, string[]]>([
    ['an "error" of the information', { httpCode: 422, error: { asset_description: ['bad'] } }, OK, ['general_info', 'photo']],
    ['an "error" of the photo', OK, { httpCode: 422, error: { image_file: ['bad'] } }, ['general_info', 'photo']],
    ['a status other than 2xx without "error"', { httpCode: 500, error: null }, OK, ['general_info', 'photo']],
    ['no connection', { httpCode: 503, error: true, message: 'No Internet Connection, Please Check your connection ...' }, OK, ['general_info', 'photo']],
  ])('%s shows "Failed"; every field keeps its input', async (_what, info, photo, sent) => {
    // The replaced fakes have to record the posts themselves. They may name `h` inside its own
    // initialiser because they run only later, when a form submits.
    const h = harness({
      updateGeneralInfo: async (body) => (h.posts.push({ path: 'general_info', body }), info),
      updatePhoto: async (body) => (h.posts.push({ path: 'photo', body }), photo),
    });
    const form = await loaded(h);
    form.state.description = 'Typed';
    form.state.otherInfo = 'Other';
    form.setPhoto({ path: '/tmp/x.png' });
    await form.onSubmitInfo();
    expect(h.posts.map((p) => p.path)).toEqual(sent);
    // One alert for the whole submission, however many posts it made.
    expect(h.calls).toEqual(['alert Failed']);
    expect([form.state.description, form.state.realQty, form.state.otherInfo, form.state.linkId]).toEqual(['Typed', '1', 'Other', 'SAP-1']);
    expect(form.state.photo).toEqual({ path: '/tmp/x.png' });
    expect(form.state.submitting).toBe(false);
  });

  it('a photo whose bytes cannot be read counts as failed', async () => {
    const h = harness({ readBase64: async () => Promise.reject(new Error('gone')) });
    const form = await loaded(h);
    form.setPhoto({ path: '/tmp/x.png' });
    await form.onSubmitInfo();
    // The general information has already gone out when the reading fails; the photo post needs
    // the bytes and is never made. The rejection ends in the alert and does not escape from
    // `onSubmitInfo`.
    expect(h.posts.map((p) => p.path)).toEqual(['general_info']);
    expect(h.calls).toEqual(['alert Failed']);
  });

  it('a second tap while a submission runs is ignored: one post', async () => {
    const answer = deferred<ResultMap>();
    // The open promise keeps the first submission running for as long as the test needs it.
    const h = harness({ updateGeneralInfo: (body) => (h.posts.push({ path: 'general_info', body }), answer.promise) });
    const form = await loaded(h);
    const first = form.onSubmitInfo();
    // Nothing is awaited between the tap and this line, so the flag has to be set before
    // `onSubmitInfo` first gives up control. Set any later, a quick second tap could slip through.
    expect(form.state.submitting).toBe(true);
    expect(await form.onSubmitInfo()).toBe(false);
    answer.resolve(OK);
    await first;
    expect(h.posts).toHaveLength(1);
    expect(form.state.submitting).toBe(false);
    // Once it is over, the next tap sends again.
    await form.onSubmitInfo();
    // The resolved promise answers this post immediately. The count of two proves that the guard
    // is released after a submission.
    expect(h.posts).toHaveLength(2);
  });

  it('"solvane": the Link ID is read-only and still sent', async () => {
    const h = harness({ getCompanyCode: async () => 'solvane' });
    // The company code is read during the load, so the read-only mark is checked on a loaded form.
    const form = await loaded(h);
    expect(form.linkIdReadOnly).toBe(true);
    await form.onSubmitInfo();
    expect(h.posts[0].body.link_id).toBe('SAP-1');
  });
});

describe('the bodies and the answers', () => {
  // The id goes out in the type it came in, 3 as a number and '3' as text. A missing manufacturer
  // and one without an id both become null.
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['a manufacturer', { id: 3, name: 'HP' }, 3],
    ['a manufacturer with a text id', { id: '3', name: 'HP' }, '3'],
    ['a manufacturer without an id', { name: 'HP' }, null],
    ['none', null, null],
  ])('"manufacture" for %s', (_what, manufacture, sent) => {
    // The asset id is turned into text, 5 to '5', while the measurement id passes unchanged. Empty
    // texts stay empty texts and do not become null.
    const body = generalInfoBody({ assetId: 5, description: 'd', realQty: '2', otherInfo: '', measurement: { id: '4' }, manufacture, linkId: '' });
    expect(body).toEqual({ assetId: '5', asset_description: 'd', real_asset_qty: '2', other_info: '', measurement: '4', manufacture: sent, link_id: '' });
  });

  // An answer is refused when `error` is truthy or when a given `httpCode` lies outside 2xx. An
  // empty array is truthy in JavaScript and so counts as an error; a missing `httpCode` alone does
  // not refuse, but a missing answer does.
  it.each<[string, ResultMap | null, boolean]>([
    ['200 without error', { httpCode: 200, error: null }, false],
    ['201 without error', { httpCode: 201, error: null }, false],
    ['no httpCode, no error', { message: 'success' }, false],
    ['an error object', { httpCode: 200, error: { x: ['y'] } }, true],
    ['an error flag', { httpCode: 503, error: true }, true],
    ['a 302', { httpCode: 302, error: null }, true],
    ['a 500', { httpCode: 500, error: null }, true],
    ['an empty error list still is an error', { httpCode: 200, error: [] }, true],
    ['no answer', null, true],
  ])('%s', (_what, reply, refused) => {
    expect(updateRefused(reply)).toBe(refused);
  });
});

describe('back and the alerts', () => {
  // Without a code there is no scan result to return to, so nothing is pushed.
  it.each<[string, string[]]>([
    ['NSA-2024001', ['push asset-result-scan {"code":"NSA-2024001"}']],
    ['', []],
  ])('the back icon with the code %j', async (id, calls) => {
    const h = harness();
    const form = new AssetUpdateInfo(id, h.deps);
    await form.back();
    expect(h.calls).toEqual(calls);
  });
});

describe('with the demo server', () => {
  const ctx = useDemo();
  beforeEach(() => signIn(ctx.demo, 'ONLINE'));

  it('the form loads the seeded asset, sends both posts and the server takes them', async () => {
    const h = harness();
    const { appUpdateInfoDeps } = await import('@/pages/assets/updateInfo');
    // The app's own dependencies do the work here, except for three: the bytes are supplied
    // because no such file exists for the test, and both alerts go to the harness so that their
    // outcome can be read.
    const form = new AssetUpdateInfo('NSA-2024001', { ...appUpdateInfoDeps, readBase64: async () => 'iVBORw0KGgo=', showFailed: h.deps.showFailed, showSuccess: h.deps.showSuccess });
    await form.getData();
    expect(form.state.measurement?.name).toBe('Unit');
    // The body is compared as text, so the order of its keys and the quoted "false" are part of
    // what is checked.
    expect(ctx.demo.requests('company', '/masterdata/measurement/get').map((r) => r.body)).toEqual(['{"limit":"unlimited","sort":"asc","order":"name","paginate":"false"}']);
    form.state.description = 'Laptop diperbarui';
    form.setPhoto({ path: '/tmp/photo.png' });
    await form.onSubmitInfo();
    // Only the two alert fakes come from the harness, so the overlay and the lookup leave no
    // entries here.
    expect(h.calls).toEqual(['alert Success']);
    expect(ctx.demo.state.catalogue.demo.assets[0].asset_desc).toBe('Laptop diperbarui');
    expect(ctx.demo.state.catalogue.demo.posted.photos).toHaveLength(1);
  });
});
