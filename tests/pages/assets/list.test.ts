// The asset list and the asset search view against the demo server (online)
// and the Node SQLite store filled by the offline download (offline): the
// bodies they send, the delayed search, the paging, and replies that come
// back in either order.
import { describe, expect, it } from 'vitest';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { AssetListState } from '@/pages/assets/list';
import { AssetSearchState } from '@/pages/assets/search';
import { fileStore } from '@/platform/filesystem';
import { ZuvoSession } from '@/session/ZuvoSession';
import { ManualTimers, download, sent, settle, signIn, useCheckStack } from '../physical-check/helpers';

/**
 * The test checks later on that a session starts online for company "demo"; the tests below rely
 * on that start and sign in again only where they need another company.
 */
const ref = useCheckStack();
/**
 * A function and not a constant, so ref.demo is read when a test runs and not while the file
 * loads.
 */
const demo = () => ref.demo;
const PATH = '/asset/search';
/**
 * The value of search_key is itself a JSON text inside the JSON body, hence the doubled escapes.
 * Bodies are compared as whole strings, so the order of the keys counts too.
 */
const KEY = '"search_key":"{\\"asset_code\\":\\"LIKE\\",\\"asset_desc\\":\\"LIKE\\"}"';
/**
 * The search text goes in unescaped, so this only builds a correct body for keywords without
 * quotes or backslashes. listBody('LAP') holds "search":"[\"LAP\"]" and "page":"1", a list written
 * as text and a number written as text.
 */
const listBody = (search: string, page = 1) => `{${KEY},"search":"[\\"${search}\\"]","paginate":"true","limit":"10","page":"${page}","sort":"asc"}`;
const codes = (s: { state: { rows: { assetCode: string }[] } }) => s.state.rows.map((r) => r.assetCode);
/**
 * The body carries the page as a string, so expectations read '1' and not 1.
 */
const pages = () => sent(demo(), PATH).map((b) => JSON.parse(b).page as string);
const searches = () => sent(demo(), PATH).map((b) => JSON.parse(b).search as string);

