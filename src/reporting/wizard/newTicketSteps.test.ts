/*
 * Checks the rules that decide which wizard steps are done, selectable, confirmable and showing
 * content, and how the route's step parameter is read. The state tests start from `stateAt`,
 * change one field where needed and filter the step list through a rule, so a failure names the
 * steps that differ. The route tests need no state, only a parameter and a step number.
 */
import { describe, expect, it } from 'vitest';
import { stateAt, type Progress } from '../testing/wizardStates';
import {
  STEP,
  isStepConfirmable,
  isStepContentShown,
  isStepDone,
  isStepSelectable,
  routeParamShows,
  stepFromRouteParam,
  type StepNumber,
  type WizardState,
} from './newTicketSteps';

/**
 * The done screen, step 6, is left out: the header does not list it and it cannot be selected.
 */
const steps: StepNumber[] = [STEP.CATEGORY, STEP.LOCATION, STEP.JOIN, STEP.MEDIA, STEP.CONFIRM];
const doneSteps = (state: WizardState) => steps.filter((step) => isStepDone(step, state));
const selectableSteps = (state: WizardState) => steps.filter((step) => isStepSelectable(step, state));

describe('when the steps count as done and can be chosen', () => {
  // Selectable runs one step ahead of done, because a step opens once its predecessor is done:
  // after `place`, steps 1 and 2 are done and 3 opens. After `confirmation` there is no further
  // step to open.
  it.each<[Progress, StepNumber[], StepNumber[]]>([
    ['fresh', [], [1]],
    ['subject', [1], [1, 2]],
    ['place', [1, 2], [1, 2, 3]],
    ['joined', [1, 2, 3], [1, 2, 3, 4]],
    ['media', [1, 2, 3, 4], [1, 2, 3, 4, 5]],
    ['confirmation', [1, 2, 3, 4, 5], [1, 2, 3, 4, 5]],
  ])('after %s: done %j, selectable %j', (progress, done, selectable) => {
    const state = stateAt(progress);
    expect(doneSteps(state)).toEqual(done);
    expect(selectableSteps(state)).toEqual(selectable);
  });

  it('evaluates afresh: clearing the subject makes step 1 not done and step 2 unselectable', () => {
    const state = stateAt('media');
    state.data.ticket.subject = '';
    expect(isStepDone(STEP.CATEGORY, state)).toBe(false);
    expect(isStepSelectable(STEP.LOCATION, state)).toBe(false);
  });

  // Confirming needs the step and all earlier ones done, so one gap cuts off everything from there
  // on. With the street empty, step 2 fails and only 1 remains, although steps 3 to 5 still count
  // as done by themselves.
  it.each<[string, (state: WizardState) => void, StepNumber[]]>([
    ['nothing undone', () => undefined, [1, 2, 3, 4, 5]],
    ['the subject un-chosen', (state) => (state.data.ticket.subject = ''), []],
    ['the place cleared', (state) => (state.data.ticket.addressLocation.address.street = ''), [1]],
    ['the joining undecided', (state) => (state.data.joinedParentWebId = undefined), [1, 2]],
  ])('after the whole road with %s, steps %j can be confirmed', (_case, undo, confirmable) => {
    const state = stateAt('confirmation');
    undo(state);
    expect(steps.filter((step) => isStepConfirmable(step, state))).toEqual(confirmable);
  });

  it('counts a joined ticket as decided as well as joining none', () => {
    const state = stateAt('place');
    state.data.joinedParentWebId = 'abc';
    expect(isStepDone(STEP.JOIN, state)).toBe(true);
  });
});

describe('when a step shows its content', () => {
  // Content depends on the chosen catalogue entries, not on progress, so `subject` is far enough
  // for all five steps. Steps 1 and 4 have no condition; without a category only the joining step
  // goes blank, since confirmation asks just for subcategory and subject.
  it.each<[string, (state: WizardState) => void, StepNumber[]]>([
    ['everything chosen', () => undefined, [1, 2, 3, 4, 5]],
    ['no subcategory', (state) => (state.subCategory = null), [1, 4]],
    ['no subject', (state) => (state.subject = null), [1, 2, 4]],
    ['no category', (state) => (state.category = null), [1, 2, 4, 5]],
  ])('%s: content of %j', (_case, change, shown) => {
    const state = stateAt('subject');
    change(state);
    expect(steps.filter((step) => isStepContentShown(step, state))).toEqual(shown);
  });
});

describe('the route parameter step', () => {
  // The route only leads backwards, so a number equal to or above the current step gives
  // `undefined`. Missing, empty and `'0'` all read as 0 and are raised to 1, even on step 1,
  // because 0 is still below 1.
  it.each<[unknown, StepNumber, StepNumber | undefined]>([
    [undefined, 4, 1],
    ['', 4, 1],
    ['0', 4, 1],
    ['2', 4, 2],
    ['3', 4, 3],
    ['4', 4, undefined],
    ['5', 4, undefined],
    ['4', 1, undefined],
    ['zwei', 4, undefined],
    ['2.5', 4, undefined],
    [['2'], 4, 2],
    [undefined, 1, 1],
  ])('%j on step %i leads to %j', (param, current, expected) => {
    expect(stepFromRouteParam(param, current)).toBe(expected);
  });
});

describe('whether the route shows the current step', () => {
  it.each<[unknown, StepNumber, boolean]>([
    [undefined, 1, true],
    ['', 1, true],
    ['1', 1, true],
    [['1'], 1, true],
    ['4', 1, false],
    ['zwei', 1, false],
    [undefined, 2, false],
    ['2', 2, true],
  ])('%j on step %i: %s', (param, step, shows) => {
    expect(routeParamShows(param, step)).toBe(shows);
  });
});
