// An answer checked against the contract's schema, with what does not fit said in words.
import type { TSchema } from 'typebox';
import { expect } from 'vitest';
import { recordProblems } from '../../src/contract/schemas.ts';

export function expectRecord(schema: TSchema, value: unknown): void {
  expect(recordProblems(schema, value), String(JSON.stringify(value)).slice(0, 400)).toEqual([]);
}
