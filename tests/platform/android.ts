// Stand-ins for the Android sides of two plugins, doing what their Java and
// Kotlin do, so the device code paths can run under Node:
// - CapacitorHttp.request (HttpRequestHandler.request / buildResponse /
//   readData): a body is read as UTF-8 lines joined with "\n" unless
//   "arraybuffer" or "blob" is asked, which answers it in Base64 with a line
//   break every 76 characters; a JSON-typed body is parsed whatever was
//   asked; an error status's body is always read as text; an error status
//   without a body has no stream to read and the call rejects.
// - Filesystem (LegacyFilesystemImplementation.downloadFile and the
//   controller's absolute-path calls): the download resolves its path below
//   the named folder ("directory", "Download" when none is given, which that
//   Kotlin cannot resolve, so the file stream gets no file and the call
//   fails after the request was made), opens the file without making its
//   folder, and fails when the server's status has no input stream.
import type { HttpOptions, HttpResponse } from '@capacitor/core';
// Only types of the app here: the stand-ins are made inside module mocks of
// @capacitor/core, which the app's file module itself imports.
import type { FileStore } from '@/platform/filesystem';

const dirname = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/'))) || '/';

/** A rejection as the bridge hands it to JavaScript: the Java message, the exception's class name as code. */
export class NativeError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

const JSON_TYPES = ['application/json', 'application/vnd.api+json'];

