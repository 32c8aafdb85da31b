// A router with the real route table and guards for component tests: every page is replaced by a
// stub that shows only its path, so a test can navigate anywhere without loading the real pages.
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, useRoute, type RouteRecordRaw, type Router } from 'vue-router';
import { installRouteGuards, type CurrentUser } from '@/core/router/guards';
import { routes } from '../routes';

const StubPage = defineComponent({
  name: 'StubPage',
  setup() {
    const route = useRoute();
    return () => h('div', { class: 'stub-page' }, [route.path, h(RouterView)]);
  },
});

function withStubPages(records: readonly RouteRecordRaw[]): RouteRecordRaw[] {
  return records.map(
    (record) =>
      ({
        ...record,
        component: StubPage,
        ...(record.children ? { children: withStubPages(record.children) } : {}),
      }) as RouteRecordRaw,
  );
}

export function createTestRouter(currentUser: CurrentUser = () => null): Router {
  const router = createRouter({ history: createMemoryHistory(), routes: withStubPages(routes) });
  installRouteGuards(router, currentUser);
  return router;
}
