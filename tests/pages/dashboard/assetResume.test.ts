// The Asset Resume: the 18 kinds' requests as they reach the server, the
// rows read from a reply, the paging, and replies that arrive too late.
import { describe, expect, it } from 'vitest';
import { AssetResume, RESUME_KINDS, kindItems, resumeRow, requestKind } from '@/pages/dashboard/assetResume';
import type { ResultMap } from '@/session/RestClient';
import { onlyBody, useSignedIn } from '../../api/helpers';

const ctx = useSignedIn();

/**
 * The page is sent as text like the limit, while count_relation is a real boolean. The texts are
 * compared whole, so the order of the fields counts.
 */
const BODY = '{"limit":"10","sort":"asc","order":"name","paginate":"false","page":"2","count_relation":true}';
/**
 * Locations need one more field, "search", placed between "paginate" and "page"; the rest equals
 * BODY.
 */
const LOCATION_BODY = '{"limit":"10","sort":"asc","order":"name","paginate":"false","search":"","page":"2","count_relation":true}';

describe('kinds', () => {
  it('lists the 18 kinds in the order of the dropdown with their labels', () => {
    expect(kindItems()).toEqual(
      [
        ['ITEM_GROUP', 'Item Group'],
        ['ITEM_NAME', 'Item Name'],
        ['CATEGORY', 'Category'],
        ['SUB_CATEGORY', 'Sub Category'],
        ['MEASUREMENT', 'Measurement'],
        ['MAIN_CLASS', 'Main Class'],
        ['SUB_CLASS', 'Sub Class'],
        ['STATUS', 'Status'],
        ['CONDITION', 'Condition'],
        ['COST_CENTER', 'Cost Center'],
        ['CHART_OF_ACCOUNT', 'Chart Of Account'],
        ['DEPARTMENT', 'Department'],
        ['ENTITY', 'Entity'],
        ['SITE', 'Site'],
        ['LOCATION', 'Location'],
        ['PIC', 'Person In Charge'],
        ['MANUFACTURE', 'Manufacture'],
        ['MODEL', 'Model'],
      ].map(([id, name]) => ({ id, name })),
    );
  });

  // One test per entry of RESUME_KINDS, so a new kind is covered as soon as it is in the table.
  // Comparing the whole journal also shows that no second request went out.
  it.each(RESUME_KINDS.map((k) => [k.key, k.path] as const))('%s posts its page to %s with the one body', async (key, path) => {
    await requestKind(key, 2);
    expect(ctx.demo.journal.map((e) => e.path)).toEqual([path]);
    expect(onlyBody(ctx.demo, path)).toBe(key === 'LOCATION' ? LOCATION_BODY : BODY);
  });

  it('answers no rows for a kind it does not know, without a request', async () => {
    expect(await requestKind('NOPE', 1)).toEqual({ data: [] });
    expect(ctx.demo.journal).toHaveLength(0);
  });
});

describe('rows', () => {
  it.each<[string, unknown, { name: string; total: number }]>([
    ['name and count', { name: 'Baik', count: { asset: 12 } }, { name: 'Baik', total: 12 }],
    ['no count', { name: 'Rusak' }, { name: 'Rusak', total: 0 }],
    ['count without asset', { name: 'Hilang', count: {} }, { name: 'Hilang', total: 0 }],
    ['count as a text', { name: 'A', count: { asset: '4' } }, { name: 'A', total: 4 }],
    ['no name', { count: { asset: 1 } }, { name: '', total: 1 }],
    ['not an object', 'x', { name: '', total: 0 }],
  ])('%s', (_n, item, row) => {
    // resumeRow never fails on a poor item: a missing name becomes an empty text, a missing count
    // 0, and the text '4' the number 4, so that totals can be added up.
    expect(resumeRow(item)).toEqual(row);
  });

  it('reads the demo company\u2019s conditions with their asset counts', async () => {
    // Without an argument the class uses its real request, so this goes through to the demo
    // server. A first start() loads the conditions.
    const resume = new AssetResume();
    await resume.start();
    const conditions = ctx.demo.state.catalogue.demo.master.condition as { name: string }[];
    // Both sides are sorted, as the server orders by name and the seed need not. Only page 1 is
    // loaded, so the check relies on the conditions of the seed fitting into it.
    expect(resume.view.rows.map((r) => r.name).sort()).toEqual(conditions.map((c) => c.name).sort());
    // The totals add up to the number of assets, so no asset is left out and none is counted
    // twice.
    expect(resume.view.rows.reduce((n, r) => n + r.total, 0)).toBe(ctx.demo.state.catalogue.demo.assets.length);
  });
});

