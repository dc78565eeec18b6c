// Ionic components that only one or two screens draw, and that weigh the
// most (the date wheel alone is as large as the rest of the start), are
// loaded with the screen that draws them instead of at start: the element's
// own module is fetched when the component first renders, the element is
// defined, and only then drawn, so every property reaches the defined
// element. Ionic's events keep their names ("ionChange"): a listener given
// as `@ion-change` reaches the element under that name.
import { defineComponent, h, ref, type Component } from 'vue';
import { logError } from '@/utils/log';

export interface IonicElementModule {
  defineCustomElement(): void;
}

/** How an attribute given to the component reaches the element: a listener
 * of an Ionic event ("onIonChange") under the element's own event name,
 * which Vue keeps as written after "on:" ("on:ionChange"); a property written
 * in kebab case ("prefer-wheel") as the element's property ("preferWheel"),
 * so that numbers, booleans and lists keep their type; data and aria
 * attributes, and everything else, as they are. */
export function ionicAttrName(key: string): string {
  if (/^onIon[A-Z]/.test(key)) return `on:ion${key.slice(5)}`;
  if (key.includes('-') && !/^(data|aria)-/.test(key)) return '.' + key.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());
  return key;
}

export function lazyIonicElement(tag: string, load: () => Promise<IonicElementModule>): Component {
  return defineComponent({
    name: tag,
    inheritAttrs: false,
    setup(_, { attrs, slots }) {
      const defined = ref(customElements.get(tag) !== undefined);
      if (!defined.value) {
        load()
          .then((m) => {
            if (!customElements.get(tag)) m.defineCustomElement();
            defined.value = true;
          })
          .catch((e) => logError(`ERROR loading ${tag}`, e));
      }
      return () => {
        if (!defined.value) return null;
        const props: Record<string, unknown> = {};
        for (const [key, value] of Object.entries(attrs)) props[ionicAttrName(key)] = value;
        return h(tag, props, slots.default?.());
      };
    },
  });
}

export const IonDatetime = lazyIonicElement('ion-datetime', () => import('@ionic/core/components/ion-datetime.js'));
export const IonSearchbar = lazyIonicElement('ion-searchbar', () => import('@ionic/core/components/ion-searchbar.js'));
export const IonToggle = lazyIonicElement('ion-toggle', () => import('@ionic/core/components/ion-toggle.js'));
export const IonMenu = lazyIonicElement('ion-menu', () => import('@ionic/core/components/ion-menu.js'));
export const IonProgressBar = lazyIonicElement('ion-progress-bar', () => import('@ionic/core/components/ion-progress-bar.js'));
