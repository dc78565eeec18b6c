// The tracking-ID registration without a screen: the tag rows of a look-up
// answer, the bodies, the choice of a tag and of an asset, the two-second
// search with its overtaken answers dropped, the link with the freeing of a
// tag first (and no link after a refused free), a second tap while a link
// runs, and the two back actions.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetListDTO } from '@/dto/AssetListDTO';
import {
  ASSET_ID_PAGE,
  ALREADY_USED,
  LINK_DONE,
  LINK_FAILED,
  TRACKING_ID_PAGE,
  TrackingIdRegistration,
  assetSearchBody,
  appTrackingDeps,
  freeBody,
  linkBody,
  tagLookupBody,
  tagRowsOf,
  type TagRow,
  type TrackingDeps,
} from '@/pages/tracking/trackingRegistration';
import type { ResultMap } from '@/session/RestClient';
import { useDemo } from '../../app/demo';
import { signIn } from '../offline/helpers';
import { deferred } from '../../kit/helpers';

const TAGS = ['E1', 'E2', 'E3'];
/**
 * Holds E2, so in the rows built from TAGS index 1 is the linked tag, while 0 and 2 are free.
 */
const linkedAsset = { id: 1002, asset_code: 'NSA-2024002', asset_desc: 'PC Desktop', tracking_id: 'E2' };
const OK: ResultMap = { httpCode: 200, error: null, message: 'success' };
const REFUSED: ResultMap = { httpCode: 422, error: { tracking_id: ['The tracking id has already been taken.'] } };
const searchRows = [
  { id: 1005, asset_code: 'NSA-2024005', asset_desc: 'Kursi Kerja', linkid: 'SAP-5', tracking_id: null },
  { id: 1006, asset_code: 'NSA-2024006', asset_desc: 'Meja Kerja', linkid: 'SAP-6', tracking_id: 'E9' },
];

type Post = { path: string; body: Record<string, unknown> };

/**
 * Builds fake dependencies that record what the page asks for: overlay, toast and navigation calls
 * in one ordered list, look-ups and searches in posts, and link or free bodies in updates.
 */
function harness(over: Partial<TrackingDeps> = {}) {
  const calls: string[] = [];
  const posts: Post[] = [];
  const updates: Record<string, unknown>[] = [];
  let confirm: (() => Promise<void>) | null = null;
  const deps: TrackingDeps = {
    post: async (path, body) => {
      posts.push({ path, body });
      // One post function serves both requests. The tag look-up is recognised by its exact
      // search_key text; anything else counts as an asset search.
      if (body.search_key === '{"tracking_id":"="}') return { httpCode: 200, data: [linkedAsset] };
      return { httpCode: 200, data: searchRows };
    },
    updateGeneralInfo: async (body) => (updates.push(body), OK),
    confirmChange: (onYes) => {
      calls.push('confirm');
      // The "Yes" action is only kept, so the page stays waiting until the test calls yes().
      // Calling yes() before a confirmation was asked for would throw.
      confirm = onYes;
    },
    openReading: async () => void calls.push('reading'),
    returnHome: async () => void calls.push('home'),
    toast: (text, error) => void calls.push(`${error ? 'red' : 'green'} ${text}`),
    showLoading: () => void calls.push('loading on'),
    hideLoading: () => void calls.push('loading off'),
    ...over,
  };
  return { calls, posts, updates, deps, yes: () => confirm!() };
}

/**
 * Gives chained promises ten timer turns to finish. It needs real timers: under fake ones the
 * first wait would never end.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
};

/**
 * Returns a page whose first look-up is over, with the records emptied so that a test sees only
 * what it causes itself.
 */
