// The borders between the folders of the app, kept by lint.
//
// Layers, from the bottom: contract ← core ← backend ← tickets, maps ← feature pages ← app. A file
// imports only from its own layer or below; a feature reaches another feature only through that
// feature's front door (its index.ts); a feature's testing/ folder is for tests. Only maps/leaflet/
// speaks Leaflet, only device/ folders the phone bridge, only contract/ writes TypeBox schemas. The
// route table loads the features' pages by their files.

import path from 'node:path';

const LAYERS = {
  contract: 0,
  core: 1,
  backend: 2,
  tickets: 3,
  maps: 3,
  overviews: 4,
  reporting: 4,
  details: 4,
  account: 4,
  push: 4,
  app: 5,
};
const FEATURE_LAYER = 4;
/** Folders whose files the layers above may use directly. */
const TOOLBOXES = new Set(['core']);

const LIBRARIES = {
  leaflet: { regex: '^leaflet([./]|$)', message: 'Only src/maps/leaflet/ speaks to Leaflet.' },
  capacitor: { group: ['@capacitor/*'], message: 'Use the device adapter of the feature.' },
  typebox: {
    regex: '^typebox(/|$)',
    message: "Only src/contract/ writes schemas; the app imports the contract's types, not its schema code.",
  },
};
/** Where a library may be used, and which it is. */
const LIBRARY_HOMES = [
  { files: ['src/maps/leaflet/**/*.ts'], library: 'leaflet' },
  { files: ['src/**/device/**/*.ts'], library: 'capacitor' },
  { files: ['src/contract/**/*.ts'], library: 'typebox' },
];

/** Besides a front door, what a file may import of another feature: its pages, for the route table. */
const PAGE_FILE = '\\w+Page\\.vue$';

function folderBorders(folder, forTests, pages = false) {
  const layer = LAYERS[folder];
  const patterns = [{ regex: '(^|/)e2e/', message: 'The app never imports the browser tests.' }];
  for (const [other, otherLayer] of Object.entries(LAYERS)) {
    if (other === folder) continue;
    const above = otherLayer > layer || (otherLayer === layer && layer !== FEATURE_LAYER);
    if (above && !(forTests && other === 'app')) {
      patterns.push({ regex: `^@/${other}(/|$)`, message: `${folder}/ lies below ${other}/ and must not import it.` });
    } else if (!TOOLBOXES.has(other)) {
      const frontDoor = forTests ? '(testing)?$' : pages ? `$|${PAGE_FILE}` : '$';
      patterns.push({ regex: `^@/${other}/(?!${frontDoor})`, message: `Import from the front door '@/${other}'.` });
    }
  }
  if (!forTests) patterns.push({ regex: '^@/\\w+/testing(/|$)', message: 'Test helpers are for tests only.' });
  return patterns;
}

function libraryBans(except) {
  return Object.entries(LIBRARIES)
    .filter(([name]) => name !== except)
    .map(([, ban]) => ban);
}

/**
 * The border patterns are written for '@/…' imports; this rule holds a relative import in src/ to
 * them too, by the '@/…' name of the file it reaches.
 */
const relativeImports = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { patterns: { type: 'array' } } }] },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).filter((pattern) => pattern.regex);
    const srcDir = path.join(context.cwd, 'src');
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), specifier);
      const inSrc = path.relative(srcDir, target);
      if (inSrc.startsWith('..') || path.isAbsolute(inSrc)) return;
      const aliased = `@/${inSrc.split(path.sep).join('/')}`;
      const broken = patterns.find((pattern) => new RegExp(pattern.regex).test(aliased));
      if (broken) context.report({ node: node.source, message: `'${specifier}' (${aliased}): ${broken.message}` });
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

export const bordersPlugin = { rules: { 'relative-imports': relativeImports } };

const restrict = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
  'borders/relative-imports': ['error', { patterns }],
});

/** Later blocks replace the rule of earlier ones, so each block carries the whole list. */
export function borderConfigs() {
  const configs = [];
  for (const folder of Object.keys(LAYERS)) {
    const tests = [`src/${folder}/**/*.test.ts`, `src/${folder}/**/testing/**`];
    configs.push({
      files: [`src/${folder}/**/*.{ts,vue}`],
      rules: restrict([...folderBorders(folder, false), ...libraryBans()]),
    });
    for (const home of LIBRARY_HOMES) {
      configs.push({
        files: home.files
          .map((pattern) => pattern.replace('src/**/', `src/${folder}/**/`))
          .filter((p) => p.startsWith(`src/${folder}/`)),
        rules: restrict([...folderBorders(folder, false), ...libraryBans(home.library)]),
      });
    }
    configs.push({ files: tests, rules: restrict(folderBorders(folder, true)) });
  }
  configs.push({ files: ['src/main.ts'], rules: restrict([...folderBorders('app', false), ...libraryBans()]) });
  configs.push({
    files: ['src/app/routes.ts'],
    rules: restrict([...folderBorders('app', false, true), ...libraryBans()]),
  });
  configs.push({
    files: ['server/**/*.ts'],
    rules: restrict([
      {
        regex: '/src/(?!contract/(index|schemas)\\.ts$)',
        message: 'The server shares only the contract (and its schemas) with the client.',
      },
    ]),
  });
  return [{ plugins: { borders: bordersPlugin } }, ...configs.filter((config) => config.files.length > 0)];
}
