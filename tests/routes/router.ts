// The app's route table and guards on a memory history, every screen a
// blank component, in Ionic's router and bound to the navigation layer with
// Ionic's navigation manager, as the entry binds them.
import { createRouter } from '@ionic/vue-router';
import { createMemoryHistory, type Router } from 'vue-router';
import { createApp, defineComponent, inject } from 'vue';
import { installGuards, routeRecords } from '@/routes';
import { bindNavigation, type IonicNavManager } from '@/utils/navigation';

const Page = defineComponent({ render: () => null });

export function makeRouter(): Router {
  const records = routeRecords().map((r) => ('component' in r && r.component ? { ...r, component: Page } : r));
  const router = createRouter({ history: createMemoryHistory(), routes: records as never });
  installGuards(router);
  // Ionic hands its navigation manager to the app it is installed in.
  const app = createApp(Page).use(router);
  const nav = app.runWithContext(() => inject<IonicNavManager>('navManager'));
  if (!nav) throw new Error("Ionic's router provided no navigation manager");
  bindNavigation(router, nav);
  return router;
}
