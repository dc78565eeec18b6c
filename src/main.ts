// The program's entry. It carries only what the splash needs (Vue, Ionic's
// app and the root view), mounts it so the splash draws at once, and then
// loads the rest of the app behind the splash (appStart.ts).
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@/theme/index.css';
import { ionicConfig } from '@/theme/ionic';
import MainApp from './MainApp.vue';
import { logError } from './utils/log';

const afterNextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

async function main() {
  document.documentElement.lang = 'en-US';
  const app = createApp(MainApp).use(IonicVue, ionicConfig);
  app.mount('#app');
  // The rest is fetched and run only once the splash is on the glass.
  await afterNextPaint();
  const { startApp } = await import('./appStart');
  await startApp(app);
}

main().catch((e) => logError('ERROR start', e));
