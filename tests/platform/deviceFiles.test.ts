// The update package's download on the device, through a Filesystem plugin
// that behaves as its Android side does: its download takes a named folder
// and a path below it, never an absolute path alone.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock factory for the filesystem plugin can run before this module's body, so the holder must
 * be hoisted with it. The factory fills fs, and the tests reach the same fake through it.
 */
const native = vi.hoisted(() => ({ fs: null as null | ReturnType<typeof import('./android').androidFilesystem> }));
// Reporting a native Android platform makes the app modules choose their device path instead of
// the browser one.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' } }));
vi.mock('@capacitor/filesystem', async () => {
  const { androidFilesystem } = await import('./android');
  native.fs = androidFilesystem();
  return {
    Filesystem: native.fs.Filesystem,
    Directory: { Documents: 'DOCUMENTS', Data: 'DATA', Library: 'LIBRARY', Cache: 'CACHE', External: 'EXTERNAL', ExternalStorage: 'EXTERNAL_STORAGE', ExternalCache: 'EXTERNAL_CACHE' },
  };
});

import { Filesystem } from '@capacitor/filesystem';
import { CapacitorFiles, MemoryFiles, setFileStore } from '@/platform/filesystem';
import { FileDownload, checkFileExists } from '@/platform/files';
import { ANDROID_FOLDERS } from './android';
import { useDemo } from '../app/demo';

const ctx = useDemo();
const PACKAGE = 'ZUVOTRAK_4.0.20000099.apk';
/**
 * A function, so that the demo's address is read when a test asks for it and not while the module
 * loads.
 */
const packageUrl = () => `${ctx.demo.urls.directory}/files/${PACKAGE}`;
const DOWNLOAD = ANDROID_FOLDERS.EXTERNAL_STORAGE + '/Download';

const tree = new MemoryFiles();
// The tree is cleared before the app's own folders are made again. The Download folder is left
// out, because its presence is what the tests vary. The served file name is also set back, since
// one test changes it.
beforeEach(async () => {
  native.fs!.use(tree);
  tree.clear();
  native.fs!.downloads.splice(0);
  native.fs!.requested.splice(0);
  setFileStore(null);
  ctx.demo.state.mobileVersion.file = PACKAGE;
  for (const folder of [ANDROID_FOLDERS.EXTERNAL, ANDROID_FOLDERS.DATA, ANDROID_FOLDERS.CACHE]) await tree.mkdir(folder);
});

describe('the plugin as Android runs it', () => {
  it('an absolute path without a folder fails after the request, and leaves no file', async () => {
    await tree.mkdir(DOWNLOAD);
    // The Download folder exists here, so the failure comes from the missing directory argument
    // and not from a missing parent folder.
    await expect(Filesystem.downloadFile({ url: packageUrl(), path: DOWNLOAD + '/' + PACKAGE })).rejects.toThrow(/Error downloading file/);
    expect(native.fs!.requested).toEqual([packageUrl()]);
    expect(await tree.exists(DOWNLOAD + '/' + PACKAGE)).toBe(false);
  });
});

describe('the update package on the device', () => {
  // Each row gives the same place twice: as the absolute target, and as the named folder plus the
  // path below it that the plugin must receive. With a Download folder that is EXTERNAL_STORAGE
  // plus "Download/" and the package name; without one, EXTERNAL plus the bare name.
  it.each([
    ['the Download folder exists', true, DOWNLOAD + '/' + PACKAGE, 'EXTERNAL_STORAGE', 'Download/' + PACKAGE],
    ['there is no Download folder', false, ANDROID_FOLDERS.EXTERNAL + '/' + PACKAGE, 'EXTERNAL', PACKAGE],
  ])('%s: the package is saved whole where getFilePath says', async (_name, hasDownload, target, directory, below) => {
    if (hasDownload) await tree.mkdir(DOWNLOAD);
    const d = new FileDownload();
    const progress: [number, number][] = [];
    expect(await d.getFilePath(PACKAGE)).toBe(target);
    expect(await d.startDownloading(packageUrl(), PACKAGE, (r, t) => progress.push([r, t]))).toBe(target);
    expect(d.completed).toBe(true);
    expect(native.fs!.downloads.map((c) => [c.directory, c.path])).toEqual([[directory, below]]);
    const saved = await tree.read(target);
    // Length and first bytes are checked together, so a file cut short or one with other content
    // at its start fails.
    expect([saved.length, Array.from(saved.subarray(0, 4))]).toEqual([64 * 1024, [0x50, 0x4b, 0x03, 0x04]]);
    // The last report must have received equal to total, 65,536 bytes each.
    expect(progress.at(-1)).toEqual([64 * 1024, 64 * 1024]);
  });

  it('a refused download answers none and leaves no file', async () => {
    await tree.mkdir(DOWNLOAD);
    // The demo now offers another file, so the request for PACKAGE is refused. The caller gets
    // null instead of an exception, and requested shows the server was asked once.
    ctx.demo.state.mobileVersion.file = 'ZUVOTRAK_other.apk';
    const d = new FileDownload();
    expect(await d.startDownloading(packageUrl(), PACKAGE)).toBeNull();
    expect(native.fs!.requested).toEqual([packageUrl()]);
    expect(await checkFileExists(DOWNLOAD + '/' + PACKAGE)).toBe(false);
  });

  it('a path outside every folder of the plugin is refused before any request', async () => {
    // CapacitorFiles is called directly, because FileDownload picks its own target folder and
    // would not pass on such a path.
    await expect(new CapacitorFiles().download(packageUrl(), '/mnt/usb/' + PACKAGE)).rejects.toThrow(/No folder of the device holds/);
    expect(native.fs!.requested).toEqual([]);
  });
});
