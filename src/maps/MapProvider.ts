import type { VemroGpsLocation } from '@/contract';
import type { MapMarker } from './MapMarker';
import type { VemroMapOptions } from './VemroMapOptions';

/** The map component's map and its cluster layer (none when markers are not clustered). */
export interface MapInstances {
  map: unknown;
  mainLayer?: unknown;
}

/**
 * The one adapter through which the map view reaches the map component. All places cross it as
 * `VemroGpsLocation`; the component's own objects stay behind it.
 */
export interface MapProvider {
  /** Creates the map in the element with this id, with cluster layer, tiles and the controls the options ask for. */
  createMap(containerId: string, options: VemroMapOptions): MapInstances;
  /** Places the markers in one go (into the cluster layer when there is one) and sets their instances. */
  addMarker(markers: readonly MapMarker[]): void;
  /** Takes the markers off the map again; markers without instance are ignored. */
  removeMarker(markers: readonly MapMarker[]): void;
  /** Gives a placed marker a new pin image of the size the factor gives. */
  changeIconOnMarkerToPath(instance: unknown, imagePath: string, scaleFactor?: number): void;
  addCenterPin(imagePath: string): void;
  addCenterOnSelfControl(action: () => unknown): void;
  /** The button that brings the map back to the city's centre. */
  addCityCenterControl(action: () => void): void;
  /** Shows the text (a message key or a text) as a note in the top right corner. */
  addWatermark(text: string): void;
  /** Calls the action whenever a move or zoom of the map has ended. */
  addMoveEndEventListener(action: () => void): void;
  getCenter(): VemroGpsLocation;
  /** Moves the map, animated, so that the place becomes its centre. */
  panToLocation(location: VemroGpsLocation): void;
  /** Opens the marker's popup at its position; nothing when it has none. */
  openPopup(marker: MapMarker): void;
  /** Removes the map with all its layers and controls. */
  remove(): void;
}
