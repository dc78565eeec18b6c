/*
 * Mounts the button with different props and reads its state from outside: the root element's
 * class, inline style and data-running attribute, and the spinner inside it. The asynchronous
 * cases give it an action that returns a promise: a tap starts it, and once it settles the running
 * state must be gone. Order matters there, because checks meant for the running state would find
 * an idle button if they came after the promise had settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ZuvoButton from '@/kit/ZuvoButton.vue';
import { deferred, global, settle } from './helpers';

describe('ZuvoButton', () => {
  it('disabled: the disabled fill whatever the colour, and taps do nothing', async () => {
    const onPressed = vi.fn();
    // An action and a colour are both passed, so a pass shows that disabled overrides the two of
    // them.
    const w = mount(ZuvoButton, { props: { label: 'Save', disabled: true, backgroundColor: '#F15A24', onPressed }, global });
    expect(w.attributes('style')).toContain('var(--zuvo-button-disabled)');
    await w.trigger('click');
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('without an action it is inert: grey look, no spinner on a tap', async () => {
    const w = mount(ZuvoButton, { props: { label: 'Nothing' }, global });
    expect(w.classes()).toContain('zuvo-button--inert');
    await w.trigger('click');
    expect(w.find('.zuvo-spinner').exists()).toBe(false);
  });

  it('shows a spinner while its action runs, and a further tap runs it again', async () => {
    // The promise stays open until held.resolve, which gives the test time to look at the button
    // in mid-action.
    const held = deferred();
    const onPressed = vi.fn(() => held.promise);
    const w = mount(ZuvoButton, { props: { label: 'Send', onPressed }, global });
    await w.trigger('click');
    expect(w.attributes('data-running')).toBe('true');
    expect(w.find('.zuvo-spinner').exists()).toBe(true);
    await w.trigger('click');
    // Two calls while the first promise is still open: the button does not lock itself while
    // running.
    expect(onPressed).toHaveBeenCalledTimes(2);
    held.resolve(undefined);
    await settle();
    expect(w.attributes('data-running')).toBeUndefined();
  });

  it('an action that throws clears the spinner and its error reaches the app', async () => {
    const seen: unknown[] = [];
    const boom = new Error('boom');
    // The app's errorHandler collects what the button lets through. Comparing with a list of one
    // also shows that the error is reported once, not twice.
    const w = mount(ZuvoButton, {
      props: { label: 'Fail', onPressed: async () => Promise.reject(boom) },
      global: { ...global, config: { errorHandler: (e: unknown) => void seen.push(e) } },
    });
    await w.trigger('click');
    await settle();
    expect(seen).toEqual([boom]);
    expect(w.attributes('data-running')).toBeUndefined();
    expect(w.find('.zuvo-spinner').exists()).toBe(false);
  });

  it('loading shows the white 25 px spinner; fullWidth wins over width', () => {
    const w = mount(ZuvoButton, { props: { label: 'L', loading: true, width: 120, onPressed: () => {} }, global });
    const ring = w.find('.zuvo-spinner');
    expect(ring.attributes('style')).toContain('width: 25px');
    expect(ring.find('circle').attributes('stroke')).toBe('#FFFFFF');
    expect(w.attributes('style')).toContain('width: 100%');
    // The first mount leaves fullWidth out and still gets 100%, so a width of 120 takes effect
    // only once fullWidth is explicitly false.
    const narrow = mount(ZuvoButton, { props: { label: 'N', fullWidth: false, width: 120, onPressed: () => {} }, global });
    expect(narrow.attributes('style')).toContain('width: 120px');
  });
});
