/*
 * Mounts the button with different props and checks the rendered element: its text, accessible
 * name, classes and response to presses. The classes come partly from the toolkit and partly from
 * the component itself, so these tests also hold the mapping from props such as `negative` or
 * `flat` to the toolkit's styles.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import VemroButton from './VemroButton.vue';

/**
 * Props and attributes are kept apart: `type` and `onClick` go in as attributes, to show that they
 * reach the inner button.
 */
function button(props: Record<string, unknown>, attrs: Record<string, unknown> = {}) {
  return mount(VemroButton, { props, attrs }).get('button');
}

describe('VemroButton', () => {
  it('shows its label as written and is named by it', () => {
    const shown = button({ label: 'Passwort zurücksetzen?' });
    expect(shown.text()).toBe('Passwort zurücksetzen?');
    expect(shown.attributes('aria-label')).toBe('Passwort zurücksetzen?');
    expect(shown.classes()).toContain('q-btn--no-uppercase');
  });

  it('reads "..." while loading and keeps its name', () => {
    const busy = button({ label: 'Speichern', loading: true });
    expect(busy.text()).toBe('...');
    // The visible text is now "...", so the name has to come from `aria-label` for screen readers
    // to still say what the button does.
    expect(busy.attributes('aria-label')).toBe('Speichern');
    expect(busy.attributes('aria-busy')).toBe('true');
  });

  it('keeps its icon when round and loading', () => {
    const busy = button({ round: true, icon: 'send', ariaLabel: 'Abschicken', loading: true });
    expect(busy.text()).not.toContain('...');
    // Compared as a list that contains the icon, so further icons in the button do no harm.
    expect(busy.findAll('.q-icon').map((icon) => icon.text())).toContain('send');
  });

  it('is named by ariaLabel when it has no label', () => {
    expect(button({ round: true, icon: 'close', ariaLabel: 'Schließen' }).attributes('aria-label')).toBe('Schließen');
  });

  it.each([
    [{}, ['bg-primary', 'full-width', 'q-btn--rounded']],
    [{ negative: true }, ['bg-negative']],
    [{ outlined: true }, ['q-btn--outline', 'text-primary']],
    [{ flat: true }, ['q-btn--flat', 'vemro-button--flat']],
    [{ round: true, icon: 'add' }, ['q-btn--round']],
  ])('with %o has the classes %o', (props, classes) => {
    // Only the listed classes must be present; others are allowed. The label is added to each
    // case, including the round one.
    expect(button({ label: 'Weiter', ...props }).classes()).toEqual(expect.arrayContaining(classes));
  });

  // The counterpart of the first case above, where the default button has `full-width`.
  it('fits its content when inline', () => {
    expect(button({ label: 'Weiter', inline: true }).classes()).not.toContain('full-width');
  });

  it('passes its other settings on and ignores presses while disabled or busy', async () => {
    const presses: string[] = [];
    const enabled = button({ label: 'Login' }, { type: 'submit', onClick: () => presses.push('enabled') });
    const disabled = button({ label: 'Login', disable: true }, { onClick: () => presses.push('disabled') });
    const busy = button({ label: 'Login', loading: true }, { onClick: () => presses.push('busy') });
    // A `submit` type must arrive unchanged for the button to send its form.
    expect(enabled.attributes('type')).toBe('submit');
    await enabled.trigger('click');
    await disabled.trigger('click');
    await busy.trigger('click');
    // The three handlers write to one list, so a single entry shows that neither the disabled nor
    // the busy button ran its own.
    expect(presses).toEqual(['enabled']);
  });
});