async function opened(h: ReturnType<typeof harness>) {
  const page = new TrackingIdRegistration(TAGS, h.deps);
  page.initState();
  await settle();
  // The arrays are emptied in place because the fakes hold on to these same arrays; assigning new
  // ones would cut the records off from the test.
  h.calls.length = 0;
  h.posts.length = 0;
  return page;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // One test switches to fake timers. Left on, they would make settle hang in the tests after it.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('tag rows of a look-up answer', () => {
  const free = (epcId: string): TagRow => ({ epcId, assetId: '', assetCode: '', isSame: false, messages: '', assetDesc: '' });
  // The rows follow the order of the tags read, one for each tag, whatever the reply holds. A null
  // result differs from a list of free rows: it means the look-up gave no usable answer, and
  // onLoadData then keeps the rows it has.
  it.each<[string, ResultMap | null, TagRow[] | null]>([
    ['none linked', { httpCode: 200, data: [] }, TAGS.map(free)],
    [
      'one linked',
      { httpCode: 200, data: [linkedAsset] },
      [free('E1'), { epcId: 'E2', assetId: '1002', assetCode: 'NSA-2024002', isSame: true, messages: ALREADY_USED + 'NSA-2024002', assetDesc: 'PC Desktop' }, free('E3')],
    ],
    [
      'no httpCode counts as 200',
      { data: [{ ...linkedAsset, tracking_id: 'E3' }] },
      [free('E1'), free('E2'), { epcId: 'E3', assetId: '1002', assetCode: 'NSA-2024002', isSame: true, messages: ALREADY_USED + 'NSA-2024002', assetDesc: 'PC Desktop' }],
    ],
    ['no data', { httpCode: 200 }, TAGS.map(free)],
    [
      'an asset of another tag, or of a tag in another letter case',
      {
        httpCode: 200,
        data: [
          { id: 1, asset_code: 'X', tracking_id: 'E7' },
          { id: 2, asset_code: 'Y', tracking_id: 'e1' },
        ],
      },
      TAGS.map(free),
    ],
    [
      'an asset without an id',
      { httpCode: 200, data: [{ asset_code: 'X', tracking_id: 'E1' }] },
      [{ epcId: 'E1', assetId: '', assetCode: 'X', isSame: true, messages: ALREADY_USED + 'X', assetDesc: '' }, free('E2'), free('E3')],
    ],
    ['another status', { httpCode: 500, data: [linkedAsset] }, null],
    ['no connection', { httpCode: 503, error: true }, null],
    ['no answer', null, null],
  ])('%s', (_what, reply, rows) => {
    expect(tagRowsOf(TAGS, reply)).toEqual(rows);
  });
});

describe('bodies', () => {
  it('the tag look-up sends every tag as read, in one list', () => {
    // Both fields are JSON texts inside the JSON body, hence the doubled escaping. The lower-case
    // tag stays as it was read, unlike the asset keyword, which is upper-cased.
    expect(JSON.stringify(tagLookupBody(['e2806894a', 'B', 'C']))).toBe('{"search_key":"{\\"tracking_id\\":\\"=\\"}","search":"[\\"e2806894a\\",\\"B\\",\\"C\\"]"}');
  });
  // The keyword is upper-cased but not trimmed, so "  ab c " keeps its outer spaces. One made of
  // spaces alone is sent as an empty text.
  it.each<[string, string]>([
    ['abc', '["ABC"]'],
    ['  ab c ', '["  AB C "]'],
    ['   ', '[""]'],
    ['', '[""]'],
  ])('the asset search of %j sends %s', (keyword, search) => {
    expect(assetSearchBody(keyword)).toEqual({ search_key: '{"asset_code":"LIKE","asset_desc":"LIKE"}', search, paginate: 'true', limit: '10', page: '1', sort: 'asc' });
  });
  it('the free carries the old asset\u2019s own description; the link the chosen asset\u2019s link id', () => {
    const row = tagRowsOf(TAGS, { data: [linkedAsset] })![1];
    // The numeric id 1002 becomes the text "1002", and the empty tracking_id is what takes the tag
    // off the asset.
    expect(freeBody(row)).toEqual({ assetId: '1002', tracking_id: '', asset_description: 'PC Desktop' });
    const [asset] = AssetListDTO.fromApi({ data: searchRows });
    // The tag comes from the row and everything else from the chosen asset; the reply's linkid
    // field is sent as link_id.
    expect(linkBody(row, asset)).toEqual({ assetId: '1005', tracking_id: 'E2', asset_description: 'Kursi Kerja', link_id: 'SAP-5' });
  });
});

