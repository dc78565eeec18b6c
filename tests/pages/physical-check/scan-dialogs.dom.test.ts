// The scan dialogs as drawn: their texts (typographic apostrophe, no-break
// spaces), buttons per screen, what each closing answers, the history cards
// and their open state, and codes drawn as text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ref } from 'vue';
import { AssetDTO } from '@/dto/AssetDTO';
import { ALERT_LEAVE_MS } from '@/kit/ZuvoAlert';
import { CALLER_VARIANTS, type HistoryEntry } from '@/pages/physical-check/scan/resolution';
import { REJECT_WARNING, linkIdMessage, openOnReject, showAlreadyScanned, showCheckLinkIDAlert, showNotFoundCode, showScannerConnected } from '@/pages/physical-check/scan/scanDialogs';
import { buttonByText, dialogs, mountHost, settle } from '../../kit/helpers';

/**
 * The mounted host is replaced for each test. It has to be mounted before a dialog function is
 * called and unmounted afterwards, so that one test's dialogs are not found by the next one's
 * queries.
 */
let host: VueWrapper;
beforeEach(() => {
  host = mountHost();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  host.unmount();
  vi.restoreAllMocks();
});

/**
 * Looks the dialogs up again on each call and takes the last one, so it follows whichever dialog
 * is in front at that moment. With none open it gives undefined in spite of the assertion, and the
 * access that follows throws.
 */
const top = () => dialogs().at(-1)!;
/**
 * The labels come in document order, so comparing them with toEqual checks the order of the
 * buttons as well as their presence.
 */
const labels = () => [...top().querySelectorAll('.zuvo-button')].map((b) => b.textContent?.trim());
/**
 * Call this after the click that closes. It first waits out the leave time plus 40 ms, so the old
 * dialog is no longer in the way of the next query, and then hands over the answer. A dialog that
 * stays open makes the await hang until the test times out.
 */
const closed = async <T>(p: Promise<T>) => {
  await settle(ALERT_LEAVE_MS + 40);
  return p;
};
/** Whether the promise has settled yet. */
const settledYet = async (p: Promise<unknown>) => Promise.race([p.then(() => true), new Promise((r) => setTimeout(() => r(false), 20))]);

describe('the Link ID prompt', () => {
  it('its texts, the hint, no close icon; Submit stays open while the input is empty', async () => {
    const text = ref('');
    const answer = showCheckLinkIDAlert('X9', text, CALLER_VARIANTS.location);
    await settle();
    expect(top().querySelector('.scan-dialog__title')?.textContent).toBe('Unknown Asset!!');
    expect(top().querySelector('[data-testid="link-id-message"]')?.textContent).toBe('We couldn\u2019t find Asset ID X9.\nPlease input Link ID for search &\u00A0update\u00A0your\u00A0ID');
    // The curly apostrophe is written as an escape, because in the source it is easily mistaken
    // for a straight one, which would not match.
    expect(linkIdMessage('A')).toContain('\u2019');
    expect(top().querySelector('input')?.getAttribute('placeholder')).toBe('Enter Link ID ...');
    expect(top().querySelector('.zuvo-alert__close')).toBeNull();
    expect(labels()).toEqual(['Submit', 'Close']);
    buttonByText('Submit', top())!.click();
    // Waiting as long as a real closing would take gives a wrong answer the time to arrive.
    // Checked right after the click, the promise could look pending although the dialog was
    // already leaving.
    await settle(ALERT_LEAVE_MS + 40);
    expect(await settledYet(answer)).toBe(false);
    const input = top().querySelector('input')!;
    input.value = 'SAP-410013';
    // Setting value from script fires no event, so the input event is sent by hand. Without it the
    // ref keeps its empty string and Submit goes on refusing.
    input.dispatchEvent(new Event('input'));
    await settle();
    expect(text.value).toBe('SAP-410013');
    buttonByText('Submit', top())!.click();
    // isConfirm() stands for Submit, isConfirm2() for Re-Scan and isCancel() for Close; a closing
    // without a button leaves result empty.
    expect((await closed(answer)).isConfirm()).toBe(true);
  });

  it('the QR camera scan screen offers Re-Scan too; a second prompt shows the Link ID typed before', async () => {
    const text = ref('NOPE');
    // The third argument decides the buttons: the same function draws two of them for the location
    // screen and three here.
    const answer = showCheckLinkIDAlert('X9', text, CALLER_VARIANTS['qr-scan']);
    await settle();
    expect(labels()).toEqual(['Submit', 'Re-Scan', 'Close']);
    // The ref belongs to the caller and outlives the prompt, so what it holds on opening is
    // already in the input.
    expect(top().querySelector('input')?.value).toBe('NOPE');
    buttonByText('Re-Scan', top())!.click();
    expect((await closed(answer)).isConfirm2()).toBe(true);
  });

  it('a tap outside closes it without a result', async () => {
    const answer = showCheckLinkIDAlert('X9', ref(''), CALLER_VARIANTS.location);
    await settle();
    top().querySelector<HTMLElement>('.zuvo-alert__backdrop')!.click();
    // The empty result differs from Close, so a caller can tell a tap outside from a deliberate
    // choice.
    expect((await closed(answer)).result).toBe('');
  });
});

