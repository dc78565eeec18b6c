// The dashboard against the demo server: who and where the user is, the
// tile counts and permission, the notification count and the figures
// online; offline the stored copies and not a single request.
import { beforeEach, describe, expect, it } from 'vitest';
import { Dashboard, dashboardServices, wholeNumber, type DashboardServices } from '@/pages/dashboard/dashboard';
import { ParamterConfigEntity } from '@/database/entity/ParameterConfigEntity';
import { ZuvoSession } from '@/session/ZuvoSession';
import { isLoadingShown } from '@/kit/loading';
import { geoStandIn } from '@/platform/geolocation';
import { settings } from '@/config';
import { dashboardStatusCards } from '@/kit/status';
import { Profile } from '@/dto/Profile';
import { useDemo, loggedLines } from '../../app/demo';
import { emptyStore } from '../../database/store';

/**
 * The server is reached through the ref at each call, so a test works with whatever ref.demo holds
 * at that moment, not with what it held when the module loaded.
 */
const ref = useDemo();
const demo = () => ref.demo;
const SENAYAN = 'Gedung Sentral Senayan, Jalan Asia Afrika, Gelora, Tanah Abang, Jakarta Pusat, Daerah Khusus Ibukota Jakarta, 10270, Indonesia';

/**
 * Puts a test on known ground. The store is emptied before the session values are written, so no
 * rows or sign-in of an earlier test remain. The mode passed in is what separates the two big
 * groups below: ONLINE talks to the demo server, OFFLINE must live from the store alone.
 */
async function signedIn(mode: string) {
  await emptyStore();
  geoStandIn().reset();
  // The geocoding address is a field of the shared settings object, so it is set again for each
  // test rather than passed to the dashboard.
  settings.geocodeUrl = demo().urls.geocode;
  await ZuvoSession.setToken(demo().issueToken('demo', 7));
  await ZuvoSession.setRedirectDomain(demo().urls.company);
  await ZuvoSession.setCompanyCode('demo');
  await ZuvoSession.setMode(mode);
}

const titles = (d: Dashboard) => d.tiles().map((t) => t.title);
/**
 * Takes the whole journal, across every service the demo records, so an empty list also rules out
 * a geocoding request and not just one to the company server.
 */
const paths = () => demo().journal.map((e) => `${e.service} ${e.path}`);