/** A request whose replies the test hands out, in any order. */
function scripted() {
  const calls: { kind: string; page: number; answer: (reply: ResultMap) => Promise<void> }[] = [];
  // Each call records its kind and page at once and stays pending until the test answers that
  // entry. The index in calls is therefore the order of the requests, whatever the order of the
  // replies.
  const request = (kind: string, page: number) =>
    new Promise<ResultMap>((resolve) => {
      calls.push({
        kind,
        page,
        answer: async (reply) => {
          resolve(reply);
          // Lets the awaiting load take its turn.
          await new Promise((r) => setTimeout(r, 0));
        },
      });
    });
  return { calls, request };
}
/**
 * items('c', 2) gives c1 with 0 assets and c2 with 1. A count of 10 makes a full page, equal to
 * the limit in the request body; anything less is a short one.
 */
const items = (prefix: string, n: number) => ({ data: Array.from({ length: n }, (_, i) => ({ name: `${prefix}${i + 1}`, count: { asset: i } })) });

describe('paging', () => {
  it('loads page 2 after a full page, ends after a short one, and a refresh lets it page again', async () => {
    const s = scripted();
    const resume = new AssetResume(s.request);
    const started = resume.start();
    // Ten rows fill the page, so hasMore stays true although the reply itself does not say whether
    // more follow.
    await s.calls[0].answer(items('c', 10));
    expect(await started).toBe(true);
    expect(resume.view).toMatchObject({ kind: 'CONDITION', page: 1, hasMore: true });

    // Kept without await, since the reply is still to be given. The next line reads calls[1]
    // straight away, so loadMore has to send its request before it first waits.
    const more = resume.loadMore();
    expect(s.calls[1]).toMatchObject({ kind: 'CONDITION', page: 2 });
    // A second pull while the first loads asks nothing more.
    expect(await resume.loadMore()).toBe('busy');
    // Four rows are fewer than ten, which ends the paging: 10 + 4 gives the 14 rows checked below.
    await s.calls[1].answer(items('d', 4));
    expect(await more).toBe('noMore');
    expect(resume.view.rows).toHaveLength(14);
    expect(resume.view.page).toBe(2);

    // After the end the answer comes without a request, so the number of calls stays at 2.
    expect(await resume.loadMore()).toBe('noMore');
    expect(s.calls).toHaveLength(2);

    // The refresh keeps the kind, reloads page 1 and pages again.
    const again = resume.start();
    // Checked before the reply is given: start() empties the list at once and does not keep the
    // old rows until the new ones arrive.
    expect(resume.view.rows).toEqual([]);
    await s.calls[2].answer(items('e', 10));
    await again;
    expect(s.calls[2]).toMatchObject({ kind: 'CONDITION', page: 1 });
    void resume.loadMore();
    expect(s.calls[3]).toMatchObject({ kind: 'CONDITION', page: 2 });
  });

  it('a failed page adds no rows and ends the paging of the kind', async () => {
    const s = scripted();
    const resume = new AssetResume(s.request);
    const started = resume.start();
    // A failure arrives as a resolved reply with an error flag and no data, not as a rejection, so
    // the load has to cope with a missing list.
    await s.calls[0].answer({ httpCode: 503, error: true, message: 'No Internet Connection' });
    await started;
    expect(resume.view).toMatchObject({ rows: [], hasMore: false });
  });

  it('a choice shows nothing while it loads and refuses pull-ups until its rows are in', async () => {
    const s = scripted();
    const resume = new AssetResume(s.request);
    void resume.start();
    await s.calls[0].answer(items('c', 10));
    const chosen = resume.choose('LOCATION');
    // The state right after the call. hasMore is already true for the new kind, so it is the
    // loading flag that keeps a pull-up from asking for page 2 before page 1 is in.
    expect(resume.view).toMatchObject({ kind: 'LOCATION', rows: [], loading: true, hasMore: true, page: 1 });
    expect(await resume.loadMore()).toBe('busy');
    await s.calls[1].answer(items('l', 10));
    expect(await chosen).toBe(true);
    expect(resume.view.loading).toBe(false);
    expect(resume.view.rows[0].name).toBe('l1');
  });
});

