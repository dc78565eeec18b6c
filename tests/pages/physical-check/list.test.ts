// The physical check list against the demo server (online) and the Node
// SQLite store (offline): the bodies it sends, what it shows, the delayed
// search, the paging, superseded and failed loads.
import { describe, expect, it } from 'vitest';
import { PhysicalCheckEntity } from '@/database/entity/PhysicalCheckEntity';
import { PhysicalCheckListState } from '@/pages/physical-check/list';
import { isLoadingShown } from '@/kit/loading';
import { ZuvoSession } from '@/session/ZuvoSession';
import { ManualTimers, download, sent, settle, signIn, useCheckStack, type Row } from './helpers';

/**
 * Tests begin online with an empty store. The offline ones change the session with `download` or
 * `signIn` before opening the screen, because `getData` takes mode and company from the session.
 */
const ref = useCheckStack();
const demo = () => ref.demo;
const PATH = '/asset/physicalcheck/get';
const KEY = '"search_key":"{\\"physicalcheck_code\\":\\"LIKE\\"}"';
/**
 * An undefined `search` drops the whole key, which is how an empty field is asked. With a keyword,
 * `body(1, 'NSA-2025')` holds `"search":"[\"NSA-2025\"]"`: a single word, as a single column is
 * searched.
 */
const body = (page: number, search?: string) => `{"limit":"10","paginate":"true",${KEY},${search === undefined ? '' : `"search":"[\\"${search}\\"]",`}"page":"${page}"}`;
const codes = (s: PhysicalCheckListState) => s.state.rows.map((r) => r.physicalcheck_code);
/**
 * Page numbers in the order the server received them, failed requests included, so a repeated
 * number shows a page asked again.
 */
const pages = () => sent(demo(), PATH).map((b) => JSON.parse(b).page);

/**
 * The order is not that of the codes: 0006 stands between 0002 and 0001. Comparing with the full
 * list therefore also catches a sort by code.
 */
const NEWEST_FIRST = ['PC-NSA-2026-0003', 'PC-NSA-2026-0002', 'PC-NSA-2026-0006', 'PC-NSA-2026-0001', 'PC-NSA-2025-0004', 'PC-NSA-2025-0005', 'PC-NSA-2025-0007'];

/**
 * Waits for the first page, so one request is already recorded afterwards; tests skip it with
 * `slice(1)` or count from 2. The manual timers keep the search delay from running in real time.
 */
async function opened(timers = new ManualTimers()) {
  const screen = new PhysicalCheckListState(timers);
  await screen.getData();
  return screen;
}

