// How the offline download fails: at the profile, in a phase, at a write;
// what stays stored, and what "Ulangi Sinkronisasi" does next.
import { describe, expect, it, vi } from 'vitest';
import { DB } from '@/database/DB';
import { MigrationsTables } from '@/database/MigrationsTables';
import { memoryFiles } from '@/platform/filesystem';
import { NO_INTERNET_MESSAGE } from '@/session/RestClient';
import { ZuvoSession } from '@/session/ZuvoSession';
import { deadAddress, loggedLines } from '../../app/demo';
import { tableNames } from '../../database/store';
import { counts, newSync, parameter, rows, useOfflineDemo } from './helpers';

const ref = useOfflineDemo();
const demo = () => ref.demo;

describe('the profile', () => {
  it('forgotten by the server (401): the message, then sign-in; nothing is migrated or written', async () => {
    // The session keeps its token while the server forgets it, so the profile request is answered
    // with 401.
    demo().tokens.clear();
    const { sync, hooks } = newSync();
    expect(await sync.loadData()).toBe('login');
    expect(hooks.toasts).toEqual([{ message: 'Unauthenticated.', error: true }]);
    expect(hooks.calls).toEqual(['login']);
    // A single table exists before the migrations. Finding only that one, with an empty database
    // version below, shows that the run stopped ahead of them.
    expect(await tableNames()).toEqual(['rfidblock']);
    expect(await ZuvoSession.getDBVersion()).toBe('');
    // A refused sign-in offers no retry: repeating the download with the same token could not
    // succeed.
    expect(sync.state.retry).toBe(false);
  });

  it('the server out of reach: the message and "Ulangi Sinkronisasi", which asks for the profile again', async () => {
    // The session's redirect domain is the address of the company service, so changing it is
    // enough to make the profile unreachable.
    await ZuvoSession.setRedirectDomain(await deadAddress());
    const { sync, hooks } = newSync();
    expect(await sync.loadData()).toBe('retry');
    expect(hooks.toasts).toEqual([{ message: NO_INTERNET_MESSAGE, error: true }]);
    expect(sync.state).toMatchObject({ retry: true, failure: NO_INTERNET_MESSAGE });
    expect(await tableNames()).toEqual(['rfidblock']);

    await ZuvoSession.setRedirectDomain(demo().urls.company);
    // The same object is used again, so the retry must also clear the "retry" and "failure" left
    // by the first run.
    expect(await sync.syncOffline()).toBe('home');
    expect(sync.state).toMatchObject({ retry: false, failure: '' });
    // One request, not two: the first attempt went to the dead address and never reached the demo.
    expect(demo().requests('company', '/user/profile')).toHaveLength(1);
    expect(hooks.calls).toEqual(['home']);
  });

  it('a reply that cannot be read is a failed profile, with the error as its message', async () => {
    // The reply arrives with a good status, but "user_id" is a number where a text is required.
    // The failure comes from reading it, not from the connection.
    demo().script('company', '/user/profile', { json: { message: 'success', user: { id: 7, user_id: 42 } } });
    const { sync, hooks } = newSync();
    expect(await sync.loadData()).toBe('retry');
    expect(hooks.toasts).toEqual([{ message: '"user_id" is not a text: 42', error: true }]);
    expect(sync.state.retry).toBe(true);
  });

  it('two presses at once run the download once', async () => {
    // In ONLINE mode loadData() downloads nothing, so the one profile request counted below can
    // only come from the presses.
    await ZuvoSession.setMode('ONLINE');
    const { sync } = newSync();
    await sync.loadData();
    const [a, b] = [sync.syncOffline(), sync.syncOffline()];
    // Compared by identity: while a run is going on, syncOffline() returns the promise of that run
    // instead of starting another.
    expect(a).toBe(b);
    expect(await a).toBe('home');
    expect(demo().requests('company', '/user/profile')).toHaveLength(1);
  });
});

