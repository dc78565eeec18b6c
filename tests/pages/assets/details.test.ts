// The asset details, its Child tab, the saving of an attachment and the
// asset information dashboard, against the demo server (online) and the
// Node SQLite store filled by the offline download (offline).
import { describe, expect, it, vi } from 'vitest';
import { AssetsEntity } from '@/database/entity/AssetsEntity';
import { AssetListDTO } from '@/dto/AssetListDTO';
import { AssetAllState } from '@/pages/assets/all';
import { AssetDetailsState } from '@/pages/assets/details';
import { ChildState, filterChildren } from '@/pages/assets/info/child';
import { AttachmentState, SAVED, type AttachmentEntry } from '@/pages/assets/info/attachment';
import { fileStore, memoryFiles } from '@/platform/filesystem';
import { DeviceFolderPicker, FOLDER_NOT_WRITABLE, type FolderPicker } from '@/platform/folderPicker';
import { NativeDocuments, TREES } from '../../platform/documentsNative';
import { isLoadingShown } from '@/kit/loading';
import { downloadFile } from '@/platform/files';
import { RestClient } from '@/session/RestClient';
import { ManualTimers, deferred, download, sent, useCheckStack } from '../physical-check/helpers';

const ref = useCheckStack();
/**
 * Read at the time of each call, since the stack behind ref is set up by hooks and not when the
 * module loads.
 */
const demo = () => ref.demo;

describe('the asset details', () => {
  it('online: the asset under the overlay, then its attachments; the picture links of its pictures', async () => {
    // The delay keeps the request open long enough for the poll below to see the overlay.
    demo().script('company', '/asset/get', { delayMs: 300 });
    const screen = new AssetDetailsState('NSA-2024006');
    const load = screen.onRefresh();
    await expect.poll(() => isLoadingShown()).toBe(true);
    await load;
    expect(isLoadingShown()).toBe(false);
    expect(sent(demo(), '/asset/get')).toEqual(['{"search":"NSA-2024006"}']);
    // The id 1006 is taken from the first reply, so this request cannot be sent before the asset
    // has arrived. It travels as text although the record holds it as a number.
    expect(sent(demo(), '/asset/attachment/get')).toEqual(['{"assetId":"1006","type":"all"}']);
    expect(screen.state.asset).toMatchObject({ id: 1006, assetCode: 'NSA-2024006', imageType: '' });
    // A photo, a label picture and two documents (one of them gone from the server).
    expect(screen.state.links).toEqual([`${demo().urls.company}/files/assets/NSA-2024006.jpg`, `${demo().urls.company}/files/assets/NSA-2024006-label.png`]);
  });

  it('online: a reply without an asset, or a failed one, keeps the record shown', async () => {
    const screen = new AssetDetailsState('NSA-2024001');
    await screen.onRefresh();
    // Three answers, used up one by one by the three rounds of the loop: an empty list, a server
    // error and a dropped connection. The first load above ran unscripted, so there is a record to
    // keep.
    demo().script('company', '/asset/get', { json: { message: 'Asset not found', data: [] } }, { status: 500, json: { message: 'Server Error' } }, { drop: true });
    for (let i = 0; i < 3; i++) {
      await screen.onRefresh();
      expect(screen.state.asset.assetCode).toBe('NSA-2024001');
      expect(isLoadingShown()).toBe(false);
    }
  });

  // The numbers are the delays in milliseconds of the first and the second reply. With 400 and 0
  // the older reply arrives after the newer one and must be discarded.
  it.each([
    ['the older reply comes last', 400, 0],
    ['the older reply comes first', 0, 400],
  ])('two loads where %s: the newer one is shown', async (_, first, second) => {
    const screen = new AssetDetailsState('NSA-2024001');
    demo().script('company', '/asset/get', { delayMs: first, json: { message: 'success', data: { id: 1, asset_code: 'OLD' } } }, { delayMs: second, json: { message: 'success', data: { id: 2, asset_code: 'NEW' } } });
    const older = screen.onRefresh();
    // Scripted answers are handed out in the order of the requests, so the second load waits until
    // the first request has reached the server. Otherwise OLD and NEW could change places.
    await expect.poll(() => sent(demo(), '/asset/get').length).toBe(1);
    await Promise.all([older, screen.onRefresh()]);
    expect(screen.state.asset.assetCode).toBe('NEW');
  });

  it('offline: by code, else by server id; a whole number only is looked up by sync id; a deleted picture leaves the path empty', async () => {
    await download(demo());
    // A spy without a replacement still calls the real query, so the lookups below work and are
    // recorded.
    const bySyncId = vi.spyOn(AssetsEntity, 'findByCompanyCodeAndSyncId');
    const byCode = new AssetDetailsState('NSA-2024002');
    await byCode.onRefresh();
    expect(byCode.state).toMatchObject({ mode: 'OFFLINE', links: [] });
    expect(byCode.state.asset).toMatchObject({ assetCode: 'NSA-2024002', itemNameName: 'PC Desktop', imageType: 'path', assetAttachmentDtos: [] });
    expect(await fileStore().exists(byCode.state.asset.imageDb)).toBe(true);
    // The code was found, so the second lookup by server id must not have taken place.
    expect(bySyncId).not.toHaveBeenCalled();

    // No asset has this code, so the text falls through to the lookup by server id, where it
    // arrives as the number 1003.
    const byId = new AssetDetailsState('1003');
    await byId.onRefresh();
    expect(byId.state.asset.assetCode).toBe('NSA-2024003');
    expect(bySyncId).toHaveBeenCalledWith('demo', 1003);

    // Forgets the call made for '1003' but leaves the spy in place, so the check below speaks of
    // 'NSA-404' alone. That text is not a whole number, hence no second lookup.
    bySyncId.mockClear();
    const unknown = new AssetDetailsState('NSA-404');
    await unknown.onRefresh();
    expect(unknown.state.asset.isEmpty).toBe(true);
    expect(bySyncId).not.toHaveBeenCalled();

    const row = await AssetsEntity.findByCompanyCodeAnCode('demo', 'NSA-2024004');
    // The file goes while the database row still names it. The screen must then give an empty
    // path, with the image type still 'path'.
    await fileStore().remove(row.imagePath!);
    const gone = new AssetDetailsState('NSA-2024004');
    await gone.onRefresh();
    expect(gone.state.asset).toMatchObject({ assetCode: 'NSA-2024004', imageDb: '', imageType: 'path' });
    // Covers the whole test: none of the four offline screens asked the server.
    expect(sent(demo(), '/asset/get')).toHaveLength(0);
  });
});

