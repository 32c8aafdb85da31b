import { describe, expect, it } from 'vitest';
import { mapVemroIcon, VEMRO_ICONS } from './vemroIcons';

const svgSources = import.meta.glob<string>('./*.svg', { query: '?raw', import: 'default', eager: true });

function sourceOf(fileUrl: string): string {
  const fileName = fileUrl.split('/').pop()!.split('?')[0];
  return svgSources[`./${fileName}`] ?? '';
}

describe('vemro icons', () => {
  it.each(Object.entries(VEMRO_ICONS))('%s names a symbol that its file holds', (_name, symbol) => {
    const source = sourceOf(symbol.file);
    expect(source).toContain(`id="${symbol.elementId}"`);
    expect(source).toMatch(new RegExp(`^<svg [^>]*viewBox="${symbol.viewBox}"`));
  });

  it.each([
    ['vemro:status-new', 'icon_status_new.svg', 'Ebene_2', '0 0 36.9 36.9'],
    ['vemro:rating-very-satisfied', 'icon_rating_verysatisfied.svg', 'Ebene_2', '0 0 36.9 36.9'],
    ['vemro:logo', 'vemro_logo.svg', 'Ebene_1', '0 0 283.46 203.46'],
    ['vemro:ostrel-label', 'vemro_ostrel_label.svg', 'Ebene_1', '0 0 283.46 203.46'],
  ])('maps %s to the symbol %s#%s in the view box %s', (name, fileName, elementId, viewBox) => {
    expect(mapVemroIcon(name)?.icon).toMatch(new RegExp(`^svguse:\\S*/${fileName}(\\?[^#]*)?#${elementId}\\|${viewBox}$`));
  });

  it.each(['home', 'vemro:unknown', 'vemro:', 'img:/logo.png', 'toString'])('leaves %s to the toolkit', (name) => {
    expect(mapVemroIcon(name)).toBeUndefined();
  });
});
