// The assignment list's logic against fakes: the registered assets and the
// registered status, and every way a camera code can go (registered, other
// status, unknown, the scanner closed meanwhile, Re-Scan, Close).
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetDataDTO } from '@/dto/AssetDataDTO';
import { MasterDataStatusDTO } from '@/dto/MasterDataStatusDTO';
import { AssignmentList, isAssignable, type AssignmentListDeps } from '@/pages/assignment/assignmentList';
import type { NotRegisteredAnswer } from '@/pages/assignment/dialogs';
import type { ScannerController } from '@/platform/scanner';
import type { OnScan } from '@/camera/qrCodeScan';
import { asset, deferred, flush, type Deferred } from './helpers';

/**
 * Ids follow the position, so Registered is 1 and Unregistered is 4. Both names contain
 * "register", which makes the choice between them worth testing.
 */
const SEED_STATUSES = ['Registered', 'Active', 'In Service', 'Unregistered'].map((name, i) => new MasterDataStatusDTO(i + 1, name));

interface ListWorld {
  deps: AssignmentListDeps;
  calls: string[];
  searches: [string | null, string][];
  found: Record<string, AssetDataDTO>;
  lookups: Deferred<void>[];
  statuses: MasterDataStatusDTO[];
  rows: AssetDataDTO[];
  alertAnswers: Deferred<NotRegisteredAnswer>[];
  /**
   * The scanner page as one object: the callback the list handed over, and the promise that stays
   * pending for as long as the page is open.
   */
  scanner: { onScan: OnScan | null; close(): void } & Deferred<void>;
  controller: ScannerController & { resumes: number };
}

function listWorld(opts: { statuses?: MasterDataStatusDTO[]; holdLookups?: boolean } = {}): ListWorld {
  // One deferred stands for the whole life of the scanner, so a world covers a single scanner
  // session: once closed, a further openScanner would get a promise that is already settled.
  const scannerDone = deferred<void>();
  const w: ListWorld = {
    calls: [],
    searches: [],
    found: {},
    lookups: [],
    statuses: opts.statuses ?? SEED_STATUSES,
    rows: [asset('NSA-2024001', 1), asset('NSA-2024003', 1, 'Kursi Kerja', 'Kursi Kerja Chitose Ergo Plus')],
    alertAnswers: [],
    scanner: { ...scannerDone, onScan: null, close: () => scannerDone.resolve() },
    controller: {
      paused: true,
      resumes: 0,
      pauseCamera: async () => {},
      resumeCamera: async () => {
        w.controller.resumes++;
      },
      getFlashStatus: async () => null,
      toggleFlash: async () => {},
      dispose: async () => {},
    },
    deps: undefined as unknown as AssignmentListDeps,
  };
  w.deps = {
    search: async (key, value) => {
      w.searches.push([key, value]);
      // Only look-ups with a key are held. The load of the list searches with a null key and
      // passes straight through, so loaded() finishes even with holdLookups set.
      if (key !== null && opts.holdLookups) {
        const d = deferred<void>();
        w.lookups.push(d);
        await d.promise;
      }
      return {
        toList: () => (key === null ? w.rows : []),
        // An unknown code yields an empty asset instead of null or an error, so the list has to
        // recognise "not found" from the fields of the asset.
        first: () => w.found[value] ?? new AssetDataDTO(),
      };
    },
    statuses: async () => w.statuses,
    openScanner: (onScan) => {
      w.calls.push('scanner');
      w.scanner.onScan = onScan;
      return w.scanner.promise;
    },
    // Resolves the very promise that openScanner returned, so code waiting for the scanner to end
    // goes on from here. The call is logged, unlike a direct w.scanner.close(), which plays the
    // user closing the page.
    closeScanner: () => {
      w.calls.push('close scanner');
      w.scanner.close();
    },
    openForm: async (code) => void w.calls.push('form ' + code),
    openList: async () => void w.calls.push('new list'),
    notRegistered: () => {
      w.calls.push('alert');
      const d = deferred<NotRegisteredAnswer>();
      w.alertAnswers.push(d);
      return d.promise;
    },
    showLoading: () => w.calls.push('overlay on'),
    hideLoading: () => w.calls.push('overlay off'),
  };
  return w;
}

