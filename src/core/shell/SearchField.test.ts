/*
 * Tests the search field together with an owner component, since its behaviour lies in the
 * exchange between the two: typing is shown at once but handed on only after a pause, while a
 * reset or a text set by the owner takes effect immediately. Fake timers let the tests step
 * through the 500 ms wait exactly, and `updates` records what reached the owner.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import SearchField from './SearchField.vue';

/** An owner that keeps the text in effect, as the filter bar and the picker do, and logs each update. */
function mountOwner(initial = '') {
  const text = ref(initial);
  const updates: string[] = [];
  const Owner = defineComponent(
    () => () =>
      h(SearchField, {
        modelValue: text.value,
        placeholder: 'Kategorie suchen',
        'onUpdate:modelValue': (value: string) => {
          updates.push(value);
          // Writing the text back re-renders the owner, which closes the loop: the field receives
          // its own update as `modelValue`.
          text.value = value;
        },
      }),
  );
  const wrapper = mount(Owner);
  const input = wrapper.get('input');
  // Looked up anew on each call, so a check reads the button as currently rendered.
  const reset = () => wrapper.get('button[aria-label="Zurücksetzen"]');
  /** Whether the reset button can be pressed, and its icon. */
  const resetState = () => ({ enabled: reset().attributes('disabled') === undefined, icon: reset().text() });
  return { wrapper, text, updates, input, reset, resetState, shown: () => (input.element as HTMLInputElement).value };
}

describe('SearchField', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('hands the text on once, 500 ms after the last keystroke, showing what is typed meanwhile', async () => {
    const { input, resetState, updates, shown } = mountOwner();
    expect(input.attributes()).toMatchObject({ placeholder: 'Kategorie suchen', 'aria-label': 'Kategorie suchen' });
    expect(resetState()).toEqual({ enabled: false, icon: 'search' });

    await input.setValue('str');
    await vi.advanceTimersByTimeAsync(300);
    await input.setValue('straße');
    // 799 ms after the first input but 499 ms after the second: without a restart of the wait,
    // "str" would have been handed on at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(updates).toEqual([]);
    expect(shown()).toBe('straße');
    expect(resetState()).toEqual({ enabled: true, icon: 'close' });

    await vi.advanceTimersByTimeAsync(1);
    expect(updates).toEqual(['straße']);
  });

  it('clears at once on reset and drops what was still waiting', async () => {
    const { input, reset, resetState, updates, shown } = mountOwner('müll');
    expect(shown()).toBe('müll');
    await input.setValue('müllabfuhr');
    await reset().trigger('click');
    expect(updates).toEqual(['']);
    expect(shown()).toBe('');
    expect(resetState()).toEqual({ enabled: false, icon: 'search' });

    await vi.advanceTimersByTimeAsync(1000);
    // Well past the wait, the discarded "müllabfuhr" must not follow the empty text.
    expect(updates).toEqual(['']);
  });

  it('shows a text the owner sets itself, dropping what was still waiting', async () => {
    const { wrapper, input, text, updates, shown } = mountOwner('laterne');
    await input.setValue('laterne am');
    text.value = '';
    await wrapper.vm.$nextTick();
    expect(shown()).toBe('');
    await vi.advanceTimersByTimeAsync(1000);
    // The owner's own change is not echoed back, and "laterne am" never arrives to overwrite it.
    expect(updates).toEqual([]);
  });
});
