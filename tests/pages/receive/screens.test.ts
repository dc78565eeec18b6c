// The receive screens' logic with their requests, dialogs, camera and files
// handed in: which loads count when two overlap (in either order), the
// detail's look-ups, the scan's choices, and the attachment screen's
// photos and submission.
import { describe, expect, it, vi } from 'vitest';
import { ReceiveListState, type ReceiveListDeps } from '@/pages/receive/receiveList';
import { ReceiveDetailState, type ReceiveDetailDeps } from '@/pages/receive/receiveDetail';
import { ReceiveAttachmentState, STAMP_FAILED, unreadablePhoto, type ReceiveAttachmentDeps } from '@/pages/receive/receiveAttachment';
import { CLOSE_ACTION, NOT_RECEIVABLE_TITLE, RECEIVED_DESCRIPTION, RECEIVED_TITLE } from '@/pages/receive/receiveAlerts';
import { ZuvoAlertUtil, type ZuvoAlertOptions } from '@/kit/ZuvoAlert';
import type { ResultMap } from '@/session/RestClient';
import type { ScannerController } from '@/platform/scanner';
import { AssetDTO } from '@/dto/AssetDTO';
import type { PictureFile } from '@/camera/photoStamp';
import { ManualTimers, deferred, settle } from '../physical-check/helpers';

type Row = Record<string, unknown>;
/**
 * Builds one receipt in the nested shape the screens read. The type picks the key that holds the
 * asset lines: 'onloan' gives assetonloan, 'return' gives assetreturn, 'assignment' gives
 * assetassignment, and anything else falls to assettransfer. So record(1, 'LON-1', 'onloan',
 * ['A']) carries 'A' at assettransaction.assetonloan.assets[0].asset.asset_code. The code is
 * written in two places, transaction_code and assettransactioncode.code.
 */
const record = (id: number, code: string, type = 'transfer', assets: string[] = []): Row => ({
  id,
  assettransaction: {
    transaction_type: type,
    transaction_code: code,
    assettransactioncode: { code },
    [type === 'onloan' ? 'assetonloan' : type === 'return' ? 'assetreturn' : type === 'assignment' ? 'assetassignment' : 'assettransfer']: { assets: assets.map((a) => ({ asset: { asset_code: a } })) },
  },
});
/**
 * The offset keeps ids and codes of different pages apart: page(3, 10) gives ids 11 to 13 with
 * codes TRF-11 to TRF-13, which follow on from the 1 to 10 of page(10).
 */
const page = (n: number, from = 0) => Array.from({ length: n }, (_, i) => record(from + i + 1, `TRF-${from + i + 1}`));

// ------------------------------------------------------------------ list

function listHarness() {
  // Requests are kept in the order they were asked, each with its own open reply, so a test
  // decides when an answer arrives and can let a later request be answered first.
  const calls: { page: number; search: string; reply: ReturnType<typeof deferred<ResultMap>> }[] = [];
  const loading: string[] = [];
  const deps: ReceiveListDeps = {
    receive: (p, search) => {
      const reply = deferred<ResultMap>();
      calls.push({ page: p, search, reply });
      return reply.promise;
    },
    showLoading: () => loading.push('show'),
    hideLoading: () => loading.push('hide'),
  };
  // Time moves by hand here: a waiting search goes out when the test calls fire(), so no test
  // sleeps for the real delay.
  const timers = new ManualTimers();
  return { calls, loading, timers, screen: new ReceiveListState(deps, timers) };
}
const codesOf = (rows: Row[]) => rows.map((r) => (r.assettransaction as Row).transaction_code);

