// The position alert as a promise: its message and "Try Again", and what
// each way of closing it answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { ALERT_LEAVE_MS } from '@/kit/ZuvoAlert';
import { positionAlert } from '@/pages/physical-check/positionAlert';
import { LOCATION_DENIED } from '@/session/ZuvoGeoCode';
import { buttonByText, dialogs, mountHost, settle } from '../../kit/helpers';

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
 * Looks the dialogs up anew on each call and takes the last one. The "!" means it may be used only
 * while an alert is open.
 */
const top = () => dialogs().at(-1)!;

describe('positionAlert', () => {
  it.each([
    ['"Try Again"', (card: HTMLElement) => buttonByText('Try Again', card)!.click(), 'retry'],
    ['a tap outside', (card: HTMLElement) => (card.querySelector('[data-testid="alert-backdrop"]') as HTMLElement).click(), null],
  ])('shows the message; closed by %s it answers %j', async (_how, close, answer) => {
    // The promise settles only once the alert is closed, so awaiting it here would wait forever.
    // It is awaited after the click, when the leave time and 40 ms more have passed.
    const closed = positionAlert(LOCATION_DENIED);
    await settle();
    expect(top().textContent).toContain(LOCATION_DENIED);
    close(top());
    await settle(ALERT_LEAVE_MS + 40);
    expect(await closed).toBe(answer);
  });
});
