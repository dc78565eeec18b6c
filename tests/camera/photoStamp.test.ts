// The stamp's texts, its random name prefix, the drawing (where each element
// goes, recorded from a canvas that notes its calls) and the stamp's steps:
// which thread draws, what the worker is handed, what becomes of the file.
// The pixels themselves are checked in Chromium (e2e/photo-stamp.e2e.ts).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getRandomString, stampLines, stampPhoto, stampTime } from '@/camera/photoStamp';
import { drawStamp, type Canvas2D, type StampJob, type StampReply } from '@/camera/photoStampDraw';
import { memoryFiles, WEB_FOLDERS } from '@/platform/filesystem';

describe('stamp texts', () => {
  // Months in the Date constructor count from 0, so 2 is March. The hour is on a twelve-hour clock
  // with no am or pm: 14 reads 02, 13 reads 01, and both 0 and 12 read 12.
  it.each([
    [new Date(2024, 2, 5, 14, 7, 9), '05 Mar 2024 02:07:09'],
    [new Date(2024, 0, 1, 0, 30, 0), '01 Jan 2024 12:30:00'],
    [new Date(2024, 11, 31, 13, 0, 0), '31 Dec 2024 01:00:00'],
    [new Date(2024, 5, 9, 12, 0, 5), '09 Jun 2024 12:00:05'],
  ])('%s reads %s', (at, text) => {
    expect(stampTime(at)).toBe(text);
  });

  it('four lines: caption, time, an empty slot, coordinates (0.0 without a fix)', () => {
    const at = new Date(2024, 2, 5, 14, 7, 9);
    expect(stampLines('CAP123', at, -6.2146, 106.8451)).toEqual(['CAP123', '05 Mar 2024 02:07:09', '', '-6.2146, 106.8451']);
    // A missing caption and missing coordinates still leave four entries, so the rows below keep
    // their places in the drawing.
    expect(stampLines(undefined, at, null, undefined)).toEqual(['', '05 Mar 2024 02:07:09', '', '0.0, 0.0']);
    // Whole numbers keep one decimal: 0 prints as 0.0 and 106 as 106.0.
    expect(stampLines('', at, 0, 106)[3]).toBe('0.0, 106.0');
  });
});

describe('random prefix', () => {
  it('ten letters and digits, drawn afresh each time, covering the alphabet', () => {
    const seen = new Set<string>();
    // 400 draws of ten characters give 4000 characters, about 65 for each of the 62 symbols. A
    // symbol left out by pure chance is therefore practically impossible, and the count below can
    // be exact.
    const draws = Array.from({ length: 400 }, () => getRandomString());
    for (const d of draws) {
      expect(d).toMatch(/^[A-Za-z0-9]{10}$/);
      for (const ch of d) seen.add(ch);
    }
    expect(new Set(draws).size).toBe(draws.length);
    // 26 capitals, 26 small letters and 10 digits make 62; the pattern above already excludes
    // other characters.
    expect(seen.size).toBe(62);
  });
});

// ------------------------------------------------------------------ drawing

type Call = [string, ...unknown[]];

/** A 2D context that records each call with the fill style and font in force. */
function recordingContext() {
  const calls: Call[] = [];
  // The accessors below write here so that each drawing call can copy the values in force at that
  // moment. Reading them after the drawing would show only the last ones set.
  const state = { fillStyle: '', font: '', textBaseline: '' };
  const ctx = {
    get fillStyle() {
      return state.fillStyle;
    },
    set fillStyle(v: string) {
      state.fillStyle = v;
    },
    get font() {
      return state.font;
    },
    set font(v: string) {
      state.font = v;
    },
    get textBaseline() {
      return state.textBaseline;
    },
    set textBaseline(v: string) {
      state.textBaseline = v;
    },
    fillRect: (...a: number[]) => calls.push(['fillRect', state.fillStyle, ...a]),
    drawImage: (img: unknown, ...a: number[]) => calls.push(['drawImage', img, ...a]),
    fillText: (text: string, x: number, y: number) => calls.push(['fillText', state.fillStyle, state.font, state.textBaseline, text, x, y]),
  };
  // The double cast is needed because this object has only the members the drawing uses, not a
  // whole 2D context.
  return { ctx: ctx as unknown as Canvas2D, calls };
}

