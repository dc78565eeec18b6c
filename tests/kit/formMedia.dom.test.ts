// The photo field as a screen mounts it: its layout, and the camera page it
// pushes (answered here by closing the plain page).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import ZuvoFormMedia from '@/kit/ZuvoFormMedia.vue';
import { plainPages } from '@/utils/navigation';
import { memoryFiles } from '@/platform/filesystem';
import type { PictureFile } from '@/camera/photoStamp';
import { global, mountHost, settle } from './helpers';

let host: VueWrapper;
beforeEach(async () => {
  host = mountHost();
  memoryFiles.clear();
  // The field opens nothing when no camera is listed, so one is provided. Its stream request stays
  // pending, which keeps the camera page waiting until the test closes it.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => [{ kind: 'videoinput', deviceId: 'v1', label: 'Back camera' }], getUserMedia: () => new Promise(() => {}) },
  });
  // The paths handed back as photos must exist in the store, or the field could not turn them into
  // blob images.
  for (const n of ['a', 'b', 'c', 'd']) await memoryFiles.write(`/cache/${n}.jpg`, new Uint8Array([255, 216, 255]));
});
afterEach(() => {
  host.unmount();
  plainPages.splice(0);
});

/**
 * The first settle lets the tap reach the point where the page is pushed, and the second lets the
 * field take in the answer. Closing with undefined stands for leaving the camera without saving.
 * The check for exactly one page also catches a page left over from before.
 */
async function answerCamera(file: PictureFile | undefined) {
  await settle();
  expect(plainPages).toHaveLength(1);
  plainPages[0].close(file);
  await settle();
}

describe('photo field', () => {
  it('label with the red "*", "Open Camera", the error line; a picture shows below with "Change Picture"', async () => {
    const whenComplete = vi.fn();
    const w = mount(ZuvoFormMedia, { props: { label: 'Photo', errText: 'Photo is Required', whenComplete }, global, attachTo: document.body });
    expect(w.find('.zuvo-label-row').text()).toBe('Photo*');
    expect(w.find('.zuvo-media__button').text()).toBe('Open Camera');
    expect(w.find('.zuvo-media__error').text()).toBe('Photo is Required');
    expect(w.find('[data-testid="photo-area"]').exists()).toBe(false);
    await w.find('.zuvo-media__button').trigger('click');
    await answerCamera({ path: '/cache/a.jpg' });
    expect(whenComplete).toHaveBeenCalledWith({ path: '/cache/a.jpg' });
    expect(w.find('.zuvo-media__button').text()).toBe('Change Picture');
    // No positionImage is given here, so below is the default place.
    expect(w.find('[data-testid="photo-area"]').attributes('data-place')).toBe('below');
    expect(w.find('[data-testid="photo-single"] img').attributes('src')).toMatch(/^blob:/);
    w.unmount();
  });

  // With bottom the photo is taken and reported as usual, but no area is drawn, so null in the
  // table means absent and not a place.
  it.each([
    ['top', 'above'],
    ['bottom', null],
  ])('positionImage %j puts the photo area %s', async (positionImage, place) => {
    const w = mount(ZuvoFormMedia, { props: { positionImage, whenComplete: () => {} }, global, attachTo: document.body });
    await w.find('.zuvo-media__button').trigger('click');
    await answerCamera({ path: '/cache/a.jpg' });
    const area = w.find('[data-testid="photo-area"]');
    if (place === null) expect(area.exists()).toBe(false);
    else expect(area.attributes('data-place')).toBe(place);
    w.unmount();
  });

  it('closed without "Save": nothing changes; a second tap while the camera page is open opens no second page', async () => {
    const whenComplete = vi.fn();
    const w = mount(ZuvoFormMedia, { props: { whenComplete }, global, attachTo: document.body });
    await w.find('.zuvo-media__button').trigger('click');
    await settle();
    // The first page is still open at this point, so the field has to ignore this tap.
    await w.find('.zuvo-media__button').trigger('click');
    await settle();
    expect(plainPages).toHaveLength(1);
    await answerCamera(undefined);
    expect(whenComplete).not.toHaveBeenCalled();
    expect(w.find('.zuvo-media__button').text()).toBe('Open Camera');
    w.unmount();
  });

  it('multiple: the caller\'s "Photo is Required" follows the field\'s list; three photos hide the button', async () => {
    // The error text depends on the list that the field itself reports, so a parent that renders
    // again is needed. With fixed props the error could neither disappear after the first photo
    // nor come back after the last removal.
    const Screen = defineComponent({
      setup() {
        const photos = ref<PictureFile[]>([]);
        // Both the error and the count read the ref during rendering, so a change of the stored
        // list draws them again and passes new props down to the field.
        return () =>
          h('div', [
            h(ZuvoFormMedia, { label: 'Take a Picture', multiple: true, errText: photos.value.length === 0 ? 'Photo is Required' : null, whenCompletes: (l: PictureFile[]) => (photos.value = l) }),
            h('span', { class: 'count' }, String(photos.value.length)),
          ]);
      },
    });
    const w = mount(Screen, { global, attachTo: document.body });
    expect(w.find('.zuvo-media__error').exists()).toBe(true);
    for (const n of ['a', 'b', 'c']) {
      await w.find('.zuvo-media__button').trigger('click');
      await answerCamera({ path: `/cache/${n}.jpg` });
    }
    // Three photos are the limit in multiple mode: the button goes away instead of being disabled.
    expect(w.find('.zuvo-media__button').exists()).toBe(false);
    expect(w.find('.zuvo-media__error').exists()).toBe(false);
    expect(w.findAll('[data-testid="photo-page"]')).toHaveLength(3);
    // The middle photo is removed first. The count of the parent must fall as well, which shows
    // that its list follows the removal and not just the field's own display.
    await w.findAll('[data-testid="photo-delete"]')[1].trigger('click');
    await settle();
    expect(w.find('.count').text()).toBe('2');
    expect(w.find('.zuvo-media__button').text()).toBe('Add Picture');
    for (let i = 0; i < 2; i++) {
      // The index stays 0 in both passes, because the remaining photo moves up after the first
      // removal.
      await w.findAll('[data-testid="photo-delete"]')[0].trigger('click');
      await settle();
    }
    expect(w.find('.count').text()).toBe('0');
    expect(w.find('.zuvo-media__error').text()).toBe('Photo is Required');
    expect(w.find('[data-testid="photo-area"]').exists()).toBe(false);
    expect(w.find('.zuvo-media__button').text()).toBe('Open Camera');
    w.unmount();
  });
});
