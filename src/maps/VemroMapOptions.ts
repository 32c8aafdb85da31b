import { AppConfig } from '@/core/config/AppConfig';
import type { VemroGpsLocation } from '@/contract';
import type { MapMarker } from './MapMarker';

export type MapControlPosition = 'topleft' | 'topright' | 'bottomleft' | 'bottomright';

export interface FullscreenControlOptions {
  position: MapControlPosition;
  /** Message key (or text) of the button outside full screen. */
  title: string;
  /** Message key (or text) of the button in full screen. */
  titleCancel: string;
}

/** The options of a map with every default filled in. */
export interface VemroMapOptions {
  center: VemroGpsLocation;
  zoom: number;
  fullscreenControl: boolean;
  fullscreenControlOptions: FullscreenControlOptions;
  /** Every new map centre is selected. */
  autoSelectMapCenter: boolean;
  /** Markers go straight onto the map instead of into the cluster layer. */
  preventMarkerCluster: boolean;
  /** Shows the fixed centre pin with this image. */
  centerPinPath?: string;
  /** Shows the centre-on-self button, which calls this. */
  centerOnSelfCallback?: () => unknown;
  /** Message key (or text) of the note in the top right corner. */
  watermark?: string;
  disableDoubleClickZoom: boolean;
  scrollwheel: boolean;
  draggable: boolean;
  /** Hides the zoom buttons. */
  disableDefaultUI: boolean;
  /** Markers placed as soon as the map exists. */
  marker?: MapMarker[];
  /**
   * Watches the device position, which re-centres the map and serves the centre-on-self button.
   * A map that only shows a given place turns it off: it would ask for the position in vain.
   */
  followDevicePosition: boolean;
}

type Given<T> = { [Key in keyof T]?: T[Key] | null };

/** What a screen passes: any option left out, or given without a value, keeps its default. */
export type VemroMapOptionsInput = Omit<Given<VemroMapOptions>, 'center' | 'fullscreenControlOptions'> & {
  center?: Given<VemroGpsLocation> | null;
  fullscreenControlOptions?: Given<FullscreenControlOptions> | null;
};

/** The map never zooms further than this. */
export const MAX_ZOOM = 20;

export function defaultMapOptions(): VemroMapOptions {
  return {
    center: { latitude: AppConfig.maps.defaultLatitude, longitude: AppConfig.maps.defaultLongitude },
    zoom: 17,
    fullscreenControl: true,
    fullscreenControlOptions: {
      position: 'topleft',
      title: 'Vollbild-Anzeige',
      titleCancel: 'Vollbild-Anzeige verlassen',
    },
    autoSelectMapCenter: false,
    preventMarkerCluster: false,
    disableDoubleClickZoom: false,
    scrollwheel: true,
    draggable: true,
    disableDefaultUI: false,
    followDevicePosition: true,
  };
}

const present = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** Copies the given fields that have a value over the defaults, one level deep per nested record. */
function mergeRecord<T extends object>(defaults: T, given: Given<T> | null | undefined): T {
  const merged = { ...defaults };
  for (const name of Object.keys(defaults) as (keyof T)[]) {
    const value = given?.[name];
    if (present(value)) merged[name] = value as T[keyof T];
  }
  return merged;
}

const OPTIONAL_OPTIONS = ['centerPinPath', 'centerOnSelfCallback', 'watermark', 'marker'] as const;

/** Merges a screen's options into the defaults field by field; unknown options are ignored. */
export function mergeMapOptions(given: VemroMapOptionsInput = {}): VemroMapOptions {
  const defaults = defaultMapOptions();
  const merged: VemroMapOptions = {
    ...mergeRecord(defaults, given as Given<VemroMapOptions>),
    center: mergeRecord(defaults.center, given.center),
    fullscreenControlOptions: mergeRecord(defaults.fullscreenControlOptions, given.fullscreenControlOptions),
  };
  for (const name of OPTIONAL_OPTIONS) {
    if (present(given[name])) Object.assign(merged, { [name]: given[name] });
  }
  return merged;
}
