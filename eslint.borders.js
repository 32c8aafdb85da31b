// The borders between the folders of the app, kept by lint.
//
// Layers, from the bottom: contract ← core ← backend ← tickets, maps ← feature pages ← app. A file
// imports only from its own layer or below; a feature reaches another feature only through that
// feature's front door (its index.ts); a feature's testing/ folder is for tests. Only maps/leaflet/
// speaks Leaflet, only device/ folders the phone bridge, only contract/ writes TypeBox schemas. The
// route table loads the features' pages by their files.
//
// The reference backend in server/ has layers of its own, from the bottom: its settings
// (config.ts) ← db, mail ← http ← accounts, tickets, uploads, push ← routes ← app (the files at
// the top of server/). A folder imports only from the layers below its own. Beside the layers:
// demo/ fills and serves the demo and may use the domain; the stand-ins of outside services
// (geo/, poi/, graphics/, and standIns/, which puts them together) use nothing of the backend; only the app and tests use either, and
// testing/ is for tests. Tests may reach anything.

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

/** Layers of server/; `app` stands for the files at its top, config.ts apart. */
const SERVER_LAYERS = {
  config: 0,
  db: 1,
  mail: 1,
  http: 2,
  accounts: 3,
  tickets: 3,
  uploads: 3,
  push: 3,
  routes: 4,
  app: 5,
};
/** The highest layer that a folder beside the layers may use. */
const SERVER_BESIDE = { demo: 3, geo: 0, poi: 0, graphics: 0, standIns: 0, testing: Infinity };
const STAND_INS = new Set(['geo', 'poi', 'graphics', 'standIns']);

/** A folder of server/ (or its top files) by the path names the relative-imports rule gives. */
function serverTarget(folder) {
  if (folder === 'config') return '^server/config\\.ts$';
  return folder === 'app' ? '^server/(?!config\\.ts$)[^/]+$' : `^server/${folder}/`;
}

function serverLabel(folder) {
  return { config: 'server/config.ts', app: 'the app (server/*.ts)' }[folder] ?? `server/${folder}/`;
}

function serverBorders(folder) {
  const layer = SERVER_LAYERS[folder] ?? SERVER_BESIDE[folder];
  const beside = !(folder in SERVER_LAYERS);
  const patterns = [
    {
      regex: '/src/(?!contract/(index|schemas)\\.ts$)',
      message: 'The server shares only the contract (and its schemas) with the client.',
    },
  ];
  for (const [other, otherLayer] of Object.entries(SERVER_LAYERS)) {
    if (other === folder || otherLayer < layer || (beside && otherLayer <= layer)) continue;
    const where = otherLayer === layer ? 'stands beside' : 'lies below';
    patterns.push({
      regex: serverTarget(other),
      message: `${serverLabel(folder)} ${where} ${serverLabel(other)} and must not import it.`,
    });
  }
  for (const other of Object.keys(SERVER_BESIDE)) {
    if (other === folder || folder === 'testing') continue;
    if (other === 'testing') {
      patterns.push({ regex: serverTarget(other), message: 'Test helpers are for tests only.' });
    } else if (STAND_INS.has(other) && (STAND_INS.has(folder) || folder === 'demo' || folder === 'app')) {
      continue;
    } else if (other === 'demo' && folder === 'app') {
      continue;
    } else {
      patterns.push({
        regex: serverTarget(other),
        message: `server/${other}/ stands beside the layers: only the app puts it in, not ${serverLabel(folder)}.`,
      });
    }
  }
  return patterns;
}

/**
 * The border patterns are written for '@/…' imports; this rule holds a relative import in src/ to
 * them too, by the '@/…' name of the file it reaches. A file outside src/ it names by its path in
 * the project, as 'server/db/database.ts'.
 */
const relativeImports = {
  meta: { type: 'problem', schema: [{ type: 'object', properties: { patterns: { type: 'array' } } }] },
  create(context) {
    const patterns = (context.options[0]?.patterns ?? []).filter((pattern) => pattern.regex);
    const srcDir = path.join(context.cwd, 'src');
    const inside = (dir, target) => {
      const relative = path.relative(dir, target);
      return relative.startsWith('..') || path.isAbsolute(relative) ? undefined : relative.split(path.sep).join('/');
    };
    const check = (node) => {
      const specifier = node.source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path.resolve(path.dirname(context.filename), specifier);
      const inSrc = inside(srcDir, target);
      const aliased = inSrc === undefined ? inside(context.cwd, target) : `@/${inSrc}`;
      if (aliased === undefined) return;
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
  configs.push({ files: ['server/**/*.ts'], rules: restrict(serverBorders('testing')) });
  for (const folder of [...Object.keys(SERVER_LAYERS), ...Object.keys(SERVER_BESIDE)]) {
    if (folder === 'testing') continue;
    const files = { config: ['server/config.ts'], app: ['server/*.ts'] }[folder] ?? [`server/${folder}/**/*.ts`];
    configs.push({
      files,
      ignores: folder === 'app' ? ['server/**/*.test.ts', 'server/config.ts'] : ['server/**/*.test.ts'],
      rules: restrict(serverBorders(folder)),
    });
  }
  return [{ plugins: { borders: bordersPlugin } }, ...configs.filter((config) => config.files.length > 0)];
}