describe('choosing', () => {
  it('opening looks the tags up under the overlay; a free tag goes to the asset tab once the empty search is answered', async () => {
    const h = harness();
    const page = new TrackingIdRegistration(TAGS, h.deps);
    page.initState();
    await settle();
    expect(h.calls).toEqual(['loading on', 'loading off']);
    expect(page.state.rows.map((r) => r.isSame)).toEqual([false, true, false]);
    h.calls.length = 0;
    page.chooseTag(page.state.rows[0]);
    // Choosing a free tag does not switch the tab at once. The page waits for the search answer,
    // so the asset tab opens with its list already filled.
    expect(page.state.tab).toBe(TRACKING_ID_PAGE);
    await settle();
    expect(page.state.tab).toBe(ASSET_ID_PAGE);
    expect(page.title).toBe('Please Choose Asset ID');
    expect(page.state.chosenTag?.epcId).toBe('E1');
    expect(page.state.assets.map((a) => a.assetCode)).toEqual(['NSA-2024005', 'NSA-2024006']);
    // A chosen tag is not enough to submit; an asset has to be chosen as well.
    expect(page.canSubmit).toBe(false);
  });

  it('a linked tag asks first; only "Yes" goes on', async () => {
    const h = harness();
    const page = await opened(h);
    page.chooseTag(page.state.rows[1]);
    await settle();
    expect(h.calls).toEqual(['confirm']);
    // No search may be sent while the question is still open.
    expect(h.posts).toEqual([]);
    expect(page.state.tab).toBe(TRACKING_ID_PAGE);
    // The kept action finishes only after the search is answered, so awaiting it is enough and no
    // settling is needed.
    await h.yes();
    expect(page.state.tab).toBe(ASSET_ID_PAGE);
    expect(h.posts.map((p) => p.body.search)).toEqual(['[""]']);
  });

  it('a tap on an asset chooses it; on the chosen one again chooses none', async () => {
    const h = harness();
    const page = await opened(h);
    page.chooseTag(page.state.rows[0]);
    await settle();
    const [a, b] = page.state.assets;
    page.chooseAsset(a);
    expect(page.isChosen(a)).toBe(true);
    expect(page.canSubmit).toBe(true);
    page.chooseAsset(b);
    expect([page.isChosen(a), page.isChosen(b)]).toEqual([false, true]);
    page.chooseAsset(b);
    expect(page.canSubmit).toBe(false);
    // Choosing none leaves an asset object with a null id in the state, not a null in its place.
    expect(page.state.chosenAsset.id).toBeNull();
  });
});

describe('the asset search', () => {
  it('is sent two seconds after the last keystroke, upper-cased; the spinner shows while it waits', async () => {
    vi.useFakeTimers();
    const h = harness();
    const page = new TrackingIdRegistration(TAGS, h.deps);
    // Every keystroke restarts the two seconds. The letters arrive at 0, 1500 and 3000 ms, each
    // before the wait before it has run out, so a single search goes out at 5000 ms.
    page.onSearchChanged('a');
    vi.advanceTimersByTime(1500);
    page.onSearchChanged('ab');
    vi.advanceTimersByTime(1500);
    page.onSearchChanged('abc');
    expect(page.state.searching).toBe(true);
    // One millisecond short of the wait, so nothing may have been sent yet.
    vi.advanceTimersByTime(1999);
    expect(h.posts).toEqual([]);
    vi.advanceTimersByTime(1);
    // Nothing is awaited between the timer and this check, so the flag drops when the search is
    // sent and not when its answer arrives.
    expect(page.state.searching).toBe(false);
    expect(h.posts.map((p) => p.body.search)).toEqual(['["ABC"]']);
  });

  it('an answer that arrives after a newer search was sent is dropped', async () => {
    // Answers the test resolves by hand, which lets it deliver them in the opposite order to the
    // requests.
    const answers = [deferred<ResultMap>(), deferred<ResultMap>()];
    let n = 0;
    // Hands out the answers in the order of the calls: the first goes to "a", the second to "ab".
    const h = harness({ post: () => answers[n++].promise });
    const page = new TrackingIdRegistration(TAGS, h.deps);
    const older = page.getDataAsset('a');
    const newer = page.getDataAsset('ab');
    answers[1].resolve({ httpCode: 200, data: [searchRows[1]] });
    await newer;
    answers[0].resolve({ httpCode: 200, data: [searchRows[0]] });
    await older;
    // The older answer arrived last, yet the list still shows the asset found by the newer search.
    expect(page.state.assets.map((a) => a.assetCode)).toEqual(['NSA-2024006']);
  });

  it('a failed search leaves no choices', async () => {
    const h = harness({ post: async () => ({ httpCode: 503, error: true }) });
    const page = new TrackingIdRegistration(TAGS, h.deps);
    // Choices are put in first, so the empty list afterwards shows that the failure removed them.
    page.state.assets = AssetListDTO.fromApi({ data: searchRows });
    await page.getDataAsset('x');
    expect(page.state.assets).toEqual([]);
  });
});

/**
 * Brings the page to the point where only the submit is missing: a tag chosen, the first asset
 * found chosen, and the records emptied again.
 */
