// The tracking-ID registration in Chromium at 360x640 against the demo
// server, as budi of "demo" meets it: the dashboard's "Tracking ID
// Registered" tile opens the RFID reading page, its stand-in reads three
// tags (one held by an asset), "Finish" opens the registration; a tag is
// moved to another asset (freed first), a refused free links nothing, and
// the back actions lead where they should.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { atModeChoice, chooseMode } from './flows';
import { atRest, DEBOUNCE_QUIET_MS, quietFor, shot, systemBack, useStack } from './support';

/**
 * One stack serves the whole file. Its demo state and recorded requests are read through the
 * helpers below, while each test gets its own page from signIn.
 */
const stack = useStack();

/**
 * Values are untyped, so a field has to be cast before it is used as a string, as tags() does.
 */
type Row = Record<string, unknown>;
interface StandIns {
  uhf: { emit(value: unknown): number };
  navigation: { location: string };
}
/**
 * Playwright cannot pass a function as an argument, so fn travels as source text and is rebuilt in
 * the page with new Function. It therefore cannot use variables of the test around it: anything it
 * needs goes in through arg, and both arg and the result must be serialisable.
 */
const standIns = <T>(page: Page, fn: (s: StandIns, arg: unknown) => T, arg?: unknown): Promise<T> =>
  page.evaluate(([src, a]) => new Function('s', 'a', `return (${src})(s, a)`)((window as unknown as { __zuvoStandIns: StandIns }).__zuvoStandIns, a) as T, [fn.toString(), arg] as const);

const location = (page: Page) => standIns(page, (s) => s.navigation.location);
/**
 * Ionic-style stacked pages can hold buttons of the same name, so only visible ones match. A count
 * of 0 here means that none is shown, not that none is in the DOM.
 */
const button = (page: Page, name: string) => page.locator(`.zuvo-button[data-name="${name}"]`).filter({ visible: true });
/**
 * Two registrations can be stacked, and then this matches both. Actions on a single element would
 * fail as ambiguous, so such a case has to pick one, as the "RFID" test does with last().
 */
const tagPage = (page: Page) => page.getByTestId('tracking-id-registered-page');
const title = (page: Page) => tagPage(page).getByTestId('tid-title');
const rows = (page: Page) => tagPage(page).getByTestId('tid-tag');
const assetCards = (page: Page) => tagPage(page).getByTestId('tid-asset');
const alert = (page: Page) => page.locator('.zuvo-alert');
const bar = (page: Page, text: string) => page.locator('.zuvo-message-bar', { hasText: text });

const assets = () => stack.demo.state.catalogue.demo.assets as Row[];
/**
 * Gives the row of the demo state itself, looked up at each call. An unknown code gives undefined
 * despite the "!", and fails at the first field read.
 */
const asset = (code: string) => assets().find((a) => a.asset_code === code)!;
/**
 * The tag look-up and the asset search use the same path, so both count here. Tests take the
 * length before a step and compare differences or slices from it.
 */
const searches = () => stack.demo.requests('company', '/asset/search');
/**
 * The bodies stay raw text, so comparing them with a string also fixes the order of their keys.
 */
const updates = () => stack.demo.requests('company', '/asset/update/general_info').map((r) => r.body);

// Two tags nobody holds and the tag of NSA-2024001.
const HOLDER = 'NSA-2024001';
/**
 * A function and not a constant, because the holder's tracking_id changes when a test moves the
 * tag. Call it before such a move. The held tag is at index 1, which is why tests tap rows nth(1).
 */
const tags = () => ['E2806894000050000000F001', asset(HOLDER).tracking_id as string, 'E2806894000050000000F002'];

async function signIn(): Promise<Page> {
  const { page } = await stack.fresh();
  await atModeChoice(page);
  await chooseMode(page, 'online');
  await page.getByTestId('home-bar').waitFor({ timeout: 30_000 });
  // Waits up to ten seconds for a message bar to go away. With no bar it resolves at once, and a
  // bar that stays is tolerated because the timeout is swallowed.
  await page
    .locator('.zuvo-message-bar')
    .first()
    .waitFor({ state: 'detached', timeout: 10_000 })
    .catch(() => undefined);
  return page;
}

