// Files on the device: @capacitor/filesystem there (absolute paths, no
// "file://" prefix); in the browser the origin private file system, and under
// the unit tests an in-memory file tree, both with the same folders, so the
// camera stand-in, the photo stamp and the downloads work alike everywhere.
import { Capacitor } from '@capacitor/core';
import type { Directory } from '@capacitor/filesystem';

export interface AppFolders {
  /** The application's documents folder. */
  documents: string;
  /** The temporary (cache) folder. */
  temporary: string;
}

export type DownloadProgress = (received: number, total: number) => void;

export interface FileStore {
  /** Whether a file or folder exists at the path; failures other than absence are raised. */
  exists(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Length in bytes; raises when there is no file. */
  size(path: string): Promise<number>;
  read(path: string): Promise<Uint8Array>;
  /** Writes (replacing) the file, creating its folders. */
  write(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  mkdir(path: string): Promise<void>;
  folders(): Promise<AppFolders>;
  /** The application's folder on external storage; raises where there is none. */
  externalStorage(): Promise<string>;
  /** Fetches the address into the file; a failed or refused (non-2xx)
   * download raises and leaves no file behind. */
  download(url: string, path: string, onProgress?: DownloadProgress): Promise<void>;
}

export const dirname = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/'))) || '/';
export const basename = (path: string) => path.slice(path.lastIndexOf('/') + 1);

const stripScheme = (uri: string) => decodeURIComponent(uri.replace(/^file:\/\//, ''));

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}
function fromBase64(text: string): Uint8Array {
  const bin = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
export { toBase64 as bytesToBase64, fromBase64 as base64ToBytes };

/** Fetches an address, reporting progress, into memory; raises on a non-2xx status. */
export async function fetchWithProgress(url: string, onProgress?: DownloadProgress): Promise<Uint8Array> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Download failed with status ${res.status}`);
  const total = Number(res.headers.get('content-length') ?? -1);
  const chunks: Uint8Array[] = [];
  let received = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      onProgress?.(received, Number.isFinite(total) && total >= 0 ? total : -1);
    }
  }
  const out = new Uint8Array(received);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

// ---------------------------------------------------------------- device

const NOT_FOUND = /does not exist|not exist|no such file|not found/i;

export class CapacitorFiles implements FileStore {
  private fs = import('@capacitor/filesystem');

  async exists(path: string) {
    const { Filesystem } = await this.fs;
    try {
      await Filesystem.stat({ path });
      return true;
    } catch (e) {
      if (NOT_FOUND.test(String((e as Error)?.message ?? e))) return false;
      throw e;
    }
  }
  async isDirectory(path: string) {
    const { Filesystem } = await this.fs;
    try {
      return (await Filesystem.stat({ path })).type === 'directory';
    } catch (e) {
      if (NOT_FOUND.test(String((e as Error)?.message ?? e))) return false;
      throw e;
    }
  }
  async size(path: string) {
    const { Filesystem } = await this.fs;
    return (await Filesystem.stat({ path })).size;
  }
  async read(path: string) {
    const { Filesystem } = await this.fs;
    const { data } = await Filesystem.readFile({ path });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }
  async write(path: string, data: Uint8Array) {
    const { Filesystem } = await this.fs;
    await Filesystem.writeFile({ path, data: toBase64(data), recursive: true });
  }
  async rename(from: string, to: string) {
    const { Filesystem } = await this.fs;
    await Filesystem.rename({ from, to });
  }
  async remove(path: string) {
    const { Filesystem } = await this.fs;
    await Filesystem.deleteFile({ path });
  }
  async mkdir(path: string) {
    const { Filesystem } = await this.fs;
    if (!(await this.exists(path))) await Filesystem.mkdir({ path, recursive: true });
  }
  async folders() {
    const { Filesystem, Directory } = await this.fs;
    const [documents, temporary] = await Promise.all([Filesystem.getUri({ directory: Directory.Data, path: '' }), Filesystem.getUri({ directory: Directory.Cache, path: '' })]);
    return { documents: stripScheme(documents.uri).replace(/\/$/, ''), temporary: stripScheme(temporary.uri).replace(/\/$/, '') };
  }
  async externalStorage() {
    const { Filesystem, Directory } = await this.fs;
    return stripScheme((await Filesystem.getUri({ directory: Directory.External, path: '' })).uri).replace(/\/$/, '');
  }
  /** The plugin's folder that holds an absolute path, and the path below it.
   * Its download takes no absolute path: without a folder it writes into a
   * default one that its Android side cannot resolve, and every download
   * fails. The folder is the one whose root is the longest start of the path
   * (the Download folder lies below the external storage, the app's own
   * external folder below both). */
  async located(path: string): Promise<{ directory: Directory; path: string }> {
    const { Filesystem, Directory } = await this.fs;
    const candidates = [Directory.ExternalStorage, Directory.External, Directory.Data, Directory.Cache];
    const roots = await Promise.all(
      candidates.map((directory) =>
        Filesystem.getUri({ directory, path: '' })
          .then((r) => ({ directory, root: stripScheme(r.uri).replace(/\/$/, '') }))
          .catch(() => null),
      ),
    );
    let best: { directory: Directory; root: string } | null = null;
    for (const r of roots) if (r && r.root !== '' && path.startsWith(r.root + '/') && (!best || r.root.length > best.root.length)) best = r;
    if (!best) throw new Error(`No folder of the device holds ${path}`);
    return { directory: best.directory, path: path.slice(best.root.length + 1) };
  }
  async download(url: string, path: string, onProgress?: DownloadProgress) {
    const { Filesystem } = await this.fs;
    const target = await this.located(path);
    // The plugin's download opens the file without making its folder.
    await this.mkdir(dirname(path));
    const handle = await Filesystem.addListener('progress', (p) => {
      if (p.url === url) onProgress?.(p.bytes, p.contentLength);
    });
    try {
      await Filesystem.downloadFile({ url, path: target.path, directory: target.directory, progress: true, recursive: true });
    } catch (e) {
      await Filesystem.deleteFile({ path }).catch(() => {});
      throw e;
    } finally {
      await handle.remove();
    }
  }
}

// ---------------------------------------------------------------- web

export const WEB_FOLDERS: AppFolders & { externalStorage: string } = {
  documents: '/data/user/0/id.zuvotrak.mobile/files',
  temporary: '/data/user/0/id.zuvotrak.mobile/cache',
  externalStorage: '/storage/emulated/0/Android/data/id.zuvotrak.mobile/files',
};

/** An in-memory file tree (a page's or a test run's lifetime). */
export class MemoryFiles implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>(['/']);
  /** Tests: makes every operation on paths matching this fail. */
  failOn: RegExp | null = null;

  private check(path: string) {
    if (this.failOn?.test(path)) throw new Error(`I/O error on ${path}`);
  }
  private addDirs(path: string) {
    for (let p = path; p && p !== '/'; p = dirname(p)) this.dirs.add(p);
  }
  async exists(path: string) {
    this.check(path);
    return this.files.has(path) || this.dirs.has(path.replace(/\/$/, '') || '/');
  }
  async isDirectory(path: string) {
    this.check(path);
    return this.dirs.has(path.replace(/\/$/, '') || '/');
  }
  async size(path: string) {
    this.check(path);
    const f = this.files.get(path);
    if (!f) throw new Error(`File does not exist: ${path}`);
    return f.length;
  }
  async read(path: string) {
    this.check(path);
    const f = this.files.get(path);
    if (!f) throw new Error(`File does not exist: ${path}`);
    return f.slice();
  }
  async write(path: string, data: Uint8Array) {
    this.check(path);
    if (this.dirs.has(path)) throw new Error(`Is a folder: ${path}`);
    this.addDirs(dirname(path));
    this.files.set(path, data.slice());
  }
  async rename(from: string, to: string) {
    this.check(from);
    this.check(to);
    const f = this.files.get(from);
    if (!f) throw new Error(`File does not exist: ${from}`);
    this.files.delete(from);
    this.addDirs(dirname(to));
    this.files.set(to, f);
  }
  async remove(path: string) {
    this.check(path);
    if (!this.files.delete(path)) throw new Error(`File does not exist: ${path}`);
  }
  async mkdir(path: string) {
    this.check(path);
    this.addDirs(path.replace(/\/$/, ''));
  }
  async folders() {
    return { documents: WEB_FOLDERS.documents, temporary: WEB_FOLDERS.temporary };
  }
  async externalStorage() {
    this.check(WEB_FOLDERS.externalStorage);
    return WEB_FOLDERS.externalStorage;
  }
  async download(url: string, path: string, onProgress?: DownloadProgress) {
    this.check(path);
    // Nothing is written until the whole body is in, so a failure leaves no file.
    const body = await fetchWithProgress(url, onProgress);
    await this.write(path, body);
  }
  /** Tests: empties the tree. */
  clear() {
    this.files.clear();
    this.dirs.clear();
    this.dirs.add('/');
    this.failOn = null;
  }
}

/** The browser build's files in the origin private file system, so photos
 * taken offline survive a reload just as they survive a restart on the device. */
export class OpfsFiles implements FileStore {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }
  private parts(path: string): string[] {
    return path.split('/').filter((p) => p !== '' && p !== '.');
  }
  private async dir(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let d = await this.root();
    for (const p of parts) d = await d.getDirectoryHandle(p, { create });
    return d;
  }
  /** The entry at the path, or null when it (or a folder on the way) is absent. */
  private async entry(path: string): Promise<FileSystemHandle | null> {
    const parts = this.parts(path);
    if (parts.length === 0) return this.root();
    try {
      const parent = await this.dir(parts.slice(0, -1), false);
      const name = parts[parts.length - 1];
      try {
        return await parent.getFileHandle(name);
      } catch (e) {
        if ((e as DOMException)?.name !== 'TypeMismatchError') throw e;
        return await parent.getDirectoryHandle(name);
      }
    } catch (e) {
      if ((e as DOMException)?.name === 'NotFoundError') return null;
      throw e;
    }
  }
  private async file(path: string): Promise<File> {
    const h = await this.entry(path);
    if (!h || h.kind !== 'file') throw new Error(`File does not exist: ${path}`);
    return (h as FileSystemFileHandle).getFile();
  }
  async exists(path: string) {
    return (await this.entry(path)) !== null;
  }
  async isDirectory(path: string) {
    return (await this.entry(path))?.kind === 'directory';
  }
  async size(path: string) {
    return (await this.file(path)).size;
  }
  async read(path: string) {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }
  async write(path: string, data: Uint8Array) {
    const parts = this.parts(path);
    const parent = await this.dir(parts.slice(0, -1), true);
    const handle = await parent.getFileHandle(parts[parts.length - 1], { create: true });
    const w = await handle.createWritable();
    try {
      await w.write(data as unknown as ArrayBuffer);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => {});
      throw e;
    }
  }
  async rename(from: string, to: string) {
    await this.write(to, await this.read(from));
    await this.remove(from);
  }
  async remove(path: string) {
    const parts = this.parts(path);
    await this.file(path);
    const parent = await this.dir(parts.slice(0, -1), false);
    await parent.removeEntry(parts[parts.length - 1]);
  }
  async mkdir(path: string) {
    await this.dir(this.parts(path), true);
  }
  async folders() {
    return { documents: WEB_FOLDERS.documents, temporary: WEB_FOLDERS.temporary };
  }
  async externalStorage() {
    return WEB_FOLDERS.externalStorage;
  }
  async download(url: string, path: string, onProgress?: DownloadProgress) {
    // Nothing is written until the whole body is in, so a failure leaves no file.
    await this.write(path, await fetchWithProgress(url, onProgress));
  }
}

export const memoryFiles = new MemoryFiles();
let current: FileStore | null = null;

const hasOpfs = () => typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function' && typeof FileSystemFileHandle !== 'undefined' && 'createWritable' in FileSystemFileHandle.prototype;

/** The file store in use (created on first use): the device's files, the
 * browser's private file system, or memory where neither exists (unit tests). */
export function fileStore(): FileStore {
  if (!current) current = Capacitor.isNativePlatform() ? new CapacitorFiles() : hasOpfs() ? new OpfsFiles() : memoryFiles;
  return current;
}

/** Tests: puts another store in place; null goes back to the default. */
export function setFileStore(store: FileStore | null): void {
  current = store;
}
