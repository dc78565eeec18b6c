// File checks and downloads on the device's file store.
import { log } from '@/utils/log';
import { DOWNLOAD_FOLDER, formatFileSize, isSafeFileName, UNSAFE_FILE_NAME } from '@/utils/utils';
import { fileStore, type DownloadProgress, type FileStore } from './filesystem';
import { httpRequest, requestTimeLimit } from './http';

/** Whether a file exists at the path; false on any failure. */
export async function checkFileExists(path: string): Promise<boolean> {
  try {
    return await fileStore().exists(path);
  } catch {
    return false;
  }
}

/** Whether a file exists at the path; failures reach the caller. */
export function fileExists(path: string): Promise<boolean> {
  return fileStore().exists(path);
}

/** The size of the file as a text; a missing file raises. */
export async function getFileSize(path: string): Promise<string> {
  return formatFileSize(await fileStore().size(path));
}

/** Downloads the address into folder/fileName: "" when done, else the
 * failure's text. `files` writes the file (a folder the user picked may
 * be written through its own handle); the app's file store by default.
 * The GET has the REST client's time bound: a server that never answers
 * is a failure ("Can not fetch url") like an unreachable one. */
export async function downloadFile(url: string, fileName: string, folder: string, files: Pick<FileStore, 'write'> = fileStore()): Promise<string> {
  if (!isSafeFileName(fileName)) return UNSAFE_FILE_NAME;
  try {
    const answer = await httpRequest({ method: 'GET', url, headers: {}, binary: true, timeoutMs: requestTimeLimit.ms });
    if (answer.status !== 200) return 'Error code: ' + answer.status;
    await files.write(folder.replace(/\/$/, '') + '/' + fileName, answer.bytes);
    return '';
  } catch {
    return 'Can not fetch url';
  }
}

/** The downloader of the update package, with progress. */
export class FileDownload {
  completed = false;

  /** Where a downloaded file is kept: the device's Download folder when it
   * exists, else the app's external storage folder. Throws for an unsafe name. */
  async getFilePath(fileName: string): Promise<string> {
    if (!isSafeFileName(fileName)) throw new Error(`${UNSAFE_FILE_NAME}: ${JSON.stringify(fileName)}`);
    const files = fileStore();
    try {
      if (await files.isDirectory(DOWNLOAD_FOLDER)) return DOWNLOAD_FOLDER + fileName;
      return (await files.externalStorage()) + '/' + fileName;
    } catch (e) {
      log('Cannot get download folder path ' + (e instanceof Error ? e.message : String(e)));
      return DOWNLOAD_FOLDER + fileName;
    }
  }

  /** Downloads to the path of `getFilePath`; answers it when the download
   * completed, else null (the failure is logged, never raised). */
  async startDownloading(url: string, fileName: string, onProgress?: DownloadProgress): Promise<string | null> {
    let target: string | null = null;
    try {
      target = await this.getFilePath(fileName);
      await fileStore().download(url, target, (received, total) => onProgress?.(received, total));
      this.completed = true;
    } catch (e) {
      log('Exception ' + (e instanceof Error ? e.message : String(e)));
    }
    return this.completed ? target : null;
  }
}
