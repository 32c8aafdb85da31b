/*
 * Checks how `MapView` creates its map, pans, follows the device and selects places, with fakes in
 * place of the map component, the geocoder and the device. A test drives the view through its
 * public methods and plays the outside world through the fakes: `finishMove` ends a map move,
 * `device.moveTo` reports a position, and `geocoder.pending` holds lookups until the test answers
 * or fails them. Assertions then read the view's refs and what the fake provider recorded. The
 * view finds its container by id in the real document, so the element must be in the page before
 * `mount`. Failures run through the real global handler, which is why some tests look for notice
 * text in the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { ApplicationError } from '@/core/errors/ApplicationError';
import { ErrorCode, type VemroGpsLocation } from '@/contract';
import type { MapMarker } from './MapMarker';
import { DEVICE_RECENTER_INTERVAL_MS, MapView, type MapViewDependencies } from './MapView';
import { PositionWatcher } from './PositionWatcher';
import { addressIn, FakeMapProvider, fakeDevice, fakeGeocoder } from './testing/fakes';
import type { VemroMapOptionsInput } from './VemroMapOptions';

const START = { latitude: 47.5, longitude: 14.5 };
const SEARCH_RESULT = { latitude: 47.51, longitude: 14.52 };
/**
 * Must lie inside the city's bounding box and differ from the other two places; otherwise
 * `followDevice` or `moveTo` would drop the report and no pan would be recorded.
 */
const DEVICE = { latitude: 47.49, longitude: 14.47 };

/**
 * Collects each view a test creates, so that clean-up reaches it even when the test fails halfway.
 */
let views: MapView[] = [];

/**
 * Builds a view that is not yet mounted. `dependencies` is spread last and replaces the fakes in
 * the view, but the returned `provider`, `geocoder` and `device` are still the fakes made here.
 * Neither `reportError` nor `notify` is set, so failures take the default route to the global
 * handler.
 */
function createMapView(options: VemroMapOptionsInput = {}, dependencies: MapViewDependencies = {}) {
  const provider = new FakeMapProvider();
  const geocoder = fakeGeocoder();
  const device = fakeDevice();
  const mapView = new MapView(
    'map',
    { center: START, ...options },
    {
      provider,
      geocoder,
      positionWatcher: new PositionWatcher({ device: device.adapter }),
      ...dependencies,
    },
  );
  views.push(mapView);
  return { mapView, provider, geocoder, device };
}

/** A created map whose device watch has started. */
async function createMountedMapView(options?: VemroMapOptionsInput) {
  const parts = createMapView(options);
  parts.mapView.mount();
  // The device confirms a watch through a promise; letting it settle here means that reports sent
  // by the test find a started watch.
  await flushPromises();
  return parts;
}

/**
 * The latitude in both image paths tells which pin is shown and in which state: a pin at 47.51
 * reads `active-47.51.png` when selected and `inactive-47.51.png` otherwise.
 */
const pin = (position: VemroGpsLocation, extra: Partial<MapMarker> = {}): MapMarker => ({
  position,
  pin: { activeImagePath: `active-${position.latitude}.png`, inactiveImagePath: `inactive-${position.latitude}.png` },
  ...extra,
});

// The page outside the map holds the toolkit's notices, so only the map's own element comes and goes.
let container: HTMLElement;

// The id must equal the one `createMapView` passes, because `mount` looks the element up by it.
beforeEach(() => {
  container = document.createElement('div');
  container.id = 'map';
  document.body.append(container);
});

