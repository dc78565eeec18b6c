// File helpers, the plain download and the update-package downloader, the
// message bars and the console chunks.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatFileSize, printWrapped, DOWNLOAD_FOLDER, UNSAFE_FILE_NAME } from '@/utils/utils';
import { checkFileExists, downloadFile, fileExists, FileDownload, getFileSize } from '@/platform/files';
import { toastAlert } from '@/kit/messenger';
import { memoryFiles, WEB_FOLDERS } from '@/platform/filesystem';
import { clearMessageBars, messengerState } from '@/kit/messenger';
import { useDemo } from '../app/demo';
import { RestClient } from '@/session/RestClient';

const ctx = useDemo();
const url = (name: string) => `${ctx.demo.urls.company}/files/assets/${name}`;

// The store is one object shared by all tests here, and several of them set failOn without undoing
// it. This clear is the only reset of the store the file makes between tests, and the folder tests
// below also count on starting with no Download folder.
beforeEach(() => memoryFiles.clear());
// The console.log spies go back to the real function, and the bars are emptied because the message
// test expects its first toast to become the current one.
afterEach(() => {
  vi.restoreAllMocks();
  clearMessageBars();
});

describe('file checks and sizes', () => {
  // The unit is chosen before rounding: 1,048,575 bytes are still below 1 MB, and 1023.999 KB
  // rounds to "1024.0 KB"; one byte more reads "1.0 MB". Zero is the one row without a decimal.
  it.each([
    [0, '0 B'],
    [500, '500.0 B'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
  ])('%i bytes read as %s', async (length, text) => {
    expect(formatFileSize(length)).toBe(text);
    // Rows above 2,000,000 bytes test the formatter alone: a 5 GB array is never allocated, an
    // empty file is written in its place and the size check is skipped.
    await memoryFiles.write('/f/x.bin', new Uint8Array(length > 2_000_000 ? 0 : length));
    if (length <= 2_000_000) expect(await getFileSize('/f/x.bin')).toBe(text);
  });

  it('a missing file: the size raises, the checks say no; a failing store only raises from fileExists', async () => {
    await expect(getFileSize('/nope')).rejects.toThrow();
    expect(await checkFileExists('/nope')).toBe(false);
    expect(await fileExists('/nope')).toBe(false);
    await memoryFiles.write('/f/a.txt', new Uint8Array([1]));
    expect(await checkFileExists('/f/a.txt')).toBe(true);
    // failOn is a pattern over paths. The file was found one line earlier, so the "no" that
    // follows comes from the failing store and not from a missing file: checkFileExists turns the
    // error into false, fileExists passes it on.
    memoryFiles.failOn = /\/f\//;
    expect(await checkFileExists('/f/a.txt')).toBe(false);
    await expect(fileExists('/f/a.txt')).rejects.toThrow();
  });
});

describe('plain download', () => {
  it('status 200 writes the body into the folder', async () => {
    expect(await downloadFile(url('NSA-1.jpg'), 'NSA-1.jpg', '/docs/zuvotrak/assets')).toBe('');
    const bytes = await memoryFiles.read('/docs/zuvotrak/assets/NSA-1.jpg');
    expect(new TextDecoder().decode(bytes)).toContain('<svg');
    // The plain download sends no authorization header, so the session's credentials do not travel
    // with a file request.
    expect(ctx.demo.requests('company', '/files/assets/NSA-1.jpg')[0].headers.authorization).toBeUndefined();
  });

  it('another status, an unreachable address and a bad name', async () => {
    ctx.demo.script('company', '/files/assets/x.jpg', { status: 404, body: 'Not Found' });
    expect(await downloadFile(url('x.jpg'), 'x.jpg', '/docs')).toBe('Error code: 404');
    expect(await downloadFile('http://127.0.0.1:1/x.jpg', 'x.jpg', '/docs')).toBe('Can not fetch url');
    // From here the store fails for paths under /docs. A body that cannot be saved gives the same
    // text as an address that cannot be reached, so a caller cannot tell the two apart.
    memoryFiles.failOn = /^\/docs/;
    expect(await downloadFile(url('y.jpg'), 'y.jpg', '/docs')).toBe('Can not fetch url');
  });

  it("a held answer ends at the REST client's time bound as a failure, leaving no file", async () => {
    RestClient.timeoutMs = 300;
    ctx.demo.script('company', '/files/assets/held.jpg', { delayMs: 5000 });
    const started = Date.now();
    expect(await downloadFile(url('held.jpg'), 'held.jpg', '/docs')).toBe('Can not fetch url');
    // The limit lies between the 300 ms bound and the 5000 ms delay: ending below 4000 ms proves
    // that the bound cut the wait short, with room for a slow machine.
    expect(Date.now() - started).toBeLessThan(4000);
    expect(await checkFileExists('/docs/held.jpg')).toBe(false);
  });

  // Two dots are refused anywhere in the name, even in "x..apk" where they are no path segment.
  // The empty request list shows that the name is checked before anything is sent.
  it.each(['../x.apk', 'a/b.apk', 'a\\b.apk', '..', '.', '', 'x..apk'])('refuses the file name %j without a request', async (name) => {
    expect(await downloadFile(url('z.jpg'), name, '/docs')).toBe(UNSAFE_FILE_NAME);
    expect(ctx.demo.requests('company')).toHaveLength(0);
  });
});

describe('update-package downloader', () => {
  it('keeps the file in the Download folder when it exists, else in external storage', async () => {
    const d = new FileDownload();
    expect(await d.getFilePath('ZUVOTRAK_4.0.1.apk')).toBe(WEB_FOLDERS.externalStorage + '/ZUVOTRAK_4.0.1.apk');
    // The same downloader answers differently once the folder exists, so the folder is looked up
    // on each call and not remembered from the first.
    await memoryFiles.mkdir(DOWNLOAD_FOLDER);
    expect(await d.getFilePath('ZUVOTRAK_4.0.1.apk')).toBe('/storage/emulated/0/Download/ZUVOTRAK_4.0.1.apk');
  });

  it('falls back to the Download folder (logged) when no folder can be found', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    memoryFiles.failOn = /^\/storage/;
    expect(await new FileDownload().getFilePath('a.apk')).toBe(DOWNLOAD_FOLDER + 'a.apk');
    expect(log.mock.calls.some(([l]) => String(l).startsWith('Cannot get download folder path '))).toBe(true);
  });

  it('downloads with progress and answers the path once completed', async () => {
    const d = new FileDownload();
    const progress: [number, number][] = [];
    const path = await d.startDownloading(url('pkg.jpg'), 'pkg.jpg', (r, t) => progress.push([r, t]));
    expect(path).toBe(WEB_FOLDERS.externalStorage + '/pkg.jpg');
    expect(d.completed).toBe(true);
    const size = (await memoryFiles.read(path!)).length;
    // The last progress call must report as many bytes as were stored, and the received count may
    // stay equal but never fall. The total is recorded too, but nothing is checked about it.
    expect(progress.at(-1)![0]).toBe(size);
    expect(progress.every(([r], i) => i === 0 || r >= progress[i - 1][0])).toBe(true);
  });

  it('a refused or unsafe download answers null, logs "Exception" and leaves no file', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    ctx.demo.script('company', '/files/assets/pkg.jpg', { status: 500, body: 'oops' });
    const d = new FileDownload();
    expect(await d.startDownloading(url('pkg.jpg'), 'pkg.jpg')).toBeNull();
    expect(d.completed).toBe(false);
    expect(await checkFileExists(WEB_FOLDERS.externalStorage + '/pkg.jpg')).toBe(false);
    expect(await d.startDownloading(url('pkg.jpg'), '../../evil.apk')).toBeNull();
    // One line for the 500 answer and one for the unsafe name make two: both failures end in the
    // same logged null and neither throws to the caller.
    expect(log.mock.calls.filter(([l]) => String(l).startsWith('Exception'))).toHaveLength(2);
  });
});

describe('messages and logging', () => {
  it('toastAlert queues green bars, and red ones for errors', () => {
    toastAlert('Data Has been saved!');
    toastAlert('Gagal', { error: true });
    // A null error flag counts as no error, so this bar is queued with error false. The first
    // toast is already showing, which is why the queue holds just the later two, in call order.
    toastAlert('Lagi', { error: null });
    expect(messengerState.current).toMatchObject({ text: 'Data Has been saved!', error: false });
    expect(messengerState.queue.map((b) => [b.text, b.error])).toEqual([
      ['Gagal', true],
      ['Lagi', false],
    ]);
  });

  it('printWrapped prints lines in chunks of at most 800 characters', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    printWrapped('');
    expect(log).not.toHaveBeenCalled();
    printWrapped('a'.repeat(900) + '\n' + 'b'.repeat(10));
    // The 900 letters split into 800 and 100, and the line break ends that chunk: the 10 letters
    // of the next line do not fill it up. Empty text prints nothing at all, not even a blank line.
    expect(log.mock.calls.map(([l]) => String(l).length)).toEqual([800, 100, 10]);
  });
});
