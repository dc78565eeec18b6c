// Where each list of the download ends, and how the asset phase's two sides
// share their queue.
import { describe, expect, it } from 'vitest';
import { PageQueue, taskPool } from '@/pages/offline/pageQueue';
import { bodies, counts, newSync, parameter, rows, useOfflineDemo } from './helpers';

const ref = useOfflineDemo();
const demo = () => ref.demo;

/**
 * Polls every 10 ms and throws at the deadline, so a condition that never comes true ends with a
 * clear error instead of an endless loop.
 */
const until = async (cond: () => boolean, ms = 5000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 10));
  }
};

const item = (id: number) => ({ id, code: `CON-${id}`, name: `Kondisi ${id}` });

describe('master data', () => {
  it('a kind goes on while the reply has "to" and ends with the first reply without it', async () => {
    // Scripted replies are used up in order, one per request to the path. Afterwards the demo
    // answers from its own data again.
    demo().script(
      'company',
      '/masterdata/condition/get',
      { json: { data: [item(1), item(2)], total: 4, from: 1, to: 2 } },
      { json: { data: [item(3), item(4)], total: 4, from: 3, to: 4 } },
      { json: { data: [], total: 4, from: null, to: null } },
    );
    const { sync } = newSync();
    expect(await sync.loadData()).toBe('home');
    // Page 2 already reaches the "total" of 4, yet page 3 is asked: for master data "total" does
    // not end the list, only a reply without "to" does.
    expect(bodies(demo(), '/masterdata/condition/get').map((b) => b.page)).toEqual(['1', '2', '3']);
    expect((await rows('SELECT code FROM condition ORDER BY id')).map((r) => r.code)).toEqual(['CON-1', 'CON-2', 'CON-3', 'CON-4']);
  });

  it('a kind without items: one request, nothing written, the bar stays', async () => {
    demo().script('company', '/masterdata/department/get', { json: { data: [], total: 0, from: null, to: null } });
    const { sync, steps } = newSync();
    expect(await sync.loadData()).toBe('home');
    // The very first reply has a null "to", so it is also the last one.
    expect(bodies(demo(), '/masterdata/department/get')).toHaveLength(1);
    expect((await counts()).department).toBe(0);
    // PIC begins at 0.15, where department itself began, because the bar moves with stored items
    // and there were none. With the seeded departments it begins at 0.2.
    expect(steps.find(([t]) => t === 'Download Data PIC')![1]).toBeCloseTo(0.15, 10);
  });

  it('an id given as a text is stored as its number, and found again by it', async () => {
    // Each run uses up two replies, the item and the empty page that ends the kind, so the pair is
    // scripted again before the second run.
    demo().script('company', '/masterdata/condition/get', { json: { data: [{ ...item(17), id: '17' }], total: 1, from: 1, to: 1 } }, { json: { data: [], to: null } });
    await newSync().sync.loadData();
    demo().script('company', '/masterdata/condition/get', { json: { data: [{ ...item(17), id: '17', name: 'Baru' }], total: 1, from: 1, to: 1 } }, { json: { data: [], to: null } });
    await newSync().sync.loadData();
    // toEqual tells 17 from "17", so this also proves the stored type. If the second run had not
    // found the row by its number, there would be two rows here.
    expect(await rows('SELECT sync_id, name FROM condition')).toEqual([{ sync_id: 17, name: 'Baru' }]);
  });
});

