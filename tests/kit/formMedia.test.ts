// The photo field's rules without a DOM: the callback order of each mode,
// failing callbacks, the list handed to the caller, the camera page opened
// once at a time, and the label and photo-area rules.
import { describe, expect, it, vi } from 'vitest';
import { computed, ref, watch } from 'vue';
import { formMedia, mediaButtonLabel, photoAreaPlace, showsMediaButton, type FormMediaDeps, type FormMediaOptions, type ViewerResult } from '@/kit/formMedia';
import type { PictureFile } from '@/camera/photoStamp';
import type { CameraDescription } from '@/platform/camera';
import { deferred } from './helpers';

const CAMERA: CameraDescription = { id: 'cam0', name: 'Back camera', lensDirection: 'back' };
/**
 * Builds a new object on each call, so two calls with one name are equal by toEqual but not by
 * toBe. Tests that care about identity keep the object in a constant.
 */
const pic = (name: string): PictureFile => ({ path: `/cache/${name}.jpg` });

/** A field whose camera page answers the queued pictures (none: closed without "Save"). */
function field(options: FormMediaOptions, cameras: CameraDescription[] = [CAMERA]) {
  // Answers are queued and taken from the front, one per opening. An empty queue gives undefined,
  // the same as a page closed without a result.
  const answers: (PictureFile | undefined)[] = [];
  const viewerAnswers: (ViewerResult | undefined)[] = [];
  // The field reaches the camera list, the camera page and the viewer only through these
  // functions, which is why no DOM is needed. As mocks they also record how often and with what
  // they were called.
  const deps: FormMediaDeps = {
    availableCameras: vi.fn(async () => cameras),
    openCameraPage: vi.fn(async () => answers.shift()),
    openViewer: vi.fn(async () => viewerAnswers.shift()),
  };
  const media = formMedia(() => options, deps);
  return {
    media,
    deps,
    /** Takes one picture through the camera page. */
    async take(file: PictureFile | undefined, indexEdit: number | null = null) {
      // The answer has to be queued before the call, since the fake page takes it as soon as it is
      // opened. The await lasts until the callbacks have run, so a test can check the result right
      // after take.
      answers.push(file);
      await media.openCamera(indexEdit);
    },
    async view(index: number, answer: ViewerResult | undefined) {
      viewerAnswers.push(answer);
      await media.openMultiImage(index);
    },
  };
}

describe('callback order, single mode', () => {
  it('with onRenderFile: busy, the rendered photo, then whenComplete with it; busy off', async () => {
    const log: string[] = [];
    // The type is written out because the callbacks refer to f inside its own initializer, where
    // TypeScript cannot infer it. At run time this is fine: they run only after f has been
    // assigned.
    const f: ReturnType<typeof field> = field({
      onRenderFile: async (p) => {
        log.push(`render ${p.path} busy=${f.media.state.busy}`);
        return { path: p.path.replace('.jpg', '-stamped.png') };
      },
      whenComplete: (p) => log.push(`complete ${p.path} photo=${f.media.state.photo?.path}`),
    });
    await f.take(pic('a'));
    // The second entry already has the stamped file as photo, so with a renderer the state is
    // updated before the caller is told.
    expect(log).toEqual(['render /cache/a.jpg busy=true', 'complete /cache/a-stamped.png photo=/cache/a-stamped.png']);
    expect(f.media.state.photo).toEqual({ path: '/cache/a-stamped.png' });
    expect(f.media.state.busy).toBe(false);
  });

  it('without onRenderFile: whenComplete gets the camera file before the field shows it', async () => {
    const got: { file: PictureFile; shown: PictureFile | null }[] = [];
    const f: ReturnType<typeof field> = field({ whenComplete: (file) => got.push({ file, shown: f.media.state.photo }) });
    const first = pic('a');
    await f.take(first);
    // The reverse of the order with a renderer: here the caller hears of the file while the field
    // still shows nothing. A caller that reads the field inside whenComplete therefore gets the
    // earlier photo.
    expect(got).toEqual([{ file: first, shown: null }]);
    expect(got[0].file).toBe(first);
    // Identity, not just equality: the field holds the camera's own object. Deeply reactive state
    // would hand out a proxy here and fail this check.
    expect(f.media.state.photo).toBe(first);
  });

  // A rejected promise and a direct throw are separate cases, because a renderer can fail before
  // it has returned any promise.
  it.each([
    ['onRenderFile rejects', { onRenderFile: async () => Promise.reject(new Error('stamp failed')) }],
    [
      'onRenderFile throws',
      {
        onRenderFile: () => {
          throw new Error('stamp failed');
        },
      },
    ],
    [
      'whenComplete throws',
      {
        whenComplete: () => {
          throw new Error('caller failed');
        },
      },
    ],
  ] as [string, FormMediaOptions][])('%s: the sequence stops, the earlier photo stays, busy goes off', async (_name, failing) => {
    const whenComplete = vi.fn();
    // The failing callbacks are spread last, so a case with its own whenComplete replaces the
    // mock. That is why the last check is skipped for such a case.
    const f = field({ whenComplete, ...failing });
    f.media.state.photo = pic('first');
    // This await must not reject: the failure ends inside the field, and the caller of openCamera
    // sees a normal return.
    await f.take(pic('second'));
    expect(f.media.state.busy).toBe(false);
    expect(f.media.state.photo).toEqual(pic('first'));
    if (!failing.whenComplete) expect(whenComplete).not.toHaveBeenCalled();
  });

  it('a later picture replaces the photo; "Change Picture" over it', async () => {
    const f = field({ whenComplete: () => {} });
    await f.take(pic('a'));
    await f.take(pic('b'));
    expect(f.media.state.photo).toEqual(pic('b'));
    expect(mediaButtonLabel(false, f.media.state.photo, f.media.photos)).toBe('Change Picture');
  });
});

