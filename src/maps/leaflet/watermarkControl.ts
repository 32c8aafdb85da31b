import * as L from 'leaflet';
import { t } from '@/core/i18n';

/** A note in the top right corner; the text is shown as text. */
export function addWatermarkControl(map: L.Map, text: string): void {
  const control = new L.Control({ position: 'topright' });
  control.onAdd = () => {
    const note = L.DomUtil.create('div', 'vemro-map__watermark');
    note.textContent = t(text);
    return note;
  };
  control.addTo(map);
}