describe('a failed phase', () => {
  it('locations answering 500: "Ulangi Sinkronisasi" in the location phase, the kinds before it stored, no time of download', async () => {
    // The script holds a single reply, so only the first location request fails and the retry
    // below gets the demo's real data.
    demo().script('company', '/masterdata/location/get', { status: 500, json: { message: 'Server Error' } });
    const { sync, hooks } = newSync();
    expect(await sync.loadData()).toBe('retry');
    expect(sync.state).toMatchObject({ retry: true, phaseText: 'Download Data Location', failure: 'Server Error' });
    // 0.3 is where the location phase begins; the bar stays there because no location was stored.
    expect(sync.state.progress).toBeCloseTo(0.3, 10);
    // Finished phases are not rolled back, and the phases after the failed one never start, hence
    // the zeros for assets and checks.
    expect(await counts()).toMatchObject({ condition: 4, department: 7, pic: 10, site: 5, location: 0, assets: 0, physicalcheck: 0 });
    expect(await parameter('LAST_SYNC_ASSET')).toBeNull();
    expect(await parameter('USER_LOGIN')).not.toBeNull();
    expect(hooks.calls).toEqual([]);
    expect(loggedLines().some((l) => l.includes('ERROR offline download') && l.includes('Server Error'))).toBe(true);

    // The retry starts again with the profile and reads every kind from page 1.
    demo().journal.length = 0;
    expect(await sync.syncOffline()).toBe('home');
    const posts = demo().journal.filter((e) => e.method === 'POST');
    expect(posts[0].path).toBe('/user/profile');
    const firstCondition = posts.find((e) => e.path === '/masterdata/condition/get')!;
    expect(JSON.parse(firstCondition.body)).toEqual({ paginate: 'true', limit: '500', page: '1' });
    // Still 4 and not 8: the retry updates the rows kept from the failed run.
    expect((await counts()).condition).toBe(4);
  });

  it('an asset whose "asset_code" is a number ends the run instead of being tried again and again', async () => {
    // Index 5 is the asset with id 1006, so five good rows come before it.
    demo().state.catalogue.demo.assets[5].asset_code = 12345;
    const { sync } = newSync();
    expect(await sync.loadData()).toBe('retry');
    // The pattern is tied to the end only, because the text may begin with a counter such as
    // "(5/48)".
    expect(sync.state.phaseText).toMatch(/Download Data Asset List$/);
    expect(await parameter('LAST_SYNC_ASSET')).toBeNull();
    expect((await counts()).physicalcheck).toBe(0);
    // The rows before it stand.
    const ids = (await rows('SELECT sync_id FROM assets ORDER BY sync_id')).map((r) => r.sync_id);
    expect(ids.slice(0, 5)).toEqual([1001, 1002, 1003, 1004, 1005]);
    expect(ids).not.toContain(1006);
    // The page is asked once: the bad item ends the run rather than sending it back to the same
    // page.
    expect(demo().requests('company', '/asset/get')).toHaveLength(1);
  });

  it('a check whose detail request fails ends the run', async () => {
    // The list and the detail share this path. The first entry lets the demo answer the list, and
    // the 500 then meets the first detail request.
    demo().script('company', '/asset/physicalcheck/get', { delayMs: 1 }, { status: 500, json: { message: 'Server Error' } });
    const { sync } = newSync();
    expect(await sync.loadData()).toBe('retry');
    expect(sync.state).toMatchObject({ phaseText: 'Download Data Physical Check', failure: 'Server Error' });
    expect(await parameter('LAST_SYNC_ASSET')).toBeNull();
  });

  // A function, because the seeded data belongs to the running test. It picks a QR scan since only
  // those are asked from the server.
  const firstQrScan = () => demo().state.catalogue.demo.scans.find((s) => s.scanned_method === 'qrcode')!;
  // The arrangements are functions too: the table is built while tests are collected, and they may
  // touch the demo only once the test runs.
  it.each([
    ['a sites request answering 500', () => demo().script('company', '/asset/physicalcheck/get/site', { status: 500, json: { message: 'Server Error' } }), 'Server Error'],
    ['the second sites page refused', () => demo().script('company', '/asset/physicalcheck/get/site', {}, { status: 404, json: { message: 'Page not found' } }), 'Page not found'],
    ['a sites reply without a list', () => demo().script('company', '/asset/physicalcheck/get/site', { json: { message: 'success' } }), 'The reply holds no list'],
    ['a scan-history request answering 502 without a message', () => demo().script('company', '/asset/physicalcheck/get/history', { status: 502, body: '' }), 'Error code: 502'],
    ['a server scan whose id is no number', () => void (firstQrScan().id = 'abc'), '"id" is not a whole number: "abc"'],
  ])('%s ends the run: "Ulangi Sinkronisasi" with the reason, no time of download, no home', async (_what, arrange, reason) => {
    // The check that owns the scan whose id is broken in the last case; the expectation on the
    // written rows needs it.
    const failing = firstQrScan().physicalcheck_id;
    arrange();
    const { sync, hooks } = newSync();
    expect(await sync.loadData()).toBe('retry');
    expect(sync.state).toMatchObject({ retry: true, failure: reason });
    expect(sync.state.phaseText).toMatch(/Physical (Check )?Site|Scan History/);
    expect(await parameter('LAST_SYNC_ASSET')).toBeNull();
    expect(hooks.calls).toEqual([]);
    // The check whose sites or scans failed is not written, nor any after it.
    const written = (await rows('SELECT sync_id FROM physicalcheck')).map((r) => r.sync_id);
    // The first four cases hit check 17, the first one handled. The scan case fails only at the
    // check owning the scan, so checks handled before it may already be written.
    expect(written).not.toContain(reason.includes('"id"') ? failing : 17);
    expect(written.length).toBeLessThan(7);
  });
});

