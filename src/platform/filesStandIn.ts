// The browser's file store as a device's: development and test builds give
// it the device's Download folder ("/storage/emulated/0/Download/"), and a
// stand-in (window.__zuvoStandIns.files) lets tests and the developer panel
// put a file there, look at one, or take the folder away (a device without
// one keeps downloads in the app's external storage folder).
import { Capacitor } from '@capacitor/core';
import { settings } from '@/config';
import { DOWNLOAD_FOLDER } from '@/utils/utils';
import { fileStore, MemoryFiles, OpfsFiles } from './filesystem';
import { registerStandIn } from './standins';
import { logError } from '@/utils/log';

const DOWNLOADS = DOWNLOAD_FOLDER.replace(/\/$/, '');
let pending: Promise<void> = Promise.resolve();
let folderTakenAway = false;

/** The bytes of a stand-in package: the archive's signature, then zeros. */
export function packageBytes(size = 4096): Uint8Array {
  const bytes = new Uint8Array(Math.max(4, size));
  bytes.set([0x50, 0x4b, 0x03, 0x04]);
  return bytes;
}

/** Resolves once the browser's store has its Download folder (development
 * and test builds, unless the stand-in took it away; the folder is made
 * when missing, so this is cheap to call before every use). Nothing to do
 * on the device, whose folders are its own. */
export async function prepareWebDownloads(): Promise<void> {
  if (Capacitor.isNativePlatform() || !settings.devPanel || folderTakenAway) return;
  const making = fileStore().mkdir(DOWNLOADS);
  pending = making;
  try {
    await making;
  } catch (e) {
    logError('ERROR making the Download folder', e);
  }
}

async function removeTree(path: string): Promise<void> {
  const folder = path.replace(/\/$/, '');
  const store = fileStore();
  if (store instanceof MemoryFiles) {
    for (const f of [...store.files.keys()]) if (f.startsWith(folder + '/')) store.files.delete(f);
    for (const d of [...store.dirs]) if (d === folder || d.startsWith(folder + '/')) store.dirs.delete(d);
    return;
  }
  if (store instanceof OpfsFiles) {
    const parts = folder.split('/').filter((p) => p !== '');
    let dir = await navigator.storage.getDirectory();
    try {
      for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p);
      await dir.removeEntry(parts[parts.length - 1], { recursive: true });
    } catch (e) {
      if ((e as DOMException)?.name !== 'NotFoundError') throw e;
    }
    return;
  }
  throw new Error('The file store in use cannot take folders away');
}

export const filesStandIn = {
  downloadFolder: DOWNLOAD_FOLDER,
  /** Writes a file (a stand-in package of `size` bytes). */
  async put(path: string, size?: number): Promise<void> {
    await prepareWebDownloads();
    await fileStore().write(path, packageBytes(size));
  },
  async exists(path: string): Promise<boolean> {
    return fileStore().exists(path);
  },
  /** The file's length in bytes; -1 when there is none. */
  async size(path: string): Promise<number> {
    return (await fileStore().exists(path)) ? fileStore().size(path) : -1;
  },
  async remove(path: string): Promise<void> {
    if (await fileStore().exists(path)) await fileStore().remove(path);
  },
  /** Takes the Download folder (or another one) away with all it holds, for the rest of the page's life. */
  async removeFolder(path: string = DOWNLOAD_FOLDER): Promise<void> {
    if (path.replace(/\/$/, '') === DOWNLOADS) {
      folderTakenAway = true;
      await pending.catch(() => undefined);
    }
    await removeTree(path);
  },
  /** Gives the Download folder back. */
  async restoreDownloadFolder(): Promise<void> {
    folderTakenAway = false;
    await prepareWebDownloads();
  },
};

if (!Capacitor.isNativePlatform()) registerStandIn('files', filesStandIn);
