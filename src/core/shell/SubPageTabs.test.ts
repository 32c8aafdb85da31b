/*
 * Checks the tab buttons in three respects: which one is marked as pressed, what a press reports,
 * and whether the layout is stacked or joined. The layout cases set the toolkit's screen width
 * directly instead of resizing a window.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { Screen } from 'quasar';
import SubPageTabs from './SubPageTabs.vue';

const options = [
  { label: 'Status', value: 'status' },
  { label: 'Liste', value: 'list' },
  { label: 'Karte', value: 'map' },
];

function tabs(props: Record<string, unknown> = {}) {
  return mount(SubPageTabs, { props: { options, modelValue: 'list', ...props } });
}

/**
 * `Screen` is shared by the tests in this file, so its width is remembered here and put back after
 * each one.
 */
const desktopWidth = Screen.width;
afterEach(() => {
  Screen.width = desktopWidth;
});

describe('SubPageTabs', () => {
  it('shows one button per option with the current one pressed', () => {
    const buttons = tabs().findAll('button');
    expect(buttons.map((button) => button.text())).toEqual(['Status', 'Liste', 'Karte']);
    expect(buttons.map((button) => button.attributes('aria-pressed'))).toEqual(['false', 'true', 'false']);
  });

  it('reports the value of another option and nothing for the current one', async () => {
    const wrapper = tabs();
    const [status, list, map] = wrapper.findAll('button');
    await map.trigger('click');
    await list.trigger('click');
    await status.trigger('click');
    // The press on "list" came between the other two and leaves no entry, as it is already the
    // current value.
    expect(wrapper.emitted('update:modelValue')).toEqual([['map'], ['status']]);
  });

  // 600 and 601 pin the boundary: 600 px still stacks, 601 px joins. Without `reactive` even 390
  // px stays joined.
  it.each([
    [390, true, 'sub-page-tabs--stacked'],
    [600, true, 'sub-page-tabs--stacked'],
    [601, true, 'sub-page-tabs--joined'],
    [390, false, 'sub-page-tabs--joined'],
  ])('at %i px with reactive %s is %s', (width, reactive, layout) => {
    Screen.width = width;
    expect(tabs({ reactive }).classes()).toContain(layout);
  });
});
