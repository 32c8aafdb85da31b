import * as L from 'leaflet';
import { MarkerClusterGroup as ClusterGroupClass } from 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import './map.css';
import type { VemroGpsLocation } from '@/contract';
import type { MapInstances, MapProvider } from '../MapProvider';
import { pinSize, type MapMarker } from '../MapMarker';
import type { VemroMapOptions } from '../VemroMapOptions';
import { addCenterOnSelfControl } from './centerOnSelfControl';
import { addCenterPin } from './centerPin';
import { addCityCenterControl } from './cityCenterControl';
import {
  convertProviderCoordsToVemroGpsLocation,
  convertVemroGpsLocationToProviderCoords,
  convertVemroMapOptionsToProviderMapOptions,
} from './convert';
import { addFullscreenControl } from './fullscreenControl';
import { popupContentElement } from './popupContent';
import { createTileLayer, MAP_COMPONENT_CREDIT } from './tileLayer';
import { addWatermarkControl } from './watermarkControl';
import { t } from '@/core/i18n';

// The package ships types for Leaflet 2 only; this is the part used here, on Leaflet 1.9.
interface ClusterOptions {
  showCoverageOnHover: boolean;
  maxClusterRadius: number;
  spiderfyDistanceMultiplier: number;
  chunkedLoading: boolean;
  chunkInterval: number;
  chunkDelay: number;
  clusterLabel: (cluster: { getChildCount(): number }) => string;
  iconCreateFunction: (cluster: { getChildCount(): number }) => L.DivIcon;
  clusterPane: string;
}

interface ClusterLayer extends L.FeatureGroup {
  addLayers(layers: L.Layer[]): this;
  removeLayers(layers: L.Layer[]): this;
  /** Also stops the slices of an `addLayers` that are still queued. */
  clearLayers(): this;
}

interface ClusterLayerInternals {
  _map: L.Map;
  _checkBoundsMaxLat(bounds: L.LatLngBounds): L.LatLngBounds;
}

// Only what is in view is drawn, as the library itself does on phones. On desktops it draws a whole
// view more on every side (nine times the visible area), and every drawn pin slows each zoom step
// down, since Leaflet checks each new map listener against all others: with tens of thousands of
// pins a zoom then stalls for seconds. Pins of newly uncovered parts appear when a drag ends.
class InViewClusterLayer extends (ClusterGroupClass as unknown as new (
  options: ClusterOptions,
) => ClusterLayer & ClusterLayerInternals) {
  _getExpandedVisibleBounds(): L.LatLngBounds {
    return this._checkBoundsMaxLat(this._map.getBounds());
  }
}

/** Our marker options: the record a Leaflet marker stands for travels with it. */
interface PinMarkerOptions extends L.MarkerOptions {
  vemroMarker: MapMarker;
  wupAttributes?: Record<string, unknown>;
}

/** The name a pin is announced by: what it stands for, else its popup's title, else its title. */
function accessibleName(marker: MapMarker): string {
  const popupTitle = typeof marker.popupContent === 'string' ? marker.popupContent : marker.popupContent?.title;
  return marker.accessibleName || popupTitle || marker.title || '';
}

/**
 * A pin that can be pressed is an image with the role of a button; its name is said by
 * `aria-label` as well as by `alt`, since checkers of the accessibility guidelines (and some
 * screen readers) do not take a button's name from the `alt` of the image it is. Leaflet draws a
 * new image whenever the pin's image changes, so the name is set each time. The name is read only
 * then: of a city's thousands of pins only those in view are ever drawn.
 */
class PinMarker extends L.Marker {
  declare options: PinMarkerOptions;

  _initIcon(): void {
    this.options.alt = accessibleName(this.options.vemroMarker);
    (L.Marker.prototype as unknown as { _initIcon(this: L.Marker): void })._initIcon.call(this);
    const { keyboard, alt } = this.options;
    if (keyboard !== false && alt) this.getElement()?.setAttribute('aria-label', alt);
  }
}

/** Pins and count badges are buttons: Enter and Space do what a click does. */
function pressFocusedPinOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target as HTMLElement;
  if (!target.classList.contains('vemro-map__pin') && !target.classList.contains('vemro-map__cluster')) return;
  // Also keeps the page from scrolling on Space and Leaflet from handling Enter a second time.
  event.preventDefault();
  target.click();
}

const CLUSTER_BADGE_SIZE = 36;
// Badges lie over the pins (Leaflet's marker pane is at 600), so that no pin hides a count.
const CLUSTER_PANE = 'vemroClusters';
const CLUSTER_PANE_Z_INDEX = '610';

