/*
 * Opens paths on a fresh router as different users and checks where the navigation ends and which
 * window title it leaves. The guards get their user from the function given to `createTestRouter`,
 * so no session is needed. A refused navigation ends on the login page with the wanted path in
 * `redirect`, for a missing sign-in as well as for a missing role or permission.
 */
import { describe, expect, it } from 'vitest';
import { Permission, Role } from '@/contract';
import type { GuardedUser } from '@/core/router/guards';
import { createTestRouter } from '@/app/testing';

const citizen: GuardedUser = { authorization: { roles: [Role.CLIENT_USER], permissions: [] } };
/**
 * Has the role that `/a/` asks for but not the permission its child page adds, which shows that
 * both are required.
 */
const adminWithoutPermission: GuardedUser = { authorization: { roles: [Role.CLIENT_ADMIN], permissions: [] } };
const pushAdmin: GuardedUser = {
  authorization: { roles: [Role.CLIENT_ADMIN], permissions: [Permission.CAN_SEND_PUSH_NOTIFICATIONS] },
};
/**
 * A user record without any authorization counts as signed in but holds no roles.
 */
const withoutAuthorization: GuardedUser = {};

async function open(path: string, user: GuardedUser | null) {
  const router = createTestRouter(() => user);
  // Cleared first, so that a title left by an earlier test cannot satisfy a later one.
  document.title = '';
  await router.push(path);
  return router.currentRoute.value;
}

describe('route guards', () => {
  it.each([
    ['/u/mytickets/map', null, '/login?redirect=/u/mytickets/map'],
    ['/u/ticket/AB12?from=push#messages', null, '/login?redirect=/u/ticket/AB12?from%3Dpush%23messages'],
    ['/u/', null, '/login?redirect=/u/'],
    ['/a/notifications', null, '/login?redirect=/a/notifications'],
    ['/a/notifications', citizen, '/login?redirect=/a/notifications'],
    ['/a/notifications', withoutAuthorization, '/login?redirect=/a/notifications'],
    ['/a/notifications', adminWithoutPermission, '/login?redirect=/a/notifications'],
    ['/a/notifications', pushAdmin, '/a/notifications'],
    ['/u/mytickets/map', citizen, '/u/mytickets/map'],
    ['/u/new', citizen, '/u/new'],
    ['/legal-info', null, '/legal-info'],
    ['/login', null, '/login'],
    ['/activate-account?token=abc', null, '/activate-account?token=abc'],
    ['/does-not-exist', null, '/does-not-exist'],
    ['/u/does-not-exist', null, '/u/does-not-exist'],
  ])('%s for %o ends on %s', async (path, user, expected) => {
    const route = await open(path, user);
    // Both sides are decoded because the router escapes some characters inside a query value, such
    // as `=` and `#`. That hides where the redirect ends, so the next test reads the parsed value
    // instead.
    expect(decodeURIComponent(route.fullPath)).toBe(decodeURIComponent(expected));
  });

  it('keeps the whole target, query and fragment, in the redirect', async () => {
    const route = await open('/u/ticket/AB12?from=push#messages', null);
    expect(route.query.redirect).toBe('/u/ticket/AB12?from=push#messages');
  });

  it('shows the page for unknown paths only for paths outside the table', async () => {
    // One segment too many falls out of the route for new tickets and lands on the catch-all,
    // while `/u/new/2` fills its `step` parameter.
    const unknown = await open('/u/new/1/extra', citizen);
    const known = await open('/u/new/2', citizen);
    expect(unknown.matched.map((record) => record.path)).toEqual(['/:unknownPath(.*)*']);
    expect(known.params).toEqual({ step: '2' });
  });
});

describe('window title', () => {
  // `/a/notifications` has no title key of its own and takes the one of the `/a/` record above it.
  // A page without a key shows the bare app name.
  it.each([
    ['/u/ticket/X', citizen, 'Anliegen Details | Quorvel'],
    ['/a/notifications', pushAdmin, 'Administration | Quorvel'],
    ['/u/', citizen, 'Quorvel'],
    ['/u/about', citizen, 'Informationen | Quorvel'],
    ['/u/alltickets/list', citizen, 'Alle Anliegen | Quorvel'],
    ['/login', null, 'Quorvel'],
    ['/does-not-exist', citizen, 'Quorvel'],
    ['/does-not-exist', null, 'Quorvel'],
  ])('of %s is "%s"', async (path, user, title) => {
    await open(path, user);
    expect(document.title).toBe(title);
  });

  it('is set for the page a refused navigation is sent to', async () => {
    await open('/u/ticket/X', null);
    expect(document.title).toBe('Quorvel');
  });
});
