/*
 * Checks both halves of the toolkit's styling against the installed package: which Sass files
 * belong to a module, and what a wrapped sheet compiles to. The first half reads real folders, so
 * a changed folder layout in the toolkit shows up here. The second compiles one small sheet with
 * Sass and looks at how the CSS begins.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as sass from 'sass';
import { layeredSheet, sheetsOf } from './toolkitStyles.ts';

/**
 * Taken from the working directory, so the tests must run from the project's root.
 */
const toolkit = join(process.cwd(), 'node_modules/quasar/src');

describe('the stylesheets a toolkit module brings', () => {
  it.each([
    ['components/btn/QBtn.js', ['components/btn/QBtn.sass']],
    ['components/btn/use-btn.js', ['components/btn/QBtn.sass']],
    ['components/input/QInput.js', ['components/input/QInput.sass']],
    // QInput draws its field through the composable, never through QField.js.
    ['composables/private.use-field/use-field.js', ['components/field/QField.sass']],
    ['composables/private.use-panel/use-panel.js', ['composables/private.use-panel/use-panel.sass']],
    ['directives/ripple/Ripple.js', ['directives/ripple/Ripple.sass']],
    ['plugins/notify/Notify.js', ['plugins/notify/Notify.sass']],
    ['plugins/dialog/component/DialogPluginComponent.js', ['plugins/dialog/component/DialogPluginComponent.sass']],
    ['utils/scroll/prevent-scroll.js', []],
    ['composables/use-timeout/use-timeout.js', []],
  ])('%s: %j', (module, sheets) => {
    // The order and the number of sheets count, not just their presence. An empty list means that
    // the module's folder holds no .sass file, as for use-timeout.js.
    expect(sheetsOf(join(toolkit, module))).toEqual(sheets.map((sheet) => join(toolkit, sheet)));
  });

  // These paths fail the pattern for toolkit modules, so no folder is read for them.
  it('none for modules of the program or of other libraries', () => {
    expect(sheetsOf(join(process.cwd(), 'src/main.ts'))).toEqual([]);
    expect(sheetsOf(join(process.cwd(), 'node_modules/vue/index.js'))).toEqual([]);
  });
});

describe('a component sheet', () => {
  it('lies in the components layer, above the normalised defaults whichever file names the layers first', () => {
    // The build puts the toolkit's variables before every sheet.
    const variables = "@import 'quasar/src/css/variables.sass'\n";
    // The text must be read in the indented syntax, because layeredSheet nests its import by
    // indentation alone. The load path lets the quasar/ import of the variables be found.
    const css = sass.compileString(variables + layeredSheet(join(toolkit, 'components/avatar/QAvatar.sass')), {
      syntax: 'indented',
      loadPaths: [join(process.cwd(), 'node_modules')],
      style: 'compressed',
      logger: sass.Logger.silent,
    }).css;
    // Compressed output has no spaces or line breaks to allow for, so a plain prefix is enough. It
    // also proves that the variables put in front emit no CSS of their own before the layer order.
    expect(
      css.startsWith('@layer focus-ring, quasar-normalize, quasar-components;@layer quasar-components{.q-avatar{'),
    ).toBe(true);
  });
});
