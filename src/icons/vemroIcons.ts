// The program's own icons: "vemro:" names mapped to a symbol of an SVG sprite that the start puts
// into the page. The sprite is built from the SVG files beside this module, which are part of
// the code, so every icon is drawn without a request, also with the network gone.
import statusNew from './icon_status_new.svg?raw';
import statusInProcess from './icon_status_inprocess.svg?raw';
import statusDone from './icon_status_done.svg?raw';
import statusExternal from './icon_status_external.svg?raw';
import statusLongRun from './icon_status_longrun.svg?raw';
import ratingVerySatisfied from './icon_rating_verysatisfied.svg?raw';
import ratingSatisfied from './icon_rating_satisfied.svg?raw';
import ratingNeutral from './icon_rating_neutral.svg?raw';
import ratingUnsatisfied from './icon_rating_unsatisfied.svg?raw';
import filter from './icon_filter.svg?raw';
import save from './icon_save.svg?raw';
import send from './icon_send.svg?raw';
import checkboxChecked from './icon_checkbox_checked.svg?raw';
import checkboxUnchecked from './icon_checkbox_unchecked.svg?raw';
import camera from './icon_camera.svg?raw';
import logo from './vemro_logo.svg?raw';
import logoLabeled from './vemro_logo_labeled.svg?raw';
import ostrelLabel from './vemro_ostrel_label.svg?raw';
import { MATERIAL_ICONS } from './materialIcons';

export const VEMRO_ICON_PREFIX = 'vemro:';

/** Id of the sprite element in the page. */
export const VEMRO_SPRITE_ID = 'vemro-icon-sprite';

/** The SVG source of each icon, by name. */
export const VEMRO_ICONS: Readonly<Record<string, string>> = {
  'vemro:status-new': statusNew,
  'vemro:status-inprocess': statusInProcess,
  'vemro:status-done': statusDone,
  'vemro:status-external': statusExternal,
  'vemro:status-longrun': statusLongRun,
  'vemro:rating-very-satisfied': ratingVerySatisfied,
  'vemro:rating-satisfied': ratingSatisfied,
  'vemro:rating-neutral': ratingNeutral,
  'vemro:rating-unsatisfied': ratingUnsatisfied,
  'vemro:filter': filter,
  'vemro:save': save,
  'vemro:send': send,
  'vemro:checkbox-checked': checkboxChecked,
  'vemro:checkbox-unchecked': checkboxUnchecked,
  'vemro:camera': camera,
  'vemro:logo': logo,
  'vemro:logo-labeled': logoLabeled,
  'vemro:ostrel-label': ostrelLabel,
};

function symbolId(name: string): string {
  return `vemro-icon-${name.slice(VEMRO_ICON_PREFIX.length)}`;
}

function viewBoxOf(source: string): string {
  return /<svg\b[^>]*\sviewBox="([^"]+)"/.exec(source)?.[1] ?? '0 0 24 24';
}

/** The drawing inside the file's root element; its own ids go, as every file uses the same ones. */
function drawingOf(source: string): string {
  const inner = source.replace(/^[\s\S]*?<svg\b[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return inner.replace(/\sid="[^"]*"/g, '');
}

/**
 * One `<symbol>` per icon, the symbols' colour taken from where they are used. The sprite is
 * kept out of the layout by its class, not a style attribute, which the page's policy refuses.
 */
export function vemroSpriteMarkup(): string {
  const symbols = Object.entries(VEMRO_ICONS).map(
    ([name, source]) => `<symbol id="${symbolId(name)}" viewBox="${viewBoxOf(source)}">${drawingOf(source)}</symbol>`,
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" id="${VEMRO_SPRITE_ID}" aria-hidden="true" focusable="false" width="0" height="0" class="vemro-icon-sprite">${symbols.join('')}</svg>`;
}

/** Puts the sprite into the document once. */
export function installVemroIconSprite(doc: Document = document): void {
  if (doc.getElementById(VEMRO_SPRITE_ID)) return;
  doc.body.insertAdjacentHTML('afterbegin', vemroSpriteMarkup());
}

/** Where an icon is drawn from: its symbol in the sprite, with the symbol's view box. */
export function vemroSymbol(name: string): { href: string; viewBox: string } {
  return { href: `#${symbolId(name)}`, viewBox: viewBoxOf(VEMRO_ICONS[name] ?? '') };
}

/**
 * Quasar's `iconMapFn`: a "vemro:" name becomes a reference to its symbol in the sprite, a
 * Material name of the table its SVG path; any other name (undefined) is left to the toolkit.
 */
export function mapVemroIcon(name: string): { icon: string } | undefined {
  if (Object.hasOwn(VEMRO_ICONS, name)) {
    const { href, viewBox } = vemroSymbol(name);
    return { icon: `svguse:${href}|${viewBox}` };
  }
  if (Object.hasOwn(MATERIAL_ICONS, name)) return { icon: MATERIAL_ICONS[name] };
  return undefined;
}
