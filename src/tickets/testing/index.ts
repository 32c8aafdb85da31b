// Records for tests of the tickets and of the features that show them.
export { makeTicket } from './ticketFixtures';
export { catalogue, makeCategory, makeSubCategory, makeSubject } from './categoryFixtures';
