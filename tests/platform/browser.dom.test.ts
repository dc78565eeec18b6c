/*
 * Runs the browser sign-in window without a real popup. Each test opens a window through
 * openPopup, then sends answers either over a BroadcastChannel or as a window message that names
 * the popup as its source. What gets through lands in delivered, and the boolean returned by
 * events.redirect decides whether the attempt is over. Opened windows gather in a shared list,
 * which the teardown closes so that no listener reaches into the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AUTH_REDIRECT_MESSAGE, authAgent, type AuthWindowEvents } from '@/platform/browser';

// The browser build's sign-in window: a popup whose landing page hands the
// redirect back by postMessage, or on the origin's channel. Here the popup
// is a stand-in and the test speaks for the landing page (and for strangers).
const PREFIX = `${location.origin}/auth-redirect.html`;
/**
 * The state comes last on purpose: answer('mine') ends in "state=mine", the ending that
 * events.redirect tests for.
 */
const answer = (state: string) => `${PREFIX}?code=c-${state}&state=${state}`;

let popup: { closed: boolean; close: () => void };
let delivered: string[];
let events: AuthWindowEvents;
let speaker: BroadcastChannel;
const windows: { close(): Promise<void> }[] = [];
async function openPopup() {
  const win = await authAgent().open('https://login.example/authorize', PREFIX, events);
  expect(win).not.toBeNull();
  windows.push(win!);
}

beforeEach(() => {
  popup = { closed: false, close: () => void (popup.closed = true) };
  vi.spyOn(window, 'open').mockImplementation(() => popup as unknown as Window);
  delivered = [];
  // The caller takes only the answer of its own attempt, "mine".
  events = { redirect: (a) => (delivered.push(a), a.endsWith('state=mine')), closed: vi.fn() };
  // A BroadcastChannel does not receive its own posts, so the test speaks through a separate
  // object of the same name.
  speaker = new BroadcastChannel(AUTH_REDIRECT_MESSAGE);
});
afterEach(async () => {
  // splice(0) empties the shared list while handing over its entries, so no window is closed again
  // after a later test.
  for (const w of windows.splice(0)) await w.close();
  speaker.close();
  vi.restoreAllMocks();
});

const onChannel = (url: string) => speaker.postMessage({ type: AUTH_REDIRECT_MESSAGE, url });
const fromPopup = (url: string) => window.dispatchEvent(new MessageEvent('message', { data: { type: AUTH_REDIRECT_MESSAGE, url }, origin: location.origin, source: popup as unknown as Window }));
/**
 * Channel messages arrive asynchronously, so both "delivered" and "not delivered" can be checked
 * only after a short real wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 30));

describe('sign-in popup', () => {
  it.each<[string, (url: string) => unknown]>([
    ['on the channel', onChannel],
    ['from the popup', fromPopup],
  ])('ignores a foreign answer %s and keeps listening until its own arrives', async (_n, send) => {
    await openPopup();
    send(answer('someone-else'));
    await settle();
    expect(delivered).toEqual([answer('someone-else')]);
    expect(popup.closed).toBe(false);

    send(answer('mine'));
    await settle();
    expect(delivered).toEqual([answer('someone-else'), answer('mine')]);
    expect(popup.closed).toBe(true);
    // Taken: nothing more is delivered.
    send(answer('mine'));
    onChannel(answer('mine'));
    await settle();
    expect(delivered).toHaveLength(2);
  });

  it('delivers nothing of another address, another message type or another window', async () => {
    await openPopup();
    // This address would satisfy events.redirect, since it ends in "state=mine"; an empty
    // delivered therefore shows it was dropped before the callback.
    onChannel('https://evil.example/auth-redirect.html?state=mine');
    speaker.postMessage({ type: 'other', url: answer('mine') });
    window.dispatchEvent(new MessageEvent('message', { data: { type: AUTH_REDIRECT_MESSAGE, url: answer('mine') }, origin: location.origin, source: window }));
    await settle();
    expect(delivered).toEqual([]);
    expect(popup.closed).toBe(false);
  });
});