describe('callback order, multiple mode', () => {
  // When both renderers are given, onRenderFile wins. Each photo is rendered on its own, and the
  // list renderer is never asked.
  it("with onRenderFile (and onRenderFiles, unused): kept photo placed, then whenCompletes with the field's own list", async () => {
    const lists: PictureFile[][] = [];
    const onRenderFiles = vi.fn(async (l: PictureFile[]) => l);
    const f = field({
      multiple: true,
      onRenderFile: async (p) => ({ path: p.path + '.kept' }),
      onRenderFiles,
      whenCompletes: (l) => lists.push(l),
    });
    await f.take(pic('a'));
    await f.take(pic('b'));
    // Index 0 makes this a retake: the list goes from a, b to c, b and keeps its length of two.
    await f.take(pic('c'), 0);
    expect(onRenderFiles).not.toHaveBeenCalled();
    expect(f.media.photos.map((p) => p.path)).toEqual(['/cache/c.jpg.kept', '/cache/b.jpg.kept']);
    expect(lists).toHaveLength(3);
    // Every call gets the same array, changed in place. The three entries of lists are therefore
    // one object with the final contents, and a caller that wants an earlier state has to copy it.
    for (const l of lists) expect(l).toBe(f.media.photos);
  });

  it('with onRenderFiles only: the picture is placed first, then the whole list is replaced by its answer', async () => {
    const seen: string[][] = [];
    const f = field({
      multiple: true,
      onRenderFiles: async (l) => {
        // The paths are copied out as strings, because the list itself changes after this call.
        seen.push(l.map((p) => p.path));
        // The renderer gets the whole list each time, including photos it has already handled. In
        // the second call a.jpg.r is returned as it is and only b.jpg gains the ending; without
        // the test for .r the first photo would become a.jpg.r.r.
        return l.map((p) => (p.path.endsWith('.r') ? p : { path: p.path + '.r' }));
      },
      whenCompletes: () => {},
    });
    await f.take(pic('a'));
    await f.take(pic('b'));
    expect(seen).toEqual([['/cache/a.jpg'], ['/cache/a.jpg.r', '/cache/b.jpg']]);
    expect(f.media.photos.map((p) => p.path)).toEqual(['/cache/a.jpg.r', '/cache/b.jpg.r']);
  });

  it('with neither: placed, then whenCompletes', async () => {
    const whenCompletes = vi.fn();
    const f = field({ multiple: true, whenCompletes });
    await f.take(pic('a'));
    expect(whenCompletes).toHaveBeenCalledWith(f.media.photos);
    expect(f.media.photos).toEqual([pic('a')]);
  });

  // The last column is the list after the failure, and it shows how far the sequence got. A
  // failing onRenderFile comes before the placing, so only p0 is left; the two later callbacks
  // fail when the new picture is already in the list, and nothing is rolled back.
  it.each([
    ['onRenderFile fails', { onRenderFile: async () => Promise.reject(new Error('x')) }, ['/cache/p0.jpg']],
    // The picture is already in the list when onRenderFiles fails.
    ['onRenderFiles fails', { onRenderFiles: async () => Promise.reject(new Error('x')) }, ['/cache/p0.jpg', '/cache/new.jpg']],
    [
      'whenCompletes throws',
      {
        whenCompletes: () => {
          throw new Error('x');
        },
      },
      ['/cache/p0.jpg', '/cache/new.jpg'],
    ],
  ] as [string, FormMediaOptions, string[]][])('%s: stops, busy off, earlier changes kept', async (_name, failing, after) => {
    const whenCompletes = vi.fn();
    const f = field({ multiple: true, whenCompletes, ...failing });
    // Put straight into the field's list, so the mock has no earlier call that would spoil the
    // check at the end.
    f.media.photos.push(pic('p0'));
    await f.take(pic('new'));
    expect(f.media.state.busy).toBe(false);
    expect(f.media.photos.map((p) => p.path)).toEqual(after);
    if (!failing.whenCompletes) expect(whenCompletes).not.toHaveBeenCalled();
  });

  it('three photos hide the button; a retake replaces in place; a removal brings "Add Picture"; the last removal "Open Camera"', async () => {
    // The caller keeps the list in its own ref, as a screen does.
    const list = ref<PictureFile[]>([]);
    // The first call replaces the empty start list with the field's own array, and from then on
    // both sides share one list.
    const f = field({ multiple: true, whenCompletes: (l) => (list.value = l) });
    // Reading the length makes this follow changes inside the array too, so a removal in place
    // updates the message although the ref itself is not assigned again.
    const required = computed(() => (list.value.length === 0 ? 'Photo is Required' : null));
    const held = () => list.value;
    expect(required.value).toBe('Photo is Required');
    for (const n of ['1', '2', '3']) await f.take(pic(n));
    expect(showsMediaButton(true, f.media.photos)).toBe(false);
    expect(required.value).toBeNull();
    // A retake works with a full list as well: the limit of three hides the button but does not
    // stop openCamera from replacing an entry.
    await f.take(pic('2b'), 1);
    expect(f.media.photos.map((p) => p.path)).toEqual(['/cache/1.jpg', '/cache/2b.jpg', '/cache/3.jpg']);
    // Removing index 0 leaves 2b and 3. The viewer then answers with index 1, counted in that
    // shortened list, so 3 goes and 2b stays.
    f.media.remove(0);
    await f.view(0, { action: 'REMOVE', value: 1 });
    // The caller's list is the field's: it lost both photos too.
    expect(held()).toBe(f.media.photos);
    expect(held().map((p) => p.path)).toEqual(['/cache/2b.jpg']);
    expect(required.value).toBeNull();
    expect(showsMediaButton(true, held())).toBe(true);
    expect(mediaButtonLabel(true, null, held())).toBe('Add Picture');
    // The last photo is removed through the viewer, and this must bring back both the required
    // message and the first label.
    await f.view(0, { action: 'REMOVE', value: 0 });
    expect(held()).toHaveLength(0);
    expect(required.value).toBe('Photo is Required');
    expect(mediaButtonLabel(true, null, held())).toBe('Open Camera');
  });

  // Only REMOVE with an index inside the list has an effect. An index of 5 in a list of one is
  // ignored, and so are unknown actions and a viewer closed without an answer.
  it.each([
    ['CLOSE', { action: 'CLOSE', value: 0 }],
    ['a dismissal', undefined],
    ['another action', { action: 'SHARE', value: 0 }],
    ['REMOVE outside the list', { action: 'REMOVE', value: 5 }],
  ] as [string, ViewerResult | undefined][])('the viewer answering %s changes nothing', async (_n, answer) => {
    const f = field({ multiple: true, whenCompletes: () => {} });
    await f.take(pic('a'));
    await f.view(0, answer);
    expect(f.media.photos).toEqual([pic('a')]);
    expect(f.deps.openViewer).toHaveBeenCalledWith(0);
  });
});