/** BufferedReader.readLine over the UTF-8 decoded body, lines joined with the line separator "\n". */
export function readStreamAsString(bytes: Uint8Array): string {
  const text = new TextDecoder('utf-8').decode(bytes);
  const lines = text.split(/\r\n|\r|\n/);
  // readLine gives no last, empty line after a final terminator.
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** android.util.Base64.encodeToString(bytes, DEFAULT): 76 characters a line, each line (the last too) ended by "\n". */
export function androidBase64(bytes: Uint8Array): string {
  const plain = Buffer.from(bytes).toString('base64');
  if (plain === '') return '';
  let out = '';
  for (let i = 0; i < plain.length; i += 76) out += plain.slice(i, i + 76) + '\n';
  return out;
}

/** HttpRequestHandler.parseJSON. */
export function parseJSON(input: string): unknown {
  const t = input.trim();
  if (t === 'null') return null;
  if (t === 'true') return true;
  if (t === 'false') return false;
  if (t.length === 0) return '';
  if (/^".*"$/.test(t)) return t.slice(1, -1);
  if (/^-?\d+$/.test(t)) return parseInt(t, 10);
  if (/^-?\d+(\.\d+)?$/.test(t)) return parseFloat(t);
  try {
    return JSON.parse(input);
  } catch {
    return input;
  }
}

function javaHeaders(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  // HttpURLConnection names headers as the server sent them; here in their common form.
  res.headers.forEach((v, k) => (out[k.replace(/(^|-)([a-z])/g, (_m, a: string, b: string) => a + b.toUpperCase())] = v));
  return out;
}

/** Java's failure to connect, as the bridge rejects it. */
function connectFailure(e: unknown, url: string): NativeError {
  const code = (e as { cause?: { code?: string } })?.cause?.code;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return new NativeError(`Unable to resolve host "${new URL(url).hostname}": No address associated with hostname`, 'UnknownHostException');
  if (code === 'ECONNREFUSED')
    return new NativeError(`failed to connect to /${new URL(url).hostname} (port ${new URL(url).port}) after 10000ms: isConnected failed: ECONNREFUSED (Connection refused)`, 'ConnectException');
  return new NativeError('unexpected end of stream on ' + url, 'IOException');
}

export interface AndroidHttpLog {
  responseType?: string;
  url: string;
}

/** CapacitorHttp as its Android side answers. */
export function androidCapacitorHttp() {
  const calls: AndroidHttpLog[] = [];
  async function request(options: HttpOptions): Promise<HttpResponse> {
    calls.push({ responseType: options.responseType, url: options.url });
    const method = (options.method ?? 'GET').toUpperCase();
    let res: Response;
    try {
      res = await fetch(options.url, {
        method,
        headers: options.headers,
        // setRequestBody writes a JSON value as its JSON text.
        body: method === 'GET' || options.data === undefined ? undefined : typeof options.data === 'string' ? options.data : JSON.stringify(options.data),
      });
    } catch (e) {
      throw connectFailure(e, options.url);
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    const contentType = res.headers.get('content-type');
    const isJson = contentType !== null && JSON_TYPES.some((t) => contentType.includes(t));
    let data: unknown;
    const errorStream = res.status >= 400 && bytes.length > 0;
    if (errorStream) {
      data = isJson ? parseJSON(readStreamAsString(bytes)) : readStreamAsString(bytes);
    } else if (contentType !== null && contentType.includes('application/json')) {
      data = parseJSON(readStreamAsString(bytes));
    } else {
      // getInputStream of an error status without a body.
      if (res.status >= 400) throw new NativeError(options.url, res.status === 404 || res.status === 410 ? 'FileNotFoundException' : 'IOException');
      switch ((options.responseType ?? 'text').toLowerCase()) {
        case 'arraybuffer':
        case 'blob':
          data = androidBase64(bytes);
          break;
        case 'json':
          data = parseJSON(readStreamAsString(bytes));
          break;
        default:
          data = readStreamAsString(bytes);
      }
    }
    return { status: res.status, headers: javaHeaders(res), url: res.url, data };
  }
  return { request, calls };
}

// ---------------------------------------------------------------- Filesystem

/** The folders of a handheld, as Android names them for this app. */
export const ANDROID_FOLDERS = {
  DOCUMENTS: '/storage/emulated/0/Documents',
  DATA: '/data/user/0/id.zuvotrak.mobile/files',
  LIBRARY: '/data/user/0/id.zuvotrak.mobile/files',
  CACHE: '/data/user/0/id.zuvotrak.mobile/cache',
  EXTERNAL: '/storage/emulated/0/Android/data/id.zuvotrak.mobile/files',
  EXTERNAL_STORAGE: '/storage/emulated/0',
} as const;

type Folder = keyof typeof ANDROID_FOLDERS;

interface DownloadCall {
  url: string;
  path: string;
  directory?: string;
  progress?: boolean;
}

/** @capacitor/filesystem as its Android side behaves, over a file tree that
 * the test hands it (`use`) once the app's modules may be loaded. */
export function androidFilesystem() {
  let tree: FileStore | null = null;
  const files = (): FileStore => {
    if (!tree) throw new Error('No file tree in use');
    return tree;
  };
  const listeners = new Set<(p: { url: string; bytes: number; contentLength: number }) => void>();
  const downloads: DownloadCall[] = [];
  const requested: string[] = [];

  /** LegacyFilesystemImplementation.getFileObject (after the plugin's default folder "Download"). */
  function fileObject(path: string, directory: string | null): string | null {
    if (directory === null) return path.startsWith('file://') ? path.slice(7) : path;
    const root = (ANDROID_FOLDERS as Record<string, string>)[directory];
    if (root === undefined) return null;
    return path.startsWith('/') ? root + path : root + '/' + path;
  }

  const Filesystem = {
    async getUri({ directory, path }: { directory: Folder; path: string }) {
      return { uri: 'file://' + ANDROID_FOLDERS[directory] + (path ? '/' + path : '') };
    },
    async stat({ path }: { path: string }) {
      if (await files().isDirectory(path)) return { type: 'directory', size: 0 };
      return { type: 'file', size: await files().size(path) };
    },
    async mkdir({ path }: { path: string }) {
      await files().mkdir(path);
    },
    async deleteFile({ path }: { path: string }) {
      await files().remove(path);
    },
    async addListener(_event: 'progress', fn: (p: { url: string; bytes: number; contentLength: number }) => void) {
      listeners.add(fn);
      return { remove: async () => void listeners.delete(fn) };
    },
    async downloadFile(call: DownloadCall) {
      downloads.push(call);
      // call.getString("directory", Environment.DIRECTORY_DOWNLOADS)
      const directory = call.directory ?? 'Download';
      try {
        const file = fileObject(call.path, directory);
        requested.push(call.url);
        const res = await fetch(call.url);
        // connection.inputStream: an error status has none.
        if (res.status >= 400) throw new Error(res.status === 404 ? call.url : `Server returned HTTP response code: ${res.status} for URL: ${call.url}`);
        // FileOutputStream(file, false): no file, or no folder for it, fails.
        if (file === null) throw new Error('null');
        if (!(await files().isDirectory(dirname(file)))) throw new Error(`${file}: open failed: ENOENT (No such file or directory)`);
        const total = Number(res.headers.get('content-length') ?? 0) || 0;
        const body = new Uint8Array(await res.arrayBuffer());
        await files().write(file, body);
        if (call.progress) for (const fn of listeners) fn({ url: call.url, bytes: body.length, contentLength: total });
        return { path: file };
      } catch (e) {
        throw new NativeError('Error downloading file: ' + (e instanceof Error ? e.message : String(e)));
      }
    },
  };
  return {
    Filesystem,
    downloads,
    requested,
    use(store: FileStore) {
      tree = store;
    },
  };
}