async function readyToLink(h: ReturnType<typeof harness>, tagIndex: number) {
  const page = await opened(h);
  page.chooseTag(page.state.rows[tagIndex]);
  // Only a linked tag raises the question, so yes() has something to run only in that case.
  if (page.state.rows[tagIndex].isSame) await h.yes();
  await settle();
  page.chooseAsset(page.state.assets[0]);
  h.calls.length = 0;
  h.posts.length = 0;
  return page;
}

describe('the link', () => {
  it('a linked tag is freed from its asset first, then linked; "Submit" returns to the tag tab and looks the tags up again', async () => {
    const h = harness();
    const page = await readyToLink(h, 1);
    await page.onSubmitInfo('submit');
    // The order matters. The first body takes E2 off asset 1002, and the second gives it to 1005
    // once the first has been accepted.
    expect(h.updates).toEqual([
      { assetId: '1002', tracking_id: '', asset_description: 'PC Desktop' },
      { assetId: '1005', tracking_id: 'E2', asset_description: 'Kursi Kerja', link_id: 'SAP-5' },
    ]);
    expect(h.calls).toEqual([`green ${LINK_DONE}`]);
    expect(page.state.tab).toBe(TRACKING_ID_PAGE);
    expect(page.state.submitting).toBe(false);
    // The new look-up is given time to run before its request is checked.
    await settle();
    expect(h.posts.map((p) => p.body.search_key)).toEqual(['{"tracking_id":"="}']);
  });

  it('a free tag is linked with one update; "Submit & Re-scan" opens the reading flow', async () => {
    const h = harness();
    const page = await readyToLink(h, 0);
    await page.onSubmitInfo('submit_rescan');
    expect(h.updates).toEqual([{ assetId: '1005', tracking_id: 'E1', asset_description: 'Kursi Kerja', link_id: 'SAP-5' }]);
    expect(h.calls).toEqual([`green ${LINK_DONE}`, 'reading']);
    // After "Submit & Re-scan" the old tags are not looked up again, since the reading flow takes
    // over.
    expect(h.posts).toEqual([]);
  });

  // The last column is how many updates go out. A refused free stops at one; a refused link makes
  // two, because the free before it succeeded. The second case shows that the status alone can
  // mean a refusal, even when error is null.
  it.each<[string, ResultMap[], number]>([
    ['a refused free sends no link', [REFUSED], 1],
    ['a free answered 500 without "error" sends no link', [{ httpCode: 500, error: null }], 1],
    ['a refused link', [OK, REFUSED], 2],
    ['a link with no connection', [OK, { httpCode: 503, error: true }], 2],
  ])('%s: the red message, the asset tab, the tag and asset kept', async (_what, answers, sent) => {
    let n = 0;
    // Once the listed answers are used up the fake replies OK, so the second try further down is
    // not refused.
    const h = harness({ updateGeneralInfo: async (body) => (h.updates.push(body), answers[n++] ?? OK) });
    const page = await readyToLink(h, 1);
    const asset = page.state.chosenAsset;
    await page.onSubmitInfo('submit');
    expect(h.updates).toHaveLength(sent);
    expect(h.calls).toEqual([`red ${LINK_FAILED}`]);
    expect(page.state.tab).toBe(ASSET_ID_PAGE);
    expect(page.state.chosenTag?.epcId).toBe('E2');
    expect(page.state.chosenAsset).toStrictEqual(asset);
    expect(page.state.submitting).toBe(false);
    // A second try frees the tag again.
    await page.onSubmitInfo('submit');
    // The index "sent" is the first update of the second try. It is the free of E2 again, because
    // the row still names asset 1002 as the holder.
    expect(h.updates[sent]).toEqual({ assetId: '1002', tracking_id: '', asset_description: 'PC Desktop' });
  });

  it('a second tap while a link runs is ignored', async () => {
    const answer = deferred<ResultMap>();
    // The first link stays unanswered until the test resolves it, which keeps the page in its
    // submitting state.
    const h = harness({ updateGeneralInfo: (body) => (h.updates.push(body), answer.promise) });
    const page = await readyToLink(h, 0);
    const first = page.onSubmitInfo('submit');
    // Both extra taps return at once. Had either started a link it would be waiting on the
    // unresolved answer, and the test would hang here.
    await page.onSubmitInfo('submit');
    await page.onSubmitInfo('submit_rescan');
    answer.resolve(OK);
    await first;
    expect(h.updates).toHaveLength(1);
  });

  it('a look-up answer overtaken by a newer look-up is dropped', async () => {
    const answers = [deferred<ResultMap>(), deferred<ResultMap>()];
    let n = 0;
    const h = harness({ post: () => answers[n++].promise });
    const page = new TrackingIdRegistration(TAGS, h.deps);
    const older = page.onLoadData();
    const newer = page.onLoadData();
    // The newer look-up reports E1 as linked and the older one reports no link at all, so the rows
    // show which answer was kept.
    answers[1].resolve({ httpCode: 200, data: [{ ...linkedAsset, tracking_id: 'E1' }] });
    await newer;
    answers[0].resolve({ httpCode: 200, data: [] });
    await older;
    expect(page.state.rows.map((r) => r.isSame)).toEqual([true, false, false]);
  });

  it('a look-up that is no success leaves the rows as they were', async () => {
    let n = 0;
    // The first look-up succeeds and marks E2 as linked; the second is answered 500 and must not
    // clear that mark.
    const h = harness({ post: async () => (n++ === 0 ? { httpCode: 200, data: [linkedAsset] } : { httpCode: 500 }) });
    const page = new TrackingIdRegistration(TAGS, h.deps);
    await page.onLoadData();
    await page.onLoadData();
    expect(page.state.rows.map((r) => r.isSame)).toEqual([false, true, false]);
  });
});

