/*
 * Checks the wizard's step header by mounting it with the real step rules and pressing its tabs. A
 * state from `stateAt` feeds the done and selectable predicates, `tabsOf` turns the rendered
 * buttons into plain records, and the tests compare these with the expected tabs. Whether a tab
 * can be chosen is thus judged by the event it emits, not by its markup.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { stateAt, type Progress } from '../testing/wizardStates';
import NewTicketStepHeader from './NewTicketStepHeader.vue';
import { STEP, isStepDone, isStepSelectable, type StepNumber, type WizardState } from './newTicketSteps';

interface ShownTab {
  name: string;
  icon: string;
  selectable: boolean;
  current: boolean;
}

/** The tabs as shown; a tab counts as selectable when pressing it chooses its step. */
async function tabsOf(state: WizardState, currentStep: StepNumber): Promise<ShownTab[]> {
  // No parent reacts to `select` here, so `currentStep` stays as given and pressing one tab does
  // not alter what the next one shows.
  const header = mount(NewTicketStepHeader, {
    props: {
      currentStep,
      isDone: (step: StepNumber) => isStepDone(step, state),
      isSelectable: (step: StepNumber) => isStepSelectable(step, state),
    },
  });
  const tabs: ShownTab[] = [];
  for (const button of header.findAll('li button')) {
    // Emitted events pile up over the whole loop, so the count before the click is the baseline.
    // If two tabs have already answered, a selectable third raises it from 2 to 3, and a blocked
    // one leaves it at 2.
    const before = header.emitted('select')?.length ?? 0;
    await button.trigger('click');
    tabs.push({
      name: button.attributes('aria-label') ?? '',
      icon: button.find('.q-icon').text(),
      selectable: (header.emitted('select')?.length ?? 0) > before,
      current: button.attributes('aria-current') === 'step',
    });
  }
  return tabs;
}

/**
 * Expected on a done step other than the current one; the current step keeps its own icon even
 * when done, as the last table row shows for the category.
 */
const BACK = 'arrow_back_ios_new';
const tab = (name: string, icon: string, selectable: boolean, current = false): ShownTab => ({
  name,
  icon,
  selectable,
  current,
});

describe('the step header', () => {
  it.each<[string, Progress, StepNumber, ShownTab[]]>([
    [
      'a fresh report',
      'fresh',
      STEP.CATEGORY,
      [
        tab('Kategorie', 'category', true, true),
        tab('Standort', 'place', false),
        tab('Foto', 'photo_camera', false),
        tab('Senden', 'send', false),
      ],
    ],
    [
      'the subject chosen, on the place',
      'subject',
      STEP.LOCATION,
      [
        tab('Kategorie', BACK, true),
        tab('Standort', 'place', true, true),
        tab('Foto', 'photo_camera', false),
        tab('Senden', 'send', false),
      ],
    ],
    [
      'the place chosen and the joining decided, on the media',
      'media',
      STEP.MEDIA,
      [
        tab('Kategorie', BACK, true),
        tab('Standort', BACK, true),
        tab('Foto', 'photo_camera', true, true),
        tab('Senden', 'send', true),
      ],
    ],
    [
      'the whole road, back on the category',
      'confirmation',
      STEP.CATEGORY,
      [
        tab('Kategorie', 'category', true, true),
        tab('Standort', BACK, true),
        tab('Foto', BACK, true),
        tab('Senden', BACK, true),
      ],
    ],
  ])('%s: four tabs without the joining step', async (_case, progress, current, tabs) => {
    expect(await tabsOf(stateAt(progress), current)).toEqual(tabs);
  });

  it('after the subject is un-chosen, offers the later tabs whose step before is done, but not the place', async () => {
    const state = stateAt('confirmation');
    // Clearing the subject undoes step 1 only, and a step looks just at the one before it. Place
    // (2) is blocked by step 1, while photo (4) and sending (5) still rest on the decided joining
    // (3) and the entered media step (4).
    state.data.ticket.subject = '';
    const tabs = await tabsOf(state, STEP.CATEGORY);
    expect(tabs.filter(({ selectable }) => selectable).map(({ name }) => name)).toEqual([
      'Kategorie',
      'Foto',
      'Senden',
    ]);
  });
});
