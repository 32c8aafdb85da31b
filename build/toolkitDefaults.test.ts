/*
 * Checks by paths alone, without touching the disk, that a default is replaced only when a module
 * in the toolkit's own src folder imports it.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { replacedDefault } from './toolkitDefaults.ts';

const toolkitRoot = '/app/node_modules/quasar';
const defaults = { toolkitRoot, replacements: { 'lang/en-US.js': '/app/german.js' } };

describe('a default of the toolkit', () => {
  it.each([
    ['the default imported by the toolkit', '../../../lang/en-US.js', 'src/plugins/lang/Lang.js', '/app/german.js'],
    ['another file of the toolkit', '../../../lang/fr.js', 'src/plugins/lang/Lang.js', undefined],
    ['a toolkit file that is no default', './Lang.js', 'src/plugins/lang/index.js', undefined],
  ])('%s', (_case, source, importer, expected) => {
    // From src/plugins/lang the three steps up end at the toolkit's root, so the first source
    // resolves to lang/en-US.js there, which is the key in replacements.
    expect(replacedDefault(source, join(toolkitRoot, importer), defaults)).toBe(expected);
  });

  it('stays for the program, which may name the language itself', () => {
    // This resolves to the very file that has a replacement; only the importer, outside the
    // toolkit's src, keeps it as it is.
    expect(replacedDefault('../node_modules/quasar/lang/en-US.js', '/app/src/main.ts', defaults)).toBeUndefined();
    // Without an importer there is no folder to resolve from, so the answer comes before any path
    // is compared.
    expect(replacedDefault('quasar/lang/en-US.js', undefined, defaults)).toBeUndefined();
  });
});
