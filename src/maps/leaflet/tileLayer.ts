import * as L from 'leaflet';
import { AppConfig } from '@/core/config/AppConfig';
import { MAX_ZOOM } from '../VemroMapOptions';

// Web-Mercator tiles, row before column.
const TILE_PATH = '/basemap/geolandbasemap/normal/google3857/{z}/{y}/{x}.png';

// The area the tile service covers; no tiles are requested outside it.
const COVERAGE = L.latLngBounds([46.35877, 8.782379], [49.037872, 17.189532]);

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character]);
}

/** A link that assistive technology skips and the keyboard does not reach. */
export function hiddenLink(url: string, label: string): string {
  return `<a href="${escapeHtml(url)}" target="_blank" rel="noopener" aria-hidden="true" tabindex="-1">${escapeHtml(label)}</a>`;
}

export function createTileLayer(
  tileHost: string = AppConfig.maps.tileHost,
  attribution: { providerName: string; providerUrl: string } = AppConfig.maps.tileAttribution,
): L.TileLayer {
  return L.tileLayer(`${tileHost}${TILE_PATH}`, {
    bounds: COVERAGE,
    maxZoom: MAX_ZOOM,
    attribution: `Datenquelle: ${hiddenLink(attribution.providerUrl, attribution.providerName)}`,
  });
}

/** The map component's own credit, hidden from assistive technology like the tile credit. */
export const MAP_COMPONENT_CREDIT = hiddenLink('https://leafletjs.com', 'Leaflet');