describe('drawing', () => {
  // These two are only handed on to drawImage. Their different names keep toEqual, which compares
  // by content, from taking one for the other.
  const photo = { name: 'photo' } as unknown as CanvasImageSource;
  const logo = { name: 'logo' } as unknown as CanvasImageSource;
  // Compared as a string, so the alpha has to be the same unrounded quotient that the drawing
  // produces.
  const band = `rgba(0, 0, 0, ${100 / 255})`;

  // Positions are measured from the bottom edge. At height 960 the band starts at 850, the logo at
  // 870 and the lines at 870, 890, 910 and 930. At height 80 the band starts at -30 and the logo
  // at -10, so part of both falls above the picture; nothing is clamped or scaled.
  it.each([
    ['a camera photo', 1280, 960],
    ['a picture lower than the band', 300, 80],
  ])('%s: black ground, photo, band of 110 at alpha 100, logo 80 × 75, four lines at x 120', (_what, w, h) => {
    const { ctx, calls } = recordingContext();
    drawStamp(ctx, photo, logo, ['NSA-1', '05 Mar 2024 02:07:09', '', '-6.2146, 106.8451'], w, h);
    // The order is the paint order: a later call covers an earlier one, so the band must follow
    // the photo, and the logo and texts must follow the band. Comparing the whole list also
    // refuses extra calls. The empty third line is still drawn and keeps its 20 pixel row.
    expect(calls).toEqual([
      ['fillRect', '#000000', 0, 0, w, h],
      ['drawImage', photo, 0, 0],
      ['fillRect', band, 0, h - 110, w, 110],
      ['drawImage', logo, 20, h - 90, 80, 75],
      ['fillText', '#FFFFFF', '14px Arial', 'top', 'NSA-1', 120, h - 90],
      ['fillText', '#FFFFFF', '14px Arial', 'top', '05 Mar 2024 02:07:09', 120, h - 70],
      ['fillText', '#FFFFFF', '14px Arial', 'top', '', 120, h - 50],
      ['fillText', '#FFFFFF', '14px Arial', 'top', '-6.2146, 106.8451', 120, h - 30],
    ]);
  });
});

// ------------------------------------------------------------------ the stamp's steps

const PHOTO = WEB_FOLDERS.documents + '/camera/CAP123.jpg';
const LOGO_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 2, 2]);
/**
 * The fourth byte, 1, is what fakeDecode goes by to recognise the photo; the logo has another
 * value there.
 */
const PHOTO_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 1, 2, 3, 4, 5]);
/**
 * Differs from the photo and the logo, so finding these bytes in a file proves that the stamp's
 * result was written there.
 */
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7]);

/** What the fake worker does with the job it gets. */
type WorkerPlay = { reply: StampReply } | { error: string } | { unreadable: true };

/**
 * Stands in for the browser's Worker: it keeps the job it was sent and answers as the static play
 * says. Instances and play are static because the code under test creates the worker itself, so a
 * test can reach it only through the class. beforeEach resets both.
 */
