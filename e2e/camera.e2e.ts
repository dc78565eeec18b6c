// Photos and the camera QR scanner in Chromium at 360x640, with Chromium's
// fake camera playing a picture of a QR code for "NSA-2024001" (a .y4m file
// written here with the qrcode package). The harness fixture "camera" holds
// a single photo field, one whose onRenderFile renames the photo after
// 1.5 s, a multiple field and a scan button; the camera's stand-in
// (window.__zuvoStandIns.camera) refuses the permission or delays the start.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { atRest, quietFor, shot, systemBack, useStack } from './support';
import { fakeCamera, fakeFilm } from './fake-camera';

/**
 * Drawn into the fake camera's film and also expected back from `onScan`, so the picture and the
 * assertions cannot drift apart.
 */
const CODE = 'NSA-2024001';
/** Six of the scanner's 150 ms decode intervals: a frame's code would have
 * been given in that time. */
const DECODE_QUIET_MS = 6 * 150;

/**
 * Made while the module loads, ahead of `useStack`, because the browser is started with arguments
 * that refer to this film.
 */
const Y4M = fakeFilm('fake-camera', CODE);

const stack = useStack({ browserArgs: fakeCamera(Y4M) });

/**
 * One entry of the harness's call log. `args` holds the positional arguments, so a callback called
 * once with a path reads as `[[path]]` in the assertions, and one never called as `[]`.
 */
type Call = { name: string; args: unknown[] };
interface Opened {
  page: Page;
  /** Hosts of every request the page made. */
  hosts: Set<string>;
}

/**
 * Loads the camera fixture and resolves once it is ready to be used. `query` is appended to an
 * address that already has a `?`, so it must begin with `&`, as in `&position=bottom`. The
 * viewport is set and the request listener attached before `goto`, so the first layout has the
 * right size and the first requests are counted.
 */
async function open(query = '', viewport?: { width: number; height: number }): Promise<Opened> {
  const { page } = await stack.fresh();
  if (viewport) await page.setViewportSize(viewport);
  const hosts = new Set<string>();
  page.on('request', (r) => {
    const u = new URL(r.url());
    // Keeps http and https addresses. A `blob:` URL has an empty host, which would put an extra
    // entry into the set and break the comparison with the app's single host.
    if (u.protocol.startsWith('http')) hosts.add(u.host);
  });
  await page.goto(`${stack.url}/harness.html?fixture=camera${query}`);
  // Waits for the attribute with any value and checks the value afterwards, so a fixture that
  // reports something other than "true" fails at once with that value instead of running into a
  // timeout.
  await page.waitForSelector('body[data-ready]');
  expect(await page.getAttribute('body', 'data-ready')).toBe('true');
  // `evaluate` waits for the promise, so text is laid out in its final fonts before anything is
  // measured or pictured.
  await page.evaluate(() => document.fonts.ready);
  return { page, hosts };
}
/**
 * Answers the argument lists of the calls with that name, in the order they were logged. The list
 * is a snapshot of the moment, so a test first waits for the effect it expects, or for a quiet
 * time when it expects none.
 */
const calls = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.filter((c) => c.name === n).map((c) => c.args), name);
const standIn = (page: Page, patch: Record<string, unknown>) => page.evaluate((p) => Object.assign((window as unknown as { __zuvoStandIns: { camera: object } }).__zuvoStandIns.camera, p), patch);
const cameraState = (page: Page) =>
  page.evaluate(() => {
    const c = (window as unknown as { __zuvoStandIns: { camera: { vibrations: number[]; decoder: string | null; torch: { requests: boolean[]; on: boolean } } } }).__zuvoStandIns.camera;
    return { vibrations: [...c.vibrations], decoder: c.decoder, requests: [...c.torch.requests], lamp: c.torch.on };
  });

/** Waits until the plain page on top has slid in. */
const settled = (page: Page) => page.waitForFunction(() => [...document.querySelectorAll('.plain-page')].every((el) => el.getAnimations().length === 0));
/**
 * Locators are looked up anew on each use, so the same one stays valid while the field redraws
 * around it.
 */
const field = (page: Page, id: string) => page.getByTestId(id);
/**
 * A field has one such button, whose text follows its content: "Open Camera" when empty, then
 * "Change Picture" for a single photo or "Add Picture" for a multiple field. A multiple field with
 * three photos has none.
 */
