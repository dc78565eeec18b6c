// Opens the full-screen photo viewer over the current screen; returns at once.
import { closeOverlay, openOverlay } from './host';
import ZuvoPhotoPreview from './ZuvoPhotoPreview.vue';

export function showPreviewImage(opts: { image?: string | null; images?: string[] | null } = {}): void {
  let id = 0;
  const done = () => closeOverlay(id);
  id = openOverlay(ZuvoPhotoPreview, { image: opts.image ?? null, images: opts.images ?? null, onDone: done, onBackButton: done });
}
