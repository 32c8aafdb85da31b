// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import wholeSet from 'quasar/icon-set/svg-material-icons';
import { toolkitIcons } from './toolkitIconSet';

const templates = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true });
const toolkitSrc = join(process.cwd(), 'node_modules/quasar/src');
/**
 * Turns a template tag into the component's file name: q-btn-dropdown becomes QBtnDropdown.
 */
const pascal = (tag: string) => tag.replace(/(^|-)([a-z])/g, (_match, _dash, letter: string) => letter.toUpperCase());

function componentFile(tag: string): string {
  const file = `${pascal(tag)}.js`;
  // The component folders group several files, so the folder cannot be derived from the tag and
  // has to be searched for.
  const folder = readdirSync(join(toolkitSrc, 'components')).find((candidate) =>
    readdirSync(join(toolkitSrc, 'components', candidate)).includes(file),
  );
  if (!folder) throw new Error(`no toolkit component for <${tag}>`);
  return join(toolkitSrc, 'components', folder, file);
}

/** The toolkit modules the program shows: its templates' components and plugins, with all they import. */
function toolkitModulesShown(): string[] {
  const tags = new Set(
    Object.values(templates).flatMap((text) => [...text.matchAll(/<(q-[a-z-]+)/g)].map((m) => m[1])),
  );
  // Notices and dialogs are opened from code and have no tag in a template, so their modules are
  // added by hand.
  const pending = [
    ...[...tags].map(componentFile),
    join(toolkitSrc, 'plugins/notify/Notify.js'),
    join(toolkitSrc, 'plugins/dialog/Dialog.js'),
  ];
  const seen = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Modules may import each other in a circle; without this check the walk would not end.
    if (seen.has(file)) continue;
    seen.add(file);
    // Follows relative imports only, so the walk stays within the toolkit's own sources.
    for (const [, path] of readFileSync(file, 'utf8').matchAll(/from '(\.{1,2}\/[^']+\.js)'/g)) {
      pending.push(resolve(dirname(file), path));
    }
  }
  return [...seen];
}

/** "section.key" for every icon a module reads, "section.*" where it picks the key at run time. */
const iconReads = (file: string) =>
  [...readFileSync(file, 'utf8').matchAll(/iconSet\.(\w+)(?:\.(\w+)|\[)/g)]
    .filter(([, section]) => section !== 'set')
    .map(([, section, key]) => `${section}.${(key as string | undefined) ?? '*'}`);

/**
 * Worked out while the module loads, because it.each needs its rows before any test runs.
 */
const reads = [...new Set(toolkitModulesShown().flatMap(iconReads))].sort();
const whole = wholeSet as unknown as Record<string, Record<string, string>>;
const own = toolkitIcons as unknown as Record<string, Record<string, string> | undefined>;

describe("the toolkit's icons", () => {
  it.each(reads)('hold %s as the toolkit draws it', (read) => {
    const [section, key] = read.split('.');
    // With a key picked at run time any icon of the section may be asked for, so "carousel.*"
    // checks every key the toolkit's carousel section has.
    const keys = key === '*' ? Object.keys(whole[section]) : [key];
    for (const each of keys) expect(own[section]?.[each]).toBe(whole[section][each]);
  });

  it('are read by the fields, the chips, the carousel and the notices', () => {
    // Guards the search itself: if the pattern stopped matching the toolkit's sources, the table
    // above would lose its rows and nothing would fail.
    expect(reads).toEqual(expect.arrayContaining(['field.clear', 'chip.remove', 'carousel.*', 'type.negative']));
  });
});