const fieldButton = (f: Locator) => f.locator('.zuvo-media__button');
/**
 * The page carries its progress in `data-phase`; the helpers below wait on "live" and "picture",
 * and a refused permission ends in "failed".
 */
const cameraPage = (page: Page) => page.getByTestId('take-picture');
const capture = (page: Page) => page.getByTestId('camera-capture');
const saveButton = (page: Page) => page.locator('[data-testid="take-picture"] .zuvo-button[data-name="save"]');
const deleteButton = (page: Page) => page.locator('[data-testid="take-picture"] .zuvo-button[data-name="delete"]');

/** Waits until the camera page shows the live picture of the fake camera. */
async function live(page: Page) {
  await page.waitForSelector('[data-testid="take-picture"][data-phase="live"] video');
  // The video element can be there before it has a picture. `readyState` 2 means data for the
  // current frame is available, and a width above 0 means the dimensions are known, so a capture
  // after this has a frame to take.
  await page.waitForFunction(() => {
    const v = document.querySelector<HTMLVideoElement>('.take-picture__preview');
    return !!v && v.readyState >= 2 && v.videoWidth > 0;
  });
}
/** Captures and answers the still's file path. */
async function takeStill(page: Page): Promise<string> {
  // Needs the live picture, so `live` comes first. Before that there may be no frame, and the wait
  // for the "picture" phase below would run out.
  await capture(page).click();
  const still = page.locator('[data-testid="take-picture"][data-phase="picture"] .take-picture__still');
  await still.waitFor();
  // The still's element appears before its image does. Until `src` is a `blob:` address the
  // expression is false or undefined and the polling goes on.
  await page.waitForFunction(() => document.querySelector('.take-picture__still img')?.getAttribute('src')?.startsWith('blob:'));
  return (await still.getAttribute('data-path'))!;
}
/**
 * Waits for removal from the document, not just for being hidden, so a later opening cannot be
 * confused with the page that is leaving.
 */
async function closedCamera(page: Page) {
  await cameraPage(page).waitFor({ state: 'detached' });
}
/** One photo through the camera page: open, wait for the live picture, capture, "Save". */
async function photo(page: Page, open: Locator): Promise<string> {
  // `open` is the locator to click here and hides the module's function of that name. It can be a
  // field's button or the retake button of a photo.
  await open.click();
  await live(page);
  // The path has to be read before "Save", which takes the page and its `data-path` away. It is
  // the path as captured, before any `onRenderFile` renames the file.
  const p = await takeStill(page);
  await saveButton(page).click();
  await closedCamera(page);
  return p;
}

