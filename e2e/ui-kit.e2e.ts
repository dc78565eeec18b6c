// The UI kit in Chromium at 360x640: each harness fixture mounts kit
// components the way screens use them; the tests drive them with real taps
// and keys, and take a screenshot of each.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_URL, DEBOUNCE_QUIET_MS, QUIET_MS, atRest, messageBarAtRest, quietFor, shot, useStack } from './support';
import { SEARCH_DEBOUNCE_MS } from '../src/kit/bottomDropdown';

/**
 * Tests ask this shared handle for their page through `stack.fresh()`, either by way of `open` or
 * directly, as the harness index test does.
 */
const stack = useStack();

/**
 * One entry of the list a fixture keeps on `window.__harness.calls`: the callback's name and the
 * arguments it was given. Both `calls` and `stampCalls` depend on this shape.
 */
type Call = { name: string; args: unknown[] };
/**
 * Both lists hold `performance.now()` readings taken inside the page, so a difference between two
 * of them is free of the delay between the test process and the browser.
 */
type Stamps = { calls: { name: string; at: number }[]; inputs: number[] };

/**
 * `query` is appended as it stands, so it has to begin with `&`: `open('ui-cards', '&part=list')`
 * loads `harness.html?fixture=ui-cards&part=list`.
 */
async function open(fixture: string, query = ''): Promise<Page> {
  const { page } = await stack.fresh();
  await page.goto(`${APP_URL}/harness.html?fixture=${fixture}${query}`);
  // The selector accepts any value of `data-ready`, and the next line demands `true`. A fixture
  // that sets another value therefore fails at once with that value in the message, instead of
  // running into a timeout.
  await page.waitForSelector('body[data-ready]');
  expect(await page.getAttribute('body', 'data-ready')).toBe('true');
  // `evaluate` waits for the promise. Without this, sizes and screenshots could be taken while a
  // fallback font still stands in for the kit's own.
  await page.evaluate(() => document.fonts.ready);
  return page;
}
/**
 * Answers one argument list per recorded call, in the order recorded: `[['logout']]` means a
 * single call with a single argument. The values are copied out of the page, so tests compare them
 * by content. Comparing the whole list with `toEqual` also proves that no further call was made.
 */
const calls = (page: Page, name: string) => page.evaluate((n) => (window as unknown as { __harness: { calls: Call[] } }).__harness.calls.filter((c) => c.name === n).map((c) => c.args), name);

/** From now on notes, on the page's clock, when each call is recorded and
 * when each keystroke lands; `stamps` reads the notes. */
async function stampCalls(page: Page) {
  // Call this once per page, after `open` and before the action to be timed. Calls already in the
  // list get no stamp, and a second run would wrap `push` again and start a new `__stamps`.
  await page.evaluate(() => {
    const w = window as unknown as { __harness: { calls: Call[] }; __stamps: Stamps };
    const stamps: Stamps = { calls: [], inputs: [] };
    w.__stamps = stamps;
    const list = w.__harness.calls;
    // The array's own `push` is kept, bound to the list, before it is replaced below. If the
    // wrapper called `list.push` instead, it would call itself without end.
    const push = list.push.bind(list);
    // Replaces `push` on this one array, not on `Array.prototype`. It notes calls as long as the
    // fixture records them with `push` on this same array; the entries still reach the list, so
    // `calls` keeps working.
    list.push = (...items: Call[]) => {
      for (const c of items) stamps.calls.push({ name: c.name, at: performance.now() });
      return push(...items);
    };
    // The capture phase on `document` runs before listeners on the field itself. The keystroke is
    // thus stamped before a component can react to it or stop the event, and a debounce measured
    // from the stamp covers the whole wait.
    document.addEventListener('input', () => stamps.inputs.push(performance.now()), true);
  });
}
/**
 * Needs `stampCalls` to have run on this page; before that `__stamps` is undefined.
 */
const stamps = (page: Page) => page.evaluate(() => (window as unknown as { __stamps: Stamps }).__stamps);

describe('look', () => {
  it.each(['ui-alert', 'ui-forms', 'ui-picker', 'ui-cards', 'ui-layout', 'ui-photo'])('%s', async (fixture) => {
    const page = await open(fixture);
    await atRest(page);
    await shot(page, fixture);
    // The kit's fonts are in use and nothing spills sideways out of a phone screen.
    const look = await page.evaluate(async () => {
      // `document.fonts.check` answers false while a matching face is still loading, so the
      // pending loads have to finish before the question is asked.
      await document.fonts.ready;
      return { figtree: document.fonts.check('14px Figtree'), width: document.documentElement.scrollWidth };
    });
    expect(look.figtree).toBe(true);
    expect(look.width).toBeLessThanOrEqual(360);
  });
});

const dialog = (page: Page) => page.locator('.zuvo-alert');
/**
 * `hasText` matches part of the text and the locator is looked up anew at each use. A button whose
 * label turns from "Submit" to "Please Wait" therefore drops out of the first locator and into the
 * second, which is how the tests follow the busy state.
 */
const dialogButton = (page: Page, text: string) => page.locator('.zuvo-alert .zuvo-button', { hasText: text });
const openDialog = (page: Page, name: string) => page.locator(`.zuvo-button[data-name="open-${name}"]`).click();
/** The dialog has left; nothing else follows (no second closing, no second callback). */
async function closed(page: Page) {
  // The order matters: first the dialog leaves the DOM, then the page settles, and only then does
  // the quiet window begin. Assertions made after this call can so treat the recorded calls as
  // final.
  await dialog(page).waitFor({ state: 'detached' });
  await atRest(page);
  await quietFor(page, 'a second closing or callback of the dialog');
}