describe('a failed write', () => {
  const failOn = async (trigger: string) => {
    // A trigger can only be created on an existing table, so the migrations run here first; the
    // download later works on the same tables.
    await new MigrationsTables().init();
    await DB.instance.execute(trigger);
  };

  // The last two columns name a table and the rows it must hold afterwards. ABORT undoes only the
  // refused insert, so the 7 site rows written before the first one with site_id 4 remain.
  // "condition" stays at 0 because APP_VERSION is written ahead of the master data.
  it.each([
    ['a physical check row', "CREATE TRIGGER no_checks BEFORE INSERT ON physicalcheck BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END", 'physicalcheck', 0],
    ['a site row of a check', "CREATE TRIGGER no_sites BEFORE INSERT ON physicalcheck_site WHEN NEW.site_id = 4 BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END", 'physicalcheck_site', 7],
    ['a parameter row', "CREATE TRIGGER no_version BEFORE INSERT ON parameter_config WHEN NEW.key = 'APP_VERSION' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END", 'condition', 0],
  ])('%s: the run ends with "Ulangi Sinkronisasi", without the time of download or home', async (_what, trigger, table, stored) => {
    await failOn(trigger);
    const { sync, hooks } = newSync();
    expect(await sync.loadData()).toBe('retry');
    expect(sync.state.retry).toBe(true);
    expect(sync.state.failure).toMatch(/disk I\/O error/);
    expect(await parameter('LAST_SYNC_ASSET')).toBeNull();
    expect(hooks.calls).toEqual([]);
    // Counted after the failed run, so it shows both that earlier rows stay and that nothing more
    // is written after the refusal.
    expect(await DB.instance.count(table)).toBe(stored);
    expect(loggedLines().some((l) => l.includes('disk I/O error'))).toBe(true);
  });
});

describe('pictures', () => {
  it('a picture answering 404 leaves an empty path; two links ending "photo.jpg?v=2" give two files', async () => {
    const assets = demo().state.catalogue.demo.assets;
    demo().script('company', '/files/assets/NSA-2024003.jpg', { status: 404, json: { message: 'Not Found' } });
    // Both links end in the same name. The query is dropped and the server id put in front, which
    // gives 1001_photo.jpg and 1002_photo.jpg, so neither overwrites the other.
    assets[0].attachment = { attachment_file_link: `${demo().urls.company}/files/a/photo.jpg?v=2` };
    assets[1].attachment = { attachment_file_link: `${demo().urls.company}/files/b/photo.jpg?v=2` };
    // An asset without an attachment ends with the same empty path as one whose picture answered
    // 404.
    delete assets[3].attachment;
    const { sync } = newSync();
    expect(await sync.loadData()).toBe('home');
    const paths = Object.fromEntries((await rows('SELECT sync_id, image_path FROM assets')).map((r) => [r.sync_id, r.image_path]));
    const folder = '/data/user/0/id.zuvotrak.mobile/files/zuvotrak/assets/';
    expect(paths[1001]).toBe(folder + '1001_photo.jpg');
    expect(paths[1002]).toBe(folder + '1002_photo.jpg');
    expect(paths[1003]).toBe('');
    expect(paths[1004]).toBe('');
    expect(memoryFiles.files.has(folder + '1001_photo.jpg') && memoryFiles.files.has(folder + '1002_photo.jpg')).toBe(true);
    // The body of the 404 must not be saved as if it were a picture.
    expect(memoryFiles.files.has(folder + '1003_NSA-2024003.jpg')).toBe(false);
  });

  it('a picture that cannot be written leaves an empty path and the run goes on', async () => {
    // The file store refuses paths matching this pattern, so just the picture of asset 1005 fails,
    // after it was fetched.
    memoryFiles.failOn = /1005_NSA-2024005\.jpg$/;
    const { sync } = newSync();
    expect(await sync.loadData()).toBe('home');
    expect((await rows('SELECT image_path FROM assets WHERE sync_id = 1005'))[0].image_path).toBe('');
    // 48 assets less the one refused file: a lost picture costs only its own path, never the row
    // or the run.
    expect((await rows("SELECT count(*) AS n FROM assets WHERE image_path != ''"))[0].n).toBe(47);
  });
});

describe('the screen closed during the download', () => {
  it('stops at the next step: no home, no time of download, no message', async () => {
    // The loop below waits with setTimeout, which would never fire under fake timers.
    vi.useRealTimers();
    const { sync, hooks, steps } = newSync();
    const run = sync.loadData();
    // Waits until the asset phase is announced, so that the screen closes in the middle of a run
    // and not before it.
    while (!steps.some(([t]) => t === 'Download Data Asset List')) await new Promise((r) => setTimeout(r, 5));
    sync.dispose();
    // "stopped" is a result of its own: closing the screen is no failure, so there is neither a
    // message nor a retry.
    expect(await run).toBe('stopped');
    expect(hooks.calls).toEqual([]);
    expect(hooks.toasts).toEqual([]);
    expect(await parameter('LAST_SYNC_ASSET')).toBeNull();
    // The checks follow the assets, so no request for them shows that the run really ended and did
    // not just keep quiet.
    expect(demo().requests('company', '/asset/physicalcheck/get')).toHaveLength(0);
  });
});
