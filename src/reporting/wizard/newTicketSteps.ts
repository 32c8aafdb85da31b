// When each step of the new-ticket wizard counts as done, may be chosen in the header and shows
// its content, and what the route's step number may do. All rules read the wizard's state afresh.
import type { Category, SubCategory, Subject } from '@/contract';
import type { NewTicketData } from './NewTicketData';

export const STEP = {
  CATEGORY: 1,
  LOCATION: 2,
  JOIN: 3,
  MEDIA: 4,
  CONFIRM: 5,
  DONE: 6,
} as const;

export type StepNumber = (typeof STEP)[keyof typeof STEP];

export interface WizardState {
  data: NewTicketData;
  category: Category | null;
  subCategory: SubCategory | null;
  subject: Subject | null;
  /** Set by `advanceStep` only, on first entering the media step. */
  mediaStepEntered: boolean;
  /** Set by `advanceStep` only, on first entering the confirmation step. */
  confirmationStepEntered: boolean;
  /** Where joining is offered: the joining step's last search found tickets to join. */
  joinStepInHeader?: boolean;
}

export interface StepDescription {
  step: StepNumber;
  labelKey: string;
  icon: string;
  /**
   * The joining step decides by itself and is listed in the header only where it offered tickets
   * to join (see `headerSteps`).
   */
  inHeader: boolean;
}

export const WIZARD_STEPS: readonly StepDescription[] = [
  { step: STEP.CATEGORY, labelKey: 'label.ticketStepCategory', icon: 'category', inHeader: true },
  { step: STEP.LOCATION, labelKey: 'label.ticketStepLocation', icon: 'place', inHeader: true },
  { step: STEP.JOIN, labelKey: 'label.ticketStepJoinTicket', icon: 'live_help', inHeader: false },
  { step: STEP.MEDIA, labelKey: 'label.ticketStepMedia', icon: 'photo_camera', inHeader: true },
  { step: STEP.CONFIRM, labelKey: 'label.ticketStepConfirm', icon: 'send', inHeader: true },
];

/** The steps the header lists: the joining step only while it has tickets to offer. */
export function headerSteps(showsJoinStep = false): readonly StepDescription[] {
  return WIZARD_STEPS.filter((step) => step.inHeader || (showsJoinStep && step.step === STEP.JOIN));
}

export function isStepDone(step: StepNumber, state: WizardState): boolean {
  switch (step) {
    case STEP.CATEGORY:
      return state.data.ticket.subject !== '';
    case STEP.LOCATION:
      return state.data.ticket.addressLocation.address.street !== '';
    case STEP.JOIN:
      return state.data.joinedParentWebId !== undefined;
    case STEP.MEDIA:
      return state.mediaStepEntered;
    case STEP.CONFIRM:
      return state.confirmationStepEntered;
    default:
      return false;
  }
}

/**
 * A step can be confirmed when it and every step before it are done: a header may lead onto a
 * later step after an earlier one was undone (the subject un-chosen), and such a report is incomplete.
 */
export function isStepConfirmable(step: StepNumber, state: WizardState): boolean {
  return WIZARD_STEPS.every(({ step: earlier }) => earlier > step || isStepDone(earlier, state));
}

/** A header can be chosen once the step before it is done; the first one always. */
export function isStepSelectable(step: StepNumber, state: WizardState): boolean {
  if (step === STEP.CATEGORY) return true;
  if (step === STEP.DONE) return false;
  return isStepDone((step - 1) as StepNumber, state);
}

export function isStepContentShown(step: StepNumber, state: WizardState): boolean {
  switch (step) {
    case STEP.LOCATION:
      return state.subCategory !== null;
    case STEP.JOIN:
      return state.category !== null && state.subCategory !== null && state.subject !== null;
    case STEP.CONFIRM:
      return state.subCategory !== null && state.subject !== null;
    default:
      return true;
  }
}

/**
 * A step that moves on without the user's doing (the joining step) keeps no entry of its own in
 * the history: going back from the step after it leads to the step before it, not onto a step
 * that would at once move forward again.
 */
export function passesOnByItself(step: StepNumber): boolean {
  return step === STEP.JOIN;
}

/** Whether the route's parameter names the step; a missing or empty one names step 1. */
export function routeParamShows(param: unknown, step: StepNumber): boolean {
  const text = Array.isArray(param) ? param[0] : param;
  return text === undefined || text === null || text === '' ? step === STEP.CATEGORY : String(text) === String(step);
}

/**
 * The step the route's parameter leads back to, or undefined when it changes nothing: the route
 * can move the wizard back, never forward. A missing or empty parameter reads as 0 (so step 1).
 */
export function stepFromRouteParam(param: unknown, current: StepNumber): StepNumber | undefined {
  const text = Array.isArray(param) ? param[0] : param;
  const number = text === undefined || text === null || text === '' ? 0 : Number(text);
  if (typeof text !== 'string' && text !== undefined && text !== null) return undefined;
  if (!Number.isInteger(number) || number >= current) return undefined;
  return Math.max(STEP.CATEGORY, number) as StepNumber;
}
