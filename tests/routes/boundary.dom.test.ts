/*
 * Checks that a page wrapped in a boundary still gets Ionic's view hooks. The page registers its
 * hooks during setup, the test holds the wrapper through a ref, and a helper calls whatever hooks
 * it finds there, as the outlet would.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { onIonViewDidEnter, onIonViewDidLeave, onIonViewWillEnter, onIonViewWillLeave } from '@ionic/vue';
import { withBoundary } from '@/routes/boundary';

// Ionic's outlet reads the view hooks from the public instance of the route's
// component under these names and calls each one.
const HOOKS = ['onIonViewWillEnter', 'onIonViewDidEnter', 'onIonViewWillLeave', 'onIonViewDidLeave'] as const;

function fire(instance: unknown, name: (typeof HOOKS)[number]) {
  const hooks = (instance as Record<string, unknown>)[name];
  // A name without registered hooks is passed over silently, so the list of recorded entries is
  // what proves that each hook ran.
  if (Array.isArray(hooks)) for (const hook of hooks) (hook as () => void)();
}

describe('a page inside its boundary', () => {
  it('receives the view hooks that the outlet fires on the wrapper', () => {
    const seen: string[] = [];
    const Page = defineComponent({
      props: { id: { type: String, default: '' } },
      setup(props, { expose }) {
        // Closes the page's public instance, so a ref to the page shows no hooks of its own accord
        // and the wrapper has to make them reachable.
        expose({});
        onIonViewWillEnter(() => seen.push('will-enter ' + props.id));
        onIonViewDidEnter(() => seen.push('did-enter ' + props.id));
        onIonViewWillLeave(() => seen.push('will-leave ' + props.id));
        onIonViewDidLeave(() => seen.push('did-leave ' + props.id));
        return () => h('div', props.id);
      },
    });
    const Guarded = withBoundary(Page);
    const outer = ref<unknown>(null);
    // The id is given to the wrapper only; the 7 in each recorded entry shows that props reach the
    // page too.
    mount(defineComponent({ setup: () => () => h(Guarded, { id: '7', ref: outer }) }));
    for (const name of HOOKS) fire(outer.value, name);
    expect(seen).toEqual(['will-enter 7', 'did-enter 7', 'will-leave 7', 'did-leave 7']);
  });

  it('a page without view hooks gives the outlet nothing to call', () => {
    const Plain = defineComponent({ setup: () => () => h('p', 'plain') });
    const outer = ref<unknown>(null);
    const wrapper = mount(defineComponent({ setup: () => () => h(withBoundary(Plain), { ref: outer }) }));
    expect(wrapper.text()).toBe('plain');
    for (const name of HOOKS) expect((outer.value as Record<string, unknown>)[name]).toBeUndefined();
  });
});
