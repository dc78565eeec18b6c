/*
 * Mounts a small component that subscribes to three scanner readers, then checks that scans reach
 * its callback and that unmounting releases all subscriptions. The reader state is shared between
 * tests, so it is reset before each one, along with the source of the current location.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { resetReadersStandIn, readersStandIn } from '@/platform/readers';
import { resetReaderDispatcher } from '@/readers/dispatcher';
import { Newlandscanner } from '@/readers/newlandscanner';
import { setLocationSource, useReaderSubscriptions } from '@/readers';

beforeEach(() => {
  resetReadersStandIn();
  resetReaderDispatcher();
  Newlandscanner.resetForTests();
  setLocationSource(() => '/assets');
});
afterEach(() => setLocationSource(null));

describe('useReaderSubscriptions', () => {
  it('subscribes for the screen and cancels everything when it unmounts', async () => {
    const got: string[] = [];
    let opening: Promise<void> = Promise.resolve();
    const Screen = defineComponent({
      setup() {
        const readers = useReaderSubscriptions('home', (code) => got.push(code), { owner: 'shell' });
        // Hands the promise out of setup, so the test can wait until the readers are subscribed
        // before it sends codes.
        opening = readers.initScanner();
        return () => h('div');
      },
    });
    const wrapper = mount(Screen);
    await opening;
    const control = readersStandIn();
    expect(control.byReader).toEqual({ newland: ['shell'], idata: ['shell'], datawedge: ['shell'] });
    control.newlandCode('N1');
    control.idata('I1');
    wrapper.unmount();
    // Owners, listening flags and clients must all be empty; one leftover would outlive the
    // screen.
    expect(control.byReader).toEqual({ newland: [], idata: [], datawedge: [] });
    expect(control.listening).toEqual({ newland: false, idata: false, datawedge: false });
    expect(control.clients).toEqual([]);
    expect(got).toEqual(['N1', 'I1']);
  });
});
