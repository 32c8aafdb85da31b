import { t } from '@/core/i18n';
import { headerSteps, STEP, type StepNumber } from './newTicketSteps';

/**
 * What a screen reader hears on entering a step: "Schritt 2 von 4: Standort", counted as the step
 * header lists them; the done screen says that the report was sent. Nothing for the joining step
 * while the header leaves it out: it speaks for itself while it searches, or passes on.
 */
export function stepAnnouncement(step: StepNumber, showsJoinStep = false): string | undefined {
  if (step === STEP.DONE) return t('successMessages.ticketSent');
  const steps = headerSteps(showsJoinStep);
  const position = steps.findIndex((entry) => entry.step === step);
  if (position < 0) return undefined;
  return t('label.ticketStepAnnouncement', {
    position: position + 1,
    count: steps.length,
    label: t(steps[position].labelKey),
  });
}
