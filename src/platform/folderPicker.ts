// Where the user saves a file: a folder of the device that they pick.
//   device:  @capawesome/capacitor-file-picker's pickDirectory, which answers
//            the document tree the system's picker gave
//            ("content://<provider>/tree/<id>": the shared storage, an SD
//            card, the Downloads provider...); files are written through
//            that tree by the app's own plugin ZuvoDocuments (the document
//            API), so any folder the picker offers works;
//   browser: showDirectoryPicker where the browser has it, writing through
//            the folder's handle;
//   development and test builds: a stand-in (window.__zuvoStandIns.folderPicker)
//            that answers a folder of the browser's file store, or a cancel.
// Answers nothing when the user cancels or no folder can be had, and fails
// with FolderNotWritable for a folder that takes no files.
import { Capacitor, registerPlugin } from '@capacitor/core';
import { settings } from '@/config';
import { logError } from '@/utils/log';
import { bytesToBase64, fileStore, type FileStore } from './filesystem';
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
  /** The folder picked; null when the user cancelled or the picker failed.
   * Rejects with FolderNotWritable for a folder that takes no files. */
  pick(): Promise<PickedFolder | null>;
}

/** The message of a picked folder that takes no files. */
export const FOLDER_NOT_WRITABLE = 'Can not save into this folder';

/** A folder was picked, but files cannot be written into it. */
export class FolderNotWritable extends Error {
  constructor(readonly folder: string) {
    super(FOLDER_NOT_WRITABLE);
    this.name = 'FolderNotWritable';
  }
}

const CANCELLED = /cancel/i;

/** The app's own plugin that writes into a picked document tree (ZuvoDocumentsPlugin.java). */
export interface ZuvoDocumentsPlugin {
  canWrite(options: { treeUri: string }): Promise<{ writable: boolean }>;
  writeFile(options: { treeUri: string; name: string; data: string }): Promise<{ uri: string }>;
}

/** The document tree of a picker answer, "content://<authority>/tree/<id>". */
export function isDocumentTree(answer: string): boolean {
  return /^content:\/\/[^/]+\/tree\/[^/]+/.test(answer);
}

/** Writes into a document tree by the last part of each path (folder + "/" + name). */
export function treeWriter(treeUri: string, documents: ZuvoDocumentsPlugin): FolderWriter {
  return {
    async write(path: string, data: Uint8Array) {
      const name = path.slice(path.lastIndexOf('/') + 1);
      await documents.writeFile({ treeUri, name, data: bytesToBase64(data) });
    },
  };
}

type FilePickerPlugin = { pickDirectory(): Promise<{ path?: string }> };

export class DeviceFolderPicker implements FolderPicker {
  constructor(
    private readonly filePicker: () => Promise<FilePickerPlugin> = async () => (await import('@capawesome/capacitor-file-picker')).FilePicker,
    private readonly documents: ZuvoDocumentsPlugin = registerPlugin<ZuvoDocumentsPlugin>('ZuvoDocuments'),
  ) {}

  async pick(): Promise<PickedFolder | null> {
    let answer: string | undefined;
    try {
      answer = (await (await this.filePicker()).pickDirectory()).path;
    } catch (e) {
      if (!CANCELLED.test(String((e as Error)?.message ?? e))) logError('ERROR picking a folder', e);
      return null;
    }
    // A plain path (as older pickers answer) is written by its path.
    if (typeof answer === 'string' && answer.startsWith('/')) return { path: answer.replace(/\/+$/, '') || '/', files: fileStore() };
    const tree = typeof answer === 'string' && isDocumentTree(answer) ? answer : null;
    if (!tree || !(await this.writable(tree))) {
      logError('ERROR picked folder', new Error('Files cannot be written into ' + String(answer)));
      throw new FolderNotWritable(String(answer ?? ''));
    }
    return { path: tree, files: treeWriter(tree, this.documents) };
  }

  private async writable(treeUri: string): Promise<boolean> {
    try {
      return (await this.documents.canWrite({ treeUri }))?.writable === true;
    } catch (e) {
      logError('ERROR checking a folder', e);
      return false;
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
  /** While set, every pick answers a folder that takes no files. */
  notWritable: boolean;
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
  notWritable: false,
  asked: 0,
  reset() {
    folderPickerStandIn.folder = DEFAULT_STAND_IN_FOLDER;
    folderPickerStandIn.cancel = false;
    folderPickerStandIn.notWritable = false;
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
    if (folderPickerStandIn.notWritable) throw new FolderNotWritable(folder);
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