describe('the asset list online', () => {
  it('opens with the route keyword: upper-cased in a one-element list, ten rows a page, the session kept', async () => {
    const screen = new AssetListState();
    // The promise is kept, not awaited: the two checks below run before any reply, so open must
    // set the text and both flags before it first waits.
    const entry = screen.open('lap');
    expect(screen.state.searchText).toBe('lap');
    expect(screen.state).toMatchObject({ loading: true, waiting: true });
    await entry;
    expect(sent(demo(), PATH)).toEqual([listBody('LAP')]);
    expect(codes(screen)).toEqual(['NSA-2024001', 'NSA-2024013', 'NSA-2024025', 'NSA-2024037']);
    expect(screen.state).toMatchObject({ loading: false, waiting: false, page: 1 });
    expect(screen.session).toEqual({ mode: 'ONLINE', companyCode: 'demo' });
    expect(screen.solvane).toBe(false);
    expect(screen.state.rows[0]).toMatchObject({ itemNameName: 'Laptop', itemGroupName: 'Peralatan IT', imageType: '', image: `${demo().urls.company}/files/assets/NSA-2024001.jpg` });
  });

  // Blankness is judged on the trimmed text, but a keyword with content keeps its outer spaces: '
  // lap ' goes out as ' LAP ', while three spaces go out as ''.
  it.each([
    [null, ''],
    ['', ''],
    ['   ', ''],
    [' lap ', ' LAP '],
  ])('a keyword %j is sent as %j', async (keyword, search) => {
    await new AssetListState().open(keyword);
    expect(searches()).toEqual([JSON.stringify([search])]);
  });

  it('searches once, 500 ms after the last change, for the later text; pulls page on with the field text; a new search starts again at page 1', async () => {
    // The search delay runs out only when the test calls fire(), so nothing here waits half a
    // second.
    const timers = new ManualTimers();
    const screen = new AssetListState(timers);
    await screen.open(null);
    expect(screen.state.rows).toHaveLength(10);
    await screen.onLoad();
    await screen.onLoad();
    expect(pages()).toEqual(['1', '2', '3']);
    expect(screen.state.rows).toHaveLength(30);

    screen.onSearchChanged('l');
    screen.onSearchChanged('lenovo');
    // Two changes leave one delay: the second replaces the first, so 'l' is not sent.
    expect(timers.delays).toEqual([500]);
    expect(screen.state.waiting).toBe(true);
    // Still the three page loads from above; a change alone sends nothing.
    expect(sent(demo(), PATH)).toHaveLength(3);
    timers.fire();
    // fire() hands back no promise of the search, so the end is read from the waiting flag.
    await expect.poll(() => screen.state.waiting).toBe(false);
    expect(sent(demo(), PATH).slice(3)).toEqual([listBody('LENOVO')]);
    expect(screen.state.page).toBe(1);
    await screen.onLoad();
    expect(sent(demo(), PATH).at(-1)).toBe(listBody('LENOVO', 2));
    // Every pull at the end asks the next page, also after an empty one.
    await screen.onLoad();
    expect(pages().slice(-2)).toEqual(['2', '3']);
    // The four matches came with page 1; pages 2 and 3 were empty and left them in place.
    expect(codes(screen)).toHaveLength(4);
    await screen.reload();
    expect(sent(demo(), PATH).at(-1)).toBe(listBody('LENOVO'));
  });

  it.each([
    ['the older reply comes last', 400, 0],
    ['the older reply comes first', 0, 400],
  ])('two searches where %s: the rows belong to the newer keyword', async (_, firstDelay, secondDelay) => {
    const screen = new AssetListState();
    await screen.open(null);
    // The delays go to the next requests in order: the first to 'mobil', the second to 'forklift'.
    demo().script('company', PATH, { delayMs: firstDelay }, { delayMs: secondDelay });
    const older = screen.onRefresh({ keyword: 'mobil' });
    // Two requests are the opening load and 'mobil'. Waiting for the second makes sure 'mobil' has
    // taken the first delay before 'forklift' is sent.
    await expect.poll(() => searches().length).toBe(2);
    screen.state.searchText = 'forklift';
    const newer = screen.onRefresh({ keyword: 'forklift' });
    await Promise.all([older, newer]);
    expect(searches().slice(1)).toEqual(['["MOBIL"]', '["FORKLIFT"]']);
    expect(codes(screen)).toEqual(['NSA-2024012', 'NSA-2024024', 'NSA-2024036', 'NSA-2024048']);
    expect(screen.state).toMatchObject({ loading: false, waiting: false });
  });

  it('a next page of an older list that answers after a new search adds nothing to it', async () => {
    const screen = new AssetListState();
    await screen.open(null);
    // Only the pull for page 2 is held back; the refresh after it is answered at once, so the old
    // page arrives when the new list already stands.
    demo().script('company', PATH, { delayMs: 400 });
    const pull = screen.onLoad();
    await expect.poll(() => searches().length).toBe(2);
    await screen.onRefresh({ keyword: 'forklift' });
    // Without this wait the check would pass before the late page had a chance to be appended.
    await pull;
    expect(codes(screen)).toEqual(['NSA-2024012', 'NSA-2024024', 'NSA-2024036', 'NSA-2024048']);
  });

  it('a failed page 1 shows no rows; a failed next page appends nothing', async () => {
    const screen = new AssetListState();
    await screen.open(null);
    demo().script('company', PATH, { status: 500, json: { message: 'Server Error' } });
    await screen.onLoad();
    expect(screen.state.rows).toHaveLength(10);
    // The failed reply carries a data row on purpose: the error must outweigh the data, so 'X' may
    // not show up.
    demo().script('company', PATH, { status: 500, json: { message: 'Server Error', error: 'Server Error', data: [{ id: 1, asset_code: 'X' }] } });
    await screen.reload();
    expect(screen.state.rows).toEqual([]);
    expect(screen.state.loading).toBe(false);
  });

  it('closing drops the pending search and any late reply', async () => {
    const timers = new ManualTimers();
    const screen = new AssetListState(timers);
    // Holds the opening reply back long enough for dispose() to run first.
    demo().script('company', PATH, { delayMs: 200 });
    const entry = screen.open(null);
    screen.onSearchChanged('lap');
    screen.dispose();
    expect(timers.waiting).toHaveLength(0);
    await entry;
    expect(screen.state.rows).toEqual([]);
    // The one request is the opening load; the 'lap' search was dropped with its timer.
    expect(sent(demo(), PATH)).toHaveLength(1);
  });

  it('reads "solvane" from the session at each load', async () => {
    // The session is switched before the screen opens, since the company is taken from it during
    // the load.
    const token = demo().issueToken('solvane', 41);
    await ZuvoSession.setToken(token);
    await ZuvoSession.setCompanyCode('solvane');
    await ZuvoSession.setRedirectDomain(demo().urls.plain);
    const screen = new AssetListState();
    await screen.open(null);
    expect(screen.solvane).toBe(true);
    expect(screen.state.rows[0].linkId).toBe(demo().state.catalogue.solvane.assets[0].linkid);
  });
});

