/** Route names; each value is also the route's path pattern. */
export enum RouteName {
  ABOUT = '/u/about',
  ACTIVATE_ACCOUNT = '/activate-account',
  DASHBOARD = '/u/',
  LANDINGPAGE = '/',
  /**
   * Having no leading slash, this resolves against the parent route's path when nested.
   */
  LEGAL_INFO = 'legal-info',
  LOGIN = '/login',
  MANAGE_NOTIFICATIONS = '/a/notifications',
  /**
   * The optional step lets `/u/new` match as well as `/u/new/3`.
   */
  NEW_TICKET = '/u/new/:step?',
  PASSWORD_RESET = '/password-reset',
  PROFILE = '/u/profile',
  REGISTRATION = '/registration',
  REGISTRATION_SUCCESS = '/registration-success',
  TICKET_DETAILS = '/u/ticket/:webId',
  TICKETS_ALL = '/u/alltickets/:tab?',
  TICKETS_MINE = '/u/mytickets/:tab?',
}
