// The ticket part of a new report: the fields the client sends, checked against the catalogue.
import { DESCRIPTION_MAX_LENGTH } from '../config.ts';
import { HttpError, invalidArgument } from '../http/errors.ts';
import { objectBody, optionalBoolean, requiredNumber, requiredObject, requiredText } from '../http/input.ts';
import type { CataloguePath, CategoryCatalogue } from './categoryCatalogue.ts';

/**
 * A report that passed the checks: `path` holds the catalogue's own entries, not the names the
 * client sent.
 */
export interface NewTicketInput {
  address: { administrativeArea: string; city: string; country: string; street: string; zip: string };
  addressPrimary: boolean;
  latitude: number;
  longitude: number;
  gpsPrimary: boolean;
  description: string;
  path: CataloguePath;
}

/**
 * Applies to each of the five address fields separately, not to the address as a whole.
 */
const ADDRESS_FIELD_MAX_LENGTH = 200;

/**
 * Turns the parser's SyntaxError into an answer with status 400. The result is unknown on purpose:
 * `null` or `3` is valid JSON too, so the caller must still check that it is an object.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new HttpError(400, 'API_ERROR', 'ticket is no JSON');
  }
}

/**
 * The first failed check throws, so a report with several mistakes is answered with one: missing
 * or malformed JSON comes first, then the nested objects, the catalogue names, and last the single
 * fields.
 */
export function newTicketInput(jsonText: string | undefined, catalogue: CategoryCatalogue): NewTicketInput {
  if (jsonText === undefined) throw invalidArgument('ticket is missing');
  const ticket = objectBody(parseJson(jsonText));
  const addressLocation = requiredObject(ticket, 'addressLocation');
  const address = requiredObject(addressLocation, 'address');
  const gpsLocation = requiredObject(ticket, 'gpsLocation');
  const addressField = (name: string) => requiredText(address, name, { maxLength: ADDRESS_FIELD_MAX_LENGTH });
  // The three names are looked up together, because a subject is valid only under its own category
  // and subcategory.
  const path = catalogue.find(
    requiredText(ticket, 'category'),
    requiredText(ticket, 'subcategory'),
    requiredText(ticket, 'subject'),
  );
  if (!path) throw invalidArgument('no such category, subcategory and subject');
  return {
    address: {
      administrativeArea: addressField('administrativeArea'),
      city: addressField('city'),
      country: addressField('country'),
      street: addressField('street'),
      zip: addressField('zip'),
    },
    addressPrimary: optionalBoolean(addressLocation, 'primary', false),
    latitude: requiredNumber(gpsLocation, 'latitude', -90, 90),
    longitude: requiredNumber(gpsLocation, 'longitude', -180, 180),
    gpsPrimary: optionalBoolean(gpsLocation, 'primary', false),
    description: requiredText(ticket, 'description', { maxLength: DESCRIPTION_MAX_LENGTH }),
    path,
  };
}
