// The notification list: its request body, the search's wait, the paging,
// the dates, and replies overtaken by a newer list.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationList, notificationBody, notifiedDate, searchKeyword } from '@/pages/notification/notificationList';
import type { Body } from '@/constants/ZuvoAPI';
import type { ResultMap } from '@/session/RestClient';
import { onlyBody, useSignedIn } from '../../api/helpers';

const ctx = useSignedIn();

/** A request whose replies the test hands out, in any order. */
function scripted() {
  const calls: { body: Body; answer: (reply: ResultMap) => Promise<void> }[] = [];
  const request = (body: Body) =>
    new Promise<ResultMap>((resolve) => {
      calls.push({
        body,
        answer: async (reply) => {
          resolve(reply);
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  return { calls, request, search: (i: number) => JSON.parse(String(calls[i].body.search))[0] as string };
}
const rows = (prefix: string, n: number) => ({ data: Array.from({ length: n }, (_, i) => ({ name: `${prefix}${i + 1}`, title: 't', link: null, notified_at: null })) });
const names = (list: NotificationList) => list.view.notifications.map((n) => n.name);

afterEach(() => {
  vi.useRealTimers();
});

describe('the request', () => {
  it('opens with page 1 and no keyword, exactly this body', async () => {
    const list = new NotificationList();
    await list.open();
    expect(onlyBody(ctx.demo, '/user/notification')).toBe('{"search_key":"{\\"name\\":\\"LIKE\\",\\"title\\":\\"LIKE\\"}","search":"[\\"\\"]","paginate":"true","limit":"10","page":"1","sort":"asc"}');
    expect(list.view.notifications).toHaveLength(10);
    expect(list.view).toMatchObject({ loading: false, searching: false, page: 1 });
  });

  it.each<[string, string, string]>([
    ['typed', 'ab', '["AB"]'],
    ['blanks around it', '  ab ', '["  AB \"]'],
    ['only blanks', '   ', '[""]'],
    ['nothing', '', '[""]'],
  ])('a keyword %s: %s', (_n, typed, search) => {
    expect(notificationBody(searchKeyword(typed), 1).search).toBe(search);
  });

  it('finds the demo notifications by name or title', async () => {
    const list = new NotificationList();
    await list.searchNow('aset');
    const all = ctx.demo.state.catalogue.demo.notifications as { name: string; title: string }[];
    const expected = all
      .filter((n) => (n.name + n.title).toLowerCase().includes('aset'))
      .slice(0, 10)
      .map((n) => n.name);
    expect(names(list)).toEqual(expected);
  });
});

describe('search', () => {
  it('typing within 500 ms sends one request with the whole text upper-cased', async () => {
    vi.useFakeTimers();
    const s = scripted();
    const list = new NotificationList(s.request);
    list.onSearchChanged('a');
    expect(list.view.searching).toBe(true);
    vi.advanceTimersByTime(300);
    list.onSearchChanged('ab');
    vi.advanceTimersByTime(499);
    expect(s.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.calls).toHaveLength(1);
    expect(s.search(0)).toBe('AB');
    // The spinner goes when the wait ends; the loading layer stays until the answer.
    expect(list.view).toMatchObject({ searching: false, loading: true });
  });

  it('the search icon searches at once and the pending wait is dropped', async () => {
    vi.useFakeTimers();
    const s = scripted();
    const list = new NotificationList(s.request);
    list.onSearchChanged('pen');
    void list.searchNow('pen');
    vi.advanceTimersByTime(1000);
    expect(s.calls.map((_, i) => s.search(i))).toEqual(['PEN']);
  });

  it('a screen closed during the wait sends nothing', () => {
    vi.useFakeTimers();
    const s = scripted();
    const list = new NotificationList(s.request);
    list.onSearchChanged('ab');
    list.dispose();
    vi.advanceTimersByTime(1000);
    expect(s.calls).toHaveLength(0);
  });
});

describe('paging', () => {
  it('one end-of-list load asks page 2 of the list\u2019s keyword; no more until a pull, which starts at page 1', async () => {
    const s = scripted();
    const list = new NotificationList(s.request);
    const searched = list.searchNow('pe');
    await s.calls[0].answer(rows('a', 10));
    await searched;
    const more = list.onLoad();
    expect(s.calls[1].body).toMatchObject({ page: '2' });
    expect(s.search(1)).toBe('PE');
    expect(list.view.canLoadMore).toBe(false);
    await s.calls[1].answer(rows('b', 10));
    await more;
    expect(names(list)).toHaveLength(20);
    expect(list.view.page).toBe(2);

    await list.onLoad();
    expect(s.calls).toHaveLength(2);

    const pulled = list.pull();
    expect(s.calls[2].body).toMatchObject({ page: '1' });
    expect(s.search(2)).toBe('');
    await s.calls[2].answer(rows('c', 10));
    await pulled;
    expect(list.view).toMatchObject({ page: 1, canLoadMore: true });
    expect(names(list)[0]).toBe('c1');
  });

  it('a failed first page empties the list; a failed next page adds nothing', async () => {
    const s = scripted();
    const list = new NotificationList(s.request);
    const first = list.open();
    await s.calls[0].answer(rows('a', 10));
    await first;
    const more = list.onLoad();
    await s.calls[1].answer({ httpCode: 503, error: true });
    await more;
    expect(names(list)).toHaveLength(10);
    const again = list.pull();
    await s.calls[2].answer({ httpCode: 500, error: true });
    await again;
    expect(names(list)).toEqual([]);
  });
});

describe('replies overtaken by a newer list', () => {
  it.each([
    ['the newer answers first', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('two searches, %s: the newer search\u2019s rows show', async (_n, order) => {
    const s = scripted();
    const list = new NotificationList(s.request);
    const loads = [list.searchNow('a'), list.searchNow('ab')];
    const replies = [rows('old', 10), rows('new', 3)];
    await s.calls[order[0]].answer(replies[order[0]]);
    await s.calls[order[1]].answer(replies[order[1]]);
    await Promise.all(loads);
    expect(names(list)).toEqual(['new1', 'new2', 'new3']);
    expect(list.view).toMatchObject({ loading: false, searching: false, page: 1 });
  });

  it('the loading layer stays until the newest list answers', async () => {
    const s = scripted();
    const list = new NotificationList(s.request);
    void list.searchNow('a');
    void list.searchNow('ab');
    await s.calls[0].answer(rows('old', 10));
    expect(list.view.loading).toBe(true);
    await s.calls[1].answer(rows('new', 1));
    expect(list.view.loading).toBe(false);
  });

  it.each([
    ['the search answers first', [1, 0]],
    ['the next page answers first', [0, 1]],
  ])('a next page overtaken by a search, %s, adds nothing to it', async (_n, order) => {
    const s = scripted();
    const list = new NotificationList(s.request);
    const first = list.open();
    await s.calls[0].answer(rows('a', 10));
    await first;
    const more = list.onLoad();
    const search = list.searchNow('x');
    const replies = [rows('late', 10), rows('x', 2)];
    for (const i of order) await s.calls[i + 1].answer(replies[i]);
    await more;
    await search;
    expect(names(list)).toEqual(['x1', 'x2']);
    expect(list.view).toMatchObject({ page: 1, loading: false });
  });

  it('a next page asked while a search loads belongs to the old list and is dropped', async () => {
    const s = scripted();
    const list = new NotificationList(s.request);
    const first = list.open();
    await s.calls[0].answer(rows('a', 10));
    await first;
    const search = list.searchNow('x');
    const more = list.onLoad();
    expect(s.search(2)).toBe('');
    await s.calls[2].answer(rows('late', 10));
    expect(names(list)).toHaveLength(10);
    await s.calls[1].answer(rows('x', 4));
    await Promise.all([search, more]);
    expect(names(list)).toEqual(['x1', 'x2', 'x3', 'x4']);
    expect(list.view.loading).toBe(false);
  });

  it('a reply after the screen closed changes nothing', async () => {
    const s = scripted();
    const list = new NotificationList(s.request);
    const first = list.open();
    list.dispose();
    await s.calls[0].answer(rows('a', 10));
    await first;
    expect(names(list)).toEqual([]);
  });
});

describe('dates', () => {
  it.each<[unknown, string]>([
    ['2024-01-05T10:00:00Z', '05 Januari 2024'],
    ['2026-01-12T00:00:00.000000Z', '12 Januari 2026'],
    ['2024-12-31T23:30:00+07:00', '31 Desember 2024'],
    ['2024-03-09 08:00:00', '09 Maret 2024'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['yesterday', ''],
  ])('%j shows %j', (at, shown) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(notifiedDate({ notified_at: at })).toBe(shown);
  });
});
