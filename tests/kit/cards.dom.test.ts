/*
 * Mounts the card components and compares what they draw, such as text, background colour, image
 * source and data attributes; the percentage rule is also called directly. Tables of cases send
 * missing and malformed values through the same checks as ordinary ones. The picture cases use two
 * things shared by the whole process, the in-memory file store and the global fetch, and put them
 * back when done. The session card cases depend on the process time zone, set for their block, and
 * vary one common record by spreading single fields over it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { memoryFiles } from '@/platform/filesystem';
import ZuvoStatusBadge from '@/kit/ZuvoStatusBadge.vue';
import ZuvoDashboardStatus from '@/kit/ZuvoDashboardStatus.vue';
import ZuvoCard from '@/kit/ZuvoCard.vue';
import ZuvoUtilsCardDetailsPhysicalCheck from '@/kit/ZuvoUtilsCardDetailsPhysicalCheck.vue';
import { dashboardStatusStyle, statusPercent } from '@/kit/status';
import { global } from './helpers';

describe('physical-check status badge', () => {
  // Codes without an entry fall back to Open, and so does null. The row with constructor matters
  // because a plain object lookup would find that inherited name and not fall back. The number 4
  // and the text 4 must give the same badge.
  it.each([
    ['0', 'Waiting Background Process', '#89898A'],
    ['1', 'Waiting Approval Status Before Closing', '#89898A'],
    ['2', 'Waiting Open Date to Arrive', '#FF9436'],
    ['3', 'Waiting For Open Confirmation', '#3699FF'],
    ['4', 'Closed', '#000000'],
    [4, 'Closed', '#000000'],
    ['6', 'Cancelled', '#064BFA'],
    ['7', 'Waiting Background Process', '#89898A'],
    ['5', 'Open', '#3699FF'],
    ['8', 'Open', '#3699FF'],
    ['', 'Open', '#3699FF'],
    ['open', 'Open', '#3699FF'],
    ['constructor', 'Open', '#3699FF'],
    [null, 'Open', '#3699FF'],
  ])('%j shows %s', (code, text, color) => {
    const w = mount(ZuvoStatusBadge, { props: { code } });
    expect(w.text()).toBe(text);
    expect(fill(w.element)).toBe(color.toLowerCase());
  });
});

/**
 * Lower-cases the colour so that the comparison does not depend on how it was written. The badge
 * cases above may use this constant although it is declared after them, because test bodies run
 * only when the whole module has been evaluated.
 */
const fill = (el: Element) => (el as HTMLElement).style.background.toLowerCase();

describe('dashboard status cards', () => {
  // Small shares keep one decimal and larger ones are rounded to whole numbers: 1 of 200 is 0.5%,
  // 2 of 200 is 1.0%, but 3 of 200 is 1.5% and shows as 2%. A missing, zero or non-numeric base
  // gives 0% instead of a division result, and numeric strings count as numbers.
  it.each([
    [3, 200, '2%'],
    [1, 200, '0.5%'],
    [2, 200, '1.0%'],
    [123, 1000, '12%'],
    [0, 200, '0%'],
    [null, 200, '0%'],
    [5, 0, '0%'],
    [5, null, '0%'],
    [5, 'abc', '0%'],
    ['3', '200', '2%'],
  ])('total %j of %j gives %s', (total, all, percent) => expect(statusPercent(total, all)).toBe(percent));

  // " active " is no known status and gets the default card of its type.
  it('draws one card per entry with its title, percent, total and colours', () => {
    // The padded names check trimming: the title loses its spaces, and onloan still finds its own
    // colour. The last entry has no total at all and must count as 0, not as an empty text.
    const record = {
      total_asset: 200,
      total_asset_by_status: [{ filter_status: 'CIP - In Use', total: 3 }, { filter_status: ' onloan ', total: 1 }, { filter_status: ' active ' }],
    };
    const w = mount(ZuvoDashboardStatus, { props: { record }, global });
    const cards = w.findAll('.zuvo-stat');
    expect(cards.map((c) => [c.find('.zuvo-stat__title').text(), c.find('.zuvo-stat__percent').text(), c.find('.zuvo-stat__total').text()])).toEqual([
      ['CIP - In Use', '2%', '3'],
      ['onloan', '0.5%', '1'],
      ['active', '0%', '0'],
    ]);
    expect(cards.map((c) => fill(c.element))).toEqual(['#eeeeee', '#aaf9a899', '#2533f0']);
    expect(dashboardStatusStyle('Missing').percentColor).toBe('#FF7A00');
  });

  it('a record without statuses gives an empty row', () => {
    expect(mount(ZuvoDashboardStatus, { props: { record: { total_asset: 4 } }, global }).findAll('.zuvo-stat')).toHaveLength(0);
    // A null record takes the same path as one without a status list: the component still mounts
    // and draws no card.
    expect(mount(ZuvoDashboardStatus, { props: { record: null }, global }).findAll('.zuvo-stat')).toHaveLength(0);
  });
});

