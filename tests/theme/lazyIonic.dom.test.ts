// The Ionic elements loaded with the screen that draws them: nothing is drawn
// before the element is defined, then properties keep their types and
// Ionic's events reach the listeners given in kebab case.
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, flushPromises } from '@vue/test-utils';
import { ionicAttrName, lazyIonicElement } from '@/theme/lazyIonic';

describe('ionicAttrName', () => {
  // Vue would turn onIonChange into a listener for "ion-change"; the "on:" form keeps the event
  // name's case. A leading dot makes Vue set a property and not an attribute. onIonic stays as it
  // is because no capital follows "onIon", and data- and aria- names stay attributes despite their
  // hyphens.
  it.each([
    ['onIonChange', 'on:ionChange'],
    ['onIonInput', 'on:ionInput'],
    ['onInput', 'onInput'],
    ['onIonic', 'onIonic'],
    ['prefer-wheel', '.preferWheel'],
    ['show-clear-button', '.showClearButton'],
    ['menu-id', '.menuId'],
    ['data-testid', 'data-testid'],
    ['aria-label', 'aria-label'],
    ['class', 'class'],
    ['value', 'value'],
  ])('%s reaches the element as %s', (key, name) => {
    expect(ionicAttrName(key)).toBe(name);
  });
});

describe('lazyIonicElement', () => {
  class FakeWheel extends HTMLElement {
    preferWheel: unknown = undefined;
    value: unknown = undefined;
  }

  it('draws the element only once its module has defined it, with typed properties and its events', async () => {
    // The promise executor runs at once, so release is set before it is used. The loader waits for
    // it, which lets the test look at the page before the element is defined.
    let release!: () => void;
    const loaded = new Promise<void>((resolve) => (release = resolve));
    let defines = 0;
    const Wheel = lazyIonicElement('fake-wheel', async () => {
      await loaded;
      return {
        defineCustomElement() {
          defines++;
          customElements.define('fake-wheel', FakeWheel);
        },
      };
    });
    const changes: unknown[] = [];
    const value = ref('2026-05-01');
    const Host = defineComponent({
      setup: () => () => h(Wheel, { 'prefer-wheel': true, value: value.value, 'data-testid': 'wheel', onIonChange: (ev: CustomEvent) => changes.push(ev.detail) }),
    });
    const wrapper = mount(Host, { attachTo: document.body });
    expect(wrapper.find('fake-wheel').exists()).toBe(false);

    release();
    await flushPromises();
    const el = wrapper.find('fake-wheel').element as FakeWheel;
    expect(el).toBeInstanceOf(FakeWheel);
    // The value is still a boolean, so it was set as a property; an attribute would have made it
    // text.
    expect(el.preferWheel).toBe(true);
    expect(el.value).toBe('2026-05-01');
    expect(el.getAttribute('data-testid')).toBe('wheel');

    el.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2026-05-02' } }));
    expect(changes).toEqual([{ value: '2026-05-02' }]);

    value.value = '2026-06-01';
    await nextTick();
    expect(el.value).toBe('2026-06-01');

    // A second copy finds the element defined and draws at once.
    const again = mount(defineComponent({ setup: () => () => h(Wheel) }), { attachTo: document.body });
    expect(again.find('fake-wheel').exists()).toBe(true);
    // The loader's define step must run once only, as registering the same element name twice
    // throws.
    expect(defines).toBe(1);
    wrapper.unmount();
    again.unmount();
  });
});
