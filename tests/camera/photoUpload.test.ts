// The photo read back for an upload: its bytes as padded standard Base64.
import { beforeEach, describe, expect, it } from 'vitest';
import { readPhotoBase64 } from '@/camera/photoUpload';
import { memoryFiles, setFileStore } from '@/platform/filesystem';

beforeEach(() => {
  // Puts the memory store in place, so readPhotoBase64 reads where these tests write.
  setFileStore(memoryFiles);
  memoryFiles.clear();
});

describe('readPhotoBase64', () => {
  // One byte left over gives two characters and two equals signs, two bytes give three and one.
  // The last row yields + and /, which the URL variant would replace.
  it.each([
    [[], ''],
    [[0x89], 'iQ=='],
    [[0x89, 0x50], 'iVA='],
    [[0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'iVBORw0KGgo='],
    [[0xfb, 0xff, 0xfe], '+//+'],
  ])('the bytes %j read as %j', async (bytes, text) => {
    await memoryFiles.write('/photos/p.jpg', new Uint8Array(bytes));
    expect(await readPhotoBase64('/photos/p.jpg')).toBe(text);
  });

  it('a photo whose file is gone raises', async () => {
    await expect(readPhotoBase64('/photos/missing.jpg')).rejects.toThrow();
  });
});
