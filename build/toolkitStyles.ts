// Each of the toolkit's components, directives and plugins brings its own stylesheet, so that its
// styles arrive with the code that needs them: the start carries only those of its first screens,
// and a field's or a dialog's styles come with the first page that shows one.
//
// The sheets are placed in the cascade layer "quasar-components", below every unlayered rule:
// the toolkit's helper classes (spacing, colours, flex) and the program's own styles win over a
// component's whatever file came first, as they did when all came in one file before them. They
// win over a more specific rule of a component too: where the component's rule is to hold, the
// program's style says so itself (as the tiles' avatars do for their pictures).
import { readdirSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** Prefix of the modules that wrap one of the toolkit's stylesheets in the layer. */
const SHEET_PREFIX = '\0toolkit-sheet:';
const COMPONENTS_LAYER = 'quasar-components';
/**
 * The order of the layers, named again in every file that opens one: whichever file comes first,
 * the browser's defaults as normalised lie below the components. Among declarations marked
 * important the order turns round, and a layer's beat those of no layer: the program's focus ring,
 * which must win over the toolkit's "outline: 0 !important" on fields, lies in the first layer.
 */
const LAYER_ORDER = `@layer focus-ring, quasar-normalize, ${COMPONENTS_LAYER}`;
/** The component, composable, directive and plugin modules of the toolkit's sources. */
const TOOLKIT_MODULE =
  /[\\/]node_modules[\\/]quasar[\\/]src[\\/](components|composables|directives|plugins)[\\/].+\.js$/;
/** A folder whose modules draw the markup of a component of another folder, with that folder. */
const DRAWS_FOR: Record<string, string> = { 'private.use-field': join('..', '..', 'components', 'field') };

/**
 * The stylesheets in the folder of a toolkit module, such as QBtn.sass for QBtn.js. A folder's
 * sheet styles whatever its modules draw; the fields that QInput draws through the field composable
 * take QField.sass, of the field component's folder.
 */
export function sheetsOf(moduleId: string): string[] {
  if (!TOOLKIT_MODULE.test(moduleId)) return [];
  const folder = dirname(moduleId);
  const drawnFor = DRAWS_FOR[basename(folder)];
  return [folder, ...(drawnFor ? [join(folder, drawnFor)] : [])].flatMap((each) =>
    readdirSync(each)
      .filter((name) => name.endsWith('.sass'))
      .map((name) => join(each, name)),
  );
}

/** The Sass text of the layer module of `sheet`. */
export function layeredSheet(sheet: string): string {
  return `${LAYER_ORDER}\n@layer ${COMPONENTS_LAYER}\n  @import '${sheet.replaceAll('\\', '/')}'\n`;
}

export function toolkitStyles(): Plugin {
  return {
    name: 'quorvel-toolkit-styles',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(SHEET_PREFIX) ? id : undefined;
    },
    load(id) {
      return id.startsWith(SHEET_PREFIX) ? layeredSheet(id.slice(SHEET_PREFIX.length)) : undefined;
    },
    transform(code, id) {
      const sheets = sheetsOf(id.split('?')[0]);
      if (sheets.length === 0) return undefined;
      // After the module's own imports, so that its sheet follows those of the components it
      // builds on, as in the toolkit's whole stylesheet: QSelect's rules come after QField's.
      const imports = sheets.map((sheet) => `\nimport ${JSON.stringify(SHEET_PREFIX + sheet)};`).join('');
      return { code: code + imports, map: null };
    },
  };
}
