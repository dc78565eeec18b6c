// The receive screens' logic against the demo server, as the app sends its
// requests: the seed's outstanding receipts over two pages, the detail's
// search and look-up, and an asset received with the post's body as the
// server reads it.
import { describe, expect, it } from 'vitest';
import { ReceiveListState } from '@/pages/receive/receiveList';
import { ReceiveDetailState } from '@/pages/receive/receiveDetail';
import { ReceiveAttachmentState, appReceiveAttachmentDeps } from '@/pages/receive/receiveAttachment';
import { receiptCode, receiptType } from '@/dto/ReceiveRecord';
import { receivedEntries } from '@/pages/receive/resultRows';
import { memoryFiles } from '@/platform/filesystem';
import { sent, useCheckStack } from '../physical-check/helpers';

const ref = useCheckStack();
/**
 * The demo server is read from ref at each call and not once while the module loads, so a test
 * works with whatever ref holds at that moment.
 */
const demo = () => ref.demo;
const LIST = '/asset/transaction/receive/get';

describe('against the demo server', () => {
  it('the seed holds thirteen outstanding receipts of the four types over two pages, one known by its transaction code', async () => {
    const list = new ReceiveListState();
    await list.getData();
    // search_key and search are JSON texts inside the JSON body, hence the double escaping. With a
    // limit of 10 and 13 receipts, the first page leaves three over and hasMore is true; the
    // second page uses them up.
    expect(sent(demo(), LIST)).toEqual(['{"limit":"10","paginate":"true","search_key":"{\\"transaction_code\\":\\"LIKE\\"}","search":"[\\"\\"]","page":"1","order":"updated_at","sort":"desc"}']);
    expect(list.state).toMatchObject({ total: 13, hasMore: true });
    await list.loadMore();
    expect(list.state).toMatchObject({ page: 2, hasMore: false });
    expect(new Set(list.state.rows.map(receiptType))).toEqual(new Set(['transfer', 'return', 'onloan', 'assignment']));
    // This receipt has an empty code in its nested record, so receiptCode has to fall back to
    // another field. If no such row exists, plain is undefined and the expectation fails instead
    // of passing unnoticed.
    const plain = list.state.rows.find((r) => (r.assettransaction as { assettransactioncode: { code: string } }).assettransactioncode.code === '');
    expect(plain && receiptCode(plain)).toBe('TRF-NSA-2026-0009');
  });

  it('receives an asset of the transfer receipt: the post as the server reads it, then the detail shows it received', async () => {
    const detail = new ReceiveDetailState('TRF-NSA-2026-0001');
    await detail.getData();
    // The detail looks its receipt up through the same address as the list, but sends no
    // search_key and puts the code itself into search.
    expect(sent(demo(), LIST)).toEqual(['{"limit":"10","paginate":"true","search":"[\\"TRF-NSA-2026-0001\\"]","page":"1","order":"updated_at","sort":"desc"}']);
    expect(receivedEntries(detail.state.resultRows).map((e) => e.assetCode)).toEqual(['NSA-2024021']);

    const photo = '/tmp/RANDOM1234CAP1.png';
    // The file is written where the stamp replacement below says it is, not where the camera page
    // puts its own. The posted Base64 text is made from these ten bytes, which proves that the
    // stamped copy is sent.
    await memoryFiles.write(photo, new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2]));
    const alerts: string[] = [];
    // The app's own dependencies are spread first, and the entries after them replace the loading
    // display, the camera, the stamping and the dialogs. Whatever is not replaced, the post among
    // it, runs as in the app.
    const screen = new ReceiveAttachmentState('TRF-NSA-2026-0001', 'NSA-2024022', {
      ...appReceiveAttachmentDeps,
      showLoading: () => undefined,
      hideLoading: () => undefined,
      availableCameras: async () => [{ id: 'b', name: 'Back', lensDirection: 'back' }],
      openCameraPage: async () => ({ path: '/tmp/CAP1.png' }),
      stamp: async () => ({ path: photo }),
      showAlert: (o) => alerts.push(String(o.title)),
    });
    await screen.getData();
    await screen.openCamera();
    await screen.onAttachSubmit();
    expect(alerts).toEqual(['Success']);
    const [body] = demo()
      .requests('company', '/asset/transaction/receive/post')
      .map((e) => JSON.parse(e.body));
    // The three fields travel as texts, the lists as JSON inside them. The server's record below
    // shows them parsed again: the number 800, the bare asset code and one photo.
    expect(body).toEqual({ receive_id: '800', received_asset: '["NSA-2024022"]', attachments: '["iVBORw0KGgoBAg=="]' });
    expect(demo().state.catalogue.demo.posted.received).toEqual([{ receive_id: 800, asset_code: 'NSA-2024022', photos: 1 }]);

    // A second post of the same asset is refused: the failure dialog.
    await screen.onAttachSubmit();
    expect(alerts).toEqual(['Success', 'Oops, The items have been previously received!']);

    // The detail loaded its rows before the post, so it has to ask again before the new asset can
    // appear.
    await detail.refresh();
    expect(receivedEntries(detail.state.resultRows).map((e) => e.assetCode)).toEqual(['NSA-2024021', 'NSA-2024022']);
  });
});