describe('picture-and-text card', () => {
  it.each([
    ['', 'img', '/assets/img/image_not_found.png'],
    ['assets/icons/logo.png', 'asset', '/assets/icons/logo.png'],
  ])('image %j', (image, kind, src) => {
    const w = mount(ZuvoCard, { props: { image, imageType: kind === 'file' ? 'path' : '' }, global, slots: { default: 'Row' } });
    const img = w.find('img');
    expect(img.attributes('src')).toBe(src);
    // An empty image gives a bare img element with the not-found picture and no picture component
    // around it, so there is no data-kind to read in that case.
    if (kind !== 'img') expect(w.find('.zuvo-image').attributes('data-kind')).toBe(kind);
    else expect(w.find('.zuvo-image').exists()).toBe(false);
  });

  it('shows a local file of the browser through the file store; a missing one as the not-found picture', async () => {
    // The store is shared by all tests of the module, so it is emptied before use and again at the
    // end.
    memoryFiles.clear();
    await memoryFiles.write('/data/photo.png', new Uint8Array([137, 80, 78, 71]));
    const w = mount(ZuvoCard, { props: { image: '/data/photo.png', imageType: 'path' }, global, slots: { default: 'Row' } });
    // The file is read asynchronously; before the pending promises have run, the blob address is
    // not there yet.
    await flushPromises();
    expect(w.find('.zuvo-image').attributes('data-kind')).toBe('file');
    expect(w.find('img').attributes('src')).toMatch(/^blob:/);
    const missing = mount(ZuvoCard, { props: { image: '/data/gone.png', imageType: 'path' }, global, slots: { default: 'Row' } });
    await flushPromises();
    expect(missing.find('.zuvo-image').attributes('data-state')).toBe('failed');
    expect(missing.find('img').attributes('src')).toBe('/assets/img/image_not_found.png');
    memoryFiles.clear();
  });

  it('loads a network picture with its progress and calls onTap', async () => {
    // The content-length of 3 matches the three bytes of the body, which gives the progress a
    // total to count against.
    const fetchMock = vi.fn(async () => new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), { headers: { 'content-length': '3', 'content-type': 'image/png' } }));
    vi.stubGlobal('fetch', fetchMock);
    const onTap = vi.fn();
    // The image text has a word in front of the address. The fetch check below expects the address
    // alone, so the card has to pick it out of the text.
    const w = mount(ZuvoCard, { props: { image: 'photo https://files.example/a.png', onTap }, global, slots: { default: 'Row' } });
    expect(w.find('.zuvo-image').attributes('data-kind')).toBe('network');
    // Read straight after mounting, with no await in between, because the loading state is gone
    // once the response has been taken in.
    expect(w.find('.zuvo-image').attributes('data-state')).toBe('loading');
    // Fetching and reading the body take several asynchronous turns, so the check is repeated
    // until a blob image appears instead of waiting a fixed number of turns.
    await vi.waitFor(() => expect(w.findAll('img').some((i) => i.attributes('src')?.startsWith('blob:'))).toBe(true));
    expect(fetchMock).toHaveBeenCalledWith('https://files.example/a.png', expect.anything());
    await w.trigger('click');
    expect(onTap).toHaveBeenCalledOnce();
    vi.unstubAllGlobals();
  });
});