describe('assets', () => {
  it('a register of 401: two pages, the second reaching the total; every item stored', async () => {
    // 401 is one more than the page limit of 400, the smallest register that needs a second page.
    demo().reseed({ assets: 401, pictures: false });
    const { sync } = newSync();
    expect(await sync.loadData()).toBe('home');
    expect(bodies(demo(), '/asset/get').map((b) => b.page)).toEqual(['1', '2']);
    expect((await counts()).assets).toBe(401);
    // Without pictures the path is an empty text, not null, so the query has to compare with ''.
    expect((await rows("SELECT count(*) AS n FROM assets WHERE image_path = ''"))[0].n).toBe(401);
  });

  it('a "total" above the items sent: the phase ends when the pages run out', async () => {
    const data = demo().state.catalogue.demo.assets;
    // After page 1 only 48 of the announced 60 are in, so page 2 is asked. It is empty, and that
    // ends the phase; waiting for the total would never finish.
    demo().script('company', '/asset/get', { json: { message: 'success', data, total: 60, from: 1, to: 48 } }, { json: { message: 'success', data: [], total: 60, from: null, to: null } });
    const { sync, steps } = newSync();
    expect(await sync.loadData()).toBe('home');
    expect(bodies(demo(), '/asset/get').map((b) => b.page)).toEqual(['1', '2']);
    expect((await counts()).assets).toBe(48);
    // Each item moves the bar by 0.25 / 60, measured by the announced total: 0.45 + 48 * 0.25 / 60
    // = 0.65, short of the usual 0.7.
    expect(steps.find(([t]) => t === 'Download Data Physical Check')![1]).toBeCloseTo(0.45 + (48 * 0.25) / 60, 10);
  });

  it('an empty register whose "from" and "total" are null reaches home', async () => {
    // Nulls are accepted here because the page has no items; the next test shows that a page with
    // items needs a numeric "total" and a "from".
    demo().script('company', '/asset/get', { json: { message: 'success', data: [], total: null, from: null, to: null } });
    const { sync } = newSync();
    expect(await sync.loadData()).toBe('home');
    expect((await counts()).assets).toBe(0);
    expect(await parameter('LAST_SYNC_ASSET')).not.toBeNull();
  });

  it.each([
    ['a text "total"', { total: '48', from: 1, to: 48 }],
    ['no "from"', { total: 48, to: 48 }],
  ])('a page of items with %s fails the download', async (_what, page) => {
    // The spread comes last and supplies only the fields of the case, so "from" is truly absent in
    // the second one and not null.
    demo().script('company', '/asset/get', { json: { message: 'success', data: demo().state.catalogue.demo.assets, ...page } });
    const { sync } = newSync();
    // The text "48" is not turned into a number: the run ends as failed and leaves no time of
    // download.
    expect(await sync.loadData()).toBe('retry');
    expect(await parameter('LAST_SYNC_ASSET')).toBeNull();
  });

  it('no page is asked while three are unstored; the rest follow once the first is stored', async () => {
    // 1201 assets make three full pages of 400 and a fourth with one item, so the limit of three
    // unstored pages holds back exactly one request.
    demo().reseed({ assets: 1201, pictures: false });
    const first = demo().state.catalogue.demo.assets[0];
    // Only the first asset gets a picture. Holding that one download keeps page 1 unstored, and
    // with it the pages behind it.
    first.attachment = { attachment_file_link: `${demo().urls.company}/files/assets/slow.jpg` };
    let release!: () => void;
    // The executor runs at once inside the Promise constructor, so "release" is set before the
    // code below can call it.
    const held = new Promise<void>((r) => (release = r));
    const { sync } = newSync();
    // The first picture answers only when the test says so.
    const original = globalThis.fetch;
    // Only the slow picture is held; all other requests pass straight through to the real fetch.
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      if (String(input).endsWith('/slow.jpg')) await held;
      return original(input, init);
    }) as typeof fetch;
    try {
      const run = sync.loadData();
      const asked = () => demo().requests('company', '/asset/get').length;
      await until(() => asked() === 3);
      // Reaching three requests proves no limit by itself, as a fourth could follow a moment
      // later. The pause gives it time to show up.
      await new Promise((r) => setTimeout(r, 300));
      expect(asked()).toBe(3);
      // Pages 2 and 3 have been asked for as well, but nothing is stored ahead of page 1.
      expect((await counts()).assets).toBe(0);
      release();
      expect(await run).toBe('home');
      // One stored page makes room for the fourth request. There is no fifth, since the total of
      // 1201 is then reached.
      expect(asked()).toBe(4);
      expect((await counts()).assets).toBe(1201);
      expect((await rows('SELECT image_path FROM assets WHERE sync_id = 1001'))[0].image_path).toMatch(/\/zuvotrak\/assets\/1001_slow\.jpg$/);
    } finally {
      // fetch is global, so it is put back even when an expectation above fails; otherwise the
      // replacement would leak into later tests.
      globalThis.fetch = original;
    }
  });
});

