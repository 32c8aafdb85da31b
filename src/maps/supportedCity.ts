import { AppConfig } from '@/core/config/AppConfig';
import type { Address } from '@/contract';

/** Whether an address lies in the city the service is responsible for; only the city name decides. */
export function isInSupportedCity(
  address: Address,
  supportedCity: string = AppConfig.app.supportedGeolocationCity,
): boolean {
  return address.city.toLowerCase() === supportedCity.toLowerCase();
}
