import * as L from 'leaflet';
import type { VemroGpsLocation } from '@/contract';
import { MAX_ZOOM, type FullscreenControlOptions, type VemroMapOptions } from '../VemroMapOptions';

/** Leaflet's map options plus the full-screen button, which this adapter adds itself. */
export interface ProviderMapOptions extends L.MapOptions {
  fullscreenControl?: FullscreenControlOptions;
}

export function convertVemroGpsLocationToProviderCoords(location: VemroGpsLocation): L.LatLng {
  return L.latLng(location.latitude, location.longitude);
}

export function convertProviderCoordsToVemroGpsLocation(coords: L.LatLng): VemroGpsLocation {
  return { latitude: coords.lat, longitude: coords.lng };
}

export function convertVemroMapOptionsToProviderMapOptions(options: VemroMapOptions): ProviderMapOptions {
  return {
    doubleClickZoom: !options.disableDoubleClickZoom,
    dragging: options.draggable,
    scrollWheelZoom: options.scrollwheel,
    // The zoom buttons are added by the adapter, with German names.
    zoomControl: false,
    maxZoom: MAX_ZOOM,
    center: convertVemroGpsLocationToProviderCoords(options.center),
    zoom: options.zoom,
    fullscreenControl: options.fullscreenControl ? options.fullscreenControlOptions : undefined,
  };
}