describe('online', () => {
  beforeEach(() => signedIn('ONLINE'));

  it('shows the user, the address, the counts, the figures and the conditions', async () => {
    const d = new Dashboard();
    // The promise is kept and not awaited yet: the next check must see the tiles while the session
    // is still being read.
    const opened = d.open();
    // Before the session is read it behaves as online.
    expect(titles(d)).toEqual(['Asset List', 'Physical Check', 'Receive', 'Assignment', 'Tracking ID Registered']);
    await opened;
    const data = demo().state.catalogue.demo;
    expect(d.view.profile.name).toBe('Budi Santoso');
    expect(d.view.address).toBe(SENAYAN);
    expect(d.view.notificationCount).toBe(12);
    expect(d.view.physicalCheckCount).toBe(data.physicalChecks.length);
    expect(typeof d.view.receiveCount).toBe('number');
    expect(titles(d)).toEqual(['Asset List', 'Physical Check', 'Receive', 'Assignment', 'Tracking ID Registered']);
    expect(d.totalAssetText()).toBe('48');
    expect(d.resume.view.kind).toBe('CONDITION');
    expect(d.resume.view.rows.length).toBeGreaterThan(0);
    // The three flags are joined so that a single one left on after opening fails the check.
    expect(d.view.menuLoading || d.view.figuresLoading || isLoadingShown()).toBe(false);

    // Keyed by path, so the comparison below pins the exact set of company paths and the last body
    // sent to each. How often a path was asked does not show here; other tests count requests for
    // that.
    const bodies = Object.fromEntries(
      demo()
        .requests('company')
        .map((e) => [e.path, e.body]),
    );
    // Bodies are compared as raw text, so the order of the keys and the quotes around "1" matter.
    // The three count requests ask for a single record because the number is taken from the
    // reply's total, not from the length of a list.
    expect(bodies).toEqual({
      '/user/profile': 'null',
      '/dashboard/get': 'null',
      '/asset/physicalcheck/get': '{"limit":"1","paginate":"true"}',
      '/asset/transaction/receive/get': '{"limit":"1","paginate":"true","order":"updated_at","sort":"desc"}',
      '/asset/transaction/assignment/getPermission': 'null',
      '/user/notification': '{"limit":"1","paginate":"true"}',
      '/masterdata/condition/get': '{"limit":"10","sort":"asc","order":"name","paginate":"false","page":"1","count_relation":true}',
    });
  });

  it('reads scripted counts, a text total and a refused permission', async () => {
    const s = demo().script.bind(demo());
    s('company', '/asset/physicalcheck/get', { json: { total: 7 } });
    // A total of 0 is still an answer: the tile stays and carries 0. What removes a tile in this
    // test is the refused access, as the list without Assignment shows.
    s('company', '/asset/transaction/receive/get', { json: { total: 0 } });
    s('company', '/asset/transaction/assignment/getPermission', { json: { permission: { access: false } } });
    // The total comes as the text "3" and must arrive in the view as the number 3, by way of the
    // whole number rule tested at the end.
    s('company', '/user/notification', { json: { total: '3' } });
    const d = new Dashboard();
    await d.open();
    expect(d.tiles().map((t) => [t.title, t.totalBadge])).toEqual([
      ['Asset List', undefined],
      ['Physical Check', 7],
      ['Receive', 0],
      ['Tracking ID Registered', undefined],
    ]);
    expect(d.view.notificationCount).toBe(3);
  });

  // Permission has to be granted explicitly: a reply without the field counts the same as a
  // refusal. The row with undefined has no reply body to give and is turned into a 500 answer.
  it.each([
    ['no "permission"', { message: 'success' }],
    ['no "access"', { permission: { read: true } }],
    ['a failed request', undefined],
  ])('hides Assignment for %s', async (_n, json) => {
    demo().script('company', '/asset/transaction/assignment/getPermission', json ? { json } : { status: 500, json: { message: 'boom' } });
    const d = new Dashboard();
    await d.open();
    expect(titles(d)).not.toContain('Assignment');
  });

  it('drops Receive when the physical checks answer 404, and a refresh does not bring it back', async () => {
    // Only the physical checks are scripted to fail here, yet it is the Receive tile that goes.
    // Physical Check itself stays, with a count of 0.
    demo().script('company', '/asset/physicalcheck/get', { status: 404, json: { message: 'Not Found' } });
    const d = new Dashboard();
    await d.open();
    expect(titles(d)).toEqual(['Asset List', 'Physical Check', 'Assignment', 'Tracking ID Registered']);
    expect(d.view.physicalCheckCount).toBe(0);
    await d.onRefresh();
    // Two requests, one from opening and one from the refresh, prove that the refresh did ask
    // again and that Receive is not missing merely because nothing ran.
    expect(demo().requests('company', '/asset/physicalcheck/get')).toHaveLength(2);
    expect(titles(d)).toEqual(['Asset List', 'Physical Check', 'Assignment', 'Tracking ID Registered']);
  });

  // The order of steps inside a refresh decides this result. The text "many" makes the whole
  // number conversion throw, and the resume is started only after the notification count, so its
  // condition request is never sent.
  it('a notification total that is no whole number is logged and ends the refresh: the count stays, the resume does not start', async () => {
    demo().script('company', '/user/notification', { json: { total: 'many' } });
    const d = new Dashboard();
    await d.open();
    expect(d.view.notificationCount).toBe(0);
    expect(demo().requests('company', '/masterdata/condition/get')).toHaveLength(0);
    // The error does not reach the caller of open, which resolves normally; the log line is the
    // trace it leaves.
    expect(loggedLines().some((l) => l.startsWith('ERROR dashboard refresh'))).toBe(true);
    // The figures and tiles were started before and went on.
    expect(d.totalAssetText()).toBe('48');
  });

  // The counterpart of the unreadable total above: here the request itself fails, which is
  // tolerated. The 12 read at opening is kept and the refresh runs on to its end.
  it('a failed notification request keeps the count and still starts the resume', async () => {
    const d = new Dashboard();
    await d.open();
    demo().script('company', '/user/notification', { status: 500, json: { message: 'boom' } });
    await d.onRefresh();
    expect(d.view.notificationCount).toBe(12);
    // One condition request belongs to the opening and one to the refresh, so the second proves
    // the resume was reached after the failure.
    expect(demo().requests('company', '/masterdata/condition/get')).toHaveLength(2);
  });

  it('a refresh keeps the chosen kind', async () => {
    const d = new Dashboard();
    await d.open();
    // Choosing a kind loads its first page at once. The refresh then loads page 1 of the same kind
    // again, which gives the two "1" entries expected below.
    await d.resume.choose('SITE');
    await d.onRefresh();
    expect(d.resume.view.kind).toBe('SITE');
    expect(
      demo()
        .requests('company', '/masterdata/site/get')
        .map((e) => JSON.parse(e.body).page),
    ).toEqual(['1', '1']);
    // A new dashboard starts at the conditions again.
    expect(new Dashboard().resume.view.kind).toBe('CONDITION');
  });

  it('shows the scripted figures with their status cards', async () => {
    // With 200 assets in all, 3 make 1.5 percent and show as "2%", while 1 makes 0.5 percent and
    // keeps its decimal as "0.5%". A status with no assets still gets its card, with "0%".
    const reply = {
      total_asset: 200,
      total_asset_by_status: [
        { filter_status: 'CIP - In Use', total: 3 },
        { filter_status: 'Active', total: 1 },
        { filter_status: 'Missing', total: 0 },
      ],
    };
    demo().script('company', '/dashboard/get', { json: reply });
    const d = new Dashboard();
    await d.open();
    expect(d.totalAssetText()).toBe('200');
    expect(dashboardStatusCards(d.view.dashboard).map((c) => [c.title, c.percent, c.total])).toEqual([
      ['CIP - In Use', '2%', '3'],
      ['Active', '0.5%', '1'],
      ['Missing', '0%', '0'],
    ]);
  });

  it('a failed dashboard request shows "0"', async () => {
    demo().script('company', '/dashboard/get', { status: 503, json: { message: 'down' } });
    const d = new Dashboard();
    await d.open();
    // The text is "0" and not empty, and there are no cards, so the view can be drawn without a
    // special case for the failure.
    expect(d.totalAssetText()).toBe('0');
    expect(dashboardStatusCards(d.view.dashboard)).toEqual([]);
  });

  it('a profile that cannot be read keeps the empty one, hides the overlay and still refreshes', async () => {
    // Only getProfile is replaced; the other services stay real and still reach the demo server.
    // The rejection stands for a reply that cannot be turned into a profile, which is a different
    // path from the failed request tested next.
    const services: DashboardServices = { ...dashboardServices, getProfile: () => Promise.reject(new TypeError('"user_id" is not a text')) };
    const d = new Dashboard(services);
    await d.open();
    expect(d.view.profile.name).toBe('');
    expect(isLoadingShown()).toBe(false);
    // The figures are loaded after the profile step, so seeing 48 proves that the rejection did
    // not stop the opening.
    expect(d.totalAssetText()).toBe('48');
  });

  it('a failed profile request shows the name of the profile built from the failure', async () => {
    demo().script('company', '/user/profile', { status: 503, json: { message: 'down' } });
    const d = new Dashboard();
    await d.open();
    // A failed request does not reject: it comes back as a profile with an empty name that carries
    // the HTTP status in errCode. Only these two fields are compared.
    expect(d.view.profile).toMatchObject({ name: '', errCode: 503 });
  });

  it('the address is empty when the location service is off', async () => {
    geoStandIn().serviceOff();
    const d = new Dashboard();
    await d.open();
    expect(d.view.address).toBe('');
  });
});