describe('back', () => {
  // The two actions differ only on the tag tab: the icon goes back to reading, the system button
  // goes home. On the asset tab both just return to the tag tab, with no navigation.
  it.each<['backIcon' | 'systemBack', string, string[]]>([
    ['backIcon', TRACKING_ID_PAGE, ['reading']],
    ['systemBack', TRACKING_ID_PAGE, ['home']],
    ['backIcon', ASSET_ID_PAGE, []],
    ['systemBack', ASSET_ID_PAGE, []],
  ])('%s on %s', async (action, tab, calls) => {
    const h = harness();
    const page = new TrackingIdRegistration(TAGS, h.deps);
    page.state.tab = tab as typeof TRACKING_ID_PAGE;
    await page[action]();
    expect(h.calls).toEqual(calls);
    expect(page.state.tab).toBe(TRACKING_ID_PAGE);
  });

  it('the reading flow opened here closes to the one home shell', async () => {
    let close: (() => unknown) | null = null;
    // Keeps the close callback the page passes to the reading flow, so the test can call it as
    // that flow would.
    const h = harness({ openReading: async (c) => void (close = c) });
    const page = new TrackingIdRegistration(TAGS, h.deps);
    await page.readAgain();
    await close!();
    expect(h.calls).toEqual(['home']);
  });
});

describe('with the demo server', () => {
  const ctx = useDemo();
  beforeEach(() => signIn(ctx.demo, 'ONLINE'));

  it('a tag held by one asset moves to another: freed, then linked, and the look-up shows it', async () => {
    const assets = ctx.demo.state.catalogue.demo.assets;
    const holder = assets[0];
    // The first tag already belongs to an asset in the demo catalogue; the second is held by none,
    // so its row carries no message.
    const tag = holder.tracking_id as string;
    const ui = harness();
    // The requests really go to the demo server, while the messages, the overlay and the question
    // stay fakes. The question comes from the harness, so ui.yes() can answer it.
    const page = new TrackingIdRegistration([tag, 'E2806894NEW0000000000001'], { ...appTrackingDeps(ui.deps.confirmChange), toast: ui.deps.toast, showLoading: () => undefined, hideLoading: () => undefined });
    await page.onLoadData();
    expect(page.state.rows.map((r) => r.messages)).toEqual([ALREADY_USED + holder.asset_code, '']);
    page.chooseTag(page.state.rows[0]);
    // This works without settling because chooseTag asks the question before it returns.
    await ui.yes();
    // Called directly, which skips the two-second wait after typing.
    await page.getDataAsset('NSA-2024003');
    const target = page.state.assets.find((a) => a.assetCode === 'NSA-2024003')!;
    page.chooseAsset(target);
    await page.onSubmitInfo('submit');
    expect(ui.calls).toEqual(['confirm', `green ${LINK_DONE}`]);
    // These two checks read the server's own records, so they prove the move itself and not just
    // what the screen shows.
    expect(holder.tracking_id).toBeNull();
    expect(assets[2].tracking_id).toBe(tag);
    // The look-up started by the submit may still be running, so the new holder is waited for.
    await vi.waitFor(() => expect(page.state.rows[0].messages).toBe(ALREADY_USED + 'NSA-2024003'));
    page.dispose();
  });
});
