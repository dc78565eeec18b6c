// The second phase of the start, loaded while the splash shows: clears the
// force-update flag, installs the router and the system back handling, and
// hands the root view the app's shell (which then settles the stored mode,
// starts the update check and opens the routed app after the splash).
import { inject, type App } from 'vue';
import { BasicRoutes } from './routes';
import { ZuvoSession } from './session/ZuvoSession';
import { bindNavigation, type IonicNavManager } from './utils/navigation';
import { hideLoading } from './kit/loading';
import { logError } from './utils/log';
import { handBackButtonToPage } from './platform/systemBack';
import { escapeAsBackButton } from '@/theme/ionic';
import { appShell } from './startSignal';
import AppShell from './AppShell.vue';

export async function startApp(app: App): Promise<void> {
  await ZuvoSession.setIsForceUpdate(false);
  const router = BasicRoutes.routers;
  app.use(router);
  bindNavigation(router, app.runWithContext(() => inject<IonicNavManager>('navManager')) ?? null);
  // Whatever fails below the boundaries still never leaves the overlay up.
  app.config.errorHandler = (err) => {
    hideLoading();
    logError('ERROR', err);
  };
  escapeAsBackButton();
  handBackButtonToPage();
  appShell.value = AppShell;
}