describe('the asset list offline', () => {
  it('fifty local rows a page, the keyword as typed in both patterns, each picture path as stored (a gone file is left to the card)', async () => {
    // The download also leaves the session offline: the open below sends no search request.
    await download(demo());
    const extra = [];
    // With the 48 downloaded assets and the broken row this makes 109 stored rows, so the list
    // spans three pages of 50, 50 and 9.
    for (let i = 1; i <= 60; i++)
      extra.push(new AssetsEntity({ syncId: 5000 + i, code: `XRK-${i}`, description: `Rak ${i}`, content: JSON.stringify({ id: 5000 + i, asset_code: `XRK-${i}` }), imagePath: '', companyCode: 'demo' }).save());
    await Promise.all(extra);
    // Content that can't be parsed must cost only its own row, not the page it stands on.
    await new AssetsEntity({ syncId: 9999, code: 'ZZ-BROKEN', description: 'Rusak', content: '{not json', companyCode: 'demo' }).save();
    const first = await AssetsEntity.findByCompanyCodeAnCode('demo', 'NSA-2024001');
    // The file goes but the row keeps its path, which the list must pass on without looking at the
    // disk.
    await fileStore().remove(first.imagePath!);

    const screen = new AssetListState();
    await screen.open('');
    expect(screen.state.rows).toHaveLength(50);
    expect(sent(demo(), PATH)).toHaveLength(0);
    const row = (code: string) => screen.state.rows.find((r) => r.assetCode === code)!;
    expect(row('NSA-2024001')).toMatchObject({ imageDb: first.imagePath, imageType: 'path' });
    expect(row('NSA-2024002').imageDb).toMatch(/zuvotrak\/assets\/1002_NSA-2024002\.jpg$/);
    expect(row('XRK-1')).toMatchObject({ imageDb: '', imageType: 'path' });
    await screen.onLoad();
    await screen.onLoad();
    // 48 + 60 readable rows; the broken one is left out.
    expect(screen.state.rows).toHaveLength(108);

    // The stored codes are upper case, so the local match ignores letter case without changing the
    // keyword.
    await screen.onRefresh({ keyword: 'nsa' });
    expect(screen.state.rows).toHaveLength(48);
    // Matches through the description alone, as the codes have no space: 'Rak 5' and 'Rak 50' to
    // 'Rak 59' give eleven rows. They are sorted because the order is not under test.
    await screen.onRefresh({ keyword: 'rak 5' });
    expect([...codes(screen)].sort()).toEqual(['XRK-5', 'XRK-50', 'XRK-51', 'XRK-52', 'XRK-53', 'XRK-54', 'XRK-55', 'XRK-56', 'XRK-57', 'XRK-58', 'XRK-59']);
    await screen.onRefresh({ keyword: '   ' });
    expect(screen.state.rows).toHaveLength(50);
  });

  it('reads only the session company', async () => {
    await download(demo());
    // The keyword equals this code exactly, so only the company filter can keep the row out.
    await new AssetsEntity({ syncId: 1, code: 'OTHER-1', description: 'x', content: JSON.stringify({ id: 1, asset_code: 'OTHER-1' }), companyCode: 'plain' }).save();
    const screen = new AssetListState();
    await screen.open('OTHER-1');
    expect(screen.state.rows).toEqual([]);
  });
});

describe('the asset search view', () => {
  it('opens on "all" and sends the keyword as typed, "all" for spaces; pages on with the box text', async () => {
    const timers = new ManualTimers();
    const screen = new AssetSearchState(timers);
    await screen.open();
    // Unlike the list, this view sends no search_key and a plain text instead of a one-element
    // list.
    expect(sent(demo(), PATH)).toEqual(['{"search":"all","paginate":"true","limit":"10","page":"1","sort":"asc"}']);
    expect(screen.state.rows).toHaveLength(10);
    await screen.onLoad();
    await screen.onLoad();
    expect(pages()).toEqual(['1', '2', '3']);
    screen.onSearchChanged('Lap');
    timers.fire();
    await expect.poll(() => screen.state.waiting).toBe(false);
    expect(searches().at(-1)).toBe('Lap');
    expect(codes(screen)).toHaveLength(4);
    await screen.onLoad();
    expect(JSON.parse(sent(demo(), PATH).at(-1)!)).toEqual({ search: 'Lap', paginate: 'true', limit: '10', page: '2', sort: 'asc' });
    screen.onSearchChanged('   ');
    timers.fire();
    await settle(20);
    // The last search was 'Lap', so 'all' can only appear here once the blank one has gone out.
    await expect.poll(() => searches().at(-1)).toBe('all');
  });
});

describe('sign-in state of the helpers', () => {
  it('signs budi in online for each test', async () => {
    expect(await ZuvoSession.getMode()).toBe('ONLINE');
    await signIn(demo(), 'OFFLINE');
    expect(await ZuvoSession.getMode()).toBe('OFFLINE');
  });
});
