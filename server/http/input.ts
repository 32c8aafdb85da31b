// Readers for request bodies and query values. Each refuses what does not fit with a 400, so a
// route works only with checked values.
import { HttpError, invalidArgument } from './errors.ts';

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body as a JSON object; anything else (missing, text, list) is malformed input. */
export function objectBody(body: unknown): JsonObject {
  if (!isJsonObject(body)) throw new HttpError(400, 'API_ERROR', 'expected a JSON object');
  return body;
}

export function requiredText(record: JsonObject, name: string, { trim = true, maxLength = 10_000 } = {}): string {
  const value = record[name];
  if (typeof value !== 'string') throw invalidArgument(`${name} must be text`);
  const text = trim ? value.trim() : value;
  if (text.length > maxLength) throw invalidArgument(`${name} is too long`);
  return text;
}

export function nonEmptyText(
  record: JsonObject,
  name: string,
  options?: { trim?: boolean; maxLength?: number },
): string {
  const text = requiredText(record, name, options);
  if (text === '') throw invalidArgument(`${name} must not be empty`);
  return text;
}

/** Text, or null when the field is null, missing or blank. */
export function optionalText(record: JsonObject, name: string, maxLength = 10_000): string | null {
  const value = record[name];
  if (value === undefined || value === null) return null;
  const text = requiredText(record, name, { maxLength });
  return text === '' ? null : text;
}

export function requiredBoolean(record: JsonObject, name: string): boolean {
  const value = record[name];
  if (typeof value !== 'boolean') throw invalidArgument(`${name} must be yes or no`);
  return value;
}

export function optionalBoolean(record: JsonObject, name: string, fallback: boolean): boolean {
  return record[name] === undefined || record[name] === null ? fallback : requiredBoolean(record, name);
}

export function requiredNumber(record: JsonObject, name: string, min: number, max: number): number {
  const value = record[name];
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    throw invalidArgument(`${name} must be a number from ${min} to ${max}`);
  }
  return value;
}

export function requiredObject(record: JsonObject, name: string): JsonObject {
  const value = record[name];
  if (!isJsonObject(value)) throw invalidArgument(`${name} must be a record`);
  return value;
}

export function oneOf<T extends string>(value: string, allowed: readonly T[], name: string): T {
  if (!(allowed as readonly string[]).includes(value)) throw invalidArgument(`${name} has an unknown value`);
  return value as T;
}

const emailForm = /^[^\s@<>()[\]\\,;:"]+(\.[^\s@<>()[\]\\,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

export function emailAddress(record: JsonObject, name: string): string {
  const email = nonEmptyText(record, name, { maxLength: 254 });
  if (!emailForm.test(email)) throw invalidArgument(`${name} is no e-mail address`);
  return email;
}

/**
 * A query value; the client writes absent values as `name=`, so the empty text is absent too.
 * A repeated parameter is refused: it is no value the client sends.
 */
export function queryValue(query: unknown, name: string): string | undefined {
  const value = isJsonObject(query) ? query[name] : undefined;
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw invalidArgument(`${name} is given more than once`);
  return value;
}

export function requiredQueryValue(query: unknown, name: string): string {
  const value = queryValue(query, name);
  if (value === undefined) throw invalidArgument(`${name} is missing`);
  return value;
}
