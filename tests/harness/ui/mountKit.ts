// Mounts a kit fixture in the harness page: the app's theme, Ionic with the
// app's configuration, and a screen frame holding the fixture's view.
import '@/theme/index.css';
import { createApp, h, type Component } from 'vue';
import { IonicVue } from '@ionic/vue';
import { ionicConfig } from '@/theme/ionic';
import KitScreen from './KitScreen.vue';

export async function mountKit(el: HTMLElement, title: string, body: Component, subtitle?: string) {
  const app = createApp({ render: () => h(KitScreen, { title, subtitle }, () => h(body)) });
  app.use(IonicVue, ionicConfig);
  app.mount(el);
  // Ionic's elements upgrade asynchronously; wait until the page has laid out.
  await customElements.whenDefined('ion-content');
  await new Promise((r) => requestAnimationFrame(() => r(null)));
  return app;
}