afterEach(() => {
  // A test may have unmounted its view already. A second `unmount` does no harm, since the map
  // instances are gone by then and the provider is not asked to remove the map again.
  for (const view of views) view.unmount();
  views = [];
  container.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('creation', () => {
  it('creates the map in its container at the start centre, with the watermark, and becomes ready', async () => {
    const { mapView, provider } = await createMountedMapView({ watermark: 'label.selectPoiLocation', zoom: 14 });

    expect(provider.created).toMatchObject({ containerId: 'map', options: { center: START, zoom: 14 } });
    expect(document.getElementById('map')?.classList).toContain('vemro-map');
    expect(provider.watermarks).toEqual(['label.selectPoiLocation']);
    expect(mapView.isReady.value).toBe(true);
    expect(mapView.mapCenter.value).toEqual(START);
  });

  it('reports a missing container through the global handler and creates no map', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Taken out before `mount`, so the lookup by id finds nothing and `mount` returns before it
    // reaches `createMap`.
    container.remove();
    const { mapView, provider } = createMapView();

    mapView.mount();
    // The notice reaches the page with a delay, so the faked clock has to advance before its text
    // can be read.
    await vi.advanceTimersByTimeAsync(100);

    expect(document.body.textContent).toContain(
      'Die Anwendung befindet sich in einem nicht definiertem Zustand, das hätte nicht passieren dürfen. Bitte lade die Seite neu.',
    );
    expect(log).toHaveBeenCalledWith(
      'ApplicationError',
      expect.objectContaining({ message: ErrorCode.INVALID_RUNTIME_STATE }),
      { containerId: 'map' },
    );
    expect(provider.created).toBeUndefined();
    expect(mapView.isReady.value).toBe(false);
    // Lets the notice run out while the clock is still faked, so that its text does not stay in
    // the document for later tests.
    await vi.advanceTimersByTimeAsync(60_000);
  });

  it('removes the map and ends the device watch when unmounted', async () => {
    const { mapView, provider, device } = await createMountedMapView();

    mapView.unmount();
    // `unmount` does not wait for the watcher's asynchronous stop, so the cleared watch shows up
    // after pending promises have run.
    await flushPromises();

    expect(provider.removed).toBe(true);
    expect(device.cleared).toEqual(['watch-1']);
    expect(mapView.isReady.value).toBe(false);
  });
});

describe('panToLocation and the device position', () => {
  // With `followDevicePosition` off, `mount` skips the watcher's start. The spy sits in the
  // adapter of a real `PositionWatcher`, so it would notice any request that got through to the
  // device.
  it('does not ask for the device position when the map only shows a given place', async () => {
    const watchPosition = vi.fn();
    const { mapView, provider } = createMapView(
      { followDevicePosition: false },
      {
        positionWatcher: new PositionWatcher({
          device: { ...fakeDevice().adapter, watchPosition },
        }),
      },
    );
    mapView.mount();
    await flushPromises();

    expect(provider.created).toBeDefined();
    expect(watchPosition).not.toHaveBeenCalled();
  });

  it('does nothing for exactly the current centre, so the device position still moves the map', async () => {
    const { mapView, provider, device } = await createMountedMapView();

    // A copy, because places are compared by their coordinates and not by identity. `moveTo` then
    // gives false, `callerMoved` stays false and the device report below still pans.
    mapView.panToLocation({ ...START });
    device.moveTo(DEVICE.latitude, DEVICE.longitude);

    expect(provider.pans).toEqual([DEVICE]);
  });

  // Without a map `moveTo` sets the centre and gives false, so the call does not count as a
  // caller's move. `mount` then hands the changed centre to `createMap`.
  it('before the map exists, changes the centre the map starts with without stopping the device re-centring', async () => {
    const { mapView, provider, device } = createMapView();

    mapView.panToLocation(SEARCH_RESULT);
    mapView.mount();
    await flushPromises();
    device.moveTo(DEVICE.latitude, DEVICE.longitude);

    expect(provider.created?.options.center).toEqual(SEARCH_RESULT);
    expect(mapView.mapCenter.value).toEqual(SEARCH_RESULT);
    expect(provider.pans).toEqual([DEVICE]);
  });

  it('pans the map and, once a caller has moved it, no longer follows the device', async () => {
    vi.useFakeTimers();
    const { mapView, provider, device } = await createMountedMapView();

    mapView.panToLocation(SEARCH_RESULT);
    provider.finishMove();
    // Two full intervals pass, so the five-minute limit cannot be what holds the device back;
    // `callerMoved` alone does.
    vi.advanceTimersByTime(DEVICE_RECENTER_INTERVAL_MS * 2);
    device.moveTo(DEVICE.latitude, DEVICE.longitude);

    expect(provider.pans).toEqual([SEARCH_RESULT]);
    expect(mapView.mapCenter.value).toEqual(SEARCH_RESULT);
  });

  // `panToLocation` leaves `mapCenter` untouched. The centre is read from the provider in the
  // move-end listener, which `finishMove` triggers.
  it('keeps the centre until the move has ended', async () => {
    const { mapView, provider } = await createMountedMapView();

    mapView.panToLocation(SEARCH_RESULT);
    expect(mapView.mapCenter.value).toEqual(START);

    provider.finishMove();
    expect(mapView.mapCenter.value).toEqual(SEARCH_RESULT);
  });

  it('re-centres on the device at most once every five minutes, the first report at once', async () => {
    vi.useFakeTimers();
    const { provider, device } = await createMountedMapView();
    // Each index lies 0.001 degrees further north (47.491, 47.492, 47.493), so no report equals
    // the current centre and the pans show which reports were accepted.
    const at = (index: number) => ({ latitude: DEVICE.latitude + index / 1000, longitude: DEVICE.longitude });

    device.moveTo(at(1).latitude, at(1).longitude);
    provider.finishMove();
    // Traced in milliseconds: report 1 pans at 0, report 2 at 299,999 is still under 300,000 and
    // is dropped, report 3 at exactly 300,000 pans. A dropped report does not restart the
    // interval.
    vi.advanceTimersByTime(DEVICE_RECENTER_INTERVAL_MS - 1);
    device.moveTo(at(2).latitude, at(2).longitude);
    vi.advanceTimersByTime(1);
    device.moveTo(at(3).latitude, at(3).longitude);

    expect(provider.pans).toEqual([at(1), at(3)]);
  });

  it('keeps following the device after the map was dragged by hand', async () => {
    vi.useFakeTimers();
    const { provider, device } = await createMountedMapView();

    // A move that ends without a preceding `panToLocation` stands for a drag. It changes the
    // centre but not `callerMoved`.
    provider.finishMove(SEARCH_RESULT);
    device.moveTo(DEVICE.latitude, DEVICE.longitude);

    expect(provider.pans).toEqual([DEVICE]);
  });
});

describe('selectLocation', () => {
  it('sets address and place together once the answer is there', async () => {
    const { mapView, geocoder } = await createMountedMapView();

    const selection = mapView.selectLocation(SEARCH_RESULT);
    expect(geocoder.pending.map((lookup) => lookup.location)).toEqual([SEARCH_RESULT]);
    // The lookup is already running, yet the place stays unset until the address is known, so a
    // screen never sees a new place with the old address.
    expect(mapView.selectedLocation.value).toBeUndefined();

    geocoder.pending[0].answer(addressIn('Hauptplatz 1'));
    await selection;
    expect(mapView.selectedAddress.value).toEqual(addressIn('Hauptplatz 1'));
    expect(mapView.selectedLocation.value).toEqual(SEARCH_RESULT);
  });

  // Selections are numbered 1 and 2 as they start. In the order [1, 0] the second answer sets the
  // newest shown number to 2, and the late first answer is dropped because 1 < 2. In the order [0,
  // 1] both are applied and the second overwrites the first.
  it.each([
    ['the newer answer arrives first', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('ends with the newest selection when %s', async (_case, answerOrder) => {
    const { mapView, geocoder } = await createMountedMapView();
    const places = [SEARCH_RESULT, DEVICE];
    const selections = places.map((place) => mapView.selectLocation(place));

    for (const index of answerOrder) {
      geocoder.pending[index].answer(addressIn(`Gasse ${index}`));
      // Lets one answer be applied fully before the next is given, so the answers really arrive in
      // the listed order.
      await flushPromises();
    }
    await Promise.all(selections);

    expect(mapView.selectedAddress.value).toEqual(addressIn('Gasse 1'));
    expect(mapView.selectedLocation.value).toEqual(DEVICE);
  });

  it('keeps the last good selection when the lookup fails, and passes the failure on', async () => {
    const { mapView, geocoder } = await createMountedMapView();
    const first = mapView.selectLocation(SEARCH_RESULT);
    geocoder.pending[0].answer(addressIn('Hauptplatz 1'));
    await first;

    const failing = mapView.selectLocation(DEVICE);
    const failure = new ApplicationError(ErrorCode.INVALID_GEOLOCATION_TEMPORARY, {
      responseStatus: 'OVER_QUERY_LIMIT',
    });
    geocoder.pending[1].fail(failure);

    // The same error object must come out. The rejection leaves `selectLocation` before it writes
    // its number, address or place, so the first selection stands.
    await expect(failing).rejects.toBe(failure);
    expect(mapView.selectedAddress.value).toEqual(addressIn('Hauptplatz 1'));
    expect(mapView.selectedLocation.value).toEqual(SEARCH_RESULT);
  });

  // An undefined address is a valid answer and not a failure, so the place is still set.
  it('gives no address when the lookup finds none', async () => {
    const { mapView, geocoder } = await createMountedMapView();
    const selection = mapView.selectLocation(SEARCH_RESULT);
    geocoder.pending[0].answer(undefined);
    await selection;

    expect(mapView.selectedAddress.value).toBeUndefined();
    expect(mapView.selectedLocation.value).toEqual(SEARCH_RESULT);
  });

  it('shows the pin at the place as active with its popup, and resets it when another place is selected', async () => {
    const { mapView, provider } = await createMountedMapView();
    const here = pin(SEARCH_RESULT, { popupContent: { title: 'Bank 7' } });
    mapView.addMarker([pin(DEVICE), here]);

    // Not awaited, and the lookup stays open: pin and popup change before `selectLocation` first
    // waits. The copied place shows that the marker is matched by coordinates.
    void mapView.selectLocation({ ...SEARCH_RESULT });
    expect(provider.imagesShown()).toEqual(['inactive-47.49.png', 'active-47.51.png']);
    expect(provider.popups).toEqual([here]);

    // No marker stands here, but the previous pin goes back to its inactive image before the
    // search for a match.
    void mapView.selectLocation({ latitude: 47.4, longitude: 14.4 });
    expect(provider.imagesShown()).toEqual(['inactive-47.49.png', 'inactive-47.51.png']);
  });

  it('places markers added before the map exists, together with those of the options, once it is created', () => {
    const { mapView, provider } = createMapView({ marker: [pin(START)] });

    mapView.addMarker(pin(DEVICE));
    expect(provider.imagesShown()).toEqual([]);

    mapView.mount();
    // Markers from the options come first, then those added before mounting. Both are placed while
    // `mount` runs, so nothing has to be awaited.
    expect(provider.imagesShown()).toEqual(['inactive-47.5.png', 'inactive-47.49.png']);
  });

  // After clearing, the selection searches an empty list, so neither an icon change nor a popup
  // can reach the removed marker.
  it('forgets cleared markers', async () => {
    const { mapView, provider } = await createMountedMapView();
    const marker = pin(SEARCH_RESULT, { popupContent: 'Bank 7' });
    mapView.addMarker(marker);

    mapView.clearMarker();
    void mapView.selectLocation(SEARCH_RESULT);

    expect(provider.imagesShown()).toEqual([]);
    expect(marker.mapProviderMarkerInstance).toBeUndefined();
    expect(provider.popups).toEqual([]);
  });
});

describe('autoSelectMapCenter', () => {
  it('selects the start centre at once, before the map exists, and every centre after a move', async () => {
    const { mapView, provider, geocoder } = createMapView({ autoSelectMapCenter: true });
    expect(geocoder.pending.map((lookup) => lookup.location)).toEqual([START]);

    mapView.mount();
    // The numbers equal the start centre, yet a second lookup follows, because the watcher on the
    // centre reacts to a new object. Mounting itself does not change the centre and adds no
    // lookup.
    provider.finishMove(START);
    provider.finishMove(SEARCH_RESULT);

    expect(geocoder.pending.map((lookup) => lookup.location)).toEqual([START, START, SEARCH_RESULT]);
  });

  // The centre still changes after the move; `autoSelect` runs for it and returns without a lookup
  // because the option is off.
  it('selects nothing by itself when not set', async () => {
    const { provider, geocoder } = await createMountedMapView();

    provider.finishMove(SEARCH_RESULT);

    expect(geocoder.pending).toEqual([]);
  });

  it('sends a failing automatic selection to the global handler', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The constructor starts the lookup itself, so the failure can be provoked without mounting
    // the map.
    const { geocoder } = createMapView({ autoSelectMapCenter: true });

    geocoder.pending[0].fail(new ApplicationError(ErrorCode.INVALID_GEOLOCATION, { responseStatus: 'REQUEST_DENIED' }));
    await vi.advanceTimersByTimeAsync(100);

    expect(document.body.textContent).toContain('Das Geolocation Modul konnte den Standort nicht bestimmen.');
    await vi.advanceTimersByTimeAsync(60_000);
  });
});