describe('single photo field and the camera page', () => {
  it('ring, live picture, still with Save and Delete; Delete, capture, Save keeps only the second photo', async () => {
    const { page } = await open();
    const single = field(page, 'single-field');
    await shot(page, 'camera-field');
    expect(await fieldButton(single).textContent()).toContain('Open Camera');
    expect(await single.locator('.zuvo-label-row').textContent()).toBe('Picture*');

    // Without the delay the ring could be gone before it is looked for. The delay is taken back
    // further down so that the camera started after "Delete" comes up without it.
    await standIn(page, { startDelayMs: 900 });
    await fieldButton(single).click();
    await page.locator('.take-picture__ring').waitFor();
    // While the ring turns, the video element must not exist at all, so a count is checked rather
    // than visibility.
    expect(await page.locator('.take-picture__preview').count()).toBe(0);
    await live(page);
    await settled(page);
    await shot(page, 'camera-live');
    await standIn(page, { startDelayMs: 0 });

    const first = await takeStill(page);
    expect(await saveButton(page).textContent()).toContain('Save');
    expect(await deleteButton(page).textContent()).toContain('Delete');
    await atRest(page);
    await shot(page, 'camera-still');
    await deleteButton(page).click();
    await live(page);
    // "Delete" drops the still and starts the camera again. The second capture must get a path of
    // its own, or the later checks could not tell which photo was kept.
    const second = await takeStill(page);
    expect(second).not.toBe(first);
    await saveButton(page).click();
    await closedCamera(page);

    await single.getByTestId('photo-single').waitFor();
    expect(await single.getByTestId('photo-single').getAttribute('data-path')).toBe(second);
    await page.waitForFunction(() => document.querySelector('[data-testid="single-field"] [data-testid="photo-single"] img')?.getAttribute('src')?.startsWith('blob:'));
    expect(await fieldButton(single).textContent()).toContain('Change Picture');
    // Exactly one call with the second path: the deleted still never reached the callback, neither
    // alone nor ahead of the saved one.
    expect(await calls(page, 'whenComplete')).toEqual([[second]]);
    // The photo is drawn, not the not-found picture.
    expect(await single.locator('[data-testid="photo-single"] .zuvo-image').getAttribute('data-state')).toBe('shown');
    // An image that could not be decoded has a `naturalWidth` of 0, so this checks the picture's
    // content and not just that an element is there.
    expect(await single.locator('[data-testid="photo-single"] img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640);
    await shot(page, 'camera-field-photo');
  });

  it('torch on, then Delete: the new camera shows the flash-off icon', async () => {
    const { page } = await open();
    await fieldButton(field(page, 'single-field')).click();
    await live(page);
    const torch = page.getByTestId('camera-torch');
    expect(await torch.getAttribute('data-icon')).toBe('flash-off');
    await torch.click();
    expect(await torch.getAttribute('data-icon')).toBe('flash-on');
    // The still is taken with the torch icon on, so the check after "Delete" shows that the icon's
    // state is not carried over to the new live picture.
    await takeStill(page);
    await deleteButton(page).click();
    await live(page);
    // The icon goes back without a request: the list below still holds the one `true` from the tap
    // and no `false` after it.
    expect(await torch.getAttribute('data-icon')).toBe('flash-off');
    // The fake camera has no lamp: the request reached it and only the icon changed.
    expect((await cameraState(page)).requests).toEqual([true]);
  });

  it.each([
    ['the system back button', (p: Page) => systemBack(p)],
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
  ])('%s before "Save" answers nothing: no callback, no cover', async (_how, back) => {
    // The still is taken but not saved, so there is a photo that a wrong way of closing could hand
    // over. The first column of the table serves only the test's title.
    const { page } = await open();
    const single = field(page, 'single-field');
    await fieldButton(single).click();
    await live(page);
    await takeStill(page);
    await back(page);
    await closedCamera(page);
    await atRest(page);
    // Something that must not happen cannot be waited for. Reading the log straight away would
    // pass even if the callback came a moment later, so the quiet time goes first.
    await quietFor(page, 'a late answer of the camera page');
    expect(await calls(page, 'whenComplete')).toEqual([]);
    expect(await single.getByTestId('photo-area').count()).toBe(0);
    expect(await page.getByTestId('photo-cover').count()).toBe(0);
    expect(await fieldButton(single).textContent()).toContain('Open Camera');
  });

  it('with the permission refused: no preview, the capture does nothing, the close icon closes with no answer', async () => {
    const { page } = await open();
    // Set before the click, because the permission is asked for when the camera page opens.
    await standIn(page, { denyPermission: true });
    await fieldButton(field(page, 'single-field')).click();
    await page.waitForSelector('[data-testid="take-picture"][data-phase="failed"]');
    expect(await page.locator('.take-picture__preview').count()).toBe(0);
    // Playwright clicks an element only once it is visible and enabled, so the capture control has
    // to stay clickable in the "failed" phase and simply have no effect.
    await capture(page).click();
    await capture(page).click();
    await quietFor(page, 'a still taken without a camera');
    expect(await page.locator('.take-picture__still').count()).toBe(0);
    expect(await cameraPage(page).getAttribute('data-phase')).toBe('failed');
    await page.getByTestId('camera-close').click();
    await closedCamera(page);
    await quietFor(page, 'a late answer of the camera page');
    expect(await calls(page, 'whenComplete')).toEqual([]);
  });
});

describe('a field whose onRenderFile renames the photo', () => {
  it('covers the photo with a ring while pending; the renamed file shows, opens in the preview and is what whenComplete got', async () => {
    const { page } = await open();
    const renamed = field(page, 'renamed-field');
    await renamed.scrollIntoViewIfNeeded();
    const taken = await photo(page, fieldButton(renamed));
    // The cover exists only while `onRenderFile` is pending, so it is looked for right after the
    // camera closes, and the spinner check and the picture have to fit in that time.
    await renamed.getByTestId('photo-cover').waitFor();
    expect(await renamed.locator('[data-testid="photo-cover"] .zuvo-spinner').count()).toBe(1);
    await renamed.getByTestId('photo-single').scrollIntoViewIfNeeded();
    await shot(page, 'camera-field-rendering');
    await renamed.getByTestId('photo-cover').waitFor({ state: 'detached' });

    // Puts the prefix in front of the last path segment: `/a/b.jpg` becomes `/a/RENAMED_b.jpg`,
    // with the folder unchanged.
    const expected = taken.replace(/\/([^/]+)$/, '/RENAMED_$1');
    // The render handler is given the captured path and the completion callback the renamed one,
    // each once. A completion sent before the rename would show up here as a second entry or as
    // the old path.
    expect(await calls(page, 'renderStarted')).toEqual([[taken]]);
    expect(await calls(page, 'whenCompleteRenamed')).toEqual([[expected]]);
    expect(await renamed.getByTestId('photo-single').getAttribute('data-path')).toBe(expected);
    await page.waitForFunction(() => document.querySelector('[data-testid="renamed-field"] [data-testid="photo-single"] .zuvo-image')?.getAttribute('data-state') === 'shown');

    await renamed.getByTestId('photo-single').click();
    const large = page.locator('.zuvo-preview .zuvo-preview__zoom img');
    await large.waitFor();
    // The large image is there before its file has loaded. The wait ends when the renamed file has
    // been read into a blob and decoded at full width.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.zuvo-preview .zuvo-preview__zoom img');
      return !!img && img.src.startsWith('blob:') && img.naturalWidth === 640;
    });
    await page.keyboard.press('Escape');
    await page.locator('.zuvo-preview').waitFor({ state: 'detached' });
  });
});

