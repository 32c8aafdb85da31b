/*
 * Mounts the headline once with its optional parts and once with the text alone. The first case
 * also presses the action to show that the callback passed as a prop runs.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SectionHeadline from './SectionHeadline.vue';

describe('SectionHeadline', () => {
  it('shows its text and subtext, with an action named by its label that runs the callback', async () => {
    const presses: string[] = [];
    const wrapper = mount(SectionHeadline, {
      props: {
        text: 'Filter',
        subtext: 'v3.4.0',
        actionIcon: 'close',
        actionLabel: 'Schließen',
        actionCallback: () => presses.push('close'),
      },
    });
    expect(wrapper.get('h2').text()).toBe('Filter');
    expect(wrapper.get('p').text()).toBe('v3.4.0');
    // Finding the button by `aria-label` also proves its name, which the icon alone would not
    // give.
    await wrapper.get('button[aria-label="Schließen"]').trigger('click');
    expect(presses).toEqual(['close']);
  });

  it('has neither subtext nor action unless given', () => {
    const wrapper = mount(SectionHeadline, { props: { text: 'Kategorie' } });
    expect(wrapper.find('p').exists()).toBe(false);
    expect(wrapper.find('button').exists()).toBe(false);
  });
});
