// The assignment form's photo field as the form mounts it: a photo from the
// camera page is stamped with the form's stored position (0, 0 before a
// fix), without a caption and without a new position fix, and the stamped
// file is the one the field shows and Save sends.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { GeocodeData } from '@/dto/GeocodeData';
import { plainPages } from '@/utils/navigation';
import { memoryFiles } from '@/platform/filesystem';
import type { PictureFile } from '@/camera/photoStamp';
import { deferred, global, mountHost, settle } from '../../kit/helpers';

const geo = vi.hoisted(() => ({ answers: [] as Promise<unknown>[], calls: 0 }));
const stamps = vi.hoisted(() => [] as unknown[][]);
const posts = vi.hoisted(() => [] as Record<string, unknown>[]);

vi.mock('@/session/ZuvoGeoCode', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/session/ZuvoGeoCode')>();
  return {
    ...real,
    ZuvoGeoCode: {
      getLocateDetail: () => {
        geo.calls++;
        return geo.answers.shift() ?? new Promise(() => {});
      },
    },
  };
});
vi.mock('@/camera/photoStamp', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/camera/photoStamp')>();
  return {
    ...real,
    stampPhoto: async (photo: PictureFile, ...rest: unknown[]) => {
      stamps.push([photo, ...rest]);
      const path = photo.path.replace(/[^/]+$/, (n) => 'Stamped0001' + n);
      await memoryFiles.write(path, new Uint8Array([137, 80, 78, 71]));
      return { path };
    },
  };
});
vi.mock('@/api/APIAssetData', () => ({
  APIAssetData: class {
    key: string | null = null;
    value = '';
    async search() {
      return { first: () => ({ assetCode: null, assetDesc: null, statusId: null, itemname: { name: null } }), toList: () => [] };
    }
  },
}));
vi.mock('@/api/APIAssignment', () => ({
  APIAssignment: {
    create: async (body: Record<string, unknown>) => {
      posts.push(body);
      return { success: true, message: '' };
    },
  },
}));
vi.mock('@/constants/ZuvoAPI', () => {
  const empty = async () => ({ httpCode: 200, data: [] });
  return { ZuvoAPI: { condition: empty, department: empty, pic: empty, costCenter: empty, entity: empty, site: empty, location: empty } };
});

const { default: AssignmentFormBody } = await import('@/pages/assignment/AssignmentFormBody.vue');

let host: VueWrapper;
beforeEach(async () => {
  host = mountHost();
  memoryFiles.clear();
  geo.answers = [];
  geo.calls = 0;
  stamps.length = 0;
  posts.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => [{ kind: 'videoinput', deviceId: 'v1', label: 'Back camera' }], getUserMedia: () => new Promise(() => {}) },
  });
  await memoryFiles.write('/cache/photo.jpg', new Uint8Array([255, 216, 255]));
});
afterEach(() => {
  host.unmount();
  plainPages.splice(0);
  vi.restoreAllMocks();
});

/** A photo through the field: its button, then the camera page answering the file. */
async function takePhoto(w: VueWrapper) {
  await w.find('[data-testid="asg-photo"] .zuvo-media__button').trigger('click');
  await settle();
  expect(plainPages).toHaveLength(1);
  plainPages[0].close({ path: '/cache/photo.jpg' });
  await settle();
}

describe('photo of the assignment form', () => {
  it.each([
    ['before any fix', null, [0, 0]],
    ['after the fix of the opening', GeocodeData.fix(-6.2249, 106.8093), [-6.2249, 106.8093]],
  ])('%s: stamped with the stored position, no caption, no new fix; Save sends the stamped file', async (_when, fix, coordinates) => {
    const position = deferred<GeocodeData>();
    geo.answers.push(position.promise);
    if (fix) position.resolve(fix);
    const w = mount(AssignmentFormBody, { props: { code: 'NSA-2024001' }, global, attachTo: document.body });
    await settle();
    expect(geo.calls).toBe(1);

    await takePhoto(w);
    expect(stamps).toEqual([[{ path: '/cache/photo.jpg' }, null, ...coordinates]]);
    expect(geo.calls).toBe(1);
    expect(w.find('[data-testid="asg-photo"] [data-testid="photo-single"]').attributes('data-path')).toBe('/cache/Stamped0001photo.jpg');
    expect(w.find('[data-testid="asg-photo"] .zuvo-media__button').text()).toBe('Change Picture');

    await w.find('[data-name="save"]').trigger('click');
    await settle();
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0].transaction_attachment as string)).toEqual(['iVBORw==']);
    w.unmount();
  });
});
