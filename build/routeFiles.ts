// A build step that writes, for each route whose page comes in files of its own, the scripts and
// stylesheets that page needs beyond the start: `route-files.json`, which the backend reads to
// name them in the page it serves for that route (modulepreload), so that the browser fetches
// them with the start instead of in waves after it.
import type { Plugin } from 'vite';

/** Route path pattern (":name" a segment, ":name?" an optional one) → the page sources it shows. */
export type RoutePages = Record<string, readonly string[]>;

/** What the backend reads: route path pattern → files below the client's root. */
export type RouteFiles = Record<string, { scripts: string[]; styles: string[] }>;

export const ROUTE_FILES_NAME = 'route-files.json';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  moduleIds: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** Every chunk a chunk needs before it runs: itself and what it imports, to the end. */
function staticClosure(chunks: ReadonlyMap<string, BuiltChunk>, fileName: string, into = new Set<string>()) {
  if (into.has(fileName) || !chunks.has(fileName)) return into;
  into.add(fileName);
  for (const imported of chunks.get(fileName)!.imports) staticClosure(chunks, imported, into);
  return into;
}

export function routeFilesOf(chunkList: readonly BuiltChunk[], root: string, routes: RoutePages): RouteFiles {
  const chunks = new Map(chunkList.map((chunk) => [chunk.fileName, chunk]));
  const start = new Set<string>();
  for (const chunk of chunkList) if (chunk.isEntry) staticClosure(chunks, chunk.fileName, start);
  // A page may share its file with others (a chunk group), so it is looked up by its module.
  const bySource = new Map(chunkList.flatMap((chunk) => chunk.moduleIds.map((id) => [id, chunk.fileName] as const)));
  const files: RouteFiles = {};
  for (const [pattern, sources] of Object.entries(routes)) {
    const needed = new Set<string>();
    for (const source of sources) {
      const fileName = bySource.get(`${root}/${source}`);
      if (!fileName) throw new Error(`No built file for ${source} of the route ${pattern}`);
      staticClosure(chunks, fileName, needed);
    }
    const scripts = [...needed].filter((fileName) => !start.has(fileName));
    const styles = scripts.flatMap((fileName) => [...(chunks.get(fileName)!.viteMetadata?.importedCss ?? [])]);
    if (scripts.length > 0) files[pattern] = { scripts, styles: [...new Set(styles)] };
  }
  return files;
}

export function routeFiles(routes: RoutePages): Plugin {
  let root = '';
  return {
    name: 'quorvel-route-files',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === 'chunk') as unknown as BuiltChunk[];
      this.emitFile({
        type: 'asset',
        fileName: ROUTE_FILES_NAME,
        source: JSON.stringify(routeFilesOf(chunks, root, routes)),
      });
    },
  };
}