describe('online', () => {
  it('opens on page 1 without a keyword: seven cards newest first and the total', async () => {
    const screen = new PhysicalCheckListState();
    expect(screen.state.firstLoad).toBe(true);
    const entry = screen.getData();
    expect(isLoadingShown()).toBe(true);
    await entry;
    expect(isLoadingShown()).toBe(false);
    expect(sent(demo(), PATH)).toEqual([body(1)]);
    expect(codes(screen)).toEqual(NEWEST_FIRST);
    expect(screen.state).toMatchObject({ total: 7, page: 1, firstLoad: false, waiting: false, mode: 'ONLINE', companyCode: 'demo' });
    const first = screen.state.rows[3];
    expect(first).toMatchObject({ id: 15, status: '5', total_asset: 48, total_scanned: 16, total_undiscovered: 8 });
  });

  it('searches 500 ms after the last change, upper-cased, and without "search" for an empty field', async () => {
    const timers = new ManualTimers();
    const screen = await opened(timers);
    screen.onSearchChanged('n');
    screen.onSearchChanged('nsa-2025');
    // One entry is left after two changes, since each change cancels the waiting call before it.
    // Nothing has been sent yet beyond the entry's request.
    expect(timers.delays).toEqual([500]);
    expect(screen.state.waiting).toBe(true);
    expect(sent(demo(), PATH)).toHaveLength(1);
    timers.fire();
    await settle(20);
    await expect.poll(() => screen.state.waiting).toBe(false);
    expect(sent(demo(), PATH).slice(1)).toEqual([body(1, 'NSA-2025')]);
    expect(codes(screen)).toEqual(['PC-NSA-2025-0004', 'PC-NSA-2025-0005', 'PC-NSA-2025-0007']);
    expect(screen.state.total).toBe(3);

    // A pull asks with the field's text; emptying the field asks without "search".
    await screen.refresh();
    expect(sent(demo(), PATH).at(-1)).toBe(body(1, 'NSA-2025'));
    screen.onSearchChanged('');
    timers.fire();
    await expect.poll(() => screen.state.total).toBe(7);
    expect(sent(demo(), PATH).at(-1)).toBe(body(1));
  });

  it('pages on past the last page; a failed later page keeps cards, page and total and is asked again', async () => {
    const screen = await opened();
    // Seven checks fit on page 1 at a limit of 10, so page 2 is empty. The failure leaves the page
    // at 1 and the next pull asks 2 again; that empty answer does move the page on, unlike in the
    // scan history, so 3 follows.
    demo().script('company', PATH, { status: 500, json: { message: 'Server Error' } });
    await screen.loadMore();
    expect(screen.state).toMatchObject({ page: 1, total: 7 });
    expect(codes(screen)).toEqual(NEWEST_FIRST);
    await screen.loadMore();
    expect(screen.state).toMatchObject({ page: 2, total: 7 });
    expect(codes(screen)).toEqual(NEWEST_FIRST);
    await screen.loadMore();
    expect(pages()).toEqual(['1', '2', '2', '3']);
    expect(screen.state.page).toBe(3);
  });

  // The list is filled before the reply arrives, so the test shows that old cards are removed. The
  // total of 9 is ignored because its reply has no "data"; here the total falls to 0 together with
  // the rows.
  it.each([
    ['a failed page 1', { status: 503, json: { message: 'Service Unavailable' } }],
    ['a reply without "data"', { status: 200, json: { message: 'success', total: 9 } }],
    ['a lost connection', { drop: true }],
  ])('%s empties the list and its total', async (_name, reply) => {
    const screen = await opened();
    demo().script('company', PATH, reply);
    await screen.refresh();
    expect(screen.state.rows).toEqual([]);
    expect(screen.state.total).toBe(0);
  });

  it('keeps only the object rows of a reply and reads a total given as text', async () => {
    // `[2]` is an object to `typeof` as well, yet it must be dropped like the text and the null.
    // The total is read from the reply, so it may differ from the one row kept.
    demo().script('company', PATH, { json: { data: [{ id: 1, physicalcheck_code: 'A' }, 'odd', null, [2]], total: '12' } });
    const screen = await opened();
    expect(codes(screen)).toEqual(['A']);
    expect(screen.state.total).toBe(12);
  });
});

describe('superseded loads', () => {
  it('an older page 1 answering after a newer one changes nothing', async () => {
    const timers = new ManualTimers();
    const screen = await opened(timers);
    // The search sent next is answered 400 ms late. The two refreshes after it are answered
    // sooner, so its answer arrives last and would bring the total back to 3 if it were applied.
    demo().script('company', PATH, { delayMs: 400 });
    screen.onSearchChanged('nsa-2025');
    timers.fire();
    await expect.poll(() => sent(demo(), PATH).length).toBe(2);
    await screen.refresh(); // the field's text, answered first
    expect(screen.state.total).toBe(3);
    // Written straight into the state to skip the delayed search; `refresh` reads the field's text
    // at the moment it is called.
    screen.state.searchText = '';
    await screen.refresh();
    expect(screen.state.total).toBe(7);
    // 500 ms are longer than the 400 ms delay, so the late answer has come in before the last
    // checks.
    await new Promise((r) => setTimeout(r, 500));
    await settle();
    expect(screen.state.total).toBe(7);
    expect(codes(screen)).toEqual(NEWEST_FIRST);
  });

  it('a newer page 1 answering after an older one shows the newer list', async () => {
    const screen = await opened();
    // Replies are used in order: the empty one lets the older refresh be answered normally, the
    // second holds back the newer one.
    demo().script('company', PATH, {}, { delayMs: 300 });
    screen.state.searchText = 'nsa-2026';
    const older = screen.refresh();
    screen.state.searchText = '';
    // Started while the older one is still open. That start alone makes the older answer stale,
    // even though it arrives first; otherwise the total would read 3 for a moment.
    const newer = screen.refresh();
    await older;
    expect(screen.state.total).toBe(7); // the older answer was dropped: still the entry's list
    await newer;
    expect(screen.state.total).toBe(7);
    expect(codes(screen)).toEqual(NEWEST_FIRST);
    expect(sent(demo(), PATH).slice(1)).toEqual([body(1, 'NSA-2026'), body(1)]);
  });

  it('a further page of an older list is not appended to a newer one', async () => {
    // Set before opening, so the empty reply goes to the entry and the delayed one to the further
    // page. The refresh has no script and overtakes it.
    demo().script('company', PATH, {}, { delayMs: 400, json: { data: [{ id: 99, physicalcheck_code: 'LATE' }], total: 8 } });
    const screen = await opened();
    const more = screen.loadMore();
    await expect.poll(() => sent(demo(), PATH).length).toBe(2);
    await screen.refresh();
    await more;
    expect(codes(screen)).toEqual(NEWEST_FIRST);
    expect(screen.state).toMatchObject({ page: 1, total: 7 });
  });

  it('a further page answered before a newer page 1 is replaced by it', async () => {
    demo().script('company', PATH, {}, { json: { data: [{ id: 99, physicalcheck_code: 'MORE' }], total: 8 } });
    const screen = await opened();
    await screen.loadMore();
    expect(codes(screen)).toEqual([...NEWEST_FIRST, 'MORE']);
    // Here the further page was current and was rightly added. A new page 1 replaces the list as a
    // whole, so the added card goes too.
    await screen.refresh();
    expect(codes(screen)).toEqual(NEWEST_FIRST);
  });

  it('after the screen closed, a waiting search never runs and a late answer changes nothing', async () => {
    const timers = new ManualTimers();
    const screen = await opened(timers);
    screen.onSearchChanged('x');
    screen.dispose();
    timers.fire();
    expect(timers.waiting).toHaveLength(0);
    demo().script('company', PATH, { delayMs: 200 });
    const late = new PhysicalCheckListState();
    const entry = late.getData();
    // Request 1 was the first screen's entry and request 2 is this one. Waiting for it makes sure
    // the screen is closed while its answer is still on the way.
    await expect.poll(() => sent(demo(), PATH).length).toBe(2);
    late.dispose();
    await entry;
    expect(late.state.rows).toEqual([]);
    // The loading display has to be taken down even when the answer is dropped, because it is not
    // part of the closed screen's state.
    expect(isLoadingShown()).toBe(false);
  });
});

