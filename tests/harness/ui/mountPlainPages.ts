// Plain pages in a harness fixture: the app draws them above everything
// (PageStackHost beside the routed outlet), so a fixture mounts the host on
// the kit screen's app root, outside its scrolling content (and under the
// dialogs, which the messenger layer draws higher).
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { ionicConfig } from '@/theme/ionic';
import PageStackHost from '@/routes/PageStackHost.vue';

export function mountPlainPages() {
  const el = document.createElement('div');
  el.className = 'harness-plain-pages';
  (document.querySelector('ion-app') ?? document.body).appendChild(el);
  const app = createApp(PageStackHost).use(IonicVue, ionicConfig);
  app.mount(el);
  return app;
}
