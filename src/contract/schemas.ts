// The contract's records as schemas, for the backend and the tests that check what travels. The
// client imports their types through the contract's front door and never this file, so that no
// schema code reaches its bundles.
export * from './Category';
export * from './places';
export * from './records';
export * from './Ticket';
