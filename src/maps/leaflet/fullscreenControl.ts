import * as L from 'leaflet';
import { t } from '@/core/i18n';
import type { FullscreenControlOptions } from '../VemroMapOptions';

/** Fills the window where the platform has no full-screen mode. */
export const FILL_WINDOW_CLASS = 'vemro-map--fill-window';

const ICON =
  '<svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" focusable="false" fill="none" stroke="currentColor" stroke-width="2.4">' +
  '<path d="M3 9V3h6M15 3h6v6M21 15v6h-6M9 21H3v-6"/></svg>';

/**
 * Adds the full-screen button: inside the zoom buttons' bar when that sits at the same corner,
 * else in a bar of its own. It uses the platform's full-screen mode where there is one.
 */
export function addFullscreenControl(map: L.Map, options: FullscreenControlOptions): void {
  const container = map.getContainer();
  // A map without the default controls has no zoom control, whatever Leaflet's types say.
  const zoomControl = map.zoomControl as L.Control.Zoom | undefined;
  const zoomBar = zoomControl?.getPosition() === options.position ? zoomControl.getContainer() : undefined;
  const bar = zoomBar ?? ownBar(map, options.position);
  const button = L.DomUtil.create('a', 'vemro-map__fullscreen', bar);
  button.href = '#';
  button.setAttribute('role', 'button');
  button.innerHTML = ICON;

  const isFullscreen = () =>
    document.fullscreenElement === container || container.classList.contains(FILL_WINDOW_CLASS);
  const showState = () => {
    const title = t(isFullscreen() ? options.titleCancel : options.title);
    button.title = title;
    button.setAttribute('aria-label', title);
    button.setAttribute('aria-pressed', String(isFullscreen()));
    map.invalidateSize();
  };
  const fillWindow = (fill: boolean) => {
    container.classList.toggle(FILL_WINDOW_CLASS, fill);
    showState();
  };
  const toggle = () => {
    if (document.fullscreenElement === container) void document.exitFullscreen();
    else if (container.classList.contains(FILL_WINDOW_CLASS)) fillWindow(false);
    else if (document.fullscreenEnabled) container.requestFullscreen().catch(() => fillWindow(true));
    else fillWindow(true);
  };

  L.DomEvent.disableClickPropagation(button);
  L.DomEvent.on(button, 'click', (event) => {
    L.DomEvent.preventDefault(event);
    toggle();
  });
  document.addEventListener('fullscreenchange', showState);
  map.on('unload', () => document.removeEventListener('fullscreenchange', showState));
  showState();
}

function ownBar(map: L.Map, position: L.ControlPosition): HTMLElement {
  const bar = new L.Control({ position });
  bar.onAdd = () => L.DomUtil.create('div', 'leaflet-bar');
  return bar.addTo(map).getContainer() as HTMLElement;
}
