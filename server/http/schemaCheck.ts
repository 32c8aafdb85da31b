// Values that arrive outside the body a route's schema checks, such as the parts of an upload,
// checked against a schema all the same, with the answers of a route's own check.
import type { Static, TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { HttpError, refusalOf } from './errors.ts';

/** A check of values against the schema, compiled once; `record` where the value is a whole record. */
export function schemaCheck<T extends TSchema>(schema: T, { record }: { record: boolean }) {
  const validator = Compile(schema);
  return (value: unknown): Static<T> => {
    if (validator.Check(value)) return value;
    throw refusalOf(validator.Errors(value)[0], record);
  };
}

/** A JSON part of an upload, checked; text that is no JSON is malformed. */
export function jsonPartCheck<T extends TSchema>(schema: T, name: string) {
  const check = schemaCheck(schema, { record: true });
  return (text: string | undefined): Static<T> => {
    if (text === undefined) throw new HttpError(400, 'INVALID_ARGUMENT', `${name} is missing`);
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new HttpError(400, 'API_ERROR', `${name} is no JSON`);
    }
    return check(value);
  };
}
