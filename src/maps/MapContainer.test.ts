/*
 * Mounts MapContainer together with useMapView, as a page does, with fakes for the map provider,
 * the geocoder and the device. The tests follow the placeholder from loading to ready and check
 * that unmounting the screen removes the map.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import MapContainer from './MapContainer.vue';
import { useMapView } from './MapView';
import { PositionWatcher } from './PositionWatcher';
import { FakeMapProvider, fakeDevice, fakeGeocoder } from './testing/fakes';

afterEach(() => {
  // Screens are attached to the real body, so what one test leaves there must not be found by the
  // next.
  document.body.innerHTML = '';
});

/** A screen as the pages build one: a map view on its own container, loading until ready. */
function mountScreen(provider: FakeMapProvider) {
  const Screen = defineComponent({
    setup() {
      const mapView = useMapView(
        'screen__map',
        { zoom: 14 },
        {
          provider,
          geocoder: fakeGeocoder(),
          positionWatcher: new PositionWatcher({ device: fakeDevice().adapter }),
        },
      );
      // The id must equal the one given to useMapView, which is how the map finds its block.
      return () => h(MapContainer, { id: 'screen__map', loading: !mapView.isReady.value });
    },
  });
  return mount(Screen, { attachTo: document.body });
}

describe('MapContainer with useMapView', () => {
  it('shows the placeholder until the map is created in the block, and removes the map with the screen', async () => {
    const provider = new FakeMapProvider();
    const screen = mountScreen(provider);

    expect(provider.created?.containerId).toBe('screen__map');
    expect(document.getElementById('screen__map')?.classList).toContain('vemro-map');
    // Readiness arrives through promises, so the placeholder is gone only after they have settled.
    await flushPromises();
    expect(screen.find('.q-skeleton').exists()).toBe(false);
    // Once loaded, the attribute is absent, not "false".
    expect(screen.attributes('aria-busy')).toBeUndefined();

    screen.unmount();
    expect(provider.removed).toBe(true);
  });

  it('fills the block with a placeholder while loading', () => {
    const container = mount(MapContainer, { props: { id: 'some__map', loading: true } });

    expect(container.find('#some__map').exists()).toBe(true);
    expect(container.find('.q-skeleton').exists()).toBe(true);
    expect(container.attributes('aria-busy')).toBe('true');
  });
});
