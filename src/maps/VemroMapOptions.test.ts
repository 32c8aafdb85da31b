/*
 * Checks how a screen's partial map options are merged into the defaults and how a pin's pixel
 * size follows its scale factor. The first case spells the defaults out as literals; the later
 * merge cases start from `defaultMapOptions()` and state just the fields that matter to them. No
 * map is created for any of this.
 */
import { describe, expect, it } from 'vitest';
import { pinSize } from './MapMarker';
import { defaultMapOptions, mergeMapOptions, type VemroMapOptionsInput } from './VemroMapOptions';

describe('mergeMapOptions', () => {
  it('gives the defaults for no options', () => {
    expect(mergeMapOptions()).toEqual({
      center: { latitude: 47.5, longitude: 14.5 },
      zoom: 17,
      fullscreenControl: true,
      fullscreenControlOptions: {
        position: 'topleft',
        title: 'Vollbild-Anzeige',
        titleCancel: 'Vollbild-Anzeige verlassen',
      },
      autoSelectMapCenter: false,
      preventMarkerCluster: false,
      disableDoubleClickZoom: false,
      scrollwheel: true,
      draggable: true,
      disableDefaultUI: false,
      followDevicePosition: true,
    });
  });

  it.each<[string, VemroMapOptionsInput, object]>([
    ['a plain option', { zoom: 14, draggable: false }, { zoom: 14, draggable: false }],
    ['an option without value', { zoom: undefined, scrollwheel: null }, { zoom: 17, scrollwheel: true }],
    ['part of the centre', { center: { latitude: 47.1 } }, { center: { latitude: 47.1, longitude: 14.5 } }],
    [
      'part of the full-screen options',
      { fullscreenControlOptions: { title: 'Groß' } },
      { fullscreenControlOptions: { position: 'topleft', title: 'Groß', titleCancel: 'Vollbild-Anzeige verlassen' } },
    ],
    ['an optional option', { watermark: 'label.selectPoiLocation' }, { watermark: 'label.selectPoiLocation' }],
  ])('merges %s into the defaults', (_case, given, expected) => {
    // This spread is shallow, so a nested record in the table must be written out whole: a given
    // latitude of 47.1 expects the default longitude 14.5 beside it.
    expect(mergeMapOptions(given)).toEqual({ ...defaultMapOptions(), ...expected });
  });

  it('ignores options it does not know', () => {
    // The merge walks the names of the defaults, not those of the input, so an extra key is never
    // copied.
    expect(mergeMapOptions({ gestureHandling: 'cooperative' } as VemroMapOptionsInput)).toEqual(defaultMapOptions());
  });
});

describe('pinSize', () => {
  // Width and height grow in proportion from 113 × 162 at factor 1; no factor counts as 0.4, so
  // 113 × 0.4 = 45.2.
  it.each([
    [undefined, 45.2, 64.8],
    [0.4, 45.2, 64.8],
    [0.3, 33.9, 48.6],
    [1, 113, 162],
  ])('factor %s gives %s × %s pixels', (factor, width, height) => {
    const size = pinSize(factor);
    expect(size.width).toBeCloseTo(width, 10);
    expect(size.height).toBeCloseTo(height, 10);
  });
});
