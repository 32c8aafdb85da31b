import * as L from 'leaflet';
import { pinSize } from '../MapMarker';

/** The fixed pin over the middle of the map: the map moves under it, its tip marks the centre. */
export function addCenterPin(map: L.Map, imagePath: string): void {
  const { width, height } = pinSize();
  const pin = L.DomUtil.create('img', 'vemro-map__center-pin', map.getContainer());
  pin.src = imagePath;
  pin.alt = '';
  pin.style.width = `${width}px`;
  pin.style.height = `${height}px`;
}