class FakeWorker {
  static made: FakeWorker[] = [];
  static play: WorkerPlay = { reply: { ok: true, png: PNG_BYTES } };
  onmessage: ((e: { data: StampReply }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  job: StampJob | null = null;
  transfer: unknown[] = [];
  terminated = false;
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }
  postMessage(job: StampJob, transfer: unknown[]) {
    // The job arrives as the worker would see it: a copy.
    this.job = { picture: job.picture.slice(), logo: job.logo.slice(), lines: [...job.lines] };
    // Kept only to be counted; the fake leaves the sender's buffers usable, whereas a real
    // transfer would detach them.
    this.transfer = transfer;
    const play = FakeWorker.play;
    // Answers in a later task, as a real worker does, so handlers may be attached after the post.
    // A handler that was never attached is skipped, and the stamp would then stay pending until
    // the test times out.
    setTimeout(() => {
      if ('reply' in play) this.onmessage?.({ data: play.reply });
      else if ('error' in play) this.onerror?.({ message: play.error, preventDefault() {} });
      else this.onmessageerror?.();
    }, 0);
  }
  terminate() {
    this.terminated = true;
  }
}

/** Decodes a fake file: 1 in the fourth byte is the photo (40 × 30), else the logo; 0xEE cannot be decoded. */
async function fakeDecode(blob: Blob) {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  // A plain Error given the browser's error name; the tests look at the name, not at the class.
  if (bytes[3] === 0xee) throw Object.assign(new Error('The source image could not be decoded.'), { name: 'InvalidStateError' });
  const photo = bytes[3] === 1;
  // The photo's 40 × 30 is the size the canvas is expected to take below.
  return { kind: photo ? 'photo' : 'logo', width: photo ? 40 : 8, height: photo ? 30 : 8, close: vi.fn() };
}

/** A canvas that records its drawing and "encodes" as PNG_BYTES. */
function fakeCanvasClass(made: { size: number[]; calls: Call[] }[]) {
  // A new class for each call, tied to the caller's list, so that canvases of one test do not mix
  // with those of another.
  return class {
    constructor(width: number, height: number) {
      const { ctx, calls } = recordingContext();
      made.push({ size: [width, height], calls });
      (this as unknown as { ctx: Canvas2D }).ctx = ctx;
    }
    getContext() {
      return (this as unknown as { ctx: Canvas2D }).ctx;
    }
    async convertToBlob(opts: { type: string }) {
      // A failed expectation here rejects the encoding and so surfaces as a failed stamp.
      expect(opts).toEqual({ type: 'image/png' });
      return new Blob([PNG_BYTES]);
    }
  };
}

function fakeDocument(made: { size: number[]; calls: Call[] }[]) {
  return {
    createElement(tag: string) {
      expect(tag).toBe('canvas');
      // Object.assign below adds the methods to this same object, so a width or height set by the
      // code under test is what getContext reads.
      const el = { width: 0, height: 0, ctx: null as Canvas2D | null };
      return Object.assign(el, {
        getContext() {
          const { ctx, calls } = recordingContext();
          // The size is noted when the context is asked for: a canvas sized later would be
          // recorded as 0 × 0, and a second getContext would add a second entry.
          made.push({ size: [el.width, el.height], calls });
          return ctx;
        },
        toBlob(done: (b: Blob | null) => void, type: string) {
          expect(type).toBe('image/png');
          // The result comes through a callback in a later task, as with a canvas element in the
          // browser.
          setTimeout(() => done(new Blob([PNG_BYTES])), 0);
        },
      });
    },
  };
}

async function filesInCamera() {
  return [...memoryFiles.files.keys()].filter((p) => p.startsWith(WEB_FOLDERS.documents + '/camera/'));
}

describe('stamping a photo', () => {
  // The store and the fake worker's statics outlive a test, so both are reset here before the
  // photo is written anew.
  beforeEach(async () => {
    memoryFiles.clear();
    FakeWorker.made = [];
    FakeWorker.play = { reply: { ok: true, png: PNG_BYTES } };
    await memoryFiles.write(PHOTO, PHOTO_BYTES);
    // Serves the logo. A response body can be read only once, hence a new Response for each call.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(LOGO_BYTES.slice())),
    );
    // A new spy for each test, so the worker row can show that the page decoded nothing itself.
    vi.stubGlobal('createImageBitmap', vi.fn(fakeDecode));
  });
  afterEach(() => vi.unstubAllGlobals());

  // The worker is used only when both features exist. Without an offscreen canvas the drawing
  // stays on the page even though a worker could be made.
  it.each([
    ['a worker and an offscreen canvas: in the worker', true, true, 'worker'],
    ['no worker: on the page, offscreen canvas', false, true, 'page'],
    ['no offscreen canvas: on the page, canvas element', true, false, 'page'],
    ['neither: on the page, canvas element', false, false, 'page'],
  ])('%s', async (_what, hasWorker, hasOffscreen, where) => {
    const canvases: { size: number[]; calls: Call[] }[] = [];
    // Stubbed as undefined in the other rows so that the feature is absent whatever the test
    // environment offers.
    if (hasWorker) vi.stubGlobal('Worker', FakeWorker);
    else vi.stubGlobal('Worker', undefined);
    vi.stubGlobal('OffscreenCanvas', hasOffscreen ? fakeCanvasClass(canvases) : undefined);
    vi.stubGlobal('document', fakeDocument(canvases));

    const stamped = await stampPhoto({ path: PHOTO }, 'NSA-1', -6.2146, 106.8451);

    // Ten random characters go in front of the file name; the folder and the rest of the name
    // stay.
    expect(stamped.path).toMatch(new RegExp(`^${WEB_FOLDERS.documents}/camera/[A-Za-z0-9]{10}CAP123\\.jpg$`));
    // One file is left: the photo was renamed, not copied, so its old name is gone.
    expect(await filesInCamera()).toEqual([stamped.path]);
    expect([...(await memoryFiles.read(stamped.path))]).toEqual([...PNG_BYTES]);
    // The logo copy is written to the temporary folder on every stamping.
    expect([...(await memoryFiles.read(WEB_FOLDERS.temporary + '/assets/icons/logo.png'))]).toEqual([...LOGO_BYTES]);

    if (where === 'worker') {
      expect(FakeWorker.made).toHaveLength(1);
      const [w] = FakeWorker.made;
      expect(w.url.pathname).toMatch(/photoStamp\.worker\.ts$/);
      expect(w.options).toEqual({ type: 'module' });
      expect([...w.job!.picture]).toEqual([...PHOTO_BYTES]);
      expect([...w.job!.logo]).toEqual([...LOGO_BYTES]);
      expect(w.job!.lines[0]).toBe('NSA-1');
      // stampPhoto takes the time itself, so only the form can be checked; the hour must lie
      // between 01 and 12.
      expect(w.job!.lines[1]).toMatch(/^\d{2} [A-Z][a-z]{2} \d{4} (0[1-9]|1[0-2]):\d{2}:\d{2}$/);
      expect(w.job!.lines.slice(2)).toEqual(['', '-6.2146, 106.8451']);
      expect(w.transfer).toHaveLength(2);
      // The worker is ended after a good answer too, not only after a failure.
      expect(w.terminated).toBe(true);
      // Both the offscreen class and the document record into this list, so an empty one rules out
      // any drawing on the page.
      expect(canvases).toEqual([]);
      expect(createImageBitmap).not.toHaveBeenCalled();
    } else {
      expect(FakeWorker.made).toEqual([]);
      expect(canvases).toHaveLength(1);
      expect(canvases[0].size).toEqual([40, 30]);
      // Replaces each bitmap by its kind and keeps the numbers after it. With a photo height of 30
      // the logo's top is 30 - 90 = -60.
      const draws = canvases[0].calls.filter((c) => c[0] === 'drawImage').map((c) => [(c[1] as { kind: string }).kind, ...c.slice(2)]);
      expect(draws).toEqual([
        ['photo', 0, 0],
        ['logo', 20, 30 - 90, 80, 75],
      ]);
      // Index 4 is the text in a fillText record, after the call's name, fill style, font and
      // baseline. The time is left open because it depends on the clock.
      expect(canvases[0].calls.filter((c) => c[0] === 'fillText').map((c) => c[4])).toEqual(['NSA-1', expect.any(String), '', '-6.2146, 106.8451']);
    }
  });

  // Three ways to fail: an answer that carries an error, whose name and message are kept; an error
  // event, where an empty message is reported as a worker that could not start; and an answer that
  // cannot be read.
  it.each<[string, WorkerPlay, { name: string; message: RegExp }]>([
    [
      'the photo cannot be decoded',
      { reply: { ok: false, name: 'InvalidStateError', message: 'The source image could not be decoded.' } },
      { name: 'InvalidStateError', message: /^The source image could not be decoded\.$/ },
    ],
    ['the worker stops with an error', { error: 'Uncaught RangeError: out of memory' }, { name: 'Error', message: /photo stamp stopped: Uncaught RangeError: out of memory/ }],
    ['the worker cannot start', { error: '' }, { name: 'Error', message: /photo stamp stopped: its worker could not start/ }],
    ['the answer cannot be read', { unreadable: true }, { name: 'Error', message: /cannot be read/ }],
  ])('%s: the stamp fails with that error, the photo stays as it was, the worker is ended', async (_what, play, expected) => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', fakeCanvasClass([]));
    FakeWorker.play = play;
    // Success becomes null, so a stamp that goes through fails the next expectation instead of
    // slipping past.
    const failure = await stampPhoto({ path: PHOTO }, 'NSA-1', 0, 0).then(
      () => null,
      (e: Error) => e,
    );
    expect(failure).toBeInstanceOf(Error);
    expect(failure!.name).toBe(expected.name);
    expect(failure!.message).toMatch(expected.message);
    expect(await filesInCamera()).toEqual([PHOTO]);
    expect([...(await memoryFiles.read(PHOTO))]).toEqual([...PHOTO_BYTES]);
    // Exactly one worker was made, so there was no second try, and it was ended despite the
    // failure.
    expect(FakeWorker.made.map((w) => w.terminated)).toEqual([true]);
  });