describe('alert dialog', () => {
  it('runs the handler under "Please Wait", then closes with CONFIRM', async () => {
    const page = await open('ui-alert');
    await openDialog(page, 'logout');
    await dialog(page).waitFor();
    await atRest(page);
    await shot(page, 'ui-alert-logout');
    await dialogButton(page, 'Logout').click();
    const busy = dialogButton(page, 'Please Wait');
    await busy.waitFor();
    expect(await busy.getAttribute('aria-disabled')).toBe('true');
    expect(await busy.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe('rgba(63, 81, 181, 0.196)');
    await shot(page, 'ui-alert-busy');
    // A plain click waits for the button to be enabled, which this one is not while busy. `force`
    // sends the press anyway, and the single `handler` entry below proves that it did not start
    // the handler a second time.
    await busy.click({ force: true });
    await closed(page);
    expect(await calls(page, 'handler')).toEqual([['logout']]);
    // One inner list means one call of `whenComplete`, here with two arguments. The pairs in the
    // table below have the same form.
    expect(await calls(page, 'whenComplete')).toEqual([['CONFIRM', 'CONFIRM']]);
  });

  // Each row holds a label for the title, the dialog to open, the act that closes it and the two
  // arguments `whenComplete` must get. Buttons answer with a result, while the close icon, an
  // outside tap and the back key all give an empty string and null.
  it.each<[string, string, (p: Page) => Promise<void>, [string, string | null]]>([
    ['a custom action', 'rescan', (p) => dialogButton(p, 'Re-Scan').click(), ['rescan', 'rescan']],
    ['the cancel button', 'rescan', (p) => dialogButton(p, 'Cancel').click(), ['CANCEL', 'CANCEL']],
    ['the close icon', 'rescan', (p) => p.locator('.zuvo-alert__close').click(), ['', null]],
    ['a tap outside', 'retry', (p) => p.mouse.click(10, 620), ['', null]],
    ['the back key', 'retry', (p) => p.keyboard.press('Escape'), ['', null]],
    ['a handler that closes the dialog itself', 'selfclose', (p) => dialogButton(p, 'Save').click(), ['saved', 'saved']],
  ])('%s closes it once with its result', async (_how, name, act, result) => {
    const page = await open('ui-alert');
    await openDialog(page, name);
    await dialog(page).waitFor();
    await atRest(page);
    await act(page);
    await closed(page);
    // The result is wrapped in a list because exactly one call is expected. A dialog that closed
    // twice and reported twice would give two entries and fail here.
    expect(await calls(page, 'whenComplete')).toEqual([result]);
    // The screen beneath is still there.
    expect(await page.locator('.zuvo-button[data-name="open-logout"]').isVisible()).toBe(true);
  });

  it('a handler answering false, then failing, keeps it open; the third press closes it', async () => {
    const page = await open('ui-alert');
    await openDialog(page, 'refuse');
    await dialog(page).waitFor();
    // Both unsuccessful answers must bring the button back. "Please Wait" is awaited before
    // "Submit" because right after the click the old "Submit" label may still be there, and
    // waiting for that alone could pass before the handler had begun.
    for (let i = 0; i < 2; i++) {
      await dialogButton(page, 'Submit').click();
      await dialogButton(page, 'Please Wait').waitFor();
      await dialogButton(page, 'Submit').waitFor();
      expect(await dialog(page).count()).toBe(1);
    }
    // Checked before the third press, so that the one completion found at the end can be credited
    // to that press.
    expect(await calls(page, 'whenComplete')).toEqual([]);
    await dialogButton(page, 'Submit').click();
    await closed(page);
    expect(await calls(page, 'handler')).toEqual([
      ['submit', 1],
      ['submit', 2],
      ['submit', 3],
    ]);
    expect(await calls(page, 'whenComplete')).toEqual([['CONFIRM', 'CONFIRM']]);
  });

  it('without whenComplete its buttons never close it; without barrier dismissal an outside tap does nothing', async () => {
    const page = await open('ui-alert');
    await openDialog(page, 'nowhen');
    await dialogButton(page, 'Confirm').click();
    // The handler is polled for first, so that the quiet window below starts after it has run.
    // Otherwise the dialog could seem to stay open merely because nothing had happened yet.
    await expect.poll(() => calls(page, 'handler')).toEqual([['nowhen']]);
    await atRest(page);
    await quietFor(page, 'the dialog closing after its handler');
    expect(await dialog(page).count()).toBe(1);
    expect(await calls(page, 'handler')).toEqual([['nowhen']]);
    // Escape still closes this dialog, although its button does not. It also clears the screen for
    // the second half of the test.
    await page.keyboard.press('Escape');
    await closed(page);

    await openDialog(page, 'failed');
    await dialog(page).waitFor();
    expect(await page.locator('.zuvo-alert__close').count()).toBe(0);
    // This point lies near the lower left corner of the 360x640 screen, outside the dialog.
    await page.mouse.click(10, 620);
    await atRest(page);
    await quietFor(page, 'an outside tap closing a dialog that refuses it');
    expect(await dialog(page).count()).toBe(1);
    await shot(page, 'ui-alert-failed');
    await dialogButton(page, 'Close').click();
    await closed(page);
    // The list covers the whole test. Its single entry belongs to the second dialog, so neither
    // the button nor the Escape press on the first one recorded a completion.
    expect(await calls(page, 'whenComplete')).toEqual([['CANCEL', 'CANCEL']]);
  });

  it('shows a crafted code as text and runs none of it', async () => {
    const page = await open('ui-alert', '&open=xss');
    await dialog(page).waitFor();
    await atRest(page);
    // A picture's error event comes some time after the element is made. Checking the flag at once
    // could miss a handler that was still about to run, so the checks come after a quiet window.
    await quietFor(page, 'a crafted picture failing to load and running its handler');
    expect(await page.locator('.zuvo-alert img').count()).toBe(0);
    expect(await page.locator('.zuvo-alert__title').textContent()).toBe('<img src=x onerror="window.__pwned=1">');
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });
});

describe('texts, fields and message bars', () => {
  it('sizes texts by the rule, in Figtree', async () => {
    const page = await open('ui-forms');
    // The computed font family is the entire fallback list, which is why the test asks whether it
    // contains Figtree and does not compare it whole.
    const size = (cls: string) => page.locator(`.${cls}`).evaluate((e) => [getComputedStyle(e).fontSize, getComputedStyle(e).fontFamily]);
    expect(await size('t-default')).toEqual(['12px', expect.stringContaining('Figtree')]);
    // 1.5 and 2 hundredths of the 640 px high viewport.
    expect((await size('t-context'))[0]).toBe('9.6px');
    expect((await size('t-context2'))[0]).toBe('12.8px');
    expect((await size('t-fixed'))[0]).toBe('14px');
    expect(await page.evaluate(() => document.fonts.check('12px Figtree') && document.fonts.check('600 18px Poppins'))).toBe(true);
    expect(await page.locator('.zuvo-avatar').allTextContents()).toEqual(['BS', 'AN', 'X']);
  });

  it('hides and shows a password, refuses letters in a number field, validates empty fields', async () => {
    const page = await open('ui-forms');
    const pass = page.locator('.f-password input');
    await pass.fill('Budi#2026');
    expect(await pass.getAttribute('type')).toBe('password');
    await page.locator('.f-password .zuvo-input__eye').click();
    expect(await pass.getAttribute('type')).toBe('text');
    expect(await page.locator('.f-password .zuvo-input__eye').getAttribute('data-eye')).toBe('struck');
    const qty = page.locator('.f-number input');
    expect(await qty.getAttribute('inputmode')).toBe('numeric');
    // Separate key presses put each character through the field's filter, where `fill` would set
    // the text in one go. Of `1a2-b.3` the letters, the minus and the point are dropped and `123`
    // stays.
    await qty.pressSequentially('1a2-b.3');
    expect(await qty.inputValue()).toBe('123');
    // The list gains entries as the field reports its changes, so only the last one is compared
    // with the finished text.
    expect((await calls(page, 'input')).at(-1)).toEqual(['123']);
    await page.locator('.zuvo-button[data-name="validate"]').click();
    expect(await calls(page, 'validate')).toEqual([[false]]);
    expect(await page.locator('.f-user .zuvo-input__error').textContent()).toBe('Please enter some text');
    // Polled because the border may still be changing colour when the error text is already there.
    await expect.poll(() => page.locator('.f-user .zuvo-input__box').evaluate((e) => getComputedStyle(e).borderColor)).toBe('rgb(244, 67, 54)');
    await atRest(page);
    await shot(page, 'ui-forms-validated');
  });

  it('the dropdown chooses by id, searches its menu and reports the pick', async () => {
    const page = await open('ui-forms');
    expect(await page.locator('.d-id .zuvo-dropdown__value').textContent()).toBe('Good');
    expect(await page.locator('.d-text .zuvo-dropdown__value').textContent()).toBe('7');
    expect(await page.locator('.d-text .zuvo-dropdown__clear').count()).toBe(0);
    await page.locator('.d-id .zuvo-dropdown__field').click();
    await page.locator('.d-id .zuvo-dropdown__search').fill('bro');
    // Typing `bro` finds "Broken" despite the capital B. The one-element list also proves that the
    // other choices, such as "Good", have left the menu.
    expect(await page.locator('.d-id .zuvo-dropdown__item').allTextContents()).toEqual([expect.stringContaining('Broken')]);
    await shot(page, 'ui-forms-dropdown');
    await page.locator('.d-id .zuvo-dropdown__item').click();
    // The pick is reported as the whole item, id and name together, not as the bare id by which
    // the field was set.
    expect(await calls(page, 'dropdown')).toEqual([[{ id: 9, name: 'Broken' }]]);
    expect(await page.locator('.d-id .zuvo-dropdown__value').textContent()).toBe('Broken');
  });

  it('queues message bars, 4 s each, black on the green or red accent', async () => {
    const page = await open('ui-forms');
    // Every change of the bars on screen, on the page's clock.
    await page.evaluate(() => {
      const seen: { at: number; bars: string[] }[] = [];
      (window as unknown as { __bars: typeof seen }).__bars = seen;
      const look = () => {
        // Reads the text of the bars on screen in document order; an empty list means that no bar
        // is there.
        const bars = [...document.querySelectorAll('.zuvo-message-bar')].map((b) => b.textContent?.trim() ?? '');
        // The observer reports many changes that leave the bars alone, so a record is added only
        // when the texts differ from the last one. The first run finds no earlier record, and
        // undefined differs from an empty string, so even an empty screen gets its starting entry.
        if (seen.at(-1)?.bars.join('\n') !== bars.join('\n')) seen.push({ at: performance.now(), bars });
      };
      // The observer runs right after a batch of DOM changes, so the log also holds short states
      // that polling from the test process could step over.
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
      look();
    });
    await page.locator('.zuvo-button[data-name="bar-ok"]').click();
    await page.locator('.zuvo-button[data-name="bar-error"]').click();
    const bar = page.locator('.zuvo-message-bar');
    // `evaluate` on a locator demands a single match, so this also fails if two bars stand on
    // screen together.
    const look = () => bar.evaluate((b) => [b.textContent?.trim(), getComputedStyle(b).backgroundColor, getComputedStyle(b.querySelector('span')!).color]);
    await bar.waitFor();
    // Taken once the bar has been seen, so it can lag behind the real start and make the measured
    // times shorter. The limits of 3800 and 7800 ms leave 200 ms for that against 4 and 8 s.
    const t0 = Date.now();
    expect(await look()).toEqual(['Data saved successfully', 'rgb(105, 240, 174)', 'rgb(0, 0, 0)']);
    await atRest(page);
    await shot(page, 'ui-message-bar');
    await page.locator('.zuvo-message-bar[data-error="true"]').waitFor({ timeout: 6000 });
    expect(Date.now() - t0).toBeGreaterThan(3800);
    expect(await look()).toEqual(['Login Failed', 'rgb(255, 82, 82)', 'rgb(0, 0, 0)']);
    await bar.waitFor({ state: 'detached', timeout: 6000 });
    expect(Date.now() - t0).toBeGreaterThan(7800);
    // On the page's clock: the green bar stayed on screen without a break
    // past 3.3 s, the red one came after it and went after both had had 4 s.
    const seen = await page.evaluate(() => (window as unknown as { __bars: { at: number; bars: string[] }[] }).__bars);
    // Finds the time of the first record later than `after` that satisfies `pred`. If there is
    // none the answer is NaN, and every comparison with NaN fails, so a missing bar cannot slip
    // through. With green at 100, red at 4100 and an empty screen at 8100, green leaves and red
    // enters at 4100 and red leaves at 8100: the gaps are 4000, 4000, 8000 and 4000 ms, all within
    // the limits below.
    const from = (pred: (bars: string[]) => boolean, after = -Infinity) => seen.find((s) => s.at > after && pred(s.bars))?.at ?? NaN;
    const green = (bars: string[]) => bars.includes('Data saved successfully');
    const red = (bars: string[]) => bars.includes('Login Failed');
    const greenIn = from(green);
    // Searched from `greenIn` on, because the empty record made at the start also counts as "not
    // green" and would otherwise be found first.
    const greenOut = from((b) => !green(b), greenIn);
    const redIn = from(red, greenIn);
    const redOut = from((b) => !red(b), redIn);
    expect(greenOut - greenIn).toBeGreaterThan(3300);
    expect(redIn - greenIn).toBeGreaterThan(3800);
    expect(redIn - greenIn).toBeLessThan(5300);
    expect(redOut - greenIn).toBeGreaterThan(7800);
    expect(redOut - redIn).toBeLessThan(5000);
    // The last record must be an empty screen: no third bar followed the two that were asked for.
    expect(seen.at(-1)!.bars).toEqual([]);
  });
});

describe('bottom-sheet search picker', () => {
  /** How long the fixture takes to answer the keyword "slow". */
  const SLOW_SEARCH_MS = 1500;
  const rows = (page: Page) => page.locator('.zuvo-bdd-sheet__row-text').allTextContents();
  async function openSheet(page: Page) {
    await page.locator('.zuvo-bdd__field').click();
    await page.locator('.zuvo-bdd-sheet__list').waitFor();
    await atRest(page);
  }

  it('searches once, 500 ms after the last keystroke, and shows labels before names', async () => {
    const page = await open('ui-picker');
    await openSheet(page);
    // This is the list before any search. Typing "ma" below keeps the rows holding those letters
    // in either case, as in "huMAn", "inforMAtion", "MAintenance" and "MArketing", and drops
    // "Finance" and "Logistics".
    expect(await rows(page)).toEqual(['Add a department', 'Finance', 'HUMAN RESOURCES', 'Information Technology', 'Logistics', 'Maintenance', 'MARKETING']);
    expect(await page.locator('.zuvo-bdd-sheet__row .zuvo-bdd__chip').count()).toBe(1);
    await shot(page, 'ui-picker-sheet');
    await stampCalls(page);
    // The 120 ms between the keys is shorter than the debounce, so the second key has to restart
    // the wait. A picker that searched on every key would record `m` as well and fail the
    // comparison below.
    await page.locator('.zuvo-bdd-sheet ion-searchbar input').pressSequentially('ma', { delay: 120 });
    await page.locator('.zuvo-bdd-sheet__searching').waitFor();
    await expect.poll(() => calls(page, 'search')).toEqual([['ma']]);
    await page.locator('.zuvo-bdd-sheet__searching').waitFor({ state: 'detached' });
    await quietFor(page, 'a second search after the debounced one', DEBOUNCE_QUIET_MS);
    expect(await calls(page, 'search')).toEqual([['ma']]);
    expect(await rows(page)).toEqual(['HUMAN RESOURCES', 'Information Technology', 'Maintenance', 'MARKETING']);
    // On the page's clock: asked once the debounce had passed since the last keystroke, not before.
    const { calls: stamped, inputs } = await stamps(page);
    expect(inputs.length).toBeGreaterThanOrEqual(2);
    // `inputs.at(-1)` is the last keystroke, and `find` gives the first search stamped after
    // `stampCalls` ran. The comparisons above have already shown that there is just one.
    const waited = stamped.find((c) => c.name === 'search')!.at - inputs.at(-1)!;
    // The 5 ms allowance covers rounding of timers and of the page's clock.
    expect(waited).toBeGreaterThanOrEqual(SEARCH_DEBOUNCE_MS - 5);
    // This limit is a fixed number, not one derived from `SEARCH_DEBOUNCE_MS`, so it has to be
    // raised by hand if the debounce grows close to it.
    expect(waited).toBeLessThan(750);
  });

  it('loads more at the end of the list and picks an item', async () => {
    const page = await open('ui-picker');
    await openSheet(page);
    const list = page.locator('.zuvo-bdd-sheet__list');
    // Wheel events go to whatever lies under the pointer, so the pointer must stand over the list
    // before the wheel is turned.
    await list.hover();
    await page.mouse.wheel(0, 2000);
    // A lower bound, because one long scroll may ask for more than one page.
    await expect.poll(async () => (await calls(page, 'loadMore')).length).toBeGreaterThanOrEqual(1);
    await expect.poll(async () => (await rows(page)).length).toBeGreaterThanOrEqual(12);
    // "Operations" is not among the seven rows the sheet starts with, so picking it shows that
    // rows added by loading more can be chosen like the first ones.
    await page.locator('.zuvo-bdd-sheet__row', { hasText: 'Operations' }).click();
    await page.locator('.zuvo-bdd-sheet__list').waitFor({ state: 'detached' });
    expect(await calls(page, 'changed')).toEqual([[{ id: 7, name: 'Operations' }]]);
    expect(await page.locator('.zuvo-bdd__value').textContent()).toBe('Operations');
    await page.locator('.zuvo-bdd__clear').click();
    // Clearing the field is reported through the same callback as a pick, with null in place of an
    // item.
    expect((await calls(page, 'changed')).at(-1)).toEqual([null]);
  });

  it('drops a slow answer overtaken by a newer search, and does not open while loading', async () => {
    const page = await open('ui-picker');
    await openSheet(page);
    const input = page.locator('.zuvo-bdd-sheet ion-searchbar input');
    await stampCalls(page);
    await input.pressSequentially('slow');
    // The search for "slow" must have gone out before the next text is typed. Typed earlier, "fin"
    // would restart the debounce, a single search would go out, and there would be no late answer
    // to drop.
    await expect.poll(() => calls(page, 'search')).toEqual([['slow']]);
    await input.fill('fin');
    await expect.poll(() => calls(page, 'search')).toEqual([['slow'], ['fin']]);
    await expect.poll(() => rows(page)).toEqual(['Finance']);
    // The fixture answers "slow" 1.5 s after it was asked: watch past that answer.
    const slowAt = (await stamps(page)).calls.find((c) => c.name === 'search')!.at;
    const since = await page.evaluate((at) => performance.now() - at, slowAt);
    // Waits for what is left of the slow answer's time, plus a quiet window. If 1100 ms have
    // passed since the question, 400 ms remain; if 2000 ms have passed, `Math.max` makes the
    // remainder 0 and only the quiet window is left.
    await quietFor(page, 'the overtaken answer to "slow" replacing the list', Math.max(0, SLOW_SEARCH_MS - since) + QUIET_MS);
    expect(await calls(page, 'search')).toEqual([['slow'], ['fin']]);
    expect(await rows(page)).toEqual(['Finance']);
    await page.locator('.zuvo-bdd-sheet__close').click();
    await page.locator('.zuvo-bdd-sheet__list').waitFor({ state: 'detached' });
    await page.locator('.zuvo-button[data-name="toggle-loading"]').click();
    await page.locator('.zuvo-bdd__loading').waitFor();
    // The click is sent while the loading mark shows. The wait after it is needed because a count
    // of 0 straight away could also mean that the sheet was still on its way.
    await page.locator('.zuvo-bdd__field').click();
    await atRest(page);
    await quietFor(page, 'the sheet opening while the picker loads');
    expect(await page.locator('.zuvo-bdd-sheet__list').count()).toBe(0);
  });
});

describe('cards and badges', () => {
  it('badges, status cards and the session card', async () => {
    const page = await open('ui-cards');
    // `evaluateAll` reads the elements in document order, so the expected rows must follow the
    // order in which the fixture lays out its badges.
    const badges = await page.locator('.part-badges .zuvo-badge').evaluateAll((els) => els.map((e) => [e.textContent, getComputedStyle(e).backgroundColor]));
    expect(badges).toEqual([
      ['Waiting Background Process', 'rgb(137, 137, 138)'],
      ['Waiting Approval Status Before Closing', 'rgb(137, 137, 138)'],
      ['Waiting Open Date to Arrive', 'rgb(255, 148, 54)'],
      ['Waiting For Open Confirmation', 'rgb(54, 153, 255)'],
      ['Closed', 'rgb(0, 0, 0)'],
      ['Open', 'rgb(54, 153, 255)'],
      ['Cancelled', 'rgb(6, 75, 250)'],
      ['Waiting Background Process', 'rgb(137, 137, 138)'],
      ['Open', 'rgb(54, 153, 255)'],
    ]);
    const stats = await page
      .locator('.zuvo-stat')
      .evaluateAll((els) => els.map((e) => [e.querySelector('.zuvo-stat__title')!.textContent, e.querySelector('.zuvo-stat__percent')!.textContent, e.querySelector('.zuvo-stat__total')!.textContent]));
    // Whole percents stand beside `0.5%`, so a share under one percent keeps its decimal, while an
    // empty group shows a plain `0%`.
    expect(stats).toEqual([
      ['Active', '60%', '120'],
      ['Missing', '6%', '12'],
      ['CIP - In Use', '2%', '3'],
      ['Onloan', '0.5%', '1'],
      ['Registered', '0%', '0'],
      ['In Service', '0%', '0'],
    ]);
    // The browser runs in Asia/Jakarta: the stored local time is shown as it is.
    expect(await page.locator('.session-open .zuvo-pc-card__opened').textContent()).toBe('Tue, 05 Mar 2024');
    // The second card starts without the opening date in the DOM. After "Show more" the element is
    // there but its text is empty, which differs from being absent.
    expect(await page.locator('.part-session .zuvo-pc-card').nth(1).locator('.zuvo-pc-card__opened').count()).toBe(0);
    await page.locator('.part-session .zuvo-pc-card').nth(1).locator('[aria-label="Show more"]').click();
    expect(await page.locator('.part-session .zuvo-pc-card').nth(1).locator('.zuvo-pc-card__opened').textContent()).toBe('');
  });

  it('list cards: asset, network and missing pictures, and taps', async () => {
    const page = await open('ui-cards', '&part=list');
    const cards = page.locator('.part-list .zuvo-card');
    // Every picture has to leave the loading state, by being shown or by failing, before the
    // states are read; `evaluateAll` below looks once and does not wait.
    await page.waitForFunction(() => document.querySelectorAll('.part-list .zuvo-image[data-state="loading"]').length === 0, null, { timeout: 5000 });
    // A card without a picture gives undefined for both parts, and joining them makes the text
    // `undefined:undefined`. That is the third card's expected value, not a failed lookup.
    const states = await cards.evaluateAll((els) => els.map((e) => e.querySelector('.zuvo-image')?.getAttribute('data-kind') + ':' + e.querySelector('.zuvo-image')?.getAttribute('data-state')));
    expect(states).toEqual(['asset:shown', 'network:shown', 'undefined:undefined', 'network:failed']);
    expect(await cards.nth(1).locator('img').last().getAttribute('src')).toMatch(/^blob:/);
    expect(await cards.nth(3).locator('img').getAttribute('src')).toBe('/assets/img/image_not_found.png');
    await cards.nth(1).click();
    expect(await calls(page, 'cardTap')).toEqual([['AST-0002']]);
    await shot(page, 'ui-cards-list');
  });
});

describe('tabs and collapsible card', () => {
  it('builds only the current page, afresh on each switch', async () => {
    const page = await open('ui-layout');
    expect(await calls(page, 'built')).toEqual([['General Info']]);
    // This text is the probe for rebuilding. It is typed on the first page, and the field must be
    // empty once that page has been left and opened again.
    await page.locator('.tab-note input').fill('temporary');
    await page.locator('.zuvo-tabs__pill', { hasText: 'Finance Info' }).click();
    expect(await page.locator('.tab-page').count()).toBe(1);
    expect(await page.locator('.tab-page').getAttribute('data-title')).toBe('Finance Info');
    // Polled because the pill's colours may still be changing just after the tap.
    await expect
      .poll(() => page.locator('.zuvo-tabs__pill--on').evaluate((e) => [e.textContent?.trim(), getComputedStyle(e).color, getComputedStyle(e).borderColor]))
      .toEqual(['Finance Info', 'rgb(241, 90, 36)', 'rgb(241, 90, 36)']);
    await page.locator('.zuvo-tabs__pill', { hasText: 'General Info' }).click();
    expect(await page.locator('.tab-note input').inputValue()).toBe('');
    expect(await calls(page, 'built')).toEqual([['General Info'], ['Finance Info'], ['General Info']]);
    // The callback gets the tab's index counted from 0, so Finance Info is the third tab and
    // General Info the first.
    expect(await calls(page, 'tab')).toEqual([[2], [0]]);
  });

  it('opens and closes the card with its arrow; a card without the arrow stays as it is', async () => {
    const page = await open('ui-layout');
    const card = page.locator('.card-closed');
    // A count of 0 means that the closed card leaves its extra content out of the DOM altogether;
    // hidden content would still be counted.
    expect(await card.locator('.more').count()).toBe(0);
    await card.locator('.zuvo-collapsed__arrow').click();
    await card.locator('.more').waitFor();
    // The callback's argument is true when the card opens, so read it as "is open" when changing
    // this.
    expect(await calls(page, 'collapsed')).toEqual([[true]]);
    expect(await card.evaluate((e) => [getComputedStyle(e).borderColor, getComputedStyle(e).borderRadius])).toEqual(['rgb(218, 218, 218)', '15px']);
    await shot(page, 'ui-layout-open');
    await card.locator('.zuvo-collapsed__arrow').click();
    expect(await card.locator('.more').count()).toBe(0);
    expect(await page.locator('.fixed-card').isVisible()).toBe(true);
    expect(await page.locator('.zuvo-collapsed').nth(1).locator('.zuvo-collapsed__arrow').count()).toBe(0);
  });
});

describe('photo preview', () => {
  // Reads the `src` attribute of the last image in the zoom area. It tells which picture was
  // chosen, not whether that picture has loaded.
  const large = (page: Page) => page.locator('.zuvo-preview__zoom img').last().getAttribute('src');
  it('shows a set with thumbnails, switches on a tap, and marks a picture that cannot load', async () => {
    const page = await open('ui-photo');
    await page.locator('.zuvo-button[data-name="all"]').click();
    await page.locator('.zuvo-preview__strip').waitFor();
    expect(await large(page)).toBe('/assets/icons/logo.png');
    const thumbs = page.locator('.zuvo-preview__thumb');
    expect(await thumbs.count()).toBe(3);
    // Loading fails only after a while, so the test waits until exactly one thumbnail is marked as
    // failed before it looks at the third one's substitute picture.
    await page.waitForFunction(() => document.querySelectorAll('.zuvo-preview__thumb .zuvo-image[data-state="failed"]').length === 1);
    expect(await thumbs.nth(2).locator('img').getAttribute('src')).toBe('/assets/icons/image_not_found.jpg');
    await thumbs.nth(1).click();
    expect(await large(page)).toBe('/assets/img/no_connection.png');
    await atRest(page);
    await shot(page, 'ui-photo-set');
    await page.locator('.zuvo-preview__close').click();
    await page.locator('.zuvo-preview').waitFor({ state: 'detached' });
  });

  it('one picture fills the screen; no pictures show "Image Not Found"', async () => {
    const page = await open('ui-photo');
    await page.locator('.zuvo-button[data-name="one"]').click();
    await page.locator('.zuvo-preview').waitFor();
    expect(await page.locator('.zuvo-preview__strip').count()).toBe(0);
    expect(await large(page)).toBe('/assets/img/no_connection.png');
    await page.keyboard.press('Escape');
    // The preview has to be gone before the next button is pressed, since it fills the screen and
    // would lie over that button.
    await page.locator('.zuvo-preview').waitFor({ state: 'detached' });
    await page.locator('.zuvo-button[data-name="none"]').click();
    const empty = page.locator('.zuvo-preview__empty');
    await empty.waitFor();
    expect(await empty.textContent()).toContain('Image Not Found');
    expect(await empty.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(0, 0, 0)');
    await shot(page, 'ui-photo-empty');
  });
});

describe('harness index', () => {
  it('links every fixture, and a link opens it', async () => {
    const { page } = await stack.fresh();
    await page.goto(`${APP_URL}/harness.html`);
    await page.waitForSelector('body[data-ready="true"]');
    const links = page.locator('#app a');
    const names = await links.allTextContents();
    expect(names).toEqual(expect.arrayContaining(['dev-panel', 'ui-alert', 'ui-forms', 'ui-picker']));
    await shot(page, 'harness-index');
    // The anchored pattern picks the link whose whole text is `ui-forms`. A plain string would
    // match any link that merely contains it.
    await links.filter({ hasText: /^ui-forms$/ }).click();
    await page.waitForURL(/\?fixture=ui-forms$/);
    await page.waitForSelector('body[data-ready="true"]');
    expect(await page.locator('.kit-screen').count()).toBe(1);
  });
});

describe('developer panel chip', () => {
  // `boundingBox` gives null for an element that is not visible, so callers must know that the
  // element is on screen.
  const box = async (page: Page, selector: string) => (await page.locator(selector).first().boundingBox())!;
  /** Waits until the chip has come to rest, and answers its box. */
  async function chipAtRest(page: Page) {
    // Starts as an empty string, which no box can equal, so at least two readings 120 ms apart are
    // needed. Readings of y = 600, 560, 540, 540 would end the wait at the fourth.
    let last = '';
    await expect
      .poll(
        async () => {
          const now = JSON.stringify(await box(page, '.dev-panel .chip'));
          const still = now === last;
          last = now;
          return still;
        },
        { interval: 120 },
      )
      .toBe(true);
    return box(page, '.dev-panel .chip');
  }

  it('rises above a message bar, a wrapping one too, and comes back down when it goes', async () => {
    const page = await open('dev-panel');
    const alone = await chipAtRest(page);
    // Within 20 px of the bottom of the 640 px screen, the chip starts out where a message bar
    // would cover it. If it began higher up, rising above the bar would prove nothing.
    expect(alone.y + alone.height).toBeGreaterThan(620);
    for (const [button, name] of [
      ['short-bar', 'ui-dev-chip-bar'],
      ['long-bar', 'ui-dev-chip-long-bar'],
    ]) {
      await page.locator(`.zuvo-button[data-name="${button}"]`).click();
      await page.locator('.zuvo-message-bar').waitFor();
      // Measuring has to wait until a single bar is left and its entrance has ended, which shows
      // as a computed transform of `none`. A box read during the movement would give a wrong top
      // edge.
      await page.waitForFunction(() => document.querySelectorAll('.zuvo-message-bar').length === 1 && getComputedStyle(document.querySelector('.zuvo-message-bar')!).transform === 'none');
      const chip = await chipAtRest(page);
      const bar = await box(page, '.zuvo-message-bar');
      expect(chip.y + chip.height).toBeLessThanOrEqual(bar.y);
      await shot(page, name);
      // The bar must leave before the next round, which expects a single one, and before the final
      // check that the chip is back in its first place.
      await page.locator('.zuvo-message-bar').waitFor({ state: 'detached', timeout: 6000 });
    }
    expect(await chipAtRest(page)).toEqual(alone);
  });
});

describe("message bar over a screen's bottom", () => {
  const SIZES = [
    [360, 640],
    [640, 360],
  ] as const;
  const BOTTOMS: [string, string[]][] = [
    ['footer', ['rfid', 'qr-code']],
    ['fixed', ['next']],
    ['tabs', ['tab-home', 'tab-profile']],
  ];
  /** Once the bar has come to rest: its box, and for each named button
   * whether a finger on its middle touches it. */
  async function barOver(page: Page, names: string[]) {
    // Box and buttons are read in one go after the bar has stopped, so the positions belong to the
    // same moment.
    await messageBarAtRest(page);
    return page.evaluate((names) => {
      const b = document.querySelector('.zuvo-message-bar')!.getBoundingClientRect();
      return {
        bar: { top: b.top, bottom: b.bottom },
        buttons: names.map((name) => {
          const r = document.querySelector(`[data-name="${name}"]`)!.getBoundingClientRect();
          const x = r.left + r.width / 2;
          const y = r.top + r.height / 2;
          // The topmost element at the point may be an icon or a label inside the button, so
          // `closest` climbs to the named button. If the bar covers the point, or the point lies
          // outside the viewport, the result is false.
          return { name, top: r.top, x, y, touched: !!document.elementFromPoint(x, y)?.closest(`[data-name="${name}"]`) };
        }),
      };
    }, names);
  }

  // Two screen sizes times three kinds of bottom make six cases. The tuple begins with bottom,
  // width and height because the title fills its placeholders in that order.
  it.each(SIZES.flatMap(([w, h]) => BOTTOMS.map(([bottom, names]) => [bottom, w, h, names] as const)))(
    'above a %s at %ix%i the buttons under it stay in sight and take taps while it shows',
    async (bottom, width, height, names) => {
      const page = await open('ui-bottom-bar', `&bottom=${bottom}`);
      // The size is set after the page has loaded, so the layout must also follow a change of
      // viewport, as when a phone is turned.
      await page.setViewportSize({ width, height });
      await page.locator('.zuvo-button[data-name="show-bar"]').click();
      await page.locator('.zuvo-message-bar', { hasText: 'Physical Check Update Information Success' }).waitFor();
      const at = await barOver(page, names);
      for (const b of at.buttons) {
        expect(b.touched, b.name).toBe(true);
        expect(at.bar.bottom, b.name).toBeLessThanOrEqual(b.top);
      }
      expect(at.bar.top).toBeGreaterThan(0);
      await atRest(page);
      await shot(page, `ui-bar-over-${bottom}-${width}x${height}`);
      // `touchscreen.tap` sends the touch to bare coordinates, without scrolling or waiting for
      // the button to be free. A bar lying over the point would take the tap, and the button's
      // call would be missing below.
      for (const b of at.buttons) await page.touchscreen.tap(b.x, b.y);
      await expect.poll(() => calls(page, 'tap')).toEqual(names.map((n) => [n, true]));
    },
  );

  it('with nothing at the bottom of the screen the bar stands at its bottom edge', async () => {
    const page = await open('ui-bottom-bar', '&bottom=none');
    await page.locator('.zuvo-button[data-name="show-bar"]').click();
    await page.locator('.zuvo-message-bar').waitFor();
    // No buttons are named, so just the bar's own box matters here. Its bottom must equal the full
    // 640 px height of the screen.
    const at = await barOver(page, []);
    expect(at.bar.bottom).toBe(640);
  });
});

describe('dialogs and sheets fit the screen', () => {
  // The dialog, the buttons it must show (by name or selector) and, for an
  // alert, the result a tap on the first one closes it with.
  // The dialog, the buttons it must show (by name or selector) and, for a
  // dialog, the button a tap closes it with and the result it answers.
  const KINDS: [string, string, string[], [string, string] | null][] = [
    ['already-scanned', '.zuvo-alert', ['update', 'rescan', 'reject', 'CANCEL'], ['update', 'update']],
    ['confirm', '.zuvo-alert', ['.zuvo-alert__close', 'CONFIRM', 'CANCEL'], ['CONFIRM', 'CONFIRM']],
    ['change-code', '.zuvo-alert', ['.zuvo-alert__close', 'CONFIRM', 'CANCEL'], ['CANCEL', 'CANCEL']],
    ['link-id', '.zuvo-alert', ['CONFIRM', 'CONFIRM2', 'CANCEL'], ['CONFIRM2', 'CONFIRM2']],
    ['position', '.zuvo-alert', ['CONFIRM'], ['CONFIRM', 'retry']],
    ['proceed', '.scan-proceed', ['proceed', 'cancel'], ['proceed', 'SUBMIT']],
    ['location-sheet', '.pc-location-sheet', ['.pc-location-sheet__close', '.pc-location-row'], null],
    ['picker-sheet', '.zuvo-bdd-sheet', ['.zuvo-bdd-sheet__close', '.zuvo-bdd-sheet__row'], null],
  ];
  const SIZES = [
    [360, 640],
    [640, 360],
  ] as const;
  // A box in viewport pixels. `what` is the name or selector from `KINDS` and appears in the
  // failure messages; `touched` tells whether the element's middle can be reached.
  type Box = { what: string; left: number; top: number; right: number; bottom: number; height: number; touched: boolean };

  // Two sizes times eight kinds make sixteen cases. Name, width and height come first in the tuple
  // to fit the title's placeholders.
  it.each(SIZES.flatMap(([w, h]) => KINDS.map(([name, root, wanted, closing]) => [name, w, h, root, wanted, closing] as const)))(
    '%s at %ix%i: every button whole in sight, at least 40 px high, none over another',
    async (name, width, height, root, wanted, closing) => {
      const page = await open('ui-dialog-fit');
      await page.setViewportSize({ width, height });
      await page.evaluate((n) => (window as unknown as { __kit: { open: (n: string) => void } }).__kit.open(n), name);
      // A sheet stands in the page closed too: wait until it is presented.
      await page
        .locator(root.endsWith('-sheet') ? `${root}.show-modal` : root)
        .first()
        .waitFor();
      // The container can be there before its content, so the first wanted element is awaited too.
      // An entry starting with a dot is used as a selector, any other as a `data-name`; the lookup
      // in the page below follows the same rule.
      await page
        .locator(`${root} ${wanted[0].startsWith('.') ? wanted[0] : `[data-name="${wanted[0]}"]`}`)
        .first()
        .waitFor();
      await atRest(page);
      await shot(page, `ui-fit-${name}-${width}x${height}`);
      // All elements are measured in a single call, so that the comparisons between them use one
      // and the same layout.
      const boxes: Box[] = await page.evaluate(
        ({ root, wanted }) =>
          wanted.map((w) => {
            const el = document.querySelector(`${root} ${w.startsWith('.') ? w : `[data-name="${w}"]`}`);
            // A missing element becomes a box of height 0. It then fails the height check below
            // under its own name, where an exception inside the page would not say which button
            // was missing.
            if (!el) return { what: w, left: NaN, top: NaN, right: NaN, bottom: NaN, height: 0, touched: false };
            const r = el.getBoundingClientRect();
            const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
            // The hit may be the element itself or something inside it. Anything else lying on
            // top, or a middle outside the viewport, counts as not touched.
            return { what: w, left: r.left, top: r.top, right: r.right, bottom: r.bottom, height: r.height, touched: !!hit && (hit === el || el.contains(hit)) };
          }),
        { root, wanted },
      );
      for (const b of boxes) {
        expect(b.height, `${b.what} height`).toBeGreaterThanOrEqual(40);
        expect(b.left, `${b.what} left`).toBeGreaterThanOrEqual(0);
        expect(b.top, `${b.what} top`).toBeGreaterThanOrEqual(0);
        expect(b.right, `${b.what} right`).toBeLessThanOrEqual(width);
        expect(b.bottom, `${b.what} bottom`).toBeLessThanOrEqual(height);
        expect(b.touched, `${b.what} takes a finger on its middle`).toBe(true);
      }
      // Starting the inner loop at `i + 1` compares each pair once and never a box with itself.
      for (const [i, a] of boxes.entries())
        for (const b of boxes.slice(i + 1)) {
          // Two boxes are apart if one ends before or exactly where the other begins, on either
          // axis. A right edge at 180 beside a left edge at 180 passes; 181 beside 180 fails
          // unless the boxes are apart vertically.
          const apart = a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
          expect(apart, `${a.what} and ${b.what} apart`).toBe(true);
        }
      // The two sheets have no closing step, so their cases end with the layout checks.
      if (closing) {
        const b = boxes.find((x) => x.what === closing[0])!;
        await page.touchscreen.tap((b.left + b.right) / 2, (b.top + b.bottom) / 2);
        // The answer can differ from the button's name: in the `position` dialog `CONFIRM` closes
        // it with `retry`, and in `proceed` the button of that name gives `SUBMIT`.
        await expect.poll(() => calls(page, 'closed')).toEqual([[name, closing[1]]]);
      }
    },
  );

  it('the already-scanned dialog on a landscape screen scrolls its cards under buttons that stay put', async () => {
    const page = await open('ui-dialog-fit');
    await page.setViewportSize({ width: 640, height: 360 });
    await page.evaluate(() => (window as unknown as { __kit: { open: (n: string) => void } }).__kit.open('already-scanned'));
    await page.locator('.zuvo-alert [data-name="update"]').waitFor();
    await atRest(page);
    const scroll = page.locator('.zuvo-alert__scroll');
    const before = await page.locator('.zuvo-alert [data-name="update"]').boundingBox();
    // The rest of the test depends on this: if the cards fitted without scrolling, the buttons
    // would stay in place whatever the layout did.
    expect(await scroll.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    await scroll.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    const lastCard = page.getByTestId('scan-history-card').last();
    // The last card must end inside the scroll area, so that no part of it stays hidden under the
    // buttons. Half a pixel is allowed for fractional layout positions.
    await expect.poll(() => lastCard.evaluate((c) => c.getBoundingClientRect().bottom <= c.closest('.zuvo-alert__scroll')!.getBoundingClientRect().bottom + 0.5)).toBe(true);
    // The same box as before the scroll, in position and size, shows that the buttons stand
    // outside the scrolled area.
    expect(await page.locator('.zuvo-alert [data-name="update"]').boundingBox()).toEqual(before);
    await shot(page, 'ui-fit-already-scanned-640x360-scrolled');
  });
});
