/*
 * Collects the icon names written in the program's sources and checks that mapVemroIcon can draw
 * each of them. It then installs the sprite in the test page and compares its symbols with the
 * references the mapping gives out. Names outside both tables must come back undefined.
 */
import { describe, expect, it } from 'vitest';
import { MATERIAL_ICONS } from './materialIcons';
import { installVemroIconSprite, mapVemroIcon, VEMRO_ICONS, VEMRO_SPRITE_ID } from './vemroIcons';

const sources = import.meta.glob<string>(['/src/**/*.vue', '/src/**/*.ts', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
});

/** Icon names written in the sources: attributes of buttons and icons, `icon:` fields, and literals on lines about icons. */
function iconNamesInSources(): Map<string, string> {
  // Keyed by name, so an icon used in several files gives one test, labelled with the file found
  // last.
  const found = new Map<string, string>();
  const patterns = [
    /\b(?:icon|icon-right|icon-name)="([a-z0-9_:-]+)"/g,
    /<q-icon\b[^>]*?\sname="([a-z0-9_:-]+)"/g,
    /\bicon(?:Name)?: '([a-z0-9_:-]+)'/g,
    /'(vemro:[a-z-]+)'/g,
  ];
  for (const [file, text] of Object.entries(sources)) {
    for (const pattern of patterns) for (const match of text.matchAll(pattern)) found.set(match[1], file);
    // Names chosen in an expression: bound attributes and computed icon names.
    const expressions = [
      ...[...text.matchAll(/:icon(?:-right|-name)?="([^"]*)"/g)].map((match) => match[1]),
      ...text.split('\n').filter((candidate) => /icon\w* = computed/i.test(candidate)),
    ];
    for (const expression of expressions) {
      // Takes every quoted literal of the expression, so open ? 'close' : 'search' yields both
      // names.
      for (const match of expression.matchAll(/'([a-z0-9_:-]+)'/g)) found.set(match[1], file);
    }
  }
  return found;
}

describe('the icons', () => {
  it.each([...iconNamesInSources()])('%s (in %s) is drawn from the code', (name) => {
    expect(mapVemroIcon(name)).toBeDefined();
  });

  it('finds the names in the sources', () => {
    // Shows that the patterns still match; a search that finds too little would otherwise pass
    // unnoticed.
    expect([...iconNamesInSources().keys()]).toEqual(
      expect.arrayContaining(['close', 'policy', 'public', 'search', 'vemro:filter', 'vemro:status-new']),
    );
  });

  it.each(Object.keys(VEMRO_ICONS))("draws %s from a symbol of the sprite, in its file's view box", (name) => {
    installVemroIconSprite();
    // The mapped value has the form svguse:#id|viewBox; cutting the prefix and splitting leaves a
    // selector and the view box.
    const [reference, viewBox] = mapVemroIcon(name)!
      .icon.replace(/^svguse:/, '')
      .split('|');
    const symbol = document.querySelector(`#${VEMRO_SPRITE_ID} ${reference}`);
    expect(symbol?.tagName.toLowerCase()).toBe('symbol');
    expect(symbol?.getAttribute('viewBox')).toBe(viewBox);
    // Looks in the file's source as well, since a file without a view box would get the default on
    // both sides and pass the check above.
    expect(VEMRO_ICONS[name]).toContain(`viewBox="${viewBox}"`);
    expect(symbol?.children.length).toBeGreaterThan(0);
  });

  it('puts the sprite in once, with no id twice', () => {
    installVemroIconSprite();
    installVemroIconSprite();
    expect(document.querySelectorAll(`#${VEMRO_SPRITE_ID}`)).toHaveLength(1);
    // Looks at the whole page, as ids left over from the drawings would clash there.
    const ids = [...document.querySelectorAll('[id]')].map((element) => element.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(Object.keys(MATERIAL_ICONS))('draws %s as an SVG path', (name) => {
    expect(mapVemroIcon(name)?.icon).toMatch(/^M.*\|?/);
  });

  // 'toString' exists on every plain object, so it would be found if the tables were not asked for
  // own keys only.
  it.each(['home', 'vemro:unknown', 'vemro:', 'img:/logo.png', 'toString'])('leaves %s to the toolkit', (name) => {
    expect(mapVemroIcon(name)).toBeUndefined();
  });
});
