import type { Address } from '@/contract';

/** One line for an address, as "Musterweg 3, 1234 - Ostrel". */
export function formatAddressLine({ street, zip, city }: Address): string {
  return `${street}, ${zip} - ${city}`;
}
