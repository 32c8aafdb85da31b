// @vitest-environment node
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const templates = import.meta.glob<string>('/src/**/*.vue', { query: '?raw', import: 'default', eager: true });
const componentsDir = join(process.cwd(), 'node_modules/quasar/src/components');
const stylesheet = readFileSync(join(process.cwd(), 'src/css/quasar.sass'), 'utf8');

/**
 * Turns a tag into its component name: "q-route-tab" becomes "QRouteTab", as the dash is matched
 * along with the letter and dropped.
 */
const pascal = (tag: string) => tag.replace(/(^|-)([a-z])/g, (_match, _dash, letter: string) => letter.toUpperCase());

/** The toolkit's stylesheets that a component's folder holds, e.g. "tabs/QTabs.sass" for q-route-tab. */
function stylesheetsOf(tag: string): string[] {
  const file = `${pascal(tag)}.js`;
  // Component files do not always sit in a folder of their own name, so the folders are listed one
  // after another until one holds the file.
  const folder = readdirSync(componentsDir).find((candidate) =>
    readdirSync(join(componentsDir, candidate)).includes(file),
  );
  // Names the tag, so that a misspelt one in a template is easy to trace.
  if (!folder) throw new Error(`no toolkit component for <${tag}>`);
  return readdirSync(join(componentsDir, folder))
    .filter((name) => name.endsWith('.sass'))
    .map((name) => `${folder}/${name}`);
}

/**
 * Only opening tags in kebab case are matched; a component written as `<QBtn>` in a template would
 * not be counted.
 */
const usedTags = [
  ...new Set(Object.values(templates).flatMap((text) => [...text.matchAll(/<(q-[a-z-]+)/g)].map((match) => match[1]))),
];

describe('the toolkit stylesheet', () => {
  it.each(usedTags)('holds the styles of <%s>', (tag) => {
    // A folder without stylesheets gives no turns, so its tag passes. The closing quote ties the
    // match to the end of an import path.
    for (const sheet of stylesheetsOf(tag)) expect(stylesheet).toContain(`quasar/src/components/${sheet}'`);
  });

  // Without this, a pattern that matched nothing would leave the check above with no cases and no
  // failure.
  it('finds the components of the templates', () => {
    expect(usedTags).toEqual(expect.arrayContaining(['q-btn', 'q-virtual-scroll', 'q-dialog']));
  });
});
