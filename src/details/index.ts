// What other parts of the app may use of the ticket details. The page itself is reached through
// its route (`/u/ticket/:webId`), from the overviews and from push notifications.
export { ticketDetailsApiKey, type TicketDetailsApi } from './detailsApi';
export { getTicketDetailsRules, type TicketDetailsRules } from './ticketDetailsRules';
export { formatTicketDate } from './ticketDate';