describe('the not-found alert', () => {
  it('on the location screen: its title, the close icon and no button', async () => {
    const answer = showNotFoundCode('Asset ID Not Found', CALLER_VARIANTS.location);
    await settle();
    expect(top().querySelector('.zuvo-alert__title')?.textContent).toBe('Asset ID Not Found');
    // Without buttons the close icon is the way out this test uses, and it yields the same empty
    // result as a tap outside the Link ID prompt.
    expect(labels()).toEqual([]);
    top().querySelector<HTMLElement>('.zuvo-alert__close')!.click();
    expect((await closed(answer)).result).toBe('');
  });

  it('on the QR camera scan screen: "Re-Scan" and "Close", no close icon; a server text stays text', async () => {
    const answer = showNotFoundCode('<b>gone</b>', CALLER_VARIANTS['qr-scan']);
    await settle();
    expect(top().querySelector('.zuvo-alert__title')?.textContent).toBe('<b>gone</b>');
    // The title reads back with its tags and no b element exists, which together show that the
    // message was inserted as text. Parsed as markup, the title would read just "gone".
    expect(top().querySelector('b')).toBeNull();
    expect(top().querySelector('.zuvo-alert__close')).toBeNull();
    expect(labels()).toEqual(['Re-Scan', 'Close']);
    buttonByText('Close', top())!.click();
    expect((await closed(answer)).isCancel()).toBe(true);
  });
});

describe('the already-scanned dialog', () => {
  // The entries differ in nothing but their id, so a card that keeps its state can only be
  // recognised by that id or by its position.
  const entry = (id: string): HistoryEntry => ({ id, date: '06 Januari 2026 09:10:00', siteLabel: 'JKT-WH - Gudang Cakung', locationLabel: 'JKT-WH-L03 - Rak B', userText: 'budi - Budi Santoso', photos: [] });
  const asset = new AssetDTO({ id: 1001, assetCode: 'NSA-2024001', assetDesc: 'Laptop Lenovo ThinkPad T14 Gen 4', itemNameName: 'Laptop', linkId: 'SAP-410013' });
  // The overrides are spread last and win over the defaults. Each call gets a new expanded map
  // unless one is passed in, so open cards carry over only where a test shares the map.
  const open = (o: Partial<Parameters<typeof showAlreadyScanned>[0]> = {}) =>
    showAlreadyScanned({ code: 'NSA-2024001', asset, companyCode: 'demo', entries: [entry('1')], expanded: new Map(), rejectRight: true, onReject: async () => true, ...o });

  it('its texts, the card closed at first, and the buttons with Reject', async () => {
    const answer = open();
    await settle();
    const d = top();
    expect(d.querySelector('.scan-dialog__title')?.textContent).toBe('Asset Already Scanned');
    expect(d.textContent).toContain('Do you want to re-update the information?');
    expect(d.querySelector('[data-testid="already-scanned-id"]')?.textContent).toBe('ID : NSA-2024001');
    expect(d.querySelector('[data-testid="already-scanned-item"]')?.textContent).toBe('Laptop');
    expect(d.querySelector('[data-testid="already-scanned-link"]')?.textContent).toBe('Link ID : SAP-410013');
    expect(d.querySelector('[data-testid="scan-history-card"]')?.getAttribute('data-open')).toBe('false');
    // A closed card leaves its details out of the document instead of hiding them, so a query for
    // them gives null until the card is opened.
    expect(d.querySelector('[data-testid="scan-history-site"]')).toBeNull();
    expect(labels()).toEqual(['Update', 'Re-Scan', 'Reject', 'Skip']);
    expect(d.querySelector('.zuvo-alert__close')).toBeNull();
    // Unlike the Link ID prompt, this dialog ignores a tap outside: after the full leave time the
    // promise is still pending, and it takes a button to answer it.
    d.querySelector<HTMLElement>('.zuvo-alert__backdrop')!.click();
    await settle(ALERT_LEAVE_MS + 40);
    expect(await settledYet(answer)).toBe(false);
    // The element found at the start can still be used here, because the tap outside did not close
    // the dialog.
    buttonByText('Skip', d)!.click();
    expect((await closed(answer)).isCancel()).toBe(true);
  });

  it('"solvane" sees the description; without the right there is no Reject', async () => {
    const answer = open({ companyCode: 'solvane', rejectRight: false });
    await settle();
    // The same asset carries both texts. For "demo" the item line showed itemNameName, "Laptop";
    // for "solvane" it shows assetDesc.
    expect(top().querySelector('[data-testid="already-scanned-item"]')?.textContent).toBe('Laptop Lenovo ThinkPad T14 Gen 4');
    expect(labels()).toEqual(['Update', 'Re-Scan', 'Skip']);
    buttonByText('Update', top())!.click();
    expect((await closed(answer)).result).toBe('update');
  });

  it('a card opened in one dialog is open in the next one; a refused rejection keeps the dialog', async () => {
    // This map is handed to both dialogs and is the only thing they share, so the open state must
    // be stored in it and not in the dialog.
    const expanded = new Map<string, boolean>();
    let rejected = false;
    // The callback reads the variable when Reject is clicked, not when the dialog opens. That lets
    // one dialog be refused first and accepted later.
    const first = open({ expanded, entries: [entry('1'), entry('2')], onReject: async () => rejected });
    await settle();
    // The second card is the one opened: entry 2 at position 1. In the next dialog the same entry
    // is alone at position 0, so finding it open there shows that the state follows the entry and
    // not its place in the list.
    top().querySelectorAll<HTMLElement>('[data-testid="scan-history-toggle"]')[1].click();
    await settle();
    const opened = () => [...top().querySelectorAll('[data-testid="scan-history-card"]')].map((c) => c.getAttribute('data-open'));
    expect(opened()).toEqual(['false', 'true']);
    expect(top().querySelector('[data-testid="scan-history-user"]')?.textContent).toBe('budi - Budi Santoso');
    buttonByText('Reject', top())!.click();
    await settle(ALERT_LEAVE_MS + 40);
    // An onReject that answers false leaves the dialog open and its promise pending, so the user
    // can try again or choose another button.
    expect(await settledYet(first)).toBe(false);
    rejected = true;
    buttonByText('Reject', top())!.click();
    // Only after onReject has answered true does the dialog close, with "reject" as its result.
    expect((await closed(first)).result).toBe('reject');
    const second = open({ expanded, entries: [entry('2')] });
    await settle();
    expect(opened()).toEqual(['true']);
    buttonByText('Re-Scan', top())!.click();
    expect((await closed(second)).result).toBe('rescan');
  });
});