/** From the dashboard tile through the reading page to the registration of the three tags. */
async function registration(page: Page): Promise<string[]> {
  const read = tags();
  await page.getByTestId('tile-tracking-id').click();
  await page.locator('[data-testid="rfid-connected-page"][data-connected="true"]').waitFor();
  await button(page, 'rfid-start-reading').click();
  // A result of 0 makes the poll emit again, so the tap on start need not have taken effect at the
  // first try. The poll stops at the first positive result.
  await expect.poll(() => standIns(page, (s, t) => s.uhf.emit((t as string[]).map((epcId) => ({ epcId }))), read)).toBeGreaterThan(0);
  await page.getByText('Detected Items (3)').waitFor();
  await button(page, 'rfid-finish').click();
  await tagPage(page).waitFor();
  await page.getByTestId('rfid-connected-page').waitFor({ state: 'detached' });
  await expect.poll(() => rows(page).count()).toBe(3);
  // isVisible answers at once without waiting, and gives false when there is no overlay, so it has
  // to be polled until loading is over.
  await expect.poll(() => page.getByTestId('loading-overlay').isVisible()).toBe(false);
  return read;
}

/** Taps the held tag and answers "Yes": the asset tab with the first ten assets. */
async function chooseHeldTag(page: Page) {
  await rows(page).nth(1).click();
  await alert(page).waitFor();
  await alert(page).locator('.zuvo-button', { hasText: 'Yes' }).click();
  await alert(page).waitFor({ state: 'detached' });
  await expect.poll(() => title(page).textContent()).toBe('Please Choose Asset ID');
  // The title can change before the asset search is answered, so the cards need their own wait.
  await expect.poll(() => assetCards(page).count()).toBeGreaterThan(0);
}

/** Types a keyword and waits for its search to be answered. */
async function searchFor(page: Page, keyword: string) {
  // Counted before typing, so that exactly one more request proves one search for the keyword. The
  // five seconds below leave room for the pause of about two seconds before it is sent.
  const n = searches().length;
  await tagPage(page).getByTestId('tid-search').locator('input').fill(keyword);
  await expect.poll(() => searches().length, { timeout: 5000 }).toBe(n + 1);
  // The request is counted before its answer is drawn, so this waits for the new first card. It
  // proves nothing if the card shown before already contained the keyword.
  await expect.poll(() => assetCards(page).first().getAttribute('data-code')).toContain(keyword.toUpperCase());
}

