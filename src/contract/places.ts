// Places and addresses as they travel. The types are read off the schemas; only the backend and
// the tests use the schemas themselves, the client imports the types alone.
import { Type, type Static } from 'typebox';

/** A place in decimal degrees (WGS 84). */
export const VemroGpsLocation = Type.Object(
  {
    latitude: Type.Number({ minimum: -90, maximum: 90 }),
    longitude: Type.Number({ minimum: -180, maximum: 180 }),
  },
  { additionalProperties: false },
);
export type VemroGpsLocation = Static<typeof VemroGpsLocation>;

/** Characters of one address field at most. */
export const ADDRESS_FIELD_MAX_LENGTH = 200;
const addressField = () => Type.String({ maxLength: ADDRESS_FIELD_MAX_LENGTH });

/** A postal address; valid only when every field is non-empty. */
export const Address = Type.Object(
  {
    administrativeArea: addressField(),
    city: addressField(),
    country: addressField(),
    street: addressField(),
    zip: addressField(),
  },
  { additionalProperties: false },
);
export type Address = Static<typeof Address>;
