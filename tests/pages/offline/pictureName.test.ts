/*
 * Pins how a picture link and an asset id become a local file name: the id, an underscore, then
 * the link's last path segment, with characters such as spaces, parentheses, percent signs and
 * backslashes replaced by underscores.
 */
import { expect, it } from 'vitest';
import { pictureFileName } from '@/pages/offline/pictureName';

// The query goes before the last slash is sought, or "?next=/x/y.png" would yield "y.png". An
// empty, "." or ".." segment gives null.
it.each([
  ['http://127.0.0.1:4101/files/assets/image.jpg', 17, '17_image.jpg'],
  ['https://cdn.example/a/b/photo.jpg?v=2', 5, '5_photo.jpg'],
  ['https://cdn.example/a/photo.jpg#top', 5, '5_photo.jpg'],
  ['https://cdn.example/a/photo.jpg?next=/x/y.png', 5, '5_photo.jpg'],
  ['https://cdn.example/foto aset (1).JPG', 9, '9_foto_aset__1_.JPG'],
  ['https://cdn.example/%2e%2e%2fetc', 9, '9__2e_2e_2fetc'],
  ['https://cdn.example/..\\..\\boot.ini', 3, '3_.._.._boot.ini'],
  ['https://cdn.example/dir/', 1, null],
  ['https://cdn.example/dir/.', 1, null],
  ['https://cdn.example/dir/..', 1, null],
  ['https://cdn.example/dir/?v=1', 1, null],
  ['photo', 2, '2_photo'],
  ['', 2, null],
])('%j of asset %i is saved as %j', (link, id, name) => {
  expect(pictureFileName(link, id)).toBe(name);
});
