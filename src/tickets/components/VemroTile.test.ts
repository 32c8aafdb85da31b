/*
 * Mounts the tile and looks at it from three sides: the name its button announces, the parts drawn
 * for each combination of props, and how it reacts to clicks and the Enter key. The disabled state
 * cuts across these, since it changes the name, the focus and the handling of presses.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import VemroTile from './VemroTile.vue';

type TileProps = InstanceType<typeof VemroTile>['$props'];

/**
 * The handler is passed as an attribute, like a listener set by the owner; a test that ignores
 * presses gets an unused mock.
 */
function mountTile(props: TileProps, onClick = vi.fn()) {
  return mount(VemroTile, { props, attrs: { onClick } });
}

/**
 * Works on a deep copy so that removing the hidden parts leaves the mounted tile untouched. What
 * remains is the text a screen reader could read from the content.
 */
function textVisibleToAssistiveTechnology(element: Element): string {
  const copy = element.cloneNode(true) as Element;
  copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
  return copy.textContent.trim();
}

describe('VemroTile', () => {
  // A closeable tile adds "Entfernen" to its name, but not while disabled, when it cannot be
  // pressed. Without a label the attribute is absent rather than empty.
  it.each([
    [{ label: 'Kategorie', closeable: true }, 'Kategorie Entfernen'],
    [{ label: 'Kategorie', closeable: true, disabled: true }, 'Kategorie'],
    [{ label: 'Kategorie' }, 'Kategorie'],
    [{}, undefined],
    [{ closeable: true, disabled: true }, undefined],
  ])('%j is a button named %j', (props, name) => {
    const button = mountTile(props).get('[role="button"]');
    expect(button.attributes('aria-label')).toBe(name);
    // Everything drawn inside is hidden, so the name comes from the label alone.
    expect(textVisibleToAssistiveTechnology(button.element)).toBe('');
  });

  // A named icon fills the icon part without an img, whereas an icon path puts an img inside it.
  it.each<[TileProps, boolean, boolean, boolean]>([
    [{ label: 'Straße' }, false, false, false],
    [{ label: 'Straße', iconName: 'vemro:status-new' }, true, false, false],
    [{ label: 'Straße', iconPath: '/icons/road.svg' }, true, true, false],
    [{ label: 'Straße', closeable: true }, false, false, true],
  ])('%j: icon part %s, image %s, close mark %s', (props, hasIcon, hasImage, hasClose) => {
    const tile = mountTile(props);
    expect(tile.find('.vemro-tile__icon').exists()).toBe(hasIcon);
    expect(tile.find('img.vemro-icon--image').exists()).toBe(hasImage);
    expect(tile.find('.vemro-tile__close').exists()).toBe(hasClose);
  });

  it('hands presses and the Enter key to the owner, and focuses, unless disabled', async () => {
    const onClick = vi.fn();
    const tile = mountTile({ label: 'Straße' }, onClick);
    const button = tile.get('[role="button"]');
    expect(button.attributes('tabindex')).toBe('0');
    await button.trigger('click');
    // Enter counts on release of the key here. With the click before it, that makes the two calls
    // expected below.
    await button.trigger('keyup', { key: 'Enter', keyCode: 13 });
    expect(onClick).toHaveBeenCalledTimes(2);

    // A separate mock starts at zero calls, so the presses above cannot affect this check.
    const disabledClick = vi.fn();
    const disabled = mountTile({ label: 'Straße', disabled: true }, disabledClick).get('[role="button"]');
    await disabled.trigger('click');
    expect(disabledClick).not.toHaveBeenCalled();
    expect(disabled.attributes('tabindex')).toBeUndefined();
    expect(disabled.attributes('aria-disabled')).toBe('true');
  });
});