describe('offline', () => {
  const row = (companyCode: string, syncId: number, code: string, name: string, content: string | null) => new PhysicalCheckEntity({ syncId, code, name, content, companyCode }).save();

  it('lists the downloaded checks with the total of the company whatever the keyword', async () => {
    await download(demo());
    // Content that is empty or decodes to a list gives no card, but the row still counts: seven
    // downloaded checks and three more of this company make a total of 10 with 8 cards. The valid
    // row saved last shows that reading goes on past the unusable ones.
    await row('demo', 90, 'BAD', 'Stock Opname Rusak', '');
    await row('demo', 91, 'LIST', 'Stock Opname Daftar', '[1,2]');
    await row('other', 92, 'OTHER', 'Stock Opname Lain', JSON.stringify({ id: 92, physicalcheck_code: 'OTHER' }));
    await new PhysicalCheckEntity({ syncId: 93, code: 'AFTER', name: 'Stock Opname Sesudah', content: JSON.stringify({ id: 93, physicalcheck_code: 'AFTER' }), companyCode: 'demo' }).save();
    const timers = new ManualTimers();
    const screen = await opened(timers);
    expect(screen.offline).toBe(true);
    expect(demo().requests('company', PATH)).toHaveLength(0);
    expect(screen.state.total).toBe(10);
    expect(codes(screen)).toHaveLength(8);
    expect(codes(screen).at(-1)).toBe('AFTER');
    expect(codes(screen)).not.toContain('OTHER');

    screen.onSearchChanged('gudang');
    timers.fire();
    // The code does not contain the word, so the match comes from the name. The total stays 10, as
    // it ignores the keyword offline.
    await expect.poll(() => codes(screen)).toEqual(['PC-NSA-2026-0002']);
    expect(screen.state.total).toBe(10);
    // As typed, against code or name.
    screen.onSearchChanged('2025-000');
    timers.fire();
    await expect.poll(() => codes(screen).length).toBe(3);
  });

  it('pages by 50 in the table order, and the page advances past the end', async () => {
    await signIn(demo(), 'OFFLINE');
    // Saved one after another, because the list is expected in table order: C-1 comes first, with
    // no sorting by newest.
    for (let i = 1; i <= 55; i++) await row('demo', i, `C-${i}`, `Check ${i}`, JSON.stringify({ id: i, physicalcheck_code: `C-${i}` } satisfies Row));
    const screen = await opened();
    expect(codes(screen)).toHaveLength(50);
    expect(codes(screen)[0]).toBe('C-1');
    await screen.loadMore();
    expect(codes(screen)).toHaveLength(55);
    expect(screen.state.page).toBe(2);
    // Page 2 brought the last 5 of 55 rows, so page 3 is empty; the page number still rises to 3
    // and the cards stay.
    await screen.loadMore();
    expect(codes(screen)).toHaveLength(55);
    expect(screen.state).toMatchObject({ page: 3, total: 55 });
    expect(await ZuvoSession.getMode()).toBe('OFFLINE');
  });
});
