// Where the user saves a file: a folder of the device that they pick.
//   device:  @capawesome/capacitor-file-picker's pickDirectory; a folder of
//            the shared storage ("content://.../tree/primary:Download/x")
//            is written through its path on the storage, which the app's
//            all-files access allows;
//   browser: showDirectoryPicker where the browser has it, writing through
//            the folder's handle;
//   development and test builds: a stand-in (window.__zuvoStandIns.folderPicker)
//            that answers a folder of the browser's file store, or a cancel.
// Answers nothing when the user cancels or no folder can be had.
import { Capacitor } from '@capacitor/core';
import { settings } from '@/config';
import { logError } from '@/utils/log';
import { fileStore, type FileStore } from './filesystem';
import { registerStandIn } from './standins';

/** Writes a file of a picked folder (its path is the folder + "/" + a name). */
export type FolderWriter = Pick<FileStore, 'write'>;

export interface PickedFolder {
  /** The folder's path, or its name where the platform gives none. */
  path: string;
  /** How files are written into it. */
  files: FolderWriter;
}

export interface FolderPicker {
  pick(): Promise<PickedFolder | null>;
}

const CANCELLED = /cancel/i;
const SHARED_STORAGE = '/storage/emulated/0';

/** The storage path of a folder the Android picker answered: a plain path
 * as it is, a tree of the primary shared storage by its path there; null
 * for a folder the app cannot write by path (another volume, a provider). */
export function storagePath(answer: string): string | null {
  if (answer.startsWith('/')) return answer.replace(/\/+$/, '') || '/';
  const tree = /^content:\/\/com\.android\.externalstorage\.documents\/tree\/([^/]+)/.exec(answer);
  if (!tree) return null;
  const id = decodeURIComponent(tree[1]);
  if (!id.startsWith('primary:')) return null;
  const rest = id.slice('primary:'.length).replace(/^\/+|\/+$/g, '');
  return rest === '' ? SHARED_STORAGE : `${SHARED_STORAGE}/${rest}`;
}

class DeviceFolderPicker implements FolderPicker {
  async pick(): Promise<PickedFolder | null> {
    const { FilePicker } = await import('@capawesome/capacitor-file-picker');
    try {
      const { path } = await FilePicker.pickDirectory();
      const folder = storagePath(path);
      if (!folder) {
        logError('ERROR picked folder', new Error('The folder cannot be written by path: ' + path));
        return null;
      }
      return { path: folder, files: fileStore() };
    } catch (e) {
      if (!CANCELLED.test(String((e as Error)?.message ?? e))) logError('ERROR picking a folder', e);
      return null;
    }
  }
}

type DirectoryHandle = FileSystemDirectoryHandle;
type WithPicker = { showDirectoryPicker?: (opts?: { mode?: 'read' | 'readwrite' }) => Promise<DirectoryHandle> };

/** Writes into a folder the browser handed over, by the last part of each path. */
export function handleWriter(handle: DirectoryHandle): FolderWriter {
  return {
    async write(path: string, data: Uint8Array) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      const file = await handle.getFileHandle(name, { create: true });
      const w = await file.createWritable();
      try {
        await w.write(data as unknown as ArrayBuffer);
        await w.close();
      } catch (e) {
        await w.abort().catch(() => {});
        throw e;
      }
    },
  };
}

class BrowserFolderPicker implements FolderPicker {
  async pick(): Promise<PickedFolder | null> {
    const show = (window as unknown as WithPicker).showDirectoryPicker;
    if (typeof show !== 'function') return null;
    try {
      const handle = await show.call(window, { mode: 'readwrite' });
      return { path: handle.name, files: handleWriter(handle) };
    } catch (e) {
      if ((e as DOMException)?.name !== 'AbortError') logError('ERROR picking a folder', e);
      return null;
    }
  }
}

/** The stand-in's folder and what it answers next. */
export interface FolderPickerStandIn {
  /** The folder of the browser's file store that a pick answers. */
  folder: string;
  /** While set, every pick is a cancel. */
  cancel: boolean;
  /** How many times the user was asked. */
  asked: number;
  reset(): void;
  /** A saved file's text, or null when there is none (tests read it back). */
  readText(path: string): Promise<string | null>;
}

export const DEFAULT_STAND_IN_FOLDER = '/storage/emulated/0/Download/ZuvoTrak';

export const folderPickerStandIn: FolderPickerStandIn = {
  folder: DEFAULT_STAND_IN_FOLDER,
  cancel: false,
  asked: 0,
  reset() {
    folderPickerStandIn.folder = DEFAULT_STAND_IN_FOLDER;
    folderPickerStandIn.cancel = false;
    folderPickerStandIn.asked = 0;
  },
  async readText(path: string) {
    if (!(await fileStore().exists(path))) return null;
    return new TextDecoder().decode(await fileStore().read(path));
  },
};

class StandInFolderPicker implements FolderPicker {
  async pick(): Promise<PickedFolder | null> {
    folderPickerStandIn.asked++;
    if (folderPickerStandIn.cancel) return null;
    const folder = folderPickerStandIn.folder;
    await fileStore().mkdir(folder);
    return { path: folder, files: fileStore() };
  }
}

const useStandIn = () => !Capacitor.isNativePlatform() && settings.devPanel;
if (useStandIn()) registerStandIn('folderPicker', folderPickerStandIn);

let current: FolderPicker | null = null;

/** The picker in use (chosen on first use). */
export function folderPicker(): FolderPicker {
  if (!current) current = Capacitor.isNativePlatform() ? new DeviceFolderPicker() : useStandIn() ? new StandInFolderPicker() : new BrowserFolderPicker();
  return current;
}

/** Tests: puts another picker in place; null goes back to the default. */
export function setFolderPicker(picker: FolderPicker | null): void {
  current = picker;
}