describe('physical checks', () => {
  it('a check with 45 sites: four site requests (20, 20 and 5 rows, then none)', async () => {
    demo().reseed({ wide: true });
    const { sync } = newSync();
    expect(await sync.loadData()).toBe('home');
    const sites = bodies(demo(), '/asset/physicalcheck/get/site').filter((b) => b.physicalcheck_id === 15);
    // Page 3 brings 5 rows, fewer than the limit of 20, and still page 4 is asked: a short page
    // does not end the list of sites, an empty one does.
    expect(sites.map((b) => b.page)).toEqual([1, 2, 3, 4]);
    expect((await rows('SELECT count(*) AS n FROM physicalcheck_site WHERE physicalcheck_id = 15'))[0].n).toBe(45);
    expect(await counts()).toMatchObject({ condition: 10, site: 45, location: 138 });
  });

  it('a check without server scans: one history request, nothing written for it', async () => {
    const { sync } = newSync();
    await sync.loadData();
    // Unlike the sites, an empty first history page needs no further request.
    expect(bodies(demo(), '/asset/physicalcheck/get/history').filter((b) => b.physicalcheck_id === 17)).toHaveLength(1);
    expect((await rows('SELECT count(*) AS n FROM physicalcheck_scan_history_srv WHERE physicalcheck_id = 17'))[0].n).toBe(0);
  });

  it('two pages of checks: each page weighs its checks by its own count, and the bar stops at 1', async () => {
    const checks = demo().state.catalogue.demo.physicalChecks;
    const one = (id: number) => checks.find((c) => c.id === id)!;
    // Lists and details use the same path, so the replies must follow the order of the requests:
    // list page 1, detail of 17, list page 2, detail of 16, empty list. An entry with only a delay
    // leaves the answer to the demo itself.
    demo().script(
      'company',
      '/asset/physicalcheck/get',
      { json: { message: 'success', data: [one(17)], total: 2, from: 1, to: 1 } },
      { delayMs: 1 },
      { json: { message: 'success', data: [one(16)], total: 2, from: 2, to: 2 } },
      { delayMs: 1 },
      { json: { message: 'success', data: [], total: 2, from: null, to: null } },
    );
    const { sync, steps } = newSync();
    expect(await sync.loadData()).toBe('home');
    const checkSteps = steps.filter(([t]) => t.endsWith(') Download Data Physical Check')).map(([, p]) => p);
    expect(checkSteps[0]).toBeCloseTo(0.9, 10);
    // toBe asks for exactly 1, where the other bar values are compared with a tolerance: the last
    // step must not pass the end of the bar.
    expect(checkSteps[1]).toBe(1);
    expect((await counts()).physicalcheck).toBe(2);
  });
});

describe('the queue between the two sides', () => {
  it('waits for room at three unstored pages and wakes the store side in order', async () => {
    const q = new PageQueue<number>(3);
    [1, 2, 3].forEach((p) => q.push(p));
    let room = false;
    const waiting = q.waitForRoom().then(() => (room = true));
    // Gives a wait that had already been settled the turn it needs to set "room"; without it the
    // next line would pass whatever the queue did.
    await Promise.resolve();
    expect(room).toBe(false);
    // next() hands a page over and release() reports it stored. One such pair leaves 3 - 1 = 2
    // unstored pages and lets the waiting side go on.
    expect(await q.next()).toBe(1);
    q.release();
    await waiting;
    expect(q.unstored).toBe(2);
    // end() is called while pages 2 and 3 are still queued. They are delivered all the same, and
    // null comes only after the last of them.
    q.end();
    expect(await q.next()).toBe(2);
    q.release();
    expect(await q.next()).toBe(3);
    q.release();
    expect(await q.next()).toBeNull();
  });

  it('a failure of one side wakes the other with it', async () => {
    const q = new PageQueue<number>(1);
    // The queue is empty, so this call is left pending until fail() rejects it.
    const next = q.next();
    q.fail(new Error('page 2 refused'));
    await expect(next).rejects.toThrow('page 2 refused');
    await expect(q.waitForRoom()).rejects.toThrow('page 2 refused');
    // push() throws directly instead of returning a rejected promise, so it is wrapped in a
    // function. The error stays with the queue: later calls fail with it too.
    expect(() => q.push(1)).toThrow('page 2 refused');
  });

  it('the picture pool runs at most four at once, in the order given', async () => {
    const run = taskPool(4);
    let inFlight = 0;
    let most = 0;
    const started: number[] = [];
    const tasks = Array.from({ length: 10 }, (_, i) =>
      run(async () => {
        started.push(i);
        // Counted before the first await, so the peak includes each task that overlaps with this
        // one.
        most = Math.max(most, ++inFlight);
        // The delays vary between 5 and 7 ms, so tasks need not finish in the order they started.
        await new Promise((r) => setTimeout(r, 5 + (i % 3)));
        inFlight--;
        return i;
      }),
    );
    // Promise.all returns results in input order however the tasks finish, so this says nothing
    // about the starts; "started" is checked for that below.
    expect(await Promise.all(tasks)).toEqual([...Array(10).keys()]);
    // Exactly 4, not just at most 4: a pool that ran its tasks one by one would fail here.
    expect(most).toBe(4);
    expect(started).toEqual([...Array(10).keys()]);
  });
});
