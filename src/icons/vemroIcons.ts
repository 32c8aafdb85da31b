// The program's own icons: "vemro:" names mapped to a symbol of one of the SVG files beside
// this module. "?no-inline" keeps every file a real URL: a symbol cannot be referenced from an
// inlined data URL.
import statusNew from './icon_status_new.svg?no-inline';
import statusInProcess from './icon_status_inprocess.svg?no-inline';
import statusDone from './icon_status_done.svg?no-inline';
import statusExternal from './icon_status_external.svg?no-inline';
import statusLongRun from './icon_status_longrun.svg?no-inline';
import ratingVerySatisfied from './icon_rating_verysatisfied.svg?no-inline';
import ratingSatisfied from './icon_rating_satisfied.svg?no-inline';
import ratingNeutral from './icon_rating_neutral.svg?no-inline';
import ratingUnsatisfied from './icon_rating_unsatisfied.svg?no-inline';
import filter from './icon_filter.svg?no-inline';
import save from './icon_save.svg?no-inline';
import send from './icon_send.svg?no-inline';
import checkboxChecked from './icon_checkbox_checked.svg?no-inline';
import checkboxUnchecked from './icon_checkbox_unchecked.svg?no-inline';
import camera from './icon_camera.svg?no-inline';
import logo from './vemro_logo.svg?no-inline';
import logoLabeled from './vemro_logo_labeled.svg?no-inline';
import ostrelLabel from './vemro_ostrel_label.svg?no-inline';

export const VEMRO_ICON_PREFIX = 'vemro:';

export interface VemroIconSymbol {
  /** URL of the SVG file. */
  file: string;
  /** Id of the symbol's element inside the file. */
  elementId: string;
  viewBox: string;
}

const PICTOGRAM = { elementId: 'Ebene_2', viewBox: '0 0 36.9 36.9' };
const LOGO = { elementId: 'Ebene_1', viewBox: '0 0 283.46 203.46' };

export const VEMRO_ICONS: Readonly<Record<string, VemroIconSymbol>> = {
  'vemro:status-new': { file: statusNew, ...PICTOGRAM },
  'vemro:status-inprocess': { file: statusInProcess, ...PICTOGRAM },
  'vemro:status-done': { file: statusDone, ...PICTOGRAM },
  'vemro:status-external': { file: statusExternal, ...PICTOGRAM },
  'vemro:status-longrun': { file: statusLongRun, ...PICTOGRAM },
  'vemro:rating-very-satisfied': { file: ratingVerySatisfied, ...PICTOGRAM },
  'vemro:rating-satisfied': { file: ratingSatisfied, ...PICTOGRAM },
  'vemro:rating-neutral': { file: ratingNeutral, ...PICTOGRAM },
  'vemro:rating-unsatisfied': { file: ratingUnsatisfied, ...PICTOGRAM },
  'vemro:filter': { file: filter, ...PICTOGRAM },
  'vemro:save': { file: save, ...PICTOGRAM },
  'vemro:send': { file: send, ...PICTOGRAM },
  'vemro:checkbox-checked': { file: checkboxChecked, ...PICTOGRAM },
  'vemro:checkbox-unchecked': { file: checkboxUnchecked, ...PICTOGRAM },
  'vemro:camera': { file: camera, ...PICTOGRAM },
  'vemro:logo': { file: logo, ...LOGO },
  'vemro:logo-labeled': { file: logoLabeled, ...LOGO },
  'vemro:ostrel-label': { file: ostrelLabel, ...LOGO },
};

/**
 * Quasar's `iconMapFn`: a name of the table becomes an "svguse:" reference to its symbol;
 * any other name (undefined) is left to Quasar's own icon sets.
 */
export function mapVemroIcon(name: string): { icon: string } | undefined {
  const symbol = Object.hasOwn(VEMRO_ICONS, name) ? VEMRO_ICONS[name] : undefined;
  return symbol && { icon: `svguse:${symbol.file}#${symbol.elementId}|${symbol.viewBox}` };
}