describe('opening the camera', () => {
  it('closed without "Save": no callback, never busy', async () => {
    const whenComplete = vi.fn();
    const onRenderFile = vi.fn(async (p: PictureFile) => p);
    const f = field({ whenComplete, onRenderFile });
    const busy: boolean[] = [];
    // The sync flush records each change at once. With the default flush, a quick switch to true
    // and back to false could be merged, and a short busy phase would go unnoticed.
    watch(
      () => f.media.state.busy,
      (v) => busy.push(v),
      { flush: 'sync' },
    );
    await f.take(undefined);
    expect(whenComplete).not.toHaveBeenCalled();
    expect(onRenderFile).not.toHaveBeenCalled();
    expect(busy).toEqual([]);
    expect(f.media.state.photo).toBeNull();
    // A picture that does come back turns busy on and off once.
    await f.take(pic('a'));
    expect(busy).toEqual([true, false]);
  });

  it('no camera listed: nothing opens, nothing changes', async () => {
    const f = field({ whenComplete: vi.fn() }, []);
    // The queued picture is never fetched: with an empty camera list the field stops before it
    // opens the page.
    await f.take(pic('a'));
    expect(f.deps.openCameraPage).not.toHaveBeenCalled();
    expect(f.media.state.photo).toBeNull();
  });

  it('opens the first camera listed', async () => {
    const second: CameraDescription = { id: 'cam1', name: 'Front', lensDirection: 'front' };
    const f = field({ whenComplete: () => {} }, [CAMERA, second]);
    await f.take(pic('a'));
    expect(f.deps.openCameraPage).toHaveBeenCalledWith(CAMERA);
  });

  it('a second tap while its camera page is open does nothing; after it closes a tap opens it again', async () => {
    // A promise settled by hand keeps the camera page open for as long as the test needs it.
    const page = deferred<PictureFile | undefined>();
    const deps: FormMediaDeps = { availableCameras: async () => [CAMERA], openCameraPage: vi.fn(() => page.promise), openViewer: async () => undefined };
    const whenComplete = vi.fn();
    const media = formMedia(() => ({ whenComplete }), deps);
    const first = media.openCamera();
    // The camera list is awaited before the page opens. Waiting one timer turn lets that finish,
    // so the second call really meets an open page.
    await new Promise((r) => setTimeout(r, 0));
    // This await returns although the page is still open. A second call that waited for the first
    // would hang the test here.
    await media.openCamera();
    expect(deps.openCameraPage).toHaveBeenCalledTimes(1);
    page.resolve(pic('a'));
    await first;
    expect(whenComplete).toHaveBeenCalledTimes(1);
    // The page promise has already settled with a picture, and the mock would return it again. The
    // one-time answer makes the next opening a fresh page that is closed without saving.
    (deps.openCameraPage as ReturnType<typeof vi.fn>).mockResolvedValueOnce(undefined);
    await media.openCamera();
    expect(deps.openCameraPage).toHaveBeenCalledTimes(2);
  });

  it('while the picture is being rendered the field is busy and shows it as pending', async () => {
    const render = deferred<PictureFile>();
    const f = field({ onRenderFile: () => render.promise, whenComplete: () => {} });
    const taking = f.take(pic('a'));
    // One timer turn takes the field through the camera list and the page answer up to the
    // renderer, where it waits for the open promise.
    await new Promise((r) => setTimeout(r, 0));
    expect(f.media.state.busy).toBe(true);
    // The raw picture is kept apart as pending while photo stays null, so a screen can show it
    // without taking it for the finished one.
    expect(f.media.state.pending).toEqual(pic('a'));
    expect(f.media.state.photo).toBeNull();
    render.resolve(pic('renamed'));
    await taking;
    // The rendered file takes the place of the raw one, and pending is cleared together with busy.
    expect(f.media.state).toMatchObject({ busy: false, pending: null, photo: pic('renamed') });
  });
});

