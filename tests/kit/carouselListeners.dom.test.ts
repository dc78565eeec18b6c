// Every carousel of the app, mounted as its screen mounts it and unmounted
// again, leaves no listener on the document: a listener left there keeps the
// whole closed screen alive.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, type Component } from 'vue';
import ZuvoFormMedia from '@/kit/ZuvoFormMedia.vue';
import ZuvoFormMediaViewer from '@/kit/ZuvoFormMediaViewer.vue';
import AssetPictures from '@/pages/assets/AssetPictures.vue';
import { AssetDTO } from '@/dto/AssetDTO';
import { plainPages } from '@/utils/navigation';
import { memoryFiles } from '@/platform/filesystem';
import { global, settle } from './helpers';

/** Watches the document's listeners: `left()` names, by event type, those
 * added since and not removed (the same listener and capture flag). */
function documentListeners() {
  const held = new Map<string, Set<unknown>>();
  // The DOM tells listeners apart by type, function and capture flag, and the key follows that:
  // true and an options object with capture true both give click|true, while no options give
  // click|false.
  const key = (type: string, options: unknown) => `${type}|${typeof options === 'boolean' ? options : !!(options as { capture?: boolean } | undefined)?.capture}`;
  // The originals are kept so that the wrappers can still do the real work and restore can put
  // them back.
  const add = document.addEventListener;
  const remove = document.removeEventListener;
  document.addEventListener = function (this: Document, type: string, fn: EventListenerOrEventListenerObject, options?: boolean | AddEventListenerOptions) {
    // A set counts the same function once however often it is added, just as the DOM ignores a
    // repeated registration.
    const set = held.get(key(type, options)) ?? new Set();
    held.set(key(type, options), set.add(fn));
    add.call(this, type, fn, options);
  } as typeof document.addEventListener;
  document.removeEventListener = function (this: Document, type: string, fn: EventListenerOrEventListenerObject, options?: boolean | EventListenerOptions) {
    held.get(key(type, options))?.delete(fn);
    remove.call(this, type, fn, options);
  } as typeof document.removeEventListener;
  return {
    left: () => {
      const out: Record<string, number> = {};
      // The capture flag is dropped from the name here, so one keydown listener of each flag is
      // reported as keydown: 2. Types with an empty set are left out, which lets a clean run equal
      // an empty object.
      for (const [k, set] of held) if (set.size) out[k.split('|')[0]] = (out[k.split('|')[0]] ?? 0) + set.size;
      return out;
    },
    restore: () => {
      document.addEventListener = add;
      document.removeEventListener = remove;
    },
  };
}

let watch: ReturnType<typeof documentListeners>;
beforeEach(async () => {
  memoryFiles.clear();
  for (const n of ['a', 'b', 'c']) await memoryFiles.write(`/cache/${n}.jpg`, new Uint8Array([255, 216, 255]));
  // One camera is listed so that the camera page can open, while the stream request never settles,
  // so no real device is needed. The property is configurable because it is defined anew before
  // each test.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => [{ kind: 'videoinput', deviceId: 'v1', label: 'Back camera' }], getUserMedia: () => new Promise(() => {}) },
  });
  // Started last, so listeners added to the document during the setup above are not counted.
  watch = documentListeners();
});
afterEach(() => {
  watch.restore();
  // Emptied in place, because plainPages is one array shared with the navigation code; a page left
  // in it would be the first one the next test closes.
  plainPages.splice(0);
});

/** The photo field in its multiple mode, holding two photos taken through the camera page. */
const PhotoField = defineComponent({
  setup: () => () => h(ZuvoFormMedia, { multiple: true, whenCompletes: () => {} }),
});
/**
 * Each pass taps the button, lets the camera page open and closes that page with a file, which the
 * field takes as a saved photo. The final count makes sure that a carousel of two pages really
 * exists before the unmount.
 */
async function withPhotos(w: ReturnType<typeof mount>) {
  for (const n of ['a', 'b']) {
    await w.find('.zuvo-media__button').trigger('click');
    await settle();
    plainPages[0].close({ path: `/cache/${n}.jpg` });
    await settle();
  }
  expect(w.findAll('[data-testid="photo-page"]')).toHaveLength(2);
}

const photos = [{ path: '/cache/a.jpg' }, { path: '/cache/b.jpg' }, { path: '/cache/c.jpg' }];
/**
 * Each case holds a name, a component, its props and an optional step after mounting. Only the
 * photo field needs that step, since its photos come from the camera and not from props.
 */
const cases: [string, Component, Record<string, unknown>, ((w: ReturnType<typeof mount>) => Promise<void>) | null][] = [
  ['the photo field with two photos', PhotoField, {}, withPhotos],
  ['the photo viewer', ZuvoFormMediaViewer, { photos, media: { busy: false }, start: 1, onDone: () => {} }, null],
  ['the asset pictures', AssetPictures, { asset: new AssetDTO({ assetCode: 'NSA-2024006' }), links: ['', ''] }, null],
];

describe('carousels leave the document as they found it', () => {
  it.each(cases)('%s, mounted and unmounted three times', async (_, component, props, fill) => {
    // The watch runs across all three rounds and is never reset, so a single listener forgotten
    // per round shows up as 3.
    for (let round = 0; round < 3; round++) {
      const w = mount(component, { props, global, attachTo: document.body });
      await settle();
      if (fill) await fill(w);
      // Without this check a component that drew no carousel would pass with nothing to clean up.
      expect(w.find('.carousel').exists()).toBe(true);
      w.unmount();
      await settle();
    }
    expect(watch.left()).toEqual({});
  });
});