describe('receive list', () => {
  it("pages: a page of ten keeps has more, a shorter one ends it and no further page is asked; the total is the server's", async () => {
    const h = listHarness();
    const first = h.screen.getData();
    // The reply can be reached right after getData() because the request goes out before the
    // method first waits; a request made later would leave calls[0] undefined.
    h.calls[0].reply.resolve({ data: page(10), total: 37 });
    await first;
    expect(h.loading).toEqual(['show', 'hide']);
    // The search travels as the JSON text of a one-element array, so an empty field is sent as
    // '[""]' and not as an empty string.
    expect(h.calls.map((c) => [c.page, c.search])).toEqual([[1, '[""]']]);
    expect(h.screen.state).toMatchObject({ total: 37, page: 1, hasMore: true, firstLoad: false });
    // Ten rows give ten entries, all false: the list's cards start closed, unlike the cards of the
    // detail screen.
    expect(Object.values(h.screen.state.expanded)).toEqual(Array(10).fill(false));

    const more = h.screen.loadMore();
    expect(h.screen.state.loadingMore).toBe(true);
    // The end is judged by the length of the page, not by the total: 3 rows are fewer than 10, so
    // hasMore turns false although 10 + 3 = 13 is far below 37.
    h.calls[1].reply.resolve({ data: page(3, 10), total: 37 });
    await more;
    expect(h.screen.state).toMatchObject({ page: 2, hasMore: false, loadingMore: false });
    expect(h.screen.state.rows).toHaveLength(13);
    // With hasMore false the call returns without a request, so the count stays at the two made
    // before.
    await h.screen.loadMore();
    expect(h.calls).toHaveLength(2);
  });

  it('a failed page 1 empties the list and shows 0; a failed later page keeps the rows', async () => {
    const h = listHarness();
    const first = h.screen.getData();
    h.calls[0].reply.resolve({ data: page(10), total: 12 });
    await first;
    const more = h.screen.loadMore();
    // An error reply has no data. The page number still moves to 2 and the total is lost, but the
    // ten rows already shown stay.
    h.calls[1].reply.resolve({ httpCode: 503, error: true, message: 'No Internet' });
    await more;
    expect(h.screen.state).toMatchObject({ hasMore: false, total: null, page: 2 });
    expect(h.screen.state.rows).toHaveLength(10);
    // A pull asks page 1 again, and there a failure counts as the new content of the list, so the
    // ten rows go.
    const pull = h.screen.refresh();
    h.calls[2].reply.resolve({ httpCode: 503, error: true });
    await pull;
    expect(h.screen.state.rows).toEqual([]);
    expect(h.screen.state.total).toBe(null);
  });

  it('the search waits 500 ms after the last change and sends the field upper-cased; the spinner shows while it waits', async () => {
    const h = listHarness();
    const first = h.screen.getData();
    h.calls[0].reply.resolve({ data: page(10), total: 13 });
    await first;
    h.screen.onSearchChanged('t');
    h.screen.onSearchChanged('tr');
    h.screen.onSearchChanged('trf');
    // Three changes leave a single waiting delay: each keystroke replaces the timer of the one
    // before, and just the text 'trf' is sent.
    expect(h.timers.delays).toEqual([500]);
    expect(h.screen.state.loadingMore).toBe(true);
    h.timers.fire();
    // The spinner belongs to the waiting time alone. It is off as soon as the timer has fired,
    // while the request itself is still unanswered.
    expect(h.screen.state.loadingMore).toBe(false);
    // The slice skips the first load. The search starts over at page 1, since the pages loaded so
    // far belong to the old text.
    expect(h.calls.slice(1).map((c) => [c.page, c.search])).toEqual([[1, '["TRF"]']]);
    h.calls[1].reply.resolve({ data: page(4), total: 4 });
    await settle();
    expect(h.screen.state.total).toBe(4);
    // A pull and a next page ask with the field's text.
    void h.screen.refresh();
    expect(h.calls[2].search).toBe('["TRF"]');
  });

  // The arrays name the request to answer next: [1, 0] answers the newer one first, so the older
  // answer arrives last and would overwrite the list if arrival order decided.
  it.each([
    ['the newer answer first', [1, 0]],
    ['the older answer first', [0, 1]],
  ])("two loads of page 1 (%s): only the newer one's cards stay", async (_what, order) => {
    const h = listHarness();
    const older = h.screen.findData('lon', 1);
    const newer = h.screen.findData('rtn', 1);
    const replies = [
      { data: [record(1, 'LON-1')], total: 1 },
      { data: [record(2, 'RTN-2'), record(3, 'RTN-3')], total: 2 },
    ];
    for (const i of order) {
      h.calls[i].reply.resolve(replies[i]);
      // Settling between the answers lets the screen finish with one before the other arrives;
      // otherwise both would be handled in the same go and the order would be tested less sharply.
      await settle();
    }
    await Promise.all([older, newer]);
    expect(codesOf(h.screen.state.rows)).toEqual(['RTN-2', 'RTN-3']);
    expect(h.screen.state.total).toBe(2);
  });

  it('a next page of a list replaced meanwhile by a pull adds nothing', async () => {
    const h = listHarness();
    const first = h.screen.getData();
    h.calls[0].reply.resolve({ data: page(10), total: 13 });
    await first;
    // From here calls[1] is the request for page 2 and calls[2] the pull. The pull is answered
    // first, so the rows of page 2 arrive for a list that is gone.
    const more = h.screen.loadMore();
    const pull = h.screen.refresh();
    h.calls[2].reply.resolve({ data: page(10, 100), total: 13 });
    await pull;
    h.calls[1].reply.resolve({ data: page(3, 10), total: 13 });
    await more;
    // The rows are TRF-101 to TRF-110 from the pull. Appending the late page would have added
    // TRF-11 to TRF-13 and moved the page number to 2.
    expect(codesOf(h.screen.state.rows)).toEqual(page(10, 100).map((r) => (r.assettransaction as Row).transaction_code));
    expect(h.screen.state.page).toBe(1);
  });

  it('cards keep their state over a reload; records without an id share one', async () => {
    const h = listHarness();
    const first = h.screen.getData();
    // A record without an id must still be usable as a card. The spread below makes a second,
    // separate object with the same content.
    const noId = { assettransaction: { transaction_code: 'X' } };
    h.calls[0].reply.resolve({ data: [record(1, 'A'), noId, { ...noId }], total: 3 });
    await first;
    h.screen.setExpanded(h.screen.state.rows[0], true);
    h.screen.setExpanded(h.screen.state.rows[1], true);
    const pull = h.screen.refresh();
    // record(1, 'A') is built anew for the reload, so its open state has to hang on the record's
    // data and not on the object. Record 4 was not there before and starts closed.
    h.calls[1].reply.resolve({ data: [record(1, 'A'), noId, record(4, 'D')], total: 3 });
    await pull;
    expect(h.screen.state.rows.map((r) => h.screen.isExpanded(r))).toEqual([true, true, false]);
  });

  it('after closing, a pending search is dropped and a late answer changes nothing', async () => {
    const h = listHarness();
    const first = h.screen.findData('', 1);
    h.screen.onSearchChanged('x');
    // At this point one request is unanswered and one search timer is waiting; closing the screen
    // has to deal with both.
    h.screen.dispose();
    // Firing after dispose() must not send the search for 'x', which is why the count of requests
    // below stays at 1.
    h.timers.fire();
    h.calls[0].reply.resolve({ data: page(2), total: 2 });
    await first;
    expect(h.calls).toHaveLength(1);
    expect(h.screen.state.rows).toEqual([]);
  });
});