describe('offline', () => {
  // This record is stored as JSON under USER_LOGIN, the key from which the offline dashboard takes
  // its user.
  const BUDI = { id: 7, user_id: 'budi', name: 'Budi Santoso', email: 'budi.santoso@nusantara-aset.example', err: '', errCode: 200 };
  const STORED = {
    message: 'success',
    total_asset: 48,
    total_asset_by_status: [
      { filter_status: 'Active', total: 40 },
      { filter_status: 'Missing', total: 8 },
    ],
  };

  beforeEach(() => signedIn('OFFLINE'));

  // Rows are told apart by key and company code. The default is the company signedIn sets, so a
  // test names a company only when it wants a row that must not be used.
  async function cache(key: string, value: string | null, companyCode = 'demo') {
    await new ParamterConfigEntity({ key, value, companyCode }).save();
  }

  it('shows the cached user and the stored figures, the address as "lat, lon", and sends nothing', async () => {
    await cache('USER_LOGIN', JSON.stringify(BUDI));
    // Despite its name, the key APP_VERSION is where the offline figures are read from.
    await cache('APP_VERSION', JSON.stringify(STORED));
    // Same key, other company: if the read ignored the company code, the total could come out as
    // 999 instead of 48.
    await cache('APP_VERSION', JSON.stringify({ total_asset: 999 }), 'plain');
    const d = new Dashboard();
    await d.open();
    expect(d.view.profile.name).toBe('Budi Santoso');
    expect(titles(d)).toEqual(['Asset List', 'Physical Check']);
    // Offline no count is asked for, so the badge keeps its starting value of 0.
    expect(d.tiles()[1].totalBadge).toBe(0);
    expect(d.totalAssetText()).toBe('48');
    expect(dashboardStatusCards(d.view.dashboard).map((c) => [c.title, c.total])).toEqual([
      ['Active', '40'],
      ['Missing', '8'],
    ]);
    // The position is still available offline, but turning it into a street address needs a
    // request, so the coordinates themselves are shown with four decimals.
    expect(d.view.address).toBe('-6.2249, 106.8093');
    // Without kinds the resume has nothing to page through, which is why loadMore answers "noMore"
    // at once.
    expect(d.resume.view.kinds).toEqual([]);
    // A pull-up at the end and a pull-down ask nothing either.
    expect(await d.loadMore()).toBe('noMore');
    await d.onRefresh();
    // Checked last, so that it covers the opening, the pull-up and the refresh together.
    expect(paths()).toEqual([]);
  });

  // The last row is valid JSON, so parsing alone does not reject it: an array must be turned down
  // by a check of its shape.
  it.each([
    ['no stored dashboard', null],
    ['an empty value', ''],
    ['a value that is no JSON', 'not json'],
    ['a JSON value that is no object', '[1,2]'],
  ])('with %s the card shows "0" and no status cards', async (_n, value) => {
    // Null means that no row is written at all, while the empty text is written as a row with an
    // empty value; both must end the same way.
    if (value !== null) await cache('APP_VERSION', value);
    const d = new Dashboard();
    await d.open();
    expect(d.totalAssetText()).toBe('0');
    expect(dashboardStatusCards(d.view.dashboard)).toEqual([]);
    expect(d.view.figuresLoading).toBe(false);
    expect(paths()).toEqual([]);
  });

  it('without a cached user the profile is empty', async () => {
    const d = new Dashboard();
    await d.open();
    expect(d.view.profile.name).toBe('');
    expect(isLoadingShown()).toBe(false);
  });
});

describe('whole numbers', () => {
  // Number() alone would not do here: it turns the empty text into 0 and true into 1, and it
  // accepts 2.5. All three must be refused, whereas blanks around a digit, as in " 4 ", are
  // allowed.
  it.each<[unknown, number | null]>([
    [12, 12],
    ['3', 3],
    [' 4 ', 4],
    ['many', null],
    [2.5, null],
    ['', null],
    [true, null],
  ])('%j', (value, n) => {
    // Null in the table means "must throw". The call is wrapped in a function so that the error is
    // caught by the expectation and does not end the test.
    if (n === null) expect(() => wholeNumber(value)).toThrow(TypeError);
    else expect(wholeNumber(value)).toBe(n);
  });
});

describe('profile record', () => {
  it('starts empty with code 200', () => {
    expect(new Dashboard().view.profile.toMap()).toEqual(new Profile().toMap());
  });
});
