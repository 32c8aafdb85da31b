import * as L from 'leaflet';
import { MarkerClusterGroup as ClusterGroupClass } from 'leaflet.markercluster';
import 'leaflet/dist/leaflet.css';
import 'leaflet.markercluster/dist/MarkerCluster.Default.css';
import './map.css';
import type { VemroGpsLocation } from '../location';
import type { MapInstances, MapProvider } from '../MapProvider';
import { pinSize, type MapMarker } from '../MapMarker';
import type { VemroMapOptions } from '../VemroMapOptions';
import { addCenterOnSelfControl } from './centerOnSelfControl';
import { addCenterPin } from './centerPin';
import {
  convertProviderCoordsToVemroGpsLocation,
  convertVemroGpsLocationToProviderCoords,
  convertVemroMapOptionsToProviderMapOptions,
} from './convert';
import { addFullscreenControl } from './fullscreenControl';
import { popupContentElement } from './popupContent';
import { createTileLayer, MAP_COMPONENT_CREDIT } from './tileLayer';
import { addWatermarkControl } from './watermarkControl';

// The package ships types for Leaflet 2 only; this is the part used here, on Leaflet 1.9.
interface ClusterOptions {
  showCoverageOnHover: boolean;
  maxClusterRadius: number;
  spiderfyDistanceMultiplier: number;
  chunkedLoading: boolean;
  chunkInterval: number;
  chunkDelay: number;
  clusterLabel: (cluster: { getChildCount(): number }) => string;
}

interface ClusterLayer extends L.FeatureGroup {
  addLayers(layers: L.Layer[]): this;
  removeLayers(layers: L.Layer[]): this;
}

const MarkerClusterGroup = ClusterGroupClass as unknown as new (options: ClusterOptions) => ClusterLayer;

/** Our marker options: the record a Leaflet marker stands for travels with it. */
interface PinMarkerOptions extends L.MarkerOptions {
  vemroMarker: MapMarker;
  wupAttributes?: Record<string, unknown>;
}

/** The name a pressable pin is announced by: its title, else its popup's title; never Leaflet's English default. */
function accessibleName(marker: MapMarker): string {
  const popupTitle = typeof marker.popupContent === 'string' ? marker.popupContent : marker.popupContent?.title;
  return marker.title || popupTitle || '';
}

function clusterLayer(): ClusterLayer {
  return new MarkerClusterGroup({
    showCoverageOnHover: false,
    maxClusterRadius: 35,
    spiderfyDistanceMultiplier: 2,
    // Large lists are clustered in slices so that the page stays responsive.
    chunkedLoading: true,
    chunkInterval: 100,
    chunkDelay: 10,
    clusterLabel: (cluster) => String(cluster.getChildCount()),
  });
}

/** The map component behind every `MapView`: Leaflet with leaflet.markercluster. One instance per map. */
export class LeafletMapProvider implements MapProvider {
  /** @param reportError where failures of the pins' press actions end, since nobody awaits them */
  constructor(private readonly reportError: (error: unknown) => void) {}

  private map?: L.Map;
  /** Holds the markers: the cluster layer, or a plain group when markers are not clustered. */
  private markerLayer?: L.FeatureGroup;
  private readonly icons = new Map<string, L.Icon>();
  private popup?: L.Popup;

  createMap(containerId: string, options: VemroMapOptions): MapInstances {
    const { fullscreenControl, ...mapOptions } = convertVemroMapOptionsToProviderMapOptions(options);
    const map = L.map(containerId, mapOptions);
    this.map = map;
    map.attributionControl?.setPrefix(MAP_COMPONENT_CREDIT);
    if (fullscreenControl) addFullscreenControl(map, fullscreenControl);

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
    const instances: L.Marker[] = new Array(markers.length);
    for (let index = 0; index < markers.length; index++) {
      const marker = markers[index];
      const pressable = marker.clickCallback !== undefined;
      const options: PinMarkerOptions = {
        icon: this.icon(marker.pin.inactiveImagePath, marker.scaleFactor),
        draggable: false,
        interactive: pressable,
        keyboard: pressable,
        alt: accessibleName(marker),
        vemroMarker: marker,
        wupAttributes: marker.wupAttributes,
      };
      const instance = new L.Marker([marker.position.latitude, marker.position.longitude], options);
      marker.mapProviderMarkerInstance = instance;
      instances[index] = instance;
    }
    if (layer instanceof MarkerClusterGroup) layer.addLayers(instances);
    else for (const instance of instances) layer.addLayer(instance);
  }

  removeMarker(markers: readonly MapMarker[]): void {
    const layer = this.requireMarkerLayer();
    const instances = markers.flatMap((marker) => (marker.mapProviderMarkerInstance ? [marker.mapProviderMarkerInstance as L.Marker] : []));
    if (layer instanceof MarkerClusterGroup) layer.removeLayers(instances);
    else for (const instance of instances) layer.removeLayer(instance);
    for (const marker of markers) marker.mapProviderMarkerInstance = undefined;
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
  }

  remove(): void {
    this.map?.remove();
    this.map = undefined;
    this.markerLayer = undefined;
    this.popup = undefined;
  }

  /** One icon object per image and size, shared by all pins that show it. */
  private icon(imagePath: string, scaleFactor?: number): L.Icon {
    const key = `${scaleFactor}|${imagePath}`;
    let icon = this.icons.get(key);
    if (!icon) {
      const { width, height } = pinSize(scaleFactor);
      icon = L.icon({ iconUrl: imagePath, iconSize: [width, height], iconAnchor: [width / 2, height], className: 'vemro-map__pin' });
      this.icons.set(key, icon);
    }
    return icon;
  }

  private onMarkerPressed(instance: L.Marker): void {
    const marker = (instance.options as PinMarkerOptions).vemroMarker;
    if (!marker?.clickCallback) return;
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
