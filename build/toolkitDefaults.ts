// The toolkit installs its English texts and its font icon names as defaults, which the program
// replaces at once by the German texts and the SVG icons. The defaults resolve to those instead,
// so that the start does not carry a second language and a second icon set that nothing shows.
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

const REPLACED_DEFAULTS: Record<string, string> = {
  'lang/en-US.js': 'lang/de-DE.js',
  'icon-set/material-icons.js': 'icon-set/svg-material-icons.js',
};

/** The file that stands in for a default the toolkit imports, or undefined for any other import. */
export function replacedDefault(source: string, importer: string | undefined, toolkitRoot: string): string | undefined {
  if (!importer?.startsWith(join(toolkitRoot, 'src'))) return undefined;
  const target = resolve(dirname(importer), source);
  const replacement = Object.entries(REPLACED_DEFAULTS).find(([file]) => target === join(toolkitRoot, file));
  return replacement && join(toolkitRoot, replacement[1]);
}

export function toolkitDefaults(toolkitRoot: string): Plugin {
  return {
    name: 'quorvel-toolkit-defaults',
    enforce: 'pre',
    resolveId(source, importer) {
      return replacedDefault(source, importer?.split('?')[0], toolkitRoot);
    },
  };
}
