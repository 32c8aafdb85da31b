import { t } from '@/core/i18n';
import { STEP, WIZARD_STEPS, type StepNumber } from './newTicketSteps';

const HEADER_STEPS = WIZARD_STEPS.filter((step) => step.inHeader);

/**
 * What a screen reader hears on entering a step: "Schritt 2 von 4: Standort", counted as the step
 * header lists them; the done screen says that the report was sent. Nothing for the joining step,
 * which passes on by itself.
 */
export function stepAnnouncement(step: StepNumber): string | undefined {
  if (step === STEP.DONE) return t('successMessages.ticketSent');
  const position = HEADER_STEPS.findIndex((entry) => entry.step === step);
  if (position < 0) return undefined;
  return t('label.ticketStepAnnouncement', {
    position: position + 1,
    count: HEADER_STEPS.length,
    label: t(HEADER_STEPS[position].labelKey),
  });
}