describe('physical-check session card', () => {
  const tz = process.env.TZ;
  // The zone applies to the whole process, hence the afterAll that follows. It has to differ from
  // UTC, or a date read in the wrong zone would look the same as one read correctly.
  beforeAll(() => (process.env.TZ = 'America/New_York'));
  afterAll(() => (process.env.TZ = tz));

  // Common base of the cases. Its user carries all three possible requester names at once, so the
  // first test also shows that pic.name comes first.
  const record = {
    physicalcheck_code: 'PC-2024-001',
    name: 'Stock take HQ',
    status: 1,
    opened_at: '2024-03-05 00:15:00',
    user: { pic: { name: 'Siti Rahma' }, user_name: 'budi', user_id: 'U-7' },
  };

  it('shows code, badge, name, the opening date in local time and the requester', () => {
    // The zone is behind UTC: a reading as UTC would show Mon, 04 Mar.
    expect(new Date(Date.UTC(2024, 2, 5, 0, 15)).getDate()).toBe(4);
    const w = mount(ZuvoUtilsCardDetailsPhysicalCheck, { props: { item: record }, global });
    expect(w.find('.zuvo-pc-card__code').text()).toBe('PC-2024-001');
    expect(w.find('.zuvo-badge').text()).toBe('Waiting Approval Status Before Closing');
    expect(w.find('.zuvo-pc-card__opened').text()).toBe('Tue, 05 Mar 2024');
    expect(w.find('.zuvo-pc-card__requested').text()).toBe('Siti Rahma');
  });

  // The requester is the first one present of pic.name, user_name and user_id, otherwise empty. A
  // null pic is skipped without an error, and a numeric id is shown as text.
  it.each([
    [{ user_name: 'budi', user_id: 'U-7' }, 'budi'],
    [{ user_id: 'U-7' }, 'U-7'],
    [{ pic: null, user_id: 42 }, '42'],
    [undefined, ''],
  ])('requester of user %j is %j', (user, shown) => {
    // The user is written after the spread, so even undefined replaces the one in the record.
    const w = mount(ZuvoUtilsCardDetailsPhysicalCheck, { props: { item: { ...record, user } }, global });
    expect(w.find('.zuvo-pc-card__requested').text()).toBe(shown);
  });

  // The third value has the shape of a date but a month 13, a day 40 and an hour 99, so matching
  // the pattern alone is not enough to show it.
  it.each(['', 'not a date', '2024-13-40 99:00:00', undefined])('an opening date of %j shows nothing and the card still draws', (opened_at) => {
    const w = mount(ZuvoUtilsCardDetailsPhysicalCheck, { props: { item: { ...record, opened_at } }, global });
    expect(w.find('.zuvo-pc-card__opened').text()).toBe('');
    expect(w.find('.zuvo-pc-card__code').text()).toBe('PC-2024-001');
  });

  it('closed at first: code, status and name with a down arrow and no dates; the arrows open and close it', async () => {
    // This item has no status, which gives the Open badge, and no dates, so the card must draw
    // with nearly everything missing.
    const w = mount(ZuvoUtilsCardDetailsPhysicalCheck, { props: { item: { name: 'Only name' }, showMore: false }, global });
    expect(w.find('.zuvo-badge').text()).toBe('Open');
    expect(w.find('.zuvo-pc-card__opened').exists()).toBe(false);
    await w.find('[aria-label="Show more"]').trigger('click');
    expect(w.find('.zuvo-pc-card__opened').exists()).toBe(true);
    // The prop already had this value at mount, so passing it again is no change, and the card
    // opened by the arrow stays open.
    await w.setProps({ showMore: false });
    expect(w.attributes('data-open')).toBe('true');
    await w.find('[aria-label="Show less"]').trigger('click');
    expect(w.attributes('data-open')).toBe('false');
  });
});
