// The contract's records as schemas, for the backend and the tests that check what travels. The
// client imports their types through the contract's front door and never this file, so that no
// schema code reaches its bundles.
import type { TSchema } from 'typebox';
import { Value } from 'typebox/value';

export * from './Category';
export * from './places';
export * from './records';
export * from './Ticket';

/** What keeps a value from being the schema's record, a line a problem; none when it is one. */
export function recordProblems(schema: TSchema, value: unknown): string[] {
  return Value.Errors(schema, value).map((error) => `${error.instancePath || 'the record'}: ${error.message}`);
}