  it('on the page, a photo that cannot be decoded fails the stamp and leaves the file', async () => {
    vi.stubGlobal('Worker', undefined);
    vi.stubGlobal('OffscreenCanvas', fakeCanvasClass([]));
    // Overwrites the photo from beforeEach with one whose fourth byte makes fakeDecode throw.
    await memoryFiles.write(PHOTO, new Uint8Array([0xff, 0xd8, 0xff, 0xee]));
    await expect(stampPhoto({ path: PHOTO }, null, 0, 0)).rejects.toMatchObject({ name: 'InvalidStateError' });
    expect(await filesInCamera()).toEqual([PHOTO]);
  });

  // The stamp writes the PNG under the old name first and renames afterwards. A failed read
  // therefore leaves the original bytes, while a failed rename leaves the stamped picture under
  // the old name.
  it.each([
    ['a photo that cannot be read', /camera\/CAP123\.jpg$/, 'photo unread'],
    ['a rename that fails', /camera\/[A-Za-z0-9]{10}CAP123\.jpg$/, 'stamped under the old name'],
  ])('%s fails the stamp', async (_what, failOn, after) => {
    vi.stubGlobal('Worker', FakeWorker);
    vi.stubGlobal('OffscreenCanvas', fakeCanvasClass([]));
    // The second pattern needs ten characters before CAP123, so it matches the new name only and
    // lets the read and the write of the old one through.
    memoryFiles.failOn = failOn;
    await expect(stampPhoto({ path: PHOTO }, null, 0, 0)).rejects.toThrow(/I\/O error/);
    // Cleared before the checks, because the first pattern would make the read of the photo below
    // fail as well.
    memoryFiles.failOn = null;
    expect(await filesInCamera()).toEqual([PHOTO]);
    const bytes = [...(await memoryFiles.read(PHOTO))];
    if (after === 'photo unread') {
      expect(bytes).toEqual([...PHOTO_BYTES]);
      // The photo is read before a worker is made, so a failed read leaves none to end.
      expect(FakeWorker.made).toEqual([]);
    } else {
      expect(bytes).toEqual([...PNG_BYTES]);
    }
  });
});
