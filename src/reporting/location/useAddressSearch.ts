import { ref } from 'vue';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { ErrorCode, type VemroGpsLocation } from '@/contract';
import { geocodingClient, type GeocodingClient } from '@/maps';

/**
 * The typed-address search of the location step. A text that finds nothing is no failure; a
 * failing service is one, told with the geocoding message (the quota message comes as it is).
 */
export function useAddressSearch(geocoder: Pick<GeocodingClient, 'geocodeAddress'> = geocodingClient) {
  const searchText = ref('');
  const isSearching = ref(false);

  /** The place the text names, or undefined when the text is empty or names none. */
  async function search(): Promise<VemroGpsLocation | undefined> {
    const text = searchText.value.trim();
    if (text === '') return undefined;
    isSearching.value = true;
    try {
      return await geocoder.geocodeAddress(text);
    } catch (error) {
      if (error instanceof ApplicationError) throw error;
      throw new ApplicationError(ErrorCode.INVALID_GEOLOCATION, { error });
    } finally {
      isSearching.value = false;
    }
  }

  return { searchText, isSearching, search };
}
