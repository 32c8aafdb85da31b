// @vitest-environment node
import { join } from 'node:path';
import * as sass from 'sass';
import { describe, expect, it } from 'vitest';

/**
 * Loaded eagerly as raw text, so the values are the sources themselves and not loader functions.
 * Tests are left out, so that names mentioned only there ask for no class.
 */
const sources = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

const PALETTE =
  'red|pink|purple|deep-purple|indigo|blue|light-blue|cyan|teal|green|light-green|lime|yellow|amber|orange|deep-orange|brown|grey|blue-grey';
const BRAND = 'primary|secondary|accent|positive|negative|info|warning|dark|white|black|transparent';
/**
 * Anchored at both ends: "grey-8" passes, while "center", as found in `text-center`, is dropped.
 */
const COLOUR = new RegExp(`^(?:${BRAND}|(?:${PALETTE})(?:-\\d{1,2})?)$`);
const quoted = (text: string) => [...text.matchAll(/'([a-z0-9-]+)'/g)].map((match) => match[1]);

/** Colour names in classes, in the toolkit's colour properties and in notice and dialog options. */
function coloursNamedIn(text: string): string[] {
  // Three places are searched. `text-grey-8` gives "grey-8"; a plain `color="primary"` gives its
  // whole value; a bound `:color="ok ? 'positive' : 'negative'"` gives each quoted name in the
  // expression. Names put together at run time are not found this way.
  const names = [
    ...[...text.matchAll(/\b(?:text|bg)-([a-z]+(?:-[a-z]+)?(?:-\d{1,2})?)\b/g)].map((match) => match[1]),
    ...[...text.matchAll(/\s:?[a-z-]*color="([^"]*)"/g)].flatMap(([whole, value]) =>
      whole.includes(':') ? quoted(value) : [value],
    ),
    ...[...text.matchAll(/\b(?:color|textColor): '([a-z0-9-]+)'/g)].map((match) => match[1]),
  ];
  return names.filter((name) => COLOUR.test(name));
}

/**
 * Duplicates are removed so that each colour is one test case, and sorting keeps the cases in a
 * steady order.
 */
const named = [...new Set(Object.values(sources).flatMap(coloursNamedIn))].sort();
const stylesheet = sass.compileString("@import 'quasar/src/css/variables.sass'\n@import 'src/css/colors.sass'\n", {
  syntax: 'indented',
  loadPaths: [join(process.cwd(), 'node_modules'), process.cwd()],
  logger: sass.Logger.silent,
}).css;

describe('the colour classes', () => {
  it.each(named)('include "%s" as text and background colour', (name) => {
    // The blank and brace end the selector, so `.text-grey-8 {` cannot pass for `.text-grey {`.
    // This relies on the expanded output style, which Sass uses by default.
    expect(stylesheet).toContain(`.text-${name} {`);
    expect(stylesheet).toContain(`.bg-${name} {`);
  });

  // Guards the cases above: if the patterns stopped finding names, there would be no cases left to
  // fail.
  it('are found in the sources, from templates and from notice options', () => {
    expect(named).toEqual(expect.arrayContaining(['primary', 'white', 'grey-8', 'negative', 'positive']));
  });
});
