// The assignment form's logic against fakes: the entry load and its lists,
// the site and its locations in either order of replies, the position and
// its alert, the photo stamp, and Save with each kind of answer.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetDataDTO } from '@/dto/AssetDataDTO';
import { GeocodeData } from '@/dto/GeocodeData';
import { AssignmentForm, ENTRY_LISTS, FIELDS } from '@/pages/assignment/assignmentForm';
import { NO_INTERNET_MESSAGE } from '@/session/RestClient';
import { LOCATION_DENIED } from '@/session/ZuvoGeoCode';
import { asset, flush, formWorld, listReply, verdict, type FormWorld } from './helpers';

beforeEach(() => {
  // Spies of the previous test are removed first; in the other order the new console spy would be
  // undone at once.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * Opens a form and lets everything run that does not wait for a reply. The lists, positions,
 * locations and posts of the world stay open until a test resolves them. The default argument
 * builds a new world for each call.
 */
async function opened(w: FormWorld = formWorld(), code = 'NSA-2024001') {
  const form = new AssignmentForm(code, w.deps);
  void form.open();
  await flush();
  return { form, w };
}

/**
 * Answers the latest request of each entry list, which matters once a reload has made a second
 * one. Each list gets two items named after its kind.
 */
const answerLists = (w: FormWorld) => {
  for (const kind of ENTRY_LISTS) w.lists[kind].at(-1)!.resolve(listReply(kind + ' A', kind + ' B'));
};

describe('entry load', () => {
  it('looks the asset up, then asks the six lists in order; the overlay goes before the lists answer', async () => {
    const { form, w } = await opened();
    // The position is requested without waiting for the lists, and no list is requested before the
    // asset lookup. The location list is missing because it depends on a site.
    expect(w.calls).toEqual(['asset NSA-2024001', 'locate', 'list condition', 'list department', 'list pic', 'list costcenter', 'list entity', 'list site']);
    // The overlay is already gone while all six lists are still open; from here each dropdown
    // shows its own loading state.
    expect(w.loading).toEqual([true, false]);
    expect(form.state.asset.itemname.name).toBe('Laptop');
    for (const kind of ENTRY_LISTS) expect(form.state.lists[kind].loading).toBe(true);
    answerLists(w);
    await flush();
    for (const kind of ENTRY_LISTS) {
      expect(form.state.lists[kind].loading).toBe(false);
      expect(form.state.lists[kind].items.map((i) => i.name)).toEqual([kind + ' A', kind + ' B']);
    }
    expect(form.state.lists.location.items).toEqual([]);
  });

  // Three ways for one list to fail. All must end in the same state, since a dropdown left on
  // loading would never settle.
  it.each([
    ['a failed request (no data)', (w: FormWorld) => w.lists.pic[0].resolve({ httpCode: 503, error: true, message: NO_INTERNET_MESSAGE })],
    ['data that is no list', (w: FormWorld) => w.lists.pic[0].resolve({ httpCode: 200, data: { id: 1 } })],
    ['a request that raises', (w: FormWorld) => w.lists.pic[0].reject(new Error('boom'))],
  ])('%s leaves its dropdown empty and not loading', async (_what, answer) => {
    const { form, w } = await opened();
    answer(w);
    await flush();
    expect(form.state.lists.pic).toEqual({ items: [], loading: false });
  });

  it('a pull loads again and keeps the choices; a reply of the first load that comes last changes nothing', async () => {
    const { form, w } = await opened();
    form.choose('condition', { id: 2, name: 'Rusak Ringan' });
    const pull = form.getData();
    // The reload finishes although none of its lists has been answered, so a pull does not wait
    // for them.
    await pull;
    expect(w.lists.condition).toHaveLength(2);
    w.lists.condition[1].resolve(listReply('New'));
    await flush();
    // The first request is answered after the second. Its reply must be dropped, or old items
    // would replace the new ones.
    w.lists.condition[0].resolve(listReply('Old'));
    await flush();
    expect(form.state.lists.condition.items.map((i) => i.name)).toEqual(['New']);
    expect(form.state.chosen.condition).toEqual({ id: 2, name: 'Rusak Ringan' });
  });

  it('an asset that is not found shows empty texts, and the save names the code the form was opened with', async () => {
    // An empty DTO stands for an asset the lookup did not find. It has no code of its own, so the
    // body has to take the code from the constructor.
    const { form, w } = await opened(formWorld(new AssetDataDTO()), 'NSA-9999999');
    expect(form.state.asset.itemname.name).toBeNull();
    expect(form.assetCode).toBe('NSA-9999999');
    void form.onSubmit();
    await flush();
    expect(w.posts[0]).toMatchObject({ transaction_name: 'Transaction For Asset ID : NSA-9999999', transaction_asset_lists: '["NSA-9999999"]' });
  });

  it('labels, hints and required marks of the seven dropdowns', () => {
    expect(FIELDS.map((f) => [f.label, f.hint, f.required])).toEqual([
      ['Condition', 'Select a Condition', false],
      ['Department', 'Select a Department', false],
      ['Person in Charge', 'Select a Person in Charge', true],
      ['Cost Center', 'Select a Cost Center', false],
      ['Entity', 'Select a Entity', true],
      ['Site', 'Select a Site', true],
      ['Location', 'Select a Location', true],
    ]);
  });
});

describe('site and location', () => {
  it('choosing a site clears the location at once and asks the locations of its id as text', async () => {
    const { form, w } = await opened();
    form.choose('site', { id: 1, name: 'Kantor Pusat' });
    await flush();
    w.locations[0].reply.resolve(listReply('Lobby', 'Ruang Rapat'));
    await flush();
    // Choosing a location first gives the next choice of a site something to clear.
    form.choose('location', form.state.lists.location.items[1]);
    form.choose('site', { id: 2, name: 'Gudang' });
    // There is no flush since the second site was chosen, so clearing has to happen inside
    // `choose` itself. Otherwise a location of the old site could be saved with the new one.
    expect(form.state.chosen.location).toBeNull();
    expect(form.state.lists.location.loading).toBe(true);
    // Until the second site's reply comes, the first site's locations stay.
    expect(form.state.lists.location.items.map((i) => i.name)).toEqual(['Lobby', 'Ruang Rapat']);
    // The numeric ids 1 and 2 are passed on as texts.
    expect(w.locations.map((l) => l.siteId)).toEqual(['1', '2']);
    w.locations[1].reply.resolve(listReply('Rak A'));
    await flush();
    expect(form.state.lists.location).toMatchObject({ loading: false });
    expect(form.state.lists.location.items.map((i) => i.name)).toEqual(['Rak A']);
  });

  // The numbers are positions in the list of location requests, in the order in which they are
  // answered: [1, 0] lets the second site answer first and the first site come late.
  it.each([
    ['the first site answers first', [0, 1]],
    ['the first site answers last', [1, 0]],
  ])("two sites chosen in a row, %s: the list is the second site's", async (_order, order) => {
    const { form, w } = await opened();
    form.choose('site', { id: 1, name: 'Kantor Pusat' });
    form.choose('site', { id: 2, name: 'Gudang' });
    const replies = [listReply('Lobby'), listReply('Rak A')];
    // The flush after each answer makes the form handle one reply completely before the next
    // arrives, so the order is really tested.
    for (const i of order) {
      w.locations[i].reply.resolve(replies[i]);
      await flush();
    }
    expect(form.state.lists.location.items.map((i) => i.name)).toEqual(['Rak A']);
    expect(form.state.lists.location.loading).toBe(false);
  });

  it('clearing the site clears the location and its list; the pending reply changes nothing', async () => {
    const { form, w } = await opened();
    form.choose('site', { id: 1, name: 'Kantor Pusat' });
    form.choose('site', null);
    // Loading ends at once although the request is still open, because its reply will not be used.
    expect(form.state.lists.location).toEqual({ items: [], loading: false });
    w.locations[0].reply.resolve(listReply('Lobby'));
    await flush();
    expect(form.state.lists.location.items).toEqual([]);
    expect(form.state.chosen.site).toBeNull();
  });

  // None of these ids can be turned into a text to ask with. Such a site is treated like no site
  // as far as locations go.
  it.each([
    ['an empty id', { id: '', name: 'Tanpa Kode' }],
    ['no id', { name: 'Tanpa Kode' }],
    ['an id that is an object', { id: { code: 4 }, name: 'Tanpa Kode' }],
  ])('a site with %s asks no locations and clears the location like a cleared site', async (_what, site) => {
    const { form, w } = await opened();
    form.choose('site', { id: 1, name: 'Kantor Pusat' });
    form.choose('location', { id: 9, name: 'Lobby' });
    form.choose('site', site);
    // The one request comes from the first, valid site; the second choice must add none.
    expect(w.locations).toHaveLength(1);
    expect(form.state.chosen.location).toBeNull();
    expect(form.state.lists.location).toEqual({ items: [], loading: false });
    // The request of the first site is still open and has been overtaken, so its items must not
    // appear under the later site.
    w.locations[0].reply.resolve(listReply('Lobby'));
    await flush();
    expect(form.state.lists.location.items).toEqual([]);
  });

  it('any other choice only stores it', async () => {
    const { form, w } = await opened();
    form.choose('entity', { id: 1, name: 'PT Nusantara' });
    expect(form.state.chosen.entity).toEqual({ id: 1, name: 'PT Nusantara' });
    expect(w.locations).toEqual([]);
  });
});

describe('position and photo', () => {
  it('a fix is stored; a photo then carries it, without a new fix and without a caption', async () => {
    const { form, w } = await opened();
    w.positions[0].resolve(GeocodeData.fix(-6.2249, 106.8093));
    await flush();
    expect([form.state.latitude, form.state.longitude]).toEqual([-6.2249, 106.8093]);
    // The fake stamp puts a prefix before the file name, so the result shows that the stamped copy
    // is handed back and not the original.
    const kept = await form.renderPhoto({ path: '/cache/a.jpg' });
    expect(w.stamps).toEqual([{ photo: { path: '/cache/a.jpg' }, caption: null, latitude: -6.2249, longitude: 106.8093 }]);
    expect(kept).toEqual({ path: '/cache/STAMPEDa.jpg' });
    // The one request is that of the entry load: stamping uses the stored position.
    expect(w.calls.filter((c) => c === 'locate')).toHaveLength(1);
  });

  it('before any fix the photo is stamped with 0, 0', async () => {
    const { form, w } = await opened();
    await form.renderPhoto({ path: '/cache/b.jpg' });
    // The position request is still unanswered here. Stamping neither waits for it nor starts
    // another, and falls back to zeros.
    expect(w.stamps[0]).toMatchObject({ caption: null, latitude: 0, longitude: 0 });
    expect(w.calls.filter((c) => c === 'locate')).toHaveLength(1);
  });

  it('a message opens the alert; "Try Again" takes the position again and reloads the form', async () => {
    const w = formWorld();
    // Answers for the alert are queued beforehand, as it opens while the form handles the failed
    // position. With nothing queued, as in the next test, it counts as tapped away.
    w.positionAnswers.push('retry');
    const { form } = await opened(w);
    w.positions[0].resolve(GeocodeData.failure(LOCATION_DENIED));
    await flush();
    expect(w.calls).toContain('position alert ' + LOCATION_DENIED);
    // One from opening and one from the retry. The asset and the lists are counted twice as well,
    // so a retry is a full reload and not only a new position.
    expect(w.calls.filter((c) => c === 'locate')).toHaveLength(2);
    expect(w.calls.filter((c) => c === 'asset NSA-2024001')).toHaveLength(2);
    expect(w.lists.site).toHaveLength(2);
    // The second request is the one from the retry; its position has to reach the state and the
    // stamp that follows.
    w.positions[1].resolve(GeocodeData.fix(-6.2, 106));
    await flush();
    expect([form.state.latitude, form.state.longitude]).toEqual([-6.2, 106]);
    await form.renderPhoto({ path: '/cache/c.jpg' });
    expect(w.stamps[0]).toMatchObject({ latitude: -6.2, longitude: 106 });
  });

  it('an alert tapped away leaves the form without a position, and nothing is asked again', async () => {
    const { form, w } = await opened();
    w.positions[0].resolve(GeocodeData.failure('Your Location is Not Found, Please Check Your GPS'));
    await flush();
    expect(w.calls.filter((c) => c === 'locate')).toHaveLength(1);
    expect(w.calls.filter((c) => c.startsWith('asset'))).toHaveLength(1);
    expect(form.state.latitude).toBeNull();
  });

  it('a stamp that fails shows "Failed" with its text, and the field keeps no photo', async () => {
    const w = formWorld();
    w.stampError = new Error('The picture could not be decoded');
    const { form } = await opened(w);
    // `renderPhoto` does both: it shows the message and rejects, so its caller learns that there
    // is no photo to keep.
    await expect(form.renderPhoto({ path: '/cache/d.jpg' })).rejects.toThrow('decoded');
    expect(w.failures).toEqual(['The picture could not be decoded']);
    expect(form.photo.value).toBeNull();
  });
});

describe('save', () => {
  it('posts the body once while busy; a second tap posts nothing; success shows the alert, then a fresh list', async () => {
    const { form, w } = await opened();
    form.choose('condition', { id: 1, name: 'Baik' });
    form.choose('site', { id: 4, name: 'Gudang' });
    w.locations[0].reply.resolve(listReply('Rak A'));
    await flush();
    form.choose('location', { id: 27, name: 'Rak A' });
    form.setPhoto({ path: '/photos/XYZphoto.png' });
    // Two taps without an await between them. The second has to find the guard already set,
    // otherwise two assignments would be posted.
    const first = form.onSubmit();
    const second = form.onSubmit();
    await flush();
    expect(w.posts).toHaveLength(1);
    // The flag stays set until the reply arrives, not just until the post has left.
    expect(form.state.submitting).toBe(true);
    // The attachment names the path whose bytes were read. The person in charge is marked as
    // required, yet goes out as null: Save does not stop at the marks.
    expect(w.posts[0]).toMatchObject({
      transaction_attachment: '["B64:/photos/XYZphoto.png"]',
      assign_date: '05-03-2025',
      assign_condition: '1',
      assign_site: '4',
      assign_location: '27',
      assign_pic: null,
    });
    w.replies[0].resolve(verdict({ httpCode: 200, error: null, message: 'success' }));
    // The ignored second tap has to settle too; a promise left open would hang here.
    await Promise.all([first, second]);
    await flush();
    expect(form.state.submitting).toBe(false);
    expect(w.saved).toBe(1);
    expect(w.listsOpened).toBe(1);
    expect(w.failures).toEqual([]);
  });

  // A list of messages per field is flattened, each message followed by a line break, the last one
  // included. The entry that is no list is skipped. Where `error` is true or null there is nothing
  // to flatten, and the `message` of the reply is shown.
  it.each([
    [
      "the server's refusal: its messages, one per line",
      {
        httpCode: 422,
        message: 'The given data was invalid.',
        error: { assign_condition: ['The assign condition field is required.'], assign_site: ['The assign site field is required.', 'The site must be active.'], other: 'not a list' },
      },
      'The assign condition field is required.\nThe assign site field is required.\nThe site must be active.\n',
    ],
    ["an unreachable server: the result map's message", { httpCode: 503, code: 500, error: true, message: NO_INTERNET_MESSAGE }, NO_INTERNET_MESSAGE],
    ['a refusal without an error object: its message', { httpCode: 500, error: null, message: 'Server Error' }, 'Server Error'],
  ])('%s', async (_what, map, message) => {
    const { form, w } = await opened();
    const saving = form.onSubmit();
    await flush();
    w.replies[0].resolve(verdict(map));
    await saving;
    expect(w.failures).toEqual([message]);
    expect(w.saved).toBe(0);
    // Neither the success alert nor the list may follow a refusal, or the input would be lost.
    expect(w.listsOpened).toBe(0);
    expect(form.state.submitting).toBe(false);
    // The form stays for another try.
    void form.onSubmit();
    await flush();
    // A second post is possible only if the refusal has released the guard.
    expect(w.posts).toHaveLength(2);
  });

  it('a photo that cannot be read posts nothing and shows "Failed" with the error\'s text', async () => {
    const w = formWorld();
    w.readError = new Error('File does not exist');
    const { form } = await opened(w);
    form.setPhoto({ path: '/photos/gone.png' });
    // This can be awaited directly: the reading fails before any post is made, so no reply is
    // outstanding.
    await form.onSubmit();
    expect(w.posts).toEqual([]);
    expect(w.failures).toEqual(['File does not exist']);
    expect(form.state.submitting).toBe(false);
  });

  it('a post that raises shows "Failed" and frees the button', async () => {
    const { form, w } = await opened();
    const saving = form.onSubmit();
    await flush();
    // This is a rejected promise and not a refusing answer, so there is no result map; the text
    // shown is that of the error itself.
    w.replies[0].reject(new TypeError('Cannot read the reply'));
    await saving;
    expect(w.failures).toEqual(['Cannot read the reply']);
    expect(form.state.submitting).toBe(false);
  });

  it("without a photo the attachment is the empty text and the date is the clock's", async () => {
    // The second argument sets the clock of the world. Month 0 is January, so 9 January 2026
    // becomes 09-01-2026, with both parts padded to two digits.
    const w = formWorld(asset('NSA-2024006', 1), new Date(2026, 0, 9, 8, 0));
    const { form } = await opened(w);
    void form.onSubmit();
    await flush();
    expect(w.posts[0]).toMatchObject({ transaction_attachment: '', assign_date: '09-01-2026', transaction_name: 'Transaction For Asset ID : NSA-2024006' });
  });
});