describe('tracking ID registration', () => {
  it('three tags, one held: its asset in green; the tag moved to another asset, freed first; the tag tab shows it linked', async () => {
    const page = await signIn();
    const read = await registration(page);
    // search_key and search are JSON texts inside the JSON body, hence the double escaping. The
    // tags must be sent in the order they were read.
    expect(searches()[0].body).toBe(`{"search_key":"{\\"tracking_id\\":\\"=\\"}","search":"[\\"${read[0]}\\",\\"${read[1]}\\",\\"${read[2]}\\"]"}`);
    expect(await title(page).textContent()).toBe('Please Choose Tracking ID');
    expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-epc')))).toEqual(read);
    const messages = tagPage(page).getByTestId('tid-tag-message');
    // A single entry for three rows also shows that the two free tags carry no message.
    expect(await messages.allTextContents()).toEqual(['Already use Asset ID : ' + HOLDER]);
    expect(await messages.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(15, 169, 88)');
    await atRest(page);
    await shot(page, 'tag-registration-tags');

    // The held tag asks first.
    await rows(page).nth(1).click();
    await alert(page).waitFor();
    expect(await alert(page).textContent()).toContain('Are you sure change this RFID Code?');
    await atRest(page);
    await shot(page, 'tag-registration-confirm');
    // Taken before "Yes", so the slice below holds just the searches that the answer causes.
    const before = searches().length;
    await alert(page).locator('.zuvo-button', { hasText: 'Yes' }).click();
    await alert(page).waitFor({ state: 'detached' });
    await expect.poll(() => title(page).textContent()).toBe('Please Choose Asset ID');
    // JSON.parse opens only the outer body; search is still JSON text and is compared as a string.
    // The one-element array also rules out a second request.
    expect(
      searches()
        .slice(before)
        .map((r) => JSON.parse(r.body).search),
    ).toEqual(['[""]']);
    expect(await tagPage(page).getByTestId('tid-chosen-tag').textContent()).toContain('Already Use RFID For Asset ID ' + HOLDER);
    expect(await button(page, 'tid-submit').count()).toBe(0);

    // "abc": one search, about two seconds after the last key.
    const input = tagPage(page).getByTestId('tid-search').locator('input');
    // The keys are 120 ms apart, far less than the pause that triggers a search, so the three
    // letters must end in one request.
    await input.pressSequentially('abc', { delay: 120 });
    const typed = Date.now();
    await tagPage(page).getByTestId('tid-searching').waitFor();
    await shot(page, 'tag-registration-searching');
    // One search came from opening the asset tab and one from "abc". With before = 1, index 1 is
    // the tab's search and index 2, before + 1, is this one.
    await expect.poll(() => searches().length, { timeout: 5000 }).toBe(before + 2);
    const sent = searches()[before + 1];
    expect(JSON.parse(sent.body).search).toBe('["ABC"]');
    // The limit is below two seconds because typed is taken only after the last key press has
    // returned, when the page's pause has already begun.
    expect(sent.at - typed).toBeGreaterThan(1800);
    // Reaching the count does not show that nothing follows, so the test waits out another pause
    // before counting again.
    await quietFor(page, 'a second search of "abc"', DEBOUNCE_QUIET_MS);
    expect(searches()).toHaveLength(before + 2);

    // The asset to link: NSA-2024005.
    await input.fill('');
    await searchFor(page, '2024005');
    // Fetched before the link but compared after it, so the check of tracking_id below relies on
    // the demo server changing this same object.
    const target = asset('NSA-2024005');
    await assetCards(page).first().click();
    await expect.poll(() => assetCards(page).first().getAttribute('data-chosen')).toBe('true');
    await button(page, 'tid-submit').waitFor();
    await atRest(page);
    await shot(page, 'tag-registration-asset-chosen');
    await button(page, 'tid-submit').click();
    await bar(page, 'Update Tracking ID Has been Updated Successed!').waitFor();
    expect(await bar(page, 'Update Tracking ID Has been Updated Successed!').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(105, 240, 174)');
    const holder = asset(HOLDER);
    // The order matters: the holder is freed with an empty tracking_id first, then the target gets
    // the tag. Only the second request carries link_id.
    expect(updates()).toEqual([
      `{"assetId":"${holder.id}","tracking_id":"","asset_description":"${holder.asset_desc}"}`,
      `{"assetId":"${target.id}","tracking_id":"${read[1]}","asset_description":"${target.asset_desc}","link_id":"${target.linkid}"}`,
    ]);
    // The free sends an empty text, and the holder's row then has null.
    expect([holder.tracking_id, target.tracking_id]).toEqual([null, read[1]]);
    await expect.poll(() => title(page).textContent()).toBe('Please Choose Tracking ID');
    // The locator made at the start is resolved again at each use, so it finds the rows drawn
    // after the return to the tag tab.
    await expect.poll(() => messages.allTextContents()).toEqual(['Already use Asset ID : NSA-2024005']);
    expect(await rows(page).nth(1).getAttribute('data-epc')).toBe(read[1]);
    await atRest(page);
    await shot(page, 'tag-registration-linked');
  });

  it('a refused free sends no link: the red message, the asset tab, the tag and asset kept', async () => {
    const page = await signIn();
    const read = await registration(page);
    await chooseHeldTag(page);
    await searchFor(page, '2024006');
    await assetCards(page).first().click();
    await button(page, 'tid-submit').waitFor();
    // Set before the tap so that the first update, the free, gets the refusal.
    stack.demo.script('company', '/asset/update/general_info', { status: 422, json: { message: 'The given data was invalid.', error: { assetId: ['The selected asset id is invalid.'] } } });
    await button(page, 'tid-submit').click();
    await bar(page, 'Update Tracking ID Has been Updated Failed!').waitFor();
    expect(await bar(page, 'Update Tracking ID Has been Updated Failed!').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 82, 82)');
    // The red message alone would not show that no link follows, so the test waits before counting
    // exactly one update.
    await quietFor(page, 'a link sent after the refused free');
    expect(updates()).toHaveLength(1);
    // The body carries the id as text, hence String().
    expect(JSON.parse(updates()[0])).toEqual({ assetId: String(asset(HOLDER).id), tracking_id: '', asset_description: asset(HOLDER).asset_desc });
    expect(await title(page).textContent()).toBe('Please Choose Asset ID');
    expect(await assetCards(page).first().getAttribute('data-chosen')).toBe('true');
    expect(await tagPage(page).getByTestId('tid-chosen-tag').textContent()).toContain(read[1]);
    // Nothing changed on the server: the tag is still its holder's.
    expect(asset(HOLDER).tracking_id).toBe(read[1]);
    await atRest(page);
    await shot(page, 'tag-registration-refused');
  });

  it('a tag look-up answered with another status leaves the list empty; a pull looks the tags up again', async () => {
    const page = await signIn();
    // Scripted before the reading, since the look-up goes out when "Finish" opens the
    // registration. It must cover only that one request, because the pull below expects a normal
    // answer.
    stack.demo.script('company', '/asset/search', { status: 500, json: { message: 'Server Error' } });
    // registration() cannot be used here: it waits for three rows, and this look-up yields none.
    const read = tags();
    await page.getByTestId('tile-tracking-id').click();
    await page.locator('[data-testid="rfid-connected-page"][data-connected="true"]').waitFor();
    await button(page, 'rfid-start-reading').click();
    await expect.poll(() => standIns(page, (s, t) => s.uhf.emit((t as string[]).map((epcId) => ({ epcId }))), read)).toBeGreaterThan(0);
    await button(page, 'rfid-finish').click();
    await tagPage(page).getByTestId('tid-empty').waitFor();
    await expect.poll(() => page.getByTestId('loading-overlay').isVisible()).toBe(false);
    expect(await rows(page).count()).toBe(0);
    await button(page, 'tid-rfid').waitFor();
    await atRest(page);
    await shot(page, 'tag-registration-empty');
    // The pull asks again, and the rows come.
    const content = tagPage(page).locator('ion-content');
    const box = (await content.boundingBox())!;
    // The drag runs from 20 to 300 pixels below the top of the content, 280 pixels in 12 steps of
    // about 23. The steps give the pull gesture intermediate moves to follow.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => rows(page).count(), { timeout: 10_000 }).toBe(3);
  });

  it('back: the chosen asset tapped again hides the buttons; the system back on the asset tab shows the tags, on the tag tab opens "/" with no plain page left', async () => {
    const page = await signIn();
    await registration(page);
    // The first tag is free, so no question appears and the asset tab opens directly.
    await rows(page).first().click();
    await expect.poll(() => title(page).textContent()).toBe('Please Choose Asset ID');
    expect(await tagPage(page).getByTestId('tid-chosen-tag').textContent()).not.toContain('Already Use RFID');
    const first = assetCards(page).first();
    await first.click();
    await button(page, 'tid-submit-rescan').waitFor();
    // A second tap on the chosen card undoes the choice, and both submit buttons go with it.
    await first.click();
    await expect.poll(() => button(page, 'tid-submit').count()).toBe(0);
    expect(await button(page, 'tid-submit-rescan').count()).toBe(0);
    await atRest(page);
    await shot(page, 'tag-registration-assets');

    await systemBack(page);
    await expect.poll(() => title(page).textContent()).toBe('Please Choose Tracking ID');
    // The location is already "/" while the registration is still open. The same check after the
    // second back thus cannot prove that the page closed, which is why the waits for detachment
    // and the plain-page counts stand beside it.
    expect(await location(page)).toBe('/');
    await systemBack(page);
    await tagPage(page).waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="plain-page"]').count()).toBe(0);
    await expect.poll(() => location(page)).toBe('/');
    await page.getByTestId('home-bar').waitFor();
    // Counts once more after a quiet spell, to catch a page that returns late.
    await quietFor(page, 'a plain page coming back');
    expect(await page.locator('[data-testid="plain-page"]').count()).toBe(0);
  });

  it('"RFID" reads again and opens a new registration over this one; the system back there dismisses both', async () => {
    const page = await signIn();
    await registration(page);
    await button(page, 'tid-rfid').click();
    await page.locator('[data-testid="rfid-connected-page"][data-connected="true"]').waitFor();
    await button(page, 'rfid-start-reading').click();
    // The tag is written inside the function because nothing from the test's scope reaches the
    // page. It is none of the three from tags().
    await expect.poll(() => standIns(page, (s) => s.uhf.emit([{ epcId: 'E2806894000050000000F003' }]))).toBeGreaterThan(0);
    await page.getByText('Detected Items (1)').waitFor();
    await button(page, 'rfid-finish').click();
    // The first registration stays underneath the new one. rows(page) would now find 3 + 1 tags,
    // so the checks below go through the last page in DOM order.
    await expect.poll(() => tagPage(page).count()).toBe(2);
    const top = tagPage(page).last();
    await expect.poll(() => top.getByTestId('tid-tag').count()).toBe(1);
    expect(await top.getByTestId('tid-tag').getAttribute('data-epc')).toBe('E2806894000050000000F003');
    await systemBack(page);
    // One system back has to remove both registrations, so the count must fall from two to zero.
    await expect.poll(() => page.locator('[data-testid="plain-page"]').count()).toBe(0);
    await page.getByTestId('home-bar').waitFor();
    expect(await location(page)).toBe('/');
  });

  it('the back icon on the tag tab reads again; the reading page\u2019s close goes home', async () => {
    const page = await signIn();
    await registration(page);
    // Unlike the system back on this tab, which goes home, the icon opens the reading page again.
    await tagPage(page).getByTestId('tracking-id-back').click();
    await page.locator('[data-testid="rfid-connected-page"][data-connected="true"]').waitFor();
    await button(page, 'rfid-close-icon').click();
    await page.getByTestId('rfid-connected-page').waitFor({ state: 'detached' });
    // Closing the reading page must also take away the registration it was opened from.
    await tagPage(page).waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid="plain-page"]').count()).toBe(0);
    await page.getByTestId('home-bar').waitFor();
    expect(await location(page)).toBe('/');
  });
});