/** The count badge of a cluster: one element, built without parsing markup, since thousands may be drawn. */
function clusterBadge(cluster: { getChildCount(): number }): L.DivIcon {
  const count = document.createElement('span');
  count.textContent = String(cluster.getChildCount());
  count.setAttribute('aria-hidden', 'true');
  return L.divIcon({
    html: count,
    className: 'vemro-map__cluster',
    iconSize: [CLUSTER_BADGE_SIZE, CLUSTER_BADGE_SIZE],
  });
}

function clusterLayer(): ClusterLayer {
  return new InViewClusterLayer({
    showCoverageOnHover: false,
    maxClusterRadius: 35,
    spiderfyDistanceMultiplier: 2,
    // Large lists are clustered in slices so that the page stays responsive.
    chunkedLoading: true,
    chunkInterval: 50,
    chunkDelay: 10,
    clusterLabel: (cluster) => t('label.mapCluster', { count: cluster.getChildCount() }),
    iconCreateFunction: clusterBadge,
    clusterPane: CLUSTER_PANE,
  });
}

/** The map component behind every `MapView`: Leaflet with leaflet.markercluster. One instance per map. */
export class LeafletMapProvider implements MapProvider {
  /** @param reportError where failures of the pins' press actions end, since nobody awaits them */
  constructor(private readonly reportError: (error: unknown) => void) {}

  private map?: L.Map;
  /** Holds the markers: the cluster layer, or a plain group when markers are not clustered. */
  private markerLayer?: L.FeatureGroup;
  /** Every marker placed and not yet removed, also those still queued in the cluster layer's slices. */
  private readonly placed = new Set<L.Marker>();
  private readonly icons = new Map<number | undefined, Map<string, L.Icon>>();
  private popup?: L.Popup;

  createMap(containerId: string, options: VemroMapOptions): MapInstances {
    const { fullscreenControl, ...mapOptions } = convertVemroMapOptionsToProviderMapOptions(options);
    const map = L.map(containerId, mapOptions);
    this.map = map;
    map.attributionControl.setPrefix(MAP_COMPONENT_CREDIT);
    if (!options.disableDefaultUI) {
      map.zoomControl = L.control
        .zoom({ zoomInTitle: t('action.zoomIn'), zoomOutTitle: t('action.zoomOut') })
        .addTo(map);
    }
    if (fullscreenControl) addFullscreenControl(map, fullscreenControl);
    L.DomEvent.on(map.getContainer(), 'keydown', pressFocusedPinOnKey as L.DomEvent.EventHandlerFn);

    map.createPane(CLUSTER_PANE).style.zIndex = CLUSTER_PANE_Z_INDEX;
    const mainLayer = options.preventMarkerCluster ? undefined : clusterLayer();
    this.markerLayer = (mainLayer ?? L.featureGroup()).addTo(map);
    this.markerLayer.on('click', (event) => this.onMarkerPressed(event.propagatedFrom as L.Marker));

    createTileLayer().addTo(map);
    if (options.centerPinPath) this.addCenterPin(options.centerPinPath);
    if (options.centerOnSelfCallback) this.addCenterOnSelfControl(options.centerOnSelfCallback);
    return { map, mainLayer };
  }

  addMarker(markers: readonly MapMarker[]): void {
    const layer = this.requireMarkerLayer();
    // One loop, shared icons and one bulk call: lists of many thousand pins stay fast.
    const instances: L.Marker[] = new Array(markers.length);
    for (let index = 0; index < markers.length; index++) {
      const marker = markers[index];
      const instance = new PinMarker([marker.position.latitude, marker.position.longitude], this.markerOptions(marker));
      marker.mapProviderMarkerInstance = instance;
      instances[index] = instance;
      this.placed.add(instance);
    }
    if (layer instanceof InViewClusterLayer) layer.addLayers(instances);
    else for (const instance of instances) layer.addLayer(instance);
  }

  removeMarker(markers: readonly MapMarker[]): void {
    const layer = this.requireMarkerLayer();
    const instances = markers.flatMap((marker) =>
      marker.mapProviderMarkerInstance ? [marker.mapProviderMarkerInstance as L.Marker] : [],
    );
    for (const instance of instances) this.placed.delete(instance);
    if (layer instanceof InViewClusterLayer) this.removeClustered(layer, instances);
    else for (const instance of instances) layer.removeLayer(instance);
    for (const marker of markers) marker.mapProviderMarkerInstance = undefined;
  }

