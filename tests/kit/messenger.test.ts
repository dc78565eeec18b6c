/*
 * Drives the message bar queue on fake timers and reads its shared state without rendering
 * anything. A shown bar moves from the queue to the current place, leaves it when its time is up
 * or its handle is closed, and the next one follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearMessageBars, messengerState, showMessageBar, MESSAGE_BAR_MS } from '@/kit/messenger';

beforeEach(() => {
  vi.useFakeTimers();
  clearMessageBars();
});
afterEach(() => vi.useRealTimers());

describe('message bar queue', () => {
  it('shows bars one at a time, 4 s each, in the order queued', async () => {
    const a = showMessageBar('Saved');
    const b = showMessageBar('Failed', { error: true });
    showMessageBar(null);
    expect(messengerState.current).toMatchObject({ text: 'Saved', error: false });
    // The queue lists only waiting bars, and null text becomes an empty bar that still takes its
    // full turn.
    expect(messengerState.queue.map((q) => q.text)).toEqual(['Failed', '']);
    // One millisecond short of the limit the first bar must still show; the next millisecond ends
    // it.
    vi.advanceTimersByTime(MESSAGE_BAR_MS - 1);
    expect(messengerState.current?.text).toBe('Saved');
    vi.advanceTimersByTime(1);
    await a.closed;
    expect(messengerState.current).toMatchObject({ text: 'Failed', error: true });
    vi.advanceTimersByTime(MESSAGE_BAR_MS);
    await b.closed;
    expect(messengerState.current?.text).toBe('');
    vi.advanceTimersByTime(MESSAGE_BAR_MS);
    expect(messengerState.current).toBeNull();
  });

  it.each([
    [{}, false],
    [{ error: false }, false],
    [{ error: null }, false],
    [{ error: true }, true],
  ])('options %j give error=%s', (opts, error) => {
    showMessageBar('x', opts);
    expect(messengerState.current?.error).toBe(error);
  });

  it('closing a queued bar drops it; closing the shown one brings the next at once', () => {
    showMessageBar('one');
    const two = showMessageBar('two');
    const three = showMessageBar('three');
    two.close();
    expect(messengerState.queue.map((q) => q.text)).toEqual(['three']);
    vi.advanceTimersByTime(MESSAGE_BAR_MS);
    expect(messengerState.current?.text).toBe('three');
    // No time is advanced after this, so closing must act immediately.
    three.close();
    expect(messengerState.current).toBeNull();
  });
});
