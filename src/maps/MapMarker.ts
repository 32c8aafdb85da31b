import { AppConfig } from '@/core/config/AppConfig';
import type { VemroGpsLocation } from '@/contract';

/** A popup's text; both parts are shown as plain text, never read as markup. */
export type MapPopupContent = string | { title?: string; body?: string };

/** A pin that a screen places on the map. */
export interface MapMarker {
  position: VemroGpsLocation;
  pin: { activeImagePath: string; inactiveImagePath: string };
  /** Size factor of the pin image; the overview's factor when left out. */
  scaleFactor?: number;
  /** Shown above the pin when the marker is selected. */
  popupContent?: MapPopupContent;
  /** Called with the pin's position when the pin is pressed (not awaited). */
  clickCallback?: (position: VemroGpsLocation) => unknown;
  /** Accepted and not shown. */
  title?: string;
  /** What a screen reader announces the pin as: what it stands for, in words. */
  accessibleName?: string;
  /** Attributes of a listed object, handed to the map component with the marker. */
  wupAttributes?: Record<string, unknown>;
  /** The map component's marker, set when the marker is placed. */
  mapProviderMarkerInstance?: unknown;
}

export interface PinSize {
  width: number;
  height: number;
}

/** The size of a pin image in screen pixels; the image stands on the middle of its bottom edge. */
export function pinSize(scaleFactor: number = AppConfig.maps.pinSize.scaleFactor.ticketList): PinSize {
  const { width, height } = AppConfig.maps.pinSize;
  return { width: width * scaleFactor, height: height * scaleFactor };
}