describe('the Child tab', () => {
  const row = (assetCode: string, itemNameName: string, assetDesc = '', itemGroupName = '') => new AssetListDTO({ assetCode, itemNameName, assetDesc, itemGroupName });
  // Every row carries its keyword in a different field: item name, code, description and group
  // name. A field dropped from the filter makes one of the cases below fail.
  const rows = [row('NSA-1', 'Laptop PC'), row('pc-0001', 'Kursi'), row('NSA-3', 'Meja', 'meja kayu'), row('NSA-4', 'Rak', '', 'Peralatan Gudang')];
  // 'pc' finds NSA-1 by the name "Laptop PC" and pc-0001 by its code, so case is ignored in the
  // text typed as well as in the data. An empty keyword keeps the full list.
  it.each([
    ['pc', ['NSA-1', 'pc-0001']],
    ['PC', ['NSA-1', 'pc-0001']],
    ['KAYU', ['NSA-3']],
    ['gudang', ['NSA-4']],
    ['', ['NSA-1', 'pc-0001', 'NSA-3', 'NSA-4']],
    ['zzz', []],
  ])('the keyword %j keeps %j', (text, codes) => {
    expect(filterChildren(rows, text).map((r) => r.assetCode)).toEqual(codes);
  });

  it('asks every child once; filters on the device 500 ms after the last key; an empty field shows them all again', async () => {
    // Timers that run when the test fires them, so the 500 ms pause is checked without waiting for
    // it.
    const timers = new ManualTimers();
    const child = new ChildState(1001, timers);
    const load = child.onRefresh();
    // Read before the load is awaited: the flag must be up as soon as onRefresh is called.
    expect(child.state.loading).toBe(true);
    await load;
    expect(child.state.loading).toBe(false);
    // search_key and search are JSON texts inside the JSON body, which is why their quotes are
    // escaped. The request asks for an unlimited page, as the filtering happens on the device
    // afterwards.
    expect(sent(demo(), '/asset/child/get')).toEqual([`{"search_key":"{\\"asset_code\\":\\"LIKE\\",\\"asset_desc\\":\\"LIKE\\"}","search":"[\\"ALL\\"]","assetId":"1001","limit":"unlimited","page":"1","sort":"asc"}`]);
    expect(child.state.shown.map((r) => r.assetCode)).toEqual(['NSA-2024002', 'NSA-2024003']);
    // Two separate arrays, so narrowing the shown list cannot shorten the loaded one that a later
    // keyword filters again.
    expect(child.state.shown).not.toBe(child.state.loaded);

    child.onSearchChanged('p');
    child.onSearchChanged('pc');
    expect(child.state.searching).toBe(true);
    // Two keys were pressed but one delay is listed: the second key replaced the waiting timer
    // instead of adding another.
    expect(timers.delays).toEqual([500]);
    timers.fire();
    expect(child.state).toMatchObject({ searching: false });
    expect(child.state.shown.map((r) => r.assetCode)).toEqual(['NSA-2024002']);
    child.onSearchChanged('');
    timers.fire();
    expect(child.state.shown).toHaveLength(2);
    // Neither the keyword nor clearing it sent a request; the count is still the one from the
    // load.
    expect(sent(demo(), '/asset/child/get')).toHaveLength(1);
    child.dispose();
    // A key that comes after dispose must not start a timer, which would otherwise fire for a
    // screen that is gone.
    child.onSearchChanged('x');
    expect(timers.waiting).toHaveLength(0);
  });

  it('a failed request leaves the list empty', async () => {
    demo().script('company', '/asset/child/get', { status: 500, json: { message: 'Server Error', error: 'Server Error' } });
    const child = new ChildState(1001);
    await child.onRefresh();
    expect(child.state.shown).toEqual([]);
  });
});

