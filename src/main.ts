// The program's entry: clears the force-update flag, then starts the root
// view with Ionic and the router.
import { createApp, inject } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@/theme/index.css';
import { escapeAsBackButton, ionicConfig } from '@/theme/ionic';
import MainApp from './MainApp.vue';
import { BasicRoutes } from './routes';
import { ZuvoSession } from './utils/ZuvoSession';
import { bindNavigation, type IonicNavManager } from './utils/navigation';
import { hideLoading } from './utils/loading';
import { logError } from './utils/log';
import { handBackButtonToPage } from './utils/platform/systemBack';

async function main() {
  await ZuvoSession.setIsForceUpdate(false);
  document.documentElement.lang = 'en-US';
  const router = BasicRoutes.routers;
  const app = createApp(MainApp).use(IonicVue, ionicConfig).use(router);
  bindNavigation(router, app.runWithContext(() => inject<IonicNavManager>('navManager')) ?? null);
  // Whatever fails below the boundaries still never leaves the overlay up.
  app.config.errorHandler = (err) => {
    hideLoading();
    logError('ERROR', err);
  };
  app.mount('#app');
  escapeAsBackButton();
  handBackButtonToPage();
}

main().catch((e) => logError('ERROR start', e));
