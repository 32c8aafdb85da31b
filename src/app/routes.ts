/*
 * Maps each address to a page, the frame it is shown in and the conditions for entering it.
 * Records nest: a parent's component holds the frame and its child is shown inside, while the
 * router merges `meta` from parent to child. A condition set on `/u/` thus holds for the pages
 * below it, and the public pages carry none. The guards decide by the merged `meta`, and
 * `pageTitleTk` names the text for the window title.
 */
import { RouterView, type RouteRecordRaw } from 'vue-router';
import { Permission, Role } from '@/contract';
import { RouteName } from '@/core/router/RouteName';
import '@/core/router/routeMeta';
import LandingPage from '@/account/LandingPage.vue';
import PublicIndexPage from '@/account/PublicIndexPage.vue';

// Pages load on first use, which keeps the start small and the map and media code out of it.
// The public frame and the landing page come with the start itself: they are the first screen
// signed out, and signing out ends there, which must work when the server can no longer be
// reached. The signed-in frame and the dashboard come in one file (see the build's chunk groups).
const SignedInShell = () => import('./SignedInShell.vue');
/**
 * A function, not a promise: the router calls it when a navigation first needs the page. A bare
 * `import()` would start loading with this module.
 */
const DashboardPage = () => import('@/account/DashboardPage.vue');
const LoginPage = () => import('@/account/LoginPage.vue');
/**
 * Used by the catch-all at the end of the table, which stands outside both frames and has no
 * `meta`, so it shows for signed-out users too. The router ranks paths by how specific they are,
 * so the catch-all does not shadow the others.
 */
const ErrorNotFound = () => import('@/core/router/ErrorNotFound.vue');
/**
 * The outermost record only passes its children through a plain `RouterView`; the signed-in and
 * the public frame are siblings below it.
 */
export const routes: RouteRecordRaw[] = [
  {
    path: '/',
    component: RouterView,
    children: [
      {
        path: '/u/',
        component: SignedInShell,
        meta: { requiresAuth: true },
        children: [
          {
            path: RouteName.ABOUT,
            name: RouteName.ABOUT,
            // Needs no `requiresAuth` of its own, as `/u/` above supplies it.
            component: () => import('@/account/AboutPage.vue'),
            meta: { pageTitleTk: 'header.appInfo' },
          },
          {
            path: RouteName.NEW_TICKET,
            name: RouteName.NEW_TICKET,
            // The path takes an optional step: `/u/new` and `/u/new/2` both end here, the latter
            // with `step` as "2".
            component: () => import('@/reporting/NewTicketPage.vue'),
            meta: { pageTitleTk: 'navigation.newTicket' },
          },
          {
            path: RouteName.PROFILE,
            name: RouteName.PROFILE,
            component: () => import('@/account/UserProfilePage.vue'),
            meta: { pageTitleTk: 'navigation.profile' },
          },
          {
            path: RouteName.TICKETS_MINE,
            name: RouteName.TICKETS_MINE,
            // `startFirstPageData` looks up its early reads by this route name, so a page moved to
            // another name loses them until that table is changed too.
            component: () => import('@/overviews/MyTicketsPage.vue'),
            meta: { pageTitleTk: 'navigation.myTickets' },
          },
          {
            path: RouteName.TICKETS_ALL,
            name: RouteName.TICKETS_ALL,
            component: () => import('@/overviews/AllTicketsPage.vue'),
            meta: { pageTitleTk: 'navigation.allTickets' },
          },
          {
            path: RouteName.TICKET_DETAILS,
            name: RouteName.TICKET_DETAILS,
            // The page's `webId` parameter is also what the early read of the ticket is asked
            // with; under another parameter name that read would be skipped.
            component: () => import('@/details/TicketDetailsPage.vue'),
            meta: { pageTitleTk: 'header.ticketDetails' },
          },
          {
            path: RouteName.DASHBOARD,
            name: RouteName.DASHBOARD,
            component: DashboardPage,
          },
          {
            path: '/a/',
            // The leading slash makes this path absolute, so the address is `/a/` and not `/u/a/`,
            // yet the page still appears inside the signed-in frame because nesting follows the
            // table.
            component: () => import('@/push/AdminIndexPage.vue'),
            meta: { requiresAuth: true, requiresRoles: [Role.CLIENT_ADMIN], pageTitleTk: 'header.adminArea' },
            children: [
              {
                path: RouteName.MANAGE_NOTIFICATIONS,
                name: RouteName.MANAGE_NOTIFICATIONS,
                // Adds its permission to the sign-in and role inherited from above. An admin
                // without the permission is sent to the login page.
                component: () => import('@/push/ManageNotificationsPage.vue'),
                meta: { requiresPermissions: [Permission.CAN_SEND_PUSH_NOTIFICATIONS] },
              },
            ],
          },
        ],
      },
      {
        path: '/',
        component: PublicIndexPage,
        children: [
          { path: RouteName.LOGIN, name: RouteName.LOGIN, component: LoginPage },
          {
            path: RouteName.LEGAL_INFO,
            name: RouteName.LEGAL_INFO,
            // Must stay open to signed-out users, since its accept button leads on to the
            // registration.
            component: () => import('@/account/LegalInfoPage.vue'),
          },
          {
            path: RouteName.REGISTRATION,
            name: RouteName.REGISTRATION,
            component: () => import('@/account/RegistrationPage.vue'),
          },
          {
            path: RouteName.REGISTRATION_SUCCESS,
            name: RouteName.REGISTRATION_SUCCESS,
            component: () => import('@/account/RegistrationSuccessPage.vue'),
          },
          {
            path: RouteName.LANDINGPAGE,
            name: RouteName.LANDINGPAGE,
            component: LandingPage,
          },
          {
            path: RouteName.PASSWORD_RESET,
            name: RouteName.PASSWORD_RESET,
            component: () => import('@/account/PasswordResetPage.vue'),
          },
          {
            path: RouteName.ACTIVATE_ACCOUNT,
            name: RouteName.ACTIVATE_ACCOUNT,
            // The token arrives in the query, which takes no part in matching, so the path here
            // needs no parameter for it.
            component: () => import('@/account/ActivateAccountPage.vue'),
          },
        ],
      },
    ],
  },
  { path: '/:unknownPath(.*)*', component: ErrorNotFound },
];
