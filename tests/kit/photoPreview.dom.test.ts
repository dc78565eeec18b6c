/*
 * Opens the picture viewer through its function and inspects what the mounted host draws on the
 * page. Each test gets a new host and removes it afterwards. The lookups query the document at
 * every call, so they see the viewer as it is after the latest settle.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { showPreviewImage } from '@/kit/photoPreview';
import { mountHost, settle } from './helpers';

let host: VueWrapper;
beforeEach(() => (host = mountHost()));
afterEach(() => host.unmount());

const photos = ['assets/img/a.png', 'assets/img/b.png', 'assets/img/c.png'];
const viewer = () => document.querySelector('.zuvo-preview');
/**
 * Gives undefined when no large picture is drawn, so a missing image fails the comparison instead
 * of throwing.
 */
const large = () => document.querySelector('.zuvo-preview__zoom img')?.getAttribute('src');
const thumbs = () => [...document.querySelectorAll<HTMLElement>('.zuvo-preview__thumb')];

describe('photo preview', () => {
  it('shows the first of a set large with one thumbnail each; a thumbnail tap shows its picture', async () => {
    showPreviewImage({ images: photos });
    await settle();
    // The path was given without a leading slash; the viewer adds one, so it resolves from the
    // site root.
    expect(large()).toBe('/assets/img/a.png');
    expect(thumbs()).toHaveLength(3);
    thumbs()[2].click();
    await settle();
    expect(large()).toBe('/assets/img/c.png');
  });

  it('starts from the given picture of the set', async () => {
    // The given picture is the second of the set, so b.png shows that the start follows it and not
    // the first entry.
    showPreviewImage({ image: photos[1], images: photos });
    await settle();
    expect(large()).toBe('/assets/img/b.png');
  });

  it('with no pictures shows "Image Not Found" on black', async () => {
    showPreviewImage({ images: [] });
    await settle();
    expect(document.querySelector('.zuvo-preview__empty')!.textContent).toContain('Image Not Found');
    expect(document.querySelector('.zuvo-preview__empty img')!.getAttribute('src')).toBe('/assets/img/item_not_found.png');
  });

  it('one picture fills the screen with no strip; the close button closes it', async () => {
    showPreviewImage({ image: photos[0] });
    await settle();
    expect(large()).toBe('/assets/img/a.png');
    expect(document.querySelector('.zuvo-preview__strip')).toBeNull();
    document.querySelector<HTMLElement>('.zuvo-preview__close')!.click();
    await settle();
    expect(viewer()).toBeNull();
  });

  it('a thumbnail that cannot be loaded shows the not-found picture; back closes the viewer', async () => {
    showPreviewImage({ images: ['/missing/photo.jpg', photos[1]] });
    await settle();
    // The test DOM does not report a failed load by itself here, so the error event is sent by
    // hand.
    thumbs()[0].querySelector('img')!.dispatchEvent(new Event('error'));
    await settle();
    expect(thumbs()[0].querySelector('img')!.getAttribute('src')).toBe('/assets/icons/image_not_found.jpg');
    // Escape on the document takes the part of the back action.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    await settle();
    expect(viewer()).toBeNull();
  });
});
