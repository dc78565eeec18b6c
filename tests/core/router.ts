// The app's route table and guards on a memory history, every screen a
// blank component, bound to the navigation layer.
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { defineComponent } from 'vue';
import { installGuards, routeRecords } from '@/routes';
import { bindNavigation } from '@/utils/navigation';

const Page = defineComponent({ render: () => null });

export function makeRouter(): Router {
  const records = routeRecords().map((r) => ('component' in r && r.component ? { ...r, component: Page } : r));
  const router = createRouter({ history: createMemoryHistory(), routes: records as never });
  installGuards(router);
  bindNavigation(router);
  return router;
}
