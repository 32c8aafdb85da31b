import { createRouter, createWebHistory } from 'vue-router';
import { useSessionStore } from '@/backend/session/useSessionStore';
import { installRouteGuards } from './guards';
import { routes } from './routes';

export const router = createRouter({
  history: createWebHistory(),
  routes,
  // Every new page starts at its top left corner.
  scrollBehavior: () => ({ left: 0, top: 0 }),
});

installRouteGuards(router, () => useSessionStore().user);
