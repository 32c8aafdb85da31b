// What travels between the client and the backend: enumerations, error names and records.
// The client, the reference backend and the browser tests all import it from here.
export * from './enums';
export * from './ErrorCode';
export * from './ticketStatusGroups';
export type * from './Category';
export * from './location';
export type * from './records';
export type * from './Ticket';
export type * from './places';
export * from './deploymentSettings';
export * from './passwordPolicy';
export * from './mediaTypes';
export * from './unnumberedTicket';
