import {
  effectScope,
  markRaw,
  onBeforeUnmount,
  onMounted,
  shallowRef,
  toRaw,
  watch,
  type EffectScope,
  type Ref,
} from 'vue';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { ErrorCode, type Address, type VemroGpsLocation } from '@/contract';
import { handleGlobalError } from '@/core/errors/globalErrorHandler';
import { AppConfig } from '@/core/config/AppConfig';
import { showErrorNotice } from '@/core/notices';
import { geocodingClient, type GeocodingClient } from './geocoding/GeocodingClient';
import { LeafletMapProvider } from './leaflet/LeafletMapProvider';
import { isInCityBounds, isSameLocation } from './location';
import type { MapInstances, MapProvider } from './MapProvider';
import type { MapMarker } from './MapMarker';
import { PositionWatcher } from './PositionWatcher';
import { mergeMapOptions, type VemroMapOptions, type VemroMapOptionsInput } from './VemroMapOptions';

/** The device position re-centres the map at most this often. */
export const DEVICE_RECENTER_INTERVAL_MS = 5 * 60 * 1000;

/** Marks an element that holds a map. */
export const MAP_CONTAINER_CLASS = 'vemro-map';

export interface MapViewDependencies {
  /** One provider per map; Leaflet unless replaced. */
  provider?: MapProvider;
  geocoder?: Pick<GeocodingClient, 'reverseGeocode'>;
  positionWatcher?: PositionWatcher;
  /** Where failures end that no caller awaits (the missing container, automatic selections). */
  reportError?: (error: unknown) => void;
  /** Tells the user why the map did not move (a message key). */
  notify?: (messageKey: string) => void;
}

/** The city's centre, where the city-centre button leads. */
const CITY_CENTER: VemroGpsLocation = {
  latitude: AppConfig.maps.defaultLatitude,
  longitude: AppConfig.maps.defaultLongitude,
};

/**
 * One city map: its centre, its markers and the place last selected with its address. It
 * re-centres on the device position until a caller first moves it.
 *
 * A screen creates it during set-up (usually through `useMapView`), calls `mount` when its
 * container is in the page and `unmount` when the screen goes away.
 */
export class MapView {
  /** The map's centre; follows the map after every move. */
  readonly mapCenter: Readonly<Ref<VemroGpsLocation>>;
  /** Yes once the map exists. */
  readonly isReady: Readonly<Ref<boolean>>;
  /** The address of `selectedLocation`, or undefined when none could be read; changes together with it. */
  readonly selectedAddress: Readonly<Ref<Address | undefined>>;
  readonly selectedLocation: Readonly<Ref<VemroGpsLocation | undefined>>;

  private readonly options: VemroMapOptions;
  private readonly provider: MapProvider;
  private readonly geocoder: Pick<GeocodingClient, 'reverseGeocode'>;
  private readonly positionWatcher: PositionWatcher;
  private readonly reportError: (error: unknown) => void;
  private readonly notify: (messageKey: string) => void;
  private readonly scope: EffectScope;

  private readonly center: Ref<VemroGpsLocation>;
  private readonly ready = shallowRef(false);
  private readonly address = shallowRef<Address>();
  private readonly location = shallowRef<VemroGpsLocation>();

  private readonly markers: MapMarker[] = [];
  private mapInstances?: MapInstances;
  private selectedMarker?: MapMarker;
  private callerMoved = false;
  private lastDeviceRecenterAt?: number;
  private selectionsStarted = 0;
  private newestSelectionShown = 0;

  constructor(
    private readonly containerId: string,
    options: VemroMapOptionsInput = {},
    dependencies: MapViewDependencies = {},
  ) {
    markRaw(this);
    this.options = mergeMapOptions(options);
    this.reportError = dependencies.reportError ?? handleGlobalError;
    this.notify = dependencies.notify ?? showErrorNotice;
    this.provider = dependencies.provider ?? new LeafletMapProvider(this.reportError);
    this.geocoder = dependencies.geocoder ?? geocodingClient;
    // The watcher's failures go to its own report (once per run) unless the caller takes them.
    this.positionWatcher =
      dependencies.positionWatcher ??
      new PositionWatcher(dependencies.reportError ? { reportError: dependencies.reportError } : {});

    this.center = shallowRef({ ...this.options.center });
    this.mapCenter = this.center;
    this.isReady = this.ready;
    this.selectedAddress = this.address;
    this.selectedLocation = this.location;

    this.scope = effectScope(true);
    this.scope.run(() => {
      // Also runs for a new centre with the same numbers, as after zooming.
      watch(this.center, (center) => this.autoSelect(center), { immediate: true, flush: 'sync' });
      watch(
        this.positionWatcher.position,
        (position) => {
          if (position) this.followDevice({ latitude: position.coords.latitude, longitude: position.coords.longitude });
        },
        { flush: 'sync' },
      );
    });
  }