describe('late replies', () => {
  // The arrays are the order of the answers by request index: 0 is SITE and 1 is LOCATION.
  it.each([
    ['the newer choice answers first', [1, 0]],
    ['the older choice answers first', [0, 1]],
  ])('two choices, %s: only the newer kind\u2019s rows show', async (_n, order) => {
    const s = scripted();
    const resume = new AssetResume(s.request);
    const first = resume.choose('SITE');
    const second = resume.choose('LOCATION');
    const replies = [items('site', 10), items('loc', 3)];
    for (const i of order) await s.calls[i].answer(replies[i]);
    // A choice that has been replaced resolves to false and does not hang or reject, so its caller
    // can tell that its rows were dropped. This holds even if its reply comes first, while the
    // newer one is still pending.
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(resume.view.rows.map((r) => r.name)).toEqual(['loc1', 'loc2', 'loc3']);
    expect(resume.view).toMatchObject({ kind: 'LOCATION', page: 1, hasMore: false, loading: false });
  });

  it.each([
    ['the refresh answers first', [1, 0]],
    ['the next page answers first', [0, 1]],
  ])('a next page overtaken by a refresh, %s: the list is the refresh\u2019s page 1', async (_n, order) => {
    const s = scripted();
    const resume = new AssetResume(s.request);
    void resume.start();
    await s.calls[0].answer(items('a', 10));
    const more = resume.loadMore();
    // A refresh goes ahead although a next page is still loading, unlike a second loadMore, which
    // would answer 'busy'.
    const again = resume.start();
    const replies = [items('page2-', 10), items('fresh', 10)];
    // Request 0 was the first load and is already answered, so the indexes shift by one: 0 means
    // the next page in calls[1], and 1 the refresh in calls[2].
    for (const i of order) await s.calls[i + 1].answer(replies[i]);
    await more;
    await again;
    expect(resume.view.rows.map((r) => r.name)).toEqual(items('fresh', 10).data.map((d) => d.name));
    // Had the late page been applied, this would be 2 and the list would hold 20 rows.
    expect(resume.view.page).toBe(1);
    expect(resume.view.hasMore).toBe(true);
  });

  it('a next page overtaken by a choice adds nothing to the chosen kind', async () => {
    const s = scripted();
    const resume = new AssetResume(s.request);
    void resume.start();
    await s.calls[0].answer(items('a', 10));
    const more = resume.loadMore();
    const chosen = resume.choose('MODEL');
    // The choice is answered before the older page request. Its two rows end the paging, and the
    // ten late rows after it must neither be added nor set hasMore back to true.
    await s.calls[2].answer(items('m', 2));
    await s.calls[1].answer(items('late', 10));
    await more;
    await chosen;
    expect(resume.view.rows.map((r) => r.name)).toEqual(['m1', 'm2']);
    expect(resume.view).toMatchObject({ kind: 'MODEL', page: 1, hasMore: false });
  });
});
