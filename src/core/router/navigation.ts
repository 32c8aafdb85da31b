import type { RouteLocationRaw, Router } from 'vue-router';

/** The one thing services need of the router: to open a page. */
export type Navigation = Pick<Router, 'push'>;

let installedRouter: Navigation | null = null;

/** Called once where the app starts, with the app's router. */
export function installAppNavigation(router: Navigation): void {
  installedRouter = router;
}

/** Opens pages through the router installed at start, so services need not import it. */
export const appNavigation: Navigation = {
  push(to: RouteLocationRaw) {
    if (!installedRouter) throw new Error('The app navigated before its router was installed.');
    return installedRouter.push(to);
  },
};