  /** Creates the map in its container; without the container it reports INVALID_RUNTIME_STATE and stays not ready. */
  mount(): void {
    if (this.options.followDevicePosition) this.positionWatcher.start();
    const container = document.getElementById(this.containerId);
    if (!container) {
      this.reportError(new ApplicationError(ErrorCode.INVALID_RUNTIME_STATE, { containerId: this.containerId }));
      return;
    }
    container.classList.add(MAP_CONTAINER_CLASS);
    this.mapInstances = this.provider.createMap(this.containerId, { ...this.options, center: this.center.value });
    this.provider.addMoveEndEventListener(() => {
      this.center.value = this.provider.getCenter();
    });
    this.provider.addCityCenterControl(() => this.panToLocation(CITY_CENTER));
    const waiting = [...(this.options.marker ?? []), ...this.markers];
    this.markers.length = 0;
    this.addMarker(waiting);
    if (this.options.watermark) this.provider.addWatermark(this.options.watermark);
    this.ready.value = true;
  }

  /** Removes the map and ends the position watch. */
  unmount(): void {
    this.scope.stop();
    void this.positionWatcher.stop();
    if (this.mapInstances) this.provider.remove();
    this.mapInstances = undefined;
    this.ready.value = false;
  }

  /** Places markers in one go; markers added before the map exists are placed when it is created. */
  addMarker(markers: MapMarker | readonly MapMarker[]): void {
    // Raw records, so that the map component's marker set on them is never wrapped by Vue.
    const added = (Array.isArray(markers) ? markers : [markers as MapMarker]).map((marker) => toRaw(marker));
    if (this.mapInstances) this.provider.addMarker(added);
    this.markers.push(...added);
  }

  /** Removes every placed marker and forgets them. */
  clearMarker(): void {
    if (this.mapInstances) this.provider.removeMarker(this.markers);
    this.markers.length = 0;
    this.selectedMarker = undefined;
  }

  /**
   * Moves the map so that the place is its centre. Before the map exists the place becomes the
   * centre it starts with. A move stops the device position from re-centring the map.
   */
  panToLocation(location: VemroGpsLocation): void {
    if (this.moveTo(location)) this.callerMoved = true;
  }

  /**
   * Pans to the device's last known position, as the centre-on-self button asks. A position
   * outside the city's bounding box leaves the map where it is and says why; while no position is
   * known nothing happens.
   */
  centerOnDevice(): void {
    const position = this.positionWatcher.position.value;
    if (!position) return;
    const location = { latitude: position.coords.latitude, longitude: position.coords.longitude };
    if (!isInCityBounds(location)) {
      this.notify('errorMessages.deviceOutsideCity');
      return;
    }
    this.panToLocation(location);
  }

  /**
   * Shows the marker standing at the place as selected and looks up the place's address. The
   * answer of the newest selection wins: an older answer that arrives after it is dropped. A
   * failed lookup keeps the previous selection and goes on to the caller.
   */
  async selectLocation(location: VemroGpsLocation): Promise<void> {
    const selection = ++this.selectionsStarted;
    this.highlightMarkerAt(location);
    const address = await this.geocoder.reverseGeocode(location);
    if (selection < this.newestSelectionShown) return;
    this.newestSelectionShown = selection;
    this.address.value = address;
    this.location.value = { ...location };
  }

  private highlightMarkerAt(location: VemroGpsLocation): void {
    const previous = this.selectedMarker;
    if (previous?.mapProviderMarkerInstance) {
      this.provider.changeIconOnMarkerToPath(
        previous.mapProviderMarkerInstance,
        previous.pin.inactiveImagePath,
        previous.scaleFactor,
      );
    }
    const match = this.markers.find((marker) => isSameLocation(marker.position, location));
    if (!match) return;
    this.selectedMarker = match;
    if (match.mapProviderMarkerInstance) {
      this.provider.changeIconOnMarkerToPath(
        match.mapProviderMarkerInstance,
        match.pin.activeImagePath,
        match.scaleFactor,
      );
      this.provider.openPopup(match);
    }
  }

  /** Gives whether the map was asked to pan; before the map exists only the start centre changes. */
  private moveTo(location: VemroGpsLocation): boolean {
    if (isSameLocation(location, this.center.value)) return false;
    if (!this.mapInstances) {
      this.center.value = { latitude: location.latitude, longitude: location.longitude };
      return false;
    }
    this.provider.panToLocation(location);
    return true;
  }

  /** The city's map keeps to the city: a device outside its bounding box never moves it. */
  private followDevice(location: VemroGpsLocation): void {
    if (this.callerMoved || !isInCityBounds(location)) return;
    const now = Date.now();
    if (this.lastDeviceRecenterAt !== undefined && now - this.lastDeviceRecenterAt < DEVICE_RECENTER_INTERVAL_MS)
      return;
    this.lastDeviceRecenterAt = now;
    this.moveTo(location);
  }

  private autoSelect(center: VemroGpsLocation): void {
    if (this.options.autoSelectMapCenter) this.selectLocation(center).catch(this.reportError);
  }
}

/**
 * A `MapView` bound to the calling component: created now, mounted and removed with the component.
 *
 *   const mapView = useMapView('tickets-view-map__map', { zoom: 14 });
 *   mapView.addMarker(tickets.map((ticket) => ({ position, pin, clickCallback: () => openTicket(ticket) })));
 *   // template: <MapContainer id="tickets-view-map__map" :loading="!mapView.isReady.value" />
 */
export function useMapView(
  containerId: string,
  options?: VemroMapOptionsInput,
  dependencies?: MapViewDependencies,
): MapView {
  const mapView = new MapView(containerId, options, dependencies);
  onMounted(() => mapView.mount());
  onBeforeUnmount(() => mapView.unmount());
  return mapView;
}
