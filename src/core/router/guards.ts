import type { NavigationGuardWithThis, RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import type { Permission, Role } from '@/contract';
import { RouteName } from './RouteName';
import { windowTitleFor } from './windowTitle';
import './routeMeta';

/** What the guards need to know of the signed-in user. */
export interface GuardedUser {
  authorization?: { roles?: readonly Role[]; permissions?: readonly Permission[] } | null;
}

export type CurrentUser = () => GuardedUser | null | undefined;

type Guard = (to: RouteLocationNormalized, user: GuardedUser | null | undefined) => RouteLocationRaw | undefined;

// A route's requirements are its own together with those of every enclosing route.
export const requiresAuth = (to: RouteLocationNormalized) => to.matched.some((record) => record.meta.requiresAuth);
const requiredRoles = (to: RouteLocationNormalized) => to.matched.flatMap((record) => record.meta.requiresRoles ?? []);
const requiredPermissions = (to: RouteLocationNormalized) =>
  to.matched.flatMap((record) => record.meta.requiresPermissions ?? []);

function toLogin(to: RouteLocationNormalized): RouteLocationRaw {
  return { path: RouteName.LOGIN, query: { redirect: to.fullPath } };
}

const authentication: Guard = (to, user) => (requiresAuth(to) && !user ? toLogin(to) : undefined);

const roles: Guard = (to, user) => {
  const held = user?.authorization?.roles ?? [];
  return requiredRoles(to).every((role) => held.includes(role)) ? undefined : toLogin(to);
};

const permissions: Guard = (to, user) => {
  const held = user?.authorization?.permissions ?? [];
  return requiredPermissions(to).every((permission) => held.includes(permission)) ? undefined : toLogin(to);
};

/** The checks in their order; the first redirect ends them. */
const ACCESS_GUARDS: readonly Guard[] = [authentication, roles, permissions];

/** Installs the access guards and the window title; `currentUser` reads the session's user. */
export function installRouteGuards(router: Router, currentUser: CurrentUser): void {
  const checkAccess: NavigationGuardWithThis<undefined> = (to) => {
    const user = currentUser();
    for (const guard of ACCESS_GUARDS) {
      const redirect = guard(to, user);
      if (redirect) return redirect;
    }
    return true;
  };
  router.beforeEach(checkAccess);
  router.beforeEach((to) => {
    document.title = windowTitleFor(to);
  });
}
