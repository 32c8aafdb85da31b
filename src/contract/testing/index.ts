// The contract's schemas for the client's tests, which check the records they build against them.
export { recordProblems, Ticket } from '../schemas';