// ------------------------------------------------------------------ detail

function detailHarness(id = 'TRF-1') {
  const receives: { search: string; reply: ReturnType<typeof deferred<ResultMap>> }[] = [];
  const lookUps: { kind: string; suffix: string; reply: ReturnType<typeof deferred<ResultMap>> }[] = [];
  const alerts: ZuvoAlertOptions[] = [];
  const moves: [string, string, Row][] = [];
  // Holds the callback the screen gives to openScanner, so that scan(code) can play the camera.
  // Calling scan before the screen has opened the scanner fails, as there is no callback yet.
  let onScan: ((c: ScannerController, code: string) => unknown) | null = null;
  // The promise of openScanner stays open until closeScanner is called. A test that awaits the
  // screen's scan() therefore finishes only if the screen closed the scanner.
  const scannerClosed = deferred();
  const closes = vi.fn(() => scannerClosed.resolve());
  const deps: ReceiveDetailDeps = {
    receive: (search) => {
      const reply = deferred<ResultMap>();
      receives.push({ search, reply });
      return reply.promise;
    },
    lookUp: (kind, suffix) => {
      const reply = deferred<ResultMap>();
      lookUps.push({ kind, suffix, reply });
      return reply.promise;
    },
    showLoading: () => undefined,
    hideLoading: () => undefined,
    openScanner: (fn) => {
      onScan = fn;
      return scannerClosed.promise;
    },
    closeScanner: closes,
    showAlert: (o) => alerts.push(o),
    // Both kinds of navigation land in one list under their own name, so a test can check which
    // was used as well as the target and its parameters.
    go: async (name, params) => void moves.push(['go', name, params]),
    push: async (name, params) => void moves.push(['push', name, params]),
  };
  // Only the members these tests need are filled in, hence the cast. The pause and resume
  // functions are spies, because whether the camera runs again is part of what is checked.
  const controller = {
    paused: true,
    pauseCamera: vi.fn(async () => undefined),
    resumeCamera: vi.fn(async () => undefined),
    getFlashStatus: async () => null,
    toggleFlash: async () => undefined,
    dispose: async () => undefined,
  } as unknown as ScannerController;
  return { receives, lookUps, alerts, moves, closes, controller, scan: (code: string) => onScan!(controller, code), screen: new ReceiveDetailState(id, deps) };
}

