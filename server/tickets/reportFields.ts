// The ticket part of a new report as it is stored, once its schema has checked it.
import type { NewTicketFields } from '../../src/contract/index.ts';
import { invalidArgument } from '../http/errors.ts';
import type { CategoryCatalogue } from './categoryCatalogue.ts';

/** The report's fields as they are stored: without blanks around, filed under the catalogue's path. */
export function reportFields(fields: NewTicketFields, catalogue: CategoryCatalogue) {
  const path = catalogue.find(fields.category.trim(), fields.subcategory.trim(), fields.subject.trim());
  if (!path) throw invalidArgument('no such category, subcategory and subject');
  const { address } = fields.addressLocation;
  return {
    address: {
      administrativeArea: address.administrativeArea.trim(),
      city: address.city.trim(),
      country: address.country.trim(),
      street: address.street.trim(),
      zip: address.zip.trim(),
    },
    addressPrimary: fields.addressLocation.primary === true,
    latitude: fields.gpsLocation.latitude,
    longitude: fields.gpsLocation.longitude,
    gpsPrimary: fields.gpsLocation.primary === true,
    description: fields.description.trim(),
    path,
  };
}
