// The file an asset's picture is saved as: its link's own file name, made
// safe for the file system and prefixed with the asset's server id, so two
// assets whose links end alike keep a picture each.

const UNSAFE = /[^A-Za-z0-9._-]/g;

/**
 * The file name for the picture at `link` of the asset `syncId`: the text
 * after the link's last "/" (the query and fragment cut off), every character
 * outside [A-Za-z0-9._-] replaced by "_", prefixed with the id and "_"
 * ("17_photo.jpg"). null when no usable name is left ("", "." or "..").
 */
export function pictureFileName(link: string, syncId: number): string | null {
  const cut = link.search(/[?#]/);
  const address = cut >= 0 ? link.slice(0, cut) : link;
  const name = address.slice(address.lastIndexOf('/') + 1).replace(UNSAFE, '_');
  if (name === '' || name === '.' || name === '..') return null;
  return syncId + '_' + name;
}

/** The folder of the downloaded pictures inside the documents folder. */
export const PICTURE_FOLDER = 'zuvotrak/assets';
