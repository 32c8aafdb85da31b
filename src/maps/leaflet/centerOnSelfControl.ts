import * as L from 'leaflet';
import { t } from '@/core/i18n';
import centerIconUrl from '@/icons/icon_center.svg';

/** The button at the bottom right that centres the map on the user; a press never reaches the map. */
export function addCenterOnSelfControl(map: L.Map, action: () => unknown): void {
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => {
    const button = L.DomUtil.create('button', 'vemro-map__center-on-self leaflet-bar');
    button.type = 'button';
    button.title = t('action.center');
    button.setAttribute('aria-label', t('action.center'));
    const icon = L.DomUtil.create('img', '', button);
    icon.src = centerIconUrl;
    icon.alt = '';
    L.DomEvent.disableClickPropagation(button);
    L.DomEvent.disableScrollPropagation(button);
    L.DomEvent.on(button, 'click', () => void action());
    return button;
  };
  control.addTo(map);
}