describe('multiple photo field', () => {
  const pages = (f: Locator) => f.getByTestId('photo-page');
  // Paths in document order, so comparing with an array checks the position of each photo as well
  // as its presence.
  const paths = (f: Locator) => pages(f).evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
  // What the fixture holds, as opposed to what the carousel draws. The tests compare both, since a
  // photo could vanish from the screen and still be kept, or be held without being shown.
  const held = (page: Page) => page.evaluate(() => (window as unknown as { __camera: { heldPaths(): string[] } }).__camera.heldPaths());

  /** Drags the carousel so that the page of that index is centred. */
  async function centre(page: Page, f: Locator, index: number) {
    // The active index is read again on each pass, so the direction follows from where the last
    // drag really ended. With three photos the farthest page is two steps away, which leaves some
    // passes spare.
    for (let i = 0; i < 4; i++) {
      const active = await f.locator('.carousel__slide--active [data-testid="photo-page"]').getAttribute('data-index');
      if (Number(active) === index) return;
      const box = (await f.locator('.zuvo-media__carousel').boundingBox())!;
      // A higher index lies to the right, so the pointer goes left to reach it. From page 0 to
      // page 1 `dir` is -1, and the pointer moves to 60 and then 140 px left of the middle.
      const dir = Number(active) < index ? -1 : 1;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // `steps` makes Playwright send several moves on the way, so the carousel sees a drag in
      // progress and not one jump.
      await page.mouse.move(box.x + box.width / 2 + dir * 60, box.y + box.height / 2, { steps: 4 });
      await page.mouse.move(box.x + box.width / 2 + dir * 140, box.y + box.height / 2, { steps: 4 });
      await page.mouse.up();
      // Waits until another page has become active. Without it the next pass could read the old
      // index and drag once too often. The function runs in the page, where a locator cannot go,
      // hence the fixed selector of the multiple field.
      await page.waitForFunction(([sel, want]) => document.querySelector(`${sel} .carousel__slide--active [data-testid="photo-page"]`)?.getAttribute('data-index') !== want, [
        '[data-testid="multiple-field"]',
        active,
      ] as const);
    }
  }

  it('three photos, a retake in place, deletions in the carousel and the viewer, down to "Photo is Required"', async () => {
    const { page } = await open();
    const multiple = field(page, 'multiple-field');
    await multiple.scrollIntoViewIfNeeded();
    expect(await multiple.locator('.zuvo-label-row').textContent()).toBe('Take a Picture*');
    // The message is there from the start, before the field has been touched.
    expect(await multiple.locator('.zuvo-media__error').textContent()).toBe('Photo is Required');
    expect(await fieldButton(multiple).textContent()).toContain('Open Camera');

    const taken: string[] = [];
    for (let i = 0; i < 3; i++) {
      taken.push(await photo(page, fieldButton(multiple)));
      // The camera page being gone does not prove that the field has taken the photo, so the count
      // is awaited before the next round clicks the button again.
      await page.waitForFunction((n) => document.querySelectorAll('[data-testid="multiple-field"] [data-testid="photo-page"]').length === n, i + 1);
      if (i === 0) expect(await fieldButton(multiple).textContent()).toContain('Add Picture');
    }
    // Three photos fill the field, which removes the button; it comes back after the deletions
    // below.
    expect(await fieldButton(multiple).count()).toBe(0);
    expect(await multiple.locator('.zuvo-media__error').count()).toBe(0);
    expect(await paths(multiple)).toEqual(taken);
    await multiple.getByTestId('photo-area').scrollIntoViewIfNeeded();
    await atRest(page);
    await shot(page, 'camera-field-multiple');

    // Retake photo 2: replaced in place, still three.
    await centre(page, multiple, 1);
    // The page is centred first so that its own retake button can be clicked. The retake also
    // reports a new photo, which makes it the fourth `whenCompletes` call after the three of the
    // loop.
    const retaken = await photo(page, pages(multiple).nth(1).getByTestId('photo-retake'));
    // The count stays at three through a retake, so it could not tell when the change has arrived;
    // the path at index 1 can.
    await page.waitForFunction((p) => document.querySelectorAll('[data-testid="multiple-field"] [data-testid="photo-page"]')[1]?.getAttribute('data-path') === p, retaken);
    expect(await paths(multiple)).toEqual([taken[0], retaken, taken[2]]);
    expect(await held(page)).toEqual([taken[0], retaken, taken[2]]);

    // One deleted in the carousel, one in the full-screen viewer.
    await pages(multiple).nth(1).getByTestId('photo-delete').click();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="multiple-field"] [data-testid="photo-page"]').length === 2);
    // Two photos are left, the first and the third taken. The first is brought to the middle so
    // that the click opens the viewer on it.
    await centre(page, multiple, 0);
    await pages(multiple).nth(0).click();
    const viewer = page.getByTestId('photo-viewer');
    await viewer.waitFor();
    await atRest(page);
    await shot(page, 'camera-viewer');
    // Deleting in the viewer closes it even though a photo remains. Index 0 is the first photo
    // taken, so `taken[2]` is the one left.
    await viewer.locator('[data-testid="viewer-page"][data-index="0"] [data-testid="viewer-delete"]').click();
    await viewer.waitFor({ state: 'detached' });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="multiple-field"] [data-testid="photo-page"]').length === 1);
    expect(await fieldButton(multiple).textContent()).toContain('Add Picture');
    expect(await held(page)).toEqual([taken[2]]);
    expect(await multiple.locator('.zuvo-media__error').count()).toBe(0);

    // The viewer's close changes nothing; deleting the last photo empties the field.
    await pages(multiple).nth(0).click();
    await viewer.waitFor();
    await viewer.getByTestId('viewer-close').first().click();
    await viewer.waitFor({ state: 'detached' });
    expect(await held(page)).toEqual([taken[2]]);
    await pages(multiple).nth(0).getByTestId('photo-delete').click();
    await multiple.getByTestId('photo-area').waitFor({ state: 'detached' });
    expect(await fieldButton(multiple).textContent()).toContain('Open Camera');
    expect(await multiple.locator('.zuvo-media__error').textContent()).toBe('Photo is Required');
    expect(await held(page)).toEqual([]);
    // whenCompletes ran once per new photo, never for a removal.
    expect((await calls(page, 'whenCompletes')).length).toBe(4);
  });

  it('positionImage "bottom" shows no photo area', async () => {
    const { page } = await open('&position=bottom');
    const multiple = field(page, 'multiple-field');
    await multiple.scrollIntoViewIfNeeded();
    const taken = await photo(page, fieldButton(multiple));
    // With no photo area there is no page to wait for, so the button's new text is the sign that
    // the photo has arrived.
    await page.waitForFunction(() => document.querySelector('[data-testid="multiple-field"] .zuvo-media__button')?.textContent?.includes('Add Picture'));
    expect(await multiple.getByTestId('photo-area').count()).toBe(0);
    // The position affects only the display: the photo is held although it is not drawn.
    expect(await held(page)).toEqual([taken]);
  });
});

