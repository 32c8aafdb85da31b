// The toolkit installs its English texts and its font icon names as defaults, which the program
// replaces at once by the German texts and its SVG icons. The defaults resolve to those instead,
// so that the start does not carry a second language and a second icon set that nothing shows.
import { dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';

export interface ToolkitDefaults {
  /** The toolkit's folder. */
  toolkitRoot: string;
  /** The files that stand in, by the toolkit's default file they replace (relative to its folder). */
  replacements: Record<string, string>;
}

/** The file that stands in for a default the toolkit imports, or undefined for any other import. */
export function replacedDefault(
  source: string,
  importer: string | undefined,
  { toolkitRoot, replacements }: ToolkitDefaults,
): string | undefined {
  if (!importer?.startsWith(join(toolkitRoot, 'src'))) return undefined;
  const target = resolve(dirname(importer), source);
  return Object.entries(replacements).find(([file]) => target === join(toolkitRoot, file))?.[1];
}

export function toolkitDefaults(defaults: ToolkitDefaults): Plugin {
  return {
    name: 'quorvel-toolkit-defaults',
    enforce: 'pre',
    resolveId(source, importer) {
      return replacedDefault(source, importer?.split('?')[0], defaults);
    },
  };
}