describe('the reject warning and the reader confirmation', () => {
  it('the warning: its text with a no-break space before the last word; "Proceed" answers true, the close icon false', async () => {
    // The no-break space looks like an ordinary one in the source and in a failure message. The
    // escape makes the difference visible.
    expect(REJECT_WARNING.endsWith('previous\u00A0information')).toBe(true);
    let answer = openOnReject();
    await settle();
    expect(top().querySelector('[data-testid="reject-warning-text"]')?.textContent).toBe(REJECT_WARNING);
    buttonByText('Proceed', top())!.click();
    expect(await closed(answer)).toBe(true);
    // The variable is used again for a second warning. The first has to be gone by now, which
    // closed() sees to, or the lookup of the front dialog could hit the old one.
    answer = openOnReject();
    await settle();
    top().querySelector<HTMLElement>('.zuvo-alert__close')!.click();
    expect(await closed(answer)).toBe(false);
  });

  it('the confirmation shows the code as text; a tap outside does not close it; Proceed answers "SUBMIT", Cancel and the back key nothing', async () => {
    let answer: Promise<'SUBMIT' | null> = showScannerConnected('<i>A/1?x#y</i>');
    await settle();
    // Searches the whole document by test id instead of going through top(), and searches again on
    // each call. It therefore gives null once the confirmation has closed, which is checked
    // further down.
    const proceed = () => document.querySelector<HTMLElement>('[data-testid="scan-proceed"]');
    expect(proceed()?.textContent).toContain('Proceed with Scan Button?');
    expect(proceed()?.querySelector('[data-testid="scan-proceed-code"]')?.textContent).toBe('<i>A/1?x#y</i>');
    // A scanned code can hold any characters. The i element is absent and the raw tags are in the
    // text, so the code was not read as markup.
    expect(proceed()?.querySelector('i')).toBeNull();
    proceed()!.querySelector<HTMLElement>('[data-testid="alert-backdrop"]')!.click();
    await settle();
    expect(await settledYet(answer)).toBe(false);
    buttonByText('Proceed', proceed()!)!.click();
    expect(await closed(answer)).toBe('SUBMIT');
    expect(proceed()).toBeNull();
    answer = showScannerConnected('B');
    await settle();
    buttonByText('Cancel', proceed()!)!.click();
    // Cancel resolves with null instead of rejecting, so callers compare with "SUBMIT" and need no
    // error handling for it.
    expect(await closed(answer)).toBeNull();
    answer = showScannerConnected('C');
    await settle();
    // The key event goes to the document, not to the dialog, so the confirmation has to listen
    // there. It ends with the same null as Cancel.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await closed(answer)).toBeNull();
  });
});