describe('receive detail', () => {
  it("searches the route's code unchanged; the cards open at first; the last record's transaction gives the rows", async () => {
    const h = detailHarness('trf-1/x');
    const load = h.screen.getData();
    // Lower case and the slash go out as they came from the route; the list's upper-casing of
    // search text does not apply here.
    expect(h.receives.map((r) => r.search)).toEqual(['["trf-1/x"]']);
    // The two records separate two rules: the lines are gathered from both (A, B and C), while the
    // type, the code and the look-up come from the last one, TRF-2.
    h.receives[0].reply.resolve({ data: [record(1, 'LON-1', 'onloan', ['A', 'B']), record(2, 'TRF-2', 'transfer', ['C'])] });
    await settle();
    expect(h.lookUps.map((l) => [l.kind, l.suffix])).toEqual([['transfer', '/TRF-2']]);
    h.lookUps[0].reply.resolve({ data: [{ id: 5, assettransfer: { assets: [{ asset: { asset_code: 'C' }, received: { id: 1 } }] } }] });
    await load;
    expect(h.screen.state.lines.map((l) => l.assetCode)).toEqual(['A', 'B', 'C']);
    expect(h.screen.state.records.map((r) => h.screen.isExpanded(r))).toEqual([true, true]);
    expect(h.screen.state.resultRows).toHaveLength(1);
    expect(h.screen.state).toMatchObject({ type: 'transfer', code: 'TRF-2', firstLoad: false });
  });

  // The last column lists the expected look-ups as pairs of kind and suffix. The kind follows the
  // transaction type: 'return' asks transferReturn and 'onloan' asks transferOnloan, each with a
  // slash and the code as suffix.
  it.each<[string, ResultMap, string[][]]>([
    ['no record: no look-up', { data: [] }, []],
    ['a failed search: no look-up', { httpCode: 503, error: true }, []],
    ['an assignment: no look-up', { data: [record(1, 'ASG-1', 'assignment', ['A'])] }, []],
    ['a receipt without a code: no look-up', { data: [record(1, '', 'transfer', ['A'])] }, []],
    ['a return: the return look-up', { data: [record(1, 'RTN-1', 'return', ['A'])] }, [['transferReturn', '/RTN-1']]],
    ['a loan: the loan look-up', { data: [record(1, 'LON-1', 'onloan', ['A'])] }, [['transferOnloan', '/LON-1']]],
  ])('%s', async (_what, reply, expected) => {
    const h = detailHarness();
    const load = h.screen.findData();
    h.receives[0].reply.resolve(reply);
    await settle();
    expect(h.lookUps.map((l) => [l.kind, l.suffix])).toEqual(expected);
    // The load waits for its look-up, so the cases that asked one need an answer or the await
    // below would hang. An empty data array gives no result rows.
    for (const l of h.lookUps) l.reply.resolve({ data: [] });
    await load;
    expect(h.screen.state.resultRows).toEqual([]);
  });

  it.each([
    ['the newer load first', [1, 0]],
    ['the older load first', [0, 1]],
  ])("two loads at once (%s): the newer one's cards and rows stay", async (_what, order) => {
    const h = detailHarness();
    const loads = [h.screen.findData(), h.screen.findData()];
    // The two receipts differ in code and asset, so a mix of one load's cards with the other's
    // rows would show.
    const receipts = [{ data: [record(1, 'TRF-OLD', 'transfer', ['OLD'])] }, { data: [record(2, 'TRF-NEW', 'transfer', ['NEW'])] }];
    for (const i of order) h.receives[i].reply.resolve(receipts[i]);
    await settle();
    // Only the newer load asks its look-up.
    expect(h.lookUps.map((l) => l.suffix)).toEqual(['/TRF-NEW']);
    // Here data is a single object and not an array as in the first test, and received is an empty
    // object. Both forms are accepted and still give one result row.
    h.lookUps[0].reply.resolve({ data: { id: 1, assettransfer: { assets: [{ asset: { asset_code: 'NEW' }, received: {} }] } } });
    await Promise.all(loads);
    expect(h.screen.state.lines.map((l) => l.assetCode)).toEqual(['NEW']);
    expect(h.screen.state.resultRows).toHaveLength(1);
  });

  it("a pull whose look-up comes first wins over the first load's late look-up", async () => {
    const h = detailHarness();
    const first = h.screen.findData();
    h.receives[0].reply.resolve({ data: [record(1, 'TRF-1', 'transfer', ['A'])] });
    // Lets the first load get as far as its look-up before the pull starts, so that both loads
    // have one open: lookUps[0] belongs to the first load, lookUps[1] to the pull.
    await settle();
    const pull = h.screen.refresh();
    h.receives[1].reply.resolve({ data: [record(1, 'TRF-1', 'transfer', ['A'])] });
    await settle();
    h.lookUps[1].reply.resolve({ data: { id: 1, assettransfer: { assets: [{ asset: { asset_code: 'A' }, received: { id: 1 } }] } } });
    await pull;
    // The late answer has no assets. If it were taken, the one result row from the pull would
    // disappear.
    h.lookUps[0].reply.resolve({ data: { id: 1, assettransfer: { assets: [] } } });
    await first;
    expect(h.screen.state.resultRows).toHaveLength(1);
  });

  it('the filter sets the keyword at once; "Total Asset" is not its business', async () => {
    const h = detailHarness();
    const load = h.screen.findData();
    h.receives[0].reply.resolve({ data: [record(1, 'ASG-1', 'assignment', ['AB-1', 'CD-2'])] });
    // An assignment asks no look-up, so the load ends with the receive answer alone.
    await load;
    h.screen.setKeyword('cd');
    // The match ignores case, as 'cd' finds 'CD-2'. The filter works on what is shown for a
    // record; state.lines keeps both entries, and so does a count taken from it.
    expect(h.screen.shownLines(h.screen.state.records[0]).map((l) => l.assetCode)).toEqual(['CD-2']);
    expect(h.screen.state.lines).toHaveLength(2);
  });

  it("a scanned code of any record's lines, whatever the filter shows, closes the scanner and opens its attachment screen", async () => {
    const h = detailHarness('TRF-1');
    const load = h.screen.findData();
    h.receives[0].reply.resolve({ data: [record(1, 'ASG-1', 'assignment', ['A']), record(2, 'ASG-2', 'assignment', ['B'])] });
    await load;
    // No line contains 'zzz', so the cards show nothing. The scan still has to find 'A', and in
    // the first record rather than the last.
    h.screen.setKeyword('zzz');
    const scanning = h.screen.scan();
    await h.scan('A');
    expect(h.closes).toHaveBeenCalledTimes(1);
    // The target gets the id of the route the screen was opened with, TRF-1, not the code ASG-1 of
    // the record that holds the asset.
    expect(h.moves).toEqual([['go', 'receive-detail-next-scan', { id: 'TRF-1', asset_code: 'A' }]]);
    expect(h.alerts).toEqual([]);
    await scanning;
    // A code still on its way after the scanner closed does nothing.
    await h.scan('B');
    expect(h.moves).toHaveLength(1);
  });

  it('any other code asks: "Re-Scan" resumes the camera, "Close" closes the scanner and opens the receipt; dismissed, the camera stays paused', async () => {
    const h = detailHarness('TRF-1');
    const load = h.screen.findData();
    h.receives[0].reply.resolve({ data: [record(1, 'TRF-1', 'transfer', ['NSA-1'])] });
    await settle();
    h.lookUps[0].reply.resolve({ data: [] });
    await load;
    // Not awaited, because the scanner stays open until the very end of this test.
    void h.screen.scan();
    // 'nsa-1' differs from the line's 'NSA-1' in case alone and is still refused: unlike the
    // filter, the scan compares exactly. Both dialogs are there without waiting, so the screen
    // shows them before its first await.
    for (const code of ['nsa-1', 'NSA-9']) void h.scan(code);
    expect(h.alerts.map((a) => [a.title, a.description, a.confirmButtonText, a.cancelButtonText, a.isClose, a.barrierDismissible])).toEqual([
      [NOT_RECEIVABLE_TITLE, '', 'Re-Scan', 'Close', false, false],
      [NOT_RECEIVABLE_TITLE, '', 'Re-Scan', 'Close', false, false],
    ]);
    // The argument says how the dialog ended: 'CONFIRM' and 'CANCEL' for its two buttons, null
    // when it went away without either.
    await h.alerts[0].whenComplete!(new ZuvoAlertUtil('CONFIRM'));
    expect(h.controller.resumeCamera).toHaveBeenCalledTimes(1);
    // A null result must do neither thing: the resume count stays at 1 and the scanner is not
    // closed.
    await h.alerts[1].whenComplete!(new ZuvoAlertUtil(null));
    expect(h.controller.resumeCamera).toHaveBeenCalledTimes(1);
    expect(h.closes).not.toHaveBeenCalled();
    await h.alerts[1].whenComplete!(new ZuvoAlertUtil('CANCEL'));
    expect(h.closes).toHaveBeenCalledTimes(1);
    expect(h.moves).toEqual([['push', 'receive-detail', { id: 'TRF-1' }]]);
  });

  it('without any receipt every code gets the dialog', async () => {
    const h = detailHarness();
    const load = h.screen.findData();
    // A failed search leaves no lines, so there is nothing a code could match and the scan takes
    // the same path as for an unknown one.
    h.receives[0].reply.resolve({ httpCode: 503, error: true });
    await load;
    void h.screen.scan();
    void h.scan('ANY');
    expect(h.alerts).toHaveLength(1);
    expect(h.moves).toEqual([]);
  });
});

