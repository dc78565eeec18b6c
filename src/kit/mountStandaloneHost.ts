/*
 * Mounts a separate Vue app holding just the message host in its own element on the body, and
 * returns the call that takes both away.
 */
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { ionicConfig } from '@/theme/ionic';
import MessengerHost from './MessengerHost.vue';

export function mountStandaloneHost() {
  const el = document.createElement('div');
  el.className = 'zuvo-standalone-host';
  document.body.appendChild(el);
  const app = createApp(MessengerHost, { standalone: true });
  app.use(IonicVue, ionicConfig);
  app.mount(el);
  return {
    unmount: () => {
      app.unmount();
      el.remove();
    },
  };
}
