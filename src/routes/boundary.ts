// Error replacement: a part of a screen that fails to build is replaced by
// the no-connection screen, and the loading overlay is hidden so the app
// can be used again. Every routed page and every plain page is wrapped in
// one boundary; the root view has one around everything.
import { defineComponent, h, markRaw, onErrorCaptured, ref, shallowRef, type Component, type PropType } from 'vue';
import NoConnectionPage from '@/pages/offline/NoConnectionPage.vue';
import { hideLoading } from '@/kit/loading';
import { logError } from '@/utils/log';

const BUILD_FAILURES = new Set(['0', '1', '13', '14', '15', 'sp', 'bc', 'c', 'bm']);
const BUILD_FAILURE_TEXTS = /setup function|render function|async component loader|scheduler flush|component update|serverPrefetch|beforeCreate|created hook|beforeMount/;

/** Whether Vue's error source names the building of a component (not an
 * event handler or a watcher). Production builds give a reference address
 * ending in the source's code. */
export function isBuildFailure(info: string): boolean {
  const code = /#runtime-(\w+)$/.exec(info)?.[1];
  if (code !== undefined) return BUILD_FAILURES.has(code);
  return BUILD_FAILURE_TEXTS.test(info);
}

export const ErrorBoundary = defineComponent({
  name: 'ErrorBoundary',
  props: {
    /** Show the replacement without a page of its own (inside another page). */
    embedded: { type: Boolean, default: false },
    /** Centre the replacement on a page of its own (under the splash). */
    centred: { type: Boolean, default: false },
    fallback: { type: Object as PropType<Component>, default: undefined },
  },
  setup(props, { slots }) {
    const failed = ref(false);
    onErrorCaptured((err, _instance, info) => {
      if (!isBuildFailure(info)) return;
      logError('ERROR building a view:', err);
      hideLoading();
      failed.value = true;
      return false;
    });
    return () => (failed.value ? h(props.fallback ?? NoConnectionPage, { embedded: props.embedded, centred: props.centred }) : slots.default?.());
  },
});

const wrapped = new WeakMap<Component, Component>();

/** The names under which Ionic keeps a page's view hooks. */
const ION_VIEW_HOOKS = ['onIonViewWillEnter', 'onIonViewDidEnter', 'onIonViewWillLeave', 'onIonViewDidLeave'] as const;

/** The page inside a boundary of its own, taking the same props. */
export function withBoundary(page: Component): Component {
  const known = wrapped.get(page);
  if (known) return known;
  const name = ((page as { name?: string; __name?: string }).name ?? (page as { __name?: string }).__name ?? 'Page') + 'Guarded';
  const wrapper = markRaw(
    defineComponent({
      name,
      inheritAttrs: false,
      setup(_, { attrs, expose }) {
        // Ionic's outlet fires a page's view hooks (onIonViewWillEnter and
        // the like) on the component the route names, which is this wrapper:
        // hand it the page's own hooks, or they would never run.
        const inner = shallowRef<Record<string, unknown> | null>(null);
        const forwarded: Record<string, unknown> = {};
        for (const hook of ION_VIEW_HOOKS) {
          Object.defineProperty(forwarded, hook, { enumerable: true, get: () => inner.value?.[hook] });
        }
        expose(forwarded);
        return () => h(ErrorBoundary, null, { default: () => h(page, { ...attrs, ref: inner }) });
      },
    }),
  );
  wrapped.set(page, wrapper);
  return wrapper;
}
