// What other features use of maps and places.
export type { Address, VemroGpsLocation } from '@/contract';
export { isSameLocation } from './location';
export { isInSupportedCity } from './supportedCity';
export type { MapMarker, MapPopupContent } from './MapMarker';
export { pinSize } from './MapMarker';
export type { VemroMapOptions, VemroMapOptionsInput } from './VemroMapOptions';
export { MapView, useMapView, type MapViewDependencies } from './MapView';
export { default as MapContainer } from './MapContainer.vue';
export { PositionWatcher, usePositionWatcher } from './PositionWatcher';
export { GeocodingClient, GeocodingHttpError, geocodingClient } from './geocoding/GeocodingClient';
export type { AddressComponent } from './geocoding/addressFromComponents';
