// The web stand-ins of the update's platform parts: permissions answered per
// permission, the installer that records or refuses, and the browser's
// Download folder that a test can take away.
import { afterEach, describe, expect, it } from 'vitest';
import { permissions, permissionsStandIn } from '@/platform/permissions';
import { installerStandIn, packageInstaller, PACKAGE_ARCHIVE_TYPE, FILE_MISSING } from '@/platform/installer';
import { filesStandIn, prepareWebDownloads } from '@/platform/filesStandIn';
import { memoryFiles, WEB_FOLDERS } from '@/platform/filesystem';
import { standIns } from '@/platform/standins';
import { FileDownload } from '@/platform/files';

afterEach(async () => {
  permissionsStandIn.reset();
  installerStandIn.reset();
  await filesStandIn.restoreDownloadFolder();
  memoryFiles.clear();
});

describe('permissions stand-in', () => {
  it('answers each permission as set, a list ask by ask, and records asks and settings openings', async () => {
    expect(standIns().permissions).toBe(permissionsStandIn);
    // A list is used up one answer per ask, and its last entry then repeats: three asks for
    // storage give denied, permanentlyDenied, permanentlyDenied. A permission that was not set,
    // such as manageExternalStorage here, is granted.
    permissionsStandIn.set('storage', ['denied', 'permanentlyDenied']);
    permissionsStandIn.set('installPackages', 'denied');
    const p = permissions();
    // Each ask is awaited before the next begins, so the recorded order matches the order written
    // here; it is compared below.
    const answers = [await p.request('installPackages'), await p.request('manageExternalStorage'), await p.request('storage'), await p.request('storage'), await p.request('storage')];
    expect(answers).toEqual(['denied', 'granted', 'denied', 'permanentlyDenied', 'permanentlyDenied']);
    await p.openAppSettings();
    expect(permissionsStandIn.asks.map((a) => a.permission)).toEqual(['installPackages', 'manageExternalStorage', 'storage', 'storage', 'storage']);
    expect(permissionsStandIn.settingsOpened).toBe(1);
  });
});

describe('installer stand-in', () => {
  it('takes a package that is there, refuses a missing one, and fails when told', async () => {
    expect(standIns().installer).toBe(installerStandIn);
    const path = '/storage/emulated/0/Download/ZUVOTRAK_1.apk';
    const installer = packageInstaller();
    expect(installer.available).toBe(true);
    await expect(installer.install(path)).rejects.toThrow(FILE_MISSING);
    // The path is the same as in the refused call; only the file's presence has changed. The
    // refused attempt left no record, so the list below holds a single entry.
    await filesStandIn.put(path);
    await installer.install(path);
    expect(installerStandIn.installed).toEqual([{ path, mimeType: PACKAGE_ARCHIVE_TYPE }]);
    // The package is still in place, so this error comes from failWith alone, and the failed
    // attempt is not added to installed.
    installerStandIn.failWith = 'No activity found';
    await expect(installer.install(path)).rejects.toThrow('No activity found');
    expect(installerStandIn.installed).toHaveLength(1);
  });
});

describe('files stand-in', () => {
  it('gives the browser a Download folder, which a test can take away and give back', async () => {
    expect(standIns().files).toBe(filesStandIn);
    await prepareWebDownloads();
    expect(await new FileDownload().getFilePath('ZUVOTRAK_1.apk')).toBe('/storage/emulated/0/Download/ZUVOTRAK_1.apk');
    await filesStandIn.put('/storage/emulated/0/Download/old.apk', 10);
    expect(await filesStandIn.size('/storage/emulated/0/Download/old.apk')).toBe(10);

    await filesStandIn.removeFolder();
    // Preparing the downloads again does not bring a removed folder back, so the app cannot undo
    // what the test took away. The file inside is gone with the folder, and new packages go to
    // external storage until restoreDownloadFolder is called.
    await prepareWebDownloads();
    expect(await filesStandIn.exists('/storage/emulated/0/Download/old.apk')).toBe(false);
    expect(await new FileDownload().getFilePath('ZUVOTRAK_1.apk')).toBe(WEB_FOLDERS.externalStorage + '/ZUVOTRAK_1.apk');

    await filesStandIn.restoreDownloadFolder();
    expect(await new FileDownload().getFilePath('ZUVOTRAK_1.apk')).toBe('/storage/emulated/0/Download/ZUVOTRAK_1.apk');
    // A missing file has size -1 here, which keeps it apart from an empty one, while getFileSize
    // raises for it.
    expect(await filesStandIn.size('/nowhere.apk')).toBe(-1);
  });
});