// ------------------------------------------------------------------ attachment

function attachHarness(over: Partial<ReceiveAttachmentDeps> = {}) {
  const posts: Row[] = [];
  const alerts: ZuvoAlertOptions[] = [];
  const messages: [string, boolean][] = [];
  const moves: [string, Row][] = [];
  // There is one reply for all posts, so a second post would go unnoticed in the outcome; tests
  // look at the length of posts for that.
  const postReply = deferred<ResultMap>();
  let shot = 0;
  const deps: ReceiveAttachmentDeps = {
    // Two receipts are returned so that a receive id of '800' shows that the first one is used,
    // and that the number becomes text.
    receive: async () => ({ data: [{ id: 800 }, { id: 801 }] }),
    findAsset: async (code) => new AssetDTO({ id: 1, assetCode: code, assetDesc: 'AC Split', linkId: 'SAP-1' }),
    availableCameras: async () => [{ id: 'back', name: 'Back', lensDirection: 'back' }],
    // The counter gives each picture its own path, /tmp/CAP1.jpg and then /tmp/CAP2.jpg, so order
    // and selection can be read from the paths.
    openCameraPage: async () => ({ path: `/tmp/CAP${++shot}.jpg` }),
    // The stamped picture is a new file: /tmp/CAP2.jpg becomes /tmp/RANDOM1234CAP2.jpg. The test
    // of an unreadable photo expects that stamped name in its message.
    stamp: async (photo) => ({ path: photo.path.replace('/tmp/', '/tmp/RANDOM1234') }),
    // Encodes the path instead of a file's bytes, so a test can work out the expected attachments
    // from the photo list without touching the disk.
    readBase64: async (path) => Buffer.from(path).toString('base64'),
    post: (body) => {
      posts.push(body);
      return postReply.promise;
    },
    showAlert: (o) => alerts.push(o),
    showMessage: (text, error) => messages.push([text, error]),
    push: async (name, params) => void moves.push([name, params]),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    ...over,
  };
  return { posts, alerts, messages, moves, postReply, screen: new ReceiveAttachmentState('TRF-1', 'NSA-2', deps) };
}
const paths = (s: ReceiveAttachmentState) => s.state.photos.map((p) => p.path);