describe('camera QR scanner', () => {
  const scanner = (page: Page) => page.getByTestId('qr-scan');
  const scanButton = (page: Page) => page.locator('.zuvo-button[data-name="scan"]');
  // Rounded, because a layout box can have a fractional width.
  const cutOut = (page: Page) => page.getByTestId('scanner-cutout').evaluate((el) => Math.round(el.getBoundingClientRect().width));
  // Returns when the scanner page is there, which says nothing about the camera: it may still be
  // starting or have been refused. Some tests rely on acting in that interval.
  async function openScanner(page: Page) {
    await scanButton(page).scrollIntoViewIfNeeded();
    await scanButton(page).click();
    await scanner(page).waitFor();
  }
  const scanned = (page: Page) => calls(page, 'onScan');

  it('decodes the code with the bundled ZXing: onScan once and one vibration, nothing while paused, the next after resume; its pop completes qrScanCode', async () => {
    const { page, hosts } = await open();
    await standIn(page, { hasVibrator: true });
    await openScanner(page);
    expect(await cutOut(page)).toBe(150);
    // Nothing is emitted by the test here; the first code has to come from the film through the
    // decoder.
    await page.waitForFunction(() => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.some((c) => c.name === 'onScan'));
    // The second argument is a running number: 1 for this scan, 2 for the one after the resume. It
    // is also what `qrScanCodeDone` receives at the end.
    expect(await scanned(page)).toEqual([[CODE, 1]]);
    const state = await cameraState(page);
    // A scan alone would not tell which decoder found the code, so the name is checked too.
    expect(state.decoder).toBe('zxing');
    expect(state.vibrations).toEqual([500]);
    // The fixture pauses from within `onScan`. The paused video shows that this has taken effect
    // before the test tries to get a second code through.
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('.zuvo-scanner__video')?.paused === true);
    await settled(page);
    await shot(page, 'camera-scanner');

    // Paused: the decoder stops and a code given where it would give one is dropped.
    expect(await page.evaluate((c) => (window as unknown as { __zuvoStandIns: { camera: { emitCode(t: string): number } } }).__zuvoStandIns.camera.emitCode(c), CODE)).toBe(1);
    // A decoded frame would come within one 150 ms interval; give it several.
    await quietFor(page, 'a code reaching onScan while the scanner is paused', DECODE_QUIET_MS);
    // The emitted code was delivered to one listener, yet neither the scans nor the vibrations
    // grew, so the dropping happens in the scanner and comes before both.
    expect(await scanned(page)).toEqual([[CODE, 1]]);
    expect((await cameraState(page)).vibrations).toEqual([500]);

    await page.evaluate(() => (window as unknown as { __camera: { resume(): Promise<void> } }).__camera.resume());
    // Waiting for the completion rather than for the second scan means that the scanner has
    // already been popped and both scans are in the log.
    await page.waitForFunction(() => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.some((c) => c.name === 'qrScanCodeDone'));
    expect(await scanned(page)).toEqual([
      [CODE, 1],
      [CODE, 2],
    ]);
    expect(await calls(page, 'qrScanCodeDone')).toEqual([[2]]);
    await scanner(page).waitFor({ state: 'detached' });
    expect((await cameraState(page)).vibrations).toEqual([500, 500]);
    expect(await page.locator('.scan-result').textContent()).toBe(`Scanned: ${CODE}, ${CODE}`);
    // Nothing was fetched from another host (the ZXing WebAssembly is the app's own).
    expect([...hosts]).toEqual([new URL(stack.url).host]);
  });

  it('a 411x891 screen gets a 300 px cut-out', async () => {
    const { page } = await open('', { width: 411, height: 891 });
    // The cut-out does not depend on a running camera. With the permission refused no code can
    // arrive while the width is measured.
    await standIn(page, { denyPermission: true });
    await openScanner(page);
    expect(await cutOut(page)).toBe(300);
    await page.getByTestId('qr-close').click();
    await scanner(page).waitFor({ state: 'detached' });
  });

  it('two torch taps: flash-on, then flash-off; a tap before the controller exists or a code event without text changes nothing', async () => {
    const { page } = await open();
    // The delay leaves time for a tap before the camera has started. `torch` is written out in
    // full because the patch replaces the whole object, and the empty `requests` gives the later
    // comparison a known start.
    await standIn(page, { startDelayMs: 1500, hasVibrator: true, torch: { available: true, on: false, requests: [] } });
    await openScanner(page);
    const torch = page.getByTestId('qr-torch');
    await torch.click();
    expect(await torch.getAttribute('data-icon')).toBe('flash-off');
    // The early tap was not kept for later either: after the camera starts, the list further down
    // begins with the `true` of the first real tap.
    expect((await cameraState(page)).requests).toEqual([]);
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.zuvo-scanner__video')?.readyState ?? 0) >= 2);
    // Stop codes from reaching the fixture while the torch is tested: the
    // camera is kept paused by holding the first code (onScan pauses).
    await page.waitForFunction(() => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.some((c) => c.name === 'onScan'));
    await torch.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="qr-torch"]')?.getAttribute('data-icon') === 'flash-on');
    expect((await cameraState(page)).lamp).toBe(true);
    await shot(page, 'camera-scanner-torch');
    await torch.click();
    await page.waitForFunction(() => document.querySelector('[data-testid="qr-torch"]')?.getAttribute('data-icon') === 'flash-off');
    const after = await cameraState(page);
    // Both requests in order, each matching a tap, while `lamp` shows that the second one really
    // put the light out.
    expect(after.requests).toEqual([true, false]);
    expect(after.lamp).toBe(false);

    // Running again, a code event without text pauses nothing and reaches nobody
    // (asked in one go, before the decoder can give the next frame's code).
    const atNull = await page.evaluate(() => {
      const w = window as unknown as {
        __camera: { resume(): Promise<void>; isPaused(): boolean | null };
        __zuvoStandIns: { camera: { emitCode(t: null): number; vibrations: number[] } };
        __harness: { calls: Call[] };
      };
      // Not awaited on purpose: waiting would let other work of the page run, and a decoded frame
      // could slip in before the event below. The state read in the same go must already say that
      // the scanner is running.
      void w.__camera.resume();
      const delivered = w.__zuvoStandIns.camera.emitCode(null);
      return { delivered, paused: w.__camera.isPaused(), scans: w.__harness.calls.filter((c) => c.name === 'onScan').length, vibrations: w.__zuvoStandIns.camera.vibrations.length };
    });
    // The event reached its one listener, but the counts are still those of the first real code,
    // and the scanner was not paused by it.
    expect(atNull).toEqual({ delivered: 1, paused: false, scans: 1, vibrations: 1 });
    expect(await torch.getAttribute('data-icon')).toBe('flash-off');
    // The next frame's code reaches the fixture, which closes the scanner.
    await scanner(page).waitFor({ state: 'detached' });
    // One scan from before the torch taps and one after the resume; the event without text is not
    // among them.
    expect((await scanned(page)).length).toBe(2);
  });

  it('with the permission refused: "no Permission" in a message bar for 4 s; the close icon still closes', async () => {
    const { page } = await open();
    await standIn(page, { denyPermission: true });
    await openScanner(page);
    const bar = page.locator('.zuvo-message-bar', { hasText: 'no Permission' });
    await bar.waitFor();
    // The clock starts once the bar is seen, and the picture is taken while it runs, so both must
    // fit in the bar's 4 s.
    const shown = Date.now();
    await settled(page);
    await shot(page, 'camera-scanner-denied');
    await bar.waitFor({ state: 'detached', timeout: 8000 });
    const lasted = Date.now() - shown;
    // Wide limits around 4 s, since the start is noticed a little late and the removal may include
    // an animation or a slow machine. The wait of 8 s is longer than the upper limit, so a bar
    // that stays somewhat too long fails on its measured time.
    expect(lasted).toBeGreaterThan(3000);
    expect(lasted).toBeLessThan(5500);
    // The bar going away must not take the scanner with it.
    expect(await scanner(page).isVisible()).toBe(true);
    await page.getByTestId('qr-close').click();
    await scanner(page).waitFor({ state: 'detached' });
    // Closing without a scan still completes `qrScanCode`, so its caller is not left waiting,
    // while the scan log stays empty.
    await page.waitForFunction(() => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.some((c) => c.name === 'qrScanCodeDone'));
    expect(await scanned(page)).toEqual([]);
  });
});
