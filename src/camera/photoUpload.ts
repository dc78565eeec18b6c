// A photo taken on the device, read back for a post: its file's bytes as
// standard Base64 with padding, the form every upload of the server takes.
import { bytesToBase64, fileStore } from '@/platform/filesystem';

/** The bytes of the photo at `path` as standard Base64; raises when the file cannot be read. */
export async function readPhotoBase64(path: string): Promise<string> {
  return bytesToBase64(await fileStore().read(path));
}