describe('receive attachment', () => {
  it('takes the receive id from the first record, stamps photos with the asset code and shows the last one taken', async () => {
    const captions: string[] = [];
    // The comma expression notes the caption and then answers with the stamped file, whose added
    // '.png' shows that the stamped path is kept and not the camera's.
    const h = attachHarness({ stamp: async (p, caption) => (captions.push(caption), { path: p.path + '.png' }) });
    await h.screen.getData();
    expect(h.screen.state.receiveId).toBe('800');
    expect(h.screen.state.asset.assetDesc).toBe('AC Split');
    await h.screen.openCamera();
    await h.screen.openCamera();
    expect(paths(h.screen)).toEqual(['/tmp/CAP1.jpg.png', '/tmp/CAP2.jpg.png']);
    expect(captions).toEqual(['NSA-2', 'NSA-2']);
    expect(h.screen.shown?.path).toBe('/tmp/CAP2.jpg.png');
  });

  it.each<[string, Partial<ReceiveAttachmentDeps>]>([
    ['no camera', { availableCameras: async () => [] }],
    ['the camera page left without a picture', { openCameraPage: async () => null }],
    ['the camera failing', { openCameraPage: async () => Promise.reject(new Error('busy')) }],
  ])('%s adds nothing and keeps the selection', async (_what, over) => {
    const h = attachHarness();
    await h.screen.openCamera();
    // The first photo is taken with working dependencies, then one is replaced in the object the
    // screen already holds. This takes effect because the screen looks its dependencies up when it
    // uses them.
    Object.assign(h.screen['deps'], over);
    await h.screen.openCamera();
    expect(paths(h.screen)).toHaveLength(1);
    expect(h.screen.state.selected).toBe(0);
    // Even a camera that rejects stays silent; the red bar is kept for stamping and reading
    // failures.
    expect(h.messages).toEqual([]);
  });

  it('a photo that cannot be stamped is not added; the layer goes and a red bar says so', async () => {
    // Stamping is held open so the state in between can be looked at, and so a second tap falls
    // into that time.
    const stamping = deferred<PictureFile>();
    const h = attachHarness({ stamp: () => stamping.promise });
    const taking = h.screen.openCamera();
    await settle();
    expect(h.screen.state.stamping).toBe(true);
    // No second camera page while one photo is stamped.
    await h.screen.openCamera();
    // Resolving with a rejected promise makes the waiting promise reject too, so this is how the
    // stamp fails; the cast only satisfies the type.
    stamping.resolve(Promise.reject(new Error('decode failed')) as unknown as PictureFile);
    await taking;
    expect(h.screen.state).toMatchObject({ stamping: false, photos: [] });
    expect(h.messages).toEqual([[STAMP_FAILED, true]]);
  });

  it('two quick taps on "Attach And Submit" post once; success tells it and "Close" opens the receipt', async () => {
    const h = attachHarness();
    await h.screen.getData();
    await h.screen.openCamera();
    await h.screen.openCamera();
    const first = h.screen.onAttachSubmit();
    // The second call comes before the first has had a chance to wait for anything, so the block
    // against double submission must be in place by the first call's first await.
    const second = h.screen.onAttachSubmit();
    await settle();
    // The asset list and the attachments are sent as JSON texts inside the body, not as arrays,
    // and the attachments keep the order in which the photos were taken.
    expect(h.posts).toEqual([{ receive_id: '800', received_asset: '["NSA-2"]', attachments: JSON.stringify(paths(h.screen).map((p) => Buffer.from(p).toString('base64'))) }]);
    expect(h.screen.state.submitting).toBe(true);
    h.postReply.resolve({ httpCode: 200, error: null, message: 'success' });
    await Promise.all([first, second]);
    expect(h.posts).toHaveLength(1);
    expect(h.screen.state.submitting).toBe(false);
    const [alert] = h.alerts;
    // This dialog uses its own action list with the one label 'Close' and sets no confirm button,
    // so its result is CLOSE_ACTION and not 'CONFIRM'.
    expect([alert.title, alert.description, alert.actions?.map((a) => a.label), alert.isClose, alert.barrierDismissible, alert.confirmButtonText]).toEqual([
      RECEIVED_TITLE,
      RECEIVED_DESCRIPTION,
      ['Close'],
      false,
      false,
      undefined,
    ]);
    // Ending without a button must not navigate; only the action value opens the receipt.
    await alert.whenComplete!(new ZuvoAlertUtil(null));
    expect(h.moves).toEqual([]);
    await alert.whenComplete!(new ZuvoAlertUtil(CLOSE_ACTION));
    expect(h.moves).toEqual([['receive-detail', { id: 'TRF-1' }]]);
  });

  // The last column is the expected description: the lost connection shows its message, the two
  // server failures show none. The third case has error null just like a success, so the status
  // code has to count as well.
  it.each<[string, ResultMap, string]>([
    ['a refusal of the server', { httpCode: 422, error: { received_asset: ['already'] }, message: 'invalid' }, ''],
    ['no connection', { httpCode: 503, error: true, message: 'No Internet Connection, Please Check your connection ...' }, 'No Internet Connection, Please Check your connection ...'],
    ['a server error without "error"', { httpCode: 500, error: null, message: 'Server Error' }, ''],
  ])('%s: the failure dialog, the photos kept, "Close" only closes', async (_what, reply, description) => {
    const h = attachHarness();
    await h.screen.getData();
    await h.screen.openCamera();
    const submit = h.screen.onAttachSubmit();
    // Answering before the photos have been read is fine: the post, whenever it is made, gets a
    // promise that already has its result.
    h.postReply.resolve(reply);
    await submit;
    const [alert] = h.alerts;
    expect([alert.title, alert.description, alert.actions?.map((a) => a.label)]).toEqual([NOT_RECEIVABLE_TITLE, description, ['Close']]);
    // The same action value that opens the receipt after a success leaves the user on this screen
    // after a failure, with the photo ready for another try.
    await alert.whenComplete!(new ZuvoAlertUtil(CLOSE_ACTION));
    expect(h.moves).toEqual([]);
    expect(paths(h.screen)).toHaveLength(1);
    expect(h.screen.state.submitting).toBe(false);
  });

  it('a photo whose bytes cannot be read stops the submission: nothing is posted, the photos stay, a red bar names it', async () => {
    // The first photo can be read and the second cannot, so this also shows that a readable photo
    // is not posted on its own.
    const h = attachHarness({ readBase64: async (path) => (path.includes('CAP2') ? Promise.reject(new Error('gone')) : 'AAAA') });
    await h.screen.openCamera();
    await h.screen.openCamera();
    await h.screen.onAttachSubmit();
    expect(h.posts).toEqual([]);
    expect(h.alerts).toEqual([]);
    expect(h.messages).toEqual([[unreadablePhoto('RANDOM1234CAP2.jpg'), true]]);
    expect(paths(h.screen)).toHaveLength(2);
    expect(h.screen.state.submitting).toBe(false);
  });

  it('without a receipt found the post carries an empty receive id', async () => {
    // The failed search leaves the receive id empty, and the submission is not held back for that;
    // the server is left to refuse it.
    const h = attachHarness({ receive: async () => ({ httpCode: 503, error: true }) });
    await h.screen.getData();
    await h.screen.openCamera();
    const submit = h.screen.onAttachSubmit();
    h.postReply.resolve({ httpCode: 422, error: { receive_id: ['invalid'] } });
    await submit;
    expect(h.posts[0].receive_id).toBe('');
  });

  it("two loads at once: the newer one's receipt and asset stay", async () => {
    const replies = [deferred<ResultMap>(), deferred<ResultMap>()];
    let n = 0;
    // n++ gives the first promise to the older load and the second to the newer one.
    const h = attachHarness({ receive: () => replies[n++].promise });
    const older = h.screen.getData();
    const newer = h.screen.getData();
    replies[1].resolve({ data: [{ id: 900 }] });
    await newer;
    // The older answer arrives last; taking it would change the receive id from '900' back to
    // '800'.
    replies[0].resolve({ data: [{ id: 800 }] });
    await older;
    expect(h.screen.state.receiveId).toBe('900');
  });

  it('the back arrow opens the receipt', async () => {
    const h = attachHarness();
    // No data is loaded first: the target needs just the receipt code the screen was made with.
    await h.screen.back();
    expect(h.moves).toEqual([['receive-detail', { id: 'TRF-1' }]]);
  });
});
