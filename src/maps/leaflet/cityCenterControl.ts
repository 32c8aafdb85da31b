/*
 * Puts one icon button into a Leaflet control at the bottom right and hands its presses to the
 * caller's action; the map is not moved here.
 */
import * as L from 'leaflet';
import { t } from '@/core/i18n';

const ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2.2">' +
  '<path d="M3 11 12 4l9 7M6 9.5V20h12V9.5"/></svg>';

/** The button that brings the map back to the city's centre, from wherever it was moved. */
export function addCityCenterControl(map: L.Map, action: () => void): void {
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', 'vemro-map__city-center leaflet-bar');
    button.type = 'button';
    button.title = t('action.cityCenter');
    button.setAttribute('aria-label', t('action.cityCenter'));
    button.innerHTML = ICON;
    // Without this a press would also count as a click on the map, and two quick ones as a double
    // click.
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.disableScrollPropagation(button);
    L.DomEvent.on(button, 'click', () => action());
    return button;
  };
  control.addTo(map);
}
