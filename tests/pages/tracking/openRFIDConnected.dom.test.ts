/*
 * Walks the RFID flow from the reading page to the registration page by looking only at the stack
 * of plain pages. Closing a page with popPage hands its result to the waiting flow, which then
 * either opens the next page or ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { plainPages, popPage } from '@/utils/navigation';
import { openRFIDConnected } from '@/pages/tracking/openRFIDConnected';

/** Waits until the flow has pushed this many plain pages. */
async function pages(n: number) {
  // The flow pushes pages asynchronously, so the stack is polled.
  await vi.waitFor(() => expect(plainPages).toHaveLength(n), { timeout: 15000 });
  return plainPages.map((p) => ({ name: (p.component as { __name?: string }).__name, props: p.props }));
}

afterEach(() => {
  while (popPage()) {
    /* close what a test left open */
  }
});

describe('openRFIDConnected', () => {
  it.each([
    ['three tags', { epcIds: ['A', 'B', 'C'] }, ['A', 'B', 'C']],
    ['no tag', { epcIds: [] }, []],
    ['a result with something else than texts', { epcIds: ['A', 7, null] }, ['A']],
  ])('finishing with %s opens the registration with them', async (_what, result, epcIds) => {
    const closeCallback = vi.fn();
    const flow = openRFIDConnected(closeCallback);
    const [reading] = await pages(1);
    expect(reading.name).toBe('RfidConnectedPage');
    expect(reading.props.closeCallback).toBe(closeCallback);
    popPage(result);
    const [registration] = await pages(1);
    expect(registration).toEqual({ name: 'TrackingIdRegisteredPage', props: { epcIds } });
    // Whatever the registration page returns has no effect; the flow just ends.
    popPage('ignored');
    await flow;
    expect(plainPages).toHaveLength(0);
    expect(closeCallback).not.toHaveBeenCalled();
  });

  it('a page closed without a result (system back) ends the flow', async () => {
    const flow = openRFIDConnected(() => undefined);
    await pages(1);
    popPage();
    await flow;
    expect(plainPages).toHaveLength(0);
  });
});
