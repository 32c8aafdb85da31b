// Stand-ins for the map component, the device and the geocoding service in unit tests.
import type { DevicePositionAdapter, PositionReport } from '../device/position';
import type { Address, VemroGpsLocation } from '@/contract';
import type { MapInstances, MapProvider } from '../MapProvider';
import type { MapMarker } from '../MapMarker';
import type { VemroMapOptions } from '../VemroMapOptions';

/** Records what the map view asks of the map component and lets a test end moves. */
export class FakeMapProvider implements MapProvider {
  created?: { containerId: string; options: VemroMapOptions };
  removed = false;
  readonly pans: VemroGpsLocation[] = [];
  readonly popups: MapMarker[] = [];
  readonly watermarks: string[] = [];
  /** The image each placed marker shows now. */
  readonly shownImage = new Map<unknown, string>();
  private center: VemroGpsLocation = { latitude: 0, longitude: 0 };
  /**
   * Holds one listener; registering another replaces it.
   */
  private onMoveEnd?: () => void;
  private instances = 0;

  createMap(containerId: string, options: VemroMapOptions): MapInstances {
    this.created = { containerId, options };
    this.center = options.center;
    return { map: {}, mainLayer: options.preventMarkerCluster ? undefined : {} };
  }

  addMarker(markers: readonly MapMarker[]): void {
    for (const marker of markers) {
      // The new object is the key in `shownImage`, compared by identity, and is written back to
      // the marker so that later calls can find the entry. Ids start at 1 and are not reused after
      // a removal.
      const instance = { id: ++this.instances };
      marker.mapProviderMarkerInstance = instance;
      this.shownImage.set(instance, marker.pin.inactiveImagePath);
    }
  }

  removeMarker(markers: readonly MapMarker[]): void {
    for (const marker of markers) {
      // The entry must go before the handle is cleared, since the handle is its key.
      this.shownImage.delete(marker.mapProviderMarkerInstance);
      marker.mapProviderMarkerInstance = undefined;
    }
  }

  changeIconOnMarkerToPath(instance: unknown, imagePath: string): void {
    // Does not check that the marker is still placed: a call after its removal would put an entry
    // back.
    this.shownImage.set(instance, imagePath);
  }

  addCenterPin(): void {}
  addCenterOnSelfControl(): void {}
  cityCenterAction?: () => void;

  addCityCenterControl(action: () => void): void {
    this.cityCenterAction = action;
  }

  addWatermark(text: string): void {
    this.watermarks.push(text);
  }

  addMoveEndEventListener(action: () => void): void {
    this.onMoveEnd = action;
  }

  getCenter(): VemroGpsLocation {
    // A copy, so a caller changing the result does not move the stored centre.
    return { ...this.center };
  }

  panToLocation(location: VemroGpsLocation): void {
    // Only recorded: `getCenter` keeps returning the old centre until `finishMove` is called,
    // which without an argument takes the last pan.
    this.pans.push(location);
  }

  openPopup(marker: MapMarker): void {
    if (marker.popupContent) this.popups.push(marker);
  }

  remove(): void {
    this.removed = true;
  }

  /** Ends a move (a pan, a drag or a zoom) with the map at this centre. */
  finishMove(center: VemroGpsLocation = this.pans.at(-1) ?? this.center): void {
    // Stored before the listener runs, so a listener that asks `getCenter` gets the new place. The
    // pans are kept, so a second call without an argument ends at the same pan again.
    this.center = center;
    this.onMoveEnd?.();
  }

  imagesShown(): string[] {
    // In the order of placing; a changed icon keeps its marker's position in the list.
    return [...this.shownImage.values()];
  }
}

/** A device whose position reports the test sends. */
export function fakeDevice(current?: () => Promise<VemroGpsLocation>) {
  // Unset until `watchPosition` is called; before that `moveTo` and `report` do nothing. A second
  // watch takes over the reports from the first.
  let report: PositionReport | undefined;
  const cleared: string[] = [];
  const adapter: DevicePositionAdapter = {
    watchPosition: async (onReport) => {
      report = onReport;
      return 'watch-1';
    },
    clearWatch: async (id) => {
      // Only notes the id. The callback stays, so a test can still send a report after the watch
      // was cleared.
      cleared.push(id);
    },
    // The rejection is created on request, so a device without `current` fails only when asked for
    // its position.
    getCurrentPosition: async () => ({ coords: await (current ?? (() => Promise.reject(new Error('no position'))))() }),
  };
  return {
    adapter,
    cleared,
    moveTo: (latitude: number, longitude: number) => report?.({ coords: { latitude, longitude } }),
    report: (...args: Parameters<PositionReport>) => report?.(...args),
  };
}

interface PendingLookup {
  location: VemroGpsLocation;
  answer: (address: Address | undefined) => void;
  fail: (error: unknown) => void;
}

/** A reverse geocoder whose answers the test gives, in any order. */
export function fakeGeocoder() {
  // Lookups stay here after being answered, so an index keeps meaning the same request:
  // `pending[1]` is the second one even once `pending[0]` is settled.
  const pending: PendingLookup[] = [];
  return {
    pending,
    reverseGeocode: (location: VemroGpsLocation) =>
      new Promise<Address | undefined>((resolve, reject) => pending.push({ location, answer: resolve, fail: reject })),
  };
}

export const addressIn = (street: string): Address => ({
  administrativeArea: 'Ostrel Stadt',
  city: 'Ostrel',
  country: 'Österreich',
  street,
  zip: '8010',
});