beforeEach(() => {
  // Restoring comes first, as it would otherwise undo the console spy set on the next line.
  vi.restoreAllMocks();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * The default world is built anew on each call, so tests share no records. Changes to w.deps that
 * the load should see have to be made before the world is passed in.
 */
async function loaded(w = listWorld()) {
  const list = new AssignmentList(w.deps);
  await list.getData();
  return { list, w };
}

/**
 * Plays a scan up to the point where the list waits for something. Neither call is awaited,
 * because one may last until the scanner closes and the other until an alert or a held look-up is
 * answered. The first flush gives the list time to hand over onScan, on which the "!" relies.
 */
async function scan(list: AssignmentList, w: ListWorld, code: string) {
  void list.onOpenQRCodeScan();
  await flush();
  void w.scanner.onScan!(w.controller, code);
  await flush();
}

describe('entry load', () => {
  it('the registered assets by the value "registered" without a key, then the registered status, under the overlay', async () => {
    const { list, w } = await loaded();
    expect(w.searches).toEqual([[null, 'registered']]);
    expect(list.state.assets.map((a) => a.assetCode)).toEqual(['NSA-2024001', 'NSA-2024003']);
    expect(list.state.registeredStatusId).toBe(1);
    expect(w.calls).toEqual(['overlay on', 'overlay off']);
  });

  it.each([
    ['"Registered", then "Unregistered"', ['Registered', 'Active', 'Unregistered'], 1],
    ['"Unregistered" first', ['Unregistered', 'Active', 'Registered'], 3],
    ['"REGISTERED " in capitals with a blank', ['Active', 'REGISTERED '], 2],
    ['no status name with "register"', ['Active', 'Missing'], null],
    ['no statuses', [], null],
  ])('%s: the registered status id is %j', async (_what, names, id) => {
    // The id is the position plus 1, so with "Unregistered" first the right answer is 3. A plain
    // search for "register" would stop at 1.
    const { list } = await loaded(listWorld({ statuses: names.map((n, i) => new MasterDataStatusDTO(i + 1, n)) }));
    expect(list.state.registeredStatusId).toBe(id);
  });

  it('a failed status request leaves the id absent, and the overlay goes all the same', async () => {
    const w = listWorld();
    w.deps.statuses = async () => {
      throw new Error('boom');
    };
    const { list } = await loaded(w);
    expect(list.state.registeredStatusId).toBeNull();
    expect(w.calls.at(-1)).toBe('overlay off');
  });
});

describe('camera scan', () => {
  it('a registered asset: the scanner closes, then the form opens with the found code', async () => {
    const { list, w } = await loaded();
    // Stored under the scanned lower-case text but carrying the code in capitals. The form has to
    // open with the code of the asset found, not with the text the camera read.
    w.found['nsa-2024001'] = asset('NSA-2024001', 1);
    await scan(list, w, 'nsa-2024001');
    expect(w.searches.at(-1)).toEqual(['asset_code', 'nsa-2024001']);
    // The first two calls are the overlay of the load, so slice(2) leaves what the scan itself
    // did. The scanner has to close before the form opens.
    expect(w.calls.slice(2)).toEqual(['scanner', 'close scanner', 'form NSA-2024001']);
  });

  it.each([
    ['an asset of another status', asset('NSA-2024002', 2)],
    ['an unknown code', undefined],
    ['an asset without a status', asset('NSA-2024005', null)],
  ])('%s: the alert over the scanner; Re-Scan resumes the camera', async (_what, found) => {
    const { list, w } = await loaded();
    // For the unknown code nothing is stored, so the look-up answers the empty asset.
    if (found) w.found['X'] = found;
    await scan(list, w, 'X');
    expect(w.calls.slice(2)).toEqual(['scanner', 'alert']);
    w.alertAnswers[0].resolve('rescan');
    await flush();
    expect(w.controller.resumes).toBe(1);
    expect(w.calls).not.toContain('close scanner');
  });

  it("the alert's Close closes the scanner and opens a new list", async () => {
    const { list, w } = await loaded();
    await scan(list, w, 'NSA-404');
    w.alertAnswers[0].resolve('close');
    await flush();
    expect(w.calls.slice(2)).toEqual(['scanner', 'alert', 'close scanner', 'new list']);
    expect(w.controller.resumes).toBe(0);
  });

  it('an alert closed by the system back lets the scanner go on', async () => {
    const { list, w } = await loaded();
    await scan(list, w, 'NSA-404');
    w.alertAnswers[0].resolve(null);
    await flush();
    expect(w.controller.resumes).toBe(1);
  });

  it('without a registered status every asset gets the alert', async () => {
    // With Active as the only status the registered id stays null, and even an asset with status 1
    // must not reach the form.
    const { list, w } = await loaded(listWorld({ statuses: [new MasterDataStatusDTO(2, 'Active')] }));
    w.found['NSA-2024001'] = asset('NSA-2024001', 1);
    await scan(list, w, 'NSA-2024001');
    expect(w.calls.slice(2)).toEqual(['scanner', 'alert']);
  });

  it.each([
    ['a registered asset', asset('NSA-2024001', 1)],
    ['an asset of another status', asset('NSA-2024002', 2)],
  ])('the scanner closed by the user before the look-up answers: %s opens nothing', async (_what, found) => {
    const { list, w } = await loaded(listWorld({ holdLookups: true }));
    w.found['C'] = found;
    await scan(list, w, 'C');
    // The user closes the page while the look-up is still held, and only then does the answer
    // arrive. By that time neither the form nor the alert may open, so the log ends at 'scanner'.
    w.scanner.close();
    await flush();
    w.lookups[0].resolve();
    await flush();
    expect(w.calls.slice(2)).toEqual(['scanner']);
  });

  it('a second tap on Scan while the scanner is open opens no second scanner', async () => {
    const { list, w } = await loaded();
    // Both taps fall in the same turn, before the first has gone past any await, so the list has
    // to note that a scanner is open without waiting for anything.
    void list.onOpenQRCodeScan();
    void list.onOpenQRCodeScan();
    await flush();
    expect(w.calls.filter((c) => c === 'scanner')).toHaveLength(1);
  });

  // An asset passes only with a code and a status equal to the registered id. A null on either
  // side refuses it, and so does the last row, whose status matches but whose code is absent.
  it.each([
    [asset('A', 1), 1, true],
    [asset('A', 1), 2, false],
    [asset('A', 1), null, false],
    [asset('A', null), 1, false],
    [new AssetDataDTO({ statusId: 1 }), 1, false],
  ])('isAssignable(%j, %j) is %j', (row, id, yes) => {
    expect(isAssignable(row, id)).toBe(yes);
  });
});