describe('label and photo area', () => {
  // In single mode the label depends on the photo, in multiple mode on the list. A full list still
  // gives Add Picture, because hiding the button is a separate rule that the label does not know
  // of.
  it.each([
    [false, null, [], 'Open Camera'],
    [false, pic('a'), [], 'Change Picture'],
    [true, null, [], 'Open Camera'],
    [true, null, [pic('a')], 'Add Picture'],
    [true, null, [pic('a'), pic('b'), pic('c')], 'Add Picture'],
  ] as [boolean, PictureFile | null, PictureFile[], string][])('multiple=%s photo=%j list=%j: %s', (multiple, photo, list, label) => {
    expect(mediaButtonLabel(multiple, photo, list)).toBe(label);
  });

  // The limit applies to multiple mode only, so a single field shows its button whatever the
  // length of the list.
  it.each([
    [false, 3, true],
    [true, 0, true],
    [true, 2, true],
    [true, 3, false],
  ])('multiple=%s with %i photos: button shown %s', (multiple, n, shown) => {
    expect(
      showsMediaButton(
        multiple,
        Array.from({ length: n }, (_, i) => pic(String(i))),
      ),
    ).toBe(shown);
  });

  // Only a missing value, null or undefined, falls back to below. Any other text in the table
  // except top, even an empty one, gives no photo area, so a caller that wants the default must
  // leave the option out.
  it.each([
    ['top', 'above'],
    [null, 'below'],
    [undefined, 'below'],
    ['bottom', null],
    ['', null],
  ] as [string | null | undefined, string | null][])('positionImage %j: %s', (position, place) => {
    expect(photoAreaPlace(position)).toBe(place);
  });
});
