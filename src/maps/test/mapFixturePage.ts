// The script of the map test page (e2e/maps/fixture/index.html): one map, driven by the browser
// tests and the marker benchmark through `window.mapFixture`. Not part of the app.
import { createApp } from 'vue';
import { Notify, Quasar } from 'quasar';
import { handleGlobalError } from '@/core/errors/globalErrorHandler';
import type { VemroGpsLocation } from '@/contract';
import type { MapInstances } from '../MapProvider';
import type { MapMarker } from '../MapMarker';
import { LeafletMapProvider } from '../leaflet/LeafletMapProvider';
import { MapView } from '../MapView';
import type { PinExtras } from '../../../e2e/maps/fixture/mapFixture';

const activePin = '/e2e/maps/fixture/pin-active.svg';
const inactivePin = '/e2e/maps/fixture/pin-inactive.svg';

// Quasar draws the notices of the global error handler.
createApp({ render: () => null }).use(Quasar, { plugins: { Notify } }).mount(document.createElement('div'));

const query = new URLSearchParams(window.location.search);
/**
 * Presence alone sets a flag, so `?centerPin=0` still turns the pin on.
 */
const flag = (name: string) => query.has(name);

/** What the tests read back from the page. */
const seen = {
  centerOnSelfPresses: 0,
  pressedPins: [] as VemroGpsLocation[],
};

// The benchmark needs Leaflet's own objects; screens never do.
let instances: MapInstances | undefined;
const provider = new LeafletMapProvider(handleGlobalError);
/**
 * Bound before the method is replaced below: the wrapper needs the earlier function, as calling
 * `provider.createMap` from inside it would recurse without end.
 */
const createMap = provider.createMap.bind(provider);
provider.createMap = (containerId, options) => (instances = createMap(containerId, options));

/**
 * Without `lat` the centre stays undefined and `lng` is ignored; with `lat` alone the longitude
 * becomes 0, because `Number(null)` is 0. An empty `zoom=` likewise gives zoom 0, not undefined.
 */
const mapView = new MapView(
  'map',
  {
    center: query.has('lat') ? { latitude: Number(query.get('lat')), longitude: Number(query.get('lng')) } : undefined,
    zoom: query.has('zoom') ? Number(query.get('zoom')) : undefined,
    preventMarkerCluster: flag('preventMarkerCluster'),
    autoSelectMapCenter: flag('autoSelectMapCenter'),
    disableDefaultUI: flag('disableDefaultUI'),
    centerPinPath: flag('centerPin') ? activePin : undefined,
    centerOnSelfCallback: flag('centerOnSelf') ? () => centerOnSelf() : undefined,
    watermark: query.get('watermark') ?? undefined,
  },
  { provider },
);
mapView.mount();

function centerOnSelf(): void {
  // Counted before the optional move, so a press shows up in `seen` whether or not
  // `centerOnDevice` is set.
  seen.centerOnSelfPresses++;
  if (flag('centerOnDevice')) mapView.centerOnDevice();
}

/**
 * Each place gets a marker and a pin object of its own, while `position` stays the caller's
 * object. `extra` is spread last, so a field it carries wins; a `clickCallback` in it would end
 * the recording in `seen.pressedPins`.
 */
function pins(places: readonly VemroGpsLocation[], extra: PinExtras = {}): MapMarker[] {
  const markers: MapMarker[] = new Array(places.length);
  for (let index = 0; index < places.length; index++) {
    markers[index] = {
      position: places[index],
      pin: { activeImagePath: activePin, inactiveImagePath: inactivePin },
      clickCallback: (position) => seen.pressedPins.push(position),
      ...extra,
    };
  }
  return markers;
}

// `seen` is the live object, whereas `state()` takes a new snapshot per call, so a test has to
// call it again after a change. `instances` is a function because the variable is reassigned
// whenever a map is created.
window.mapFixture = {
  mapView,
  seen,
  pins,
  addMarker: (records) => mapView.addMarker(records as MapMarker[]),
  instances: () => instances,
  addPins(places: readonly VemroGpsLocation[], extra?: PinExtras) {
    mapView.addMarker(pins(places, extra));
  },
  state: () => ({
    center: mapView.mapCenter.value,
    ready: mapView.isReady.value,
    selectedAddress: mapView.selectedAddress.value,
    selectedLocation: mapView.selectedLocation.value,
  }),
};
