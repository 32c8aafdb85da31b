import { ApplicationError } from '@/core/errors/ApplicationError';
import { ErrorCode, type Address } from '@/contract';

/** One entry of a geocoding result's `address_components`. */
export interface AddressComponent {
  long_name: string;
  short_name?: string;
  types: string[];
}

type AddressField = keyof Address;

// The order matters: a component that has several of these types is read by the first rule.
const FIELD_BY_TYPE: ReadonlyArray<readonly [type: string, field: Exclude<AddressField, 'street'>]> = [
  ['country', 'country'],
  ['administrative_area_level_2', 'administrativeArea'],
  ['locality', 'city'],
  ['postal_code', 'zip'],
];

function isComponent(value: unknown): value is AddressComponent {
  return typeof value === 'object' && value !== null && Array.isArray((value as AddressComponent).types);
}

function applyComponent(address: Address, component: AddressComponent): void {
  const name = typeof component.long_name === 'string' ? component.long_name : '';
  const plainField = FIELD_BY_TYPE.find(([type]) => component.types.includes(type));
  if (plainField) {
    address[plainField[1]] = name;
  } else if (component.types.includes('route')) {
    address.street = `${name} ${address.street.trim()}`;
  } else if (component.types.includes('street_number')) {
    address.street = `${address.street.trim()} ${name}`;
  }
}

/**
 * Builds an address from geocoding components. The street reads route, blank, number whichever
 * comes first. Fails with INVALID_GEOLOCATION when a field stays empty.
 */
export function addressFromComponents(components: readonly unknown[]): Address {
  const address: Address = { administrativeArea: '', city: '', country: '', street: '', zip: '' };
  for (const component of Array.isArray(components) ? components : []) {
    if (isComponent(component)) applyComponent(address, component);
  }
  if (Object.values(address).some((field) => field === '')) {
    throw new ApplicationError(ErrorCode.INVALID_GEOLOCATION, { components });
  }
  return address;
}
