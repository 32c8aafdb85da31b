import { createRouter, createWebHistory, type Router } from 'vue-router';
import { useSessionStore } from '@/backend';
import { installRouteGuards } from '@/core/router/guards';
import { installAppNavigation } from '@/core/router/navigation';
import { installPageFocus } from '@/core/router/pageFocus';
import { routes } from './routes';

/** The program's router with its guards; made once at the start. */
export function createAppRouter(): Router {
  const router = createRouter({
    history: createWebHistory(),
    routes,
    // Every new page starts at its top left corner.
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  installRouteGuards(router, () => useSessionStore().user);
  installAppNavigation(router);
  installPageFocus(router);
  return router;
}
