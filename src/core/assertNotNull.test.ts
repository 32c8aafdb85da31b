/*
 * Checks both sides of assertNotNull: null and undefined raise a plain Error with the caller's
 * text, while falsy or empty values pass.
 */
import { describe, expect, it } from 'vitest';
import { assertNotNull } from './assertNotNull';
import { ApiError } from './errors/ApiError';
import { ApplicationError } from './errors/ApplicationError';

describe('assertNotNull', () => {
  it.each([null, undefined])('fails on %s with a plain error carrying the text', (value) => {
    // Stays undefined when nothing is thrown, so the first expectation below also catches an
    // assertion that wrongly lets the value pass.
    let failure: unknown;
    try {
      assertNotNull(value, 'webId cannot be null or undefined');
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApplicationError);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toBe('webId cannot be null or undefined');
  });

  it.each([0, '', false, Number.NaN, []])('lets the present value %o pass', (value) => {
    expect(() => assertNotNull(value, 'user.email cannot be null or undefined')).not.toThrow();
  });
});