describe('saving an attachment', () => {
  // The key is what the downloading flags are stored under, so entries saved side by side need
  // different keys.
  const entry = (key: string, fileName: string, link: string): AttachmentEntry => ({ key, name: fileName, fileName, extension: 'PDF', link, date: '', picture: false });
  const folder = '/storage/emulated/0/Download/Picked';
  // Stands in for the system's folder picker: true gives the folder together with the store to
  // write to, false gives null, which is how a cancelled pick is reported.
  const picker = (answer: boolean): FolderPicker & { asked: number } => {
    const p = { asked: 0, pick: async () => (p.asked++, answer ? { path: folder, files: fileStore() } : null) };
    return p;
  };

  it('lands by the last part of its name in the picked folder, with "Save Attachment Success"; a cancelled pick does nothing', async () => {
    const state = new AttachmentState(1002);
    const notes: [string, boolean][] = [];
    const notify = (t: string, e: boolean) => notes.push([t, e]);
    const link = `${demo().urls.company}/files/assets/NSA-2024002-faktur.pdf`;
    await state.saveAttachment(entry('21', 'a/b/report.pdf', link), { picker: picker(false), notify });
    expect(notes).toEqual([]);
    // No flag was ever set for the entry, unlike after a finished download, where the flag stays
    // behind as false.
    expect(state.state.downloading).toEqual({});
    expect(demo().requests('company', '/files/assets/NSA-2024002-faktur.pdf')).toHaveLength(0);

    await state.saveAttachment(entry('21', 'a/b/report.pdf', link), { picker: picker(true), notify });
    expect(notes).toEqual([[SAVED, false]]);
    expect(new TextDecoder().decode(await fileStore().read(folder + '/report.pdf'))).toContain('%PDF');
    // The whole folder is listed, so this also shows that "a/b/" in the name created no folders
    // below the picked one.
    expect([...memoryFiles.files.keys()].filter((k) => k.startsWith(folder))).toEqual([folder + '/report.pdf']);
    expect(state.state.downloading).toEqual({ '21': false });
  });

  // The links are functions because the demo server's address is known only while a test runs. The
  // last one also sets up its server answer: 300 ms of patience against a reply held for 5,000 ms.
  it.each([
    ['a missing file', () => `${demo().urls.company}/files/missing/x.pdf`, 'Error code: 404'],
    ['a server that cannot be reached', () => 'http://127.0.0.1:9/x.pdf', 'Can not fetch url'],
    [
      'a server that holds its answer past the time bound',
      () => {
        RestClient.timeoutMs = 300;
        demo().script('company', '/files/assets/held.pdf', { delayMs: 5000 });
        return `${demo().urls.company}/files/assets/held.pdf`;
      },
      'Can not fetch url',
    ],
  ])('%s shows its answer on red', async (_, link, text) => {
    const state = new AttachmentState(1002);
    const notes: [string, boolean][] = [];
    await state.saveAttachment(entry('9', 'x.pdf', link()), { picker: picker(true), notify: (t, e) => notes.push([t, e]) });
    // The second value of a note is the error flag, the one that makes the message bar red.
    expect(notes).toEqual([[text, true]]);
    expect(state.state.downloading['9']).toBe(false);
  });

  describe('on the device, into the folder the system picker gave', () => {
    const link = () => `${demo().urls.company}/files/assets/NSA-2024002-faktur.pdf`;
    // Runs the same saving through the device picker, which gets the native file picker and the
    // native documents as two separate parts, both taken from one NativeDocuments so that a test
    // can steer them together.
    const save = async (native: NativeDocuments) => {
      const state = new AttachmentState(1002);
      const notes: [string, boolean][] = [];
      const picker = new DeviceFolderPicker(async () => native.filePicker, native.documents);
      await state.saveAttachment(entry('21', 'a/b/report.pdf', link()), { picker, notify: (t, e) => notes.push([t, e]) });
      return { state, notes };
    };

    it.each([
      ['the shared storage', TREES.primary],
      ['an SD card', TREES.sdCard],
      ['the Downloads provider by path', TREES.downloadsRaw],
      ['the Downloads provider by media id', TREES.downloadsMsf],
    ])('%s: the file lands there through its tree, with "Save Attachment Success"', async (_name, tree) => {
      const native = new NativeDocuments();
      // Sets what the next pick answers: a folder tree here, or 'cancel' and 'noData' in the tests
      // below.
      native.next = { tree };
      const { notes } = await save(native);
      expect(notes).toEqual([[SAVED, false]]);
      expect(new TextDecoder().decode(native.file(tree, 'report.pdf'))).toContain('%PDF');
      // Again the last part of 'a/b/report.pdf', and nothing else in the tree.
      expect([...native.trees.get(tree)!.files.keys()]).toEqual(['report.pdf']);
    });

    // Each arrangement leaves the pick without a usable folder in its own way: a tree that refuses
    // new files, a pick that brings no folder, and a tree whose grant is withdrawn before the
    // pick.
    it.each([
      ['a folder that takes no new files', (n: NativeDocuments) => (n.next = { tree: TREES.readOnly })],
      ['a pick without a folder', (n: NativeDocuments) => (n.next = 'noData')],
      [
        'a folder whose grant is gone',
        (n: NativeDocuments) => {
          n.next = { tree: TREES.sdCard };
          n.trees.get(TREES.sdCard)!.granted = false;
        },
      ],
    ])('%s: a red message bar says it cannot be saved there, nothing is fetched', async (_name, arrange) => {
      const native = new NativeDocuments();
      arrange(native);
      const { state, notes } = await save(native);
      expect(notes).toEqual([[FOLDER_NOT_WRITABLE, true]]);
      // The folder is checked before the download begins, so the entry has no flag and the server
      // sees no request.
      expect(state.state.downloading).toEqual({});
      expect(demo().requests('company', '/files/assets/NSA-2024002-faktur.pdf')).toHaveLength(0);
    });

    it('a cancelled pick does nothing; a write the provider refuses shows "Can not fetch url" on red', async () => {
      const native = new NativeDocuments();
      native.next = 'cancel';
      expect((await save(native)).notes).toEqual([]);
      native.next = { tree: TREES.sdCard };
      // The provider stops taking files after the check.
      const tree = native.trees.get(TREES.sdCard)!;
      const canWrite = native.documents.canWrite;
      // The real check runs first and its answer is passed on, then the tree stops accepting
      // files. The folder therefore passes the check and the failure comes at the write, after the
      // download has started.
      native.documents.canWrite = async (o) => {
        const r = await canWrite(o);
        tree.supportsCreate = false;
        return r;
      };
      const { state, notes } = await save(native);
      expect(notes).toEqual([['Can not fetch url', true]]);
      // The flag exists and is down: the download had begun, and the failed write cleared it.
      expect(state.state.downloading).toEqual({ '21': false });
    });
  });

  it('two downloads run at once, each with its own flag, and end in either order', async () => {
    const state = new AttachmentState(1002);
    // Promises the test settles by hand, which lets it choose the order in which the downloads
    // end.
    const gates = { a: deferred<string>(), b: deferred<string>() };
    // The links of the two entries are just 'a' and 'b', so the address passed in picks the gate.
    // The cast is needed because the mock takes the address alone.
    const download = vi.fn((url: string) => gates[url as 'a' | 'b'].promise) as unknown as typeof downloadFile;
    const notes: string[] = [];
    const deps = { picker: picker(true), download, notify: (t: string) => notes.push(t) };
    const first = state.saveAttachment(entry('1', 'a.pdf', 'a'), deps);
    const second = state.saveAttachment(entry('2', 'b.pdf', 'b'), deps);
    // Polled because the folder pick comes first and is asynchronous. The flags are spread into a
    // new object so that plain values are compared.
    await expect.poll(() => ({ ...state.state.downloading })).toEqual({ '1': true, '2': true });
    // The download answers with a text: an error message, or an empty string for success, as the
    // other gate gives below.
    gates.b.resolve('Error code: 500');
    await second;
    expect({ ...state.state.downloading }).toEqual({ '1': true, '2': false });
    gates.a.resolve('');
    await first;
    expect({ ...state.state.downloading }).toEqual({ '1': false, '2': false });
    // In the order of finishing, not of starting: the second entry failed first, then the first
    // one succeeded.
    expect(notes).toEqual(['Error code: 500', SAVED]);
  });

  it('loads the entries of the asset; a failed reply keeps them', async () => {
    const state = new AttachmentState(1030);
    await state.loadData();
    expect(state.state.entries.map((e) => [e.name, e.extension, e.picture])).toEqual([
      ['Foto Aset', 'JPG', true],
      ['Label Aset', 'PNG', true],
      ['Faktur Pembelian', 'PDF', false],
      ['Kartu Garansi', 'PDF', false],
    ]);
    demo().script('company', '/asset/attachment/get', { status: 500, json: { message: 'Server Error' } });
    await state.loadData();
    // The four entries of the first load are still there; an error must not empty the tab.
    expect(state.state.entries).toHaveLength(4);
  });
});

describe('the asset information dashboard', () => {
  it('takes the figures under the overlay; a failed load leaves them', async () => {
    const screen = new AssetAllState();
    expect(screen.totalText).toBe('0');
    await screen.getData();
    // The request carries no fields, and its body is the JSON text null.
    expect(sent(demo(), '/dashboard/get')).toEqual(['null']);
    expect(screen.totalText).toBe('48');
    expect((screen.state.byStatus as { filter_status: string }[]).map((s) => s.filter_status)).toContain('Registered');
    demo().script('company', '/dashboard/get', { status: 500, json: { message: 'Server Error' } });
    await screen.getData();
    expect(screen.totalText).toBe('48');
    expect(isLoadingShown()).toBe(false);
    // A reply with one usable half: the null total leaves the 48 in place, while the list by
    // status is replaced by the new one.
    demo().script('company', '/dashboard/get', { json: { message: 'success', total_asset: null, total_asset_by_status: [{ filter_status: 'Missing', total: 1 }] } });
    await screen.getData();
    expect(screen.totalText).toBe('48');
    expect(screen.record.total_asset_by_status).toEqual([{ filter_status: 'Missing', total: 1 }]);
  });
});