  /**
   * The cluster layer adds large lists in slices. A marker still waiting in a queued slice is not
   * in the layer yet, so removing it does nothing and the slice adds it afterwards: 13 610 of
   * 20 000 pins stayed after a removal measured this way. Clearing the layer also cancels the
   * queued slices; the markers that stay are then added again.
   */
  private removeClustered(layer: ClusterLayer, instances: readonly L.Marker[]): void {
    if (this.placed.size > 0 && instances.every((instance) => layer.hasLayer(instance))) {
      layer.removeLayers([...instances]);
      return;
    }
    layer.clearLayers();
    if (this.placed.size > 0) layer.addLayers([...this.placed]);
  }

  changeIconOnMarkerToPath(instance: unknown, imagePath: string, scaleFactor?: number): void {
    (instance as L.Marker).setIcon(this.icon(imagePath, scaleFactor));
  }

  addCenterPin(imagePath: string): void {
    addCenterPin(this.requireMap(), imagePath);
  }

  addCenterOnSelfControl(action: () => unknown): void {
    addCenterOnSelfControl(this.requireMap(), action);
  }

  addCityCenterControl(action: () => void): void {
    addCityCenterControl(this.requireMap(), action);
  }

  addWatermark(text: string): void {
    addWatermarkControl(this.requireMap(), text);
  }

  addMoveEndEventListener(action: () => void): void {
    this.requireMap().on('moveend', () => action());
  }

  getCenter(): VemroGpsLocation {
    return convertProviderCoordsToVemroGpsLocation(this.requireMap().getCenter());
  }

  panToLocation(location: VemroGpsLocation): void {
    this.requireMap().panTo(convertVemroGpsLocationToProviderCoords(location), { animate: true });
  }

  openPopup(marker: MapMarker): void {
    if (!marker.popupContent) return;
    // A popup of the map, not of the marker, so that it opens also while the marker sits in a cluster.
    const { height } = pinSize(marker.scaleFactor);
    this.popup?.remove();
    this.popup = L.popup({ offset: [0, 7 - height] })
      .setLatLng(convertVemroGpsLocationToProviderCoords(marker.position))
      .setContent(popupContentElement(marker.popupContent))
      .openOn(this.requireMap());
    const close = this.popup.getElement()?.querySelector<HTMLElement>('.leaflet-popup-close-button');
    close?.setAttribute('aria-label', t('action.close'));
    close?.setAttribute('title', t('action.close'));
  }

  remove(): void {
    this.map?.remove();
    this.map = undefined;
    this.markerLayer = undefined;
    this.placed.clear();
    this.popup = undefined;
  }

  /** Pins cannot be dragged; only pins with an action can be pressed and reached by keyboard. */
  private markerOptions(marker: MapMarker): PinMarkerOptions {
    // The pin's name (`alt`) is set when it is drawn.
    const options: PinMarkerOptions = {
      icon: this.icon(marker.pin.inactiveImagePath, marker.scaleFactor),
      vemroMarker: marker,
    };
    if (!marker.clickCallback) {
      options.interactive = false;
      options.keyboard = false;
    }
    if (marker.wupAttributes) options.wupAttributes = marker.wupAttributes;
    return options;
  }

  /** One icon object per image and size, shared by all pins that show it. */
  private icon(imagePath: string, scaleFactor?: number): L.Icon {
    let bySize = this.icons.get(scaleFactor);
    if (!bySize) this.icons.set(scaleFactor, (bySize = new Map()));
    let icon = bySize.get(imagePath);
    if (!icon) {
      const { width, height } = pinSize(scaleFactor);
      icon = L.icon({
        iconUrl: imagePath,
        iconSize: [width, height],
        iconAnchor: [width / 2, height],
        className: 'vemro-map__pin',
      });
      bySize.set(imagePath, icon);
    }
    return icon;
  }

  private onMarkerPressed(instance: L.Marker): void {
    const marker = (instance.options as PinMarkerOptions).vemroMarker;
    if (!marker.clickCallback) return;
    this.changeIconOnMarkerToPath(instance, marker.pin.activeImagePath, marker.scaleFactor);
    const callback = marker.clickCallback;
    new Promise((resolve) => resolve(callback({ ...marker.position }))).catch(this.reportError);
  }

  private requireMap(): L.Map {
    if (!this.map) throw new Error('The map has not been created yet');
    return this.map;
  }

  private requireMarkerLayer(): L.FeatureGroup {
    if (!this.markerLayer) throw new Error('The map has not been created yet');
    return this.markerLayer;
  }
}
